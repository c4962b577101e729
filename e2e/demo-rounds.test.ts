// The demonstration rounds on a phone whose backend is gone: the page was
// loaded from the local server, the server then stopped, and the review round
// still opens and plays, with the other groups' made-up scores on the board.
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_PRACTICE_ROUND_CODE, DEFAULT_REVIEW_TEST_CODES, DEFAULT_TEAM_TEST_CODES } from "../src/config";
import { launchBrowser, phoneContext } from "./support/browser";
import { type LocalServer, startLocalServer } from "./support/local-server";
import { keepScreen, panel, rowOnPhone, SCREENS, saveHole, waitForHole } from "./support/round-phones";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SCREENS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

/** A phone that loaded the page from a local server which is then stopped. */
async function phoneWithoutBackend(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const local: LocalServer = await startLocalServer();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(local.url);
  await page.locator("#code").waitFor();
  await page.waitForSelector("#pimaloLaunchSplash", { state: "detached", timeout: 4000 });
  await local.close();
  return { page, errors, close: () => context.close() };
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator("#code").fill(code);
  await page.locator("#code").press("Enter");
  await page.getByRole("heading", { name: "Who are you?" }).waitFor();
}

/** Confirms every player's score as shown (par) and adds `over` strokes for the named ones. */
async function scoreAtPar(page: Page, over: Record<string, number> = {}): Promise<void> {
  const ids = await page
    .locator("[data-confirm-score]")
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-confirm-score") ?? ""));
  for (const id of ids) {
    for (let i = 0; i < (over[id] ?? 0); i++) await page.locator(`[data-plus="${id}"]`).click();
    await page.locator(`[data-confirm-score="${id}"]`).click();
  }
}

/** Closes whatever pop-up a saved hole raised. */
async function dismissPopups(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const close = page
      .locator(".junk-popup-backdrop button, .pimalo-system-dialog [data-pimalo-dialog-confirm]")
      .first();
    if (!(await close.isVisible().catch(() => false))) return;
    await close.click();
    await page.waitForTimeout(100);
  }
}

describe("demonstration rounds with the backend stopped", () => {
  test("the review round: three holes played, the other groups' scores made up on the device", async () => {
    const { page, errors, close } = await phoneWithoutBackend();
    const code = DEFAULT_REVIEW_TEST_CODES[0] as string;
    await typeCode(page, code.toLowerCase());
    expect(await panel(page).textContent()).toContain("Reviewer Test Mode");
    await keepScreen(page, "demo-review-players.png");

    await page.locator('[data-player="review-test-p1"]').click();
    await page.locator("[data-save-hole]").waitFor();
    await dismissPopups(page);
    await keepScreen(page, "demo-review-hole-1.png");

    for (const hole of [1, 2, 3]) {
      await waitForHole(page, hole);
      await scoreAtPar(page, hole === 2 ? { "review-test-p2": 1 } : {});
      await saveHole(page);
      await dismissPopups(page);
      await waitForHole(page, hole + 1);
      const peer = await rowOnPhone(page, "review-test-g2", hole);
      expect(peer).toMatchObject({ hole, confirmed: true, testGenerated: true, revision: 1 });
      expect(Object.keys((peer?.values ?? {}) as object)).toHaveLength(4);
      expect(await rowOnPhone(page, "review-test-g3", hole)).toMatchObject({ testGenerated: true });
    }
    const own = await rowOnPhone(page, "review-test-g1", 2);
    // Hole 2 is a par 4; Blake took one over.
    expect(own?.values).toEqual({ "review-test-p1": 4, "review-test-p2": 5, "review-test-p3": 4, "review-test-p4": 4 });
    await keepScreen(page, "demo-review-hole-4.png");

    await page.locator("[data-view-board]").first().click();
    await page.locator(".vevi-board").waitFor();
    await keepScreen(page, "demo-review-board.png");
    expect(errors).toEqual([]);
    await close();
  });

  test("the practice round ends in the final review after three holes; a Team Cup session plays its first hole", async () => {
    const { page, errors, close } = await phoneWithoutBackend();
    await typeCode(page, DEFAULT_PRACTICE_ROUND_CODE);
    expect(await panel(page).textContent()).toContain("3-Hole Practice Round");
    await page.locator('[data-player="review-test-p1"]').click();
    await page.locator("[data-save-hole]").waitFor();
    await dismissPopups(page);
    expect(await panel(page).textContent()).toContain("Just score the hole.");
    await keepScreen(page, "demo-practice-hole-1.png");
    for (const hole of [1, 2]) {
      await scoreAtPar(page);
      await saveHole(page);
      await dismissPopups(page);
      await waitForHole(page, hole + 1);
    }
    await scoreAtPar(page, { "review-test-p4": 2 });
    await saveHole(page);
    // The round's third hole is its last: the final review follows.
    await page.locator("[data-final-review]").waitFor();
    await keepScreen(page, "demo-practice-final-review.png");
    await page.locator("[data-final-review]").click();
    await page.locator('[data-board-section="player-scorecards"]').waitFor();
    await keepScreen(page, "demo-practice-scorecards.png");
    expect(await rowOnPhone(page, "review-test-g2", 1)).toBeNull();

    await page.locator("#vure-menu-button").click();
    await page.locator(".pimalo-system-dialog [data-pimalo-dialog-confirm]").click();
    await page.locator("#code").waitFor();
    await typeCode(page, DEFAULT_TEAM_TEST_CODES[0] as string);
    await keepScreen(page, "demo-team-players.png");
    await page.locator('[data-player="teamtest-green-1"]').click();
    await page.locator("[data-save-hole]").waitFor();
    await scoreAtPar(page);
    await saveHole(page);
    await dismissPopups(page);
    await waitForHole(page, 2);
    expect(await rowOnPhone(page, "teamtest-s1-g4", 1)).toMatchObject({ testGenerated: true, revision: 1 });
    await keepScreen(page, "demo-team-hole-2.png");
    await page.locator("[data-view-board]").first().click();
    await page.waitForTimeout(300);
    await keepScreen(page, "demo-team-board.png");
    expect(errors).toEqual([]);
    await close();
  });
});
