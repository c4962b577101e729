/*
 * Checks the team scoring engines by fixed examples worked out by hand and by random rounds from
 * fast-check. The example tests hand an engine a small net table wrapped in reader functions, then
 * compare the rows it returns: the team, its relative score, the holes counted and the members
 * used on each hole. The random tests at the end treat a plain engine call as the truth and
 * require a call that reuses earlier rows to give equal rows. There, each result becomes the next
 * call's `before`, so scores must change before the engine runs and the rows must be replaced
 * after the comparison.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildRound, type FixturePlayer } from "../../fixtures/round-fixture";
import { calculatePartnerStableford } from "./partner-stableford";
import {
  buildTeams,
  calculateAverage,
  calculateBestBall,
  calculateBirdieBonus,
  calculateGoodBadUgly,
  calculateGrossNetMix,
  calculateOneNetBirdieBonus,
  calculateTeamCounting,
  calculateTwoHeaded,
  groupMembers,
  type TeamEngineInput,
} from "./teams";
import type { TeamPlayer, TeamRow } from "./types";

/**
 * Keeps the order of the players, so a comparison on ids checks the seating within a team as well
 * as its membership.
 */
const ids = (players: readonly { playerId: string }[]) => players.map((p) => p.playerId);

/** A one-group round whose nets are given per hole; gross = net + 1 unless given. */
function netRound(nets: (number | null)[][], opts: { pars?: number[]; gross?: (number | null)[][] } = {}) {
  // The nets go in as the fixture's gross only to give the round its shape. The readers below look
  // scores up in `nets` and `opts.gross`, so a test's figures come from there and not from the
  // fixture's players.
  const round = buildRound({
    players: nets.map((n, i) => ({ id: `p${i + 1}`, name: `P${i + 1}`, gross: n })),
    pars: opts.pars,
  });
  // Turns the id back into a row of `nets`: "p3" gives 3 - 1 = 2. This works only with the ids
  // made above, "p" and a number counted from 1.
  const index = (p: FixturePlayer) => Number(p.playerId.slice(1)) - 1;
  // Holes count from 1 and the lists from 0. A hole past the end of a list reads as null, the same
  // as an unscored one, so the lists may be shorter than the round.
  const getNet = (p: FixturePlayer, hole: number) => nets[index(p)]?.[hole - 1] ?? null;
  const getGross = (p: FixturePlayer, hole: number) => {
    // A given gross table replaces the net + 1 rule completely: a gap in it is a missing gross,
    // even where the player has a net.
    if (opts.gross) return opts.gross[index(p)]?.[hole - 1] ?? null;
    const net = getNet(p, hole);
    // Null has to be passed on by hand, because null + 1 is 1 in JavaScript and an unscored hole
    // would turn into a hole in one.
    return net === null ? null : net + 1;
  };
  // Tests spread this object into an engine's input and override single fields after the spread,
  // such as holeCount or config.
  return {
    players: round.players,
    groups: [{ id: "g1" }],
    holeCount: round.holeCount,
    getNet,
    getGross,
    getPar: (_p: FixturePlayer, hole: number) => round.par(hole),
  };
}

/**
 * The length check throws before the cast is reached, so the row handed back is there. It also
 * makes every caller assert that its players formed exactly one team.
 */
function only<P extends { playerId: string }>(rows: TeamRow<P>[]): TeamRow<P> {
  expect(rows).toHaveLength(1);
  return rows[0] as TeamRow<P>;
}

