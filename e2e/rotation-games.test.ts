// Sixes and Defender on two phones against the real local server: one group
// of the sample round plays Sixes, the other Defender. The scorer saves the
// holes; the second phone follows the card, its money and the Sixes pop-ups.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  followBoard,
  groupOf,
  keepScreen,
  playerOf,
  type RoundDescription,
  readRound,
  scoreDocs,
  scoreHole,
  startScoring,
  usePhoneKit,
} from "./support/round-phones";

const SAMPLE = readRound("sample-round.json");

const kit = usePhoneKit();

let attempt = 0;

/** A fresh copy of the sample round whose group `index` plays only the given side game. */
function groupPlaying(tag: string, index: number, key: string, config: Record<string, unknown>) {
  attempt += 1;
  const source = {
    ...SAMPLE,
    groups: SAMPLE.groups.map((group, i) =>
      i === index ? { ...group, sideGames: [key], sideGameConfig: { [key]: config } } : group,
    ),
  } as RoundDescription;
  return groupOf(kit.publishCopy(source, `${tag}${attempt}`), index);
}

/** The texts of the elements, one per element, blanks squeezed. */
async function texts(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((els) => els.map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim()));
}

async function closePopups(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const open = page.locator(".junk-popup-backdrop .junk-popup");
    if ((await open.count()) === 0) return;
    await open.last().locator("button.primary").last().click();
  }
}

