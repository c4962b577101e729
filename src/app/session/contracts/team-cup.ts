// What the round session relies on in Team Cup. Team Cup registers its
// services when it loads; until then the round behaves as no Team Cup round.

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

export interface CupSegmentResult {
  margin: number;
  played: number;
  complete: boolean;
  leader: string | null;
}

export interface CupHoleResultRow {
  h: number;
  a: unknown;
  b: unknown;
  winner: string | null;
  details?: unknown;
}

/** The saved result of one cup match (positive margins mean side A). */
export interface CupMatchResult {
  margin: number;
  thru: number;
  remaining: number;
  complete: boolean;
  winnerTeamId: string | null;
  tied: boolean;
  pointsByTeam: Record<string, number>;
  display: string;
  front?: CupSegmentResult;
  back?: CupSegmentResult;
  overall?: CupSegmentResult;
  holeResults: CupHoleResultRow[];
  pointSystem?: string;
  format?: string;
  tieMode?: string;
  tieBreakMethod?: string;
  resultEventId?: string;
  resultHole?: number;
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
  renderCupSitePage(): void;
  republishCupResultForCurrentRules(): Promise<boolean>;
  scoreCupSuddenDeath(): Promise<void>;
  showCupHoleResult(hole: number, result: CupMatchResult): boolean;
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
  renderCupSitePage: () => {},
  republishCupResultForCurrentRules: async () => false,
  scoreCupSuddenDeath: async () => {
    throw new Error("Cup match not found.");
  },
  showCupHoleResult: () => false,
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
