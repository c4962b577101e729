// What the round session relies on in hole scoring. Hole scoring registers
// its services when it loads; until then no game asks anything, no pop-up
// shows and the markup builders answer empty markup.
import type { AccessRecord, PlayerRecord } from "../access-record";
import { junkOperation } from "../junk-addon";
import { sessionLinks } from "../session-links";
import { session } from "../state";

/** The score document of one group and round hole (`scores/<code>_<hh>`). */
export interface ScoreRow {
  id?: string;
  accessCode?: string;
  roundId?: string;
  groupId?: string;
  groupNumber?: number;
  hole: number;
  /** 1 on the first save, one higher on every re-save. */
  revision?: number;
  /** Only a confirmed row gives scores, X marks or decisions. */
  confirmed?: boolean;
  cleared?: boolean;
  /** Player id to gross; an X player has no entry. */
  values?: Record<string, unknown>;
  xPlayerIds?: string[];
  stoppedPlayerIds?: string[];
  resumedPlayerIds?: string[];
  enteredByUid?: string;
  enteredByPlayerId?: string;
  updatedAt?: unknown;
  /** Game key to player id to junk item key to dots; kept by a clear. */
  junkAwards?: Record<string, Record<string, Record<string, number>>>;
  wolfDecision?: Record<string, unknown> | null;
  wolfSelectedId?: string | null;
  bbbAwards?: { bingo?: string; bango?: string; bongo?: string } | null;
  vegasTeams?: { team1A?: string; team1B?: string; team2A?: string; team2B?: string };
  vegasKpWinner?: string | null;
  beRadTeams?: { teamA?: string[]; teamB?: string[] };
  beRadAwards?: Record<string, unknown>;
  beRadBackValue?: number;
  beRadTurnDouble?: boolean;
  scrambleScores?: Record<string, Record<string, number>>;
  moneyBallScramble?: { driverId?: string; moneyBallScore?: number; scrambleScore?: number };
  scotch?: Record<string, unknown>;
  scotchTeams?: { teamAIds?: string[]; teamBIds?: string[] };
  countingScoreCount?: number;
  countingPlayerIds?: string[];
  testGenerated?: boolean;
  recordType?: string;
  [field: string]: unknown;
}

/** The scorer's own side-game set-up, stored as a score document of its own. */
export interface ScorerSideGameConfig {
  recordType: "scorer_side_game_config";
  groupId: string;
  games?: string[];
  gameConfig?: Record<string, Record<string, unknown>>;
  scorerSideGames?: Record<string, Record<string, unknown>>;
  [field: string]: unknown;
}

export interface ScorerSideGameCatalogEntry {
  key: string;
  label: string;
  description: string;
  detail: string;
  minPlayers: number;
  maxPlayers: number;
  defaults: Record<string, unknown>;
}

export type JunkAwards = NonNullable<ScoreRow["junkAwards"]>;

/** The scorer's confirmed tee order of a round and group, as the first-tee set-up keeps it. */
export interface FirstTeeSetup {
  confirmed?: boolean;
  order?: string[];
  games?: string[];
  at?: number;
}

export interface PostScoreOptions {
  skipScotch?: boolean;
}

/** One game's lines in the "HOLE RESULTS" pop-up. */
export interface HoleResultSummary {
  name: string;
  text: string;
  resultLines?: string[];
  /** Three Up only: the two teams' points of the hole. */
  teamScores?: { name: string; score: number | string }[];
}

/** Players who get side-game strokes on a hole, for one game. */
export interface SideStrokeSection {
  game: string;
  mode: string;
  /** A negative count gives strokes back. */
  rows: { name: string; strokes: number }[];
  note?: string;
}

/** The one pop-up a saved hole leads to; `mount` shows it and answers whether it showed. */
export interface PostScoreAction {
  key: string;
  mount(): boolean;
}

export interface RankingPointResultOptions {
  afterClose?: () => void;
}

