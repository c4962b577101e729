// The group's confirmed first-tee order as this device keeps it. Boards and
// the rotation games read it on every phone; the set-up that writes it is the
// scorer's own (first-tee-setup.ts).
import type { FirstTeeSetup } from "../session/contracts/scoring";
import { readStoredJson } from "../session/device-json";
import { roundGroupStorageKey } from "../session/round-keys";

export const firstTeeSetupKey = (): string => roundGroupStorageKey("pimaloFirstTeeSetup");

export function readFirstTeeSetup(): FirstTeeSetup | null {
  const stored = readStoredJson(firstTeeSetupKey());
  return stored && typeof stored === "object" && !Array.isArray(stored) ? (stored as FirstTeeSetup) : null;
}
