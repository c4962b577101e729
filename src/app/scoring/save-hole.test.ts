import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { seedDocuments } from "../../../server/seed";
import { setDevice } from "../../platform/device";
import { isTimestamp } from "../../platform/store";
import { OFFLINE_QUEUE_KEY } from "../../services/offline-queue-service";
import { registerBoardServices, resetBoardServices } from "../session/contracts/board";
import { rotationState } from "../session/contracts/rotation";
import { registerScoringServices, resetScoringServices, scoringState } from "../session/contracts/scoring";
import { diagnostics } from "../session/diagnostics";
import { draftForHole } from "../session/drafts";
import { readDeviceQueue } from "../session/offline-queue";
import { registerPartnerGameLinks, resetPartnerGameLinks } from "../session/partner-game-links";
import { activeScoreSaveAbortController, cancelActiveScoreSave } from "../session/save-cancel";
import { resetToCodeEntry } from "../session/saved-session";
import { registerSessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { resetScoreEntryHooks } from "./entry-hooks";
import { CONFIRM_PLAYERS_MESSAGE, MONEY_BALL_MESSAGE } from "./hole-complete";
import { NOT_SCORER_MESSAGE, saveHole, WOLF_PLAY_MESSAGE } from "./save-hole";
import {
  registerScoreSaveHooks,
  registerScoreSaveStep,
  resetGroupOrderProviders,
  resetScoreSaveHooks,
  resetScoreSaveSteps,
  SCORE_SAVE_STEP_ORDER,
} from "./save-steps";
import { goToHole } from "./scoring-actions";

// Four players on par 4, 4, 3 (holes 1-3); Dee did not start, Blake is a blind copy from g2.
const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee", groupId: "g1", playingHandicap: 0 },
  { playerId: "bob", displayName: "Bob Ray", groupId: "g1", playingHandicap: 10 },
  { playerId: "cy", displayName: "Cy Moss", groupId: "g1", playingHandicap: 4 },
  { playerId: "dee", displayName: "Dee Sun", groupId: "g1", participationStatus: "dns" },
  { playerId: "blake", displayName: "Blake Fox (BL)", groupId: "g1", isBlind: true, primaryGroupId: "g2" },
];

let kit: WriteKit;

function open(access: Record<string, unknown> = {}): void {
  kit = setUpWriteKit({ players: PLAYERS, holeCount: 18, groupNumber: 2, roundName: "Club Day", ...access });
  session.user = { uid: "uid-1" };
  session.selectedPlayer = session.access?.players[0] ?? null;
  session.currentHole = 1;
}

/** Confirms every actual player of the hole's draft at the given values. */
function enter(hole: number, values: Record<string, number>, x: string[] = []): void {
  const draft = draftForHole(hole);
  for (const [id, value] of Object.entries(values)) draft.values[id] = value;
  for (const id of x) draft.xPlayers.add(id);
  for (const id of ["ann", "bob", "cy"]) draft.confirmed.add(id);
  draft.dirty = true;
}

