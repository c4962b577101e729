// Wolf for one foursome: the Wolf of each hole, the pot (or the Low and High
// pots), solo escalations, carries, the cap, points and the pairwise money.
// Junk for Wolf is counted elsewhere; this engine counts Wolf points only.

import { holeList } from "./holes";
import { sameItems } from "./lists";
import { readNumber, roundMoney } from "./numbers";
import {
  findPlayerOf,
  idOf,
  nameOf,
  playDecidedHole,
  pointsInOrder,
  type Rules,
  readRules,
  scoresOf,
  type Walker,
} from "./wolf-hole";

export interface WolfPlayer {
  playerId?: string;
  displayName?: string | null;
}

export type WolfChoice = "partner" | "lone" | "blind" | "pig";

export interface WolfDecision {
  choice?: WolfChoice | string | null;
  partnerId?: string | null;
  soloId?: string | null;
  /** Points added on this hole: one number for both pots, or per pot with high-low. */
  potAddition?: number | { low?: unknown; high?: unknown } | null;
}

/** The fields of a hole's score document that Wolf reads. */
export interface WolfRow {
  confirmed?: boolean | null;
  wolfDecision?: WolfDecision | null;
  wolfSelectedId?: string | null;
}

export type WolfConfig = Record<string, unknown>;

export interface WolfLedgerEntry<P> {
  hole: number;
  wolf: P | null;
  decision: WolfDecision | null;
  result: string;
  pot: number;
  lowPot?: number;
  highPot?: number;
  awards?: Record<string, number>;
}

export interface WolfRowResult<P> {
  player: P;
  name: string;
  points: number;
  money: number;
  thru: number;
}

export interface WolfData<P> {
  type: "wolf";
  cfg: WolfConfig;
  thru: number;
  ledger: WolfLedgerEntry<P>[];
  pot: number;
  lowPot: number;
  highPot: number;
  rows: WolfRowResult<P>[];
}

export interface WolfInput<P> {
  cfg?: WolfConfig | null;
  players: readonly P[];
  order?: readonly P[] | null;
  sequence?: readonly unknown[] | null;
  stopBeforeHole?: unknown;
  rowForHole: (hole: number) => WolfRow | null | undefined;
  scoreFor: (player: P, hole: number) => unknown;
  choiceLabel?: (decision: WolfDecision) => string;
  shortName?: (displayName: string) => string;
}

export interface WolfForStepInput<P> {
  players?: readonly P[] | null;
  order?: readonly P[] | null;
  sequence?: readonly unknown[] | null;
  step: number;
  points?: Readonly<Record<string, unknown>> | null;
  cfg?: WolfConfig | null;
  row?: WolfRow | null;
}

function hasChoice(decision: WolfDecision | null | undefined): boolean {
  const choice = decision?.choice;
  if (choice === null || choice === undefined) return false;
  return String(choice).trim() !== "";
}

/** The Wolf of a step: the catch-up pick or the lowest in points on the last two holes, else the rotation. */
export function wolfForStep<P extends WolfPlayer>(input: WolfForStepInput<P>): P | null {
  const order = input.order ?? [];
  const step = Number.isFinite(input.step) ? Math.trunc(input.step) : 0;
  const catchUp = input.cfg?.catchUp1718 === true;
  const at = wolfIndex(order, (input.sequence ?? []).length, step, catchUp, input.row, input.points ?? {});
  return at < 0 ? null : (order[at] ?? null);
}

