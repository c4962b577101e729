// What only the scoring device runs: the score-entry screen and its controls,
// the first-tee set-up and partner picks, the save of a hole with its in-hole
// pop-ups, the post-score flow and result pop-ups, clear and correction, and
// the final review. Its own chunk, fetched as soon as the device holds, is
// offered or takes the lease, and awaited before any of it runs.
export { clearCurrentHole, openQuickScoreEditor, saveQuickReviewScore } from "./clear-correct";
export { showFinalScoreReviewPrompt } from "./final-review";
export { ensureFirstTeeSetup } from "./first-tee-setup";
export { pimaloHoleResultSummaries } from "./hole-summaries";
export {
  collectBingoBangoBongo,
  collectCountingScores,
  collectJunkAwards,
  collectPointGameJunk,
} from "./in-hole-popups";
export { ensurePendingMatchPlayPartner, openChangeJunkEditor } from "./partner-picks";
export {
  completePostScoreFlow,
  resolvePostScoreAction,
  runFinalChain,
  showAllSideGameHoleResults,
} from "./post-score-flow";
export {
  pointResultRows,
  showActiveRankingPointHoleResult,
  showMoneyBallNextStrokePopup,
  showRankingPointHoleResult,
  showSideStrokePopup,
  sideStrokePopupSections,
} from "./result-popups";
export { saveHole } from "./save-hole";
export { renderScoreEntry, scotchScoreEntryStatusHtml, sideGameTeamAdjustHtml } from "./score-entry";
export { persistScorerSideGame, persistScorerSideGameState } from "./scorer-side-game-record";
export { scoringActions } from "./scoring-actions";
