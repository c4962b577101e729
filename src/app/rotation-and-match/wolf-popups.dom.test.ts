import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetWolfRoundState, rotationState } from "../session/contracts/rotation";
import { readDeviceQueue } from "../session/offline-queue";
import { closePopupOfKind } from "../session/popup";
import { session } from "../session/state";
import { putRow } from "../session/test-support";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { collectWolfDecision, showWolfCatchUpCheckpoint, WOLF_FOUR_PLAYERS_MESSAGE } from "./wolf-decisions";
import { collectWolfEndgamePotAddition } from "./wolf-raise";
import { repairMissingWolfDecision } from "./wolf-repair";
import { showWolfHoleResult } from "./wolf-result";

const FOUR = ["ann", "bob", "cy", "dee"].map((id) => ({
  playerId: id,
  displayName: `${id[0]?.toUpperCase()}${id.slice(1)} Test`,
  groupId: "g1",
  playingHandicap: 0,
}));

let kit: WriteKit;

function open(wolf: Record<string, unknown> = {}, players = FOUR): void {
  kit = setUpWriteKit({
    players,
    holeCount: 9,
    sideGames: ["wolf"],
    sideGameConfig: { games: ["wolf"], gameConfig: { wolf: { handicapMode: "gross", ...wolf } } },
  });
  session.user = { uid: "uid-1" };
  session.selectedPlayer = session.access?.players[0] ?? null;
  // A stored order settles the tee order without the first-tee pop-up.
  putRow("g1", 1, {
    values: { ann: 4, bob: 4, cy: 4, dee: 4 },
    wolfDecision: { choice: "lone" },
    wolfOrder: ["ann", "bob", "cy", "dee"],
  });
}

function card(): HTMLElement {
  const found = document.querySelector<HTMLElement>(".junk-popup");
  if (!found) throw new Error("no pop-up shown");
  return found;
}

function tap(selector: string): void {
  const button = card().querySelector<HTMLButtonElement>(selector);
  if (!button) throw new Error(`no control ${selector}`);
  button.click();
}

function disabled(selector: string): boolean {
  return card().querySelector<HTMLButtonElement>(selector)?.disabled === true;
}

const shown = () => vi.waitFor(() => card());

beforeEach(() => open());

afterEach(() => {
  for (const kind of ["wolf-decision", "wolf-raise", "wolf-catch-up", "wolf-result"]) closePopupOfKind(kind);
  resetWolfRoundState();
  kit.close();
});

describe("the Wolf's play", () => {
  test("a pig changed to a partner keeps the pig's id; Continue waits for a choice and stores the draft", async () => {
    const answer = collectWolfDecision(2);
    await shown();
    // Bob is the Wolf of hole 2 in the order Ann, Bob, Cy, Dee.
    expect(card().querySelector("h2")?.textContent).toBe("Bob Test");
    expect(card().querySelector(".eyebrow")?.textContent).toBe("PIMALO WOLF · HOLE 2");
    expect(disabled("[data-wolf-continue]")).toBe(true);
    tap('[data-wolf-pig="cy"]');
    tap('[data-wolf-partner="dee"]');
    expect(disabled("[data-wolf-continue]")).toBe(false);
    tap("[data-wolf-continue]");
    const decision = { choice: "partner", partnerId: "dee", soloId: "cy", potAddition: 0 };
    await expect(answer).resolves.toEqual(decision);
    expect(rotationState.wolfDecisionDrafts.get(2)).toEqual(decision);
    // Asked again without force, the draft answers without a pop-up.
    await expect(collectWolfDecision(2)).resolves.toEqual(decision);
  });

  test("a stored play starts selected; a drafted raise replaces its pot addition; the old multiplier goes", async () => {
    putRow("g1", 2, { values: {}, wolfDecision: { choice: "blind", potAddition: 1, potMultiplier: 2 } });
    rotationState.wolfPotAdditionDrafts.set(2, 3);
    const answer = collectWolfDecision(2, { force: true });
    await shown();
    expect(card().querySelector('[data-wolf-solo="blind"]')?.classList.contains("selected")).toBe(true);
    tap("[data-wolf-continue]");
    await expect(answer).resolves.toEqual({ choice: "blind", potAddition: 3 });
  });

  test("without exactly four Wolf players the play cannot be asked", async () => {
    kit.close();
    open({}, FOUR.slice(0, 3));
    await expect(collectWolfDecision(2)).rejects.toThrow(WOLF_FOUR_PLAYERS_MESSAGE);
  });
});

describe("the end-game raise", () => {
  test("Other $2.50 at $0.50 a point is stored as 5 points; a negative amount keeps the step", async () => {
    kit.close();
    open({ wolfMayIncreasePot: true, dollarsPerPoint: "0.5" });
    expect(await collectWolfEndgamePotAddition(7)).toBe(0);
    const answer = collectWolfEndgamePotAddition(8);
    await shown();
    tap('[data-wolf-raise="yes"]');
    expect(disabled('[data-wolf-raise="continue"]')).toBe(true);
    tap('[data-wolf-raise-amount="other"]');
    const field = card().querySelector<HTMLInputElement>("[data-wolf-raise-other]");
    if (!field) throw new Error("no amount field");
    field.value = "-1";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    tap('[data-wolf-raise="continue"]');
    expect(card().querySelector("h2")?.textContent).toBe("Raise Pot");
    const again = card().querySelector<HTMLInputElement>("[data-wolf-raise-other]");
    if (!again) throw new Error("no amount field");
    again.value = "2.5";
    again.dispatchEvent(new Event("input", { bubbles: true }));
    tap('[data-wolf-raise="continue"]');
    expect(card().querySelector(".wolf-raise-line")?.textContent).toBe("Pot +$2.5");
    tap('[data-wolf-raise="confirm"]');
    await expect(answer).resolves.toBe(5);
    expect(rotationState.wolfPotAdditionDrafts.get(8)).toBe(5);
  });

  test("with high-low, NO stores nothing added to either pot", async () => {
    kit.close();
    open({ wolfMayIncreasePot: true, highLow: true });
    const answer = collectWolfEndgamePotAddition(9);
    await shown();
    expect(card().textContent).toContain("INCREASE POTS?");
    tap('[data-wolf-raise="no"]');
    await expect(answer).resolves.toEqual({ low: 0, high: 0 });
    expect(rotationState.wolfPotAdditionDrafts.get(9)).toEqual({ low: 0, high: 0 });
  });
});

