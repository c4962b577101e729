import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildRound, type FixtureGross } from "../../fixtures/round-fixture";
import { calculateRaceTotals, defaultMetric, projectedSettlement, rankedPlaceAwards } from "./races";

describe("calculateRaceTotals", () => {
  function races(grid: Record<string, FixtureGross[]>, list: { name: string; holes: number[] }[]) {
    const r = buildRound({ players: Object.entries(grid).map(([id, gross]) => ({ id, gross })) });
    return calculateRaceTotals({
      players: r.players,
      getValue: (p, h) => r.grossNumber(p, h),
      getPar: (_p, h) => r.par(h),
      races: list,
    });
  }

  test("a player's race stops at the first hole of the list without a score", () => {
    // Standard pars: hole 1 par 4, hole 3 par 3, hole 5 par 4.
    const [race] = races({ a: [5, null, null, null, 3], b: [4, 4, 2, 4, 4] }, [{ name: "Odd", holes: [1, 3, 5] }]);
    expect(race?.rows.map((row) => [row.name, row.total, row.relative, row.value, row.thru])).toEqual([
      ["b", 10, -1, -1, 5],
      ["a", 5, 1, 1, 1],
    ]);
    expect(race?.leader?.name).toBe("b");
    expect(race?.thru).toBe(5);
  });

  test("a player who has not played the race ranks after every player who has, even over par", () => {
    // Hole 3 is a par 3: a bogeys it, b has no score yet, c birdies it.
    const [race] = races({ b: [], a: [4, 4, 4], c: [4, 4, 2] }, [{ name: "Par 3s", holes: [3] }]);
    expect(race?.rows.map((row) => [row.name, row.relative, row.thru])).toEqual([
      ["c", -1, 3],
      ["a", 1, 3],
      ["b", 0, 0],
    ]);
    expect(race?.leader?.name).toBe("c");
  });

  test("nobody scored: every row at 0 and the first player leads", () => {
    const holes = [2, 4];
    const [race] = races({ a: [], b: [] }, [{ name: "Even Holes", holes }]);
    expect(race?.rows.map((row) => [row.name, row.relative, row.thru])).toEqual([
      ["a", 0, 0],
      ["b", 0, 0],
    ]);
    expect(race?.leader?.name).toBe("a");
    expect(race?.thru).toBe(0);
    expect(race?.holes).toEqual(holes);
    expect(race?.holes).not.toBe(holes);
  });

  test("races come back in order with their own rankings; equal rows keep player order", () => {
    const result = races({ a: [4, 5, 3], b: [5, 4, 3], c: [4, 5, 3] }, [
      { name: "Par 3s", holes: [3] },
      { name: "Par 4s", holes: [1, 2] },
    ]);
    expect(result.map((race) => race.name)).toEqual(["Par 3s", "Par 4s"]);
    expect(result[0]?.rows.map((row) => row.name)).toEqual(["a", "b", "c"]);
    expect(result[1]?.rows.map((row) => [row.name, row.relative])).toEqual([
      ["a", 1],
      ["b", 1],
      ["c", 1],
    ]);
  });

  test("no players: empty rows and no leader", () => {
    const [race] = calculateRaceTotals({
      players: [],
      getValue: () => 4,
      getPar: () => 4,
      races: [{ name: "R", holes: [1] }],
    });
    expect(race).toEqual({ name: "R", holes: [1], rows: [], leader: null, thru: 0 });
  });
});

interface Row {
  id: string;
  relative?: unknown;
  points?: unknown;
}

const rowsAt = (...metrics: number[]): Row[] => metrics.map((relative, i) => ({ id: `r${i}`, relative }));
const paid = (awards: { row: Row; amount: number }[]) => awards.map((a) => [a.row.id, a.amount]);

