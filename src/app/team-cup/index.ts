// Team Cup on the page: puts the match model, the results of the other
// groups, the pop-ups, the playoff and the public cup page into the session's
// Team Cup services, and the cup views into the board and score entry. The
// main module calls `installTeamCup` once at start-up.
import { type CupPopupMount, createCupPopupController } from "../../services/cup-popup-service";
import { registerBoardSlots } from "../board/board-slots";
import { registerScoreEntryHooks, registerScoreEntrySlot } from "../scoring/entry-hooks";
import type { PlayerRecord } from "../session/access-record";
import { type CupMatch, registerTeamCupServices } from "../session/contracts/team-cup";
import { openPopup } from "../session/popup";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { cupBannerHtml, cupScoreEntrySummaryHtml } from "./cup-banner";
import { cupPlayerTeamColor } from "./cup-colors";
import { sessionCupContext } from "./cup-context";
import { type CupMatchState, cupMatchState, cupPlayingHandicap, cupStrokesOnHole } from "./cup-match";
import {
  forgetCupPeerResults,
  hydrateCupPeerResults,
  mergeCupPeerAliasResult,
  reapplyCupPeerResults,
  republishCupResultForCurrentRules,
} from "./cup-peers";
import { scoreCupSuddenDeath } from "./cup-playoff";
import { isTeamCup } from "./cup-record";
import { showCupHoleResult } from "./cup-result-popup";
import { renderCupSitePage } from "./cup-site";

/** The state of a match of the open round; null without an open Team Cup round. */
export function openRoundCupMatchState(match: CupMatch): CupMatchState | null {
  const ctx = sessionCupContext();
  return ctx && isTeamCup(ctx.access) ? cupMatchState(ctx, match) : null;
}

/** The cup pop-up through the shared pop-up helper: one at a time, removed by a cancelled save or a reset. */
const sharedMount: CupPopupMount = (doc, html) => {
  const handle = openPopup<void>({
    kind: "cup-result",
    html,
    cancelAnswer: undefined,
    className: "cup-result-card",
    documentRef: doc,
  });
  handle.overlay.id = "cup-result-overlay";
  handle.overlay.classList.add("cup-result-overlay", "show");
  return { remove: () => handle.close(undefined) };
};

/**
 * A context for a player's scorecard: the cup allowance is taken off the low
 * player of that player's own group, which need not be this device's group.
 */
function scorecardCupContext(player: PlayerRecord) {
  const access = session.access;
  if (!isTeamCup(access)) return null;
  const groupId = String(player.groupId ?? "");
  const own = (access.players ?? []).some((p) => String(p.groupId ?? "") === groupId);
  const mates = (access.allRoundPlayers ?? []).filter((p) => String(p.groupId ?? "") === groupId && !p.isBlind);
  return sessionCupContext(own || mates.length === 0 ? access : { ...access, players: mates });
}

let resetRegistered = false;

export function installTeamCup(): void {
  registerTeamCupServices({
    cupMatchState: openRoundCupMatchState,
    createCupPopupController: (options = {}) => createCupPopupController({ ...options, mount: sharedMount }),
    hydrateCupPeerResults,
    mergeCupPeerAliasResult: (aliasData) => mergeCupPeerAliasResult(aliasData),
    reapplyCupPeerResults,
    renderCupSitePage,
    republishCupResultForCurrentRules,
    scoreCupSuddenDeath,
    showCupHoleResult: (hole, result) => showCupHoleResult(hole, result),
    cupScorecardHandicap: (player) => {
      const ctx = scorecardCupContext(player);
      return ctx ? cupPlayingHandicap(ctx, player) : null;
    },
    cupScorecardStrokes: (player, hole) => {
      const ctx = scorecardCupContext(player);
      return ctx ? cupStrokesOnHole(ctx, player, hole) : null;
    },
    cupTeamColor: (player) => cupPlayerTeamColor(player, session.access),
    cupEntryStrokes: (access, player, hole) => {
      const ctx = sessionCupContext(access);
      return ctx ? cupStrokesOnHole(ctx, player, hole) : null;
    },
    cupEntryHandicap: (access, player) => {
      const ctx = sessionCupContext(access);
      return ctx ? cupPlayingHandicap(ctx, player) : null;
    },
  });
  registerBoardSlots({ cupBanner: cupBannerHtml });
  registerScoreEntrySlot("cupSummary", () => cupScoreEntrySummaryHtml());
  registerScoreEntryHooks({ cupTeamColor: (player) => cupPlayerTeamColor(player, session.access) });
  if (!resetRegistered) {
    resetRegistered = true;
    registerRoundResetStep(forgetCupPeerResults);
  }
}
