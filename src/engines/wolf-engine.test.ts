import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildRound } from "../../fixtures/round-fixture";
import { calculateWolfGame, type WolfDecision, wolfForStep, wolfJunkEnabled } from "./wolf-engine";

const round = buildRound({ players: ["A", "B", "C", "D"].map((id) => ({ id })) });
const players = round.players;
const byId = (id: string) => round.player(id);

interface TestHole {
  decision?: WolfDecision | null;
  /** Scores of A, B, C, D. */
  scores?: (number | null)[];
  confirmed?: boolean;
  wolfSelectedId?: string;
}

const label = (d: WolfDecision) =>
  d.choice === "lone"
    ? "Lone Wolf"
    : d.choice === "blind"
      ? "Blind Lone Wolf"
      : d.choice === "pig"
        ? `Pig: ${d.soloId}`
        : `Partner: ${d.partnerId}`;

function play(holes: TestHole[], cfg: Record<string, unknown> = {}, options: { stopBeforeHole?: number } = {}) {
  const sequence = holes.map((_, i) => i + 1);
  return calculateWolfGame({
    cfg,
    players,
    order: players,
    sequence,
    stopBeforeHole: options.stopBeforeHole,
    rowForHole: (h) => {
      const hole = holes[h - 1];
      if (!hole) return null;
      return { confirmed: hole.confirmed ?? true, wolfDecision: hole.decision, wolfSelectedId: hole.wolfSelectedId };
    },
    scoreFor: (p, h) => holes[h - 1]?.scores?.[players.indexOf(p)] ?? null,
    choiceLabel: label,
    shortName: (name) => `${name}.`,
  });
}

const pointsOf = (data: ReturnType<typeof play>) =>
  Object.fromEntries(players.map((p) => [p.playerId, data.rows.find((r) => r.player === p)?.points]));

const lone: WolfDecision = { choice: "lone" };
const partnerB: WolfDecision = { choice: "partner", partnerId: "B" };

describe("solo holes", () => {
  test.each([
    { name: "lone win", decision: lone, scores: [3, 4, 4, 4], points: [2, 0, 0, 0], text: "Lone Wolf · A. +2 pts" },
    {
      name: "lone loss",
      decision: lone,
      scores: [5, 4, 4, 4],
      points: [0, 2, 2, 2],
      text: "Lone Wolf · B., C., D. +2 pts",
    },
    {
      name: "blind loss",
      decision: { choice: "blind" },
      scores: [5, 4, 5, 6],
      points: [0, 3, 3, 3],
      text: "Blind Lone Wolf · B., C., D. +3 pts",
    },
    {
      name: "pig win",
      decision: { choice: "pig", soloId: "C" },
      scores: [4, 4, 3, 5],
      points: [0, 0, 4, 0],
      text: "Pig: C · C. +4 pts",
    },
    {
      name: "pig loss",
      decision: { choice: "pig", soloId: "C" },
      scores: [4, 4, 5, 5],
      points: [4, 4, 0, 4],
      text: "Pig: C · A., B., D. +4 pts",
    },
  ])("$name on a pot of 1 with the default escalations", ({ decision, scores, points, text }) => {
    const data = play([{ decision, scores }]);
    expect(Object.values(pointsOf(data))).toEqual(points);
    expect(data.ledger[0]?.result).toBe(text);
    expect(data.ledger[0]?.awards).toEqual({ A: points[0], B: points[1], C: points[2], D: points[3] });
    expect(data.pot).toBe(1);
  });

  test.each([
    { rule: "field", points: [0, 2, 2, 2], pot: 1, text: "Lone Wolf · B., C., D. +2 pts" },
    { rule: "carry", points: [0, 0, 0, 0], pot: 3, text: "Lone Wolf tied · 3 pts carry" },
    { rule: "push", points: [0, 0, 0, 0], pot: 1, text: "Lone Wolf tied · push" },
  ])("a tied lone Wolf with soloTieRule $rule", ({ rule, points, pot, text }) => {
    const data = play([{ decision: lone, scores: [4, 4, 5, 6] }], { soloTieRule: rule });
    expect(Object.values(pointsOf(data))).toEqual(points);
    expect(data.pot).toBe(pot);
    expect(data.ledger[0]).toMatchObject({ result: text, pot });
  });

  test("escalations by add, numeric text options and a pot raise", () => {
    const data = play(
      [
        { decision: { choice: "lone", potAddition: 1 }, scores: [3, 4, 4, 4] },
        { decision: { choice: "pig", soloId: "A" }, scores: [3, 5, 5, 5] },
      ],
      { startingPot: "2", loneIncreaseValue: "3", pigIncreaseType: "add", pigIncreaseValue: 0 },
    );
    // Lone: 2 × 3 + 1; pig: 2 + 4 (a value of 0 takes the default).
    expect(data.ledger.map((e) => e.awards?.A)).toEqual([7, 6]);
  });
});

