// The per-hole values every game reads: the gross a game counts (capped or
// not by the round's score rule), the net, what an X hole is worth, where a
// blind entry's score comes from, and round totals.
import { playingHandicap } from "../../engines/game-engine";
import { numberText, readNumber, roundHalfUp } from "../../engines/numbers";
import type { PlayerRecord, TeeSet } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import {
  holeCount,
  holeMeta,
  roundStrokesForHandicap,
  roundStrokesOnHole,
  scoreKey,
  teeForPlayer,
} from "../session/hole-order";
import { playerWasXOnHole, rowMarksX, savedGroupHoleValue, savedRowValue } from "../session/saved-rows";
import { session } from "../session/state";

export interface RoundTotals {
  gross: number;
  net: number;
  holesPlayed: number;
  hasX: boolean;
  incomplete: boolean;
  displayGross: string;
  displayNet: string;
}

export interface GrossTotals {
  total: number;
  /** Highest hole number with a counted gross; 0 before any. */
  thru: number;
  holesPlayed: number;
  hasX: boolean;
  incomplete: boolean;
}

function groupOf(player: PlayerRecord): string | undefined {
  return player.groupId || session.access?.groupId;
}

function savedValue(groupId: unknown, hole: unknown, playerId: string): unknown {
  const value = savedGroupHoleValue(groupId, hole, playerId);
  return value === undefined ? null : value;
}

function parOf(player: PlayerRecord, hole: unknown): number {
  return holeMeta(hole, player).par || 4;
}

/** Par + 2 + the player's strokes on the hole. */
function netDoubleBogeyCap(player: PlayerRecord, hole: unknown): number {
  return parOf(player, hole) + 2 + roundStrokesOnHole(player, hole);
}

function wasX(player: PlayerRecord, hole: unknown): boolean {
  return playerWasXOnHole(hole, player.playerId, groupOf(player));
}

/** A blind entry's gross as its home group saved it; null for anyone else. */
export function blindGrossFor(player: PlayerRecord | null | undefined, hole: unknown): unknown {
  if (!player?.isBlind || !player.primaryGroupId) return null;
  return savedValue(player.primaryGroupId, hole, player.playerId);
}

/** The gross as saved (not necessarily a number); null when missing. */
export function rawGrossFor(player: PlayerRecord | null | undefined, hole: unknown): unknown {
  if (!player) return null;
  const blind = blindGrossFor(player, hole);
  if (blind !== null) return blind;
  return savedValue(groupOf(player), hole, player.playerId);
}

/** The gross a scorecard posts: never worse than net double bogey. */
export function postableGrossForScorecard(player: PlayerRecord, hole: unknown, gross: unknown): number | null {
  const g = readNumber(gross);
  if (g === null) return null;
  return Math.min(g, netDoubleBogeyCap(player, hole));
}

/** The gross a game counts under the round's score rule. */
export function gameGrossFromRaw(player: PlayerRecord, hole: unknown, gross: unknown): number | null {
  const g = readNumber(gross);
  if (g === null) return null;
  return session.access?.scoreRule === "net_double_bogey" ? Math.min(g, netDoubleBogeyCap(player, hole)) : g;
}

/** What an X hole is worth in gross. */
export function xPostableGross(player: PlayerRecord, hole: unknown): number {
  return netDoubleBogeyCap(player, hole);
}

export function grossFor(player: PlayerRecord | null | undefined, hole: unknown): number | null {
  if (!player) return null;
  if (pass) {
    const value = scoreLine(player)?.gross[tableHole(hole)];
    if (value !== undefined) return value;
  }
  if (pass && !grossPass) grossPass = new WeakMap();
  return passRead(grossPass, player, hole, computeGross);
}

function computeGross(player: PlayerRecord, hole: unknown): number | null {
  if (wasX(player, hole)) return null;
  return gameGrossFromRaw(player, hole, rawGrossFor(player, hole));
}

