import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { seedDocuments } from "../../../server/seed";
import { registerBoardServices, resetBoardServices } from "../session/contracts/board";
import { resetScoringServices } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { readDeviceQueue } from "../session/offline-queue";
import { takePageElements } from "../session/page";
import { registerPartnerGameLinks, resetPartnerGameLinks } from "../session/partner-game-links";
import { session } from "../session/state";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import {
  CLEAR_NOT_SCORER_MESSAGE,
  CORRECT_NOT_SCORER_MESSAGE,
  clearCurrentHole,
  HOLE_NOT_SAVED_MESSAGE,
  openQuickScoreEditor,
  saveQuickReviewScore,
} from "./clear-correct";
import { installHoleScoring } from "./hole-scoring";

const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee" },
  { playerId: "bob", displayName: "Bob Ray" },
];

let kit: WriteKit;

function open(access: Record<string, unknown> = {}): void {
  kit = setUpWriteKit({ players: PLAYERS, holeCount: 18, groupNumber: 1, ...access });
  session.user = { uid: "uid-1" };
  session.selectedPlayer = session.access?.players[0] ?? null;
  session.currentHole = 5;
  session.view = "score";
  installHoleScoring();
}

const docPath = (hole: number) => `scores/${OPEN_CODE}_${String(hole).padStart(2, "0")}`;
const dialog = () => document.querySelector<HTMLElement>(".pimalo-system-dialog-backdrop");
const editor = () => document.querySelector<HTMLElement>('[data-popup-kind="quick-score-editor"]');

/** A saved row both on the device and in the store. */
function stored(hole: number, row: Record<string, unknown>): Record<string, unknown> {
  const full = { accessCode: OPEN_CODE, groupId: "g1", hole, confirmed: true, cleared: false, ...row };
  kit.seed(docPath(hole), full);
  session.scores.set(`g1:${hole}`, { ...full, hole, id: `${OPEN_CODE}_${String(hole).padStart(2, "0")}` });
  return full;
}

beforeEach(() => {
  document.body.innerHTML = `<div id="vure-panel"></div>`;
  takePageElements();
});

afterEach(() => {
  resetScoringServices();
  resetBoardServices();
  resetPartnerGameLinks();
  kit.close();
  document.body.innerHTML = "";
});

describe("clearing a hole", () => {
  test("an unsaved hole throws its entries away at once, asking and writing nothing", async () => {
    open();
    const dropped: number[] = [];
    registerPartnerGameLinks({ dropHoleDrafts: (hole) => dropped.push(hole) && undefined });
    draftForHole(5).values.ann = 7;
    await clearCurrentHole();
    expect(dialog()).toBeNull();
    expect(draftForHole(5).values.ann).toBe(4); // par again
    expect(dropped).toEqual([5]);
    expect(kit.stored(docPath(5))).toBeNull();
  });

  test("saved hole 5 at revision 2 is written as revision 3, cleared and empty; its wolf play and junk stay", async () => {
    open();
    stored(5, {
      revision: 2,
      values: { ann: 4, bob: 5 },
      wolfDecision: { choice: "lone" },
      junkAwards: { skins: { ann: { sandy: 1 } } },
    });
    const clearing = clearCurrentHole();
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()?.textContent).toContain(
      "Clear all saved scores for Hole 5? Match status and Team Cup points will be recalculated.",
    );
    dialog()?.querySelector<HTMLElement>("[data-pimalo-dialog-confirm]")?.click();
    await clearing;

    expect(kit.stored(docPath(5))).toMatchObject({
      revision: 3,
      confirmed: false,
      cleared: true,
      values: {},
      enteredByUid: "uid-1",
      enteredByPlayerId: "ann",
      wolfDecision: { choice: "lone" },
      junkAwards: { skins: { ann: { sandy: 1 } } },
    });
    expect(session.scores.get("g1:5")).toMatchObject({ revision: 3, cleared: true });
    expect(session.currentHole).toBe(5);
    expect(draftForHole(5)).toMatchObject({ saving: false, isSaved: false });
  });

  test("offline, the clear stands on the device and waits in the queue", async () => {
    open();
    stored(5, { revision: 1, values: { ann: 4 } });
    kit.online = false;
    const clearing = clearCurrentHole();
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    dialog()?.querySelector<HTMLElement>("[data-pimalo-dialog-confirm]")?.click();
    await clearing;
    expect(session.scores.get("g1:5")).toMatchObject({ revision: 2, cleared: true });
    expect(readDeviceQueue()).toMatchObject([
      { action: "clear", hole: 5, revision: 2, status: "pending", aliasPatch: null },
    ]);
  });

  test("only the scorer may clear", async () => {
    open();
    kit.scorer = false;
    await expect(clearCurrentHole()).rejects.toThrow(CLEAR_NOT_SCORER_MESSAGE);
  });
});

