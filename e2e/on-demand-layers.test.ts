// The layers a round loads on demand come from the device as well: a phone
// that visited the page once, with the server then gone, reloads the page
// and opens a Team Cup demonstration round, whose Team Cup layer and
// demonstration rounds are chunks of their own that nothing fetched before;
// it then scores a hole, which takes the scorer's tools and the cup results
// (their own chunks too) from the device.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_TEAM_TEST_CODES } from "../src/config";
import { launchBrowser, phoneContext } from "./support/browser";
import { startLocalServer } from "./support/local-server";
import { continuePastResults, saveHole, waitForHole } from "./support/round-phones";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("on-demand layers without a network", () => {
  test("after one visit, a reload with the server gone opens a Team Cup round with its cup strip and scores its first hole", async () => {
    const local = await startLocalServer();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    try {
      await page.goto(local.url);
      await page.locator("#code").waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The first screen loaded no Team Cup code.
      expect(fetched.filter((file) => /\/assets\/(team-cup|scorer-tools|cup-publish)-[^/]*\.js$/.test(file))).toEqual(
        [],
      );
      await local.close();
      await context.setOffline(true);

      await page.reload();
      await page.locator("#code").waitFor();
      await page.locator("#code").fill(DEFAULT_TEAM_TEST_CODES[0] as string);
      await page.locator("#code").press("Enter");
      await page.getByRole("heading", { name: "Who are you?" }).waitFor();
      await page.locator('[data-player="teamtest-green-1"]').click();
      await page.locator("[data-save-hole]").waitFor();
      await page.locator("[data-cup-strip]").waitFor();

      await continuePastResults(page);
      const ids = await page
        .locator("[data-confirm-score]")
        .evaluateAll((els) => els.map((el) => el.getAttribute("data-confirm-score") ?? ""));
      for (const id of ids) await page.locator(`[data-confirm-score="${id}"]`).click();
      await saveHole(page);
      await waitForHole(page, 2);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await local.close().catch(() => {});
    }
  });
});
