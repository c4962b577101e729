/*
 * Checks the Junk rules against a round held in the session: what a carry is worth, which awards
 * reach a point game's map, and how game settings become switches and item lists. The carry and
 * map tests open a round, write awards into rows of g1 and then read, so the round must be open
 * before an award is saved. carryValueForHole looks the session up directly, while
 * pointGameJunkMap goes through the kept table, and both must agree on the running carry. The
 * switch and item tests need no round, as they pass plain settings objects.
 */
import { describe, expect, test } from "vitest";
import type { JunkAwards } from "../session/contracts/scoring";
import { forgetGameData } from "./game-data-cache";
import { dispatchGameData } from "./game-data-dispatcher";
import { withScoreReadPass } from "./gross-net";
import {
  carryValueForHole,
  grossEagleDots,
  hasJunkAward,
  junkEnabled,
  junkItems,
  pointGameJunkMap,
  scoreJunkForHole,
  unifiedJunkConfig,
} from "./junk-rules";
import { openGameRound, patchRow } from "./test-round";

const FOURSOME = [{ id: "a" }, { id: "b" }, { id: "c" }, { id: "d" }];

function open(access: Record<string, unknown> = {}) {
  openGameRound({ groups: [{ id: "g1", number: 1, players: FOURSOME }], access });
}

/**
 * The awards object holds this one game, so a second call for the same hole drops what another
 * game had there.
 */
function award(hole: number, game: string, awards: Record<string, Record<string, number>>, confirmed = true) {
  patchRow("g1", hole, { confirmed, junkAwards: { [game]: awards } as JunkAwards });
}

describe("the KP carry from par 3 to par 3 (holes 3, 7, 12, 16)", () => {
  test("no KP on 3, KP on 7, nothing on 12: worth 1, 2, 1, 2; a Give Back on 16 costs 2", () => {
    open();
    award(7, "skins", { a: { kp: 2 } });
    // Hole 3 starts at 1 and goes untaken, so 7 is worth 2. The KP there sends 12 back to 1, and
    // with nothing on 12 hole 16 is worth 2 again.
    expect([3, 7, 12, 16].map((h) => carryValueForHole("skins", "kp", h))).toEqual([1, 2, 1, 2]);
    // Give Back shares the KP carry
    expect(carryValueForHole("skins", "give_back", 16)).toBe(2);

    award(16, "six_point", { b: { give_back: -1 } });
    award(7, "six_point", { a: { kp: 1 } });
    const map = pointGameJunkMap("six_point", {});
    // The stored kp of 1 is not the answer: the carry on 7 is 2, so the map says 2. On 16 the
    // stored -1 becomes -2 in the same way, with the sign kept.
    expect(map[7]).toEqual({ a: { kp: 2 } });
    expect(map[16]).toEqual({ b: { give_back: -2 } });
  });

  test("a Give Back without a KP sends the carry back to 1", () => {
    open();
    award(7, "skins", { c: { give_back: -2 } });
    expect(carryValueForHole("skins", "kp", 12)).toBe(1);
    expect(carryValueForHole("skins", "kp", 16)).toBe(2);
  });

  test("a kp stored on a par 4 takes the current value but does not move the carry", () => {
    open();
    award(5, "six_point", { a: { kp: 1, sandy: 1 } });
    const map = pointGameJunkMap("six_point", {});
    // Hole 3 went untaken, so the running value at hole 5 is 2 and the kp takes it, while sandy
    // keeps its stored 1. Hole 7 is still worth 2 because a par 4 neither raises nor resets the KP
    // carry.
    expect(map[5]).toEqual({ a: { kp: 2, sandy: 1 } });
    expect(carryValueForHole("six_point", "kp", 7)).toBe(2);
    // Holes without an award still get a record, so the map has all 18 keys.
    expect(Object.keys(map)).toHaveLength(18);
  });

  test("a shotgun start begins the carry at the group's first hole of play", () => {
    open({ startType: "shotgun", startingHole: 12 });
    // order 12..18, 1..11: par 3s 12, 16, 3, 7
    expect([12, 16, 3, 7].map((h) => carryValueForHole("skins", "kp", h))).toEqual([1, 2, 3, 4]);
    award(16, "skins", { a: { kp: 2 } });
    // Hole 3 follows 16 in this order of play, so the KP on 16 resets it. Hole 12 was played
    // before and stays the first chance, worth 1.
    expect(carryValueForHole("skins", "kp", 3)).toBe(1);
    expect(carryValueForHole("skins", "kp", 12)).toBe(1);
  });

  test("a cleared hole keeps its awards and they still count for the carry", () => {
    open();
    award(7, "skins", { a: { kp: 2 } });
    patchRow("g1", 7, { confirmed: false, cleared: true });
    expect(scoreJunkForHole(7)).toEqual({ skins: { a: { kp: 2 } } });
    expect(carryValueForHole("skins", "kp", 12)).toBe(1);
  });

  test("other items carry on every hole of the order", () => {
    open();
    award(2, "skins", { a: { sandy: 1 } });
    // Hole 1 went untaken, which makes hole 2 worth 2; its own award counts from the next hole on.
    // Hole 3 is then worth 1 and, left untaken, makes hole 4 worth 2.
    expect(carryValueForHole("skins", "sandy", 2)).toBe(2);
    expect(carryValueForHole("skins", "sandy", 4)).toBe(2);
    // A hole outside the order of play falls back to 1.
    expect(carryValueForHole("skins", "sandy", 99)).toBe(1);
  });
});

