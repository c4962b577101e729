import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetBoardServices } from "../session/contracts/board";
import { resetScoringServices } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { takePageElements } from "../session/page";
import { cancelActiveScoreSave } from "../session/save-cancel";
import { session } from "../session/state";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { installHoleScoring } from "./hole-scoring";
import { collectPointGameJunk, countingScoreBounds, NOT_ENOUGH_SCORES_MESSAGE } from "./in-hole-popups";
import { saveHole } from "./save-hole";
import { resetScoreSaveHooks, resetScoreSaveSteps } from "./save-steps";

// Par 4, 4, 3 on round holes 1-3.
const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee", playingHandicap: 0 },
  { playerId: "bob", displayName: "Bob Ray", playingHandicap: 10 },
  { playerId: "cy", displayName: "Cy Moss", playingHandicap: 4 },
  { playerId: "dee", displayName: "Dee Sun", playingHandicap: 8 },
];
const IDS = PLAYERS.map((p) => p.playerId);

let kit: WriteKit;

function open(access: Record<string, unknown> = {}): void {
  kit = setUpWriteKit({ players: PLAYERS, holeCount: 18, groupNumber: 1, ...access });
  session.user = { uid: "uid-1" };
  session.selectedPlayer = session.access?.players[0] ?? null;
  session.currentHole = 1;
  installHoleScoring();
}

function enter(hole: number, values: Record<string, number>, x: string[] = []): void {
  const draft = draftForHole(hole);
  Object.assign(draft.values, values);
  for (const id of x) draft.xPlayers.add(id);
  for (const id of IDS) draft.confirmed.add(id);
  draft.dirty = true;
}

const popup = (kind: string) => document.querySelector<HTMLElement>(`[data-popup-kind="${kind}"]`);
const click = (kind: string, selector: string) => popup(kind)?.querySelector<HTMLElement>(selector)?.click();
const waitForPopup = (kind: string) => vi.waitFor(() => expect(popup(kind)).not.toBeNull());
const stored = (hole: number) => kit.stored(`scores/${OPEN_CODE}_${String(hole).padStart(2, "0")}`);

beforeEach(() => {
  document.body.innerHTML = `<div id="vure-panel"></div>`;
  takePageElements();
});

afterEach(() => {
  cancelActiveScoreSave();
  resetScoreSaveSteps();
  resetScoreSaveHooks();
  resetScoringServices();
  resetBoardServices();
  delete (globalThis as Record<string, unknown>).PIMALOJunkModule;
  kit.close();
  document.body.innerHTML = "";
});

describe("Bingo Bango Bongo", () => {
  test("a save asks for the three awards; a re-save preselects them so Done is enabled at once", async () => {
    open({ sideGames: ["bingo_bango_bongo"] });
    enter(1, { ann: 4, bob: 5, cy: 4, dee: 4 });
    const saving = saveHole();
    await waitForPopup("bbb");
    const done = () => popup("bbb")?.querySelector<HTMLButtonElement>("[data-bbb-done]");
    expect(done()?.disabled).toBe(true);
    click("bbb", '[data-bbb-row="bingo"][data-bbb-player="bob"]');
    click("bbb", '[data-bbb-row="bango"][data-bbb-player="cy"]');
    // A second tap in a row moves it.
    click("bbb", '[data-bbb-row="bango"][data-bbb-player="ann"]');
    expect(done()?.disabled).toBe(true);
    click("bbb", '[data-bbb-row="bongo"][data-bbb-player="dee"]');
    done()?.click();
    await saving;
    expect(stored(1)?.bbbAwards).toEqual({ bingo: "bob", bango: "ann", bongo: "dee" });

    session.currentHole = 1;
    session.scoreDrafts.delete(1);
    enter(1, { ann: 4 });
    const again = saveHole();
    await waitForPopup("bbb");
    expect(popup("bbb")?.querySelectorAll(".popup-chip.selected")).toHaveLength(3);
    expect(done()?.disabled).toBe(false);
    done()?.click();
    await again;
    expect(stored(1)).toMatchObject({ revision: 2, bbbAwards: { bingo: "bob", bango: "ann", bongo: "dee" } });
  });

  test("without the game the stored answer is written back and nothing is asked", async () => {
    open({ sideGames: [] });
    session.scores.set("g1:1", { hole: 1, groupId: "g1", confirmed: true, revision: 1, bbbAwards: { bingo: "ann" } });
    enter(1, { ann: 4 });
    await saveHole();
    expect(popup("bbb")).toBeNull();
    expect(stored(1)?.bbbAwards).toEqual({ bingo: "ann" });
  });
});

