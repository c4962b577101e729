// Hole scoring on the page: puts this folder's screen, save, in-hole steps,
// post-score flow, clear and correction into the session's scoring services,
// so the shell, the listeners and the dispatcher call them. The main module
// calls `installHoleScoring` once at start-up. What only the scorer runs is a
// chunk of its own (scorer-tools.ts): a viewer's page never fetches it.

import { LAYER_LOAD_FAILED_MESSAGE, loadScorerTools, scorerToolsIn } from "../round-layers";
import { boardServices, boardViewState } from "../session/contracts/board";
import { registerScoringServices, scoringServices } from "../session/contracts/scoring";
import { pimaloSystemMessageHtml, pimaloVureAlert } from "../session/dialogs";
import { esc } from "../session/esc";
import { pageElements } from "../session/page";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { readFirstTeeSetup } from "./first-tee-record";
import { showGrossSkinsHoleResult } from "./gross-skins-result";
import { registerScoreSaveHooks } from "./save-steps";
import type * as ScorerTools from "./scorer-tools";
import type { ScoringAction } from "./scoring-actions";

// The scorer's tools are their own chunk. Once it is in, each entry calls
// straight through, as if it were part of the page; before, it waits for the
// chunk (a save has it in before its first step).
type Tools = typeof ScorerTools;
type Fn = (...args: never[]) => unknown;
type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Ret<F> = F extends (...args: never[]) => infer R ? R : never;
type FnKey = { [K in keyof Tools]: Tools[K] extends Fn ? K : never }[keyof Tools];

function whenIn<K extends FnKey>(name: K) {
  return (...args: Args<Tools[K]>) => {
    const tools = scorerToolsIn();
    if (tools) return (tools[name] as Fn)(...(args as never[])) as Ret<Tools[K]>;
    return loadScorerTools().then((loaded) => (loaded[name] as Fn)(...(args as never[]))) as Ret<Tools[K]>;
  };
}

