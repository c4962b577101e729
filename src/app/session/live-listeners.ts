// Every device of a round follows it live: the group's scorer lease, the
// score documents of every code of the round (of the whole event for Team
// Cup), the other groups' access documents of a Team Cup event, the round
// status document and the group's own access document. `reconcileVure` is
// the full re-read of the same data after a wake-up or an offline sync.

import { device } from "../../platform/device";
import type { DocSnapshot, DocumentStore, QuerySnapshot, StoreError } from "../../platform/store";
import { StoreError as StoreFailure } from "../../platform/store";
import { createSubscriptionRegistry, type SubscriptionRegistry } from "../../services/realtime-subscription-service";
import { leaseBelongsToUser, leaseVersionOf, type ScorerLeaseRecord } from "../../services/scorer-lease-service";
import { type AccessRecord, buildAccessRecord } from "./access-record";
import { adoptRefreshedAccess } from "./access-refresh";
import { type BlindPartnerRevealEvent, boardServices } from "./contracts/board";
import { extrasServices, trashState } from "./contracts/extras";
import { rotationServices } from "./contracts/rotation";
import { type ScoreRow, scoringServices } from "./contracts/scoring";
import { teamCupServices } from "./contracts/team-cup";
import { diag } from "./diagnostics";
import { hasDirtyScoreDraft } from "./drafts";
import { eventCodes, peerCodes } from "./event-codes";
import { groupDocPath, requireGroupCode, roundDocPath } from "./group-code";
import { scoreKey } from "./hole-order";
import { CUP_SITE_MODE, pageElements } from "./page";
import { type PartnerGameLinks, partnerGameLinks, registerPartnerGameLinks } from "./partner-game-links";
import { prepareCurrentRender, renderCurrent, scheduleCurrentRender } from "./role-screens";
import { handleOrganizerRoundEnded, refreshRoundAccessState } from "./round-end";
import { LIVEBOARD_EXPIRED_MESSAGE, ROUND_GONE_MESSAGE, showRoundEndedNotice } from "./round-ended-notice";
import {
  accessShowsRoundDeleted,
  accessShowsRoundEnded,
  cupViewerCodeExpired,
  cupViewerExpiredMessage,
  permissionDeniedError,
  postRoundLiveboardAvailable,
  timestampMs,
} from "./round-state";
import { resetClosedRoundToCodeEntry, saveSession } from "./saved-session";
import { mergeScoreSnapshot, rowKey, scoreRowFromDoc, scoreRowsFromDocs } from "./score-merge";
import { adoptOwnLeaseDuringClaim, isScorer, runScorerStartupChain } from "./scorer-lease";
import { sessionLinks } from "./session-links";
import { restoreNextScoringHole } from "./session-services";
import { rowSignature, session, viewerTrackers } from "./state";
import type { ScorerLease } from "./types";

export { eventCodes, peerCodes };

export const LIVE_RESULTS_WARNING =
  "Some live results are temporarily unavailable. Check the current Firestore score-read permissions.";
export const ROUND_NOT_AVAILABLE_MESSAGE = "This round is no longer available.";

/**
 * The order matters: when both games move on in the same snapshot, the search in
 * `blindPartnerEvent` stops at the first key listed here and announces that one.
 */
const BLIND_PARTNER_KEYS = ["blind_partner_stableford", "blind_partner_best_ball"] as const;

/** The Scotch and Vegas hole results, as the partner games' links hold them. */
export type { PartnerHoleResultOptions } from "./partner-game-links";
export type PartnerHoleResults = Pick<PartnerGameLinks, "showScotchHoleResult" | "showVegasHoleResult">;

export function registerPartnerHoleResults(impl: Partial<PartnerHoleResults>): void {
  registerPartnerGameLinks(impl);
}

/**
 * The return type narrows the links to the two hole results, but the object itself is the shared
 * links object, so a later registration shows up here as well.
 */
export function partnerHoleResults(): PartnerHoleResults {
  return partnerGameLinks();
}

