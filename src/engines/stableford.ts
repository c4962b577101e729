// Points by score to par: individual stableford (standard or modified table)
// and quota (gross points on top of a start equal to the handicap, against a
// target). Partner stableford is in partner-stableford.
import {
  configuredPointTable,
  MODIFIED_STABLEFORD_DEFAULTS,
  type PointTable,
  QUOTA_DEFAULTS,
  STABLEFORD_DEFAULTS,
} from "./game-engine";
import { preparedHoles } from "./hole-values";
import { holeList } from "./holes";
import { numberOr, readNumber, roundHalfUp } from "./numbers";
import type { PreparedHoles } from "./types";

export interface PointsPlayer {
  playerId?: string;
  displayName?: string | null;
  courseHandicap?: unknown;
  playingHandicap?: unknown;
  handicapIndex?: unknown;
  handicapAdjustment?: unknown;
}

export type HoleValue<P> = ((player: P, hole: number) => unknown) & PreparedHoles<P>;
export type Config = Record<string, unknown> | null | undefined;

export interface StablefordHole {
  hole: number;
  points: number;
}

export interface StablefordRow<P> {
  player: P;
  name: string;
  points: number;
  value: number;
  /** Number of holes counted (not a hole number). */
  thru: number;
  holes: StablefordHole[];
}

export interface QuotaHole {
  hole: number;
  gross: number;
  toPar: number;
  points: number;
  /** `start` plus the points so far. */
  running: number;
}

export interface QuotaRow<P> {
  player: P;
  name: string;
  start: number;
  earned: number;
  points: number;
  total: number;
  value: number;
  quota: number;
  beatQuota: boolean;
  thru: number;
  holes: QuotaHole[];
}

export interface StablefordInput<P> {
  players: readonly P[];
  holeCount?: unknown;
  holeNumbers?: readonly unknown[] | null;
  getValue: HoleValue<P>;
  getPar: HoleValue<P>;
  modified?: boolean;
  config?: Config;
  pointValues?: PointTable | Record<string, unknown> | null;
}

export interface QuotaInput<P> {
  players: readonly P[];
  holeCount?: unknown;
  holeNumbers?: readonly unknown[] | null;
  getGross: HoleValue<P>;
  getPar: HoleValue<P>;
  target?: unknown;
  config?: Config;
  pointValues?: PointTable | Record<string, unknown> | null;
}

const DEFAULT_QUOTA = 36;

/** The round's playing order when given, used whole; else 1..holeCount. */
export function holesToWalk(holeNumbers: readonly unknown[] | null | undefined, holeCount: unknown): number[] {
  if (holeNumbers && holeNumbers.length > 0) return holeList("order", { order: holeNumbers });
  return holeList("byNumber", { holeCount });
}

// An explicit table stands in front of every table field of the config.
function pointTable(config: Config, pointValues: unknown, defaults: PointTable): TablePoints {
  const source = pointValues !== undefined && pointValues !== null ? { pointValues } : config;
  return configuredPoints(source as Config, defaults);
}

/**
 * A table's points as numbers, by score to par: double bogey or worse,
 * bogey, par, birdie, eagle, albatross, then anything else (a condor).
 */
export type TablePoints = readonly [number, number, number, number, number, number, number];

function tablePoints(table: PointTable): TablePoints {
  const pick = (v: unknown): number => readNumber(v) ?? 0;
  return [
    pick(table.doubleBogeyOrWorse),
    pick(table.bogey),
    pick(table.par),
    pick(table.birdie),
    pick(table.eagle),
    pick(table.albatross),
    readNumber(table.condor) ?? pick(table.albatross),
  ];
}

/** `pointsForDiff(diff, table)` from the table's points. */
export function pointsOf(diff: number, points: TablePoints): number {
  if (diff >= 2) return points[0];
  if (diff === 1) return points[1];
  if (diff === 0) return points[2];
  if (diff === -1) return points[3];
  if (diff === -2) return points[4];
  if (diff === -3) return points[5];
  return points[6];
}

// the points of each defaults table, for the options that name no table of their own
const defaultPoints = new Map<PointTable, TablePoints>();

