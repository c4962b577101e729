// The Team Cup fixture round as the seeding tool writes it, scored through the
// open round's hole model and score map.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, test } from "vitest";
import { seedDocuments } from "../../../server/seed";
import { buildAccessRecord } from "../session/access-record";
import { resetSessionState, session } from "../session/state";
import { sessionCupContext } from "./cup-context";
import { type CupContext, cupMatchState, cupPlayingHandicap } from "./cup-match";
import { buildCupSavePatch } from "./cup-publish";
import { type CupMatchRecord, findCupMatch } from "./cup-record";

const fixture = JSON.parse(readFileSync(new URL("../../../fixtures/team-cup-round.json", import.meta.url), "utf8"));

function openCode(code: string, changes: { round?: Record<string, unknown>; cup?: Record<string, unknown> } = {}) {
  const input = { ...fixture, ...changes.round, accessFields: { ...fixture.accessFields, ...changes.cup } };
  const doc = seedDocuments(input).find((d) => d.path === `accessAliases/${code}`);
  if (!doc) throw new Error(`no access document for ${code}`);
  session.access = buildAccessRecord(doc.data, code);
  session.scores = new Map();
  const ctx = sessionCupContext();
  if (!ctx) throw new Error("no context");
  return ctx;
}

function saveHole(groupId: string, hole: number, values: Record<string, number>) {
  session.scores.set(`${groupId}:${hole}`, { id: `X_${hole}`, groupId, hole, values, confirmed: true, revision: 1 });
}

function matchOf(ctx: CupContext, id: string): CupMatchRecord {
  const match = findCupMatch(ctx.access, id);
  if (!match) throw new Error(`no match ${id}`);
  return match;
}

afterEach(() => resetSessionState());

describe("the Team Cup fixture round", () => {
  test("group 1 plays two singles off 90 % of the group's lowest handicap", () => {
    const ctx = openCode("CUP1AB");
    expect(ctx.access.cupGroupMatchIds).toEqual(["m1", "m2"]);
    // Course handicaps 10, 15, 5, 8 at 90 %: 9, 14 (13.5 up), 5 (4.5 up), 7.
    expect(ctx.access.players.map((p) => [p.playerId, cupPlayingHandicap(ctx, p)])).toEqual([
      ["p-ines", 4],
      ["p-kwame", 9],
      ["p-lotte", 0],
      ["p-rafa", 2],
    ]);
  });

  test("a hole save publishes both singles of group 1 with cup strokes applied", () => {
    const ctx = openCode("CUP1AB");
    // Hole 1 is stroke index 7: only Kwame (9) receives a stroke.
    saveHole("g1", 1, { "p-ines": 4, "p-kwame": 5, "p-lotte": 4, "p-rafa": 5 });
    const patch = buildCupSavePatch(ctx, { hole: 1, revision: 1, now: new Date("2026-06-13T08:20:00Z") });
    const primary = patch?.aliasPatch.cupMatchResult;
    expect(patch?.aliasPatch.groupConfirmed).toBe(false);
    expect(primary?.resultEventId).toBe("m1-1-1");
    expect(primary?.groupedResults?.m1?.display).toBe("All Square through 1");
    expect(primary?.groupedResults?.m2?.display).toBe("Harbour & <Sons> 1 Up through 1");
    expect(primary?.holeResults[0]?.details.b.players[0]).toMatchObject({
      playerId: "p-kwame",
      name: "Kwame Mensah",
      gross: 5,
      net: 4,
      strokes: 1,
      par: 4,
    });
    expect(primary?.holeResults[0]?.details.handicapMethod).toBe("percentage");
  });

  test("group 2's four-ball: everyone making par, side A's strokes win the holes of index 7 to 10", () => {
    const ctx = openCode("CUP2CD");
    const par = [4, 5, 3, 4, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4];
    par.forEach((p, i) => {
      saveHole("g2", i + 1, { "p-aiko": p, "p-noor": p, "p-olek": p, "p-siobhan": p });
    });
    const state = cupMatchState(ctx, matchOf(ctx, "m3"));
    expect(state.holeResults.filter((r) => r.winner === 1).map((r) => r.h)).toEqual([1, 9, 10, 18]);
    expect(state).toMatchObject({ complete: true, winnerTeamId: "t-harbour", margin: 4 });
    expect(state.holeResults[0]?.details.a.mode).toBe("best_ball");
    const patch = buildCupSavePatch(ctx, { hole: 18, revision: 1 });
    expect(patch?.aliasPatch.groupConfirmed).toBe(true);
    expect(Object.keys(patch?.aliasPatch.cupMatchResult?.groupedResults ?? {})).toEqual(["m3"]);
  });

  test("started on hole 10, a level match is counted back over the holes played last", () => {
    const ctx = openCode("CUP1AB", {
      round: { startingHole: 10 },
      // The session's own tie mode wins over the record's.
      cup: { cupScoringMode: "gross", cupSessions: [{ ...fixture.accessFields.cupSessions[0], tieMode: "no_halves" }] },
    });
    for (let hole = 1; hole <= 18; hole += 1) {
      const ines = hole === 11 ? 3 : hole === 2 ? 5 : 4;
      saveHole("g1", hole, { "p-ines": ines, "p-kwame": 4, "p-lotte": 4, "p-rafa": 4 });
    }
    const state = cupMatchState(ctx, matchOf(ctx, "m1"));
    expect(state.holeResults[0]?.h).toBe(10);
    // Hole 2 is among the last nine played, hole 11 is not.
    expect(state).toMatchObject({
      complete: true,
      winnerTeamId: "t-ridge",
      display: 'Ridge "Runners" 1 Up through 18',
    });
  });
});
