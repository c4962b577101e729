// The page's side of the offline queue: the queue lives in device storage, and
// while a direct write is on its way it is held here, so that the score
// readers keep the device's row until the backend has acknowledged it.
import { device } from "../../platform/device";
import { type OfflineOperation, type QueuedOperation, readQueue } from "../../services/offline-queue-service";

export interface OfflineQueueState {
  /** A replay is running. */
  offlineSyncBusy: boolean;
  /** The review list on the status line is expanded. */
  offlineReviewOpen: boolean;
}

export const offlineQueueState: OfflineQueueState = { offlineSyncBusy: false, offlineReviewOpen: false };

export function resetOfflineQueueState(): void {
  offlineQueueState.offlineSyncBusy = false;
  offlineQueueState.offlineReviewOpen = false;
  inFlight.clear();
}

export function queueStorage() {
  return device.localStorage();
}

/** The stored queue, every code; empty on any storage failure. */
export function readDeviceQueue(): QueuedOperation[] {
  try {
    return readQueue(queueStorage());
  } catch {
    return [];
  }
}

const inFlight = new Set<OfflineOperation>();

/** Marks a direct write as sent and not yet answered; answers the step that unmarks it. */
export function holdInFlight(op: OfflineOperation): () => void {
  inFlight.add(op);
  return () => {
    inFlight.delete(op);
  };
}

/** Writes of this device the backend has not acknowledged: those on their way, then the queue. */
export function unacknowledgedOperations(): OfflineOperation[] {
  return [...inFlight, ...readDeviceQueue()];
}
