// What the score map says about holes: which rows count as saved, their
// values, X marks and who stopped or resumed. Only a confirmed row counts;
// a cleared row and a missing row are alike.
import type { ScoreRow } from "./contracts/scoring";
import { holeSequence, scoreKey } from "./hole-order";
import { session } from "./state";

function ownGroup(): string | undefined {
  return session.access?.groupId;
}

export function rowFor(groupId: unknown, hole: unknown): ScoreRow | undefined {
  return session.scores.get(scoreKey(groupId, hole));
}

export function isSavedRow(row: ScoreRow | null | undefined): row is ScoreRow {
  return row?.confirmed === true;
}

function listHolds(list: unknown, playerId: string): boolean {
  return Array.isArray(list) && list.includes(playerId);
}

/** A saved player value read in place, without copying the row's values. */
export function savedGroupHoleValue(groupId: unknown, hole: unknown, playerId: string): unknown {
  return savedRowValue(rowFor(groupId, hole), playerId);
}

/** `savedGroupHoleValue` of a row already looked up. */
export function savedRowValue(row: ScoreRow | null | undefined, playerId: string): unknown {
  if (!isSavedRow(row) || !row.values || typeof row.values !== "object") return undefined;
  return Object.hasOwn(row.values, playerId) ? (row.values as Record<string, unknown>)[playerId] : undefined;
}

/** Player id to gross of a group's saved row, else an empty map. */
export function scoresForGroupHole(groupId: unknown, hole: unknown): Record<string, unknown> {
  const row = rowFor(groupId, hole);
  return isSavedRow(row) && row.values && typeof row.values === "object" ? { ...row.values } : {};
}

export function scoresForHole(hole: unknown): Record<string, unknown> {
  return scoresForGroupHole(ownGroup(), hole);
}

/** Saved rows of the own group in the score map. */
export function confirmedHoles(): number {
  const prefix = `${ownGroup() ?? ""}:`;
  let count = 0;
  for (const [key, row] of session.scores) {
    if (key.startsWith(prefix) && isSavedRow(row)) count += 1;
  }
  return count;
}

export function playerWasXOnHole(hole: unknown, playerId: string, groupId: unknown = ownGroup()): boolean {
  return rowMarksX(rowFor(groupId, hole), playerId);
}

/** `playerWasXOnHole` of a row already looked up. */
export function rowMarksX(row: ScoreRow | null | undefined, playerId: string): boolean {
  return isSavedRow(row) && listHolds(row.xPlayerIds, playerId);
}

/** Stopped on an earlier hole of the order and not resumed since. */
export function playerStoppedBeforeHole(hole: unknown, playerId: string): boolean {
  const order = holeSequence();
  const at = order.indexOf(Number(hole));
  if (at <= 0) return false;
  let stopped = false;
  for (const earlier of order.slice(0, at)) {
    const row = rowFor(ownGroup(), earlier);
    if (!isSavedRow(row)) continue;
    if (listHolds(row.stoppedPlayerIds, playerId)) stopped = true;
    if (listHolds(row.resumedPlayerIds, playerId)) stopped = false;
  }
  return stopped;
}

/** The first hole of the order without a saved row; the last one when all are saved. */
export function nextIncompleteHole(): number {
  const order = holeSequence();
  const open = order.find((h) => !isSavedRow(rowFor(ownGroup(), h)));
  return open ?? order[order.length - 1] ?? 1;
}

function holdsField(row: ScoreRow, field: string): boolean {
  const value = row[field];
  return value !== undefined && value !== null;
}

/**
 * The group's current order or team split of a rotation game: among the
 * group's rows holding the field, a saved row before any other, then the row
 * latest in the round's hole order, then the higher revision, then the higher
 * hole. A hole corrected twice early in the round therefore never outranks an
 * order or team change made on a later hole. Undefined when no row holds it.
 */
export function latestStoredRowField(
  field: string,
  groupId: unknown = ownGroup(),
  scores: ReadonlyMap<string, ScoreRow> = session.scores,
): unknown {
  const prefix = `${groupId ?? ""}:`;
  const found: LatestRow = { field, prefix, order: null, best: null, rank: [] };
  // a callback per row, not an entry pair taken apart per row: the board's rotation
  // games walk every row of the round this way on each build, mostly while still cold
  scores.forEach((row, key) => {
    if (key.startsWith(prefix) && holdsField(row, field)) offerRow(found, row);
  });
  return found.best ? found.best[field] : undefined;
}

interface LatestRow {
  field: string;
  prefix: string;
  order: number[] | null;
  best: ScoreRow | null;
  rank: number[];
}

function offerRow(found: LatestRow, row: ScoreRow): void {
  found.order ??= holeSequence();
  const rank = [
    isSavedRow(row) ? 1 : 0,
    found.order.indexOf(Number(row.hole)),
    Number(row.revision) || 0,
    Number(row.hole) || 0,
  ];
  if (!found.best || rankAhead(rank, found.rank)) {
    found.best = row;
    found.rank = rank;
  }
}

function rankAhead(a: readonly number[], b: readonly number[]): boolean {
  const at = a.findIndex((v, i) => v !== b[i]);
  return at >= 0 && (a[at] as number) > (b[at] as number);
}
