// Defender: on each hole one player defends against the others; the role
// walks backwards through the tee order, and with four players the last two
// holes go to whoever is lowest in points. Every pair of players settles the
// difference of their points.
import { holeList } from "./holes";
import { readNumber } from "./numbers";

export interface DefenderPlayer {
  playerId?: string;
  displayName?: string | null;
}

export type DefenderStatus = "win" | "tie" | "loss";

export interface DefenderHoleRow<P> {
  hole: number;
  step: number;
  defender: P;
  attackers: P[];
  values: Record<string, number>;
  status: DefenderStatus;
  defenderPoints: number;
  attackerPoints: number;
  result: string;
  /** Running points after this hole. */
  points: Record<string, number>;
}

export interface DefenderStanding<P> {
  player: P;
  points: number;
  earned: number;
  money: number;
}

export interface DefenderBox<P> {
  hole: number;
  player: P;
  attackers: P[];
  step: number;
}

export interface DefenderData<P> {
  type: "defender";
  ready: boolean;
  cfg: Record<string, unknown>;
  players: readonly P[];
  order: readonly unknown[];
  rows: DefenderHoleRow<P>[];
  standings: DefenderStanding<P>[];
  points: Record<string, number>;
  earned: Record<string, number>;
  money: Record<string, number>;
  current: DefenderBox<P> | null;
}

export interface DefenderPointsInput<P> {
  cfg?: Record<string, unknown> | null;
  players: readonly P[];
  order?: readonly unknown[] | null;
  sequence?: readonly unknown[] | null;
  scoreFor: (player: P, hole: number) => unknown;
}

export interface DefenderInput<P> extends DefenderPointsInput<P> {
  shortName?: (player: P) => string;
  /**
   * An earlier result of the same options, players, tee order, hole order and
   * names, with `same[hole]` true for every hole on which every player's score
   * is as it was then: the walk takes over its rows up to the first other hole
   * and again from where its running points are back on the earlier ones.
   */
  before?: DefenderData<P> | null;
  same?: readonly boolean[] | null;
}

export interface DefenderPointsBeforeInput<P> extends DefenderPointsInput<P> {
  step: unknown;
}

// Points equal within this margin tie for lowest.
const POINTS_EPSILON = 0.0001;

const POINTS = {
  positive: { win: [2, 0], tie: [1, 0], loss: [0, 1] },
  plusminus: { win: [3, -1], tie: [1.5, -0.5], loss: [-3, 1] },
} as const;

/** The rotation's defender of a step: the tee order taken backwards. */
export function normalDef(order: readonly string[], step: number): string | null {
  const n = order.length;
  if (n === 0) return null;
  const s = Number.isFinite(step) ? Math.trunc(step) : 0;
  const offset = ((s % n) + n) % n;
  return order[n - 1 - offset] ?? null;
}

/** The catch-up defender: the normal one when tied for lowest, else the first lowest in tee order. */
export function lowDef(
  order: readonly string[],
  points: Readonly<Record<string, unknown>>,
  normal: string | null,
): string | null {
  if (order.length === 0) return normal;
  const pointsOf = (id: string) => readNumber(points[id]) ?? 0;
  const lowest = Math.min(...order.map(pointsOf));
  const low = order.filter((id) => pointsOf(id) - lowest <= POINTS_EPSILON);
  if (normal !== null && low.includes(normal)) return normal;
  return low[0] ?? normal ?? order[0] ?? null;
}

interface Side<P> {
  attackers: P[];
  ids: string[];
}

// What a walk works out before its first hole: the same for every call with
// the same players, tee order and hole order.
interface Setup<P> {
  players: readonly P[];
  ready: boolean;
  order: string[];
  holes: number[];
  playerById: Map<string, P>;
  /** Each player's id, in player order. */
  ids: string[];
  /** The ids that keep points, once each. */
  pointIds: string[];
  /** Every player at 0. */
  start: Record<string, number>;
  /** A Defender's attackers (and their ids) are the same on every hole it defends: made once per Defender. */
  sides: Map<P, Side<P>>;
}

interface Walk<P> {
  setup: Setup<P>;
  rows: DefenderHoleRow<P>[];
  points: Record<string, number>;
}

/** Each player's points before a step: as the last scored hole of an earlier step left them. */
function pointsBeforeStep<P>(w: Walk<P>, step: number): Record<string, number> {
  for (let i = w.rows.length - 1; i >= 0; i--) {
    const row = w.rows[i] as DefenderHoleRow<P>;
    if (row.step < step) return row.points;
  }
  return w.setup.start;
}

