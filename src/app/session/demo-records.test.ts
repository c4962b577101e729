import { describe, expect, test } from "vitest";
import { DEMO_PARS, DEMO_SI } from "./demo-course";
import {
  practiceAccess,
  practiceRoundCode,
  REVIEW_TEST_CODES,
  reviewGroupCodes,
  reviewTestAccess,
  TEAM_TEST_CODES,
  teamTestAccess,
} from "./demo-records";

describe("the review round", () => {
  test("group 2's record: its four players of twelve, the three review codes, the shared and side games", () => {
    const code = reviewGroupCodes()[1] as string;
    const access = reviewTestAccess(code);
    expect(access).toMatchObject({
      testMode: true,
      code,
      status: "active",
      accessClosed: false,
      roundId: "pimalo-review-test",
      groupId: "review-test-g2",
      groupNumber: 2,
      roundAccessCodes: reviewGroupCodes(),
      holeCount: 18,
      startingHole: 1,
      scoreRule: "gross",
      sharedGames: ["good_bad_ugly", "canadian_skins", "fbo_squared"],
      sideGames: ["match_cards_nassau", "skins", "junk"],
      groupConfirmed: false,
    });
    expect(access.practiceMode).toBeUndefined();
    expect(access.players.map((p) => p.playerId)).toEqual([5, 6, 7, 8].map((i) => `review-test-p${i}`));
    expect(access.players.map((p) => p.groupPosition)).toEqual([0, 1, 2, 3]);
    const all = access.allRoundPlayers ?? [];
    expect(all.map((p) => p.playingHandicap)).toEqual([2, 7, 13, 17, 4, 9, 12, 16, 3, 6, 11, 15]);
    expect(all.map((p) => p.displayName?.[0]).join("")).toBe("ABCDEFGHIJKL");
    expect(new Set(all.map((p) => p.displayName?.split(" ")[1])).size).toBe(12);
    expect(access.courseSnapshot.teeSets).toEqual([
      { name: "PIMALO Test", rating: 72, slope: 113, yardage: 6500, par: [...DEMO_PARS], si: [...DEMO_SI] },
    ]);
    const canadian = access.sharedGameConfig.canadian_skins as { includedPlayerIds: string[] };
    expect(canadian.includedPlayerIds).toHaveLength(12);
    const junk = access.sideGameConfig.gameConfig.junk as { junkItems: { key: string; enabled: boolean }[] };
    expect(junk.junkItems.filter((i) => i.enabled).map((i) => i.key)).toEqual(["kp", "sandy", "chippy"]);
  });

  test("the codes: three review codes ending in their group digit, plus the practice code", () => {
    expect(REVIEW_TEST_CODES).toHaveLength(4);
    expect(REVIEW_TEST_CODES).toContain(practiceRoundCode);
    expect(reviewGroupCodes().map((c) => c.slice(-1))).toEqual(["1", "2", "3"]);
    expect(TEAM_TEST_CODES.map((c) => c.slice(-1))).toEqual(["1", "2", "3"]);
    for (const code of [...REVIEW_TEST_CODES, ...TEAM_TEST_CODES]) expect(code).toMatch(/^[A-Z0-9]{5}$/);
  });

  test("the practice round: group 1 on three holes, first names, side games only", () => {
    const access = practiceAccess();
    expect(access).toMatchObject({
      testMode: true,
      practiceMode: true,
      code: practiceRoundCode,
      roundId: "pimalo-practice-round",
      roundName: "PIMALO PRACTICE ROUND",
      courseName: "PIMALO Practice Course",
      groupId: "review-test-g1",
      roundAccessCodes: [practiceRoundCode],
      holeCount: 3,
      sharedGames: [],
      sharedGameConfig: {},
      sideGames: ["match_cards_nassau", "skins", "junk"],
    });
    expect(access.players.map((p) => p.displayName)).toEqual(["Ava", "Ben", "Cleo", "Dev"]);
    expect(access.allRoundPlayers?.map((p) => p.playerId)).toEqual(access.players.map((p) => p.playerId));
  });
});

describe("the Team Cup demonstration", () => {
  test.each([
    [1, "combined", 4],
    [2, "best_ball", 4],
    [3, "singles", 8],
  ])("session %d plays %s in %d matches; group j holds green and gold 2j-1 and 2j", (s, format, count) => {
    const code = TEAM_TEST_CODES[s - 1] as string;
    const access = teamTestAccess(code);
    expect(access).toMatchObject({
      testMode: true,
      teamTestMode: true,
      roundId: `team-test-${s}`,
      roundName: `PIMALO TEAM TEST \u00b7 SESSION ${s}`,
      groupId: `teamtest-s${s}-g1`,
      groupNumber: 1,
      roundAccessCodes: [code],
      competitionType: "team_cup",
      cupMatchFormat: format,
      currentCupSessionId: `teamtest-s${s}`,
      currentCupMatchId: `teamtest-s${s}-m1`,
      cupMatchPoints: 3,
    });
    expect(access.cupMatches).toHaveLength(count);
    const all = access.allRoundPlayers ?? [];
    for (const j of [1, 2, 3, 4]) {
      const group = all.filter((p) => p.groupId === `teamtest-s${s}-g${j}`);
      expect(group.map((p) => p.playerId)).toEqual([
        `teamtest-green-${2 * j - 1}`,
        `teamtest-green-${2 * j}`,
        `teamtest-gold-${2 * j - 1}`,
        `teamtest-gold-${2 * j}`,
      ]);
      expect(group.map((p) => [p.groupNumber, p.groupPosition])).toEqual([0, 1, 2, 3].map((i) => [j, i]));
    }
    expect(access.players).toEqual(all.filter((p) => p.groupNumber === 1));
    expect(access.cupVureTeamAIds).toEqual(access.cupMatches[0]?.teamAPlayerIds);
  });

  test("singles: match k sets green k against gold k in group ceil(k/2); handicaps run green 0..10, gold 1..11", () => {
    const access = teamTestAccess(TEAM_TEST_CODES[2] as string);
    const m4 = access.cupMatches[3];
    expect(m4).toMatchObject({
      id: "teamtest-s3-m4",
      teamAPlayerIds: ["teamtest-green-4"],
      teamBPlayerIds: ["teamtest-gold-4"],
      vureTeamAIds: ["teamtest-green-4"],
      groupId: "teamtest-s3-g2",
      format: "singles",
      pointSystem: "fbo",
    });
    const [green, gold] = access.cupTeams;
    expect(green).toMatchObject({ id: "green", color: "#17344d" });
    expect(gold).toMatchObject({ id: "gold", color: "#d6ab4a" });
    const hcps = (team: typeof green) =>
      ((team?.players ?? []) as { playingHandicap: number }[]).map((p) => p.playingHandicap);
    expect(hcps(green)).toEqual([0, 2, 4, 6, 8, 10, 0, 2]);
    expect(hcps(gold)).toEqual([1, 3, 5, 7, 9, 11, 1, 3]);
    expect(((green?.players ?? []) as Record<string, unknown>[]).some((p) => "groupId" in p)).toBe(false);
    expect(access.cupName).toBe(`${green?.name} vs ${gold?.name}`);
  });
});
