// The Team Cup records that travel between the organizer, the scorer's device
// of every group and every viewer, and the one place that decides which level
// of settings (match, session, access record) answers each question.
import type { AccessRecord, PlayerRecord } from "../session/access-record";

/** +1 side A, -1 side B, 0 level or halved. */
export type CupSign = 1 | -1 | 0;

export type CupFormat =
  "singles" | "best_ball" | "combined" | "scramble" | "modified_chapman" | "partner_stableford" | "good_bad_ugly";

export type CupSideMode =
  "aggregate" | "best" | "good" | "bad" | "ugly" | "combined" | "best_ball" | "singles" | "team_score";

/** Front nine, back nine or overall of a match. */
export type CupSegment = {
  /** Positive when side A leads. */
  margin: number;
  played: number;
  /** Absent on the unavailable back nine of a short round. */
  remaining?: number;
  complete: boolean;
  leader: CupSign;
  unavailable?: true;
  tiebreak?: true;
  tiebreakMethod?: "countback";
  tiebreakUnresolved?: true;
};

export type CupPlayerDetail = {
  playerId: string;
  name: string;
  gross: number | null;
  net: number | null;
  par: number;
  strokes: number;
  /** Partner stableford only. */
  points: number | null;
  counted: boolean;
};

export type CupSideDetail = {
  value: number | null;
  players: CupPlayerDetail[];
  /** Absent when no player of the side has a score. */
  mode?: CupSideMode;
};

export type CupHoleDetail = {
  format: string;
  handicapMethod: string;
  stablefordTeamMethod: string;
  a: CupSideDetail;
  b: CupSideDetail;
};

export type CupHoleResult = {
  /** Round hole. */
  h: number;
  a: number;
  b: number;
  winner: CupSign;
  details: CupHoleDetail;
};

/** One sudden-death hole as the scorer entered it. */
export type CupPlayoffHole = {
  h: number;
  a: number | null;
  b: number | null;
  winner: CupSign;
  values: Record<string, number>;
  [field: string]: unknown;
};

/** The published result of one match; the field order is the stored order. */
export type CupMatchResult = {
  winnerTeamId: string | null;
  tied: boolean;
  pointsByTeam: Record<string, number> | null;
  /** Without sign. */
  margin: number;
  thru: number;
  display: string;
  pointSystem: string;
  format: string;
  scoreRule: string;
  individualScoreRule: string;
  complete: boolean;
  front: CupSegment;
  back: CupSegment;
  overall: CupSegment;
  holeResults: CupHoleResult[];
  playoffRequired: boolean;
  playoffHoleResults: CupPlayoffHole[];
  playoffNextHole: number;
  tieMode: string;
  tieBreakMethod: string;
  resultEventId: string;
  /** The saved hole (save), null (clear), absent otherwise. */
  resultHole?: number | null;
  clearedHole?: number;
  /** Hole save only, on the primary record. */
  groupedResults?: Record<string, CupMatchResult>;
  /** The writing device's clock, ISO 8601 in UTC. */
  updatedAt: string;
};

export type CupTeamRecord = {
  id?: unknown;
  name?: unknown;
  color?: unknown;
  captainId?: unknown;
  players?: unknown;
  [field: string]: unknown;
};

export type CupSessionRecord = {
  id?: unknown;
  tieMode?: unknown;
  tieBreakMethod?: unknown;
  [field: string]: unknown;
};

/** A match as the organizer stored it; every field may be missing or malformed. */
export type CupMatchRecord = {
  id?: unknown;
  sessionId?: unknown;
  matchIndex?: unknown;
  format?: unknown;
  pointSystem?: unknown;
  tieMode?: unknown;
  tieBreakMethod?: unknown;
  teamAPlayerIds?: unknown;
  teamBPlayerIds?: unknown;
  vureTeamAIds?: unknown;
  vureTeamBIds?: unknown;
  groupId?: unknown;
  accessCode?: unknown;
  status?: unknown;
  result?: unknown;
  [field: string]: unknown;
};

export const TEAM_CUP = "team_cup";

const FORMAT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  singles: "Singles",
  best_ball: "Best Ball",
  combined: "Combined Score",
  scramble: "Scramble",
  modified_chapman: "Modified Chapman",
  partner_stableford: "Partner Stableford",
  good_bad_ugly: "The Good, The Bad and The Ugly",
});

export function cupFormatName(id: unknown): string {
  const key = text(id);
  return Object.hasOwn(FORMAT_NAMES, key) ? (FORMAT_NAMES[key] ?? "Team Cup Match") : "Team Cup Match";
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored id or key as text; "" for anything missing or not text-like. */
export function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A stored list of ids: text entries only, blanks and repeats dropped. */
export function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    const id = text(entry);
    if (id && !out.includes(id)) out.push(id);
  }
  return out;
}

export function isTeamCup(access: AccessRecord | null | undefined): access is AccessRecord {
  return access?.competitionType === TEAM_CUP;
}

