/*
 * Pins down the rules of score-document.ts that saving and reading scores rest on: a hole number,
 * given as number or string, is padded to two digits in the id. Session state is shared, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { buildAccessRecord } from "../session/access-record";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { latestStoredField, scoreDocumentId, scoreEntryMode } from "./score-document";

afterEach(() => resetSessionState());

test.each([
  ["AB12CD", 3, "AB12CD_03"],
  ["AB12CD", 12, "AB12CD_12"],
  ["AB12CD", "9", "AB12CD_09"],
])("document id of %s hole %s is %s", (code, hole, id) => {
  expect(scoreDocumentId(code, hole)).toBe(id);
});

describe("the latest stored order", () => {
  // Holes 2 and 7 tie at revision 3, so 7 wins although it is unconfirmed. Hole 9 has revision 5
  // but lacks the field, and g2's revision 9 belongs to another group.
  test("the highest revision among the group's rows holding the field, ties to the higher hole", () => {
    openTestRound({ holeCount: 18 });
    putRow("g1", 2, { revision: 3, sixesOrder: ["a"] });
    putRow("g1", 7, { revision: 3, sixesOrder: ["b"], confirmed: false });
    putRow("g1", 9, { revision: 5 });
    putRow("g1", 4, { revision: 1, sixesOrder: ["c"] });
    putRow("g2", 8, { revision: 9, sixesOrder: ["other group"] });
    expect(latestStoredField("sixesOrder")).toEqual(["b"]);
    expect(latestStoredField("wolfOrder")).toBeUndefined();
  });
});

// Money ball needs to be the only shared game with no side games; two-man scramble tolerates other
// games but not a second scramble.
describe("entry modes", () => {
  test.each([
    [["two_man_scramble"], [], "two_man_scramble"],
    [["two_man_scramble", "skins"], ["skins"], "two_man_scramble"],
    [["two_man_scramble", "four_man_scramble"], [], "normal"],
    [["four_man_scramble"], [], "normal"],
    [["money_ball_scramble"], [], "money_ball"],
    [["money_ball_scramble"], ["skins"], "normal"],
    [["money_ball_scramble", "skins"], [], "normal"],
    [[], [], "normal"],
  ])("shared %j with side games %j: %s", (sharedGames, sideGames, mode) => {
    session.access = buildAccessRecord({ sharedGames, sideGames }, "AB12CD");
    expect(scoreEntryMode()).toBe(mode);
  });
});
