import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildRound, type FixturePlayer } from "../../fixtures/round-fixture";
import { calculateRankingPointGame, type JunkByHole, type RankingPointRow } from "./ranking-points";

const SIX = { baseValues: [4, 2, 0], sweepTotal: 6 };
const TWELVE = { baseValues: [6, 4, 2, 0], sweepTotal: 12 };

/** Players p1.. with the given values by hole (index 0 = hole 1). */
function game(values: (number | null)[][], names?: string[]) {
  const round = buildRound({
    players: values.map((gross, i) => ({ id: `p${i + 1}`, name: names?.[i] ?? `P${i + 1}`, gross })),
  });
  return { players: round.players, holeCount: 18, getValue: round.grossNumber };
}

/** Base points of p1.. in player order on hole 1. */
function holeOnePoints(rows: RankingPointRow<FixturePlayer>[]): number[] {
  return [...rows]
    .sort((a, b) => a.player.playerId.localeCompare(b.player.playerId))
    .map((r) => r.holes[0]?.basePoints ?? Number.NaN);
}

describe("places and sweeps", () => {
  test.each([
    { name: "6 Point places", nets: [3, 4, 5], pointGame: SIX, points: [4, 2, 0], sweep: false },
    { name: "6 Point sweep", nets: [3, 5, 6], pointGame: SIX, points: [6, 0, 0], sweep: true },
    {
      name: "6 Point, sweeps off",
      nets: [3, 5, 6],
      pointGame: { ...SIX, sweepTotal: 0 },
      points: [4, 2, 0],
      sweep: false,
    },
    { name: "6 Point two tied first", nets: [4, 4, 5], pointGame: SIX, points: [3, 3, 0], sweep: false },
    { name: "6 Point all tied", nets: [4, 4, 4], pointGame: SIX, points: [2, 2, 2], sweep: false },
    { name: "6 Point ranked out of order", nets: [5, 3, 4], pointGame: SIX, points: [0, 4, 2], sweep: false },
    { name: "12 Point tie for second", nets: [3, 4, 4, 6], pointGame: TWELVE, points: [6, 3, 3, 0], sweep: false },
    { name: "12 Point all tied", nets: [5, 5, 5, 5], pointGame: TWELVE, points: [3, 3, 3, 3], sweep: false },
    { name: "12 Point sweep", nets: [6, 3, 5, 7], pointGame: TWELVE, points: [0, 12, 0, 0], sweep: true },
    {
      name: "sweep weight as text",
      nets: [3, 5, 6],
      pointGame: { baseValues: ["4", "2", "0"], sweepTotal: "6" },
      points: [6, 0, 0],
      sweep: true,
    },
  ])("$name: $nets", ({ nets, pointGame, points, sweep }) => {
    const rows = calculateRankingPointGame({ ...game(nets.map((n) => [n])), ...pointGame });
    expect(holeOnePoints(rows)).toEqual(points);
    expect(rows.every((r) => r.holes[0]?.sweep === sweep)).toBe(true);
  });

  test("a gross-checked sweep needs the two-stroke margin on the gross too", () => {
    const nets = game([[3], [5], [5]]);
    const grossOf: Record<string, number[]> = { p1: [4], p2: [5], p3: [6] };
    const getSweepValue = (p: FixturePlayer, hole: number) => grossOf[p.playerId]?.[hole - 1] ?? null;
    expect(holeOnePoints(calculateRankingPointGame({ ...nets, ...SIX, getSweepValue }))).toEqual([4, 1, 1]);
    // Without the check the same nets sweep.
    expect(holeOnePoints(calculateRankingPointGame({ ...nets, ...SIX }))).toEqual([6, 0, 0]);
  });

  test.each([
    { name: "another player has the lowest gross", gross: { p1: 6, p2: 4, p3: 9 } },
    { name: "a gross is missing", gross: { p1: 3, p3: 9 } },
  ])("no gross-checked sweep when $name", ({ gross }) => {
    const nets = game([[3], [5], [6]]);
    const getSweepValue = (p: FixturePlayer) => (gross as Record<string, number>)[p.playerId] ?? null;
    expect(holeOnePoints(calculateRankingPointGame({ ...nets, ...SIX, getSweepValue }))).toEqual([4, 2, 0]);
  });
});

