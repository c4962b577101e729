/*
 * Checks the four-player team rows from an opened round through to the finished ranking, then the
 * ranking direction and point tables looked up by game key. The team tests first open a round,
 * which puts players, groups and scores where the build reads them, then build rows from a small
 * config and compare totals, holes played and per-member entries. What they pin down is which
 * scores count on a hole, when the hole walk stops, and which groups get a row. The lookup tests
 * need no open round.
 */
import { describe, expect, test } from "vitest";
import { fourPlayerTeamData } from "./four-player-team";
import { gameMeta, pointGameSpec } from "./game-meta";
import { gameRoundPlayers, roundGroups } from "./players";
import { openGameRound, type TestGroup } from "./test-round";

/**
 * Call it after openGameRound, since players and groups come from the round then open. It passes
 * no earlier rows, so nothing is lent and each call works its holes out afresh.
 */
function teamData(config: Record<string, unknown>) {
  return fourPlayerTeamData(gameRoundPlayers(), roundGroups(), config);
}

// Hole 1 par 4 (stroke index 7), hole 2 par 4 (15), hole 3 par 3 (17).
const FOURSOME: TestGroup = {
  id: "g1",
  number: 1,
  players: [
    { id: "a", hcp: 0, gross: [4, 4, 3] },
    { id: "b", hcp: 10, gross: [4, 5, 4] },
    { id: "c", hcp: 18, gross: [6, 6, "X"] },
    { id: "d", hcp: 2, gross: [5, 4, 4] },
  ],
};

