// Shared-pot team games: building the teams of each group, then the family of
// engines that pick the counted scores of a team on every hole and sum them
// against par, and the group averages.
import { holeValue, preparedHoles } from "./hole-values";
import { holeList } from "./holes";
import { sameItems } from "./lists";
import { readNumber, roundMoney } from "./numbers";
import type { GameTeam, HoleDetail, HoleDetailEntry, PlayerHoleValue, TeamGroup, TeamPlayer, TeamRow } from "./types";

export interface TeamsOptions {
  teamSize?: unknown;
  /** Group id to the id of the player drafted into a short group. */
  blindDraws?: unknown;
  /** Group id to "listed_order" (default) or "choose_teams". */
  teamMethods?: unknown;
  /** Group id to a record from player id to team key. */
  customTeams?: unknown;
  [field: string]: unknown;
}

function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** A whole team size of at least 1, or none. */
function readTeamSize(value: unknown): number | null {
  const n = readNumber(value);
  if (n === null) return null;
  const size = Math.floor(n);
  return size >= 1 ? size : null;
}

export function displayNameOf(player: TeamPlayer): string {
  return typeof player.displayName === "string" ? player.displayName : String(player.playerId ?? "");
}

function teamName(players: readonly TeamPlayer[]): string {
  return players.map(displayNameOf).join(" / ");
}

/** The players of a group by `groupPosition` (missing = 0); equal positions keep input order. */
export function groupMembers<P extends TeamPlayer>(players: readonly P[], groupId: unknown): P[] {
  if (groupId === null || groupId === undefined) return [];
  const id = String(groupId);
  // One pass over the field, each member placed after those at or before its
  // position: a stable sort of the few members, with no records made for it.
  const members: P[] = [];
  for (const p of players) {
    if (typeof p.groupId === "string" ? p.groupId !== id : !sameId(p.groupId, id)) continue;
    const pos = readNumber(p.groupPosition) ?? 0;
    let at = members.length;
    while (at > 0 && (readNumber((members[at - 1] as P).groupPosition) ?? 0) > pos) {
      members[at] = members[at - 1] as P;
      at -= 1;
    }
    members[at] = p;
  }
  return members;
}

/** The field's players by the text of their group id, in field order; players without a group are left out. */
function fieldByGroup<P extends TeamPlayer>(players: readonly P[]): Map<string, P[]> {
  const byGroup = new Map<string, P[]>();
  for (const p of players) {
    if (p.groupId === null || p.groupId === undefined) continue;
    const id = String(p.groupId);
    const list = byGroup.get(id);
    if (list) list.push(p);
    else byGroup.set(id, [p]);
  }
  return byGroup;
}

export function buildTeams<P extends TeamPlayer>(
  players: readonly P[],
  groups: readonly TeamGroup[],
  options: TeamsOptions = {},
): GameTeam<P>[] {
  const teamSize = readTeamSize(options.teamSize) ?? 2;
  const blindDraws = recordOf(options.blindDraws);
  const teamMethods = recordOf(options.teamMethods);
  const customTeams = recordOf(options.customTeams);
  const teams: GameTeam<P>[] = [];
  // Over many groups the field is split by group once instead of once per group.
  const byGroup = (groups?.length ?? 0) > 1 ? fieldByGroup(players) : null;

  for (const group of groups ?? []) {
    if (!group) continue;
    const groupId = String(group.id);
    const members = byGroup
      ? group.id === null || group.id === undefined
        ? []
        : groupMembers(byGroup.get(groupId) ?? [], group.id)
      : groupMembers(players, group.id);

    if (teamMethods[groupId] === "choose_teams") {
      const chosen = recordOf(customTeams[groupId]);
      const byKey = new Map<string, P[]>();
      members.forEach((player, index) => {
        const stored = chosen[String(player.playerId)];
        const key =
          (typeof stored === "string" && stored !== "") || typeof stored === "number"
            ? String(stored)
            : String.fromCharCode(65 + Math.floor(index / teamSize));
        const list = byKey.get(key);
        if (list) list.push(player);
        else byKey.set(key, [player]);
      });
      for (const [key, list] of byKey) {
        teams.push({ id: `${groupId}:${key}`, groupId, players: list, name: teamName(list) });
      }
      continue;
    }

    const lineUp: P[] = [...members];
    if (teamSize === 2 && lineUp.length % teamSize !== 0) {
      const drawId = blindDraws[groupId];
      const drawn = players.find((p) => sameId(p.playerId, drawId));
      if (drawn) lineUp.push({ ...drawn, isBlindDraw: true, targetGroupId: groupId });
    }
    // A short last chunk makes no team; its players sit out.
    for (let n = 0; (n + 1) * teamSize <= lineUp.length; n++) {
      const list = lineUp.slice(n * teamSize, (n + 1) * teamSize);
      teams.push({ id: `${groupId}:${n}`, groupId, players: list, name: teamName(list) });
    }
  }
  return teams;
}

