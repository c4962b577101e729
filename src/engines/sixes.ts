// 6's for one foursome: three back-to-back 2v2 matches of six holes, each with
// a different pairing, closed out early when it can no longer be caught, with
// an optional mini match on the holes left after an early finish.
import { configuredFoursomePairings, type FoursomePairing } from "./foursome-pairings";
import { holeList } from "./holes";
import { numberOr, readNumber } from "./numbers";

export interface SixesPlayer {
  playerId: string;
  displayName?: string;
}

export interface SixesConfig {
  matchValue?: unknown;
  earlyFinishMiniMatch?: unknown;
  miniMatchPercent?: unknown;
  miniMatchCustomValue?: unknown;
  teamScoring?: unknown;
  [key: string]: unknown;
}

export type SixesScore<P extends SixesPlayer = SixesPlayer> = (player: P, hole: number) => number | null | undefined;

/** 1 side A wins the hole, -1 side B, 0 halved; none when a score is missing. */
export type SixesHoleWinner<P extends SixesPlayer = SixesPlayer> = (
  sideA: P[],
  sideB: P[],
  hole: number,
  cfg: SixesConfig,
  scoreFor: SixesScore<P>,
) => number | null | undefined;

export interface SixesHistoryEntry {
  hole: number;
  result: 1 | -1 | 0;
  /** Margin after the hole. */
  margin: number;
}

export interface SixesMini {
  startHole: number;
  endHole: number | null;
  /** Last mini hole counted, else the close-out hole. */
  thru: number;
  margin: number;
  value: number;
  history: SixesHistoryEntry[];
  complete: boolean;
}

export interface SixesMatch<P extends SixesPlayer = SixesPlayer> {
  rotation: 1 | 2 | 3;
  startHole: number;
  endHole: number;
  /** 1-based places in the hole list. */
  startPosition: number;
  endPosition: number;
  A: P[];
  B: P[];
  margin: number;
  /** Last hole counted; the match's first hole when none was. */
  thru: number;
  played: number;
  closed: boolean;
  closeHole: number | null;
  closeRemaining: number;
  value: number;
  history: SixesHistoryEntry[];
  mini: SixesMini | null;
  complete: boolean;
}

export interface SixesData<P extends SixesPlayer = SixesPlayer> {
  type: "sixes";
  cfg: SixesConfig;
  matches: SixesMatch<P>[];
}

export interface SixesInput<P extends SixesPlayer = SixesPlayer> {
  players: readonly P[];
  cfg?: SixesConfig | null;
  sequence?: readonly unknown[] | null;
  confirmedHoles?: readonly unknown[] | null;
  scoreFor: SixesScore<P>;
  teamHoleWinner: SixesHoleWinner<P>;
  /** Three entries of [side A, side B], each side two player ids or 0-based places in `players`. */
  rotations?: unknown;
  /**
   * An earlier result of the same options, hole order and rules, with
   * `same[hole]` true for every hole on which every score is as it was then:
   * a match of the same sides over the same holes, none of whose counted holes
   * changed, is taken over as it was.
   */
  before?: SixesData<P> | null;
  same?: readonly boolean[] | null;
}

const MATCH_LENGTH = 6;

function placeOf(entry: unknown, players: readonly SixesPlayer[]): number | null {
  if (typeof entry === "number") return Number.isInteger(entry) && entry >= 0 && entry < players.length ? entry : null;
  if (typeof entry !== "string") return null;
  const index = players.findIndex((p) => p.playerId === entry);
  return index < 0 ? null : index;
}

function sideOf(list: unknown, players: readonly SixesPlayer[]): number[] | null {
  if (!Array.isArray(list) || list.length !== 2) return null;
  const places = list.map((entry) => placeOf(entry, players));
  return places.every((p) => p !== null) ? (places as number[]) : null;
}

function pairings(rotations: unknown, players: readonly SixesPlayer[]): FoursomePairing[] {
  return configuredFoursomePairings(rotations, (side) => sideOf(side, players));
}

