// The scorer's tools are a chunk of their own: a save or a tap that needs
// them before they are in waits for them, and a failed load loses nothing.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { LAYER_LOAD_FAILED_MESSAGE, scorerToolsIn } from "../round-layers";
import { resetBoardServices } from "../session/contracts/board";
import { resetScoringServices, scoringServices } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { takePageElements } from "../session/page";
import { cancelActiveScoreSave } from "../session/save-cancel";
import { session } from "../session/state";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { installHoleScoring } from "./hole-scoring";
import { saveHole } from "./save-hole";
import { registerScoreSaveStep, resetScoreSaveHooks, resetScoreSaveSteps } from "./save-steps";

// The chunk's fetch: held until released, or failing the next `failures` times.
const chunk = vi.hoisted(() => ({
  held: null as Promise<void> | null,
  failures: 0,
  postScore: [] as unknown[][],
}));

vi.mock("./scorer-tools", async (importOriginal) => {
  if (chunk.held) await chunk.held;
  if (chunk.failures > 0) {
    chunk.failures--;
    throw new Error("Failed to fetch dynamically imported module");
  }
  const tools = await importOriginal<typeof import("./scorer-tools")>();
  return {
    ...tools,
    completePostScoreFlow: (...args: Parameters<typeof tools.completePostScoreFlow>) => {
      chunk.postScore.push(args);
      return tools.completePostScoreFlow(...args);
    },
  };
});

const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee", playingHandicap: 0 },
  { playerId: "bob", displayName: "Bob Ray", playingHandicap: 10 },
];

let kit: WriteKit;

function enter(hole: number, values: Record<string, number>): void {
  const draft = draftForHole(hole);
  Object.assign(draft.values, values);
  for (const id of Object.keys(values)) draft.confirmed.add(id);
  draft.dirty = true;
}

const stored = (hole: number) => kit.stored(`scores/${OPEN_CODE}_${String(hole).padStart(2, "0")}`);

beforeEach(() => {
  document.body.innerHTML = '<main id="panel"></main>';
  takePageElements(document);
  kit = setUpWriteKit({ players: PLAYERS, holeCount: 18, groupNumber: 1 });
  session.user = { uid: "uid-1" };
  session.selectedPlayer = session.access?.players[0] ?? null;
  session.currentHole = 1;
  installHoleScoring();
  // No step of this round asks the in-hole pop-ups: the post-score flow alone needs the chunk.
  registerScoreSaveStep("bingo_bango_bongo", async () => ({}));
  registerScoreSaveStep("junk", async () => ({}));
});

afterEach(() => {
  cancelActiveScoreSave();
  resetScoreSaveSteps();
  resetScoreSaveHooks();
  resetScoringServices();
  resetBoardServices();
  kit.close();
});

describe("the scorer's tools on demand", () => {
  // The tests run in order: the chunk, once in, stays in for the page's life.
  test("a correction tapped while the chunk cannot load shows the load failure, not a dead control", async () => {
    chunk.failures = 1;
    scoringServices().openQuickScoreEditor("ann", 1);
    await vi.waitFor(() =>
      expect(document.querySelector(".pimalo-dialog-message")?.textContent).toBe(LAYER_LOAD_FAILED_MESSAGE),
    );
    expect(scorerToolsIn()).toBeNull();
  });

  test("a failed load keeps the hole's entries and the next save waits for the chunk, then writes and moves on", async () => {
    expect(scorerToolsIn()).toBeNull();
    enter(1, { ann: 4, bob: 5 });

    chunk.failures = 1;
    await expect(saveHole()).rejects.toThrow(LAYER_LOAD_FAILED_MESSAGE);
    expect(stored(1)).toBeNull();
    expect(session.currentHole).toBe(1);
    const draft = draftForHole(1);
    expect(draft).toMatchObject({ values: { ann: 4, bob: 5 }, saving: false });
    expect([...draft.confirmed]).toEqual(["ann", "bob"]);

    let release: () => void = () => {};
    chunk.held = new Promise<void>((resolve) => (release = resolve));
    const save = saveHole();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Nothing is written before the pop-ups and the post-score flow are in.
    expect(stored(1)).toBeNull();
    expect(draftForHole(1).saving).toBe(true);
    expect(chunk.postScore).toEqual([]);

    chunk.held = null;
    release();
    await save;
    expect(stored(1)).toMatchObject({ revision: 1, confirmed: true, values: { ann: 4, bob: 5 } });
    expect(session.currentHole).toBe(2);
    expect(chunk.postScore).toEqual([[1, 2, null]]);
    expect(scorerToolsIn()).not.toBeNull();
  });
});
