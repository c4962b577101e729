import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildRound, type FixtureGross, type FixturePlayer, type FixtureRound } from "../../fixtures/round-fixture";
import { calculateMatchPlay, calculateNassau, type MatchConfig, type MatchInput } from "./nassau";
import type { MatchPlayer } from "./types";

function inputFor(round: FixtureRound, a: string[], b: string[], config: MatchConfig = {}): MatchInput<FixturePlayer> {
  return {
    teamA: a.map(round.player),
    teamB: b.map(round.player),
    holeCount: round.holeCount,
    sequence: round.order,
    getGross: (p, h) => round.grossNumber(p, h),
    isX: (p, h) => round.gross(p, h) === "X",
    getStrokeIndex: (_p, h) => round.strokeIndex(h),
    getPar: (_p, h) => round.par(h),
    config,
  };
}

/** A 1v1 gross round from hole outcomes: "A" A wins, "B" B wins, "-" halved, "." unplayed. */
function singles(outcomes: string, holeCount = outcomes.length) {
  const a: FixtureGross[] = [];
  const b: FixtureGross[] = [];
  for (const o of outcomes) {
    a.push(o === "." ? null : o === "B" ? 5 : 4);
    b.push(o === "." ? null : o === "A" ? 5 : 4);
  }
  return buildRound({
    holeCount,
    players: [
      { id: "a", name: "Ann", gross: a },
      { id: "b", name: "Bob", gross: b },
    ],
  });
}

function nassau(outcomes: string, config: MatchConfig = {}, holeCount = outcomes.length) {
  const round = singles(outcomes, holeCount);
  return calculateNassau(inputFor(round, ["a"], ["b"], { handicapMode: "gross", stake: 10, ...config }));
}

function bet(result: { bets: { id: string }[] }, id: string) {
  const found = result.bets.find((x) => x.id === id);
  if (!found) throw new Error(`no bet ${id}: ${result.bets.map((x) => x.id).join(",")}`);
  return found as ReturnType<typeof calculateNassau>["bets"][number];
}

