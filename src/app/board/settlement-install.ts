// Puts the settlement views, the player scorecards and the receipt where the
// board frame and the round session look for them.
import { registerBoardServices } from "../session/contracts/board";
import { registerBoardSlots } from "./board-slots";
import { scorecardCardHtml } from "./player-scorecards";
import {
  injectSharedPotFinalPayout,
  playerBuyInCard,
  playerPayoutCard,
  sharedPotGamePayoutCard,
} from "./pot-payout-cards";
import { receiptGameAccounting } from "./receipt-lines";
import { shareRoundReceipt } from "./receipt-share";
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
    shareRoundReceipt: () => shareRoundReceipt(),
    sixesRunningMoney,
  });
}
