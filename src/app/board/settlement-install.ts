// Puts the settlement views, the player scorecards and the receipt where the
// board frame and the round session look for them.
import { loadReceiptTools } from "../round-layers";
import { registerBoardServices } from "../session/contracts/board";
import { registerBoardSlots } from "./board-slots";
import { scorecardCardHtml } from "./player-scorecards";
import {
  injectSharedPotFinalPayout,
  playerBuyInCard,
  playerPayoutCard,
  sharedPotGamePayoutCard,
} from "./pot-payout-cards";
import { receiptGameAccounting } from "./receipt-accounting";
import { groupSettlementCardHtml, injectSideMoneyFrame, sixesRunningMoney } from "./side-settlement";

export function installSettlementViews(): void {
  registerBoardSlots({
    groupResultsCard: groupSettlementCardHtml,
    playerScorecardsCard: scorecardCardHtml,
    playerBuyInCard,
    sharedPotGamePayoutCard,
    playerPayoutCard,
    injectSharedPotFinalPayout,
    injectSideMoneyFrame,
  });
  registerBoardServices({
    receiptGameAccounting,
    // The receipt's lines, PDF and delivery load with the receipt link.
    shareRoundReceipt: async () => (await loadReceiptTools()).shareRoundReceipt(),
    sixesRunningMoney,
  });
}
