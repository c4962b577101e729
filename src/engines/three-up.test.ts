/*
 * Plays small hand-written score tables through calculateThreeUp and checks points, units, match
 * ends, payouts and pairings. The play helper turns rows of four scores into a round with score
 * readers, and the tests assert on the matches that come back. Named rows such as A_BOTH fix who
 * wins the points of a hole under the first pairing, so a case reads as a list of hole results. A
 * last property test plays random tables and checks rules that hold for any round.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildRound, type FixturePlayer } from "../../fixtures/round-fixture";
import { calculateThreeUp, type ThreeUpConfig, type ThreeUpMatch, threeUpRotations } from "./three-up";

type Hole = (number | null)[];

/** Four players p1..p4; `holes[i]` holds their scores on the i-th hole of the list. */
function play(holes: Hole[], config: ThreeUpConfig = {}, extra: { holeNumbers?: unknown[]; players?: number } = {}) {
  // Without a list of its own a round is numbered 1 to n here, while the engine is handed an empty
  // list and derives the same holes from holeCount.
  const holeNumbers = extra.holeNumbers ?? holes.map((_, i) => i + 1);
  // Scores line up with the numeric entries of the hole list.
  const positionOf = new Map(holeNumbers.filter((h) => typeof h === "number").map((h, i) => [h, i]));
  const round = buildRound({ players: ["p1", "p2", "p3", "p4"].slice(0, extra.players ?? 4).map((id) => ({ id })) });
  // The digit in the id picks the column, so p3 reads index 2. A hole outside the list maps to row
  // -1, which does not exist and reads as an unscored null.
  const score = (p: FixturePlayer, hole: number) =>
    holes[positionOf.get(hole) ?? -1]?.[Number(p.playerId.slice(1)) - 1] ?? null;
  return calculateThreeUp({
    players: round.players,
    holeCount: holes.length,
    holeNumbers: extra.holeNumbers ?? [],
    getNet: score,
    // Subtracting from 10 reverses the order of the scores, so a test can tell from the winner
    // which reader the engine used.
    getGross: (p, hole) => {
      const s = score(p, hole);
      return s === null ? null : 10 - s;
    },
    config,
  });
}

const ids = (side: readonly FixturePlayer[]) => side.map((p) => p.playerId);
/**
 * The cast hides an empty list: with no matches this returns undefined and the assertion on it
 * fails.
 */
const first = (matches: ThreeUpMatch<FixturePlayer>[]) => matches[0] as ThreeUpMatch<FixturePlayer>;

// Side A of the first pairing is p1 and p2.
const A_BOTH: Hole = [3, 3, 5, 5];
const B_BOTH: Hole = [5, 5, 3, 3];
/**
 * Low ball 3 against 5 goes to A and the high balls tie at 5, so the hole is worth exactly one
 * point.
 */
const A_LOW: Hole = [3, 5, 5, 5];
const B_LOW: Hole = [5, 5, 3, 5];
const HALVED: Hole = [4, 4, 4, 4];

