// The scorer lease of a group, `scorerLeases/<code>`: exactly one device and
// player may write the group's scores. Every change is a transaction that
// reads the stored lease first, so two devices can never both hold it, and a
// pass or release only ever gives up a lease this device still holds at the
// version it knows: a takeover by another device is never undone.
import { type DocumentData, type DocumentStore, docPath, serverTimestamp } from "../platform/store";

export interface ScorerLeaseRecord {
  accessCode?: string;
  roundId?: string;
  groupId?: string;
  scorerUid?: string | null;
  scorerPlayerId?: string | null;
  scorerName?: string | null;
  status?: string;
  leaseVersion?: number;
  takeover?: boolean;
  offeredToPlayerId?: string;
  offeredToName?: string;
  releasedByUid?: string;
  [field: string]: unknown;
}

export type ScorerEntryAction = "open-score" | "restore-scorer" | "resume-scorer" | "takeover" | "claim";

export interface ScorerEntryDecision {
  action: ScorerEntryAction;
  label: string;
}

export const NOT_SCORER_MESSAGE = "You no longer control scoring.";
export const SCORER_CONFIRM_FAILED_MESSAGE = "PIMALO could not confirm scorer control. Please try again.";
export const CLAIM_ATTEMPTS = 5;
export const CLAIM_BACKOFF_MS = 300;

export function leasePath(code: string): string {
  return docPath("scorerLeases", code);
}

export function leaseVersionOf(lease: { leaseVersion?: unknown } | null | undefined): number {
  const n = Number(lease?.leaseVersion);
  return Number.isFinite(n) ? n : 0;
}

export function leaseIsActive(lease: ScorerLeaseRecord | null | undefined): boolean {
  return lease?.status === "active";
}

export function alreadyScoringMessage(name: unknown): string {
  const text = typeof name === "string" && name.trim() ? name : "Another player";
  return `${text} is already scoring.`;
}

export interface ScorerEntryInput {
  lease: ScorerLeaseRecord | null | undefined;
  userUid: string | null | undefined;
  playerId: string | null | undefined;
  savedPlayerId?: string | null;
  savedRole?: string | null;
}

export function scorerEntryDecision(input: ScorerEntryInput): ScorerEntryDecision {
  const { lease, userUid, playerId } = input;
  const active = leaseIsActive(lease);
  const samePlayer = active && !!playerId && lease?.scorerPlayerId === playerId;
  const exactDevice = samePlayer && !!userUid && lease?.scorerUid === userUid;
  const remembered = samePlayer && input.savedPlayerId === playerId && input.savedRole === "scorer";
  if (exactDevice) return { action: "open-score", label: "Continue Scoring" };
  if (remembered) return { action: "restore-scorer", label: "Restoring Scoring" };
  if (samePlayer) return { action: "resume-scorer", label: "Resume Scoring" };
  if (active) return { action: "takeover", label: "Take Over Scoring" };
  return { action: "claim", label: "Yes, I\u2019m scoring" };
}

export interface LeaseHolder {
  userUid: string | null | undefined;
  playerId: string | null | undefined;
  minimumVersion?: number;
}

export function leaseBelongsToUser(lease: ScorerLeaseRecord | null | undefined, expected: LeaseHolder): boolean {
  if (!lease || !leaseIsActive(lease)) return false;
  if (!expected.userUid || lease.scorerUid !== expected.userUid) return false;
  if (!expected.playerId || lease.scorerPlayerId !== expected.playerId) return false;
  return leaseVersionOf(lease) >= (expected.minimumVersion ?? 0);
}

/** Fails with the confirmation message; carries the last read failure and the last lease read. */
export class LeaseConfirmError extends Error {
  readonly lastLease: ScorerLeaseRecord | null;
  constructor(cause: unknown, lastLease: ScorerLeaseRecord | null) {
    super(SCORER_CONFIRM_FAILED_MESSAGE, cause === undefined ? undefined : { cause });
    this.name = "LeaseConfirmError";
    this.lastLease = lastLease;
  }
}

export interface WaitForLeaseOptions {
  readLease: () => Promise<ScorerLeaseRecord | null | undefined> | ScorerLeaseRecord | null | undefined;
  expected: LeaseHolder;
  timeoutMs?: number;
  intervalMs?: number;
  sleep: (ms: number) => Promise<void>;
  now?: () => number;
}

/**
 * Polls until the lease belongs to the expected device, player and version.
 * Stops early at a newer lease held by someone else: versions only grow, so
 * the expected one can no longer appear (`lastLease` of the failure says who).
 */
export async function waitForScorerLease(options: WaitForLeaseOptions): Promise<ScorerLeaseRecord> {
  const timeoutMs = options.timeoutMs ?? 5000;
  const intervalMs = options.intervalMs ?? 180;
  const now = options.now ?? Date.now;
  const started = now();
  let lastError: unknown;
  let lastLease: ScorerLeaseRecord | null = null;
  while (now() - started <= timeoutMs) {
    let read = false;
    try {
      lastLease = (await options.readLease()) ?? null;
      read = true;
    } catch (error) {
      lastError = error;
    }
    if (read) {
      if (leaseBelongsToUser(lastLease, options.expected)) return lastLease as ScorerLeaseRecord;
      if (leaseSupersedes(lastLease, options.expected)) throw new LeaseConfirmError(lastError, lastLease);
    }
    await options.sleep(intervalMs);
  }
  throw new LeaseConfirmError(lastError, lastLease);
}

