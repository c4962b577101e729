// A device joins a round only through its group code: `loadCode` reads the
// group's access document, refuses codes of no round or of a stale, expired
// or closed one, sets the session up for the round, starts the live
// listeners, loads the scores once and hands over to the first screen.

import { device } from "../../platform/device";
import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from "../../platform/store";
import { leaseVersionOf, scorerEntryDecision } from "../../services/scorer-lease-service";
import { buildAccessRecord } from "./access-record";
import { adoptRefreshedAccess } from "./access-refresh";
import { db } from "./backend";
import { boardServices } from "./contracts/board";
import { resetTrashStateOnRoundOpen } from "./contracts/extras";
import { resetThreeUpTracking, rotationServices } from "./contracts/rotation";
import { scoringServices } from "./contracts/scoring";
import { resetCupSessionsOnRoundOpen, teamCupServices } from "./contracts/team-cup";
import { demoRoundLinks } from "./demo-links";
import { pimaloSystemMessageHtml } from "./dialogs";
import { groupDocPath, normalizeGroupCode, RoundMissingError } from "./group-code";
import { reconcileVure, subscribe } from "./live-listeners";
import { CUP_SITE_MODE, pageElements, setMenuAvailable } from "./page";
import { renderPlayers, renderRole, viewBoard } from "./role-screens";
import { enterPostRoundLiveboard } from "./round-end";
import { LIVEBOARD_EXPIRED_MESSAGE } from "./round-ended-notice";
import {
  accessShowsRoundEnded,
  cupViewerCodeExpired,
  cupViewerExpiredMessage,
  postRoundLiveboardAvailable,
} from "./round-state";
import {
  cacheAccessForOffline,
  clearOfflineAccess,
  clearSession,
  hydrateScoresOnce,
  MANUAL_EXIT_KEY,
  savedSession,
  saveSession,
  storeSavedCode,
} from "./saved-session";
import { claim, isScorer, releaseScoring } from "./scorer-lease";
import { registerSessionLinks, sessionLinks } from "./session-links";
import { ensureAnonymous, restoreNextScoringHole } from "./session-services";
import { resetViewerTrackers, session } from "./state";
import type { ScorerLease } from "./types";
import { withDeadline } from "./write-deadline";
import { offerDiscardForClosedRound } from "./write-path";

export { ensureAnonymous, restoreNextScoringHole };

export const STALE_HANDOFF_MESSAGE = "PIMALO blocked a stale Vevi handoff. Return to Admin and tap View Vevi again.";
export const NOT_AVAILABLE_MESSAGE = "This round is not currently available.";
export const SLOW_LOOKUP_MS = 1800;
/** A read of the load on a connection that looks open but never answers; a wake recovery must not hang on it. */
export const LOAD_READ_TIMEOUT_MS = 8000;

export interface LoadCodeOptions {
  /** A saved player resumes the same code: no "Finding round…" card. */
  silentResume?: boolean;
  /** A dashboard hand-off: the round the code must belong to. */
  expectedRoundId?: string;
}

function place(markup: string): void {
  if (pageElements.panel) pageElements.panel.innerHTML = markup;
}

/** A closed round's queued writes can never be sent; the write path offers to discard them. */
function offerDiscard(code: string): void {
  offerDiscardForClosedRound(code).catch((error: unknown) => console.warn("Offering to discard failed", error));
}

type TimerHandleOrNull = ReturnType<typeof device.setTimeout> | null;

function showProgress(silent: boolean): TimerHandleOrNull {
  if (silent) return null;
  place(pimaloSystemMessageHtml("Finding round\u2026", "PIMALO is checking your group code.", { type: "info" }));
  return device.setTimeout(() => {
    if (session.access) return;
    place(
      pimaloSystemMessageHtml(
        "Still connecting\u2026",
        "Your connection is taking a little longer than usual. PIMALO is still checking the round.",
        { type: "info" },
      ),
    );
  }, SLOW_LOOKUP_MS);
}

function connectedStore() {
  try {
    return db();
  } catch {
    return null;
  }
}

/** The page's store; fails as "not connected" before the backend connection is made. */
function store() {
  return sessionLinks().store() ?? db();
}

function resetForNewRound(lease: ScorerLease | null): void {
  session.confirmedLeaseVersion = leaseVersionOf(lease);
  session.claimInProgress = false;
  const resultEventId = session.access?.cupMatchResult?.resultEventId;
  session.lastCupResultEventId = resultEventId ? String(resultEventId) : null;
  resetCupSessionsOnRoundOpen();
  try {
    device.sessionStorage()?.removeItem(MANUAL_EXIT_KEY);
  } catch {
    // the flag only matters for the next start-up
  }
  resetViewerTrackers();
  resetThreeUpTracking();
}

function showRoundChrome(code: string): void {
  setMenuAvailable(true);
  try {
    storeSavedCode(code);
  } catch (error) {
    console.warn("Saving the code failed", error);
  }
  if (pageElements.input) pageElements.input.value = code;
  pageElements.entry?.classList.add("hidden");
  globalThis.document?.getElementById("entry-hero")?.classList.add("hidden");
}

/**
 * Opens the round of a group code and draws its first screen. Typed, address
 * and saved codes all pass `normalizeGroupCode`; a code that is not 1 to 8
 * letters and digits fails as a code of no round before anything is read.
 */
export async function loadCode(rawCode: unknown, options: LoadCodeOptions = {}): Promise<void> {
  const code = normalizeGroupCode(rawCode);
  if (!code) throw new RoundMissingError();

  const demo = demoRoundLinks();
  if (demo.teamTestCodes().includes(code)) return demo.loadTeamTestCode(code);
  if (demo.reviewTestCodes().includes(code)) return demo.loadReviewTestCode(code);

  const timer = showProgress(options.silentResume === true);
  try {
    await openRound(code, options);
  } finally {
    device.clearTimeout(timer);
  }
}

