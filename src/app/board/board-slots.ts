// The parts of the board that other layers draw: the chat launcher, the cup
// banner, the scorecards, the settlement cards, the money blocks inside the
// cards and the row details. Each layer registers its part when it loads;
// until then the board leaves that place empty and the cards unchanged.

import type { CardRow } from "../game-data/card-rows";
import type { GameData } from "../game-data/game-data-door";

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
