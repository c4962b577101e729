/*
 * Runs the game data lookup against one small two-group round and checks which kind of data each
 * key answers with, per scope. A test opens the round, sometimes with its own options, then reads
 * the answer through helpers that reduce rows to player ids or to holes played. The round lives in
 * shared session state and the rows in a shared registry, so tests open a fresh round before
 * reading, and what a test registers has to be taken out again. Later tests cover X holes,
 * options, shotgun starts, the rotation services and the registry's own rules.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import type { SkinsHoleResult } from "../../engines/skins";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import type { PlayerRecord } from "../session/access-record";
import { registerRotationServices, resetRotationServices } from "../session/contracts/rotation";
import { resetSessionState } from "../session/state";
import { dispatchGameData } from "./game-data-dispatcher";
import { type GameData, gameData } from "./game-data-door";
import { registeredGameDataKeys, registerGameDataRow } from "./game-data-registry";
import { openGameRound, patchRow, type TestRoundInput } from "./test-round";
// The layer of 2 Best Ball of four, net birdie or better skins and Bingo Bango Bongo.
import "./team-game-rows";
// The layer of the team games whose teams stay within a group.
import "./group-team-game-rows";
import { installThreeUpRow } from "./three-up-row";
// as the race cards' layer loads them
import "./race-rows";

// The page has these games once a round that plays them is open.
beforeAll(() => {
  // These two rows' sources register when called, while the imports above register when loaded.
  // Both must have happened before the table test, which compares the full registry with its own
  // lists.
  installPartnerTeamGames();
  // the rotation games' layer brings Three Up's row
  installThreeUpRow();
});

// Own group g1: a, b (X on hole 2), c, d and e, who did not start. Group g2:
// f, g, h and a blind entry of a; its hole 3 was cleared. Holes 1-4 (par 4, 4,
// 3, 5; stroke index 7, 15, 17, 1) are played.
function fixture(access: Record<string, unknown> = {}): TestRoundInput {
  // That makes nine entries: five in g1 and four in g2. Without e, who did not start, and the
  // blind entry of a, seven remain, which is the row count the individual games are expected to
  // give.
  return {
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", name: "Amy Ash", hcp: 4, gross: [4, 5, 3, 5] },
          { id: "b", name: "Ben Birch", hcp: 10, gross: [5, "X", 4, 6] },
          { id: "c", name: "Cal Cedar", hcp: 0, gross: [4, 4, 3, 4] },
          { id: "d", name: "Dan Dogwood", hcp: 18, gross: [6, 6, 4, 7] },
          { id: "e", name: "Eve Elm", hcp: 5, dns: true },
        ],
      },
      {
        id: "g2",
        number: 2,
        players: [
          { id: "f", name: "Fay Fir", hcp: 8, gross: [4, 3, 3, 5] },
          { id: "g", name: "Gus Gum", hcp: 12, gross: [5, 5, 4, 5] },
          { id: "h", name: "Hal Hazel", hcp: 2, gross: [4, 6, 3, 6] },
          { id: "a", name: "Amy Ash", hcp: 4, blindOf: "g1" },
        ],
      },
    ],
    access,
  };
}

/**
 * The patch needs the round already open, so it comes second. It leaves g2 with holes 1, 2 and 4,
 * which is why games that stop at the first gap expect 2 for g2 and 4 for g1.
 */
function open(access: Record<string, unknown> = {}) {
  openGameRound(fixture(access));
  patchRow("g2", 3, { confirmed: false, cleared: true });
}

function ids(players: unknown): string[] {
  return (players as PlayerRecord[]).map((p) => p.playerId);
}

/**
 * Gives one list of ids per row, whether the row holds a team or a single player, so a test can
 * check team make-up and row count the same way.
 */
function rowPlayers(data: GameData): string[][] {
  return (data.rows as { players?: PlayerRecord[]; player?: PlayerRecord }[]).map((r) =>
    r.players ? ids(r.players) : ids([r.player]),
  );
}

/**
 * Works only for rows with an id of their own. Ids such as "g1:0" name a team within a group,
 * plain "g1" the whole group.
 */
