// Group confirmation: the scorer closes the group's scorecard. The access
// document is marked confirmed, the shared-pot report stored, and the lease
// released, so normal scoring ends for the group on every device.

import { docPath, StoreError, serverTimestamp } from "../../platform/store";
import { leaseVersionOf, releaseLeaseTransaction } from "../../services/scorer-lease-service";
import { overlayAccessRecord } from "./access-record";
import { boardServices } from "./contracts/board";
import { extrasServices } from "./contracts/extras";
import { scoringServices } from "./contracts/scoring";
import { pimaloVureAlert } from "./dialogs";
import { requireGroupCode } from "./group-code";
import { ensureRoundOpenBeforeWrite, handleOrganizerRoundEnded } from "./round-end";
import { LIVEBOARD_EXPIRED_MESSAGE, showRoundEndedNotice } from "./round-ended-notice";
import { accessShowsRoundEnded, permissionDeniedError, postRoundLiveboardAvailable } from "./round-state";
import { saveSession } from "./saved-session";
import { sessionLinks } from "./session-links";
import { registerShellLinks } from "./shell-links";
import { session } from "./state";
import { withDeadline } from "./write-deadline";

export const ONLY_SCORER_CONFIRMS_MESSAGE = "Only the active scorer can confirm the group.";

export class NotGroupScorerError extends Error {
  readonly code = "pimalo/not-scorer";
  constructor() {
    super(ONLY_SCORER_CONFIRMS_MESSAGE);
    this.name = "NotGroupScorerError";
  }
}

export const FINAL_REVIEW_BACKDROP_CLASS = "final-score-review-backdrop";
export const CONFIRM_OFFLINE_MESSAGE =
  "PIMALO needs a connection to confirm this scorecard. Reconnect and try once more.";
const ROUND_UPDATED_MESSAGE =
  "PIMALO could not confirm this scorecard because the round changed while it was closing. Refresh the Liveboard and try once more.";

function removeFinalReview(): void {
  for (const el of Array.from(globalThis.document?.querySelectorAll(`.${FINAL_REVIEW_BACKDROP_CLASS}`) ?? [])) {
    el.remove();
  }
}

function saveViewerRole(): void {
  try {
    saveSession({ role: "viewer" });
  } catch (error) {
    console.warn("Saving the role failed", error);
  }
}

function drawBoard(): void {
  session.view = "board";
  try {
    boardServices().renderBoard();
  } catch (error) {
    console.warn("Board redraw after confirmation failed", error);
  }
}

function requireStore() {
  const store = sessionLinks().store();
  if (!store) throw new StoreError("unavailable", "PIMALO is not connected to its backend yet.");
  return store;
}

function finish(code: string): void {
  if (session.access) session.access.groupConfirmed = true;
  if (session.lease) session.lease = { ...session.lease, status: "released" };
  saveViewerRole();
  drawBoard();
  extrasServices().scheduleGrowthPromptFromConfirmation(`${code}:${Date.now()}`);
}

async function releaseLease(code: string): Promise<void> {
  try {
    await withDeadline(
      releaseLeaseTransaction(requireStore(), {
        code,
        uid: session.user?.uid,
        playerId: session.selectedPlayer?.playerId,
        knownVersion: leaseVersionOf(session.lease),
      }),
    );
  } catch (error) {
    if (!permissionDeniedError(error)) throw error;
  }
}

// The round changed while confirming: the document says whether it ended or another device confirmed.
async function afterRefusal(code: string): Promise<void> {
  let fresh: Record<string, unknown> | undefined;
  try {
    const snapshot = await withDeadline(requireStore().get(docPath("accessAliases", code)));
    fresh = snapshot.exists ? (snapshot.data() ?? {}) : undefined;
  } catch {
    fresh = undefined;
  }
  if (fresh) {
    const access = scoringServices().preserveScorerSideGamesOnAccessRefresh(
      overlayAccessRecord(session.access, fresh, code),
    );
    session.access = access;
    if (accessShowsRoundEnded(access)) {
      if (postRoundLiveboardAvailable(access)) handleOrganizerRoundEnded(access);
      else showRoundEndedNotice(LIVEBOARD_EXPIRED_MESSAGE);
      return;
    }
    if (access.groupConfirmed === true) {
      finish(code);
      return;
    }
  }
  await pimaloVureAlert(ROUND_UPDATED_MESSAGE, "Round Updated");
}

export async function confirmGroup(): Promise<void> {
  removeFinalReview();
  if (!sessionLinks().isScorer()) throw new NotGroupScorerError();
  const access = session.access;
  if (!access) return;
  if (access.testMode) {
    access.groupConfirmed = true;
    saveViewerRole();
    drawBoard();
    return;
  }
  // Without a connection the confirmation would wait for ever; say so instead.
  if (!sessionLinks().isOnline()) throw new StoreError("unavailable", CONFIRM_OFFLINE_MESSAGE);
  if (!(await ensureRoundOpenBeforeWrite())) return;
  const code = requireGroupCode(access.code);
  try {
    await withDeadline(
      requireStore().update(docPath("accessAliases", code), {
        groupConfirmed: true,
        groupConfirmedAt: serverTimestamp(),
        groupConfirmedBy: session.selectedPlayer?.playerId ?? "",
        groupConfirmedEventId: `${code}-${Date.now()}`,
      }),
    );
  } catch (error) {
    if (!permissionDeniedError(error)) throw error;
    await afterRefusal(code);
    return;
  }
  if (session.access) session.access.groupConfirmed = true;
  await persistSharedPotReport();
  await releaseLease(code);
  finish(code);
}

/**
 * The Shared Pot report loads with the confirmation that stores it. Like a
 * failed write of the report, a failed load is logged and never blocks the
 * confirmation.
 */
async function persistSharedPotReport(): Promise<void> {
  let report: typeof import("./shared-pot-report");
  try {
    report = await import("./shared-pot-report");
  } catch (error) {
    console.warn("Shared Pot report snapshot skipped", error);
    return;
  }
  await report.persistSharedPotReportSnapshot();
}

/** Group confirmation joins the shell's operations. */
export function installGroupConfirmation(): void {
  registerShellLinks({ confirmGroup });
}
