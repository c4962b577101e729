import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { StoreError } from "../../platform/store";
import { enqueueOperation } from "../../services/offline-queue-service";
import { friendlyCodeErrorMessage, LOAD_READ_TIMEOUT_MS, loadCode } from "./code-loader";
import { accessDoc, CODE, type LiveKit, OTHER_UID, setUpLiveKit, THIS_UID } from "./live-test-kit";
import { queueStorage, readDeviceQueue } from "./offline-queue";
import { pageElements } from "./page";
import { SAVED_CODE_KEY, SESSION_KEY } from "./saved-session";
import { session } from "./state";
import { syncOfflineQueue } from "./write-path";
import { scoreOp } from "./write-test-kit";

let kit: LiveKit;

beforeEach(async () => {
  kit = await setUpLiveKit();
});

afterEach(() => {
  kit.close();
  pageElements.panel = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function saveSessionRecord(record: Record<string, unknown>): void {
  kit.local.setItem(SESSION_KEY, JSON.stringify({ code: CODE, ...record }));
}

async function failureOf(step: Promise<unknown>): Promise<Error & { pimaloRoundMissing?: boolean }> {
  return step.then(
    () => {
      throw new Error("expected the load to fail");
    },
    (error: Error) => error,
  );
}

describe("refusals", () => {
  test("a code of no round fails with the flag that drops a saved session, and opens nothing", async () => {
    const error = await failureOf(loadCode("ZZ99"));
    expect(error.message).toBe("This code does not match a PIMALO round.");
    expect(error.pimaloRoundMissing).toBe(true);
    expect(session.access).toBeNull();
  });

  test.each(["AB/CD", "ABCDEFGHI", "", "../AB12", "AB12CD/../x"])(
    "%j is no code: it fails as unknown and reads nothing",
    async (raw) => {
      const get = vi.spyOn(kit.store, "get");
      const query = vi.spyOn(kit.store, "query");
      const error = await failureOf(loadCode(raw));
      expect(error.pimaloRoundMissing).toBe(true);
      expect(get).not.toHaveBeenCalled();
      expect(query).not.toHaveBeenCalled();
    },
  );

  test("a lower-case code with blanks opens the round of its upper-case form", async () => {
    await loadCode("  ab12cd ");
    expect(session.access?.code).toBe(CODE);
    expect(kit.local.getItem(SAVED_CODE_KEY)).toBe(CODE);
  });

  test("a dashboard hand-off for another round fails before the round's status is looked at", async () => {
    kit.seed(`accessAliases/${CODE}`, accessDoc({ status: "draft" }));
    const error = await failureOf(loadCode(CODE, { expectedRoundId: "round-2" }));
    expect(error.message).toBe("PIMALO blocked a stale Vevi handoff. Return to Admin and tap View Vevi again.");
  });

  test("a round that is not active fails without opening", async () => {
    kit.seed(`accessAliases/${CODE}`, accessDoc({ status: "draft" }));
    const error = await failureOf(loadCode(CODE));
    expect(error.message).toBe("This round is not currently available.");
    expect(session.access).toBeNull();
  });

  test.each([
    ["13 hours after it ended", { status: "completed", completedAt: Date.now() - 13 * 60 * 60 * 1000 }],
    ["ended without an end time", { status: "completed" }],
  ])("a round %s fails with the 12-hour text and the saved session is gone", async (_label, fields) => {
    saveSessionRecord({ playerId: "p1", role: "scorer" });
    kit.local.setItem(SAVED_CODE_KEY, CODE);
    kit.seed(`accessAliases/${CODE}`, accessDoc(fields));
    const error = await failureOf(loadCode(CODE));
    expect(error.message).toBe("This completed round\u2019s 12-hour Liveboard access has expired.");
    expect(kit.local.getItem(SESSION_KEY)).toBeNull();
    expect(kit.local.getItem(SAVED_CODE_KEY)).toBeNull();
    expect(session.access).toBeNull();
  });

  test("an expired Team Cup viewer code fails with its own text", async () => {
    kit.seed(
      `accessAliases/${CODE}`,
      accessDoc({
        competitionType: "team_cup",
        cupViewerCode: CODE,
        spectatorOnly: true,
        viewerExpiresOn: "2000-01-01",
      }),
    );
    const error = await failureOf(loadCode(CODE));
    expect(error.message).toBe(
      "This Team Cup viewer code has expired. The Cup remains available to the organizer in History.",
    );
  });
});

describe("hand-over", () => {
  test("a round ended 11 hours ago opens read-only as a spectator, without reading the lease", async () => {
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: OTHER_UID, scorerPlayerId: "p2", leaseVersion: 3 });
    kit.seed(
      `accessAliases/${CODE}`,
      accessDoc({ status: "completed", completedAt: Date.now() - 11 * 60 * 60 * 1000 }),
    );
    const get = vi.spyOn(kit.store, "get");
    await loadCode(CODE);
    expect(session.access).toMatchObject({ status: "completed", spectatorOnly: true, postRoundReadOnly: true });
    expect(session.lease).toBeNull();
    expect(get.mock.calls.map(([path]) => path)).not.toContain(`scorerLeases/${CODE}`);
    expect(kit.draws).toEqual(["board"]);
  });

  test("a spectator code shows the board and forgets any player", async () => {
    kit.seed(`accessAliases/${CODE}`, accessDoc({ spectatorOnly: true }));
    saveSessionRecord({ playerId: "p1", role: "scorer" });
    await loadCode(CODE);
    expect(session.selectedPlayer).toBeNull();
    expect(JSON.parse(kit.local.getItem(SESSION_KEY) ?? "{}")).toMatchObject({ playerId: null, role: "viewer" });
    expect(kit.draws).toEqual(["board"]);
  });

  test.each([
    ["no saved session", null],
    ["a saved player of another group", { playerId: "p7", role: "viewer" }],
  ])("%s: Who are you?", async (_label, saved) => {
    if (saved) saveSessionRecord(saved);
    await loadCode(CODE);
    expect(session.view).toBe("players");
    expect(session.selectedPlayer).toBeNull();
  });

  test("a saved player whose device holds the lease goes straight to editable score entry", async () => {
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p1", leaseVersion: 4 });
    saveSessionRecord({ playerId: "p1", role: "scorer" });
    await loadCode(CODE, { silentResume: true });
    expect(session.selectedPlayer?.playerId).toBe("p1");
    expect(session.confirmedLeaseVersion).toBe(4);
    expect(kit.draws).toEqual(["score:edit"]);
  });

  test("a saved viewer sees the board", async () => {
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: OTHER_UID, scorerPlayerId: "p2", leaseVersion: 1 });
    saveSessionRecord({ playerId: "p1", role: "viewer" });
    await loadCode(CODE);
    expect(session.view).toBe("board");
    expect(kit.draws).toEqual(["board"]);
  });

  test("this device's remembered scorer restores the lease from the other device without asking", async () => {
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: OTHER_UID, scorerPlayerId: "p1", leaseVersion: 2 });
    saveSessionRecord({ playerId: "p1", role: "scorer" });
    await loadCode(CODE, { silentResume: true });
    expect(session.view).toBe("role");
    await vi.waitFor(() => expect(kit.draws).toContain("partners"));
    expect(kit.stored(`scorerLeases/${CODE}`)).toMatchObject({
      scorerUid: THIS_UID,
      scorerPlayerId: "p1",
      leaseVersion: 3,
      takeover: true,
    });
    expect(kit.draws).toEqual(["side-game prompt", "first tee", "score:edit", "partners"]);
  });

  test("the restored scorer's queued holes wait for the claim instead of going to review, and go after it", async () => {
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: OTHER_UID, scorerPlayerId: "p1", leaseVersion: 2 });
    saveSessionRecord({ playerId: "p1", role: "scorer" });
    enqueueOperation(queueStorage(), { ...scoreOp(3), accessCode: CODE, scoreId: `${CODE}_03` });
    enqueueOperation(queueStorage(), { ...scoreOp(4), accessCode: CODE, scoreId: `${CODE}_04` });

    await loadCode(CODE, { silentResume: true });
    await syncOfflineQueue("resume"); // as the resume does right after the load
    expect(readDeviceQueue().map((op) => op.status)).toEqual(["pending", "pending"]);

    await vi.waitFor(() => expect(readDeviceQueue()).toEqual([]));
    expect(kit.stored(`scores/${CODE}_03`)).toMatchObject({ hole: 3 });
    expect(kit.stored(`scores/${CODE}_04`)).toMatchObject({ hole: 4 });
  });
});

