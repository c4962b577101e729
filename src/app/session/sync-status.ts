// The sync status line of the score-entry screen: what the offline queue
// holds for the open round, the review list with Retry and Discard, and how
// many changes of other rounds wait on this device.
import { type OfflineOperation, queueSummary } from "../../services/offline-queue-service";
import { esc } from "./esc";
import { offlineQueueState, readDeviceQueue } from "./offline-queue";
import { sessionLinks } from "./session-links";
import { session } from "./state";

export const SYNC_STATUS_ATTRIBUTE = "data-sync-status";

export function holeLabelForOp(op: Pick<OfflineOperation, "hole" | "action">): string {
  return `Hole ${op.hole}${op.action === "clear" ? " · Clear" : ""}`;
}

function plural(n: number, one: string, many: string): string {
  return n === 1 ? one : many;
}

function line(kind: string, bold: string, rest: string, extra = ""): string {
  const tail = rest ? ` · ${rest}` : "";
  return `<div class="sync-status ${kind}" role="status"><strong>${bold}</strong>${tail}${extra}</div>`;
}

function reviewList(items: readonly (OfflineOperation & { opId: string })[]): string {
  const rows = items
    .map((op) => {
      const error = op.lastError ? ` · <small>${esc(op.lastError)}</small>` : "";
      return (
        `<div class="sync-review-item"><span>${esc(holeLabelForOp(op))}</span>${error}` +
        `<span class="sync-review-actions">` +
        `<button type="button" class="secondary" data-retry-op="${esc(op.opId)}">Retry</button>` +
        `<button type="button" class="danger" data-discard-op="${esc(op.opId)}">Discard</button>` +
        `</span></div>`
      );
    })
    .join("");
  return `<div class="sync-review-list">${rows}</div>`;
}

/** Changes of rounds that are not open stay stored until their code is opened again; say so. */
function otherRoundsNote(count: number): string {
  if (count <= 0) return "";
  return ` <small class="sync-other-rounds">${count} ${plural(count, "change", "changes")} from other rounds saved on this device</small>`;
}

export function offlineStatusHtml(): string {
  const list = readDeviceQueue();
  const code = session.access?.code ?? "";
  const summary = queueSummary(list, code);
  const others = otherRoundsNote(code ? list.length - summary.total : 0);

  if (!sessionLinks().isOnline()) {
    const n = summary.total;
    const rest =
      n > 0 ? `${n} hole ${plural(n, "change", "changes")} saved on this device` : "scores will save on this device";
    return line("offline", "Offline", rest, others);
  }
  if (offlineQueueState.offlineSyncBusy) return line("syncing", "Syncing", `${summary.total} pending`, others);
  if (summary.reviewCount > 0) {
    const n = summary.reviewCount;
    const open = offlineQueueState.offlineReviewOpen;
    const button = `<button type="button" class="secondary" data-sync-toggle>${open ? "Hide" : "View"}</button>`;
    return (
      `<div class="sync-status review" role="status">` +
      `<strong>${n} score ${plural(n, "change needs", "changes need")} review</strong> ${button}` +
      (open ? reviewList(summary.reviewItems) : "") +
      `${others}</div>`
    );
  }
  if (summary.pendingCount > 0) return line("pending", "Online", `${summary.pendingCount} waiting to sync`, others);
  return line("online", "Online", "All scores synced", others);
}

/** The slot the score-entry screen places the line in. */
export function syncStatusSlotHtml(): string {
  return `<div ${SYNC_STATUS_ATTRIBUTE}>${offlineStatusHtml()}</div>`;
}

/** Redraws the line where the current screen shows one. */
export function renderSyncStatusOnly(): void {
  const doc = globalThis.document;
  const slot = doc?.querySelector(`[${SYNC_STATUS_ATTRIBUTE}]`);
  if (!doc || !slot) return;
  const fresh = doc.createElement("div");
  fresh.setAttribute(SYNC_STATUS_ATTRIBUTE, "");
  fresh.innerHTML = offlineStatusHtml();
  slot.replaceWith(fresh);
}

/** The View / Hide button. */
export function toggleOfflineReview(): void {
  offlineQueueState.offlineReviewOpen = !offlineQueueState.offlineReviewOpen;
  renderSyncStatusOnly();
}
