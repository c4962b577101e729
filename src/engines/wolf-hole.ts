// One hole of Wolf as the walk plays it: the options read as rules, the
// running points and pots, and a decided hole with every score in scored
// into its ledger entry.
import { numberText, readNumber } from "./numbers";
import type { WolfConfig, WolfDecision, WolfLedgerEntry, WolfPlayer } from "./wolf-engine";

/**
 * How a solo play enlarges the pot: with add the value is added to it, otherwise the pot is
 * multiplied by it. soloRule sets the lower limit of value.
 */
interface SoloRule {
  add: boolean;
  value: number;
}

/**
 * The options after readRules has filled in defaults and limits, so the hole code uses them
 * unchecked. soloTieRule settles level scores on a solo hole, carryTies on a partner hole; neither
 * looks at the other.
 */
export interface Rules {
  startingPot: number;
  carryIncrement: number;
  /**
   * Null means no cap. The cap limits what one win pays each winner, not the pot, so a carried pot
   * may grow past it and a high-low hole can pay it twice.
   */
  cap: number | null;
  highLow: boolean;
  carryTies: boolean;
  soloTieRule: "field" | "carry" | "push";
  lone: SoloRule;
  blind: SoloRule;
  pig: SoloRule;
  rate: number;
}

/**
 * Zero counts as not set and gives the fallback, just like a value that does not read as a number.
 * The cap and soloRule limit the result themselves.
 */
function positiveOr(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return n === null || n === 0 ? fallback : n;
}

// The option names are written out: a name put together per call is looked up slowly.
function soloRule(add: boolean, stored: unknown, fallback: number): SoloRule {
  const value = positiveOr(stored, fallback);
  // The lower limits keep a solo stake from dropping below the pot: a stored 0.5 multiplies by 1,
  // and a stored -3 adds 0.
  return { add, value: add ? Math.max(0, value) : Math.max(1, value) };
}

/**
 * The first value that reads as a number wins, and zero is one, so a stored increment of 0 is kept
 * instead of passing on to the next name.
 */
function firstNumber(a: unknown, b: unknown, c: unknown, d: unknown): number | null {
  const first = readNumber(a);
  if (first !== null) return first;
  const second = readNumber(b);
  if (second !== null) return second;
  const third = readNumber(c);
  return third !== null ? third : readNumber(d);
}

export function readRules(cfg: WolfConfig): Rules {
  const increment = firstNumber(
    cfg.carryIncrement,
    cfg.carryoverIncrement,
    cfg.potCarryIncrement,
    cfg.carryIncrementAmount,
  );
  const soloTie = cfg.soloTieRule;
  return {
    startingPot: Math.max(1, readNumber(cfg.startingPot) ?? 1),
    carryIncrement: Math.max(0, increment ?? 1),
    cap: cfg.maxWinEnabled === true ? Math.max(1, positiveOr(cfg.maxWinPoints, 8)) : null,
    highLow: cfg.highLow === true,
    carryTies: cfg.carryRule === "carry",
    soloTieRule: soloTie === "field" ? "field" : soloTie === "carry" ? "carry" : "push",
    lone: soloRule(cfg.loneIncreaseType === "add", cfg.loneIncreaseValue, 2),
    blind: soloRule(cfg.blindLoneIncreaseType === "add", cfg.blindLoneIncreaseValue, 3),
    pig: soloRule(cfg.pigIncreaseType === "add", cfg.pigIncreaseValue, 4),
    rate: positiveOr(cfg.dollarsPerPoint, 1),
  };
}

/**
 * Players without a string id all get the same key, so they would share one entry in the points
 * record.
 */
export function idOf(player: WolfPlayer | null | undefined): string {
  return typeof player?.playerId === "string" ? player.playerId : "";
}

function addition(value: unknown): number {
  const n = readNumber(value);
  return n === null || n < 0 ? 0 : n;
}

/**
 * A single number goes in full to both pots: 2 adds 2 to the low and 2 to the high. Negative or
 * unreadable additions count as 0, so an addition cannot shrink a stake.
 */
function potAdditions(decision: WolfDecision): { low: number; high: number } {
  const raw = decision.potAddition;
  if (typeof raw === "object" && raw !== null) return { low: addition(raw.low), high: addition(raw.high) };
  const both = addition(raw);
  return { low: both, high: both };
}

/**
 * The outcome of one pot on one hole. The amount is what each winner receives, after the cap; a
 * carry or push has no winners and amount 0.
 */
