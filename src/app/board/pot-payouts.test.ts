import { afterEach, describe, expect, test, vi } from "vitest";
import "../game-data/game-data-dispatcher";
// the race games' rows, as the race cards' layer loads them
import "../game-data/race-rows";

// The team games' own rows would answer before the rows these tests fake.
vi.mock("../game-data/team-game-rows", () => ({}));

import { registerGameDataRow } from "../game-data/game-data-registry";
import { openGameRound, roundPlayer, type TestGroup } from "../game-data/test-round";
import {
  blindPartnerHiddenPayoutTotal,
  sharedPotBuyInRows,
  sharedPotPayoutReconciliation,
  sharedPotPayoutRows,
} from "./pot-payouts";

const GROUPS: TestGroup[] = [
  {
    id: "g1",
    number: 1,
    players: [
      { id: "a", name: "Amy Ash" },
      { id: "b", name: "Ben Birch" },
      { id: "c", name: "Cal Cedar" },
    ],
  },
  {
    id: "g2",
    number: 2,
    players: [
      { id: "d", name: "Dan Dogwood" },
      { id: "e", name: "Eve Elm" },
      { id: "x", name: "Xavier Dns", dns: true },
      { id: "a", name: "Amy Ash", blindOf: "g1" },
    ],
  },
];

const removals: (() => void)[] = [];
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
});

function fake(key: string, build: () => Record<string, unknown>): void {
  removals.push(registerGameDataRow({ keys: [key], scope: "any", build: () => build() as never }));
}

function open(sharedGameConfig: Record<string, Record<string, unknown>>, groups: TestGroup[] = GROUPS): void {
  openGameRound({ groups, access: { sharedGames: Object.keys(sharedGameConfig), sharedGameConfig } });
}

const skinsRows = (won: Record<string, number>) => () => ({
  type: "skins",
  rows: Object.entries(won).map(([id, skins]) => ({ player: roundPlayer(id, id === "a" ? "g1" : undefined), skins })),
});

function byId(rows: { player: { playerId: string }; total: number }[]): Record<string, number> {
  return Object.fromEntries(rows.map((r) => [r.player.playerId, r.total]));
}

describe("shared-pot buy-ins, payouts and reconciliation", () => {
  test("three players at 10 with 4 skins: skin value 7, payouts 14/7/7, tip jar 2.00, balance 0.00", () => {
    open({ test_skins: { entryAmount: 10, includedPlayerIds: ["a", "b", "c"] } });
    fake("test_skins", skinsRows({ a: 2, b: 1, c: 1 }));
    const rec = sharedPotPayoutReconciliation();
    expect(byId(sharedPotBuyInRows())).toEqual({ a: 10, b: 10, c: 10, d: 0, e: 0 });
    expect(rec.rows.slice(0, 3).map((r) => [r.player.playerId, r.total])).toEqual([
      ["a", 14],
      ["b", 7],
      ["c", 7],
    ]);
    expect(rec).toMatchObject({ pot: 30, playerPayouts: 28, tipJar: 2, overage: 0, balance: 0 });
  });

  test("team games charge one entry more per blind entry a player fills; points games and zero entries charge nothing", () => {
    open({
      two_best_ball_4: { entryAmount: 20 },
      test_points: { entryAmount: 50, playFor: "points" },
      test_free: { entryAmount: 0 },
    });
    const rows = sharedPotBuyInRows();
    // Only actual round players: the blind entry and the non-starter get no row.
    expect(rows.map((r) => r.player.playerId)).toEqual(["a", "b", "c", "d", "e"]);
    expect(rows[0]?.items).toEqual([{ key: "two_best_ball_4", name: "2 Best Ball", amount: 40, entries: 2 }]);
    expect(byId(rows)).toEqual({ a: 40, b: 20, c: 20, d: 20, e: 20 });
  });

  test("the 12 Point team game charges the same per-player buy-in its pot counts", () => {
    open({ team_12_point: { buyInPerPlayer: 15 } });
    expect(sharedPotBuyInRows()[1]?.items[0]?.amount).toBe(15);
  });

  test("payouts are whole dollars and a row that matches nobody lands in the tip jar", () => {
    open({ test_race: { entryAmount: 10, payoutMethod: "winner_take_all" } });
    // A 3-way race paid to a name that is not a round player.
    fake("test_race", () => ({
      type: "individual",
      rows: [{ name: "Visitor", value: 60, total: 60, thru: 9 }],
    }));
    const rec = sharedPotPayoutReconciliation();
    expect(rec.playerPayouts).toBe(0);
    expect(rec).toMatchObject({ pot: 50, tipJar: 50, balance: 0 });
  });

  test("a hidden Blind Partner game keeps its buy-ins, pays nobody by name and reserves its payout", () => {
    open({ blind_partner_best_ball: { entryAmount: 20, revealStage: 2 } });
    const team = () => [roundPlayer("b"), roundPlayer("c")];
    fake("blind_partner_best_ball", () => ({
      type: "team",
      rows: [
        { name: "Team 1", players: team(), value: 60, total: 60, thru: 18 },
        { name: "Team 2", players: [roundPlayer("d"), roundPlayer("e")], value: 70, total: 70, thru: 18 },
      ],
    }));
    // Six entries: five actual players, Amy twice as she fills the blind entry.
    const rec = sharedPotPayoutReconciliation();
    expect(rec.pot).toBe(120);
    expect(blindPartnerHiddenPayoutTotal()).toBe(120);
    expect(sharedPotPayoutRows().every((r) => r.total === 0)).toBe(true);
    expect(rec).toMatchObject({ hiddenBlindPayouts: 120, tipJar: 0, balance: 0, overage: 0 });
  });

  test("more paid out than taken in shows as an overage, and nothing is corrected", () => {
    // FBO pays its configured places while the buy-in rows read an entry of 0.
    const groups: TestGroup[] = [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", name: "Amy Ash", gross: Array(18).fill(4) },
          { id: "b", name: "Ben Birch", gross: Array(18).fill(5) },
        ],
      },
    ];
    open({ fbo_squared: { entryAmount: 0, fboPayouts: { front: { first: 10 } } } }, groups);
    const rec = sharedPotPayoutReconciliation();
    expect(byId(rec.rows)).toEqual({ a: 10, b: 0 });
    expect(rec).toMatchObject({ pot: 0, playerPayouts: 10, tipJar: 0, overage: 10, balance: -10 });
  });

  test("a game whose result fails drops out of the payouts and counts as kept by the pot", () => {
    open({ test_skins: { entryAmount: 10 } });
    fake("test_skins", () => {
      throw new Error("broken result");
    });
    const rec = sharedPotPayoutReconciliation();
    expect(rec).toMatchObject({ pot: 50, playerPayouts: 0, tipJar: 50, balance: 0 });
  });
});
