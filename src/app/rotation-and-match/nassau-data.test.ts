import { afterEach, describe, expect, test } from "vitest";
import { registerBoardServices, resetBoardServices } from "../session/contracts/board";
import { registerSessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { putRow } from "../session/test-support";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { callMatchPlayPress, matchPlayData } from "./match-play";
import {
  callNassauOverallPress,
  callNassauPress,
  NOT_SCORER_PRESS_MESSAGE,
  nassau1v1ConfigAll,
  nassau1v1OneData,
  nassau1v1OverallPressDeclined,
  nassau1v1OverallPressHole,
  nassau1v1SideData,
  nassauSegmentForHole,
  persistNassauStateOnScore,
} from "./nassau-data";

const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee", groupId: "g1", playingHandicap: 0 },
  { playerId: "bob", displayName: "Bob Ray", groupId: "g1", playingHandicap: 4 },
  { playerId: "cy", displayName: "Cy Moss", groupId: "g1", playingHandicap: 8 },
  { playerId: "dee", displayName: "Dee Sun", groupId: "g1", playingHandicap: 12 },
];

let kit: WriteKit;

function open(nassau: Record<string, unknown>, access: Record<string, unknown> = {}, extraGames = {}): void {
  kit = setUpWriteKit({
    players: PLAYERS,
    holeCount: 18,
    sideGames: ["nassau_1v1"],
    sideGameConfig: { games: ["nassau_1v1"], gameConfig: { nassau_1v1: nassau, ...extraGames } },
    ...access,
  });
  registerSessionLinks({ store: () => kit.store, isScorer: () => kit.scorer });
  registerBoardServices({ renderBoard: () => {} });
}

function doc(hole: number) {
  return kit.stored(`scores/${OPEN_CODE}_${String(hole).padStart(2, "0")}`);
}

const TWO_MATCHES = {
  matches: [
    { playerA1Id: "ann", playerB1Id: "bob", pressMode: "manual" },
    { id: "m2", playerA1Id: "cy", playerB1Id: "dee", pressMode: "manual" },
  ],
};

afterEach(() => {
  kit.close();
  resetBoardServices();
});

describe("Nassau options and teams", () => {
  test("a record without matches is one match nas-1, the older keys filling the newer ones", () => {
    open({ playerAId: "ann", playerBId: "bob", scoringMode: "gross", stake: 5 });
    const [only, ...rest] = nassau1v1ConfigAll();
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ id: "nas-1", playerA1Id: "ann", playerB1Id: "bob", handicapMode: "gross" });
    const data = nassau1v1OneData(0);
    expect(data).toMatchObject({ ready: true, mode: "gross", playerA: { playerId: "ann" } });
  });

  test("a 2v2 match without its partner is not ready and is not computed", () => {
    open({ format: "2v2", playerA1Id: "ann", playerA2Id: "nobody", playerB1Id: "bob", playerB2Id: "cy" });
    const data = nassau1v1SideData().matches[0];
    expect(data).toMatchObject({ ready: false, id: "nas-1" });
    expect(data).not.toHaveProperty("bets");
  });

  test("a hole outside the playing order counts as front", () => {
    open({});
    expect([nassauSegmentForHole(9), nassauSegmentForHole(10), nassauSegmentForHole(44)]).toEqual([
      "front",
      "back",
      "front",
    ]);
  });
});

