// Points by score to par: individual stableford (standard or modified table),
// partner stableford (both partners' points added) and quota (gross points on
// top of a start equal to the handicap, against a target).
import {
  configuredPointTable,
  MODIFIED_STABLEFORD_DEFAULTS,
  type PointTable,
  pointsForDiff,
  QUOTA_DEFAULTS,
  STABLEFORD_DEFAULTS,
} from "./game-engine";
import { holeValue, preparedHoles } from "./hole-values";
import { holeList } from "./holes";
import { sameItems } from "./lists";
import { numberOr, numberText, readNumber, roundHalfUp } from "./numbers";
import { teamsOf } from "./teams";
import type { GameTeam, HoleDetail, HoleDetailEntry, PreparedHoles, TeamGroup, TeamPlayer, TeamRow } from "./types";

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

// The round's playing order when given, used whole; else 1..holeCount. The
// walks only read the list: the last one made stands while the order is the same.
function holesToWalk(holeNumbers: readonly unknown[] | null | undefined, holeCount: unknown): readonly number[] {
  if (!holeNumbers || holeNumbers.length === 0) return holeList("byNumber", { holeCount });
  const known = lastWalk;
  if (known !== null && sameOrder(known.listed, holeNumbers)) return known.holes;
  const holes = holeList("order", { order: holeNumbers });
  lastWalk = { listed: holeNumbers.slice(), holes };
  return holes;
}

let lastWalk: { listed: readonly unknown[]; holes: readonly number[] } | null = null;

