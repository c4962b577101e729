import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { gameCard } from "../board/game-card";
import { boardViewState } from "../board/view-state";
import "../game-data/game-data-dispatcher";
import { gameData } from "../game-data/game-data-door";
import { openGameRound, type TestGross } from "../game-data/test-round";
import { resetRotationGameDrafts, resetThreeUpTracking, rotationState } from "../session/contracts/rotation";
import { registerScoringServices, resetScoringServices } from "../session/contracts/scoring";
import { closePopupOfKind } from "../session/popup";
import { registerSessionLinks, resetSessionLinks } from "../session/session-links";
import { resetSessionState, session } from "../session/state";
import { putRow } from "../session/test-support";
import { installRotationGames } from "./rotation-games-install";
import { threeUpMoney } from "./three-up-game";
import { closeThreeUpPopup, showThreeUpHoleResult, trackThreeUpCompletions } from "./three-up-popups";

const NAMES = { a: "Ann Ames", b: "Bob Birch", c: "Cy Cole", d: "Dee Dunn" };
const IDS = Object.keys(NAMES) as (keyof typeof NAMES)[];
const LABEL = "Group 1 Side Game";
const CARD = `${LABEL}-three_up`;

beforeAll(() => installRotationGames());

function open(holeCount = 18, config: Record<string, unknown> = {}): void {
  openGameRound({
    holeCount,
    groups: [{ id: "g1", number: 1, players: IDS.map((id) => ({ id, name: NAMES[id] })) }],
    access: {
      roundId: "r1",
      sideGames: ["three_up"],
      sideGameConfig: { games: ["three_up"], gameConfig: { three_up: { handicapMode: "gross", ...config } } },
    },
  });
  session.selectedPlayer = session.access?.players[0] ?? null;
  registerSessionLinks({ isScorer: () => true });
  registerScoringServices({ renderScoreEntry: () => {} });
}

/** One saved hole: gross of Ann, Bob, Cy, Dee. Match 1 is Ann and Bob against Cy and Dee. */
function play(hole: number, gross: TestGross[]): void {
  putRow("g1", hole, { values: Object.fromEntries(IDS.map((id, i) => [id, gross[i]])) });
}

function text(el: Element | null | undefined): string {
  if (!el) return "";
  const parts: string[] = [];
  const walker = document.createTreeWalker(el, 4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? "");
  return parts.join(" ").replace(/\s+/g, " ").trim();
}

function cardDom(): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = gameCard("three_up", gameData("three_up", "side"), LABEL, false, "side");
  return host;
}

const completionPopups = () => document.querySelectorAll('[data-popup-kind="three-up-complete"] .junk-popup');

afterEach(() => {
  closeThreeUpPopup();
  closePopupOfKind("three-up-result");
  for (const value of Object.values(boardViewState)) if (value instanceof Set) value.clear();
  resetThreeUpTracking();
  resetRotationGameDrafts();
  resetSessionLinks();
  resetScoringServices();
  resetSessionState();
});

describe("a Three Up skunk", () => {
  // Hole 1: both points to Ann and Bob; hole 2: the low point to them, the high point halved.
  function skunk(): void {
    open();
    play(1, [3, 3, 4, 4]);
    play(2, [3, 5, 4, 5]);
  }

  test("3-0 on hole 2 reads GAME OVER · Skunk and pays the stake times the units ($5) with the skunk option off", () => {
    skunk();
    boardViewState.gameCardsOpen.add(CARD);
    let card = cardDom();
    const head = card.querySelector(".three-up-match.final .three-up-match-head");
    expect(text(head)).toBe("Match 1 · Final Ames / Birch vs Cole / Dunn Final · 3-0 · GAME OVER · Skunk $5/player");
    // The coming match: Ann with Cy against Bob and Dee, from hole 3.
    expect(text(card.querySelector(".three-up-match.next .three-up-scoreboard"))).toBe(
      "MATCH 2 · NEW MATCH Ames / Cole 0-0 Birch / Dunn Starts Hole 3 MATCH VALUE · $5/player",
    );
    boardViewState.expandedMatchIds.add("three_up-0");
    card = cardDom();
    expect(text(card.querySelector(".three-up-final-line"))).toBe("MATCH 1 FINAL 3-0 · GAME OVER · Skunk 2× $5/player");
    // The halved high point on hole 2 shows "H" and "T" on both team rows.
    const hole2 = [...card.querySelectorAll(".three-up-match.final .three-up-team-row")].map((row) =>
      text(row.querySelectorAll("td")[1]),
    );
    expect(hole2).toEqual(["L ▲ H T", "L H T"]);
  });

  test("the hole result of hole 2 announces the match, so the completion pop-up does not repeat it", async () => {
    open();
    play(1, [3, 3, 4, 4]);
    trackThreeUpCompletions(); // the first pass only records what is there
    play(2, [3, 5, 4, 5]);
    expect(showThreeUpHoleResult(2)).toBe(true);
    const result = document.querySelector('[data-popup-kind="three-up-result"] .junk-popup');
    expect(text(result?.querySelector("h2"))).toBe("Ames / Birch won Low");
    expect(text(result)).toContain("Match complete Ames / Birch won 3 Up · Skunk $5/player");
    trackThreeUpCompletions();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(completionPopups().length).toBe(0);
  });
});

