import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { StoreError } from "../../platform/store";
import { buildAccessRecord } from "./access-record";
import { registerBoardServices } from "./contracts/board";
import { registerExtrasServices } from "./contracts/extras";
import { pimaloVureAlert } from "./dialogs";
import { CONFIRM_OFFLINE_MESSAGE, confirmGroup, ONLY_SCORER_CONFIRMS_MESSAGE } from "./group-confirm";
import { accessDoc, CODE, type LiveKit, PLAYERS, setUpLiveKit, THIS_UID } from "./live-test-kit";
import { SESSION_KEY } from "./saved-session";
import { session } from "./state";

vi.mock("./dialogs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./dialogs")>()),
  pimaloVureAlert: vi.fn(async () => true),
}));

const ACCESS = `accessAliases/${CODE}`;
const LEASE = `scorerLeases/${CODE}`;
let kit: LiveKit;
let prompts: string[];

beforeEach(async () => {
  kit = await setUpLiveKit();
  prompts = [];
  registerExtrasServices({ scheduleGrowthPromptFromConfirmation: (key) => prompts.push(key) });
  registerBoardServices({ receiptGameAccounting: () => [] });
  kit.seed(ACCESS, accessDoc({ holeCount: 9 }));
  kit.seed(LEASE, { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p1", scorerName: "Ann", leaseVersion: 3 });
  session.access = buildAccessRecord(accessDoc({ holeCount: 9 }), CODE);
  session.user = { uid: THIS_UID };
  session.selectedPlayer = session.access.players[0] ?? null;
  session.lease = { status: "active", scorerUid: THIS_UID, scorerPlayerId: "p1", scorerName: "Ann", leaseVersion: 3 };
});

afterEach(() => {
  kit.close();
  vi.mocked(pimaloVureAlert).mockClear();
});

const savedRole = () => JSON.parse(kit.local.getItem(SESSION_KEY) ?? "{}").role;

function refuse(what: "update" | "transaction"): void {
  const original = kit.store[what].bind(kit.store) as (...args: unknown[]) => Promise<unknown>;
  vi.spyOn(kit.store, what).mockImplementation((async (...args: unknown[]) => {
    if (what === "update" && !String(args[0]).startsWith("accessAliases/")) return original(...args);
    throw new StoreError("permission-denied", "Missing or insufficient permissions.");
  }) as never);
}

describe("group confirmation", () => {
  test("marks the group confirmed, stores the report, releases the lease and turns the device into a viewer", async () => {
    document.body.innerHTML = '<div class="final-score-review-backdrop"></div>';
    await confirmGroup();
    const stored = kit.stored(ACCESS);
    expect(stored).toMatchObject({ groupConfirmed: true, groupConfirmedBy: "p1" });
    expect(String(stored?.groupConfirmedEventId)).toMatch(/^AB12CD-\d+$/);
    expect(stored?.groupConfirmedAt).toBeTruthy();
    expect(stored?.sharedPotReport).toMatchObject({ version: 3, roundId: "round-1", holeCount: 9, players: [] });
    expect(kit.stored(LEASE)).toMatchObject({ status: "released", releasedByUid: THIS_UID, leaseVersion: 4 });
    expect(session.access?.groupConfirmed).toBe(true);
    expect(session.lease?.status).toBe("released");
    expect(savedRole()).toBe("viewer");
    expect(kit.draws).toContain("board");
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toMatch(/^AB12CD:\d+$/);
    expect(document.querySelector(".final-score-review-backdrop")).toBeNull();
  });

  test("only the active scorer confirms", async () => {
    session.selectedPlayer = PLAYERS[1] ?? null;
    await expect(confirmGroup()).rejects.toThrow(ONLY_SCORER_CONFIRMS_MESSAGE);
    expect(kit.stored(ACCESS)?.groupConfirmed).toBeUndefined();
  });

  test("without a connection it says so at once instead of waiting", async () => {
    kit.online = false;
    await expect(confirmGroup()).rejects.toThrow(CONFIRM_OFFLINE_MESSAGE);
    expect(kit.stored(ACCESS)?.groupConfirmed).toBeUndefined();
    expect(kit.stored(LEASE)?.status).toBe("active");
  });

  test("a refused lease update after the group was marked confirmed still finishes on the device", async () => {
    refuse("transaction");
    await confirmGroup();
    expect(kit.stored(ACCESS)?.groupConfirmed).toBe(true);
    expect(session.lease?.status).toBe("released");
    expect(savedRole()).toBe("viewer");
    expect(prompts).toHaveLength(1);
  });

  test("refused because another device confirmed meanwhile: finishes from the re-read, no alert", async () => {
    kit.seed(ACCESS, accessDoc({ holeCount: 9, groupConfirmed: true }));
    refuse("update");
    await confirmGroup();
    expect(session.access?.groupConfirmed).toBe(true);
    expect(session.lease?.status).toBe("released");
    expect(pimaloVureAlert).not.toHaveBeenCalled();
  });

  test("an unexplained refusal shows the Round Updated alert and confirms nothing", async () => {
    refuse("update");
    await confirmGroup();
    expect(pimaloVureAlert).toHaveBeenCalledWith(expect.stringContaining("the round changed"), "Round Updated");
    expect(session.access?.groupConfirmed).not.toBe(true);
    expect(session.lease?.status).toBe("active");
  });

  test("a Team Cup round confirms and releases, but stores no report", async () => {
    kit.seed(ACCESS, accessDoc({ holeCount: 9, competitionType: "team_cup" }));
    session.access = buildAccessRecord(accessDoc({ holeCount: 9, competitionType: "team_cup" }), CODE);
    await confirmGroup();
    expect(kit.stored(ACCESS)?.groupConfirmed).toBe(true);
    expect(kit.stored(ACCESS)?.sharedPotReport).toBeUndefined();
    expect(kit.stored(LEASE)?.status).toBe("released");
  });

  test("a failing report never blocks the confirmation", async () => {
    registerBoardServices({
      receiptGameAccounting: () => {
        throw new Error("no accounting");
      },
    });
    await confirmGroup();
    expect(kit.stored(ACCESS)?.groupConfirmed).toBe(true);
    expect(kit.stored(ACCESS)?.sharedPotReport).toBeUndefined();
    expect(kit.stored(LEASE)?.status).toBe("released");
  });
});
