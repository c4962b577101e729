// Team games whose teams never leave a group (best balls, counting games,
// partner stableford): a group's rows depend only on the access record and
// the score lines of the players its teams read, so while a read pass runs
// each group's rows are kept and only the groups whose lines changed are
// worked out again. Joined in group order and sorted again with the engine's
// own order, they are the rows one call over every group gives.

import { sameItems } from "../../engines/lists";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import type { GameDataContext } from "./game-data-registry";
import { lineChangesSince, type ScoreLine, scoreLine, scoreReadPass } from "./gross-net";
import { placeable } from "./player-rows";
import type { RoundGroup } from "./players";

interface KeptGame {
  /** The access record every kept group was worked out under. */
  access: unknown;
  /** The last call's groups in its order: their ids, the lines each read and its rows, side by side. */
  ids: string[];
  lines: (ScoreLine | null)[][];
  rows: (readonly unknown[])[];
  /** Its answer, and each row's place in group order (group index * SPAN + index in the group). */
  sorted: unknown[];
  places: number[];
  /** Every row orders as 0 against itself, so a new row can be placed by search. */
  placeable: boolean;
}

// More rows than any group has teams.
const SPAN = 1024;

const kept = new Map<string, KeptGame>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

interface LinesSeen {
  pass: object;
  players: readonly PlayerRecord[];
  groups: readonly string[];
  draws: unknown;
  byGroup: (ScoreLine | null)[][] | null;
  /** Per group, whose lines its list holds, in its order. */
  readers: GroupReaders[] | null;
}

interface GroupReaders {
  /** The group's members, then the blind draw (null when it names nobody of the field). */
  players: (PlayerRecord | null)[];
  /** How many of them are members: a member without a line leaves the games unkept. */
  own: number;
}

// Most team games of a pass read the same players, groups and blind draws; a
// pass's lines never change, so their grouping is worked out once per pass.
let seen: LinesSeen | null = null;

function sameGroups(ids: readonly string[], groups: readonly RoundGroup[]): boolean {
  if (ids.length !== groups.length) return false;
  for (let i = 0; i < ids.length; i++) if (ids[i] !== groups[i]?.id) return false;
  return true;
}

/** `groupLines` of the context, once per read pass for the same players, groups and draws. */
function linesByGroup(ctx: GameDataContext): (ScoreLine | null)[][] | null {
  const pass = scoreReadPass();
  if (!pass) return groupLines(ctx, null);
  const draws = isRecord(ctx.cfg.blindDraws) ? ctx.cfg.blindDraws : null;
  const known = seen;
  if (
    known !== null &&
    known.draws === draws &&
    sameItems(known.players, ctx.players) &&
    sameGroups(known.groups, ctx.groups)
  ) {
    if (known.pass === pass) return known.byGroup;
    // the same field in the same groups: each group's readers answer again
    if (known.byGroup !== null && known.readers !== null) {
      const byGroup = relined(known.byGroup, known.readers);
      if (byGroup !== null) {
        known.pass = pass;
        known.byGroup = byGroup;
        return byGroup;
      }
    }
  }
  return newLinesSeen(ctx, pass, draws);
}

/** Each group's list of the last pass where its readers' lines are the same, else a new one; null where a member has no line. */
function relined(
  last: readonly (ScoreLine | null)[][],
  readers: readonly GroupReaders[],
): (ScoreLine | null)[][] | null {
  const byGroup: (ScoreLine | null)[][] = new Array(last.length);
  for (let i = 0; i < last.length; i++) {
    const before = last[i] as (ScoreLine | null)[];
    const group = readers[i] as GroupReaders;
    let list = before;
    for (let j = 0; j < group.players.length; j++) {
      const player = group.players[j] as PlayerRecord | null;
      const line = player === null ? null : scoreLine(player);
      if (line === null && j < group.own) return null;
      if (list !== before) list.push(line);
      else if (line !== before[j]) {
        list = before.slice(0, j);
        list.push(line);
      }
    }
    byGroup[i] = list;
  }
  return byGroup;
}

