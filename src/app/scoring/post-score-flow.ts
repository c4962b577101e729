// After a saved hole the scorer sees at most one pop-up: the first action of
// a fixed list whose condition holds is taken, even when it then has nothing
// to show. The "HOLE RESULTS" pop-up lives here; after the round's last hole
// the closing chain leads to the final review instead.
import { rotationServices, rotationState } from "../session/contracts/rotation";
import {
  type HoleResultSummary,
  type PostScoreAction,
  type PostScoreOptions,
  scoringServices,
} from "../session/contracts/scoring";
import { type CupMatchResult, teamCupServices } from "../session/contracts/team-cup";
import { esc } from "../session/esc";
import { holeSequence } from "../session/hole-order";
import { partnerHoleResults } from "../session/live-listeners";
import { partnerGameLinks } from "../session/partner-game-links";
import { session } from "../session/state";
import { pimaloHoleResultSummaries } from "./hole-summaries";
import { courseHole, later, popupHeader, showResultPopup } from "./popup-parts";
import {
  moneyBallNextStrokeRows,
  offerCurrentSideStrokes,
  showActiveRankingPointHoleResult,
  showGrossSkinsHoleResult,
  showMoneyBallNextStrokePopup,
  showRankingPointHoleResult,
  showSideStrokePopup,
  sideStrokePopupSections,
} from "./result-popups";
import { renderScoreEntry } from "./score-entry";

function sideGame(key: string): boolean {
  return (session.access?.sideGames ?? []).includes(key);
}

function optionOn(key: string, option: string): boolean {
  return session.access?.sideGameConfig?.gameConfig?.[key]?.[option] !== false;
}

interface ActionRow {
  key: string;
  when(ctx: FlowContext): boolean;
  mount(ctx: FlowContext): boolean;
}

interface FlowContext {
  savedHole: number;
  nextHole: number;
  cupSavedState: unknown;
  options: PostScoreOptions;
  order: number[];
}

const long = (ctx: FlowContext) => ctx.order.length >= 18;
const ninth = (ctx: FlowContext) => ctx.order[8] === ctx.savedHole;

const ACTIONS: readonly ActionRow[] = [
  {
    key: "be-rad-turn-double",
    when: (ctx) => sideGame("be_rad") && long(ctx) && ninth(ctx) && optionOn("be_rad", "allowTurnDouble"),
    mount: () => {
      void partnerGameLinks().showBeRadTurnDoublePrompt();
      return true;
    },
  },
  {
    key: "be-rad-international",
    when: (ctx) =>
      sideGame("be_rad") &&
      long(ctx) &&
      ctx.order[ctx.order.length - 2] === ctx.savedHole &&
      optionOn("be_rad", "allowInternational"),
    mount: () => {
      void partnerGameLinks().showBeRadInternationalPrompt();
      return true;
    },
  },
  {
    key: "team-cup-result",
    when: (ctx) => !!ctx.cupSavedState,
    mount: (ctx) => teamCupServices().showCupHoleResult(ctx.savedHole, ctx.cupSavedState as CupMatchResult),
  },
  {
    key: "nassau-turn-press",
    when: (ctx) =>
      sideGame("nassau_1v1") && long(ctx) && ninth(ctx) && rotationServices().pendingNassauTurnIndex() >= 0,
    mount: () => rotationServices().openNextPendingNassauTurnPress(),
  },
  {
    key: "nassau-manual-post-score",
    when: (ctx) => sideGame("nassau_1v1") && rotationServices().nassauManualPostScoreMatches(ctx.savedHole).length > 0,
    mount: (ctx) => rotationServices().showNassauManualPressPostScore(ctx.savedHole, ctx.nextHole),
  },
  {
    key: "all-side-game-results",
    when: (ctx) => pimaloHoleResultSummaries(ctx.savedHole).length > 0,
    mount: (ctx) => showAllSideGameHoleResults(ctx.savedHole),
  },
  {
    key: "scotch-result",
    when: (ctx) => sideGame("scotch") && !ctx.options.skipScotch,
    mount: (ctx) =>
      partnerHoleResults().showScotchHoleResult(ctx.savedHole, {
        afterClose: () => completePostScoreFlow(ctx.savedHole, ctx.nextHole, ctx.cupSavedState, { skipScotch: true }),
      }),
  },
  {
    key: "three-up-result",
    when: () => sideGame("three_up"),
    mount: (ctx) => rotationServices().showThreeUpHoleResult(ctx.savedHole),
  },
  {
    key: "sixes-result",
    when: () => sideGame("sixes"),
    mount: (ctx) => rotationServices().showSixesHoleResult(ctx.savedHole),
  },
  {
    key: "12-point-result",
    when: () => (session.access?.sharedGames ?? []).includes("team_12_point"),
    mount: (ctx) => showRankingPointHoleResult("team_12_point", ctx.savedHole),
  },
  {
    key: "6-point-result",
    when: () => sideGame("six_point"),
    mount: (ctx) => showRankingPointHoleResult("six_point", ctx.savedHole),
  },
  { key: "gross-skins-result", when: () => sideGame("skins"), mount: (ctx) => showGrossSkinsHoleResult(ctx.savedHole) },
  {
    key: "vegas-result",
    when: () => sideGame("vegas"),
    mount: (ctx) => partnerHoleResults().showVegasHoleResult(ctx.savedHole),
  },
  {
    key: "wolf-result",
    when: () => sideGame("wolf"),
    mount: (ctx) => rotationServices().showWolfHoleResult(ctx.savedHole),
  },
  {
    key: "money-ball-next-strokes",
    when: (ctx) => moneyBallNextStrokeRows(ctx.nextHole).length > 0,
    mount: (ctx) => showMoneyBallNextStrokePopup(ctx.nextHole),
  },
  {
    key: "side-strokes",
    when: (ctx) => sideStrokePopupSections(ctx.nextHole).length > 0,
    mount: (ctx) => showSideStrokePopup(ctx.nextHole),
  },
];

