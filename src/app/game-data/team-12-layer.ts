// Two team games of the whole round: Team 12 Point (12 Point inside each
// group, the organizer's cross-group teams adding up their members' points)
// and two best balls of four (each foursome one team, its two best balls
// counting on every hole).
import { sameItems } from "../../engines/lists";
import { readNumber } from "../../engines/numbers";
import { calculateRankingPointGame, type RankingPointRow } from "../../engines/ranking-points";
import { groupMembers } from "../../engines/teams";
import type { HoleDetail, HoleDetailEntry, TeamRow } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { holeCount, keptHoleSequence } from "../session/hole-order";
import { session } from "../session/state";
import type { GameDataContext } from "./game-data-registry";
import type { TeamData, TeamPointsData } from "./game-data-types";
import { grossFor, netFor, parFor, type ScoreLine, scoreLine } from "./gross-net";
import { teamRowsByGroup } from "./group-team-rows";
import { type RoundGroup, sharedRoundGroups, sharedRoundPlayers, teamDisplayNames } from "./players";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface Team12GroupRow {
  id: string;
  number: number;
  rows: RankingPointRow<PlayerRecord>[];
  total: number;
  thru: number;
  leaders: RankingPointRow<PlayerRecord>[];
}

export interface Team12Member {
  player: PlayerRecord;
  row: RankingPointRow<PlayerRecord> | null;
  points: number;
}

export interface Team12TeamRow {
  id: string;
  name: string;
  members: Team12Member[];
  points: number;
  thru: number;
}

export interface Team12Data {
  type: "team12";
  cfg: Record<string, unknown>;
  groupRows: Team12GroupRow[];
  teamRows: Team12TeamRow[];
  rows: Team12TeamRow[];
  [field: string]: unknown;
}

export const TEAM12_BASE = Object.freeze([6, 4, 2, 0]);

export function team12Config(): Record<string, unknown> {
  const stored = session.access?.sharedGameConfig?.team_12_point;
  return isRecord(stored) ? stored : {};
}

// the read pass's prepared figures of each player, as the readers answer them
const GROSS_READER = Object.assign((player: PlayerRecord, hole: number) => grossFor(player, hole), {
  byHole: (player: PlayerRecord) => scoreLine(player)?.gross,
});
const NET_READER = Object.assign((player: PlayerRecord, hole: number) => netFor(player, hole), {
  byHole: (player: PlayerRecord) => scoreLine(player)?.net,
});

/**
 * `members`: the group's players in group order. `before` and `same`: the
 * group's earlier rows and, per hole number, whether its lines are as they were then.
 */
function team12GroupRow(
  group: RoundGroup,
  members: readonly PlayerRecord[],
  cfg: Record<string, unknown>,
  before?: readonly RankingPointRow<PlayerRecord>[],
  same?: readonly boolean[],
): Team12GroupRow {
  const rows = calculateRankingPointGame({
    players: members,
    holeCount: holeCount(),
    holeNumbers: keptHoleSequence(),
    getValue: cfg.scoringMode === "gross" ? GROSS_READER : NET_READER,
    baseValues: TEAM12_BASE,
    sweepTotal: cfg.winByTwoSweep === false ? 0 : 12,
    junkByHole: null,
    before,
    same,
  });
  const standing = groupStanding(rows);
  return {
    id: group.id,
    number: group.number,
    rows,
    total: standing.total,
    thru: standing.thru,
    leaders: standing.leaders,
  };
}

/** The group's points, the fewest holes through, and its leaders among the players who have played. */
function groupStanding(
  rows: readonly RankingPointRow<PlayerRecord>[],
): Pick<Team12GroupRow, "total" | "thru" | "leaders"> {
  let total = 0;
  let thru = rows.length > 0 ? Number.POSITIVE_INFINITY : 0;
  let top = Number.NEGATIVE_INFINITY;
  let played = 0;
  for (const row of rows) {
    total += row.points;
    thru = Math.min(thru, row.thru);
    if (row.thru > 0) {
      played += 1;
      top = Math.max(top, row.points);
    }
  }
  if (played === 0) top = 0;
  const leaders: RankingPointRow<PlayerRecord>[] = [];
  for (const row of rows) if (row.thru > 0 && row.points === top) leaders.push(row);
  return { total, thru, leaders };
}

