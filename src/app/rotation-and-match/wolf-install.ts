// Puts Wolf on the page: its services in the rotation contract, its step of
// the hole save and its tee order for the payload, its banner and WOLF mark
// in score entry, and its board card.
import { registerGameCard } from "../board/game-card";
import { registerScoreEntryHooks, registerScoreEntrySlot } from "../scoring/entry-hooks";
import { registerGroupOrderProvider, registerScoreSaveStep, type ScoreSaveStep } from "../scoring/save-steps";
import { registerRotationServices } from "../session/contracts/rotation";
import { renderWolfGameCard, wolfAuthoritativeSettlementRows, wolfClosedCardId } from "./wolf-card";
import { collectWolfDecision, showWolfCatchUpCheckpoint } from "./wolf-decisions";
import {
  calculateWolf,
  wolfJunkTeamsForHole,
  wolfJunkTeamsFromDecision,
  wolfPlayerForHole,
  wolfScore,
} from "./wolf-game";
import { ensureWolfOrder, saveLocalWolfOrder, wolfOrderIds, wolfOrderReady } from "./wolf-order";
import { collectWolfEndgamePotAddition } from "./wolf-raise";
import { catchUpWolfIdForSave, linkWolfHoleResult, repairMissingWolfDecision } from "./wolf-repair";
import { showWolfHoleResult, wolfScoreEntryHtml } from "./wolf-result";

/** The Wolf step of a hole save: the play, the Junk sides, and on catch-up holes the Wolf it was played with. */
export const wolfSaveStep: ScoreSaveStep = async (ctx) => {
  if (!(ctx.access.sideGames ?? []).includes("wolf")) return { wolfDecision: ctx.stored?.wolfDecision ?? null };
  const decision = await collectWolfDecision(ctx.hole);
  if (!decision?.choice) return { wolfDecision: null };
  const sides = wolfJunkTeamsFromDecision(ctx.hole, decision);
  return {
    wolfDecision: { ...decision },
    wolfJunkTeams: sides ? { teamA: [...sides.teamA], teamB: [...sides.teamB] } : null,
    wolfSelectedId: catchUpWolfIdForSave(ctx.hole, ctx.stored?.wolfSelectedId),
  };
};

export function installWolf(): void {
  registerRotationServices({
    calculateWolf,
    collectWolfEndgamePotAddition,
    ensureWolfOrder,
    repairMissingWolfDecision,
    saveLocalWolfOrder,
    showWolfCatchUpCheckpoint,
    showWolfHoleResult,
    wolfJunkTeamsForHole,
    wolfScore,
    wolfAuthoritativeSettlementRows: (data) =>
      wolfAuthoritativeSettlementRows(data as Parameters<typeof wolfAuthoritativeSettlementRows>[0]),
  });
  linkWolfHoleResult({ showWolfHoleResult });
  registerScoreSaveStep("wolf", wolfSaveStep);
  registerGroupOrderProvider("wolf", () => ({ wolfOrder: wolfOrderIds() }));
  registerScoreEntrySlot("wolfStrip", (ctx) => wolfScoreEntryHtml(ctx.hole));
  registerScoreEntryHooks({
    wolfOfHole: (hole) => (wolfOrderReady() ? (wolfPlayerForHole(hole)?.playerId ?? null) : null),
  });
  registerGameCard((key, data) => key === "wolf" && data.type === "wolf", renderWolfGameCard, wolfClosedCardId);
}
