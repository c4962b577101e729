/*
 * Pins how a saved score becomes the gross, net and totals that games and posting use, including
 * caps, X holes, blind entries and read passes. A test that needs scores opens a round, saves rows
 * by group and hole, then looks up a player and reads the figures. The round lives in the shared
 * `session`, so `open` has to come before `putRow` and `player`. The expected numbers follow from
 * the pars, stroke indexes and handicaps set just below; changing one of those moves many results.
 */
import { describe, expect, test } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import {
  blindGrossFor,
  gameGrossFromRaw,
  grossFor,
  grossTotal,
  netFor,
  partialRoundTotals,
  rawGrossFor,
  scoreClass,
  scoreLabel,
  withScoreReadPass,
  xPostableGross,
} from "./gross-net";

// Hole 1: par 4, stroke index 1. Hole 2: par 4, stroke index 18. Hole 3: par 3.
const overrides = { "1": { par: 4, si: 1 }, "2": { par: 4, si: 18 }, "3": { par: 3, si: 9 } };
/**
 * Handicap 1 gets its stroke on hole 1, and handicap -1 gives one back on hole 2. The blind entry
 * sits in g1 while its home group is g2.
 */
const roster = [
  { playerId: "one", displayName: "One Stroke", groupId: "g1", playingHandicap: 1 },
  { playerId: "plus", displayName: "Plus Man", groupId: "g1", playingHandicap: -1 },
  { playerId: "scratch", displayName: "Zero Hcp", groupId: "g1", playingHandicap: 0 },
  { playerId: "real", displayName: "Real Fox (BL)", groupId: "g1", isBlind: true, primaryGroupId: "g2" },
];

/**
 * `extra` is spread last, so a test can replace a default such as `holeCount`.
 */
function open(extra: Record<string, unknown> = {}) {
  openTestRound({ holeCount: 3, players: roster, scoringCourseMetaOverrides: overrides, ...extra });
}

/**
 * Throws on an unknown id because the readers answer null for a missing player, which would let a
 * mistyped id pass a `toBeNull` check.
 */
function player(id: string): PlayerRecord {
  const found = session.access?.players.find((p) => p.playerId === id);
  if (!found) throw new Error(id);
  return found;
}

describe("score rules", () => {
  test("net double bogey caps every game gross; the gross rule does not, but posting still does", () => {
    open({ scoreRule: "net_double_bogey" });
    putRow("g1", 1, { values: { one: 9 } });
    // The cap is par 4 + 2 + 1 stroke = 7, so 9 counts as 7 and the net is 7 - 1 = 6.
    expect(grossFor(player("one"), 1)).toBe(7);
    expect(netFor(player("one"), 1)).toBe(6);

    open({ scoreRule: "gross" });
    putRow("g1", 1, { values: { one: 9 } });
    expect(grossFor(player("one"), 1)).toBe(9);
    expect(netFor(player("one"), 1)).toBe(8);
    // Posting caps the 9 at 7 even under the gross rule; one hole of three leaves the round
    // incomplete.
    expect(partialRoundTotals(player("one"))).toMatchObject({ gross: 7, net: 6, holesPlayed: 1, incomplete: true });
  });

  test("a plus handicap giving a stroke back lowers the cap", () => {
    open({ scoreRule: "net_double_bogey" });
    putRow("g1", 2, { values: { plus: 8 } });
    // The cap is 4 + 2 - 1 = 5, and taking away -1 strokes brings the net up to 6.
    expect(grossFor(player("plus"), 2)).toBe(5);
    expect(netFor(player("plus"), 2)).toBe(6);
    expect(gameGrossFromRaw(player("plus"), 2, "")).toBeNull();
  });

  test("an X hole: no gross, a net double bogey, posted at par + 2 + strokes", () => {
    open();
    putRow("g1", 1, { values: { scratch: 4 }, xPlayerIds: ["one"] });
    putRow("g1", 2, { values: { one: 5 } });
    const one = player("one");
    expect(grossFor(one, 1)).toBeNull();
    // Par + 2 whatever the strokes, while the posted gross below adds the stroke: 4 + 2 + 1 = 7.
    expect(netFor(one, 1)).toBe(6);
    expect(xPostableGross(one, 1)).toBe(7);
    expect(grossTotal(one)).toEqual({ total: 5, thru: 2, holesPlayed: 1, hasX: true, incomplete: true });
    // The X hole adds 7 gross and 6 net; hole 2 adds 5 to both, as handicap 1 gets no stroke
    // there.
    expect(partialRoundTotals(one)).toMatchObject({ gross: 12, net: 11, holesPlayed: 2, hasX: true });
  });

  test("an unconfirmed or cleared row gives no gross, net or X", () => {
    open();
    // The row still holds a score and an X, so the nulls below come from its state and not from
    // missing data.
    putRow("g1", 1, { values: { one: 5 }, xPlayerIds: ["plus"], confirmed: false, cleared: true });
    expect(grossFor(player("one"), 1)).toBeNull();
    expect(netFor(player("one"), 1)).toBeNull();
    expect(netFor(player("plus"), 1)).toBeNull();
    expect(partialRoundTotals(player("one"))).toMatchObject({ holesPlayed: 0, displayGross: "—", displayNet: "—" });
  });

  test("empty text and non-numbers are no score, though the raw value is returned as saved", () => {
    open();
    putRow("g1", 1, { values: { one: "", plus: "abc", scratch: "5" } });
    expect(grossFor(player("one"), 1)).toBeNull();
    expect(rawGrossFor(player("plus"), 1)).toBe("abc");
    expect(grossFor(player("plus"), 1)).toBeNull();
    expect(netFor(player("plus"), 1)).toBeNull();
    expect(grossFor(player("scratch"), 1)).toBe(5);
  });
});

