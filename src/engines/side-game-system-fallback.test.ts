/*
 * Checks the side game catalogue and the functions that read it by calling them directly with
 * literal inputs. The first groups fix the constant data: order, names, limits, default options
 * and the fact that shared objects are frozen. The later groups feed partial, malformed or hostile
 * option records, favourites and player lists through the functions and compare the results with
 * hand-worked expectations. Several tests also change a returned object or compare an input before
 * and after a call, because the constants and the stored records are shared and must come through
 * unaltered. No test depends on another having run first.
 */
import { describe, expect, test } from "vitest";
import {
  def,
  JUNK_ITEMS,
  normalizeSideGameConfig,
  orderedSideGames,
  SIDE_GAME_BY_KEY,
  SIDE_GAME_DEFAULT_FAVORITES,
  SIDE_GAME_DISPLAY_ORDER,
  SIDE_GAMES,
  sideGameDefaultConfig,
  sideGameDefinition,
  sideGameEligible,
  sideGameParticipants,
} from "./side-game-system-fallback";

/**
 * The nine default Junk keys in catalogue order. The merge tests reuse this list, and because it
 * has nine entries the first stored extra in a merged list sits at index 9.
 */
const junkKeys = ["kp", "sandy", "chippy", "flaggy", "poley", "barkie", "froggie", "give_back", "three_putt"];

