import { describe, expect, test } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import {
  RAVODA_SIDE_LOSS_SCORE,
  ravodaSideScore,
  sideHandicapLabel,
  sideHandicapMode,
  sideNetFor,
  sideStrokesOnHole,
  teamHoleWinner,
} from "./side-strokes";

// Hole 1 has stroke index 1, hole 2 stroke index 18.
const overrides = { "1": { par: 4, si: 1 }, "2": { par: 4, si: 18 } };

function openGroup(players: Record<string, unknown>[]) {
  openTestRound({ holeCount: 2, players, scoringCourseMetaOverrides: overrides });
}

function p(id: string): PlayerRecord {
  const found = session.access?.players.find((x) => x.playerId === id);
  if (!found) throw new Error(id);
  return found;
}

describe("side-game strokes", () => {
  test.each([
    [{}, "full", "All Strokes"],
    [{ handicapMode: "off_low" }, "off_low", "Off Low"],
    [{ handicapMode: "gross" }, "gross", "Gross"],
    [{ handicapMode: "weird" }, "full", "All Strokes"],
    [null, "full", "All Strokes"],
  ])("mode of %o", (cfg, mode, label) => {
    expect(sideHandicapMode(cfg)).toBe(mode);
    expect(sideHandicapLabel(cfg)).toBe(label);
  });

  test("off low subtracts the lowest actual player of the group, even outside the game's four", () => {
    openGroup([
      { playerId: "a", playingHandicap: 10 },
      { playerId: "b", playingHandicap: 12 },
      { playerId: "c", playingHandicap: 14 },
      { playerId: "d", playingHandicap: 16 },
      { playerId: "e", playingHandicap: 9 },
      { playerId: "blind", playingHandicap: 0, isBlind: true },
      { playerId: "dns", playingHandicap: 0, participationStatus: "dns" },
    ]);
    expect(sideStrokesOnHole(p("a"), 1, { handicapMode: "off_low" })).toBe(1);
    expect(sideStrokesOnHole(p("e"), 1, { handicapMode: "off_low" })).toBe(0);
    expect(sideStrokesOnHole(p("a"), 1, {})).toBe(1);
    expect(sideStrokesOnHole(p("a"), 1, { handicapMode: "gross" })).toBe(0);
  });

  test("a plus handicap gives strokes back as negative counts", () => {
    openGroup([{ playerId: "plus", playingHandicap: -1 }]);
    expect(sideStrokesOnHole(p("plus"), 2, {})).toBe(-1);
    expect(sideStrokesOnHole(p("plus"), 1, {})).toBe(0);
    putRow("g1", 2, { values: { plus: 4 } });
    expect(sideNetFor(p("plus"), 2, {})).toBe(5);
  });

  test("the handicap falls back to index and adjustment when no playing handicap is stored", () => {
    openGroup([{ playerId: "x", handicapIndex: 0.6, handicapAdjustment: 0 }]);
    expect(sideStrokesOnHole(p("x"), 1, {})).toBe(1);
  });
});

describe("side-game scores", () => {
  test("an X scores the loss score in every mode; no gross gives no score", () => {
    openGroup([
      { playerId: "a", playingHandicap: 18 },
      { playerId: "b", playingHandicap: 0 },
    ]);
    putRow("g1", 1, { values: { b: 5 }, xPlayerIds: ["a"] });
    expect(ravodaSideScore(p("a"), 1, {}, false)).toBe(RAVODA_SIDE_LOSS_SCORE);
    expect(ravodaSideScore(p("a"), 1, { handicapMode: "gross" }, true)).toBe(9999);
    expect(sideNetFor(p("a"), 1, {})).toBeNull();
    expect(ravodaSideScore(p("b"), 1, {}, true)).toBe(5);
    expect(ravodaSideScore(p("b"), 2, {}, false)).toBeNull();
  });
});

describe("teamHoleWinner", () => {
  const score = (table: Record<string, unknown>) => (id: string) => table[id];
  test.each([
    ["low ball wins", {}, { a: 3, b: 6, c: 4, d: 4 }, 1],
    ["best ball halves on equal low balls", { teamScoring: "best_ball" }, { a: 4, b: 5, c: 4, d: 6 }, 0],
    ["second ball breaks the tie", { teamScoring: "second_ball" }, { a: 4, b: 6, c: 4, d: 5 }, -1],
    ["second balls equal too", { teamScoring: "second_ball" }, { a: 4, b: 5, c: 4, d: 5 }, 0],
    ["combined sums, though A has the low ball", { teamScoring: "combined" }, { a: 3, b: 7, c: 4, d: 5 }, -1],
    ["a pick-up counts into the sum", { teamScoring: "combined" }, { a: 3, b: 9999, c: 6, d: 6 }, -1],
    ["a missing score leaves it undecided", {}, { a: 3, b: null, c: 4, d: 4 }, null],
    ["a text score leaves it undecided", {}, { a: 3, b: "4", c: 4, d: 4 }, null],
  ])("%s", (_label, cfg, table, winner) => {
    expect(teamHoleWinner(["a", "b"], ["c", "d"], 1, cfg, score(table))).toBe(winner);
  });
});
