// After the round's last hole the scorer is asked to look over the group's
// scorecard before confirming. The prompt has one way out, "Review Scores";
// group confirmation removes it.
import { device } from "../../platform/device";
import { boardServices, boardViewState } from "../session/contracts/board";
import { holeCount } from "../session/hole-order";
import { closePopupOfKind, openPopup } from "../session/popup";
import { confirmedHoles } from "../session/saved-rows";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { popupHeader } from "./popup-parts";

export const FINAL_REVIEW_KIND = "final-score-review";

function openScorecard(): void {
  boardViewState.gameCardsOpen.clear();
  boardViewState.scorecardOpen = true;
  session.view = "board";
  try {
    boardServices().renderBoard();
  } catch (error) {
    console.warn("Drawing the board for the review failed", error);
  }
  device.setTimeout(() => {
    const card = globalThis.document?.querySelector<HTMLElement>('[data-board-section="player-scorecards"]');
    card?.scrollIntoView?.({ behavior: "smooth", block: "start" });
  }, 80);
}

/** Shown only to the scorer of an open, unconfirmed group whose every hole is saved. */
export function showFinalScoreReviewPrompt(): boolean {
  closePopupOfKind(FINAL_REVIEW_KIND);
  const access = session.access;
  if (!access || access.groupConfirmed === true || access.status !== "active") return false;
  if (!sessionLinks().isScorer() || confirmedHoles() < holeCount()) return false;
  const html =
    `<p class="game-popup-brand">PIMALO VURE</p>` +
    `${popupHeader(`${holeCount()} HOLES COMPLETE`, "Review Your Group's Scorecard")}` +
    `<p class="popup-line">Please review all scores before confirming. You can tap any hole on the scorecard to make a correction.</p>` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-final-review>Review Scores</button></div>`;
  openPopup<boolean>({
    kind: FINAL_REVIEW_KIND,
    html,
    cancelAnswer: false,
    className: "final-review-card",
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if (!(event.target as Element | null)?.closest("[data-final-review]")) return;
        answer(true);
        openScorecard();
      });
    },
  });
  return true;
}
