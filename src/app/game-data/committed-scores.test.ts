/*
 * Checks the committed-score games, the group averages and the four FBO races against small rounds
 * whose results can be added up by hand. Each test opens a round with openGameRound, changes
 * single score rows with patchRow where needed, and then reads the game through gameData, so
 * patches must come before the read. The imports without names are there for their side effects. A
 * property test at the end applies random runs of saves and compares kept rows with freshly
 * computed ones.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { gameData } from "./game-data-door";
import "./game-data-dispatcher";
// the FBO² rows, as the race cards' layer loads them
import "./race-rows";
import type { AverageData, AverageNetData, CommittedScoresRow, FboData, TeamData } from "./game-data-types";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow, type TestGroup } from "./test-round";
import "./team-game-rows";

// Par 4, 4, 3 on holes 1-3 (stroke index 7, 15, 17); nobody gets strokes.
const THREESOME: TestGroup = {
  id: "g1",
  number: 1,
  players: [
    { id: "a", hcp: 0, gross: [4, 5, 3] },
    { id: "b", hcp: 0, gross: [5, 4, 4] },
    { id: "c", hcp: 0, gross: [6, 6, 2] },
  ],
};

/**
 * Reads the game anew at each call, so it has to follow the patches a test makes. The default key
 * is the game for groups of three.
 */
function committed(key = "twenty_seven_scores"): CommittedScoresRow[] {
  return (gameData(key) as TeamData).rows as CommittedScoresRow[];
}

/**
 * Tied to the id "g1", which THREESOME carries; a test using it must open a round with that group.
 */
function countOn(hole: number, patch: Partial<ScoreRow>) {
  patchRow("g1", hole, patch);
}

