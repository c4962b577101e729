import { describe, expect, test } from "vitest";
import { buildRound, type FixtureGross, type FixtureRound } from "../../../fixtures/round-fixture";
import { buildAccessRecord, type PlayerRecord } from "../session/access-record";
import {
  type CupContext,
  cupHoleSideDetail,
  cupMatchState,
  cupPlayingHandicap,
  cupSideValue,
  cupStrokesOnHole,
} from "./cup-match";
import { type CupMatchRecord, cupTieSettings } from "./cup-record";

const TEAMS = [
  { id: "tA", name: "Eagles" },
  { id: "tB", name: "Hawks" },
];

function context(round: FixtureRound, fields: Record<string, unknown> = {}, players?: unknown[]): CupContext {
  const access = buildAccessRecord(
    {
      competitionType: "team_cup",
      holeCount: round.holeCount,
      players: players ?? round.players,
      cupTeams: TEAMS,
      currentCupMatchId: "m1",
      ...fields,
    },
    "CUP1",
  );
  return {
    access,
    holeSequence: () => round.order,
    holeCount: () => round.holeCount,
    holeMeta: (hole) => ({ par: round.par(hole), si: round.strokeIndex(hole) }),
    grossFor: (player, hole) => round.grossNumber(player.playerId, hole),
  };
}

const singles: CupMatchRecord = { id: "m1", teamAPlayerIds: ["a"], teamBPlayerIds: ["b"] };

/**
 * A singles round from one letter per hole number (not playing order):
 * "A" side A wins, "B" side B wins, "H" halved, "." not played.
 */
function singlesRound(pattern: string, options: { order?: number[] } = {}): FixtureRound {
  const a: FixtureGross[] = [];
  const b: FixtureGross[] = [];
  for (const c of pattern) {
    a.push(c === "." ? null : c === "B" ? 5 : 4);
    b.push(c === "." ? null : c === "A" ? 5 : 4);
  }
  return buildRound({
    holeCount: pattern.length,
    order: options.order,
    players: [
      { id: "a", gross: a },
      { id: "b", gross: b },
    ],
  });
}

function pattern(length: number, marks: Record<number, string>): string {
  return Array.from({ length }, (_, i) => marks[i + 1] ?? "H").join("");
}