/** The session's registry of listener stops, made on first use. */
export function subscriptionRegistry(): SubscriptionRegistry {
  if (!session.subscriptions) session.subscriptions = createSubscriptionRegistry();
  return session.subscriptions as SubscriptionRegistry;
}

/**
 * Throws when no store is connected. `reconcileVure` calls it inside its try block and logs the
 * failure, while in `subscribe` the error reaches the caller after the old listeners have been
 * stopped.
 */
function requireStore(): DocumentStore {
  const store = sessionLinks().store();
  if (!store) throw new StoreFailure("unavailable", "PIMALO is not connected to its backend yet.");
  return store;
}

/**
 * The code is the identity of the open round: delayed and asynchronous work compares it with the
 * code it started with and gives up when the two differ.
 */
function openCode(): string | null {
  return session.access?.code ?? null;
}

/**
 * Guards the redraws that follow a snapshot: a draw while a draft is dirty on the score screen
 * could replace what the scorer is typing. Both conditions must hold, so a leftover draft does not
 * hold back the board.
 */
function scoreScreenHasUnsavedEntries(): boolean {
  return session.view === "score" && hasDirtyScoreDraft();
}

function isTeamCup(access: AccessRecord | null | undefined): boolean {
  return access?.competitionType === "team_cup";
}

/**
 * A failed save is logged and swallowed, so that the lease handling which calls this still goes on
 * to switch the screen.
 */
function saveRole(role: "scorer" | "viewer"): void {
  try {
    saveSession({ role });
  } catch (error) {
    console.warn("Saving the role failed", error);
  }
}

/** A pop-up shown a little after the snapshot, only if the device is still on the same round. */
function later(code: string, ms: number, show: () => void): void {
  // The code is compared when the timer fires, not when it is set, because the round can change
  // during the delay.
  device.setTimeout(() => {
    if (openCode() !== code) return;
    try {
      show();
    } catch (error) {
      console.warn("Viewer hole result failed", error);
    }
  }, ms);
}

// ---- lease ----------------------------------------------------------------

export function handleLeaseSnapshot(snap: DocSnapshot): void {
  // The read-only board after the round's end holds no lease: a lease left active there must not reopen scoring.
  if (session.access?.postRoundReadOnly) return;
  // A lease document that does not exist, or has no data, becomes a null lease and goes through
  // the same checks below as any other.
  const incoming = (snap.exists ? (snap.data() ?? null) : null) as ScorerLease | null;
  const version = leaseVersionOf(incoming);
  const player = session.selectedPlayer;
  const claiming = session.claimInProgress;
  if (claiming) {
    const own = leaseBelongsToUser(incoming as ScorerLeaseRecord | null, {
      userUid: session.user?.uid,
      playerId: player?.playerId,
      minimumVersion: session.confirmedLeaseVersion,
    });
    // While a claim is running, a lease that is not this user's own is dropped before it reaches
    // `session.lease`, so the previous holder's lease cannot disturb the claim.
    if (!own) return;
  }
  // Late deliveries are ignored. With a confirmed version of 5, an incoming 4 stops here, while
  // another 5 goes on, so a change within the same version is still taken in.
  if (version < session.confirmedLeaseVersion) return;

  // `isScorer` is asked once before and once after the lease is replaced. The pair is what reveals
  // a change of role; if both calls came after the assignment, neither switch of screen below
  // could happen.
  const prior = isScorer();
  session.lease = incoming;
  const now = isScorer();
  if (now) {
    // The floor for accepted versions rises here only while this device is the scorer; a lease
    // that leaves it a viewer is stored without raising the floor.
    session.confirmedLeaseVersion = Math.max(session.confirmedLeaseVersion, version);
    saveRole("scorer");
  }
  // Before a player is chosen there is no screen to switch, so the lease and the role are kept and
  // nothing is drawn.
  if (!player) return;
  if (claiming && now) {
    // The claim's own lease arrived: the claim is over for the screen; whichever comes first runs the set-up.
    if (adoptOwnLeaseDuringClaim()) {
      restoreNextScoringHole();
      session.view = "score";
      runScorerStartupChain().catch((error: unknown) => console.warn("Scorer startup setup failed", error));
    } else {
      renderCurrent();
    }
    // Returning here keeps the promotion branch below from starting the set-up chain a second time
    // for the same claim.
    return;
  }

  // Outside a claim, gaining the lease opens the score screen and runs the set-up. Losing it while
  // on that screen moves the device to the board as a viewer. Any other lease change just redraws
  // the current screen.
  if (!prior && now) {
    session.view = "score";
    runScorerStartupChain().catch((error: unknown) => console.warn("Scorer startup setup failed", error));
  } else if (prior && !now && session.view === "score") {
    session.view = "board";
    saveRole("viewer");
    boardServices().renderBoard();
  } else {
    renderCurrent();
  }
}

