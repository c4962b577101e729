// The one store engine: documents with versions, the database's merge
// semantics, sentinels resolved at commit, transactions checked against the
// versions they read, and a feed of committed changes. The memory adapter runs
// it in the page; the local server runs it in Node with SQLite behind it.

import {
  checkCollection,
  checkFieldName,
  checkPath,
  type DocumentData,
  FieldSentinel,
  isDeleteField,
  isServerTimestamp,
  MAX_DOCUMENT_BYTES,
  StoreError,
  splitPath,
  Timestamp,
} from "./store";

export interface StoredDoc {
  path: string;
  /** Frozen: shared by every reader, never changed in place. */
  data: DocumentData;
  /** Commit sequence number of the last change; 0 is reserved for "missing". */
  version: number;
}

export type WriteOp =
  | { op: "set"; path: string; data: DocumentData; merge?: boolean; mergeFields?: string[] }
  | { op: "update"; path: string; data: DocumentData }
  | { op: "delete"; path: string };

/** A transaction's read: the document must still have this version (0: still missing). */
export interface Precondition {
  path: string;
  version: number;
}

export interface CommittedChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export type CommitOp = "create" | "update" | "delete";

/** One document of a commit, as a rule check sees it. */
export interface CommitCheck {
  path: string;
  op: CommitOp;
  before: DocumentData | null;
  after: DocumentData | null;
  /** A document as stored before the commit, as the hosted rules' `get` reads it. */
  readDoc(path: string): DocumentData | null;
  /** The state the whole commit would leave a document in (the hosted rules' `getAfter`). */
  readDocAfter(path: string): DocumentData | null;
}

export interface CommitOptions {
  preconditions?: Precondition[];
  /** Called once per document before anything is applied; a throw fails the whole commit. */
  check?: (change: CommitCheck) => void;
  /** Handed to the persistence hook with the batch. */
  tag?: unknown;
}

export interface CommitResult {
  seq: number;
  changes: CommittedChange[];
  /** Every written path with its state after the commit. */
  written: Array<{ path: string; doc: StoredDoc | null }>;
}

export interface PersistBatch {
  seq: number;
  changes: CommittedChange[];
  tag?: unknown;
}

export interface StoreEngineOptions {
  /** Milliseconds for server time stamps; the device or server clock by default. */
  now?: () => number;
  /** Called with every commit before it becomes visible; a throw fails the commit and changes nothing. */
  persist?: (batch: PersistBatch) => void;
  /** Documents to start from (a reload) and the last commit number used. */
  initial?: { docs: Iterable<StoredDoc>; seq?: number };
}

export interface StoreEngine {
  read(path: string): StoredDoc | null;
  /** Documents of `collection` whose top-level `field` equals `value`, ordered by id. */
  query(collection: string, field: string, value: unknown): StoredDoc[];
  commit(writes: WriteOp[], options?: CommitOptions): CommitResult;
  /** The change feed: called after each commit, in commit order. */
  subscribe(listener: (result: CommitResult) => void): () => void;
  all(): StoredDoc[];
  seq(): number;
}

const MAX_DEPTH = 20;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

export type WriteKind = "set" | "merge" | "mergeFields" | "update";

/** Refuses what the database refuses: undefined, nested lists, misplaced sentinels, foreign objects. */
export function checkWriteData(data: unknown, kind: WriteKind): void {
  if (!isPlainObject(data)) throw invalid("Document data must be an object");
  walkMap(data, kind, 0, true);
}

function walkMap(map: Record<string, unknown>, kind: WriteKind, depth: number, top: boolean): void {
  if (depth > MAX_DEPTH) throw invalid("Document data is nested too deeply");
  for (const key of Object.keys(map)) {
    checkFieldName(key);
    walkValue(map[key], kind, depth, top, false, key);
  }
}

