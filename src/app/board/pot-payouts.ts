// What the Shared Pot games took in and paid out, per player and in all, and
// the proof that the two agree: every cent a whole-dollar payout leaves ends
// in the tip jar. Side-game money never enters these figures.
import { sameItems } from "../../engines/lists";
import { numberOr, roundMoney } from "../../engines/numbers";
import type { GameData } from "../game-data/game-data-door";
import { namesSharedPotGame } from "../game-data/game-meta";
import { actualRoundPlayers, allPlayers, gameName, TEAM_SHARED_KEYS } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import { boardGameData, currentBoardDraw, keptWithAccess, keptWithInputs } from "./board-draw";
import { floorDollars } from "./money-format";
import {
  blindPartnerPayoutIdentityHidden,
  keptSettlementFor,
  type PotSettlement,
  type PotSettlementRow,
  sharedGamePlayFor,
  teamTwelveBuyInPerPlayer,
} from "./shared-pot-settlement";

export interface PotItem {
  key: string;
  name: string;
  amount: number;
  entries?: number;
}

export interface PlayerBuyIn {
  player: PlayerRecord;
  items: PotItem[];
  total: number;
}

export interface PlayerPayout {
  player: PlayerRecord;
  items: PotItem[];
  total: number;
}

export interface PotReconciliation {
  rows: PlayerPayout[];
  pot: number;
  playerPayouts: number;
  hiddenBlindPayouts: number;
  tipJar: number;
  overage: number;
  balance: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The round's Shared Pot games, without the placeholder. */
export function sharedPotGameKeys(): string[] {
  const list = session.access?.sharedGames;
  if (!Array.isArray(list)) return [];
  return list.map((k) => String(k ?? "")).filter(namesSharedPotGame);
}

export function sharedConfig(key: string): Record<string, unknown> {
  const cfg = session.access?.sharedGameConfig?.[key];
  return isRecord(cfg) ? cfg : {};
}

/** The per-player buy-in of a game; the 12 Point team game reads the same field its pot does. */
export function sharedEntryAmount(key: string): number {
  const cfg = sharedConfig(key);
  return key === "team_12_point" ? teamTwelveBuyInPerPlayer(cfg) : numberOr(cfg.entryAmount, 0);
}

function moneyGames(): readonly string[] {
  return keptWithAccess("shared-pot-money-games", () =>
    sharedPotGameKeys().filter((key) => sharedGamePlayFor(key) !== "points"),
  );
}

/** A game's settlement on its current result; null when either fails. */
export function safeSettlement(key: string, warning: string): { data: GameData; settlement: PotSettlement } | null {
  try {
    const data = boardGameData(key, "shared");
    return { data, settlement: keptSettlementFor(key, data) };
  } catch (error) {
    console.warn(warning, key, error);
    return null;
  }
}

function blindEntriesOf(playerId: string): number {
  return allPlayers().filter((p) => p.isBlind === true && p.playerId === playerId).length;
}

export function sharedPotBuyInRows(): PlayerBuyIn[] {
  return keptWithAccess("shared-pot-buy-ins", buyInRows);
}

function buyInRows(): PlayerBuyIn[] {
  const games = moneyGames();
  return actualRoundPlayers().map((player) => {
    const items: PotItem[] = [];
    for (const key of games) {
      const cfg = sharedConfig(key);
      const listed = Array.isArray(cfg.includedPlayerIds) ? cfg.includedPlayerIds.map(String) : [];
      if (key.toLowerCase().includes("skins") && listed.length > 0 && !listed.includes(player.playerId)) continue;
      const entry = sharedEntryAmount(key);
      if (!(entry > 0)) continue;
      const entries = TEAM_SHARED_KEYS.has(key) ? 1 + blindEntriesOf(player.playerId) : 1;
      items.push({ key, name: gameName(key), amount: roundMoney(entry * entries), entries });
    }
    return { player, items, total: roundMoney(items.reduce((sum, item) => sum + item.amount, 0)) };
  });
}

// The order localeCompare gives, without setting up a collator on every call.
const byName = new Intl.Collator();

function displayName(player: PlayerRecord): string {
  return String(player.displayName ?? "");
}

/**
 * What the payout figures are worked out from: each money game's settlement,
 * which stays the same object while the game pays the same. A game whose
 * settlement fails stands as its data (kept while the data is), one whose data
 * fails as a new object, so nothing is kept. Worked out once per board draw;
 * the list is the same object while every entry is, so a figure kept with it
 * compares one object.
 */
let moneyInputs: {
  access: unknown;
  list: unknown[];
  /** Each game's settlement; null where it failed. */
  settled: (PotSettlement | null)[];
  draw: object | null;
} | null = null;

function moneyGameInputs(): unknown[] {
  const access = session.access;
  const drawn = currentBoardDraw();
  const last = moneyInputs;
  if (drawn && last && last.draw === drawn && last.access === access) return last.list;
  const games = moneyGames();
  const list: unknown[] = [];
  const settled: (PotSettlement | null)[] = [];
  for (let g = 0; g < games.length; g += 1) list.push(moneyEntry(games[g] as string, settled));
  if (last && last.access === access && sameItems(last.list, list)) {
    last.draw = drawn;
    return last.list;
  }
  moneyInputs = { access, list, settled, draw: drawn };
  return list;
}

/**
 * The entry of one money game: its settlement (also pushed onto `settled`),
 * its data when the settlement fails, a new object when the data does.
 */
function moneyEntry(key: string, settled: (PotSettlement | null)[]): unknown {
  let data: GameData;
  try {
    data = boardGameData(key, "shared");
  } catch {
    settled.push(null);
    return {};
  }
  try {
    const settlement = keptSettlementFor(key, data);
    settled.push(settlement);
    return settlement;
  } catch {
    settled.push(null);
    return data;
  }
}

/**
 * The settlement of the money game at `index` of `moneyGames()`, as the list
 * just made holds it; one that failed is asked for again, with `warning`.
 */
function moneySettlement(index: number, key: string, warning: string): PotSettlement | null {
  return moneyInputs?.settled[index] ?? safeSettlement(key, warning)?.settlement ?? null;
}

/** A payout figure kept while every money game's settlement and the record are the same. */
function keptWithSettlements<T>(id: string, compute: () => T): T {
  return keptWithInputs(id, [moneyGameInputs()], compute);
}

function keptPayoutRows(): PlayerPayout[] {
  return keptWithSettlements("shared-pot-payouts", payoutRows);
}

export function sharedPotPayoutRows(): PlayerPayout[] {
  // a copy of the list and of each row: callers may sort or add up as they like
  return keptPayoutRows().map((row) => ({ ...row, items: row.items.map((item) => ({ ...item })) }));
}

// The round list's positions in name order: rows of equal totals stand in it.
function nameOrder(): readonly number[] {
  return keptWithAccess("shared-pot-payout-name-order", () => {
    const players = allPlayers();
    return players
      .map((_, i) => i)
      .sort((a, b) => byName.compare(displayName(players[a] as PlayerRecord), displayName(players[b] as PlayerRecord)));
  });
}

// Where the payouts go, by the round list's positions. The round list may
// hold a blind entry under the same id as its player: the first is credited.
interface PayoutTargets {
  byId: Map<unknown, number>;
  withName: Map<string, number>;
}

function payoutTargets(): PayoutTargets {
  return keptWithAccess("shared-pot-payout-targets", () => {
    const byId = new Map<unknown, number>();
    const withName = new Map<string, number>();
    allPlayers().forEach((player, i) => {
      if (!byId.has(player.playerId)) byId.set(player.playerId, i);
      const name = displayName(player);
      if (!withName.has(name)) withName.set(name, i);
    });
    return { byId, withName };
  });
}

// What one game's settlement credits, as pairs of a round list position and
// whole dollars in its rows' order: a save that moves one game's payouts
// reads only that game's rows again.
const creditsOf = new Map<string, { settlement: PotSettlement; targets: PayoutTargets; credits: number[] }>();

function creditsFor(key: string, settlement: PotSettlement, targets: PayoutTargets): readonly number[] {
  const known = creditsOf.get(key);
  if (known && known.settlement === settlement && known.targets === targets) return known.credits;
  const credits: number[] = [];
  const rows = settlement.rows;
  for (let r = 0; r < rows.length; r += 1) {
    const paid = rows[r] as PotSettlementRow;
    const amount = floorDollars(paid.payout);
    if (!(amount > 0)) continue;
    const at = targets.byId.get(paid.id) ?? (paid.name !== "" ? targets.withName.get(paid.name) : undefined);
    if (at === undefined) continue;
    credits.push(at, amount);
  }
  // a flood of odd keys must not grow this without end
  if (known || creditsOf.size < 500) creditsOf.set(key, { settlement, targets, credits });
  return credits;
}

// A game listed twice adds to the items of its first listing.
function moneyGamesRepeat(): boolean {
  return keptWithAccess("shared-pot-money-games-repeat", () => new Set(moneyGames()).size !== moneyGames().length);
}

/** The credits of the money game at `g` when its winners are shown: round list position, then amount, in turn. */
function shownCredits(g: number, key: string, targets: PayoutTargets): readonly number[] | null {
  if (blindPartnerPayoutIdentityHidden(key)) return null;
  const settlement = moneySettlement(g, key, "Payout summary skipped");
  return settlement ? creditsFor(key, settlement, targets) : null;
}

function payoutRows(): PlayerPayout[] {
  const rows: PlayerPayout[] = allPlayers().map((player) => ({ player, items: [], total: 0 }));
  const repeat = moneyGamesRepeat();
  const targets = payoutTargets();
  const games = moneyGames();
  for (let g = 0; g < games.length; g += 1) {
    const key = games[g] as string;
    const credits = shownCredits(g, key, targets);
    if (!credits) continue;
    let name: string | null = null;
    for (let c = 0; c < credits.length; c += 2) {
      const target = rows[credits[c] as number] as PlayerPayout;
      const amount = credits[c + 1] as number;
      // a row's items of this game are pushed in this pass, the last one of them last
      const items = target.items;
      const latest = items.length > 0 ? items[items.length - 1] : undefined;
      const item = latest?.key === key ? latest : repeat ? items.find((i) => i.key === key) : undefined;
      if (item) item.amount += amount;
      else {
        name ??= gameName(key);
        target.items.push({ key, name, amount });
      }
      target.total += amount;
    }
  }
  // by total, then by name: the sort keeps the name order among equal totals
  return nameOrder()
    .map((i) => rows[i] as PlayerPayout)
    .sort((a, b) => b.total - a.total);
}

export interface PayoutSummary {
  /** Rows of the payout list: one per round list entry. */
  players: number;
  /** Rows with a payout. */
  paidPlayers: number;
  tipJar: number;
}

/**
 * The figures of the payout list a closed card shows, as the reconciliation
 * has them, without making the rows: kept while the payouts and the record are.
 */
export function keptPayoutSummary(): PayoutSummary {
  return keptWithSettlements("shared-pot-payout-summary", payoutSummary);
}

// Which round list positions one summary has credited: the summary's own number marks them.
const creditedIn: number[] = [];
let summaries = 0;

function payoutSummary(): PayoutSummary {
  const players = allPlayers().length;
  summaries += 1;
  const summary = summaries;
  let paidPlayers = 0;
  // whole dollars: their sum is exact in any order
  let paid = 0;
  const targets = payoutTargets();
  const games = moneyGames();
  for (let g = 0; g < games.length; g += 1) {
    const credits = shownCredits(g, games[g] as string, targets);
    if (!credits) continue;
    for (let c = 0; c < credits.length; c += 2) {
      const at = credits[c] as number;
      if (creditedIn[at] !== summary) {
        creditedIn[at] = summary;
        paidPlayers += 1;
      }
      paid += credits[c + 1] as number;
    }
  }
  const { tipJar } = balanceOf(roundMoney(paid));
  return { players, paidPlayers, tipJar };
}

/** The payouts of Blind Partner games whose winners are still secret, in dollars. */
export function blindPartnerHiddenPayoutTotal(): number {
  return keptWithSettlements("shared-pot-hidden-blind", hiddenPayoutTotal);
}

function hiddenPayoutTotal(): number {
  let total = 0;
  const games = moneyGames();
  for (let g = 0; g < games.length; g += 1) {
    const key = games[g] as string;
    if (!blindPartnerPayoutIdentityHidden(key)) continue;
    const settlement = moneySettlement(g, key, "Blind Partner reserve skipped");
    if (!settlement) continue;
    const rows = settlement.rows;
    for (let r = 0; r < rows.length; r += 1) {
      const payout = (rows[r] as PotSettlementRow).payout;
      if (payout > 0) total += payout;
    }
  }
  return roundMoney(total);
}

/** The reconciliation of the payout card, kept while the payouts and the record are; callers must not change it. */
export function keptPayoutReconciliation(): PotReconciliation {
  return keptWithSettlements("shared-pot-reconciliation", () => reconciliation(keptPayoutRows()));
}

function reconciliation(rows: PlayerPayout[]): PotReconciliation {
  const playerPayouts = roundMoney(rows.reduce((sum, row) => sum + row.total, 0));
  const { pot, hiddenBlindPayouts, tipJar, overage, balance } = balanceOf(playerPayouts);
  return { rows, pot, playerPayouts, hiddenBlindPayouts, tipJar, overage, balance };
}

// The buy-ins come from the record alone.
function potOfBuyIns(): number {
  return keptWithAccess("shared-pot-total", () =>
    roundMoney(sharedPotBuyInRows().reduce((sum, row) => sum + row.total, 0)),
  );
}

function balanceOf(playerPayouts: number): Omit<PotReconciliation, "rows" | "playerPayouts"> {
  const pot = potOfBuyIns();
  const hiddenBlindPayouts = blindPartnerHiddenPayoutTotal();
  const tipJar = Math.max(0, roundMoney(pot - playerPayouts - hiddenBlindPayouts));
  const overage = Math.max(0, roundMoney(playerPayouts + hiddenBlindPayouts - pot));
  const balance = roundMoney(pot - playerPayouts - hiddenBlindPayouts - tipJar);
  return { pot, hiddenBlindPayouts, tipJar, overage, balance };
}

export function sharedPotPayoutReconciliation(): PotReconciliation {
  return reconciliation(sharedPotPayoutRows());
}

export interface GamePayoutTotal {
  key: string;
  name: string;
  paid: number;
  tipJar: number;
}

/** The per-game totals, kept while every money game's settlement is; callers must not change them. */
export function keptGamePayoutTotals(): readonly GamePayoutTotal[] {
  return keptWithSettlements("shared-pot-game-totals", gamePayoutTotals);
}

/** Per money game: what its settlement pays (unfloored) and keeps; a failing game counts 0 and 0. */
export function sharedPotGamePayoutTotals(): GamePayoutTotal[] {
  return keptGamePayoutTotals().map((total) => ({ ...total }));
}

// A game's totals with the settlement they come from: a save that moves one
// game's payouts adds up that game alone. A settlement is only ever given out
// under one access record, so the game's name stays the same with it.
const totalsOf = new Map<string, { settlement: PotSettlement; total: GamePayoutTotal }>();

function gamePayoutTotals(): GamePayoutTotal[] {
  return moneyGames().map((key, g) => {
    const settlement = moneySettlement(g, key, "Game payout breakdown skipped");
    if (!settlement) return { key, name: gameName(key), paid: 0, tipJar: 0 };
    const known = totalsOf.get(key);
    if (known?.settlement === settlement) return known.total;
    let paid = 0;
    const rows = settlement.rows;
    for (let r = 0; r < rows.length; r += 1) paid += Math.max((rows[r] as PotSettlementRow).payout, 0);
    const total = { key, name: gameName(key), paid: roundMoney(paid), tipJar: roundMoney(settlement.tipJar) };
    // a flood of odd keys must not grow this without end
    if (known || totalsOf.size < 500) totalsOf.set(key, { settlement, total });
    return total;
  });
}