// ---- scores -----------------------------------------------------------------

function newestRow(rows: readonly ScoreRow[]): ScoreRow | undefined {
  // The highest revision wins and the higher hole breaks a tie; a revision that is not a number
  // counts as 0. From revision 3 on hole 5, revision 3 on hole 7 and revision 2 on hole 9, the row
  // of hole 7 is returned. An empty list gives undefined.
  let best: ScoreRow | undefined;
  for (const row of rows) {
    if (!best) {
      best = row;
      continue;
    }
    const r = Number(row.revision) || 0;
    const b = Number(best.revision) || 0;
    if (r > b || (r === b && Number(row.hole) > Number(best.hole))) best = row;
  }
  return best;
}

/** Where a game's viewer pop-up notes that it has seen a first snapshot and the newest row it answered. */
interface NewestRowMark {
  /**
   * Both fields are names of properties in `viewerTrackers`, which lets one function serve two
   * games while each keeps its own memory.
   */
  ready: "sixesSnapshotInitialized" | "threeUpViewerInitialized";
  last: "lastViewerSixesScoreKey" | "lastViewerThreeUpScoreKey";
}

const SIXES_MARK: NewestRowMark = { ready: "sixesSnapshotInitialized", last: "lastViewerSixesScoreKey" };
const THREE_UP_MARK: NewestRowMark = { ready: "threeUpViewerInitialized", last: "lastViewerThreeUpScoreKey" };

/** One pop-up each time the newest row changes; the first snapshot only takes note of it. */
function popupForNewestRow(
  code: string,
  fresh: readonly ScoreRow[],
  mark: NewestRowMark,
  delayMs: number,
  show: (row: ScoreRow) => void,
): void {
  const t = viewerTrackers;
  const latest = newestRow(fresh);
  const signature = rowSignature(latest);
  // If the first snapshot's newest row is A, A is noted silently. A later snapshot with B as
  // newest shows B once, and B arriving again unchanged shows nothing.
  if (t[mark.ready] && latest && signature !== t[mark.last]) {
    // The row is noted before the timer is set, so another snapshot within the delay does not
    // queue the same pop-up twice.
    t[mark.last] = signature;
    later(code, delayMs, () => show(latest));
  } else if (!t[mark.ready]) {
    t[mark.last] = signature;
  }
  t[mark.ready] = true;
}

/**
 * Expects confirmed rows of the device's own group, as `handleScoreSnapshot` collects them. The
 * delays differ per game, so with sixes, gross skins and three up all active, their pop-ups start
 * at 120, 130 and 140 ms instead of together.
 */
