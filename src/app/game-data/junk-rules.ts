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
import { groupRowsVersion } from "./game-data-cache";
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

// The round's holes with each one's par and the own group's awards, read once
// for every point game of a draw: kept while the record and the own group's
// rows are the same (a save replaces the row it changes).
let keptHoles: { access: unknown; version: string; holes: JunkHoleAccess } | null = null;
// the hole order and pars read the record alone: a save keeps them
let keptPars: { access: unknown; sequence: number[]; pars: Map<number, number | null | undefined> } | null = null;

function roundPars(access: unknown): NonNullable<typeof keptPars> {
  if (keptPars && keptPars.access === access) return keptPars;
  const sequence = holeSequence();
  const pars = new Map<number, number | null | undefined>();
  for (const hole of sequence) pars.set(hole, holeMeta(hole).par);
  keptPars = { access, sequence, pars };
  return keptPars;
}

function roundHoles(): JunkHoleAccess {
  const access = session.access;
  const version = groupRowsVersion([String(access?.groupId ?? "")]);
  if (keptHoles && keptHoles.access === access && keptHoles.version === version) return keptHoles.holes;
  const { sequence, pars } = roundPars(access);
  const awards = new Map<number, JunkAwards>();
  for (const hole of sequence) awards.set(hole, scoreJunkForHole(hole));
  const holes: JunkHoleAccess = {
    sequence,
    par: (hole) => (pars.has(hole) ? pars.get(hole) : holeMeta(hole).par),
    gameAwards: (gameKey, hole) => (awards.get(hole) ?? scoreJunkForHole(hole))[gameKey] as GameJunkAwards | undefined,
  };
  keptHoles = { access, version, holes };
  return holes;
}

/** The Junk points of a point game by hole, with KP and Give Back worth the running KP carry. */
export function pointGameJunkMap(gameKey: string, config: JunkConfig): PointGameJunkMap {
  return pointGameJunkMapOf(roundHoles(), gameKey, pointGamePlayerIds(gameKey, config));
}

function awardsAny(holes: JunkHoleAccess, gameKey: string): boolean {
  for (const hole of holes.sequence) {
    const found = holes.gameAwards(gameKey, hole);
    if (isRecord(found)) for (const _ in found) return true;
  }
  return false;
}

/** `pointGameJunkMap`, or null when no hole holds an award of the game (every hole's Junk is then none). */
export function pointGameJunkOrNone(gameKey: string, config: JunkConfig): PointGameJunkMap | null {
  const holes = roundHoles();
  if (!awardsAny(holes, gameKey)) return null;
  return pointGameJunkMapOf(holes, gameKey, pointGamePlayerIds(gameKey, config));
}