/** The groups' rows in group order; `before` and `same` lend a group's earlier rows. */
function team12GroupRows(
  groups: readonly RoundGroup[],
  players: readonly PlayerRecord[],
  cfg: Record<string, unknown>,
  before?: readonly Team12GroupRow[],
  same?: readonly boolean[],
): Team12GroupRow[] {
  const rows: Team12GroupRow[] = new Array(groups.length);
  for (let g = 0; g < groups.length; g++) {
    const group = groups[g] as RoundGroup;
    const members = groupMembers(players, group.id);
    const prior = before?.find((row) => row.id === group.id);
    rows[g] = prior ? team12GroupRow(group, members, cfg, prior.rows, same) : team12GroupRow(group, members, cfg);
  }
  return rows;
}

// the groups keep the round's order
const inGroupOrder = (): number => 0;

/**
 * Every group's points and the cross-group teams. With the game's context
 * (a board draw), each group's rows are kept and lent as the team games keep
 * theirs; without, worked out afresh.
 */
export function team12Data(ctx?: GameDataContext): Team12Data {
  const cfg = team12Config();
  // the read pass's one list of the players and of the groups: read here, never changed
  const players = sharedRoundPlayers(false);
  const groupRows =
    ctx !== undefined
      ? teamRowsByGroup<Team12GroupRow>(
          ctx,
          (groups, before, same) => team12GroupRows(groups, players, cfg, before, same),
          inGroupOrder,
        )
      : team12GroupRows(sharedRoundGroups(), players, cfg);
  const stored = Array.isArray(cfg.team12Teams) ? cfg.team12Teams : [];
  const teamRows = stored.map((raw, i): Team12TeamRow => {
    const team = isRecord(raw) ? raw : {};
    const members: Team12Member[] = [];
    const byGroup = isRecord(team.members) ? team.members : {};
    for (const group of groupRows) {
      const id = byGroup[group.id];
      if (id === undefined || id === null || id === "") continue;
      const player =
        players.find((p) => p.playerId === String(id) && String(p.groupId ?? "") === group.id) ??
        players.find((p) => p.playerId === String(id));
      if (!player) continue;
      const row = group.rows.find((r) => r.player.playerId === player.playerId) ?? null;
      members.push({ player, row, points: row?.points ?? 0 });
    }
    const hasId = team.id !== undefined && team.id !== null && team.id !== "";
    const hasName = typeof team.name === "string" && team.name.trim() !== "";
    return {
      id: hasId ? String(team.id) : `t12-${i + 1}`,
      name: hasName ? String(team.name) : `Team ${i + 1}`,
      members,
      points: members.reduce((sum, m) => sum + m.points, 0),
      thru: members.length > 0 ? Math.min(...members.map((m) => m.row?.thru ?? 0)) : 0,
    };
  });
  teamRows.sort((a, b) => b.points - a.points || a.name.localeCompare(b.name));
  return { type: "team12", cfg, groupRows, teamRows, rows: teamRows };
}

// ── two best balls of four ──

export const TWO_BEST_BALL_POINTS: Readonly<Record<string, number>> = Object.freeze({
  doubleBogeyOrWorse: 0,
  bogey: 1,
  par: 2,
  birdie: 3,
  eagle: 4,
  albatross: 5,
  condor: 6,
});

// the point table of the last options read: every draw asks for the same one
let lastTable: { given: unknown; table: Record<string, number> } | null = null;

function pointTable(overrides: unknown): Record<string, number> {
  const given = isRecord(overrides) ? overrides : null;
  if (lastTable !== null && lastTable.given === given) return lastTable.table;
  const table: Record<string, number> = {};
  for (const [key, value] of Object.entries(TWO_BEST_BALL_POINTS)) {
    const raw = given !== null && Object.hasOwn(given, key) ? given[key] : value;
    table[key] = readNumber(raw) ?? 0;
  }
  lastTable = { given, table };
  return table;
}

function pointsFor(table: Record<string, number>, toPar: number): number {
  if (toPar >= 2) return table.doubleBogeyOrWorse ?? 0;
  if (toPar === 1) return table.bogey ?? 0;
  if (toPar === 0) return table.par ?? 0;
  if (toPar === -1) return table.birdie ?? 0;
  if (toPar === -2) return table.eagle ?? 0;
  if (toPar === -3) return table.albatross ?? 0;
  return table.condor ?? 0;
}

