// The local backend: one HTTP server that serves the built page and, on the
// same port, the document store over WebSocket. The store engine lives here,
// every commit is written to SQLite before anyone sees it, every request is
// checked by the access rules first, and anonymous sessions are kept by token.

import { createHash, randomBytes } from "node:crypto";
import { createReadStream, mkdirSync, realpathSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import Database from "better-sqlite3";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import {
  type ClientMessage,
  encodeMessage,
  MAX_MESSAGE_BYTES,
  parseClientMessage,
  type ServerMessage,
  STORE_SOCKET_PATH,
} from "../src/platform/remote-protocol";
import {
  autoId,
  checkCollection,
  checkFieldName,
  checkPath,
  type DocumentData,
  StoreError,
  type StoreErrorCode,
  TOO_MANY_ATTEMPTS,
} from "../src/platform/store";
import type { ServerDoc } from "../src/platform/store-client";
import {
  type CommitResult,
  type CommittedChange,
  checkFilterValue,
  collectionOf,
  createStoreEngine,
  fromJson,
  type PersistBatch,
  queryChangeType,
  type StoredDoc,
  type StoreEngine,
  toJson,
} from "../src/platform/store-engine";
import { authorize as defaultAuthorize, type RuleRequest, type RuleVerdict } from "./rules";
import { type BucketLimit, createAddressBuckets, createTokenBucket, type TokenBucket } from "./throttle";

export type Authorize = (request: RuleRequest) => RuleVerdict;

export interface StoreServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 unless told otherwise; "0.0.0.0" lets phones on the network join. */
  host?: string;
  dataDir: string;
  /** The built page (dist/); nothing is served over HTTP without it. */
  staticDir?: string | null;
  /** The access rules; the house rules by default. */
  authorize?: Authorize;
  /** What one client may ask of the server; the defaults below by default. */
  limits?: Partial<ServerLimits>;
}

export interface ServerLimits {
  /** Reads of missing documents and refused requests: the cost of guessing a group code. */
  missesPerConnection: BucketLimit;
  missesPerAddress: BucketLimit;
  /** New anonymous sessions. */
  signInsPerConnection: BucketLimit;
  signInsPerAddress: BucketLimit;
  /** Listeners open at once on one connection; a page needs a few dozen. */
  listenersPerConnection: number;
  /** A connection whose unsent messages pass this is closed; its client reconnects and reads again. */
  maxBufferedBytes: number;
}

// A page opening a round misses a handful of documents (a lease not yet taken); a phone
// group on one club network shares an address. Guessing a code of 6 characters at these
// rates takes years.
export const DEFAULT_LIMITS: ServerLimits = {
  missesPerConnection: { burst: 30, perSecond: 2 },
  missesPerAddress: { burst: 120, perSecond: 5 },
  signInsPerConnection: { burst: 5, perSecond: 0.2 },
  signInsPerAddress: { burst: 60, perSecond: 1 },
  listenersPerConnection: 500,
  maxBufferedBytes: 16 * 1024 * 1024,
};

export interface StoreServer {
  url: string;
  port: number;
  store: StoreEngine;
  close(): Promise<void>;
}

export interface PersistentStore {
  engine: StoreEngine;
  /** Anonymous sessions: the token is kept only as a hash. */
  sessions: {
    create(): { uid: string; token: string };
    resume(token: string): { uid: string; token: string } | null;
  };
  /** Write requests already applied, by session and client request id. */
  requests: { applied(session: string, rid: string): string[] | null };
  close(): void;
}

interface RequestTag {
  session: string;
  rid: string;
}

const DB_FILE = "store.sqlite3";
const DAY_MS = 24 * 60 * 60 * 1000;
const REQUEST_MEMORY_MS = 7 * DAY_MS;
/** An anonymous session unused this long is forgotten; its device signs in afresh. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** A session's last use is written at most this often. */
const SESSION_TOUCH_MS = 60 * 60 * 1000;

// A stored version never changes, so its data is encoded once: for the file, every read and every listener.
const encodedData = new WeakMap<StoredDoc, string>();

