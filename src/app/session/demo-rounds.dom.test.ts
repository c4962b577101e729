import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import { createMemoryStore } from "../../platform/memory-store";
import type { DocumentStore } from "../../platform/store";
import { OFFLINE_QUEUE_KEY } from "../../services/offline-queue-service";
import { persistNassauStateOnScore } from "../rotation-and-match/nassau-data";
import { installHoleScoring } from "../scoring/hole-scoring";
import { registerScoreSaveHooks, resetScoreSaveHooks } from "../scoring/save-steps";
import { resetSessionBackend } from "./backend";
import { resetLoadQueue } from "./code-load-queue";
import { loadCode } from "./code-loader";
import { registerScoringServices, resetScoringServices, scoringServices } from "./contracts/scoring";
import { resetDemoRoundLinks } from "./demo-links";
import { reviewGroupCodes } from "./demo-records";
import {
  afterDemoSave,
  demoLocalUser,
  installDemoRounds,
  practiceRoundCode,
  REVIEW_TEST_SCORE_KEY,
  TEAM_TEST_CODES,
  TEAM_TEST_SCORE_KEY,
} from "./demo-rounds";
import { draftForHole } from "./drafts";
import { resetOfflineQueueState } from "./offline-queue";
import { pageElements, takePageElements } from "./page";
import { submitCodeForm } from "./page-handlers";
import { choosePlayer } from "./role-screens";
import { MANUAL_EXIT_KEY, resetToCodeEntry, SAVED_CODE_KEY } from "./saved-session";
import { claim } from "./scorer-lease";
import { registerSessionLinks, resetSessionLinks } from "./session-links";
import { resetStartupState, runStartupRoutine } from "./startup";
import { resetSessionState, session } from "./state";
import { openTestRound } from "./test-support";
import { syncOfflineQueue, writeScoreOperation } from "./write-path";
import { type MemoryKeyValue, memoryKeyValue, scoreOp } from "./write-test-kit";

const PAGE = `
  <section id="entry-hero"></section>
  <section id="entry-card"><form id="code-form"><input id="code"></form></section>
  <section id="vure-panel"></section>
  <button id="vure-menu-button" class="hidden"></button>`;

let local: MemoryKeyValue;
let page: MemoryKeyValue;
/** Every call any code makes on the page's store. */
let storeCalls: string[];
const finalReview = vi.fn();

/** A store that records every call; a demonstration round must never make one. */
function recordingStore(): DocumentStore {
  const inner = createMemoryStore() as unknown as Record<string, unknown>;
  return new Proxy(inner, {
    get(target, prop) {
      const value = target[prop as string];
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        storeCalls.push(String(prop));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  }) as unknown as DocumentStore;
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  takePageElements();
  resetSessionState();
  resetSessionBackend();
  resetOfflineQueueState();
  resetLoadQueue();
  resetStartupState();
  local = memoryKeyValue();
  page = memoryKeyValue();
  setDevice({ localStorage: () => local, sessionStorage: () => page });
  storeCalls = [];
  const store = recordingStore();
  registerSessionLinks({ store: () => store, pageHidden: () => false });
  installDemoRounds();
  installHoleScoring();
  registerScoreSaveHooks({ afterDemoSave });
  finalReview.mockReset();
  registerScoringServices({ showFinalScoreReviewPrompt: finalReview });
});

afterEach(() => {
  resetDemoRoundLinks();
  resetScoreSaveHooks();
  resetScoringServices();
  resetSessionLinks();
  resetDevice();
  resetSessionState();
  pageElements.panel = null;
});

const panel = () => document.getElementById("vure-panel") as HTMLElement;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Enters and confirms a gross for every player of the device's group on the current hole, then saves. */
async function playHole(gross: (playerId: string) => number): Promise<void> {
  const hole = session.currentHole;
  const draft = draftForHole(hole);
  for (const p of session.access?.players ?? []) {
    draft.values[p.playerId] = gross(p.playerId);
    draft.confirmed.add(p.playerId);
  }
  draft.dirty = true;
  await scoringServices().saveHole();
}

function rowsOfGroup(groupId: string) {
  return [...session.scores.entries()].filter(([key]) => key.startsWith(`${groupId}:`));
}

