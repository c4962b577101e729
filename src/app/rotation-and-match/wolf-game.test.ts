import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import { buildWolfConfig, resetWolfRoundState, rotationState } from "../session/contracts/rotation";
import { registerScoringServices, resetScoringServices, type ScoreRow } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { runRoundResetSteps } from "../session/session-links";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { memoryKeyValue } from "../session/write-test-kit";
import { calculateWolf, wolfEscalationLabel, wolfJunkTeamsForHole, wolfPlayerForHole } from "./wolf-game";
import { wolfSaveStep } from "./wolf-install";
import {
  ensureWolfOrder,
  localWolfStoredOrder,
  saveWolfCatchUpSelection,
  wolfOrderIds,
  wolfOrderReady,
  wolfPlayers,
} from "./wolf-order";

const PLAYERS = ["ann", "bob", "cy", "dee", "eve"].map((id) => ({
  playerId: id,
  displayName: `${id[0]?.toUpperCase()}${id.slice(1)} Test`,
  groupId: "g1",
  playingHandicap: 0,
}));

function open(wolf: Record<string, unknown> = {}, holeCount = 9): void {
  openTestRound({
    players: PLAYERS,
    holeCount,
    roundId: "r1",
    sideGames: ["wolf"],
    sideGameConfig: { games: ["wolf"], gameConfig: { wolf: { handicapMode: "gross", ...wolf } } },
  });
}

const even = { ann: 4, bob: 4, cy: 4, dee: 4 };

beforeEach(() => {
  const local = memoryKeyValue();
  const page = memoryKeyValue();
  setDevice({ localStorage: () => local, sessionStorage: () => page });
});

afterEach(() => {
  resetScoringServices();
  resetWolfRoundState();
  resetSessionState();
  resetDevice();
});

