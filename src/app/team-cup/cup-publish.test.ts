import { describe, expect, test } from "vitest";
import { buildRound, type FixtureGross } from "../../../fixtures/round-fixture";
import { buildAccessRecord } from "../session/access-record";
import { type CupContext, cupMatchState } from "./cup-match";
import { applyCupPublication, buildCupClearPatch, buildCupMatchResult, buildCupSavePatch } from "./cup-publish";
import type { CupMatchRecord } from "./cup-record";

const NOW = new Date("2026-06-13T10:15:00.000Z");

const RESULT_FIELDS = [
  "winnerTeamId",
  "tied",
  "pointsByTeam",
  "margin",
  "thru",
  "display",
  "pointSystem",
  "format",
  "scoreRule",
  "individualScoreRule",
  "complete",
  "front",
  "back",
  "overall",
  "holeResults",
  "playoffRequired",
  "playoffHoleResults",
  "playoffNextHole",
  "tieMode",
  "tieBreakMethod",
  "resultEventId",
];

/**
 * A foursome playing two singles, a v b (m1, the current match) and c v d (m2).
 * Side A wins every hole it plays; `cdHoles` is how far c and d have got.
 */
function twoSingles(options: { abHoles: number; cdHoles: number; fields?: Record<string, unknown> }): CupContext {
  const played = (n: number, gross: number): FixtureGross[] => Array.from({ length: n }, () => gross);
  const round = buildRound({
    players: [
      { id: "a", gross: played(options.abHoles, 3) },
      { id: "b", gross: played(options.abHoles, 4) },
      { id: "c", gross: played(options.cdHoles, 3) },
      { id: "d", gross: played(options.cdHoles, 4) },
    ],
  });
  const access = buildAccessRecord(
    {
      competitionType: "team_cup",
      holeCount: 18,
      players: round.players,
      scoreRule: "net_double_bogey",
      cupRules: { scoreRule: "no_limit", individualScoreRule: "gross" },
      cupScoringMode: "gross",
      cupTeams: [
        { id: "tA", name: "Eagles" },
        { id: "tB", name: "Hawks" },
      ],
      currentCupMatchId: "m1",
      cupGroupMatchIds: ["m1", "m2"],
      cupMatchFormat: "singles",
      cupMatches: [
        { id: "m1", format: "singles", teamAPlayerIds: ["a"], teamBPlayerIds: ["b"] },
        { id: "m2", format: "singles", teamAPlayerIds: ["c"], teamBPlayerIds: ["d"] },
        { id: "m9", format: "singles", teamAPlayerIds: ["x"], teamBPlayerIds: ["y"] },
      ],
      ...options.fields,
    },
    "CUP1",
  );
  return {
    access,
    holeSequence: () => round.order,
    holeCount: () => 18,
    holeMeta: (hole) => ({ par: round.par(hole), si: round.strokeIndex(hole) }),
    grossFor: (player, hole) => round.grossNumber(player.playerId, hole),
  };
}

function match(ctx: CupContext, id: string): CupMatchRecord {
  const found = ctx.access.cupMatches.find((m) => m.id === id);
  if (!found) throw new Error(`no match ${id}`);
  return found as unknown as CupMatchRecord;
}

