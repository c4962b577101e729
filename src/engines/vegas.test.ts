import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { roundMoney } from "./numbers";
import { calculateVegasGame, type VegasConfig, type VegasHoleInput, type VegasPlayer, type VegasRow } from "./vegas";

const players: VegasPlayer[] = [
  { playerId: "p1", displayName: "Dee" },
  { playerId: "p2", displayName: "Al" },
  { playerId: "p3", displayName: "Cy" },
  { playerId: "p4", displayName: "Bo" },
];
const [p1, p2, p3, p4] = players as [VegasPlayer, VegasPlayer, VegasPlayer, VegasPlayer];

// A per-point rule of the test's own: each player settles the difference of points with every other.
function pointRule(rows: VegasRow[], dollarsPerPoint: number) {
  return rows.map((row) => {
    const pointDiff = rows.reduce((t, other) => t + row.points - other.points, 0);
    return { id: row.id, pointDiff, money: roundMoney(pointDiff * dollarsPerPoint) };
  });
}

interface HoleSpec {
  scores: [[unknown, unknown], [unknown, unknown]];
  par?: number | null;
  confirmed?: boolean;
  kpWinner?: string | null;
}

function holes(specs: HoleSpec[]): VegasHoleInput[] {
  return specs.map((s, i) => {
    const par = s.par === undefined ? 4 : s.par;
    return {
      hole: i + 1,
      confirmed: s.confirmed ?? true,
      teams: [
        [p1, p2],
        [p3, p4],
      ],
      vals: s.scores,
      pars: [
        [par, par],
        [par, par],
      ],
      isPar3: par === 3,
      kpWinner: s.kpWinner ?? null,
    };
  });
}

function vegas(specs: HoleSpec[], cfg: VegasConfig = {}) {
  return calculateVegasGame({ cfg, players, holes: holes(specs), settlement: pointRule });
}

const classic: VegasConfig = { birdieFlip: true, eagleFlipDouble: true };

