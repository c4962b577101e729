// The group's scorer lease as this device uses it: whether it is the scorer,
// taking the lease (claim, resume, take-over), passing it to another player
// and giving it up when leaving. The transactions themselves live in the
// lease service; this layer adds the session, the questions and the screens.
import type { DocumentStore } from "../../platform/store";
import { StoreError } from "../../platform/store";
import {
  claimLeaseTransaction,
  LeaseConfirmError,
  leaseBelongsToUser,
  leaseIsActive,
  leasePath,
  leaseSupersedes,
  leaseVersionOf,
  NOT_SCORER_MESSAGE,
  NotScorerError,
  passLeaseTransaction,
  releaseLeaseTransaction,
  type ScorerLeaseRecord,
  scorerEntryDecision,
  waitForScorerLease,
} from "../../services/scorer-lease-service";
import { actualGroupPlayers } from "../game-data/players";
import type { PlayerRecord } from "./access-record";
import { boardServices } from "./contracts/board";
import { rotationServices } from "./contracts/rotation";
import { scoringServices } from "./contracts/scoring";
import { demoRoundLinks } from "./demo-links";
import { pimaloSystemMessageHtml, pimaloVureAlert, pimaloVureChoice, pimaloVureConfirm } from "./dialogs";
import { requireGroupCode } from "./group-code";
import { pageElements, sleep } from "./page";
import { ensureRoundOpenBeforeWrite } from "./round-end";
import { cacheAccessForOffline, savedSession, saveSession } from "./saved-session";
import { sessionLinks } from "./session-links";
import { ensureAnonymous, restoreNextScoringHole } from "./session-services";
import { session } from "./state";
import type { ScorerLease } from "./types";
import { withDeadline } from "./write-deadline";
import { syncOfflineQueue } from "./write-path";

export const CLAIM_STATUS_ID = "scorer-claim-status";
export const LEASE_VERIFY_TIMEOUT_MS = 3600;
export const LEASE_VERIFY_INTERVAL_MS = 180;
/** A claim's transaction with its retries, and a pass, on a connection that never answers. */
export const CLAIM_TIMEOUT_MS = 8000;
export const PASS_TIMEOUT_MS = 5000;
/** One read of the lease while verifying a claim. */
export const LEASE_READ_TIMEOUT_MS = 1500;

/**
 * Starts fetching the scorer's screens while this device holds the lease or
 * is offered it (or, with `saved`, its saved session says it was the
 * scorer), so the first save never waits for them. A viewer fetches nothing.
 */
export function prefetchScorerScreens(options: { saved?: boolean } = {}): void {
  const lease = session.lease;
  const player = session.selectedPlayer;
  const offered = lease?.status === "offered" && !!player && lease.offeredToPlayerId === player.playerId;
  if (isScorer() || offered || (options.saved === true && savedSession().role === "scorer")) {
    scoringServices().prefetchScoreEntry();
  }
}

/** This device and its selected player hold the group's active lease. */
export function isScorer(): boolean {
  return leaseBelongsToUser(session.lease as ScorerLeaseRecord | null, {
    userUid: session.user?.uid,
    playerId: session.selectedPlayer?.playerId,
  });
}

function requireStore(): DocumentStore {
  const store = sessionLinks().store();
  if (!store) throw new StoreError("unavailable", "PIMALO is not connected to its backend yet.");
  return store;
}

function saveRole(role: "scorer" | "viewer"): void {
  try {
    saveSession({ role });
  } catch (error) {
    console.warn("Saving the role failed", error);
  }
}

/**
 * What follows every claim, and the lease listener when this device becomes
 * the scorer: the side-game prompt (the chain stops when the scorer went to
 * add a game), the first-tee set-up, the Wolf order, editable score entry and
 * the pending match play partners.
 */
export async function runScorerStartupChain(): Promise<void> {
  const scoring = scoringServices();
  // The scorer's screens are in before anything of the chain shows; a failed load says so and offers this chain again.
  if (!(await scoring.prepareScoreEntry(runScorerStartupChain))) return;
  if ((await scoring.maybePromptScorerSideGames()) === "yes") return;
  // The prompt waits for the player; scoring may have passed to another device meanwhile.
  if (!isScorer()) return;
  await scoring.ensureFirstTeeSetup();
  await rotationServices().ensureWolfOrder();
  scoring.renderScoreEntry(false);
  await scoring.ensurePendingMatchPlayPartner();
}

