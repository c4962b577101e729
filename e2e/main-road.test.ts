// The main road of a round on the real local server: two phones sharing the
// scorer lease, ten phones racing for it, and holes saved without a
// connection that reach the server after a reload.
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { publishRound } from "../server/seed-cli";
import type { CommitResult } from "../src/platform/store-engine";
import { launchBrowser, phoneContext } from "./support/browser";
import { type LocalServer, SAMPLE_ROUND_FILE, startLocalServer } from "./support/local-server";
import { continuePastResults, declineSideGamePrompt, settleScorerStart, sideGamePrompt } from "./support/round-phones";

interface SamplePlayer {
  playerId: string;
  displayName: string;
}
interface SampleGroup {
  code: string;
  groupId: string;
  players: SamplePlayer[];
}
interface SampleRound {
  roundId: string;
  groups: SampleGroup[];
  [field: string]: unknown;
}

const SAMPLE = JSON.parse(readFileSync(SAMPLE_ROUND_FILE, "utf8")) as SampleRound;
const SCREENS = path.resolve(import.meta.dirname, "..", "artifacts", "screens");
const DIST = path.resolve(import.meta.dirname, "..", "dist");

let browser: Browser;
let local: LocalServer;
const contexts: BrowserContext[] = [];
const pageErrors: string[] = [];

beforeAll(async () => {
  [local, browser] = await Promise.all([startLocalServer(), launchBrowser()]);
  mkdirSync(SCREENS, { recursive: true });
});

// A failure that escaped a handler on any phone fails the test that caused it.
afterEach(async () => {
  const errors = pageErrors.splice(0);
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await local?.close();
});

let copies = 0;

/**
 * A fresh copy of the sample round under its own id and codes, so each test
 * (and each retry of it) starts from an empty lease.
 */
function publishCopy(base: string): SampleRound {
  const tag = `${base}${String.fromCharCode(65 + (copies++ % 26))}`;
  const copy: SampleRound = {
    ...SAMPLE,
    roundId: `${SAMPLE.roundId}-${tag.toLowerCase()}`,
    groups: SAMPLE.groups.map((g, i) => ({ ...g, code: `${tag.padEnd(5, "0")}${i + 1}` })),
  };
  publishRound(local.server.store, copy);
  return copy;
}

function group(round: SampleRound, index = 0): SampleGroup {
  const found = round.groups[index];
  if (!found) throw new Error(`the sample round has no group ${index + 1}`);
  return found;
}

function player(g: SampleGroup, index: number): SamplePlayer {
  const found = g.players[index % g.players.length];
  if (!found) throw new Error(`group ${g.code} has no players`);
  return found;
}

async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  return { context, page };
}

/** A phone that opened the group's code from the page address and sees "Who are you?". */
async function openRound(code: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone();
  await phone.page.goto(`${local.url}?code=${encodeURIComponent(code)}`);
  await phone.page.getByRole("heading", { name: "Who are you?" }).waitFor();
  return phone;
}

async function pickPlayer(page: Page, who: SamplePlayer): Promise<void> {
  await page.locator(`[data-player="${who.playerId}"]`).click();
  await page.getByRole("heading", { name: `${who.displayName}, are you scoring?` }).waitFor();
}

const panel = (page: Page) => page.locator("#vure-panel");
const dialog = (page: Page) => page.locator(".pimalo-system-dialog");
/** Editable score entry: only the scorer's device has the save control. */
const saveControl = (page: Page) => page.locator("[data-save-hole]");

function scoreDocs(code: string): Record<string, unknown>[] {
  return local.server.store.query("scores", "accessCode", code).map((doc) => doc.data);
}

function leaseOf(code: string): Record<string, unknown> | null {
  return local.server.store.read(`scorerLeases/${code}`)?.data ?? null;
}

/** Every committed state of one lease document, in commit order. */
function recordLeaseCommits(code: string): { states: Record<string, unknown>[]; stop: () => void } {
  const states: Record<string, unknown>[] = [];
  const stop = local.server.store.subscribe((result: CommitResult) => {
    for (const written of result.written) {
      if (written.path === `scorerLeases/${code}` && written.doc) states.push(written.doc.data);
    }
  });
  return { states, stop };
}

