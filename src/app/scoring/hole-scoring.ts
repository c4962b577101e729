// Hole scoring on the page: puts this folder's screen, save, in-hole steps,
// post-score flow, clear and correction into the session's scoring services,
// so the shell, the listeners and the dispatcher call them. The main module
// calls `installHoleScoring` once at start-up.
import { registerScoringServices } from "../session/contracts/scoring";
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
import {
  maybePromptScorerSideGames,
  openScorerGameOptions,
  openScorerSideGameSetup,
  scorerSideGameCatalog,
} from "./scorer-side-game-dialogs";
import { persistScorerSideGame, persistScorerSideGameState } from "./scorer-side-game-record";
import { bindSideGameUi, collectSideGameSetup, renderSideGamePicker, renderSideGameSetup } from "./side-game-ui-loader";

export function installHoleScoring(): void {
  registerScoringServices({
    renderScoreEntry,
    saveHole,
    scotchScoreEntryStatusHtml: () => scotchScoreEntryStatusHtml(),
    sideGameTeamAdjustHtml,
    ensureFirstTeeSetup,
    readFirstTeeSetup,
    maybePromptScorerSideGames,
    openScorerSideGameSetup,
    openScorerGameOptions,
    scorerSideGameCatalog,
    persistScorerSideGame,
    persistScorerSideGameState,
    ensurePendingMatchPlayPartner,
    openChangeJunkEditor,
    renderSideGamePicker,
    renderSideGameSetup,
    collectSideGameSetup,
    bindSideGameUi,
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
