/*
 * Checks the results of Bingo Bango Bongo, Blind Partner and net-birdie-better skins on small
 * rounds built for each case. A test opens a round with its scores and game config, may patch
 * saved rows afterwards, and then asks for the game's data, either through `gameData` or from the
 * Blind Partner function directly. The partner games must be installed before the tests run, and
 * the layer imports are needed for their side effects. Handicaps are 0, so a gross score is also
 * the net, and the expected points can be read straight from the scores.
 */
import { beforeAll, describe, expect, test } from "vitest";
import type { SkinsRow } from "../../engines/skins";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import type { PlayerRecord } from "../session/access-record";
import { session as state } from "../session/state";
import { bbbAwardsForHole, type bingoBangoBongoData } from "./bingo-bango-bongo-layer";
import { type BlindPartnerData, blindPartnerData } from "./blind-partner-layer";
import { gameData } from "./game-data-door";
import "./game-data-dispatcher";
// The layer of 2 Best Ball of four, net birdie or better skins and Bingo Bango Bongo.
import "./team-game-rows";
import type { SkinsData } from "./game-data-types";
import { openGameRound, patchRow, type TestGross, type TestGroup } from "./test-round";

// The page has these games once a round that plays them is open.
beforeAll(() => installPartnerTeamGames());

/**
 * The keys of `gross` become the player ids, in the order written. `extra` is spread last per
 * player, so it can add fields such as `dns` or replace the defaults.
 */
function group(id: string, gross: Record<string, TestGross[]>, extra: Record<string, Record<string, unknown>> = {}) {
  return {
    id,
    players: Object.entries(gross).map(([pid, g]) => ({
      id: pid,
      name: `Pat ${pid}`,
      hcp: 0,
      gross: g,
      ...extra[pid],
    })),
  } as TestGroup;
}

/**
 * The course is four par 4s, so a 3 is a birdie and a 5 a bogey throughout. The skins tests pass a
 * smaller `holeCount`.
 */
function open(groups: TestGroup[], access: Record<string, unknown> = {}, holeCount = 4) {
  openGameRound({ holeCount, pars: [4, 4, 4, 4], groups, access });
}

describe("Bingo Bango Bongo", () => {
  const awards = (bingo: string, bango: string, bongo: string) => ({ bbbAwards: { bingo, bango, bongo } });

  test("a cleared hole counts neither its awards nor its Junk; one player can take all three", () => {
    open([group("g1", { a: [4, 4, 4], b: [4, 4, 4], c: [4, 4, 4] })], {
      sideGames: ["bingo_bango_bongo"],
      sideGameConfig: { games: ["bingo_bango_bongo"], gameConfig: { bingo_bango_bongo: { addJunk: true } } },
    });
    patchRow("g1", 1, { ...awards("a", "a", "a"), junkAwards: { bingo_bango_bongo: { b: { sandy: 1 } } } });
    patchRow("g1", 2, { ...awards("b", "c", "b"), junkAwards: { bingo_bango_bongo: { c: { sandy: 1 } } } });
    patchRow("g1", 3, awards("c", "c", "c"));
    // Hole 2 is cleared after its awards were saved. Had it still counted, b would end on 3 and c
    // on 5 instead of 1 and 3.
    patchRow("g1", 2, { confirmed: false, cleared: true });
    expect(bbbAwardsForHole(2)).toBeNull();
    const data = gameData("bingo_bango_bongo", "side") as unknown as ReturnType<typeof bingoBangoBongoData>;
    const total = Object.fromEntries(data.rows.map((r) => [r.player.playerId, r.total]));
    // hole 1: three to a and b's Junk point; hole 3: three to c
    expect(total).toEqual({ a: 3, b: 1, c: 3 });
    // The round configures only `addJunk`; the dollar value and play mode are what the game fills
    // in by itself.
    expect(data.cfg).toMatchObject({ dollarsPerPoint: 1, playMode: "dollars", addJunk: true });
  });
});

