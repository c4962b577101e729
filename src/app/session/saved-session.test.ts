import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { enqueueOperation } from "../../services/offline-queue-service";
import { scoringState } from "./contracts/scoring";
import { diagnostics } from "./diagnostics";
import { queueStorage, readDeviceQueue } from "./offline-queue";
import { activeScoreSaveAbortController, beginScoreSaveToken } from "./save-cancel";
import {
  cacheAccessForOffline,
  clearSession,
  hydrateScoresOnce,
  MANUAL_EXIT_KEY,
  OFFLINE_ACCESS_KEY,
  PAGE_SESSION_KEY,
  RELEASE_TIMEOUT_MS,
  readOfflineAccessCache,
  resetClosedRoundToCodeEntry,
  resetToCodeEntry,
  SAVED_CODE_KEY,
  SESSION_KEY,
  savedSession,
  saveSession,
} from "./saved-session";
import { registerRoundResetStep, registerSessionLinks } from "./session-links";
import { session, viewerTrackers } from "./state";
import { putRow } from "./test-support";
import { OPEN_CODE, scoreOp, setUpWriteKit, type WriteKit } from "./write-test-kit";

let kit: WriteKit;
beforeEach(() => {
  kit = setUpWriteKit({ players: [{ playerId: "p1", displayName: "Ann" }] });
});
afterEach(() => {
  kit.close();
  vi.restoreAllMocks();
});

describe("the saved session", () => {
  test("an older key is read when the current one is empty; the next save moves it to the current key", () => {
    kit.local.setItem("pimaloVureSessionV8", JSON.stringify({ code: "OLD1", playerId: "p7", role: "scorer" }));
    expect(savedSession()).toMatchObject({ code: "OLD1", playerId: "p7" });

    session.access = null;
    session.currentHole = 4;
    saveSession({ playerId: "p7" });
    expect(JSON.parse(kit.local.getItem(SESSION_KEY) ?? "{}")).toMatchObject({
      playerId: "p7",
      role: "scorer",
      currentHole: 4,
    });
  });

  test("clearing removes every session key and the saved code and marks the exit as manual", () => {
    for (const key of [SESSION_KEY, "pimaloVureSessionV8_2", "pimaloVureSessionV8", SAVED_CODE_KEY]) {
      kit.local.setItem(key, "{}");
    }
    kit.page.setItem(PAGE_SESSION_KEY, "x");
    clearSession();
    expect([...kit.local.data.keys()]).toEqual([]);
    expect(kit.page.getItem(PAGE_SESSION_KEY)).toBeNull();
    expect(kit.page.getItem(MANUAL_EXIT_KEY)).toBe("1");
  });

  test("an explicit null player is stored even with a player selected; an unreadable record reads as empty", () => {
    session.selectedPlayer = { playerId: "p1" };
    saveSession({ playerId: null });
    expect(savedSession()).toMatchObject({ code: OPEN_CODE, playerId: null });
    kit.local.setItem(SESSION_KEY, "{broken");
    expect(savedSession()).toEqual({});
  });

  test("a full storage does not stop the caller of a save; the failure is recorded", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const setItem = kit.local.setItem.bind(kit.local);
    vi.spyOn(kit.local, "setItem").mockImplementation((key: string, value: string) => {
      if (key === SESSION_KEY) throw Object.assign(new Error("quota"), { code: "QuotaExceededError" });
      setItem(key, value);
    });
    expect(() => saveSession({ role: "scorer" })).not.toThrow();
    expect(warn).toHaveBeenCalled();
    expect(diagnostics.read().some((entry) => entry.type === "session_save_failure")).toBe(true);
  });

  test("the offline copy holds the record, lease, user and player, and storage errors are ignored", () => {
    session.user = { uid: "u1" };
    session.selectedPlayer = { playerId: "p1" };
    session.lease = { status: "active", scorerUid: "u1", scorerPlayerId: "p1", leaseVersion: 2 };
    cacheAccessForOffline();
    expect(readOfflineAccessCache()).toMatchObject({
      access: { code: OPEN_CODE },
      lease: { leaseVersion: 2 },
      userUid: "u1",
      selectedPlayerId: "p1",
    });

    kit.local.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    expect(() => cacheAccessForOffline()).not.toThrow();
    session.access = null;
    kit.local.data.delete(OFFLINE_ACCESS_KEY);
    cacheAccessForOffline();
    expect(readOfflineAccessCache()).toBeNull();
  });
});