describe("the practice round", () => {
  test("opens with the backend stopped, plays three holes to the final review, and touches no store", async () => {
    const connect = vi.fn(() => Promise.reject(new Error("backend stopped")));
    (document.getElementById("code") as HTMLInputElement).value = ` ${practiceRoundCode.toLowerCase()} `;
    await submitCodeForm(new Event("submit", { cancelable: true }), { connect, loadCode: (code) => loadCode(code) });

    expect(connect).not.toHaveBeenCalled();
    expect(panel().textContent).toContain("3-Hole Practice Round");
    expect([...panel().querySelectorAll("[data-player]")].map((b) => b.textContent)).toEqual([
      "AvaSelect",
      "BenSelect",
      "CleoSelect",
      "DevSelect",
    ]);
    expect(page.getItem(MANUAL_EXIT_KEY)).toBe("1");
    expect(local.getItem(SAVED_CODE_KEY)).toBe(practiceRoundCode);

    await choosePlayer("review-test-p2");
    expect(panel().textContent).toContain("Just score the hole.");
    for (const hole of [1, 2, 3]) {
      expect(session.currentHole).toBe(hole);
      await playHole(() => 4 + hole);
    }
    await sleep(120);

    expect(finalReview).toHaveBeenCalledTimes(1);
    expect(rowsOfGroup("review-test-g1").map(([key]) => key)).toEqual([
      "review-test-g1:1",
      "review-test-g1:2",
      "review-test-g1:3",
    ]);
    // The practice round's other groups have no players: no rows are made up for them.
    expect(session.scores.size).toBe(3);
    expect(storeCalls).toEqual([]);
    expect(local.getItem(OFFLINE_QUEUE_KEY) ?? "[]").toBe("[]");
    const stored = JSON.parse(local.getItem(REVIEW_TEST_SCORE_KEY) ?? "[]") as { hole: number }[];
    expect(stored.map((row) => row.hole)).toEqual([1, 2, 3]);
  });
});

describe("the review round", () => {
  test("each save of a hole gives the other two groups new scores; reopening the code starts from nothing", async () => {
    const [code1, code2, code3] = reviewGroupCodes() as [string, string, string];
    await loadCode(code2);
    expect(panel().textContent).toContain("Reviewer Test Mode");
    await choosePlayer("review-test-p5");
    session.currentHole = 5;
    await playHole(() => 4);

    const first = session.scores.get("review-test-g1:5");
    expect(first).toMatchObject({
      id: `${code1}_05`,
      accessCode: code1,
      roundId: "pimalo-review-test",
      groupNumber: 1,
      hole: 5,
      revision: 1,
      confirmed: true,
      cleared: false,
      enteredByUid: "pimalo-review-test",
      enteredByPlayerId: "automatic-review-scorer",
      testGenerated: true,
    });
    expect(Object.keys(first?.values ?? {})).toEqual([1, 2, 3, 4].map((i) => `review-test-p${i}`));
    for (const gross of Object.values(first?.values ?? {})) expect(gross).toBeGreaterThanOrEqual(2);
    expect(session.scores.get("review-test-g3:5")).toMatchObject({ id: `${code3}_05`, revision: 1 });

    session.currentHole = 5;
    await playHole(() => 5);
    expect(session.scores.get("review-test-g1:5")?.revision).toBe(2);
    expect(session.scores.get("review-test-g3:5")?.revision).toBe(2);
    expect(session.scores.get("review-test-g2:5")?.revision).toBe(2);
    expect(JSON.parse(local.getItem(REVIEW_TEST_SCORE_KEY) ?? "[]")).toHaveLength(3);

    await loadCode(code2);
    expect(session.scores.size).toBe(0);
    expect(session.selectedPlayer).toBeNull();
    expect(session.lease).toBeNull();
    expect(local.getItem(REVIEW_TEST_SCORE_KEY)).toBeNull();
    expect(storeCalls).toEqual([]);
  });

  test("picking a player clears only the device's group and makes this device the scorer under its own user", async () => {
    await loadCode(reviewGroupCodes()[0] as string);
    await choosePlayer("review-test-p1");
    await playHole(() => 4);
    expect(rowsOfGroup("review-test-g2")).toHaveLength(1);

    await choosePlayer("review-test-p3");
    expect(rowsOfGroup("review-test-g1")).toHaveLength(0);
    expect(rowsOfGroup("review-test-g2")).toHaveLength(1);
    const user = await demoLocalUser();
    expect(session.lease).toMatchObject({
      scorerUid: user.uid,
      scorerPlayerId: "review-test-p3",
      status: "active",
      leaseVersion: 2,
    });
    expect(session.currentHole).toBe(1);
  });
});

