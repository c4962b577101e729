// The scorer's save of the current hole: guards, the in-hole steps in their
// fixed order, the payload with the next revision, the device's map, the
// Team Cup result, the write (at once or queued), and moving on.

import { device } from "../../platform/device";
import type { OfflineOperation } from "../../services/offline-queue-service";
import { cupPublishingFor, loadScorerTools, scorerToolsIn } from "../round-layers";
import { boardServices, boardViewState } from "../session/contracts/board";
import { MATCH_PRESS_FIELDS } from "../session/contracts/rotation";
import { type ScoreRow, scoringServices, scoringState } from "../session/contracts/scoring";
import { diag } from "../session/diagnostics";
import { draftForHole } from "../session/drafts";
import { holeCount, nextHoleInSequence, scoreDocId } from "../session/hole-order";
import { readDeviceQueue } from "../session/offline-queue";
import { ensureRoundOpenBeforeWrite } from "../session/round-end";
import {
  awaitScoreSaveStep,
  beginScoreSaveToken,
  endScoreSaveToken,
  isScoreSaveCancelledError,
} from "../session/save-cancel";
import { confirmedHoles } from "../session/saved-rows";
import { cacheAccessForOffline, saveSession } from "../session/saved-session";
import { revisionOf } from "../session/score-merge";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import type { HoleDraft } from "../session/types";
import { writeScoreOperation } from "../session/write-path";
import { sessionCupContext } from "../team-cup/cup-context";
import { scoreEntryHooks } from "./entry-hooks";
import { checkComplete } from "./hole-complete";
import { countingGameKey, currentGroupOrders, runScoreSaveSteps, scoreSaveHooks } from "./save-steps";
import { buildSavePayload, moneyBallOn, normalEntryValues, scoreEntryMode, scoreMapKey } from "./score-document";
import { renderScoreEntry } from "./score-entry";

export const NOT_SCORER_MESSAGE = "Scorer control has changed. Take over scoring to continue.";
export const WOLF_PLAY_MESSAGE = "Select the Wolf play before saving this hole.";

/** The save refused, with the text the alert shows. */
function refuse(message: string): never {
  throw new Error(message);
}

function entryValues(hole: number, draft: HoleDraft): Record<string, number> {
  switch (scoreEntryMode()) {
    case "two_man_scramble":
      return { ...scoreEntryHooks().twoManScrambleValues(hole) };
    case "money_ball":
      return {};
    default:
      return normalEntryValues(session.access?.players ?? [], draft);
  }
}

function disableSaveControls(): void {
  const doc = globalThis.document;
  if (!doc) return;
  for (const button of Array.from(doc.querySelectorAll<HTMLButtonElement>("[data-save-hole]"))) {
    button.disabled = true;
    button.textContent = "Saving…";
  }
}

function errorField(error: unknown, field: "code" | "message"): string {
  const value = typeof error === "object" && error !== null ? (error as Record<string, unknown>)[field] : undefined;
  return value === undefined || value === null ? "" : String(value);
}

function queueHolds(op: OfflineOperation): boolean {
  return readDeviceQueue().some(
    (q) =>
      q.accessCode === op.accessCode &&
      q.groupId === op.groupId &&
      Number(q.hole) === Number(op.hole) &&
      Number(q.revision) === Number(op.revision),
  );
}

function drawScoreEntry(): void {
  try {
    renderScoreEntry();
  } catch (error) {
    console.warn("Drawing score entry after a save failed", error);
  }
}

/** The board with the scorecard open; score entry when the board is not on the page. */
function showFinalBoard(savedHole: number): void {
  boardViewState.gameCardsOpen.clear();
  boardViewState.scorecardOpen = true;
  session.view = "board";
  try {
    boardServices().renderBoard();
  } catch (error) {
    console.warn("Drawing the board after the last hole failed", error);
    drawScoreEntry();
  }
  device.setTimeout(() => {
    try {
      scoreSaveHooks().finalChain(savedHole);
    } catch (error) {
      console.warn("Final review chain failed", error);
    }
  }, 80);
}

/**
 * The save button sits at the bottom of a long card; the hole drawn next is
 * shown from its top, so its number, par and the sync line are in sight.
 */
export function showScoreEntryFromTop(): void {
  const card = globalThis.document?.querySelector<HTMLElement>("[data-score-entry]");
  if (!card || typeof card.scrollIntoView !== "function") return;
  try {
    card.scrollIntoView({ block: "start", behavior: "auto" });
  } catch (error) {
    console.warn("Scrolling to the hole failed", error);
  }
}

function moveOn(savedHole: number, cupSavedState: unknown): void {
  const back = scoringState.returnHole;
  scoringState.returnHole = null;
  // The listeners can bring the scorer back to that hole first; saving it then moves on as usual.
  if (back !== null && back !== savedHole) {
    session.currentHole = back;
    drawScoreEntry();
    showScoreEntryFromTop();
    return;
  }
  if (confirmedHoles() >= holeCount()) {
    showFinalBoard(savedHole);
    return;
  }
  const next = nextHoleInSequence(savedHole);
  session.currentHole = next;
  try {
    saveSession({ currentHole: next });
  } catch (error) {
    console.warn("Saving the session failed", error);
  }
  // The flow mounts its pop-up over the screen and draws it again underneath.
  drawScoreEntry();
  showScoreEntryFromTop();
  scoringServices().completePostScoreFlow(savedHole, next, cupSavedState);
}

function pressFieldsOf(row: ScoreRow | undefined): Partial<ScoreRow> {
  const kept: Partial<ScoreRow> = {};
  for (const field of MATCH_PRESS_FIELDS) if (row?.[field] !== undefined) kept[field] = row[field];
  return kept;
}

