import { afterEach, expect, test } from "vitest";
import { latestStoredRowField } from "./saved-rows";
import { resetSessionState } from "./state";
import { openTestRound, putRow } from "./test-support";

afterEach(() => resetSessionState());

test("the latest stored order is the saved row latest in the hole order, whatever the revisions", () => {
  openTestRound({ holeCount: 18 });
  // Hole 2 was corrected twice; the order changed on hole 5.
  putRow("g1", 2, { revision: 3, wolfOrder: ["a"] });
  putRow("g1", 5, { revision: 1, wolfOrder: ["b"] });
  putRow("g1", 7, { revision: 2, wolfOrder: ["cleared"], confirmed: false });
  putRow("g2", 9, { revision: 1, wolfOrder: ["other group"] });
  expect(latestStoredRowField("wolfOrder")).toEqual(["b"]);
  expect(latestStoredRowField("sixesTeams")).toBeUndefined();
});

test("the hole order decides, not the hole number: a shotgun start from 10 plays hole 2 after hole 17", () => {
  openTestRound({ holeCount: 18, startType: "shotgun", startingHole: 10 });
  putRow("g1", 17, { revision: 1, threeUpOrder: ["earlier"] });
  putRow("g1", 2, { revision: 1, threeUpOrder: ["later"] });
  expect(latestStoredRowField("threeUpOrder")).toEqual(["later"]);
});

test("without a saved row holding the field, the unsaved rows still answer", () => {
  openTestRound({ holeCount: 18 });
  putRow("g1", 3, { revision: 1, defenderOrder: ["x"], confirmed: false });
  putRow("g1", 4, { revision: 2, defenderOrder: ["y"], confirmed: false });
  expect(latestStoredRowField("defenderOrder")).toEqual(["y"]);
});
