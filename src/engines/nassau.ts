// Nassau and match play: one match of one or two players a side. Both walk the
// holes the same way and settle every bet the same way; they differ in
// handicap fallbacks, bets and presses.
import { holeList } from "./holes";
import { numberOr, readNumber, roundHalfUp, roundMoney } from "./numbers";
import { cappedNetScore, grossScore } from "./scoring-core";
import type {
  MatchBet,
  MatchHandicapMode,
  MatchHoleDetail,
  MatchHoleResult,
  MatchHoleValue,
  MatchPlayer,
  MatchPress,
  MatchPressTrigger,
  MatchSegment,
  MatchSide,
} from "./types";

/**
 * Values are unknown because stored options may hold text or nothing. Each is checked where it is
 * used, and an unusable one falls back: handicap mode to "off_low", stake to 0, press trigger to
 * 2.
 */
export interface MatchConfig {
  handicapMode?: unknown;
  /** Older stored Nassau options carry the mode here. */
  scoringMode?: unknown;
  /**
   * "combined" and "second_ball" change how a hole is decided when there are two players a side;
   * any other value plays as best ball.
   */
  teamScoring?: unknown;
  stake?: unknown;
  pressMode?: unknown;
  autoPressTrigger?: unknown;
  manualPresses?: readonly MatchPress[] | null;
  /**
   * A hole number, not a position. Nassau alone reads it, and 0 or a number outside the hole list
   * adds no press.
   */
  overallPressStartHole?: unknown;
  [key: string]: unknown;
}

export interface MatchInput<P extends MatchPlayer = MatchPlayer> {
  teamA: readonly P[];
  teamB: readonly P[];
  holeCount?: unknown;
  /**
   * Hole numbers in the order played. When empty or missing, the holes run by number up to
   * holeCount.
   */
  sequence?: readonly unknown[] | null;
  /**
   * An answer that yields no gross score ends the walk at that hole for both sides, unless isX
   * marks the player as picked up there.
   */
  getGross: (player: P, hole: number) => unknown;
  isX?: ((player: P, hole: number) => boolean) | null;
  /**
   * Not asked in gross mode. In the other modes calculateNassau asks for every hole on the list,
   * including those without a score yet.
   */
  getStrokeIndex: (player: P, hole: number) => unknown;
  /**
   * A missing reader, an unreadable par or a par of 0 counts as par 4 when the net score is
   * capped.
   */
  getPar?: ((player: P, hole: number) => unknown) | null;
  config?: MatchConfig | null;
}

export interface MatchPlayResult<P extends MatchPlayer = MatchPlayer> {
  mode: MatchHandicapMode;
  scoring: string;
  /** Holes in the unbroken run of complete holes from the start (a count). */
  thru: number;
  holeResults: MatchHoleResult[];
  bets: MatchBet[];
  /**
   * Money from side A's view: positive when A collects. Open bets add nothing, and totalToB is the
   * same amount with the sign turned.
   */
  totalToA: number;
  totalToB: number;
  stake: number;
  teamA: P[];
  teamB: P[];
  /**
   * Bet positions index into this list, so position 0 is the first hole played, whatever its
   * number.
   */
  sequence: number[];
}

export interface StrokeHole {
  hole: number;
  strokes: number;
  playerId: string;
  playerName: string;
}

export interface NassauResult<P extends MatchPlayer = MatchPlayer> extends MatchPlayResult<P> {
  strokeHoles: StrokeHole[];
}

/** Which engine's handicap fallback: Nassau falls back to the index, match play to 0. */
export type MatchKind = "nassau" | "match";
type Kind = MatchKind;

const MODES: readonly string[] = ["gross", "full", "off_low"];

/**
 * Zero counts as set, so a playing handicap of 0 is used as it stands and does not fall through to
 * the course handicap.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A player's whole handicap in a match of that kind, as the engines count strokes from it. */
export function matchHandicap(player: MatchPlayer, kind: MatchKind): number {
  // The first field that is set wins, even if it then proves unreadable and counts as 0. With a
  // blank playingHandicap and a courseHandicap of "12.5", the result is 13.
  let value: unknown;
  if (isSet(player.playingHandicap)) value = player.playingHandicap;
  else if (isSet(player.courseHandicap)) value = player.courseHandicap;
  else if (kind === "nassau") value = numberOr(player.handicapIndex, 0) + numberOr(player.handicapAdjustment, 0);
  else value = 0;
  return roundHalfUp(readNumber(value) ?? 0);
}