describe("the catch-up checkpoint", () => {
  test("three tied for last: nobody preselected, Continue waits for a pick, the pick is kept", async () => {
    kit.close();
    open({ catchUp1718: true });
    // Hole 1: Ann won alone. Holes 2 to 7 saved with nothing scored.
    putRow("g1", 1, {
      values: { ann: 3, bob: 4, cy: 4, dee: 4 },
      wolfDecision: { choice: "lone" },
      wolfOrder: ["ann", "bob", "cy", "dee"],
    });
    for (let h = 2; h <= 7; h++) putRow("g1", h, { values: {} });
    kit.scorer = false;
    expect(await showWolfCatchUpCheckpoint(8)).toBe(false);
    kit.scorer = true;

    const answer = showWolfCatchUpCheckpoint(8);
    await shown();
    expect(card().textContent).toContain("TIE FOR LAST — SELECT THE WOLF");
    expect(card().querySelectorAll("[data-wolf-catch-up].selected")).toHaveLength(0);
    expect(disabled("[data-wolf-catch-up-continue]")).toBe(true);
    tap('[data-wolf-catch-up="dee"]');
    tap("[data-wolf-catch-up-continue]");
    await expect(answer).resolves.toBe(true);
    expect(rotationState.wolfCatchUpSelections.get(8)).toBe("dee");
  });
});

describe("the repair of a missing play", () => {
  const docPath = `scores/${OPEN_CODE}_03`;

  async function repair(): Promise<boolean> {
    const done = repairMissingWolfDecision(3);
    await shown();
    tap('[data-wolf-solo="lone"]');
    tap("[data-wolf-continue]");
    return done;
  }

  test("offline: the hole is stored again with the play, one revision higher, and queued", async () => {
    putRow("g1", 3, { revision: 2, values: { ann: 4, bob: 5, cy: 4, dee: 4 }, id: `${OPEN_CODE}_03` });
    kit.online = false;
    await expect(repair()).resolves.toBe(true);
    expect(session.scores.get("g1:3")).toMatchObject({
      revision: 3,
      confirmed: true,
      wolfDecision: { choice: "lone" },
      wolfJunkTeams: { teamA: ["cy"], teamB: ["ann", "bob", "dee"] },
      enteredByUid: "uid-1",
    });
    expect(readDeviceQueue()).toEqual([expect.objectContaining({ hole: 3, revision: 3, status: "pending" })]);
    expect(rotationState.wolfDecisionDrafts.has(3)).toBe(false);
  });

  test("on a round the organizer ended it answers false and writes nothing", async () => {
    putRow("g1", 3, { revision: 1, values: { ann: 4, bob: 5, cy: 4, dee: 4 } });
    kit.seed(`accessAliases/${OPEN_CODE}`, { status: "completed", groupId: "g1" });
    await expect(repair()).resolves.toBe(false);
    expect(kit.stored(docPath)).toBeNull();
  });

  test("a hole that is not saved, or a device that is not the scorer, is left alone", async () => {
    putRow("g1", 3, { revision: 1, confirmed: false });
    await expect(repairMissingWolfDecision(3)).resolves.toBe(false);
    putRow("g1", 3, { revision: 1, values: { ann: 4 } });
    kit.scorer = false;
    await expect(repairMissingWolfDecision(3)).resolves.toBe(false);
    expect(document.querySelector(".junk-popup")).toBeNull();
  });
});

describe("the hole result", () => {
  test("a saved hole without a play: the scorer is asked again, a viewer sees nothing", async () => {
    putRow("g1", 2, { revision: 1, values: { ann: 4, bob: 4, cy: 4, dee: 4 } });
    expect(showWolfHoleResult(2, { viewer: true })).toBe(false);
    kit.scorer = false;
    expect(showWolfHoleResult(2)).toBe(false);
    kit.scorer = true;
    expect(showWolfHoleResult(2)).toBe(true);
    await shown();
    expect(document.querySelector('[data-popup-kind="wolf-decision"]')).not.toBeNull();
  });

  test("Continue runs the follow-up it was given instead of the scorer's own chain", async () => {
    const afterClose = vi.fn();
    expect(showWolfHoleResult(1, { afterClose })).toBe(true);
    expect(card().querySelector(".eyebrow")?.textContent).toBe("PIMALO WOLF · HOLE 1");
    expect(showWolfHoleResult(9)).toBe(false);
    tap("[data-wolf-result-close]");
    await vi.waitFor(() => expect(afterClose).toHaveBeenCalledTimes(1));
    expect(document.querySelector(".junk-popup")).toBeNull();
  });
});
