// A Vegas round on two phones against the real local server: the scorer picks
// the fixed teams once, and the second phone shows each hole's result and the
// running Vegas card without a reload.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  enterScores,
  followBoard,
  groupOf,
  keepScreen,
  playerOf,
  type RoundDescription,
  readRound,
  saveHole,
  startScoring,
  usePhoneKit,
  waitForHole,
} from "./support/round-phones";

const SAMPLE = readRound("sample-round.json");

/** The sample's first foursome playing Vegas alone, on gross scores at 50¢ a point. */
const VEGAS_ROUND: RoundDescription = {
  ...SAMPLE,
  roundId: `${SAMPLE.roundId}-vegas`,
  sharedGames: [],
  sharedGameConfig: {},
  groups: [
    {
      ...groupOf(SAMPLE, 0),
      sideGames: ["vegas"],
      sideGameConfig: { vegas: { handicapMode: "gross", dollarsPerPoint: 0.5 } },
    },
  ],
};

const kit = usePhoneKit();

const result = (page: Page) => page.locator('[data-popup-kind="vegas-result"]');

async function texts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).allTextContents();
}

describe("Vegas on a second phone", () => {
  test("two saved holes: the teams asked once, each hole result and the running card on the viewer", async () => {
    const round = kit.publishCopy(VEGAS_ROUND, "VGS");
    const g = groupOf(round);
    const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    // Hole 1 (par 4): José 5, Zoë 4 against Seán's birdie 3 and Bob 4: 54 (flipped) against 34.
    await waitForHole(a.page, 1);
    await enterScores(a.page, { [jose]: 1, [sean]: -1, [zoe]: 0, [bob]: 0 });
    await saveHole(a.page);
    const picker = a.page.locator('[data-popup-kind="vegas-teams"]');
    await picker.getByRole("heading", { name: "Select Vegas Teams" }).waitFor();
    await keepScreen(a.page, "vegas-team-picker.png");
    await picker.locator('[data-vegas-pair="1"]').click();
    await waitForHole(a.page, 2);

    // The viewer's first score snapshot only records what it saw; hole 1 is on its board.
    await b.page.locator(".round-progress-head b", { hasText: "6%" }).waitFor();

    // Hole 2 (par 5): José's birdie 4 and Zoë 5 make 45 against 55; the same teams, nothing asked.
    await enterScores(a.page, { [jose]: -1, [sean]: 0, [zoe]: 0, [bob]: 0 });
    await saveHole(a.page);
    await waitForHole(a.page, 3);
    expect(await picker.count()).toBe(0);

    await result(b.page).waitFor();
    expect(await result(b.page).locator(".popup-eyebrow").textContent()).toBe("PIMALO VEGAS · HOLE 2");
    expect(await texts(b.page, ".vegas-award")).toEqual(["Álvarez+10", "Müller-Lévesque+10"]);
    expect(await result(b.page).locator(".vegas-matchup").textContent()).toBe(
      "Álvarez + Müller-Lévesque45VS55 ↔O'Brien + Sons",
    );
    expect(await result(b.page).locator(".vegas-tags").textContent()).toBe("BIRDIE FLIP");
    await keepScreen(b.page, "vegas-hole-result-viewer.png");
    await result(b.page).locator("[data-close-vegas-result]").click();

    await b.page.locator('[data-game-card-toggle="side-vegas"]').click();
    const card = b.page.locator('[data-card-id="side-vegas"]');
    await card.locator(".vegas-card").waitFor();
    expect(await card.locator(".game-card-summary").textContent()).toBe("Gross · 50¢/point");
    // 20 + 20 + 10 + 10 = 60 points; each player settles 4 × points − 60 at 50¢.
    expect(await texts(b.page, ".vegas-standing")).toEqual([
      "1Sons20 pts+$10.00",
      "2O'Brien20 pts+$10.00",
      "3Álvarez10 pts-$10.00",
      "4Müller-Lévesque10 pts-$10.00",
    ]);
    expect(await texts(b.page, ".vegas-hole-head")).toEqual([
      "Hole 2Álvarez + Müller-Lévesque +10 each",
      "Hole 1O'Brien + Sons +20 each",
    ]);
    await keepScreen(b.page, "vegas-card-viewer.png");
  });
});