function context(savedHole: number, nextHole: number, cupSavedState: unknown, options: PostScoreOptions): FlowContext {
  return { savedHole: Number(savedHole), nextHole: Number(nextHole), cupSavedState, options, order: holeSequence() };
}

function guarded(test: () => boolean): boolean {
  try {
    return test();
  } catch (error) {
    console.warn("A post-score check failed", error);
    return false;
  }
}

/** The first action whose condition holds, or null. */
export function resolvePostScoreAction(
  savedHole: number,
  nextHole: number,
  cupSavedState: unknown,
  options: PostScoreOptions = {},
): PostScoreAction | null {
  const ctx = context(savedHole, nextHole, cupSavedState, options);
  const row = ACTIONS.find((a) => guarded(() => a.when(ctx)));
  return row ? { key: row.key, mount: () => row.mount(ctx) } : null;
}

function drawScoreEntryUnderneath(): void {
  try {
    if (session.view === "score") renderScoreEntry();
  } catch (error) {
    console.warn("Drawing score entry after the post-score pop-up failed", error);
  }
}

/** Mounts the chosen action's pop-up, then draws the current hole's screen underneath. */
export function completePostScoreFlow(
  savedHole: number,
  nextHole: number,
  cupSavedState: unknown,
  options: PostScoreOptions = {},
): boolean {
  const action = resolvePostScoreAction(savedHole, nextHole, cupSavedState, options);
  const shown = action ? guarded(() => action.mount()) : false;
  drawScoreEntryUnderneath();
  return shown;
}

// ── "HOLE RESULTS" ──

function summaryBlock(summary: HoleResultSummary): string {
  const lines = summary.resultLines?.length ? summary.resultLines : [summary.text];
  const scores = (summary.teamScores ?? [])
    .map((t) => `<div class="popup-result-row"><span>${esc(t.name)}</span><b>${esc(String(t.score))}</b></div>`)
    .join("");
  return `<div class="popup-block"><strong>${esc(summary.name)}</strong>${lines.map((l) => `<p class="popup-line">${esc(l)}</p>`).join("")}${scores}</div>`;
}

/** Before one of the last two holes of a wolf round: the catch-up Wolf or the pot raise. */
async function wolfEndGame(): Promise<boolean> {
  if (!sideGame("wolf")) return false;
  const hole = session.currentHole;
  const order = holeSequence();
  if (!order.slice(-2).includes(hole)) return false;
  const rotation = rotationServices();
  const cfg = rotation.wolfConfig();
  if (cfg.catchUp1718 === true) return rotation.showWolfCatchUpCheckpoint(hole);
  if (cfg.wolfMayIncreasePot === true && !rotationState.wolfPotAdditionDrafts.has(hole)) {
    await rotation.collectWolfEndgamePotAddition(hole);
  }
  return false;
}

export function showAllSideGameHoleResults(savedHole: number): boolean {
  const summaries = pimaloHoleResultSummaries(savedHole);
  if (!summaries.length) return false;
  void showResultPopup({
    kind: "hole-results",
    html: `${popupHeader(`PIMALO · HOLE ${courseHole(savedHole)} RESULTS`, "HOLE RESULTS")}${summaries.map(summaryBlock).join("")}`,
  }).then(async (closed) => {
    if (!closed) return;
    try {
      if (await wolfEndGame()) return;
    } catch (error) {
      console.warn("The Wolf end-game step failed", error);
    }
    drawScoreEntryUnderneath();
    offerCurrentSideStrokes();
  });
  return true;
}

// ── after the round's last hole ──

/** Scotch result, Wolf result, ranking points, each 40 ms after the one before closed, then the final review. */
export function runFinalChain(savedHole: number): void {
  const hole = Number(savedHole);
  const review = () => scoringServices().showFinalScoreReviewPrompt();
  const ranking = () => {
    if (!showActiveRankingPointHoleResult(hole, { afterClose: () => later(review, 40) })) review();
  };
  const wolf = () => {
    if (!sideGame("wolf") || !rotationServices().showWolfHoleResult(hole, { afterClose: () => later(ranking, 40) }))
      ranking();
  };
  // The scotch layer runs its own follow-up 40 ms after its pop-up closes.
  if (!sideGame("scotch") || !partnerHoleResults().showScotchHoleResult(hole, { afterClose: wolf })) wolf();
}