describe("called presses", () => {
  test("a press lands on the document of the hole before it; on the first hole, on its own", async () => {
    open(TWO_MATCHES);
    session.currentHole = 1;
    await callNassauPress("front", "bob", 0);
    expect(doc(1)?.nassau1v1Presses).toEqual([expect.objectContaining({ matchId: "nas-1", hole: 1, calledBy: "bob" })]);

    putRow("g1", 4, { values: { ann: 4, bob: 4 } });
    session.currentHole = 5;
    await callNassauPress("front", "ann", 0);
    expect(doc(5)).toBeNull();
    expect(doc(4)?.nassau1v1Presses).toHaveLength(2);
    // The stored row keeps its scores; only the press fields were merged in.
    expect(session.scores.get("g1:4")).toMatchObject({ values: { ann: 4, bob: 4 }, nassau1v1Presses: [{}, {}] });
  });

  test("presses of two matches at one hole are both kept and both count", async () => {
    open(TWO_MATCHES);
    putRow("g1", 4, { values: {} });
    session.currentHole = 5;
    await callNassauPress("front", "bob", 0);
    await callNassauPress("front", "dee", 1);
    expect(doc(4)?.nassau1v1Presses).toEqual([
      expect.objectContaining({ matchId: "nas-1", calledBy: "bob" }),
      expect.objectContaining({ matchId: "m2", calledBy: "dee" }),
    ]);
    // Forget what the device kept: the stored rows alone give both presses.
    delete session.access?.nassau1v1Presses;
    const presses = nassau1v1SideData().matches.map((m) => (m.bets ?? []).filter((b) => b.isPress).length);
    expect(presses).toEqual([1, 1]);
  });

  test("a press without matchId on a stored row belongs to the first match", () => {
    open(TWO_MATCHES);
    putRow("g1", 2, { nassau1v1Presses: [{ hole: 3, segment: "front", calledBy: "bob", at: "x" }] });
    const [first, second] = nassau1v1SideData().matches;
    expect(first?.bets?.filter((b) => b.isPress).map((b) => b.startHole)).toEqual([3]);
    expect(second?.bets?.filter((b) => b.isPress)).toEqual([]);
  });

  test("only the scorer presses; a failed write changes nothing here", async () => {
    open(TWO_MATCHES);
    kit.scorer = false;
    await expect(callNassauPress("front", "bob")).rejects.toThrow(NOT_SCORER_PRESS_MESSAGE);
    await expect(callMatchPlayPress(0, "A")).rejects.toThrow(NOT_SCORER_PRESS_MESSAGE);
    kit.scorer = true;
    registerSessionLinks({ store: () => null });
    await expect(callNassauPress("front", "bob")).rejects.toThrow();
    expect(session.scores.size).toBe(0);
    expect(session.access?.nassau1v1Presses).toBeUndefined();
  });

  test("match play presses of two matches at one hole are both kept and drawn from the rows", async () => {
    open(
      {},
      {},
      {
        match_play: {
          matches: [
            { playerA1Id: "ann", playerB1Id: "bob", pressMode: "manual" },
            { playerA1Id: "cy", playerB1Id: "dee", pressMode: "manual" },
          ],
        },
      },
    );
    putRow("g1", 6, {});
    session.currentHole = 7;
    await callMatchPlayPress(0, "B");
    await callMatchPlayPress(1, "A");
    expect(doc(6)?.matchPlayPresses).toEqual([
      expect.objectContaining({ matchId: "mp-1", hole: 7, calledBySide: "B", calledByName: "Ray" }),
      expect.objectContaining({ matchId: "mp-2", hole: 7, calledBySide: "A", calledByName: "Moss" }),
    ]);
    delete session.access?.matchPlayPresses;
    const starts = matchPlayData().matches.map((m) => m.bets?.filter((b) => b.isPress).map((b) => b.startHole));
    expect(starts).toEqual([[7], [7]]);
  });
});

describe("the press store write", () => {
  test("turn maps merge entry by entry into the local row, as the backend merges them", async () => {
    open(TWO_MATCHES);
    putRow("g1", 9, { nassau1v1OverallPressHoles: { "nas-1": 10 }, nassau1v1OverallPressDeclinedByMatch: {} });
    await persistNassauStateOnScore(9, { nassau1v1OverallPressHoles: { m2: 10 } });
    expect(session.scores.get("g1:9")?.nassau1v1OverallPressHoles).toEqual({ "nas-1": 10, m2: 10 });
    expect(session.scores.get("g1:9")).toMatchObject({ revision: 1, confirmed: true, accessCode: OPEN_CODE });
  });

  test("a demonstration round keeps the press on the device only", async () => {
    open(TWO_MATCHES);
    if (session.access) session.access.testMode = true;
    registerSessionLinks({ store: () => null });
    await persistNassauStateOnScore(3, { nassau1v1Presses: [] });
    expect(session.scores.get("g1:3")).toMatchObject({ hole: 3, id: `${OPEN_CODE}_03`, nassau1v1Presses: [] });
  });
});

describe("the turn press", () => {
  test("a round started at hole 10 presses from hole 1, stored on the document of hole 18", async () => {
    open(TWO_MATCHES, { startingHole: 10 });
    expect(await callNassauOverallPress(true, 0)).toBe(true);
    expect(await callNassauOverallPress(false, 1)).toBe(true);
    expect(doc(18)).toMatchObject({
      nassau1v1OverallPressHoles: { "nas-1": 1 },
      nassau1v1OverallPressDeclinedByMatch: { "nas-1": false, m2: true },
    });
    expect(nassau1v1OverallPressHole("nas-1")).toBe(1);
    expect(nassau1v1OverallPressDeclined("m2")).toBe(true);
    const turn = nassau1v1OneData(0).bets?.find((b) => b.trigger === "turn");
    expect(turn).toMatchObject({ segment: "overall", startHole: 1, endHole: 9 });
  });

  test("the older single keys count for the first match only", () => {
    open(TWO_MATCHES, { nassau1v1OverallPressHole: 10 });
    putRow("g1", 9, { nassau1v1OverallPressDeclined: true, nassau1v1OverallPressHoles: { m2: 10 } });
    expect(nassau1v1OverallPressHole("nas-1")).toBe(10);
    expect(nassau1v1OverallPressHole("m2")).toBe(10);
    expect(nassau1v1OverallPressDeclined("nas-1")).toBe(true);
    expect(nassau1v1OverallPressDeclined("m2")).toBe(false);
  });

  test("a device that does not score records no turn answer", async () => {
    open(TWO_MATCHES);
    kit.scorer = false;
    expect(await callNassauOverallPress(true, 0)).toBe(false);
    expect(doc(9)).toBeNull();
  });
});
