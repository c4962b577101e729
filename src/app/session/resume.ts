// Coming back to the same place: what is saved when the page is hidden or
// goes, the resume when it wakes, and the start from the device's own copy of
// the round when there is no connection.
import { leaseVersionOf, scorerEntryDecision } from "../../services/scorer-lease-service";
import { type AccessRecord, overlayAccessRecord } from "./access-record";
import { authPort } from "./backend";
import { loadInTurn, nextLoadTicket } from "./code-load-queue";
import { loadCode } from "./code-loader";
import { boardServices } from "./contracts/board";
import { rotationServices } from "./contracts/rotation";
import { diag, errorField } from "./diagnostics";
import { hasDirtyScoreDraft } from "./drafts";
import { isRoundMissing } from "./group-code";
import { holeSequence } from "./hole-order";
import { readDeviceQueue } from "./offline-queue";
import { pageElements, setMenuAvailable } from "./page";
import { renderCurrent } from "./role-screens";
import { enterPostRoundLiveboard } from "./round-end";
import { accessShowsRoundDeleted, accessShowsRoundEnded, postRoundLiveboardAvailable } from "./round-state";
import {
  cacheAccessForOffline,
  clearOfflineAccess,
  clearSession,
  hydrateCodes,
  readOfflineAccessCache,
  readSavedCode,
  resetClosedRoundToCodeEntry,
  savedSession,
  saveSession,
  storeSavedCode,
} from "./saved-session";
import { mergeScoreSnapshot } from "./score-merge";
import { claim } from "./scorer-lease";
import { sessionLinks } from "./session-links";
import { ensureAnonymous, restoreNextScoringHole } from "./session-services";
import { session } from "./state";
import type { SignedInUser } from "./types";
import { syncOfflineQueue } from "./write-path";

/** A resume is running; wake-ups meanwhile are dropped (the later timers of the wake try again). */
export const resumeState = { vureResumeBusy: false };

function messageOf(error: unknown): string {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return message === undefined || message === null ? String(error ?? "") : String(message);
}

function typedCode(): string {
  return String(pageElements.input?.value ?? "")
    .trim()
    .toUpperCase();
}

function queueDepth(): number {
  return readDeviceQueue().length;
}

/** Hidden, page hide, before unload, freeze: keep where we are. Never reaches the user. */
export function persistVureResumeState(reason = "lifecycle"): void {
  try {
    const access = session.access;
    if (access) {
      const role = sessionLinks().isScorer()
        ? "scorer"
        : session.selectedPlayer
          ? "viewer"
          : (savedSession().role ?? null);
      saveSession({ role, currentHole: session.currentHole, resumeReason: reason });
      cacheAccessForOffline();
      storeSavedCode(access.code);
      return;
    }
    const typed = typedCode();
    if (typed) storeSavedCode(typed);
  } catch (error) {
    console.warn("Saving the session failed", error);
  }
}

/** The wake recovery's run: reopen the saved code, or re-read the open round, and replay the queue. */
export async function resumeVureSession(reason = "resume"): Promise<void> {
  const links = sessionLinks();
  if (resumeState.vureResumeBusy || links.pageHidden()) return;
  diag("recovery_start", { reason, online: links.isOnline(), queueDepth: queueDepth(), hole: session.currentHole });
  resumeState.vureResumeBusy = true;
  try {
    const code = session.access?.code || String(savedSession().code ?? "").trim() || readSavedCode().trim();
    if (!code) return;
    if (!session.access) {
      await reopen(code.toUpperCase(), reason);
      return;
    }
    try {
      await restoreRememberedScorer();
      // The replay first: it ends with a re-read, and a re-read before it would show the round without the queued holes.
      const replayed = await syncOfflineQueue(reason);
      if (!replayed) await links.reconcileVure(reason);
      if (session.selectedPlayer && session.view === "score" && !hasDirtyScoreDraft()) restoreNextScoringHole();
    } catch (error) {
      diag("recovery_failure", { reason, code: errorField(error, "code"), message: messageOf(error) });
      throw error;
    }
  } finally {
    diag("recovery_complete", {
      reason,
      online: links.isOnline(),
      queueDepth: queueDepth(),
      hole: session.currentHole,
    });
    resumeState.vureResumeBusy = false;
  }
}

/**
 * A round opened from the device's copy comes back online under a new
 * sign-in: the lease still names this player's scorer on the old one. The
 * device takes it back quietly, as a start-up would, so its queued holes go
 * out instead of being set aside for want of the lease.
 */
