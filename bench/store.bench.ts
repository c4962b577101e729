// The local server under a round's load: 200 devices follow one round's score
// query while 20 scorers save holes. Measures the time from a save's commit on
// the server to each follower's snapshot holding it, and the saves per second.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import WS from "ws";
import { startStoreServer } from "../server/store-server";
import { storeSocketUrl } from "../src/platform/remote-protocol";
import { createRemoteStore, type RemoteStore } from "../src/platform/remote-store";

const FOLLOWERS = 200;
const SCORERS = 20;
const HOLES = 18;
const CODE = "BENCH1";

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

async function until(test: () => boolean, timeoutMs: number): Promise<boolean> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > timeoutMs) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

export default async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "store-bench-"));
  // Every device of the bench signs in from this one address; on a course they come from many.
  const server = await startStoreServer({
    port: 0,
    dataDir,
    authorize: () => ({ allow: true }),
    limits: { signInsPerAddress: { burst: FOLLOWERS + SCORERS, perSecond: 10 } },
  });
  const url = storeSocketUrl(server.url);
  const Socket = WS as unknown as typeof WebSocket;
  const stores: RemoteStore[] = [];
  const open = async () => {
    const store = createRemoteStore({ url, WebSocket: Socket });
    stores.push(store);
    await store.signInAnonymously();
    return store;
  };

  const committedAt = new Map<string, number>();
  server.store.subscribe((result) => {
    const now = performance.now();
    for (const { doc } of result.written) {
      const saveId = doc?.data.saveId;
      if (typeof saveId === "string") committedAt.set(saveId, now);
    }
  });

  const latencies: number[] = [];
  let firstSnapshots = 0;
  for (let i = 0; i < FOLLOWERS; i++) {
    const store = await open();
    let first = true;
    store.watchQuery("scores", "accessCode", CODE, (snap) => {
      const now = performance.now();
      if (first) {
        first = false;
        firstSnapshots += 1;
        return;
      }
      for (const change of snap.changes) {
        const saveId = change.doc.data()?.saveId;
        const at = typeof saveId === "string" ? committedAt.get(saveId) : undefined;
        if (at !== undefined) latencies.push(now - at);
      }
    });
  }
  await until(() => firstSnapshots === FOLLOWERS, 10_000);

  const scorers = await Promise.all(Array.from({ length: SCORERS }, open));
  const start = performance.now();
  await Promise.all(
    scorers.map(async (store, s) => {
      for (let hole = 1; hole <= HOLES; hole++) {
        const id = `${CODE}${s}_${String(hole).padStart(2, "0")}`;
        await store.set(
          `scores/${id}`,
          { accessCode: CODE, groupId: `g${s}`, hole, revision: 1, values: { a: 4, b: 5, c: 3, d: 6 }, saveId: id },
          { merge: true },
        );
      }
    }),
  );
  const elapsed = performance.now() - start;
  const expected = SCORERS * HOLES * FOLLOWERS;
  const complete = await until(() => latencies.length >= expected, 15_000);

  const sorted = [...latencies].sort((a, b) => a - b);
  const ms = (p: number) => `${percentile(sorted, p).toFixed(1)} ms`;
  console.log(`${FOLLOWERS} followers, ${SCORERS} scorers × ${HOLES} holes`);
  console.log(`saves per second${" ".repeat(32)} ${((SCORERS * HOLES) / (elapsed / 1000)).toFixed(0).padStart(10)}`);
  console.log(`commit → follower snapshot p50 / p95 / p99       ${ms(50)} / ${ms(95)} / ${ms(99)}`);
  console.log(
    `snapshots received${" ".repeat(30)} ${latencies.length} of ${expected}${complete ? "" : " (timed out)"}`,
  );

  for (const store of stores) store.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
