import { describe, expect, test } from "vitest";
import {
  dropSupersededOperations,
  enqueueOperation,
  MAX_AUTO_ATTEMPTS,
  OFFLINE_QUEUE_KEY,
  type OfflineOperation,
  type QueuedOperation,
  type QueueStorage,
  queueSummary,
  readQueue,
  retryOperation,
  syncQueue,
  transientFirestoreError,
  writeQueue,
} from "./offline-queue-service";

function memoryStorage(initial?: string): QueueStorage & { raw(): string | null } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(OFFLINE_QUEUE_KEY, initial);
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
    raw: () => data.get(OFFLINE_QUEUE_KEY) ?? null,
  };
}

function op(hole: number, extra: Partial<OfflineOperation> = {}): OfflineOperation {
  return {
    type: "score",
    action: "save",
    accessCode: "AB12CD",
    groupId: "g2",
    hole,
    revision: 1,
    scoreId: `AB12CD_${String(hole).padStart(2, "0")}`,
    payload: { hole, values: { p1: 4 } },
    ...extra,
  };
}

function clockFrom(start: number): () => number {
  let t = start;
  return () => t++;
}

function failure(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

describe("the stored queue", () => {
  test.each([["not json"], ["{}"], ["null"], ['"text"']])("a stored %s reads as an empty queue", (stored) => {
    expect(readQueue(memoryStorage(stored))).toEqual([]);
  });

  test("one operation per code, group and hole: the later one replaces the earlier, whatever its status", () => {
    const storage = memoryStorage();
    const clock = clockFrom(1000);
    enqueueOperation(storage, op(7, { revision: 3, status: "review" }), clock);
    enqueueOperation(storage, op(8), clock);
    const later = enqueueOperation(storage, op(7, { revision: 3, action: "clear" }), clock);
    enqueueOperation(storage, op(7, { groupId: "g3" }), clock);

    const list = readQueue(storage);
    expect(list.map((o) => [o.groupId, o.hole, o.action])).toEqual([
      ["g2", 8, "save"],
      ["g2", 7, "clear"],
      ["g3", 7, "save"],
    ]);
    expect(later).toMatchObject({ opId: "AB12CD-g2-7-3-1002", createdAt: 1002, attempts: 0, status: "pending" });
  });

  test("the summary counts one code's operations only", () => {
    const storage = memoryStorage();
    enqueueOperation(storage, op(1, { status: "review" }));
    enqueueOperation(storage, op(2));
    enqueueOperation(storage, op(3, { accessCode: "ZZ99" }));
    const summary = queueSummary(readQueue(storage), "AB12CD");
    expect(summary).toMatchObject({ total: 2, pendingCount: 1, reviewCount: 1 });
    expect(queueSummary(readQueue(storage), "").total).toBe(3);
  });

  test("retry puts a review item back to pending with no attempts and no error; an unknown id changes nothing", () => {
    const storage = memoryStorage();
    const entry = enqueueOperation(storage, op(4, { status: "review", attempts: 3, lastError: "Refused" }));
    const before = storage.raw();
    retryOperation(storage, "no-such-op");
    expect(storage.raw()).toBe(before);

    const [retried] = retryOperation(storage, entry.opId);
    expect(retried).toMatchObject({ status: "pending", attempts: 0 });
    expect(retried).not.toHaveProperty("lastError");
  });

  test("a newer written revision drops the hole's older and equal operations and keeps newer ones", () => {
    const storage = memoryStorage();
    enqueueOperation(storage, op(5, { revision: 2 }));
    enqueueOperation(storage, op(6, { revision: 9 }));
    expect(dropSupersededOperations(storage, op(5), 3)).toBe(1);
    expect(dropSupersededOperations(storage, op(6), 3)).toBe(0);
    expect(readQueue(storage).map((o) => o.hole)).toEqual([6]);
  });
});

describe("replay", () => {
  test("oldest first; a transient failure in the middle keeps that one pending and the others still sync", async () => {
    const storage = memoryStorage();
    const clock = clockFrom(50);
    // Stored out of time order: the replay sorts by createdAt.
    const third = enqueueOperation(storage, op(3), () => 300);
    const first = enqueueOperation(storage, op(1), clock);
    const second = enqueueOperation(storage, op(2), clock);

    const performed: number[] = [];
    const result = await syncQueue(storage, "AB12CD", async (o) => {
      performed.push(o.hole);
      if (o.hole === 2) throw failure("unavailable", "Backend unreachable");
    });

    expect(performed).toEqual([1, 2, 3]);
    expect(result.synced).toEqual([first.opId, third.opId]);
    expect(result.stillPending).toEqual([second.opId]);
    expect(readQueue(storage)).toEqual([
      expect.objectContaining({ opId: second.opId, attempts: 1, status: "pending", lastError: "Backend unreachable" }),
    ]);
  });

  test("a permission failure moves to review on the third failed replay; an unavailable one never does", async () => {
    const storage = memoryStorage();
    const refused = enqueueOperation(storage, op(1));
    const flaky = enqueueOperation(storage, op(2));
    const perform = async (o: QueuedOperation) => {
      throw o.hole === 1
        ? failure("permission-denied", "Missing or insufficient permissions.")
        : failure("unavailable");
    };

    const statuses: string[] = [];
    for (let run = 0; run < MAX_AUTO_ATTEMPTS + 2; run += 1) {
      await syncQueue(storage, "AB12CD", perform);
      statuses.push(readQueue(storage).find((o) => o.opId === refused.opId)?.status ?? "gone");
    }
    expect(statuses).toEqual(["pending", "pending", "review", "review", "review"]);
    expect(readQueue(storage).find((o) => o.opId === flaky.opId)).toMatchObject({ status: "pending", attempts: 5 });
  });

  test("changes made while a replay waits on the backend are kept", async () => {
    const storage = memoryStorage();
    const replayed = enqueueOperation(storage, op(1));
    const discarded = enqueueOperation(storage, op(2));
    await syncQueue(storage, "AB12CD", async (o) => {
      if (o.hole === 1) {
        enqueueOperation(storage, op(9)); // a save that failed meanwhile
        storage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(readQueue(storage).filter((q) => q.opId !== discarded.opId)));
      }
      throw failure("unavailable");
    });
    const list = readQueue(storage);
    expect(list.map((o) => o.hole)).toEqual([1, 9]);
    expect(list.find((o) => o.opId === replayed.opId)?.attempts).toBe(1);
  });

  test("offline: nothing is tried", async () => {
    const storage = memoryStorage();
    enqueueOperation(storage, op(1));
    let calls = 0;
    const result = await syncQueue(
      storage,
      "AB12CD",
      async () => {
        calls += 1;
      },
      () => false,
    );
    expect(calls).toBe(0);
    expect(result).toEqual({ synced: [], stillPending: [], nowReview: [], superseded: [] });
  });

  test("an entry told to wait is left pending and untried; one set aside while it is sent stays aside", async () => {
    const storage = memoryStorage();
    const waiting = enqueueOperation(storage, op(1));
    const sent = enqueueOperation(storage, op(2));
    const later = enqueueOperation(storage, op(3));
    const performed: number[] = [];
    const settled: number[] = [];
    const result = await syncQueue(
      storage,
      "AB12CD",
      async (o) => {
        performed.push(o.hole);
        // the round ended while this write was on its way
        writeQueue(
          storage,
          readQueue(storage).map((q) =>
            q.opId === sent.opId || q.opId === later.opId ? { ...q, status: "review", lastError: "Ended" } : q,
          ),
        );
        throw Object.assign(new Error("round over"), { code: "pimalo/round-ended" });
      },
      () => true,
      { wait: (o) => o.hole === 1, onSettled: (o) => settled.push(o.hole) },
    );
    expect(performed).toEqual([2]);
    expect(settled).toEqual([2]);
    expect(result.stillPending).toEqual([waiting.opId]);
    expect(readQueue(storage).map((o) => [o.hole, o.status, o.attempts, o.lastError ?? null])).toEqual([
      [1, "pending", 0, null],
      [2, "review", 0, "Ended"],
      [3, "review", 0, "Ended"],
    ]);
  });

  test("review items, other codes, held and superseded entries", async () => {
    const storage = memoryStorage();
    enqueueOperation(storage, op(1, { status: "review" }));
    enqueueOperation(storage, op(2, { accessCode: "ZZ99" }));
    const held = enqueueOperation(storage, op(3));
    const stale = enqueueOperation(storage, op(4));
    const performed: number[] = [];
    const result = await syncQueue(
      storage,
      "AB12CD",
      async (o) => {
        performed.push(o.hole);
        return "superseded";
      },
      () => true,
      { hold: (o) => (o.hole === 3 ? "Not the scorer" : null) },
    );
    expect(performed).toEqual([4]);
    expect(result).toMatchObject({ nowReview: [held.opId], superseded: [stale.opId], synced: [] });
    expect(readQueue(storage).find((o) => o.opId === held.opId)).toMatchObject({
      status: "review",
      lastError: "Not the scorer",
    });
    expect(readQueue(storage).map((o) => o.hole)).toEqual([1, 2, 3]);
  });
});

test.each([
  [{ code: "unavailable" }, true],
  [{ code: "deadline-exceeded" }, true],
  [{ code: "auth/network-request-failed" }, true],
  [{ code: "permission-denied", message: "TypeError: Failed to fetch" }, true],
  [{ message: "Client is offline" }, true],
  [{ code: "aborted" }, false],
  [{ code: "internal" }, false],
  [{ code: "permission-denied" }, false],
  [null, false],
])("the replay's transient test of %o is %s", (error, expected) => {
  expect(transientFirestoreError(error)).toBe(expected);
});
