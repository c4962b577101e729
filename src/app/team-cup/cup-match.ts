// The cup match model: from a group's confirmed scores to the state of one
// Team Cup match. It keeps nothing between calls; everything is computed again
// from the access record, the hole model and the scores it is handed.
import { playingHandicap } from "../../engines/game-engine";
import { readNumber, roundHalfUp } from "../../engines/numbers";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import { roundStrokesForHandicap } from "../session/hole-order";
import {
  type CupHoleDetail,
  type CupHoleResult,
  type CupMatchRecord,
  type CupPlayerDetail,
  type CupPlayoffHole,
  type CupSegment,
  type CupSideDetail,
  type CupSign,
  type CupTeamRecord,
  cupMatchSides,
  cupModelFormat,
  cupModelPointSystem,
  cupPlayerName,
  cupTeamName,
  cupTeamsOf,
  cupTieSettings,
  isRecord,
  isTeamCup,
  text,
} from "./cup-record";

/** What the model reads: the access record, the round's hole model and the gross games count. */
export interface CupContext {
  access: AccessRecord;
  /** Round holes in playing order. */
  holeSequence(): readonly number[];
  holeCount(): number;
  holeMeta(hole: number, player?: PlayerRecord): { par: number; si: number };
  /** Null for no confirmed score or an X. */
  grossFor(player: PlayerRecord, hole: number): number | null;
}

/** A type rather than an interface, so it fits the session's open cup result record. */
export type CupMatchState = {
  /** Overall margin after tie resolution; positive when side A leads. */
  margin: number;
  thru: number;
  remaining: number;
  complete: boolean;
  winnerTeamId: string | null;
  tied: boolean;
  pointsByTeam: Record<string, number> | null;
  display: string;
  front: CupSegment;
  back: CupSegment;
  overall: CupSegment;
  holeResults: CupHoleResult[];
  playoffRequired: boolean;
  playoffHoleResults: CupPlayoffHole[];
  playoffNextHole: number;
  tieMode: string;
  tieBreakMethod: string;
  tiebreakUnresolved: boolean;
};

const CUP_STABLEFORD_DEFAULTS = Object.freeze({
  doubleBogeyOrWorse: 0,
  bogey: 1,
  par: 2,
  birdie: 3,
  eagle: 4,
  albatross: 5,
});

type CupPointKey = keyof typeof CUP_STABLEFORD_DEFAULTS;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

function numberOrZero(value: unknown): number {
  return readNumber(value) ?? 0;
}

function sign(value: number): CupSign {
  if (value > 0) return 1;
  if (value < 0) return -1;
  return 0;
}

function sum(values: readonly number[]): number {
  return values.reduce((total, v) => total + v, 0);
}

function lowestOr(values: readonly number[], fallback: number): number {
  return values.length ? Math.min(...values) : fallback;
}

function grossScoring(access: AccessRecord): boolean {
  return access.cupScoringMode === "gross" || access.cupHandicapMethod === "gross";
}

function parOf(ctx: CupContext, hole: number, player: PlayerRecord): number {
  return readNumber(ctx.holeMeta(hole, player).par) || 4;
}

export function cupPlayingHandicap(ctx: CupContext, player: PlayerRecord): number {
  const { access } = ctx;
  if (!isTeamCup(access)) return playingHandicap(player);
  if (grossScoring(access)) return 0;
  if (access.cupHandicapMethod === "full") {
    return numberOrZero(firstPresent(player.courseHandicap, player.cupRawHandicap, player.playingHandicap));
  }
  if (present(player.cupOffLowHandicap)) return numberOrZero(player.cupOffLowHandicap);
  const group = access.players ?? [];
  const format = access.cupMatchFormat;
  if (format === "scramble" || format === "modified_chapman") {
    const raw = (p: PlayerRecord) => numberOrZero(firstPresent(p.cupRawHandicap, p.courseHandicap, p.playingHandicap));
    return raw(player) - lowestOr(group.map(raw), raw(player));
  }
  const percent = access.cupHandicapMethod === "percentage" ? readNumber(access.cupHandicapPercent) || 100 : 100;
  const allowed = (p: PlayerRecord) =>
    roundHalfUp((numberOrZero(firstPresent(p.courseHandicap, p.playingHandicap)) * percent) / 100);
  // The lowest player of the group plays off 0.
  return allowed(player) - lowestOr(group.map(allowed), allowed(player));
}

