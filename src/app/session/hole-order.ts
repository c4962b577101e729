// Which holes the open round plays, in which order, and what each round hole
// is for a player: course hole, par, stroke index and handicap strokes.
// Round holes are what scores are stored under; physical holes index the tee set.
import { playingHandicap, strokesForHandicapOnHole } from "../../engines/game-engine";
import { numberText, readNumber, roundHalfUp, roundMoney } from "../../engines/numbers";
import type { PlayerRecord, TeeSet } from "./access-record";
import { session } from "./state";
import type { HoleMeta } from "./types";

const REPEATED_NINE_LAYOUTS = new Set(["front_twice", "back_twice", "nine_twice"]);

/** A hole argument as a whole number; anything unreadable counts as 1. */
function holeNumber(value: unknown): number {
  const n = readNumber(value);
  return n === null ? 1 : Math.trunc(n);
}

function positive(value: unknown): number | null {
  const n = readNumber(value);
  return n !== null && n > 0 ? n : null;
}

export function holeCount(): number {
  const n = readNumber(session.access?.holeCount);
  return n !== null && n > 0 ? Math.trunc(n) : 18;
}

function startField(): number | null {
  const access = session.access;
  return readNumber(access?.actualStartingHole) ?? readNumber(access?.startingHole);
}

/** 1 or 10. */
export function canonicalStartingHole(): 1 | 10 {
  const start = startField();
  if (start === 10) return 10;
  if (start === 1) return 1;
  const access = session.access;
  return access?.nineSelection === "back" || access?.startType === "back_nine" ? 10 : 1;
}

export function isBackNineRound(): boolean {
  return holeCount() === 9 && canonicalStartingHole() === 10;
}

