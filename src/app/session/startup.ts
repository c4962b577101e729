// The start-up routine: from the page address and what the device kept, it
// decides what the golfer sees first: the referral sign-up, a receipt only,
// the code entry, or the resumed round. Also the start-up failure flag the
// update driver reads.

import { device } from "../../platform/device";
import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from "../../platform/store";
import { buildAccessRecord } from "./access-record";
import { connectSessionBackend } from "./backend";
import { type LoadTicket, loadInTurn, nextLoadTicket } from "./code-load-queue";
import { type LoadCodeOptions, loadCode } from "./code-loader";
import { boardServices, boardViewState } from "./contracts/board";
import { extrasServices } from "./contracts/extras";
import { teamCupServices } from "./contracts/team-cup";
import { isDemoCode } from "./demo-links";
import { pimaloSystemMessageHtml, pimaloVureAlert } from "./dialogs";
import { groupDocPath, isRoundMissing, normalizeGroupCode, RoundMissingError } from "./group-code";
import { pageElements } from "./page";
import { permissionDeniedError } from "./round-state";
import {
  clearOfflineAccess,
  clearSession,
  hydrateScoresOnce,
  MANUAL_EXIT_KEY,
  RESUME_CLASS,
  readSavedCode,
  resetClosedRoundToCodeEntry,
  savedSession,
} from "./saved-session";
import { sessionLinks } from "./session-links";
import { ensureAnonymous } from "./session-services";
import { shellLinks } from "./shell-links";
import { session } from "./state";
import { syncOfflineQueue } from "./write-path";

export const RECEIPT_SHARE_DELAY_MS = 150;

/** True from the first uncaught error or unhandled asynchronous failure of the page on; never reset. */
export let pimaloNativeStartupFailed = false;

/** The start-up routine's pending result; set once when it starts. */
export let pimaloNativeStartup: Promise<void> | null = null;

let startupRunning = false;

export function pimaloStartupError(): void {
  pimaloNativeStartupFailed = true;
}

/** The start-up routine has not finished yet. */
export function startupInProgress(): boolean {
  return startupRunning;
}

export function installStartupFailureCapture(win: Pick<Window, "addEventListener">): void {
  win.addEventListener("error", pimaloStartupError);
  win.addEventListener("unhandledrejection", pimaloStartupError);
}

/**
 * A wake recovery that fails while start-up runs counts against it; once
 * start-up is over, the start was good whatever a later recovery meets (the
 * recovery has recorded its own failure).
 */
export function recoveryFailedDuringStartup(error: unknown, reason: string): void {
  if (startupRunning) pimaloStartupError();
  console.warn(`PIMALO recovery "${reason}" failed`, error);
}

/**
 * The board's points wording follows every change of the page (new screens,
 * pop-ups, redrawn texts); a burst of changes asks for one rewrite a frame.
 */
export function attachPresentationObserver(doc: Document): MutationObserver | null {
  if (typeof MutationObserver === "undefined" || !doc.body) return null;
  boardViewState.playingForObserver?.disconnect();
  let queued = false;
  const rewrite = () => {
    queued = false;
    boardServices().applyPlayingForPresentation();
  };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    if (device.requestAnimationFrame(rewrite) === null) device.setTimeout(rewrite, 0);
  });
  observer.observe(doc.body, { subtree: true, childList: true, characterData: true });
  boardViewState.playingForObserver = observer;
  return observer;
}

export interface StartupParams {
  /** `cup`, else `code`, trimmed and upper-cased; empty when neither. */
  urlCode: string;
  receipt: boolean;
  handoff: boolean;
  expectedRoundId: string;
}

export function readStartupParams(search: string): StartupParams {
  const params = new URLSearchParams(search);
  // An empty `cup` names no code; `code` is used then.
  const raw = params.get("cup")?.trim() || params.get("code") || "";
  const handoff = params.get("source") === "admin_view" && params.get("direct") === "liveboard";
  return {
    urlCode: raw.trim().toUpperCase(),
    receipt: params.get("receipt") === "1",
    handoff,
    expectedRoundId: handoff ? (params.get("roundId") ?? "").trim() : "",
  };
}

