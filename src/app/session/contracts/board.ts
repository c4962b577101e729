// What the round session relies on in the board. The board registers its
// services when it loads; until then no card is drawn and no money shows.

export interface PotPayoutRow {
  id?: string;
  name?: string;
  amount: number;
  [field: string]: unknown;
}

/** The payout of one Shared Pot game. */
export interface PotSettlement {
  pot: number;
  rows: PotPayoutRow[];
  tipJar: number;
  [field: string]: unknown;
}

export interface RunningMoneyRow {
  id: string;
  name: string;
  amount: number;
}

export interface ReceiptGameLine {
  name: string;
  amount: number;
  kind: "entry" | "payout";
}

export interface ReceiptAccountingRow {
  player: unknown;
  games: ReceiptGameLine[];
  buyIn: number;
  payout: number;
  net: number;
}

export interface BlindPartnerRevealEvent {
  key: string;
  stage: number;
  atMs: number;
}

export interface BoardServices {
  /** Points wording is off in this build, so this changes nothing. */
  applyPlayingForPresentation(): void;
  blindPartnerPayoutIdentityHidden(key: string): boolean;
  collapsedLeaderSummary(key: string, data: unknown): string;
  gameCard(key: string, data: unknown, label: string, showMoney: boolean, scope: string): string;
  moneyBallTeamScorecard(teamRow: unknown, teamId: string): string;
  racesCard(gameKey: string, data: unknown, sectionLabel: string): string;
  receiptGameAccounting(): ReceiptAccountingRow[];
  renderBoard(): void;
  /** Works out what the next board draw shows (its game data), so the draw itself has less to do. */
  prepareBoard(): void;
  safeGameCard(key: string, scope: string, label: string, showMoney: boolean): string;
  settlementFor(key: string, data: unknown): PotSettlement;
  shareRoundReceipt(): Promise<void>;
  showBlindPartnerRevealPopup(event: BlindPartnerRevealEvent): void;
  sixesRunningMoney(data: unknown): RunningMoneyRow[];
  skinsHoleBreakdown(skinsData: unknown, gameKey: string): string;
  universalStrokeDots(count: number): string;
  vureFinancialsVisible(): boolean;
}

/** Raised by the board's actions until the board is on the page. */
export class BoardUnavailableError extends Error {
  readonly code = "pimalo/board-unavailable";
  constructor() {
    super("The Vevi board is not available on this page.");
    this.name = "BoardUnavailableError";
  }
}

const noBoard: BoardServices = {
  applyPlayingForPresentation: () => {},
  blindPartnerPayoutIdentityHidden: () => false,
  collapsedLeaderSummary: () => "Not started",
  gameCard: () => "",
  moneyBallTeamScorecard: () => "",
  racesCard: () => "",
  receiptGameAccounting: () => [],
  prepareBoard: () => {},
  renderBoard: () => {
    throw new BoardUnavailableError();
  },
  safeGameCard: () => "",
  settlementFor: () => ({ pot: 0, rows: [], tipJar: 0 }),
  shareRoundReceipt: () => Promise.reject(new BoardUnavailableError()),
  showBlindPartnerRevealPopup: () => {},
  sixesRunningMoney: () => [],
  skinsHoleBreakdown: () => "",
  universalStrokeDots: () => "",
  vureFinancialsVisible: () => false,
};

let current: BoardServices = noBoard;

export function registerBoardServices(impl: Partial<BoardServices>): void {
  current = { ...current, ...impl };
}

/** Back to a page without the board (tests). */
export function resetBoardServices(): void {
  current = noBoard;
}

export function boardServices(): BoardServices {
  return current;
}

/** The board's open and expanded state, kept for the life of the page and never stored. */
export interface BoardViewState {
  bbbLedgerOpenIds: Set<string>;
  bbbPlayerOpenIds: Set<string>;
  beRadHoleLedgerOpenIds: Set<string>;
  beRadNassauOpenIds: Set<string>;
  expandedHoleIds: Set<string>;
  expandedMatchIds: Set<string>;
  expandedPlayerScorecardId: string | null;
  expandedTeamIds: Set<string>;
  gameCardsOpen: Set<string>;
  manualCollapsedMatchIds: Set<string>;
  matchCardGrossOpenIds: Set<string>;
  pointLedgerOpenIds: Set<string>;
  scorecardOpen: boolean;
  stablefordTeamPointsOpenIds: Set<string>;
  wolfHoleLedgerOpenIds: Set<string>;
  /** Queues the points-wording rewrite after page changes; attached at start-up. */
  playingForObserver: MutationObserver | null;
}

export const boardViewState: BoardViewState = {
  bbbLedgerOpenIds: new Set(),
  bbbPlayerOpenIds: new Set(),
  beRadHoleLedgerOpenIds: new Set(),
  beRadNassauOpenIds: new Set(),
  expandedHoleIds: new Set(),
  expandedMatchIds: new Set(),
  expandedPlayerScorecardId: null,
  expandedTeamIds: new Set(),
  gameCardsOpen: new Set(),
  manualCollapsedMatchIds: new Set(),
  matchCardGrossOpenIds: new Set(),
  pointLedgerOpenIds: new Set(),
  scorecardOpen: false,
  stablefordTeamPointsOpenIds: new Set(),
  wolfHoleLedgerOpenIds: new Set(),
  playingForObserver: null,
};

/**
 * A tap on a game card: it opens alone, closing the other cards, every
 * expansion and the scorecards; a tap on the open card closes it. A control
 * without an id opens nothing.
 */
export function toggleOnlyGameCard(id: string): void {
  const state = boardViewState;
  const wasOpen = state.gameCardsOpen.has(id);
  state.gameCardsOpen.clear();
  state.expandedTeamIds.clear();
  state.expandedHoleIds.clear();
  state.pointLedgerOpenIds.clear();
  state.wolfHoleLedgerOpenIds.clear();
  state.expandedPlayerScorecardId = null;
  state.scorecardOpen = false;
  if (!wasOpen && id) state.gameCardsOpen.add(id);
}