function holeResult(raw: unknown): 1 | -1 | 0 | null {
  const n = readNumber(raw);
  if (n === null) return null;
  return n > 0 ? 1 : n < 0 ? -1 : 0;
}

// What a call works out before any hole: the same for every call with the
// same players, options, hole order and rotations (objects a caller does not
// change once handed over).
interface Setup<P extends SixesPlayer> {
  players: readonly P[];
  cfg: SixesConfig;
  sequence: readonly unknown[];
  rotations: unknown;
  list: number[];
  /** The sides of each match that is played, in rotation order. */
  sides: { A: P[]; B: P[] }[];
  value: number;
  miniValue: number;
}

function prepare<P extends SixesPlayer>(
  players: readonly P[],
  cfg: SixesConfig,
  sequence: readonly unknown[],
  rotations: unknown,
): Setup<P> {
  const numbered = holeList("numeric", { order: sequence });
  const list = numbered.length > 0 ? numbered : holeList("byNumber", { holeCount: 18 });
  const rawValue = readNumber(cfg.matchValue);
  const value = rawValue === null || rawValue === 0 ? 6 : rawValue;
  const percent = numberOr(cfg.miniMatchPercent, 50);
  const miniRaw = percent === 0 ? numberOr(cfg.miniMatchCustomValue, 0) : (value * percent) / 100;
  const sides: { A: P[]; B: P[] }[] = [];
  const rotationPairs = pairings(rotations, players);
  for (let k = 0; k < 3; k++) {
    if (Math.min(k * MATCH_LENGTH + MATCH_LENGTH, list.length) <= k * MATCH_LENGTH) break;
    const [placesA, placesB] = rotationPairs[k] as [number[], number[]];
    const A = placesA.map((i) => players[i]).filter((p): p is P => p !== undefined);
    const B = placesB.map((i) => players[i]).filter((p): p is P => p !== undefined);
    if (A.length < 2 || B.length < 2) break;
    sides.push({ A, B });
  }
  return {
    players,
    cfg,
    sequence,
    rotations,
    list,
    sides,
    value,
    // A custom value is rounded up like a percentage of the match value.
    miniValue: Math.ceil(Math.max(0, miniRaw)),
  };
}

/** The number of places from the first that are confirmed holes. */
function confirmedPrefix(list: readonly number[], holes: unknown): number {
  const given: readonly unknown[] = Array.isArray(holes) ? holes : [];
  // most lists name the confirmed holes in playing order: no set is needed while they do
  let prefix = 0;
  while (prefix < list.length && prefix < given.length && given[prefix] === list[prefix]) prefix += 1;
  if (prefix === list.length) return prefix;
  const confirmed = new Set<number>();
  for (let i = 0; i < given.length; i++) {
    const hole = readNumber(given[i]);
    if (hole !== null) confirmed.add(hole);
  }
  while (prefix < list.length && confirmed.has(list[prefix] as number)) prefix += 1;
  return prefix;
}

// Each result's setup and confirmed prefix, for a later call handed that result as `before`.
const setups = new WeakMap<object, { setup: Setup<SixesPlayer>; prefix: number }>();