describe("correcting a saved score", () => {
  test("writes the identity, the scores, the state and the writer only: later game fields in the store stay", async () => {
    open();
    stored(3, { revision: 2, values: { ann: 4, bob: 5 }, junkAwards: { skins: { ann: { sandy: 1 } } } });
    // What this device read back is older than the store: no junk yet, and a read-back time stamp.
    session.scores.set("g1:3", {
      ...session.scores.get("g1:3"),
      hole: 3,
      junkAwards: {},
      updatedAt: "2026-06-13T09:00:00Z",
    });
    kit.online = false;
    await saveQuickReviewScore("ann", 3, 5);
    const [op] = readDeviceQueue();
    expect(Object.keys(op?.payload ?? {}).sort()).toEqual(
      [
        "accessCode",
        "cleared",
        "confirmed",
        "enteredByPlayerId",
        "enteredByUid",
        "groupId",
        "groupNumber",
        "hole",
        "revision",
        "roundId",
        "values",
      ].sort(),
    );
    expect(op).toMatchObject({ action: "save", revision: 3, payload: { values: { ann: 5, bob: 5 }, confirmed: true } });

    kit.online = true;
    session.scoreDrafts.delete(3);
    await saveQuickReviewScore("ann", 3, 5); // the same value still writes a new revision
    expect(kit.stored(docPath(3))).toMatchObject({
      revision: 4,
      values: { ann: 5, bob: 5 },
      junkAwards: { skins: { ann: { sandy: 1 } } },
    });
  });

  test.each([
    ["a viewer", false, 3, CORRECT_NOT_SCORER_MESSAGE],
    ["an unsaved hole", true, 6, HOLE_NOT_SAVED_MESSAGE],
  ])("%s is refused", async (_name, scorer, hole, message) => {
    open();
    stored(3, { revision: 1, values: { ann: 4 } });
    kit.scorer = scorer;
    await expect(saveQuickReviewScore("ann", hole, 5)).rejects.toThrow(message);
  });

  test("a Team Cup correction sends the group's cup result as a save does", async () => {
    const fixture = JSON.parse(readFileSync(path.resolve("fixtures/team-cup-round.json"), "utf8"));
    const doc = seedDocuments(fixture).find((d) => d.path === "accessAliases/CUP1AB");
    open({ ...(doc?.data ?? {}) });
    const values = Object.fromEntries((session.access?.players ?? []).map((p) => [p.playerId, 4]));
    stored(1, { revision: 1, values });
    const first = session.access?.players[0]?.playerId ?? "";
    await saveQuickReviewScore(first, 1, 3);
    const alias = kit.stored(`accessAliases/${OPEN_CODE}`);
    expect((alias?.cupMatchResult as Record<string, unknown> | undefined)?.resultEventId).toBe("m1-1-2");
    expect(session.lastCupResultEventId).toBe("m1-1-2");
  });

  test("the editor offers 1 to the score plus 3, corrects on a tap, and stays open on a failure", async () => {
    open();
    const boards: number[] = [];
    registerBoardServices({ renderBoard: () => boards.push(1) && undefined });
    stored(2, { revision: 1, values: { ann: 11, bob: 4 }, xPlayerIds: [] });
    openQuickScoreEditor("ann", 2);
    const choices = Array.from(editor()?.querySelectorAll("[data-quick-score]") ?? []).map((b) => b.textContent);
    expect(choices).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    expect(editor()?.querySelector(".selected")?.textContent).toBe("11");
    expect(editor()?.textContent).toContain("Hole 2 · Par 4");

    kit.scorer = false;
    editor()?.querySelector<HTMLElement>('[data-quick-score="6"]')?.click();
    await vi.waitFor(() => expect(dialog()?.textContent).toContain(CORRECT_NOT_SCORER_MESSAGE));
    expect(editor()).not.toBeNull();
    expect(editor()?.querySelector<HTMLButtonElement>('[data-quick-score="6"]')?.disabled).toBe(false);

    kit.scorer = true;
    editor()?.querySelector<HTMLElement>('[data-quick-score="6"]')?.click();
    await vi.waitFor(() => expect(editor()).toBeNull());
    expect(kit.stored(docPath(2))).toMatchObject({ revision: 2, values: { ann: 6, bob: 4 } });
    expect(boards).toHaveLength(1);
  });

  test("no editor for a picked-up player or an unsaved hole", () => {
    open();
    stored(2, { revision: 1, values: { bob: 4 }, xPlayerIds: ["ann"] });
    openQuickScoreEditor("ann", 2);
    openQuickScoreEditor("bob", 7);
    expect(editor()).toBeNull();
  });
});