/** `wolfForStep` as a place in the order (-1 without one), for a whole integer step. */
function wolfIndex<P extends WolfPlayer>(
  order: readonly P[],
  length: number,
  step: number,
  catchUp: boolean,
  row: WolfRow | null | undefined,
  points: Readonly<Record<string, unknown>>,
): number {
  const n = order.length;
  if (n === 0) return -1;
  if (catchUp && step >= Math.max(0, length - 2)) {
    const picked = row?.wolfSelectedId;
    if (picked) {
      for (let i = 0; i < n; i++) if (idOf(order[i]) === picked) return i;
    }
    let lowest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < n; i++) lowest = Math.min(lowest, readNumber(points[idOf(order[i])]) ?? 0);
    for (let i = 0; i < n; i++) {
      if ((readNumber(points[idOf(order[i])]) ?? 0) !== lowest) continue;
      // an empty place in the order falls back to the rotation
      if (order[i]) return i;
      break;
    }
  }
  return ((step % n) + n) % n;
}

/** What one step of a walk read besides the running state, and what it left. */
interface WalkStep<P> {
  decision: WolfDecision | null;
  /** The decision's fields the step reads, as they were. */
  choice: unknown;
  partnerId: unknown;
  soloId: unknown;
  potAddition: unknown;
  addLow: unknown;
  addHigh: unknown;
  selected: unknown;
  /** Every player's score, when the step read them. */
  scores: (number | null)[] | null;
  entry: WolfLedgerEntry<P> | null;
  /** The state after the step: each player's points in player order, and the pots. */
  points: number[];
  pot: number;
  lowPot: number;
  highPot: number;
}

/**
 * A calculation with the steps it walked. A later calculation with the same
 * options object, players, order, hole order and name and label functions
 * takes over each step that reads the same row fields and scores with the
 * same running state, and the whole result when every step is taken over.
 * The caller keeps a walk only while what its accessors read is unchanged.
 */
export interface WolfWalk<P> {
  data: WolfData<P>;
  cfg: WolfConfig;
  players: readonly P[];
  /** The players' names as read (names and labels are taken over with the steps). */
  names: unknown[];
  order: readonly P[];
  /** The hole order as given, and as walked. */
  given: readonly unknown[];
  sequence: number[];
  shortName: unknown;
  choiceLabel: unknown;
  rules: Rules;
  wolfAt: (P | null)[];
  steps: WalkStep<P>[];
}

const NO_HOLES: readonly unknown[] = Object.freeze([]);

function namesIn(players: readonly WolfPlayer[]): unknown[] {
  const names: unknown[] = [];
  for (let i = 0; i < players.length; i++) names.push(players[i]?.displayName);
  return names;
}

function sameNames(names: readonly unknown[], players: readonly WolfPlayer[]): boolean {
  for (let i = 0; i < players.length; i++) if (names[i] !== players[i]?.displayName) return false;
  return true;
}