describe("committed scores", () => {
  test("the scorer's counted players, with the stored count; stale ids fall back to the lowest values", () => {
    openGameRound({ holeCount: 3, groups: [THREESOME] });
    // b's 5 and c's 6 make 11 against two pars of 4, so the hole is +3, although a's 4 was the
    // lowest score.
    countOn(1, { countingPlayerIds: ["b", "c"], countingScoreCount: 2 });
    countOn(2, { countingPlayerIds: ["gone", "zed"], countingScoreCount: 2 });
    // No count is stored and the empty id is dropped, which leaves c alone: one score, a 2 on a
    // par 3.
    countOn(3, { countingPlayerIds: ["c", ""] });
    const [row] = committed();
    const [h1, h2, h3] = row?.holeDetails ?? [];
    expect(h1?.counters.map((e) => e.player.playerId)).toEqual(["b", "c"]);
    expect(h1).toMatchObject({ best: 11, par: 8, summary: "2 committed scores", running: 3 });
    // nobody of the stored ids is a member: the two lowest, b 4 then a 5
    expect(h2?.counters.map((e) => e.player.playerId)).toEqual(["b", "a"]);
    expect(h3).toMatchObject({ best: 2, par: 3, summary: "1 committed score" });
    // The list keeps the members' order a, b, c, so the label lands on the third entry.
    expect(h3?.allRows.map((e) => e.label)).toEqual(["", "", "Used"]);
    // The holes give 11 + 9 + 2 = 22 strokes against pars of 8 + 8 + 3 = 19, hence +3.
    expect(row).toMatchObject({ id: "g1", name: "Group 1", total: 22, relative: 3, value: 3, thru: 3 });
  });

  test("a stored count of 0 counts no score on the hole, and the hole still counts toward thru", () => {
    openGameRound({ holeCount: 3, groups: [THREESOME] });
    countOn(1, { countingScoreCount: 0, countingPlayerIds: [] });
    // The stored count wins over the named player: a is listed, yet with a count of 0 nobody is
    // used.
    countOn(2, { countingScoreCount: 0, countingPlayerIds: ["a"] });
    const [row] = committed();
    // Par is 0 as well, since it is added once per counted score; a par of 4 here would put the
    // group under par for a hole it didn't count.
    expect(row?.holeDetails[0]).toMatchObject({ best: 0, par: 0, summary: "0 committed scores", counters: [] });
    expect(row?.holeDetails[1]?.counters).toEqual([]);
    expect(row?.holeDetails[1]?.allRows.every((e) => e.label === "")).toBe(true);
    // hole 3 falls back to one score, the lowest: c 2
    expect(row).toMatchObject({ thru: 3, total: 2, relative: -1 });
  });

  test("without a stored count the named players decide, else one score", () => {
    openGameRound({ holeCount: 3, groups: [THREESOME] });
    // Two names without a count mean two scores, so c's 6 is used even though b's 5 is lower.
    countOn(1, { countingPlayerIds: ["a", "c"] });
    const [row] = committed();
    expect(row?.holeDetails[0]?.counters.map((e) => e.player.playerId)).toEqual(["a", "c"]);
    // Hole 2 stores neither names nor a count, so the single lowest score is taken, b's 4.
    expect(row?.holeDetails[1]?.counters.map((e) => e.player.playerId)).toEqual(["b"]);
  });

  test("the walk stops at an unsaved hole, and at a saved hole where a member has no value", () => {
    openGameRound({
      holeCount: 4,
      groups: [
        {
          id: "g1",
          number: 1,
          players: [
            { id: "a", gross: [4, 4, 3, 4] },
            { id: "b", gross: [4, null, 3, 4] },
            { id: "c", gross: [4, 4, 3, 4] },
          ],
        },
        {
          id: "g2",
          number: 2,
          players: [
            { id: "d", gross: [4, 4, 3, 4] },
            { id: "e", gross: [4, 4, 3, 4] },
            { id: "f", gross: [4, 4, 3, 4] },
          ],
        },
      ],
    });
    // All of g2's scores are present, so the missing confirmation alone has to stop its walk,
    // after hole 2. In g1 it is b's empty hole 2 that stops it after one hole, and the full holes
    // 3 and 4 behind the gap don't count.
    patchRow("g2", 3, { confirmed: false });
    // Keyed by group id, so the check doesn't depend on how the two groups rank.
    const thru = Object.fromEntries(committed().map((r) => [r.id, r.thru]));
    expect(thru).toEqual({ g1: 1, g2: 2 });
  });

  test("only groups of the team size get a row: 27 wants three, 36 wants four", () => {
    openGameRound({
      holeCount: 3,
      groups: [THREESOME, { id: "g2", number: 2, players: [{ id: "d" }, { id: "e" }, { id: "f" }, { id: "g" }] }],
    });
    // g2 has no scores at all, yet it gets its row in the game for four: the group's size decides,
    // not its progress.
    expect(committed("twenty_seven_scores").map((r) => r.id)).toEqual(["g1"]);
    expect(committed("thirty_six_scores").map((r) => r.id)).toEqual(["g2"]);
  });

  test("a shotgun start walks the playing order; rows rank by total to par, then more holes", () => {
    openGameRound({
      holeCount: 3,
      groups: [
        THREESOME,
        {
          id: "g2",
          number: 2,
          players: [
            { id: "d", gross: [null, 4, 3] },
            { id: "e", gross: [null, 4, 3] },
            { id: "f", gross: [null, 4, 3] },
          ],
        },
      ],
      access: { startType: "shotgun", startingHole: 2 },
    });
    // Play runs 2, 3, 1. g1 uses one lowest score per hole, 4, 2 and 4, for -1 over three holes.
    // g2 is level after holes 2 and 3 and stops at its empty hole 1; a walk starting from hole 1
    // would have given it a thru of 0.
    const rows = committed();
    expect(rows.map((r) => [r.id, r.relative, r.thru])).toEqual([
      ["g1", -1, 3],
      ["g2", 0, 2],
    ]);
    expect(rows[0]?.holeDetails.map((d) => d.hole)).toEqual([2, 3, 1]);
  });
});