describe("rankedPlaceAwards", () => {
  test.each([
    {
      name: "a tie for second pools the second and third places",
      rows: rowsAt(2, -1, -3, -1),
      places: [60, 30, 10],
      expected: [
        ["r2", 60],
        ["r1", 20],
        ["r3", 20],
      ],
    },
    {
      name: "leftover cents go to the first rows of the tie",
      rows: rowsAt(0, 0, 0),
      places: [100],
      expected: [
        ["r0", 33.34],
        ["r1", 33.33],
        ["r2", 33.33],
      ],
    },
    {
      name: "a pool smaller than the tie gives zero entries",
      rows: rowsAt(1, 1, 1),
      places: [0.01],
      expected: [
        ["r0", 0.01],
        ["r1", 0],
        ["r2", 0],
      ],
    },
    {
      name: "a group whose pool is 0 gets no entries; negative and non-number places count 0",
      rows: rowsAt(1, 2, 3, 4),
      places: [0, -5, "abc", "12.5"],
      expected: [["r3", 12.5]],
    },
    {
      name: "places beyond the list add nothing; amounts round half up to cents",
      rows: rowsAt(5, 5),
      places: [0.005],
      expected: [
        ["r0", 0.01],
        ["r1", 0],
      ],
    },
  ])("$name", ({ rows, places, expected }) => {
    expect(paid(rankedPlaceAwards(rows, places))).toEqual(expected);
  });

  test("rows without a finite metric are left out and do not take a place", () => {
    const rows: Row[] = [{ id: "x", relative: "abc" }, { id: "y", relative: 3 }, { id: "z" }, { id: "w", relative: 1 }];
    // z has no field at all and ranks at 0; x's present but unreadable metric drops it.
    expect(paid(rankedPlaceAwards(rows, [10, 5, 1]))).toEqual([
      ["z", 10],
      ["w", 5],
      ["y", 1],
    ]);
  });

  test("high direction and a custom metric", () => {
    const rows: Row[] = [
      { id: "a", points: 20 },
      { id: "b", points: 31 },
      { id: "c", points: 25 },
    ];
    expect(paid(rankedPlaceAwards(rows, [70, 30], (r) => r.points, "high"))).toEqual([
      ["b", 70],
      ["c", 30],
    ]);
    expect(paid(rankedPlaceAwards(rows, [70, 30], (r) => r.points))).toEqual([
      ["a", 70],
      ["c", 30],
    ]);
  });

  test("the default metric takes the first present field", () => {
    expect(defaultMetric({ relative: -2, value: 5 })).toBe(-2);
    expect(defaultMetric({ relative: null, points: 18 })).toBe(18);
    expect(defaultMetric({ average: "4.5" })).toBe(4.5);
    expect(defaultMetric({})).toBe(0);
    expect(defaultMetric(null)).toBe(0);
  });

  test("property: every cent of the occupied places is paid, tied rows within a cent of each other", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -3, max: 3 }), { minLength: 1, maxLength: 12 }),
        fc.array(fc.integer({ min: 0, max: 100_000 }), { maxLength: 6 }),
        (metrics, placeCents) => {
          const places = placeCents.map((c) => c / 100);
          const awards = rankedPlaceAwards(rowsAt(...metrics), places);
          const occupied = placeCents.slice(0, metrics.length).reduce((s, c) => s + c, 0);
          const paidCents = awards.reduce((s, a) => s + Math.round(a.amount * 100), 0);
          expect(paidCents).toBe(occupied);
          const byMetric = new Map<unknown, number[]>();
          for (const a of awards) byMetric.set(a.row.relative, [...(byMetric.get(a.row.relative) ?? []), a.amount]);
          for (const amounts of byMetric.values()) {
            expect(amounts).toEqual([...amounts].sort((x, y) => y - x));
            expect(Math.round(((amounts[0] ?? 0) - (amounts.at(-1) ?? 0)) * 100)).toBeLessThanOrEqual(1);
          }
        },
      ),
    );
  });
});

