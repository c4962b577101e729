import { describe, expect, test } from "vitest";
import { buildAccessRecord, overlayAccessRecord, writableAccessPatch } from "./access-record";

describe("buildAccessRecord", () => {
  test("a sparse document gets the readers' empty lists and records, and the code", () => {
    const record = buildAccessRecord({ roundId: "r1", status: "active" }, "AB12CD");
    expect(record).toMatchObject({
      code: "AB12CD",
      roundId: "r1",
      players: [],
      roundAccessCodes: [],
      sharedGames: [],
      sharedGameConfig: {},
      sideGames: [],
      sideGameConfig: { games: [], gameConfig: {} },
      courseSnapshot: { teeSets: [] },
      cupMatches: [],
      cupAllAccessCodes: [],
    });
    expect("allRoundPlayers" in record).toBe(false);
    expect(record.holeCount).toBeUndefined();
  });

  test("malformed fields do not break the record", () => {
    const record = buildAccessRecord(
      {
        players: [{ playerId: 7, displayName: "Ann" }, null, "x", { displayName: "no id" }],
        allRoundPlayers: "nope",
        sideGames: ["skins", 3],
        sideGameConfig: { gameConfig: { skins: "bad", wolf: { handicapMode: "gross" } } },
        courseSnapshot: { teeSets: {} },
      },
      "AB12CD",
    );
    expect(record.players).toEqual([{ playerId: "7", displayName: "Ann" }]);
    expect(record.allRoundPlayers).toBeUndefined();
    expect(record.sideGames).toEqual(["skins"]);
    expect(record.sideGameConfig.gameConfig).toEqual({ skins: {}, wolf: { handicapMode: "gross" } });
    expect(record.courseSnapshot.teeSets).toEqual([]);
    expect(buildAccessRecord(null, "X1").code).toBe("X1");
  });

  test("an empty round list stays an empty list", () => {
    expect(buildAccessRecord({ allRoundPlayers: [] }, "A").allRoundPlayers).toEqual([]);
  });

  test("device-only flags never come from the document", () => {
    const record = buildAccessRecord(
      { code: "OTHER", testMode: true, postRoundReadOnly: true, scorerSideGames: { x: {} }, spectatorOnly: true },
      "AB12CD",
    );
    expect(record.code).toBe("AB12CD");
    expect(record.testMode).toBeUndefined();
    expect(record.postRoundReadOnly).toBeUndefined();
    expect(record.scorerSideGames).toBeUndefined();
    expect(record.spectatorOnly).toBe(true); // set by the organizer on viewer codes
  });

  test("the post-round window opens the record read-only for spectators", () => {
    expect(buildAccessRecord({ status: "active", roundEnded: true }, "A", { postRound: true })).toMatchObject({
      status: "completed",
      spectatorOnly: true,
      postRoundReadOnly: true,
    });
  });
});

describe("overlayAccessRecord", () => {
  test("keeps what the new document lacks, device flags included, and takes what it has", () => {
    const previous = buildAccessRecord({ roundName: "Old", courseName: "Links", status: "active" }, "A", {
      postRound: true,
    });
    previous.scorerSideGames = { wolf: { createdBy: "scorer" } };
    const next = overlayAccessRecord(previous, { roundName: "New", testMode: true }, "A");
    expect(next).toMatchObject({ roundName: "New", courseName: "Links", postRoundReadOnly: true });
    expect(next.scorerSideGames).toEqual({ wolf: { createdBy: "scorer" } });
    expect(next.testMode).toBeUndefined();
  });
});

test("a patch of the access document keeps only the fields this system writes", () => {
  expect(
    writableAccessPatch({ groupConfirmed: true, cupMatchResult: { margin: 1 }, status: "deleted", players: [] }),
  ).toEqual({ groupConfirmed: true, cupMatchResult: { margin: 1 } });
});

describe("stored records with a __proto__ key", () => {
  test("the key is dropped and never becomes a prototype", () => {
    const doc = JSON.parse(
      '{"__proto__":{"status":"active"},"sharedGameConfig":{"__proto__":{"polluted":true},"skins":{"__proto__":{"stake":9},"stake":2}},' +
        '"scoringCourseMetaOverrides":{"__proto__":{"par":[3]}}}',
    );
    const record = buildAccessRecord(doc, "AB12");
    const overlaid = overlayAccessRecord(record, doc, "AB12");
    for (const built of [record, overlaid]) {
      expect(built.status).toBeUndefined();
      expect(Object.getPrototypeOf(built.sharedGameConfig)).toBeNull();
      expect(Object.keys(built.sharedGameConfig)).toEqual(["skins"]);
      expect(built.sharedGameConfig.skins).toEqual({ stake: 2 });
      expect(Object.getPrototypeOf(built.sharedGameConfig.skins)).toBeNull();
      expect((built.sharedGameConfig as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.keys(built.scoringCourseMetaOverrides)).toEqual([]);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
