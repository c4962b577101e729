// Skins: the standard engine (gross, net or a custom value, carry-overs
// optional), Canadian skins (half a stroke per handicap stroke) and validated
// net skins (a skin stands only when its winner makes net par or better next).
import { preparedHoles } from "./hole-values";
import { holeList } from "./holes";
import { numberText, readNumber } from "./numbers";
import type { PreparedHoles } from "./types";

export interface SkinsPlayer {
  playerId?: string;
  displayName?: string | null;
}

export type ScoreAccessor<P> = ((player: P, hole: number) => unknown) & PreparedHoles<P>;

export interface SkinsWonHole {
  hole: number;
  /** Skins the hole paid (carried skins included). */
  skins: number;
  value: number;
  explanation: string;
}

export interface SkinsRow<P> {
  player: P;
  skins: number;
  holes: SkinsWonHole[];
  /** Highest hole number on which the player has a value; 0 when none. */
  thru: number;
}

export interface SkinsHoleRow<P> {
  player: P;
  value: number;
}

export type SkinsHoleStatus = "pending" | "won" | "no_winner";

export interface SkinsHoleResult<P> {
  hole: number;
  status: SkinsHoleStatus;
  winner?: P;
  winningValue?: number;
  rows: SkinsHoleRow<P>[];
  isTie: boolean;
  explanation: string;
}

export interface SkinsResult<P> {
  rows: SkinsRow<P>[];
  /** Skins the next decided hole is worth. */
  carry: number;
  nextSkinValue: number;
  thru: number;
  holeResults: SkinsHoleResult<P>[];
}

export type SkinsMode = "gross" | "net" | "custom";

export interface SkinsInput<P> {
  players: readonly P[];
  holeCount?: unknown;
  sequence?: readonly unknown[] | null;
  getGross?: ScoreAccessor<P>;
  getNet?: ScoreAccessor<P>;
  mode?: SkinsMode | string;
  carryovers?: boolean;
  getCustomValue?: ScoreAccessor<P>;
  isPlayerComplete?: (player: P, hole: number) => boolean;
}

export interface CanadianSkinsInput<P> {
  players: readonly P[];
  holeCount?: unknown;
  sequence?: readonly unknown[] | null;
  getGross?: ScoreAccessor<P>;
  getStrokes?: ScoreAccessor<P>;
  isPlayerComplete?: (player: P, hole: number) => boolean;
}

export interface ValidatedNetSkinsInput<P> {
  players: readonly P[];
  holeCount?: unknown;
  getNet?: ScoreAccessor<P>;
  getPar?: ScoreAccessor<P>;
}

/** Whole numbers plainly, anything else with one decimal (Canadian values end in .5). */
export function skinNumberText(value: number): string {
  if (Number.isInteger(value)) return numberText(value);
  return value.toFixed(1);
}

export function skinExplanation(
  winnerValue: number,
  otherValues: readonly number[],
  { netLabel = false }: { netLabel?: boolean } = {},
): string {
  const prefix = netLabel ? "N" : "";
  const winner = `${prefix}${skinNumberText(winnerValue)}`;
  if (otherValues.length === 0) return `${winner} beats field`;
  return `${winner} beats ${prefix}${skinNumberText(Math.min(...otherValues))}`;
}

function displayNameOf(player: unknown): string {
  const name = (player as SkinsPlayer | null | undefined)?.displayName;
  return typeof name === "string" ? name : "";
}

// The field's players by name, kept for the last few fields: rows are then
// ordered on numbers, as one sort by skins and then name would order them.
export interface SkinsNameOrder<P> {
  players: P[];
  names: string[];
  /** Per listing, its place among the names; equal names share a place. */
  rank: number[];
  /** The listings by name, equal names in listing order. */
  byName: number[];
  /** Per player, the index of their last listing. */
  lastAt: Map<P, number>;
  repeated: boolean;
  /** Per listing, the last row without skins made for it (the same figures lend it again). */
  zeroRows: (SkinsRow<P> | undefined)[];
}

const nameOrders: SkinsNameOrder<unknown>[] = [];
const NAME_ORDERS_KEPT = 8;

function sameListing<P>(order: SkinsNameOrder<P>, players: readonly P[], nameOf: (player: P) => string): boolean {
  if (order.players.length !== players.length) return false;
  for (let n = 0; n < players.length; n++) {
    const player = players[n] as P;
    if (order.players[n] !== player || order.names[n] !== nameOf(player)) return false;
  }
  return true;
}

