// The end of a round on two phones against the real local server: the money
// cards once every hole is in, the scorer confirms the group from the player
// scorecards, the second phone sees the group confirmed and the lease free,
// and the round receipt downloads as a PDF.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  accessFieldOnPhone,
  closeViewerResults,
  dialog,
  type Entry,
  enterScores,
  followBoard,
  groupOf,
  keepScreen,
  playerOf,
  type RoundDescription,
  readRound,
  SCREENS,
  saveHole,
  scoreHole,
  startScoring,
  storedDoc,
  usePhoneKit,
  waitForHole,
} from "./support/round-phones";

const SAMPLE = readRound("sample-round.json");

const ROUND: RoundDescription = {
  ...SAMPLE,
  roundId: `${SAMPLE.roundId}-settle`,
  holeCount: 9,
  groups: [groupOf(SAMPLE, 0)],
  sharedGames: ["gross_skins"],
  sharedGameConfig: { gross_skins: { entryAmount: 10 } },
};

const kit = usePhoneKit();

const card = (page: Page, id: string) => page.locator(`[data-card-id="${id}"]`);

async function openCard(page: Page, id: string): Promise<void> {
  if ((await card(page, id).getAttribute("class"))?.includes("open")) return;
  await page.locator(`[data-game-card-toggle="${id}"]`).click();
  await card(page, id).locator(".game-card-body").waitFor();
}

async function openScorecards(page: Page): Promise<void> {
  const toggle = page.locator("[data-scorecard-toggle]");
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  await page.locator(".player-scorecard-table").first().waitFor();
}

let copies = 0;

/** Plays the 9 holes: Seán alone under par on hole 1, Zoë alone under par on hole 3. */
async function playRound(base: string) {
  // A fresh copy for each test and each retry of it, so every run starts from an empty lease.
  const round = kit.publishCopy(ROUND, `${base}${String.fromCharCode(65 + (copies++ % 26))}`);
  const g = groupOf(round);
  const ids = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
  const [jose, sean, zoe, bob] = ids;
  const holes: Record<number, Record<string, Entry>> = {
    1: { [jose]: 1, [sean]: -1, [zoe]: 0, [bob]: 0 },
    3: { [jose]: 0, [sean]: 1, [zoe]: -1, [bob]: 0 },
  };
  const par = { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 };
  const a = await kit.openRound(g.code);
  await startScoring(a.page, playerOf(g, 0));
  const b = await kit.openRound(g.code);
  await followBoard(b.page, playerOf(g, 1));
  for (let hole = 1; hole <= 8; hole++) await scoreHole(a.page, hole, holes[hole] ?? par);
  await waitForHole(a.page, 9);
  await enterScores(a.page, par);
  await saveHole(a.page);
  await a.page.locator(".vevi-board").waitFor();
  return { g, a, b };
}

