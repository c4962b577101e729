// Shared Pot games whose result the dispatcher computes itself: the
// committed-score team games (27 and 36 scores) and the group averages.

import { holeValue, preparedHoles } from "../../engines/hole-values";
import { sameItems } from "../../engines/lists";
import { readNumber, roundMoney } from "../../engines/numbers";
import { type AverageRow, groupAverage, groupMembers } from "../../engines/teams";
import type { HoleDetailEntry } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { rowFor } from "../session/saved-rows";
import { session } from "../session/state";
import type { GameDataContext } from "./game-data-registry";
import type {
  AverageData,
  AverageNetData,
  AverageNetEntry,
  AverageNetRow,
  AveragePointsEntry,
  AveragePointsRow,
  CommittedScoresRow,
  RunningHoleDetail,
  TeamData,
} from "./game-data-types";
import { type ScoreLine, scoreLine } from "./gross-net";
import { sameHolesOf, teamRowsByGroup } from "./group-team-rows";
import { type RoundGroup, teamDisplayNames } from "./players";
import { quotaRows, stablefordRows } from "./point-rows";

function twoDecimals(value: number): string {
  return roundMoney(value).toFixed(2);
}

// A hole's average as the card shows it, by the average: the same few
// figures come back on every save, and their text is slow to make afresh.
const averageTexts = new Map<number, string>();

function averageSummary(value: number): string {
  let text = averageTexts.get(value);
  if (text === undefined) {
    text = `Avg ${twoDecimals(value)}`;
    // -0 and 0 share a key, and read the same
    if (averageTexts.size >= 512) averageTexts.clear();
    averageTexts.set(value, text);
  }
  return text;
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => v !== undefined && v !== null && v !== "").map(String);
}

/**
 * The members a hole counts, by their place in `members`: the scorer's named
 * players when they match the stored count, else that many lowest nets
 * (`now` holds each member's net, gross and par). A stored count of 0 counts
 * nobody (the score entry charged nothing to the team's budget for it).
 */
function countedMembers(
  members: readonly PlayerRecord[],
  now: readonly (number | null)[],
  storedIds: unknown,
  storedCount: unknown,
): number[] {
  const ids = textList(storedIds);
  const stored = readNumber(storedCount);
  const count = stored !== null ? Math.max(0, Math.floor(stored)) : ids.length || 1;
  if (ids.length > 0) {
    const named: number[] = [];
    for (const id of ids) {
      for (let i = 0; i < members.length; i++) {
        if ((members[i] as PlayerRecord).playerId === id) {
          named.push(i);
          break;
        }
      }
    }
    if (named.length > 0 && named.length === count) return named;
  }
  return lowestMembers(now, members.length).slice(0, count);
}

/** The members' places by net, ties in member order. */
function lowestMembers(now: readonly (number | null)[], size: number): number[] {
  const order: number[] = new Array(size);
  for (let i = 0; i < size; i++) {
    const net = now[3 * i] as number;
    if (Number.isNaN(net)) return sortedByNet(now, size);
    // an insertion sort of a handful: nets without NaN order one way only
    let at = i;
    while (at > 0 && (now[3 * (order[at - 1] as number)] as number) > net) {
      order[at] = order[at - 1] as number;
      at -= 1;
    }
    order[at] = i;
  }
  return order;
}

/** The places sorted as the engine's comparison does, whatever the nets. */
function sortedByNet(now: readonly (number | null)[], size: number): number[] {
  const order: number[] = [];
  for (let i = 0; i < size; i++) order.push(i);
  return order.sort((a, b) => (now[3 * a] as number) - (now[3 * b] as number) || a - b);
}

// What each walked hole of a row built here read: the group's score row of the
// hole, and flat beside it the counted figure, its par, the running total, then
// each member's net, gross and par. A hole's detail reads nothing else, so a later walk
// over the same row and figures lends it without looking into its records.
interface WalkedHoles {
  rows: (ScoreRow | undefined)[];
  figures: (number | null)[];
}
const walkedHoles = new WeakMap<CommittedScoresRow, WalkedHoles>();
const HEAD = 3;