function playerId(player: DefenderPlayer): string {
  return typeof player.playerId === "string" ? player.playerId : "";
}

// The tee order the walk uses: the given ids that name a player, once each,
// then any player the order left out, so everyone takes a turn.
function teeOrder<P extends DefenderPlayer>(order: readonly unknown[] | null | undefined, players: readonly P[]) {
  const ids = players.map(playerId).filter((id) => id !== "");
  const known = new Set(ids);
  const out: string[] = [];
  for (const raw of order ?? []) {
    const id = typeof raw === "string" ? raw : typeof raw === "number" ? String(raw) : "";
    if (known.has(id) && !out.includes(id)) out.push(id);
  }
  for (const id of ids) if (!out.includes(id)) out.push(id);
  return out;
}

function prepare<P extends DefenderPlayer>(input: DefenderPointsInput<P>): Setup<P> {
  const players = input.players ?? [];
  const playerById = new Map<string, P>();
  for (const p of players) {
    const id = playerId(p);
    if (id && !playerById.has(id)) playerById.set(id, p);
  }
  const start: Record<string, number> = {};
  for (const id of playerById.keys()) start[id] = 0;
  return {
    players,
    ready: players.length >= 3 && players.length <= 4,
    order: teeOrder(input.order, players),
    holes: holeList("order", { order: input.sequence ?? [] }),
    playerById,
    ids: players.map(playerId),
    pointIds: [...playerById.keys()],
    start,
    sides: new Map(),
  };
}

function sideOf<P>(setup: Setup<P>, defender: P): Side<P> {
  let side = setup.sides.get(defender);
  if (side === undefined) {
    const players = setup.players;
    side = { attackers: [], ids: [] };
    for (let i = 0; i < players.length; i++) {
      if (players[i] === defender) continue;
      side.attackers.push(players[i] as P);
      side.ids.push(setup.ids[i] as string);
    }
    setup.sides.set(defender, side);
  }
  return side;
}

function defenderIdForStep(order: readonly string[], step: number, holeCount: number, points: Record<string, number>) {
  const normal = normalDef(order, step);
  if (order.length === 4 && step >= holeCount - 2) return lowDef(order, points, normal);
  return normal;
}

function resultText<P>(status: DefenderStatus, lowAttackers: P[], shortName: (p: P) => string): string {
  if (status === "win") return "Defender wins outright";
  let names = "";
  for (let i = 0; i < lowAttackers.length; i++) {
    // as a join reads it: nothing for a missing name
    const name: unknown = shortName(lowAttackers[i] as P);
    names += `${i > 0 ? " / " : ""}${name === null || name === undefined ? "" : String(name)}`;
  }
  return status === "tie" ? `Defender ties low with ${names}` : `${names} beat the Defender`;
}

/** Whether the running points are as `known` left them. */
function samePoints(points: Record<string, number>, known: Record<string, number>, ids: readonly string[]): boolean {
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i] as string;
    if (known[id] !== points[id]) return false;
  }
  return true;
}

/** An earlier row of a hole whose scores are unchanged, its outcome taken over with the running points as they now stand. */
function lentRow<P>(
  prior: DefenderHoleRow<P>,
  points: Record<string, number>,
  side: Side<P>,
  defenderId: string,
  ids: readonly string[],
): DefenderHoleRow<P> {
  points[defenderId] = (points[defenderId] ?? 0) + prior.defenderPoints;
  for (let i = 0; i < side.ids.length; i++) {
    const id = side.ids[i] as string;
    points[id] = (points[id] ?? 0) + prior.attackerPoints;
  }
  if (samePoints(points, prior.points, ids)) return prior;
  return {
    hole: prior.hole,
    step: prior.step,
    defender: prior.defender,
    attackers: prior.attackers,
    values: prior.values,
    status: prior.status,
    defenderPoints: prior.defenderPoints,
    attackerPoints: prior.attackerPoints,
    result: prior.result,
    points: { ...points },
  };
}

type Scoring = (typeof POINTS)[keyof typeof POINTS];

