// The two operations of the separate Junk add-on that Wolf uses. The add-on
// loads on its own, so each is looked up at the moment it is needed.
import type { JunkAwards } from "../session/contracts/scoring";
import { junkOperation } from "../session/junk-addon";

export interface JunkLedgerEntryLike {
  hole?: unknown;
  actor?: { playerId?: string; displayName?: string } | null;
  item?: unknown;
  dots?: unknown;
  payoutType?: unknown;
  teamPlayerIds?: unknown;
}

export interface JunkDataLike {
  points?: Record<string, unknown>;
  net?: Record<string, unknown>;
  ledger?: JunkLedgerEntryLike[];
}

/** The add-on's Wolf Junk, or null when it is not loaded or answers nothing usable. */
export function wolfJunkData(config: Record<string, unknown>): JunkDataLike | null {
  const junkData = junkOperation("junkData");
  if (!junkData) return null;
  try {
    const data = junkData("wolf", config);
    return data && typeof data === "object" ? (data as JunkDataLike) : null;
  } catch (error) {
    console.warn("Wolf Junk could not be computed", error);
    return null;
  }
}

/** The add-on's Junk pop-ups for a hole, starting from `existing`; without the add-on, `existing`. */
export async function collectJunkAwardsAgain(hole: number, existing: JunkAwards): Promise<JunkAwards> {
  const collect = junkOperation("collectAwards");
  if (!collect) return existing;
  return collect(hole, existing);
}