function showViewerPopups(code: string, access: AccessRecord, fresh: ScoreRow[]): void {
  const sideGames = access.sideGames ?? [];
  const rotation = rotationServices();
  const t = viewerTrackers;

  if (sideGames.includes("sixes")) {
    popupForNewestRow(code, fresh, SIXES_MARK, 120, (row) => rotation.showSixesHoleResult(row.hole, { viewer: true }));
  }

  // These three games share one set of seen rows and give at most one pop-up per snapshot. Scotch
  // goes first, Vegas follows only without skins, and Wolf only without skins and Vegas. With
  // Vegas and skins both on, this block shows nothing but still records the rows.
  if (sideGames.includes("scotch") || sideGames.includes("vegas") || sideGames.includes("wolf")) {
    if (t.viewerSideGameSnapshotInitialized) {
      const unseen = fresh.filter((row) => !t.seenViewerSideGameScoreKeys.has(rowSignature(row)));
      const hit = newestRow(unseen);
      if (hit) {
        const skins = sideGames.includes("skins");
        if (sideGames.includes("scotch")) {
          later(code, 135, () => partnerGameLinks().showScotchHoleResult(hit.hole, { viewer: true }));
        } else if (sideGames.includes("vegas") && !skins) {
          later(code, 135, () => partnerGameLinks().showVegasHoleResult(hit.hole, { viewer: true }));
        } else if (sideGames.includes("wolf") && !skins && !sideGames.includes("vegas")) {
          later(code, 135, () => rotation.showWolfHoleResult(hit.hole, { viewer: true }));
        }
      }
    }
    // Rows are recorded after the comparison above; recording them earlier would leave nothing
    // unseen. All of them are recorded although just the newest gets a pop-up, so two holes
    // arriving together do not produce a second one later.
    for (const row of fresh) t.seenViewerSideGameScoreKeys.add(rowSignature(row));
    t.viewerSideGameSnapshotInitialized = true;
  }

  // Gross skins keeps its own seen set, independent of the games above. It answers the last unseen
  // row in the order of the changes, not the one with the highest revision.
  if (scoringServices().grossSkinsPopupEnabled()) {
    if (t.skinsPopupSnapshotInitialized) {
      const unseen = fresh.filter((row) => !t.seenViewerSkinsScoreKeys.has(rowSignature(row)));
      const last = unseen[unseen.length - 1];
      if (last) later(code, 130, () => scoringServices().showGrossSkinsHoleResult(last.hole, { viewer: true }));
    }
    for (const row of fresh) t.seenViewerSkinsScoreKeys.add(rowSignature(row));
    t.skinsPopupSnapshotInitialized = true;
  }

  if (sideGames.includes("three_up")) {
    popupForNewestRow(code, fresh, THREE_UP_MARK, 140, (row) =>
      rotation.showThreeUpHoleResult(row.hole, { viewer: true }),
    );
  }
}

/**
 * One snapshot of one code's score documents. The one merge rule of the
 * session decides what stays: a row this device wrote and the backend has
 * not acknowledged yet survives, a document the backend removed does not.
 */
export function handleScoreSnapshot(code: string, snap: QuerySnapshot): void {
  const access = session.access;
  if (!access) return;
  const rows = scoreRowsFromDocs(snap.docs, code);
  const removed = snap.changes.filter((c) => c.type === "removed").map((c) => scoreRowFromDoc(c.doc));
  // Just this one code is named as replaced, because each score listener delivers the documents of
  // a single code while `session.scores` holds those of every code followed.
  session.scores = mergeScoreSnapshot({ current: session.scores, codes: [code], rows, mode: "replace", removed });

  const ownGroup = session.access?.groupId;
  // Collects the rows worth a pop-up. Each change is looked up again in the merged map, so a
  // pop-up works with the row that won the merge, and rows of other groups or without confirmation
  // are left out.
  const fresh: ScoreRow[] = [];
  for (const change of snap.changes) {
    if (change.type === "removed") continue;
    const stored = session.scores.get(rowKey(scoreRowFromDoc(change.doc)));
    if (stored && stored.groupId === ownGroup && stored.confirmed === true && !fresh.includes(stored)) {
      fresh.push(stored);
    }
  }

  const player = session.selectedPlayer;
  // Once the hole on screen has a confirmed score, the scoring position is worked out again. A
  // dirty draft blocks this, since moving to another hole would pull the entry away from the
  // scorer.
  if (player && session.view === "score" && !hasDirtyScoreDraft()) {
    const current = session.scores.get(scoreKey(ownGroup, session.currentHole));
    if (current?.confirmed === true) restoreNextScoringHole();
  }

  const now = session.access ?? access;
  if (CUP_SITE_MODE && isTeamCup(now)) teamCupServices().renderCupSitePage();
  else if (player && !scoreScreenHasUnsavedEntries()) scheduleCurrentRender();

  // The scorer is excluded here: these pop-ups are the viewer's counterpart and are passed
  // `viewer: true`.
  if (player && !isScorer() && fresh.length > 0) showViewerPopups(code, now, fresh);
  warmQueuedDraw();
}

