// The cup standings: official points (decided), projected points (decided
// plus what the running matches would give if they ended now) and the points
// still pending, the points needed to win the cup, and the state and points of
// one session. Computed again on every draw; nothing here is stored.
import { readNumber } from "../../engines/numbers";
import type { AccessRecord } from "../session/access-record";
import { sessionCupContext } from "./cup-context";
import { type CupContext, cupAwardSegment, cupMatchState } from "./cup-match";
import { type CupShownState, cupSavedMatchState } from "./cup-peers";
import {
  type CupMatchRecord,
  type CupSegment,
  type CupSessionRecord,
  type CupTeamRecord,
  cupMatches,
  cupMatchPointSystem,
  cupTeamsOf,
  isRecord,
  text,
} from "./cup-record";

export interface CupStandings {
  official: Record<string, number>;
  projected: Record<string, number>;
  pending: number;
}

export interface CupSessionPoints {
  ap: number;
  bp: number;
  projectedA: number;
  projectedB: number;
}

export type CupSessionStateName = "complete" | "vure" | "upcoming";

type Teams = readonly [CupTeamRecord | undefined, CupTeamRecord | undefined];

function isLive(status: unknown): boolean {
  const s = text(status).toLowerCase();
  return s === "vure" || s === "active";
}

/** Points a match is worth: 3 for a front, back and overall match, else 1. */
export function cupMatchPointsAvailable(access: AccessRecord, match: CupMatchRecord): number {
  return cupMatchPointSystem(access, match) === "fbo" ? 3 : 1;
}

/** Points needed to win the cup: more than half of all points; 0 without matches. */
export function cupWinTarget(access: AccessRecord | null = sessionCupContext()?.access ?? null): number {
  if (!access) return 0;
  const matches = cupMatches(access);
  if (!matches.length) return 0;
  const total = matches.reduce((sum, m) => sum + cupMatchPointsAvailable(access, m), 0);
  return (total + 1) / 2;
}

function emptyTable(teams: Teams): Record<string, number> {
  const table: Record<string, number> = {};
  for (const team of teams) {
    const id = text(team?.id);
    if (id) table[id] = 0;
  }
  return table;
}

function addPoints(table: Record<string, number>, points: Record<string, unknown>): void {
  for (const [id, value] of Object.entries(points)) {
    const n = readNumber(value);
    if (n !== null && Object.hasOwn(table, id)) table[id] = (table[id] ?? 0) + n;
  }
}

/** A decided result in full: its points, else a point to its winner, else half each. */
function addDecided(table: Record<string, number>, result: Record<string, unknown>, teams: Teams): void {
  if (isRecord(result.pointsByTeam)) addPoints(table, result.pointsByTeam);
  else if (text(result.winnerTeamId)) {
    const id = text(result.winnerTeamId);
    if (Object.hasOwn(table, id)) table[id] = (table[id] ?? 0) + 1;
  } else cupAwardSegment(table, { margin: 0 }, teams, true);
}

function segmentOf(value: unknown): CupSegment | null {
  return isRecord(value) ? (value as CupSegment) : null;
}

function played(segment: CupSegment | null): boolean {
  return (readNumber(segment?.played) ?? 0) > 0;
}

function level(segment: CupSegment | null): boolean {
  return (readNumber(segment?.margin) ?? 0) === 0;
}

/**
 * One front, back or overall segment of a match that is not decided as a
 * whole. A complete segment with a margin is official. A complete level one
 * gives half each, except under no halves, where the match model gives it
 * nothing until countback or a playoff settles it: it stays pending then.
 */
function countSegment(standings: CupStandings, segment: CupSegment | null, teams: Teams, noHalves: boolean): void {
  if (!segment || segment.unavailable) return;
  if (segment.complete) {
    if (level(segment) && noHalves) {
      standings.pending += 1;
      return;
    }
    cupAwardSegment(standings.official, segment, teams, true);
    cupAwardSegment(standings.projected, segment, teams, true);
  } else if (played(segment)) {
    cupAwardSegment(standings.projected, segment, teams, true);
  } else standings.pending += 1;
}

function countRunningMatch(
  standings: CupStandings,
  state: Record<string, unknown>,
  fbo: boolean,
  teams: Teams,
  tieMode: string,
): void {
  const noHalves = tieMode === "no_halves";
  if (fbo) {
    for (const key of ["front", "back", "overall"] as const)
      countSegment(standings, segmentOf(state[key]), teams, noHalves);
    return;
  }
  const overall = segmentOf(state.overall);
  if (state.playoffRequired === true) standings.pending += 1;
  else if ((readNumber(state.thru) ?? 0) > 0 && overall)
    cupAwardSegment(standings.projected, overall, teams, !noHalves);
  else standings.pending += 1;
}

