// What a Shared Pot settlement reads from its game's data, written out as a
// flat list of plain values. Two data objects with equal lists settle alike,
// so a save that moves no row into, out of or within the paid places keeps
// the last settlement instead of working it out again for every game. Rows
// that cannot reach a paid place are left out, so their figures may change.
// Each writer mirrors one settlement rule; false means "always settle anew".
import { numberOr, readNumber } from "../../engines/numbers";

type Row = Record<string, unknown>;
/**
 * Values written from the start over the last write's, compared as they are
 * written: `length` of them count, the rest are left from earlier writes.
 */
export interface Inputs {
  values: unknown[];
  length: number;
  /** How many values the last write left, when they are to be compared; -1 when not. */
  before: number;
  /** No value written so far differs from the one it replaced. */
  same: boolean;
  /** Counts the writes, so that a part's marks are known to be of the last one. */
  write: number;
  // Per part of a write (a race, a paid row): the write that last wrote it, what
  // from, where it began and ended. A part written from the same objects at
  // the same place holds the same values: the next write passes over it.
  partWrite: number[];
  partFrom: unknown[];
  partAt: number[];
  partStart: number[];
  partEnd: number[];
  /** Parts written so far by this write. */
  part: number;
  // Per list of rows (a race, the result rows): the rows its figures were read
  // from, by what, and how many of them; a row that is the same object at the
  // same position has the same figure.
  figureRows: (readonly unknown[] | undefined)[];
  figureRead: (((row: unknown) => number) | undefined)[];
  figureCount: number[];
  figures: number[][];
}

export function emptyInputs(): Inputs {
  return {
    values: [],
    length: 0,
    before: -1,
    same: false,
    write: 0,
    partWrite: [],
    partFrom: [],
    partAt: [],
    partStart: [],
    partEnd: [],
    part: 0,
    figureRows: [],
    figureRead: [],
    figureCount: [],
    figures: [],
  };
}

/** Starts a write over `out`; with `compare`, the values it replaces are read as the last inputs. */
export function startInputs(out: Inputs, compare: boolean): void {
  out.before = compare ? out.length : -1;
  out.same = compare;
  out.length = 0;
  out.write += 1;
  out.part = 0;
}

// A part can be passed over only while every value before it is the one it
// replaced (so it starts where it started) and the last write, the one being
// compared with, wrote it from the same objects.
function canPass(out: Inputs, part: number, at: number): boolean {
  return (
    out.same && out.partWrite[part] === out.write - 1 && out.partStart[part] === out.length && out.partAt[part] === at
  );
}

/** Passes over `part` when it was last written from the same `from` at `at`: its values stand as they are. */
function passedOver(out: Inputs, part: number, from: unknown, at: number): boolean {
  if (!canPass(out, part, at) || out.partFrom[part] !== from) return false;
  out.partWrite[part] = out.write;
  out.length = out.partEnd[part] as number;
  return true;
}

/** The next part of this write. */
function nextPart(out: Inputs): number {
  const part = out.part;
  out.part = part + 1;
  return part;
}

/**
 * The figure list of `slot` for `rows` read by `read`: its first `count` figures
 * stand for the rows the last write read, the rest are to be read. Call
 * `figureOf` for each row in order, then `figuresRead`.
 */
function figureList(out: Inputs, slot: number, rows: readonly unknown[], read: (row: unknown) => number): number[] {
  let own = out.figures[slot];
  if (own === undefined) {
    own = [];
    out.figures[slot] = own;
  }
  if (out.figureRead[slot] !== read) {
    out.figureRead[slot] = read;
    out.figureCount[slot] = 0;
  }
  known = out.figureCount[slot] ?? 0;
  knownRows = out.figureRows[slot];
  if (knownRows === undefined) known = 0;
  out.figureRows[slot] = rows;
  // until `figuresRead`, none stands: a write that stops half way leaves them unknown
  out.figureCount[slot] = 0;
  return own;
}

// What `figureList` found: how many figures of the last rows stand, and those rows.
let known = 0;
let knownRows: readonly unknown[] | undefined;

