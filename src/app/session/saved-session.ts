// What the device keeps to come back to the same place after sleep, a kill or
// a start without a connection: the saved session, the last code, and a copy
// of the round's access record and lease. Also the one-time load of the
// round's scores and the two ways back to code entry.
import { device } from "../../platform/device";
import { StoreError } from "../../platform/store";
import type { AccessRecord } from "./access-record";
import { resetThreeUpTracking, rotationServices, rotationState } from "./contracts/rotation";
import { scoringState } from "./contracts/scoring";
import { diag, errorField } from "./diagnostics";
import { pimaloSystemMessageHtml } from "./dialogs";
import { eventCodes } from "./event-codes";
import { pageElements, setMenuAvailable } from "./page";
import { closeRoundEndedModal } from "./round-ended-notice";
import { cancelActiveScoreSave } from "./save-cancel";
import { mergeScoreSnapshot, scoreRowsFromDocs } from "./score-merge";
import { runRoundResetSteps, sessionLinks } from "./session-links";
import { clearRoundState, resetViewerTrackers, session } from "./state";
import type { ScorerLease } from "./types";
import { withDeadline } from "./write-deadline";

export const SESSION_KEY = "pimaloVureSessionV10";
/** Older keys: read when the current one is empty, never written, removed with it. */
export const LEGACY_SESSION_KEYS: readonly string[] = ["pimaloVureSessionV8_2", "pimaloVureSessionV8"];
export const SAVED_CODE_KEY = "pimaloVureCode";
export const OFFLINE_ACCESS_KEY = "pimaloOfflineAccessV1";
export const MANUAL_EXIT_KEY = "pimaloVureManualExit";
export const PAGE_SESSION_KEY = "pimaloVureSession";
export const RESUME_CLASS = "pimalo-resume-session";
export const DEFAULT_CLOSED_NOTE = "Previous round closed.";
/** The one-time score load on a connection that never answers. */
export const HYDRATE_TIMEOUT_MS = 8000;
/** How long leaving waits for the lease to be given up. */
export const RELEASE_TIMEOUT_MS = 2000;

export interface SavedSession {
  code?: string;
  playerId?: string | null;
  currentHole?: number;
  role?: "scorer" | "viewer" | null | (string & {});
  resumeReason?: string;
  updatedAt?: number;
  [field: string]: unknown;
}

