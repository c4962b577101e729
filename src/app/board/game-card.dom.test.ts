import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { TestGroup } from "../game-data/test-round";
import { roundPlayer } from "../game-data/test-round";
import { renderBoard } from "./board-frame";
import { registerBoardSlots } from "./board-slots";
import { fakeGameData, fragment, openBoardRound, resetBoard, TRICKY_NAME } from "./board-test-kit";
import { appendToCardBody, vureGrossNetBadge } from "./card-shell";
import { gameCard, registerGameCard, safeGameCard } from "./game-card";
import { boardViewState } from "./view-state";

const undo: (() => void)[] = [];
beforeEach(() => resetBoard());
afterEach(() => {
  for (const step of undo.splice(0)) step();
  vi.restoreAllMocks();
});

function fake(key: string, build: () => Record<string, unknown>): void {
  undo.push(fakeGameData(key, build));
}

function texts(root: ParentNode, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector)).map((el) => el.textContent ?? "");
}

// Five players, so an entry of 2.50 makes a pot of 12.50.
function fivePlayers(): TestGroup[] {
  return [
    {
      id: "g1",
      number: 1,
      players: ["Amy Ash", "Ben Birch", TRICKY_NAME, "Dan Dogwood", "Eve Elm"].map((name, i) => ({
        id: `p${i + 1}`,
        name,
      })),
    },
  ];
}

const skinsResult = (won: Record<string, number>) => ({
  type: "skins",
  rows: Object.entries(won).map(([id, skins]) => ({ player: roundPlayer(id), skins, holes: [], thru: 9 })),
  holeResults: [],
});

describe("a card that fails", () => {
  test("shows 'Temporarily unavailable' under its name while the other cards still draw", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fake("test_broken", () => {
      throw new Error("engine fault");
    });
    undo.push(
      registerGameCard(
        (_key, data) => data.type === "explodes",
        () => {
          throw new Error("card fault");
        },
      ),
    );
    fake("test_card_fault", () => ({ type: "explodes", rows: [] }));
    const panel = openBoardRound({ access: { sharedGames: ["test_broken", "gross_skins", "test_card_fault"] } });
    renderBoard();

    const cards = Array.from(panel.querySelectorAll(".shared-pot-section .game-card"));
    expect(cards.map((c) => c.querySelector(".game-card-title")?.textContent)).toEqual([
      "Test Broken",
      "Gross Skins",
      "Test Card Fault",
    ]);
    for (const broken of [cards[0], cards[2]]) {
      expect(broken?.querySelector(".game-card-summary")?.textContent).toBe("Temporarily unavailable");
      expect(broken?.querySelector("[data-game-card-toggle], .game-card-body")).toBeNull();
    }
    expect(cards[1]?.querySelector("[data-game-card-toggle]")).not.toBeNull();
    expect(warn).toHaveBeenCalledWith("PIMALO game render failed", "test_broken", expect.any(Error));
  });

  test("a money block that fails takes its card down with it, not the board", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    registerBoardSlots({
      injectSideMoneyFrame: () => {
        throw new Error("frame fault");
      },
    });
    const panel = openBoardRound({ access: { sideGames: ["skins", "wolf"] } });
    renderBoard();
    expect(texts(panel, ".side-game-section .game-card-summary")).toEqual([
      "Temporarily unavailable",
      "Temporarily unavailable",
    ]);
    expect(panel.querySelector(".round-banner")).not.toBeNull();
  });
});