// The games of a draw build the teams of the same group many times over,
// most with the same team options: the last few builds of one group stand
// while their players and the options the builder reads are the same.
interface KeptTeams {
  players: readonly TeamPlayer[];
  teamSize: unknown;
  blindDraws: unknown;
  teamMethods: unknown;
  customTeams: unknown;
  teams: GameTeam<TeamPlayer>[];
}
// by group id: each group's last few builds (the games of a draw ask for a few team sizes)
const keptTeams = new Map<unknown, KeptTeams[]>();
const KEPT_TEAMS = 8;
// a round's groups are few; odd ids must not grow this without end
const KEPT_GROUPS = 200;

/**
 * `buildTeams` with only the options it reads; for one group, the same list
 * (which callers only read) while its inputs are the same values or objects.
 */
export function teamsOf<P extends TeamPlayer>(
  players: readonly P[],
  groups: readonly TeamGroup[],
  teamSize: unknown,
  options: TeamsOptions,
): GameTeam<P>[] {
  const { blindDraws, teamMethods, customTeams } = options;
  const group = groups.length === 1 ? groups[0] : undefined;
  if (!group) return buildTeams(players, groups, { teamSize, blindDraws, teamMethods, customTeams });
  let list = keptTeams.get(group.id);
  if (list !== undefined) {
    for (const kept of list) {
      if (
        Object.is(kept.teamSize, teamSize) &&
        kept.blindDraws === blindDraws &&
        kept.teamMethods === teamMethods &&
        kept.customTeams === customTeams &&
        sameItems(kept.players, players)
      ) {
        return kept.teams as GameTeam<P>[];
      }
    }
  } else {
    if (keptTeams.size >= KEPT_GROUPS) keptTeams.clear();
    list = [];
    keptTeams.set(group.id, list);
  }
  const teams = buildTeams(players, groups, { teamSize, blindDraws, teamMethods, customTeams });
  list.unshift({
    players: players.slice(),
    teamSize,
    blindDraws,
    teamMethods,
    customTeams,
    teams: teams as GameTeam<TeamPlayer>[],
  });
  if (list.length > KEPT_TEAMS) list.pop();
  return teams;
}

// ── the team engine frame ──

export interface TeamEngineInput<P extends TeamPlayer = TeamPlayer> {
  players: readonly P[];
  groups: readonly TeamGroup[];
  config?: TeamsOptions | null;
  holeCount?: unknown;
  getGross?: PlayerHoleValue<P>;
  getNet?: PlayerHoleValue<P>;
  getPar?: PlayerHoleValue<P>;
  /**
   * Rows of an earlier call of the same engine with the same options and
   * readers: a team's holes whose figures are unchanged are lent from them.
   */
  before?: readonly TeamRow<P>[] | null;
  /**
   * Per hole number, true where every figure the readers answer for the
   * players is as when `before` was made: those holes of an earlier row are
   * lent without reading them again.
   */
  same?: readonly boolean[] | null;
}

interface MemberScore<P> {
  player: P;
  gross: number | null;
  net: number | null;
  /** The figure the game ranks by on this hole. */
  score: number;
}

interface CountedPick {
  index: number;
  value: number;
  label: string;
  kind?: "gross" | "net";
}

interface HoleChoice {
  picks: CountedPick[];
  /** How many times the hole's par the counted figure is measured against. */
  parTimes: number;
  summary: string;
}

