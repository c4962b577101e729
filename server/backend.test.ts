// The local backend end to end: the sample round seeded into a real server,
// two devices connected through the page's own backend connection, and the
// access rules deciding what each may do.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { readConfig } from "../src/config";
import { type Backend, connectBackend } from "../src/platform/index";
import { storeSocketUrl } from "../src/platform/remote-protocol";
import type { RemoteStore } from "../src/platform/remote-store";
import { type DocSnapshot, serverTimestamp } from "../src/platform/store";
import { seedWhenEmpty } from "./main";
import { changeRoundStatus } from "./seed-cli";
import { type StoreServer, startStoreServer } from "./store-server";

let dataDir: string;
let server: StoreServer;
const devices: Backend[] = [];

async function device(): Promise<Backend> {
  const config = readConfig({ VITE_STORE_URL: storeSocketUrl(server.url) });
  const backend = await connectBackend({ config, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
  devices.push(backend);
  return backend;
}

async function claim(backend: Backend, code: string, playerId: string): Promise<number> {
  const { uid } = await backend.auth.signInAnonymously();
  const path = `scorerLeases/${code}`;
  return backend.store.transaction(async (tx) => {
    const lease = (await tx.get(path)).data();
    const version = Number(lease?.leaseVersion ?? 0) + 1;
    tx.set(
      path,
      {
        accessCode: code,
        roundId: "sample-founders-2026",
        groupId: "g1",
        scorerUid: uid,
        scorerPlayerId: playerId,
        scorerName: playerId,
        status: "active",
        leaseVersion: version,
        takeover: Boolean(lease?.scorerUid && lease.scorerUid !== uid),
        claimedAt: serverTimestamp(),
        lastSeenAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
    return version;
  });
}

const hole = (n: number, extra: Record<string, unknown> = {}) => ({
  accessCode: "AB12CD",
  roundId: "sample-founders-2026",
  groupId: "g1",
  groupNumber: 1,
  hole: n,
  values: { "p-jose": 4, "p-sean": 5, "p-zoe": 6, "p-bob": 4 },
  revision: 1,
  confirmed: true,
  cleared: false,
  updatedAt: serverTimestamp(),
  ...extra,
});

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "pimalo-backend-"));
  server = await startStoreServer({ port: 0, host: "127.0.0.1", dataDir, staticDir: null });
  expect(seedWhenEmpty(server.store)).toBe(true);
});

afterAll(async () => {
  for (const d of devices) (d.store as RemoteStore).close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("a round on the local backend", () => {
  test("the sample is seeded once only", () => {
    expect(seedWhenEmpty(server.store)).toBe(false);
  });

  test("a device reads its group by code, but cannot list groups or rounds", async () => {
    const phone = await device();
    await phone.auth.signInAnonymously();
    const access = await phone.store.get("accessAliases/AB12CD");
    expect(access.exists).toBe(true);
    const players = (access.data()?.players ?? []) as { displayName: string }[];
    expect(players.map((p) => p.displayName)).toContain('Bob "Hammer" <Smith> & Sons');
    await expect(phone.store.query("accessAliases", "roundId", "sample-founders-2026")).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect((await phone.store.get("rounds/sample-founders-2026")).data()?.lifecycle).toBe("active");
  });

  test("the scorer writes scores and results; a viewer reads them and writes nothing", async () => {
    const scorer = await device();
    const viewer = await device();
    const scorerUid = (await scorer.auth.signInAnonymously()).uid;
    const viewerUid = (await viewer.auth.signInAnonymously()).uid;
    expect(viewerUid).not.toBe(scorerUid);

    expect(await claim(scorer, "AB12CD", "p-jose")).toBe(1);
    await scorer.store.set("scores/AB12CD_01", hole(1), { merge: true });

    const seen = await viewer.store.query("scores", "accessCode", "AB12CD");
    expect(seen.docs.map((d) => d.id)).toEqual(["AB12CD_01"]);
    await expect(viewer.store.set("scores/AB12CD_02", hole(2), { merge: true })).rejects.toMatchObject({
      code: "permission-denied",
    });

    await scorer.store.update("accessAliases/AB12CD", {
      groupConfirmed: true,
      groupConfirmedAt: serverTimestamp(),
      groupConfirmedBy: "p-jose",
      groupConfirmedEventId: "AB12CD-1",
    });
    await expect(scorer.store.update("accessAliases/AB12CD", { roundName: "Renamed" })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(viewer.store.update("accessAliases/AB12CD", { groupConfirmed: false })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  test("Take Over Scoring moves the lease; the old scorer can no longer write", async () => {
    const before = await device();
    const after = await device();
    await claim(before, "EF34GH", "p-renee");
    const version = await claim(after, "EF34GH", "p-darcy");
    expect(version).toBe(2);
    const lease = (await after.store.get("scorerLeases/EF34GH")).data();
    expect(lease).toMatchObject({ takeover: true, leaseVersion: 2, scorerUid: after.auth.currentUser()?.uid });
    await expect(
      before.store.set("scores/EF34GH_01", { ...hole(1), accessCode: "EF34GH", groupId: "g2" }, { merge: true }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    await after.store.set("scores/EF34GH_01", { ...hole(1), accessCode: "EF34GH", groupId: "g2" }, { merge: true });
  });

  test("when the organizer ends the round, open devices hear it and scoring stops", async () => {
    const scorer = await device();
    await claim(scorer, "AB12CD", "p-sean");
    const heard: DocSnapshot[] = [];
    const stop = scorer.store.watchDoc("rounds/sample-founders-2026", (snap) => heard.push(snap));

    expect(changeRoundStatus(server.store, "end", "sample-founders-2026", () => 1)).toEqual(["AB12CD", "EF34GH"]);
    await expect.poll(() => heard.at(-1)?.data()?.lifecycle).toBe("completed");
    stop();

    const access = (await scorer.store.get("accessAliases/AB12CD")).data() ?? {};
    expect(access).toMatchObject({
      status: "completed",
      accessClosed: true,
      roundEndEventId: "sample-founders-2026-end-1",
    });
    expect(typeof (access.completedAt as { toMillis?: unknown }).toMillis).toBe("function");
    // The results written before the end are kept.
    expect(access.groupConfirmed).toBe(true);
    await expect(scorer.store.set("scores/AB12CD_02", hole(2), { merge: true })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
