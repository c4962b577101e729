// Handicap strokes of the Shared Pot games that count them their own way: the
// net skins games (an allowance and a rule for par 3s, where strokes can be
// kept, halved, removed or moved to the other holes) and the games played at
// a handicap allowance with the ordinary allocation.
import { handicapAtAllowance, playingHandicap, strokesForHandicapOnHole } from "../../engines/game-engine";
import { preparedHoles } from "../../engines/hole-values";
import { sameItems } from "../../engines/lists";
import { numberOr, readNumber, roundHalfUp } from "../../engines/numbers";
import type { PreparedHoles } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { holeCount, holeMeta, holeSequence, roundStrokesForHandicap } from "../session/hole-order";
import { playerWasXOnHole } from "../session/saved-rows";
import { session } from "../session/state";
import { grossFor, lineChangesSince, type ScoreLine, scoreLine, scoreReadPass } from "./gross-net";

export type SharedGameConfig = Record<string, unknown>;
type Config = SharedGameConfig | null | undefined;

export type Par3StrokeMode = "full" | "half" | "remove" | "none" | "move";

/** Round hole to strokes; whole numbers except in "half" mode, negative for strokes given back. */
export type StrokeMap = Map<number, number>;

export interface StrokeMoveInfo {
  /** Par-3 holes whose stroke moved to this hole, once per stroke. */
  from: number[];
  /** Holes that received this par 3's strokes, once per stroke. */
  to: number[];
}

const NET_SKINS_STROKE_KEYS = new Set(["net_skins", "net_birdie_better_skins"]);

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

export function par3StrokeMode(config: Config): Par3StrokeMode {
  const mode = config?.par3StrokeMode;
  return mode === "half" || mode === "remove" || mode === "none" || mode === "move" ? mode : "full";
}

function movesStrokes(mode: Par3StrokeMode): boolean {
  return mode === "none" || mode === "move";
}

/** Playing handicap, else course handicap, else the computed one; then the allowance. */
export function sharedNetSkinsPlayingHandicap(player: PlayerRecord | null | undefined, config: Config): number {
  if (!player) return 0;
  let base: unknown;
  if (!blank(player.playingHandicap)) base = player.playingHandicap;
  else if (!blank(player.courseHandicap)) base = player.courseHandicap;
  else base = playingHandicap(player);
  const handicap = readNumber(base) ?? 0;
  const allowance = Math.max(0, numberOr(config?.handicapAllowance, 100));
  return roundHalfUp((handicap * allowance) / 100);
}

interface HoleFacts {
  hole: number;
  par: number;
  /** Missing or 0 counts as 18. */
  si: number;
}

function holeFacts(player: PlayerRecord): HoleFacts[] {
  return holeSequence().map((hole) => {
    const meta = holeMeta(hole, player);
    const si = readNumber(meta.si);
    return { hole, par: meta.par, si: si === null || si <= 0 ? 18 : si };
  });
}

/** Stroke index ascending (descending for a plus handicap), equal indexes by hole number. */
function byStrokeIndex(holes: readonly HoleFacts[], plus: boolean): HoleFacts[] {
  return [...holes].sort((a, b) => (plus ? b.si - a.si : a.si - b.si) || a.hole - b.hole);
}

function normalAllocation(holes: readonly HoleFacts[], handicap: number): StrokeMap {
  return new Map(holes.map((h) => [h.hole, roundStrokesForHandicap(handicap, h.si)]));
}

/** The whole handicap dealt round the non-par-3 holes, one stroke at a time. */
function movedAllocation(holes: readonly HoleFacts[], handicap: number): StrokeMap {
  const map: StrokeMap = new Map(holes.map((h) => [h.hole, 0]));
  const plus = handicap < 0;
  const eligible = byStrokeIndex(
    holes.filter((h) => h.par !== 3),
    plus,
  );
  if (eligible.length === 0) return map;
  const step = plus ? -1 : 1;
  for (let i = 0; i < Math.abs(handicap); i++) {
    const target = eligible[i % eligible.length] as HoleFacts;
    map.set(target.hole, (map.get(target.hole) ?? 0) + step);
  }
  return map;
}