/** Gross minus strokes; an X hole is a net double bogey whatever the strokes. */
export function netFor(player: PlayerRecord | null | undefined, hole: unknown): number | null {
  if (!player) return null;
  if (pass) {
    const value = scoreLine(player)?.net[tableHole(hole)];
    if (value !== undefined) return value;
  }
  if (pass && !netPass) netPass = new WeakMap();
  return passRead(netPass, player, hole, computeNet);
}

function computeNet(player: PlayerRecord, hole: unknown): number | null {
  if (wasX(player, hole)) return parOf(player, hole) + 2;
  const gross = grossFor(player, hole);
  return gross === null ? null : gross - roundStrokesOnHole(player, hole);
}

/** The hole model's par of a player on a hole (`holeMeta`'s, read from the pass's table when it can). */
export function parFor(player: PlayerRecord, hole: unknown): number {
  if (pass) {
    const value = scoreLine(player)?.par[tableHole(hole)];
    if (value !== undefined) return value;
  }
  return holeMeta(hole, player).par;
}

/** The hole model's strokes of a player on a hole (`roundStrokesOnHole`'s, from the pass's table when it can). */
export function strokesFor(player: PlayerRecord, hole: unknown): number {
  if (pass) {
    const value = scoreLine(player)?.strokes[tableHole(hole)];
    if (value !== undefined) return value;
  }
  return roundStrokesOnHole(player, hole);
}

// A read pass: while one runs (a whole board draw, which reads the same gross
// and net many times per game and changes nothing), each player's figures are
// worked out once. Outside a pass every read is fresh. The tables of reads the
// lines do not answer are made only when one is asked for: most passes ask none.
type PassCache = WeakMap<PlayerRecord, Map<number, number | null>>;
let grossPass: PassCache | null = null;
let netPass: PassCache | null = null;

function passRead(
  cache: PassCache | null,
  player: PlayerRecord,
  hole: unknown,
  compute: (player: PlayerRecord, hole: unknown) => number | null,
): number | null {
  const n = Number(hole);
  if (!cache || !Number.isFinite(n)) return compute(player, hole);
  let byHole = cache.get(player);
  if (!byHole) {
    byHole = new Map();
    cache.set(player, byHole);
  }
  const known = byHole.get(n);
  if (known !== undefined) return known;
  const value = compute(player, hole);
  byHole.set(n, value);
  return value;
}

/**
 * A player's figures on holes 1..holeCount, index = hole number (index 0 and
 * holes beyond the count are undefined: ask the reader instead).
 */
export interface ScoreLine {
  gross: readonly (number | null | undefined)[];
  net: readonly (number | null | undefined)[];
  par: readonly (number | undefined)[];
  /** The hole model's stroke index. */
  si: readonly (number | undefined)[];
  strokes: readonly (number | undefined)[];
  /** Marked X in the player's own group. */
  x: readonly (boolean | undefined)[];
}

interface KeptLine extends ScoreLine {
  /** This line's number, and the number of the line it was patched from (0 when built afresh). */
  serial: number;
  from: number;
  /** The holes worked out again when patched from `from`. */
  changed: readonly number[];
  access: unknown;
  /** The version of the record's fields it was built under (a field set in place, the score rule, say). */
  fields: number;
  /** The rows of the player's group (and a blind entry's home group) it was built from. */
  own: readonly unknown[];
  home: readonly unknown[] | null;
  rule: unknown;
  handicap: number;
  tee: TeeSet;
  /** The number of the read pass that last checked it against the rows, and its place in that pass's order. */
  checked: number;
  slot: number;
}

// The table outlives the pass: a line stays while the access record and the
// score rows of the groups it reads are the same objects, so after one save
// only the saving group's players are worked out again.
interface Pass {
  /** Per group id, the rows of holes 1..holeCount as this pass found them. */
  rows: Map<string, readonly unknown[]>;
  /** This pass's number: a line checked in it is marked with it. */
  serial: number;
  /** The version of the record's fields as the pass began. */
  fields: number;
  lastPlayer: PlayerRecord | null;
  lastLine: ScoreLine | null;
  /** The players in the order this pass first checked them, with their lines, and the last one's place. */
  players: PlayerRecord[];
  order: KeptLine[];
  at: number;
}
let pass: Pass | null = null;
let passSerial = 0;
let lineSerial = 0;
let lastAccess: unknown = null;
let lastRows = new Map<string, readonly unknown[]>();
const lines = new WeakMap<PlayerRecord, KeptLine>();