describe("group averages", () => {
  test("average net: hole by hole against the average par, two decimals, lowest first", () => {
    openGameRound({
      holeCount: 3,
      groups: [
        {
          id: "g1",
          number: 1,
          players: [
            { id: "a", gross: [4, 4] },
            { id: "b", gross: [5, 5] },
            { id: "c", gross: [5, 4] },
          ],
        },
        {
          id: "g2",
          number: 2,
          players: [
            { id: "d", gross: [4, 4, 3] },
            { id: "e", gross: [4, 4, 2] },
          ],
        },
      ],
    });
    const data = gameData("average_team_net") as AverageNetData;
    // g2 is level on two holes and averages 2.5 on the par 3, so -0.5. g1 averages 14/3 and 13/3
    // on two par 4s, which is 2/3 + 1/3 = 1 over.
    expect(data.rows.map((r) => [r.id, r.value, r.relative, r.thru])).toEqual([
      ["g2", -0.5, -0.5, 3],
      ["g1", 1, 1, 2],
    ]);
    const hole1 = data.rows[1]?.holeDetails[0];
    expect(hole1).toMatchObject({ hole: 1, par: 4, summary: "Avg 4.67" });
    // The running figure keeps the unrounded 2/3 while the summary shows 4.67, so it is compared
    // with a tolerance rather than for equality.
    expect(hole1?.running).toBeCloseTo(2 / 3, 10);
    expect(hole1?.counters.map((e) => [e.label, e.toPar])).toEqual([
      ["Used", 0],
      ["Used", 1],
      ["Used", 1],
    ]);
  });

  test("groups level to par are listed as the engine orders their averages", () => {
    // both level to par; g1's average net over its two holes is the higher one
    openGameRound({
      holeCount: 3,
      groups: [
        { id: "g1", number: 1, players: [{ id: "a", hcp: 0, gross: [4, 4] }] },
        { id: "g2", number: 2, players: [{ id: "b", hcp: 0, gross: [4] }] },
      ],
    });
    const data = gameData("average_team_net") as AverageNetData;
    // Both values are 0, so the order comes from the averages behind them. Ranking level groups by
    // more holes played, as the committed-score games do, would put g1 first.
    expect(data.rows.map((r) => [r.id, r.value, r.thru])).toEqual([
      ["g2", 0, 1],
      ["g1", 0, 2],
    ]);
  });

  test("average points detail only the fewest holes of any member; a shotgun start details its holes in order", () => {
    openGameRound({
      holeCount: 18,
      groups: [
        {
          id: "g1",
          number: 1,
          players: [
            // holes 10-13 are par 4, 4, 3, 5
            { id: "a", hcp: 0, gross: [...Array(9).fill(null), 4, 3, 3, 4] },
            { id: "b", hcp: 0, gross: [...Array(9).fill(null), 5, 4, 3] },
          ],
        },
      ],
      access: { startType: "shotgun", startingHole: 10 },
    });
    const [row] = (gameData("average_stableford") as AverageData).rows;
    // a has four holes and b three, so the group stands at three and a's hole 13 is left out of
    // the details.
    expect(row?.thru).toBe(3);
    expect(row?.holeDetails.map((d) => [d.hole, d.best])).toEqual([
      [10, 1.5],
      [11, 2.5],
      [12, 2],
    ]);
    // The value is the sum of the listed holes, 1.5 + 2.5 + 2 = 6. a's 4 on the par 5 would raise
    // it if hole 13 were counted.
    expect(row).toMatchObject({ value: 6, name: "a / b" });
    expect(row?.holeDetails[1]).toMatchObject({ par: 0, summary: "Avg 2.50", running: 4 });
    expect(row?.holeDetails[0]?.allRows.map((e) => e.points)).toEqual([2, 1]);
  });

  test("average quota counts gross points and shows the gross", () => {
    openGameRound({
      holeCount: 2,
      groups: [
        {
          id: "g1",
          number: 1,
          players: [
            { id: "a", hcp: 10, gross: [3, 4] },
            { id: "b", hcp: 20, gross: [4, 5] },
          ],
        },
      ],
    });
    const [row] = (gameData("average_quota") as AverageData).rows;
    // quota points: birdie 4, par 2 for a; par 2, bogey 1 for b
    expect(row?.holeDetails.map((d) => d.best)).toEqual([3, 1.5]);
    // members in the order of the quota results: b (23) before a (16)
    expect(row?.holeDetails[0]?.counters.map((e) => e.value)).toEqual([4, 3]);
    // Adds the two hole averages, 3 + 1.5. The handicaps of 10 and 20 give no strokes here; with
    // them, b's bogey would be worth more than 1 point.
    expect(row?.value).toBe(4.5);
  });
});

