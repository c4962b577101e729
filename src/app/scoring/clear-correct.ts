// Undoing a hole and correcting one saved score. Both lay the new row into
// the device's map first and then write through the same path as a save, so
// an offline or failed write leaves the change standing on the device.
import { device } from "../../platform/device";
import type { OfflineOperation } from "../../services/offline-queue-service";
import { cupPublishingFor } from "../round-layers";
import type { AccessRecord } from "../session/access-record";
import { boardServices } from "../session/contracts/board";
import { type ScoreRow, scoringState } from "../session/contracts/scoring";
import { pimaloVureAlert, pimaloVureConfirm } from "../session/dialogs";
import { draftForHole } from "../session/drafts";
import { esc } from "../session/esc";
import { holeMeta, scoreDocId } from "../session/hole-order";
import { partnerGameLinks } from "../session/partner-game-links";
import { openPopup } from "../session/popup";
import { ensureRoundOpenBeforeWrite } from "../session/round-end";
import { isSavedRow, rowFor } from "../session/saved-rows";
import { cacheAccessForOffline, saveSession } from "../session/saved-session";
import { revisionOf } from "../session/score-merge";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { writeScoreOperation } from "../session/write-path";
import { sessionCupContext } from "../team-cup/cup-context";
import type { CupPublication } from "../team-cup/cup-publish";
import { courseHole, popupHeader } from "./popup-parts";
import { scoreMapKey } from "./score-document";
import { renderScoreEntry } from "./score-entry";

export const CLEAR_NOT_SCORER_MESSAGE = "Only the active scorer can clear a hole.";
export const CORRECT_NOT_SCORER_MESSAGE = "Only the active scorer can correct scores.";
export const HOLE_NOT_SAVED_MESSAGE = "That hole is not saved yet.";

function drawScoreEntry(): void {
  try {
    renderScoreEntry();
  } catch (error) {
    console.warn("Drawing score entry failed", error);
  }
}

/** The hole's entries start again from the stored row; the partner games forget theirs too. */
function dropHoleEntries(hole: number): void {
  session.scoreDrafts.delete(hole);
  try {
    partnerGameLinks().dropHoleDrafts(hole);
  } catch (error) {
    console.warn("Dropping the partner-game drafts failed", error);
  }
}

/** The fields that say which document a row is and who wrote it. */
function identity(access: AccessRecord, row: ScoreRow, hole: number): ScoreRow {
  return {
    accessCode: access.code,
    roundId: String(access.roundId ?? row.roundId ?? ""),
    groupId: String(access.groupId ?? row.groupId ?? ""),
    groupNumber: Number(access.groupNumber ?? row.groupNumber ?? 0) || 0,
    hole,
  };
}

/** Lays the row into the map; answers how to put the previous one back if the write never happens. */
function placeRow(key: string, row: ScoreRow): () => void {
  const previous = session.scores.get(key);
  session.scores.set(key, row);
  return () => {
    if (revisionOf(session.scores.get(key)) !== revisionOf(row)) return;
    if (previous) session.scores.set(key, previous);
    else session.scores.delete(key);
  };
}

type CupPublishing = Awaited<NonNullable<ReturnType<typeof cupPublishingFor>>>;

function cupPublication(
  cup: CupPublishing | null,
  kind: "save" | "clear",
  hole: number,
  revision: number,
): CupPublication | null {
  const ctx = cup ? sessionCupContext() : null;
  if (!cup || !ctx) return null;
  return kind === "clear"
    ? cup.buildCupClearPatch(ctx, { hole, revision })
    : cup.buildCupSavePatch(ctx, { hole, revision });
}

async function write(op: OfflineOperation, putBack: () => void): Promise<boolean> {
  const outcome = await writeScoreOperation(op);
  if (outcome === "round-ended") {
    putBack();
    return false;
  }
  return true;
}