function thruById(data: GameData): Record<string, number> {
  return Object.fromEntries((data.rows as { id: string; thru: number }[]).map((r) => [r.id, r.thru]));
}

// Services registered by one test would otherwise still answer in the next, and wolf, defender and
// sixes would no longer be pending there.
afterEach(() => resetRotationServices());

// Every key of the table with its type and the players of its rows, on the front-nine start.
const EVERY_PLAYER = ["a", "b", "c", "d", "f", "g", "h"];
/**
 * Each entry is key, expected type and a check on the data. The checks lean on the fixture: g2
 * splits into the pairs f, g and h, a, so a two-player team game must contain the pair h, a, with
 * a there as the blind entry.
 */
const SHARED: [string, string, (data: GameData) => void][] = [
  ["gross_skins", "skins", (d) => expect(rowPlayers(d).flat().sort()).toEqual(EVERY_PLAYER)],
  ["net_skins", "skins", (d) => expect(d.cfg).toEqual({})],
  ["earn_confirm_skins", "skins", (d) => expect(d.cfg).toEqual({})],
  ["net_skins_validation", "skins", (d) => expect(d.validated).toBe(true)],
  [
    "canadian_skins",
    "skins",
    (d) => {
      expect(d.canadian).toBe(true);
      expect(d).not.toHaveProperty("cfg");
    },
  ],
  ["quota", "quota", (d) => expect(rowPlayers(d)).toHaveLength(7)],
  ["individual_stableford", "individual_points", (d) => expect(rowPlayers(d)).toHaveLength(7)],
  ["stableford_modified", "individual_points", (d) => expect(rowPlayers(d)).toHaveLength(7)],
  ["partner_stableford", "team_points", (d) => expect(rowPlayers(d)).toHaveLength(4)],
  ["partner_stableford_modified", "team_points", (d) => expect(rowPlayers(d)).toHaveLength(4)],
  ["six_point", "ranking_points", (d) => expect(rowPlayers(d).flat().sort()).toEqual(["a", "b", "c"])],
  ["6_point", "ranking_points", (d) => expect(rowPlayers(d)).toHaveLength(3)],
  ["six_point_baseball", "ranking_points", (d) => expect(rowPlayers(d)).toHaveLength(3)],
  ["baseball_6", "ranking_points", (d) => expect(rowPlayers(d)).toHaveLength(3)],
  ["twelve_point", "ranking_points", (d) => expect(rowPlayers(d).flat().sort()).toEqual(["a", "b", "c", "d"])],
  ["12_point", "ranking_points", (d) => expect(rowPlayers(d)).toHaveLength(4)],
  ["baseball_12", "ranking_points", (d) => expect(rowPlayers(d)).toHaveLength(4)],
  ["four_player_team", "team", (d) => expect(rowPlayers(d)).toContainEqual(["f", "g", "h", "a"])],
  ["two_man_best_ball", "team", (d) => expect(rowPlayers(d)).toContainEqual(["h", "a"])],
  ["twenty_seven_scores", "team", (d) => expect(d.rows).toEqual([])],
  ["thirty_six_scores", "team", (d) => expect(thruById(d)).toEqual({ g1: 4, g2: 2 })],
  ["cha_cha_cha", "team", (d) => expect(thruById(d)).toEqual({ "g1:0": 4, "g2:0": 2 })],
  ["lone_ranger_3", "team", (d) => expect(rowPlayers(d)).toEqual(expect.arrayContaining([["a", "b", "c"]]))],
  ["lone_ranger_4", "team", (d) => expect(rowPlayers(d)).toHaveLength(2)],
  ["gauntlet", "team", (d) => expect(rowPlayers(d)).toHaveLength(2)],
  ["one_gross_one_net", "team", (d) => expect(thruById(d)).toEqual({ "g1:0": 1, "g2:0": 2 })],
  ["two_net_one_gross", "team", (d) => expect(rowPlayers(d)).toHaveLength(2)],
  ["good_bad_ugly", "team", (d) => expect(rowPlayers(d)).toHaveLength(4)],
  ["two_headed_monster", "team", (d) => expect(rowPlayers(d)).toHaveLength(2)],
  ["two_net_birdie_bonus", "team", (d) => expect(rowPlayers(d)).toHaveLength(2)],
  ["one_net_birdie_bonus", "team", (d) => expect(rowPlayers(d)).toHaveLength(4)],
  ["average_team_net", "average_net", (d) => expect(thruById(d)).toEqual({ g1: 4, g2: 2 })],
  [
    "average_stableford",
    "average",
    (d) => expect(rowPlayers(d).map((p) => p.sort())).toContainEqual(["a", "f", "g", "h"]),
  ],
  ["average_stableford_modified", "average", (d) => expect(rowPlayers(d)).toHaveLength(2)],
  [
    "average_quota",
    "average",
    (d) =>
      expect(
        rowPlayers(d)
          .map((p) => p.length)
          .sort(),
      ).toEqual([3, 4]),
  ],
  ["fbo_squared", "fbo", (d) => expect((d.races as unknown[]).length).toBe(4)],
  [
    "odds_evens",
    "odds_evens",
    (d) => expect((d.races as { name: string }[]).map((r) => r.name)).toEqual(["Odd Holes", "Even Holes"]),
  ],
  ["three_four_five", "races", (d) => expect((d.races as { holes: number[] }[])[0]?.holes).toEqual([3, 7, 12, 16])],
  [
    "team_12_point",
    "team12",
    (d) =>
      expect((d.groupRows as { id: string; thru: number }[]).map((g) => [g.id, g.thru])).toEqual([
        ["g1", 4],
        ["g2", 2],
      ]),
  ],
  // the X of b on hole 2 does not stop the foursome; the cleared hole 3 of g2 does
  ["two_best_ball_4", "team", (d) => expect(thruById(d)).toEqual({ g1: 4, g2: 2 })],
  ["two_man_scramble", "team", (d) => expect(thruById(d)).toEqual({ "g1:0": 0, "g1:1": 0, "g2:0": 0, "g2:1": 0 })],
  ["four_man_scramble", "team", (d) => expect(rowPlayers(d)).toContainEqual(["f", "g", "h", "a"])],
  ["money_ball_scramble", "team", (d) => expect(thruById(d)).toEqual({ g1: 0, g2: 0 })],
  [
    "net_birdie_better_skins",
    "skins",
    (d) => {
      // the last hole everyone has scored, past g2's cleared hole 3, which waits
      expect(d.thru).toBe(4);
      expect((d.holeResults as { hole: number; status: string }[]).find((h) => h.hole === 3)?.status).toBe("pending");
    },
  ],
  // the field has done holes 1 and 2: b's X counts as done
  ["blind_partner_stableford", "blind_partner", (d) => expect(d.fieldCompleteThrough).toBe(2)],
  ["blind_partner_best_ball", "blind_partner", (d) => expect(d.leaderboardLocked).toBe(true)],
];