function tableHole(hole: unknown): number {
  return typeof hole === "number" ? hole : Number(hole);
}

function groupRows(current: Pass, groupId: unknown): readonly unknown[] {
  const id = String(groupId ?? "");
  let rows = current.rows.get(id);
  if (rows) return rows;
  const count = holeCount();
  const keys = rowKeys(id, count);
  const scores = session.scores;
  const before = lastRows.get(id);
  // the last pass's rows while every one is the same object: a list is made only from the first that is not
  let i = 0;
  if (before && before.length === count) while (i < count && scores.get(keys[i] as string) === before[i]) i += 1;
  if (before && i === count) rows = before;
  else {
    const found: unknown[] = before ? before.slice(0, i) : [];
    for (; i < count; i++) found.push(scores.get(keys[i] as string));
    rows = found;
  }
  current.rows.set(id, rows);
  return rows;
}

// `scoreKey` of a group's holes 1..count, made once per group and hole count.
let keysCount = 0;
const keysByGroup = new Map<string, string[]>();

function rowKeys(id: string, count: number): string[] {
  if (count !== keysCount) {
    keysCount = count;
    keysByGroup.clear();
  }
  let keys = keysByGroup.get(id);
  if (!keys) {
    keys = [];
    for (let hole = 1; hole <= count; hole++) keys.push(scoreKey(id, hole));
    // a round's groups are few; odd ids must not grow this without end
    if (keysByGroup.size >= 500) keysByGroup.clear();
    keysByGroup.set(id, keys);
  }
  return keys;
}

/** The player's prepared figures while a read pass runs; null outside one. */
export function scoreLine(player: PlayerRecord | null | undefined): ScoreLine | null {
  if (!pass || !player) return null;
  // games read one player's holes in a run
  if (pass.lastPlayer === player && pass.lastLine) return pass.lastLine;
  // then the players in the order first asked for: most games walk them so
  const next = pass.at + 1;
  if (pass.players[next] === player) {
    const line = pass.order[next] as KeptLine;
    pass.at = next;
    pass.lastPlayer = player;
    pass.lastLine = line;
    return line;
  }
  const known = lines.get(player);
  // checked once per pass: a mark on the line instead of a table of the pass's own
  if (known && known.checked === pass.serial) {
    pass.at = known.slot;
    pass.lastPlayer = player;
    pass.lastLine = known;
    return known;
  }
  const access = session.access;
  const own = groupRows(pass, groupOf(player));
  const home = player.isBlind && player.primaryGroupId ? groupRows(pass, player.primaryGroupId) : null;
  let line = known;
  if (!line || line.access !== access || line.fields !== pass.fields || line.own !== own || line.home !== home) {
    line =
      (known && known.access === access && known.fields === pass.fields && patchedLine(player, known, own, home)) ||
      buildLine(player, access, own, home);
    lines.set(player, line);
  }
  line.checked = pass.serial;
  line.slot = pass.players.length;
  pass.players.push(player);
  pass.order.push(line);
  pass.at = line.slot;
  pass.lastPlayer = player;
  pass.lastLine = line;
  return line;
}

