// The Vevi board. Loading it puts its operations where the round session
// looks for them, so the shell's view router draws this board.
import "../game-data/game-data-dispatcher";
import { type PotSettlement as ContractSettlement, registerBoardServices } from "../session/contracts/board";
import { showBlindPartnerRevealPopup } from "./blind-partner-reveal";
import { installBoardCards } from "./board-cards";
import { vureFinancialsVisible } from "./board-draw";
import { renderBoard } from "./board-frame";
import { gameCard, safeGameCard } from "./game-card";
import { installPartnerCards } from "./partner-cards";
import { installSettlementViews } from "./settlement-install";
import { blindPartnerPayoutIdentityHidden, type PotSettlement, settlementFor } from "./shared-pot-settlement";

export { beRadCard } from "./be-rad-card";
export { showBlindPartnerRevealPopup } from "./blind-partner-reveal";
export { boardGameData, roundProgress, vureFinancialsVisible } from "./board-draw";
export { bindSynchronizedPlayerScorecardScroll, boardMarkup, renderBoard } from "./board-frame";
export { registerBoardSlots } from "./board-slots";
export { BOARD_TOGGLE_ATTRIBUTES, boardToggleActions, runBoardToggle } from "./board-toggles";
export { appendToCardBody, gameCardShell, vureGrossNetBadge } from "./card-shell";
export { gameCard, registerGameCard, safeGameCard } from "./game-card";
export { collapsedLeaderSummary } from "./leader-summary";
export * from "./player-scorecards";
export * from "./pot-payout-cards";
export * from "./pot-payouts";
export { fboCard, oddsEvensCard, playerRaceScorecard, racesCard } from "./race-cards";
export { bbbKindLabel, bbbShortName, bingoBangoBongoCard, rankingPointCard } from "./ranking-cards";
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
export * from "./shared-pot-settlement";
export * from "./side-settlement";
export { skinsHoleBreakdown } from "./skins-breakdown";
export {
  moneyBallTeamScorecard,
  scrambleTeamScorecard,
  stablefordTeamPointsScorecard,
  stablefordTeamScorecardGame,
  teamScorecardCellDisplay,
  teamScorecardTeamHole,
  universalTeamScorecard,
} from "./team-scorecards";
export { boardViewState } from "./view-state";

// The session's record names each payout `amount`; the board's rows call it `payout`.
function contractSettlement(settlement: PotSettlement): ContractSettlement {
  return { ...settlement, rows: settlement.rows.map((row) => ({ ...row, amount: row.payout })) };
}

export function installBoard(): void {
  installPartnerCards();
  registerBoardServices({
    renderBoard,
    safeGameCard,
    gameCard,
    settlementFor: (key, data) => contractSettlement(settlementFor(key, data)),
    vureFinancialsVisible: () => vureFinancialsVisible(),
    blindPartnerPayoutIdentityHidden,
    showBlindPartnerRevealPopup,
  });
  installBoardCards();
  installSettlementViews();
}

installBoard();
