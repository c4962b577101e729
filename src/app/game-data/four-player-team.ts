// The four-player gross/net team game: every group of three or four is one
// team, and on each hole it counts a configured number of gross scores plus a
// configured number of net scores at the handicap allowance.
import { strokesForHandicapOnHole } from "../../engines/game-engine";
import { sameItems } from "../../engines/lists";
import { readNumber } from "../../engines/numbers";
import { groupMembers } from "../../engines/teams";
import type { PlayerRecord } from "../session/access-record";
import { holeCount, holeMeta } from "../session/hole-order";
import type { Config, FourPlayerEntry, FourPlayerHoleDetail, FourPlayerTeamRow, GameData } from "./game-data-types";
import { grossFor, type ScoreLine, scoreLine } from "./gross-net";
import { sharedAllowanceNetFor, sharedAllowancePlayingHandicap } from "./net-skins-strokes";
import { type RoundGroup, teamGrossNetConfiguredName } from "./players";

export interface FourPlayerTeamData extends GameData {
  type: "team";
  rows: FourPlayerTeamRow[];
}

function heldCount(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  const n = readNumber(value);
  return n === null ? 0 : Math.trunc(Math.min(4, Math.max(0, n)));
}

// A hole's figures of member i sit at i * EACH: gross, net, par, strokes.
const EACH = 4;

function entry(
  player: PlayerRecord,
  now: readonly (number | null)[],
  i: number,
  kind: "gross" | "net" | "",
): FourPlayerEntry {
  const at = i * EACH;
  const gross = now[at] as number | null;
  const net = now[at + 1] as number | null;
  return {
    player,
    gross,
    net,
    par: now[at + 2] as number,
    strokes: now[at + 3] as number,
    value: (kind === "gross" ? gross : net) as number,
    kind,
    label: kind === "gross" ? "Gross" : kind === "net" ? "Net" : "",
  };
}

/** Member `a` goes before `b`: by `first`, then `second`, then group position, then member order. */
function goesBefore(
  a: number,
  b: number,
  first: readonly number[],
  second: readonly number[] | null,
  positions: readonly number[],
): boolean {
  const d = (first[a] as number) - (first[b] as number);
  if (d !== 0) return d < 0;
  if (second) {
    const e = (second[a] as number) - (second[b] as number);
    if (e !== 0) return e < 0;
  }
  const p = (positions[a] as number) - (positions[b] as number);
  return p !== 0 ? p < 0 : a < b;
}

/** `indexes` in order (the few members of a group, placed one by one). */
function ordered(
  indexes: readonly number[],
  first: readonly number[],
  second: readonly number[] | null,
  positions: readonly number[],
): number[] {
  const order: number[] = [];
  for (const i of indexes) {
    let at = order.length;
    while (at > 0 && goesBefore(i, order[at - 1] as number, first, second, positions)) {
      order[at] = order[at - 1] as number;
      at -= 1;
    }
    order[at] = i;
  }
  return order;
}

// The members' handicaps at the allowance a row's strokes were worked out with:
// a hole of the row is lent only while they are the same.
const walkedHandicaps = new WeakMap<FourPlayerTeamRow, readonly number[]>();

