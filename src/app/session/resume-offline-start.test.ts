import { afterEach, beforeEach, expect, test } from "vitest";
import { enqueueOperation, type OfflineOperation } from "../../services/offline-queue-service";
import { accessDoc, CODE, type LiveKit, PLAYERS, setUpLiveKit, THIS_UID } from "./live-test-kit";
import { queueStorage } from "./offline-queue";
import { loadCachedAccessForOffline } from "./resume";
import { OFFLINE_ACCESS_KEY, SESSION_KEY } from "./saved-session";
import { session } from "./state";

let kit: LiveKit;

beforeEach(async () => {
  kit = await setUpLiveKit();
});

afterEach(() => kit.close());

function queued(code: string, hole: number): OfflineOperation {
  return {
    type: "score",
    action: "save",
    accessCode: code,
    groupId: "g1",
    hole,
    revision: 1,
    scoreId: `${code}_${String(hole).padStart(2, "0")}`,
    payload: { values: { p1: 3 + hole, p2: 4 }, confirmed: true, hole },
    aliasPatch: null,
  };
}

function cacheScorerRound(currentHole: number): void {
  kit.local.setItem(
    OFFLINE_ACCESS_KEY,
    JSON.stringify({
      access: { ...accessDoc(), code: CODE, players: PLAYERS },
      lease: { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p1", leaseVersion: 1 },
      userUid: THIS_UID,
      selectedPlayerId: "p1",
      savedAt: 1,
    }),
  );
  kit.local.setItem(SESSION_KEY, JSON.stringify({ code: CODE, playerId: "p1", role: "scorer", currentHole }));
}

test("a cold start without a connection shows the holes still waiting in the queue as saved and scores on from there", async () => {
  // Saving hole 3 left the scorer on hole 4.
  cacheScorerRound(4);
  for (const hole of [1, 2, 3]) enqueueOperation(queueStorage(), queued(CODE, hole));
  // a write of a code this round does not play under stays out of its map
  enqueueOperation(queueStorage(), { ...queued("ZZ77", 5), groupId: "g9" });

  expect(await loadCachedAccessForOffline(CODE)).toBe(true);
  expect([...session.scores.keys()].sort()).toEqual(["g1:1", "g1:2", "g1:3"]);
  expect(session.scores.get("g1:3")).toMatchObject({ values: { p1: 6, p2: 4 }, revision: 1, confirmed: true });
  expect(session.currentHole).toBe(4);
  expect(session.view).toBe("score");
  expect(kit.draws.at(-1)).toBe("score");
});

test.each([
  // Holes 1 and 2 reached the backend before the connection went: the queue knows only 3 and 4.
  { name: "a cold start stays on the saved hole", held: [], queuedHoles: [3, 4], savedAt: 5, expected: 5 },
  // Rows this device still holds from the backend do show which hole comes next.
  { name: "rows still held move to the next unsaved hole", held: [1, 2], queuedHoles: [3], savedAt: 2, expected: 4 },
])("$name", async ({ held, queuedHoles, savedAt, expected }) => {
  cacheScorerRound(savedAt);
  for (const hole of held) {
    session.scores.set(`g1:${hole}`, {
      ...queued(CODE, hole).payload,
      accessCode: CODE,
      groupId: "g1",
      hole,
      revision: 1,
    });
  }
  for (const hole of queuedHoles) enqueueOperation(queueStorage(), queued(CODE, hole));

  expect(await loadCachedAccessForOffline(CODE)).toBe(true);
  expect(session.currentHole).toBe(expected);
  expect(session.view).toBe("score");
});

test("the device's copy is read as a fresh record would be: a stored __proto__ key sets no prototype", async () => {
  const raw =
    `{"access":${JSON.stringify({ ...accessDoc(), code: CODE, players: PLAYERS }).slice(0, -1)},` +
    `"sharedGameConfig":{"__proto__":{"polluted":true},"skins":{"stake":2}}},` +
    `"lease":null,"userUid":"${THIS_UID}","selectedPlayerId":"p1","savedAt":1}`;
  kit.local.setItem(OFFLINE_ACCESS_KEY, raw);
  kit.local.setItem(SESSION_KEY, JSON.stringify({ code: CODE, playerId: "p1", role: "viewer" }));
  expect(await loadCachedAccessForOffline(CODE)).toBe(true);
  const config = session.access?.sharedGameConfig as Record<string, unknown>;
  expect(Object.keys(config)).toEqual(["skins"]);
  expect(config.polluted).toBeUndefined();
  expect(session.access?.players.map((p) => p.playerId)).toEqual(PLAYERS.map((p) => p.playerId));
});