describe("team numbers and the difference", () => {
  test.each([
    ["45 against 56", [4, 5], [5, 6], {}, [45, 56], 0, 11],
    ["the lower score comes first", [5, 4], [6, 5], {}, [45, 56], 0, 11],
    ["a score of 10 makes three digits", [10, 4], [5, 5], {}, [410, 55], 1, 355],
    ["flipped, the higher comes first", [3, 5], [10, 4], classic, [35, 104], 0, 69],
    ["a birdie flips the other team", [3, 5], [4, 6], classic, [35, 64], 0, 29],
    ["an eagle doubles the flipped difference", [2, 5], [4, 6], classic, [25, 64], 0, 78],
    ["the eagle double needs its own option", [2, 5], [4, 6], { birdieFlip: true }, [25, 64], 0, 39],
    ["without the flip no eagle double", [2, 5], [4, 6], { eagleFlipDouble: true }, [25, 46], 0, 21],
    ["both teams with a birdie: no flip", [3, 5], [3, 6], classic, [35, 36], 0, 1],
    ["a flipped team can still win", [3, 10], [5, 5], classic, [310, 55], 1, 255],
  ] as const)("%s", (_label, t1, t2, cfg, nums, winner, diff) => {
    const r = vegas([{ scores: [[...t1], [...t2]] }], cfg);
    const hole = r.ledger[0];
    expect(hole).toMatchObject({ nums, winner, diff });
    const winners = winner === 0 ? ["p1", "p2"] : ["p3", "p4"];
    expect(hole?.holeAwards).toEqual(
      winners.map((id) => ({
        playerId: id,
        name: players.find((p) => p.playerId === id)?.displayName,
        points: diff,
        kind: "Vegas",
      })),
    );
  });

  test("flags tell which rule decided", () => {
    const flip = vegas(
      [
        {
          scores: [
            [3, 5],
            [4, 6],
          ],
        },
      ],
      classic,
    ).ledger[0];
    expect(flip).toMatchObject({
      bird: [true, false],
      flipped: [false, true],
      birdieFlipApplied: true,
      eagleDouble: false,
      maxWinApplied: false,
    });
    const eagle = vegas(
      [
        {
          scores: [
            [2, 5],
            [4, 6],
          ],
        },
      ],
      classic,
    ).ledger[0];
    expect(eagle).toMatchObject({ eagle: [true, false], birdieFlipApplied: true, eagleDouble: true });
    // The flipped team wins: the flip did not decide.
    const reversed = vegas(
      [
        {
          scores: [
            [3, 10],
            [5, 5],
          ],
        },
      ],
      classic,
    ).ledger[0];
    expect(reversed).toMatchObject({ winner: 1, birdieFlipApplied: false, eagleDouble: false });
  });

  test("nets of 0 and below still make numbers; nothing turns into NaN", () => {
    // No pars known: no birdie on either side, so no flip.
    const ace = vegas(
      [
        {
          scores: [
            [0, 5],
            [4, 4],
          ],
          par: null,
        },
      ],
      classic,
    );
    expect(ace.ledger[0]).toMatchObject({ nums: [5, 44], winner: 0, diff: 39 });
    // The team with the birdie on a known par flips the one with the ace-with-a-stroke net.
    const flipped = calculateVegasGame({
      cfg: classic,
      players,
      settlement: pointRule,
      holes: [
        {
          hole: 1,
          confirmed: true,
          teams: [
            [p1, p2],
            [p3, p4],
          ],
          vals: [
            [0, 5],
            [2, 4],
          ],
          pars: [
            [null, null],
            [3, 3],
          ],
        },
        {
          hole: 2,
          confirmed: true,
          teams: [
            [p1, p2],
            [p3, p4],
          ],
          vals: [
            [-1, 4],
            [2, 4],
          ],
          pars: [
            [null, null],
            [3, 3],
          ],
        },
      ],
    });
    expect(flipped.ledger.map((h) => h.nums)).toEqual([
      [50, 24],
      [39, 24],
    ]);
    for (const value of [
      ...flipped.rows.map((r) => r.points),
      ...Object.values(flipped.playerTotals),
      ...flipped.settlement.map((s) => s.money),
    ]) {
      expect(Number.isFinite(value)).toBe(true);
    }
    expect(flipped.rows.find((r) => r.id === "p3")?.points).toBe(26 + 15);
  });
});

