// Puts the settlement views, the player scorecards and the receipt where the
// board frame and the round session look for them. The Shared Pot's cards
// come with its own layer (shared-pot-install).
import { loadReceiptTools } from "../round-layers";
import { registerBoardServices } from "../session/contracts/board";
import { registerBoardSlots } from "./board-slots";
import { scorecardCardHtml } from "./player-scorecards";
import { receiptGameAccounting } from "./receipt-accounting";
import { groupSettlementCardHtml, injectSideMoneyFrame, sixesRunningMoney } from "./side-settlement";

export function installSettlementViews(): void {
  registerBoardSlots({
    groupResultsCard: groupSettlementCardHtml,
    playerScorecardsCard: scorecardCardHtml,
    injectSideMoneyFrame,
  });
  registerBoardServices({
    receiptGameAccounting,
    // The receipt's lines, PDF and delivery load with the receipt link.
    shareRoundReceipt: async () => (await loadReceiptTools()).shareRoundReceipt(),
    sixesRunningMoney,
  });
}