// The data of the queued draw is worked out in this task, while the page waits
// for the frame; a failure here shows up, and is reported, in the draw itself.
function warmQueuedDraw(): void {
  try {
    prepareCurrentRender();
  } catch {
    // the draw reports it
  }
}

function scoreListenerFailed(code: string, error: StoreError): void {
  console.warn("Group score subscription failed", code, error);
  const panel = pageElements.panel;
  const doc = globalThis.document;
  // Each code has its own listener, so several can fail at once. The marker attribute found here
  // keeps the panel to one warning however many of them do.
  if (!panel || !doc || panel.querySelector("[data-live-results-warning]")) return;
  const notice = doc.createElement("div");
  notice.className = "live-results-warning";
  notice.setAttribute("data-live-results-warning", "1");
  notice.setAttribute("role", "status");
  notice.textContent = LIVE_RESULTS_WARNING;
  panel.insertBefore(notice, panel.firstChild);
}

// ---- Team Cup peers -----------------------------------------------------------

function handlePeerSnapshot(snap: DocSnapshot): void {
  // A peer document that does not exist is skipped, which leaves any result merged earlier in
  // place.
  if (!session.access || !snap.exists) return;
  const changed = teamCupServices().mergeCupPeerAliasResult(snap.data() ?? {});
  // Peer documents can change in ways that do not affect the cup result; the merge reports whether
  // a redraw is worthwhile.
  if (!changed) return;
  if (CUP_SITE_MODE) teamCupServices().renderCupSitePage();
  else if (session.selectedPlayer && !scoreScreenHasUnsavedEntries()) scheduleCurrentRender();
}

// ---- round status -------------------------------------------------------------

function handleRoundSnapshot(snap: DocSnapshot): void {
  const access = session.access;
  if (!access) return;
  if (!snap.exists) {
    // A new access object replaces the old one before the notice is shown, so whatever reads the
    // session from then on finds the round deleted and without its read-only board.
    session.access = { ...access, status: "deleted", postRoundReadOnly: false };
    showRoundEndedNotice(ROUND_GONE_MESSAGE);
    return;
  }
  const round = snap.data() ?? {};
  const lifecycle = String(round.lifecycle ?? "");
  // Any one of these signs is enough: a round whose lifecycle is still something else counts as
  // ended once `completedAt` is set. A snapshot without any of them returns below and does not
  // reopen a round.
  const ended =
    lifecycle === "complete" ||
    lifecycle === "completed" ||
    !!round.completedAt ||
    round.roundEnded === true ||
    !!round.roundEndEventId;
  if (!ended) return;
  // A merged copy used to decide between the read-only board and the notice. The session's own
  // access is not changed by building it.
  const endedState: AccessRecord = {
    ...access,
    status: "completed",
    roundEnded: true,
    completedAt: round.completedAt || access.completedAt,
  };
  if (postRoundLiveboardAvailable(endedState)) {
    // The round document's event id takes precedence over the one in the access record, and it is
    // turned into a string. With neither present, the property is not added.
    const eventId = round.roundEndEventId || access.roundEndEventId;
    handleOrganizerRoundEnded({ ...endedState, ...(eventId ? { roundEndEventId: String(eventId) } : {}) });
  } else {
    showRoundEndedNotice(LIVEBOARD_EXPIRED_MESSAGE);
  }
}

function roundListenerFailed(error: StoreError): void {
  console.warn("Round end subscription unavailable", error);
  // A refused read can mean that the round has closed, so the access state is fetched again, and
  // if that fails too the device returns to code entry. Other errors are logged and leave the
  // screen alone.
  if (!permissionDeniedError(error)) return;
  refreshRoundAccessState().catch(() => resetClosedRoundToCodeEntry());
}

