// The Junk rules of the page's own game data, read from the session: the
// pure rules live in the engines, shared with the separate Junk add-on.
import {
  type GameJunkAwards,
  isRecord,
  type JunkConfig,
  type JunkHoleAccess,
  junkCarryValue,
  junkItems as junkItemsOf,
  type PointGameJunkMap,
  pointGameJunkMap as pointGameJunkMapOf,
  type ReducedJunkItem,
} from "../../engines/junk-rules";
import type { JunkAwards } from "../session/contracts/scoring";
import { holeMeta, holeSequence, scoreKey } from "../session/hole-order";
import { session } from "../session/state";
import { actualGroupPlayers, gameName } from "./players";

export {
  configHasJunk,
  type GameJunkAwards,
  grossEagleDots,
  hasJunkAward,
  type JunkItem,
  junkEnabled,
  type PointGameJunkMap,
  type ReducedJunkItem,
  unifiedJunkConfig,
} from "../../engines/junk-rules";

/** The Junk awards of the own group's score document of a hole, saved or not. */
export function scoreJunkForHole(hole: unknown): JunkAwards {
  const row = session.scores.get(scoreKey(session.access?.groupId, hole));
  return isRecord(row?.junkAwards) ? (row.junkAwards as JunkAwards) : {};
}

function sessionHoles(): JunkHoleAccess {
  return {
    sequence: holeSequence(),
    // Par for the group's first player.
    par: (hole) => holeMeta(hole).par,
    gameAwards: (gameKey, hole) => scoreJunkForHole(hole)[gameKey] as GameJunkAwards | undefined,
  };
}

/** The items the app's own Junk pop-up offers: key, label and value. */
export function junkItems(config: JunkConfig): ReducedJunkItem[] {
  return junkItemsOf(config, gameName);
}

/** What a carry item is worth on a hole: 1 more for every earlier chance nobody took. */
export function carryValueForHole(gameKey: string, itemKey: string, hole: unknown): number {
  return junkCarryValue(sessionHoles(), gameKey, itemKey, hole);
}

function pointGamePlayerIds(gameKey: string, config: JunkConfig): string[] {
  const ids = actualGroupPlayers().map((p) => p.playerId);
  const included = config?.includedPlayerIds;
  if (gameKey === "six_point" && Array.isArray(included) && included.length === 3) {
    const wanted = new Set(included.map(String));
    return ids.filter((id) => wanted.has(id));
  }
  return ids;
}

/** The Junk points of a point game by hole, with KP and Give Back worth the running KP carry. */
export function pointGameJunkMap(gameKey: string, config: JunkConfig): PointGameJunkMap {
  return pointGameJunkMapOf(sessionHoles(), gameKey, pointGamePlayerIds(gameKey, config));
}
