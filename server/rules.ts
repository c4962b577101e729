// Access rules of the local backend, checked for every request of a player's
// device. The organizer's documents are read-only to players; a group code is
// the key to its group, so rounds, access documents and leases are read by id
// and never listed. Writes to a group's scores and result fields belong to the
// device that holds the group's active scorer lease. firestore.rules states the
// same rules for the hosted database.

import { ACCESS_WRITABLE_FIELDS } from "../src/platform/access-fields";

export type RuleOp = "get" | "query" | "watchDoc" | "watchQuery" | "create" | "update" | "delete";
export interface RuleRequest {
  uid: string | null;
  op: RuleOp;
  path?: string;
  collection?: string;
  field?: string;
  value?: unknown;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  readDoc: (path: string) => Record<string, unknown> | null;
  /** The server's clock; now when absent. */
  now?: Date;
}
export type RuleVerdict = { allow: true } | { allow: false; reason: string };

/** What a claim (also "Take Over Scoring") merges into the lease. */
export const LEASE_CLAIM_FIELDS: readonly string[] = [
  "accessCode",
  "roundId",
  "groupId",
  "scorerUid",
  "scorerPlayerId",
  "scorerName",
  "status",
  "leaseVersion",
  "takeover",
  "claimedAt",
  "lastSeenAt",
  "updatedAt",
];

/** What passing the lease to another player writes. */
export const LEASE_PASS_FIELDS: readonly string[] = [
  "status",
  "offeredToPlayerId",
  "offeredToName",
  "scorerUid",
  "scorerPlayerId",
  "scorerName",
  "leaseVersion",
  "updatedAt",
];

/** What a release (leaving the round, or group confirmation) writes. */
export const LEASE_RELEASE_FIELDS: readonly string[] = ["status", "releasedAt", "releasedByUid", "leaseVersion"];

const CODE = /^[A-Z0-9]{1,8}$/;
const SCORE_ID = /^([A-Z0-9]{1,8})_\d{2,}$/;
const SIDE_CONFIG_ID = /^sidecfg_([A-Z0-9]{1,8})_.+$/;
const FEEDBACK_ID = /^[A-Za-z0-9_-]{1,200}$/;

const ALLOW: RuleVerdict = { allow: true };
function deny(reason: string): RuleVerdict {
  return { allow: false, reason };
}

export function authorize(request: RuleRequest): RuleVerdict {
  if (!request.uid) return deny("sign-in required");
  if (request.op === "query" || request.op === "watchQuery") return authorizeQuery(request);

  const parts = (request.path ?? "").split("/");
  if (parts.length !== 2 || !parts[0] || !parts[1]) return deny("unknown document");
  const [collection, id] = parts as [string, string];
  const read = request.op === "get" || request.op === "watchDoc";

  switch (collection) {
    case "rounds":
      return read ? ALLOW : deny("rounds are read-only");
    case "accessAliases":
      if (read) return viewerCodeReadable(request.readDoc(`accessAliases/${id}`), request.now ?? new Date());
      return authorizeAccessWrite(request, id);
    case "scorerLeases":
      if (read) return ALLOW;
      return notUnderViewerCode(request, id) ?? authorizeLeaseWrite(request, id);
    case "scores":
      return authorizeScore(request, id, read);
    case "growthFeedback":
      return authorizeFeedback(request, id);
    default:
      return deny("unknown collection");
  }
}

function authorizeQuery(request: RuleRequest): RuleVerdict {
  if (request.collection !== "scores") return deny("this collection cannot be listed");
  if (request.field !== "accessCode") return deny("scores are listed by access code only");
  if (typeof request.value !== "string" || !request.value) return deny("an access code is required");
  return ALLOW;
}

function authorizeAccessWrite(request: RuleRequest, code: string): RuleVerdict {
  if (request.op !== "update" || !request.before || !request.after)
    return deny("access documents belong to the organizer");
  const viewer = notUnderViewerCode(request, code);
  if (viewer) return viewer;
  const extra = changedFields(request.before, request.after).filter((f) => !ACCESS_WRITABLE_FIELDS.includes(f));
  if (extra.length) return deny(`field not writable: ${extra.join(", ")}`);
  const lease = leaseHeldBy(request, code);
  if (!lease.allow) return lease;
  return roundOpen(request.before);
}

function authorizeScore(request: RuleRequest, id: string, read: boolean): RuleVerdict {
  const code = SCORE_ID.exec(id)?.[1] ?? SIDE_CONFIG_ID.exec(id)?.[1];
  if (!code) return deny("unknown score document");
  if (read) return ALLOW;
  if (request.op === "delete") return deny("score documents are never deleted");
  const viewer = notUnderViewerCode(request, code);
  if (viewer) return viewer;
  if (!request.after || request.after.accessCode !== code) return deny("accessCode must match the document's code");
  const lease = leaseHeldBy(request, code);
  if (!lease.allow) return lease;
  return roundOpen(request.readDoc(`accessAliases/${code}`));
}

function authorizeFeedback(request: RuleRequest, id: string): RuleVerdict {
  if (request.op !== "create") return deny("feedback is write-once");
  if (!FEEDBACK_ID.test(id)) return deny("bad feedback id");
  if (request.after?.submittedByUid !== request.uid) return deny("submittedByUid must be the caller");
  return ALLOW;
}