export interface TwoBestBallRow extends TeamRow<PlayerRecord> {
  relative?: number;
  points?: number;
}

// What each walked hole of a row built here read and counted, flat and lined
// up with its hole details: hole, counted figure, its par, the running total,
// then each member's gross, net and par. A hole's detail reads nothing else (the options are the
// same for every call that lends), so a later walk over the same figures lends it.
const walkedFigures = new WeakMap<TwoBestBallRow, readonly (number | null)[]>();
const HEAD = 4;

/**
 * Each foursome as one team. `before`: rows of an earlier call with the same
 * players and options, whose holes are lent where their figures are the same;
 * `same`: per hole number, true where every member's line is as when `before`
 * was made, so that hole is lent without reading it again.
 */
export function twoBestBallFourData(
  players: readonly PlayerRecord[],
  groups: readonly RoundGroup[],
  options: Record<string, unknown> = {},
  before?: readonly TwoBestBallRow[] | null,
  same?: readonly boolean[],
): TeamData | TeamPointsData {
  const cfg = isRecord(options) ? options : {};
  const walk: BestBallWalk = { cfg, stableford: cfg.scoringMode === "stableford", table: null, count: holeCount() };
  const list = groups ?? [];
  const rows: TwoBestBallRow[] = [];
  for (let order = 0; order < list.length; order++) {
    const group = list[order] as RoundGroup;
    const members = groupMembers(players, group.id);
    if (members.length !== 4) continue;
    rows.push(twoBestBallRow(walk, group, members, before, same));
  }
  // a stable sort: equal rows stay in group order
  if (rows.length > 1) rows.sort(compareTwoBestBallRows(cfg));
  return twoBestBallFourResult(cfg, rows);
}

/** What every group's walk of one call reads; the point table is made on the first hole worked out afresh. */
interface BestBallWalk {
  cfg: Record<string, unknown>;
  stableford: boolean;
  table: Record<string, number> | null;
  count: number;
}

function priorBestBallRow(
  before: readonly TwoBestBallRow[] | null | undefined,
  group: RoundGroup,
  members: readonly PlayerRecord[],
  stableford: boolean,
): TwoBestBallRow | undefined {
  if (!before) return undefined;
  for (const row of before) {
    if (row.groupId === group.id && (row.points !== undefined) === stableford && sameItems(row.players, members)) {
      return row;
    }
  }
  return undefined;
}

/**
 * How many holes the walk has gone through after the run of untouched holes
 * from `walked` on, lent as they are: valid while the walk's total before
 * them is the earlier walk's.
 */
function lentRunEnd(
  figures: readonly (number | null)[],
  stride: number,
  same: readonly boolean[],
  walked: number,
  lentCount: number,
): number {
  let end = walked;
  while (end < lentCount && same[end + 1] === true) end += 1;
  // its figures name each hole at its place; a list that does not is walked hole by hole
  return end > walked && figures[(end - 1) * stride] === end ? end : walked;
}

