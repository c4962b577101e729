// The add-on's only door to the page: `PIMALO_VURE_JUNK_API`, looked up anew
// at every use (it may be published after the add-on loaded) and never kept.
// A missing bridge or operation gives the empty answer.

export interface JunkPlayerRecord {
  playerId: string;
  displayName?: string;
  isBlind?: boolean;
  participationStatus?: unknown;
  [field: string]: unknown;
}

export interface JunkAccess {
  groupId?: unknown;
  players?: JunkPlayerRecord[];
  sideGames?: unknown[];
  sideGameConfig?: { gameConfig?: Record<string, unknown> } | null;
  [field: string]: unknown;
}

export interface JunkScoreRow {
  confirmed?: unknown;
  values?: Record<string, unknown>;
  junkAwards?: unknown;
  wolfDecision?: unknown;
  [field: string]: unknown;
}

/** Game key to player id to item key to dots. */
export type JunkAwards = Record<string, Record<string, Record<string, number>>>;

interface PageBridge {
  getAccess?: () => JunkAccess | null | undefined;
  getScores?: () => Map<string, JunkScoreRow> | null | undefined;
  getDraft?: (hole: number) => { values?: Record<string, unknown>; xPlayers?: unknown } | null | undefined;
  holeMeta?: (hole: number, player?: JunkPlayerRecord | null) => { number?: unknown; par?: unknown } | null | undefined;
  holeSequence?: () => unknown;
  shortPlayerName?: (name: unknown) => string;
  esc?: (value: unknown) => string;
  gameData?: (key: string, scope?: string) => unknown;
  wolfJunkTeamsForHole?: (hole: number) => unknown;
}

function bridge(): PageBridge | null {
  const found = (globalThis as { PIMALO_VURE_JUNK_API?: unknown }).PIMALO_VURE_JUNK_API;
  return found && typeof found === "object" ? (found as PageBridge) : null;
}

function call<K extends keyof PageBridge>(name: K): NonNullable<PageBridge[K]> | null {
  const b = bridge();
  const op = b?.[name];
  return typeof op === "function" ? (op.bind(b) as NonNullable<PageBridge[K]>) : null;
}

function quietly<T>(fallback: T, run: () => T): T {
  try {
    return run();
  } catch (error) {
    console.warn("Junk: the page's bridge failed", error);
    return fallback;
  }
}

export function getAccess(): JunkAccess | null {
  const op = call("getAccess");
  const access = op ? quietly(null, () => op()) : null;
  return access && typeof access === "object" ? access : null;
}

export function getScores(): Map<string, JunkScoreRow> {
  const op = call("getScores");
  const map = op ? quietly(null, () => op()) : null;
  return map instanceof Map ? map : new Map();
}

/** The own group's score row of a round hole. */
export function rowFor(hole: number): JunkScoreRow | null {
  const access = getAccess();
  if (!access) return null;
  const row = getScores().get(`${String(access.groupId ?? "")}:${hole}`);
  return row && typeof row === "object" ? row : null;
}

export function holeSequence(): number[] {
  const op = call("holeSequence");
  const list = op ? quietly<unknown>([], () => op()) : [];
  return Array.isArray(list) ? list.map(Number).filter((n) => Number.isFinite(n)) : [];
}

function numeric(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Par of a round hole for the player's tee, else the group's first player's; null when unknown. */
export function parOf(hole: number, player?: JunkPlayerRecord | null): number | null {
  const op = call("holeMeta");
  return op ? numeric(quietly(null, () => op(hole, player ?? null))?.par) : null;
}

/** The course hole number of a round hole, as the page's other pop-ups name it. */
export function courseHole(hole: number): number {
  const op = call("holeMeta");
  return (op ? numeric(quietly(null, () => op(hole))?.number) : null) ?? hole;
}

/** The gross of a player on a hole: the draft's value, else the saved row's; null for a pick-up or none. */
export function grossOf(hole: number, playerId: string): number | null {
  const op = call("getDraft");
  const draft = op ? quietly(null, () => op(hole)) : null;
  const x = draft?.xPlayers;
  if (x instanceof Set ? x.has(playerId) : Array.isArray(x) && x.includes(playerId)) return null;
  return numeric(draft?.values?.[playerId]) ?? numeric(rowFor(hole)?.values?.[playerId]);
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function esc(value: unknown): string {
  const op = call("esc");
  if (op) return quietly("", () => op(value));
  return String(value ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

export function shortName(player: JunkPlayerRecord | null | undefined): string {
  const name = player?.displayName;
  const op = call("shortPlayerName");
  const short = op ? quietly("", () => op(name)) : String(name ?? "");
  return short || "Player";
}

export function gameData(key: string, scope = "side"): unknown {
  const op = call("gameData");
  return op ? quietly(null, () => op(key, scope)) : null;
}

export function wolfSides(hole: number): { teamA?: unknown; teamB?: unknown } | null {
  const op = call("wolfJunkTeamsForHole");
  const sides = op ? quietly(null, () => op(hole)) : null;
  return sides && typeof sides === "object" ? (sides as { teamA?: unknown; teamB?: unknown }) : null;
}