function samePoints(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function plainName(name: string): string {
  return name;
}

function plainChoice(decision: WolfDecision): string {
  return String(decision.choice ?? "");
}

/** Puts a kept step's state back as the running state. */
function takeState<P extends WolfPlayer>(w: Walker<P>, step: WalkStep<P>): void {
  // every player is written in turn, as the step wrote them (a player named twice takes the last)
  for (let i = 0; i < w.players.length; i++) w.points[idOf(w.players[i])] = step.points[i] as number;
  w.pot = step.pot;
  w.lowPot = step.lowPot;
  w.highPot = step.highPot;
}

function readsAsKept<P extends WolfPlayer>(w: Walker<P>, known: WalkStep<P>, row: WolfRow, hole: number): boolean {
  const decision = row.wolfDecision ?? null;
  if (decision !== known.decision || row.wolfSelectedId !== known.selected) return false;
  if (decision !== null) {
    if (
      decision.choice !== known.choice ||
      decision.partnerId !== known.partnerId ||
      decision.soloId !== known.soloId ||
      decision.potAddition !== known.potAddition
    )
      return false;
    const raw = decision.potAddition;
    if (typeof raw === "object" && raw !== null && (raw.low !== known.addLow || raw.high !== known.addHigh))
      return false;
  }
  if (known.scores === null) return true;
  const scores = scoresOf(w, hole);
  for (let i = 0; i < scores.length; i++) if (scores[i] !== known.scores[i]) return false;
  return true;
}

function keptStep<P extends WolfPlayer>(
  w: Walker<P>,
  row: WolfRow,
  scores: (number | null)[] | null,
  entry: WolfLedgerEntry<P> | null,
): WalkStep<P> {
  const decision = row.wolfDecision ?? null;
  const raw = decision?.potAddition;
  const split = typeof raw === "object" && raw !== null;
  return {
    decision,
    choice: decision?.choice,
    partnerId: decision?.partnerId,
    soloId: decision?.soloId,
    potAddition: raw,
    addLow: split ? raw.low : undefined,
    addHigh: split ? raw.high : undefined,
    selected: row.wolfSelectedId,
    scores,
    entry,
    points: pointsInOrder(w),
    pot: w.pot,
    lowPot: w.lowPot,
    highPot: w.highPot,
  };
}

/** A kept walk answered again (it is the caller's to give up): a result of its own, its lists copied, its entries and rows lent. */
function sameWalk<P>(kept: WolfWalk<P>): WolfWalk<P> {
  const { cfg, thru, ledger, pot, lowPot, highPot, rows } = kept.data;
  const data: WolfData<P> = {
    type: "wolf",
    cfg,
    thru,
    ledger: ledger.slice(),
    pot,
    lowPot,
    highPot,
    rows: rows.slice(),
  };
  kept.data = data;
  return kept;
}

export function calculateWolfGame<P extends WolfPlayer>(input: WolfInput<P>): WolfData<P> {
  return walkWolfGame(input, null).data;
}

/** `calculateWolfGame` taking over what it can of an earlier walk (see `WolfWalk`), with its own walk. */
export function walkWolfGame<P extends WolfPlayer>(input: WolfInput<P>, kept: WolfWalk<P> | null): WolfWalk<P> {
  const cfg = input.cfg ?? {};
  const players = input.players ?? [];
  const order = input.order ?? [];
  const given = Array.isArray(input.sequence) ? input.sequence : NO_HOLES;
  const stopBefore = readNumber(input.stopBeforeHole);
  const shortName = input.shortName ?? plainName;
  const choiceLabel = input.choiceLabel ?? plainChoice;
  const fits =
    kept !== null &&
    kept.cfg === cfg &&
    kept.shortName === shortName &&
    kept.choiceLabel === choiceLabel &&
    sameItems(kept.players, players) &&
    sameNames(kept.names, players) &&
    sameItems(kept.order, order) &&
    sameItems(kept.given, given);
  const from = fits ? kept.steps : null;
  // what only the options, the players and the hole order decide is taken over with the walk
  const sequence = fits ? kept.sequence : holeList("order", { order: given });
  const rules = fits ? kept.rules : readRules(cfg);
  let wolfAt: (P | null)[];
  if (fits) wolfAt = kept.wolfAt;
  else {
    // each place in the order as the group's player of that id, found once
    wolfAt = [];
    for (let i = 0; i < order.length; i++) wolfAt.push(findPlayerOf(players, idOf(order[i])));
  }
  const w: Walker<P> = {
    rules,
    players,
    points: {},
    pot: rules.startingPot,
    lowPot: rules.startingPot,
    highPot: rules.startingPot,
    shortName,
    choiceLabel,
    scoreFor: input.scoreFor,
  };
  for (let i = 0; i < players.length; i++) w.points[idOf(players[i])] = 0;
  const catchUp = cfg.catchUp1718 === true;
  const steps: WalkStep<P>[] = [];
  const ledger: WolfLedgerEntry<P>[] = [];
  // Whether the running state is the kept walk's before this step; a taken-over
  // step's state is put back only when a step has to be played or the walk ends.
  let onTrack = from !== null;
  let owed: WalkStep<P> | null = null;
  let takenOver = 0;
  let thru = 0;

  for (let step = 0; step < sequence.length; step++) {
    const hole = sequence[step] as number;
    if (stopBefore !== null && hole === stopBefore) break;
    const row = input.rowForHole(hole);
    if (!row?.confirmed) break;
    thru += 1;

    const known = from !== null ? from[step] : undefined;
    if (onTrack && known !== undefined && readsAsKept(w, known, row, hole)) {
      if (known.entry !== null) ledger.push(known.entry);
      steps.push(known);
      owed = known;
      takenOver += 1;
      continue;
    }
    if (owed !== null) {
      takeState(w, owed);
      owed = null;
    }

    const decision = row.wolfDecision ?? null;
    const at = wolfIndex(order, sequence.length, step, catchUp, row, w.points);
    const wolf = at < 0 ? null : (wolfAt[at] ?? null);
    let scores: (number | null)[] | null = null;
    let entry: WolfLedgerEntry<P> | null = null;
    if (!wolf || !decision || !hasChoice(decision)) {
      entry = { hole, wolf, decision, result: "Decision missing", pot: w.pot };
    } else {
      scores = scoresOf(w, hole);
      // A hole short of a score, or a group too small for two sides, scores nothing.
      if (players.length >= 3 && !scores.includes(null)) entry = playDecidedHole(w, hole, wolf, decision, scores);
    }
    if (entry !== null) ledger.push(entry);
    const made = keptStep(w, row, scores, entry);
    steps.push(made);
    onTrack =
      known !== undefined &&
      samePoints(made.points, known.points) &&
      Object.is(made.pot, known.pot) &&
      Object.is(made.lowPot, known.lowPot) &&
      Object.is(made.highPot, known.highPot);
  }
  // every step taken over and no other played: the same result, however the walk ended
  if (fits && from !== null && takenOver === from.length && steps.length === from.length) return sameWalk(kept);
  if (owed !== null) takeState(w, owed);

  let sum = 0;
  for (let i = 0; i < players.length; i++) sum += w.points[idOf(players[i])] ?? 0;
  const rows: WolfRowResult<P>[] = [];
  for (let i = 0; i < players.length; i++) {
    const player = players[i] as P;
    const own = w.points[idOf(player)] ?? 0;
    rows.push({
      player,
      name: nameOf(w, player),
      points: own,
      // What this player settles with every other player at the rate times the point difference.
      money: roundMoney(rules.rate * (players.length * own - sum)),
      thru,
    });
  }
  rows.sort((a, b) => b.points - a.points);

  const data: WolfData<P> = { type: "wolf", cfg, thru, ledger, pot: w.pot, lowPot: w.lowPot, highPot: w.highPot, rows };
  return {
    data,
    cfg,
    players: players.slice(),
    names: namesIn(players),
    order: order.slice(),
    given: given.slice(),
    sequence,
    shortName,
    choiceLabel,
    rules,
    wolfAt,
    steps,
  };
}

function storedSwitch(value: unknown): boolean {
  return value === true || value === "true";
}

/**
 * Whether Junk counts for Wolf, from the options as stored. The "Add Junk"
 * switch (`junkEnabled`) decides whenever it is stored; only options saved
 * without it fall back to the older flags, where Junk stays on unless
 * `soloIncreasesJunk` is false and no other Junk switch is on.
 */
export function wolfJunkEnabled(stored: Readonly<Record<string, unknown>> | null | undefined): boolean {
  const cfg = stored ?? {};
  const own = cfg.junkEnabled;
  if (own !== undefined && own !== null && own !== "") return storedSwitch(own);
  const junk = cfg.junk && typeof cfg.junk === "object" ? (cfg.junk as Record<string, unknown>) : {};
  // Older set-ups name the switch differently.
  if ([cfg.enableJunk, cfg.trashEnabled, cfg.addJunk, junk.enabled].some(storedSwitch)) return true;
  if (storedSwitch(cfg.catchUpIncreasesJunk)) return true;
  return cfg.soloIncreasesJunk !== false && cfg.soloIncreasesJunk !== "false";
}
