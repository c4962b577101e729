// The board's closed cards on a second phone say who leads, and an opened
// skins card lists its holes newest first, against the real local server on
// the sample round.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import {
  closeViewerResults,
  type Entry,
  followBoard,
  groupOf,
  keepScreen,
  playerOf,
  readRound,
  scoreHole,
  startScoring,
  usePhoneKit,
} from "./support/round-phones";

const SAMPLE = readRound("sample-round.json");

const kit = usePhoneKit();

const card = (page: Page, id: string) => page.locator(`[data-card-id="${id}"]`);
const summary = (page: Page, id: string) => card(page, id).locator(".game-card-summary").textContent();

test("after three holes the closed skins cards name their leaders on the second phone", async () => {
  const round = kit.publishCopy(SAMPLE, "BCRD");
  const g = groupOf(round);
  const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
  const a = await kit.openRound(g.code);
  await startScoring(a.page, playerOf(g, 0));
  const b = await kit.openRound(g.code);
  await followBoard(b.page, playerOf(g, 1));

  expect(await summary(b.page, "Shared Pot-gross_skins")).toBe("Not started");
  // Hole 1: Seán birdies; holes 2 and 3: everyone makes par.
  const holes: Record<string, Entry>[] = [
    { [jose]: 0, [sean]: -1, [zoe]: 0, [bob]: 0 },
    { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 },
    { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 },
  ];
  for (const [i, entries] of holes.entries()) await scoreHole(a.page, i + 1, entries);

  // Group 2 has not started, so every lead is still pending. Gross: Seán's birdie alone. Net, full
  // handicaps: Seán's net 2 leads hole 1; Zoë (23) leads holes 2 and 3. Rows with no skin won yet
  // stand by name, so Seán's row comes first.
  await expect.poll(() => summary(b.page, "Shared Pot-gross_skins")).toBe("Leader Seán O'Brien 1 pending");
  expect(await summary(b.page, "Shared Pot-net_skins")).toBe("Leader Seán O'Brien 1 pending");
  expect(await summary(b.page, "Shared Pot-individual_stableford")).toBe("Leader Zoë Müller-Lévesque 10");
  // The group's own skins count the group alone: Seán takes hole 1, Zoë holes 2 and 3.
  expect(await summary(b.page, "Group 1 Side Game-skins")).toBe("Leader Zoë Müller-Lévesque 2 skins");
  // The group plays skins: the viewer gets the skins result of the newest hole.
  await closeViewerResults(b.page);
  await keepScreen(b.page, "board-cards-closed-leaders.png");

  await b.page.locator('[data-game-card-toggle="Shared Pot-gross_skins"]').click();
  const breakdown = card(b.page, "Shared Pot-gross_skins").locator(".skins-breakdown .hole-section-head");
  await breakdown.first().waitFor();
  expect(await breakdown.allInnerTexts()).toEqual([
    // The other group has not played these holes: every result waits for them.
    expect.stringMatching(/^Hole 3\s+4 players tie at G3\s+Pending\s+\+$/),
    expect.stringMatching(/^Hole 2\s+4 players tie at G5\s+Pending\s+\+$/),
    expect.stringMatching(/^Hole 1\s+3 beats 4\s+Pending\s+\+$/),
  ]);
  await breakdown.last().click();
  const lines = card(b.page, "Shared Pot-gross_skins").locator(".skins-player-line");
  await lines.first().waitFor();
  expect(await lines.evaluateAll((els) => els.map((el) => [el.className, el.textContent]))).toEqual([
    ["skins-player-line", "Álvarez4"],
    ["skins-player-line counted", "✓O'Brien3"],
    ["skins-player-line", "Müller-Lévesque4"],
    ["skins-player-line", "Sons4"],
  ]);
  await keepScreen(b.page, "board-cards-skins-breakdown.png");
});
