/*
 * Checks how the Shared Pot games deal handicap strokes over the holes, and the nets that follow
 * from them. Each test opens a round first, because the functions under test read holes, pars and
 * stroke indexes from the open round and not from their arguments. The stroke and handicap tests
 * then pass in a hand-built player who is not in that round, while the net tests take a player
 * from it, since a net needs saved scores. The expected numbers rest on the course's own stroke
 * indexes, so another course layout would change them.
 */
import { describe, expect, test } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import {
  sharedAllowanceNetFor,
  sharedAllowancePlayingHandicap,
  sharedNetSkinsNetFor,
  sharedNetSkinsNetReader,
  sharedNetSkinsNoPar3Config,
  sharedNetSkinsPlayingHandicap,
  sharedNetSkinsStrokeMap,
  sharedNetSkinsStrokeMoveInfo,
  sharedNetSkinsStrokeMoves,
  sharedNetSkinsStrokesOnHole,
} from "./net-skins-strokes";
import { openGameRound, roundPlayer } from "./test-round";

/**
 * The one player with handicap 0 only fills the group; the tests bring their own record. `extra`
 * ends up in the access record, which is how a test sets course overrides or game configs.
 */
function openDemo(extra: Record<string, unknown> = {}, holeCount = 18) {
  openGameRound({ holeCount, groups: [{ id: "g1", number: 1, players: [{ id: "a", hcp: 0 }] }], access: extra });
}

/**
 * `more` is spread last, so it can replace even `playingHandicap`, as the fallback test does with
 * undefined.
 */
function withHandicap(ph: number | null, more: Partial<PlayerRecord> = {}): PlayerRecord {
  return { playerId: "p", displayName: "P", groupId: "g1", playingHandicap: ph, ...more };
}

/** Holes that received strokes (or gave them back), as "hole:strokes". */
function strokeList(map: Map<number, number>): string[] {
  return [...map].filter(([, s]) => s !== 0).map(([h, s]) => `${h}:${s}`);
}

/**
 * Gives one entry per moved stroke, so a par 3 that loses two strokes would appear twice. The
 * order is that of the round's holes, not the order in which strokes were paired.
 */
function movesOf(player: PlayerRecord, config: Record<string, unknown>): string[] {
  return [...sharedNetSkinsStrokeMoves(player, config)].flatMap(([hole, info]) =>
    info.to.map((to) => `${hole}->${to}`),
  );
}

describe("moving par-3 strokes on the demonstration course", () => {
  const move = { par3StrokeMode: "move" };

  test("handicap 15: the two par 3s with strokes move to holes 4 and 11", () => {
    openDemo();
    const p = withHandicap(15);
    // Fourteen holes are not par 3s, so 15 strokes give each of them one and leave a second for
    // hole 4, which has stroke index 1.
    const map = sharedNetSkinsStrokeMap(p, move);
    expect(map.get(4)).toBe(2);
    expect(map.get(11)).toBe(1);
    for (const par3 of [3, 7, 12, 16]) expect(map.get(par3)).toBe(0);
    expect([...map.values()].reduce((a, b) => a + b, 0)).toBe(15);
    // The ordinary allocation reaches indexes 1 to 15, so the par 3s 7 (13) and 16 (14) lose a
    // stroke. The gains, also walked by index, are hole 4 (1) and hole 11 (16); first loss pairs
    // with first gain.
    expect(movesOf(p, move)).toEqual(["7->4", "16->11"]);
    expect(sharedNetSkinsStrokeMoveInfo(p, 4, move)).toEqual({ from: [7], to: [] });
    expect(sharedNetSkinsStrokeMoveInfo(p, 16, move)).toEqual({ from: [], to: [11] });
  });

  test("handicap 20 moves all four par 3s; a plus 2 moves strokes given back", () => {
    openDemo();
    // Ordinarily 20 is one stroke everywhere and a second on indexes 1 and 2. Dealt over 14 holes
    // it is one each and a second on indexes 1 to 6, so the holes with indexes 3 to 6 take the
    // four par-3 strokes.
    expect(movesOf(withHandicap(20), move)).toEqual(["3->6", "7->8", "12->15", "16->17"]);
    // walk order is by stroke index: 7 (13), 16 (14), 3 (17), 12 (18)
    expect(
      [...sharedNetSkinsStrokeMoves(withHandicap(20), move)]
        .filter(([, i]) => i.from.length > 0)
        .map(([h, i]) => `${h}<-${i.from}`),
    ).toEqual(["6<-3", "8<-7", "15<-12", "17<-16"]);

    // A plus handicap walks the indexes downwards: the strokes given back on holes 12 (18) and 3
    // (17) go to the next non-par-3 holes, 11 (16) and 2 (15).
    const plus = withHandicap(-2);
    expect(strokeList(sharedNetSkinsStrokeMap(plus, move))).toEqual(["2:-1", "11:-1"]);
    expect(movesOf(plus, move)).toEqual(["3->2", "12->11"]);
  });

  test("handicap 10 has no par-3 stroke to move: same map as full, no moves", () => {
    openDemo();
    const p = withHandicap(10);
    // The lowest stroke index on a par 3 is 13, so both allocations put ten strokes on indexes 1
    // to 10.
    expect(sharedNetSkinsStrokeMap(p, move)).toEqual(sharedNetSkinsStrokeMap(p, { par3StrokeMode: "full" }));
    expect(movesOf(p, move)).toEqual([]);
  });

  test('"none" computes the same strokes as "move"', () => {
    openDemo();
    const p = withHandicap(15);
    expect(sharedNetSkinsStrokeMap(p, { par3StrokeMode: "none" })).toEqual(sharedNetSkinsStrokeMap(p, move));
    expect(movesOf(p, { par3StrokeMode: "none" })).toEqual(["7->4", "16->11"]);
  });

  test("a round of par 3s only gets no strokes at all", () => {
    openDemo({
      scoringCourseMetaOverrides: Object.fromEntries(Array.from({ length: 18 }, (_, i) => [String(i + 1), { par: 3 }])),
    });
    // With no hole left to receive strokes the map stays at 0 for each hole, which also avoids a
    // remainder by zero when dealing.
    expect(strokeList(sharedNetSkinsStrokeMap(withHandicap(12), move))).toEqual([]);
  });

  test("on nine holes the whole handicap is spread over the nine, unlike the other modes", () => {
    openDemo({}, 9);
    const p = withHandicap(15);
    const moved = sharedNetSkinsStrokeMap(p, move);
    expect([...moved.values()].reduce((a, b) => a + b, 0)).toBe(15);
    // seven non-par-3 holes: 15 = 2 rounds of 7 plus one more on stroke index 1 (hole 4)
    expect(moved.get(4)).toBe(3);
    expect(moved.get(2)).toBe(2);
    expect(moved.get(3)).toBe(0);
    // Full mode goes hole by hole through the round's allocation and does not have to hand out the
    // whole handicap: 8 strokes here against 15 when moved.
    const full = sharedNetSkinsStrokeMap(p, { par3StrokeMode: "full" });
    expect([...full.values()].reduce((a, b) => a + b, 0)).toBe(8);
  });
});