describe("Blind Partner", () => {
  // g1: a, b, c, d; g2: e, f, g, h; par 4. c picks up (X) on hole 2; h did not start.
  function field(
    teams: unknown[],
    extra: Record<string, unknown> = {},
    gross: Partial<Record<string, TestGross[]>> = {},
  ) {
    open(
      [
        group("g1", { a: [3, 4, 4, 4], b: [4, 5, 4, 4], c: [4, "X", 4, 4], d: [5, 3, 4, 4], ...gross }),
        group("g2", { e: [4, 4, 4, 4], f: [4, 6, 4, 4], g: [3, 3, 4, 4], h: [] }, { h: { dns: true } }),
      ],
      { sharedGameConfig: { blind_partner_stableford: { blindPartnerTeams: teams, ...extra } } },
    );
  }

  // Keeps the order of the rows, so a comparison also checks the ranking.
  const ids = (data: BlindPartnerData) => data.rows.map((r) => r.id);

  test("teams: a DNS player or an unknown id leaves a team of one, which is dropped; ids default to BP<n>", () => {
    field([
      { playerIds: ["a", "e"] },
      { id: "T2", playerIds: ["b", "h"] },
      { playerIds: ["c", "zz"] },
      { playerIds: ["g", "d"] },
    ]);
    // The default id comes from the place in the configured list, counted before teams are
    // dropped, so the fourth team is BP4 and not BP2. It ranks first: g and d have three birdies
    // and a bogey, a and e a single birdie.
    expect(ids(blindPartnerData("blind_partner_stableford", session().blind_partner_stableford))).toEqual([
      "BP4",
      "BP1",
    ]);
  });

  test("stableford: an X scores 0 points and the walk goes on; a changed birdie value changes only birdies", () => {
    field([{ playerIds: ["c", "e"] }, { playerIds: ["a", "f"] }], { pointValues: { birdie: 4 } });
    // `session()` has to be called after `field`, which stores the config it reads.
    const data = blindPartnerData("blind_partner_stableford", session().blind_partner_stableford);
    const ce = data.rows.find((r) => r.id === "BP1");
    // hole 1: par + par; hole 2: X (0) + par; holes 3-4: pars
    expect(ce).toMatchObject({ thru: 4, value: 14, points: 14 });
    // In stableford `best` holds the combined points of the pair: hole 1 is 4 + 2, hole 2 is a's
    // par for 2 plus 0.
    expect(ce?.holeDetails[1]?.summary).toBe("Combined 2 pts");
    // a's birdie is worth 4 now; f's double bogey 0
    expect(data.rows.find((r) => r.id === "BP2")?.holeDetails.map((h) => h.best)).toEqual([6, 2, 4, 4]);
  });

  test("best ball: partners tied on 3 count the first one, one under", () => {
    field([{ playerIds: ["d", "g"] }]);
    // The config is passed in directly, because `field` stores its teams under the stableford
    // game's key.
    const data = blindPartnerData("blind_partner_best_ball", { blindPartnerTeams: [{ playerIds: ["d", "g"] }] });
    const detail = data.rows[0]?.holeDetails[1];
    // On hole 2 both partners have a 3, yet there is one counter: d, who is listed before g.
    expect(detail?.counters.map((c) => c.player.playerId)).toEqual(["d"]);
    // hole 1: g's 3; hole 2: d's 3; then pars
    expect(data.rows[0]).toMatchObject({ relative: -2, value: -2, thru: 4 });
  });

  // The stage is read as a number, also from text, and held between 0 and 4 here; a missing stage
  // is 0.
  test.each([
    [7, 4],
    ["2", 2],
    [-1, 0],
    [undefined, 0],
  ])("reveal stage %j reads as %d", (revealStage, expected) => {
    field([], { revealStage });
    expect(blindPartnerData("blind_partner_stableford", session().blind_partner_stableford).revealStage).toBe(expected);
  });

  test("the field counts a pick-up as done, so an X on an early hole does not lock the board", () => {
    field([]);
    const data = gameData("blind_partner_stableford") as BlindPartnerData;
    // Neither c's X nor h, who did not start and has no scores, holds the field back. The board
    // unlocks without any teams configured.
    expect(data).toMatchObject({ fieldCompleteThrough: 4, leaderboardLocked: false });
    // a group that has not scored hole 3 holds the whole field at 2
    patchRow("g2", 3, { confirmed: false, cleared: true });
    // Hole 4 is still scored in both groups, but the count stops before the first unfinished hole,
    // so it is 2 and not 3.
    expect(gameData("blind_partner_stableford")).toMatchObject({ fieldCompleteThrough: 2, leaderboardLocked: true });
  });
});

