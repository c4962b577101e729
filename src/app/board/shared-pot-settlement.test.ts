/*
 * Checks the money side of shared games: how a buy-in pot is split into payouts per player and how
 * much stays in the tip jar. Every test that calls `settlementFor` opens a round first, because
 * that function reads the game's options and the player count from the session's access record and
 * takes only the result data as an argument. Most results are built by hand, so a test controls
 * ties, zero scores and players who have not started; one skins test goes from gross scores
 * through the game data instead. The shared fixture makes pots easy to trace: seven actual
 * players, or eight where a team game also counts the blind entry.
 */
import { describe, expect, test } from "vitest";
import { gameData } from "../game-data/game-data-door";
import "../game-data/game-data-dispatcher";
import { openGameRound, roundPlayer, type TestGroup } from "../game-data/test-round";
import type { PlayerRecord } from "../session/access-record";
import {
  blindPartnerPayoutIdentityHidden,
  blindPartnerRevealStage,
  fboRaceVurePayouts,
  oddsEvensContestPayouts,
  settlementFor,
  sharedGamePlayFor,
  sideGamePlayFor,
  skinsParticipantCount,
} from "./shared-pot-settlement";

// Seven actual players in two groups, one who did not start and a blind entry.
const GROUPS: TestGroup[] = [
  {
    id: "g1",
    number: 1,
    players: [
      { id: "p1", name: "Amy Ash" },
      { id: "p2", name: "Ben Birch" },
      { id: "p3", name: "Cal Cedar" },
      { id: "p4", name: "Dan Dogwood" },
      { id: "dns", name: "Eve Elm", dns: true },
    ],
  },
  {
    id: "g2",
    number: 2,
    players: [
      { id: "p5", name: "Fay Fir" },
      { id: "p6", name: "Gus Gum" },
      { id: "p7", name: "Hal Hazel" },
      { id: "p1", name: "Amy Ash", blindOf: "g1" },
    ],
  },
];

/**
 * `access` is spread after the game options, so a test can add round-wide settings such as
 * `playingFor` beside them.
 */
function open(sharedGameConfig: Record<string, unknown>, access: Record<string, unknown> = {}): void {
  openGameRound({ groups: GROUPS, access: { sharedGameConfig, ...access } });
}

/**
 * p1 occurs twice in `GROUPS`, as a starter in g1 and as the blind entry in g2, so the lookup
 * names g1 for that id alone.
 */
const p = (id: string): PlayerRecord => roundPlayer(id, id === "p1" ? "g1" : undefined);

/**
 * Reduces the rows to id and payout, so a `toEqual` on the result also fails on an unexpected
 * extra player, while names and row order stay out of the comparison.
 */
function payouts(rows: { id: string; payout: number }[]): Record<string, number> {
  return Object.fromEntries(rows.map((row) => [row.id, row.payout]));
}

/**
 * A player given 0 skins still gets a row here, which makes the settlement itself responsible for
 * leaving that player out.
 */
function skinsData(won: Record<string, number>) {
  return { type: "skins", rows: Object.entries(won).map(([id, skins]) => ({ player: p(id), skins })) };
}

