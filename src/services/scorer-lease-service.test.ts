/*
 * Runs the lease transactions against an in-memory engine shared by two stores, which stand for
 * two devices competing for one document. Claims go through a store and their outcome is read
 * straight from the engine, so assertions see what was really written. Passing and releasing are
 * tried both by the current holder and by a device whose knowledge is out of date. The entry
 * decision and the polling wait need no store: they get plain leases, and time is faked through
 * injected sleep and clock functions.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createMemoryStore, type MemoryStore } from "../platform/memory-store";
import { createStoreEngine, type StoreEngine } from "../platform/store-engine";
import {
  type ClaimRequest,
  claimLeaseTransaction,
  LeaseConfirmError,
  leasePath,
  NOT_SCORER_MESSAGE,
  passLeaseTransaction,
  releaseLeaseTransaction,
  type ScorerLeaseRecord,
  scorerEntryDecision,
  waitForScorerLease,
} from "./scorer-lease-service";

const CODE = "AB12CD";
const PATH = leasePath(CODE);

let engine: StoreEngine;
let phoneA: MemoryStore;
let phoneB: MemoryStore;
const waits: number[] = [];
/**
 * Records each backoff instead of sleeping, so retries finish at once and their delays can be
 * checked.
 */
const noWait = async (ms: number) => {
  waits.push(ms);
};

beforeEach(() => {
  engine = createStoreEngine();
  phoneA = createMemoryStore({ engine });
  phoneB = createMemoryStore({ engine });
  // Emptied in place because noWait keeps pushing to this same array; delays from an earlier test
  // would otherwise be counted.
  waits.length = 0;
});

afterEach(() => {
  phoneA.shutdown();
  phoneB.shutdown();
});

function stored(): ScorerLeaseRecord | null {
  return (engine.read(PATH)?.data ?? null) as ScorerLeaseRecord | null;
}

function request(uid: string, playerId: string, extra: Partial<ClaimRequest> = {}): ClaimRequest {
  return {
    code: CODE,
    roundId: "r1",
    groupId: "g1",
    uid,
    playerId,
    playerName: `Name of ${playerId}`,
    force: false,
    ...extra,
  };
}

describe("claiming the lease", () => {
  test("two devices racing for a free lease: exactly one holds it, the other is told who scores", async () => {
    // allSettled, because one claim is expected to reject and both outcomes are needed.
    const results = await Promise.allSettled([
      claimLeaseTransaction(phoneA, request("uid-a", "p1"), { sleep: noWait }),
      claimLeaseTransaction(phoneB, request("uid-b", "p2"), { sleep: noWait }),
    ]);
    const won = results.filter((r) => r.status === "fulfilled");
    const lost = results.filter((r) => r.status === "rejected");
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    const holder = stored();
    expect(holder).toMatchObject({ status: "active", leaseVersion: 1, takeover: false });
    // The refusal names whoever holds the lease, so this is the winner's name: with uid-a stored,
    // the rejected claim reads "Name of p1 is already scoring."
    const loserName = holder?.scorerUid === "uid-a" ? "Name of p1" : "Name of p2";
    expect((lost[0] as PromiseRejectedResult).reason.message).toBe(`${loserName} is already scoring.`);
    // the loser tried five times, backing off 300, 600, 900 and 1,200 ms
    expect(waits).toEqual([300, 600, 900, 1200]);
  });

  test("forced claims racing from several devices each raise the version by exactly one", async () => {
    const phones = [phoneA, phoneB, createMemoryStore({ engine }), createMemoryStore({ engine })];
    // Each transaction gets a single attempt, so a claim that loses a write race fails and goes
    // through the claim's own retry loop, where it reads the raised version afresh.
    const claims = phones.map((phone, i) =>
      claimLeaseTransaction(phone, request(`uid-${i}`, `p${i}`, { force: true }), { sleep: noWait }),
    );
    // The default sort compares as text, which is still numeric order for the single digits 1 to
    // 4.
    const versions = (await Promise.all(claims)).map((r) => r.version).sort();
    expect(versions).toEqual([1, 2, 3, 4]);
    expect(stored()?.leaseVersion).toBe(4);
    // afterEach shuts down only phoneA and phoneB, so the two extra stores are closed here.
    for (const phone of phones.slice(2)) phone.shutdown();
  });

  // Takeover depends on the device alone: a changed uid sets it even for the same player, while a
  // changed player on the same uid does not.
  test.each([
    ["the same device, another player of the group", "uid-a", "p2", false, false],
    ["another device taking over", "uid-b", "p2", true, true],
    ["another device resuming the same player", "uid-b", "p1", true, true],
  ])("%s: version + 1, takeover %s", async (_label, uid, player, force, takeover) => {
    await claimLeaseTransaction(phoneA, request("uid-a", "p1"), { sleep: noWait });
    // The first row also goes through phoneB yet counts as the same device, because identity comes
    // from the uid in the request and not from the store.
    const result = await claimLeaseTransaction(phoneB, request(uid, player, { force }), { sleep: noWait });
    expect(result.version).toBe(2);
    expect(stored()).toMatchObject({ scorerUid: uid, scorerPlayerId: player, leaseVersion: 2, takeover });
  });

  test("an offered or released lease is claimed without force; fields of the earlier state stay on the document", async () => {
    // Seeds an offer at version 6. Its status is not active, so the unforced claim is let through
    // and writes 7; the merging write leaves offeredToName in place.
    engine.commit([
      {
        op: "set",
        path: PATH,
        data: { status: "offered", scorerUid: null, offeredToName: "Bea", leaseVersion: 6, accessCode: CODE },
      },
    ]);
    await claimLeaseTransaction(phoneB, request("uid-b", "p2"), { sleep: noWait });
    expect(stored()).toMatchObject({ status: "active", scorerUid: "uid-b", leaseVersion: 7, offeredToName: "Bea" });
  });
});

