// Phones on one round of the real local server: round copies under their own
// codes, phones that open a code and take a role, the scorer's taps on the
// score-entry screen, and what a phone or the server's store holds.
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { publishRound } from "../../server/seed-cli";
import { SESSION_TOKEN_KEY } from "../../src/platform/auth";
import { STORE_SOCKET_PATH } from "../../src/platform/remote-protocol";
import { launchBrowser, phoneContext } from "./browser";
import { type LocalServer, startLocalServer } from "./local-server";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
export const SCREENS = path.join(ROOT, "artifacts", "screens");
const DIST = path.join(ROOT, "dist");

export interface RoundPlayer {
  playerId: string;
  displayName: string;
  [field: string]: unknown;
}
export interface RoundGroup {
  code: string;
  groupId: string;
  players: RoundPlayer[];
  [field: string]: unknown;
}
export interface RoundDescription {
  roundId: string;
  groups: RoundGroup[];
  teeSets?: { par: number[] }[];
  [field: string]: unknown;
}

export function readRound(file: string): RoundDescription {
  return JSON.parse(readFileSync(path.join(ROOT, "fixtures", file), "utf8")) as RoundDescription;
}

export function groupOf(round: RoundDescription, index = 0): RoundGroup {
  const found = round.groups[index];
  if (!found) throw new Error(`the round has no group ${index + 1}`);
  return found;
}

export function playerOf(group: RoundGroup, index: number): RoundPlayer {
  const found = group.players[index];
  if (!found) throw new Error(`group ${group.code} has no player ${index + 1}`);
  return found;
}

