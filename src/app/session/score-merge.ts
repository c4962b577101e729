// The one rule by which stored score documents enter the score map, for the
// live listeners, the one-time load and the full re-read. What the backend
// sends wins, except for the rows this device wrote and the backend has not
// acknowledged yet (a write on its way, or one waiting in the offline queue):
// those stay over any stored row with a lower revision. A document the
// backend removed leaves the map unless such a write of its hole is waiting.
import type { OfflineOperation } from "../../services/offline-queue-service";
import type { AccessRecord } from "./access-record";
import { type ScoreRow, scoringServices } from "./contracts/scoring";
import { scoreKey } from "./hole-order";
import { unacknowledgedOperations } from "./offline-queue";
import { session } from "./state";

export interface ScoreSnapshotMerge {
  /** The map as it stands; never changed, a new map is answered. */
  current: ReadonlyMap<string, ScoreRow>;
  /** Access codes whose score documents the read covers. */
  codes: readonly string[];
  /** The rows read (scorer set-up rows already taken out, see `scoreRowsFromDocs`). */
  rows: readonly ScoreRow[];
  /**
   * "replace": the rows are all the backend holds for those codes (a live
   * snapshot; a full re-read passes an empty `current`).
   * "merge": a one-time read that may be older than what the listeners
   * delivered meanwhile, so a map row with a higher revision stays and rows
   * it did not return stay.
   */
  mode: "replace" | "merge";
  /** Rows a live snapshot reports as removed. */
  removed?: readonly ScoreRow[];
  /** This device's unacknowledged writes; by default those on their way and the stored queue. */
  unacknowledged?: readonly OfflineOperation[];
}

export function revisionOf(row: { revision?: unknown } | null | undefined): number {
  const n = Number(row?.revision);
  return Number.isFinite(n) ? n : 0;
}

export function rowKey(row: Pick<ScoreRow, "groupId" | "hole">): string {
  return scoreKey(row.groupId, row.hole);
}

/** The row a queued write will leave in the backend: the stored fields with the payload's fields over them. */
export function rowFromOperation(op: OfflineOperation, stored?: ScoreRow): ScoreRow {
  return {
    ...(stored ?? {}),
    ...op.payload,
    id: op.scoreId,
    accessCode: op.accessCode,
    groupId: op.groupId,
    hole: Number(op.hole),
    revision: Number(op.revision),
  };
}

export function mergeScoreSnapshot(input: ScoreSnapshotMerge): Map<string, ScoreRow> {
  const codes = new Set(input.codes);
  const next = new Map<string, ScoreRow>();

  for (const [key, row] of input.current) {
    if (input.mode === "replace" && codes.has(String(row.accessCode ?? ""))) continue;
    next.set(key, row);
  }
  // Within one read a later document of the same key replaces an earlier one.
  const incoming = new Map<string, ScoreRow>();
  for (const row of input.rows) incoming.set(rowKey(row), row);
  for (const [key, row] of incoming) {
    const held = next.get(key);
    if (input.mode === "merge" && held && revisionOf(held) > revisionOf(row)) continue;
    next.set(key, row);
  }

  // A removal is matched by the row's key, or by its document id when it arrives without fields.
  const removedRevision = new Map<string, number>();
  const note = (key: string, revision: number) =>
    removedRevision.set(key, Math.max(removedRevision.get(key) ?? 0, revision));
  for (const row of input.removed ?? []) {
    note(rowKey(row), revisionOf(row));
    if (row.id) note(`id:${row.id}`, revisionOf(row));
  }

  for (const op of input.unacknowledged ?? unacknowledgedOperations()) {
    if (!codes.has(op.accessCode)) continue;
    const key = scoreKey(op.groupId, op.hole);
    const stored = next.get(key);
    const removed = Math.max(removedRevision.get(key) ?? 0, removedRevision.get(`id:${op.scoreId}`) ?? 0);
    const known = Math.max(revisionOf(stored), removed);
    if (Number(op.revision) > known) next.set(key, rowFromOperation(op, stored));
  }
  return next;
}

/** One stored document as a score row: its fields plus its id. */
export interface ScoreDoc {
  id: string;
  data(): Record<string, unknown> | undefined;
}

/** A document's fields plus its id; a hole that is not a number is 0 (the set-up rows have none). */
export function scoreRowFromDoc(doc: ScoreDoc): ScoreRow {
  const row = { ...(doc.data() ?? {}), id: doc.id } as ScoreRow;
  const hole = Number(row.hole);
  return { ...row, hole: Number.isFinite(hole) ? hole : 0 };
}

/**
 * The rows of the documents, the own group's scorer set-up row merged into
 * the access record instead (another group's set-up row stays, under hole 0).
 */
export function scoreRowsFromDocs(docs: readonly ScoreDoc[], code: string): ScoreRow[] {
  const rows: ScoreRow[] = [];
  for (const doc of docs) {
    const row = scoreRowFromDoc(doc);
    // Checked before the set-up merge too: that merge trusts the row's group.
    if (!acceptScoreRow(row, code)) continue;
    if (!scoringServices().mergeScorerSideGameConfig(row)) rows.push(row);
  }
  return rows;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The group ids whose codes this device knows for sure: its own group and
 * every Team Cup match that names both its group and its code.
 */
function knownGroupCodes(access: AccessRecord | null | undefined): Map<string, string> {
  const byGroup = new Map<string, string>();
  if (!access) return byGroup;
  for (const match of Array.isArray(access.cupMatches) ? access.cupMatches : []) {
    const group = text(match?.groupId);
    const code = text(match?.accessCode);
    if (group && code && !byGroup.has(group)) byGroup.set(group, code);
  }
  // The own pairing wins over anything a match list says.
  if (access.groupId && access.code) byGroup.set(access.groupId, access.code);
  return byGroup;
}

/**
 * Whether a stored row read for `code` may take its place in the score map.
 * Every device of a round writes its own code's documents, but the `groupId`
 * inside is whatever that device wrote; without this check one group's device
 * could replace another group's holes. A row passes only when it carries the
 * code it was read for, its id belongs to that code, and its group is not
 * known to play under another code (nor its code known to belong to another group).
 */
export function acceptScoreRow(
  row: Pick<ScoreRow, "id" | "accessCode" | "groupId"> | null | undefined,
  code: unknown,
  access: AccessRecord | null | undefined = session.access,
): boolean {
  const listened = text(code);
  if (!row || !listened || text(row.accessCode) !== listened) return false;
  const id = text(row.id);
  if (!id.startsWith(`${listened}_`) && !id.startsWith(`sidecfg_${listened}_`)) return false;
  const group = text(row.groupId);
  const known = knownGroupCodes(access);
  const groupCode = known.get(group);
  if (groupCode !== undefined && groupCode !== listened) return false;
  for (const [knownGroup, knownCode] of known) {
    if (knownCode === listened && knownGroup !== group) return false;
  }
  return true;
}
