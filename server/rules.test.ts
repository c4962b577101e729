import { describe, expect, test } from "vitest";
import { authorize, changedFields, type RuleRequest } from "./rules";

// A small round: AB12CD is open and scored by u1; QR34ST is open without a
// lease; ENDED1 was ended and GONE1 deleted by the organizer, both scored by u1.
const docs: Record<string, Record<string, unknown>> = {
  "accessAliases/AB12CD": { roundId: "r1", groupId: "g1", status: "active", players: [] },
  "accessAliases/QR34ST": { roundId: "r1", groupId: "g2", status: "active" },
  "accessAliases/ENDED1": { roundId: "r2", status: "active", accessClosed: true },
  "accessAliases/GONE1": { roundId: "r3", status: "deleted", roundDeleted: true },
  "accessAliases/HELD1": { roundId: "r4", status: "pending" },
  "scorerLeases/AB12CD": {
    accessCode: "AB12CD",
    scorerUid: "u1",
    scorerPlayerId: "p1",
    status: "active",
    leaseVersion: 4,
  },
  "scorerLeases/ENDED1": { accessCode: "ENDED1", scorerUid: "u1", status: "active", leaseVersion: 2 },
  "scorerLeases/GONE1": { accessCode: "GONE1", scorerUid: "u1", status: "active", leaseVersion: 2 },
  "scorerLeases/QR34ST": { accessCode: "QR34ST", scorerUid: null, status: "offered", leaseVersion: 6 },
};

function req(partial: Partial<RuleRequest>): RuleRequest {
  return { uid: "u1", op: "get", before: null, after: null, readDoc: (p) => docs[p] ?? null, ...partial };
}

function write(path: string, after: Record<string, unknown> | null, uid: string | null = "u1"): RuleRequest {
  const before = docs[path] ?? null;
  const op = after === null ? "delete" : before ? "update" : "create";
  return req({ uid, op, path, before, after });
}

function merged(path: string, patch: Record<string, unknown>): Record<string, unknown> {
  return { ...(docs[path] ?? {}), ...patch };
}

const score = (code: string, extra: Record<string, unknown> = {}) => ({
  accessCode: code,
  roundId: "r1",
  groupId: "g1",
  hole: 3,
  values: { p1: 4 },
  revision: 1,
  confirmed: true,
  ...extra,
});

const claim = (code: string, uid: string, version: number, extra: Record<string, unknown> = {}) =>
  merged(`scorerLeases/${code}`, {
    accessCode: code,
    roundId: "r1",
    groupId: "g1",
    scorerUid: uid,
    scorerPlayerId: "p2",
    scorerName: "Zoë",
    status: "active",
    leaseVersion: version,
    takeover: false,
    claimedAt: 1,
    lastSeenAt: 1,
    updatedAt: 1,
    ...extra,
  });

describe("reads", () => {
  test.each([
    ["round by id", req({ op: "get", path: "rounds/r1" }), true],
    ["round watched", req({ op: "watchDoc", path: "rounds/r1" }), true],
    ["access document by id", req({ op: "get", path: "accessAliases/AB12CD" }), true],
    ["lease watched", req({ op: "watchDoc", path: "scorerLeases/AB12CD" }), true],
    ["score document", req({ op: "get", path: "scores/AB12CD_03" }), true],
    ["side-game record", req({ op: "get", path: "scores/sidecfg_AB12CD_g1" }), true],
    [
      "scores by access code",
      req({ op: "watchQuery", collection: "scores", field: "accessCode", value: "AB12CD" }),
      true,
    ],
    ["scores of another group", req({ op: "query", collection: "scores", field: "accessCode", value: "QR34ST" }), true],
    ["before sign-in", req({ uid: null, op: "get", path: "rounds/r1" }), false],
    [
      "query before sign-in",
      req({ uid: null, op: "query", collection: "scores", field: "accessCode", value: "AB12CD" }),
      false,
    ],
    ["scores by another field", req({ op: "query", collection: "scores", field: "roundId", value: "r1" }), false],
    ["scores with no code", req({ op: "query", collection: "scores", field: "accessCode", value: "" }), false],
    [
      "access documents listed",
      req({ op: "query", collection: "accessAliases", field: "roundId", value: "r1" }),
      false,
    ],
    ["rounds listed", req({ op: "watchQuery", collection: "rounds", field: "status", value: "active" }), false],
    ["leases listed", req({ op: "query", collection: "scorerLeases", field: "scorerUid", value: "u1" }), false],
    ["feedback read back", req({ op: "get", path: "growthFeedback/abc" }), false],
    ["chat messages", req({ op: "get", path: "trashMessages/m1" }), false],
    ["unknown collection", req({ op: "get", path: "users/u1" }), false],
    ["nested path", req({ op: "get", path: "rounds/r1/secrets/x" }), false],
    ["no path", req({ op: "get" }), false],
    ["odd score id", req({ op: "get", path: "scores/whatever" }), false],
  ])("%s", (_label, request, allowed) => {
    expect(authorize(request).allow).toBe(allowed);
  });
});

