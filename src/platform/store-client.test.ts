import { describe, expect, it } from "vitest";
import { createMemoryStore } from "./memory-store";
import type { QuerySnapshot } from "./store";
import { createStoreEngine } from "./store-engine";

const settle = async () => {
  for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const view = (snap: QuerySnapshot) => ({
  ids: snap.docs.map((d) => d.id),
  data: snap.docs.map((d) => d.data()),
  pending: snap.docs.map((d) => d.metadata.hasPendingWrites),
  metadata: snap.metadata,
});

describe("a query listener updated change by change", () => {
  it("always shows what a fresh read shows, and its changes lead from one snapshot to the next", async () => {
    const engine = createStoreEngine();
    const a = createMemoryStore({ engine });
    const b = createMemoryStore({ engine });
    const snaps: QuerySnapshot[] = [];
    a.watchQuery("scores", "accessCode", "AB", (snap) => snaps.push(snap));
    await settle();

    // A fixed sequence of adds, changes, moves out of the result, deletes and offline spells,
    // written by this device (pending at first) and by another one.
    let seed = 11;
    const pick = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let step = 0; step < 200; step++) {
      const path = `scores/AB_${String(pick(14)).padStart(2, "0")}`;
      const writer = pick(3) === 0 ? b : a;
      const kind = pick(10);
      if (kind === 0) a.setOffline(!a.isOffline());
      else if (kind === 1) void writer.delete(path).catch(() => {});
      else if (kind === 2) void writer.set(path, { accessCode: "CD", step }, { merge: true }).catch(() => {});
      else void writer.set(path, { accessCode: "AB", step, hole: pick(18) }, { merge: true }).catch(() => {});
      await settle();

      const fresh = await a.query("scores", "accessCode", "AB");
      await settle();
      const last = snaps.at(-1) as QuerySnapshot;
      expect([step, view(last)]).toEqual([step, view(fresh)]);
      expect(last.metadata.hasPendingWrites).toBe(last.docs.some((d) => d.metadata.hasPendingWrites));

      const before = snaps.at(-2);
      if (!before) continue;
      const ids = new Set(before.docs.map((d) => d.id));
      for (const change of last.changes) {
        if (change.type === "removed") ids.delete(change.doc.id);
        else ids.add(change.doc.id);
      }
      expect([step, [...ids].sort()]).toEqual([step, last.docs.map((d) => d.id)]);
    }
    a.setOffline(false);
    await settle();
    expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(false);
    a.shutdown();
    b.shutdown();
  });
});
