// What follows the end of a round on this device: the expiry timer of the
// read-only board, the two buttons of the round-ended notice, and the retries
// of a saved session whose code the backend refused at start-up.
import { device, type TimerHandle } from "../../platform/device";
import { loadCode } from "./code-loader";
import { boardServices } from "./contracts/board";
import { diag, errorField } from "./diagnostics";
import { sleep } from "./page";
import { closeRoundEndedModal, LIVEBOARD_EXPIRED_MESSAGE, showRoundEndedNotice } from "./round-ended-notice";
import { permissionDeniedError, postRoundLiveboardAvailable, postRoundLiveboardRemainingMs } from "./round-state";
import { resetToCodeEntry } from "./saved-session";
import { ensureAnonymous } from "./session-services";
import { session } from "./state";
import { syncOfflineQueue } from "./write-path";

/** The longest delay a timer takes, rounded down. */
export const MAX_TIMER_MS = 2_147_483_000;
export const EXPIRY_GRACE_MS = 250;
export const RETRY_WAITS_MS: readonly number[] = [250, 750, 1500];

let expiryTimer: TimerHandle | null = null;

export function cancelPostRoundExpiry(): void {
  device.clearTimeout(expiryTimer);
  expiryTimer = null;
}

/** Arms the one expiry timer of the read-only board; it re-arms itself when it fires early. */
export function schedulePostRoundExpiry(): void {
  cancelPostRoundExpiry();
  const access = session.access;
  if (!access?.postRoundReadOnly) return;
  const remaining = postRoundLiveboardRemainingMs(access);
  if (remaining <= 0) {
    showRoundEndedNotice(LIVEBOARD_EXPIRED_MESSAGE);
    return;
  }
  expiryTimer = device.setTimeout(
    () => {
      expiryTimer = null;
      const now = session.access;
      if (now?.postRoundReadOnly && !postRoundLiveboardAvailable(now)) showRoundEndedNotice(LIVEBOARD_EXPIRED_MESSAGE);
      else schedulePostRoundExpiry();
    },
    Math.min(remaining + EXPIRY_GRACE_MS, MAX_TIMER_MS),
  );
}

/** "View Vevi Board": the final board while its window is open, else back to code entry. */
export async function viewFinalResultsAfterRoundEnd(): Promise<void> {
  closeRoundEndedModal();
  const access = session.access;
  if (access?.postRoundReadOnly && postRoundLiveboardAvailable(access)) {
    schedulePostRoundExpiry();
    session.view = "board";
    boardServices().renderBoard();
    return;
  }
  cancelPostRoundExpiry();
  await resetToCodeEntry();
}

/** "Enter New Code". */
export async function enterNewCodeAfterRoundEnd(): Promise<void> {
  closeRoundEndedModal();
  cancelPostRoundExpiry();
  await resetToCodeEntry();
}

function message(error: unknown): string {
  const value = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : error;
  return String(value ?? "");
}

/**
 * A saved code refused at start-up, often a sign-in not yet restored: tries
 * again after 250, 750 and 1,500 ms. True when it loaded; false after the
 * last refusal; another kind of failure ends the retries and is passed on.
 */
export async function retrySavedSessionAfterPermissionDenied(code: string, attempts = 3): Promise<boolean> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    await sleep(RETRY_WAITS_MS[attempt - 1] ?? RETRY_WAITS_MS[RETRY_WAITS_MS.length - 1] ?? 1500);
    try {
      await ensureAnonymous();
      await loadCode(String(code).toUpperCase(), { silentResume: true });
      await syncOfflineQueue("startup-auth-retry");
      diag("session_restore_retry_success", { attempt });
      return true;
    } catch (error) {
      diag("session_restore_retry_failure", { attempt, code: errorField(error, "code"), message: message(error) });
      if (!permissionDeniedError(error)) throw error;
    }
  }
  return false;
}