describe("score writes", () => {
  test.each([
    ["the scorer saves a hole", write("scores/AB12CD_03", score("AB12CD")), true],
    [
      "the scorer merges over a stored hole",
      req({ op: "update", path: "scores/AB12CD_03", before: score("AB12CD"), after: score("AB12CD", { revision: 2 }) }),
      true,
    ],
    [
      "the scorer writes the side-game record",
      write("scores/sidecfg_AB12CD_g1", score("AB12CD", { hole: 0, recordType: "scorer_side_game_config" })),
      true,
    ],
    ["a viewer saves a hole", write("scores/AB12CD_03", score("AB12CD"), "u2"), false],
    ["before sign-in", write("scores/AB12CD_03", score("AB12CD"), null), false],
    ["accessCode of another group", write("scores/AB12CD_03", score("QR34ST")), false],
    ["accessCode missing", write("scores/AB12CD_03", { hole: 3, values: {} }), false],
    ["a group whose lease is only offered", write("scores/QR34ST_01", score("QR34ST")), false],
    ["a code without any lease", write("scores/ZZ99_01", score("ZZ99")), false],
    ["after the organizer ended the round", write("scores/ENDED1_05", score("ENDED1")), false],
    ["after the organizer deleted the round", write("scores/GONE1_05", score("GONE1")), false],
    [
      "a score document deleted",
      req({ op: "delete", path: "scores/AB12CD_03", before: score("AB12CD"), after: null }),
      false,
    ],
    ["an id outside the two forms", write("scores/AB12CD", score("AB12CD")), false],
    ["a lower-case code", write("scores/ab12cd_03", score("ab12cd")), false],
  ])("%s", (_label, request, allowed) => {
    expect(authorize(request).allow).toBe(allowed);
  });
});

describe("access document writes", () => {
  const path = "accessAliases/AB12CD";
  test.each([
    [
      "group confirmation",
      { groupConfirmed: true, groupConfirmedAt: 5, groupConfirmedBy: "p1", groupConfirmedEventId: "AB12CD-5" },
      "u1",
      true,
    ],
    ["shared-pot report", { sharedPotReport: { version: 3, players: [] }, sharedPotReportUpdatedAt: 5 }, "u1", true],
    [
      "Team Cup result",
      { cupMatchResult: { resultEventId: "m1-3-2" }, groupConfirmed: false, updatedAt: 5 },
      "u1",
      true,
    ],
    ["a viewer confirms", { groupConfirmed: true }, "u2", false],
    ["an organizer field", { groupConfirmed: true, roundName: "Mine now" }, "u1", false],
    ["the players changed", { players: [{ playerId: "x" }] }, "u1", false],
    ["the status changed", { status: "active", roundEnded: false }, "u1", false],
  ])("%s", (_label, patch, uid, allowed) => {
    expect(authorize(write(path, merged(path, patch), uid)).allow).toBe(allowed);
  });

  test("an organizer field removed by the write is refused", () => {
    const { players: _gone, ...rest } = docs[path] as Record<string, unknown>;
    expect(authorize(write(path, { ...rest, groupConfirmed: true })).allow).toBe(false);
  });

  test("creating or deleting an access document is refused", () => {
    expect(authorize(write("accessAliases/NEW1", { groupConfirmed: true })).allow).toBe(false);
    expect(authorize(write(path, null)).allow).toBe(false);
  });

  test("an ended round takes no more results, even from its scorer", () => {
    const ended = "accessAliases/ENDED1";
    const verdict = authorize(write(ended, merged(ended, { groupConfirmed: true })));
    expect(verdict).toEqual({ allow: false, reason: "the round is closed" });
  });
});

