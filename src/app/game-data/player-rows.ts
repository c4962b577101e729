// Field-wide games whose figures for a player read only that player's own
// line (stableford, quota, the races): while a read pass runs, each player's
// figures are kept per game and worked out again only when the access record
// or the player's line is a different object, so after a save only the saving
// group's players are worked out. The caller orders the whole field again
// with the engine's own comparison over the values in player order, which is
// the order one call over every player gives (the engines' sorts are stable).

import { sameItems } from "../../engines/lists";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import type { GameDataContext } from "./game-data-registry";
import { lineChangesSince, type ScoreLine, scoreLine, scoreReadPass } from "./gross-net";

interface KeptValue {
  access: unknown;
  line: ScoreLine;
  holes: string;
  value: unknown;
}

const kept = new Map<string, WeakMap<PlayerRecord, KeptValue>>();

/** A game's last call: its players, their lines and values, side by side. */
interface LastCall {
  access: unknown;
  holes: string;
  players: readonly PlayerRecord[];
  lines: readonly ScoreLine[];
  values: readonly unknown[];
}

const lastCalls = new Map<string, LastCall>();

// The games of a pass mostly read the same field, whose lines are looked up once per pass.
let passLines: {
  pass: object;
  players: readonly PlayerRecord[];
  lines: readonly ScoreLine[] | null;
  /** Where each run of one group's players ends, once asked for. */
  ends?: number[];
} | null = null;

function linesOf(players: readonly PlayerRecord[]): readonly ScoreLine[] | null {
  const pass = scoreReadPass();
  if (pass && passLines && passLines.pass === pass && sameItems(passLines.players, players)) return passLines.lines;
  let lines: ScoreLine[] | null = [];
  for (const player of players) {
    const line = scoreLine(player);
    if (!line) {
      lines = null;
      break;
    }
    lines.push(line);
  }
  if (pass) passLines = { pass, players: players.slice(), lines };
  return lines;
}

let lastHoles: { count: number; sequence: readonly number[]; text: string; inLines: boolean } | null = null;

/** The hole count and order as one text, worked out again only when they change. */
function holesText(ctx: GameDataContext): string {
  return holesOf(ctx).text;
}

function holesOf(ctx: GameDataContext): { text: string; inLines: boolean } {
  if (lastHoles && lastHoles.count === ctx.holeCount && sameItems(lastHoles.sequence, ctx.sequence)) return lastHoles;
  const text = `${ctx.holeCount}:${ctx.sequence.join(",")}`;
  // every hole of the order is one of the lines' holes 1..count
  const count = ctx.holeCount;
  const inLines =
    Number.isInteger(count) && ctx.sequence.every((hole) => Number.isInteger(hole) && hole >= 1 && hole <= count);
  lastHoles = { count: ctx.holeCount, sequence: ctx.sequence.slice(), text, inLines };
  return lastHoles;
}

// A save makes new lines for every player of the group, most with the same
// figures as before. For games whose values read nothing but a player's
// figures on the line's own holes, a new line with the same figures as the
// player's last one stands for it, so only the players whose figures changed
// are worked out again.
const sameFiguresAs = new WeakMap<ScoreLine, { count: number; line: ScoreLine }>();
const lastFigures = new WeakMap<PlayerRecord, ScoreLine>();

