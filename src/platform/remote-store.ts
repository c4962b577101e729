// The remote adapter: the page's WebSocket client of the local server. It
// reconnects with back-off, signs in again with its session token, listens
// again, and sends its waiting writes again under their first request ids, so
// the server applies each once. While disconnected it answers as the hosted SDK
// does offline.

import {
  type ClientMessage,
  encodeMessage,
  parseServerMessage,
  type QueryRemoval,
  type ServerMessage,
} from "./remote-protocol";
import { StoreError } from "./store";
import { createStoreClient, type LinkState, type ServerDoc, type StoreClient, type StoreLink } from "./store-client";

export interface RemoteSession {
  uid: string;
  token: string;
}

export interface RemoteStoreOptions {
  /** The socket address, e.g. from `storeSocketUrl(location.href)`. */
  url: string;
  /** The browser's WebSocket by default; in Node, the `ws` package's. */
  WebSocket?: typeof WebSocket;
  /** Back-off between reconnection attempts. */
  reconnect?: { initialMs?: number; maxMs?: number };
  /** A connection attempt that has not opened by then is given up. */
  connectTimeoutMs?: number;
  /** Told when the server hands out a session (sign-in, or a new one when a stored token is unknown). */
  onSession?: (session: RemoteSession) => void;
  /**
   * While connected, a ping every `intervalMs`; a connection from which
   * nothing arrives for `timeoutMs` after a ping is given up as dead, even
   * when the socket still looks open.
   */
  heartbeat?: { intervalMs?: number; timeoutMs?: number };
  /** Where the device announces "online"; the page's window by default. */
  networkEvents?: Pick<EventTarget, "addEventListener" | "removeEventListener"> | null;
}

export interface RemoteStore extends StoreClient {
  /** Signs in anonymously; with a stored token, resumes that session's uid when the server knows it. */
  signInAnonymously(storedToken?: string | null): Promise<RemoteSession>;
  session(): RemoteSession | null;
  /** "connecting" until the first connection attempt ends, then "online" or "offline". */
  connectionState(): LinkState;
  /** Told after every change of `connectionState`; answers its removal. */
  onConnectionChange(listener: (state: LinkState) => void): () => void;
  /** Stops for good: no reconnection, listeners end, waiting writes fail. */
  close(): void;
}

type Pending = { resolve: (message: ServerMessage) => void; reject: (error: StoreError) => void };
type Sub =
  | { kind: "doc"; onDoc: (doc: ServerDoc) => void; onError: (error: StoreError) => void }
  | {
      kind: "query";
      onUpdate: (update: { reset: boolean; docs: ServerDoc[]; removed: QueryRemoval[] }) => void;
      onError: (error: StoreError) => void;
    };

const OPEN = 1;

