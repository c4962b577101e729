// The score-entry screen is in the scorer's chunk: a viewer's page never
// fetches it, the device that holds or is offered the lease fetches it ahead,
// and an opening that cannot load it says so, keeps the hole's entries and
// opens once a retry loads it.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { LAYER_LOAD_FAILED_MESSAGE, scorerToolsIn } from "../round-layers";
import { registerBoardServices, resetBoardServices } from "../session/contracts/board";
import { resetScoringServices, scoringServices } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { takePageElements } from "../session/page";
import { createPanelClickHandler, registerPanelActions, resetPanelActions } from "../session/panel-dispatcher";
import { renderCurrent, renderRole } from "../session/role-screens";
import { session } from "../session/state";
import type { ScorerLease } from "../session/types";
import { setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { installHoleScoring, scoringActions } from "./hole-scoring";

// Every fetch of the chunk is counted; the next `failures` fetches fail.
const chunk = vi.hoisted(() => ({ fetches: 0, failures: 0 }));

vi.mock("./scorer-tools", async (importOriginal) => {
  chunk.fetches++;
  if (chunk.failures > 0) {
    chunk.failures--;
    throw new Error("Failed to fetch dynamically imported module");
  }
  return importOriginal<typeof import("./scorer-tools")>();
});

const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee", playingHandicap: 0 },
  { playerId: "bob", displayName: "Bob Ray", playingHandicap: 10 },
];

let kit: WriteKit;
const panel = () => document.getElementById("vure-panel") as HTMLElement;

function lease(fields: Partial<ScorerLease>): ScorerLease {
  return { accessCode: "AB12CD", groupId: "g1", status: "active", leaseVersion: 1, ...fields } as ScorerLease;
}

/** Lets the chunk's fetch and what waits for it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  document.body.innerHTML = `<main id="vure-panel"></main>`;
  takePageElements(document);
  kit = setUpWriteKit({ players: PLAYERS, holeCount: 18, groupNumber: 1 });
  session.user = { uid: "uid-1" };
  session.selectedPlayer = session.access?.players[0] ?? null;
  session.currentHole = 1;
  registerBoardServices({ renderBoard: () => {} });
  installHoleScoring();
  registerPanelActions(scoringActions);
});

afterEach(() => {
  resetPanelActions();
  resetScoringServices();
  resetBoardServices();
  kit.close();
});

// In order: once the chunk is in, it stays in for the page's life.
describe("the scorer's screens load by role", () => {
  test("a viewer's board, role screen and viewer pop-ups never fetch the chunk", async () => {
    kit.scorer = false;
    session.lease = lease({ scorerUid: "uid-2", scorerPlayerId: "bob", scorerName: "Bob Ray" });
    session.view = "board";
    renderCurrent();
    renderRole();
    const scoring = scoringServices();
    expect(scoring.showSideStrokePopup(1)).toBe(false);
    expect(scoring.resolvePostScoreAction(1, 2, null)).toBeNull();
    expect(scoring.sideGameTeamAdjustHtml()).toBe("");
    await settle();
    expect(chunk.fetches).toBe(0);
    expect(scorerToolsIn()).toBeNull();
  });

  test.each([
    ["offered the lease", lease({ status: "offered", scorerUid: "uid-2", offeredToPlayerId: "ann" })],
    ["holding the lease", lease({ scorerUid: "uid-1", scorerPlayerId: "ann" })],
  ])("a device %s fetches the chunk as soon as it draws", async (_name, held) => {
    chunk.failures = 1;
    session.lease = held;
    session.view = "board";
    const before = chunk.fetches;
    renderCurrent();
    await settle();
    expect(chunk.fetches).toBe(before + 1);
  });

  test("score entry that cannot load says so and keeps the entries; the retry opens it", async () => {
    session.lease = lease({ scorerUid: "uid-1", scorerPlayerId: "ann" });
    const draft = draftForHole(1);
    draft.values.ann = 3;
    draft.confirmed.add("ann");
    draft.dirty = true;

    chunk.failures = 2;
    scoringServices().renderScoreEntry(false);
    expect(session.view).toBe("score");
    expect(panel().textContent).toContain("Opening score entry");
    await settle();
    expect(panel().textContent).toContain(LAYER_LOAD_FAILED_MESSAGE);
    expect(panel().querySelector("[data-score-entry]")).toBeNull();

    // An opening that asks first learns it cannot go on, and its retry is the opening again.
    const reopen = vi.fn(() => scoringServices().renderScoreEntry(false));
    expect(await scoringServices().prepareScoreEntry(reopen)).toBe(false);
    const retry = panel().querySelector<HTMLElement>("[data-score]");
    expect(retry?.textContent).toBe("Try Again");

    // The page's own tap handler runs the retry.
    panel().addEventListener("click", createPanelClickHandler(panel()));
    retry?.click();
    expect(reopen).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(panel().querySelector("[data-score-entry]")).not.toBeNull(), { timeout: 5000 });
    expect(scorerToolsIn()).not.toBeNull();
    expect(panel().querySelector('[data-confirm-score="ann"] .score-number')?.textContent).toBe("3");
    expect(draftForHole(1)).toMatchObject({ values: { ann: 3 }, dirty: true });
    expect(await scoringServices().prepareScoreEntry()).toBe(true);
  });
});
