import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { roundStatusWrites, SeedError, seedConflicts, seedDocuments } from "./seed";

const sample = JSON.parse(readFileSync(new URL("../fixtures/sample-round.json", import.meta.url), "utf8"));

function clone<T>(value: T): T {
  return structuredClone(value);
}

function problemsOf(input: unknown): string[] {
  try {
    seedDocuments(input);
  } catch (e) {
    if (e instanceof SeedError) return e.problems;
    throw e;
  }
  return [];
}

describe("seedDocuments on the sample round", () => {
  const docs = seedDocuments(sample);
  const byPath = new Map(docs.map((d) => [d.path, d.data]));
  const g1 = byPath.get("accessAliases/AB12CD") as Record<string, unknown>;
  const g2 = byPath.get("accessAliases/EF34GH") as Record<string, unknown>;

  test("writes the round status document and one access document per group", () => {
    expect(docs.map((d) => d.path)).toEqual([
      "rounds/sample-founders-2026",
      "accessAliases/AB12CD",
      "accessAliases/EF34GH",
    ]);
    expect(byPath.get("rounds/sample-founders-2026")).toMatchObject({
      lifecycle: "active",
      status: "active",
      roundEnded: false,
      date: "2026-05-16",
    });
    // Any signed-in device may read the round by its id: no group code is on it.
    expect(JSON.stringify(byPath.get("rounds/sample-founders-2026"))).not.toMatch(/AB12CD|EF34GH/);
    // An open round carries nothing the devices read as an end.
    expect(byPath.get("rounds/sample-founders-2026")).not.toHaveProperty("completedAt");
    expect(byPath.get("rounds/sample-founders-2026")).not.toHaveProperty("roundEndEventId");
  });

  test("each access document is one group's view of the round", () => {
    expect(g1).toMatchObject({
      roundId: "sample-founders-2026",
      roundName: "Founders' Day Skins & Nassau",
      courseName: "Côte Verte Golf Club",
      status: "active",
      accessClosed: false,
      groupId: "g1",
      groupNumber: 1,
      holeCount: 18,
      startType: "front_nine",
      startingHole: 1,
      actualStartingHole: 1,
      roundAccessCodes: ["AB12CD", "EF34GH"],
      sharedGames: ["net_skins", "gross_skins", "individual_stableford"],
      sideGames: ["skins", "nassau_1v1", "junk"],
      groupConfirmed: false,
    });
    expect(g1.sideGameConfig).toEqual({
      timing: "setup_now",
      games: ["skins", "nassau_1v1", "junk"],
      gameConfig: sample.groups[0].sideGameConfig,
    });
    expect(g2.sideGames).toEqual(["wolf", "skins"]);
    expect(g2.sharedGameConfig).toEqual(sample.sharedGameConfig);
  });

  test("players carry their group fields and keep the names exactly as written", () => {
    const players = g1.players as Record<string, unknown>[];
    expect(players.map((p) => p.displayName)).toEqual([
      "José Álvarez",
      "Seán O'Brien",
      "Zoë Müller-Lévesque",
      'Bob "Hammer" <Smith> & Sons',
    ]);
    expect(players[2]).toEqual({
      playerId: "p-zoe",
      displayName: "Zoë Müller-Lévesque",
      handicapIndex: 21,
      courseHandicap: 23,
      playingHandicap: 23,
      teeName: "White",
      groupId: "g1",
      groupNumber: 1,
      groupPosition: 2,
    });
    const all = g2.allRoundPlayers as Record<string, unknown>[];
    expect(all).toHaveLength(8);
    expect(all.slice(4).map((p) => p.groupId)).toEqual(["g2", "g2", "g2", "g2"]);
    expect(g1.allRoundPlayers).toEqual(all);
  });

  test("the course snapshot holds par and stroke index for all 18 holes", () => {
    const { teeSets } = g1.courseSnapshot as { teeSets: { name: string; par: number[]; si: number[] }[] };
    expect(teeSets.map((t) => t.name)).toEqual(["Blue", "White"]);
    expect(teeSets[0]?.par.reduce((a, b) => a + b, 0)).toBe(72);
    expect([...(teeSets[0]?.si ?? [])].sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  });

  test("organizer extras reach the access document but never replace what the seed builds", () => {
    const input = clone(sample);
    input.accessFields = { competitionType: "team_cup", status: "completed" };
    input.groups[1].accessFields = { spectatorOnly: true, groupId: "hijack" };
    const [, a, b] = seedDocuments(input);
    expect(a?.data).toMatchObject({ competitionType: "team_cup", status: "active" });
    expect(b?.data).toMatchObject({ spectatorOnly: true, groupId: "g2" });
  });
});

describe("seedDocuments refuses bad descriptions with a clear list", () => {
  const mutate = (change: (r: ReturnType<typeof clone<typeof sample>>) => void) => {
    const r = clone(sample);
    change(r);
    return r;
  };

  test.each([
    ["a lower-case code", (r: typeof sample) => (r.groups[0].code = "ab12cd"), "groups[0].code must be 6-8"],
    ["a code of nine characters", (r: typeof sample) => (r.groups[0].code = "ABCDE1234"), "groups[0].code must be 6-8"],
    ["an empty code", (r: typeof sample) => (r.groups[0].code = ""), "groups[0].code must be 6-8"],
    ["a code with a slash", (r: typeof sample) => (r.groups[0].code = "AB/12"), "groups[0].code must be 6-8"],
    ["a repeated code", (r: typeof sample) => (r.groups[1].code = "AB12CD"), "code AB12CD is used twice"],
    ["a repeated player", (r: typeof sample) => (r.groups[1].players[0].playerId = "p-jose"), "p-jose is used twice"],
    ["a round id with a slash", (r: typeof sample) => (r.roundId = "a/b"), "roundId must be"],
    ["a group id with a slash", (r: typeof sample) => (r.groups[0].groupId = "g/1"), "groups[0].groupId must be"],
    ["12 holes", (r: typeof sample) => (r.holeCount = 12), "holeCount must be 9 or 18"],
    ["an unknown start type", (r: typeof sample) => (r.startType = "twilight"), "startType must be one of"],
    ["17 pars", (r: typeof sample) => r.teeSets[0].par.pop(), "teeSets[0].par must hold 18"],
    ["a stroke index twice", (r: typeof sample) => (r.teeSets[1].si[0] = 1), "teeSets[1].si must hold"],
    [
      "a handicap as text",
      (r: typeof sample) => (r.groups[0].players[1].handicapIndex = "14" as never),
      "handicapIndex must be a number",
    ],
    ["a nameless player", (r: typeof sample) => (r.groups[0].players[1].displayName = "  "), "displayName is required"],
    [
      "an unknown tee",
      (r: typeof sample) => (r.groups[0].players[0].teeName = "Gold"),
      'teeName "Gold" names no tee set',
    ],
    ["a group without players", (r: typeof sample) => (r.groups[0].players = []), "groups[0].players must list"],
    [
      "a game key with spaces",
      (r: typeof sample) => (r.groups[0].sideGames = ["net skins"]),
      "sideGames must be a list",
    ],
  ])("%s", (_label, change, message) => {
    const problems = problemsOf(mutate(change));
    expect(problems.some((p) => p.includes(message))).toBe(true);
  });

  test("every problem is reported at once", () => {
    const problems = problemsOf(
      mutate((r) => {
        r.groups[0].code = "bad";
        r.holeCount = 7;
      }),
    );
    expect(problems).toHaveLength(2);
  });

  test.each([null, [], "round", {}])("a description that is not a round: %j", (input) => {
    expect(() => seedDocuments(input)).toThrow(SeedError);
  });

  test("codes of 6 and 8 characters are accepted, a shorter one is refused", () => {
    const docs = seedDocuments(
      mutate((r) => {
        r.groups[0].code = "Z12345";
        r.groups[1].code = "ABCD1234";
      }),
    );
    expect(docs.map((d) => d.path)).toContain("accessAliases/Z12345");
    expect(docs.map((d) => d.path)).toContain("accessAliases/ABCD1234");
    expect(problemsOf(mutate((r) => (r.groups[0].code = "Z1234")))).toEqual([
      'groups[0].code must be 6-8 upper-case letters or digits (got "Z1234")',
    ]);
  });

  test("a round without an id gets a random one, different each time", () => {
    const ids = [1, 2].map(() => {
      const [round, access] = seedDocuments(mutate((r) => delete r.roundId));
      expect(access?.data.roundId).toBe(round?.data.roundId);
      return String(round?.data.roundId);
    });
    expect(ids[0]).toMatch(/^[a-z0-9]{20}$/);
    expect(ids[1]).not.toBe(ids[0]);
  });
});

describe("roundStatusWrites", () => {
  const stamp = { completedAt: { serverTime: true }, eventId: "end-1" };

  test("ending marks the round document and every code as ended at one time", () => {
    const writes = roundStatusWrites("end", "r1", ["AB12CD", "EF34GH"], stamp);
    expect(writes.map((w) => [w.path, w.kind])).toEqual([
      ["rounds/r1", "merge"],
      ["accessAliases/AB12CD", "merge"],
      ["accessAliases/EF34GH", "merge"],
    ]);
    expect(writes[0]?.data).toEqual({
      lifecycle: "completed",
      status: "completed",
      roundEnded: true,
      completedAt: stamp.completedAt,
      roundEndEventId: "end-1",
    });
    expect(writes[2]?.data).toEqual({
      status: "completed",
      accessClosed: true,
      accessClosedReason: "round_ended",
      roundEnded: true,
      completedAt: stamp.completedAt,
      roundEndEventId: "end-1",
    });
  });

  test("deleting removes the round document and marks the codes deleted, not ended", () => {
    const writes = roundStatusWrites("delete", "r1", ["AB12CD"], stamp);
    expect(writes).toEqual([
      { path: "rounds/r1", kind: "delete" },
      {
        path: "accessAliases/AB12CD",
        kind: "merge",
        data: { status: "deleted", roundDeleted: true, accessClosedReason: "round_deleted" },
      },
    ]);
    // accessClosed would make a deleted round read as an ended one.
    expect(writes[1]?.data).not.toHaveProperty("accessClosed");
  });

  test("a bad round id or code never becomes a path", () => {
    expect(() => roundStatusWrites("end", "../x", [], stamp)).toThrow(SeedError);
    expect(roundStatusWrites("end", "r1", ["ok1", "AB/CD", "OK2"], stamp).map((w) => w.path)).toEqual([
      "rounds/r1",
      "accessAliases/OK2",
    ]);
  });
});

describe("seedConflicts", () => {
  const docs = seedDocuments(sample);

  test("an empty store takes the round", () => {
    expect(seedConflicts(docs, () => null)).toEqual([]);
  });

  test("a round already stored, or a code another round still uses, is refused", () => {
    const stored: Record<string, Record<string, unknown>> = {
      "rounds/sample-founders-2026": { status: "active" },
      "accessAliases/EF34GH": { roundId: "other-round", status: "completed" },
    };
    expect(seedConflicts(docs, (p) => stored[p] ?? null)).toEqual([
      "round sample-founders-2026 is already in the store; delete it first (--delete sample-founders-2026)",
      "group code EF34GH is in use by round other-round",
    ]);
  });

  test("the codes of a deleted round may be used again", () => {
    const stored: Record<string, Record<string, unknown>> = {
      "accessAliases/AB12CD": { roundId: "old", status: "deleted", roundDeleted: true },
    };
    expect(seedConflicts(docs, (p) => stored[p] ?? null)).toEqual([]);
  });
});