function walkValue(value: unknown, kind: WriteKind, depth: number, top: boolean, inArray: boolean, key: string): void {
  if (value === undefined) throw invalid(`Unsupported field value: undefined (found in field ${key})`);
  if (value === null || typeof value === "boolean" || typeof value === "number" || typeof value === "string") return;
  if (value instanceof Timestamp) return;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in field ${key}`);
    return;
  }
  if (value instanceof FieldSentinel) {
    if (inArray) throw invalid(`${value.kind} cannot be used inside a list (found in field ${key})`);
    if (value.kind === "delete") {
      const allowed = kind === "merge" || ((kind === "update" || kind === "mergeFields") && top);
      if (!allowed) throw invalid(`deleteField() cannot be used here (found in field ${key})`);
    }
    return;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Nested lists are not supported (found in field ${key})`);
    for (const item of value) walkValue(item, kind, depth + 1, false, true, key);
    return;
  }
  if (isPlainObject(value)) {
    walkMap(value, kind, depth + 1, false);
    return;
  }
  throw invalid(`Unsupported field value in field ${key}`);
}

/** A query's equality value: any storable value, no sentinel. */
export function checkFilterValue(value: unknown): void {
  if (value instanceof FieldSentinel) throw invalid("A sentinel cannot be a query value");
  walkValue(value, "set", 0, false, false, "query value");
}

export function checkWrite(write: WriteOp): void {
  checkPath(write.path);
  if (write.op === "delete") return;
  if (write.op === "update") {
    checkWriteData(write.data, "update");
    return;
  }
  if (write.mergeFields === undefined) {
    checkWriteData(write.data, write.merge ? "merge" : "set");
    return;
  }
  if (!Array.isArray(write.mergeFields)) throw invalid("mergeFields must be a list of field names");
  for (const field of write.mergeFields) {
    checkFieldName(field);
    if (!isPlainObject(write.data) || !Object.hasOwn(write.data, field)) {
      throw invalid(`Field ${field} is named in mergeFields but missing from the data`);
    }
  }
  checkWriteData(write.data, "mergeFields");
}

/** A written value as stored: server time stamps become `stamp`, dates become time stamps, copies throughout. */
export function resolveValue(value: unknown, stamp: Timestamp | null): unknown {
  if (value instanceof FieldSentinel) return isServerTimestamp(value) ? stamp : undefined;
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map((item) => resolveValue(item, stamp));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (isDeleteField(item)) continue;
      out[key] = resolveValue(item, stamp);
    }
    return out;
  }
  return value;
}

function onlyDeletes(map: Record<string, unknown>): boolean {
  return Object.values(map).every((v) => isDeleteField(v) || (isPlainObject(v) && onlyDeletes(v)));
}

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>, stamp: Timestamp | null): void {
  for (const [key, value] of Object.entries(source)) {
    if (isDeleteField(value)) {
      delete target[key];
    } else if (isPlainObject(value) && Object.keys(value).length > 0) {
      const existing = target[key];
      if (isPlainObject(existing)) {
        const copy = { ...existing };
        mergeInto(copy, value, stamp);
        target[key] = copy;
      } else if (!onlyDeletes(value)) {
        const fresh: Record<string, unknown> = {};
        mergeInto(fresh, value, stamp);
        target[key] = fresh;
      }
    } else {
      // An empty map, a list or a scalar replaces the stored value whole.
      target[key] = resolveValue(value, stamp);
    }
  }
}

/**
 * The document after one write. `stamp` resolves server time stamps (null in a
 * device's own not yet committed view). An update of a missing document fails "not-found".
 */
export function applyWrite(before: DocumentData | null, write: WriteOp, stamp: Timestamp | null): DocumentData | null {
  switch (write.op) {
    case "delete":
      return null;
    case "update": {
      if (!before) throw new StoreError("not-found", `No document to update: ${write.path}`);
      const next: DocumentData = { ...before };
      for (const [key, value] of Object.entries(write.data)) {
        if (isDeleteField(value)) delete next[key];
        else next[key] = resolveValue(value, stamp);
      }
      return next;
    }
    case "set": {
      if (write.mergeFields !== undefined) {
        const next: DocumentData = { ...(before ?? {}) };
        for (const field of write.mergeFields) {
          const value = write.data[field];
          if (isDeleteField(value)) delete next[field];
          else next[field] = resolveValue(value, stamp);
        }
        return next;
      }
      if (write.merge) {
        const next: DocumentData = { ...(before ?? {}) };
        mergeInto(next, write.data, stamp);
        return next;
      }
      return resolveValue(write.data, stamp) as DocumentData;
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]));
  }
  return false;
}

