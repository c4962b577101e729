// The local server under a round's load, measured from outside it: the server
// runs in a process of its own, 200 followers watch one round's score query
// from worker threads, and 20 scorers save 18 holes each from this thread at
// a steady pace.
// The figure is the time from a scorer's send to a follower's snapshot holding
// the save, on one clock shared by every thread and process of this machine.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import WS from "ws";
import { storeSocketUrl } from "../src/platform/remote-protocol";
import { createRemoteStore, type RemoteStore } from "../src/platform/remote-store";
import { startChildServer } from "./child-server";
import { goalLine, percentile } from "./goal";

const FOLLOWERS = 200;
const THREADS = 4;
const SCORERS = 20;
const HOLES = 18;
const CODE = "BENCH1";
// Each scorer saves a hole every quarter second (80 saves a second in all, far
// more than a real event): the figure is delivery time, not a queue's length.
const PACE_MS = 250;
const here = import.meta.dirname;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

function follower(url: string, followers: number): { worker: Worker; ready: Promise<void> } {
  const worker = new Worker(path.join(here, "fanout-follower.child.mjs"), {
    workerData: { url, code: CODE, followers },
  });
  const ready = new Promise<void>((resolve, reject) => {
    worker.once("error", reject);
    worker.on("message", (m: { ready?: boolean }) => {
      if (m.ready) resolve();
    });
  });
  return { worker, ready };
}

function collect(worker: Worker): Promise<number[]> {
  return new Promise((resolve) => {
    worker.on("message", (m: { latencies?: number[] }) => {
      if (m.latencies) resolve(m.latencies);
    });
    worker.postMessage({ collect: true });
  });
}

export default async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "store-bench-"));
  const server = await startChildServer("fanout-server.child.mjs", { DATA_DIR: dataDir });
  const url = storeSocketUrl(server.url);
  const threads = Array.from({ length: THREADS }, () => follower(url, FOLLOWERS / THREADS));
  await Promise.all(threads.map((t) => t.ready));

  const Socket = WS as unknown as typeof WebSocket;
  const scorers: RemoteStore[] = [];
  for (let i = 0; i < SCORERS; i++) {
    const store = createRemoteStore({ url, WebSocket: Socket });
    await store.signInAnonymously();
    scorers.push(store);
  }
  const start = performance.now();
  await Promise.all(
    scorers.map(async (store, s) => {
      await sleep((s * PACE_MS) / SCORERS);
      for (let hole = 1; hole <= HOLES; hole++) {
        const due = start + (s * PACE_MS) / SCORERS + (hole - 1) * PACE_MS;
        await sleep(due - performance.now());
        const id = `${CODE}${s}_${String(hole).padStart(2, "0")}`;
        const sentAt = performance.timeOrigin + performance.now();
        await store.set(
          `scores/${id}`,
          { accessCode: CODE, groupId: `g${s}`, hole, revision: 1, values: { a: 4, b: 5, c: 3, d: 6 }, sentAt },
          { merge: true },
        );
      }
    }),
  );
  const elapsed = performance.now() - start;
  // the last snapshots are still on their way when the last write is answered
  await sleep(1000);
  const latencies = (await Promise.all(threads.map((t) => collect(t.worker)))).flat();
  for (const t of threads) await t.worker.terminate();
  for (const store of scorers) store.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });

  const expected = SCORERS * HOLES * FOLLOWERS;
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `${FOLLOWERS} followers in ${THREADS} worker threads, ${SCORERS} scorers × ${HOLES} holes, server in its own process`,
  );
  console.log(`  saves per second ${((SCORERS * HOLES) / (elapsed / 1000)).toFixed(0)}`);
  console.log(`  snapshots received ${latencies.length} of ${expected}`);
  console.log(
    `  send → follower snapshot p50 / p99: ${percentile(sorted, 50).toFixed(1)} ms / ${percentile(sorted, 99).toFixed(1)} ms`,
  );
  goalLine("store fan-out, send → follower snapshot p95", percentile(sorted, 95), 10, "ms", {
    complete: latencies.length === expected,
  });
}
