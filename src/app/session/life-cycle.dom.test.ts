import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import { loadInTurn, nextLoadTicket, resetLoadQueue } from "./code-load-queue";
import { registerScoringServices, resetScoringServices } from "./contracts/scoring";
import { diagnostics } from "./diagnostics";
import {
  cancelWakeRecovery,
  followStoreConnection,
  handleNewCodeTap,
  handleOffline,
  installAndroidNativeScrollHardening,
  installLifeCycleHandlers,
  installPullToRefreshGuard,
  onRecoveryFailure,
  scheduleVureWakeRecovery,
  WAKE_FINAL_MS,
  WAKE_SETTLED_MS,
} from "./life-cycle";
import { PLAYERS } from "./live-test-kit";
import { takePageElements } from "./page";
import { registerSessionLinks, resetSessionLinks } from "./session-links";
import { registerShellLinks, resetShellLinks } from "./shell-links";
import { resetStartupState, startPimaloNativeStartup } from "./startup";
import { session } from "./state";
import { openTestRound } from "./test-support";
import { memoryKeyValue } from "./write-test-kit";

let hidden = false;
let recoveries: string[] = [];
let busy = false;

/** A resume that, like the real one, does nothing while one is running. */
async function resume(reason: string): Promise<void> {
  if (busy) return;
  busy = true;
  recoveries.push(reason);
  await new Promise((resolve) => setTimeout(resolve, 100));
  busy = false;
}

beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
  recoveries = [];
  busy = false;
  const local = memoryKeyValue();
  setDevice({ localStorage: () => local, sessionStorage: () => memoryKeyValue() });
  registerSessionLinks({ pageHidden: () => hidden, isOnline: () => true });
  registerShellLinks({ resumeVureSession: resume });
  diagnostics.clear();
});

afterEach(() => {
  cancelWakeRecovery();
  vi.useRealTimers();
  resetDevice();
  resetSessionLinks();
  resetShellLinks();
  resetScoringServices();
  resetLoadQueue();
  document.body.innerHTML = "";
});

describe("the store's own connection", () => {
  test("losing the backend redraws the sync line; getting it back recovers, though the browser stayed online", async () => {
    let state: "connecting" | "online" | "offline" = "online";
    const listeners: Array<(next: typeof state) => void> = [];
    const store = {
      connectionState: () => state,
      onConnectionChange: (listener: (next: typeof state) => void) => {
        listeners.push(listener);
        return () => {};
      },
    };
    const emit = (next: typeof state) => {
      state = next;
      for (const listener of listeners) listener(next);
    };
    document.body.innerHTML = `<div data-sync-status><div class="sync-status online">Online</div></div>`;
    let reachable = true;
    registerSessionLinks({ isOnline: () => reachable });
    followStoreConnection(store as never);

    reachable = false;
    emit("offline");
    expect(document.querySelector("[data-sync-status] .sync-status")?.className).toContain("offline");
    expect(recoveries).toEqual([]);

    emit("connecting");
    expect(recoveries).toEqual([]);
    reachable = true;
    emit("online");
    expect(recoveries).toEqual(["online"]);
    expect(document.querySelector("[data-sync-status] .sync-status")?.className).toContain("online");
  });
});