export interface OfflineAccessCache {
  access: AccessRecord;
  lease: ScorerLease | null;
  userUid: string | null;
  selectedPlayerId: string | null;
  savedAt: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function local() {
  return device.localStorage();
}

function parseRecord(raw: string | null | undefined): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The code field's text, trimmed and upper-cased. */
function typedCode(): string {
  return String(pageElements.input?.value ?? "")
    .trim()
    .toUpperCase();
}

/** The saved session: the current key, else the older ones in order; an empty record when none or unreadable. */
export function savedSession(): SavedSession {
  try {
    const storage = local();
    for (const key of [SESSION_KEY, ...LEGACY_SESSION_KEYS]) {
      const raw = storage?.getItem(key);
      if (raw) return parseRecord(raw) ?? {};
    }
  } catch {
    // blocked storage reads as no session
  }
  return {};
}

/**
 * Merges the open round's code, the selected player and the hole, then the
 * caller's fields, under the current key. Every draw calls it, so a full or
 * blocked storage is recorded and the draw goes on.
 */
export function saveSession(extra: Partial<SavedSession> = {}): void {
  try {
    const storage = local();
    if (!storage) return;
    const record: SavedSession = {
      ...savedSession(),
      code: session.access?.code || typedCode(),
      playerId: session.selectedPlayer?.playerId ?? null,
      currentHole: session.currentHole,
      ...extra,
      updatedAt: Date.now(),
    };
    storage.setItem(SESSION_KEY, JSON.stringify(record));
  } catch (error) {
    console.warn("Saving the session failed", error);
    diag("session_save_failure", { code: errorField(error, "code"), message: errorField(error, "message") });
  }
}

function quietly(step: () => void): void {
  try {
    step();
  } catch (error) {
    console.warn("Session storage change failed", error);
  }
}

export function clearSession(): void {
  const storage = local();
  for (const key of [SESSION_KEY, ...LEGACY_SESSION_KEYS, SAVED_CODE_KEY]) quietly(() => storage?.removeItem(key));
  const pageSession = device.sessionStorage();
  quietly(() => pageSession?.removeItem(PAGE_SESSION_KEY));
  quietly(() => pageSession?.setItem(MANUAL_EXIT_KEY, "1"));
}

export function readSavedCode(): string {
  try {
    return local()?.getItem(SAVED_CODE_KEY) ?? "";
  } catch {
    return "";
  }
}

export function storeSavedCode(code: string): void {
  local()?.setItem(SAVED_CODE_KEY, code);
}

/** Copies the open round's record and lease for a start without a connection; storage errors are ignored. */
export function cacheAccessForOffline(): void {
  const access = session.access;
  if (!access) return;
  const cache: OfflineAccessCache = {
    access,
    lease: session.lease,
    userUid: session.user?.uid ?? null,
    selectedPlayerId: session.selectedPlayer?.playerId ?? null,
    savedAt: Date.now(),
  };
  try {
    local()?.setItem(OFFLINE_ACCESS_KEY, JSON.stringify(cache));
  } catch {
    // the cache is a convenience; the round goes on without it
  }
}

export function clearOfflineAccess(): void {
  quietly(() => local()?.removeItem(OFFLINE_ACCESS_KEY));
}

/** The cached copy; null when none, unreadable or without an access record. */
export function readOfflineAccessCache(): OfflineAccessCache | null {
  let raw: string | null | undefined;
  try {
    raw = local()?.getItem(OFFLINE_ACCESS_KEY);
  } catch {
    return null;
  }
  const record = parseRecord(raw);
  if (!record || !isRecord(record.access)) return null;
  return record as unknown as OfflineAccessCache;
}

/** The codes whose scores the one-time load reads: the same as the live listeners'. */
export function hydrateCodes(access: AccessRecord): string[] {
  return eventCodes(access);
}

/**
 * Reads every score document of the round's codes once and merges them into
 * the map without losing rows the listeners delivered meanwhile.
 */
export async function hydrateScoresOnce(): Promise<void> {
  const access = session.access;
  if (!access || access.testMode) return;
  const codes = hydrateCodes(access);
  if (codes.length === 0) return;
  const store = sessionLinks().store();
  if (!store) throw new StoreError("unavailable", "PIMALO is not connected to the scores yet.");
  const snapshots = await withDeadline(
    Promise.all(codes.map((code) => store.query("scores", "accessCode", code))),
    HYDRATE_TIMEOUT_MS,
  );
  // The device left or switched rounds while the read ran.
  if (session.access?.code !== access.code) return;
  const rows = snapshots.flatMap((snapshot, i) => scoreRowsFromDocs(snapshot.docs, codes[i] ?? ""));
  session.scores = mergeScoreSnapshot({ current: session.scores, codes, rows, mode: "merge" });
}

/** No periodic re-read runs; recovery only makes sure no timer is left. */
export function startRecovery(): void {
  stopRecovery();
}

export function stopRecovery(): void {
  device.clearTimeout(session.reconcileTimer);
  session.reconcileTimer = null;
}

function showCodeEntry(): void {
  setMenuAvailable(false);
  globalThis.document?.documentElement?.classList.remove(RESUME_CLASS);
  pageElements.entry?.classList.remove("hidden");
  globalThis.document?.getElementById("entry-hero")?.classList.remove("hidden");
  if (pageElements.input) pageElements.input.value = "";
}

/**
 * What both returns to code entry do: the waiting save is cancelled (its
 * pop-up would otherwise answer into a round that is gone), the listeners
 * stop, the session and the offline copy are cleared, and the round, its
 * drafts, every layer's registered reset step and the viewer trackers are
 * forgotten.
 */
function forgetRound(): void {
  cancelActiveScoreSave();
  session.subscriptions?.reset();
  stopRecovery();
  clearSession();
  clearOfflineAccess();

  clearRoundState();
  scoringState.returnHole = null;
  rotationState.wolfDecisionDrafts.clear();
  rotationState.wolfPotAdditionDrafts.clear();
  runRoundResetSteps();
  resetViewerTrackers();
  resetThreeUpTracking();
  try {
    rotationServices().closeThreeUpPopup();
  } catch (error) {
    console.warn("Closing the Three Up pop-up failed", error);
  }
  showCodeEntry();
}

/** Leaves the round for code entry. The offline queue keeps the round's writes for the next time the code is opened. */
export async function resetToCodeEntry(): Promise<void> {
  cancelActiveScoreSave();
  diag("round_session_reset", { hole: session.currentHole, hadAccess: !!session.access });
  try {
    // Leaving never waits on a dead connection.
    await withDeadline(sessionLinks().releaseScoring(), RELEASE_TIMEOUT_MS);
  } catch {
    // a lease left behind is taken over by the next scorer
  }
  forgetRound();
  session.view = "entry";
  if (pageElements.panel) {
    pageElements.panel.innerHTML = pimaloSystemMessageHtml(
      "Ready for your next round",
      "Enter a group code to connect.",
      {
        type: "info",
      },
    );
  }
  pageElements.input?.focus();
}

/** Back to code entry after a round turned out closed, deleted or refused; the lease is not released. */
export function resetClosedRoundToCodeEntry(note: string = DEFAULT_CLOSED_NOTE): void {
  closeRoundEndedModal();
  forgetRound();
  session.view = "players";

  const doc = globalThis.document;
  for (const old of Array.from(doc?.querySelectorAll("[data-previous-round-note]") ?? [])) old.remove();
  const text = String(note ?? "");
  if (text && doc && pageElements.form) {
    const paragraph = doc.createElement("p");
    paragraph.className = "meta";
    paragraph.setAttribute("data-previous-round-note", "1");
    paragraph.style.marginTop = "12px";
    paragraph.textContent = text;
    pageElements.form.insertAdjacentElement("afterend", paragraph);
  }
  if (pageElements.panel) {
    pageElements.panel.innerHTML =
      `<section class="pimalo-ready-card">` +
      `<div class="eyebrow">PIMALO Vevi</div>` +
      `<h2>Ready when your round is live</h2>` +
      `<p class="meta">Enter a group code above to score or follow the action.</p>` +
      `</section>`;
  }
  device.setTimeout(() => pageElements.input?.focus(), 40);
}
