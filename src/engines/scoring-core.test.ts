import { describe, expect, test } from "vitest";
import {
  completed,
  completeRows,
  configuredPointTable,
  handicapAtAllowance,
  playingHandicap,
  pointsForDiff,
  STABLEFORD_DEFAULTS,
  strokesForHandicapOnHole,
} from "./game-engine";
import { holeList } from "./holes";
import { cappedNetScore, grossScore, netDoubleBogeyMax, rawNetScore } from "./scoring-core";

test("grossScore and rawNetScore", () => {
  expect(["", null, undefined, "abc", "5", 5].map(grossScore)).toEqual([null, null, null, null, 5, 5]);
  expect(rawNetScore("6", 2)).toBe(4);
  expect(rawNetScore(6)).toBe(6);
  expect(rawNetScore("", 1)).toBeNull();
});

test("capped net never exceeds net double bogey", () => {
  expect(cappedNetScore({ gross: 9, strokes: 1, par: 4 })).toBe(6);
  expect(cappedNetScore({ gross: 7, strokes: 1, par: 4 })).toBe(6);
  expect(cappedNetScore({ gross: null, strokes: 1, par: 4 })).toBeNull();
  expect(cappedNetScore({ gross: 12 })).toBe(6);
  expect(cappedNetScore({ gross: 12, par: "x" })).toBe(6);
  expect(netDoubleBogeyMax(3)).toBe(5);
});

describe("playingHandicap", () => {
  test.each([
    [{ playingHandicap: 12.5 }, 13],
    [{ playingHandicap: -2.5 }, -2],
    [{ handicapIndex: 10.4, handicapAdjustment: 1 }, 11],
    [{ playingHandicap: "", handicapIndex: 20 }, 0],
    [{ playingHandicap: null, handicapIndex: 20 }, 0],
    [{ playingHandicap: "abc", handicapIndex: 7.5 }, 8],
    [{ playingHandicap: "9" }, 9],
    [null, 0],
  ])("%o → %d", (player, expected) => {
    expect(playingHandicap(player)).toBe(expected);
  });

  test("allowance", () => {
    expect(handicapAtAllowance({ playingHandicap: 15 }, 80)).toBe(12);
    expect(handicapAtAllowance({ playingHandicap: 15 }, -20)).toBe(0);
    expect(handicapAtAllowance({ playingHandicap: 15 })).toBe(15);
    expect(handicapAtAllowance({ playingHandicap: 15 }, null)).toBe(15);
    expect(handicapAtAllowance({ playingHandicap: 15 }, "")).toBe(15);
    expect(handicapAtAllowance({ playingHandicap: 15 }, "80")).toBe(12);
  });
});

test("stroke table by handicap and stroke index", () => {
  const table = (h: number) => Array.from({ length: 18 }, (_, i) => strokesForHandicapOnHole(h, i + 1));
  expect(table(18)).toEqual(Array(18).fill(1));
  expect(table(1)).toEqual([1, ...Array(17).fill(0)]);
  expect(table(19)).toEqual([2, ...Array(17).fill(1)]);
  expect(table(20).slice(0, 3)).toEqual([2, 2, 1]);
  expect(table(36)).toEqual(Array(18).fill(2));
  expect(table(37)).toEqual([3, ...Array(17).fill(2)]);
  expect(table(-1)).toEqual([...Array(17).fill(0), -1]);
  expect(table(-3)).toEqual([...Array(15).fill(0), -1, -1, -1]);
  expect(table(-18)).toEqual(Array(18).fill(-1));
  expect(strokesForHandicapOnHole(5, undefined)).toBe(0);
  expect(strokesForHandicapOnHole(18, 0)).toBe(1);
  expect(strokesForHandicapOnHole("x", 1)).toBe(0);
  expect(strokesForHandicapOnHole(0.4, 1)).toBe(0);
  // A zero result is never -0.
  expect(Object.is(strokesForHandicapOnHole(-1, 5), 0)).toBe(true);
  expect(table(18).reduce((a, b) => a + b)).toBe(18);
  expect(table(-7).reduce((a, b) => a + b)).toBe(-7);
});

test("point tables", () => {
  expect(pointsForDiff(-5, STABLEFORD_DEFAULTS)).toBe(6);
  expect(pointsForDiff(-5, { albatross: 5 })).toBe(5);
  expect(pointsForDiff(3, STABLEFORD_DEFAULTS)).toBe(0);
  expect(pointsForDiff(0, {})).toBe(0);
  expect(configuredPointTable({ stablefordPointValues: { birdie: "4" } }, STABLEFORD_DEFAULTS)).toEqual({
    doubleBogeyOrWorse: 0,
    bogey: 1,
    par: 2,
    birdie: 4,
    eagle: 4,
    albatross: 5,
    condor: 6,
  });
  // The first present source wins, even when empty.
  expect(configuredPointTable({ pointValues: {}, quotaPointValues: { par: 9 } }, STABLEFORD_DEFAULTS).par).toBe(2);
});

test("completed rows", () => {
  const rows = completeRows(["a", "b"], 3, (p, h) => (p === "a" ? h : "4"));
  expect(rows).toEqual([
    { player: "a", value: 3 },
    { player: "b", value: "4" },
  ]);
  expect(completed(rows)).toBe(true);
  expect(completed([{ player: "a", value: null }])).toBe(false);
  expect(completed([{ player: "a", value: "X" }])).toBe(false);
});

test("hole lists by mode", () => {
  const order = [10, 11, "12", "x", 1];
  expect(holeList("first", { order, holeCount: 3 })).toEqual([10, 11, 12]);
  expect(holeList("numeric", { order })).toEqual([10, 11, 12, 1]);
  expect(holeList("byNumber", { order, holeCount: 4 })).toEqual([1, 2, 3, 4]);
  expect(holeList("order", { order: [3, 4] })).toEqual([3, 4]);
  expect(holeList("numeric", { order: {} as never })).toEqual([]);
});