describe("partner holes, carries and the cap", () => {
  test("a carried tie grows the pot by the increment; the next decided hole pays it to each winner", () => {
    const data = play(
      [
        { decision: partnerB, scores: [4, 5, 4, 6] },
        { decision: { choice: "partner", partnerId: "D" }, scores: [5, 4, 6, 3] },
      ],
      { carryRule: "carry" },
    );
    expect(data.ledger.map((e) => [e.result, e.pot])).toEqual([
      ["Tie · 2 pts carry", 2],
      ["B./D. +2 pts", 1],
    ]);
    expect(Object.values(pointsOf(data))).toEqual([0, 2, 0, 2]);
  });

  test("any carryRule but carry pushes; the carry increment aliases and a negative increment", () => {
    const tie = [{ decision: partnerB, scores: [4, 5, 4, 6] }];
    expect(play(tie, { carryRule: "push" }).ledger[0]).toMatchObject({ result: "Tie · push", pot: 1 });
    expect(play(tie, {}).ledger[0]?.result).toBe("Tie · push");
    expect(play(tie, { carryRule: "carry", carryoverIncrement: 3 }).pot).toBe(4);
    expect(play(tie, { carryRule: "carry", carryIncrementAmount: "2" }).pot).toBe(3);
    expect(play(tie, { carryRule: "carry", carryIncrement: -5 }).pot).toBe(1);
  });

  test("maxWin caps what each winner takes from one pot", () => {
    const holes = [
      { decision: partnerB, scores: [4, 5, 4, 6] },
      { decision: { choice: "partner", partnerId: "C" }, scores: [5, 4, 4, 6] },
    ];
    const carry = { carryRule: "carry", carryIncrement: 11 };
    const capped = play(holes, { ...carry, maxWinEnabled: true, maxWinPoints: 8 });
    expect(capped.ledger[1]?.result).toBe("B./C. +8 pts");
    expect(Object.values(pointsOf(capped))).toEqual([0, 8, 8, 0]);
    expect(capped.pot).toBe(1);
    expect(play(holes, carry).ledger[1]?.result).toBe("B./C. +12 pts");
    expect(play(holes, { ...carry, maxWinEnabled: true, maxWinPoints: 0 }).ledger[1]?.result).toBe("B./C. +8 pts");
  });

  test("a partner who is not in the group leaves the hole unscored", () => {
    const data = play([{ decision: { choice: "partner", partnerId: "Z" }, scores: [3, 4, 4, 4] }]);
    expect(data.ledger[0]).toEqual({
      hole: 1,
      wolf: byId("A"),
      decision: { choice: "partner", partnerId: "Z" },
      result: "Partner missing",
      pot: 1,
    });
    expect(data.thru).toBe(1);
    expect(Object.values(pointsOf(data))).toEqual([0, 0, 0, 0]);
  });
});