/** The row of the same group and members among `before`, built here. */
function priorRow(
  before: readonly CommittedScoresRow[] | undefined,
  id: string,
  members: readonly PlayerRecord[],
): CommittedScoresRow | undefined {
  if (!before) return undefined;
  for (const row of before) if (row.groupId === id && sameItems(row.players, members)) return row;
  return undefined;
}

/**
 * 27 scores (teams of three) or 36 scores (teams of four), walked in playing
 * order, over `groups` (the context's by default). `before`: rows of an earlier
 * call with the same players and options, whose holes are lent where the
 * group's score row and the figures are the same; `same`: per hole number,
 * true where every member's line is as when `before` was made, so the figures
 * of such a hole need not be read again.
 */
export function committedScoresData(
  ctx: GameDataContext,
  teamSize: number,
  before?: readonly CommittedScoresRow[],
  groups: readonly RoundGroup[] = ctx.groups,
  same?: readonly boolean[],
): TeamData {
  const rows: CommittedScoresRow[] = [];
  for (let g = 0; g < groups.length; g++) {
    const group = groups[g] as RoundGroup;
    const members = groupMembers(ctx.players, group.id);
    if (members.length === teamSize) rows.push(committedRow(ctx, group, members, before, same));
  }
  rows.sort(compareCommittedRows);
  return { type: "team", rows };
}

type CommittedHole = CommittedScoresRow["holeDetails"][number];

