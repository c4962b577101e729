import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { StoreError } from "../../platform/store";
import { diagnostics } from "./diagnostics";
import { CODE, type LiveKit, PLAYERS, setUpLiveKit } from "./live-test-kit";
import { pageElements, takePageElements } from "./page";
import {
  cancelPostRoundExpiry,
  enterNewCodeAfterRoundEnd,
  retrySavedSessionAfterPermissionDenied,
  schedulePostRoundExpiry,
  viewFinalResultsAfterRoundEnd,
} from "./round-end-actions";
import { session } from "./state";
import { openTestRound } from "./test-support";

let kit: LiveKit;

beforeEach(async () => {
  kit = await setUpLiveKit();
  document.body.innerHTML = `
    <section id="entry-card" class="hidden"><form id="code-form"><input id="code"></form></section>
    <section id="vure-panel"></section>
    <div id="roundEndedModal" class="hidden" aria-hidden="true">
      <h2 id="roundEndedTitle"></h2><p></p><button id="roundEndedResults"></button>
    </div>`;
  takePageElements();
  diagnostics.clear();
});

afterEach(() => {
  cancelPostRoundExpiry();
  kit.close();
  pageElements.panel = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const modalShown = () => !document.getElementById("roundEndedModal")?.classList.contains("hidden");
const HOUR = 60 * 60 * 1000;

function openEndedRound(completedAgoMs: number): void {
  openTestRound({ players: PLAYERS, status: "completed", completedAt: Date.now() - completedAgoMs });
  // Flags the device adds itself when it enters the read-only board.
  session.access = {
    ...(session.access as NonNullable<typeof session.access>),
    spectatorOnly: true,
    postRoundReadOnly: true,
  };
}

describe("the read-only board's expiry", () => {
  test("a round completed 11 h 59 min ago expires about a minute and 250 ms later", () => {
    vi.useFakeTimers();
    openEndedRound(11 * HOUR + 59 * 60 * 1000);
    schedulePostRoundExpiry();
    vi.advanceTimersByTime(60 * 1000);
    expect(modalShown()).toBe(false);
    vi.advanceTimersByTime(260);
    expect(modalShown()).toBe(true);
    expect(document.querySelector("#roundEndedModal p")?.textContent).toContain("12-hour Liveboard access has expired");
    expect((document.getElementById("roundEndedResults") as HTMLButtonElement).hidden).toBe(true);
  });

  test("a window already closed shows the notice at once", () => {
    openEndedRound(13 * HOUR);
    schedulePostRoundExpiry();
    expect(modalShown()).toBe(true);
  });
});

describe("the notice's buttons", () => {
  test("View Vevi Board inside the window closes the notice and draws the board", async () => {
    openEndedRound(HOUR);
    document.getElementById("roundEndedModal")?.classList.remove("hidden");
    await viewFinalResultsAfterRoundEnd();
    expect(modalShown()).toBe(false);
    expect(session.view).toBe("board");
    expect(kit.draws.at(-1)).toBe("board");
    expect(session.access).not.toBeNull();
  });

  test.each([
    ["View Vevi Board past the window", viewFinalResultsAfterRoundEnd, 13 * HOUR],
    ["Enter New Code", enterNewCodeAfterRoundEnd, HOUR],
  ])("%s leaves the round for code entry", async (_label, press, ago) => {
    openEndedRound(ago);
    await press();
    expect(session.access).toBeNull();
    expect(document.getElementById("entry-card")?.classList.contains("hidden")).toBe(false);
  });
});

describe("retrying a refused saved session", () => {
  const refused = () => new StoreError("permission-denied", "Missing or insufficient permissions.");

  test("loads on the second try after waiting 250 ms and then 750 ms, with one failure and one success recorded", async () => {
    vi.useFakeTimers();
    const get = vi.spyOn(kit.store, "get").mockRejectedValueOnce(refused());
    const result = retrySavedSessionAfterPermissionDenied(CODE.toLowerCase());
    await vi.advanceTimersByTimeAsync(249);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(749);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(await result).toBe(true);
    expect(session.access?.code).toBe(CODE);
    const records = diagnostics.read().filter((entry) => entry.type.startsWith("session_restore_retry"));
    expect(records.map((entry) => [entry.type, entry.attempt, entry.code ?? null])).toEqual([
      ["session_restore_retry_failure", 1, "permission-denied"],
      ["session_restore_retry_success", 2, null],
    ]);
  });

  test("answers false after the last refusal, and passes on a failure of another kind at once", async () => {
    vi.useFakeTimers();
    vi.spyOn(kit.store, "get").mockRejectedValue(refused());
    const refusedAll = retrySavedSessionAfterPermissionDenied(CODE, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await refusedAll).toBe(false);

    vi.spyOn(kit.store, "get").mockRejectedValue(new Error("The store server cannot be reached"));
    const other = retrySavedSessionAfterPermissionDenied(CODE);
    const settled = expect(other).rejects.toThrow("The store server cannot be reached");
    await vi.advanceTimersByTimeAsync(250);
    await settled;
  });
});