function newLinesSeen(ctx: GameDataContext, pass: object, draws: unknown): (ScoreLine | null)[][] | null {
  const readers: GroupReaders[] = [];
  const byGroup = groupLines(ctx, readers);
  // a group's list of the last pass stands while its lines are the same, so
  // that the games compare the list itself instead of each line in it
  const last = seen?.byGroup;
  if (byGroup && last && seen && sameGroups(seen.groups, ctx.groups)) {
    for (let i = 0; i < byGroup.length; i++) {
      const before = last[i];
      if (before && sameItems(before, byGroup[i] as (ScoreLine | null)[])) byGroup[i] = before;
    }
  }
  seen = {
    pass,
    players: [...ctx.players],
    groups: ctx.groups.map((g) => g.id),
    draws,
    byGroup,
    readers: byGroup ? readers : null,
  };
  return byGroup;
}

/**
 * In group order, the lines each group's teams read: its members', and a
 * blind draw's from another group; `readers`, when given, gets whose they are.
 */
function groupLines(ctx: GameDataContext, readers: GroupReaders[] | null): (ScoreLine | null)[][] | null {
  const byGroup = new Map<string, (ScoreLine | null)[]>();
  const readersOf = new Map<string, GroupReaders>();
  for (const group of ctx.groups) {
    byGroup.set(group.id, []);
    readersOf.set(group.id, { players: [], own: 0 });
  }
  for (const player of ctx.players) {
    const id = player.groupId === undefined || player.groupId === null ? undefined : String(player.groupId);
    const lines = id === undefined ? undefined : byGroup.get(id);
    if (!lines) continue;
    const line = scoreLine(player);
    if (!line) return null;
    lines.push(line);
    const group = readersOf.get(id as string) as GroupReaders;
    group.players.push(player);
    group.own += 1;
  }
  const draws = ctx.cfg.blindDraws;
  if (isRecord(draws)) {
    for (const [id, lines] of byGroup) {
      const drawId = draws[id];
      if (drawId === undefined || drawId === null) continue;
      const drawn = ctx.players.find((p) => String(p.playerId) === String(drawId));
      lines.push(drawn ? scoreLine(drawn) : null);
      (readersOf.get(id) as GroupReaders).players.push(drawn ?? null);
    }
  }
  if (readers !== null) for (const group of ctx.groups) readers.push(readersOf.get(group.id) as GroupReaders);
  return ctx.groups.map((group) => byGroup.get(group.id) ?? []);
}

/**
 * Per hole number, true where every line of `now` answers as the line at its
 * place in `known` (the same line, or one patched from it elsewhere);
 * undefined when that cannot be told.
 */
export function sameHolesOf(
  known: readonly (ScoreLine | null)[],
  now: readonly (ScoreLine | null)[],
): readonly boolean[] | undefined {
  // the games of a draw ask about the saved group's lines in turn, in one or
  // another list of the same lines: the answer stands for the same lines
  for (let k = 0; k < recentSame.length; k++) {
    const seen = recentSame[k] as SameHoles;
    if (sameItems(seen.known, known) && sameItems(seen.now, now)) return seen.same;
  }
  const same = holesAsBefore(known, now);
  recentSame[nextSame] = { known, now, same };
  nextSame = (nextSame + 1) % RECENT_SAME;
  return same;
}

interface SameHoles {
  known: readonly (ScoreLine | null)[];
  now: readonly (ScoreLine | null)[];
  same: readonly boolean[] | undefined;
}

const RECENT_SAME = 4;
const recentSame: SameHoles[] = [];
let nextSame = 0;

