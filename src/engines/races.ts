// Stroke races over named hole lists, place money with ties shared to the
// cent, and the projected payouts of a shared pot.
import { holeList } from "./holes";
import { numberOr, readNumber, roundHalfUp, roundMoney } from "./numbers";

export interface RacePlayer {
  playerId?: string;
  displayName?: string | null;
}

export interface RaceDefinition {
  name: string;
  holes: readonly unknown[];
}

export interface RaceRow<P> {
  player: P;
  name: string;
  total: number;
  relative: number;
  value: number;
  /** Hole number of the last hole counted; 0 when none. */
  thru: number;
}

export interface RaceResult<P> {
  name: string;
  holes: number[];
  rows: RaceRow<P>[];
  /** The first row, also when nobody has scored; null only without players. */
  leader: RaceRow<P> | null;
  thru: number;
}

export interface RaceTotalsInput<P> {
  players: readonly P[];
  getValue: (player: P, hole: number) => unknown;
  getPar: (player: P, hole: number) => unknown;
  races: readonly RaceDefinition[];
}

// A hole without a readable par is measured against 4, as the net cap does.
function parOf(value: unknown): number {
  return numberOr(value, 4);
}

function displayName(player: unknown): string {
  const name = (player as RacePlayer | null | undefined)?.displayName;
  return typeof name === "string" ? name : "";
}

export function calculateRaceTotals<P extends RacePlayer>({
  players,
  getValue,
  getPar,
  races,
}: RaceTotalsInput<P>): RaceResult<P>[] {
  return races.map((race) => {
    const holes = raceHoles(race);
    return raceResult(race, holes, raceRows(players, holes, getValue, getPar));
  });
}

/** The holes a race walks, in its own order. */
export function raceHoles(race: RaceDefinition): number[] {
  return holeList("order", { order: race.holes ?? [] });
}

/** Each player's row over the race's holes, in player order (each row reads only its player). */
export function raceRows<P extends RacePlayer>(
  players: readonly P[],
  holes: readonly number[],
  getValue: (player: P, hole: number) => unknown,
  getPar: (player: P, hole: number) => unknown,
): RaceRow<P>[] {
  return players.map((player): RaceRow<P> => {
    let total = 0;
    let relative = 0;
    let thru = 0;
    for (const hole of holes) {
      const value = readNumber(getValue(player, hole));
      if (value === null) break;
      total += value;
      relative += value - parOf(getPar(player, hole));
      thru = hole;
    }
    return { player, name: displayName(player), total, relative, value: relative, thru };
  });
}

/**
 * The standing order of a race's rows. A player who has not reached the
 * race's first hole stands at level par without having played it: every
 * played row ranks ahead of them.
 */
export function compareRaceRows<P>(a: RaceRow<P>, b: RaceRow<P>): number {
  return Number(a.thru === 0) - Number(b.thru === 0) || a.relative - b.relative;
}

/** The race's standings from its rows in player order (sorted in place). */
export function raceResult<P>(race: RaceDefinition, holes: number[], rows: RaceRow<P>[]): RaceResult<P> {
  return raceStanding(race, holes, rows.sort(compareRaceRows));
}

/** The race's standings from its rows in standing order. */
export function raceStanding<P>(race: RaceDefinition, holes: number[], rows: RaceRow<P>[]): RaceResult<P> {
  return {
    name: String(race.name ?? ""),
    holes,
    rows,
    leader: rows[0] ?? null,
    thru: rows.reduce((m, r) => Math.max(m, r.thru), 0),
  };
}

export type ResultDirection = "low" | "high";

export interface PlaceAward<R> {
  row: R;
  /** Dollars, whole cents. */
  amount: number;
}

interface RankedFields {
  relative?: unknown;
  value?: unknown;
  points?: unknown;
  average?: unknown;
}

/** The first present of `relative`, `value`, `points`, `average`; 0 when none is. */
export function defaultMetric(row: unknown): number {
  const r = (row ?? {}) as RankedFields;
  for (const field of [r.relative, r.value, r.points, r.average]) {
    if (field !== undefined && field !== null) return readNumber(field) ?? Number.NaN;
  }
  return 0;
}

function metricOf<R>(metric: (row: R) => unknown, row: R): number | null {
  return readNumber(metric(row));
}

/**
 * The rows in ranking order (equal figures in input order), as far as the
 * first `places` positions and every row tied with one of them: the rows
 * further down share no place, and a field of 72 was sorted in full for three places.
 */
function ranked<R>(
  rows: readonly R[],
  metric: (row: R) => unknown,
  direction: unknown,
  places: number,
): { row: R; m: number }[] {
  const high = direction === "high";
  // each row's figure first; only the rows that can take a place are paired with theirs
  const figures: (number | null)[] = new Array(rows.length);
  let count = 0;
  for (let i = 0; i < rows.length; i++) {
    const m = metricOf(metric, rows[i] as R);
    figures[i] = m;
    if (m !== null) count += 1;
  }
  if (places < 1) return [];
  const last = count > places && places <= 8 ? lastPlaceFigure(figures, high, places) : null;
  const scored: { row: R; m: number }[] = [];
  for (let i = 0; i < rows.length; i++) {
    const m = figures[i] as number | null;
    if (m === null || (last !== null && (high ? m < last : m > last))) continue;
    scored.push({ row: rows[i] as R, m });
  }
  return scored.sort((a, b) => (high ? b.m - a.m : a.m - b.m));
}