describe("high-low", () => {
  test("partner hole: Low to the Wolf side, High tied and carried", () => {
    const data = play([{ decision: partnerB, scores: [3, 5, 4, 5] }], { highLow: true, carryRule: "carry" });
    expect(data.ledger[0]).toMatchObject({ result: "Low: A./B. +1 · High carries", lowPot: 1, highPot: 2, pot: 1 });
    expect(Object.values(pointsOf(data))).toEqual([1, 1, 0, 0]);
  });

  test("solo hole: the lowest of the field on Low, the second lowest on High, each pot its own raise", () => {
    const data = play([{ decision: { choice: "lone", potAddition: { low: 1, high: -3 } }, scores: [4, 3, 5, 6] }], {
      highLow: true,
    });
    expect(data.ledger[0]?.result).toBe("Lone Wolf · Low: B./C./D. +3 · High: A. +2");
    expect(Object.values(pointsOf(data))).toEqual([2, 3, 3, 3]);
  });

  test("solo ties per pot: carry sets the escalated pot plus the increment, push keeps it", () => {
    const holes = [{ decision: lone, scores: [4, 4, 4, 6] }];
    expect(play(holes, { highLow: true, soloTieRule: "carry" }).ledger[0]).toMatchObject({
      result: "Lone Wolf · Low carries · High carries",
      lowPot: 3,
      highPot: 3,
    });
    expect(play(holes, { highLow: true, soloTieRule: "push" }).ledger[0]?.result).toBe(
      "Lone Wolf · Low push · High push",
    );
  });
});

describe("the walk", () => {
  test("a confirmed hole without a decision keeps the pots and counts; an unconfirmed hole ends the walk", () => {
    const data = play(
      [
        { decision: partnerB, scores: [4, 5, 4, 6] }, // carries: pot 2
        { scores: [4, 4, 4, 4] },
        { decision: partnerB, scores: [4, 4, 4, 4], confirmed: false },
        { decision: partnerB, scores: [3, 5, 5, 5] },
      ],
      { carryRule: "carry" },
    );
    expect(data.thru).toBe(2);
    expect(data.ledger[1]).toEqual({ hole: 2, wolf: byId("B"), decision: null, result: "Decision missing", pot: 2 });
    expect(data.pot).toBe(2);
    expect(data.rows.every((r) => r.thru === 2 && r.points === 0)).toBe(true);
  });

  test("a hole short of a score counts in thru without a ledger entry", () => {
    const data = play([
      { decision: partnerB, scores: [3, 4, null, 4] },
      { decision: lone, scores: [5, 4, 4, 4] },
    ]);
    expect(data.thru).toBe(2);
    expect(data.ledger.map((e) => e.hole)).toEqual([2]);
  });

  test("stopBeforeHole gives the standings before that hole", () => {
    const holes = [
      { decision: partnerB, scores: [3, 4, 4, 4] },
      { decision: { choice: "lone" }, scores: [3, 4, 4, 4] },
    ];
    const before = play(holes, {}, { stopBeforeHole: 2 });
    expect(before.thru).toBe(1);
    expect(Object.values(pointsOf(before))).toEqual([1, 1, 0, 0]);
  });

  test("points 6, 2, 2, 0 at 1 per point settle 14, -2, -2, -10", () => {
    const data = play(
      [
        { decision: partnerB, scores: [3, 5, 4, 4] },
        { decision: { choice: "partner", partnerId: "D" }, scores: [4, 5, 4, 5] },
        { decision: { choice: "pig", soloId: "A" }, scores: [3, 4, 4, 4] },
      ],
      { startingPot: 2, pigIncreaseValue: 1 },
    );
    expect(data.rows.map((r) => [r.name, r.points, r.money])).toEqual([
      ["A.", 6, 14],
      ["B.", 2, -2],
      ["C.", 2, -2],
      ["D.", 0, -10],
    ]);
  });

  test("money is rounded to cents and sums to zero within a cent a player over random rounds", () => {
    const decision = fc.oneof(
      fc.constant(null),
      fc.record({ choice: fc.constantFrom("lone", "blind") }),
      fc.record({ choice: fc.constant("pig"), soloId: fc.constantFrom("A", "B", "C", "D") }),
      fc.record({
        choice: fc.constant("partner"),
        partnerId: fc.constantFrom("A", "B", "C", "D"),
        potAddition: fc.option(
          fc.oneof(fc.integer({ min: -1, max: 3 }), fc.record({ low: fc.nat(2), high: fc.nat(2) })),
        ),
      }),
    );
    const hole = fc.record({
      decision,
      scores: fc.array(fc.option(fc.integer({ min: 2, max: 8 }), { nil: null, freq: 10 }), {
        minLength: 4,
        maxLength: 4,
      }),
    });
    const cfg = fc.record({
      highLow: fc.boolean(),
      soloTieRule: fc.constantFrom("field", "carry", "push"),
      carryRule: fc.constantFrom("carry", "push"),
      maxWinEnabled: fc.boolean(),
      dollarsPerPoint: fc.constantFrom(1, 0.25, 0.1, 3, "0.5"),
      loneIncreaseType: fc.constantFrom("multiply", "add"),
      catchUp1718: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(hole, { minLength: 1, maxLength: 18 }), cfg, (holes, options) => {
        const data = play(holes as TestHole[], options);
        const money = data.rows.map((r) => r.money);
        expect(money.every((m) => Number.isFinite(m) && Math.abs(m * 100 - Math.round(m * 100)) < 1e-6)).toBe(true);
        // Each amount is rounded on its own: at most half a cent off each.
        expect(Math.abs(money.reduce((s, m) => s + m, 0))).toBeLessThanOrEqual(0.02 + 1e-9);
      }),
    );
  });
});

