// The session state of the page: one record, changed only on the page's
// thread by tap handlers, listener callbacks and timers. Every subsystem
// reads it; a refresh replaces `access` and `scores` as a whole, so readers
// ask again instead of keeping a copy.
import type { TimerHandle } from "../../platform/device";
import type { AccessRecord, PlayerRecord } from "./access-record";
import type { ScoreRow } from "./contracts/scoring";
import type { HoleDraft, ScorerLease, SessionView, SignedInUser, SubscriptionRegistry } from "./types";

export interface SessionState {
  /** Stops of every live listener of the open round; installed by the listeners at start-up. */
  subscriptions: SubscriptionRegistry | null;
  user: SignedInUser | null;
  access: AccessRecord | null;
  selectedPlayer: PlayerRecord | null;
  lease: ScorerLease | null;
  /** `<groupId>:<hole>` to that group's score document of the hole. */
  scores: Map<string, ScoreRow>;
  currentHole: number;
  view: SessionView;
  /** Nothing starts a periodic re-read in this build; recovery only clears it. */
  reconcileTimer: TimerHandle | null;
  reconcileBusy: boolean;
  /** Round hole to the scorer's draft. */
  scoreDrafts: Map<number, HoleDraft>;
  lastCupResultEventId: string | null;
  claimInProgress: boolean;
  /** The silent restore of a remembered scorer is scheduled and has not started its claim yet. */
  scorerRestorePending: boolean;
  confirmedLeaseVersion: number;
}

function freshState(): SessionState {
  return {
    subscriptions: null,
    user: null,
    access: null,
    selectedPlayer: null,
    lease: null,
    scores: new Map(),
    currentHole: 1,
    view: "board",
    reconcileTimer: null,
    reconcileBusy: false,
    scoreDrafts: new Map(),
    lastCupResultEventId: null,
    claimInProgress: false,
    scorerRestorePending: false,
    confirmedLeaseVersion: 0,
  };
}

export const session: SessionState = freshState();

/** Viewer pop-up trackers of the score listener; start over when a round is opened or left. */
export interface ViewerTrackers {
  sixesSnapshotInitialized: boolean;
  lastViewerSixesScoreKey: string;
  viewerSideGameSnapshotInitialized: boolean;
  seenViewerSideGameScoreKeys: Set<string>;
  skinsPopupSnapshotInitialized: boolean;
  seenViewerSkinsScoreKeys: Set<string>;
  threeUpViewerInitialized: boolean;
  lastViewerThreeUpScoreKey: string;
  threeUpTrackingInitialized: boolean;
}

function freshTrackers(): ViewerTrackers {
  return {
    sixesSnapshotInitialized: false,
    lastViewerSixesScoreKey: "",
    viewerSideGameSnapshotInitialized: false,
    seenViewerSideGameScoreKeys: new Set(),
    skinsPopupSnapshotInitialized: false,
    seenViewerSkinsScoreKeys: new Set(),
    threeUpViewerInitialized: false,
    lastViewerThreeUpScoreKey: "",
    threeUpTrackingInitialized: false,
  };
}

export const viewerTrackers: ViewerTrackers = freshTrackers();

export function resetViewerTrackers(): void {
  Object.assign(viewerTrackers, freshTrackers());
}

/** A row's signature for the trackers: its id (else its hole), a colon and its revision. */
export function rowSignature(row: Pick<ScoreRow, "id" | "hole" | "revision"> | null | undefined): string {
  const id = row?.id ? String(row.id) : String(row?.hole ?? "");
  const revision = Number(row?.revision);
  return `${id}:${Number.isFinite(revision) ? revision : 0}`;
}

/** Leaving a round: no round, no lease, no player, and nothing of its scores. */
export function clearRoundState(): void {
  session.access = null;
  session.lease = null;
  session.selectedPlayer = null;
  session.scores = new Map();
  session.scoreDrafts = new Map();
  session.scorerRestorePending = false;
}

/** Every variable back to its start value, the signed-in user included (tests, page start). */
export function resetSessionState(): void {
  Object.assign(session, freshState());
  resetViewerTrackers();
}