function sameEntries<T>(a: readonly T[], b: readonly T[], count: number): boolean {
  if (a.length !== b.length || a.length <= count) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** The line's holes 1..count and every figure on them are the same. */
function sameFigures(a: ScoreLine, b: ScoreLine, count: number): boolean {
  return (
    sameEntries(a.gross, b.gross, count) &&
    sameEntries(a.net, b.net, count) &&
    sameEntries(a.par, b.par, count) &&
    sameEntries(a.si, b.si, count) &&
    sameEntries(a.strokes, b.strokes, count) &&
    sameEntries(a.x, b.x, count)
  );
}

// The last line each player was asked about: a line patched from it differs
// from it only on the holes it names, so only those are compared.
const lastAsked = new WeakMap<PlayerRecord, ScoreLine>();

function longer(list: readonly unknown[], count: number, length: number): boolean {
  return list.length === length && list.length > count;
}

/** `sameFigures(standing, line, count)` when `line` was patched from `asked`, whose figures are `standing`'s. */
function sameFiguresSince(standing: ScoreLine, line: ScoreLine, holes: readonly number[], count: number): boolean {
  const n = standing.gross.length;
  if (
    !longer(line.gross, count, n) ||
    !longer(line.net, count, n) ||
    !longer(line.par, count, n) ||
    !longer(line.si, count, n) ||
    !longer(line.strokes, count, n) ||
    !longer(line.x, count, n) ||
    !longer(standing.net, count, n) ||
    !longer(standing.par, count, n) ||
    !longer(standing.si, count, n) ||
    !longer(standing.strokes, count, n) ||
    !longer(standing.x, count, n)
  ) {
    return false;
  }
  for (const h of holes) {
    if (
      !Object.is(line.gross[h], standing.gross[h]) ||
      !Object.is(line.net[h], standing.net[h]) ||
      !Object.is(line.par[h], standing.par[h]) ||
      !Object.is(line.si[h], standing.si[h]) ||
      !Object.is(line.strokes[h], standing.strokes[h]) ||
      !Object.is(line.x[h], standing.x[h])
    ) {
      return false;
    }
  }
  return true;
}

/** The player's earlier line when `line` repeats its figures on holes 1..count, else `line`. */
function figuresLine(player: PlayerRecord, line: ScoreLine, count: number): ScoreLine {
  const known = sameFiguresAs.get(line);
  if (known && known.count === count) return known.line;
  const last = lastFigures.get(player);
  const asked = lastAsked.get(player);
  const before = asked === undefined ? undefined : sameFiguresAs.get(asked);
  const holes = asked === undefined ? null : lineChangesSince(line, asked);
  let standing = line;
  if (last !== undefined && last !== line) {
    // the last line asked about stood for `last`: only the holes patched since need a look
    const same =
      holes !== null && before !== undefined && before.count === count && before.line === last
        ? sameFiguresSince(last, line, holes, count)
        : sameFigures(last, line, count);
    if (same) standing = last;
  }
  lastFigures.set(player, standing);
  lastAsked.set(player, line);
  sameFiguresAs.set(line, { count, line: standing });
  return standing;
}

let passFigures: {
  pass: object;
  count: number;
  players: readonly PlayerRecord[];
  lines: readonly ScoreLine[];
} | null = null;

/** `lines` of `players` with each line replaced by the one it repeats the figures of; once per pass and field. */
function figureLines(
  players: readonly PlayerRecord[],
  lines: readonly ScoreLine[],
  count: number,
): readonly ScoreLine[] {
  const pass = scoreReadPass();
  if (
    pass &&
    passFigures &&
    passFigures.pass === pass &&
    passFigures.count === count &&
    sameItems(passFigures.players, players)
  ) {
    return passFigures.lines;
  }
  const standing = lines.map((line, i) => figuresLine(players[i] as PlayerRecord, line, count));
  if (pass) passFigures = { pass, count, players: players.slice(), lines: standing };
  return standing;
}

/**
 * `compute(players)` for every player of the call, one value per player in
 * `ctx.players` order; `compute` must answer one value per player it is given,
 * in the order given, each reading only that player's figures (and record). A
 * player's value is kept from an earlier call of the same `id` while its line
 * is the same object or, when every hole of the order is one of the line's,
 * repeats the figures of the line it was worked out from. Outside a read pass, and for a group's side game (own strokes,
 * which the lines do not hold), it is one plain call. `shared`: the id under
 * which games whose `compute` answers the same are kept together (see
 * `sameOptionsId`); by default each game keeps its own.
 */
export function keptPlayerValues<V>(
  ctx: GameDataContext,
  id: string,
  compute: (players: readonly PlayerRecord[]) => V[],
  shared?: string,
): V[] {
  if (ctx.scope !== "shared") return compute(ctx.players);
  const players = ctx.players;
  const read = linesOf(players);
  if (!read) return compute(players);
  const hole = holesOf(ctx);
  const lines = hole.inLines ? figureLines(players, read, ctx.holeCount) : read;
  const key = shared ?? `${ctx.key}\u0000${id}`;
  const byPlayer = keptOfKey(key);
  const access = session.access;
  const holes = hole.text;
  // the same field as the last call: its values where player and line are the same, without a look-up
  const last = lastCalls.get(key);
  // the same pass's lines (one list per pass and field): the last call's values, all of them
  if (last !== undefined && last.lines === lines && last.access === access && last.holes === holes) {
    return last.values.slice() as V[];
  }
  const aligned =
    last !== undefined && last.access === access && last.holes === holes && last.players.length === players.length;
  const values: (V | undefined)[] = new Array(players.length);
  const missing: PlayerRecord[] = [];
  const missingAt: number[] = [];
  let samePlayers = aligned;
  for (let i = 0; i < players.length; i++) {
    const player = players[i] as PlayerRecord;
    const line = lines[i];
    if (aligned && (last as LastCall).players[i] === player) {
      if ((last as LastCall).lines[i] === line) {
        values[i] = (last as LastCall).values[i] as V;
        continue;
      }
    } else samePlayers = false;
    const known = byPlayer.get(player);
    if (known && known.access === access && known.line === line && known.holes === holes) {
      values[i] = known.value as V;
    } else {
      missing.push(player);
      missingAt.push(i);
    }
  }
  // a player listed twice is worked out once per listing, as a plain call would
  if (missing.length > 0) computeMissing(compute, missing, missingAt, values, players, lines, byPlayer, access, holes);
  lastCalls.set(key, {
    access,
    holes,
    players: samePlayers ? (last as LastCall).players : players.slice(),
    lines,
    values: values.slice(),
  });
  return values as V[];
}

function keptOfKey(key: string): WeakMap<PlayerRecord, KeptValue> {
  let byPlayer = kept.get(key);
  if (!byPlayer) {
    byPlayer = new WeakMap();
    kept.set(key, byPlayer);
  }
  return byPlayer;
}

function computeMissing<V>(
  compute: (players: readonly PlayerRecord[]) => V[],
  missing: readonly PlayerRecord[],
  missingAt: readonly number[],
  values: (V | undefined)[],
  players: readonly PlayerRecord[],
  lines: readonly ScoreLine[],
  byPlayer: WeakMap<PlayerRecord, KeptValue>,
  access: unknown,
  holes: string,
): void {
  const fresh = compute(missing);
  for (let j = 0; j < missingAt.length; j++) {
    const at = missingAt[j] as number;
    const value = fresh[j] as V;
    values[at] = value;
    byPlayer.set(players[at] as PlayerRecord, { access, line: lines[at] as ScoreLine, holes, value });
  }
}

/**
 * A record whose number fields are all finite orders by them as a preorder,
 * so it can be placed among the others by search; a comparison such as
 * `b.points - a.points || …` hides a field that is not a number.
 */
export function placeable(value: unknown, compare: (a: never, b: never) => number): boolean {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  for (const field in record) {
    const figure = record[field];
    if (typeof figure === "number" && !Number.isFinite(figure)) return false;
  }
  return compare(value as never, value as never) === 0;
}

interface LastOrder {
  values: readonly unknown[];
  sorted: unknown[];
  /** Each sorted value's index in `values`. */
  places: number[];
}

const lastOrders = new Map<string, LastOrder>();

/** Where `value` (at `place`) goes in `sorted`: after every value before it in the stable order. */
function placeOf<V>(
  sorted: readonly V[],
  places: readonly number[],
  value: V,
  place: number,
  compare: (a: V, b: V) => number,
): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const c = compare(sorted[mid] as V, value);
    if (c < 0 || (c === 0 && (places[mid] as number) < place)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * `values.slice().sort(compare)` (a stable sort), found from the last order of
 * the same `id` when few values are new objects: the kept ones stay in their
 * order and each new one is placed by search. A value that is not a record of
 * finite figures sorts the whole list.
 */
export function sortedAsBefore<V>(id: string, values: readonly V[], compare: (a: V, b: V) => number): V[] {
  const last = lastOrders.get(id);
  const changed = last !== undefined ? changedPlaces(last, values, compare) : null;
  if (changed === null) return sortedAfresh(id, values, compare);
  const before = last as LastOrder;
  // the same values as the last call (a game reading the rows another has just ordered)
  if (changed.length === 0) return before.sorted.slice() as V[];
  const sorted: V[] = [];
  const places: number[] = [];
  for (let k = 0; k < before.sorted.length; k++) {
    const place = before.places[k] as number;
    if (changed.includes(place)) continue;
    sorted.push(before.sorted[k] as V);
    places.push(place);
  }
  for (const i of changed) {
    const at = placeOf(sorted, places, values[i] as V, i, compare);
    sorted.splice(at, 0, values[i] as V);
    places.splice(at, 0, i);
  }
  lastOrders.set(id, { values: values.slice(), sorted, places });
  return sorted.slice();
}

/** The places whose values are new objects, each a record of finite figures, when few; else null. */
function changedPlaces<V>(last: LastOrder, values: readonly V[], compare: (a: V, b: V) => number): number[] | null {
  if (last.values.length !== values.length) return null;
  const changed: number[] = [];
  for (let i = 0; i < values.length; i++) {
    if (values[i] === last.values[i]) continue;
    if (!placeable(values[i], compare)) return null;
    changed.push(i);
    if (changed.length * 4 > values.length) return null;
  }
  return changed;
}

function sortedAfresh<V>(id: string, values: readonly V[], compare: (a: V, b: V) => number): V[] {
  const placeOfValue = new Map<V, number>();
  let orderable = true;
  values.forEach((value, i) => {
    if (!placeable(value, compare)) orderable = false;
    placeOfValue.set(value, i);
  });
  const sorted = values.slice().sort(compare);
  if (!orderable || placeOfValue.size !== values.length) {
    lastOrders.delete(id);
    return sorted;
  }
  const places = sorted.map((value) => placeOfValue.get(value) as number);
  lastOrders.set(id, { values: values.slice(), sorted, places });
  return sorted.slice();
}

/** Engine rows (any order, each naming its player) lined up with `players`. */
export function rowsInPlayerOrder<R extends { player: PlayerRecord }>(
  players: readonly PlayerRecord[],
  rows: readonly R[],
): R[] {
  // after a save mostly one player's row, worked out alone
  if (players.length === 1 && rows.length === 1 && (rows[0] as R).player === players[0]) return [rows[0] as R];
  const byPlayer = new Map<PlayerRecord, R[]>();
  for (const row of rows) {
    const list = byPlayer.get(row.player);
    if (list) list.push(row);
    else byPlayer.set(row.player, [row]);
  }
  // rows of a player listed twice were sorted stably, so they come in listing order only when tied; take them in turn
  const used = new Map<PlayerRecord, number>();
  return players.map((player) => {
    const n = used.get(player) ?? 0;
    used.set(player, n + 1);
    return (byPlayer.get(player) as R[])[n] as R;
  });
}

interface KeptRun {
  access: unknown;
  holes: string;
  players: readonly PlayerRecord[];
  lines: readonly ScoreLine[];
  value: unknown;
}

// per game key, per id
const keptRunsOf = new Map<string, Map<string, KeptRun[]>>();
// a group's side games: per options object (let go with it), per game key and id together
const keptSideRunsOf = new WeakMap<object, Map<string, KeptRun[]>>();

/**
 * The end (exclusive) of each run of consecutive players of one group; asked
 * right after `linesOf(players)`, so kept with that pass's field.
 */
function runEnds(players: readonly PlayerRecord[]): number[] {
  const known = passLines && passLines.players.length === players.length ? passLines : null;
  if (known?.ends) return known.ends;
  const ends: number[] = [];
  let start = 0;
  while (start < players.length) {
    const group = String((players[start] as PlayerRecord).groupId ?? "");
    let end = start + 1;
    while (end < players.length && String((players[end] as PlayerRecord).groupId ?? "") === group) end += 1;
    ends.push(end);
    start = end;
  }
  if (known) known.ends = ends;
  return ends;
}

/**
 * Per hole number, true where every line of the run is as the earlier run's
 * (the same players, each line patched from the earlier one elsewhere);
 * undefined when that cannot be told.
 */
function sameHoles(
  known: KeptRun,
  players: readonly PlayerRecord[],
  lines: readonly ScoreLine[],
  start: number,
  end: number,
): boolean[] | undefined {
  if (known.players.length !== end - start) return undefined;
  const first = lines[start] as ScoreLine;
  const count = first.gross.length - 1;
  let same: boolean[] | undefined;
  for (let j = 0; j < end - start; j++) {
    if (known.players[j] !== players[start + j]) return undefined;
    const line = lines[start + j] as ScoreLine;
    const before = known.lines[j] as ScoreLine;
    if (line === before) continue;
    if (line.gross.length - 1 !== count) return undefined;
    const changed = lineChangesSince(line, before);
    if (!changed) return undefined;
    same ??= new Array<boolean>(count + 1).fill(true);
    for (const hole of changed) same[hole] = false;
  }
  if (!same) same = new Array<boolean>(count + 1).fill(true);
  same[0] = false;
  return same;
}

/**
 * `build` of each run of consecutive `players` of one group, in order (the
 * runs joined are `players`), each run's value kept from an earlier call of
 * the same `id` while its players and their lines are the same objects; for
 * games where a hole's outcome reads every player, from per-run summaries.
 * A run worked out again is handed its earlier value at the same place, if any,
 * to lend what is unchanged, and, when it can be told, per hole number whether
 * every figure of the run's lines there is as when that value was made. A
 * group's side game keeps its runs with its options object, which the side
 * scores are read on. Null outside a read pass: then make one plain call.
 */
export function keptRuns<T>(
  ctx: GameDataContext,
  id: string,
  players: readonly PlayerRecord[],
  build: (run: readonly PlayerRecord[], before: T | undefined, same: readonly boolean[] | undefined) => T,
): T[] | null {
  const lines = linesOf(players);
  if (!lines) return null;
  const side = ctx.scope !== "shared";
  const byId = side ? sideRunsOf(ctx.cfg) : runsOfKey(ctx.key);
  const at = side ? `${ctx.key}:${id}` : id;
  const before = byId.get(at) ?? NO_RUNS;
  const access = session.access;
  const holes = holesText(ctx);
  // each run of one group, as [start, end) of the players; compared in place
  // with the earlier run at the same place, copied out only when worked out again
  const ends = runEnds(players);
  const now: KeptRun[] = [];
  const values: T[] = [];
  let start = 0;
  for (let r = 0; r < ends.length; r++) {
    const end = ends[r] as number;
    const known = before[r];
    const run =
      known !== undefined && runStands(known, access, holes, players, lines, start, end)
        ? known
        : rebuiltRun(known, access, holes, players, lines, start, end, build);
    now.push(run);
    values.push(run.value as T);
    start = end;
  }
  byId.set(at, now);
  return values;
}

const NO_RUNS: readonly KeptRun[] = [];

function sideRunsOf(options: object): Map<string, KeptRun[]> {
  let byId = keptSideRunsOf.get(options);
  if (!byId) {
    byId = new Map();
    keptSideRunsOf.set(options, byId);
  }
  return byId;
}

function runsOfKey(key: string): Map<string, KeptRun[]> {
  let byId = keptRunsOf.get(key);
  if (!byId) {
    byId = new Map();
    keptRunsOf.set(key, byId);
  }
  return byId;
}

/** The earlier run is of the same record, holes, players and lines as [start, end). */
function runStands(
  known: KeptRun,
  access: unknown,
  holes: string,
  players: readonly PlayerRecord[],
  lines: readonly ScoreLine[],
  start: number,
  end: number,
): boolean {
  if (known.access !== access || known.holes !== holes || known.players.length !== end - start) return false;
  for (let j = 0; j < end - start; j++) {
    if (known.players[j] !== players[start + j] || known.lines[j] !== lines[start + j]) return false;
  }
  return true;
}

function rebuiltRun<T>(
  known: KeptRun | undefined,
  access: unknown,
  holes: string,
  players: readonly PlayerRecord[],
  lines: readonly ScoreLine[],
  start: number,
  end: number,
  build: (run: readonly PlayerRecord[], before: T | undefined, same: readonly boolean[] | undefined) => T,
): KeptRun {
  const run = players.slice(start, end);
  const earlier = known && known.holes === holes ? known : undefined;
  const value = build(
    run,
    earlier ? (earlier.value as T) : undefined,
    earlier && earlier.access === access ? sameHoles(earlier, players, lines, start, end) : undefined,
  );
  return { access, holes, players: run, lines: lines.slice(start, end), value };
}

/** Options as text, field by field in their order; null for anything but plain data. */
function optionsText(value: unknown, depth: number): string | null {
  if (value === null) return "null";
  switch (typeof value) {
    case "undefined":
      return "u";
    case "boolean":
      return value ? "t" : "f";
    case "number":
      return Object.is(value, -0) ? "-0" : String(value);
    case "string":
      return JSON.stringify(value);
    case "object": {
      if (depth > 8 || Object.getOwnPropertySymbols(value).length > 0) return null;
      const parts: string[] = [];
      if (Array.isArray(value)) {
        if (Object.keys(value).length !== value.length) return null;
        for (const item of value) {
          const text = optionsText(item, depth + 1);
          if (text === null) return null;
          parts.push(text);
        }
        return `[${parts.join(",")}]`;
      }
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) return null;
      for (const field of Object.keys(value)) {
        const text = optionsText((value as Record<string, unknown>)[field], depth + 1);
        if (text === null) return null;
        parts.push(`${JSON.stringify(field)}:${text}`);
      }
      return `{${parts.join(",")}}`;
    }
    default:
      return null;
  }
}

/**
 * The id under which the whole-round games whose `compute` for `id` reads
 * nothing but the options, the hole order and each player's figures keep
 * their values together while their options are the same (stableford and
 * its group average, quota and its group average); the game's own id when
 * the options are not plain data.
 */
export function sameOptionsId(ctx: GameDataContext, id: string): string {
  if (ctx.scope !== "shared") return `${ctx.key}\u0000${id}`;
  const options = keptOptions(ctx.key, ctx.cfg);
  // the same text object each call, so that a look-up by it does not hash it again
  let shared = options.ids.get(id);
  if (shared === undefined) {
    shared = options.text === null ? `${ctx.key}\u0000${id}` : `\u0000options\u0000${options.text}\u0000${id}`;
    options.ids.set(id, shared);
  }
  return shared;
}

interface KeptOptions {
  fields: string[];
  values: unknown[];
  text: string | null;
  ids: Map<string, string>;
}

// Each call's options are a fresh copy of the stored ones: their text is made
// again only when a field is not the same value as in the last copy of the key.
const optionsTexts = new Map<string, KeptOptions>();

function keptOptions(key: string, cfg: Record<string, unknown>): KeptOptions {
  const known = optionsTexts.get(key);
  if (known && Object.getOwnPropertySymbols(cfg).length === 0) {
    let n = 0;
    let same = true;
    for (const field in cfg) {
      if (!Object.hasOwn(cfg, field)) continue;
      if (known.fields[n] !== field || known.values[n] !== cfg[field]) {
        same = false;
        break;
      }
      n += 1;
    }
    if (same && n === known.fields.length) return known;
  }
  const fields = Object.keys(cfg);
  const options = { fields, values: fields.map((field) => cfg[field]), text: optionsText(cfg, 0), ids: new Map() };
  optionsTexts.set(key, options);
  return options;
}
