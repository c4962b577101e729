// 3 Up: back-to-back two-against-two matches over a rotation of pairings. Each
// hole gives a point for the better low ball and one for the better high ball;
// a match ends three points up or when the holes run out.

import { configuredFoursomePairings, type FoursomePairing } from "./foursome-pairings";
import { holeList } from "./holes";
import { sameItems } from "./lists";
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

/**
 * One game's memo across its walks: the pairings made of the same configured
 * rotations and players, and each match as the last walk played it. A match
 * starting on the same hole lends the records of its holes while the low and
 * high balls read are the same, and is lent whole when every hole is.
 */
export interface ThreeUpMemo<P extends TeamPlayer = TeamPlayer> {
  configured: unknown;
  players: readonly P[];
  pairings: FoursomePairing[];
  /** Each pairing's two sides of players. */
  sides: [P[], P[]][];
  /** What every hole record and match depends on besides the balls read: pairings, stake, skunk, units, holes. */
  rules: unknown[];
  holes: number[];
  matches: ThreeUpMatch<P>[];
}

export function threeUpMemo<P extends TeamPlayer = TeamPlayer>(): ThreeUpMemo<P> {
  return { configured: undefined, players: [], pairings: [], sides: [], rules: [], holes: [], matches: [] };
}

const NO_RULES: unknown[] = [];

/** The players at a side's places; places with no player drop out. */
function sideOf<P extends TeamPlayer>(places: readonly number[], players: readonly P[]): P[] {
  const side: P[] = [];
  for (let i = 0; i < places.length; i++) {
    const p = players[places[i] as number];
    if (p !== undefined) side.push(p);
  }
  return side;
}

function sidesOf<P extends TeamPlayer>(pairings: readonly FoursomePairing[], players: readonly P[]): [P[], P[]][] {
  const sides: [P[], P[]][] = [];
  for (const pairing of pairings) sides.push([sideOf(pairing[0], players), sideOf(pairing[1], players)]);
  return sides;
}

/** The two sides of each pairing; kept in the memo while the configured pairings and the players are the same. */
function sidesFor<P extends TeamPlayer>(
  configured: unknown,
  players: readonly P[],
  memo: ThreeUpMemo<P> | undefined,
): [P[], P[]][] {
  if (memo === undefined) return sidesOf(threeUpRotations(configured, players), players);
  if (memo.configured !== configured || !sameItems(memo.players, players)) {
    memo.configured = configured;
    memo.players = players.slice();
    memo.pairings = threeUpRotations(configured, players);
    memo.sides = sidesOf(memo.pairings, players);
  }
  return memo.sides;
}

/**
 * `memo`, kept by the caller for one game, lends what the last walk made of
 * the same figures; the result is the same as without it.
 */
export function calculateThreeUp<P extends TeamPlayer>(input: ThreeUpInput<P>, memo?: ThreeUpMemo<P>): ThreeUpData<P> {
  const players = input.players ?? [];
  const config = input.config ?? {};
  const listed = Array.isArray(input.holeNumbers) ? holeList("numeric", { order: input.holeNumbers }) : [];
  const holes = listed.length > 0 ? listed : holeList("byNumber", { holeCount: input.holeCount });
  const stake = numberOr(config.stake, 0) || 5;
  const skunkDouble = flagOn(config.skunk);
  const addUnits = !flagOff(config.addUnit);
  const scoreOf = config.scoringMode === "gross" ? input.getGross : input.getNet;
  const sides = sidesFor(input.rotations !== undefined ? input.rotations : config.rotations, players, memo);
  const lastIndex = holes.length - 1;
  let kept: readonly ThreeUpMatch<P>[] = [];
  if (memo !== undefined) {
    const rules = memo.rules;
    if (
      rules[0] === sides &&
      rules[1] === stake &&
      rules[2] === skunkDouble &&
      rules[3] === addUnits &&
      sameItems(memo.holes, holes)
    )
      kept = memo.matches;
    // fitting no walk until this one is done: a walk that throws leaves no matches of other rules
    memo.rules = NO_RULES;
  }
  // a side's low and high ball, A's then B's
  const balls = [
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
  ];

  const matches: ThreeUpMatch<P>[] = [];
  let start = 0;
  let rotationIndex = 0;
  while (start < holes.length) {
    const pair = sides[rotationIndex % 3] as [P[], P[]];
    const A = pair[0];
    const B = pair[1];
    if (A.length < 2 || B.length < 2) break;
    const before = kept[rotationIndex];
    // the hole records of the same match played on the same balls so far
    const lent = before !== undefined && before.startHole === holes[start] ? before.holeHistory : null;
    let lending = lent !== null;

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
      const aRead = sideScores(A, hole, scoreOf, balls, 0);
      const bRead = sideScores(B, hole, scoreOf, balls, 2);
      if (!aRead || !bRead) break;
      const aLow = balls[0] as number;
      const aHigh = balls[1] as number;
      const bLow = balls[2] as number;
      const bHigh = balls[3] as number;
      const record = lending ? (lent as ThreeUpHole[])[i - start] : undefined;
      if (
        record !== undefined &&
        record.aLow === aLow &&
        record.aHigh === aHigh &&
        record.bLow === bLow &&
        record.bHigh === bHigh
      ) {
        aPts = record.aPts;
        bPts = record.bPts;
        units = record.units;
        leader = record.leader;
        if (leader !== 0) hadLead = true;
        holeHistory.push(record);
        endIndex = i;
        if (record.margin >= 3) break;
        continue;
      }
      lending = false;
      const lowWinner = pointWinner(aLow, bLow);
      const highWinner = pointWinner(aHigh, bHigh);
      if (lowWinner === "A") aPts += 1;
      else if (lowWinner === "B") bPts += 1;
      if (highWinner === "A") aPts += 1;
      else if (highWinner === "B") bPts += 1;

      const previous = leader;
      leader = Math.sign(aPts - bPts);
      let unitAdded = false;
      let unitReason = "";
      // The first lead of a match is free; every later change of hands adds a unit.
      if (addUnits && leader !== 0 && hadLead && leader !== previous) {
        units += 1;
        unitAdded = true;
        unitReason = previous === 0 ? THREE_UP_UNIT_FROM_ALL_SQUARE : THREE_UP_UNIT_LEAD_CHANGE;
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

    let match: ThreeUpMatch<P>;
    if (lending && before !== undefined && holeHistory.length === before.holeHistory.length) {
      // every hole lent and the match ended where it did: the same match
      match = before;
    } else {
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
      match = {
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
      };
    }
    matches.push(match);
    if (!match.complete) break;
    start = endIndex + 1;
    rotationIndex += 1;
  }
  if (memo !== undefined) {
    memo.rules = [sides, stake, skunkDouble, addUnits];
    memo.holes = holes;
    memo.matches = matches;
  }
  return { type: "three_up", matches };
}

/** A side's low and high ball on a hole into `out` at `at`; false when any of its scores is missing. */
function sideScores<P>(
  side: readonly P[],
  hole: number,
  scoreOf: PlayerHoleValue<P> | undefined,
  out: number[],
  at: number,
): boolean {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  let missing = false;
  for (let i = 0; i < side.length; i++) {
    const score = readNumber(scoreOf?.(side[i] as P, hole));
    if (score === null) missing = true;
    else {
      low = Math.min(low, score);
      high = Math.max(high, score);
    }
  }
  out[at] = low;
  out[at + 1] = high;
  return !missing;
}
