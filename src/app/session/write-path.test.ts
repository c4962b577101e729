import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { isTimestamp, serverTimestamp } from "../../platform/store";
import { enqueueOperation, OFFLINE_QUEUE_KEY, readQueue } from "../../services/offline-queue-service";
import { queueStorage, readDeviceQueue } from "./offline-queue";
import { registerSessionLinks } from "./session-links";
import { session } from "./state";
import { setWriteTimeoutMs } from "./write-deadline";
import {
  firestoreWriteSafe,
  NOT_SCORER_REVIEW_REASON,
  queueOfflineOperation,
  retryOfflineOp,
  syncOfflineQueue,
  transientFirestoreError,
  writeScoreOperation,
} from "./write-path";
import { OPEN_CODE, scoreOp, setUpWriteKit, type WriteKit } from "./write-test-kit";

let kit: WriteKit;

beforeEach(() => {
  kit = setUpWriteKit();
});

afterEach(() => {
  kit.close();
  vi.restoreAllMocks();
});

const path = (hole: number, code = OPEN_CODE) => `scores/${code}_${String(hole).padStart(2, "0")}`;

describe("a direct write", () => {
  test("replaces each payload field whole: removed nested entries go, fields it does not name stay", async () => {
    kit.seed(path(3), {
      hole: 3,
      revision: 1,
      junkAwards: { skins: { p1: { kp: 1 }, p2: { sandy: 1 } } },
      wolfDecision: { choice: "partner", partnerId: "p2" },
      nassau1v1Presses: [{ matchId: "m1", hole: 2 }],
    });
    const op = scoreOp(3, { revision: 2 });
    op.payload = { ...op.payload, junkAwards: { skins: { p1: { kp: 1 } } }, wolfDecision: { choice: "lone" } };

    await expect(writeScoreOperation(op)).resolves.toBe("written");

    const stored = kit.stored(path(3));
    expect(stored?.junkAwards).toEqual({ skins: { p1: { kp: 1 } } });
    expect(stored?.wolfDecision).toEqual({ choice: "lone" });
    expect(stored?.nassau1v1Presses).toEqual([{ matchId: "m1", hole: 2 }]);
    expect(stored?.revision).toBe(2);
    expect(isTimestamp(stored?.updatedAt)).toBe(true);
    expect(readDeviceQueue()).toEqual([]);
  });

  test("offline: nothing is tried, the operation waits as pending", async () => {
    kit.online = false;
    await expect(writeScoreOperation(scoreOp(4))).resolves.toBe("queued");
    expect(kit.stored(path(4))).toBeNull();
    expect(readDeviceQueue()).toEqual([expect.objectContaining({ hole: 4, status: "pending", attempts: 0 })]);
  });

  test.each([
    ["aborted", "pending"],
    ["unavailable", "pending"],
  ])("a %s failure is queued as %s and the save carries on", async (code, status) => {
    setWriteTimeoutMs(30); // the store keeps retrying an unavailable backend; the deadline ends the wait
    kit.store.refuse("scores/", code as "aborted");
    await expect(writeScoreOperation(scoreOp(5))).resolves.toBe("queued");
    expect(readDeviceQueue()[0]?.status).toBe(status);
  });

  test("a refused write on an open round goes to review at once and its message reaches the scorer", async () => {
    kit.store.refuse("scores/", "permission-denied");
    await expect(writeScoreOperation(scoreOp(6))).rejects.toThrow("Refused: scores/AB12CD_06");
    expect(readDeviceQueue()).toEqual([expect.objectContaining({ hole: 6, status: "review", attempts: 0 })]);
  });

  test("a round the organizer ended stops the write quietly and sets that round's queue aside for review", async () => {
    enqueueOperation(queueStorage(), scoreOp(8));
    enqueueOperation(queueStorage(), scoreOp(8, { accessCode: "ZZ99" }));
    kit.seed(`accessAliases/${OPEN_CODE}`, { status: "completed", groupId: "g1" });

    await expect(writeScoreOperation(scoreOp(9))).resolves.toBe("round-ended");

    expect(kit.stored(path(9))).toBeNull();
    expect(readDeviceQueue().map((op) => [op.accessCode, op.status])).toEqual([
      [OPEN_CODE, "review"],
      ["ZZ99", "pending"],
    ]);
  });

  test("a write that never gets an answer while the device claims to be online is queued after the deadline", async () => {
    setWriteTimeoutMs(30);
    kit.store.setOffline(true);
    await expect(writeScoreOperation(scoreOp(10, { revision: 2 }))).resolves.toBe("queued");
    expect(readDeviceQueue()[0]).toMatchObject({ hole: 10, status: "pending" });

    // The store delivers the late write itself; the replay then finds it there and writes nothing again.
    kit.store.setOffline(false);
    await vi.waitFor(() => expect(kit.stored(path(10))?.revision).toBe(2));
    const result = await syncOfflineQueue("online");
    expect(result?.superseded).toHaveLength(1);
    expect(readDeviceQueue()).toEqual([]);
  });

  test("a successful write drops the hole's older queued operations, so no replay can put them back", async () => {
    queueOfflineOperation(scoreOp(11, { revision: 2, status: "review" }));
    queueOfflineOperation(scoreOp(12, { revision: 1 }));
    await writeScoreOperation(scoreOp(11, { revision: 3 }));
    expect(readDeviceQueue().map((op) => op.hole)).toEqual([12]);
  });

  test("a failure to keep the change on the device reaches the caller", async () => {
    kit.online = false;
    kit.local.setItem = (key) => {
      if (key === OFFLINE_QUEUE_KEY) throw new Error("QuotaExceededError");
    };
    await expect(writeScoreOperation(scoreOp(13))).rejects.toThrow("QuotaExceededError");
  });

  test("demonstration rounds write nothing and queue nothing", async () => {
    if (session.access) session.access.testMode = true;
    await expect(writeScoreOperation(scoreOp(14))).resolves.toBe("local");
    expect(kit.stored(path(14))).toBeNull();
    expect(readDeviceQueue()).toEqual([]);
  });

  test("a Team Cup patch refused whole is sent once more with only the result fields", async () => {
    if (session.access) session.access.competitionType = "team_cup";
    let refusals = 0;
    kit.store.refuse(
      (p, kind) => kind === "write" && p.startsWith("accessAliases/") && refusals++ === 0,
      "permission-denied",
    );
    const op = scoreOp(15, {
      aliasPatch: { cupMatchResult: { resultEventId: "e1" }, groupConfirmed: 1, sharedPotReport: { x: 1 } },
    });
    await writeScoreOperation(op);
    const alias = kit.stored(`accessAliases/${OPEN_CODE}`);
    expect(alias).toMatchObject({ cupMatchResult: { resultEventId: "e1" }, groupConfirmed: true });
    expect(alias).not.toHaveProperty("sharedPotReport");
    expect(kit.stored(path(15))?.revision).toBe(1);
  });
});

