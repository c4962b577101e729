import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setDevice, type TimerHandle } from "../../platform/device";
import { StoreError } from "../../platform/store";
import { resetLoadQueue } from "./code-load-queue";
import { registerBoardServices } from "./contracts/board";
import { type NativePatchOptions, registerExtrasServices, resetExtrasServices } from "./contracts/extras";
import { CODE, type LiveKit, setUpLiveKit } from "./live-test-kit";
import { pageElements, takePageElements } from "./page";
import { submitCodeForm } from "./page-handlers";
import { HYDRATE_TIMEOUT_MS, MANUAL_EXIT_KEY, RESUME_CLASS, SAVED_CODE_KEY, SESSION_KEY } from "./saved-session";
import { registerShellLinks, resetShellLinks } from "./shell-links";
import {
  attachPresentationObserver,
  handOffToUpdateDriver,
  pimaloNativeStartupFailed,
  readStartupParams,
  recoveryFailedDuringStartup,
  resetStartupState,
  runStartupRoutine,
  type StartupDeps,
  startPimaloNativeStartup,
} from "./startup";
import { session } from "./state";

let kit: LiveKit;

const PAGE = `
  <section id="entry-hero"></section>
  <section id="entry-card"><form id="code-form"><input id="code"></form></section>
  <section id="vure-panel"></section>
  <button id="vure-menu-button" class="hidden"></button>`;

beforeEach(async () => {
  kit = await setUpLiveKit();
  document.body.innerHTML = PAGE;
  document.documentElement.className = "";
  takePageElements();
  resetStartupState();
  resetLoadQueue();
});

