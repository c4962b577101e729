// Skins: the standard engine (gross, net or a custom value, carry-overs
// optional), Canadian skins (half a stroke per handicap stroke) and validated
// net skins (a skin stands only when its winner makes net par or better next).
import { preparedHoles } from "./hole-values";
import { holeList } from "./holes";
import { sameItems } from "./lists";
import { numberText, readNumber } from "./numbers";
import {
  type FieldHole,
  fieldHole,
  keepResult,
  keptResult,
  memoDone,
  memoFor,
  type SkinsFieldMemo,
  wonSkin,
} from "./skins-field";
import { latestNameOrder, type SkinsTally, skinsTally, tallyOf, tallyRows, tallyThru, tallyWin } from "./skins-tally";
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

// The last list walked, for the next call with the same count and order: the
// same list object lets a part's holes be told the same without a look at each.
let lastWalk: { holeCount: unknown; sequence: readonly unknown[]; holes: readonly number[] } | null = null;
let lastByNumber: { holeCount: unknown; holes: readonly number[] } | null = null;

/** The holes the standard engine walks for the input's count and order, in walk order. */
export function walkedHoles(input: { holeCount?: unknown; sequence?: readonly unknown[] | null }): readonly number[] {
  const sequence = input.sequence ?? [];
  if (sequence.length === 0) return holesByNumber(input.holeCount);
  const known = lastWalk;
  if (known && Object.is(known.holeCount, input.holeCount) && sameItems(known.sequence, sequence)) return known.holes;
  const holes = holeList("first", { order: sequence, holeCount: input.holeCount });
  lastWalk = { holeCount: input.holeCount, sequence: sequence.slice(), holes };
  return holes;
}

function holesByNumber(holeCount: unknown): readonly number[] {
  if (lastByNumber && Object.is(lastByNumber.holeCount, holeCount)) return lastByNumber.holes;
  const holes = holeList("byNumber", { holeCount });
  lastByNumber = { holeCount, holes };
  return holes;
}

function skinsValueReader<P>(input: SkinsInput<P>): ScoreAccessor<P> {
  const none = () => null;
  const mode = input.mode ?? "gross";
  return input.getCustomValue ?? (mode === "net" ? (input.getNet ?? none) : (input.getGross ?? none));
}

/**
 * `before` is of the same players on the same holes: with `same`, per hole
 * number, vouching for holes whose figures are as when it was made, it lends
 * those holes' parts; and each player's thru too while `thruStands`.
 */
export function sameRun(
  before: { players: readonly unknown[]; holes: readonly number[] },
  players: readonly unknown[],
  holes: readonly number[],
): boolean {
  if (before.players.length !== players.length || before.holes.length !== holes.length) return false;
  for (let i = 0; i < players.length; i++) if (before.players[i] !== players[i]) return false;
  if (before.holes !== holes)
    for (let at = 0; at < holes.length; at++) if (before.holes[at] !== holes[at]) return false;
  return true;
}

/** Each player's thru is on a hole whose figures are the same (or none), so it stands unless a hole worked out again raises it. */
export function thruStands(before: { thru: readonly number[] }, same: readonly boolean[]): boolean {
  for (let i = 0; i < before.thru.length; i++) {
    const thru = before.thru[i] as number;
    if (thru !== 0 && same[thru] !== true) return false;
  }
  return true;
}

/**
 * The figures of `players` as one run on `holes` (the walk's holes, in order),
 * each value read by `value`; `before` and `sameHoles` as for `skinsPart`.
 */