describe("buildTeams", () => {
  // "c" is listed first but gets position 3 below, so a team built in input order would show up as
  // c / a. "z" sits alone in g2 and serves as the blind draw for g1.
  const round = buildRound({
    players: [
      { id: "c", group: "g1" },
      { id: "a", group: "g1" },
      { id: "b", group: "g1" },
      { id: "z", group: "g2" },
    ],
  });
  // Listed order follows groupPosition, not the input order.
  const players = round.players.map((p) => ({ ...p, groupPosition: { c: 3, a: 1, b: 2, z: 1 }[p.playerId] }));

  test("a group of three gets the named blind draw as the fourth player", () => {
    // By position g1 reads a, b, c. The first two make g1:0, and c is left over until the draw
    // brings in z from the other group to complete g1:1.
    const teams = buildTeams(players, [{ id: "g1" }], { blindDraws: { g1: "z" } });
    expect(teams.map((t) => t.id)).toEqual(["g1:0", "g1:1"]);
    expect(teams.map((t) => ids(t.players))).toEqual([
      ["a", "b"],
      ["c", "z"],
    ]);
    // The drawn entry is a marked copy. It keeps its own groupId, g2, and names the group it plays
    // for in targetGroupId, while the entry in the input list must stay unmarked because z still
    // plays in g2.
    const drawn = teams[1]?.players[1];
    expect(drawn).toMatchObject({ playerId: "z", isBlindDraw: true, targetGroupId: "g1", groupId: "g2" });
    expect(players.find((p) => p.playerId === "z")).not.toHaveProperty("isBlindDraw");
    expect(teams[0]?.name).toBe("a / b");
  });

  test("without a blind draw the odd player is in no team", () => {
    // Three ways to end up without a draw for g1: no map, an id that matches no player, and a draw
    // stored under another group. Each leaves c out and keeps a / b.
    for (const options of [{}, { blindDraws: { g1: "nobody" } }, { blindDraws: { g2: "z" } }]) {
      const teams = buildTeams(players, [{ id: "g1" }], options);
      expect(teams.map((t) => ids(t.players))).toEqual([["a", "b"]]);
    }
  });

  test("blind draws only fill two-player teams", () => {
    // Three players and the draw would add up to the four wanted, yet no team is made: with a size
    // of 4 the draw is not used and the short group gives nothing.
    const teams = buildTeams(players, [{ id: "g1" }], { teamSize: 4, blindDraws: { g1: "z" } });
    expect(teams).toEqual([]);
  });

  test("chosen teams: stored keys first seen first, missing keys fall back to letters by index", () => {
    const four = buildRound({ players: [{ id: "p1" }, { id: "p2" }, { id: "p3" }, { id: "p4" }] }).players;
    // p1 opens team X, p2 has no key and falls to A, p3 joins X, and p4 falls to B, hence the
    // order X, A, B. Chosen teams are not held to the team size: A and B have one member each
    // although teamSize is 2.
    const teams = buildTeams(four, [{ id: "g1" }], {
      teamSize: 2,
      teamMethods: { g1: "choose_teams" },
      customTeams: { g1: { p1: "X", p3: "X" } },
    });
    expect(teams.map((t) => [t.id, ids(t.players)])).toEqual([
      ["g1:X", ["p1", "p3"]],
      ["g1:A", ["p2"]],
      ["g1:B", ["p4"]],
    ]);
  });

  test("team size read from text; groups walked in the given order", () => {
    // With teams of one, the number after the colon counts teams within a group and starts at 0
    // again for the next group. g2 comes first because the group list says so.
    const teams = buildTeams(players, [{ id: "g2" }, { id: "g1" }], { teamSize: "1" });
    expect(teams.map((t) => t.id)).toEqual(["g2:0", "g1:0", "g1:1", "g1:2"]);
  });
});

