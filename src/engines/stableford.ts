// Points by score to par: individual stableford (standard or modified table),
// partner stableford (both partners' points added) and quota (gross points on
// top of a start equal to the handicap, against a target).
import {
  configuredPointTable,
  MODIFIED_STABLEFORD_DEFAULTS,
  type PointTable,
  QUOTA_DEFAULTS,
  STABLEFORD_DEFAULTS,
} from "./game-engine";
import { preparedHoles } from "./hole-values";
import { holeList } from "./holes";
import { sameItems } from "./lists";
import { numberOr, numberText, readNumber, roundHalfUp } from "./numbers";
import { teamsOf } from "./teams";
import type { HoleDetail, HoleDetailEntry, PreparedHoles, TeamGroup, TeamPlayer, TeamRow } from "./types";

export interface PointsPlayer {
  playerId?: string;
  displayName?: string | null;
  courseHandicap?: unknown;
  playingHandicap?: unknown;
  handicapIndex?: unknown;
  handicapAdjustment?: unknown;
}

type HoleValue<P> = ((player: P, hole: number) => unknown) & PreparedHoles<P>;
type Config = Record<string, unknown> | null | undefined;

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

export interface PartnerStablefordInput<P extends TeamPlayer> {
  players: readonly P[];
  groups: readonly TeamGroup[];
  config?: Config;
  holeCount?: unknown;
  holeNumbers?: readonly unknown[] | null;
  getGross: HoleValue<P>;
  getNet: HoleValue<P>;
  getPar: HoleValue<P>;
  modified?: boolean;
  /**
   * Rows of an earlier call with the same options and readers: a team's
   * holes whose figures are unchanged are lent from them.
   */
  before?: readonly TeamRow<P>[] | null;
  /** Per hole number, true where every figure the readers answer is as when `before` was made. */
  same?: readonly boolean[] | null;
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

// The round's playing order when given, used whole; else 1..holeCount.
function holesToWalk(holeNumbers: readonly unknown[] | null | undefined, holeCount: unknown): number[] {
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
type TablePoints = readonly [number, number, number, number, number, number, number];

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
function pointsOf(diff: number, points: TablePoints): number {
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
function configuredPoints(config: Config, defaults: PointTable): TablePoints {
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

// A hole without a readable par is measured against 4, as the net cap does.
function parOf(value: unknown): number {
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

// What each walked hole of a partner row built here read, flat and lined up
// with its hole details: hole, points, then each member's gross, net and par.
const partnerFigures = new WeakMap<object, readonly (number | null)[]>();
const PARTNER_HEAD = 2;

function sameFigure(a: number | null | undefined, b: number | null | undefined): boolean {
  return a === b ? a !== 0 || 1 / (a as number) === 1 / (b as number) : Number.isNaN(a) && Number.isNaN(b);
}

export function calculatePartnerStableford<P extends TeamPlayer>(input: PartnerStablefordInput<P>): TeamRow<P>[] {
  const config = input.config ?? {};
  const useGross = config.scoringMode === "gross";
  const defaults = input.modified ? MODIFIED_STABLEFORD_DEFAULTS : STABLEFORD_DEFAULTS;
  const table = configuredPoints(config, defaults);
  const holes = holesToWalk(input.holeNumbers, input.holeCount);
  const teams = teamsOf(
    input.players,
    input.groups,
    Object.prototype.propertyIsEnumerable.call(config, "teamSize") ? config.teamSize : 2,
    config,
  );

  const { getGross, getNet, getPar } = input;
  const same = input.same ?? null;
  const rows = teams.map((team): TeamRow<P> => {
    let points = 0;
    const size = team.players.length;
    const stride = PARTNER_HEAD + 3 * size;
    // holes lent from the earlier row of the same team while their figures are the same
    const prior = input.before?.find((row) => row.id === team.id && sameItems(row.players, team.players));
    const priorFigures = prior === undefined ? undefined : partnerFigures.get(prior);
    const priorDetails = priorFigures === undefined ? undefined : (prior as TeamRow<P>).holeDetails;
    let holeDetails: HoleDetail<P>[] | null = priorDetails === undefined ? [] : null;
    let figures: (number | null)[] | null = priorDetails === undefined ? [] : null;
    const now: (number | null)[] = new Array(3 * size).fill(null);
    let walked = 0;
    const grossOf = team.players.map((p) => preparedHoles(getGross, p));
    const netOf = team.players.map((p) => preparedHoles(getNet, p));
    const parsOf = team.players.map((p) => preparedHoles(getPar, p));
    const lentCount = priorDetails === undefined ? 0 : priorDetails.length;
    for (const hole of holes) {
      if (same !== null && same[hole] === true && walked < lentCount) {
        // the figures read here are the earlier walk's: its points stand
        const at = walked * stride;
        const known = priorFigures as readonly (number | null)[];
        if (known[at] === hole && known.length >= at + stride) {
          points += known[at + 1] as number;
          walked += 1;
          continue;
        }
      }
      let complete = true;
      for (let i = 0; i < size; i++) {
        const player = team.players[i] as P;
        const knownGross = grossOf[i]?.[hole];
        const knownNet = netOf[i]?.[hole];
        const gross = readNumber(knownGross !== undefined ? knownGross : getGross(player, hole));
        const net = readNumber(knownNet !== undefined ? knownNet : getNet(player, hole));
        const score = useGross ? gross : net;
        if (score === null) {
          complete = false;
          break;
        }
        const knownPar = parsOf[i]?.[hole];
        now[3 * i] = gross;
        now[3 * i + 1] = net;
        now[3 * i + 2] = parOf(knownPar !== undefined ? knownPar : getPar(player, hole));
      }
      if (!complete) break;
      const at = walked * stride;
      if (priorFigures !== undefined && walked < (priorDetails as HoleDetail<P>[]).length) {
        let same = priorFigures.length >= at + stride && priorFigures[at] === hole;
        for (let j = 0; same && j < now.length; j++) same = sameFigure(priorFigures[at + PARTNER_HEAD + j], now[j]);
        if (same) {
          points += priorFigures[at + 1] as number;
          // a copied list holds the lent hole at this place already
          walked += 1;
          continue;
        }
      }
      if (holeDetails === null || figures === null) {
        // copied whole from the first hole that differs, then written in place;
        // the earlier row's figures pass to the new row
        holeDetails = (priorDetails as HoleDetail<P>[]).slice();
        figures = priorFigures as (number | null)[];
        partnerFigures.delete(prior as TeamRow<P>);
      }
      const entries: HoleDetailEntry<P>[] = [];
      for (let i = 0; i < size; i++) {
        const gross = now[3 * i] as number | null;
        const net = now[3 * i + 1] as number | null;
        const score = (useGross ? gross : net) as number;
        const p = pointsOf(score - (now[3 * i + 2] as number), table);
        entries.push({
          player: team.players[i] as P,
          value: score,
          gross,
          net,
          points: p,
          label: `${numberText(p)} pts`,
        });
      }
      let holePoints = 0;
      for (const e of entries) holePoints += e.points ?? 0;
      points += holePoints;
      holeDetails[walked] = {
        hole,
        best: holePoints,
        par: 0,
        summary: `Group hole total ${numberText(holePoints)}`,
        counters: entries,
        allRows: entries,
      };
      figures[at] = hole;
      figures[at + 1] = holePoints;
      for (let j = 0; j < now.length; j++) figures[at + PARTNER_HEAD + j] = now[j] as number | null;
      walked += 1;
    }
    if (holeDetails !== null && figures !== null) {
      holeDetails.length = walked;
      figures.length = walked * stride;
    } else {
      // every walked hole lent: the earlier row itself when the walk is as long
      const lentDetails = priorDetails as HoleDetail<P>[];
      if (prior !== undefined && walked === lentDetails.length && prior.points === points) return prior;
      holeDetails = lentDetails.slice(0, walked);
      figures = (priorFigures as readonly (number | null)[]).slice(0, walked * stride);
    }
    const row: TeamRow<P> = {
      id: team.id,
      groupId: team.groupId,
      players: team.players,
      name: team.name,
      points,
      value: points,
      thru: holeDetails.length,
      holeDetails,
    };
    partnerFigures.set(row, figures);
    return row;
  });
  return rows.sort(comparePartnerRows);
}

/** The order of partner stableford's rows: most points first, then the team further round. */
export function comparePartnerRows(a: TeamRow<TeamPlayer>, b: TeamRow<TeamPlayer>): number {
  return (b.points ?? 0) - (a.points ?? 0) || b.thru - a.thru;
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
