// The behaviour every store adapter must share, as test cases over a backend
// factory. The memory adapter and the local server's remote adapter both run it.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type DocSnapshot,
  type DocumentData,
  type DocumentStore,
  deleteField,
  type QuerySnapshot,
  StoreError,
  serverTimestamp,
  Timestamp,
} from "./store";

export interface ContractBackend {
  /** A new device on the shared backend. */
  device(): Promise<DocumentStore>;
  /** Writes a document past every rule. */
  seed(path: string, data: DocumentData): Promise<void> | void;
  /** How many commits the backend has applied to this path. */
  commitsTo(path: string): number;
  /** Cuts the device off the backend (the remote harness stops the whole server). */
  goOffline(device: DocumentStore): Promise<void>;
  goOnline(device: DocumentStore): Promise<void>;
  /** Makes the backend refuse every request under the path prefix until undone. */
  refuse(prefix: string): () => void;
  close(): Promise<void>;
}

export interface ContractOptions {
  /** How long a device may take to find the backend again after a lost connection. */
  reconnectMs?: number;
}

export async function waitFor(test: () => boolean, what = "condition", timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function recorder<T>() {
  const snaps: T[] = [];
  const errors: StoreError[] = [];
  return {
    snaps,
    errors,
    next: (snap: T) => {
      snaps.push(snap);
    },
    error: (error: StoreError) => {
      errors.push(error);
    },
    last: (): T => {
      const snap = snaps[snaps.length - 1];
      if (snap === undefined) throw new Error("no snapshot yet");
      return snap;
    },
  };
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof StoreError ? error.code : `not a StoreError: ${String(error)}`;
  }
  return "resolved";
}

const changeList = (snap: QuerySnapshot) => snap.changes.map((c) => `${c.type}:${c.doc.id}`);

/** A listener may answer first from the device's copy; it has caught up once its last snapshot is the backend's. */
const caughtUp = (rec: { snaps: Array<{ metadata: { fromCache: boolean } }> }) =>
  rec.snaps.length > 0 && rec.snaps[rec.snaps.length - 1]?.metadata.fromCache === false;
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

