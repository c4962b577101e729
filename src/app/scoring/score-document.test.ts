import { afterEach, describe, expect, test } from "vitest";
import { buildAccessRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { acceptScoreRow, latestStoredField, scoreDocumentId, scoreEntryMode } from "./score-document";

afterEach(() => resetSessionState());

test.each([
  ["AB12CD", 3, "AB12CD_03"],
  ["AB12CD", 12, "AB12CD_12"],
  ["AB12CD", "9", "AB12CD_09"],
])("document id of %s hole %s is %s", (code, hole, id) => {
  expect(scoreDocumentId(code, hole)).toBe(id);
});

describe("which stored rows may enter the score map", () => {
  // Own group g1 plays as AB12CD; a cup match says group g3 plays as CUP3ZZ.
  const access = buildAccessRecord(
    { groupId: "g1", cupMatches: [{ id: "m3", groupId: "g3", accessCode: "CUP3ZZ" }] },
    "AB12CD",
  );
  const row = (id: string, accessCode: string, groupId: string): Pick<ScoreRow, "id" | "accessCode" | "groupId"> => ({
    id,
    accessCode,
    groupId,
  });

  test.each([
    ["the own group's row", row("AB12CD_03", "AB12CD", "g1"), "AB12CD", true],
    ["another group's row of its own code", row("XY99ZZ_03", "XY99ZZ", "g2"), "XY99ZZ", true],
    ["a cup group's row of its code", row("CUP3ZZ_01", "CUP3ZZ", "g3"), "CUP3ZZ", true],
    ["another code writing the own group's id", row("XY99ZZ_03", "XY99ZZ", "g1"), "XY99ZZ", false],
    ["another code writing a cup group's id", row("XY99ZZ_03", "XY99ZZ", "g3"), "XY99ZZ", false],
    ["the own code naming another group", row("AB12CD_03", "AB12CD", "g2"), "AB12CD", false],
    ["a row whose accessCode is not the code read", row("AB12CD_03", "AB12CD", "g1"), "XY99ZZ", false],
    ["an id of another code", row("XY99ZZ_03", "AB12CD", "g1"), "AB12CD", false],
    ["an id that only starts with the code's letters", row("AB12CDE_03", "AB12CD", "g1"), "AB12CD", false],
    ["the own scorer set-up row", row("sidecfg_AB12CD_g1", "AB12CD", "g1"), "AB12CD", true],
  ])("%s: %s", (_, candidate, code, accepted) => {
    expect(acceptScoreRow(candidate, code, access)).toBe(accepted);
  });

  test("nothing passes without a code or a row", () => {
    expect(acceptScoreRow(row("AB12CD_03", "AB12CD", "g1"), "", access)).toBe(false);
    expect(acceptScoreRow(null, "AB12CD", access)).toBe(false);
  });
});

describe("the latest stored order", () => {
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