/** The signed-in user of a phone, from its offline copy of the round. */
async function uidOf(page: Page): Promise<string> {
  const uid = await page.evaluate(() => {
    const raw = localStorage.getItem("pimaloOfflineAccessV1");
    return raw ? ((JSON.parse(raw) as { userUid?: string | null }).userUid ?? null) : null;
  });
  if (!uid) throw new Error("the phone has no signed-in user in its offline copy");
  return uid;
}

async function savedRole(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const raw = localStorage.getItem("pimaloVureSessionV10");
    return raw ? (JSON.parse(raw) as { role?: unknown }).role : undefined;
  });
}

/** A full-page screenshot for review, from the top of the page. */
async function keepScreen(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: path.join(SCREENS, name), fullPage: true });
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).locator("[data-pimalo-dialog-confirm]").click();
  await dialog(page).waitFor({ state: "detached" });
}

/** Taps the same control on every page at one moment of the shared clock, so the taps really race. */
async function tapTogether(pages: readonly Page[], selector: string): Promise<void> {
  const at = Date.now() + 250;
  await Promise.all(
    pages.map((page) =>
      page.evaluate(
        ({ selector, at }) => {
          const target = document.querySelector<HTMLElement>(selector);
          if (!target) throw new Error(`nothing to tap: ${selector}`);
          setTimeout(() => target.click(), Math.max(0, at - Date.now()));
        },
        { selector, at },
      ),
    ),
  );
}

