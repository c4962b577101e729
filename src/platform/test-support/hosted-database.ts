// A local stand-in for the hosted document database's wire protocol, enough
// for the official web SDK (its Node build speaks gRPC) to run the store
// contract against it: the write stream, multiplexed listeners with target
// removal, batch reads and commits with update-time and exists preconditions.
// It stands in for the protocol, not for the hosted rules: a test decides what
// is refused. Test support only; it listens on 127.0.0.1 alone.

import {
  type BatchGetDocumentsRequest,
  BatchGetDocumentsResponse,
  TargetChangeTargetChangeType as Change,
  type CommitRequest,
  CommitResponse,
  type ListenRequest,
  ListenResponse,
  type Target,
  UnimplementedFirestoreService,
  type WriteRequest,
  WriteResponse,
} from "@firestore-emulator/proto/dist/google/firestore/v1/firestore";
import type { StructuredQueryFilter } from "@firestore-emulator/proto/dist/google/firestore/v1/query";
import type { Write } from "@firestore-emulator/proto/dist/google/firestore/v1/write";
import * as grpc from "@grpc/grpc-js";
import {
  applyUpdate,
  compareTimes,
  decodeFields,
  decodeValue,
  equalValues,
  fieldsSize,
  getAt,
  parseFieldPath,
  plainFields,
  type WireFields,
  type WireTime,
} from "./hosted-values";

interface StoredDoc {
  fields: WireFields;
  createTime: WireTime;
  updateTime: WireTime;
}

/** A write as the stand-in applies it. */
interface WriteOp {
  path: string;
  /** Null: delete. */
  fields: WireFields | null;
  /** Null: replace the whole document. */
  mask: string[] | null;
  serverTimes: string[];
  exists?: boolean;
  updateTime?: WireTime;
}

interface DocChange {
  path: string;
  after: StoredDoc | null;
}

export interface StandInDevice {
  readonly host: string;
  readonly port: number;
  /** Ends the device's calls and refuses new ones with "unavailable", as a lost connection does. */
  cut(): void;
  restore(): void;
}

export interface HostedStandIn {
  readonly projectId: string;
  /** A new address for one device; every device sees the same documents. */
  device(): Promise<StandInDevice>;
  /** Writes past every refusal, as one commit. */
  seed(path: string, data: Record<string, unknown>): void;
  commitsTo(path: string): number;
  /** Refuses reads, listeners and writes under the path prefix with "permission-denied" until undone. */
  refuse(prefix: string): () => void;
  close(): Promise<void>;
}

class StandInError extends Error {
  constructor(
    readonly code: grpc.status,
    message: string,
  ) {
    super(message);
  }
}

const MAX_DOCUMENT_BYTES = 1024 * 1024;
const DENIED = "Missing or insufficient permissions.";