/** The figure at the last place: every row at or better than it keeps its place in the full order. */
function lastPlaceFigure(figures: readonly (number | null)[], high: boolean, places: number): number {
  const best: number[] = [];
  for (const m of figures) {
    if (m === null) continue;
    let at = best.length;
    while (at > 0 && (high ? (best[at - 1] as number) < m : (best[at - 1] as number) > m)) at -= 1;
    if (at < places) {
      best.splice(at, 0, m);
      if (best.length > places) best.pop();
    }
  }
  return best[places - 1] as number;
}

/** A place's money in whole cents: blank, unreadable or negative is nothing. */
export function placeCents(amount: unknown): number {
  return roundHalfUp(Math.max(0, readNumber(amount) ?? 0) * 100);
}

export function rankedPlaceAwards<R>(
  rows: readonly R[],
  places: readonly unknown[],
  metric: (row: R) => unknown = defaultMetric,
  direction: ResultDirection | string = "low",
): PlaceAward<R>[] {
  const placeCount = places?.length ?? 0;
  const order = ranked(rows ?? [], metric, direction, placeCount);
  const awards: PlaceAward<R>[] = [];
  let start = 0;
  // rows that start past the last place share nothing
  while (start < order.length && start < placeCount) {
    const m = order[start]?.m;
    let end = start;
    while (end + 1 < order.length && order[end + 1]?.m === m) end += 1;
    const group = order.slice(start, end + 1);
    let pool = 0;
    for (let place = start; place <= end; place += 1) pool += placeCents(places?.[place]);
    if (pool > 0) {
      const share = Math.floor(pool / group.length);
      const extra = pool % group.length;
      group.forEach((entry, i) => {
        awards.push({ row: entry.row, amount: (share + (i < extra ? 1 : 0)) / 100 });
      });
    }
    start = end + 1;
  }
  return awards;
}

export interface ManualPayouts {
  first?: unknown;
  second?: unknown;
  third?: unknown;
}

export interface ProjectedSettlementInput<R> {
  rows?: readonly R[] | null;
  entryAmount?: unknown;
  payoutMethod?: string;
  payoutMode?: string;
  manualPayouts?: ManualPayouts | null;
  participantCount?: unknown;
  resultDirection?: ResultDirection | string;
}

export interface ProjectedPayout {
  id: string;
  name: string;
  payout: number;
}

export interface ProjectedSettlement {
  pot: number;
  rows: ProjectedPayout[];
}

interface PayoutRowFields {
  id?: unknown;
  name?: unknown;
  player?: { playerId?: unknown; displayName?: unknown } | null;
}

function textOf(value: unknown): string | null {
  return value === undefined || value === null || value === "" ? null : String(value);
}

function payoutRow(row: unknown, payout: number): ProjectedPayout {
  const r = (row ?? {}) as PayoutRowFields;
  return {
    id: textOf(r.id) ?? textOf(r.player?.playerId) ?? "",
    name: textOf(r.name) ?? textOf(r.player?.displayName) ?? "",
    payout,
  };
}

/** The money of each paid place of a pot, by the payout method or the organizer's own amounts. */
export function potPlaceAmounts(
  pot: number,
  payoutMethod: unknown,
  manual: ManualPayouts | null | undefined,
): unknown[] {
  if (manual) return [manual.first, manual.second, manual.third];
  if (payoutMethod === "top_two_70_30") return [pot * 0.7, pot * 0.3];
  if (payoutMethod === "top_three_50_30_20") return [pot * 0.5, pot * 0.3, pot * 0.2];
  return [pot];
}

// Rows whose metric is not a number rank after every other row.
function compareMetric(a: number, b: number, direction: ResultDirection): number {
  const fa = Number.isFinite(a);
  const fb = Number.isFinite(b);
  if (fa && fb) return direction === "high" ? b - a : a - b;
  return fa === fb ? 0 : fa ? -1 : 1;
}

export function projectedSettlement<R>(input: ProjectedSettlementInput<R>): ProjectedSettlement {
  const rows = input.rows ?? [];
  const manual = input.manualPayouts && typeof input.manualPayouts === "object" ? input.manualPayouts : null;
  const pot = roundMoney(numberOr(input.entryAmount, 0) * numberOr(input.participantCount, 0));
  const direction = input.resultDirection === "high" ? "high" : "low";
  if (rows.length === 0 || (pot === 0 && !manual)) return { pot, rows: [] };

  if (input.payoutMode === "pro_rata") {
    const order = rows
      .map((row) => ({ row, m: defaultMetric(row) }))
      .sort((a, b) => compareMetric(a.m, b.m, direction));
    const shares = order.map(({ m }) => (Number.isFinite(m) ? Math.max(0, m) : 0));
    const sum = shares.reduce((s, x) => s + x, 0);
    return {
      pot,
      rows: order.map(({ row }, i) => payoutRow(row, sum > 0 ? roundMoney((pot * (shares[i] ?? 0)) / sum) : 0)),
    };
  }

  const awards = rankedPlaceAwards(rows, potPlaceAmounts(pot, input.payoutMethod, manual), defaultMetric, direction);
  return { pot, rows: awards.map((a) => payoutRow(a.row, a.amount)) };
}
