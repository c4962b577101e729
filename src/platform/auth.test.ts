import { describe, expect, test, vi } from "vitest";
import { createLocalAuth, createMemoryAuth, type SessionSignIn } from "./auth";
import { type KeptValue, memoryValue, openKeptValue, type PersistenceEnv } from "./auth-persistence";

class FakeStorage implements Storage {
  items = new Map<string, string>();
  constructor(private readonly broken = false) {}
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.broken) throw new DOMException("quota", "QuotaExceededError");
    this.items.set(key, value);
  }
}

// Just enough of the device database for one object store of text values.
function fakeIndexedDb(opts: { fails?: boolean } = {}) {
  const data = new Map<string, unknown>();
  const stores = new Set<string>();
  const later = (fn: () => void) => setTimeout(fn, 0);
  function req<T>(run: () => T) {
    const r: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    later(() => {
      r.result = run();
      r.onsuccess?.();
    });
    return r;
  }
  const db = {
    objectStoreNames: { contains: (n: string) => stores.has(n) },
    createObjectStore: (n: string) => stores.add(n),
    transaction: () => ({
      objectStore: () => ({
        get: (k: string) => req(() => data.get(k)),
        put: (v: unknown, k: string) => req(() => data.set(k, v)),
        delete: (k: string) => req(() => data.delete(k)),
      }),
    }),
  };
  const factory = {
    open: () => {
      const r: Record<string, unknown> & { result?: unknown } = {};
      later(() => {
        if (opts.fails) {
          r.error = new DOMException("no database in private mode", "InvalidStateError");
          (r.onerror as () => void)?.();
          return;
        }
        r.result = db;
        if (!stores.size) (r.onupgradeneeded as () => void)?.();
        (r.onsuccess as () => void)?.();
      });
      return r;
    },
  };
  return { factory: factory as unknown as IDBFactory, data };
}

describe("where the sign-in is kept", () => {
  test.each<[string, () => PersistenceEnv, string]>([
    [
      "the device database first",
      () => ({
        indexedDB: fakeIndexedDb().factory,
        localStorage: new FakeStorage(),
        sessionStorage: new FakeStorage(),
      }),
      "indexedDB",
    ],
    [
      "local storage when the database fails to open",
      () => ({ indexedDB: fakeIndexedDb({ fails: true }).factory, localStorage: new FakeStorage() }),
      "localStorage",
    ],
    [
      "session storage when local storage refuses writes",
      () => ({ localStorage: new FakeStorage(true), sessionStorage: new FakeStorage() }),
      "sessionStorage",
    ],
    ["memory when the device offers nothing", () => ({}), "memory"],
    [
      "memory when every storage refuses writes",
      () => ({ localStorage: new FakeStorage(true), sessionStorage: new FakeStorage(true) }),
      "memory",
    ],
  ])("%s", async (_label, env, kind) => {
    const kept = await openKeptValue("k", env());
    expect(kept.kind).toBe(kind);
    await kept.write("token-1");
    expect(await kept.read()).toBe("token-1");
    await kept.clear();
    expect(await kept.read()).toBeNull();
  });

  test("a value kept in the device database survives a reopen", async () => {
    const idb = fakeIndexedDb();
    await (await openKeptValue("k", { indexedDB: idb.factory })).write("abc");
    const again = await openKeptValue("k", { indexedDB: idb.factory });
    expect(await again.read()).toBe("abc");
  });
});