describe("the dispatcher", () => {
  test("a registered card takes its results; a malformed result reaches it as an empty pending list", () => {
    const seen: unknown[] = [];
    const remove = registerGameCard(
      (key) => key === "wolf",
      (ctx) => {
        seen.push(ctx.data, ctx.raw, ctx.id);
        return "<article>wolf card</article>";
      },
    );
    openBoardRound();
    expect(gameCard("wolf", null, "Group 1 Side Game", false, "side")).toBe("<article>wolf card</article>");
    expect(seen).toEqual([{ type: "pending", rows: [] }, null, "Group 1 Side Game-wolf"]);
    expect(gameCard("wolf", { type: "wolf", ledger: [] }, "L", false)).toBe("<article>wolf card</article>");
    expect(seen[3]).toEqual({ type: "wolf", ledger: [], rows: [] });
    remove();
    expect(gameCard("wolf", null, "L", false)).toContain('data-game-card-toggle="L-wolf"');
  });

  test("a key without game data is a generic card with the pending notice and a row per player", () => {
    const panel = openBoardRound({ holesPlayed: 2, access: { sharedGames: ["mystery_game"] } });
    boardViewState.gameCardsOpen.add("Shared Pot-mystery_game");
    renderBoard();
    const card = panel.querySelector('[data-card-id="Shared Pot-mystery_game"]') as HTMLElement;
    expect(card.querySelector(".card-notice")?.textContent).toBe(
      "Configured for this round. Detailed calculation module is not active yet.",
    );
    // Gross totals over two holes: 3+4, 4+5, 5+6.
    expect(texts(card, ".leader-row-name")).toEqual(["Amy Ash", TRICKY_NAME, "Cal Cedar"]);
    expect(texts(card, ".leader-value")).toEqual(["7", "9", "11"]);
    expect(texts(card, ".leader-row-sub")[0]).toMatch(/^thru 2/);
    expect(card.querySelector(".leader-row")?.classList.contains("leader")).toBe(true);
  });

  test("the placeholder game shows no pending notice", () => {
    const panel = openBoardRound({ access: { sharedGames: ["No Shared Pot Games"] } });
    boardViewState.gameCardsOpen.add("Shared Pot-No Shared Pot Games");
    renderBoard();
    expect(panel.querySelector(".card-notice")).toBeNull();
  });

  test.each([
    [{ handicapMode: "off_low", dollarsPerPoint: 0.25 }, "Off Low · 25¢/point"],
    [{ handicapMode: "gross", dollarsPerPoint: 2 }, "Gross · $2/point"],
    [{ handicapMode: "full", dollarsPerPoint: "1.5" }, "100% · $1.50/point"],
    [{ dollarsPerPoint: 0.1 }, "100% · 10¢/point"],
  ])("the Vegas card reads %j as %s", (cfg, line) => {
    openBoardRound();
    const card = fragment(gameCard("vegas", { type: "vegas", cfg }, "Group 1 Side Game", false, "side"));
    expect(card.querySelector("[data-game-card-toggle]")?.getAttribute("data-game-card-toggle")).toBe("side-vegas");
    expect(card.querySelector(".game-card-title")?.textContent).toBe("Vegas");
    expect(card.querySelector(".game-card-summary")?.textContent).toBe(line);
  });

  test.each([
    [{}, "Off Low · $1/point"],
    [{ handicapMode: "gross", dollarsPerPoint: "0.25" }, "Gross · 25¢/point"],
  ])("a Vegas result without options reads the stored %j over the game's own defaults as %s", (stored, line) => {
    openBoardRound({
      access: { sideGames: ["vegas"], sideGameConfig: { games: ["vegas"], gameConfig: { vegas: stored } } },
    });
    const card = fragment(gameCard("vegas", { type: "pending", rows: [] }, "Group 1 Side Game", false, "side"));
    expect(card.querySelector(".game-card-summary")?.textContent).toBe(line);
  });

  test("a locked Blind Partner leaderboard says when it unlocks", () => {
    openBoardRound();
    boardViewState.gameCardsOpen.add("Shared Pot-blind_partner_best_ball");
    const card = fragment(
      gameCard(
        "blind_partner_best_ball",
        { type: "blind_partner", leaderboardLocked: true, rows: [] },
        "Shared Pot",
        true,
      ),
    );
    expect(card.querySelector(".game-card-summary")?.textContent).toBe(
      "Leaderboard unlocks after the entire field completes 3 holes.",
    );
    expect(card.querySelector(".card-notice b")?.textContent).toBe("Blind leaderboard locked");
  });

  test.each([
    ["shared", { scoringMode: "Gross" }, "GROSS"],
    ["shared", { scoringMode: "stableford", handicapMode: "OFF_LOW" }, "NET"],
    ["shared", { handicapMode: "net" }, "NET"],
    ["shared", { handicapMode: "two_thirds" }, ""],
    ["shared", {}, ""],
    ["side", { handicapMode: "gross" }, "GROSS"],
  ])("the %s badge of %j reads %j", (scope, cfg, badge) => {
    const stored = scope === "side" ? { sideGameConfig: { games: ["skins"], gameConfig: { skins: cfg } } } : {};
    openBoardRound({
      access: { sharedGameConfig: { skins: scope === "side" ? { scoringMode: "net" } : cfg }, ...stored },
    });
    expect(fragment(vureGrossNetBadge("skins", scope)).textContent).toBe(badge);
  });

  test("side cards pass through the settlement frame, Shared Pot cards through the final payout", () => {
    const calls: string[] = [];
    registerBoardSlots({
      injectSideMoneyFrame: (html, key) => {
        calls.push(`side:${key}`);
        return appendToCardBody(html, "<p>frame</p>");
      },
      injectSharedPotFinalPayout: (html, key) => {
        calls.push(`shared:${key}`);
        return html;
      },
    });
    openBoardRound();
    boardViewState.gameCardsOpen.add("S-skins");
    const open = fragment(safeGameCard("skins", "side", "S", false));
    expect(open.querySelector(".game-card-body")?.lastElementChild?.outerHTML).toBe("<p>frame</p>");
    const closed = safeGameCard("junk", "side", "S", false);
    expect(closed).not.toContain("frame");
    safeGameCard("gross_skins", "shared", "Shared Pot", true);
    safeGameCard("gross_skins", "shared", "Shared Pot", false);
    expect(calls).toEqual(["side:skins", "side:junk", "shared:gross_skins"]);
  });
});

