import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildRound, type FixturePlayer } from "../../fixtures/round-fixture";
import {
  BE_RAD_JUNK,
  type BeRadAwards,
  type BeRadBet,
  type BeRadHoleEntry,
  type BeRadInput,
  calculateBeRadGame,
  highLowResult,
} from "./be-rad-engine";

const round = buildRound({
  players: [
    { id: "a1", name: "Ann" },
    { id: "a2", name: "Al" },
    { id: "b1", name: "Bea" },
    { id: "b2", name: "Bob" },
  ],
});
const players = round.players;
const TEAMS = [
  ["a1", "a2"],
  ["b1", "b2"],
];
const SEQ = Array.from({ length: 18 }, (_, i) => i + 1);

// Nets of a1, a2 (team 0) and b1, b2 (team 1) on a par 4.
const WIN_A: Nets = [4, 4, 5, 5]; // both balls to team 0: +2
const WIN_B: Nets = [5, 5, 4, 4]; // both balls to team 1: -2
const HALVE: Nets = [5, 5, 5, 5];
const B_LOW: Nets = [5, 5, 4, 5]; // low ball to team 1, high halved: -1
type Nets = (number | null)[];

interface Setup extends Partial<BeRadInput<FixturePlayer>> {
  nets: Record<number, Nets>;
  pars?: Record<number, number>;
}

function play({ nets, pars = {}, ...rest }: Setup) {
  const counted = SEQ.filter((h) => nets[h]);
  return calculateBeRadGame({
    players,
    teamIds: TEAMS,
    holes: counted,
    sequence: SEQ,
    getNet: (p, h) => nets[h]?.[players.indexOf(p)] ?? null,
    getPar: (_p, h) => pars[h] ?? 4,
    ...rest,
  });
}

const entry = (data: ReturnType<typeof play>, hole: number) =>
  data.holes.find((e) => e.hole === hole && !("internationalOnly" in e)) as BeRadHoleEntry;
const front = (data: ReturnType<typeof play>) => data.bets.filter((b) => b.segment === "front");
const summary = (bets: BeRadBet[]) => bets.map((b) => [b.name, b.start, b.margin, b.status, b.parent ?? null]);

describe("Nassaus and presses", () => {
  test("a bet raises its one press the first time it is not level", () => {
    const afterOne = play({ nets: { 1: WIN_A } });
    expect(summary(front(afterOne))).toEqual([
      ["Front Nassau", 1, 2, "Ann / Al UP 2", null],
      ["Press 1", 2, 0, "AS", "front-0"],
    ]);
    expect(summary(front(play({ nets: { 1: WIN_A, 2: HALVE } })))).toHaveLength(2);

    const afterThree = play({ nets: { 1: WIN_A, 2: HALVE, 3: WIN_B } });
    expect(summary(front(afterThree))).toEqual([
      ["Front Nassau", 1, 0, "AS", null],
      ["Press 1", 2, -2, "Bea / Bob UP 2", "front-0"],
      ["Press 2", 4, 0, "AS", "front-1"],
    ]);
    expect(front(afterThree).map((b) => [b.id, b.startPos, b.endPos, b.end])).toEqual([
      ["front-0", 0, 8, 9],
      ["front-1", 1, 8, 9],
      ["front-2", 3, 8, 9],
    ]);
    expect(front(afterThree)[1]?.history.map((h) => [h.hole, h.delta, h.margin])).toEqual([
      [2, 0, 0],
      [3, -2, -2],
    ]);
  });

  test("the front's Nassau dots are the sum of its bets: +1, -1 and 0 give nothing", () => {
    const nets: Record<number, Nets> = { 1: WIN_A, 2: B_LOW };
    for (let h = 3; h <= 9; h++) nets[h] = HALVE;
    const data = play({ nets });
    expect(front(data).map((b) => [b.margin, b.pointResult])).toEqual([
      [1, 1],
      [-1, -1],
      [0, 0],
    ]);
    expect(data.teams.map((t) => t.nassauDots)).toEqual([0, 0]);
  });

  test("no press on a nine's last hole; the walk of a nine stops at its first uncounted hole", () => {
    const nets: Record<number, Nets> = {};
    for (let h = 1; h <= 8; h++) nets[h] = HALVE;
    nets[9] = WIN_A;
    nets[11] = WIN_B; // hole 10 is not counted, so the back walk never starts
    const data = play({ nets });
    expect(summary(front(data))).toEqual([["Front Nassau", 1, 2, "Ann / Al UP 2", null]]);
    const back = data.bets.filter((b) => b.segment === "back");
    expect(back.map((b) => [b.name, b.margin, b.history.length])).toEqual([["Back Nassau", 0, 0]]);
    expect(data.teams[0]?.nassauDots).toBe(1);
  });

  test("the back nine's bets are worth the back unit in starting units", () => {
    const nets: Record<number, Nets> = {};
    for (let h = 1; h <= 10; h++) nets[h] = h === 10 ? WIN_B : HALVE;
    const data = play({ nets, backValue: 2 });
    const back = data.bets.filter((b) => b.segment === "back");
    expect(back.map((b) => [b.name, b.value, b.pointValue, b.pointResult])).toEqual([
      ["Back Nassau", 2, 2, -2],
      ["Press 1", 2, 2, 0],
    ]);
    expect(data.teams[1]?.nassauDots).toBe(2);
  });
});

