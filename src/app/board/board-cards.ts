// The cards of the games that have one of their own, the row panels, and the
// board services they answer. Installed with the board.
import { registerBoardServices } from "../session/contracts/board";
import { registerBoardSlots } from "./board-slots";
import { registerGameCard } from "./game-card";
import { collapsedLeaderSummary } from "./leader-summary";
import { fboCard, oddsEvensCard, racesCard } from "./race-cards";
import { bingoBangoBongoCard, rankingPointCard } from "./ranking-cards";
import { leaderboardRowDetail } from "./row-details";
import { universalStrokeDots } from "./scorecard-parts";
import { skinsHoleBreakdown } from "./skins-breakdown";
import { moneyBallTeamScorecard } from "./team-scorecards";

let cardsRegistered = false;

// The dispatcher keeps its entries for the life of the page: add them once.
function registerCards(): void {
  if (cardsRegistered) return;
  cardsRegistered = true;
  registerGameCard(
    (_key, data) => data.type === "ranking_points",
    (c) => rankingPointCard(c.key, c.data, c.label),
  );
  registerGameCard(
    (_key, data) => data.type === "bingo_bango_bongo",
    (c) => bingoBangoBongoCard(c.key, c.data, c.label),
  );
  registerGameCard(
    (_key, data) => data.type === "fbo",
    (c) => fboCard(c.key, c.data, c.label),
  );
  registerGameCard(
    (_key, data) => data.type === "odds_evens",
    (c) => oddsEvensCard(c.key, c.data, c.label),
  );
  registerGameCard(
    (key, data) => data.type === "races" || key === "three_four_five",
    (c) => racesCard(c.key, c.data, c.label),
  );
}

export function installBoardCards(): void {
  registerCards();
  registerBoardSlots({ leaderboardRowDetail });
  registerBoardServices({
    collapsedLeaderSummary,
    moneyBallTeamScorecard,
    racesCard,
    skinsHoleBreakdown,
    universalStrokeDots,
  });
}
