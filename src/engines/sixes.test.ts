/*
 * Checks calculateSixesGame first with fixed outcomes and then with random ones. In most fixed
 * cases the sixes helper fills in a full input and a scripted rule says who wins each hole, so
 * scores play no part. Where the answer depends on who sits on which side, the rule compares
 * scores instead. The two property tests need no expected values: one holds each match against its
 * own history and money, the other compares a result built on an earlier one with a result worked
 * out anew.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildRound, type FixturePlayer } from "../../fixtures/round-fixture";
import { calculateSixesGame, type SixesConfig, type SixesHoleWinner, type SixesInput } from "./sixes";

const round = buildRound({
  players: [
    { id: "p1", name: "Ann" },
    { id: "p2", name: "Bea" },
    { id: "p3", name: "Cal" },
    { id: "p4", name: "Dan" },
  ],
});
const players = round.players;
const all18 = Array.from({ length: 18 }, (_, i) => i + 1);

/** A rule that answers from a string by position in the list: "A", "B", "-" halved, "." no result. */
function scripted(outcomes: string, list: number[] = all18): SixesHoleWinner<FixturePlayer> {
  return (_a, _b, hole) => {
    // Looked up by place, not hole number, so a script also fits a shotgun order. Past the end of
    // the string this is undefined and the rule gives null: "AAAA" over 18 holes leaves holes 5 to
    // 18 without a result.
    const o = outcomes[list.indexOf(hole)];
    if (o === "A") return 1;
    if (o === "B") return -1;
    if (o === "-") return 0;
    return null;
  };
}

function sixes(outcomes: string, over: Partial<SixesInput<FixturePlayer>> = {}, cfg: SixesConfig = {}) {
  // Read before the call because the confirmed holes and the script must both follow the same
  // list. The spread of over comes last, so a test can still replace either of them.
  const sequence = (over.sequence as number[] | undefined) ?? all18;
  return calculateSixesGame({
    players,
    cfg,
    sequence,
    confirmedHoles: sequence,
    scoreFor: () => 4,
    teamHoleWinner: scripted(outcomes, sequence),
    ...over,
  });
}

describe("matches over the hole list", () => {
  test("18 holes: three matches of six places, by position, so a shotgun order keeps its order", () => {
    // Gives 10 to 18, then 1 to 9. Places 7 to 12 are therefore holes 16, 17, 18, 1, 2 and 3,
    // which is why match 2 starts on 16 and ends on 3. The confirmed holes are passed in number
    // order and still cover all 18 places.
    const shotgun = [...all18.slice(9), ...all18.slice(0, 9)];
    const r = sixes("-".repeat(18), { sequence: shotgun, confirmedHoles: all18 });
    expect(r.matches.map((m) => [m.rotation, m.startHole, m.endHole, m.startPosition, m.endPosition])).toEqual([
      [1, 10, 15, 1, 6],
      [2, 16, 3, 7, 12],
      [3, 4, 9, 13, 18],
    ]);
    expect(r.matches.every((m) => m.complete && m.played === 6 && m.margin === 0 && !m.closed)).toBe(true);
  });

  test("9 holes: a match of 6 and one of 3, no third", () => {
    const nine = all18.slice(0, 9);
    // Nine places leave three for match 2, and match 3 would start at place 13, past the end of
    // the list, so it is not made.
    const r = sixes("AB-AB-AB-", { sequence: nine });
    expect(r.matches.map((m) => [m.startHole, m.endHole, m.played])).toEqual([
      [1, 6, 6],
      [7, 9, 3],
    ]);
  });

  test("an empty sequence means holes 1 to 18", () => {
    const r = calculateSixesGame({
      players,
      cfg: {},
      sequence: [],
      confirmedHoles: ["1", 2],
      scoreFor: () => 4,
      teamHoleWinner: scripted("AB"),
    });
    // The text "1" counts as hole 1, so the confirmed prefix is two holes long. Matches 2 and 3
    // are still listed, with their first holes, though nothing in them was counted.
    expect(r.matches.map((m) => m.startHole)).toEqual([1, 7, 13]);
    expect(r.matches[0]?.history).toEqual([
      { hole: 1, result: 1, margin: 1 },
      { hole: 2, result: -1, margin: 0 },
    ]);
  });
});

