// Every access rule as one case: who asks, what the store holds, the request,
// the answer. The contract test runs each case against the local rules through
// the store's own commit path; `hosted` names the clause of firestore.rules
// that gives the same answer, so the two rule sets are read side by side.
// A new rule is a new row here, with its clause in firestore.rules.
import type { DocumentData } from "../src/platform/store";
import type { WriteOp } from "../src/platform/store-engine";

export type CaseRequest =
  | { read: "get" | "watchDoc"; path: string }
  | { list: "query" | "watchQuery"; collection: string; field: string; value: unknown }
  | { writes: WriteOp[] };

export interface RuleCase {
  name: string;
  /** The clause of firestore.rules that decides the case. */
  hosted: string;
  /** The caller; "u1" holds the lease of AB12CD. null: not signed in. */
  uid?: string | null;
  /** Documents added to (or, with null, removed from) the base state before the request. */
  given?: Record<string, DocumentData | null>;
  request: CaseRequest;
  allow: boolean;
}

/** Round r1: AB12CD (g1) scored by u1, QR34ST (g2) offered; ENDED1 ended and GONE1 deleted, both scored by u1. */
export const BASE_STATE: Record<string, DocumentData> = {
  "rounds/r1": { lifecycle: "active", roundEnded: false, date: "2026-05-16" },
  "accessAliases/AB12CD": { roundId: "r1", groupId: "g1", status: "active", holeCount: 18, players: [] },
  "accessAliases/QR34ST": { roundId: "r1", groupId: "g2", status: "active", holeCount: 18 },
  "accessAliases/NINE01": { roundId: "r5", groupId: "g9", status: "active", holeCount: 9 },
  "accessAliases/ENDED1": { roundId: "r2", groupId: "g3", status: "active", accessClosed: true },
  "accessAliases/GONE1": { roundId: "r3", groupId: "g4", status: "deleted", roundDeleted: true },
  "scorerLeases/AB12CD": { accessCode: "AB12CD", scorerUid: "u1", status: "active", leaseVersion: 4 },
  "scorerLeases/NINE01": { accessCode: "NINE01", scorerUid: "u1", status: "active", leaseVersion: 1 },
  "scorerLeases/ENDED1": { accessCode: "ENDED1", scorerUid: "u1", status: "active", leaseVersion: 2 },
  "scorerLeases/GONE1": { accessCode: "GONE1", scorerUid: "u1", status: "active", leaseVersion: 2 },
  "scorerLeases/QR34ST": { accessCode: "QR34ST", scorerUid: null, status: "offered", leaseVersion: 6 },
  "scores/AB12CD_03": { accessCode: "AB12CD", groupId: "g1", hole: 3, values: { p1: 4 }, revision: 2 },
};

const row = (code: string, hole: number, extra: DocumentData = {}): DocumentData => ({
  accessCode: code,
  roundId: "r1",
  groupId: "g1",
  groupNumber: 1,
  hole,
  values: { p1: 4, p2: 5 },
  revision: 1,
  confirmed: true,
  cleared: false,
  ...extra,
});
const save = (id: string, data: DocumentData): CaseRequest => ({ writes: [{ op: "set", path: `scores/${id}`, data }] });
const merge = (path: string, data: DocumentData): WriteOp => ({ op: "set", path, data, merge: true });
const claimOf = (code: string, uid: string, version: number): DocumentData => ({
  accessCode: code,
  roundId: "r1",
  groupId: "g2",
  scorerUid: uid,
  scorerPlayerId: "p5",
  scorerName: "Zoë",
  status: "active",
  leaseVersion: version,
  takeover: true,
  claimedAt: 1,
  lastSeenAt: 1,
  updatedAt: 1,
});