function nameOrder<P>(players: readonly P[], nameOf: (player: P) => string): SkinsNameOrder<P> {
  for (let i = 0; i < nameOrders.length; i++) {
    const known = nameOrders[i] as SkinsNameOrder<P>;
    if (!sameListing(known, players, nameOf)) continue;
    if (i > 0) {
      nameOrders.splice(i, 1);
      nameOrders.unshift(known as SkinsNameOrder<unknown>);
    }
    return known;
  }
  const names = players.map(nameOf);
  const byName = players.map((_, i) => i).sort((a, b) => (names[a] as string).localeCompare(names[b] as string));
  const rank = new Array<number>(players.length);
  let place = 0;
  byName.forEach((at, i) => {
    if (i > 0 && (names[byName[i - 1] as number] as string).localeCompare(names[at] as string) !== 0) place += 1;
    rank[at] = place;
  });
  const lastAt = new Map<P, number>();
  for (let i = 0; i < players.length; i++) lastAt.set(players[i] as P, i);
  const order: SkinsNameOrder<P> = {
    players: [...players],
    names,
    rank,
    byName,
    lastAt,
    repeated: lastAt.size !== players.length,
    zeroRows: new Array(players.length),
  };
  nameOrders.unshift(order as SkinsNameOrder<unknown>);
  if (nameOrders.length > NAME_ORDERS_KEPT) nameOrders.length = NAME_ORDERS_KEPT;
  return order;
}

/**
 * The field's rows in the making: one per listing of a player (a player
 * listed twice counts on the last), with the thru and the skins won.
 */
export interface SkinsTally<P> {
  order: SkinsNameOrder<P>;
  thru: number[];
  skins: number[];
  holes: (SkinsWonHole[] | undefined)[];
}

export function skinsTally<P>(players: readonly P[], nameOf: (player: P) => string): SkinsTally<P> {
  return tallyOf(nameOrder(players, nameOf));
}

function tallyOf<P>(order: SkinsNameOrder<P>): SkinsTally<P> {
  const count = order.players.length;
  return { order, thru: new Array(count).fill(0), skins: new Array(count).fill(0), holes: new Array(count) };
}

/** A listing's thru, counted on its player's row. */
export function tallyThru<P>(tally: SkinsTally<P>, listing: number, thru: number): void {
  const { order } = tally;
  const at = order.repeated ? (order.lastAt.get(order.players[listing] as P) as number) : listing;
  tally.thru[at] = Math.max(tally.thru[at] as number, thru);
}

/** `skins`: the skins `won` pays, when the caller has them at hand. */
export function tallyWin<P>(tally: SkinsTally<P>, player: P, won: SkinsWonHole, skins = won.skins): void {
  const at = tally.order.lastAt.get(player);
  if (at === undefined) return;
  tally.skins[at] = (tally.skins[at] as number) + skins;
  const holes = tally.holes[at];
  if (holes) holes.push(won);
  else tally.holes[at] = [won];
}

/** The rows by skins, most first, then by name; equal rows in listing order. */
export function tallyRows<P>(tally: SkinsTally<P>): SkinsRow<P>[] {
  const { order, thru, skins, holes } = tally;
  const rows: SkinsRow<P>[] = [];
  const winners: number[] = [];
  for (let n = 0; n < skins.length; n++) if ((skins[n] as number) > 0) winners.push(n);
  const { rank } = order;
  // a stable insertion sort: the winners are few
  for (let i = 1; i < winners.length; i++) {
    const n = winners[i] as number;
    const s = skins[n] as number;
    const r = rank[n] as number;
    let j = i - 1;
    for (; j >= 0; j--) {
      const m = winners[j] as number;
      const d = (skins[m] as number) - s;
      if (d > 0 || (d === 0 && (rank[m] as number) <= r)) break;
      winners[j + 1] = m;
    }
    winners[j + 1] = n;
  }
  for (const n of winners) {
    rows.push({
      player: order.players[n] as P,
      skins: skins[n] as number,
      holes: holes[n] ?? [],
      thru: thru[n] as number,
    });
  }
  for (const n of order.byName) {
    if ((skins[n] as number) > 0) continue;
    let row = order.zeroRows[n];
    if (!row || row.thru !== thru[n]) {
      row = { player: order.players[n] as P, skins: 0, holes: [], thru: thru[n] as number };
      order.zeroRows[n] = row;
    }
    rows.push(row);
  }
  return rows;
}

