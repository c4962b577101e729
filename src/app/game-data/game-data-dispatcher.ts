// `gameData(key, scope)`: chooses the players, options and score accessors of
// a game, then hands over to the row of the key table that answers the key.
// Every call reads the session as it is then: a whole-round game whose row
// reads only the round is reused while the access record and every score row
// are the same objects.

import { readNumber } from "../../engines/numbers";
import { normalizeSideGameConfig } from "../../engines/side-game-system-loader";
import type { PlayerRecord } from "../session/access-record";
import { holeCount, holeSequence } from "../session/hole-order";
import { session } from "../session/state";
import { keptGameData } from "./game-data-cache";
import {
  type GameData,
  type GameScope,
  gamePlayersFor,
  pendingGameData,
  registerGameDataDispatcher,
} from "./game-data-door";
import { findGameDataRow, type GameDataContext, type HoleValue } from "./game-data-registry";
import { grossFor, netFor, parFor, scoreLine, xOnHole } from "./gross-net";
import { type RoundGroup, roundGroups } from "./players";
import { ravodaSideScore } from "./side-strokes";
import "./game-data-rows";
import "./partner-game-rows";
import "./team-game-rows";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function ownGroup(): RoundGroup {
  const access = session.access;
  return { id: String(access?.groupId ?? ""), number: readNumber(access?.groupNumber) ?? 0 };
}

function optionsFor(key: string, scope: GameScope): Record<string, unknown> {
  const access = session.access;
  if (scope === "side") {
    const stored = access?.sideGameConfig?.gameConfig?.[key];
    return normalizeSideGameConfig(key, isRecord(stored) ? stored : {});
  }
  const stored = access?.sharedGameConfig?.[key];
  return isRecord(stored) ? { ...stored } : {};
}

function playsGross(cfg: Record<string, unknown>): boolean {
  return cfg.scoringMode === "gross" || cfg.handicapMode === "gross";
}

// The round's accessors carry the read pass's prepared figures, so an engine
// reads a player's holes from one table instead of a call per hole.
const roundGross: HoleValue = Object.assign((player: PlayerRecord, hole: number) => grossFor(player, hole), {
  byHole: (player: PlayerRecord) => scoreLine(player)?.gross,
});
const roundNet: HoleValue = Object.assign((player: PlayerRecord, hole: number) => netFor(player, hole), {
  byHole: (player: PlayerRecord) => scoreLine(player)?.net,
});
const roundPar = Object.assign((player: PlayerRecord, hole: number) => parFor(player, hole), {
  byHole: (player: PlayerRecord) => scoreLine(player)?.par,
});

/** Players, groups, options and accessors of one call. */
export function gameDataContext(key: string, scope: GameScope): GameDataContext {
  const side = scope === "side";
  const cfg = optionsFor(key, scope);
  const getGross: HoleValue = side ? (player, hole) => ravodaSideScore(player, hole, cfg, true) : roundGross;
  const getNet: HoleValue = side ? (player, hole) => ravodaSideScore(player, hole, cfg, false) : roundNet;
  return {
    key,
    scope,
    players: gamePlayersFor(key, scope),
    groups: side ? [ownGroup()] : roundGroups(),
    cfg,
    sequence: holeSequence(),
    holeCount: holeCount(),
    getGross,
    getNet,
    getPar: roundPar,
    getValue: playsGross(cfg) ? getGross : getNet,
    isPlayerComplete: xOnHole,
  };
}

export function dispatchGameData(key: string, scope: GameScope = "shared"): GameData {
  const k = String(key ?? "");
  const s: GameScope = scope === "side" ? "side" : "shared";
  const row = findGameDataRow(k, s);
  if (!row) return pendingGameData(k, s);
  if (s === "side" || row.reads !== "round") return row.build(gameDataContext(k, s));
  return keptGameData(`${s}:${k}`, row, () => row.build(gameDataContext(k, s)));
}

export function installGameDataDispatcher(): void {
  registerGameDataDispatcher(dispatchGameData);
}

installGameDataDispatcher();