export const RULE_CASES: RuleCase[] = [
  // Reads by id; nothing is listed but scores by code.
  { name: "round by id", hosted: "match /rounds/{roundId}", request: { read: "get", path: "rounds/r1" }, allow: true },
  {
    name: "round before sign-in",
    hosted: "signedIn()",
    uid: null,
    request: { read: "get", path: "rounds/r1" },
    allow: false,
  },
  {
    name: "access document watched by id",
    hosted: "match /accessAliases/{code}",
    request: { read: "watchDoc", path: "accessAliases/QR34ST" },
    allow: true,
  },
  {
    name: "lease by id",
    hosted: "match /scorerLeases/{code}",
    request: { read: "get", path: "scorerLeases/QR34ST" },
    allow: true,
  },
  {
    name: "score row by id",
    hosted: "allow get: if signedIn() && codeOf(scoreId)",
    request: { read: "get", path: "scores/AB12CD_03" },
    allow: true,
  },
  {
    name: "a document outside the named collections",
    hosted: "Everything else",
    request: { read: "get", path: "trashMessages/m1" },
    allow: false,
  },
  {
    name: "scores listed by an existing code",
    hosted: "allow list",
    request: { list: "watchQuery", collection: "scores", field: "accessCode", value: "QR34ST" },
    allow: true,
  },
  {
    name: "scores listed by a code with no access document",
    hosted: "allow list",
    request: { list: "query", collection: "scores", field: "accessCode", value: "NOPE99" },
    allow: false,
  },
  {
    name: "scores listed by round",
    hosted: "allow list",
    request: { list: "query", collection: "scores", field: "roundId", value: "r1" },
    allow: false,
  },
  {
    name: "access documents listed by round",
    hosted: "match /accessAliases/{code}",
    request: { list: "query", collection: "accessAliases", field: "roundId", value: "r1" },
    allow: false,
  },

  // Score rows: the lease holder of an open round, in the form the page writes.
  { name: "the holder saves a hole", hosted: "validScore", request: save("AB12CD_04", row("AB12CD", 4)), allow: true },
  {
    name: "the holder saves hole 12",
    hosted: "twoDigits",
    request: save("AB12CD_12", row("AB12CD", 12)),
    allow: true,
  },
  {
    name: "a player marked X",
    hosted: "validValues",
    request: save("AB12CD_05", row("AB12CD", 5, { values: { p1: "X", p2: 20 } })),
    allow: true,
  },
  {
    name: "a cleared hole keeps its revision rising",
    hosted: "revisionRises",
    request: { writes: [merge("scores/AB12CD_03", { values: {}, revision: 3, confirmed: false, cleared: true })] },
    allow: true,
  },
  {
    name: "a press write leaves the revision alone",
    hosted: "revisionRises",
    request: { writes: [merge("scores/AB12CD_03", { matchPlayPresses: [{ hole: 3 }] })] },
    allow: true,
  },
  {
    name: "a non-holder's save",
    hosted: "holdsLease",
    uid: "u2",
    request: save("AB12CD_04", row("AB12CD", 4)),
    allow: false,
  },
  {
    name: "the holder writes another group's code",
    hosted: "holdsLease",
    request: save("QR34ST_04", row("QR34ST", 4, { groupId: "g2" })),
    allow: false,
  },
  {
    name: "accessCode of another group",
    hosted: "codeOf(scoreId)",
    request: save("AB12CD_04", row("QR34ST", 4)),
    allow: false,
  },
  {
    name: "another group's groupId",
    hosted: "validScore",
    request: save("AB12CD_04", row("AB12CD", 4, { groupId: "g2" })),
    allow: false,
  },
  {
    name: "a second id for one hole",
    hosted: "rightId",
    request: save("AB12CD_004", row("AB12CD", 4)),
    allow: false,
  },
  {
    name: "an id that is not its hole",
    hosted: "rightId",
    request: save("AB12CD_04", row("AB12CD", 5)),
    allow: false,
  },
  {
    name: "a hole past the round's last",
    hosted: "rightId",
    request: save("NINE01_10", row("NINE01", 10, { groupId: "g9" })),
    allow: false,
  },
  { name: "hole 1e308", hosted: "rightId", request: save("AB12CD_04", row("AB12CD", 1e308)), allow: false },
  {
    name: "a hole as text",
    hosted: "rightId",
    request: save("AB12CD_04", row("AB12CD", 4, { hole: "4" })),
    allow: false,
  },
  {
    name: "a score as text",
    hosted: "validValues",
    request: save("AB12CD_04", row("AB12CD", 4, { values: { p1: "4" } })),
    allow: false,
  },
  {
    name: "a score of NaN",
    hosted: "validValues",
    request: save("AB12CD_04", row("AB12CD", 4, { values: { p1: Number.NaN } })),
    allow: false,
  },
  {
    name: "a score of Infinity",
    hosted: "validValues",
    request: save("AB12CD_04", row("AB12CD", 4, { values: { p1: Number.POSITIVE_INFINITY } })),
    allow: false,
  },
  {
    name: "a score of 21",
    hosted: "validValues",
    request: save("AB12CD_04", row("AB12CD", 4, { values: { p1: 21 } })),
    allow: false,
  },
  {
    name: "a score of 4.5",
    hosted: "validValues",
    request: save("AB12CD_04", row("AB12CD", 4, { values: { p1: 4.5 } })),
    allow: false,
  },
  {
    name: "values that are not a map",
    hosted: "validValues",
    request: save("AB12CD_04", row("AB12CD", 4, { values: [4, 5] })),
    allow: false,
  },
  {
    name: "a revision lowered",
    hosted: "revisionRises",
    request: { writes: [merge("scores/AB12CD_03", { revision: 1 })] },
    allow: false,
  },
  {
    name: "a revision as text",
    hosted: "revisionRises",
    request: save("AB12CD_04", row("AB12CD", 4, { revision: "1" })),
    allow: false,
  },
  {
    name: "too many fields",
    hosted: "after.size() <= 64",
    request: save(
      "AB12CD_04",
      row("AB12CD", 4, Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`extra${i}`, i]))),
    ),
    allow: false,
  },
  {
    name: "a 1 MB blob",
    // Rules cannot measure bytes: the hosted database bounds this by its own 1 MiB limit only.
    hosted: "validScore (field count only)",
    request: save("AB12CD_04", row("AB12CD", 4, { wolfDecision: { note: "x".repeat(900_000) } })),
    allow: false,
  },
  {
    name: "the side-game record of the code's group",
    hosted: "rightId",
    request: save("sidecfg_AB12CD_g1", {
      accessCode: "AB12CD",
      groupId: "g1",
      hole: 0,
      recordType: "scorer_side_game_config",
      confirmed: false,
    }),
    allow: true,
  },
  {
    name: "a side-game record named for another group",
    hosted: "rightId",
    request: save("sidecfg_AB12CD_g2", { accessCode: "AB12CD", groupId: "g1", hole: 0 }),
    allow: false,
  },
  {
    name: "a score row deleted",
    hosted: "allow create, update: if signedIn()\n        && codeOf(scoreId)",
    request: { writes: [{ op: "delete", path: "scores/AB12CD_03" }] },
    allow: false,
  },
  {
    name: "a save after the round ended",
    hosted: "roundOpen",
    request: save("ENDED1_01", row("ENDED1", 1, { groupId: "g3" })),
    allow: false,
  },
  {
    name: "a save after the round was deleted",
    hosted: "roundOpen",
    request: save("GONE1_01", row("GONE1", 1, { groupId: "g4" })),
    allow: false,
  },

  // One commit is judged against the store as it was before it.
  {
    name: "a takeover and a score write in one commit",
    hosted: "holdsLease (get reads before the commit)",
    uid: "u2",
    request: {
      writes: [
        merge("scorerLeases/QR34ST", claimOf("QR34ST", "u2", 7)),
        { op: "set", path: "scores/QR34ST_01", data: row("QR34ST", 1, { groupId: "g2" }) },
      ],
    },
    allow: false,
  },
  {
    name: "a release and a score write in one commit",
    hosted: "holdsLease (get reads before the commit)",
    request: {
      writes: [
        merge("scorerLeases/AB12CD", { status: "released", releasedAt: 1, releasedByUid: "u1", leaseVersion: 5 }),
        { op: "set", path: "scores/AB12CD_04", data: row("AB12CD", 4) },
      ],
    },
    allow: true,
  },

  // Leases: the transaction rules.
  {
    name: "a takeover by another device",
    hosted: "isClaim",
    uid: "u2",
    request: { writes: [merge("scorerLeases/QR34ST", claimOf("QR34ST", "u2", 7))] },
    allow: true,
  },
  {
    name: "a claim that skips a version",
    hosted: "isClaim",
    uid: "u2",
    request: { writes: [merge("scorerLeases/QR34ST", claimOf("QR34ST", "u2", 9))] },
    allow: false,
  },
  {
    name: "a claim for someone else",
    hosted: "isClaim",
    uid: "u2",
    request: { writes: [merge("scorerLeases/QR34ST", claimOf("QR34ST", "u3", 7))] },
    allow: false,
  },
  {
    name: "a claim on an ended round",
    hosted: "roundOpen",
    uid: "u2",
    request: { writes: [merge("scorerLeases/ENDED1", { ...claimOf("ENDED1", "u2", 3), groupId: "g3" })] },
    allow: false,
  },
  {
    name: "the holder passes the lease",
    hosted: "isPass",
    request: {
      writes: [
        merge("scorerLeases/AB12CD", {
          status: "offered",
          offeredToPlayerId: "p2",
          offeredToName: "Zoë",
          scorerUid: null,
          scorerPlayerId: "p2",
          scorerName: "Zoë",
          leaseVersion: 5,
          updatedAt: 1,
        }),
      ],
    },
    allow: true,
  },
  {
    name: "a non-holder releases the lease",
    hosted: "isRelease",
    uid: "u2",
    request: {
      writes: [
        merge("scorerLeases/AB12CD", { status: "released", releasedAt: 1, releasedByUid: "u2", leaseVersion: 5 }),
      ],
    },
    allow: false,
  },
  {
    name: "a lease deleted",
    hosted: "allow update: if signedIn() && code.matches",
    request: { writes: [{ op: "delete", path: "scorerLeases/AB12CD" }] },
    allow: false,
  },

  // Access documents: only the named result fields, by the holder.
  {
    name: "the holder confirms the group",
    hosted: "changedKeys().hasOnly",
    request: {
      writes: [merge("accessAliases/AB12CD", { groupConfirmed: true, groupConfirmedAt: 1, groupConfirmedBy: "p1" })],
    },
    allow: true,
  },
  {
    name: "the holder changes an organizer field",
    hosted: "changedKeys().hasOnly",
    request: { writes: [merge("accessAliases/AB12CD", { status: "active", holeCount: 9 })] },
    allow: false,
  },
  {
    name: "a non-holder confirms the group",
    hosted: "holdsLease",
    uid: "u2",
    request: { writes: [merge("accessAliases/AB12CD", { groupConfirmed: true })] },
    allow: false,
  },
  {
    name: "a round document written",
    hosted: "match /rounds/{roundId}",
    request: { writes: [merge("rounds/r1", { lifecycle: "completed" })] },
    allow: false,
  },

  // Feedback: write-once, by its author.
  {
    name: "feedback by its author",
    hosted: "match /growthFeedback/{feedbackId}",
    request: { writes: [{ op: "set", path: "growthFeedback/f1", data: { submittedByUid: "u1", rating: 5 } }] },
    allow: true,
  },
  {
    name: "feedback in another's name",
    hosted: "match /growthFeedback/{feedbackId}",
    request: { writes: [{ op: "set", path: "growthFeedback/f2", data: { submittedByUid: "u9" } }] },
    allow: false,
  },
  {
    name: "feedback rewritten after it was sent",
    hosted: "match /growthFeedback/{feedbackId}",
    given: { "growthFeedback/f3": { submittedByUid: "u1", rating: 5 } },
    request: { writes: [merge("growthFeedback/f3", { submittedByUid: "u1", rating: 1 })] },
    allow: false,
  },

  // The group chat: one message, in the sender's own name, as a player.
  { name: "a player's chat message", hosted: "match /trashMessages/{messageId}", request: chat("m1"), allow: true },
  {
    name: "a chat message in another's name",
    hosted: "match /trashMessages/{messageId}",
    request: chat("m2", { senderUid: "u9" }),
    allow: false,
  },
  {
    name: "a device writes the persona's line",
    hosted: "match /trashMessages/{messageId}",
    request: chat("zingo_r1_g1_3_1", { type: "zingo", senderUid: "u1", senderName: "ZINGO" }),
    allow: false,
  },
  {
    name: "a chat message over 280 characters",
    hosted: "validChatText",
    request: chat("m3", { text: "x".repeat(281) }),
    allow: false,
  },
  {
    name: "a chat message for an unknown code",
    hosted: "match /trashMessages/{messageId}",
    request: chat("m4", { accessCode: "NOPE99" }),
    allow: false,
  },
  {
    name: "a chat message edited",
    hosted: "match /trashMessages/{messageId}",
    given: { "trashMessages/m5": { accessCode: "AB12CD", senderUid: "u1", type: "player", text: "hi" } },
    request: { writes: [merge("trashMessages/m5", { text: "changed" })] },
    allow: false,
  },
  {
    name: "a group's chat listed by its code",
    hosted: "match /trashMessages/{messageId}",
    request: { list: "query", collection: "trashMessages", field: "accessCode", value: "AB12CD" },
    allow: true,
  },
  {
    name: "a chat listed for an unknown code",
    hosted: "match /trashMessages/{messageId}",
    request: { list: "query", collection: "trashMessages", field: "accessCode", value: "NOPE99" },
    allow: false,
  },
  // Team Cup viewer codes: readable until their expiry date by the server's clock, never scored under.
  {
    name: "a viewer code before its expiry date",
    hosted: "viewerExpired(",
    given: { "accessAliases/VIEW01": viewerCode("2999-12-31") },
    request: { read: "get", path: "accessAliases/VIEW01" },
    allow: true,
  },
  {
    name: "a viewer code past its expiry date",
    hosted: "viewerExpired(",
    given: { "accessAliases/VIEW01": viewerCode("2000-01-01") },
    request: { read: "watchDoc", path: "accessAliases/VIEW01" },
    allow: false,
  },
  {
    name: "a cup-site code never expires",
    hosted: "viewerExpired(",
    given: { "accessAliases/VIEW01": { ...viewerCode("2000-01-01"), cupSite: true } },
    request: { read: "get", path: "accessAliases/VIEW01" },
    allow: true,
  },
  {
    name: "a lease claimed under a viewer code",
    hosted: "!viewerCode(code) && isClaim()",
    given: { "accessAliases/VIEW01": viewerCode("2999-12-31") },
    request: { writes: [{ op: "set", path: "scorerLeases/VIEW01", data: claimOf("VIEW01", "u1", 1) }] },
    allow: false,
  },
  {
    name: "a score written under a viewer code, even with a lease",
    hosted: "!viewerCode(codeOf(scoreId))",
    given: {
      "accessAliases/VIEW01": viewerCode("2999-12-31"),
      "scorerLeases/VIEW01": { accessCode: "VIEW01", scorerUid: "u1", status: "active", leaseVersion: 1 },
    },
    request: save("VIEW01_03", row("VIEW01", 3, { groupId: "g1" })),
    allow: false,
  },
];

/** A spectator-only Team Cup code of round r1. */
function viewerCode(expiresOn: string): DocumentData {
  return {
    roundId: "r1",
    groupId: "g1",
    status: "active",
    holeCount: 18,
    competitionType: "team_cup",
    spectatorOnly: true,
    cupViewerCode: "VIEW01",
    viewerExpiresOn: expiresOn,
  };
}

function chat(id: string, extra: DocumentData = {}): CaseRequest {
  return {
    writes: [
      {
        op: "set",
        path: `trashMessages/${id}`,
        data: { accessCode: "AB12CD", senderUid: "u1", type: "player", text: "nice putt", ...extra },
      },
    ],
  };
}
