// The end of a round as the write path meets it: the read-only board after
// the organizer ended the round, the re-read of the round's state, the guard
// every write passes first, and the filter that turns a refused write into the
// round-ended notice.

import { docPath } from "../../platform/store";
import { type AccessRecord, overlayAccessRecord, type PlayerRecord, sameContent } from "./access-record";
import { adoptRefreshedAccess } from "./access-refresh";
import { boardServices } from "./contracts/board";
import { setMenuAvailable, sleep } from "./page";
import {
  discardQueuedScoresForEndedRound,
  LIVEBOARD_EXPIRED_MESSAGE,
  ORGANIZER_ENDED_MESSAGE,
  ROUND_GONE_MESSAGE,
  roundEndedNoticeShown,
  SCORING_CLOSED_MESSAGE,
  showRoundEndedNotice,
} from "./round-ended-notice";
import {
  accessShowsRoundDeleted,
  accessShowsRoundEnded,
  organizerRoundEndNoticeKey,
  permissionDeniedError,
  postRoundLiveboardAvailable,
} from "./round-state";
import { cacheAccessForOffline, savedSession, saveSession } from "./saved-session";
import { sessionLinks } from "./session-links";
import { session } from "./state";
import { withDeadline } from "./write-deadline";

export const ROUND_ENDED_CODE = "pimalo/round-ended";

/** Raised by a write that the guard refused; the notice has already been shown. */
export class RoundEndedError extends Error {
  readonly code = ROUND_ENDED_CODE;
  constructor() {
    super("Round ended");
    this.name = "RoundEndedError";
  }
}

/** Steps of the round-end life cycle that a later layer supplies (the expiry timer). */
export interface RoundEndHooks {
  schedulePostRoundExpiry(): void;
}

const noHooks: RoundEndHooks = { schedulePostRoundExpiry: () => {} };
let hooks: RoundEndHooks = { ...noHooks };

export function registerRoundEndHooks(impl: Partial<RoundEndHooks>): void {
  hooks = { ...hooks, ...impl };
}

export function resetRoundEndHooks(): void {
  hooks = { ...noHooks };
}

function findPlayer(access: AccessRecord, playerId: string | null | undefined): PlayerRecord | null {
  if (!playerId) return null;
  return (
    access.players.find((p) => p.playerId === playerId) ??
    (access.allRoundPlayers ?? []).find((p) => p.playerId === playerId) ??
    null
  );
}

/** The round turns read-only: board only, no lease, no drafts, no writes. */
export function enterPostRoundLiveboard(incoming: AccessRecord | null = session.access, render = true): AccessRecord {
  const access: AccessRecord = {
    ...(session.access ?? ({} as AccessRecord)),
    ...(incoming ?? {}),
    status: "completed",
    spectatorOnly: true,
    postRoundReadOnly: true,
  } as AccessRecord;
  session.access = access;
  discardQueuedScoresForEndedRound();

  const saved = savedSession();
  const playerId = session.selectedPlayer?.playerId ?? (saved.playerId ? String(saved.playerId) : null);
  session.selectedPlayer = findPlayer(access, playerId);
  session.lease = null;
  session.view = "board";
  session.scoreDrafts = new Map();
  try {
    saveSession({ playerId: session.selectedPlayer?.playerId ?? playerId ?? null, role: "viewer" });
  } catch (error) {
    console.warn("Saving the session failed", error);
  }
  setMenuAvailable(true);
  hooks.schedulePostRoundExpiry();
  cacheAccessForOffline();
  if (render) {
    try {
      boardServices().renderBoard();
    } catch (error) {
      console.warn("Drawing the final board failed", error);
    }
  }
  return access;
}

/** The key of the last organizer round-end notice shown; kept for the life of the page. */
export const roundEndState: { lastRoundEndNoticeEventId: string } = { lastRoundEndNoticeEventId: "" };

/**
 * A reader saw the organizer end the round (the caller has checked that the
 * window is open): read-only board, and one notice per round end however
 * many readers report it.
 */
export function handleOrganizerRoundEnded(incoming: AccessRecord | null = session.access): AccessRecord {
  const access = enterPostRoundLiveboard(incoming, false);
  const key = organizerRoundEndNoticeKey(access);
  if (key !== roundEndState.lastRoundEndNoticeEventId) {
    roundEndState.lastRoundEndNoticeEventId = key;
    showRoundEndedNotice(ORGANIZER_ENDED_MESSAGE);
  }
  return access;
}

function markGone(access: AccessRecord): void {
  session.access = { ...access, status: "deleted", postRoundReadOnly: false };
}

/**
 * Re-reads the access document and acts on what it says. Answers the fresh
 * record while the round is open, null when it is over (the notice or the
 * final board has been shown) or the page left it meanwhile. A failure of
 * the read itself is the caller's.
 */
export async function refreshRoundAccessState(): Promise<AccessRecord | null> {
  const current = session.access;
  const links = sessionLinks();
  if (!current || current.testMode || !links.isOnline()) return current;
  const store = links.store();
  if (!store) return current;

  const snapshot = await withDeadline(store.get(docPath("accessAliases", current.code)));
  // Left (or switched) while the read ran: the answer belongs to a round this page no longer shows.
  if (session.access?.code !== current.code) return null;
  if (!snapshot.exists) {
    if (session.access) markGone(session.access);
    showRoundEndedNotice(ROUND_GONE_MESSAGE);
    return null;
  }
  const read = overlayAccessRecord(current, snapshot.data(), current.code);
  // A re-read that finds nothing new keeps the record the page already has: every
  // save re-reads it, and a new record would make the board work out every game again.
  const refreshed = session.access === current && sameContent(read, current) ? current : adoptRefreshedAccess(read);
  if (accessShowsRoundDeleted(refreshed)) {
    markGone(refreshed);
    showRoundEndedNotice(ROUND_GONE_MESSAGE);
    return null;
  }
  if (accessShowsRoundEnded(refreshed)) {
    if (postRoundLiveboardAvailable(refreshed)) enterPostRoundLiveboard(refreshed, true);
    else showRoundEndedNotice(LIVEBOARD_EXPIRED_MESSAGE);
    return null;
  }
  if (refreshed.status !== "active") {
    showRoundEndedNotice(SCORING_CLOSED_MESSAGE);
    return null;
  }
  return refreshed;
}

/** Whether a write may go on. A failed re-read never blocks it: the write then meets the backend's answer. */
export async function ensureRoundOpenBeforeWrite(): Promise<boolean> {
  const access = session.access;
  if (access?.testMode) return true;
  if (accessShowsRoundDeleted(access)) {
    showRoundEndedNotice(ROUND_GONE_MESSAGE);
    return false;
  }
  if (accessShowsRoundEnded(access) || (access && access.status !== "active")) {
    showRoundEndedNotice();
    return false;
  }
  if (!sessionLinks().isOnline()) return true;
  try {
    return (await refreshRoundAccessState()) !== null;
  } catch (error) {
    if (!permissionDeniedError(error)) return true;
  }
  await sleep(150);
  try {
    return (await refreshRoundAccessState()) !== null;
  } catch {
    return true;
  }
}

/** True when the failure was handled as the end of the round; the caller then stops quietly. */
export async function interceptEndedRoundError(error: unknown): Promise<boolean> {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === ROUND_ENDED_CODE) {
    // The guard that refused the write may have said why already (gone, expired, closed); keep that notice.
    if (!roundEndedNoticeShown()) showRoundEndedNotice();
    return true;
  }
  if (!permissionDeniedError(error)) return false;
  try {
    return (await refreshRoundAccessState()) === null;
  } catch {
    return false;
  }
}
