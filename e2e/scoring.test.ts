// Hole scoring on two phones against the real local server: holes with a
// pick-up and a stop, a correction, holes saved without a connection, a save
// cancelled by leaving the round, and a viewer that cannot write.
import type { WebSocketRoute } from "playwright-core";
import { describe, expect, test } from "vitest";
import { WAKE_FINAL_MS } from "../src/app/session/life-cycle";
import {
  accessFieldOnPhone,
  currentHole,
  diagnosticTypes,
  dialog,
  EDITING_CONTROLS,
  enterScores,
  followBoard,
  groupOf,
  keepScreen,
  panel,
  parOf,
  playerOf,
  queuedOnPhone,
  rawWriteFromPhone,
  readRound,
  rowOnPhone,
  saveControl,
  saveHole,
  scoreDocs,
  scoreHole,
  serveFromDevice,
  startScoring,
  storedDoc,
  syncStatus,
  uidOf,
  usePhoneKit,
  waitForHole,
} from "./support/round-phones";

const SAMPLE = readRound("sample-round.json");

const kit = usePhoneKit();

function foursome(tag: string) {
  const round = kit.publishCopy(SAMPLE, tag);
  const g = groupOf(round);
  const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
  return { round, g, jose, sean, zoe, bob, bobName: playerOf(g, 3).displayName };
}

/** Answers the stop question of a second X in a row. */
async function answerStopQuestion(page: Parameters<typeof dialog>[0], name: string, stopped: boolean) {
  await expect.poll(() => dialog(page).locator("h2").textContent()).toBe("Two Xs in a Row");
  expect(await dialog(page).locator(".pimalo-dialog-message").textContent()).toBe(`Did ${name} stop playing?`);
  const control = stopped ? "[data-pimalo-dialog-confirm]" : "[data-pimalo-dialog-cancel]";
  expect(await dialog(page).locator(control).textContent()).toBe(stopped ? "X Remaining Holes" : "No — Keep Scoring");
  await dialog(page).locator(control).click();
  await dialog(page).waitFor({ state: "detached" });
}

