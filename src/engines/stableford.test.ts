/*
 * Checks the points-per-hole scoring of single players, partner teams and quota games against
 * small rounds worked out by hand. Gross scores go into a fixture round, and the engines read them
 * back through accessor callbacks, so each test controls exactly which holes have a score. The
 * hand-worked cases cover totals, where a walk stops, ranking and which setting wins when several
 * are given. The last block instead holds the four ways of scoring against the shared point-table
 * functions, feeding them the same nine scores. Each test builds its own round, so the tests can
 * run in any order.
 */
import { describe, expect, test } from "vitest";
import { buildRound, type FixtureGross } from "../../fixtures/round-fixture";
import {
  configuredPointTable,
  MODIFIED_STABLEFORD_DEFAULTS,
  pointsForDiff,
  QUOTA_DEFAULTS,
  STABLEFORD_DEFAULTS,
} from "./game-engine";
import { calculatePartnerStableford } from "./partner-stableford";
import { calculateQuota, calculateStableford, quotaStart } from "./stableford";

// Par 4 on every hole keeps the arithmetic readable.
const PAR4 = Array.from({ length: 18 }, () => 4);

/**
 * Keys of the grid become player ids, and a player's array holds gross scores from hole 1 on; null
 * or a short array leaves holes without a score. Without `groups` the players have no group, which
 * matters just to the partner tests.
 */
function round(grid: Record<string, FixtureGross[]>, groups?: Record<string, string>) {
  return buildRound({
    players: Object.entries(grid).map(([id, gross]) => ({ id, gross, group: groups?.[id] })),
    pars: PAR4,
  });
}

/**
 * Scores the grid on gross. The options are spread last, so a test can pass the modified flag, a
 * config or an explicit table straight through to the engine.
 */
function stableford(
  grid: Record<string, FixtureGross[]>,
  options: { modified?: boolean; config?: Record<string, unknown>; pointValues?: Record<string, unknown> } = {},
) {
  const r = round(grid);
  return calculateStableford({
    players: r.players,
    holeCount: 18,
    getValue: (p, h) => r.grossNumber(p, h),
    getPar: (_p, h) => r.par(h),
    ...options,
  });
}