describe("cap, tie carry and KP", () => {
  test("ties carry only with tie carry on; the next decided hole pays difference + carry", () => {
    const specs: HoleSpec[] = [
      {
        scores: [
          [4, 4],
          [4, 4],
        ],
      },
      {
        scores: [
          [4, 5],
          [5, 6],
        ],
      },
    ];
    const carried = vegas(specs, { tieCarry: true, carryPoints: "20" });
    expect(carried.ledger[0]).toMatchObject({ winner: null, diff: 0, holeAwards: [] });
    expect(carried.ledger[1]).toMatchObject({ diff: 31, carryAward: 20 });
    expect(carried.carry).toBe(0);
    expect(carried.playerTotals).toEqual({ p1: 31, p2: 31, p3: 0, p4: 0 });
    const plain = vegas(specs, { carryPoints: 20 });
    expect(plain.ledger[1]).toMatchObject({ diff: 11, carryAward: 0 });
    const waiting = vegas(
      [
        {
          scores: [
            [4, 4],
            [4, 4],
          ],
        },
      ],
      { tieCarry: true, carryPoints: 20 },
    );
    expect(waiting.carry).toBe(20);
  });

  test("the cap cuts a doubled 78 to 50, and a waiting carry of 20 comes on top", () => {
    const cfg = { ...classic, maxWinEnabled: true, maxWinPoints: 50, tieCarry: true, carryPoints: 20 };
    const r = vegas(
      [
        {
          scores: [
            [4, 4],
            [4, 4],
          ],
        },
        {
          scores: [
            [2, 5],
            [4, 6],
          ],
        },
      ],
      cfg,
    );
    expect(r.ledger[1]).toMatchObject({ diff: 70, maxWinApplied: true, eagleDouble: true, carryAward: 20 });
    expect(
      vegas(
        [
          {
            scores: [
              [2, 5],
              [4, 6],
            ],
          },
        ],
        { ...cfg, maxWinPoints: 0 },
      ).ledger[0]?.diff,
    ).toBe(78);
    expect(
      vegas(
        [
          {
            scores: [
              [2, 5],
              [4, 6],
            ],
          },
        ],
        { ...cfg, maxWinEnabled: false },
      ).ledger[0]?.diff,
    ).toBe(78);
    expect(
      vegas(
        [
          {
            scores: [
              [4, 5],
              [4, 6],
            ],
          },
        ],
        cfg,
      ).ledger[0]?.maxWinApplied,
    ).toBe(false);
  });

  test("a par 3 without a KP winner carries its KP points to the next par 3 with one", () => {
    const cfg = { kpBonus: true, kpPoints: 10, kpCarry: true };
    const r = vegas(
      [
        {
          scores: [
            [3, 4],
            [4, 4],
          ],
          par: 3,
        },
        {
          scores: [
            [4, 5],
            [5, 5],
          ],
        },
        {
          scores: [
            [3, 3],
            [3, 3],
          ],
          par: 3,
          kpWinner: "p4",
        },
      ],
      cfg,
    );
    expect(r.ledger.map((h) => [h.kpAward, h.kpWinner])).toEqual([
      [0, null],
      [0, null],
      [20, "p4"],
    ]);
    // Paid on a tie too.
    expect(r.ledger[2]?.holeAwards).toEqual([{ playerId: "p4", name: "Bo", points: 20, kind: "KP" }]);
    expect(r.kpCarry).toBe(0);
    const noCarry = vegas(
      [
        {
          scores: [
            [3, 4],
            [4, 4],
          ],
          par: 3,
        },
      ],
      { kpBonus: true, kpPoints: 10 },
    );
    expect(noCarry.kpCarry).toBe(0);
    const waiting = vegas(
      [
        {
          scores: [
            [3, 4],
            [4, 4],
          ],
          par: 3,
        },
      ],
      cfg,
    );
    expect(waiting.kpCarry).toBe(10);
  });

  test("KP needs the bonus on, a par 3 and a winner among the four", () => {
    const kp = (cfg: VegasConfig, spec: HoleSpec) => vegas([spec], cfg).ledger[0]?.kpAward;
    const bonus = { kpBonus: true, kpPoints: 10 };
    expect(
      kp(
        { kpPoints: 10 },
        {
          scores: [
            [3, 3],
            [3, 3],
          ],
          par: 3,
          kpWinner: "p1",
        },
      ),
    ).toBe(0);
    expect(
      kp(bonus, {
        scores: [
          [4, 4],
          [4, 4],
        ],
        par: 4,
        kpWinner: "p1",
      }),
    ).toBe(0);
    expect(
      kp(bonus, {
        scores: [
          [3, 3],
          [3, 3],
        ],
        par: 3,
        kpWinner: "stranger",
      }),
    ).toBe(0);
    expect(
      kp(bonus, {
        scores: [
          [3, 3],
          [3, 3],
        ],
        par: 3,
        kpWinner: "p2",
      }),
    ).toBe(10);
  });
});