describe("skins", () => {
  test("an entry of 10 for 7 players and 4 skins won: skin value 17, two skins pay 34, tip jar 2", () => {
    open({ gross_skins: { entryAmount: 10 } });
    // The pot is 7 x 10 = 70, and 70 / 4 rounds down to 17. That pays 68 and leaves 2. p4 has a
    // row with 0 skins and must not appear among the payouts.
    const s = settlementFor("gross_skins", skinsData({ p1: 2, p2: 1, p3: 1, p4: 0 }));
    expect(s).toMatchObject({ pot: 70, skinValue: 17, totalSkins: 4, tipJar: 2 });
    expect(payouts(s.rows)).toEqual({ p1: 34, p2: 17, p3: 17 });
    expect(s.rows.find((row) => row.id === "p1")).toMatchObject({ name: "Amy Ash", skins: 2 });
  });

  test("played for points without a points value: one point a skin, pot 4, no tip jar", () => {
    // In points mode the entry of 10 is not read: the pot is built backwards as the value per skin
    // times the skins won, 1 x 4, so nothing can be left over.
    open({ gross_skins: { entryAmount: 10, playFor: "points" } });
    const s = settlementFor("gross_skins", skinsData({ p1: 2, p2: 1, p3: 1 }));
    expect(s).toMatchObject({ pot: 4, skinValue: 1, tipJar: 0 });
    expect(payouts(s.rows)).toEqual({ p1: 2, p2: 1, p3: 1 });
  });

  test("a pot smaller than the skins won pays nothing per skin and keeps the pot in the tip jar", () => {
    open({ net_skins: { entryAmount: 1, includedPlayerIds: ["p1", "p2", "p3"] } });
    const s = settlementFor("net_skins", skinsData({ p1: 3, p2: 1 }));
    expect(s).toMatchObject({ pot: 3, skinValue: 0, totalSkins: 4, tipJar: 3 });
    // Skins rows are kept by skins won and not by amount, so winners stay listed at 0. The ledger
    // used by the team and race games drops such rows.
    expect(payouts(s.rows)).toEqual({ p1: 0, p2: 0 });
  });

  test("listed ids that do not play the round buy nothing in, so they do not grow the pot", () => {
    // p4 and p5 play; "gone" is not in the round, "dns" did not start, p4 is listed twice.
    const listed = ["p4", "gone", "dns", "p5", "p4"];
    open({ gross_skins: { entryAmount: 10, includedPlayerIds: listed } });
    // The count keeps listed ids that play the round and then removes duplicates, leaving p4 and
    // p5. Only an empty list falls back to every player; a list in which nobody plays would count
    // 0.
    expect(skinsParticipantCount("gross_skins", { includedPlayerIds: listed })).toBe(2);
    const s = settlementFor("gross_skins", skinsData({ p4: 1, p5: 1 }));
    expect(s.pot).toBe(20);
    // States the rule apart from the exact figures: a money game may not pay out more than was
    // bought in.
    expect(s.rows.reduce((sum, row) => sum + row.payout, 0)).toBeLessThanOrEqual(20);
    expect(payouts(s.rows)).toEqual({ p4: 10, p5: 10 });
  });

  test("computed from saved scores through the game data", () => {
    openGameRound({
      groups: [
        {
          id: "g1",
          players: [
            { id: "a", name: "Ann", gross: [3, 4, 4] },
            { id: "b", name: "Bo", gross: [4, 4, 3] },
            { id: "c", name: "Cy", gross: [4, 4, 4] },
          ],
        },
      ],
      access: { sharedGames: ["gross_skins"], sharedGameConfig: { gross_skins: { entryAmount: 5 } } },
    });
    const s = settlementFor("gross_skins", gameData("gross_skins", "shared"));
    // Hole 1 to Ann, hole 2 tied, hole 3 to Bo: 15 over 2 skins is 7 each.
    expect(s).toMatchObject({ pot: 15, skinValue: 7, totalSkins: 2, tipJar: 1 });
    expect(payouts(s.rows)).toEqual({ a: 7, b: 7 });
  });
});

