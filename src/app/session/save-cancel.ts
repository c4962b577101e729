// A hole save waits for its in-hole pop-ups one after another; leaving the
// round must stop it. The save holds a token in one slot; cancelling the
// token fails the step being waited for and removes the pop-ups.
import { dismissPopupOverlays } from "./overlays";

export const SCORE_SAVE_CANCELLED_CODE = "pimalo/score-save-cancelled";

export class ScoreSaveCancelledError extends Error {
  readonly code = SCORE_SAVE_CANCELLED_CODE;
  constructor() {
    super("Score save cancelled because the scoring context changed.");
    this.name = "ScoreSaveCancelledError";
  }
}

let activeToken: AbortController | null = null;

/** The token of the save in progress, or null. */
export function activeScoreSaveAbortController(): AbortController | null {
  return activeToken;
}

/** A fresh token for a save that has passed its guards. */
export function beginScoreSaveToken(): AbortController {
  activeToken = new AbortController();
  return activeToken;
}

/** Empties the slot when it still holds this save's token (a newer save keeps its own). */
export function endScoreSaveToken(token: AbortController): void {
  if (activeToken === token) activeToken = null;
}

/**
 * The step's answer, or a `ScoreSaveCancelledError` as soon as the token is
 * cancelled, whichever comes first. The step itself runs on.
 */
export function awaitScoreSaveStep<T>(step: PromiseLike<T> | T, token?: AbortSignal | null): Promise<T> {
  if (!token) return Promise.resolve(step);
  if (token.aborted) return Promise.reject(new ScoreSaveCancelledError());
  return new Promise<T>((resolve, reject) => {
    const onCancel = () => reject(new ScoreSaveCancelledError());
    token.addEventListener("abort", onCancel, { once: true });
    Promise.resolve(step).then(
      (answer) => {
        token.removeEventListener("abort", onCancel);
        resolve(answer);
      },
      (error: unknown) => {
        token.removeEventListener("abort", onCancel);
        reject(error);
      },
    );
  });
}

/** Cancels the waiting save, if any, and removes every pop-up overlay. */
export function cancelActiveScoreSave(): void {
  const token = activeToken;
  activeToken = null;
  if (token && !token.signal.aborted) token.abort();
  dismissPopupOverlays();
  // The Junk add-on's entry pop-up is its own; removed, it stops its chain.
  for (const junk of Array.from(globalThis.document?.querySelectorAll(".jm-score-backdrop") ?? [])) junk.remove();
}

export function isScoreSaveCancelledError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const e = error as { code?: unknown; name?: unknown };
  return e.code === SCORE_SAVE_CANCELLED_CODE || e.name === "ScoreSaveCancelledError";
}