export function matchesFilter(data: DocumentData | null | undefined, field: string, value: unknown): boolean {
  return !!data && Object.hasOwn(data, field) && valuesEqual(data[field], value);
}

export function collectionOf(path: string): string {
  return path.slice(0, path.indexOf("/"));
}

export function idOf(path: string): string {
  return path.slice(path.indexOf("/") + 1);
}

/** How one committed change looks to a query: null when the query does not see it. */
export function queryChangeType(
  change: CommittedChange,
  collection: string,
  field: string,
  value: unknown,
): "added" | "modified" | "removed" | null {
  if (collectionOf(change.path) !== collection) return null;
  const was = matchesFilter(change.before?.data, field, value);
  const is = matchesFilter(change.after?.data, field, value);
  if (was && is) return "modified";
  if (is) return "added";
  if (was) return "removed";
  return null;
}

// Tagged forms of the values JSON cannot hold. Field names shaped like the tags
// are refused in documents, so a tag can never be confused with data.
const TS_TAG = "__ts__";
const SENTINEL_TAG = "__sv__";
const NUMBER_TAG = "__num__";

/** A document value as plain JSON (for the socket and the database file). */
export function toJson(value: unknown): unknown {
  if (value instanceof Timestamp) return { [TS_TAG]: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return toJson(Timestamp.fromDate(value));
  if (value instanceof FieldSentinel) return { [SENTINEL_TAG]: value.kind };
  if (typeof value === "number" && !Number.isFinite(value)) return { [NUMBER_TAG]: String(value) };
  if (Array.isArray(value)) return value.map(toJson);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toJson(item);
    return out;
  }
  return value;
}