describe("team games split a place award among the team", () => {
  // The team's own id never reaches the payouts, because an award is divided among `players` and
  // credited to each of them by player id.
  const team = (ids: string[], relative: number) => ({
    id: `t-${ids.join("")}`,
    players: ids.map(p),
    relative,
    value: relative,
    thru: 18,
  });

  test.each([
    ["a team of 2 wins 180", 20, ["p2", "p3"], { p2: 90, p3: 90 }, 0],
    ["a team of 4 wins 180", 20, ["p2", "p3", "p4", "p5"], { p2: 45, p3: 45, p4: 45, p5: 45 }, 0],
  ])("%s", (_label, entry, winners, expected, tip) => {
    // Team games count the blind entry: 7 actual players, the blind entry and a third group's player make 9.
    openGameRound({
      groups: [...GROUPS, { id: "g3", number: 3, players: [{ id: "p8", name: "Ida Ivy" }] }],
      access: { sharedGameConfig: { two_man_best_ball: { entryAmount: entry } } },
    });
    // No `payoutMethod` is stored, so a single place is paid: the team at -6 takes all of 9 x 20 =
    // 180 and the team at -2 gets nothing.
    const s = settlementFor("two_man_best_ball", { type: "team", rows: [team(winners, -6), team(["p6", "p7"], -2)] });
    expect(s.pot).toBe(180);
    expect(payouts(s.rows)).toEqual(expected);
    expect(s.tipJar).toBe(tip);
  });

  test("a pot of 25 won by a team of 2 pays 12 each and keeps 1", () => {
    openGameRound({
      groups: [{ id: "g1", players: ["a", "b", "c", "d", "e"].map((id) => ({ id, name: id.toUpperCase() })) }],
      access: { sharedGameConfig: { two_man_best_ball: { entryAmount: 5 } } },
    });
    const team2 = { id: "t1", players: [roundPlayer("a"), roundPlayer("b")], relative: -4, value: -4, thru: 9 };
    // Each share is rounded down after the split: 25 / 2 = 12.5 becomes 12, so 24 is paid and 1
    // remains.
    const s = settlementFor("two_man_best_ball", { type: "team", rows: [team2] });
    expect(s).toMatchObject({ pot: 25, tipJar: 1 });
    expect(payouts(s.rows)).toEqual({ a: 12, b: 12 });
  });

  test("a stableford team game ranks high; top two 70/30 in points mode keeps the cents", () => {
    // For this key `scoringMode` "stableford" turns the ranking round so that the highest total
    // wins. The 20-point team comes third, outside the two paid places.
    open({ two_best_ball_4: { entryAmount: 10, scoringMode: "stableford", payoutMethod: "top_two_70_30" } });
    const rows = [team(["p1", "p2"], 30), team(["p3", "p4"], 40), team(["p5", "p6"], 20)];
    const money = settlementFor("two_best_ball_4", { type: "team_points", rows });
    // 8 game round players (blind entry kept) x 10 = 80: 56 to the 40-point team, 24 to the 30-point team.
    expect(payouts(money.rows)).toEqual({ p3: 28, p4: 28, p1: 12, p2: 12 });
    expect(money).toMatchObject({ pot: 80, tipJar: 0 });
  });
});

describe("quota qualifiers", () => {
  // A function rather than a constant, so the players are looked up when a test calls it after
  // `open`, not while the tests are being collected.
  const quota = () => ({
    type: "quota",
    rows: [
      { player: p("p1"), total: 36 },
      { player: p("p2"), total: 38 },
    ],
  });

  test.each([
    ["above_36", { p2: 70 }, 0],
    ["at_or_above_36", { p1: 35, p2: 35 }, 0],
    ["beat_quota", { p2: 70 }, 0],
  ])("%s", (mode, expected, tip) => {
    open({ quota: { entryAmount: 10, quotaPayoutMode: mode } });
    // No `quotaTarget` is stored, so the target is 36. p1 stands exactly on it and qualifies only
    // under `at_or_above_36`, where 70 splits into 35 each; the other two modes need more than 36
    // and leave p2 alone with 70.
    const s = settlementFor("quota", quota());
    expect(payouts(s.rows)).toEqual(expected);
    expect(s).toMatchObject({ pot: 70, tipJar: tip });
  });

  test("points mode pays the points per qualifier, 10 by default", () => {
    open({ quota: { quotaPayoutMode: "at_or_above_36", playFor: "points" } });
    const s = settlementFor("quota", {
      type: "quota",
      rows: [
        { player: p("p1"), total: 40 },
        { player: p("p2"), total: 30 },
      ],
    });
    // The pot is the points handed out, 10 for one qualifier, since p2's 30 misses the target of
    // 36.
    expect(s).toMatchObject({ pot: 10, tipJar: 0 });
    expect(payouts(s.rows)).toEqual({ p1: 10 });
  });
});

