import { expect, test } from "vitest";
import { resetThreeUpTracking, rotationState } from "./contracts/rotation";
import { clearRoundState, resetSessionState, rowSignature, session, viewerTrackers } from "./state";
import { openTestRound, putRow } from "./test-support";

test.each([
  [{ id: "AB12CD_07", hole: 7, revision: 3 }, "AB12CD_07:3"],
  [{ hole: 7, revision: 2 }, "7:2"],
  [{ id: "AB12CD_07", hole: 7 }, "AB12CD_07:0"],
  [{ hole: 4, revision: "x" as unknown as number }, "4:0"],
])("row signature of %o", (row, signature) => {
  expect(rowSignature(row)).toBe(signature);
});

test("leaving a round drops the round, lease, player, scores and drafts but keeps the user", () => {
  openTestRound({ players: [{ playerId: "a" }] });
  session.user = { uid: "u1" };
  session.lease = { status: "active", leaseVersion: 2 };
  session.selectedPlayer = session.access?.players[0] ?? null;
  putRow("g1", 1);
  const oldScores = session.scores;
  session.scoreDrafts.set(1, {} as never);
  clearRoundState();
  expect(session).toMatchObject({ access: null, lease: null, selectedPlayer: null, user: { uid: "u1" } });
  expect(session.scores).not.toBe(oldScores);
  expect(session.scores.size + session.scoreDrafts.size).toBe(0);
});

test("the trackers start over, the Three Up tracker with its seeded flag", () => {
  resetSessionState();
  viewerTrackers.seenViewerSkinsScoreKeys.add("AB12CD_01:1");
  viewerTrackers.threeUpTrackingInitialized = true;
  rotationState.knownThreeUpCompletions.add("m1");
  resetThreeUpTracking();
  expect(viewerTrackers.threeUpTrackingInitialized).toBe(false);
  expect(rotationState.knownThreeUpCompletions.size).toBe(0);
  resetSessionState();
  expect(viewerTrackers.seenViewerSkinsScoreKeys.size).toBe(0);
  expect(session).toMatchObject({ currentHole: 1, view: "board", confirmedLeaseVersion: 0, claimInProgress: false });
});