describe("the walk, rows and settlement", () => {
  test("unconfirmed holes and holes missing a score are passed over; later holes still count", () => {
    const r = vegas([
      {
        scores: [
          [4, 5],
          [5, 6],
        ],
      },
      {
        scores: [
          [4, 5],
          [5, 6],
        ],
        confirmed: false,
      },
      {
        scores: [
          [4, null],
          [5, 6],
        ],
      },
      {
        scores: [
          [5, 6],
          [4, 5],
        ],
      },
    ]);
    expect(r.ledger.map((h) => h.hole)).toEqual([1, 4]);
    expect(r.ledger.map((h) => h.playerTotals)).toEqual([
      { p1: 11, p2: 11, p3: 0, p4: 0 },
      { p1: 11, p2: 11, p3: 11, p4: 11 },
    ]);
  });

  test("rows: most points first, equal points by name; settlement from the rule", () => {
    const r = vegas(
      [
        {
          scores: [
            [4, 5],
            [5, 6],
          ],
        },
      ],
      { dollarsPerPoint: "0.5" },
    );
    expect(r.rows.map((x) => [x.name, x.points, x.value])).toEqual([
      ["Al", 11, "11 pts"],
      ["Dee", 11, "11 pts"],
      ["Bo", 0, "0 pts"],
      ["Cy", 0, "0 pts"],
    ]);
    expect(r.settlement).toEqual([
      { id: "p2", pointDiff: 22, money: 11 },
      { id: "p1", pointDiff: 22, money: 11 },
      { id: "p4", pointDiff: -22, money: -11 },
      { id: "p3", pointDiff: -22, money: -11 },
    ]);
  });

  test("not exactly four players: not ready", () => {
    const r = calculateVegasGame({ cfg: {}, players: players.slice(0, 3), holes: holes([]), settlement: pointRule });
    expect(r).toMatchObject({ type: "vegas", ready: false, rows: [], ledger: [] });
  });

  test("malformed holes are passed over without a crash", () => {
    const bad = [
      { hole: 1, confirmed: true, teams: [[p1, p2]], vals: [[4, 4]], pars: [] },
      { hole: 2, confirmed: true, teams: [[p1], [p3, p4]], vals: [[4], [4, 4]], pars: [] },
      { hole: 3, confirmed: true, teams: null, vals: null, pars: null },
      null,
    ] as unknown as VegasHoleInput[];
    const r = calculateVegasGame({ cfg: classic, players, holes: bad, settlement: pointRule });
    expect(r.ready).toBe(true);
    expect(r.ledger).toEqual([]);
  });
});

describe("properties", () => {
  test("money sums to zero and every hole's points go to both players of one team", () => {
    const score = fc.oneof(
      { weight: 20, arbitrary: fc.integer({ min: -1, max: 11 }) },
      { weight: 1, arbitrary: fc.constant(null) },
    );
    const holeArb = fc.record({
      scores: fc.tuple(fc.tuple(score, score), fc.tuple(score, score)),
      par: fc.constantFrom(3, 4, 5, null),
      confirmed: fc.boolean(),
      kpWinner: fc.constantFrom("p1", "p2", "p3", "p4", null),
    });
    const cfgArb = fc.record({
      birdieFlip: fc.boolean(),
      eagleFlipDouble: fc.boolean(),
      maxWinEnabled: fc.boolean(),
      maxWinPoints: fc.constantFrom(0, 50, "30"),
      tieCarry: fc.boolean(),
      carryPoints: fc.constantFrom(0, 20),
      kpBonus: fc.boolean(),
      kpPoints: fc.constantFrom(10, "5"),
      kpCarry: fc.boolean(),
      dollarsPerPoint: fc.constantFrom(0.1, 0.25, 1, "0.05"),
    });
    fc.assert(
      fc.property(fc.array(holeArb, { maxLength: 18 }), cfgArb, (specs, cfg) => {
        const r = vegas(specs as HoleSpec[], cfg);
        const money = r.settlement.map((s) => s.money);
        expect(money.every(Number.isFinite)).toBe(true);
        expect(Math.abs(money.reduce((t, m) => t + m, 0))).toBeLessThanOrEqual(0.01 * money.length);
        for (const h of r.ledger) {
          expect(h.nums.every(Number.isFinite)).toBe(true);
          const vegasAwards = h.holeAwards.filter((a) => a.kind === "Vegas");
          expect(vegasAwards.length).toBe(h.winner === null ? 0 : 2);
          for (const a of vegasAwards) expect(a.points).toBe(h.diff);
        }
        const awarded = r.ledger.flatMap((h) => h.holeAwards).reduce((t, a) => t + a.points, 0);
        const total = r.rows.reduce((t, row) => t + row.points, 0);
        expect(total).toBeCloseTo(awarded, 9);
      }),
      { numRuns: 300 },
    );
  });
});
