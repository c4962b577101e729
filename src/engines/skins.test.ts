/*
 * Checks the three skins calculations and the explanation text on small hand-written fields whose
 * answers can be worked out by eye. A grid gives each player's figures in hole order; `round`
 * turns it into a fixture round, and the callbacks handed to the engines read their figures back
 * from it. The standard and validated net tests pass the grid's numbers straight through as nets,
 * so strokes matter only in the Canadian block. The expected explanations are compared as exact
 * text, so a change of wording in the engine shows up here.
 */
import { describe, expect, test } from "vitest";
import { buildRound, type FixtureGross, type FixturePlayer } from "../../fixtures/round-fixture";
import { calculateCanadianSkins, calculateSkins, calculateValidatedNetSkins, skinExplanation } from "./skins";

type Grid = Record<string, FixtureGross[]>;

/**
 * Players are listed in the order of the grid's keys, which the tests on listing order rely on. A
 * player without an entry in `names` is called by their id, so name order is then id order.
 */
function round(grid: Grid, extra: { holeCount?: number; order?: number[]; names?: Record<string, string> } = {}) {
  return buildRound({
    players: Object.entries(grid).map(([id, gross]) => ({ id, name: extra.names?.[id] ?? id, gross })),
    holeCount: extra.holeCount,
    order: extra.order,
  });
}

// Nets equal the grid's numbers here; "X" is a pick-up with no value.
function skinsOf(r: ReturnType<typeof round>, options: { mode?: string; carryovers?: boolean; xComplete?: boolean }) {
  return calculateSkins<FixturePlayer>({
    players: r.players,
    holeCount: r.holeCount,
    sequence: r.order,
    getGross: (p, h) => r.grossNumber(p, h),
    // The same number as the gross, so `mode: "net"` changes only the "N" label in the
    // explanations, not who wins.
    getNet: (p, h) => r.grossNumber(p, h),
    mode: options.mode,
    carryovers: options.carryovers,
    isPlayerComplete: options.xComplete ? (p, h) => r.gross(p, h) === "X" : undefined,
  });
}

/**
 * Drops the order of the rows, so a test that cares about order has to look at `rows` itself.
 */
const skinsById = (rows: { player: FixturePlayer; skins: number }[]) =>
  Object.fromEntries(rows.map((row) => [row.player.playerId, row.skins]));