/** The figure of `rows[i]` in `own`, read anew unless the row is the one it was read for. */
function figureOf(own: number[], rows: readonly unknown[], i: number, read: (row: unknown) => number): number {
  const row = rows[i];
  if (i < known && (knownRows as readonly unknown[])[i] === row) return own[i] as number;
  const m = read(row);
  own[i] = m;
  return m;
}

/** Ends the reading of `figureList`: the first `count` figures of the slot stand for its rows. */
function figuresRead(out: Inputs, slot: number, count: number): void {
  out.figureCount[slot] = count;
}

/** Records that `part` was just written from `from` at `at`, beginning at `start`. */
function marked(out: Inputs, part: number, from: unknown, at: number, start: number): void {
  out.partWrite[part] = out.write;
  out.partFrom[part] = from;
  out.partAt[part] = at;
  out.partStart[part] = start;
  out.partEnd[part] = out.length;
}

/** Whether the write since `startInputs` wrote the very values it replaced, no more and no fewer. */
export function sameAsBefore(out: Inputs): boolean {
  return out.same && out.length === out.before;
}

// Written in place over the last call's values, so that a draw allocates nothing here.
function put(out: Inputs, value: unknown): void {
  const at = out.length;
  const values = out.values;
  // a read past the end is slow: a value there is new anyway
  if (at >= values.length) {
    values.push(value);
    out.same = false;
  } else if (values[at] !== value) {
    values[at] = value;
    out.same = false;
  }
  out.length = at + 1;
}

const NONE: readonly unknown[] = Object.freeze([]);

// Ends every list of variable length; never equal to a value read from data.
const END: unique symbol = Symbol("end");

function isRecord(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null || value === "" ? null : String(value);
}

function played(row: Row): boolean {
  return (readNumber(row.thru) ?? 0) > 0;
}

function pushPlayer(out: Inputs, player: unknown): void {
  if (isRecord(player)) {
    put(out, 1);
    put(out, text(player.playerId));
    put(out, text(player.displayName));
  } else put(out, 0);
}

// ── ranked places: the rows at or better than the figure at the last place ──

// Scratch of one call, kept so that a draw allocates nothing here: each row's
// figure (NaN for a row without one) and the best figures seen.
const figures: number[] = [];
const best: number[] = [];
let bestCount = 0;
let scoredCount = 0;

function startRanking(): void {
  bestCount = 0;
  scoredCount = 0;
}

function rank(m: number, places: number, high: boolean): void {
  scoredCount += 1;
  let at = bestCount;
  while (at > 0 && (high ? (best[at - 1] as number) < m : (best[at - 1] as number) > m)) at -= 1;
  if (at >= places) return;
  for (let j = Math.min(bestCount, places - 1); j > at; j -= 1) best[j] = best[j - 1] as number;
  best[at] = m;
  if (bestCount < places) bestCount += 1;
}

/**
 * The figure a row must reach to keep a place when the figures given to `rank`
 * are ranked for `places` places: the one at the last place when more rows than
 * places have a figure; null when every row with a figure is kept.
 */
function lastPlaceFigure(places: number): number | null {
  if (!(scoredCount > places && places <= 8 && places >= 1)) return null;
  return best[places - 1] as number;
}

// The positions of the rows the ranking keeps, in their own order.
const keptAt: number[] = [];
let keptCount = 0;

function keepRanked(last: number | null, high: boolean, count: number, of: readonly number[] = figures): void {
  keptCount = 0;
  for (let i = 0; i < count; i += 1) {
    if (!kept(of[i] as number, last, high)) continue;
    keptAt[keptCount] = i;
    keptCount += 1;
  }
}

/**
 * How many kept rows rank ahead of the kept row at `figure`: places and ties
 * follow from the order of the figures alone, so a figure that moves without
 * passing or meeting another one changes nothing.
 */
function placeOf(figure: number, high: boolean, of: readonly number[] = figures): number {
  let ahead = 0;
  for (let c = 0; c < keptCount; c += 1) {
    const other = of[keptAt[c] as number] as number;
    if (high ? other > figure : other < figure) ahead += 1;
  }
  return ahead;
}

function kept(m: number, last: number | null, high: boolean): boolean {
  return !Number.isNaN(m) && (last === null || (high ? m >= last : m <= last));
}

