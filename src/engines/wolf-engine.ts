// Wolf for one foursome: the Wolf of each hole, the pot (or the Low and High
// pots), solo escalations, carries, the cap, points and the pairwise money.
// Junk for Wolf is counted elsewhere; this engine counts Wolf points only.
import { holeList } from "./holes";
import { numberText, readNumber, roundMoney } from "./numbers";

export interface WolfPlayer {
  playerId?: string;
  displayName?: string | null;
}

export type WolfChoice = "partner" | "lone" | "blind" | "pig";

export interface WolfDecision {
  choice?: WolfChoice | string | null;
  partnerId?: string | null;
  soloId?: string | null;
  /** Points added on this hole: one number for both pots, or per pot with high-low. */
  potAddition?: number | { low?: unknown; high?: unknown } | null;
}

/** The fields of a hole's score document that Wolf reads. */
export interface WolfRow {
  confirmed?: boolean | null;
  wolfDecision?: WolfDecision | null;
  wolfSelectedId?: string | null;
}

export type WolfConfig = Record<string, unknown>;

export interface WolfLedgerEntry<P> {
  hole: number;
  wolf: P | null;
  decision: WolfDecision | null;
  result: string;
  pot: number;
  lowPot?: number;
  highPot?: number;
  awards?: Record<string, number>;
}

export interface WolfRowResult<P> {
  player: P;
  name: string;
  points: number;
  money: number;
  thru: number;
}

export interface WolfData<P> {
  type: "wolf";
  cfg: WolfConfig;
  thru: number;
  ledger: WolfLedgerEntry<P>[];
  pot: number;
  lowPot: number;
  highPot: number;
  rows: WolfRowResult<P>[];
}

export interface WolfInput<P> {
  cfg?: WolfConfig | null;
  players: readonly P[];
  order?: readonly P[] | null;
  sequence?: readonly unknown[] | null;
  stopBeforeHole?: unknown;
  rowForHole: (hole: number) => WolfRow | null | undefined;
  scoreFor: (player: P, hole: number) => unknown;
  choiceLabel?: (decision: WolfDecision) => string;
  shortName?: (displayName: string) => string;
}

export interface WolfForStepInput<P> {
  players?: readonly P[] | null;
  order?: readonly P[] | null;
  sequence?: readonly unknown[] | null;
  step: number;
  points?: Readonly<Record<string, unknown>> | null;
  cfg?: WolfConfig | null;
  row?: WolfRow | null;
}

interface SoloRule {
  add: boolean;
  value: number;
}

interface Rules {
  startingPot: number;
  carryIncrement: number;
  cap: number | null;
  highLow: boolean;
  carryTies: boolean;
  soloTieRule: "field" | "carry" | "push";
  lone: SoloRule;
  blind: SoloRule;
  pig: SoloRule;
  rate: number;
}

function positiveOr(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return n === null || n === 0 ? fallback : n;
}

// The option names are written out: a name put together per call is looked up slowly.
function soloRule(add: boolean, stored: unknown, fallback: number): SoloRule {
  const value = positiveOr(stored, fallback);
  return { add, value: add ? Math.max(0, value) : Math.max(1, value) };
}

function firstNumber(a: unknown, b: unknown, c: unknown, d: unknown): number | null {
  const first = readNumber(a);
  if (first !== null) return first;
  const second = readNumber(b);
  if (second !== null) return second;
  const third = readNumber(c);
  return third !== null ? third : readNumber(d);
}

