import { describe, expect, test } from "vitest";
import { Timestamp } from "../../platform/store";
import {
  accessShowsRoundDeleted,
  accessShowsRoundEnded,
  cupViewerCodeExpired,
  organizerRoundEndNoticeKey,
  POST_ROUND_LIVEBOARD_MS,
  permissionDeniedError,
  postRoundLiveboardAvailable,
  postRoundLiveboardRemainingMs,
  roundCompletedAtMs,
  timestampMs,
} from "./round-state";

const MS = 1_700_000_000_000;

describe("timestampMs", () => {
  test.each([
    ["a backend time stamp", Timestamp.fromMillis(MS)],
    ["a seconds record", { seconds: 1_700_000_000, nanoseconds: 999_999 }],
    ["seconds", 1_700_000_000],
    ["milliseconds", MS],
    ["a date text", new Date(MS).toISOString()],
    ["a date", new Date(MS)],
  ])("%s gives the same completion time", (_label, value) => {
    expect(timestampMs(value)).toBe(MS);
  });

  test.each([[undefined], [null], [""], [0], [false], ["not a date"], [{ seconds: "x" }], [Number.NaN]])(
    "%s is unknown (0)",
    (value) => {
      expect(timestampMs(value)).toBe(0);
    },
  );

  test("the completion time is the first known of completedAt, endedAt, roundEndedAt", () => {
    expect(roundCompletedAtMs({ completedAt: 0, endedAt: "", roundEndedAt: MS })).toBe(MS);
    expect(roundCompletedAtMs({ completedAt: MS, endedAt: MS + 5 })).toBe(MS);
    expect(roundCompletedAtMs(null)).toBe(0);
  });
});

describe("the state of a round", () => {
  test.each([
    [{ status: "completed" }, true, false],
    [{ accessClosed: true }, true, false],
    [{ accessClosedReason: "round_ended" }, true, false],
    [{ roundEnded: true }, true, false],
    [{ status: "deleted" }, false, true],
    [{ roundDeleted: true }, false, true],
    [{ accessClosedReason: "round_deleted" }, false, true],
    [{ status: "active", roundEnded: "yes" }, false, false],
  ])("%o: ended %s, deleted %s", (record, ended, deleted) => {
    expect(accessShowsRoundEnded(record)).toBe(ended);
    expect(accessShowsRoundDeleted(record)).toBe(deleted);
  });

  test("the read-only window lasts 12 hours from completion; an ended round without a time has none", () => {
    const ended = { status: "completed", completedAt: MS };
    const at = (elapsed: number) => MS + elapsed;
    expect(postRoundLiveboardRemainingMs(ended, at(POST_ROUND_LIVEBOARD_MS - 60_000))).toBe(60_000);
    expect(postRoundLiveboardAvailable(ended, at(11 * 3_600_000 + 59 * 60_000))).toBe(true);
    expect(postRoundLiveboardAvailable(ended, at(POST_ROUND_LIVEBOARD_MS))).toBe(false);
    expect(postRoundLiveboardRemainingMs(ended, at(13 * 3_600_000))).toBe(0);
    expect(postRoundLiveboardAvailable({ status: "completed" }, MS)).toBe(false);
    expect(postRoundLiveboardAvailable({ status: "active", completedAt: MS }, MS)).toBe(false);
  });

  test("one notice key per round end", () => {
    expect(organizerRoundEndNoticeKey({ roundEndEventId: "end-7", completedAt: MS })).toBe("end-7");
    expect(organizerRoundEndNoticeKey({ completedAt: MS })).toBe(String(MS));
    expect(organizerRoundEndNoticeKey({})).toBe("round-ended");
  });
});

test("a Team Cup viewer code is valid the day before its expiry date and expired from that day on", () => {
  const viewer = {
    competitionType: "team_cup",
    cupViewerCode: "VIEW01",
    spectatorOnly: true,
    viewerExpiresOn: "2025-06-01T00:00:00Z",
  };
  expect(cupViewerCodeExpired(viewer, new Date(2025, 4, 31, 23, 59))).toBe(false);
  expect(cupViewerCodeExpired(viewer, new Date(2025, 5, 1, 0, 0))).toBe(true);
  expect(cupViewerCodeExpired({ ...viewer, cupSite: true }, new Date(2025, 5, 2))).toBe(false);
  expect(cupViewerCodeExpired({ ...viewer, spectatorOnly: false }, new Date(2025, 5, 2))).toBe(false);
  expect(cupViewerCodeExpired({ ...viewer, viewerExpiresOn: "" }, new Date(2025, 5, 2))).toBe(false);
});

test.each([
  [{ code: "permission-denied" }, true],
  [{ code: "firestore/PERMISSION-DENIED" }, true],
  [{ message: "Missing or insufficient permissions." }, true],
  [{ code: "unknown", message: "permission-denied by rules" }, true],
  [{ code: "unavailable" }, false],
  ["permission-denied", false],
])("permissionDeniedError(%o) is %s", (error, expected) => {
  expect(permissionDeniedError(error)).toBe(expected);
});
