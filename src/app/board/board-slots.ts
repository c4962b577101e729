// The parts of the board that other layers draw: the chat launcher, the cup
// banner, the scorecards, the settlement cards, the money blocks inside the
// cards, the Shared Pot settlement, the team scorecards and the row details. Each layer registers its part when it loads;
// until then the board leaves that place empty and the cards unchanged.

import type { CardRow } from "../game-data/card-rows";
import type { GameData } from "../game-data/game-data-door";
import type { PlayerBuyIn, PlayerPayout } from "./pot-payouts";
import type { PotSettlement } from "./shared-pot-settlement";

export interface BoardSlots {
  chatLauncher(): string;
  cupBanner(): string;
  /** After the group side games, once the money gate is open. */
  groupResultsCard(): string;
  playerScorecardsCard(): string;
  playerBuyInCard(): string;
  sharedPotGamePayoutCard(): string;
  playerPayoutCard(): string;
  /** A Shared Pot card with its final payout block, or unchanged. */
  injectSharedPotFinalPayout(html: string, key: string, data: GameData): string;
  /** A side card with its settlement frame, or unchanged. */
  injectSideMoneyFrame(html: string, key: string, data: GameData): string;
  /** A Shared Pot game's settlement, kept with its data; null until the Shared Pot is in. */
  sharedPotSettlement(key: string, data: GameData): PotSettlement | null;
  /** The round's Shared Pot buy-ins and payouts by player; none until the Shared Pot is in. */
  sharedPotBuyInRows(): PlayerBuyIn[];
  sharedPotPayoutRows(): PlayerPayout[];
  /** An opened team row's scorecard, in the variant its game calls for. */
  teamScorecard(teamRow: unknown, teamId: string, gameKey: string): string;
  /** The inside of a leaderboard row's detail block. */
  leaderboardRowDetail(key: string, row: CardRow, rowId: string, data: GameData): string;
  /** Runs after every board draw. */
  checkThreeUpCompletions(): void;
}

const emptySlots: BoardSlots = {
  chatLauncher: () => "",
  cupBanner: () => "",
  groupResultsCard: () => "",
  playerScorecardsCard: () => "",
  playerBuyInCard: () => "",
  sharedPotGamePayoutCard: () => "",
  playerPayoutCard: () => "",
  injectSharedPotFinalPayout: (html) => html,
  injectSideMoneyFrame: (html) => html,
  sharedPotSettlement: () => null,
  sharedPotBuyInRows: () => [],
  sharedPotPayoutRows: () => [],
  teamScorecard: () => "",
  leaderboardRowDetail: () => "",
  checkThreeUpCompletions: () => {},
};

let current: BoardSlots = { ...emptySlots };

export function registerBoardSlots(impl: Partial<BoardSlots>): void {
  current = { ...current, ...impl };
}

export function resetBoardSlots(): void {
  current = { ...emptySlots };
}

export function boardSlots(): BoardSlots {
  return current;
}