describe("local backend sign-in", () => {
  function server() {
    let next = 1;
    const tokens = new Map<string, string>();
    const signIn = vi.fn<SessionSignIn>(async (token) => {
      const uid = token ? tokens.get(token) : undefined;
      if (uid) return { uid, token: token as string };
      const fresh = { uid: `u${next}`, token: `t${next}` };
      next += 1;
      tokens.set(fresh.token, fresh.uid);
      return fresh;
    });
    return { signIn, tokens };
  }

  test("a reload resumes the same uid from the kept session token", async () => {
    const { signIn } = server();
    const storage = new FakeStorage();
    const first = createLocalAuth(signIn, openKeptValue("s", { localStorage: storage }));
    expect(first.currentUser()).toBeNull();
    expect(await first.signInAnonymously()).toEqual({ uid: "u1" });
    expect(storage.getItem("s")).toBe("t1");

    const reloaded = createLocalAuth(signIn, openKeptValue("s", { localStorage: storage }));
    expect(await reloaded.signInAnonymously()).toEqual({ uid: "u1" });
    expect(signIn).toHaveBeenLastCalledWith("t1");
  });

  test("a token the server no longer knows is replaced by the new session's", async () => {
    const { signIn } = server();
    const storage = new FakeStorage();
    storage.setItem("s", "stale");
    const auth = createLocalAuth(signIn, openKeptValue("s", { localStorage: storage }));
    expect(await auth.signInAnonymously()).toEqual({ uid: "u1" });
    expect(storage.getItem("s")).toBe("t1");
  });

  test("callers at the same time share one sign-in, and a signed-in port does not sign in again", async () => {
    const { signIn } = server();
    const auth = createLocalAuth(signIn, Promise.resolve(memoryValue()));
    const [a, b] = await Promise.all([auth.signInAnonymously(), auth.signInAnonymously()]);
    expect(a).toEqual(b);
    await auth.signInAnonymously();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(auth.currentUser()).toEqual({ uid: "u1" });
  });

  test("a failed sign-in reaches the caller unchanged and the next try runs again", async () => {
    const error = Object.assign(new Error("no connection"), { code: "unavailable" });
    const signIn = vi
      .fn<SessionSignIn>()
      .mockRejectedValueOnce(error)
      .mockResolvedValueOnce({ uid: "u9", token: "t9" });
    const auth = createLocalAuth(signIn, Promise.resolve(memoryValue()));
    await expect(auth.signInAnonymously()).rejects.toBe(error);
    expect(auth.currentUser()).toBeNull();
    expect(await auth.signInAnonymously()).toEqual({ uid: "u9" });
  });

  test("sign-in still works when the kept value cannot be written", async () => {
    const { signIn } = server();
    const broken: KeptValue = {
      kind: "localStorage",
      read: async () => null,
      write: async () => {
        throw new Error("quota");
      },
      clear: async () => undefined,
    };
    const auth = createLocalAuth(signIn, Promise.resolve(broken));
    expect(await auth.signInAnonymously()).toEqual({ uid: "u1" });
  });

  test("a session the server hands out on a reconnect replaces the uid and the kept token", async () => {
    const { signIn } = server();
    const storage = new FakeStorage();
    const auth = createLocalAuth(signIn, openKeptValue("s", { localStorage: storage }));
    await auth.signInAnonymously();
    const heard: (string | null)[] = [];
    auth.onChange((u) => heard.push(u?.uid ?? null));
    await Promise.resolve();
    auth.adoptSession({ uid: "u77", token: "t77" });
    await vi.waitFor(() => expect(storage.getItem("s")).toBe("t77"));
    expect(auth.currentUser()).toEqual({ uid: "u77" });
    expect(heard).toEqual(["u1", "u77"]);
  });

  test("listeners hear the current user once, then each change, until stopped", async () => {
    const { signIn } = server();
    const auth = createLocalAuth(signIn, Promise.resolve(memoryValue()));
    const heard: (string | null)[] = [];
    const stop = auth.onChange((u) => heard.push(u?.uid ?? null));
    await Promise.resolve();
    await auth.signInAnonymously();
    stop();
    expect(heard).toEqual([null, "u1"]);
  });
});

describe("memory backend sign-in", () => {
  test("a random uid, kept for the next page of the same device", async () => {
    const storage = new FakeStorage();
    const ids = ["m-1", "m-2"];
    const newUid = () => ids.shift() as string;
    const auth = createMemoryAuth(openKeptValue("m", { localStorage: storage }), newUid);
    expect(await auth.signInAnonymously()).toEqual({ uid: "m-1" });
    const again = createMemoryAuth(openKeptValue("m", { localStorage: storage }), newUid);
    expect(await again.signInAnonymously()).toEqual({ uid: "m-1" });
  });

  test("the default uids differ between devices", async () => {
    const a = await createMemoryAuth(Promise.resolve(memoryValue())).signInAnonymously();
    const b = await createMemoryAuth(Promise.resolve(memoryValue())).signInAnonymously();
    expect(a.uid).not.toBe(b.uid);
    expect(a.uid).toMatch(/^local-[0-9a-f]{32}$/);
  });
});