afterEach(() => {
  kit.close();
  resetShellLinks();
  resetExtrasServices();
  pageElements.panel = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const panelText = () => document.getElementById("vure-panel")?.textContent ?? "";
const hidden = (id: string) => document.getElementById(id)?.classList.contains("hidden") === true;

function saveSessionRecord(record: Record<string, unknown>): void {
  kit.local.setItem(SESSION_KEY, JSON.stringify(record));
}

/** A load that records its calls and answers as told. */
function fakeLoad(answer: () => Promise<void> = async () => {}) {
  const calls: [string, unknown][] = [];
  const loadCode = vi.fn((code: string, options: unknown) => {
    calls.push([code, options]);
    return answer();
  });
  return { loadCode, calls };
}

function deps(extra: Partial<StartupDeps>): Partial<StartupDeps> {
  return { syncOfflineQueue: async () => undefined, ...extra };
}

describe("the page address", () => {
  test.each([
    ["?code=%20ab12cd", "AB12CD"],
    ["?code=ab12cd&cup=zz11", "ZZ11"],
    ["?cup=", ""],
    ["?cup=&code=ab12cd", "AB12CD"],
    ["", ""],
  ])("%s reads as the code %j", (search, code) => {
    expect(readStartupParams(search).urlCode).toBe(code);
  });

  test("the expected round is read only for a dashboard hand-off", () => {
    expect(readStartupParams("?code=A1&source=admin_view&direct=liveboard&roundId=%20r-1%20").expectedRoundId).toBe(
      "r-1",
    );
    expect(readStartupParams("?code=A1&roundId=r-1").expectedRoundId).toBe("");
  });

  test("a code in lower case with blanks around it opens its round", async () => {
    await runStartupRoutine({ search: "?code=%20ab12cd%20" });
    expect(session.access?.code).toBe(CODE);
    expect(panelText()).toContain("Who are you?");
  });

  test.each(["?code=AB%2F12", "?code=ABCDEFGHI", "?cup=..%2FAB"])(
    "%s is refused as a code of no round and nothing is read",
    async (search) => {
      const get = vi.spyOn(kit.store, "get");
      saveSessionRecord({ code: CODE, playerId: "p1" });
      await runStartupRoutine({ search });
      expect(get).not.toHaveBeenCalled();
      expect(panelText()).toContain("Round no longer available");
      expect(hidden("entry-card")).toBe(false);
      expect(session.access).toBeNull();
    },
  );

  test("a stored code that is no code is refused the same way, before any read", async () => {
    const get = vi.spyOn(kit.store, "get");
    saveSessionRecord({ code: "../accessAliases/X", playerId: "p1" });
    await runStartupRoutine({ search: "" });
    expect(get).not.toHaveBeenCalled();
    expect(kit.local.getItem(SESSION_KEY)).toBeNull();
    expect(panelText()).toContain("Round no longer available");
  });

  test("a URL code overrides the manual exit, the saved session and the saved code", async () => {
    kit.page.setItem(MANUAL_EXIT_KEY, "1");
    saveSessionRecord({ code: "OTHER1", playerId: "p1" });
    kit.local.setItem(SAVED_CODE_KEY, "OTHER2");
    const { loadCode, calls } = fakeLoad();
    await runStartupRoutine(deps({ search: "?code=ab12cd", loadCode }));
    expect(calls).toEqual([[CODE, { silentResume: false, expectedRoundId: "" }]]);
  });
});

describe("resuming the saved session", () => {
  test("a saved player of the saved code resumes quietly behind the resuming card", async () => {
    document.documentElement.classList.add(RESUME_CLASS);
    saveSessionRecord({ code: "ab12cd", playerId: "p1" });
    const { loadCode, calls } = fakeLoad();
    const syncOfflineQueue = vi.fn(async () => undefined);
    await runStartupRoutine({ search: "", loadCode, syncOfflineQueue });
    expect(calls).toEqual([[CODE, { silentResume: true, expectedRoundId: "" }]]);
    expect(hidden("entry-card") && hidden("entry-hero")).toBe(true);
    expect(panelText()).toContain("Resuming round\u2026");
    expect(syncOfflineQueue).toHaveBeenCalledWith("startup");
    expect(document.documentElement.classList.contains(RESUME_CLASS)).toBe(true);
  });

  test("a saved code without a player loads in the open", async () => {
    kit.local.setItem(SAVED_CODE_KEY, CODE);
    const { loadCode, calls } = fakeLoad();
    await runStartupRoutine(deps({ search: "", loadCode }));
    expect(calls).toEqual([[CODE, { silentResume: false, expectedRoundId: "" }]]);
    expect((document.getElementById("code") as HTMLInputElement).value).toBe(CODE);
  });

  test("a dashboard hand-off clears the saved player first and is never quiet", async () => {
    saveSessionRecord({ code: CODE, playerId: "p1", role: "scorer" });
    const { loadCode, calls } = fakeLoad();
    await runStartupRoutine(
      deps({ search: "?code=ab12cd&source=admin_view&direct=liveboard&roundId=round-1", loadCode }),
    );
    expect(calls).toEqual([[CODE, { silentResume: false, expectedRoundId: "round-1" }]]);
    expect(kit.local.getItem(SESSION_KEY)).toBeNull();
  });

  test("after a manual exit in this page session, the empty code entry shows", async () => {
    document.documentElement.classList.add(RESUME_CLASS);
    kit.page.setItem(MANUAL_EXIT_KEY, "1");
    saveSessionRecord({ code: CODE, playerId: "p1" });
    (document.getElementById("code") as HTMLInputElement).value = "AB12CD";
    const { loadCode } = fakeLoad();
    await runStartupRoutine(deps({ search: "", loadCode }));
    expect(loadCode).not.toHaveBeenCalled();
    expect((document.getElementById("code") as HTMLInputElement).value).toBe("");
    expect(kit.local.getItem(SESSION_KEY)).toBeNull();
    expect(hidden("entry-card")).toBe(false);
    expect(document.documentElement.classList.contains(RESUME_CLASS)).toBe(false);
  });

  test("the referral sign-up ends start-up before anything else", async () => {
    registerExtrasServices({ showReferralSignup: () => true });
    saveSessionRecord({ code: CODE, playerId: "p1" });
    const { loadCode } = fakeLoad();
    await runStartupRoutine(deps({ search: "?refer=1&code=AB12CD", loadCode }));
    expect(loadCode).not.toHaveBeenCalled();
  });
});

describe("when the saved round does not open", () => {
  const refused = () => new StoreError("permission-denied", "Missing or insufficient permissions.");

  test("a refused saved code is tried again; still refused, it returns to code entry with the note", async () => {
    saveSessionRecord({ code: CODE, playerId: "p1" });
    const retry = vi.fn(async () => false);
    registerShellLinks({ retrySavedSessionAfterPermissionDenied: retry });
    const { loadCode } = fakeLoad(() => Promise.reject(refused()));
    await runStartupRoutine(deps({ search: "", loadCode }));
    expect(retry).toHaveBeenCalledWith(CODE);
    expect(document.querySelector("[data-previous-round-note]")?.textContent).toBe("Previous round closed.");
    expect(panelText()).toContain("Ready when your round is live");
  });

  test("a retry that fails otherwise shows that failure", async () => {
    saveSessionRecord({ code: CODE, playerId: "p1" });
    registerShellLinks({
      retrySavedSessionAfterPermissionDenied: () => Promise.reject(new Error("The store server cannot be reached")),
    });
    const { loadCode } = fakeLoad(() => Promise.reject(refused()));
    await runStartupRoutine(deps({ search: "", loadCode }));
    expect(panelText()).toContain("Unable to connect");
    expect(panelText()).toContain("The store server cannot be reached");
  });

  test("a refusal of too many attempts says to wait, whatever the backend's own words", async () => {
    const { loadCode } = fakeLoad(() => Promise.reject(new StoreError("resource-exhausted", "Quota exceeded.")));
    await runStartupRoutine(deps({ search: "?code=AB12CD", loadCode }));
    expect(panelText()).toContain("Unable to connect");
    expect(panelText()).toContain("Too many attempts, wait a moment.");
  });

  test("a refused address code is not retried", async () => {
    const retry = vi.fn(async () => true);
    registerShellLinks({ retrySavedSessionAfterPermissionDenied: retry });
    const { loadCode } = fakeLoad(() => Promise.reject(refused()));
    await runStartupRoutine(deps({ search: "?code=AB12CD", loadCode }));
    expect(retry).not.toHaveBeenCalled();
    expect(panelText()).toContain("Unable to connect");
  });

  test("a round that is not available drops the saved session and says why", async () => {
    saveSessionRecord({ code: CODE, playerId: "p1" });
    const { loadCode } = fakeLoad(() => Promise.reject(new Error("This round is not currently available.")));
    await runStartupRoutine(deps({ search: "", loadCode }));
    expect(kit.local.getItem(SESSION_KEY)).toBeNull();
    expect(panelText()).toContain("This round is not currently available.");
    expect(hidden("entry-card")).toBe(false);
  });

  test("offline with the round's copy on the device, the round opens from it", async () => {
    kit.online = false;
    saveSessionRecord({ code: CODE, playerId: "p1" });
    const fromCache = vi.fn(async () => true);
    registerShellLinks({ loadCachedAccessForOffline: fromCache });
    const { loadCode } = fakeLoad(() => Promise.reject(new StoreError("unavailable", "offline")));
    await runStartupRoutine(deps({ search: "", loadCode }));
    expect(fromCache).toHaveBeenCalledWith(CODE);
    expect(hidden("entry-card")).toBe(true);
    expect(panelText()).not.toContain("Unable to connect");
  });

  test("offline without a copy, the code entry shows and the panel says the round could not be reached", async () => {
    kit.online = false;
    saveSessionRecord({ code: CODE, playerId: "p1" });
    const { loadCode } = fakeLoad(() =>
      Promise.reject(new StoreError("unavailable", "The store server cannot be reached")),
    );
    await runStartupRoutine(deps({ search: "", loadCode }));
    expect(hidden("entry-card")).toBe(false);
    expect(panelText()).toContain("Unable to connect");
    expect(panelText()).not.toContain("Resuming round");
  });
});

describe("a code typed while start-up still loads", () => {
  test("the later request wins: the start-up load's failure is not shown and the typed code loads after it", async () => {
    saveSessionRecord({ code: CODE, playerId: "p1" });
    let failStartup: (error: Error) => void = () => {};
    const order: string[] = [];
    const syncOfflineQueue = vi.fn(async () => undefined);
    const startup = runStartupRoutine({
      search: "",
      syncOfflineQueue,
      loadCode: (code) => {
        order.push(`start ${code}`);
        return new Promise<void>((_resolve, reject) => {
          failStartup = reject;
        });
      },
    });
    await vi.waitFor(() => expect(order).toEqual([`start ${CODE}`]));
    (document.getElementById("code") as HTMLInputElement).value = " ef34gh";
    const typed = submitCodeForm(new Event("submit", { cancelable: true }), {
      connect: async () => {},
      loadCode: async (code) => {
        order.push(`typed ${code}`);
        document.getElementById("vure-panel")?.replaceChildren("Who are you? EF34GH");
      },
    });
    failStartup(new Error("The store server cannot be reached"));
    await Promise.all([startup, typed]);
    expect(order).toEqual([`start ${CODE}`, "typed EF34GH"]);
    expect(panelText()).toBe("Who are you? EF34GH");
    expect(syncOfflineQueue).not.toHaveBeenCalled();
  });

  test("a code typed while a refused saved code is retried loads after the retry, and the retry's end leaves it alone", async () => {
    saveSessionRecord({ code: CODE, playerId: "p1" });
    const retry: { finish: ((loaded: boolean) => void) | null } = { finish: null };
    registerShellLinks({
      retrySavedSessionAfterPermissionDenied: () => new Promise<boolean>((resolve) => (retry.finish = resolve)),
    });
    const refused = new StoreError("permission-denied", "Missing or insufficient permissions.");
    const startup = runStartupRoutine(deps({ search: "", loadCode: () => Promise.reject(refused) }));
    await vi.waitFor(() => expect(retry.finish).not.toBeNull());
    const typedLoads: string[] = [];
    (document.getElementById("code") as HTMLInputElement).value = "ef34gh";
    const typed = submitCodeForm(new Event("submit", { cancelable: true }), {
      connect: async () => {},
      loadCode: async (code) => {
        typedLoads.push(code);
        document.getElementById("vure-panel")?.replaceChildren("Who are you? EF34GH");
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(typedLoads).toEqual([]);
    retry.finish?.(false);
    await Promise.all([startup, typed]);
    expect(typedLoads).toEqual(["EF34GH"]);
    expect(panelText()).toBe("Who are you? EF34GH");
    expect(document.querySelector("[data-previous-round-note]")).toBeNull();
  });
});

describe("receipt mode", () => {
  test("builds the receipt without a session: no listeners, the saved session untouched, the share after 150 ms", async () => {
    saveSessionRecord({ code: "OTHER1", playerId: "p7" });
    const before = kit.local.getItem(SESSION_KEY);
    const shareRoundReceipt = vi.fn(async () => {});
    registerBoardServices({ shareRoundReceipt });
    // Hold the page's timers so the delay is read, not waited out.
    const timers: { ms: number; run: () => void }[] = [];
    setDevice({ setTimeout: (run, ms) => timers.push({ ms, run }) as unknown as TimerHandle });
    await runStartupRoutine({ search: "?receipt=1&code=ab12cd" });
    expect(session.access?.code).toBe(CODE);
    expect(session.subscriptions?.size() ?? 0).toBe(0);
    expect(kit.local.getItem(SESSION_KEY)).toBe(before);
    expect(panelText()).toContain("Round Receipt Ready");
    expect(hidden("entry-card")).toBe(true);
    expect(shareRoundReceipt).not.toHaveBeenCalled();
    // Besides the score read's deadline, one timer: the share.
    const shares = timers.filter((t) => t.ms !== HYDRATE_TIMEOUT_MS);
    expect(shares.map((t) => t.ms)).toEqual([150]);
    shares[0]?.run();
    expect(shareRoundReceipt).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["?receipt=1&code=ZZ99", true],
    ["?receipt=1&code=AB%2F1", false],
  ])("%s without an access document fails with the unknown-round text", async (search, reads) => {
    const get = vi.spyOn(kit.store, "get");
    await runStartupRoutine({ search });
    expect(panelText()).toContain("Unable to create receipt");
    expect(panelText()).toContain("This code does not match a PIMALO round.");
    expect(get.mock.calls.length > 0).toBe(reads);
  });

  test("a failed share shows its message in the receipt alert", async () => {
    registerBoardServices({ shareRoundReceipt: () => Promise.reject(new Error("Share cancelled")) });
    await runStartupRoutine({ search: "?receipt=1&code=AB12CD" });
    const dialog = await vi.waitFor(
      () => {
        const found = document.querySelector(".pimalo-system-dialog");
        if (!found) throw new Error("no alert yet");
        return found;
      },
      { timeout: 1000 },
    );
    expect(dialog.textContent).toContain("Round Receipt");
    expect(dialog.textContent).toContain("Share cancelled");
  });

  test("receipt without a code is ignored: start-up goes on as usual", async () => {
    const { loadCode } = fakeLoad();
    await runStartupRoutine(deps({ search: "?receipt=1", loadCode }));
    expect(panelText()).not.toContain("Receipt");
  });
});

describe("the page's points-wording observer", () => {
  test("a burst of page changes, text changes included, queues one rewrite of the board's wording", async () => {
    const applyPlayingForPresentation = vi.fn();
    registerBoardServices({ applyPlayingForPresentation });
    const observer = attachPresentationObserver(document);
    try {
      const panel = document.getElementById("vure-panel") as HTMLElement;
      // Observer records arrive as a microtask; the rewrite waits for the next frame.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
      panel.innerHTML = "<p>$5.00</p>";
      panel.insertAdjacentHTML("beforeend", "<p>$2.50</p>");
      await settle();
      expect(applyPlayingForPresentation).not.toHaveBeenCalled();
      expect(kit.frames.size).toBe(1);
      kit.runFrames();
      expect(applyPlayingForPresentation).toHaveBeenCalledTimes(1);
      (panel.firstChild?.firstChild as Text).data = "$6.00";
      await settle();
      kit.runFrames();
      expect(applyPlayingForPresentation).toHaveBeenCalledTimes(2);
    } finally {
      observer?.disconnect();
    }
  });
});

describe("the update driver and the failure flag", () => {
  test("the driver starts after start-up and asks at the time of asking whether a round is open and whether anything failed", async () => {
    const beginNativePatch = vi.fn(async (_options: NativePatchOptions) => {});
    registerExtrasServices({ beginNativePatch });
    await handOffToUpdateDriver(startPimaloNativeStartup({ search: "?code=AB12CD" }));
    const options = beginNativePatch.mock.calls[0]?.[0] as NativePatchOptions;
    expect(options.enabled).toBe(true);
    expect(options.hasRound()).toBe(true);
    session.access = null;
    expect(options.hasRound()).toBe(false);
    expect(options.startupFailed()).toBe(false);
  });

  test("a failed start-up routine does not start the driver", async () => {
    const beginNativePatch = vi.fn(async () => {});
    registerExtrasServices({ beginNativePatch });
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await handOffToUpdateDriver(Promise.reject(new Error("boom")));
    expect(beginNativePatch).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith("PIMALO startup was not acknowledged for Patch.");
  });

  test("a wake recovery that fails while start-up runs marks the start as failed; one after start-up does not", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const gate: { finish: (() => void) | null } = { finish: null };
    const pending = () =>
      new Promise<void>((resolve) => {
        gate.finish = resolve;
      });
    const release = () => gate.finish?.();
    const running = startPimaloNativeStartup(deps({ search: "?code=AB12CD", loadCode: pending }));
    await vi.waitFor(() => expect(gate.finish).not.toBeNull());
    release();
    await running;
    recoveryFailedDuringStartup(new Error("later"), "focus");
    expect(pimaloNativeStartupFailed).toBe(false);

    resetStartupState();
    gate.finish = null;
    const again = startPimaloNativeStartup(deps({ search: "?code=AB12CD", loadCode: pending }));
    recoveryFailedDuringStartup(new Error("early"), "pageshow");
    expect(pimaloNativeStartupFailed).toBe(true);
    await vi.waitFor(() => expect(gate.finish).not.toBeNull());
    release();
    await again;
  });
});
