import { afterEach, describe, expect, test } from "vitest";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { cupSessionPoints, cupSessionState, cupStandings, cupWinTarget } from "./cup-standings";

const TEAMS = [
  { id: "tA", name: "Eagles" },
  { id: "tB", name: "Hawks" },
];

function seg(margin: number, played: number, complete: boolean, extra: Record<string, unknown> = {}) {
  return { margin, played, remaining: 9 - played, complete, leader: Math.sign(margin), ...extra };
}

function open(matches: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  openTestRound({
    competitionType: "team_cup",
    holeCount: 18,
    cupScoringMode: "gross",
    cupTeams: TEAMS,
    players: [
      { playerId: "a", displayName: "Ann", groupId: "g1" },
      { playerId: "b", displayName: "Bo", groupId: "g1" },
    ],
    currentCupMatchId: "own",
    cupMatches: matches,
    ...extra,
  });
}

afterEach(() => resetSessionState());

describe("win target", () => {
  test.each([
    ["8 one-point matches", Array.from({ length: 8 }, () => ({})), 4.5],
    ["4 three-point matches", Array.from({ length: 4 }, () => ({ pointSystem: "fbo" })), 6.5],
    ["5 one-point matches", Array.from({ length: 5 }, () => ({})), 3],
    ["no matches", [], 0],
  ])("%s", (_label, matches, target) => {
    open(matches.map((m, i) => ({ id: `m${i}`, ...m })));
    expect(cupWinTarget()).toBe(target);
  });
});

describe("standings", () => {
  test("official, projected and pending points across stored, running, unpublished and own matches", () => {
    open([
      // decided elsewhere: 1 official point to side A
      { id: "done", result: { complete: true, pointsByTeam: { tA: 1, tB: 0 } } },
      // a stored result without `complete` counts in full
      { id: "legacy", result: { winnerTeamId: "tB" } },
      // another group 2 up through 12: 1 projected point to side A, nothing official
      { id: "run", result: { complete: false, thru: 12, tieMode: "allow_halves", overall: seg(2, 12, false) } },
      // level through 12 under no halves: nothing anywhere
      { id: "levelNh", result: { complete: false, thru: 12, tieMode: "no_halves", overall: seg(0, 12, false) } },
      // nothing published yet: pending
      { id: "silent" },
      // waiting for sudden death: pending
      { id: "playoff", result: { complete: false, playoffRequired: true, thru: 18, overall: seg(0, 18, true) } },
      // three-point match: front won by side A, back not started, overall running
      {
        id: "fbo",
        pointSystem: "fbo",
        result: { complete: false, thru: 9, front: seg(1, 9, true), back: seg(0, 0, false), overall: seg(1, 9, false) },
      },
      // the device's own match, counted from the live scores (side B wins hole 1)
      { id: "own", teamAPlayerIds: ["a"], teamBPlayerIds: ["b"], result: { complete: false, thru: 0 } },
    ]);
    putRow("g1", 1, { values: { a: 5, b: 4 } });
    expect(cupStandings()).toEqual({
      official: { tA: 1 + 1, tB: 1 },
      projected: { tA: 1 + 1 + 1 + 1, tB: 1 + 1 },
      pending: 1 + 1 + 1,
    });
  });

  test("under no halves a complete level segment stays pending until the match settles it; with halves it splits", () => {
    const fbo = (tieMode: string) => [
      {
        id: "x",
        pointSystem: "fbo",
        result: {
          complete: false,
          tieMode,
          thru: 9,
          front: seg(0, 9, true),
          back: seg(0, 0, false),
          overall: seg(0, 9, false),
        },
      },
    ];
    open(fbo("no_halves"));
    expect(cupStandings()).toEqual({ official: { tA: 0, tB: 0 }, projected: { tA: 0.5, tB: 0.5 }, pending: 2 });
    open(fbo("allow_halves"));
    expect(cupStandings()).toEqual({ official: { tA: 0.5, tB: 0.5 }, projected: { tA: 1, tB: 1 }, pending: 1 });
  });

  test("the own match with an incomplete stored result is counted from the live scores", () => {
    open([{ id: "own", teamAPlayerIds: ["a"], teamBPlayerIds: ["b"] }], {
      cupMatchResult: { complete: false, thru: 3, overall: seg(-3, 3, false), resultEventId: "own-3-1" },
    });
    putRow("g1", 1, { values: { a: 3, b: 4 } });
    expect(cupStandings().projected).toEqual({ tA: 1, tB: 0 });
  });
});

describe("sessions", () => {
  test("state needs every stored result complete; points count computed states", () => {
    open([
      { id: "m1", sessionId: "s1", result: { complete: true, pointsByTeam: { tA: 0.5, tB: 0.5 } } },
      { id: "m2", sessionId: "s1", result: { winnerTeamId: "tA" } },
    ]);
    const access = session.access;
    if (!access) throw new Error("no round");
    const matches = access.cupMatches as never[];
    expect(cupSessionState({ id: "s1" }, matches)).toBe("upcoming");
    expect(cupSessionState({ id: "s1", status: "Active" }, matches)).toBe("vure");
    expect(cupSessionState({ id: "s1" }, matches.slice(0, 1))).toBe("complete");
    expect(cupSessionPoints(matches)).toEqual({ ap: 1.5, bp: 0.5, projectedA: 1.5, projectedB: 0.5 });
  });
});