describe("catalogue", () => {
  test("holds the fourteen games in catalogue order with their names, limits and Junk support", () => {
    // Each game is reduced to a row, so a changed order, name, limit or Junk flag shows up in one
    // comparison. A null in the fourth place stands for no upper limit.
    const table = SIDE_GAMES.map((g) => [g.key, g.name, g.minPlayers, g.maxPlayers, g.supportsJunk]);
    expect(table).toEqual([
      ["scotch", "Scotch", 4, 4, false],
      ["nassau_1v1", "Nassau", 2, 4, false],
      ["match_play", "Match Play", 2, 4, false],
      ["sixes", "6\u2019s", 4, 4, false],
      ["skins", "Skins", 2, null, true],
      ["junk", "Junk", 2, null, true],
      ["six_point", "6 Point", 3, 4, true],
      ["team_12_point", "12 Point", 4, 4, true],
      ["bingo_bango_bongo", "Bingo Bango Bongo", 2, null, true],
      ["three_up", "3 Up", 4, 4, false],
      ["defender", "Defender", 3, 4, false],
      ["wolf", "Wolf", 4, 4, true],
      ["vegas", "Vegas", 4, 4, false],
      ["be_rad", "Be RAD Specialty Game", 4, 4, false],
    ]);
  });

  test("every entry is starred by default, set up by its key, plays for money and has a help text", () => {
    for (const game of SIDE_GAMES) {
      expect(game.favoriteDefault).toBe(true);
      // Holds because no catalogue entry passes a setupType of its own, so def falls back to the
      // key.
      expect(game.setupType).toBe(game.key);
      expect(game.defaults.playFor).toBe("money");
      expect(game.detail).not.toBe("");
      // The bounds keep each description between 70 and 150 characters, counted as string length;
      // a new or reworded entry has to stay inside them.
      expect(game.description.length).toBeGreaterThanOrEqual(70);
      expect(game.description.length).toBeLessThanOrEqual(150);
      // toBe compares identity: the lookup table must hold the same frozen objects as the list,
      // not copies that could drift apart.
      expect(SIDE_GAME_BY_KEY[game.key]).toBe(game);
    }
    for (const key of ["match_play", "junk", "three_up"])
      expect(sideGameDefinition(key)?.description).toContain("PIMALO");
    expect(sideGameDefinition("sixes")?.detail).toBe("4 players · rotating partners");
  });

  test("def falls back to two players, no upper limit, no Junk and empty defaults", () => {
    // With the options argument left out, each optional field takes its fallback. The setup type
    // copies the key "x".
    expect(def("x", "X", "About X.")).toEqual({
      key: "x",
      name: "X",
      description: "About X.",
      minPlayers: 2,
      maxPlayers: null,
      favoriteDefault: true,
      setupType: "x",
      detail: "",
      supportsJunk: false,
      defaults: {},
    });
    // A minimum of 0 survives because the fallback to 2 applies to null and undefined, not to
    // other falsy values.
    expect(def("y", "Y", "", { favoriteDefault: false, setupType: "z", minPlayers: 0 })).toMatchObject({
      favoriteDefault: false,
      setupType: "z",
      minPlayers: 0,
    });
  });

  test("the default Junk list", () => {
    expect(JUNK_ITEMS.map((i) => i.key)).toEqual(junkKeys);
    expect(JUNK_ITEMS.every((i) => i.value === 1)).toBe(true);
    expect(JUNK_ITEMS.filter((i) => i.enabled).map((i) => i.key)).toEqual(["kp", "sandy", "chippy"]);
    // The two items that cost the player something are the ones marked "pay_all"; the other seven
    // are "collect_all".
    expect(JUNK_ITEMS.filter((i) => i.payoutType === "pay_all").map((i) => i.key)).toEqual(["give_back", "three_putt"]);
    expect(JUNK_ITEMS.filter((i) => i.carryover && i.par3Only).map((i) => i.key)).toEqual(["kp", "give_back"]);
    // Optional flags are left out rather than set to false. A stray false would break the exact
    // comparisons of merged items further down.
    expect(JUNK_ITEMS[1]).not.toHaveProperty("carryover");
  });

  test("unknown keys and inherited names find nothing", () => {
    // The three names in the middle exist on Object.prototype, so a plain property lookup on an
    // ordinary object would return something for them. The undefined and the number cover keys
    // that are not strings at all.
    for (const key of ["nope", "constructor", "__proto__", "toString", undefined, 7]) {
      expect(sideGameDefinition(key)).toBeUndefined();
      expect(sideGameDefaultConfig(key)).toEqual({});
    }
  });

  test("the shared constants cannot be changed by a caller", () => {
    const skins = sideGameDefinition("skins");
    // Writing to a frozen object throws a TypeError because modules run in strict mode; in sloppy
    // code the write would be ignored silently. The cast removes the readonly typing so that the
    // runtime protection is what gets tested.
    expect(() => {
      (skins?.defaults as Record<string, unknown>).stake = 99;
    }).toThrow(TypeError);
    expect(() => {
      // Reaches an item inside the list, which proves that the freezing goes deeper than the outer
      // array.
      (JUNK_ITEMS[0] as { enabled: boolean }).enabled = false;
    }).toThrow(TypeError);
    expect(() => (SIDE_GAME_DISPLAY_ORDER as string[]).push("x")).toThrow(TypeError);
  });
});

describe("sideGameDefaultConfig", () => {
  test("is a deep copy: changing it leaves the catalogue and JUNK_ITEMS alone", () => {
    const cfg = sideGameDefaultConfig("wolf");
    const items = cfg.junkItems as { enabled: boolean }[];
    expect(items).not.toBe(JUNK_ITEMS);
    // Replacing a slot tests that the list itself was copied; the next line changes a field of an
    // item, which tests that the items were copied too.
    items[0] = { enabled: false };
    (items[1] as { enabled: boolean }).enabled = false;
    cfg.startingPot = 7;
    expect(JUNK_ITEMS[1]?.enabled).toBe(true);
    // A second call starts again from the catalogue value 1, so the 7 written above stayed in the
    // first copy.
    expect(sideGameDefaultConfig("wolf").startingPot).toBe(1);
    // For Be RAD the Junk list holds plain key strings instead of item records, and the copy must
    // keep that form and its order.
    expect(sideGameDefaultConfig("be_rad").junkItems).toEqual([
      "gir",
      "birdie",
      "sandy",
      "poley",
      "pinny",
      "eagle",
      "one_putt",
      "chippy",
      "kp",
    ]);
  });
});