interface GameRules<P extends TeamPlayer> {
  defaultSize: number;
  /** The figure of a member on a hole, or none when the hole cannot count. */
  scoreOf: (gross: number | null, net: number | null) => number | null;
  choose: (members: MemberScore<P>[], par: number, hole: number, teamSize: number) => HoleChoice;
  holes?: number[];
  withTotal?: boolean;
  /** `thru` as the number of holes counted instead of the last hole number. */
  thruAsCount?: boolean;
}

/** Member indexes by `by` ascending, equal figures in member order (teams are small). */
function ascending<P>(members: MemberScore<P>[], by: (m: MemberScore<P>) => number): number[] {
  const values: number[] = [];
  const order: number[] = [];
  for (let i = 0; i < members.length; i++) {
    const v = by(members[i] as MemberScore<P>);
    let at = i;
    while (at > 0 && (values[at - 1] as number) > v) {
      values[at] = values[at - 1] as number;
      order[at] = order[at - 1] as number;
      at -= 1;
    }
    values[at] = v;
    order[at] = i;
  }
  return order;
}

function isGrossMode(config: TeamsOptions | null | undefined): boolean {
  return config?.scoringMode === "gross";
}

function detailEntry<P extends TeamPlayer>(m: MemberScore<P>, pick: CountedPick | undefined): HoleDetailEntry<P> {
  const e: HoleDetailEntry<P> = {
    player: m.player,
    value: pick ? pick.value : m.score,
    gross: m.gross,
    net: m.net,
    label: pick ? pick.label : "",
  };
  if (pick?.kind) e.kind = pick.kind;
  return e;
}

function pickOf(picks: CountedPick[], index: number): CountedPick | undefined {
  for (const pick of picks) if (pick.index === index) return pick;
  return undefined;
}

// What each walked hole of a row built here read and counted, flat and lined
// up with its hole details: hole, par, counted figure, its par, then each
// member's gross and net. A hole's detail reads nothing else, so a later walk
// over the same figures lends it without looking into the detail records.
const walkedFigures = new WeakMap<object, readonly (number | null)[]>();
const HEAD = 4;

function priorRow<P extends TeamPlayer>(
  before: readonly TeamRow<P>[] | null | undefined,
  team: GameTeam<P>,
): TeamRow<P> | undefined {
  if (!before) return undefined;
  for (const row of before) if (row.id === team.id && sameItems(row.players, team.players)) return row;
  return undefined;
}

function sameHole<P>(
  figures: readonly (number | null)[],
  at: number,
  hole: number,
  par: number,
  members: readonly MemberScore<P>[],
): boolean {
  if (figures.length < at + HEAD + 2 * members.length) return false;
  if (figures[at] !== hole || !Object.is(figures[at + 1], par)) return false;
  for (let i = 0; i < members.length; i++) {
    const member = members[i] as MemberScore<P>;
    if (
      !Object.is(figures[at + HEAD + 2 * i], member.gross) ||
      !Object.is(figures[at + HEAD + 2 * i + 1], member.net)
    ) {
      return false;
    }
  }
  return true;
}

// The walk only reads the list: one list per hole count serves every call.
let lastByNumber: { count: number; holes: readonly number[] } | null = null;

function holesByNumber(holeCount: unknown): readonly number[] {
  if (typeof holeCount !== "number") return holeList("byNumber", { holeCount });
  if (lastByNumber?.count !== holeCount)
    lastByNumber = { count: holeCount, holes: holeList("byNumber", { holeCount }) };
  return lastByNumber.holes;
}

function scoreTeams<P extends TeamPlayer>(input: TeamEngineInput<P>, rules: GameRules<P>): TeamRow<P>[] {
  const config = input.config ?? {};
  const teamSize = readTeamSize(config.teamSize) ?? rules.defaultSize;
  // the options the team builder reads, without a copy of every option
  const teams = teamsOf(input.players ?? [], input.groups ?? [], teamSize, config);
  const holes = rules.holes ?? holesByNumber(input.holeCount);
  const rows: TeamRow<P>[] = new Array(teams.length);
  for (let t = 0; t < teams.length; t++) rows[t] = teamRow(input, rules, teamSize, holes, teams[t] as GameTeam<P>);
  return rows.sort(compareTeamRows);
}

