import { describe, expect, test } from "vitest";
import { addonEagleDots, addonJunkItems, junkEligiblePlayers, junkEnabledGames } from "./junk-rules";

describe("which games carry Junk", () => {
  test.each([
    ["wolf without any Junk switch stored", { wolf: {} }, true],
    ["wolf with the Add Junk switch stored off", { wolf: { junkEnabled: false } }, false],
    [
      "wolf with the switch off even when solo raises Junk",
      { wolf: { junkEnabled: false, soloIncreasesJunk: true } },
      false,
    ],
    ["wolf with solo Junk off and no switch", { wolf: { soloIncreasesJunk: false } }, false],
    ["skins with an older name of the switch", { skins: { trashEnabled: true } }, true],
    ["skins without Junk", { skins: { junkEnabled: false } }, false],
    ["junk, always", { junk: { junkEnabled: false } }, true],
  ])("%s", (_what, configs, on) => {
    const key = Object.keys(configs)[0] as string;
    const games = junkEnabledGames([key], configs);
    expect(games.map((g) => g.key)).toEqual(on ? [key] : []);
    if (on && key !== "junk") expect(games[0]?.cfg.junkEnabled).toBe(true);
  });

  test("follows the group's order of side games; a missing config is empty", () => {
    const games = junkEnabledGames(["skins", "junk", "nassau_1v1", "six_point"], {
      skins: { addJunk: true },
      six_point: { junk: { enabled: true } },
    });
    expect(games.map((g) => g.key)).toEqual(["skins", "junk", "six_point"]);
    expect(games[1]?.cfg).toEqual({ junkEnabled: true });
  });
});

describe("the add-on's items and players", () => {
  test("only a stored list counts; disabled entries go; values absolute and at least 1; pay items by default", () => {
    expect(addonJunkItems({ junkOptions: { sandy: true } })).toEqual([]);
    expect(
      addonJunkItems({
        junkItems: [
          { key: "kp", label: "KP", par3Only: true },
          { key: "sandy", name: "Sand Save", value: -2 },
          { key: "poley", enabled: false },
          { key: "three_putt", value: 0 },
          { key: "custom_big", payoutType: "pay_all", value: "abc" },
          null,
        ],
      }),
    ).toEqual([
      { key: "kp", label: "KP", value: 1, payoutType: "collect_all", par3Only: true },
      { key: "sandy", label: "Sand Save", value: 2, payoutType: "collect_all", par3Only: false },
      { key: "three_putt", label: "three_putt", value: 1, payoutType: "pay_all", par3Only: false },
      { key: "custom_big", label: "custom_big", value: 1, payoutType: "pay_all", par3Only: false },
    ]);
  });

  test.each([
    [{}, 5],
    [{ grossEagleDots: 0 }, 5],
    [{ grossEagleDots: "x" }, 5],
    [{ grossEagleDots: 3 }, 3],
    [{ grossEagleDots: 0.5 }, 1],
  ])("eagle dots of %j are %d", (cfg, dots) => {
    expect(addonEagleDots(cfg)).toBe(dots);
  });

  test("no blind or dns players; 6 Point with exactly three named players keeps those", () => {
    const players = [
      { playerId: "a" },
      { playerId: "b", isBlind: true },
      { playerId: "c", participationStatus: "DNS" },
      { playerId: "d" },
      { playerId: "e" },
    ];
    const ids = (key: string, cfg: Record<string, unknown>) =>
      junkEligiblePlayers(players, key, cfg).map((p) => p.playerId);
    expect(ids("junk", {})).toEqual(["a", "d", "e"]);
    expect(ids("six_point", { includedPlayerIds: ["e", "a", "c"] })).toEqual(["a", "e"]);
    expect(ids("six_point", { includedPlayerIds: ["e", "a"] })).toEqual(["a", "d", "e"]);
  });
});