describe("calculateSkins", () => {
  // Hole 1 ties at 4 and hole 2 goes to a with 3. With carry-overs the tied skin is added, 1 + 1 =
  // 2; without them hole 2 pays its own skin alone.
  test.each([
    { carryovers: true, skins: 2, paid: 2 },
    { carryovers: false, skins: 1, paid: 1 },
  ])("a complete three-way tie then a win (carryovers $carryovers)", ({ carryovers, skins, paid }) => {
    const r = round({ a: [4, 3], b: [4, 5], c: [4, 5] });
    const result = skinsOf(r, { mode: "net", carryovers });
    expect(skinsById(result.rows)).toEqual({ a: skins, b: 0, c: 0 });
    expect(result.rows[0]?.holes).toEqual([{ hole: 2, skins: paid, value: 3, explanation: "N3 beats N5" }]);
    // Back at 1 in both cases: the win on hole 2 uses up whatever was carried.
    expect(result.carry).toBe(1);
    expect(result.nextSkinValue).toBe(1);
    // "won" here means that the hole is decided, not that somebody took it; `isTie` tells the two
    // apart.
    expect(result.holeResults[0]).toMatchObject({
      hole: 1,
      status: "won",
      isTie: true,
      winningValue: 4,
      explanation: "No current winner · 3 players tied at 4",
    });
    // Checked apart because `toMatchObject` lets extra properties pass, so a winner wrongly named
    // on a tie would go unseen above.
    expect(result.holeResults[0]?.winner).toBeUndefined();
  });

  // Both holes tie, so the carry grows from 1 to 2 to 3 and nobody is left to collect it.
  test("the carry after the last decided hole is the next skin's value", () => {
    const r = round({ a: [4, 5], b: [4, 5] });
    const result = skinsOf(r, { carryovers: true });
    expect(result.carry).toBe(3);
    expect(result.nextSkinValue).toBe(3);
    expect(result.rows.every((row) => row.skins === 0)).toBe(true);
  });

  test.each([
    ["gross", "4 beats field"],
    ["net", "N4 beats field"],
  ])("picked-up players complete the hole (%s)", (mode, explanation) => {
    const r = round({ a: [4], b: ["X"], c: ["X"] });
    const result = skinsOf(r, { mode, xComplete: true });
    expect(result.holeResults).toHaveLength(1);
    expect(result.holeResults[0]).toMatchObject({ status: "won", explanation, winningValue: 4 });
    // A picked-up player counts towards completing the hole but has no row on it, which is why the
    // text says "field" and not a second score.
    expect(result.holeResults[0]?.rows.map((row) => row.player.playerId)).toEqual(["a"]);
    expect(skinsById(result.rows).a).toBe(1);
    expect(result.thru).toBe(1);
  });

  // a's score is enough for the hole to have a result, but b has no value, so it stays undecided
  // and does not count in `thru`.
  test("without the X test a picked-up player holds the hole open", () => {
    const r = round({ a: [4], b: ["X"] });
    const result = skinsOf(r, {});
    expect(result.holeResults[0]?.status).toBe("pending");
    expect(result.thru).toBe(0);
  });

  test("a pending hole changes nothing and a later complete hole is decided with the carry so far", () => {
    // Hole 1 ties (carry 2), hole 2 waits for c, hole 3 is won by b.
    const r = round({ a: [4, 3, 5], b: [4, 4, 4], c: [4, null, 6] });
    const result = skinsOf(r, { mode: "net", carryovers: true });
    const pending = result.holeResults[1];
    expect(pending).toMatchObject({ hole: 2, status: "pending", isTie: false, winningValue: 3 });
    // The present leader of a pending hole is named, yet a is paid nothing for it in the rows.
    expect(pending?.winner?.playerId).toBe("a");
    expect(skinsById(result.rows)).toEqual({ a: 0, b: 2, c: 0 });
    expect(result.rows[0]?.holes).toEqual([{ hole: 3, skins: 2, value: 4, explanation: "N4 beats N5" }]);
    expect(result.thru).toBe(3);
    // c has scored two holes, but the thru is the number of the highest one, not a count.
    expect(result.rows.find((row) => row.player.playerId === "c")?.thru).toBe(3);
    expect(result.carry).toBe(1);
  });

  // Hole 1 waits for c while a and b share 4. Had that tie carried, c's 4 on hole 2 would pay 2
  // skins, not 1.
  test("a pending tie does not build the carry", () => {
    const r = round({ a: [4, 5], b: [4, 6], c: [null, 4] });
    const result = skinsOf(r, { carryovers: true });
    expect(result.holeResults[0]).toMatchObject({ status: "pending", isTie: true });
    expect(skinsById(result.rows)).toEqual({ a: 0, b: 0, c: 1 });
    expect(result.rows[0]?.holes[0]?.skins).toBe(1);
    expect(result.thru).toBe(2);
  });

  test("a shotgun order walks from hole 10 and reports the highest complete hole", () => {
    const order = [10, 11, 12, 13, 14, 15, 16, 17, 18, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    const back = Array.from({ length: 18 }, (_, i) => (i >= 9 ? 4 : null));
    const r = round({ a: back, b: back.map((g) => (g === null ? null : 5)) }, { order });
    const result = skinsOf(r, { carryovers: true });
    // Holes 1 to 9 have no scores at all and so leave no result, not even a pending one.
    expect(result.holeResults.map((h) => h.hole)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(result.thru).toBe(18);
    expect(skinsById(result.rows).a).toBe(9);
  });

  test("only the first holeCount holes of the order are walked", () => {
    const r = round({ a: [4, 4, 4], b: [5, 5, 5] });
    const result = calculateSkins({
      players: r.players,
      holeCount: 2,
      sequence: [3, 1, 2],
      getGross: (p, h) => r.grossNumber(p, h),
    });
    // `holeCount` cuts the sequence by position, not by hole number: hole 3 is walked first
    // although it is above 2, and hole 2 is left out.
    expect(result.holeResults.map((h) => h.hole)).toEqual([3, 1]);
    expect(skinsById(result.rows).a).toBe(2);
  });

  test("without a sequence holes 1 to holeCount are walked; numeric text counts as a score", () => {
    const r = round({ a: [4, 4, 4], b: [5, 5, 5] });
    const result = calculateSkins({
      players: r.players,
      holeCount: "2",
      sequence: [],
      getGross: (p, h) => String(r.grossNumber(p, h)),
    });
    expect(result.holeResults.map((h) => h.hole)).toEqual([1, 2]);
    expect(result.thru).toBe(2);
  });

  test("a custom value is compared when given", () => {
    const r = round({ a: [4], b: [5] });
    const result = calculateSkins({
      players: r.players,
      holeCount: 1,
      getGross: (p, h) => r.grossNumber(p, h),
      mode: "custom",
      // Turns the gross result round: a leads 4 to 5 on gross, but b's 3 beats a's 4 on the custom
      // value.
      getCustomValue: (p) => (p.playerId === "b" ? 3 : 4),
    });
    expect(result.holeResults[0]?.winner?.playerId).toBe("b");
    expect(result.holeResults[0]?.explanation).toBe("3 beats 4");
  });

  test("rows are sorted by skins, then by display name", () => {
    const r = round(
      { z: [3, 5, 5], y: [5, 3, 5], x: [5, 5, 5], w: [5, 5, 3] },
      { names: { z: "Zed", y: "Amy", x: "Bob", w: "Amy B" } },
    );
    const result = skinsOf(r, {});
    // z, y and w win one skin each and are ordered by name. Bob sorts before Zed but has no skin,
    // so he comes last.
    expect(result.rows.map((row) => row.player.displayName)).toEqual(["Amy", "Amy B", "Zed", "Bob"]);
  });

  // a1 wins holes 2 and 5, the others but c one each. a2 passes b1 on name, while b1 and b2 tie on
  // both skins and name, so b2 must not move ahead of b1.
  test("winners of as many skins under the same name stay in listing order", () => {
    const r = round(
      { b1: [3, 5, 5, 5, 5], a1: [5, 3, 5, 5, 3], b2: [5, 5, 3, 5, 5], a2: [5, 5, 5, 3, 5], c: [5, 5, 5, 5, 5] },
      { names: { b1: "Bo Bee", a1: "Al Ant", b2: "Bo Bee", a2: "Al Ant", c: "Cy Cat" } },
    );
    const result = skinsOf(r, {});
    expect(result.rows.map((row) => row.player.playerId)).toEqual(["a1", "a2", "b1", "b2", "c"]);
  });

  test("nothing scored: every player listed with no skins", () => {
    const r = round({ a: [], b: [] });
    const result = skinsOf(r, { carryovers: true });
    expect(result).toEqual({
      rows: r.players.map((player) => ({ player, skins: 0, holes: [], thru: 0 })),
      carry: 1,
      nextSkinValue: 1,
      thru: 0,
      holeResults: [],
    });
  });
});

describe("skinExplanation", () => {
  // Of several other values the text names one: against 4 and 6 it is 4. With no others it falls
  // back to "field", and the net label goes on both numbers.
  test.each([
    [3, [4, 6], true, "N3 beats N4"],
    [3, [], true, "N3 beats field"],
    [3, [], false, "3 beats field"],
    [4, [4.5], false, "4 beats 4.5"],
    [3.5, [5], false, "3.5 beats 5"],
  ])("%s against %j (net %s)", (w, others, netLabel, text) => {
    expect(skinExplanation(w, others, { netLabel })).toBe(text);
  });
});

describe("calculateCanadianSkins", () => {
  function canadian(grid: Grid, strokes: Record<string, number>) {
    const r = round(grid);
    return calculateCanadianSkins({
      players: r.players,
      holeCount: r.holeCount,
      sequence: r.order,
      getGross: (p, h) => r.grossNumber(p, h),
      // The same strokes apply on every hole, and a player missing from the map gets undefined,
      // which has to count as none.
      getStrokes: (p) => strokes[p.playerId],
    });
  }

  test("half a stroke per handicap stroke: 5 with one stroke loses to 4", () => {
    const result = canadian({ a: [5], b: [4] }, { a: 1 });
    expect(result.holeResults[0]).toMatchObject({ status: "won", winningValue: 4, explanation: "4 beats 4.5" });
    // The hole's rows keep the listing order; they are not sorted by value.
    expect(result.holeResults[0]?.rows.map((row) => row.value)).toEqual([4.5, 4]);
    expect(skinsById(result.rows)).toEqual({ a: 0, b: 1 });
  });

  // Two strokes take off one: a's 5 becomes 4 and ties b on hole 1, then 3 becomes 2 on hole 2.
  // That win pays 1 skin, so nothing came over from the tie.
  test("5 with two strokes ties 4, and ties never carry", () => {
    const result = canadian({ a: [5, 3], b: [4, 5] }, { a: 2 });
    expect(result.holeResults[0]).toMatchObject({
      isTie: true,
      explanation: "No current winner · 2 players tied at 4",
    });
    expect(result.holeResults[1]).toMatchObject({ winningValue: 2, explanation: "2 beats 5" });
    expect(skinsById(result.rows)).toEqual({ a: 1, b: 0 });
    expect(result.rows[0]?.holes[0]?.skins).toBe(1);
  });

  // a's stroke must not turn a missing gross into a number such as -0.5, which would give the hole
  // a result.
  test("no gross means no value, whatever the strokes", () => {
    const result = canadian({ a: [null], b: [null] }, { a: 1 });
    expect(result.holeResults).toEqual([]);
  });
});

describe("calculateValidatedNetSkins", () => {
  // Par 4 on every hole; a's display name has two words.
  function validated(grid: Grid, holeCount = 18) {
    const r = round(grid, { holeCount, names: { a: "Ann Lee", b: "Bo", c: "Cy" } });
    return calculateValidatedNetSkins({
      players: r.players,
      holeCount,
      getNet: (p, h) => r.grossNumber(p, h),
      getPar: () => 4,
    });
  }
  // Scores for holes 1 to `h` with only hole `h` filled in. Whatever is appended after the spread
  // lands on hole `h + 1`, the one that validates.
  const at = (h: number, value: FixtureGross): FixtureGross[] =>
    Array.from({ length: h }, (_, i) => (i === h - 1 ? value : null));

  // Par is 4, so on hole 8 a net 5 fails to validate, a 4 is just good enough, and a missing score
  // leaves the skin waiting.
  test.each([
    {
      next: 5,
      status: "no_winner",
      skins: 0,
      explanation: "Lee N3 · Not validated",
    },
    {
      next: 4,
      status: "won",
      skins: 1,
      explanation: "Lee N3 on 7 · Validated with N Par or better on 8",
    },
    {
      next: null,
      status: "pending",
      skins: 0,
      explanation: "Lee N3 · Pending validation",
    },
  ])("a unique low on hole 7, the winner nets $next on hole 8", ({ next, status, skins, explanation }) => {
    const a = [...at(7, 3), next];
    const result = validated({ a, b: [...at(7, 5), 4], c: [...at(7, 6), 4] });
    const hole7 = result.holeResults.find((h) => h.hole === 7);
    expect(hole7).toMatchObject({ status, explanation, winningValue: 3, isTie: false });
    // The low player is named in all three states, so the winner alone does not show that a skin
    // was paid.
    expect(hole7?.winner?.playerId).toBe("a");
    expect(skinsById(result.rows).a).toBe(skins);
    expect(result.carry).toBe(1);
  });

  // a is also low on hole 2, but with no score on hole 3 that skin is still pending, so only hole
  // 1 is recorded.
  test("a won skin records its hole", () => {
    const result = validated({ a: [3, 4], b: [5, 5] });
    expect(result.rows[0]?.holes).toEqual([
      { hole: 1, skins: 1, value: 3, explanation: "Lee N3 on 1 · Validated with N Par or better on 2" },
    ]);
  });

  // a's 4 on hole 2 meets par, but c could still match or beat the 3 on hole 1, so nothing is paid
  // yet.
  test("not every player in keeps the hole pending even when validated", () => {
    const result = validated({ a: [3, 4], b: [5, 5], c: [null, 5] });
    expect(result.holeResults[0]).toMatchObject({ status: "pending", explanation: "Lee N3 · Pending validation" });
    expect(skinsById(result.rows).a).toBe(0);
  });

  // Everyone is in on hole 18, but there is no hole 19 on which a could validate the 3.
  test("the last hole's unique low never pays", () => {
    const result = validated({ a: [...at(17, 4), 3], b: [...at(17, 4), 5] });
    const last = result.holeResults.at(-1);
    expect(last).toMatchObject({ hole: 18, status: "pending", explanation: "Lee N3 · Pending validation" });
    expect(skinsById(result.rows).a).toBe(0);
    expect(result.thru).toBe(18);
  });

  test("a tie with everyone in is decided and pays nobody; ties never carry", () => {
    const result = validated({ a: [4, 3, 4], b: [4, 5, 4], c: [4, 6, 4] }, 3);
    expect(result.holeResults[0]).toMatchObject({ status: "won", isTie: true, explanation: "Tie at N4" });
    // Unlike `calculateSkins`, which gives the tied value as `winningValue`, a tie here leaves it
    // out and shows the number in the text alone.
    expect(result.holeResults[0]?.winningValue).toBeUndefined();
    expect(result.holeResults[0]?.winner).toBeUndefined();
    expect(result.rows[0]?.holes).toEqual([
      { hole: 2, skins: 1, value: 3, explanation: "Lee N3 on 2 · Validated with N Par or better on 3" },
    ]);
    expect(result.nextSkinValue).toBe(1);
  });

  test("each winner is named by the last word of their own name", () => {
    // The stray spaces and the tab check how the last word is found: the trailing space must not
    // give an empty name, and the tab has to split "van" from "Dyke".
    const names = { a: "Ann Lee", b: " Bo  van\tDyke ", c: "Cy" };
    const r = round({ a: [3, 4, 5, 4], b: [5, 4, 3, 4], c: [5, 5, 5, 3] }, { holeCount: 4, names });
    const result = calculateValidatedNetSkins({
      players: r.players,
      holeCount: 4,
      getNet: (p, h) => r.grossNumber(p, h),
      getPar: () => 4,
    });
    expect(result.holeResults.map((h) => h.explanation)).toEqual([
      "Lee N3 on 1 · Validated with N Par or better on 2",
      "Tie at N4",
      "Dyke N3 on 3 · Validated with N Par or better on 4",
      "Cy N3 · Pending validation",
    ]);
  });

  test("an incomplete tie is pending; thru is the highest hole anyone has scored", () => {
    const result = validated({ a: [4, null, 5], b: [4], c: [null] }, 3);
    expect(result.holeResults[0]).toMatchObject({ status: "pending", isTie: true });
    // Only a has scored hole 3, yet it counts; in `calculateSkins` a hole must be complete to move
    // `thru`.
    expect(result.thru).toBe(3);
    expect(result.rows.map((row) => [row.player.playerId, row.thru])).toEqual([
      ["a", 3],
      ["b", 1],
      ["c", 0],
    ]);
  });
});
