import { beforeEach, describe, expect, test } from "vitest";
import { boardServices } from "../session/contracts/board";
import { renderBoard } from "./board-frame";
import { installBoardGameLayers, openBoardRound, resetBoard, texts } from "./board-test-kit";
import { boardViewState } from "./view-state";

beforeEach(() => resetBoard({ layers: false }));

const cardIds = (panel: ParentNode) =>
  Array.from(panel.querySelectorAll("[data-card-id]")).map((el) => el.getAttribute("data-card-id"));

/** A completed round, so the money shows: a race and a point game in the Shared Pot at $10, both cards open. */
function completedRound(): HTMLElement {
  boardViewState.gameCardsOpen.add("Shared Pot-three_four_five");
  boardViewState.gameCardsOpen.add("Shared Pot-six_point");
  return openBoardRound({
    holesPlayed: 9,
    access: {
      status: "completed",
      sharedGames: ["three_four_five", "six_point"],
      sharedGameConfig: { three_four_five: { entryAmount: 10 }, six_point: { entryAmount: 10 } },
    },
  });
}

describe("the board before and after its round layers", () => {
  test("before they are in, the board draws both games as leaderboards and no Shared Pot settlement, without failing", () => {
    const panel = completedRound();
    renderBoard();
    expect(cardIds(panel)).toEqual(expect.arrayContaining(["Shared Pot-three_four_five", "Shared Pot-six_point"]));
    expect(texts(panel, ".shared-pot-section .game-card-title")).toEqual(["3-4-5", "Six Point"]);
    expect(panel.querySelector(".race-section")).toBeNull();
    expect(texts(panel, ".settlement-card .game-card-title")).toEqual([]);
    expect(boardServices().settlementFor("three_four_five", {})).toEqual({ pot: 0, rows: [], tipJar: 0 });
  });

  test("once they are in, the same round draws the race and point cards and the three settlement cards", () => {
    const panel = completedRound();
    renderBoard();
    installBoardGameLayers();
    renderBoard();
    expect(texts(panel, ".race-section .race-name")).toEqual(["Par 3s", "Par 4s", "Par 5s"]);
    expect(texts(panel, ".shared-pot-section .game-card-title")).toEqual(["3-4-5", "6 Point"]);
    expect(texts(panel, ".settlement-card .game-card-title")).toEqual([
      "Shared Pot Buy-In",
      "Payout by Game",
      "Shared Pot Payout",
    ]);
  });
});