describe("junk without the add-on", () => {
  const junkOn = { junkEnabled: true, junkItems: [{ key: "sandy", label: "Sandy", value: 1 }] };

  test("two junk games ask in turn and both games' picks are saved with the automatic dots", async () => {
    open({
      sideGames: ["skins", "bingo_bango_bongo"],
      sideGameConfig: {
        games: ["skins", "bingo_bango_bongo"],
        gameConfig: { skins: junkOn, bingo_bango_bongo: junkOn },
      },
    });
    // Hole 1 is a par 4: Bob's 3 is a birdie, Cy's 2 a gross eagle; Dee picked up with a draft value of 3.
    enter(1, { ann: 4, bob: 3, cy: 2, dee: 3 }, ["dee"]);
    const saving = saveHole();
    await waitForPopup("bbb");
    for (const [row, id] of [
      ["bingo", "ann"],
      ["bango", "bob"],
      ["bongo", "cy"],
    ]) {
      click("bbb", `[data-bbb-row="${row}"][data-bbb-player="${id}"]`);
    }
    click("bbb", "[data-bbb-done]");

    await waitForPopup("junk");
    expect(popup("junk")?.querySelector('[data-junk-item="kp"]')).toBeNull(); // not a par 3
    click("junk", '[data-junk-player="ann"][data-junk-item="sandy"]');
    expect(popup("junk")?.textContent).toContain("Selected: 1");
    click("junk", "[data-junk-save]");
    // The second game's pop-up replaces the first and starts from its own entry.
    await vi.waitFor(() => expect(popup("junk")?.textContent).toContain("Selected: 0"));
    click("junk", '[data-junk-player="bob"][data-junk-item="sandy"]');
    click("junk", "[data-junk-save]");
    await saving;

    const auto = { bob: { birdie: 1 }, cy: { gross_eagle: 5 } };
    expect(stored(1)?.junkAwards).toEqual({
      skins: { ann: { sandy: 1 }, ...auto },
      bingo_bango_bongo: { bob: { sandy: 1, birdie: 1 }, cy: { gross_eagle: 5 } },
    });
  });

  test("on a par 3 after two par 3s without a KP the KP reads ×3 and Give Back costs 3", async () => {
    open({ sideGames: ["skins"], sideGameConfig: { games: ["skins"], gameConfig: { skins: junkOn } } });
    // Round holes 3 and 7 are par 3s; hole 12 is the third.
    for (const hole of [3, 7]) session.scores.set(`g1:${hole}`, { hole, groupId: "g1", confirmed: true, revision: 1 });
    const asking = collectPointGameJunk(12);
    await waitForPopup("junk");
    expect(popup("junk")?.querySelector('[data-junk-player="ann"][data-junk-item="kp"]')?.textContent).toBe("KP ×3");
    click("junk", '[data-junk-player="ann"][data-junk-item="kp"]');
    click("junk", '[data-junk-player="bob"][data-junk-item="give_back"]');
    click("junk", "[data-junk-save]");
    expect((await asking).skins).toMatchObject({ ann: { kp: 3 }, bob: { give_back: -3 } });
  });

  test("a game whose junk has no items on the hole asks nothing and keeps only the automatic dots", async () => {
    open({
      sideGames: ["bingo_bango_bongo"],
      sideGameConfig: { games: ["bingo_bango_bongo"], gameConfig: { bingo_bango_bongo: { junkEnabled: true } } },
    });
    enter(1, { ann: 3, bob: 4, cy: 4, dee: 4 });
    await expect(collectPointGameJunk(1)).resolves.toEqual({ bingo_bango_bongo: { ann: { birdie: 1 } } });
    expect(popup("junk")).toBeNull();
  });

  test("with the add-on on the page its collect answers and no pop-up of the page shows", async () => {
    open({ sideGames: ["skins"], sideGameConfig: { games: ["skins"], gameConfig: { skins: junkOn } } });
    session.scores.set("g1:2", { hole: 2, groupId: "g1", confirmed: true, revision: 1, junkAwards: { skins: {} } });
    const collectAwards = vi.fn(async () => ({ skins: { cy: { chippy: 1 } } }));
    (globalThis as Record<string, unknown>).PIMALOJunkModule = { collectAwards };
    await expect(collectPointGameJunk(2)).resolves.toEqual({ skins: { cy: { chippy: 1 } } });
    expect(collectAwards).toHaveBeenCalledWith(2, { skins: {} });
    expect(popup("junk")).toBeNull();
  });
});