describe("a Three Up unit", () => {
  test("a direct lead change adds a unit: the VALUE row rises from $5 to $10 and the hole result names the reason", () => {
    open();
    play(1, [3, 4, 4, 4]);
    play(2, [5, 5, 4, 4]);
    boardViewState.gameCardsOpen.add(CARD);
    const card = cardDom();
    const value = [...card.querySelectorAll(".three-up-grid tr")].find(
      (row) => text(row.querySelector("th")) === "VALUE",
    );
    expect([...(value?.querySelectorAll("td") ?? [])].slice(0, 2).map(text)).toEqual(["$5", "$10 +1 UNIT"]);
    expect(text(card.querySelector(".three-up-scoreboard"))).toContain("1-2 through Hole 2 MATCH VALUE · $10/player");
    expect(showThreeUpHoleResult(2)).toBe(true);
    const result = document.querySelector('[data-popup-kind="three-up-result"] .junk-popup');
    expect(text(result)).toContain("Play by play Cole / Dunn 1 UP +1 unit · Direct lead change");
  });
});

describe("the Three Up completion pop-up", () => {
  test("matches complete before the first look show nothing; the next completion shows exactly once", async () => {
    open();
    play(1, [3, 3, 4, 4]);
    play(2, [3, 5, 4, 5]);
    trackThreeUpCompletions();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(completionPopups().length).toBe(0);

    // Match 2 (Ann and Cy against Bob and Dee): 1-1 on hole 3, then Bob and Dee take both points twice.
    play(3, [3, 4, 5, 4]);
    play(4, [5, 4, 5, 4]);
    play(5, [5, 4, 5, 4]);
    trackThreeUpCompletions();
    await vi.waitFor(() => expect(completionPopups().length).toBe(1));
    const popup = completionPopups()[0];
    expect(text(popup)).toBe(
      "PIMALO ⚑ VURE Match 2 complete Birch / Dunn won 3 Up $5 per player Next match Ames / Dunn vs Birch / Cole Begins on Hole 6 View Completed Match Start Next Match",
    );
    trackThreeUpCompletions();
    closeThreeUpPopup();
    trackThreeUpCompletions();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(completionPopups().length).toBe(0);
    expect(rotationState.threeUpPopupOpen).toBe(false);
  });
});

describe("Three Up money", () => {
  test("a match that runs out of holes with a lead pays half its value in cents; a running lead is projected", () => {
    // Nine holes, $5 a match: match 1 won 3-0 on hole 2; match 2 ends at hole 9 one point up for Ann and Cy.
    open(9);
    play(1, [3, 3, 4, 4]);
    play(2, [3, 5, 4, 5]);
    play(3, [3, 4, 4, 4]);
    for (let h = 4; h <= 9; h++) play(h, [4, 4, 4, 4]);
    const money = threeUpMoney(gameData("three_up", "side"));
    // Match 1: +5 for Ann and Bob; match 2: +2.50 for Ann and Cy.
    expect(money).toEqual({
      rows: [
        { id: "a", name: "Ann Ames", amount: 7.5 },
        { id: "b", name: "Bob Birch", amount: 2.5 },
        { id: "c", name: "Cy Cole", amount: -2.5 },
        { id: "d", name: "Dee Dunn", amount: -7.5 },
      ],
      tipJar: 0,
      projected: false,
    });

    open();
    play(1, [3, 4, 4, 4]);
    const running = threeUpMoney(gameData("three_up", "side"));
    expect(running.projected).toBe(true);
    expect(running.rows.map((r) => r.amount)).toEqual([5, 5, -5, -5]);
  });
});
