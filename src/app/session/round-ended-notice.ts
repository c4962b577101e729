// The round-ended notice: a modal the page holds from the start. Every notice
// drops the ended round's queued writes, which can never be sent.
import { dropOperationsForAccess } from "../../services/offline-queue-service";
import { queueStorage } from "./offline-queue";
import { postRoundLiveboardAvailable } from "./round-state";
import { session } from "./state";

export const DEFAULT_ROUND_ENDED_MESSAGE = "This round has been ended by the organizer.";
export const ROUND_GONE_MESSAGE = "This round is no longer available. Enter a new code to continue.";
export const LIVEBOARD_EXPIRED_MESSAGE = "This completed round\u2019s 12-hour Liveboard access has expired.";
export const SCORING_CLOSED_MESSAGE = "Scoring for this round is closed.";
export const ORGANIZER_ENDED_MESSAGE = "This round has been ended by the organizer. Final results are now read-only.";

function byId(id: string): HTMLElement | null {
  return globalThis.document?.getElementById(id) ?? null;
}

/** Removes every queued write of the open round; storage failures are ignored. */
export function discardQueuedScoresForEndedRound(): void {
  const code = session.access?.code;
  if (!code) return;
  try {
    dropOperationsForAccess(queueStorage(), code);
  } catch {
    // the round is over either way
  }
}

export function showRoundEndedNotice(message: string = DEFAULT_ROUND_ENDED_MESSAGE): void {
  const text = String(message ?? "");
  const gone = /no longer available|deleted/i.test(text);
  if (gone && session.access) {
    session.access = { ...session.access, status: "deleted", postRoundReadOnly: false, spectatorOnly: true };
  }
  discardQueuedScoresForEndedRound();

  const title = byId("roundEndedTitle");
  if (title) title.textContent = gone ? "Round No Longer Available" : "Round Ended";
  const modal = byId("roundEndedModal");
  const paragraph = modal?.querySelector("p");
  if (paragraph) paragraph.textContent = text;

  const canView = session.access?.postRoundReadOnly === true && postRoundLiveboardAvailable(session.access);
  const results = byId("roundEndedResults") as HTMLButtonElement | null;
  if (results) {
    results.hidden = !canView;
    results.disabled = !canView;
  }
  if (modal) {
    modal.classList.remove("hidden");
    modal.setAttribute("aria-hidden", "false");
  }
}

/** The notice is on screen. */
export function roundEndedNoticeShown(): boolean {
  const modal = byId("roundEndedModal");
  return !!modal && !modal.classList.contains("hidden");
}

export function closeRoundEndedModal(): void {
  const modal = byId("roundEndedModal");
  if (!modal) return;
  modal.classList.add("hidden");
  modal.setAttribute("aria-hidden", "true");
}