function strokeMapFor(player: PlayerRecord, config: Config, holes: readonly HoleFacts[]): StrokeMap {
  const handicap = sharedNetSkinsPlayingHandicap(player, config);
  const mode = par3StrokeMode(config);
  if (handicap === 0 || mode === "full") return normalAllocation(holes, handicap);
  if (movesStrokes(mode)) return movedAllocation(holes, handicap);
  const map = normalAllocation(holes, handicap);
  for (const h of holes) {
    if (h.par !== 3) continue;
    map.set(h.hole, mode === "half" ? (map.get(h.hole) ?? 0) / 2 : 0);
  }
  return map;
}

export function sharedNetSkinsStrokeMap(player: PlayerRecord | null | undefined, config: Config): StrokeMap {
  if (!player) return new Map();
  return strokeMapFor(player, config, holeFacts(player));
}

export function sharedNetSkinsStrokesOnHole(
  player: PlayerRecord | null | undefined,
  hole: unknown,
  config: Config,
): number {
  const n = readNumber(hole);
  if (!player || n === null) return 0;
  return sharedNetSkinsStrokeMap(player, config).get(n) ?? 0;
}

function xNet(player: PlayerRecord, hole: unknown): number | null {
  const group = player.groupId || session.access?.groupId;
  return playerWasXOnHole(hole, player.playerId, group) ? holeMeta(hole, player).par + 2 : null;
}

/** An X counts par plus two; otherwise gross less the strokes, which are only worked out for a scored hole. */
function netLessStrokes(
  player: PlayerRecord | null | undefined,
  hole: unknown,
  strokes: (player: PlayerRecord, hole: unknown) => number,
): number | null {
  if (!player) return null;
  const line = scoreLine(player);
  const n = typeof hole === "number" ? hole : Number(hole);
  const x = line?.x[n];
  if (line && x !== undefined) {
    if (x) return (line.par[n] as number) + 2;
    const gross = line.gross[n] as number | null;
    return gross === null ? null : gross - strokes(player, hole);
  }
  const xValue = xNet(player, hole);
  if (xValue !== null) return xValue;
  const gross = grossFor(player, hole);
  return gross === null ? null : gross - strokes(player, hole);
}

export function sharedNetSkinsNetFor(
  player: PlayerRecord | null | undefined,
  hole: unknown,
  config: Config,
): number | null {
  return netLessStrokes(player, hole, (p) => sharedNetSkinsStrokesOnHole(p, hole, config));
}

// Stroke maps depend on the player, the round's holes (the access record) and
// the two options they read, so readers of later draws share them; so do a
// player's nets while the player's line of the read pass is the same object.
interface KeptNets {
  line: ScoreLine;
  count: number;
  values: (number | null | undefined)[];
}

interface StrokeStore {
  maps: WeakMap<PlayerRecord, StrokeMap> | Map<PlayerRecord, StrokeMap>;
  nets: WeakMap<PlayerRecord, KeptNets> | null;
  /** The store's reader in read passes, and the nets it has handed out in the pass `pass`. */
  reader: NetReader | null;
  pass: object | null;
  known: Map<PlayerRecord, (number | null | undefined)[]>;
}

function strokeStore(maps: StrokeStore["maps"], nets: StrokeStore["nets"]): StrokeStore {
  return { maps, nets, reader: null, pass: null, known: new Map() };
}

const strokeMapsByAccess = new WeakMap<object, Map<string, StrokeStore>>();

function keptStrokeStore(config: Config): StrokeStore {
  const access = session.access;
  if (!access) return strokeStore(new Map(), null);
  let byOptions = strokeMapsByAccess.get(access);
  if (!byOptions) {
    byOptions = new Map();
    strokeMapsByAccess.set(access, byOptions);
  }
  const key = `${par3StrokeMode(config)}|${String(config?.handicapAllowance)}`;
  let store = byOptions.get(key);
  if (!store) {
    store = strokeStore(new WeakMap(), new WeakMap());
    byOptions.set(key, store);
  }
  return store;
}

/**
 * A net reader for one game and many calls: each player's stroke map, and
 * the player's nets, are worked out once per reader instead of once per hole
 * (and kept for later readers while the player's line is the same).
 */