describe("passing and releasing", () => {
  async function aHoldsThenBTakesOver() {
    // Leaves uid-b holding the lease at version 2, while the first device still knows version 1.
    await claimLeaseTransaction(phoneA, request("uid-a", "p1"), { sleep: noWait });
    await claimLeaseTransaction(phoneB, request("uid-b", "p2", { force: true }), { sleep: noWait });
  }

  test("a pass from a device that was taken over fails and leaves the new holder alone", async () => {
    await aHoldsThenBTakesOver();
    const before = stored();
    await expect(
      passLeaseTransaction(
        phoneA,
        { code: CODE, uid: "uid-a", playerId: "p1", knownVersion: 1 },
        { playerId: "p3", name: "Cy" },
      ),
    ).rejects.toThrow(NOT_SCORER_MESSAGE);
    expect(stored()).toEqual(before);
  });

  test("a release from a device that was taken over writes nothing", async () => {
    await aHoldsThenBTakesOver();
    const before = stored();
    // Unlike a pass, which throws, a release that has lost the lease resolves to false.
    await expect(
      releaseLeaseTransaction(phoneA, { code: CODE, uid: "uid-a", playerId: "p1", knownVersion: 1 }),
    ).resolves.toBe(false);
    expect(stored()).toEqual(before);
  });

  test("the holder at a stale version cannot pass either (the lease moved on meanwhile)", async () => {
    await claimLeaseTransaction(phoneA, request("uid-a", "p1"), { sleep: noWait });
    // A repeated claim by the holder is not refused and still raises the version to 2. Device and
    // player match below, so the version check alone rejects the pass.
    await claimLeaseTransaction(phoneA, request("uid-a", "p1"), { sleep: noWait });
    await expect(
      passLeaseTransaction(
        phoneA,
        { code: CODE, uid: "uid-a", playerId: "p1", knownVersion: 1 },
        { playerId: "p3", name: "Cy" },
      ),
    ).rejects.toThrow(NOT_SCORER_MESSAGE);
  });

  test("the holder at its version passes: offered to the target, no device, version + 1", async () => {
    await claimLeaseTransaction(phoneA, request("uid-a", "p1"), { sleep: noWait });
    const written = await passLeaseTransaction(
      phoneA,
      { code: CODE, uid: "uid-a", playerId: "p1", knownVersion: 1 },
      { playerId: "p3", name: "Cy" },
    );
    expect(written.leaseVersion).toBe(2);
    // scorerUid becomes null, so no device passes the holder check until the offer is claimed.
    expect(stored()).toMatchObject({
      status: "offered",
      scorerUid: null,
      scorerPlayerId: "p3",
      scorerName: "Cy",
      offeredToPlayerId: "p3",
      offeredToName: "Cy",
      leaseVersion: 2,
    });
  });

  test("the holder at its version releases", async () => {
    await claimLeaseTransaction(phoneA, request("uid-a", "p1"), { sleep: noWait });
    await expect(
      releaseLeaseTransaction(phoneA, { code: CODE, uid: "uid-a", playerId: "p1", knownVersion: 1 }),
    ).resolves.toBe(true);
    expect(stored()).toMatchObject({ status: "released", releasedByUid: "uid-a", leaseVersion: 2 });
  });
});

