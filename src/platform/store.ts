// The document store port: what the page needs of its document database.
// Every adapter (memory, the local server's WebSocket client, the hosted
// database) implements it with the hosted database's semantics, so the page's
// error rules and merge writes behave the same everywhere.

/** Fields of one document. Values are JSON values, time stamps, or (in writes) sentinels. */
export type DocumentData = Record<string, unknown>;

export type StoreErrorCode =
  | "permission-denied"
  | "unavailable"
  | "not-found"
  | "aborted"
  | "deadline-exceeded"
  | "invalid-argument"
  | "failed-precondition"
  // The local server answers "resource-exhausted" to a flood of attempts; the other two come only from the
  // hosted database. The offline queue tells all three apart from "unavailable".
  | "resource-exhausted"
  | "internal"
  | "unknown";

const ERROR_CODES: readonly StoreErrorCode[] = [
  "permission-denied",
  "unavailable",
  "not-found",
  "aborted",
  "deadline-exceeded",
  "invalid-argument",
  "failed-precondition",
  "resource-exhausted",
  "internal",
  "unknown",
];

export class StoreError extends Error {
  readonly code: StoreErrorCode;
  constructor(code: StoreErrorCode, message?: string) {
    super(message ?? code);
    this.name = "StoreError";
    this.code = code;
  }
}

/** What the page shows when the backend refuses a flood of attempts ("resource-exhausted"). */
export const TOO_MANY_ATTEMPTS = "Too many attempts, wait a moment.";

/** True for a refusal of too many attempts, from any adapter (the hosted SDK may prefix its codes). */
export function isTooManyAttempts(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && code.toLowerCase().replace(/^firestore\//, "") === "resource-exhausted";
}

export function isStoreErrorCode(value: unknown): value is StoreErrorCode {
  return typeof value === "string" && (ERROR_CODES as readonly string[]).includes(value);
}

/** A point in time as the database stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isSafeInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new StoreError("invalid-argument", "Invalid time stamp");
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.min(999_999_999, Math.max(0, Math.round((ms - seconds * 1000) * 1e6)));
    return new Timestamp(seconds, nanoseconds);
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

/** A write-only marker that the store replaces when it commits the write. */
export class FieldSentinel {
  readonly kind: "serverTimestamp" | "delete";
  constructor(kind: "serverTimestamp" | "delete") {
    this.kind = kind;
  }
}

const SERVER_TIMESTAMP = new FieldSentinel("serverTimestamp");
const DELETE_FIELD = new FieldSentinel("delete");

/**
 * The commit time of the write, set by the store (the server's clock where there is one). Until the
 * backend has confirmed the write, the field reads as null on the device that wrote it.
 */
export function serverTimestamp(): FieldSentinel {
  return SERVER_TIMESTAMP;
}

/** Removes the field in a merge write or an update. */
export function deleteField(): FieldSentinel {
  return DELETE_FIELD;
}

export function isServerTimestamp(value: unknown): boolean {
  return value instanceof FieldSentinel && value.kind === "serverTimestamp";
}

export function isDeleteField(value: unknown): boolean {
  return value instanceof FieldSentinel && value.kind === "delete";
}

export interface SnapshotMetadata {
  /** The answer came from the device's copy, not from the backend. */
  fromCache: boolean;
  /** The document holds local writes that the backend has not confirmed yet. */
  hasPendingWrites: boolean;
}

export interface DocSnapshot {
  id: string;
  /** "collection/id". */
  path: string;
  exists: boolean;
  /** A fresh copy of the fields; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  metadata: SnapshotMetadata;
}

export type DocChangeType = "added" | "modified" | "removed";

export interface DocChange {
  type: DocChangeType;
  doc: DocSnapshot;
}

export interface QuerySnapshot {
  docs: DocSnapshot[];
  /** What changed since the listener's previous snapshot; the first one lists every document as added. */
  changes: DocChange[];
  size: number;
  empty: boolean;
  metadata: SnapshotMetadata;
}

export interface WriteOptions {
  /** Fail with "deadline-exceeded" when the write is not confirmed in time (it may still be applied later). */
  timeoutMs?: number;
}

export interface SetOptions extends WriteOptions {
  /** Merge into the stored document: nested maps key by key, arrays replaced, `deleteField()` removes. */
  merge?: boolean;
  /** Replace these top-level fields whole and keep every other stored field. */
  mergeFields?: string[];
}

export interface TransactionOptions {
  /** Attempts before the last "aborted" (or other retryable) failure is given up; default 5. */
  maxAttempts?: number;
}

/** Reads must all come before the writes; the writes are committed together when `fn` resolves. */
export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: DocumentData, options?: Pick<SetOptions, "merge" | "mergeFields">): Transaction;
  update(path: string, patch: DocumentData): Transaction;
  delete(path: string): Transaction;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  get(path: string): Promise<DocSnapshot>;
  /** Documents of `collection` whose `field` equals `value`, ordered by id. */
  query(collection: string, field: string, value: unknown): Promise<QuerySnapshot>;
  /** Plain set replaces the document; see `SetOptions` for merge and mergeFields. */
  set(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes the named fields of an existing document; fails "not-found" when it is missing. */
  update(path: string, patch: DocumentData, options?: WriteOptions): Promise<void>;
  delete(path: string, options?: WriteOptions): Promise<void>;
  /** Creates a document with a new random id and answers the id. */
  add(collection: string, data: DocumentData, options?: WriteOptions): Promise<string>;
  watchDoc(path: string, next: (snap: DocSnapshot) => void, error?: (err: StoreError) => void): Unsubscribe;
  watchQuery(
    collection: string,
    field: string,
    value: unknown,
    next: (snap: QuerySnapshot) => void,
    error?: (err: StoreError) => void,
  ): Unsubscribe;
  /** Runs `fn` and commits its writes; retried when a document it read changed meanwhile. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Adapters that know it: whether the backend can be reached now (the device's own flag may say online). */
  connectionState?(): StoreConnectionState;
  onConnectionChange?(listener: (state: StoreConnectionState) => void): Unsubscribe;
}