export interface StartupDeps {
  search: string;
  loadCode(code: string, options: LoadCodeOptions): Promise<void>;
  syncOfflineQueue(reason: string): Promise<unknown>;
  connect(): Promise<unknown>;
}

function defaultDeps(): StartupDeps {
  return {
    search: globalThis.location?.search ?? "",
    loadCode: (code, options) => loadCode(code, options),
    syncOfflineQueue: (reason) => syncOfflineQueue(reason),
    connect: () => connectSessionBackend(),
  };
}

function place(markup: string): void {
  if (pageElements.panel) pageElements.panel.innerHTML = markup;
}

function hero(): HTMLElement | null {
  return globalThis.document?.getElementById("entry-hero") ?? null;
}

function showEntry(): void {
  pageElements.entry?.classList.remove("hidden");
  hero()?.classList.remove("hidden");
  globalThis.document?.documentElement?.classList.remove(RESUME_CLASS);
}

function hideEntry(): void {
  pageElements.entry?.classList.add("hidden");
  hero()?.classList.add("hidden");
}

function setInput(code: string): void {
  if (pageElements.input) pageElements.input.value = code;
}

function messageOf(error: unknown): string {
  if (isTooManyAttempts(error)) return TOO_MANY_ATTEMPTS;
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return message === undefined || message === null ? "" : String(message);
}

function manualExitSet(): boolean {
  try {
    return device.sessionStorage()?.getItem(MANUAL_EXIT_KEY) === "1";
  } catch {
    return false;
  }
}

/** Receipt only: the round's results without a scoring session, listeners or saved session. */
async function runReceipt(rawCode: string, deps: StartupDeps): Promise<void> {
  setInput(rawCode);
  hideEntry();
  place(
    pimaloSystemMessageHtml("Preparing Round Receipt\u2026", "PIMALO is loading the round results.", { type: "info" }),
  );
  try {
    const path = groupDocPath("accessAliases", rawCode);
    const code = normalizeGroupCode(rawCode) ?? rawCode;
    await deps.connect();
    await ensureAnonymous();
    const store = sessionLinks().store();
    if (!store) throw new Error("PIMALO is not connected to its backend yet.");
    const snapshot = await store.get(path);
    if (!snapshot.exists) throw new RoundMissingError();
    const access = buildAccessRecord(snapshot.data() ?? {}, code);
    await sessionLinks().loadRoundLayers(access);
    session.access = access;
    try {
      await teamCupServices().hydrateCupPeerResults();
    } catch {
      // the receipt goes on with this group's own results
    }
    await hydrateScoresOnce();
    await sessionLinks().loadRoundLayers(session.access);
  } catch (error) {
    place(
      pimaloSystemMessageHtml("Unable to create receipt", messageOf(error) || "Round receipt could not be loaded.", {
        type: "error",
      }),
    );
    return;
  }
  place(
    pimaloSystemMessageHtml(
      "Round Receipt Ready",
      "Your receipt is opening now. No scoring session has been started.",
      { type: "success" },
    ),
  );
  device.setTimeout(() => {
    boardServices()
      .shareRoundReceipt()
      .catch((error: unknown) =>
        pimaloVureAlert(messageOf(error) || "Unable to create round receipt.", "Round Receipt"),
      );
  }, RECEIPT_SHARE_DELAY_MS);
}

/**
 * A failure of opening the saved or address code: the three ways back, in
 * order. The retries and the offline copy open the saved round too, so they
 * take their turn like any load, and a code typed meanwhile owns the screen.
 */
