import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { enqueueOperation } from "../../services/offline-queue-service";
import { loadInTurn, nextLoadTicket, resetLoadQueue } from "./code-load-queue";
import { loadCode } from "./code-loader";
import { diagnostics } from "./diagnostics";
import { accessDoc, CODE, type LiveKit, OTHER_UID, PLAYERS, settle, setUpLiveKit, THIS_UID } from "./live-test-kit";
import { queueStorage, readDeviceQueue } from "./offline-queue";
import { pageElements, takePageElements } from "./page";
import { loadCachedAccessForOffline, persistVureResumeState, resumeState, resumeVureSession } from "./resume";
import { OFFLINE_ACCESS_KEY, SAVED_CODE_KEY, SESSION_KEY } from "./saved-session";
import { registerSessionLinks } from "./session-links";
import { session } from "./state";
import { openTestRound } from "./test-support";
import { scoreOp } from "./write-test-kit";

let kit: LiveKit;
let hidden = false;

beforeEach(async () => {
  kit = await setUpLiveKit();
  hidden = false;
  registerSessionLinks({ pageHidden: () => hidden });
  document.body.innerHTML = `
    <section id="entry-hero"></section>
    <section id="entry-card"><form id="code-form"><input id="code"></form></section>
    <section id="vure-panel"></section>
    <button id="vure-menu-button" class="hidden"></button>`;
  takePageElements();
  diagnostics.clear();
  resumeState.vureResumeBusy = false;
  resetLoadQueue();
});

afterEach(() => {
  kit.close();
  pageElements.panel = null;
  vi.restoreAllMocks();
});

const saved = () => JSON.parse(kit.local.getItem(SESSION_KEY) ?? "{}");
const types = () => diagnostics.read().map((entry) => entry.type);
const p1 = PLAYERS[0] as (typeof PLAYERS)[number];

