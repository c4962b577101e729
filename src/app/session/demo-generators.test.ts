import { afterEach, describe, expect, test } from "vitest";
import type { PlayerRecord } from "./access-record";
import { demoCourseSnapshot } from "./demo-course";
import { reviewTestRandomGross, teamTestRandomGross, teamTestSeededUnit } from "./demo-generators";
import { resetSessionState } from "./state";
import { openTestRound } from "./test-support";

afterEach(() => resetSessionState());

function openCourse(roundId = "team-test-1"): void {
  openTestRound({ roundId, courseSnapshot: demoCourseSnapshot() });
}

/** A source that answers the given draws in turn. */
function draws(...values: number[]): () => number {
  const queue = [...values];
  return () => {
    const next = queue.shift();
    if (next === undefined) throw new Error("no draw left");
    return next;
  };
}

describe("teamTestSeededUnit", () => {
  // Worked out by hand (32-bit FNV-1a over UTF-16 code units, then the mixing step).
  test.each([
    ["", 0.253057],
    ["a", 0.744685],
    ["team-test-1|Zo\u00eb \u00d1\u00fa\u00f1ez|7", 0.556163],
    ["Zo\u00eb|\u00fc|\u{1F600}", 0.668011],
  ])("%j gives %d", (text, expected) => {
    expect(teamTestSeededUnit(text)).toBe(expected);
  });
});

describe("reviewTestRandomGross", () => {
  const player = (playingHandicap: unknown): PlayerRecord => ({ playerId: "p", playingHandicap }) as PlayerRecord;

  // Hole 1 is a par 4, hole 3 a par 3. Scratch: birdie 0.2, par 0.58, bogey 0.2.
  test.each([
    ["eagle on the second draw", 0, 1, [0.1, 0.05], 2],
    ["birdie", 0, 1, [0.1, 0.06], 3],
    ["par", 0, 1, [0.5], 4],
    ["bogey", 0, 1, [0.9], 5],
    ["double", 0, 1, [0.99, 0.5], 6],
    ["triple", 0, 1, [0.99, 0.9], 7],
    // Held to 18: birdie 0.04 and par 0.256 make 0.293 a par (unheld, 30 would make it a bogey).
    ["a high handicap held to 18", 30, 1, [0.293], 4],
    ["no handicap reads as scratch", "x", 1, [0.5], 4],
  ])("%s", (_label, hcp, hole, values, gross) => {
    openCourse();
    expect(reviewTestRandomGross(player(hcp), hole, draws(...values))).toBe(gross);
  });

  test("never below 1, even an eagle on a par 3 for a plus player", () => {
    openTestRound({ courseSnapshot: { teeSets: [{ name: "T", par: [2], si: [1] }] } });
    expect(reviewTestRandomGross(player(-5), 1, draws(0.01, 0.01))).toBe(1);
  });
});

describe("teamTestRandomGross", () => {
  test("seeded by round, player and hole: a worked-out player's round, the same every time", () => {
    openCourse("team-test-2");
    const p = { playerId: "teamtest-gold-3", playingHandicap: 5 } as PlayerRecord;
    const round = () => Array.from({ length: 18 }, (_, i) => teamTestRandomGross(p, i + 1));
    const expected = [6, 4, 5, 5, 5, 4, 4, 5, 5, 4, 5, 6, 5, 5, 3, 4, 5, 4];
    expect(round()).toEqual(expected);
    expect(round()).toEqual(expected);
  });

  test("another round id draws other scores for the same player", () => {
    const p = { playerId: "teamtest-gold-3", playingHandicap: 5 } as PlayerRecord;
    openCourse("team-test-2");
    const second = Array.from({ length: 18 }, (_, i) => teamTestRandomGross(p, i + 1));
    openCourse("team-test-3");
    const third = Array.from({ length: 18 }, (_, i) => teamTestRandomGross(p, i + 1));
    expect(third).not.toEqual(second);
  });
});