function showClaimStatus(silent: boolean): void {
  removeClaimStatus();
  const panel = pageElements.panel;
  const doc = globalThis.document;
  if (!panel || !doc) return;
  const status = doc.createElement("div");
  status.id = CLAIM_STATUS_ID;
  status.innerHTML = pimaloSystemMessageHtml(
    `${silent ? "Restoring" : "Confirming"} scorer control\u2026`,
    "PIMALO is verifying this device.",
    { type: "info" },
  );
  panel.insertBefore(status, panel.firstChild);
}

function removeClaimStatus(): void {
  globalThis.document?.getElementById(CLAIM_STATUS_ID)?.remove();
}

export interface ClaimOptions {
  /** The silent restore of a remembered scorer: "Restoring" instead of "Confirming". */
  silent?: boolean;
}

async function askTakeover(lease: ScorerLease, player: PlayerRecord): Promise<boolean> {
  const name = lease.scorerName ? String(lease.scorerName) : "the current scorer";
  // The same golfer on a second phone is not taking anything from someone else.
  const question =
    lease.scorerPlayerId === player.playerId
      ? `Scoring for ${player.displayName || name} is open on another device. Continue scoring here?`
      : `Take scoring control from ${name}? Their device will immediately become read-only.`;
  return pimaloVureConfirm(question, { title: "Take Scoring Control", confirmText: "Take Control" });
}

function claimDemo(player: PlayerRecord, uid: string): Promise<void> | void {
  const access = session.access;
  if (!access) return;
  if (access.teamTestMode) {
    session.lease = {
      accessCode: access.code,
      roundId: access.roundId,
      groupId: access.groupId,
      scorerUid: uid,
      scorerPlayerId: player.playerId,
      scorerName: player.displayName ?? "",
      status: "active",
      leaseVersion: leaseVersionOf(session.lease) + 1,
    };
    try {
      saveSession({ playerId: player.playerId, role: "scorer" });
    } catch (error) {
      console.warn("Saving the session failed", error);
    }
    restoreNextScoringHole();
    return;
  }
  return demoRoundLinks().resetReviewTestGroupForPlayer(player);
}

/**
 * Takes the lease for the selected player and opens score entry. `force`
 * takes it from another device; that asks first, unless this device's own
 * saved session says it was this player's scorer (a silent restore). Knowing
 * only the player's name is not enough to take a phone's scoring quietly.
 */
