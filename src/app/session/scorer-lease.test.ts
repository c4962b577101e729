import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { claimLeaseTransaction } from "../../services/scorer-lease-service";
import { loadCode } from "./code-loader";
import { pimaloVureAlert, pimaloVureChoice, pimaloVureConfirm } from "./dialogs";
import { CODE, type LiveKit, OTHER_UID, settle, setUpLiveKit, THIS_UID } from "./live-test-kit";
import { choosePlayer, claimFromButton } from "./role-screens";
import { SESSION_KEY } from "./saved-session";
import {
  CLAIM_TIMEOUT_MS,
  claim,
  isScorer,
  LEASE_VERIFY_TIMEOUT_MS,
  passScoring,
  releaseScoring,
} from "./scorer-lease";
import { session } from "./state";

vi.mock("./dialogs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./dialogs")>()),
  pimaloVureConfirm: vi.fn(async () => false),
  pimaloVureChoice: vi.fn(async () => false),
  pimaloVureAlert: vi.fn(async () => true),
}));

const LEASE = `scorerLeases/${CODE}`;
let kit: LiveKit;

beforeEach(async () => {
  kit = await setUpLiveKit();
});

afterEach(() => {
  kit.close();
  vi.mocked(pimaloVureConfirm).mockReset().mockResolvedValue(false);
  vi.mocked(pimaloVureChoice).mockReset().mockResolvedValue(false);
  vi.mocked(pimaloVureAlert).mockClear();
  vi.useRealTimers();
});

const noWait = async () => {};

/** Another phone of the group takes the lease for a player. */
async function otherDeviceClaims(playerId: string, force = true) {
  await claimLeaseTransaction(
    kit.other,
    { code: CODE, roundId: "round-1", groupId: "g1", uid: OTHER_UID, playerId, playerName: "Bea", force },
    { sleep: noWait },
  );
}

async function openAs(playerId: string) {
  await loadCode(CODE);
  await settle();
  await choosePlayer(playerId);
  await settle();
}

function savedRole(): unknown {
  return JSON.parse(kit.local.getItem(SESSION_KEY) ?? "{}").role;
}

