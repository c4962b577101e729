// The scorer's side games on two phones against the real local server: the
// scorer adds 6 Point for group 1 at the start, the record reaches the second
// phone, and after a saved hole the scorer edits its Junk, online and offline.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  accessFieldOnPhone,
  dialog,
  followBoard,
  groupOf,
  keepScreen,
  pickPlayer,
  playerOf,
  queuedOnPhone,
  readRound,
  rowOnPhone,
  saveControl,
  scoreHole,
  sideGamePrompt,
  startScoring,
  storedDoc,
  usePhoneKit,
} from "./support/round-phones";

const SAMPLE = readRound("sample-round.json");
const kit = usePhoneKit();

const sheet = (page: Page, kind: string) => page.locator(`.psg-sheet[data-sheet-kind="${kind}"]`);

async function chooseOption(page: Page, label: string): Promise<void> {
  await dialog(page).getByRole("button", { name: label }).click();
}

async function confirmAlert(page: Page, text: string): Promise<void> {
  await expect.poll(() => dialog(page).locator(".pimalo-dialog-message").textContent()).toBe(text);
  await dialog(page).locator("[data-pimalo-dialog-confirm]").click();
  await dialog(page).waitFor({ state: "detached" });
}

describe("the scorer's side games", () => {
  test("a game added on phone A is stored as the group's record and merged on phone B", async () => {
    const round = kit.publishCopy(SAMPLE, "SIDE");
    const g = groupOf(round);
    const a = await kit.openRound(g.code);
    await pickPlayer(a.page, playerOf(g, 0));
    await a.page.getByRole("button", { name: "Yes, I’m scoring" }).click();

    const prompt = sideGamePrompt(a.page);
    await prompt.waitFor();
    expect(await prompt.locator("p").first().textContent()).toBe(
      "You are set up for Skins and Nassau 1v1 and Junk. Do you want to add another Side Game before scoring?",
    );
    await keepScreen(a.page, "side-game-prompt.png");
    await prompt.locator('[data-psg-prompt="yes"]').click();

    const picker = sheet(a.page, "picker");
    await picker.waitFor();
    expect(await picker.locator("[data-psg-toggle]").count()).toBe(14);
    await keepScreen(a.page, "side-game-picker.png");
    await picker.locator('[data-psg-toggle="six_point"]').click();

    const options = sheet(a.page, "options");
    await options.waitFor();
    expect(await options.locator("h2").textContent()).toBe("6 Point Options");
    await options.locator('[data-psg-field="dollarsPerPoint"]').selectOption("2");
    await keepScreen(a.page, "side-game-options-six-point.png");
    await options.locator("[data-psg-save]").click();

    await picker.waitFor();
    expect(await picker.locator('[data-psg-toggle="six_point"]').isChecked()).toBe(true);
    await picker.locator("[data-sheet-done]").click();
    await saveControl(a.page).waitFor();
    await expect.poll(() => a.page.locator("[data-add-side-game]").count()).toBe(1);
    await keepScreen(a.page, "side-game-score-entry.png");

    const record = storedDoc(kit.local, `scores/sidecfg_${g.code}_${g.groupId}`);
    expect(record).toMatchObject({
      recordType: "scorer_side_game_config",
      accessCode: g.code,
      groupId: g.groupId,
      hole: 0,
      games: ["skins", "nassau_1v1", "junk", "six_point"],
      scorerSideGames: { six_point: { createdBy: "scorer", createdByPlayerId: playerOf(g, 0).playerId, startHole: 1 } },
    });
    const six = (record?.gameConfig as Record<string, Record<string, unknown>> | undefined)?.six_point;
    expect(six).toMatchObject({ dollarsPerPoint: "2", createdBy: "scorer", startHole: 1 });
    expect(six?.includedPlayerIds).toEqual([0, 1, 2].map((i) => playerOf(g, i).playerId));

    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));
    await expect
      .poll(() => accessFieldOnPhone(b.page, "sideGames"))
      .toEqual(["skins", "nassau_1v1", "junk", "six_point"]);
    expect(await accessFieldOnPhone(b.page, "scorerSideGames")).toMatchObject({ six_point: { createdBy: "scorer" } });
    await keepScreen(b.page, "side-game-phone-b-board.png");
  });

  test("Edit Junk writes the saved hole again, and without a connection it waits in the queue", async () => {
    const round = kit.publishCopy(SAMPLE, "EJNK");
    const g = groupOf(round);
    const ids = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId);
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    await scoreHole(a.page, 1, Object.fromEntries(ids.map((id) => [id, 0])));
    const edit = a.page.locator("[data-change-junk]");
    await edit.waitFor();
    expect(await a.page.locator("[data-add-side-game]").count()).toBe(0);
    await keepScreen(a.page, "edit-junk-button.png");

    const docPath = `scores/${g.code}_01`;
    await edit.click();
    await chooseOption(a.page, "Hole 1");
    await confirmAlert(a.page, "Hole 1 Junk updated.");
    expect(storedDoc(kit.local, docPath)).toMatchObject({ revision: 2, confirmed: true });

    await a.context.setOffline(true);
    await expect.poll(() => a.page.locator("[data-sync-status]").textContent()).toContain("Offline");
    await edit.click();
    await chooseOption(a.page, "Hole 1");
    await confirmAlert(a.page, "Hole 1 Junk saved on this device and will sync when the connection returns.");
    expect(await queuedOnPhone(a.page)).toEqual([expect.objectContaining({ hole: 1, revision: 3 })]);
    expect(storedDoc(kit.local, docPath)?.revision).toBe(2);
    await a.context.setOffline(false);
    await expect.poll(() => storedDoc(kit.local, docPath)?.revision, { timeout: 8000 }).toBe(3);
    await expect.poll(() => queuedOnPhone(a.page)).toEqual([]);
    const stored = storedDoc(kit.local, docPath);
    expect(stored?.values).toEqual((await rowOnPhone(a.page, g.groupId, 1))?.values);
  });
});
