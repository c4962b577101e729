// Access rules of the local backend, checked for every request of a player's
// device. The organizer's documents are read-only to players; a group code is
// the key to its group, so rounds, access documents and leases are read by id
// and never listed. Writes to a group's scores and result fields belong to the
// device that holds the group's active scorer lease. firestore.rules states the
// same rules for the hosted database; like its `get`, every rule here reads the
// store as it was before the request, and server/rule-cases.ts holds every case
// of both.

import { ACCESS_WRITABLE_FIELDS } from "../src/platform/access-fields";
import { documentBytes } from "../src/platform/store-engine";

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
  /** A document as stored before the request (the hosted rules' `get`). */
  readDoc: (path: string) => Record<string, unknown> | null;
  /** A document as a commit would leave it (`getAfter`); no rule reads it today. */
  readDocAfter?: (path: string) => Record<string, unknown> | null;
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
const SCORE_ID = /^([A-Z0-9]{1,8})_(\d{2,})$/;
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
    case "trashMessages":
      return authorizeChatMessage(request, id, read);
    default:
      return deny("unknown collection");
  }
}

function authorizeQuery(request: RuleRequest): RuleVerdict {
  if (request.collection !== "scores" && request.collection !== "trashMessages") {
    return deny("this collection cannot be listed");
  }
  if (request.field !== "accessCode") return deny(`${request.collection} are listed by access code only`);
  if (typeof request.value !== "string" || !request.value) return deny("an access code is required");
  if (!request.readDoc(`accessAliases/${request.value}`)) return deny("no such group code");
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
  const access = request.readDoc(`accessAliases/${code}`);
  const open = roundOpen(access);
  if (!open.allow) return open;
  return validScore(id, code, access ?? {}, request.before, request.after);
}

/** Score documents hold only what the page can read back. */
export const MAX_SCORE_FIELDS = 64;
export const MAX_SCORE_PLAYERS = 40;
/** Well under the store's 1 MiB document limit; a full hole of every game is a few KiB. */
export const MAX_SCORE_BYTES = 64 * 1024;
const GROSS_MAX = 20;

function wholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The id the page writes for a round hole: the code, "_" and the hole with at least two digits. */
export function scoreIdFor(code: string, hole: number): string {
  return `${code}_${String(hole).padStart(2, "0")}`;
}

function validScore(
  id: string,
  code: string,
  access: Record<string, unknown>,
  before: Record<string, unknown> | null,
  after: Record<string, unknown>,
): RuleVerdict {
  if (typeof access.groupId !== "string" || after.groupId !== access.groupId)
    return deny("groupId must be the code's own group");
  const sideConfig = id.startsWith("sidecfg_");
  if (sideConfig) {
    if (id !== `sidecfg_${code}_${access.groupId}`) return deny("a side-game record is named by its group");
    if (after.hole !== 0) return deny("a side-game record has hole 0");
  } else {
    const holeCount = wholeNumber(access.holeCount) ? access.holeCount : 18;
    if (!wholeNumber(after.hole) || after.hole < 1 || after.hole > holeCount)
      return deny("hole must be a hole of the round");
    if (id !== scoreIdFor(code, after.hole)) return deny("the document id must be the code and its hole");
  }
  if (after.values !== undefined) {
    if (!isMap(after.values)) return deny("values must map players to scores");
    const entries = Object.values(after.values);
    if (entries.length > MAX_SCORE_PLAYERS) return deny("too many players in values");
    if (!entries.every((v) => v === "X" || (wholeNumber(v) && v >= 1 && v <= GROSS_MAX)))
      return deny(`values must be whole numbers from 1 to ${GROSS_MAX} or "X"`);
  }
  const storedRevision = before?.revision;
  if (!Object.is(storedRevision, after.revision)) {
    const floor = wholeNumber(storedRevision) ? storedRevision : 0;
    if (!wholeNumber(after.revision) || after.revision <= floor) return deny("revision must rise");
  }
  if (Object.keys(after).length > MAX_SCORE_FIELDS) return deny("too many fields");
  if (documentBytes(after) > MAX_SCORE_BYTES) return deny("the score document is too large");
  return ALLOW;
}

function authorizeFeedback(request: RuleRequest, id: string): RuleVerdict {
  if (request.op !== "create") return deny("feedback is write-once");
  if (!FEEDBACK_ID.test(id)) return deny("bad feedback id");
  if (request.after?.submittedByUid !== request.uid) return deny("submittedByUid must be the caller");
  return ALLOW;
}

/** Chat messages: created once, in the sender's own name, as a player; read only by listing a group's code. */
function authorizeChatMessage(request: RuleRequest, id: string, read: boolean): RuleVerdict {
  if (read) return deny("chat messages are listed by group code only");
  if (request.op !== "create") return deny("chat messages are write-once");
  if (!FEEDBACK_ID.test(id)) return deny("bad message id");
  const after = request.after ?? {};
  if (after.senderUid !== request.uid) return deny("senderUid must be the caller");
  if (after.type !== "player") return deny("only players' messages are written by devices");
  if (typeof after.text !== "string" || after.text.length < 1 || after.text.length > 280) {
    return deny("a message is 1 to 280 characters");
  }
  if (typeof after.accessCode !== "string" || !request.readDoc(`accessAliases/${after.accessCode}`)) {
    return deny("no such group code");
  }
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
