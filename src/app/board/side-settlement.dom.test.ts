/*
 * Checks how a side game's result turns into money along two paths: the settlement frame put into
 * an open game card, and the per-player totals behind the Group Results card. Most cases open one
 * round of four players, take a result from the real game data, a faked row or a faked rotation
 * service, and compare the rows of both paths. The paths agree for a settled game but part ways
 * where a game is not ready, has Junk added or is played for points. A round must be open before
 * results are read, and the hooks undo fakes, services and the Junk global between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import "../game-data/game-data-dispatcher";

// The team games' own rows would answer before the rows these tests fake.
vi.mock("../game-data/team-game-rows", () => ({}));

import { gameData } from "../game-data/game-data-door";
import { registerGameDataRow } from "../game-data/game-data-registry";
import { openGameRound, roundPlayer, type TestGroup } from "../game-data/test-round";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import { registerRotationServices, resetRotationServices } from "../session/contracts/rotation";
import { gameCardShell } from "./card-shell";
import {
  combinedSideSettlement,
  groupSettlementCardHtml,
  injectSideMoneyFrame,
  rawSideGameSettlementRows,
  sideGameSettlementRows,
  sideMoneyText,
  sideSettlementRows,
  sideUnitText,
} from "./side-settlement";

// Hole 1 and 2 halved by all four, Amy wins hole 3 (3 skins with the carry), Ben hole 4.
const GROUP: TestGroup = {
  id: "g1",
  number: 1,
  players: [
    { id: "a", name: "Amy Ash", gross: [4, 4, 3, 5] },
    { id: "b", name: "Ben Birch", gross: [4, 4, 4, 4] },
    { id: "c", name: "Cal Cedar", gross: [4, 4, 4, 6] },
    { id: "d", name: "Dan Dogwood", gross: [4, 4, 4, 6] },
  ],
};

/**
 * Holds the undo function of each row registered through fake, for afterEach to call.
 */
const removals: (() => void)[] = [];
beforeAll(() => installPartnerTeamGames());
// Drops the services an earlier test registered, so a faked match result does not answer in the
// next one.
beforeEach(() => resetRotationServices());
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no undo function runs a second
  // time after a later test.
  for (const remove of removals.splice(0)) remove();
  delete (globalThis as { PIMALOJunkModule?: unknown }).PIMALOJunkModule;
});

/**
 * Registers a row under the key for the current test only. The cast lets a test return just the
 * fields its case needs.
 */
function fake(key: string, build: () => Record<string, unknown>): void {
  removals.push(registerGameDataRow({ keys: [key], scope: "any", build: () => build() as never }));
}

/**
 * The game list goes into both sideGames and the config's games, so the two agree. The access
 * argument is spread last and can override either or add fields such as status.
 */
function open(sideGames: string[], gameConfig: Record<string, Record<string, unknown>>, access = {}): void {
  openGameRound({
    groups: [GROUP],
    holeCount: 9,
    access: { sideGames, sideGameConfig: { games: sideGames, gameConfig }, ...access },
  });
}

/**
 * Keys the amounts by player id, so comparisons do not depend on row order.
 */
const amounts = (rows: { id: string; amount: number }[]) => Object.fromEntries(rows.map((r) => [r.id, r.amount]));

/**
 * The frame goes into an open card's body, so the tests need a card that has one.
 */
function openCard(): string {
  return gameCardShell({ id: "x", titleHtml: "Game", open: true, bodyHtml: "<p>rows</p>" });
}

function parse(html: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
}

