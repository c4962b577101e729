import { afterEach, describe, expect, test } from "vitest";
import type { CupMatch } from "./contracts/team-cup";
import { teamTestNet, teamTestResultForMatch, teamTestSegLabel, teamTestSideValue } from "./demo-cup-results";
import { TEAM_TEST_CODES, teamTestAccess } from "./demo-records";
import { resetSessionState, session } from "./state";
import { putRow } from "./test-support";

afterEach(() => resetSessionState());

function open(s: number): CupMatch[] {
  resetSessionState();
  session.access = teamTestAccess(TEAM_TEST_CODES[s - 1] as string);
  return session.access.cupMatches;
}

const GREEN = "Evergreen Eagles";
const GOLD = "Golden Gophers";

/** Every player of the group at one gross on the holes. */
function scoreGroup(groupId: string, holes: number[], gross: (playerId: string, hole: number) => number | null) {
  const players = (session.access?.allRoundPlayers ?? []).filter((p) => p.groupId === groupId);
  for (const hole of holes) {
    const values: Record<string, number> = {};
    for (const p of players) {
      const g = gross(p.playerId, hole);
      if (g !== null) values[p.playerId] = g;
    }
    putRow(groupId, hole, { values, confirmed: false });
  }
}

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe("nets off the match's low handicap", () => {
  // Best ball, match 3: green 5 and 6 (8, 10) against gold 5 and 6 (9, 11); the low is 8.
  test.each([
    ["gold 6 (3 over the low) gets one on stroke index 3", "teamtest-gold-6", 8, 11, 4],
    ["but none on stroke index 11", "teamtest-gold-6", 9, 11, 5],
    ["the low player gets none", "teamtest-green-5", 4, 8, 5],
    ["20 over the low: two on stroke index 2", "teamtest-gold-6", 13, 28, 3],
    ["20 over the low: one on stroke index 3", "teamtest-gold-6", 8, 28, 4],
  ])("%s", (_label, playerId, hole, handicap, net) => {
    const matches = open(2);
    const player = session.access?.allRoundPlayers?.find((p) => p.playerId === playerId);
    if (player) player.playingHandicap = handicap;
    scoreGroup("teamtest-s2-g3", [hole], () => 5);
    expect(teamTestNet(playerId, hole, matches[2] as CupMatch)).toBe(net);
  });

  test("a missing or non-numeric gross gives no net, and a side without every net has no value", () => {
    const matches = open(1);
    putRow("teamtest-s1-g2", 1, { values: { "teamtest-green-3": 4, "teamtest-green-4": "5" } });
    const m2 = matches[1] as CupMatch;
    expect(teamTestNet("teamtest-green-4", 1, m2)).toBeNull();
    expect(teamTestSideValue(["teamtest-green-3", "teamtest-green-4"], 1, m2)).toBeNull();
  });

  test.each([
    [1, "combined", 9],
    [2, "best_ball", 4],
  ])("session %d (%s) side value", (s, _format, value) => {
    const matches = open(s);
    putRow(`teamtest-s${s}-g2`, 1, { values: { "teamtest-green-3": 4, "teamtest-green-4": 5 } });
    expect(teamTestSideValue(["teamtest-green-3", "teamtest-green-4"], 1, matches[1] as CupMatch)).toBe(value);
  });
});

describe("teamTestResultForMatch", () => {
  test("green wins the front 3 up, the back stands all square through 2: one point to green", () => {
    const matches = open(3);
    // Singles match 3 (group 2): green 3 (hcp 4) against gold 3 (hcp 5): gold gets one on stroke index 1 (hole 4).
    scoreGroup("teamtest-s3-g2", range(1, 11), (id, hole) => {
      if (id === "teamtest-green-3") return hole <= 3 ? 3 : 4;
      if (id === "teamtest-gold-3") return hole === 4 ? 5 : 4;
      return 4;
    });
    const result = teamTestResultForMatch(matches[2] as CupMatch);
    expect(result).toMatchObject({
      margin: 3,
      thru: 11,
      remaining: 7,
      complete: false,
      winnerTeamId: null,
      tied: false,
      pointsByTeam: { green: 1, gold: 0 },
      front: { margin: 3, played: 9, complete: true, leader: 1 },
      back: { margin: 0, played: 2, complete: false, leader: 0 },
      format: "singles",
      pointSystem: "fbo",
      tieMode: "allow_halves",
      tieBreakMethod: "countback",
    });
    expect(result.display).toBe(`Front: ${GREEN} 3 Up \u00b7 Back: AS through 2 \u00b7 Overall: ${GREEN} 3 Up`);
    expect(result.holeResults[3]).toEqual({ h: 4, a: 4, b: 4, winner: 0, details: {} });
  });

  test("a full round all square: halved everywhere, half a point each per segment", () => {
    const matches = open(3);
    scoreGroup("teamtest-s3-g1", range(1, 18), (id, hole) => (id === "teamtest-gold-1" && hole === 4 ? 5 : 4));
    const result = teamTestResultForMatch(matches[0] as CupMatch);
    expect(result).toMatchObject({
      margin: 0,
      thru: 18,
      remaining: 0,
      complete: true,
      winnerTeamId: null,
      tied: true,
      pointsByTeam: { green: 1.5, gold: 1.5 },
      display: "Front: Halved \u00b7 Back: Halved \u00b7 Overall: Halved",
    });
  });

  test("gold ahead over a complete round wins it; a side lacking a score stops the walk there", () => {
    const matches = open(3);
    scoreGroup("teamtest-s3-g4", range(1, 18), (id) => (id === "teamtest-gold-7" ? 3 : 4));
    const full = teamTestResultForMatch(matches[6] as CupMatch);
    expect(full).toMatchObject({
      margin: -18,
      complete: true,
      winnerTeamId: "gold",
      pointsByTeam: { green: 0, gold: 3 },
    });
    expect(full.display).toContain(`Overall: ${GOLD} 18 Up`);

    putRow("teamtest-s3-g4", 6, { values: { "teamtest-gold-7": 3 } });
    const stopped = teamTestResultForMatch(matches[6] as CupMatch);
    expect(stopped.thru).toBe(5);
    expect(stopped.holeResults.map((r) => r.h)).toEqual([1, 2, 3, 4, 5]);
  });

  test("nothing played yet", () => {
    const matches = open(1);
    const result = teamTestResultForMatch(matches[3] as CupMatch);
    expect(result.display).toBe("Front: Not Started \u00b7 Back: Not Started \u00b7 Overall: Not Started");
    expect(result).toMatchObject({ thru: 0, remaining: 18, pointsByTeam: { green: 0, gold: 0 } });
    expect(teamTestSegLabel({ margin: -2, played: 4, complete: false, leader: -1 }, "A", "B")).toBe("B 2 Up");
  });
});