function storedScore(hole: number) {
  return kit.stored(`scores/${OPEN_CODE}_${String(hole).padStart(2, "0")}`);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function diagTypes(): string[] {
  return diagnostics.read().map((entry) => String((entry as { type?: unknown }).type));
}

const postScore: { calls: unknown[][] } = { calls: [] };

beforeEach(() => {
  open();
  postScore.calls = [];
  registerScoringServices({
    completePostScoreFlow: (...args: unknown[]) => {
      postScore.calls.push(args);
    },
  });
});

afterEach(() => {
  cancelActiveScoreSave();
  resetScoreSaveSteps();
  resetScoreSaveHooks();
  resetGroupOrderProviders();
  resetScoreEntryHooks();
  resetScoringServices();
  resetBoardServices();
  resetPartnerGameLinks();
  rotationState.wolfDecisionDrafts.clear();
  scoringState.returnHole = null;
  kit.close();
});

describe("saving a hole", () => {
  test("a press stored on the hole before its first save stays on the row, here and in the backend", async () => {
    const press = { matchId: "mp-1", hole: 1, calledBySide: "A", calledByName: "Ann", at: "t" };
    // What the press write leaves: a row with no revision and no values.
    kit.seed(`scores/${OPEN_CODE}_01`, { accessCode: OPEN_CODE, groupId: "g1", hole: 1, matchPlayPresses: [press] });
    session.scores.set("g1:1", { accessCode: OPEN_CODE, groupId: "g1", hole: 1, matchPlayPresses: [press] });
    enter(1, { ann: 4, bob: 5, cy: 3 });
    await saveHole();

    expect(session.scores.get("g1:1")).toMatchObject({ revision: 1, confirmed: true, matchPlayPresses: [press] });
    expect(storedScore(1)).toMatchObject({ revision: 1, matchPlayPresses: [press] });
  });

  test("a first save writes revision 1 under <code>_01 and moves on in the hole order", async () => {
    enter(1, { ann: 4, bob: 5, cy: 3 }, ["cy"]);
    await saveHole();

    const doc = storedScore(1);
    expect(doc).toMatchObject({
      accessCode: OPEN_CODE,
      roundId: "r1",
      groupId: "g1",
      groupNumber: 2,
      hole: 1,
      revision: 1,
      confirmed: true,
      cleared: false,
      // Dee did not start but keeps her par draft; the X player and the blind entry are left out.
      values: { ann: 4, bob: 5, dee: 4 },
      xPlayerIds: ["cy"],
      enteredByUid: "uid-1",
      enteredByPlayerId: "ann",
      bbbAwards: null,
      junkAwards: {},
      wolfDecision: null,
      countingScoreCount: null,
      countingPlayerIds: [],
      scrambleScores: {},
    });
    expect(isTimestamp(doc?.createdAt)).toBe(true);
    expect(isTimestamp(doc?.updatedAt)).toBe(true);
    expect(doc).not.toHaveProperty("wolfOrder");

    expect(session.scores.get("g1:1")).toMatchObject({ id: `${OPEN_CODE}_01`, revision: 1 });
    expect(session.currentHole).toBe(2);
    expect(postScore.calls).toEqual([[1, 2, null]]);
    const draft = draftForHole(1);
    expect([draft.saving, draft.dirty, draft.isSaved]).toEqual([false, false, true]);
    expect(activeScoreSaveAbortController()).toBeNull();
    expect(diagTypes()).toEqual(expect.arrayContaining(["score_save_start", "score_save_success"]));
  });

  test("a correction raises the revision and keeps the first createdAt", async () => {
    enter(1, { ann: 4, bob: 5, cy: 4 });
    await saveHole();
    const first = storedScore(1)?.createdAt;

    session.currentHole = 1;
    enter(1, { bob: 6 });
    await saveHole();
    const doc = storedScore(1);
    expect(doc?.revision).toBe(2);
    expect(doc?.values).toEqual({ ann: 4, bob: 6, cy: 4, dee: 4 });
    expect(doc?.createdAt).toEqual(first);
  });

  test("a hole stored at revision 3 is saved as revision 4 without asking for createdAt", async () => {
    kit.online = false;
    session.scores.set("g1:1", { hole: 1, groupId: "g1", confirmed: true, revision: 3, values: { ann: 5 } });
    enter(1, { ann: 4 });
    await saveHole();
    const [op] = readDeviceQueue();
    expect(op?.revision).toBe(4);
    expect(op?.serverTimeFields).toBeUndefined();
    expect(op?.payload).not.toHaveProperty("createdAt");
  });

  test("offline: the row is in the map at once, the write is queued as pending with no sentinel, the scorer moves on", async () => {
    kit.online = false;
    enter(1, { ann: 4, bob: 5, cy: 3 });
    await saveHole();

    expect(storedScore(1)).toBeNull();
    expect(session.scores.get("g1:1")?.values).toEqual({ ann: 4, bob: 5, cy: 3, dee: 4 });
    const [op] = readDeviceQueue();
    expect(op).toMatchObject({ action: "save", status: "pending", hole: 1, revision: 1, scoreId: `${OPEN_CODE}_01` });
    expect(op?.serverTimeFields).toEqual(["createdAt"]);
    // The stored queue is plain JSON: the first save's time stamp is a name, not a store sentinel.
    const raw = kit.local.getItem(OFFLINE_QUEUE_KEY) ?? "";
    expect(JSON.parse(raw)[0].payload).not.toHaveProperty("createdAt");
    expect(session.currentHole).toBe(2);
    expect(diagnostics.read().find((e) => (e as { type?: string }).type === "score_save_success")).toMatchObject({
      queued: true,
    });
  });

  test("a database refusal while the round is open queues the write for review and keeps the scorer on the hole", async () => {
    kit.store.refuse("scores/", "invalid-argument");
    enter(1, { ann: 4, bob: 5, cy: 3 });
    await expect(saveHole()).rejects.toThrow(`Refused: scores/${OPEN_CODE}_01`);

    expect(readDeviceQueue()[0]).toMatchObject({ status: "review", hole: 1 });
    expect(session.currentHole).toBe(1);
    expect(session.scores.get("g1:1")?.revision).toBe(1);
    const draft = draftForHole(1);
    expect([draft.saving, draft.isSaved, draft.dirty]).toEqual([false, false, true]);
    expect(diagTypes()).toContain("score_save_failure");
  });

  test.each([
    ["a viewer", () => (kit.scorer = false), NOT_SCORER_MESSAGE],
    ["an unconfirmed player", () => draftForHole(1).confirmed.delete("bob"), CONFIRM_PLAYERS_MESSAGE],
  ])("%s is refused before any step and nothing is written", async (_, change, message) => {
    enter(1, { ann: 4 });
    change();
    const asked: string[] = [];
    registerScoreSaveStep("bingo_bango_bongo", async () => {
      asked.push("bbb");
      return {};
    });
    await expect(saveHole()).rejects.toThrow(message);
    expect(asked).toEqual([]);
    expect(storedScore(1)).toBeNull();
    expect(session.scores.has("g1:1")).toBe(false);
    expect(draftForHole(1).saving).toBe(false);
  });

  test("a DNS player never blocks the save", async () => {
    const draft = draftForHole(1);
    for (const id of ["ann", "bob", "cy"]) draft.confirmed.add(id);
    expect(draft.confirmed.has("dee")).toBe(false);
    await saveHole();
    expect(storedScore(1)?.revision).toBe(1);
  });
});

describe("Money Ball", () => {
  let draft = { driverId: "bob", moneyBallScore: 4, scrambleScore: 0, confirmed: false };
  beforeEach(() => {
    draft = { driverId: "bob", moneyBallScore: 4, scrambleScore: 0, confirmed: false };
    registerPartnerGameLinks({ moneyBallDraft: () => draft });
  });

  test("a round that also plays Money Ball needs its entry confirmed and stores it beside the scores", async () => {
    open({ sharedGames: ["money_ball_scramble", "skins"] });
    enter(1, { ann: 4, bob: 5, cy: 3 });
    await expect(saveHole()).rejects.toThrow(MONEY_BALL_MESSAGE);
    Object.assign(draft, { scrambleScore: 3, confirmed: true });
    await saveHole();
    expect(storedScore(1)).toMatchObject({
      values: { ann: 4, bob: 5, cy: 3, dee: 4 },
      moneyBallScramble: { driverId: "bob", moneyBallScore: 4, scrambleScore: 3 },
    });
  });

  test("Money Ball as the only game stores an empty gross map", async () => {
    open({ sharedGames: ["money_ball_scramble"] });
    Object.assign(draft, { scrambleScore: 3, confirmed: true });
    await saveHole();
    expect(storedScore(1)?.values).toEqual({});
    expect(storedScore(1)?.moneyBallScramble).toEqual({ driverId: "bob", moneyBallScore: 4, scrambleScore: 3 });
  });
});

describe("the save steps", () => {
  test("run one after another in their fixed order; counting scores only with a counting game", async () => {
    open({ sharedGames: ["skins", "twenty_seven_scores", "thirty_six_scores"] });
    const asked: string[] = [];
    for (const key of SCORE_SAVE_STEP_ORDER) {
      registerScoreSaveStep(key, async (ctx) => {
        asked.push(key === "counting_scores" ? `${key}:${ctx.countingGameKey}` : key);
        await Promise.resolve();
        if (key === "junk") return { junkAwards: { skins: { ann: { kp: 1 } } } };
        if (key === "counting_scores") return { countingScoreCount: 2, countingPlayerIds: ["ann", "bob"] };
        if (key === "scotch") return { scotch: { kp: "A", holePress: "none", gamePressTeam: "none", courtesy: false } };
        // A step cannot overwrite what the save owns.
        if (key === "vegas") return { revision: 99, values: {} };
        return undefined;
      });
    }
    enter(1, { ann: 4, bob: 5, cy: 3 });
    await saveHole();
    expect(asked).toEqual([
      "bingo_bango_bongo",
      "wolf",
      "scotch",
      "vegas",
      "be_rad",
      "junk",
      "counting_scores:twenty_seven_scores",
    ]);
    expect(storedScore(1)).toMatchObject({
      revision: 1,
      values: { ann: 4, bob: 5, cy: 3, dee: 4 },
      junkAwards: { skins: { ann: { kp: 1 } } },
      countingScoreCount: 2,
      countingPlayerIds: ["ann", "bob"],
      scotch: { kp: "A" },
    });

    asked.length = 0;
    open({ sharedGames: ["skins"] });
    enter(1, { ann: 4 });
    await saveHole();
    expect(asked).toEqual(["bingo_bango_bongo", "wolf", "scotch", "vegas", "be_rad", "junk"]);
  });

  test("without wolf the stored play is written back; with wolf a missing play fails with the wolf text", async () => {
    session.scores.set("g1:1", {
      hole: 1,
      groupId: "g1",
      revision: 1,
      confirmed: false,
      wolfDecision: { choice: "lone" },
      wolfOrder: ["bob", "ann", "cy", "dee"],
    });
    enter(1, { ann: 4 });
    await saveHole();
    expect(storedScore(1)?.wolfDecision).toEqual({ choice: "lone" });
    expect(storedScore(1)).not.toHaveProperty("wolfOrder");

    open({ sideGames: ["wolf"] });
    enter(1, { ann: 4 });
    await expect(saveHole()).rejects.toThrow(WOLF_PLAY_MESSAGE);
    expect(storedScore(1)).toBeNull();
    expect(diagTypes()).toContain("score_save_failure");
  });

  test("with wolf a drafted play is saved with the wolf order stored latest in the hole order", async () => {
    open({ sideGames: ["wolf"] });
    session.scores.set("g1:5", { hole: 5, groupId: "g1", revision: 2, wolfOrder: ["cy", "bob", "ann"] });
    session.scores.set("g1:6", { hole: 6, groupId: "g1", revision: 1, wolfOrder: ["ann", "bob", "cy"] });
    rotationState.wolfDecisionDrafts.set(1, { choice: "partner", partnerId: "bob" });
    enter(1, { ann: 4 });
    await saveHole();
    expect(storedScore(1)).toMatchObject({
      wolfDecision: { choice: "partner", partnerId: "bob" },
      wolfOrder: ["ann", "bob", "cy"],
      wolfJunkTeams: null,
      wolfSelectedId: null,
    });
    expect(rotationState.wolfDecisionDrafts.has(1)).toBe(false);
  });
});

describe("a game layer loaded on demand", () => {
  test("the save waits for the layer and runs the step it brings; a failed load writes nothing and keeps the entry", async () => {
    open({ sideGames: ["wolf"] });
    const layer = deferred<void>();
    registerSessionLinks({
      loadRoundLayers: async () => {
        await layer.promise;
        registerScoreSaveStep("wolf", async () => ({ wolfDecision: { choice: "lone" } }));
      },
    });
    enter(1, { ann: 4, bob: 5, cy: 3 });
    const saving = saveHole();
    await new Promise((r) => setTimeout(r, 0));
    expect(storedScore(1)).toBeNull();
    layer.resolve();
    await saving;
    expect(storedScore(1)?.wolfDecision).toEqual({ choice: "lone" });

    open({ sideGames: ["wolf"] });
    registerSessionLinks({
      loadRoundLayers: async () => {
        throw new Error("PIMALO could not load part of the page. Check the connection and try again.");
      },
    });
    enter(1, { ann: 4, bob: 5, cy: 3 });
    await expect(saveHole()).rejects.toThrow("could not load part of the page");
    expect(storedScore(1)).toBeNull();
    expect(readDeviceQueue()).toEqual([]);
    const draft = draftForHole(1);
    expect(draft.saving).toBe(false);
    expect(draft.values).toMatchObject({ ann: 4, bob: 5, cy: 3 });
  });
});

describe("cancelling", () => {
  test("leaving the round while a step waits writes nothing and shows nothing", async () => {
    const step = deferred<undefined>();
    registerScoreSaveStep("junk", () => step.promise);
    enter(1, { ann: 4 });
    const saving = saveHole();
    await new Promise((r) => setTimeout(r, 0));
    expect(activeScoreSaveAbortController()).not.toBeNull();

    await resetToCodeEntry();
    step.resolve(undefined);
    await expect(saving).resolves.toBeUndefined();
    expect(storedScore(1)).toBeNull();
    expect(readDeviceQueue()).toEqual([]);
    expect(diagTypes()).toContain("score_save_cancelled");
  });

  test("leaving the round during the round-open check cancels the save too", async () => {
    const held = deferred<void>();
    const store = kit.store;
    // The access re-read of the round-open check waits until the test lets it go.
    registerSessionLinks({
      store: () => ({
        ...store,
        get: async (path: string) => {
          await held.promise;
          return store.get(path);
        },
      }),
    });
    enter(1, { ann: 4 });
    const saving = saveHole();
    await new Promise((r) => setTimeout(r, 0));
    await resetToCodeEntry();
    held.resolve();

    await expect(saving).resolves.toBeUndefined();
    expect(storedScore(1)).toBeNull();
    expect(readDeviceQueue()).toEqual([]);
    expect(diagTypes()).toContain("score_save_cancelled");
  });

  test("a second tap while a save waits starts no second save", async () => {
    const step = deferred<undefined>();
    let calls = 0;
    registerScoreSaveStep("bingo_bango_bongo", () => {
      calls += 1;
      return step.promise;
    });
    enter(1, { ann: 4 });
    const first = saveHole();
    await new Promise((r) => setTimeout(r, 0));
    await saveHole();
    step.resolve(undefined);
    await first;
    expect(calls).toBe(1);
    expect(storedScore(1)?.revision).toBe(1);
  });
});

describe("the round ends while saving", () => {
  test("the unwritten row leaves the map again and the previous row comes back", async () => {
    const previous = { hole: 1, groupId: "g1", confirmed: true, revision: 1, values: { ann: 6 } };
    session.scores.set("g1:1", previous);
    // The organizer ends the round while the junk pop-up is open.
    registerScoreSaveStep("junk", async () => {
      kit.seed(`accessAliases/${OPEN_CODE}`, { status: "completed", groupId: "g1", roundId: "r1" });
      return {};
    });
    enter(1, { ann: 4 });
    await expect(saveHole()).resolves.toBeUndefined();

    expect(storedScore(1)).toBeNull();
    expect(readDeviceQueue()).toEqual([]);
    expect(session.scores.get("g1:1")).toBe(previous);
  });

  test("a first save leaves no row behind", async () => {
    registerScoreSaveStep("junk", async () => {
      kit.seed(`accessAliases/${OPEN_CODE}`, { status: "completed", groupId: "g1", roundId: "r1" });
      return {};
    });
    enter(1, { ann: 4 });
    await saveHole();
    expect(session.scores.has("g1:1")).toBe(false);
  });
});

describe("moving on", () => {
  test("after jumping from hole 7 to saved hole 3, saving hole 3 returns to hole 7 with no pop-ups", async () => {
    for (const hole of [1, 2, 3, 4, 5, 6]) {
      session.scores.set(`g1:${hole}`, { hole, groupId: "g1", confirmed: true, revision: 1, values: { ann: 4 } });
    }
    session.currentHole = 7;
    goToHole(3);
    // A second jump to another saved hole keeps the way back to hole 7.
    goToHole(5);
    goToHole(3);
    expect(scoringState.returnHole).toBe(7);

    enter(3, { ann: 5 });
    await saveHole();
    expect(storedScore(3)?.revision).toBe(2);
    expect(session.currentHole).toBe(7);
    expect(scoringState.returnHole).toBeNull();
    expect(postScore.calls).toEqual([]);
  });

  test("a way back to the hole being saved is spent: the save moves on with the post-score flow", async () => {
    for (const hole of [1, 2, 3]) {
      session.scores.set(`g1:${hole}`, { hole, groupId: "g1", confirmed: true, revision: 1, values: { ann: 4 } });
    }
    session.currentHole = 4;
    goToHole(2);
    // A snapshot brings the scorer back to the first open hole, as the score listener does.
    session.currentHole = 4;
    enter(4, { ann: 5 });
    await saveHole();
    expect(session.currentHole).toBe(5);
    expect(scoringState.returnHole).toBeNull();
    expect(postScore.calls).toEqual([[4, 5, null]]);
  });

  test("saving the last unsaved hole opens the board's scorecard and, 80 ms later, the final chain", async () => {
    open({ holeCount: 3 });
    const timers: { ms: number; run: () => void }[] = [];
    setDevice({ setTimeout: (run, ms) => timers.push({ ms, run }) as unknown as ReturnType<typeof setTimeout> });
    let boards = 0;
    registerBoardServices({ renderBoard: () => (boards += 1) });
    const finals: number[] = [];
    registerScoreSaveHooks({ finalChain: (hole) => finals.push(hole) });
    registerScoringServices({ completePostScoreFlow: (...args: unknown[]) => postScore.calls.push(args) });
    session.scores.set("g1:1", { hole: 1, groupId: "g1", confirmed: true, revision: 1, values: {} });
    session.scores.set("g1:3", { hole: 3, groupId: "g1", confirmed: true, revision: 1, values: {} });
    session.currentHole = 2;
    enter(2, { ann: 4 });
    await saveHole();

    expect(boards).toBe(1);
    expect(session.view).toBe("board");
    expect(postScore.calls).toEqual([]);
    expect(finals).toEqual([]);
    const final = timers.find((t) => t.ms === 80);
    final?.run();
    expect(finals).toEqual([2]);
  });
});

describe("Team Cup", () => {
  test("a save sends the group's cup result with the score and keeps its event id", async () => {
    const fixture = JSON.parse(readFileSync(new URL("../../../fixtures/team-cup-round.json", import.meta.url), "utf8"));
    const doc = seedDocuments(fixture).find((d) => d.path === "accessAliases/CUP1AB");
    open({ ...(doc?.data ?? {}) });
    const players = session.access?.players ?? [];
    const draft = draftForHole(1);
    for (const p of players) {
      draft.values[p.playerId] = 4;
      draft.confirmed.add(p.playerId);
    }
    await saveHole();

    const alias = kit.stored(`accessAliases/${OPEN_CODE}`);
    const result = alias?.cupMatchResult as Record<string, unknown> | undefined;
    expect(result?.resultEventId).toBe("m1-1-1");
    expect(result?.resultHole).toBe(1);
    expect(Object.keys((result?.groupedResults as object) ?? {})).toEqual(["m1", "m2"]);
    expect(alias?.groupConfirmed).toBe(false);
    expect(session.lastCupResultEventId).toBe("m1-1-1");
    expect(postScore.calls[0]?.[2]).toMatchObject({ resultEventId: "m1-1-1" });
  });
});