describe("team engine frame", () => {
  test("best ball counts the low score against par and stops at the first missing partner", () => {
    // Par 4 then par 4: hole 2 has one partner unscored, hole 3 is complete again.
    const input = netRound([
      [4, 3, 4],
      [5, null, 4],
    ]);
    // Hole 1 counts 4 against par 4. On hole 2 the partner has no score, so the walk ends there
    // with thru 1. The complete hole 3 is not picked up again, which keeps thru a count of holes
    // in an unbroken run.
    const row = only(calculateBestBall(input));
    expect(row).toMatchObject({ id: "g1:0", relative: 0, value: 0, total: 4, thru: 1 });
    expect(row.holeDetails).toHaveLength(1);
    const detail = row.holeDetails[0];
    expect(detail).toMatchObject({ hole: 1, best: 4, par: 4, summary: "Best Ball" });
    // `counters` holds just the scores that made the team's figure, while `allRows` holds every
    // member in team order, with an empty label for those not used. The gross of 5 beside the net
    // of 4 comes from the net + 1 rule of the helper.
    expect(detail?.counters.map((e) => [e.player.playerId, e.value, e.label])).toEqual([["p1", 4, "Used"]]);
    expect(detail?.allRows.map((e) => [e.player.playerId, e.value, e.gross, e.net, e.label])).toEqual([
      ["p1", 4, 5, 4, "Used"],
      ["p2", 5, 6, 5, ""],
    ]);
  });

  test("best ball in gross mode ranks grosses; a tie counts the first partner", () => {
    // The nets differ and the grosses tie, so the relative of 5 - 4 = 1 shows that gross was
    // ranked. By net the result would be -1.
    const input = netRound([[3], [4]], { gross: [[5], [5]] });
    const row = only(calculateBestBall({ ...input, holeCount: 1, config: { scoringMode: "gross" } }));
    expect(row).toMatchObject({ relative: 1, total: 5, thru: 1 });
    expect(row.holeDetails[0]?.counters.map((e) => e.player.playerId)).toEqual(["p1"]);
  });

  test("rows sort by relative, then thru (longer first), equal rows keep team order", () => {
    const players = buildRound({
      players: ["a", "b", "c", "d", "e", "f", "g", "h"].map((id) => ({ id })),
    }).players;
    // Teams: a/b, c/d, e/f, g/h.
    const nets: Record<string, (number | null)[]> = {
      a: [4, 4],
      b: [5, 5],
      c: [4, null],
      d: [5, 5],
      e: [4, 4],
      f: [4, 4],
      g: [3, 4],
      h: [6, 6],
    };
    // Team g/h is one under and leads. The other three are level with par: a/b and e/f after two
    // holes, in team order, then c/d, which stopped after one because c has no second score.
    const rows = calculateBestBall({
      players,
      groups: [{ id: "g1" }],
      holeCount: 2,
      getNet: (p, hole) => nets[p.playerId]?.[hole - 1] ?? null,
      getPar: () => 4,
    });
    expect(rows.map((r) => [r.id, r.relative, r.thru])).toEqual([
      ["g1:3", -1, 2],
      ["g1:0", 0, 2],
      ["g1:2", 0, 2],
      ["g1:1", 0, 1],
    ]);
  });

  test("a configured team size wins over the engine's own", () => {
    const input = netRound([[4], [5], [6], [7]]);
    // Best ball makes pairs by default, so four players give two teams. Birdie bonus makes fours
    // by default, and the size of 2 below splits the same players into two teams.
    expect(calculateBestBall({ ...input, holeCount: 1 })).toHaveLength(2);
    expect(only(calculateBestBall({ ...input, holeCount: 1, config: { teamSize: "4" } })).players).toHaveLength(4);
    expect(calculateBirdieBonus({ ...input, holeCount: 1, config: { teamSize: 2 } })).toHaveLength(2);
  });

  test("nothing scored: every team is listed with no holes", () => {
    // An empty card still yields a row with zeros, so a team shows up in the standings before its
    // first score.
    const row = only(calculateBestBall({ ...netRound([[], []]) }));
    expect(row).toMatchObject({ relative: 0, value: 0, thru: 0, total: 0, holeDetails: [] });
  });
});

describe("team counting", () => {
  test("Lone Ranger: the required member plus the lowest others", () => {
    const input = netRound([[5], [6], [3]]);
    const row = only(
      calculateTeamCounting({
        ...input,
        holeCount: 1,
        config: { teamSize: 3 },
        // Both arguments feed the index, so the result depends on the engine passing them: hole 1
        // and size 3 give 1 + 3 - 3 = 1, which is p2 counting from 0.
        pattern: (hole, size) => ({ count: 2, requiredIndex: hole + size - 3 }),
      }),
    );
    // p2's 6 has to count although it is the worst net. The one remaining place goes to the lower
    // of 5 and 3, which makes 6 + 3 = 9 against two pars of 4.
    const detail = row.holeDetails[0];
    expect(detail).toMatchObject({ best: 9, par: 8, summary: "Lone Ranger: P2" });
    expect(row).toMatchObject({ relative: 1, total: 9 });
    expect(detail?.allRows.map((e) => [e.player.playerId, e.label])).toEqual([
      ["p1", ""],
      ["p2", "Lone Ranger"],
      ["p3", "Used"],
    ]);
    // The required member comes first among the counters and the others follow, whereas `allRows`
    // stays in team order.
    expect(detail?.counters.map((e) => [e.player.playerId, e.value])).toEqual([
      ["p2", 6],
      ["p3", 3],
    ]);
  });

  // All cases use the nets 4, 6, 5, 6. The worst two are 6 + 6 = 12 and the best three 4 + 5 + 6 =
  // 15, where the tie at 6 goes to p2 ahead of p4. A count of 9 is cut to the four members there
  // are. A required index of 6 wraps round the team to 6 - 4 = 2, which is p3.
  test.each([
    {
      name: "worst two",
      pattern: { count: 2, worst: true },
      best: 12,
      summary: "2 scores used",
      counted: ["p2", "p4"],
    },
    { name: "best one", pattern: { count: 1 }, best: 4, summary: "1 score used", counted: ["p1"] },
    { name: "best three", pattern: { count: 3 }, best: 15, summary: "3 scores used", counted: ["p1", "p3", "p2"] },
    {
      name: "count above team",
      pattern: { count: 9 },
      best: 21,
      summary: "4 scores used",
      counted: ["p1", "p3", "p2", "p4"],
    },
    {
      name: "required index wraps",
      pattern: { count: 1, requiredIndex: 6 },
      best: 5,
      summary: "Lone Ranger: P3",
      counted: ["p3"],
    },
  ])("$name", ({ pattern, best, summary, counted }) => {
    const input = netRound([[4], [6], [5], [6]]);
    const row = only(calculateTeamCounting({ ...input, holeCount: 1, pattern: () => pattern }));
    const detail = row.holeDetails[0];
    // The team's par grows with the number of scores used, not with the number asked for: the
    // count of 9 is measured against 4 pars, 16.
    expect(detail).toMatchObject({ best, summary, par: counted.length * 4 });
    expect(detail?.counters.map((e) => e.player.playerId)).toEqual(counted);
    expect(row.relative).toBe(best - counted.length * 4);
  });
});

