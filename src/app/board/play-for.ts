// Whether a game is played for money or points. Every round's side settlement
// reads it, so it stays with the board while the Shared Pot settlement loads
// only for rounds with Shared Pot games.
import { session } from "../session/state";

type Config = Record<string, unknown>;

export type PlayFor = "money" | "points";

function isRecord(value: unknown): value is Config {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function storedSharedConfig(key: string): Config {
  const cfg = session.access?.sharedGameConfig?.[key];
  return isRecord(cfg) ? cfg : {};
}

function storedSideConfig(key: string): Config {
  const cfg = session.access?.sideGameConfig?.gameConfig?.[key];
  return isRecord(cfg) ? cfg : {};
}

function playForOf(cfg: Config): PlayFor {
  if (cfg.playFor === "points") return "points";
  if (cfg.playFor === "money") return "money";
  return session.access?.playingFor === "points" ? "points" : "money";
}

/** Money or points: the game's own `playFor`, else the round's `playingFor`. */
export function sharedGamePlayFor(key: string, cfg: Config = storedSharedConfig(key)): PlayFor {
  return playForOf(isRecord(cfg) ? cfg : {});
}

export function sideGamePlayFor(key: string, cfg: Config = storedSideConfig(key)): PlayFor {
  return playForOf(isRecord(cfg) ? cfg : {});
}
