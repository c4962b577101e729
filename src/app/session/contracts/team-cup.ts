// What the round session relies on in Team Cup. Team Cup registers its
// services when it loads; until then the round behaves as no Team Cup round.
import type { AccessRecord, PlayerRecord } from "../access-record";

export interface CupTeam {
  id: string;
  name?: string;
  color?: string;
  players?: unknown[];
  [field: string]: unknown;
}

export interface CupSession {
  id: string;
  name?: string;
  date?: string;
  time?: string;
  courseId?: string;
  courseName?: string;
  status?: string;
  format?: string;
  pointSystem?: string;
  handicapMethod?: string;
  handicapPercent?: unknown;
  tieMode?: string;
  tieBreakMethod?: string;
  [field: string]: unknown;
}

/** +1 side A, -1 side B, 0 level or halved. */
export type CupSideSign = 1 | -1 | 0;

/** Front nine, back nine or overall of a match. */
export interface CupSegmentResult {
  /** Positive when side A leads. */
  margin: number;
  played: number;
  /** Absent on the back nine of a round of 9 holes or fewer. */
  remaining?: number;
  complete: boolean;
  leader: CupSideSign;
  unavailable?: boolean;
  tiebreak?: boolean;
  tiebreakMethod?: string;
  tiebreakUnresolved?: boolean;
}

export interface CupHoleResultRow {
  h: number;
  a: unknown;
  b: unknown;
  winner: CupSideSign;
  details?: unknown;
}

/**
 * A cup match result: the record a scorer's device publishes (margin without
 * sign), or a live match state (margin positive when side A leads, with
 * `remaining`).
 */
export interface CupMatchResult {
  margin: number;
  thru: number;
  remaining?: number;
  complete: boolean;
  winnerTeamId: string | null;
  tied: boolean;
  /** Null while no points are due. */
  pointsByTeam: Record<string, number> | null;
  display: string;
  front?: CupSegmentResult;
  back?: CupSegmentResult;
  overall?: CupSegmentResult;
  holeResults: CupHoleResultRow[];
  pointSystem?: string;
  format?: string;
  tieMode?: string;
  tieBreakMethod?: string;
  playoffRequired?: boolean;
  playoffNextHole?: number;
  resultEventId?: string;
  /** The saved hole (save), null (clear), absent otherwise. */
  resultHole?: number | null;
  clearedHole?: number;
  [field: string]: unknown;
}

export interface CupMatch {
  id: string;
  sessionId?: string;
  format?: string;
  pointSystem?: string;
  tieMode?: string;
  teamAPlayerIds?: string[];
  teamBPlayerIds?: string[];
  vureTeamAIds?: string[];
  vureTeamBIds?: string[];
  groupId?: string;
  accessCode?: string;
  result?: CupMatchResult | null;
  [field: string]: unknown;
}

/** The Team Cup fields of an access record. */
export interface TeamCup {
  competitionType?: string;
  competitionId?: string;
  cupName?: string;
  cupStatus?: string;
  cupTeams: CupTeam[];
  cupSessions: CupSession[];
  cupMatches: CupMatch[];
  currentCupSessionId?: string;
  currentCupMatchId?: string;
  cupMatchFormat?: string;
  cupPointSystem?: string;
  cupHandicapMethod?: string;
  cupHandicapPercent?: unknown;
  cupTieMode?: string;
  cupTieBreakMethod?: string;
  cupMatchPoints?: unknown;
  cupVureTeamAIds?: string[];
  cupVureTeamBIds?: string[];
  /** Null after a clear without a current match. */
  cupMatchResult?: CupMatchResult | null;
}

export interface CupPopupController {
  /** False for no model or an already seen one (unless forced); true when shown. */
  show(model: unknown, options?: { force?: boolean }): boolean;
  close(): void;
  hasSeen(eventKey: string): boolean;
}

export type CaptainMatchFilter = "all" | "mine" | "opponent";

export interface TeamCupServices {
  createCupPopupController(options?: { documentRef?: Document; storage?: Storage }): CupPopupController;
  /** The current state of the device's own match while a hole is saved; null when there is none. */
  cupMatchState(match: CupMatch): CupMatchResult | null;
  hydrateCupPeerResults(): Promise<void>;
  mergeCupPeerAliasResult(aliasData: Record<string, unknown>): boolean;
  /** Lays the results merged earlier from the event's documents over a refreshed record of the same round. */
  reapplyCupPeerResults(access: AccessRecord): void;
  renderCupSitePage(): void;
  republishCupResultForCurrentRules(): Promise<boolean>;
  scoreCupSuddenDeath(): Promise<void>;
  showCupHoleResult(hole: number, result: CupMatchResult): boolean;
  /** A player's cup handicap and strokes on a hole in a Team Cup round; null otherwise. */
  cupScorecardHandicap(player: PlayerRecord): number | null;
  cupScorecardStrokes(player: PlayerRecord, hole: number): number | null;
  /** The colour of the player's cup team; null outside Team Cup or for a player on no team. */
  cupTeamColor(player: PlayerRecord): string | null;
  /** The score entry's cup strokes and cup handicap of a player; null outside Team Cup. */
  cupEntryStrokes(access: AccessRecord, player: PlayerRecord, hole: number): number | null;
  cupEntryHandicap(access: AccessRecord, player: PlayerRecord): number | null;
}

const quietController: CupPopupController = {
  show: () => false,
  close: () => {},
  hasSeen: () => false,
};

const noTeamCup: TeamCupServices = {
  createCupPopupController: () => quietController,
  cupMatchState: () => null,
  hydrateCupPeerResults: async () => {},
  mergeCupPeerAliasResult: () => false,
  reapplyCupPeerResults: () => {},
  renderCupSitePage: () => {},
  republishCupResultForCurrentRules: async () => false,
  scoreCupSuddenDeath: async () => {
    throw new Error("Cup match not found.");
  },
  showCupHoleResult: () => false,
  cupScorecardHandicap: () => null,
  cupScorecardStrokes: () => null,
  cupTeamColor: () => null,
  cupEntryStrokes: () => null,
  cupEntryHandicap: () => null,
};

let current: TeamCupServices = noTeamCup;

export function registerTeamCupServices(impl: Partial<TeamCupServices>): void {
  current = { ...current, ...impl };
}

/** Back to a page without Team Cup (tests). */
export function resetTeamCupServices(): void {
  current = noTeamCup;
}

export function teamCupServices(): TeamCupServices {
  return current;
}

/** Open and closed parts of the cup views; emptied whenever a round is opened. */
export interface CupViewState {
  captainMatchFilter: CaptainMatchFilter;
  cupEventContestsOpen: boolean;
  cupHoleBreakdownOpenIds: Set<string>;
  cupHoleDetailOpenIds: Set<string>;
  cupMatchOpenIds: Set<string>;
  cupSessionOpenIds: Set<string>;
  cupSessionsInitialized: boolean;
  /** Made once at module start, after the page elements. */
  cupPopupController: CupPopupController;
}

export const cupViewState: CupViewState = {
  captainMatchFilter: "all",
  cupEventContestsOpen: false,
  cupHoleBreakdownOpenIds: new Set(),
  cupHoleDetailOpenIds: new Set(),
  cupMatchOpenIds: new Set(),
  cupSessionOpenIds: new Set(),
  cupSessionsInitialized: false,
  cupPopupController: quietController,
};

export function resetCupSessionsOnRoundOpen(): void {
  cupViewState.cupSessionOpenIds.clear();
  cupViewState.cupSessionsInitialized = false;
}
