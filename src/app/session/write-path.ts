// The one write path of score documents: saves, clears, corrections and Wolf
// repairs describe their change as an `OfflineOperation`, try it at once, and
// on failure hand it to the device queue, which is replayed later. Nothing a
// scorer enters is lost: it is written, queued, or reported.
//
// A score write replaces each top-level field of the payload whole (a merge
// by field list), so a junk award or a Wolf partner removed on the device is
// removed in the backend too; fields the payload does not name are kept.
import {
  type DocumentData,
  type DocumentStore,
  docPath,
  isServerTimestamp,
  StoreError,
  serverTimestamp,
} from "../../platform/store";
import {
  discardOperation,
  dropOperationsForAccess,
  dropSupersededOperations,
  enqueueOperation,
  type OfflineOperation,
  pendingOpsForAccess,
  type QueuedOperation,
  queueSummary,
  retryOperation,
  type SyncResult,
  syncQueue,
} from "../../services/offline-queue-service";
import { writableAccessPatch } from "./access-record";
import { persistDemoRows } from "./demo-links";
import { diag } from "./diagnostics";
import { pimaloVureConfirm } from "./dialogs";
import { holdInFlight, offlineQueueState, queueStorage, readDeviceQueue } from "./offline-queue";
import { ensureRoundOpenBeforeWrite, interceptEndedRoundError, RoundEndedError } from "./round-end";
import { plainErrorCode } from "./round-state";
import { cacheAccessForOffline } from "./saved-session";
import { revisionOf } from "./score-merge";
import { sessionLinks } from "./session-links";
import { session } from "./state";
import { renderSyncStatusOnly } from "./sync-status";
import { withDeadline, writeTimeoutMs } from "./write-deadline";

export const NOT_SCORER_REVIEW_REASON =
  "Not sent: this device no longer holds scoring for this group. Retry after taking over scoring, or discard it.";

const TRANSIENT_CODES = new Set([
  "unavailable",
  "deadline-exceeded",
  "aborted",
  "resource-exhausted",
  "internal",
  "unknown",
  "network-request-failed",
]);

/** At the moment of a direct write: queue as pending (true) or for review (false). */
export function transientFirestoreError(error: unknown): boolean {
  if (!sessionLinks().isOnline()) return true;
  return TRANSIENT_CODES.has(plainErrorCode(error));
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The backend takes no list directly inside a list: such an element is flattened one level. */
export function firestoreWriteSafe(value: unknown, path = "payload"): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    value.forEach((element, i) => {
      const at = `${path}[${i}]`;
      if (Array.isArray(element)) {
        console.warn("Flattened a nested list in a score write", at);
        element.forEach((inner, j) => {
          out.push(firestoreWriteSafe(inner, `${at}[${j}]`));
        });
      } else {
        out.push(firestoreWriteSafe(element, at));
      }
    });
    return out;
  }
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [field, inner] of Object.entries(value)) out[field] = firestoreWriteSafe(inner, `${path}.${field}`);
    return out;
  }
  return value;
}

/**
 * The operation as the queue can keep it: top-level server-time sentinels of
 * the payload become names in `serverTimeFields`; `updatedAt` is always set
 * by the write, so it is not kept.
 */
export function queueableOperation(op: OfflineOperation): OfflineOperation {
  const payload: Record<string, unknown> = {};
  const serverTimeFields = new Set(op.serverTimeFields ?? []);
  for (const [field, value] of Object.entries(op.payload ?? {})) {
    if (field === "updatedAt") continue;
    if (isServerTimestamp(value)) serverTimeFields.add(field);
    else payload[field] = value;
  }
  serverTimeFields.delete("updatedAt");
  const queued: OfflineOperation = { ...op, payload };
  if (serverTimeFields.size > 0) queued.serverTimeFields = [...serverTimeFields];
  else delete queued.serverTimeFields;
  return queued;
}

/** The fields a score write sets, with server time for `updatedAt` and every named server-time field. */
export function scoreWriteData(op: OfflineOperation): DocumentData {
  const data = { ...(firestoreWriteSafe(op.payload ?? {}) as DocumentData) };
  for (const field of op.serverTimeFields ?? []) data[field] = serverTimestamp();
  data.updatedAt = serverTimestamp();
  return data;
}

function belongsToOpenRound(op: OfflineOperation): boolean {
  return !!session.access?.code && op.accessCode === session.access.code;
}

function requireStore(): DocumentStore {
  const store = sessionLinks().store();
  if (!store) throw new StoreError("unavailable", "PIMALO is not connected to the scores yet.");
  return store;
}