/**
 * Reads the configs of the round open at the moment of the call. The imported session object is
 * named `state` in this file to leave the name free for this helper.
 */
function session(): Record<string, Record<string, unknown>> {
  return (state.access?.sharedGameConfig ?? {}) as Record<string, Record<string, unknown>>;
}

/**
 * Changes the type only; the rows are the same objects.
 */
function skinRows(data: SkinsData): SkinsRow<PlayerRecord>[] {
  return data.rows as unknown as SkinsRow<PlayerRecord>[];
}

describe("net-birdie-better skins", () => {
  // Opens a fresh round per call, with `cfg` stored under the same key that `gameData` is then
  // asked for.
  function play(gross: Record<string, TestGross[]>, cfg: Record<string, unknown> = {}, holeCount = 1) {
    open([group("g1", gross)], { sharedGameConfig: { net_birdie_better_skins: cfg } }, holeCount);
    return gameData("net_birdie_better_skins") as SkinsData;
  }
  const first = (data: SkinsData) => data.holeResults[0];

  // A skin needs a net birdie or better, alone at the lowest score, on a hole where no score is
  // missing. An X counts as a finished score, a null does not.
  test.each([
    ["two tied at the lowest birdie", { a: [3], b: [3], c: [5] }, "no_winner", "No current winner · 2 players tied"],
    ["a net eagle beats a net birdie", { a: [2], b: [3] }, "won", "a · Net Eagle"],
    ["three pars", { a: [4], b: [4], c: [4] }, "no_winner", "No qualifying score"],
    ["a birdie leads while a score is missing", { a: [3], b: [4], c: [null] }, "pending", "a · Net Birdie"],
    ["an X completes the hole without qualifying", { a: [3], b: ["X"] }, "won", "a · Net Birdie"],
  ])("%s", (_, gross, status, explanation) => {
    const data = play(gross as Record<string, TestGross[]>);
    expect(first(data)).toMatchObject({ status, explanation });
    const skins = Object.fromEntries(skinRows(data).map((r) => [r.player.playerId, r.skins]));
    // In the pending case a leads and is named in the explanation, but holds no skin yet.
    expect(skins.a).toBe(status === "won" ? 1 : 0);
    // The next skin is worth 1 even after a hole without a winner.
    expect(data).toMatchObject({ carry: 1, nextSkinValue: 1 });
  });

  test("nothing carries; only the listed players play", () => {
    // Player c's 2s would win both holes if c were in the game. Hole 1 is two pars and has no
    // winner; a's birdie on hole 2 still earns one skin, not two.
    const data = play({ a: [4, 3], b: [4, 5], c: [2, 2] }, { includedPlayerIds: ["a", "b"] }, 2);
    expect(skinRows(data).map((r) => [r.player.playerId, r.skins])).toEqual([
      ["a", 1],
      ["b", 0],
    ]);
    expect(skinRows(data)[0]?.holes).toEqual([{ hole: 2, skins: 1, value: 3, explanation: "a · Net Birdie" }]);
    expect(data.thru).toBe(2);
  });

  test("a round from hole 10: after holes 10-18 and 1 the data is through hole 1", () => {
    // Index 0 is hole 1 and indexes 9 to 17 are holes 10 to 18, so ten holes are scored.
    const gross = Object.fromEntries(
      ["a", "b"].map((p) => [p, Array.from({ length: 18 }, (_, i) => (i === 0 || i >= 9 ? 4 : null))]),
    );
    openGameRound({
      holeCount: 18,
      groups: [group("g1", gross as Record<string, TestGross[]>)],
      access: { startType: "shotgun", actualStartingHole: 10, sharedGameConfig: {} },
    });
    // `thru` is the number of the last finished hole in playing order: neither the ten holes
    // played nor 18, the highest number scored.
    expect((gameData("net_birdie_better_skins") as SkinsData).thru).toBe(1);
  });
});