describe("close-outs", () => {
  // A match closes when the lead is greater than the holes left, and at least one is left. "AAA"
  // stands at 3 up with 3 left, and 3 > 3 fails; a halved 4th leaves 2, and 3 > 2 closes it. On
  // the 6th nothing is left, so whatever the lead, it is a plain win.
  test.each([
    [
      "four straight holes close on the 4th with 2 remaining",
      "AAAA",
      { closed: true, closeHole: 4, closeRemaining: 2 },
    ],
    ["3 up after 3 with 3 to play is not closed", "AAA", { closed: false, complete: false, margin: 3, played: 3 }],
    ["3 up with 2 to play is closed", "AAA-", { closed: true, closeHole: 4, closeRemaining: 2, complete: true }],
    ["B 3 up with 1 to play", "B-B-B", { closed: true, closeHole: 5, closeRemaining: 1, margin: -3 }],
    ["level after six is complete, not closed", "AB-AB-", { closed: false, complete: true, closeHole: null }],
    [
      "a 1-up win on the 6th is not a close-out",
      "A-----",
      { closed: false, complete: true, margin: 1, thru: 6, closeHole: null, closeRemaining: 0 },
    ],
    ["going 2 up on the 6th is not a close-out either", "----AA", { closed: false, complete: true, margin: 2 }],
  ])("%s", (_label, outcomes, expected) => {
    expect(sixes(outcomes).matches[0]).toMatchObject(expected);
  });

  test("a closed match counts no further hole", () => {
    // Counting the two B holes would bring the margin down from 4 to 2. They stay out of the
    // history as well.
    const m = sixes("AAAABB").matches[0];
    expect(m).toMatchObject({ played: 4, thru: 4, margin: 4 });
    expect(m?.history.map((h) => h.hole)).toEqual([1, 2, 3, 4]);
  });
});

describe("mini matches", () => {
  test("after a close-out on the 4th, holes 5 and 6 form a mini worth 50 % of 6", () => {
    // The mini starts from a margin of 0 on the holes the match no longer counts, so B's two wins
    // give -2 there while A keeps the match. Its value is 6 * 50 / 100 = 3.
    const m = sixes("AAAABB", {}, { earlyFinishMiniMatch: true }).matches[0];
    expect(m?.mini).toEqual({
      startHole: 5,
      endHole: 6,
      thru: 6,
      margin: -2,
      value: 3,
      history: [
        { hole: 5, result: -1, margin: -1 },
        { hole: 6, result: -1, margin: -2 },
      ],
      complete: true,
    });
    expect(m?.value).toBe(6);
  });

  test("the mini has no close-out and stops where the rule gives nothing", () => {
    // The match closes on the 4th, 3 up with 2 left. The script has nothing for hole 5, so the
    // mini's walk ends at once and thru falls back to the close-out hole, 4.
    const m = sixes("AAA-", {}, { earlyFinishMiniMatch: true }).matches[0];
    expect(m?.mini).toMatchObject({ startHole: 5, thru: 4, margin: 0, history: [], complete: false });
  });

  // The value is the match value times the percentage, or the custom value when the percentage is
  // 0, then raised to at least 0 and rounded up. So 6 at 33 % is 1.98 and gives 2, while 6 at 35 %
  // is 2.1 and gives 3.
  test.each([
    ["off unless exactly true", { earlyFinishMiniMatch: "true" }, null],
    ["percent missing is 50", { earlyFinishMiniMatch: true, matchValue: "10" }, 5],
    ["rounded up", { earlyFinishMiniMatch: true, matchValue: 6, miniMatchPercent: 33 }, 2],
    ["a fraction rounds up", { earlyFinishMiniMatch: true, matchValue: 6, miniMatchPercent: 35 }, 3],
    [
      "a custom value is rounded up too",
      { earlyFinishMiniMatch: true, miniMatchPercent: 0, miniMatchCustomValue: 2.5 },
      3,
    ],
    ["custom value missing counts 0", { earlyFinishMiniMatch: true, miniMatchPercent: "0" }, 0],
    ["below 0 counts 0", { earlyFinishMiniMatch: true, miniMatchPercent: 0, miniMatchCustomValue: -4 }, 0],
    ["match value 0 counts 6", { earlyFinishMiniMatch: true, matchValue: 0, miniMatchPercent: 100 }, 6],
  ])("mini value: %s", (_label, cfg, expected) => {
    const m = sixes("AAAA--", {}, cfg).matches[0];
    // A missing mini reads as null, while a mini worth 0 keeps its 0, so the two cases stay apart.
    expect(m?.mini?.value ?? null).toBe(expected);
  });

  test("no mini when the match went the distance", () => {
    expect(sixes("A-----", {}, { earlyFinishMiniMatch: true }).matches[0]?.mini).toBeNull();
  });
});

