import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DocumentData } from "../../platform/store";
import { enqueueOperation } from "../../services/offline-queue-service";
import { claimLeaseTransaction } from "../../services/scorer-lease-service";
import { buildAccessRecord } from "./access-record";
import { loadCode } from "./code-loader";
import { registerBoardServices } from "./contracts/board";
import { registerExtrasServices } from "./contracts/extras";
import { registerRotationServices } from "./contracts/rotation";
import { registerScoringServices } from "./contracts/scoring";
import { registerTeamCupServices } from "./contracts/team-cup";
import { eventCodes, peerCodes, reconcileVure } from "./live-listeners";
import { accessDoc, CODE, type LiveKit, OTHER_CODE, OTHER_UID, settle, setUpLiveKit, THIS_UID } from "./live-test-kit";
import { queueStorage } from "./offline-queue";
import { pageElements } from "./page";
import { registerPartnerGameLinks } from "./partner-game-links";
import { choosePlayer, claimFromButton, renderCurrent, scheduleCurrentRender } from "./role-screens";
import { resetToCodeEntry, SESSION_KEY } from "./saved-session";
import { session } from "./state";

let kit: LiveKit;

beforeEach(async () => {
  kit = await setUpLiveKit();
});

afterEach(() => {
  kit.close();
  pageElements.panel = null;
  vi.useRealTimers();
});

const scorePath = (hole: number, code = CODE) => `scores/${code}_${String(hole).padStart(2, "0")}`;

function scoreDoc(hole: number, extra: DocumentData = {}): DocumentData {
  return { accessCode: CODE, groupId: "g1", hole, revision: 1, confirmed: true, values: { p1: 4 }, ...extra };
}

/** The other phone of the group saves a hole (as its scorer would). */
async function otherSaves(hole: number, extra: DocumentData = {}) {
  await kit.other.set(scorePath(hole, String(extra.accessCode ?? CODE)), scoreDoc(hole, extra));
  await settle();
}

async function otherHoldsLease(playerId = "p1") {
  await claimLeaseTransaction(
    kit.other,
    { code: CODE, roundId: "round-1", groupId: "g1", uid: OTHER_UID, playerId, playerName: "Ann", force: true },
    { sleep: async () => {} },
  );
}

/** Opens the round on this phone as a viewer of the board. */
async function openAsViewer(playerId = "p2") {
  await loadCode(CODE);
  await settle();
  await choosePlayer(playerId);
  await settle();
  session.view = "board";
  kit.draws.length = 0;
}

describe("the score listener", () => {
  test("a document the backend deleted leaves the map; another code's rows stay", async () => {
    kit.seed(scorePath(3), scoreDoc(3));
    kit.seed(scorePath(1, OTHER_CODE), scoreDoc(1, { accessCode: OTHER_CODE, groupId: "g2" }));
    await loadCode(CODE);
    await settle();
    expect([...session.scores.keys()].sort()).toEqual(["g1:3", "g2:1"]);

    await kit.other.delete(scorePath(3));
    await settle();
    expect(session.scores.has("g1:3")).toBe(false);
    expect(session.scores.has("g2:1")).toBe(true);
  });

  test("this phone's queued save survives a snapshot that does not hold it yet", async () => {
    await loadCode(CODE);
    await settle();
    enqueueOperation(queueStorage(), {
      type: "score",
      action: "save",
      accessCode: CODE,
      groupId: "g1",
      hole: 5,
      revision: 2,
      scoreId: `${CODE}_05`,
      payload: scoreDoc(5, { revision: 2, values: { p1: 3 } }),
    });
    await otherSaves(5);
    expect(session.scores.get("g1:5")).toMatchObject({ revision: 2, values: { p1: 3 } });
  });

  test("a burst of saves draws once, in the next animation frame", async () => {
    await openAsViewer();
    await otherSaves(1);
    await otherSaves(2);
    await otherSaves(3);
    expect(kit.frames.size).toBe(1);
    expect(kit.draws).toEqual([]);
    kit.runFrames();
    expect(kit.draws).toEqual(["board"]);
  });

  test("the scorer's screen with unsaved entries is not redrawn", async () => {
    await openAsViewer();
    session.view = "score";
    session.scoreDrafts.set(4, {
      values: {},
      confirmed: new Set(),
      xPlayers: new Set(),
      stoppedPlayers: new Set(),
      resumedPlayers: new Set(),
      dirty: true,
      saving: false,
      isSaved: false,
    });
    await otherSaves(1);
    expect(kit.frames.size).toBe(0);
  });
});

