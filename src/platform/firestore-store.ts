// The hosted database adapter: the document store port and the sign-in port
// mapped onto the official web SDK. The SDK is loaded only when this backend is
// chosen; the SDK module objects are passed in so the mapping can be tested
// against a fake of the functions it calls.
import type * as AppModule from "firebase/app";
import type * as AuthModule from "firebase/auth";
import type * as FirestoreModule from "firebase/firestore";
import type { FirebaseEmulator, FirebaseWebConfig } from "../config";
import { type AuthListener, type AuthPort, type AuthUser, createAuthState } from "./auth";
import {
  checkCollection,
  checkFieldName,
  checkPath,
  DEFAULT_TRANSACTION_ATTEMPTS,
  type DocChange,
  type DocSnapshot,
  type DocumentData,
  type DocumentStore,
  FieldSentinel,
  isStoreErrorCode,
  type QuerySnapshot,
  type SetOptions,
  StoreError,
  type StoreErrorCode,
  Timestamp,
  type Transaction,
  type WriteOptions,
} from "./store";

type Fs = typeof FirestoreModule;
type Au = typeof AuthModule;

/** The SDK functions this adapter calls. */
export interface FirebaseSdk {
  app: Pick<typeof AppModule, "initializeApp">;
  auth: Pick<
    Au,
    | "initializeAuth"
    | "signInAnonymously"
    | "onAuthStateChanged"
    | "indexedDBLocalPersistence"
    | "browserLocalPersistence"
    | "browserSessionPersistence"
    | "inMemoryPersistence"
    | "connectAuthEmulator"
  >;
  firestore: Pick<
    Fs,
    | "getFirestore"
    | "doc"
    | "collection"
    | "query"
    | "where"
    | "getDoc"
    | "getDocs"
    | "setDoc"
    | "updateDoc"
    | "deleteDoc"
    | "addDoc"
    | "onSnapshot"
    | "runTransaction"
    | "serverTimestamp"
    | "deleteField"
    | "Timestamp"
    | "FieldPath"
    | "connectFirestoreEmulator"
  >;
}

export async function loadFirebaseSdk(): Promise<FirebaseSdk> {
  const [app, auth, firestore] = await Promise.all([
    import("firebase/app"),
    import("firebase/auth"),
    import("firebase/firestore"),
  ]);
  return { app, auth, firestore };
}

export interface FirestoreBackend {
  store: DocumentStore;
  auth: AuthPort;
}

export function connectFirestore(
  config: FirebaseWebConfig,
  sdk: FirebaseSdk,
  emulator: FirebaseEmulator | null = null,
): FirestoreBackend {
  const app = sdk.app.initializeApp(config);
  // The first persistence the device offers is used; the first two keep the user across restarts.
  const auth = sdk.auth.initializeAuth(app, {
    persistence: [
      sdk.auth.indexedDBLocalPersistence,
      sdk.auth.browserLocalPersistence,
      sdk.auth.browserSessionPersistence,
      sdk.auth.inMemoryPersistence,
    ],
  });
  const db = sdk.firestore.getFirestore(app);
  if (emulator) {
    sdk.firestore.connectFirestoreEmulator(db, emulator.database.host, emulator.database.port);
    // The SDK's own banner stays on: a build pointed at an emulator must not pass for a live one.
    sdk.auth.connectAuthEmulator(auth, `http://${emulator.auth.host}:${emulator.auth.port}`);
  }
  return { store: createFirestoreStore(db, sdk.firestore), auth: createFirestoreAuth(auth, sdk.auth) };
}

export function createFirestoreAuth(auth: AuthModule.Auth, sdk: FirebaseSdk["auth"]): AuthPort {
  const state = createAuthState();
  const toUser = (u: AuthModule.User | null): AuthUser | null => (u ? { uid: u.uid } : null);
  sdk.onAuthStateChanged(auth, (u) => state.set(toUser(u)));
  let pending: Promise<AuthUser> | null = null;
  return {
    currentUser: () => toUser(auth.currentUser) ?? state.get(),
    signInAnonymously: () => {
      pending ??= (async () => {
        // The kept user is restored asynchronously; signing in before that would make a new one.
        await auth.authStateReady();
        const kept = toUser(auth.currentUser);
        if (kept) return kept;
        const credential = await sdk.signInAnonymously(auth);
        return { uid: credential.user.uid };
      })().finally(() => {
        pending = null;
      });
      return pending;
    },
    onChange: (listener: AuthListener) => state.subscribe(listener),
  };
}

/** The hosted database's error codes that the port has no word of its own for. */
const CODE_MAP: Record<string, StoreErrorCode> = {
  unauthenticated: "permission-denied",
  "already-exists": "failed-precondition",
  "out-of-range": "invalid-argument",
  unimplemented: "failed-precondition",
  cancelled: "aborted",
  "data-loss": "internal",
};