function lowest<P>(rows: readonly SkinsHoleRow<P>[]): number {
  let low = Number.POSITIVE_INFINITY;
  for (const r of rows) low = Math.min(low, r.value);
  return low;
}

/** One run of players' figures on one hole of the walk. */
export interface SkinsHolePart<P> {
  /** The run's players with a value on the hole, in run order. */
  rows: SkinsHoleRow<P>[];
  /** The lowest of those values; +Infinity when none. */
  low: number;
  /** How many of the rows stand at `low`. */
  lowCount: number;
  /** The row at `low` when it is the only one. */
  only: SkinsHoleRow<P> | null;
  /** With a single row at `low`: the lowest value of the other rows, +Infinity when none. */
  otherLow: number;
  /** Every player of the run has a value on the hole or is complete there. */
  complete: boolean;
}

/**
 * A run of players worked out on its own: a field's skins are the same when
 * worked out from the runs of its players, in order, as from all of them at once.
 */
export interface SkinsPart<P> {
  players: readonly P[];
  /** The holes walked, in order; `byHole` is aligned with it. */
  holes: readonly number[];
  byHole: SkinsHolePart<P>[];
  /** Per player, the highest hole walked on which they have a value; 0 when none. */
  thru: number[];
}

function walkedHoles(input: { holeCount?: unknown; sequence?: readonly unknown[] | null }): number[] {
  const sequence = input.sequence ?? [];
  return sequence.length > 0
    ? holeList("first", { order: sequence, holeCount: input.holeCount })
    : holeList("byNumber", { holeCount: input.holeCount });
}

function skinsValueReader<P>(input: SkinsInput<P>): ScoreAccessor<P> {
  const none = () => null;
  const mode = input.mode ?? "gross";
  return input.getCustomValue ?? (mode === "net" ? (input.getNet ?? none) : (input.getGross ?? none));
}

/**
 * Whether `before` can lend its holes' parts by `same` alone: the same players
 * and holes, and each player's thru on a hole whose figures are the same (or
 * none), so the thru stands unless a hole worked out again raises it.
 */
function lendsByHoles<P>(
  before: SkinsPart<P>,
  players: readonly P[],
  holes: readonly number[],
  same: readonly boolean[],
): boolean {
  if (before.players.length !== players.length || before.holes.length !== holes.length) return false;
  for (let i = 0; i < players.length; i++) {
    if (before.players[i] !== players[i]) return false;
    const thru = before.thru[i] as number;
    if (thru !== 0 && same[thru] !== true) return false;
  }
  for (let at = 0; at < holes.length; at++) if (before.holes[at] !== holes[at]) return false;
  return true;
}

function partOnHoles<P>(
  players: readonly P[],
  holes: readonly number[],
  value: ScoreAccessor<P>,
  isPlayerComplete: ((player: P, hole: number) => boolean) | undefined,
  before: SkinsPart<P> | undefined,
  sameHoles: readonly boolean[] | undefined,
): SkinsPart<P> {
  const count = players.length;
  const lend = before !== undefined && sameHoles !== undefined && lendsByHoles(before, players, holes, sameHoles);
  const prepared: (ArrayLike<unknown> | null)[] = new Array(count);
  for (let i = 0; i < count; i++) prepared[i] = preparedHoles(value, players[i] as P);
  const thru: number[] = lend ? (before as SkinsPart<P>).thru.slice() : new Array(count).fill(0);
  const values: (number | null)[] = new Array(count);
  const byHole: SkinsHolePart<P>[] = new Array(holes.length);
  for (let at = 0; at < holes.length; at++) {
    const hole = holes[at] as number;
    if (lend && sameHoles?.[hole] === true) {
      byHole[at] = (before as SkinsPart<P>).byHole[at] as SkinsHolePart<P>;
      continue;
    }
    // the same figures as the run's earlier part keep its object (the field's joined rows are kept by it)
    const known = before && before.holes[at] === hole ? before.byHole[at] : undefined;
    let same = known !== undefined;
    let scored = 0;
    let complete = true;
    for (let i = 0; i < count; i++) {
      const player = players[i] as P;
      const ready = prepared[i]?.[hole];
      const v = readNumber(ready !== undefined ? ready : value(player, hole));
      values[i] = v;
      if (v !== null) {
        if (hole > (thru[i] as number)) thru[i] = hole;
        if (same) {
          const row = (known as SkinsHolePart<P>).rows[scored];
          if (row === undefined || row.player !== player || !Object.is(row.value, v)) same = false;
        }
        scored += 1;
      } else if (complete && !(isPlayerComplete ? isPlayerComplete(player, hole) === true : false)) complete = false;
    }
    if (same && known && known.rows.length === scored && known.complete === complete) {
      byHole[at] = known;
      continue;
    }
    byHole[at] = holePart(players, values, scored, complete);
  }
  return { players, holes, byHole, thru };
}