describe("wolfForStep", () => {
  const sequence = Array.from({ length: 18 }, (_, i) => i + 1);
  const points = { A: 2, B: 0, C: 0, D: 1 };
  test.each([
    { name: "rotation", step: 5, catchUp: false, pick: undefined, wolf: "B" },
    { name: "last two holes without catch-up", step: 16, catchUp: false, pick: undefined, wolf: "A" },
    { name: "before the last two", step: 15, catchUp: true, pick: undefined, wolf: "D" },
    { name: "fewest points, first in tee order", step: 16, catchUp: true, pick: undefined, wolf: "B" },
    { name: "the stored pick", step: 17, catchUp: true, pick: "D", wolf: "D" },
    { name: "a pick outside the order", step: 17, catchUp: true, pick: "Z", wolf: "B" },
  ])("$name", ({ step, catchUp, pick, wolf }) => {
    const found = wolfForStep({
      players,
      order: players,
      sequence,
      step,
      points,
      cfg: { catchUp1718: catchUp },
      row: { confirmed: true, wolfSelectedId: pick },
    });
    expect(found?.playerId).toBe(wolf);
  });

  test("no order: no Wolf", () => {
    expect(wolfForStep({ players, order: [], sequence, step: 0 })).toBeNull();
  });

  test("the engine takes the catch-up Wolf from points before the hole and the stored pick", () => {
    // Four holes: the last two are steps 2 and 3.
    const data = play(
      [
        { decision: { choice: "partner", partnerId: "C" }, scores: [5, 4, 5, 4] }, // B and D +1
        { decision: { choice: "partner", partnerId: "D" }, scores: [5, 4, 5, 4] }, // B and D +1
        { decision: lone, scores: [4, 4, 4, 4] },
        { decision: lone, scores: [4, 4, 4, 4], wolfSelectedId: "C" },
      ],
      { catchUp1718: true, soloTieRule: "push" },
    );
    expect(data.ledger.map((e) => e.wolf?.playerId)).toEqual(["A", "B", "A", "C"]);
  });
});

describe("whether Junk counts for Wolf", () => {
  test.each([
    [{}, true],
    [{ junkEnabled: false }, false],
    [{ junkEnabled: "false" }, false],
    [{ junkEnabled: true, soloIncreasesJunk: false }, true],
    [{ soloIncreasesJunk: false }, false],
    [{ soloIncreasesJunk: false, catchUpIncreasesJunk: true }, true],
    [{ junkEnabled: false, catchUpIncreasesJunk: true }, false],
    [{ soloIncreasesJunk: false, addJunk: true }, true],
    [{ soloIncreasesJunk: false, junk: { enabled: true } }, true],
  ])("stored %j: %s", (stored, on) => {
    expect(wolfJunkEnabled(stored)).toBe(on);
  });
});