async function writeAliasPatch(store: DocumentStore, op: OfflineOperation): Promise<void> {
  const path = docPath("accessAliases", op.accessCode);
  const patch = writableAccessPatch(op.aliasPatch);
  try {
    await withDeadline(store.update(path, { ...patch, updatedAt: serverTimestamp() }));
  } catch (error) {
    const cup = session.access?.competitionType === "team_cup";
    if (!cup || patch.cupMatchResult === undefined || patch.cupMatchResult === null) throw error;
    await withDeadline(
      store.update(path, {
        cupMatchResult: patch.cupMatchResult,
        groupConfirmed: Boolean(patch.groupConfirmed),
        updatedAt: serverTimestamp(),
      }),
    );
  }
}

async function guardOpenRound(op: OfflineOperation): Promise<boolean> {
  const open = belongsToOpenRound(op);
  if (open && !(await ensureRoundOpenBeforeWrite())) throw new RoundEndedError();
  return open;
}

/** The direct write of one operation: the score document first, then the access document. */
export async function performOfflineOperation(op: OfflineOperation): Promise<void> {
  const open = await guardOpenRound(op);
  const store = requireStore();
  const data = scoreWriteData(op);
  await withDeadline(store.set(docPath("scores", op.scoreId), data, { mergeFields: Object.keys(data) }));
  if (op.aliasPatch && open) await writeAliasPatch(store, op);
}

/**
 * The replay of a queued operation: the score is written only while the
 * stored revision is below the operation's, so an older change never
 * overwrites a newer one. The access patch is still applied when this very
 * revision is already stored (its score landed, its patch did not).
 */
export async function replayOfflineOperation(op: OfflineOperation): Promise<"written" | "superseded"> {
  const open = await guardOpenRound(op);
  const store = requireStore();
  const path = docPath("scores", op.scoreId);
  const data = scoreWriteData(op);
  const revision = Number(op.revision);
  const stored = await withDeadline(
    store.transaction(async (tx) => {
      const snapshot = await tx.get(path);
      const storedRevision = snapshot.exists ? revisionOf(snapshot.data()) : 0;
      if (storedRevision < revision) tx.set(path, data, { mergeFields: Object.keys(data) });
      return storedRevision;
    }),
  );
  if (stored > revision) return "superseded";
  if (op.aliasPatch && open) await writeAliasPatch(store, op);
  return stored === revision ? "superseded" : "written";
}

export function queueOfflineOperation(op: OfflineOperation): QueuedOperation {
  const entry = enqueueOperation(queueStorage(), queueableOperation(op));
  diag("offline_queue_add", {
    action: op.action,
    hole: op.hole,
    revision: op.revision,
    status: op.status ?? "pending",
    queueDepth: readDeviceQueue().length,
  });
  cacheAccessForOffline();
  renderSyncStatusOnly();
  return entry;
}

/** The longest a scorer waits for a direct write before it is queued. */
export const SAVE_TIMEOUT_MS = 3000;

/** The backend has this revision of the hole: its queued copies (and older ones) go. */
function acknowledge(op: OfflineOperation): void {
  try {
    if (dropSupersededOperations(queueStorage(), op, Number(op.revision)) > 0) renderSyncStatusOnly();
  } catch {
    // a stale entry left behind is dropped by its replay
  }
}

/** How a write ended for the caller: on the backend, queued, kept on the device only, or stopped by the round's end. */
export type WriteOutcome = "written" | "queued" | "local" | "round-ended";

/**
 * The write contract of every change to a score document. The caller has
 * already put the new row into the score map. Fails only after the operation
 * is queued for review, with the failure the scorer must see.
 */
export async function writeScoreOperation(op: OfflineOperation): Promise<WriteOutcome> {
  if (session.access?.testMode) {
    persistDemoRows();
    return "local";
  }
  const release = holdInFlight(op);
  try {
    if (!sessionLinks().isOnline()) throw new StoreError("unavailable", "The device is offline.");
    const sending = performOfflineOperation(op);
    // On a weak signal the scorer does not wait: the change is queued, and if this write still
    // lands later its queue entry goes at once and the status line says so.
    sending.then(
      () => acknowledge(op),
      () => {},
    );
    await withDeadline(sending, Math.min(SAVE_TIMEOUT_MS, writeTimeoutMs()));
    return "written";
  } catch (error) {
    if (await interceptEndedRoundError(error)) return "round-ended";
    if (transientFirestoreError(error)) {
      queueOfflineOperation({ ...op, status: "pending" });
      return "queued";
    }
    queueOfflineOperation({ ...op, status: "review" });
    throw error;
  } finally {
    release();
  }
}