function pushPaidMembers(out: Inputs, row: Row): number {
  let paid = 0;
  const members = row.players;
  if (Array.isArray(members)) {
    for (let m = 0; m < members.length; m += 1) {
      const member: unknown = members[m];
      if (!isRecord(member)) continue;
      paid += 1;
      put(out, text(member.playerId));
      put(out, text(member.displayName));
    }
  }
  const player = paid === 0 ? row.player : undefined;
  if (isRecord(player)) {
    paid = 1;
    put(out, text(player.playerId));
    put(out, text(player.displayName));
  }
  return paid;
}

/** The position of `rows[at]` among the records of `rows`. */
function recordIndex(rows: readonly unknown[], at: number): number {
  let index = 0;
  for (let i = 0; i < at; i += 1) if (isRecord(rows[i])) index += 1;
  return index;
}

/** A ranked row's figure: the first of relative, value, points and average that is set; 0 when none is. */
function projectedFigure(row: unknown): number {
  if (!isRecord(row)) return Number.NaN;
  const value = row.relative ?? row.value ?? row.points ?? row.average;
  return value === undefined || value === null ? 0 : (readNumber(value) ?? Number.NaN);
}

/** Ranks `rows` by their projected figures for `places` places and keeps the rows that can reach one. */
function rankProjected(rows: readonly unknown[], places: number, high: boolean): void {
  startRanking();
  for (let i = 0; i < rows.length; i += 1) {
    const m = projectedFigure(rows[i]);
    if (!Number.isNaN(m)) rank(m, places, high);
    figures[i] = m;
  }
  keepRanked(lastPlaceFigure(places), high, rows.length);
}

/**
 * A ranked game paid by `places` places: the rows the ranking keeps (every row
 * at or better than the figure at the last place), in their own order, each
 * with its place by its figure and who is paid for it.
 */
export function projectedInputs(out: Inputs, data: Row, places: number, high: boolean, proRata: boolean): boolean {
  // a pro-rata payout pays every row
  if (proRata) return false;
  const rows = Array.isArray(data.rows) ? data.rows : [];
  const own = figureList(out, 0, rows, projectedFigure);
  startRanking();
  for (let i = 0; i < rows.length; i += 1) {
    const m = figureOf(own, rows, i, projectedFigure);
    if (!Number.isNaN(m)) rank(m, places, high);
  }
  figuresRead(out, 0, rows.length);
  keepRanked(lastPlaceFigure(places), high, rows.length, own);
  for (let c = 0; c < keptCount; c += 1) {
    const i = keptAt[c] as number;
    const row = rows[i] as Row;
    put(out, placeOf(own[i] as number, high, own));
    // who is paid for a row follows from the row and its position alone
    const part = nextPart(out);
    if (passedOver(out, part, row, i)) continue;
    const start = out.length;
    const name =
      textOrNull(row.name) ?? textOrNull((row.player as { displayName?: unknown } | null)?.displayName) ?? "";
    put(out, name);
    // an award nobody can be credited with is named after its row's place
    // among the records, which rows before it change: such a part is never passed over
    const unnamed = pushPaidMembers(out, row) === 0 && name === "";
    if (unnamed) put(out, recordIndex(rows, i));
    put(out, END);
    marked(out, part, row, unnamed ? -1 : i, start);
  }
  put(out, END);
  return true;
}

/**
 * The positions in `rows` (records only) of the rows a ranking for `places`
 * places keeps, in their own order: every row at or better than the figure at
 * the last place. Ranking these alone places them as ranking them all would.
 */
export function rankedRowIndexes(rows: readonly Row[], places: number, high: boolean): number[] {
  rankProjected(rows, places, high);
  return keptAt.slice(0, keptCount);
}

/**
 * Ranks `rows` as `rankedRowIndexes` does and writes, for each row it keeps,
 * the row's position into `at` and its place into `placeAt`: how many kept
 * rows rank ahead of it. Returns how many rows it kept.
 */
