import { describe, expect, test, vi } from "vitest";
import { connectFirestore, createFirestoreAuth, createFirestoreStore, type FirebaseSdk } from "./firestore-store";
import { deleteField, StoreError, serverTimestamp, Timestamp } from "./store";

// A fake of the SDK functions the adapter calls: references are plain records,
// reads answer what a test put in `docs`, writes are recorded.
class SdkTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}
class SdkFieldPath {
  readonly segments: string[];
  constructor(...segments: string[]) {
    this.segments = segments;
  }
}
const SDK_SERVER_TIME = { sdk: "serverTimestamp" };
const SDK_DELETE = { sdk: "deleteField" };

interface FakeRef {
  path: string;
  id: string;
}

function fakeSnap(path: string, data: Record<string, unknown> | undefined, pending = false) {
  return {
    id: path.split("/")[1],
    ref: { path },
    exists: () => data !== undefined,
    data: vi.fn(() => data),
    metadata: { fromCache: false, hasPendingWrites: pending },
  };
}

function fakeSdk() {
  const docs = new Map<string, Record<string, unknown>>();
  const calls: { fn: string; args: unknown[] }[] = [];
  let failure: unknown = null;
  const record =
    (fn: string, result?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push({ fn, args });
      if (failure) return Promise.reject(failure);
      return Promise.resolve(result?.(...args));
    };
  const snaps: ReturnType<typeof fakeSnap>[] = [];
  const snapListeners: { next: (s: unknown) => void; error: (e: unknown) => void; unsubscribe: () => void }[] = [];
  const firestore = {
    getFirestore: vi.fn(() => ({ db: true })),
    doc: vi.fn((_db: unknown, path: string): FakeRef => ({ path, id: path.split("/")[1] ?? "" })),
    collection: vi.fn((_db: unknown, name: string) => ({ collection: name })),
    where: vi.fn((field: string, op: string, value: unknown) => ({ field, op, value })),
    query: vi.fn((c: unknown, w: unknown) => ({ c, w })),
    getDoc: record("getDoc", (ref) => {
      const snap = fakeSnap((ref as FakeRef).path, docs.get((ref as FakeRef).path));
      snaps.push(snap);
      return snap;
    }),
    getDocs: record("getDocs", () => {
      const list = [...docs.entries()].map(([p, d]) => fakeSnap(p, d));
      return {
        docs: list,
        docChanges: () => list.map((doc) => ({ type: "added", doc })),
        metadata: list[0]?.metadata,
      };
    }),
    setDoc: record("setDoc"),
    updateDoc: record("updateDoc"),
    deleteDoc: record("deleteDoc"),
    addDoc: record("addDoc", () => ({ id: "new-id" })),
    onSnapshot: vi.fn((target: unknown, options: unknown, next: (s: unknown) => void, error: (e: unknown) => void) => {
      const unsubscribe = vi.fn();
      snapListeners.push({ next, error, unsubscribe });
      calls.push({ fn: "onSnapshot", args: [target, options] });
      return unsubscribe;
    }),
    runTransaction: vi.fn(async (_db: unknown, fn: (t: unknown) => Promise<unknown>, options: unknown) => {
      calls.push({ fn: "runTransaction", args: [options] });
      const t = {
        get: async (ref: FakeRef) => fakeSnap(ref.path, docs.get(ref.path)),
        set: (...args: unknown[]) => calls.push({ fn: "tx.set", args }),
        update: (...args: unknown[]) => calls.push({ fn: "tx.update", args }),
        delete: (...args: unknown[]) => calls.push({ fn: "tx.delete", args }),
      };
      return fn(t);
    }),
    serverTimestamp: () => SDK_SERVER_TIME,
    deleteField: () => SDK_DELETE,
    Timestamp: SdkTimestamp,
    FieldPath: SdkFieldPath,
    connectFirestoreEmulator: vi.fn(),
  };
  const sdk = firestore as unknown as FirebaseSdk["firestore"];
  return {
    store: createFirestoreStore({} as never, sdk),
    firestore,
    docs,
    calls,
    snaps,
    snapListeners,
    failWith(error: unknown) {
      failure = error;
    },
  };
}