export interface ScoringServices {
  clearCurrentHole(): Promise<void>;
  collectBingoBangoBongo(hole: number): Promise<ScoreRow["bbbAwards"]>;
  collectCountingScores(key: string, hole: number): Promise<Partial<ScoreRow>>;
  collectJunkAwards(
    gameKey: string,
    config: Record<string, unknown>,
    hole: number,
    awards?: JunkAwards,
  ): Promise<JunkAwards>;
  collectPointGameJunk(hole: number): Promise<JunkAwards>;
  ensureFirstTeeSetup(): Promise<boolean>;
  ensurePendingMatchPlayPartner(): Promise<void>;
  grossSkinsPopupEnabled(): boolean;
  maybePromptScorerSideGames(): Promise<"skip" | "no" | "yes">;
  openChangeJunkEditor(): Promise<void>;
  openQuickScoreEditor(playerId: string, hole: number): void;
  openScorerGameOptions(
    spec: ScorerSideGameCatalogEntry | string | null | undefined,
    options?: { returnToPicker?: boolean },
  ): void;
  openScorerSideGameSetup(): void;
  persistScorerSideGame(key: string, config: Record<string, unknown>): Promise<void>;
  persistScorerSideGameState(): Promise<void>;
  pimaloHoleResultSummaries(savedHole: number): HoleResultSummary[];
  /** Starts fetching the scorer's screens ahead of their first use; nothing is drawn. */
  prefetchScoreEntry(): void;
  /**
   * Resolves true once the score entry can be drawn. False when it cannot
   * load: the panel then says so, and its retry runs `retry` (or draws the
   * score entry again).
   */
  prepareScoreEntry(retry?: () => unknown): Promise<boolean>;
  showAllSideGameHoleResults(savedHole: number): boolean;
  showRankingPointHoleResult(gameKey: string, savedHole: number, options?: RankingPointResultOptions): boolean;
  showActiveRankingPointHoleResult(savedHole: number, options?: RankingPointResultOptions): boolean;
  sideStrokePopupSections(hole: number): SideStrokeSection[];
  pointResultRows(key: string): unknown[];
  /** The stored first-tee set-up of the round and group, or null. */
  readFirstTeeSetup(): FirstTeeSetup | null;
  renderScoreEntry(readOnly?: boolean): void;
  renderSideGamePicker(options?: {
    groupNumber?: unknown;
    players?: readonly unknown[];
    selectedKeys?: readonly string[];
    favoriteKeys?: readonly string[];
  }): string;
  renderSideGameSetup(options: {
    gameKey: string;
    groupNumber?: unknown;
    config?: Record<string, unknown>;
    players?: readonly PlayerRecord[];
  }): string;
  collectSideGameSetup(root: ParentNode, gameKey: string, base?: Record<string, unknown>): Record<string, unknown>;
  bindSideGameUi(root: HTMLElement | null | undefined): void;
  resolvePostScoreAction(
    savedHole: number,
    nextHole: number,
    cupSavedState: unknown,
    options?: PostScoreOptions,
  ): PostScoreAction | null;
  completePostScoreFlow(savedHole: number, nextHole: number, cupSavedState: unknown, options?: PostScoreOptions): void;
  saveHole(): Promise<void>;
  saveQuickReviewScore(playerId: string, hole: number, value: number): Promise<void>;
  scorerSideGameCatalog(): ScorerSideGameCatalogEntry[];
  scotchScoreEntryStatusHtml(): string;
  showFinalScoreReviewPrompt(): void;
  showGrossSkinsHoleResult(hole: number, options?: { viewer?: boolean }): boolean;
  showMoneyBallNextStrokePopup(hole: number): boolean;
  showSideStrokePopup(hole: number): boolean;
  sideGameTeamAdjustHtml(): string;
  mergeScorerSideGameConfig(row: unknown): boolean;
  preserveScorerSideGamesOnAccessRefresh(nextAccess: AccessRecord): AccessRecord;
}

/** Raised by the actions that only hole scoring can carry out, so nothing passes for done. */
export class ScoringUnavailableError extends Error {
  readonly code = "pimalo/scoring-unavailable";
  constructor() {
    super("Score entry is not available on this page.");
    this.name = "ScoringUnavailableError";
  }
}

