// Vegas for one foursome: each team's two scores make a number, the lower
// number wins the difference, with the birdie flip, the eagle double, a cap,
// tie carries and a closest-to-the-pin bonus on par 3s. Points belong to the
// players: both players of the winning team receive the hole's points.
import { numberOr, numberText, readNumber } from "./numbers";

export interface VegasPlayer {
  playerId: string;
  displayName?: string;
}

export interface VegasConfig {
  birdieFlip?: unknown;
  eagleFlipDouble?: unknown;
  maxWinEnabled?: unknown;
  maxWinPoints?: unknown;
  tieCarry?: unknown;
  carryPoints?: unknown;
  kpBonus?: unknown;
  kpPoints?: unknown;
  kpCarry?: unknown;
  dollarsPerPoint?: unknown;
  [key: string]: unknown;
}

/** One hole of the round in playing order; `teams`, `vals` and `pars` are two lists of two. */
export interface VegasHoleInput<P extends VegasPlayer = VegasPlayer> {
  hole: number;
  confirmed?: boolean;
  teams: readonly (readonly P[])[];
  vals: readonly (readonly unknown[])[];
  pars: readonly (readonly unknown[])[];
  isPar3?: boolean;
  kpWinner?: string | null;
}

export type TeamIndex = 0 | 1;
type Pair<T> = [T, T];

export interface VegasAward {
  playerId: string;
  name: string;
  points: number;
  kind: "Vegas" | "KP";
}

export interface VegasHole<P extends VegasPlayer = VegasPlayer> {
  hole: number;
  teams: Pair<Pair<P>>;
  vals: Pair<Pair<number>>;
  /** The team numbers as played, after any flip. */
  nums: Pair<number>;
  flipped: Pair<boolean>;
  bird: Pair<boolean>;
  eagle: Pair<boolean>;
  winner: TeamIndex | null;
  /** Points to each player of the winning team, after double, cap and carry; 0 on a tie. */
  diff: number;
  birdieFlipApplied: boolean;
  eagleDouble: boolean;
  maxWinApplied: boolean;
  carryAward: number;
  kpAward: number;
  kpWinner: string | null;
  holeAwards: VegasAward[];
  playerTotals: Record<string, number>;
}

export interface VegasRow<P extends VegasPlayer = VegasPlayer> {
  id: string;
  player: P;
  name: string;
  points: number;
  /** "<points> pts" */
  value: string;
}

export type VegasSettlementRule<P extends VegasPlayer, S> = (rows: VegasRow<P>[], dollarsPerPoint: number) => S;

export interface VegasData<P extends VegasPlayer = VegasPlayer, S = unknown> {
  type: "vegas";
  cfg: VegasConfig;
  ready: boolean;
  rows: VegasRow<P>[];
  ledger: VegasHole<P>[];
  /** Tie points waiting for the next decided hole. */
  carry: number;
  /** KP points waiting for the next par 3 with a KP winner. */
  kpCarry: number;
  playerTotals: Record<string, number>;
  settlement: S;
}

export interface VegasInput<P extends VegasPlayer, S> {
  cfg?: VegasConfig | null;
  players: readonly P[];
  holes: readonly VegasHoleInput<P>[];
  settlement: VegasSettlementRule<P, S>;
}

const on = (value: unknown): boolean => value === true;

function digitCount(value: number): number {
  let rest = Math.floor(Math.abs(value));
  let digits = 1;
  while (rest >= 10) {
    rest = Math.floor(rest / 10);
    digits += 1;
  }
  return digits;
}

/**
 * The two scores written one after the other (4 and 10 make 410), built with
 * arithmetic so that a net of 0 or below still gives a number.
 */
function teamNumber(first: number, second: number): number {
  return first * 10 ** digitCount(second) + second;
}

function isPair(list: unknown): list is readonly unknown[] {
  return Array.isArray(list) && list.length === 2;
}

interface ReadHole<P extends VegasPlayer> {
  teams: Pair<Pair<P>>;
  vals: Pair<Pair<number>>;
  pars: Pair<Pair<number | null>>;
}

