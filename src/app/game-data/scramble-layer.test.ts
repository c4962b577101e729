import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import type { PlayerRecord } from "../session/access-record";
import { gameData } from "./game-data-door";
import "./game-data-dispatcher";
import type { ScrambleData } from "./scramble-layer";
import {
  currentScrambleScores,
  dropScrambleDrafts,
  resetScrambleDrafts,
  scrambleHoleDraft,
  scrambleSavedScore,
  scrambleTeamHandicap,
  scrambleTeamsFor,
} from "./scramble-layer";
import { openGameRound, patchRow } from "./test-round";

// The page has these games once a round that plays them is open.
beforeAll(() => installPartnerTeamGames());

afterEach(() => resetScrambleDrafts());

function figures(list: (number | null)[], field: keyof PlayerRecord = "playingHandicap"): PlayerRecord[] {
  return list.map((n, i) => ({ playerId: `p${i}`, displayName: `P ${i}`, [field]: n }) as PlayerRecord);
}

describe("the recommended team handicap", () => {
  test.each([
    ["10 and 20: 3.5 + 3", [10, 20], 2, 7],
    ["4, 8, 12 and 20: 6.4", [4, 8, 12, 20], 4, 6],
    ["lowest figures count first, whatever the order", [20, 10, 30], 2, 7],
    ["two plus handicaps of 5 make -2.5, halves go up", [-5, -5], 2, -2],
    ["a team short of its size", [10], 2, 0],
    ["four-player team with three figures", [4, 8, 12], 4, 0],
  ])("%s", (_, list, size, expected) => {
    expect(scrambleTeamHandicap(figures(list), size)).toBe(expected);
  });

  test("course handicap, then index, stand in for a missing playing handicap; no figure counts 0", () => {
    const players = [
      { playerId: "a", courseHandicap: 10 },
      { playerId: "b", handicapIndex: 20 },
    ] as PlayerRecord[];
    expect(scrambleTeamHandicap(players, 2)).toBe(7);
    expect(scrambleTeamHandicap([{ playerId: "a" }, { playerId: "b", playingHandicap: 20 }] as PlayerRecord[])).toBe(3);
  });
});

// Group g1: a (10) with b (20), then c (0) with d (0). Par 4 on holes 1 and 2.
function open(shared: Record<string, unknown> = {}) {
  openGameRound({
    holeCount: 4,
    pars: [4, 4, 3, 5],
    groups: [
      {
        id: "g1",
        players: [
          { id: "a", hcp: 10, gross: [5, 5, 4, 6] },
          { id: "b", hcp: 20, gross: [5, 5, 4, 6] },
          { id: "c", hcp: 0, gross: [3, 4, 3, 5] },
          { id: "d", hcp: 0, gross: [3, 4, 3, 5] },
        ],
      },
    ],
    access: { sharedGames: ["two_man_scramble"], sharedGameConfig: { two_man_scramble: shared } },
  });
}

function teamScores(hole: number, scores: Record<string, number>) {
  patchRow("g1", hole, { scrambleScores: { two_man_scramble: scores } });
}

function row(data: ScrambleData, id: string) {
  return data.rows.find((r) => r.id === id);
}

describe("the board's result", () => {
  test("net: the whole team handicap comes off, also before any hole; a gap stops the count", () => {
    open();
    let data = gameData("two_man_scramble") as ScrambleData;
    expect(row(data, "g1:0")).toMatchObject({ thru: 0, teamHandicap: 7, netTotal: -7, relative: -7 });
    expect(data.rows.map((r) => r.id)).toEqual(["g1:0", "g1:1"]);

    teamScores(1, { "g1:0": 4, "g1:1": 3 });
    teamScores(2, { "g1:0": 5 });
    teamScores(4, { "g1:0": 4, "g1:1": 4 });
    data = gameData("two_man_scramble") as ScrambleData;
    // g1:1 has no score on hole 2, so its hole 4 does not count yet
    expect(row(data, "g1:1")).toMatchObject({ thru: 1, grossTotal: 3, relative: -1 });
    // g1:0 stops at hole 3: 4 + 5 against 8, less 7
    expect(row(data, "g1:0")).toMatchObject({ thru: 2, grossTotal: 9, netTotal: 2, relative: -6 });
    expect(row(data, "g1:0")?.holeDetails[1]).toMatchObject({
      hole: 2,
      best: 5,
      par: 4,
      summary: "Scramble Team Score",
    });
    expect(data.rows[0]?.id).toBe("g1:0");
  });

  test("gross mode takes no handicap; a cleared hole no longer counts", () => {
    open({ scoringMode: "gross" });
    teamScores(1, { "g1:0": 3, "g1:1": 5 });
    teamScores(2, { "g1:0": 4, "g1:1": 4 });
    const data = () => gameData("two_man_scramble") as ScrambleData;
    expect(row(data(), "g1:0")).toMatchObject({ teamHandicap: 0, total: 7, relative: -1, scrambleMode: "gross" });
    patchRow("g1", 1, { confirmed: false, cleared: true });
    expect(row(data(), "g1:0")).toMatchObject({ thru: 0, total: 0 });
  });
});

