/*
 * Pins down the scoring, rotation and money of the Defender game with hand-worked rounds and
 * random ones. Fixed rounds mostly go through the game helper, which turns gross lists into a
 * round and runs calculateDefenderGame; tests that need their own tee order, hole order or score
 * lookup build the input themselves. Expected values follow the walk hole by hole: the points so
 * far can decide who defends next, so changing one score in a fixture may move later defenders as
 * well. The closing property feeds each result into the next call and demands the same answer as a
 * calculation from scratch.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildRound, type FixtureGross, type FixturePlayer } from "../../fixtures/round-fixture";
import { calculateDefenderGame, defenderPointsBefore, lowDef, normalDef } from "./defender";

const ORDER = ["P1", "P2", "P3", "P4"];

/** A round whose gross lists are given per player; holes play in number order. */
function game(gross: Record<string, FixtureGross[]>, cfg: Record<string, unknown> = {}, holeCount = 18) {
  const round = buildRound({
    holeCount,
    players: Object.entries(gross).map(([id, g]) => ({ id, name: `${id} Name`, gross: g })),
  });
  const order = round.players.map((p) => p.playerId);
  // The caller's cfg is spread after the default rate, so a key passed as undefined still replaces
  // the 1. The test for a missing money per point relies on that.
  return calculateDefenderGame({
    cfg: { dollarsPerPoint: 1, ...cfg },
    players: round.players,
    order,
    sequence: round.order,
    scoreFor: (p, h) => round.grossNumber(p, h),
    shortName: (p: FixturePlayer) => p.playerId,
  });
}

const ids = (list: readonly FixturePlayer[]) => list.map((p) => p.playerId);

describe("who defends", () => {
  test("the tee order taken backwards, round and round", () => {
    // Step 0 reads the last place, P4, and step 3 the first, P1; step 4 wraps to offset 0 and P4
    // again.
    expect([0, 1, 2, 3, 4, 5].map((s) => normalDef(ORDER, s))).toEqual(["P4", "P3", "P2", "P1", "P4", "P3"]);
    // An empty order has to return early, because the wrap would otherwise take a remainder by
    // zero.
    expect(normalDef([], 0)).toBeNull();
  });

  test.each([
    ["P3", "P3"], // among the lowest: keeps the role
    ["P4", "P2"], // not among them: the first of the lowest in tee order
  ])("catch-up with points 2, 0, 0, 1 and normal defender %s gives %s", (normal, expected) => {
    // P3's 0.00005 lies within the 0.0001 margin of P2's 0, so both count as lowest. P3 therefore
    // keeps the role, while P4 with 1 point loses it to P2, who comes before P3 in the tee order.
    expect(lowDef(ORDER, { P1: 2, P2: 0, P3: 0.00005, P4: 1 }, normal)).toBe(expected);
  });

  test("four players: the last two holes go to the lowest in points", () => {
    // P1 scores worst everywhere and goes into hole 17 lowest in points; the
    // rotation alone would give holes 17 and 18 to P4 and P3.
    const gross: Record<string, FixtureGross[]> = { P1: [], P2: [], P3: [], P4: [] };
    for (let h = 1; h <= 18; h++) {
      gross.P1?.push(6);
      gross.P2?.push(5);
      gross.P3?.push(5);
      gross.P4?.push(5);
    }
    const data = game(gross, { defenderScoring: "positive" });
    const last = data.rows.slice(-2);
    // In each cycle of four holes P1 loses its own defence and the others gain 2 points each: 1
    // for tying as Defender and 1 for beating P1. After 16 holes that is 0 against 8, and losing
    // hole 17 leaves P1 lowest for hole 18 too.
    expect(last.map((r) => r.defender.playerId)).toEqual(["P1", "P1"]);
    expect(data.rows[15]?.defender.playerId).toBe("P1"); // step 15 is still the plain rotation
    expect(data.rows[14]?.defender.playerId).toBe("P2");
  });

  test("three players: no catch-up on the last two holes", () => {
    const gross = { P1: Array(9).fill(6), P2: Array(9).fill(4), P3: Array(9).fill(4) };
    const data = game(gross, { defenderScoring: "positive" }, 9);
    // Hole 8 is the telling one: P1 has 0 points by then, against 4 for P2 and 5 for P3, so a
    // catch-up would pick P1 where the rotation gives P2.
    expect(data.rows.map((r) => r.defender.playerId)).toEqual(["P3", "P2", "P1", "P3", "P2", "P1", "P3", "P2", "P1"]);
  });
});

