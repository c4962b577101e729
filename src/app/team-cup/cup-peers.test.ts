import { afterEach, describe, expect, test } from "vitest";
import { buildAccessRecord } from "../session/access-record";
import { adoptRefreshedAccess } from "../session/access-refresh";
import { resetTeamCupServices } from "../session/contracts/team-cup";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { cupPeerComputedMatchState, cupSavedMatchState, mergeCupPeerAliasResult } from "./cup-peers";
import { installTeamCup } from "./index";

const OWN_DOC = {
  competitionType: "team_cup",
  holeCount: 18,
  cupScoringMode: "gross",
  groupId: "g1",
  cupTeams: [
    { id: "tA", name: "Eagles", players: [{ id: "c", name: "Cy" }] },
    { id: "tB", name: "Hawks" },
  ],
  players: [
    { playerId: "a", displayName: "Ann", groupId: "g1" },
    { playerId: "b", displayName: "Bo", groupId: "g1" },
  ],
  allRoundPlayers: [
    { playerId: "a", displayName: "Ann", groupId: "g1" },
    { playerId: "b", displayName: "Bo", groupId: "g1" },
    { playerId: "d", displayName: "Di", groupId: "g2" },
  ],
  currentCupMatchId: "m1",
  cupMatches: [
    { id: "m1", teamAPlayerIds: ["a"], teamBPlayerIds: ["b"], accessCode: "OWN1" },
    { id: "m2", teamAPlayerIds: ["c"], teamBPlayerIds: ["d"], accessCode: "PEER2", groupId: "g2" },
    { id: "m3", teamAPlayerIds: ["x"], teamBPlayerIds: ["y"], accessCode: "PEER2" },
  ],
};

const result = (eventId: string, display: string) => ({ resultEventId: eventId, display, complete: false, thru: 1 });

function match(id: string) {
  return session.access?.cupMatches.find((m) => m.id === id);
}

afterEach(() => {
  resetTeamCupServices();
  resetSessionState();
});

describe("merging the other groups' results", () => {
  test("grouped results update every listed match; the same event again changes nothing", () => {
    openTestRound(OWN_DOC, "OWN1");
    const doc = {
      currentCupMatchId: "m2",
      cupMatchResult: {
        ...result("m2-1-1", "Eagles 1 Up through 1"),
        groupedResults: { m2: result("m2-1-1", "Eagles 1 Up through 1"), m3: result("m3-1-1", "All Square through 1") },
      },
    };
    expect(mergeCupPeerAliasResult(doc)).toBe(true);
    expect([match("m2")?.result?.display, match("m3")?.result?.display]).toEqual([
      "Eagles 1 Up through 1",
      "All Square through 1",
    ]);
    expect(mergeCupPeerAliasResult(doc)).toBe(false);
    // A later clear carries no grouped map: only the document's current match changes.
    expect(
      mergeCupPeerAliasResult({ currentCupMatchId: "m2", cupMatchResult: result("m2-clear-1-2", "Not Started") }),
    ).toBe(true);
    expect([match("m2")?.result?.display, match("m3")?.result?.display]).toEqual([
      "Not Started",
      "All Square through 1",
    ]);
  });

  test("a refresh of the own access document keeps what the other groups published", () => {
    installTeamCup();
    openTestRound(OWN_DOC, "OWN1");
    mergeCupPeerAliasResult({ currentCupMatchId: "m2", cupMatchResult: result("m2-4-1", "Hawks 2 Up through 4") });
    adoptRefreshedAccess(
      buildAccessRecord({ ...OWN_DOC, cupMatchResult: result("m1-1-1", "Eagles 1 Up through 1") }, "OWN1"),
    );
    expect(match("m2")?.result?.resultEventId).toBe("m2-4-1");
    // Another round's record gets nothing of it.
    adoptRefreshedAccess(buildAccessRecord(OWN_DOC, "OTHER"));
    expect(match("m2")?.result).toBeUndefined();
  });
});

describe("shown states", () => {
  test("another group's unpublished match is computed from its confirmed rows; without rows it is pending", () => {
    openTestRound(OWN_DOC, "OWN1");
    expect(cupPeerComputedMatchState(match("m2"))).toBeNull();
    putRow("g2", 1, { accessCode: "PEER2", values: { c: 3, d: 4 } });
    // Cy comes from the team roster and takes the match's group.
    expect(cupPeerComputedMatchState(match("m2"))).toMatchObject({
      thru: 1,
      margin: 1,
      display: "Eagles 1 Up through 1",
    });
    expect(cupPeerComputedMatchState(match("m3"))).toBeNull();
  });

  test("a stored result wins over the live state; `complete` missing counts as complete", () => {
    openTestRound(OWN_DOC, "OWN1");
    putRow("g1", 1, { values: { a: 3, b: 4 } });
    const own = match("m1");
    if (!own) throw new Error("no match");
    own.result = { display: "Hawks wins", holeResults: [] } as never;
    expect(cupSavedMatchState(own, true)).toMatchObject({ display: "Hawks wins", complete: true, thru: 1 });
    expect(cupSavedMatchState(own, true)?.holeResults).toHaveLength(1);
  });
});
