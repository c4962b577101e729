import { afterEach, describe, expect, test } from "vitest";
import "../board/index";
import { installSharedPot } from "../board/shared-pot-install";
import { registerGameDataRow } from "../game-data/game-data-registry";
import { openGameRound, roundPlayer } from "../game-data/test-round";
import { registerRotationServices, resetRotationServices } from "./contracts/rotation";
import { buildSharedPotReportSnapshot } from "./shared-pot-report";

installSharedPot();

const removals: (() => void)[] = [];
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
  resetRotationServices();
});

function open(): void {
  openGameRound({
    holeCount: 18,
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          // Front nine only: pars and one birdie on hole 3 (a par 3).
          { id: "a", name: "Amy Ash", hcp: 10, gross: [4, 4, 2, 5, 4, 4, 3, 5, 4] },
          { id: "b", name: "Ben Birch", extra: { courseHandicap: null, handicapIndex: 7.4, handicapAdjustment: 1 } },
        ],
      },
    ],
    access: {
      roundName: "Spring",
      seriesLabel: "   ",
      sharedGames: ["test_skins"],
      sharedGameConfig: { test_skins: { entryAmount: 10 } },
    },
  });
  removals.push(
    registerGameDataRow({
      keys: ["test_skins"],
      scope: "any",
      build: () => ({ type: "skins", rows: [{ player: roundPlayer("a"), skins: 1 }] }) as never,
    }),
  );
}

describe("the shared-pot report", () => {
  test("a player who played the front nine: sums, display, quota, birdies and money", () => {
    open();
    const report = buildSharedPotReportSnapshot();
    expect(report).toMatchObject({
      version: 3,
      quotaReportingVersion: 2,
      streakReportingVersion: 3,
      playingFor: "money",
      roundName: "Spring",
      seriesLabel: "Uncategorized",
      holeCount: 18,
      sharedGames: ["test_skins"],
      completedGroupCount: 0,
      totalGroupCount: 1,
    });
    const amy = report.players.find((p) => p.playerId === "a");
    expect(amy).toMatchObject({
      name: "Amy Ash",
      groupId: "g1",
      quotaStart: 10,
      // Eight pars at 2 and a birdie at 4.
      quotaEarned: 20,
      quotaPoints: 30,
      holesPlayed: 9,
      frontGross: 35,
      backGross: null,
      grossTotal: 35,
      grossDisplay: "35 (9)",
      incompleteRound: true,
      holesNotPlayed: 9,
      grossBirdies: 1,
      parAverages: { 3: { sum: 5, count: 2 }, 4: { sum: 20, count: 5 }, 5: { sum: 10, count: 2 } },
      // Both bought in at 10; one skin takes the pot of 20.
      moneyIn: 10,
      moneyOut: 20,
      netMoney: 10,
      buyInItems: [{ name: "Test Skins", amount: 10 }],
      payoutItems: [{ name: "Test Skins", amount: 20 }],
    });
    expect(
      ((amy?.streakRuns ?? []) as { type: string; holes: number[] }[]).find((r) => r.type === "grossParOrBetter"),
    ).toEqual({ type: "grossParOrBetter", length: 9, startHole: 1, endHole: 9, holes: [1, 2, 3, 4, 5, 6, 7, 8, 9] });
  });

  test("a player with no played hole: every sum is none and the quota is the handicap alone", () => {
    open();
    const ben = buildSharedPotReportSnapshot().players.find((p) => p.playerId === "b");
    expect(ben).toMatchObject({
      quotaStart: 8,
      quotaEarned: 0,
      quotaPoints: 8,
      holesPlayed: 0,
      frontGross: null,
      grossTotal: null,
      grossDisplay: null,
      netDisplay: null,
      incompleteRound: true,
      streakHoles: [],
      streakRuns: [],
      moneyIn: 10,
      moneyOut: 0,
      netMoney: -10,
    });
  });

  test("match cards: every complete window counts as played, a win only when this player's side leads", () => {
    open();
    registerRotationServices({
      matchCardPlayers: () => [roundPlayer("a"), roundPlayer("b")],
      // A 9-hole style back window: complete without a leader.
      matchCardNassauPair: () => ({
        front: { complete: true, leader: "A" },
        back: { complete: true, leader: null },
        overall: { complete: false, leader: "A" },
      }),
      matchCardMatchPlayPair: () => ({ match: { complete: true, leader: "B" } }),
    });
    const amy = buildSharedPotReportSnapshot().players.find((p) => p.playerId === "a");
    expect(amy).toMatchObject({ matchCardPlayed: 3, matchCardWins: 1 });
  });
});
