import { beforeEach, describe, expect, test } from "vitest";
import { allDraftScoresConfirmed, draftForHole, hasDirtyScoreDraft } from "./drafts";
import {
  confirmedHoles,
  nextIncompleteHole,
  playerStoppedBeforeHole,
  playerWasXOnHole,
  scoresForHole,
} from "./saved-rows";
import { session } from "./state";
import { openTestRound, putRow } from "./test-support";

// Par 4, 4, 3 on holes 1-3; Blake is a blind copy of a player of group g2.
const players = [
  { playerId: "ann", displayName: "Ann Lee", groupId: "g1" },
  { playerId: "bob", displayName: "Bob Ray", groupId: "g1" },
  { playerId: "blake", displayName: "Blake Fox (BL)", groupId: "g1", isBlind: true, primaryGroupId: "g2" },
  { playerId: "dee", displayName: "Dee Sun", groupId: "g1", participationStatus: "DNS" },
];

beforeEach(() => openTestRound({ holeCount: 18, players }));

describe("saved rows", () => {
  test("only confirmed rows count as saved", () => {
    putRow("g1", 1, { values: { ann: 5 } });
    putRow("g1", 2, { values: { ann: 4 }, confirmed: false, cleared: true });
    putRow("g2", 3, { values: { x: 4 } });
    expect(scoresForHole(1)).toEqual({ ann: 5 });
    expect(scoresForHole(2)).toEqual({});
    expect(confirmedHoles()).toBe(1);
  });

  test("the next incomplete hole, and the last hole once all are saved", () => {
    openTestRound({ holeCount: 3, players, startType: "shotgun", actualStartingHole: 2 });
    putRow("g1", 2);
    expect(nextIncompleteHole()).toBe(3);
    putRow("g1", 3);
    putRow("g1", 1);
    expect(nextIncompleteHole()).toBe(1);
  });

  test("stopping and resuming follow the playing order over saved rows only", () => {
    openTestRound({ holeCount: 18, players, startType: "tee_times", startingHole: 10 });
    putRow("g1", 12, { stoppedPlayerIds: ["bob"] });
    expect(playerStoppedBeforeHole(12, "bob")).toBe(false);
    expect(playerStoppedBeforeHole(13, "bob")).toBe(true);
    expect(playerStoppedBeforeHole(2, "bob")).toBe(true);
    expect(playerStoppedBeforeHole(10, "bob")).toBe(false); // first of the order
    putRow("g1", 15, { resumedPlayerIds: ["bob"], confirmed: false });
    expect(playerStoppedBeforeHole(16, "bob")).toBe(true); // an unsaved row is skipped
    putRow("g1", 15, { resumedPlayerIds: ["bob"] });
    expect(playerStoppedBeforeHole(16, "bob")).toBe(false);
    putRow("g1", 17, { stoppedPlayerIds: ["bob"], resumedPlayerIds: ["bob"] });
    expect(playerStoppedBeforeHole(18, "bob")).toBe(false);
  });

  test("an X mark counts only on a saved row of the player's group", () => {
    putRow("g1", 4, { xPlayerIds: ["ann"] });
    putRow("g1", 5, { xPlayerIds: ["ann"], confirmed: false });
    expect(playerWasXOnHole(4, "ann")).toBe(true);
    expect(playerWasXOnHole(5, "ann")).toBe(false);
    expect(playerWasXOnHole(4, "ann", "g2")).toBe(false);
  });
});

describe("draftForHole", () => {
  test("an unsaved hole starts every player at par, nobody confirmed", () => {
    const draft = draftForHole(3);
    expect(draft.values).toEqual({ ann: 3, bob: 3, blake: 3, dee: 3 });
    expect(draft.confirmed.size).toBe(0);
    expect(draft).toMatchObject({ dirty: false, saving: false, isSaved: false });
  });

  test("after a stopped row the player inherits an X, confirmed at par", () => {
    putRow("g1", 1, { values: { ann: 5 }, stoppedPlayerIds: ["bob"] });
    const draft = draftForHole(2);
    expect([...draft.xPlayers]).toEqual(["bob"]);
    expect([...draft.confirmed]).toEqual(["bob"]);
    expect(draft.values.bob).toBe(4);
    expect(allDraftScoresConfirmed(draft)).toBe(false);
  });

  test("a saved hole confirms every non-blind player, an X player at par", () => {
    putRow("g2", 2, { values: { blake: 6 } });
    putRow("g1", 2, { values: { ann: 5, dee: 7 }, xPlayerIds: ["bob"] });
    const draft = draftForHole(2);
    expect(draft.isSaved).toBe(true);
    expect(draft.values).toEqual({ ann: 5, bob: 4, blake: 6, dee: 7 });
    expect([...draft.confirmed].sort()).toEqual(["ann", "bob", "dee"]);
    expect([...draft.xPlayers]).toEqual(["bob"]);
    expect(allDraftScoresConfirmed(draft)).toBe(true);
  });

  test("a blind entry takes its home group's gross, else its own saved value, else par", () => {
    putRow("g1", 1, { values: { ann: 4, bob: 4, blake: 7 } });
    expect(draftForHole(1).values.blake).toBe(7);
    putRow("g2", 5, { values: { blake: 3 } });
    expect(draftForHole(5).values.blake).toBe(3);
    expect(draftForHole(6).values.blake).toBe(4);
  });

  test("a cleared row gives no values but keeps its lists; the draft is kept once made", () => {
    putRow("g1", 3, { values: { ann: 9 }, confirmed: false, cleared: true, xPlayerIds: ["ann"] });
    const draft = draftForHole("3");
    expect(draft.values.ann).toBe(3);
    expect(draft.xPlayers.has("ann")).toBe(true);
    expect(draft.confirmed.size).toBe(0);
    putRow("g1", 3, { values: { ann: 6 } });
    expect(draftForHole(3)).toBe(draft);
  });

  test("a dirty or saving draft marks the score entry busy", () => {
    draftForHole(1);
    expect(hasDirtyScoreDraft()).toBe(false);
    draftForHole(2).saving = true;
    expect(hasDirtyScoreDraft()).toBe(true);
    session.scoreDrafts.clear();
    draftForHole(2).dirty = true;
    expect(hasDirtyScoreDraft()).toBe(true);
  });
});
