import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { registerGameDataRow } from "../game-data/game-data-registry";
import type { TestGross } from "../game-data/test-round";
import { roundPlayer } from "../game-data/test-round";
import { renderBoard } from "./board-frame";
import { fakeGameData, openBoardRound, resetBoard, TRICKY_NAME, texts } from "./board-test-kit";
import { fboRaceVurePayouts } from "./shared-pot-settlement";
import { boardViewState } from "./view-state";

const undo: (() => void)[] = [];
beforeEach(() => resetBoard());
afterEach(() => {
  for (const step of undo.splice(0)) step();
});

const card = (panel: HTMLElement, id: string) => panel.querySelector(`[data-card-id="${id}"]`) as HTMLElement;

/** Three players with gross by hole; the demonstration course has par 4 on holes 1 and 2, par 3 on hole 3. */
function raceRound(key: string, config: Record<string, unknown>, gross: Record<string, TestGross[]>, holesPlayed = 3) {
  const names: Record<string, string> = { a: "Amy Ash", b: TRICKY_NAME, c: "Cal Cedar" };
  return openBoardRound({
    holesPlayed,
    groups: [
      { id: "g1", number: 1, players: Object.entries(gross).map(([id, g]) => ({ id, name: names[id], gross: g })) },
    ],
    access: { sharedGames: [key], sharedGameConfig: { [key]: config } },
  });
}

describe("the collapsed leader summary", () => {
  const teamRow = (ids: string[], relative: number, thru: number) => ({
    players: ids.map((id) => roundPlayer(id)),
    relative,
    value: relative,
    thru,
    holeDetails: [],
  });

  test.each([
    ["nobody has played", () => [teamRow(["a"], 0, 0), teamRow(["b"], 0, 0)], {}, "Not started"],
    [
      "two share the lead",
      () => [teamRow(["a"], -2, 2), teamRow(["b"], -2, 2), teamRow(["c"], 1, 2)],
      {},
      "2 tied at -2",
    ],
    ["one leads", () => [teamRow(["b"], -3, 2), teamRow(["a"], -1, 2)], {}, "Leader <b>&amp;</b> -3"],
    [
      "the round is over",
      () => [teamRow(["a"], -3, 9), teamRow(["b"], -1, 9)],
      { status: "completed" },
      "Final Ash -3",
    ],
  ])("%s", (_label, rows, access, summary) => {
    undo.push(fakeGameData("test_team", () => ({ type: "team", rows: rows() })));
    const panel = openBoardRound({ holesPlayed: 2, access: { sharedGames: ["test_team"], ...access } });
    renderBoard();
    const line = card(panel, "Shared Pot-test_team").querySelector(".game-card-summary");
    expect(line?.textContent).toBe(summary);
    expect(line?.querySelector("b b")).toBeNull();
  });

  test("a played skins game names its leader; none of the played cards says Not started", () => {
    const panel = raceRound("gross_skins", {}, { a: [3, 4, 3], b: [4, 4, 3], c: [4, 4, 3] });
    renderBoard();
    expect(card(panel, "Shared Pot-gross_skins").querySelector(".game-card-summary")?.textContent).toBe(
      "Leader Amy Ash 1 skin",
    );
  });
});

describe("3-4-5", () => {
  test("an unplayed player stands last, a par 3 race without scores reads No scores, and the summary follows the played race", () => {
    // Holes 1 and 2: Amy level, Zoë one over, Cal not yet scored.
    const panel = raceRound("three_four_five", {}, { a: [4, 4], b: [5, 4], c: [] }, 2);
    renderBoard();
    expect(card(panel, "Shared Pot-three_four_five").querySelector(".game-card-summary")?.textContent).toBe(
      "Leader Par 4s Amy Ash E",
    );
    boardViewState.gameCardsOpen.add("Shared Pot-three_four_five");
    boardViewState.expandedTeamIds.add("race-three_four_five-1");
    renderBoard();
    expect(texts(panel, ".race-leader")).toEqual(["No scores", "Ash E", "No scores"]);
    expect(texts(panel, ".race-row")).toEqual(["1. Amy AshE", `2. ${TRICKY_NAME}+1`, "3. Cal Cedar—"]);
  });

  test.each([
    ["two tied lowest share a pot of 30", { par4: 30 }, {}, { a: [4, 4], b: [4, 4], c: [5, 4] }, ["+$15", "+$15", ""]],
    ["three tied share 3000 cents", { par4: 30 }, {}, { a: [4, 4], b: [4, 4], c: [4, 4] }, ["+$10", "+$10", "+$10"]],
    [
      "a place list [20, 10] with three tied first",
      { par4: 30 },
      { par4: [20, 10] },
      { a: [4, 4], b: [4, 4], c: [4, 4] },
      ["+$10", "+$10", "+$10"],
    ],
    [
      "a place list [20, 10] with two tied second",
      { par4: 30 },
      { par4: [20, 10] },
      { a: [3, 4], b: [4, 4], c: [4, 4] },
      ["+$20", "+$5", "+$5"],
    ],
  ])("%s", (_label, racePayouts, racePlacePayouts, gross, money) => {
    const panel = raceRound("three_four_five", { racePayouts, racePlacePayouts }, gross, 2);
    boardViewState.gameCardsOpen.add("Shared Pot-three_four_five");
    boardViewState.expandedTeamIds.add("race-three_four_five-1");
    renderBoard();
    expect(texts(panel, ".race-pot")).toEqual(["$30"]);
    expect(
      Array.from(panel.querySelectorAll(".race-row")).map(
        (r) => r.querySelector(".inline-money")?.textContent.trim() ?? "",
      ),
    ).toEqual(money);
  });

  test("a player's race scorecard lists the holes played with gross, net and the race total", () => {
    const panel = raceRound("three_four_five", {}, { a: [5, 3], b: [4, 4], c: [4, 4] }, 2);
    boardViewState.gameCardsOpen.add("Shared Pot-three_four_five");
    boardViewState.expandedTeamIds.add("race-three_four_five-1");
    boardViewState.expandedPlayerScorecardId = "race-three_four_five-1-a";
    renderBoard();
    const scorecard = panel.querySelector(".race-scorecard") as HTMLElement;
    expect(texts(scorecard, "tr").slice(0, 5)).toEqual(["Hole12", "Par44", "Gross53", "Net53", "To Par+1-1"]);
    expect(texts(scorecard, "tr:nth-child(4) td").length).toBe(2);
    expect(Array.from(scorecard.querySelectorAll("tr:nth-child(4) td")).map((td) => td.className)).toEqual([
      "score-bogey",
      "score-birdie",
    ]);
    expect(texts(scorecard, ".race-total-line")).toEqual(["Par 4s total E"]);
    expect(scorecard.querySelector("[data-scroll-key]")?.getAttribute("data-scroll-key")).toBe(
      "race-three_four_five-1-a",
    );
  });
});