/**
 * "Clear Hole": an unsaved hole loses its entries at once; a saved hole, once
 * confirmed, is written again with empty scores and the next revision.
 */
export async function clearCurrentHole(): Promise<void> {
  if (!sessionLinks().isScorer()) throw new Error(CLEAR_NOT_SCORER_MESSAGE);
  if (!(await ensureRoundOpenBeforeWrite())) return;
  // In a cup round the group's result is written with the hole.
  const cupLoad = cupPublishingFor(session.access);
  const cup = cupLoad ? await cupLoad : null;
  const access = session.access;
  if (!access) return;
  const hole = session.currentHole;
  const key = scoreMapKey(access.groupId, hole);
  const row = session.scores.get(key);
  if (draftForHole(hole).saving) return;

  if (!isSavedRow(row)) {
    dropHoleEntries(hole);
    drawScoreEntry();
    return;
  }
  const yes = await pimaloVureConfirm(
    `Clear all saved scores for Hole ${courseHole(hole)}? Match status and Team Cup points will be recalculated.`,
    { title: "Clear Hole", confirmText: "Clear Scores", cancelText: "Cancel" },
  );
  if (!yes || session.access?.code !== access.code) return;
  const draft = draftForHole(hole);
  if (draft.saving) return;
  draft.saving = true;
  drawScoreEntry();
  let fresh = draft;
  try {
    const revision = revisionOf(row) + 1;
    const scoreId = row.id || scoreDocId(hole);
    const payload: ScoreRow = {
      ...identity(access, row, hole),
      values: {},
      confirmed: false,
      cleared: true,
      revision,
      enteredByUid: session.user?.uid ?? "",
      enteredByPlayerId: session.selectedPlayer?.playerId ?? "",
    };
    const putBack = placeRow(key, { ...row, ...payload, id: scoreId });
    dropHoleEntries(hole);
    // The rebuilt draft stays busy until the write is done, so a second tap cannot clear twice.
    fresh = draftForHole(hole);
    fresh.saving = true;
    scoringState.returnHole = null;
    saveSession({ currentHole: hole });

    const publication = cupPublication(cup, "clear", hole, revision);
    if (cup && publication && session.access)
      session.lastCupResultEventId = cup.applyCupPublication(session.access, publication);

    await write(
      {
        type: "score",
        action: "clear",
        accessCode: access.code,
        groupId: String(access.groupId ?? ""),
        hole,
        revision,
        scoreId,
        payload,
        aliasPatch: publication ? { ...publication.aliasPatch } : null,
      },
      putBack,
    );
  } finally {
    draft.saving = false;
    fresh.saving = false;
    drawScoreEntry();
  }
}

/** Corrects one player's saved score. Only the row's identity, scores, state and writer are written. */
export async function saveQuickReviewScore(playerId: string, hole: number, value: number): Promise<void> {
  if (!sessionLinks().isScorer()) throw new Error(CORRECT_NOT_SCORER_MESSAGE);
  if (!(await ensureRoundOpenBeforeWrite())) return;
  // In a cup round the group's result is written with the hole.
  const cupLoad = cupPublishingFor(session.access);
  const cup = cupLoad ? await cupLoad : null;
  const access = session.access;
  if (!access) return;
  const h = Number(hole);
  const key = scoreMapKey(access.groupId, h);
  const row = session.scores.get(key);
  if (!isSavedRow(row)) throw new Error(HOLE_NOT_SAVED_MESSAGE);
  const score = Number(value);
  if (!Number.isInteger(score) || score < 1) throw new Error("Choose a score of 1 or more.");
  if (!access.players.some((p) => p.playerId === playerId)) throw new Error("That player is not in this group.");

  const revision = revisionOf(row) + 1;
  const scoreId = row.id || scoreDocId(h);
  const payload: ScoreRow = {
    ...identity(access, row, h),
    values: { ...(row.values ?? {}), [playerId]: score },
    confirmed: true,
    cleared: false,
    revision,
    enteredByUid: session.user?.uid ?? row.enteredByUid ?? "",
    enteredByPlayerId: session.selectedPlayer?.playerId || row.enteredByPlayerId || "",
  };
  const putBack = placeRow(key, { ...row, ...payload, id: scoreId });
  session.scoreDrafts.delete(h);

  // The group's cup result follows the corrected scores, as after a save.
  const publication = cupPublication(cup, "save", h, revision);
  if (cup && publication && session.access)
    session.lastCupResultEventId = cup.applyCupPublication(session.access, publication);

  const written = await write(
    {
      type: "score",
      action: "save",
      accessCode: access.code,
      groupId: String(access.groupId ?? ""),
      hole: h,
      revision,
      scoreId,
      payload,
      aliasPatch: publication ? { ...publication.aliasPatch } : null,
    },
    putBack,
  );
  if (written) cacheAccessForOffline();
}

