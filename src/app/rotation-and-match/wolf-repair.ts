// A saved hole without a Wolf play is asked again and stored again with the
// play, one revision higher, through the same write path as a hole save.
import { device } from "../../platform/device";
import type { OfflineOperation } from "../../services/offline-queue-service";
import { rotationState } from "../session/contracts/rotation";
import { type JunkAwards, type ScoreRow, scoringServices } from "../session/contracts/scoring";
import { scoreDocId, scoreKey } from "../session/hole-order";
import { isSavedRow, rowFor } from "../session/saved-rows";
import { cacheAccessForOffline } from "../session/saved-session";
import { revisionOf } from "../session/score-merge";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { writeScoreOperation } from "../session/write-path";
import { collectWolfDecision } from "./wolf-decisions";
import { wolfConfig, wolfJunkTeamsFromDecision, wolfPlayerForHoleBasic, wolfPointsBeforeHole } from "./wolf-game";
import { collectJunkAwardsAgain } from "./wolf-junk-addon";
import { isWolfFinalTwoHole } from "./wolf-order";

export interface WolfHoleResultLink {
  showWolfHoleResult(hole: number, options: { afterClose?: (() => void) | null }): boolean;
}

let resultLink: WolfHoleResultLink = { showWolfHoleResult: () => false };

/** The hole result is shown after a repair; it lives beside the card and is linked in at install. */
export function linkWolfHoleResult(link: WolfHoleResultLink): void {
  resultLink = link;
}

/** The Wolf a catch-up hole was played with, so a later correction cannot move the play to another Wolf. */
export function catchUpWolfIdForSave(hole: number, stored: string | null | undefined): string | null {
  if (typeof stored === "string" && stored !== "") return stored;
  if (wolfConfig().catchUp1718 !== true || !isWolfFinalTwoHole(hole)) return null;
  return wolfPlayerForHoleBasic(hole, wolfPointsBeforeHole(hole))?.playerId ?? null;
}

/**
 * Asks the play of a saved hole that has none and stores the hole again.
 * False when nothing was done (not the scorer, hole not saved, no play chosen,
 * the round ended); a write failure that is neither transient nor an ended
 * round stays queued for review and is raised.
 */
export async function repairMissingWolfDecision(
  hole: number,
  options: { afterClose?: (() => void) | null } = {},
): Promise<boolean> {
  const access = session.access;
  const stored = rowFor(access?.groupId, hole);
  if (!access || !sessionLinks().isScorer() || !isSavedRow(stored)) return false;
  const decision = await collectWolfDecision(hole, { force: true });
  if (!decision?.choice) return false;

  const junkTeams = wolfJunkTeamsFromDecision(hole, decision);
  const storedJunk = (stored.junkAwards ?? {}) as JunkAwards;
  const junkAwards = wolfConfig().junkEnabled ? await collectJunkAwardsAgain(hole, storedJunk) : storedJunk;
  const revision = revisionOf(stored) + 1;
  const { id: storedId, ...fields } = stored;
  const payload: ScoreRow = {
    ...fields,
    wolfDecision: { ...decision },
    wolfJunkTeams: junkTeams ? { teamA: [...junkTeams.teamA], teamB: [...junkTeams.teamB] } : null,
    wolfSelectedId: catchUpWolfIdForSave(hole, stored.wolfSelectedId),
    junkAwards,
    revision,
    confirmed: true,
    cleared: false,
    enteredByUid: session.user?.uid ?? "",
    enteredByPlayerId: session.selectedPlayer?.playerId || stored.enteredByPlayerId || "",
  };
  const scoreId = storedId || scoreDocId(hole);
  const key = scoreKey(access.groupId, hole);
  session.scores.set(key, { ...payload, id: scoreId });
  rotationState.wolfDecisionDrafts.delete(hole);

  const op: OfflineOperation = {
    type: "score",
    action: "save",
    accessCode: access.code,
    groupId: String(access.groupId ?? ""),
    hole,
    revision,
    scoreId,
    payload,
    aliasPatch: null,
  };
  const outcome = await writeScoreOperation(op);
  if (outcome === "round-ended") return false;
  cacheAccessForOffline();
  device.setTimeout(() => {
    try {
      resultLink.showWolfHoleResult(hole, { afterClose: options.afterClose ?? null });
    } catch (error) {
      console.warn("Wolf hole result after a repair failed", error);
    }
  }, 60);
  return true;
}

/** The side-stroke pop-up of the hole now being played, as the post-score chains end. */
export function offerSideStrokes(): void {
  try {
    scoringServices().showSideStrokePopup(session.currentHole);
  } catch (error) {
    console.warn("Side-stroke pop-up failed", error);
  }
}