describe("the Wolf players and the tee order", () => {
  test("five actual players: the first four play, the fifth is dropped from a stored order", () => {
    open();
    expect(wolfPlayers().map((p) => p.playerId)).toEqual(["ann", "bob", "cy", "dee"]);
    // Eve is the fifth; Zed has left the group; Cy is missing and goes to the end.
    putRow("g1", 1, { wolfOrder: ["dee", "zed", "bob", "eve", "ann"], values: even });
    expect(wolfOrderIds()).toEqual(["dee", "bob", "ann", "cy"]);
  });

  test("leaving the round forgets the order draft, the picks and the play drafts", () => {
    open();
    rotationState.wolfOrderDraft = ["bob", "ann", "dee", "cy"];
    rotationState.wolfOrderAccepted = true;
    rotationState.wolfCatchUpSelections.set(8, "cy");
    rotationState.wolfPotAdditionDrafts.set(8, 2);
    runRoundResetSteps();
    expect(rotationState).toMatchObject({ wolfOrderDraft: null, wolfOrderAccepted: false });
    expect(rotationState.wolfCatchUpSelections.size + rotationState.wolfPotAdditionDrafts.size).toBe(0);
  });

  test("settling the order: a first-tee record naming Wolf, else a stored order, else the first-tee set-up", async () => {
    open();
    const setUp = vi.fn(async () => true);
    registerScoringServices({ ensureFirstTeeSetup: setUp, readFirstTeeSetup: () => null });
    await expect(ensureWolfOrder()).resolves.toBe(true);
    expect(setUp).toHaveBeenCalledTimes(1);
    expect(wolfOrderReady()).toBe(false);

    registerScoringServices({
      readFirstTeeSetup: () => ({ confirmed: true, games: ["wolf"], order: ["cy", "eve", "ann"] }),
    });
    await expect(ensureWolfOrder()).resolves.toBe(true);
    expect(wolfOrderReady()).toBe(true);
    // Eve plays in the group, not in Wolf; the group's missing players follow in group order.
    expect(wolfOrderIds()).toEqual(["cy", "ann", "bob", "dee"]);
    expect(localWolfStoredOrder()).toEqual(["cy", "eve", "ann", "bob", "dee"]);
    expect(setUp).toHaveBeenCalledTimes(1);
  });

  test("the order from the holes is copied to the device once, and again only when the copy differs", () => {
    open();
    const local = memoryKeyValue();
    const writes = vi.spyOn(local, "setItem");
    setDevice({ localStorage: () => local });
    putRow("g1", 1, { wolfOrder: ["dee", "cy", "bob", "ann"], values: even });
    for (let i = 0; i < 3; i++) expect(wolfOrderIds()).toEqual(["dee", "cy", "bob", "ann"]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(localWolfStoredOrder()).toEqual(["dee", "cy", "bob", "ann"]);
    // another tab (or a test) changed the device copy: the holes' order is written back
    local.setItem(writes.mock.calls[0]?.[0] as string, JSON.stringify(["ann", "bob"]));
    wolfOrderIds();
    expect(localWolfStoredOrder()).toEqual(["dee", "cy", "bob", "ann"]);
    expect(writes).toHaveBeenCalledTimes(3);
  });

  test("a first-tee draft wins over the stored order", () => {
    open();
    putRow("g1", 1, { wolfOrder: ["dee", "cy", "bob", "ann"], values: even });
    rotationState.wolfOrderDraft = ["bob", "ann", "dee", "cy"];
    expect(wolfOrderIds()).toEqual(["bob", "ann", "dee", "cy"]);
  });
});

/** Ann wins hole 1 alone; holes 2 to 7 are saved with nothing scored. */
function playToSeven(firstHole: Partial<ScoreRow> = {}): void {
  putRow("g1", 1, { values: { ann: 3, bob: 4, cy: 4, dee: 4 }, wolfDecision: { choice: "lone" }, ...firstHole });
  for (let h = 2; h <= 7; h++) putRow("g1", h, { values: {} });
}

describe("catch-up on the last two holes", () => {
  test("the Wolf of holes 8 and 9 of a 9-hole round is the first in tee order among those last", () => {
    open({ catchUp1718: true });
    playToSeven();
    expect(calculateWolf(8).rows.find((r) => r.player.playerId === "ann")?.points).toBe(2);
    // Bob, Cy and Dee are tied for last; hole 7 is not a catch-up hole.
    expect(wolfPlayerForHole(8)?.playerId).toBe("bob");
    expect(wolfPlayerForHole(7)?.playerId).toBe("cy");
    saveWolfCatchUpSelection(8, "dee");
    expect(wolfPlayerForHole(8)?.playerId).toBe("dee");
    // A pick that names nobody of the four is not taken.
    saveWolfCatchUpSelection(9, "eve");
    expect(wolfPlayerForHole(9)?.playerId).toBe("bob");
  });

  test("the save keeps the Wolf it played with, so correcting an earlier hole does not move the play", async () => {
    open({ catchUp1718: true });
    playToSeven();
    rotationState.wolfDecisionDrafts.set(8, { choice: "partner", partnerId: "ann" });
    const access = session.access;
    if (!access) throw new Error("no round");
    const answer = await wolfSaveStep(
      {
        access,
        hole: 8,
        revision: 1,
        draft: draftForHole(8),
        values: {},
        stored: undefined,
        countingGameKey: null,
        answers: {},
      },
      new AbortController().signal,
    );
    expect(answer).toMatchObject({
      wolfSelectedId: "bob",
      wolfJunkTeams: { teamA: ["bob", "ann"], teamB: ["cy", "dee"] },
    });
    putRow("g1", 8, { ...(answer as Partial<ScoreRow>), values: { ann: 3, bob: 5, cy: 4, dee: 4 } });

    // Hole 1 corrected: Ann loses alone, so she is now last; the Wolf of hole 8 stays Bob.
    putRow("g1", 1, { revision: 2, values: { ann: 5, bob: 4, cy: 4, dee: 4 }, wolfDecision: { choice: "lone" } });
    expect(wolfPlayerForHole(8)?.playerId).toBe("bob");
    const hole8 = calculateWolf().ledger.find((e) => e.hole === 8);
    expect(hole8?.wolf?.playerId).toBe("bob");
    expect(hole8?.awards).toMatchObject({ ann: 1, bob: 1, cy: 0, dee: 0 });
  });

  test("off the catch-up holes, and with catch-up off, the save writes no pick", async () => {
    open();
    playToSeven();
    rotationState.wolfDecisionDrafts.set(8, { choice: "lone" });
    const access = session.access;
    if (!access) throw new Error("no round");
    const answer = await wolfSaveStep(
      {
        access,
        hole: 8,
        revision: 1,
        draft: draftForHole(8),
        values: {},
        stored: undefined,
        countingGameKey: null,
        answers: {},
      },
      new AbortController().signal,
    );
    expect(answer).toMatchObject({
      wolfSelectedId: null,
      wolfJunkTeams: { teamA: ["dee"], teamB: ["ann", "bob", "cy"] },
    });
  });
});

describe("labels and junk sides", () => {
  test.each([
    ["blind", {}, "×3"],
    ["lone", {}, "×2"],
    ["pig", {}, "×4"],
    ["blind", { blindLoneIncreaseType: "add", blindLoneIncreaseValue: 2 }, "+2"],
    ["lone", { loneIncreaseValue: "0" }, "×1"],
  ])("%s with %j reads %s", (choice, stored, label) => {
    open(stored);
    expect(wolfEscalationLabel(choice)).toBe(label);
  });

  test.each([
    [{ choice: "partner", partnerId: "eve" }, null],
    [
      { choice: "pig", soloId: "cy" },
      { teamA: ["cy"], teamB: ["ann", "bob", "dee"] },
    ],
    [{ choice: "blind" }, { teamA: ["ann"], teamB: ["bob", "cy", "dee"] }],
  ])("hole 1 played %j has the junk sides %j", (decision, sides) => {
    open();
    putRow("g1", 1, { values: even, wolfDecision: decision });
    expect(wolfJunkTeamsForHole(1)).toEqual(sides);
  });

  test("sides stored on the hole are taken as they are", () => {
    open();
    putRow("g1", 1, {
      values: even,
      wolfDecision: { choice: "lone" },
      wolfJunkTeams: { teamA: ["bob"], teamB: ["x"] },
    });
    expect(wolfJunkTeamsForHole(1)).toEqual({ teamA: ["bob"], teamB: ["x"] });
  });
});

describe("the Wolf options", () => {
  test.each([
    [{ maxWinAmount: 2.5, dollarsPerPoint: "0.5" }, 5],
    [{ maxWinAmount: "3", dollarsPerPoint: 2 }, 2],
    [{ maxWinAmount: 0.2, dollarsPerPoint: 1 }, 1],
    [{ maxWinAmount: 10, maxWinPoints: 6 }, 6],
    [{}, 8],
  ])("stored %j caps at %s points", (stored, points) => {
    expect(buildWolfConfig(stored).maxWinPoints).toBe(points);
  });

  test("texts from the forms read as numbers and switches; Junk follows the stored switch", () => {
    const cfg = buildWolfConfig({ dollarsPerPoint: "0.25", startingPot: "2", highLow: "true", junkEnabled: false });
    expect(cfg).toMatchObject({ dollarsPerPoint: 0.25, startingPot: 2, highLow: true, junkEnabled: false });
    expect(buildWolfConfig({}).junkEnabled).toBe(true);
  });
});
