// One worker thread of followers for the fan-out bench: each follower watches
// the round's score query and reports, for every save it sees, the time from
// the scorer's send (an absolute clock shared by every thread and process on
// this machine) to the snapshot.
import { parentPort, workerData } from "node:worker_threads";
import WS from "ws";
import { createRemoteStore, type RemoteStore } from "../src/platform/remote-store";

interface Job {
  url: string;
  code: string;
  followers: number;
}

const job = workerData as Job;
const now = () => performance.timeOrigin + performance.now();
const Socket = WS as unknown as typeof WebSocket;
const stores: RemoteStore[] = [];
const latencies: number[] = [];
let ready = 0;

for (let i = 0; i < job.followers; i++) {
  const store = createRemoteStore({ url: job.url, WebSocket: Socket });
  stores.push(store);
  await store.signInAnonymously();
  let first = true;
  store.watchQuery("scores", "accessCode", job.code, (snap) => {
    const at = now();
    if (first) {
      first = false;
      ready += 1;
      if (ready === job.followers) parentPort?.postMessage({ ready: true });
      return;
    }
    for (const change of snap.changes) {
      const sentAt = change.doc.data()?.sentAt;
      if (typeof sentAt === "number") latencies.push(at - sentAt);
    }
  });
}

parentPort?.on("message", (message: { collect?: boolean }) => {
  if (!message.collect) return;
  for (const store of stores) store.close();
  parentPort?.postMessage({ latencies });
});