export type StoreConnectionState = "connecting" | "online" | "offline";

/** Largest document accepted, measured as JSON text. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const DEFAULT_TRANSACTION_ATTEMPTS = 5;

/** Refuses a segment that could reach another document or a reserved name. */
export function checkSegment(segment: unknown, what = "path segment"): string {
  if (typeof segment !== "string" || segment === "" || segment === "." || segment === "..") {
    throw new StoreError("invalid-argument", `Invalid ${what}`);
  }
  if (segment.includes("/") || /^__.*__$/.test(segment) || segment.length > 1500) {
    throw new StoreError("invalid-argument", `Invalid ${what}`);
  }
  return segment;
}

/** Splits "collection/id", refusing anything else. */
export function splitPath(path: unknown): { collection: string; id: string } {
  const parts = typeof path === "string" ? path.split("/") : [];
  if (parts.length !== 2)
    throw new StoreError("invalid-argument", "Invalid document reference: a path is collection/id");
  return {
    collection: checkSegment(parts[0], "document reference (collection)"),
    id: checkSegment(parts[1], "document reference (id)"),
  };
}

export function checkPath(path: unknown): string {
  splitPath(path);
  return path as string;
}

export function checkCollection(collection: unknown): string {
  return checkSegment(collection, "collection");
}

/** A field name of a query filter or a `mergeFields` entry: one top-level field. */
export function checkFieldName(field: unknown): string {
  if (typeof field !== "string" || field === "" || /^__.*__$/.test(field) || field.length > 1500) {
    throw new StoreError("invalid-argument", "Invalid field name");
  }
  return field;
}

export function docPath(collection: string, id: string): string {
  return `${checkCollection(collection)}/${checkSegment(id, "document id")}`;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character random document id, from the platform's cryptographic source. */
export function autoId(): string {
  let id = "";
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    // 248 is the largest multiple of 62 below 256: keeps every letter equally likely.
    for (const byte of bytes) if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  }
  return id;
}