/**
 * A recognised handicapMode takes precedence; the older scoringMode is consulted for Nassau alone,
 * and there just for "gross".
 */
function handicapMode(config: MatchConfig, kind: Kind): MatchHandicapMode {
  const mode = config.handicapMode;
  if (typeof mode === "string" && MODES.includes(mode)) return mode as MatchHandicapMode;
  if (kind === "nassau" && config.scoringMode === "gross") return "gross";
  return "off_low";
}

/** At most two strokes on a hole, whatever the handicap. */
export function strokesOnMatchHole(allowance: number, strokeIndex: unknown): number {
  if (allowance <= 0) return 0;
  const read = readNumber(strokeIndex);
  // A missing or zero stroke index counts as 18, the last hole to receive a stroke, so it takes an
  // allowance of at least 18 to get one there.
  const si = read === null || read === 0 ? 18 : read;
  let strokes = si <= allowance ? 1 : 0;
  // The second stroke starts over from index 1. An allowance of 20 gives two strokes on indexes 1
  // and 2 and one on indexes 3 to 18.
  if (allowance > 18 && si <= allowance - 18) strokes += 1;
  return strokes;
}

/** Negative when x is the better figure; a pick-up loses to any number. */
function compareValues(x: MatchHoleValue, y: MatchHoleValue): number {
  // Two pick-ups tie. This order also serves as the sort order in decideHole, where it puts
  // pick-ups last.
  if (x === "X") return y === "X" ? 0 : 1;
  if (y === "X") return -1;
  return x - y;
}

/**
 * Expects an order computed as A against B, where the lower figure is better; zero means a halved
 * hole.
 */
function winnerOf(order: number): MatchSide | null {
  if (order < 0) return "A";
  if (order > 0) return "B";
  return null;
}

interface HoleDecision {
  a: MatchHoleValue;
  b: MatchHoleValue;
  winner: MatchSide | null;
  detail: MatchHoleDetail;
}

function decideHole(scoresA: MatchHoleValue[], scoresB: MatchHoleValue[], teamScoring: unknown): HoleDecision {
  // With one player a side the two figures are compared directly and teamScoring has no effect.
  if (scoresA.length === 1) {
    const a = scoresA[0] as MatchHoleValue;
    const b = scoresB[0] as MatchHoleValue;
    return { a, b, winner: winnerOf(compareValues(a, b)), detail: "" };
  }
  if (teamScoring === "combined") {
    const xA = scoresA.filter((s) => s === "X").length;
    const xB = scoresB.filter((s) => s === "X").length;
    const sum = (list: MatchHoleValue[]) => list.reduce<number>((t, s) => t + (s === "X" ? 0 : s), 0);
    // One pick-up turns the whole side into "X", so 3 and X lose to 6 and 6. If A has 4 and X
    // against X and X, both sides show "X", but the order is 1 - 2 = -1 and A wins.
    const a: MatchHoleValue = xA > 0 ? "X" : sum(scoresA);
    const b: MatchHoleValue = xB > 0 ? "X" : sum(scoresB);
    // Two picked-up sides: the side with fewer pick-ups wins.
    const order = xA > 0 && xB > 0 ? xA - xB : compareValues(a, b);
    return { a, b, winner: winnerOf(order), detail: "combined" };
  }
  // Sorts copies, because the original arrays go into the hole result, where scores must stay
  // lined up with the players and their strokes.
  const sortedA = [...scoresA].sort(compareValues);
  const sortedB = [...scoresB].sort(compareValues);
  const bestA = sortedA[0] as MatchHoleValue;
  const bestB = sortedB[0] as MatchHoleValue;
  const bestOrder = compareValues(bestA, bestB);
  // The second ball counts just when the best balls tie: 4 and 5 against 4 and 6 compares 5 with
  // 6, and A wins. A side without a second score stands on its best one.
  if (teamScoring === "second_ball" && bestOrder === 0) {
    const a = sortedA[1] ?? bestA;
    const b = sortedB[1] ?? bestB;
    return { a, b, winner: winnerOf(compareValues(a, b)), detail: "2nd ball" };
  }
  return { a: bestA, b: bestB, winner: winnerOf(bestOrder), detail: "" };
}