export function parOf(round: RoundDescription, hole: number): number {
  const par = round.teeSets?.[0]?.par[hole - 1];
  if (par === undefined) throw new Error(`the round has no par for hole ${hole}`);
  return par;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

export interface PhoneKit {
  local: LocalServer;
  browser: Browser;
  /** Publishes a copy of the round under its own id and codes `<tag><n>`, so each test starts empty. */
  publishCopy(round: RoundDescription, tag: string): RoundDescription;
  newPhone(): Promise<Phone>;
  /** A phone that opened the code from the page address and shows "Who are you?". */
  openRound(code: string, prepare?: (phone: Phone) => Promise<void>): Promise<Phone>;
  /** Closes this test's phones and answers what escaped a handler on any of them. */
  closePhones(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startPhoneKit(): Promise<PhoneKit> {
  const [local, browser] = await Promise.all([startLocalServer(), launchBrowser()]);
  mkdirSync(SCREENS, { recursive: true });
  const phones: BrowserContext[] = [];
  const errors: string[] = [];

  const newPhone = async (): Promise<Phone> => {
    const context = await phoneContext(browser);
    phones.push(context);
    const page = await context.newPage();
    page.on("pageerror", (error) => errors.push(String(error)));
    return { context, page };
  };

  return {
    local,
    browser,
    publishCopy(round, tag) {
      const copy: RoundDescription = {
        ...round,
        roundId: `${round.roundId}-${tag.toLowerCase()}`,
        // Group codes have at least 6 characters.
        groups: round.groups.map((g, i) => ({ ...g, code: `${tag.padEnd(5, "0")}${i + 1}` })),
      };
      publishRound(local.server.store, copy);
      return copy;
    },
    newPhone,
    async openRound(code, prepare) {
      const phone = await newPhone();
      await prepare?.(phone);
      await phone.page.goto(`${local.url}?code=${encodeURIComponent(code)}`);
      await phone.page.getByRole("heading", { name: "Who are you?" }).waitFor();
      return phone;
    },
    async closePhones() {
      await Promise.all(phones.splice(0).map((context) => context.close()));
      return errors.splice(0);
    },
    async close() {
      await browser?.close();
      await local?.close();
    },
  };
}

/**
 * One kit for a test file: started before its tests (then `prepare`), each
 * test's phones closed after it with nothing escaped, stopped at the end.
 */
export function usePhoneKit(prepare?: (kit: PhoneKit) => void | Promise<void>): PhoneKit {
  let kit: PhoneKit | undefined;
  const started = (): PhoneKit => {
    if (!kit) throw new Error("the phone kit has not started");
    return kit;
  };
  beforeAll(async () => {
    kit = await startPhoneKit();
    await prepare?.(kit);
  });
  // A failure that escaped a handler on any phone fails the test that caused it.
  afterEach(async () => {
    expect(await started().closePhones()).toEqual([]);
  });
  afterAll(async () => {
    await kit?.close();
  });
  return {
    get local() {
      return started().local;
    },
    get browser() {
      return started().browser;
    },
    publishCopy: (round, tag) => started().publishCopy(round, tag),
    newPhone: () => started().newPhone(),
    openRound: (code, prep) => started().openRound(code, prep),
    closePhones: () => started().closePhones(),
    close: () => started().close(),
  };
}

// ── roles ──

export async function pickPlayer(page: Page, who: RoundPlayer): Promise<void> {
  await page.locator(`[data-player="${who.playerId}"]`).click();
  await page.getByRole("heading", { name: `${who.displayName}, are you scoring?` }).waitFor();
}

export const sideGamePrompt = (page: Page) =>
  page.locator('.junk-popup-backdrop[data-popup-kind="scorer-side-game-prompt"]');

/** Answers "No" to "More Side Games?" when it is shown; true when it was. */
export async function declineSideGamePrompt(page: Page): Promise<boolean> {
  const no = sideGamePrompt(page).locator('[data-psg-prompt="no"]');
  if ((await no.count()) === 0) return false;
  await no.click().catch(() => {});
  return true;
}

/**
 * A new scorer's start-up questions, answered plainly: no more side games,
 * the default partner teams, and the first-tee order as the group is listed.
 * Ends on editable score entry.
 */
export async function settleScorerStart(page: Page): Promise<void> {
  const firstTee = page.locator('[data-popup-kind="first-tee-setup"] [data-first-tee-confirm]');
  const teams = page.locator('[data-popup-kind^="team-builder"] [data-team-builder-save]');
  for (let i = 0; i < 100; i++) {
    if (await declineSideGamePrompt(page)) continue;
    if ((await teams.count()) > 0) {
      await teams
        .first()
        .click()
        .catch(() => {});
      continue;
    }
    if ((await firstTee.count()) > 0) {
      await firstTee.click().catch(() => {});
      continue;
    }
    if ((await saveControl(page).count()) > 0) return;
    await page.waitForTimeout(100);
  }
  await saveControl(page).waitFor();
}

/** Picks the player and takes the scorer lease: the phone shows editable score entry. */
export async function startScoring(page: Page, who: RoundPlayer): Promise<void> {
  await pickPlayer(page, who);
  await page.getByRole("button", { name: "Yes, I’m scoring" }).click();
  await settleScorerStart(page);
}

/** Picks the player and follows the round on the board. */
export async function followBoard(page: Page, who: RoundPlayer): Promise<void> {
  await pickPlayer(page, who);
  await page.getByRole("button", { name: "No, view Vevi Board" }).click();
  await page.locator(".vevi-board").waitFor();
}

// ── the score-entry screen ──

export const panel = (page: Page) => page.locator("#vure-panel");
export const dialog = (page: Page) => page.locator(".pimalo-system-dialog");
/** Only the scorer's device has the save control. */
export const saveControl = (page: Page) => page.locator("[data-save-hole]");
export const syncStatus = (page: Page) => page.locator("[data-sync-status]");

/** Every control that changes a score, as long as it can be tapped. */
export const EDITING_CONTROLS =
  "[data-save-hole], [data-clear-hole], [data-prev-hole], [data-pass], " +
  "[data-plus]:not([disabled]), [data-minus]:not([disabled]), [data-x-score]:not([disabled]), " +
  "[data-confirm-score]:not([disabled])";

export async function currentHole(page: Page): Promise<string | null> {
  return page.locator('[data-hole-link][aria-current="step"]').getAttribute("data-hole-link");
}

/**
 * The pop-ups a saved hole leads to (hole results, a game's result, the Nassau
 * press prompt, strokes of the next hole), each passed by its closing control.
 */
export const resultPopupClose = (page: Page) =>
  page
    .locator(
      ".junk-popup-backdrop :is([data-popup-close], [data-wolf-result-close], [data-sixes-close], [data-three-up-close], [data-post-press-continue], [data-close-cup-overlay])",
    )
    // The cup result overlay stays in the page, hidden, once closed.
    .filter({ visible: true });

export async function continuePastResults(page: Page): Promise<void> {
  const close = resultPopupClose(page);
  for (let shown = 0; shown < 6; shown++) {
    if ((await close.count()) === 0) {
      // A follow-up pop-up opens just after the one before closes.
      await page.waitForTimeout(80);
      if ((await close.count()) === 0) return;
    }
    await close.first().click();
  }
}

/** A viewer's result pop-up comes shortly after the snapshot (none for the rows of its first one); closes it if it comes. */
export async function closeViewerResults(page: Page, screen?: string): Promise<void> {
  const shown = await resultPopupClose(page)
    .first()
    .waitFor({ timeout: 2000 })
    .then(() => true)
    .catch(() => false);
  if (shown && screen) await keepScreen(page, screen);
  await continuePastResults(page);
}

/** Waits until the hole is current, then taps through the result pop-ups over it. */
export async function waitForHole(page: Page, hole: number): Promise<void> {
  await page.locator(`[data-hole-link="${hole}"][aria-current="step"]`).waitFor();
  await continuePastResults(page);
}

/** One player's entry on the hole: strokes from par (0 confirms par as shown), or "X". */
export type Entry = number | "X";

/** Taps the entries in; answers nothing, the caller saves. */
export async function enterScores(page: Page, entries: Record<string, Entry>): Promise<void> {
  for (const [playerId, entry] of Object.entries(entries)) {
    if (entry === "X") await page.locator(`[data-x-score="${playerId}"]`).click();
    else if (entry === 0) await page.locator(`[data-confirm-score="${playerId}"]`).click();
    else {
      const control = entry > 0 ? "data-plus" : "data-minus";
      for (let i = 0; i < Math.abs(entry); i++) await page.locator(`[${control}="${playerId}"]`).click();
    }
  }
}

export async function saveHole(page: Page): Promise<void> {
  await page.locator("[data-save-hole]:not([disabled])").click();
}

/** Enters the hole on the scorer's phone and saves it; the screen moves on to `next`. */
export async function scoreHole(page: Page, hole: number, entries: Record<string, Entry>, next = hole + 1) {
  await waitForHole(page, hole);
  await enterScores(page, entries);
  await saveHole(page);
  await waitForHole(page, next);
}

export async function closeDialog(page: Page): Promise<void> {
  await dialog(page).locator("[data-pimalo-dialog-confirm]").click();
  await dialog(page).waitFor({ state: "detached" });
}

/** A full-page screenshot for review, from the top of the page. */
export async function keepScreen(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: path.join(SCREENS, name), fullPage: true });
}

// ── what a phone holds ──

type Bridge = {
  getScores(): Map<string, Record<string, unknown>>;
  getAccess(): Record<string, unknown> | null;
};

/** The phone's own row of a hole, from its live score map. */
export async function rowOnPhone(page: Page, groupId: string, hole: number): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    ({ key }) => {
      const bridge = (window as unknown as { PIMALO_VURE_JUNK_API?: Bridge }).PIMALO_VURE_JUNK_API;
      const row = bridge?.getScores().get(key);
      return row ? (JSON.parse(JSON.stringify(row)) as Record<string, unknown>) : null;
    },
    { key: `${groupId}:${hole}` },
  );
}