function hasPlayerId(p: unknown): boolean {
  return !!p && typeof (p as VegasPlayer).playerId === "string";
}

function parAt(pars: unknown, team: number, i: number): number | null {
  const row = Array.isArray(pars) ? pars[team] : undefined;
  return Array.isArray(row) ? readNumber(row[i]) : null;
}

/** The hole's teams and scores when all four scores are there; else none. */
function readHole<P extends VegasPlayer>(input: VegasHoleInput<P>): ReadHole<P> | null {
  const teams: unknown = input.teams;
  const vals: unknown = input.vals;
  if (!isPair(teams) || !isPair(vals)) return null;
  const t0 = teams[0];
  const t1 = teams[1];
  const v0 = vals[0];
  const v1 = vals[1];
  if (!isPair(t0) || !isPair(t1) || !isPair(v0) || !isPair(v1)) return null;
  if (!hasPlayerId(t0[0]) || !hasPlayerId(t0[1]) || !hasPlayerId(t1[0]) || !hasPlayerId(t1[1])) return null;
  const a = readNumber(v0[0]);
  const b = readNumber(v0[1]);
  const c = readNumber(v1[0]);
  const d = readNumber(v1[1]);
  if (a === null || b === null || c === null || d === null) return null;
  const pars = input.pars;
  return {
    teams: [
      [t0[0] as P, t0[1] as P],
      [t1[0] as P, t1[1] as P],
    ],
    vals: [
      [a, b],
      [c, d],
    ],
    pars: [
      [parAt(pars, 0, 0), parAt(pars, 0, 1)],
      [parAt(pars, 1, 0), parAt(pars, 1, 1)],
    ],
  };
}

/** Whether either score of a team is at least `under` below its par. */
function underPar(vals: Pair<number>, pars: Pair<number | null>, under: number): boolean {
  const p0 = pars[0];
  const p1 = pars[1];
  return (p0 !== null && vals[0] <= p0 - under) || (p1 !== null && vals[1] <= p1 - under);
}

/** Either score of a team under its par. */
function birdie(vals: Pair<number>, pars: Pair<number | null>): boolean {
  const p0 = pars[0];
  const p1 = pars[1];
  return (p0 !== null && vals[0] < p0) || (p1 !== null && vals[1] < p1);
}

/** The team's number: low score first, high first when flipped. */
function numberOf(pair: Pair<number>, flipped: boolean): number {
  const x = pair[0];
  const y = pair[1];
  const low = Math.min(x, y);
  const high = Math.max(x, y);
  // one call either way: a flip first seen after the round opens deoptimised a call of its own
  return teamNumber(flipped ? high : low, flipped ? low : high);
}

function sortRows<P extends VegasPlayer>(rows: VegasRow<P>[]): VegasRow<P>[] {
  return [...rows].sort((x, y) => y.points - x.points || x.name.localeCompare(y.name));
}