describe("points and units", () => {
  // The unscored second hole stops the walk before the end of the list. With one hole only, the
  // match would count as run out and pay half its value.
  test("low halved, high to A: A leads 1-0 and the first lead adds no unit", () => {
    const match = first(
      play([
        [4, 5, 4, 6],
        [null, null, null, null],
      ]).matches,
    );
    expect(match.holeHistory).toEqual([
      {
        hole: 1,
        lowWinner: "halved",
        highWinner: "A",
        aPts: 1,
        bPts: 0,
        leader: 1,
        margin: 1,
        units: 1,
        unitAdded: false,
        unitReason: "",
        aLow: 4,
        bLow: 4,
        aHigh: 5,
        bHigh: 6,
      },
    ]);
    expect(match).toMatchObject({ units: 1, value: 5, leader: 1, complete: false, payout: 0 });
  });

  // A unit is added when a side takes the lead after some side has already led. For A_LOW, B_LOW,
  // A_LOW the score runs 1-0, 1-1, 2-1: the first lead is free, the tie adds nothing and the third
  // hole makes two units.
  test.each([
    {
      name: "direct lead change",
      holes: [[4, 5, 4, 6], B_BOTH],
      units: 2,
      reasons: ["", "Direct lead change"],
    },
    {
      name: "lead regained after all square",
      holes: [A_LOW, B_LOW, A_LOW],
      units: 2,
      reasons: ["", "", "Took the lead after returning to All Square"],
    },
    {
      name: "first lead after halved holes",
      holes: [HALVED, HALVED, B_LOW],
      units: 1,
      reasons: ["", "", ""],
    },
    {
      name: "back and forth",
      holes: [A_LOW, B_BOTH, A_BOTH],
      units: 3,
      reasons: ["", "Direct lead change", "Direct lead change"],
    },
  ])("$name", ({ holes, units, reasons }) => {
    const match = first(play(holes).matches);
    expect(match.units).toBe(units);
    // No stake is configured, so each unit is worth the default 5.
    expect(match.value).toBe(5 * units);
    expect(match.holeHistory.map((h) => h.unitReason)).toEqual(reasons);
    expect(match.holeHistory.map((h) => h.unitAdded)).toEqual(reasons.map((r) => r !== ""));
  });

  test("addUnit false keeps one unit through lead changes", () => {
    const match = first(play([A_LOW, B_BOTH, A_BOTH], { addUnit: false }).matches);
    expect(match.units).toBe(1);
    expect(match.holeHistory.map((h) => h.unitAdded)).toEqual([false, false, false]);
  });
});

describe("ending a match", () => {
  // Two holes won on both balls run 2-0, then 4-0, so a match can pass a margin of three without
  // ever standing on it. The skunk flag is set even with the double off; only the payout differs,
  // 5 against 5 times 2.
  test("three up ends the match; the skunk double only when configured", () => {
    const plain = play([A_BOTH, A_BOTH, HALVED]).matches;
    expect(first(plain)).toMatchObject({
      endHole: 2,
      aPts: 4,
      bPts: 0,
      reached3: true,
      complete: true,
      finished18: false,
      skunk: true,
      aWonPoint: true,
      bWonPoint: false,
      payout: 5,
    });
    expect(first(play([A_BOTH, A_BOTH], { skunk: true, stake: 5 }).matches).payout).toBe(10);
    // The next match starts on the next hole with the second pairing.
    expect(plain[1]).toMatchObject({ rotation: 2, startHole: 3, endHole: 3 });
    expect(ids(plain[1]?.A ?? [])).toEqual(["p1", "p3"]);
    expect(ids(plain[1]?.B ?? [])).toEqual(["p2", "p4"]);
  });

  // The score runs 0-1, 2-1, 4-1. B's single point rules out the skunk although the double is on,
  // and A taking over the lead adds a unit, so the payout is 5 times 2 units.
  test("no skunk when the losers won a point", () => {
    const match = first(play([B_LOW, A_BOTH, A_BOTH], { skunk: true }).matches);
    expect(match).toMatchObject({ reached3: true, skunk: false, bWonPoint: true, units: 2, payout: 10 });
  });

  // A match that ends with the holes instead of three up pays half its value, here 5 / 2 = 2.5,
  // however large the lead; all square pays nothing.
  test.each([
    { name: "two up", holes: [A_LOW, A_LOW, HALVED], leader: 1, payout: 2.5 },
    { name: "B one up", holes: [B_LOW, HALVED, HALVED], leader: -1, payout: 2.5 },
    { name: "all square", holes: [A_LOW, B_LOW, HALVED], leader: 0, payout: 0 },
  ])("the round runs out $name", ({ holes, leader, payout }) => {
    const data = play(holes);
    expect(data.matches).toHaveLength(1);
    expect(first(data.matches)).toMatchObject({ complete: true, finished18: true, reached3: false, leader, payout });
  });

  // The gap on hole 4 ends the whole walk, so hole 5 is not played although it has scores. The
  // open match keeps its value of 5 but pays 0 until it is complete.
  test("an unscored hole leaves the current match open and last", () => {
    const data = play([A_BOTH, A_BOTH, A_LOW, [4, 4, null, 4], A_BOTH]);
    expect(data.matches).toHaveLength(2);
    expect(data.matches[1]).toMatchObject({
      rotation: 2,
      startHole: 3,
      endHole: 3,
      leader: 1,
      complete: false,
      payout: 0,
      value: 5,
    });
  });

  test("nothing scored: no matches", () => {
    expect(play([[null, 4, 4, 4]]).matches).toEqual([]);
  });

  // p1 is on side A in all three default pairings, so A_LOW gives A one point a hole whichever
  // pairing plays, and each match takes exactly three holes.
  test("six matches over 18 holes cycle the pairings", () => {
    const data = play(Array.from({ length: 18 }, () => A_LOW));
    expect(data.matches.map((m) => [m.rotation, m.startHole, m.endHole])).toEqual([
      [1, 1, 3],
      [2, 4, 6],
      [3, 7, 9],
      [1, 10, 12],
      [2, 13, 15],
      [3, 16, 18],
    ]);
    expect(data.matches.map((m) => m.finished18)).toEqual([false, false, false, false, false, true]);
    expect(ids(data.matches[3]?.B ?? [])).toEqual(["p3", "p4"]);
  });

  // The entry "x" is no hole and takes up no row, so the fourth row belongs to hole 1. The second
  // match covers holes 12, 1 and 2 and is finished because 2 is last in the list, not because of
  // its number.
  test("holes follow the playing order; the last hole of the list ends the round", () => {
    const data = play([A_BOTH, A_BOTH, A_LOW, HALVED, HALVED], {}, { holeNumbers: [10, 11, 12, "x", 1, 2] });
    expect(data.matches.map((m) => [m.rotation, m.startHole, m.endHole, m.complete, m.finished18])).toEqual([
      [1, 10, 11, true, false],
      [2, 12, 2, true, true],
    ]);
  });
});

