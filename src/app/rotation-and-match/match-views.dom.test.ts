import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { renderBoard } from "../board/board-frame";
import { openBoardRound, resetBoard } from "../board/board-test-kit";
import { boardViewState } from "../board/view-state";
import type { TestGross } from "../game-data/test-round";
import { roundPlayer } from "../game-data/test-round";
import { rotationState } from "../session/contracts/rotation";
import { session } from "../session/state";
import { installMatchBets } from "./match-bets-install";
import { matchPlayStrokeCount, sideBetStatusByHole, sideMatchScoreGrid } from "./match-grids";
import { nassau1v1OneData } from "./nassau-data";

beforeEach(() => {
  resetBoard();
  installMatchBets();
});
afterEach(() => {
  rotationState.matchPlayOpenMatchIds.clear();
  document.body.innerHTML = "";
});

const SIDE_LABEL = "Group 1 Side Game";

function nassauRound(options: {
  gross?: [TestGross[], TestGross[]];
  holesPlayed?: number;
  holeCount?: number;
  nassau?: Record<string, unknown>;
  matchPlay?: Record<string, unknown>;
  scorer?: boolean;
  ben?: Record<string, unknown>;
}): HTMLElement {
  const holeCount = options.holeCount ?? 18;
  const games = [options.nassau ? "nassau_1v1" : "", options.matchPlay ? "match_play" : ""].filter(Boolean);
  const gameConfig: Record<string, unknown> = {};
  if (options.nassau) gameConfig.nassau_1v1 = options.nassau;
  if (options.matchPlay) gameConfig.match_play = options.matchPlay;
  return openBoardRound({
    holeCount,
    holesPlayed: options.holesPlayed ?? 0,
    scorer: options.scorer,
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", name: "Amy Ash", hcp: 0, gross: options.gross?.[0] },
          { id: "b", name: "Ben Birch", gross: options.gross?.[1], extra: options.ben ?? { playingHandicap: 4 } },
        ],
      },
    ],
    access: { sideGames: games, sideGameConfig: { games, gameConfig } },
  });
}

function openCard(panel: HTMLElement, key: string, detail = 0): void {
  boardViewState.gameCardsOpen.add(`${SIDE_LABEL}-${key}`);
  rotationState.matchPlayOpenMatchIds.add(`${SIDE_LABEL}-${key}-match-${detail}`);
  renderBoard();
  expect(panel.querySelector(`[data-card-id="${SIDE_LABEL}-${key}"]`)).not.toBeNull();
}

function boxes(panel: ParentNode): string[] {
  return Array.from(panel.querySelectorAll(".match-box")).map((el) =>
    Array.from(el.children)
      .map((c) => c.textContent)
      .join(" | "),
  );
}

describe("the hole grid", () => {
  test("Nassau dots count from the engine's handicap fallback, so dots and strokes agree", () => {
    // Ben has only an index: the engine gives him 6 strokes off Amy's 0.
    nassauRound({ nassau: { playerA1Id: "a", playerB1Id: "b" }, ben: { handicapIndex: 5.6 } });
    const data = nassau1v1OneData(0);
    const ben = roundPlayer("b");
    const dots = Array.from({ length: 18 }, (_, i) => i + 1).filter((h) => matchPlayStrokeCount(data, ben, h) > 0);
    expect(dots).toEqual((data.strokeHoles ?? []).map((s) => s.hole));
    expect(dots).toHaveLength(6);
  });

  test("handicaps of 40 and 0 give two strokes on every hole, never more", () => {
    nassauRound({ nassau: { playerA1Id: "a", playerB1Id: "b" }, ben: { playingHandicap: 40 } });
    const data = nassau1v1OneData(0);
    const counts = new Set(Array.from({ length: 18 }, (_, i) => matchPlayStrokeCount(data, roundPlayer("b"), i + 1)));
    expect([...counts]).toEqual([2]);
  });

  test("a bet closed early has statuses up to its closing hole only; an unscored match shows unposted markers", () => {
    const amy = [3, 3, 3, 3, 3, 3, 3, 4, 4];
    const gross = { playerA1Id: "a", playerB1Id: "b", handicapMode: "gross" };
    nassauRound({ nassau: gross, gross: [amy, Array(9).fill(4)], holesPlayed: 9 });
    const data = nassau1v1OneData(0);
    const front = data.bets?.find((b) => b.id === "front");
    expect(front).toMatchObject({ complete: true, closeHole: 5, resultText: "5 & 4" });
    expect([...sideBetStatusByHole(data.holeResults, front).entries()]).toEqual([
      [1, "1 UP"],
      [2, "2 UP"],
      [3, "3 UP"],
      [4, "4 UP"],
      [5, "5 UP"],
    ]);

    nassauRound({ nassau: { playerA1Id: "a", playerB1Id: "b" } });
    const grid = document.createElement("div");
    grid.innerHTML = sideMatchScoreGrid(nassau1v1OneData(0), "d1", { nassau: true });
    expect(grid.querySelectorAll(".mc-unposted")).toHaveLength(36);
    expect(grid.querySelector(".mc-row-status")?.textContent).toBe("MATCH");
  });
});