describe("the lookup notice", () => {
  function slowFirstRead() {
    const original = kit.store.get.bind(kit.store);
    let release: () => void = () => {};
    vi.spyOn(kit.store, "get").mockImplementationOnce(
      (path) =>
        new Promise((resolve, reject) => {
          release = () => original(path).then(resolve, reject);
        }),
    );
    return () => release();
  }

  test("\u201cStill connecting\u2026\u201d follows \u201cFinding round\u2026\u201d after 1,800 ms while no round is open", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    pageElements.panel = { innerHTML: "" } as HTMLElement;
    const release = slowFirstRead();
    const loading = loadCode(CODE);
    await vi.advanceTimersByTimeAsync(0);
    expect(pageElements.panel.innerHTML).toContain("Finding round\u2026");
    await vi.advanceTimersByTimeAsync(1800);
    expect(pageElements.panel.innerHTML).toContain("Still connecting\u2026");
    release();
    await loading;
    expect(session.view).toBe("players");
  });

  test("a silent resume shows neither", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    pageElements.panel = { innerHTML: "" } as HTMLElement;
    const release = slowFirstRead();
    const loading = loadCode(CODE, { silentResume: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(pageElements.panel.innerHTML).toBe("");
    release();
    await loading;
  });
});

test.each([
  ["This code does not match a PIMALO round.", "We could not find that round. Check the code and try again."],
  [
    "Invalid document reference: a path is collection/id",
    "We could not find that round. Check the code and try again.",
  ],
  ["No document at accessAliases/", "We could not find that round. Check the code and try again."],
  ["This round is not currently available.", "That round is not currently available."],
  [
    "This completed round\u2019s 12-hour Liveboard access has expired.",
    "That completed round is no longer available in Vevi.",
  ],
  [
    "This Team Cup viewer code has expired. The Cup remains available to the organizer in History.",
    "That viewer code has expired.",
  ],
  ["socket closed", "PIMALO could not open that round. Check the code and try again."],
])("friendlyCodeErrorMessage(%j)", (message, shown) => {
  expect(friendlyCodeErrorMessage(new Error(message))).toBe(shown);
});

test.each([
  new StoreError("resource-exhausted", "Too many attempts, wait a moment."),
  Object.assign(new Error("Quota exceeded. accessAliases"), { code: "firestore/resource-exhausted" }),
])("a refusal of too many attempts says to wait: %s", (error) => {
  expect(friendlyCodeErrorMessage(error)).toBe("Too many attempts, wait a moment.");
});

test("a load whose read never answers fails at its deadline instead of hanging", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(kit.store, "get").mockImplementation(() => new Promise(() => {}));
  const loading = loadCode(CODE, { silentResume: true });
  const failed = expect(loading).rejects.toMatchObject({ code: "deadline-exceeded" });
  await vi.advanceTimersByTimeAsync(LOAD_READ_TIMEOUT_MS);
  await failed;
  vi.useRealTimers();
});
