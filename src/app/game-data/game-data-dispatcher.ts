// `gameData(key, scope)`: chooses the players, options and score accessors of
// a game, then hands over to the row of the key table that answers the key.
// Every call reads the session as it is then: a whole-round game whose row
// reads only the round is reused while the access record and every score row
// are the same objects; a group's game known below is reused while the record,
// its own group's rows, the device storage it read and the drafts are.

import { readNumber } from "../../engines/numbers";
import { normalizeSideGameConfig, type SideGameConfig } from "../../engines/side-game-system-loader";
import type { PlayerRecord } from "../session/access-record";
import { holeCount, holeSequence } from "../session/hole-order";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { type KeptReads, type KeptSlot, keptGameData, keptSlot, unkeptGameData } from "./game-data-cache";
import { type GameData, type GameScope, pendingGameData, registerGameDataDispatcher } from "./game-data-door";
import {
  findGameDataRow,
  type GameDataContext,
  type GameDataRow,
  gameDataRowsVersion,
  type HoleValue,
} from "./game-data-registry";
import { POINT_GAME_KEYS } from "./game-meta";
import { grossFor, netFor, parFor, scoreLine, scoreReadPass, xOnHole } from "./gross-net";
import {
  actualGroupPlayers,
  type RoundGroup,
  sharedRoundGroups,
  sharedRoundPlayers,
  TEAM_SHARED_KEYS,
} from "./players";
import { ravodaSideScore } from "./side-strokes";
import { sameStoredFields, storedFields } from "./stored-options";
import "./game-data-rows";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A side game's options, worked out from the catalogue once per stored record
// (no build changes them): a record is replaced when its options change, and
// a field set on it in place is seen by a look at its fields.
interface SideOptions {
  stored: Record<string, unknown> | null;
  fields: unknown[];
  cfg: SideGameConfig;
  /** The side scores on these options, made once with them. */
  getGross: HoleValue;
  getNet: HoleValue;
}
const sideOptionsKept = new Map<string, SideOptions>();

