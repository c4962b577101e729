import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { discardOperation, enqueueOperation } from "../../services/offline-queue-service";
import { registerBoardServices, resetBoardServices } from "./contracts/board";
import { diagnostics } from "./diagnostics";
import { offlineQueueState, queueStorage, readDeviceQueue } from "./offline-queue";
import { takePageElements } from "./page";
import { handleOrganizerRoundEnded } from "./round-end";
import { closeRoundEndedModal, showRoundEndedNotice } from "./round-ended-notice";
import { resetClosedRoundToCodeEntry, resetToCodeEntry } from "./saved-session";
import { session } from "./state";
import { renderSyncStatusOnly, syncStatusSlotHtml, toggleOfflineReview } from "./sync-status";
import { discardOfflineOp, offerDiscardForClosedRound, writeScoreOperation } from "./write-path";
import { scoreOp, setUpWriteKit, type WriteKit } from "./write-test-kit";

let kit: WriteKit;

const PAGE = `
  <div id="entry-hero" class="hidden"></div>
  <div id="entry-card" class="hidden"><form id="code-form"><input id="code" value="AB12CD"></form></div>
  <button id="vure-menu-button"></button>
  <main id="vure-panel"></main>
  <div id="roundEndedModal" class="round-ended-overlay hidden" aria-hidden="true">
    <section><h2 id="roundEndedTitle">Round Ended</h2><p>This round has been ended by the organizer.</p>
    <button id="roundEndedResults">View Vevi Board</button><button id="roundEndedNewCode">Enter New Code</button></section>
  </div>`;

beforeEach(() => {
  kit = setUpWriteKit();
  document.body.innerHTML = PAGE;
  takePageElements(document);
});

