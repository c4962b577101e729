import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { buildAccessRecord } from "../access-record";
import { session } from "../state";
import { openTestRound, putRow } from "../test-support";
import { boardServices, registerBoardServices, resetBoardServices } from "./board";
import { resetRotationServices, rotationServices } from "./rotation";
import {
  mergeScorerSideGameConfig,
  preserveScorerSideGamesOnAccessRefresh,
  registerScoringServices,
  resetScoringServices,
  ScoringUnavailableError,
  scoringServices,
} from "./scoring";
import { teamCupServices } from "./team-cup";

const sidecfg = {
  recordType: "scorer_side_game_config",
  groupId: "g1",
  games: ["wolf"],
  gameConfig: { wolf: { handicapMode: "gross" } },
  scorerSideGames: { wolf: { createdBy: "scorer" } },
};

beforeEach(() =>
  openTestRound({
    sideGames: ["skins"],
    sideGameConfig: { games: ["skins"], gameConfig: { skins: { stake: 1 } } },
  }),
);
afterEach(() => {
  resetScoringServices();
  resetBoardServices();
  resetRotationServices();
});

describe("the scorer's side games", () => {
  test("a set-up row of the own group joins the side games with its options", () => {
    expect(mergeScorerSideGameConfig(sidecfg)).toBe(true);
    expect(session.access?.sideGames).toEqual(["skins", "wolf"]);
    expect(session.access?.sideGameConfig).toMatchObject({
      games: ["skins", "wolf"],
      gameConfig: { skins: { stake: 1 }, wolf: { handicapMode: "gross" } },
    });
  });

  test.each([
    ["another group's row", { ...sidecfg, groupId: "g2" }],
    ["an ordinary score row", { hole: 1, groupId: "g1", values: {} }],
    ["no row", null],
  ])("%s changes nothing", (_label, row) => {
    const before = session.access;
    expect(mergeScorerSideGameConfig(row)).toBe(false);
    expect(session.access).toBe(before);
  });

  test("a refresh of the document keeps the scorer's games even though it does not list them", () => {
    mergeScorerSideGameConfig(sidecfg);
    const fresh = buildAccessRecord(
      { groupId: "g1", sideGames: ["skins"], sideGameConfig: { games: ["skins"] } },
      "AB12CD",
    );
    const kept = preserveScorerSideGamesOnAccessRefresh(fresh);
    expect(kept.sideGames).toEqual(["skins", "wolf"]);
    expect(kept.sideGameConfig.gameConfig.wolf).toEqual({ handicapMode: "gross" });
    expect(kept.scorerSideGames).toEqual({ wolf: { createdBy: "scorer" } });
    // without scorer games the refresh passes through untouched
    session.access = fresh;
    expect(preserveScorerSideGamesOnAccessRefresh(fresh)).toBe(fresh);
  });
});

describe("neighbours that are not on the page", () => {
  test("answer as with nothing switched on, and refuse the actions only they can do", async () => {
    putRow("g1", 2, { junkAwards: { skins: { a: { birdie: 1 } } } });
    const scoring = scoringServices();
    expect(await scoring.collectPointGameJunk(2)).toEqual({ skins: { a: { birdie: 1 } } });
    expect(await scoring.maybePromptScorerSideGames()).toBe("skip");
    expect(scoring.grossSkinsPopupEnabled()).toBe(true); // a plain rule of the side games, always answered
    expect(scoring.sideGameTeamAdjustHtml()).toBe("");
    await expect(scoring.saveHole()).rejects.toBeInstanceOf(ScoringUnavailableError);
    expect(rotationServices().showWolfHoleResult(1)).toBe(false);
    expect(await rotationServices().ensureWolfOrder()).toBe(true);
    expect(boardServices().sixesRunningMoney({})).toEqual([]);
    expect(teamCupServices().mergeCupPeerAliasResult({})).toBe(false);
    await expect(teamCupServices().scoreCupSuddenDeath()).rejects.toThrow("Cup match not found.");
  });

  test("a registered neighbour replaces only what it provides", () => {
    registerScoringServices({ sideGameTeamAdjustHtml: () => "<button>Adjust Teams</button>" });
    registerBoardServices({ universalStrokeDots: (n) => "•".repeat(n) });
    expect(scoringServices().sideGameTeamAdjustHtml()).toContain("Adjust Teams");
    expect(scoringServices().scotchScoreEntryStatusHtml()).toBe("");
    expect(boardServices().universalStrokeDots(2)).toBe("••");
  });
});
