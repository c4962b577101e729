import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { OfflineOperation } from "../../services/offline-queue-service";
import { buildAccessRecord } from "./access-record";
import type { ScoreRow } from "./contracts/scoring";
import { holdInFlight } from "./offline-queue";
import { acceptScoreRow, mergeScoreSnapshot, scoreRowsFromDocs } from "./score-merge";
import { session } from "./state";
import { queueOfflineOperation } from "./write-path";
import { scoreOp, setUpWriteKit, type WriteKit } from "./write-test-kit";

let kit: WriteKit;
beforeEach(() => {
  kit = setUpWriteKit();
});
afterEach(() => kit.close());

function row(hole: number, revision: number, extra: Partial<ScoreRow> = {}): ScoreRow {
  return {
    id: `AB12CD_${String(hole).padStart(2, "0")}`,
    accessCode: "AB12CD",
    groupId: "g1",
    hole,
    revision,
    confirmed: true,
    values: { p1: revision },
    ...extra,
  };
}

function mapOf(...rows: ScoreRow[]): Map<string, ScoreRow> {
  return new Map(rows.map((r) => [`${r.groupId}:${r.hole}`, r]));
}

function opFor(hole: number, revision: number): OfflineOperation {
  const op = scoreOp(hole, { revision });
  op.payload = { ...op.payload, values: { p1: 100 + revision } };
  return op;
}

describe("a live snapshot of one code", () => {
  test("a row the backend removed does not come back, even with a revision above 0", () => {
    const current = mapOf(row(1, 2), row(2, 1));
    const next = mergeScoreSnapshot({
      current,
      codes: ["AB12CD"],
      rows: [row(1, 2)],
      removed: [row(2, 1)],
      mode: "replace",
      unacknowledged: [],
    });
    expect([...next.keys()]).toEqual(["g1:1"]);
  });

  test("the device's unacknowledged row stays over a stored lower revision, not over an equal or higher one", () => {
    const next = mergeScoreSnapshot({
      current: new Map(),
      codes: ["AB12CD"],
      rows: [row(1, 1, { junkAwards: { skins: {} } }), row(2, 4), row(3, 3)],
      mode: "replace",
      unacknowledged: [opFor(1, 2), opFor(2, 4), opFor(3, 2), opFor(5, 1)],
    });
    expect(next.get("g1:1")).toMatchObject({ revision: 2, values: { p1: 102 }, junkAwards: { skins: {} } });
    expect(next.get("g1:2")?.values).toEqual({ p1: 4 });
    expect(next.get("g1:3")?.values).toEqual({ p1: 3 });
    // Never stored yet: only the device knows it.
    expect(next.get("g1:5")).toMatchObject({ id: "AB12CD_05", revision: 1, values: { p1: 101 } });
  });

  test("a removal newer than the device's queued change wins; an older removal does not", () => {
    const merge = (removedRevision: number) =>
      mergeScoreSnapshot({
        current: mapOf(row(4, removedRevision)),
        codes: ["AB12CD"],
        rows: [],
        removed: [row(4, removedRevision)],
        mode: "replace",
        unacknowledged: [opFor(4, 3)],
      });
    expect(merge(2).get("g1:4")?.revision).toBe(3);
    expect(merge(3).has("g1:4")).toBe(false);

    // A removal that arrives without its fields is matched by the document id.
    const bare = mergeScoreSnapshot({
      current: new Map(),
      codes: ["AB12CD"],
      rows: [],
      removed: [{ id: "AB12CD_04", hole: 0, revision: 3 }],
      mode: "replace",
      unacknowledged: [opFor(4, 3)],
    });
    expect(bare.has("g1:4")).toBe(false);
  });

  test("rows of other codes stay as they are", () => {
    const other = row(1, 7, { accessCode: "ZZ99", groupId: "g2" });
    const next = mergeScoreSnapshot({
      current: mapOf(other, row(1, 1)),
      codes: ["AB12CD"],
      rows: [],
      mode: "replace",
      unacknowledged: [],
    });
    expect([...next.values()]).toEqual([other]);
  });

  test("by default the queue and the writes on their way count as unacknowledged", () => {
    queueOfflineOperation(opFor(6, 2));
    const release = holdInFlight(opFor(7, 1));
    const merge = () =>
      mergeScoreSnapshot({ current: new Map(), codes: ["AB12CD"], rows: [row(6, 1)], mode: "replace" });
    expect(merge().get("g1:6")?.revision).toBe(2);
    expect(merge().get("g1:7")?.revision).toBe(1);
    release();
    expect(merge().has("g1:7")).toBe(false);
  });
});

describe("a one-time read", () => {
  test("keeps rows the listeners delivered with a higher revision and rows it did not return", () => {
    const current = mapOf(row(1, 3), row(2, 1), row(9, 1));
    const next = mergeScoreSnapshot({
      current,
      codes: ["AB12CD"],
      // A later document of the same key replaces an earlier one within the read.
      rows: [row(1, 2), row(2, 5), row(2, 2), row(3, 1)],
      mode: "merge",
      unacknowledged: [],
    });
    expect(next.get("g1:1")?.revision).toBe(3);
    expect(next.get("g1:2")?.revision).toBe(2);
    expect(next.get("g1:3")?.revision).toBe(1);
    expect(next.get("g1:9")?.revision).toBe(1);
  });
});

test("the own group's scorer set-up row goes into the access record; another group's is kept under hole 0", () => {
  const setUp = (code: string, groupId: string) => ({
    id: `sidecfg_${code}_${groupId}`,
    data: () => ({
      recordType: "scorer_side_game_config",
      accessCode: code,
      groupId,
      games: ["skins"],
      scorerSideGames: { skins: { createdBy: "scorer" } },
    }),
  });
  const own = scoreRowsFromDocs(
    [setUp("AB12CD", "g1"), { id: "AB12CD_03", data: () => ({ ...row(3, 1), accessCode: "AB12CD" }) }],
    "AB12CD",
  );
  const other = scoreRowsFromDocs([setUp("XY99ZZ", "g2")], "XY99ZZ");
  expect([...own, ...other].map((r) => [r.groupId, r.hole])).toEqual([
    ["g1", 3],
    ["g2", 0],
  ]);
  expect(session.access?.sideGames).toContain("skins");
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

  test("documents read for a code keep only the rows that belong to it", () => {
    session.access = access;
    const doc = (id: string, data: Record<string, unknown>) => ({ id, exists: true, data: () => data });
    const rows = scoreRowsFromDocs(
      [
        doc("XY99ZZ_03", { accessCode: "XY99ZZ", groupId: "g2", hole: 3 }),
        doc("XY99ZZ_04", { accessCode: "XY99ZZ", groupId: "g1", hole: 4 }),
      ] as never,
      "XY99ZZ",
    );
    expect(rows.map((r) => r.id)).toEqual(["XY99ZZ_03"]);
  });

  test("nothing passes without a code or a row", () => {
    expect(acceptScoreRow(row("AB12CD_03", "AB12CD", "g1"), "", access)).toBe(false);
    expect(acceptScoreRow(null, "AB12CD", access)).toBe(false);
  });
});