/**
 * Only the type is checked here. A key may differ by scope: team_12_point is team12 data in the
 * Shared Pot but ranking_points as a side game.
 */
const SIDE: [string, string][] = [
  ["skins", "skins"],
  ["team_12_point", "ranking_points"],
  ["three_up", "three_up"],
  ["nassau_1v1", "nassau_1v1"],
  ["match_play", "match_play"],
  ["match_cards_match_play", "match_cards_match_play"],
  ["match_cards_nassau", "match_cards_nassau"],
  ["vegas", "vegas"],
  ["be_rad", "be_rad"],
  ["scotch", "scotch"],
  ["bingo_bango_bongo", "bingo_bango_bongo"],
  // the rotation layer has not loaded in these tests
  ["wolf", "pending"],
  ["defender", "pending"],
  ["sixes", "pending"],
];

describe("every key of the table on one round", () => {
  // A row added to or dropped from the registry fails this test until the lists above follow. Keys
  // in the first list are expected under the scope any, except team_12_point, which has a separate
  // row for each scope. Both sides are sorted, since the order of registration depends on loading.
  test("the table holds exactly these keys", () => {
    const registered = registeredGameDataKeys().map((k) => `${k.scope}:${k.key}`);
    const listed = [
      ...SHARED.map(([k]) => (k === "team_12_point" ? `shared:${k}` : `any:${k}`)),
      ...SIDE.map(([k]) => `side:${k}`),
    ];
    expect(registered.sort()).toEqual(listed.sort());
  });

  // No scope is passed, so this also shows that the lookup falls back to the shared scope.
  test.each(SHARED)("%s (shared) is %s", (key, type, check) => {
    open();
    const data = gameData(key);
    expect(data.type).toBe(type);
    check(data);
  });

  test.each(SIDE)("%s (side) is %s", (key, type) => {
    open();
    expect(gameData(key, "side").type).toBe(type);
  });

  test("blind entries play only the team games and nobody plays who did not start", () => {
    open();
    expect(rowPlayers(gameData("quota")).flat()).not.toContain("e");
    // Player a appears twice, once in the own group and once as the blind entry that completes g2.
    const team = rowPlayers(gameData("two_man_best_ball"));
    expect(team.flat().filter((id) => id === "a")).toHaveLength(2);
    expect(team.flat()).not.toContain("e");
  });
});

