// 3 Up: back-to-back two-against-two matches over a rotation of pairings. Each
// hole gives a point for the better low ball and one for the better high ball;
// a match ends three points up or when the holes run out.
import { configuredFoursomePairings, type FoursomePairing } from "./foursome-pairings";
import { holeList } from "./holes";
import { numberOr, readNumber, roundMoney } from "./numbers";
import type { PlayerHoleValue, TeamPlayer } from "./types";

export type ThreeUpPointWinner = "A" | "B" | "halved";

export const THREE_UP_UNIT_FROM_ALL_SQUARE = "Took the lead after returning to All Square";
export const THREE_UP_UNIT_LEAD_CHANGE = "Direct lead change";

export interface ThreeUpHole {
  hole: number;
  lowWinner: ThreeUpPointWinner;
  highWinner: ThreeUpPointWinner;
  aPts: number;
  bPts: number;
  /** 1 A ahead, -1 B ahead, 0 all square, after the hole. */
  leader: number;
  margin: number;
  units: number;
  unitAdded: boolean;
  unitReason: string;
  aLow: number;
  bLow: number;
  aHigh: number;
  bHigh: number;
}

export interface ThreeUpMatch<P extends TeamPlayer = TeamPlayer> {
  /** 1, 2 or 3; after 3 comes 1 again. */
  rotation: number;
  startHole: number;
  /** The last hole played so far. */
  endHole: number;
  A: P[];
  B: P[];
  aPts: number;
  bPts: number;
  aWonPoint: boolean;
  bWonPoint: boolean;
  units: number;
  /** Stake times units. */
  value: number;
  /** What the match pays each player of the winning side; 0 while running or all square. */
  payout: number;
  leader: number;
  reached3: boolean;
  complete: boolean;
  /** The match reached the last hole of the round's hole list. */
  finished18: boolean;
  /** Ended three up with the losers on no point, whether or not the skunk double is on. */
  skunk: boolean;
  holeHistory: ThreeUpHole[];
}

export interface ThreeUpData<P extends TeamPlayer = TeamPlayer> {
  type: "three_up";
  matches: ThreeUpMatch<P>[];
}

export interface ThreeUpConfig {
  stake?: unknown;
  skunk?: unknown;
  addUnit?: unknown;
  scoringMode?: unknown;
  /** Three pairings, each [side A, side B], a side two positions or player ids. */
  rotations?: unknown;
  [field: string]: unknown;
}

export interface ThreeUpInput<P extends TeamPlayer = TeamPlayer> {
  players: readonly P[];
  holeCount?: unknown;
  holeNumbers?: readonly unknown[] | null;
  getNet?: PlayerHoleValue<P>;
  getGross?: PlayerHoleValue<P>;
  /** Accepted for symmetry with the other engines; the game needs no par. */
  getPar?: PlayerHoleValue<P>;
  config?: ThreeUpConfig | null;
  /** The three pairings; over `config.rotations` when given. */
  rotations?: unknown;
}

function resolveSide(side: unknown, players: readonly TeamPlayer[]): number[] | null {
  if (!Array.isArray(side)) return null;
  const positions: number[] = [];
  for (const entry of side) {
    if (typeof entry === "number") {
      if (Number.isInteger(entry)) positions.push(entry);
      continue;
    }
    // Unknown ids drop out, which leaves the side short.
    const index = players.findIndex(
      (p) => entry !== null && entry !== undefined && String(p.playerId) === String(entry),
    );
    if (index >= 0) positions.push(index);
  }
  return positions.length === 2 ? positions : null;
}

/** The configured pairings when all three resolve to two positions a side; otherwise the defaults. */
export function threeUpRotations(configured: unknown, players: readonly TeamPlayer[]): FoursomePairing[] {
  return configuredFoursomePairings(configured, (side) => resolveSide(side, players));
}

function pointWinner(a: number, b: number): ThreeUpPointWinner {
  if (a < b) return "A";
  if (b < a) return "B";
  return "halved";
}

function flagOn(value: unknown): boolean {
  return value === true || value === "true";
}

function flagOff(value: unknown): boolean {
  return value === false || value === "false";
}

