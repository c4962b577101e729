// The one door to a game's current data. The game data dispatcher registers
// itself here; until it does, every key answers as a key without a builder:
// each player's gross total so far.
import type { PlayerRecord } from "../session/access-record";
import { grossTotal } from "./gross-net";
import { actualGroupPlayers, actualRoundPlayers, gameRoundPlayers, TEAM_SHARED_KEYS } from "./players";

export type GameScope = "shared" | "side";

export interface GameData {
  type: string;
  rows?: unknown[];
  races?: unknown[];
  matches?: unknown[];
  cfg?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PendingRow {
  player: PlayerRecord;
  name: string;
  value: number | null;
  thru: number;
}

export interface PendingData extends GameData {
  type: "pending";
  rows: PendingRow[];
}

export type GameDataDispatcher = (key: string, scope: GameScope) => GameData;

/** The players a game of this key and scope is played over. */
export function gamePlayersFor(key: string, scope: GameScope): PlayerRecord[] {
  if (scope === "side") return actualGroupPlayers();
  return TEAM_SHARED_KEYS.has(key) ? gameRoundPlayers() : actualRoundPlayers();
}

/** Each player's gross total, for a key that has no builder. */
export function pendingGameData(key: string, scope: GameScope = "shared"): PendingData {
  return {
    type: "pending",
    rows: gamePlayersFor(key, scope).map((player) => {
      const totals = grossTotal(player);
      return {
        player,
        name: String(player.displayName ?? ""),
        value: totals.total === 0 ? null : totals.total,
        thru: totals.thru,
      };
    }),
  };
}

let dispatcher: GameDataDispatcher | null = null;

export function registerGameDataDispatcher(impl: GameDataDispatcher | null): void {
  dispatcher = impl;
}

export function gameData(key: string, scope: GameScope = "shared"): GameData {
  const s: GameScope = scope === "side" ? "side" : "shared";
  return dispatcher ? dispatcher(String(key ?? ""), s) : pendingGameData(String(key ?? ""), s);
}