describe("side-game settlement", () => {
  // Each skin is paid by the other three players. Amy's 3 skins bring 3 x 2 x 3 = 18 and she pays
  // Ben 2, giving +16. Ben collects 2 x 3 = 6 and pays Amy 6, giving 0. Cal and Dan each pay 6 + 2
  // = 8.
  test("skins at 2 a skin, one hole carrying 3 skins and one single skin: +16, 0, -8, -8 in both views", () => {
    open(["skins"], { skins: { dollarsPerSkin: 2 } });
    const data = gameData("skins", "side");
    expect(amounts(sideSettlementRows("skins", data))).toEqual({ a: 16, b: 0, c: -8, d: -8 });
    expect(amounts(rawSideGameSettlementRows("skins"))).toEqual({ a: 16, b: 0, c: -8, d: -8 });
  });

  // The expected amounts are those of a rate of 1 a skin: Amy gets 3 x 3 = 9 and pays Ben 1, which
  // leaves 8. Both paths must fall back to the same rate, or the card and the totals would
  // disagree.
  test("a skins config without a rate gets the game's default rate in the frame and the totals alike", () => {
    open(["skins"], { skins: {} });
    const frame = amounts(sideSettlementRows("skins", gameData("skins", "side")));
    expect(frame).toEqual({ a: 8, b: 0, c: -4, d: -4 });
    expect(amounts(rawSideGameSettlementRows("skins"))).toEqual(frame);
  });

  test("with Junk on, the totals read 'Skins + Junk' and add the Junk net; the frame keeps the skins money", () => {
    open(["skins"], { skins: { dollarsPerSkin: 2, junkEnabled: true } });
    // The Junk net is looked up on the global object when the totals are built, so it is enough to
    // set it before that call. The fake answers for skins alone and its net sums to zero.
    (globalThis as { PIMALOJunkModule?: unknown }).PIMALOJunkModule = {
      junkData: (key: string) => (key === "skins" ? { net: { a: -3, b: 1, c: 1, d: 1 } } : null),
    };
    expect(amounts(sideSettlementRows("skins", gameData("skins", "side")))).toEqual({ a: 16, b: 0, c: -8, d: -8 });
    const money = combinedSideSettlement("money");
    // The net is added player by player: 16 - 3 = 13, 0 + 1 = 1 and -8 + 1 = -7. The single label
    // shows that Junk joins the skins entry instead of becoming a second game.
    expect(money.map((r) => [r.id, r.amount, r.games.map((g) => g.label).join()])).toEqual([
      ["a", 13, "Skins + Junk"],
      ["b", 1, "Skins + Junk"],
      ["c", -7, "Skins + Junk"],
      ["d", -7, "Skins + Junk"],
    ]);
  });

  test("a 2v2 Nassau with side A up 10: both of side A +10 and both of side B -10, in both views", () => {
    open(["nassau_1v1"], { nassau_1v1: {} });
    // Written as functions so that the players are looked up when the service is asked, with the
    // round already open.
    const a = () => [roundPlayer("a"), roundPlayer("b")];
    const b = () => [roundPlayer("c"), roundPlayer("d")];
    registerRotationServices({
      nassau1v1SideData: () => ({
        type: "nassau_1v1",
        matches: [{ ready: true, A: a(), B: b(), totalToA: 10, totalToB: -10 }],
      }),
    });
    // The side's total goes in full to each of its players and is not split: totalToA of 10 gives
    // Amy and Ben 10 each, which still sums to zero across two against two.
    const expected = { a: 10, b: 10, c: -10, d: -10 };
    expect(amounts(sideSettlementRows("nassau_1v1", gameData("nassau_1v1", "side")))).toEqual(expected);
    expect(amounts(rawSideGameSettlementRows("nassau_1v1"))).toEqual(expected);
  });

  test("match play with no ready match: the frame shows zeros, the totals record nothing", () => {
    open(["match_play"], { match_play: {} });
    registerRotationServices({
      matchPlayData: () => ({ type: "match_play", matches: [{ ready: false, A: [], B: [], totalToA: 0 }] }),
    });
    // The frame lists the group's players even though the unready match names nobody, so the zeros
    // come from the group and not from the match.
    expect(amounts(sideSettlementRows("match_play", gameData("match_play", "side")))).toEqual({
      a: 0,
      b: 0,
      c: 0,
      d: 0,
    });
    // An empty list differs from four zero rows: with no rows from its only game, the Group
    // Results card is an empty string.
    expect(rawSideGameSettlementRows("match_play")).toEqual([]);
    expect(groupSettlementCardHtml()).toBe("");
  });

  test("Be RAD before its two teams are set: the frame shows everyone at $0.00, the totals leave it out", () => {
    open(["be_rad"], { be_rad: {} });
    fake("be_rad", () => ({ type: "be_rad", ready: false, teams: [], settlement: 0 }));
    const frame = parse(injectSideMoneyFrame(openCard(), "be_rad", gameData("be_rad", "side")));
    // Five amounts for four players, as the last one is the net line.
    expect(Array.from(frame.querySelectorAll(".side-money-frame b")).map((b) => b.textContent)).toEqual([
      "$0.00",
      "$0.00",
      "$0.00",
      "$0.00",
      "$0.00",
    ]);
    expect(rawSideGameSettlementRows("be_rad")).toEqual([]);
    expect(groupSettlementCardHtml()).toBe("");
  });

  test("Vegas never gets the frame, a closed card stays as it is, but Vegas money enters the totals", () => {
    open(["vegas"], { vegas: { dollarsPerPoint: 1 } });
    const data = gameData("vegas", "side");
    const card = openCard();
    // toBe on the string proves that the card comes back unchanged, with no empty frame added.
    expect(injectSideMoneyFrame(card, "vegas", data)).toBe(card);
    const closed = gameCardShell({ id: "x", titleHtml: "Skins", open: false });
    // Passes "skins" as the key because "vegas" would be turned away by its key alone, and the
    // closed card would then prove nothing.
    expect(injectSideMoneyFrame(closed, "skins", data)).toBe(closed);
    // The Vegas result's own settlement rows, by player: two against two, zero-sum.
    const rows = amounts(rawSideGameSettlementRows("vegas"));
    // The result's rows may name the player by id or by a player object, and the sum by money or
    // amount, so the comparison accepts both shapes.
    const own = (Array.isArray(data.settlement) ? data.settlement : []) as {
      player?: { playerId: string };
      id?: string;
      money?: number;
      amount?: number;
    }[];
    // Guards the next comparison: a settlement that is not an array becomes an empty list, and two
    // empty results would otherwise match.
    expect(own.length).toBe(4);
    // With ?? a money value of 0 counts as an answer and does not fall through to amount.
    expect(rows).toEqual(Object.fromEntries(own.map((r) => [r.id ?? r.player?.playerId, r.money ?? r.amount])));
    expect(Object.values(rows).reduce((sum, v) => sum + v, 0)).toBe(0);
    // All zeros would also sum to zero, so at least one player has to win or lose something.
    expect(Object.values(rows).some((v) => v !== 0)).toBe(true);
  });

  // The 37 in the row is a stroke count. Without the check on the pending type it could be printed
  // as an amount.
  test("a game still pending (its layer not on the page) gets no frame: its gross totals are not money", () => {
    open(["junk"], { junk: { dollarsPerPoint: 1 } });
    const card = openCard();
    expect(
      injectSideMoneyFrame(card, "junk", { type: "pending", rows: [{ name: "Amy Ash", value: 37, thru: 9 }] }),
    ).toBe(card);
  });

  test("the frame: titled by the round's status, short names, signs, and a zero net", () => {
    open(["skins"], { skins: { dollarsPerSkin: 2 } }, { status: "completed" });
    const frame = parse(injectSideMoneyFrame(openCard(), "skins", gameData("skins", "side")));
    expect(frame.querySelector(".side-money-frame .money-summary-title")?.textContent).toBe("Final Settlement");
    const lines = Array.from(frame.querySelectorAll(".side-money-frame .money-line")).map((l) => l.textContent);
    // textContent joins name and amount without a space. The sign stands before the dollar mark,
    // zero has none, and the net is 16 + 0 - 8 - 8 = 0.
    expect(lines).toEqual(["Ash+$16.00", "Birch$0.00", "Cedar-$8.00", "Dogwood-$8.00", "Net$0.00"]);
  });

  test("Group Results: every game summed per player, money sums to zero, points below 0 show as 0", () => {
    open(["skins", "test_points"], {
      skins: { dollarsPerSkin: 2 },
      test_points: { playFor: "points", dollarsPerPoint: 1 },
    });
    // The row is well formed and carries points, so the empty result below comes from the game's
    // key and not from missing data.
    fake("test_points", () => ({
      type: "individual_points",
      rows: ["a", "b", "c", "d"].map((id, i) => ({ player: roundPlayer(id), points: [0, 1, 1, 2][i] })),
    }));
    // test_points has no rule of its own for the totals; the card shows skins only.
    expect(sideGameSettlementRows("test_points")).toEqual([]);
    const card = parse(groupSettlementCardHtml());
    expect(card.querySelector(".game-card-summary")?.textContent).toBe("Money and points stay separate");
    const net = card.querySelector(".money-line.net");
    // This net line has no dollar mark, unlike the one in the card frame. The error class must be
    // absent when the money adds up to zero.
    expect(net?.textContent).toBe("Net0.00");
    expect(net?.classList.contains("error")).toBe(false);
    expect(card.textContent).not.toContain("POINTS AWARDED");
  });

  test("a points game: a player at -3 shows 0 pts", () => {
    open(["bingo_bango_bongo"], { bingo_bango_bongo: { playFor: "points" } });
    // Each player settles the point difference with each of the others: Amy at 1 against 2, 3 and
    // 2 gets -1 - 2 - 1 = -4, and Cal at 3 gets 2 + 1 + 1 = 4.
    fake("bingo_bango_bongo", () => ({
      type: "bingo_bango_bongo",
      rows: ["a", "b", "c", "d"].map((id, i) => ({ player: roundPlayer(id), points: [1, 2, 3, 2][i] })),
    }));
    // Per point at 1: 4 x points - 8.
    expect(amounts(rawSideGameSettlementRows("bingo_bango_bongo"))).toEqual({ a: -4, b: 0, c: 4, d: 0 });
    // The raw rows keep the -4, while these rows raise it to 0 because the game is played for
    // points. They therefore no longer sum to zero.
    expect(amounts(sideGameSettlementRows("bingo_bango_bongo"))).toEqual({ a: 0, b: 0, c: 4, d: 0 });
    const card = parse(groupSettlementCardHtml());
    expect(card.textContent).toContain("POINTS AWARDED");
    // With no money game in the round the card leaves out its money section altogether.
    expect(card.textContent).not.toContain("MONEY");
  });

  // Both games are listed as side games, yet neither adds rows to the totals, so the card is an
  // empty string and not an empty frame.
  test("only match cards and Scotch: no Group Results card", () => {
    open(["match_cards_nassau", "scotch"], {});
    expect(groupSettlementCardHtml()).toBe("");
  });

  // The rows cover the sign, the singular at -1, zero without a sign, and a fraction, which gets
  // two decimals in units while whole units get none.
  test.each([
    [5, "+$5.00", "+5 units"],
    [-1, "-$1.00", "-1 unit"],
    [0, "$0.00", "0 units"],
    [1.5, "+$1.50", "+1.50 units"],
  ])("%s reads %s and %s", (value, money, units) => {
    expect(sideMoneyText(value)).toBe(money);
    expect(sideUnitText(value)).toBe(units);
  });
});