describe("confirmed prefix", () => {
  test("hole 8 unconfirmed while 9 to 12 are: match 2 stops after hole 7 and match 3 counts nothing", () => {
    // Hole 13 is confirmed too, but the prefix ends after hole 7, so match 3 counts nothing and
    // its thru is its own first hole, 13.
    const r = sixes("A".repeat(18), { confirmedHoles: [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13] });
    expect(r.matches[1]).toMatchObject({ played: 1, thru: 7, complete: false, closed: false });
    expect(r.matches[2]).toMatchObject({ played: 0, thru: 13, complete: false, history: [] });
  });

  // The prefix is first compared place by place with the given list and then, from the first
  // difference, looked up in a set. The first case differs only at 9 against 8, the second at
  // once, the last at 9 against 4; each must still end at seven holes.
  test.each([
    ["in playing order", [1, 2, 3, 4, 5, 6, 7, 9, 10]],
    ["in another order", [10, 9, 7, 6, 5, 4, 3, 2, 1]],
    ["as texts, some twice", ["1", 2, 3, "4", 5, 6, 7, 7, 9, "10"]],
    ["in order, then out of it", [1, 2, 3, 9, 4, 5, 6, 7, 10]],
  ])("the confirmed holes %s: the prefix ends before hole 8", (_label, confirmedHoles) => {
    const r = sixes("A".repeat(18), { confirmedHoles });
    // Match 1 shows 4 and not 6 because it closes on the 4th hole. Match 2 has only hole 7 inside
    // the prefix.
    expect(r.matches.map((m) => m.played)).toEqual([4, 1, 0]);
    expect(r.matches[0]).toMatchObject({ closed: true, thru: 4 });
  });

  test("a hole without a result stops its own match only", () => {
    // The A on hole 4 is not counted, since the walk ends at the missing result on hole 3. Match 2
    // starts its own walk at hole 7 and closes after four B wins.
    const r = sixes(`AA.A--${"B".repeat(12)}`);
    expect(r.matches[0]).toMatchObject({ played: 2, thru: 2, complete: false });
    expect(r.matches[1]).toMatchObject({ closed: true, margin: -4 });
  });
});

describe("pairings", () => {
  // Best ball by the fixture scores: the side with p1 always wins.
  const bestBall: SixesHoleWinner<FixturePlayer> = (a, b, hole, _cfg, scoreFor) => {
    // One missing score makes the whole side NaN, even when the partner has one, and the rule then
    // gives no result.
    const best = (side: FixturePlayer[]) => Math.min(...side.map((p) => scoreFor(p, hole) ?? Number.NaN));
    const x = best(a);
    const y = best(b);
    if (Number.isNaN(x) || Number.isNaN(y)) return null;
    return x < y ? 1 : x > y ? -1 : 0;
  };
  const scoreFor = (p: FixturePlayer) => (p.playerId === "p1" ? 3 : 5);
  const sidesOf = (r: ReturnType<typeof calculateSixesGame<FixturePlayer>>) =>
    r.matches.map((m) => [m.A.map((p) => p.playerId), m.B.map((p) => p.playerId)]);
  // p1 is on side A in all three, so with the scores above each match closes at +4 after four
  // holes.
  const defaults = [
    [
      ["p1", "p2"],
      ["p3", "p4"],
    ],
    [
      ["p1", "p3"],
      ["p2", "p4"],
    ],
    [
      ["p1", "p4"],
      ["p2", "p3"],
    ],
  ];

  test("given pairings of ids or places are used", () => {
    // Ids and 0-based places may be mixed within a side: [1, 3] is p2 and p4, and ["p4", 0] is p4
    // and p1, in that order. p1 is on side B each time, which turns all the margins to -4.
    const rotations = [
      [
        ["p3", "p4"],
        ["p1", "p2"],
      ],
      [
        [1, 3],
        [0, 2],
      ],
      [
        ["p2", 2],
        ["p4", 0],
      ],
    ];
    const r = sixes("", { rotations, teamHoleWinner: bestBall, scoreFor });
    expect(sidesOf(r)).toEqual([
      [
        ["p3", "p4"],
        ["p1", "p2"],
      ],
      [
        ["p2", "p4"],
        ["p1", "p3"],
      ],
      [
        ["p2", "p3"],
        ["p4", "p1"],
      ],
    ]);
    expect(r.matches.map((m) => m.margin)).toEqual([-4, -4, -4]);
  });

  // Places run from 0 to 3 here, so 4 is out of range. The two-pairing case lists the defaults in
  // reverse, so using even a part of it would show up as a wrong order.
  test.each([
    ["a side of one player", [[["p1"], ["p2", "p3"]], defaults[1], defaults[2]]],
    [
      "an id not among the players",
      [
        [
          ["p1", "zz"],
          ["p3", "p4"],
        ],
        defaults[1],
        defaults[2],
      ],
    ],
    [
      "a place out of range",
      [
        [
          [0, 4],
          [1, 2],
        ],
        defaults[1],
        defaults[2],
      ],
    ],
    ["only two pairings", [defaults[2], defaults[1]]],
    ["not a list", "p1,p2"],
  ])("invalid pairings (%s) fall back to the defaults", (_label, rotations) => {
    const r = sixes("", { rotations, teamHoleWinner: bestBall, scoreFor });
    expect(sidesOf(r)).toEqual(defaults);
    expect(r.matches.map((m) => m.margin)).toEqual([4, 4, 4]);
  });

  test("fewer than four players make no match", () => {
    // Without p4 one side is left with a single player, and the loop over the matches stops before
    // it adds the first.
    expect(sixes("AAAA", { players: players.slice(0, 3) }).matches).toEqual([]);
  });
});

