import fc from "fast-check";
import { describe, expect, test } from "vitest";
import * as numbers from "./numbers";
import {
  pointGameSettlement,
  roundMoney,
  type SixesSettlementMatch,
  sixesRunningSettlement,
  vegasIndividualSettlement,
} from "./settlement-engine";

const player = (n: number) => ({ playerId: `p${n}`, displayName: `Player ${n}` });
const withPoints = (...points: unknown[]) => points.map((p, i) => ({ player: player(i + 1), points: p }));
const amounts = (rows: { amount: number }[]) => rows.map((r) => r.amount);

describe("roundMoney", () => {
  test("is the shared helper, halves toward positive infinity", () => {
    expect(roundMoney).toBe(numbers.roundMoney);
    expect(roundMoney(0.125)).toBe(0.13);
    expect(roundMoney(-0.125)).toBe(-0.12);
    expect(roundMoney(undefined)).toBe(0);
  });
});

describe("pointGameSettlement", () => {
  test("points 3, 1, 0, 0 at rate 1 settle 8, 0, -4, -4", () => {
    const result = pointGameSettlement(withPoints(3, 1, 0, 0), {});
    expect(result).toEqual({
      mode: "per_point",
      rate: 1,
      rows: [
        { id: "p1", name: "Player 1", amount: 8 },
        { id: "p2", name: "Player 2", amount: 0 },
        { id: "p3", name: "Player 3", amount: -4 },
        { id: "p4", name: "Player 4", amount: -4 },
      ],
    });
  });

  test("one row settles 0; no rows give no rows", () => {
    expect(amounts(pointGameSettlement(withPoints(7), { dollarsPerPoint: 2 }).rows)).toEqual([0]);
    expect(pointGameSettlement([], {}).rows).toEqual([]);
    expect(pointGameSettlement(null, null)).toEqual({ mode: "per_point", rate: 1, rows: [] });
  });

  test.each([
    ["dollarsPerPoint 0 stays 0", { dollarsPerPoint: 0, pointValue: 2 }, 0],
    ["pointValue when dollarsPerPoint is missing", { pointValue: 0.5 }, 0.5],
    ["pointValue when dollarsPerPoint is null", { dollarsPerPoint: null, pointValue: 0.5 }, 0.5],
    ["money stored as text", { dollarsPerPoint: "0.25" }, 0.25],
    ["a value that is not a number", { dollarsPerPoint: "lots", pointValue: 3 }, 0],
    ["nothing set", {}, 1],
    ["no options", undefined, 1],
  ])("rate: %s", (_label, cfg, rate) => {
    const result = pointGameSettlement(withPoints(3, 1, 0, 0), cfg);
    expect(result.rate).toBe(rate);
    expect(amounts(result.rows)).toEqual([8, 0, -4, -4].map((a) => roundMoney(a * rate)));
  });

  test("ids and names fall back to the row's own, then to its place", () => {
    const rows = [
      { player: { playerId: "a", displayName: "Ann" }, name: "Annie", points: 2 },
      { id: "b", player: { displayName: "Bea" }, points: "1" },
      {},
      null,
      { player: { playerId: "e" }, points: "x" },
    ];
    expect(pointGameSettlement(rows, {}).rows).toEqual([
      { id: "a", name: "Annie", amount: 7 },
      { id: "b", name: "Bea", amount: 2 },
      { id: "2", name: "Player 3", amount: -3 },
      { id: "3", name: "Player 4", amount: -3 },
      { id: "e", name: "Player 5", amount: -3 },
    ]);
  });

  test("each amount is the sum of what the player settles with every other player, and the rows sum to 0", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -20, max: 60 }), { maxLength: 8 }),
        fc.integer({ min: 0, max: 500 }),
        fc.boolean(),
        (points, cents, halves) => {
          const rate = cents / 100;
          const scored = halves ? points.map((p) => p / 2) : points;
          const rows = pointGameSettlement(withPoints(...scored), { dollarsPerPoint: rate }).rows;
          rows.forEach((row, i) => {
            const own = scored[i] ?? 0;
            // Summed in whole half-point cents so the oracle carries no float noise of its own.
            const halfPointCents = scored.reduce((total, other) => total + cents * 2 * (own - other), 0);
            const pairwise = halfPointCents / 200;
            expect(row.amount).toBeCloseTo(roundMoney(pairwise), 9);
          });
          // Cents per point and half points can leave at most half a cent per row.
          const total = rows.reduce((sum, row) => sum + row.amount, 0);
          expect(Math.abs(total)).toBeLessThanOrEqual(rows.length * 0.005 + 1e-9);
          if (!halves) expect(total).toBeCloseTo(0, 9);
        },
      ),
    );
  });
});