describe("hole list and walk", () => {
  test.each([
    ["holeCount 0", { holeCount: 0 }],
    ["empty sequence and holeCount 0", { holeCount: 0, sequence: [] }],
  ])("%s gives no bets and nothing owed", (_label, over) => {
    const round = singles("AAAA");
    const r = calculateNassau({ ...inputFor(round, ["a"], ["b"], { stake: 5 }), ...over });
    expect(r.bets).toEqual([]);
    expect(r.thru).toBe(0);
    expect(r.totalToA).toBe(0);
    expect(r.totalToB).toBe(0);
  });

  test("the walk stops at the first incomplete hole even when later holes are scored", () => {
    const r = nassau("AA.A", {}, 18);
    expect(r.thru).toBe(2);
    expect(r.holeResults.map((h) => h.hole)).toEqual([1, 2]);
    expect(bet(r, "front")).toMatchObject({ thru: 2, margin: 2, complete: false, resultText: null });
  });

  test("the hole list follows the playing order and takes its first holeCount entries", () => {
    const round = singles("AB-AB-AB-AB-AB-AB-");
    const order = [10, 11, 12, 13, 14, 15, 16, 17, 18, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    const r = calculateNassau({ ...inputFor(round, ["a"], ["b"]), sequence: order, holeCount: 9 });
    expect(r.sequence).toEqual(order.slice(0, 9));
    expect(r.holeResults[0]).toMatchObject({ hole: 10, position: 1, winner: "A" });
    expect(bet(r, "front")).toMatchObject({ startHole: 10, endHole: 18 });
  });

  test("without a sequence the holes are 1 to holeCount, 18 by default", () => {
    const round = singles("A".repeat(18));
    const r = calculateNassau({ ...inputFor(round, ["a"], ["b"]), sequence: null, holeCount: undefined });
    expect(r.sequence).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  });
});

describe("settling a bet", () => {
  // The front bet of a 9-hole round: nine positions.
  test.each([
    [
      "A three up after 7 closes 3 & 2 and counts no further hole",
      "AA-A---BB",
      { complete: true, closeHole: 7, closeRemaining: 2, thru: 7, lastHole: 7, margin: 3, resultText: "3 & 2" },
    ],
    ["A three up with 3 to play is still open", "AAA---...", { complete: false, margin: 3, resultText: null }],
    ["level after all 9 is PUSH", "AB-AB-AB-", { complete: true, resultText: "PUSH", payoutToA: 0, leader: null }],
    [
      "A one up after all 9 is 1 UP",
      "AB-AB-A--",
      { complete: true, closeHole: 9, closeRemaining: 0, resultText: "1 UP", payoutToA: 10, leader: "A" },
    ],
    ["B one up pays A minus the stake", "B--------", { resultText: "1 UP", payoutToA: -10, leader: "B" }],
    ["two up with one to play closes 2 & 1", "A-A------", { closeHole: 8, closeRemaining: 1, resultText: "2 & 1" }],
    ["going two up on the last hole is 2 UP", "A-------A", { closeHole: 9, closeRemaining: 0, resultText: "2 UP" }],
  ])("%s", (_label, outcomes, expected) => {
    expect(bet(nassau(outcomes), "front")).toMatchObject(expected);
  });
});

describe("nine-hole rounds", () => {
  test("front and overall settle alike; the back bet holds holes 10-18, never counts and pays nothing", () => {
    const r = nassau("AA-A-B-A-", { manualPresses: [{ segment: "back", hole: 5 }] });
    const front = bet(r, "front");
    const overall = bet(r, "overall");
    expect(overall).toMatchObject({
      complete: front.complete,
      margin: front.margin,
      resultText: front.resultText,
      payoutToA: 10,
    });
    expect(bet(r, "back")).toMatchObject({
      startPos: 9,
      endPos: 17,
      startHole: 10,
      endHole: 18,
      thru: 0,
      lastHole: null,
      complete: false,
      payoutToA: 0,
      resultText: null,
    });
    expect(r.bets.map((x) => x.id)).toEqual(["front", "back", "overall"]);
    expect(r.totalToA).toBe(20);
    expect(r.totalToB).toBe(-20);
  });

  test("a short round keeps its back bet too", () => {
    const r = nassau("AB-A-B");
    expect(bet(r, "front")).toMatchObject({ endPos: 5, complete: true, resultText: "PUSH" });
    expect(bet(r, "back")).toMatchObject({ startHole: 10, endHole: 18, complete: false });
  });

  test("an 18-hole round's back bet runs from position 9 to the end", () => {
    const r = nassau("---------AAAAAAAAA");
    expect(bet(r, "back")).toMatchObject({ startPos: 9, endPos: 17, startHole: 10, endHole: 18, complete: true });
    expect(bet(r, "back").resultText).toBe("5 & 4");
  });
});

describe("team scoring", () => {
  function fourball(gross: Record<string, FixtureGross>, teamScoring: string) {
    const round = buildRound({
      holeCount: 1,
      players: Object.entries(gross).map(([id, g]) => ({ id, gross: [g] })),
    });
    const r = calculateNassau(inputFor(round, ["a1", "a2"], ["b1", "b2"], { handicapMode: "gross", teamScoring }));
    return r.holeResults[0];
  }

  test.each([
    ["two X against one X loses", { a1: "X", a2: "X", b1: "X", b2: 9 }, "B", "X", "X"],
    ["one X a side halves", { a1: "X", a2: 3, b1: 8, b2: "X" }, null, "X", "X"],
    ["all four X halves", { a1: "X", a2: "X", b1: "X", b2: "X" }, null, "X", "X"],
    ["one X against a number loses", { a1: 3, a2: "X", b1: 8, b2: 9 }, "B", "X", 17],
    ["lower sum wins", { a1: 4, a2: 6, b1: 3, b2: 8 }, "A", 10, 11],
  ] as const)("combined: %s", (_label, gross, winner, a, b) => {
    expect(fourball(gross, "combined")).toMatchObject({ winner, a, b, detail: "combined" });
  });

  test.each([
    ["best balls decide", "second_ball", { a1: 3, a2: 9, b1: 4, b2: 4 }, "A", 3, 4, ""],
    ["tied best balls go to the second balls", "second_ball", { a1: 4, a2: 6, b1: 4, b2: 5 }, "B", 6, 5, "2nd ball"],
    ["an X second ball loses to a number", "second_ball", { a1: 4, a2: "X", b1: 4, b2: 7 }, "B", "X", 7, "2nd ball"],
    ["best ball ignores the second balls", "best_ball", { a1: 4, a2: 6, b1: 4, b2: 5 }, null, 4, 4, ""],
    ["an unknown scoring plays best ball", "whatever", { a1: 5, a2: "X", b1: "X", b2: 6 }, "A", 5, 6, ""],
  ] as const)("%s", (_label, scoring, gross, winner, a, b, detail) => {
    expect(fourball(gross, scoring)).toMatchObject({ winner, a, b, detail });
  });

  test("scores come back in team order with X for a pick-up", () => {
    expect(fourball({ a1: 6, a2: "X", b1: 5, b2: 4 }, "best_ball")).toMatchObject({
      scoresA: [6, "X"],
      scoresB: [5, 4],
    });
  });
});

describe("handicaps and strokes", () => {
  const allHoles = Array.from({ length: 18 }, (_, i) => i + 1);

  function strokesByPlayer(r: ReturnType<typeof calculateNassau>) {
    const counts: Record<string, number> = {};
    for (const s of r.strokeHoles) counts[s.playerId] = (counts[s.playerId] ?? 0) + s.strokes;
    return counts;
  }

  test("off the low: 5, 9, 12 and 20 give 0, 4, 7 and 15 strokes", () => {
    const round = buildRound({
      players: [
        { id: "p5", hcp: 5 },
        { id: "p9", hcp: 9 },
        { id: "p12", hcp: 12 },
        { id: "p20", hcp: 20 },
      ],
    });
    const r = calculateNassau(inputFor(round, ["p5", "p9"], ["p12", "p20"], { handicapMode: "off_low" }));
    expect(strokesByPlayer(r)).toEqual({ p9: 4, p12: 7, p20: 15 });
    expect(r.strokeHoles[0]).toEqual({ hole: 4, strokes: 1, playerId: "p9", playerName: "p9" });
  });

  test("full: 20 gets two strokes on stroke index 1 and 2; 40 gets two everywhere, never three", () => {
    const round = buildRound({
      players: [
        { id: "p20", hcp: 20 },
        { id: "p40", hcp: 40 },
      ],
    });
    const r = calculateNassau(inputFor(round, ["p20"], ["p40"], { handicapMode: "full" }));
    const of = (id: string) => new Map(r.strokeHoles.filter((s) => s.playerId === id).map((s) => [s.hole, s.strokes]));
    const p20 = of("p20");
    expect(
      allHoles
        .filter((h) => p20.get(h) === 2)
        .map(round.strokeIndex)
        .sort(),
    ).toEqual([1, 2]);
    expect(allHoles.every((h) => (p20.get(h) ?? 0) >= 1)).toBe(true);
    expect(allHoles.map((h) => of("p40").get(h))).toEqual(allHoles.map(() => 2));
  });

  test("a plus handicap receives none and gives none back", () => {
    const round = buildRound({
      players: [
        { id: "plus", hcp: -3, gross: [4] },
        { id: "mid", hcp: 10, gross: [5] },
      ],
    });
    const r = calculateNassau(inputFor(round, ["plus"], ["mid"], { handicapMode: "full" }));
    // The 10 gets its stroke on stroke index 7; the plus player plays off scratch.
    expect(r.holeResults[0]).toMatchObject({ strokesA: [0], strokesB: [1], scoresA: [4], scoresB: [4], winner: null });
  });

  test("a missing, 0 or non-numeric stroke index counts as 18", () => {
    const round = buildRound({
      players: [
        { id: "a", hcp: 18, gross: [5] },
        { id: "b", hcp: 0, gross: [5] },
      ],
    });
    for (const si of [undefined, 0, "abc"]) {
      const r = calculateNassau({
        ...inputFor(round, ["a"], ["b"], { handicapMode: "full" }),
        getStrokeIndex: () => si,
      });
      expect(r.holeResults[0]?.strokesA).toEqual([1]);
    }
  });

  test("handicap fallbacks: Nassau uses index plus adjustment, match play uses 0", () => {
    const a = { playerId: "a", displayName: "A", handicapIndex: 6.6, handicapAdjustment: "1" };
    const b = { playerId: "b", displayName: "B", courseHandicap: "2" };
    const base: MatchInput<MatchPlayer> = {
      teamA: [a],
      teamB: [b],
      holeCount: 18,
      getGross: () => 4,
      getStrokeIndex: (_p: unknown, h: number) => h,
      config: { handicapMode: "full" },
    };
    const n = calculateNassau(base);
    expect(n.strokeHoles.filter((s) => s.playerId === "a")).toHaveLength(8);
    expect(n.strokeHoles.filter((s) => s.playerId === "b")).toHaveLength(2);
    const m = calculateMatchPlay(base);
    expect(m.holeResults.slice(0, 3).map((h) => [h.strokesA[0], h.strokesB[0]])).toEqual([
      [0, 1],
      [0, 1],
      [0, 0],
    ]);
    expect("strokeHoles" in m).toBe(false);
    expect(m.holeResults[0]).not.toHaveProperty("a");
  });

  test.each([
    ["nassau", { scoringMode: "gross" }, "gross"],
    ["nassau", { handicapMode: "bogus", scoringMode: "net" }, "off_low"],
    ["nassau", { handicapMode: "full", scoringMode: "gross" }, "full"],
    ["match", { scoringMode: "gross" }, "off_low"],
    ["match", { handicapMode: "gross" }, "gross"],
  ] as const)("%s mode from %o is %s", (kind, config, mode) => {
    const round = singles("A");
    const input = inputFor(round, ["a"], ["b"], config);
    const r = kind === "nassau" ? calculateNassau(input) : calculateMatchPlay(input);
    expect(r.mode).toBe(mode);
  });

  test("net scores are capped at net double bogey; par 4 when par is missing or 0", () => {
    const round = buildRound({
      players: [
        { id: "a", hcp: 0, gross: [11] },
        { id: "b", hcp: 0, gross: [12] },
      ],
    });
    const withPar = calculateNassau({ ...inputFor(round, ["a"], ["b"], { handicapMode: "full" }), getPar: () => 3 });
    expect(withPar.holeResults[0]).toMatchObject({ scoresA: [5], scoresB: [5], winner: null });
    for (const getPar of [undefined, () => 0]) {
      const r = calculateNassau({ ...inputFor(round, ["a"], ["b"], { handicapMode: "full" }), getPar });
      expect(r.holeResults[0]?.scoresA).toEqual([6]);
    }
    const gross = calculateNassau(inputFor(round, ["a"], ["b"], { handicapMode: "gross" }));
    expect(gross.holeResults[0]).toMatchObject({ scoresA: [11], winner: "A" });
  });
});

describe("presses", () => {
  const ids = (r: { bets: { id: string }[] }) => r.bets.map((x) => x.id);

  test("the front chain: each press starts after its bet reaches the trigger, the last position raises none", () => {
    const r = nassau(`AABB-BB-A${"-".repeat(9)}`, { pressMode: "auto" });
    // Front: A 2 up after hole 2 -> press from 3; B 2 up in that press after 4 -> press from 5;
    // B wins 6 and 7 in the latest press -> press from 8; hole 9 is the last position.
    expect(ids(r)).toEqual(["front", "back", "overall", "front-auto-1-3", "front-auto-2-5", "front-auto-3-8"]);
    expect(bet(r, "front-auto-1-3")).toMatchObject({
      segment: "front",
      startPos: 2,
      endPos: 8,
      isPress: true,
      trigger: "auto",
      triggerDown: 2,
      margin: -4,
      complete: true,
      closeHole: 7,
      resultText: "4 & 2",
    });
    expect(bet(r, "front-auto-3-8")).toMatchObject({ startHole: 8, endHole: 9, margin: 1, resultText: "1 UP" });
  });

  test("a trigger reached on the segment's last position raises no press", () => {
    const r = nassau("-------AA", { pressMode: "two_down" }, 9);
    expect(ids(r)).toEqual(["front", "back", "overall"]);
  });

  test("with trigger 1 every decided hole of the latest bet but the last starts a press", () => {
    const r = nassau("A-BA-----BAAAAAAAB", { pressMode: "auto", autoPressTrigger: "1" });
    expect(ids(r).filter((id) => id.startsWith("front-"))).toEqual([
      "front-auto-1-2",
      "front-auto-2-4",
      "front-auto-3-5",
    ]);
    expect(ids(r).filter((id) => id.startsWith("back-"))).toEqual([
      "back-auto-1-11",
      "back-auto-2-12",
      "back-auto-3-13",
      "back-auto-4-14",
      "back-auto-5-15",
      "back-auto-6-16",
      "back-auto-7-17",
      "back-auto-8-18",
    ]);
    expect(r.bets.some((x) => x.segment === "overall" && x.trigger === "auto")).toBe(false);
  });

  test("a press that starts after the last walked hole is open", () => {
    const r = nassau(`AA${".".repeat(16)}`, { pressMode: "auto" }, 18);
    expect(bet(r, "front-auto-1-3")).toMatchObject({ thru: 0, lastHole: null, complete: false, resultText: null });
  });

  test.each([
    [0, 2],
    [undefined, 2],
    ["3", 3],
    [2.5, 3],
    [-4, 1],
  ])("trigger %o is %i", (trigger, expected) => {
    const r = nassau("AAAA-----", { pressMode: "auto", autoPressTrigger: trigger });
    expect(r.bets.find((x) => x.trigger === "auto")?.triggerDown).toBe(expected);
  });

  test("manual Nassau presses, whatever the press mode, counted in list order including ignored ones", () => {
    const presses = [
      { segment: "front", hole: 3, calledBy: "b", calledByName: "Bob" },
      { segment: "sideways", hole: 4 },
      { segment: "back", hole: 4 },
      { segment: "back", startHole: "12", calledBy: "a" },
      { segment: "overall", hole: 30 },
      { segment: "overall", hole: 2 },
      null,
    ];
    const r = nassau("A".repeat(18), { pressMode: "none", manualPresses: presses as MatchConfig["manualPresses"] });
    expect(ids(r)).toEqual(["front", "back", "overall", "front-manual-1-3", "back-manual-4-12", "overall-manual-6-2"]);
    expect(bet(r, "front-manual-1-3")).toMatchObject({
      startPos: 2,
      endPos: 8,
      trigger: "manual",
      calledBy: "b",
      calledByName: "Bob",
    });
    expect(bet(r, "back-manual-4-12")).toMatchObject({ startPos: 11, endPos: 17, calledBy: "a" });
    expect(bet(r, "overall-manual-6-2")).toMatchObject({ startPos: 1, endPos: 17 });
  });

  test("the turn press starts at the accepted hole and runs to the end", () => {
    const r = nassau("B".repeat(9) + "A".repeat(9), { overallPressStartHole: 10 });
    expect(bet(r, "overall-press-10")).toMatchObject({
      segment: "overall",
      trigger: "turn",
      isPress: true,
      startPos: 9,
      endPos: 17,
      payoutToA: 10,
    });
    expect(ids(nassau("A".repeat(18), { overallPressStartHole: 0 }))).not.toContain("overall-press-0");
    expect(ids(nassau("A".repeat(18), { overallPressStartHole: 25 }))).toEqual(["front", "back", "overall"]);
  });

  test("totals sum the complete bets only", () => {
    // Front to A 5 & 4; the presses from holes 3 and 5 finish at the 9th; overall and back stay open.
    const r = nassau(`AAAAA-----${".".repeat(8)}`, { pressMode: "auto", stake: "2.5" }, 18);
    const complete = r.bets.filter((x) => x.complete).map((x) => x.id);
    expect(complete).toEqual(["front", "front-auto-1-3", "front-auto-2-5"]);
    expect(r.totalToA).toBe(7.5);
    expect(r.stake).toBe(2.5);
    expect(r.totalToB).toBe(-7.5);
  });
});

describe("match play", () => {
  function matchPlay(outcomes: string, config: MatchConfig) {
    const round = singles(outcomes);
    return calculateMatchPlay(inputFor(round, ["a"], ["b"], { handicapMode: "gross", stake: 10, ...config }));
  }

  test("one match over the whole list, with a chain of two-down presses to the last hole", () => {
    const r = matchPlay("BBAAAA------------", { pressMode: "two_down" });
    expect(r.bets.map((x) => x.id)).toEqual(["match", "press-1-3", "press-2-5", "press-3-7"]);
    expect(r.bets[0]).not.toHaveProperty("segment");
    expect(r.bets[1]).toMatchObject({ trigger: "two_down", startPos: 2, endPos: 17, margin: 4, resultText: "4 & 3" });
    expect(r.bets[0]).toMatchObject({ margin: 2, resultText: "2 & 1", closeHole: 17, payoutToA: 10 });
    expect(r.totalToA).toBe(30);
  });

  test("manual presses count only with press mode manual", () => {
    const manualPresses = [
      { hole: 30, calledBySide: "A" },
      { hole: 5, calledBySide: "B", calledByName: "Bob" },
    ];
    expect(matchPlay("A".repeat(18), { pressMode: "auto", manualPresses }).bets.map((x) => x.trigger)).not.toContain(
      "manual",
    );
    const r = matchPlay("A".repeat(18), { pressMode: "manual", manualPresses });
    expect(r.bets.map((x) => x.id)).toEqual(["match", "manual-2-5"]);
    expect(r.bets[1]).toMatchObject({ startPos: 4, endPos: 17, calledBySide: "B", calledByName: "Bob" });
  });

  test("an empty list has no match", () => {
    const round = singles("AA");
    const r = calculateMatchPlay({ ...inputFor(round, ["a"], ["b"]), holeCount: 0 });
    expect(r.bets).toEqual([]);
  });
});

describe("robustness", () => {
  test("a side without players walks no hole", () => {
    const round = singles("AAA");
    const r = calculateNassau({ ...inputFor(round, ["a"], []) });
    expect(r.thru).toBe(0);
    expect(r.bets.every((x) => !x.complete)).toBe(true);
  });

  test("missing config, isX and getPar are tolerated", () => {
    const round = singles("AB");
    const r = calculateMatchPlay({ ...inputFor(round, ["a"], ["b"]), config: null, isX: null, getPar: null });
    expect(r.mode).toBe("off_low");
    expect(r.scoring).toBe("best_ball");
    expect(r.stake).toBe(0);
    expect(r.thru).toBe(2);
  });
});

describe("properties", () => {
  const gross = fc.oneof(
    { weight: 12, arbitrary: fc.integer({ min: 2, max: 9 }) },
    { weight: 1, arbitrary: fc.constant("X" as const) },
    { weight: 1, arbitrary: fc.constant(null) },
  );
  const roundArb = fc.record({
    holes: fc.integer({ min: 0, max: 18 }),
    gross: fc.array(fc.array(gross, { minLength: 18, maxLength: 18 }), { minLength: 4, maxLength: 4 }),
    hcps: fc.array(fc.integer({ min: -4, max: 36 }), { minLength: 4, maxLength: 4 }),
    size: fc.constantFrom(1, 2),
    config: fc.record({
      handicapMode: fc.constantFrom("gross", "full", "off_low"),
      teamScoring: fc.constantFrom("best_ball", "second_ball", "combined"),
      pressMode: fc.constantFrom("none", "auto", "two_down", "manual"),
      autoPressTrigger: fc.integer({ min: 0, max: 3 }),
      stake: fc.constantFrom(1, 2.5, 10),
      overallPressStartHole: fc.integer({ min: 0, max: 18 }),
      manualPresses: fc.array(
        fc.record({ segment: fc.constantFrom("front", "back", "overall"), hole: fc.integer({ min: 1, max: 18 }) }),
        { maxLength: 3 },
      ),
    }),
  });

  test("swapping the sides mirrors every bet, so what A wins B pays", () => {
    fc.assert(
      fc.property(roundArb, ({ holes, gross: g, hcps, size, config }) => {
        const round = buildRound({
          holeCount: holes,
          players: ["p1", "p2", "p3", "p4"].map((id, i) => ({ id, hcp: hcps[i], gross: g[i] })),
        });
        const a = size === 1 ? ["p1"] : ["p1", "p2"];
        const b = size === 1 ? ["p3"] : ["p3", "p4"];
        for (const calc of [calculateNassau, calculateMatchPlay]) {
          const ab = calc(inputFor(round, a, b, config));
          const ba = calc(inputFor(round, b, a, config));
          expect(ab.totalToA + ab.totalToB).toBe(0);
          expect(ba.totalToA).toBeCloseTo(-ab.totalToA, 9);
          expect(ba.bets.map((x) => [x.id, x.margin === 0 ? 0 : -x.margin, x.complete])).toEqual(
            ab.bets.map((x) => [x.id, x.margin, x.complete]),
          );
          for (const x of ab.bets) {
            expect(Math.abs(x.payoutToA)).toBe(x.complete && x.margin !== 0 ? config.stake : 0);
            expect(Number.isFinite(x.margin)).toBe(true);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