describe("Sixes and Defender on the board of a second phone", () => {
  test("Sixes: four holes won by Renée close match 1 out 4 & 2; the viewer gets the pop-up, the card and the money", async () => {
    const g = groupPlaying("SIX", 1, "sixes", { handicapMode: "gross", matchValue: "6", earlyFinishMiniMatch: true });
    const ids = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId);
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));
    await a.page.locator('[data-adjust-side-teams="sixes"]').waitFor();
    expect(await a.page.locator('[data-adjust-side-teams="sixes"]').textContent()).toBe("Adjust Teams");

    // Match 1 is Renée and D'Arcy against Björn and Mary-Kate; Renée makes birdie on holes 1-4, the rest par.
    const entries = { [ids[0] as string]: -1, [ids[1] as string]: 0, [ids[2] as string]: 0, [ids[3] as string]: 0 };
    for (const hole of [1, 2, 3, 4]) await scoreHole(a.page, hole, entries);
    const docs = scoreDocs(kit.local, g.code);
    expect(docs[3]).toMatchObject({
      sixesOrder: ids,
      sixesTeams: [
        { teamAIds: [ids[0], ids[1]], teamBIds: [ids[2], ids[3]] },
        { teamAIds: [ids[0], ids[2]], teamBIds: [ids[1], ids[3]] },
        { teamAIds: [ids[0], ids[3]], teamBIds: [ids[1], ids[2]] },
      ],
    });

    // The viewer's pop-up of hole 4 tells the close-out and the mini match.
    const result = b.page.locator('[data-popup-kind="sixes-result"] .junk-popup');
    await expect.poll(() => result.locator("h2").textContent()).toBe("Dubois / Ng won Hole 4");
    expect(((await result.textContent()) ?? "").replace(/\s+/g, " ")).toContain(
      "Match completeDubois / Ng won 4 & 2Half-value mini-match begins on Hole 5",
    );
    await keepScreen(b.page, "sixes-hole-result-phone-b.png");
    await closePopups(b.page);

    const id = "Group 2 Side Game-sixes";
    const card = b.page.locator(`[data-card-id="${id}"]`);
    expect(await card.locator(".game-card-summary").textContent()).toBe("1 complete");
    await b.page.locator(`[data-game-card-toggle="${id}"]`).click();
    await card.locator(".sixes-money").waitFor();
    expect(await texts(b.page, `[data-card-id="${id}"] .sixes-match-head`)).toEqual([
      "Match 1 · Dubois / Ng vs Åkesson / O'ConnellDubois / Ng won 4 & 2 · $6/player",
      "Match 2 · Dubois / Åkesson vs Ng / O'ConnellNot started · $6/player",
      "Match 3 · Dubois / O'Connell vs Ng / ÅkessonNot started · $6/player",
    ]);
    // By hand: match 1 is complete and decided, $6 a player each way; the mini match has not started.
    expect(await texts(b.page, `[data-card-id="${id}"] .sixes-money-row`)).toEqual([
      "Dubois+$6.00",
      "Ng+$6.00",
      "Åkesson-$6.00",
      "O'Connell-$6.00",
    ]);
    await b.page.locator(`[data-match-expand="${id}-match-0"]`).click();
    await card.locator(".sixes-grid").waitFor();
    expect(await texts(b.page, `[data-card-id="${id}"] .sixes-match-row td`)).toEqual([
      "1 UP",
      "2 UP",
      "3 UP",
      "4 & 2 FINAL",
      "",
      "",
    ]);
    await keepScreen(b.page, "sixes-card-phone-b.png");
  });

  test("Defender at $2 a point: three holes, the banner on the scorer's phone and the card with money on the second", async () => {
    const g = groupPlaying("DEF", 0, "defender", {
      handicapMode: "gross",
      defenderScoring: "positive",
      dollarsPerPoint: "2",
    });
    const ids = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
    const [jose, sean, zoe, bob] = ids;
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    const banner = a.page.locator(".defender-banner");
    await banner.waitFor();
    // The tee order was confirmed at the first tee, so it is no longer offered for editing.
    expect((await banner.textContent())?.replace(/\s+/g, " ")).toBe(
      `DEFENDER · HOLE 1Bob "Hammer" <Smith> & SonsAttackers: Álvarez · O'Brien · Müller-Lévesque`,
    );
    await keepScreen(a.page, "defender-banner-hole-1.png");

    // Hole 1, Bob defends and makes birdie: +2. Hole 2, Zoë defends, José's birdie beats her: +1 to each attacker.
    // Hole 3, Seán defends and all make par: +1 for Seán.
    await scoreHole(a.page, 1, { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: -1 });
    await scoreHole(a.page, 2, { [jose]: -1, [sean]: 0, [zoe]: 0, [bob]: 0 });
    await scoreHole(a.page, 3, { [jose]: 0, [sean]: 0, [zoe]: 0, [bob]: 0 });
    expect(await banner.locator(".defender-name").textContent()).toBe("José Álvarez");
    expect(await a.page.locator("[data-defender-order]").count()).toBe(0);
    expect(scoreDocs(kit.local, g.code)[0]).toMatchObject({ defenderOrder: ids });

    const id = "Group 1 Side Game-defender";
    const card = b.page.locator(`[data-card-id="${id}"]`);
    await expect.poll(() => card.locator(".game-card-summary").textContent()).toBe("Álvarez defending H4");
    await closePopups(b.page);
    await b.page.locator(`[data-game-card-toggle="${id}"]`).click();
    await card.locator(".defender-standings").waitFor();
    // By hand: points Bob 2 + 1 = 3, Seán 1 + 1 = 2, José 1, Zoë 0 (sum 6); money = $2 × (4 × points − 6).
    expect(await texts(b.page, `[data-card-id="${id}"] .defender-standing`)).toEqual([
      `Bob "Hammer" <Smith> & Sons$6 won+$12`,
      "Seán O'Brien$4 won+$4",
      "José Álvarez$2 won-$4",
      "Zoë Müller-Lévesque$0 won-$12",
    ]);
    await card.locator(".defender-ledger summary").click();
    await expect
      .poll(() => texts(b.page, `[data-card-id="${id}"] .defender-ledger-row`))
      .toEqual([
        "Hole 3O'BrienDefender ties low with Álvarez / Müller-Lévesque / Sons · Defender +$2 · Attackers $0 each",
        "Hole 2Müller-LévesqueÁlvarez beat the Defender · Defender $0 · Attackers +$2 each",
        "Hole 1SonsDefender wins outright · Defender +$4 · Attackers $0 each",
      ]);
    await keepScreen(b.page, "defender-card-phone-b.png");
  });
});