describe("vegasIndividualSettlement", () => {
  const vegasRow = (id: string, name: string, points: number) => ({
    id,
    player: { playerId: id, displayName: name },
    name,
    points,
    value: `${points} pts`,
  });

  test("points 30, 30, 0, 0 at 0.1: differences 60, 60, -60, -60 and money 6, 6, -6, -6, most points first", () => {
    const rows = [vegasRow("d", "Dan", 0), vegasRow("b", "Bea", 30), vegasRow("c", "Cal", 0), vegasRow("a", "Ann", 30)];
    const result = vegasIndividualSettlement(rows, 0.1);
    expect(result.map((r) => [r.name, r.pointDiff, r.money])).toEqual([
      ["Ann", 60, 6],
      ["Bea", 60, 6],
      ["Cal", -60, -6],
      ["Dan", -60, -6],
    ]);
    expect(result[0]).toMatchObject({ id: "a", value: "30 pts", player: { playerId: "a" } });
    // copies: the Vegas rows stay as they were, in their order
    expect(rows.map((r) => r.name)).toEqual(["Dan", "Bea", "Cal", "Ann"]);
    expect(rows[0]).not.toHaveProperty("money");
  });

  test.each([
    ["missing", undefined, 0],
    ["not a number", "abc", 0],
    ["stored as text", "0.25", 3.75],
  ])("rate %s", (_label, rate, topMoney) => {
    const result = vegasIndividualSettlement([vegasRow("a", "Ann", 20), vegasRow("b", "Bea", 5)], rate);
    expect(result.map((r) => r.pointDiff)).toEqual([15, -15]);
    expect(result[0]?.money).toBe(topMoney);
    expect(result[1]?.money).toBe(topMoney === 0 ? 0 : -topMoney);
  });

  test("no rows give no rows", () => {
    expect(vegasIndividualSettlement([], 1)).toEqual([]);
  });
});

describe("sixesRunningSettlement", () => {
  const [p1, p2, p3, p4] = [1, 2, 3, 4].map(player) as [
    ReturnType<typeof player>,
    ReturnType<typeof player>,
    ReturnType<typeof player>,
    ReturnType<typeof player>,
  ];
  const players = [p1, p2, p3, p4];
  const match = (over: Partial<SixesSettlementMatch>): SixesSettlementMatch => ({
    complete: true,
    margin: 0,
    A: [p1, p2],
    B: [p3, p4],
    value: 6,
    mini: null,
    ...over,
  });

  test("a match won by A at 6 with a mini match won by B at 3; a halved and an open match add nothing", () => {
    const rows = sixesRunningSettlement(players, [
      match({ margin: 3, mini: { complete: true, margin: -1, value: 3 } }),
      match({ margin: 0, A: [p1, p3], B: [p2, p4] }),
      match({ complete: false, margin: 2, A: [p1, p4], B: [p2, p3] }),
    ]);
    expect(rows).toEqual([
      { id: "p1", name: "Player 1", amount: 3 },
      { id: "p2", name: "Player 2", amount: 3 },
      { id: "p3", name: "Player 3", amount: -3 },
      { id: "p4", name: "Player 4", amount: -3 },
    ]);
  });

  test("side B wins on a negative margin; an open mini match pays nothing; text values settle", () => {
    const rows = sixesRunningSettlement(players, [
      match({ margin: -2, value: "2.5", mini: { complete: false, margin: 1, value: 3 } }),
      match({ margin: 1, A: [p1, p3], B: [p2, p4], value: 0.1 }),
      match({ margin: 1, A: [p1, p4], B: [p2, p3], value: 0.2 }),
    ]);
    expect(amounts(rows)).toEqual([-2.2, -2.8, 2.4, 2.6]);
  });

  test("players not in the list are passed over; a missing name reads Player", () => {
    const rows = sixesRunningSettlement(
      [{ playerId: "p1" }, p3],
      [match({ margin: 1, A: [p1, { playerId: "ghost" }], B: [p3, null] }), null],
    );
    expect(rows).toEqual([
      { id: "p1", name: "Player", amount: 6 },
      { id: "p3", name: "Player 3", amount: -6 },
    ]);
    expect(sixesRunningSettlement(null, null)).toEqual([]);
  });

  test("two full sides always settle to zero", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            complete: fc.boolean(),
            margin: fc.integer({ min: -6, max: 6 }),
            value: fc.integer({ min: 0, max: 2000 }).map((c) => c / 100),
            split: fc.constantFrom(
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
            ),
            mini: fc.option(
              fc.record({ complete: fc.boolean(), margin: fc.integer({ min: -3, max: 3 }), value: fc.nat(5) }),
            ),
          }),
          { maxLength: 3 },
        ),
        (specs) => {
          const matches = specs.map((s) => ({
            ...s,
            A: s.split[0]?.map((i) => players[i]),
            B: s.split[1]?.map((i) => players[i]),
          }));
          const rows = sixesRunningSettlement(players, matches);
          expect(rows.reduce((sum, row) => sum + row.amount, 0)).toBeCloseTo(0, 9);
          for (const row of rows) expect(Math.round(row.amount * 100)).toBeCloseTo(row.amount * 100, 9);
        },
      ),
    );
  });
});
