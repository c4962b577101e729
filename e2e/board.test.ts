// The live board on a second phone against the real local server: each saved
// hole changes the skins and team cards without a reload, a game whose stored
// options break its calculation shows alone as unavailable, and the money
// stays hidden until every hole of the round is in.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  closeViewerResults,
  type Entry,
  enterScores,
  followBoard,
  groupOf,
  keepScreen,
  playerOf,
  type RoundDescription,
  readRound,
  saveHole,
  scoreHole,
  startScoring,
  usePhoneKit,
  waitForHole,
} from "./support/round-phones";

const SAMPLE = readRound("sample-round.json");

const GROSS_SKINS = "Shared Pot-gross_skins";
const BEST_BALL = "Shared Pot-two_man_best_ball";

/**
 * One group of the sample round over 9 holes, so its last hole opens the money
 * gate. The net skins allowance is stored as an object whose `toString` is no
 * function: reading it as a number throws inside that game's calculation.
 */
const BOARD_ROUND: RoundDescription = {
  ...SAMPLE,
  roundId: `${SAMPLE.roundId}-board`,
  holeCount: 9,
  groups: [groupOf(SAMPLE, 0)],
  sharedGames: ["net_skins", "gross_skins", "two_man_best_ball"],
  sharedGameConfig: {
    net_skins: { entryAmount: 20, handicapAllowance: { toString: "full" } },
    gross_skins: { entryAmount: 10 },
    two_man_best_ball: { entryAmount: 20 },
  },
};

const kit = usePhoneKit();

const card = (page: Page, id: string) => page.locator(`[data-card-id="${id}"]`);

/** Name and value of each row of an open card, leader first. */
async function cardRows(page: Page, id: string): Promise<string[]> {
  return card(page, id)
    .locator(".leader-row")
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector(".leader-row-name"), row.querySelector(".leader-value")]
          .map((el) => el?.textContent ?? "")
          .join(" "),
      ),
    );
}

async function openCard(page: Page, id: string): Promise<void> {
  if ((await card(page, id).getAttribute("class"))?.includes("open")) return;
  await page.locator(`[data-game-card-toggle="${id}"]`).click();
  await card(page, id).locator(".game-card-body").waitFor();
}

async function progress(page: Page): Promise<string | null> {
  return page.locator(".round-progress-head b").textContent();
}

function foursome(tag: string) {
  const round = kit.publishCopy(BOARD_ROUND, tag);
  const g = groupOf(round);
  const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
  // Hole 1: Seán alone under par; hole 2: all pars; hole 3: Zoë alone under par.
  const holes: Record<number, Record<string, Entry>> = {
    1: { [jose]: 1, [sean]: -1, [zoe]: 0, [bob]: 0 },
    2: { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 },
    3: { [jose]: 0, [sean]: 1, [zoe]: -1, [bob]: 0 },
  };
  const par = { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 };
  return { g, holes: (hole: number) => holes[hole] ?? par };
}

async function twoPhones(tag: string) {
  const { g, holes } = foursome(tag);
  const a = await kit.openRound(g.code);
  await startScoring(a.page, playerOf(g, 0));
  const b = await kit.openRound(g.code);
  await followBoard(b.page, playerOf(g, 1));
  // Survives only as long as B's page is never loaded again.
  await b.page.evaluate(() => {
    (window as unknown as { boardTestMark?: number }).boardTestMark = 1;
  });
  return { g, holes, a, b };
}

const stillSamePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { boardTestMark?: number }).boardTestMark === 1);

