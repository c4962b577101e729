// The device queue of score writes that could not reach the backend. It knows
// nothing of the backend: it keeps the list in the storage it is given, adds
// with replacement (one operation per code, group and hole), summarises, and
// replays through the operation it is given, oldest first.
//
// Stored operations are plain JSON. A payload never holds a store sentinel:
// fields that the write must set to the server's time are named in
// `serverTimeFields`, and the writer turns them into server time stamps when
// it runs (a sentinel would come back from JSON as a plain map).

export const OFFLINE_QUEUE_KEY = "pimaloOfflineScoreQueueV1";
export const MAX_AUTO_ATTEMPTS = 3;

export type OfflineAction = "save" | "clear";
export type OfflineStatus = "pending" | "review";

export interface OfflineOperation {
  type: "score";
  action: OfflineAction;
  accessCode: string;
  groupId: string;
  /** The round hole. */
  hole: number;
  /** The revision the payload carries: the stored row's plus one. */
  revision: number;
  /** Id of the document in `scores`. */
  scoreId: string;
  /** Score row fields written whole, each top-level field replacing the stored one. */
  payload: Record<string, unknown>;
  /** Fields for the group's access document (Team Cup saves and clears only). */
  aliasPatch?: Record<string, unknown> | null;
  /** Top-level fields set to the server's time when the write runs (besides `updatedAt`). */
  serverTimeFields?: string[];
  opId?: string;
  /** Device clock, milliseconds; set each time the operation is queued. */
  createdAt?: number;
  /** Failed replays so far. */
  attempts?: number;
  status?: OfflineStatus;
  lastError?: string;
}

/** A queued entry: the fields the queue sets are always present. */
export type QueuedOperation = OfflineOperation & {
  opId: string;
  createdAt: number;
  attempts: number;
  status: OfflineStatus;
};

export interface QueueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface QueueSummary {
  total: number;
  pendingCount: number;
  reviewCount: number;
  reviewItems: QueuedOperation[];
  pendingItems: QueuedOperation[];
}

export interface SyncResult {
  synced: string[];
  stillPending: string[];
  nowReview: string[];
  /** Dropped without a write: the backend already holds this revision or a newer one. */
  superseded: string[];
}

/** Performing an entry may answer "superseded": dropped without counting as a write. Any other answer is a write. */
export const SUPERSEDED = "superseded";

export interface SyncOptions {
  /**
   * A reason to set the entry aside for review instead of performing it, or
   * null to perform it. Asked just before each entry is performed.
   */
  hold?: (op: QueuedOperation) => string | null;
  /** True to leave the entry pending, untried, for a later replay. Asked before `hold`. */
  wait?: (op: QueuedOperation) => boolean;
  /** Told after each tried entry's outcome is stored (removed, or kept with its attempt). */
  onSettled?: (op: QueuedOperation) => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A stored entry as the queue uses it; an entry that is not a record is dropped. */
function normalizeEntry(value: unknown): QueuedOperation | null {
  if (!isRecord(value)) return null;
  const op = value as unknown as OfflineOperation;
  const createdAt = finite(op.createdAt, 0);
  return {
    ...op,
    hole: finite(op.hole, 0),
    revision: finite(op.revision, 0),
    payload: isRecord(op.payload) ? op.payload : {},
    opId: op.opId ? String(op.opId) : composeOpId(op, createdAt),
    createdAt,
    attempts: finite(op.attempts, 0),
    status: op.status === "review" ? "review" : "pending",
  };
}

/** The stored list; missing, unreadable or not a list counts as empty. */
export function readQueue(storage: QueueStorage | null | undefined): QueuedOperation[] {
  try {
    const raw = storage?.getItem(OFFLINE_QUEUE_KEY);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.map(normalizeEntry).filter((op): op is QueuedOperation => op !== null);
  } catch {
    return [];
  }
}

/** Storage failures reach the caller: a change that cannot be kept must not pass for kept. */
export function writeQueue(storage: QueueStorage | null | undefined, list: readonly OfflineOperation[]): void {
  if (!storage) throw new Error("This device cannot keep offline score changes.");
  storage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(list));
}

/** The operations of one code; all of them when the code is empty. */
export function pendingOpsForAccess<T extends OfflineOperation>(list: readonly T[], accessCode: unknown): T[] {
  const code = String(accessCode ?? "");
  return code ? list.filter((op) => op.accessCode === code) : [...list];
}

export function queueSummary(list: readonly QueuedOperation[], accessCode: unknown): QueueSummary {
  const ops = pendingOpsForAccess(list, accessCode);
  const reviewItems = ops.filter((op) => op.status === "review");
  const pendingItems = ops.filter((op) => op.status !== "review");
  return {
    total: ops.length,
    pendingCount: pendingItems.length,
    reviewCount: reviewItems.length,
    reviewItems,
    pendingItems,
  };
}

export function sameHole(
  a: Pick<OfflineOperation, "accessCode" | "groupId" | "hole">,
  b: Pick<OfflineOperation, "accessCode" | "groupId" | "hole">,
): boolean {
  return a.accessCode === b.accessCode && a.groupId === b.groupId && Number(a.hole) === Number(b.hole);
}

export function composeOpId(op: OfflineOperation, now: number): string {
  return [op.accessCode, op.groupId, op.hole, op.revision, now].join("-");
}

/** Adds the operation at the end, replacing any earlier one of the same hole whatever its status. */
export function enqueueOperation(
  storage: QueueStorage | null | undefined,
  op: OfflineOperation,
  clock: () => number = Date.now,
): QueuedOperation {
  const now = clock();
  const list = readQueue(storage).filter((queued) => !sameHole(queued, op));
  const entry: QueuedOperation = {
    ...op,
    opId: op.opId || composeOpId(op, now),
    createdAt: now,
    attempts: finite(op.attempts, 0),
    status: op.status === "review" ? "review" : "pending",
  };
  list.push(entry);
  writeQueue(storage, list);
  return entry;
}