describe("the other counting rules", () => {
  test("one gross one net: the low gross plus the low nets of the others", () => {
    // p1 has the low gross (4) and the low net; the net then comes from p2 or p3.
    const input = netRound([[3], [4], [3]], { gross: [[4], [5], [6]] });
    // p1 is taken for the gross and is then out of the choice of nets, so one member cannot count
    // twice. That leaves 4 and 3, and p3's 3 makes 4 + 3 = 7.
    const row = only(calculateGrossNetMix({ ...input, holeCount: 1, config: { teamSize: 3 }, netCount: 1 }));
    const detail = row.holeDetails[0];
    expect(detail).toMatchObject({ best: 7, par: 8, summary: "1 Gross 1 Net" });
    expect(detail?.counters.map((e) => [e.player.playerId, e.value, e.kind])).toEqual([
      ["p1", 4, "gross"],
      ["p3", 3, "net"],
    ]);
    // The uncounted member shows the net.
    expect(detail?.allRows[1]).toMatchObject({ value: 4, label: "" });
    // `kind` tells gross from net on a counted score only; an unused member carries none.
    expect(detail?.allRows[1]?.kind).toBeUndefined();
  });

  test("two net one gross needs both figures of every member", () => {
    const input = netRound(
      [
        [3, 3],
        [4, 4],
        [3, 3],
        [5, 5],
      ],
      {
        gross: [
          [4, 4],
          [5, 5],
          [6, 6],
          [6, null],
        ],
      },
    );
    // On hole 1 p1 gives the gross of 4, and the two lowest nets of the rest are 3 and 4. On hole
    // 2 p4 has a net but no gross, and that alone ends the walk, even though p4's gross was not
    // going to count.
    const row = only(calculateGrossNetMix({ ...input, netCount: 2 }));
    expect(row.thru).toBe(1);
    expect(row.holeDetails[0]).toMatchObject({ best: 4 + 3 + 4, par: 12, summary: "1 Gross 2 Net" });
  });

  test("a chosen team too small for the net count counts what it has under the game's summary", () => {
    const input = netRound([[3], [4]], { gross: [[4], [5]] });
    // Choosing teams lets two players stand as a team in a game for more. p1's gross of 4 leaves
    // only p2's net of 4, so two scores count against a par of 8, while the summary still names
    // two nets.
    const config = { teamMethods: { g1: "choose_teams" }, customTeams: { g1: { p1: "X", p2: "X" } } };
    const row = only(calculateGrossNetMix({ ...input, holeCount: 1, config, netCount: 2 }));
    expect(row.holeDetails[0]).toMatchObject({ best: 4 + 4, par: 8, summary: "1 Gross 2 Net" });
  });

  test.each([
    { par: 4, summary: "Good", best: 3, counted: 1 },
    { par: 5, summary: "Bad", best: 6, counted: 1 },
    { par: 3, summary: "Ugly", best: 9, counted: 2 },
  ])("good bad ugly on a par $par", ({ par, summary, best, counted }) => {
    const input = netRound([[3], [6]], { pars: [par] });
    // The par of the hole picks the rule: the low net on a par 4, the high net on a par 5, and
    // both on a par 3. For nets 3 and 6 that is 3 against 4, 6 against 5, and 9 against 6.
    const row = only(calculateGoodBadUgly({ ...input, holeCount: 1 }));
    expect(row.holeDetails[0]).toMatchObject({ summary, best, par: counted * par });
    expect(row.relative).toBe(best - counted * par);
  });

  test("two-headed monster: low plus high against twice par, along the playing order", () => {
    const input = netRound([
      [3, 4, 4],
      [4, 4, 4],
      [4, 4, 4],
      [6, 4, null],
    ]);
    // The playing order may hold stored text: "1" is read as hole 1 and "x" is skipped. Hole 2
    // gives 4 + 4 = 8, hole 1 gives 3 + 6 = 9, and hole 3 ends the walk at p4's missing score, so
    // the relative is 0 + 1 and the details stay in the order played.
    const row = only(calculateTwoHeaded({ ...input, holeNumbers: [2, "x", "1", 3] }));
    expect(row.holeDetails.map((d) => [d.hole, d.best, d.par])).toEqual([
      [2, 8, 8],
      [1, 9, 8],
    ]);
    expect(row).toMatchObject({ relative: 1, thru: 2 });
    expect(row.holeDetails[1]?.counters.map((e) => e.player.playerId)).toEqual(["p1", "p4"]);
  });

  test("two-headed monster: a one-member team counts its net twice", () => {
    const input = netRound([[5]]);
    // A lone member is both the low and the high score, so 5 + 5 = 10 stands against 8. That gives
    // two counters but one entry in `allRows`.
    const row = only(calculateTwoHeaded({ ...input, holeCount: 1, config: { teamSize: 1 } }));
    expect(row.holeDetails[0]).toMatchObject({ best: 10, par: 8 });
    expect(row.holeDetails[0]?.counters).toHaveLength(2);
    expect(row.holeDetails[0]?.allRows).toHaveLength(1);
  });

  // On a par 4, three nets under par bring in three scores, 3 + 3 + 3 = 9. One net under par still
  // counts two, 3 + 4 = 7, and so do two under par, 2 + 3 = 5, where the 2 adds no extra score for
  // being two under.
  test.each([
    { nets: [3, 3, 3, 5], best: 9, par: 12, summary: "3 net scores used" },
    { nets: [3, 4, 4, 5], best: 7, par: 8, summary: "2 net scores used" },
    { nets: [2, 3, 5, 5], best: 5, par: 8, summary: "2 net scores used" },
  ])("birdie bonus with nets $nets", ({ nets, best, par, summary }) => {
    const input = netRound(nets.map((n) => [n]));
    const row = only(calculateBirdieBonus({ ...input, holeCount: 1 }));
    expect(row.holeDetails[0]).toMatchObject({ best, par, summary });
  });

  // Both nets of 4 are under the par of 5 and both count, so the par doubles to 10. With 3 and 4
  // on a par 4 only the 3 is under par, and it counts alone.
  test.each([
    { par: 5, nets: [4, 4], best: 8, parSum: 10, summary: "Best net + birdie bonus" },
    { par: 4, nets: [3, 4], best: 3, parSum: 4, summary: "Best net" },
  ])("one net birdie bonus on a par $par with nets $nets", ({ par, nets, best, parSum, summary }) => {
    const input = netRound(
      nets.map((n) => [n]),
      { pars: [par] },
    );
    const row = only(calculateOneNetBirdieBonus({ ...input, holeCount: 1 }));
    expect(row.holeDetails[0]).toMatchObject({ best, par: parSum, summary });
  });
});