/** One group's row, its holes lent from its earlier row where the score row and the figures are the same. */
function committedRow(
  ctx: GameDataContext,
  group: RoundGroup,
  members: PlayerRecord[],
  before: readonly CommittedScoresRow[] | undefined,
  same: readonly boolean[] | undefined,
): CommittedScoresRow {
  const id = String(group.id);
  const size = members.length;
  const stride = HEAD + 3 * size;
  let total = 0;
  let relative = 0;
  let thru = 0;
  const prior = priorRow(before, id, members);
  const lent = prior === undefined ? undefined : walkedHoles.get(prior);
  const priorDetails = lent === undefined ? undefined : (prior as CommittedScoresRow).holeDetails;
  const lentCount = priorDetails === undefined ? 0 : priorDetails.length;
  // the earlier lists are copied only from the first hole that differs
  let holeDetails: CommittedHole[] | null = lent === undefined ? [] : null;
  let walked: WalkedHoles | null = lent === undefined ? { rows: [], figures: [] } : null;
  // the members' figures from the prepared tables, as the accessors answer them
  const { getNet, getGross, getPar } = ctx;
  const nets: (ArrayLike<unknown> | null)[] = new Array(size);
  const grosses: (ArrayLike<unknown> | null)[] = new Array(size);
  const pars: (ArrayLike<unknown> | null)[] = new Array(size);
  for (let i = 0; i < size; i++) {
    const player = members[i] as PlayerRecord;
    nets[i] = preparedHoles(getNet, player);
    grosses[i] = preparedHoles(getGross, player);
    pars[i] = preparedHoles(getPar, player);
  }
  // one member's figures of the hole at i * 3: net, gross, par
  const now: (number | null)[] = new Array(3 * size).fill(null);
  const sequence = ctx.sequence;
  for (let h = 0; h < sequence.length; h++) {
    const hole = sequence[h] as number;
    const k = thru;
    const at = k * stride;
    // A hole whose members' lines are unchanged was walked from the same
    // score row (a new row of the group is a patched hole of each line):
    // the earlier walk's row and figures stand.
    const unread =
      same !== undefined &&
      same[hole] === true &&
      id !== "" &&
      k < lentCount &&
      (priorDetails as CommittedHole[])[k]?.hole === hole &&
      (lent as WalkedHoles).figures.length >= at + stride;
    const row = unread ? (lent as WalkedHoles).rows[k] : rowFor(group.id, hole);
    if (row?.confirmed !== true) break;
    if (!unread) {
      let complete = true;
      for (let i = 0; i < size; i++) {
        const player = members[i] as PlayerRecord;
        const net = holeValue(nets[i] ?? null, getNet, player, hole) as number | null;
        if (net === null) {
          complete = false;
          break;
        }
        now[3 * i] = net;
        now[3 * i + 1] = holeValue(grosses[i] ?? null, getGross, player, hole) as number | null;
        now[3 * i + 2] = holeValue(pars[i] ?? null, getPar, player, hole) as number;
      }
      if (!complete) break;
    }

    if (k < lentCount && (lent as WalkedHoles).rows[k] === row) {
      const figures = (lent as WalkedHoles).figures;
      let equal = unread || figures.length >= at + stride;
      for (let j = 0; !unread && equal && j < now.length; j++) equal = Object.is(figures[at + HEAD + j], now[j]);
      if (equal) {
        const best = figures[at] as number;
        const par = figures[at + 1] as number;
        total += best;
        relative += best - par;
        thru += 1;
        if (!Object.is(figures[at + 2], relative)) {
          // the same counted lines; only the running total after them differs
          holeDetails ??= (priorDetails as CommittedHole[]).slice();
          if (walked === null) {
            walked = lent as WalkedHoles;
            walkedHoles.delete(prior as CommittedScoresRow);
          }
          holeDetails[k] = withRunning((priorDetails as CommittedHole[])[k] as CommittedHole, relative);
          walked.figures[at + 2] = relative;
        }
        // a copied list holds the lent hole and its figures at this place already
        continue;
      }
    }
    // copied whole from the first hole that differs, then written in place;
    // the earlier row's walk passes to the new row
    holeDetails ??= (priorDetails as CommittedHole[]).slice();
    if (walked === null) {
      walked = lent as WalkedHoles;
      walkedHoles.delete(prior as CommittedScoresRow);
    }
    const detail = committedHole(row, hole, members, now, relative);
    total += detail.best;
    relative = detail.running;
    thru += 1;
    holeDetails[k] = detail;
    walked.rows[k] = row;
    const figures = walked.figures;
    figures[at] = detail.best;
    figures[at + 1] = detail.par;
    figures[at + 2] = relative;
    for (let j = 0; j < now.length; j++) figures[at + HEAD + j] = now[j] as number | null;
  }
  const name = `Group ${group.number || ""}`.trim();
  if (holeDetails !== null) holeDetails.length = thru;
  if (walked !== null) {
    walked.rows.length = thru;
    walked.figures.length = thru * stride;
  }
  if (holeDetails === null || walked === null) {
    const lentDetails = priorDetails as CommittedHole[];
    const known = prior as CommittedScoresRow;
    if (
      holeDetails === null &&
      thru === lentDetails.length &&
      known.name === name &&
      known.total === total &&
      known.relative === relative
    ) {
      // every hole the same: the earlier row itself
      return known;
    }
    holeDetails ??= lentDetails.slice(0, thru);
    walked ??= {
      rows: (lent as WalkedHoles).rows.slice(0, thru),
      figures: (lent as WalkedHoles).figures.slice(0, thru * stride),
    };
  }
  const row: CommittedScoresRow = {
    id,
    groupId: id,
    name,
    players: members,
    total,
    relative,
    value: relative,
    thru,
    holeDetails,
  };
  walkedHoles.set(row, walked);
  return row;
}

/** A lent hole's detail with another running total after it. */
function withRunning<H extends RunningHoleDetail>(known: H, running: number): H {
  return {
    hole: known.hole,
    best: known.best,
    par: known.par,
    summary: known.summary,
    running,
    counters: known.counters,
    allRows: known.allRows,
  } as H;
}

function committedEntry(
  player: PlayerRecord,
  now: readonly (number | null)[],
  i: number,
  used: boolean,
): HoleDetailEntry<PlayerRecord> {
  const net = now[3 * i] as number;
  return { player, value: net, gross: now[3 * i + 1] as number | null, net, label: used ? "Used" : "" };
}

