// A group's game is kept only while the layers' drafts read the same by value:
// any change inside them, however deep or of whatever kind, builds it again.
import { afterEach, beforeEach, expect, test } from "vitest";
import { forgetGameData, registerKeptDraftSource } from "./game-data-cache";
import "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import { registerGameDataRow } from "./game-data-registry";
import { openGameRound } from "./test-round";

let draft: unknown = null;
let builds = 0;
const undo: (() => void)[] = [];

beforeEach(() => {
  builds = 0;
  draft = null;
  // The source reads the variable anew at each call, so a draft assigned later in a test is seen
  // without registering again.
  undo.push(
    registerKeptDraftSource(() => draft),
    // a side game kept against its group's rows that counts its builds
    registerGameDataRow({
      keys: ["baseball_12"],
      scope: "side",
      build: () => {
        builds += 1;
        return { type: "probe", rows: [] };
      },
    }),
  );
  openGameRound({
    groups: [{ id: "g1", number: 1, players: [{ id: "a", gross: [4] }] }],
    holeCount: 1,
    access: { sideGames: ["baseball_12"] },
  });
  // Game data kept from an earlier test would answer the first read without a build and spoil the
  // count.
  forgetGameData();
});
afterEach(() => {
  // splice(0) empties the list while handing out its steps, so a later test does not undo them a
  // second time.
  for (const step of undo.splice(0)) step();
});

/**
 * Reads twice before the change and once after it. A count of 1 means the game was kept
 * throughout, 2 that the change alone caused a build, and 3 that it was not kept even between the
 * first two reads.
 */
function buildsAfter(before: () => unknown, after: (state: unknown) => unknown): number {
  draft = before();
  gameData("baseball_12", "side");
  gameData("baseball_12", "side");
  const state = draft;
  const next = after(state);
  // A case that edits the draft in place returns nothing, and the same object then stays as the
  // draft.
  if (next !== undefined) draft = next;
  gameData("baseball_12", "side");
  return builds;
}

test.each<[string, () => unknown, (state: unknown) => unknown]>([
  [
    "a value inside a map inside a list",
    () => [new Map([[1, { pick: "a" }]])],
    (s) => {
      // The list, the map and the entry remain the same objects, so a look at identity alone would
      // miss this change.
      ((s as Map<number, { pick: string }>[])[0]?.get(1) as { pick: string }).pick = "b";
    },
  ],
  [
    "an entry added to a set",
    () => ({ done: new Set([1]) }),
    (s) => {
      (s as { done: Set<number> }).done.add(2);
    },
  ],
  ["a map key replaced", () => new Map([[1, "x"]]), () => new Map([[2, "x"]])],
  ["a text turned into the same number", () => ["1"], () => [1]],
  ["a field renamed", () => ({ a: 1 }), () => ({ b: 1 })],
  ["a text split at its comma", () => ["a,b"], () => ["a", "b"]],
  ["a text holding what two entries read as", () => ["a", "b"], () => ["a,s:b"]],
  ["a date moved", () => ({ at: new Date(0) }), () => ({ at: new Date(1) })],
  ["an empty list for nothing", () => ({ a: null }), () => ({ a: [] })],
])("%s: built again", (_label, before, after) => {
  expect(buildsAfter(before, after)).toBe(2);
});

test("the same drafts made anew as other objects: kept", () => {
  // Each call makes new objects with equal contents, so the single build shows that the comparison
  // goes by value.
  const make = () => ({ order: ["a", "b"], picks: new Map([[1, new Set(["a"])]]), open: false });
  expect(buildsAfter(make, make)).toBe(1);
});

test("drafts that hold themselves have no text form: never kept", () => {
  const loop: Record<string, unknown> = { name: "loop" };
  loop.self = loop;
  draft = loop;
  gameData("baseball_12", "side");
  gameData("baseball_12", "side");
  // Nothing changed between the two reads, yet both had to build.
  expect(builds).toBe(2);
});
