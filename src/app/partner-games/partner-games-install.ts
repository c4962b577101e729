// Puts the partner and team games on the page: Vegas, Be RAD and Scotch of
// the own foursome, and the whole round's scrambles, Money Ball, Team 12 Point
// and Blind Partner. Their game data, cards, save steps, score-entry strips,
// pop-ups and the Blind Partner reveal join the registries the page reads.

import { showBlindPartnerRevealPopup } from "../board/blind-partner-reveal";
import { installPartnerCards } from "../board/partner-cards";
import { installPartnerGameRows } from "../game-data/partner-game-rows";
import { installPartnerGames } from "../scoring/partner-games";
import { registerBoardServices } from "../session/contracts/board";

export function installPartnerTeamGames(): void {
  installPartnerGameRows();
  installPartnerCards();
  installPartnerGames();
  registerBoardServices({ showBlindPartnerRevealPopup });
}