describe("team junk, KP and skins", () => {
  test("back-nine holes weigh back unit / unit: birdie and skin 2 dots, a carried front skin 1", () => {
    const data = play({ nets: { 8: HALVE, 10: WIN_B, 12: [3, 5, 5, 5] }, baseValue: 1, backValue: 2 });
    expect(entry(data, 8)).toMatchObject({ weight: 1, skinWinner: null, skinCarry: 1, changeDots: 0 });
    const ten = entry(data, 10);
    expect(ten.weight).toBe(2);
    expect(ten.teams[1]).toEqual({
      dots: 3,
      items: [
        { label: "Skin carry from H8", dots: 1, kind: "skin", weight: 1 },
        { label: "H10 skin", dots: 2, kind: "skin", weight: 2 },
      ],
    });
    const twelve = entry(data, 12);
    expect(twelve.teams[0]?.items).toEqual([
      { label: "Birdie · Ann", dots: 2, baseDots: 1 },
      { label: "H12 skin", dots: 2, kind: "skin", weight: 2 },
    ]);
    expect(twelve).toMatchObject({ changeDots: 4, runningDots: 1 });
    expect(data.teams.map((t) => t.junkDots)).toEqual([4, 3]);
  });

  test("eagles count 2, a picked-up player never birdies and loses every comparison", () => {
    const data = play({ nets: { 1: [2, 9999, 5, 6], 2: [9999, 5, 5, 6] } });
    expect(entry(data, 1).teams[0]?.items[0]).toEqual({ label: "Eagle · Ann", dots: 2, baseDots: 2 });
    const holeTwo: Nets = [9999, 5, 5, 6];
    expect(highLowResult(players.slice(0, 2), players.slice(2), 2, (p) => holeTwo[players.indexOf(p)])).toEqual({
      low: 0,
      high: -1,
      delta: -1,
      aPoints: 0,
      bPoints: 1,
    });
    expect(entry(data, 2).teams[0]?.items).toEqual([]);
    expect(entry(data, 2).skinWinner).toBeNull();
  });

  test("a par 3 without a KP team carries; the next par 3's KP team takes the carry and its own KP", () => {
    const manualByHole: Record<number, BeRadAwards> = { 3: { kpTeam: null }, 7: { kpTeam: 1 } };
    const data = play({
      nets: { 3: HALVE, 5: HALVE, 7: HALVE },
      pars: { 3: 3, 7: 3 },
      manualByHole,
      getHolePar: (h) => (h === 3 || h === 7 ? 3 : 4),
    });
    expect(entry(data, 3).kpCarry).toBe(1);
    expect(entry(data, 5).kpCarry).toBe(1);
    const seven = entry(data, 7);
    expect(seven.teams[1]?.items.filter((i) => i.kind === "kp")).toEqual([
      { label: "KP carry from H3", dots: 1, kind: "kp" },
      { label: "KP", dots: 1, kind: "kp" },
    ]);
    expect(seven.kpCarry).toBe(0);
    expect(data.kpCarry).toEqual([]);
    // Without getHolePar the par of team 0's first player decides.
    const fallback = play({ nets: { 3: HALVE }, pars: { 3: 3 }, manualByHole: { 3: { kpTeam: 0 } } });
    expect(entry(fallback, 3).teams[0]?.items).toEqual([{ label: "KP", dots: 1, kind: "kp" }]);
  });

  test("the scorer's awards go to their team at the hole's weight; zero-dot awards are dropped", () => {
    const data = play({
      nets: { 11: HALVE },
      backValue: 2,
      manualByHole: {
        11: {
          awards: [
            { key: "sandy", label: "Sandy · Bea", team: 1, dots: 1 },
            { key: "gir", team: 0, dots: 1 },
            { key: "poley", label: "Poley · Al", team: 0, dots: 0 },
          ],
          kpTeam: 1,
        },
      },
    });
    const eleven = entry(data, 11);
    expect(eleven.teams[1]?.items).toEqual([{ label: "Sandy · Bea", dots: 2, baseDots: 1 }]);
    expect(eleven.teams[0]?.items).toEqual([{ label: "gir", dots: 2, baseDots: 1 }]);
    // Not a par 3: the KP team is ignored.
    expect(eleven.kpCarry).toBe(0);
  });
});

