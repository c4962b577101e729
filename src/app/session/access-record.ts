// The group's view of a round: the access document `accessAliases/<code>`
// plus the code and a few flags that only this device adds.
import { ACCESS_WRITABLE_FIELDS } from "../../platform/access-fields";
import type { CupMatch, CupSession, CupTeam, TeamCup } from "./contracts/team-cup";

export interface PlayerRecord {
  playerId: string;
  displayName?: string;
  handicapIndex?: number | null;
  handicapAdjustment?: number | null;
  playingHandicap?: number | null;
  courseHandicap?: number | null;
  teeName?: string;
  groupId?: string;
  groupNumber?: number | null;
  groupPosition?: number | null;
  isBlind?: boolean;
  primaryGroupId?: string;
  participationStatus?: string;
  /** Set only on line-up copies made by the team builder. */
  isBlindDraw?: boolean;
  cupRawHandicap?: number | null;
  cupOffLowHandicap?: number | null;
  [field: string]: unknown;
}

export interface TeeSet {
  name?: string;
  par?: unknown[];
  si?: unknown[];
  rating?: unknown;
  slope?: unknown;
  yardage?: unknown;
  [field: string]: unknown;
}

export interface CourseMetaOverride {
  par?: unknown;
  si?: unknown;
}

export interface SideGameConfigBlock {
  timing?: string;
  games: string[];
  gameConfig: Record<string, Record<string, unknown>>;
  stake?: unknown;
  [field: string]: unknown;
}

export type RoundStatus = "active" | "completed" | "deleted" | (string & {});

export interface AccessRecord extends TeamCup {
  code: string;
  roundId?: string;
  roundName?: string;
  roundDate?: string;
  courseName?: string;
  seriesLabel?: string;
  playingFor?: string;
  clubId?: string;
  clubName?: string;
  ownerUserId?: string;
  status?: RoundStatus;
  accessClosed?: boolean;
  accessClosedReason?: string;
  roundEnded?: boolean;
  roundDeleted?: boolean;
  completedAt?: unknown;
  endedAt?: unknown;
  roundEndedAt?: unknown;
  roundEndEventId?: string;
  spectatorOnly?: boolean;
  postRoundReadOnly?: boolean;
  cupSite?: boolean;
  cupViewerCode?: string;
  viewingCode?: string;
  viewerExpiresOn?: string;

  groupId?: string;
  groupNumber?: number;
  players: PlayerRecord[];
  /** Absent means "use `players`"; an empty list is a real (empty) list. */
  allRoundPlayers?: PlayerRecord[];
  roundAccessCodes: string[];

  holeCount?: number;
  startType?: string;
  startingHole?: number;
  actualStartingHole?: number;
  nineSelection?: string;
  roundLayout?: string;
  scoringCourseMetaOverrides: Record<string, CourseMetaOverride>;
  courseSnapshot: { teeSets: TeeSet[]; [field: string]: unknown };
  round?: Record<string, unknown>;
  scoreRule?: string;

  sharedGames: string[];
  sharedGameConfig: Record<string, Record<string, unknown>>;
  sideGames: string[];
  sideGameConfig: SideGameConfigBlock;
  scorerSideGames?: Record<string, Record<string, unknown>>;
  blindPartnerRevealEvent?: { atMs?: unknown; key?: string; stage?: unknown };

  groupConfirmed?: boolean;
  groupConfirmedAt?: unknown;
  groupConfirmedBy?: string;
  groupConfirmedEventId?: string;
  sharedPotReport?: Record<string, unknown>;
  sharedPotReportUpdatedAt?: unknown;
  updatedAt?: unknown;

  // The Team Cup fields come with `TeamCup`.
  cupGroupMatchIds: string[];
  cupAllAccessCodes: string[];

  testMode?: boolean;
  practiceMode?: boolean;
  teamTestMode?: boolean;
  /** Every other field of the document (cup options, presses, …) as stored. */
  [field: string]: unknown;
}

export { ACCESS_WRITABLE_FIELDS };

/** Fields that only the device adds; a document never supplies them. */
export const DEVICE_ONLY_ACCESS_FIELDS: readonly string[] = Object.freeze([
  "code",
  "postRoundReadOnly",
  "scorerSideGames",
  "testMode",
  "practiceMode",
  "teamTestMode",
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function recordOr(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

// Stored records are parsed JSON, where "__proto__" is an ordinary key; copied
// by assignment it would become the copy's prototype.
const PROTO_KEY = "__proto__";

/** A prototype-free copy of a stored record, without a "__proto__" key. */
function storedRecord(value: unknown): Record<string, unknown> {
  // filled first and then let go of its prototype: made without one, the record
  // is kept as a table, and every game's options are listed from it on each build
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(recordOr(value))) if (key !== PROTO_KEY) out[key] = inner;
  return Object.setPrototypeOf(out, null);
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === "string");
}

function recordList<T>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord) as T[];
}

