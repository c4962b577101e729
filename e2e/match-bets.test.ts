// The Nassau side bet on two phones against the real local server: the
// scorer calls a press from the board, and the viewer's Nassau card shows it
// without a reload; the Match Cards of the viewer follow the same scores.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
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
const NASSAU = "Group 1 Side Game-nassau_1v1";

const kit = usePhoneKit();
let copies = 0;

/** A fresh tag per copy, so a retry of a test starts from an empty round too. */
function freshTag(base: string): string {
  return `${base}${String.fromCharCode(65 + (copies++ % 26))}`;
}

async function openNassauDetail(page: Page): Promise<void> {
  const card = page.locator(`[data-card-id="${NASSAU}"]`);
  if (!(await card.getAttribute("class"))?.includes("open")) {
    await page.locator(`[data-game-card-toggle="${NASSAU}"]`).click();
  }
  const detail = `${NASSAU}-match-0`;
  if ((await page.locator(`[data-match-detail="${detail}"]`).count()) === 0) {
    await page.locator(`[data-matchplay-match-detail="${detail}"]`).click();
  }
  await page.locator(`[data-match-detail="${detail}"]`).waitFor();
}

function boxTexts(page: Page): Promise<string[]> {
  return page.locator(`[data-card-id="${NASSAU}"] .match-box`).evaluateAll((boxes) =>
    boxes.map((b) =>
      Array.from(b.children, (c) => (c.textContent ?? "").trim())
        .join(" | ")
        .trim(),
    ),
  );
}