export function cupStrokesOnHole(ctx: CupContext, player: PlayerRecord, hole: number): number {
  return roundStrokesForHandicap(cupPlayingHandicap(ctx, player), ctx.holeMeta(hole, player).si);
}

export function cupNet(ctx: CupContext, player: PlayerRecord, hole: number): number | null {
  const gross = ctx.grossFor(player, hole);
  if (gross === null) return null;
  if (grossScoring(ctx.access)) return gross;
  return gross - cupStrokesOnHole(ctx, player, hole);
}

function cupPointTable(access: AccessRecord): Record<CupPointKey, unknown> {
  const overrides = isRecord(access.cupStablefordPoints) ? access.cupStablefordPoints : {};
  const table: Record<CupPointKey, unknown> = { ...CUP_STABLEFORD_DEFAULTS };
  for (const key of Object.keys(CUP_STABLEFORD_DEFAULTS) as CupPointKey[]) {
    if (Object.hasOwn(overrides, key) && overrides[key] !== undefined) table[key] = overrides[key];
  }
  return table;
}

/** Cup stableford points of a score on a par. */
export function cupPointsForScore(access: AccessRecord, score: number, par: number): number {
  const diff = score - par;
  let key: CupPointKey = "albatross";
  if (diff >= 2) key = "doubleBogeyOrWorse";
  else if (diff === 1) key = "bogey";
  else if (diff === 0) key = "par";
  else if (diff === -1) key = "birdie";
  else if (diff === -2) key = "eagle";
  return numberOrZero(cupPointTable(access)[key]);
}

export function cupStablefordPoints(ctx: CupContext, player: PlayerRecord, hole: number): number | null {
  const gross = ctx.grossFor(player, hole);
  if (gross === null) return null;
  const score = ctx.access.cupHandicapMethod === "gross" ? gross : (cupNet(ctx, player, hole) ?? gross);
  return cupPointsForScore(ctx.access, score, parOf(ctx, hole, player));
}

function sidePlayers(ids: readonly string[], players: readonly PlayerRecord[]): PlayerRecord[] {
  const out: PlayerRecord[] = [];
  for (const id of ids) {
    const player = players.find((p) => p.playerId === id);
    if (player && !out.includes(player)) out.push(player);
  }
  return out;
}

/** Lowest on a par 4, highest on a par 5, the sum on any other par. */
function goodBadUglyValue(scores: readonly number[], par: number): number {
  if (par === 4) return Math.min(...scores);
  if (par === 5) return Math.max(...scores);
  return sum(scores);
}

export function cupSideValue(
  ctx: CupContext,
  ids: readonly string[],
  players: readonly PlayerRecord[],
  hole: number,
  format: string,
): number | null {
  const side = sidePlayers(ids, players);
  const first = side[0];
  if (!first) return null;
  if (format === "partner_stableford") {
    const points = side.map((p) => cupStablefordPoints(ctx, p, hole));
    if (points.some((v) => v === null)) return null;
    const values = points as number[];
    return ctx.access.cupStablefordTeamMethod === "aggregate" ? sum(values) : Math.max(...values);
  }
  const nets = side.map((p) => cupNet(ctx, p, hole));
  if (nets.some((v) => v === null)) return null;
  const values = nets as number[];
  if (format === "good_bad_ugly") return goodBadUglyValue(values, parOf(ctx, hole, first));
  if (format === "combined") return sum(values);
  return Math.min(...values);
}

/** Lower wins, except in partner stableford where more points win. */
export function cupHoleWinner(a: number, b: number, format: string): CupSign {
  if (a === b) return 0;
  const aBetter = format === "partner_stableford" ? a > b : a < b;
  return aBetter ? 1 : -1;
}

export function cupHolePlayerDetail(
  ctx: CupContext,
  player: PlayerRecord,
  hole: number,
  format: string,
): CupPlayerDetail {
  return {
    playerId: player.playerId,
    name: cupPlayerName(player),
    gross: ctx.grossFor(player, hole),
    net: cupNet(ctx, player, hole),
    par: parOf(ctx, hole, player),
    strokes: cupStrokesOnHole(ctx, player, hole),
    points: format === "partner_stableford" ? cupStablefordPoints(ctx, player, hole) : null,
    counted: false,
  };
}