export function runStoreContract(
  name: string,
  open: () => Promise<ContractBackend>,
  options: ContractOptions = {},
): void {
  const reconnectMs = options.reconnectMs ?? 5000;
  describe(`${name}: document store contract`, () => {
    let backend: ContractBackend;
    let a: DocumentStore;
    let b: DocumentStore;

    beforeEach(async () => {
      backend = await open();
      a = await backend.device();
      b = await backend.device();
    });
    afterEach(async () => {
      await backend.close();
    });

    it("merges, replaces named fields, updates and deletes as the hosted database does", async () => {
      const path = "scores/AB_01";
      await backend.seed(path, { a: { x: 1, y: 2 }, list: [1, 2], keep: "k", gone: 1, box: { q: 1 } });

      await a.set(path, { a: { y: 3, z: { deep: true } }, list: [9], gone: deleteField(), box: {} }, { merge: true });
      expect((await a.get(path)).data()).toEqual({
        a: { x: 1, y: 3, z: { deep: true } },
        list: [9],
        keep: "k",
        box: {},
      });

      await a.set(path, { a: { only: 1 }, keep: "not written" }, { mergeFields: ["a"] });
      expect((await a.get(path)).data()).toEqual({ a: { only: 1 }, list: [9], keep: "k", box: {} });

      await a.update(path, { keep: deleteField(), list: [] });
      expect((await a.get(path)).data()).toEqual({ a: { only: 1 }, list: [], box: {} });

      // A field name with dots is one top-level field, in updates, merge fields and filters alike.
      await a.set(path, { "team.ab": { x: 1 }, "odd~*/[]": 1, team: { ab: "map" } });
      await a.update(path, { "team.ab": { y: 2 }, "odd~*/[]": 2 });
      await a.set(path, { "team.cd": 3, team: { cd: "ignored" } }, { mergeFields: ["team.cd"] });
      expect((await b.get(path)).data()).toEqual({
        "team.ab": { y: 2 },
        "odd~*/[]": 2,
        "team.cd": 3,
        team: { ab: "map" },
      });
      expect((await b.query("scores", "team.cd", 3)).docs.map((d) => d.id)).toEqual(["AB_01"]);
      expect((await b.query("scores", "team.ab", "map")).empty).toBe(true);

      await a.set(path, { fresh: 1 });
      expect((await b.get(path)).data()).toEqual({ fresh: 1 });

      await a.set("scores/AB_02", { made: { by: "merge" } }, { merge: true });
      expect((await b.get("scores/AB_02")).data()).toEqual({ made: { by: "merge" } });

      expect(await codeOf(a.update("scores/AB_99", { x: 1 }))).toBe("not-found");
      expect((await b.get("scores/AB_99")).exists).toBe(false);

      await a.delete(path);
      const gone = await b.get(path);
      expect([gone.exists, gone.data()]).toEqual([false, undefined]);

      const id = await a.add("growthFeedback", { note: "hi" });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await b.get(`growthFeedback/${id}`)).data()).toEqual({ note: "hi" });
    });

    it("refuses bad paths and data before anything is read or written", async () => {
      const badPaths = ["scores", "scores/", "/x", "scores/a/b", "scores/..", "scores/.", "__x__/a", "scores/__id__"];
      for (const path of badPaths) {
        expect([path, await codeOf(a.get(path))]).toEqual([path, "invalid-argument"]);
        expect([path, await codeOf(a.set(path, { x: 1 }))]).toEqual([path, "invalid-argument"]);
        const rec = recorder<DocSnapshot>();
        a.watchDoc(path, rec.next, rec.error);
        await waitFor(() => rec.errors.length === 1, `watch error for ${path}`);
        expect(rec.errors[0]?.code).toBe("invalid-argument");
      }
      expect(await codeOf(a.query("scores/x", "accessCode", "AB"))).toBe("invalid-argument");

      const big = "x".repeat(600 * 1024);
      const badWrites: Array<[string, () => Promise<void>]> = [
        ["list in a list", () => a.set("scores/AB_01", { rows: [[1, 2]] })],
        ["undefined value", () => a.set("scores/AB_01", { x: undefined })],
        ["undefined deep in a merge", () => a.set("scores/AB_00", { m: { y: undefined } }, { merge: true })],
        ["undefined in an update", () => a.update("scores/AB_00", { m: { y: undefined } })],
        ["delete sentinel in a plain set", () => a.set("scores/AB_01", { x: deleteField() })],
        ["delete sentinel below the top of an update", () => a.update("scores/AB_00", { m: { x: deleteField() } })],
        ["reserved field name", () => a.set("scores/AB_01", { __name__: 1 })],
        ["empty field name", () => a.set("scores/AB_01", { "": 1 })],
        ["a document over 1 MiB", () => a.set("scores/AB_01", { big: big + big })],
        ["a merge that grows past 1 MiB", () => a.set("scores/AB_00", { more: big }, { merge: true })],
      ];
      await backend.seed("scores/AB_00", { half: big, m: { x: 1 } });
      for (const [label, run] of badWrites) expect([label, await codeOf(run())]).toEqual([label, "invalid-argument"]);

      expect((await b.get("scores/AB_01")).exists).toBe(false);
      expect((await b.get("scores/AB_00")).data()).toEqual({ half: big, m: { x: 1 } });
    });

    it("resolves server time stamps at commit and returns time stamps as time-stamp values", async () => {
      const before = Date.now();
      await a.set("scorerLeases/AB", { claimedAt: serverTimestamp(), nested: { at: serverTimestamp() } });
      const after = Date.now();
      await a.set("scorerLeases/AB", { when: new Date(1_700_000_000_123), plain: { seconds: 5 } }, { merge: true });
      const data = (await b.get("scorerLeases/AB")).data() ?? {};
      const claimedAt = data.claimedAt as Timestamp;
      expect(claimedAt).toBeInstanceOf(Timestamp);
      expect(claimedAt.toMillis()).toBeGreaterThanOrEqual(before - 1);
      expect(claimedAt.toMillis()).toBeLessThanOrEqual(after + 1);
      expect(claimedAt.seconds).toBe(Math.floor(claimedAt.toMillis() / 1000));
      expect((data.nested as { at: Timestamp }).at.toMillis()).toBe(claimedAt.toMillis());
      expect((data.when as Timestamp).toMillis()).toBe(1_700_000_000_123);
      // A record that merely looks like a time stamp stays a record.
      expect(data.plain).toEqual({ seconds: 5 });
    });

    it("tells query listeners what was added, modified and removed, and document listeners every change", async () => {
      await backend.seed("scores/AB_02", { accessCode: "AB", hole: 2 });
      await backend.seed("scores/AB_01", { accessCode: "AB", hole: 1 });
      await backend.seed("scores/CD_01", { accessCode: "CD", hole: 1 });
      const query = recorder<QuerySnapshot>();
      const stopQuery = a.watchQuery("scores", "accessCode", "AB", query.next, query.error);
      const doc = recorder<DocSnapshot>();
      a.watchDoc("scores/AB_01", doc.next, doc.error);

      await waitFor(() => caughtUp(query) && caughtUp(doc), "first snapshots");
      expect(ids(query.last())).toEqual(["AB_01", "AB_02"]);
      expect(query.snaps.flatMap(changeList).filter((c) => c.startsWith("added:"))).toEqual([
        "added:AB_01",
        "added:AB_02",
      ]);
      expect(doc.last().data()).toEqual({ accessCode: "AB", hole: 1 });

      const steps: Array<[string, () => Promise<unknown>, string[]]> = [
        ["another device adds", () => b.set("scores/AB_03", { accessCode: "AB", hole: 3 }), ["added:AB_03"]],
        ["another device changes", () => b.update("scores/AB_01", { gross: 4 }), ["modified:AB_01"]],
        ["moved to another code", () => b.update("scores/AB_02", { accessCode: "CD" }), ["removed:AB_02"]],
        ["moved in from another code", () => b.update("scores/CD_01", { accessCode: "AB" }), ["added:CD_01"]],
        ["deleted", () => b.delete("scores/AB_03"), ["removed:AB_03"]],
      ];
      for (const [label, step, expected] of steps) {
        const seen = query.snaps.length;
        await step();
        await waitFor(() => query.snaps.length > seen, label);
        expect([label, changeList(query.last())]).toEqual([label, expected]);
      }
      expect(ids(query.last())).toEqual(["AB_01", "CD_01"]);
      await waitFor(() => doc.last().data()?.gross === 4, "document listener");

      // The device's own write shows at once as pending, then as confirmed.
      const seen = query.snaps.length;
      await a.set("scores/AB_01", { gross: 5 }, { merge: true });
      await waitFor(() => query.last().metadata.hasPendingWrites === false && query.snaps.length > seen, "own write");
      const own = query.snaps.slice(seen);
      expect(own[0]?.metadata.hasPendingWrites).toBe(true);
      expect(own[0]?.docs[0]?.data()?.gross).toBe(5);
      expect(own.at(-1)?.docs[0]?.metadata.hasPendingWrites).toBe(false);

      stopQuery();
      const stopped = query.snaps.length;
      await b.set("scores/AB_09", { accessCode: "AB" });
      expect((await a.get("scores/AB_09")).exists).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(query.snaps.length).toBe(stopped);
      expect(query.errors).toEqual([]);
    });

    it.each([
      [5, "both claims succeed, the loser after re-reading"],
      [1, "the loser fails aborted"],
    ])("serialises two devices racing a transaction (maxAttempts %i: %s)", async (maxAttempts) => {
      const path = "scorerLeases/AB";
      await backend.seed(path, { leaseVersion: 1 });
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const reads: number[] = [];
      const claim = (store: DocumentStore, who: string) =>
        store.transaction(
          async (tx) => {
            const version = (await tx.get(path)).data()?.leaseVersion as number;
            reads.push(version);
            await gate;
            tx.set(path, { leaseVersion: version + 1, scorer: who }, { merge: true });
            return version + 1;
          },
          { maxAttempts },
        );
      const results = [claim(a, "A"), claim(b, "B")].map((p) =>
        p.then(
          (v) => String(v),
          (e) => e.code,
        ),
      );
      await waitFor(() => reads.length === 2, "both reads");
      release();
      const outcomes = (await Promise.all(results)).sort();
      const final = (await a.get(path)).data();
      if (maxAttempts === 1) {
        expect(outcomes).toEqual(["2", "aborted"]);
        expect(final?.leaseVersion).toBe(2);
      } else {
        expect(outcomes).toEqual(["2", "3"]);
        expect(reads.sort()).toEqual([1, 1, 2]);
        expect(final?.leaseVersion).toBe(3);
      }
    });

    it("fails a transaction's update of a document it read as missing with not-found, writing nothing", async () => {
      const outcome = await codeOf(
        a.transaction(async (tx) => {
          const lease = await tx.get("scorerLeases/AB");
          tx.set("scorerLeases/CD", { seen: lease.exists }).update("scorerLeases/AB", { status: "active" });
        }),
      );
      expect(outcome).toBe("not-found");
      expect([(await b.get("scorerLeases/AB")).exists, (await b.get("scorerLeases/CD")).exists]).toEqual([
        false,
        false,
      ]);

      // Written earlier in the same transaction, it is there to update.
      await a.transaction(async (tx) => {
        await tx.get("scorerLeases/EF");
        tx.set("scorerLeases/EF", { status: "active" }).update("scorerLeases/EF", { leaseVersion: 1 });
      });
      expect((await b.get("scorerLeases/EF")).data()).toEqual({ status: "active", leaseVersion: 1 });
    });

    it(
      "keeps writes pending while offline and commits each once when back",
      async () => {
        await backend.seed("scores/AB_01", { accessCode: "AB", gross: 3 });
        const doc = recorder<DocSnapshot>();
        a.watchDoc("scores/AB_01", doc.next, doc.error);
        const peer = recorder<QuerySnapshot>();
        b.watchQuery("scores", "accessCode", "AB", peer.next, peer.error);
        await waitFor(() => caughtUp(doc) && caughtUp(peer), "first snapshots");
        const commitsBefore = backend.commitsTo("scores/AB_01");

        await backend.goOffline(a);
        const saved = a.set("scores/AB_01", { gross: 4, savedAt: serverTimestamp() }, { merge: true });
        let settled = false;
        void saved.then(() => {
          settled = true;
        });
        // The device notices the lost connection in its own time; then its listener answers from its copy.
        await waitFor(
          () => doc.last().data()?.gross === 4 && doc.last().metadata.fromCache && doc.last().metadata.hasPendingWrites,
          "local write, from the device's copy",
          reconnectMs,
        );
        const cached = await a.get("scores/AB_01");
        // A server time not yet confirmed reads as null.
        expect([cached.data()?.gross, cached.data()?.savedAt, cached.metadata.fromCache]).toEqual([4, null, true]);

        expect(await codeOf(a.get("scores/AB_77"))).toBe("unavailable");
        expect(await codeOf(a.transaction(async (tx) => tx.get("scores/AB_01"), { maxAttempts: 2 }))).toBe(
          "unavailable",
        );
        expect(await codeOf(a.set("scores/AB_02", { accessCode: "AB", hole: 2 }, { timeoutMs: 30 }))).toBe(
          "deadline-exceeded",
        );
        expect(settled).toBe(false);

        await backend.goOnline(a);
        await saved;
        await waitFor(
          () => doc.last().metadata.hasPendingWrites === false && !doc.last().metadata.fromCache,
          "commit",
          reconnectMs,
        );
        expect(doc.last().data()?.gross).toBe(4);
        expect(doc.last().data()?.savedAt).toBeInstanceOf(Timestamp);
        await waitFor(() => ids(peer.last()).includes("AB_02"), "the timed-out write arrives", reconnectMs);
        await waitFor(
          () =>
            peer
              .last()
              .docs.find((d) => d.id === "AB_01")
              ?.data()?.gross === 4,
          "peer sees the write",
          reconnectMs,
        );
        expect(backend.commitsTo("scores/AB_01") - commitsBefore).toBe(1);
        expect(backend.commitsTo("scores/AB_02")).toBe(1);
      },
      4 * reconnectMs + 5000,
    );

    it("fails refused requests with permission-denied and rolls back the refused write", async () => {
      await backend.seed("scorerLeases/AB", { status: "active" });
      const doc = recorder<DocSnapshot>();
      a.watchDoc("scorerLeases/AB", doc.next, doc.error);
      await waitFor(() => caughtUp(doc), "first snapshot");

      const undo = backend.refuse("scorerLeases/");
      expect(await codeOf(a.set("scorerLeases/AB", { status: "released" }, { merge: true }))).toBe("permission-denied");
      await waitFor(() => doc.last().metadata.hasPendingWrites === false, "rollback");
      expect(doc.last().data()).toEqual({ status: "active" });
      expect(backend.commitsTo("scorerLeases/AB")).toBe(1);
      expect(await codeOf(b.get("scorerLeases/AB"))).toBe("permission-denied");
      expect(await codeOf(b.transaction(async (tx) => tx.get("scorerLeases/AB")))).toBe("permission-denied");

      const watch = recorder<DocSnapshot>();
      b.watchDoc("scorerLeases/CD", watch.next, watch.error);
      await waitFor(() => watch.errors.length === 1, "watch refusal");
      expect([watch.errors[0]?.code, watch.snaps.length]).toEqual(["permission-denied", 0]);

      undo();
      expect((await b.get("scorerLeases/AB")).data()).toEqual({ status: "active" });
    });
  });
}