describe("the main road on the local server", () => {
  test("two phones: A takes the lease, passes it to B, B accepts and A follows on the board", async () => {
    const g = group(SAMPLE);
    const [jose, sean] = [player(g, 0), player(g, 1)];
    const a = await openRound(g.code);

    // Names with markup characters arrive as text, not as markup.
    const bob = player(g, 3);
    await expect
      .poll(() => a.page.locator(`[data-player="${bob.playerId}"] .player-name`).textContent())
      .toBe(bob.displayName);

    await pickPlayer(a.page, jose);
    await a.page.getByRole("button", { name: "Yes, I’m scoring" }).click();
    await settleScorerStart(a.page);
    const uidA = await uidOf(a.page);
    expect(leaseOf(g.code)).toMatchObject({
      status: "active",
      scorerUid: uidA,
      scorerPlayerId: jose.playerId,
      scorerName: jose.displayName,
      leaseVersion: 1,
    });

    const b = await openRound(g.code);
    await pickPlayer(b.page, sean);
    await expect(panel(b.page).textContent()).resolves.toContain(`${jose.displayName} is currently scoring.`);
    expect(await b.page.locator("[data-claim]").textContent()).toBe("Take Over Scoring");
    await keepScreen(b.page, "main-road-role-viewer.png");

    await a.page.locator("[data-pass]").first().click();
    await expect(dialog(a.page).locator("h2").textContent()).resolves.toBe("Pass Scoring");
    await dialog(a.page).locator("[data-pimalo-dialog-option]", { hasText: sean.displayName }).click();
    await expect
      .poll(() => dialog(a.page).textContent())
      .toContain(`Scoring passed to ${sean.displayName}. They can select their name and accept scoring.`);
    expect(leaseOf(g.code)).toMatchObject({
      status: "offered",
      scorerUid: null,
      offeredToPlayerId: sean.playerId,
      leaseVersion: 2,
    });
    await closeDialog(a.page);
    expect(await saveControl(a.page).count()).toBe(0);

    // B's role screen follows the lease live.
    await b.page.getByRole("button", { name: "Accept Scoring" }).waitFor();
    expect(await panel(b.page).textContent()).toContain(`${sean.displayName}, scoring has been passed to you.`);
    await b.page.getByRole("button", { name: "Accept Scoring" }).click();
    // The new scorer is asked about more side games before score entry opens.
    await settleScorerStart(b.page);
    const uidB = await uidOf(b.page);
    expect(uidB).not.toBe(uidA);
    expect(leaseOf(g.code)).toMatchObject({
      status: "active",
      scorerUid: uidB,
      scorerPlayerId: sean.playerId,
      leaseVersion: 3,
    });

    // A follows as a viewer: the board, with the new scorer's name on the lease badge.
    await expect.poll(() => a.page.locator(".board-status .status-badge").textContent()).toBe(sean.displayName);
    expect(await a.page.locator(".board-status .status-text").textContent()).toBe("Viewer mode");
    expect(await saveControl(a.page).count()).toBe(0);
    expect([await savedRole(a.page), await savedRole(b.page)]).toEqual(["viewer", "scorer"]);
    await keepScreen(a.page, "main-road-board-viewer.png");
    await keepScreen(b.page, "main-road-score-entry.png");
  });

  test("ten phones claim at once: one holds the lease, and every claim that went through raised the version by one", async () => {
    const round = publishCopy("RACE");
    const g = group(round);
    const leases = recordLeaseCommits(g.code);
    try {
      const phones = await Promise.all(
        Array.from({ length: 10 }, async (_, i) => {
          const phone = await openRound(g.code);
          await pickPlayer(phone.page, player(g, i));
          return phone;
        }),
      );
      const pages = phones.map((p) => p.page);

      // Round one: "Yes, I’m scoring" everywhere. Exactly one claim goes through.
      await tapTogether(pages, "[data-claim]");
      await Promise.all(
        pages.map((page) =>
          page
            .locator("[data-save-hole], .pimalo-system-dialog, [data-popup-kind='scorer-side-game-prompt']")
            .first()
            .waitFor(),
        ),
      );
      const winners = [];
      for (const page of pages) if ((await sideGamePrompt(page).count()) > 0) winners.push(page);
      for (const page of winners) await settleScorerStart(page);
      expect(winners).toHaveLength(1);
      const first = winners[0] as Page;
      const firstHolder = leaseOf(g.code);
      expect(firstHolder).toMatchObject({ status: "active", leaseVersion: 1, scorerUid: await uidOf(first) });
      expect(leases.states).toHaveLength(1);
      const losers = pages.filter((page) => page !== first);
      for (const page of losers) {
        expect(await dialog(page).textContent()).toContain(`${String(firstHolder?.scorerName)} is already scoring.`);
        await closeDialog(page);
      }

      // A refused phone knows who scores now: it offers to take over, or to resume on the scorer's own name.
      for (const [i, page] of pages.entries()) {
        if (page === first) continue;
        const label = player(g, i).playerId === firstHolder?.scorerPlayerId ? "Resume Scoring" : "Take Over Scoring";
        await expect.poll(() => page.locator("[data-claim]").textContent()).toBe(label);
      }

      // Round two: the nine others take over at once, each confirming the question.
      await tapTogether(losers, "[data-claim]");
      await Promise.all(losers.map((page) => dialog(page).locator("[data-pimalo-dialog-confirm]").waitFor()));
      await tapTogether(losers, ".pimalo-system-dialog [data-pimalo-dialog-confirm]");
      await expect.poll(() => leases.states.length, { timeout: 8000 }).toBeGreaterThan(1);
      // Each claim ends in score entry or in an alert; then the listeners settle.
      await Promise.all(
        losers.map((page) =>
          expect
            .poll(async () => (await page.locator("#scorer-claim-status").count()) === 0, { timeout: 8000 })
            .toBe(true),
        ),
      );

      const versions = leases.states.map((state) => state.leaseVersion);
      expect(versions).toEqual(versions.map((_, i) => i + 1));
      const holder = leaseOf(g.code);
      expect(holder).toMatchObject({ status: "active", leaseVersion: versions.length });
      // Every claim after the first was a different phone taking over.
      const claimers = leases.states.slice(1).map((state) => state.scorerUid);
      expect(new Set(claimers).size).toBe(claimers.length);
      expect(leases.states.slice(1).every((state) => state.takeover === true)).toBe(true);

      await expect
        .poll(async () => {
          let editable = 0;
          for (const page of pages) {
            await declineSideGamePrompt(page);
            editable += await saveControl(page).count();
          }
          return editable;
        })
        .toBe(1);
      for (const page of pages) {
        if ((await saveControl(page).count()) > 0) expect(await uidOf(page)).toBe(holder?.scorerUid);
      }
    } finally {
      leases.stop();
    }
  });

  test("three holes saved offline survive a reload and reach the server and the other phone once back online", async () => {
    const round = publishCopy("OFFL");
    const g = group(round);
    const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => player(g, i)) as [
      SamplePlayer,
      SamplePlayer,
      SamplePlayer,
      SamplePlayer,
    ];
    const a = await openRound(g.code);
    // The reload below serves the page from the phone's own copy of the files (as the app shell
    // does), so the page may still reach the local server once the network is back.
    await a.context.grantPermissions(["local-network-access"]);
    await pickPlayer(a.page, jose);
    await a.page.getByRole("button", { name: "Yes, I’m scoring" }).click();
    await settleScorerStart(a.page);
    const uidA = await uidOf(a.page);

    const b = await openRound(g.code);
    await pickPlayer(b.page, sean);
    await b.page.getByRole("button", { name: "No, view Vevi Board" }).click();
    await b.page.locator(".vevi-board").waitFor();

    await a.context.setOffline(true);
    await expect.poll(() => a.page.locator("[data-sync-status]").textContent()).toContain("Offline");
    const par = (hole: number) => {
      const tee = (SAMPLE.teeSets as { name: string; par: number[] }[])[0];
      return tee?.par[hole - 1] ?? 4;
    };
    const expected: Record<number, Record<string, number>> = {};
    for (const hole of [1, 2, 3]) {
      await expect
        .poll(() => a.page.locator('[data-hole-link][aria-current="step"]').getAttribute("data-hole-link"))
        .toBe(String(hole));
      await a.page.locator(`[data-plus="${jose.playerId}"]`).click();
      await a.page.locator(`[data-minus="${sean.playerId}"]`).click();
      await a.page.locator(`[data-confirm-score="${zoe.playerId}"]`).click();
      await a.page.locator(`[data-confirm-score="${bob.playerId}"]`).click();
      await a.page.locator("[data-save-hole]:not([disabled])").click();
      expected[hole] = {
        [jose.playerId]: par(hole) + 1,
        [sean.playerId]: par(hole) - 1,
        [zoe.playerId]: par(hole),
        [bob.playerId]: par(hole),
      };
      await expect
        .poll(() => a.page.locator("[data-sync-status]").textContent())
        .toContain(`${hole} hole change${hole === 1 ? "" : "s"} saved on this device`);
      await continuePastResults(a.page);
    }
    expect(scoreDocs(g.code)).toEqual([]);

    // Reload without a network: the page comes from the device, the round from its offline copy.
    await a.context.route(`${local.url}**`, (route) => {
      const pathname = new URL(route.request().url()).pathname;
      return route.fulfill({ path: path.join(DIST, pathname === "/" ? "index.html" : pathname) });
    });
    await a.page.reload();
    await saveControl(a.page).waitFor();
    await expect
      .poll(() => a.page.locator("[data-sync-status]").textContent())
      .toContain("3 hole changes saved on this device");
    // The queued holes count as saved; scoring goes on at hole 4.
    for (const hole of [1, 2, 3]) {
      expect(await a.page.locator(`[data-hole-link="${hole}"]`).getAttribute("aria-label")).toBe(`Hole ${hole}, saved`);
    }
    expect(await a.page.locator('[data-hole-link][aria-current="step"]').getAttribute("data-hole-link")).toBe("4");
    await keepScreen(a.page, "main-road-offline-start.png");
    await a.context.unroute(`${local.url}**`);

    await a.context.setOffline(false);
    await expect.poll(() => scoreDocs(g.code).length, { timeout: 8000 }).toBe(3);
    const docs = scoreDocs(g.code);
    expect(docs.map((doc) => doc.hole)).toEqual([1, 2, 3]);
    for (const doc of docs) {
      expect(doc).toMatchObject({
        accessCode: g.code,
        groupId: g.groupId,
        confirmed: true,
        revision: 1,
        enteredByUid: uidA,
        values: expected[Number(doc.hole)],
      });
    }
    await expect.poll(() => a.page.locator("[data-sync-status]").textContent()).toContain("All scores synced");

    // B follows live: its board counts the three holes and its copy of the round holds the same rows.
    const progress = `${Math.round((3 / (round.groups.length * 18)) * 100)}%`;
    await expect.poll(() => b.page.locator(".round-progress-head b").textContent()).toBe(progress);
    await expect
      .poll(() =>
        b.page.evaluate((groupId) => {
          const scores = (
            window as unknown as { PIMALO_VURE_JUNK_API?: { getScores(): Map<string, Record<string, unknown>> } }
          ).PIMALO_VURE_JUNK_API?.getScores();
          return [1, 2, 3].map((hole) => {
            const row = scores?.get(`${groupId}:${hole}`);
            return row ? { revision: row.revision, values: row.values } : null;
          });
        }, g.groupId),
      )
      .toEqual([1, 2, 3].map((hole) => ({ revision: 1, values: expected[hole] })));
    await keepScreen(b.page, "main-road-board-after-sync.png");
  });
});