// ---- own access document --------------------------------------------------------

function revealStage(access: AccessRecord | null | undefined, key: string): number {
  // A missing configuration or a stage that is not a number counts as 0, so the first real stage
  // registers as an advance.
  const n = Number(access?.sharedGameConfig?.[key]?.revealStage);
  return Number.isFinite(n) ? n : 0;
}

function blindPartnerEvent(before: AccessRecord, after: AccessRecord): BlindPartnerRevealEvent | null {
  const recordEvent = after.blindPartnerRevealEvent;
  // Only a step forward into stages 1 to 3 counts. Going from 1 to 2 yields an event for stage 2;
  // going from 3 back to 2, or from 3 to 4, yields none here.
  const advanced = BLIND_PARTNER_KEYS.find((key) => {
    const stage = revealStage(after, key);
    return stage > revealStage(before, key) && stage >= 1 && stage <= 3;
  });
  if (advanced) {
    return { key: advanced, stage: revealStage(after, advanced), atMs: Number(recordEvent?.atMs) || Date.now() };
  }
  // Without a stage advance, the recorded event still counts if its time is new. A change of
  // `atMs` from 1000 to 2000 at an unchanged stage therefore announces the reveal again, while an
  // unchanged time does not.
  const atMs = recordEvent?.atMs;
  if (atMs !== undefined && atMs !== null && atMs !== "" && atMs !== before.blindPartnerRevealEvent?.atMs) {
    return { key: String(recordEvent?.key ?? ""), stage: Number(recordEvent?.stage) || 0, atMs: Number(atMs) || 0 };
  }
  return null;
}

function markDeleted(): void {
  if (session.access) session.access = { ...session.access, status: "deleted", postRoundReadOnly: false };
}

export function handleAccessSnapshot(snap: DocSnapshot): void {
  const before = session.access;
  if (!before) return;
  if (!snap.exists) {
    markDeleted();
    resetClosedRoundToCodeEntry();
    return;
  }
  const code = before.code;
  // The old values are noted before the refreshed record is adopted, because the prompt and the
  // cup pop-up further down depend on the difference between old and new.
  const previousResultEventId = before.cupMatchResult?.resultEventId;
  const wasConfirmed = !!before.groupConfirmed;

  const access = adoptRefreshedAccess(buildAccessRecord(snap.data(), code));
  const extras = extrasServices();
  if (!extras.trashEnabled() && trashState.trashBoxOpen) extras.closeTrashBox();
  // Fires on the step from unconfirmed to confirmed, not on later snapshots of a group already
  // confirmed. The key joins code and confirmation time, with the current time standing in when
  // none can be read.
  if (!wasConfirmed && access.groupConfirmed) {
    extras.scheduleGrowthPromptFromConfirmation(`${code}:${timestampMs(access.groupConfirmedAt) || Date.now()}`);
  }
  const cup = teamCupServices();
  cup.mergeCupPeerAliasResult(access);
  if (CUP_SITE_MODE && isTeamCup(access)) {
    // The peer results are read after this handler has finished. The code is checked when the
    // timer fires and again before drawing, and `finally` draws the page even when the read
    // failed.
    device.setTimeout(() => {
      if (openCode() !== code) return;
      cup
        .hydrateCupPeerResults()
        .catch((error: unknown) => console.warn("Cup peer results could not be merged", error))
        .finally(() => {
          if (openCode() === code) cup.renderCupSitePage();
        });
    }, 0);
  }
  // The session is read again because the calls above may have replaced the access. The checks
  // then run from expired cup code to deleted to ended, and each one returns, so a closed round
  // gets neither the redraw nor the pop-ups below.
  const current = session.access ?? access;
  if (cupViewerCodeExpired(current)) {
    showRoundEndedNotice(cupViewerExpiredMessage());
    return;
  }
  if (accessShowsRoundDeleted(current)) {
    markDeleted();
    resetClosedRoundToCodeEntry();
    return;
  }
  if (accessShowsRoundEnded(current)) {
    if (postRoundLiveboardAvailable(current)) handleOrganizerRoundEnded(current);
    else showRoundEndedNotice(LIVEBOARD_EXPIRED_MESSAGE);
    return;
  }
  const player = session.selectedPlayer;
  if (player) scheduleCurrentRender();

  const reveal = blindPartnerEvent(before, current);
  if (reveal) {
    // The redraw is requested after 120 ms and the pop-up 180 ms after that, about 300 ms after
    // the snapshot, so that the board has time to show the new stage underneath.
    device.setTimeout(() => {
      if (openCode() !== code) return;
      scheduleCurrentRender();
      later(code, 180, () => boardServices().showBlindPartnerRevealPopup(reveal));
    }, 120);
  }

  const result = current.cupMatchResult;
  const eventId = result?.resultEventId;
  // A result already present in the previous access record is not announced, so opening a round
  // does not replay an old one. If the id goes from e1 to e2, e2 is shown once, and
  // `lastCupResultEventId` stops it from repeating.
  if (player && eventId && eventId !== session.lastCupResultEventId && eventId !== previousResultEventId) {
    session.lastCupResultEventId = String(eventId);
    later(code, 100, () =>
      cup.showCupHoleResult(Number(result?.resultHole), result as Parameters<typeof cup.showCupHoleResult>[1]),
    );
  }
}