test("FBO²: two tied for second split 15 as 7.5 each in the live money, the card shows no money, a pick-up is DNF", () => {
  const panel = openBoardRound({
    holesPlayed: 3,
    access: {
      sharedGames: ["fbo_squared"],
      sharedGameConfig: { fbo_squared: { fboPayouts: { front: { first: 20, second: 15 } } } },
    },
  });
  const [a, b, c] = ["a", "b", "c"].map((id) => roundPlayer(id));
  const row = (player: unknown, relative: number, disqualified = false) => ({
    player,
    relative,
    value: relative,
    thru: 3,
    disqualified,
  });
  const front = { name: "Front 9 Net", holes: [1, 2, 3], rows: [row(a, -2), row(b, 0), row(c, 0)], thru: 3 };
  const gross = { name: "Overall Gross", holes: [1, 2, 3], rows: [row(a, -1), row(b, 1), row(c, 0, true)], thru: 3 };
  expect(fboRaceVurePayouts(front, { first: 20, second: 15 }).map((p) => p.amount)).toEqual([20, 7.5, 7.5]);
  // A row of the shared scope is asked before the game's own row of any scope.
  const races = [front, { ...front, name: "Back 9 Net", rows: [] }, { ...front, name: "Overall Net" }, gross];
  undo.push(registerGameDataRow({ keys: ["fbo_squared"], scope: "shared", build: () => ({ type: "fbo", races }) }));
  renderBoard();
  expect(card(panel, "Shared Pot-fbo_squared").querySelector(".game-card-summary")).toBeNull();
  boardViewState.gameCardsOpen.add("Shared Pot-fbo_squared");
  boardViewState.expandedTeamIds.add("fbo-3");
  renderBoard();
  expect(texts(panel, ".race-name")).toEqual(["Front 9 Net", "Back 9 Net", "Overall Net", "Overall Gross"]);
  expect(texts(panel, ".race-row-value")).toEqual(["-1", "+1", "DNF"]);
  expect(card(panel, "Shared Pot-fbo_squared").querySelector(".inline-money, .race-payout")).toBeNull();
});

test("Odds and Evens in money mode: two tied for first of 25 + 10 get $17 each and the tip jar $1", () => {
  const panel = raceRound(
    "odds_evens",
    { oddsEvensPayouts: { odd: { first: 25, second: 10 } } },
    { a: [4], b: [4], c: [5] },
    1,
  );
  boardViewState.gameCardsOpen.add("Shared Pot-odds_evens");
  boardViewState.expandedTeamIds.add("odds-0");
  renderBoard();
  const payout = panel.querySelector(".race-payout") as HTMLElement;
  expect(texts(payout, ".money-summary-title")).toEqual(["Running Money"]);
  expect(texts(payout, ".money-line")).toEqual(["Amy Ash$17", `${TRICKY_NAME}$17`, "Tip Jar$1"]);
  // The even race has no scores yet and pays no one.
  boardViewState.expandedTeamIds.clear();
  boardViewState.expandedTeamIds.add("odds-1");
  renderBoard();
  expect(panel.querySelector(".race-payout")).toBeNull();
  expect(texts(panel, ".race-leader")).toEqual(["Ash E", "No scores"]);
});