/** The row of a hole with every score, the running points moved on by it; null (points as they were) without every score. */
function scoredRow<P>(
  input: DefenderPointsInput<P>,
  setup: Setup<P>,
  scoring: Scoring,
  shortName: (p: P) => string,
  step: number,
  defender: P,
  defenderId: string,
  points: Record<string, number>,
): DefenderHoleRow<P> | null {
  const hole = setup.holes[step] as number;
  const players = setup.players;
  const ids = setup.ids;
  const values: Record<string, number> = {};
  for (let i = 0; i < players.length; i++) {
    const v = readNumber(input.scoreFor(players[i] as P, hole));
    if (v === null) return null;
    values[ids[i] as string] = v;
  }
  const side = sideOf(setup, defender);
  const attackers = side.attackers;
  const attackerIds = side.ids;
  // indexed loops: these run on every hole, and an iterator per loop costs while the code is cold
  const own = values[defenderId] as number;
  const count = attackerIds.length;
  let lowest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < count; i++) lowest = Math.min(lowest, values[attackerIds[i] as string] as number);
  const status: DefenderStatus = own < lowest ? "win" : own === lowest ? "tie" : "loss";
  // read by place: a pattern would walk the pair as an iterable on every hole
  const pair = scoring[status];
  const defenderPoints = pair[0];
  const attackerPoints = pair[1];
  points[defenderId] = (points[defenderId] ?? 0) + defenderPoints;
  for (let i = 0; i < count; i++) {
    const id = attackerIds[i] as string;
    points[id] = (points[id] ?? 0) + attackerPoints;
  }
  // the attackers who tied or beat the Defender are named only when it did not win
  const lowAttackers: P[] = [];
  if (status !== "win") {
    for (let i = 0; i < count; i++)
      if (values[attackerIds[i] as string] === lowest) lowAttackers.push(attackers[i] as P);
  }
  return {
    hole,
    step,
    defender,
    attackers,
    values,
    status,
    defenderPoints,
    attackerPoints,
    result: resultText(status, lowAttackers, shortName),
    points: { ...points },
  };
}

/** The first step from `from` on (by `by`) whose hole is not known to be as before; -1 when there is none. */
function changedStep(
  holes: readonly number[],
  from: number,
  by: 1 | -1,
  last: number,
  same: readonly boolean[],
): number {
  for (let step = from; step >= 0 && step < last; step += by) if (same[holes[step] as number] !== true) return step;
  return -1;
}

/**
 * The walk over the steps before `stopStep`. With an earlier result and its
 * unchanged holes, the rows before the first changed hole are its rows, a
 * later unchanged hole with the same Defender keeps its outcome, and once past
 * the changed holes with the points as they were the rest is its rows again.
 */
function walk<P extends DefenderPlayer>(
  input: DefenderPointsInput<P>,
  setup: Setup<P>,
  stopStep: number,
  shortName: (p: P) => string,
  known: readonly DefenderHoleRow<P>[] | null = null,
  same: readonly boolean[] | null = null,
): Walk<P> {
  const out: Walk<P> = { setup, rows: [], points: { ...setup.start } };
  if (!setup.ready) return out;
  const { holes, order, pointIds } = setup;
  const points = out.points;
  const scoring = input.cfg?.defenderScoring === "positive" ? POINTS.positive : POINTS.plusminus;
  const last = Math.min(stopStep, holes.length);
  // in the earlier rows, the place of the first row at or after the step
  let at = 0;
  let step = 0;
  let changedTo = -1;
  if (known !== null && same !== null) {
    const first = changedStep(holes, 0, 1, last, same);
    changedTo = changedStep(holes, last - 1, -1, last, same);
    step = first < 0 ? last : first;
    while (at < known.length && (known[at] as DefenderHoleRow<P>).step < step) at += 1;
    out.rows = known.slice(0, at);
    if (at > 0) Object.assign(points, (known[at - 1] as DefenderHoleRow<P>).points);
  }
  for (; step < last; step++) {
    let prior: DefenderHoleRow<P> | undefined;
    if (known !== null && same !== null) {
      while (at < known.length && (known[at] as DefenderHoleRow<P>).step < step) at += 1;
      // past the changed holes with the points as the earlier walk had them here: the rest is as it was
      if (
        step > changedTo &&
        samePoints(points, at > 0 ? (known[at - 1] as DefenderHoleRow<P>).points : setup.start, pointIds)
      ) {
        if (at < known.length) {
          out.rows = out.rows.concat(known.slice(at));
          Object.assign(points, (known[known.length - 1] as DefenderHoleRow<P>).points);
        }
        break;
      }
      const candidate = known[at];
      const hole = holes[step] as number;
      if (candidate !== undefined && candidate.step === step && candidate.hole === hole && same[hole] === true)
        prior = candidate;
    }
    const defenderId = defenderIdForStep(order, step, holes.length, points);
    const defender = defenderId === null ? undefined : setup.playerById.get(defenderId);
    if (!defender) continue;
    if (prior !== undefined && prior.defender === defender) {
      out.rows.push(lentRow(prior, points, sideOf(setup, defender), defenderId as string, pointIds));
      continue;
    }
    // A hole without every score is passed over; later holes keep their defenders.
    const row = scoredRow(input, setup, scoring, shortName, step, defender, defenderId as string, points);
    if (row !== null) out.rows.push(row);
  }
  return out;
}

