import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetRotationServices, rotationState } from "../session/contracts/rotation";
import { registerScoringServices, resetScoringServices } from "../session/contracts/scoring";
import { registerDemoRoundLinks, resetDemoRoundLinks } from "../session/demo-links";
import { readDeviceQueue } from "../session/offline-queue";
import { session } from "../session/state";
import { putRow } from "../session/test-support";
import { syncOfflineQueue } from "../session/write-path";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { ensureFirstTeeSetup, readFirstTeeSetup } from "./first-tee-setup";
import { ensurePendingMatchPlayPartner, openChangeJunkEditor } from "./partner-picks";
import {
  customJunkKey,
  matchPlayersProblem,
  maybePromptScorerSideGames,
  openScorerSideGameSetup,
} from "./scorer-side-game-dialogs";
import { NOT_SCORER_SIDE_GAME_MESSAGE, persistScorerSideGame } from "./scorer-side-game-record";

const PLAYERS = ["p1", "p2", "p3", "p4"].map((playerId, i) => ({ playerId, displayName: `Player ${i + 1}` }));
let kit: WriteKit;

function open(extra: Record<string, unknown>): void {
  kit = setUpWriteKit({ players: PLAYERS, ...extra });
  session.selectedPlayer = PLAYERS[0] ?? null;
  registerScoringServices({ renderScoreEntry: () => {} });
  document.body.replaceChildren();
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function tap(selector: string): Promise<void> {
  for (let i = 0; i < 20 && !document.querySelector(selector); i += 1) await tick();
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to tap: ${selector}`);
  el.click();
  await tick();
}

beforeEach(() => open({ sideGames: [] }));
afterEach(() => {
  kit.close();
  resetScoringServices();
  resetRotationServices();
  document.body.replaceChildren();
});

describe("the scorer's record", () => {
  it("is written whole under the group's id with the scorer's game and its meta", async () => {
    await persistScorerSideGame("skins", { dollarsPerSkin: "2", startHole: 0 });
    const stored = kit.stored(`scores/sidecfg_${OPEN_CODE}_g1`);
    expect(stored).toMatchObject({
      recordType: "scorer_side_game_config",
      accessCode: OPEN_CODE,
      groupId: "g1",
      hole: 0,
      confirmed: false,
      games: ["skins"],
      gameConfig: { skins: { dollarsPerSkin: "2" } },
      scorerSideGames: { skins: { createdBy: "scorer", createdByPlayerId: "p1", startHole: 1 } },
    });
  });

  it("is refused to a device that is not the scorer", async () => {
    kit.scorer = false;
    await expect(persistScorerSideGame("skins", {})).rejects.toThrow(NOT_SCORER_SIDE_GAME_MESSAGE);
    expect(session.access?.sideGames).toEqual([]);
  });
});

describe("the prompt", () => {
  it("Yes opens the picker, and closing it runs the rest of the start-up once", async () => {
    open({ sideGames: ["skins"] });
    const steps: string[] = [];
    registerScoringServices({
      ensureFirstTeeSetup: async () => {
        steps.push("first tee");
        return true;
      },
      ensurePendingMatchPlayPartner: async () => {
        steps.push("partners");
      },
    });
    const answer = maybePromptScorerSideGames();
    expect(document.querySelector(".junk-popup p")?.textContent).toBe(
      "You are set up for Skins. Do you want to add another Side Game before scoring?",
    );
    await tap('[data-psg-prompt="yes"]');
    expect(await answer).toBe("yes");
    expect(await maybePromptScorerSideGames()).toBe("skip");
    await tap("[data-sheet-done]");
    await tick();
    expect(steps).toEqual(["first tee", "partners"]);
    openScorerSideGameSetup();
    await tap("[data-sheet-done]");
    expect(steps).toEqual(["first tee", "partners"]);
  });

  it("an organizer's game cannot be switched off in the picker", async () => {
    open({ sideGames: ["skins"] });
    openScorerSideGameSetup();
    const box = document.querySelector<HTMLInputElement>('[data-psg-toggle="skins"]') as HTMLInputElement;
    box.checked = false;
    box.dispatchEvent(new Event("change", { bubbles: true }));
    expect(box.checked).toBe(true);
    expect(session.access?.sideGames).toEqual(["skins"]);
    await tick();
    expect(document.querySelector(".pimalo-dialog-message")?.textContent).toBe(
      "This side game was set by the organizer and cannot be removed by the scorer.",
    );
  });
});

describe("options checks", () => {
  it.each([
    ["Sand Save!!", [], "custom_sand_save"],
    ["Sand Save", [{ key: "custom_sand_save" }], "custom_sand_save_2"],
    ["Sand Save", [{ key: "custom_sand_save" }, { key: "custom_sand_save_2" }], "custom_sand_save_3"],
    ["!!!", [], "custom_42"],
  ])("a custom junk named %j gets a key of its own", (name, items, key) => {
    expect(customJunkKey(name, items, 42)).toBe(key);
  });

  it.each([
    [{ format: "1v1", playerA1Id: "p1", playerB1Id: "p1" }, "Match 1: select exactly two different players."],
    [{ format: "1v1", playerA1Id: "p1", playerB1Id: "" }, "Match 1: select exactly two different players."],
    [
      { format: "2v2", playerA1Id: "p1", playerA2Id: "p2", playerB1Id: "p2", playerB2Id: "p4" },
      "Match 1: select four different players, or choose Pick at Scorer Entry.",
    ],
    [{ format: "2v2", teamSelectionMode: "scorer" }, null],
    [{ playerA1Id: "p1", playerB1Id: "p2" }, null],
  ])("match %j", (match, problem) => {
    expect(matchPlayersProblem([match])).toBe(problem);
  });
});

describe("2v2 partner picks", () => {
  const twoByTwo = (id: string) => ({ id, format: "2v2", teamSelectionMode: "scorer", playerA1Id: "", playerA2Id: "" });

  it("asks once per open Nassau match and writes both in one record", async () => {
    open({
      sideGames: ["nassau_1v1"],
      sideGameConfig: {
        games: ["nassau_1v1"],
        gameConfig: { nassau_1v1: { matches: [twoByTwo("n1"), twoByTwo("n2")] } },
      },
    });
    const done = ensurePendingMatchPlayPartner();
    await tap('[data-pimalo-dialog-option="1"]');
    await tap('[data-pimalo-dialog-option="0"]');
    await done;
    const stored = kit.stored(`scores/sidecfg_${OPEN_CODE}_g1`) as {
      gameConfig: Record<string, { matches: Record<string, string>[] }>;
    };
    const matches = stored.gameConfig.nassau_1v1?.matches ?? [];
    expect(matches.map((m) => [m.playerA1Id, m.playerA2Id, m.playerB1Id, m.playerB2Id, m.teamSelectionMode])).toEqual([
      ["p1", "p3", "p2", "p4", "resolved"],
      ["p1", "p2", "p3", "p4", "resolved"],
    ]);
  });

  it("a Cancel on Match Play asks nothing about Nassau and writes nothing", async () => {
    open({
      sideGames: ["match_play", "nassau_1v1"],
      sideGameConfig: {
        games: ["match_play", "nassau_1v1"],
        gameConfig: { match_play: twoByTwo("m1"), nassau_1v1: twoByTwo("n1") },
      },
    });
    const done = ensurePendingMatchPlayPartner();
    await tap("[data-pimalo-dialog-cancel]");
    await done;
    expect(document.querySelector("[data-pimalo-dialog-option]")).toBeNull();
    expect(kit.stored(`scores/sidecfg_${OPEN_CODE}_g1`)).toBeNull();
  });
});

describe("Edit Junk", () => {
  it("goes through the offline queue when there is no connection and is delivered later", async () => {
    open({ sideGames: ["junk"] });
    const saved = putRow("g1", 1, { revision: 2, values: { p1: 4 }, junkAwards: { junk: { p1: { sandy: 1 } } } });
    kit.seed(`scores/${OPEN_CODE}_01`, { ...saved, accessCode: OPEN_CODE });
    const awards = { junk: { p2: { chippy: 1 } } };
    registerScoringServices({ collectPointGameJunk: async () => awards, renderScoreEntry: () => {} });
    kit.online = false;
    const done = openChangeJunkEditor();
    await tap('[data-pimalo-dialog-option="0"]');
    await tap("[data-pimalo-dialog-confirm]");
    await done;
    expect(readDeviceQueue()).toEqual([expect.objectContaining({ hole: 1, revision: 3, status: "pending" })]);
    expect(kit.stored(`scores/${OPEN_CODE}_01`)?.revision).toBe(2);
    kit.online = true;
    await syncOfflineQueue();
    expect(kit.stored(`scores/${OPEN_CODE}_01`)).toMatchObject({
      revision: 3,
      junkAwards: awards,
      values: { p1: 4 },
      confirmed: true,
    });
    expect(readDeviceQueue()).toEqual([]);
  });

  it("in a demonstration round keeps the new awards on the device, with its stored copy, and writes nothing", async () => {
    open({ sideGames: ["junk"] });
    if (session.access) session.access.testMode = true;
    putRow("g1", 1, { revision: 2, values: { p1: 4 } });
    const awards = { junk: { p2: { chippy: 1 } } };
    registerScoringServices({ collectPointGameJunk: async () => awards, renderScoreEntry: () => {} });
    const kept: unknown[] = [];
    registerDemoRoundLinks({ persistDemoRows: () => kept.push(session.scores.get("g1:1")?.junkAwards) });
    const done = openChangeJunkEditor();
    await tap('[data-pimalo-dialog-option="0"]');
    await done;
    resetDemoRoundLinks();
    expect(session.scores.get("g1:1")).toMatchObject({ revision: 3, junkAwards: awards });
    expect(kept).toEqual([awards]);
    expect(readDeviceQueue()).toEqual([]);
    expect(kit.stored(`scores/${OPEN_CODE}_01`)).toBeNull();
  });
});

describe("first tee", () => {
  it("a new scorer device takes the saved holes' Wolf order without asking", async () => {
    open({ sideGames: ["wolf"] });
    putRow("g1", 1, { wolfOrder: ["p3", "p1", "p2", "p4"] });
    await ensureFirstTeeSetup();
    expect(document.querySelector('[data-popup-kind="first-tee-setup"]')).toBeNull();
    expect(readFirstTeeSetup()).toBeNull();
  });

  it("a replaced pop-up lets its run finish, and a confirmed order is stored and applied", async () => {
    open({ sideGames: ["wolf", "defender"] });
    const first = ensureFirstTeeSetup();
    await tick();
    const second = ensureFirstTeeSetup();
    await expect(first).resolves.toBe(true);
    await tap("[data-first-tee-down='0']");
    await tap("[data-first-tee-confirm]");
    await second;
    expect(readFirstTeeSetup()).toMatchObject({
      confirmed: true,
      order: ["p2", "p1", "p3", "p4"],
      games: ["wolf", "defender"],
    });
    expect(rotationState.wolfOrderDraft).toEqual(["p2", "p1", "p3", "p4"]);
    expect(rotationState.defenderOrderDraft).toEqual(["p2", "p1", "p3", "p4"]);
  });

  it("the pop-up starts from the order this device already keeps", async () => {
    open({ sideGames: ["wolf"] });
    kit.local.setItem("pimaloWolfOrder:r1:g1", JSON.stringify(["p4", "p3"]));
    const run = ensureFirstTeeSetup();
    await tap("[data-first-tee-confirm]");
    await run;
    expect(readFirstTeeSetup()?.order).toEqual(["p4", "p3", "p1", "p2"]);
  });

  it("a cancelled 3 Up team builder leaves no default teams behind", async () => {
    open({ sideGames: ["three_up"] });
    const run = ensureFirstTeeSetup();
    await tap("[data-team-builder-cancel]");
    await run;
    expect(rotationState.threeUpTeamsDraft).toBeNull();
    expect(rotationState.threeUpOrderDraft).toEqual(["p1", "p2", "p3", "p4"]);
  });

  it("saved holes' 3 Up order and teams are taken without opening the builder", async () => {
    open({ sideGames: ["three_up"] });
    const teams = [
      { teamAIds: ["p2", "p1"], teamBIds: ["p3", "p4"] },
      { teamAIds: ["p2", "p3"], teamBIds: ["p1", "p4"] },
      { teamAIds: ["p2", "p4"], teamBIds: ["p1", "p3"] },
    ];
    putRow("g1", 1, { threeUpOrder: ["p2", "p1", "p3", "p4"], threeUpTeams: teams });
    await ensureFirstTeeSetup();
    expect(document.querySelector("[data-team-builder-cancel]")).toBeNull();
    expect(rotationState.threeUpOrderDraft).toEqual(["p2", "p1", "p3", "p4"]);
  });
});
