import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import WS, { WebSocketServer } from "ws";
import { encodeMessage, MAX_MESSAGE_BYTES, storeSocketUrl } from "../src/platform/remote-protocol";
import { createRemoteStore, type RemoteStore } from "../src/platform/remote-store";
import { serverTimestamp, Timestamp } from "../src/platform/store";
import { runStoreContract, waitFor } from "../src/platform/store-contract";
import type { StoreEngine } from "../src/platform/store-engine";
import { authorize as houseRules, type RuleRequest, type RuleVerdict } from "./rules";
import { type Authorize, type StoreServer, startStoreServer } from "./store-server";

const Socket = WS as unknown as typeof WebSocket;

function remote(server: StoreServer): RemoteStore {
  return createRemoteStore({
    url: storeSocketUrl(server.url),
    WebSocket: Socket,
    reconnect: { initialMs: 20, maxMs: 100 },
  });
}

runStoreContract("remote", async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), "store-contract-"));
  const refused: string[] = [];
  const authorize: Authorize = (r) =>
    refused.some((prefix) => (r.path ?? r.collection ?? "").startsWith(prefix))
      ? { allow: false, reason: "refused by the test" }
      : { allow: true };
  let server = await startStoreServer({ port: 0, dataDir, authorize });
  const port = server.port;
  const commits = new Map<string, number>();
  const count = (engine: StoreEngine) =>
    engine.subscribe((result) => {
      for (const { path: p } of result.written) commits.set(p, (commits.get(p) ?? 0) + 1);
    });
  count(server.store);
  const devices: RemoteStore[] = [];
  return {
    async device() {
      const device = remote(server);
      devices.push(device);
      await device.signInAnonymously();
      return device;
    },
    seed(p, data) {
      server.store.commit([{ op: "set", path: p, data }]);
    },
    commitsTo: (p) => commits.get(p) ?? 0,
    async goOffline() {
      await server.close();
      await waitFor(() => devices.every((d) => d.connectionState() === "offline"), "devices offline");
    },
    async goOnline() {
      server = await startStoreServer({ port, dataDir, authorize });
      count(server.store);
      await waitFor(() => devices.every((d) => d.connectionState() === "online"), "devices online");
    },
    refuse(prefix) {
      refused.push(prefix);
      return () => {
        refused.splice(refused.indexOf(prefix), 1);
      };
    },
    async close() {
      for (const device of devices) device.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});

/** A bare socket, to speak the protocol without the adapter's help. */
async function rawSocket(server: StoreServer) {
  const socket = new WS(storeSocketUrl(server.url));
  const inbox: Array<Record<string, unknown>> = [];
  const closed = new Promise<{ code: number }>((resolve) => socket.on("close", (code) => resolve({ code })));
  socket.on("message", (data) => inbox.push(JSON.parse(String(data))));
  await new Promise((resolve) => socket.once("open", resolve));
  let taken = 0;
  return {
    socket,
    closed,
    send: (message: unknown) => socket.send(typeof message === "string" ? message : JSON.stringify(message)),
    async next(): Promise<Record<string, unknown>> {
      await waitFor(() => inbox.length > taken, "a message");
      return inbox[taken++] as Record<string, unknown>;
    },
  };
}