describe("points and results", () => {
  test.each([
    { label: "win", scores: [5, 5, 6, 4], status: "win", def: 2, att: [0, 0, 0], text: "Defender wins outright" },
    { label: "tie", scores: [4, 5, 6, 4], status: "tie", def: 1, att: [0, 0, 0], text: "Defender ties low with P1" },
    { label: "loss", scores: [3, 3, 5, 4], status: "loss", def: 0, att: [1, 1, 1], text: "P1 / P2 beat the Defender" },
  ])("positive scoring, $label", ({ scores, status, def, att, text }) => {
    const [a, b, c, d] = scores;
    const data = game({ P1: [a ?? 0], P2: [b ?? 0], P3: [c ?? 0], P4: [d ?? 0] }, { defenderScoring: "positive" }, 1);
    const row = data.rows[0];
    expect(row).toMatchObject({ status, defenderPoints: def, result: text, hole: 1, step: 0 });
    // On a one-hole round step 0 already falls within the last two holes, so the catch-up rule
    // chooses. Everyone is at 0, and P4 keeps the role as the normal defender tied for lowest.
    expect(row?.defender.playerId).toBe("P4");
    expect(ids(row?.attackers ?? [])).toEqual(["P1", "P2", "P3"]);
    // In the loss case P3 earns a point with a 5, although the Defender's 4 beats it: the
    // attackers score as a side, and only the result text singles out the low ones.
    expect([data.points.P1, data.points.P2, data.points.P3, data.points.P4]).toEqual([...att, def]);
  });

  test("plus-minus: four players sum to 0 each hole, three players do not but their money does", () => {
    // Hole 1 win, hole 2 tie, hole 3 loss for the defender of each step.
    const four = game({ P1: [5, 4, 4], P2: [5, 5, 5], P3: [5, 4, 6], P4: [4, 5, 5] }, {}, 3);
    // Holes 2 and 3 are catch-up holes here, yet the rotation stands: P3 is tied for lowest at -1,
    // then P2 at -1.5.
    expect(four.rows.map((r) => r.status)).toEqual(["win", "tie", "loss"]);
    expect(four.rows.map((r) => [r.defenderPoints, r.attackerPoints])).toEqual([
      [3, -1],
      [1.5, -0.5],
      [-3, 1],
    ]);
    for (const row of four.rows) expect(Object.values(row.points).reduce((s, v) => s + v, 0)).toBe(0);

    const three = game({ P1: [5], P2: [5], P3: [4] }, {}, 1);
    // A win gives 3 - 1 - 1 = 1 with two attackers. Money still balances, as each player gets
    // three times their own points less that sum: 8 for P3 and -4 for each of the others.
    expect(Object.values(three.points).reduce((s, v) => s + v, 0)).toBe(1);
    expect(Object.values(three.money).reduce((s, v) => s + v, 0)).toBe(0);
  });

  test("points 5, 3, 1 at 1 per point settle 6, 0, -6, sorted by money", () => {
    // Three players, positive scoring. Defenders P3, P2, P1, P3, P2, P1: a loss,
    // two wins, a tie, a hole without every score and a win.
    const data = game(
      {
        P1: [4, 9, 4, 4, null, 4],
        P2: [4, 4, 9, 9, 9, 9],
        P3: [9, 9, 9, 4, 9, 9],
      },
      { defenderScoring: "positive" },
      6,
    );
    // Six holes give five statuses, because P1's null on hole 5 leaves that hole without a row.
    expect(data.rows.map((r) => r.status)).toEqual(["loss", "win", "win", "tie", "win"]);
    expect(data.points).toEqual({ P1: 5, P2: 3, P3: 1 });
    // The points sum to 9, so P1 gets 3 * 5 - 9 = 6, P2 gets 3 * 3 - 9 = 0 and P3 gets 3 * 1 - 9 =
    // -6.
    expect(data.money).toEqual({ P1: 6, P2: 0, P3: -6 });
    expect(data.standings.map((s) => [s.player.playerId, s.money, s.earned])).toEqual([
      ["P1", 6, 5],
      ["P2", 0, 3],
      ["P3", -6, 1],
    ]);
  });

  test("money per point missing or 0 counts 0", () => {
    const data = game({ P1: [5], P2: [5], P3: [4] }, { dollarsPerPoint: undefined }, 1);
    expect(data.points.P3).toBe(3);
    // Object.is: a -0 would show as "-$0.00".
    for (const counted of [data.money, data.earned]) {
      // The keys are checked first because every() would also pass on an empty record.
      expect(Object.keys(counted)).toEqual(["P1", "P2", "P3"]);
      expect(Object.values(counted).every((m) => Object.is(m, 0))).toBe(true);
    }
  });

  test("money sums to zero over random rounds", () => {
    const score = fc.option(fc.integer({ min: 2, max: 9 }), { nil: null, freq: 8 });
    fc.assert(
      fc.property(
        fc.integer({ min: 3, max: 4 }),
        fc.array(fc.array(score, { minLength: 4, maxLength: 4 }), { minLength: 1, maxLength: 18 }),
        fc.constantFrom("positive", "plusminus"),
        fc.constantFrom(1, 0.25, 0.1, "2.5"),
        (count, holes, defenderScoring, dollarsPerPoint) => {
          const gross: Record<string, FixtureGross[]> = {};
          // Turns the hole-by-hole table into one list per player; with three players the fourth
          // column goes unused.
          for (let i = 0; i < count; i++) gross[`P${i + 1}`] = holes.map((h) => h[i] ?? null);
          const data = game(gross, { defenderScoring, dollarsPerPoint }, holes.length);
          const total = Object.values(data.money).reduce((s, v) => s + v, 0);
          // A rate such as 0.1 has no exact binary form, so the sum may miss zero by a rounding
          // error.
          expect(Math.abs(total)).toBeLessThan(1e-9);
          expect(Object.values(data.money).every(Number.isFinite)).toBe(true);
        },
      ),
    );
  });
});