function dataText(doc: StoredDoc): string {
  let text = encodedData.get(doc);
  if (text === undefined) {
    text = JSON.stringify(toJson(doc.data));
    encodedData.set(doc, text);
  }
  return text;
}

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** Opens the SQLite-backed engine of a data folder, without the HTTP server (the seeding tool uses it). */
export function openPersistentStore(dataDir: string): PersistentStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma("journal_mode = WAL");
  // FULL: a commit is on disk before the device hears it was saved (NORMAL may lose it on a power cut).
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL, last_used_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS requests (
      session TEXT NOT NULL, rid TEXT NOT NULL, paths TEXT NOT NULL, at INTEGER NOT NULL,
      PRIMARY KEY (session, rid)
    );
  `);

  const upsertDoc = db.prepare(
    "INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version",
  );
  const deleteDoc = db.prepare("DELETE FROM documents WHERE path = ?");
  const setSeq = db.prepare(
    "INSERT INTO meta (key, value) VALUES ('lastSeq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  );
  const insertRequest = db.prepare("INSERT OR IGNORE INTO requests (session, rid, paths, at) VALUES (?, ?, ?, ?)");
  const findRequest = db.prepare<[string, string], { paths: string }>(
    "SELECT paths FROM requests WHERE session = ? AND rid = ?",
  );
  // Folders from before sessions expired: their sessions count as used when they were made.
  const sessionColumns = db.prepare<[], { name: string }>("PRAGMA table_info(sessions)").all();
  if (!sessionColumns.some((c) => c.name === "last_used_at")) {
    db.exec("ALTER TABLE sessions ADD COLUMN last_used_at INTEGER");
  }
  db.exec("UPDATE sessions SET last_used_at = created_at WHERE last_used_at IS NULL");
  const insertSession = db.prepare(
    "INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)",
  );
  const findSession = db.prepare<[string], { uid: string; last_used_at: number }>(
    "SELECT uid, last_used_at FROM sessions WHERE token_hash = ?",
  );
  const touchSession = db.prepare("UPDATE sessions SET last_used_at = ? WHERE token_hash = ?");
  const pruneSessions = db.prepare("DELETE FROM sessions WHERE last_used_at < ?");
  pruneSessions.run(Date.now() - SESSION_IDLE_MS);
  let sessionsSincePrune = 0;

  const docs: StoredDoc[] = [];
  for (const row of db
    .prepare<[], { path: string; data: string; version: number }>("SELECT path, data, version FROM documents")
    .iterate()) {
    try {
      const data = fromJson(JSON.parse(row.data));
      checkPath(row.path);
      if (typeof data !== "object" || data === null || Array.isArray(data)) throw new Error("not a record");
      docs.push({ path: row.path, data: data as DocumentData, version: row.version });
    } catch (error) {
      // Left on disk untouched, so nothing is lost; it is only kept out of the store.
      console.warn(`store: skipping unreadable document ${row.path}: ${(error as Error).message}`);
    }
  }
  const seqRow = db.prepare<[], { value: number }>("SELECT value FROM meta WHERE key = 'lastSeq'").get();

  const pruneRequests = db.prepare("DELETE FROM requests WHERE at < ?");
  pruneRequests.run(Date.now() - REQUEST_MEMORY_MS);
  let commitsSincePrune = 0;
  const persist = db.transaction((batch: PersistBatch) => {
    for (const change of batch.changes) {
      if (change.after) upsertDoc.run(change.path, dataText(change.after), change.after.version);
      else deleteDoc.run(change.path);
    }
    setSeq.run(batch.seq);
    const tag = batch.tag as RequestTag | undefined;
    if (tag) {
      const paths = JSON.stringify([...new Set(batch.changes.map((c) => c.path))]);
      insertRequest.run(tag.session, tag.rid, paths, Date.now());
    }
    if (++commitsSincePrune >= 1000) {
      commitsSincePrune = 0;
      pruneRequests.run(Date.now() - REQUEST_MEMORY_MS);
    }
  });

  const engine = createStoreEngine({
    initial: { docs, seq: seqRow?.value ?? 0 },
    persist: (batch) => {
      try {
        persist(batch);
      } catch (error) {
        console.error(`store: could not save commit ${batch.seq}: ${(error as Error).message}`);
        throw new StoreError("unavailable", "The store could not save the change");
      }
    },
  });

  return {
    engine,
    sessions: {
      create() {
        const uid = autoId();
        const token = randomBytes(32).toString("base64url");
        const now = Date.now();
        insertSession.run(sha256(token), uid, now, now);
        if (++sessionsSincePrune >= 1000) {
          sessionsSincePrune = 0;
          pruneSessions.run(now - SESSION_IDLE_MS);
        }
        return { uid, token };
      },
      resume(token) {
        const hash = sha256(token);
        const row = findSession.get(hash);
        const now = Date.now();
        if (!row || row.last_used_at < now - SESSION_IDLE_MS) return null;
        if (row.last_used_at < now - SESSION_TOUCH_MS) touchSession.run(now, hash);
        return { uid: row.uid, token };
      },
    },
    requests: {
      applied(session, rid) {
        const row = findRequest.get(session, rid);
        return row ? (JSON.parse(row.paths) as string[]) : null;
      },
    },
    close: () => db.close(),
  };
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".pdf": "application/pdf",
};

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "X-Content-Type-Options": "nosniff" });
  res.end(text);
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** Serves files below `root` only: no "..", no encoded escapes, no links leading out. */
function serveStatic(root: string | null, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    plain(res, 405, "Method not allowed");
    return;
  }
  if (!root) {
    plain(res, 404, "Not found");
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? "/", "http://local").pathname);
  } catch {
    plain(res, 400, "Bad request");
    return;
  }
  if (pathname.includes("\0") || pathname.includes("\\")) {
    plain(res, 400, "Bad request");
    return;
  }
  let file = path.resolve(root, `.${pathname}`);
  if (!inside(root, file)) {
    plain(res, 404, "Not found");
    return;
  }
  try {
    if (statSync(file).isDirectory()) file = path.join(file, "index.html");
    const real = realpathSync(file);
    if (!inside(root, real) || !statSync(real).isFile()) {
      plain(res, 404, "Not found");
      return;
    }
    const size = statSync(real).size;
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[path.extname(real).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": size,
      "X-Content-Type-Options": "nosniff",
      // Bundled assets carry a fingerprint in their names; everything else is checked each time.
      "Cache-Control": pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(real)
      .on("error", () => res.destroy())
      .pipe(res);
  } catch {
    plain(res, 404, "Not found");
  }
}

interface Connection {
  socket: WebSocket;
  uid: string | null;
  /** Whose write requests these are, for answering a resend with the first answer. */
  key: string;
  subs: Map<number, Watch>;
  misses: TokenBucket[];
  signIns: TokenBucket[];
}

/** `since`: the commit the listener's first snapshot already showed. */
type Watch =
  | { kind: "doc"; conn: Connection; sub: number; since: number; path: string }
  | {
      kind: "query";
      conn: Connection;
      sub: number;
      since: number;
      collection: string;
      field: string;
      value: unknown;
    };

/** One listener's message of a commit. */
interface Outgoing {
  conn: Connection;
  text: string | Buffer;
}

/** What one query's listeners hear of a commit; `at`/`seen`: the change last looked at and whether the query saw it. */
interface QueryFeed {
  docs: string[];
  removed: string[];
  at: number;
  seen: boolean;
  texts: Map<number, Buffer>;
}

type Answer = { ok: true; paths: string[] } | { ok: false; code: StoreErrorCode; message: string };

const RECENT_ANSWERS = 500;
/** How long one turn of listener delivery may hold the server. */
const FEED_SLICE_MS = 5;
/** Up to this many listeners of a commit hear it before the writer's answer. */
const SYNC_FANOUT_LIMIT = 1000;

export async function startStoreServer(options: StoreServerOptions): Promise<StoreServer> {
  const authorize = options.authorize ?? defaultAuthorize;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const missesByAddress = createAddressBuckets(limits.missesPerAddress);
  const signInsByAddress = createAddressBuckets(limits.signInsPerAddress);
  const persistent = openPersistentStore(options.dataDir);
  const engine = persistent.engine;
  const root = options.staticDir ? realpathSync(path.resolve(options.staticDir)) : null;

  const docWatches = new Map<string, Set<Watch>>();
  const queryWatches = new Map<string, Set<Watch>>();
  const recent = new Map<string, Map<string, Answer>>();

  function verdict(request: RuleRequest): RuleVerdict {
    try {
      const answer = authorize(request);
      return answer?.allow === true ? answer : { allow: false, reason: answer?.reason ?? "refused" };
    } catch {
      return { allow: false, reason: "the rules could not decide" };
    }
  }

  function denied(reason: string): StoreError {
    return new StoreError("permission-denied", `Missing or insufficient permissions: ${reason}`);
  }

  function tooMany(): StoreError {
    return new StoreError("resource-exhausted", TOO_MANY_ATTEMPTS);
  }

  /** While a bucket is empty every probing request is refused, hits as well as misses. */
  function throttled(buckets: TokenBucket[]): boolean {
    return !buckets.every((b) => b.ready());
  }

  function charge(buckets: TokenBucket[]): void {
    for (const b of buckets) b.take();
  }

  /** A failure that could tell a guess apart from a code costs a token. */
  function chargeFailure(conn: Connection, error: unknown): void {
    const code = error instanceof StoreError ? error.code : "unavailable";
    if (code !== "aborted" && code !== "unavailable" && code !== "resource-exhausted") charge(conn.misses);
  }

  // Stored documents are frozen: the rules read them as they are.
  function committedData(p: string): DocumentData | null {
    try {
      const doc = engine.read(p);
      return doc ? doc.data : null;
    } catch {
      return null;
    }
  }

  function readRequest(conn: Connection, fields: Partial<RuleRequest> & Pick<RuleRequest, "op">): RuleRequest {
    return { uid: conn.uid, before: null, after: null, readDoc: committedData, ...fields };
  }

  function wire(p: string, doc: StoredDoc | null, at: number): ServerDoc {
    return { path: p, data: doc ? doc.data : null, version: doc?.version ?? 0, at };
  }

  /** The text `encodeMessage` gives `wire(p, doc, at)`. */
  function wireText(p: string, doc: StoredDoc | null, at: number): string {
    const data = doc ? dataText(doc) : "null";
    return `{"path":${JSON.stringify(p)},"data":${data},"version":${doc?.version ?? 0},"at":${at}}`;
  }

  /** A one-off query and a query listener pass the same checks: names, filter value, then the rules. */
  function checkQuery(
    conn: Connection,
    op: "query" | "watchQuery",
    collection: string,
    field: string,
    value: unknown,
  ): void {
    checkCollection(collection);
    checkFieldName(field);
    checkFilterValue(value);
    const v = verdict(readRequest(conn, { op, collection, field, value }));
    if (!v.allow) throw denied(v.reason);
  }

  function queryDocs(collection: string, field: string, value: unknown): ServerDoc[] {
    const at = engine.seq();
    return engine.query(collection, field, value).map((d) => wire(d.path, d, at));
  }

  function reply(conn: Connection, message: ServerMessage): void {
    send(conn, encodeMessage(message));
  }

  /**
   * A client that does not read what it is sent is dropped rather than buffered without end.
   * A message encoded once for several listeners goes out as the same text bytes to each.
   */
  function send(conn: Connection, text: string | Buffer): void {
    const socket = conn.socket;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > limits.maxBufferedBytes) {
      socket.terminate();
      return;
    }
    socket.send(text, { binary: false });
  }

  function fail(conn: Connection, id: number, error: unknown): void {
    const e = error instanceof StoreError ? error : new StoreError("unavailable", "The request failed");
    reply(conn, { t: "error", id, code: e.code, message: e.message });
  }

  function readable(conn: Connection, p: string): boolean {
    return verdict(readRequest(conn, { op: "get", path: p })).allow;
  }

  function committedDocs(conn: Connection, paths: string[]): ServerDoc[] {
    const at = engine.seq();
    return paths.filter((p) => readable(conn, p)).map((p) => wire(p, engine.read(p), at));
  }

  function rememberAnswer(key: string, rid: string, answer: Answer): void {
    let answers = recent.get(key);
    if (!answers) {
      answers = new Map();
      recent.set(key, answers);
    }
    answers.set(rid, answer);
    if (answers.size > RECENT_ANSWERS) {
      const oldest = answers.keys().next().value;
      if (oldest !== undefined) answers.delete(oldest);
    }
  }

  function commit(conn: Connection, message: Extract<ClientMessage, { t: "commit" }>): void {
    const earlier = recent.get(conn.key)?.get(message.rid);
    const applied = earlier ? null : persistent.requests.applied(conn.key, message.rid);
    if (earlier?.ok === false) {
      reply(conn, { ...earlier, t: "error", id: message.id });
      return;
    }
    if (earlier || applied) {
      const paths = earlier?.ok ? earlier.paths : (applied ?? []);
      reply(conn, { t: "committed", id: message.id, docs: committedDocs(conn, paths) });
      return;
    }
    if (throttled(conn.misses)) {
      fail(conn, message.id, tooMany());
      return;
    }
    try {
      for (const pre of message.preconditions) {
        // A transaction's read is a read: its version must not tell of a document the caller may not see.
        if (!readable(conn, checkPath(pre.path))) throw denied("the transaction read a document it may not read");
        if (!engine.read(pre.path)) charge(conn.misses);
      }
      const result = engine.commit(message.writes, {
        preconditions: message.preconditions,
        check: (change) => {
          const v = verdict({ uid: conn.uid, ...change });
          if (!v.allow) throw denied(v.reason);
        },
        tag: conn.uid ? ({ session: conn.key, rid: message.rid } satisfies RequestTag) : undefined,
      });
      const paths = result.written.map((w) => w.path);
      rememberAnswer(conn.key, message.rid, { ok: true, paths });
      serveWriter(conn, result);
      const docs = result.written.filter((w) => readable(conn, w.path)).map((w) => wire(w.path, w.doc, result.seq));
      reply(conn, { t: "committed", id: message.id, docs });
    } catch (error) {
      const e = error instanceof StoreError ? error : new StoreError("unavailable", "The write failed");
      chargeFailure(conn, e);
      // A transient failure may succeed when sent again; any other answer stands.
      if (e.code !== "unavailable")
        rememberAnswer(conn.key, message.rid, { ok: false, code: e.code, message: e.message });
      fail(conn, message.id, e);
    }
  }

  function addWatch(index: Map<string, Set<Watch>>, key: string, watch: Watch): void {
    let set = index.get(key);
    if (!set) {
      set = new Set();
      index.set(key, set);
    }
    set.add(watch);
    watch.conn.subs.set(watch.sub, watch);
  }

  function removeWatch(watch: Watch): void {
    watch.conn.subs.delete(watch.sub);
    const index = watch.kind === "doc" ? docWatches : queryWatches;
    const key = watch.kind === "doc" ? watch.path : watch.collection;
    const set = index.get(key);
    set?.delete(watch);
    if (set?.size === 0) index.delete(key);
  }

  function handle(conn: Connection, message: ClientMessage): void {
    switch (message.t) {
      case "auth": {
        const resumed = message.token ? persistent.sessions.resume(message.token) : null;
        if (!resumed && throttled(conn.signIns)) {
          fail(conn, message.id, tooMany());
          return;
        }
        if (!resumed) charge(conn.signIns);
        const session = resumed ?? persistent.sessions.create();
        if (conn.uid === null) recent.delete(conn.key);
        conn.uid = session.uid;
        conn.key = `uid:${session.uid}`;
        reply(conn, { t: "auth", id: message.id, uid: session.uid, token: session.token });
        return;
      }
      case "get":
        try {
          if (throttled(conn.misses)) throw tooMany();
          checkPath(message.path);
          const v = verdict(readRequest(conn, { op: "get", path: message.path }));
          if (!v.allow) throw denied(v.reason);
          const doc = engine.read(message.path);
          if (!doc) charge(conn.misses);
          send(conn, `{"t":"doc","id":${message.id},"doc":${wireText(message.path, doc, engine.seq())}}`);
          return;
        } catch (error) {
          chargeFailure(conn, error);
          fail(conn, message.id, error);
          return;
        }
      case "query":
        try {
          if (throttled(conn.misses)) throw tooMany();
          const { collection, field, value } = message;
          checkQuery(conn, "query", collection, field, value);
          reply(conn, { t: "docs", id: message.id, docs: queryDocs(collection, field, value) });
          return;
        } catch (error) {
          chargeFailure(conn, error);
          fail(conn, message.id, error);
          return;
        }
      case "commit":
        commit(conn, message);
        return;
      case "watchDoc":
      case "watchQuery": {
        if (conn.subs.has(message.sub)) {
          const code = "invalid-argument";
          reply(conn, { t: "subError", sub: message.sub, code, message: "Listener id in use" });
          return;
        }
        try {
          if (conn.subs.size >= limits.listenersPerConnection) {
            throw new StoreError("resource-exhausted", "Too many listeners on one connection");
          }
          if (throttled(conn.misses)) throw tooMany();
          const since = engine.seq();
          if (message.t === "watchDoc") {
            checkPath(message.path);
            const v = verdict(readRequest(conn, { op: "watchDoc", path: message.path }));
            if (!v.allow) throw denied(v.reason);
            const stored = engine.read(message.path);
            if (!stored) charge(conn.misses);
            addWatch(docWatches, message.path, { kind: "doc", conn, sub: message.sub, since, path: message.path });
            reply(conn, { t: "docSnap", sub: message.sub, doc: wire(message.path, stored, since) });
            return;
          }
          const { collection, field, value } = message;
          checkQuery(conn, "watchQuery", collection, field, value);
          const watch: Watch = { kind: "query", conn, sub: message.sub, since, collection, field, value };
          addWatch(queryWatches, collection, watch);
          const docs = queryDocs(collection, field, value);
          reply(conn, { t: "querySnap", sub: message.sub, reset: true, docs, removed: [] });
          return;
        } catch (error) {
          chargeFailure(conn, error);
          const e = error instanceof StoreError ? error : new StoreError("unavailable", "The listener failed");
          reply(conn, { t: "subError", sub: message.sub, code: e.code, message: e.message });
          return;
        }
      }
      case "unwatch": {
        const watch = conn.subs.get(message.sub);
        if (watch) removeWatch(watch);
        return;
      }
      case "ping":
        reply(conn, { t: "pong", id: message.id });
        return;
    }
  }

  // A crowd of listeners never delays a writer's answer. A commit with few listeners reaches
  // them at once; one with a crowd waits in a queue, worked through in slices so that the
  // server never stalls for long, and only the writer's own listeners hear it before the answer.
  // One commit reaches each listener as one message; a document is encoded once for all of them.
  const feed: Array<{ result: CommitResult; served: Connection | null }> = [];
  let feedTimer: ReturnType<typeof setImmediate> | null = null;
  /** Messages of the commit being delivered, and how far delivery got. */
  let outbox: Outgoing[] = [];
  let sent = 0;
  const stopFeed = engine.subscribe((result) => {
    if (!feed.length && sent >= outbox.length && listenersOf(result) <= SYNC_FANOUT_LIMIT) {
      for (const item of fanOut(result, () => true)) send(item.conn, item.text);
      return;
    }
    feed.push({ result, served: null });
    feedTimer ??= setImmediate(drainFeed);
  });

  function listenersOf(result: CommitResult): number {
    let count = 0;
    for (const change of result.changes) {
      count += (docWatches.get(change.path)?.size ?? 0) + (queryWatches.get(collectionOf(change.path))?.size ?? 0);
    }
    return count;
  }

  function serveWriter(conn: Connection, result: CommitResult): void {
    const entry = feed.find((e) => e.result === result);
    if (!entry) return;
    entry.served = conn;
    for (const item of fanOut(result, (c) => c === conn)) send(item.conn, item.text);
  }

  function drainFeed(): void {
    feedTimer = null;
    const stopAt = performance.now() + FEED_SLICE_MS;
    while (performance.now() < stopAt) {
      if (sent >= outbox.length) {
        const next = feed.shift();
        if (!next) break;
        outbox = fanOut(next.result, (c) => c !== next.served);
        sent = 0;
        continue;
      }
      const end = Math.min(outbox.length, sent + 256);
      for (; sent < end; sent++) {
        const item = outbox[sent];
        if (item) send(item.conn, item.text);
      }
    }
    if (sent >= outbox.length) {
      outbox = [];
      sent = 0;
    }
    if (feed.length || outbox.length) feedTimer = setImmediate(drainFeed);
  }

  function fanOut(result: CommitResult, to: (conn: Connection) => boolean): Outgoing[] {
    const out: Outgoing[] = [];
    const encoded = new Map<string, string>();
    const docJson = (change: CommittedChange) => {
      let json = encoded.get(change.path);
      if (json === undefined) {
        json = wireText(change.path, change.after, result.seq);
        encoded.set(change.path, json);
      }
      return json;
    };
    for (const change of result.changes) {
      const docText = new Map<number, Buffer>();
      for (const watch of docWatches.get(change.path) ?? []) {
        if (watch.since >= result.seq || !to(watch.conn)) continue;
        let text = docText.get(watch.sub);
        if (!text) {
          text = Buffer.from(`{"t":"docSnap","sub":${watch.sub},"doc":${docJson(change)}}`);
          docText.set(watch.sub, text);
        }
        out.push({ conn: watch.conn, text });
      }
    }
    // Listeners of one query see the same change set: it is worked out and encoded once
    // per query, and each listener's message differs from the others' only in its id.
    const byQuery = new Map<string, QueryFeed>();
    const perWatch = new Map<Watch, QueryFeed>();
    result.changes.forEach((change, at) => {
      for (const watch of queryWatches.get(collectionOf(change.path)) ?? []) {
        if (watch.kind !== "query" || watch.since >= result.seq || !to(watch.conn)) continue;
        const key =
          typeof watch.value === "string" ? JSON.stringify([watch.collection, watch.field, watch.value]) : null;
        let feed = key === null ? perWatch.get(watch) : byQuery.get(key);
        if (!feed) {
          feed = { docs: [], removed: [], at: -1, seen: false, texts: new Map() };
          if (key !== null) byQuery.set(key, feed);
        }
        if (feed.at !== at) {
          feed.at = at;
          const type = queryChangeType(change, watch.collection, watch.field, watch.value);
          feed.seen = type !== null;
          if (type === "removed") {
            feed.removed.push(JSON.stringify({ path: change.path, deleted: change.after === null, at: result.seq }));
          } else if (type) feed.docs.push(docJson(change));
        }
        if (feed.seen) perWatch.set(watch, feed);
      }
    });
    for (const [watch, feed] of perWatch) {
      let text = feed.texts.get(watch.sub);
      if (!text) {
        text = Buffer.from(
          `{"t":"querySnap","sub":${watch.sub},"reset":false,"docs":[${feed.docs.join(",")}],"removed":[${feed.removed.join(",")}]}`,
        );
        feed.texts.set(watch.sub, text);
      }
      out.push({ conn: watch.conn, text });
    }
    return out;
  }

  const http = createServer((req, res) => serveStatic(root, req, res));
  const sockets = new WebSocketServer({ server: http, path: STORE_SOCKET_PATH, maxPayload: MAX_MESSAGE_BYTES });

  sockets.on("connection", (socket, request) => {
    const address = request.socket.remoteAddress ?? "unknown";
    const conn: Connection = {
      socket,
      uid: null,
      key: `conn:${autoId()}`,
      subs: new Map(),
      misses: [createTokenBucket(limits.missesPerConnection), missesByAddress.get(address)],
      signIns: [createTokenBucket(limits.signInsPerConnection), signInsByAddress.get(address)],
    };
    socket.on("message", (data: RawData, isBinary: boolean) => {
      let message: ClientMessage;
      try {
        if (isBinary) throw new Error("Messages are JSON text");
        message = parseClientMessage(
          Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.concat(toBuffers(data)).toString("utf8"),
        );
      } catch (error) {
        reply(conn, { t: "fatal", code: "invalid-argument", message: (error as Error).message });
        socket.close(1008, "Malformed message");
        return;
      }
      try {
        handle(conn, message);
      } catch (error) {
        console.error(`store: request failed: ${(error as Error).message}`);
      }
    });
    socket.on("close", () => {
      for (const watch of [...conn.subs.values()]) removeWatch(watch);
      if (conn.uid === null) recent.delete(conn.key);
    });
    socket.on("error", () => {
      // The close event follows and cleans up.
    });
  });

  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, host, () => {
      http.off("error", reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    store: engine,
    close() {
      closing ??= (async () => {
        stopFeed();
        if (feedTimer) clearImmediate(feedTimer);
        for (const client of sockets.clients) client.terminate();
        await new Promise<void>((resolve) => sockets.close(() => resolve()));
        http.closeAllConnections();
        await new Promise<void>((resolve) => http.close(() => resolve()));
        persistent.close();
      })();
      return closing;
    },
  };
}

function toBuffers(data: RawData): Buffer[] {
  if (Array.isArray(data)) return data;
  return [Buffer.from(data as ArrayBuffer)];
}