export function repeatedNineLayout(): boolean {
  return holeCount() === 18 && REPEATED_NINE_LAYOUTS.has(String(session.access?.roundLayout ?? ""));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function rotated(count: number, start: number): number[] {
  return Array.from({ length: count }, (_, i) => ((start - 1 + i) % count) + 1);
}

// Hole order and hole meta depend only on the access record, which a snapshot
// replaces as a whole; a board pass asks for them thousands of times.
const sequenceCache = new WeakMap<object, number[]>();
const EMPTY_TEE: TeeSet = Object.freeze({}) as TeeSet;
const metaCache = new WeakMap<object, WeakMap<TeeSet, Map<number, HoleMeta>>>();

/** The round holes in playing order. */
export function holeSequence(): number[] {
  return keptHoleSequence().slice();
}

/** `holeSequence` without its copy, for readers that only read it: callers must not change it. */
export function keptHoleSequence(): readonly number[] {
  const access = session.access;
  if (!access) return computeHoleSequence();
  let order = sequenceCache.get(access);
  if (!order) {
    order = computeHoleSequence();
    sequenceCache.set(access, order);
  }
  return order;
}

function computeHoleSequence(): number[] {
  const count = holeCount();
  if (repeatedNineLayout()) return rotated(18, 1);
  const shotgun = session.access?.startType === "shotgun";
  const start = shotgun ? Math.trunc(startField() ?? 1) : canonicalStartingHole();
  if (isBackNineRound()) return rotated(9, shotgun ? clamp(start - 9, 1, 9) : 1);
  return rotated(count, clamp(start, 1, count));
}

export function nextHoleInSequence(hole: unknown): number {
  const order = holeSequence();
  const at = order.indexOf(holeNumber(hole));
  return order[(at + 1) % order.length] ?? 1;
}

export function previousHoleInSequence(hole: unknown): number {
  const order = holeSequence();
  const at = order.indexOf(holeNumber(hole));
  const before = at <= 0 ? order.length - 1 : at - 1;
  return order[before] ?? 1;
}

/** The player's tee set: by tee name, else the first, else an empty one. */
export function teeForPlayer(player: PlayerRecord | null | undefined): TeeSet {
  const sets = session.access?.courseSnapshot?.teeSets ?? [];
  const name = player?.teeName;
  const named = name !== undefined && name !== null && name !== "" ? sets.find((t) => t.name === name) : undefined;
  return named ?? sets[0] ?? EMPTY_TEE;
}

function defaultPlayer(player: PlayerRecord | null | undefined): PlayerRecord | undefined {
  return player ?? session.access?.players?.[0];
}

function nineBase(): number {
  return session.access?.roundLayout === "back_twice" ? 9 : 0;
}

/** Physical hole minus 1 (0 to 17) of a round hole in a repeated-nine layout. */
export function repeatedNinePhysicalIndex(hole: unknown): number {
  const n = Math.max(1, holeNumber(hole));
  return nineBase() + ((n - 1) % 9);
}

/** Spreads the nine's stroke indexes over both passes: odd on the first, even on the second. */
export function repeatedNineStrokeIndex(slot: unknown, player?: PlayerRecord | null): number {
  const tee = teeForPlayer(defaultPlayer(player));
  const base = nineBase();
  const nine = Array.from({ length: 9 }, (_, i) => ({ i, si: readNumber(tee.si?.[base + i]) ?? i + 1 }));
  // Array sort is stable, so equal stroke indexes keep their place in the nine.
  const ranked = [...nine].sort((a, b) => a.si - b.si);
  const n = Math.max(1, holeNumber(slot));
  const position = (n - 1) % 9;
  const rank = ranked.findIndex((h) => h.i === position) + 1;
  return n > 9 ? 2 * rank : 2 * rank - 1;
}

export function holeMeta(hole: unknown, player?: PlayerRecord | null): HoleMeta {
  const p = defaultPlayer(player);
  const tee = teeForPlayer(p);
  const n = holeNumber(hole);
  const access = session.access;
  if (!access) return computeHoleMeta(n, p, tee);
  let byTee = metaCache.get(access);
  if (!byTee) {
    byTee = new WeakMap();
    metaCache.set(access, byTee);
  }
  let byHole = byTee.get(tee);
  if (!byHole) {
    byHole = new Map();
    byTee.set(tee, byHole);
  }
  let meta = byHole.get(n);
  if (!meta) {
    meta = computeHoleMeta(n, p, tee);
    byHole.set(n, meta);
  }
  return { ...meta };
}

function computeHoleMeta(n: number, p: PlayerRecord | undefined, tee: TeeSet): HoleMeta {
  const overrides = session.access?.scoringCourseMetaOverrides ?? {};
  if (repeatedNineLayout()) {
    const index = repeatedNinePhysicalIndex(n);
    const override = overrides[String(index + 1)];
    return {
      number: index + 1,
      par: positive(override?.par) ?? positive(tee.par?.[index]) ?? 4,
      si: repeatedNineStrokeIndex(n, p),
      roundHole: n,
      loop: n > 9 ? 2 : 1,
    };
  }
  const index = n - 1 + (isBackNineRound() ? 9 : 0);
  const override = overrides[String(index + 1)];
  return {
    number: index + 1,
    par: positive(override?.par) ?? positive(tee.par?.[index]) ?? 4,
    si: positive(override?.si) ?? positive(tee.si?.[index]) ?? index + 1,
    roundHole: n,
    loop: 1,
  };
}

/** Handicap strokes on a stroke index; negative where a plus handicap gives strokes back. */
export function roundStrokesForHandicap(handicap: unknown, strokeIndex: unknown): number {
  // whole handicaps on stroke indexes 1 to 18, nearly every call of every game on
  // every hole, are looked up once worked out: the answer depends on the two alone
  if (
    typeof handicap === "number" &&
    Number.isInteger(handicap) &&
    handicap >= -STROKE_TABLE_HANDICAP &&
    handicap <= STROKE_TABLE_HANDICAP &&
    typeof strokeIndex === "number" &&
    Number.isInteger(strokeIndex) &&
    strokeIndex >= 1 &&
    strokeIndex <= 18
  ) {
    const at = (handicap + STROKE_TABLE_HANDICAP) * 32 + strokeIndex;
    const known = strokeTable[at] as number;
    if (known !== STROKES_UNKNOWN) return known;
    const strokes = strokesOnRoundHole(handicap, strokeIndex);
    strokeTable[at] = strokes;
    return strokes;
  }
  return strokesOnRoundHole(handicap, strokeIndex);
}

const STROKE_TABLE_HANDICAP = 99;
const STROKES_UNKNOWN = 127;
// by (handicap + 99) * 32 + stroke index; a stroke count of these fits a byte
const strokeTable = new Int8Array((2 * STROKE_TABLE_HANDICAP + 1) * 32).fill(STROKES_UNKNOWN);

function strokesOnRoundHole(handicap: unknown, strokeIndex: unknown): number {
  const raw = readNumber(strokeIndex);
  const si = raw === null || raw === 0 ? 18 : clamp(raw, 1, 18);
  return strokesForHandicapOnHole(roundHalfUp(readNumber(handicap) ?? 0), si);
}

/**
 * The hole model's strokes of a player on a round hole (its own tee set's, or
 * the spread index of a repeated nine). Not the engine's `strokesOnHole`,
 * which takes a stroke index.
 */
export function roundStrokesOnHole(player: PlayerRecord | null | undefined, hole: unknown): number {
  return roundStrokesForHandicap(playingHandicap(player), holeMeta(hole, player).si);
}

/** 14, 0, or "+2" for a plus handicap. */
export function golfHandicapLabel(value: unknown): string {
  const h = roundHalfUp(readNumber(value) ?? 0);
  return h < 0 ? `+${-h}` : String(h);
}

/** "E", "+3", "-2". */
export function toPar(value: unknown): string {
  const n = readNumber(value) ?? 0;
  if (n === 0) return "E";
  return n > 0 ? `+${numberText(n)}` : numberText(n);
}

/** Averages to par with two decimals: "E", "+1.50", "-0.25". */
export function toPar2(value: unknown): string {
  const n = roundMoney(readNumber(value) ?? 0);
  if (Math.abs(n) < 0.005) return "E";
  return n > 0 ? `+${n.toFixed(2)}` : n.toFixed(2);
}

/** Id of the own group's score document of a round hole: "AB12CD_07". */
export function scoreDocId(hole: unknown): string {
  return `${session.access?.code ?? ""}_${String(holeNumber(hole)).padStart(2, "0")}`;
}

/** Key of a group's row in the score map: "g2:7". */
export function scoreKey(groupId: unknown, hole: unknown): string {
  return `${groupId ?? ""}:${holeNumber(hole)}`;
}
