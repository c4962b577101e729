// The Wolf tee order of the group, where it is kept, and the catch-up picks
// of the last two holes. Every device reads the group's order from the score
// documents; the device copy only bridges the holes before the first save.
import { readNumber } from "../../engines/numbers";
import { device } from "../../platform/device";
import { actualGroupPlayers } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { rotationState } from "../session/contracts/rotation";
import { scoringServices } from "../session/contracts/scoring";
import { idList, readStoredJson, writeStoredJson } from "../session/device-json";
import { holeSequence } from "../session/hole-order";
import { roundGroupStorageKey } from "../session/round-keys";
import { latestStoredRowField, rowFor } from "../session/saved-rows";
import { session } from "../session/state";

const storageKey = roundGroupStorageKey;

export function wolfSideGameOn(): boolean {
  return (session.access?.sideGames ?? []).includes("wolf");
}

/** The first four actual players of the group, in group order. */
export function wolfPlayers(): PlayerRecord[] {
  return actualGroupPlayers().slice(0, 4);
}

export function wolfOrderStorageKey(): string {
  return storageKey("pimaloWolfOrder");
}

export function localWolfStoredOrder(): string[] | null {
  const list = idList(readStoredJson(wolfOrderStorageKey()));
  return list.length > 0 ? list : null;
}

export function saveLocalWolfOrder(order: readonly string[]): void {
  const list = idList(order);
  if (list.length > 0) writeStoredJson(wolfOrderStorageKey(), list);
}

/** The device copy as stored text; undefined when storage cannot be read. */
function storedWolfOrderText(): string | null | undefined {
  try {
    return device.localStorage()?.getItem(wolfOrderStorageKey()) ?? null;
  } catch {
    return undefined;
  }
}

/** The order saved with the group's holes, else the device copy; a found order is kept on the device. */
export function latestWolfStoredOrder(): string[] | null {
  const stored = latestStoredRowField("wolfOrder");
  const fromRows = idList(stored);
  const found = fromRows.length > 0 ? fromRows : localWolfStoredOrder();
  // written only when the device copy holds something else: this runs on every Wolf build
  if (found && found.length > 0 && storedWolfOrderText() !== JSON.stringify(idList(found))) saveLocalWolfOrder(found);
  return found;
}

/** The draft, else the stored order, else group order; only the four Wolf players, none missing. */
export function wolfOrderIds(): string[] {
  return orderIdsOf(wolfPlayers());
}

// Plain loops: these run on every Wolf build, mostly before the engine has warmed up.
function orderIdsOf(players: readonly PlayerRecord[]): string[] {
  const ids: string[] = [];
  for (let i = 0; i < players.length; i++) ids.push((players[i] as PlayerRecord).playerId);
  const source = rotationState.wolfOrderDraft ?? latestWolfStoredOrder() ?? ids;
  const out: string[] = [];
  for (let i = 0; i < source.length; i++) {
    const id = source[i] as string;
    if (ids.includes(id) && !out.includes(id)) out.push(id);
  }
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i] as string;
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

/** The Wolf players in tee order. */
export function wolfOrder(): PlayerRecord[] {
  return wolfOrderOf(wolfPlayers());
}

/** `wolfOrder` of the Wolf players given, for a build that has them already. */
export function wolfOrderOf(players: readonly PlayerRecord[]): PlayerRecord[] {
  const ids = orderIdsOf(players);
  const out: PlayerRecord[] = [];
  for (let i = 0; i < ids.length; i++) {
    for (let j = 0; j < players.length; j++) {
      const player = players[j] as PlayerRecord;
      if (player.playerId !== ids[i]) continue;
      out.push(player);
      break;
    }
  }
  return out;
}

export function wolfOrderReady(): boolean {
  return rotationState.wolfOrderAccepted || latestWolfStoredOrder() !== null;
}

/** A first-tee order for Wolf: the group's actual players in its sequence, the missing ones after. */
export function applyWolfFirstTeeOrder(order: readonly string[]): void {
  const list = idList(order);
  if (list.length === 0) return;
  const ids = actualGroupPlayers().map((p) => p.playerId);
  const clean = list.filter((id, i) => ids.includes(id) && list.indexOf(id) === i);
  for (const id of ids) if (!clean.includes(id)) clean.push(id);
  rotationState.wolfOrderDraft = clean;
  rotationState.wolfOrderAccepted = true;
  saveLocalWolfOrder(clean);
}

function storedFirstTeeWolfOrder(): string[] | null {
  const setup = scoringServices().readFirstTeeSetup();
  if (!setup || !Array.isArray(setup.games) || !setup.games.includes("wolf")) return null;
  const order = idList(setup.order);
  return order.length > 0 ? order : null;
}

/** Settles the tee order; never fails, and answers true when nothing more is needed. */
export async function ensureWolfOrder(): Promise<boolean> {
  if (!wolfSideGameOn()) return true;
  const firstTee = storedFirstTeeWolfOrder();
  if (firstTee) {
    applyWolfFirstTeeOrder(firstTee);
    return true;
  }
  if (latestWolfStoredOrder()) {
    rotationState.wolfOrderAccepted = true;
    return true;
  }
  try {
    return await scoringServices().ensureFirstTeeSetup();
  } catch (error) {
    console.warn("First-tee set-up failed", error);
    return false;
  }
}

/** The index of a hole in the round's hole order; 0 when it is not in it. */
export function wolfStep(hole: unknown): number {
  const at = holeSequence().indexOf(Number(hole));
  return Math.max(at, 0);
}

/** One of the last two holes of the round's hole order. */
export function isWolfFinalTwoHole(hole: unknown): boolean {
  const sequence = holeSequence();
  const at = sequence.indexOf(Number(hole));
  return at >= 0 && at >= Math.max(0, sequence.length - 2);
}

export function wolfCatchUpStorageKey(): string {
  return storageKey("pimaloWolfCatchUp");
}

export function readWolfCatchUpSelections(): Record<string, string> {
  const stored = readStoredJson(wolfCatchUpStorageKey());
  if (!stored || typeof stored !== "object" || Array.isArray(stored)) return {};
  const out: Record<string, string> = {};
  for (const [hole, id] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof id === "string" && id !== "") out[hole] = id;
  }
  return out;
}

export function saveWolfCatchUpSelection(hole: unknown, playerId: unknown): void {
  const h = Math.trunc(readNumber(hole) ?? 0);
  if (!h || typeof playerId !== "string" || playerId === "") return;
  rotationState.wolfCatchUpSelections.set(h, playerId);
  writeStoredJson(wolfCatchUpStorageKey(), { ...readWolfCatchUpSelections(), [String(h)]: playerId });
}

/** The hole's stored pick, else the one made on this device, else null. */
export function wolfCatchUpSelectionForHole(hole: unknown): string | null {
  const h = Number(hole);
  const stored = rowFor(session.access?.groupId, h)?.wolfSelectedId;
  if (typeof stored === "string" && stored !== "") return stored;
  return rotationState.wolfCatchUpSelections.get(h) ?? readWolfCatchUpSelections()[String(h)] ?? null;
}