describe("the point-game map", () => {
  test("6 Point with three included players leaves out the fourth, whose KP still resets the carry", () => {
    open();
    award(3, "six_point", { d: { kp: 1, sandy: 1 } });
    award(7, "six_point", { a: { kp: 1 } });
    const map = pointGameJunkMap("six_point", { includedPlayerIds: ["a", "b", "c"] });
    // Both of d's awards are left out of the map, yet hole 7 is worth 1 and not 2, since the carry
    // looks at the awards of the whole group.
    expect(map[3]).toEqual({});
    expect(map[7]).toEqual({ a: { kp: 1 } });
  });

  test("other values are kept as stored; a missing hole is an empty record", () => {
    open();
    award(4, "team_12_point", { a: { three_putt: -1, gross_eagle: 5 } });
    const map = pointGameJunkMap("team_12_point", {});
    expect(map[4]).toEqual({ a: { three_putt: -1, gross_eagle: 5 } });
    expect(map[1]).toEqual({});
  });

  test("a point game's rows count the Junk of its own key only, in a draw and outside one", () => {
    const keys = ["six_point", "6_point"];
    openGameRound({
      groups: [{ id: "g1", number: 1, players: FOURSOME.map((p, i) => ({ ...p, gross: new Array(18).fill(4 + i) })) }],
      access: { sharedGames: keys, sharedGameConfig: { six_point: {}, "6_point": {} } },
    });
    award(7, "six_point", { a: { kp: 1 } });
    const junkOf = (data: unknown) =>
      Object.fromEntries(
        (data as { rows: { player: { playerId: string }; junkPoints: number }[] }).rows.map((r) => [
          r.player.playerId,
          r.junkPoints,
        ]),
      );
    // Forgetting the game data before each way of reading keeps the second one from being answered
    // with what the first one built.
    for (const read of [(f: () => unknown[]) => withScoreReadPass(f), (f: () => unknown[]) => f()]) {
      forgetGameData();
      const [six, alias] = read(() => keys.map((key) => dispatchGameData(key, "shared")));
      // The kp is stored as 1 but counts 2, as hole 3 went untaken. The award sits under
      // six_point, so the rows of 6_point must show 0.
      expect(junkOf(six)).toEqual({ a: 2, b: 0, c: 0 });
      expect(junkOf(alias)).toEqual({ a: 0, b: 0, c: 0 });
    }
  });
});

