// Where the anonymous sign-in is kept on the device, tried in a fixed order:
// the device database, local storage, session storage, then memory. The first
// two keep the user across restarts; the first one the device offers is used.

export type PersistenceKind = "indexedDB" | "localStorage" | "sessionStorage" | "memory";

export const PERSISTENCE_ORDER: readonly PersistenceKind[] = ["indexedDB", "localStorage", "sessionStorage", "memory"];

/** One small text value kept by the device. */
export interface KeptValue {
  readonly kind: PersistenceKind;
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  clear(): Promise<void>;
}

/** What the device offers; a missing entry, or one that throws, is passed over. */
export interface PersistenceEnv {
  indexedDB?: IDBFactory | null;
  localStorage?: Storage | null;
  sessionStorage?: Storage | null;
}

const DB_NAME = "pimaloAuth";
const STORE = "kv";

/** The device's own stores; reading a storage can itself throw where the browser blocks it. */
export function browserPersistenceEnv(): PersistenceEnv {
  const env: PersistenceEnv = {};
  const g = globalThis as unknown as Partial<Record<keyof PersistenceEnv, unknown>>;
  for (const key of ["indexedDB", "localStorage", "sessionStorage"] as const) {
    try {
      const value = g[key];
      if (value) (env as Record<string, unknown>)[key] = value;
    } catch {
      // blocked by the browser (private mode, disabled cookies): pass over it
    }
  }
  return env;
}

/** The first store of the order that works on this device, holding the value under `key`. */
export async function openKeptValue(key: string, env: PersistenceEnv = browserPersistenceEnv()): Promise<KeptValue> {
  if (env.indexedDB) {
    const db = await openDatabase(env.indexedDB).catch(() => null);
    if (db) return indexedDbValue(db, key);
  }
  for (const kind of ["localStorage", "sessionStorage"] as const) {
    const storage = env[kind];
    if (storage && storageWorks(storage)) return storageValue(kind, storage, key);
  }
  return memoryValue();
}

function storageWorks(storage: Storage): boolean {
  const probe = "__pimaloProbe";
  try {
    storage.setItem(probe, "1");
    storage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

function storageValue(kind: "localStorage" | "sessionStorage", storage: Storage, key: string): KeptValue {
  return {
    kind,
    read: async () => storage.getItem(key),
    write: async (value) => storage.setItem(key, value),
    clear: async () => storage.removeItem(key),
  };
}

export function memoryValue(): KeptValue {
  let kept: string | null = null;
  return {
    kind: "memory",
    read: async () => kept,
    write: async (value) => {
      kept = value;
    },
    clear: async () => {
      kept = null;
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("device database request failed"));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(DB_NAME, 1);
    } catch (error) {
      reject(error);
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("device database unavailable"));
    req.onblocked = () => reject(new Error("device database blocked"));
  });
}

function indexedDbValue(db: IDBDatabase, key: string): KeptValue {
  const store = (mode: IDBTransactionMode) => db.transaction(STORE, mode).objectStore(STORE);
  return {
    kind: "indexedDB",
    read: async () => {
      const value = await request(store("readonly").get(key));
      return typeof value === "string" ? value : null;
    },
    write: async (value) => {
      await request(store("readwrite").put(value, key));
    },
    clear: async () => {
      await request(store("readwrite").delete(key));
    },
  };
}