describe("options", () => {
  // A stake of zero, as a number or as text, counts as not set and gives the default 5.
  test.each([
    { stake: undefined, value: 5 },
    { stake: 0, value: 5 },
    { stake: "0", value: 5 },
    { stake: "2.5", value: 2.5 },
    { stake: 10, value: 10 },
  ])("stake $stake is worth $value a unit", ({ stake, value }) => {
    const match = first(play([A_BOTH, A_BOTH], { stake }).matches);
    expect(match.value).toBe(value);
    expect(match.payout).toBe(value);
  });

  // Half of 0.25 is 0.125, which is rounded to cents as 0.13.
  test("a half payout keeps cents", () => {
    expect(first(play([A_LOW], { stake: "0.25" }).matches).payout).toBe(0.13);
  });

  test("gross mode ranks the gross scores", () => {
    // The fixture's gross is 10 - net, so the net winner loses on gross.
    const match = first(play([A_BOTH], { scoringMode: "gross" }).matches);
    expect(match).toMatchObject({ aPts: 0, bPts: 2, leader: -1 });
  });

  // The first pairing needs positions 0 to 3. With three players side B has only p3, and a side of
  // fewer than two stops the walk before any hole is read.
  test("only three players: the first pairing is short, so no matches", () => {
    expect(play([A_BOTH], {}, { players: 3 }).matches).toEqual([]);
  });

  // Position 7 is a valid integer, so the pairings are accepted and do not fall back to the
  // defaults. It drops out only when players are looked up, which leaves side A of the second
  // pairing short and hole 3 unplayed.
  test("a configured position outside the players ends the list at that match", () => {
    const rotations = [
      [
        [0, 1],
        [2, 3],
      ],
      [
        [0, 7],
        [1, 2],
      ],
      [
        [0, 3],
        [1, 2],
      ],
    ];
    const data = play([A_BOTH, A_BOTH, A_BOTH], { rotations });
    expect(data.matches.map((m) => m.rotation)).toEqual([1]);
  });
});

