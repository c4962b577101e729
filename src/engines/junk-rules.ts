// The Junk rules both the page and the separate Junk add-on use: whether a
// config has Junk on, the item lists, which games and players carry Junk, and
// the carry of KP and Give Back from one par 3 to the next. Pure: the round's
// holes, pars and stored awards come in through accessors.
import { readNumber } from "./numbers";
import { wolfJunkEnabled } from "./wolf-engine";

export type JunkConfig = Readonly<Record<string, unknown>> | null | undefined;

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

/** A Junk item as the add-on offers and prices it. */
export interface AddonJunkItem {
  key: string;
  label: string;
  value: number;
  payoutType: "pay_all" | "collect_all";
  par3Only: boolean;
}

export interface EnabledJunkGame {
  key: string;
  cfg: Record<string, unknown>;
}

/** What the carry walk reads of the round. */
export interface JunkHoleAccess {
  /** The round's holes in playing order. */
  sequence: readonly number[];
  /** Par of a round hole for the group's first player. */
  par(hole: number): number | null | undefined;
  /** One game's stored awards on a hole (player id to items), whether confirmed or not. */
  gameAwards(gameKey: string, hole: number): unknown;
}

export interface JunkPlayer {
  playerId: string;
  isBlind?: boolean;
  participationStatus?: unknown;
  [field: string]: unknown;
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

/** Items a player pays the others for, whatever their stored payout type. */
export const PAYING_JUNK_KEYS: ReadonlySet<string> = new Set(["give_back", "three_putt"]);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Whether a game config has Junk switched on, under any of its names. */
export function configHasJunk(config: JunkConfig): boolean {
  const c = config ?? {};
  const junk = isRecord(c.junk) ? c.junk : {};
  return Boolean(c.junkEnabled || c.enableJunk || c.trashEnabled || c.addJunk || junk.enabled);
}

/** The page's name for the same test, so scoring and display agree on which games carry Junk. */
export const junkEnabled = configHasJunk;

export function grossEagleDots(config: JunkConfig): number {
  const c = config ?? {};
  const stored = present(c.grossEagleDots) ? c.grossEagleDots : present(c.eagleDots) ? c.eagleDots : 5;
  return Math.max(0, readNumber(stored) ?? 0);
}

/** The eagle dots the add-on awards: 5 when missing, not a number or 0; at least 1. */
export function addonEagleDots(config: JunkConfig): number {
  const n = readNumber(config?.grossEagleDots);
  return n === null || n === 0 ? 5 : Math.max(1, n);
}

/** Whether any player's record in one game's awards holds the item, whatever its value. */
export function hasJunkAward(gameAwards: unknown, itemKey: string): boolean {
  if (!isRecord(gameAwards)) return false;
  return Object.values(gameAwards).some((items) => isRecord(items) && Object.hasOwn(items, itemKey));
}

function itemSource(config: JunkConfig): unknown {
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

function plainName(key: unknown): string {
  return String(key)
    .replace(/_/g, " ")
    .replace(/\b\w/g, (c) => c.toUpperCase());
}

/** The items the page's own Junk pop-up offers: key, label and value; `nameOf` names a key. */
export function junkItems(config: JunkConfig, nameOf: (key: unknown) => string = plainName): ReducedJunkItem[] {
  const kept = sourceList(itemSource(config)).filter((item) => {
    if (typeof item === "string") return true;
    if (!isRecord(item)) return false;
    return item.enabled !== false && item.key !== "eagle";
  });
  const items = kept.map((item, i): ReducedJunkItem => {
    if (typeof item === "string") return { key: item, label: nameOf(item), value: 1 };
    const rec = item as Record<string, unknown>;
    const id = present(rec.key) ? rec.key : present(rec.id) ? rec.id : undefined;
    const key = id === undefined ? `junk_${i}` : String(id);
    let label: string;
    if (present(rec.label)) label = String(rec.label);
    else if (present(rec.name)) label = String(rec.name);
    else label = nameOf(id === undefined ? `Junk ${i + 1}` : id);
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
  const eagle = readNumber(c.grossEagleDots);
  return { ...c, grossEagleDots: eagle === null ? 5 : eagle, junkItems: items };
}

/** The add-on's items of a config: only a stored `junkItems` list counts; disabled entries are dropped. */
export function addonJunkItems(config: JunkConfig): AddonJunkItem[] {
  const list = Array.isArray(config?.junkItems) ? config.junkItems : [];
  const out: AddonJunkItem[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || !present(entry.key) || entry.enabled === false) continue;
    const key = String(entry.key);
    const label = present(entry.label) ? String(entry.label) : present(entry.name) ? String(entry.name) : key;
    const n = readNumber(entry.value);
    const stored = entry.payoutType;
    const payoutType =
      stored === "pay_all" || stored === "collect_all" ? stored : PAYING_JUNK_KEYS.has(key) ? "pay_all" : "collect_all";
    out.push({
      key,
      label,
      value: n === null || n === 0 ? 1 : Math.max(1, Math.abs(n)),
      payoutType,
      par3Only: entry.par3Only === true || entry.par3Only === "true",
    });
  }
  return out;
}

/** The group's Junk games, in the order of its side games, each with its config as the add-on uses it. */
export function junkEnabledGames(
  sideGames: readonly unknown[] | null | undefined,
  storedConfigs: Readonly<Record<string, unknown>> | null | undefined,
): EnabledJunkGame[] {
  const games: EnabledJunkGame[] = [];
  for (const raw of sideGames ?? []) {
    const key = String(raw);
    const found = storedConfigs?.[key];
    const stored = isRecord(found) ? found : {};
    if (key === "junk") games.push({ key, cfg: { junkEnabled: true, ...stored } });
    else if (key === "wolf" ? wolfJunkEnabled(stored) : configHasJunk(stored)) {
      games.push({ key, cfg: { ...stored, junkEnabled: true } });
    }
  }
  return games;
}

function playsJunk(player: JunkPlayer): boolean {
  if (player.isBlind === true) return false;
  return String(player.participationStatus ?? "").toLowerCase() !== "dns";
}

/** The players of a game's Junk: no blind or "dns" players; a 6 Point game with three named players, those. */
export function junkEligiblePlayers<P extends JunkPlayer>(players: readonly P[], key: string, config: JunkConfig): P[] {
  const eligible = players.filter((p) => p && typeof p.playerId === "string" && playsJunk(p));
  const included = config?.includedPlayerIds;
  if (key === "six_point" && Array.isArray(included) && included.length === 3) {
    const wanted = new Set(included.map(String));
    return eligible.filter((p) => wanted.has(p.playerId));
  }
  return eligible;
}

/**
 * What a carry item is worth on a hole: 1, plus one for every earlier chance
 * nobody took. KP and Give Back share one carry and move only on par 3s.
 */
export function junkCarryValue(access: JunkHoleAccess, gameKey: string, itemKey: string, hole: unknown): number {
  const item = itemKey === "give_back" ? "kp" : itemKey;
  const target = access.sequence.indexOf(readNumber(hole) ?? Number.NaN);
  let value = 1;
  for (const walked of target < 0 ? [] : access.sequence.slice(0, target)) {
    if (item === "kp" && access.par(walked) !== 3) continue;
    const awards = access.gameAwards(gameKey, walked);
    const won =
      item === "kp" ? hasJunkAward(awards, "kp") || hasJunkAward(awards, "give_back") : hasJunkAward(awards, item);
    value = won ? 1 : value + 1;
  }
  return value;
}

/** The Junk points of a point game by hole, with KP worth the running carry and Give Back minus it. */
export function pointGameJunkMap(
  access: JunkHoleAccess,
  gameKey: string,
  playerIds: Iterable<string>,
): PointGameJunkMap {
  const players = new Set(playerIds);
  const map: PointGameJunkMap = {};
  let kpValue = 1;
  for (const hole of access.sequence) {
    const found = access.gameAwards(gameKey, hole);
    const awards = isRecord(found) ? found : {};
    const onHole: GameJunkAwards = {};
    for (const [playerId, items] of Object.entries(awards)) {
      if (!players.has(playerId) || !isRecord(items)) continue;
      const copy: Record<string, unknown> = { ...items };
      if (Object.hasOwn(copy, "kp")) copy.kp = kpValue;
      if (Object.hasOwn(copy, "give_back")) copy.give_back = -kpValue;
      onHole[playerId] = copy;
    }
    map[hole] = onHole;
    if (access.par(hole) === 3) {
      kpValue = hasJunkAward(awards, "kp") || hasJunkAward(awards, "give_back") ? 1 : kpValue + 1;
    }
  }
  return map;
}