/** A hole's part from the run's values there (`scored` of them not null). */
function holePart<P>(
  players: readonly P[],
  values: readonly (number | null)[],
  scored: number,
  complete: boolean,
): SkinsHolePart<P> {
  const rows: SkinsHoleRow<P>[] = new Array(scored);
  let n = 0;
  for (let i = 0; i < players.length; i++) {
    const v = values[i] as number | null;
    if (v !== null) rows[n++] = { player: players[i] as P, value: v };
  }
  const low = lowest(rows);
  let lowCount = 0;
  let only: SkinsHoleRow<P> | null = null;
  for (const r of rows) {
    if (r.value !== low) continue;
    lowCount += 1;
    only = r;
  }
  if (lowCount !== 1) only = null;
  let otherLow = Number.POSITIVE_INFINITY;
  if (only) for (const r of rows) if (r !== only) otherLow = Math.min(otherLow, r.value);
  return { rows, low, lowCount, only, otherLow, complete };
}

/**
 * The figures of `input.players` as one run, for `calculateSkins(input, parts)`.
 * `before`, an earlier part of the same run, lends its holes' figures where they are the same.
 * `same`, per hole number, vouches that every figure the part reads there is as when
 * `before` was made: those holes are lent without being read again.
 */
export function skinsPart<P extends SkinsPlayer>(
  input: SkinsInput<P>,
  before?: SkinsPart<P>,
  same?: readonly boolean[],
): SkinsPart<P> {
  return partOnHoles(input.players, walkedHoles(input), skinsValueReader(input), input.isPlayerComplete, before, same);
}

/**
 * The field's figures on one hole and, while they are kept, the result last
 * made of them (with `hole`, `a`, `b`, `c`: what else it read, as the net
 * label, the next hole's net and par, the winner's name) and the skin it won.
 */
interface FieldHole<P> {
  count: number;
  low: number;
  complete: boolean;
  leaders: number;
  only: SkinsHoleRow<P> | null;
  /** `only`'s player, held here so a kept hole reads one record. */
  winner: P | null;
  otherLow: number;
  rows: SkinsHoleRow<P>[];
  result: SkinsHoleResult<P> | null;
  hole: number;
  a: unknown;
  b: unknown;
  c: unknown;
  won: SkinsWonHole | null;
  /** The skins `won` pays. */
  wonSkins: number;
}

/**
 * One game's field as its last call found it, for its next call: per hole,
 * each run's figures there and the field's figures made of them (flat, run
 * by run, so a call after a save reads few objects to find a hole unchanged).
 */
export interface SkinsFieldMemo {
  runs: number;
  parts: unknown[];
  fields: unknown[];
  /** The runs of the last call that went through every hole; empty while a call is under way. */
  whole: unknown[];
  /** This call's runs that are not the last whole call's (their figures are compared hole by hole). */
  changed: number[];
}

export function skinsFieldMemo(): SkinsFieldMemo {
  return { runs: 0, parts: [], fields: [], whole: [], changed: [] };
}

/** The field's figures on hole `at`, kept in `memo` while every run's figures there are the same objects. */
function fieldHole<P>(parts: readonly SkinsPart<P>[], at: number, memo: SkinsFieldMemo | undefined): FieldHole<P> {
  if (!memo) return joinFieldHole(parts, at);
  const count = parts.length;
  const base = at * count;
  const known = memo.fields[at] as FieldHole<P> | undefined;
  if (known) {
    // a run that is the last whole call's left its figures on every hole: only the others are compared
    const { changed } = memo;
    let same = true;
    for (let k = 0; k < changed.length && same; k++) {
      const i = changed[k] as number;
      same = (parts[i] as SkinsPart<P>).byHole[at] === memo.parts[base + i];
    }
    if (same) return known;
  }
  const field = joinFieldHole(parts, at);
  for (let i = 0; i < count; i++) memo.parts[base + i] = (parts[i] as SkinsPart<P>).byHole[at];
  memo.fields[at] = field;
  return field;
}

