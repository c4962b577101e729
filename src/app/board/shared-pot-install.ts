// Puts the Shared Pot on the board: each game's settlement, the money block
// inside an open Shared Pot card, the buy-in, payout-by-game and payout cards
// of the settlement section, and the rows the receipt and the round's Shared
// Pot report read. Only rounds with Shared Pot games load it.
import { type PotSettlement as ContractSettlement, registerBoardServices } from "../session/contracts/board";
import { registerBoardSlots } from "./board-slots";
import {
  injectSharedPotFinalPayout,
  playerBuyInCard,
  playerPayoutCard,
  sharedPotGamePayoutCard,
} from "./pot-payout-cards";
import { sharedPotBuyInRows, sharedPotPayoutRows } from "./pot-payouts";
import {
  blindPartnerPayoutIdentityHidden,
  keptSettlementFor,
  type PotSettlement,
  settlementFor,
} from "./shared-pot-settlement";

// The session's record names each payout `amount`; the board's rows call it `payout`.
function contractSettlement(settlement: PotSettlement): ContractSettlement {
  return { ...settlement, rows: settlement.rows.map((row) => ({ ...row, amount: row.payout })) };
}

export function installSharedPot(): void {
  registerBoardSlots({
    sharedPotSettlement: keptSettlementFor,
    sharedPotBuyInRows,
    sharedPotPayoutRows,
    playerBuyInCard,
    sharedPotGamePayoutCard,
    playerPayoutCard,
    injectSharedPotFinalPayout,
  });
  registerBoardServices({
    settlementFor: (key, data) => contractSettlement(settlementFor(key, data)),
    blindPartnerPayoutIdentityHidden,
  });
}