function readRules(cfg: WolfConfig): Rules {
  const increment = firstNumber(
    cfg.carryIncrement,
    cfg.carryoverIncrement,
    cfg.potCarryIncrement,
    cfg.carryIncrementAmount,
  );
  const soloTie = cfg.soloTieRule;
  return {
    startingPot: Math.max(1, readNumber(cfg.startingPot) ?? 1),
    carryIncrement: Math.max(0, increment ?? 1),
    cap: cfg.maxWinEnabled === true ? Math.max(1, positiveOr(cfg.maxWinPoints, 8)) : null,
    highLow: cfg.highLow === true,
    carryTies: cfg.carryRule === "carry",
    soloTieRule: soloTie === "field" ? "field" : soloTie === "carry" ? "carry" : "push",
    lone: soloRule(cfg.loneIncreaseType === "add", cfg.loneIncreaseValue, 2),
    blind: soloRule(cfg.blindLoneIncreaseType === "add", cfg.blindLoneIncreaseValue, 3),
    pig: soloRule(cfg.pigIncreaseType === "add", cfg.pigIncreaseValue, 4),
    rate: positiveOr(cfg.dollarsPerPoint, 1),
  };
}

function idOf(player: WolfPlayer | null | undefined): string {
  return typeof player?.playerId === "string" ? player.playerId : "";
}

function hasChoice(decision: WolfDecision | null | undefined): boolean {
  const choice = decision?.choice;
  if (choice === null || choice === undefined) return false;
  return String(choice).trim() !== "";
}

function addition(value: unknown): number {
  const n = readNumber(value);
  return n === null || n < 0 ? 0 : n;
}

function potAdditions(decision: WolfDecision): { low: number; high: number } {
  const raw = decision.potAddition;
  if (typeof raw === "object" && raw !== null) return { low: addition(raw.low), high: addition(raw.high) };
  const both = addition(raw);
  return { low: both, high: both };
}

/** The Wolf of a step: the catch-up pick or the lowest in points on the last two holes, else the rotation. */
export function wolfForStep<P extends WolfPlayer>(input: WolfForStepInput<P>): P | null {
  const order = input.order ?? [];
  const step = Number.isFinite(input.step) ? Math.trunc(input.step) : 0;
  const catchUp = input.cfg?.catchUp1718 === true;
  const at = wolfIndex(order, (input.sequence ?? []).length, step, catchUp, input.row, input.points ?? {});
  return at < 0 ? null : (order[at] ?? null);
}

/** `wolfForStep` as a place in the order (-1 without one), for a whole integer step. */
function wolfIndex<P extends WolfPlayer>(
  order: readonly P[],
  length: number,
  step: number,
  catchUp: boolean,
  row: WolfRow | null | undefined,
  points: Readonly<Record<string, unknown>>,
): number {
  const n = order.length;
  if (n === 0) return -1;
  if (catchUp && step >= Math.max(0, length - 2)) {
    const picked = row?.wolfSelectedId;
    if (picked) {
      for (let i = 0; i < n; i++) if (idOf(order[i]) === picked) return i;
    }
    let lowest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < n; i++) lowest = Math.min(lowest, readNumber(points[idOf(order[i])]) ?? 0);
    for (let i = 0; i < n; i++) {
      if ((readNumber(points[idOf(order[i])]) ?? 0) !== lowest) continue;
      // an empty place in the order falls back to the rotation
      if (order[i]) return i;
      break;
    }
  }
  return ((step % n) + n) % n;
}

interface Clause<P> {
  kind: "won" | "carry" | "push";
  winners: P[];
  amount: number;
}