describe("threeUpRotations", () => {
  const players = buildRound({ players: ["a", "b", "c", "d"].map((id) => ({ id })) }).players;
  const defaults = [
    [
      [0, 1],
      [2, 3],
    ],
    [
      [0, 2],
      [1, 3],
    ],
    [
      [0, 3],
      [1, 2],
    ],
  ];

  // Ids and positions may be mixed within a side, and the order given is kept: [3, 2] is not
  // sorted.
  test("ids and positions resolve to positions", () => {
    const rotations = [
      [
        ["c", "d"],
        ["a", 1],
      ],
      [
        ["a", "c"],
        ["b", "d"],
      ],
      [
        [3, 2],
        [1, 0],
      ],
    ];
    expect(threeUpRotations(rotations, players)).toEqual([
      [
        [2, 3],
        [0, 1],
      ],
      [
        [0, 2],
        [1, 3],
      ],
      [
        [3, 2],
        [1, 0],
      ],
    ]);
  });

  // A side must resolve to exactly two positions. Three ids are too many, and an unknown id is
  // dropped, which leaves one.
  test.each([
    { name: "a side of three", bad: [["a", "b", "c"], ["d"]] },
    {
      name: "an unknown id",
      bad: [
        ["a", "zz"],
        ["c", "d"],
      ],
    },
    { name: "a pairing that is not a pair", bad: "ab-cd" },
  ])("$name falls back to all three defaults", ({ bad }) => {
    const rotations = [bad, defaults[1], defaults[2]];
    expect(threeUpRotations(rotations, players)).toEqual(defaults);
  });

  // The list must hold exactly three pairings: two or four valid ones are refused as a whole, not
  // padded or cut.
  test.each([undefined, null, "x", defaults.slice(0, 2), [...defaults, defaults[0]]])(
    "%j gives the defaults",
    (raw) => {
      expect(threeUpRotations(raw, players)).toEqual(defaults);
    },
  );

  test("configured teams decide the sides", () => {
    const match = first(
      play([A_BOTH], {
        rotations: [
          [
            ["p1", "p3"],
            ["p2", "p4"],
          ],
          defaults[1],
          defaults[2],
        ],
      }).matches,
    );
    expect(ids(match.A)).toEqual(["p1", "p3"]);
    // p1 and p3 share one low and one high: each point is split between the sides.
    expect(match.holeHistory[0]).toMatchObject({ lowWinner: "halved", highWinner: "halved" });
  });
});

test("matches tile the scored holes and settle by the payout rules", () => {
  // Missing scores are kept rare because the first one ends the walk; frequent gaps would leave
  // few rounds with several matches.
  const score = fc.option(fc.integer({ min: 2, max: 7 }), { nil: null, freq: 30 });
  const round = fc.array(fc.array(score, { minLength: 4, maxLength: 4 }), { minLength: 1, maxLength: 18 });
  fc.assert(
    fc.property(round, fc.boolean(), fc.boolean(), (holes, skunk, addUnit) => {
      const { matches } = play(holes, { skunk, addUnit, stake: 2 });
      // The hole on which the next match must start; it moves to one past each match's end, so a
      // skipped or twice-played hole fails.
      let next = 1;
      matches.forEach((m, i) => {
        expect(m.startHole).toBe(next);
        expect(m.rotation).toBe((i % 3) + 1);
        expect(m.holeHistory.map((h) => h.hole)).toEqual(
          Array.from({ length: m.endHole - m.startHole + 1 }, (_, k) => m.startHole + k),
        );
        // A halved ball gives no point to either side, so the sum may stay below two a hole.
        expect(m.aPts + m.bPts).toBeLessThanOrEqual(2 * m.holeHistory.length);
        expect(m.units).toBe(1 + m.holeHistory.filter((h) => h.unitAdded).length);
        if (!addUnit) expect(m.units).toBe(1);
        expect(m.value).toBe(2 * m.units);
        if (i < matches.length - 1) expect(m.complete).toBe(true);
        // With a stake of 2 the value is even and halving stays exact, so no rounding is needed
        // here. Three units are worth 6: three up pays 6, or 12 with a counted skunk, and running
        // out of holes pays 3.
        const expected =
          !m.complete || m.leader === 0 ? 0 : m.reached3 ? m.value * (skunk && m.skunk ? 2 : 1) : m.value / 2;
        expect(m.payout).toBe(expected);
        next = m.endHole + 1;
      });
      // The walk covers every hole up to the first gap.
      const gap = holes.findIndex((h) => h.some((s) => s === null));
      const covered = matches.length === 0 ? 0 : (matches[matches.length - 1] as ThreeUpMatch).endHole;
      // The index of the first incomplete row equals the number of full rows before it, and holes
      // are numbered from 1, so a gap at index 4 means hole 4 was the last played. A gap at index
      // 0 fits the 0 used for no matches.
      expect(covered).toBe(gap === -1 ? holes.length : gap);
    }),
  );
});