describe("walk, junk and order", () => {
  test("junk is added even on a hole another player swept", () => {
    const junkByHole: JunkByHole = { 1: { p2: { sandy: 1, chippy: 2, note: "x" } }, 2: { p3: { kp: 1 } } };
    const rows = calculateRankingPointGame({ ...game([[3], [5], [6]]), ...SIX, junkByHole });
    const p2 = rows.find((r) => r.player.playerId === "p2");
    expect(p2).toMatchObject({ basePoints: 0, junkPoints: 3, points: 3, thru: 1 });
    expect(p2?.holes).toEqual([{ hole: 1, score: 5, basePoints: 0, junkPoints: 3, totalPoints: 3, sweep: true }]);
    // Hole 2 was never counted, so its junk is not either.
    expect(rows.find((r) => r.player.playerId === "p3")?.junkPoints).toBe(0);
  });

  test("one unscored hole ends the game for everyone", () => {
    const rows = calculateRankingPointGame({
      ...game([
        [4, 4, 4, 4, 4],
        [5, 5, 5, null, 5],
        [6, 6, 6, 6, 6],
      ]),
      ...SIX,
    });
    expect(rows.map((r) => [r.player.playerId, r.thru, r.holes.length, r.basePoints])).toEqual([
      ["p1", 3, 3, 12],
      ["p2", 3, 3, 6],
      ["p3", 3, 3, 0],
    ]);
  });

  test("the playing order is walked whole and thru is the last hole number counted", () => {
    const rows = calculateRankingPointGame({
      ...game([
        [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4],
        [5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, null],
        [6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6],
      ]),
      ...SIX,
      holeCount: 2,
      holeNumbers: [10, 11, 12, 1],
    });
    expect(rows[0]?.holes.map((h) => h.hole)).toEqual([10, 11]);
    expect(rows.map((r) => r.thru)).toEqual([11, 11, 11]);
  });

  test("nothing scored: zero rows in player order", () => {
    const rows = calculateRankingPointGame({ ...game([[], [], []]), ...SIX });
    expect(rows.map((r) => [r.player.playerId, r.points, r.thru])).toEqual([
      ["p1", 0, 0],
      ["p2", 0, 0],
      ["p3", 0, 0],
    ]);
  });

  test("equal points rank more base points first, then by name", () => {
    // Hole 1: Bo 4, Al 2, Cy 0, and 2 junk for Bo. Hole 2: Al 4, Cy 2, Bo 0.
    const rows = calculateRankingPointGame({
      ...game(
        [
          [3, 5],
          [4, 3],
          [5, 4],
        ],
        ["Bo", "Al", "Cy"],
      ),
      ...SIX,
      sweepTotal: 0,
      junkByHole: { 1: { p1: { kp: 2 } } },
    });
    expect(rows.map((r) => [r.name, r.points, r.basePoints])).toEqual([
      ["Al", 6, 6],
      ["Bo", 6, 4],
      ["Cy", 2, 2],
    ]);
    const tied = calculateRankingPointGame({ ...game([[4], [4]], ["Zed", "Amy"]), baseValues: [2, 2], sweepTotal: 0 });
    expect(tied.map((r) => r.name)).toEqual(["Amy", "Zed"]);
  });
});

test("every counted hole shares out exactly the sweep or the places in play", () => {
  const score = fc.option(fc.integer({ min: 1, max: 9 }), { nil: null, freq: 12 });
  fc.assert(
    fc.property(
      fc
        .integer({ min: 2, max: 4 })
        .chain((n) => fc.array(fc.array(score, { minLength: 9, maxLength: 9 }), { minLength: n, maxLength: n })),
      fc.boolean(),
      (values, sweeps) => {
        const pointGame = values.length === 3 ? SIX : TWELVE;
        const sweepTotal = sweeps ? pointGame.sweepTotal : 0;
        const rows = calculateRankingPointGame({ ...game(values), baseValues: pointGame.baseValues, sweepTotal });
        const holes = rows[0]?.holes.length ?? 0;
        const places = pointGame.baseValues.slice(0, values.length).reduce((s, v) => s + v, 0);
        for (let h = 0; h < holes; h++) {
          const entries = rows.map((r) => r.holes[h]);
          const shared = entries.reduce((s, e) => s + (e?.basePoints ?? Number.NaN), 0);
          expect(shared).toBeCloseTo(entries[0]?.sweep ? sweepTotal : places, 9);
        }
        // Every row counted the same holes, which stop at the first gap.
        const firstGap = Math.min(...values.map((v) => (v.indexOf(null) === -1 ? 9 : v.indexOf(null))));
        expect(rows.every((r) => r.holes.length === firstGap)).toBe(true);
      },
    ),
  );
});
