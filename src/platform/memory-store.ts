// The memory adapter: the store engine in the page, behind the same device
// layer as the remote adapter. Several adapters may share one engine to act as
// several devices of one backend. Tests can cut a device off (`setOffline`) and
// make the "backend" refuse chosen paths (`refuse`).

import type { StoreErrorCode } from "./store";
import { StoreError } from "./store";
import { createStoreClient, type LinkState, type ServerDoc, type StoreClient, type StoreLink } from "./store-client";
import { createStoreEngine, queryChangeType, type StoredDoc, type StoreEngine } from "./store-engine";

export type MemoryRequestKind = "get" | "query" | "watchDoc" | "watchQuery" | "write";

/** A path prefix (a collection name for queries), or a test on the path and the kind of request. */
export type RefusalMatch = string | ((path: string, kind: MemoryRequestKind) => boolean);

export interface MemoryStore extends StoreClient {
  readonly engine: StoreEngine;
  /** Offline: writes wait on the device, reads answer from its copy, transactions fail "unavailable". */
  setOffline(offline: boolean): void;
  isOffline(): boolean;
  /** Refuses matching requests with `code` until the returned function is called. */
  refuse(match: RefusalMatch, code?: StoreErrorCode): () => void;
}

export interface MemoryStoreOptions {
  /** Share an engine to give several devices one backend. */
  engine?: StoreEngine;
  now?: () => number;
}

function serverDoc(path: string, doc: StoredDoc | null, at: number): ServerDoc {
  return { path, data: doc?.data ?? null, version: doc?.version ?? 0, at };
}

export function createMemoryStore(options: MemoryStoreOptions = {}): MemoryStore {
  const engine = options.engine ?? createStoreEngine(options.now ? { now: options.now } : {});
  let offline = false;
  const stateListeners: Array<() => void> = [];
  const liveWatches = new Set<() => void>();
  const refusals: Array<{ match: RefusalMatch; code: StoreErrorCode }> = [];

  function refusal(path: string, kind: MemoryRequestKind): StoreError | null {
    for (const r of refusals) {
      const hit = typeof r.match === "string" ? path.startsWith(r.match) : r.match(path, kind);
      if (hit) return new StoreError(r.code, `Refused: ${path}`);
    }
    return null;
  }

  function watch(path: string, kind: MemoryRequestKind, onError: (e: StoreError) => void, start: () => () => void) {
    const refused = refusal(path, kind);
    if (refused) {
      queueMicrotask(() => onError(refused));
      return () => {};
    }
    const unsubscribe = start();
    const stop = () => {
      liveWatches.delete(stop);
      unsubscribe();
    };
    liveWatches.add(stop);
    return stop;
  }

  const link: StoreLink = {
    state: (): LinkState => (offline ? "offline" : "online"),
    settled: () => Promise.resolve(),
    onStateChange(listener) {
      stateListeners.push(listener);
    },
    async get(path) {
      const refused = refusal(path, "get");
      if (refused) throw refused;
      return serverDoc(path, engine.read(path), engine.seq());
    },
    async query(collection, field, value) {
      const refused = refusal(collection, "query");
      if (refused) throw refused;
      const at = engine.seq();
      return engine.query(collection, field, value).map((doc) => serverDoc(doc.path, doc, at));
    },
    async commit(_rid, writes, preconditions) {
      for (const w of writes) {
        const refused = refusal(w.path, "write");
        if (refused) throw refused;
      }
      const result = engine.commit(writes, { preconditions });
      return result.written.map((w) => serverDoc(w.path, w.doc, result.seq));
    },
    watchDoc(path, onDoc, onError) {
      return watch(path, "watchDoc", onError, () => {
        const stop = engine.subscribe((result) => {
          for (const change of result.changes) {
            if (change.path === path) onDoc(serverDoc(path, change.after, result.seq));
          }
        });
        onDoc(serverDoc(path, engine.read(path), engine.seq()));
        return stop;
      });
    },
    watchQuery(collection, field, value, onUpdate, onError) {
      return watch(collection, "watchQuery", onError, () => {
        const stop = engine.subscribe((result) => {
          const docs: ServerDoc[] = [];
          const removed: Array<{ path: string; deleted: boolean; at: number }> = [];
          for (const change of result.changes) {
            const type = queryChangeType(change, collection, field, value);
            if (type === "removed") removed.push({ path: change.path, deleted: change.after === null, at: result.seq });
            else if (type) docs.push(serverDoc(change.path, change.after, result.seq));
          }
          if (docs.length || removed.length) onUpdate({ reset: false, docs, removed });
        });
        const at = engine.seq();
        const docs = engine.query(collection, field, value).map((doc) => serverDoc(doc.path, doc, at));
        onUpdate({ reset: true, docs, removed: [] });
        return stop;
      });
    },
  };

  const client = createStoreClient(link);

  return {
    ...client,
    engine,
    setOffline(value) {
      if (offline === value) return;
      offline = value;
      if (offline) for (const stop of [...liveWatches]) stop();
      for (const listener of stateListeners) listener();
    },
    isOffline: () => offline,
    refuse(match, code = "permission-denied") {
      const entry = { match, code };
      refusals.push(entry);
      return () => {
        const i = refusals.indexOf(entry);
        if (i >= 0) refusals.splice(i, 1);
      };
    },
  };
}