function sameMembers<P>(a: readonly P[], b: readonly P[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether an earlier match of these sides read the same holes, every one of them unchanged. */
function lendable<P extends SixesPlayer>(
  prior: SixesMatch<P> | undefined,
  side: { A: P[]; B: P[] },
  start: number,
  end: number,
  list: readonly number[],
  prefix: number,
  priorPrefix: number,
  same: readonly boolean[],
): prior is SixesMatch<P> {
  if (prior === undefined || prior.startPosition !== start + 1 || prior.endPosition !== end) return false;
  if (prior.startHole !== list[start] || !sameMembers(prior.A, side.A) || !sameMembers(prior.B, side.B)) return false;
  // a walk reads the match's holes inside the confirmed prefix
  const to = Math.max(start, Math.min(end, prefix));
  if (to !== Math.max(start, Math.min(end, priorPrefix))) return false;
  for (let pos = start; pos < to; pos++) if (same[list[pos] as number] !== true) return false;
  return true;
}

export function calculateSixesGame<P extends SixesPlayer>(input: SixesInput<P>): SixesData<P> {
  const cfg: SixesConfig = input.cfg && typeof input.cfg === "object" ? input.cfg : {};
  const players: readonly P[] = Array.isArray(input.players) ? input.players : [];
  const sequence = Array.isArray(input.sequence) ? input.sequence : [];
  const before = input.before ?? null;
  const same = input.same ?? null;
  const known = before === null ? undefined : setups.get(before);
  const kept = known?.setup as Setup<P> | undefined;
  const setup =
    kept !== undefined &&
    kept.cfg === cfg &&
    kept.sequence === sequence &&
    kept.rotations === input.rotations &&
    sameMembers(kept.players, players)
      ? kept
      : prepare(players, cfg, sequence, input.rotations);
  const { list, value, miniValue } = setup;
  const prefix = confirmedPrefix(list, input.confirmedHoles);
  const priorPrefix = same !== null && known !== undefined ? known.prefix : -1;

  // Walks positions [from, to) inside the confirmed prefix until the rule gives nothing.
  const walk = (
    sideA: P[],
    sideB: P[],
    from: number,
    to: number,
    closeOut: boolean,
  ): { history: SixesHistoryEntry[]; margin: number; closedAt: number | null } => {
    const history: SixesHistoryEntry[] = [];
    let margin = 0;
    for (let pos = from; pos < to && pos < prefix; pos++) {
      const hole = list[pos] as number;
      const result = holeResult(input.teamHoleWinner(sideA, sideB, hole, cfg, input.scoreFor));
      if (result === null) break;
      margin += result;
      history.push({ hole, result, margin });
      // Closed out only with holes left; a lead after the last hole is a plain win.
      const left = to - pos - 1;
      if (closeOut && left > 0 && Math.abs(margin) > left) return { history, margin, closedAt: pos };
    }
    return { history, margin, closedAt: null };
  };

  const matches: SixesMatch<P>[] = [];
  for (let k = 0; k < setup.sides.length; k++) {
    const start = k * MATCH_LENGTH;
    const end = Math.min(start + MATCH_LENGTH, list.length);
    const side = setup.sides[k] as { A: P[]; B: P[] };
    if (priorPrefix >= 0) {
      const prior = (before as SixesData<P>).matches[k];
      if (lendable(prior, side, start, end, list, prefix, priorPrefix, same as readonly boolean[])) {
        matches.push(prior);
        continue;
      }
    }
    const A = side.A;
    const B = side.B;
    const { history, margin, closedAt } = walk(A, B, start, end, true);
    const closed = closedAt !== null;
    const startHole = list[start] as number;
    const closeRemaining = closed ? end - closedAt - 1 : 0;
    let mini: SixesMini | null = null;
    if (closed && closeRemaining > 0 && cfg.earlyFinishMiniMatch === true) {
      const miniWalk = walk(A, B, closedAt + 1, end, false);
      const lastMini = miniWalk.history[miniWalk.history.length - 1];
      mini = {
        startHole: list[closedAt + 1] as number,
        endHole: list[end - 1] ?? null,
        thru: lastMini ? lastMini.hole : (list[closedAt] as number),
        margin: miniWalk.margin,
        value: miniValue,
        history: miniWalk.history,
        complete: miniWalk.history.length === closeRemaining,
      };
    }
    const last = history[history.length - 1];
    matches.push({
      rotation: (k + 1) as 1 | 2 | 3,
      startHole,
      endHole: list[end - 1] as number,
      startPosition: start + 1,
      endPosition: end,
      A,
      B,
      margin,
      thru: last ? last.hole : startHole,
      played: history.length,
      closed,
      closeHole: closed ? (list[closedAt] as number) : null,
      closeRemaining,
      value,
      history,
      mini,
      complete: closed || history.length === end - start,
    });
  }
  const data: SixesData<P> = { type: "sixes", cfg, matches };
  setups.set(data, { setup: setup as Setup<SixesPlayer>, prefix });
  return data;
}