export function createRemoteStore(options: RemoteStoreOptions): RemoteStore {
  const Socket = options.WebSocket ?? globalThis.WebSocket;
  if (typeof Socket !== "function") throw new Error("No WebSocket implementation: pass one in the options");
  const initialMs = options.reconnect?.initialMs ?? 250;
  const maxMs = options.reconnect?.maxMs ?? 5000;
  const connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  const heartbeatMs = options.heartbeat?.intervalMs ?? 2000;
  const heartbeatTimeoutMs = options.heartbeat?.timeoutMs ?? 3000;

  let state: LinkState = "connecting";
  let socket: WebSocket | null = null;
  let session: RemoteSession | null = null;
  let nextId = 1;
  let delay = initialMs;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const requests = new Map<number, Pending>();
  const subs = new Map<number, Sub>();
  const stateListeners: Array<() => void> = [];
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  let lastHeard = 0;
  let pingSentAt = 0;
  let settledWaiters: Array<() => void> = [];

  function setState(next: LinkState): void {
    if (state === next) return;
    state = next;
    if (next !== "connecting") {
      const waiters = settledWaiters;
      settledWaiters = [];
      for (const resolve of waiters) resolve();
    }
    for (const listener of stateListeners) listener();
  }

  function unavailable(): StoreError {
    return new StoreError("unavailable", "The store server cannot be reached");
  }

  function send(target: WebSocket, message: ClientMessage): void {
    target.send(encodeMessage(message));
  }

  function request(message: ClientMessage & { id: number }, target = socket): Promise<ServerMessage> {
    if (!target || target.readyState !== OPEN) return Promise.reject(unavailable());
    return new Promise((resolve, reject) => {
      requests.set(message.id, { resolve, reject });
      send(target, message);
    });
  }

  function adoptSession(message: ServerMessage): RemoteSession {
    if (message.t !== "auth") throw new StoreError("unavailable", "Unexpected answer to sign-in");
    const next = { uid: message.uid, token: message.token };
    const changed = !session || session.uid !== next.uid || session.token !== next.token;
    session = next;
    if (changed) options.onSession?.(next);
    return next;
  }

  function dropConnection(): void {
    for (const pending of requests.values()) pending.reject(unavailable());
    requests.clear();
    subs.clear();
  }

  function scheduleReconnect(): void {
    if (stopped || reconnectTimer) return;
    const wait = delay * (0.8 + Math.random() * 0.4);
    delay = Math.min(maxMs, delay * 2);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, wait);
  }

  function handle(from: WebSocket, raw: unknown): void {
    let message: ServerMessage;
    try {
      message = parseServerMessage(raw);
    } catch {
      from.close(1002, "Malformed message");
      return;
    }
    switch (message.t) {
      case "auth":
      case "doc":
      case "docs":
      case "committed": {
        const pending = requests.get(message.id);
        requests.delete(message.id);
        pending?.resolve(message);
        return;
      }
      case "error": {
        const pending = requests.get(message.id);
        requests.delete(message.id);
        pending?.reject(new StoreError(message.code, message.message));
        return;
      }
      case "docSnap": {
        const sub = subs.get(message.sub);
        if (sub?.kind === "doc") sub.onDoc(message.doc);
        return;
      }
      case "querySnap": {
        const sub = subs.get(message.sub);
        if (sub?.kind === "query") sub.onUpdate(message);
        return;
      }
      case "subError": {
        const sub = subs.get(message.sub);
        subs.delete(message.sub);
        sub?.onError(new StoreError(message.code, message.message));
        return;
      }
      case "fatal":
        from.close(1000, "Closed by the server");
        return;
      case "pong":
        return;
    }
  }

  function connect(): void {
    if (stopped) return;
    let ws: WebSocket;
    try {
      ws = new Socket(options.url);
    } catch {
      setState("offline");
      scheduleReconnect();
      return;
    }
    socket = ws;
    const openTimer = setTimeout(() => ws.close(), connectTimeoutMs);
    ws.onopen = () => {
      clearTimeout(openTimer);
      const resume = session;
      startHeartbeat(ws);
      if (!resume) {
        delay = initialMs;
        setState("online");
        return;
      }
      request({ t: "auth", id: nextId++, token: resume.token }, ws).then(
        (answer) => {
          if (socket !== ws) return;
          adoptSession(answer);
          delay = initialMs;
          setState("online");
        },
        () => ws.close(),
      );
    };
    ws.onmessage = (event) => {
      if (socket !== ws) return;
      lastHeard = Date.now();
      handle(ws, event.data);
    };
    ws.onerror = () => {
      // A close event follows; reconnection is handled there.
    };
    ws.onclose = () => {
      clearTimeout(openTimer);
      if (socket !== ws) return;
      lose(ws);
    };
  }

  /** The connection is gone (closed, or silent past the heartbeat): fail what waits on it and reconnect. */
  function lose(ws: WebSocket): void {
    if (socket !== ws) return;
    socket = null;
    stopHeartbeat();
    dropConnection();
    setState("offline");
    scheduleReconnect();
  }

  function startHeartbeat(ws: WebSocket): void {
    stopHeartbeat();
    if (!(heartbeatMs > 0)) return;
    lastHeard = Date.now();
    pingSentAt = 0;
    heartbeatTimer = setInterval(
      () => {
        if (socket !== ws) {
          stopHeartbeat();
          return;
        }
        const now = Date.now();
        if (pingSentAt > lastHeard && now - pingSentAt >= heartbeatTimeoutMs) {
          // A dead link's close handshake can take minutes; give it up now.
          lose(ws);
          try {
            ws.close(4000, "No answer to the heartbeat");
          } catch {
            // already closing
          }
          return;
        }
        if (pingSentAt <= lastHeard && ws.readyState === OPEN) {
          pingSentAt = now;
          try {
            send(ws, { t: "ping", id: nextId++ });
          } catch {
            lose(ws);
          }
        }
      },
      Math.min(heartbeatMs, Math.max(250, Math.floor(heartbeatTimeoutMs / 3))),
    );
  }

  function stopHeartbeat(): void {
    if (heartbeatTimer) clearInterval(heartbeatTimer);
    heartbeatTimer = null;
  }

  const link: StoreLink = {
    state: () => state,
    settled: () =>
      state === "connecting"
        ? new Promise<void>((resolve) => {
            settledWaiters.push(resolve);
          })
        : Promise.resolve(),
    onStateChange(listener) {
      stateListeners.push(listener);
    },
    async get(path) {
      const answer = await request({ t: "get", id: nextId++, path });
      if (answer.t !== "doc") throw unavailable();
      return answer.doc;
    },
    async query(collection, field, value) {
      const answer = await request({ t: "query", id: nextId++, collection, field, value });
      if (answer.t !== "docs") throw unavailable();
      return answer.docs;
    },
    async commit(rid, writes, preconditions) {
      const answer = await request({ t: "commit", id: nextId++, rid, writes, preconditions });
      if (answer.t !== "committed") throw unavailable();
      return answer.docs;
    },
    watchDoc(path, onDoc, onError) {
      return watch({ kind: "doc", onDoc, onError }, (sub) => ({ t: "watchDoc", sub, path }));
    },
    watchQuery(collection, field, value, onUpdate, onError) {
      return watch({ kind: "query", onUpdate, onError }, (sub) => ({ t: "watchQuery", sub, collection, field, value }));
    },
  };

  function watch(entry: Sub, message: (sub: number) => ClientMessage): () => void {
    const target = socket;
    if (!target || target.readyState !== OPEN || state !== "online") return () => {};
    const sub = nextId++;
    subs.set(sub, entry);
    send(target, message(sub));
    return () => {
      // A watch of an earlier connection ended with it.
      if (subs.delete(sub) && socket === target && target.readyState === OPEN) send(target, { t: "unwatch", sub });
    };
  }

  // The device says its network is back: connect now rather than at the end of a long back-off,
  // so the wake recovery that runs on the same event finds the store reachable.
  const networkEvents =
    options.networkEvents !== undefined
      ? options.networkEvents
      : typeof globalThis.addEventListener === "function"
        ? globalThis
        : null;
  const onNetworkBack = () => {
    if (stopped || socket || !reconnectTimer) return;
    clearTimeout(reconnectTimer);
    reconnectTimer = null;
    delay = initialMs;
    connect();
  };
  networkEvents?.addEventListener("online", onNetworkBack);

  const client = createStoreClient(link);
  connect();

  return {
    ...client,
    async signInAnonymously(storedToken) {
      await link.settled();
      const token = storedToken ?? undefined;
      const answer = await request(token ? { t: "auth", id: nextId++, token } : { t: "auth", id: nextId++ });
      return adoptSession(answer);
    },
    session: () => session,
    connectionState: () => state,
    onConnectionChange(listener) {
      const wrapped = () => listener(state);
      stateListeners.push(wrapped);
      return () => {
        const at = stateListeners.indexOf(wrapped);
        if (at >= 0) stateListeners.splice(at, 1);
      };
    },
    close() {
      if (stopped) return;
      stopped = true;
      networkEvents?.removeEventListener("online", onNetworkBack);
      if (reconnectTimer) clearTimeout(reconnectTimer);
      stopHeartbeat();
      client.shutdown();
      const ws = socket;
      socket = null;
      dropConnection();
      ws?.close(1000, "Closed");
      setState("offline");
    },
  };
}
