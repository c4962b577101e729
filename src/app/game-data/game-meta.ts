// Fixed knowledge about game keys: which way a result ranks, and the shape of
// the two ranking point games under every spelling the organizer may store.

export type ResultDirection = "high" | "low";

export interface GameMeta {
  resultDirection: ResultDirection;
}

export interface PointGameSpec {
  /** How many players the game ranks. */
  players: number;
  /** Points by place, best first. */
  base: readonly number[];
  /** Points of a sweep. */
  sweep: number;
  label: string;
}

// Points, stableford and quota keys rank high; the baseball spellings of the
// point games are not among them.
const HIGH_KEYS: ReadonlySet<string> = new Set([
  "team_12_point",
  "twelve_point",
  "12_point",
  "six_point",
  "6_point",
  "blind_partner_stableford",
  "partner_stableford",
  "partner_stableford_modified",
  "individual_stableford",
  "stableford_modified",
  "quota",
  "average_quota",
  "average_stableford",
  "average_stableford_modified",
]);

const SIX_POINT: PointGameSpec = Object.freeze({
  players: 3,
  base: Object.freeze([4, 2, 0]),
  sweep: 6,
  label: "6 Point",
});

const TWELVE_POINT: PointGameSpec = Object.freeze({
  players: 4,
  base: Object.freeze([6, 4, 2, 0]),
  sweep: 12,
  label: "12 Point",
});

const POINT_SPECS: ReadonlyMap<string, PointGameSpec> = new Map([
  ["six_point", SIX_POINT],
  ["6_point", SIX_POINT],
  ["six_point_baseball", SIX_POINT],
  ["baseball_6", SIX_POINT],
  ["team_12_point", TWELVE_POINT],
  ["twelve_point", TWELVE_POINT],
  ["12_point", TWELVE_POINT],
  ["baseball_12", TWELVE_POINT],
]);

/** Every key that has a point-game spec. */
export const POINT_GAME_KEYS: readonly string[] = Object.freeze([...POINT_SPECS.keys()]);

export function gameMeta(key: unknown): GameMeta {
  return { resultDirection: HIGH_KEYS.has(String(key ?? "")) ? "high" : "low" };
}

export function pointGameSpec(key: unknown): PointGameSpec | null {
  return POINT_SPECS.get(String(key ?? "")) ?? null;
}

/** The placeholder the organizer stores in the Shared Pot list of a round with no Shared Pot game; never a game. */
export const NO_SHARED_POT_GAMES = "No Shared Pot Games";

/** A Shared Pot list entry that names a game: not empty and not the placeholder. */
export function namesSharedPotGame(key: unknown): boolean {
  const text = String(key ?? "");
  return text !== "" && text !== NO_SHARED_POT_GAMES;
}
