import { afterEach, beforeEach, describe, expect, test } from "vitest";
import "../game-data/game-data-dispatcher";
import { gameData } from "../game-data/game-data-door";
import { registerGameDataRow } from "../game-data/game-data-registry";
import { openGameRound, roundPlayer } from "../game-data/test-round";
import { session } from "../session/state";
import { gameCardShell } from "./card-shell";
import {
  injectSharedPotFinalPayout,
  playerBuyInCard,
  playerPayoutCard,
  sharedPotGamePayoutCard,
} from "./pot-payout-cards";
import { boardViewState, resetBoardViewState } from "./view-state";

const removals: (() => void)[] = [];
beforeEach(() => resetBoardViewState());
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
});

function open(cfg: Record<string, unknown>, access: Record<string, unknown> = {}): void {
  openGameRound({
    holeCount: 9,
    groups: [
      {
        id: "g1",
        players: [
          { id: "a", name: "Amy <Ash>", gross: Array(9).fill(4) },
          { id: "b", name: "Ben Birch", gross: Array(9).fill(4) },
          { id: "c", name: "Cal Cedar", gross: Array(9).fill(4) },
        ],
      },
    ],
    access: { status: "active", sharedGames: ["test_skins"], sharedGameConfig: { test_skins: cfg }, ...access },
  });
  removals.push(
    registerGameDataRow({
      keys: ["test_skins"],
      scope: "any",
      build: () =>
        ({
          type: "skins",
          rows: [
            { player: roundPlayer("a"), skins: 2 },
            { player: roundPlayer("b"), skins: 1 },
            { player: roundPlayer("c"), skins: 1 },
          ],
        }) as never,
    }),
  );
}

function parse(html: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
}

const lines = (el: ParentNode, selector = ".money-line") =>
  Array.from(el.querySelectorAll(selector)).map((l) => (l.textContent ?? "").trim());

describe("the Shared Pot settlement cards", () => {
  test("collapsed: the leader lines of the three cards", () => {
    open({ entryAmount: 10 });
    expect(parse(playerBuyInCard()).querySelector(".game-card-summary")?.textContent).toBe(
      "$30.00 Total Collected3 players · tap for each player's buy-in",
    );
    expect(parse(sharedPotGamePayoutCard()).querySelector(".game-card-summary")?.textContent).toBe(
      "$28.00 Total Paid Out1 Shared Pot game · tap for player payouts",
    );
    expect(parse(playerPayoutCard()).querySelector(".game-card-summary")?.textContent).toBe(
      "Projected Shared Pot Winnings3 players paid · Tip Jar $2.00",
    );
  });

  test("Payout by Game, open with its game open: the skins breakdown and the tip jar", () => {
    open({ entryAmount: 10 }, { status: "completed" });
    boardViewState.gameCardsOpen.add("shared-pot-game-payouts");
    boardViewState.expandedTeamIds.add("game-payout:test_skins");
    const card = parse(sharedPotGamePayoutCard());
    const body = card.querySelector(".payout-entry-body") as HTMLElement;
    expect(lines(body)).toEqual([
      "Skin Value$7 each",
      "Amy <Ash> · 2 skins$14",
      "Ben Birch · 1 skin$7",
      "Cal Cedar · 1 skin$7",
      "Tip Jar · unused pro-rata remainder$2.00",
    ]);
    expect(body.querySelector(".card-note")?.textContent).toBe("4 skins won · whole dollars only");
    expect(lines(card, ":scope .game-card-body > .money-summary .money-line")).toEqual([
      "Total Paid Out$28.00",
      "Tip Jar$2.00",
    ]);
  });

  test("Shared Pot Payout, open: players in payout order with their games, and the reconciliation", () => {
    open({ entryAmount: 10 }, { status: "completed" });
    boardViewState.gameCardsOpen.add("shared-pot-payouts");
    boardViewState.expandedTeamIds.add("payout:a");
    const card = parse(playerPayoutCard());
    expect(card.querySelector(".game-card-summary")?.textContent).toContain("Final Shared Pot Winnings");
    expect(lines(card, ".payout-entry-head")).toEqual(["Amy <Ash>$14.00−", "Ben Birch$7.00+", "Cal Cedar$7.00+"]);
    expect(lines(card.querySelector(".payout-entry-body") as HTMLElement)).toEqual(["Test Skins$14.00"]);
    expect(lines(card.querySelector(".reconciliation") as HTMLElement)).toEqual([
      "Player Payouts$28.00",
      "Tip Jar$2.00",
      "Shared Pot$30.00",
      "Remaining Balance$0.00",
    ]);
    expect(card.querySelector(".card-notice.error")).toBeNull();
  });

  test("a points game has no buy-in, pays nobody and has no Payout by Game card", () => {
    open({ entryAmount: 10, playFor: "points" });
    expect(sharedPotGamePayoutCard()).toBe("");
    expect(parse(playerBuyInCard()).querySelector(".game-card-summary")?.textContent).toContain("$0.00 Total");
    expect(parse(playerPayoutCard()).querySelector(".game-card-summary")?.textContent).toBe(
      "Projected Shared Pot Winnings0 players paid",
    );
  });
});

describe("the final payout inside an open Shared Pot card", () => {
  const openCard = () => gameCardShell({ id: "Shared Pot-test_skins", titleHtml: "Test Skins", open: true });

  test("money mode: buy-in, pot and the breakdown at the end of the body, once the money shows", () => {
    open({ entryAmount: 10 }, { status: "completed" });
    const html = injectSharedPotFinalPayout(openCard(), "test_skins", gameData("test_skins"));
    const block = parse(html).querySelector(".game-card-body > .final-payout") as HTMLElement;
    expect(lines(block, ".money-summary-head span")).toEqual(["Buy-in $10", "Pot $30", "Final payout"]);
    expect(lines(block)[0]).toBe("Skin Value$7 each");
  });

  test("points mode: the points awarded", () => {
    open({ entryAmount: 10, playFor: "points" }, { status: "completed" });
    const block = parse(injectSharedPotFinalPayout(openCard(), "test_skins", gameData("test_skins")));
    expect(lines(block)).toEqual(["Amy <Ash>2 pts", "Ben Birch1 pts", "Cal Cedar1 pts"]);
  });

  test.each([
    ["the money is hidden", "active", openCard(), { type: "skins", rows: [] }],
    ["the card is closed", "completed", gameCardShell({ id: "x", titleHtml: "T", open: false }), null],
    ["the result is pending", "completed", openCard(), { type: "pending", rows: [] }],
    [
      "the card has its own money summary",
      "completed",
      gameCardShell({ id: "x", titleHtml: "T", open: true, bodyHtml: '<div class="money-summary"></div>' }),
      null,
    ],
  ])("nothing is added when %s", (_why, status, html, data) => {
    open({ entryAmount: 10 }, { status });
    // An active round with a hole to go keeps the money gate shut.
    if (status === "active") session.scores.delete("g1:9");
    expect(injectSharedPotFinalPayout(html, "test_skins", (data ?? gameData("test_skins")) as never)).toBe(html);
  });
});
