// A phone hides, freezes, wakes and drops the connection of the page at any
// moment of a round. Hidden or going: save where we are. Back: recover now,
// and twice more while the connection and the backend settle. Also the two
// touch guards that keep native scrolling on phones, and the New Code button.
import { device, type TimerHandle } from "../../platform/device";
import type { DocumentStore } from "../../platform/store";
import { codeLoadInFlight } from "./code-load-queue";
import { scoringServices } from "./contracts/scoring";
import { diag } from "./diagnostics";
import { pimaloVureConfirm } from "./dialogs";
import { readDeviceQueue } from "./offline-queue";
import { resetToCodeEntry } from "./saved-session";
import { sessionLinks } from "./session-links";
import { shellLinks } from "./shell-links";
import { startupInProgress } from "./startup";
import { session } from "./state";
import { renderSyncStatusOnly } from "./sync-status";

export const WAKE_SETTLED_MS = 850;
export const WAKE_FINAL_MS = 2600;

/** Pending delayed recovery runs; empty when none is pending. */
export const wakeRecoveryTimers: TimerHandle[] = [];

/** What a recovery run that fails is handed to; the start-up wires it to its failure capture. */
let recoveryFailure: (error: unknown, reason: string) => void = (error, reason) => {
  console.warn(`PIMALO recovery "${reason}" failed`, error);
};

export function onRecoveryFailure(handler: (error: unknown, reason: string) => void): void {
  recoveryFailure = handler;
}

function runRecovery(reason: string): void {
  // Start-up and a code being opened do the recovery's work; a second load of a saved code could overtake them.
  if (codeLoadInFlight() || startupInProgress()) return;
  let run: Promise<void>;
  try {
    run = shellLinks().resumeVureSession(reason);
  } catch (error) {
    recoveryFailure(error, reason);
    return;
  }
  Promise.resolve(run).catch((error: unknown) => recoveryFailure(error, reason));
}

export function cancelWakeRecovery(): void {
  for (const timer of wakeRecoveryTimers.splice(0)) device.clearTimeout(timer);
}

/**
 * A recovery now and one each 850 ms and 2,600 ms later. A burst of wake
 * events restarts the delayed pair, so it yields one series, timed from the
 * last event; the immediate runs of the burst find the first still busy.
 */
export function scheduleVureWakeRecovery(reason = "wake"): void {
  cancelWakeRecovery();
  const links = sessionLinks();
  if (links.pageHidden()) return;
  runRecovery(reason);
  const later = (suffix: string) => () => {
    if (!sessionLinks().pageHidden()) runRecovery(`${reason}${suffix}`);
  };
  wakeRecoveryTimers.push(
    device.setTimeout(later("-settled"), WAKE_SETTLED_MS),
    device.setTimeout(later("-final"), WAKE_FINAL_MS),
  );
}

function persist(reason: string): void {
  try {
    shellLinks().persistVureResumeState(reason);
  } catch (error) {
    console.warn("Saving the session failed", error);
  }
}

function queueDepth(): number {
  try {
    return readDeviceQueue().length;
  } catch {
    return 0;
  }
}

export function handleVisibilityChange(): void {
  const links = sessionLinks();
  const hidden = links.pageHidden();
  diag(hidden ? "lifecycle_hidden" : "lifecycle_visible", { hole: session.currentHole, online: links.isOnline() });
  if (hidden) persist("hidden");
  else scheduleVureWakeRecovery("visibility");
}

export function handlePageShow(): void {
  diag("lifecycle_pageshow", { hole: session.currentHole, online: sessionLinks().isOnline() });
  scheduleVureWakeRecovery("pageshow");
}

export function handleOnline(): void {
  diag("network_online", { queueDepth: queueDepth() });
  scheduleVureWakeRecovery("online");
}

/** Only redraws: writes made meanwhile go to the offline queue and the next recovery replays them. */
export function handleOffline(): void {
  diag("network_offline", { queueDepth: queueDepth(), hole: session.currentHole });
  renderSyncStatusOnly();
  // Read-only unless this device holds the lease: a viewer never gets editable entry.
  if (session.view === "score") scoringServices().renderScoreEntry();
}

/**
 * The store's own view of its backend: losing it redraws as going offline
 * does, getting it back recovers as coming online does (the browser's flag
 * may never have changed).
 */