/** One team's walk over `holes`, lending the holes of its earlier row whose figures are unchanged. */
function teamRow<P extends TeamPlayer>(
  input: TeamEngineInput<P>,
  rules: GameRules<P>,
  teamSize: number,
  holes: readonly number[],
  team: GameTeam<P>,
): TeamRow<P> {
  const { getGross, getNet, getPar } = input;
  const same = input.same ?? null;
  const thruAsCount = rules.thruAsCount === true;
  const scoreOf = rules.scoreOf;
  let relative = 0;
  let total = 0;
  let thru = 0;
  const players = team.players;
  const size = players.length;
  const stride = HEAD + 2 * size;
  // Holes are lent from the earlier row of the same team while their figures
  // are the same; the lists are copied only from the first hole that differs.
  const prior = priorRow(input.before, team);
  const priorFigures = prior === undefined ? undefined : walkedFigures.get(prior);
  const priorDetails = priorFigures === undefined ? undefined : (prior as TeamRow<P>).holeDetails;
  let holeDetails: HoleDetail<P>[] | null = priorDetails === undefined ? [] : null;
  let figures: (number | null)[] | null = priorDetails === undefined ? [] : null;
  let walked = 0;
  const grossOf: (ArrayLike<unknown> | null)[] = new Array(size);
  const netOf: (ArrayLike<unknown> | null)[] = new Array(size);
  // One set of member records for the whole walk, filled again on each hole:
  // the rules read them only while choosing, and the detail records copy them.
  const members: MemberScore<P>[] = new Array(size);
  for (let i = 0; i < size; i++) {
    const player = players[i] as P;
    grossOf[i] = preparedHoles(getGross, player);
    netOf[i] = preparedHoles(getNet, player);
    members[i] = { player, gross: null, net: null, score: 0 };
  }
  const first = players[0];
  const parLine = first === undefined ? null : preparedHoles(getPar, first);
  const lentCount = priorDetails === undefined ? 0 : priorDetails.length;
  const count = size > 0 ? holes.length : 0;
  for (let h = 0; h < count; h++) {
    const hole = holes[h] as number;
    if (same !== null && same[hole] === true && walked < lentCount) {
      // the figures read here are the earlier walk's: its counted figure stands
      const at = walked * stride;
      const known = priorFigures as readonly (number | null)[];
      if (known[at] === hole && known.length >= at + stride) {
        const best = known[at + 2] as number;
        relative += best - (known[at + 3] as number);
        total += best;
        thru = thruAsCount ? thru + 1 : hole;
        walked += 1;
        continue;
      }
    }
    let scored = 0;
    for (let i = 0; i < size; i++) {
      const member = members[i] as MemberScore<P>;
      const knownGross = grossOf[i]?.[hole];
      const knownNet = netOf[i]?.[hole];
      const gross = readNumber(knownGross !== undefined ? knownGross : getGross?.(member.player, hole));
      const net = readNumber(knownNet !== undefined ? knownNet : getNet?.(member.player, hole));
      const score = scoreOf(gross, net);
      if (score === null) break;
      member.gross = gross;
      member.net = net;
      member.score = score;
      scored += 1;
    }
    // A member without a score ends the team's walk, even when later holes are scored.
    if (scored < size) break;

    const knownPar = parLine?.[hole];
    const par =
      first === undefined || !getPar ? 4 : (readNumber(knownPar !== undefined ? knownPar : getPar(first, hole)) ?? 4);
    const at = walked * stride;
    if (
      priorFigures !== undefined &&
      walked < (priorDetails as HoleDetail<P>[]).length &&
      sameHole(priorFigures, at, hole, par, members)
    ) {
      const best = priorFigures[at + 2] as number;
      relative += best - (priorFigures[at + 3] as number);
      total += best;
      thru = thruAsCount ? thru + 1 : hole;
      // a copied list holds the lent hole at this place already
      walked += 1;
      continue;
    }
    if (holeDetails === null || figures === null) {
      // copied whole from the first hole that differs, then written in place;
      // the earlier row's figures pass to the new row
      holeDetails = (priorDetails as HoleDetail<P>[]).slice();
      figures = priorFigures as (number | null)[];
      walkedFigures.delete(prior as TeamRow<P>);
    }
    const detail = countedHole(rules, members, par, hole, teamSize, figures, at);
    holeDetails[walked] = detail;
    relative += detail.best - detail.par;
    total += detail.best;
    thru = thruAsCount ? thru + 1 : hole;
    walked += 1;
  }
  if (holeDetails !== null && figures !== null) {
    holeDetails.length = walked;
    figures.length = walked * stride;
  } else {
    // every walked hole lent: the earlier row itself when the walk is as long
    const lentDetails = priorDetails as HoleDetail<P>[];
    if (
      walked === lentDetails.length &&
      prior !== undefined &&
      prior.relative === relative &&
      prior.thru === thru &&
      prior.total === (rules.withTotal ? total : undefined)
    ) {
      return prior;
    }
    holeDetails = lentDetails.slice(0, walked);
    figures = (priorFigures as readonly (number | null)[]).slice(0, walked * stride);
  }
  const row: TeamRow<P> = {
    id: team.id,
    groupId: team.groupId,
    players,
    name: team.name,
    relative,
    value: relative,
    thru,
    holeDetails,
  };
  if (rules.withTotal) row.total = total;
  walkedFigures.set(row, figures);
  return row;
}