function holesAsBefore(
  known: readonly (ScoreLine | null)[],
  now: readonly (ScoreLine | null)[],
): boolean[] | undefined {
  if (known.length !== now.length) return undefined;
  let count = -1;
  let same: boolean[] | undefined;
  for (let i = 0; i < now.length; i++) {
    const line = now[i] as ScoreLine | null;
    const before = known[i] as ScoreLine | null;
    if (line === null || before === null) {
      if (line !== before) return undefined;
      continue;
    }
    const holes = line.gross.length - 1;
    if (count < 0) count = holes;
    if (holes !== count || before.gross.length - 1 !== count) return undefined;
    if (line === before) continue;
    const changed = lineChangesSince(line, before);
    if (!changed) return undefined;
    same ??= new Array<boolean>(count + 1).fill(true);
    for (const hole of changed) same[hole] = false;
  }
  if (count < 0) return undefined;
  same ??= new Array<boolean>(count + 1).fill(true);
  same[0] = false;
  return same;
}

type GroupRun<R> = (groups: RoundGroup[], before?: readonly R[], same?: readonly boolean[]) => R[];

/**
 * The rows of `run` over every group of the call, each group's rows kept from
 * an earlier call of the same game while its lines are the same objects. A
 * group worked out again is handed its earlier rows under the same access
 * record, if any, to lend what is unchanged, and, when it can be told, per
 * hole number whether every figure of the lines it reads there is as when
 * those rows were made. Outside a read pass it is one plain call.
 */
export function teamRowsByGroup<R>(ctx: GameDataContext, run: GroupRun<R>, compare: (a: R, b: R) => number): R[] {
  // Side games read their own strokes, which the lines do not hold.
  if (ctx.scope !== "shared") return run(ctx.groups);
  const linesOf = linesByGroup(ctx);
  if (!linesOf) return run(ctx.groups);
  const game = kept.get(ctx.key);
  if (game === undefined || game.access !== session.access || !sameGroups(game.ids, ctx.groups)) {
    return rebuiltRows(ctx, run, compare, linesOf, game);
  }
  // the same groups in the same order under the same record: only the groups whose lines changed run again
  const groups = ctx.groups;
  const nowLines: (ScoreLine | null)[][] = new Array(groups.length);
  const nowRows: (readonly unknown[])[] = new Array(groups.length);
  const changed: number[] = [];
  for (let i = 0; i < groups.length; i++) {
    const lines = linesOf[i] ?? [];
    const known = game.lines[i] as (ScoreLine | null)[];
    if (known === lines || sameItems(known, lines)) {
      nowLines[i] = known;
      nowRows[i] = game.rows[i] as readonly unknown[];
      continue;
    }
    nowLines[i] = lines;
    nowRows[i] = run([groups[i] as RoundGroup], game.rows[i] as R[], sameHolesOf(known, lines));
    changed.push(i);
  }
  if (changed.length === 0) return game.sorted.slice() as R[];
  const orderable = changedPlaceable(nowRows, changed, compare);
  if (!orderable || !game.placeable || (changed.length > 2 && changed.length * 4 > groups.length)) {
    return sortedRows(ctx.key, game.ids, nowLines, nowRows, changed, orderable, compare);
  }
  // each changed group's new rows merged in turn into the earlier answer without its old ones
  for (const i of changed) {
    if (!inOrder(nowRows[i] as R[], compare)) {
      return sortedRows(ctx.key, game.ids, nowLines, nowRows, changed, orderable, compare);
    }
  }
  game.lines = nowLines;
  game.rows = nowRows;
  for (const i of changed) mergeRows(game, i, nowRows[i] as R[], compare);
  return game.sorted.slice() as R[];
}

/** Each row orders at or after the one before it, as a group's rows do when its run sorts them. */
function inOrder<R>(rows: readonly R[], compare: (a: R, b: R) => number): boolean {
  for (let j = 1; j < rows.length; j++) if (compare(rows[j - 1] as R, rows[j] as R) > 0) return false;
  return true;
}

/**
 * The kept answer with one group's rows taken out and its new rows (in
 * order) merged in, each before the first kept row it orders before: both
 * lists are in the order of the stable sort (by the rows' order, then their
 * place in group order), so the answer stays in it.
 */