// ── the correction editor ──

export const QUICK_SCORE_EDITOR_KIND = "quick-score-editor";

function flashCorrectedCell(playerId: string, hole: number): void {
  device.setTimeout(() => {
    const doc = globalThis.document;
    const cell = Array.from(doc?.querySelectorAll<HTMLElement>("[data-edit-hole][data-edit-player]") ?? []).find(
      (el) => el.getAttribute("data-edit-hole") === String(hole) && el.getAttribute("data-edit-player") === playerId,
    );
    if (!cell) return;
    cell.scrollIntoView?.({ block: "nearest", inline: "center" });
    cell.classList.add("score-corrected-flash");
    device.setTimeout(() => cell.classList.remove("score-corrected-flash"), 1200);
  }, 60);
}

/** The small sheet over the scorecard that corrects one saved score. */
export function openQuickScoreEditor(playerId: string, hole: number): void {
  const access = session.access;
  const h = Number(hole);
  const player = access?.players.find((p) => p.playerId === playerId);
  const row = rowFor(access?.groupId, h);
  if (!player || !isSavedRow(row) || (row.xPlayerIds ?? []).includes(playerId)) return;
  const current = Number(row.values?.[playerId]);
  if (!Number.isFinite(current) || row.values?.[playerId] === null || row.values?.[playerId] === "") return;

  const top = Math.max(12, current + 3);
  const buttons = Array.from({ length: top }, (_, i) => i + 1)
    .map(
      (n) =>
        `<button type="button" class="popup-chip score-choice${n === current ? " selected" : ""}" data-quick-score="${n}" aria-pressed="${n === current}">${n}</button>`,
    )
    .join("");
  const meta = holeMeta(h, player);
  const html =
    `${popupHeader("CORRECT SCORE", String(player.displayName ?? ""))}` +
    `<p class="popup-line">Hole ${esc(meta.number)} · Par ${esc(meta.par)}</p>` +
    `<div class="popup-chips score-choices">${buttons}</div>` +
    `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-quick-cancel>Cancel</button></div>`;

  openPopup<boolean>({
    kind: QUICK_SCORE_EDITOR_KIND,
    html,
    cancelAnswer: false,
    backdropAnswer: false,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const target = event.target as Element | null;
        if (target?.closest("[data-quick-cancel]")) {
          answer(false);
          return;
        }
        const choice = target?.closest<HTMLButtonElement>("[data-quick-score]");
        if (!choice || choice.disabled) return;
        choice.disabled = true;
        const value = Number(choice.getAttribute("data-quick-score"));
        saveQuickReviewScore(playerId, h, value).then(
          () => {
            answer(true);
            try {
              boardServices().renderBoard();
            } catch (error) {
              console.warn("Drawing the board after a correction failed", error);
            }
            flashCorrectedCell(playerId, h);
          },
          (error: unknown) => {
            choice.disabled = false;
            const message = error instanceof Error ? error.message : String(error);
            void pimaloVureAlert(message || "The score could not be corrected.");
          },
        );
      });
    },
  });
}
