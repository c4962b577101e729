// Where the games plug into the score-entry screen: the strips and banners
// they draw, the scramble and Money Ball entry they own, and a few per-player
// marks. A slot that no game has filled draws nothing, and an entry that no
// game can confirm keeps the save control off.
import type { PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { partnerGameLinks } from "../session/partner-game-links";

export type ScoreEntrySlotName =
  "cupSummary" | "wolfStrip" | "defenderStrip" | "threeUpStrip" | "sixesStrip" | "scrambleStrip" | "moneyBallStrip";

export interface ScoreEntrySlotContext {
  /** The round hole drawn. */
  hole: number;
  readOnly: boolean;
}

/** Markup of one strip; text built from records must already be escaped. */
export type ScoreEntrySlot = (ctx: ScoreEntrySlotContext) => string;

const emptySlot: ScoreEntrySlot = () => "";

const slots = new Map<ScoreEntrySlotName, ScoreEntrySlot>();

export function registerScoreEntrySlot(name: ScoreEntrySlotName, render: ScoreEntrySlot): void {
  slots.set(name, render);
}

/** A strip that fails to draw is left out; the score entry itself must still show. */
export function scoreEntrySlotHtml(name: ScoreEntrySlotName, ctx: ScoreEntrySlotContext): string {
  const render = slots.get(name) ?? emptySlot;
  try {
    return render(ctx);
  } catch (error) {
    console.warn(`Score entry strip "${name}" failed`, error);
    return "";
  }
}

/** The Scotch standing at a hole, as the Scotch live layer reports it. */
export interface ScotchStanding {
  ready: boolean;
  teamA: PlayerRecord[];
  teamB: PlayerRecord[];
  /** Points ahead, positive for team A. */
  running: number;
  /** The game-press multiplier, 1 when none. */
  baseline: number;
}

export interface ScoreEntryHooks {
  /** Two-man scramble only: every own-group team score of the hole is confirmed. */
  scrambleTeamsConfirmed(hole: number): boolean;
  /** Two-man scramble only: each non-blind team member's gross, the team's score. */
  twoManScrambleValues(hole: number): Record<string, number>;
  /** Game key to own-group team id to gross for the active scramble games. */
  currentScrambleScores(hole: number): Record<string, Record<string, number>>;
  moneyBallConfirmed(hole: number): boolean;
  moneyBallPayload(hole: number): ScoreRow["moneyBallScramble"] | null;
  /** Null while the Scotch live layer is not on the page. */
  scotchStanding(hole: number): ScotchStanding | null;
  /** The wolf of this hole, for the "WOLF" pill; null without a ready wolf order. */
  wolfOfHole(hole: number): string | null;
  /** The colour of the player's cup team, for the row tint. */
  cupTeamColor(player: PlayerRecord): string | null;
  /** Runs after every draw (Three Up records its completed matches). */
  afterRender(): void;
}

const defaultHooks: ScoreEntryHooks = {
  scrambleTeamsConfirmed: () => false,
  twoManScrambleValues: () => ({}),
  currentScrambleScores: () => ({}),
  moneyBallConfirmed: (hole) => partnerGameLinks().moneyBallDraft(hole)?.confirmed === true,
  moneyBallPayload: (hole) => {
    const draft = partnerGameLinks().moneyBallDraft(hole);
    if (!draft) return null;
    return {
      driverId: String(draft.driverId ?? ""),
      moneyBallScore: Number(draft.moneyBallScore) || 0,
      scrambleScore: Number(draft.scrambleScore) || 0,
    };
  },
  scotchStanding: () => null,
  wolfOfHole: () => null,
  cupTeamColor: () => null,
  afterRender: () => {},
};

let hooks: ScoreEntryHooks = { ...defaultHooks };

export function registerScoreEntryHooks(impl: Partial<ScoreEntryHooks>): void {
  hooks = { ...hooks, ...impl };
}

export function scoreEntryHooks(): ScoreEntryHooks {
  return hooks;
}

/** Back to a page without any game layer (tests). */
export function resetScoreEntryHooks(): void {
  hooks = { ...defaultHooks };
  slots.clear();
}