describe("the International and settlement", () => {
  // Team 0 leads by 6 from an award on hole 1; hole 18 decides.
  const lead = (last: Nets, international: BeRadInput<FixturePlayer>["international"]) =>
    play({
      nets: { 1: HALVE, 18: last },
      manualByHole: { 1: { awards: [{ key: "gir", label: "GIR · Ann", team: 0, dots: 6 }] } },
      international,
    });

  test.each([
    { name: "the leader wins: the lead doubles", last: [3, 4, 5, 5], adjust: [6, 0], dots: [12, 0], settlement: 12 },
    { name: "the trailer wins: level", last: WIN_B, adjust: [0, 6], dots: [6, 6], settlement: 0 },
    { name: "a 1-1 split: unchanged", last: [4, 6, 5, 5], adjust: [0, 0], dots: [6, 0], settlement: 6 },
  ])("$name", ({ last, adjust, dots, settlement }) => {
    const data = lead(last, { accepted: true });
    const diffAfter = (dots[0] ?? 0) - (dots[1] ?? 0);
    expect(data.preInternationalPointDiff).toBe(6);
    expect(data.teams.map((t) => t.dots)).toEqual(dots);
    expect(data.teams[0]?.junkDots).toBe(6); // nothing of hole 18 but its high-low counts
    expect(data.settlement).toBe(settlement);
    expect(data.international).toMatchObject({
      accepted: true,
      leadingTeam: 0,
      trailingTeam: 1,
      pointsAtRisk: 6,
      adjustmentDots: adjust,
      pointDiffBefore: 6,
      pointDiffAfter: diffAfter,
    });
    const final = data.holes[data.holes.length - 1];
    expect(final).toMatchObject({ hole: 18, internationalOnly: true, runningDots: diffAfter });
    expect(data.holes.filter((e) => e.hole === 18)).toHaveLength(1);
  });

  test("breakdown: the winner's line, both lines when level with a result", () => {
    expect(lead([3, 4, 5, 5], { accepted: true }).international?.breakdown).toEqual([["High/Low Nassau 2-0"], []]);
    expect(lead([4, 6, 5, 5], { accepted: true }).international).toMatchObject({
      winner: null,
      push: true,
      points: [0, 0],
      breakdown: [["High/Low Nassau 1-1"], ["High/Low Nassau 1-1"]],
    });
    expect(lead([4, null, 5, 5], { accepted: true }).international?.breakdown).toEqual([[], []]);
  });

  test("refused: the last hole is a normal hole and the record keeps what was stored", () => {
    const data = lead(HALVE, { accepted: false, trailingTeam: 1 });
    expect(data.holes.some((e) => "internationalOnly" in e)).toBe(false);
    expect(entry(data, 18).skinCarry).toBe(2);
    expect(data.international).toEqual({
      accepted: false,
      trailingTeam: 1,
      pointsAtRisk: 6,
      points: [0, 0],
      breakdown: [[], []],
      winner: null,
      push: false,
      adjustmentDots: [0, 0],
      pointDiffBefore: 6,
      pointDiffAfter: 6,
    });
    expect(play({ nets: { 1: HALVE } }).international).toBeNull();
  });

  test("accepted before the last hole is counted: not active yet", () => {
    const data = play({ nets: { 1: WIN_A }, international: { accepted: true } });
    expect(data.international).toMatchObject({ accepted: true, winner: null, adjustmentDots: [0, 0] });
    expect(data.holes.some((e) => "internationalOnly" in e)).toBe(false);
  });

  test("settlement is the dot difference times the unit, to the cent", () => {
    const data = play({ nets: { 1: WIN_A }, baseValue: "2.5" });
    // Skin 1 + Front Nassau 1 for team 0.
    expect(data.teams.map((t) => t.dots)).toEqual([2, 0]);
    expect(data.settlement).toBe(5);
    expect(data).toMatchObject({ baseValue: 2.5, backValue: 2.5 });
  });
});

