// The JSON messages between the page's remote adapter and the local server.
// Document values travel in the tagged form of `toJson` (time stamps,
// sentinels, non-finite numbers). Both sides parse what they receive with the
// validators below: a message that does not fit closes the connection.

import type { DocumentData, StoreErrorCode } from "./store";
import { isStoreErrorCode } from "./store";
import type { ServerDoc } from "./store-client";
import { fromJson, isPlainObject, type Precondition, toJson, type WriteOp } from "./store-engine";

export const STORE_SOCKET_PATH = "/store";
/** Largest message either side accepts (a commit may carry several documents of up to 1 MiB). */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
export const MAX_WRITES_PER_COMMIT = 500;
const MAX_TEXT = 4096;

export type ClientMessage =
  | { t: "auth"; id: number; token?: string }
  | { t: "get"; id: number; path: string }
  | { t: "query"; id: number; collection: string; field: string; value: unknown }
  | { t: "commit"; id: number; rid: string; writes: WriteOp[]; preconditions: Precondition[] }
  | { t: "watchDoc"; sub: number; path: string }
  | { t: "watchQuery"; sub: number; collection: string; field: string; value: unknown }
  | { t: "unwatch"; sub: number }
  /** The client's heartbeat: answered at once, so a connection that went silent is noticed. */
  | { t: "ping"; id: number };

export interface QueryRemoval {
  path: string;
  deleted: boolean;
  at: number;
}

export type ServerMessage =
  | { t: "auth"; id: number; uid: string; token: string }
  | { t: "doc"; id: number; doc: ServerDoc }
  | { t: "docs"; id: number; docs: ServerDoc[] }
  | { t: "committed"; id: number; docs: ServerDoc[] }
  | { t: "error"; id: number; code: StoreErrorCode; message: string }
  | { t: "docSnap"; sub: number; doc: ServerDoc }
  | { t: "querySnap"; sub: number; reset: boolean; docs: ServerDoc[]; removed: QueryRemoval[] }
  | { t: "subError"; sub: number; code: StoreErrorCode; message: string }
  | { t: "fatal"; code: StoreErrorCode; message: string }
  | { t: "pong"; id: number };

export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProtocolError";
  }
}

/** The socket address of a store served at an http(s) address. */
export function storeSocketUrl(base: string): string {
  const url = new URL(STORE_SOCKET_PATH, base);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.href;
}

export function encodeMessage(message: ClientMessage | ServerMessage): string {
  return JSON.stringify(toJson(message));
}

function fail(message: string): never {
  throw new ProtocolError(message);
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(value)) fail(`${what} must be an object`);
  return value;
}

function text(value: unknown, what: string, max = MAX_TEXT): string {
  if (typeof value !== "string" || value.length > max) fail(`${what} must be a text`);
  return value;
}

function counter(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) fail(`${what} must be a whole number`);
  return value;
}

function flag(value: unknown, what: string): boolean {
  if (typeof value !== "boolean") fail(`${what} must be true or false`);
  return value;
}

function list(value: unknown, what: string, max: number): unknown[] {
  if (!Array.isArray(value) || value.length > max) fail(`${what} must be a list of at most ${max}`);
  return value;
}

function decoded(value: unknown, what: string): unknown {
  try {
    return fromJson(value);
  } catch {
    fail(`${what} is malformed`);
  }
}

function documentData(value: unknown, what: string): DocumentData {
  return record(decoded(value, what), what);
}

function parse(raw: unknown): Record<string, unknown> {
  if (typeof raw !== "string") fail("Messages are JSON text");
  if (raw.length > MAX_MESSAGE_BYTES) fail("Message too large");
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    fail("Message is not JSON");
  }
  return record(value, "Message");
}

function write(value: unknown): WriteOp {
  const w = record(value, "Write");
  const path = text(w.path, "Write path");
  switch (w.op) {
    case "delete":
      return { op: "delete", path };
    case "update":
      return { op: "update", path, data: documentData(w.data, "Write data") };
    case "set": {
      const data = documentData(w.data, "Write data");
      if (w.mergeFields !== undefined) {
        const fields = list(w.mergeFields, "mergeFields", 1000).map((f) => text(f, "mergeFields entry"));
        return { op: "set", path, data, mergeFields: fields };
      }
      return { op: "set", path, data, merge: w.merge === undefined ? false : flag(w.merge, "merge") };
    }
    default:
      fail("Unknown write");
  }
}

