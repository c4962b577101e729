// Hole scoring on the page: puts this folder's screen and save into the
// session's scoring services, so the shell, the listeners and the dispatcher
// call them. The main module calls `installHoleScoring` once at start-up.
import { registerScoringServices } from "../session/contracts/scoring";
import { applyFirstTeeOrder, ensureFirstTeeSetup, readFirstTeeSetup } from "./first-tee-setup";
import { installPartnerGames } from "./partner-games";
import { ensurePendingMatchPlayPartner, openChangeJunkEditor } from "./partner-picks";
import { saveHole } from "./save-hole";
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
  });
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
