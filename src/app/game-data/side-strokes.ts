// Handicap strokes and scores of the group's side games, and the winner of a
// hole between two teams of two.
import { playingHandicap } from "../../engines/game-engine";
import { readNumber } from "../../engines/numbers";
import type { PlayerRecord } from "../session/access-record";
import { holeMeta, roundStrokesForHandicap } from "../session/hole-order";
import { grossFor, scoreLine, scoreReadPass, xOnHole } from "./gross-net";
import { actualGroupPlayers } from "./players";

export type SideHandicapMode = "full" | "off_low" | "gross";

type SideConfig = { handicapMode?: unknown; teamScoring?: unknown; [field: string]: unknown } | null | undefined;

/** The side-game score of a player who picked up: loses every comparison and counts into sums. */
export const RAVODA_SIDE_LOSS_SCORE = 9999;

export function sideHandicapMode(cfg: SideConfig): SideHandicapMode {
  const mode = cfg?.handicapMode;
  return mode === "off_low" || mode === "gross" ? mode : "full";
}

export function sideHandicapLabel(cfg: SideConfig): string {
  const mode = sideHandicapMode(cfg);
  if (mode === "off_low") return "Off Low";
  if (mode === "gross") return "Gross";
  return "All Strokes";
}

function sideHandicap(player: PlayerRecord): number {
  if (player.playingHandicap !== undefined) {
    const stored = readNumber(player.playingHandicap);
    if (stored !== null) return stored;
  }
  return playingHandicap(player);
}

/** Whole strokes of a player on a round hole; negative when strokes are given back. */
export function sideStrokesOnHole(player: PlayerRecord, hole: unknown, cfg: SideConfig): number {
  const mode = sideHandicapMode(cfg);
  if (mode === "gross") return 0;
  let handicap = sideHandicap(player);
  if (mode === "off_low") {
    // Off the lowest actual player of the own group, whichever game asks.
    const handicaps = actualGroupPlayers().map(sideHandicap);
    if (handicaps.length > 0) handicap -= Math.min(...handicaps);
  }
  return roundStrokesForHandicap(handicap, strokeIndexOn(player, hole));
}

/** The hole model's stroke index, from the read pass's table when it has it. */
function strokeIndexOn(player: PlayerRecord, hole: unknown): number {
  const si = scoreLine(player)?.si[typeof hole === "number" ? hole : Number(hole)];
  return si !== undefined ? si : holeMeta(hole, player).si;
}

export function sideNetFor(player: PlayerRecord | null | undefined, hole: unknown, cfg: SideConfig): number | null {
  if (!player) return null;
  const gross = grossFor(player, hole);
  if (gross === null) return null;
  return sideHandicapMode(cfg) === "gross" ? gross : gross - sideStrokesOnHole(player, hole, cfg);
}

// While a read pass runs (which changes nothing), each player's side handicap
// and the own group's lowest one are worked out once for every game and hole.
let memoPass: object | null = null;
let memoHandicaps = new WeakMap<PlayerRecord, number>();
let memoLowest: number | null | undefined;

function passHandicap(pass: object, player: PlayerRecord, mode: SideHandicapMode): number {
  if (memoPass !== pass) {
    memoPass = pass;
    memoHandicaps = new WeakMap();
    memoLowest = undefined;
  }
  let handicap = memoHandicaps.get(player);
  if (handicap === undefined) {
    handicap = sideHandicap(player);
    memoHandicaps.set(player, handicap);
  }
  if (mode !== "off_low") return handicap;
  if (memoLowest === undefined) {
    const handicaps = actualGroupPlayers().map(sideHandicap);
    memoLowest = handicaps.length > 0 ? Math.min(...handicaps) : null;
  }
  return memoLowest === null ? handicap : handicap - memoLowest;
}