/** Changes set aside only for want of the lease go again once this device holds it. */
function releaseHeldOperations(code: string): void {
  for (const op of pendingOpsForAccess(readDeviceQueue(), code)) {
    if (op.status === "review" && op.lastError === NOT_SCORER_REVIEW_REASON) retryOperation(queueStorage(), op.opId);
  }
}

function claimUnderWay(): boolean {
  return session.claimInProgress || session.scorerRestorePending;
}

// Claimed before the sign-in is awaited, so a second call meanwhile returns at once.
let syncClaimed = false;

/** Replays the queue; answers nothing when no replay ran. */
export async function syncOfflineQueue(reason = "online"): Promise<SyncResult | undefined> {
  const links = sessionLinks();
  // A demonstration round leaves the queue of the live rounds untouched.
  if (session.access?.testMode) return undefined;
  if (syncClaimed || offlineQueueState.offlineSyncBusy || !links.isOnline()) return undefined;
  syncClaimed = true;
  try {
    diag("offline_sync_start", { reason, queueDepth: readDeviceQueue().length });
    try {
      await links.ensureAnonymous();
    } catch {
      return undefined;
    }
    if (readDeviceQueue().length === 0) {
      renderSyncStatusOnly();
      return undefined;
    }

    const code = session.access?.code ?? "";
    if (code && links.isScorer()) releaseHeldOperations(code);
    offlineQueueState.offlineSyncBusy = true;
    renderSyncStatusOnly();
    let result: SyncResult;
    try {
      result = await syncQueue(queueStorage(), code, replayOfflineOperation, () => links.isOnline(), {
        // The backend refuses a write from a device without the lease; say why instead of failing three times.
        hold: (op) => (code && op.accessCode === code && !links.isScorer() ? NOT_SCORER_REVIEW_REASON : null),
        // A claim on its way decides; the replay after it sends them.
        wait: (op) => !!code && op.accessCode === code && !links.isScorer() && claimUnderWay(),
        // Each acknowledgement shows at once on the status line.
        onSettled: () => renderSyncStatusOnly(),
      });
      if (result.nowReview.length > 0) {
        diag("offline_sync_review", { reason, count: result.nowReview.length });
        console.warn(`${result.nowReview.length} offline score change(s) moved to review`);
      }
    } finally {
      offlineQueueState.offlineSyncBusy = false;
      const queue = readDeviceQueue();
      diag("offline_sync_complete", {
        reason,
        queueDepth: queue.length,
        reviewCount: queueSummary(queue, code).reviewCount,
      });
      renderSyncStatusOnly();
    }
    if (session.access) await links.reconcileVure("offline-sync");
    return result;
  } finally {
    syncClaimed = false;
  }
}

/** Retry on the status line: back to pending with no attempts, then replay at once. */
export async function retryOfflineOp(opId: string): Promise<void> {
  retryOperation(queueStorage(), opId);
  renderSyncStatusOnly();
  await syncOfflineQueue("manual-retry");
}

/** Discard on the status line, after the scorer confirms. */
export async function discardOfflineOp(opId: string): Promise<void> {
  const yes = await pimaloVureConfirm("Discard this change? It will not be saved online and cannot be recovered.", {
    title: "Discard Offline Change",
    confirmText: "Discard",
    cancelText: "Cancel",
  });
  if (!yes) return;
  discardOperation(queueStorage(), opId);
  renderSyncStatusOnly();
}

/**
 * For the loader, when a code turns out ended, missing or expired: its queued
 * changes can never be sent, so offer to discard them. Answers true when
 * they were discarded.
 */
export async function offerDiscardForClosedRound(code: string): Promise<boolean> {
  if (!code) return false;
  const count = pendingOpsForAccess(readDeviceQueue(), code).length;
  if (count === 0) return false;
  const them = count === 1 ? "it" : "them";
  const yes = await pimaloVureConfirm(
    `${count} score ${count === 1 ? "change" : "changes"} for ${code} saved on this device can no longer be sent because that round is closed. Discard ${them}?`,
    { title: "Discard Offline Changes", confirmText: "Discard", cancelText: "Keep" },
  );
  if (!yes) return false;
  dropOperationsForAccess(queueStorage(), code);
  renderSyncStatusOnly();
  return true;
}