/**
 * `memo` made ready for a call over `parts` (its holes are forgotten when the
 * count of runs changes); `memoDone` when the call has been through every hole.
 */
function memoFor<P>(memo: SkinsFieldMemo | undefined, parts: readonly SkinsPart<P>[]): SkinsFieldMemo | undefined {
  if (!memo) return memo;
  if (memo.runs !== parts.length) {
    memo.runs = parts.length;
    memo.parts = [];
    memo.fields = [];
    memo.whole = [];
  }
  const changed: number[] = [];
  for (let i = 0; i < parts.length; i++) if (parts[i] !== memo.whole[i]) changed.push(i);
  memo.changed = changed;
  // a call that stops part way leaves some holes of other runs: the next compares every run
  memo.whole = [];
  return memo;
}

function memoDone<P>(memo: SkinsFieldMemo | undefined, parts: readonly SkinsPart<P>[]): void {
  if (memo) memo.whole = parts.slice();
}

/** The result kept with `field` for these other inputs; null when there is none. */
function keptResult<P>(
  field: FieldHole<P>,
  hole: number,
  a: unknown,
  b: unknown,
  c: unknown,
): SkinsHoleResult<P> | null {
  return field.result && field.hole === hole && field.a === a && field.b === b && field.c === c ? field.result : null;
}

function keepResult<P>(
  field: FieldHole<P>,
  hole: number,
  a: unknown,
  b: unknown,
  c: unknown,
  result: SkinsHoleResult<P>,
): SkinsHoleResult<P> {
  field.result = result;
  field.hole = hole;
  field.a = a;
  field.b = b;
  field.c = c;
  field.won = null;
  return result;
}

/** The skin `result` won, lent from the field while it is the field's result worth as many skins. */
function wonSkin<P>(field: FieldHole<P>, result: SkinsHoleResult<P>, skins: number): SkinsWonHole {
  const known = field.won;
  if (known && field.result === result && field.wonSkins === skins) return known;
  const won = { hole: result.hole, skins, value: field.low, explanation: result.explanation };
  if (field.result === result) {
    field.won = won;
    field.wonSkins = skins;
  }
  return won;
}

/** The field's figures on one hole from its runs' figures. */
function joinFieldHole<P>(parts: readonly SkinsPart<P>[], at: number): FieldHole<P> {
  let count = 0;
  let low = Number.POSITIVE_INFINITY;
  let complete = true;
  for (const part of parts) {
    const h = part.byHole[at] as SkinsHolePart<P>;
    count += h.rows.length;
    if (h.rows.length > 0) low = Math.min(low, h.low);
    if (!h.complete) complete = false;
  }
  let leaders = 0;
  let only: SkinsHoleRow<P> | null = null;
  let otherLow = Number.POSITIVE_INFINITY;
  for (const part of parts) {
    const h = part.byHole[at] as SkinsHolePart<P>;
    if (h.rows.length === 0) continue;
    if (h.low === low) {
      leaders += h.lowCount;
      if (h.only) {
        only = h.only;
        otherLow = Math.min(otherLow, h.otherLow);
      }
    } else otherLow = Math.min(otherLow, h.low);
  }
  if (leaders !== 1) only = null;
  let rows: SkinsHoleRow<P>[];
  if (parts.length === 1) rows = parts[0]?.byHole[at]?.rows ?? [];
  else {
    // sized once: a field of many runs joins every player's row on every hole
    rows = new Array<SkinsHoleRow<P>>(count);
    let n = 0;
    for (const part of parts) for (const row of (part.byHole[at] as SkinsHolePart<P>).rows) rows[n++] = row;
  }
  return {
    count,
    low,
    complete,
    leaders,
    only,
    winner: only ? only.player : null,
    otherLow,
    rows,
    result: null,
    hole: 0,
    a: null,
    b: null,
    c: null,
    won: null,
    wonSkins: 0,
  };
}