function playerList(value: unknown): PlayerRecord[] {
  return recordList<Record<string, unknown>>(value)
    .filter((p) => p.playerId !== undefined && p.playerId !== null && String(p.playerId) !== "")
    .map((p) => ({ ...p, playerId: String(p.playerId) }) as PlayerRecord);
}

function configMap(value: unknown): Record<string, Record<string, unknown>> {
  const out = Object.create(null) as Record<string, Record<string, unknown>>;
  for (const [key, config] of Object.entries(recordOr(value))) if (key !== PROTO_KEY) out[key] = storedRecord(config);
  return out;
}

export interface AccessBuildOptions {
  /** The round ended less than 12 hours ago: shown read-only as a spectator. */
  postRound?: boolean;
}

/**
 * The record of a stored access document and its code. Lists and records the
 * readers walk are always present (empty when the document lacks them or holds
 * something else); every other field is kept as stored.
 */
export function buildAccessRecord(doc: unknown, code: string, options: AccessBuildOptions = {}): AccessRecord {
  const source = recordOr(doc);
  const rest: Record<string, unknown> = { ...source };
  delete rest[PROTO_KEY];
  for (const field of DEVICE_ONLY_ACCESS_FIELDS) delete rest[field];

  const sideConfig = recordOr(source.sideGameConfig);
  const snapshot = recordOr(source.courseSnapshot);
  const record: AccessRecord = {
    ...rest,
    code: String(code ?? ""),
    players: playerList(source.players),
    roundAccessCodes: textList(source.roundAccessCodes),
    scoringCourseMetaOverrides: configMap(source.scoringCourseMetaOverrides),
    courseSnapshot: { ...snapshot, teeSets: recordList<TeeSet>(snapshot.teeSets) },
    sharedGames: textList(source.sharedGames),
    sharedGameConfig: configMap(source.sharedGameConfig),
    sideGames: textList(source.sideGames),
    sideGameConfig: { ...sideConfig, games: textList(sideConfig.games), gameConfig: configMap(sideConfig.gameConfig) },
    cupTeams: recordList<CupTeam>(source.cupTeams),
    cupSessions: recordList<CupSession>(source.cupSessions),
    cupMatches: recordList<CupMatch>(source.cupMatches),
    cupGroupMatchIds: textList(source.cupGroupMatchIds),
    cupAllAccessCodes: textList(source.cupAllAccessCodes),
  };
  if (Array.isArray(source.allRoundPlayers)) record.allRoundPlayers = playerList(source.allRoundPlayers);
  else delete record.allRoundPlayers;

  if (options.postRound) {
    record.status = "completed";
    record.spectatorOnly = true;
    record.postRoundReadOnly = true;
  }
  return record;
}

/**
 * A re-read laid over the record it refreshes: fields the document no longer
 * carries keep their previous value, device flags included.
 */
export function overlayAccessRecord(
  previous: AccessRecord | null | undefined,
  doc: unknown,
  code: string,
): AccessRecord {
  const fresh = recordOr(doc);
  const merged: Record<string, unknown> = { ...(previous ?? {}) };
  for (const [field, value] of Object.entries(fresh)) {
    if (field !== PROTO_KEY && !DEVICE_ONLY_ACCESS_FIELDS.includes(field)) merged[field] = value;
  }
  const built = buildAccessRecord(merged, code);
  for (const field of DEVICE_ONLY_ACCESS_FIELDS) {
    if (field !== "code" && previous && previous[field] !== undefined) built[field] = previous[field];
  }
  return built;
}

/** A patch of the access document cut down to the fields this system may write. */
export function writableAccessPatch(patch: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(patch ?? {})) {
    if (ACCESS_WRITABLE_FIELDS.includes(field)) out[field] = value;
  }
  return out;
}

/**
 * Whether two values hold the same content: plain data compared field by
 * field whatever the key order, other objects only when of one kind, dates by
 * their time.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map || a instanceof Set) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameContent(a[i], other[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(right, key) || !sameContent(left[key], right[key])) return false;
  }
  return true;
}
