// A device for the loader, listener and lease tests: this device's memory
// store and a second device's store over one engine (the "backend"), device
// storage in memory, animation frames run by hand, and neighbour services
// that record what they were asked to draw.
import { createMemoryAuth } from "../../platform/auth";
import { memoryValue } from "../../platform/auth-persistence";
import { resetDevice, setDevice } from "../../platform/device";
import { createMemoryStore, type MemoryStore } from "../../platform/memory-store";
import type { DocumentData } from "../../platform/store";
import { createStoreEngine, type StoreEngine } from "../../platform/store-engine";
import { connectSessionBackend, resetSessionBackend } from "./backend";
import { registerRoundSessionLinks } from "./code-loader";
import { registerBoardServices, resetBoardServices } from "./contracts/board";
import { resetExtrasServices } from "./contracts/extras";
import { resetRotationServices } from "./contracts/rotation";
import { registerScoringServices, resetScoringServices } from "./contracts/scoring";
import { resetTeamCupServices } from "./contracts/team-cup";
import { resetDemoRoundLinks } from "./demo-links";
import { resetOfflineQueueState } from "./offline-queue";
import { resetPartnerGameLinks } from "./partner-game-links";
import { cancelScheduledRender } from "./role-screens";
import { resetRoundEndHooks, roundEndState } from "./round-end";
import { registerSessionLinks, resetSessionLinks } from "./session-links";
import { resetSessionState, session } from "./state";
import { type MemoryKeyValue, memoryKeyValue } from "./write-test-kit";

export const CODE = "AB12CD";
export const OTHER_CODE = "CD34EF";
export const THIS_UID = "uid-this";
export const OTHER_UID = "uid-other";

export const PLAYERS = [
  { playerId: "p1", displayName: 'Ann <"A"> & Co', groupId: "g1" },
  { playerId: "p2", displayName: "Bea", groupId: "g1" },
  { playerId: "p3", displayName: "Cy", groupId: "g1" },
  { playerId: "p9", displayName: "Dee", groupId: "g1", participationStatus: "dns" },
];

export function accessDoc(extra: Record<string, unknown> = {}): DocumentData {
  return {
    status: "active",
    roundId: "round-1",
    roundName: "Spring <Open>",
    courseName: "Pine & Lake",
    groupId: "g1",
    groupNumber: 1,
    players: PLAYERS,
    roundAccessCodes: [CODE, OTHER_CODE],
    holeCount: 18,
    ...extra,
  };
}

export interface LiveKit {
  engine: StoreEngine;
  /** This device. */
  store: MemoryStore;
  /** Another device of the same group. */
  other: MemoryStore;
  local: MemoryKeyValue;
  page: MemoryKeyValue;
  online: boolean;
  /** What the neighbour services were asked to draw or run, in order. */
  draws: string[];
  /** Animation frames requested and not yet run. */
  frames: Map<number, () => void>;
  runFrames(): void;
  seed(path: string, data: DocumentData): void;
  stored(path: string): DocumentData | null;
  close(): void;
}

export async function setUpLiveKit(): Promise<LiveKit> {
  resetSessionState();
  resetSessionLinks();
  resetSessionBackend();
  resetOfflineQueueState();
  resetRoundEndHooks();
  resetDemoRoundLinks();
  resetPartnerGameLinks();
  resetExtrasServices();
  resetTeamCupServices();
  resetRotationServices();
  roundEndState.lastRoundEndNoticeEventId = "";

  const engine = createStoreEngine();
  const store = createMemoryStore({ engine });
  const other = createMemoryStore({ engine });
  const local = memoryKeyValue();
  const page = memoryKeyValue();
  const frames = new Map<number, () => void>();
  let frameId = 0;
  setDevice({
    localStorage: () => local,
    sessionStorage: () => page,
    requestAnimationFrame: (run) => {
      frameId += 1;
      frames.set(frameId, () => run(0));
      return frameId;
    },
    cancelAnimationFrame: (id) => {
      if (typeof id === "number") frames.delete(id);
    },
  });
  await connectSessionBackend(() => ({
    store,
    auth: createMemoryAuth(Promise.resolve(memoryValue()), () => THIS_UID),
  }));

  const draws: string[] = [];
  const kit: LiveKit = {
    engine,
    store,
    other,
    local,
    page,
    online: true,
    draws,
    frames,
    runFrames() {
      const due = [...frames.entries()];
      frames.clear();
      for (const [, run] of due) run();
    },
    seed(path, data) {
      engine.commit([{ op: "set", path, data }]);
    },
    stored: (path) => engine.read(path)?.data ?? null,
    close() {
      cancelScheduledRender();
      session.subscriptions?.reset();
      store.shutdown();
      other.shutdown();
      resetDevice();
      resetSessionLinks();
      resetSessionBackend();
      resetBoardServices();
      resetScoringServices();
      resetSessionState();
    },
  };

  registerRoundSessionLinks();
  registerSessionLinks({ store: () => store, isOnline: () => kit.online, pageHidden: () => false });
  registerBoardServices({
    renderBoard: () => {
      session.view = "board";
      draws.push("board");
    },
  });
  registerScoringServices({
    renderScoreEntry: (readOnly) => {
      session.view = "score";
      draws.push(readOnly === false ? "score:edit" : "score");
    },
    maybePromptScorerSideGames: async () => {
      draws.push("side-game prompt");
      return "skip";
    },
    ensureFirstTeeSetup: async () => {
      draws.push("first tee");
      return true;
    },
    ensurePendingMatchPlayPartner: async () => {
      draws.push("partners");
    },
  });
  kit.seed(`accessAliases/${CODE}`, accessDoc());
  kit.seed("rounds/round-1", { lifecycle: "active" });
  return kit;
}

/** Lets the store deliver its snapshots (they arrive on microtasks). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