/** What a transaction that kept losing the race ends with on the SDK side. */
const CONTENTION_CODES = new Set(["aborted", "failed-precondition", "already-exists"]);

const rawCode = (error: unknown): string =>
  error && typeof error === "object" && "code" in error
    ? String((error as { code: unknown }).code).replace(/^firestore\//, "")
    : "";

export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = rawCode(error);
  const message = error instanceof Error ? error.message : String(error);
  // Only "unavailable" is queued and retried; a failure nobody knows goes to review instead of looping.
  const mapped: StoreErrorCode = isStoreErrorCode(code) ? code : (CODE_MAP[code] ?? "unknown");
  const wrapped = new StoreError(mapped, message);
  (wrapped as { cause?: unknown }).cause = error;
  return wrapped;
}

async function guarded<T>(run: () => Promise<T>, timeoutMs?: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const work = run();
    if (!timeoutMs || timeoutMs <= 0) return await work;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new StoreError("deadline-exceeded", "The write was not confirmed in time")),
        timeoutMs,
      );
    });
    return await Promise.race([work, late]);
  } catch (error) {
    throw toStoreError(error);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

export function createFirestoreStore(db: FirestoreModule.Firestore, fs: FirebaseSdk["firestore"]): DocumentStore {
  const ref = (path: string) => fs.doc(db, checkPath(path));
  const coll = (name: string) => fs.collection(db, checkCollection(name));
  // A field name is one top-level field, dots and all, never a path into maps.
  const field = (name: string) => new fs.FieldPath(checkFieldName(name));
  const equals = (collection: string, name: string, value: unknown) =>
    fs.query(coll(collection), fs.where(field(name), "==", toSdk(value)));

  // Port values to SDK values: sentinels and time stamps, at any depth. Undefined is refused,
  // as the other adapters do: dropping it would turn a merge of {m: {x: undefined}} into a
  // merge of {m: {}}, which wipes the stored map.
  function toSdk(value: unknown): unknown {
    if (value === undefined) throw new StoreError("invalid-argument", "Unsupported field value: undefined");
    if (value instanceof FieldSentinel) return value.kind === "delete" ? fs.deleteField() : fs.serverTimestamp();
    if (value instanceof Timestamp) return new fs.Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map(toSdk);
    if (isPlainRecord(value)) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = toSdk(v);
      return out;
    }
    return value;
  }
  const data = (value: DocumentData) => toSdk(value) as FirestoreModule.DocumentData;

  /** An update as field path / value pairs, so that "a.b" names a field and not a map entry. */
  function update<R>(
    patch: DocumentData,
    byPairs: (first: FirestoreModule.FieldPath, value: unknown, ...more: unknown[]) => R,
    empty: (data: FirestoreModule.DocumentData) => R,
  ): R {
    const pairs: unknown[] = [];
    for (const [k, v] of Object.entries(patch)) pairs.push(field(k), toSdk(v));
    const [first, value, ...more] = pairs;
    return first ? byPairs(first as FirestoreModule.FieldPath, value, ...more) : empty({});
  }

  function fromSdk(value: unknown): unknown {
    if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map(fromSdk);
    if (isPlainRecord(value)) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = fromSdk(v);
      return out;
    }
    return value;
  }

  function docSnap(snap: FirestoreModule.DocumentSnapshot): DocSnapshot {
    const exists = snap.exists();
    return {
      id: snap.id,
      path: snap.ref.path,
      exists,
      // A server time stamp not yet confirmed reads as null, as on the other adapters.
      data: () => (exists ? (fromSdk(snap.data({ serverTimestamps: "none" })) as DocumentData) : undefined),
      metadata: { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
    };
  }

  function querySnap(snap: FirestoreModule.QuerySnapshot): QuerySnapshot {
    const docs = snap.docs.map(docSnap);
    // A document that turns from pending to confirmed is a change, as on the other adapters.
    const changes: DocChange[] = snap
      .docChanges({ includeMetadataChanges: true })
      .map((c) => ({ type: c.type, doc: docSnap(c.doc) }));
    return {
      docs,
      changes,
      size: docs.length,
      empty: docs.length === 0,
      metadata: { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
    };
  }

  function setOptions(options?: SetOptions): FirestoreModule.SetOptions | undefined {
    if (options?.mergeFields) return { mergeFields: options.mergeFields.map(field) };
    if (options?.merge) return { merge: true };
    return undefined;
  }

  return {
    get: (path) => guarded(async () => docSnap(await fs.getDoc(ref(path)))),
    query: (collection, field, value) =>
      guarded(async () => querySnap(await fs.getDocs(equals(collection, field, value)))),
    set: (path, value, options) =>
      guarded(() => {
        const target = ref(path);
        const opts = setOptions(options);
        return opts ? fs.setDoc(target, data(value), opts) : fs.setDoc(target, data(value));
      }, options?.timeoutMs),
    update: (path, patch, options?: WriteOptions) =>
      guarded(() => {
        const target = ref(path);
        return update(
          patch,
          (first, value, ...more) => fs.updateDoc(target, first, value, ...more),
          (empty) => fs.updateDoc(target, empty),
        );
      }, options?.timeoutMs),
    delete: (path, options?: WriteOptions) => guarded(() => fs.deleteDoc(ref(path)), options?.timeoutMs),
    add: (collection, value, options?: WriteOptions) =>
      guarded(async () => (await fs.addDoc(coll(collection), data(value))).id, options?.timeoutMs),
    watchDoc(path, next, error) {
      return listen(
        () => ref(path),
        (target) =>
          fs.onSnapshot(
            target,
            METADATA,
            (snap) => next(docSnap(snap)),
            (err) => error?.(toStoreError(err)),
          ),
        error,
      );
    },
    watchQuery(collection, field, value, next, error) {
      return listen(
        () => equals(collection, field, value),
        (target) =>
          fs.onSnapshot(
            target,
            METADATA,
            (snap) => next(querySnap(snap)),
            (err) => error?.(toStoreError(err)),
          ),
        error,
      );
    },
    async transaction(fn, options) {
      // The caller's own failure (a refused claim, say) reaches it unchanged, as on the
      // other adapters; only what the database answers becomes a store error.
      const own = new Set<unknown>();
      try {
        return await fs.runTransaction(
          db,
          async (t) => {
            const fromDatabase = new Set<unknown>();
            const step = async <R>(run: () => R | Promise<R>): Promise<R> => {
              try {
                return await run();
              } catch (error) {
                fromDatabase.add(error);
                throw error;
              }
            };
            const now = <R>(run: () => R): R => {
              try {
                return run();
              } catch (error) {
                fromDatabase.add(error);
                throw error;
              }
            };
            // The SDK refuses an update of a document it read as missing (and has not written
            // since) with "invalid-argument"; the port says "not-found".
            const readMissing = new Set<string>();
            const tx: Transaction = {
              get: async (path) => {
                const snap = docSnap(await step(() => t.get(ref(path))));
                if (snap.exists) readMissing.delete(snap.path);
                else readMissing.add(snap.path);
                return snap;
              },
              set(path, value, opts) {
                const o = setOptions(opts);
                const target = now(() => ref(path));
                now(() => (o ? t.set(target, data(value), o) : t.set(target, data(value))));
                readMissing.delete(target.path);
                return tx;
              },
              update(path, patch) {
                now(() => {
                  const target = ref(path);
                  if (readMissing.has(target.path)) throw new StoreError("not-found", `No document to update: ${path}`);
                  return update(
                    patch,
                    (first, value, ...more) => t.update(target, first, value, ...more),
                    (empty) => t.update(target, empty),
                  );
                });
                return tx;
              },
              delete(path) {
                const target = now(() => ref(path));
                now(() => t.delete(target));
                readMissing.delete(target.path);
                return tx;
              },
            };
            try {
              return await fn(tx);
            } catch (error) {
              if (!fromDatabase.has(error)) own.add(error);
              throw error;
            }
          },
          { maxAttempts: attempts(options?.maxAttempts) },
        );
      } catch (error) {
        if (own.has(error)) throw error;
        // Out of attempts, the SDK rejects with the last precondition failure of the commit.
        if (!(error instanceof StoreError) && CONTENTION_CODES.has(rawCode(error))) {
          const lost = new StoreError("aborted", error instanceof Error ? error.message : String(error));
          (lost as { cause?: unknown }).cause = error;
          throw lost;
        }
        throw toStoreError(error);
      }
    },
  };
}

const METADATA = { includeMetadataChanges: true } as const;

function attempts(asked: number | undefined): number {
  return typeof asked === "number" && Number.isFinite(asked)
    ? Math.max(1, Math.floor(asked))
    : DEFAULT_TRANSACTION_ATTEMPTS;
}

/** A refused path or filter reaches the listener's failure handler, as on the other adapters, instead of throwing. */
function listen<T>(target: () => T, start: (target: T) => () => void, error?: (err: StoreError) => void): () => void {
  let built: T;
  try {
    built = target();
  } catch (err) {
    const failure = toStoreError(err);
    queueMicrotask(() => error?.(failure));
    return () => {};
  }
  return start(built);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