describe("scores and X holes", () => {
  function hole(data: GameData, n: number): SkinsHoleResult<PlayerRecord> | undefined {
    return (data.holeResults as SkinsHoleResult<PlayerRecord>[]).find((h) => h.hole === n);
  }

  // The side game stays within the own group: on hole 2 c wins with 4, although f made 3 in g2.
  // The Shared Pot test below has f winning that same hole.
  test("side skins: an X scores 9999 and loses the hole", () => {
    open();
    const data = gameData("skins", "side");
    const h2 = hole(data, 2);
    expect(h2?.rows.find((r) => r.player.playerId === "b")?.value).toBe(9999);
    expect(h2).toMatchObject({ status: "won", winner: expect.objectContaining({ playerId: "c" }) });
    // The round sets no skins options, so these cfg values come from the defaults filled in for
    // the side game.
    expect(data).toMatchObject({ side: true, cfg: expect.objectContaining({ carryovers: true, grossEagleDots: 5 }) });
  });

  // Hole 2 has gross scores 5, 4 and 6 in g1 and 3, 5 and 6 in g2, so f wins alone with 3. The
  // missing score of b must not keep the hole pending, unlike the cleared row on hole 3.
  test("Shared Pot gross skins: the X player has no gross and the hole completes through the X test", () => {
    open();
    const data = gameData("gross_skins");
    const h2 = hole(data, 2);
    expect(h2?.rows.map((r) => r.player.playerId)).not.toContain("b");
    expect(h2).toMatchObject({ status: "won", winner: expect.objectContaining({ playerId: "f" }) });
    // the cleared row leaves hole 3 open for g2
    expect(hole(data, 3)?.status).toBe("pending");
  });

  test("a 12 Point side game is played by the first four actual players, the X counting 9999", () => {
    open();
    const data = gameData("team_12_point", "side");
    expect(data.type).toBe("ranking_points");
    const rows = data.rows as { player: PlayerRecord; thru: number; holes: { hole: number; score: number }[] }[];
    // The X does not stop the count here: b reaches 4 like the others, whereas the quota game
    // leaves b at 1.
    expect(rows.every((r) => r.thru === 4)).toBe(true);
    const b = rows.find((r) => r.player.playerId === "b");
    expect(b?.holes.find((h) => h.hole === 2)?.score).toBe(9999);
  });

  // The list counts only when it names exactly three players. Two ids or four fall back to a, b
  // and c, the first three of the group; d, b, c is taken as given.
  test("a side 6 Point with two or four included ids is played by the first three; with three, by those", () => {
    const players = (included: string[]) => {
      // The round is reopened for each list, so no call sees the options of the one before.
      open({ sideGameConfig: { games: ["six_point"], gameConfig: { six_point: { includedPlayerIds: included } } } });
      return rowPlayers(gameData("six_point", "side")).flat().sort();
    };
    expect(players(["b", "d"])).toEqual(["a", "b", "c"]);
    expect(players(["a", "b", "c", "d"])).toEqual(["a", "b", "c"]);
    expect(players(["d", "b", "c"])).toEqual(["b", "c", "d"]);
  });

  // An empty list means no restriction: gross skins keeps all seven players, while net skins is
  // cut down to a and f.
  test("skins play over included players only when the list names anyone", () => {
    open({
      sharedGameConfig: { net_skins: { includedPlayerIds: ["a", "f"] }, gross_skins: { includedPlayerIds: [] } },
    });
    expect(rowPlayers(gameData("net_skins")).flat().sort()).toEqual(["a", "f"]);
    expect(rowPlayers(gameData("gross_skins"))).toHaveLength(7);
  });

  // With 18 strokes d gets one on each hole. Gross 4 on hole 3 is net 3 in the ordinary count, and
  // stays 4 once the par-3 stroke is taken away. The option belongs to net_skins, so the other
  // game in the same round must not change.
  test("net skins count the game's own par-3 strokes; earned skins the ordinary net", () => {
    open({ sharedGameConfig: { net_skins: { par3StrokeMode: "remove" } } });
    // hole 3 (par 3, stroke index 17): d's stroke is removed for net skins only
    const d = (key: string) => hole(gameData(key), 3)?.rows.find((r) => r.player.playerId === "d")?.value;
    expect(d("net_skins")).toBe(4);
    expect(d("earn_confirm_skins")).toBe(3);
  });

  test("gross options make every getValue engine count gross", () => {
    const points = (config: Record<string, unknown>) => {
      open({ sharedGameConfig: { individual_stableford: config } });
      return (gameData("individual_stableford").rows as { player: PlayerRecord; points: number }[]).find(
        (r) => r.player.playerId === "d",
      )?.points;
    };
    // d: gross 6, 6, 4, 7 on par 4, 4, 3, 5 is 0, 0, 1, 0; with 18 strokes one a hole, 1, 1, 2, 1
    expect(points({})).toBe(5);
    // Either option is enough by itself, so each is tried without the other. The total drops from
    // 1 + 1 + 2 + 1 = 5 to 0 + 0 + 1 + 0 = 1.
    expect(points({ scoringMode: "gross" })).toBe(1);
    expect(points({ handicapMode: "gross" })).toBe(1);
  });

  // Starting at hole 3, a player's count begins there and ends at the first hole without a score.
  // For a that is holes 3 and 4, then nothing on 5, so 2. For f the cleared hole 3 comes first, so
  // 0 even though holes 1, 2 and 4 have scores.
  test("a shotgun start walks the playing order where the games take it", () => {
    open({ startType: "shotgun", startingHole: 3 });
    const quota = gameData("quota").rows as { player: PlayerRecord; thru: number }[];
    const thru = Object.fromEntries(quota.map((r) => [r.player.playerId, r.thru]));
    // from hole 3: g1 has 3 and 4, g2's hole 3 was cleared
    expect(thru).toMatchObject({ a: 2, c: 2, f: 0, g: 0 });
    // teams walking by hole number still count holes 1 and 2
    expect(thruById(gameData("thirty_six_scores"))).toEqual({ g1: 2, g2: 0 });
    expect(thruById(gameData("cha_cha_cha"))).toEqual({ "g1:0": 4, "g2:0": 2 });
  });
});