/** 9999 for an X on the hole; else the gross (gross mode) or the side net. */
export function ravodaSideScore(
  player: PlayerRecord | null | undefined,
  hole: unknown,
  cfg: SideConfig,
  grossMode: boolean,
): number | null {
  if (!player) return null;
  // as below, from the read pass's line when it holds the hole
  const line = scoreLine(player);
  if (line) {
    const h = typeof hole === "number" ? hole : Number(hole);
    const x = line.x[h];
    const gross = line.gross[h];
    const pass = scoreReadPass();
    if (x !== undefined && gross !== undefined && pass) {
      if (x) return RAVODA_SIDE_LOSS_SCORE;
      if (grossMode || gross === null) return gross;
      const mode = sideHandicapMode(cfg);
      if (mode === "gross") return gross;
      const si = line.si[h];
      return (
        gross -
        roundStrokesForHandicap(passHandicap(pass, player, mode), si !== undefined ? si : holeMeta(hole, player).si)
      );
    }
  }
  // the X mark in the player's own group, from the read pass's table when it has it
  if (xOnHole(player, hole)) return RAVODA_SIDE_LOSS_SCORE;
  return grossMode ? grossFor(player, hole) : sideNetFor(player, hole, cfg);
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function compare(a: number, b: number): -1 | 0 | 1 {
  if (a < b) return 1;
  if (a > b) return -1;
  return 0;
}

/**
 * 1 when side A wins the hole, -1 when side B does, 0 when halved, null while
 * any score is missing. "combined" compares sums; otherwise low ball, and
 * "second_ball" breaks a low-ball tie with the second balls.
 */
export function teamHoleWinner<P>(
  sideA: readonly P[],
  sideB: readonly P[],
  hole: number,
  cfg: SideConfig,
  getScore: (player: P, hole: number) => unknown,
): -1 | 0 | 1 | null {
  if (sideA.length === 0 || sideB.length === 0) return null;
  if (sideA.length <= 2 && sideB.length <= 2) return pairsHoleWinner(sideA, sideB, hole, cfg, getScore);
  const read = (side: readonly P[]) => side.map((p) => finite(getScore(p, hole)));
  const a = read(sideA);
  const b = read(sideB);
  if ([...a, ...b].some((s) => s === null)) return null;
  const sa = (a as number[]).sort((x, y) => x - y);
  const sb = (b as number[]).sort((x, y) => x - y);
  const sum = (list: number[]) => list.reduce((t, s) => t + s, 0);
  if (cfg?.teamScoring === "combined") return compare(sum(sa), sum(sb));
  const low = compare(sa[0] ?? 0, sb[0] ?? 0);
  if (low !== 0 || cfg?.teamScoring !== "second_ball") return low;
  const secondA = sa[1];
  const secondB = sb[1];
  return secondA === undefined || secondB === undefined ? 0 : compare(secondA, secondB);
}

/** `teamHoleWinner` of sides of one or two players, without a list per side. */
function pairsHoleWinner<P>(
  sideA: readonly P[],
  sideB: readonly P[],
  hole: number,
  cfg: SideConfig,
  getScore: (player: P, hole: number) => unknown,
): -1 | 0 | 1 | null {
  // every score read, A's then B's, before any is judged
  const a0 = finite(getScore(sideA[0] as P, hole));
  const a1 = sideA.length > 1 ? finite(getScore(sideA[1] as P, hole)) : undefined;
  const b0 = finite(getScore(sideB[0] as P, hole));
  const b1 = sideB.length > 1 ? finite(getScore(sideB[1] as P, hole)) : undefined;
  if (a0 === null || a1 === null || b0 === null || b1 === null) return null;
  // each side's balls low first, as a sort puts them (equal balls keep their order)
  let lowA = a0;
  let highA = a1;
  if (a1 !== undefined && a1 < a0) {
    lowA = a1;
    highA = a0;
  }
  let lowB = b0;
  let highB = b1;
  if (b1 !== undefined && b1 < b0) {
    lowB = b1;
    highB = b0;
  }
  if (cfg?.teamScoring === "combined") return compare(0 + lowA + (highA ?? 0), 0 + lowB + (highB ?? 0));
  const low = compare(lowA, lowB);
  if (low !== 0 || cfg?.teamScoring !== "second_ball") return low;
  return highA === undefined || highB === undefined ? 0 : compare(highA, highB);
}