describe("four-player team", () => {
  // The limit is on the sum: 2 + 3 = 5 is too many and 0 + 0 is too few. The zero for net has to
  // be written out, because a missing netCount counts as 1.
  test.each([[{ grossCount: 2, netCount: 3 }], [{ grossCount: 0, netCount: 0 }]])(
    "counts outside 1..4 give no rows (%o)",
    (config) => {
      openGameRound({ holeCount: 3, groups: [FOURSOME] });
      expect(teamData(config).rows).toEqual([]);
    },
  );

  test("a tie on the lowest gross goes to the one with fewer strokes; the other can still count net", () => {
    openGameRound({ holeCount: 3, groups: [FOURSOME] });
    const data = teamData({ grossCount: 1, netCount: 2 });
    const [row] = data.rows;
    const hole1 = row?.holeDetails[0];
    // a (4, no stroke) takes the gross over b (4, one stroke); the nets are then b 3 and c 5 (c before d on position)
    expect(hole1?.counters.map((e) => [e.player.playerId, e.kind, e.value])).toEqual([
      ["a", "gross", 4],
      ["b", "net", 3],
      ["c", "net", 5],
    ]);
    // allRows keeps member order a, b, c, d, whereas counters lists the gross picks first and then
    // the nets. The empty label is d, whose score is not counted.
    expect(hole1?.allRows.map((e) => e.label)).toEqual(["Gross", "Net", "Net", ""]);
    // Only counted entries are summed: 4 + 3 + 5 = 12 against three pars of 4, so the running
    // total stays at 0.
    expect(hole1).toMatchObject({ best: 12, par: 12, summary: "1 Gross + 2 Net", running: 0 });
    expect(row).toMatchObject({ id: "g1", groupId: "g1", name: "Group 1", grossCount: 1, netCount: 2 });
    expect(row?.handicapAllowance).toBe(100);
  });

  test("an X member counts a net of par + 2 but no gross; with every member needed for gross the walk stops", () => {
    openGameRound({ holeCount: 3, groups: [FOURSOME] });
    const net = teamData({ grossCount: 0, netCount: 4 }).rows[0];
    expect(net?.thru).toBe(3);
    // Hole 3 is a par 3, so the X gives a net of 3 + 2 = 5 and the hole stays complete.
    expect(net?.holeDetails[2]?.allRows.find((e) => e.player.playerId === "c")).toMatchObject({ gross: null, net: 5 });

    // With netCount left out, the default of 1 would make the sum 5 and there would be no row at
    // all. On hole 3 only three members have a gross, fewer than the four needed, so the walk ends
    // after hole 2.
    const gross = teamData({ grossCount: 4, netCount: 0 }).rows[0];
    expect(gross?.thru).toBe(2);
  });

  test("the allowance lowers the strokes of the nets", () => {
    openGameRound({ holeCount: 3, groups: [FOURSOME] });
    // c at 50 % has 9 strokes: one on stroke index 7 (hole 1), none on 15
    const row = teamData({ netCount: 4, handicapAllowance: 50 }).rows[0];
    const c = row?.holeDetails[0]?.allRows.find((e) => e.player.playerId === "c");
    // The net is the gross 6 less one stroke.
    expect(c).toMatchObject({ strokes: 1, net: 5 });
    expect(row?.handicapAllowance).toBe(50);

    // a cleared allowance reads as 100 in the row and in the nets alike
    const cleared = teamData({ netCount: 4, handicapAllowance: "" }).rows[0];
    expect(cleared?.handicapAllowance).toBe(100);
    expect(cleared?.holeDetails[0]?.allRows.find((e) => e.player.playerId === "c")).toMatchObject({
      strokes: 1,
      net: 5,
    });
    // Hole 2 is what tells the allowances apart: 18 strokes reach stroke index 15, while the 9
    // strokes at 50 % do not. Hole 1 gives c one stroke either way.
    expect(cleared?.holeDetails[1]?.allRows.find((e) => e.player.playerId === "c")).toMatchObject({ strokes: 1 });
  });

  test("groups outside three or four, or smaller than the counts, get no row", () => {
    openGameRound({
      holeCount: 3,
      groups: [
        { id: "g1", number: 1, players: [{ id: "a" }, { id: "b" }, { id: "c" }] },
        { id: "g2", number: 2, players: [{ id: "d" }, { id: "e" }] },
      ],
    });
    expect(teamData({ grossCount: 1, netCount: 3 }).rows).toEqual([]);
    // The counts now need three members, which g1 has; g2 with two is below the minimum size
    // whatever the counts.
    expect(teamData({ grossCount: 1, netCount: 2 }).rows.map((r) => r.id)).toEqual(["g1"]);
  });

  test("the walk goes by hole number: a shotgun group shows nothing until hole 1 is in", () => {
    openGameRound({
      holeCount: 3,
      groups: [
        {
          id: "g1",
          number: 1,
          players: [
            { id: "a", gross: [null, 4, 3] },
            { id: "b", gross: [null, 4, 3] },
            { id: "c", gross: [null, 4, 3] },
          ],
        },
      ],
      access: { startType: "shotgun", startingHole: 2 },
    });
    // One net is counted, yet a hole needs a net from every member before it is complete. Hole 1
    // has none, so the walk ends there and the scores on holes 2 and 3 add nothing; the row itself
    // is still returned.
    expect(teamData({ netCount: 1 }).rows[0]).toMatchObject({ thru: 0, value: 0, relative: 0, holeDetails: [] });
  });

  test("a blind entry counts with its real player's score and stops the walk when that player is X", () => {
    openGameRound({
      holeCount: 2,
      groups: [
        {
          id: "g1",
          number: 1,
          players: [
            { id: "a", gross: [4, 4] },
            { id: "b", gross: [4, 4] },
            { id: "r", blindOf: "g2" },
          ],
        },
        { id: "g2", number: 2, players: [{ id: "r", gross: [3, "X"] }, { id: "s" }] },
      ],
    });
    const row = teamData({ grossCount: 1, netCount: 2 }).rows.find((r) => r.id === "g1");
    // On hole 2 the fours of a and b would satisfy the one gross, so the stop comes from the blind
    // entry having no net. An X member playing in the group would get par + 2 instead.
    expect(row?.thru).toBe(1);
    expect(row?.holeDetails[0]?.counters[0]).toMatchObject({ kind: "gross", value: 3 });
  });

  test("rows rank by total to par, then by more holes", () => {
    openGameRound({
      holeCount: 2,
      groups: [
        {
          id: "g1",
          number: 1,
          players: [
            { id: "a", gross: [5] },
            { id: "b", gross: [5] },
            { id: "c", gross: [5] },
          ],
        },
        {
          id: "g2",
          number: 2,
          players: [
            { id: "d", gross: [4] },
            { id: "e", gross: [4] },
            { id: "f", gross: [4] },
          ],
        },
        {
          id: "g3",
          number: 3,
          players: [
            { id: "g", gross: [4, 4] },
            { id: "h", gross: [4, 4] },
            { id: "i", gross: [4, 4] },
          ],
        },
      ],
    });
    // The groups are opened in the reverse of this order, so the sort has to move them. g3 and g2
    // are both level par and g3 leads on two holes against one; g1 is last at 5 - 4 = 1 over.
    expect(teamData({ netCount: 1 }).rows.map((r) => [r.id, r.relative, r.thru])).toEqual([
      ["g3", 0, 2],
      ["g2", 0, 1],
      ["g1", 1, 1],
    ]);
  });
});

describe("game metadata", () => {
  // Direction and point spec are separate lookups: six_point and baseball_6 share a label but rank
  // opposite ways. Spelling matters too, as 12-point with a hyphen finds no spec.
  test.each([
    ["six_point", "high", "6 Point"],
    ["baseball_6", "low", "6 Point"],
    ["twelve_point", "high", "12 Point"],
    ["baseball_12", "low", "12 Point"],
    ["average_quota", "high", null],
    ["net_skins", "low", null],
    ["12-point", "low", null],
  ])("%s ranks %s with spec %s", (key, direction, label) => {
    expect(gameMeta(key).resultDirection).toBe(direction);
    expect(pointGameSpec(key)?.label ?? null).toBe(label);
  });

  test("the two point specs", () => {
    // The base list has one figure per player, and in both specs the sweep equals its sum: 4 + 2 +
    // 0 = 6 and 6 + 4 + 2 + 0 = 12.
    expect(pointGameSpec("6_point")).toEqual({ players: 3, base: [4, 2, 0], sweep: 6, label: "6 Point" });
    expect(pointGameSpec("team_12_point")).toEqual({ players: 4, base: [6, 4, 2, 0], sweep: 12, label: "12 Point" });
  });
});
