import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { boardViewState } from "../session/contracts/board";
import { resetScoringServices, scoringState } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { takePageElements } from "../session/page";
import { cancelActiveScoreSave } from "../session/save-cancel";
import { session } from "../session/state";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { resetScoreSaveSteps } from "./save-steps";
import { renderScoreEntry } from "./score-entry";
import { scoringActions } from "./scoring-actions";

// Par 4, 4, 3 on holes 1-3.
const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee" },
  { playerId: "bob", displayName: "Bob Ray" },
  { playerId: "cy", displayName: "Cy Moss" },
  { playerId: "dee", displayName: "Dee Sun" },
];

let kit: WriteKit;

function open(access: Record<string, unknown> = {}): void {
  kit = setUpWriteKit({ players: PLAYERS, holeCount: 18, groupNumber: 1, roundName: "Club Day", ...access });
  session.user = { uid: "uid-1" };
  session.selectedPlayer = session.access?.players[0] ?? null;
  session.currentHole = 1;
}

const panel = () => document.getElementById("vure-panel") as HTMLElement;
const dialog = () => document.querySelector<HTMLElement>(".pimalo-system-dialog-backdrop");

/** What the panel's dispatcher does: the first attribute of the table found on the control or around it. */
function tap(selector: string): Promise<void> | void {
  const element = panel().querySelector<HTMLButtonElement>(selector);
  if (!element) throw new Error(`nothing to tap at ${selector}`);
  if (element.disabled) return;
  for (const [attribute, action] of Object.entries(scoringActions)) {
    const owner = element.closest(`[${attribute}]`);
    if (owner) return action(owner);
  }
}

const value = (id: string) => panel().querySelector(`[data-confirm-score="${id}"] .score-number`)?.textContent;
const saveButton = () => panel().querySelector<HTMLButtonElement>("[data-save-hole]");

function saveRow(hole: number, extra: Record<string, unknown> = {}): void {
  session.scores.set(`g1:${hole}`, { hole, groupId: "g1", confirmed: true, revision: 1, values: {}, ...extra });
}

beforeEach(() => {
  document.body.innerHTML = `<div id="vure-panel"></div>`;
  takePageElements();
  open();
  renderScoreEntry(false);
});

afterEach(() => {
  cancelActiveScoreSave();
  resetScoreSaveSteps();
  resetScoringServices();
  scoringState.returnHole = null;
  kit.close();
  document.body.innerHTML = "";
});