describe("junk switches and items", () => {
  test.each([
    [{ junkEnabled: true }, true],
    [{ addJunk: 1 }, true],
    [{ junk: { enabled: true } }, true],
    [{ trashEnabled: false, junkEnabled: false }, false],
    [{}, false],
  ])("junkEnabled(%o) is %s", (config, on) => {
    expect(junkEnabled(config)).toBe(on);
  });

  // A stored 0 is a real setting and does not fall back to 5. Text that is a number is read as
  // one, while a negative number or other text gives 0, not the default.
  test.each([
    [{ grossEagleDots: 0 }, 0],
    [{}, 5],
    [{ eagleDots: 3 }, 3],
    [{ grossEagleDots: "2" }, 2],
    [{ grossEagleDots: -4 }, 0],
    [{ grossEagleDots: "lots" }, 0],
  ])("grossEagleDots(%o) is %s", (config, dots) => {
    expect(grossEagleDots(config)).toBe(dots);
  });

  test("hasJunkAward looks at presence, not value", () => {
    expect(hasJunkAward({ a: { kp: 0 } }, "kp")).toBe(true);
    expect(hasJunkAward({ a: { sandy: 1 } }, "kp")).toBe(false);
    expect(hasJunkAward(undefined, "kp")).toBe(false);
  });

  test("a record source: true is worth 1, false is dropped, numbers kept", () => {
    expect(junkItems({ junkItems: { sandy: true, poley: false, kp: 2 } })).toEqual([
      { key: "sandy", label: "sandy", value: 1 },
      { key: "kp", label: "kp", value: 2 },
    ]);
  });

  test("list items: disabled, eagle and zero values dropped; names and numbers fall back", () => {
    const items = junkItems({
      trashItems: [
        "barkie",
        { key: "kp", enabled: false },
        { key: "eagle", value: 3 },
        { key: "sandy", value: 0 },
        { id: "custom_birdie_putt", points: 2 },
        { label: "Hole Out" },
        { name: "Chip In", value: "3" },
      ],
    });
    // Hole Out and Chip In have no key and get one from their place. They stand at 5 and 6 in the
    // source, counted from 0, but two of the three dropped entries no longer count by then, which
    // gives 3 and 4.
    expect(items).toEqual([
      { key: "barkie", label: "Barkie", value: 1 },
      { key: "custom_birdie_putt", label: "Custom Birdie Putt", value: 2 },
      { key: "junk_3", label: "Hole Out", value: 1 },
      { key: "junk_4", label: "Chip In", value: 3 },
    ]);
  });

  test("the first usable source wins; an empty list gives no items", () => {
    // An empty list is a usable source, so trashItems is not looked at; false is not, so the
    // search goes on to junk.items.
    expect(junkItems({ junkItems: [], trashItems: ["sandy"] })).toEqual([]);
    expect(junkItems({ junkItems: false, junk: { items: ["sandy"] } })).toEqual([
      { key: "sandy", label: "Sandy", value: 1 },
    ]);
    expect(junkItems({})).toEqual([]);
    // The key counts from 0 and the label from 1.
    expect(junkItems({ junkItems: [{}] })).toEqual([{ key: "junk_0", label: "Junk 1", value: 1 }]);
  });

  test("the unified list: defaults in table order, stored fields laid over, custom items after, eagle dropped", () => {
    const config = unifiedJunkConfig({
      dollarsPerSkin: 2,
      junkItems: [
        { key: "custom_hole_out", label: "Hole Out", value: 2, custom: true },
        { key: "three_putt", value: -2 },
        { key: "eagle", value: 3 },
        { key: "sandy", enabled: false },
        { key: "sandy", enabled: true, value: 2 },
      ],
    });
    expect(config.dollarsPerSkin).toBe(2);
    expect(config.grossEagleDots).toBe(5);
    expect(config.junkItems.map((i) => i.key)).toEqual([
      "kp",
      "sandy",
      "chippy",
      "flaggy",
      "poley",
      "barkie",
      "froggie",
      "give_back",
      "three_putt",
      "custom_hole_out",
    ]);
    // sandy is stored twice and the later entry wins, so it ends up enabled with value 2, in its
    // default place.
    expect(config.junkItems[1]).toEqual({ key: "sandy", label: "Sandy", value: 2, enabled: true });
    expect(config.junkItems[8]).toEqual({ key: "three_putt", label: "3 Putt", value: -2, enabled: true });
    expect(config.junkItems[7]).toMatchObject({ key: "give_back", enabled: true, carryover: true, par3Only: true });
    // The unified list does not take eagleDots, so the default 5 stands here, though
    // grossEagleDots reads that field.
    expect(unifiedJunkConfig({ eagleDots: 2 }).grossEagleDots).toBe(5);
    expect(unifiedJunkConfig({ grossEagleDots: 0 }).grossEagleDots).toBe(0);
  });
});