describe("writes", () => {
  test("a merge write maps sentinels and time stamps at any depth", async () => {
    const f = fakeSdk();
    await f.store.set(
      "scores/AB12CD_03",
      {
        accessCode: "AB12CD",
        updatedAt: serverTimestamp(),
        junkAwards: { skins: { p1: { kp: 1 } } },
        old: deleteField(),
        history: [{ at: new Timestamp(10, 5) }],
      },
      { merge: true },
    );
    expect(f.calls).toEqual([
      {
        fn: "setDoc",
        args: [
          { path: "scores/AB12CD_03", id: "AB12CD_03" },
          {
            accessCode: "AB12CD",
            updatedAt: SDK_SERVER_TIME,
            junkAwards: { skins: { p1: { kp: 1 } } },
            old: SDK_DELETE,
            history: [{ at: new SdkTimestamp(10, 5) }],
          },
          { merge: true },
        ],
      },
    ]);
  });

  test.each([
    ["a plain set replaces", undefined, 2, undefined],
    ["merge", { merge: true }, 3, { merge: true }],
    [
      "merge fields win over merge, each one field",
      { merge: true, mergeFields: ["values", "a.b"] },
      3,
      { mergeFields: [new SdkFieldPath("values"), new SdkFieldPath("a.b")] },
    ],
  ])("set options: %s", async (_label, options, argCount, sdkOptions) => {
    const f = fakeSdk();
    await f.store.set("scorerLeases/AB12CD", { status: "active" }, options);
    const args = f.calls[0]?.args ?? [];
    expect(args).toHaveLength(argCount);
    expect(args[2]).toEqual(sdkOptions);
  });

  test("update, delete and add reach their SDK functions; an update names each field whole", async () => {
    const f = fakeSdk();
    await f.store.update("accessAliases/AB12CD", { "group.confirmed": true, groupConfirmedAt: serverTimestamp() });
    await f.store.update("accessAliases/AB12CD", {});
    await f.store.delete("scores/AB12CD_04");
    const id = await f.store.add("growthFeedback", { rating: 5 });
    expect(id).toBe("new-id");
    expect(f.calls.map((c) => c.fn)).toEqual(["updateDoc", "updateDoc", "deleteDoc", "addDoc"]);
    expect(f.calls[0]?.args.slice(1)).toEqual([
      new SdkFieldPath("group.confirmed"),
      true,
      new SdkFieldPath("groupConfirmedAt"),
      SDK_SERVER_TIME,
    ]);
    expect(f.calls[1]?.args.slice(1)).toEqual([{}]);
    expect(f.calls[3]?.args[0]).toEqual({ collection: "growthFeedback" });
  });

  test("a bad path is refused before the SDK sees it", async () => {
    const f = fakeSdk();
    await expect(f.store.set("rounds/r1/x", { a: 1 })).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(f.store.get("accessAliases/..")).rejects.toBeInstanceOf(StoreError);
    await expect(f.store.query("scores", "__name__", "x")).rejects.toMatchObject({ code: "invalid-argument" });
    // Dropping undefined would make {m: {x: undefined}} a merge of {m: {}}, wiping the stored map.
    await expect(f.store.set("scores/AB12CD_01", { m: { x: undefined } }, { merge: true })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(f.store.update("scores/AB12CD_01", { list: [undefined] })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect(f.calls).toEqual([]);
  });

  test("a write that is not confirmed in time fails with deadline-exceeded", async () => {
    vi.useFakeTimers();
    try {
      const f = fakeSdk();
      f.firestore.setDoc = vi.fn(() => new Promise(() => undefined));
      const store = createFirestoreStore({} as never, f.firestore as unknown as FirebaseSdk["firestore"]);
      const write = store.set("scores/AB12CD_01", { a: 1 }, { merge: true, timeoutMs: 4000 });
      const caught = write.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(4000);
      expect(await caught).toMatchObject({ code: "deadline-exceeded" });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("reads", () => {
  test("a document read converts time stamps back and reads pending server times as null", async () => {
    const f = fakeSdk();
    f.docs.set("rounds/r1", { lifecycle: "completed", completedAt: new SdkTimestamp(1_700_000_000, 0), tags: ["a"] });
    const snap = await f.store.get("rounds/r1");
    expect(snap).toMatchObject({ id: "r1", path: "rounds/r1", exists: true });
    const data = snap.data() ?? {};
    expect(data.completedAt).toBeInstanceOf(Timestamp);
    expect((data.completedAt as Timestamp).toMillis()).toBe(1_700_000_000_000);
    expect(data.tags).toEqual(["a"]);
    expect(f.snaps[0]?.data).toHaveBeenCalledWith({ serverTimestamps: "none" });
  });

  test("a missing document has no data", async () => {
    const f = fakeSdk();
    const snap = await f.store.get("accessAliases/NOPE1");
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
  });

  test("a query filters by field equality and carries its changes", async () => {
    const f = fakeSdk();
    f.docs.set("scores/AB12CD_01", { accessCode: "AB12CD", hole: 1 });
    f.docs.set("scores/AB12CD_02", { accessCode: "AB12CD", hole: 2 });
    const snap = await f.store.query("scores", "accessCode", "AB12CD");
    expect(f.firestore.where).toHaveBeenCalledWith(new SdkFieldPath("accessCode"), "==", "AB12CD");
    expect(f.firestore.collection).toHaveBeenCalledWith(expect.anything(), "scores");
    expect(snap.size).toBe(2);
    expect(snap.empty).toBe(false);
    expect(snap.docs.map((d) => d.id)).toEqual(["AB12CD_01", "AB12CD_02"]);
    expect(snap.changes.map((c) => [c.type, c.doc.id])).toEqual([
      ["added", "AB12CD_01"],
      ["added", "AB12CD_02"],
    ]);
  });
});

describe("errors", () => {
  test.each([
    ["permission-denied", "permission-denied"],
    ["firestore/unavailable", "unavailable"],
    ["aborted", "aborted"],
    ["unauthenticated", "permission-denied"],
    // Kept as they are: the write path queues them as pending, and a replay moves them to review.
    ["resource-exhausted", "resource-exhausted"],
    ["internal", "internal"],
    ["unknown", "unknown"],
    ["already-exists", "failed-precondition"],
    // Only the transient code is retried for ever; what nobody knows goes to review.
    ["data-loss", "internal"],
    ["something-new", "unknown"],
    [undefined, "unknown"],
  ])("the SDK's %s arrives as %s, with its message", async (sdkCode, code) => {
    const f = fakeSdk();
    const failure = new Error("Missing or insufficient permissions.");
    f.failWith(sdkCode === undefined ? failure : Object.assign(failure, { code: sdkCode }));
    const error = await f.store.update("accessAliases/AB12CD", { groupConfirmed: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code, message: "Missing or insufficient permissions." });
  });

  test("listeners deliver snapshots and failures as store errors, and stop", () => {
    const f = fakeSdk();
    const next = vi.fn();
    const failed = vi.fn();
    const stop = f.store.watchQuery("scores", "accessCode", "AB12CD", next, failed);
    f.store.watchDoc("scores/AB12CD_01", next, failed);
    // Both listeners hear of metadata changes: own writes turning confirmed, going offline and back.
    expect(f.calls.map((c) => c.args[1])).toEqual([{ includeMetadataChanges: true }, { includeMetadataChanges: true }]);
    const listener = f.snapListeners[0];
    const docChanges = vi.fn(() => []);
    listener?.next({ docs: [], docChanges, metadata: { fromCache: true, hasPendingWrites: false } });
    expect(docChanges).toHaveBeenCalledWith({ includeMetadataChanges: true });
    expect(next).toHaveBeenCalledWith(
      expect.objectContaining({ size: 0, empty: true, metadata: { fromCache: true, hasPendingWrites: false } }),
    );
    listener?.error(Object.assign(new Error("denied"), { code: "permission-denied" }));
    expect(failed.mock.calls[0]?.[0]).toMatchObject({ code: "permission-denied" });
    stop();
    expect(listener?.unsubscribe).toHaveBeenCalled();
  });

  test("a listener of a bad path or filter fails through its handler, before the SDK sees it", async () => {
    const f = fakeSdk();
    const failed = vi.fn();
    const next = vi.fn();
    expect(() => f.store.watchDoc("scorerLeases/..", next, failed)).not.toThrow();
    expect(() => f.store.watchQuery("scores", "__name__", "AB12CD", next, failed)).not.toThrow();
    expect(() => f.store.watchDoc("accessAliases/", next)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed.mock.calls.map(([e]) => (e as StoreError).code)).toEqual(["invalid-argument", "invalid-argument"]);
    expect([next.mock.calls, f.calls]).toEqual([[], []]);
  });

  test("a document listener without a failure handler ignores failures", () => {
    const f = fakeSdk();
    const next = vi.fn();
    f.store.watchDoc("scorerLeases/AB12CD", next);
    f.snapListeners[0]?.next(fakeSnap("scorerLeases/AB12CD", { status: "active", leaseVersion: 2 }, true));
    expect(next.mock.calls[0]?.[0]).toMatchObject({ exists: true, metadata: { hasPendingWrites: true } });
    expect(() => f.snapListeners[0]?.error(new Error("x"))).not.toThrow();
  });
});

describe("transactions", () => {
  test("reads and writes go through the SDK transaction, with the attempt limit", async () => {
    const f = fakeSdk();
    f.docs.set("scorerLeases/AB12CD", { status: "released", leaseVersion: 3 });
    const version = await f.store.transaction(async (tx) => {
      const lease = await tx.get("scorerLeases/AB12CD");
      const next = Number(lease.data()?.leaseVersion ?? 0) + 1;
      tx.set(
        "scorerLeases/AB12CD",
        { status: "active", leaseVersion: next, claimedAt: serverTimestamp() },
        { merge: true },
      )
        .update("accessAliases/AB12CD", { updatedAt: serverTimestamp() })
        .delete("scores/AB12CD_09");
      return next;
    });
    expect(version).toBe(4);
    expect(f.calls.map((c) => c.fn)).toEqual(["runTransaction", "tx.set", "tx.update", "tx.delete"]);
    expect(f.calls[0]?.args[0]).toEqual({ maxAttempts: 5 });
    expect(f.calls[1]?.args.slice(1)).toEqual([
      { status: "active", leaseVersion: 4, claimedAt: SDK_SERVER_TIME },
      { merge: true },
    ]);
  });

  test("a failing transaction fails with the mapped code", async () => {
    const f = fakeSdk();
    const error = await f.store
      .transaction(
        async () => {
          throw Object.assign(new Error("too much contention"), { code: "aborted" });
        },
        { maxAttempts: 2 },
      )
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "aborted", message: "too much contention" });
    expect(f.calls[0]?.args[0]).toEqual({ maxAttempts: 2 });
  });

  test.each([
    [0, 1],
    [2.7, 2],
    [-3, 1],
    [Number.NaN, 5],
    [Number.POSITIVE_INFINITY, 5],
  ])("maxAttempts %s is passed on as %i", async (asked, passed) => {
    const f = fakeSdk();
    await f.store.transaction(async () => undefined, { maxAttempts: asked });
    expect(f.calls[0]?.args[0]).toEqual({ maxAttempts: passed });
  });

  test.each([
    ["failed-precondition", "aborted"],
    ["already-exists", "aborted"],
    ["aborted", "aborted"],
    ["permission-denied", "permission-denied"],
  ])("a transaction the SDK gives up with %s fails %s", async (sdkCode, code) => {
    const f = fakeSdk();
    f.firestore.runTransaction = vi.fn(async () => {
      throw Object.assign(new Error("the document changed"), { code: sdkCode });
    });
    const error = await f.store.transaction(async () => undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code, message: "the document changed" });
  });

  test("the caller's own failure comes back unchanged; a failed read inside comes back as a store error", async () => {
    const f = fakeSdk();
    const refusal = Object.assign(new Error("Ann is already scoring."), { code: "pimalo/already-scoring" });
    const own = await f.store
      .transaction(async (tx) => {
        await tx.get("scorerLeases/AB12CD");
        throw refusal;
      })
      .catch((e: unknown) => e);
    expect(own).toBe(refusal);

    f.firestore.runTransaction = vi.fn(async (_db: unknown, fn: (t: unknown) => Promise<unknown>) =>
      fn({
        get: async () => {
          throw Object.assign(new Error("Failed to get document because the client is offline."), {
            code: "unavailable",
          });
        },
      }),
    );
    const read = await f.store.transaction(async (tx) => tx.get("scorerLeases/AB12CD")).catch((e: unknown) => e);
    expect(read).toBeInstanceOf(StoreError);
    expect(read).toMatchObject({ code: "unavailable" });
  });
});

describe("sign-in and set-up", () => {
  function fakeAuth(restored: { uid: string } | null) {
    let user = restored ? { ...restored } : null;
    const observers: ((u: unknown) => void)[] = [];
    const auth = {
      get currentUser() {
        return user;
      },
      authStateReady: vi.fn(async () => {
        for (const o of observers) o(user);
      }),
    };
    const sdk = {
      onAuthStateChanged: vi.fn((_a: unknown, cb: (u: unknown) => void) => observers.push(cb)),
      signInAnonymously: vi.fn(async () => {
        user = { uid: "anon-new" };
        for (const o of observers) o(user);
        return { user };
      }),
    };
    return { auth, sdk, port: createFirestoreAuth(auth as never, sdk as unknown as FirebaseSdk["auth"]) };
  }

  test("a user restored from the device is resumed, not replaced", async () => {
    const f = fakeAuth({ uid: "anon-kept" });
    expect(await f.port.signInAnonymously()).toEqual({ uid: "anon-kept" });
    expect(f.auth.authStateReady).toHaveBeenCalled();
    expect(f.sdk.signInAnonymously).not.toHaveBeenCalled();
  });

  test("without a kept user the device signs in anonymously once", async () => {
    const f = fakeAuth(null);
    const heard: (string | null)[] = [];
    f.port.onChange((u) => heard.push(u?.uid ?? null));
    const [a, b] = await Promise.all([f.port.signInAnonymously(), f.port.signInAnonymously()]);
    expect(a).toEqual({ uid: "anon-new" });
    expect(b).toEqual(a);
    expect(f.sdk.signInAnonymously).toHaveBeenCalledTimes(1);
    expect(f.port.currentUser()).toEqual({ uid: "anon-new" });
    expect(heard).toContain("anon-new");
  });

  test("a sign-in failure reaches the caller unchanged", async () => {
    const f = fakeAuth(null);
    const error = Object.assign(new Error("offline"), { code: "auth/network-request-failed" });
    f.sdk.signInAnonymously.mockRejectedValueOnce(error);
    await expect(f.port.signInAnonymously()).rejects.toBe(error);
  });

  test("the app is set up from the configuration with persistence in the device order", () => {
    const persistence = { idb: "indexedDB", local: "local", session: "session", memory: "memory" };
    const initializeAuth = vi.fn(() => ({ currentUser: null, authStateReady: async () => undefined }));
    const initializeApp = vi.fn(() => ({ app: true }));
    const sdk = {
      app: { initializeApp },
      auth: {
        initializeAuth,
        onAuthStateChanged: vi.fn(),
        signInAnonymously: vi.fn(),
        indexedDBLocalPersistence: persistence.idb,
        browserLocalPersistence: persistence.local,
        browserSessionPersistence: persistence.session,
        inMemoryPersistence: persistence.memory,
        connectAuthEmulator: vi.fn(),
      },
      firestore: fakeSdk().firestore,
    } as unknown as FirebaseSdk;
    const config = { apiKey: "from-settings", projectId: "demo", appId: "1:2:web:3" };
    const backend = connectFirestore(config, sdk);
    expect(sdk.firestore.connectFirestoreEmulator).not.toHaveBeenCalled();
    expect(initializeApp).toHaveBeenCalledWith(config);
    expect(initializeAuth).toHaveBeenCalledWith(
      { app: true },
      { persistence: ["indexedDB", "local", "session", "memory"] },
    );
    expect(typeof backend.store.get).toBe("function");
    expect(backend.auth.currentUser()).toBeNull();

    connectFirestore(config, sdk, {
      database: { host: "127.0.0.1", port: 8080 },
      auth: { host: "127.0.0.1", port: 9099 },
    });
    expect(sdk.firestore.connectFirestoreEmulator).toHaveBeenCalledWith({ db: true }, "127.0.0.1", 8080);
    expect(sdk.auth.connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), "http://127.0.0.1:9099");
  });
});