describe("projectedSettlement", () => {
  const team = (id: string, relative: number) => ({ id, name: `Team ${id}`, relative });

  test("50/30/20 of 8 entries of 20 with a tie for second", () => {
    const result = projectedSettlement({
      rows: [team("a", 2), team("b", -1), team("c", -4), team("d", -1)],
      entryAmount: 20,
      participantCount: 8,
      payoutMethod: "top_three_50_30_20",
    });
    expect(result).toEqual({
      pot: 160,
      rows: [
        { id: "c", name: "Team c", payout: 80 },
        { id: "b", name: "Team b", payout: 40 },
        { id: "d", name: "Team d", payout: 40 },
      ],
    });
  });

  test.each([
    ["winner_take_all", [["p2", 90]]],
    [
      "top_two_70_30",
      [
        ["p2", 63],
        ["p3", 27],
      ],
    ],
    [undefined, [["p2", 90]]],
  ])("%s in the high direction pays the most points first", (payoutMethod, expected) => {
    const rows = [
      { player: { playerId: "p1", displayName: "Ann" }, points: 30 },
      { player: { playerId: "p2", displayName: "Bo" }, points: 41 },
      { player: { playerId: "p3", displayName: "Cy" }, points: 35 },
    ];
    const result = projectedSettlement({
      rows,
      entryAmount: "30",
      participantCount: "3",
      payoutMethod,
      resultDirection: "high",
    });
    expect(result.pot).toBe(90);
    expect(result.rows.map((r) => [r.id, r.payout])).toEqual(expected);
    expect(result.rows[0]?.name).toBe("Bo");
  });

  test("pro rata shares by the positive metric and lists every row", () => {
    const result = projectedSettlement({
      rows: [
        { id: "a", points: 10 },
        { id: "b", points: -5 },
        { id: "c", points: 30 },
      ],
      entryAmount: 25,
      participantCount: 4,
      payoutMode: "pro_rata",
      resultDirection: "high",
    });
    expect(result.rows.map((r) => [r.id, r.payout])).toEqual([
      ["c", 75],
      ["a", 25],
      ["b", 0],
    ]);
  });

  test("pro rata rounds each share to cents and pays 0 when no share is positive", () => {
    const thirds = projectedSettlement({
      rows: [
        { id: "a", points: 1 },
        { id: "b", points: 1 },
        { id: "c", points: 1 },
      ],
      entryAmount: 10,
      participantCount: 1,
      payoutMode: "pro_rata",
    });
    expect(thirds.rows.map((r) => r.payout)).toEqual([3.33, 3.33, 3.33]);
    const none = projectedSettlement({
      rows: [
        { id: "a", relative: -2 },
        { id: "b", relative: 0 },
      ],
      entryAmount: 10,
      participantCount: 2,
      payoutMode: "pro_rata",
    });
    expect(none.rows.map((r) => [r.id, r.payout])).toEqual([
      ["a", 0],
      ["b", 0],
    ]);
  });

  test("manual amounts are paid as configured, even from an empty pot", () => {
    const rows = [team("a", 1), team("b", -2), team("c", 0)];
    expect(projectedSettlement({ rows, manualPayouts: { first: 50, second: "20" } })).toEqual({
      pot: 0,
      rows: [
        { id: "b", name: "Team b", payout: 50 },
        { id: "c", name: "Team c", payout: 20 },
      ],
    });
    const over = projectedSettlement({
      rows,
      entryAmount: 10,
      participantCount: 3,
      manualPayouts: { first: 25, third: 10 },
    });
    expect(over.rows.map((r) => [r.id, r.payout])).toEqual([
      ["b", 25],
      ["a", 10],
    ]);
  });

  test.each([
    ["no entry and no manual payouts", { rows: [team("a", 0)] }, 0],
    ["no rows", { rows: [], entryAmount: 20, participantCount: 4 }, 80],
    ["no rows at all", { entryAmount: 20, participantCount: 4, manualPayouts: { first: 5 } }, 80],
  ])("%s: no payouts", (_name, input, pot) => {
    expect(projectedSettlement(input)).toEqual({ pot, rows: [] });
  });

  test("the pot is exact to the cent", () => {
    expect(projectedSettlement({ rows: [team("a", 0)], entryAmount: 0.1, participantCount: 3 })).toEqual({
      pot: 0.3,
      rows: [{ id: "a", name: "Team a", payout: 0.3 }],
    });
  });
});