export function sharedNetSkinsNetReader(config: Config): NetReader {
  const store = keptStrokeStore(config);
  const pass = scoreReadPass();
  if (pass === null || store.nets === null) return netReader(store, config, new Map());
  // the net skins games of every draw under the same options read one reader; its nets are of one pass
  if (store.pass !== pass) {
    store.pass = pass;
    store.known.clear();
  }
  if (store.reader === null) store.reader = netReader(store, config, store.known);
  return store.reader;
}

type NetReader = ((player: PlayerRecord, hole: number) => number | null) & PreparedHoles<PlayerRecord>;

function netReader(
  store: StrokeStore,
  config: Config,
  known: Map<PlayerRecord, (number | null | undefined)[]>,
): NetReader {
  const { maps, nets } = store;
  const strokes = (p: PlayerRecord, hole: unknown) => {
    let map = maps.get(p);
    if (!map) {
      map = sharedNetSkinsStrokeMap(p, config);
      maps.set(p, map);
    }
    return map.get(hole as number) ?? 0;
  };
  const read = (player: PlayerRecord, hole: number) => netLessStrokes(player, hole, strokes);
  const byHole = (player: PlayerRecord) => {
    let values = known.get(player);
    if (values === undefined) {
      values = keptNets(player, nets, read);
      known.set(player, values);
    }
    return values;
  };
  const prepared = (player: PlayerRecord, hole: number) => {
    const value = (byHole(player) as (number | null | undefined)[])[hole];
    return value !== undefined ? value : read(player, hole);
  };
  return Object.assign(prepared, { byHole });
}

/** A player's nets by hole number, kept in `nets` while the player's line is the same (or patched from it). */
function keptNets(
  player: PlayerRecord,
  nets: WeakMap<PlayerRecord, KeptNets> | null,
  read: (player: PlayerRecord, hole: number) => number | null,
): (number | null | undefined)[] {
  const count = holeCount();
  // within the line's holes a net reads only the line and the stroke map
  const line = nets ? scoreLine(player) : null;
  const kept = line ? nets?.get(player) : undefined;
  if (kept && kept.line === line && kept.count === count) return kept.values;
  const changed = kept && line && kept.count === count ? lineChangesSince(line, kept.line) : null;
  let values: (number | null | undefined)[];
  if (kept && line && changed) {
    // a line patched from the kept one differs only on the holes it names
    values = kept.values.slice();
    for (const hole of changed) values[hole] = read(player, hole);
  } else {
    values = [undefined];
    for (let hole = 1; hole <= count; hole++) values.push(read(player, hole));
  }
  if (line) nets?.set(player, { line, count, values });
  return values;
}

// Each run's players' par lists as the run was worked out with them, and a
// mark of the net skins games' runs that changes whenever one of them is
// worked out with other par lists than its earlier run's.
const runPars = new WeakMap<object, readonly unknown[]>();
let parMark = 0;

/**
 * Notes the par lists `getPar` holds for `run`'s players, worked out as
 * `part`; when they are not the lists `before` was worked out with (or
 * outside a read pass), the mark changes.
 */
export function noteRunPars(
  part: object,
  run: readonly PlayerRecord[],
  getPar: ((player: PlayerRecord, hole: number) => unknown) & PreparedHoles<PlayerRecord>,
  before: object | undefined,
): void {
  const pars: unknown[] = new Array(run.length);
  for (let i = 0; i < run.length; i++) pars[i] = preparedHoles(getPar, run[i] as PlayerRecord);
  runPars.set(part, pars);
  const earlier = before === undefined ? undefined : runPars.get(before);
  let same = earlier !== undefined && earlier.length === pars.length;
  for (let i = 0; i < pars.length && same; i++) same = pars[i] !== null && pars[i] === (earlier as unknown[])[i];
  if (!same) parMark += 1;
}

/** The same number only while every run noted since has the par lists of its earlier run. */
export function runParMark(): number {
  return parMark;
}

