// The sign-in port. Players sign in anonymously; the identity is kept on the
// device (see auth-persistence) so that a reload or restart keeps the same uid,
// which is what ties a device to its scorer lease.
import { type KeptValue, memoryValue, openKeptValue } from "./auth-persistence";

export type { PersistenceKind } from "./auth-persistence";

export interface AuthUser {
  readonly uid: string;
}

export type AuthListener = (user: AuthUser | null) => void;

export interface AuthPort {
  /** The signed-in user, or null before the first sign-in of this page. */
  currentUser(): AuthUser | null;
  /** Signs in anonymously; resumes the identity kept on the device when there is one. */
  signInAnonymously(): Promise<AuthUser>;
  /** Called once with the current user, then on every change; returns the stop. */
  onChange(listener: AuthListener): () => void;
}

/** Shared plumbing of the adapters: the current user and its listeners. */
export function createAuthState() {
  let user: AuthUser | null = null;
  const listeners = new Set<AuthListener>();
  const notify = (l: AuthListener) => {
    try {
      l(user);
    } catch (error) {
      // one failing listener must not keep the others from hearing the change
      console.error("auth listener failed", error);
    }
  };
  return {
    get: () => user,
    set(next: AuthUser | null) {
      if (next?.uid === user?.uid) return;
      user = next ? { uid: next.uid } : null;
      for (const l of [...listeners]) notify(l);
    },
    subscribe(listener: AuthListener): () => void {
      listeners.add(listener);
      queueMicrotask(() => {
        if (listeners.has(listener)) notify(listener);
      });
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Runs one sign-in at a time: callers arriving meanwhile share it. */
function singleFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = run().finally(() => {
        pending = null;
      });
    }
    return pending;
  };
}

/** The local server's anonymous session: a kept token resumes its uid, none (or a stale one) gets a new one. */
export type SessionSignIn = (token: string | null) => Promise<{ uid: string; token: string }>;

export const SESSION_TOKEN_KEY = "pimaloLocalSessionV1";
export const MEMORY_UID_KEY = "pimaloMemoryUidV1";

export interface LocalAuth extends AuthPort {
  /** A session the server handed out on its own (a reconnect whose token it no longer knew). */
  adoptSession(session: { uid: string; token: string }): void;
}

/** Sign-in for the local backend; what the device keeps is the server's session token. */
export function createLocalAuth(
  signIn: SessionSignIn,
  kept: Promise<KeptValue> = openKeptValue(SESSION_TOKEN_KEY),
): LocalAuth {
  const state = createAuthState();
  const store = kept.catch(() => memoryValue());
  let lastToken: string | null = null;
  const keep = async (token: string) => {
    if (token === lastToken) return;
    lastToken = token;
    await (await store).write(token).catch(() => undefined);
  };
  const signInOnce = singleFlight(async () => {
    const value = await store;
    const saved = await value.read().catch(() => null);
    lastToken = saved;
    const session = await signIn(saved);
    await keep(session.token);
    state.set({ uid: session.uid });
    return { uid: session.uid };
  });
  return {
    currentUser: state.get,
    signInAnonymously: async () => state.get() ?? signInOnce(),
    onChange: state.subscribe,
    adoptSession(session) {
      void keep(session.token);
      state.set({ uid: session.uid });
    },
  };
}

/** Sign-in for the in-page backend: a random uid of this device. */
export function createMemoryAuth(
  kept: Promise<KeptValue> = openKeptValue(MEMORY_UID_KEY),
  newUid: () => string = randomUid,
): AuthPort {
  const state = createAuthState();
  const store = kept.catch(() => memoryValue());
  const signInOnce = singleFlight(async () => {
    const value = await store;
    let uid = await value.read().catch(() => null);
    if (!uid) {
      uid = newUid();
      await value.write(uid).catch(() => undefined);
    }
    state.set({ uid });
    return { uid };
  });
  return {
    currentUser: state.get,
    signInAnonymously: async () => state.get() ?? signInOnce(),
    onChange: state.subscribe,
  };
}

export function randomUid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

export type { KeptValue };