describe("blind entries", () => {
  test("read the home group's score first, then their own group's", () => {
    open();
    putRow("g2", 1, { values: { real: 5 } });
    putRow("g1", 1, { values: { real: 8 } });
    putRow("g1", 2, { values: { real: 6 } });
    const blind = player("real");
    expect(blindGrossFor(blind, 1)).toBe(5);
    expect(grossFor(blind, 1)).toBe(5);
    // The home group has no row for hole 2, so the read falls back to the entry's own group.
    expect(grossFor(blind, 2)).toBe(6);
    expect(blindGrossFor(player("one"), 1)).toBeNull();
  });

  test("the real player's X does not carry over: the blind entry simply has no score", () => {
    open();
    // X is looked up in the entry's own group, g1, so this mark in g2 does not produce the par + 2
    // net of 5.
    putRow("g2", 3, { values: {}, xPlayerIds: ["real"] });
    putRow("g1", 3, { values: {} });
    const blind = player("real");
    expect(grossFor(blind, 3)).toBeNull();
    expect(netFor(blind, 3)).toBeNull();
  });
});

describe("totals and labels", () => {
  test("grossTotal walks holes by number and skips gaps", () => {
    open({ holeCount: 4 });
    putRow("g1", 1, { values: { scratch: 4 } });
    putRow("g1", 2, { values: { scratch: 5 } });
    putRow("g1", 4, { values: { scratch: 6 } });
    // 4 + 5 + 6 = 15 with hole 3 unplayed. `incomplete` stays false because `grossTotal` sets it
    // only when there is an X; `partialRoundTotals` below compares holes played with the hole
    // count.
    expect(grossTotal(player("scratch"))).toEqual({
      total: 15,
      thru: 4,
      holesPlayed: 3,
      hasX: false,
      incomplete: false,
    });
    expect(partialRoundTotals(player("scratch"))).toMatchObject({ displayGross: "15", incomplete: true });
  });

  // From two over par the class stays the same while the label carries the number.
  test.each([
    [undefined, 4, "score-empty", ""],
    [2, 4, "score-eagle", "Eagle"],
    [3, 4, "score-birdie", "Birdie"],
    [4, 4, "score-par", "Par"],
    [5, 4, "score-bogey", "Bogey"],
    [6, 4, "score-double", "+2"],
    [7, 4, "score-double", "+3"],
    [5, 0, "score-bogey", "Bogey"], // a missing par counts as 4
  ])("%s on par %s", (value, par, cls, label) => {
    expect(scoreClass(value, par)).toBe(cls);
    expect(scoreLabel(value, par)).toBe(label);
  });
});

test("a read pass answers each gross and net once; reads after it see new scores", () => {
  open();
  putRow("g1", 1, { values: { one: 5 } });
  const seen = withScoreReadPass(() => {
    const first = [grossFor(player("one"), 1), netFor(player("one"), 1)];
    // Saved in the middle of the pass on purpose: the figures already worked out must hold until
    // it ends.
    putRow("g1", 1, { values: { one: 7 } });
    // The hole given as text must find the same prepared figure as the number.
    return [...first, grossFor(player("one"), 1), netFor(player("one"), "1")];
  });
  expect(seen).toEqual([5, 4, 5, 4]);
  expect([grossFor(player("one"), 1), netFor(player("one"), 1)]).toEqual([7, 6]);
});