export function calculateVegasGame<P extends VegasPlayer, S>(input: VegasInput<P, S>): VegasData<P, S> {
  const cfg: VegasConfig = input.cfg && typeof input.cfg === "object" ? input.cfg : {};
  const players = Array.isArray(input.players) ? input.players : [];
  const dollarsPerPoint = numberOr(cfg.dollarsPerPoint, 0);
  if (players.length !== 4) {
    return {
      type: "vegas",
      cfg,
      ready: false,
      rows: [],
      ledger: [],
      carry: 0,
      kpCarry: 0,
      playerTotals: {},
      settlement: input.settlement([], dollarsPerPoint),
    };
  }

  const birdieFlip = on(cfg.birdieFlip);
  const eagleFlipDouble = on(cfg.eagleFlipDouble);
  const cap = on(cfg.maxWinEnabled) ? numberOr(cfg.maxWinPoints, 0) : 0;
  const tieCarry = on(cfg.tieCarry);
  const carryPoints = numberOr(cfg.carryPoints, 0);
  const kpBonus = on(cfg.kpBonus);
  const kpPoints = numberOr(cfg.kpPoints, 0);
  const kpCarryOn = on(cfg.kpCarry);

  const totals: Record<string, number> = {};
  for (const p of players) totals[p.playerId] = 0;
  const add = (id: string, points: number) => {
    totals[id] = (totals[id] ?? 0) + points;
  };
  let carry = 0;
  let kpCarry = 0;
  const ledger: VegasHole<P>[] = [];

  const holeInputs: readonly VegasHoleInput<P>[] = Array.isArray(input.holes) ? input.holes : [];
  for (const holeInput of holeInputs) {
    if (holeInput?.confirmed !== true) continue;
    const read = readHole(holeInput);
    if (!read) continue;
    const { teams, vals, pars } = read;

    const bird: Pair<boolean> = [birdie(vals[0], pars[0]), birdie(vals[1], pars[1])];
    const eagle: Pair<boolean> = [underPar(vals[0], pars[0], 2), underPar(vals[1], pars[1], 2)];
    const flipped: Pair<boolean> = [false, false];
    if (birdieFlip && bird[0] !== bird[1]) flipped[bird[0] ? 1 : 0] = true;
    const nums: Pair<number> = [numberOf(vals[0], flipped[0]), numberOf(vals[1], flipped[1])];

    const winner: TeamIndex | null = nums[0] < nums[1] ? 0 : nums[1] < nums[0] ? 1 : null;
    let diff = 0;
    let birdieFlipApplied = false;
    let eagleDouble = false;
    let maxWinApplied = false;
    let carryAward = 0;
    const holeAwards: VegasAward[] = [];
    if (winner === null) {
      if (tieCarry) carry += carryPoints;
    } else {
      const loser: TeamIndex = winner === 0 ? 1 : 0;
      diff = Math.abs(nums[0] - nums[1]);
      birdieFlipApplied = birdieFlip && bird[winner] && flipped[loser];
      eagleDouble = eagleFlipDouble && eagle[winner] && flipped[loser];
      if (eagleDouble) diff *= 2;
      if (cap > 0 && diff > cap) {
        diff = cap;
        maxWinApplied = true;
      }
      if (carry !== 0) {
        carryAward = carry;
        diff += carry;
        carry = 0;
      }
      for (const p of teams[winner]) {
        add(p.playerId, diff);
        holeAwards.push({ playerId: p.playerId, name: p.displayName ?? "", points: diff, kind: "Vegas" });
      }
    }

    let kpAward = 0;
    let kpWinner: string | null = null;
    if (kpBonus && holeInput.isPar3 === true) {
      const kp = holeInput.kpWinner;
      const [[p0, p1], [p2, p3]] = teams;
      const winnerPlayer =
        p0.playerId === kp
          ? p0
          : p1.playerId === kp
            ? p1
            : p2.playerId === kp
              ? p2
              : p3.playerId === kp
                ? p3
                : undefined;
      if (winnerPlayer) {
        kpAward = kpPoints + kpCarry;
        kpCarry = 0;
        kpWinner = winnerPlayer.playerId;
        add(kpWinner, kpAward);
        holeAwards.push({ playerId: kpWinner, name: winnerPlayer.displayName ?? "", points: kpAward, kind: "KP" });
      } else if (kpCarryOn) {
        kpCarry += kpPoints;
      }
    }

    ledger.push({
      hole: holeInput.hole,
      teams,
      vals,
      nums,
      flipped,
      bird,
      eagle,
      winner,
      diff: winner === null ? 0 : diff,
      birdieFlipApplied,
      eagleDouble,
      maxWinApplied,
      carryAward,
      kpAward,
      kpWinner,
      holeAwards,
      playerTotals: { ...totals },
    });
  }

  const rows = sortRows(
    players.map((player) => {
      const points = totals[player.playerId] ?? 0;
      return {
        id: player.playerId,
        player,
        name: player.displayName ?? "",
        points,
        value: `${numberText(points)} pts`,
      };
    }),
  );
  return {
    type: "vegas",
    cfg,
    ready: true,
    rows,
    ledger,
    carry,
    kpCarry,
    playerTotals: { ...totals },
    settlement: input.settlement(rows, dollarsPerPoint),
  };
}