export function calculateWolfGame<P extends WolfPlayer>(input: WolfInput<P>): WolfData<P> {
  const cfg = input.cfg ?? {};
  const rules = readRules(cfg);
  const players = input.players ?? [];
  const order = input.order ?? [];
  const sequence = holeList("order", { order: input.sequence ?? [] });
  const stopBefore = readNumber(input.stopBeforeHole);
  const shortName = input.shortName ?? ((name: string) => name);
  const choiceLabel = input.choiceLabel ?? ((d: WolfDecision) => String(d.choice ?? ""));
  const nameOf = (p: P) => shortName(p.displayName ?? "");
  const names = (list: P[], sep: string) => list.map(nameOf).join(sep);
  const findPlayer = (id: unknown): P | null =>
    typeof id === "string" && id !== "" ? (players.find((p) => idOf(p) === id) ?? null) : null;

  const points: Record<string, number> = {};
  for (const p of players) points[idOf(p)] = 0;
  // each place in the order as the group's player of that id, found once
  const wolfAt: (P | null)[] = [];
  for (let i = 0; i < order.length; i++) wolfAt.push(findPlayer(idOf(order[i])));
  const catchUp = cfg.catchUp1718 === true;
  let pot = rules.startingPot;
  let lowPot = rules.startingPot;
  let highPot = rules.startingPot;
  let thru = 0;
  const ledger: WolfLedgerEntry<P>[] = [];

  const pay = (stake: number, winners: P[]): Clause<P> => {
    const amount = rules.cap === null ? stake : Math.min(stake, rules.cap);
    for (const w of winners) points[idOf(w)] = (points[idOf(w)] ?? 0) + amount;
    return { kind: "won", winners, amount };
  };

  for (let step = 0; step < sequence.length; step++) {
    const hole = sequence[step] as number;
    if (stopBefore !== null && hole === stopBefore) break;
    const row = input.rowForHole(hole);
    if (!row?.confirmed) break;
    thru += 1;

    const decision = row.wolfDecision ?? null;
    const at = wolfIndex(order, sequence.length, step, catchUp, row, points);
    const wolf = at < 0 ? null : (wolfAt[at] ?? null);
    if (!wolf || !decision || !hasChoice(decision)) {
      ledger.push({ hole, wolf, decision, result: "Decision missing", pot });
      continue;
    }

    const scores = players.map((p) => readNumber(input.scoreFor(p, hole)));
    // A hole short of a score, or a group too small for two sides, scores nothing.
    if (players.length < 3 || scores.some((v) => v === null)) continue;
    const score = (p: P) => scores[players.indexOf(p)] as number;

    const choice = String(decision.choice);
    const solo = choice === "lone" || choice === "blind" ? wolf : choice === "pig" ? findPlayer(decision.soloId) : null;
    const partner = solo ? null : findPlayer(decision.partnerId);
    if (choice === "pig" && !solo) {
      // A pig without its player cannot be played; nothing is scored.
      ledger.push({ hole, wolf, decision, result: "Decision missing", pot });
      continue;
    }
    if (!solo && (!partner || partner === wolf)) {
      ledger.push({ hole, wolf, decision, result: "Partner missing", pot });
      continue;
    }

    // each player's points before the hole, in player order (a copy of the record cost more)
    const before = players.map((p) => points[idOf(p)] ?? 0);
    const add = potAdditions(decision);
    const label = choiceLabel(decision);
    let result: string;

    if (solo) {
      const rule = choice === "blind" ? rules.blind : choice === "pig" ? rules.pig : rules.lone;
      const stakeOf = (s: number) => (rule.add ? s + rule.value : s * rule.value);
      const field = players.filter((p) => p !== solo);
      const fieldScores = field.map(score).sort((a, b) => a - b);
      const playSolo = (against: number, current: number, extra: number): { clause: Clause<P>; pot: number } => {
        const own = score(solo);
        if (own < against) return { clause: pay(stakeOf(current) + extra, [solo]), pot: rules.startingPot };
        if (own > against || rules.soloTieRule === "field") {
          return { clause: pay(stakeOf(current) + extra, field), pot: rules.startingPot };
        }
        if (rules.soloTieRule === "carry") {
          const next = stakeOf(current) + extra + rules.carryIncrement;
          return { clause: { kind: "carry", winners: [], amount: 0 }, pot: next };
        }
        return { clause: { kind: "push", winners: [], amount: 0 }, pot: current };
      };
      if (!rules.highLow) {
        const played = playSolo(fieldScores[0] as number, pot, add.low);
        pot = played.pot;
        const c = played.clause;
        result =
          c.kind === "carry"
            ? `${label} tied · ${numberText(pot)} pts carry`
            : c.kind === "push"
              ? `${label} tied · push`
              : `${label} · ${names(c.winners, ", ")} +${numberText(c.amount)} pts`;
      } else {
        const low = playSolo(fieldScores[0] as number, lowPot, add.low);
        lowPot = low.pot;
        const high = playSolo(fieldScores[1] as number, highPot, add.high);
        highPot = high.pot;
        result = `${label} · ${clauseText("Low", low.clause, names)} · ${clauseText("High", high.clause, names)}`;
      }
    } else {
      const side = [wolf, partner as P];
      const others = players.filter((p) => !side.includes(p));
      const best = (list: P[]) => Math.min(...list.map(score));
      const worst = (list: P[]) => Math.max(...list.map(score));
      const playTeam = (a: number, b: number, current: number, extra: number): { clause: Clause<P>; pot: number } => {
        if (a < b) return { clause: pay(current + extra, side), pot: rules.startingPot };
        if (a > b) return { clause: pay(current + extra, others), pot: rules.startingPot };
        if (rules.carryTies) {
          return { clause: { kind: "carry", winners: [], amount: 0 }, pot: current + rules.carryIncrement + extra };
        }
        return { clause: { kind: "push", winners: [], amount: 0 }, pot: current };
      };
      if (!rules.highLow) {
        const played = playTeam(best(side), best(others), pot, add.low);
        pot = played.pot;
        const c = played.clause;
        result =
          c.kind === "carry"
            ? `Tie · ${numberText(pot)} pts carry`
            : c.kind === "push"
              ? "Tie · push"
              : `${names(c.winners, "/")} +${numberText(c.amount)} pts`;
      } else {
        const low = playTeam(best(side), best(others), lowPot, add.low);
        lowPot = low.pot;
        const high = playTeam(worst(side), worst(others), highPot, add.high);
        highPot = high.pot;
        result = `${clauseText("Low", low.clause, names)} · ${clauseText("High", high.clause, names)}`;
      }
    }

    const awards: Record<string, number> = {};
    for (let i = 0; i < players.length; i++) {
      const id = idOf(players[i]);
      awards[id] = Math.max(0, (points[id] ?? 0) - (before[i] ?? 0));
    }
    ledger.push({ hole, wolf, decision, result, pot, lowPot, highPot, awards });
  }

  let sum = 0;
  for (let i = 0; i < players.length; i++) sum += points[idOf(players[i])] ?? 0;
  const rows: WolfRowResult<P>[] = [];
  for (let i = 0; i < players.length; i++) {
    const player = players[i] as P;
    const own = points[idOf(player)] ?? 0;
    rows.push({
      player,
      name: nameOf(player),
      points: own,
      // What this player settles with every other player at the rate times the point difference.
      money: roundMoney(rules.rate * (players.length * own - sum)),
      thru,
    });
  }
  rows.sort((a, b) => b.points - a.points);

  return { type: "wolf", cfg, thru, ledger, pot, lowPot, highPot, rows };
}

