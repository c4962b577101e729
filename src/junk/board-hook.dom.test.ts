import { afterEach, describe, expect, test, vi } from "vitest";
import { afterRenderBoard, installJunkModule, removeLegacyJunkStrokeBanner } from "./board-hook";
import { boardSection, CATALOGUE_ITEMS, clearPage, fakeRound, publishBridge, saveRow } from "./junk-test-kit";

afterEach(() => {
  clearPage();
  vi.useRealTimers();
});

// Text of every node joined by blanks, as a reader sees separate elements.
function text(el: Node | null | undefined): string {
  if (!el) return "";
  if (el.nodeType === 3) return el.textContent ?? "";
  return Array.from(el.childNodes, (n) => text(n))
    .join(" ")
    .replace(/\s+/g, " ")
    .trim();
}
const titles = () => Array.from(document.querySelectorAll(".side-game-section .game-card-title")).map(text);

function junkRound() {
  const round = fakeRound({
    sideGames: ["skins", "junk"],
    sideGameConfig: {
      gameConfig: { junk: { junkItems: CATALOGUE_ITEMS, dollarsPerDot: 1 }, skins: { junkEnabled: false } },
    },
  });
  saveRow(round, 1, { junkAwards: { junk: { a: { sandy: 1 }, c: { chippy: 1 } } } });
  return round;
}

describe("joining the board", () => {
  test("a board drawn before the add-on loads gets the Junk card at once, without a redraw", () => {
    vi.useFakeTimers();
    publishBridge(junkRound());
    boardSection();
    const table = installJunkModule(globalThis as Record<string, unknown>);
    expect((globalThis as Record<string, unknown>).PIMALOJunkModule).toBe(table);
    expect(titles()).toEqual(["Skins NET", "Junk"]);
    expect(document.querySelector("[data-jm-card]")).toBeNull();
    vi.runAllTimers();
    expect(document.querySelectorAll("[data-jm-card]")).toHaveLength(1);
    expect(titles()).toEqual(["Skins NET", "Junk"]);
    expect(text(document.querySelector("[data-jm-card] .game-card-leader"))).toBe("2 tied at 1 junk");
  });

  test("loaded before the bridge is published, nothing fails; the first board draw decorates", () => {
    vi.useFakeTimers();
    boardSection();
    installJunkModule(globalThis as Record<string, unknown>);
    vi.runAllTimers();
    // No bridge: no round, so the board is left as it is... but the placeholder still goes only once a round is known.
    expect(document.querySelector("[data-jm-card]")).toBeNull();
    publishBridge(junkRound());
    boardSection();
    ((globalThis as Record<string, unknown>).PIMALOJunkModule as { afterRenderBoard(): void }).afterRenderBoard();
    expect(document.querySelectorAll("[data-jm-card]")).toHaveLength(1);
  });

  test("a second load adds no second toggle listener; the toggle opens only the Junk card and Skins + Junk stays once", async () => {
    const round = junkRound();
    round.access.sideGameConfig = {
      gameConfig: { ...round.access.sideGameConfig?.gameConfig, skins: { junkEnabled: true, dollarsPerSkin: 1 } },
    };
    publishBridge(round);
    boardSection();
    const target = globalThis as Record<string, unknown>;
    installJunkModule(target);
    // A second load of the script is a fresh module with listeners of its own.
    vi.resetModules();
    const again = await import("./board-hook");
    again.installJunkModule(target);
    afterRenderBoard();
    expect(titles()).toEqual(["Skins + Junk", "Junk"]);
    const toggle = document.querySelector<HTMLElement>("[data-jm-toggle-card='junk']");
    toggle?.click();
    const card = document.querySelector("[data-jm-card='junk']");
    expect(card?.classList.contains("open")).toBe(true);
    expect(text(card?.querySelector(".game-card-sign"))).toBe("−");
    expect(titles()).toEqual(["Skins + Junk", "Junk"]);
    expect(document.querySelectorAll(".skins-playing-for")).toHaveLength(1);
    document.querySelector<HTMLElement>("[data-jm-toggle-card='junk']")?.click();
    expect(document.querySelector("[data-jm-card='junk']")?.classList.contains("open")).toBe(false);
  });

  test("a placeholder whose title carries a NET badge is still replaced", () => {
    publishBridge(junkRound());
    boardSection({ junkBadge: true });
    afterRenderBoard();
    expect(titles()).toEqual(["Skins NET", "Junk"]);
    expect(document.querySelectorAll(".side-game-section .game-card")[1]?.hasAttribute("data-jm-card")).toBe(true);
  });
});