export function createHostedStandIn(projectId = "demo-stand-in"): HostedStandIn {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const docs = new Map<string, StoredDoc>();
  const commits = new Map<string, number>();
  const refusals: string[] = [];
  const listeners = new Set<(changes: DocChange[], at: WireTime) => void>();
  const servers: grpc.Server[] = [];
  let micros = Date.now() * 1000;
  let tokens = 0;

  const timeOf = (us: number): WireTime => ({ seconds: Math.floor(us / 1e6), nanos: (us % 1e6) * 1000 });
  const readTime = () => timeOf(micros);
  // Commit times only move forward, one microsecond apart at least.
  const nextTime = () => {
    micros = Math.max(Date.now() * 1000, micros + 1);
    return timeOf(micros);
  };
  const token = () => new Uint8Array(Buffer.from(String(++tokens)));

  const nameOf = (path: string) => `${root}/${path}`;
  function pathOf(name: string): string {
    if (!name.startsWith(`${root}/`)) throw new StandInError(grpc.status.INVALID_ARGUMENT, `Unknown database: ${name}`);
    const path = name.slice(root.length + 1);
    if (path.split("/").length !== 2) throw new StandInError(grpc.status.INVALID_ARGUMENT, `Not a document: ${name}`);
    return path;
  }
  const refused = (path: string) => refusals.some((prefix) => path.startsWith(prefix));
  const checkAllowed = (path: string) => {
    if (refused(path)) throw new StandInError(grpc.status.PERMISSION_DENIED, DENIED);
  };
  const docObject = (path: string, doc: StoredDoc) => ({
    name: nameOf(path),
    fields: doc.fields,
    create_time: doc.createTime,
    update_time: doc.updateTime,
  });

  function decodeWrite(write: Write): WriteOp {
    if (write.operation !== "update" && write.operation !== "delete") {
      throw new StandInError(grpc.status.UNIMPLEMENTED, "Only update and delete writes are served");
    }
    const op: WriteOp = {
      path: pathOf(write.operation === "update" ? write.update.name : write.delete),
      fields: write.operation === "update" ? decodeFields(write.update.fields) : null,
      mask: write.operation === "update" && write.has_update_mask ? [...write.update_mask.field_paths] : null,
      serverTimes: [],
    };
    for (const t of write.update_transforms) {
      if (t.transform_type !== "set_to_server_value") {
        throw new StandInError(grpc.status.UNIMPLEMENTED, `Transform ${t.transform_type} is not served`);
      }
      op.serverTimes.push(t.field_path);
    }
    if (write.has_current_document) {
      const pre = write.current_document;
      if (pre.condition_type === "exists") op.exists = pre.exists;
      if (pre.condition_type === "update_time") {
        op.updateTime = { seconds: Number(pre.update_time.seconds), nanos: pre.update_time.nanos };
      }
    }
    return op;
  }

  /** Applies the writes together or not at all. */
  function commit(ops: WriteOp[], ruled = true): { results: unknown[]; commitTime: WireTime } {
    const commitTime = nextTime();
    const staged = new Map<string, StoredDoc | null>();
    const current = (path: string) => (staged.has(path) ? (staged.get(path) ?? null) : (docs.get(path) ?? null));
    const results: unknown[] = [];
    for (const op of ops) {
      const { path } = op;
      if (ruled) checkAllowed(path);
      const before = current(path);
      if (op.exists !== undefined && op.exists !== (before !== null)) {
        throw op.exists
          ? new StandInError(grpc.status.NOT_FOUND, `No document to update: ${path}`)
          : new StandInError(grpc.status.ALREADY_EXISTS, `Document already exists: ${path}`);
      }
      if (op.updateTime && (!before || compareTimes(before.updateTime, op.updateTime) !== 0)) {
        throw new StandInError(grpc.status.FAILED_PRECONDITION, `The document changed since it was read: ${path}`);
      }
      if (op.fields === null) {
        staged.set(path, null);
        results.push({ update_time: commitTime, transform_results: [] });
        continue;
      }
      const { mask, serverTimes } = op;
      const fields = applyUpdate(before?.fields ?? null, op.fields, mask, serverTimes, commitTime);
      if (fieldsSize(fields) > MAX_DOCUMENT_BYTES) {
        throw new StandInError(grpc.status.INVALID_ARGUMENT, `Document exceeds the maximum size: ${path}`);
      }
      staged.set(path, { fields, createTime: before?.createTime ?? commitTime, updateTime: commitTime });
      results.push({
        update_time: commitTime,
        transform_results: serverTimes.map(() => ({ timestamp_value: commitTime })),
      });
    }
    const changes: DocChange[] = [];
    for (const [path, after] of staged) {
      if (after) docs.set(path, after);
      else docs.delete(path);
      commits.set(path, (commits.get(path) ?? 0) + 1);
      changes.push({ path, after });
    }
    for (const listener of [...listeners]) listener(changes, commitTime);
    return { results, commitTime };
  }

  function compileFilter(filter: StructuredQueryFilter): (fields: WireFields) => boolean {
    if (filter.filter_type === "composite_filter" && filter.composite_filter.op === 1) {
      const parts = filter.composite_filter.filters.map(compileFilter);
      return (fields) => parts.every((part) => part(fields));
    }
    if (filter.filter_type === "field_filter" && filter.field_filter.op === 5) {
      const path = parseFieldPath(filter.field_filter.field.field_path);
      const wanted = decodeValue(filter.field_filter.value);
      return (fields) => {
        const value = getAt(fields, path);
        return value !== undefined && equalValues(value, wanted);
      };
    }
    throw new StandInError(grpc.status.UNIMPLEMENTED, "Only equality filters are served");
  }

  interface ListenTarget {
    matches: (path: string, doc: StoredDoc) => boolean;
    sent: Set<string>;
  }

  function compileTarget(target: Target): { matches: ListenTarget["matches"]; guarded: string[] } {
    if (target.target_type === "documents") {
      const paths = new Set(target.documents.documents.map(pathOf));
      return { matches: (path) => paths.has(path), guarded: [...paths] };
    }
    if (target.target_type === "query" && target.query.parent === root) {
      const query = target.query.structured_query;
      const from = query.from;
      if (from.length !== 1 || from[0]?.all_descendants || query.has_limit || query.has_start_at || query.has_end_at) {
        throw new StandInError(grpc.status.UNIMPLEMENTED, "Only plain collection queries are served");
      }
      const collection = from[0]?.collection_id ?? "";
      const filter = query.has_where ? compileFilter(query.where) : () => true;
      return {
        matches: (path, doc) => path.startsWith(`${collection}/`) && filter(doc.fields),
        guarded: [`${collection}/`],
      };
    }
    throw new StandInError(grpc.status.UNIMPLEMENTED, "Unsupported listen target");
  }

  const statusOf = (error: unknown): Partial<grpc.StatusObject> =>
    error instanceof StandInError
      ? { code: error.code, details: error.message }
      : { code: grpc.status.INTERNAL, details: String(error) };

  function handlers(device: { cut: boolean; calls: Set<{ fail(status: Partial<grpc.StatusObject>): void }> }) {
    const offline = { code: grpc.status.UNAVAILABLE, details: "The device has no connection" };

    /** Tracks a streaming call so that cutting the device ends it. */
    function track(call: grpc.ServerWritableStream<unknown, unknown> | grpc.ServerDuplexStream<unknown, unknown>) {
      let done = false;
      const entry = {
        fail(status: Partial<grpc.StatusObject>) {
          if (done) return;
          done = true;
          device.calls.delete(entry);
          call.emit("error", status);
        },
        finish() {
          if (done) return;
          done = true;
          device.calls.delete(entry);
          call.end();
        },
        get done() {
          return done;
        },
      };
      device.calls.add(entry);
      call.on("cancelled", () => {
        done = true;
        device.calls.delete(entry);
      });
      return entry;
    }

    return {
      Listen(call: grpc.ServerDuplexStream<ListenRequest, ListenResponse>) {
        const stream = track(call);
        if (device.cut) return stream.fail(offline);
        const targets = new Map<number, ListenTarget>();
        const send = (message: unknown) => {
          if (!stream.done) call.write(ListenResponse.fromObject(message as never));
        };
        const snapshot = () =>
          send({ target_change: { target_change_type: Change.NO_CHANGE, target_ids: [], read_time: readTime() } });

        const onCommit = (changes: DocChange[], at: WireTime) => {
          if (stream.done) return;
          let any = false;
          // One message per document: the targets it is now in, and those it left (with its new
          // value, so that the device need not look it up).
          for (const { path, after } of changes) {
            const into: number[] = [];
            const left: number[] = [];
            for (const [id, target] of targets) {
              if (after && target.matches(path, after)) {
                target.sent.add(path);
                into.push(id);
              } else if (target.sent.delete(path)) {
                left.push(id);
              }
            }
            if (after && (into.length || left.length)) {
              send({
                document_change: { document: docObject(path, after), target_ids: into, removed_target_ids: left },
              });
            } else if (!after && left.length) {
              send({ document_delete: { document: nameOf(path), removed_target_ids: left, read_time: at } });
            }
            any ||= into.length > 0 || left.length > 0;
          }
          if (any) snapshot();
        };
        listeners.add(onCommit);
        const stop = () => listeners.delete(onCommit);
        call.on("cancelled", stop);
        call.on("error", stop);
        call.on("end", () => {
          stop();
          stream.finish();
        });

        call.on("data", (request: ListenRequest) => {
          if (stream.done) return;
          if (request.target_change === "remove_target") {
            targets.delete(request.remove_target);
            send({ target_change: { target_change_type: Change.REMOVE, target_ids: [request.remove_target] } });
            return;
          }
          if (request.target_change !== "add_target") return;
          const target = request.add_target;
          const id = target.target_id;
          let compiled: ReturnType<typeof compileTarget>;
          try {
            compiled = compileTarget(target);
            for (const guarded of compiled.guarded) checkAllowed(guarded);
          } catch (error) {
            const { code, details } = statusOf(error);
            send({
              target_change: { target_change_type: Change.REMOVE, target_ids: [id], cause: { code, message: details } },
            });
            return;
          }
          const state: ListenTarget = { matches: compiled.matches, sent: new Set() };
          targets.set(id, state);
          send({ target_change: { target_change_type: Change.ADD, target_ids: [id] } });
          // A resumed target starts again from the full result: the device drops what it no longer hears of.
          const resumed =
            (target.resume_type === "resume_token" && target.resume_token.length > 0) || target.has_read_time;
          if (resumed) send({ target_change: { target_change_type: Change.RESET, target_ids: [id] } });
          for (const [path, doc] of [...docs].sort(([a], [b]) => (a < b ? -1 : 1))) {
            if (!state.matches(path, doc)) continue;
            state.sent.add(path);
            send({ document_change: { document: docObject(path, doc), target_ids: [id] } });
          }
          send({ target_change: { target_change_type: Change.CURRENT, target_ids: [id], resume_token: token() } });
          snapshot();
        });
      },

      Write(call: grpc.ServerDuplexStream<WriteRequest, WriteResponse>) {
        const stream = track(call);
        if (device.cut) return stream.fail(offline);
        let open = false;
        call.on("end", () => stream.finish());
        call.on("data", (request: WriteRequest) => {
          if (stream.done) return;
          if (!open) {
            open = true;
            call.write(WriteResponse.fromObject({ stream_id: `w${tokens}`, stream_token: token() } as never));
            return;
          }
          try {
            const { results, commitTime } = commit(request.writes.map(decodeWrite));
            call.write(
              WriteResponse.fromObject({
                stream_token: token(),
                write_results: results,
                commit_time: commitTime,
              } as never),
            );
          } catch (error) {
            stream.fail(statusOf(error));
          }
        });
      },

      Commit(call: grpc.ServerUnaryCall<CommitRequest, CommitResponse>, done: grpc.sendUnaryData<CommitResponse>) {
        if (device.cut) return done(offline);
        try {
          const { results, commitTime } = commit(call.request.writes.map(decodeWrite));
          done(null, CommitResponse.fromObject({ write_results: results, commit_time: commitTime } as never));
        } catch (error) {
          done(statusOf(error));
        }
      },

      BatchGetDocuments(call: grpc.ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>) {
        const stream = track(call);
        if (device.cut) return stream.fail(offline);
        try {
          const paths = call.request.documents.map(pathOf);
          for (const path of paths) checkAllowed(path);
          const at = readTime();
          for (const path of paths) {
            const doc = docs.get(path);
            const answer = doc
              ? { found: docObject(path, doc), read_time: at }
              : { missing: nameOf(path), read_time: at };
            call.write(BatchGetDocumentsResponse.fromObject(answer as never));
          }
          stream.finish();
        } catch (error) {
          stream.fail(statusOf(error));
        }
      },
    };
  }

  return {
    projectId,
    async device() {
      const state = { cut: false, calls: new Set<{ fail(status: Partial<grpc.StatusObject>): void }>() };
      const server = new grpc.Server();
      server.addService(
        UnimplementedFirestoreService.definition as unknown as grpc.ServiceDefinition,
        handlers(state) as unknown as grpc.UntypedServiceImplementation,
      );
      const port = await new Promise<number>((resolve, reject) => {
        server.bindAsync("127.0.0.1:0", grpc.ServerCredentials.createInsecure(), (error, bound) =>
          error ? reject(error) : resolve(bound),
        );
      });
      servers.push(server);
      return {
        host: "127.0.0.1",
        port,
        cut() {
          state.cut = true;
          for (const call of [...state.calls]) call.fail({ code: grpc.status.UNAVAILABLE, details: "Connection lost" });
        },
        restore() {
          state.cut = false;
        },
      };
    },
    seed(path, data) {
      commit([{ path, fields: plainFields(data), mask: null, serverTimes: [] }], false);
    },
    commitsTo: (path) => commits.get(path) ?? 0,
    refuse(prefix) {
      refusals.push(prefix);
      return () => {
        const i = refusals.indexOf(prefix);
        if (i >= 0) refusals.splice(i, 1);
      };
    },
    async close() {
      listeners.clear();
      for (const server of servers.splice(0)) server.forceShutdown();
    },
  };
}