describe("holes without a result and the next box", () => {
  test("results on the first five holes: five rows and the sixth hole's box", () => {
    const g = [4, 5, 5, 5, 5];
    const data = game({ P1: g, P2: g, P3: g, P4: g }, {}, 18);
    expect(data.rows).toHaveLength(5);
    expect(data.current?.step).toBe(5);
    expect(data.current?.hole).toBe(6);
    expect(data.current?.player.playerId).toBe("P3"); // step 5: P4, P3, P2, P1, P4, P3
    expect(ids(data.current?.attackers ?? [])).toEqual(["P1", "P2", "P4"]);
  });

  test("a hole short of a score is passed over; later holes keep their defenders", () => {
    const data = game({ P1: [4, 4, 4], P2: [5, null, 5], P3: [5, 5, 5], P4: [5, 5, 5] }, {}, 18);
    // P3's turn on hole 2 is spent, not postponed, so hole 3 stays with P2.
    expect(data.rows.map((r) => [r.hole, r.step, r.defender.playerId])).toEqual([
      [1, 0, "P4"],
      [3, 2, "P2"],
    ]);
    // The box follows the number of scored holes (two), so it is step 2's box.
    expect(data.current).toMatchObject({ step: 2, hole: 3 });
    expect(data.current?.player.playerId).toBe("P2");
  });

  test("every hole scored: no box", () => {
    const data = game({ P1: [4, 5], P2: [5, 4], P3: [5, 5] }, {}, 2);
    expect(data.rows).toHaveLength(2);
    expect(data.current).toBeNull();
  });

  test("points before a step follow the same walk", () => {
    const gross = { P1: [4, 4, 6], P2: [5, 6, 6], P3: [5, 5, 4], P4: [6, 5, 5] };
    const round = buildRound({ holeCount: 3, players: Object.entries(gross).map(([id, g]) => ({ id, gross: g })) });
    const input = {
      cfg: { defenderScoring: "plusminus" },
      players: round.players,
      order: ORDER,
      sequence: round.order,
      scoreFor: (p: FixturePlayer, h: number) => round.grossNumber(p, h),
    };
    const data = calculateDefenderGame(input);
    expect(defenderPointsBefore({ ...input, step: 0 })).toEqual({ P1: 0, P2: 0, P3: 0, P4: 0 });
    // The shorter walk must still count the last two holes from the full three. P4 loses hole 1,
    // falls to -3 and defends hole 2 by catch-up in place of P3, reaching -6 against 2 for the
    // others.
    expect(defenderPointsBefore({ ...input, step: 2 })).toEqual(data.rows[1]?.points);
    expect(defenderPointsBefore({ ...input, step: 3 })).toEqual(data.points);
  });
});

