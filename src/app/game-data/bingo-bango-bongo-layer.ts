// Bingo Bango Bongo of the own group: the awards the scorer named on each
// saved hole, read back for the engine, with the game's Junk on top.
import { type BbbAwards, type BingoBangoBongoData, calculateBbbGame } from "../../engines/bingo-bango-bongo";
import type { PlayerRecord } from "../session/access-record";
import { diagGameCalc } from "../session/diagnostics";
import { holeSequence } from "../session/hole-order";
import { isSavedRow, rowFor } from "../session/saved-rows";
import { session } from "../session/state";
import { junkEnabled, pointGameJunkMap } from "./junk-rules";
import { actualGroupPlayers } from "./players";

export const BBB_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  playMode: "dollars",
  dollarsPerPoint: 1,
  junkEnabled: false,
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored options over the game's own defaults; a stored option wins. */
export function bingoBangoBongoConfig(): Record<string, unknown> {
  const stored = session.access?.sideGameConfig?.gameConfig?.bingo_bango_bongo;
  return { ...BBB_DEFAULTS, ...(isRecord(stored) ? stored : {}) };
}

/** The awards of the own group's saved hole; an unconfirmed or cleared hole has none. */
export function bbbAwardsForHole(hole: number): BbbAwards | null {
  const row = rowFor(session.access?.groupId, hole);
  if (!isSavedRow(row)) return null;
  return isRecord(row.bbbAwards) ? (row.bbbAwards as BbbAwards) : null;
}

export function bingoBangoBongoData(): BingoBangoBongoData<PlayerRecord> {
  const cfg = bingoBangoBongoConfig();
  const players = actualGroupPlayers();
  return diagGameCalc("bingo_bango_bongo", "calculate", () => {
    const junkByHole = junkEnabled(cfg) ? pointGameJunkMap("bingo_bango_bongo", cfg) : {};
    const holes = holeSequence().map((hole) => ({ hole, award: bbbAwardsForHole(hole) }));
    return calculateBbbGame({ cfg, players, holes, junkByHole });
  });
}