describe("local store server", () => {
  const cleanup: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0).reverse()) await step();
  });

  function tempDir(): string {
    const dir = mkdtempSync(path.join(tmpdir(), "store-server-"));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    return dir;
  }

  async function start(dataDir: string, options: { authorize?: Authorize; staticDir?: string; port?: number } = {}) {
    const server = await startStoreServer({ port: 0, dataDir, authorize: () => ({ allow: true }), ...options });
    cleanup.push(() => server.close());
    return server;
  }

  function device(server: StoreServer): RemoteStore {
    const store = remote(server);
    cleanup.push(() => store.close());
    return store;
  }

  it("keeps documents, versions and sessions in its data folder across a restart", async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    const a = device(first);
    const session = await a.signInAnonymously();
    await a.set("scores/AB_01", { accessCode: "AB", values: { p1: 4 }, updatedAt: serverTimestamp() });
    await a.set("scores/AB_02", { accessCode: "AB" });
    await a.delete("scores/AB_02");
    const written = (await a.get("scores/AB_01")).data();
    const version = first.store.read("scores/AB_01")?.version;
    a.close();
    await first.close();

    const second = await start(dataDir);
    const b = device(second);
    expect((await b.signInAnonymously(session.token)).uid).toBe(session.uid);
    const back = await b.get("scores/AB_01");
    expect(back.data()).toEqual(written);
    expect(back.data()?.updatedAt).toBeInstanceOf(Timestamp);
    expect(second.store.read("scores/AB_01")?.version).toBe(version);
    expect((await b.get("scores/AB_02")).exists).toBe(false);
    // Commit numbers go on from where they stopped, so versions read before the restart stay unique.
    expect(second.store.seq()).toBeGreaterThan(version ?? 0);

    const c = device(second);
    const stranger = await c.signInAnonymously("not-a-token-it-issued");
    expect(stranger.uid).not.toBe(session.uid);
    await second.close();
    const db = new Database(path.join(dataDir, "store.sqlite3"), { readonly: true });
    const rows = db.prepare("SELECT * FROM sessions").all();
    db.close();
    expect(rows.length).toBe(2);
    expect(JSON.stringify(rows)).not.toContain(session.token);
  });

  it("reconnects as soon as the device reports its network back, not at the end of its back-off", async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    const network = new EventTarget();
    const store = createRemoteStore({
      url: storeSocketUrl(first.url),
      WebSocket: Socket,
      // without the event the next attempt would be a minute away
      reconnect: { initialMs: 60_000, maxMs: 60_000 },
      networkEvents: network,
    });
    cleanup.push(() => store.close());
    const session = await store.signInAnonymously();
    await first.close();
    await waitFor(() => store.connectionState() === "offline", "the device offline");

    await start(dataDir, { port: first.port });
    network.dispatchEvent(new Event("online"));
    await waitFor(() => store.connectionState() === "online", "the device online again", 2000);
    expect(store.session()?.uid).toBe(session.uid);
    await store.set("scores/AB_01", { accessCode: "AB" });
  });

  it("applies a resent write request once and answers it with the first answer", async () => {
    const server = await start(tempDir());
    const socket = await rawSocket(server);
    socket.send({ t: "auth", id: 1 });
    const auth = await socket.next();
    const commit = {
      t: "commit",
      rid: "request-1",
      writes: [{ op: "set", path: "scores/AB_01", data: { n: 1 }, merge: true }],
      preconditions: [],
    };
    socket.send({ ...commit, id: 2 });
    socket.send({ ...commit, id: 3, writes: [{ op: "set", path: "scores/AB_01", data: { n: 2 }, merge: true }] });
    expect(await socket.next()).toMatchObject({ t: "committed", id: 2 });
    expect(await socket.next()).toMatchObject({ t: "committed", id: 3 });
    const seq = server.store.seq();
    expect(server.store.read("scores/AB_01")?.data).toEqual({ n: 1 });

    // The same session on a new connection, as after a reconnect.
    socket.socket.close();
    const again = await rawSocket(server);
    again.send({ t: "auth", id: 1, token: auth.token });
    expect((await again.next()).uid).toBe(auth.uid);
    again.send({ ...commit, id: 2 });
    expect(await again.next()).toMatchObject({ t: "committed", id: 2 });
    expect(server.store.seq()).toBe(seq);
    again.socket.close();
  });

  it("answers requests for unsafe paths with invalid-argument before reading or writing", async () => {
    const server = await start(tempDir());
    server.store.commit([{ op: "set", path: "accessAliases/AB", data: { status: "active" } }]);
    const socket = await rawSocket(server);
    const requests = [
      { t: "get", path: "scores/../accessAliases/AB" },
      { t: "get", path: "accessAliases/__AB__" },
      { t: "query", collection: "scores/x", field: "accessCode", value: "AB" },
      { t: "commit", rid: "r1", writes: [{ op: "set", path: "accessAliases/..", data: {} }], preconditions: [] },
      { t: "commit", rid: "r2", writes: [{ op: "delete", path: "accessAliases/AB/x" }], preconditions: [] },
    ];
    for (const [i, request] of requests.entries()) {
      socket.send({ ...request, id: i + 1 });
      expect(await socket.next()).toMatchObject({ t: "error", id: i + 1, code: "invalid-argument" });
    }
    socket.send({ t: "get", id: 99, path: "accessAliases/AB" });
    expect(await socket.next()).toMatchObject({ t: "doc", id: 99, doc: { data: { status: "active" } } });
    expect(server.store.seq()).toBe(1);
    socket.socket.close();
  });

  it.each([
    ["an unsafe collection", { collection: "scores/x", field: "accessCode", value: "AB" }, "invalid-argument"],
    ["a reserved field name", { collection: "scores", field: "__name__", value: "AB" }, "invalid-argument"],
    ["a query the rules refuse", { collection: "rounds", field: "code", value: "AB" }, "permission-denied"],
  ])("a one-off query and a listener on %s get the same refusal", async (_label, query, code) => {
    const authorize = (r: RuleRequest): RuleVerdict =>
      r.collection === "rounds" ? { allow: false, reason: "closed" } : { allow: true };
    const server = await start(tempDir(), { authorize });
    const socket = await rawSocket(server);
    socket.send({ t: "query", id: 1, ...query });
    expect(await socket.next()).toMatchObject({ t: "error", id: 1, code });
    socket.send({ t: "watchQuery", sub: 1, ...query });
    expect(await socket.next()).toMatchObject({ t: "subError", sub: 1, code });
    // The refused listener hears nothing of a later match.
    server.store.commit([{ op: "set", path: "rounds/R1", data: { code: "AB" } }]);
    socket.send({ t: "get", id: 2, path: "scores/none" });
    expect(await socket.next()).toMatchObject({ t: "doc", id: 2 });
    socket.socket.close();
  });

  it("tells each listener of a shared commit only what its own query or document sees, under its own id", async () => {
    const server = await start(tempDir());
    server.store.commit([
      { op: "set", path: "scores/AB_02", data: { accessCode: "AB", hole: 2 } },
      { op: "set", path: "scores/CD_05", data: { accessCode: "CD", hole: 5 } },
    ]);
    // Several connections use the same listener id, as fresh devices do.
    const listeners = [
      { sub: 1, watch: { t: "watchQuery", collection: "scores", field: "accessCode", value: "AB" } },
      { sub: 1, watch: { t: "watchQuery", collection: "scores", field: "accessCode", value: "AB" } },
      { sub: 7, watch: { t: "watchQuery", collection: "scores", field: "accessCode", value: "AB" } },
      { sub: 1, watch: { t: "watchQuery", collection: "scores", field: "accessCode", value: "CD" } },
      { sub: 1, watch: { t: "watchQuery", collection: "scores", field: "hole", value: 2 } },
      { sub: 1, watch: { t: "watchDoc", path: "scores/CD_01" } },
    ];
    const sockets = [];
    for (const { sub, watch } of listeners) {
      const socket = await rawSocket(server);
      socket.send({ ...watch, sub });
      await socket.next();
      sockets.push(socket);
    }
    server.store.commit([
      { op: "set", path: "scores/AB_01", data: { accessCode: "AB", hole: 1 } },
      { op: "set", path: "scores/CD_01", data: { accessCode: "CD", hole: 1 } },
      { op: "update", path: "scores/AB_02", data: { accessCode: "CD" } },
    ]);
    const heard = [];
    for (const socket of sockets) {
      const message = await socket.next();
      const docs = (message.docs as Array<{ path: string }> | undefined)?.map((d) => d.path);
      const removed = (message.removed as Array<{ path: string }> | undefined)?.map((d) => d.path);
      heard.push({ t: message.t, sub: message.sub, docs, removed, doc: (message.doc as { path?: string })?.path });
      socket.socket.close();
    }
    expect(heard).toEqual([
      { t: "querySnap", sub: 1, docs: ["scores/AB_01"], removed: ["scores/AB_02"], doc: undefined },
      { t: "querySnap", sub: 1, docs: ["scores/AB_01"], removed: ["scores/AB_02"], doc: undefined },
      { t: "querySnap", sub: 7, docs: ["scores/AB_01"], removed: ["scores/AB_02"], doc: undefined },
      { t: "querySnap", sub: 1, docs: ["scores/CD_01", "scores/AB_02"], removed: [], doc: undefined },
      { t: "querySnap", sub: 1, docs: ["scores/AB_02"], removed: [], doc: undefined },
      { t: "docSnap", sub: 1, docs: undefined, removed: undefined, doc: "scores/CD_01" },
    ]);
  });

  it.each([
    ["text that is not JSON", "{nope"],
    ["an unknown message", JSON.stringify({ t: "drop", id: 1 })],
    [
      "a write list that is not a list",
      JSON.stringify({ t: "commit", id: 1, rid: "r", writes: {}, preconditions: [] }),
    ],
    [
      "a malformed time stamp",
      JSON.stringify({
        t: "commit",
        id: 1,
        rid: "r",
        writes: [{ op: "set", path: "scores/AB_01", data: { at: { __ts__: "soon" } } }],
        preconditions: [],
      }),
    ],
  ])("closes the connection on %s and changes nothing", async (_label, text) => {
    const server = await start(tempDir());
    const socket = await rawSocket(server);
    socket.send(text);
    expect(await socket.next()).toMatchObject({ t: "fatal", code: "invalid-argument" });
    expect((await socket.closed).code).toBe(1008);
    expect(server.store.seq()).toBe(0);
  });

  it("closes the connection on an oversized message", async () => {
    const server = await start(tempDir());
    const socket = await rawSocket(server);
    const data = { big: "x".repeat(MAX_MESSAGE_BYTES) };
    socket.send(
      encodeMessage({ t: "commit", id: 1, rid: "r", writes: [{ op: "set", path: "a/b", data }], preconditions: [] }),
    );
    expect((await socket.closed).code).toBe(1009);
    expect(server.store.seq()).toBe(0);
  });

  it("asks the rules before every read, listener and write, with the document before and after", async () => {
    const seen: RuleRequest[] = [];
    const leaseSeen: unknown[] = [];
    const authorize = (r: RuleRequest): RuleVerdict => {
      seen.push(r);
      if (r.op === "create" && r.path === "scores/AB_01")
        leaseSeen.push(r.readDoc("scorerLeases/AB"), r.readDocAfter?.("scorerLeases/AB"));
      return r.uid ? { allow: true } : { allow: false, reason: "sign-in required" };
    };
    const server = await start(tempDir(), { authorize });
    server.store.commit([{ op: "set", path: "scorerLeases/AB", data: { leaseVersion: 1, status: "active" } }]);
    const a = device(server);

    await expect(a.get("scorerLeases/AB")).rejects.toMatchObject({ code: "permission-denied" });
    expect(seen.at(-1)).toMatchObject({ uid: null, op: "get", path: "scorerLeases/AB" });

    const { uid } = await a.signInAnonymously();
    await a.transaction(async (tx) => {
      const lease = await tx.get("scorerLeases/AB");
      tx.set(
        "scorerLeases/AB",
        { leaseVersion: (lease.data()?.leaseVersion as number) + 1, claimedAt: serverTimestamp() },
        {
          merge: true,
        },
      );
      tx.set("scores/AB_01", { accessCode: "AB" });
    });
    const leaseWrite = seen.find((r) => r.op === "update" && r.path === "scorerLeases/AB");
    expect(leaseWrite?.uid).toBe(uid);
    expect(leaseWrite?.before).toEqual({ leaseVersion: 1, status: "active" });
    expect(leaseWrite?.after).toMatchObject({ leaseVersion: 2, status: "active" });
    expect(leaseWrite?.after?.claimedAt).toBeInstanceOf(Timestamp);
    const scoreWrite = seen.find((r) => r.op === "create" && r.path === "scores/AB_01");
    expect(scoreWrite).toBeDefined();
    // Inside a commit, other documents read as stored before it; as the commit leaves them only on request.
    expect(leaseSeen).toMatchObject([{ leaseVersion: 1 }, { leaseVersion: 2 }]);

    const query = new Promise((resolve) => a.watchQuery("scores", "accessCode", "AB", resolve));
    await query;
    expect(seen.some((r) => r.op === "watchQuery" && r.collection === "scores" && r.value === "AB")).toBe(true);
  });

  it("refuses a transaction whose read the caller may not make, so no version tells of the document", async () => {
    const server = await start(tempDir(), { authorize: houseRules });
    server.store.commit([{ op: "set", path: "growthFeedback/F1", data: { submittedByUid: "someone" } }]);
    const version = server.store.read("growthFeedback/F1")?.version;
    const socket = await rawSocket(server);
    socket.send({ t: "auth", id: 1 });
    const { uid } = await socket.next();
    socket.send({
      t: "commit",
      id: 2,
      rid: "r1",
      writes: [{ op: "set", path: "growthFeedback/F2", data: { submittedByUid: uid } }],
      preconditions: [{ path: "growthFeedback/F1", version }],
    });
    expect(await socket.next()).toMatchObject({ t: "error", id: 2, code: "permission-denied" });
    expect(server.store.read("growthFeedback/F2")).toBeNull();
    socket.socket.close();
  });

  it("refuses with the house rules by default", async () => {
    const server = await startStoreServer({ port: 0, dataDir: tempDir() });
    cleanup.push(() => server.close());
    server.store.commit([{ op: "set", path: "rounds/R1", data: { lifecycle: "active" } }]);
    const a = device(server);
    await expect(a.get("rounds/R1")).rejects.toMatchObject({ code: "permission-denied" });
    await a.signInAnonymously();
    expect((await a.get("rounds/R1")).data()).toEqual({ lifecycle: "active" });
    await expect(a.set("rounds/R1", { lifecycle: "completed" })).rejects.toMatchObject({ code: "permission-denied" });
    expect(server.store.read("rounds/R1")?.data).toEqual({ lifecycle: "active" });
  });

  it("serves the built page and nothing outside it", async () => {
    const base = tempDir();
    const dist = path.join(base, "dist");
    mkdirSync(path.join(dist, "assets"), { recursive: true });
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>page</title>");
    writeFileSync(path.join(dist, "assets", "app-1a2b.js"), "console.log(1)");
    writeFileSync(path.join(base, "secret.txt"), "SECRET");
    symlinkSync(path.join(base, "secret.txt"), path.join(dist, "link.txt"));
    const server = await start(path.join(base, "data"), { staticDir: dist });

    const page = await fetch(`${server.url}/`);
    expect([page.status, page.headers.get("content-type"), await page.text()]).toEqual([
      200,
      "text/html; charset=utf-8",
      "<!doctype html><title>page</title>",
    ]);
    const asset = await fetch(`${server.url}/assets/app-1a2b.js`);
    expect([asset.status, asset.headers.get("cache-control")]).toEqual([200, "public, max-age=31536000, immutable"]);

    for (const attempt of [
      "/../secret.txt",
      "/%2e%2e/secret.txt",
      "/..%2fsecret.txt",
      "/assets/..%2f..%2fsecret.txt",
      "/link.txt",
      "/%00",
    ]) {
      const res = await fetch(`${server.url}${attempt}`);
      const body = await res.text();
      expect([attempt, res.status >= 400, body.includes("SECRET")]).toEqual([attempt, true, false]);
    }
    expect((await fetch(`${server.url}/`, { method: "POST" })).status).toBe(405);
  });
});