export function rankedRowPlaces(
  rows: readonly Row[],
  places: number,
  high: boolean,
  at: number[],
  placeAt: number[],
): number {
  rankProjected(rows, places, high);
  for (let c = 0; c < keptCount; c += 1) {
    const i = keptAt[c] as number;
    at[c] = i;
    placeAt[c] = placeOf(figures[i] as number, high);
  }
  return keptCount;
}

function raceOf(data: Row, name: string, index: number): Row | undefined {
  const races = Array.isArray(data.races) ? data.races : NONE;
  let at = -1;
  let byIndex: Row | undefined;
  for (let r = 0; r < races.length; r += 1) {
    const race: unknown = races[r];
    if (!isRecord(race)) continue;
    at += 1;
    if (race.name === name) return race;
    if (at === index) byIndex = race;
  }
  return byIndex;
}

/** The Par 3s, 4s and 5s races: each race's started rows the ranking keeps for its places. */
export function threeFourFiveInputs(
  out: Inputs,
  data: Row,
  names: readonly string[],
  places: readonly number[],
): boolean {
  for (let r = 0; r < names.length; r += 1) {
    const race = raceOf(data, names[r] as string, r);
    if (!race) {
      put(out, 0);
      continue;
    }
    put(out, 1);
    const rows = Array.isArray(race.rows) ? race.rows : [];
    const count = places[r] ?? 1;
    const own = figureList(out, r, rows, startedFigure);
    startRanking();
    for (let i = 0; i < rows.length; i += 1) {
      const m = figureOf(own, rows, i, startedFigure);
      if (!Number.isNaN(m)) rank(m, count, false);
    }
    figuresRead(out, r, rows.length);
    keepRanked(lastPlaceFigure(count), false, rows.length, own);
    for (let c = 0; c < keptCount; c += 1) {
      const i = keptAt[c] as number;
      const row = rows[i] as Row;
      put(out, placeOf(own[i] as number, false, own));
      const part = nextPart(out);
      if (passedOver(out, part, row, 0)) continue;
      const start = out.length;
      put(out, text(row.name));
      pushPlayer(out, row.player);
      marked(out, part, row, 0, start);
    }
    put(out, END);
  }
  return true;
}

// A started row's figure to par; NaN for any other row.
function startedFigure(row: unknown): number {
  return isRecord(row) && played(row) ? (readNumber(row.relative) ?? Number.NaN) : Number.NaN;
}

// ── places shared down the race's own order (FBO² and Odds and Evens) ──

function relativeOf(row: Row): number {
  return readNumber(row.relative) ?? 0;
}

/**
 * The race rows as far as the place sharing reads them: it walks the eligible
 * rows in the race's own order, a run of equal figures sharing the places it
 * covers, and reads one row past the run that reaches the last place. Every
 * row up to that one is written with its player, so an award finds the same
 * player again; false when an award would be looked up by a missing id.
 */
function placeWalkInputs(
  out: Inputs,
  slot: number,
  race: Row,
  figureOfRow: (row: unknown) => number,
  places: number,
): boolean {
  let read = 0;
  let runFigure = 0;
  if (places > 0) {
    const rows = Array.isArray(race.rows) ? race.rows : [];
    const own = figureList(out, slot, rows, figureOfRow);
    let walked = 0;
    for (let i = 0; i < rows.length; i += 1) {
      const row = rows[i];
      if (!isRecord(row)) continue;
      walked = i + 1;
      // NaN for a row that is not eligible
      const figure = figureOf(own, rows, i, figureOfRow);
      const isEligible = !Number.isNaN(figure);
      // the row's own values, then how it stands to the run before it
      const part = nextPart(out);
      if (!passedOver(out, part, row, 0)) {
        const start = out.length;
        put(out, isEligible);
        pushPlayer(out, row.player);
        if (isEligible) {
          const player = row.player;
          if (!isRecord(player) || text(player.playerId) === "") return false;
          put(out, text(row.name));
        }
        marked(out, part, row, 0, start);
      }
      if (!isEligible) continue;
      // the sharing compares each row's figure with the run it may join, never its size
      put(out, read === 0 || figure === runFigure);
      read += 1;
      if (read === 1) runFigure = figure;
      else if (figure !== runFigure) {
        // the run before this row ended at `read - 1` rows: this one starts the next place, if any
        if (read - 1 >= places) break;
        runFigure = figure;
      }
    }
    figuresRead(out, slot, walked);
  }
  put(out, END);
  return true;
}

