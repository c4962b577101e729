// What each control of the score-entry screen does, keyed by its data
// attribute, for the panel's click dispatcher. Every action ends with a
// redraw of the screen; only the scorer's device changes entries.

import type { PlayerRecord } from "../session/access-record";
import { boardServices, boardViewState } from "../session/contracts/board";
import { scoringState } from "../session/contracts/scoring";
import { pimaloVureConfirm } from "../session/dialogs";
import { draftForHole } from "../session/drafts";
import { holeMeta, holeSequence, previousHoleInSequence } from "../session/hole-order";
import { isSavedRow, playerStoppedBeforeHole, playerWasXOnHole, rowFor } from "../session/saved-rows";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import type { HoleDraft } from "../session/types";
import { saveHole } from "./save-hole";
import { renderScoreEntry } from "./score-entry";

/** One dispatcher row: the tapped element that carries the attribute (its value is read from it). */
export type ScoringAction = (element: Element) => void | Promise<void>;

function redraw(): void {
  renderScoreEntry();
}

/** The hole's draft and the group player of that id, while this device may change them. */
function editable(playerId: unknown): { draft: HoleDraft; player: PlayerRecord } | null {
  if (!sessionLinks().isScorer()) return null;
  const id = String(playerId ?? "");
  const player = (session.access?.players ?? []).find((p) => p.playerId === id && p.isBlind !== true);
  if (!player) return null;
  const draft = draftForHole(session.currentHole);
  // A running save has already taken its values; the screen is covered meanwhile.
  if (draft.saving) return null;
  return { draft, player };
}

/** Minus (-1) or plus (+1): never below 1, no upper limit; the player is confirmed. */
export function stepScore(playerId: unknown, delta: -1 | 1): void {
  const entry = editable(playerId);
  if (entry && !entry.draft.xPlayers.has(entry.player.playerId)) {
    const id = entry.player.playerId;
    const current = entry.draft.values[id] ?? holeMeta(session.currentHole, entry.player).par;
    entry.draft.values[id] = Math.max(1, current + delta);
    entry.draft.confirmed.add(id);
    entry.draft.dirty = true;
  }
  redraw();
}

/** A tap on the value confirms it as shown. */
export function confirmScore(playerId: unknown): void {
  const entry = editable(playerId);
  if (entry && !entry.draft.xPlayers.has(entry.player.playerId)) {
    entry.draft.confirmed.add(entry.player.playerId);
    entry.draft.dirty = true;
  }
  redraw();
}

/** X on or off; a second X in a row asks whether the player stopped for the rest of the round. */
export async function toggleXScore(playerId: unknown): Promise<void> {
  const entry = editable(playerId);
  if (!entry) {
    redraw();
    return;
  }
  const { draft, player } = entry;
  const id = player.playerId;
  const hole = session.currentHole;
  if (draft.xPlayers.has(id)) {
    draft.xPlayers.delete(id);
    draft.stoppedPlayers.delete(id);
    if (playerStoppedBeforeHole(hole, id)) draft.resumedPlayers.add(id);
    draft.confirmed.delete(id);
    draft.dirty = true;
    redraw();
    return;
  }
  draft.xPlayers.add(id);
  draft.resumedPlayers.delete(id);
  draft.confirmed.add(id);
  draft.dirty = true;
  const order = holeSequence();
  const notFirst = order.length > 0 && order[0] !== hole;
  if (notFirst && playerWasXOnHole(previousHoleInSequence(hole), id) && !playerStoppedBeforeHole(hole, id)) {
    const name = String(player.displayName ?? "").trim() || "this player";
    // Draw the X first, so the question stands over the marked row.
    redraw();
    const stopped = await pimaloVureConfirm(`Did ${name} stop playing?`, {
      title: "Two Xs in a Row",
      confirmText: "X Remaining Holes",
      cancelText: "No — Keep Scoring",
    });
    // The round may have changed while the question was open.
    if (stopped && draftForHole(hole) === draft && draft.xPlayers.has(id)) draft.stoppedPlayers.add(id);
  }
  redraw();
}

/** A hole circle: jumping to a saved hole remembers where the scorer came from. */
export function goToHole(target: unknown): void {
  const hole = Math.trunc(Number(target));
  if (!holeSequence().includes(hole)) {
    redraw();
    return;
  }
  const groupId = session.access?.groupId;
  if (hole === scoringState.returnHole) {
    // Back where the scorer came from by hand: the way back is used up.
    scoringState.returnHole = null;
  } else if (hole !== session.currentHole && isSavedRow(rowFor(groupId, hole)) && scoringState.returnHole === null) {
    // Only the first jump away sets the way back; later jumps between saved holes keep it.
    scoringState.returnHole = session.currentHole;
  }
  session.currentHole = hole;
  redraw();
}

/** "← Prev": the hole before in playing order; nothing before the first hole. */
export function goToPreviousHole(): void {
  const order = holeSequence();
  if (order.length > 0 && order[0] !== session.currentHole) {
    session.currentHole = previousHoleInSequence(session.currentHole);
  }
  redraw();
}

/** The "Score Entry" tab closes the board's open details first. */
export function showScoreEntryTab(): void {
  boardViewState.gameCardsOpen.clear();
  boardViewState.expandedTeamIds.clear();
  boardViewState.expandedHoleIds.clear();
  boardViewState.pointLedgerOpenIds.clear();
  redraw();
}

export function showBoardTab(): void {
  session.view = "board";
  boardServices().renderBoard();
}

function value(element: Element, attribute: string): string {
  return element.getAttribute(attribute) ?? "";
}

export const scoringActions: Readonly<Record<string, ScoringAction>> = Object.freeze({
  "data-score": () => showScoreEntryTab(),
  "data-view-board": () => showBoardTab(),
  "data-save-hole": () => saveHole(),
  "data-prev-hole": () => goToPreviousHole(),
  "data-hole-link": (el: Element) => goToHole(value(el, "data-hole-link")),
  "data-x-score": (el: Element) => toggleXScore(value(el, "data-x-score")),
  "data-minus": (el: Element) => stepScore(value(el, "data-minus"), -1),
  "data-plus": (el: Element) => stepScore(value(el, "data-plus"), 1),
  "data-confirm-score": (el: Element) => confirmScore(value(el, "data-confirm-score")),
});
