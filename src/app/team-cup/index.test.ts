import { afterEach, describe, expect, test } from "vitest";
import {
  type CupMatch,
  type CupMatchResult,
  resetTeamCupServices,
  teamCupServices,
} from "../session/contracts/team-cup";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { sessionCupContext } from "./cup-context";
import { buildCupClearPatch, buildCupSavePatch } from "./cup-publish";
import { installTeamCup } from "./index";

const MATCH: CupMatch = { id: "m1", teamAPlayerIds: ["a"], teamBPlayerIds: ["b"] };

const CUP_ROUND = {
  competitionType: "team_cup",
  holeCount: 18,
  cupScoringMode: "gross",
  players: [
    { playerId: "a", displayName: "Ann", groupId: "g1" },
    { playerId: "b", displayName: "Bo", groupId: "g1" },
  ],
  cupTeams: [
    { id: "tA", name: "Eagles" },
    { id: "tB", name: "Hawks" },
  ],
  currentCupMatchId: "m1",
  cupMatches: [MATCH],
};

afterEach(() => {
  resetTeamCupServices();
  resetSessionState();
});

describe("Team Cup on the page", () => {
  test("the session's match state is the model's over the open round's scores", () => {
    openTestRound(CUP_ROUND);
    putRow("g1", 1, { values: { a: 3, b: 4 } });
    putRow("g1", 2, { values: { a: 4, b: 4 } });
    installTeamCup();
    const state = teamCupServices().cupMatchState(MATCH);
    expect(state).toMatchObject({
      thru: 2,
      margin: 1,
      remaining: 16,
      complete: false,
      display: "Eagles 1 Up through 2",
    });
    expect(state?.holeResults.map((r) => r.winner)).toEqual([1, 0]);
    expect(state?.front).toMatchObject({ margin: 1, played: 2, remaining: 7, leader: 1 });
  });

  test.each([
    ["no round is open", null],
    ["the round is not a Team Cup", { ...CUP_ROUND, competitionType: "" }],
  ])("no match state when %s", (_label, round) => {
    if (round) openTestRound(round);
    installTeamCup();
    expect(teamCupServices().cupMatchState(MATCH)).toBeNull();
  });

  test("the published records are the session's cup results, a clear's null hole included", () => {
    openTestRound(CUP_ROUND);
    putRow("g1", 1, { values: { a: 3, b: 4 } });
    const ctx = sessionCupContext();
    if (!ctx) throw new Error("no context");
    const saved: CupMatchResult | null | undefined = buildCupSavePatch(ctx, { hole: 1, revision: 1 })?.result;
    session.scores.clear();
    const cleared: CupMatchResult | null | undefined = buildCupClearPatch(ctx, { hole: 1, revision: 2 })?.result;
    expect(saved).toMatchObject({ resultHole: 1, margin: 1, pointsByTeam: null });
    expect(cleared).toMatchObject({ resultHole: null, clearedHole: 1, thru: 0, display: "Not Started" });
  });
});
