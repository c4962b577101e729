// A save in a Team Cup round writes the group's cup result with the hole: the
// chunk that builds it is fetched on demand, and a failed fetch writes nothing.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, test, vi } from "vitest";
import { seedDocuments } from "../../../server/seed";
import { LAYER_LOAD_FAILED_MESSAGE } from "../round-layers";
import { registerScoringServices, resetScoringServices } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { cancelActiveScoreSave } from "../session/save-cancel";
import { session } from "../session/state";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { saveHole } from "./save-hole";
import { resetScoreSaveHooks, resetScoreSaveSteps } from "./save-steps";

const chunk = vi.hoisted(() => ({ failures: 0 }));

vi.mock("../team-cup/cup-publish", async (importOriginal) => {
  if (chunk.failures > 0) {
    chunk.failures--;
    throw new Error("Failed to fetch dynamically imported module");
  }
  return importOriginal();
});

let kit: WriteKit;

afterEach(() => {
  cancelActiveScoreSave();
  resetScoreSaveSteps();
  resetScoreSaveHooks();
  resetScoringServices();
  kit.close();
});

describe("the cup result of a save", () => {
  test("a failed fetch keeps the hole unsaved with its entries; the next save writes the hole with its cup result", async () => {
    const fixture = JSON.parse(readFileSync(new URL("../../../fixtures/team-cup-round.json", import.meta.url), "utf8"));
    const doc = seedDocuments(fixture).find((d) => d.path === "accessAliases/CUP1AB");
    kit = setUpWriteKit({ ...(doc?.data ?? {}) });
    session.user = { uid: "uid-1" };
    session.selectedPlayer = session.access?.players[0] ?? null;
    session.currentHole = 1;
    const postScore: unknown[][] = [];
    registerScoringServices({ completePostScoreFlow: (...args: unknown[]) => void postScore.push(args) });
    const players = session.access?.players ?? [];
    const draft = draftForHole(1);
    for (const p of players) {
      draft.values[p.playerId] = 4;
      draft.confirmed.add(p.playerId);
    }

    chunk.failures = 1;
    await expect(saveHole()).rejects.toThrow(LAYER_LOAD_FAILED_MESSAGE);
    expect(kit.stored(`scores/${OPEN_CODE}_01`)).toBeNull();
    expect(kit.stored(`accessAliases/${OPEN_CODE}`)?.cupMatchResult ?? null).toBeNull();
    expect(draftForHole(1)).toMatchObject({ saving: false, values: draft.values });
    expect(postScore).toEqual([]);

    await saveHole();
    expect(kit.stored(`scores/${OPEN_CODE}_01`)).toMatchObject({ revision: 1, confirmed: true });
    expect(kit.stored(`accessAliases/${OPEN_CODE}`)?.cupMatchResult).toMatchObject({ resultHole: 1 });
    expect(postScore).toHaveLength(1);
  });
});