describe("counting scores", () => {
  test.each([
    // 36 scores, 4 players, 18 holes, at least one a hole.
    ["first hole", { usedElsewhere: 0, openHoles: 17 }, { lower: 1, upper: 4, remaining: 36, note: "" }],
    ["24 used before the 7th, 11 to come", { usedElsewhere: 24, openHoles: 11 }, { lower: 1, upper: 1, remaining: 12 }],
    // Too few left for the minimum: the hole may count none rather than trap the scorer.
    ["fewer left than the holes to come", { usedElsewhere: 30, openHoles: 8 }, { lower: 0, upper: 0, remaining: 6 }],
  ])("%s", (_name, counts, expected) => {
    const bounds = countingScoreBounds({ target: 36, minimum: 1, players: 4, ...counts });
    expect(bounds).toMatchObject(expected);
    if (bounds && bounds.upper < 1) expect(bounds.note).toBe(NOT_ENOUGH_SCORES_MESSAGE);
  });

  test("more counted elsewhere than the target leaves no valid choice", () => {
    expect(countingScoreBounds({ target: 27, minimum: 1, players: 4, usedElsewhere: 28, openHoles: 0 })).toBeNull();
  });

  test("a re-save of hole 3 counts what later holes already stored", async () => {
    open({ sharedGames: ["thirty_six_scores"] });
    for (let hole = 1; hole <= 10; hole += 1) {
      session.scores.set(`g1:${hole}`, {
        hole,
        groupId: "g1",
        confirmed: true,
        revision: 1,
        values: { ann: 4, bob: 4, cy: 4, dee: 4 },
        countingScoreCount: 3,
      });
    }
    session.currentHole = 3;
    enter(3, {});
    const saving = saveHole();
    await waitForPopup("counting-scores");
    // 27 counted on the nine other saved holes, 8 holes still owed one each: 1 may count here.
    expect(popup("counting-scores")?.textContent).toContain("Select at least 1 and no more than 1. 9 scores remain.");
    click("counting-scores", '[data-count-player="bob"]');
    expect(popup("counting-scores")?.querySelector<HTMLButtonElement>('[data-count-player="cy"]')?.disabled).toBe(true);
    click("counting-scores", "[data-count-done]");
    await saving;
    expect(stored(3)).toMatchObject({ countingScoreCount: 1, countingPlayerIds: ["bob"] });
  });

  test("the step fails with a message when the other holes already count more than the target", async () => {
    open({ sharedGames: ["twenty_seven_scores"] });
    for (const hole of [1, 2, 3, 4, 5, 6, 7]) {
      session.scores.set(`g1:${hole}`, { hole, groupId: "g1", confirmed: true, revision: 1, countingScoreCount: 4 });
    }
    session.currentHole = 8;
    enter(8, {});
    await expect(saveHole()).rejects.toThrow("already count more than 27 scores");
    expect(stored(8)).toBeNull();
  });
});