describe("hole save patch", () => {
  test("two singles: one primary record carrying both results; confirmed only when both are complete", () => {
    const running = buildCupSavePatch(twoSingles({ abHoles: 10, cdHoles: 6 }), { hole: 10, revision: 3, now: NOW });
    const primary = running?.aliasPatch.cupMatchResult;
    expect(running?.aliasPatch.groupConfirmed).toBe(false);
    expect(Object.keys(primary?.groupedResults ?? {})).toEqual(["m1", "m2"]);
    expect(primary).toMatchObject({ resultEventId: "m1-10-3", resultHole: 10, complete: true, winnerTeamId: "tA" });
    expect(primary?.groupedResults?.m2).toMatchObject({
      resultEventId: "m2-10-3",
      complete: false,
      winnerTeamId: null,
      pointsByTeam: null,
      display: "Eagles 6 Up through 6",
    });
    expect(primary?.groupedResults?.m1).not.toHaveProperty("groupedResults");

    const done = buildCupSavePatch(twoSingles({ abHoles: 10, cdHoles: 10 }), { hole: 10, revision: 4, now: NOW });
    expect(done?.aliasPatch.groupConfirmed).toBe(true);
  });

  test("the stored record keeps the field order and holds nothing a document cannot store", () => {
    const patch = buildCupSavePatch(twoSingles({ abHoles: 4, cdHoles: 4 }), { hole: 4, revision: 1, now: NOW });
    const primary = patch?.aliasPatch.cupMatchResult;
    expect(Object.keys(primary ?? {})).toEqual([...RESULT_FIELDS, "resultHole", "groupedResults", "updatedAt"]);
    expect(Object.keys(primary?.groupedResults?.m2 ?? {})).toEqual([...RESULT_FIELDS, "resultHole", "updatedAt"]);
    expect(JSON.parse(JSON.stringify(patch?.aliasPatch))).toEqual(patch?.aliasPatch);
    expect(primary).toMatchObject({
      margin: 4,
      thru: 4,
      scoreRule: "net_double_bogey",
      individualScoreRule: "gross",
      playoffRequired: false,
      playoffHoleResults: [],
      playoffNextHole: 1,
      tieMode: "allow_halves",
      tieBreakMethod: "countback",
      updatedAt: "2026-06-13T10:15:00.000Z",
    });
  });

  test("margins are published without sign", () => {
    const ctx = twoSingles({ abHoles: 3, cdHoles: 3 });
    const swapped = { ...match(ctx, "m1"), teamAPlayerIds: ["b"], teamBPlayerIds: ["a"] };
    const state = cupMatchState(ctx, swapped);
    expect(state.margin).toBe(-3);
    expect(buildCupMatchResult(ctx.access, swapped, state, { kind: "save", hole: 3, revision: 1 }, NOW).margin).toBe(3);
  });

  test("without a match list the current match alone is computed; unknown ids are skipped", () => {
    const alone = buildCupSavePatch(twoSingles({ abHoles: 2, cdHoles: 2, fields: { cupGroupMatchIds: [] } }), {
      hole: 2,
      revision: 1,
      now: NOW,
    });
    expect(Object.keys(alone?.aliasPatch.cupMatchResult?.groupedResults ?? {})).toEqual(["m1"]);
    const listed = buildCupSavePatch(
      twoSingles({ abHoles: 2, cdHoles: 2, fields: { cupGroupMatchIds: ["m1", "gone"] } }),
      {
        hole: 2,
        revision: 1,
        now: NOW,
      },
    );
    expect(Object.keys(listed?.resultsByMatchId ?? {})).toEqual(["m1"]);
  });

  test.each([
    ["the current match is not among the group's matches", { cupGroupMatchIds: ["m2"] }],
    ["the current match does not exist", { currentCupMatchId: "nope" }],
    ["the round is not a Team Cup", { competitionType: "stroke_play" }],
  ])("nothing is published when %s", (_label, fields) => {
    expect(buildCupSavePatch(twoSingles({ abHoles: 2, cdHoles: 2, fields }), { hole: 2, revision: 1 })).toBeNull();
  });

  test("the save stamps the match's point system and format first", () => {
    const ctx = twoSingles({ abHoles: 1, cdHoles: 1 });
    Object.assign(match(ctx, "m1"), { pointSystem: "fbo", format: "best_ball" });
    const primary = buildCupSavePatch(ctx, { hole: 1, revision: 1, now: NOW })?.result;
    expect(primary).toMatchObject({ pointSystem: "fbo", format: "best_ball" });
  });
});

describe("hole clear patch", () => {
  test("the current match only, recomputed from scores without the hole, and the group open again", () => {
    const ctx = twoSingles({ abHoles: 17, cdHoles: 18, fields: { groupConfirmed: true } });
    Object.assign(match(ctx, "m1"), { pointSystem: "fbo", format: "best_ball" });
    const patch = buildCupClearPatch(ctx, { hole: 18, revision: 5, now: NOW });
    expect(patch?.aliasPatch.groupConfirmed).toBe(false);
    const result = patch?.aliasPatch.cupMatchResult;
    expect(Object.keys(result ?? {})).toEqual([...RESULT_FIELDS, "resultHole", "clearedHole", "updatedAt"]);
    expect(result).toMatchObject({
      resultEventId: "m1-clear-18-5",
      resultHole: null,
      clearedHole: 18,
      thru: 17,
      // The group's own settings come first in a clear's stamp.
      pointSystem: "match",
      format: "singles",
    });
    expect(Object.keys(patch?.resultsByMatchId ?? {})).toEqual(["m1"]);
  });

  test("without a current match the clear publishes no result", () => {
    const patch = buildCupClearPatch(twoSingles({ abHoles: 2, cdHoles: 2, fields: { currentCupMatchId: "" } }), {
      hole: 2,
      revision: 2,
    });
    expect(patch?.aliasPatch).toEqual({ cupMatchResult: null, groupConfirmed: false });
    expect(patch?.resultEventId).toBeNull();
  });

  test("outside Team Cup there is no patch", () => {
    const ctx = twoSingles({ abHoles: 2, cdHoles: 2, fields: { competitionType: "" } });
    expect(buildCupClearPatch(ctx, { hole: 2, revision: 2 })).toBeNull();
  });
});

