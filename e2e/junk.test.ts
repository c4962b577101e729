// Junk on two phones against the real local server: group 1 of the sample
// round plays Skins with Junk and the standalone Junk game. The scorer picks
// the Junk of a hole in the add-on's pop-ups; the second phone follows the
// Junk card and the Skins + Junk card.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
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
const ITEMS = [
  { key: "kp", label: "KP", value: 1, enabled: true, carryover: true, par3Only: true, payoutType: "collect_all" },
  { key: "sandy", label: "Sandy", value: 1, enabled: true, payoutType: "collect_all" },
  { key: "chippy", label: "Chippy", value: 1, enabled: true, payoutType: "collect_all" },
  { key: "three_putt", label: "3 Putt", value: 1, enabled: true, payoutType: "pay_all" },
];

const kit = usePhoneKit();

let attempt = 0;

/** Group 1 of a fresh copy of the sample round, with Junk items on its Junk game and Junk on its Skins. */
function junkGroup() {
  attempt += 1;
  const groups = SAMPLE.groups.map((group, i) => {
    if (i !== 0) return group;
    const configs = group.sideGameConfig as Record<string, Record<string, unknown>>;
    return {
      ...group,
      sideGameConfig: {
        ...configs,
        skins: { ...configs.skins, junkEnabled: true, junkItems: ITEMS },
        junk: { ...configs.junk, junkItems: ITEMS },
      },
    };
  });
  return groupOf(kit.publishCopy({ ...SAMPLE, groups }, `JNK${attempt}`), 0);
}

const junkPopup = (page: Page) => page.locator(".jm-score-backdrop .jm-score-dialog");
const tap = (page: Page, playerId: string, item: string) =>
  junkPopup(page).locator(`[data-jm-player-junk="${playerId}"][data-jm-item="${item}"]`).click();

async function lines(page: Page, selector: string): Promise<string[]> {
  // Each part of a line on its own, as a reader sees the columns.
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const parts: Element[] = el.children.length ? Array.from(el.children) : [el];
      return parts
        .map((part) => part.textContent ?? "")
        .join(" ")
        .replace(/\s+/g, " ")
        .trim();
    }),
  );
}

describe("Junk in group 1 of the sample round", () => {
  test("the scorer picks two Junk items on a hole; the second phone's Junk card shows the dots and the money", async () => {
    const g = junkGroup();
    const [jose, sean, zoe, bob] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [string, string, string, string];
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    await a.page.evaluate(() => {
      (window as unknown as { __pimaloJunkByHand: boolean }).__pimaloJunkByHand = true;
    });
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 1));

    // Hole 1, par 4: Seán makes a birdie, the others par.
    await waitForHole(a.page, 1);
    await enterScores(a.page, { [jose]: 0, [sean]: -1, [zoe]: 0, [bob]: 0 });
    await saveHole(a.page);

    // First the Skins game's Junk, then the Junk game's.
    const popup = junkPopup(a.page);
    await expect.poll(() => popup.locator("h2").textContent()).toBe("Junk Dots · Hole 1");
    await tap(a.page, jose, "sandy");
    await popup.locator("[data-jm-done]").click();
    await expect.poll(() => popup.locator("h2").textContent()).toBe("Junk · Hole 1");
    // On a par 4 there is no KP to take.
    expect(await popup.locator(`[data-jm-player-junk="${jose}"]`).allTextContents()).toEqual([
      "Sandy",
      "Chippy",
      "3 Putt",
    ]);
    await tap(a.page, jose, "sandy");
    await tap(a.page, zoe, "chippy");
    expect(await popup.locator(".jm-count-line b").textContent()).toBe("Selected: 2");
    expect(await popup.locator("[data-jm-done] small").textContent()).toBe("2 manual selections");
    await keepScreen(a.page, "junk-popup-hole-1.png");
    await popup.locator("[data-jm-done]").click();
    await waitForHole(a.page, 2);

    const saved = scoreDocs(kit.local, g.code);
    expect(saved[0]?.junkAwards).toEqual({
      skins: { [jose]: { sandy: 1 }, [sean]: { birdie: 1 } },
      junk: { [jose]: { sandy: 1 }, [zoe]: { chippy: 1 }, [sean]: { birdie: 1 } },
    });

    // Phone B. Junk at $1 a dot among four: each collect item is +$3 for its player and -$1 for each other.
    // José, Zoë and Seán: 1 dot each, +$3 − $1 − $1 = +$1; Bob pays $1 three times.
    const junkCard = b.page.locator('[data-jm-card="junk"]');
    await expect.poll(() => junkCard.locator(".game-card-leader").textContent()).toBe("3 tied at 1 junk");
    await keepScreen(b.page, "junk-board-closed.png");
    await b.page.locator('[data-jm-toggle-card="junk"]').click();
    await junkCard.locator(".game-card-body").waitFor();
    expect(await lines(b.page, '[data-jm-card="junk"] .jm-line')).toEqual([
      "Álvarez · 1 junk +$1.00",
      "O'Brien · 1 junk +$1.00",
      "Müller-Lévesque · 1 junk +$1.00",
      "Sons · 0 junk -$3.00",
      "Net $0.00",
    ]);
    expect(await lines(b.page, '[data-jm-card="junk"] .jm-ledger-line')).toEqual([
      "Álvarez +1 Sandy",
      "Müller-Lévesque +1 Chippy",
      "O'Brien +1 Birdie",
    ]);
    // The board's own Junk placeholder is gone: one Junk card.
    expect(await b.page.locator(".side-game-section .game-card-title", { hasText: /^Junk$/ }).count()).toBe(1);
    await junkCard.scrollIntoViewIfNeeded();
    await b.page.screenshot({ path: `${process.cwd()}/artifacts/screens/junk-card-open.png`, fullPage: true });

    // Skins + Junk: Seán's net birdie wins the skin ($2 a skin, 4 players: +$6, −$2 each other);
    // Junk: José's Sandy and Seán's birdie, +$2 each for them and −$2 for Zoë and Bob.
    const skins = b.page.locator(".side-game-section .game-card", { hasText: "Skins + Junk" });
    await skins.locator(".game-card-toggle").click();
    await skins.locator(".skins-junk-accounting").waitFor();
    const accounting = await lines(b.page, ".skins-junk-accounting .jm-line");
    const results = await lines(b.page, ".skins-junk-accounting .skins-junk-row");
    await keepScreen(b.page, "skins-junk-open.png");
    expect(results[0]).toBe("Player Skins Junk Total");
    expect(accounting.at(-1)).toBe("Net $0.00");
    // Level totals and skins: by short name.
    expect(accounting).toEqual([
      "O'Brien +$8.00",
      "Álvarez $0.00",
      "Müller-Lévesque -$4.00",
      "Sons -$4.00",
      "Net $0.00",
    ]);
  });
});