describe("other par-3 modes and the allowance", () => {
  // Hole 7 has stroke index 13, so handicap 15 gives it one stroke before the par-3 rule applies.
  // An unknown mode is read as "full".
  test.each([
    ["full", 1, 1],
    ["half", 0.5, 1],
    ["remove", 0, 1],
    ["whatever", 1, 1],
  ])("mode %s: par 3 hole 7 gets %s, par 4 hole 1 gets %s", (mode, par3, par4) => {
    openDemo();
    const p = withHandicap(15);
    expect(sharedNetSkinsStrokesOnHole(p, 7, { par3StrokeMode: mode })).toBe(par3);
    expect(sharedNetSkinsStrokesOnHole(p, 1, { par3StrokeMode: mode })).toBe(par4);
    expect(movesOf(p, { par3StrokeMode: mode })).toEqual([]);
  });

  test("half a stroke given back on a par 3 for a plus handicap", () => {
    openDemo();
    expect(sharedNetSkinsStrokesOnHole(withHandicap(-2), 12, { par3StrokeMode: "half" })).toBe(-0.5);
  });

  test("an allowance of 80 % of 15 is 12; a negative allowance gives no strokes", () => {
    openDemo();
    expect(sharedNetSkinsPlayingHandicap(withHandicap(15), { handicapAllowance: 80 })).toBe(12);
    expect(sharedAllowancePlayingHandicap(withHandicap(15), { handicapAllowance: 80 })).toBe(12);
    // The net skins allowance is held at 0 or more. Without that, -50 % of 15 would turn into
    // strokes given back.
    const none = sharedNetSkinsStrokeMap(withHandicap(15), { handicapAllowance: -50, par3StrokeMode: "move" });
    expect(strokeList(none)).toEqual([]);
    expect(sharedAllowancePlayingHandicap(withHandicap(15), { handicapAllowance: -50 })).toBe(0);
    expect(sharedAllowancePlayingHandicap(withHandicap(15), { handicapAllowance: "80" })).toBe(12);
    // a cleared allowance field is no allowance, in both handicaps alike
    for (const cleared of ["", "  ", null]) {
      expect(sharedAllowancePlayingHandicap(withHandicap(15), { handicapAllowance: cleared })).toBe(15);
      expect(sharedNetSkinsPlayingHandicap(withHandicap(15), { handicapAllowance: cleared })).toBe(15);
    }
  });

  test("net skins fall back to the course handicap; the allowance handicap never reads it", () => {
    openDemo();
    // The stored playing handicap is overridden with undefined, so the two functions must find
    // another source. The 8 expected below agrees with 7.4 + 1, rounded.
    const p = withHandicap(null, {
      playingHandicap: undefined,
      courseHandicap: 10,
      handicapIndex: 7.4,
      handicapAdjustment: 1,
    });
    expect(sharedNetSkinsPlayingHandicap(p, {})).toBe(10);
    expect(sharedAllowancePlayingHandicap(p, {})).toBe(8);
    // an empty stored playing handicap is absent for net skins, 0 for the allowance
    const cleared = withHandicap(null, { playingHandicap: "" as unknown as number, courseHandicap: 10 });
    expect(sharedNetSkinsPlayingHandicap(cleared, {})).toBe(10);
    expect(sharedAllowancePlayingHandicap(cleared, {})).toBe(0);
  });
});

