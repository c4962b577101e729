// The read-only door through which the separate junk add-on script reaches
// the live data. Every operation reads the session at the moment it is
// called, so the add-on always sees the current round.
import { pointGameSettlement } from "../../engines/settlement-engine";
import { type GameData, type GameScope, gameData } from "../game-data/game-data-door";
import { grossFor } from "../game-data/gross-net";
import { shortPlayerName } from "../game-data/players";
import { sideNetFor } from "../game-data/side-strokes";
import type { AccessRecord, PlayerRecord } from "./access-record";
import { boardServices } from "./contracts/board";
import { rotationServices } from "./contracts/rotation";
import type { ScoreRow } from "./contracts/scoring";
import { draftForHole } from "./drafts";
import { esc } from "./esc";
import { holeMeta, holeSequence } from "./hole-order";
import { session } from "./state";
import type { HoleDraft, HoleMeta } from "./types";

export interface JunkBridge {
  getAccess(): AccessRecord | null;
  /** The map itself; it is replaced on refreshes, so ask again rather than keep it. */
  getScores(): Map<string, ScoreRow>;
  getCurrentHole(): number;
  getDraft(hole: number): HoleDraft;
  holeMeta(hole: number, player?: PlayerRecord | null): HoleMeta;
  holeSequence(): number[];
  shortPlayerName(name: unknown): string;
  esc(value: unknown): string;
  gameData(key: string, scope?: GameScope): GameData;
  sideNetFor(player: PlayerRecord, hole: number, config: Record<string, unknown> | null | undefined): number | null;
  grossFor(player: PlayerRecord, hole: number): number | null;
  sixesRunningMoney(data: unknown): unknown;
  threeUpMoney(data: unknown): unknown;
  pointGameSettlement: typeof pointGameSettlement;
  wolfJunkTeamsForHole(hole: number): unknown;
}

declare global {
  interface Window {
    PIMALO_VURE_JUNK_API?: JunkBridge;
  }
}

export function createJunkBridge(): JunkBridge {
  return Object.freeze({
    getAccess: () => session.access,
    getScores: () => session.scores,
    getCurrentHole: () => session.currentHole,
    getDraft: (hole: number) => draftForHole(hole),
    holeMeta: (hole: number, player?: PlayerRecord | null) => holeMeta(hole, player),
    holeSequence: () => holeSequence(),
    shortPlayerName: (name: unknown) => shortPlayerName(name),
    esc: (value: unknown) => esc(value),
    gameData: (key: string, scope: GameScope = "side") => gameData(key, scope),
    sideNetFor: (player: PlayerRecord, hole: number, config: Record<string, unknown> | null | undefined) =>
      sideNetFor(player, hole, config),
    grossFor: (player: PlayerRecord, hole: number) => grossFor(player, hole),
    sixesRunningMoney: (data: unknown) => boardServices().sixesRunningMoney(data),
    threeUpMoney: (data: unknown) => rotationServices().threeUpMoney(data),
    pointGameSettlement: ((...args: Parameters<typeof pointGameSettlement>) =>
      pointGameSettlement(...args)) as typeof pointGameSettlement,
    wolfJunkTeamsForHole: (hole: number) => rotationServices().wolfJunkTeamsForHole(hole),
  });
}

/** Published once at module start, before the add-on script loads; it can be neither replaced nor changed. */
export function publishJunkBridge(target: object = globalThis): JunkBridge {
  const bridge = createJunkBridge();
  Object.defineProperty(target, "PIMALO_VURE_JUNK_API", {
    value: bridge,
    writable: false,
    configurable: true,
    enumerable: true,
  });
  return bridge;
}
