// One board draw: how far the whole round is, the money gate (amounts show once
// the round is completed or every group has confirmed every hole) and the game
// data of the draw.
import { roundHalfUp } from "../../engines/numbers";
import { roundInputsVersion } from "../game-data/game-data-cache";
import { type GameData, type GameScope, gameData } from "../game-data/game-data-door";
import { type RoundGroup, sharedRoundGroups } from "../game-data/players";
import type { ScoreRow } from "../session/contracts/scoring";
import { holeCount } from "../session/hole-order";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";

export interface RoundProgress {
  /** Confirmed score documents of this round. */
  saved: number;
  /** Round groups (at least 1) times the hole count. */
  total: number;
  /** Whole number 0..100. */
  percent: number;
}

// One count per change of the rows or the record: a draw with nothing new reuses it.
let keptProgress: { access: unknown; version: string; progress: RoundProgress } | null = null;

export function roundProgress(): RoundProgress {
  const access = session.access;
  const version = roundInputsVersion();
  if (keptProgress && keptProgress.access === access && keptProgress.version === version) {
    return { ...keptProgress.progress };
  }
  const progress = countProgress();
  keptProgress = { access, version, progress };
  return { ...progress };
}

function countProgress(): RoundProgress {
  const access = session.access;
  const roundId = access?.roundId ? String(access.roundId) : "";
  const groups = sharedRoundGroups();
  counting.roundId = roundId;
  counting.groups = groups;
  counting.groupIds = null;
  counting.saved = 0;
  // the builtin walk hands each row over without a step record per row
  session.scores.forEach(countRow);
  counting.groups = null;
  counting.groupIds = null;
  const saved = counting.saved;
  const total = Math.max(1, groups.length) * holeCount();
  return { saved, total, percent: Math.min(100, roundHalfUp((saved / total) * 100)) };
}

// The count under way: the round's groups' ids are gathered only when a row
// without a round id has to be placed by its group.
const counting: {
  roundId: string;
  groups: readonly RoundGroup[] | null;
  groupIds: Set<string> | null;
  saved: number;
} = { roundId: "", groups: null, groupIds: null, saved: 0 };

function countRow(row: ScoreRow): void {
  if (row?.confirmed !== true) return;
  const rowRound = row.roundId ? String(row.roundId) : "";
  const roundId = counting.roundId;
  if (roundId && rowRound ? rowRound === roundId : countingGroupIds().has(String(row.groupId ?? "")))
    counting.saved += 1;
}

function countingGroupIds(): Set<string> {
  let ids = counting.groupIds;
  if (!ids) {
    ids = new Set();
    for (const group of counting.groups ?? []) ids.add(group.id);
    counting.groupIds = ids;
  }
  return ids;
}

// One board draw computes the progress once, and each game's data at most
// once: every money gate and every card of that draw reads the same figures.
// Across draws only the dispatcher keeps anything, and only while its inputs
// stay the same objects.
interface Drawn {
  draw: Draw;
  data: GameData;
}

interface Draw {
  progress: RoundProgress;
  /** A draw inside another keeps its own; the outermost one writes over the last draw's entries. */
  shared: Map<string, Drawn>;
  side: Map<string, Drawn>;
}

// The entries of the last outermost draw, each rewritten in place by the next
// one: a map filled anew on every draw grew its table several times per draw.
const drawnShared = new Map<string, Drawn>();
const drawnSide = new Map<string, Drawn>();

let draw: Draw | null = null;

/** Runs one board draw; gates and game data inside it are computed once for the draw. */
export function withBoardDraw<T>(progress: RoundProgress, run: () => T): T {
  const before = draw;
  draw = before ? { progress, shared: new Map(), side: new Map() } : { progress, shared: drawnShared, side: drawnSide };
  try {
    return run();
  } finally {
    draw = before;
  }
}

/**
 * A game's data for the board: computed once per draw and shared by the card,
 * its money block and the settlement cards. Callers must not change it.
 */
export function boardGameData(key: string, scope: GameScope): GameData {
  const current = draw;
  if (!current) return gameData(key, scope);
  const games = scope === "side" ? current.side : current.shared;
  const known = games.get(key);
  if (known && known.draw === current) return known.data;
  const data = gameData(key, scope);
  if (known) {
    known.draw = current;
    known.data = data;
  } else {
    // a round's few dozen keys; a flood of odd ones must not grow this without end
    if (games.size >= 1000) forgetEarlierDraws(games);
    games.set(key, { draw: current, data });
  }
  return data;
}

function forgetEarlierDraws(games: Map<string, Drawn>): void {
  for (const [key, known] of games) if (known.draw !== draw) games.delete(key);
}

registerRoundResetStep(() => {
  forgetEarlierDraws(drawnShared);
  forgetEarlierDraws(drawnSide);
});

/** The money gate of every amount on the board. */
export function vureFinancialsVisible(progress?: RoundProgress | null): boolean {
  if (session.access?.status === "completed") return true;
  const p = progress ?? draw?.progress ?? roundProgress();
  return p.percent >= 100;
}

// Figures derived from one game's data (a settlement) or from the access
// record alone (the buy-ins) are kept with what they came from: kept game
// data is the same object only while the score rows and the record are, and
// a refresh replaces the record. Callers must not change what they get.
// One value per id, for the data object it was computed from: a save hands
// out new data, and the old value goes with it (a weak map's entry per data
// object cost more than the value's lookup saved).
const withData = new Map<string, { data: object; access: unknown; value: unknown }>();
registerRoundResetStep(() => withData.clear());
const withAccess = new WeakMap<object, Map<string, unknown>>();

/** A value computed from one game's data and the access record, kept while both are the same objects. */
export function keptWithGameData<T>(data: object, id: string, compute: () => T): T {
  const access = session.access;
  const known = withData.get(id);
  if (known && known.data === data && known.access === access) return known.value as T;
  const value = compute();
  withData.set(id, { data, access, value });
  return value;
}

/** A value computed from the access record alone, kept while it is the same object. */
export function keptWithAccess<T>(id: string, compute: () => T): T {
  const access = session.access;
  if (!access) return compute();
  let values = withAccess.get(access);
  if (!values) {
    values = new Map();
    withAccess.set(access, values);
  }
  if (values.has(id)) return values.get(id) as T;
  const value = compute();
  values.set(id, value);
  return value;
}

const withInputs = new Map<string, { access: unknown; inputs: unknown[]; value: unknown }>();

/**
 * A value computed from several games' data (and the access record), kept
 * while every one of them is the same object as last time.
 */
export function keptWithInputs<T>(id: string, inputs: unknown[], compute: () => T): T {
  const access = session.access;
  const known = withInputs.get(id);
  if (known && known.access === access && sameInputs(known.inputs, inputs)) return known.value as T;
  const value = compute();
  withInputs.set(id, { access, inputs, value });
  return value;
}

function sameInputs(before: readonly unknown[], now: readonly unknown[]): boolean {
  if (before.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) if (before[i] !== now[i]) return false;
  return true;
}

/** The board draw under way, to key what one draw works out once; null outside a draw. */
export function currentBoardDraw(): object | null {
  return draw;
}