// The runs of nets a net skins game of this pass worked out (noting their
// pars), for the others of the draw that read the same players on the same holes.
let passRuns: { pass: object | null; reader: unknown; players: readonly PlayerRecord[]; parts: readonly unknown[] } = {
  pass: null,
  reader: null,
  players: [],
  parts: [],
};

/** `parts`, the runs of `players` read by `reader` in this read pass, each noted with `noteRunPars`. */
export function shareNetRuns(reader: unknown, players: readonly PlayerRecord[], parts: readonly unknown[]): void {
  passRuns = { pass: scoreReadPass(), reader, players, parts };
}

/** The runs shared in this read pass of the same players on holes of the same numbers, by the same reader; else null. */
export function sharedNetRuns<T extends { holes: readonly number[] }>(
  reader: unknown,
  players: readonly PlayerRecord[],
  holes: readonly number[],
): readonly T[] | null {
  const { pass, parts } = passRuns;
  const first = parts[0] as T | undefined;
  return pass !== null &&
    pass === scoreReadPass() &&
    passRuns.reader === reader &&
    first !== undefined &&
    sameItems(first.holes, holes) &&
    sameItems(passRuns.players, players)
    ? (parts as readonly T[])
    : null;
}

function emptyMove(): StrokeMoveInfo {
  return { from: [], to: [] };
}

export function sharedNetSkinsStrokeMoves(
  player: PlayerRecord | null | undefined,
  config: Config,
): Map<number, StrokeMoveInfo> {
  if (!player) return new Map();
  const holes = holeFacts(player);
  const moves = new Map(holes.map((h) => [h.hole, emptyMove()]));
  const handicap = sharedNetSkinsPlayingHandicap(player, config);
  if (handicap === 0 || !movesStrokes(par3StrokeMode(config))) return moves;

  const normal = normalAllocation(holes, handicap);
  const moved = movedAllocation(holes, handicap);
  const d = handicap < 0 ? -1 : 1;
  const removed: number[] = [];
  const added: number[] = [];
  for (const h of byStrokeIndex(holes, handicap < 0)) {
    const was = normal.get(h.hole) ?? 0;
    const now = moved.get(h.hole) ?? 0;
    const list = h.par === 3 ? removed : added;
    const times = Math.max(0, h.par === 3 ? d * (was - now) : d * (now - was));
    for (let i = 0; i < times; i++) list.push(h.hole);
  }
  for (let i = 0; i < Math.min(removed.length, added.length); i++) {
    const par3 = removed[i] as number;
    const receiver = added[i] as number;
    moves.get(par3)?.to.push(receiver);
    moves.get(receiver)?.from.push(par3);
  }
  return moves;
}

export function sharedNetSkinsStrokeMoveInfo(
  player: PlayerRecord | null | undefined,
  hole: unknown,
  config: Config,
): StrokeMoveInfo {
  const n = readNumber(hole);
  const info = n === null ? undefined : sharedNetSkinsStrokeMoves(player, config).get(n);
  return info ? { from: [...info.from], to: [...info.to] } : emptyMove();
}

/** The config of a played net skins game that moves par-3 strokes; the board then explains the moves. */
export function sharedNetSkinsNoPar3Config(key: unknown = "net_skins"): SharedGameConfig | null {
  const k = key === undefined || key === null || key === "" ? "net_skins" : String(key);
  if (!NET_SKINS_STROKE_KEYS.has(k)) return null;
  const access = session.access;
  if (!access?.sharedGames.includes(k)) return null;
  const config = access.sharedGameConfig[k] ?? {};
  return movesStrokes(par3StrokeMode(config)) ? config : null;
}

export function sharedAllowancePlayingHandicap(player: PlayerRecord | null | undefined, config: Config): number {
  // A cleared or unreadable allowance is no allowance (full handicap), as the
  // net skins handicap and the four-player row read the same field.
  return handicapAtAllowance(player, numberOr(config?.handicapAllowance, 100));
}

export function sharedAllowanceNetFor(
  player: PlayerRecord | null | undefined,
  hole: unknown,
  config: Config,
): number | null {
  return netLessStrokes(player, hole, (p) =>
    strokesForHandicapOnHole(sharedAllowancePlayingHandicap(p, config), holeMeta(hole, p).si),
  );
}
