// Hole scoring on the page: puts this folder's screen and save into the
// session's scoring services, so the shell, the listeners and the dispatcher
// call them. The main module calls `installHoleScoring` once at start-up.
import { registerScoringServices } from "../session/contracts/scoring";
import { installPartnerGames } from "./partner-games";
import { saveHole } from "./save-hole";
import { renderScoreEntry, scotchScoreEntryStatusHtml, sideGameTeamAdjustHtml } from "./score-entry";

export function installHoleScoring(): void {
  registerScoringServices({
    renderScoreEntry,
    saveHole,
    scotchScoreEntryStatusHtml: () => scotchScoreEntryStatusHtml(),
    sideGameTeamAdjustHtml,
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