/** A hole worked out afresh from the members' figures in `now` (net, gross, par each), after `relative` before it. */
function committedHole(
  row: ScoreRow,
  hole: number,
  members: readonly PlayerRecord[],
  now: readonly (number | null)[],
  relative: number,
): CommittedHole {
  const counted = countedMembers(members, now, row.countingPlayerIds, row.countingScoreCount);
  let best = 0;
  let par = 0;
  for (const i of counted) best += now[3 * i] as number;
  for (const i of counted) par += now[3 * i + 2] as number;
  const counters: HoleDetailEntry<PlayerRecord>[] = [];
  for (const i of counted) counters.push(committedEntry(members[i] as PlayerRecord, now, i, true));
  const allRows: HoleDetailEntry<PlayerRecord>[] = [];
  for (let i = 0; i < members.length; i++) {
    allRows.push(committedEntry(members[i] as PlayerRecord, now, i, counted.includes(i)));
  }
  return {
    hole,
    best,
    par,
    summary: `${counted.length} committed score${counted.length === 1 ? "" : "s"}`,
    running: relative + (best - par),
    counters,
    allRows,
  };
}

/** Best score to par first, then the group further round. */
export function compareCommittedRows(a: CommittedScoresRow, b: CommittedScoresRow): number {
  return a.relative - b.relative || b.thru - a.thru;
}

// A group's row of the averages depends only on the access record and its
// members' score lines (in member order); while a read pass runs it is kept
// from one draw to the next. Side games read strokes the lines do not hold.
interface KeptGroupRow {
  access: unknown;
  lines: ScoreLine[];
  row: unknown;
}

// by game key, then by group
const keptRows = new Map<string, Map<string, KeptGroupRow>>();

function keptGroupRow<R>(
  ctx: GameDataContext,
  groupId: string,
  members: readonly PlayerRecord[],
  build: (before: R | undefined, same: readonly boolean[] | undefined) => R,
): R {
  if (ctx.scope !== "shared") return build(undefined, undefined);
  let byGroup = keptRows.get(ctx.key);
  if (!byGroup) {
    byGroup = new Map();
    keptRows.set(ctx.key, byGroup);
  }
  const access = session.access;
  const known = byGroup.get(groupId);
  let same = known !== undefined && known.access === access && known.lines.length === members.length;
  const lines: ScoreLine[] = new Array(members.length);
  for (let i = 0; i < members.length; i++) {
    const line = scoreLine(members[i]);
    if (!line) return build(undefined, undefined);
    lines[i] = line;
    if (same && known?.lines[i] !== line) same = false;
  }
  if (same && known) return known.row as R;
  // the earlier row under the same record lends the holes whose figures are unchanged
  const lends = known !== undefined && known.access === access;
  const row = build(lends ? (known.row as R) : undefined, lends ? sameHolesOf(known.lines, lines) : undefined);
  byGroup.set(groupId, { access, lines, row });
  return row;
}

/** Each group's average net to par, hole by hole. */
export function averageTeamNetData(ctx: GameDataContext): AverageNetData {
  // each group's average reads only its members: worked out with its row, kept per group
  const rows = teamRowsByGroup<AverageNetRow>(
    ctx,
    (groups, before, same) => averageNetRows(ctx, groups, before, same),
    compareAverageNetRows,
  );
  return { type: "average_net", rows };
}

/** The rows of `groups` in the engine's order; `before` and `same` lend a group's earlier row. */
function averageNetRows(
  ctx: GameDataContext,
  groups: readonly RoundGroup[],
  before?: readonly AverageNetRow[],
  same?: readonly boolean[],
): AverageNetRow[] {
  const rows: AverageNetRow[] = [];
  for (const group of groups) {
    if (!group) continue;
    const members = groupMembers(ctx.players, group.id);
    if (members.length === 0) continue;
    const average = groupAverage(group, members, ctx.holeCount, ctx.getNet, "net");
    const id = String(group.id);
    const prior = before?.find((row) => row.groupId === id);
    rows.push(averageNetRow(ctx, average, prior, prior === undefined ? undefined : same));
  }
  // the engine's order of the groups (by the average to two decimals), then by
  // the figure to par; both sorts keep ties in the order before them
  rows.sort((a, b) => roundMoney(a.average) - roundMoney(b.average));
  rows.sort((a, b) => a.value - b.value);
  return rows;
}