async function restoreRememberedScorer(): Promise<void> {
  const player = session.selectedPlayer;
  if (!player || !session.access || session.access.testMode || !sessionLinks().isOnline()) return;
  if (sessionLinks().isScorer() || session.claimInProgress) return;
  try {
    const user = await ensureAnonymous();
    const saved = savedSession();
    const decision = scorerEntryDecision({
      lease: session.lease,
      userUid: user.uid,
      playerId: player.playerId,
      savedPlayerId: saved.playerId ?? null,
      savedRole: saved.role ?? null,
    });
    if (decision.action === "restore-scorer") await claim(true, { silent: true });
  } catch (error) {
    console.warn("Restoring the scorer after the wake failed", error);
  }
}

/** No round open: load the code; a round that is gone returns to code entry, offline the device's copy is tried. */
async function reopen(code: string, reason: string): Promise<void> {
  if (pageElements.input) pageElements.input.value = code;
  const saved = savedSession();
  // A saved player coming back to the same code gets no "Finding round…" card, as at start-up.
  const silentResume = !!saved.playerId && String(saved.code ?? "").toUpperCase() === code;
  // In turn with the code form: a code typed meanwhile is newer and wins.
  const ticket = nextLoadTicket();
  try {
    if (!(await loadInTurn(ticket, () => loadCode(code, { silentResume })))) return;
    await syncOfflineQueue(reason);
  } catch (error) {
    if (!ticket.current()) return;
    if (isRoundMissing(error) || messageOf(error).includes("not currently available")) {
      resetClosedRoundToCodeEntry();
      return;
    }
    if (!sessionLinks().isOnline()) {
      if (!(await loadCachedAccessForOffline(code))) console.warn("PIMALO could not resume the round offline", error);
      return;
    }
    console.warn("PIMALO could not resume the round", error);
  }
}

function signedInUser(): SignedInUser | null {
  try {
    const user = authPort().currentUser();
    return user ? { uid: user.uid } : null;
  } catch {
    return null;
  }
}

function savedHole(value: unknown, order: readonly number[]): number | null {
  const hole = Number(value);
  return Number.isInteger(hole) && order.includes(hole) ? hole : null;
}

/**
 * Opens the round from the device's copy, without listeners and without
 * reading anything: the score map starts from what this device still holds
 * and from its queued writes. True when the round was opened.
 */
export async function loadCachedAccessForOffline(code: string): Promise<boolean> {
  try {
    const cache = readOfflineAccessCache();
    if (!cache || String(cache.access.code ?? "") !== code) return false;
    // Rebuilt as a fresh read would be (stored keys cannot reach a prototype), device flags kept.
    const cached = cache.access as AccessRecord;
    const access = overlayAccessRecord(cached, cached, String(cached.code));
    const ended = accessShowsRoundEnded(access);
    if (accessShowsRoundDeleted(access) || (ended && !postRoundLiveboardAvailable(access))) {
      clearSession();
      clearOfflineAccess();
      return false;
    }

    await sessionLinks().loadRoundLayers(access);
    session.access = access;
    session.lease = cache.lease ?? null;
    session.user = signedInUser() ?? session.user ?? (cache.userUid ? { uid: cache.userUid } : null);
    setMenuAvailable(true);
    pageElements.entry?.classList.add("hidden");
    globalThis.document?.getElementById("entry-hero")?.classList.add("hidden");

    const saved = savedSession();
    const order = holeSequence();
    session.currentHole = savedHole(saved.currentHole, order) ?? order[0] ?? 1;
    // Queued rows alone are no picture of the round: holes written before may be missing from them.
    const heldRows = session.scores.size;
    session.scores = mergeScoreSnapshot({
      current: session.scores,
      codes: hydrateCodes(access),
      rows: [],
      mode: "merge",
    });

    if (ended) {
      enterPostRoundLiveboard(access, false);
      boardServices().renderBoard();
      return true;
    }

    const playerId = saved.playerId || cache.selectedPlayerId;
    session.selectedPlayer = playerId ? (access.players.find((p) => p.playerId === playerId) ?? null) : null;
    session.confirmedLeaseVersion = leaseVersionOf(cache.lease);
    const scorer = session.selectedPlayer !== null && saved.role === "scorer";
    if (scorer && heldRows > 0) restoreNextScoringHole();
    session.view = scorer ? "score" : session.selectedPlayer ? "board" : "players";
    if (scorer) await rotationServices().ensureWolfOrder();
    renderCurrent();
    return true;
  } catch (error) {
    console.warn("Opening the round from the device's copy failed", error);
    return false;
  }
}
