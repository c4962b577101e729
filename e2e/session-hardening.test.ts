// A scorer on a weak signal: a reload with holes queued offline, the server
// gone or frozen while the phone still says "online", and a round ended by
// the organizer while holes wait on the phone.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { SESSION_TOKEN_KEY } from "../src/platform/auth";
import { launchBrowser, phoneContext } from "./support/browser";
import {
  groupOf,
  type PhoneKit,
  playerOf,
  queuedOnPhone,
  type RoundDescription,
  readRound,
  SCREENS,
  saveControl,
  scoreDocs,
  startPhoneKit,
  startScoring,
  syncStatus,
  waitForHole,
} from "./support/round-phones";
import { type ServerProcess, startServerProcess } from "./support/server-process";

const SAMPLE = readRound("sample-round.json");

/** Every player of the group at par, and the hole saved. */
async function saveParHole(page: Page, round: RoundDescription, hole: number): Promise<void> {
  await waitForHole(page, hole);
  for (const p of groupOf(round).players) await page.locator(`[data-confirm-score="${p.playerId}"]`).click();
  await page.locator("[data-save-hole]:not([disabled])").click();
}

/** The service worker has taken the page: a reload without a network comes from the device. */
async function pageKeptOnDevice(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function forgetSignIn(page: Page): Promise<void> {
  await page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("pimaloAuth", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").delete(key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    SESSION_TOKEN_KEY,
  );
}

const statusText = (page: Page) => syncStatus(page).textContent();

let copies = 0;
/** A fresh copy of the round for each test and each retry of it. */
function freshCopy(kit: PhoneKit, base: string): RoundDescription {
  return kit.publishCopy(SAMPLE, `${base}${String.fromCharCode(65 + (copies++ % 26))}`);
}

describe("the scorer's phone against the in-process server", () => {
  let kit: PhoneKit;
  beforeAll(async () => {
    kit = await startPhoneKit();
  });
  afterAll(async () => {
    await kit?.close();
  });
  afterEach(async () => {
    expect(await kit.closePhones()).toEqual([]);
  });

  test("offline, two holes queued and a reload: the page and round open from the device, and back online both holes land, none in review", async () => {
    const round = freshCopy(kit, "RLD");
    const g = groupOf(round);
    const phone = await kit.openRound(g.code);
    await startScoring(phone.page, playerOf(g, 0));
    await pageKeptOnDevice(phone.page);

    await phone.context.setOffline(true);
    await saveParHole(phone.page, round, 1);
    await saveParHole(phone.page, round, 2);
    await expect.poll(() => statusText(phone.page)).toContain("2 hole changes saved on this device");

    // A lost sign-in as well: the lease then names the old one, and the phone must take it back quietly.
    await forgetSignIn(phone.page);
    await phone.page.reload();
    await saveControl(phone.page).waitFor();
    await waitForHole(phone.page, 3);
    await expect.poll(() => statusText(phone.page)).toContain("2 hole changes saved on this device");
    await phone.page.screenshot({ path: path.join(SCREENS, "hardening-offline-reload.png") });

    await phone.context.setOffline(false);
    await expect.poll(() => scoreDocs(kit.local, g.code).map((doc) => doc.hole), { timeout: 15_000 }).toEqual([1, 2]);
    await expect.poll(() => queuedOnPhone(phone.page), { timeout: 5000 }).toEqual([]);
    await expect.poll(() => statusText(phone.page)).toContain("All scores synced");
  });

  test("the organizer ends the round while two holes wait offline: the scorer is told which two were not saved", async () => {
    const round = freshCopy(kit, "END");
    const g = groupOf(round);
    const phone = await kit.openRound(g.code);
    await startScoring(phone.page, playerOf(g, 0));

    await phone.context.setOffline(true);
    await saveParHole(phone.page, round, 1);
    await saveParHole(phone.page, round, 2);
    await expect.poll(() => statusText(phone.page)).toContain("2 hole changes saved on this device");

    const access = kit.local.server.store.read(`accessAliases/${g.code}`)?.data ?? {};
    kit.local.server.store.commit([
      {
        op: "set",
        path: `accessAliases/${g.code}`,
        data: { ...access, status: "completed", completedAt: Date.now(), roundEndEventId: "end-1" },
      },
    ]);
    await phone.context.setOffline(false);

    const notice = phone.page.locator("#roundEndedModal");
    await notice.locator("[data-round-ended-unsaved]").waitFor({ timeout: 15_000 });
    expect(await notice.locator("[data-round-ended-unsaved]").textContent()).toBe(
      "2 hole changes were not saved: Hole 1, Hole 2. They stay on this device for review until you discard them.",
    );
    expect(await notice.getAttribute("class")).toContain("round-ended-overlay");
    await phone.page.screenshot({ path: path.join(SCREENS, "hardening-round-ended-unsaved.png") });
    expect(scoreDocs(kit.local, g.code)).toEqual([]);
    const queue = await queuedOnPhone(phone.page);
    expect(queue.map((op) => [op.hole, op.status])).toEqual([
      [1, "review"],
      [2, "review"],
    ]);
  });
});

describe("the scorer's phone against a server process that stops or freezes", () => {
  let browser: Browser;
  // A server of its own for each test and each retry, so every run starts from an empty store.
  let server: ServerProcess;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    server = await startServerProcess();
  });
  afterEach(async () => {
    await server?.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function scorerPhone(code: string) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${server.url}?code=${code}`);
    await page.getByRole("heading", { name: "Who are you?" }).waitFor();
    return { context, page, errors };
  }

  test("the server stops while the phone stays online: saves queue within 3 s, the line says so, and says all synced right after they land", async () => {
    const g = groupOf(SAMPLE, 0);
    const { context, page, errors } = await scorerPhone(g.code);
    try {
      await startScoring(page, playerOf(g, 0));
      await expect.poll(() => statusText(page)).toContain("All scores synced");

      await server.stop();
      for (const hole of [1, 2]) {
        const started = Date.now();
        await saveParHole(page, SAMPLE, hole);
        await waitForHole(page, hole + 1);
        expect(Date.now() - started).toBeLessThan(3000);
      }
      await expect.poll(() => statusText(page)).toContain("2 hole changes saved on this device");
      expect(await statusText(page)).not.toContain("All scores synced");
      await page.screenshot({ path: path.join(SCREENS, "hardening-server-stopped.png") });

      await server.restart();
      // The moment the queue empties (the last acknowledgement) and the moment the line says so.
      const gap = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let emptied = 0;
            const tick = () => {
              const now = Date.now();
              const queue = JSON.parse(localStorage.getItem("pimaloOfflineScoreQueueV1") ?? "[]") as unknown[];
              if (!emptied && queue.length === 0) emptied = now;
              const line = document.querySelector("[data-sync-status]")?.textContent ?? "";
              if (emptied && line.includes("All scores synced")) resolve(now - emptied);
              else setTimeout(tick, 20);
            };
            tick();
          }),
      );
      expect(gap).toBeLessThan(1000);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("New Code with the server frozen returns to code entry within a few seconds", async () => {
    const g = groupOf(SAMPLE, 1);
    const { context, page, errors } = await scorerPhone(g.code);
    try {
      await startScoring(page, playerOf(g, 0));
      server.freeze();
      try {
        const started = Date.now();
        await page.locator("#vure-menu-button").click();
        await page.locator(".pimalo-system-dialog [data-pimalo-dialog-confirm]").click();
        await page.getByText("Ready for your next round").waitFor({ timeout: 6000 });
        expect(Date.now() - started).toBeLessThan(5000);
        expect(await page.locator("#entry-card").isVisible()).toBe(true);
        await page.screenshot({ path: path.join(SCREENS, "hardening-new-code-frozen.png") });
      } finally {
        server.thaw();
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
