// Point games that share a fixed number of points on every hole by rank
// (6 Point, 12 Point): places split between tied players, a sweep for a
// two-stroke win, and Junk dots added as points.

import { displayNameOf } from "./display-name";
import { holeValue, preparedHoles } from "./hole-values";
import { holeList } from "./holes";
import { readNumber } from "./numbers";
import type { PlayerHoleValue, TeamPlayer } from "./types";

export interface RankingPointHole {
  hole: number;
  /** The value ranked. */
  score: number;
  basePoints: number;
  junkPoints: number;
  totalPoints: number;
  /** True on every player's entry of a swept hole. */
  sweep: boolean;
}

export interface RankingPointRow<P extends TeamPlayer = TeamPlayer> {
  player: P;
  name: string;
  basePoints: number;
  junkPoints: number;
  points: number;
  /** Hole number of the last counted hole; 0 when none. */
  thru: number;
  holes: RankingPointHole[];
}

/** Hole number to player id to Junk item key to points. */
export type JunkByHole = Record<
  string | number,
  Record<string, Record<string, unknown> | null | undefined> | null | undefined
>;

export interface RankingPointInput<P extends TeamPlayer = TeamPlayer> {
  players: readonly P[];
  holeCount?: unknown;
  holeNumbers?: readonly unknown[] | null;
  getValue?: PlayerHoleValue<P>;
  /** When given, a sweep must also be won by two on these values. */
  getSweepValue?: PlayerHoleValue<P> | null;
  /** Points of first, second, third place and so on. */
  baseValues?: readonly unknown[] | null;
  /** Points of a sweep; 0 switches sweeps off. */
  sweepTotal?: unknown;
  junkByHole?: JunkByHole | null;
  /**
   * Rows of an earlier call with the same players, options and readers; with
   * `same` (per hole number, true where every reader answers for every player
   * as when they were made) such a hole is lent from them when its Junk is as
   * it was.
   */
  before?: readonly RankingPointRow<P>[] | null;
  same?: readonly boolean[] | null;
}

/** Each player's row among `before`, one row each, or null. */
function rowsByPlayer<P extends TeamPlayer>(
  players: readonly P[],
  before: readonly RankingPointRow<P>[] | null | undefined,
): RankingPointRow<P>[] | null {
  if (!before || before.length !== players.length) return null;
  const out: RankingPointRow<P>[] = [];
  for (const player of players) {
    const row = before.find((r) => r.player === player && !out.includes(r));
    if (!row) return null;
    out.push(row);
  }
  return out;
}

/** A player's Junk points among one hole's items by player id. */
function junkPointsOf(byPlayer: JunkByHole[number] | undefined, playerId: string): number {
  const items = byPlayer?.[playerId];
  if (!items || typeof items !== "object") return 0;
  return Object.values(items).reduce<number>((sum, v) => sum + (readNumber(v) ?? 0), 0);
}

function holeJunk(byPlayer: JunkByHole[number] | undefined, ids: readonly string[], junk: number[]): void {
  for (let index = 0; index < ids.length; index++) junk[index] = junkPointsOf(byPlayer, ids[index] as string);
}

/** `order`: the players' indexes by value (ties by index), `values` by index. */
function sweptBy<P>(
  players: readonly P[],
  order: readonly number[],
  values: readonly number[],
  sweepTotal: number,
  getSweepValue: PlayerHoleValue<P> | null | undefined,
  hole: number,
): boolean {
  if (sweepTotal <= 0 || order.length < 2) return false;
  const first = order[0] as number;
  const second = order[1] as number;
  if ((values[first] as number) + 2 > (values[second] as number)) return false;
  if (!getSweepValue) return true;
  return sweptOnOtherValues(players, order, getSweepValue, hole);
}

function sweptOnOtherValues<P>(
  players: readonly P[],
  order: readonly number[],
  getSweepValue: PlayerHoleValue<P>,
  hole: number,
): boolean {
  const sweepValues = order.map((i) => readNumber(getSweepValue(players[i] as P, hole)));
  if (sweepValues.some((v) => v === null)) return false;
  const [own, ...others] = sweepValues as number[];
  // The leader on the ranked values must also hold the lowest sweep value, two clear.
  return others.every((v) => v >= (own as number) + 2);
}

// The walked holes of the last call with the same listed order.
let lastListed: { listed: readonly unknown[]; holes: readonly number[] } | null = null;

function walkedHoles(input: { holeCount?: unknown; holeNumbers?: readonly unknown[] | null }): readonly number[] {
  const listed = Array.isArray(input.holeNumbers) ? input.holeNumbers : [];
  if (listed.length === 0) return holeList("byNumber", { holeCount: input.holeCount });
  const known = lastListed;
  if (known !== null && sameListed(known.listed, listed)) return known.holes;
  const holes = holeList("order", { order: listed });
  lastListed = { listed: listed.slice(), holes };
  return holes;
}