describe("FBO", () => {
  // Opens the round and reads the races at once, so the scores must be complete in the groups
  // passed in.
  function openFbo(holeCount: number, groups: TestGroup[]) {
    openGameRound({ holeCount, groups });
    return gameData("fbo_squared") as FboData;
  }

  test("an X puts a player last in the gross race, whatever the totals; the net races count it at par + 2", () => {
    const data = openFbo(18, [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", hcp: 0, gross: [3, 3, "X", 3] },
          { id: "b", hcp: 0, gross: [6, 6, 6, 6] },
          { id: "c", hcp: 0 },
        ],
      },
    ]);
    const gross = data.races[3];
    expect(gross?.name).toBe("Overall Gross");
    // c has played nothing and still stands ahead of b, while a's low scores don't lift it off the
    // last place. The X isn't a played hole in this race, so a's thru is 3, against 4 in the net
    // race.
    expect(gross?.rows.map((r) => [r.player.playerId, r.disqualified, r.thru])).toEqual([
      ["c", false, 0],
      ["b", false, 4],
      ["a", true, 3],
    ]);
    // The leader is not simply the first row: c is listed first but has no hole played, so b
    // leads.
    expect(gross?.leader?.player.playerId).toBe("b");
    const net = data.races[2];
    // a: -1, -1, then X on a par 3 is 5 (+2), then -2 on the par 5
    expect(net?.rows[0]).toMatchObject({ relative: -2, thru: 4 });
    expect(net?.rows[0]?.player.playerId).toBe("a");
    // The field is absent from net rows, not set to false, so code reading them can't expect it.
    expect(net?.rows[0]).not.toHaveProperty("disqualified");
  });

  test("a nine-hole round has an empty back nine without a leader", () => {
    const data = openFbo(9, [{ id: "g1", number: 1, players: [{ id: "a", gross: [4, 4] }] }]);
    // The front nine and the overall races cover the same nine holes. The back nine is still
    // listed with no holes, which keeps each race at a fixed index, as the tests that read
    // races[2] and races[3] need.
    expect(data.races.map((r) => [r.name, r.holes.length, r.thru])).toEqual([
      ["Front 9 Net", 9, 2],
      ["Back 9 Net", 0, 0],
      ["Overall Net", 9, 2],
      ["Overall Gross", 9, 2],
    ]);
    expect(data.races[1]?.leader).toBeNull();
    // The player keeps a row in the empty race; only the leader is missing.
    expect(data.races[1]?.rows.map((r) => (r.player as PlayerRecord).playerId)).toEqual(["a"]);
  });

  test("before anyone plays there is no leader", () => {
    const data = openFbo(18, [{ id: "g1", number: 1, players: [{ id: "a" }, { id: "b" }] }]);
    expect(data.races.map((r) => [r.name, r.leader, r.thru])).toEqual([
      ["Front 9 Net", null, 0],
      ["Back 9 Net", null, 0],
      ["Overall Net", null, 0],
      ["Overall Gross", null, 0],
    ]);
  });
});

