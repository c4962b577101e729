import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { calculateJunkDots, type JunkDotsInput, junkDotRate } from "./junk-dots";
import { type AddonJunkItem, addonJunkItems, junkCarryValue } from "./junk-rules";

interface P {
  playerId: string;
}
const players: P[] = ["w", "p", "x", "y"].map((playerId) => ({ playerId }));
const ITEMS: AddonJunkItem[] = addonJunkItems({
  junkItems: [
    { key: "kp", label: "KP", value: 1, par3Only: true },
    { key: "sandy", label: "Sandy", value: 1 },
    { key: "give_back", label: "Give Back", value: 1, par3Only: true },
    { key: "three_putt", label: "3 Putt", value: 1 },
  ],
});

type Awards = JunkDotsInput<P>["awards"];

function run(over: Partial<JunkDotsInput<P>> & { awards: Awards }) {
  const sequence = over.sequence ?? [1, 2, 3];
  return calculateJunkDots<P>({
    key: "junk",
    cfg: { dollarsPerDot: 1 },
    players,
    items: ITEMS,
    sequence,
    row: () => ({ confirmed: true }),
    carry: () => 1,
    ...over,
  });
}

describe("the KP carry", () => {
  // Par 3s on 3, 7, 12, 16.
  const par = (h: number) => ([3, 7, 12, 16].includes(h) ? 3 : 4);
  const sequence = Array.from({ length: 18 }, (_, i) => i + 1);
  const at = (awards: Record<number, unknown>, hole: number) =>
    junkCarryValue({ sequence, par, gameAwards: (_g, h) => awards[h] }, "junk", "kp", hole);

  test("grows over each unclaimed par 3 and returns to 1 after a KP or a Give Back", () => {
    expect(at({ 3: { a: { kp: 1 } } }, 16)).toBe(3);
    expect(at({ 3: { a: { kp: 1 } }, 7: { b: { give_back: 2 } } }, 16)).toBe(2);
    expect(at({}, 12)).toBe(3);
    // A KP stored on a par 4 does not move the carry.
    expect(at({ 5: { a: { kp: 1 } } }, 7)).toBe(2);
    // A shotgun start walks from the group's first hole.
    const shotgun = [10, 11, 12, 13, 14, 15, 16, 17, 18, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(junkCarryValue({ sequence: shotgun, par, gameAwards: () => ({}) }, "junk", "kp", 3)).toBe(3);
  });
});

describe("junk dots and money", () => {
  test("a collect item earns from every other player; a pay item pays each of them and they get the dots", () => {
    const d = run({ awards: { 1: { w: { sandy: 1 } }, 2: { x: { three_putt: -1 } } } });
    expect(d.points).toEqual({ w: 2, p: 1, x: 0, y: 1 });
    // Sandy: w +$3, the others -$1; 3 Putt: x pays $1 to each of the three.
    expect(d.net).toEqual({ w: 4, p: 0, x: -4, y: 0 });
    expect(d.ledger.map((e) => [e.hole, e.item, e.payoutType, e.teamPlayerIds])).toEqual([
      [1, "Sandy", "collect_all", ["w"]],
      [2, "3 Putt", "pay_all", ["x"]],
    ]);
    expect(d.thru).toBe(3);
  });

  test("Wolf sides share a collect item, while a pay item stays with the player who earned it", () => {
    const d = run({
      key: "wolf",
      awards: { 1: { p: { sandy: 1 }, w: { three_putt: 1 } } },
      row: () => ({ confirmed: true, wolfDecision: { choice: "partner", partnerId: "p" } }),
      wolfSides: () => ({ teamA: ["w", "p"], teamB: ["x", "y"] }),
    });
    // Partner's Sandy: +$2 each for w and p; Wolf's 3 Putt: $1 to each of the three others.
    expect(d.net).toEqual({ w: -1, p: 3, x: -1, y: -1 });
    expect(d.points).toEqual({ w: 1, p: 2, x: 1, y: 1 });
  });

  test.each([
    // [what, config, decision, item, carry, expected dots]
    [
      "final two, pot 2, KP carry 3",
      { wolfMayIncreasePot: true, catchUpIncreasesJunk: true },
      { choice: "partner", potAddition: 2 },
      "kp",
      3,
      4,
    ],
    [
      "the same with a lone Wolf under add 1",
      { wolfMayIncreasePot: true, catchUpIncreasesJunk: true, loneIncreaseType: "add", loneIncreaseValue: 1 },
      { choice: "lone", potAddition: 2 },
      "kp",
      3,
      5,
    ],
    [
      "final two, pot 2, a Sandy",
      { wolfMayIncreasePot: "true", catchUpIncreasesJunk: true },
      { choice: "partner", potAddition: 2 },
      "sandy",
      1,
      2,
    ],
    [
      "no pot raise without the catch-up switch",
      { wolfMayIncreasePot: true },
      { choice: "partner", potAddition: 2 },
      "sandy",
      1,
      1,
    ],
    ["lone multiplies by 2 by default", {}, { choice: "lone" }, "sandy", 1, 2],
    ["blind multiplies by 3, a carried KP scaled too", {}, { choice: "blind" }, "kp", 2, 6],
    ["pig multiplies by 4", {}, { choice: "pig" }, "sandy", 1, 4],
    ["soloIncreasesJunk false: no escalation", { soloIncreasesJunk: false }, { choice: "lone" }, "sandy", 1, 1],
    ["a multiply below 1 counts as 1", { loneIncreaseValue: 0 }, { choice: "lone" }, "sandy", 1, 1],
  ])("Wolf: %s", (_what, cfg, decision, item, carry, dots) => {
    const d = run({
      key: "wolf",
      cfg: { dollarsPerPoint: 1, ...cfg },
      sequence: [16, 17, 18],
      carry: () => carry,
      awards: { 18: { w: { [item]: carry } } },
      row: () => ({ confirmed: true, wolfDecision: decision }),
    });
    expect(d.ledger[0]?.dots).toBe(dots);
  });

  test("a pot addition off the last two holes changes nothing", () => {
    const d = run({
      key: "wolf",
      cfg: { wolfMayIncreasePot: true, catchUpIncreasesJunk: true },
      sequence: [15, 16, 17, 18],
      awards: { 15: { w: { sandy: 1 } } },
      row: () => ({ confirmed: true, wolfDecision: { choice: "partner", potAddition: 2 } }),
    });
    expect(d.ledger[0]?.dots).toBe(1);
  });

  test("the walk stops at the first hole not confirmed; later awards wait", () => {
    const d = run({
      awards: { 1: { w: { sandy: 1 } }, 3: { p: { sandy: 1 } } },
      row: (h) => (h === 2 ? { confirmed: false } : { confirmed: true }),
    });
    expect(d.thru).toBe(1);
    expect(d.points.p).toBe(0);
  });

  test("stored numbers: absolute, the item value when 0; switched-off items count as collect, 3 Putt still pays", () => {
    const d = run({
      items: [],
      awards: { 1: { w: { give_back: -3, froggie: 0 }, x: { three_putt: 1 } } },
    });
    expect(d.ledger.map((e) => [e.item, e.dots, e.payoutType])).toEqual([
      ["give_back", 3, "pay_all"],
      ["froggie", 1, "collect_all"],
      ["three_putt", 1, "pay_all"],
    ]);
  });

  test("a rate of 0 still credits dots", () => {
    const d = run({ cfg: { dollarsPerDot: 0 }, awards: { 1: { w: { sandy: 1 } } } });
    expect(d.points.w).toBe(1);
    expect(Object.values(d.net).every((n) => n === 0)).toBe(true);
  });

  test.each([
    [{ dollarsPerDot: 0.5, dollarsPerPoint: 2 }, 0.5],
    [{ dollarsPerPoint: 2 }, 2],
    [{ dollarsPerDot: 0, dollarsPerPoint: 2 }, 0],
    [{ dollarsPerDot: "abc" }, 0],
    [{ dollarsPerDot: -1 }, 0],
    [{}, 1],
  ])("the dot rate of %j is %d", (cfg, rate) => {
    expect(junkDotRate(cfg)).toBe(rate);
  });

  test("the nets always sum to zero, and a side's winnings match its transfers", () => {
    const item = fc.constantFrom("kp", "sandy", "give_back", "three_putt", "birdie", "gross_eagle", "custom_x");
    const id = fc.constantFrom("w", "p", "x", "y");
    const hole = fc.dictionary(id, fc.dictionary(item, fc.integer({ min: -4, max: 4 })));
    fc.assert(
      fc.property(
        fc.array(hole, { minLength: 1, maxLength: 6 }),
        fc.constantFrom(0.25, 1, 0.1, 3.33),
        fc.constantFrom("lone", "partner", "pig", "blind"),
        (holes, rate, choice) => {
          const awards: Awards = Object.fromEntries(holes.map((h, i) => [i + 1, h]));
          const d = run({
            key: "wolf",
            cfg: { dollarsPerDot: rate },
            sequence: holes.map((_h, i) => i + 1),
            awards,
            row: () => ({ confirmed: true, wolfDecision: { choice, potAddition: 1 } }),
            wolfSides: () => ({ teamA: ["w", "p"], teamB: ["x", "y"] }),
          });
          const cents = Object.values(d.net).reduce((s, n) => s + Math.round(n * 100), 0);
          expect(cents).toBe(0);
          const received = d.transfers.reduce((s, t) => s + Math.round(t.amount * 100), 0);
          const won = Object.values(d.winnings).reduce((s, n) => s + Math.round(n * 100), 0);
          expect(won).toBe(received);
        },
      ),
    );
  });
});