function buildLine(player: PlayerRecord, access: unknown, own: readonly unknown[], home: readonly unknown[] | null) {
  const gross: (number | null | undefined)[] = [undefined];
  const net: (number | null | undefined)[] = [undefined];
  const par: (number | undefined)[] = [undefined];
  const si: (number | undefined)[] = [undefined];
  const strokes: (number | undefined)[] = [undefined];
  const x: (boolean | undefined)[] = [undefined];
  const line: KeptLine = {
    gross,
    net,
    par,
    si,
    strokes,
    x,
    serial: ++lineSerial,
    from: 0,
    changed: [],
    access,
    fields: pass?.fields ?? 0,
    own,
    home,
    ...lineInputs(player),
    checked: 0,
    slot: 0,
  };
  const count = holeCount();
  for (let hole = 1; hole <= count; hole++) {
    const meta = holeMeta(hole, player);
    par.push(meta.par);
    si.push(meta.si);
    strokes.push(roundStrokesForHandicap(line.handicap, meta.si));
    fillHole(line, player, hole);
  }
  return line;
}

// What a line reads besides the rows; a line is only patched hole by hole
// while these are as it was built with.
function lineInputs(player: PlayerRecord): { rule: unknown; handicap: number; tee: TeeSet } {
  return { rule: session.access?.scoreRule, handicap: playingHandicap(player), tee: teeForPlayer(player) };
}

/** The line with only the holes whose rows are new worked out again; the rest, and the hole model's figures, shared. */
function patchedLine(
  player: PlayerRecord,
  known: KeptLine,
  own: readonly unknown[],
  home: readonly unknown[] | null,
): KeptLine | null {
  if (own.length !== known.own.length || (home === null) !== (known.home === null)) return null;
  if (home && known.home && home.length !== known.home.length) return null;
  const inputs = lineInputs(player);
  if (inputs.rule !== known.rule || inputs.handicap !== known.handicap || inputs.tee !== known.tee) return null;
  const changed: number[] = [];
  // field by field: a spread of the line is several times slower, and four lines are patched per save
  const line: KeptLine = {
    gross: known.gross.slice(),
    net: known.net.slice(),
    par: known.par,
    si: known.si,
    strokes: known.strokes,
    x: known.x.slice(),
    serial: ++lineSerial,
    from: known.serial,
    changed,
    access: known.access,
    fields: known.fields,
    own,
    home,
    rule: known.rule,
    handicap: known.handicap,
    tee: known.tee,
    checked: 0,
    slot: 0,
  };
  for (let i = 0; i < own.length; i++) {
    if (own[i] !== known.own[i] || (home && known.home && home[i] !== known.home[i])) {
      fillHole(line, player, i + 1);
      changed.push(i + 1);
    }
  }
  return line;
}

/**
 * The holes on which `now` may answer otherwise than `before`, when `now` was
 * patched from `before` (on every other hole of the line its figures are the
 * same); null when it was not, or either is not a kept line.
 */
export function lineChangesSince(now: ScoreLine, before: ScoreLine): readonly number[] | null {
  const a = now as Partial<KeptLine>;
  const b = before as Partial<KeptLine>;
  if (a.serial === undefined || b.serial === undefined || a.from !== b.serial) return null;
  return a.changed ?? null;
}

/** Gross, net and X of one hole from the line's rows, as `grossFor`, `netFor` and `xOnHole` answer outside a pass. */
function fillHole(line: KeptLine, player: PlayerRecord, hole: number): void {
  const ownRow = line.own[hole - 1] as ScoreRow | undefined;
  const strokes = line.strokes[hole] ?? 0;
  const par = line.par[hole] || 4;
  const isX = rowMarksX(ownRow, player.playerId);
  let gross: number | null = null;
  if (!isX) {
    // a blind entry's home value first, as `rawGrossFor`
    let raw = line.home ? savedRowValue(line.home[hole - 1] as ScoreRow | undefined, player.playerId) : undefined;
    if (raw === undefined || raw === null) raw = savedRowValue(ownRow, player.playerId);
    gross = readNumber(raw);
    if (gross !== null && line.rule === "net_double_bogey") gross = Math.min(gross, par + 2 + strokes);
  }
  (line.gross as (number | null | undefined)[])[hole] = gross;
  (line.net as (number | null | undefined)[])[hole] = isX ? par + 2 : gross === null ? null : gross - strokes;
  (line.x as (boolean | undefined)[])[hole] = isX;
}