describe("lease writes", () => {
  test.each([
    ["a claim for a code that matches no round", write("scorerLeases/NEW1", claim("NEW1", "u7", 1), "u7"), false],
    ["a claim of a new lease", write("scorerLeases/AB12CD", claim("AB12CD", "u1", 5)), true],
    [
      "take over from another device",
      write("scorerLeases/AB12CD", claim("AB12CD", "u2", 5, { takeover: true }), "u2"),
      true,
    ],
    ["accept an offered lease", write("scorerLeases/QR34ST", claim("QR34ST", "u3", 7), "u3"), true],
    ["claim for someone else", write("scorerLeases/AB12CD", claim("AB12CD", "u9", 5), "u2"), false],
    ["claim skipping a version", write("scorerLeases/AB12CD", claim("AB12CD", "u2", 6), "u2"), false],
    ["claim keeping the version", write("scorerLeases/AB12CD", claim("AB12CD", "u2", 4), "u2"), false],
    [
      "claim with a version as text",
      write("scorerLeases/AB12CD", claim("AB12CD", "u2", "5" as unknown as number), "u2"),
      false,
    ],
    [
      "claim naming another code",
      write("scorerLeases/AB12CD", claim("AB12CD", "u2", 5, { accessCode: "QR34ST" }), "u2"),
      false,
    ],
    ["claim with a stray field", write("scorerLeases/AB12CD", claim("AB12CD", "u1", 5, { isAdmin: true })), false],
    ["claim in an ended round", write("scorerLeases/ENDED1", claim("ENDED1", "u1", 3)), false],
    ["claim before sign-in", write("scorerLeases/AB12CD", claim("AB12CD", "u1", 5), null), false],
    ["a lease deleted", write("scorerLeases/AB12CD", null), false],
    ["a bad code", write("scorerLeases/ab-12", claim("ab-12", "u1", 1)), false],
  ])("%s", (_label, request, allowed) => {
    expect(authorize(request).allow).toBe(allowed);
  });

  test("a brand-new lease of a real group starts at version 1", () => {
    const path = "scorerLeases/XY77";
    const withAccess: Record<string, Record<string, unknown>> = { ...docs, "accessAliases/XY77": { status: "active" } };
    const base = {
      uid: "u5",
      op: "create" as const,
      path,
      before: null,
      readDoc: (p: string) => withAccess[p] ?? null,
    };
    const first = { ...claim("XY77", "u5", 1), roundId: "r9" };
    expect(authorize({ ...base, after: first }).allow).toBe(true);
    expect(authorize({ ...base, after: { ...first, leaseVersion: 2 } }).allow).toBe(false);
  });

  const pass = (extra: Record<string, unknown> = {}) =>
    merged("scorerLeases/AB12CD", {
      status: "offered",
      offeredToPlayerId: "p3",
      offeredToName: "Seán O'Neill",
      scorerUid: null,
      scorerPlayerId: "p3",
      scorerName: "Seán O'Neill",
      leaseVersion: 5,
      updatedAt: 9,
      ...extra,
    });
  const release = (extra: Record<string, unknown> = {}) =>
    merged("scorerLeases/AB12CD", {
      status: "released",
      releasedAt: 9,
      releasedByUid: "u1",
      leaseVersion: 5,
      ...extra,
    });

  test.each([
    ["the scorer passes", pass(), "u1", true],
    ["a viewer passes", pass(), "u2", false],
    ["a pass that keeps a scorer device", pass({ scorerUid: "u1" }), "u1", false],
    ["a pass that lowers the version", pass({ leaseVersion: 3 }), "u1", false],
    ["a pass that claims too", pass({ claimedAt: 9 }), "u1", false],
    ["the scorer releases", release(), "u1", true],
    ["a viewer releases", release({ releasedByUid: "u2" }), "u2", false],
    ["a release in someone else's name", release({ releasedByUid: "u2" }), "u1", false],
    ["a release that keeps the version", release({ leaseVersion: 4 }), "u1", false],
    ["a release that moves the scorer", release({ scorerPlayerId: "p4" }), "u1", false],
    ["an unknown status", merged("scorerLeases/AB12CD", { status: "paused", leaseVersion: 5 }), "u1", false],
  ])("%s", (_label, after, uid, allowed) => {
    expect(authorize(write("scorerLeases/AB12CD", after, uid)).allow).toBe(allowed);
  });

  test("the scorer of an ended round may still release its lease", () => {
    const path = "scorerLeases/ENDED1";
    const after = merged(path, { status: "released", releasedAt: 9, releasedByUid: "u1", leaseVersion: 3 });
    expect(authorize(write(path, after)).allow).toBe(true);
  });

  test("pass or release of a lease that is only offered is refused", () => {
    const path = "scorerLeases/QR34ST";
    const after = merged(path, { status: "released", releasedAt: 9, releasedByUid: "u1", leaseVersion: 7 });
    expect(authorize(write(path, after)).allow).toBe(false);
  });
});