// An eligible row's figure to par; NaN for a row that is not eligible.
function playedFigure(row: unknown): number {
  return isRecord(row) && played(row) ? relativeOf(row) : Number.NaN;
}

function fboFigure(row: unknown): number {
  return isRecord(row) && played(row) && row.disqualified !== true ? relativeOf(row) : Number.NaN;
}

/** Races paid down their own order: `races` gives each race's name; `places` places each. */
export function placeRaceInputs(
  out: Inputs,
  data: Row,
  races: readonly { name: string }[],
  places: number,
  fbo: boolean,
): boolean {
  for (let index = 0; index < races.length; index += 1) {
    const race = raceOf(data, (races[index] as { name: string }).name, index);
    if (!race) {
      put(out, 0);
      continue;
    }
    put(out, 1);
    if (!placeWalkInputs(out, index, race, fbo ? fboFigure : playedFigure, places)) return false;
  }
  return true;
}

// ── whole-field games ──

function pushNamed(out: Inputs, row: Row): void {
  const player = isRecord(row.player) ? row.player : {};
  put(out, text(player.playerId) || text(row.name));
  put(out, text(player.displayName) || text(row.name));
}

/** Skins: every row that won a skin, with its count. */
export function skinsInputs(out: Inputs, data: Row): boolean {
  const rows = Array.isArray(data.rows) ? data.rows : NONE;
  for (let r = 0; r < rows.length; r += 1) {
    const row: unknown = rows[r];
    if (!isRecord(row)) continue;
    const skins = Math.max(0, numberOr(row.skins, 0));
    if (skins <= 0) continue;
    put(out, skins);
    pushNamed(out, row);
  }
  put(out, END);
  return true;
}

/** Quota paid to its qualifiers: every row whose total qualifies. */
export function quotaInputs(out: Inputs, data: Row, target: number, atOrAbove: boolean): boolean {
  const rows = Array.isArray(data.rows) ? data.rows : NONE;
  for (let r = 0; r < rows.length; r += 1) {
    const row: unknown = rows[r];
    if (!isRecord(row)) continue;
    const total = readNumber(row.total);
    if (total === null || !(atOrAbove ? total >= target : total > target)) continue;
    pushNamed(out, row);
  }
  put(out, END);
  return true;
}

// The best points of the started rows: NaN when none started.
function bestPoints(rows: readonly unknown[]): number {
  let top = Number.NaN;
  for (let r = 0; r < rows.length; r += 1) {
    const row: unknown = rows[r];
    if (!isRecord(row) || !played(row)) continue;
    const points = numberOr(row.points, 0);
    if (Number.isNaN(top) || points > top) top = points;
  }
  return top;
}

/** The 12 Point team game: who wins each group and which team's members win; the points themselves pay nothing. */
export function teamTwelveInputs(out: Inputs, data: Row): boolean {
  const groups = Array.isArray(data.groupRows) ? data.groupRows : NONE;
  for (let g = 0; g < groups.length; g += 1) {
    const group: unknown = groups[g];
    if (!isRecord(group)) continue;
    const rows = Array.isArray(group.rows) ? group.rows : NONE;
    const top = bestPoints(rows);
    for (let r = 0; r < rows.length; r += 1) {
      const row: unknown = rows[r];
      if (isRecord(row) && played(row) && numberOr(row.points, 0) === top) pushPlayer(out, row.player);
    }
    put(out, END);
  }
  put(out, END);
  const teams = Array.isArray(data.teamRows) ? data.teamRows : NONE;
  const top = bestPoints(teams);
  for (let t = 0; t < teams.length; t += 1) {
    const team: unknown = teams[t];
    if (!isRecord(team) || !played(team) || numberOr(team.points, 0) !== top) continue;
    const members = Array.isArray(team.members) ? team.members : NONE;
    for (let m = 0; m < members.length; m += 1) {
      const member: unknown = members[m];
      if (isRecord(member)) pushPlayer(out, member.player);
    }
    put(out, END);
  }
  put(out, END);
  return true;
}
