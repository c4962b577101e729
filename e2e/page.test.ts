// The page on a phone against the real local server: start-up from the page
// address, code entry, resume after a reload, the manual exit, the offline
// start, and the look of the first screens.
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser, phoneContext } from "./support/browser";
import { type LocalServer, startLocalServer } from "./support/local-server";
import { settleScorerStart } from "./support/round-phones";

let browser: Browser;
let server: LocalServer;
let context: BrowserContext;

const SCREENS = "artifacts/screens";

beforeAll(async () => {
  server = await startLocalServer();
  browser = await launchBrowser();
  mkdirSync(SCREENS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  await context?.close();
});

interface Watched {
  page: Page;
  errors: string[];
  /** Every frame the page sent to the store server. */
  sent: string[];
}

async function openPage(path = ""): Promise<Watched> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  const sent: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("websocket", (socket) => socket.on("framesent", (frame) => sent.push(String(frame.payload))));
  await page.goto(server.url + path);
  return { page, errors, sent };
}

const panel = (page: Page) => page.locator("#vure-panel");
const SAMPLE = () => server.codes[0] as string;

async function pickFirstPlayer(page: Page): Promise<void> {
  await page.locator("[data-player]").first().click();
  await expect.poll(() => panel(page).textContent()).toContain("are you scoring?");
}

describe("start-up from the page address", () => {
  test("a code with blanks and in lower case is trimmed and upper-cased", async () => {
    const { page, errors } = await openPage(`?code=%20${SAMPLE().toLowerCase()}`);
    await expect.poll(() => panel(page).textContent()).toContain("Who are you?");
    expect(await page.inputValue("#code")).toBe(SAMPLE());
    expect(errors).toEqual([]);
  });

  test.each(["AB%2F12CD", "ABCDEFGHJ"])("the code %s is refused as unknown and nothing is read", async (code) => {
    const { page, sent } = await openPage(`?code=${code}`);
    await expect.poll(() => panel(page).textContent()).toContain("Round no longer available");
    await expect.poll(() => page.isVisible("#entry-card")).toBe(true);
    expect(sent.some((frame) => frame.includes("accessAliases"))).toBe(false);
  });
});

describe("code entry and resume", () => {
  test("a fresh page shows code entry; the sample code opens Who are you?; a reload resumes; New Code exits for good", async () => {
    const { page, errors } = await openPage();
    await expect.poll(() => page.isVisible("#code-form")).toBe(true);
    expect(await page.isVisible("#vure-menu-button")).toBe(false);
    await page.waitForSelector("#pimaloLaunchSplash", { state: "detached", timeout: 4000 });
    await page.screenshot({ path: `${SCREENS}/code-entry.png` });

    await page.fill("#code", SAMPLE().toLowerCase());
    await page.click("#code-form button[type=submit]");
    await expect.poll(() => panel(page).textContent()).toContain("Who are you?");
    expect(await page.isVisible("#entry-card")).toBe(false);
    expect(await page.isVisible("#vure-menu-button")).toBe(true);
    await page.screenshot({ path: `${SCREENS}/player-list.png`, fullPage: true });

    await pickFirstPlayer(page);
    await page.click("[data-claim]");
    await settleScorerStart(page);

    await page.reload();
    // Resuming skips the splash and never shows the code entry.
    expect(await page.locator("#pimaloLaunchSplash").count()).toBe(0);
    await expect.poll(() => page.locator("[data-save-hole]").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.isVisible("#entry-card")).toBe(false);

    await page.click("#vure-menu-button");
    await page.click(".pimalo-system-dialog [data-pimalo-dialog-confirm]");
    await expect.poll(() => panel(page).textContent()).toContain("Ready for your next round");
    await page.reload();
    await expect.poll(() => page.isVisible("#entry-card")).toBe(true);
    expect(await page.inputValue("#code")).toBe("");
    expect(await panel(page).textContent()).not.toContain("Who are you?");
    expect(errors).toEqual([]);
  });
});

describe("wake recovery", () => {
  test("a burst of visibility, focus and page-shown events runs one recovery now and two later", async () => {
    const { page, errors } = await openPage(`?code=${SAMPLE()}`);
    await expect.poll(() => panel(page).textContent()).toContain("Who are you?");
    // Let the wake-ups of the page load itself run out.
    await page.waitForTimeout(3000);
    await page.evaluate(() => localStorage.removeItem("pimaloVureDiagnosticsV1"));
    await page.evaluate(() => {
      document.dispatchEvent(new Event("visibilitychange"));
      window.dispatchEvent(new Event("focus"));
      window.dispatchEvent(new PageTransitionEvent("pageshow"));
    });
    await page.waitForTimeout(3200);
    const reasons = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem("pimaloVureDiagnosticsV1") ?? "[]") as { type: string; reason?: string }[])
        .filter((entry) => entry.type === "recovery_start")
        .map((entry) => entry.reason),
    );
    expect(reasons).toEqual(["visibility", "pageshow-settled", "pageshow-final"]);
    expect(errors).toEqual([]);
  });
});

describe("offline start", () => {
  /** The page loads, but the device reports no connection and the store server cannot be reached. */
  async function startOffline(page: Page): Promise<void> {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => false, configurable: true });
    });
    await page.routeWebSocket(/\/store/, (socket) => socket.close());
    await page.reload();
  }

  async function joinAsViewer(): Promise<Page> {
    const { page } = await openPage();
    await page.fill("#code", SAMPLE());
    await page.click("#code-form button[type=submit]");
    await pickFirstPlayer(page);
    await page.click("[data-view-board]");
    return page;
  }

  test("with the round's copy on the device the round opens", async () => {
    const page = await joinAsViewer();
    expect(await page.evaluate(() => localStorage.getItem("pimaloOfflineAccessV1"))).not.toBeNull();
    await startOffline(page);
    await expect.poll(() => page.isVisible("#vure-menu-button"), { timeout: 15_000 }).toBe(true);
    expect(await page.isVisible("#entry-card")).toBe(false);
    expect(await panel(page).textContent()).not.toContain("Unable to connect");
  });

  test("without a copy the code entry shows with the connection card", async () => {
    const page = await joinAsViewer();
    // The page saves its copy again while it unloads, so drop it as the next load begins.
    await page.addInitScript(() => localStorage.removeItem("pimaloOfflineAccessV1"));
    await startOffline(page);
    await expect.poll(() => panel(page).textContent(), { timeout: 15_000 }).toContain("Unable to connect");
    expect(await page.isVisible("#entry-card")).toBe(true);
  });
});