describe("12 Point team game", () => {
  function twelve(groupRows: unknown[], teamRows: unknown[] = []) {
    return { type: "team12", groupRows, teamRows };
  }

  test("two tied group leaders share a pool of 25 as 12 each; a group that has not started pays nothing", () => {
    open({ team_12_point: { groupWinnerPayout: 25, teamWinnerEnabled: false, buyInPerPlayer: 0 } });
    // Everyone in g2 is tied at 0 points with `thru` 0. Without the check on `thru` they would
    // count as joint leaders and draw a second pool of 25.
    const s = settlementFor(
      "team_12_point",
      twelve([
        {
          id: "g1",
          rows: [
            { player: p("p1"), points: 20, thru: 6 },
            { player: p("p2"), points: 20, thru: 6 },
            { player: p("p3"), points: 8, thru: 6 },
          ],
        },
        {
          id: "g2",
          rows: [
            { player: p("p5"), points: 0, thru: 0 },
            { player: p("p6"), points: 0, thru: 0 },
          ],
        },
      ]),
    );
    expect(payouts(s.rows)).toEqual({ p1: 12, p2: 12 });
    // With a buy-in of 0 the pot is 0 and cannot supply a tip jar. The 1 is the rounding
    // remainder, 25 - 2 x 12, which is reported because the larger of the remainder and the unpaid
    // pot is taken.
    expect(s.tipJar).toBe(1);
  });

  test("the team winners share the per-player pool times the groups; the pot reads the per-player buy-in", () => {
    // `buyInPerPlayer` wins over `entryAmount` whenever it holds a number, so the 99 must leave no
    // trace in the pot.
    open({
      team_12_point: { groupWinnerEnabled: false, teamWinnerPayoutPerPlayer: 5, buyInPerPlayer: 10, entryAmount: 99 },
    });
    const s = settlementFor(
      "team_12_point",
      twelve(
        [],
        [
          { id: "t1", points: 30, thru: 9, members: [{ player: p("p1") }, { player: p("p5") }] },
          { id: "t2", points: 30, thru: 9, members: [{ player: p("p2") }, { player: p("p6") }] },
          { id: "t3", points: 12, thru: 9, members: [{ player: p("p3") }, { player: p("p7") }] },
        ],
      ),
    );
    // Pool 5 x 2 groups = 10 over 4 winning members: 2 each, 2 left; pot 7 actual players x 10.
    expect(payouts(s.rows)).toEqual({ p1: 2, p5: 2, p2: 2, p6: 2 });
    // 8 of the 70 is paid out, so the unpaid pot of 62 outweighs the rounding remainder of 2 and
    // becomes the tip jar; the two are not added together.
    expect(s).toMatchObject({ pot: 70, tipJar: 62 });
  });
});

describe("races", () => {
  // `thru` decides whether a row can win at all: at 0 the player is left out before places are
  // worked out, whatever `relative` says.
  const row = (id: string, relative: number, thru: number, extra: Record<string, unknown> = {}) => ({
    player: p(id),
    name: p(id).displayName,
    relative,
    thru,
    ...extra,
  });

  test("3-4-5: a race nobody started adds its whole pool to the tip jar; places keep their cents", () => {
    open({ three_four_five: { racePayouts: { par3: 10, par4: 30, par5: 20 }, racePlacePayouts: { par3: [7, 3] } } });
    const s = settlementFor("three_four_five", {
      type: "races",
      races: [
        { name: "Par 3s", rows: [row("p1", -1, 3), row("p2", 0, 3), row("p3", 0, 3)] },
        // p4 has not played a par 4 yet and stands at level par above p5: he wins nothing.
        { name: "Par 4s", rows: [row("p4", 0, 0), row("p5", 1, 4), row("p6", 1, 4), row("p7", 1, 4)] },
        { name: "Par 5s", rows: [row("p1", 0, 0), row("p2", 0, 0)] },
      ],
    });
    // Par 3s pay 7 to p1, and the tied p2 and p3 halve the second place of 3. Par 4s have no place
    // list, so the whole 30 is one place shared by three. The 20 for par 5s goes unpaid.
    expect(payouts(s.rows)).toEqual({ p1: 7, p2: 1.5, p3: 1.5, p5: 10, p6: 10, p7: 10 });
    expect(s).toMatchObject({ pot: 60, tipJar: 20 });
  });

  test("FBO² shares first and second exactly, leaving out disqualified and unstarted players", () => {
    const front = { name: "Front 9 Net", rows: [row("p1", -2, 9), row("p2", 0, 9), row("p3", 0, 9), row("p4", 0, 0)] };
    // p2 and p3 are tied across second and third, but only second carries money, so they halve 15.
    // Were p4 counted at level par with no holes played, the same 15 would be split three ways.
    expect(fboRaceVurePayouts(front, { first: 20, second: 15 })).toEqual([
      { playerId: "p1", name: "Amy Ash", amount: 20 },
      { playerId: "p2", name: "Ben Birch", amount: 7.5 },
      { playerId: "p3", name: "Cal Cedar", amount: 7.5 },
    ]);
    open({ fbo_squared: { fboPayouts: { front: { first: 20, second: 15 }, overallGross: { first: 10 } } } });
    const gross = { name: "Overall Gross", rows: [row("p1", -1, 9, { disqualified: true }), row("p2", 2, 9)] };
    const s = settlementFor("fbo_squared", {
      type: "fbo",
      races: [front, { name: "Back 9 Net", rows: [] }, { name: "Overall Net", rows: [] }, gross],
    });
    // p2 collects from two races under one id, 7.5 + 10 = 17.5. The better gross score of p1 is
    // disqualified, which lifts p2 to first there.
    expect(payouts(s.rows)).toEqual({ p1: 20, p2: 17.5, p3: 7.5 });
    expect(s).toMatchObject({ pot: 45, tipJar: 0 });
  });

  test("Odds and Evens in money mode: two tied for first split 35 as 17 each, 1 to the tip jar", () => {
    const odd = { name: "Odd Holes", rows: [row("p1", -2, 9), row("p2", -2, 9), row("p3", 1, 9)] };
    // The tied pair covers first and second, 25 + 10 = 35, or 17.5 each. Rounding down frees 0.5
    // twice, which makes the 1. p3 is third, a place with no amount set, and so gets no row.
    expect(oddsEvensContestPayouts(odd, { first: 25, second: 10 }, false)).toEqual({
      rows: [
        { playerId: "p1", name: "Amy Ash", amount: 17 },
        { playerId: "p2", name: "Ben Birch", amount: 17 },
      ],
      tipJar: 1,
    });
    open({ odds_evens: { oddsEvensPayouts: { odd: { first: 25, second: 10 }, even: { first: 5 } } } });
    const s = settlementFor("odds_evens", { type: "odds_evens", races: [odd, { name: "Even Holes", rows: [] }] });
    expect(payouts(s.rows)).toEqual({ p1: 17, p2: 17 });
    // The pot counts both races, 35 + 5. The tip jar holds the 1 lost to rounding and the 5 of the
    // race without rows.
    expect(s).toMatchObject({ pot: 40, tipJar: 6 });
  });
});