export function cupHoleSideDetail(
  ctx: CupContext,
  ids: readonly string[],
  players: readonly PlayerRecord[],
  hole: number,
  format: string,
): CupSideDetail {
  const lines = sidePlayers(ids, players)
    .filter((p) => ctx.grossFor(p, hole) !== null)
    .map((p) => cupHolePlayerDetail(ctx, p, hole, format));
  const first = lines[0];
  if (!first) return { value: null, players: [] };
  const scores = lines.map((l) => l.net ?? l.gross ?? 0);
  const countAll = () => {
    for (const line of lines) line.counted = true;
  };
  const countFirstWith = (value: number) => {
    const at = scores.indexOf(value);
    const line = lines[at];
    if (line) line.counted = true;
  };

  if (format === "partner_stableford") {
    const points = lines.map((l) => l.points ?? 0);
    if (ctx.access.cupStablefordTeamMethod === "aggregate") {
      countAll();
      return { value: sum(points), players: lines, mode: "aggregate" };
    }
    const best = Math.max(...points);
    lines.forEach((line, i) => {
      line.counted = points[i] === best;
    });
    return { value: best, players: lines, mode: "best" };
  }
  if (format === "good_bad_ugly") {
    const par = first.par;
    const value = goodBadUglyValue(scores, par);
    const mode = par === 4 ? "good" : par === 5 ? "bad" : "ugly";
    // The ugly hole adds every score up, so every line makes the value.
    if (mode === "ugly") countAll();
    else countFirstWith(value);
    return { value, players: lines, mode };
  }
  if (format === "combined") {
    countAll();
    return { value: sum(scores), players: lines, mode: "combined" };
  }
  const low = Math.min(...scores);
  if (format === "best_ball") {
    countFirstWith(low);
    return { value: low, players: lines, mode: "best_ball" };
  }
  countAll();
  return { value: low, players: lines, mode: format === "singles" ? "singles" : "team_score" };
}

export function cupHoleBreakdownDetail(
  ctx: CupContext,
  idsA: readonly string[],
  idsB: readonly string[],
  players: readonly PlayerRecord[],
  hole: number,
  format: string,
): CupHoleDetail {
  return {
    format,
    handicapMethod: text(ctx.access.cupHandicapMethod) || "off_low",
    stablefordTeamMethod: text(ctx.access.cupStablefordTeamMethod) || "best",
    a: cupHoleSideDetail(ctx, idsA, players, hole, format),
    b: cupHoleSideDetail(ctx, idsB, players, hole, format),
  };
}

function inWindow(results: readonly CupHoleResult[], start: number, end: number): CupHoleResult[] {
  return results.filter((r) => r.h >= start && r.h <= end);
}

/** The segment of a window of hole numbers, counted over the results in playing order. */
export function cupSegmentResult(holeResults: readonly CupHoleResult[], start: number, end: number): CupSegment {
  const rows = inWindow(holeResults, start, end);
  const margin = cupCountbackMargin(rows);
  const played = rows.length;
  const total = Math.max(0, end - start + 1);
  const remaining = Math.max(0, total - played);
  return {
    margin,
    played,
    remaining,
    complete: played === total || Math.abs(margin) > remaining,
    leader: sign(margin),
  };
}

/** The back nine of a round of 9 holes or fewer. */
export function unavailableBackSegment(): CupSegment {
  return { unavailable: true, margin: 0, played: 0, complete: true, leader: 0 };
}

export function cupCountbackMargin(rows: readonly { winner: unknown }[]): number {
  return sum(rows.map((r) => sign(readNumber(r.winner) ?? 0)));
}

const COUNTBACK_LENGTHS = [9, 6, 3, 1];

/** USGA countback over the last 9, 6, 3 and 1 results of the window in playing order. */
export function cupUsgaCountbackWinner(holeResults: readonly CupHoleResult[], start: number, end: number): CupSign {
  const rows = inWindow(holeResults, start, end);
  let examined = -1;
  for (const n of COUNTBACK_LENGTHS) {
    const take = Math.min(n, rows.length);
    if (take === 0 || take === examined) continue;
    examined = take;
    const margin = cupCountbackMargin(rows.slice(rows.length - take));
    if (margin !== 0) return sign(margin);
  }
  return 0;
}

/** A complete level segment under no halves and countback, after the countback. */
export function cupResolveTiedSegment(
  segment: CupSegment,
  holeResults: readonly CupHoleResult[],
  start: number,
  end: number,
  tieMode: string,
  tieBreakMethod: string,
): CupSegment {
  if (!segment.complete || segment.margin !== 0 || segment.unavailable) return segment;
  if (tieMode !== "no_halves" || tieBreakMethod !== "countback") return segment;
  const winner = cupUsgaCountbackWinner(holeResults, start, end);
  if (winner === 0) return { ...segment, margin: 0, tiebreakUnresolved: true };
  return { ...segment, margin: winner, leader: winner, tiebreak: true, tiebreakMethod: "countback" };
}