/** A hole worked out afresh: the rules' choice as its detail, its figures written to `figures` at `at`. */
function countedHole<P extends TeamPlayer>(
  rules: GameRules<P>,
  members: readonly MemberScore<P>[],
  par: number,
  hole: number,
  teamSize: number,
  figures: (number | null)[],
  at: number,
): HoleDetail<P> {
  const choice = rules.choose(members as MemberScore<P>[], par, hole, teamSize);
  const picks = choice.picks;
  let best = 0;
  for (let k = 0; k < picks.length; k++) best += (picks[k] as CountedPick).value;
  const holePar = choice.parTimes * par;
  // A counted member's line is the same record in both lists (detail records are read-only).
  const allRows: HoleDetailEntry<P>[] = [];
  for (let i = 0; i < members.length; i++) {
    allRows.push(detailEntry(members[i] as MemberScore<P>, pickOf(picks, i)));
  }
  const counters: HoleDetailEntry<P>[] = [];
  for (let k = 0; k < picks.length; k++) {
    const pick = picks[k] as CountedPick;
    const shared = pickOf(picks, pick.index) === pick ? allRows[pick.index] : undefined;
    counters.push(shared ?? detailEntry(members[pick.index] as MemberScore<P>, pick));
  }
  figures[at] = hole;
  figures[at + 1] = par;
  figures[at + 2] = best;
  figures[at + 3] = holePar;
  for (let i = 0; i < members.length; i++) {
    const member = members[i] as MemberScore<P>;
    figures[at + HEAD + 2 * i] = member.gross;
    figures[at + HEAD + 2 * i + 1] = member.net;
  }
  return { hole, best, par: holePar, summary: choice.summary, counters, allRows };
}

/**
 * The order of the team games' rows: best score to par first, then the team
 * further round. The rows of one group never depend on another group's, so
 * a caller may join per-group results and sort them again with this.
 */
export function compareTeamRows(a: TeamRow<TeamPlayer>, b: TeamRow<TeamPlayer>): number {
  return (a.relative ?? 0) - (b.relative ?? 0) || b.thru - a.thru;
}

function used(members: MemberScore<unknown>[], indexes: number[]): CountedPick[] {
  return indexes.map((index) => ({ index, value: (members[index] as MemberScore<unknown>).score, label: "Used" }));
}