/**
 * Everything the walk and the bet builders share. It is built once by prepare, and its holeResults
 * stay empty until the walk has run.
 */
interface Setup<P extends MatchPlayer> {
  kind: Kind;
  teamA: P[];
  teamB: P[];
  list: number[];
  mode: MatchHandicapMode;
  scoring: string;
  stake: number;
  config: MatchConfig;
  /**
   * Keyed by the player object itself, not by playerId, so lookups must use the same objects the
   * teams hold.
   */
  allowance: Map<P, number>;
  holeResults: MatchHoleResult[];
}

function matchHoleList(input: { holeCount?: unknown; sequence?: readonly unknown[] | null }): number[] {
  const count = numberOr(input.holeCount, 18);
  // A count of zero or less gives no holes and therefore no bets; a missing count has already
  // become 18.
  if (count <= 0) return [];
  const sequence = Array.isArray(input.sequence) ? input.sequence : [];
  if (sequence.length > 0) return holeList("first", { order: sequence, holeCount: count });
  return holeList("byNumber", { holeCount: count });
}

/**
 * Scores holes in playing order and stops at the first incomplete one. The results therefore have
 * no gaps: results[i] belongs to list position i, which autoPressStarts and settleBet both depend
 * on. A match with an empty side has no results.
 */
function walk<P extends MatchPlayer>(input: MatchInput<P>, setup: Setup<P>): MatchHoleResult[] {
  const results: MatchHoleResult[] = [];
  if (setup.teamA.length === 0 || setup.teamB.length === 0) return results;
  const isX = typeof input.isX === "function" ? input.isX : null;
  const getPar = typeof input.getPar === "function" ? input.getPar : null;
  const playerOnHole = (player: P, hole: number): { value: MatchHoleValue | null; strokes: number } => {
    const strokes =
      setup.mode === "gross"
        ? 0
        : strokesOnMatchHole(setup.allowance.get(player) ?? 0, input.getStrokeIndex(player, hole));
    // Checked before the gross score, so a picked-up hole is complete without one. The strokes are
    // still reported.
    if (isX?.(player, hole) === true) return { value: "X", strokes };
    const gross = grossScore(input.getGross(player, hole));
    if (gross === null) return { value: null, strokes };
    if (setup.mode === "gross") return { value: gross, strokes };
    const par = getPar ? readNumber(getPar(player, hole)) : null;
    return { value: cappedNetScore({ gross, strokes, par: par === null || par === 0 ? 4 : par }), strokes };
  };
  // by place, with no pair made per hole
  for (let index = 0; index < setup.list.length; index++) {
    const hole = setup.list[index] as number;
    const sideA = setup.teamA.map((p) => playerOnHole(p, hole));
    const sideB = setup.teamB.map((p) => playerOnHole(p, hole));
    // One missing figure on either side ends the walk, so holes scored beyond a gap do not count
    // until the gap is filled.
    if (sideA.some((s) => s.value === null) || sideB.some((s) => s.value === null)) break;
    const scoresA = sideA.map((s) => s.value as MatchHoleValue);
    const scoresB = sideB.map((s) => s.value as MatchHoleValue);
    const decision = decideHole(scoresA, scoresB, setup.config.teamScoring);
    // The position is one-based here, while bets use zero-based positions; settleBet subtracts 1
    // to match them.
    const result: MatchHoleResult = {
      hole,
      position: index + 1,
      winner: decision.winner,
      scoresA,
      scoresB,
      strokesA: sideA.map((s) => s.strokes),
      strokesB: sideB.map((s) => s.strokes),
      detail: decision.detail,
    };
    if (setup.kind === "nassau") {
      result.a = decision.a;
      result.b = decision.b;
    }
    results.push(result);
  }
  return results;
}

/**
 * A bet before it is settled. startPos and endPos are zero-based places in the hole list, both
 * inclusive.
 */
interface BetShape {
  id: string;
  startPos: number;
  endPos: number;
  segment?: MatchSegment;
  isPress: boolean;
  trigger?: MatchPressTrigger;
  triggerDown?: number;
  press?: MatchPress;
  /** Fixed hole numbers for a bet that lies beyond the list. */
  startHole?: number;
  endHole?: number;
}

/**
 * Plays one bet over the shared hole results. Margin counts holes from A's view, so every bet,
 * press or not, starts level at its own startPos whatever happened before it.
 */
