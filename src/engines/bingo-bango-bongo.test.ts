/*
 * Exercises calculateBbbGame on small hand-made rounds that share one group of three players. The
 * cases pin down when a hole counts, how award and junk points add up in a player's row, what
 * `thru` means and how rows are sorted. Incomplete holes, unknown players and missing lists are
 * fed in as well, since the calculation must skip them without failing.
 */
import { describe, expect, test } from "vitest";
import { buildRound, type FixturePlayer } from "../../fixtures/round-fixture";
import { type BbbInput, type BbbInputHole, type BingoBangoBongoData, calculateBbbGame } from "./bingo-bango-bongo";

/**
 * The names are deliberately not in alphabetical order, so sorting by name gives a different order
 * from the input.
 */
const round = buildRound({
  players: [
    { id: "p1", name: "Zed" },
    { id: "p2", name: "Amy" },
    { id: "p3", name: "Bo" },
  ],
});
const players = round.players;

/**
 * An id left out stays undefined, which makes the hole incomplete.
 */
function award(hole: number, bingo?: string, bango?: string, bongo?: string): BbbInputHole {
  return { hole, award: { bingo, bango, bongo } };
}

function rowOf(data: BingoBangoBongoData<FixturePlayer>, id: string) {
  const row = data.rows.find((r) => r.player.playerId === id);
  if (!row) throw new Error(`no row ${id}`);
  return row;
}

describe("calculateBbbGame", () => {
  test("a hole counts only with all three awards; its junk waits with it", () => {
    const data = calculateBbbGame({
      cfg: { junkEnabled: true },
      players,
      holes: [award(1, "p1", "p2", "p3"), award(2, "p1", "p1"), { hole: 3, award: null }],
      junkByHole: { 2: { p1: { sandy: 1 } } },
    });
    // Hole 2 lacks its bongo and hole 3 has no award at all, so p1's sandy on hole 2 must not
    // appear in the junk below.
    expect(data.holes.map((h) => h.hole)).toEqual([1]);
    expect(rowOf(data, "p1")).toMatchObject({ bingo: 1, bango: 0, junk: 0, total: 1, thru: 1 });
    expect(data.rows.every((r) => r.thru === 1)).toBe(true);
  });

  test("one player taking all three awards gets three points, one entry each", () => {
    const data = calculateBbbGame({ players, holes: [award(5, "p3", "p3", "p3")] });
    const bo = rowOf(data, "p3");
    // `thru` is 5 after a single counted hole because it holds a hole number, not a count.
    expect(bo).toMatchObject({ bingo: 1, bango: 1, bongo: 1, total: 3, points: 3, thru: 5 });
    expect(bo.holes.map((h) => h.kind)).toEqual(["bingo", "bango", "bongo"]);
  });

  test("thru is the hole number of the last counted hole, in the given order", () => {
    const holes = [10, 11, 12].map((h) => award(h, "p1", "p2", "p3"));
    holes.push(award(13, "p1"));
    const data = calculateBbbGame({ players, holes });
    expect(data.rows.map((r) => r.thru)).toEqual([12, 12, 12]);
  });

  test("no counted hole: every total and thru are 0", () => {
    // An empty string counts as an unnamed award, just like a missing one.
    const data = calculateBbbGame({ players, holes: [award(1, "p1", "", "p2")] });
    expect(data.holes).toEqual([]);
    for (const row of data.rows) expect(row).toMatchObject({ total: 0, points: 0, thru: 0, holes: [] });
  });

  test("junk adds its item points, negative ones included, with one entry per item", () => {
    const data = calculateBbbGame({
      cfg: { junkEnabled: true },
      players,
      holes: [award(1, "p1", "p2", "p3")],
      junkByHole: { 1: { p1: { three_putt: -2, sandy: 1 }, ghost: { kp: 1 } } },
    });
    const zed = rowOf(data, "p1");
    // −2 + 1 gives −1 junk, which cancels p1's single bingo point in the total.
    expect(zed.junk).toBe(-1);
    expect(zed.total).toBe(0);
    expect(zed.holes.filter((h) => h.kind === "junk")).toEqual([
      { hole: 1, kind: "junk", item: "three_putt", points: -2 },
      { hole: 1, kind: "junk", item: "sandy", points: 1 },
    ]);
    // The hole entry carries that hole's whole junk map.
    expect(data.holes[0]?.junk).toEqual({ p1: { three_putt: -2, sandy: 1 }, ghost: { kp: 1 } });
    // The flag follows `junkEnabled` in the config, not whether junk was found.
    expect(data.hasJunk).toBe(true);
  });

  test("an award naming someone outside the group is skipped while the hole still counts", () => {
    const data = calculateBbbGame({ players, holes: [award(1, "p1", "stranger", "p2")] });
    expect(data.holes).toHaveLength(1);
    // Three awards were given, but the stranger's point goes to no row, which leaves 2.
    expect(data.rows.reduce((s, r) => s + r.total, 0)).toBe(2);
    expect(data.hasJunk).toBe(false);
  });

  test("a stored record without its player or hole list gives an empty game, not a crash", () => {
    // The double cast is needed because the input type does not allow these missing lists.
    const input = { cfg: { junkEnabled: true }, players: undefined, holes: null } as unknown as BbbInput<FixturePlayer>;
    expect(calculateBbbGame(input)).toEqual({
      type: "bingo_bango_bongo",
      cfg: { junkEnabled: true },
      rows: [],
      holes: [],
      hasJunk: true,
    });
    const noHoles = calculateBbbGame({ players, holes: undefined as unknown as BbbInputHole[] });
    expect(noHoles.rows.map((r) => [r.total, r.thru])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  test("rows: highest total first, equal totals by display name", () => {
    const data = calculateBbbGame({
      players,
      holes: [award(1, "p1", "p1", "p2"), award(2, "p3", "p2", "p3")],
    });
    // Each player takes two awards over the two holes, so the names alone decide the order.
    expect(data.rows.map((r) => [r.name, r.total])).toEqual([
      ["Amy", 2],
      ["Bo", 2],
      ["Zed", 2],
    ]);
    const tilted = calculateBbbGame({ players, holes: [award(1, "p1", "p1", "p2")] });
    expect(tilted.rows.map((r) => r.name)).toEqual(["Zed", "Amy", "Bo"]);
  });
});