const BACK_NINE_FIRST = [10, 11, 12, 13, 14, 15, 16, 17, 18, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const GROSS = { cupScoringMode: "gross" };
const COUNTBACK = { ...GROSS, cupTieMode: "no_halves", cupTieBreakMethod: "countback" };
const SUDDEN_DEATH = { ...GROSS, cupTieMode: "no_halves", cupTieBreakMethod: "sudden_death_1" };

describe("cup handicaps", () => {
  const group = (extra: Partial<PlayerRecord>[] = []) => [
    { playerId: "p10", courseHandicap: 10, playingHandicap: 11, ...extra[0] },
    { playerId: "p15", courseHandicap: 15, playingHandicap: 16, ...extra[1] },
  ];
  const round = buildRound({ players: [] });
  const handicaps = (fields: Record<string, unknown>, players = group()) => {
    const ctx = context(round, fields, players);
    return ctx.access.players.map((p) => cupPlayingHandicap(ctx, p));
  };

  test.each([
    [
      "off-low at 90 %: 9 and 13.5 rounded up to 14",
      { cupHandicapMethod: "percentage", cupHandicapPercent: 90 },
      [0, 5],
    ],
    ["no method is off-low at full allowance", {}, [0, 5]],
    ["a percentage of 0 counts as 100", { cupHandicapMethod: "percentage", cupHandicapPercent: 0 }, [0, 5]],
    ["full uses the course handicap", { cupHandicapMethod: "full" }, [10, 15]],
    ["gross method", { cupHandicapMethod: "gross" }, [0, 0]],
    ["gross scoring mode", { cupScoringMode: "gross", cupHandicapMethod: "full" }, [0, 0]],
  ])("%s", (_label, fields, expected) => {
    expect(handicaps(fields)).toEqual(expected);
  });

  test("an organizer's off-low handicap wins over every method but full and gross", () => {
    const players = group([{ cupOffLowHandicap: 3 }, {}]);
    expect(handicaps({ cupHandicapMethod: "percentage", cupHandicapPercent: 90 }, players)).toEqual([3, 5]);
    expect(handicaps({}, players)).toEqual([3, 5]);
    expect(handicaps({ cupHandicapMethod: "full" }, players)).toEqual([10, 15]);
    expect(handicaps({ cupHandicapMethod: "gross" }, players)).toEqual([0, 0]);
  });

  test("scramble formats take the raw handicap off the lowest, unrounded", () => {
    const players = group([{ cupRawHandicap: 10.4 }, { cupRawHandicap: 15.2 }]);
    const [low, high] = handicaps({ cupMatchFormat: "modified_chapman", cupHandicapPercent: 90 }, players);
    expect(low).toBe(0);
    expect(high).toBeCloseTo(4.8, 10);
  });

  test("outside Team Cup the round's playing handicap is used", () => {
    expect(handicaps({ competitionType: "" })).toEqual([11, 16]);
  });

  test("a handicap that is not a number counts 0", () => {
    expect(handicaps({ cupHandicapMethod: "full" }, group([{ courseHandicap: "n/a" as never }, {}]))).toEqual([0, 15]);
  });

  test("cup strokes follow the stroke index of the hole", () => {
    const ctx = context(buildRound({ players: [] }), {}, group());
    const high = ctx.access.players[1] as PlayerRecord;
    // Cup handicap 5: strokes on stroke indexes 1 to 5 only (hole 4 is index 1, hole 1 index 7).
    expect(cupStrokesOnHole(ctx, high, 4)).toBe(1);
    expect(cupStrokesOnHole(ctx, high, 1)).toBe(0);
  });
});

describe("side values and hole details", () => {
  const fourBall = (gross: Record<string, number | null>, pars?: number[]) =>
    buildRound({
      holeCount: 1,
      pars,
      players: Object.entries(gross).map(([id, g]) => ({ id, gross: [g] })),
    });

  test("best ball: 4 and 5 against 4 and 4 halves the hole and counts only each side's first 4", () => {
    const ctx = context(fourBall({ a1: 4, a2: 5, b1: 4, b2: 4 }), GROSS);
    const { players } = ctx.access;
    expect(cupSideValue(ctx, ["a1", "a2"], players, 1, "best_ball")).toBe(4);
    expect(cupSideValue(ctx, ["b1", "b2"], players, 1, "best_ball")).toBe(4);
    const state = cupMatchState(ctx, {
      id: "m1",
      format: "best_ball",
      teamAPlayerIds: ["a1", "a2"],
      teamBPlayerIds: ["b1", "b2"],
    });
    const hole = state.holeResults[0];
    expect(hole?.winner).toBe(0);
    expect(hole?.details.a.players.map((p) => p.counted)).toEqual([true, false]);
    expect(hole?.details.b.players.map((p) => p.counted)).toEqual([true, false]);
    expect(hole?.details).toMatchObject({
      format: "best_ball",
      handicapMethod: "off_low",
      stablefordTeamMethod: "best",
    });
  });

  test.each([
    [3, 8, "ugly", [true, true]],
    [4, 3, "good", [true, false]],
    [5, 5, "bad", [false, true]],
    [6, 8, "ugly", [true, true]],
  ])("good, bad and ugly on a par %i: value %i (%s)", (par, value, mode, counted) => {
    const ctx = context(fourBall({ a1: 3, a2: 5 }, [par]), GROSS);
    expect(cupSideValue(ctx, ["a1", "a2"], ctx.access.players, 1, "good_bad_ugly")).toBe(value);
    const detail = cupHoleSideDetail(ctx, ["a1", "a2"], ctx.access.players, 1, "good_bad_ugly");
    expect(detail.value).toBe(value);
    expect(detail.mode).toBe(mode);
    expect(detail.players.map((p) => p.counted)).toEqual(counted);
  });

  test("partner stableford: more points win the hole, best or aggregate", () => {
    // Par 4: a birdie is 3 points, a par 2, a bogey 1.
    const round = fourBall({ a1: 3, a2: 6, b1: 4, b2: 4 }, [4]);
    const match = {
      id: "m1",
      format: "partner_stableford",
      teamAPlayerIds: ["a1", "a2"],
      teamBPlayerIds: ["b1", "b2"],
    };
    const best = cupMatchState(context(round, GROSS), match).holeResults[0];
    expect(best).toMatchObject({ a: 3, b: 2, winner: 1 });
    expect(best?.details.a.players.map((p) => [p.points, p.counted])).toEqual([
      [3, true],
      [0, false],
    ]);
    const aggregate = cupMatchState(context(round, { ...GROSS, cupStablefordTeamMethod: "aggregate" }), match);
    expect(aggregate.holeResults[0]).toMatchObject({ a: 3, b: 4, winner: -1 });
  });

  test("stableford point overrides apply key by key; an entry that is not a number gives 0", () => {
    const round = fourBall({ a1: 3, b1: 4 }, [4]);
    const ctx = context(round, { ...GROSS, cupStablefordPoints: { birdie: 5, par: "lots" } });
    const { players } = ctx.access;
    expect(cupSideValue(ctx, ["a1"], players, 1, "partner_stableford")).toBe(5);
    expect(cupSideValue(ctx, ["b1"], players, 1, "partner_stableford")).toBe(0);
  });

  test("combined adds the side up; unknown ids are dropped; a missing score gives no value", () => {
    const ctx = context(fourBall({ a1: 4, a2: 5, b1: 4, b2: null }), GROSS);
    const { players } = ctx.access;
    expect(cupSideValue(ctx, ["a1", "ghost", "a2"], players, 1, "combined")).toBe(9);
    expect(cupSideValue(ctx, ["b1", "b2"], players, 1, "combined")).toBeNull();
    expect(cupSideValue(ctx, ["ghost"], players, 1, "singles")).toBeNull();
    const detail = cupHoleSideDetail(ctx, ["b2"], players, 1, "combined");
    expect(detail).toEqual({ value: null, players: [] });
  });

  test("net detail lines carry the cup strokes", () => {
    const round = buildRound({
      holeCount: 1,
      strokeIndexes: [1],
      players: [
        { id: "a", hcp: 0, gross: [5] },
        { id: "b", hcp: 9, gross: [5] },
      ],
    });
    const state = cupMatchState(context(round), singles);
    expect(state.holeResults[0]).toMatchObject({ a: 5, b: 4, winner: -1 });
    expect(state.holeResults[0]?.details.b.players[0]).toMatchObject({ gross: 5, net: 4, strokes: 1, par: 4 });
  });
});

describe("segments, completion and status", () => {
  test("side A 5 up with 4 to play is closed out after 14", () => {
    const state = cupMatchState(context(singlesRound("AAAAAHHHHHHHHH....")), singles);
    expect(state).toMatchObject({
      complete: true,
      thru: 14,
      remaining: 4,
      margin: 5,
      winnerTeamId: "tA",
      pointsByTeam: { tA: 1, tB: 0 },
      display: "Eagles 5 Up through 14",
    });
  });

  test("a hole side B has not scored stops the walk there", () => {
    const round = buildRound({
      holeCount: 18,
      players: [
        { id: "a", gross: [4, 4, 4, 3, 3] },
        { id: "b", gross: [4, 5, null, 4, 4] },
      ],
    });
    const state = cupMatchState(context(round, GROSS), singles);
    expect(state.holeResults.map((r) => r.h)).toEqual([1, 2]);
    expect(state).toMatchObject({ thru: 2, margin: 1, complete: false, pointsByTeam: null });
    expect(state.display).toBe("Eagles 1 Up through 2");
  });

  test("nothing scored, or no players on a side", () => {
    expect(cupMatchState(context(singlesRound(".".repeat(18))), singles).display).toBe("Not Started");
    const empty = cupMatchState(context(singlesRound("A".repeat(18))), { id: "m1" });
    expect(empty).toMatchObject({ thru: 0, complete: false, display: "Not Started" });
  });

  test("level after 18 with halves allowed is a halved match", () => {
    const state = cupMatchState(context(singlesRound(pattern(18, { 1: "A", 2: "B" })), GROSS), singles);
    expect(state).toMatchObject({
      complete: true,
      tied: true,
      winnerTeamId: null,
      pointsByTeam: { tA: 0.5, tB: 0.5 },
      display: "All Square through 18",
    });
  });

  test("under no halves, a tie-break method other than countback or sudden death leaves a match without winner", () => {
    const fields = { ...GROSS, cupTieMode: "no_halves", cupTieBreakMethod: "coin_toss" };
    const state = cupMatchState(context(singlesRound("H".repeat(18)), fields), singles);
    expect(state).toMatchObject({ complete: true, tied: false, winnerTeamId: null, pointsByTeam: { tA: 0, tB: 0 } });
  });

  test.each([
    ["halves", GROSS],
    ["countback", COUNTBACK],
    ["sudden death", SUDDEN_DEATH],
  ])("a 9-hole round has no back segment (%s)", (_label, fields) => {
    const state = cupMatchState(context(singlesRound("AAHHHHHHH"), { ...fields, cupPointSystem: "fbo" }), singles);
    expect(state.back).toEqual({ unavailable: true, margin: 0, played: 0, complete: true, leader: 0 });
    expect(state.front).toMatchObject({ margin: 2, played: 9, remaining: 0, complete: true });
    expect(state).toMatchObject({ complete: true, playoffRequired: false, pointsByTeam: { tA: 2, tB: 0 } });
    expect(state.display).toBe("First 9: Eagles 2 Up · Overall: Eagles 2 Up");
  });

  test("fbo: a front won by side A counts while the rest is still running", () => {
    const round = singlesRound(`AAAAAHHHHHB${".".repeat(7)}`);
    const state = cupMatchState(context(round, { ...GROSS, cupPointSystem: "fbo" }), singles);
    expect(state).toMatchObject({ complete: false, winnerTeamId: null, tied: false, pointsByTeam: { tA: 1, tB: 0 } });
    expect(state.display).toBe("Front: Eagles 5 Up · Back: Hawks 1 Up · Overall: Eagles 4 Up");
  });

  test("fbo with halves: a level segment gives half a point each", () => {
    const round = singlesRound(pattern(18, { 1: "A", 10: "B", 11: "B" }));
    const state = cupMatchState(context(round, { ...GROSS, cupPointSystem: "fbo" }), singles);
    expect(state.complete).toBe(true);
    expect(state.pointsByTeam).toEqual({ tA: 1, tB: 2 });
    const level = cupMatchState(
      context(singlesRound(pattern(18, { 1: "A", 10: "B" })), { ...GROSS, cupPointSystem: "fbo" }),
      singles,
    );
    expect(level.pointsByTeam).toEqual({ tA: 1.5, tB: 1.5 });
  });
});

describe("USGA countback of a level overall under no halves", () => {
  test.each([
    ["the last 9 decide", { 1: "B", 2: "B", 10: "A", 11: "A" }, "tA"],
    ["the last 6 decide", { 10: "B", 13: "A" }, "tA"],
    ["the last 3 decide", { 13: "A", 16: "B" }, "tB"],
    ["the last hole decides", { 16: "A", 18: "B" }, "tB"],
  ])("%s", (_label, marks, winner) => {
    const state = cupMatchState(context(singlesRound(pattern(18, marks)), COUNTBACK), singles);
    expect(state.overall).toMatchObject({ tiebreak: true, tiebreakMethod: "countback" });
    expect(state.winnerTeamId).toBe(winner);
    expect(state.complete).toBe(true);
    expect(Math.abs(state.margin)).toBe(1);
    expect(state.display).toBe(`${winner === "tA" ? "Eagles" : "Hawks"} 1 Up through 18`);
  });

  test("all level: still tied after countback and not complete", () => {
    const state = cupMatchState(context(singlesRound(pattern(18, { 5: "A", 6: "B" })), COUNTBACK), singles);
    expect(state).toMatchObject({
      complete: false,
      tiebreakUnresolved: true,
      winnerTeamId: null,
      pointsByTeam: null,
      display: "Still tied after USGA countback",
    });
    expect(state.overall).toMatchObject({ tiebreakUnresolved: true, margin: 0 });
  });

  test("a round started on hole 10 counts back over the holes played last", () => {
    // Played last are holes 1-9: side B won two of them, side A two of 10-18.
    const first = cupMatchState(
      context(singlesRound(pattern(18, { 10: "A", 11: "A", 1: "B", 2: "B" }), { order: BACK_NINE_FIRST }), COUNTBACK),
      singles,
    );
    expect(first.winnerTeamId).toBe("tB");
    // Only the very last hole played, hole 9, separates the sides.
    const last = cupMatchState(
      context(singlesRound(pattern(18, { 8: "A", 9: "B" }), { order: BACK_NINE_FIRST }), COUNTBACK),
      singles,
    );
    expect(last.winnerTeamId).toBe("tB");
    expect(last.holeResults.map((r) => r.h)).toEqual(BACK_NINE_FIRST);
  });

  test("fbo: a level front nine is decided over holes 4-9 and the match completes", () => {
    const round = singlesRound(pattern(18, { 1: "B", 5: "A", 10: "A" }));
    const state = cupMatchState(context(round, { ...COUNTBACK, cupPointSystem: "fbo" }), singles);
    expect(state.front).toMatchObject({ margin: 1, tiebreak: true });
    expect(state.complete).toBe(true);
    expect(state.pointsByTeam).toEqual({ tA: 3, tB: 0 });
  });

  test("fbo: a level segment countback cannot separate keeps the match open", () => {
    const round = singlesRound(pattern(18, { 1: "B", 2: "A", 10: "A" }));
    const state = cupMatchState(context(round, { ...COUNTBACK, cupPointSystem: "fbo" }), singles);
    expect(state.front).toMatchObject({ margin: 0, tiebreakUnresolved: true });
    expect(state).toMatchObject({ complete: false, tiebreakUnresolved: true, pointsByTeam: { tA: 2, tB: 0 } });
  });
});

describe("sudden death", () => {
  const level = singlesRound(pattern(18, { 3: "A", 12: "B" }));
  const withRows = (rows: unknown[], where: "access" | "match" = "access") => {
    const fields =
      where === "access" ? { ...SUDDEN_DEATH, cupMatchResult: { playoffHoleResults: rows } } : SUDDEN_DEATH;
    const match = where === "match" ? { ...singles, result: { playoffHoleResults: rows } } : singles;
    return cupMatchState(context(level, fields), match);
  };

  test("a level overall waits for a playoff from hole 1", () => {
    const state = withRows([]);
    expect(state).toMatchObject({
      complete: false,
      playoffRequired: true,
      playoffNextHole: 1,
      pointsByTeam: null,
      display: "All Square after 18 · Sudden Death from Hole 1",
    });
  });

  test.each([
    [[{ h: 1, winner: 0 }], 2],
    [[{ h: 18, winner: 0 }], 1],
  ])("after halved playoff rows %j the next hole is %i", (rows, next) => {
    const state = withRows(rows);
    expect(state.playoffRequired).toBe(true);
    expect(state.playoffNextHole).toBe(next);
  });

  test("the first decided playoff hole wins the match", () => {
    const rows = [
      { h: 1, a: 4, b: 4, winner: 0, values: { a: 4, b: 4 } },
      { h: 2, a: 5, b: 4, winner: -1, values: { a: 5, b: 4 } },
    ];
    const state = withRows(rows);
    expect(state).toMatchObject({
      complete: true,
      playoffRequired: false,
      winnerTeamId: "tB",
      pointsByTeam: { tA: 0, tB: 1 },
      playoffNextHole: 3,
      display: "Hawks wins sudden death on playoff Hole 2",
    });
    expect(state.playoffHoleResults).toEqual(rows);
  });

  test("rows stored with another match's result count for that match", () => {
    const other = { ...singles, id: "m2" };
    const state = cupMatchState(
      context(level, { ...SUDDEN_DEATH, cupMatchResult: { playoffHoleResults: [{ h: 1, winner: -1 }] } }),
      { ...other, result: { playoffHoleResults: [{ h: 1, winner: 1 }] } },
    );
    expect(state.winnerTeamId).toBe("tA");
    // For the current match the group's own result comes first.
    const current = cupMatchState(
      context(level, { ...SUDDEN_DEATH, cupMatchResult: { playoffHoleResults: [{ h: 1, winner: -1 }] } }),
      { ...singles, result: { playoffHoleResults: [{ h: 1, winner: 1 }] } },
    );
    expect(current.winnerTeamId).toBe("tB");
  });

  test("old playoff rows do not decide a match that regulation decides", () => {
    const round = singlesRound(pattern(18, { 3: "A" }));
    const fields = { ...SUDDEN_DEATH, cupMatchResult: { playoffHoleResults: [{ h: 1, winner: -1 }] } };
    const state = cupMatchState(context(round, fields), singles);
    expect(state).toMatchObject({ winnerTeamId: "tA", display: "Eagles 1 Up through 18" });
  });

  test("fbo: the playoff winner takes every level segment", () => {
    const round = singlesRound(pattern(18, { 1: "A", 10: "B" }));
    const fields = { ...SUDDEN_DEATH, cupPointSystem: "fbo" };
    const waiting = cupMatchState(context(round, fields), singles);
    expect(waiting).toMatchObject({ complete: false, playoffRequired: true, pointsByTeam: { tA: 1, tB: 1 } });
    expect(waiting.display).toBe(
      "Front: Eagles 1 Up · Back: Hawks 1 Up · Overall: All Square · Sudden Death from Hole 1",
    );
    const decided = cupMatchState(
      context(round, { ...fields, cupMatchResult: { playoffHoleResults: [{ h: 1, winner: 1 }] } }),
      singles,
    );
    expect(decided).toMatchObject({ complete: true, playoffRequired: false, pointsByTeam: { tA: 2, tB: 1 } });
    expect(decided.display).toBe("Front: Eagles 1 Up · Back: Hawks 1 Up · Overall: All Square · Eagles wins playoff");
  });
});

describe("settings precedence", () => {
  const access = buildAccessRecord(
    {
      cupTieMode: "allow_halves",
      cupTieBreakMethod: "countback",
      currentCupSessionId: "s2",
      cupSessions: [
        { id: "s1", tieMode: "no_halves" },
        { id: "s2", tieBreakMethod: "sudden_death_1" },
      ],
    },
    "CUP1",
  );

  test.each([
    [
      "the match's own settings",
      { tieMode: "no_halves", tieBreakMethod: "countback", sessionId: "s1" },
      ["no_halves", "countback"],
    ],
    ["its session by id, then the record", { sessionId: "s1" }, ["no_halves", "countback"]],
    ["the current session without a session id", {}, ["allow_halves", "sudden_death_1"]],
  ])("tie settings: %s", (_label, match, [tieMode, tieBreakMethod]) => {
    expect(cupTieSettings(access, { id: "m", ...match })).toEqual({ tieMode, tieBreakMethod });
  });

  test("the defaults without any setting", () => {
    expect(cupTieSettings(buildAccessRecord({}, "X"), undefined)).toEqual({
      tieMode: "allow_halves",
      tieBreakMethod: "countback",
    });
  });

  test("sides as played win over the pairing, the pairing over the group's sides", () => {
    const round = singlesRound("AAAAAAAAAAAAAAAAAA");
    const ctx = context(round, { cupVureTeamAIds: ["b"], cupVureTeamBIds: ["a"] });
    expect(cupMatchState(ctx, { id: "m1" }).margin).toBeLessThan(0);
    expect(cupMatchState(ctx, singles).margin).toBeGreaterThan(0);
    expect(cupMatchState(ctx, { ...singles, vureTeamAIds: ["b"], vureTeamBIds: ["a"] }).margin).toBeLessThan(0);
  });
});