describe("hole scoring on two phones", () => {
  test("holes with a pick-up and a stop reach the other phone with their revisions; a correction writes revision 2", async () => {
    const { round, g, jose, sean, zoe, bob, bobName } = foursome("SCOR");
    const par = (hole: number) => parOf(round, hole);
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const uidA = await uidOf(a.page);
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    await scoreHole(a.page, 1, { [jose]: 1, [sean]: -1, [zoe]: 0, [bob]: "X" });
    const [first] = scoreDocs(kit.local, g.code);
    expect(first).toMatchObject({
      accessCode: g.code,
      groupId: g.groupId,
      hole: 1,
      revision: 1,
      confirmed: true,
      cleared: false,
      enteredByUid: uidA,
      enteredByPlayerId: jose,
      xPlayerIds: [bob],
      stoppedPlayerIds: [],
    });
    // A player marked X has no gross on the hole.
    expect(first?.values).toEqual({ [jose]: par(1) + 1, [sean]: par(1) - 1, [zoe]: par(1) });
    expect(first?.createdAt).toBeDefined();
    await expect
      .poll(() => rowOnPhone(b.page, g.groupId, 1))
      .toMatchObject({ revision: 1, confirmed: true, values: first?.values, xPlayerIds: [bob] });

    // A second X in a row asks whether the player stopped; yes marks the stop on the hole.
    await waitForHole(a.page, 2);
    await enterScores(a.page, { [bob]: "X" });
    await answerStopQuestion(a.page, bobName, true);
    await enterScores(a.page, { [jose]: 0, [sean]: 0, [zoe]: 0 });
    await saveHole(a.page);
    await waitForHole(a.page, 3);
    expect(scoreDocs(kit.local, g.code)[1]).toMatchObject({
      hole: 2,
      revision: 1,
      xPlayerIds: [bob],
      stoppedPlayerIds: [bob],
      values: { [jose]: par(2), [sean]: par(2), [zoe]: par(2) },
    });

    // Hole 3 starts with the stopped player marked X at net double bogey (no stroke on stroke index 17).
    const bobX = a.page.locator(`[data-x-score="${bob}"]`);
    expect(await bobX.getAttribute("aria-pressed")).toBe("true");
    expect(await a.page.locator(`[data-player-row="${bob}"] .score-sub`).textContent()).toBe(
      `X · Net Double Bogey ${par(3) + 2}`,
    );
    await keepScreen(a.page, "scoring-entry-stopped-player.png");

    // Correcting hole 1 from hole 3: the saved hole reads "Save Changes" and the scorer returns to hole 3.
    await a.page.locator('[data-hole-link="1"]').click();
    await waitForHole(a.page, 1);
    expect(await saveControl(a.page).textContent()).toBe("Save Changes");
    await enterScores(a.page, { [zoe]: 1 });
    await saveHole(a.page);
    await waitForHole(a.page, 3);
    const corrected = scoreDocs(kit.local, g.code)[0];
    expect(corrected).toMatchObject({ hole: 1, revision: 2, xPlayerIds: [bob] });
    expect(corrected?.values).toEqual({ [jose]: par(1) + 1, [sean]: par(1) - 1, [zoe]: par(1) + 1 });
    // The first save's time stamp stays.
    expect(corrected?.createdAt).toEqual(first?.createdAt);
    await expect.poll(() => rowOnPhone(b.page, g.groupId, 1)).toMatchObject({ revision: 2, values: corrected?.values });

    // The viewer never had a control that changes a score.
    expect(await b.page.locator(EDITING_CONTROLS).count()).toBe(0);
  });

  test("holes 3 and 4 saved offline survive a reload and reach the server and the other phone", async () => {
    const { round, g, jose, sean, zoe, bob, bobName } = foursome("SOFF");
    const par = (hole: number) => parOf(round, hole);
    // The reload below comes from the phone's own copy of the files, which may then still reach the server.
    const a = await kit.openRound(g.code, (phone) => phone.context.grantPermissions(["local-network-access"]));
    await startScoring(a.page, playerOf(g, 0));
    const uidA = await uidOf(a.page);
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    await scoreHole(a.page, 1, { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: "X" });
    await enterScores(a.page, { [bob]: "X" });
    await answerStopQuestion(a.page, bobName, true);
    await enterScores(a.page, { [jose]: 0, [sean]: 0, [zoe]: 0 });
    await saveHole(a.page);
    await waitForHole(a.page, 3);

    await a.context.setOffline(true);
    await expect.poll(() => syncStatus(a.page).textContent()).toContain("Offline");
    // The stopped player stays X; the others are entered as before.
    await scoreHole(a.page, 3, { [jose]: 1, [sean]: 0, [zoe]: 0 });
    await expect.poll(() => syncStatus(a.page).textContent()).toBe("Offline · 1 hole change saved on this device");
    await scoreHole(a.page, 4, { [jose]: 0, [sean]: -1, [zoe]: 2 });
    await expect.poll(() => syncStatus(a.page).textContent()).toBe("Offline · 2 hole changes saved on this device");
    await keepScreen(a.page, "scoring-offline.png");
    expect(scoreDocs(kit.local, g.code).map((doc) => doc.hole)).toEqual([1, 2]);

    const stopServing = await serveFromDevice(a, kit.local);
    await a.page.reload();
    await saveControl(a.page).waitFor();
    await expect.poll(() => syncStatus(a.page).textContent()).toBe("Offline · 2 hole changes saved on this device");
    expect(await currentHole(a.page)).toBe("5");
    for (const hole of [3, 4]) {
      expect(await a.page.locator(`[data-hole-link="${hole}"]`).getAttribute("aria-label")).toBe(`Hole ${hole}, saved`);
    }
    await stopServing();

    await a.context.setOffline(false);
    await expect.poll(() => scoreDocs(kit.local, g.code).length, { timeout: 8000 }).toBe(4);
    const expected = {
      3: { [jose]: par(3) + 1, [sean]: par(3), [zoe]: par(3) },
      4: { [jose]: par(4), [sean]: par(4) - 1, [zoe]: par(4) + 2 },
    };
    for (const hole of [3, 4] as const) {
      expect(scoreDocs(kit.local, g.code)[hole - 1]).toMatchObject({
        hole,
        revision: 1,
        confirmed: true,
        enteredByUid: uidA,
        xPlayerIds: [bob],
        values: expected[hole],
      });
      await expect
        .poll(() => rowOnPhone(b.page, g.groupId, hole))
        .toMatchObject({ revision: 1, xPlayerIds: [bob], values: expected[hole] });
    }
    await expect.poll(() => syncStatus(a.page).textContent()).toBe("Online · All scores synced");
    expect(await queuedOnPhone(a.page)).toEqual([]);
  });

  test("leaving the round while a save waits cancels it: nothing is written, queued or shown", async () => {
    const { g, jose, sean, zoe, bob } = foursome("SCAN");
    const roundCheck = `accessAliases/${g.code}`;
    let holding = false;
    const held: string[] = [];
    const sentByPage: string[] = [];
    let toServer: WebSocketRoute | null = null;
    const a = await kit.openRound(g.code, (phone) =>
      phone.page.routeWebSocket(/\/store$/, (socket) => {
        const server = socket.connectToServer();
        toServer = server;
        socket.onMessage((message) => {
          const text = String(message);
          sentByPage.push(text);
          const parsed = JSON.parse(text) as { t?: string; path?: string };
          // A slow network: the save's round-open check gets no answer for now.
          if (holding && parsed.t === "get" && parsed.path === roundCheck) held.push(text);
          else server.send(text);
        });
      }),
    );
    await startScoring(a.page, playerOf(g, 0));
    await enterScores(a.page, { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 });
    // The page's last wake recovery after loading re-reads the round too: let it pass first.
    await a.page.waitForTimeout(WAKE_FINAL_MS + 300);

    holding = true;
    await saveHole(a.page);
    await expect.poll(() => held.length).toBe(1);
    // A second tap while the save waits starts no second save.
    await saveHole(a.page);

    await a.page.locator("#vure-menu-button").click();
    await expect.poll(() => dialog(a.page).locator("h2").textContent()).toBe("Enter New Code");
    await dialog(a.page).locator("[data-pimalo-dialog-confirm]").click();
    await expect.poll(() => panel(a.page).textContent()).toContain("Ready for your next round");

    expect(held).toHaveLength(1);
    // The round's answer arrives after all: the cancelled save must stay cancelled.
    const sentBefore = sentByPage.length;
    holding = false;
    for (const message of held.splice(0)) (toServer as WebSocketRoute | null)?.send(message);
    await a.page.waitForTimeout(800);

    expect(scoreDocs(kit.local, g.code)).toEqual([]);
    const commits = sentByPage.slice(sentBefore).filter((m) => m.includes('"commit"') && m.includes('"scores/'));
    expect(commits).toEqual([]);
    expect(await queuedOnPhone(a.page)).toEqual([]);
    const types = await diagnosticTypes(a.page);
    expect(types).toContain("score_save_cancelled");
    expect(types).not.toContain("score_save_success");
    expect(await dialog(a.page).count()).toBe(0);
    // The page stays out of the round it left.
    expect(await accessFieldOnPhone(a.page, "code")).toBeUndefined();
    expect(await a.page.isVisible("#entry-card")).toBe(true);
  });

  test("a viewer has no control that changes a score, and the backend refuses its forced write", async () => {
    const { g, jose, sean, zoe, bob } = foursome("SVIE");
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    await scoreHole(a.page, 1, { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 });
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));
    expect(await b.page.locator(".board-status .status-text").textContent()).toBe("Viewer mode");
    expect(await b.page.locator(EDITING_CONTROLS).count()).toBe(0);
    expect(await b.page.locator("[data-score], [data-view-board]").count()).toBe(0);

    const uidB = await uidOf(b.page);
    const before = storedDoc(kit.local, `scores/${g.code}_01`);
    for (const hole of ["01", "02"]) {
      const forced = await rawWriteFromPhone(b.page, {
        path: `scores/${g.code}_${hole}`,
        data: { accessCode: g.code, groupId: g.groupId, hole: Number(hole), revision: 9, values: { [jose]: 1 } },
      });
      expect(forced.uid).toBe(uidB);
      expect(forced.answer).toMatchObject({ t: "error", code: "permission-denied" });
    }
    expect(storedDoc(kit.local, `scores/${g.code}_01`)).toEqual(before);
    expect(storedDoc(kit.local, `scores/${g.code}_02`)).toBeNull();
    expect(await rowOnPhone(b.page, g.groupId, 1)).toMatchObject({ revision: 1 });
  });
});