describe("the Nassau card", () => {
  test("before any hole: the row reads AS and all three boxes are not started; no CALL PRESS for a viewer", () => {
    const panel = nassauRound({ nassau: { playerA1Id: "a", playerB1Id: "b", pressMode: "manual" } });
    openCard(panel, "nassau_1v1");
    expect(panel.querySelector(".match-row-status")?.textContent).toBe("AS");
    expect(boxes(panel)).toEqual(["FRONT | Not started | ", "BACK | Not started | ", "OVERALL | Not started | "]);
    expect(panel.querySelector("[data-nassau-call-press]")).toBeNull();
  });

  test("a front won 3 & 2 for 10: FRONT FINAL with the money to the winner; the press button is gone on hole 9", () => {
    const amy = [3, 3, 3, 4, 4, 4, 4];
    const panel = nassauRound({
      nassau: { playerA1Id: "a", playerB1Id: "b", pressMode: "manual", stake: 10, handicapMode: "gross" },
      gross: [amy, Array(7).fill(4)],
      holesPlayed: 7,
      scorer: true,
    });
    session.currentHole = 8;
    openCard(panel, "nassau_1v1");
    expect(boxes(panel)[0]).toBe("FRONT FINAL | Ash +$10 | Ash 3 & 2");
    expect(panel.querySelector("[data-nassau-call-press]")?.getAttribute("data-nassau-call-press")).toBe("front:0");
    expect(panel.querySelector(".nassau-settlement-card")?.textContent).toContain("+$10");
    session.currentHole = 9;
    renderBoard();
    expect(panel.querySelector("[data-nassau-call-press]")).toBeNull();
  });

  test("an accepted turn press shows below OVERALL, not started until its first hole", () => {
    const panel = nassauRound({ nassau: { playerA1Id: "a", playerB1Id: "b" }, holesPlayed: 9 });
    if (session.access) session.access.nassau1v1OverallPressHole = 10;
    openCard(panel, "nassau_1v1");
    expect(boxes(panel).slice(3)).toEqual(["OVERALL PRESS 1 | Not started | Starts H10"]);
  });

  test("a 9-hole round keeps its BACK box not started once the front is final", () => {
    const nassau = { playerA1Id: "a", playerB1Id: "b", handicapMode: "gross" };
    const panel = nassauRound({ nassau, holeCount: 9, gross: [Array(9).fill(4), Array(9).fill(4)], holesPlayed: 9 });
    openCard(panel, "nassau_1v1");
    expect(boxes(panel)).toEqual(["FRONT FINAL | $0 | PUSH", "BACK | Not started | ", "OVERALL FINAL | $0 | PUSH"]);
  });

  test("two matches, the second not ready: the summary counts one", () => {
    const panel = nassauRound({ nassau: { matches: [{ playerA1Id: "a", playerB1Id: "b" }, { playerA1Id: "a" }] } });
    openCard(panel, "nassau_1v1", 1);
    expect(panel.querySelector(".game-card-summary")?.textContent).toBe("1 match configured");
    const rows = Array.from(panel.querySelectorAll(".match-row-toggle")).map((el) => el.textContent);
    expect(rows).toEqual(["Ash vs BirchAS+", "Match 2Setup incomplete−"]);
    expect(panel.textContent).toContain("Complete this Nassau setup to activate the match.");
  });
});

describe("the Match Play card", () => {
  test("side B two up with one to play for 10 shows minus ten for side A and plus ten for side B", () => {
    const ben = [3, 3, ...Array(15).fill(4)];
    const panel = nassauRound({
      matchPlay: { playerA1Id: "a", playerB1Id: "b", handicapMode: "gross" },
      gross: [Array(17).fill(4), ben],
      holesPlayed: 17,
    });
    openCard(panel, "match_play");
    expect(panel.querySelector(".match-row-status")?.textContent).toBe("Birch 2 & 1 · -$10");
    const lines = Array.from(panel.querySelectorAll(".nassau-settlement-card li")).map((li) => li.textContent);
    expect(lines).toEqual(["Ash-$10", "Birch+$10"]);
  });
});

describe("the Match Cards", () => {
  function cardsRound(): HTMLElement {
    return openBoardRound({
      holeCount: 18,
      holesPlayed: 1,
      groups: [
        { id: "g1", number: 1, players: [{ id: "a", name: "Amy Ash", hcp: 10, gross: [5] }] },
        { id: "g2", number: 2, players: [{ id: "z", name: "Zed Zinc", hcp: 4, gross: [4] }] },
      ],
    });
  }

  test("a pair row per other round player, its mode toggle, and the pair's strokes on the grid", () => {
    const panel = cardsRound();
    const id = "Match Cards-match_cards_match_play";
    boardViewState.gameCardsOpen.add(id);
    rotationState.matchCardOpenMatchIds.add(`${id}-pair-z`);
    renderBoard();
    const card = panel.querySelector(`[data-card-id="${id}"]`) as HTMLElement;
    expect(card.querySelector(".match-row-title")?.textContent).toBe("vs Zinc");
    // Amy gets 6 strokes off Zed's 4, on stroke indexes 1 to 6: none on hole 1 (index 7).
    expect(card.querySelector(".match-row-status")?.textContent).toBe("Zinc 1 UP");
    expect(card.querySelector(".mc-mode.active")?.getAttribute("data-match-card-mode")).toBe("off_low");
    expect(Array.from(card.querySelectorAll(".mc-side-label small")).map((el) => el.textContent)).toEqual(["6", "0"]);
    expect(card.querySelector(".mc-legend")?.textContent).toContain("Stroke");
    rotationState.matchCardOpenMatchIds.clear();
  });
});