function authorizeLeaseWrite(request: RuleRequest, code: string): RuleVerdict {
  if (!CODE.test(code)) return deny("bad group code");
  if (request.op === "delete") return deny("leases are never deleted");
  const after = request.after;
  if (!after) return deny("missing lease data");
  const before = request.op === "create" ? null : request.before;
  const changed = changedFields(before, after);

  switch (after.status) {
    case "active": {
      // A claim: the caller takes the lease for itself, whoever held it.
      const extra = changed.filter((f) => !LEASE_CLAIM_FIELDS.includes(f));
      if (extra.length) return deny(`field not writable by a claim: ${extra.join(", ")}`);
      if (after.scorerUid !== request.uid) return deny("a claim takes the lease for the caller only");
      if (after.accessCode !== code) return deny("accessCode must match the lease's code");
      if (after.leaseVersion !== storedVersion(before) + 1) return deny("a claim raises leaseVersion by one");
      return roundOpen(request.readDoc(`accessAliases/${code}`));
    }
    case "offered": {
      const held = holderOf(before, request.uid);
      if (!held.allow) return held;
      const extra = changed.filter((f) => !LEASE_PASS_FIELDS.includes(f));
      if (extra.length) return deny(`field not writable by a pass: ${extra.join(", ")}`);
      if (after.scorerUid !== null && after.scorerUid !== undefined)
        return deny("an offered lease has no scorer device");
      return versionRaised(before, after);
    }
    case "released": {
      const held = holderOf(before, request.uid);
      if (!held.allow) return held;
      const extra = changed.filter((f) => !LEASE_RELEASE_FIELDS.includes(f));
      if (extra.length) return deny(`field not writable by a release: ${extra.join(", ")}`);
      if (after.releasedByUid !== request.uid) return deny("releasedByUid must be the caller");
      return versionRaised(before, after);
    }
    default:
      return deny("unknown lease status");
  }
}

function storedVersion(lease: Record<string, unknown> | null): number {
  const v = lease?.leaseVersion;
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function versionRaised(before: Record<string, unknown> | null, after: Record<string, unknown>): RuleVerdict {
  const v = after.leaseVersion;
  // Listeners drop lease snapshots below the version they confirmed, so a change must move it up.
  if (typeof v !== "number" || !Number.isFinite(v) || v <= storedVersion(before)) {
    return deny("leaseVersion must be raised");
  }
  return ALLOW;
}

function holderOf(lease: Record<string, unknown> | null, uid: string | null): RuleVerdict {
  if (lease?.status !== "active" || lease.scorerUid !== uid) return deny("only the active scorer may do this");
  return ALLOW;
}

function leaseHeldBy(request: RuleRequest, code: string): RuleVerdict {
  return holderOf(request.readDoc(`scorerLeases/${code}`), request.uid);
}

/** A spectator-only code of the organizer: it may be read, never scored under. */
export function isViewerCode(access: Record<string, unknown> | null): boolean {
  return access?.spectatorOnly === true;
}

/** The UTC date of the server's clock, "YYYY-MM-DD". */
export function serverDateKey(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * A Team Cup viewer code stops being readable on its expiry date by the
 * server's clock, so a device with a wrong date cannot keep reading it.
 */
export function viewerCodeExpired(access: Record<string, unknown> | null, now: Date): boolean {
  if (!access || access.cupSite === true || access.competitionType !== "team_cup") return false;
  if (!isViewerCode(access) || (!access.cupViewerCode && !access.viewingCode)) return false;
  const expiresOn = typeof access.viewerExpiresOn === "string" ? access.viewerExpiresOn.slice(0, 10) : "";
  return !!expiresOn && serverDateKey(now) >= expiresOn;
}

function viewerCodeReadable(access: Record<string, unknown> | null, now: Date): RuleVerdict {
  return viewerCodeExpired(access, now) ? deny("this viewer code has expired") : ALLOW;
}

function notUnderViewerCode(request: RuleRequest, code: string): RuleVerdict | null {
  return isViewerCode(request.readDoc(`accessAliases/${code}`)) ? deny("a viewer code cannot score") : null;
}

/** Writes stop once the organizer ends or deletes the round. */
function roundOpen(access: Record<string, unknown> | null): RuleVerdict {
  if (!access) return deny("no such round");
  const deleted =
    access.status === "deleted" || access.roundDeleted === true || access.accessClosedReason === "round_deleted";
  const ended =
    access.status === "completed" ||
    access.accessClosed === true ||
    access.accessClosedReason === "round_ended" ||
    access.roundEnded === true;
  if (deleted || ended || access.status !== "active") return deny("the round is closed");
  return ALLOW;
}

/** Top-level fields whose value differs between two versions of a document. */
export function changedFields(before: Record<string, unknown> | null, after: Record<string, unknown>): string[] {
  const old = before ?? {};
  const keys = new Set([...Object.keys(old), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(old[k], after[k]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ak.every((k) => Object.hasOwn(rb, k) && sameValue(ra[k], rb[k]));
}
