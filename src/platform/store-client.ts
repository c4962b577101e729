// The device side of a store adapter: a local copy of what the backend sent,
// writes that wait for the backend's confirmation (shown at once with
// `hasPendingWrites`), listeners recomputed from both, and the offline answers
// of the hosted SDK. The memory and remote adapters differ only in their link.

import {
  autoId,
  checkCollection,
  checkFieldName,
  checkPath,
  DEFAULT_TRANSACTION_ATTEMPTS,
  type DocChange,
  type DocSnapshot,
  type DocumentData,
  type DocumentStore,
  MAX_DOCUMENT_BYTES,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotMetadata,
  StoreError,
  type Transaction,
  type WriteOptions,
} from "./store";
import {
  applyWrite,
  checkFilterValue,
  checkWrite,
  cloneData,
  collectionOf,
  compareIds,
  documentBytes,
  idOf as idOfPath,
  matchesFilter,
  type Precondition,
  toJson,
  type WriteOp,
} from "./store-engine";

/** A document as the backend knows it, as of its commit number `at`. */
export interface ServerDoc {
  path: string;
  data: DocumentData | null;
  version: number;
  at: number;
}

/** One message of a query watch: the full result (`reset`) or what changed. */
export interface QueryUpdate {
  reset: boolean;
  docs: ServerDoc[];
  /** Documents that left the result; `deleted` when they no longer exist at all. */
  removed: Array<{ path: string; deleted: boolean; at: number }>;
}

export type LinkState = "connecting" | "online" | "offline";

/** The connection to a backend. Watches end when the link leaves "online". */
export interface StoreLink {
  state(): LinkState;
  /** Resolves once the link is no longer "connecting". */
  settled(): Promise<void>;
  onStateChange(listener: () => void): void;
  get(path: string): Promise<ServerDoc>;
  query(collection: string, field: string, value: unknown): Promise<ServerDoc[]>;
  /** `rid` identifies the write so that a resend after a reconnect is applied once. */
  commit(rid: string, writes: WriteOp[], preconditions: Precondition[]): Promise<ServerDoc[]>;
  watchDoc(path: string, onDoc: (doc: ServerDoc) => void, onError: (error: StoreError) => void): () => void;
  watchQuery(
    collection: string,
    field: string,
    value: unknown,
    onUpdate: (update: QueryUpdate) => void,
    onError: (error: StoreError) => void,
  ): () => void;
}

export interface StoreClient extends DocumentStore {
  /** Ends every listener and fails the writes still waiting. */
  shutdown(): void;
}

interface CacheEntry {
  data: DocumentData | null;
  at: number;
}

interface Batch {
  rid: string;
  writes: WriteOp[];
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: StoreError) => void;
  sent: boolean;
}

interface WatchBase {
  ready: boolean;
  stop: (() => void) | null;
  dead: boolean;
  onError?: (error: StoreError) => void;
}

interface DocWatch extends WatchBase {
  kind: "doc";
  path: string;
  next: (snap: DocSnapshot) => void;
  last: string | undefined;
}

interface QueryWatch extends WatchBase {
  kind: "query";
  collection: string;
  field: string;
  value: unknown;
  next: (snap: QuerySnapshot) => void;
  serverSet: Set<string>;
  last: Map<string, QueryEntry> | undefined;
  /** The ids of `last` in order. */
  order: string[];
  /** How many documents of `last` have pending writes. */
  pendingCount: number;
  lastMeta: string;
  /** Paths to look at again on the next emit; null: all of them. */
  touched: Set<string> | null;
}

type Watch = DocWatch | QueryWatch;

interface QueryEntry {
  sig: string;
  snap: DocSnapshot;
}

/** Where `path` is, or belongs, in paths sorted by id. */
function sortedIndex(sorted: string[], path: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareIds(sorted[mid] as string, path) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface LocalDoc {
  data: DocumentData | null;
  known: boolean;
  pending: boolean;
}

const RETRY_MS = 1000;

export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError("unavailable", error instanceof Error ? error.message : String(error));
}

export function docSnapshot(path: string, data: DocumentData | null, metadata: SnapshotMetadata): DocSnapshot {
  return {
    id: idOfPath(path),
    path,
    exists: data !== null,
    data: () => (data === null ? undefined : cloneData(data)),
    metadata,
  };
}