/** The latest name order when it is of the runs' players joined, as they are named now. */
function latestOrderOf<P>(parts: readonly SkinsPart<P>[]): SkinsNameOrder<P> | null {
  const order = nameOrders[0] as SkinsNameOrder<P> | undefined;
  if (!order) return null;
  let n = 0;
  for (const part of parts) {
    for (const player of part.players) {
      if (order.players[n] !== player || order.names[n] !== displayNameOf(player)) return null;
      n += 1;
    }
  }
  return n === order.players.length ? order : null;
}

/** The field's tally, each listing's thru taken from its run. */
function fieldTally<P>(parts: readonly SkinsPart<P>[]): SkinsTally<P> {
  const latest = latestOrderOf(parts);
  let tally: SkinsTally<P>;
  if (latest) tally = tallyOf(latest);
  else {
    const players: P[] = [];
    for (const part of parts) for (const player of part.players) players.push(player);
    tally = skinsTally(players, displayNameOf);
  }
  let n = 0;
  for (const part of parts) for (let i = 0; i < part.players.length; i++) tallyThru(tally, n++, part.thru[i] as number);
  return tally;
}

/**
 * Skins over the players. `parts`, when given, are the figures of
 * `input.players` split into runs in order (`skinsPart` of each run, on this
 * input's holes and readers); the result is the same as without them.
 * `kept`, one game's memo across its calls with parts, lends the holes whose
 * runs' figures are the same objects as at its last call.
 */
export function calculateSkins<P extends SkinsPlayer>(
  input: SkinsInput<P>,
  parts?: readonly SkinsPart<P>[],
  kept?: SkinsFieldMemo,
): SkinsResult<P> {
  const mode = input.mode ?? "gross";
  const carryovers = input.carryovers === true;
  const runs = parts ?? [skinsPart(input)];
  const memo = parts ? memoFor(kept, runs) : undefined;
  const holes = runs[0]?.holes ?? [];
  const tally = fieldTally(runs);
  const holeResults: SkinsHoleResult<P>[] = [];
  const netLabel = mode === "net";
  let carry = 1;
  let lastComplete = 0;

  for (let at = 0; at < holes.length; at++) {
    const hole = holes[at] as number;
    const field = fieldHole(runs, at, memo);
    if (field.count === 0) continue;
    const { complete, low, only } = field;
    if (complete) lastComplete = Math.max(lastComplete, hole);
    const status: SkinsHoleStatus = complete ? "won" : "pending";
    let result = keptResult<P>(field, hole, netLabel, null, null);

    if (only) {
      if (!result) {
        // the others' values matter only through their lowest
        const others = field.count > 1 ? [field.otherLow] : [];
        const explanation = skinExplanation(low, others, { netLabel });
        result = keepResult<P>(field, hole, netLabel, null, null, {
          hole,
          status,
          winner: only.player,
          winningValue: low,
          rows: field.rows,
          isTie: false,
          explanation,
        });
      }
      holeResults.push(result);
      if (complete) {
        tallyWin(tally, field.winner as P, wonSkin(field, result, carry), carry);
        carry = 1;
      }
    } else {
      if (!result) {
        const explanation = `No current winner · ${field.leaders} players tied at ${skinNumberText(low)}`;
        result = keepResult<P>(field, hole, netLabel, null, null, {
          hole,
          status,
          winningValue: low,
          rows: field.rows,
          isTie: true,
          explanation,
        });
      }
      holeResults.push(result);
      if (complete) carry = carryovers ? carry + 1 : 1;
    }
  }

  memoDone(memo, runs);
  return { rows: tallyRows(tally), carry, nextSkinValue: carry, thru: lastComplete, holeResults };
}

/** The standard engine's input Canadian skins runs on: gross less half a stroke per handicap stroke. */
export function canadianSkinsInput<P extends SkinsPlayer>(input: CanadianSkinsInput<P>): SkinsInput<P> {
  const { getGross, getStrokes } = input;
  const getCustomValue = (player: P, hole: number): number | null => {
    const gross = readNumber(getGross?.(player, hole));
    if (gross === null) return null;
    const strokes = readNumber(getStrokes?.(player, hole)) ?? 0;
    return gross - 0.5 * strokes;
  };
  return {
    players: input.players,
    holeCount: input.holeCount,
    sequence: input.sequence,
    getGross,
    mode: "custom",
    carryovers: false,
    getCustomValue,
    isPlayerComplete: input.isPlayerComplete,
  };
}

