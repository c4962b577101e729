// The Vevi board. Loading it puts its operations where the round session
// looks for them, so the shell's view router draws this board. The Shared
// Pot, the side games' money and the cards only some games draw are round
// layers (round-layers).
import "../game-data/game-data-dispatcher";
import { registerBoardServices } from "../session/contracts/board";
import { installBoardCards } from "./board-cards";
import { vureFinancialsVisible } from "./board-draw";
import { prepareBoard, renderBoard } from "./board-frame";
import { gameCard, safeGameCard } from "./game-card";
import { installSettlementViews } from "./settlement-install";

export { boardGameData, roundProgress, vureFinancialsVisible } from "./board-draw";
export { bindSynchronizedPlayerScorecardScroll, boardMarkup, prepareBoard, renderBoard } from "./board-frame";
export { registerBoardSlots } from "./board-slots";
export { BOARD_TOGGLE_ATTRIBUTES, boardToggleActions, runBoardToggle } from "./board-toggles";
export { appendToCardBody, gameCardShell, vureGrossNetBadge } from "./card-shell";
export { gameCard, registerGameCard, safeGameCard } from "./game-card";
export { collapsedLeaderSummary } from "./leader-summary";
export { type PlayFor, sharedGamePlayFor, sideGamePlayFor } from "./play-for";
export * from "./player-scorecards";
export { type ReceiptAccounting, receiptGameAccounting } from "./receipt-accounting";
export {
  individualPointsDetail,
  leaderboardRowDetail,
  quotaPlayerDetail,
  skinsPlayerDetail,
  teamHoleDetailRows,
  teamScorecardEligible,
} from "./row-details";
export {
  averageNetScore,
  stablefordPointText,
  teamScorecardHandicapMode,
  teamScorecardHandicapText,
  teamScorecardPlayerLabel,
  teamScorecardRowForPlayer,
  teamScorecardStrokeCount,
  teamScorecardUsedHandicap,
  universalStrokeDots,
} from "./scorecard-parts";
export { skinsHoleBreakdown } from "./skins-breakdown";
export { boardViewState } from "./view-state";

export function installBoard(): void {
  registerBoardServices({
    renderBoard,
    prepareBoard,
    safeGameCard,
    gameCard,
    vureFinancialsVisible: () => vureFinancialsVisible(),
  });
  installBoardCards();
  installSettlementViews();
}

installBoard();
