// The in-hole steps of a hole save, in their fixed order, and the other
// places where the games plug into a save. Each game fills its own slot when
// its live layer loads; until then a slot answers at once with what a game
// that is off would answer (mostly the stored value), so the save never waits
// for a game that is not on the page.
import type { AccessRecord } from "../session/access-record";
import { rotationServices, rotationState } from "../session/contracts/rotation";
import { type ScoreRow, scoringServices } from "../session/contracts/scoring";
import { awaitScoreSaveStep } from "../session/save-cancel";
import { latestStoredRowField } from "../session/saved-rows";
import type { HoleDraft } from "../session/types";
import { latestStoredField } from "./score-keys";

export type ScoreSaveStepKey =
  "bingo_bango_bongo" | "wolf" | "scotch" | "vegas" | "be_rad" | "junk" | "counting_scores";

/** The order in which a save asks; each step starts only after the previous one answered. */
export const SCORE_SAVE_STEP_ORDER: readonly ScoreSaveStepKey[] = Object.freeze([
  "bingo_bango_bongo",
  "wolf",
  "scotch",
  "vegas",
  "be_rad",
  "junk",
  "counting_scores",
]);

export interface ScoreSaveContext {
  access: AccessRecord;
  /** The round hole being saved. */
  hole: number;
  revision: number;
  draft: HoleDraft;
  values: Record<string, number>;
  /** The hole's row as stored before this save. */
  stored: ScoreRow | undefined;
  /** "thirty_six_scores" or "twenty_seven_scores" when the round counts scores, else null. */
  countingGameKey: string | null;
  /** The answers of the steps that already ran, merged in order. */
  answers: Partial<ScoreRow>;
}

/** Answers the step's fields for the payload; nothing (or an empty record) adds none. */
export type ScoreSaveStep = (
  ctx: ScoreSaveContext,
  signal: AbortSignal,
) => Promise<Partial<ScoreRow> | undefined> | Promise<void>;

function sideGameOn(access: AccessRecord, key: string): boolean {
  return (access.sideGames ?? []).includes(key);
}

const answerNothing: ScoreSaveStep = async () => ({});

function wolfJunkTeams(hole: number): ScoreRow["wolfJunkTeams"] {
  const sides = rotationServices().wolfJunkTeamsForHole(hole);
  return sides ? { teamA: [...sides.teamA], teamB: [...sides.teamB] } : null;
}

const defaultSteps: Record<ScoreSaveStepKey, ScoreSaveStep> = {
  bingo_bango_bongo: async (ctx) => ({ bbbAwards: await scoringServices().collectBingoBangoBongo(ctx.hole) }),
  // Without a wolf pop-up on the page only a play drafted on the wolf strip can answer.
  wolf: async (ctx) => {
    if (!sideGameOn(ctx.access, "wolf")) return { wolfDecision: ctx.stored?.wolfDecision ?? null };
    const drafted = rotationState.wolfDecisionDrafts.get(ctx.hole);
    if (!drafted) return {};
    return { wolfDecision: { ...drafted }, wolfJunkTeams: wolfJunkTeams(ctx.hole) };
  },
  scotch: answerNothing,
  vegas: answerNothing,
  be_rad: answerNothing,
  junk: async (ctx) => ({ junkAwards: await scoringServices().collectPointGameJunk(ctx.hole) }),
  counting_scores: async (ctx) =>
    ctx.countingGameKey ? scoringServices().collectCountingScores(ctx.countingGameKey, ctx.hole) : {},
};

let steps: Record<ScoreSaveStepKey, ScoreSaveStep> = { ...defaultSteps };

/** A game's live layer takes its step's slot; the order of the steps never changes. */
export function registerScoreSaveStep(key: ScoreSaveStepKey, step: ScoreSaveStep): void {
  if (!SCORE_SAVE_STEP_ORDER.includes(key)) throw new Error(`Unknown score save step: ${key}`);
  steps[key] = step;
}

export function resetScoreSaveSteps(): void {
  steps = { ...defaultSteps };
}

export function scoreSaveStep(key: ScoreSaveStepKey): ScoreSaveStep {
  return steps[key];
}