/**
 * The same order as one comparison: by the figure to par, then the average to
 * two decimals (every figure of these rows is a finite number).
 */
function compareAverageNetRows(a: AverageNetRow, b: AverageNetRow): number {
  return a.value - b.value || roundMoney(a.average) - roundMoney(b.average);
}

/**
 * A group's average net to par by hole; `before` lends the holes whose figures
 * are the same, and those `same` marks (per hole number, every member's line
 * as when `before` was made) without reading them again.
 */
function averageNetRow(
  ctx: GameDataContext,
  average: AverageRow<PlayerRecord>,
  before?: AverageNetRow,
  same?: readonly boolean[],
): AverageNetRow {
  const players = average.players;
  let running = 0;
  // each member's figures read from the prepared tables, as the accessors answer them
  const tables = memberTables(ctx, players);
  // Holes marked unchanged are lent from the earlier row of the same members:
  // its detail of such a hole holds the averages. The list is copied only from
  // the first hole worked out again.
  const lentDetails =
    before !== undefined && same !== undefined && sameItems(before.players, players) ? before.holeDetails : undefined;
  const lentCount = lentDetails === undefined ? 0 : lentDetails.length;
  let holeDetails: AverageNetHole[] | null = lentDetails === undefined ? [] : null;
  let walked = 0;
  for (let hole = 1; hole <= average.thru; hole++) {
    if (walked < lentCount && (same as readonly boolean[])[hole] === true) {
      const known = (lentDetails as AverageNetHole[])[walked] as AverageNetHole;
      if (known.hole === hole) {
        running += known.best - known.par;
        if (!Object.is(known.running, running)) {
          // the same entries; only the running total after them differs
          holeDetails ??= (lentDetails as AverageNetHole[]).slice();
          holeDetails[walked] = withRunning(known, running);
        }
        walked += 1;
        continue;
      }
    }
    const detail = averageNetHole(ctx, players, tables, hole, running);
    running = detail.running;
    holeDetails ??= (lentDetails as AverageNetHole[]).slice();
    holeDetails[walked] = detail;
    walked += 1;
  }
  const toPar = roundMoney(running);
  if (holeDetails !== null) holeDetails.length = walked;
  else {
    const known = before as AverageNetRow;
    const details = lentDetails as AverageNetHole[];
    // every hole lent as it was: the earlier row itself
    if (walked === details.length && sameAverage(known, average, toPar)) return known;
    holeDetails = details.slice(0, walked);
  }
  // the engine's row with its figure to par and the holes, field by field (a spread is slow here)
  const row: AverageNetRow = {
    id: average.id,
    groupId: average.groupId,
    players: average.players,
    name: average.name,
    total: average.total,
    average: average.average,
    value: toPar,
    thru: average.thru,
    kind: average.kind,
    relative: toPar,
    holeDetails,
  };
  return row;
}

type AverageNetHole = AverageNetRow["holeDetails"][number];

/** Per member, the prepared nets, pars and grosses, three a member. */
function memberTables(ctx: GameDataContext, players: readonly PlayerRecord[]): (ArrayLike<unknown> | null)[] {
  const tables: (ArrayLike<unknown> | null)[] = new Array(3 * players.length);
  for (let i = 0; i < players.length; i++) {
    const player = players[i] as PlayerRecord;
    tables[3 * i] = preparedHoles(ctx.getNet, player);
    tables[3 * i + 1] = preparedHoles(ctx.getPar, player);
    tables[3 * i + 2] = preparedHoles(ctx.getGross, player);
  }
  return tables;
}

