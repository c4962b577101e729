import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { gameCard } from "../board/game-card";
import { boardViewState } from "../board/view-state";
import "../game-data/game-data-dispatcher";
import { gameData } from "../game-data/game-data-door";
import { openGameRound, type TestPlayer } from "../game-data/test-round";
import { currentGroupOrders } from "../scoring/save-steps";
import { resetRotationGameDrafts, rotationState } from "../session/contracts/rotation";
import { registerScoringServices, resetScoringServices } from "../session/contracts/scoring";
import { closePopupOfKind } from "../session/popup";
import { resetSessionState, session } from "../session/state";
import { putRow } from "../session/test-support";
import {
  defenderConfig,
  defenderData,
  defenderMoney,
  defenderOrderIds,
  defenderPidForStep,
  defenderPlayers,
} from "./defender-game";
import { defenderScoreEntryHtml, openDefenderOrderEditor } from "./defender-views";
import { installRotationGames } from "./rotation-games-install";

const LABEL = "Group 1 Side Game";
const CARD = `${LABEL}-defender`;

beforeAll(() => installRotationGames());

function open(players: TestPlayer[], defender: Record<string, unknown> = {}, setup: unknown = null): void {
  openGameRound({
    groups: [{ id: "g1", number: 1, players }],
    access: {
      roundId: "r1",
      sideGames: ["defender"],
      sideGameConfig: {
        games: ["defender"],
        gameConfig: { defender: { handicapMode: "gross", defenderScoring: "positive", ...defender } },
      },
    },
  });
  registerScoringServices({ renderScoreEntry: () => {}, readFirstTeeSetup: () => setup as never });
}

function text(el: Element | null | undefined): string {
  if (!el) return "";
  const parts: string[] = [];
  const walker = document.createTreeWalker(el, 4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? "");
  return parts.join(" ").replace(/\s+/g, " ").trim();
}

const html = (markup: string) => {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host;
};

afterEach(() => {
  closePopupOfKind("defender-order");
  boardViewState.gameCardsOpen.clear();
  resetRotationGameDrafts();
  resetScoringServices();
  resetSessionState();
});

const FOUR = ["A", "B", "C", "D"].map((id) => ({ id, name: `${id}lex ${id}ay` }));

describe("who defends", () => {
  test("tee order A, B, C, D: D, C, B, A, D; on the last two holes the lowest in points, the normal one keeping a tie", () => {
    // Everyone makes 4, except A who makes 5 whenever A defends: A loses those four holes, the others tie theirs.
    const gross = (id: string) => Array.from({ length: 18 }, (_, i) => (id === "A" && i < 16 && i % 4 === 3 ? 5 : 4));
    open(FOUR.map((p) => ({ ...p, gross: gross(p.id) })));
    const rows = defenderData().rows;
    expect(rows.slice(0, 5).map((r) => r.defender.playerId)).toEqual(["D", "C", "B", "A", "D"]);
    // After 16 holes A has 0 points, the others 8: A defends holes 17 and 18 instead of D and C.
    expect(rows.slice(16).map((r) => r.defender.playerId)).toEqual(["A", "A"]);
    expect(defenderPidForStep(16, { A: 5, B: 2, C: 2, D: 7 })).toBe("B");
    expect(defenderPidForStep(17, { A: 5, B: 2, C: 2, D: 7 })).toBe("C");
  });

  test("three players never use the last-two-holes rule; a blind entry plays and a player who did not start does not", () => {
    open([
      { id: "A", name: "Al Ash", hcp: 0 },
      { id: "B", name: "Bo Birch", hcp: 0 },
      { id: "X", name: "Xi Yew", dns: true },
      { id: "G", name: "Gus Ghost", blindOf: "g2" },
    ]);
    expect(defenderPlayers().map((p) => p.playerId)).toEqual(["A", "B", "G"]);
    expect(defenderOrderIds()).toEqual(["A", "B", "G"]);
    // 18 holes, three players: step 17 is 17 mod 3 = 2 → the first of the order.
    expect(defenderPidForStep(17, { A: 0, B: 9, G: 9 })).toBe("A");
    expect(defenderPidForStep(16, { A: 0, B: 9, G: 9 })).toBe("B");
  });
});

