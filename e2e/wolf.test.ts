// Wolf on two phones against the real local server: group 2 of the sample
// round plays Wolf as a side game. The scorer answers the Wolf play of each
// hole in its pop-up; the second phone follows the Wolf card and its ledger.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  closeViewerResults,
  enterScores,
  followBoard,
  groupOf,
  keepScreen,
  playerOf,
  readRound,
  saveHole,
  scoreDocs,
  startScoring,
  usePhoneKit,
  waitForHole,
} from "./support/round-phones";

const SAMPLE = readRound("sample-round.json");
const CARD = "Group 2 Side Game-wolf";

const kit = usePhoneKit();

const popup = (page: Page, kind: string) => page.locator(`.junk-popup-backdrop[data-popup-kind="${kind}"] .junk-popup`);

/** Closes whatever pop-up the save left on the screen (other games' results, side strokes). */
async function closeLeftoverPopups(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const open = page.locator(".junk-popup-backdrop .junk-popup");
    if ((await open.count()) === 0) return;
    await open.last().locator("button.primary").last().click();
  }
}

/** Confirms every player at par, saves, and answers the Wolf pop-up with the given control. */
async function playHole(page: Page, hole: number, ids: string[], choice: string, shot?: string): Promise<void> {
  await waitForHole(page, hole);
  await enterScores(page, Object.fromEntries(ids.map((id) => [id, 0])));
  await saveHole(page);
  const wolf = popup(page, "wolf-decision");
  await wolf.waitFor();
  if (shot) await keepScreen(page, shot);
  await wolf.locator(choice).click();
  await wolf.locator("[data-wolf-continue]").click();
  await waitForHole(page, hole + 1);
  await closeLeftoverPopups(page);
}

let attempt = 0;

/** Group 2 of a fresh copy of the sample round (a retry gets codes of its own), with other side games if given. */
function groupTwo(tag: string, sideGames?: string[]) {
  attempt += 1;
  const source = sideGames
    ? { ...SAMPLE, groups: SAMPLE.groups.map((group, i) => (i === 1 ? { ...group, sideGames } : group)) }
    : SAMPLE;
  return { g: groupOf(kit.publishCopy(source, `${tag}${attempt}`), 1) };
}

describe("Wolf in group 2 of the sample round", () => {
  test("the scorer saves holes 1 to 3 through the Wolf pop-up; the second phone shows the card and the ledger", async () => {
    const { g } = groupTwo("WLF");
    const [renee, darcy, bjorn, marykate] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [
      string,
      string,
      string,
      string,
    ];
    const ids = [renee, darcy, bjorn, marykate];
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    // Full strokes, everyone at par. Hole 1 (stroke index 7): nets 4, 3, 3, 2; Renée's Wolf with Mary-Kate wins 1 each.
    await playHole(a.page, 1, ids, `[data-wolf-partner="${marykate}"]`, "wolf-decision-hole-1.png");
    // Hole 2 (index 1): nets 4, 4, 3, 3; D'Arcy alone loses 1 × 2 to each of the other three.
    await waitForHole(a.page, 2);
    const banner = a.page.locator(".wolf-banner");
    await expect.poll(() => banner.textContent()).toBe("WOLF · HOLE 2D'Arcy NgPOT $1");
    await expect.poll(() => a.page.locator(".pill.wolf").count()).toBe(1);
    await keepScreen(a.page, "wolf-banner-hole-2.png");
    await playHole(a.page, 2, ids, '[data-wolf-solo="lone"]');
    // Hole 3 (index 17): nets 3, 3, 2, 2; Björn and D'Arcy tie Renée and Mary-Kate: 2 points carry.
    await playHole(a.page, 3, ids, `[data-wolf-partner="${darcy}"]`);
    await expect.poll(() => banner.textContent()).toBe("WOLF · HOLE 4Mary-Kate O'ConnellPOT $2");

    const docs = scoreDocs(kit.local, g.code);
    expect(docs.map((d) => d.wolfDecision)).toEqual([
      { choice: "partner", partnerId: marykate, potAddition: 0 },
      { choice: "lone", potAddition: 0 },
      { choice: "partner", partnerId: darcy, potAddition: 0 },
    ]);
    expect(docs[0]).toMatchObject({
      wolfOrder: ids,
      wolfJunkTeams: { teamA: [renee, marykate], teamB: [darcy, bjorn] },
      wolfSelectedId: null,
    });

    // Phone B: Renée 3, D'Arcy 0, Björn 2, Mary-Kate 3 points; $1 × (4 × points − 8).
    const card = b.page.locator(`[data-card-id="${CARD}"]`);
    await expect.poll(() => card.locator(".game-card-summary").textContent()).toBe("2 tied at 3 pts");
    // The group also plays skins: the viewer gets the skins result of the newest hole.
    await closeViewerResults(b.page);
    await b.page.locator(`[data-game-card-toggle="${CARD}"]`).click();
    await card.locator(".wolf-standings").waitFor();
    const standings = await card
      .locator(".wolf-standing")
      .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent).join(" | ")));
    // Wolf carries Junk (no switch stored) and the Junk add-on is on the page: nobody earned any yet.
    expect(standings).toEqual([
      "Dubois | 3 Wolf · 0 Junk · 3 total | +$4.00",
      "O'Connell | 3 Wolf · 0 Junk · 3 total | +$4.00",
      "Åkesson | 2 Wolf · 0 Junk · 2 total | $0.00",
      "Ng | 0 Wolf · 0 Junk · 0 total | -$8.00",
    ]);
    expect(await card.locator(".wolf-next").textContent()).toContain("WOLF: O'Connell");
    await b.page.locator(`[data-wolf-hole-ledger="${CARD}-wolf-holes"]`).click();
    const holes = card.locator(".wolf-ledger-hole");
    await expect.poll(() => holes.count()).toBe(3);
    expect(await holes.first().textContent()).toBe("HOLE 3Åkesson · Partner: NgTie · 2 pts carryCarry");
    await keepScreen(b.page, "wolf-card-phone-b.png");
  });

  test("without skins, the second phone gets the Wolf hole result pop-up of the saved hole", async () => {
    const { g } = groupTwo("WLV", ["wolf"]);
    const ids = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId);
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    // The viewer's first snapshot with a saved hole only records what it saw.
    await playHole(a.page, 1, ids, `[data-wolf-partner="${ids[3]}"]`);
    await playHole(a.page, 2, ids, '[data-wolf-solo="lone"]');
    const result = popup(b.page, "wolf-result");
    await result.waitFor();
    expect(await result.locator(".eyebrow").textContent()).toBe("PIMALO WOLF · HOLE 2");
    expect(await result.locator(".wolf-headline").textContent()).toBe("Lone Wolf · Dubois, Åkesson, O'Connell +2 pts");
    expect(await result.locator(".wolf-result-play").textContent()).toBe("Ng · Lone Wolf");
    expect(await result.locator(".wolf-next").textContent()).toBe("NEXT HOLEWOLF: ÅkessonPot $1");
    await keepScreen(b.page, "wolf-result-phone-b.png");
    await result.locator("[data-wolf-result-close]").click();
    await result.waitFor({ state: "detached" });
  });
});