describe("leaving a round", () => {
  test("a draw queued before the reset never runs, and the router draws code entry without a round", async () => {
    await openAsViewer();
    expect(scheduleCurrentRender()).toBe(true);
    await resetToCodeEntry();
    expect(kit.frames.size).toBe(0);
    expect(session.access).toBeNull();

    pageElements.panel = { innerHTML: "" } as HTMLElement;
    expect(() => renderCurrent()).not.toThrow();
    expect(pageElements.panel.innerHTML).toContain("Ready for your next round");
    expect(kit.draws).toEqual([]);
  });
});

describe("the lease listener", () => {
  test("ignores a lease older than the one this phone confirmed, and a deleted lease document", async () => {
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: OTHER_UID, scorerPlayerId: "p1", leaseVersion: 4 });
    await openAsViewer();
    expect(session.confirmedLeaseVersion).toBe(4);
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: "uid-old", scorerPlayerId: "p3", leaseVersion: 3 });
    await settle();
    expect(session.lease?.scorerUid).toBe(OTHER_UID);
    await kit.other.delete(`scorerLeases/${CODE}`);
    await settle();
    expect(session.lease?.leaseVersion).toBe(4);
  });

  test("a scorer whose lease is taken over on the score screen turns to the board as a viewer", async () => {
    await openAsViewer("p1");
    await claimFromButton();
    await settle();
    expect(session.view).toBe("score");
    kit.draws.length = 0;
    await otherHoldsLease("p2");
    await settle();
    expect(session.view).toBe("board");
    expect(kit.draws).toEqual(["board"]);
    expect(JSON.parse(kit.local.getItem(SESSION_KEY) ?? "{}").role).toBe("viewer");
  });

  test("a phone that becomes the scorer through the listener runs the scorer's set-up", async () => {
    await openAsViewer("p2");
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p2", leaseVersion: 1 });
    await settle();
    expect(kit.draws).toEqual(["side-game prompt", "first tee", "score:edit", "partners"]);
  });

  test("on the read-only board after the round's end, this phone's own lease heard late opens no scoring", async () => {
    kit.seed(`accessAliases/${CODE}`, accessDoc({ status: "completed", completedAt: Date.now() - 60 * 60 * 1000 }));
    kit.local.setItem(SESSION_KEY, JSON.stringify({ code: CODE, playerId: "p1", role: "scorer" }));
    await loadCode(CODE, { silentResume: true });
    await settle();
    kit.draws.length = 0;
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p1", leaseVersion: 4 });
    await settle();
    expect(session.lease).toBeNull();
    expect(session.view).toBe("board");
    expect(kit.draws).toEqual([]);
  });
});

