// The round-ended notice: a modal the page holds from the start. The ended
// round's queued writes can never be sent; rather than vanish they are set
// aside for review, and the notice tells the scorer which holes were not saved.
import { type QueuedOperation, readQueue, writeQueue } from "../../services/offline-queue-service";
import { diag } from "./diagnostics";
import { queueStorage } from "./offline-queue";
import { postRoundLiveboardAvailable } from "./round-state";
import { session } from "./state";
import { holeLabelForOp } from "./sync-status";

export const DEFAULT_ROUND_ENDED_MESSAGE = "This round has been ended by the organizer.";
export const ROUND_GONE_MESSAGE = "This round is no longer available. Enter a new code to continue.";
export const LIVEBOARD_EXPIRED_MESSAGE = "This completed round\u2019s 12-hour Liveboard access has expired.";
export const SCORING_CLOSED_MESSAGE = "Scoring for this round is closed.";
export const ORGANIZER_ENDED_MESSAGE = "This round has been ended by the organizer. Final results are now read-only.";

function byId(id: string): HTMLElement | null {
  return globalThis.document?.getElementById(id) ?? null;
}

export const ROUND_ENDED_REVIEW_REASON = "Not saved: the round ended before this change reached the scores.";
export const UNSAVED_NOTE_ATTRIBUTE = "data-round-ended-unsaved";

/**
 * The open round's queued writes, which the backend now refuses: each is
 * moved to review (kept until the scorer discards it) and all of them are
 * answered. Storage failures answer none.
 */
export function discardQueuedScoresForEndedRound(): QueuedOperation[] {
  const code = session.access?.code;
  if (!code) return [];
  try {
    const storage = queueStorage();
    const list = readQueue(storage);
    const unsaved = list.filter((op) => op.accessCode === code);
    const moved = unsaved.filter((op) => op.status !== "review");
    if (moved.length > 0) {
      writeQueue(
        storage,
        list.map((op) =>
          op.accessCode === code && op.status !== "review"
            ? { ...op, status: "review", lastError: ROUND_ENDED_REVIEW_REASON }
            : op,
        ),
      );
      diag("round_end_unsaved_changes", { count: moved.length, holes: moved.map((op) => op.hole) });
    }
    return unsaved;
  } catch {
    return [];
  }
}

/** "2 hole changes were not saved: Hole 4, Hole 5. …", or empty text when every change was saved. */
export function unsavedChangesText(ops: readonly QueuedOperation[]): string {
  if (ops.length === 0) return "";
  const sorted = [...ops].sort((a, b) => a.hole - b.hole || a.createdAt - b.createdAt);
  const labels = [...new Set(sorted.map(holeLabelForOp))];
  const n = ops.length;
  return (
    `${n} hole ${n === 1 ? "change was" : "changes were"} not saved: ${labels.join(", ")}. ` +
    `${n === 1 ? "It stays" : "They stay"} on this device for review until you discard ${n === 1 ? "it" : "them"}.`
  );
}

function showUnsaved(modal: HTMLElement | null, paragraph: Element | null | undefined, text: string): void {
  const old = modal?.querySelector(`[${UNSAVED_NOTE_ATTRIBUTE}]`);
  if (!text) {
    old?.remove();
    return;
  }
  const doc = globalThis.document;
  if (!modal || !doc) return;
  const note = old ?? doc.createElement("p");
  note.className = "meta round-ended-unsaved";
  note.setAttribute(UNSAVED_NOTE_ATTRIBUTE, "1");
  note.setAttribute("role", "alert");
  note.textContent = text;
  if (!old) {
    if (paragraph) paragraph.insertAdjacentElement("afterend", note);
    else modal.appendChild(note);
  }
}

export function showRoundEndedNotice(message: string = DEFAULT_ROUND_ENDED_MESSAGE): void {
  const text = String(message ?? "");
  const gone = /no longer available|deleted/i.test(text);
  if (gone && session.access) {
    session.access = { ...session.access, status: "deleted", postRoundReadOnly: false, spectatorOnly: true };
  }
  const unsaved = discardQueuedScoresForEndedRound();

  const title = byId("roundEndedTitle");
  if (title) title.textContent = gone ? "Round No Longer Available" : "Round Ended";
  const modal = byId("roundEndedModal");
  const paragraph = modal?.querySelector(`p:not([${UNSAVED_NOTE_ATTRIBUTE}])`);
  if (paragraph) paragraph.textContent = text;
  showUnsaved(modal, paragraph, unsavedChangesText(unsaved));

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