export function partOnHoles<P>(
  players: readonly P[],
  holes: readonly number[],
  value: ScoreAccessor<P>,
  isPlayerComplete: ((player: P, hole: number) => boolean) | undefined,
  before: SkinsPart<P> | undefined,
  sameHoles: readonly boolean[] | undefined,
): SkinsPart<P> {
  const count = players.length;
  const lend = before !== undefined && sameHoles !== undefined && sameRun(before, players, holes);
  // a thru on a hole worked out again (the last hole, most often) is found again from every hole's figures
  const thruLent = lend && thruStands(before as SkinsPart<P>, sameHoles as readonly boolean[]);
  const prepared: (ArrayLike<unknown> | null)[] = new Array(count);
  for (let i = 0; i < count; i++) prepared[i] = preparedHoles(value, players[i] as P);
  const thru: number[] = thruLent ? (before as SkinsPart<P>).thru.slice() : new Array(count).fill(0);
  const values: (number | null)[] = new Array(count);
  const byHole: SkinsHolePart<P>[] = new Array(holes.length);
  for (let at = 0; at < holes.length; at++) {
    const hole = holes[at] as number;
    if (lend && sameHoles?.[hole] === true) {
      byHole[at] = (before as SkinsPart<P>).byHole[at] as SkinsHolePart<P>;
      if (!thruLent) {
        for (let i = 0; i < count; i++) {
          if (hole <= (thru[i] as number)) continue;
          const ready = prepared[i]?.[hole];
          if (readNumber(ready !== undefined ? ready : value(players[i] as P, hole)) !== null) thru[i] = hole;
        }
      }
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

/** The field's tally, each listing's thru taken from its run. */
function fieldTally<P>(parts: readonly SkinsPart<P>[]): SkinsTally<P> {
  const latest = latestNameOrder(parts, displayNameOf);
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

/** A hole's result made again from the field's figures there, and kept with them. */
function skinsHoleResult<P>(field: FieldHole<P>, hole: number, netLabel: boolean): SkinsHoleResult<P> {
  const { complete, low, only } = field;
  const status: SkinsHoleStatus = complete ? "won" : "pending";
  if (only) {
    // the others' values matter only through their lowest
    const others = field.count > 1 ? [field.otherLow] : [];
    return keepResult<P>(field, hole, netLabel, null, null, {
      hole,
      status,
      winner: only.player,
      winningValue: low,
      rows: field.rows,
      isTie: false,
      explanation: skinExplanation(low, others, { netLabel }),
    });
  }
  return keepResult<P>(field, hole, netLabel, null, null, {
    hole,
    status,
    winningValue: low,
    rows: field.rows,
    isTie: true,
    explanation: `No current winner · ${field.leaders} players tied at ${skinNumberText(low)}`,
  });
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
    const complete = field.complete;
    if (complete) lastComplete = Math.max(lastComplete, hole);
    const result = keptResult<P>(field, hole, netLabel, null, null) ?? skinsHoleResult(field, hole, netLabel);
    holeResults.push(result);
    if (!complete) continue;
    if (field.only) {
      tallyWin(tally, field.winner as P, wonSkin(field, result, carry), carry);
      carry = 1;
    } else carry = carryovers ? carry + 1 : 1;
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
  return partOnHoles(input.players, holesByNumber(input.holeCount), getNet, undefined, before, same);
}

/** A tied hole's result made again, and kept with the field. A run is complete on a hole when each of its players has a value there. */
function validatedTieResult<P>(field: FieldHole<P>, hole: number): SkinsHoleResult<P> {
  return keepResult<P>(field, hole, null, null, null, {
    hole,
    status: field.complete ? "won" : "pending",
    rows: field.rows,
    isTie: true,
    explanation: `Tie at N${skinNumberText(field.low)}`,
  });
}

/** A hole's result with a single low net made again from the next hole's net and par, and kept with the field. */
function validatedResult<P>(
  field: FieldHole<P>,
  hole: number,
  next: number | null,
  nextPar: number | null,
  fullName: string,
): SkinsHoleResult<P> {
  const low = field.low;
  const name = lastWord(fullName);
  const lead = `${name ? `${name} ` : ""}N${numberText(low)}`;
  let status: SkinsHoleStatus;
  let explanation: string;
  if (!field.complete || next === null || nextPar === null) {
    status = "pending";
    explanation = `${lead} · Pending validation`;
  } else if (next <= nextPar) {
    status = "won";
    explanation = `${lead} on ${hole} · Validated with N Par or better on ${hole + 1}`;
  } else {
    status = "no_winner";
    explanation = `${lead} · Not validated`;
  }
  return keepResult<P>(field, hole, next, nextPar, fullName, {
    hole,
    status,
    winner: (field.only as SkinsHoleRow<P>).player,
    winningValue: low,
    rows: field.rows,
    isTie: false,
    explanation,
  });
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
  const holes = holesByNumber(input.holeCount);
  const lastHole = holes.length;
  const runs = parts ?? [validatedNetSkinsPart(input)];
  const memo = parts ? memoFor(kept, runs) : undefined;

  const tally = fieldTally(runs);
  const holeResults: SkinsHoleResult<P>[] = [];

  for (let at = 0; at < holes.length; at++) {
    const hole = holes[at] as number;
    const field = fieldHole(runs, at, memo);
    if (field.count === 0) continue;
    if (!field.only) {
      holeResults.push(keptResult<P>(field, hole, null, null, null) ?? validatedTieResult(field, hole));
      continue;
    }
    // The next hole decides; a missing par leaves validation open rather than guessing one.
    const winner = field.winner as P;
    const next = hole < lastHole ? readNumber(getNet(winner, hole + 1)) : null;
    const nextPar = next === null ? null : readNumber(getPar(winner, hole + 1));
    const fullName = displayNameOf(winner);
    const result =
      keptResult<P>(field, hole, next, nextPar, fullName) ?? validatedResult(field, hole, next, nextPar, fullName);
    holeResults.push(result);
    if (result.status === "won") tallyWin(tally, winner, wonSkin(field, result, 1), 1);
  }

  let thru = 0;
  for (let i = 0; i < tally.thru.length; i++) thru = Math.max(thru, tally.thru[i] as number);
  memoDone(memo, runs);
  return { rows: tallyRows(tally), carry: 1, nextSkinValue: 1, thru, holeResults };
}