// The committed-score games keep a group's rows across saves and lend the
// holes whose score row and figures are the same: after any run of saves of
// values, counted players, counts and confirmations they read as a fresh call.
describe("committed scores kept across saves", () => {
  const KEYS = ["twenty_seven_scores", "thirty_six_scores"];
  // Group and player are free numbers, brought into range by a modulo once the round is known. A
  // field drawn as undefined is left out of the save, so the runs mix full, partial and empty
  // patches.
  const save = fc.record({
    group: fc.nat(),
    hole: fc.integer({ min: 1, max: 6 }),
    who: fc.nat(),
    value: fc.option(fc.integer({ min: 2, max: 7 }), { nil: undefined }),
    counting: fc.option(fc.array(fc.nat(4), { maxLength: 3 }), { nil: undefined }),
    count: fc.option(fc.integer({ min: 0, max: 3 }), { nil: undefined }),
    confirmed: fc.option(fc.boolean(), { nil: undefined }),
  });

  test("after any run of saves the kept rows read as a fresh call", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 3, max: 4 }), { minLength: 1, maxLength: 4 }),
        fc.array(save, { minLength: 1, maxLength: 8 }),
        (sizes, saves) => {
          // Sizes of three and four spread the groups over both games, and one of the games may
          // have no group at all. Each player starts with scores of 3 to 6 on all six holes, so
          // stops in the walk come from the saves.
          const groups: TestGroup[] = sizes.map((size, g) => ({
            id: `g${g + 1}`,
            number: g + 1,
            players: Array.from({ length: size }, (_, i) => ({
              id: `g${g + 1}p${i}`,
              hcp: (g * 5 + i * 3) % 12,
              gross: Array.from({ length: 6 }, (_, h) => 3 + ((g + i + h) % 4)),
            })),
          }));
          openGameRound({
            holeCount: 6,
            groups,
            access: { sharedGames: KEYS, sharedGameConfig: { twenty_seven_scores: {}, thirty_six_scores: {} } },
          });
          forgetGameData();
          // The result is thrown away: this first read is there so that later reads have rows to
          // keep, which the comparison below then puts to the test.
          withScoreReadPass(() => KEYS.map((key) => gameData(key)));
          // Saves build on each other and the comparison runs after each one, so a difference
          // shows up at the save that causes it.
          for (const s of saves) {
            // A drawn 7 with three groups picks index 1, so each number leads to a real group.
            const group = groups[s.group % groups.length] as TestGroup;
            const ids = group.players.map((p) => p.id);
            const row = session.scores.get(`${group.id}:${s.hole}`);
            const patch: Partial<ScoreRow> = {};
            if (s.value !== undefined) {
              // Spreads the stored values into a new object, so the patch carries the other
              // members' scores too and the stored map itself isn't changed.
              patch.values = {
                ...((row?.values ?? {}) as Record<string, unknown>),
                [ids[s.who % ids.length] as string]: s.value,
              };
            }
            // An empty list is truthy and is saved as such. Indexes run from 0 to 4, so in a group
            // of three both 3 and 4 become "gone", which covers ids of players who are no longer
            // members; repeated ids can occur as well.
            if (s.counting) patch.countingPlayerIds = s.counting.map((i) => ids[i] ?? "gone");
            // Compared with undefined because a count of 0 is a real choice that a truthiness test
            // would skip; the same goes for a confirmation of false in the next step.
            if (s.count !== undefined) patch.countingScoreCount = s.count;
            if (s.confirmed !== undefined) patch.confirmed = s.confirmed;
            patchRow(group.id, s.hole, patch);
            forgetGameData();
            // Both reads follow a forgetGameData call and differ in the read pass around this one.
            // Without the second call, the plain read could be answered from what this one left
            // behind, and the comparison would prove nothing.
            const kept = withScoreReadPass(() => KEYS.map((key) => gameData(key)));
            forgetGameData();
            expect(kept).toEqual(KEYS.map((key) => gameData(key)));
          }
        },
      ),
      { numRuns: 80 },
    );
  });
});
