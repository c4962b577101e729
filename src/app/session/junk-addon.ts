// The separate junk add-on publishes `PIMALOJunkModule` on the page when its
// script has run, in either order with the main bundle. Callers look it up at
// every use and check the operation is there; without it they fall back.

import type { PlayerRecord } from "./access-record";
import type { JunkAwards } from "./contracts/scoring";

/** One Junk item earned on a hole, as the add-on's data lists it. */
export interface JunkLedgerEntry {
  hole: number;
  actor?: PlayerRecord | null;
  item?: string;
  dots?: number;
  [field: string]: unknown;
}

export interface JunkData {
  key?: string;
  ledger?: JunkLedgerEntry[];
  [field: string]: unknown;
}

export interface JunkModuleOperations {
  collectAwards(hole: number, awards: JunkAwards | undefined): Promise<JunkAwards>;
  afterRenderBoard(): void;
  junkData(key: string, config: Record<string, unknown>): JunkData;
  junkLedgerHtml(key: string, config: Record<string, unknown>): string;
}

/** What the page holds under the add-on's name: any of the operations may be missing. */
export type JunkModule = Partial<JunkModuleOperations>;

/** The add-on's table, or null while it is not on the page. */
export function junkModule(target: object = globalThis): JunkModule | null {
  const found = (target as { PIMALOJunkModule?: unknown }).PIMALOJunkModule;
  return found && typeof found === "object" ? (found as JunkModule) : null;
}

/** The add-on's operation when it is there and callable, else null. */
export function junkOperation<K extends keyof JunkModuleOperations>(
  name: K,
  target: object = globalThis,
): JunkModuleOperations[K] | null {
  const mod = junkModule(target);
  const op = mod?.[name];
  return typeof op === "function" ? (op.bind(mod) as JunkModuleOperations[K]) : null;
}