describe("not ready", () => {
  test.each([2, 5])("%i players: no rows, no standings, no box", (count) => {
    const gross: Record<string, FixtureGross[]> = {};
    for (let i = 1; i <= count; i++) gross[`P${i}`] = [4];
    const data = game(gross, {}, 1);
    expect(data).toMatchObject({ type: "defender", ready: false, rows: [], standings: [], current: null });
    expect(data.players).toHaveLength(count);
  });

  test("an order naming strangers still gives every player a turn", () => {
    const round = buildRound({ holeCount: 3, players: ["A", "B", "C"].map((id) => ({ id, gross: [4, 4, 4] })) });
    const data = calculateDefenderGame({
      cfg: {},
      players: round.players,
      order: ["X", "C", "A"],
      sequence: round.order,
      scoreFor: (p, h) => round.grossNumber(p, h),
    });
    // X names no player and is dropped, B is added at the end, and the resulting C, A, B is taken
    // backwards.
    expect(data.rows.map((r) => r.defender.playerId)).toEqual(["B", "A", "C"]);
  });
});

describe("an earlier result lent to the next call", () => {
  type Score = number | null;
  const score = fc.option(fc.integer({ min: 2, max: 9 }), { nil: null, freq: 8 });
  // one edit: a player's score on a hole (or a clear)
  const edit = fc.record({ hole: fc.nat(17), player: fc.nat(3), value: score });

  test("answers as a fresh call after any run of edits, whatever holes it is told are unchanged", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 3, max: 4 }),
        fc.integer({ min: 1, max: 18 }),
        fc.array(fc.array(score, { minLength: 4, maxLength: 4 }), { minLength: 18, maxLength: 18 }),
        fc.constantFrom("positive", "plusminus"),
        fc.shuffledSubarray(["P1", "P2", "P3", "P4"], { minLength: 4, maxLength: 4 }),
        // each step: a few edits, and holes wrongly called changed (which must not matter)
        fc.array(
          fc.record({ edits: fc.array(edit, { maxLength: 3 }), called: fc.array(fc.nat(17), { maxLength: 2 }) }),
          {
            minLength: 1,
            maxLength: 12,
          },
        ),
        (count, holeCount, start, defenderScoring, order, steps) => {
          const scores: Score[][] = start.map((hole) => hole.slice(0, count));
          const players = Array.from({ length: count }, (_, i) => ({
            playerId: `P${i + 1}`,
            displayName: `P${i + 1} N`,
          }));
          // Play usually starts partway through the numbering, with hole 6 on a full 18, so mixing
          // up a step with a hole number would show.
          const sequence = Array.from({ length: holeCount }, (_, i) => ((i + 5) % holeCount) + 1);
          const input = (now: Score[][]) => ({
            cfg: { defenderScoring, dollarsPerPoint: 0.5 },
            players,
            order,
            sequence,
            scoreFor: (p: { playerId: string }, h: number) => now[h - 1]?.[Number(p.playerId.slice(1)) - 1] ?? null,
            shortName: (p: { displayName: string }) => p.displayName,
          });
          let kept = calculateDefenderGame(input(scores));
          for (const { edits, called } of steps) {
            const before = scores.map((hole) => hole.slice());
            for (const e of edits) if (e.player < count) (scores[e.hole] as Score[])[e.player] = e.value;
            const same = [false];
            // Compares scores instead of tracking edits, so writing the value already there leaves
            // the hole unchanged. Index 0 is a filler, since holes count from 1.
            for (let h = 1; h <= 18; h++) same[h] = before[h - 1]?.every((v, i) => v === scores[h - 1]?.[i]) === true;
            // Calling an unchanged hole changed may only cost a recalculation. The opposite, true
            // for a changed hole, would break the promise that goes with the earlier result and is
            // never generated.
            for (const h of called) same[h + 1] = false;
            const now = scores.map((hole) => hole.slice());
            // The result replaces kept, so later steps borrow from rows that were themselves
            // borrowed and an error would carry forward.
            kept = calculateDefenderGame({ ...input(now), before: kept, same });
            expect(kept).toEqual(calculateDefenderGame(input(now)));
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});
