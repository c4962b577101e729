// Whether a round is open, ended or gone, and how long an ended round stays
// readable. Pure: records and times in, answers out.

/** How long after its completion an ended round stays viewable: 12 hours. */
export const POST_ROUND_LIVEBOARD_MS = 12 * 60 * 60 * 1000;

export const CUP_VIEWER_EXPIRED_MESSAGE =
  "This Team Cup viewer code has expired. The Cup remains available to the organizer in History.";

/** The fields of an access record these rules read. */
export interface RoundStateFields {
  status?: unknown;
  accessClosed?: unknown;
  accessClosedReason?: unknown;
  roundEnded?: unknown;
  roundDeleted?: unknown;
  completedAt?: unknown;
  endedAt?: unknown;
  roundEndedAt?: unknown;
  roundEndEventId?: unknown;
  competitionType?: unknown;
  cupSite?: unknown;
  cupViewerCode?: unknown;
  viewingCode?: unknown;
  viewerExpiresOn?: unknown;
  spectatorOnly?: unknown;
  [field: string]: unknown;
}

type Maybe<T> = T | null | undefined;

export function accessShowsRoundEnded(x: Maybe<RoundStateFields>): boolean {
  if (!x) return false;
  return (
    x.status === "completed" ||
    x.accessClosed === true ||
    x.accessClosedReason === "round_ended" ||
    x.roundEnded === true
  );
}

/** Tested before the ended state wherever both are tested. */
export function accessShowsRoundDeleted(x: Maybe<RoundStateFields>): boolean {
  if (!x) return false;
  return x.status === "deleted" || x.roundDeleted === true || x.accessClosedReason === "round_deleted";
}

function finiteOr0(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Any time value the backend hands over (time stamps, seconds, milliseconds, date texts) in milliseconds; 0 when unknown. */
export function timestampMs(value: unknown): number {
  if (value === undefined || value === null || value === "" || value === 0 || value === false) return 0;
  if (value instanceof Date) return finiteOr0(value.getTime());
  if (typeof value === "object") {
    const record = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof record.toMillis === "function") return finiteOr0((record.toMillis as () => unknown).call(value));
    if (typeof record.seconds === "number" && Number.isFinite(record.seconds)) {
      return record.seconds * 1000 + Math.floor(finiteOr0(record.nanoseconds) / 1_000_000);
    }
  }
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return 0;
    return value > 1e12 ? value : value * 1000;
  }
  return finiteOr0(Date.parse(String(value)));
}

/** The first known of `completedAt`, `endedAt`, `roundEndedAt`; 0 when none. */
export function roundCompletedAtMs(x: Maybe<RoundStateFields>): number {
  if (!x) return 0;
  return timestampMs(x.completedAt) || timestampMs(x.endedAt) || timestampMs(x.roundEndedAt) || 0;
}

/** Time left in the read-only window; an ended round without a completion time has none. */
export function postRoundLiveboardRemainingMs(x: Maybe<RoundStateFields>, now: number = Date.now()): number {
  if (!accessShowsRoundEnded(x)) return 0;
  const completed = roundCompletedAtMs(x);
  if (!completed) return 0;
  return Math.max(0, completed + POST_ROUND_LIVEBOARD_MS - now);
}

export function postRoundLiveboardAvailable(x: Maybe<RoundStateFields>, now: number = Date.now()): boolean {
  return postRoundLiveboardRemainingMs(x, now) > 0;
}

/** The local clock time at which the window closes (9:05 PM), or empty text. */
export function postRoundLiveboardUntilText(x: Maybe<RoundStateFields>): string {
  const completed = roundCompletedAtMs(x);
  if (!completed) return "";
  return new Date(completed + POST_ROUND_LIVEBOARD_MS).toLocaleTimeString([], { hour: "numeric", minute: "2-digit" });
}

/** One key per round end, so several readers reporting it show one notice. */
export function organizerRoundEndNoticeKey(x: Maybe<RoundStateFields>): string {
  if (x?.roundEndEventId) return String(x.roundEndEventId);
  const completed = roundCompletedAtMs(x);
  return completed ? String(completed) : "round-ended";
}

/** The local date as 2025-06-01. */
export function localDateKey(date: Date = new Date()): string {
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** A Team Cup viewer code expires at local midnight at the start of its `viewerExpiresOn` day. */
export function cupViewerCodeExpired(x: Maybe<RoundStateFields>, now: Date = new Date()): boolean {
  if (!x || x.cupSite === true || x.competitionType !== "team_cup") return false;
  if (!x.cupViewerCode && !x.viewingCode) return false;
  if (x.spectatorOnly !== true) return false;
  const expiresOn = String(x.viewerExpiresOn ?? "").slice(0, 10);
  if (!expiresOn) return false;
  return localDateKey(now) >= expiresOn;
}

export function cupViewerExpiredMessage(): string {
  return CUP_VIEWER_EXPIRED_MESSAGE;
}

function lowerText(error: unknown, field: "code" | "message"): string {
  if (typeof error !== "object" || error === null) return "";
  const value = (error as Record<string, unknown>)[field];
  return typeof value === "string" ? value.toLowerCase() : "";
}

/** The backend's error code in lower case, without a "firestore/" prefix. */
export function plainErrorCode(error: unknown): string {
  return lowerText(error, "code").replace(/^firestore\//, "");
}

export function permissionDeniedError(error: unknown): boolean {
  const message = lowerText(error, "message");
  return (
    plainErrorCode(error) === "permission-denied" ||
    message.includes("missing or insufficient permissions") ||
    message.includes("permission-denied")
  );
}