function precondition(value: unknown): Precondition {
  const p = record(value, "Precondition");
  return { path: text(p.path, "Precondition path"), version: counter(p.version, "Precondition version") };
}

export function parseClientMessage(raw: unknown): ClientMessage {
  const m = parse(raw);
  switch (m.t) {
    case "auth":
      return m.token === undefined
        ? { t: "auth", id: counter(m.id, "id") }
        : { t: "auth", id: counter(m.id, "id"), token: text(m.token, "token", 200) };
    case "get":
      return { t: "get", id: counter(m.id, "id"), path: text(m.path, "path") };
    case "query":
      return {
        t: "query",
        id: counter(m.id, "id"),
        collection: text(m.collection, "collection"),
        field: text(m.field, "field"),
        value: decoded(m.value, "value"),
      };
    case "commit":
      return {
        t: "commit",
        id: counter(m.id, "id"),
        rid: text(m.rid, "rid", 200),
        writes: list(m.writes, "writes", MAX_WRITES_PER_COMMIT).map(write),
        preconditions: list(m.preconditions, "preconditions", MAX_WRITES_PER_COMMIT).map(precondition),
      };
    case "watchDoc":
      return { t: "watchDoc", sub: counter(m.sub, "sub"), path: text(m.path, "path") };
    case "watchQuery":
      return {
        t: "watchQuery",
        sub: counter(m.sub, "sub"),
        collection: text(m.collection, "collection"),
        field: text(m.field, "field"),
        value: decoded(m.value, "value"),
      };
    case "unwatch":
      return { t: "unwatch", sub: counter(m.sub, "sub") };
    case "ping":
      return { t: "ping", id: counter(m.id, "id") };
    default:
      fail("Unknown message");
  }
}

function serverDoc(value: unknown): ServerDoc {
  const d = record(value, "Document");
  return {
    path: text(d.path, "Document path"),
    data: d.data === null ? null : documentData(d.data, "Document data"),
    version: counter(d.version, "Document version"),
    at: counter(d.at, "Document time"),
  };
}

function errorCode(value: unknown): StoreErrorCode {
  if (!isStoreErrorCode(value)) fail("Unknown error code");
  return value;
}

export function parseServerMessage(raw: unknown): ServerMessage {
  const m = parse(raw);
  switch (m.t) {
    case "auth":
      return { t: "auth", id: counter(m.id, "id"), uid: text(m.uid, "uid", 200), token: text(m.token, "token", 200) };
    case "doc":
      return { t: "doc", id: counter(m.id, "id"), doc: serverDoc(m.doc) };
    case "docs":
    case "committed":
      return { t: m.t, id: counter(m.id, "id"), docs: list(m.docs, "docs", 1e6).map(serverDoc) };
    case "error":
      return { t: "error", id: counter(m.id, "id"), code: errorCode(m.code), message: text(m.message, "message") };
    case "docSnap":
      return { t: "docSnap", sub: counter(m.sub, "sub"), doc: serverDoc(m.doc) };
    case "querySnap":
      return {
        t: "querySnap",
        sub: counter(m.sub, "sub"),
        reset: flag(m.reset, "reset"),
        docs: list(m.docs, "docs", 1e6).map(serverDoc),
        removed: list(m.removed, "removed", 1e6).map((value) => {
          const r = record(value, "Removal");
          return { path: text(r.path, "Removal path"), deleted: flag(r.deleted, "deleted"), at: counter(r.at, "at") };
        }),
      };
    case "subError":
      return {
        t: "subError",
        sub: counter(m.sub, "sub"),
        code: errorCode(m.code),
        message: text(m.message, "message"),
      };
    case "fatal":
      return { t: "fatal", code: errorCode(m.code), message: text(m.message, "message") };
    case "pong":
      return { t: "pong", id: counter(m.id, "id") };
    default:
      fail("Unknown message");
  }
}