function teamKey(team: CupTeamRecord | undefined): string {
  return text(team?.id);
}

/** Adds a segment's point: 1 to its leader, or half each when level and halves count. */
export function cupAwardSegment(
  points: Record<string, number>,
  segment: { margin?: unknown } | null | undefined,
  teams: readonly [CupTeamRecord | undefined, CupTeamRecord | undefined],
  splitTies: boolean,
): Record<string, number> {
  const add = (team: CupTeamRecord | undefined, value: number) => {
    const key = teamKey(team);
    if (key) points[key] = (points[key] ?? 0) + value;
  };
  const margin = readNumber(segment?.margin) ?? 0;
  if (margin > 0) add(teams[0], 1);
  else if (margin < 0) add(teams[1], 1);
  else if (splitTies) {
    add(teams[0], 0.5);
    add(teams[1], 0.5);
  }
  return points;
}

export function cupSegmentLabel(
  segment: CupSegment,
  teamA: CupTeamRecord | undefined,
  teamB: CupTeamRecord | undefined,
  notStarted = "Not Started",
): string {
  if (!segment.played) return notStarted;
  if (segment.margin === 0) return "All Square";
  const side = sign(segment.margin);
  return `${cupTeamName(side === 1 ? teamA : teamB, side)} ${Math.abs(segment.margin)} Up`;
}

/** Playoff rows of a match: for the current match the group's own result first, then the match's. */
export function cupPlayoffRows(access: AccessRecord, match: CupMatchRecord): CupPlayoffHole[] {
  const sources: unknown[] = [];
  if (text(match.id) && text(match.id) === text(access.currentCupMatchId) && isRecord(access.cupMatchResult)) {
    sources.push(access.cupMatchResult.playoffHoleResults);
  }
  if (isRecord(match.result)) sources.push(match.result.playoffHoleResults);
  const rows = sources.find(Array.isArray) as unknown[] | undefined;
  return (rows ?? []).filter(isRecord).map((row) => ({ ...row }) as CupPlayoffHole);
}

function emptyPoints(teams: readonly [CupTeamRecord | undefined, CupTeamRecord | undefined]): Record<string, number> {
  const points: Record<string, number> = {};
  for (const team of teams) {
    const key = teamKey(team);
    if (key) points[key] = 0;
  }
  return points;
}

