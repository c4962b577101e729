// Vegas for one foursome: each team's two scores make a number, the lower
// number wins the difference, with the birdie flip, the eagle double, a cap,
// tie carries and a closest-to-the-pin bonus on par 3s. Points belong to the
// players: both players of the winning team receive the hole's points.
import { sameItems } from "./lists";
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

/** Most points first, equal points by name. */
function compareRows(x: VegasRow, y: VegasRow): number {
  return y.points - x.points || x.name.localeCompare(y.name);
}

/** The options a hole's outcome and the carries read, as numbers and flags in one list. */
function rulesOf(cfg: VegasConfig): (number | boolean)[] {
  return [
    on(cfg.birdieFlip),
    on(cfg.eagleFlipDouble),
    on(cfg.maxWinEnabled) ? numberOr(cfg.maxWinPoints, 0) : 0,
    on(cfg.tieCarry),
    numberOr(cfg.carryPoints, 0),
    on(cfg.kpBonus),
    numberOr(cfg.kpPoints, 0),
    on(cfg.kpCarry),
  ];
}

/** What one hole makes of its own input, before any carry is paid or the KP is counted. */
interface HoleOutcome<P extends VegasPlayer> {
  teams: Pair<Pair<P>>;
  vals: Pair<Pair<number>>;
  nums: Pair<number>;
  flipped: Pair<boolean>;
  bird: Pair<boolean>;
  eagle: Pair<boolean>;
  winner: TeamIndex | null;
  /** After the eagle double and the cap. */
  diff: number;
  birdieFlipApplied: boolean;
  eagleDouble: boolean;
  maxWinApplied: boolean;
  /** A par 3 with the KP bonus on: its KP winner among the four, else null; undefined on any other hole. */
  kp: P | null | undefined;
}

function holeOutcome<P extends VegasPlayer>(
  holeInput: VegasHoleInput<P>,
  rules: readonly (number | boolean)[],
): HoleOutcome<P> | null {
  if (holeInput?.confirmed !== true) return null;
  const read = readHole(holeInput);
  if (!read) return null;
  const { teams, vals, pars } = read;
  const birdieFlip = rules[0] === true;
  const cap = rules[2] as number;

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
  if (winner !== null) {
    const loser: TeamIndex = winner === 0 ? 1 : 0;
    diff = Math.abs(nums[0] - nums[1]);
    birdieFlipApplied = birdieFlip && bird[winner] && flipped[loser];
    eagleDouble = rules[1] === true && eagle[winner] && flipped[loser];
    if (eagleDouble) diff *= 2;
    if (cap > 0 && diff > cap) {
      diff = cap;
      maxWinApplied = true;
    }
  }

  let kp: P | null | undefined;
  if (rules[5] === true && holeInput.isPar3 === true) {
    const wanted = holeInput.kpWinner;
    const [[p0, p1], [p2, p3]] = teams;
    kp =
      p0.playerId === wanted
        ? p0
        : p1.playerId === wanted
          ? p1
          : p2.playerId === wanted
            ? p2
            : p3.playerId === wanted
              ? p3
              : null;
  }
  return {
    teams,
    vals,
    nums,
    flipped,
    bird,
    eagle,
    winner,
    diff,
    birdieFlipApplied,
    eagleDouble,
    maxWinApplied,
    kp,
  };
}

/** One hole of an earlier walk: its input, what it made of it, the carries it was handed and handed on. */
interface VegasStep<P extends VegasPlayer> {
  input: VegasHoleInput<P>;
  /** Null: the hole was passed over. */
  outcome: HoleOutcome<P> | null;
  carryIn: number;
  kpCarryIn: number;
  /** The totals it was handed, as the last entry before it made them; null before any entry. */
  totalsIn: Record<string, number> | null;
  entry: VegasHole<P> | null;
  carryOut: number;
  kpCarryOut: number;
  totalsOut: Record<string, number> | null;
  /** Ledger entries up to and with this hole. */
  entries: number;
}

/**
 * One game's memo across its walks: a hole given the same input object, on
 * the same players and options, lends its outcome, and its whole entry when
 * the carries and totals handed to it are the same as before.
 */
export interface VegasMemo<P extends VegasPlayer = VegasPlayer, S = unknown> {
  players: readonly P[];
  rules: readonly (number | boolean)[];
  steps: VegasStep<P>[];
  /** The steps' inputs side by side, for the look from the first hole on. */
  inputs: VegasHoleInput<P>[];
  ledger: VegasHole<P>[];
  totals: Record<string, number> | null;
  dollarsPerPoint: number;
  settle: VegasSettlementRule<P, S> | null;
  rows: VegasRow<P>[];
  settlement: S | undefined;
}