function sameListed(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function placePoints(values: readonly unknown[] | null | undefined): number[] {
  const list = values ?? [];
  const out = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = readNumber(list[i]) ?? 0;
  return out;
}

function rankingRow<P extends TeamPlayer>(player: P): RankingPointRow<P> {
  return { player, name: displayNameOf(player), basePoints: 0, junkPoints: 0, points: 0, thru: 0, holes: [] };
}

function compareRankingRows(a: RankingPointRow, b: RankingPointRow): number {
  return b.points - a.points || b.basePoints - a.basePoints || a.name.localeCompare(b.name);
}

function addEntry<P extends TeamPlayer>(row: RankingPointRow<P>, entry: RankingPointHole): void {
  row.basePoints += entry.basePoints;
  row.junkPoints += entry.junkPoints;
  row.points += entry.basePoints + entry.junkPoints;
  row.thru = entry.hole;
  row.holes.push(entry);
}

/** The earlier entries of the hole walked at `walked` added to the rows, when each one's Junk is as it was. */
function lentHole<P extends TeamPlayer>(
  rows: readonly RankingPointRow<P>[],
  lent: readonly RankingPointRow<P>[],
  walked: number,
  hole: number,
  junk: readonly number[],
): boolean {
  const count = rows.length;
  for (let index = 0; index < count; index++) {
    const known = (lent[index] as RankingPointRow<P>).holes[walked];
    if (known === undefined || known.hole !== hole || !Object.is(known.junkPoints, junk[index])) return false;
  }
  for (let index = 0; index < count; index++) {
    addEntry(rows[index] as RankingPointRow<P>, (lent[index] as RankingPointRow<P>).holes[walked] as RankingPointHole);
  }
  return true;
}

/** Each player's value on the hole into `values`; false when one is missing. */
function readHole<P extends TeamPlayer>(
  players: readonly P[],
  prepared: readonly (ArrayLike<unknown> | null)[],
  getValue: PlayerHoleValue<P> | undefined,
  hole: number,
  values: number[],
): boolean {
  let missing = false;
  for (let i = 0; i < players.length; i++) {
    const v = readNumber(holeValue(prepared[i] ?? null, getValue, players[i] as P, hole));
    if (v === null) missing = true;
    else values[i] = v;
  }
  return !missing;
}

/** By value, equal values in player order (an insertion sort: a handful of players). */
function rankOrder(values: readonly number[], order: number[], count: number): void {
  for (let i = 0; i < count; i++) {
    let at = i;
    while (at > 0 && (values[order[at - 1] as number] as number) > (values[i] as number)) {
      order[at] = order[at - 1] as number;
      at -= 1;
    }
    order[at] = i;
  }
}

/** Tied players share the points of the places they occupy. */
function sharePlaces(
  values: readonly number[],
  order: readonly number[],
  baseValues: readonly number[],
  base: number[],
  count: number,
): void {
  let place = 0;
  while (place < count) {
    const value = values[order[place] as number];
    let end = place + 1;
    while (end < count && values[order[end] as number] === value) end += 1;
    let pool = 0;
    for (let k = place; k < end && k < baseValues.length; k++) pool += baseValues[k] as number;
    const share = pool / (end - place);
    for (let k = place; k < end; k++) base[order[k] as number] = share;
    place = end;
  }
}

function addHole<P extends TeamPlayer>(
  rows: readonly RankingPointRow<P>[],
  hole: number,
  values: readonly number[],
  base: readonly number[],
  junk: readonly number[],
  sweep: boolean,
): void {
  for (let index = 0; index < rows.length; index++) {
    const basePoints = base[index] ?? 0;
    const junkPoints = junk[index] as number;
    addEntry(rows[index] as RankingPointRow<P>, {
      hole,
      score: values[index] as number,
      basePoints,
      junkPoints,
      totalPoints: basePoints + junkPoints,
      sweep,
    });
  }
}

export function calculateRankingPointGame<P extends TeamPlayer>(input: RankingPointInput<P>): RankingPointRow<P>[] {
  const players = input.players ?? [];
  const holes = walkedHoles(input);
  const baseValues = placePoints(input.baseValues);
  const sweepTotal = readNumber(input.sweepTotal) ?? 0;
  const count = players.length;

  const rows: RankingPointRow<P>[] = [];
  // each player's figures from the reader's prepared table where it has one
  const prepared: (ArrayLike<unknown> | null)[] = new Array(count);
  const ids: string[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const player = players[i] as P;
    rows.push(rankingRow(player));
    prepared[i] = preparedHoles(input.getValue, player);
    ids[i] = String(player.playerId);
  }
  // one set of working lists for every hole
  const values = new Array<number>(count);
  const order = new Array<number>(count);
  const base = new Array<number>(count);
  const junk = new Array<number>(count);
  const same = input.same ?? null;
  const lent = same === null ? null : rowsByPlayer(players, input.before);
  const junkByHole = input.junkByHole ?? null;
  junk.fill(0);
  let walked = 0;
  for (let at = 0; count > 0 && at < holes.length; at++) {
    const hole = holes[at] as number;
    if (junkByHole !== null) holeJunk(junkByHole[hole], ids, junk);
    // every figure ranked is as before: the earlier entries stand while the Junk does
    if (lent !== null && same?.[hole] === true && lentHole(rows, lent, walked, hole, junk)) {
      walked += 1;
      continue;
    }
    // One missing score ends the game for everyone, even when later holes are scored.
    if (!readHole(players, prepared, input.getValue, hole, values)) break;
    rankOrder(values, order, count);
    base.fill(0);
    const sweep = sweptBy(players, order, values, sweepTotal, input.getSweepValue, hole);
    if (sweep) base[order[0] as number] = sweepTotal;
    else sharePlaces(values, order, baseValues, base, count);
    addHole(rows, hole, values, base, junk, sweep);
    walked += 1;
  }

  return rows.sort(compareRankingRows);
}