/** One field of the phone's access record (JSON copy); undefined without an open round. */
export async function accessFieldOnPhone(page: Page, field: string): Promise<unknown> {
  return page.evaluate((name) => {
    const access = (window as unknown as { PIMALO_VURE_JUNK_API?: Bridge }).PIMALO_VURE_JUNK_API?.getAccess();
    const value = access ? access[name] : undefined;
    return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
  }, field);
}

/** The signed-in user of a phone, from its offline copy of the round. */
export async function uidOf(page: Page): Promise<string> {
  const uid = await page.evaluate(() => {
    const raw = localStorage.getItem("pimaloOfflineAccessV1");
    return raw ? ((JSON.parse(raw) as { userUid?: string | null }).userUid ?? null) : null;
  });
  if (!uid) throw new Error("the phone has no signed-in user in its offline copy");
  return uid;
}

export async function queuedOnPhone(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("pimaloOfflineScoreQueueV1") ?? "[]"));
}

export async function diagnosticTypes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (JSON.parse(localStorage.getItem("pimaloVureDiagnosticsV1") ?? "[]") as { type: string }[]).map((e) => e.type),
  );
}

/**
 * A write sent by the phone's own signed-in user straight to the store
 * server, past the page's code: the server's answer, and the uid it took.
 */
export async function rawWriteFromPhone(
  page: Page,
  write: { path: string; data: Record<string, unknown> },
): Promise<{ uid: string; answer: { t: string; code?: string; message?: string } }> {
  return page.evaluate(
    async ({ write, tokenKey, socketPath }) => {
      const token = await new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("pimaloAuth", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("kv", "readonly").objectStore("kv").get(tokenKey);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => resolve(typeof get.result === "string" ? get.result : null);
        };
      });
      if (!token) throw new Error("the phone keeps no session token");
      const url = new URL(socketPath, location.href);
      url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
      const socket = new WebSocket(url.href);
      const answers = new Map<number, (message: Record<string, unknown>) => void>();
      socket.onmessage = (event) => {
        const message = JSON.parse(String(event.data)) as Record<string, unknown>;
        answers.get(Number(message.id))?.(message);
      };
      const ask = (message: Record<string, unknown>) =>
        new Promise<Record<string, unknown>>((resolve) => {
          answers.set(Number(message.id), resolve);
          socket.send(JSON.stringify(message));
        });
      await new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      try {
        const auth = await ask({ t: "auth", id: 1, token });
        const answer = await ask({
          t: "commit",
          id: 2,
          rid: `forced-${Date.now()}`,
          writes: [{ op: "set", path: write.path, data: write.data, merge: true }],
          preconditions: [],
        });
        return { uid: String(auth.uid), answer: answer as { t: string; code?: string; message?: string } };
      } finally {
        socket.close();
      }
    },
    { write, tokenKey: SESSION_TOKEN_KEY, socketPath: STORE_SOCKET_PATH },
  );
}

/**
 * Lets a reload without a network come from the phone's own copy of the
 * built files, as the installed app shell does. Answers how to stop.
 */
export async function serveFromDevice(phone: Phone, local: LocalServer): Promise<() => Promise<void>> {
  const pattern = `${local.url}**`;
  await phone.context.route(pattern, (route) => {
    const pathname = new URL(route.request().url()).pathname;
    return route.fulfill({ path: path.join(DIST, pathname === "/" ? "index.html" : pathname) });
  });
  return () => phone.context.unroute(pattern);
}

// ── what the server's store holds ──

export function scoreDocs(local: LocalServer, code: string): Record<string, unknown>[] {
  return local.server.store
    .query("scores", "accessCode", code)
    .map((doc) => doc.data as Record<string, unknown>)
    .sort((a, b) => Number(a.hole) - Number(b.hole));
}

export function storedDoc(local: LocalServer, docPath: string): Record<string, unknown> | null {
  return (local.server.store.read(docPath)?.data as Record<string, unknown> | undefined) ?? null;
}