/** The points of `configuredPointTable(config, defaults)`. */
export function configuredPoints(config: Config, defaults: PointTable): TablePoints {
  const c = config ?? {};
  const source = c.pointValues ?? c.stablefordPointValues ?? c.quotaPointValues ?? c.scoringPoints;
  if (source && typeof source === "object") return tablePoints(configuredPointTable(config, defaults));
  let points = defaultPoints.get(defaults);
  if (points === undefined) {
    points = tablePoints(configuredPointTable(config, defaults));
    defaultPoints.set(defaults, points);
  }
  return points;
}

/** A hole without a readable par is measured against 4, as the net cap does. */
export function parOf(value: unknown): number {
  return numberOr(value, 4);
}

function displayName(player: unknown): string {
  const name = (player as PointsPlayer | null | undefined)?.displayName;
  return typeof name === "string" ? name : "";
}

export function calculateStableford<P extends PointsPlayer>(input: StablefordInput<P>): StablefordRow<P>[] {
  const defaults = input.modified ? MODIFIED_STABLEFORD_DEFAULTS : STABLEFORD_DEFAULTS;
  const table = pointTable(input.config, input.pointValues, defaults);
  const holes = holesToWalk(input.holeNumbers, input.holeCount);
  const { getValue, getPar } = input;
  const rows = input.players.map((player): StablefordRow<P> => {
    let points = 0;
    const counted: StablefordHole[] = [];
    const values = preparedHoles(getValue, player);
    const pars = preparedHoles(getPar, player);
    for (const hole of holes) {
      const knownValue = values?.[hole];
      const value = readNumber(knownValue !== undefined ? knownValue : getValue(player, hole));
      if (value === null) break;
      const knownPar = pars?.[hole];
      const p = pointsOf(value - parOf(knownPar !== undefined ? knownPar : getPar(player, hole)), table);
      points += p;
      counted.push({ hole, points: p });
    }
    return { player, name: displayName(player), points, value: points, thru: counted.length, holes: counted };
  });
  return rows.sort(compareStablefordRows);
}

/** The order of stableford's rows: most points first, then the player further round. */
export function compareStablefordRows(a: StablefordRow<unknown>, b: StablefordRow<unknown>): number {
  return b.points - a.points || b.thru - a.thru;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === "string" && value.trim() === "");
}

/** Quota start points: course handicap, else playing handicap, else index plus adjustment; rounded. */
export function quotaStart(player: PointsPlayer | null | undefined): number {
  const p = player ?? {};
  let raw: unknown;
  if (present(p.courseHandicap)) raw = p.courseHandicap;
  else if (present(p.playingHandicap)) raw = p.playingHandicap;
  else raw = (readNumber(p.handicapIndex) ?? 0) + (readNumber(p.handicapAdjustment) ?? 0);
  return roundHalfUp(readNumber(raw) ?? 0);
}

export function calculateQuota<P extends PointsPlayer>(input: QuotaInput<P>): QuotaRow<P>[] {
  const table = pointTable(input.config, input.pointValues, QUOTA_DEFAULTS);
  const holes = holesToWalk(input.holeNumbers, input.holeCount);
  const target = readNumber(input.target);
  const quota = target === null || target === 0 ? DEFAULT_QUOTA : target;
  const rows = input.players.map((player): QuotaRow<P> => {
    const start = quotaStart(player);
    let earned = 0;
    const counted: QuotaHole[] = [];
    const grosses = preparedHoles(input.getGross, player);
    const pars = preparedHoles(input.getPar, player);
    for (const hole of holes) {
      const knownGross = grosses?.[hole];
      const gross = readNumber(knownGross !== undefined ? knownGross : input.getGross(player, hole));
      if (gross === null) break;
      const knownPar = pars?.[hole];
      const toPar = gross - parOf(knownPar !== undefined ? knownPar : input.getPar(player, hole));
      const points = pointsOf(toPar, table);
      earned += points;
      counted.push({ hole, gross, toPar, points, running: start + earned });
    }
    const total = start + earned;
    return {
      player,
      name: displayName(player),
      start,
      earned,
      points: earned,
      total,
      value: total,
      quota,
      beatQuota: total > quota,
      thru: counted.length,
      holes: counted,
    };
  });
  return rows.sort(compareQuotaRows);
}

/** The order of quota's rows: highest total first, then the most points earned. */
export function compareQuotaRows(a: QuotaRow<unknown>, b: QuotaRow<unknown>): number {
  return b.total - a.total || b.earned - a.earned;
}
