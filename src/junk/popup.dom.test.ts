import { afterEach, describe, expect, test } from "vitest";
import { cancelActiveScoreSave } from "../app/session/save-cancel";
import { CATALOGUE_ITEMS, clearPage, type FakeRound, fakeRound, PARS, publishBridge, saveRow } from "./junk-test-kit";
import { collectAwards } from "./popup";

afterEach(clearPage);

const dialog = () => document.querySelector(".jm-score-backdrop .jm-score-dialog");
const buttons = (playerId: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(`[data-jm-player-junk="${playerId}"]`));
const tap = (playerId: string, item: string) =>
  buttons(playerId)
    .find((b) => b.getAttribute("data-jm-item") === item)
    ?.click();
const done = () => document.querySelector<HTMLElement>("[data-jm-done]")?.click();
const cancel = () => document.querySelector<HTMLElement>("[data-jm-cancel]")?.click();
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function junkGame(round: FakeRound, games: string[] = ["junk"]) {
  round.access.sideGames = games;
  round.access.sideGameConfig = {
    gameConfig: Object.fromEntries(games.map((g) => [g, { junkEnabled: true, junkItems: CATALOGUE_ITEMS }])),
  };
}

/** Draft gross of the hole: strokes from par per player. */
function draft(round: FakeRound, hole: number, strokes: Record<string, number>) {
  const par = PARS[hole - 1] ?? 4;
  round.drafts.set(hole, {
    values: Object.fromEntries(Object.entries(strokes).map(([id, s]) => [id, par + s])),
    xPlayers: new Set(),
  });
}

describe("the Junk pop-up of a hole", () => {
  test("KP carries to the third par 3 as KP ×3, and is not offered on a par 4", async () => {
    const round = fakeRound();
    junkGame(round);
    saveRow(round, 3, { junkAwards: { junk: { a: { kp: 1 } } } });
    publishBridge(round);
    const onPar4 = collectAwards(14, {});
    expect(buttons("a").map((b) => b.textContent)).toEqual(["Sandy", "Chippy", "3 Putt"]);
    cancel();
    await onPar4;
    // Par 3s on 7 and 12 went unclaimed since the KP on 3.
    const onPar3 = collectAwards(16, {});
    expect(buttons("a").map((b) => b.textContent)).toEqual(["KP ×3", "Sandy", "Chippy", "3 Putt"]);
    expect(dialog()?.querySelector("h2")?.textContent).toBe("Junk · Hole 16");
    tap("a", "kp");
    done();
    expect(await onPar3).toEqual({ junk: { a: { kp: 3 } } });
  });

  test("taps toggle the picks; Save Junk derives birdies and eagles afresh from the current gross", async () => {
    const round = fakeRound();
    junkGame(round);
    // Stored by an earlier save: a birdie for Ann and an eagle for Di that the corrected gross no longer earn.
    const stored = { junk: { a: { birdie: 1, sandy: 1 }, d: { gross_eagle: 5 } } };
    saveRow(round, 1, { junkAwards: stored });
    draft(round, 1, { a: 0, "b:1": -1, c: -3, d: 0 });
    publishBridge(round);
    const answer = collectAwards(1);
    expect(
      buttons("a")
        .find((b) => b.getAttribute("data-jm-item") === "sandy")
        ?.getAttribute("aria-pressed"),
    ).toBe("true");
    // An id holding a colon still reaches its own player.
    tap("b:1", "three_putt");
    tap("b:1", "chippy");
    tap("b:1", "chippy");
    tap("a", "sandy");
    expect(dialog()?.querySelector(".jm-count-line b")?.textContent).toBe("Selected: 1");
    expect(dialog()?.querySelector("[data-jm-done] small")?.textContent).toBe("1 manual selection");
    expect(buttons("b:1").find((b) => b.textContent === "3 Putt")?.className).toContain("jm-pay");
    done();
    expect(await answer).toEqual({ junk: { "b:1": { three_putt: 1, birdie: 1 }, c: { gross_eagle: 5 } } });
    // The stored awards were not changed in place.
    expect(stored.junk.a).toEqual({ birdie: 1, sandy: 1 });
  });

  test("Cancel answers the awards as given; the next game's pop-up still follows", async () => {
    const round = fakeRound();
    junkGame(round, ["skins", "wolf"]);
    round.access.sideGameConfig = {
      gameConfig: { skins: { junkEnabled: true, junkItems: CATALOGUE_ITEMS }, wolf: { junkItems: CATALOGUE_ITEMS } },
    };
    draft(round, 2, { a: -1 });
    publishBridge(round);
    const given = { skins: { c: { sandy: 1 } }, vegas: { x: { kp: 1 } } };
    const answer = collectAwards(2, given);
    expect(dialog()?.querySelector("h2")?.textContent).toBe("Junk Dots · Hole 2");
    tap("a", "sandy");
    cancel();
    await flush();
    // Wolf without a Junk switch stored still carries Junk.
    expect(dialog()?.querySelector(".jm-eyebrow")?.textContent).toBe("PIMALO WOLF");
    expect(dialog()?.querySelector("h2")?.textContent).toBe("Team Junk · Hole 2");
    tap("c", "chippy");
    done();
    expect(await answer).toEqual({
      skins: { c: { sandy: 1 } },
      vegas: { x: { kp: 1 } },
      wolf: { a: { birdie: 1 }, c: { chippy: 1 } },
    });
    expect(document.querySelector(".jm-score-backdrop")).toBeNull();
  });

  test("a cancelled save removes the open pop-up and no further pop-up of the chain shows", async () => {
    const round = fakeRound();
    junkGame(round, ["junk", "skins"]);
    publishBridge(round);
    let settled = false;
    void collectAwards(4).then(() => {
      settled = true;
    });
    expect(document.querySelector(".jm-score-backdrop")).not.toBeNull();
    cancelActiveScoreSave();
    await flush();
    expect(document.querySelector(".jm-score-backdrop")).toBeNull();
    expect(settled).toBe(false);
  });

  test("without the bridge, or with no Junk game, the starting awards come back at once", async () => {
    expect(await collectAwards(1)).toEqual({});
    const given = { skins: { a: { sandy: 1 } } };
    expect(await collectAwards(1, given)).toBe(given);
    const round = fakeRound({ sideGames: ["nassau_1v1"] });
    saveRow(round, 1, { junkAwards: given });
    publishBridge(round);
    expect(await collectAwards(1)).toEqual(given);
    expect(document.querySelector(".jm-score-backdrop")).toBeNull();
  });

  test("a game without items still asks, and Save Junk adds only the automatic dots", async () => {
    const round = fakeRound();
    round.access.sideGameConfig = { gameConfig: { junk: { grossEagleDots: 0 } } };
    draft(round, 5, { a: -2 });
    publishBridge(round);
    const answer = collectAwards(5, {});
    expect(document.querySelectorAll(".jm-player-row")).toHaveLength(4);
    expect(document.querySelectorAll(".jm-item")).toHaveLength(0);
    done();
    expect(await answer).toEqual({ junk: { a: { gross_eagle: 5 } } });
  });
});
