// The consent gate and the referral sign-up on a phone against the local server.
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser, phoneContext } from "./support/browser";
import { type LocalServer, startLocalServer } from "./support/local-server";

let browser: Browser;
let server: LocalServer;
let context: BrowserContext | undefined;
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
  context = undefined;
});

describe("first visit", () => {
  test("the gate asks first, Terms opens its document, accepting lets code entry through, a reload does not ask again", async () => {
    context = await phoneContext(browser, { consent: false });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(server.url);
    const gate = page.locator("#pimaloLegalAgreementOverlay");
    await gate.waitFor();
    await page.waitForSelector("#pimaloLaunchSplash", { state: "detached", timeout: 4000 });
    expect(await page.isDisabled("#pimaloLegalAgreeBtn")).toBe(true);
    await page.screenshot({ path: `${SCREENS}/consent-gate.png` });

    await gate.getByRole("button", { name: "Read Terms" }).click();
    const doc = page.locator("#pimaloLegalDocOverlay");
    await expect.poll(() => doc.locator("h2").textContent()).toBe("Terms and Conditions");
    await page.screenshot({ path: `${SCREENS}/terms.png` });
    await doc.locator("footer [data-legal-close]").click();
    await doc.waitFor({ state: "detached" });

    // The gate takes every tap until it is accepted.
    await page.locator("#pimaloLegalAgreeCheck").check();
    await page.locator("#pimaloLegalAgreeBtn").click();
    await gate.waitFor({ state: "detached" });
    await page.fill("#code", server.codes[0] as string);
    await page.locator("#code-form button[type=submit]").click();
    await expect.poll(() => page.locator("#vure-panel").textContent()).toContain("Who are you?");

    await page.reload();
    await page.locator("#vure-panel").waitFor();
    await page.waitForTimeout(300);
    expect(await gate.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test("a referral link shows the sign-up instead of resuming a round; Maybe later leaves the code screen", async () => {
    context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}?refer=1&name=Sam%20%3Cb%3E&by=u1&code=${server.codes[0]}`);
    const popup = page.locator(".pimalo-growth-backdrop");
    await popup.waitFor();
    await page.waitForSelector("#pimaloLaunchSplash", { state: "detached", timeout: 4000 });
    expect(await popup.locator("p").first().textContent()).toContain("Sam <b> thought you might like PIMALO.");
    await page.screenshot({ path: `${SCREENS}/referral.png` });
    await popup.getByRole("button", { name: "Maybe later" }).click();
    await popup.waitFor({ state: "detached" });
    expect(new URL(page.url()).search).toBe(`?code=${server.codes[0]}`);
    expect(await page.isVisible("#code-form")).toBe(true);
    expect(await page.locator("#vure-panel").textContent()).not.toContain("Who are you?");
  });
});
