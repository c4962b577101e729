// The cards of the games that have one of their own, the row panels, and the
// board services they answer. Installed with the board; the cards only some
// games draw (ranking points, races, team scorecards) come with their own layers.
import { registerBoardServices } from "../session/contracts/board";
import { beRadCard } from "./be-rad-card";
import { registerBoardSlots } from "./board-slots";
import { registerGameCard } from "./game-card";
import { collapsedLeaderSummary } from "./leader-summary";
import { leaderboardRowDetail } from "./row-details";
import { universalStrokeDots } from "./scorecard-parts";
import { skinsHoleBreakdown } from "./skins-breakdown";

let cardsRegistered = false;

// The dispatcher keeps its entries for the life of the page: add them once.
function registerCards(): void {
  if (cardsRegistered) return;
  cardsRegistered = true;
  registerGameCard(
    (key) => key === "be_rad",
    (c) => beRadCard(c.key, c.raw, c.label),
  );
}

export function installBoardCards(): void {
  registerCards();
  registerBoardSlots({ leaderboardRowDetail });
  registerBoardServices({
    collapsedLeaderSummary,
    skinsHoleBreakdown,
    universalStrokeDots,
  });
}