describe("viewer pop-ups", () => {
  test("Sixes: the first snapshot a viewer hears only seeds; the next save pops up 120 ms later", async () => {
    const shown: number[] = [];
    registerRotationServices({ showSixesHoleResult: (hole) => shown.push(hole) > 0 });
    kit.seed(`accessAliases/${CODE}`, accessDoc({ sideGames: ["sixes"] }));
    kit.seed(scorePath(1), scoreDoc(1));
    await otherHoldsLease();
    await openAsViewer();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await otherSaves(1, { revision: 2 });
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toEqual([]);

    await otherSaves(2);
    await vi.advanceTimersByTimeAsync(119);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([2]);
  });

  test("a second round opened in the same page seeds its pop-ups from its own first snapshot", async () => {
    const shown: string[] = [];
    registerRotationServices({ showSixesHoleResult: (hole) => shown.push(`${session.access?.code}:${hole}`) > 0 });
    kit.seed(`accessAliases/${CODE}`, accessDoc({ sideGames: ["sixes"] }));
    kit.seed(scorePath(1), scoreDoc(1));
    await otherHoldsLease();
    await openAsViewer();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await otherSaves(1, { revision: 2 });
    await otherSaves(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(shown).toEqual([`${CODE}:2`]);
    vi.useRealTimers();

    await resetToCodeEntry();
    const second = "ZZ88";
    kit.seed(`accessAliases/${second}`, accessDoc({ sideGames: ["sixes"], roundId: "round-2", roundAccessCodes: [] }));
    kit.seed("rounds/round-2", { lifecycle: "active" });
    kit.seed(scorePath(5, second), scoreDoc(5, { accessCode: second }));
    await loadCode(second);
    await settle();
    await choosePlayer("p2");
    await settle();
    session.view = "board";
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The first snapshot this viewer hears of the new round only takes note, as in the first round.
    await kit.other.set(scorePath(5, second), scoreDoc(5, { accessCode: second, revision: 2 }));
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toEqual([`${CODE}:2`]);

    await kit.other.set(scorePath(6, second), scoreDoc(6, { accessCode: second }));
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(shown).toEqual([`${CODE}:2`, `${second}:6`]);
  });

  test("3 Up beside Sixes keeps its own note of the newest row and pops up 140 ms later", async () => {
    const sixes: number[] = [];
    const threeUp: number[] = [];
    registerRotationServices({
      showSixesHoleResult: (hole) => sixes.push(hole) > 0,
      showThreeUpHoleResult: (hole) => threeUp.push(hole) > 0,
    });
    kit.seed(`accessAliases/${CODE}`, accessDoc({ sideGames: ["sixes", "three_up"] }));
    kit.seed(scorePath(1), scoreDoc(1));
    await otherHoldsLease();
    await openAsViewer();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await otherSaves(1, { revision: 2 });
    await vi.advanceTimersByTimeAsync(500);
    expect([sixes, threeUp]).toEqual([[], []]);

    await otherSaves(2);
    await vi.advanceTimersByTimeAsync(139);
    expect([sixes, threeUp]).toEqual([[2], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([sixes, threeUp]).toEqual([[2], [2]]);
  });

  test("Vegas with skins: the gross skins pop-up and no Vegas pop-up; never on the scorer's own phone", async () => {
    const skins: number[] = [];
    const vegas: number[] = [];
    registerScoringServices({ showGrossSkinsHoleResult: (hole) => skins.push(hole) > 0 });
    registerPartnerGameLinks({ showVegasHoleResult: (hole) => vegas.push(hole) > 0 });
    kit.seed(`accessAliases/${CODE}`, accessDoc({ sideGames: ["vegas", "skins"] }));
    await otherHoldsLease();
    await openAsViewer();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await otherSaves(1);
    await otherSaves(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(skins).toEqual([2]);
    expect(vegas).toEqual([]);

    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p2", leaseVersion: 9 });
    await settle();
    await kit.store.set(scorePath(3), scoreDoc(3));
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(skins).toEqual([2]);
  });
});

describe("the round and access documents", () => {
  test("the organizer ending the round within its window turns the board read-only", async () => {
    await openAsViewer();
    kit.seed("rounds/round-1", { lifecycle: "completed", completedAt: Date.now() - 60_000 });
    await settle();
    expect(session.access).toMatchObject({ postRoundReadOnly: true, spectatorOnly: true, status: "completed" });
    expect(session.lease).toBeNull();
  });

  test("a round document that disappears marks the round gone", async () => {
    await openAsViewer();
    await kit.other.delete("rounds/round-1");
    await settle();
    expect(session.access?.status).toBe("deleted");
  });

  test("a deleted access document returns the phone to code entry", async () => {
    await openAsViewer();
    await kit.other.delete(`accessAliases/${CODE}`);
    await settle();
    expect(session.access).toBeNull();
    expect(session.selectedPlayer).toBeNull();
  });

  test("a group confirmed on the scorer's phone asks for the feedback prompt once", async () => {
    const keys: string[] = [];
    registerExtrasServices({ scheduleGrowthPromptFromConfirmation: (key) => keys.push(key) > 0 });
    await openAsViewer();
    kit.seed(`accessAliases/${CODE}`, accessDoc({ groupConfirmed: true, groupConfirmedAt: 1_750_000_000_000 }));
    await settle();
    kit.seed(`accessAliases/${CODE}`, accessDoc({ groupConfirmed: true, groupConfirmedAt: 1_750_000_000_000, x: 1 }));
    await settle();
    expect(keys).toEqual([`${CODE}:1750000000000`]);
  });

  test("a blind partner stage that rises shows its reveal 300 ms later", async () => {
    const reveals: unknown[] = [];
    registerBoardServices({ showBlindPartnerRevealPopup: (event) => reveals.push(event) });
    await openAsViewer();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    kit.seed(
      `accessAliases/${CODE}`,
      accessDoc({
        sharedGameConfig: { blind_partner_stableford: { revealStage: 2 } },
        blindPartnerRevealEvent: { atMs: 42 },
      }),
    );
    await settle();
    await vi.advanceTimersByTimeAsync(299);
    expect(reveals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reveals).toEqual([{ key: "blind_partner_stableford", stage: 2, atMs: 42 }]);
  });
});

describe("the full re-read", () => {
  test("rebuilds the map from the backend, keeping only this phone's unacknowledged writes", async () => {
    await openAsViewer();
    session.subscriptions?.reset();
    session.scores.set("g1:9", { hole: 9, groupId: "g1", accessCode: CODE, revision: 3, confirmed: true });
    kit.seed(scorePath(2), scoreDoc(2));
    enqueueOperation(queueStorage(), {
      type: "score",
      action: "save",
      accessCode: CODE,
      groupId: "g1",
      hole: 6,
      revision: 1,
      scoreId: `${CODE}_06`,
      payload: scoreDoc(6),
    });
    const before = session.scores;
    await reconcileVure("visibility");
    expect(session.scores).not.toBe(before);
    expect([...session.scores.keys()].sort()).toEqual(["g1:2", "g1:6"]);
    expect(kit.draws).toEqual(["board"]);
  });

  test("takes a newer lease, ignores an older one, and a second call meanwhile returns at once", async () => {
    await openAsViewer();
    session.subscriptions?.reset();
    session.confirmedLeaseVersion = 5;
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: OTHER_UID, scorerPlayerId: "p1", leaseVersion: 4 });
    const get = vi.spyOn(kit.store, "get");
    await Promise.all([reconcileVure(), reconcileVure()]);
    expect(get.mock.calls.filter(([path]) => path === `accessAliases/${CODE}`)).toHaveLength(1);
    expect(session.lease).toBeNull();
    kit.seed(`scorerLeases/${CODE}`, { status: "active", scorerUid: OTHER_UID, scorerPlayerId: "p1", leaseVersion: 6 });
    await reconcileVure();
    expect(session.lease?.leaseVersion).toBe(6);
  });
});

test("a Team Cup event follows the other groups' access documents, real codes only", async () => {
  const merged: unknown[] = [];
  registerTeamCupServices({
    mergeCupPeerAliasResult: (data) => {
      if (data.peerMarker) merged.push(data.peerMarker);
      return false;
    },
  });
  kit.seed(
    `accessAliases/${CODE}`,
    accessDoc({ competitionType: "team_cup", cupAllAccessCodes: [CODE, OTHER_CODE, "bad/../code"] }),
  );
  kit.seed(`accessAliases/${OTHER_CODE}`, { peerMarker: "group 2" });
  await loadCode(CODE);
  await settle();
  expect(merged).toEqual(["group 2"]);
});

describe("codes of the event", () => {
  const record = buildAccessRecord(
    {
      cupAllAccessCodes: ["EF56GH", "", " ab12cd ", "bad/code"],
      roundAccessCodes: [CODE, OTHER_CODE],
      cupMatches: [{ id: "m1", accessCode: "GH78IJ" }, { id: "m2" }],
    },
    CODE,
  );

  test("the score codes are the union in order, without empty entries or repeats", () => {
    expect(eventCodes(record)).toEqual(["EF56GH", " ab12cd ", "bad/code", CODE, OTHER_CODE, "GH78IJ"]);
  });

  test("the peer codes are real codes only, without the own one", () => {
    expect(peerCodes(record)).toEqual(["EF56GH", OTHER_CODE, "GH78IJ"]);
  });
});
