// Puts the player scorecards and the receipt where the board frame and the
// round session look for them. The Shared Pot's cards and the side games'
// money come with their own layers (shared-pot-install, side-settlement-install).
import { loadReceiptTools } from "../round-layers";
import { registerBoardServices } from "../session/contracts/board";
import { registerBoardSlots } from "./board-slots";
import { scorecardCardHtml } from "./player-scorecards";
import { receiptGameAccounting } from "./receipt-accounting";

export function installSettlementViews(): void {
  registerBoardSlots({ playerScorecardsCard: scorecardCardHtml });
  registerBoardServices({
    receiptGameAccounting,
    // The receipt's lines, PDF and delivery load with the receipt link.
    shareRoundReceipt: async () => (await loadReceiptTools()).shareRoundReceipt(),
  });
}