describe("replaying the queue", () => {
  test("an older queued change never overwrites a newer stored revision", async () => {
    kit.seed(path(6), { hole: 6, revision: 5, values: { p1: 3 } });
    const stale = queueOfflineOperation(scoreOp(6, { revision: 3 }));
    const fresh = queueOfflineOperation(scoreOp(7, { revision: 1 }));

    const result = await syncOfflineQueue("online");

    expect(result).toMatchObject({ superseded: [stale.opId], synced: [fresh.opId] });
    expect(kit.stored(path(6))).toMatchObject({ revision: 5, values: { p1: 3 } });
    expect(kit.stored(path(7))?.revision).toBe(1);
    expect(readDeviceQueue()).toEqual([]);
  });

  test("without the lease the open round's changes wait for review with the reason; other rounds' still go", async () => {
    kit.scorer = false;
    queueOfflineOperation(scoreOp(2));
    queueOfflineOperation(scoreOp(2, { accessCode: "ZZ99" }));
    session.access = null; // no round open: every code is replayed

    await syncOfflineQueue("startup");
    expect(kit.stored(path(2, "ZZ99"))?.revision).toBe(1);
    expect(kit.stored(path(2))?.revision).toBe(1);

    kit.close();
    kit = setUpWriteKit();
    kit.scorer = false;
    queueOfflineOperation(scoreOp(3));
    const result = await syncOfflineQueue("online");
    expect(result?.nowReview).toHaveLength(1);
    expect(kit.stored(path(3))).toBeNull();
    expect(readDeviceQueue()[0]).toMatchObject({ status: "review", lastError: NOT_SCORER_REVIEW_REASON });

    // Once the device holds the lease again, what was held back for it goes.
    kit.scorer = true;
    await syncOfflineQueue("manual-retry");
    expect(kit.stored(path(3))?.revision).toBe(1);
    expect(readDeviceQueue()).toEqual([]);
  });

  test("server-time fields travel through the queue as names and are stamped when the write runs", async () => {
    kit.online = false;
    const op = scoreOp(1);
    op.payload = { ...op.payload, createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
    await writeScoreOperation(op);

    const raw = kit.local.getItem(OFFLINE_QUEUE_KEY) ?? "";
    expect(raw).not.toContain("kind");
    expect(readQueue(kit.local)[0]?.serverTimeFields).toEqual(["createdAt"]);

    kit.online = true;
    await syncOfflineQueue("online");
    const stored = kit.stored(path(1));
    expect(isTimestamp(stored?.createdAt)).toBe(true);
    expect(isTimestamp(stored?.updatedAt)).toBe(true);
  });

  test("one replay at a time; an empty queue only redraws, a replay with changes reconciles", async () => {
    const reconcile = vi.fn(async () => {});
    registerSessionLinks({ reconcileVure: reconcile });
    await expect(syncOfflineQueue("online")).resolves.toBeUndefined();
    expect(reconcile).not.toHaveBeenCalled();

    queueOfflineOperation(scoreOp(4));
    const first = syncOfflineQueue("online");
    const second = syncOfflineQueue("focus");
    await expect(second).resolves.toBeUndefined();
    expect((await first)?.synced).toHaveLength(1);
    expect(reconcile).toHaveBeenCalledWith("offline-sync");
  });

  test("Retry sends a review item again at once", async () => {
    const entry = queueOfflineOperation(
      scoreOp(5, { status: "review", attempts: 3, lastError: "Missing or insufficient permissions." }),
    );
    await retryOfflineOp(entry.opId);
    expect(kit.stored(path(5))?.revision).toBe(1);
    expect(readDeviceQueue()).toEqual([]);
  });
});

test("nested lists are flattened one level before they are written", () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  expect(firestoreWriteSafe({ a: [[1, 2], [3], 4, { b: [[5]] }], t: "x" })).toEqual({
    a: [1, 2, 3, 4, { b: [5] }],
    t: "x",
  });
  expect(firestoreWriteSafe([[[1], [2]]])).toEqual([[1], [2]]);
});

test.each([
  [{ code: "firestore/UNAVAILABLE" }, true],
  [{ code: "resource-exhausted" }, true],
  [{ code: "internal" }, true],
  [{ code: "permission-denied" }, false],
  [{ code: "invalid-argument", message: "network hiccup" }, false],
])("the write path's transient test of %o is %s", (error, expected) => {
  expect(transientFirestoreError(error)).toBe(expected);
});