describe("the adapter's heartbeat", () => {
  it("gives up a connection that stays open but answers nothing, and keeps one that answers", async () => {
    const silent = new WebSocketServer({ port: 0 });
    await new Promise((resolve) => silent.once("listening", resolve));
    const port = (silent.address() as { port: number }).port;
    const dead = createRemoteStore({
      url: `ws://127.0.0.1:${port}/store`,
      WebSocket: Socket,
      reconnect: { initialMs: 5000, maxMs: 5000 },
      heartbeat: { intervalMs: 50, timeoutMs: 200 },
      networkEvents: null,
    });
    const changes: string[] = [];
    dead.onConnectionChange((state) => changes.push(state));
    try {
      await waitFor(() => dead.connectionState() === "online", "connected");
      const read = dead.get("scores/AB_01").catch((error: unknown) => error);
      await waitFor(() => dead.connectionState() === "offline", "given up", 2000);
      expect(await read).toMatchObject({ code: "unavailable" });
      expect(changes).toEqual(["online", "offline"]);
    } finally {
      dead.close();
      for (const client of silent.clients) client.terminate();
      await new Promise((resolve) => silent.close(resolve));
    }

    const dataDir = mkdtempSync(path.join(tmpdir(), "store-heartbeat-"));
    const server = await startStoreServer({ port: 0, dataDir, authorize: () => ({ allow: true }) });
    const alive = createRemoteStore({
      url: storeSocketUrl(server.url),
      WebSocket: Socket,
      heartbeat: { intervalMs: 30, timeoutMs: 120 },
      networkEvents: null,
    });
    try {
      await alive.signInAnonymously();
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(alive.connectionState()).toBe("online");
    } finally {
      alive.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
