// Bingo Bango Bongo of the own group: the awards the scorer named on each
// saved hole, read back for the engine, with the game's Junk on top.

import {
  type BbbAwards,
  type BbbInputHole,
  type BingoBangoBongoData,
  calculateBbbGame,
} from "../../engines/bingo-bango-bongo";
import { sameItems } from "../../engines/lists";
import type { PlayerRecord } from "../session/access-record";
import { diagGameCalc } from "../session/diagnostics";
import { holeSequence } from "../session/hole-order";
import { isSavedRow, rowFor } from "../session/saved-rows";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { scoreReadPass } from "./gross-net";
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

// The game reads, without Junk, only the options, the players and the three
// awards of each hole: within a read pass the last answer is handed back while
// those read the same (a save of scores alone), so what is drawn from it stays too.
interface BbbKept {
  options: object;
  cfg: Record<string, unknown>;
  players: readonly PlayerRecord[];
  holes: readonly number[];
  /** Each hole's bingo, bango and bongo as stored, in turn. */
  awards: unknown[];
  data: BingoBangoBongoData<PlayerRecord>;
}

let bbbKept: BbbKept | null = null;
registerRoundResetStep(() => {
  bbbKept = null;
});

/**
 * `options`: an object that stays the same while the stored options read the
 * same (the dispatcher's side options); without it nothing is kept.
 */
export function bingoBangoBongoData(options?: object): BingoBangoBongoData<PlayerRecord> {
  const known = options !== undefined && scoreReadPass() !== null ? bbbKept : null;
  const sameOptions = known !== null && known.options === options;
  const cfg = sameOptions ? known.cfg : bingoBangoBongoConfig();
  const players = actualGroupPlayers();
  const sequence = holeSequence();
  const awards: BbbInputHole[] = [];
  for (const hole of sequence) awards.push({ hole, award: bbbAwardsForHole(hole) });
  if (options === undefined || junkEnabled(cfg) || scoreReadPass() === null) return calculated(cfg, players, awards);
  const stored: unknown[] = [];
  for (const { award } of awards) stored.push(award?.bingo, award?.bango, award?.bongo);
  if (
    sameOptions &&
    sameItems(known.awards, stored) &&
    sameItems(known.holes, sequence) &&
    sameItems(known.players, players)
  )
    return known.data;
  const data = calculated(cfg, players, awards);
  bbbKept = { options, cfg, players, holes: sequence, awards: stored, data };
  return data;
}

function calculated(
  cfg: Record<string, unknown>,
  players: PlayerRecord[],
  holes: BbbInputHole[],
): BingoBangoBongoData<PlayerRecord> {
  return diagGameCalc("bingo_bango_bongo", "calculate", () => {
    const junkByHole = junkEnabled(cfg) ? pointGameJunkMap("bingo_bango_bongo", cfg) : {};
    return calculateBbbGame({ cfg, players, holes, junkByHole });
  });
}