describe("claiming", () => {
  test("a free lease is taken at version 1 and the scorer's set-up runs once", async () => {
    await openAs("p2");
    expect(session.view).toBe("role");
    kit.draws.length = 0;
    await claimFromButton();
    await settle();
    expect(kit.stored(LEASE)).toMatchObject({ scorerUid: THIS_UID, scorerPlayerId: "p2", leaseVersion: 1 });
    expect(isScorer()).toBe(true);
    expect(savedRole()).toBe("scorer");
    // the listener hears the new lease while the claim verifies it; the set-up must not run twice
    expect(kit.draws).toEqual(["side-game prompt", "first tee", "score:edit", "partners"]);
    expect(pimaloVureConfirm).not.toHaveBeenCalled();
  });

  test("without a selected player the claim fails with its message", async () => {
    await loadCode(CODE);
    await expect(claim()).rejects.toThrow("Select your player name first.");
  });

  test("this device switching to another player of the group needs no question and is no takeover", async () => {
    await openAs("p1");
    await claimFromButton();
    await choosePlayer("p2");
    await claimFromButton();
    expect(pimaloVureConfirm).not.toHaveBeenCalled();
    expect(kit.stored(LEASE)).toMatchObject({
      scorerUid: THIS_UID,
      scorerPlayerId: "p2",
      leaseVersion: 2,
      takeover: false,
    });
  });

  test.each([
    [
      "the same player (picked by name on this phone)",
      "p1",
      `Scoring for Ann <"A"> & Co is open on another device. Continue scoring here?`,
    ],
    ["another player", "p2", "Take scoring control from Bea? Their device will immediately become read-only."],
  ])(
    "a lease held by %s on another phone is taken only after the takeover question",
    async (_label, holder, question) => {
      await otherDeviceClaims(holder);
      await openAs("p1");
      const before = kit.stored(LEASE);

      await claimFromButton();
      expect(pimaloVureConfirm).toHaveBeenCalledWith(question, {
        title: "Take Scoring Control",
        confirmText: "Take Control",
      });
      expect(kit.stored(LEASE)).toEqual(before);
      expect(session.claimInProgress).toBe(false);

      vi.mocked(pimaloVureConfirm).mockResolvedValueOnce(true);
      await claimFromButton();
      expect(kit.stored(LEASE)).toMatchObject({
        scorerUid: THIS_UID,
        scorerPlayerId: "p1",
        leaseVersion: 2,
        takeover: true,
      });
      expect(session.view).toBe("score");
    },
  );

  test("a claim lost to another phone leaves this one knowing who scores, so its next tap is a take-over", async () => {
    await openAs("p1");
    // as while this phone's own claim runs: the listener lets the other phone's lease pass by
    session.subscriptions?.reset();
    await otherDeviceClaims("p2", false);
    expect(session.lease).toBeNull();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const claiming = claimFromButton().catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await claiming).toMatchObject({ message: "Bea is already scoring." });
    expect(session.lease).toMatchObject({ status: "active", scorerUid: OTHER_UID, leaseVersion: 1 });
    expect(isScorer()).toBe(false);

    vi.mocked(pimaloVureConfirm).mockResolvedValueOnce(true);
    await claimFromButton();
    expect(pimaloVureConfirm).toHaveBeenCalledTimes(1);
    expect(kit.stored(LEASE)).toMatchObject({ scorerUid: THIS_UID, leaseVersion: 2, takeover: true });
  });

  test("a claim overtaken by another phone's while it verifies ends quietly, and this phone shows the board", async () => {
    await openAs("p1");
    const get = kit.store.get.bind(kit.store);
    let overtaken = false;
    vi.spyOn(kit.store, "get").mockImplementation(async (path) => {
      if (path === LEASE && !overtaken) {
        overtaken = true;
        await otherDeviceClaims("p2");
      }
      return get(path);
    });
    await expect(claimFromButton()).resolves.toBeUndefined();
    await settle();
    expect(session.claimInProgress).toBe(false);
    expect(session.view).toBe("board");
    expect(kit.draws.at(-1)).toBe("board");
    expect(kit.stored(LEASE)).toMatchObject({ scorerUid: OTHER_UID, leaseVersion: 2 });
    expect(session.lease).toMatchObject({ scorerUid: OTHER_UID, leaseVersion: 2 });
    expect(isScorer()).toBe(false);
    expect(savedRole()).toBe("viewer");
  });

  test("a claim on a connection that never answers ends at its deadline, and the next tap is heard", async () => {
    await openAs("p2");
    const transaction = vi.spyOn(kit.store, "transaction").mockImplementation(() => new Promise(() => {}));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const claiming = claimFromButton();
    const failed = expect(claiming).rejects.toMatchObject({ code: "deadline-exceeded" });
    await vi.advanceTimersByTimeAsync(CLAIM_TIMEOUT_MS + LEASE_VERIFY_TIMEOUT_MS);
    await failed;
    expect(session.claimInProgress).toBe(false);
    transaction.mockRestore();
    vi.useRealTimers();
    await claimFromButton();
    expect(session.view).toBe("score");
  });

  test("the listener hearing the claim's own lease ends the claim for the screen; the set-up runs once", async () => {
    await openAs("p2");
    const get = kit.store.get.bind(kit.store);
    let releaseRead: () => void = () => {};
    const readBack = new Promise<void>((resolve) => {
      releaseRead = resolve;
    });
    vi.spyOn(kit.store, "get").mockImplementation(async (path) => {
      if (path === LEASE) await readBack;
      return get(path);
    });
    kit.draws.length = 0;
    const claiming = claimFromButton();
    await vi.waitFor(() => expect(kit.draws).toContain("partners"));
    expect(session.claimInProgress).toBe(false);
    expect(session.view).toBe("score");
    releaseRead();
    await claiming;
    expect(kit.draws.filter((draw) => draw === "side-game prompt")).toHaveLength(1);
    expect(isScorer()).toBe(true);
  });

  test("a claim whose read-back never confirms still opens score entry with the committed lease", async () => {
    await openAs("p2");
    session.subscriptions?.reset();
    let committed = false;
    kit.store.refuse((path, kind) => {
      if (!path.startsWith("scorerLeases/")) return false;
      if (kind === "write") committed = true;
      return committed && kind === "get";
    }, "permission-denied");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const claiming = claimFromButton();
    await vi.advanceTimersByTimeAsync(5000);
    await claiming;
    expect(session.lease).toMatchObject({
      status: "active",
      scorerUid: THIS_UID,
      scorerPlayerId: "p2",
      leaseVersion: 1,
    });
    expect(session.view).toBe("score");
    expect(kit.draws).toContain("score:edit");
    expect(warn).toHaveBeenCalledWith(
      "Scorer lease read-back timed out after successful transaction; continuing with committed lease",
    );
    warn.mockRestore();
  });
});

