import { describe, expect, test } from "vitest";
import {
  allStreakRuns,
  nineSums,
  type PlayedHole,
  parAverages,
  quotaPointsForHole,
  type StreakHole,
  streakHole,
} from "./round-report";

const hole = (n: number, gross: number, net: number, par = 4): PlayedHole => ({ hole: n, gross, net, par });

describe("round report figures", () => {
  test.each([
    [7, 4, 0],
    [6, 4, 0],
    [5, 4, 1],
    [4, 4, 2],
    [3, 4, 4],
    [2, 4, 8],
    [1, 4, 16],
    [2, 5, 16],
  ])("quota points of %s on a par %s: %s", (gross, par, points) => {
    expect(quotaPointsForHole(gross, par)).toBe(points);
  });

  test("the six streak flags of one hole", () => {
    expect(streakHole(hole(3, 5, 3))).toEqual({
      hole: 3,
      netParOrBetter: true,
      netBirdieOrBetter: true,
      grossParOrBetter: false,
      grossBirdieOrBetter: false,
      noGrossDouble: true,
      grossBogeyOrWorse: true,
    });
    expect(streakHole(hole(4, 6, 6)).noGrossDouble).toBe(false);
  });

  test("holes 9 and 11 with a net par and hole 10 not played form one run from 9 to 11", () => {
    const holes = [hole(8, 6, 6), hole(9, 4, 4), hole(11, 4, 4), hole(12, 6, 5)].map(streakHole);
    const runs = allStreakRuns(holes).filter((r) => r.type === "netParOrBetter");
    expect(runs).toEqual([{ type: "netParOrBetter", length: 2, startHole: 9, endHole: 11, holes: [9, 11] }]);
  });

  test("runs are listed by flag in order, then by position; single holes count", () => {
    const holes: StreakHole[] = [hole(1, 3, 3), hole(2, 5, 5), hole(3, 3, 3)].map(streakHole);
    const runs = allStreakRuns(holes).map((r) => `${r.type}:${r.holes.join("-")}`);
    expect(runs).toEqual([
      "netParOrBetter:1",
      "netParOrBetter:3",
      "netBirdieOrBetter:1",
      "netBirdieOrBetter:3",
      "grossParOrBetter:1",
      "grossParOrBetter:3",
      "grossBirdieOrBetter:1",
      "grossBirdieOrBetter:3",
      "noGrossDouble:1-2-3",
      "grossBogeyOrWorse:2",
    ]);
    expect(allStreakRuns([])).toEqual([]);
  });

  test("nine sums: none for an empty nine, the played count in brackets when holes are missing", () => {
    const front = Array.from({ length: 9 }, (_, i) => hole(i + 1, 4 + (i % 2), 4));
    expect(nineSums(front, (h) => h.gross, 18)).toEqual({ front: 40, back: null, total: 40, display: "40 (9)" });
    const all = [...front, ...front.map((h) => ({ ...h, hole: h.hole + 9 }))];
    expect(nineSums(all, (h) => h.net, 18)).toEqual({ front: 36, back: 36, total: 72, display: "72" });
    expect(nineSums([], (h) => h.gross, 18)).toEqual({ front: null, back: null, total: null, display: null });
  });

  test("par averages keep pars 3, 4 and 5 only", () => {
    const holes = [hole(1, 3, 3, 3), hole(2, 5, 5, 4), hole(3, 6, 6, 4), hole(4, 5, 5, 5), hole(5, 6, 6, 6)];
    expect(parAverages(holes)).toEqual({ 3: { sum: 3, count: 1 }, 4: { sum: 11, count: 2 }, 5: { sum: 5, count: 1 } });
  });
});
