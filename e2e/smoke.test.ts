import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, phoneContext } from "./support/browser";
import { type StaticServer, serveDist } from "./support/static-server";

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await serveDist();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test("the page loads on a phone-sized viewport", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(server.url);
  await expect.poll(() => page.locator("#vure-panel").textContent()).not.toBe("");
  expect(await page.title()).toBe("PIMALO Vevi");
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
  mkdirSync("artifacts/screens", { recursive: true });
  await page.screenshot({ path: "artifacts/screens/smoke.png" });
  expect(errors).toEqual([]);
  await context.close();
});
