// The two operations of the separate Junk add-on that Wolf uses. The add-on
// loads on its own, so each is looked up at the moment it is needed.
import type { JunkAwards } from "../session/contracts/scoring";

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

interface JunkAddOn {
  junkData?: (key: string, config: Record<string, unknown>) => unknown;
  collectAwards?: (hole: number, existing: JunkAwards) => Promise<JunkAwards>;
}

function addOn(): JunkAddOn | null {
  const found = (globalThis as { PIMALOJunkModule?: JunkAddOn }).PIMALOJunkModule;
  return found && typeof found === "object" ? found : null;
}

/** The add-on's Wolf Junk, or null when it is not loaded or answers nothing usable. */
export function wolfJunkData(config: Record<string, unknown>): JunkDataLike | null {
  const junkData = addOn()?.junkData;
  if (typeof junkData !== "function") return null;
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
  const collect = addOn()?.collectAwards;
  if (typeof collect !== "function") return existing;
  return collect(hole, existing);
}