function settleBet(shape: BetShape, list: number[], results: MatchHoleResult[], stake: number): MatchBet {
  const startHole = shape.startHole ?? list[shape.startPos] ?? shape.startPos + 1;
  const endHole = shape.endHole ?? list[shape.endPos] ?? shape.endPos + 1;
  let margin = 0;
  let thru = 0;
  let lastHole: number | null = null;
  let complete = false;
  let closeHole: number | null = null;
  let closeRemaining = 0;
  for (const r of results) {
    const pos = r.position - 1;
    if (pos < shape.startPos || pos > shape.endPos) continue;
    if (r.winner === "A") margin += 1;
    else if (r.winner === "B") margin -= 1;
    thru += 1;
    lastHole = r.hole;
    const remaining = shape.endPos - pos;
    // The bet closes once the lead is larger than the holes left. On positions 0 to 8, a side 3 up
    // after position 6 has 2 left, giving "3 & 2". Leaving the loop freezes margin, thru and
    // lastHole at that hole.
    if (Math.abs(margin) > remaining) {
      complete = true;
      closeHole = r.hole;
      closeRemaining = remaining;
      break;
    }
  }
  // At the last position no holes remain, so any lead has already closed the bet above. A bet that
  // gets here fully played is level and becomes a push.
  if (!complete && results.length > shape.endPos) {
    complete = true;
    closeHole = endHole;
  }
  const leader: MatchSide | null = margin > 0 ? "A" : margin < 0 ? "B" : null;
  let payoutToA = 0;
  if (complete && leader === "A") payoutToA = stake;
  // The zero check keeps a bet without a stake from paying -0.
  if (complete && leader === "B" && stake !== 0) payoutToA = -stake;
  let resultText: string | null = null;
  if (complete) {
    if (margin === 0) resultText = "PUSH";
    else if (closeRemaining > 0) resultText = `${Math.abs(margin)} & ${closeRemaining}`;
    else resultText = `${Math.abs(margin)} UP`;
  }
  const bet: MatchBet = {
    id: shape.id,
    startPos: shape.startPos,
    endPos: shape.endPos,
    startHole,
    endHole,
    stake,
    isPress: shape.isPress,
    thru,
    lastHole,
    margin,
    complete,
    closeHole,
    closeRemaining,
    leader,
    payoutToA,
    resultText,
  };
  // Optional fields are set just when present, so a plain bet does not carry them as undefined
  // keys.
  if (shape.segment) bet.segment = shape.segment;
  if (shape.trigger) bet.trigger = shape.trigger;
  if (shape.triggerDown !== undefined) bet.triggerDown = shape.triggerDown;
  const press = shape.press;
  if (press) {
    if (press.calledBy !== undefined) bet.calledBy = press.calledBy;
    if (press.calledByName !== undefined) bet.calledByName = press.calledByName;
    if (press.calledBySide !== undefined) bet.calledBySide = press.calledBySide;
  }
  return bet;
}

/**
 * Missing, unreadable or 0 means 2. Other values are rounded and held to at least 1, since a
 * trigger of 0 would raise a press after every hole: "2.5" gives 3 and "0.4" gives 1.
 */
function pressTrigger(config: MatchConfig): number {
  const n = readNumber(config.autoPressTrigger);
  if (n === null || n === 0) return 2;
  return Math.max(1, roundHalfUp(n));
}

/**
 * The press chain of a segment: only the latest bet can raise the next press,
 * once it is `trigger` holes either way before the segment's last position.
 */
function autoPressStarts(results: MatchHoleResult[], segStart: number, segEnd: number, trigger: number): number[] {
  const starts: number[] = [];
  let margin = 0;
  for (let p = segStart; p <= segEnd && p < results.length; p++) {
    const winner = results[p]?.winner;
    if (winner === "A") margin += 1;
    else if (winner === "B") margin -= 1;
    // With a trigger of 2, a side winning positions 0 and 1 starts a press at position 2. The
    // margin restarts at 0 because the next press is measured on the new bet. At the segment's
    // last position no hole is left to press on.
    if (Math.abs(margin) >= trigger && p !== segEnd) {
      starts.push(p + 1);
      margin = 0;
    }
  }
  return starts;
}

function pressStartHole(press: MatchPress): number | null {
  return readNumber(press.hole) ?? readNumber(press.startHole);
}

/**
 * The order matters: allowances come from the handicaps of both sides together and must be in the
 * setup before walk reads them.
 */