describe("the group's own Defender options", () => {
  test("positive scoring at $5 a point settles at $5 a point on the card", () => {
    open(
      [
        { id: "A", name: "Al Ash", gross: [5] },
        { id: "B", name: "Bo Birch", gross: [5] },
        { id: "C", name: "Cy Cole", gross: [4] },
      ],
      { dollarsPerPoint: "5" },
    );
    expect(defenderConfig()).toMatchObject({ defenderScoring: "positive", dollarsPerPoint: 5 });
    // Hole 1: Cy defends (last in the order) and wins outright: 2 points, $5 × (3 × 2 − 2) = $20.
    boardViewState.gameCardsOpen.add(CARD);
    const card = html(gameCard("defender", gameData("defender", "side"), LABEL, false, "side"));
    const standings = [...card.querySelectorAll(".defender-standing")].map(text);
    expect(standings).toEqual(["Cy Cole $10 won +$20", "Al Ash $0 won -$10", "Bo Birch $0 won -$10"]);
    expect(text(card.querySelector(".defender-ledger-row"))).toBe(
      "Hole 1 Cole Defender wins outright · Defender +$10 · Attackers $0 each",
    );
    expect(text(card.querySelector(".game-card-summary"))).toBe("Birch defending H2");
  });

  test.each([
    [0, "$0"],
    [0.004, "$0"],
    [-0.004, "$0"],
    [5, "+$5"],
    [-2.5, "-$2.50"],
  ])("money %s reads %s", (value, expected) => {
    expect(defenderMoney(value)).toBe(expected);
  });
});

describe("the Defender tee order", () => {
  test("edited before the first score it goes with the save and is what a viewer and a reloaded page play", () => {
    open(FOUR);
    expect(text(html(defenderScoreEntryHtml(1)))).toBe(
      "DEFENDER · HOLE 1 Dlex Day Attackers: Aay · Bay · Cay Edit Tee Order",
    );
    openDefenderOrderEditor();
    const editor = () => document.querySelector<HTMLElement>('[data-popup-kind="defender-order"] .junk-popup');
    expect(editor()?.querySelector<HTMLButtonElement>('[data-defender-up="0"]')?.disabled).toBe(true);
    // D moves up one place: A, B, D, C; C is now the first Defender.
    editor()?.querySelector<HTMLButtonElement>('[data-defender-up="3"]')?.click();
    expect(text(editor()?.querySelectorAll(".defender-order-row")[3])).toBe("4. Clex Cay First Defender Up Down");
    editor()?.querySelector<HTMLButtonElement>("[data-defender-done]")?.click();
    expect(editor()).toBeNull();
    expect(defenderOrderIds()).toEqual(["A", "B", "D", "C"]);

    const access = session.access;
    if (!access) throw new Error("no round");
    putRow("g1", 1, { values: { A: 4, B: 4, C: 4, D: 4 }, ...currentGroupOrders(access) });
    resetRotationGameDrafts();
    expect(rotationState.defenderOrderDraft).toBeNull();
    expect(defenderOrderIds()).toEqual(["A", "B", "D", "C"]);
    expect(defenderData().rows[0]?.defender.playerId).toBe("C");
    // Scoring has started: the order is fixed.
    expect(defenderScoreEntryHtml(2)).not.toContain("data-defender-order");
    openDefenderOrderEditor();
    expect(editor()).toBeNull();
  });

  test("a first-tee set-up that lists Defender locks the order; five players get the notice", () => {
    open(FOUR, {}, { confirmed: true, order: ["A", "B", "C", "D"], games: ["defender"] });
    expect(defenderScoreEntryHtml(1)).not.toContain("data-defender-order");
    openDefenderOrderEditor();
    expect(document.querySelector('[data-popup-kind="defender-order"]')).toBeNull();
    open([...FOUR, { id: "E", name: "Ed Eel" }]);
    expect(text(html(defenderScoreEntryHtml(1)))).toBe(
      "Defender Defender requires exactly 3 or 4 players in this group.",
    );
  });
});