describe("a hole from the first tap to the stored document", () => {
  test("after a save the next hole is shown from its top", async () => {
    const scrolled: Array<{ hole: string | null; options: unknown }> = [];
    const original = HTMLElement.prototype.scrollIntoView;
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement, options?: unknown) {
      scrolled.push({ hole: this.getAttribute("data-hole"), options });
    };
    try {
      for (const id of ["ann", "bob", "cy", "dee"]) await tap(`[data-confirm-score="${id}"]`);
      await tap("[data-save-hole]");
    } finally {
      HTMLElement.prototype.scrollIntoView = original;
    }
    expect(scrolled).toEqual([{ hole: "2", options: { block: "start", behavior: "auto" } }]);
  });

  test("four players, an X, then the stop question on the next hole", async () => {
    await tap('[data-confirm-score="ann"]');
    await tap('[data-plus="bob"]');
    await tap('[data-minus="cy"]');
    expect(saveButton()?.disabled).toBe(true);
    await tap('[data-x-score="dee"]');
    // The first hole of the order never asks about stopping.
    expect(dialog()).toBeNull();
    expect(saveButton()?.disabled).toBe(false);

    await tap("[data-save-hole]");
    expect(kit.stored(`scores/${OPEN_CODE}_01`)).toMatchObject({
      revision: 1,
      values: { ann: 4, bob: 5, cy: 3 },
      xPlayerIds: ["dee"],
      stoppedPlayerIds: [],
    });
    expect(session.currentHole).toBe(2);
    expect(panel().querySelector(".score-banner-hole")?.textContent).toContain("Hole 2 of 18");

    for (const id of ["ann", "bob", "cy"]) await tap(`[data-confirm-score="${id}"]`);
    const asking = tap('[data-x-score="dee"]');
    expect(dialog()?.querySelector("h2")?.textContent).toBe("Two Xs in a Row");
    expect(dialog()?.querySelector(".pimalo-dialog-message")?.textContent).toBe("Did Dee Sun stop playing?");
    expect(dialog()?.querySelector("[data-pimalo-dialog-cancel]")?.textContent).toBe("No — Keep Scoring");
    dialog()?.querySelector<HTMLElement>("[data-pimalo-dialog-confirm]")?.click();
    await asking;

    await tap("[data-save-hole]");
    expect(kit.stored(`scores/${OPEN_CODE}_02`)).toMatchObject({
      revision: 1,
      xPlayerIds: ["dee"],
      stoppedPlayerIds: ["dee"],
    });
    // The next hole starts with the stopped player marked X.
    expect(session.currentHole).toBe(3);
    expect(panel().querySelector('[data-x-score="dee"]')?.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("score controls", () => {
  test("minus on 1 keeps 1 and still confirms; plus has no upper limit", async () => {
    draftForHole(1).values.ann = 1;
    draftForHole(1).values.bob = 19;
    await tap('[data-minus="ann"]');
    await tap('[data-plus="bob"]');
    expect([value("ann"), value("bob")]).toEqual(["1", "20"]);
    const draft = draftForHole(1);
    expect([draft.confirmed.has("ann"), draft.confirmed.has("bob"), draft.dirty]).toEqual([true, true, true]);
  });

  test("answering No to the stop question only marks the X", async () => {
    saveRow(1, { xPlayerIds: ["bob"] });
    session.currentHole = 2;
    renderScoreEntry(false);
    const asking = tap('[data-x-score="bob"]');
    dialog()?.querySelector<HTMLElement>("[data-pimalo-dialog-cancel]")?.click();
    await asking;
    const draft = draftForHole(2);
    expect([draft.xPlayers.has("bob"), draft.stoppedPlayers.has("bob"), draft.confirmed.has("bob")]).toEqual([
      true,
      false,
      true,
    ]);
  });

  test("no question when the player already stopped or the previous hole is not saved", async () => {
    saveRow(1, { xPlayerIds: ["bob"], stoppedPlayerIds: ["bob"] });
    saveRow(2, { xPlayerIds: ["bob"] });
    session.currentHole = 3;
    draftForHole(3).xPlayers.delete("bob");
    renderScoreEntry(false);
    await tap('[data-x-score="bob"]');
    expect(dialog()).toBeNull();

    session.currentHole = 5;
    renderScoreEntry(false);
    await tap('[data-x-score="ann"]');
    expect(dialog()).toBeNull();
  });

  test("taking the X off a stopped player resumes them and unconfirms the score", async () => {
    saveRow(1, { xPlayerIds: ["bob"], stoppedPlayerIds: ["bob"] });
    session.currentHole = 2;
    renderScoreEntry(false);
    // A stopped player starts the next hole marked X.
    expect(draftForHole(2).xPlayers.has("bob")).toBe(true);
    await tap('[data-x-score="bob"]');
    const draft = draftForHole(2);
    expect([draft.xPlayers.has("bob"), draft.resumedPlayers.has("bob"), draft.confirmed.has("bob")]).toEqual([
      false,
      true,
      false,
    ]);
  });

  test("a viewer's device changes nothing, even when a control is reached", () => {
    kit.scorer = false;
    renderScoreEntry();
    for (const [attribute, id] of [
      ["data-plus", "ann"],
      ["data-minus", "ann"],
      ["data-confirm-score", "ann"],
      ["data-x-score", "ann"],
    ] as const) {
      const control = panel().querySelector(`[${attribute}="${id}"]`);
      if (control) scoringActions[attribute]?.(control);
    }
    const draft = draftForHole(1);
    expect([draft.dirty, draft.confirmed.size, draft.xPlayers.size, draft.values.ann]).toEqual([false, 0, 0, 4]);
    expect(panel().querySelector("[data-save-hole]")).toBeNull();
  });
});

describe("moving between holes", () => {
  test("Prev goes back in playing order and never wraps from the first hole", async () => {
    open({ startType: "shotgun", actualStartingHole: 16 });
    session.currentHole = 1;
    renderScoreEntry(false);
    await tap("[data-prev-hole]");
    expect(session.currentHole).toBe(18);
    expect(scoringState.returnHole).toBeNull();
    session.currentHole = 16;
    renderScoreEntry(false);
    await tap("[data-prev-hole]");
    expect(session.currentHole).toBe(16);
  });

  test("the way back is set by the first jump to a saved hole and used up by coming back", async () => {
    for (const hole of [1, 2, 3]) saveRow(hole);
    session.currentHole = 4;
    renderScoreEntry(false);
    await tap('[data-hole-link="2"]');
    await tap('[data-hole-link="1"]');
    expect([session.currentHole, scoringState.returnHole]).toEqual([1, 4]);
    await tap('[data-hole-link="4"]');
    expect([session.currentHole, scoringState.returnHole]).toEqual([4, null]);
  });

  test("the Score Entry tab closes the board's open details", async () => {
    boardViewState.gameCardsOpen.add("skins");
    boardViewState.expandedTeamIds.add("t1");
    boardViewState.pointLedgerOpenIds.add("p");
    await tap("[data-score]");
    expect(boardViewState.gameCardsOpen.size + boardViewState.expandedTeamIds.size).toBe(0);
    expect(boardViewState.pointLedgerOpenIds.size).toBe(0);
    expect(session.view).toBe("score");
  });
});