function prepare<P extends MatchPlayer>(input: MatchInput<P>, kind: Kind): Setup<P> {
  const teamA = Array.isArray(input.teamA) ? [...input.teamA] : [];
  const teamB = Array.isArray(input.teamB) ? [...input.teamB] : [];
  const config: MatchConfig = input.config && typeof input.config === "object" ? input.config : {};
  const mode = handicapMode(config, kind);
  const everyone = [...teamA, ...teamB];
  const bases = new Map(everyone.map((p) => [p, matchHandicap(p, kind)] as const));
  // Math.min with no arguments gives Infinity, hence the separate case for a match without
  // players.
  const lowest = everyone.length > 0 ? Math.min(...bases.values()) : 0;
  const allowance = new Map<P, number>();
  // Handicaps of 5, 12 and 9 become 0, 7 and 4 in "off_low" mode. In "full" mode they stay as they
  // are, and a negative one counts as 0.
  for (const [p, base] of bases) {
    if (mode === "gross") allowance.set(p, 0);
    else if (mode === "off_low") allowance.set(p, Math.max(0, base - lowest));
    else allowance.set(p, Math.max(0, base));
  }
  const setup: Setup<P> = {
    kind,
    teamA,
    teamB,
    list: matchHoleList(input),
    mode,
    scoring: typeof config.teamScoring === "string" && config.teamScoring !== "" ? config.teamScoring : "best_ball",
    stake: numberOr(config.stake, 0),
    config,
    allowance,
    holeResults: [],
  };
  setup.holeResults = walk(input, setup);
  return setup;
}

function totals(bets: MatchBet[]): { totalToA: number; totalToB: number } {
  const sum = bets.reduce((t, b) => (b.complete ? t + b.payoutToA : t), 0);
  const totalToA = roundMoney(sum);
  // B's total is the negated rounded total, so the two cancel exactly; rounding each side on its
  // own could differ by a cent on a half. The zero case avoids -0.
  return { totalToA, totalToB: totalToA === 0 ? 0 : -totalToA };
}

function manualPressList(config: MatchConfig): readonly unknown[] {
  return Array.isArray(config.manualPresses) ? config.manualPresses : [];
}

function nassauBets<P extends MatchPlayer>(setup: Setup<P>): BetShape[] {
  const { list, holeResults, config } = setup;
  if (list.length === 0) return [];
  const last = list.length - 1;
  // Positions, not hole numbers, split the round. A list of 12 gives a front of 0 to 8 and a back
  // of 9 to 11; a list of 6 gives a front of 0 to 5 and no back holes.
  const frontEnd = Math.min(8, last);
  const backStart = Math.min(9, list.length);
  const backHasHoles = backStart <= last;
  const shapes: BetShape[] = [
    { id: "front", segment: "front", startPos: 0, endPos: frontEnd, isPress: false },
    // A round of nine holes or fewer still carries a back bet; it never receives a hole.
    backHasHoles
      ? { id: "back", segment: "back", startPos: backStart, endPos: last, isPress: false }
      : { id: "back", segment: "back", startPos: 9, endPos: 17, startHole: 10, endHole: 18, isPress: false },
    { id: "overall", segment: "overall", startPos: 0, endPos: last, isPress: false },
  ];
  if (config.pressMode === "auto" || config.pressMode === "two_down") {
    const trigger = pressTrigger(config);
    // Front and back each run their own press chain; the overall bet raises no automatic press.
    const chains: [MatchSegment, number, number][] = [["front", 0, frontEnd]];
    if (backHasHoles) chains.push(["back", backStart, last]);
    for (const [segment, start, end] of chains) {
      autoPressStarts(holeResults, start, end, trigger).forEach((pos, k) => {
        shapes.push({
          id: `${segment}-auto-${k + 1}-${list[pos]}`,
          segment,
          startPos: pos,
          endPos: end,
          isPress: true,
          trigger: "auto",
          triggerDown: trigger,
        });
      });
    }
  }
  // Without back holes the back range is empty, as in [6, 5] for a list of 6, so a manual press on
  // the back is dropped.
  const bounds: Record<MatchSegment, [number, number]> = {
    front: [0, frontEnd],
    back: [backStart, last],
    overall: [0, last],
  };
  // Read whatever the pressMode. The id uses the entry's place in the stored list, so skipped
  // entries still use up a number.
  manualPressList(config).forEach((entry, i) => {
    if (!entry || typeof entry !== "object") return;
    const press = entry as MatchPress;
    const segment = press.segment;
    if (segment !== "front" && segment !== "back" && segment !== "overall") return;
    const hole = pressStartHole(press);
    const pos = hole === null ? -1 : list.indexOf(hole);
    const [start, end] = bounds[segment];
    // A hole that is not on the list or lies outside the named segment gives no press. An accepted
    // press runs to the end of that segment.
    if (pos < 0 || pos < start || pos > end) return;
    shapes.push({
      id: `${segment}-manual-${i + 1}-${hole}`,
      segment,
      startPos: pos,
      endPos: end,
      isPress: true,
      trigger: "manual",
      press,
    });
  });
  const turnHole = readNumber(config.overallPressStartHole);
  // Zero is treated as not set, like a missing value.
  const turnPos = turnHole === null || turnHole === 0 ? -1 : list.indexOf(turnHole);
  if (turnPos >= 0) {
    shapes.push({
      id: `overall-press-${turnHole}`,
      segment: "overall",
      startPos: turnPos,
      endPos: last,
      isPress: true,
      trigger: "turn",
    });
  }
  return shapes;
}

