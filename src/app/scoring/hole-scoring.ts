// Hole scoring on the page: puts this folder's screen, save, in-hole steps,
// post-score flow, clear and correction into the session's scoring services,
// so the shell, the listeners and the dispatcher call them. The main module
// calls `installHoleScoring` once at start-up.
import { registerScoringServices } from "../session/contracts/scoring";
import { pimaloVureAlert } from "../session/dialogs";
import { clearCurrentHole, openQuickScoreEditor, saveQuickReviewScore } from "./clear-correct";
import { showFinalScoreReviewPrompt } from "./final-review";
import { applyFirstTeeOrder, ensureFirstTeeSetup, readFirstTeeSetup } from "./first-tee-setup";
import { pimaloHoleResultSummaries } from "./hole-summaries";
import {
  collectBingoBangoBongo,
  collectCountingScores,
  collectJunkAwards,
  collectPointGameJunk,
} from "./in-hole-popups";
import { installPartnerGames } from "./partner-games";
import { ensurePendingMatchPlayPartner, openChangeJunkEditor } from "./partner-picks";
import {
  completePostScoreFlow,
  resolvePostScoreAction,
  runFinalChain,
  showAllSideGameHoleResults,
} from "./post-score-flow";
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
    collectBingoBangoBongo,
    collectPointGameJunk,
    collectJunkAwards,
    collectCountingScores,
    resolvePostScoreAction,
    completePostScoreFlow,
    pimaloHoleResultSummaries,
    showAllSideGameHoleResults,
    showRankingPointHoleResult,
    showActiveRankingPointHoleResult,
    pointResultRows,
    showGrossSkinsHoleResult,
    showSideStrokePopup,
    sideStrokePopupSections,
    showMoneyBallNextStrokePopup,
    clearCurrentHole,
    openQuickScoreEditor,
    saveQuickReviewScore,
    showFinalScoreReviewPrompt: () => {
      showFinalScoreReviewPrompt();
    },
  });
  registerScoreSaveHooks({ finalChain: runFinalChain });
  installPartnerGames();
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