describe("the Team Cup demonstration", () => {
  async function playSession(): Promise<{ peers: unknown; results: unknown }> {
    await loadCode(TEAM_TEST_CODES[2] as string);
    expect(panel().textContent).toContain("Reviewer Test Mode");
    await choosePlayer("teamtest-green-1");
    const gross: Record<string, number> = {
      "teamtest-green-1": 4,
      "teamtest-green-2": 5,
      "teamtest-gold-1": 4,
      "teamtest-gold-2": 3,
    };
    for (let i = 0; i < 3; i++) await playHole((id) => gross[id] ?? 4);
    const peers = [...session.scores.entries()].filter(([key]) => !key.startsWith("teamtest-s3-g1:"));
    const results = session.access?.cupMatches.slice(1).map((m) => [m.id, m.result]);
    return { peers, results };
  }

  test("replays identically; the device's other pair makes match 2; a re-saved hole keeps the made-up rows", async () => {
    const first = await playSession();
    const again = await playSession();
    expect(again).toEqual(first);
    expect(first.peers as unknown[]).toHaveLength(9);

    // Singles: green 2 (5, 5, 5) against gold 2 (3, 3, 3); gold 2's one stroke falls on hole 4.
    const m2 = session.access?.cupMatches[1]?.result;
    expect(m2).toMatchObject({
      thru: 3,
      margin: -3,
      complete: false,
      display: expect.stringContaining("Front: Golden Gophers 3 Up"),
    });
    // The device's own match is computed by the save itself.
    expect(session.access?.cupMatches[0]?.result).toMatchObject({ thru: 3 });

    const g2Hole2 = session.scores.get("teamtest-s3-g2:2");
    session.currentHole = 2;
    await playHole(() => 6);
    expect(session.scores.get("teamtest-s3-g2:2")).toEqual(g2Hole2);
    // Hole 2 is now halved in match 2.
    expect(session.access?.cupMatches[1]?.result).toMatchObject({ thru: 3, margin: -2 });

    const stored = JSON.parse(local.getItem(TEAM_TEST_SCORE_KEY) ?? "{}") as Record<string, { groupId: string }[]>;
    expect(Object.keys(stored)).toEqual(["team-test-3"]);
    expect(stored["team-test-3"]).toHaveLength(12);
    expect(storeCalls).toEqual([]);
  });
});

describe("no backend on any path", () => {
  test("a saved demonstration code opens at start-up without connecting, and the queue of live rounds waits", async () => {
    const queued = [{ ...scoreOp(1), opId: "op-1", status: "pending" }];
    local.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(queued));
    local.setItem(SAVED_CODE_KEY, TEAM_TEST_CODES[0] as string);
    const connect = vi.fn(() => Promise.reject(new Error("backend stopped")));
    await runStartupRoutine({ search: "", connect, loadCode: (code, options) => loadCode(code, options) });

    expect(connect).not.toHaveBeenCalled();
    expect(session.access?.teamTestMode).toBe(true);
    expect(session.view).toBe("players");
    expect(await syncOfflineQueue("online")).toBeUndefined();
    expect(JSON.parse(local.getItem(OFFLINE_QUEUE_KEY) ?? "[]")).toEqual(queued);
    expect(storeCalls).toEqual([]);
  });

  test("a claim takes the lease under the device's own user, with no sign-in", async () => {
    await loadCode(TEAM_TEST_CODES[1] as string);
    session.selectedPlayer = session.access?.players[2] ?? null;
    await claim();
    expect(session.lease).toMatchObject({
      scorerUid: (await demoLocalUser()).uid,
      scorerPlayerId: "teamtest-gold-1",
      status: "active",
    });
    expect(session.view).toBe("score");

    await resetToCodeEntry();
    expect(session.user).toBeNull();
  });

  test("every score-row writer keeps the device's copy current: the write path and the press write", async () => {
    await loadCode(reviewGroupCodes()[0] as string);
    await choosePlayer("review-test-p1");
    await playHole(() => 4);

    const row = session.scores.get("review-test-g1:1");
    session.scores.set("review-test-g1:1", {
      ...row,
      hole: 1,
      values: {},
      confirmed: false,
      cleared: true,
      revision: 2,
    });
    expect(await writeScoreOperation(scoreOp(1, { action: "clear", revision: 2 }))).toBe("local");
    const stored = () => JSON.parse(local.getItem(REVIEW_TEST_SCORE_KEY) ?? "[]") as Record<string, unknown>[];
    expect(stored().find((r) => r.groupId === "review-test-g1")).toMatchObject({ cleared: true, revision: 2 });

    await persistNassauStateOnScore(2, { nassau1v1Presses: [{ hole: 2, segment: "front" }] });
    expect(stored().find((r) => r.groupId === "review-test-g1" && r.hole === 2)).toMatchObject({
      nassau1v1Presses: [{ hole: 2, segment: "front" }],
    });
    expect(storeCalls).toEqual([]);
  });

  test("a live round's write keeps no demonstration copy", async () => {
    openTestRound({ status: "active", groupId: "g1" });
    registerSessionLinks({ isOnline: () => false });
    expect(await writeScoreOperation(scoreOp(1))).toBe("queued");
    expect(local.getItem(REVIEW_TEST_SCORE_KEY)).toBeNull();
    expect(local.getItem(TEAM_TEST_SCORE_KEY)).toBeNull();
  });
});