function matchPlayBets<P extends MatchPlayer>(setup: Setup<P>): BetShape[] {
  const { list, holeResults, config } = setup;
  if (list.length === 0) return [];
  const last = list.length - 1;
  const shapes: BetShape[] = [{ id: "match", startPos: 0, endPos: last, isPress: false }];
  // Both names run the same chain over the whole match, with the trigger taken from
  // autoPressTrigger.
  if (config.pressMode === "auto" || config.pressMode === "two_down") {
    autoPressStarts(holeResults, 0, last, pressTrigger(config)).forEach((pos, k) => {
      shapes.push({
        id: `press-${k + 1}-${list[pos]}`,
        startPos: pos,
        endPos: last,
        isPress: true,
        trigger: "two_down",
      });
    });
  }
  // Unlike in Nassau, stored manual presses count here in "manual" mode alone.
  if (config.pressMode === "manual") {
    manualPressList(config).forEach((entry, i) => {
      if (!entry || typeof entry !== "object") return;
      const press = entry as MatchPress;
      const hole = pressStartHole(press);
      const pos = hole === null ? -1 : list.indexOf(hole);
      if (pos < 0) return;
      shapes.push({
        id: `manual-${i + 1}-${hole}`,
        startPos: pos,
        endPos: last,
        isPress: true,
        trigger: "manual",
        press,
      });
    });
  }
  return shapes;
}

function baseResult<P extends MatchPlayer>(setup: Setup<P>, shapes: BetShape[]): MatchPlayResult<P> {
  // Each press is settled at the same stake as the main bets.
  const bets = shapes.map((s) => settleBet(s, setup.list, setup.holeResults, setup.stake));
  return {
    mode: setup.mode,
    scoring: setup.scoring,
    thru: setup.holeResults.length,
    holeResults: setup.holeResults,
    bets,
    ...totals(bets),
    stake: setup.stake,
    teamA: setup.teamA,
    teamB: setup.teamB,
    sequence: setup.list,
  };
}

/** One Nassau match: front, back and overall with their presses. */
export function calculateNassau<P extends MatchPlayer>(input: MatchInput<P>): NassauResult<P> {
  const setup = prepare(input, "nassau");
  const result = baseResult(setup, nassauBets(setup));
  const strokeHoles: StrokeHole[] = [];
  if (setup.mode !== "gross") {
    // Lists strokes over the whole hole list, so holes still to be played appear as well. In gross
    // mode the list stays empty.
    for (const player of [...setup.teamA, ...setup.teamB]) {
      const allowance = setup.allowance.get(player) ?? 0;
      for (const hole of setup.list) {
        const strokes = strokesOnMatchHole(allowance, input.getStrokeIndex(player, hole));
        if (strokes > 0) {
          strokeHoles.push({ hole, strokes, playerId: player.playerId, playerName: player.displayName ?? "" });
        }
      }
    }
  }
  return { ...result, strokeHoles };
}

/** One match play match with its presses. */
export function calculateMatchPlay<P extends MatchPlayer>(input: MatchInput<P>): MatchPlayResult<P> {
  const setup = prepare(input, "match");
  return baseResult(setup, matchPlayBets(setup));
}