const plainName = (p: DefenderPlayer) => p.displayName ?? "";

/** Each player's points over the steps before `step`. */
export function defenderPointsBefore<P extends DefenderPlayer>(
  input: DefenderPointsBeforeInput<P>,
): Record<string, number> {
  const step = readNumber(input.step) ?? 0;
  return walk(input, prepare(input), Math.max(0, Math.floor(step)), plainName).points;
}

interface Settled<P> {
  points: Record<string, number>;
  earned: Record<string, number>;
  money: Record<string, number>;
  standings: DefenderStanding<P>[];
}

function settle<P extends DefenderPlayer>(w: Walk<P>, rate: number): Settled<P> {
  const ids = w.setup.pointIds;
  const sum = ids.reduce((acc, id) => acc + (w.points[id] ?? 0), 0);
  const points: Record<string, number> = {};
  const earned: Record<string, number> = {};
  const money: Record<string, number> = {};
  for (const id of ids) {
    const own = w.points[id] ?? 0;
    points[id] = own;
    // "+ 0" turns a -0 (no rate, negative points) into 0, so no "-$0.00" is shown.
    earned[id] = own * rate + 0;
    // Pairwise settlement: what this player collects from, less pays to, every other player.
    money[id] = rate * (ids.length * own - sum) + 0;
  }
  const standings = ids
    .map((id) => {
      const player = w.setup.playerById.get(id) as P;
      return { player, points: points[id] ?? 0, earned: earned[id] ?? 0, money: money[id] ?? 0 };
    })
    .sort((a, b) => b.money - a.money || b.points - a.points || plainName(a.player).localeCompare(plainName(b.player)));
  return { points, earned, money, standings };
}

/** The next box: the step whose index equals the number of scored holes, so a cleared hole in between does not move it. */
function currentBox<P>(w: Walk<P>): DefenderBox<P> | null {
  const { holes, order, playerById } = w.setup;
  const step = w.rows.length;
  if (step >= holes.length) return null;
  const id = defenderIdForStep(order, step, holes.length, pointsBeforeStep(w, step));
  const player = id === null ? undefined : playerById.get(id);
  if (!player) return null;
  return { hole: holes[step] as number, player, attackers: w.setup.players.filter((p) => p !== player), step };
}

// The setup of each result, for a later call handed that result as `before`
// (which promises the same players, tee order and hole order).
const setups = new WeakMap<object, Setup<DefenderPlayer>>();

export function calculateDefenderGame<P extends DefenderPlayer>(input: DefenderInput<P>): DefenderData<P> {
  const cfg = input.cfg ?? {};
  const players = input.players ?? [];
  const order = input.order ?? [];
  const before = input.before ?? null;
  const same = input.same ?? null;
  const lend = before !== null && same !== null && before.ready;
  const setup = ((lend && (setups.get(before) as Setup<P> | undefined)) || prepare(input)) as Setup<P>;
  const w = walk(input, setup, Number.POSITIVE_INFINITY, input.shortName ?? plainName, lend ? before.rows : null, same);
  if (!setup.ready) {
    return {
      type: "defender",
      cfg,
      players,
      order,
      ready: false,
      rows: [],
      standings: [],
      points: {},
      earned: {},
      money: {},
      current: null,
    };
  }
  // the same final points under the same options and players settle as before
  const settled =
    lend && samePoints(w.points, before.points, setup.pointIds)
      ? before
      : settle(w, readNumber(cfg.dollarsPerPoint) ?? 0);
  // spelled out: a spread makes a slow record
  const data: DefenderData<P> = {
    type: "defender",
    cfg,
    players,
    order,
    ready: true,
    rows: w.rows,
    standings: settled.standings,
    points: settled.points,
    earned: settled.earned,
    money: settled.money,
    current: currentBox(w),
  };
  setups.set(data, setup as Setup<DefenderPlayer>);
  return data;
}
