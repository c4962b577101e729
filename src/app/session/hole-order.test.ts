import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { strokesForHandicapOnHole } from "../../engines/game-engine";
import { readNumber, roundHalfUp } from "../../engines/numbers";
import {
  golfHandicapLabel,
  holeMeta,
  holeSequence,
  isBackNineRound,
  nextHoleInSequence,
  previousHoleInSequence,
  repeatedNineStrokeIndex,
  roundStrokesForHandicap,
  roundStrokesOnHole,
  scoreDocId,
  teeForPlayer,
  toPar,
  toPar2,
} from "./hole-order";
import { session } from "./state";
import { openTestRound } from "./test-support";

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("holeSequence", () => {
  test.each([
    ["18 holes from the front", { holeCount: 18, startType: "front_nine" }, range(1, 18)],
    ["missing hole count means 18", {}, range(1, 18)],
    [
      "tee times starting at 10",
      { holeCount: 18, startType: "tee_times", startingHole: 10 },
      [...range(10, 18), ...range(1, 9)],
    ],
    [
      "shotgun at 7 (the actual start wins)",
      { holeCount: 18, startType: "shotgun", actualStartingHole: 7, startingHole: 1 },
      [...range(7, 18), ...range(1, 6)],
    ],
    ["shotgun without a start", { holeCount: 18, startType: "shotgun" }, range(1, 18)],
    ["nine on the back by starting hole", { holeCount: 9, startingHole: 10 }, range(1, 9)],
    ["nine on the back by selection", { holeCount: 9, nineSelection: "back" }, range(1, 9)],
    ["nine on the back by start type", { holeCount: 9, startType: "back_nine" }, range(1, 9)],
    [
      "back-nine shotgun at 14",
      { holeCount: 9, startType: "shotgun", nineSelection: "back", actualStartingHole: 14 },
      [5, 6, 7, 8, 9, 1, 2, 3, 4],
    ],
    [
      "front-nine shotgun at 14 is clamped to 9",
      { holeCount: 9, startType: "shotgun", actualStartingHole: 14 },
      [9, 1, 2, 3, 4, 5, 6, 7, 8],
    ],
    ["back twice ignores the start", { holeCount: 18, roundLayout: "back_twice", startingHole: 10 }, range(1, 18)],
    ["a three-hole practice round", { holeCount: 3 }, [1, 2, 3]],
  ])("%s", (_label, doc, order) => {
    openTestRound(doc);
    expect(holeSequence()).toEqual(order);
  });

  test("neighbours wrap around the order", () => {
    openTestRound({ holeCount: 18, startType: "tee_times", startingHole: 10 });
    expect(nextHoleInSequence(18)).toBe(1);
    expect(nextHoleInSequence(9)).toBe(10);
    expect(previousHoleInSequence(10)).toBe(9);
    expect(previousHoleInSequence("1")).toBe(18);
  });
});