function scoresUsed(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? "" : "s"} used`;
}

function modeScore(config: TeamsOptions | null | undefined) {
  const gross = isGrossMode(config);
  return (g: number | null, n: number | null) => (gross ? g : n);
}

const netScore = (_g: number | null, n: number | null) => n;

// ── the engines ──

export function calculateBestBall<P extends TeamPlayer>(input: TeamEngineInput<P>): TeamRow<P>[] {
  return scoreTeams(input, {
    defaultSize: 2,
    scoreOf: modeScore(input.config),
    withTotal: true,
    choose: (members) => ({
      picks: used(members, ascending(members, (m) => m.score).slice(0, 1)),
      parTimes: 1,
      summary: "Best Ball",
    }),
  });
}

export interface CountingPattern {
  count?: unknown;
  requiredIndex?: unknown;
  worst?: unknown;
}

export interface TeamCountingInput<P extends TeamPlayer = TeamPlayer> extends TeamEngineInput<P> {
  pattern?: (hole: number, teamSize: number) => CountingPattern | null | undefined;
}

export function calculateTeamCounting<P extends TeamPlayer>(input: TeamCountingInput<P>): TeamRow<P>[] {
  return scoreTeams(input, {
    defaultSize: 4,
    scoreOf: modeScore(input.config),
    withTotal: true,
    choose: (members, _par, hole, teamSize) => {
      const n = members.length;
      const pattern = input.pattern?.(hole, teamSize) ?? {};
      const count = Math.min(n, Math.max(1, Math.floor(readNumber(pattern.count) ?? 1)));
      const order = ascending(members, (m) => m.score);
      const required = readNumber(pattern.requiredIndex);
      if (required !== null) {
        const lone = ((Math.floor(required) % n) + n) % n;
        const others = order.filter((i) => i !== lone).slice(0, count - 1);
        const loneMember = members[lone] as MemberScore<P>;
        return {
          picks: [{ index: lone, value: loneMember.score, label: "Lone Ranger" }, ...used(members, others)],
          parTimes: count,
          summary: `Lone Ranger: ${displayNameOf(loneMember.player)}`,
        };
      }
      const chosen = pattern.worst === true ? order.slice(n - count) : order.slice(0, count);
      return { picks: used(members, chosen), parTimes: count, summary: scoresUsed(count, "score") };
    },
  });
}

export interface GrossNetMixInput<P extends TeamPlayer = TeamPlayer> extends TeamEngineInput<P> {
  netCount?: unknown;
}

export function calculateGrossNetMix<P extends TeamPlayer>(input: GrossNetMixInput<P>): TeamRow<P>[] {
  const netCount = Math.max(0, Math.floor(readNumber(input.netCount) ?? 1));
  return scoreTeams(input, {
    defaultSize: 4,
    // Both figures are needed; the net is what an uncounted member shows.
    scoreOf: (g, n) => (g === null ? null : n),
    choose: (members) => {
      const grossPick = ascending(members, (m) => m.gross as number)[0] as number;
      const nets = ascending(members, (m) => m.score)
        .filter((i) => i !== grossPick)
        .slice(0, netCount);
      const picks: CountedPick[] = [
        {
          index: grossPick,
          value: (members[grossPick] as MemberScore<P>).gross as number,
          label: "Used",
          kind: "gross",
        },
        ...nets.map((index) => ({
          index,
          value: (members[index] as MemberScore<P>).score,
          label: "Used",
          kind: "net" as const,
        })),
      ];
      // The summary names the game's format, also for a chosen team too small to fill it.
      return { picks, parTimes: picks.length, summary: `1 Gross ${netCount} Net` };
    },
  });
}

export function calculateGoodBadUgly<P extends TeamPlayer>(input: TeamEngineInput<P>): TeamRow<P>[] {
  return scoreTeams(input, {
    defaultSize: 2,
    scoreOf: netScore,
    choose: (members, par) => {
      const order = ascending(members, (m) => m.score);
      if (par === 4) return { picks: used(members, order.slice(0, 1)), parTimes: 1, summary: "Good" };
      if (par === 5) {
        // The highest net; on a tie the first of them in team order.
        const worst = ascending(members, (m) => -m.score).slice(0, 1);
        return { picks: used(members, worst), parTimes: 1, summary: "Bad" };
      }
      return { picks: used(members, order), parTimes: members.length, summary: "Ugly" };
    },
  });
}

export interface TwoHeadedInput<P extends TeamPlayer = TeamPlayer> extends TeamEngineInput<P> {
  holeNumbers?: readonly unknown[] | null;
}

export function calculateTwoHeaded<P extends TeamPlayer>(input: TwoHeadedInput<P>): TeamRow<P>[] {
  const listed = Array.isArray(input.holeNumbers) ? holeList("numeric", { order: input.holeNumbers }) : [];
  return scoreTeams(input, {
    defaultSize: 4,
    scoreOf: netScore,
    holes: listed.length > 0 ? listed : holeList("byNumber", { holeCount: input.holeCount }),
    thruAsCount: true,
    choose: (members) => {
      const order = ascending(members, (m) => m.score);
      // A one-member team counts its net as both heads.
      const picks = used(members, [order[0] as number, order[order.length - 1] as number]);
      return { picks, parTimes: 2, summary: "Low + High" };
    },
  });
}

export function calculateOneNetBirdieBonus<P extends TeamPlayer>(input: TeamEngineInput<P>): TeamRow<P>[] {
  return scoreTeams(input, {
    defaultSize: 2,
    scoreOf: netScore,
    choose: (members, par) => {
      const order = ascending(members, (m) => m.score);
      const second = order[1];
      const chosen =
        second !== undefined && (members[second] as MemberScore<P>).score <= par - 1
          ? order.slice(0, 2)
          : order.slice(0, 1);
      return {
        picks: used(members, chosen),
        parTimes: chosen.length,
        summary: chosen.length === 2 ? "Best net + birdie bonus" : "Best net",
      };
    },
  });
}

export function calculateBirdieBonus<P extends TeamPlayer>(input: TeamEngineInput<P>): TeamRow<P>[] {
  return scoreTeams(input, {
    defaultSize: 4,
    scoreOf: netScore,
    choose: (members, par) => {
      const order = ascending(members, (m) => m.score);
      const birdie = (i: number) => (members[i] as MemberScore<P>).score <= par - 1;
      const twoLowest = order.slice(0, 2);
      const chosen = twoLowest.length === 2 && twoLowest.every(birdie) ? order.filter(birdie) : twoLowest;
      return { picks: used(members, chosen), parTimes: chosen.length, summary: scoresUsed(chosen.length, "net score") };
    },
  });
}

// ── group averages ──

export interface AverageRow<P extends TeamPlayer = TeamPlayer> {
  /** The group id as text. */
  id: string;
  groupId: string;
  players: P[];
  name: string;
  total: number;
  average: number;
  /** `average` to two decimals, halves up. */
  value: number;
  thru: number;
  kind: string;
}

export interface AverageInput<P extends TeamPlayer = TeamPlayer> {
  players: readonly P[];
  groups: readonly TeamGroup[];
  holeCount?: unknown;
  getValue?: PlayerHoleValue<P>;
  kind?: string;
  [field: string]: unknown;
}

export function calculateAverage<P extends TeamPlayer>(input: AverageInput<P>): AverageRow<P>[] {
  const kind = typeof input.kind === "string" ? input.kind : "";
  const rows: AverageRow<P>[] = [];
  for (const group of input.groups ?? []) {
    if (!group) continue;
    const members = groupMembers(input.players ?? [], group.id);
    if (members.length === 0) continue;
    rows.push(groupAverage(group, members, input.holeCount, input.getValue, kind));
  }
  const highWins = kind.includes("stableford");
  return rows.sort((a, b) => (highWins ? b.value - a.value : a.value - b.value));
}

/** One group's row of `calculateAverage`: `members` are its players as `groupMembers` lists them (at least one). */
export function groupAverage<P extends TeamPlayer>(
  group: TeamGroup,
  members: P[],
  holeCount: unknown,
  getValue: PlayerHoleValue<P> | undefined,
  kind: string,
): AverageRow<P> {
  const holes = holesByNumber(holeCount);
  let total = 0;
  let thru = 0;
  // each member's figures from the reader's prepared table where it has one
  const prepared: (ArrayLike<unknown> | null)[] = new Array(members.length);
  for (let i = 0; i < members.length; i++) prepared[i] = preparedHoles(getValue, members[i] as P);
  for (let h = 0; h < holes.length; h++) {
    const hole = holes[h] as number;
    let sum = 0;
    let complete = true;
    for (let i = 0; i < members.length; i++) {
      const v = readNumber(holeValue(prepared[i] ?? null, getValue, members[i] as P, hole));
      if (v === null) {
        complete = false;
        break;
      }
      sum += v;
    }
    if (!complete) break;
    total += sum;
    thru = hole;
  }
  const average = total / members.length;
  const groupId = String(group.id);
  return {
    id: groupId,
    groupId,
    players: members,
    name: teamName(members),
    total,
    average,
    // Two decimals, halves up, the same rounding as cents.
    value: roundMoney(average),
    thru,
    kind,
  };
}