describe("saving on hide", () => {
  test("the scorer's device saves the role scorer, the hole and the reason, with the offline copy and the code", () => {
    openTestRound({ players: PLAYERS });
    session.user = { uid: THIS_UID };
    session.selectedPlayer = p1;
    session.lease = { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p1", leaseVersion: 2 };
    session.currentHole = 5;
    persistVureResumeState("pagehide");
    expect(saved()).toMatchObject({
      code: CODE,
      playerId: "p1",
      role: "scorer",
      currentHole: 5,
      resumeReason: "pagehide",
    });
    expect(kit.local.getItem(SAVED_CODE_KEY)).toBe(CODE);
    expect(JSON.parse(kit.local.getItem(OFFLINE_ACCESS_KEY) ?? "{}").access.code).toBe(CODE);
  });

  test("without a selected player and without a saved role the role is null", () => {
    openTestRound({ players: PLAYERS });
    persistVureResumeState("hidden");
    expect(saved().role).toBeNull();
  });

  test("without a round only a typed code is kept, and a blocked storage is only a warning", () => {
    (document.getElementById("code") as HTMLInputElement).value = " ef34 ";
    persistVureResumeState("freeze");
    expect(kit.local.getItem(SAVED_CODE_KEY)).toBe("EF34");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(kit.local, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(() => persistVureResumeState("hidden")).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });
});

describe("resume", () => {
  test("a hidden page does nothing and records nothing", async () => {
    hidden = true;
    kit.local.setItem(SAVED_CODE_KEY, CODE);
    await resumeVureSession("visibility");
    expect(types()).toEqual([]);
    expect(session.access).toBeNull();
  });

  test("without an open round the saved code opens again, and the run is recorded from start to end", async () => {
    kit.local.setItem(SAVED_CODE_KEY, CODE);
    await resumeVureSession("focus");
    expect(session.access?.code).toBe(CODE);
    expect(types()).toContain("recovery_start");
    expect(types().at(-1)).toBe("recovery_complete");
    expect(resumeState.vureResumeBusy).toBe(false);
  });

  test("a saved round that is gone returns to code entry with the note", async () => {
    kit.local.setItem(SESSION_KEY, JSON.stringify({ code: "ZZ99", playerId: "p1" }));
    await resumeVureSession("online");
    expect(kit.local.getItem(SESSION_KEY)).toBeNull();
    expect(document.querySelector("[data-previous-round-note]")?.textContent).toBe("Previous round closed.");
  });

  test("offline, a failed reopen falls back to the offline copy", async () => {
    kit.local.setItem(SESSION_KEY, JSON.stringify({ code: CODE, playerId: "p2", role: "viewer" }));
    kit.local.setItem(
      OFFLINE_ACCESS_KEY,
      JSON.stringify({
        access: { ...accessDoc(), code: CODE, players: PLAYERS },
        lease: null,
        userUid: null,
        selectedPlayerId: null,
        savedAt: 1,
      }),
    );
    kit.online = false;
    vi.spyOn(kit.store, "get").mockRejectedValue(Object.assign(new Error("offline"), { code: "unavailable" }));
    await resumeVureSession("pageshow");
    expect(session.access?.code).toBe(CODE);
    expect(session.selectedPlayer?.playerId).toBe("p2");
    expect(kit.draws.at(-1)).toBe("board");
  });

  test("with a round open the run re-reads the round; a failure is recorded and passed on, and the run ends", async () => {
    openTestRound({ players: PLAYERS });
    const reconcile = vi.fn(() => Promise.reject(Object.assign(new Error("re-read failed"), { code: "unavailable" })));
    registerSessionLinks({ reconcileVure: reconcile });
    await expect(resumeVureSession("visibility-final")).rejects.toThrow("re-read failed");
    expect(reconcile).toHaveBeenCalledWith("visibility-final");
    expect(diagnostics.read().find((entry) => entry.type === "recovery_failure")).toMatchObject({
      reason: "visibility-final",
      code: "unavailable",
      message: "re-read failed",
    });
    expect(resumeState.vureResumeBusy).toBe(false);
  });

  test("with a round open the queue is replayed before the round is re-read", async () => {
    openTestRound({ ...accessDoc(), players: PLAYERS });
    session.user = { uid: THIS_UID };
    session.selectedPlayer = PLAYERS[0] ?? null;
    session.lease = { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p1", leaseVersion: 1 };
    enqueueOperation(queueStorage(), { ...scoreOp(2), accessCode: CODE, scoreId: `${CODE}_02` });
    const seenAtReread: unknown[] = [];
    registerSessionLinks({
      reconcileVure: async () => {
        seenAtReread.push(kit.stored(`scores/${CODE}_02`));
      },
    });
    await resumeVureSession("visibility");
    expect(seenAtReread).toHaveLength(1);
    expect(seenAtReread[0]).toMatchObject({ hole: 2 });
    expect(readDeviceQueue()).toEqual([]);
  });

  test("a round opened from the copy that wakes under a new sign-in takes its scorer lease back before the replay", async () => {
    openTestRound({ ...accessDoc(), players: PLAYERS });
    session.selectedPlayer = PLAYERS[0] ?? null;
    const oldLease = { status: "active", scorerUid: OTHER_UID, scorerPlayerId: "p1", leaseVersion: 2 };
    kit.seed(`scorerLeases/${CODE}`, oldLease);
    session.lease = oldLease;
    kit.local.setItem(SESSION_KEY, JSON.stringify({ code: CODE, playerId: "p1", role: "scorer" }));
    enqueueOperation(queueStorage(), { ...scoreOp(6), accessCode: CODE, scoreId: `${CODE}_06` });
    registerSessionLinks({ reconcileVure: async () => {} });

    await resumeVureSession("online");

    expect(kit.stored(`scorerLeases/${CODE}`)).toMatchObject({ scorerUid: THIS_UID, scorerPlayerId: "p1" });
    await vi.waitFor(() => expect(kit.stored(`scores/${CODE}_06`)).toMatchObject({ hole: 6 }));
    expect(readDeviceQueue()).toEqual([]);
  });

  test("a code typed while the wake reopens the saved one waits its turn and wins", async () => {
    kit.local.setItem(SAVED_CODE_KEY, CODE);
    kit.seed("accessAliases/ZZ99", accessDoc({ groupId: "g2" }));
    const get = kit.store.get.bind(kit.store);
    let releaseFirst: () => void = () => {};
    const firstRead = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    vi.spyOn(kit.store, "get").mockImplementation(async (path) => {
      if (path === `accessAliases/${CODE}`) await firstRead;
      return get(path);
    });
    const waking = resumeVureSession("visibility");
    await settle();
    const typed = loadInTurn(nextLoadTicket(), () => loadCode("ZZ99"));
    await settle();
    releaseFirst();
    await Promise.all([waking, typed]);
    await settle();
    expect(session.access?.code).toBe("ZZ99");
  });

  test("a second run while one is busy returns at once", async () => {
    openTestRound({ players: PLAYERS });
    let started = false;
    let finish: () => void = () => {};
    registerSessionLinks({
      reconcileVure: () =>
        new Promise<void>((resolve) => {
          started = true;
          finish = resolve;
        }),
    });
    const first = resumeVureSession("focus");
    await resumeVureSession("pageshow");
    expect(types().filter((type) => type === "recovery_start")).toHaveLength(1);
    await vi.waitFor(() => expect(started).toBe(true));
    finish();
    await first;
  });
});

describe("offline start from the device's copy", () => {
  function cache(extra: Record<string, unknown> = {}, code = CODE): void {
    kit.local.setItem(
      OFFLINE_ACCESS_KEY,
      JSON.stringify({
        access: { ...accessDoc(), code, players: PLAYERS, ...extra },
        lease: { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p1", leaseVersion: 4 },
        userUid: THIS_UID,
        selectedPlayerId: "p1",
        savedAt: 1,
      }),
    );
  }

  test("a copy of another code answers false and leaves storage untouched", async () => {
    cache({}, "OTHER1");
    kit.local.setItem(SESSION_KEY, JSON.stringify({ code: CODE }));
    expect(await loadCachedAccessForOffline(CODE)).toBe(false);
    expect(kit.local.getItem(OFFLINE_ACCESS_KEY)).not.toBeNull();
    expect(kit.local.getItem(SESSION_KEY)).not.toBeNull();
    expect(session.access).toBeNull();
  });

  test("a cached scorer session opens score entry at the saved hole", async () => {
    cache();
    kit.local.setItem(SESSION_KEY, JSON.stringify({ code: CODE, playerId: "p1", role: "scorer", currentHole: 7 }));
    expect(await loadCachedAccessForOffline(CODE)).toBe(true);
    await settle();
    expect(session.currentHole).toBe(7);
    expect(session.view).toBe("score");
    expect(session.confirmedLeaseVersion).toBe(4);
    expect(document.getElementById("entry-card")?.classList.contains("hidden")).toBe(true);
    expect(document.getElementById("vure-menu-button")?.classList.contains("hidden")).toBe(false);
  });

  test("a round whose read-only window closed clears the session and the copy", async () => {
    cache({ status: "completed", completedAt: Date.now() - 13 * 60 * 60 * 1000 });
    kit.local.setItem(SESSION_KEY, JSON.stringify({ code: CODE, playerId: "p1" }));
    expect(await loadCachedAccessForOffline(CODE)).toBe(false);
    expect(kit.local.getItem(OFFLINE_ACCESS_KEY)).toBeNull();
    expect(kit.local.getItem(SESSION_KEY)).toBeNull();
  });
});