/** One foursome's row, its holes lent from its earlier row where their figures are the same. */
function twoBestBallRow(
  walk: BestBallWalk,
  group: RoundGroup,
  members: PlayerRecord[],
  before: readonly TwoBestBallRow[] | null | undefined,
  same: readonly boolean[] | undefined,
): TwoBestBallRow {
  const { stableford, count } = walk;
  const size = members.length;
  const stride = HEAD + 3 * size;
  const prior = priorBestBallRow(before, group, members, stableford);
  const priorFigures = prior === undefined ? undefined : walkedFigures.get(prior);
  const priorDetails = priorFigures === undefined ? undefined : (prior as TwoBestBallRow).holeDetails;
  // the earlier lists are copied only from the first hole that differs
  let holeDetails: HoleDetail<PlayerRecord>[] | null = priorDetails === undefined ? [] : null;
  let figures: (number | null)[] | null = priorDetails === undefined ? [] : null;
  let total = 0;
  let thru = 0;
  let walked = 0;
  // the read pass's table of each member, where it holds the hole, as the readers would answer
  const lines: (ScoreLine | null)[] = new Array(size);
  for (let i = 0; i < size; i++) lines[i] = scoreLine(members[i] as PlayerRecord);
  // one member's figures of the hole at i * 3: gross, net, par
  const now: (number | null)[] = new Array(3 * size).fill(null);
  const lentCount = priorDetails === undefined ? 0 : priorDetails.length;
  // while the total is the earlier walk's after as many holes, its untouched holes stand as they are
  let inStep = lentCount > 0;
  for (let hole = 1; hole <= count; hole++) {
    // no run is lent where it is not known which holes changed (lines built afresh)
    if (inStep && same !== undefined && same !== null) {
      inStep = false;
      const end = lentRunEnd(
        priorFigures as readonly (number | null)[],
        stride,
        same as readonly boolean[],
        walked,
        lentCount,
      );
      if (end > walked) {
        total = (priorFigures as readonly (number | null)[])[(end - 1) * stride + 3] as number;
        thru = end;
        walked = end;
        hole = end + 1;
        if (hole > count) break;
      }
    }
    const at = walked * stride;
    // the figures read here are the earlier walk's
    const unread =
      same?.[hole] === true &&
      walked < lentCount &&
      (priorFigures as readonly (number | null)[])[at] === hole &&
      (priorFigures as readonly (number | null)[]).length >= at + stride;
    let complete = true;
    for (let index = 0; !unread && index < size; index++) {
      const player = members[index] as PlayerRecord;
      const line = lines[index];
      const knownNet = line?.net[hole];
      const net = knownNet !== undefined ? knownNet : netFor(player, hole);
      if (net === null) {
        complete = false;
        break;
      }
      const knownPar = line?.par[hole];
      const par = readNumber(knownPar !== undefined ? knownPar : parFor(player, hole)) ?? 4;
      const knownGross = line?.gross[hole];
      now[3 * index] = knownGross !== undefined ? knownGross : grossFor(player, hole);
      now[3 * index + 1] = net;
      now[3 * index + 2] = par;
    }
    if (!complete) break;

    if (priorFigures !== undefined && walked < (priorDetails as HoleDetail<PlayerRecord>[]).length) {
      let equal = unread || (priorFigures.length >= at + stride && priorFigures[at] === hole);
      for (let j = 0; !unread && equal && j < now.length; j++) {
        equal = Object.is(priorFigures[at + HEAD + j], now[j]);
      }
      if (equal) {
        const detailBest = priorFigures[at + 1] as number;
        const detailPar = priorFigures[at + 2] as number;
        total += stableford ? detailBest : detailBest - detailPar;
        thru = hole;
        if (Object.is(priorFigures[at + 3], total)) inStep = true;
        else {
          // the same counted lines; only the running total after them differs
          const known = (priorDetails as HoleDetail<PlayerRecord>[])[walked] as HoleDetail<PlayerRecord>;
          holeDetails ??= (priorDetails as HoleDetail<PlayerRecord>[]).slice();
          if (figures === null) {
            figures = priorFigures as (number | null)[];
            walkedFigures.delete(prior as TwoBestBallRow);
          }
          holeDetails[walked] = {
            hole: known.hole,
            best: known.best,
            par: known.par,
            summary: known.summary,
            counters: known.counters,
            allRows: known.allRows,
            running: total,
          };
          figures[at + 3] = total;
        }
        // a copied list holds the lent hole and its figures at this place already
        walked += 1;
        continue;
      }
    }
    // copied whole from the first hole that differs, then written in place;
    // the earlier row's figures pass to the new row
    holeDetails ??= (priorDetails as HoleDetail<PlayerRecord>[]).slice();
    if (figures === null) {
      figures = priorFigures as (number | null)[];
      walkedFigures.delete(prior as TwoBestBallRow);
    }
    const detail = twoBestBallHole(walk, members, now, hole, total);
    total = detail.running as number;
    thru = hole;
    // the earlier walk's total after this hole, before it is written over
    inStep = walked < lentCount && Object.is(figures[at + 3], total) && figures[at] === hole;
    holeDetails[walked] = detail;
    figures[at] = hole;
    figures[at + 1] = detail.best;
    figures[at + 2] = detail.par;
    figures[at + 3] = total;
    for (let j = 0; j < now.length; j++) figures[at + HEAD + j] = now[j] as number | null;
    walked += 1;
  }
  if (holeDetails !== null) holeDetails.length = walked;
  if (figures !== null) figures.length = walked * stride;
  if (holeDetails === null || figures === null) {
    const lentDetails = priorDetails as HoleDetail<PlayerRecord>[];
    const known = prior as TwoBestBallRow;
    if (holeDetails === null && walked === lentDetails.length && known.thru === thru && known.value === total) {
      // every hole the same: the earlier row itself
      return known;
    }
    holeDetails ??= lentDetails.slice(0, walked);
    figures ??= (priorFigures as readonly (number | null)[]).slice(0, walked * stride);
  }
  const row: TwoBestBallRow = {
    id: group.id,
    groupId: group.id,
    name: teamDisplayNames(members),
    players: members,
    value: total,
    thru,
    holeDetails,
  };
  if (stableford) row.points = total;
  else row.relative = total;
  walkedFigures.set(row, figures);
  return row;
}