describe("playoff and republish records", () => {
  const level = () => {
    const ctx = twoSingles({
      abHoles: 0,
      cdHoles: 0,
      fields: {
        cupTieMode: "no_halves",
        cupTieBreakMethod: "sudden_death_1",
        cupMatchResult: {
          playoffHoleResults: [
            { h: 1, winner: 0 },
            { h: 2, winner: 1 },
          ],
        },
      },
    });
    return { ...ctx, grossFor: () => 4 };
  };

  test("a playoff record names the number of rows and the time, and is never tied", () => {
    const ctx = level();
    const m1 = match(ctx, "m1");
    const state = cupMatchState(ctx, m1);
    expect(state).toMatchObject({ complete: true, winnerTeamId: "tA" });
    const result = buildCupMatchResult(ctx.access, m1, { ...state, tied: true }, { kind: "playoff" }, NOW);
    expect(result).toMatchObject({ resultEventId: `m1-playoff-2-${NOW.getTime()}`, tied: false, winnerTeamId: "tA" });
    expect(result).not.toHaveProperty("resultHole");
  });

  test("a republish record names the time and carries no hole", () => {
    const ctx = level();
    const m1 = match(ctx, "m1");
    const result = buildCupMatchResult(ctx.access, m1, cupMatchState(ctx, m1), { kind: "rule" }, NOW);
    expect(result.resultEventId).toBe(`m1-rule-${NOW.getTime()}`);
    expect(Object.keys(result)).toEqual([...RESULT_FIELDS, "updatedAt"]);
  });

  test("score rules fall back to the cup rules, then to the defaults", () => {
    const ctx = twoSingles({ abHoles: 1, cdHoles: 1, fields: { scoreRule: "", cupRules: { scoreRule: "no_limit" } } });
    const m1 = match(ctx, "m1");
    const result = buildCupMatchResult(ctx.access, m1, cupMatchState(ctx, m1), { kind: "rule" }, NOW);
    expect(result).toMatchObject({ scoreRule: "no_limit", individualScoreRule: "net_double_bogey" });
  });
});

describe("the writing device's own record", () => {
  test("a save sets the result, the confirmation, the grouped map and each computed match's result", () => {
    const ctx = twoSingles({ abHoles: 18, cdHoles: 18 });
    const publication = buildCupSavePatch(ctx, { hole: 18, revision: 2, now: NOW });
    if (!publication) throw new Error("expected a publication");
    expect(applyCupPublication(ctx.access, publication)).toBe("m1-18-2");
    expect(ctx.access.cupMatchResult).toBe(publication.result);
    expect(ctx.access.groupConfirmed).toBe(true);
    expect(Object.keys(ctx.access.cupMatchResultsById as object)).toEqual(["m1", "m2"]);
    expect(match(ctx, "m1").result).toBe(publication.resultsByMatchId.m1);
    expect(match(ctx, "m2").result).toMatchObject({ resultEventId: "m2-18-2", complete: true });
    expect(match(ctx, "m9").result).toBeUndefined();
  });

  test("a clear replaces the current match's result and opens the group", () => {
    const ctx = twoSingles({ abHoles: 5, cdHoles: 5, fields: { groupConfirmed: true } });
    const publication = buildCupClearPatch(ctx, { hole: 5, revision: 2, now: NOW });
    if (!publication) throw new Error("expected a publication");
    expect(applyCupPublication(ctx.access, publication)).toBe("m1-clear-5-2");
    expect(ctx.access.groupConfirmed).toBe(false);
    expect(match(ctx, "m1").result).toMatchObject({ resultEventId: "m1-clear-5-2", clearedHole: 5 });
    expect(ctx.access.cupMatchResultsById).toBeUndefined();
  });
});
