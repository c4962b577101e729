import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type KeyValueStorage, resetDevice, setDevice } from "../../../platform/device";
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
  id: "sidecfg_AB12CD_g1",
  recordType: "scorer_side_game_config",
  accessCode: "AB12CD",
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
  resetDevice();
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
    ["a row of another code naming this group", { ...sidecfg, accessCode: "ZZ99ZZ" }],
    ["a row under another id", { ...sidecfg, id: "AB12CD_01" }],
    ["an ordinary score row", { hole: 1, groupId: "g1", values: {} }],
    ["no row", null],
  ])("%s changes nothing", (_label, row) => {
    const before = session.access;
    expect(mergeScorerSideGameConfig(row)).toBe(false);
    expect(session.access).toBe(before);
  });

  test("the organizer's other games keep their current options; only the scorer's games and partner picks come over", () => {
    session.access = buildAccessRecord(
      {
        groupId: "g1",
        sideGames: ["skins", "nassau_1v1"],
        sideGameConfig: {
          games: ["skins", "nassau_1v1"],
          gameConfig: {
            skins: { stake: 3 },
            nassau_1v1: { matches: [{ id: "n1", format: "2v2", teamSelectionMode: "scorer", stake: 20 }] },
          },
        },
      },
      "AB12CD",
    );
    const picked = {
      id: "n1",
      format: "2v2",
      teamSelectionMode: "resolved",
      stake: 5,
      playerA1Id: "a",
      playerA2Id: "b",
      playerB1Id: "c",
      playerB2Id: "d",
    };
    mergeScorerSideGameConfig({
      ...sidecfg,
      games: ["skins", "nassau_1v1", "wolf"],
      gameConfig: { ...sidecfg.gameConfig, skins: { stake: 1 }, nassau_1v1: { matches: [picked] } },
    });
    const config = session.access?.sideGameConfig.gameConfig ?? {};
    expect(config.skins).toEqual({ stake: 3 });
    expect(config.nassau_1v1?.matches).toEqual([{ ...picked, stake: 20 }]);
    expect(config.wolf).toEqual({ handicapMode: "gross" });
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

describe("the rotation games' plain rules hold without the games on the page", () => {
  const four = [
    { playerId: "a", displayName: "Ann Lee", groupId: "g1" },
    { playerId: "b", displayName: "Bob Ray", groupId: "g1" },
    { playerId: "c", displayName: "Cy Fox", groupId: "g1" },
    { playerId: "d", displayName: "Dee Sun", groupId: "g1" },
  ];

  test.each([
    [undefined, "Not selected"],
    [{ choice: "lone" }, "Lone Wolf"],
    [{ choice: "blind" }, "Blind Lone Wolf"],
    [{ choice: "pig", soloId: "c" }, "Pig: Fox"],
    [{ choice: "pig", soloId: "zz" }, "Pig"],
    [{ choice: "partner", partnerId: "b" }, "Partner: Ray"],
    [{ choice: "partner" }, "Partner"],
  ] as const)("the Wolf decision %o reads %s", (decision, label) => {
    openTestRound({ players: four });
    expect(rotationServices().wolfChoiceLabel(decision as never)).toBe(label);
  });

  test("Defender and Three Up options are the stored ones over their defaults", () => {
    openTestRound({
      sideGameConfig: {
        gameConfig: {
          defender: { handicapMode: "gross", defenderScoring: "positive", dollarsPerPoint: "5", carry: true },
          three_up: { stake: "10", skunk: "true" },
        },
      },
    });
    // The group's own scoring and rate count: "positive" at $5 a point stays so.
    expect(rotationServices().defenderConfig()).toMatchObject({
      handicapMode: "gross",
      defenderScoring: "positive",
      dollarsPerPoint: 5,
      carry: true,
    });
    expect(rotationServices().threeUpConfig()).toEqual({
      handicapMode: "full",
      scoringMode: "net",
      stake: 10,
      skunk: true,
      addUnit: true,
    });
    openTestRound({});
    expect(rotationServices().defenderConfig()).toMatchObject({
      handicapMode: "full",
      defenderScoring: "plusminus",
      dollarsPerPoint: 1,
    });
  });

  test("the Match Cards switch is kept per round and player in device storage", () => {
    const data = new Map<string, string>();
    const storage: KeyValueStorage = {
      getItem: (key) => data.get(key) ?? null,
      setItem: (key, value) => {
        data.set(key, value);
      },
      removeItem: (key) => {
        data.delete(key);
      },
    };
    setDevice({ localStorage: () => storage });
    openTestRound({ roundId: "r1", players: four });
    session.selectedPlayer = session.access?.players[1] ?? null;
    const rotation = rotationServices();
    expect(rotation.matchCardsVisible()).toBe(true);
    rotation.saveMatchCardsVisible(false);
    expect(data.get("pimaloMatchCardsVisible:r1:b")).toBe("off");
    expect(rotation.matchCardsVisible()).toBe(false);
    session.selectedPlayer = null;
    expect(rotation.matchCardsVisible()).toBe(true); // another viewer's choice
    rotation.saveMatchCardsVisible(false);
    expect(data.get("pimaloMatchCardsVisible:r1:viewer")).toBe("off");

    setDevice({
      localStorage: () => {
        throw new Error("blocked");
      },
    });
    expect(rotation.matchCardsVisible()).toBe(true);
    expect(() => rotation.saveMatchCardsVisible(true)).not.toThrow();
  });
});

describe("the hole's junk step without its own pop-ups on the page", () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).PIMALOJunkModule;
  });

  test("hands the hole's stored awards to the junk add-on and answers its result; without it, the stored ones", async () => {
    const stored = { skins: { p1: { sandy: 1 } } };
    putRow("g1", 3, { junkAwards: stored });
    await expect(scoringServices().collectPointGameJunk(3)).resolves.toBe(stored);
    const seen: unknown[] = [];
    (globalThis as Record<string, unknown>).PIMALOJunkModule = {
      collectAwards: async (hole: number, awards: unknown) => {
        seen.push(hole, awards);
        return { junk: { p2: { kp: 2 } } };
      },
    };
    await expect(scoringServices().collectPointGameJunk(3)).resolves.toEqual({ junk: { p2: { kp: 2 } } });
    expect(seen).toEqual([3, stored]);
  });
});