function bestBallEntry(
  player: PlayerRecord,
  gross: number | null,
  net: number,
  points: number,
  used: boolean,
  stableford: boolean,
): HoleDetailEntry<PlayerRecord> {
  const label = used ? "Used" : "";
  return stableford ? { player, value: net, gross, net, label, points } : { player, value: net, gross, net, label };
}

/** Member `i` ranks before member `j` (an earlier member): most points or lowest net, earlier member on a tie. */
function ranksBefore(i: number, j: number, now: readonly (number | null)[], points: readonly number[] | null): boolean {
  if (points !== null) {
    const d = (points[j] as number) - (points[i] as number);
    if (d) return d < 0;
  }
  const e = (now[3 * i + 1] as number) - (now[3 * j + 1] as number);
  return e ? e < 0 : false;
}

/** A hole worked out afresh from the members' figures in `now` (gross, net, par each), after `total` before it. */
function twoBestBallHole(
  walk: BestBallWalk,
  members: readonly PlayerRecord[],
  now: readonly (number | null)[],
  hole: number,
  total: number,
): HoleDetail<PlayerRecord> {
  const stableford = walk.stableford;
  walk.table ??= pointTable(walk.cfg.pointValues);
  const table = walk.table;
  const size = members.length;
  const points: number[] = new Array(size);
  // the members ranked, placed one by one (a stable order of four)
  const ranked: number[] = new Array(size);
  for (let i = 0; i < size; i++) {
    points[i] = pointsFor(table, (now[3 * i + 1] as number) - (now[3 * i + 2] as number));
    let at = i;
    while (at > 0 && ranksBefore(i, ranked[at - 1] as number, now, stableford ? points : null)) {
      ranked[at] = ranked[at - 1] as number;
      at -= 1;
    }
    ranked[at] = i;
  }
  const best = Math.min(size, 2);
  let detailBest = 0;
  let detailPar = 0;
  for (let k = 0; k < best; k++) {
    const i = ranked[k] as number;
    if (stableford) detailBest += points[i] as number;
    else {
      detailBest += now[3 * i + 1] as number;
      detailPar += now[3 * i + 2] as number;
    }
  }
  const running = stableford ? total + detailBest : total + (detailBest - detailPar);
  const counters: HoleDetailEntry<PlayerRecord>[] = new Array(best);
  const allRows: HoleDetailEntry<PlayerRecord>[] = new Array(size);
  for (let k = 0; k < size; k++) {
    const i = ranked[k] as number;
    const player = members[i] as PlayerRecord;
    const gross = now[3 * i] as number | null;
    const net = now[3 * i + 1] as number;
    const p = points[i] as number;
    if (k < best) counters[k] = bestBallEntry(player, gross, net, p, true, stableford);
    allRows[k] = bestBallEntry(player, gross, net, p, k < best, stableford);
  }
  return {
    hole,
    best: detailBest,
    par: detailPar,
    summary: stableford ? "2 Best Stableford" : "2 Best Ball",
    counters,
    allRows,
    running,
  };
}

/** The order of the rows: most points or best to par first, then the group further round. */
export function compareTwoBestBallRows(
  options: Record<string, unknown>,
): (a: TwoBestBallRow, b: TwoBestBallRow) => number {
  const stableford = isRecord(options) && options.scoringMode === "stableford";
  return (a, b) => (stableford ? b.value - a.value : a.value - b.value) || b.thru - a.thru;
}

/** The game's data of rows in board order. */
export function twoBestBallFourResult(
  options: Record<string, unknown>,
  rows: TwoBestBallRow[],
): TeamData | TeamPointsData {
  const cfg = isRecord(options) ? options : {};
  return cfg.scoringMode === "stableford" ? { type: "team_points", cfg, rows } : { type: "team", cfg, rows };
}
