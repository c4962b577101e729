import { afterEach, describe, expect, test } from "vitest";
import { resetSessionState } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { cupEventContestRows } from "./cup-contests";

// Par of holes 1-9 in the test round: 4 4 3 5 4 4 3 4 5.
const GROUPS = ["g1", "g2", "g3", "g4"];

function openEvent(contests: string[], extra: Record<string, unknown> = {}) {
  const players = GROUPS.flatMap((g, i) => [
    { playerId: `a${i + 1}`, displayName: `Ann ${i + 1}`, groupId: g },
    { playerId: `b${i + 1}`, displayName: `Bob ${i + 1}`, groupId: g },
  ]);
  openTestRound({
    competitionType: "team_cup",
    holeCount: 18,
    cupScoringMode: "gross",
    cupEventContests: contests,
    cupTeams: [
      { id: "tA", name: "Eagles" },
      { id: "tB", name: "Hawks" },
    ],
    players: players.slice(0, 2),
    allRoundPlayers: players,
    currentCupSessionId: "s1",
    cupMatches: GROUPS.map((g, i) => ({
      id: `m${i + 1}`,
      sessionId: "s1",
      groupId: g,
      teamAPlayerIds: [`a${i + 1}`],
      teamBPlayerIds: [`b${i + 1}`],
    })),
    ...extra,
  });
}

/** Gross by group index: [side A, side B]. */
function saveHole(hole: number, byGroup: Record<number, [number, number]>) {
  for (const [i, [a, b]] of Object.entries(byGroup)) {
    const n = Number(i) + 1;
    putRow(`g${n}`, hole, { values: { [`a${n}`]: a, [`b${n}`]: b } });
  }
}

const names = (rows: { name: string; display: string }[] | undefined) => rows?.map((r) => `${r.name}: ${r.display}`);

afterEach(() => resetSessionState());

describe("event contests", () => {
  test("a hole saved by 3 of 4 groups counts birdies but gives no skin until the last group saves it", () => {
    openEvent(["gross_skins", "most_gross_birdies", "birdie_carrier"]);
    // Hole 7 is a par 3: Ann 1 makes the only birdie.
    saveHole(7, { 0: [2, 3], 1: [3, 4], 2: [4, 3] });
    let rows = cupEventContestRows();
    expect(names(rows.most_gross_birdies)).toEqual(["Ann 1: 1"]);
    expect(rows.gross_skins).toEqual([]);
    expect(rows.birdie_carrier).toEqual([]);
    saveHole(7, { 3: [3, 3] });
    rows = cupEventContestRows();
    expect(names(rows.gross_skins)).toEqual(["Ann 1: 1"]);
    expect(names(rows.birdie_carrier)).toEqual(["Ann 1: 1 hole"]);
  });

  test("the birdie chain is carried through holes without birdies and broken by a tie for best", () => {
    openEvent(["birdie_carrier", "net_skins"], {
      cupMatches: [{ id: "m1", sessionId: "s1", groupId: "g1", teamAPlayerIds: ["a1"], teamBPlayerIds: ["b1"] }],
    });
    saveHole(1, { 0: [4, 4] });
    saveHole(2, { 0: [4, 4] });
    saveHole(3, { 0: [2, 3] }); // par 3: only Ann birdies
    for (const h of [4, 5, 6]) saveHole(h, { 0: [h === 4 ? 5 : 4, h === 4 ? 5 : 4] });
    saveHole(7, { 0: [2, 2] }); // both birdie the par 3: the chain breaks
    saveHole(8, { 0: [4, 4] });
    const rows = cupEventContestRows();
    expect(names(rows.birdie_carrier)).toEqual(["Ann 1: 4 holes"]);
    // Equal lowest scores give nobody the skin.
    expect(names(rows.net_skins)).toEqual(["Ann 1: 1"]);
  });

  test("a match whose scores the device does not hold counts from its published player lines; 17 holes are no round", () => {
    const line = (playerId: string, name: string, gross: number, net: number) => ({
      playerId,
      name,
      gross,
      net,
      par: 4,
      strokes: 0,
      points: null,
      counted: true,
    });
    const holes = Array.from({ length: 18 }, (_, i) => ({
      h: i + 1,
      a: 4,
      b: 4,
      winner: 0,
      details: {
        a: { players: [line("x", "Xia Li", 4, 3)] },
        b: { players: i < 17 ? [line("y", "Yan Wu", 5, 5)] : [] },
      },
    }));
    openEvent(["low_net_average", "lowest_gross_round", "most_net_birdies"], {
      cupMatches: [
        {
          id: "peer",
          sessionId: "s1",
          teamAPlayerIds: ["x"],
          teamBPlayerIds: ["y"],
          result: { complete: true, holeResults: holes },
        },
      ],
    });
    const rows = cupEventContestRows();
    expect(names(rows.low_net_average)).toEqual(["Xia Li: 54.0"]);
    expect(names(rows.lowest_gross_round)).toEqual(["Xia Li: 72"]);
    expect(names(rows.most_net_birdies)).toEqual(["Xia Li: 18"]);
  });
});