describe("the generic card's money", () => {
  function openSkinsCard(entryAmount: unknown, won: Record<string, number>, access: Record<string, unknown> = {}) {
    fake("test_skins", () => skinsResult(won));
    const panel = openBoardRound({
      groups: fivePlayers(),
      player: "p1",
      access: { sharedGames: ["test_skins"], sharedGameConfig: { test_skins: { entryAmount } }, ...access },
    });
    boardViewState.gameCardsOpen.add("Shared Pot-test_skins");
    renderBoard();
    return panel.querySelector('[data-card-id="Shared Pot-test_skins"]') as HTMLElement;
  }

  test("a buy-in of 2.50 keeps its cents; pot 12.50 and tip jar 0.50 show with cents once the money shows", () => {
    const card = openSkinsCard(2.5, { p1: 3, p2: 1 }, { status: "completed" });
    const head = texts(card, ".money-summary-head span");
    expect(head).toEqual(["Buy-in $2.50", "Pot $12.50", "Final payout"]);
    // Skin value floor(12.50 / 4) = 3.
    expect(texts(card, ".money-line")).toEqual(["Amy Ash$9", "Ben Birch$3", "Tip Jar$0.50"]);
    expect(card.querySelector(".skins-banner")?.textContent).toBe("SKINS WON4 skins");
  });

  test("a whole buy-in and a whole pot show without cents", () => {
    const card = openSkinsCard(24, { p1: 1, p2: 1, p3: 1, p4: 1, p5: 1 }, { status: "completed" });
    expect(texts(card, ".money-summary-head span")).toEqual(["Buy-in $24", "Pot $120", "Final payout"]);
    expect(card.querySelector(".tip-jar")).toBeNull();
  });

  test("before the money shows, the leader row carries its projected whole-dollar payout and there is no summary", () => {
    const card = openSkinsCard(10, { p1: 3, p3: 1 });
    expect(card.querySelector(".money-summary")).toBeNull();
    // Skin value floor(50 / 4) = 12: 36 and 12.
    expect(texts(card, ".inline-money")).toEqual(["+$36", "+$12"]);
    expect(texts(card, ".leader-row-name")).toEqual(["Amy Ash", TRICKY_NAME]);
    const labels = Array.from(card.querySelectorAll(".row-expand")).map((el) => el.getAttribute("aria-label"));
    expect(labels).toEqual(["Expand Amy Ash skin wins", `Expand ${TRICKY_NAME} skin wins`]);
  });

  test("points games award points instead of money", () => {
    const card = openSkinsCard(10, { p1: 2, p2: 1 }, { status: "completed", playingFor: "points" });
    expect(card.querySelector(".money-summary-title")?.textContent).toBe("Points Awarded");
    expect(texts(card, ".money-line")).toEqual(["Amy Ash2 pts", "Ben Birch1 pts"]);
  });

  test.each([
    ["before", "active"],
    ["after", "completed"],
  ])("a Blind Partner game below stage 3 shows no payouts %s the money gate", (_when, status) => {
    fake("blind_partner_best_ball", () => ({
      type: "blind_partner",
      revealStage: 2,
      rows: [{ players: [roundPlayer("p1"), roundPlayer("p2")], value: -5, thru: 9 }],
    }));
    const panel = openBoardRound({
      groups: fivePlayers(),
      player: "p1",
      access: {
        status,
        sharedGames: ["blind_partner_best_ball"],
        sharedGameConfig: { blind_partner_best_ball: { entryAmount: 20, revealStage: 2 } },
      },
    });
    boardViewState.gameCardsOpen.add("Shared Pot-blind_partner_best_ball");
    renderBoard();
    expect(panel.querySelector(".inline-money, .money-summary")).toBeNull();
    expect(panel.querySelector(".leader-rows")).not.toBeNull();
  });

  test("an expandable row's detail is hidden until its row opens, then filled by the detail renderer", () => {
    const rendered: string[] = [];
    registerBoardSlots({
      leaderboardRowDetail: (_key, row, id) => {
        rendered.push(`${id}:${row.name}`);
        return "<p class='detail'>holes</p>";
      },
    });
    const detail = openSkinsCard(10, { p1: 2 }).querySelector('[data-team-detail="test_skins-0"]') as HTMLElement;
    expect(detail.hidden).toBe(true);
    expect(rendered).toEqual([]);
    boardViewState.expandedTeamIds.add("test_skins-0");
    renderBoard();
    const opened = document.querySelector('[data-team-detail="test_skins-0"]') as HTMLElement;
    expect(opened.hidden).toBe(false);
    expect(opened.querySelector(".detail")).not.toBeNull();
    expect(rendered).toEqual(["test_skins-0:Amy Ash"]);
  });
});

test("a side skins game with two tied holes shows the carryover and its money", () => {
  const tied = [4, 4];
  const panel = openBoardRound({
    holesPlayed: 2,
    groups: [{ id: "g1", number: 1, players: ["a", "b", "c"].map((id) => ({ id, name: id, gross: tied })) }],
    access: {
      sideGames: ["skins"],
      sideGameConfig: { games: ["skins"], gameConfig: { skins: { dollarsPerSkin: 2 } } },
    },
  });
  boardViewState.gameCardsOpen.add("Group 1 Side Game-skins");
  renderBoard();
  expect(panel.querySelector(".skins-banner")?.textContent).toBe("CARRYOVER3 skins$6");
  expect(panel.querySelector(".card-empty")?.textContent).toBe("No live results yet.");
});