/** An entry that answers nothing: a tap shows the load failure instead of doing nothing. */
function tapWhenIn<K extends FnKey>(name: K) {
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

/** An entry whose answer cannot wait: nothing to show until the chunk is in (only the scorer fetches it). */
function answerWhenIn<K extends FnKey>(name: K, nothing: Ret<Tools[K]>) {
  return (...args: Args<Tools[K]>): Ret<Tools[K]> => {
    const tools = scorerToolsIn();
    if (tools) return (tools[name] as Fn)(...(args as never[])) as Ret<Tools[K]>;
    if (sessionLinks().isScorer()) loadScorerTools().catch(() => {});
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

// The score entry is drawn once the chunk is in; meanwhile the panel says it
// is opening, and says so when it cannot load, with a retry. Only the latest
// request is drawn, and only while the same round still shows score entry.
let entryWanted: { readOnly: boolean | undefined; code: string | undefined } | null = null;
let entryRetry: (() => unknown) | null = null;

function panel(): HTMLElement | null {
  return pageElements.panel ?? globalThis.document?.getElementById("vure-panel") ?? null;
}

function stillWanted(code: string | undefined): boolean {
  return session.view === "score" && session.access?.code === code;
}

function showEntryUnavailable(): void {
  const target = panel();
  if (!target) return;
  target.innerHTML =
    pimaloSystemMessageHtml("Score entry did not open", LAYER_LOAD_FAILED_MESSAGE, { type: "error" }) +
    `<div class="score-actions">` +
    `<button type="button" class="primary full-width" data-score>${esc("Try Again")}</button>` +
    `<button type="button" class="secondary full-width" data-view-board>${esc("View Vevi Board")}</button></div>`;
}

function renderScoreEntryWhenIn(readOnly?: boolean): void {
  const tools = scorerToolsIn();
  if (tools) {
    tools.renderScoreEntry(readOnly);
    return;
  }
  session.view = "score";
  const first = entryWanted === null;
  entryWanted = { readOnly, code: session.access?.code };
  if (!first) return;
  const target = panel();
  if (target) {
    target.innerHTML = pimaloSystemMessageHtml("Opening score entry\u2026", "PIMALO is loading the scorer's screens.", {
      type: "info",
    });
  }
  loadScorerTools().then(
    (loaded) => {
      const wanted = entryWanted;
      entryWanted = null;
      if (wanted && stillWanted(wanted.code)) loaded.renderScoreEntry(wanted.readOnly);
    },
    () => {
      const wanted = entryWanted;
      entryWanted = null;
      if (wanted && stillWanted(wanted.code)) showEntryUnavailable();
    },
  );
}

async function prepareScoreEntry(retry?: () => unknown): Promise<boolean> {
  if (scorerToolsIn()) return true;
  const code = session.access?.code;
  try {
    await loadScorerTools();
    return true;
  } catch {
    entryRetry = retry ?? null;
    if (stillWanted(code)) showEntryUnavailable();
    return false;
  }
}

/** Score entry again: the opening that could not load it, else the screen itself. */
function openScoreEntryAgain(): Promise<void> | undefined {
  const retry = entryRetry;
  entryRetry = null;
  if (retry) return Promise.resolve(retry()).then(() => {});
  scoringServices().renderScoreEntry();
  return undefined;
}

/** Fetches the chunk ahead of its first use: on the device that holds, is offered or takes the lease. */
function prefetchScoreEntry(): void {
  if (!scorerToolsIn()) loadScorerTools().catch(() => {});
}

// The controls of the score-entry screen: in the chunk with the screen. The
// two tabs also sit on the scorer's board, the Score Entry tab on the load
// failure notice as its retry; the board tab never needs the chunk.
const ENTRY_CONTROLS = [
  "data-save-hole",
  "data-prev-hole",
  "data-hole-link",
  "data-x-score",
  "data-minus",
  "data-plus",
  "data-confirm-score",
] as const;

function entryControl(attribute: (typeof ENTRY_CONTROLS)[number]): ScoringAction {
  return (element) => {
    const tools = scorerToolsIn();
    if (tools) return tools.scoringActions[attribute]?.(element);
    return loadScorerTools().then((loaded) => loaded.scoringActions[attribute]?.(element));
  };
}

/** The score-entry screen's controls for the panel's dispatcher, keyed by data attribute. */
export const scoringActions: Readonly<Record<string, ScoringAction>> = Object.freeze({
  "data-score": () => {
    boardViewState.gameCardsOpen.clear();
    boardViewState.expandedTeamIds.clear();
    boardViewState.expandedHoleIds.clear();
    boardViewState.pointLedgerOpenIds.clear();
    return openScoreEntryAgain();
  },
  "data-view-board": () => {
    session.view = "board";
    boardServices().renderBoard();
  },
  ...Object.fromEntries(ENTRY_CONTROLS.map((attribute) => [attribute, entryControl(attribute)])),
});

export function installHoleScoring(): void {
  registerScoringServices({
    renderScoreEntry: renderScoreEntryWhenIn,
    prefetchScoreEntry,
    prepareScoreEntry,
    saveHole: whenIn("saveHole"),
    scotchScoreEntryStatusHtml: answerWhenIn("scotchScoreEntryStatusHtml", ""),
    sideGameTeamAdjustHtml: answerWhenIn("sideGameTeamAdjustHtml", ""),
    ensureFirstTeeSetup: whenIn("ensureFirstTeeSetup"),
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
    persistScorerSideGame: whenIn("persistScorerSideGame"),
    persistScorerSideGameState: whenIn("persistScorerSideGameState"),
    ensurePendingMatchPlayPartner: whenIn("ensurePendingMatchPlayPartner"),
    openChangeJunkEditor: whenIn("openChangeJunkEditor"),
    collectBingoBangoBongo: whenIn("collectBingoBangoBongo"),
    collectPointGameJunk: whenIn("collectPointGameJunk"),
    collectJunkAwards: whenIn("collectJunkAwards"),
    collectCountingScores: whenIn("collectCountingScores"),
    resolvePostScoreAction: answerWhenIn("resolvePostScoreAction", null),
    completePostScoreFlow: tapWhenIn("completePostScoreFlow"),
    pimaloHoleResultSummaries: answerWhenIn("pimaloHoleResultSummaries", []),
    showAllSideGameHoleResults: answerWhenIn("showAllSideGameHoleResults", false),
    showRankingPointHoleResult: answerWhenIn("showRankingPointHoleResult", false),
    showActiveRankingPointHoleResult: answerWhenIn("showActiveRankingPointHoleResult", false),
    pointResultRows: answerWhenIn("pointResultRows", []),
    showGrossSkinsHoleResult,
    showSideStrokePopup: answerWhenIn("showSideStrokePopup", false),
    sideStrokePopupSections: answerWhenIn("sideStrokePopupSections", []),
    showMoneyBallNextStrokePopup: answerWhenIn("showMoneyBallNextStrokePopup", false),
    clearCurrentHole: whenIn("clearCurrentHole"),
    openQuickScoreEditor: tapWhenIn("openQuickScoreEditor"),
    saveQuickReviewScore: whenIn("saveQuickReviewScore"),
    showFinalScoreReviewPrompt: tapWhenIn("showFinalScoreReviewPrompt"),
  });
  registerScoreSaveHooks({ finalChain: tapWhenIn("runFinalChain") });
}