describe("the live board on a second phone", () => {
  test("holes 1 to 3 change the skins and team cards live; the broken game alone shows as unavailable", async () => {
    const { holes, a, b } = await twoPhones("BRDL");
    const unavailable = b.page.locator(".game-card-unavailable");
    await openCard(b.page, GROSS_SKINS);
    expect(await cardRows(b.page, GROSS_SKINS)).toEqual([]);

    // Full handicaps: Seán and Zoë get a stroke on hole 1 (stroke index 7), Zoë alone on hole 3 (index 17).
    const expected = [
      {
        progress: "11%",
        skins: ["Seán O'Brien 1 skin"],
        won: "1 skin",
        teams: ["Álvarez / O'Brien -2", "Müller-Lévesque / Sons -1"],
      },
      {
        progress: "22%",
        skins: ["Seán O'Brien 1 skin"],
        won: "1 skin",
        teams: ["Álvarez / O'Brien -3", "Müller-Lévesque / Sons -3"],
      },
      {
        progress: "33%",
        skins: ["Seán O'Brien 1 skin", "Zoë Müller-Lévesque 1 skin"],
        won: "2 skins",
        teams: ["Müller-Lévesque / Sons -5", "Álvarez / O'Brien -3"],
      },
    ];
    for (const [i, want] of expected.entries()) {
      const hole = i + 1;
      await scoreHole(a.page, hole, holes(hole));
      // The open skins card follows the saved hole by itself.
      await expect.poll(() => progress(b.page)).toBe(want.progress);
      await closeViewerResults(b.page, hole === 3 ? "board-viewer-skins-result.png" : undefined);
      expect(await cardRows(b.page, GROSS_SKINS)).toEqual(want.skins);
      expect(await card(b.page, GROSS_SKINS).locator(".skins-banner .banner-figure").textContent()).toBe(want.won);
      await openCard(b.page, BEST_BALL);
      expect(await cardRows(b.page, BEST_BALL)).toEqual(want.teams);
      if (hole === 3) await keepScreen(b.page, "board-live-team-card.png");
      await openCard(b.page, GROSS_SKINS);
      // One open card at a time; the broken one never draws a body.
      expect(await b.page.locator(".game-card.open").count()).toBe(1);
      // The net skins calculation reads the allowance once a hole is in.
      expect(await unavailable.allTextContents()).toEqual(["Net SkinsTemporarily unavailable"]);
      expect(await unavailable.locator(".game-card-body, [data-game-card-toggle]").count()).toBe(0);
    }
    await keepScreen(b.page, "board-live-skins-card.png");
    expect(await stillSamePage(b.page)).toBe(true);
  });

  test("the money stays hidden until the round's last hole is in, then the pots and payouts show", async () => {
    const { holes, a, b } = await twoPhones("BRDM");
    await openCard(b.page, GROSS_SKINS);
    for (let hole = 1; hole <= 8; hole++) await scoreHole(a.page, hole, holes(hole));
    await expect.poll(() => progress(b.page)).toBe("89%");
    await closeViewerResults(b.page);

    const settlement = b.page.locator('[data-board-section="settlement"]');
    const money = card(b.page, GROSS_SKINS).locator(".money-summary");
    expect(await settlement.count()).toBe(0);
    expect(await money.count()).toBe(0);
    expect(await b.page.locator(".round-progress-done").count()).toBe(0);
    // During the round a leader sees only the projected payout beside the value: a $40 pot, two skins.
    expect(await card(b.page, GROSS_SKINS).locator(".inline-money").allTextContents()).toEqual(["+$20", "+$20"]);
    await openCard(b.page, BEST_BALL);
    expect(await card(b.page, BEST_BALL).locator(".money-summary").count()).toBe(0);

    await waitForHole(a.page, 9);
    await enterScores(a.page, holes(9));
    await saveHole(a.page);
    // The last hole takes the scorer to the board.
    await a.page.locator(".vevi-board").waitFor();
    expect(await a.page.locator(".board-status .status-text").textContent()).toBe("You are scoring");

    await expect.poll(() => progress(b.page)).toBe("100%");
    await closeViewerResults(b.page);
    expect(await b.page.locator(".round-progress-done").textContent()).toBe("Complete");
    expect(await settlement.locator(".section-title").textContent()).toBe("Final Results & Settlement");
    // Four players at $20 a head; the team of Zoë and Bob wins and splits the pot.
    expect(await card(b.page, BEST_BALL).locator(".money-summary").innerText()).toMatch(
      /^Buy-in \$20\s+Pot \$80\s+Final payout\s+Zoë Müller-Lévesque\s+\$40\s+Bob "Hammer" <Smith> & Sons\s+\$40$/,
    );
    await openCard(b.page, GROSS_SKINS);
    expect(await money.innerText()).toMatch(
      /^Buy-in \$10\s+Pot \$40\s+Final payout\s+Seán O'Brien\s+\$20\s+Zoë Müller-Lévesque\s+\$20$/,
    );
    // With the final payout shown, the projected one beside the value goes.
    expect(await card(b.page, GROSS_SKINS).locator(".inline-money").count()).toBe(0);
    expect(await b.page.locator(".game-card-unavailable").textContent()).toBe("Net SkinsTemporarily unavailable");
    await keepScreen(b.page, "board-money-open.png");
    expect(await stillSamePage(b.page)).toBe(true);
  });
});