interface Clause<P> {
  kind: "won" | "carry" | "push";
  winners: P[];
  amount: number;
}

/** The running state and what every step reads alike. */
export interface Walker<P> {
  rules: Rules;
  players: readonly P[];
  points: Record<string, number>;
  /**
   * Only this pot moves without high-low; with high-low only lowPot and highPot move and this one
   * stays at the starting pot.
   */
  pot: number;
  lowPot: number;
  highPot: number;
  shortName: (displayName: string) => string;
  choiceLabel: (decision: WolfDecision) => string;
  scoreFor: (player: P, hole: number) => unknown;
}

export function nameOf<P extends WolfPlayer>(w: Walker<P>, p: P): string {
  return w.shortName(p.displayName ?? "");
}

function namesOf<P extends WolfPlayer>(w: Walker<P>, list: P[], sep: string): string {
  return list.map((p) => nameOf(w, p)).join(sep);
}

/**
 * Returns the object from the players list itself, the first with that id. The walk finds the Wolf
 * the same way, which is why playDecidedHole can compare partner and Wolf by identity.
 */
export function findPlayerOf<P extends WolfPlayer>(players: readonly P[], id: unknown): P | null {
  if (typeof id !== "string" || id === "") return null;
  for (let i = 0; i < players.length; i++) if (idOf(players[i]) === id) return players[i] as P;
  return null;
}

export function scoresOf<P extends WolfPlayer>(w: Walker<P>, hole: number): (number | null)[] {
  const scores: (number | null)[] = [];
  for (let i = 0; i < w.players.length; i++) scores.push(readNumber(w.scoreFor(w.players[i] as P, hole)));
  return scores;
}

export function pointsInOrder<P extends WolfPlayer>(w: Walker<P>): number[] {
  const list: number[] = [];
  for (let i = 0; i < w.players.length; i++) list.push(w.points[idOf(w.players[i])] ?? 0);
  return list;
}

/**
 * Each winner gets the whole amount, not a share: a stake of 6 under a cap of 4 gives two winners
 * 4 each. What the cap cuts off is not carried, since the callers then reset the pot.
 */
function pay<P extends WolfPlayer>(w: Walker<P>, stake: number, winners: P[]): Clause<P> {
  const amount = w.rules.cap === null ? stake : Math.min(stake, w.rules.cap);
  for (const p of winners) w.points[idOf(p)] = (w.points[idOf(p)] ?? 0) + amount;
  return { kind: "won", winners, amount };
}

