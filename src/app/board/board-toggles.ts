// What a tap on a board control changes in the board view state. Each action
// redraws the board afterwards, except the scorer tab, which opens score
// entry instead. The panel's click dispatcher asks `runBoardToggle` first
// match wins, in the order of BOARD_TOGGLE_ATTRIBUTES.
import { toggleOnlyGameCard } from "../session/contracts/board";
import { rotationServices } from "../session/contracts/rotation";
import { scoringServices } from "../session/contracts/scoring";
import { pageElements } from "../session/page";
import { renderBoard } from "./board-frame";
import { boardViewState } from "./view-state";

export type BoardToggleAction = (value: string, element: Element) => void;

const state = boardViewState;

/** The one open entry of a set: tapping it closes it, tapping another replaces it. */
function singleOpen(set: Set<string>, id: string): void {
  const wasOpen = set.has(id);
  set.clear();
  if (!wasOpen) set.add(id);
}

function flip(set: Set<string>, id: string): void {
  if (set.has(id)) set.delete(id);
  else set.add(id);
}

function hiddenElement(el: Element | null): boolean {
  if (!el) return true;
  if (el.closest("[hidden]") || el.closest(".hidden")) return true;
  const style = (el as HTMLElement).style;
  return style?.display === "none";
}

function matchDetailElement(id: string, near: Element): Element | null {
  const root: ParentNode = pageElements.panel ?? near.ownerDocument ?? globalThis.document;
  return (
    Array.from(root.querySelectorAll("[data-match-detail]")).find(
      (el) => el.getAttribute("data-match-detail") === id,
    ) ?? null
  );
}

function redrawn(change: BoardToggleAction): BoardToggleAction {
  return (value, element) => {
    change(value, element);
    renderBoard();
  };
}

export const boardToggleActions: Readonly<Record<string, BoardToggleAction>> = {
  "data-stableford-team-scorecard-toggle": redrawn((id) => flip(state.stablefordTeamPointsOpenIds, id)),
  "data-stableford-scorecard-toggle": redrawn((id) => flip(boardViewState.stablefordScorecardOpenIds, id)),
  "data-game-card-toggle": redrawn((id) => toggleOnlyGameCard(id)),
  "data-scorecard-toggle": redrawn(() => {
    state.scorecardOpen = !state.scorecardOpen;
    state.gameCardsOpen.clear();
  }),
  "data-team-expand": redrawn((id) => {
    if (state.expandedTeamIds.has(id)) {
      state.expandedTeamIds.delete(id);
      return;
    }
    state.expandedTeamIds.clear();
    state.expandedHoleIds.clear();
    state.expandedPlayerScorecardId = null;
    state.expandedTeamIds.add(id);
  }),
  "data-hole-expand": redrawn((id) => singleOpen(state.expandedHoleIds, id)),
  "data-match-score-toggle": redrawn((id) => flip(state.matchCardGrossOpenIds, id)),
  "data-match-card-gross": redrawn((id) => flip(state.matchCardGrossOpenIds, id)),
  "data-match-expand": redrawn((id, element) => {
    if (hiddenElement(matchDetailElement(id, element))) {
      state.manualCollapsedMatchIds.delete(id);
      state.expandedMatchIds.clear();
      state.expandedMatchIds.add(id);
      state.matchCardGrossOpenIds.delete(id);
    } else {
      state.matchCardGrossOpenIds.delete(id);
      state.expandedMatchIds.delete(id);
      state.manualCollapsedMatchIds.add(id);
    }
  }),
  "data-player-scorecard": redrawn((id) => {
    state.expandedPlayerScorecardId = state.expandedPlayerScorecardId === id ? null : id;
  }),
  "data-point-ledger-toggle": redrawn((id) => singleOpen(state.pointLedgerOpenIds, id)),
  "data-berad-nassau-toggle": redrawn((id) => singleOpen(state.beRadNassauOpenIds, id)),
  "data-berad-hole-ledger": redrawn((id) => singleOpen(state.beRadHoleLedgerOpenIds, id)),
  "data-wolf-hole-ledger": redrawn((id) => flip(state.wolfHoleLedgerOpenIds, id)),
  "data-match-cards-visibility": redrawn(() => {
    const rotation = rotationServices();
    rotation.saveMatchCardsVisible(!rotation.matchCardsVisible());
  }),
  "data-score": () => {
    state.gameCardsOpen.clear();
    state.expandedTeamIds.clear();
    state.expandedHoleIds.clear();
    state.pointLedgerOpenIds.clear();
    scoringServices().renderScoreEntry();
  },
  "data-view": redrawn(() => {}),
  "data-view-board": redrawn(() => {}),
};

/** The dispatcher's check order; the stableford team toggle sits before the card toggle, the gross toggle before the match expand. */
export const BOARD_TOGGLE_ATTRIBUTES: readonly string[] = Object.keys(boardToggleActions);

function claims(attribute: string, element: Element): boolean {
  // Only the board's own view button; other `data-view` values belong to other screens.
  return attribute !== "data-view" || element.getAttribute("data-view") === "board";
}

/** Runs the board action of the tapped control; false when the tap is not a board toggle. */
export function runBoardToggle(target: Element | null): boolean {
  if (!target) return false;
  for (const attribute of BOARD_TOGGLE_ATTRIBUTES) {
    const element = target.closest(`[${attribute}]`);
    if (!element || !claims(attribute, element)) continue;
    boardToggleActions[attribute]?.(element.getAttribute(attribute) ?? "", element);
    return true;
  }
  return false;
}