function sameNumbers(a: readonly number[] | undefined, b: readonly number[]): boolean {
  if (a === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** The row of the same group and members among `before`, built here with the same counts. */
function priorRow(
  before: readonly FourPlayerTeamRow[] | null | undefined,
  id: string,
  members: readonly PlayerRecord[],
  g: number,
  n: number,
  allowance: number,
): FourPlayerTeamRow | undefined {
  if (!before) return undefined;
  for (const row of before) {
    if (row.groupId !== id || row.grossCount !== g || row.netCount !== n) continue;
    if (!Object.is(row.handicapAllowance, allowance) || !sameItems(row.players, members)) continue;
    return row;
  }
  return undefined;
}

/**
 * Each group of three or four as one team. `before`: rows of an earlier call
 * with the same players and options, whose holes are lent where their figures
 * are the same. `same`: per hole number, true where every member's line is as
 * when `before` was made, so that hole is lent without reading it again.
 */
export function fourPlayerTeamData(
  players: readonly PlayerRecord[],
  groups: readonly RoundGroup[],
  config: Config | null | undefined,
  before?: readonly FourPlayerTeamRow[] | null,
  same?: readonly boolean[] | null,
): FourPlayerTeamData {
  const cfg = config ?? {};
  const g = heldCount(cfg.grossCount, 0);
  const n = heldCount(cfg.netCount, 1);
  const allowance = readNumber(cfg.handicapAllowance) ?? 100;
  const summary = teamGrossNetConfiguredName(cfg);
  if (g + n < 1 || g + n > 4) return { type: "team", rows: [] };

  const rows: FourPlayerTeamRow[] = [];
  const holes = holeCount();
  const counts: Counts = { g, n, allowance, summary, holes };
  for (let k = 0; k < groups.length; k++) {
    const group = groups[k] as RoundGroup;
    const members = groupMembers(players, group.id);
    if (members.length < 3 || members.length > 4 || members.length < g + n) continue;
    rows.push(fourPlayerRow(group, members, cfg, counts, before, same));
  }
  rows.sort(compareFourPlayerRows);
  return { type: "team", rows };
}

/** The options every group's row reads. */
interface Counts {
  g: number;
  n: number;
  allowance: number;
  summary: string;
  holes: number;
}

/** One group's row, its holes lent from its earlier row while their lines and handicaps are the same. */
function fourPlayerRow(
  group: RoundGroup,
  members: PlayerRecord[],
  cfg: Config,
  counts: Counts,
  before: readonly FourPlayerTeamRow[] | null | undefined,
  same: readonly boolean[] | null | undefined,
): FourPlayerTeamRow {
  const { g, n, allowance, summary, holes } = counts;
  const id = String(group.id);
  const name = group.number ? `Group ${group.number}` : "Group";
  const size = members.length;
  const allowanceHandicaps: number[] = new Array(size);
  for (let i = 0; i < size; i++) allowanceHandicaps[i] = sharedAllowancePlayingHandicap(members[i], cfg);
  // Holes whose lines are unchanged are lent from the earlier row of the same
  // group, while the handicaps its strokes read are the same: its detail of
  // such a hole holds the counted figure and its par. The list is copied
  // only from the first hole worked out again.
  const prior = same === null || same === undefined ? undefined : priorRow(before, id, members, g, n, allowance);
  const priorDetails =
    prior !== undefined && sameNumbers(walkedHandicaps.get(prior), allowanceHandicaps) ? prior.holeDetails : undefined;
  const lentCount = priorDetails === undefined ? 0 : priorDetails.length;
  let holeDetails: FourPlayerHoleDetail[] | null = priorDetails === undefined ? [] : null;
  let walk: MemberWalk | null = null;

  let running = 0;
  let thru = 0;
  let walked = 0;
  // while the running total is the earlier row's after as many holes, its untouched holes stand as they are
  let inStep = lentCount > 0;
  for (let hole = 1; hole <= holes; hole++) {
    if (inStep) {
      inStep = false;
      const end = lentRunEnd(priorDetails as FourPlayerHoleDetail[], same as readonly boolean[], walked);
      if (end > walked) {
        running = ((priorDetails as FourPlayerHoleDetail[])[end - 1] as FourPlayerHoleDetail).running;
        thru = end;
        walked = end;
        hole = end + 1;
        if (hole > holes) break;
      }
    }
    if (walked < lentCount && (same as readonly boolean[])[hole] === true) {
      const lent = (priorDetails as FourPlayerHoleDetail[])[walked] as FourPlayerHoleDetail;
      if (lent.hole === hole) {
        running += lent.best - lent.par;
        thru = hole;
        if (Object.is(lent.running, running)) inStep = true;
        else {
          // the counted lines are the same; only the running total after them differs
          holeDetails ??= (priorDetails as FourPlayerHoleDetail[]).slice();
          holeDetails[walked] = {
            hole,
            best: lent.best,
            par: lent.par,
            summary,
            running,
            counters: lent.counters,
            allRows: lent.allRows,
          };
        }
        walked += 1;
        continue;
      }
    }
    walk ??= memberWalk(members, allowanceHandicaps);
    const detail = fourPlayerHole(walk, members, cfg, counts, hole, running);
    if (detail === null) break;
    running = detail.running;
    thru = hole;
    if (walked < lentCount) {
      const known = (priorDetails as FourPlayerHoleDetail[])[walked] as FourPlayerHoleDetail;
      inStep = known.hole === hole && Object.is(known.running, running);
    }
    // copied whole from the first hole worked out again, then written in place
    holeDetails ??= (priorDetails as FourPlayerHoleDetail[]).slice();
    holeDetails[walked] = detail;
    walked += 1;
  }

  if (holeDetails !== null) holeDetails.length = walked;
  else {
    const lentDetails = priorDetails as FourPlayerHoleDetail[];
    if (walked === lentDetails.length && prior?.name === name && prior.thru === thru) {
      // every hole the same: the earlier row itself
      return prior;
    }
    holeDetails = lentDetails.slice(0, walked);
  }
  const row: FourPlayerTeamRow = {
    id,
    groupId: id,
    name,
    players: members,
    value: running,
    relative: running,
    thru,
    holeDetails,
    handicapAllowance: allowance,
    grossCount: g,
    netCount: n,
  };
  walkedHandicaps.set(row, allowanceHandicaps);
  return row;
}

/**
 * How many holes the walk has gone through after the run of untouched holes
 * from `walked` on, lent as they are: valid while its running total before
 * them is the earlier row's.
 */
function lentRunEnd(details: readonly FourPlayerHoleDetail[], same: readonly boolean[], walked: number): number {
  let end = walked;
  while (end < details.length && same[end + 1] === true) end += 1;
  // each lent detail names its hole at its place; a list that does not is walked hole by hole
  return end > walked && (details[end - 1] as FourPlayerHoleDetail).hole === end ? end : walked;
}

/** What a hole worked out afresh reads of the members, made on the first such hole of a walk. */
interface MemberWalk {
  handicaps: readonly number[];
  lines: (ScoreLine | null)[];
  positions: number[];
  grossKeys: number[];
  strokeKeys: number[];
  netKeys: number[];
  /** One member's figures of the hole at i * EACH: gross, net, par, strokes. */
  now: (number | null)[];
}

function memberWalk(members: readonly PlayerRecord[], handicaps: readonly number[]): MemberWalk {
  const size = members.length;
  const lines: (ScoreLine | null)[] = new Array(size);
  const positions: number[] = new Array(size);
  for (let i = 0; i < size; i++) {
    const player = members[i] as PlayerRecord;
    lines[i] = scoreLine(player);
    positions[i] = readNumber(player.groupPosition) ?? 0;
  }
  return {
    handicaps,
    lines,
    positions,
    grossKeys: new Array(size).fill(0),
    strokeKeys: new Array(size).fill(0),
    netKeys: new Array(size).fill(0),
    now: new Array(size * EACH).fill(null),
  };
}

/** A hole worked out afresh after `running` before it; null where the walk ends. */
function fourPlayerHole(
  walk: MemberWalk,
  members: readonly PlayerRecord[],
  cfg: Config,
  counts: Counts,
  hole: number,
  running: number,
): FourPlayerHoleDetail | null {
  const { g, n, summary } = counts;
  const { lines, now, grossKeys, strokeKeys, netKeys, positions } = walk;
  const size = members.length;
  let complete = true;
  for (let index = 0; index < size; index++) {
    const player = members[index] as PlayerRecord;
    const line = lines[index];
    const linePar = line?.par[hole];
    const lineSi = line?.si[hole];
    const x = line?.x[hole];
    let gross: number | null;
    let net: number | null;
    let par: number;
    let strokes: number;
    if (line && linePar !== undefined && lineSi !== undefined && x !== undefined) {
      // The pass's table holds what grossFor, holeMeta and the allowance net would answer.
      gross = line.gross[hole] as number | null;
      strokes = strokesForHandicapOnHole(walk.handicaps[index], lineSi);
      net = x ? linePar + 2 : gross === null ? null : gross - strokes;
      par = linePar || 4;
    } else {
      const meta = holeMeta(hole, player);
      gross = grossFor(player, hole);
      net = sharedAllowanceNetFor(player, hole, cfg);
      par = meta.par || 4;
      strokes = strokesForHandicapOnHole(walk.handicaps[index], meta.si);
    }
    if (net === null) complete = false;
    const at = index * EACH;
    now[at] = gross;
    now[at + 1] = net;
    now[at + 2] = par;
    now[at + 3] = strokes;
  }
  if (!complete) return null;

  const withGross: number[] = [];
  for (let i = 0; i < size; i++) {
    const gross = now[i * EACH] as number | null;
    grossKeys[i] = gross as number;
    strokeKeys[i] = Math.abs(now[i * EACH + 3] as number);
    netKeys[i] = now[i * EACH + 1] as number;
    if (gross !== null) withGross.push(i);
  }
  const candidates = ordered(withGross, grossKeys, strokeKeys, positions);
  if (candidates.length < g) return null;

  // each member's part: counted gross, counted net, or neither
  const kinds: ("gross" | "net" | "")[] = new Array(size).fill("");
  for (let k = 0; k < g; k++) kinds[candidates[k] as number] = "gross";
  const rest: number[] = [];
  for (let i = 0; i < size; i++) if (kinds[i] === "") rest.push(i);
  const netOrder = ordered(rest, netKeys, null, positions);
  const nets = Math.min(n, netOrder.length);
  for (let k = 0; k < nets; k++) kinds[netOrder[k] as number] = "net";
  // a counted member's entry is the same record in both lists (detail records are read-only)
  const allRows: FourPlayerEntry[] = new Array(size);
  for (let i = 0; i < size; i++)
    allRows[i] = entry(members[i] as PlayerRecord, now, i, kinds[i] as "gross" | "net" | "");
  const counters: FourPlayerEntry[] = new Array(g + nets);
  for (let k = 0; k < g; k++) counters[k] = allRows[candidates[k] as number] as FourPlayerEntry;
  for (let k = 0; k < nets; k++) counters[g + k] = allRows[netOrder[k] as number] as FourPlayerEntry;
  let best = 0;
  let par = 0;
  for (let k = 0; k < counters.length; k++) best += (counters[k] as FourPlayerEntry).value;
  for (let k = 0; k < counters.length; k++) par += (counters[k] as FourPlayerEntry).par;
  return { hole, best, par, summary, running: running + (best - par), counters, allRows };
}

/** Best score to par first, then the group further round. */
export function compareFourPlayerRows(a: FourPlayerTeamRow, b: FourPlayerTeamRow): number {
  return a.relative - b.relative || b.thru - a.thru;
}
