// The Junk rules the app's own game data needs: whether a config has Junk on,
// its items, the carry of KP and Give Back from one par 3 to the next, and the
// per-hole Junk points of the point games.
import { numberOr, readNumber } from "../../engines/numbers";
import type { JunkAwards } from "../session/contracts/scoring";
import { holeMeta, holeSequence, scoreKey } from "../session/hole-order";
import { session } from "../session/state";
import { actualGroupPlayers, gameName } from "./players";

type Config = Record<string, unknown> | null | undefined;

/** Player id to item key to dots, for one game on one hole. */
export type GameJunkAwards = Record<string, Record<string, unknown>>;

/** Round hole to player id to item key to dots. */
export type PointGameJunkMap = Record<number, GameJunkAwards>;

export interface JunkItem {
  key: string;
  label: string;
  value: number;
  enabled?: boolean;
  carryover?: boolean;
  par3Only?: boolean;
  payoutType?: string;
  custom?: boolean;
  [field: string]: unknown;
}

export interface ReducedJunkItem {
  key: string;
  label: string;
  value: number;
}

// The unified list the Skins data carries; differs from the catalogue's list
// (Give Back and 3 Putt on here, 3 Putt costs a dot, no payout types).
const UNIFIED_JUNK_DEFAULTS: readonly Readonly<JunkItem>[] = Object.freeze([
  { key: "kp", label: "KP", value: 1, enabled: true, carryover: true, par3Only: true },
  { key: "sandy", label: "Sandy", value: 1, enabled: true },
  { key: "chippy", label: "Chippy", value: 1, enabled: true },
  { key: "flaggy", label: "Flaggy", value: 1, enabled: false },
  { key: "poley", label: "Poley", value: 1, enabled: false },
  { key: "barkie", label: "Barkie", value: 1, enabled: false },
  { key: "froggie", label: "Froggie", value: 1, enabled: false },
  { key: "give_back", label: "Give Back", value: 1, enabled: true, carryover: true, par3Only: true },
  { key: "three_putt", label: "3 Putt", value: -1, enabled: true },
]);

const DEFAULT_KEYS = new Set(UNIFIED_JUNK_DEFAULTS.map((item) => item.key));

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export function junkEnabled(config: Config): boolean {
  const c = config ?? {};
  const junk = isRecord(c.junk) ? c.junk : {};
  return Boolean(c.junkEnabled || c.enableJunk || c.trashEnabled || c.addJunk || junk.enabled);
}

export function grossEagleDots(config: Config): number {
  const c = config ?? {};
  const stored = present(c.grossEagleDots) ? c.grossEagleDots : present(c.eagleDots) ? c.eagleDots : 5;
  return Math.max(0, readNumber(stored) ?? 0);
}

/** The Junk awards of the own group's score document of a hole, saved or not. */
export function scoreJunkForHole(hole: unknown): JunkAwards {
  const row = session.scores.get(scoreKey(session.access?.groupId, hole));
  return isRecord(row?.junkAwards) ? (row.junkAwards as JunkAwards) : {};
}

/** Whether any player's record in one game's awards holds the item, whatever its value. */
export function hasJunkAward(gameAwards: unknown, itemKey: string): boolean {
  if (!isRecord(gameAwards)) return false;
  return Object.values(gameAwards).some((items) => isRecord(items) && Object.hasOwn(items, itemKey));
}

function itemSource(config: Config): unknown {
  const c = config ?? {};
  const junk = isRecord(c.junk) ? c.junk : {};
  for (const candidate of [c.junkItems, c.trashItems, junk.items, c.junkOptions]) {
    if (candidate !== undefined && candidate !== null && candidate !== false && candidate !== 0 && candidate !== "") {
      return candidate;
    }
  }
  return undefined;
}

function sourceList(source: unknown): unknown[] {
  if (Array.isArray(source)) return source;
  if (!isRecord(source)) return [];
  const list: unknown[] = [];
  for (const [key, value] of Object.entries(source)) {
    if (value === false || value === null || value === undefined) continue;
    if (isRecord(value)) list.push(present(value.key) ? value : { ...value, key });
    else list.push({ key, label: key, value: readNumber(value) || 1 });
  }
  return list;
}