describe("scorerEntryDecision", () => {
  const active = { status: "active", scorerUid: "uid-a", scorerPlayerId: "p1", scorerName: "Ann" };
  // Columns after the lease are device, player, saved player and saved role. Cases are decided
  // from the closest match down, and saved values count only when the lease is active for the same
  // player: p2 remembered as scorer still gets a takeover.
  test.each([
    ["this device and player hold it", active, "uid-a", "p1", null, null, "open-score", "Continue Scoring"],
    ["another device, remembered here", active, "uid-b", "p1", "p1", "scorer", "restore-scorer", "Restoring Scoring"],
    ["another device, saved as a viewer", active, "uid-b", "p1", "p1", "viewer", "resume-scorer", "Resume Scoring"],
    ["another device, same player", active, "uid-b", "p1", null, null, "resume-scorer", "Resume Scoring"],
    ["another player scores", active, "uid-b", "p2", "p2", "scorer", "takeover", "Take Over Scoring"],
    ["offered", { ...active, status: "offered" }, "uid-b", "p1", null, null, "claim", "Yes, I\u2019m scoring"],
    ["no lease", null, "uid-a", "p1", "p1", "scorer", "claim", "Yes, I\u2019m scoring"],
  ])("%s", (_label, lease, userUid, playerId, savedPlayerId, savedRole, action, label) => {
    expect(scorerEntryDecision({ lease, userUid, playerId, savedPlayerId, savedRole })).toEqual({ action, label });
  });
});

describe("waitForScorerLease", () => {
  test("answers the lease once it belongs to the expected device, player and version", async () => {
    // Version 2 is the right holder but below the minimum of 3, and it is not newer either, so the
    // wait polls again.
    const reads: ScorerLeaseRecord[] = [
      { status: "active", scorerUid: "uid-a", scorerPlayerId: "p1", leaseVersion: 2 },
      { status: "active", scorerUid: "uid-a", scorerPlayerId: "p1", leaseVersion: 3 },
    ];
    let clock = 0;
    const lease = await waitForScorerLease({
      readLease: () => reads.shift() ?? null,
      expected: { userUid: "uid-a", playerId: "p1", minimumVersion: 3 },
      sleep: async (ms) => {
        clock += ms;
      },
      now: () => clock,
    });
    expect(lease.leaseVersion).toBe(3);
  });

  test("stops at once at a newer lease of another device, which the expected one can no longer follow", async () => {
    let reads = 0;
    const attempt = waitForScorerLease({
      readLease: () => {
        reads += 1;
        // Version 4 is above the expected 3 and belongs to another device, which ends the wait on
        // the first read.
        return { status: "active", scorerUid: "uid-b", scorerPlayerId: "p2", leaseVersion: 4 };
      },
      expected: { userUid: "uid-a", playerId: "p1", minimumVersion: 3 },
      sleep: async () => {},
    });
    // Turns the rejection into a value so its fields can be inspected; a lease answered by mistake
    // would fail the instance check.
    const error = await attempt.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LeaseConfirmError);
    expect((error as LeaseConfirmError).lastLease).toMatchObject({ scorerUid: "uid-b", leaseVersion: 4 });
    expect(reads).toBe(1);
  });

  test("times out with the confirmation message, the last read failure and the last lease read", async () => {
    let clock = 0;
    let calls = 0;
    const failure = new Error("read failed");
    const attempt = waitForScorerLease({
      readLease: () => {
        calls += 1;
        if (calls % 2) throw failure;
        // With no leaseVersion this counts as version 0, which is not newer than the default
        // minimum of 0, so the wrong holder does not end the wait early.
        return { status: "active", scorerUid: "uid-b", scorerPlayerId: "p1" };
      },
      expected: { userUid: "uid-a", playerId: "p1" },
      timeoutMs: 1000,
      intervalMs: 180,
      sleep: async (ms) => {
        clock += ms;
      },
      now: () => clock,
    });
    const error = await attempt.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LeaseConfirmError);
    expect((error as LeaseConfirmError).message).toBe("PIMALO could not confirm scorer control. Please try again.");
    // The sixth and last read succeeds, but a success does not clear the failure remembered from
    // the fifth.
    expect((error as LeaseConfirmError).cause).toBe(failure);
    expect((error as LeaseConfirmError).lastLease).toMatchObject({ scorerUid: "uid-b" });
    // Reads happen at 0, 180, 360, 540, 720 and 900 ms; the next would fall at 1080, past the 1000
    // ms limit.
    expect(calls).toBe(6);
  });
});
