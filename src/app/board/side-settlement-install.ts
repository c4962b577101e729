// The money of the group's side games on the board: the Group Results card
// and each side card's settlement frame. A round layer of its own chunk,
// loaded with a round whose group plays a side game.
import { registerBoardSlots } from "./board-slots";
import { groupSettlementCardHtml, injectSideMoneyFrame } from "./side-settlement";

export function installSideSettlement(): void {
  registerBoardSlots({ groupResultsCard: groupSettlementCardHtml, injectSideMoneyFrame });
}