describe("the one-time load of the scores", () => {
  const seedRow = (code: string, groupId: string, hole: number, revision: number) =>
    kit.seed(`scores/${code}_${groupId}_${hole}`, { accessCode: code, groupId, hole, revision, confirmed: true });

  test("reads every code the listeners follow and keeps what the listeners and the device hold that is newer", async () => {
    if (session.access) {
      session.access.roundAccessCodes = [` ${OPEN_CODE}`, "ZZ99", "", "ZZ99"];
      session.access.cupAllAccessCodes = ["CC33"];
    }
    seedRow("CC33", "g4", 1, 1);
    seedRow(OPEN_CODE, "g1", 1, 1);
    seedRow(OPEN_CODE, "g1", 2, 2);
    seedRow("ZZ99", "g2", 1, 1);
    seedRow("QQ11", "g3", 1, 1);
    putRow("g1", 2, { accessCode: OPEN_CODE, revision: 3 }); // delivered by a listener meanwhile
    enqueueOperation(queueStorage(), scoreOp(1, { revision: 2 })); // the device's own unsent change

    await hydrateScoresOnce();

    expect(session.scores.get("g1:1")?.revision).toBe(2);
    expect(session.scores.get("g1:2")?.revision).toBe(3);
    expect(session.scores.get("g2:1")?.revision).toBe(1);
    expect(session.scores.get("g4:1")?.revision).toBe(1);
    expect(session.scores.has("g3:1")).toBe(false);
  });

  test("without round codes, or with an empty list, it reads the own code; a read failure reaches the loader", async () => {
    if (session.access) session.access.roundAccessCodes = [];
    seedRow(OPEN_CODE, "g1", 5, 1);
    await hydrateScoresOnce();
    expect(session.scores.get("g1:5")?.revision).toBe(1);

    kit.store.refuse("scores");
    await expect(hydrateScoresOnce()).rejects.toMatchObject({ code: "permission-denied" });
  });

  test("a round left while the read runs keeps the map as it is", async () => {
    seedRow(OPEN_CODE, "g1", 5, 1);
    const loading = hydrateScoresOnce();
    session.access = null;
    await loading;
    expect(session.scores.size).toBe(0);
  });
});

test("leaving the round releases the lease, stops the listeners and forgets the round, but keeps its queue", async () => {
  let leaseAtRelease: unknown = null;
  const release = vi.fn(async () => {
    leaseAtRelease = session.lease;
  });
  const stopListeners = vi.fn();
  const resetDrafts = vi.fn();
  registerSessionLinks({ releaseScoring: release });
  const unregister = registerRoundResetStep(resetDrafts);
  session.subscriptions = { add: (s) => s, remove: () => false, reset: stopListeners, size: () => 0 };
  session.lease = { status: "active" };
  putRow("g1", 1);
  saveSession({ role: "scorer" });
  enqueueOperation(queueStorage(), scoreOp(1));

  await resetToCodeEntry();
  unregister();

  expect(release).toHaveBeenCalledOnce();
  expect(leaseAtRelease).toEqual({ status: "active" }); // released before the round is forgotten
  expect(stopListeners).toHaveBeenCalledOnce();
  expect(resetDrafts).toHaveBeenCalledOnce();
  expect(session).toMatchObject({ access: null, lease: null, selectedPlayer: null, view: "entry" });
  expect(session.scores.size).toBe(0);
  expect(kit.local.getItem(SESSION_KEY)).toBeNull();
  expect(readDeviceQueue()).toHaveLength(1);
});

test("a closed round is forgotten as leaving forgets it: the waiting save is cancelled, drafts, trackers and reset steps too", () => {
  const resetDrafts = vi.fn();
  const unregister = registerRoundResetStep(resetDrafts);
  const token = beginScoreSaveToken();
  scoringState.returnHole = 7;
  viewerTrackers.skinsPopupSnapshotInitialized = true;
  viewerTrackers.seenViewerSkinsScoreKeys.add("g1:3");
  putRow("g1", 1);

  resetClosedRoundToCodeEntry();
  unregister();

  expect(token.signal.aborted).toBe(true);
  expect(activeScoreSaveAbortController()).toBeNull();
  expect(resetDrafts).toHaveBeenCalledOnce();
  expect(scoringState.returnHole).toBeNull();
  expect(viewerTrackers.skinsPopupSnapshotInitialized).toBe(false);
  expect(viewerTrackers.seenViewerSkinsScoreKeys.size).toBe(0);
  expect(session).toMatchObject({ access: null, lease: null, selectedPlayer: null, view: "players" });
  expect(session.scores.size).toBe(0);
});

test("leaving does not wait on a release that never answers", async () => {
  vi.useFakeTimers();
  registerSessionLinks({ releaseScoring: () => new Promise<void>(() => {}) });
  const leaving = resetToCodeEntry();
  await vi.advanceTimersByTimeAsync(RELEASE_TIMEOUT_MS);
  await leaving;
  vi.useRealTimers();
  expect(session).toMatchObject({ access: null, view: "entry" });
});
