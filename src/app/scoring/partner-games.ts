// Puts the partner games' live layers (Scotch, Vegas, Be RAD, the scrambles
// and Money Ball) into the save, the score-entry screen and the links the
// rest of the page calls.
import { collectBeRadHole, ensureBeRadTeams, openBeRadTeamEditor } from "../game-data/be-rad-layer";
import { showBeRadInternationalPrompt, showBeRadTurnDoublePrompt } from "../game-data/be-rad-prompts";
import {
  dropMoneyBallDraft,
  moneyBallActive,
  moneyBallCurrentPayload,
  moneyBallDraft,
  moneyBallNetMode,
  moneyBallPlayerStrokes,
  moneyBallScoreEntryHtml,
} from "../game-data/money-ball-layer";
import { type ScotchData, scotchData, scotchTeamIds, scotchTeamName, scotchTeams } from "../game-data/scotch-ledger";
import {
  collectScotchHole,
  ensureScotchTeams,
  openScotchTeamEditor,
  showScotchHoleResult,
} from "../game-data/scotch-popups";
import {
  allScrambleTeamsConfirmed,
  currentScrambleScores,
  dropScrambleDrafts,
  scrambleConfirmedSet,
  scrambleHoleDraft,
  scrambleScoreEntryHtml,
  twoManScrambleValues,
} from "../game-data/scramble-layer";
import { vegasData } from "../game-data/vegas-layer";
import { collectVegasHole, showVegasHoleResult } from "../game-data/vegas-popups";
import type { ScoreRow } from "../session/contracts/scoring";
import { registerPartnerGameLinks, type VegasStanding } from "../session/partner-game-links";
import { registerScoreEntryHooks, registerScoreEntrySlot } from "./entry-hooks";
import { registerGroupOrderProvider, registerScoreSaveStep } from "./save-steps";

export function installPartnerGames(): void {
  registerScoreSaveStep("scotch", async (ctx) => (await collectScotchHole(ctx.hole)) as Partial<ScoreRow>);
  registerScoreSaveStep("vegas", async (ctx) => (await collectVegasHole(ctx.hole)) as Partial<ScoreRow>);
  registerScoreSaveStep("be_rad", async (ctx) => (await collectBeRadHole(ctx.hole)) as Partial<ScoreRow>);
  // The pairing in force, which may be a re-pick made on this phone since the last saved hole.
  registerGroupOrderProvider("scotch", () => {
    const ids = scotchTeamIds();
    return ids ? { scotchTeams: { teamAIds: [...ids[0]], teamBIds: [...ids[1]] } } : {};
  });
  registerScoreEntrySlot("scrambleStrip", (ctx) => scrambleScoreEntryHtml(ctx.readOnly, ctx.hole));
  registerScoreEntrySlot("moneyBallStrip", (ctx) => moneyBallScoreEntryHtml(ctx.readOnly, ctx.hole));
  registerScoreEntryHooks({
    scrambleTeamsConfirmed: (hole) => allScrambleTeamsConfirmed("two_man_scramble", hole),
    twoManScrambleValues: (hole) => twoManScrambleValues(hole),
    currentScrambleScores: (hole) => currentScrambleScores(hole),
    moneyBallConfirmed: (hole) => moneyBallActive() && moneyBallDraft(hole).confirmed === true,
    moneyBallPayload: (hole) => moneyBallCurrentPayload(hole),
    scotchStanding: (hole) => {
      const teams = scotchTeams();
      const data = scotchData(hole);
      return {
        ready: teams.ready,
        teamA: teams.A,
        teamB: teams.B,
        running: data.running,
        baseline: data.baseline ?? 1,
      };
    },
  });
  registerPartnerGameLinks({
    scrambleHoleDraft,
    scrambleConfirmedSet,
    moneyBallDraft: (hole) => moneyBallDraft(hole),
    dropHoleDrafts: (hole) => {
      dropScrambleDrafts(hole);
      dropMoneyBallDraft(hole);
    },
    moneyBallActive,
    moneyBallNetMode,
    moneyBallPlayerStrokes,
    openScotchTeamEditor,
    openBeRadTeamEditor,
    ensureScotchTeams,
    ensureBeRadTeams,
    showScotchHoleResult,
    showVegasHoleResult,
    showBeRadTurnDoublePrompt,
    showBeRadInternationalPrompt,
    scotchData: (hole) => {
      const data = scotchData(hole);
      return { ...data, baseline: data.baseline ?? 1 };
    },
    scotchTeamName: (data, side) => scotchTeamName(data as unknown as ScotchData, side),
    vegasData: () => vegasData() as unknown as VegasStanding,
  });
}