/** The shared game whose counting step runs: the first of the two in the round's list. */
export function countingGameKey(access: AccessRecord): string | null {
  return (access.sharedGames ?? []).find((k) => k === "thirty_six_scores" || k === "twenty_seven_scores") ?? null;
}

/**
 * Runs the steps one after another, each raced against the save's signal, and
 * answers their fields merged in order. A cancelled save fails with
 * `ScoreSaveCancelledError` at the step it was waiting on.
 */
export async function runScoreSaveSteps(ctx: ScoreSaveContext, signal: AbortSignal): Promise<Partial<ScoreRow>> {
  for (const key of SCORE_SAVE_STEP_ORDER) {
    if (key === "counting_scores" && !ctx.countingGameKey) continue;
    const answer: unknown = await awaitScoreSaveStep<unknown>(steps[key](ctx, signal), signal);
    if (answer && typeof answer === "object") ctx.answers = { ...ctx.answers, ...(answer as Partial<ScoreRow>) };
  }
  return ctx.answers;
}

/** The group's current order or teams of one game, as the row stores them. */
export type GroupOrderProvider = (access: AccessRecord) => Partial<ScoreRow>;

function latest(fields: readonly string[], read = latestStoredRowField): GroupOrderProvider {
  return (access) => {
    const out: Record<string, unknown> = {};
    for (const field of fields) {
      const value = read(field, access.groupId);
      if (value !== undefined) out[field] = value;
    }
    return out as Partial<ScoreRow>;
  };
}

// Until a game's live layer says otherwise, the group's current order is the latest stored one;
// Scotch ranks its stored teams by revision alone.
const defaultOrders: Record<string, GroupOrderProvider> = {
  wolf: latest(["wolfOrder"]),
  defender: latest(["defenderOrder"]),
  three_up: latest(["threeUpOrder", "threeUpTeams"]),
  sixes: latest(["sixesOrder", "sixesTeams"]),
  scotch: latest(["scotchTeams"], latestStoredField),
};

let orders: Record<string, GroupOrderProvider> = { ...defaultOrders };

export function registerGroupOrderProvider(
  gameKey: "wolf" | "defender" | "three_up" | "sixes" | "scotch",
  provider: GroupOrderProvider,
): void {
  orders[gameKey] = provider;
}

export function resetGroupOrderProviders(): void {
  orders = { ...defaultOrders };
}

/** The order and team fields of every game the group plays, for the save's payload. */
export function currentGroupOrders(access: AccessRecord): Partial<ScoreRow> {
  let out: Partial<ScoreRow> = {};
  for (const [key, provider] of Object.entries(orders)) {
    if (sideGameOn(access, key)) out = { ...out, ...provider(access) };
  }
  return out;
}

/** What a save does around its write that other layers own. */
export interface ScoreSaveHooks {
  /** Demonstration rounds: the generated rows of the other groups after a save. */
  afterDemoSave(hole: number): void;
  /** The chat persona's look at the saved hole; not waited for, its failures ignored. */
  holeSavedChat(hole: number): Promise<void>;
  /** Forgets the hole's unsaved game decisions once the hole is stored. */
  dropHoleDecisionDrafts(hole: number): void;
  /** After the round's last hole: the closing pop-ups, then the final review. */
  finalChain(savedHole: number): void;
}

const defaultHooks: ScoreSaveHooks = {
  afterDemoSave: () => {},
  holeSavedChat: async () => {},
  dropHoleDecisionDrafts: (hole) => {
    rotationState.wolfDecisionDrafts.delete(hole);
    rotationState.wolfPotAdditionDrafts.delete(hole);
  },
  finalChain: () => scoringServices().showFinalScoreReviewPrompt(),
};

let hooks: ScoreSaveHooks = { ...defaultHooks };

export function registerScoreSaveHooks(impl: Partial<ScoreSaveHooks>): void {
  hooks = { ...hooks, ...impl };
}

export function resetScoreSaveHooks(): void {
  hooks = { ...defaultHooks };
}

export function scoreSaveHooks(): ScoreSaveHooks {
  return hooks;
}
