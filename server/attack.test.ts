// The local server tried as a stranger would: guessing group codes, signing in
// by the thousand, opening listeners without end, and not reading its socket.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import WS from "ws";
import { storeSocketUrl } from "../src/platform/remote-protocol";
import { TOO_MANY_ATTEMPTS } from "../src/platform/store";
import { authorize } from "./rules";
import {
  openPersistentStore,
  SESSION_IDLE_MS,
  type StoreServer,
  type StoreServerOptions,
  startStoreServer,
} from "./store-server";

type Message = Record<string, unknown>;

/** A bare client of the socket protocol that counts what it was answered. */
async function client(server: StoreServer) {
  const socket = new WS(storeSocketUrl(server.url));
  const inbox: Message[] = [];
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  socket.on("message", (data) => inbox.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  let id = 0;
  const answers = async (count: number, key: "id" | "sub" = "id") => {
    const deadline = Date.now() + 10_000;
    while (inbox.filter((m) => key in m).length < count) {
      if (Date.now() > deadline) throw new Error(`only ${inbox.length} of ${count} answers`);
      await new Promise((r) => setTimeout(r, 5));
    }
    return inbox.filter((m) => key in m);
  };
  return {
    socket,
    inbox,
    closed,
    send(message: Message): number {
      const mid = ++id;
      socket.send(JSON.stringify({ id: mid, ...message }));
      return mid;
    },
    answers,
    async signIn(): Promise<Message> {
      const mid = this.send({ t: "auth" });
      const deadline = Date.now() + 10_000;
      for (;;) {
        const found = inbox.find((m) => m.id === mid);
        if (found) return found;
        if (Date.now() > deadline) throw new Error("no answer to sign-in");
        await new Promise((r) => setTimeout(r, 5));
      }
    },
  };
}

/** A signed-in client that watches a document and only counts the snapshots it hears. */
async function listener(server: StoreServer) {
  const socket = new WS(storeSocketUrl(server.url));
  let snaps = 0;
  socket.on("message", (data) => {
    if (String(data).startsWith('{"t":"docSnap"')) snaps++;
  });
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ t: "auth", id: 1 }));
  return {
    socket,
    watch: (sub: number, path: string) => socket.send(JSON.stringify({ t: "watchDoc", sub, path })),
    async heard(count: number) {
      const deadline = Date.now() + 20_000;
      while (snaps < count) {
        if (Date.now() > deadline) throw new Error(`heard ${snaps} of ${count}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
  };
}

describe("the local server under attack", () => {
  const cleanup: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0).reverse()) await step();
  });

  async function start(options: Partial<StoreServerOptions> = {}) {
    const dataDir = mkdtempSync(path.join(tmpdir(), "store-attack-"));
    const server = await startStoreServer({ port: 0, dataDir, authorize, ...options });
    server.store.commit([
      { op: "set", path: "accessAliases/AB12CD", data: { roundId: "r1", groupId: "g1", status: "active" } },
      { op: "set", path: "rounds/r1", data: { lifecycle: "active" } },
    ]);
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    cleanup.push(() => server.close());
    return { server, dataDir };
  }

  it("throttles a storm of code guesses per connection and per address, hits included", async () => {
    const { server } = await start();
    const guesser = await client(server);
    await guesser.signIn();
    for (let i = 0; i < 500; i++) guesser.send({ t: "get", path: `accessAliases/G${i.toString(36).toUpperCase()}` });
    const real = guesser.send({ t: "get", path: "accessAliases/AB12CD" });
    const answered = await guesser.answers(502);
    const refused = answered.filter((m) => m.code === "resource-exhausted");
    // The first burst is read; the rest, and the real code among them, is refused.
    expect(answered.length - 1 - refused.length).toBeLessThanOrEqual(31);
    expect(answered.find((m) => m.id === real)).toMatchObject({
      t: "error",
      code: "resource-exhausted",
      message: TOO_MANY_ATTEMPTS,
    });

    // Fresh connections from the same address share its bucket.
    let readByOthers = 0;
    for (let c = 0; c < 8; c++) {
      const other = await client(server);
      await other.signIn();
      for (let i = 0; i < 40; i++) other.send({ t: "watchDoc", sub: 100 + i, path: `accessAliases/Z${c}X${i}` });
      const snaps = await other.answers(40, "sub");
      readByOthers += snaps.filter((m) => m.t === "docSnap").length;
      other.socket.close();
    }
    expect(readByOthers).toBeGreaterThan(0);
    expect(readByOthers).toBeLessThanOrEqual(120 - 30 + 5);
  });

  it("lets a page that reads real documents go on reading", async () => {
    const { server } = await start();
    const page = await client(server);
    await page.signIn();
    for (let i = 0; i < 300; i++) page.send({ t: "get", path: i % 2 ? "accessAliases/AB12CD" : "rounds/r1" });
    const answered = await page.answers(301);
    expect(answered.filter((m) => m.t === "doc")).toHaveLength(300);
  });

  it("throttles new anonymous sessions, and a refusal leaves no session behind", async () => {
    const { server, dataDir } = await start({
      limits: {
        signInsPerConnection: { burst: 3, perSecond: 0.01 },
        signInsPerAddress: { burst: 10, perSecond: 0.01 },
      },
    });
    const storm = await client(server);
    for (let i = 0; i < 200; i++) storm.send({ t: "auth" });
    const answered = await storm.answers(200);
    expect(answered.filter((m) => m.t === "auth")).toHaveLength(3);
    expect(answered.filter((m) => m.code === "resource-exhausted")).toHaveLength(197);
    for (let c = 0; c < 12; c++) {
      const other = await client(server);
      await other.signIn();
      other.socket.close();
    }
    const db = new Database(path.join(dataDir, "store.sqlite3"), { readonly: true });
    const { n } = db.prepare("SELECT count(*) AS n FROM sessions").get() as { n: number };
    db.close();
    expect(n).toBe(10);
  });

  it("forgets a session unused for 30 days", async () => {
    const { server, dataDir } = await start();
    const first = await client(server);
    const session = await first.signIn();
    const kept = await client(server);
    const keptSession = await kept.signIn();
    await server.close();
    const db = new Database(path.join(dataDir, "store.sqlite3"));
    db.prepare("UPDATE sessions SET last_used_at = ? WHERE uid = ?").run(
      Date.now() - SESSION_IDLE_MS - 1000,
      session.uid,
    );
    db.close();

    const again = await startStoreServer({ port: 0, dataDir, authorize });
    cleanup.push(() => again.close());
    const back = await client(again);
    back.send({ t: "auth", token: session.token });
    back.send({ t: "auth", token: keptSession.token });
    const [stale, fresh] = await back.answers(2);
    expect(stale?.uid).not.toBe(session.uid);
    expect(fresh?.uid).toBe(keptSession.uid);
    const check = new Database(path.join(dataDir, "store.sqlite3"), { readonly: true });
    expect(check.prepare("SELECT count(*) AS n FROM sessions WHERE uid = ?").get(session.uid)).toEqual({ n: 0 });
    check.close();
  });

  it("caps listeners per connection, and answers a writer at once under a crowd of listeners", async () => {
    const { server } = await start();
    const flood = await client(server);
    await flood.signIn();
    for (let i = 0; i < 700; i++) flood.send({ t: "watchDoc", sub: 1000 + i, path: "rounds/r1" });
    const subs = await flood.answers(700, "sub");
    expect(subs.filter((m) => m.t === "docSnap")).toHaveLength(500);
    expect(subs.filter((m) => m.t === "subError" && m.code === "resource-exhausted")).toHaveLength(200);

    // 20,000 listeners on one score row, on 40 connections.
    server.store.commit([
      { op: "set", path: "scores/AB12CD_01", data: { accessCode: "AB12CD", groupId: "g1", hole: 1, revision: 0 } },
    ]);
    // The crowd only counts what it hears, so that its own work does not slow the server it shares a process with.
    const crowd = await Promise.all(Array.from({ length: 40 }, () => listener(server)));
    for (const c of crowd) for (let i = 0; i < 500; i++) c.watch(10 + i, "scores/AB12CD_01");
    await Promise.all(crowd.map((c) => c.heard(500)));

    const writer = await client(server);
    const auth = await writer.signIn();
    server.store.commit([
      { op: "set", path: "scorerLeases/AB12CD", data: { status: "active", scorerUid: auth.uid, leaseVersion: 2 } },
    ]);
    writer.send({ t: "watchDoc", sub: 1, path: "scores/AB12CD_01" });
    await writer.answers(1, "sub");
    const times: number[] = [];
    for (let hole = 1; hole <= 5; hole++) {
      const started = performance.now();
      const mid = writer.send({
        t: "commit",
        rid: `r${hole}`,
        preconditions: [],
        writes: [
          {
            op: "set",
            path: "scores/AB12CD_01",
            data: { accessCode: "AB12CD", groupId: "g1", hole: 1, values: { p1: hole }, revision: hole },
          },
        ],
      });
      for (;;) {
        const answer = writer.inbox.find((m) => m.id === mid);
        if (answer) {
          expect(answer).toMatchObject({ t: "committed" });
          // The writer's own listener heard the change just before the answer.
          expect(writer.inbox[writer.inbox.indexOf(answer) - 1]).toMatchObject({
            t: "docSnap",
            doc: { data: { revision: hole } },
          });
          break;
        }
        await new Promise((r) => setImmediate(r));
      }
      times.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 150));
    }
    times.sort((a, b) => a - b);
    // Sending to all 20,000 before answering took over 100 ms.
    expect(times[2]).toBeLessThan(40);
    // Every listener still hears every change.
    await Promise.all(crowd.map((c) => c.heard(500 + 5 * 500)));
    for (const c of crowd) c.socket.close();
  }, 60_000);

  it("with few listeners, every listener hears a commit before the writer's answer", async () => {
    const { server } = await start({ authorize: () => ({ allow: true }) });
    const other = await client(server);
    await other.signIn();
    other.send({ t: "watchDoc", sub: 7, path: "rounds/r1" });
    const writer = await client(server);
    await writer.signIn();
    writer.send({ t: "watchDoc", sub: 9, path: "rounds/r1" });
    await Promise.all([other.answers(1, "sub"), writer.answers(1, "sub")]);
    const mid = writer.send({
      t: "commit",
      rid: "w1",
      preconditions: [],
      writes: [{ op: "set", path: "rounds/r1", data: { lifecycle: "completed" } }],
    });
    await writer.answers(2);
    expect(writer.inbox.slice(-2)).toMatchObject([
      { t: "docSnap", sub: 9 },
      { t: "committed", id: mid },
    ]);
    expect((await other.answers(2, "sub")).at(-1)).toMatchObject({ t: "docSnap", sub: 7 });
  });

  it("keeps every acknowledged write when the server is killed with SIGKILL mid-stream", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "store-kill-"));
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "-e",
        `import("./server/store-server.ts").then(async (m) => {
          const s = await m.startStoreServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, authorize: () => ({ allow: true }) });
          console.log("URL " + s.url);
        })`,
      ],
      { cwd: path.resolve(import.meta.dirname, ".."), stdio: ["ignore", "pipe", "inherit"] },
    );
    const gone = new Promise((resolve) => child.once("exit", resolve));
    cleanup.push(async () => {
      child.kill("SIGKILL");
      await gone;
    });
    const url = await new Promise<string>((resolve) =>
      child.stdout?.on("data", (d) => {
        const found = /URL (\S+)/.exec(String(d));
        if (found?.[1]) resolve(found[1]);
      }),
    );
    const writer = await client({ url } as StoreServer);
    await writer.signIn();
    const paths = new Map<number, string>();
    for (let i = 0; i < 2000; i++) {
      const p = `rounds/k${i}`;
      paths.set(
        writer.send({ t: "commit", rid: `k${i}`, preconditions: [], writes: [{ op: "set", path: p, data: { i } }] }),
        p,
      );
    }
    await writer.answers(150);
    child.kill("SIGKILL");
    await gone;
    const acknowledged = writer.inbox.filter((m) => m.t === "committed").map((m) => paths.get(m.id as number));
    expect(acknowledged.length).toBeGreaterThan(100);
    expect(acknowledged.length).toBeLessThan(2000);
    const reopened = openPersistentStore(dataDir);
    try {
      expect(acknowledged.filter((p) => !p || !reopened.engine.read(p))).toEqual([]);
    } finally {
      reopened.close();
    }
  }, 30_000);

  it("closes a connection that does not read what it is sent", async () => {
    const { server } = await start({ limits: { maxBufferedBytes: 256 * 1024 } });
    server.store.commit([{ op: "set", path: "rounds/big", data: { blob: "x".repeat(200_000) } }]);
    const slow = await client(server);
    await slow.signIn();
    slow.send({ t: "watchDoc", sub: 1, path: "rounds/big" });
    await slow.answers(1, "sub");
    const tcp = (slow.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    for (let i = 0; i < 200; i++) {
      server.store.commit([{ op: "set", path: "rounds/big", data: { blob: `${i}${"x".repeat(200_000)}` } }]);
      await new Promise((r) => setImmediate(r));
    }
    tcp.resume();
    await slow.closed;
    // Others are served as before.
    const next = await client(server);
    await next.signIn();
    next.send({ t: "get", path: "rounds/r1" });
    expect((await next.answers(2))[1]).toMatchObject({ t: "doc" });
  });
});