describe("pending keys and the rotation layer", () => {
  // Skins, wolf, bingo_bango_bongo and vegas have rows for the side scope only, so asking without
  // a scope finds none and gives the same pending data as an unknown key.
  test("a key without a row, and a side key in the shared scope, show each player's gross so far", () => {
    open();
    for (const key of ["mystery_game", "skins", "wolf", "bingo_bango_bongo", "vegas"]) {
      const data = gameData(key);
      expect(data.type).toBe("pending");
      expect((data.rows as { name: string }[]).map((r) => r.name)).toContain("Amy Ash");
    }
    const pending = gameData("mystery_game").rows as { player: PlayerRecord; value: number | null; thru: number }[];
    // The X adds nothing to the total but counts as played: 5 + 4 + 6 = 15 over four holes.
    expect(pending.find((r) => r.player.playerId === "b")).toMatchObject({ value: 15, thru: 4 });
  });

  // The rows were registered long before these services, so they must look the services up when
  // data is asked for, not when the rows load.
  test("wolf, defender and sixes answer the rotation layer's data once it has loaded", () => {
    open();
    const seen: unknown[] = [];
    registerRotationServices({
      calculateWolf: () => ({ type: "wolf", rows: [] }),
      defenderData: () => ({ type: "defender", rows: [] }),
      calculateSixesSide: (players, cfg) => {
        // Records what the row hands over, so the test can check the arguments as well as the type
        // that comes back.
        seen.push(ids(players), cfg.matchValue);
        return { type: "sixes", matches: [] };
      },
    });
    expect(gameData("wolf", "side").type).toBe("wolf");
    expect(gameData("defender", "side").type).toBe("defender");
    expect(gameData("sixes", "side").type).toBe("sixes");
    // the actual players of the group and the normalised options
    expect(seen).toEqual([["a", "b", "c", "d"], 6]);
  });

  // The first call shows that the game has matches before any service is registered. Afterwards
  // the layer's empty player list must win over the group's players, which leaves no matches.
  test("Three Up takes the layer's players, options and rotations", () => {
    open();
    expect((gameData("three_up", "side").matches as unknown[]).length).toBeGreaterThan(0);
    registerRotationServices({
      threeUpPlayers: () => [],
      threeUpConfig: () => ({ stake: 7 }),
    });
    expect(gameData("three_up", "side")).toEqual({ type: "three_up", matches: [] });
  });
});

