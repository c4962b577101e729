// A skins field hole by hole: each hole's figures joined from the runs'
// figures there, and a game's memo of them across calls, with the result
// last made of each hole and the skin it won.
import type { SkinsHolePart, SkinsHoleResult, SkinsHoleRow, SkinsPart, SkinsWonHole } from "./skins";

/**
 * The field's figures on one hole and, while they are kept, the result last
 * made of them (with `hole`, `a`, `b`, `c`: what else it read, as the net
 * label, the next hole's net and par, the winner's name) and the skin it won.
 */
export interface FieldHole<P> {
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
export function fieldHole<P>(
  parts: readonly SkinsPart<P>[],
  at: number,
  memo: SkinsFieldMemo | undefined,
): FieldHole<P> {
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
export function memoFor<M extends SkinsFieldMemo>(memo: M | undefined, parts: readonly unknown[]): M | undefined {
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

export function memoDone<P>(memo: SkinsFieldMemo | undefined, parts: readonly SkinsPart<P>[]): void {
  if (memo) memo.whole = parts.slice();
}

/** The result kept with `field` for these other inputs; null when there is none. */
export function keptResult<P>(
  field: FieldHole<P>,
  hole: number,
  a: unknown,
  b: unknown,
  c: unknown,
): SkinsHoleResult<P> | null {
  return field.result && field.hole === hole && field.a === a && field.b === b && field.c === c ? field.result : null;
}

export function keepResult<P>(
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
export function wonSkin<P>(field: FieldHole<P>, result: SkinsHoleResult<P>, skins: number): SkinsWonHole {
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
export function joinFieldHole<P>(parts: readonly SkinsPart<P>[], at: number): FieldHole<P> {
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