function sideOptions(key: string, stored: Record<string, unknown> | null): SideOptions {
  const known = sideOptionsKept.get(key);
  if (known && known.stored === stored && sameStoredFields(stored, known.fields)) return known;
  const fields = storedFields(stored);
  const cfg = normalizeSideGameConfig(key, stored ?? {});
  const getGross: HoleValue = (player, hole) => ravodaSideScore(player, hole, cfg, true);
  const getNet: HoleValue = (player, hole) => ravodaSideScore(player, hole, cfg, false);
  const made: SideOptions = { stored, fields, cfg, getGross, getNet };
  sideOptionsKept.set(key, made);
  return made;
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

// The round's hole order, kept per access record as `holeSequence` keeps it:
// the games of a draw share one list, none changes it.
let sequenceKept: { access: unknown; sequence: number[] } = { access: undefined, sequence: [] };

function sharedSequence(): number[] {
  const access = session.access;
  if (access && sequenceKept.access === access) return sequenceKept.sequence;
  const sequence = holeSequence();
  if (access) sequenceKept = { access, sequence };
  return sequence;
}

/** Players, groups, options and accessors of one call. */
export function gameDataContext(key: string, scope: GameScope): GameDataContext {
  return scope === "side" ? sideContext(key) : sharedContext(key);
}

// What every game of a read pass shares (no game changes any of it): the
// round's players with and without blind entries, its groups, the own group's
// players and the own group, the hole order and count. They are kept for the
// pass and its access record; outside a pass each call works them out anew.
interface PassParts {
  pass: object | null;
  access: unknown;
  gamePlayers: PlayerRecord[];
  actualPlayers: PlayerRecord[];
  groups: RoundGroup[];
  groupPlayers: PlayerRecord[];
  ownGroup: RoundGroup[];
  sequence: number[];
  holeCount: number;
}

let passParts: PassParts | null = null;

function partsOfPass(): PassParts {
  const pass = scoreReadPass();
  const known = passParts;
  if (pass !== null && known !== null && known.pass === pass && known.access === session.access) return known;
  const parts = partsNow(pass);
  if (pass !== null) passParts = parts;
  return parts;
}

function partsNow(pass: object | null): PassParts {
  const access = session.access;
  return {
    pass,
    access,
    gamePlayers: sharedRoundPlayers(true) as PlayerRecord[],
    actualPlayers: sharedRoundPlayers(false) as PlayerRecord[],
    groups: sharedRoundGroups() as RoundGroup[],
    groupPlayers: actualGroupPlayers(),
    ownGroup: [{ id: String(access?.groupId ?? ""), number: readNumber(access?.groupNumber) ?? 0 }],
    sequence: sharedSequence(),
    holeCount: holeCount(),
  };
}

// A whole-round game's options are a copy of its own.
function sharedContext(key: string, team = TEAM_SHARED_KEYS.has(key)): GameDataContext {
  const parts = partsOfPass();
  const stored = session.access?.sharedGameConfig?.[key];
  // each build gets its own copy, so nothing a build writes reaches the record
  const cfg: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
  return {
    key,
    scope: "shared",
    players: team ? parts.gamePlayers : parts.actualPlayers,
    groups: parts.groups,
    cfg,
    sequence: parts.sequence,
    holeCount: parts.holeCount,
    getGross: roundGross,
    getNet: roundNet,
    getPar: roundPar,
    getValue: playsGross(cfg) ? roundGross : roundNet,
    isPlayerComplete: xOnHole,
  };
}

function sideContext(key: string): GameDataContext {
  const parts = partsOfPass();
  const stored = session.access?.sideGameConfig?.gameConfig?.[key];
  const side = sideOptions(key, isRecord(stored) ? stored : null);
  const cfg = side.cfg;
  return {
    key,
    scope: "side",
    players: parts.groupPlayers,
    groups: parts.ownGroup,
    cfg,
    sequence: parts.sequence,
    holeCount: parts.holeCount,
    getGross: side.getGross,
    getNet: side.getNet,
    getPar: roundPar,
    getValue: playsGross(cfg) ? side.getGross : side.getNet,
    isPlayerComplete: xOnHole,
  };
}

// The group's side games whose data read, besides the access record, device
// storage and the layers' drafts, only the score rows of the group's own
// players; the match cards pair the selected player with the whole round.
const SIDE_GAME_READS: ReadonlyMap<string, KeptReads> = new Map<string, KeptReads>([
  ...[
    "wolf",
    "defender",
    "nassau_1v1",
    "match_play",
    "skins",
    "sixes",
    "three_up",
    "team_12_point",
    "vegas",
    "be_rad",
    "scotch",
    "bingo_bango_bongo",
    ...POINT_GAME_KEYS,
  ].map((key): [string, KeptReads] => [key, "group"]),
  ["match_cards_match_play", "round"],
  ["match_cards_nassau", "round"],
]);

// The group's side games whose builds never read the layers' drafts (the rotation
// state, the Scotch pick): no text of the drafts is worked out for them.
const SIDE_GAMES_WITHOUT_DRAFTS: ReadonlySet<string> = new Set([
  "match_cards_match_play",
  "match_cards_nassau",
  "skins",
  "team_12_point",
  "vegas",
  "be_rad",
  "bingo_bango_bongo",
  "six_point",
  "match_play",
  "nassau_1v1",
]);

// Each key's row and build, with the place of its kept result, made once per
// row: a call looks its key up once, and no build is made anew per call. A
// change of the table is seen by its version; a key keeps its slot (and its
// kept result) while its row stays the same.
interface Dispatch extends KeptSlot {
  row: GameDataRow | undefined;
  version: number;
  /** The game is kept at all (a row that declares what it reads, or a group's side game). */
  keep: boolean;
}
const dispatches: Record<GameScope, Map<string, Dispatch>> = { shared: new Map(), side: new Map() };
// a round left takes its kept results with it
registerRoundResetStep(() => {
  dispatches.shared.clear();
  dispatches.side.clear();
});

function dispatchOf(s: GameScope, k: string, entry: Dispatch | undefined): Dispatch {
  const version = gameDataRowsVersion();
  const row = findGameDataRow(k, s);
  if (entry !== undefined && entry.row === row) {
    entry.version = version;
    return entry;
  }
  const side = s === "side";
  const reads = side ? SIDE_GAME_READS.get(k) : row?.reads === "round" ? "round" : undefined;
  const team = TEAM_SHARED_KEYS.has(k);
  const build = !row
    ? () => pendingGameData(k, s)
    : side
      ? () => row.build(sideContext(k))
      : () => row.build(sharedContext(k, team));
  const made: Dispatch = {
    ...keptSlot(build, reads ?? "round", side && !SIDE_GAMES_WITHOUT_DRAFTS.has(k)),
    row,
    version,
    keep: row !== undefined && reads !== undefined,
  };
  // a round asks for a few dozen keys: a flood of odd ones must not grow this without end
  const known = dispatches[s];
  if (known.size < 1000 || entry !== undefined) known.set(k, made);
  return made;
}

export function dispatchGameData(key: string, scope: GameScope = "shared"): GameData {
  const k = typeof key === "string" ? key : String(key ?? "");
  const s: GameScope = scope === "side" ? "side" : "shared";
  let dispatch = dispatches[s].get(k);
  if (dispatch === undefined || dispatch.version !== gameDataRowsVersion()) dispatch = dispatchOf(s, k, dispatch);
  return dispatch.keep ? keptGameData(dispatch) : unkeptGameData(dispatch.build);
}

export function installGameDataDispatcher(): void {
  registerGameDataDispatcher(dispatchGameData);
}

installGameDataDispatcher();