export function vegasMemo<P extends VegasPlayer = VegasPlayer, S = unknown>(): VegasMemo<P, S> {
  return {
    players: [],
    rules: [],
    steps: [],
    inputs: [],
    ledger: [],
    totals: null,
    dollarsPerPoint: 0,
    settle: null,
    rows: [],
    settlement: undefined,
  };
}

const NO_STEPS: readonly VegasStep<never>[] = [];
const NO_RULES: readonly (number | boolean)[] = [];

/** The same players with the same points, in the same order. */
function sameTotals(
  a: Record<string, number> | null,
  b: Record<string, number> | null,
  players: readonly VegasPlayer[],
): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  // after a changed hole the points differ at once: that is looked at before the lists of names
  for (let i = 0; i < players.length; i++) {
    const id = (players[i] as VegasPlayer).playerId;
    if (a[id] !== b[id]) return false;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const id = ka[i] as string;
    if (kb[i] !== id || a[id] !== b[id]) return false;
  }
  return true;
}

/** Both players of the winning team get the hole's points, then the KP winner the KP points. */
function awardsOf<P extends VegasPlayer>(
  won: readonly P[] | null,
  diff: number,
  kp: P | null | undefined,
  kpAward: number,
): VegasAward[] {
  const awards: VegasAward[] = [];
  if (won !== null) {
    for (let k = 0; k < 2; k++) {
      const p = won[k] as P;
      awards.push({ playerId: p.playerId, name: p.displayName ?? "", points: diff, kind: "Vegas" });
    }
  }
  if (kp) awards.push({ playerId: kp.playerId, name: kp.displayName ?? "", points: kpAward, kind: "KP" });
  return awards;
}

function newStep<P extends VegasPlayer>(input: VegasHoleInput<P>, outcome: HoleOutcome<P> | null): VegasStep<P> {
  return {
    input,
    outcome,
    carryIn: 0,
    kpCarryIn: 0,
    totalsIn: null,
    entry: null,
    carryOut: 0,
    kpCarryOut: 0,
    totalsOut: null,
    entries: 0,
  };
}

function zeroTotals(players: readonly VegasPlayer[]): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const p of players) totals[p.playerId] = 0;
  return totals;
}

function addPoints(totals: Record<string, number>, id: string, points: number): void {
  totals[id] = (totals[id] ?? 0) + points;
}

/**
 * `memo`, kept by the caller for one game, lends the holes whose input
 * objects are the same as at its last walk (the caller hands a new object for
 * a hole whose figures changed); the result is the same as without it.
 */
