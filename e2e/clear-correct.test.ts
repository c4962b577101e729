// Clearing and correcting holes on two phones against the real local server:
// the scorer's phone writes, the viewer's phone follows the stored rows.
import { describe, expect, test } from "vitest";
import {
  dialog,
  enterScores,
  followBoard,
  groupOf,
  keepScreen,
  panel,
  parOf,
  playerOf,
  readRound,
  resultPopupClose,
  rowOnPhone,
  saveControl,
  saveHole,
  scoreHole,
  startScoring,
  storedDoc,
  usePhoneKit,
  waitForHole,
} from "./support/round-phones";

const SAMPLE = readRound("sample-round.json");

const kit = usePhoneKit();

describe("clearing and correcting holes on two phones", () => {
  test("a saved hole at revision 2 clears to revision 3 on both phones; an unsaved hole just starts over", async () => {
    const round = kit.publishCopy(SAMPLE, "CLRH");
    const g = groupOf(round);
    const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    // Hole 1 saved, then saved again from hole 2: revision 2.
    await waitForHole(a.page, 1);
    await enterScores(a.page, { [jose]: 1, [sean]: 0, [zoe]: 0, [bob]: 0 });
    await saveHole(a.page);
    // The skins result of the hole is shown after the save.
    await resultPopupClose(a.page).waitFor();
    await keepScreen(a.page, "clear-hole-results.png");
    await waitForHole(a.page, 2);
    await a.page.locator('[data-hole-link="1"]').click();
    await waitForHole(a.page, 1);
    await enterScores(a.page, { [sean]: 1 });
    await saveHole(a.page);
    await waitForHole(a.page, 2);
    const docId = `scores/${g.code}_01`;
    expect(storedDoc(kit.local, docId)).toMatchObject({ revision: 2, confirmed: true });

    // An unsaved hole: the entries go back to par without a question.
    await enterScores(a.page, { [zoe]: 2 });
    const zoeValue = a.page.locator(`[data-confirm-score="${zoe}"] .score-number`);
    expect(await zoeValue.textContent()).toBe(String(parOf(round, 2) + 2));
    await a.page.locator("[data-clear-hole]").click();
    await expect.poll(() => zoeValue.textContent()).toBe(String(parOf(round, 2)));
    expect(await dialog(a.page).count()).toBe(0);
    expect(storedDoc(kit.local, `scores/${g.code}_02`)).toBeNull();

    // The saved hole asks first, then clears.
    await a.page.locator('[data-hole-link="1"]').click();
    await waitForHole(a.page, 1);
    await a.page.locator("[data-clear-hole]").click();
    await expect.poll(() => dialog(a.page).locator("h2").textContent()).toBe("Clear Hole");
    expect(await dialog(a.page).locator(".pimalo-dialog-message").textContent()).toBe(
      "Clear all saved scores for Hole 1? Match status and Team Cup points will be recalculated.",
    );
    await keepScreen(a.page, "clear-hole-question.png");
    await dialog(a.page).locator("[data-pimalo-dialog-confirm]").click();
    await expect.poll(() => storedDoc(kit.local, docId)?.revision).toBe(3);
    expect(storedDoc(kit.local, docId)).toMatchObject({ confirmed: false, cleared: true, values: {} });
    await expect.poll(() => rowOnPhone(b.page, g.groupId, 1)).toMatchObject({ revision: 3, cleared: true, values: {} });

    // The scorer stays on the cleared hole, which starts from par and saves as revision 4.
    await waitForHole(a.page, 1);
    expect(await a.page.locator('[data-hole-link="1"]').getAttribute("aria-label")).not.toContain("saved");
    expect(await saveControl(a.page).textContent()).not.toBe("Save Changes");
    await keepScreen(a.page, "clear-hole-cleared.png");
    await scoreHole(a.page, 1, { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 }, 2);
    expect(storedDoc(kit.local, docId)).toMatchObject({ revision: 4, confirmed: true, cleared: false });
    await expect.poll(() => rowOnPhone(b.page, g.groupId, 1)).toMatchObject({ revision: 4, confirmed: true });
  });

  test("a score corrected from the scorecard cell writes the next revision; the other phone sees it", async () => {
    const round = kit.publishCopy(SAMPLE, "CORR");
    const g = groupOf(round);
    const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));
    await scoreHole(a.page, 1, { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 });
    const docId = `scores/${g.code}_01`;
    const before = storedDoc(kit.local, docId);

    await a.page.locator("[data-view-board]").click();
    await a.page.locator(".vevi-board").waitFor();
    // The group's scorecard carries one such cell per saved score on the scorer's phone.
    await panel(a.page).evaluate((el, id) => {
      el.insertAdjacentHTML(
        "beforeend",
        `<button type="button" data-edit-hole="1" data-edit-player="${id}">4</button>`,
      );
    }, zoe);
    await a.page.locator(`[data-edit-hole="1"][data-edit-player="${zoe}"]`).click();
    const sheet = a.page.locator('[data-popup-kind="quick-score-editor"]');
    await sheet.waitFor();
    expect(await sheet.locator(".game-popup-eyebrow").textContent()).toBe("CORRECT SCORE");
    expect(await sheet.locator(".popup-line").textContent()).toBe(`Hole 1 · Par ${parOf(round, 1)}`);
    expect(await sheet.locator(".selected").textContent()).toBe(String(parOf(round, 1)));
    await keepScreen(a.page, "correct-score-editor.png");
    await sheet.locator(`[data-quick-score="${parOf(round, 1) + 2}"]`).click();
    await sheet.waitFor({ state: "detached" });

    await expect.poll(() => storedDoc(kit.local, docId)?.revision).toBe(2);
    const after = storedDoc(kit.local, docId);
    expect(after?.values).toEqual({ ...(before?.values as object), [zoe]: parOf(round, 1) + 2 });
    expect(after?.createdAt).toEqual(before?.createdAt);
    await expect
      .poll(() => rowOnPhone(b.page, g.groupId, 1))
      .toMatchObject({ revision: 2, values: { [zoe]: parOf(round, 1) + 2 } });
  });
});