describe("match bets", () => {
  test("a press called on the scorer's phone shows on the viewer's Nassau card", async () => {
    const round = kit.publishCopy(SAMPLE, freshTag("NAS"));
    const g = groupOf(round);
    const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g, i)) as [
      ReturnType<typeof playerOf>,
      ReturnType<typeof playerOf>,
      ReturnType<typeof playerOf>,
      ReturnType<typeof playerOf>,
    ];
    const a = await kit.openRound(g.code);
    await startScoring(a.page, jose);
    const b = await kit.openRound(g.code);
    await followBoard(b.page, sean);

    // Hole 1: José par, Seán bogey (no stroke for Seán on stroke index 7 off José's 9): José 1 up.
    await scoreHole(a.page, 1, { [jose.playerId]: 0, [sean.playerId]: 1, [zoe.playerId]: 0, [bob.playerId]: 0 });
    await a.page.locator("[data-view-board]").first().click();
    await openNassauDetail(a.page);
    await a.page.locator('[data-nassau-call-press="front:0"]').click();
    const popup = a.page.locator('[data-popup-kind="nassau-call-press"]');
    await expect(popup.textContent()).resolves.toContain(
      "Which side is calling the press on the Front bet, starting Hole 2?",
    );
    await keepScreen(a.page, "nassau-call-press.png");
    await popup.locator('[data-press-side="B"]').click();
    await popup.waitFor({ state: "detached" });
    await a.page.locator(`[data-card-id="${NASSAU}"] .match-box-label`, { hasText: "FRONT PRESS 1" }).waitFor();
    // Back on score entry, hole 2 (stroke index 1): the guide gives Seán his Nassau stroke.
    await a.page.locator("[data-score]").first().click();
    const nassauGuide = a.page.locator(".stroke-guide-section", { hasText: "Nassau" });
    await expect(nassauGuide.textContent()).resolves.toBe("NassauOff LowO'Brien1 stroke");
    await keepScreen(a.page, "nassau-stroke-guide.png");

    await openNassauDetail(b.page);
    await b.page.locator(`[data-card-id="${NASSAU}"] .match-box-label`, { hasText: "FRONT PRESS 1" }).waitFor();
    expect(await boxTexts(b.page)).toEqual([
      "FRONT | Álvarez 1 UP | Thru 1",
      "BACK | Not started |",
      "FRONT PRESS 1 | Not started | Starts H2",
      "OVERALL | Álvarez 1 UP | Thru 1",
    ]);
    // The grid of the viewer marks José's win on hole 1.
    await expect(
      b.page.locator(`[data-card-id="${NASSAU}"] .mc-row-top [aria-label="Top player won hole"]`).count(),
    ).resolves.toBe(1);
    await keepScreen(b.page, "nassau-press-viewer.png");

    // The viewer's own Match Card against the scorer counts the same hole, off low.
    const cards = "Match Cards-match_cards_nassau";
    await b.page.locator(`[data-game-card-toggle="${cards}"]`).click();
    const pair = `${cards}-pair-${jose.playerId}`;
    await b.page.locator(`[data-match-card-detail="${pair}"]`).click();
    const detail = b.page.locator(`[data-match-detail="${pair}"]`);
    await detail.waitFor();
    await expect(detail.locator(".match-detail-head").textContent()).resolves.toBe(
      "O'Brien vs Álvarez" + "Off Low · Auto 2 Down OFF",
    );
    await expect(detail.locator(".mc-current").textContent()).resolves.toBe("CURRENTÁlvarez +2 units");
    await detail.locator("[data-match-card-auto-press]").check();
    await detail.locator("b", { hasText: "ON" }).waitFor();
    await keepScreen(b.page, "match-cards-viewer.png");
  });
  test("a 2v2 Match Play match: the card shows the standing and a press from the board on the viewer's phone", async () => {
    const g0 = groupOf(SAMPLE);
    const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g0, i)) as [
      ReturnType<typeof playerOf>,
      ReturnType<typeof playerOf>,
      ReturnType<typeof playerOf>,
      ReturnType<typeof playerOf>,
    ];
    const withMatchPlay = {
      ...SAMPLE,
      groups: [
        {
          ...g0,
          sideGames: ["match_play"],
          sideGameConfig: {
            match_play: {
              format: "2v2",
              playerA1Id: jose.playerId,
              playerA2Id: zoe.playerId,
              playerB1Id: sean.playerId,
              playerB2Id: bob.playerId,
              handicapMode: "gross",
              teamScoring: "best_ball",
              pressMode: "manual",
              stake: 2,
            },
          },
        },
        ...SAMPLE.groups.slice(1),
      ],
    };
    const round = kit.publishCopy(withMatchPlay, freshTag("MPL"));
    const g = groupOf(round);
    const a = await kit.openRound(g.code);
    await startScoring(a.page, jose);
    const b = await kit.openRound(g.code);
    await followBoard(b.page, bob);

    // Hole 1: Seán's birdie beats the A side's pars.
    await scoreHole(a.page, 1, { [jose.playerId]: 0, [sean.playerId]: -1, [zoe.playerId]: 0, [bob.playerId]: 1 });
    await a.page.locator("[data-view-board]").first().click();
    const MATCH = "Group 1 Side Game-match_play";
    await a.page.locator(`[data-game-card-toggle="${MATCH}"]`).click();
    await a.page.locator(`[data-matchplay-match-detail="${MATCH}-match-0"]`).click();
    await a.page.locator('[data-matchplay-call-press="0"]').click();
    const popup = a.page.locator('[data-popup-kind="match-play-call-press"]');
    await expect(popup.textContent()).resolves.toContain("Which side is calling the press starting Hole 2?");
    await popup.locator('[data-press-side="A"]').click();
    await a.page.locator(`[data-card-id="${MATCH}"] .match-box-label`, { hasText: "PRESS 1" }).waitFor();

    await b.page.locator(`[data-game-card-toggle="${MATCH}"]`).click();
    await b.page.locator(`[data-matchplay-match-detail="${MATCH}-match-0"]`).click();
    await b.page.locator(`[data-card-id="${MATCH}"] .match-box-label`, { hasText: "PRESS 1" }).waitFor();
    const texts = await b.page
      .locator(`[data-card-id="${MATCH}"] .match-box`)
      .evaluateAll((boxes) =>
        boxes.map((x) => Array.from(x.children, (c) => (c.textContent ?? "").trim()).join(" | ")),
      );
    expect(texts).toEqual(["MATCH | O'Brien / Sons 1 UP | Thru 1", "PRESS 1 | Not started | Starts H2"]);
    await expect(b.page.locator(`[data-card-id="${MATCH}"] .game-card-summary`).textContent()).resolves.toBe(
      "1 match · 1 active",
    );
    await keepScreen(b.page, "match-play-viewer.png");
  });
});
