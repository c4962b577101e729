// Where a group's hole is kept (`scores/<code>_<hh>`, the score map's key) and
// the group's latest stored order or team split: read by the save steps of
// every layer, so these stay with the page while the save itself loads with
// the scorer's screens.
import { readNumber } from "../../engines/numbers";
import type { ScoreRow } from "../session/contracts/scoring";
import { scoreKey } from "../session/hole-order";
import { revisionOf } from "../session/score-merge";
import { session } from "../session/state";

/** "AB12CD_03": the code, an underscore and the round hole with at least two digits. */
export function scoreDocumentId(code: unknown, hole: unknown): string {
  const n = Math.trunc(readNumber(hole) ?? 0);
  return `${String(code ?? "")}_${String(n).padStart(2, "0")}`;
}

/** "g1:3": the group id, a colon and the round hole. */
export function scoreMapKey(groupId: unknown, hole: unknown): string {
  return scoreKey(groupId, hole);
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function holds(row: ScoreRow, field: string): boolean {
  const value = row[field];
  return value !== undefined && value !== null;
}

/**
 * The group's current value of an order or team field: among the group's rows
 * holding it (saved or not), the one with the highest revision, ties going to
 * the higher hole. Undefined when no row holds it.
 */
export function latestStoredField(
  field: string,
  groupId: unknown = session.access?.groupId,
  scores: ReadonlyMap<string, ScoreRow> = session.scores,
): unknown {
  const prefix = `${text(groupId)}:`;
  let best: ScoreRow | null = null;
  for (const [key, row] of scores) {
    if (!key.startsWith(prefix) || !holds(row, field)) continue;
    if (
      !best ||
      revisionOf(row) > revisionOf(best) ||
      (revisionOf(row) === revisionOf(best) && Number(row.hole) > Number(best.hole))
    ) {
      best = row;
    }
  }
  return best ? best[field] : undefined;
}