/** The items the app's own Junk pop-up offers: key, label and value. */
export function junkItems(config: Config): ReducedJunkItem[] {
  const kept = sourceList(itemSource(config)).filter((item) => {
    if (typeof item === "string") return true;
    if (!isRecord(item)) return false;
    return item.enabled !== false && item.key !== "eagle";
  });
  const items = kept.map((item, i): ReducedJunkItem => {
    if (typeof item === "string") return { key: item, label: gameName(item), value: 1 };
    const rec = item as Record<string, unknown>;
    const id = present(rec.key) ? rec.key : present(rec.id) ? rec.id : undefined;
    const key = id === undefined ? `junk_${i}` : String(id);
    let label: string;
    if (present(rec.label)) label = String(rec.label);
    else if (present(rec.name)) label = String(rec.name);
    else label = gameName(id === undefined ? `Junk ${i + 1}` : id);
    const value = readNumber(rec.value) ?? readNumber(rec.points) ?? 1;
    return { key, label, value };
  });
  return items.filter((item) => item.value !== 0);
}

/** A copy of the config with the eagle dots and the nine default items merged with the stored ones. */
export function unifiedJunkConfig<C extends Record<string, unknown>>(
  config: C | null | undefined,
): C & { grossEagleDots: number; junkItems: JunkItem[] } {
  const c = (config ?? {}) as C;
  const stored = (Array.isArray(c.junkItems) ? c.junkItems : []).filter(isRecord);
  const lastByKey = new Map<unknown, Record<string, unknown>>();
  for (const item of stored) lastByKey.set(item.key, item);
  const items: JunkItem[] = UNIFIED_JUNK_DEFAULTS.map((def) => ({ ...def, ...lastByKey.get(def.key) }) as JunkItem);
  for (const item of stored) {
    if (!DEFAULT_KEYS.has(item.key as string) && item.key !== "eagle") items.push({ ...item } as JunkItem);
  }
  return { ...c, grossEagleDots: numberOr(c.grossEagleDots, 5), junkItems: items };
}

function gameAwardsOnHole(gameKey: string, hole: number): GameJunkAwards {
  const awards = scoreJunkForHole(hole)[gameKey];
  return isRecord(awards) ? (awards as GameJunkAwards) : {};
}

// Par of a hole for the group's first player.
function isPar3(hole: number): boolean {
  return holeMeta(hole).par === 3;
}

/** What a carry item is worth on a hole: 1 more for every earlier chance nobody took. */
export function carryValueForHole(gameKey: string, itemKey: string, hole: unknown): number {
  const item = itemKey === "give_back" ? "kp" : itemKey;
  const sequence = holeSequence();
  const target = sequence.indexOf(readNumber(hole) ?? Number.NaN);
  let value = 1;
  for (const walked of target < 0 ? [] : sequence.slice(0, target)) {
    if (item === "kp" && !isPar3(walked)) continue;
    const awards = gameAwardsOnHole(gameKey, walked);
    const won =
      item === "kp" ? hasJunkAward(awards, "kp") || hasJunkAward(awards, "give_back") : hasJunkAward(awards, item);
    value = won ? 1 : value + 1;
  }
  return value;
}

function pointGamePlayerIds(gameKey: string, config: Config): Set<string> {
  const ids = actualGroupPlayers().map((p) => p.playerId);
  const included = config?.includedPlayerIds;
  if (gameKey === "six_point" && Array.isArray(included) && included.length === 3) {
    const wanted = new Set(included.map(String));
    return new Set(ids.filter((id) => wanted.has(id)));
  }
  return new Set(ids);
}

/** The Junk points of a point game by hole, with KP and Give Back worth the running KP carry. */
export function pointGameJunkMap(gameKey: string, config: Config): PointGameJunkMap {
  const players = pointGamePlayerIds(gameKey, config);
  const map: PointGameJunkMap = {};
  let kpValue = 1;
  for (const hole of holeSequence()) {
    const awards = gameAwardsOnHole(gameKey, hole);
    const onHole: GameJunkAwards = {};
    for (const [playerId, items] of Object.entries(awards)) {
      if (!players.has(playerId) || !isRecord(items)) continue;
      const copy: Record<string, unknown> = { ...items };
      if (Object.hasOwn(copy, "kp")) copy.kp = kpValue;
      if (Object.hasOwn(copy, "give_back")) copy.give_back = -kpValue;
      onHole[playerId] = copy;
    }
    map[hole] = onHole;
    if (isPar3(hole)) {
      kpValue = hasJunkAward(awards, "kp") || hasJunkAward(awards, "give_back") ? 1 : kpValue + 1;
    }
  }
  return map;
}