async function openRound(code: string, options: LoadCodeOptions): Promise<void> {
  await ensureAnonymous();
  const documents = store();
  const snapshot = await withDeadline(documents.get(groupDocPath("accessAliases", code)), LOAD_READ_TIMEOUT_MS);
  if (!snapshot.exists) {
    offerDiscard(code);
    throw new RoundMissingError();
  }
  const doc = snapshot.data() ?? {};

  const expected = String(options.expectedRoundId ?? "");
  if (expected && String(doc.roundId ?? "") !== expected) throw new Error(STALE_HANDOFF_MESSAGE);

  if (cupViewerCodeExpired(doc)) {
    clearSession();
    clearOfflineAccess();
    offerDiscard(code);
    throw new Error(cupViewerExpiredMessage());
  }
  const ended = accessShowsRoundEnded(doc);
  const postRound = ended && postRoundLiveboardAvailable(doc);
  if (ended && !postRound) {
    clearSession();
    clearOfflineAccess();
    offerDiscard(code);
    throw new Error(LIVEBOARD_EXPIRED_MESSAGE);
  }
  if (!ended && doc.status !== "active") throw new Error(NOT_AVAILABLE_MESSAGE);

  const fresh = buildAccessRecord(doc, code, { postRound });
  await sessionLinks().loadRoundLayers(fresh);
  // Only a re-read of the same round keeps the scorer's own side games.
  adoptRefreshedAccess(fresh);
  resetTrashStateOnRoundOpen();

  await teamCupServices().hydrateCupPeerResults();
  cacheAccessForOffline();

  let lease: ScorerLease | null = null;
  if (!postRound) {
    const leaseSnap = await withDeadline(documents.get(groupDocPath("scorerLeases", code)), LOAD_READ_TIMEOUT_MS);
    lease = (leaseSnap.exists ? (leaseSnap.data() ?? null) : null) as ScorerLease | null;
  }
  session.lease = lease;
  cacheAccessForOffline();

  resetForNewRound(lease);
  showRoundChrome(code);

  subscribe();
  await hydrateScoresOnce();
  // The scores can bring games the scorer added on the phone; a failed load is tried again at the next refresh.
  await sessionLinks()
    .loadRoundLayers(session.access)
    .catch(() => {});
  await handOver(code);
}

function saveQuietly(extra: Parameters<typeof saveSession>[0]): void {
  try {
    saveSession(extra);
  } catch (error) {
    console.warn("Saving the session failed", error);
  }
}

async function handOver(code: string): Promise<void> {
  const access = session.access;
  if (!access || access.code !== code) return;

  if (access.postRoundReadOnly) {
    enterPostRoundLiveboard(access, false);
    boardServices().renderBoard();
    return;
  }
  if (access.spectatorOnly) {
    session.selectedPlayer = null;
    session.view = "board";
    saveQuietly({ playerId: null, role: "viewer" });
    if (CUP_SITE_MODE && access.competitionType === "team_cup") teamCupServices().renderCupSitePage();
    else boardServices().renderBoard();
    return;
  }

  const saved = savedSession();
  const player = saved.playerId ? access.players.find((p) => p.playerId === saved.playerId) : undefined;
  if (!player) {
    renderPlayers();
    return;
  }
  session.selectedPlayer = player;
  restoreNextScoringHole();
  const decision = scorerEntryDecisionFor(player.playerId, saved.playerId ?? null, saved.role ?? null);
  if (decision === "open-score") {
    session.view = "score";
    await rotationServices().ensureWolfOrder();
    scoringServices().renderScoreEntry(false);
    return;
  }
  if (decision === "restore-scorer") {
    renderRole();
    // Until the claim runs, the replay keeps this code's queued changes waiting instead of setting them aside.
    session.scorerRestorePending = true;
    device.setTimeout(() => {
      if (session.access?.code !== code) return;
      claim(true, { silent: true })
        .catch((error: unknown) => {
          console.warn("Automatic scorer restore failed", error);
          if (session.access?.code === code) renderRole();
        })
        .finally(() => {
          session.scorerRestorePending = false;
        });
    }, 0);
    return;
  }
  viewBoard();
}

function scorerEntryDecisionFor(playerId: string, savedPlayerId: string | null, savedRole: string | null) {
  return scorerEntryDecision({ lease: session.lease, userUid: session.user?.uid, playerId, savedPlayerId, savedRole })
    .action;
}

/** The short text the code form shows for a failed `loadCode`. */
export function friendlyCodeErrorMessage(error: unknown): string {
  if (isTooManyAttempts(error)) return TOO_MANY_ATTEMPTS;
  const raw = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : error;
  const message = String(raw ?? "").toLowerCase();
  if (
    message.includes("does not match a pimalo round") ||
    message.includes("invalid document reference") ||
    message.includes("accessaliases")
  ) {
    return "We could not find that round. Check the code and try again.";
  }
  if (message.includes("not currently available")) return "That round is not currently available.";
  if (message.includes("12-hour liveboard access has expired"))
    return "That completed round is no longer available in Vevi.";
  if (message.includes("viewer") && message.includes("expired")) return "That viewer code has expired.";
  if (message.includes("could not load part of the page")) return String(raw);
  return "PIMALO could not open that round. Check the code and try again.";
}

/** Hands the session's links to the write path and the saved session: lease, sign-in, re-read, release. */
export function registerRoundSessionLinks(): void {
  registerSessionLinks({ store: connectedStore, isScorer, ensureAnonymous, reconcileVure, releaseScoring });
}
