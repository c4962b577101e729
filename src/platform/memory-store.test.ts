import { createMemoryStore, type MemoryStore } from "./memory-store";
import { runStoreContract } from "./store-contract";
import { createStoreEngine } from "./store-engine";

runStoreContract("memory", async () => {
  const engine = createStoreEngine();
  const commits = new Map<string, number>();
  engine.subscribe((result) => {
    for (const { path } of result.written) commits.set(path, (commits.get(path) ?? 0) + 1);
  });
  const devices: MemoryStore[] = [];
  return {
    async device() {
      const device = createMemoryStore({ engine });
      devices.push(device);
      return device;
    },
    seed(path, data) {
      engine.commit([{ op: "set", path, data }]);
    },
    commitsTo: (path) => commits.get(path) ?? 0,
    async goOffline(device) {
      (device as MemoryStore).setOffline(true);
    },
    async goOnline(device) {
      (device as MemoryStore).setOffline(false);
    },
    refuse(prefix) {
      const undo = devices.map((device) => device.refuse(prefix));
      return () => {
        for (const u of undo) u();
      };
    },
    async close() {
      for (const device of devices) device.shutdown();
    },
  };
});