export async function claim(force = false, options: ClaimOptions = {}): Promise<void> {
  // Taking the lease: the scorer's screens are fetched while the claim runs.
  scoringServices().prefetchScoreEntry();
  // A demonstration round signs in to nothing: the device's own user holds its lease.
  const user = session.access?.testMode ? await demoRoundLinks().localUser() : await ensureAnonymous();
  const player = session.selectedPlayer;
  if (!player) throw new Error("Select your player name first.");
  const access = session.access;
  if (!access) return;

  if (access.testMode) {
    session.user = user;
    await claimDemo(player, user.uid);
    session.view = "score";
    await runScorerStartupChain();
    return;
  }
  if (session.claimInProgress) return;

  const lease = session.lease;
  const heldElsewhere = leaseIsActive(lease) && !!lease?.scorerUid && lease.scorerUid !== user.uid;
  // Force only ever takes the lease from a device the user was asked about (or this phone's own restore).
  const takeOver = force && heldElsewhere;
  if (takeOver && lease) {
    const saved = savedSession();
    const decision = scorerEntryDecision({
      lease,
      userUid: user.uid,
      playerId: player.playerId,
      savedPlayerId: saved.playerId ?? null,
      savedRole: saved.role ?? null,
    });
    if (decision.action !== "restore-scorer" && !(await askTakeover(lease, player))) return;
    // The question waits for the user; someone may have started a claim or left the round meanwhile.
    if (session.claimInProgress || session.access?.code !== access.code) return;
  }

  session.claimInProgress = true;
  session.scorerRestorePending = false;
  claimChain.started = false;
  showClaimStatus(options.silent === true);
  let verified: { lease: ScorerLeaseRecord; superseded: boolean };
  try {
    const code = requireGroupCode(access.code);
    const store = requireStore();
    const claimed = await withDeadline(
      claimLeaseTransaction(
        store,
        {
          code,
          roundId: access.roundId,
          groupId: access.groupId,
          uid: user.uid,
          playerId: player.playerId,
          playerName: player.displayName ?? "",
          force: takeOver,
        },
        { sleep },
      ),
      CLAIM_TIMEOUT_MS,
    );
    session.confirmedLeaseVersion = Math.max(session.confirmedLeaseVersion, claimed.version);
    verified = await verifyClaim(store, code, user.uid, player.playerId, claimed);
  } catch (error) {
    session.claimInProgress = false;
    removeClaimStatus();
    await learnLeaseAfterFailedClaim(access.code);
    throw error;
  } finally {
    // Every outcome ends the claim, so a later tap is heard.
    session.claimInProgress = false;
  }

  removeClaimStatus();
  if (session.access?.code !== access.code) return;
  if (verified.superseded) {
    // A newer claim of another phone won: this one quietly shows the role it has now.
    session.lease = verified.lease as ScorerLease;
    session.confirmedLeaseVersion = Math.max(session.confirmedLeaseVersion, leaseVersionOf(verified.lease));
    saveRole("viewer");
    drawBoard();
    return;
  }
  session.lease = verified.lease as ScorerLease;
  cacheAccessForOffline();
  saveRole("scorer");
  // Changes queued while the lease was not confirmed on this device go now.
  replayAfterClaim();
  if (claimChain.started) return;
  claimChain.started = true;
  restoreNextScoringHole();
  session.view = "score";
  await runScorerStartupChain();
}

/** Whether the scorer's start-up chain already ran for the running claim (the lease listener may start it). */
const claimChain = { started: false };

/**
 * The lease listener heard this device's own lease while a claim runs: the
 * claim is over as far as the screen goes. Answers false when the chain was
 * already started for this claim.
 */
export function adoptOwnLeaseDuringClaim(): boolean {
  session.claimInProgress = false;
  removeClaimStatus();
  if (claimChain.started) return false;
  claimChain.started = true;
  return true;
}

function replayAfterClaim(): void {
  syncOfflineQueue("claim").catch((error: unknown) =>
    console.warn("Replaying the queue after the claim failed", error),
  );
}

/**
 * While a claim runs the listener lets only this device's own lease through,
 * so a claim lost to another phone would leave this one believing nobody
 * scores until the lease changes again. Read it once instead.
 */
async function learnLeaseAfterFailedClaim(code: string): Promise<void> {
  try {
    const store = requireStore();
    // A hanging connection must not hold back the claim's own message.
    const snapshot = await withDeadline(store.get(leasePath(requireGroupCode(code))), LEASE_VERIFY_TIMEOUT_MS);
    if (session.claimInProgress || session.access?.code !== code) return;
    const stored = (snapshot.exists ? snapshot.data() : null) as ScorerLease | null;
    const version = leaseVersionOf(stored);
    // The listener may have delivered a newer one meanwhile.
    if (version < session.confirmedLeaseVersion || version < leaseVersionOf(session.lease)) return;
    session.lease = stored;
  } catch {
    // the next lease snapshot or re-read brings it
  }
}

/**
 * The lease read back. A lagging read-back falls back to what the listener
 * heard, then to the write. This step never fails: a newer claim of another
 * phone that shows up wins, and the claim answers it as superseded.
 */