/** A hole of the average net worked out afresh, after `running` before it. */
function averageNetHole(
  ctx: GameDataContext,
  players: readonly PlayerRecord[],
  tables: readonly (ArrayLike<unknown> | null)[],
  hole: number,
  running: number,
): AverageNetHole {
  const n = players.length;
  const size = Math.max(1, n);
  let netSum = 0;
  let parSum = 0;
  const entries: AverageNetEntry[] = [];
  for (let i = 0; i < n; i++) {
    const player = players[i] as PlayerRecord;
    const net = (holeValue(tables[3 * i] ?? null, ctx.getNet, player, hole) as number | null) ?? 0;
    const par = holeValue(tables[3 * i + 1] ?? null, ctx.getPar, player, hole) as number;
    const gross = holeValue(tables[3 * i + 2] ?? null, ctx.getGross, player, hole) as number | null;
    netSum += net;
    parSum += par;
    entries.push({ player, gross, net, value: net, label: "Used", toPar: net - par });
  }
  const avgNet = netSum / size;
  const avgPar = parSum / size;
  return {
    hole,
    best: avgNet,
    par: avgPar,
    summary: averageSummary(avgNet),
    running: running + (avgNet - avgPar),
    counters: entries,
    allRows: entries,
  };
}

/** `before` reads as the engine's `average` with `toPar` as its figure. */
function sameAverage(before: AverageNetRow, average: AverageRow<PlayerRecord>, toPar: number): boolean {
  return (
    before.id === average.id &&
    before.groupId === average.groupId &&
    before.name === average.name &&
    Object.is(before.total, average.total) &&
    Object.is(before.average, average.average) &&
    before.thru === average.thru &&
    before.kind === average.kind &&
    Object.is(before.value, toPar) &&
    Object.is(before.relative, toPar)
  );
}

interface IndividualPoints {
  player: PlayerRecord;
  thru: number;
  holes: { hole: number; points: number }[];
}

/** Group averages of stableford or quota points, highest first. */
export function averagePointsData(ctx: GameDataContext): AverageData {
  const quota = ctx.key === "average_quota";
  const individual: IndividualPoints[] = quota
    ? quotaRows(ctx)
    : stablefordRows(ctx, ctx.key === "average_stableford_modified");

  // groups in the order their first member ranks
  const byGroup = new Map<string, { members: IndividualPoints[]; players: PlayerRecord[] }>();
  for (const row of individual) {
    const id = String(row.player.groupId ?? "");
    const group = byGroup.get(id);
    if (group) {
      group.members.push(row);
      group.players.push(row.player);
    } else byGroup.set(id, { members: [row], players: [row.player] });
  }

  const rows: AveragePointsRow[] = [];
  for (const [id, { members, players }] of byGroup) {
    rows.push(
      keptGroupRow(ctx, id, players, (before, same) => averagePointsRow(ctx, quota, id, members, before, same)),
    );
  }
  rows.sort((a, b) => b.value - a.value);
  return { type: "average", rows };
}

/** A member's points on a hole: its first entry for the hole, 0 without one. */
function pointsOn(member: IndividualPoints, hole: number): number {
  // its entries follow the playing order, so the one asked for is soon found
  const holes = member.holes;
  for (let i = 0; i < holes.length; i++) {
    const h = holes[i] as { hole: number; points: number };
    if (h.hole === hole || (Number.isNaN(h.hole) && Number.isNaN(hole))) return h.points ?? 0;
  }
  return 0;
}

/**
 * A group's average points by hole; `before` lends the holes whose figures are
 * the same, and those `same` marks (per hole number, every member's line as
 * when `before` was made: a hole's points read nothing else) without reading
 * them again.
 */
