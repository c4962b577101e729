// Hole scoring on the page: puts this folder's screen, save, in-hole steps,
// post-score flow, clear and correction into the session's scoring services,
// so the shell, the listeners and the dispatcher call them. The main module
// calls `installHoleScoring` once at start-up.

import { LAYER_LOAD_FAILED_MESSAGE, loadScorerTools, scorerToolsIn } from "../round-layers";
import { registerScoringServices } from "../session/contracts/scoring";
import { pimaloVureAlert } from "../session/dialogs";
import { applyFirstTeeOrder, ensureFirstTeeSetup, readFirstTeeSetup } from "./first-tee-setup";
import { pimaloHoleResultSummaries } from "./hole-summaries";
import { ensurePendingMatchPlayPartner, openChangeJunkEditor } from "./partner-picks";
import {
  pointResultRows,
  showActiveRankingPointHoleResult,
  showGrossSkinsHoleResult,
  showMoneyBallNextStrokePopup,
  showRankingPointHoleResult,
  showSideStrokePopup,
  sideStrokePopupSections,
} from "./result-popups";
import { saveHole } from "./save-hole";
import { registerScoreSaveHooks } from "./save-steps";
import { renderScoreEntry, scotchScoreEntryStatusHtml, sideGameTeamAdjustHtml } from "./score-entry";
import { persistScorerSideGame, persistScorerSideGameState } from "./scorer-side-game-record";
import type * as ScorerTools from "./scorer-tools";

// The scorer's tools are their own chunk. Once it is in, each entry calls
// straight through, as if it were part of the page; before, it waits for the
// chunk (a save has it in before its first step).
type Tools = typeof ScorerTools;
type Fn = (...args: never[]) => unknown;
type Args<F> = F extends (...args: infer A) => unknown ? A : never;

function whenIn<K extends keyof Tools>(name: K) {
  return (...args: Args<Tools[K]>) => {
    const tools = scorerToolsIn();
    if (tools) return (tools[name] as Fn)(...(args as never[])) as ReturnType<Tools[K]>;
    return loadScorerTools().then((loaded) => (loaded[name] as Fn)(...(args as never[]))) as ReturnType<Tools[K]>;
  };
}

/** An entry that answers nothing: a tap shows the load failure instead of doing nothing. */
function tapWhenIn<K extends keyof Tools>(name: K) {
  return (...args: Args<Tools[K]>): void => {
    const tools = scorerToolsIn();
    if (tools) {
      (tools[name] as Fn)(...(args as never[]));
      return;
    }
    loadScorerTools().then(
      (loaded) => (loaded[name] as Fn)(...(args as never[])),
      () => void pimaloVureAlert(LAYER_LOAD_FAILED_MESSAGE),
    );
  };
}

/** An entry whose answer cannot wait: nothing to show until the chunk is in. */
function answerWhenIn<K extends keyof Tools>(name: K, nothing: ReturnType<Tools[K]>) {
  return (...args: Args<Tools[K]>): ReturnType<Tools[K]> => {
    const tools = scorerToolsIn();
    if (tools) return (tools[name] as Fn)(...(args as never[])) as ReturnType<Tools[K]>;
    loadScorerTools().catch(() => {});
    return nothing;
  };
}

// The scorer's side-game forms are their own chunk, loaded when a scorer is
// first asked about side games or taps to add one; the picker's own entries
// join the scoring services once it is in.
type SideGameForms = typeof import("./scorer-side-game-dialogs") & typeof import("./side-game-ui-loader");
let forms: Promise<SideGameForms> | null = null;

function sideGameForms(): Promise<SideGameForms> {
  forms ??= Promise.all([import("./scorer-side-game-dialogs"), import("./side-game-ui-loader")]).then(
    ([dialogs, ui]) => {
      const loaded = { ...dialogs, ...ui } as SideGameForms;
      registerScoringServices({
        renderSideGamePicker: loaded.renderSideGamePicker,
        renderSideGameSetup: loaded.renderSideGameSetup,
        collectSideGameSetup: loaded.collectSideGameSetup,
        bindSideGameUi: loaded.bindSideGameUi,
        scorerSideGameCatalog: loaded.scorerSideGameCatalog,
      });
      return loaded;
    },
    (error: unknown) => {
      forms = null;
      throw error;
    },
  );
  return forms;
}

export const SIDE_GAME_FORMS_FAILED_MESSAGE =
  "PIMALO could not load the side-game forms. Check the connection and try again.";

function formsFailed(error: unknown): void {
  console.warn("Loading the side-game forms failed", error);
  void pimaloVureAlert(SIDE_GAME_FORMS_FAILED_MESSAGE);
}

export function installHoleScoring(): void {
  registerScoringServices({
    renderScoreEntry,
    saveHole,
    scotchScoreEntryStatusHtml: () => scotchScoreEntryStatusHtml(),
    sideGameTeamAdjustHtml,
    ensureFirstTeeSetup,
    readFirstTeeSetup,
    // A scorer whose forms cannot load is not asked; the add-game control still offers them.
    maybePromptScorerSideGames: () =>
      sideGameForms().then(
        (loaded) => loaded.maybePromptScorerSideGames(),
        (error: unknown) => {
          console.warn("Loading the side-game forms failed", error);
          return "skip" as const;
        },
      ),
    openScorerSideGameSetup: () => {
      sideGameForms().then((loaded) => loaded.openScorerSideGameSetup(), formsFailed);
    },
    openScorerGameOptions: (...args) => {
      sideGameForms().then((loaded) => loaded.openScorerGameOptions(...args), formsFailed);
    },
    persistScorerSideGame,
    persistScorerSideGameState,
    ensurePendingMatchPlayPartner,
    openChangeJunkEditor,
    collectBingoBangoBongo: whenIn("collectBingoBangoBongo"),
    collectPointGameJunk: whenIn("collectPointGameJunk"),
    collectJunkAwards: whenIn("collectJunkAwards"),
    collectCountingScores: whenIn("collectCountingScores"),
    resolvePostScoreAction: answerWhenIn("resolvePostScoreAction", null),
    completePostScoreFlow: tapWhenIn("completePostScoreFlow"),
    pimaloHoleResultSummaries,
    showAllSideGameHoleResults: answerWhenIn("showAllSideGameHoleResults", false),
    showRankingPointHoleResult,
    showActiveRankingPointHoleResult,
    pointResultRows,
    showGrossSkinsHoleResult,
    showSideStrokePopup,
    sideStrokePopupSections,
    showMoneyBallNextStrokePopup,
    clearCurrentHole: whenIn("clearCurrentHole"),
    openQuickScoreEditor: tapWhenIn("openQuickScoreEditor"),
    saveQuickReviewScore: whenIn("saveQuickReviewScore"),
    showFinalScoreReviewPrompt: tapWhenIn("showFinalScoreReviewPrompt"),
  });
  registerScoreSaveHooks({ finalChain: tapWhenIn("runFinalChain") });
}

export { acceptScoreRow } from "../session/score-merge";
export { registerScoreEntryHooks, registerScoreEntrySlot } from "./entry-hooks";
export {
  registerGroupOrderProvider,
  registerScoreSaveHooks,
  registerScoreSaveStep,
  SCORE_SAVE_STEP_ORDER,
} from "./save-steps";
export { latestStoredField, scoreDocumentId, scoreMapKey } from "./score-document";
export { scoringActions } from "./scoring-actions";
export { registerStrokeGuideBuilder, sideGameStrokeGuideHtml, sideGameStrokeGuideSections } from "./stroke-guide";
export { applyFirstTeeOrder };