describe("play-for and the Blind Partner reveal gate", () => {
  // The game's own `playFor` beats the round's `playingFor`, and with neither set the game is
  // played for money.
  test.each([
    [{ playFor: "points" }, "money", "points"],
    [{ playFor: "money" }, "points", "money"],
    [{}, "points", "points"],
    [{}, undefined, "money"],
  ])("config %j with round playing for %s plays for %s", (cfg, playingFor, expected) => {
    // The same options are stored for a shared game and a side game, so each case checks that both
    // lookups follow one order of precedence.
    open(
      { gross_skins: cfg },
      {
        playingFor,
        sideGameConfig: { games: ["skins"], gameConfig: { skins: cfg } },
      },
    );
    expect(sharedGamePlayFor("gross_skins")).toBe(expected);
    expect(sideGamePlayFor("skins")).toBe(expected);
  });

  // Winners stay hidden below stage 3. A stage beyond the range is clamped, so 9 counts as 4.
  test.each([
    [0, true],
    [2, true],
    [3, false],
    [4, false],
    [9, false],
  ])("reveal stage %s hides the winners: %s", (stage, hidden) => {
    open({ blind_partner_stableford: { revealStage: stage } });
    expect(blindPartnerPayoutIdentityHidden("blind_partner_stableford")).toBe(hidden);
  });

  test("every other game counts as fully revealed", () => {
    open({});
    expect(blindPartnerRevealStage("gross_skins")).toBe(4);
    // A Blind Partner game with no stored stage counts as stage 0, so its winners stay hidden
    // until a stage is set.
    expect(blindPartnerPayoutIdentityHidden("blind_partner_best_ball")).toBe(true);
  });
});

describe("a result that is missing or empty", () => {
  // A value that is not an object is treated as an empty result, and the pending one has no rows.
  // The pot still comes from the player list, 7 x 5 = 35, so all of it stays unpaid.
  test.each([null, "oops", { type: "pending" }])("pays nothing and keeps the buy-ins in the tip jar (%j)", (data) => {
    open({ individual_stableford: { entryAmount: 5 } });
    expect(settlementFor("individual_stableford", data)).toEqual({ pot: 35, rows: [], tipJar: 35 });
  });
});