/** `parts`: as for `calculateSkins`, each `skinsPart(canadianSkinsInput(...))` of a run. */
export function calculateCanadianSkins<P extends SkinsPlayer>(
  input: CanadianSkinsInput<P>,
  parts?: readonly SkinsPart<P>[],
  kept?: SkinsFieldMemo,
): SkinsResult<P> {
  return calculateSkins(canadianSkinsInput(input), parts, kept);
}

function lastWord(name: string): string {
  const words = name.trim().split(/\s+/);
  return words[words.length - 1] ?? "";
}

/** The figures of `input.players` as one run, for `calculateValidatedNetSkins(input, parts)`. */
export function validatedNetSkinsPart<P extends SkinsPlayer>(
  input: ValidatedNetSkinsInput<P>,
  before?: SkinsPart<P>,
  same?: readonly boolean[],
): SkinsPart<P> {
  const getNet: ScoreAccessor<P> = input.getNet ?? (() => null);
  const holes = holeList("byNumber", { holeCount: input.holeCount });
  return partOnHoles(input.players, holes, getNet, undefined, before, same);
}

/**
 * Validated net skins. `parts`, when given, are the figures of
 * `input.players` split into runs in order (`validatedNetSkinsPart` of each
 * run, on this input); the result is the same as without them. `kept`: as
 * for `calculateSkins`.
 */
export function calculateValidatedNetSkins<P extends SkinsPlayer>(
  input: ValidatedNetSkinsInput<P>,
  parts?: readonly SkinsPart<P>[],
  kept?: SkinsFieldMemo,
): SkinsResult<P> {
  const getNet: ScoreAccessor<P> = input.getNet ?? (() => null);
  const getPar: ScoreAccessor<P> = input.getPar ?? (() => null);
  const holes = holeList("byNumber", { holeCount: input.holeCount });
  const lastHole = holes.length;
  const runs = parts ?? [validatedNetSkinsPart(input)];
  const memo = parts ? memoFor(kept, runs) : undefined;

  const tally = fieldTally(runs);
  const holeResults: SkinsHoleResult<P>[] = [];

  for (let at = 0; at < holes.length; at++) {
    const hole = holes[at] as number;
    const field = fieldHole(runs, at, memo);
    if (field.count === 0) continue;
    // a run is complete on a hole when each of its players has a value there
    const everyoneIn = field.complete;
    const { low, only } = field;

    if (!only) {
      holeResults.push(
        keptResult<P>(field, hole, null, null, null) ??
          keepResult<P>(field, hole, null, null, null, {
            hole,
            status: everyoneIn ? "won" : "pending",
            rows: field.rows,
            isTie: true,
            explanation: `Tie at N${skinNumberText(low)}`,
          }),
      );
      continue;
    }

    // The next hole decides; a missing par leaves validation open rather than guessing one.
    const winner = field.winner as P;
    const next = hole < lastHole ? readNumber(getNet(winner, hole + 1)) : null;
    const nextPar = next === null ? null : readNumber(getPar(winner, hole + 1));
    const fullName = displayNameOf(winner);
    let result = keptResult<P>(field, hole, next, nextPar, fullName);
    if (!result) {
      const known = next !== null && nextPar !== null;
      const name = lastWord(fullName);
      const lead = `${name ? `${name} ` : ""}N${numberText(low)}`;
      let status: SkinsHoleStatus;
      let explanation: string;
      if (!everyoneIn || !known) {
        status = "pending";
        explanation = `${lead} · Pending validation`;
      } else if (next <= nextPar) {
        status = "won";
        explanation = `${lead} on ${hole} · Validated with N Par or better on ${hole + 1}`;
      } else {
        status = "no_winner";
        explanation = `${lead} · Not validated`;
      }
      result = keepResult<P>(field, hole, next, nextPar, fullName, {
        hole,
        status,
        winner: only.player,
        winningValue: low,
        rows: field.rows,
        isTie: false,
        explanation,
      });
    }
    holeResults.push(result);
    if (result.status === "won") tallyWin(tally, winner, wonSkin(field, result, 1), 1);
  }

  const thru = tally.thru.reduce((m, t) => Math.max(m, t), 0);
  memoDone(memo, runs);
  return { rows: tallyRows(tally), carry: 1, nextSkinValue: 1, thru, holeResults };
}