describe("calculateStableford", () => {
  // Against par 4 the scores 4, 3, 6, 7 give 2 + 3 + 0 + 0 = 5, and with the modified table 0 + 2
  // - 3 - 3 = -4. The triple bogey scores the same as the double in both tables, so the scale has
  // a floor.
  test.each([
    [false, 5, [2, 3, 0, 0]],
    [true, -4, [0, 2, -3, -3]],
  ])("par, birdie, double and triple bogey (modified %s)", (modified, points, perHole) => {
    const [row] = stableford({ a: [4, 3, 6, 7] }, { modified });
    expect(row).toMatchObject({ name: "a", points, value: points, thru: 4 });
    expect(row?.holes).toEqual(perHole.map((p, i) => ({ hole: i + 1, points: p })));
  });

  test("the walk stops at a player's first missing hole without holding the others back", () => {
    // Player a keeps two pars, 2 + 2 = 4. If the walk skipped the gap at hole 3, the six later
    // pars would add 12 and put a ahead of b, who has 6.
    const rows = stableford({ a: [4, 4, null, 4, 4, 4, 4, 4, 4], b: [4, 4, 4] });
    const a = rows.find((row) => row.player.playerId === "a");
    expect(a).toMatchObject({ points: 4, thru: 2 });
    expect(rows[0]).toMatchObject({ name: "b", points: 6, thru: 3 });
  });

  test("equal points: more holes counted ranks first; full ties keep player order", () => {
    // Everyone reaches 4 points: b 2 + 2, a 0 + 0 + 4, d 1 + 3, c 3 + 0 + 1. Three holes put a and
    // c ahead, and within each pair the grid order stays.
    const rows = stableford({ b: [4, 4], a: [6, 6, 2], d: [5, 3], c: [3, 6, 5] });
    expect(rows.map((row) => [row.name, row.points, row.thru])).toEqual([
      ["a", 4, 3],
      ["c", 4, 3],
      ["b", 4, 2],
      ["d", 4, 2],
    ]);
  });

  test("a configured table overrides only its fields; an explicit table stands in front", () => {
    const config = { pointValues: { birdie: 5 } };
    // The configured birdie gives 5 and the par keeps its default 2, so 7. Next, the explicit
    // table's "8" is read as a number and displaces the configured 5, giving 8 + 2 = 10. Last, the
    // default birdie 3 meets a par set to 1 under the other key, giving 4.
    expect(stableford({ a: [3, 4] }, { config })[0]?.points).toBe(7);
    expect(stableford({ a: [3, 4] }, { config, pointValues: { birdie: "8" } })[0]?.points).toBe(10);
    expect(stableford({ a: [3, 4] }, { config: { stablefordPointValues: { par: 1 } } })[0]?.points).toBe(4);
  });

  test("the hole order is walked whole and thru is a count", () => {
    const order = [10, 11, 12, 13, 14, 15, 16, 17, 18, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    // Index 9 is hole 10, so scores exist on holes 10 to 18 alone. A hole count of 9 must not be
    // taken as "up to hole 9", and thru must be 9 holes played, not 18, the number of the last
    // one.
    const back = Array.from({ length: 18 }, (_, i) => (i >= 9 ? 4 : null));
    const r = round({ a: back });
    const [row] = calculateStableford({
      players: r.players,
      holeCount: 9,
      holeNumbers: order,
      getValue: (p, h) => r.grossNumber(p, h),
      getPar: (_p, h) => r.par(h),
    });
    expect(row?.thru).toBe(9);
    expect(row?.holes.map((h) => h.hole)).toEqual(order.slice(0, 9));
  });

  test("a missing par counts as 4, so no score turns into a condor", () => {
    const [row] = calculateStableford({
      players: [{ playerId: "a", displayName: "a" }],
      holeCount: 1,
      getValue: () => 4,
      getPar: () => undefined,
    });
    // Two points is the value of a par, which a score of 4 earns just when the par is taken as 4.
    expect(row?.points).toBe(2);
  });
});

describe("calculatePartnerStableford", () => {
  const groups = [{ id: "g1" }, { id: "g2" }];

  function partner(
    grid: Record<string, FixtureGross[]>,
    config: Record<string, unknown> = {},
    net: (gross: number) => number = (g) => g - 1,
  ) {
    const r = round(grid, { a: "g1", b: "g1", c: "g2", d: "g2" });
    return calculatePartnerStableford({
      players: r.players,
      groups,
      config,
      holeCount: 18,
      getGross: (p, h) => r.grossNumber(p, h),
      getNet: (p, h) => {
        const g = r.grossNumber(p, h);
        // The null has to pass through untouched: in JavaScript null - 1 is -1, which would look
        // like a score and keep the team's walk going.
        return g === null ? null : net(g);
      },
      getPar: (_p, h) => r.par(h),
    });
  }

  test("partners' points add up per hole; a team stops where either partner has no score", () => {
    // Player b has no score on hole 5, so the 5 that a made there and b's 4 on hole 6 count for
    // nothing: four holes at 3 + 3 make 24.
    const rows = partner({ a: [4, 4, 4, 4, 5], b: [4, 4, 4, 4, null, 4], c: [5], d: [5] });
    const ab = rows.find((row) => row.id === "g1:0");
    // Nets are gross - 1: every par is a net birdie (3 points each partner).
    expect(ab).toMatchObject({ name: "a / b", points: 24, value: 24, thru: 4 });
    expect(ab?.holeDetails).toHaveLength(4);
    const detail = ab?.holeDetails[0];
    expect(detail).toMatchObject({ hole: 1, best: 6, par: 0, summary: "Group hole total 6" });
    // Both partners count on each hole, so the counting rows equal the full list, and `best` holds
    // their sum of 6 rather than the better partner's 3.
    expect(detail?.allRows).toEqual(detail?.counters);
    expect(detail?.allRows.map((e) => [e.player.playerId, e.value, e.gross, e.net, e.points, e.label])).toEqual([
      ["a", 3, 4, 3, 3, "3 pts"],
      ["b", 3, 4, 3, 3, "3 pts"],
    ]);
    expect(rows[0]?.id).toBe("g1:0");
  });

  test("gross scoring mode scores the gross", () => {
    // On gross, g1 gets 2 + 3 and g2 gets 2 + 2. On the default net, one stroke lower, the totals
    // would be 7 and 6, so the points show which score was used.
    const rows = partner({ a: [4], b: [3], c: [4], d: [4] }, { scoringMode: "gross" });
    expect(rows.map((row) => [row.id, row.points])).toEqual([
      ["g1:0", 5],
      ["g2:0", 4],
    ]);
  });

  test("sorted by points, then by holes counted", () => {
    const rows = partner({ a: [4, 4], b: [4, 4], c: [6, 4, 6], d: [2, 5, 5] });
    // g1: 2 holes x (3 + 3) = 12; g2: hole 1 (1 + 5) + hole 2 (3 + 2) + hole 3 (1 + 2) = 14.
    expect(rows.map((row) => [row.id, row.points, row.thru])).toEqual([
      ["g2:0", 14, 3],
      ["g1:0", 12, 2],
    ]);
  });

  test("a configured team size and the modified flag reach the teams and the table", () => {
    const r = round({ a: [4], b: [4], c: [4], d: [4] }, { a: "g1", b: "g1", c: "g1", d: "g1" });
    const rows = calculatePartnerStableford({
      players: r.players,
      groups: [{ id: "g1" }],
      config: { teamSize: 4 },
      holeCount: 1,
      getGross: (p, h) => r.grossNumber(p, h),
      getNet: (p, h) => r.grossNumber(p, h),
      getPar: (_p, h) => r.par(h),
      modified: true,
    });
    expect(rows).toHaveLength(1);
    // Four level pars are worth 0 with the modified table but 8 with the standard one, so the 0
    // proves the flag arrived; the single row with four names proves the team size did.
    expect(rows[0]).toMatchObject({ name: "a / b / c / d", points: 0, thru: 1 });
  });
});

describe("calculateQuota", () => {
  // Nine holes of par 4 scored gross 4 except where noted: par = 2 points each.
  function quota(player: Record<string, unknown>, gross: FixtureGross[], target?: unknown) {
    const r = round({ a: gross });
    const [base] = r.players;
    // The player is rebuilt with just the id, the name and the fields a test passes, so no
    // handicap from the fixture can affect the start points.
    const p = { playerId: "a", displayName: base?.displayName, ...player };
    const [row] = calculateQuota({
      players: [p],
      holeCount: 18,
      getGross: (_p, h) => r.grossNumber("a", h),
      getPar: (_p, h) => r.par(h),
      target,
    });
    return row;
  }

  test.each([
    // 11 pars = 22, plus a bogey = 23: 14 + 23 = 37 beats 36.
    [[...Array(11).fill(4), 5], 37, true],
    // 11 pars = 22: 36 equals the quota and does not beat it.
    [Array(11).fill(4), 36, false],
  ])("course handicap 14 and gross points", (gross, total, beat) => {
    // The playing handicap of 20 is a decoy: if it were used, the totals would be 43 and 42
    // instead of 37 and 36.
    const row = quota({ courseHandicap: 14, playingHandicap: 20 }, gross);
    expect(row).toMatchObject({ start: 14, total, value: total, quota: 36, beatQuota: beat });
    expect(row?.earned).toBe(total - 14);
    expect(row?.points).toBe(row?.earned);
  });

  // The course handicap comes first, then the playing handicap, then the index plus its
  // adjustment. Null moves on to the next one, but unreadable text such as "abc" does not and
  // gives 0. Halves round upwards, so 9.5 becomes 10 and -2.5 becomes -2.
  test.each([
    [{ courseHandicap: 14 }, 14],
    [{ courseHandicap: "9.5", playingHandicap: 20 }, 10],
    [{ playingHandicap: 12 }, 12],
    [{ handicapIndex: 10.5 }, 11],
    [{ handicapIndex: 10.4, handicapAdjustment: 1 }, 11],
    [{ courseHandicap: "abc", playingHandicap: 12 }, 0],
    [{ courseHandicap: null, playingHandicap: -2.5 }, -2],
    [{}, 0],
  ])("start points of %j", (player, start) => {
    expect(quotaStart(player)).toBe(start);
  });

  test("holes carry gross, to-par, points and the running total; the walk stops at a gap", () => {
    // The running total begins at the 10 start points: the birdie's 4 makes 14 and the double
    // bogey adds nothing. The par on hole 4 lies beyond the gap and is left out.
    const row = quota({ courseHandicap: 10 }, [3, 6, null, 4]);
    expect(row?.thru).toBe(2);
    expect(row?.holes).toEqual([
      { hole: 1, gross: 3, toPar: -1, points: 4, running: 14 },
      { hole: 2, gross: 6, toPar: 2, points: 0, running: 14 },
    ]);
  });

  test.each([
    [undefined, 36],
    [0, 36],
    ["30", 30],
  ])("target %j gives quota %d", (target, q) => {
    // The total is 30 + 2 = 32, which beats a quota of 30 but not 36; a target of 0 counts as not
    // set.
    expect(quota({ courseHandicap: 30 }, [4], target)).toMatchObject({ quota: q, total: 32, beatQuota: 32 > q });
  });

  test("quota points come from the configured table; rows sort by total then earned", () => {
    const r = round({ a: [3], b: [4], c: [4] });
    const players = [
      { playerId: "a", displayName: "a", courseHandicap: 10 },
      { playerId: "b", displayName: "b", courseHandicap: 12 },
      { playerId: "c", displayName: "c", courseHandicap: 8 },
    ];
    const rows = calculateQuota({
      players,
      holeCount: 1,
      getGross: (p, h) => r.grossNumber(p.playerId, h),
      getPar: (_p, h) => r.par(h),
      config: { quotaPointValues: { birdie: 6 } },
    });
    // a: 10 + 6 = 16 (earned 6), b: 12 + 2 = 14, c: 8 + 2 = 10.
    expect(rows.map((row) => [row.name, row.total, row.earned])).toEqual([
      ["a", 16, 6],
      ["b", 14, 2],
      ["c", 10, 2],
    ]);
  });

  // Both totals are 14, from 12 + 2 and 10 + 4, so b must pass a although a is listed first.
  test("equal totals: more points earned ranks first", () => {
    const r = round({ a: [4], b: [3] });
    const rows = calculateQuota({
      players: [
        { playerId: "a", displayName: "a", courseHandicap: 12 },
        { playerId: "b", displayName: "b", courseHandicap: 10 },
      ],
      holeCount: 1,
      getGross: (p, h) => r.grossNumber(p.playerId, h),
      getPar: (_p, h) => r.par(h),
    });
    expect(rows.map((row) => [row.name, row.total, row.earned])).toEqual([
      ["b", 14, 4],
      ["a", 14, 2],
    ]);
  });
});

describe("points by score to par, a named table and the defaults in turn", () => {
  // par 5 on every hole: gross 1 is four under (a condor), gross 9 four over
  const gross = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  const par = () => 5;
  const named = {
    pointValues: { doubleBogeyOrWorse: -7, bogey: -2, par: "1", birdie: 3, eagle: 6, albatross: 9, condor: 12 },
  };
  const players = [
    { playerId: "a", displayName: "a" },
    { playerId: "b", displayName: "b" },
  ];
  const getGross = (_p: unknown, h: number) => gross[h - 1] ?? null;
  // Both players read the same scores, so the first row carries the same points whichever of them
  // is ranked there.
  const input = { players, holeCount: gross.length, getPar: par };

  const expected = (config: Record<string, unknown>, defaults: typeof STABLEFORD_DEFAULTS) =>
    gross.map((g) => pointsForDiff(g - 5, configuredPointTable(config, defaults)));

  const perHole: [string, (config: Record<string, unknown>) => number[], typeof STABLEFORD_DEFAULTS][] = [
    [
      "stableford",
      (config) => calculateStableford({ ...input, getValue: getGross, config })[0]?.holes.map((h) => h.points) ?? [],
      STABLEFORD_DEFAULTS,
    ],
    [
      "modified stableford",
      (config) =>
        calculateStableford({ ...input, getValue: getGross, config, modified: true })[0]?.holes.map((h) => h.points) ??
        [],
      MODIFIED_STABLEFORD_DEFAULTS,
    ],
    [
      "quota",
      (config) => calculateQuota({ ...input, getGross, config })[0]?.holes.map((h) => h.points) ?? [],
      QUOTA_DEFAULTS,
    ],
    [
      "partner stableford (a team of one)",
      (config) =>
        calculatePartnerStableford({
          ...input,
          players: [{ playerId: "a", displayName: "a", groupId: "g" }],
          groups: [{ id: "g" }],
          config: { ...config, scoringMode: "gross", teamSize: 1 },
          getGross,
          getNet: getGross,
        })[0]?.holeDetails.map((h) => h.best) ?? [],
      STABLEFORD_DEFAULTS,
    ],
  ];

  test.each(perHole)("%s", (_name, points, defaults) => {
    // The named table comes before and after the empty config, so a table remembered from the
    // previous call would show up as wrong points. The last config has a number where a table
    // belongs, and the engines must treat it just as `configuredPointTable` does.
    for (const config of [named, {}, named, { pointValues: 3 }])
      expect(points(config)).toEqual(expected(config, defaults));
  });
});
