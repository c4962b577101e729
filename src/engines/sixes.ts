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

export function calculateSixesGame<P extends SixesPlayer>(input: SixesInput<P>): SixesData<P> {
  const cfg: SixesConfig = input.cfg && typeof input.cfg === "object" ? input.cfg : {};
  const players: readonly P[] = Array.isArray(input.players) ? input.players : [];
  const sequence = Array.isArray(input.sequence) ? input.sequence : [];
  const numbered = holeList("numeric", { order: sequence });
  const list = numbered.length > 0 ? numbered : holeList("byNumber", { holeCount: 18 });

  const confirmed = new Set(
    (Array.isArray(input.confirmedHoles) ? input.confirmedHoles : []).map(readNumber).filter((h) => h !== null),
  );
  let prefix = 0;
  while (prefix < list.length && confirmed.has(list[prefix] as number)) prefix += 1;

  const rawValue = readNumber(cfg.matchValue);
  const value = rawValue === null || rawValue === 0 ? 6 : rawValue;
  const percent = numberOr(cfg.miniMatchPercent, 50);
  const miniRaw = percent === 0 ? numberOr(cfg.miniMatchCustomValue, 0) : (value * percent) / 100;
  // A custom value is rounded up like a percentage of the match value.
  const miniValue = Math.ceil(Math.max(0, miniRaw));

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
  const rotationPairs = pairings(input.rotations, players);
  for (let k = 0; k < 3; k++) {
    const start = k * MATCH_LENGTH;
    const end = Math.min(start + MATCH_LENGTH, list.length);
    if (end <= start) break;
    const [placesA, placesB] = rotationPairs[k] as [number[], number[]];
    const A = placesA.map((i) => players[i]).filter((p): p is P => p !== undefined);
    const B = placesB.map((i) => players[i]).filter((p): p is P => p !== undefined);
    if (A.length < 2 || B.length < 2) break;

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
  return { type: "sixes", cfg, matches };
}
