// What only the scoring device runs: the in-hole pop-ups of a save, the
// post-score flow, clear and correction, and the final review. Its own chunk,
// loaded when the device holds scoring, and awaited before any of it runs.
export { clearCurrentHole, openQuickScoreEditor, saveQuickReviewScore } from "./clear-correct";
export { showFinalScoreReviewPrompt } from "./final-review";
export {
  collectBingoBangoBongo,
  collectCountingScores,
  collectJunkAwards,
  collectPointGameJunk,
} from "./in-hole-popups";
export {
  completePostScoreFlow,
  resolvePostScoreAction,
  runFinalChain,
  showAllSideGameHoleResults,
} from "./post-score-flow";