/** One decided hole with every score in: its ledger entry, the points and pots moved on. */
export function playDecidedHole<P extends WolfPlayer>(
  w: Walker<P>,
  hole: number,
  wolf: P,
  decision: WolfDecision,
  scores: (number | null)[],
): WolfLedgerEntry<P> {
  const { rules, players } = w;
  // Looks the player up by identity, so wolf must be an object from players. The cast holds
  // because the walk calls this only when no score is null.
  const score = (p: P) => scores[players.indexOf(p)] as number;
  const names = (list: P[], sep: string) => namesOf(w, list, sep);

  const choice = String(decision.choice);
  // For a pig the solo player is the one named by soloId, who need not be the Wolf. A choice other
  // than lone, blind or pig is played as a partner hole.
  const solo =
    choice === "lone" || choice === "blind" ? wolf : choice === "pig" ? findPlayerOf(players, decision.soloId) : null;
  const partner = solo ? null : findPlayerOf(players, decision.partnerId);
  if (choice === "pig" && !solo) {
    // A pig without its player cannot be played; nothing is scored.
    return { hole, wolf, decision, result: "Decision missing", pot: w.pot };
  }
  if (!solo && (!partner || partner === wolf)) {
    return { hole, wolf, decision, result: "Partner missing", pot: w.pot };
  }

  // each player's points before the hole, in player order (a copy of the record cost more)
  const before = pointsInOrder(w);
  const add = potAdditions(decision);
  const label = w.choiceLabel(decision);
  let result: string;

  if (solo) {
    const rule = choice === "blind" ? rules.blind : choice === "pig" ? rules.pig : rules.lone;
    // With a pot of 3 and a value of 2 the stake is 5 when adding and 6 when multiplying.
    const stakeOf = (s: number) => (rule.add ? s + rule.value : s * rule.value);
    const field = players.filter((p) => p !== solo);
    // Ascending, so the first is the field's best score and the second its next best. The walk's
    // minimum of three players guarantees both exist.
    const fieldScores = field.map(score).sort((a, b) => a - b);
    // Plays one pot and returns its next value, so the same code serves all three pots; points are
    // paid at once. The extra comes after the increase: pot 2, doubled, plus 1 pays 5, not 6.
    const playSolo = (against: number, current: number, extra: number): { clause: Clause<P>; pot: number } => {
      const own = score(solo);
      if (own < against) return { clause: pay(w, stakeOf(current) + extra, [solo]), pot: rules.startingPot };
      if (own > against || rules.soloTieRule === "field") {
        return { clause: pay(w, stakeOf(current) + extra, field), pot: rules.startingPot };
      }
      if (rules.soloTieRule === "carry") {
        // The enlarged stake itself carries: pot 1 doubled plus an increment of 1 leaves 3, so the
        // next doubled solo plays for 6. A push instead keeps the old pot and drops the extra.
        const next = stakeOf(current) + extra + rules.carryIncrement;
        return { clause: { kind: "carry", winners: [], amount: 0 }, pot: next };
      }
      return { clause: { kind: "push", winners: [], amount: 0 }, pot: current };
    };
    if (!rules.highLow) {
      const played = playSolo(fieldScores[0] as number, w.pot, add.low);
      w.pot = played.pot;
      const c = played.clause;
      result =
        c.kind === "carry"
          ? `${label} tied · ${numberText(w.pot)} pts carry`
          : c.kind === "push"
            ? `${label} tied · push`
            : `${label} · ${names(c.winners, ", ")} +${numberText(c.amount)} pts`;
    } else {
      const low = playSolo(fieldScores[0] as number, w.lowPot, add.low);
      w.lowPot = low.pot;
      // The solo player's one score meets the field's second best here. A 4 against 4, 5 and 6
      // ties the low and wins the high.
      const high = playSolo(fieldScores[1] as number, w.highPot, add.high);
      w.highPot = high.pot;
      result = `${label} · ${clauseText("Low", low.clause, names)} · ${clauseText("High", high.clause, names)}`;
    }
  } else {
    const side = [wolf, partner as P];
    const others = players.filter((p) => !side.includes(p));
    const best = (list: P[]) => Math.min(...list.map(score));
    const worst = (list: P[]) => Math.max(...list.map(score));
    const playTeam = (a: number, b: number, current: number, extra: number): { clause: Clause<P>; pot: number } => {
      if (a < b) return { clause: pay(w, current + extra, side), pot: rules.startingPot };
      if (a > b) return { clause: pay(w, current + extra, others), pot: rules.startingPot };
      if (rules.carryTies) {
        // A tied pot of 1 with an increment of 1 and an addition of 2 goes on as 4.
        return { clause: { kind: "carry", winners: [], amount: 0 }, pot: current + rules.carryIncrement + extra };
      }
      return { clause: { kind: "push", winners: [], amount: 0 }, pot: current };
    };
    if (!rules.highLow) {
      const played = playTeam(best(side), best(others), w.pot, add.low);
      w.pot = played.pot;
      const c = played.clause;
      result =
        c.kind === "carry"
          ? `Tie · ${numberText(w.pot)} pts carry`
          : c.kind === "push"
            ? "Tie · push"
            : `${names(c.winners, "/")} +${numberText(c.amount)} pts`;
    } else {
      const low = playTeam(best(side), best(others), w.lowPot, add.low);
      w.lowPot = low.pot;
      // Compares the worst score of each side: 4 and 6 against 5 and 5 wins the low but loses the
      // high. In a threesome the lone opponent's score serves as both best and worst.
      const high = playTeam(worst(side), worst(others), w.highPot, add.high);
      w.highPot = high.pot;
      result = `${clauseText("Low", low.clause, names)} · ${clauseText("High", high.clause, names)}`;
    }
  }

  // Awards come from the points before and after, so what a player won from both pots is added
  // together and those who won nothing show 0.
  const awards: Record<string, number> = {};
  for (let i = 0; i < players.length; i++) {
    const id = idOf(players[i]);
    awards[id] = Math.max(0, (w.points[id] ?? 0) - (before[i] ?? 0));
  }
  return { hole, wolf, decision, result, pot: w.pot, lowPot: w.lowPot, highPot: w.highPot, awards };
}

function clauseText<P>(which: "Low" | "High", clause: Clause<P>, names: (list: P[], sep: string) => string): string {
  if (clause.kind === "carry") return `${which} carries`;
  if (clause.kind === "push") return `${which} push`;
  return `${which}: ${names(clause.winners, "/")} +${numberText(clause.amount)}`;
}