async function handleResumeFailure(
  first: unknown,
  code: string | null,
  params: StartupParams,
  ticket: LoadTicket,
): Promise<void> {
  let error = first;
  if (permissionDeniedError(error) && !params.urlCode && code) {
    let loaded = false;
    try {
      await loadInTurn(ticket, async () => {
        loaded = await shellLinks().retrySavedSessionAfterPermissionDenied(code);
      });
    } catch (retryError) {
      error = retryError;
    }
    if (!ticket.current() || loaded) return;
    if (permissionDeniedError(error)) {
      resetClosedRoundToCodeEntry();
      return;
    }
  }

  const offline = !sessionLinks().isOnline();
  if (isRoundMissing(error) || messageOf(error).includes("not currently available")) {
    clearSession();
    clearOfflineAccess();
  }
  if (offline && code) {
    let opened = false;
    await loadInTurn(ticket, async () => {
      opened = await shellLinks().loadCachedAccessForOffline(code);
    });
    if (!ticket.current() || opened) return;
  }

  showEntry();
  if (!offline && isRoundMissing(error)) {
    place(
      pimaloSystemMessageHtml(
        "Round no longer available",
        "That saved round has been deleted or its code is no longer valid. Enter a new PIMALO code to continue.",
        { type: "info" },
      ),
    );
    return;
  }
  // Offline without a usable copy too: a progress card left standing would say the round is still coming.
  place(
    pimaloSystemMessageHtml(
      "Unable to connect",
      messageOf(error) || "PIMALO could not load this round. Please try again.",
      {
        type: "error",
      },
    ),
  );
}

/** The start-up routine itself; it handles its own failures and answers when start-up is over. */
export async function runStartupRoutine(overrides: Partial<StartupDeps> = {}): Promise<void> {
  const deps = { ...defaultDeps(), ...overrides };
  if (extrasServices().showReferralSignup()) return;

  const params = readStartupParams(deps.search);
  if (params.handoff && params.urlCode) {
    clearSession();
    clearOfflineAccess();
    setInput(params.urlCode);
  }
  if (params.receipt && params.urlCode) {
    await runReceipt(params.urlCode, deps);
    return;
  }
  if (manualExitSet() && !params.urlCode) {
    clearSession();
    setInput("");
    showEntry();
    return;
  }

  const saved = savedSession();
  const savedCodeRaw = params.urlCode || String(saved.code ?? "").trim() || readSavedCode().trim();
  if (!savedCodeRaw) {
    globalThis.document?.documentElement?.classList.remove(RESUME_CLASS);
    return;
  }
  // Stored and address codes alike: only a well-formed code may reach a document path.
  const code = normalizeGroupCode(savedCodeRaw);
  setInput(code ?? savedCodeRaw.toUpperCase().slice(0, 8));
  const savedSessionCode = normalizeGroupCode(saved.code);
  const direct = !params.urlCode && !!saved.playerId && !!code && savedSessionCode === code;
  if (direct) {
    hideEntry();
    place(pimaloSystemMessageHtml("Resuming round\u2026", "Restoring your PIMALO session.", { type: "info" }));
  }

  const ticket = nextLoadTicket();
  try {
    if (!code) throw new RoundMissingError();
    const stillCurrent = await loadInTurn(ticket, async () => {
      if (!isDemoCode(code)) await deps.connect();
      await deps.loadCode(code, { silentResume: direct && !params.handoff, expectedRoundId: params.expectedRoundId });
    });
    if (stillCurrent) await deps.syncOfflineQueue("startup");
  } catch (error) {
    // A code typed meanwhile owns the screen now.
    if (!ticket.current()) return;
    await handleResumeFailure(error, code, params, ticket);
  }
}

/** Starts the routine once and keeps its pending result; wake recoveries count against it only while it runs. */
export function startPimaloNativeStartup(overrides: Partial<StartupDeps> = {}): Promise<void> {
  if (pimaloNativeStartup) return pimaloNativeStartup;
  startupRunning = true;
  pimaloNativeStartup = runStartupRoutine(overrides).finally(() => {
    startupRunning = false;
  });
  return pimaloNativeStartup;
}

/** After start-up, the update driver; a failure of either is only noted on the console. */
export function handOffToUpdateDriver(startup: Promise<void>): Promise<void> {
  return startup
    .then(() =>
      extrasServices().beginNativePatch({
        enabled: true,
        hasRound: () => session.access !== null,
        startupFailed: () => pimaloNativeStartupFailed,
      }),
    )
    .catch(() => {
      console.info("PIMALO startup was not acknowledged for Patch.");
    });
}

/** Back to a fresh page (tests). */
export function resetStartupState(): void {
  pimaloNativeStartupFailed = false;
  pimaloNativeStartup = null;
  startupRunning = false;
}