/** The player was marked X on the hole in their own group. */
export function xOnHole(player: PlayerRecord, hole: unknown): boolean {
  if (pass) {
    const value = scoreLine(player)?.x[tableHole(hole)];
    if (value !== undefined) return value;
  }
  return wasX(player, hole);
}

/** The read pass under way (the same object for the whole pass), or null outside one. */
export function scoreReadPass(): object | null {
  return pass;
}

// The version of the record's fields, from the game data cache, which looks at
// them: a line reads some (the score rule, the tees), and one set in place must
// not leave a line built before it.
let recordFields: () => number = () => 0;

export function followRecordFields(version: () => number): void {
  recordFields = version;
}

function keepRows(rows: readonly unknown[], id: string): void {
  lastRows.set(id, rows);
}

/** Runs `read` as one read pass; nested passes share the outer one. */
export function withScoreReadPass<T>(read: () => T): T {
  if (pass) return read();
  if (lastAccess !== session.access) {
    lastAccess = session.access;
    lastRows = new Map();
  }
  pass = {
    rows: new Map(),
    serial: ++passSerial,
    fields: 0,
    lastPlayer: null,
    lastLine: null,
    players: [],
    order: [],
    at: -1,
  };
  try {
    pass.fields = recordFields();
    return read();
  } finally {
    // the builtin walk: this runs once per pass, mostly before it is optimised
    pass.rows.forEach(keepRows);
    grossPass = null;
    netPass = null;
    pass = null;
  }
}

function diffToPar(value: unknown, par: unknown): number | null {
  const v = readNumber(value);
  if (v === null) return null;
  return v - (readNumber(par) || 4);
}

export function scoreClass(value: unknown, par: unknown): string {
  const d = diffToPar(value, par);
  if (d === null) return "score-empty";
  if (d <= -2) return "score-eagle";
  if (d === -1) return "score-birdie";
  if (d === 0) return "score-par";
  if (d === 1) return "score-bogey";
  return "score-double";
}

export function scoreLabel(value: unknown, par: unknown): string {
  const d = diffToPar(value, par);
  if (d === null) return "";
  if (d <= -2) return "Eagle";
  if (d === -1) return "Birdie";
  if (d === 0) return "Par";
  if (d === 1) return "Bogey";
  return `+${numberText(d)}`;
}

function holesByNumber(): number[] {
  return Array.from({ length: holeCount() }, (_, i) => i + 1);
}

/** Counted game gross over holes 1..holeCount in number order; X holes are skipped. */
export function grossTotal(player: PlayerRecord): GrossTotals {
  const out: GrossTotals = { total: 0, thru: 0, holesPlayed: 0, hasX: false, incomplete: false };
  for (const hole of holesByNumber()) {
    if (wasX(player, hole)) {
      out.hasX = true;
      continue;
    }
    const gross = grossFor(player, hole);
    if (gross === null) continue;
    out.total += gross;
    out.holesPlayed += 1;
    out.thru = hole;
  }
  out.incomplete = out.hasX && out.holesPlayed < holeCount();
  return out;
}

/** Totals for posting: always at net double bogey, X holes counted at the cap. */
export function partialRoundTotals(player: PlayerRecord): RoundTotals {
  let gross = 0;
  let net = 0;
  let played = 0;
  let hasX = false;
  for (const hole of holesByNumber()) {
    if (wasX(player, hole)) {
      hasX = true;
      gross += xPostableGross(player, hole);
      net += parOf(player, hole) + 2;
      played += 1;
      continue;
    }
    const capped = postableGrossForScorecard(player, hole, rawGrossFor(player, hole));
    if (capped === null) continue;
    gross += capped;
    net += capped - roundStrokesOnHole(player, hole);
    played += 1;
  }
  const text = (n: number) => (played > 0 ? numberText(roundHalfUp(n)) : "—");
  return {
    gross,
    net,
    holesPlayed: played,
    hasX,
    incomplete: played < holeCount(),
    displayGross: text(gross),
    displayNet: text(net),
  };
}