describe("properties", () => {
  test("matches are consistent and their money sums to zero", () => {
    // With both lengths at 4 the subarray holds all four ids, so each draw is an ordering, cut
    // below into two sides of two.
    const perm = fc.shuffledSubarray(["p1", "p2", "p3", "p4"], { minLength: 4, maxLength: 4 });
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom("A", "B", "-", "."), { minLength: 18, maxLength: 18 }),
        fc.integer({ min: 1, max: 18 }),
        fc.integer({ min: 0, max: 18 }),
        fc.tuple(perm, perm, perm),
        fc.record({
          earlyFinishMiniMatch: fc.boolean(),
          matchValue: fc.constantFrom(6, "4", 0),
          miniMatchPercent: fc.constantFrom(50, 0, 25),
        }),
        (outcomes, length, confirmedCount, orders, cfg) => {
          // Holes run from 1 upwards, so a hole's number is also its place; the bound on played
          // below relies on that.
          const sequence = all18.slice(0, length);
          const rotations = orders.map((o) => [o.slice(0, 2), o.slice(2)]);
          const r = sixes(
            outcomes.join(""),
            { sequence, confirmedHoles: sequence.slice(0, confirmedCount), rotations },
            cfg,
          );
          const money: Record<string, number> = { p1: 0, p2: 0, p3: 0, p4: 0 };
          // Each winner gains the value and each loser pays it, so with two players a side the sum
          // stays at zero. Level or incomplete matches pay nothing.
          const settle = (complete: boolean, margin: number, value: number, a: FixturePlayer[], b: FixturePlayer[]) => {
            if (!complete || margin === 0) return;
            const [win, lose] = margin > 0 ? [a, b] : [b, a];
            for (const p of win) money[p.playerId] = (money[p.playerId] ?? 0) + value;
            for (const p of lose) money[p.playerId] = (money[p.playerId] ?? 0) - value;
          };
          for (const m of r.matches) {
            expect(m.history.reduce((t, h) => t + h.result, 0)).toBe(m.margin);
            expect(m.played).toBe(m.history.length);
            // With 8 holes confirmed, match 2 on places 7 to 12 can count at most 8 - 7 + 1 = 2.
            // With 4 confirmed the sum is -2, which the outer maximum lifts to 0.
            expect(m.played).toBeLessThanOrEqual(
              Math.max(0, Math.min(confirmedCount, m.endPosition) - m.startPosition + 1),
            );
            expect(m.complete).toBe(m.closed || m.played === m.endPosition - m.startPosition + 1);
            if (m.mini) {
              expect(m.closed && cfg.earlyFinishMiniMatch).toBe(true);
              expect(m.mini.history.reduce((t, h) => t + h.result, 0)).toBe(m.mini.margin);
              // 6 at 25 % is 1.5 and must come out as 2.
              expect(Number.isInteger(m.mini.value)).toBe(true);
            }
            settle(m.complete, m.margin, m.value, m.A, m.B);
            if (m.mini) settle(m.mini.complete, m.mini.margin, m.mini.value, m.A, m.B);
          }
          expect(Object.values(money).reduce((t, v) => t + v, 0)).toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("an earlier result lent to the next call", () => {
  // each player's score by hole; a side's low ball wins the hole
  const lowBall: SixesHoleWinner<FixturePlayer> = (a, b, hole, _cfg, scoreFor) => {
    const low = (side: FixturePlayer[]) => Math.min(...side.map((p) => scoreFor(p, hole) ?? Number.NaN));
    const la = low(a);
    const lb = low(b);
    if (Number.isNaN(la) || Number.isNaN(lb)) return null;
    return la < lb ? 1 : la > lb ? -1 : 0;
  };
  // Null is drawn about one time in ten. A null ends the walk of the match it falls in, so
  // frequent ones would leave few long histories to compare.
  const score = fc.option(fc.integer({ min: 3, max: 6 }), { nil: null, freq: 10 });
  const perm = fc.shuffledSubarray(["p1", "p2", "p3", "p4"], { minLength: 4, maxLength: 4 });
  const step = fc.record({
    edits: fc.array(fc.record({ hole: fc.nat(17), player: fc.nat(3), value: score }), { maxLength: 3 }),
    // the confirmed count moves, the rotations may change, and holes may be wrongly called changed
    confirmed: fc.option(fc.integer({ min: 0, max: 18 }), { freq: 2 }),
    rotations: fc.option(fc.tuple(perm, perm, perm), { freq: 4 }),
    called: fc.array(fc.nat(17), { maxLength: 2 }),
  });

  test("answers as a fresh call after any run of edits, whatever holes it is told are unchanged", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 18 }),
        fc.integer({ min: 0, max: 18 }),
        fc.array(fc.array(score, { minLength: 4, maxLength: 4 }), { minLength: 18, maxLength: 18 }),
        fc.record({
          earlyFinishMiniMatch: fc.boolean(),
          matchValue: fc.constantFrom(6, 4),
          miniMatchPercent: fc.constantFrom(50, 0),
        }),
        fc.array(step, { minLength: 1, maxLength: 12 }),
        (length, confirmedStart, start, cfg, steps) => {
          const scores = start.map((hole) => hole.slice());
          // Starts at hole 4 when there are 18: 4 to 18, then 1 to 3. Place and hole number then
          // differ, so mixing them up would show. The array is made once, because a kept setup is
          // reused only for the same sequence object.
          const sequence = Array.from({ length }, (_, i) => ((i + 3) % length) + 1);
          let confirmedCount = confirmedStart;
          let rotations: unknown;
          // The confirmed count and the rotations are read when this is called, so each step's
          // changes reach both the lent and the fresh calculation.
          const input = (now: (number | null)[][]) => ({
            players,
            cfg,
            sequence,
            confirmedHoles: sequence.slice(0, confirmedCount),
            scoreFor: (p: FixturePlayer, h: number) => now[h - 1]?.[players.indexOf(p)] ?? null,
            teamHoleWinner: lowBall,
            rotations,
          });
          let kept = calculateSixesGame(input(scores));
          for (const s of steps) {
            const before = scores.map((hole) => hole.slice());
            for (const e of s.edits) (scores[e.hole] as (number | null)[])[e.player] = e.value;
            // Going from 8 to 10 confirmed holes leaves match 1 open to being taken over, as its
            // six places lie inside both prefixes. Match 2 would read four places instead of two
            // and must be walked again.
            if (s.confirmed !== null) confirmedCount = s.confirmed;
            // These are new arrays even when the sides come out equal, so the setup is prepared
            // again; a match can still be taken over, since its players are compared one by one.
            if (s.rotations !== null) rotations = s.rotations.map((o) => [o.slice(0, 2), o.slice(2)]);
            const same = [false];
            // Indexed by hole number, so entry 0 is only a filler. An edit that writes the value
            // already there leaves the hole unchanged.
            for (let h = 1; h <= 18; h++) same[h] = before[h - 1]?.every((v, i) => v === scores[h - 1]?.[i]) === true;
            // Calling an unchanged hole changed may only cost another walk. The opposite mistake
            // would carry an outdated match over, so no entry is ever set to true here.
            for (const h of s.called) same[h + 1] = false;
            const now = scores.map((hole) => hole.slice());
            // The result becomes the earlier one for the next step, so same has to describe the
            // change since the previous step, not since the start. A match may be handed on
            // through several steps this way.
            kept = calculateSixesGame({ ...input(now), before: kept, same });
            expect(kept).toEqual(calculateSixesGame(input(now)));
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});