describe("sideGameEligible", () => {
  // The rows sit on the edges of the limits: Wolf accepts exactly 4, Skins has a minimum of 2 and
  // no maximum, 6 Point starts at 3. The text "3", NaN and undefined are each counted as zero
  // players, so they fall below the minimum, and an unknown game is refused whatever the count.
  test.each([
    ["wolf", 3, false],
    ["wolf", 4, true],
    ["wolf", 5, false],
    ["skins", 12, true],
    ["skins", 1, false],
    ["six_point", 2, false],
    ["six_point", 3, true],
    ["nassau_1v1", 2, true],
    ["unknown", 4, false],
    ["skins", "3", false],
    ["skins", Number.NaN, false],
    ["skins", undefined, false],
  ])("%s with %s players: %s", (key, count, expected) => {
    expect(sideGameEligible(key, count)).toBe(expected);
  });
});

describe("normalizeSideGameConfig", () => {
  test("an empty Skins config gives exactly the Skins defaults, with a Junk list of its own", () => {
    // None of these five contributes a field: the empty record has none, and the other four are
    // not records, so the defaults come through unchanged. The array matters because typeof
    // reports it as an object.
    for (const stored of [undefined, null, {}, "junk", [1, 2]]) {
      const cfg = normalizeSideGameConfig("skins", stored);
      // toEqual rejects additional fields with a defined value, so this also proves that
      // normalizing Skins adds nothing beyond its defaults.
      expect(cfg).toEqual({
        playFor: "money",
        handicapMode: "full",
        scoringMode: "net",
        carryovers: true,
        dollarsPerSkin: 1,
        dollarsPerDot: 1,
        holePopup: true,
        junkEnabled: false,
        grossEagleDots: 5,
        junkItems: JUNK_ITEMS.map((i) => ({ ...i })),
      });
      const items = cfg.junkItems as { enabled: boolean }[];
      // Switching off the first item of the returned list must leave the shared constant enabled;
      // otherwise one group's settings would leak into the next call.
      (items[0] as { enabled: boolean }).enabled = false;
      expect(JUNK_ITEMS[0]?.enabled).toBe(true);
    }
  });

  // In the stroke-scored games the two modes must agree, and gross in either field makes both
  // gross. An unlisted mode such as "half" falls back to the game's default: full for Skins,
  // off_low for Vegas. The play mode of 12 Point and Bingo Bango Bongo is fixed whatever was
  // stored, while Sixes and Nassau keep even odd values and still gain the defaults that were not
  // stored.
  test.each([
    // key, stored, expected fields
    ["skins", { scoringMode: "gross", handicapMode: "full" }, { handicapMode: "gross", scoringMode: "gross" }],
    ["skins", { handicapMode: "half" }, { handicapMode: "full", scoringMode: "net" }],
    ["skins", { handicapMode: "gross", scoringMode: "net" }, { handicapMode: "gross", scoringMode: "gross" }],
    ["wolf", { handicapMode: "off_low", scoringMode: "whatever" }, { handicapMode: "off_low", scoringMode: "net" }],
    ["junk", { scoringMode: "gross" }, { handicapMode: "gross", scoringMode: "gross" }],
    ["vegas", { teamMode: "rotate", handicapMode: "half" }, { teamMode: "fixed", handicapMode: "off_low" }],
    [
      "vegas",
      { teamMode: "pick_each_hole", handicapMode: "gross" },
      { teamMode: "pick_each_hole", handicapMode: "gross" },
    ],
    [
      "defender",
      { defenderScoring: "points", handicapMode: 3 },
      { defenderScoring: "plusminus", handicapMode: "full" },
    ],
    ["defender", { defenderScoring: "positive" }, { defenderScoring: "positive", handicapMode: "full" }],
    ["team_12_point", { playMode: "per_hole", playFor: "fun" }, { playMode: "dollars_per_point", playFor: "money" }],
    ["bingo_bango_bongo", { playMode: "points" }, { playMode: "dollars", handicapMode: "gross" }],
    // games without further checks keep what was stored, of whatever type
    [
      "sixes",
      { handicapMode: "half", matchValue: "8" },
      { handicapMode: "half", matchValue: "8", teamScoring: "best_ball" },
    ],
    ["nassau_1v1", { matches: [{ stake: 5 }], startHole: 10 }, { matches: [{ stake: 5 }], startHole: 10, stake: 10 }],
  ])("%s %j", (key, stored, expected) => {
    // toMatchObject looks at the named fields alone, so a row can leave out the many other
    // defaults.
    expect(normalizeSideGameConfig(key, stored)).toMatchObject(expected);
  });

  test("an unknown key keeps the stored record, playing for money", () => {
    // Without a catalogue entry there are no defaults to fill in and no Junk list to merge, so the
    // number 3 stays under junkItems and just playFor is overwritten.
    expect(normalizeSideGameConfig("mystery", { playFor: "points", handicapMode: "odd", junkItems: 3 })).toEqual({
      playFor: "money",
      handicapMode: "odd",
      junkItems: 3,
    });
  });

  test("does not change the stored record", () => {
    const stored = { scoringMode: "gross", junkItems: [{ key: "sandy", enabled: false }] };
    // The snapshot has to be a deep clone; a second reference to the same record would change
    // along with it and prove nothing.
    const copy = structuredClone(stored);
    normalizeSideGameConfig("skins", stored);
    expect(stored).toEqual(copy);
  });

  describe("Junk list", () => {
    // Runs a stored list through the full Skins normalization and returns the merged Junk list, so
    // the merge is tested through its public entry.
    const merged = (stored: unknown[]) =>
      normalizeSideGameConfig("skins", { junkItems: stored }).junkItems as Record<string, unknown>[];

    test("every default item in catalogue order, overlaid by the stored item of its key", () => {
      const items = merged([{ key: "sandy", enabled: false }]);
      expect(items.map((i) => i.key)).toEqual(junkKeys);
      // Only enabled was stored. Label, value and payout come from the default item, and Sandy
      // keeps its second place although it was the sole stored entry.
      expect(items[1]).toEqual({ key: "sandy", label: "Sandy", value: 1, enabled: false, payoutType: "collect_all" });
      expect(items.filter((i) => i.key !== "sandy")).toEqual(JUNK_ITEMS.filter((i) => i.key !== "sandy"));
    });

    test("stored extras follow in stored order; custom ones get a sound value and payout; eagle and keyless are dropped", () => {
      // Entries without a usable key disappear: the record lacking one, null, the bare string and
      // the empty key. Eagle has a key but is left out by name. For custom items the value loses
      // its sign and is raised to at least 1: -3 becomes 3, 0 and "0.5" become 1, and "abc" is no
      // number and becomes 1.
      const items = merged([
        { key: "custom_long_drive", label: "Long Drive", value: -3, payoutType: "other", custom: true },
        { key: "eagle", label: "Eagle", value: 2 },
        { label: "No key" },
        null,
        "kp",
        { key: "", label: "Empty" },
        { key: "custom_zero", label: "Zero", value: 0, payoutType: "pay_all", custom: true },
        { key: "custom_text", label: "Text", value: "abc", custom: true },
        { key: "custom_half", label: "Half", value: "0.5", custom: true },
        { key: "hogan", label: "Hogan", value: -2 },
      ]);
      expect(items.map((i) => i.key)).toEqual([
        ...junkKeys,
        "custom_long_drive",
        "custom_zero",
        "custom_text",
        "custom_half",
        "hogan",
      ]);
      // Skips the nine default items, which come first, and leaves the stored extras.
      const extras = items.slice(9);
      expect(extras.map((i) => [i.value, i.payoutType])).toEqual([
        [3, "collect_all"],
        [1, "pay_all"],
        [1, "collect_all"],
        [1, "collect_all"],
        // not custom: kept as stored
        [-2, undefined],
      ]);
    });

    test("a key stored twice: the later item wins", () => {
      const items = merged([
        { key: "kp", value: 2, enabled: false },
        { key: "kp", value: 4 },
      ]);
      // The later entry replaces the earlier one instead of being layered on it: enabled is true
      // again from the default, not false from the first entry, and carryover also comes from the
      // default.
      expect(items[0]).toMatchObject({ key: "kp", value: 4, enabled: true, carryover: true });
      // A stored item whose key matches a default is overlaid in place and must not appear again
      // among the extras.
      expect(items.filter((i) => i.key === "kp")).toHaveLength(1);
    });

    test("a stored Junk list that is not a list gives the default items", () => {
      expect(normalizeSideGameConfig("wolf", { junkItems: "kp" }).junkItems).toEqual(JUNK_ITEMS);
    });

    test("Be RAD keeps its list of item keys as stored, else the nine defaults", () => {
      // The stored strings are not merged with the nine defaults, so a group can have a shorter
      // list than the catalogue's.
      expect(normalizeSideGameConfig("be_rad", { junkItems: ["gir", "kp"] }).junkItems).toEqual(["gir", "kp"]);
      expect(normalizeSideGameConfig("be_rad", {}).junkItems).toHaveLength(9);
      expect(normalizeSideGameConfig("be_rad", { junkItems: "gir" }).junkItems).toEqual(
        sideGameDefaultConfig("be_rad").junkItems,
      );
    });

    test("games without a Junk list keep a stored one untouched", () => {
      // The merge runs for games whose defaults hold a Junk list. Vegas has none, so even an eagle
      // entry stays.
      expect(normalizeSideGameConfig("vegas", { junkItems: [{ key: "eagle" }] }).junkItems).toEqual([{ key: "eagle" }]);
    });
  });

  test("a stored __proto__ key never reaches the prototype", () => {
    // The record is built with JSON.parse because that creates an own field called "__proto__";
    // the same name in an object literal would set the prototype and the loop over own fields
    // would not meet it. The field appears at three levels: the options, a default item and a
    // custom item.
    const stored = JSON.parse(
      '{"__proto__": {"polluted": true, "handicapMode": "gross"}, "stake": 3,' +
        ' "junkItems": [{"key": "sandy", "__proto__": {"enabled": false}}, {"key": "custom_x", "custom": true, "__proto__": {"value": 9}}]}',
    );
    const cfg = normalizeSideGameConfig("skins", stored);
    expect(Object.getPrototypeOf(cfg)).toBe(Object.prototype);
    expect(Object.hasOwn(cfg, "__proto__")).toBe(false);
    expect(cfg.polluted).toBeUndefined();
    // The nested "gross" must not show through as an inherited value, so the Skins default stands.
    expect(cfg.handicapMode).toBe("full");
    expect(cfg.stake).toBe(3);
    const items = cfg.junkItems as Record<string, unknown>[];
    for (const item of items) expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect(items[1]?.enabled).toBe(true);
    // With the nested 9 ignored the custom item has no value at all, and a missing value becomes
    // 1.
    expect(items[9]).toMatchObject({ key: "custom_x", value: 1 });
    // A fresh object is checked to show that Object.prototype itself gained no field.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("orderedSideGames", () => {
  const keys = (games: readonly { key: string }[]) => games.map((g) => g.key);

  test("default favourites: the twelve starred games in display order, then junk, then match_play", () => {
    // Passing no list and passing the catalogue must give the same order, since the catalogue is
    // the fallback.
    expect(keys(orderedSideGames())).toEqual(SIDE_GAME_DISPLAY_ORDER);
    expect(keys(orderedSideGames(SIDE_GAMES))).toEqual(SIDE_GAME_DISPLAY_ORDER);
    expect(SIDE_GAME_DEFAULT_FAVORITES).toEqual(
      SIDE_GAME_DISPLAY_ORDER.filter((k) => k !== "junk" && k !== "match_play"),
    );
  });

  // Each row is an array of arguments, so a list of favourites needs an additional pair of
  // brackets. The two rows cover the two accepted forms: a bare list and a record that holds it.
  test.each([[["match_play"]], [{ favoriteKeys: ["match_play"] }]])(
    "favourites %j: Match Play first, the others in display order",
    (favorites) => {
      expect(keys(orderedSideGames(SIDE_GAMES, favorites))).toEqual([
        "match_play",
        ...SIDE_GAME_DISPLAY_ORDER.filter((k) => k !== "match_play"),
      ]);
    },
  );

  // Null and an empty list count as a deliberate choice of no favourites, unlike undefined, which
  // brings in the defaults.
  test.each([[[]], [null], [{ favoriteKeys: [] }], [{ favoriteKeys: null }]])(
    "favourites %j mean none are starred",
    (favorites) => {
      expect(keys(orderedSideGames(SIDE_GAMES, favorites))).toEqual(SIDE_GAME_DISPLAY_ORDER);
      // These two are given in reverse display order, so the result shows sorting by position and
      // not by input order.
      const games = [{ key: "match_play" }, { key: "scotch" }];
      expect(keys(orderedSideGames(games, favorites))).toEqual(["scotch", "match_play"]);
    },
  );

  test("unknown keys come after the listed ones in their given order; the input is not changed", () => {
    const games = [{ key: "zeta" }, { key: "wolf" }, { key: "alpha" }, { key: "junk" }, { key: "scotch" }];
    const before = keys(games);
    // Alpha is unlisted but starred, so it comes ahead of Scotch; among the starred, Junk leads
    // because it has a display position. Zeta is neither starred nor listed and ends up last.
    expect(keys(orderedSideGames(games, ["junk", "alpha"]))).toEqual(["junk", "alpha", "scotch", "wolf", "zeta"]);
    // With the default favourites Scotch and Wolf are starred. Junk follows as a listed game, then
    // Zeta and Alpha share one position and keep their given order.
    expect(keys(orderedSideGames(games))).toEqual(["scotch", "wolf", "junk", "zeta", "alpha"]);
    expect(keys(games)).toEqual(before);
  });
});

describe("sideGameParticipants", () => {
  const players = [1, 2, 3, 4].map((n) => ({ playerId: `p${n}`, displayName: `Player ${n}` }));
  const ids = (list: { playerId: string }[]) => list.map((p) => p.playerId);

  // A choice counts when it is exactly three different, non-empty ids that all match a player. The
  // first row shows that the result follows the order of the players, not of the ids. Each other
  // row breaks one condition and gets the first three players.
  test.each([
    ["the three named, in list order", ["p4", "p2", "p1"], ["p1", "p2", "p4"]],
    ["one id unknown", ["p4", "p2", "px"], ["p1", "p2", "p3"]],
    ["only two ids", ["p4", "p2"], ["p1", "p2", "p3"]],
    ["four ids", ["p4", "p3", "p2", "p1"], ["p1", "p2", "p3"]],
    ["an empty id", ["p4", "", "p1"], ["p1", "p2", "p3"]],
    ["a repeated id", ["p4", "p4", "p1"], ["p1", "p2", "p3"]],
    ["no list", undefined, ["p1", "p2", "p3"]],
  ])("6 Point, %s", (_label, includedPlayerIds, expected) => {
    expect(ids(sideGameParticipants("six_point", players, { includedPlayerIds }))).toEqual(expected);
  });

  test("every other game is played by all players; missing inputs give an empty list", () => {
    // The three ids would be a valid choice for 6 Point, yet Skins ignores them and returns all
    // four players.
    expect(ids(sideGameParticipants("skins", players, { includedPlayerIds: ["p1", "p2", "p3"] }))).toEqual([
      "p1",
      "p2",
      "p3",
      "p4",
    ]);
    expect(sideGameParticipants("six_point", null, null)).toEqual([]);
    expect(ids(sideGameParticipants("six_point", players, null))).toEqual(["p1", "p2", "p3"]);
  });
});