describe("nets", () => {
  function openScored() {
    openGameRound({
      groups: [
        {
          id: "g1",
          number: 1,
          players: [
            { id: "a", hcp: 15, gross: [5, 5, 4, 6, 5, 5, 4] },
            { id: "b", hcp: 15, gross: [null, "X", "X"] },
          ],
        },
      ],
    });
  }

  test("half mode can make an x.5 net on a par 3", () => {
    openScored();
    // Gross 4 less half a stroke is 3.5. On hole 4 below, gross 6 less the two strokes of the move
    // mode is 4.
    expect(sharedNetSkinsNetFor(roundPlayer("a"), 7, { par3StrokeMode: "half" })).toBe(3.5);
    expect(sharedNetSkinsNetFor(roundPlayer("a"), 4, { par3StrokeMode: "move" })).toBe(4);
  });

  test("an X hole is par + 2 in both nets, whatever the strokes; no gross is no net", () => {
    openScored();
    const b = roundPlayer("b");
    // Hole 2 is a par 4 and hole 3 a par 3, hence 6 and 5. Player b gets strokes on hole 2, and
    // subtracting them would give a lower net.
    expect(sharedNetSkinsNetFor(b, 2, { par3StrokeMode: "move" })).toBe(6);
    expect(sharedNetSkinsNetFor(b, 3, { par3StrokeMode: "half" })).toBe(5);
    expect(sharedAllowanceNetFor(b, 3, { handicapAllowance: 100 })).toBe(5);
    expect(sharedNetSkinsNetFor(b, 1, {})).toBeNull();
    expect(sharedAllowanceNetFor(b, 1, {})).toBeNull();
  });

  test("the reader of a game answers the same nets as the one-off net", () => {
    openScored();
    const config = { par3StrokeMode: "move", handicapAllowance: 90 };
    // The reader takes its nets from kept lists, so the loop covers scored holes, X holes and
    // holes without a score to show that keeping them changes no answer.
    const read = sharedNetSkinsNetReader(config);
    for (const id of ["a", "b"]) {
      for (let hole = 1; hole <= 18; hole++) {
        expect(read(roundPlayer(id), hole)).toBe(sharedNetSkinsNetFor(roundPlayer(id), hole, config));
      }
    }
  });

  test("the allowance net uses the ordinary allocation at the allowance handicap", () => {
    openScored();
    // 15 at 50 % is 8 (7.5 rounds up): stroke index 5 (hole 6) gets one, index 9 (hole 5) none
    expect(sharedAllowanceNetFor(roundPlayer("a"), 6, { handicapAllowance: 50 })).toBe(4);
    expect(sharedAllowanceNetFor(roundPlayer("a"), 5, { handicapAllowance: 50 })).toBe(5);
  });
});

describe("which config shows stroke moves on the board", () => {
  // An undefined key stands for "net_skins". The validation game is refused although its mode
  // moves strokes, because the key itself must be one of the two net skins games.
  test.each([
    ["net_skins", "move", true],
    [undefined, "none", true],
    ["net_birdie_better_skins", "move", true],
    ["net_skins", "half", false],
    ["net_skins_validation", "move", false],
  ])("%s with %s: %s", (key, mode, shown) => {
    const k = key ?? "net_skins";
    openDemo({ sharedGames: [k], sharedGameConfig: { [k]: { par3StrokeMode: mode } } });
    const config = sharedNetSkinsNoPar3Config(key);
    if (shown) expect(config).toEqual({ par3StrokeMode: mode });
    else expect(config).toBeNull();
  });

  test("a game that is configured but not played shows nothing", () => {
    // The config alone would qualify; the empty `sharedGames` list is what makes the answer null.
    openDemo({ sharedGames: [], sharedGameConfig: { net_skins: { par3StrokeMode: "move" } } });
    expect(sharedNetSkinsNoPar3Config("net_skins")).toBeNull();
  });
});