function unavailable(): Promise<never> {
  return Promise.reject(new ScoringUnavailableError());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function keysOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

function union(first: string[], second: string[]): string[] {
  return [...new Set([...first, ...second])];
}

/** The id of the group's scorer set-up document: "sidecfg_<code>_<group>". */
export function scorerSideGameConfigDocId(): string {
  const access = session.access;
  return `sidecfg_${access?.code || "round"}_${access?.groupId || "group"}`;
}

const MATCH_GAMES = ["match_play", "nassau_1v1"];
const PICK_FIELDS = ["playerA1Id", "playerA2Id", "playerB1Id", "playerB2Id", "teamSelectionMode"];

function matchList(config: Record<string, unknown>): Record<string, unknown>[] {
  const list = Array.isArray(config.matches) ? config.matches.filter(isRecord) : [];
  return list.length > 0 ? list : [config];
}

/**
 * The 2v2 partners the scorer picked for an organizer's match game, laid
 * over the organizer's current options: only the picks travel, so the
 * organizer's later changes to the game stay.
 */
function withPartnerPicks(
  current: Record<string, unknown>,
  recorded: Record<string, unknown>,
): Record<string, unknown> {
  const picked = matchList(recorded);
  const own = matchList(current);
  let changed = false;
  const matches = own.map((match, i) => {
    const found =
      picked.find((p) => p.id !== undefined && p.id === match.id) ?? (match.id === undefined ? picked[i] : undefined);
    if (found?.teamSelectionMode !== "resolved" || match.teamSelectionMode !== "scorer") return match;
    changed = true;
    const out = { ...match };
    for (const field of PICK_FIELDS) out[field] = found[field];
    return out;
  });
  return changed ? { ...current, matches } : current;
}

/**
 * The group's scorer set-up row merged into `access`: the games the scorer
 * added or saved join the side games with the scorer's options, and 2v2
 * partner picks complete the organizer's match games. Only the set-up
 * document of this very group and code is taken; it never enters the score map.
 */
export function mergeScorerSideGameConfig(row: unknown): boolean {
  const access = session.access;
  if (!access || !isRecord(row) || row.recordType !== "scorer_side_game_config") return false;
  if (!row.groupId || row.groupId !== access.groupId) return false;
  if (row.accessCode !== access.code || row.id !== scorerSideGameConfigDocId()) return false;
  const rowMeta = isRecord(row.scorerSideGames) ? (row.scorerSideGames as Record<string, Record<string, unknown>>) : {};
  const scorerKeys = Object.keys(rowMeta).filter((key) => key !== "__proto__");
  const games = keysOf(row.games).filter((key) => scorerKeys.includes(key));
  for (const key of scorerKeys) if (!games.includes(key)) games.push(key);
  const rowConfig = isRecord(row.gameConfig) ? row.gameConfig : {};
  const gameConfig: Record<string, Record<string, unknown>> = { ...access.sideGameConfig.gameConfig };
  for (const key of scorerKeys) {
    const config = rowConfig[key];
    if (isRecord(config)) gameConfig[key] = config;
  }
  for (const key of MATCH_GAMES) {
    const recorded = rowConfig[key];
    const current = gameConfig[key];
    if (!scorerKeys.includes(key) && isRecord(recorded) && isRecord(current)) {
      gameConfig[key] = withPartnerPicks(current, recorded);
    }
  }
  const meta: Record<string, Record<string, unknown>> = { ...(access.scorerSideGames ?? {}) };
  for (const key of scorerKeys) meta[key] = rowMeta[key] as Record<string, unknown>;
  session.access = {
    ...access,
    sideGames: union(access.sideGames, games),
    sideGameConfig: { ...access.sideGameConfig, games: union(access.sideGameConfig.games, games), gameConfig },
    scorerSideGames: meta,
  };
  // A game the scorer added: its layer loads and the view is drawn again.
  sessionLinks()
    .loadRoundLayers(session.access, { redraw: true })
    .catch(() => {});
  return true;
}

/** A refreshed record keeps the side games the scorer added on the phone, with their options. */
export function preserveScorerSideGamesOnAccessRefresh(nextAccess: AccessRecord): AccessRecord {
  const kept = session.access?.scorerSideGames;
  if (!kept || !session.access) return nextAccess;
  const keys = Object.keys(kept);
  const previousConfig = session.access.sideGameConfig.gameConfig;
  const gameConfig = { ...nextAccess.sideGameConfig.gameConfig };
  for (const key of keys) {
    if (previousConfig[key]) gameConfig[key] = previousConfig[key];
  }
  return {
    ...nextAccess,
    sideGames: union(nextAccess.sideGames, keys),
    sideGameConfig: {
      ...nextAccess.sideGameConfig,
      games: union(nextAccess.sideGameConfig.games, keys),
      gameConfig,
    },
    scorerSideGames: kept,
  };
}

const noScoring: ScoringServices = {
  clearCurrentHole: unavailable,
  // With no game switched on, the hole's stored answer is written back unchanged.
  collectBingoBangoBongo: async (hole) =>
    session.scores.get(`${session.access?.groupId}:${Number(hole)}`)?.bbbAwards ?? null,
  collectCountingScores: async () => ({}),
  collectJunkAwards: async (_key, _config, hole, awards) => awards ?? storedJunk(hole),
  // The add-on's pop-ups when it is on the page; else the stored awards.
  collectPointGameJunk: async (hole) => {
    const collect = junkOperation("collectAwards");
    return collect ? collect(hole, storedJunk(hole)) : storedJunk(hole);
  },
  ensureFirstTeeSetup: async () => true,
  ensurePendingMatchPlayPartner: async () => {},
  grossSkinsPopupEnabled: () => (session.access?.sideGames ?? []).includes("skins"),
  maybePromptScorerSideGames: async () => "skip",
  openChangeJunkEditor: async () => {},
  openQuickScoreEditor: () => {},
  openScorerGameOptions: () => {},
  openScorerSideGameSetup: () => {},
  persistScorerSideGame: unavailable,
  persistScorerSideGameState: unavailable,
  pimaloHoleResultSummaries: () => [],
  prefetchScoreEntry: () => {},
  prepareScoreEntry: async () => true,
  showAllSideGameHoleResults: () => false,
  showRankingPointHoleResult: () => false,
  showActiveRankingPointHoleResult: () => false,
  sideStrokePopupSections: () => [],
  pointResultRows: () => [],
  readFirstTeeSetup: () => null,
  renderScoreEntry: () => {
    throw new ScoringUnavailableError();
  },
  renderSideGamePicker: () => "",
  renderSideGameSetup: () => "",
  collectSideGameSetup: (_root, _key, base) => base ?? {},
  bindSideGameUi: () => {},
  resolvePostScoreAction: () => null,
  completePostScoreFlow: () => {},
  saveHole: unavailable,
  saveQuickReviewScore: unavailable,
  scorerSideGameCatalog: () => [],
  scotchScoreEntryStatusHtml: () => "",
  showFinalScoreReviewPrompt: () => {},
  showGrossSkinsHoleResult: () => false,
  showMoneyBallNextStrokePopup: () => false,
  showSideStrokePopup: () => false,
  sideGameTeamAdjustHtml: () => "",
  mergeScorerSideGameConfig,
  preserveScorerSideGamesOnAccessRefresh,
};

function storedJunk(hole: number): JunkAwards {
  return session.scores.get(`${session.access?.groupId}:${Number(hole)}`)?.junkAwards ?? {};
}

let current: ScoringServices = noScoring;

export function registerScoringServices(impl: Partial<ScoringServices>): void {
  current = { ...current, ...impl };
}

/** Back to a page without hole scoring (tests). */
export function resetScoringServices(): void {
  current = noScoring;
}

export function scoringServices(): ScoringServices {
  return current;
}

/** Hole scoring's own state, declared with the session. */
export const scoringState: { returnHole: number | null } = { returnHole: null };