describe("the registry", () => {
  test("a row of one scope answers before a row of any scope, whatever the order they load in", () => {
    open();
    expect(dispatchGameData("team_12_point").type).toBe("team12");
    expect(dispatchGameData("team_12_point", "side").type).toBe("ranking_points");
    // Quota already has a row for any scope, so a shared row may stand beside it. It answers
    // shared lookups only; the side lookup still reaches the older row.
    const remove = registerGameDataRow({
      keys: ["quota"],
      scope: "shared",
      build: (ctx) => ({ type: "stand_in", key: ctx.key }),
    });
    try {
      expect(dispatchGameData("quota")).toEqual({ type: "stand_in", key: "quota" });
      expect(dispatchGameData("quota", "side").type).toBe("quota");
    } finally {
      // Removal must happen even when an expectation fails, or the later tests that read quota
      // would get the stand_in data.
      remove();
    }
    expect(dispatchGameData("quota").type).toBe("quota");
  });

  // A second row for the same key and scope is refused with an error instead of replacing the
  // first, so there is nothing to remove afterwards.
  test("a key gets one row per scope", () => {
    expect(() => registerGameDataRow({ keys: ["quota"], scope: "any", build: () => ({ type: "x" }) })).toThrow(
      /already registered/,
    );
  });

  // The type stays the same as with a round and rows is an empty list, so the answer keeps its
  // shape. Unknown keys stay pending.
  test("without an open round every key answers empty data", () => {
    resetSessionState();
    expect(gameData("net_skins")).toMatchObject({ type: "skins", rows: [] });
    expect(gameData("thirty_six_scores")).toEqual({ type: "team", rows: [] });
    expect(gameData("skins", "side")).toMatchObject({ type: "skins", rows: [] });
    expect(gameData("mystery")).toEqual({ type: "pending", rows: [] });
  });

  test("nothing is kept between calls", () => {
    open();
    const thruOfB = () =>
      (gameData("quota").rows as { player: PlayerRecord; thru: number }[]).find((r) => r.player.playerId === "b")?.thru;
    // The X on hole 2 ends b's quota count after hole 1. The patches then add hole 5 and turn the
    // X into a 5, making holes 1 to 5 complete. The round is not reopened in between, so a kept
    // result would still say 1.
    expect(thruOfB()).toBe(1);
    patchRow("g1", 5, { confirmed: true, values: { a: 4, b: 4, c: 4, d: 4 } });
    patchRow("g1", 2, { confirmed: true, values: { a: 5, b: 5, c: 4, d: 6 }, xPlayerIds: [] });
    expect(thruOfB()).toBe(5);
  });
});