function offlineError(what: string): StoreError {
  return new StoreError("unavailable", `Failed to get ${what} because the client is offline.`);
}

export function createStoreClient(link: StoreLink): StoreClient {
  const cache = new Map<string, CacheEntry>();
  let pending: Batch[] = [];
  const watches = new Set<Watch>();
  const dirty = new Set<Watch>();
  let flushQueued = false;
  let closed = false;

  link.onStateChange(() => {
    if (closed) return;
    const state = link.state();
    for (const w of watches) {
      w.ready = false;
      w.stop = null;
      if (w.kind === "query") w.touched = null;
    }
    if (state === "online") {
      // Anything heard from now on is newer than what the copy holds.
      for (const entry of cache.values()) entry.at = -1;
      for (const w of watches) attach(w);
      for (const batch of pending) batch.sent = false;
      for (const batch of pending) send(batch);
    } else {
      for (const batch of pending) batch.sent = false;
    }
    for (const w of watches) dirty.add(w);
    queueFlush();
  });

  function remember(doc: ServerDoc): void {
    const entry = cache.get(doc.path);
    if (entry && entry.at > doc.at) return;
    cache.set(doc.path, { data: doc.data, at: doc.at });
    touch(doc.path);
  }

  /** A document left a query without being deleted: its copy is stale unless a document watch keeps it. */
  function forget(path: string, at: number): void {
    for (const w of watches) if (w.kind === "doc" && w.path === path && w.ready) return;
    const entry = cache.get(path);
    if (entry && entry.at > at) return;
    cache.delete(path);
    touch(path);
  }

  function touch(path: string): void {
    const collection = collectionOf(path);
    for (const w of watches) {
      if (w.kind === "doc" ? w.path === path : w.collection === collection) {
        if (w.kind === "query") w.touched?.add(path);
        dirty.add(w);
      }
    }
    queueFlush();
  }

  function queueFlush(): void {
    if (flushQueued) return;
    flushQueued = true;
    queueMicrotask(flush);
  }

  function flush(): void {
    flushQueued = false;
    for (const w of [...dirty]) {
      dirty.delete(w);
      if (!w.dead) emit(w);
    }
  }

  function local(path: string): LocalDoc {
    const entry = cache.get(path);
    let data = entry ? entry.data : null;
    let known = entry !== undefined;
    let isPending = false;
    for (const batch of pending) {
      for (const write of batch.writes) {
        if (write.path !== path) continue;
        isPending = true;
        if (write.op === "update" && data === null) continue; // the backend will refuse it
        data = applyWrite(data, write, null);
        if (write.op !== "update") known = true;
      }
    }
    return { data, known, pending: isPending };
  }

  function cachedPaths(collection: string): Set<string> {
    const out = new Set<string>();
    for (const path of cache.keys()) if (collectionOf(path) === collection) out.add(path);
    return out;
  }

  function pendingAt(path: string): boolean {
    return pending.some((batch) => batch.writes.some((w) => w.path === path));
  }

  function pendingPaths(collection: string, into: Set<string>): Set<string> {
    for (const batch of pending) {
      for (const write of batch.writes) if (collectionOf(write.path) === collection) into.add(write.path);
    }
    return into;
  }

  function queryDocs(collection: string, field: string, value: unknown, paths: Set<string>) {
    const docs: Array<{ path: string; view: LocalDoc }> = [];
    for (const path of pendingPaths(collection, paths)) {
      const view = local(path);
      if (view.data !== null && matchesFilter(view.data, field, value)) docs.push({ path, view });
    }
    return docs.sort((a, b) => compareIds(a.path, b.path));
  }

  function deliver<T>(next: (snap: T) => void, snap: T): void {
    try {
      next(snap);
    } catch (error) {
      // A throwing listener is the caller's fault; report it without stopping the others.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  function emit(w: Watch): void {
    const state = link.state();
    // While a connection is being made, wait for the backend's first answer.
    if (!w.ready && state !== "offline" && w.last === undefined) return;
    const fromCache = !(w.ready && state === "online");
    if (w.kind === "doc") {
      const view = local(w.path);
      const sig = JSON.stringify([view.data === null ? null : toJson(view.data), fromCache, view.pending]);
      if (sig === w.last) return;
      w.last = sig;
      deliver(w.next, docSnapshot(w.path, view.data, { fromCache, hasPendingWrites: view.pending }));
      return;
    }
    emitQuery(w, fromCache);
  }

  // Only the documents touched since the last snapshot are looked at again, and the
  // result, its order and its pending count are updated in place, so a burst of saves
  // costs each listener its changes, not its whole result.
  function emitQuery(w: QueryWatch, fromCache: boolean): void {
    const previous = w.last;
    const full = previous === undefined || w.touched === null || !w.lastMeta.startsWith(`${fromCache}|`);
    const candidates = full
      ? pendingPaths(w.collection, w.ready ? new Set(w.serverSet) : cachedPaths(w.collection))
      : (w.touched ?? new Set<string>());
    w.touched = new Set();
    const now = full ? new Map<string, QueryEntry>() : (previous as Map<string, QueryEntry>);
    const changes: DocChange[] = [];
    const added: string[] = [];
    const gone: string[] = [];
    let pendingCount = full ? 0 : w.pendingCount;
    for (const path of candidates) {
      const inResult = (w.ready ? w.serverSet.has(path) : cache.has(path)) || pendingAt(path);
      const view = local(path);
      const before = previous?.get(path);
      if (inResult && view.data !== null && matchesFilter(view.data, w.field, w.value)) {
        const sig = JSON.stringify([toJson(view.data), view.pending]);
        if (before && before.sig === sig) {
          if (full) {
            now.set(path, before);
            if (view.pending) pendingCount += 1;
          }
          continue;
        }
        const snap = docSnapshot(path, view.data, { fromCache, hasPendingWrites: view.pending });
        if (!full && before?.snap.metadata.hasPendingWrites) pendingCount -= 1;
        if (view.pending) pendingCount += 1;
        now.set(path, { sig, snap });
        changes.push({ type: before ? "modified" : "added", doc: snap });
        if (!before) added.push(path);
      } else if (before && !full) {
        now.delete(path);
        if (before.snap.metadata.hasPendingWrites) pendingCount -= 1;
        changes.push({ type: "removed", doc: before.snap });
        gone.push(path);
      }
    }
    if (full && previous) {
      for (const [path, before] of previous) if (!now.has(path)) changes.push({ type: "removed", doc: before.snap });
    }
    const hasPendingWrites = pendingCount > 0;
    const metaSig = `${fromCache}|${hasPendingWrites}`;
    if (previous && changes.length === 0 && metaSig === w.lastMeta) return;
    if (full) w.order = [...now.keys()].sort(compareIds);
    else {
      for (const path of gone) w.order.splice(sortedIndex(w.order, path), 1);
      for (const path of added) w.order.splice(sortedIndex(w.order, path), 0, path);
    }
    w.last = now;
    w.pendingCount = pendingCount;
    w.lastMeta = metaSig;
    const docs = w.order.map((path) => (now.get(path) as QueryEntry).snap);
    // Removed documents first, as they left, then the others in the result's order.
    changes.sort((x, y) =>
      x.type === "removed"
        ? y.type === "removed"
          ? 0
          : -1
        : y.type === "removed"
          ? 1
          : compareIds(x.doc.path, y.doc.path),
    );
    deliver(w.next, {
      docs,
      changes,
      size: docs.length,
      empty: docs.length === 0,
      metadata: { fromCache, hasPendingWrites },
    });
  }

  function fail(w: Watch, error: StoreError): void {
    if (w.dead) return;
    w.dead = true;
    watches.delete(w);
    dirty.delete(w);
    const onError = w.onError;
    if (onError) queueMicrotask(() => onError(error));
  }

  function attach(w: Watch): void {
    w.ready = false;
    if (link.state() !== "online") return;
    if (w.kind === "doc") {
      w.stop = link.watchDoc(
        w.path,
        (doc) => {
          if (w.dead) return;
          w.ready = true;
          remember(doc);
          dirty.add(w);
          queueFlush();
        },
        (error) => fail(w, error),
      );
    } else {
      w.stop = link.watchQuery(
        w.collection,
        w.field,
        w.value,
        (update) => {
          if (w.dead) return;
          if (update.reset) {
            w.serverSet = new Set();
            w.touched = null;
          }
          for (const doc of update.docs) {
            w.serverSet.add(doc.path);
            w.touched?.add(doc.path);
            remember(doc);
          }
          for (const gone of update.removed) {
            w.serverSet.delete(gone.path);
            w.touched?.add(gone.path);
            if (gone.deleted) remember({ path: gone.path, data: null, version: 0, at: gone.at });
            else forget(gone.path, gone.at);
          }
          w.ready = true;
          dirty.add(w);
          queueFlush();
        },
        (error) => fail(w, error),
      );
    }
  }

  function addWatch(w: Watch, check: () => void): () => void {
    try {
      if (closed) throw new StoreError("unavailable", "The store was closed");
      check();
    } catch (error) {
      fail(w, toStoreError(error));
      return () => {};
    }
    watches.add(w);
    attach(w);
    dirty.add(w);
    queueFlush();
    return () => {
      if (w.dead) return;
      w.dead = true;
      watches.delete(w);
      dirty.delete(w);
      w.stop?.();
    };
  }

  function send(batch: Batch): void {
    if (batch.sent || link.state() !== "online") return;
    batch.sent = true;
    link.commit(batch.rid, batch.writes, []).then(
      (docs) => {
        if (!pending.includes(batch)) return;
        for (const doc of docs) remember(doc);
        settle(batch);
        batch.resolve();
      },
      (error) => {
        if (!pending.includes(batch)) return;
        const failure = toStoreError(error);
        if (failure.code === "unavailable") {
          // Kept: sent again on the next connection, or after a pause while still connected.
          batch.sent = false;
          setTimeout(() => send(batch), RETRY_MS);
          return;
        }
        settle(batch);
        batch.reject(failure);
      },
    );
  }

  function settle(batch: Batch): void {
    pending = pending.filter((b) => b !== batch);
    for (const write of batch.writes) touch(write.path);
  }

  function write(writes: WriteOp[], options: WriteOptions | undefined): Promise<void> {
    try {
      if (closed) throw new StoreError("unavailable", "The store was closed");
      for (const w of writes) {
        checkWrite(w);
        if (w.op !== "delete" && documentBytes(w.data) > MAX_DOCUMENT_BYTES) {
          throw new StoreError("invalid-argument", `Document ${w.path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
        }
      }
    } catch (error) {
      return Promise.reject(toStoreError(error));
    }
    let resolve!: () => void;
    let reject!: (error: StoreError) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Copies, so that a caller changing its record afterwards cannot change the write.
    const batch: Batch = {
      rid: autoId(),
      writes: writes.map((w) => (w.op === "delete" ? w : { ...w, data: cloneData(w.data) })),
      promise,
      resolve,
      reject,
      sent: false,
    };
    pending.push(batch);
    for (const w of writes) touch(w.path);
    send(batch);
    return withTimeout(promise, options?.timeoutMs);
  }

  async function whenSettled(): Promise<void> {
    if (link.state() === "connecting") await link.settled();
  }

  const store: StoreClient = {
    async get(path) {
      checkPath(path);
      await whenSettled();
      if (link.state() === "online") {
        try {
          remember(await link.get(path));
          const view = local(path);
          return docSnapshot(path, view.data, { fromCache: false, hasPendingWrites: view.pending });
        } catch (error) {
          if (toStoreError(error).code !== "unavailable") throw error;
        }
      }
      const view = local(path);
      if (!view.known) throw offlineError("document");
      return docSnapshot(path, view.data, { fromCache: true, hasPendingWrites: view.pending });
    },

    async query(collection, field, value) {
      checkCollection(collection);
      checkFieldName(field);
      checkFilterValue(value);
      await whenSettled();
      let paths: Set<string> | null = null;
      if (link.state() === "online") {
        try {
          const docs = await link.query(collection, field, value);
          paths = new Set(docs.map((d) => d.path));
          for (const doc of docs) remember(doc);
          for (const path of cachedPaths(collection)) {
            if (!paths.has(path) && matchesFilter(cache.get(path)?.data, field, value)) forget(path, -1);
          }
        } catch (error) {
          if (toStoreError(error).code !== "unavailable") throw error;
          paths = null;
        }
      }
      const fromCache = paths === null;
      const docs = queryDocs(collection, field, value, paths ?? cachedPaths(collection)).map(({ path, view }) =>
        docSnapshot(path, view.data, { fromCache, hasPendingWrites: view.pending }),
      );
      return {
        docs,
        changes: docs.map((doc) => ({ type: "added" as const, doc })),
        size: docs.length,
        empty: docs.length === 0,
        metadata: { fromCache, hasPendingWrites: docs.some((d) => d.metadata.hasPendingWrites) },
      };
    },

    set(path, data, options?: SetOptions) {
      const op: WriteOp =
        options?.mergeFields !== undefined
          ? { op: "set", path, data, mergeFields: [...options.mergeFields] }
          : { op: "set", path, data, merge: options?.merge === true };
      return write([op], options);
    },

    update(path, patch, options) {
      return write([{ op: "update", path, data: patch }], options);
    },

    delete(path, options) {
      return write([{ op: "delete", path }], options);
    },

    async add(collection, data, options) {
      checkCollection(collection);
      const id = autoId();
      await write([{ op: "set", path: `${collection}/${id}`, data }], options);
      return id;
    },

    watchDoc(path, next, error) {
      const w: DocWatch = {
        kind: "doc",
        path,
        next,
        onError: error,
        ready: false,
        stop: null,
        dead: false,
        last: undefined,
      };
      return addWatch(w, () => checkPath(path));
    },

    watchQuery(collection, field, value, next, error) {
      const w: QueryWatch = {
        kind: "query",
        collection,
        field,
        value,
        next,
        onError: error,
        ready: false,
        stop: null,
        dead: false,
        serverSet: new Set(),
        last: undefined,
        order: [],
        pendingCount: 0,
        lastMeta: "",
        touched: null,
      };
      return addWatch(w, () => {
        checkCollection(collection);
        checkFieldName(field);
        checkFilterValue(value);
      });
    },

    async transaction<T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T> {
      const asked = options?.maxAttempts;
      const attempts =
        typeof asked === "number" && Number.isFinite(asked)
          ? Math.max(1, Math.floor(asked))
          : DEFAULT_TRANSACTION_ATTEMPTS;
      let lastError: StoreError = new StoreError("aborted", "The transaction could not be committed");
      for (let attempt = 1; attempt <= attempts; attempt++) {
        if (closed) throw new StoreError("unavailable", "The store was closed");
        await whenSettled();
        if (link.state() !== "online") throw new StoreError("unavailable", "Transactions need a connection");
        const reads: Precondition[] = [];
        const writes: WriteOp[] = [];
        const tx: Transaction = {
          async get(path) {
            checkPath(path);
            if (writes.length) {
              throw new StoreError("invalid-argument", "A transaction must make all its reads before its writes");
            }
            const doc = await link.get(path);
            remember(doc);
            if (!reads.some((r) => r.path === path)) reads.push({ path, version: doc.data === null ? 0 : doc.version });
            return docSnapshot(path, doc.data, { fromCache: false, hasPendingWrites: false });
          },
          set(path, data, setOptions) {
            const op: WriteOp =
              setOptions?.mergeFields !== undefined
                ? { op: "set", path, data: cloneData(data), mergeFields: [...setOptions.mergeFields] }
                : { op: "set", path, data: cloneData(data), merge: setOptions?.merge === true };
            checkWrite(op);
            writes.push(op);
            return tx;
          },
          update(path, patch) {
            const op: WriteOp = { op: "update", path, data: cloneData(patch) };
            checkWrite(op);
            writes.push(op);
            return tx;
          },
          delete(path) {
            const op: WriteOp = { op: "delete", path };
            checkWrite(op);
            writes.push(op);
            return tx;
          },
        };
        const result = await fn(tx);
        if (writes.length === 0) return result;
        try {
          const docs = await link.commit(autoId(), writes, reads);
          for (const doc of docs) remember(doc);
          return result;
        } catch (error) {
          const failure = toStoreError(error);
          if (failure.code !== "aborted") throw failure;
          lastError = failure;
        }
      }
      throw lastError;
    },

    shutdown() {
      if (closed) return;
      closed = true;
      for (const w of [...watches]) {
        w.dead = true;
        w.stop?.();
      }
      watches.clear();
      dirty.clear();
      const waiting = pending;
      pending = [];
      for (const batch of waiting) batch.reject(new StoreError("unavailable", "The store was closed"));
    },
  };
  return store;
}

function withTimeout(promise: Promise<void>, timeoutMs: number | undefined): Promise<void> {
  if (timeoutMs === undefined || !(timeoutMs >= 0) || !Number.isFinite(timeoutMs)) return promise;
  // The write stays queued after a time-out and is still committed once the backend answers.
  promise.catch(() => {});
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new StoreError("deadline-exceeded", `The write was not confirmed within ${timeoutMs} ms`));
    }, timeoutMs);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