function clauseText<P>(which: "Low" | "High", clause: Clause<P>, names: (list: P[], sep: string) => string): string {
  if (clause.kind === "carry") return `${which} carries`;
  if (clause.kind === "push") return `${which} push`;
  return `${which}: ${names(clause.winners, "/")} +${numberText(clause.amount)}`;
}

function storedSwitch(value: unknown): boolean {
  return value === true || value === "true";
}

/**
 * Whether Junk counts for Wolf, from the options as stored. The "Add Junk"
 * switch (`junkEnabled`) decides whenever it is stored; only options saved
 * without it fall back to the older flags, where Junk stays on unless
 * `soloIncreasesJunk` is false and no other Junk switch is on.
 */
export function wolfJunkEnabled(stored: Readonly<Record<string, unknown>> | null | undefined): boolean {
  const cfg = stored ?? {};
  const own = cfg.junkEnabled;
  if (own !== undefined && own !== null && own !== "") return storedSwitch(own);
  const junk = cfg.junk && typeof cfg.junk === "object" ? (cfg.junk as Record<string, unknown>) : {};
  // Older set-ups name the switch differently.
  if ([cfg.enableJunk, cfg.trashEnabled, cfg.addJunk, junk.enabled].some(storedSwitch)) return true;
  if (storedSwitch(cfg.catchUpIncreasesJunk)) return true;
  return cfg.soloIncreasesJunk !== false && cfg.soloIncreasesJunk !== "false";
}
