// A device for the write path tests: one memory store over one engine (the
// "backend"), device storage in memory, an open round, and switches for the
// device's connection and lease.

import { type KeyValueStorage, resetDevice, setDevice } from "../../platform/device";
import { createMemoryStore, type MemoryStore } from "../../platform/memory-store";
import type { DocumentData } from "../../platform/store";
import { createStoreEngine, type StoreEngine } from "../../platform/store-engine";
import type { OfflineOperation } from "../../services/offline-queue-service";
import { resetOfflineQueueState } from "./offline-queue";
import { resetRoundEndHooks } from "./round-end";
import { registerSessionLinks, resetSessionLinks } from "./session-links";
import { resetSessionState } from "./state";
import { openTestRound } from "./test-support";
import { setWriteTimeoutMs } from "./write-deadline";

export interface MemoryKeyValue extends KeyValueStorage {
  data: Map<string, string>;
}

export function memoryKeyValue(): MemoryKeyValue {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, String(value));
    },
    removeItem: (key) => {
      data.delete(key);
    },
  };
}

export interface WriteKit {
  engine: StoreEngine;
  store: MemoryStore;
  local: MemoryKeyValue;
  page: MemoryKeyValue;
  /** What the device reports about its connection. */
  online: boolean;
  scorer: boolean;
  seed(path: string, data: DocumentData): void;
  stored(path: string): DocumentData | null;
  close(): void;
}

export const OPEN_CODE = "AB12CD";

export function setUpWriteKit(access: Record<string, unknown> = {}): WriteKit {
  resetSessionState();
  resetSessionLinks();
  resetOfflineQueueState();
  resetRoundEndHooks();
  setWriteTimeoutMs(0);
  const engine = createStoreEngine();
  const store = createMemoryStore({ engine });
  const local = memoryKeyValue();
  const page = memoryKeyValue();
  setDevice({ localStorage: () => local, sessionStorage: () => page });
  const doc = { status: "active", groupId: "g1", roundId: "r1", ...access };
  openTestRound(doc, OPEN_CODE);

  const kit: WriteKit = {
    engine,
    store,
    local,
    page,
    online: true,
    scorer: true,
    seed(path, data) {
      engine.commit([{ op: "set", path, data }]);
    },
    stored: (path) => engine.read(path)?.data ?? null,
    close() {
      store.shutdown();
      resetDevice();
      resetSessionLinks();
      resetSessionState();
      setWriteTimeoutMs(0);
    },
  };
  kit.seed(`accessAliases/${OPEN_CODE}`, doc);
  registerSessionLinks({
    store: () => store,
    isOnline: () => kit.online,
    isScorer: () => kit.scorer,
    pageHidden: () => false,
  });
  return kit;
}

export function scoreOp(hole: number, extra: Partial<OfflineOperation> = {}): OfflineOperation {
  const code = extra.accessCode ?? OPEN_CODE;
  const revision = extra.revision ?? 1;
  return {
    type: "score",
    action: "save",
    accessCode: code,
    groupId: "g1",
    hole,
    revision,
    scoreId: `${code}_${String(hole).padStart(2, "0")}`,
    payload: {
      accessCode: code,
      groupId: "g1",
      hole,
      revision,
      confirmed: true,
      cleared: false,
      values: { p1: 4, p2: 5 },
    },
    ...extra,
  };
}