function accessListenerFailed(error: StoreError): void {
  console.warn("Active access subscription unavailable", error);
  // Losing permission to read the own access document ends the session on this device; other
  // errors are just logged.
  if (permissionDeniedError(error)) resetClosedRoundToCodeEntry();
}

// ---- subscribe ------------------------------------------------------------------

/** Handlers of a round that is no longer open do nothing. */
function forRound<T>(code: string, handle: (value: T) => void): (value: T) => void {
  return (value) => {
    if (openCode() === code) handle(value);
  };
}

/** (Re)installs every listener of the open round. */
export function subscribe(): void {
  diag("subscriptions_reset", { reason: "subscribe" });
  const subscriptions = subscriptionRegistry();
  // The old listeners stop before the check for an open round, so calling this with no access
  // leaves the device without listeners instead of with those of the previous round.
  subscriptions.reset();
  const access = session.access;
  if (!access) return;
  const store = requireStore();
  // Two forms of the code are in use: the checked one builds document paths, while `forRound` gets
  // `access.code`, because it is compared with the value held in the session.
  const code = requireGroupCode(access.code);

  subscriptions.add(store.watchDoc(groupDocPath("scorerLeases", code), forRound(access.code, handleLeaseSnapshot)));

  // Scores of the previous subscription are dropped before the new score listeners fill the map
  // again, one code at a time.
  session.scores = new Map();
  for (const scoreCode of eventCodes(access)) {
    subscriptions.add(
      store.watchQuery(
        "scores",
        "accessCode",
        scoreCode,
        forRound(access.code, (snap: QuerySnapshot) => handleScoreSnapshot(scoreCode, snap)),
        (error) => scoreListenerFailed(scoreCode, error),
      ),
    );
  }

  const extras = extrasServices();
  if (extras.trashEnabled()) subscriptions.add(extras.watchTrashMessages(code));

  if (isTeamCup(access)) {
    // One listener per peer; if one fails, it is logged and the others carry on.
    for (const peer of peerCodes(access)) {
      subscriptions.add(
        store.watchDoc(groupDocPath("accessAliases", peer), forRound(access.code, handlePeerSnapshot), (error) =>
          console.warn("Cup peer result subscription failed", peer, error),
        ),
      );
    }
  }

  if (access.roundId) {
    const roundPath = roundDocPath(access.roundId);
    try {
      // Thrown inside the try block on purpose of control flow: an unusable round id ends up in
      // the log, and the access listener below is still installed.
      if (!roundPath) throw new StoreFailure("invalid-argument", "Invalid round id");
      subscriptions.add(
        store.watchDoc(
          roundPath,
          forRound(access.code, handleRoundSnapshot),
          forRound(access.code, roundListenerFailed),
        ),
      );
    } catch (error) {
      console.warn("Round end subscription unavailable", error);
    }
  }

  subscriptions.add(
    store.watchDoc(
      groupDocPath("accessAliases", code),
      forRound(access.code, handleAccessSnapshot),
      forRound(access.code, accessListenerFailed),
    ),
  );
}

