// A Team Cup group on two phones against the real local server: each hole
// save publishes the group's match result on its access document, and the
// other phone of the group holds the same result.
import { describe, expect, test } from "vitest";
import { publishRound } from "../server/seed-cli";
import {
  accessFieldOnPhone,
  followBoard,
  groupOf,
  playerOf,
  rawWriteFromPhone,
  readRound,
  scoreDocs,
  scoreHole,
  startScoring,
  storedDoc,
  usePhoneKit,
} from "./support/round-phones";

const CUP = readRound("team-cup-round.json");

const kit = usePhoneKit((started) => {
  publishRound(started.local.server.store, CUP);
});

describe("a Team Cup group", () => {
  test("each saved hole writes the group's cup result to its access document, and the other phone holds it", async () => {
    const g = groupOf(CUP, 0);
    // Match m1: Inés (Harbour) against Kwame (Ridge); match m2 in the same foursome: Lotte against Rafa.
    const [ines, kwame, lotte, rafa] = [0, 1, 2, 3].map((i) => playerOf(g, i).playerId) as [
      string,
      string,
      string,
      string,
    ];
    const alias = () => storedDoc(kit.local, `accessAliases/${g.code}`);
    const a = await kit.openRound(g.code);
    await startScoring(a.page, playerOf(g, 0));
    const b = await kit.openRound(g.code);
    await followBoard(b.page, playerOf(g, 2));

    // 90% handicaps off the low player: on hole 1 (stroke index 7) only Kwame gets a stroke.
    await scoreHole(a.page, 1, { [ines]: -1, [kwame]: 1, [lotte]: 0, [rafa]: 0 });
    expect(scoreDocs(kit.local, g.code).map((doc) => [doc.hole, doc.revision])).toEqual([[1, 1]]);
    const first = alias()?.cupMatchResult as Record<string, unknown>;
    expect(first).toMatchObject({
      resultEventId: "m1-1-1",
      resultHole: 1,
      thru: 1,
      margin: 1,
      complete: false,
      winnerTeamId: null,
      tied: false,
      display: "Harbour & <Sons> 1 Up through 1",
      format: "singles",
      pointSystem: "match",
      holeResults: [expect.objectContaining({ h: 1, winner: 1 })],
    });
    expect(Number.isNaN(Date.parse(String(first.updatedAt)))).toBe(false);
    // Both matches of the foursome travel on the current match's result; inner records carry no grouped map.
    const grouped = first.groupedResults as Record<string, Record<string, unknown>>;
    expect(Object.keys(grouped).sort()).toEqual(["m1", "m2"]);
    expect(grouped.m2).toMatchObject({ display: "All Square through 1", thru: 1, resultHole: 1 });
    expect(grouped.m1?.groupedResults).toBeUndefined();
    expect(alias()?.groupConfirmed).toBe(false);
    await expect
      .poll(() => accessFieldOnPhone(b.page, "cupMatchResult"))
      .toMatchObject({ resultEventId: "m1-1-1", display: "Harbour & <Sons> 1 Up through 1" });

    // Hole 2 (stroke index 1): Inés, Kwame and Rafa get a stroke; Kwame and Rafa win it.
    await scoreHole(a.page, 2, { [ines]: 1, [kwame]: -1, [lotte]: 0, [rafa]: 0 });
    const second = alias()?.cupMatchResult as Record<string, unknown>;
    expect(second).toMatchObject({
      resultEventId: "m1-2-1",
      resultHole: 2,
      thru: 2,
      margin: 0,
      display: "All Square through 2",
      holeResults: [expect.objectContaining({ h: 1, winner: 1 }), expect.objectContaining({ h: 2, winner: -1 })],
    });
    expect((second.groupedResults as Record<string, Record<string, unknown>>).m2).toMatchObject({
      display: 'Ridge "Runners" 1 Up through 2',
      margin: 1,
    });
    await expect
      .poll(() => accessFieldOnPhone(b.page, "cupMatchResult"))
      .toMatchObject({ resultEventId: "m1-2-1", display: "All Square through 2", thru: 2 });
    expect(await accessFieldOnPhone(b.page, "groupConfirmed")).toBe(false);

    // Only the scorer's device may publish the group's result.
    const forced = await rawWriteFromPhone(b.page, {
      path: `accessAliases/${g.code}`,
      data: { cupMatchResult: { ...second, display: "Ridge wins" }, groupConfirmed: true },
    });
    expect(forced.answer).toMatchObject({ t: "error", code: "permission-denied" });
    expect(alias()?.cupMatchResult).toEqual(second);
  });
});
