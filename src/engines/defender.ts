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

interface Walk<P> {
  ready: boolean;
  order: string[];
  holes: number[];
  playerById: Map<string, P>;
  rows: DefenderHoleRow<P>[];
  points: Record<string, number>;
  /** Points before any step. */
  start: Record<string, number>;
}

/** Each player's points before a step: as the last scored hole of an earlier step left them. */
function pointsBeforeStep<P>(w: Walk<P>, step: number): Record<string, number> {
  for (let i = w.rows.length - 1; i >= 0; i--) {
    const row = w.rows[i] as DefenderHoleRow<P>;
    if (row.step < step) return row.points;
  }
  return w.start;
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

function walk<P extends DefenderPlayer>(
  input: DefenderPointsInput<P>,
  stopStep: number,
  shortName: (p: P) => string,
): Walk<P> {
  const players = input.players ?? [];
  const playerById = new Map<string, P>();
  for (const p of players) {
    const id = playerId(p);
    if (id && !playerById.has(id)) playerById.set(id, p);
  }
  const ready = players.length >= 3 && players.length <= 4;
  const order = teeOrder(input.order, players);
  const holes = holeList("order", { order: input.sequence ?? [] });
  const points: Record<string, number> = {};
  for (const id of playerById.keys()) points[id] = 0;
  const out: Walk<P> = { ready, order, holes, playerById, rows: [], points, start: { ...points } };
  if (!ready) return out;

  const scoring = input.cfg?.defenderScoring === "positive" ? POINTS.positive : POINTS.plusminus;
  const last = Math.min(stopStep, holes.length);
  const ids = players.map(playerId);
  // a Defender's attackers (and their ids) are the same on every hole it defends: made once per Defender
  const sides = new Map<P, { attackers: P[]; ids: string[] }>();
  for (let step = 0; step < last; step++) {
    const hole = holes[step] as number;
    const defenderId = defenderIdForStep(order, step, holes.length, points);
    const defender = defenderId === null ? undefined : playerById.get(defenderId);
    if (!defender) continue;
    let side = sides.get(defender);
    if (side === undefined) {
      side = { attackers: [], ids: [] };
      for (let i = 0; i < players.length; i++) {
        if (players[i] === defender) continue;
        side.attackers.push(players[i] as P);
        side.ids.push(ids[i] as string);
      }
      sides.set(defender, side);
    }
    const attackers = side.attackers;
    const attackerIds = side.ids;
    const values: Record<string, number> = {};
    let complete = true;
    for (let i = 0; i < players.length; i++) {
      const v = readNumber(input.scoreFor(players[i] as P, hole));
      if (v === null) {
        complete = false;
        break;
      }
      values[ids[i] as string] = v;
    }
    // A hole without every score is passed over; later holes keep their defenders.
    if (!complete) continue;

    // indexed loops: these run on every hole, and an iterator per loop costs while the code is cold
    const own = values[defenderId as string] as number;
    const count = attackerIds.length;
    let lowest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < count; i++) lowest = Math.min(lowest, values[attackerIds[i] as string] as number);
    const status: DefenderStatus = own < lowest ? "win" : own === lowest ? "tie" : "loss";
    // read by place: a pattern would walk the pair as an iterable on every hole
    const pair = scoring[status];
    const defenderPoints = pair[0];
    const attackerPoints = pair[1];
    points[defenderId as string] = (points[defenderId as string] ?? 0) + defenderPoints;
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
    out.rows.push({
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
    });
  }
  return out;
}

const plainName = (p: DefenderPlayer) => p.displayName ?? "";

/** Each player's points over the steps before `step`. */
export function defenderPointsBefore<P extends DefenderPlayer>(
  input: DefenderPointsBeforeInput<P>,
): Record<string, number> {
  const step = readNumber(input.step) ?? 0;
  return walk(input, Math.max(0, Math.floor(step)), plainName).points;
}

export function calculateDefenderGame<P extends DefenderPlayer>(input: DefenderInput<P>): DefenderData<P> {
  const cfg = input.cfg ?? {};
  const players = input.players ?? [];
  const order = input.order ?? [];
  const base = { type: "defender" as const, cfg, players, order };
  const w = walk(input, Number.POSITIVE_INFINITY, input.shortName ?? plainName);
  if (!w.ready) {
    return { ...base, ready: false, rows: [], standings: [], points: {}, earned: {}, money: {}, current: null };
  }

  const rate = readNumber(cfg.dollarsPerPoint) ?? 0;
  const ids = [...w.playerById.keys()];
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
      const player = w.playerById.get(id) as P;
      return { player, points: points[id] ?? 0, earned: earned[id] ?? 0, money: money[id] ?? 0 };
    })
    .sort((a, b) => b.money - a.money || b.points - a.points || plainName(a.player).localeCompare(plainName(b.player)));

  // The next box is the step whose index equals the number of scored holes,
  // so a cleared hole in between does not move it.
  let current: DefenderBox<P> | null = null;
  const step = w.rows.length;
  if (step < w.holes.length) {
    const before = pointsBeforeStep(w, step);
    const id = defenderIdForStep(w.order, step, w.holes.length, before);
    const player = id === null ? undefined : w.playerById.get(id);
    if (player) {
      current = { hole: w.holes[step] as number, player, attackers: players.filter((p) => p !== player), step };
    }
  }

  // spelled out: a spread of the base makes a slow record
  return {
    type: base.type,
    cfg,
    players,
    order,
    ready: true,
    rows: w.rows,
    standings,
    points,
    earned,
    money,
    current,
  };
}