describe("passing and releasing", () => {
  async function scoreAsP1ThenLoseTheLeaseUnheard() {
    await openAs("p1");
    await claimFromButton();
    await settle();
    // this phone stops hearing the backend; another phone takes over meanwhile
    session.subscriptions?.reset();
    await otherDeviceClaims("p2");
    expect(isScorer()).toBe(true);
  }

  test("a pass after an unheard takeover fails and leaves the new scorer in place", async () => {
    await scoreAsP1ThenLoseTheLeaseUnheard();
    const before = kit.stored(LEASE);
    vi.mocked(pimaloVureChoice).mockResolvedValueOnce(0);
    await expect(passScoring()).rejects.toThrow("You no longer control scoring.");
    expect(kit.stored(LEASE)).toEqual(before);
  });

  test("switching player after an unheard takeover does not silently take the lease back", async () => {
    await scoreAsP1ThenLoseTheLeaseUnheard();
    const before = kit.stored(LEASE);
    await choosePlayer("p3");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const claiming = claimFromButton().catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await claiming).toMatchObject({ message: "Bea is already scoring." });
    expect(pimaloVureConfirm).not.toHaveBeenCalled();
    expect(kit.stored(LEASE)).toEqual(before);
  });

  test("a release after an unheard takeover writes nothing", async () => {
    await scoreAsP1ThenLoseTheLeaseUnheard();
    const before = kit.stored(LEASE);
    await releaseScoring();
    expect(kit.stored(LEASE)).toEqual(before);
  });

  test("the scorer passes to the chosen player: offered, this phone a viewer on the board", async () => {
    await openAs("p1");
    await claimFromButton();
    await settle();
    kit.draws.length = 0;
    vi.mocked(pimaloVureChoice).mockResolvedValueOnce(0);
    await passScoring();
    expect(pimaloVureChoice).toHaveBeenCalledWith(
      "Choose the player who should take over scoring.",
      [{ label: "Bea" }, { label: "Cy" }],
      { title: "Pass Scoring" },
    );
    expect(kit.stored(LEASE)).toMatchObject({
      status: "offered",
      scorerUid: null,
      scorerPlayerId: "p2",
      offeredToName: "Bea",
      leaseVersion: 2,
    });
    expect(pimaloVureAlert).toHaveBeenCalledWith(
      "Scoring passed to Bea. They can select their name and accept scoring.",
      "Scoring Passed",
    );
    expect(savedRole()).toBe("viewer");
    expect(kit.draws[0]).toBe("board");
    expect(session.view).toBe("board");
    expect(isScorer()).toBe(false);
  });

  test("a pass from a viewer fails at once", async () => {
    await openAs("p1");
    await expect(passScoring()).rejects.toThrow("You no longer control scoring.");
    expect(pimaloVureChoice).not.toHaveBeenCalled();
  });

  test("the scorer leaving the round releases the lease", async () => {
    await openAs("p1");
    await claimFromButton();
    await settle();
    await releaseScoring();
    expect(kit.stored(LEASE)).toMatchObject({ status: "released", releasedByUid: THIS_UID, leaseVersion: 2 });
  });
});
