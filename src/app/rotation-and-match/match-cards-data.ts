// Match Cards: the selected player against every other player of the round,
// as a one-bet match play card and a Nassau card with optional 2-down
// presses. Each pair's scoring mode and press switch live in device storage;
// nothing is written to the database.
import { readNumber, roundHalfUp } from "../../engines/numbers";
import { device } from "../../platform/device";
import { groupRowsVersion } from "../game-data/game-data-cache";
import { grossFor, lineChangesSince, type ScoreLine, scoreLine } from "../game-data/gross-net";
import { allPlayers, shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { holeCount, holeMeta } from "../session/hole-order";
import { playerWasXOnHole } from "../session/saved-rows";
import { session } from "../session/state";

export type MatchCardKind = "match_cards_match_play" | "match_cards_nassau";
export type MatchCardMode = "off_low" | "gross";

export interface MatchCardHole {
  hole: number;
  grossA: number | null;
  grossB: number | null;
  strokesA: number;
  strokesB: number;
  netA: number | null;
  netB: number | null;
  xA: boolean;
  xB: boolean;
  winner: "A" | "B" | null;
}

export interface MatchCardWindow {
  start: number;
  end: number;
  total: number;
  played: number;
  margin: number;
  remaining: number;
  complete: boolean;
  leader: "A" | "B" | null;
  resultText: string | null;
  unitToA: number;
  isPress?: boolean;
  triggerHole?: number;
}

export interface MatchCardPairBase {
  a: PlayerRecord;
  b: PlayerRecord;
  low: number;
  diff: number;
  mode: MatchCardMode;
  holes: MatchCardHole[];
}

export interface MatchCardMatchPlayPair extends MatchCardPairBase {
  type: "match_cards_match_play_pair";
  match: MatchCardWindow;
  totalUnitsToA: number;
  currentUnitsToA: number;
}

export interface MatchCardNassauPair extends MatchCardPairBase {
  type: "match_cards_nassau_pair";
  front: MatchCardWindow;
  back: MatchCardWindow;
  overall: MatchCardWindow;
  autoPress: boolean;
  pressChains: { front: MatchCardWindow[]; back: MatchCardWindow[]; overall: MatchCardWindow[] };
  presses: { front: MatchCardWindow | null; back: MatchCardWindow | null; overall: null };
  totalUnitsToA: number;
  currentUnitsToA: number;
}

export type MatchCardPair = MatchCardMatchPlayPair | MatchCardNassauPair;

export interface MatchCardsData {
  type: string;
  me?: PlayerRecord;
  matches: MatchCardPair[];
}

export function matchCardPlayers(): PlayerRecord[] {
  return allPlayers();
}

function handicapField(v: unknown): number | null {
  return v === undefined || v === null || v === "" ? null : readNumber(v);
}

export function matchCardHcp(player: PlayerRecord | null | undefined): number {
  const value = handicapField(player?.playingHandicap) ?? handicapField(player?.courseHandicap) ?? 0;
  return roundHalfUp(value);
}

export function matchCardStrokeCount(player: PlayerRecord, hole: number, low: number): number {
  return strokesAt(Math.max(0, matchCardHcp(player) - low), holeMeta(hole, player).si);
}

/** Strokes on a hole of stroke index `storedSi` for a difference of `d`. */
function strokesAt(d: number, storedSi: unknown): number {
  if (d === 0) return 0;
  const read = readNumber(storedSi);
  const si = Math.min(18, Math.max(1, read === null || read === 0 ? 18 : read));
  return Math.floor(d / 18) + (si <= d % 18 ? 1 : 0);
}

// ── stored choices ──

function storage() {
  try {
    return device.localStorage();
  } catch {
    return null;
  }
}

function readStored(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStored(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // a blocked storage keeps the choice as it was
  }
}

function roundKey(): string {
  const access = session.access;
  return String(access?.roundId || access?.code || "round");
}

/** The two ids sorted as text, so both players of a pair share the key. */
export function matchCardPairStorageIds(a: PlayerRecord | string, b: PlayerRecord | string): [string, string] {
  const idOf = (p: PlayerRecord | string, fallback: string) => (typeof p === "string" ? p : p?.playerId) || fallback;
  const x = idOf(a, "player-a");
  const y = idOf(b, "player-b");
  // the order a sort of the two gives (as text, the first first when equal), without sorting a list
  return String(x) <= String(y) ? [x, y] : [y, x];
}

export function matchCardModeStorageKey(kind: string, a: PlayerRecord | string, b: PlayerRecord | string): string {
  const [x, y] = matchCardPairStorageIds(a, b);
  return `pimaloMatchCardMode:${roundKey()}:${x}:${y}:${kind}`;
}

export function matchCardMode(kind: string, a: PlayerRecord | string, b: PlayerRecord | string): MatchCardMode {
  return readStored(matchCardModeStorageKey(kind, a, b)) === "gross" ? "gross" : "off_low";
}

export function saveMatchCardMode(
  kind: string,
  a: PlayerRecord | string,
  b: PlayerRecord | string,
  mode: string,
): void {
  writeStored(matchCardModeStorageKey(kind, a, b), mode === "gross" ? "gross" : "off_low");
}

export function matchCardNassauAutoPressStorageKey(a: PlayerRecord | string, b: PlayerRecord | string): string {
  const [x, y] = matchCardPairStorageIds(a, b);
  return `pimaloMatchCardNassauAutoPress:${roundKey()}:${x}:${y}`;
}

export function matchCardNassauAutoPress(a: PlayerRecord | string, b: PlayerRecord | string): boolean {
  return readStored(matchCardNassauAutoPressStorageKey(a, b)) === "on";
}

export function saveMatchCardNassauAutoPress(a: PlayerRecord | string, b: PlayerRecord | string, on: boolean): void {
  writeStored(matchCardNassauAutoPressStorageKey(a, b), on ? "on" : "off");
}

export function matchCardsVisibleStorageKey(): string {
  return `pimaloMatchCardsVisible:${roundKey()}:${session.selectedPlayer?.playerId || "viewer"}`;
}

export function matchCardsVisible(): boolean {
  return readStored(matchCardsVisibleStorageKey()) !== "off";
}

export function saveMatchCardsVisible(on: boolean): void {
  writeStored(matchCardsVisibleStorageKey(), on ? "on" : "off");
}

// ── pair computations ──

export function matchCardPairBase(a: PlayerRecord, b: PlayerRecord, mode: string = "off_low"): MatchCardPairBase {
  return pairBaseOver(a, b, mode === "gross" ? "gross" : "off_low", null);
}

function sameHole(
  row: MatchCardHole,
  grossA: number | null,
  grossB: number | null,
  strokesA: number,
  strokesB: number,
  xA: boolean,
  xB: boolean,
): boolean {
  return (
    row.grossA === grossA &&
    row.grossB === grossB &&
    row.strokesA === strokesA &&
    row.strokesB === strokesB &&
    row.xA === xA &&
    row.xB === xB
  );
}

/**
 * The pair's holes; a hole whose figures read as in `before` (the same two
 * players' earlier base) is that hole's record again, and a base all of whose
 * holes and figures are as before is `before` itself. A hole's record holds
 * nothing but what those figures give.
 */
function pairBaseOver(
  a: PlayerRecord,
  b: PlayerRecord,
  m: MatchCardMode,
  before: MatchCardPairBase | null,
): MatchCardPairBase {
  const ha = matchCardHcp(a);
  const hb = matchCardHcp(b);
  const low = Math.min(ha, hb);
  const diff = Math.abs(ha - hb);
  const old = before && before.a === a && before.b === b ? before.holes : null;
  // while every hole so far is the earlier record at the same place, no list is made
  let holes: MatchCardHole[] | null = old ? null : [];
  let count = 0;
  let at = 0;
  // the read pass's tables hold what the X marks, grosses and stroke indexes read per hole would answer
  const lineA = scoreLine(a);
  const lineB = scoreLine(b);
  const dA = Math.max(0, ha - low);
  const dB = Math.max(0, hb - low);
  const n = holeCount();
  for (let hole = 1; hole <= n; hole++) {
    let was: MatchCardHole | undefined;
    if (old) {
      while (at < old.length && (old[at] as MatchCardHole).hole < hole) at++;
      if (old[at]?.hole === hole) was = old[at];
    }
    const row = holeOf(a, b, lineA, lineB, m, dA, dB, hole, was);
    if (!row) continue;
    if (!holes && row !== old?.[count]) holes = (old as MatchCardHole[]).slice(0, count);
    holes?.push(row);
    count += 1;
  }
  if (!holes) {
    if (before && count === before.holes.length && before.low === low && before.diff === diff && before.mode === m)
      return before;
    holes = (old as MatchCardHole[]).slice(0, count);
  }
  return { a, b, low, diff, mode: m, holes };
}

/** The first place in `holes` (one record per hole, in hole order, holes counted from 1) of `hole` or a later hole. */
function placeOf(holes: readonly MatchCardHole[], hole: number): number {
  let i = Math.min(hole - 1, holes.length);
  while (i > 0 && (holes[i - 1] as MatchCardHole).hole >= hole) i--;
  return i;
}

// Set by each `pairBasePatched`: every hole it worked out again kept its place and its winner.
let patchKeptWinners = false;

/**
 * `pairBaseOver` of the same two players, handicaps, mode and hole count as
 * `before`, when only the holes in `changed` may read otherwise than they did
 * for it: the other holes' records stay where they are.
 */
function pairBasePatched(
  a: PlayerRecord,
  b: PlayerRecord,
  lineA: ScoreLine,
  lineB: ScoreLine,
  before: MatchCardPairBase,
  changed: readonly number[],
  dA: number,
  dB: number,
): MatchCardPairBase {
  const old = before.holes;
  const m = before.mode;
  let holes: MatchCardHole[] | null = null;
  let sameWinners = true;
  for (const hole of changed) {
    const found = old[placeOf(old, hole)];
    const was = found !== undefined && found.hole === hole ? found : undefined;
    const row = holeOf(a, b, lineA, lineB, m, dA, dB, hole, was);
    if (row === was || (row === null && was === undefined)) continue;
    if (row === null || was === undefined || row.winner !== was.winner) sameWinners = false;
    if (!holes) holes = old.slice();
    // the list may have grown or shrunk at an earlier changed hole: find the place again
    const i = placeOf(holes, hole);
    const here = holes[i] !== undefined && (holes[i] as MatchCardHole).hole === hole;
    if (row && here) holes[i] = row;
    else if (row) holes.splice(i, 0, row);
    else if (here) holes.splice(i, 1);
  }
  patchKeptWinners = sameWinners;
  if (!holes) return before;
  return { a, b, low: before.low, diff: before.diff, mode: m, holes };
}

/** A hole's record as `pairBaseOver` makes it (`was` when its figures read as they did), or null when not played by both. */
function holeOf(
  a: PlayerRecord,
  b: PlayerRecord,
  lineA: ScoreLine | null,
  lineB: ScoreLine | null,
  m: MatchCardMode,
  dA: number,
  dB: number,
  hole: number,
  was: MatchCardHole | undefined,
): MatchCardHole | null {
  const xA = lineA?.x[hole] ?? playerWasXOnHole(hole, a.playerId, a.groupId || session.access?.groupId);
  const xB = lineB?.x[hole] ?? playerWasXOnHole(hole, b.playerId, b.groupId || session.access?.groupId);
  const knownA = lineA?.gross[hole];
  const knownB = lineB?.gross[hole];
  const grossA = xA ? null : knownA !== undefined ? knownA : grossFor(a, hole);
  const grossB = xB ? null : knownB !== undefined ? knownB : grossFor(b, hole);
  if ((!xA && grossA === null) || (!xB && grossB === null)) return null;
  const siA = lineA && lineA.si[hole] !== undefined ? lineA.si[hole] : holeMeta(hole, a).si;
  const siB = lineB && lineB.si[hole] !== undefined ? lineB.si[hole] : holeMeta(hole, b).si;
  const strokesA = m === "gross" ? 0 : strokesAt(dA, siA);
  const strokesB = m === "gross" ? 0 : strokesAt(dB, siB);
  if (was && sameHole(was, grossA, grossB, strokesA, strokesB, xA, xB)) return was;
  const netA = grossA === null ? null : grossA - strokesA;
  const netB = grossB === null ? null : grossB - strokesB;
  let winner: "A" | "B" | null = null;
  if (xA && !xB) winner = "B";
  else if (xB && !xA) winner = "A";
  else if (netA !== null && netB !== null && netA !== netB) winner = netA < netB ? "A" : "B";
  return { hole, grossA, grossB, strokesA, strokesB, netA, netB, xA, xB, winner };
}

/** The holes on which either line may read otherwise than the earlier one; null when that is not known. */
function holesChangedSince(
  lineA: ScoreLine | null,
  beforeA: ScoreLine | null,
  lineB: ScoreLine | null,
  beforeB: ScoreLine | null,
): readonly number[] | null {
  if (!lineA || !beforeA || !lineB || !beforeB) return null;
  const changedA = lineA === beforeA ? NO_HOLES : lineChangesSince(lineA, beforeA);
  const changedB = lineB === beforeB ? NO_HOLES : lineChangesSince(lineB, beforeB);
  if (!changedA || !changedB) return null;
  if (changedB.length === 0 || sameNumbers(changedA, changedB)) return changedA;
  if (changedA.length === 0) return changedB;
  return [...new Set([...changedA, ...changedB])].sort((x, y) => x - y);
}

const NO_HOLES: readonly number[] = Object.freeze([]);

function sameNumbers(x: readonly number[], y: readonly number[]): boolean {
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

export function matchCardWindow(base: MatchCardPairBase, start: number, end: number): MatchCardWindow {
  const total = Math.max(0, end - start + 1);
  let played = 0;
  let margin = 0;
  let complete = false;
  for (const row of base.holes) {
    if (row.hole < start || row.hole > end) continue;
    played += 1;
    if (row.winner === "A") margin += 1;
    else if (row.winner === "B") margin -= 1;
    if (Math.abs(margin) > total - played) {
      complete = true;
      break;
    }
  }
  const remaining = total - played;
  if (played === total) complete = true;
  const leader = margin > 0 ? "A" : margin < 0 ? "B" : null;
  let resultText: string | null = null;
  if (complete) {
    if (!leader) resultText = "PUSH";
    else if (remaining > 0) resultText = `${Math.abs(margin)} & ${remaining}`;
    else resultText = `${Math.abs(margin)} UP`;
  }
  const unitToA = complete && leader ? (leader === "A" ? 1 : -1) : 0;
  return { start, end, total, played, margin, remaining, complete, leader, resultText, unitToA };
}

function leaderUnit(w: MatchCardWindow): number {
  return w.leader === "A" ? 1 : w.leader === "B" ? -1 : 0;
}

export function matchCardMatchPlayPair(
  a: PlayerRecord,
  b: PlayerRecord,
  mode = "off_low",
  base: MatchCardPairBase = matchCardPairBase(a, b, mode),
): MatchCardMatchPlayPair {
  const match = matchCardWindow(base, 1, holeCount());
  // spelled out: a spread of the base made the pair a slow record
  return {
    a: base.a,
    b: base.b,
    low: base.low,
    diff: base.diff,
    mode: base.mode,
    holes: base.holes,
    type: "match_cards_match_play_pair",
    match,
    totalUnitsToA: match.unitToA,
    currentUnitsToA: leaderUnit(match),
  };
}

/** The 2-down press of a bet: from the hole after the first 2-either-way margin to the bet's end. */
export function matchCardNassauAutoPressBet(base: MatchCardPairBase, bet: MatchCardWindow): MatchCardWindow | null {
  if (bet.played === 0) return null;
  let margin = 0;
  let trigger: number | null = null;
  for (const row of base.holes) {
    if (row.hole < bet.start || row.hole > bet.end) continue;
    if (row.winner === "A") margin += 1;
    else if (row.winner === "B") margin -= 1;
    if (Math.abs(margin) >= 2) {
      trigger = row.hole;
      break;
    }
  }
  if (trigger === null || trigger >= bet.end) return null;
  return { ...matchCardWindow(base, trigger + 1, bet.end), isPress: true, triggerHole: trigger };
}

export function matchCardNassauAutoPressChain(base: MatchCardPairBase, bet: MatchCardWindow): MatchCardWindow[] {
  const chain: MatchCardWindow[] = [];
  let latest = bet;
  for (let next = matchCardNassauAutoPressBet(base, latest); next; next = matchCardNassauAutoPressBet(base, latest)) {
    chain.push(next);
    latest = next;
  }
  return chain;
}

function pushedBack(): MatchCardWindow {
  return {
    start: 10,
    end: 18,
    total: 0,
    played: 0,
    margin: 0,
    remaining: 0,
    complete: true,
    leader: null,
    resultText: "PUSH",
    unitToA: 0,
  };
}

export function matchCardNassauPair(
  a: PlayerRecord,
  b: PlayerRecord,
  mode = "off_low",
  base: MatchCardPairBase = matchCardPairBase(a, b, mode),
  autoPress: boolean = matchCardNassauAutoPress(a, b),
): MatchCardNassauPair {
  const n = holeCount();
  const front = matchCardWindow(base, 1, Math.min(9, n));
  const back = n >= 10 ? matchCardWindow(base, 10, n) : pushedBack();
  const overall = matchCardWindow(base, 1, n);
  const frontChain = autoPress ? matchCardNassauAutoPressChain(base, front) : [];
  const backChain = autoPress && n >= 10 ? matchCardNassauAutoPressChain(base, back) : [];
  // the units of every bet, the presses after the three: summed in that order without a list of them
  let total = front.unitToA + back.unitToA + overall.unitToA;
  let current = leaderUnit(front) + leaderUnit(back) + leaderUnit(overall);
  for (const w of frontChain) {
    total += w.unitToA;
    current += leaderUnit(w);
  }
  for (const w of backChain) {
    total += w.unitToA;
    current += leaderUnit(w);
  }
  return {
    a: base.a,
    b: base.b,
    low: base.low,
    diff: base.diff,
    mode: base.mode,
    holes: base.holes,
    type: "match_cards_nassau_pair",
    front,
    back,
    overall,
    autoPress,
    pressChains: { front: frontChain, back: backChain, overall: [] },
    presses: { front: frontChain[0] ?? null, back: backChain[0] ?? null, overall: null },
    totalUnitsToA: total,
    currentUnitsToA: current,
  };
}

// Who a kept pair was worked out for: the round, the own group and both
// players' records as they were. The kept pair and the kept base of the same
// two players share one; the pairs of one call share its caller.
interface Caller {
  round: string;
  ownGroup: unknown;
  a: PlayerRecord;
  aId: string;
  aGroup: unknown;
}

interface PairOf {
  caller: Caller;
  bId: string;
  bGroup: unknown;
  bPrimary: unknown;
}

let lastCaller: Caller | null = null;

/** The caller of the last call again while the round, the own group and the selected player's record read the same. */
function callerOf(a: PlayerRecord, round: string, ownGroup: unknown): Caller {
  const last = lastCaller;
  if (
    last !== null &&
    last.round === round &&
    last.ownGroup === ownGroup &&
    last.a === a &&
    last.aId === a.playerId &&
    last.aGroup === a.groupId
  )
    return last;
  const made: Caller = { round, ownGroup, a, aId: a.playerId, aGroup: a.groupId };
  lastCaller = made;
  return made;
}

function pairOf(caller: Caller, b: PlayerRecord): PairOf {
  return { caller, bId: b.playerId, bGroup: b.groupId, bPrimary: b.primaryGroupId };
}

function samePairOf(known: PairOf, caller: Caller, b: PlayerRecord): boolean {
  return (
    known.caller === caller &&
    known.bId === b.playerId &&
    known.bGroup === b.groupId &&
    known.bPrimary === b.primaryGroupId
  );
}

// A pair reads the rows of its two players' groups, its two stored choices and
// the access record: a save elsewhere in the round leaves it as it was.
interface KeptPair {
  of: PairOf;
  b: PlayerRecord;
  /** The groups whose rows the other player's figures read, and their stored-choice keys. */
  bGroups: string[];
  modeKey: string;
  pressKey: string;
  mode: MatchCardMode;
  autoPress: boolean;
  holeCount: number;
  rowsA: string;
  rowsB: string;
  pair: MatchCardPair;
}

// per kind, the pair of each other player (the record, the keys and the groups hold while the access record does)
const keptPairs: { access: unknown; byKind: Map<string, KindPairs> } = {
  access: null,
  byKind: new Map(),
};

function groupsOf(p: PlayerRecord): string[] {
  const own = String(p.groupId || session.access?.groupId || "");
  return p.primaryGroupId ? [own, String(p.primaryGroupId)] : [own];
}

type StoredRead = (key: string) => string | null;

/** One look at storage for a whole call: each read as `readStored` would answer it. */
function storedReader(): StoredRead {
  const store = storage();
  return (key) => {
    try {
      return store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
}

// The holes of a pair read alike in both kinds of card: after a save the
// second kind to be drawn takes them from the first, under the same checks
// that keep a pair.
interface KeptBase {
  of: PairOf;
  access: unknown;
  mode: MatchCardMode;
  rowsA: string;
  rowsB: string;
  base: MatchCardPairBase;
  /** What the base was worked out from: the two lines of the read pass (null outside one), handicaps and hole count. */
  lineA: ScoreLine | null;
  lineB: ScoreLine | null;
  ha: number;
  hb: number;
  holeCount: number;
  /** The holes of an earlier base with the same holes and winners as this one (so the same bets), or null. */
  sameWinnersAs: MatchCardHole[] | null;
}

/** The kept pairs of one kind: by the other player, and by that player's place in the round's list (a quicker look). */
interface KindPairs {
  byPlayer: WeakMap<PlayerRecord, KeptPair>;
  byPlace: (KeptPair | undefined)[];
}

let keptBases = new WeakMap<PlayerRecord, KeptBase>();

/** What one call reads once for all its pairs. */
interface PairsCall {
  kind: string;
  nassau: boolean;
  me: PlayerRecord;
  caller: Caller;
  access: unknown;
  holeCount: number;
  rowsA: string;
  /** The selected player's line and handicap, read at the first pair that needs them. */
  lineA: ScoreLine | null | undefined;
  ha: number | undefined;
  read: StoredRead;
  pairs: KindPairs;
  /** The rows version of each single group the call has read. */
  versions: Map<string, string>;
}

function rowsOf(call: PairsCall, groups: string[]): string {
  if (groups.length !== 1) return groupRowsVersion(groups);
  const group = groups[0] as string;
  let version = call.versions.get(group);
  if (version === undefined) {
    version = groupRowsVersion(groups);
    call.versions.set(group, version);
  }
  return version;
}

function keptBase(call: PairsCall, of: PairOf, b: PlayerRecord, mode: MatchCardMode, rowsB: string): KeptBase {
  const a = call.me;
  const known = keptBases.get(b);
  const same = known !== undefined && (known.of === of || samePairOf(known.of, call.caller, b));
  if (
    same &&
    known.access === call.access &&
    known.mode === mode &&
    known.rowsA === call.rowsA &&
    known.rowsB === rowsB
  )
    return known;
  if (call.lineA === undefined) call.lineA = scoreLine(a);
  if (call.ha === undefined) call.ha = matchCardHcp(a);
  const lineA = call.lineA;
  const lineB = scoreLine(b);
  const ha = call.ha;
  const hb = matchCardHcp(b);
  // after a save, only the holes the two lines say were worked out again are looked at
  const changed =
    same &&
    known.access === call.access &&
    known.mode === mode &&
    known.ha === ha &&
    known.hb === hb &&
    known.holeCount === call.holeCount
      ? holesChangedSince(lineA, known.lineA, lineB, known.lineB)
      : null;
  let base: MatchCardPairBase;
  let sameWinnersAs: MatchCardHole[] | null = null;
  if (changed && known && lineA && lineB) {
    const before = known.base;
    base = pairBasePatched(a, b, lineA, lineB, before, changed, ha - before.low, hb - before.low);
    if (base === before) sameWinnersAs = known.sameWinnersAs;
    else if (patchKeptWinners) sameWinnersAs = before.holes;
  } else {
    // else an earlier base of the same two players lends the holes that read as they did
    base = pairBaseOver(a, b, mode, same ? known.base : null);
    if (same && base === known.base) sameWinnersAs = known.sameWinnersAs;
  }
  if (known === undefined) {
    const made: KeptBase = {
      of,
      access: call.access,
      mode,
      rowsA: call.rowsA,
      rowsB,
      base,
      lineA,
      lineB,
      ha,
      hb,
      holeCount: call.holeCount,
      sameWinnersAs,
    };
    keptBases.set(b, made);
    return made;
  }
  // written over in place: after a save the bases of the saving group's players are worked out again
  known.of = of;
  known.access = call.access;
  known.mode = mode;
  known.rowsA = call.rowsA;
  known.rowsB = rowsB;
  known.base = base;
  known.lineA = lineA;
  known.lineB = lineB;
  known.ha = ha;
  known.hb = hb;
  known.holeCount = call.holeCount;
  known.sameWinnersAs = sameWinnersAs;
  return known;
}

/** The pair of the same kind and choices as `pair` over `base`, whose holes and winners read as those of the pair: the same bets. */
function pairWithHoles(pair: MatchCardPair, base: MatchCardPairBase): MatchCardPair {
  if (pair.type === "match_cards_match_play_pair")
    return {
      a: base.a,
      b: base.b,
      low: base.low,
      diff: base.diff,
      mode: base.mode,
      holes: base.holes,
      type: pair.type,
      match: pair.match,
      totalUnitsToA: pair.totalUnitsToA,
      currentUnitsToA: pair.currentUnitsToA,
    };
  return {
    a: base.a,
    b: base.b,
    low: base.low,
    diff: base.diff,
    mode: base.mode,
    holes: base.holes,
    type: pair.type,
    front: pair.front,
    back: pair.back,
    overall: pair.overall,
    autoPress: pair.autoPress,
    pressChains: pair.pressChains,
    presses: pair.presses,
    totalUnitsToA: pair.totalUnitsToA,
    currentUnitsToA: pair.currentUnitsToA,
  };
}

function keptPair(call: PairsCall, b: PlayerRecord, place: number): MatchCardPair {
  const { kind, nassau, me: a, caller } = call;
  const there = call.pairs.byPlace[place];
  const was = there !== undefined && there.b === b ? there : call.pairs.byPlayer.get(b);
  const known = was && samePairOf(was.of, caller, b) ? was : undefined;
  const modeKey = known ? known.modeKey : matchCardModeStorageKey(kind, a, b);
  const pressKey = known ? known.pressKey : matchCardNassauAutoPressStorageKey(a, b);
  const mode: MatchCardMode = call.read(modeKey) === "gross" ? "gross" : "off_low";
  const autoPress = nassau && call.read(pressKey) === "on";
  const bGroups = known ? known.bGroups : groupsOf(b);
  const rowsB = rowsOf(call, bGroups);
  const sameChoices =
    known !== undefined && known.mode === mode && known.autoPress === autoPress && known.holeCount === call.holeCount;
  if (sameChoices && known.rowsA === call.rowsA && known.rowsB === rowsB) return known.pair;
  const of = known ? known.of : pairOf(caller, b);
  const kept = keptBase(call, of, b, mode, rowsB);
  const base = kept.base;
  let pair: MatchCardPair;
  if (sameChoices && known.pair.holes === base.holes) {
    // the saved rows left this pair's holes as they were: so is the pair
    pair = known.pair;
  } else if (sameChoices && known.pair.holes === kept.sameWinnersAs) {
    // the figures of some holes changed, not who won them
    pair = pairWithHoles(known.pair, base);
  } else {
    pair = nassau ? matchCardNassauPair(a, b, mode, base, autoPress) : matchCardMatchPlayPair(a, b, mode, base);
  }
  if (was === undefined) {
    const made: KeptPair = {
      of,
      b,
      bGroups,
      modeKey,
      pressKey,
      mode,
      autoPress,
      holeCount: call.holeCount,
      rowsA: call.rowsA,
      rowsB,
      pair,
    };
    call.pairs.byPlayer.set(b, made);
    call.pairs.byPlace[place] = made;
    return pair;
  }
  // written over in place: the record of this other player in this kind
  was.of = of;
  was.bGroups = bGroups;
  was.modeKey = modeKey;
  was.pressKey = pressKey;
  was.mode = mode;
  was.autoPress = autoPress;
  was.holeCount = call.holeCount;
  was.rowsA = call.rowsA;
  was.rowsB = rowsB;
  was.pair = pair;
  call.pairs.byPlace[place] = was;
  return pair;
}

export function matchCardsData(kind: string): MatchCardsData {
  const players = matchCardPlayers();
  const id = session.selectedPlayer?.playerId;
  let me: PlayerRecord | undefined;
  if (id) {
    for (const p of players) {
      if (p.playerId === id) {
        me = p;
        break;
      }
    }
  }
  if (!me) return { type: kind, matches: [] };
  const access = session.access;
  if (keptPairs.access !== access) {
    keptPairs.byKind.clear();
    keptBases = new WeakMap();
  }
  keptPairs.access = access;
  let pairs = keptPairs.byKind.get(kind);
  if (!pairs) {
    pairs = { byPlayer: new WeakMap(), byPlace: [] };
    keptPairs.byKind.set(kind, pairs);
  }
  const call: PairsCall = {
    kind,
    nassau: kind === "match_cards_nassau",
    me,
    caller: callerOf(me, roundKey(), access?.groupId),
    access,
    holeCount: holeCount(),
    // the rows of both players' groups: a version of each side, the selected player's read once
    rowsA: groupRowsVersion(groupsOf(me)),
    lineA: undefined,
    ha: undefined,
    read: storedReader(),
    pairs,
    versions: new Map(),
  };
  const matches: MatchCardPair[] = [];
  for (let i = 0; i < players.length; i++) {
    const other = players[i] as PlayerRecord;
    if (other.playerId !== me.playerId) matches.push(keptPair(call, other, i));
  }
  return { type: kind, me, matches };
}

// ── texts ──

export function matchCardLeaderText(pair: MatchCardPairBase, w: MatchCardWindow): string {
  const name = (side: "A" | "B") => shortPlayerName((side === "A" ? pair.a : pair.b).displayName);
  if (w.complete) return w.leader ? `${name(w.leader)} ${w.resultText}` : "PUSH";
  if (w.played === 0) return "Not started";
  if (w.margin === 0) return "AS";
  return `${name(w.margin > 0 ? "A" : "B")} ${Math.abs(w.margin)} UP`;
}

export function matchCardWindowSub(w: MatchCardWindow): string {
  if (w.complete) return "Final";
  if (w.played > 0) return `${w.played} ${w.played === 1 ? "hole" : "holes"} matched`;
  return "Not started";
}

export function matchCardNassauFinalWaysText(pair: MatchCardNassauPair): string {
  if (!pair.front.complete || !pair.back.complete || !pair.overall.complete) return "";
  const total = pair.totalUnitsToA;
  if (total === 0) return "All Square · 0 ways";
  const name = shortPlayerName((total > 0 ? pair.a : pair.b).displayName);
  const n = Math.abs(total);
  return `${name} won ${n} ${n === 1 ? "way" : "ways"}`;
}

export function matchCardWindowStatusByHole(pair: MatchCardPairBase, start: number, end: number): Map<number, string> {
  const status = new Map<number, string>();
  let margin = 0;
  for (const row of pair.holes) {
    if (row.hole < start || row.hole > end) continue;
    if (row.winner === "A") margin += 1;
    else if (row.winner === "B") margin -= 1;
    status.set(row.hole, margin > 0 ? `${margin} UP` : margin < 0 ? `${-margin} DN` : "AS");
  }
  return status;
}