/** Lays the new row into the map; answers how to put the previous one back. */
function placeRow(key: string, row: ScoreRow): () => void {
  const previous = session.scores.get(key);
  session.scores.set(key, row);
  return () => {
    const held = session.scores.get(key);
    // Only undo our own row: a newer one the listeners delivered meanwhile stays.
    if (held && revisionOf(held) !== revisionOf(row)) return;
    if (previous) session.scores.set(key, previous);
    else session.scores.delete(key);
  };
}

/**
 * Saves the current hole. Raises the error the alert dialog shows; a save
 * cancelled by leaving the round, or stopped by the round's end, ends quietly.
 */
export async function saveHole(): Promise<void> {
  const hole = session.currentHole;
  const draft = draftForHole(hole);
  if (draft.saving) return;
  draft.saving = true;
  // Made before the first wait, so that leaving the round during the round-open
  // check already cancels this save.
  const token = beginScoreSaveToken();
  const signal = token.signal;
  let revision = revisionOf(session.scores.get(scoreMapKey(session.access?.groupId, hole))) + 1;
  let stepsStarted = false;
  let saved = false;
  try {
    if (!sessionLinks().isScorer()) refuse(NOT_SCORER_MESSAGE);
    const open = await awaitScoreSaveStep(ensureRoundOpenBeforeWrite(), signal);
    if (!open) return;
    const access = session.access;
    if (!access) return;
    // A game added to the round while it was open may still be loading its
    // layer: its save step and pop-ups must be in before this hole is written.
    await awaitScoreSaveStep(sessionLinks().loadRoundLayers(access), signal);
    // The in-hole pop-ups and the post-score flow are the scorer's tools.
    if (!scorerToolsIn()) await awaitScoreSaveStep(loadScorerTools(), signal);
    // The group's cup result is written with the hole.
    const cupLoad = cupPublishingFor(access);
    const cup = cupLoad ? await awaitScoreSaveStep(cupLoad, signal) : null;
    checkComplete(hole, draft);
    disableSaveControls();

    const values = entryValues(hole, draft);
    const key = scoreMapKey(access.groupId, hole);
    const stored = session.scores.get(key);
    revision = revisionOf(stored) + 1;
    diag("score_save_start", {
      hole,
      revision,
      online: sessionLinks().isOnline(),
      queueDepth: readDeviceQueue().length,
    });

    stepsStarted = true;
    const wolf = access.sideGames.includes("wolf");
    const answers = await runScoreSaveSteps(
      {
        access,
        hole,
        revision,
        draft,
        values,
        stored,
        countingGameKey: countingGameKey(access),
        answers: {},
      },
      signal,
    );
    const decision = answers.wolfDecision as { choice?: unknown } | null | undefined;
    if (wolf && !decision?.choice) refuse(WOLF_PLAY_MESSAGE);

    // Every way out of a round cancels the save, but a round left without it must not be written either.
    if (session.access?.code !== access.code) {
      diag("score_save_cancelled", { hole, revision });
      return;
    }
    const scoreId = scoreDocId(hole);
    const hooks = scoreEntryHooks();
    const payload = buildSavePayload({
      access,
      hole,
      revision,
      values,
      draft,
      stored,
      answers,
      scrambleScores: hooks.currentScrambleScores(hole),
      moneyBall: moneyBallOn(access) ? hooks.moneyBallPayload(hole) : null,
      orders: currentGroupOrders(access),
      wolf,
      uid: session.user?.uid ?? "",
      playerId: session.selectedPlayer?.playerId ?? "",
    });
    // A press stored on this hole before its first save stays on the row, as the merge write keeps it.
    const putBack = placeRow(key, { ...pressFieldsOf(stored), ...payload, id: scoreId });
    if (access.testMode) scoreSaveHooks().afterDemoSave(hole);

    let cupSavedState: unknown = null;
    const cupCtx = cup ? sessionCupContext() : null;
    const publication = cup && cupCtx ? cup.buildCupSavePatch(cupCtx, { hole, revision }) : null;
    if (cup && publication && session.access) {
      session.lastCupResultEventId = cup.applyCupPublication(session.access, publication);
      cupSavedState = publication.result;
    }

    const op: OfflineOperation = {
      type: "score",
      action: "save",
      accessCode: access.code,
      groupId: String(access.groupId ?? ""),
      hole,
      revision,
      scoreId,
      payload,
      aliasPatch: publication ? { ...publication.aliasPatch } : null,
    };
    // The queue keeps plain JSON: the first save names the field the write stamps with server time.
    if (revision === 1) op.serverTimeFields = ["createdAt"];

    const outcome = await writeScoreOperation(op);
    if (outcome === "round-ended") {
      // Nothing was stored, so this device must not show the hole as saved.
      putBack();
      return;
    }

    diag("score_save_success", { hole, revision, queued: queueHolds(op) });
    draft.saving = false;
    draft.dirty = false;
    draft.isSaved = true;
    saved = true;
    scoreSaveHooks()
      .holeSavedChat(hole)
      .catch(() => {});
    scoreSaveHooks().dropHoleDecisionDrafts(hole);
    cacheAccessForOffline();
    moveOn(hole, cupSavedState);
  } catch (error) {
    if (isScoreSaveCancelledError(error)) {
      diag("score_save_cancelled", { hole, revision });
      return;
    }
    if (stepsStarted && !saved) {
      diag("score_save_failure", {
        hole,
        revision,
        code: errorField(error, "code"),
        message: errorField(error, "message") || String(error),
        online: sessionLinks().isOnline(),
      });
      draft.saving = false;
      drawScoreEntry();
    }
    throw error;
  } finally {
    if (!saved) draft.saving = false;
    endScoreSaveToken(token);
  }
}