test("the board counts the score scrambleSavedScore finds: the first saved row that holds the team", () => {
  open();
  teamScores(1, { "g1:0": 4, "g1:1": 5 });
  // a row of another group holding the same team comes later in the score map
  patchRow("g9", 1, { confirmed: true, scrambleScores: { two_man_scramble: { "g1:0": 9 } } });
  patchRow("g9", 2, { confirmed: true, scrambleScores: { two_man_scramble: { "g1:0": 6, "g1:1": Number.NaN } } });
  patchRow("g1", 2, { confirmed: false, scrambleScores: { two_man_scramble: { "g1:0": 2, "g1:1": 2 } } });
  const data = gameData("two_man_scramble") as ScrambleData;
  for (const team of data.rows) {
    const counted = team.holeDetails.map((d) => d.best);
    const saved = [1, 2, 3, 4].map((h) => scrambleSavedScore("two_man_scramble", team.id, h));
    expect(counted).toEqual(saved.slice(0, counted.length));
    expect(saved[counted.length] ?? null).toBeNull();
  }
  expect(row(data, "g1:0")?.holeDetails.map((d) => d.best)).toEqual([4, 6]);
  expect(row(data, "g1:1")?.thru).toBe(1);
});

describe("drafts", () => {
  test("start from the saved score, else par; a dropped hole starts again from what is saved", () => {
    open();
    teamScores(1, { "g1:0": 6 });
    expect(scrambleHoleDraft("two_man_scramble", 1)).toEqual({ "g1:0": 6, "g1:1": 4 });
    expect(scrambleHoleDraft("two_man_scramble", 3)).toEqual({ "g1:0": 3, "g1:1": 3 });
    scrambleHoleDraft("two_man_scramble", 1)["g1:1"] = 2;
    expect(currentScrambleScores(1)).toEqual({ two_man_scramble: { "g1:0": 6, "g1:1": 2 } });

    patchRow("g1", 1, { confirmed: false, cleared: true });
    dropScrambleDrafts(1);
    expect(scrambleHoleDraft("two_man_scramble", 1)).toEqual({ "g1:0": 4, "g1:1": 4 });
  });
});

describe("a player who did not start", () => {
  test("is in no team on either side, so a saved team id names the same players on the board", () => {
    openGameRound({
      holeCount: 2,
      groups: [
        {
          id: "g1",
          players: [{ id: "a" }, { id: "b", dns: true }, { id: "c" }, { id: "d" }, { id: "e" }],
        },
      ],
      access: { sharedGames: ["two_man_scramble"], sharedGameConfig: {} },
    });
    expect(scrambleTeamsFor("two_man_scramble").map((t) => t.players.map((p) => p.playerId))).toEqual([
      ["a", "c"],
      ["d", "e"],
    ]);
    patchRow("g1", 1, { confirmed: true, scrambleScores: currentScrambleScores(1) });
    const data = gameData("two_man_scramble") as ScrambleData;
    expect(data.rows.map((r) => [r.id, r.players.map((p) => p.playerId), r.thru])).toEqual([
      ["g1:0", ["a", "c"], 1],
      ["g1:1", ["d", "e"], 1],
    ]);
  });
});