describe("calculateAverage", () => {
  const round = buildRound({
    players: [
      { id: "a", group: "g1" },
      { id: "b", group: "g1" },
      { id: "c", group: "g1" },
      { id: "d", group: "g2" },
      { id: "e", group: "g2" },
    ],
  });
  // b misses hole 2, which ends the whole of g1 there although a and c have scores. g2 is complete
  // on both holes.
  const values: Record<string, (number | null)[]> = { a: [4, 4], b: [5, null], c: [5, 5], d: [4, 4], e: [5, 5] };
  const getValue = (p: FixturePlayer, hole: number) => values[p.playerId]?.[hole - 1] ?? null;
  // The third group has no players and must give no row, since there would be nobody to divide by.
  const groups = [{ id: "g1" }, { id: "g2" }, { id: "empty" }];

  test("stops at the first hole a member misses and rounds the average to cents", () => {
    const rows = calculateAverage({ players: round.players, groups, holeCount: 2, getValue, kind: "net" });
    // The average is the total divided by the members, not by the holes: 14 / 3 for g1 and 18 / 2
    // = 9 for g2. `average` keeps the full fraction, and only `value` is rounded, to 4.67.
    expect(rows.map((r) => [r.id, r.total, r.thru, r.average, r.value])).toEqual([
      ["g1", 14, 1, 14 / 3, 4.67],
      ["g2", 18, 2, 9, 9],
    ]);
    expect(rows[0]).toMatchObject({ name: "a / b / c", kind: "net" });
  });

  test("stableford kinds rank the highest average first", () => {
    // The same figures as above with the order turned round, because more points are better: 9
    // comes before 4.67.
    const rows = calculateAverage({ players: round.players, groups, holeCount: 2, getValue, kind: "stableford" });
    expect(rows.map((r) => r.id)).toEqual(["g2", "g1"]);
  });
});