describe("teams", () => {
  test.each([
    [
      "a stranger",
      [
        ["a1", "zz"],
        ["b1", "b2"],
      ],
    ],
    [
      "a player twice",
      [
        ["a1", "a1"],
        ["b1", "b2"],
      ],
    ],
    ["a team of three", [["a1", "a2", "b1"], ["b2"]]],
    ["one team", [["a1", "a2"]]],
    ["none", null],
  ])("%s: not ready, settlement 0", (_name, teamIds) => {
    const data = play({ nets: { 1: WIN_A }, teamIds });
    expect(data).toMatchObject({ type: "be_rad", ready: false, teams: [], bets: [], holes: [], settlement: 0 });
  });

  test("the junk table", () => {
    expect(BE_RAD_JUNK.map((i) => [i.key, i.dots, i.auto])).toEqual([
      ["gir", 1, false],
      ["birdie", 1, true],
      ["sandy", 1, false],
      ["poley", 1, false],
      ["pinny", 1, false],
      ["eagle", 2, true],
      ["one_putt", 1, false],
      ["chippy", 1, false],
      ["kp", 1, false],
    ]);
  });
});

test("totals, ledger and settlement agree over random rounds", () => {
  const net = fc.option(fc.integer({ min: 2, max: 7 }), { nil: null, freq: 12 });
  const hole = fc.option(fc.array(net, { minLength: 4, maxLength: 4 }), { nil: undefined, freq: 6 });
  fc.assert(
    fc.property(
      fc.array(hole, { minLength: 18, maxLength: 18 }),
      fc.constantFrom(1, 2, 0.5, 5),
      fc.constantFrom(1, 2),
      fc.boolean(),
      (holes, unit, backFactor, accepted) => {
        const nets: Record<number, Nets> = {};
        holes.forEach((h, i) => {
          if (h) nets[i + 1] = h;
        });
        const data = play({ nets, baseValue: unit, backValue: unit * backFactor, international: { accepted } });
        const [t0, t1] = data.teams;
        if (!t0 || !t1) throw new Error("not ready");
        const normal = data.holes.filter((e): e is BeRadHoleEntry => !("internationalOnly" in e));
        const lastRunning = normal[normal.length - 1]?.runningDots ?? 0;
        expect(lastRunning).toBeCloseTo(t0.junkDots - t1.junkDots, 6);
        const adjust = data.international?.adjustmentDots ?? [0, 0];
        expect(t0.dots).toBeCloseTo(t0.junkDots + t0.nassauDots + adjust[0], 6);
        expect(t1.dots).toBeCloseTo(t1.junkDots + t1.nassauDots + adjust[1], 6);
        expect(data.settlement).toBeCloseTo((t0.dots - t1.dots) * unit, 6);
        expect(Number.isFinite(data.settlement)).toBe(true);
      },
    ),
  );
});