describe("wake recovery", () => {
  test("a burst of wake events gives one recovery now and one each 850 ms and 2,600 ms after the last event", async () => {
    scheduleVureWakeRecovery("visibility");
    await vi.advanceTimersByTimeAsync(5);
    scheduleVureWakeRecovery("focus");
    await vi.advanceTimersByTimeAsync(5);
    scheduleVureWakeRecovery("pageshow");
    expect(recoveries).toEqual(["visibility"]);
    await vi.advanceTimersByTimeAsync(WAKE_SETTLED_MS - 1);
    expect(recoveries).toEqual(["visibility"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(recoveries).toEqual(["visibility", "pageshow-settled"]);
    await vi.advanceTimersByTimeAsync(WAKE_FINAL_MS - WAKE_SETTLED_MS);
    expect(recoveries).toEqual(["visibility", "pageshow-settled", "pageshow-final"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(recoveries).toHaveLength(3);
  });

  test("a page hidden again before the delayed runs skips them", async () => {
    scheduleVureWakeRecovery("visibility");
    hidden = true;
    await vi.advanceTimersByTimeAsync(WAKE_FINAL_MS + 10);
    expect(recoveries).toEqual(["visibility"]);
  });

  test("a hidden page starts no recovery at all", async () => {
    hidden = true;
    scheduleVureWakeRecovery("focus");
    await vi.advanceTimersByTimeAsync(WAKE_FINAL_MS + 10);
    expect(recoveries).toEqual([]);
  });

  test("no recovery runs while a code is being opened, so it cannot load the saved code over the new one", async () => {
    let finish: () => void = () => {};
    const loading = loadInTurn(nextLoadTicket(), () => new Promise<void>((resolve) => (finish = resolve)));
    scheduleVureWakeRecovery("focus");
    await vi.advanceTimersByTimeAsync(WAKE_SETTLED_MS + 1);
    expect(recoveries).toEqual([]);
    finish();
    await loading;
    await vi.advanceTimersByTimeAsync(WAKE_FINAL_MS);
    expect(recoveries).toEqual(["focus-final"]);
  });

  test("no recovery runs while start-up still works on the saved round, such as retrying a refused code", async () => {
    let finishRetry: (loaded: boolean) => void = () => {};
    registerShellLinks({
      retrySavedSessionAfterPermissionDenied: () => new Promise<boolean>((resolve) => (finishRetry = resolve)),
    });
    window.localStorage.clear();
    const local = memoryKeyValue();
    local.setItem("pimaloVureSessionV10", JSON.stringify({ code: "AB12CD", playerId: "p1" }));
    setDevice({ localStorage: () => local });
    const refused = Object.assign(new Error("Missing or insufficient permissions."), { code: "permission-denied" });
    const startup = startPimaloNativeStartup({
      search: "",
      connect: async () => {},
      loadCode: () => Promise.reject(refused),
      syncOfflineQueue: async () => undefined,
    });
    await vi.advanceTimersByTimeAsync(0);
    scheduleVureWakeRecovery("focus");
    await vi.advanceTimersByTimeAsync(WAKE_SETTLED_MS + 1);
    expect(recoveries).toEqual([]);
    finishRetry(true);
    await startup;
    await vi.advanceTimersByTimeAsync(WAKE_FINAL_MS);
    expect(recoveries).toEqual(["focus-final"]);
    resetStartupState();
  });

  test("a failed run goes to the failure handler and the later runs still come", async () => {
    const failures: string[] = [];
    onRecoveryFailure((_error, reason) => failures.push(reason));
    registerShellLinks({ resumeVureSession: (reason) => Promise.reject(new Error(`no ${reason}`)) });
    scheduleVureWakeRecovery("online");
    await vi.advanceTimersByTimeAsync(WAKE_FINAL_MS + 1);
    expect(failures).toEqual(["online", "online-settled", "online-final"]);
  });

  test("the life-cycle events record, save and recover with their own reasons", async () => {
    const persisted: string[] = [];
    registerShellLinks({ persistVureResumeState: (reason) => void persisted.push(reason) });
    installLifeCycleHandlers(window, document);
    session.currentHole = 7;
    hidden = true;
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pagehide"));
    window.dispatchEvent(new Event("beforeunload"));
    document.dispatchEvent(new Event("freeze"));
    expect(persisted).toEqual(["hidden", "pagehide", "beforeunload", "freeze"]);
    hidden = false;
    document.dispatchEvent(new Event("resume"));
    await vi.advanceTimersByTimeAsync(0);
    expect(recoveries).toEqual(["resume"]);
    const types = diagnostics.read().map((entry) => [entry.type, entry.hole]);
    expect(types).toContainEqual(["lifecycle_hidden", 7]);
  });
});

describe("going offline", () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="vure-panel"><div data-sync-status>old</div></div>`;
    takePageElements();
    openTestRound({ players: PLAYERS });
  });

  test("score entry is redrawn at its default, so a viewer stays read-only, and the sync line is redrawn", () => {
    const renderScoreEntry = vi.fn();
    registerScoringServices({ renderScoreEntry });
    session.view = "score";
    handleOffline();
    expect(renderScoreEntry).toHaveBeenCalledWith();
    expect(document.querySelector("[data-sync-status]")?.textContent).not.toBe("old");
    expect(diagnostics.read().at(-1)?.type).toBe("network_offline");
  });

  test("on another view only the sync line changes", () => {
    const renderScoreEntry = vi.fn();
    registerScoringServices({ renderScoreEntry });
    session.view = "board";
    handleOffline();
    expect(renderScoreEntry).not.toHaveBeenCalled();
  });
});

describe("touch guards", () => {
  function fakeWindow(userAgent: string): Window {
    return new Proxy(window, {
      get: (target, key) => (key === "navigator" ? { userAgent } : Reflect.get(target, key as keyof Window, target)),
    }) as Window;
  }

  test.each([
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile Safari/604.1",
      true,
    ],
    ["Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile", false],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36", false],
    ["Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/130.0 Mobile/15E148", false],
  ])("the pull-to-refresh guard on %s is installed: %s", (agent, installed) => {
    expect(installPullToRefreshGuard(fakeWindow(agent))).toBe(installed);
  });

  function touch(type: string, points: [number, number][], target: Element = document.body): TouchEvent {
    const touches = points.map(([x, y], i) => new Touch({ identifier: i, target, clientX: x, clientY: y }));
    const event = new TouchEvent(type, { touches, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  }

  test.each([
    ["a pull down at the top", [[100, 100]], [[104, 160]], true],
    ["a mostly sideways swipe", [[100, 100]], [[180, 130]], false],
    ["a push up", [[100, 200]], [[100, 120]], false],
    [
      "two fingers",
      [
        [100, 100],
        [150, 100],
      ],
      [
        [100, 160],
        [150, 160],
      ],
      false,
    ],
  ] as [string, [number, number][], [number, number][], boolean][])(
    "on an iPhone, %s is cancelled: %s",
    (_label, start, move, cancelled) => {
      const agent = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
      document.body.innerHTML = `<div id="spot"></div>`;
      installPullToRefreshGuard(fakeWindow(agent));
      const spot = document.getElementById("spot") as HTMLElement;
      touch("touchstart", start, spot);
      expect(touch("touchmove", move, spot).defaultPrevented).toBe(cancelled);
      touch("touchend", [], spot);
    },
  );

  test("pulling down inside a list that is scrolled down scrolls the list", () => {
    const agent = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
    document.body.innerHTML = `<div id="list" style="overflow-y: auto"><div id="row"></div></div>`;
    const list = document.getElementById("list") as HTMLElement;
    Object.defineProperty(list, "scrollHeight", { value: 800, configurable: true });
    Object.defineProperty(list, "clientHeight", { value: 200, configurable: true });
    list.scrollTop = 120;
    installPullToRefreshGuard(fakeWindow(agent));
    const row = document.getElementById("row") as HTMLElement;
    touch("touchstart", [[10, 10]], row);
    expect(touch("touchmove", [[10, 90]], row).defaultPrevented).toBe(false);
  });

  test("on Android the root and the body get the three inline settings; elsewhere nothing", () => {
    expect(installAndroidNativeScrollHardening(fakeWindow("Mozilla/5.0 (iPhone) AppleWebKit"))).toBe(false);
    expect(document.body.style.getPropertyValue("touch-action")).toBe("");
    expect(installAndroidNativeScrollHardening(fakeWindow("Mozilla/5.0 (Linux; Android 14)"))).toBe(true);
    for (const el of [document.documentElement, document.body]) {
      expect(el.style.getPropertyValue("touch-action")).toBe("auto");
      expect(el.style.getPropertyPriority("touch-action")).toBe("important");
      expect(el.style.getPropertyValue("overscroll-behavior-y")).toBe("auto");
      expect(el.style.getPropertyValue("overflow-y")).toBe("auto");
    }
    document.documentElement.removeAttribute("style");
  });
});

describe("New Code", () => {
  test("asks first; Cancel leaves the round untouched, yes leaves it", async () => {
    vi.useRealTimers();
    document.body.innerHTML = `<div id="vure-panel"></div><section id="entry-card" class="hidden"></section>`;
    takePageElements();
    openTestRound({ players: PLAYERS });
    const answer = async (yes: boolean) => {
      const dialog = await vi.waitFor(() => {
        const found = document.querySelector(".pimalo-system-dialog");
        if (!found) throw new Error("no dialog");
        return found;
      });
      expect(dialog.textContent).toContain("Leave this round and enter a new PIMALO code?");
      (
        dialog.querySelector(yes ? "[data-pimalo-dialog-confirm]" : "[data-pimalo-dialog-cancel]") as HTMLElement
      ).click();
    };
    const event = new MouseEvent("click", { cancelable: true });
    const first = handleNewCodeTap(event);
    expect(event.defaultPrevented).toBe(true);
    await answer(false);
    await first;
    expect(session.access).not.toBeNull();
    const second = handleNewCodeTap(new MouseEvent("click", { cancelable: true }));
    await answer(true);
    await second;
    expect(session.access).toBeNull();
    expect(document.getElementById("entry-card")?.classList.contains("hidden")).toBe(false);
  });
});