export function calculateVegasGame<P extends VegasPlayer, S>(
  input: VegasInput<P, S>,
  memo?: VegasMemo<P, S>,
): VegasData<P, S> {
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

  const rules = rulesOf(cfg);
  const tieCarry = rules[3] === true;
  const carryPoints = rules[4] as number;
  const kpPoints = rules[6] as number;
  const kpCarryOn = rules[7] === true;
  const fits = memo !== undefined && sameItems(memo.players, players) && sameItems(memo.rules, rules);
  // the memo fits no walk while this one writes its steps over: a walk that throws leaves none half made
  if (memo !== undefined) memo.rules = NO_RULES;
  const known: readonly VegasStep<P>[] = fits ? memo.steps : (NO_STEPS as readonly VegasStep<P>[]);
  const holeInputs: readonly VegasHoleInput<P>[] = Array.isArray(input.holes) ? input.holes : [];

  // the holes handed the same inputs as before from the first on: their steps and entries as they were
  let i = 0;
  if (fits) {
    const inputs = memo.inputs;
    const last = Math.min(holeInputs.length, inputs.length);
    while (i < last && holeInputs[i] === inputs[i]) i++;
  }
  // the memo's own list, written over from the first hole that changed
  const steps: VegasStep<P>[] = fits ? memo.steps : [];
  let carry = 0;
  let kpCarry = 0;
  // the totals as the last entry made them; null before any
  let handed: Record<string, number> | null = null;
  let ledger: VegasHole<P>[] = [];
  if (i > 0) {
    const last = known[i - 1] as VegasStep<P>;
    carry = last.carryOut;
    kpCarry = last.kpCarryOut;
    handed = last.totalsOut;
    ledger = (memo as VegasMemo<P, S>).ledger.slice(0, last.entries);
  }

  for (; i < holeInputs.length; i++) {
    const holeInput = holeInputs[i] as VegasHoleInput<P>;
    const before = known[i];
    const same = before !== undefined && before.input === holeInput;
    if (
      same &&
      before.carryIn === carry &&
      before.kpCarryIn === kpCarry &&
      sameTotals(handed, before.totalsIn, players) &&
      before.entries - (before.entry === null ? 0 : 1) === ledger.length
    ) {
      // the same hole handed the same carries: the same entry
      carry = before.carryOut;
      kpCarry = before.kpCarryOut;
      handed = before.totalsOut;
      if (before.entry !== null) ledger.push(before.entry);
      continue;
    }
    const outcome = same ? before.outcome : holeOutcome(holeInput, rules);
    const lent = same ? before.entry : null;
    // a step of the same input is written over in place: most holes after a saved one are
    const step: VegasStep<P> = same ? before : newStep(holeInput, outcome);
    step.carryIn = carry;
    step.kpCarryIn = kpCarry;
    step.totalsIn = handed;
    step.entry = null;
    step.carryOut = carry;
    step.kpCarryOut = kpCarry;
    step.totalsOut = handed;
    step.entries = ledger.length;
    steps[i] = step;
    if (outcome === null) continue;

    const totals = handed === null ? zeroTotals(players) : { ...handed };
    const { teams, winner } = outcome;
    let diff = outcome.diff;
    let carryAward = 0;
    if (winner === null) {
      if (tieCarry) carry += carryPoints;
    } else if (carry !== 0) {
      carryAward = carry;
      diff += carry;
      carry = 0;
    }
    let kpAward = 0;
    let kpWinner: string | null = null;
    const kp = outcome.kp;
    if (kp) {
      kpAward = kpPoints + kpCarry;
      kpCarry = 0;
      kpWinner = kp.playerId;
    } else if (kp === null && kpCarryOn) {
      kpCarry += kpPoints;
    }
    const won = winner === null ? null : teams[winner];
    if (won !== null) {
      addPoints(totals, (won[0] as P).playerId, diff);
      addPoints(totals, (won[1] as P).playerId, diff);
    }
    if (kp) addPoints(totals, kp.playerId, kpAward);
    // the same hole paying the same points names the same awards
    const holeAwards =
      lent !== null && lent.diff === (won === null ? 0 : diff) && lent.kpAward === kpAward
        ? lent.holeAwards
        : awardsOf(won, diff, kp, kpAward);

    const entry: VegasHole<P> = {
      hole: holeInput.hole,
      teams,
      vals: outcome.vals,
      nums: outcome.nums,
      flipped: outcome.flipped,
      bird: outcome.bird,
      eagle: outcome.eagle,
      winner,
      diff: winner === null ? 0 : diff,
      birdieFlipApplied: outcome.birdieFlipApplied,
      eagleDouble: outcome.eagleDouble,
      maxWinApplied: outcome.maxWinApplied,
      carryAward,
      kpAward,
      kpWinner,
      holeAwards,
      playerTotals: totals,
    };
    ledger.push(entry);
    handed = totals;
    step.entry = entry;
    step.carryOut = carry;
    step.kpCarryOut = kpCarry;
    step.totalsOut = totals;
    step.entries = ledger.length;
  }

  steps.length = holeInputs.length;
  const totals = handed ?? zeroTotals(players);
  let rows: VegasRow<P>[];
  let settlement: S;
  if (
    fits &&
    memo.settle === input.settlement &&
    memo.dollarsPerPoint === dollarsPerPoint &&
    sameTotals(handed, memo.totals, players)
  ) {
    rows = memo.rows;
    settlement = memo.settlement as S;
  } else {
    // a list of its own, sorted in place: a spread copy of it took a deoptimised path
    rows = players.map((player) => {
      const points = totals[player.playerId] ?? 0;
      return {
        id: player.playerId,
        player,
        name: player.displayName ?? "",
        points,
        value: `${numberText(points)} pts`,
      };
    });
    rows.sort(compareRows);
    settlement = input.settlement(rows, dollarsPerPoint);
  }
  if (memo !== undefined) {
    if (!fits) memo.players = players.slice();
    memo.rules = rules;
    memo.steps = steps;
    memo.inputs = holeInputs.slice();
    memo.ledger = ledger;
    memo.totals = handed;
    memo.dollarsPerPoint = dollarsPerPoint;
    memo.settle = input.settlement;
    memo.rows = rows;
    memo.settlement = settlement;
  }
  return {
    type: "vegas",
    cfg,
    ready: true,
    rows,
    ledger,
    carry,
    kpCarry,
    playerTotals: { ...totals },
    settlement,
  };
}