describe("groupMembers", () => {
  test("a group's players by position, equal or missing positions in field order", () => {
    // Covers the forms a stored position may take: absent, a number, numeric text, empty text and
    // text that is no number. The -1 matters because it must sort ahead of a missing position,
    // which counts as 0.
    const position = fc.oneof(fc.constant(undefined), fc.integer({ min: -1, max: 3 }), fc.constantFrom("2", "", "x"));
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom("g1", "g2", 1), position), { maxLength: 9 }), (field) => {
        // stored records may carry a numeric group id
        const players = field.map(
          ([groupId, groupPosition], i): TeamPlayer => ({
            playerId: `p${i}`,
            groupId: groupId as string,
            groupPosition,
          }),
        );
        // The expected sort key, worked out apart from the engine: "2" gives 2, while undefined,
        // "" and "x" give 0.
        const at = (p: TeamPlayer) => {
          const n = typeof p.groupPosition === "number" ? p.groupPosition : Number(p.groupPosition);
          return p.groupPosition === "" || !Number.isFinite(n) ? 0 : n;
        };
        for (const id of ["g1", 1, "1"]) {
          const members = groupMembers(players, id);
          // Both sides are sorted so that this line checks membership alone. Ids are compared as
          // text, so a player stored under 1 is found by both 1 and "1".
          expect(ids(members).sort()).toEqual(ids(players.filter((p) => String(p.groupId) === String(id))).sort());
          // After slice(1), index i points at the player just before p in `members`. Checking each
          // neighbouring pair is enough to prove the whole order, with ties settled by the place
          // in the field.
          members.slice(1).forEach((p, i) => {
            const before = members[i] as TeamPlayer;
            const inOrder =
              at(before) < at(p) || (at(before) === at(p) && players.indexOf(before) < players.indexOf(p));
            expect(inOrder).toBe(true);
          });
        }
      }),
    );
  });
});

