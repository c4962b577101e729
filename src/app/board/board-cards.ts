// The cards of the games that have one of their own, the row panels, and the
// board services they answer. Installed with the board; the cards only some
// games draw (ranking points, races, team scorecards) come with their own layers.
import { registerBoardServices } from "../session/contracts/board";
import { registerBoardSlots } from "./board-slots";
import { collapsedLeaderSummary } from "./leader-summary";
import { leaderboardRowDetail } from "./row-details";
import { universalStrokeDots } from "./scorecard-parts";
import { skinsHoleBreakdown } from "./skins-breakdown";

export function installBoardCards(): void {
  registerBoardSlots({ leaderboardRowDetail });
  registerBoardServices({
    collapsedLeaderSummary,
    skinsHoleBreakdown,
    universalStrokeDots,
  });
}