describe("holeMeta", () => {
  test("a back-nine round maps round holes 1..9 to course holes 10..18", () => {
    openTestRound({ holeCount: 9, startingHole: 10 });
    expect(isBackNineRound()).toBe(true);
    expect(holeMeta(1)).toEqual({ number: 10, par: 4, si: 8, roundHole: 1, loop: 1 });
    expect(holeMeta(9).number).toBe(18);
  });

  test("back twice plays course holes 10..18 on both loops", () => {
    openTestRound({ holeCount: 18, roundLayout: "back_twice", startingHole: 10 });
    expect(holeMeta(1).number).toBe(10);
    expect(holeMeta(10)).toMatchObject({ number: 10, loop: 2, roundHole: 10 });
    // back nine stroke indexes 8,4,16,2,12,6,18,10,14: course hole 13 is the hardest
    expect(holeMeta(4).si).toBe(1);
    expect(holeMeta(13).si).toBe(2);
  });

  test("a repeated nine spreads the stroke indexes over both passes", () => {
    openTestRound({ holeCount: 18, roundLayout: "front_twice" });
    const spread = range(1, 18).map((h) => repeatedNineStrokeIndex(h));
    expect(spread[3]).toBe(1); // round hole 4 (stroke index 1 of the nine)
    expect(spread[12]).toBe(2); // round hole 13, same course hole, second pass
    expect(spread[6]).toBe(17);
    expect(spread[15]).toBe(18);
    expect([...spread].sort((a, b) => a - b)).toEqual(range(1, 18));
  });

  test("a repeated nine uses the override's par but never its stroke index", () => {
    openTestRound({ holeCount: 18, roundLayout: "nine_twice", scoringCourseMetaOverrides: { "4": { par: 4, si: 9 } } });
    expect(holeMeta(13)).toMatchObject({ number: 4, par: 4, si: 2, loop: 2 });
  });

  test("tee data missing: par 4 and the stroke index of the course hole", () => {
    openTestRound({ courseSnapshot: { teeSets: [{ name: "Short", par: [3], si: [] }] } });
    expect(holeMeta(1)).toMatchObject({ par: 3, si: 1 });
    expect(holeMeta(7)).toMatchObject({ number: 7, par: 4, si: 7 });
  });

  test("an override wins over the tee set; each player uses their own tee set", () => {
    openTestRound({
      courseSnapshot: {
        teeSets: [
          { name: "White", par: [4, 4], si: [1, 2] },
          { name: "Red", par: [5, 4], si: [2, 1] },
        ],
      },
      scoringCourseMetaOverrides: { "2": { par: "3" } },
      players: [
        { playerId: "w", teeName: "White", playingHandicap: 1 },
        { playerId: "r", teeName: "Red", playingHandicap: 1 },
        { playerId: "u", teeName: "Blue" },
      ],
    });
    const [white, red, unknown] = openPlayers();
    expect(holeMeta(1, red)).toMatchObject({ par: 5, si: 2 });
    expect(holeMeta(2, white)).toMatchObject({ par: 3, si: 2 });
    expect(teeForPlayer(unknown).name).toBe("White");
    // one stroke goes to each player's own stroke index 1
    expect([roundStrokesOnHole(white, 1), roundStrokesOnHole(red, 1)]).toEqual([1, 0]);
  });
});

function openPlayers() {
  return session.access?.players ?? [];
}

describe("handicap strokes and labels", () => {
  test.each([
    [20, 2, 2],
    [20, 3, 1],
    [-2, 18, -1],
    [-2, 16, 0],
    [18, 0, 1], // a stroke index of 0 counts as 18
    [17, 0, 0],
    [17.6, 18, 1], // handicaps are rounded
    [10, 40, 0], // stroke indexes are held to 1..18
    [null, 1, 0],
  ])("handicap %s on stroke index %s gets %s", (handicap, si, strokes) => {
    expect(roundStrokesForHandicap(handicap, si)).toBe(strokes);
  });

  test("whole handicaps looked up once worked out read as the rule itself, call after call", () => {
    const rule = (handicap: unknown, strokeIndex: unknown) => {
      const raw = readNumber(strokeIndex);
      const si = raw === null || raw === 0 ? 18 : Math.min(18, Math.max(1, raw));
      return strokesForHandicapOnHole(roundHalfUp(readNumber(handicap) ?? 0), si);
    };
    const handicap = fc.oneof(
      fc.integer({ min: -120, max: 120 }),
      fc.double({ min: -60, max: 60, noNaN: true }),
      fc.constantFrom(null, "12", "", -0),
    );
    const strokeIndex = fc.oneof(fc.integer({ min: -3, max: 40 }), fc.constantFrom(null, "7", 4.5));
    fc.assert(
      fc.property(fc.array(fc.tuple(handicap, strokeIndex), { minLength: 1, maxLength: 30 }), (calls) => {
        for (const [h, si] of [...calls, ...calls]) expect(roundStrokesForHandicap(h, si)).toBe(rule(h, si));
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    [toPar, 0, "E"],
    [toPar, 3, "+3"],
    [toPar, -2, "-2"],
    [toPar, "x", "E"],
    [toPar2, 0.004, "E"],
    [toPar2, -1.5, "-1.50"],
    [toPar2, 1.5, "+1.50"],
    [toPar2, 0.125, "+0.13"],
    [toPar2, undefined, "E"],
    [golfHandicapLabel, -2.4, "+2"],
    [golfHandicapLabel, 13.6, "14"],
    [golfHandicapLabel, 0, "0"],
  ] as const)("%o of %s is %s", (fn, value, text) => {
    expect(fn(value)).toBe(text);
  });

  test("score document ids pad the hole to two digits", () => {
    openTestRound({}, "AB12CD");
    expect(scoreDocId(7)).toBe("AB12CD_07");
    expect(scoreDocId(12)).toBe("AB12CD_12");
  });
});
