// Whether the current hole may be saved: the rule of the save control and
// the save's own check, by entry mode.
import { allDraftScoresConfirmed } from "../session/drafts";
import type { HoleDraft } from "../session/types";
import { scoreEntryHooks } from "./entry-hooks";
import { moneyBallOn, scoreEntryMode } from "./score-document";

export const TEAM_SCORE_MESSAGE = "Tap the team score to confirm it before continuing.";
export const MONEY_BALL_MESSAGE = "Choose the Money Ball drive and confirm both Money Ball Scramble scores.";
export const CONFIRM_PLAYERS_MESSAGE = "Confirm every player score before continuing.";

/** The message of what is still missing, or null when the hole is complete. */
export function incompleteEntryMessage(hole: number, draft: HoleDraft): string | null {
  const hooks = scoreEntryHooks();
  switch (scoreEntryMode()) {
    case "two_man_scramble":
      return hooks.scrambleTeamsConfirmed(hole) ? null : TEAM_SCORE_MESSAGE;
    case "money_ball":
      return hooks.moneyBallConfirmed(hole) ? null : MONEY_BALL_MESSAGE;
    default:
      if (!allDraftScoresConfirmed(draft)) return CONFIRM_PLAYERS_MESSAGE;
      return moneyBallOn() && !hooks.moneyBallConfirmed(hole) ? MONEY_BALL_MESSAGE : null;
  }
}

export function holeEntryComplete(hole: number, draft: HoleDraft): boolean {
  return incompleteEntryMessage(hole, draft) === null;
}

/** Fails with the message of what is missing. */
export function checkComplete(hole: number, draft: HoleDraft): void {
  const message = incompleteEntryMessage(hole, draft);
  if (message) throw new Error(message);
}