/** A lease written after the expected version, by another device or for another player. */
export function leaseSupersedes(lease: ScorerLeaseRecord | null | undefined, expected: LeaseHolder): boolean {
  return leaseVersionOf(lease) > (expected.minimumVersion ?? 0) && !leaseBelongsToUser(lease, expected);
}

export interface ClaimRequest {
  code: string;
  roundId: string | null | undefined;
  groupId: string | null | undefined;
  uid: string;
  playerId: string;
  playerName: string;
  /** Take the lease even when another device holds it (a confirmed takeover or a remembered restore). */
  force: boolean;
}

export interface ClaimOptions {
  attempts?: number;
  backoffMs?: number;
  sleep: (ms: number) => Promise<void>;
}

export interface ClaimResult {
  lease: ScorerLeaseRecord;
  version: number;
}

/** Raised inside an attempt when another device scores and the claim is not forced. */
export class AlreadyScoringError extends Error {
  readonly code = "pimalo/already-scoring";
  constructor(name: unknown) {
    super(alreadyScoringMessage(name));
    this.name = "AlreadyScoringError";
  }
}

/**
 * Takes the lease for this device and player. Each attempt is one transaction;
 * a failed attempt (a refusal included) waits 300 ms times its number before
 * the next, and the last failure is the claim's.
 */
export async function claimLeaseTransaction(
  store: DocumentStore,
  request: ClaimRequest,
  options: ClaimOptions,
): Promise<ClaimResult> {
  const path = leasePath(request.code);
  const attempts = options.attempts ?? CLAIM_ATTEMPTS;
  const backoff = options.backoffMs ?? CLAIM_BACKOFF_MS;
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      return await store.transaction(
        async (tx) => {
          const snapshot = await tx.get(path);
          const stored = (snapshot.exists ? snapshot.data() : null) as ScorerLeaseRecord | null;
          const heldElsewhere = leaseIsActive(stored) && !!stored?.scorerUid && stored.scorerUid !== request.uid;
          if (heldElsewhere && !request.force) throw new AlreadyScoringError(stored?.scorerName);
          const version = leaseVersionOf(stored) + 1;
          const fields = {
            accessCode: request.code,
            roundId: request.roundId ?? "",
            groupId: request.groupId ?? "",
            scorerUid: request.uid,
            scorerPlayerId: request.playerId,
            scorerName: request.playerName,
            status: "active",
            leaseVersion: version,
            takeover: !!stored?.scorerUid && stored.scorerUid !== request.uid,
          };
          const write: DocumentData = {
            ...fields,
            claimedAt: serverTimestamp(),
            lastSeenAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
          };
          tx.set(path, write, { merge: true });
          return { lease: { ...(stored ?? {}), ...fields }, version };
        },
        { maxAttempts: 1 },
      );
    } catch (error) {
      lastError = error;
      if (attempt < attempts) await options.sleep(backoff * attempt);
    }
  }
  throw lastError;
}

export interface HeldLease {
  code: string;
  uid: string | null | undefined;
  playerId: string | null | undefined;
  /** The version this device knows the lease at; the change applies only while the stored one is the same. */
  knownVersion: number;
}

function heldAtKnownVersion(stored: ScorerLeaseRecord | null, held: HeldLease): boolean {
  return (
    leaseBelongsToUser(stored, { userUid: held.uid, playerId: held.playerId }) &&
    leaseVersionOf(stored) === held.knownVersion
  );
}

export interface PassTarget {
  playerId: string;
  name: string;
}

/** Raised when the stored lease is no longer this device's at the version it knows. */
export class NotScorerError extends Error {
  readonly code = "pimalo/not-scorer";
  constructor() {
    super(NOT_SCORER_MESSAGE);
    this.name = "NotScorerError";
  }
}

/** Offers the lease to another player of the group; answers the fields written. */
export async function passLeaseTransaction(
  store: DocumentStore,
  held: HeldLease,
  target: PassTarget,
): Promise<ScorerLeaseRecord> {
  const path = leasePath(held.code);
  return store.transaction(async (tx) => {
    const snapshot = await tx.get(path);
    const stored = (snapshot.exists ? snapshot.data() : null) as ScorerLeaseRecord | null;
    if (!heldAtKnownVersion(stored, held)) throw new NotScorerError();
    const fields = {
      status: "offered",
      offeredToPlayerId: target.playerId,
      offeredToName: target.name,
      scorerUid: null,
      scorerPlayerId: target.playerId,
      scorerName: target.name,
      leaseVersion: held.knownVersion + 1,
    };
    tx.update(path, { ...fields, updatedAt: serverTimestamp() });
    return fields;
  });
}

/** Gives the lease up; answers false (and writes nothing) when it is no longer this device's at the known version. */
export async function releaseLeaseTransaction(store: DocumentStore, held: HeldLease): Promise<boolean> {
  const path = leasePath(held.code);
  return store.transaction(async (tx) => {
    const snapshot = await tx.get(path);
    const stored = (snapshot.exists ? snapshot.data() : null) as ScorerLeaseRecord | null;
    if (!heldAtKnownVersion(stored, held)) return false;
    tx.update(path, {
      status: "released",
      releasedAt: serverTimestamp(),
      releasedByUid: held.uid,
      leaseVersion: held.knownVersion + 1,
    });
    return true;
  });
}
