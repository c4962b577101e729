// A two-player scramble and a Money Ball round against the real local server:
// the scorer enters one score per team (or per ball) on three holes, and a
// second phone's board shows the team results without a reload.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  followBoard,
  groupOf,
  keepScreen,
  playerOf,
  readRound,
  saveHole,
  startScoring,
  usePhoneKit,
  waitForHole,
} from "./support/round-phones";

const kit = usePhoneKit();

async function openCard(page: Page, key: string): Promise<void> {
  await page.locator(`[data-game-card-toggle="Shared Pot-${key}"]`).click();
  await page.locator(`[data-card-id="Shared Pot-${key}"] .leader-rows`).waitFor();
}

async function leaderRows(page: Page, key: string): Promise<string[]> {
  return page.locator(`[data-card-id="Shared Pot-${key}"] .leader-row`).allTextContents();
}

describe("a two-player scramble", () => {
  test("three holes of team scores; the board takes each team's handicap off", async () => {
    const round = kit.publishCopy(readRound("scramble-round.json"), "SCR");
    const g = groupOf(round);
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    const team = (id: string, control: string) => `[data-${control}="two_man_scramble"][data-scramble-team="g1:${id}"]`;
    // Álvarez / O'Brien play 4, 4, 3; Müller-Lévesque / Sons play 5, 6, 3 on par 4, 5, 3.
    await waitForHole(a.page, 1);
    expect(await a.page.locator("[data-player-row]").count()).toBe(0);
    await expect(a.page.locator("[data-save-hole]").isDisabled()).resolves.toBe(true);
    await a.page.locator(team("0", "confirm-scramble")).click();
    await a.page.locator(team("1", "scramble-plus")).click();
    await keepScreen(a.page, "scramble-entry.png");
    await saveHole(a.page);

    await waitForHole(a.page, 2);
    await a.page.locator(team("0", "scramble-minus")).click();
    await a.page.locator(team("1", "scramble-plus")).click();
    await saveHole(a.page);

    await waitForHole(a.page, 3);
    await a.page.locator(team("0", "confirm-scramble")).click();
    await a.page.locator(team("1", "confirm-scramble")).click();
    await saveHole(a.page);
    await waitForHole(a.page, 4);

    await b.page.locator(".round-progress-head b", { hasText: "17%" }).waitFor();
    await openCard(b.page, "two_man_scramble");
    // 11 on par 12 less 5 (35 % of 9 and 15 % of 15); 14 less 6 (35 % of 6 and 15 % of 23)
    expect(await leaderRows(b.page, "two_man_scramble")).toEqual([
      "Álvarez / O'Brienthru 3 · Net Scramble · Gross 11 · Team Hcp 5 · Net 6-6",
      "Müller-Lévesque / Sonsthru 3 · Net Scramble · Gross 14 · Team Hcp 6 · Net 8-4",
    ]);
    await keepScreen(b.page, "scramble-board-viewer.png");
  });
});

describe("a Money Ball scramble", () => {
  test("three holes: the drive, both balls, their strokes and the drive minimums", async () => {
    const round = kit.publishCopy(readRound("money-ball-round.json"), "MBS");
    const g = groupOf(round);
    const [jose, , zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    const block = a.page.locator("[data-money-ball-block]");
    // Hole 1 (par 4, SI 7): José's drive; he gets 1, the scramble ball (handicap 7) 1.
    await waitForHole(a.page, 1);
    expect(await a.page.locator("[data-player-row]").count()).toBe(0);
    await a.page.locator(`[data-money-ball-driver="${jose}"]`).click();
    expect(await block.locator(".money-ball-total").textContent()).toBe("Team Hole Net Score 6");
    await keepScreen(a.page, "money-ball-entry.png");
    await saveHole(a.page);

    // Hole 2 (par 5, SI 1): Bob's drive, Money Ball 4 (net 3), scramble 5 (handicap 8: net 4).
    await waitForHole(a.page, 2);
    await a.page.locator(`[data-money-ball-driver="${bob}"]`).click();
    await a.page.locator('[data-money-ball-minus="money"]').click();
    expect(await block.locator('[data-money-ball-row="scramble"] .score-sub').textContent()).toContain(
      "Gross 5 · Net 4 · 8 CH",
    );
    await saveHole(a.page);

    // Hole 3 (par 3): Zoë's drive, her 23 gives a stroke on SI 17; the scramble ball (5) none.
    await waitForHole(a.page, 3);
    await a.page.locator(`[data-money-ball-driver="${zoe}"]`).click();
    await saveHole(a.page);
    await waitForHole(a.page, 4);
    expect(await block.locator(".money-ball-status li").allTextContents()).toEqual([
      "Álvarez: 1 · needs 2",
      "O'Brien: 0 · needs 3",
      "Müller-Lévesque: 1 · needs 2",
      "Sons: 1 · needs 2",
    ]);
    await keepScreen(a.page, "money-ball-hole-4.png");

    await b.page.locator(".round-progress-head b", { hasText: "17%" }).waitFor();
    await openCard(b.page, "money_ball_scramble");
    // 6 + 7 + 5 = 18 against 8 + 10 + 6
    const rows = await leaderRows(b.page, "money_ball_scramble");
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatch(/thru 3.*-6$/);
    await keepScreen(b.page, "money-ball-board-viewer.png");
  });
});