export function cupMatchState(ctx: CupContext, match: CupMatchRecord): CupMatchState {
  const { access } = ctx;
  const format = cupModelFormat(access, match);
  const sides = cupMatchSides(access, match);
  const { tieMode, tieBreakMethod } = cupTieSettings(access, match);
  const players = access.players ?? [];
  const teams = cupTeamsOf(access);
  const count = ctx.holeCount();

  // A hole scored after a gap does not count until the gap is filled.
  const holeResults: CupHoleResult[] = [];
  for (const h of ctx.holeSequence()) {
    const a = cupSideValue(ctx, sides.a, players, h, format);
    const b = cupSideValue(ctx, sides.b, players, h, format);
    if (a === null || b === null) break;
    holeResults.push({
      h,
      a,
      b,
      winner: cupHoleWinner(a, b, format),
      details: cupHoleBreakdownDetail(ctx, sides.a, sides.b, players, h, format),
    });
  }

  const resolve = (segment: CupSegment, start: number, end: number) =>
    segment.complete ? cupResolveTiedSegment(segment, holeResults, start, end, tieMode, tieBreakMethod) : segment;
  const frontEnd = Math.min(9, count);
  const front = resolve(cupSegmentResult(holeResults, 1, frontEnd), 1, frontEnd);
  const back = count > 9 ? resolve(cupSegmentResult(holeResults, 10, count), 10, count) : unavailableBackSegment();
  const rawOverall = cupSegmentResult(holeResults, 1, count);
  const overall = resolve(rawOverall, 1, count);
  const thru = holeResults.length;
  const remaining = Math.max(0, count - thru);
  const regulationComplete = thru >= count || Math.abs(rawOverall.margin) > remaining;

  const playoffHoleResults = cupPlayoffRows(access, match);
  const lastRow = playoffHoleResults[playoffHoleResults.length - 1];
  const lastHole = Math.trunc(readNumber(lastRow?.h) ?? 0);
  const playoffNextHole = lastRow && count > 0 ? (((lastHole % count) + count) % count) + 1 : 1;
  const decisive = [...playoffHoleResults].reverse().find((r) => sign(readNumber(r.winner) ?? 0) !== 0);
  const playoffWinner: CupSign = decisive ? sign(readNumber(decisive.winner) ?? 0) : 0;

  const teamName = (side: CupSign) => cupTeamName(side === -1 ? teams[1] : teams[0], side);
  const label = (segment: CupSegment) => cupSegmentLabel(segment, teams[0], teams[1]);
  const base = {
    margin: overall.margin,
    thru,
    remaining,
    front,
    back,
    overall,
    holeResults,
    playoffHoleResults,
    playoffNextHole,
    tieMode,
    tieBreakMethod,
  };

  if (cupModelPointSystem(access, match) === "fbo") {
    const segments = back.unavailable ? [front, overall] : [front, back, overall];
    let complete = segments.every((s) => s.complete);
    const points = emptyPoints(teams);
    for (const segment of segments) {
      if (segment.complete) cupAwardSegment(points, segment, teams, tieMode !== "no_halves");
    }
    let playoffRequired = false;
    let playoffDecided = false;
    let tiebreakUnresolved = false;
    const level = segments.filter((s) => s.complete && s.margin === 0);
    if (complete && tieMode === "no_halves" && level.length) {
      if (tieBreakMethod === "sudden_death_1") {
        if (playoffWinner !== 0) {
          playoffDecided = true;
          // The playoff winner takes every segment that regulation left level.
          const key = teamKey(playoffWinner === 1 ? teams[0] : teams[1]);
          if (key) points[key] = (points[key] ?? 0) + level.length;
        } else {
          complete = false;
          playoffRequired = true;
        }
      } else if (tieBreakMethod === "countback") {
        tiebreakUnresolved = level.some((s) => s.tiebreakUnresolved);
        complete = !tiebreakUnresolved;
      }
    }
    let display = back.unavailable
      ? `First ${frontEnd}: ${label(front)} · Overall: ${label(overall)}`
      : `Front: ${label(front)} · Back: ${label(back)} · Overall: ${label(overall)}`;
    if (playoffRequired) display += " · Sudden Death from Hole 1";
    if (playoffDecided) display += ` · ${teamName(playoffWinner)} wins playoff`;
    return {
      ...base,
      complete,
      winnerTeamId: null,
      tied: false,
      pointsByTeam: points,
      display,
      playoffRequired,
      tiebreakUnresolved,
    };
  }

  let complete = regulationComplete;
  let winner: CupSign = 0;
  let tied = false;
  let playoffRequired = false;
  let playoffDecided = false;
  let tiebreakUnresolved = false;
  if (complete) {
    if (overall.margin !== 0) winner = sign(overall.margin);
    else if (tieMode !== "no_halves") tied = true;
    else if (tieBreakMethod === "sudden_death_1") {
      if (playoffWinner !== 0) {
        winner = playoffWinner;
        playoffDecided = true;
      } else {
        complete = false;
        playoffRequired = true;
      }
    } else if (tieBreakMethod === "countback" && overall.tiebreakUnresolved) {
      complete = false;
      tiebreakUnresolved = true;
    }
  }

  let pointsByTeam: Record<string, number> | null = null;
  if (complete) {
    pointsByTeam = emptyPoints(teams);
    if (winner !== 0) cupAwardSegment(pointsByTeam, { margin: winner }, teams, false);
    else if (tied) cupAwardSegment(pointsByTeam, { margin: 0 }, teams, true);
  }
  const winnerTeamId = winner !== 0 ? teamKey(winner === 1 ? teams[0] : teams[1]) || null : null;

  let display: string;
  if (tiebreakUnresolved) display = "Still tied after USGA countback";
  else if (playoffDecided) display = `${teamName(winner)} wins sudden death on playoff Hole ${text(decisive?.h)}`;
  else if (playoffRequired) display = `All Square after ${count} · Sudden Death from Hole 1`;
  else if (thru === 0) display = "Not Started";
  else if (overall.margin !== 0) {
    display = `${teamName(sign(overall.margin))} ${Math.abs(overall.margin)} Up through ${thru}`;
  } else display = `All Square through ${thru}`;

  return {
    ...base,
    complete,
    winnerTeamId,
    tied,
    pointsByTeam,
    display,
    playoffRequired,
    tiebreakUnresolved,
  };
}