function sameOrder(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

// An explicit table stands in front of every table field of the config.
function pointTable(config: Config, pointValues: unknown, defaults: PointTable): PointTable {
  const source = pointValues !== undefined && pointValues !== null ? { pointValues } : config;
  return configuredPointTable(source as Config, defaults);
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
      const p = pointsForDiff(value - parOf(knownPar !== undefined ? knownPar : getPar(player, hole)), table);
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
  const teams = teamsOf(
    input.players,
    input.groups,
    Object.prototype.propertyIsEnumerable.call(config, "teamSize") ? config.teamSize : 2,
    config,
  );
  const walk: PartnerWalk<P> = {
    useGross: config.scoringMode === "gross",
    table: partnerTable(config, Boolean(input.modified)),
    holes: holesToWalk(input.holeNumbers, input.holeCount),
    getGross: input.getGross,
    getNet: input.getNet,
    getPar: input.getPar,
    same: input.same ?? null,
  };
  const rows: TeamRow<P>[] = new Array(teams.length);
  for (let t = 0; t < teams.length; t++) rows[t] = partnerRow(walk, teams[t] as GameTeam<P>, input.before);
  return rows.sort(comparePartnerRows);
}

/** What every team's walk of one call reads. */
interface PartnerWalk<P> {
  useGross: boolean;
  table: PointTable;
  holes: readonly number[];
  getGross: HoleValue<P>;
  getNet: HoleValue<P>;
  getPar: HoleValue<P>;
  same: readonly boolean[] | null;
}

/** The options' point table; the defaults themselves when the options name none (the walk only reads it). */
function partnerTable(config: Record<string, unknown>, modified: boolean): PointTable {
  const defaults = modified ? MODIFIED_STABLEFORD_DEFAULTS : STABLEFORD_DEFAULTS;
  if (
    (config.pointValues === undefined || config.pointValues === null) &&
    (config.stablefordPointValues === undefined || config.stablefordPointValues === null) &&
    (config.quotaPointValues === undefined || config.quotaPointValues === null) &&
    (config.scoringPoints === undefined || config.scoringPoints === null)
  ) {
    return defaults;
  }
  return configuredPointTable(config, defaults);
}

/** The earlier row of the same team among `before`. */
function priorPartnerRow<P extends TeamPlayer>(
  before: readonly TeamRow<P>[] | null | undefined,
  team: GameTeam<P>,
): TeamRow<P> | undefined {
  if (!before) return undefined;
  for (const row of before) if (row.id === team.id && sameItems(row.players, team.players)) return row;
  return undefined;
}

/** One team's row, its holes lent from its earlier row while their figures are the same. */
function partnerRow<P extends TeamPlayer>(
  walk: PartnerWalk<P>,
  team: GameTeam<P>,
  before: readonly TeamRow<P>[] | null | undefined,
): TeamRow<P> {
  const players = team.players;
  const size = players.length;
  const stride = PARTNER_HEAD + 3 * size;
  const prior = priorPartnerRow(before, team);
  const priorFigures = prior === undefined ? undefined : partnerFigures.get(prior);
  const priorDetails = priorFigures === undefined ? undefined : (prior as TeamRow<P>).holeDetails;
  const lentCount = priorDetails === undefined ? 0 : priorDetails.length;
  // the earlier lists are copied only from the first hole that differs
  let holeDetails: HoleDetail<P>[] | null = priorDetails === undefined ? [] : null;
  let figures: (number | null)[] | null = priorDetails === undefined ? [] : null;
  // per member, its prepared grosses, nets and pars; then one hole's gross, net and par of each
  const tables: (ArrayLike<unknown> | null)[] = new Array(3 * size);
  for (let i = 0; i < size; i++) {
    const player = players[i] as P;
    tables[3 * i] = preparedHoles(walk.getGross, player);
    tables[3 * i + 1] = preparedHoles(walk.getNet, player);
    tables[3 * i + 2] = preparedHoles(walk.getPar, player);
  }
  const now: (number | null)[] = new Array(3 * size).fill(null);
  const { holes, same } = walk;
  let points = 0;
  let walked = 0;
  for (let h = 0; h < holes.length; h++) {
    const hole = holes[h] as number;
    const at = walked * stride;
    if (same !== null && same[hole] === true && walked < lentCount) {
      // the figures read here are the earlier walk's: its points stand
      const known = priorFigures as readonly (number | null)[];
      if (known[at] === hole && known.length >= at + stride) {
        points += known[at + 1] as number;
        walked += 1;
        continue;
      }
    }
    if (!readPartnerHole(walk, players, tables, hole, now)) break;
    if (walked < lentCount && sameFigures(priorFigures as readonly (number | null)[], at, stride, hole, now)) {
      points += (priorFigures as readonly (number | null)[])[at + 1] as number;
      // a copied list holds the lent hole at this place already
      walked += 1;
      continue;
    }
    if (holeDetails === null || figures === null) {
      // copied whole from the first hole that differs, then written in place;
      // the earlier row's figures pass to the new row
      holeDetails = (priorDetails as HoleDetail<P>[]).slice();
      figures = priorFigures as (number | null)[];
      partnerFigures.delete(prior as TeamRow<P>);
    }
    const detail = partnerHole(walk, players, now, hole);
    points += detail.best;
    holeDetails[walked] = detail;
    figures[at] = hole;
    figures[at + 1] = detail.best;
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
    players,
    name: team.name,
    points,
    value: points,
    thru: holeDetails.length,
    holeDetails,
  };
  partnerFigures.set(row, figures);
  return row;
}

/** Each member's gross, net and par of the hole into `now`; false when a member has no score to count. */
function readPartnerHole<P>(
  walk: PartnerWalk<P>,
  players: readonly P[],
  tables: readonly (ArrayLike<unknown> | null)[],
  hole: number,
  now: (number | null)[],
): boolean {
  for (let i = 0; i < players.length; i++) {
    const player = players[i] as P;
    const gross = readNumber(holeValue(tables[3 * i] ?? null, walk.getGross, player, hole));
    const net = readNumber(holeValue(tables[3 * i + 1] ?? null, walk.getNet, player, hole));
    if ((walk.useGross ? gross : net) === null) return false;
    now[3 * i] = gross;
    now[3 * i + 1] = net;
    now[3 * i + 2] = parOf(holeValue(tables[3 * i + 2] ?? null, walk.getPar, player, hole));
  }
  return true;
}

/** The walked hole at `at` of earlier figures read the figures in `now`. */
function sameFigures(
  figures: readonly (number | null)[],
  at: number,
  stride: number,
  hole: number,
  now: readonly (number | null)[],
): boolean {
  if (figures.length < at + stride || figures[at] !== hole) return false;
  for (let j = 0; j < now.length; j++) if (!sameFigure(figures[at + PARTNER_HEAD + j], now[j])) return false;
  return true;
}

/** A hole worked out afresh from the members' figures in `now` (gross, net, par each). */
function partnerHole<P extends TeamPlayer>(
  walk: PartnerWalk<P>,
  players: readonly P[],
  now: readonly (number | null)[],
  hole: number,
): HoleDetail<P> {
  const entries: HoleDetailEntry<P>[] = [];
  let holePoints = 0;
  for (let i = 0; i < players.length; i++) {
    const gross = now[3 * i] as number | null;
    const net = now[3 * i + 1] as number | null;
    const score = (walk.useGross ? gross : net) as number;
    const p = pointsForDiff(score - (now[3 * i + 2] as number), walk.table);
    holePoints += p;
    entries.push({ player: players[i] as P, value: score, gross, net, points: p, label: `${numberText(p)} pts` });
  }
  return {
    hole,
    best: holePoints,
    par: 0,
    summary: `Group hole total ${numberText(holePoints)}`,
    counters: entries,
    allRows: entries,
  };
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
      const points = pointsForDiff(toPar, table);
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