function mergeRows<R>(game: KeptGame, group: number, rows: readonly R[], compare: (a: R, b: R) => number): void {
  const from = group * SPAN;
  const to = from + SPAN;
  const keptRows = game.sorted as R[];
  const keptPlaces = game.places;
  const sorted: R[] = [];
  const places: number[] = [];
  let j = 0;
  for (let k = 0; k < keptRows.length; k++) {
    const place = keptPlaces[k] as number;
    if (place >= from && place < to) continue;
    const row = keptRows[k] as R;
    while (j < rows.length) {
      const c = compare(rows[j] as R, row);
      if (c > 0 || (c === 0 && from + j > place)) break;
      sorted.push(rows[j] as R);
      places.push(from + j);
      j += 1;
    }
    sorted.push(row);
    places.push(place);
  }
  for (; j < rows.length; j++) {
    sorted.push(rows[j] as R);
    places.push(from + j);
  }
  game.sorted = sorted;
  game.places = places;
}

/** Every row of the changed groups orders as 0 against itself and has only finite figures. */
function changedPlaceable<R>(
  nowRows: readonly (readonly unknown[])[],
  changed: readonly number[],
  compare: (a: R, b: R) => number,
): boolean {
  let orderable = true;
  for (const i of changed) {
    for (const row of nowRows[i] as R[]) if (!placeable(row, compare)) orderable = false;
  }
  return orderable;
}

/** The first call of a game, or one under another record or over other groups: the groups it knows lend their rows. */
function rebuiltRows<R>(
  ctx: GameDataContext,
  run: GroupRun<R>,
  compare: (a: R, b: R) => number,
  linesOf: readonly (ScoreLine | null)[][],
  found: KeptGame | undefined,
): R[] {
  const access = session.access;
  const groups = ctx.groups;
  // groups worked out under another record are all worked out again, without lending
  const game = found !== undefined && found.access === access ? found : undefined;
  const ids = groups.map((group) => group.id);
  const byId = game ? new Map(game.ids.map((id, i) => [id, i])) : null;
  const nowLines: (ScoreLine | null)[][] = new Array(groups.length);
  const nowRows: (readonly unknown[])[] = new Array(groups.length);
  const changed: number[] = [];
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i] as RoundGroup;
    const lines = linesOf[i] ?? [];
    const at = byId?.get(group.id);
    if (game !== undefined && at !== undefined) {
      const known = game.lines[at] as (ScoreLine | null)[];
      if (known === lines || sameItems(known, lines)) {
        nowLines[i] = known;
        nowRows[i] = game.rows[at] as readonly unknown[];
        continue;
      }
      nowLines[i] = lines;
      nowRows[i] = run([group], game.rows[at] as R[], sameHolesOf(known, lines));
    } else {
      nowLines[i] = lines;
      nowRows[i] = run([group]);
    }
    changed.push(i);
  }
  return sortedRows(ctx.key, ids, nowLines, nowRows, changed, changedPlaceable(nowRows, changed, compare), compare);
}

// A row with a figure that is not a finite number cannot be placed by
// search: the whole list is then sorted as one call sorts it.
function sortedRows<R>(
  key: string,
  ids: string[],
  nowLines: (ScoreLine | null)[][],
  nowRows: (readonly unknown[])[],
  changed: readonly number[],
  changedOrderable: boolean,
  compare: (a: R, b: R) => number,
): R[] {
  let orderable = changedOrderable;
  const all: R[] = [];
  const placeOf = new Map<R, number>();
  for (let i = 0; i < nowRows.length; i++) {
    const rows = nowRows[i] as R[];
    for (let j = 0; j < rows.length; j++) {
      all.push(rows[j] as R);
      placeOf.set(rows[j] as R, j < SPAN ? i * SPAN + j : Number.NaN);
    }
  }
  if (changed.length < nowRows.length) for (const row of all) if (!placeable(row, compare)) orderable = false;
  const sorted = all.sort(compare);
  const places = sorted.map((row) => placeOf.get(row) as number);
  // a row listed twice, or a group of too many rows, is never placed by search
  if (placeOf.size !== sorted.length || places.some(Number.isNaN)) {
    kept.delete(key);
    return sorted.slice();
  }
  kept.set(key, { access: session.access, ids, lines: nowLines, rows: nowRows, sorted, places, placeable: orderable });
  return sorted.slice();
}