/** The inverse of `toJson`; throws "invalid-argument" on a malformed tag. */
export function fromJson(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH + 2) throw invalid("Value is nested too deeply");
  if (Array.isArray(value)) return value.map((item) => fromJson(item, depth + 1));
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const tagged = value[TS_TAG];
    if (keys[0] === TS_TAG) {
      if (!Array.isArray(tagged) || tagged.length !== 2) throw invalid("Malformed time stamp");
      const [seconds, nanoseconds] = tagged as unknown[];
      if (typeof seconds !== "number" || typeof nanoseconds !== "number") throw invalid("Malformed time stamp");
      return new Timestamp(seconds, nanoseconds);
    }
    if (keys[0] === SENTINEL_TAG) {
      if (value[SENTINEL_TAG] === "serverTimestamp") return new FieldSentinel("serverTimestamp");
      if (value[SENTINEL_TAG] === "delete") return new FieldSentinel("delete");
      throw invalid("Malformed field sentinel");
    }
    if (keys[0] === NUMBER_TAG) {
      const text = value[NUMBER_TAG];
      if (text === "NaN") return Number.NaN;
      if (text === "Infinity") return Number.POSITIVE_INFINITY;
      if (text === "-Infinity") return Number.NEGATIVE_INFINITY;
      throw invalid("Malformed number");
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = fromJson(value[key], depth + 1);
  return out;
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

export function documentBytes(data: DocumentData): number {
  return utf8Length(JSON.stringify(toJson(data)));
}

export function checkDocumentSize(path: string, data: DocumentData): void {
  if (documentBytes(data) > MAX_DOCUMENT_BYTES) {
    throw invalid(`Document ${path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
  }
}

/** A deep copy that a caller may change freely. */
export function cloneData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneData) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = cloneData(item);
    return out as T;
  }
  return value;
}

function deepFreeze<T>(value: T): T {
  if (Array.isArray(value) || isPlainObject(value)) {
    for (const item of Object.values(value as object)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

export function createStoreEngine(options: StoreEngineOptions = {}): StoreEngine {
  const now = options.now ?? (() => Date.now());
  const collections = new Map<string, Map<string, StoredDoc>>();
  const listeners = new Set<(result: CommitResult) => void>();
  let lastSeq = options.initial?.seq ?? 0;
  let lastStampMs = Number.NEGATIVE_INFINITY;

  for (const doc of options.initial?.docs ?? []) {
    const { collection, id } = splitPath(doc.path);
    let docs = collections.get(collection);
    if (!docs) {
      docs = new Map();
      collections.set(collection, docs);
    }
    docs.set(id, { path: doc.path, data: deepFreeze(cloneData(doc.data)), version: doc.version });
    lastSeq = Math.max(lastSeq, doc.version);
  }

  function current(path: string): StoredDoc | null {
    const { collection, id } = splitPath(path);
    return collections.get(collection)?.get(id) ?? null;
  }

  function commit(writes: WriteOp[], commitOptions: CommitOptions = {}): CommitResult {
    if (!Array.isArray(writes)) throw invalid("A commit needs a list of writes");
    for (const write of writes) checkWrite(write);
    for (const pre of commitOptions.preconditions ?? []) checkPath(pre.path);
    if (writes.length === 0) return { seq: lastSeq, changes: [], written: [] };

    // Time stamps never run backwards, even when the clock is set back.
    lastStampMs = Math.max(lastStampMs, now());
    const stamp = Timestamp.fromMillis(lastStampMs);

    // Stale reads first: a document deleted since it was read must abort (and be
    // retried), not fail its update "not-found".
    for (const pre of commitOptions.preconditions ?? []) {
      if ((current(pre.path)?.version ?? 0) !== pre.version) {
        throw new StoreError("aborted", "The transaction's documents changed; try again");
      }
    }

    const working = new Map<string, DocumentData | null>();
    for (const write of writes) {
      const before = working.has(write.path) ? (working.get(write.path) ?? null) : (current(write.path)?.data ?? null);
      working.set(write.path, applyWrite(before, write, stamp));
    }

    for (const [path, data] of working) if (data) checkDocumentSize(path, data);

    if (commitOptions.check) {
      // Stored documents are frozen, so the check reads them as they are.
      const readDoc = (path: string): DocumentData | null => current(path)?.data ?? null;
      const readDocAfter = (path: string): DocumentData | null => {
        const data = working.has(path) ? (working.get(path) ?? null) : (current(path)?.data ?? null);
        return data ? cloneData(data) : null;
      };
      for (const [path, after] of working) {
        const before = current(path)?.data ?? null;
        const op: CommitOp = after === null ? "delete" : before === null ? "create" : "update";
        commitOptions.check({
          path,
          op,
          before,
          after: after ? cloneData(after) : null,
          readDoc,
          readDocAfter,
        });
      }
    }

    const seq = lastSeq + 1;
    const changes: CommittedChange[] = [];
    const written: CommitResult["written"] = [];
    for (const [path, data] of working) {
      const before = current(path);
      const after = data ? { path, data: deepFreeze(data), version: seq } : null;
      written.push({ path, doc: after });
      if (before || after) changes.push({ path, before, after });
    }

    options.persist?.({ seq, changes, tag: commitOptions.tag });

    lastSeq = seq;
    for (const change of changes) {
      const { collection, id } = splitPath(change.path);
      let docs = collections.get(collection);
      if (!docs) {
        docs = new Map();
        collections.set(collection, docs);
      }
      if (change.after) docs.set(id, change.after);
      else docs.delete(id);
    }

    const result: CommitResult = { seq, changes, written };
    for (const listener of [...listeners]) {
      try {
        listener(result);
      } catch {
        // One failing listener must not keep the others from hearing the commit.
      }
    }
    return result;
  }

  return {
    read: (path) => current(checkPath(path)),
    query(collection, field, value) {
      checkCollection(collection);
      checkFieldName(field);
      const docs = collections.get(collection);
      if (!docs) return [];
      const out: StoredDoc[] = [];
      for (const doc of docs.values()) if (matchesFilter(doc.data, field, value)) out.push(doc);
      return out.sort((a, b) => compareIds(a.path, b.path));
    },
    commit,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    all() {
      const out: StoredDoc[] = [];
      for (const docs of collections.values()) out.push(...docs.values());
      return out.sort((a, b) => compareIds(a.path, b.path));
    },
    seq: () => lastSeq,
  };
}

/** Document order: by id, as the database lists query results. */
export function compareIds(a: string, b: string): number {
  const x = idOf(a);
  const y = idOf(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
