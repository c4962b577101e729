import { beforeEach, describe, expect, test } from "vitest";
import { calculateBbbGame } from "../../engines/bingo-bango-bongo";
import { roundPlayer } from "../game-data/test-round";
import { fragment, openBoardRound, resetBoard, TRICKY_NAME, texts } from "./board-test-kit";
import { gameCard } from "./game-card";
import { bbbKindLabel } from "./ranking-cards";
import { boardViewState } from "./view-state";

beforeEach(() => resetBoard());

function threePlayers() {
  openBoardRound({ holesPlayed: 0 });
  return ["a", "b", "c"].map((id) => roundPlayer(id));
}

const TWELVE = { label: "12 Point", base: [6, 4, 2, 0], sweep: 12, players: 4 };
const SIX = { label: "6 Point", base: [4, 2, 0], sweep: 6, players: 3 };

function rankingData(points: number[], spec = SIX, cfg: Record<string, unknown> = {}) {
  const players = threePlayers();
  return {
    type: "ranking_points",
    spec,
    cfg,
    rows: points.map((p, i) => ({
      player: players[i],
      name: players[i]?.displayName,
      basePoints: p,
      junkPoints: 0,
      points: p,
      thru: 3,
      holes: [{ hole: 3, score: 4, basePoints: p, junkPoints: 0, totalPoints: p }],
    })),
  };
}

describe("the ranking point card", () => {
  test("10, 7 and 1 points at $1 settle +$12.00, +$3.00, -$15.00 under the current settlement", () => {
    const data = rankingData([10, 7, 1], SIX, { dollarsPerPoint: 1 });
    boardViewState.gameCardsOpen.add("Side-six_point");
    const card = fragment(gameCard("six_point", data, "Side", false, "side"));
    expect(texts(card, ".settlement-title")).toEqual(["Current Settlement"]);
    expect(
      Array.from(card.querySelectorAll(".point-settlement .money-line")).map((l) => [l.className, l.textContent]),
    ).toEqual([
      ["money-line positive", "Amy Ash+$12.00"],
      ["money-line positive", `${TRICKY_NAME}+$3.00`],
      ["money-line negative", "Cal Cedar-$15.00"],
    ]);
    expect(texts(card, ".point-legend")).toEqual(["Base scoring 4 / 2 / 0 · Win by 2 = 6 / 0 / 0"]);
    expect(texts(card, ".leader-row-sub")[0]).toBe("10 game points · thru 3");
  });

  test("12 Point with the sweep off says so in its legend", () => {
    boardViewState.gameCardsOpen.add("Side-twelve_point");
    const card = fragment(
      gameCard("twelve_point", rankingData([6, 4, 2], TWELVE, { winByTwoSweep: false }), "Side", false, "side"),
    );
    expect(texts(card, ".point-legend")).toEqual(["Base scoring 6 / 4 / 2 / 0 · Win by 2 sweep off"]);
  });

  test.each([
    [[9, 9, 6], "2 tied at 9 pts"],
    [[9, 6, 2], "Amy Ash 9 pts"],
    [[], "No scores yet"],
  ])("closed with points %j reads %s", (points, summary) => {
    const card = fragment(gameCard("six_point", rankingData(points), "Side", false, "side"));
    expect(texts(card, ".game-card-summary")).toEqual([summary]);
  });

  test("the ledger lists each hole newest first with the base points of every row", () => {
    const data = rankingData([4, 2, 0]);
    for (const row of data.rows)
      row.holes.unshift({ hole: 1, score: 5, basePoints: 2, junkPoints: -1, totalPoints: 1 });
    boardViewState.gameCardsOpen.add("Side-six_point");
    boardViewState.pointLedgerOpenIds.add("point-ledger-six_point");
    const card = fragment(gameCard("six_point", data, "Side", false, "side"));
    expect(texts(card, ".ledger-toggle small")).toEqual(["2 completed holes"]);
    expect(texts(card, ".ledger-hole-head")).toEqual(["Hole 34 / 2 / 0", "Hole 12 / 2 / 2"]);
    expect(texts(card, ".ledger-line:not(.head)")[3]).toBe("Ash52-11");
  });
});

describe("the Bingo Bango Bongo card", () => {
  function bbb(cfg: Record<string, unknown>) {
    const [a, b, c] = threePlayers() as [
      ReturnType<typeof roundPlayer>,
      ReturnType<typeof roundPlayer>,
      ReturnType<typeof roundPlayer>,
    ];
    // Amy 4 (a birdie +1, a sandy -1), Bob 2, Cal 0; hole 3 lacks its Bongo and counts for nobody.
    return calculateBbbGame({
      cfg,
      players: [a, b, c],
      holes: [
        { hole: 1, award: { bingo: "a", bango: "a", bongo: "b" } },
        { hole: 2, award: { bingo: "b", bango: "a", bongo: "a" } },
        { hole: 3, award: { bingo: "c", bango: "c" } },
      ],
      junkByHole: { 1: { a: { birdie: 1 } }, 2: { a: { sandy: -1 } } },
    });
  }

  test("units mode with totals 4, 2 and 0 shows +6, 0 and -6 units, and a net of 0 units", () => {
    const data = bbb({ playMode: "units", junkEnabled: true });
    boardViewState.gameCardsOpen.add("Side-bingo_bango_bongo");
    boardViewState.bbbLedgerOpenIds.add("bbb-ledger-g1");
    boardViewState.bbbPlayerOpenIds.add("a");
    const card = fragment(gameCard("bingo_bango_bongo", data, "Side", false, "side"));
    expect(texts(card, ".bbb-line:not(.head) b")).toEqual(["4", "2", "0"]);
    expect(texts(card, ".bbb-payout .settlement-title")).toEqual(["Running Payout · Units"]);
    expect(texts(card, ".bbb-payout .money-line b")).toEqual(["+6 units", "0 units", "-6 units", "0 units"]);
    // The hole without a Bongo is not listed.
    expect(texts(card, ".ledger-hole > b")).toEqual(["Hole 2", "Hole 1"]);
    const negative = card.querySelector(".bbb-player-ledger .negative");
    expect(negative?.textContent).toBe("-1");
    expect(negative?.previousElementSibling?.textContent).toBe("Hole 2 · Junk · Sandy");
  });

  test("dollars mode settles per point and a closed card names the leader in points", () => {
    const data = bbb({ dollarsPerPoint: 2 });
    expect(texts(fragment(gameCard("bingo_bango_bongo", data, "Side", false, "side")), ".game-card-summary")).toEqual([
      "Amy Ash 4 pts",
    ]);
    boardViewState.gameCardsOpen.add("Side-bingo_bango_bongo");
    const card = fragment(gameCard("bingo_bango_bongo", data, "Side", false, "side"));
    expect(texts(card, ".bbb-payout .money-line b")).toEqual(["+$12.00", "$0.00", "-$12.00", "$0.00"]);
  });

  test.each([
    ["bingo", undefined, "Bingo · First On"],
    ["bango", undefined, "Bango · Closest To"],
    ["bongo", undefined, "Bongo · First In"],
    ["junk", "sandy", "Junk · Sandy"],
    ["other", undefined, "other"],
  ])("%s reads %s", (kind, item, label) => {
    expect(bbbKindLabel(kind, item)).toBe(label);
  });
});