describe("the end of a round", () => {
  test("money cards balance, the scorer confirms the group, the other phone sees it confirmed and the lease free", async () => {
    const { g, a, b } = await playRound("STL");
    const code = g.code;

    // Four at $10 into gross skins, two skins at $20: every dollar paid, nothing in the tip jar.
    await b.page.locator('[data-board-section="settlement"]').waitFor();
    await closeViewerResults(b.page);
    await openCard(b.page, "shared-pot-buy-in");
    expect(await card(b.page, "shared-pot-buy-in").locator(".money-summary").innerText()).toMatch(
      /Total Buy-In Collected\s+\$40\.00\s+Players\s+4/,
    );
    await openCard(b.page, "shared-pot-payouts");
    const payouts = card(b.page, "shared-pot-payouts");
    expect(await payouts.locator(".payout-entry-head").allInnerTexts()).toEqual([
      expect.stringMatching(/^Seán O'Brien\s+\$20\.00/),
      expect.stringMatching(/^Zoë Müller-Lévesque\s+\$20\.00/),
      expect.stringMatching(/\$0\.00/),
      expect.stringMatching(/\$0\.00/),
    ]);
    expect(await payouts.locator(".reconciliation").innerText()).toMatch(
      /Player Payouts\s+\$40\.00\s+Tip Jar\s+\$0\.00\s+Shared Pot\s+\$40\.00\s+Remaining Balance\s+\$0\.00/,
    );
    await keepScreen(b.page, "settlement-payouts.png");

    // Net skins at $2 with carries: Seán 1 skin, Zoë 7 (holes 2, 3, then 2 and 3 carried onto 5 and 8).
    const expectedSide = ["-$16.00", "-$8.00", "+$40.00", "-$16.00"];
    await openCard(b.page, "Group 1 Side Game-skins");
    const frame = card(b.page, "Group 1 Side Game-skins").locator(".side-money-frame");
    expect(await frame.locator(".money-summary-title").textContent()).toBe("Current Settlement");
    expect(await frame.locator(".money-line b").allTextContents()).toEqual([...expectedSide, "$0.00"]);
    const results = b.page.locator('[data-card-id="group-results"]');
    // Group Results add the $5 Nassau, José against Seán (6 strokes off the low): Seán 3 up, front and overall.
    expect(await results.locator(".group-result-line b").allTextContents()).toEqual([
      "-$26.00",
      "+$2.00",
      "+$40.00",
      "-$16.00",
    ]);
    await results.locator(".by-game-block summary").click();
    await keepScreen(b.page, "settlement-side-frame.png");

    // After the last hole the scorer is asked to review the group's scorecard, then confirms it.
    await a.page.locator("[data-final-review]").click();
    await openScorecards(a.page);
    const own = a.page.locator(".player-scorecard-group.current-group");
    expect(await own.locator(".final-review-banner .kicker").textContent()).toBe("9 HOLES COMPLETE");
    // José's 5 on the par-4 first hole, a bogey.
    expect(await own.locator("tr.sc-player").first().locator("td").first().innerText()).toBe("5");
    await keepScreen(a.page, "scorecards-final-review.png");
    await own.locator("[data-confirm-group]").click();
    await dialog(a.page)
      .getByText("Confirm this group scorecard? Normal player scoring will close for this group.")
      .waitFor();
    await dialog(a.page).locator("[data-pimalo-dialog-confirm]").click();

    // The lease is released last, after the group is marked and the report stored.
    await expect.poll(() => storedDoc(kit.local, `scorerLeases/${code}`)?.status).toBe("released");
    const access = storedDoc(kit.local, `accessAliases/${code}`);
    expect(access).toMatchObject({ groupConfirmed: true, groupConfirmedBy: playerOf(g, 0).playerId });
    const report = access?.sharedPotReport as { version: number; players: Record<string, unknown>[] };
    expect(report.version).toBe(3);
    const sean = report.players.find((p) => p.playerId === playerOf(g, 1).playerId);
    expect(sean).toMatchObject({ moneyIn: 10, moneyOut: 20, netMoney: 10, holesPlayed: 9, grossTotal: 36 });

    // The scorer's phone is a viewer now; the confirmation is gone from its board.
    await a.page.locator("[data-claim]").waitFor();
    expect(await a.page.locator("[data-confirm-group]").count()).toBe(0);
    expect(await a.page.locator(".board-status .status-text").textContent()).toBe("Viewer mode");

    // The second phone sees the group confirmed and nobody scoring.
    await expect.poll(() => accessFieldOnPhone(b.page, "groupConfirmed")).toBe(true);
    await expect.poll(() => b.page.locator(".board-status .status-badge").textContent()).toBe("No scorer claimed");
    await keepScreen(b.page, "settlement-confirmed-viewer.png");
  });

  test("the receipt link downloads the round receipt as a PDF", async () => {
    const { g } = await playRound("RCT");
    const phone = await kit.newPhone();
    const download = phone.page.waitForEvent("download");
    await phone.page.goto(`${kit.local.url}?receipt=1&code=${g.code}`);
    const file = await download;
    expect(file.suggestedFilename()).toBe("Founders-Day-Skins-Nassau-Receipt.pdf");
    const bytes = readFileSync((await file.path()) as string, "latin1");
    expect(bytes.startsWith("%PDF-1.4")).toBe(true);
    // The accented name in the font's encoding, and Seán's net: $20 won on $10 in.
    expect(bytes).toContain("(SE\\301N O'BRIEN) Tj");
    expect(bytes).toMatch(/\(NET {22}\+\$10\.00\) Tj/);
    await dialog(phone.page).getByText("Receipt PDF downloaded. Use Share to text it to the players.").waitFor();
    await file.saveAs(path.join(SCREENS, "round-receipt.pdf"));
    await phone.page.locator("#pimaloLaunchSplash").waitFor({ state: "detached" });
    await keepScreen(phone.page, "receipt-downloaded.png");
  });
});
