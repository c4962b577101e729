import { describe, expect, it, vi } from "vitest";
import { createRoundLayerLoader, LAYER_LOAD_FAILED_MESSAGE, ROUND_LAYERS, type RoundLayer } from "./round-layers";
import { buildAccessRecord } from "./session/access-record";

const access = (fields: Record<string, unknown>) => buildAccessRecord({ status: "active", ...fields }, "ABC123");

function fakeLayer(
  name: string,
  key: string,
  load: () => Promise<void> = async () => {},
): RoundLayer & { calls: number } {
  const layer = {
    name,
    calls: 0,
    needed: (a: { sideGames?: string[] }) => (a.sideGames ?? []).includes(key),
    load: () => {
      layer.calls += 1;
      return load();
    },
  };
  return layer;
}

// The board's own layers, told apart so each table below names only the layers it is about.
const BOARD_CARD_LAYERS = ["shared-pot", "ranking-cards", "race-cards", "team-scorecards"];
// The side games' money comes with every side game; the tables below leave it to its own.
const SIDE_MONEY_LAYER = "side-settlement";
const everyNeededLayer = (record: ReturnType<typeof access>) =>
  ROUND_LAYERS.filter((layer) => layer.needed(record)).map((layer) => layer.name);
const neededLayers = (record: ReturnType<typeof access>) =>
  everyNeededLayer(record).filter((name) => name !== SIDE_MONEY_LAYER);

describe("the on-demand round layers", () => {
  it.each([
    [["wolf"], undefined, ["wolf"]],
    [["sixes", "skins"], undefined, ["rotation-games"]],
    [["three_up"], undefined, ["rotation-games"]],
    [["defender"], undefined, ["rotation-games"]],
    [["nassau_1v1"], undefined, ["match-bets"]],
    [["match_play"], undefined, ["match-bets"]],
    [["match_cards_match_play"], undefined, ["match-bets"]],
    [["match_cards_nassau", "wolf"], undefined, ["wolf", "match-bets"]],
    [["skins", "junk"], undefined, []],
    [[], "team_cup", ["team-cup"]],
  ])("a round playing %j (competition %s) needs %j", (sideGames, competitionType, names) => {
    const record = access({ sideGames, competitionType });
    expect(neededLayers(record)).toEqual(names);
  });

  it.each([
    [["skins"], [], true],
    [["junk"], ["net_skins"], true],
    [["match_cards_nassau"], [], true],
    [[], ["gross_skins", "two_best_ball_4"], false],
    [[], [], false],
  ])("side games %j and Shared Pot %j: the side games' money is needed: %s", (sideGames, sharedGames, needed) => {
    expect(everyNeededLayer(access({ sideGames, sharedGames })).includes(SIDE_MONEY_LAYER)).toBe(needed);
  });

  it.each([
    [["vegas"], [], ["partner-games"]],
    [["be_rad", "skins"], [], ["partner-games"]],
    [["scotch"], [], ["partner-games"]],
    [[], ["team_12_point"], ["partner-games"]],
    [[], ["two_man_scramble"], ["partner-games"]],
    [[], ["four_man_scramble"], ["partner-games"]],
    [[], ["money_ball_scramble", "net_skins"], ["partner-games"]],
    [[], ["blind_partner_stableford"], ["partner-games"]],
    [[], ["blind_partner_best_ball"], ["partner-games"]],
    [["two_man_scramble"], [], ["partner-games"]],
    [["wolf"], ["four_man_scramble"], ["wolf", "partner-games"]],
    // The side 12 Point is a point game of the main script; Vegas counts only as a side game.
    [["team_12_point", "six_point"], [], []],
    [[], ["vegas", "two_best_ball_4", "net_skins"], ["team-game-rows"]],
    [[], ["net_birdie_better_skins"], ["team-game-rows"]],
    [["bingo_bango_bongo", "skins"], [], ["team-game-rows"]],
    [[], ["two_man_best_ball", "gross_skins"], ["group-team-games"]],
    [["skins"], ["partner_stableford", "two_best_ball_4", "cha_cha_cha"], ["team-game-rows", "group-team-games"]],
  ])("a round with side games %j and Shared Pot %j needs %j", (sideGames, sharedGames, names) => {
    const record = access({ sideGames, sharedGames });
    expect(neededLayers(record).filter((name) => !BOARD_CARD_LAYERS.includes(name))).toEqual(names);
  });

  it.each([
    [["gross_skins"], [], ["shared-pot"]],
    [["No Shared Pot Games"], [], []],
    [["three_four_five", "baseball_12"], [], ["shared-pot", "ranking-cards", "race-cards"]],
    [[], ["odds_evens", "skins"], ["race-cards"]],
    [[], ["bingo_bango_bongo"], ["ranking-cards"]],
    [["team_12_point"], ["team_12_point"], ["shared-pot", "ranking-cards", "team-scorecards"]],
    [["two_man_best_ball", "quota"], [], ["shared-pot", "team-scorecards"]],
    [["No Shared Pot Games"], ["six_point", "fbo_squared"], ["ranking-cards", "race-cards"]],
  ])("the board's layers for Shared Pot %j and side games %j: %j", (sharedGames, sideGames, names) => {
    const record = access({ sharedGames, sideGames });
    expect(neededLayers(record).filter((name) => BOARD_CARD_LAYERS.includes(name))).toEqual(names);
  });

  it("loads each needed layer once, even for openings that overlap, and nothing the round does not play", async () => {
    let release: () => void = () => {};
    const wolf = fakeLayer("wolf", "wolf", () => new Promise<void>((resolve) => (release = resolve)));
    const sixes = fakeLayer("sixes", "sixes");
    const loader = createRoundLayerLoader([wolf, sixes], () => {});
    const round = access({ sideGames: ["wolf"] });
    const first = loader.ensure(round);
    const second = loader.ensure(round);
    expect(loader.missing(round).map((layer) => layer.name)).toEqual(["wolf"]);
    release();
    await Promise.all([first, second]);
    await loader.ensure(round);
    expect([wolf.calls, sixes.calls]).toEqual([1, 0]);
    expect(loader.missing(round)).toEqual([]);
  });

  it("a failed load fails the opening with the message, and the next opening loads it again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let fail = true;
    const wolf = fakeLayer("wolf", "wolf", async () => {
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
    });
    const loader = createRoundLayerLoader([wolf], () => {});
    const round = access({ sideGames: ["wolf"] });
    await expect(loader.ensure(round)).rejects.toThrow(LAYER_LOAD_FAILED_MESSAGE);
    expect(loader.missing(round)).toHaveLength(1);
    fail = false;
    await loader.ensure(round);
    expect(wolf.calls).toBe(2);
    expect(loader.missing(round)).toEqual([]);
    warn.mockRestore();
  });

  it("draws again only for a record already on the page, and only when a layer came in", async () => {
    const redraw = vi.fn();
    const loader = createRoundLayerLoader([fakeLayer("wolf", "wolf"), fakeLayer("sixes", "sixes")], redraw);
    await loader.ensure(access({ sideGames: ["wolf"] }));
    expect(redraw).not.toHaveBeenCalled();
    await loader.ensure(access({ sideGames: ["wolf"] }), { redraw: true });
    expect(redraw).not.toHaveBeenCalled();
    await loader.ensure(access({ sideGames: ["sixes"] }), { redraw: true });
    expect(redraw).toHaveBeenCalledTimes(1);
    await loader.ensure(null, { redraw: true });
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