export function cupMatches(access: AccessRecord): CupMatchRecord[] {
  return (Array.isArray(access.cupMatches) ? access.cupMatches : []) as unknown as CupMatchRecord[];
}

export function findCupMatch(access: AccessRecord, id: unknown): CupMatchRecord | undefined {
  const key = text(id);
  return key ? cupMatches(access).find((m) => text(m.id) === key) : undefined;
}

export function currentCupMatch(access: AccessRecord): CupMatchRecord | undefined {
  return findCupMatch(access, access.currentCupMatchId);
}

/** The matches a group plays: its listed ids that exist, else its current match. */
export function cupGroupMatches(access: AccessRecord): CupMatchRecord[] {
  const listed = idList(access.cupGroupMatchIds);
  if (!listed.length) {
    const current = currentCupMatch(access);
    return current ? [current] : [];
  }
  return listed.map((id) => findCupMatch(access, id)).filter((m): m is CupMatchRecord => m !== undefined);
}

/** Side A is the first team, side B the second, everywhere. */
export function cupTeamsOf(access: AccessRecord): [CupTeamRecord | undefined, CupTeamRecord | undefined] {
  const teams = (Array.isArray(access.cupTeams) ? access.cupTeams : []) as unknown as CupTeamRecord[];
  return [teams[0], teams[1]];
}

export function cupTeamName(team: CupTeamRecord | undefined, side: CupSign): string {
  return text(team?.name) || (side === -1 ? "Team B" : "Team A");
}

export function cupCompetitionScoreRule(access: AccessRecord): string {
  const rules = isRecord(access.cupRules) ? access.cupRules : {};
  return text(access.scoreRule) || text(rules.scoreRule) || "no_limit";
}

export function cupIndividualScoreRule(access: AccessRecord): string {
  const rules = isRecord(access.cupRules) ? access.cupRules : {};
  return text(access.individualScoreRule) || text(rules.individualScoreRule) || "net_double_bogey";
}

/** Format for the match model: the match's, the group's, "singles". */
export function cupModelFormat(access: AccessRecord, match: CupMatchRecord | undefined): string {
  return text(match?.format) || text(access.cupMatchFormat) || "singles";
}

/** Format for sudden death and for the clear, playoff and republish stamps: the group's first. */
export function cupGroupFormat(access: AccessRecord, match: CupMatchRecord | undefined): string {
  return text(access.cupMatchFormat) || text(match?.format) || "singles";
}

/** Point system for the match model: the group's setting wins over the match's. */
export function cupModelPointSystem(access: AccessRecord, match: CupMatchRecord | undefined): string {
  return text(access.cupPointSystem) || text(match?.pointSystem) || "match";
}

/**
 * Point system of standings, cards and the hole-save stamp: the match's own
 * first, then (for a shown result) its state's, then the round's.
 */
export function cupMatchPointSystem(
  access: AccessRecord,
  match: CupMatchRecord | undefined,
  shown?: Record<string, unknown> | null,
): string {
  return text(match?.pointSystem) || text(shown?.pointSystem) || text(access.cupPointSystem) || "match";
}

/** Point system of the clear, playoff and republish stamps, pop-ups and the score-entry strip. */
export function cupGroupPointSystem(access: AccessRecord): string {
  return text(access.cupPointSystem) || "match";
}

export interface CupTieSettings {
  tieMode: string;
  tieBreakMethod: string;
}

/** The match, its session (by id, else the current one), the access record, then the defaults. */
export function cupTieSettings(access: AccessRecord, match: CupMatchRecord | undefined): CupTieSettings {
  const sessions = (Array.isArray(access.cupSessions) ? access.cupSessions : []) as unknown as CupSessionRecord[];
  const byId = (id: unknown) => {
    const key = text(id);
    return key ? sessions.find((s) => text(s.id) === key) : undefined;
  };
  const session = byId(match?.sessionId) ?? byId(access.currentCupSessionId);
  return {
    tieMode: text(match?.tieMode) || text(session?.tieMode) || text(access.cupTieMode) || "allow_halves",
    tieBreakMethod:
      text(match?.tieBreakMethod) || text(session?.tieBreakMethod) || text(access.cupTieBreakMethod) || "countback",
  };
}

export interface CupSides {
  a: string[];
  b: string[];
}

/** Sides for the match model: as played, else the drawn pairing, else the group's current sides. */
export function cupMatchSides(access: AccessRecord, match: CupMatchRecord | undefined): CupSides {
  const first = (...lists: unknown[]) => lists.map(idList).find((l) => l.length > 0) ?? [];
  return {
    a: first(match?.vureTeamAIds, match?.teamAPlayerIds, access.cupVureTeamAIds),
    b: first(match?.vureTeamBIds, match?.teamBPlayerIds, access.cupVureTeamBIds),
  };
}

/** Display name, else last name, else "Player". */
export function cupPlayerName(player: PlayerRecord): string {
  return text(player.displayName) || text(player.lastName) || "Player";
}