describe("feedback and other writes", () => {
  const feedback = { kind: "post_round_feedback", rating: 5, submittedByUid: "u1", platformUnread: true };
  test.each([
    ["feedback by its author", write("growthFeedback/1700000000000_ab12", feedback), true],
    ["feedback in another's name", write("growthFeedback/f1", { ...feedback, submittedByUid: "u2" }), false],
    ["feedback without an author", write("growthFeedback/f1", { rating: 5 }), false],
    ["feedback before sign-in", write("growthFeedback/f1", feedback, null), false],
    [
      "feedback changed later",
      req({ op: "update", path: "growthFeedback/f1", before: feedback, after: { ...feedback, rating: 1 } }),
      false,
    ],
    ["feedback deleted", req({ op: "delete", path: "growthFeedback/f1", before: feedback, after: null }), false],
    ["a round written", write("rounds/r1", { status: "completed" }), false],
    ["a round deleted", req({ op: "delete", path: "rounds/r1", before: { status: "active" }, after: null }), false],
    ["a chat message", write("trashMessages/m1", { accessCode: "AB12CD", text: "hi" }), false],
  ])("%s", (_label, request, allowed) => {
    expect(authorize(request).allow).toBe(allowed);
  });
});

describe("changedFields", () => {
  test("compares nested values, not object identity", () => {
    const before = { a: { x: [1, 2] }, b: 1, c: new Date(5), gone: true };
    const after = { a: { x: [1, 2] }, b: 2, c: new Date(5), added: null };
    expect(changedFields(before, after).sort()).toEqual(["added", "b", "gone"]);
  });

  test("every field of a new document counts as changed", () => {
    expect(changedFields(null, { a: 1, b: null })).toEqual(["a", "b"]);
  });
});

describe("Team Cup viewer codes", () => {
  const viewer = {
    roundId: "r1",
    status: "active",
    competitionType: "team_cup",
    spectatorOnly: true,
    cupViewerCode: "VIEW1",
    viewerExpiresOn: "2027-03-10",
  };
  const withViewer: Record<string, Record<string, unknown>> = {
    ...docs,
    "accessAliases/VIEW1": viewer,
    "accessAliases/SITE1": { ...viewer, cupSite: true },
    // Even a lease someone left on it gives no right to score.
    "scorerLeases/VIEW1": { accessCode: "VIEW1", scorerUid: "u1", status: "active", leaseVersion: 1 },
  };
  const at = (day: string) => new Date(`${day}T12:00:00Z`);
  const ask = (partial: Partial<RuleRequest>) => req({ readDoc: (p) => withViewer[p] ?? null, ...partial });

  test.each([
    ["the day before expiry", "VIEW1", "2027-03-09", true],
    ["on the expiry date", "VIEW1", "2027-03-10", false],
    ["after it", "VIEW1", "2027-04-01", false],
    ["a cup-site code never expires", "SITE1", "2030-01-01", true],
    ["a group code is not a viewer code", "AB12CD", "2030-01-01", true],
  ])("reading %s by the server's clock", (_label, code, day, allowed) => {
    for (const op of ["get", "watchDoc"] as const) {
      expect(authorize(ask({ op, path: `accessAliases/${code}`, now: at(day) })).allow).toBe(allowed);
    }
  });

  test.each([
    ["a claim", "scorerLeases/VIEW1", claim("VIEW1", "u1", 2)],
    ["a score", "scores/VIEW1_03", score("VIEW1")],
    ["a result", "accessAliases/VIEW1", { ...viewer, cupMatchResult: { display: "x" } }],
  ])("%s under a viewer code is refused", (_label, path, after) => {
    const verdict = authorize(
      ask({ op: withViewer[path] ? "update" : "create", path, before: withViewer[path] ?? null, after }),
    );
    expect(verdict).toEqual({ allow: false, reason: "a viewer code cannot score" });
  });
});
