import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setDevice } from "../../platform/device";
import { StoreError } from "../../platform/store";
import { enqueueOperation } from "../../services/offline-queue-service";
import { sameContent } from "./access-record";
import { registerBoardServices, resetBoardServices } from "./contracts/board";
import { queueStorage, readDeviceQueue } from "./offline-queue";
import { ensureRoundOpenBeforeWrite, interceptEndedRoundError, RoundEndedError } from "./round-end";
import { ROUND_ENDED_REVIEW_REASON } from "./round-ended-notice";
import { SESSION_KEY } from "./saved-session";
import { session } from "./state";
import { WRITE_TIMEOUT_MS } from "./write-deadline";
import { OPEN_CODE, scoreOp, setUpWriteKit, type WriteKit } from "./write-test-kit";

let kit: WriteKit;
beforeEach(() => {
  kit = setUpWriteKit({
    players: [{ playerId: "p1", displayName: "Ann" }],
    allRoundPlayers: [
      { playerId: "p1", displayName: "Ann" },
      { playerId: "p9", displayName: "Zed <GH>" },
    ],
  });
});
afterEach(() => {
  kit.close();
  resetBoardServices();
  vi.restoreAllMocks();
});

const aliasPath = `accessAliases/${OPEN_CODE}`;

describe("the write guard", () => {
  test("offline it lets the write through without reading", async () => {
    kit.online = false;
    const get = vi.spyOn(kit.store, "get");
    await expect(ensureRoundOpenBeforeWrite()).resolves.toBe(true);
    expect(get).not.toHaveBeenCalled();
  });

  test("an access document that vanished refuses the write and marks the round gone", async () => {
    kit.engine.commit([{ op: "delete", path: aliasPath }]);
    await expect(ensureRoundOpenBeforeWrite()).resolves.toBe(false);
    expect(session.access).toMatchObject({ status: "deleted", postRoundReadOnly: false, spectatorOnly: true });
  });

  test.each([[{ status: "paused" }], [{ status: "active", roundDeleted: true }]])(
    "a refreshed record %o refuses the write",
    async (doc) => {
      kit.seed(aliasPath, { groupId: "g1", ...doc });
      await expect(ensureRoundOpenBeforeWrite()).resolves.toBe(false);
    },
  );

  test("a re-read that answers after the device left the round refuses the write and leaves the session alone", async () => {
    const read = kit.store.get.bind(kit.store);
    const held: { answer?: () => void } = {};
    vi.spyOn(kit.store, "get").mockImplementation(
      (path) =>
        new Promise((resolve, reject) => {
          held.answer = () => void read(path).then(resolve, reject);
        }),
    );
    const guard = ensureRoundOpenBeforeWrite();
    await vi.waitFor(() => expect(held.answer).toBeDefined());
    session.access = null;
    held.answer?.();
    await expect(guard).resolves.toBe(false);
    expect(session.access).toBeNull();
  });

  test("a refused re-read is tried once more after 150 ms; a second refusal still lets the write go on", async () => {
    // Note each pause the guard asks for, past the deadline every read carries.
    const waited: number[] = [];
    setDevice({
      setTimeout: (run, ms) => {
        if (ms !== WRITE_TIMEOUT_MS) waited.push(ms);
        return setTimeout(run, ms);
      },
    });
    let refusals = 0;
    kit.store.refuse((p, kind) => kind === "get" && p === aliasPath && refusals++ < 1);
    await expect(ensureRoundOpenBeforeWrite()).resolves.toBe(true);
    expect(refusals).toBe(2);
    expect(waited).toEqual([150]);

    kit.store.refuse(aliasPath);
    await expect(ensureRoundOpenBeforeWrite()).resolves.toBe(true);
    expect(waited).toEqual([150, 150]);
  });

  test("a round ended less than 12 hours ago turns the device read-only and keeps who the user is", async () => {
    session.selectedPlayer = { playerId: "p9", displayName: "Zed <GH>" };
    session.lease = { status: "active", scorerUid: "u1", scorerPlayerId: "p9" };
    session.scoreDrafts.set(3, {
      values: {},
      confirmed: new Set(),
      xPlayers: new Set(),
      stoppedPlayers: new Set(),
      resumedPlayers: new Set(),
      dirty: true,
      saving: false,
      isSaved: false,
    });
    enqueueOperation(queueStorage(), scoreOp(3));
    kit.seed(aliasPath, { groupId: "g1", status: "completed", completedAt: Date.now() - 3_600_000 });
    const renderBoard = vi.fn();
    registerBoardServices({ renderBoard });

    await expect(ensureRoundOpenBeforeWrite()).resolves.toBe(false);

    expect(renderBoard).toHaveBeenCalledOnce();
    expect(session.access).toMatchObject({ status: "completed", postRoundReadOnly: true, spectatorOnly: true });
    expect(session.selectedPlayer?.playerId).toBe("p9");
    expect(session.lease).toBeNull();
    expect(session.view).toBe("board");
    expect(session.scoreDrafts.size).toBe(0);
    // Never sent, and never silently gone: set aside for the scorer to review.
    expect(readDeviceQueue().map((op) => [op.hole, op.status, op.lastError])).toEqual([
      [3, "review", ROUND_ENDED_REVIEW_REASON],
    ]);
    expect(JSON.parse(kit.local.getItem(SESSION_KEY) ?? "{}")).toMatchObject({ playerId: "p9", role: "viewer" });
  });
});

describe("the record a re-read leaves", () => {
  test("a re-read that finds the same document keeps the record; a changed field replaces it", async () => {
    await ensureRoundOpenBeforeWrite();
    const first = session.access;
    await ensureRoundOpenBeforeWrite();
    expect(session.access).toBe(first);

    kit.seed(aliasPath, {
      status: "active",
      groupId: "g1",
      roundId: "r1",
      players: [{ playerId: "p1", displayName: "Ann B." }],
      allRoundPlayers: [
        { playerId: "p1", displayName: "Ann" },
        { playerId: "p9", displayName: "Zed <GH>" },
      ],
    });
    await ensureRoundOpenBeforeWrite();
    expect(session.access).not.toBe(first);
    expect(session.access?.players[0]?.displayName).toBe("Ann B.");
  });
});

test.each<[string, unknown, unknown, boolean]>([
  ["keys in another order", { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
  ["a nested value changed", { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
  ["a field only one side has", { a: 1 }, { a: 1, b: undefined }, false],
  ["dates of one time", { at: new Date(5) }, { at: new Date(5) }, true],
  ["dates of two times", { at: new Date(5) }, { at: new Date(6) }, false],
  ["an array against an object", { a: [] }, { a: {} }, false],
  ["maps are never taken as equal", { m: new Map() }, { m: new Map() }, false],
])("sameContent: %s", (_label, a, b, same) => {
  expect(sameContent(a, b)).toBe(same);
});

describe("interceptEndedRoundError", () => {
  test("the guard's own refusal is handled", async () => {
    await expect(interceptEndedRoundError(new RoundEndedError())).resolves.toBe(true);
  });

  test("a permission refusal is handled only when the re-read finds the round over", async () => {
    const refused = new StoreError("permission-denied", "Missing or insufficient permissions.");
    await expect(interceptEndedRoundError(refused)).resolves.toBe(false);
    kit.seed(aliasPath, { groupId: "g1", status: "completed" });
    await expect(interceptEndedRoundError(refused)).resolves.toBe(true);
  });

  test("any other failure is left to the caller", async () => {
    await expect(interceptEndedRoundError(new StoreError("invalid-argument", "Bad"))).resolves.toBe(false);
  });
});