describe("the Junk card", () => {
  test("open: the rows by dots, the Net line, the ledger latest hole first; everyone listed", () => {
    const round = junkRound();
    round.access.players = [
      ...(round.access.players ?? []),
      { playerId: "e", displayName: "Ed Out", participationStatus: "dns" },
    ];
    saveRow(round, 2, { junkAwards: { junk: { a: { three_putt: 1 } } } });
    (globalThis as Record<string, unknown>).__PIMALO_JUNK_CARD_OPEN__ = { junk: true };
    publishBridge(round);
    boardSection();
    afterRenderBoard();
    const card = document.querySelector("[data-jm-card='junk']");
    const lines = Array.from(card?.querySelectorAll(".jm-line") ?? []).map(text);
    // Sandy and Chippy: +$3 to the earner, -$1 from each other; Ann's 3 Putt pays $1 and a dot to each of three.
    // Ties on dots and money keep the list order.
    expect(lines).toEqual([
      "Cy · 2 junk +$3.00",
      "Ann · 1 junk -$1.00",
      "Bo · 1 junk -$1.00",
      "Di · 1 junk -$1.00",
      "Ed · 0 junk $0.00",
      "Net $0.00",
    ]);
    expect(text(card?.querySelector(".game-card-leader"))).toBe("Cy 2 junk · +$3.00");
    const holes = Array.from(card?.querySelectorAll(".jm-hole-group") ?? []).map(text);
    expect(holes).toEqual(["Hole 2 Ann PAYS 3 Putt", "Hole 1 Ann +1 Sandy Cy +1 Chippy"]);
    // Names reach the markup escaped.
    expect(card?.innerHTML).not.toContain("<A>");
  });

  test("no junk yet, and one leader with money", () => {
    const round = junkRound();
    round.scores.clear();
    (globalThis as Record<string, unknown>).__PIMALO_JUNK_CARD_OPEN__ = { junk: true };
    publishBridge(round);
    boardSection();
    afterRenderBoard();
    expect(text(document.querySelector("[data-jm-card] .game-card-leader"))).toBe("No junk yet");
    expect(text(document.querySelector("[data-jm-card] .jm-empty"))).toBe("No junk recorded yet.");
    saveRow(round, 1, { junkAwards: { junk: { c: { chippy: 1 } } } });
    afterRenderBoard();
    expect(text(document.querySelector("[data-jm-card] .game-card-leader"))).toBe("Cy 1 junk · +$3.00");
  });

  test("the carry notice names the next par 3's carry with its money", () => {
    const round = junkRound();
    round.access.sideGameConfig = { gameConfig: { junk: { junkItems: CATALOGUE_ITEMS, dollarsPerDot: "0.25" } } };
    for (const hole of [1, 2, 3, 4, 5, 6, 7, 8]) saveRow(round, hole);
    (globalThis as Record<string, unknown>).__PIMALO_JUNK_CARD_OPEN__ = { junk: true };
    publishBridge(round);
    boardSection();
    afterRenderBoard();
    // Par 3s on 3 and 7 went unclaimed: hole 12 plays for 3 dots.
    expect(text(document.querySelector(".jm-carry-notice"))).toBe("Current KP Carry 3 dots · $0.75");
  });
});

describe("Skins + Junk", () => {
  function skinsRound() {
    const round = fakeRound({
      sideGames: ["skins"],
      sideGameConfig: { gameConfig: { skins: { junkEnabled: true, dollarsPerSkin: 2, junkItems: CATALOGUE_ITEMS } } },
    });
    const [a, b, c, d] = round.access.players ?? [];
    if (d) d.participationStatus = "dns";
    // The dns player holds a skin in the Skins data; the money still cancels out over the three who play.
    round.skins = {
      type: "skins",
      carry: 2,
      nextSkinValue: 2,
      rows: [
        { player: a, skins: 2 },
        { player: b, skins: 0 },
        { player: c, skins: 1 },
        { player: d, skins: 1 },
      ],
    };
    saveRow(round, 1, { junkAwards: { skins: { "b:1": { sandy: 1 } } } });
    return round;
  }

  test("closed: the title and what the next hole plays for", () => {
    publishBridge(skinsRound());
    boardSection();
    afterRenderBoard();
    const card = document.querySelector(".side-game-section .game-card");
    expect(text(card?.querySelector(".game-card-title"))).toBe("Skins + Junk");
    expect(Array.from(card?.querySelectorAll(".game-card-summary") ?? []).map(text)).toEqual(["Playing for 2 skins"]);
  });

  test("open: results, accounting over the eligible players only, and the ledger after the hole list", () => {
    publishBridge(skinsRound());
    boardSection({ skinsOpen: true });
    afterRenderBoard();
    const body = document.querySelector(".side-game-section .game-card-body");
    const rows = Array.from(body?.querySelectorAll(".skins-junk-row") ?? []).map(text);
    // Skins $2 × (3 × skins − 3) over the three who play; Bo's Sandy +$2, the others -$1.
    expect(rows).toEqual(["Player Skins Junk Total", "Ann 2 0 2", "Cy 1 0 1", "Bo 0 +1 1"]);
    const money = Array.from(body?.querySelectorAll(".skins-junk-accounting .jm-line") ?? []).map(text);
    expect(money).toEqual(["Ann +$5.00", "Cy -$1.00", "Bo -$4.00", "Net $0.00"]);
    const blocks = Array.from(body?.children ?? []).map((el) => el.className);
    expect(blocks).toEqual(["skins-junk-accounting", "skins-breakdown skins-hole-list", "skins-junk-hole-ledger"]);
    expect(text(body?.querySelector(".skins-junk-hole-ledger"))).toBe("Junk Hole-by-Hole Hole 1 Bo: Sandy +1");
  });

  test("a Skins config without Junk is left alone", () => {
    const round = skinsRound();
    round.access.sideGameConfig = { gameConfig: { skins: { junkEnabled: false } } };
    publishBridge(round);
    boardSection();
    afterRenderBoard();
    expect(titles()[0]).toBe("Skins NET");
  });
});

test("the legacy banner scrub drops only the Junk lines", () => {
  document.body.innerHTML =
    `<div class="wolf-stroke-banner" id="mixed">Strokes: Ann<br/>  <b>Junk Dots :</b> 3<BR><strong>junk:</strong> x<br>Pot $2</div>` +
    `<div class="wolf-stroke-banner" id="only"><b>JUNK:</b> 2</div>` +
    `<div class="wolf-stroke-banner" id="none">Strokes: Bo<br><b>Junkyard</b></div>`;
  removeLegacyJunkStrokeBanner(document);
  expect(document.getElementById("mixed")?.innerHTML).toBe("Strokes: Ann<br>Pot $2");
  expect(document.getElementById("only")).toBeNull();
  expect(document.getElementById("none")?.innerHTML).toBe("Strokes: Bo<br><b>Junkyard</b>");
});
