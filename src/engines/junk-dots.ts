// Junk dots and money of one game over the confirmed holes: who earned what,
// who pays whom, and a ledger by hole. Zero-sum: every amount one player
// receives another pays. Pure: the round comes in as plain records.

import { type AddonJunkItem, addonEagleDots, isRecord, type JunkConfig, PAYING_JUNK_KEYS } from "./junk-rules";
import { readNumber, roundMoney } from "./numbers";

export interface JunkTransfer {
  from: string;
  to: string;
  amount: number;
  h: number;
  item: string;
}

export interface JunkWinner<P> {
  player: P;
  dots: number;
  amount: number;
}

export interface JunkLedgerEntry<P> {
  hole: number;
  actor: P | null;
  item: string;
  dots: number;
  payoutType: "pay_all" | "collect_all";
  winners: JunkWinner<P>[];
  teamPlayerIds: string[];
  pointDelta?: number;
  pointsAwardedToOthers?: boolean;
}

export interface JunkData<P> {
  key: string;
  cfg: Record<string, unknown>;
  winnings: Record<string, number>;
  points: Record<string, number>;
  net: Record<string, number>;
  transfers: JunkTransfer[];
  ledger: JunkLedgerEntry<P>[];
  thru: number;
  rate: number;
}

/** The parts of a hole's score row the walk reads. */
export interface JunkHoleRow {
  confirmed?: unknown;
  wolfDecision?: unknown;
}

export interface JunkSides {
  teamA?: unknown;
  teamB?: unknown;
}

export interface JunkDotsInput<P extends { playerId: string }> {
  key: string;
  cfg: Record<string, unknown>;
  /** The game's eligible players. */
  players: readonly P[];
  items: readonly AddonJunkItem[];
  sequence: readonly number[];
  row(hole: number): JunkHoleRow | null | undefined;
  /** Per round hole: player id to item key to stored dots, KP and Give Back already at their carry. */
  awards: Readonly<Record<number, Record<string, Record<string, unknown>>>>;
  /** The KP and Give Back carry on a hole. */
  carry(hole: number): number;
  /** The Wolf sides of a hole, or nothing. */
  wolfSides?(hole: number): JunkSides | null | undefined;
}

/** Dollars per dot: `dollarsPerDot`, else `dollarsPerPoint`, else 1; not a number counts 0; never below 0. */
export function junkDotRate(config: JunkConfig): number {
  const c = config ?? {};
  const has = (field: string) => c[field] !== undefined && c[field] !== null;
  const stored = has("dollarsPerDot") ? c.dollarsPerDot : has("dollarsPerPoint") ? c.dollarsPerPoint : 1;
  return Math.max(0, readNumber(stored) ?? 0);
}

const SOLO_PREFIX: Readonly<Record<string, { prefix: string; value: number }>> = {
  lone: { prefix: "lone", value: 2 },
  blind: { prefix: "blindLone", value: 3 },
  pig: { prefix: "pig", value: 4 },
};

function isOn(value: unknown): boolean {
  return value === true || value === "true";
}

/** The items the walk prices: the game's own, then birdie and gross eagle, which replace any of those keys. */
export function junkItemTable(items: readonly AddonJunkItem[], config: JunkConfig): Map<string, AddonJunkItem> {
  const table = new Map(items.map((item) => [item.key, item] as const));
  table.set("birdie", { key: "birdie", label: "Birdie", value: 1, payoutType: "collect_all", par3Only: false });
  table.set("gross_eagle", {
    key: "gross_eagle",
    label: "Gross Eagle",
    value: addonEagleDots(config),
    payoutType: "collect_all",
    par3Only: false,
  });
  return table;
}