// ---- full re-read ---------------------------------------------------------------

/** Re-reads the round: access, Team Cup peers, lease and every code's scores. Never fails; failures are logged. */
export async function reconcileVure(reason = "periodic"): Promise<void> {
  const start = session.access;
  if (!start || start.testMode || session.reconcileBusy || sessionLinks().pageHidden()) return;
  // Set before the first await, so a second call arriving while this one is waiting returns at the
  // check above.
  session.reconcileBusy = true;
  const code = start.code;
  // Asked after each read, because the user may have left or changed the round meanwhile; without
  // it, data of the old round would be written into the new session.
  const stillOpen = () => openCode() === code;
  try {
    const store = requireStore();
    const aliasSnap = await store.get(groupDocPath("accessAliases", code));
    if (!stillOpen()) return;
    if (!aliasSnap.exists) {
      showRoundEndedNotice(ROUND_NOT_AVAILABLE_MESSAGE);
      return;
    }
    // Access is adopted before the scores are read, since the list of codes further down is taken
    // from the refreshed record.
    adoptRefreshedAccess(buildAccessRecord(aliasSnap.data(), code));
    if (cupViewerCodeExpired(session.access)) {
      showRoundEndedNotice(cupViewerExpiredMessage());
      return;
    }
    if (accessShowsRoundEnded(session.access)) {
      if (postRoundLiveboardAvailable(session.access)) handleOrganizerRoundEnded(session.access);
      else showRoundEndedNotice(LIVEBOARD_EXPIRED_MESSAGE);
      return;
    }

    await teamCupServices().hydrateCupPeerResults();
    if (!stillOpen()) return;

    const leaseSnap = await store.get(groupDocPath("scorerLeases", code));
    if (!stillOpen()) return;
    const lease = (leaseSnap.exists ? (leaseSnap.data() ?? null) : null) as ScorerLease | null;
    // The same version floor as in `handleLeaseSnapshot` applies, and a running claim is left
    // alone. Here the lease is just stored: the floor is not raised and no set-up starts.
    if (!session.claimInProgress && leaseVersionOf(lease) >= session.confirmedLeaseVersion) session.lease = lease;

    const codes = eventCodes(session.access);
    // Rows of all codes are gathered first and merged in one go, so a failed query or a change of
    // round halfway leaves `session.scores` as it was.
    const rows: ScoreRow[] = [];
    for (const scoreCode of codes) {
      const snap = await store.query("scores", "accessCode", scoreCode);
      if (!stillOpen()) return;
      rows.push(...scoreRowsFromDocs(snap.docs, scoreCode));
    }
    // A full re-read keeps no local row, except this device's writes that the backend has not acknowledged.
    session.scores = mergeScoreSnapshot({ current: new Map(), codes, rows, mode: "replace" });

    if (isTeamCup(session.access)) {
      // This has its own try block so that a failed recalculation does not prevent the redraw of
      // the data just read.
      try {
        await teamCupServices().republishCupResultForCurrentRules();
      } catch (error) {
        console.warn("Team Cup rule recalculation deferred", error);
      }
      if (!stillOpen()) return;
    }

    const player = session.selectedPlayer;
    if (player && session.view === "score" && !hasDirtyScoreDraft()) restoreNextScoringHole();
    if (CUP_SITE_MODE && isTeamCup(session.access)) teamCupServices().renderCupSitePage();
    else if (player && !scoreScreenHasUnsavedEntries()) renderCurrent();
  } catch (error) {
    console.warn("Vevi reconciliation failed", reason, error);
  } finally {
    // Runs on the early returns and on failures as well; a flag left set would block every later
    // re-read.
    session.reconcileBusy = false;
  }
}