/** The standings of the whole event. */
export function cupStandings(ctx: CupContext | null = sessionCupContext()): CupStandings {
  if (!ctx) return { official: {}, projected: {}, pending: 0 };
  const { access } = ctx;
  const teams = cupTeamsOf(access);
  const standings: CupStandings = { official: emptyTable(teams), projected: emptyTable(teams), pending: 0 };
  const currentId = text(access.currentCupMatchId);
  for (const match of cupMatches(access)) {
    const fbo = cupMatchPointSystem(access, match) === "fbo";
    const own = isRecord(match.result) ? match.result : null;
    const isCurrent = !!currentId && text(match.id) === currentId;
    let saved: Record<string, unknown> | null;
    if (own?.complete === true) saved = own;
    else if (isCurrent) saved = isRecord(access.cupMatchResult) ? access.cupMatchResult : own;
    else saved = own;

    if (saved && saved.complete !== false) {
      addDecided(standings.official, saved, teams);
      addDecided(standings.projected, saved, teams);
      continue;
    }
    if (!isCurrent) {
      if (saved) countRunningMatch(standings, saved, fbo, teams, text(saved.tieMode));
      else standings.pending += fbo ? 3 : 1;
      continue;
    }
    const live = cupMatchState(ctx, match);
    if (!fbo && live.complete) {
      if (live.pointsByTeam) {
        addPoints(standings.official, live.pointsByTeam);
        addPoints(standings.projected, live.pointsByTeam);
      } else {
        cupAwardSegment(standings.official, live.overall, teams, true);
        cupAwardSegment(standings.projected, live.overall, teams, true);
      }
      continue;
    }
    countRunningMatch(standings, live, fbo, teams, live.tieMode);
  }
  return standings;
}

/** A match is final for the session views only when its stored result says complete. */
export function cupMatchIsFinal(match: CupMatchRecord): boolean {
  return isRecord(match.result) && match.result.complete === true;
}

/** "complete", "vure" or "upcoming" for a session over the given matches. */
export function cupSessionState(
  cupSession: CupSessionRecord | null | undefined,
  matches: readonly CupMatchRecord[],
  access: AccessRecord | null = sessionCupContext()?.access ?? null,
): CupSessionStateName {
  if (matches.length && matches.every(cupMatchIsFinal)) return "complete";
  const currentId = text(access?.currentCupMatchId);
  if (currentId && matches.some((m) => text(m.id) === currentId && !cupMatchIsFinal(m))) return "vure";
  if (isLive(cupSession?.status)) return "vure";
  return "upcoming";
}

/** Official and projected points of side A and side B over a list of matches, from their shown states. */
export function cupSessionPoints(
  matches: readonly CupMatchRecord[],
  ctx: CupContext | null = sessionCupContext(),
): CupSessionPoints {
  const points: CupSessionPoints = { ap: 0, bp: 0, projectedA: 0, projectedB: 0 };
  if (!ctx) return points;
  const { access } = ctx;
  const teams = cupTeamsOf(access);
  const aId = text(teams[0]?.id);
  const bId = text(teams[1]?.id);
  const official = emptyTable(teams);
  const projected = emptyTable(teams);
  const currentId = text(access.currentCupMatchId);
  for (const match of matches) {
    const state: CupShownState | null = cupSavedMatchState(match, !!currentId && text(match.id) === currentId, ctx);
    if (!state) continue;
    if (state.complete) {
      addDecided(official, state, teams);
      addDecided(projected, state, teams);
      continue;
    }
    if (!((readNumber(state.thru) ?? 0) > 0)) continue;
    const noHalves = text(state.tieMode) === "no_halves";
    if (cupMatchPointSystem(access, match) === "fbo") {
      for (const key of ["front", "back", "overall"] as const) {
        const segment = segmentOf(state[key]);
        if (!segment || segment.unavailable) continue;
        if (segment.complete) {
          if (level(segment) && noHalves) continue;
          cupAwardSegment(official, segment, teams, true);
          cupAwardSegment(projected, segment, teams, true);
        } else if (played(segment)) cupAwardSegment(projected, segment, teams, true);
      }
    } else {
      const overall = segmentOf(state.overall);
      if (overall) cupAwardSegment(projected, overall, teams, !noHalves);
    }
  }
  points.ap = official[aId] ?? 0;
  points.bp = official[bId] ?? 0;
  points.projectedA = projected[aId] ?? 0;
  points.projectedB = projected[bId] ?? 0;
  return points;
}