function wolfDots(
  cfg: Record<string, unknown>,
  input: { hole: number; isLastTwo: boolean; carry: number; key: string; decision: Record<string, unknown> },
  dots: number,
): number {
  let out = dots;
  const pot = readNumber(input.decision.potAddition);
  if (input.isLastTwo && isOn(cfg.wolfMayIncreasePot) && isOn(cfg.catchUpIncreasesJunk) && pot !== null && pot > 0) {
    out = input.key === "kp" || input.key === "give_back" ? Math.max(0, input.carry - 1) + pot : pot;
  }
  const solo = SOLO_PREFIX[String(input.decision.choice)];
  if (solo && cfg.soloIncreasesJunk !== false && cfg.soloIncreasesJunk !== "false") {
    const add = cfg[`${solo.prefix}IncreaseType`] === "add";
    const value = readNumber(cfg[`${solo.prefix}IncreaseValue`]) ?? solo.value;
    out = add ? out + Math.max(0, value) : out * Math.max(1, value);
  }
  return out;
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** Dots and money of one game's Junk over the holes confirmed in a row from the first. */
export function calculateJunkDots<P extends { playerId: string }>(input: JunkDotsInput<P>): JunkData<P> {
  const { cfg, players } = input;
  const rate = junkDotRate(cfg);
  const byId = new Map(players.map((p) => [p.playerId, p] as const));
  const ids = players.map((p) => p.playerId);
  const zero = () => Object.fromEntries(ids.map((id) => [id, 0])) as Record<string, number>;
  // Money runs in whole cents so the nets always cancel out.
  const winningsCents = zero();
  const netCents = zero();
  const points = zero();
  const transfers: JunkTransfer[] = [];
  const ledger: JunkLedgerEntry<P>[] = [];
  const table = junkItemTable(input.items, cfg);
  const lastTwo = new Set(input.sequence.slice(-2));
  let thru = 0;

  const pay = (from: string, to: string, cents: number, h: number, item: string) => {
    transfers.push({ from, to, amount: cents / 100, h, item });
    netCents[from] = (netCents[from] ?? 0) - cents;
    netCents[to] = (netCents[to] ?? 0) + cents;
    winningsCents[to] = (winningsCents[to] ?? 0) + cents;
  };

  for (const hole of input.sequence) {
    const row = input.row(hole);
    // A gap ends the walk: later confirmed holes wait until it is filled.
    if (row?.confirmed !== true || !row) break;
    thru += 1;
    const decision = input.key === "wolf" && isRecord(row.wolfDecision) ? row.wolfDecision : null;
    const sides = decision ? input.wolfSides?.(hole) : null;
    for (const [actorId, items] of Object.entries(input.awards[hole] ?? {})) {
      const actor = byId.get(actorId);
      if (!actor || !isRecord(items)) continue;
      for (const [itemKey, stored] of Object.entries(items)) {
        const known = table.get(itemKey);
        const item = known ?? { key: itemKey, label: itemKey, value: 1, payoutType: "collect_all", par3Only: false };
        const n = Math.abs(readNumber(stored) ?? 0);
        let dots = Math.max(1, n === 0 ? item.value : n);
        if (decision) {
          dots = wolfDots(
            cfg,
            { hole, isLastTwo: lastTwo.has(hole), carry: input.carry(hole), key: itemKey, decision },
            dots,
          );
        }
        const cents = Math.round(roundMoney(dots * rate) * 100);
        const paying = item.payoutType === "pay_all" || PAYING_JUNK_KEYS.has(itemKey);
        if (paying) {
          const others = ids.filter((id) => id !== actorId);
          for (const id of others) {
            points[id] = (points[id] ?? 0) + dots;
            pay(actorId, id, cents, hole, item.label);
          }
          ledger.push({
            hole,
            actor,
            item: item.label,
            dots,
            payoutType: "pay_all",
            winners: others.map((id) => ({ player: byId.get(id) as P, dots, amount: cents / 100 })),
            teamPlayerIds: [actorId],
            pointDelta: 0,
            pointsAwardedToOthers: true,
          });
          continue;
        }
        const teamA = idList(sides?.teamA);
        const teamB = idList(sides?.teamB);
        const team = teamA.includes(actorId) ? teamA : teamB.includes(actorId) ? teamB : null;
        const side = team ? ids.filter((id) => team.includes(id)) : [actorId];
        const others = ids.filter((id) => !side.includes(id));
        for (const id of side) {
          points[id] = (points[id] ?? 0) + dots;
          for (const payer of others) pay(payer, id, cents, hole, item.label);
        }
        ledger.push({
          hole,
          actor,
          item: item.label,
          dots,
          payoutType: "collect_all",
          winners: side.map((id) => ({ player: byId.get(id) as P, dots, amount: (cents * others.length) / 100 })),
          teamPlayerIds: side,
        });
      }
    }
  }

  const dollars = (cents: Record<string, number>) =>
    Object.fromEntries(Object.entries(cents).map(([id, c]) => [id, c / 100 || 0])) as Record<string, number>;
  return {
    key: input.key,
    cfg,
    winnings: dollars(winningsCents),
    points,
    net: dollars(netCents),
    transfers,
    ledger,
    thru,
    rate,
  };
}
