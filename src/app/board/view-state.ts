// The board's open and expanded state. The session declares the record other
// subsystems already touch (score entry closes cards, the final review opens
// the scorecards); the board adds the fields only it reads to that same
// object, so there is one state whoever holds it. Nothing here is stored.
import {
  type BoardViewState as SessionBoardViewState,
  boardViewState as sessionBoardView,
} from "../session/contracts/board";

export interface BoardViewState extends SessionBoardViewState {
  /** 6's matches opened because they are in play. */
  autoExpandedSixesIds: Set<string>;
  /** Group ids with stableford point rows open under the player scorecards. */
  stablefordScorecardOpenIds: Set<string>;
  /** Scroll key to the horizontal offset last seen. */
  horizontalScrollState: Map<string, number>;
}

function withBoardFields(state: SessionBoardViewState): BoardViewState {
  const s = state as Partial<BoardViewState> & SessionBoardViewState;
  s.autoExpandedSixesIds ??= new Set();
  s.stablefordScorecardOpenIds ??= new Set();
  s.horizontalScrollState ??= new Map();
  return s as BoardViewState;
}

export const boardViewState: BoardViewState = withBoardFields(sessionBoardView);

/** Every set emptied and every flag back to closed (tests, a new page). */
export function resetBoardViewState(): void {
  for (const value of Object.values(boardViewState)) {
    if (value instanceof Set || value instanceof Map) value.clear();
  }
  boardViewState.expandedPlayerScorecardId = null;
  boardViewState.scorecardOpen = false;
}