describe("rows lent from an earlier call", () => {
  type Engine = (input: TeamEngineInput<FixturePlayer>) => TeamRow<FixturePlayer>[];
  // The team input leaves its readers optional, but partner stableford asks for them. The casts
  // below hold because every input built in these tests sets all three.
  type Reader = NonNullable<TeamEngineInput<FixturePlayer>["getGross"]>;
  // Varies by hole so that figures lent from a wrong hole would differ: hole 1 counts 2 with index
  // 1 required, hole 2 counts 3 with none required, and hole 3 counts 1 with index 3 required.
  const pattern = (hole: number) => ({ count: (hole % 3) + 1, requiredIndex: hole % 2 ? hole : undefined });
  // Every engine runs through the same property, and its name is passed to `expect` to show which
  // one failed. The two-headed order is shuffled and leaves out hole 4, so a change there must not
  // alter its rows.
  const engines: [string, Engine][] = [
    ["best ball", calculateBestBall],
    ["team counting", (input) => calculateTeamCounting({ ...input, pattern })],
    ["gross net mix", (input) => calculateGrossNetMix({ ...input, netCount: 2 })],
    ["good bad ugly", calculateGoodBadUgly],
    ["two-headed", (input) => calculateTwoHeaded({ ...input, holeNumbers: [3, 1, 2, 6, 5] })],
    ["birdie bonus", calculateBirdieBonus],
    ["one net birdie bonus", calculateOneNetBirdieBonus],
    [
      "partner stableford",
      (input) =>
        calculatePartnerStableford({
          ...input,
          getGross: input.getGross as Reader,
          getNet: input.getNet as Reader,
          getPar: input.getPar as Reader,
        }),
    ],
  ];
  // Null is among the values so that a change can shorten a team's run of holes or open it up
  // again, and not merely alter a figure.
  const score = fc.oneof(fc.constant(null), fc.integer({ min: 1, max: 7 }));
  const HOLES = 6;

  test("after any run of changed holes the rows read as a fresh call", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom("g1", "g2"), fc.array(score, { minLength: HOLES, maxLength: HOLES })), {
          minLength: 1,
          maxLength: 8,
        }),
        fc.array(fc.constantFrom(3, 4, 5), { minLength: HOLES, maxLength: HOLES }),
        fc.record({
          teamSize: fc.constantFrom(undefined, 1, 2, 3),
          scoringMode: fc.constantFrom("net", "gross"),
          chosen: fc.boolean(),
          prepared: fc.boolean(),
        }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: HOLES }), score), { minLength: 1, maxLength: 8 }),
        (field, pars, options, changes) => {
          // Copied because the changes below write into these lists, while fast-check still needs
          // the generated values intact to shrink and report a failure.
          const gross = field.map(([, g]) => [...g]);
          const players = field.map(([groupId], i) => ({
            playerId: `p${i}`,
            displayName: `P${i}`,
            playingHandicap: i % 3,
            handicapIndex: i % 3,
            groupId,
            groupPosition: i % 3,
          }));
          const index = new Map(players.map((p, i) => [p.playerId, i]));
          const at = (p: FixturePlayer) => index.get(p.playerId) ?? 0;
          // One stroke on every other hole, shifted from player to player, so the lowest gross and
          // the lowest net often belong to different members.
          const strokes = (p: FixturePlayer, hole: number) => (at(p) + hole) % 2;
          const grossOf = (p: FixturePlayer, hole: number) => gross[at(p)]?.[hole - 1] ?? null;
          const netOf = (p: FixturePlayer, hole: number) => {
            const g = grossOf(p, hole);
            return g === null ? null : g - strokes(p, hole);
          };
          // the page hands prepared lines (a fresh list per change), the engines' callers may not
          const line = (read: (p: FixturePlayer, hole: number) => number | null) =>
            Object.assign(read, {
              // The list is indexed by hole number, so slot 0 is left undefined. It is built anew
              // on each call and therefore shows the scores of that moment.
              byHole: (p: FixturePlayer) => [undefined, ...Array.from({ length: HOLES }, (_, h) => read(p, h + 1))],
            });
          const config: Record<string, unknown> = { scoringMode: options.scoringMode };
          if (options.teamSize !== undefined) config.teamSize = options.teamSize;
          // Only g2 has chosen teams, so a single run covers both ways of forming teams. The map
          // also names players of g1, whose group does not use it.
          if (options.chosen) {
            config.teamMethods = { g2: "choose_teams" };
            config.customTeams = { g2: Object.fromEntries(players.map((p, i) => [p.playerId, i % 2 ? "A" : "B"])) };
          }
          // A function, so each call gets a new input object. The readers look into the live
          // `gross` lists, which is how a lent call and a fresh call see the same changed score.
          const input = (): TeamEngineInput<FixturePlayer> => ({
            players,
            groups: [{ id: "g1" }, { id: "g2" }],
            config,
            holeCount: HOLES,
            getGross: options.prepared ? line(grossOf) : grossOf,
            getNet: options.prepared ? line(netOf) : netOf,
            getPar: (_p, hole) => pars[hole - 1] ?? 4,
          });
          for (const [name, engine] of engines) {
            let before = engine(input());
            for (const [who, hole, value] of changes) {
              // Brings any natural number into the field: with 3 players, 7 picks player 1. The
              // field has at least one entry, so there is no remainder by zero.
              const scores = gross[who % gross.length] as (number | null)[];
              scores[hole - 1] = value;
              const lent = engine({ ...input(), before });
              expect(lent, name).toEqual(engine(input()));
              // The next change builds on lent rows and not on fresh ones, so a wrong figure that
              // slipped into them would surface later in the run.
              before = lent;
            }
          }
        },
      ),
    );
  });

  // A hole changed and changed back must not be lent from the figures of the change.
  test("a hole changed and then changed back reads as a fresh call", () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(score, { minLength: HOLES, maxLength: HOLES }), { minLength: 2, maxLength: 6 }),
        fc.constantFrom("net", "gross"),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: HOLES }), score), { minLength: 1, maxLength: 6 }),
        (field, scoringMode, changes) => {
          const gross = field.map((g) => [...g]);
          const players = gross.map(
            (_, i): FixturePlayer => ({
              playerId: `p${i}`,
              displayName: `P${i}`,
              playingHandicap: 0,
              handicapIndex: 0,
              groupId: i % 2 ? "g2" : "g1",
              groupPosition: i,
            }),
          );
          // Ids count from 0 here, so "p3" is list 3, unlike in `netRound`, where it is list 2.
          const at = (p: FixturePlayer) => Number(p.playerId.slice(1));
          const grossOf = (p: FixturePlayer, hole: number) => gross[at(p)]?.[hole - 1] ?? null;
          const netOf = (p: FixturePlayer, hole: number) => {
            const g = grossOf(p, hole);
            return g === null ? null : g - ((at(p) + hole) % 2);
          };
          const input = (): TeamEngineInput<FixturePlayer> => ({
            players,
            groups: [{ id: "g1" }, { id: "g2" }],
            config: { scoringMode },
            holeCount: HOLES,
            getGross: grossOf,
            getNet: netOf,
            // Holes 1, 2 and 3 get pars 4, 5 and 3 and the rest repeat that, so each rule that
            // depends on par comes up.
            getPar: (_p, hole) => 3 + (hole % 3),
          });
          for (const [name, engine] of engines) {
            let before = engine(input());
            for (const [who, hole, value] of changes) {
              const scores = gross[who % gross.length] as (number | null)[];
              // Read before the loop writes to the hole, or there would be nothing to change back
              // to.
              const was = scores[hole - 1] ?? null;
              // With a hole at 4 and a value of 7, the first pass lends from rows made at 4, and
              // the second returns to 4 but lends from rows made at 7. The second pass fails if an
              // engine keeps the 7 because the scores match an earlier state.
              for (const next of [value, was]) {
                scores[hole - 1] = next;
                const lent = engine({ ...input(), before });
                expect(lent, name).toEqual(engine(input()));
                before = lent;
              }
            }
          }
        },
      ),
    );
  });

  // The page hands the holes its lines did not change: those are lent without a look.
  test("rows lent on the holes marked unchanged read as a fresh call", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom("g1", "g2"), fc.array(score, { minLength: HOLES, maxLength: HOLES })), {
          minLength: 1,
          maxLength: 8,
        }),
        fc.constantFrom(undefined, 1, 2, 3),
        fc.array(
          fc.tuple(fc.nat(), fc.integer({ min: 1, max: HOLES }), score, fc.array(fc.boolean(), { minLength: HOLES })),
          { minLength: 1, maxLength: 8 },
        ),
        (field, teamSize, changes) => {
          const gross = field.map(([, g]) => [...g]);
          const players = field.map(([groupId], i) => ({
            playerId: `p${i}`,
            displayName: `P${i}`,
            playingHandicap: 0,
            handicapIndex: 0,
            groupId,
            groupPosition: i,
          }));
          const at = (p: FixturePlayer) => Number(p.playerId.slice(1));
          const grossOf = (p: FixturePlayer, hole: number) => gross[at(p)]?.[hole - 1] ?? null;
          const netOf = (p: FixturePlayer, hole: number) => {
            const g = grossOf(p, hole);
            return g === null ? null : g - ((at(p) + hole) % 2);
          };
          const input = (): TeamEngineInput<FixturePlayer> => ({
            players,
            groups: [{ id: "g1" }, { id: "g2" }],
            config: teamSize === undefined ? {} : { teamSize },
            holeCount: HOLES,
            getGross: grossOf,
            getNet: netOf,
            getPar: (_p, hole) => 3 + (hole % 3),
          });
          for (const [name, engine] of engines) {
            let before = engine(input());
            for (const [who, hole, value, marks] of changes) {
              const scores = gross[who % gross.length] as (number | null)[];
              scores[hole - 1] = value;
              // a hole not changed may be marked either way; the changed one never as unchanged
              const same = [false, ...Array.from({ length: HOLES }, (_, h) => h + 1 !== hole && marks[h] !== false)];
              // The marks describe the step from `before` to now, not from the start of the run.
              // With hole 3 changed and all marks true, `same` is false at 0 and 3 and true
              // elsewhere.
              const lent = engine({ ...input(), before, same });
              // The fresh call gets neither `before` nor `same`, so it works out every hole from
              // the scores.
              expect(lent, name).toEqual(engine(input()));
              before = lent;
            }
          }
        },
      ),
    );
  });
});