export function discardOperation(storage: QueueStorage | null | undefined, opId: string): QueuedOperation[] {
  const list = readQueue(storage).filter((op) => op.opId !== opId);
  writeQueue(storage, list);
  return list;
}

/** Back to pending with no attempts and no error; an unknown id changes nothing. */
export function retryOperation(storage: QueueStorage | null | undefined, opId: string): QueuedOperation[] {
  const list = readQueue(storage);
  const at = list.findIndex((op) => op.opId === opId);
  const op = list[at];
  if (!op) return list;
  const { lastError: _dropped, ...rest } = op;
  list[at] = { ...rest, status: "pending", attempts: 0 };
  writeQueue(storage, list);
  return list;
}

/**
 * Removes the operations of the hole whose revision is not above `revision`:
 * a newer write of the hole has reached the backend, so replaying them would
 * put an older score back. Answers how many were removed.
 */
export function dropSupersededOperations(
  storage: QueueStorage | null | undefined,
  hole: Pick<OfflineOperation, "accessCode" | "groupId" | "hole">,
  revision: number,
): number {
  const list = readQueue(storage);
  const kept = list.filter((op) => !(sameHole(op, hole) && finite(op.revision, 0) <= revision));
  if (kept.length !== list.length) writeQueue(storage, kept);
  return list.length - kept.length;
}

/** Removes every operation of the code; answers how many were removed. */
export function dropOperationsForAccess(storage: QueueStorage | null | undefined, accessCode: string): number {
  if (!accessCode) return 0;
  const list = readQueue(storage);
  const kept = list.filter((op) => op.accessCode !== accessCode);
  if (kept.length !== list.length) writeQueue(storage, kept);
  return list.length - kept.length;
}

function lowerField(error: unknown, field: "code" | "message"): string {
  const value = isRecord(error) || error instanceof Error ? (error as Record<string, unknown>)[field] : undefined;
  return typeof value === "string" ? value.toLowerCase() : "";
}

/** During a replay: a failure that may go on being retried without ever moving to review. */
export function transientFirestoreError(error: unknown): boolean {
  const code = lowerField(error, "code");
  const message = lowerField(error, "message");
  return (
    code.includes("unavailable") ||
    code.includes("deadline") ||
    code.includes("network") ||
    message.includes("offline") ||
    message.includes("network") ||
    message.includes("failed to fetch")
  );
}

export function errorText(error: unknown): string {
  if (error instanceof Error || isRecord(error)) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return String(error);
}

/** Changes one stored entry on a fresh read, so that changes made during the replay stay. */
function updateStored(
  storage: QueueStorage | null | undefined,
  opId: string,
  change: (op: QueuedOperation) => QueuedOperation,
): QueuedOperation | null {
  const list = readQueue(storage);
  const at = list.findIndex((op) => op.opId === opId);
  const op = list[at];
  if (!op) return null;
  const changed = change(op);
  list[at] = changed;
  writeQueue(storage, list);
  return changed;
}

/**
 * Replays the code's pending operations (all codes when none is given),
 * oldest first, one at a time. A failure never stops the replay.
 */
export async function syncQueue(
  storage: QueueStorage | null | undefined,
  accessCode: string | null | undefined,
  perform: (op: QueuedOperation) => Promise<unknown>,
  isOnline: () => boolean = () => true,
  options: SyncOptions = {},
): Promise<SyncResult> {
  const result: SyncResult = { synced: [], stillPending: [], nowReview: [], superseded: [] };
  if (!isOnline()) return result;

  const targets = pendingOpsForAccess(readQueue(storage), accessCode ?? "")
    .filter((op) => op.status !== "review")
    .map((op, index) => ({ op, index }))
    .sort((a, b) => a.op.createdAt - b.op.createdAt || a.index - b.index)
    .map(({ op }) => op);

  for (const op of targets) {
    // An earlier step of this replay may have set it aside or removed it (a round's end does).
    const now = readQueue(storage).find((stored) => stored.opId === op.opId);
    if (!now || now.status === "review") continue;
    if (options.wait?.(op) === true) {
      result.stillPending.push(op.opId);
      continue;
    }
    const held = options.hold?.(op) ?? null;
    if (held !== null) {
      const moved = updateStored(storage, op.opId, (stored) => ({ ...stored, status: "review", lastError: held }));
      if (moved) result.nowReview.push(op.opId);
      continue;
    }
    try {
      const outcome = await perform(op);
      const remaining = readQueue(storage);
      if (remaining.some((stored) => stored.opId === op.opId)) {
        writeQueue(
          storage,
          remaining.filter((stored) => stored.opId !== op.opId),
        );
      }
      (outcome === SUPERSEDED ? result.superseded : result.synced).push(op.opId);
      options.onSettled?.(op);
    } catch (error) {
      const changed = updateStored(storage, op.opId, (stored) => {
        // Set aside for review while it was being sent (the round ended): it stays there, with its reason.
        if (stored.status === "review") return stored;
        const attempts = stored.attempts + 1;
        const review = !transientFirestoreError(error) && attempts >= MAX_AUTO_ATTEMPTS;
        return { ...stored, attempts, lastError: errorText(error), status: review ? "review" : "pending" };
      });
      if (changed) (changed.status === "review" ? result.nowReview : result.stillPending).push(op.opId);
      options.onSettled?.(op);
    }
  }
  return result;
}