export function calculateThreeUp<P extends TeamPlayer>(input: ThreeUpInput<P>): ThreeUpData<P> {
  const players = input.players ?? [];
  const config = input.config ?? {};
  const listed = Array.isArray(input.holeNumbers) ? holeList("numeric", { order: input.holeNumbers }) : [];
  const holes = listed.length > 0 ? listed : holeList("byNumber", { holeCount: input.holeCount });
  const stake = numberOr(config.stake, 0) || 5;
  const skunkDouble = flagOn(config.skunk);
  const addUnits = !flagOff(config.addUnit);
  const scoreOf = config.scoringMode === "gross" ? input.getGross : input.getNet;
  const rotations = threeUpRotations(input.rotations !== undefined ? input.rotations : config.rotations, players);
  const lastIndex = holes.length - 1;

  const matches: ThreeUpMatch<P>[] = [];
  let start = 0;
  let rotationIndex = 0;
  while (start < holes.length) {
    const [sideA, sideB] = rotations[rotationIndex % 3] as FoursomePairing;
    const A = sideA.map((i) => players[i]).filter((p): p is P => p !== undefined);
    const B = sideB.map((i) => players[i]).filter((p): p is P => p !== undefined);
    if (A.length < 2 || B.length < 2) break;

    let aPts = 0;
    let bPts = 0;
    let units = 1;
    let leader = 0;
    let hadLead = false;
    let endIndex = -1;
    const holeHistory: ThreeUpHole[] = [];
    for (let i = start; i < holes.length; i++) {
      const hole = holes[i] as number;
      // every score of both sides read before any is judged, A's first
      const a = sideScores(A, hole, scoreOf);
      const b = sideScores(B, hole, scoreOf);
      if (a === null || b === null) break;
      const { low: aLow, high: aHigh } = a;
      const { low: bLow, high: bHigh } = b;
      const lowWinner = pointWinner(aLow, bLow);
      const highWinner = pointWinner(aHigh, bHigh);
      if (lowWinner === "A") aPts += 1;
      else if (lowWinner === "B") bPts += 1;
      if (highWinner === "A") aPts += 1;
      else if (highWinner === "B") bPts += 1;

      const before = leader;
      leader = Math.sign(aPts - bPts);
      let unitAdded = false;
      let unitReason = "";
      // The first lead of a match is free; every later change of hands adds a unit.
      if (addUnits && leader !== 0 && hadLead && leader !== before) {
        units += 1;
        unitAdded = true;
        unitReason = before === 0 ? THREE_UP_UNIT_FROM_ALL_SQUARE : THREE_UP_UNIT_LEAD_CHANGE;
      }
      if (leader !== 0) hadLead = true;

      const margin = Math.abs(aPts - bPts);
      holeHistory.push({
        hole,
        lowWinner,
        highWinner,
        aPts,
        bPts,
        leader,
        margin,
        units,
        unitAdded,
        unitReason,
        aLow,
        bLow,
        aHigh,
        bHigh,
      });
      endIndex = i;
      if (margin >= 3) break;
    }
    if (endIndex < 0) break;

    const reached3 = Math.abs(aPts - bPts) >= 3;
    const finished18 = endIndex === lastIndex;
    const complete = reached3 || finished18;
    const loserWonPoint = leader > 0 ? bPts > 0 : aPts > 0;
    const skunk = reached3 && !loserWonPoint;
    const value = roundMoney(stake * units);
    let payout = 0;
    if (complete && leader !== 0) {
      if (reached3) payout = skunk && skunkDouble ? roundMoney(value * 2) : value;
      else payout = roundMoney(value / 2);
    }
    matches.push({
      rotation: (rotationIndex % 3) + 1,
      startHole: holes[start] as number,
      endHole: holes[endIndex] as number,
      A,
      B,
      aPts,
      bPts,
      aWonPoint: aPts > 0,
      bWonPoint: bPts > 0,
      units,
      value,
      payout,
      leader,
      reached3,
      complete,
      finished18,
      skunk,
      holeHistory,
    });
    if (!complete) break;
    start = endIndex + 1;
    rotationIndex += 1;
  }
  return { type: "three_up", matches };
}

/** A side's low and high ball on a hole; null when any of its scores is missing. */
function sideScores<P>(
  side: readonly P[],
  hole: number,
  scoreOf: PlayerHoleValue<P> | undefined,
): { low: number; high: number } | null {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  let missing = false;
  for (const p of side) {
    const score = readNumber(scoreOf?.(p, hole));
    if (score === null) missing = true;
    else {
      low = Math.min(low, score);
      high = Math.max(high, score);
    }
  }
  return missing ? null : { low, high };
}