function averagePointsRow(
  ctx: GameDataContext,
  quota: boolean,
  id: string,
  members: readonly IndividualPoints[],
  before?: AveragePointsRow,
  same?: readonly boolean[],
): AveragePointsRow {
  const n = members.length;
  const players: PlayerRecord[] = new Array(n);
  let thru = n === 0 ? Number.POSITIVE_INFINITY : Number.NaN;
  for (let i = 0; i < n; i++) {
    const m = members[i] as IndividualPoints;
    players[i] = m.player;
    thru = i === 0 ? Math.min(m.thru) : Math.min(thru, m.thru);
  }
  let running = 0;
  const sequence = ctx.sequence;
  const count = Math.min(thru, sequence.length);
  // Holes marked unchanged are lent from the earlier row of the same members:
  // its detail of such a hole holds the average. The list is copied only from
  // the first hole worked out again.
  const lentDetails =
    before !== undefined && same !== undefined && sameItems(before.players, players) ? before.holeDetails : undefined;
  const lentCount = lentDetails === undefined ? 0 : lentDetails.length;
  let holeDetails: AveragePointsHole[] | null = lentDetails === undefined ? [] : null;
  // the members' figures, made on the first hole worked out again
  let walk: PointsWalk | null = null;
  for (let k = 0; k < count; k++) {
    const hole = sequence[k] as number;
    if (k < lentCount && (same as readonly boolean[])[hole] === true) {
      const known = (lentDetails as AveragePointsHole[])[k] as AveragePointsHole;
      if (known.hole === hole) {
        running += known.best;
        const shown = shownRunning(running);
        if (!Object.is(known.running, shown)) {
          // the same entries; only the running total after them differs
          holeDetails ??= (lentDetails as AveragePointsHole[]).slice();
          holeDetails[k] = withRunning(known, shown);
        }
        continue;
      }
    }
    walk ??= pointsWalk(ctx, members);
    const detail = averagePointsHole(ctx, quota, members, walk, hole, running);
    running += detail.best;
    holeDetails ??= (lentDetails as AveragePointsHole[]).slice();
    holeDetails[k] = detail;
  }
  const walked = Number.isNaN(count) ? 0 : Math.max(count, 0);
  const value = roundMoney(running);
  if (holeDetails !== null) holeDetails.length = walked;
  else {
    const known = before as AveragePointsRow;
    const details = lentDetails as AveragePointsHole[];
    // every hole lent as it was: the earlier row itself
    if (walked === details.length && known.id === id && known.thru === thru && Object.is(known.value, value)) {
      return known;
    }
    holeDetails = details.slice(0, walked);
  }
  const row: AveragePointsRow = { id, name: teamDisplayNames(players), players, value, thru, holeDetails };
  return row;
}

type AveragePointsHole = AveragePointsRow["holeDetails"][number];

/** `roundMoney` of a running total, worked out here for a whole number of cents: it runs on every hole. */
function shownRunning(running: number): number {
  const cents = running * 100;
  if (running === 0 || cents % 1 !== 0) return roundMoney(running);
  const shown = cents / 100;
  return shown === 0 ? 0 : shown;
}

/** Per member, the prepared grosses and nets, two a member. */
type PointsWalk = (ArrayLike<unknown> | null)[];

function pointsWalk(ctx: GameDataContext, members: readonly IndividualPoints[]): PointsWalk {
  const n = members.length;
  const tables: PointsWalk = new Array(2 * n);
  for (let i = 0; i < n; i++) {
    const m = members[i] as IndividualPoints;
    tables[2 * i] = preparedHoles(ctx.getGross, m.player);
    tables[2 * i + 1] = preparedHoles(ctx.getNet, m.player);
  }
  return tables;
}

/** A hole of the walk worked out afresh, after `running` before it. */
function averagePointsHole(
  ctx: GameDataContext,
  quota: boolean,
  members: readonly IndividualPoints[],
  walk: PointsWalk,
  hole: number,
  running: number,
): AveragePointsHole {
  const n = members.length;
  let sum = 0;
  const entries: AveragePointsEntry[] = [];
  for (let i = 0; i < n; i++) {
    const m = members[i] as IndividualPoints;
    const points = pointsOn(m, hole);
    const gross = holeValue(walk[2 * i] ?? null, ctx.getGross, m.player, hole) as number | null;
    const net = holeValue(walk[2 * i + 1] ?? null, ctx.getNet, m.player, hole) as number | null;
    sum += points;
    entries.push({ player: m.player, value: (quota ? gross : net) as number, gross, net, points, label: "Used" });
  }
  const average = sum / Math.max(1, n);
  return {
    hole,
    best: average,
    par: 0,
    summary: averageSummary(average),
    running: roundMoney(running + average),
    counters: entries,
    allRows: entries,
  };
}