async function verifyClaim(
  store: DocumentStore,
  code: string,
  uid: string,
  playerId: string,
  claimed: { lease: ScorerLeaseRecord; version: number },
): Promise<{ lease: ScorerLeaseRecord; superseded: boolean }> {
  const expected = { userUid: uid, playerId, minimumVersion: claimed.version };
  const readLease = async () => {
    const snapshot = await withDeadline(store.get(leasePath(code)), LEASE_READ_TIMEOUT_MS);
    return (snapshot.exists ? snapshot.data() : null) as ScorerLeaseRecord | null;
  };
  const own = (lease: ScorerLeaseRecord) => ({ lease, superseded: false });
  const newer = (lease: ScorerLeaseRecord | null | undefined) =>
    lease && leaseSupersedes(lease, expected) ? { lease, superseded: true } : null;
  try {
    return own(
      await waitForScorerLease({
        readLease,
        expected,
        timeoutMs: LEASE_VERIFY_TIMEOUT_MS,
        intervalMs: LEASE_VERIFY_INTERVAL_MS,
        sleep,
      }),
    );
  } catch (error) {
    const seen = error instanceof LeaseConfirmError ? error.lastLease : null;
    const heard = session.lease as ScorerLeaseRecord | null;
    const lost = newer(seen) ?? newer(heard);
    if (lost) return lost;
    if (leaseBelongsToUser(heard, expected)) return own(heard as ScorerLeaseRecord);
    let again: ScorerLeaseRecord | null = null;
    try {
      again = await readLease();
    } catch (readError) {
      console.warn("Scorer verification read-back lagged after committed claim", readError);
    }
    if (leaseBelongsToUser(again, expected)) return own(again as ScorerLeaseRecord);
    const lostLate = newer(again);
    if (lostLate) return lostLate;
    console.warn("Scorer lease read-back timed out after successful transaction; continuing with committed lease");
    return own(claimed.lease);
  }
}

function heldLease() {
  const access = session.access;
  return {
    code: requireGroupCode(access?.code),
    uid: session.user?.uid,
    playerId: session.selectedPlayer?.playerId,
    knownVersion: leaseVersionOf(session.lease),
  };
}

function drawBoard(): void {
  session.view = "board";
  boardServices().renderBoard();
}

/**
 * The board's "Pass Scoring": offers the lease to another player of the
 * group. Written only while the stored lease is still this device's at the
 * version it knows; otherwise another device has taken over meanwhile.
 */
export async function passScoring(): Promise<void> {
  if (!isScorer()) throw new NotScorerError();
  if (!(await ensureRoundOpenBeforeWrite())) return;
  const selectedId = session.selectedPlayer?.playerId;
  const others = actualGroupPlayers().filter((p) => p.playerId !== selectedId);
  const choice = await pimaloVureChoice(
    "Choose the player who should take over scoring.",
    others.map((p) => ({ label: p.displayName ?? "" })),
    { title: "Pass Scoring" },
  );
  if (choice === false) return;
  const target = others[choice];
  if (!target) return;
  // The choice waits for the user; the lease may have moved meanwhile.
  if (!isScorer()) throw new NotScorerError();
  const name = target.displayName ?? "";

  if (session.access?.testMode) {
    session.selectedPlayer = target;
    session.lease = {
      ...(session.lease ?? {}),
      scorerPlayerId: target.playerId,
      scorerName: name,
      status: "active",
      leaseVersion: leaseVersionOf(session.lease) + 1,
    };
    try {
      saveSession({ playerId: target.playerId, role: "scorer" });
    } catch (error) {
      console.warn("Saving the session failed", error);
    }
    session.view = "score";
    scoringServices().renderScoreEntry(false);
    return;
  }

  const written = await withDeadline(
    passLeaseTransaction(requireStore(), heldLease(), { playerId: target.playerId, name }),
    PASS_TIMEOUT_MS,
  );
  const { leaseVersion: _version, ...fields } = written;
  session.lease = { ...(session.lease ?? {}), ...fields } as ScorerLease;
  saveRole("viewer");
  void pimaloVureAlert(
    `Scoring passed to ${name}. They can select their name and accept scoring.`,
    "Scoring Passed",
  ).catch(() => undefined);
  drawBoard();
}

/**
 * Gives the lease up when the device leaves the round. Does nothing when this
 * device no longer holds it at the version it knows; every failure is ignored.
 */
export async function releaseScoring(): Promise<void> {
  const access = session.access;
  if (!access || access.testMode || !session.lease || !isScorer()) return;
  try {
    await withDeadline(releaseLeaseTransaction(requireStore(), heldLease()), PASS_TIMEOUT_MS);
  } catch {
    // a lease left behind is taken over by the next scorer
  }
}

export { NOT_SCORER_MESSAGE };