afterEach(() => {
  kit.close();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

const status = () => document.querySelector("[data-sync-status] .sync-status");
const statusText = () => status()?.textContent?.replace(/\s+/g, " ").trim();

function showStatusSlot(): void {
  const panel = document.getElementById("vure-panel");
  if (panel) panel.innerHTML = syncStatusSlotHtml();
}

function answerDialog(button: "confirm" | "cancel"): void {
  document.querySelector<HTMLElement>(`[data-pimalo-dialog-${button}]`)?.click();
}

describe("the sync status line", () => {
  test.each([
    [false, 0, "offline", "Offline · scores will save on this device"],
    [false, 3, "offline", "Offline · 3 hole changes saved on this device"],
    [true, 1, "pending", "Online · 1 waiting to sync"],
    [true, 0, "online", "Online · All scores synced"],
  ])("online %s with %i queued reads as %s", (online, count, kind, text) => {
    kit.online = online;
    for (let hole = 1; hole <= count; hole += 1) enqueueOperation(queueStorage(), scoreOp(hole));
    showStatusSlot();
    expect(status()?.classList.contains(kind)).toBe(true);
    expect(statusText()).toBe(text);
  });

  test("review items: the count, the escaped error, View and Hide, and the changes of other rounds", () => {
    enqueueOperation(queueStorage(), scoreOp(3, { status: "review", lastError: `<img src=x onerror="a()">` }));
    enqueueOperation(queueStorage(), scoreOp(4, { status: "review", action: "clear" }));
    enqueueOperation(queueStorage(), scoreOp(4, { accessCode: "ZZ99" }));
    showStatusSlot();
    expect(statusText()).toBe("2 score changes need review View 1 change from other rounds saved on this device");

    toggleOfflineReview();
    const items = [...document.querySelectorAll(".sync-review-item")].map((el) => el.textContent);
    expect(items).toEqual([`Hole 3 · <img src=x onerror="a()">RetryDiscard`, "Hole 4 · ClearRetryDiscard"]);
    expect(document.querySelector(".sync-review-item img")).toBeNull();
    expect(document.querySelector("[data-sync-toggle]")?.textContent).toBe("Hide");
  });

  test("one review item reads in the singular; a running replay shows Syncing", () => {
    enqueueOperation(queueStorage(), scoreOp(3, { status: "review" }));
    showStatusSlot();
    expect(statusText()).toBe("1 score change needs review View");
    offlineQueueState.offlineSyncBusy = true;
    renderSyncStatusOnly();
    expect(statusText()).toBe("Syncing · 1 pending");
  });

  test("Discard asks first and removes the change only on yes", async () => {
    const entry = enqueueOperation(queueStorage(), scoreOp(3, { status: "review" }));
    const kept = discardOfflineOp(entry.opId);
    expect(document.querySelector(".pimalo-system-dialog h2")?.textContent).toBe("Discard Offline Change");
    answerDialog("cancel");
    await kept;
    expect(readDeviceQueue()).toHaveLength(1);

    const dropped = discardOfflineOp(entry.opId);
    answerDialog("confirm");
    await dropped;
    expect(readDeviceQueue()).toHaveLength(0);
  });

  test("a closed round's changes are offered for discarding; other rounds' stay", async () => {
    enqueueOperation(queueStorage(), scoreOp(1, { accessCode: "OLD1" }));
    enqueueOperation(queueStorage(), scoreOp(2, { accessCode: "OLD1" }));
    enqueueOperation(queueStorage(), scoreOp(2));
    await expect(offerDiscardForClosedRound("NONE1")).resolves.toBe(false);

    const offer = offerDiscardForClosedRound("OLD1");
    expect(document.querySelector(".pimalo-dialog-message")?.textContent).toBe(
      "2 score changes for OLD1 saved on this device can no longer be sent because that round is closed. Discard them?",
    );
    answerDialog("confirm");
    await expect(offer).resolves.toBe(true);
    expect(readDeviceQueue().map((op) => op.accessCode)).toEqual(["AB12CD"]);
  });
});

test("a notice that says the round is gone marks it deleted, sets its queue aside and hides View Vevi Board", () => {
  enqueueOperation(queueStorage(), scoreOp(1));
  showRoundEndedNotice("This round was DELETED by the organizer.");
  const modal = document.getElementById("roundEndedModal");
  expect(modal?.classList.contains("hidden")).toBe(false);
  expect(modal?.getAttribute("aria-hidden")).toBe("false");
  expect(document.getElementById("roundEndedTitle")?.textContent).toBe("Round No Longer Available");
  expect(modal?.querySelector("p")?.textContent).toBe("This round was DELETED by the organizer.");
  expect((document.getElementById("roundEndedResults") as HTMLButtonElement).hidden).toBe(true);
  expect(session.access?.status).toBe("deleted");
  expect(readDeviceQueue().map((op) => op.status)).toEqual(["review"]);
});

test("the notice tells the scorer which queued holes were not saved, once recorded, and keeps them for review", () => {
  enqueueOperation(queueStorage(), scoreOp(5));
  enqueueOperation(queueStorage(), scoreOp(4, { action: "clear" }));
  enqueueOperation(queueStorage(), scoreOp(2, { accessCode: "ZZ99" }));
  showRoundEndedNotice();
  showRoundEndedNotice();
  const note = document.querySelector("#roundEndedModal [data-round-ended-unsaved]");
  expect(note?.textContent).toBe(
    "2 hole changes were not saved: Hole 4 · Clear, Hole 5. They stay on this device for review until you discard them.",
  );
  expect(document.querySelectorAll("#roundEndedModal [data-round-ended-unsaved]")).toHaveLength(1);
  expect(document.querySelector("#roundEndedModal p")?.textContent).toBe("This round has been ended by the organizer.");
  expect(readDeviceQueue().map((op) => [op.accessCode, op.hole, op.status])).toEqual([
    ["AB12CD", 5, "review"],
    ["AB12CD", 4, "review"],
    ["ZZ99", 2, "pending"],
  ]);
  const recorded = diagnostics.read().filter((entry) => entry.type === "round_end_unsaved_changes");
  expect(recorded).toHaveLength(1);
  expect(recorded[0]).toMatchObject({ count: 2, holes: [5, 4] });

  discardOperation(queueStorage(), readDeviceQueue()[0]?.opId ?? "");
  discardOperation(queueStorage(), readDeviceQueue()[0]?.opId ?? "");
  showRoundEndedNotice();
  expect(document.querySelector("#roundEndedModal [data-round-ended-unsaved]")).toBeNull();
});

test.each([
  ["gone", null, "Round No Longer Available", "This round is no longer available. Enter a new code to continue."],
  [
    "past its window",
    { status: "completed", completedAt: Date.now() - 13 * 60 * 60 * 1000 },
    "Round Ended",
    "This completed round\u2019s 12-hour Liveboard access has expired.",
  ],
  [
    "ended within its window",
    { status: "completed", completedAt: Date.now() - 60_000 },
    "Round Ended",
    "This round has been ended by the organizer.",
  ],
])(
  "a write the guard refuses because the round is %s keeps the notice that says why",
  async (_label, doc, title, text) => {
    registerBoardServices({ renderBoard: () => {} });
    const path = "accessAliases/AB12CD";
    if (doc) kit.seed(path, { groupId: "g1", ...doc });
    else kit.engine.commit([{ op: "delete", path }]);

    await expect(writeScoreOperation(scoreOp(5))).resolves.toBe("round-ended");

    expect(document.getElementById("roundEndedModal")?.classList.contains("hidden")).toBe(false);
    expect(document.getElementById("roundEndedTitle")?.textContent).toBe(title);
    expect(document.querySelector("#roundEndedModal p")?.textContent).toBe(text);
    expect(kit.stored("scores/AB12CD_05")).toBeNull();
    resetBoardServices();
  },
);

test("the same round end reported by two readers shows the organizer notice once, over a read-only board", () => {
  registerBoardServices({ renderBoard: () => {} });
  const ended = { ...session.access, status: "completed", completedAt: Date.now() - 60_000, roundEndEventId: "end-1" };
  const modal = () => document.getElementById("roundEndedModal");
  handleOrganizerRoundEnded(ended as never);
  expect(modal()?.querySelector("p")?.textContent).toBe(
    "This round has been ended by the organizer. Final results are now read-only.",
  );
  expect((document.getElementById("roundEndedResults") as HTMLButtonElement).hidden).toBe(false);
  closeRoundEndedModal();
  handleOrganizerRoundEnded(ended as never);
  expect(modal()?.classList.contains("hidden")).toBe(true);
  expect(session.access?.postRoundReadOnly).toBe(true);
  resetBoardServices();
});

describe("returning to code entry", () => {
  test("leaving shows the ready card and an empty, focused code field", async () => {
    document.documentElement.classList.add("pimalo-resume-session");
    await resetToCodeEntry();
    expect(document.querySelector("#vure-panel strong")?.textContent).toBe("Ready for your next round");
    expect(document.querySelector("#vure-panel p")?.textContent).toBe("Enter a group code to connect.");
    expect(document.getElementById("entry-card")?.classList.contains("hidden")).toBe(false);
    expect(document.getElementById("entry-hero")?.classList.contains("hidden")).toBe(false);
    expect(document.getElementById("vure-menu-button")?.classList.contains("hidden")).toBe(true);
    expect(document.documentElement.classList.contains("pimalo-resume-session")).toBe(false);
    const input = document.getElementById("code") as HTMLInputElement;
    expect(input.value).toBe("");
    expect(document.activeElement).toBe(input);
  });

  test("a closed round leaves one note under the form, closes the notice and focuses the field after 40 ms", () => {
    vi.useFakeTimers();
    showRoundEndedNotice();
    resetClosedRoundToCodeEntry();
    resetClosedRoundToCodeEntry("Round <b>closed</b>.");

    const notes = document.querySelectorAll("[data-previous-round-note]");
    expect(notes).toHaveLength(1);
    expect(notes[0]?.textContent).toBe("Round <b>closed</b>.");
    expect(notes[0]?.previousElementSibling?.id).toBe("code-form");
    expect(document.querySelector("#vure-panel h2")?.textContent).toBe("Ready when your round is live");
    expect(document.getElementById("roundEndedModal")?.classList.contains("hidden")).toBe(true);
    expect(session.view).toBe("players");

    const input = document.getElementById("code");
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(40);
    expect(document.activeElement).toBe(input);
  });
});