export function followStoreConnection(store: DocumentStore): () => void {
  if (!store.onConnectionChange) return () => {};
  let lost = store.connectionState?.() === "offline";
  return store.onConnectionChange((state) => {
    if (state === "offline" && !lost) {
      lost = true;
      diag("store_offline", { queueDepth: queueDepth(), hole: session.currentHole });
      renderSyncStatusOnly();
    } else if (state === "online" && lost) {
      lost = false;
      diag("store_online", { queueDepth: queueDepth() });
      renderSyncStatusOnly();
      scheduleVureWakeRecovery("online");
    }
  });
}

/** Registers the nine life-cycle handlers in their order. */
export function installLifeCycleHandlers(win: Window, doc: Document): void {
  doc.addEventListener("visibilitychange", handleVisibilityChange);
  win.addEventListener("focus", () => scheduleVureWakeRecovery("focus"));
  win.addEventListener("pageshow", handlePageShow);
  win.addEventListener("pagehide", () => persist("pagehide"));
  win.addEventListener("beforeunload", () => persist("beforeunload"));
  win.addEventListener("online", handleOnline);
  doc.addEventListener("freeze", () => persist("freeze"));
  doc.addEventListener("resume", () => scheduleVureWakeRecovery("resume"));
  win.addEventListener("offline", handleOffline);
}

const NATIVE_PULL_ENGINES = /android|chrome|chromium|crios|edga|opr/i;

interface PullState {
  tracking: boolean;
  x: number;
  y: number;
}

function pageScrollTop(win: Window): number {
  const doc = win.document;
  const offset = win.scrollY ?? doc.documentElement?.scrollTop ?? doc.body?.scrollTop ?? 0;
  return Number.isFinite(offset) ? offset : 0;
}

/** Some scrollable element around the touched one is scrolled down and can still move up. */
export function scrollableAboveCanMoveUp(target: EventTarget | null, win: Window): boolean {
  const doc = win.document;
  let el: Element | null = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  while (el && el !== doc.body && el !== doc.documentElement) {
    const overflowY = win.getComputedStyle(el).overflowY;
    if ((overflowY === "auto" || overflowY === "scroll") && el.scrollHeight > el.clientHeight) {
      if (el.scrollTop > 0) return true;
    }
    el = el.parentElement;
  }
  return false;
}

/**
 * Engines other than Android and Chromium reload or bounce the page when a
 * finger pulls down at its top; this cancels exactly that gesture. Nothing is
 * installed where the engine handles it natively. Answers whether it installed.
 */
export function installPullToRefreshGuard(win: Window = globalThis.window): boolean {
  const agent = String(win?.navigator?.userAgent ?? "");
  if (!win || NATIVE_PULL_ENGINES.test(agent)) return false;
  const doc = win.document;
  const state: PullState = { tracking: false, x: 0, y: 0 };

  doc.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      state.tracking = !!touch;
      if (touch) {
        state.x = touch.clientX;
        state.y = touch.clientY;
      }
    },
    { passive: true },
  );
  doc.addEventListener(
    "touchmove",
    (event) => {
      if (!state.tracking || event.touches.length !== 1) return;
      const touch = event.touches[0];
      if (!touch) return;
      const dy = touch.clientY - state.y;
      const dx = touch.clientX - state.x;
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) return;
      if (pageScrollTop(win) > 0) return;
      if (scrollableAboveCanMoveUp(event.target, win)) return;
      if (event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
  const stop = () => {
    state.tracking = false;
  };
  doc.addEventListener("touchend", stop, { passive: true });
  doc.addEventListener("touchcancel", stop, { passive: true });
  return true;
}

/** On Android the engine arbitrates vertical and horizontal panning itself. Answers whether it applied. */
export function installAndroidNativeScrollHardening(win: Window = globalThis.window): boolean {
  const agent = String(win?.navigator?.userAgent ?? "");
  if (!win || !/android/i.test(agent)) return false;
  for (const el of [win.document.documentElement, win.document.body]) {
    if (!el) continue;
    el.style.setProperty("touch-action", "auto", "important");
    el.style.setProperty("overscroll-behavior-y", "auto", "important");
    el.style.setProperty("overflow-y", "auto", "important");
  }
  return true;
}

/** The New Code button: asks, then leaves the round. */
export async function handleNewCodeTap(event: Event): Promise<void> {
  event.preventDefault();
  event.stopPropagation();
  const yes = await pimaloVureConfirm("Leave this round and enter a new PIMALO code?", {
    title: "Enter New Code",
    confirmText: "Enter New Code",
    cancelText: "Cancel",
  });
  if (yes) await resetToCodeEntry();
}
