/*
 * Pins down what a game's card shows: rowsForCard turns a data object, told apart by its type
 * field, into rows of name, value, thru and detail, and cardLeader names the first row that counts
 * and how many share its value. Most data is written by hand, so the expected texts can be traced
 * from the figures beside them. Tests that call openNames first put a round with the same four
 * players in the session. The last group works the leader out a second time from the formatted
 * rows and holds cardLeader to it, on fixed cases and then on random data.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import { cardLeader, rowsForCard } from "./card-rows";
import { gameData } from "./game-data-door";
import "./game-data-dispatcher";
import { openGameRound } from "./test-round";

/**
 * `extra` is spread last, so it can replace the group or any other default.
 */
function player(id: string, name: string, extra: Partial<PlayerRecord> = {}): PlayerRecord {
  return { playerId: id, displayName: name, groupId: "g1", ...extra };
}

/**
 * These four objects are shared by the whole file, and some checks rely on getting the very same
 * object back. Each has a first and a last name because team rows show last names only.
 */
const ANN = player("a", "Ann Oak");
const BOB = player("b", "Bob Pine");
const CY = player("c", "Cy <Reed>");
const DEE = player("d", "Dee Rowan");

/**
 * Ids and names match the constants above, so a name found through the session and one read from a
 * row's player come out the same.
 */
function openNames() {
  openGameRound({
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", name: "Ann Oak" },
          { id: "b", name: "Bob Pine" },
          { id: "c", name: "Cy <Reed>" },
          { id: "d", name: "Dee Rowan" },
        ],
      },
    ],
  });
}

describe("skins rows", () => {
  // A pending hole that already has a winner; hole 9 below is pending too, but tied and without
  // one.
  const pending = (hole: number, winner: PlayerRecord) => ({ hole, status: "pending", winner, rows: [], isTie: false });
  // Ann has 1 skin won and holes 6 and 7 pending, Bob 2 won, Dee only hole 8 pending, Cy nothing.
  // Hole 9 has no winner and goes to nobody; hole 2 is won already and so is not among Bob's
  // pending holes.
  const data = {
    type: "skins",
    rows: [
      { player: ANN, skins: 1, holes: [], thru: 5 },
      { player: BOB, skins: 2, holes: [], thru: 5 },
      { player: CY, skins: 0, holes: [], thru: 5 },
      { player: DEE, skins: 0, holes: [], thru: 4 },
    ],
    holeResults: [
      pending(6, ANN),
      pending(7, ANN),
      pending(8, DEE),
      { hole: 9, status: "pending", rows: [], isTie: true },
      { hole: 2, status: "won", winner: BOB, rows: [], isTie: false },
    ],
  };

  test("skins won and pending leads; a player with neither has no row", () => {
    const rows = rowsForCard("gross_skins", data);
    // A part that is zero is left out of the text: Dee reads "1 pending", not "0 skins · 1
    // pending". Ann's 1 + 2 = 3 stands before Bob's 2 and Dee's 1.
    expect(rows.map((r) => [r.name, r.value, r.thru, r.detail, r.expandable])).toEqual([
      ["Ann Oak", "1 skin · 2 pending", 5, "", true],
      ["Bob Pine", "2 skins", 5, "", true],
      ["Dee Rowan", "1 pending", 4, "", true],
    ]);
    expect(rows[0]?.pendingHoles?.map((h) => h.hole)).toEqual([6, 7]);
    // A player with nothing pending gets an empty list, not undefined.
    expect(rows[1]?.pendingHoles).toEqual([]);
    // toBe asks for the same object, so the row must hand on the source row's player and not a
    // copy.
    expect(rows[2]?.skinRow?.player).toBe(DEE);
  });
});

describe("team, points and average rows", () => {
  test("team rows: names from the players, to par, team total or the scramble detail", () => {
    openNames();
    const detail = { hole: 1, best: 4, par: 4, summary: "", counters: [], allRows: [] };
    // The second row has no `relative`, so its value 0 gives the "E", and its own name "Group 1"
    // gives way to the players' last names. The fourth names no scrambleMode and reads as a net
    // scramble.
    const rows = rowsForCard("two_man_best_ball", {
      type: "team",
      rows: [
        { id: "g1:0", players: [ANN, BOB], relative: -2, value: -2, thru: 3, holeDetails: [detail] },
        { id: "g1:1", name: "Group 1", players: [CY, DEE], value: 0, thru: 0, holeDetails: [] },
        { players: [ANN], relative: 3, thru: 2, scramble: true, scrambleMode: "gross", grossTotal: 71 },
        { players: [BOB], relative: 0, thru: 2, scramble: true, grossTotal: 70, teamHandicap: 4.5 },
      ],
    });
    // Only the first row has an entry in holeDetails, and only that one can be expanded.
    expect(rows.map((r) => [r.name, r.value, r.detail, r.expandable])).toEqual([
      ["Oak / Pine", "-2", "Team total", true],
      ["<Reed> / Rowan", "E", "Team total", false],
      ["Oak", "+3", "Gross Scramble · 71", false],
      ["Pine", "E", "Net Scramble · Gross 70 · Team Hcp 4.5 · Net 0", false],
    ]);
    expect(rows[0]?.holeDetails).toEqual([detail]);
    expect(rows[1]?.teamRow).toMatchObject({ id: "g1:1" });
    // The scramble row came without holeDetails; the card still gets a list.
    expect(rows[2]?.holeDetails).toEqual([]);
  });

  test("average net at +0.004 reads E; averages and team points show their numbers", () => {
    openNames();
    // 0.004 rounds to zero at two decimals, so it reads "E" and not "+0".
    expect(
      rowsForCard("average_team_net", { type: "average_net", rows: [{ players: [ANN], value: 0.004, thru: 2 }] })[0],
    ).toMatchObject({ value: "E", detail: "Average Net" });
    expect(
      rowsForCard("average_team_net", { type: "average_net", rows: [{ players: [ANN], value: 1.25 }] })[0]?.value,
    ).toBe("+1.25");
    // With no players to build a name from, the row's own name is shown.
    const average = rowsForCard("average_stableford", {
      type: "average",
      rows: [{ name: "Group 1", players: [], value: 6.5, thru: 3, holeDetails: [] }],
    });
    expect(average[0]).toMatchObject({ name: "Group 1", value: "6.5", detail: "Average", thru: 3 });
    const points = rowsForCard("partner_stableford", {
      type: "team_points",
      rows: [{ player: DEE, points: 12, value: 12, thru: 4 }],
    });
    expect(points[0]).toMatchObject({ name: "Dee Rowan", value: "12", detail: "Points" });
  });

  test("quota and individual points rows", () => {
    // Start 3 and earned 14 make the total 17. The second row changes only the start, which shows
    // that the detail takes its sign from there: "+3" against "-2".
    const quotaRow = { player: ANN, start: 3, earned: 14, total: 17, thru: 6 };
    // toMatchObject on a list also checks its length, while each row is held only to the fields
    // named here.
    expect(rowsForCard("quota", { type: "quota", rows: [quotaRow, { ...quotaRow, start: -2 }] })).toMatchObject([
      { name: "Ann Oak", value: "17", detail: "Start +3 · Earned 14", quotaRow, expandable: true },
      { detail: "Start -2 · Earned 14" },
    ]);
    // An empty name counts as none, so the player's displayName is used.
    const pointRow = { player: BOB, name: "", points: 9, value: 9, thru: 5 };
    expect(rowsForCard("individual_stableford", { type: "individual_points", rows: [pointRow] })[0]).toMatchObject({
      name: "Bob Pine",
      value: "9",
      detail: "Points",
      pointPlayer: pointRow,
    });
  });
});

describe("blind partner rows", () => {
  // Four places with 39, 38, 37 and 36 points. The last names carry the place number, so a
  // revealed row can be matched to its team.
  const rows = [1, 2, 3, 4].map((n) => ({
    players: [player(`p${n}`, `Pat Team${n}`), player(`q${n}`, `Quin Mate${n}`)],
    value: 40 - n,
    thru: 6,
  }));

  // Position in the list is the place. Stage 1 reveals third place, 2 adds second, 3 adds first,
  // and fourth comes last at stage 4.
  test.each([
    [0, [false, false, false, false]],
    [1, [false, false, true, false]],
    [2, [false, true, true, false]],
    [3, [true, true, true, false]],
    [4, [true, true, true, true]],
  ])("reveal stage %s shows places %o", (stage, shown) => {
    const cards = rowsForCard("blind_partner_stableford", {
      type: "blind_partner",
      stable: true,
      revealStage: stage,
      rows,
    });
    expect(cards.map((c) => c.detail === "Partners revealed")).toEqual(shown);
    cards.forEach((c, i) => {
      // A hidden row must give nothing away: it keeps its place number, but its players list is
      // empty as well as its name masked.
      if (shown[i]) expect(c).toMatchObject({ name: `Team${i + 1} / Mate${i + 1}`, players: rows[i]?.players });
      else expect(c).toMatchObject({ name: `#${i + 1} · Team ?`, players: [], detail: "Blind partners hidden" });
      // Holds at each stage, for revealed rows too.
      expect(c.expandable).toBe(false);
    });
    // The score shows even at stage 0, when the team is still hidden: 40 - 1 = 39.
    expect(cards[0]?.value).toBe("39 pts");
  });

  test("best-ball data shows to par", () => {
    // Without `stable` the value is read as strokes to par, and without a revealStage the team
    // stays hidden.
    const cards = rowsForCard("blind_partner_best_ball", {
      type: "blind_partner",
      rows: [{ players: [], value: -3, thru: 2 }],
    });
    expect(cards[0]).toMatchObject({ value: "-3", name: "#1 · Team ?" });
  });
});

describe("races and everything else", () => {
  test("one row per race with its leader; none reads —", () => {
    const race = (name: string, leader: unknown, thru: number) => ({ name, holes: [], rows: [], leader, thru });
    const data = {
      type: "races",
      races: [
        race("Par 3s", { player: ANN, relative: -1 }, 7),
        race("Par 4s", { player: BOB, relative: 0 }, 0),
        race("Par 5s", null, 0),
      ],
    };
    // The leader's name and score together form the value, while the race's name takes the name
    // column. Bob is named although his race has thru 0; only a null leader gives the dash.
    expect(rowsForCard("three_four_five", data).map((r) => [r.name, r.value, r.thru, r.detail])).toEqual([
      ["Par 3s", "Ann Oak -1", 7, ""],
      ["Par 4s", "Bob Pine E", 0, ""],
      ["Par 5s", "—", 0, ""],
    ]);
    // The type is set after the spread and replaces "races"; the same list of races must give the
    // same rows.
    expect(rowsForCard("odds_evens", { ...data, type: "odds_evens" }).map((r) => r.name)).toEqual([
      "Par 3s",
      "Par 4s",
      "Par 5s",
    ]);
  });

  test("pending rows: the gross total or —", () => {
    openNames();
    // The key has no rules behind it, so gameData answers with the players of the open round; that
    // is why openNames has to run first.
    const data = gameData("not_built_yet");
    const rows = rowsForCard("not_built_yet", data);
    expect(rows[0]).toEqual({ name: "Ann Oak", value: "—", thru: 0, detail: "Detailed rules module pending" });
    // A type without a formatter of its own falls back to the same pending rows. A text value
    // passes through as it is, and a missing thru becomes 0.
    expect(
      rowsForCard("x", {
        type: "wolf",
        rows: [
          { player: BOB, value: 12, thru: 3 },
          { name: "Cy", value: "2 up" },
        ],
      }),
    ).toEqual([
      { name: "Bob Pine", value: "12", thru: 3, detail: "Detailed rules module pending" },
      { name: "Cy", value: "2 up", thru: 0, detail: "Detailed rules module pending" },
    ]);
  });

  // test.each spreads each inner list into arguments, hence the double brackets around [1, 2] to
  // pass a list as the data. The last case has a proper type but no usable row in it.
  test.each([
    [null],
    ["skins"],
    [[1, 2]],
    [{ type: "mystery" }],
    [{ type: "skins" }],
    [{ type: "team", rows: [null, 3] }],
  ])("%o yields no rows", (data) => {
    expect(rowsForCard("k", data)).toEqual([]);
  });

  test("names stay plain text for the card to escape", () => {
    openNames();
    // The angle brackets must come through untouched; if they were escaped here as well as in the
    // card, the reader would see the escape codes.
    const rows = rowsForCard("quota", { type: "quota", rows: [{ player: CY, total: 1, start: 0, earned: 1 }] });
    expect(rows[0]?.name).toBe("Cy <Reed>");
  });
});

describe("the leader of a card", () => {
  // The leader read from the formatted rows, as the closed card's line did before.
  function fromRows(data: unknown) {
    const skins = (data as { type?: unknown }).type === "skins";
    let first: { name: string; value: string } | undefined;
    let tied = 0;
    for (const row of rowsForCard("k", data)) {
      // A skins row counts unless its text says zero, so "1 pending" can lead; rows of other types
      // count only once a hole is played. Writing it as !(thru > 0) skips NaN too.
      if (skins ? row.value === "0 skin" || row.value === "0 skins" : !(row.thru > 0)) continue;
      first ??= row;
      // The first row counts itself, so a sole leader has tied 1. Values -2, -2 and +1 give tied
      // 2.
      if (row.value === first.value) tied += 1;
    }
    return first ? { name: first.name, value: first.value, tied } : null;
  }
  const team = (players: PlayerRecord[], relative: number, thru: number) => ({ players, relative, thru });
  // In the first case Ann and Bob stand at -4 with thru 0 and are passed over, so Reed and Rowan
  // lead at -2 with tied 1.
  test.each([
    [
      "team, one leader after a row not started",
      { type: "team", rows: [team([ANN, BOB], -4, 0), team([CY, DEE], -2, 5), team([ANN, DEE], -1, 5)] },
    ],
    ["team, a tie", { type: "team", rows: [team([ANN, BOB], -2, 4), team([CY, DEE], -2, 5), team([BOB, CY], 1, 5)] }],
    ["team, nobody started", { type: "team", rows: [team([ANN, BOB], 0, 0)] }],
    [
      "blind partner, hidden",
      { type: "blind_partner", revealStage: 1, stable: true, rows: [team([ANN, BOB], 9, 3), team([CY, DEE], 9, 3)] },
    ],
    [
      "blind partner, revealed",
      { type: "blind_partner", revealStage: 4, rows: [{ ...team([CY, DEE], -3, 6), value: -3 }] },
    ],
    [
      "quota",
      {
        type: "quota",
        rows: [
          { player: BOB, total: 7, thru: 0 },
          { player: ANN, total: 5, thru: 2 },
        ],
      },
    ],
    [
      "individual points",
      {
        type: "individual_points",
        rows: [
          { name: "Cy", points: 12, thru: 9 },
          { player: DEE, value: 12, thru: 9 },
        ],
      },
    ],
    [
      "average net",
      {
        type: "average_net",
        rows: [
          { players: [ANN, BOB], value: 1.5, thru: 3 },
          { name: "G2", value: 2.25, thru: 3 },
        ],
      },
    ],
    ["team points", { type: "team_points", rows: [{ player: CY, points: 4, thru: 1 }] }],
    [
      "skins",
      {
        type: "skins",
        rows: [
          { player: ANN, skins: 0, thru: 5 },
          { player: BOB, skins: 2, thru: 5 },
        ],
        holeResults: [],
      },
    ],
    ["races", { type: "races", races: [{ name: "Front", thru: 9, leader: { player: ANN, relative: -2 } }] }],
    [
      "anything else",
      {
        type: "pending",
        rows: [
          { name: "X", value: null, thru: 2 },
          { player: BOB, value: 3, thru: 2 },
        ],
      },
    ],
  ])("%s: the same leader and tie count as the formatted rows", (_label, data) => {
    expect(cardLeader("k", data)).toEqual(fromRows(data));
  });

  test("random rows of every type, with junk among them: the same leader as the formatted rows", () => {
    const who = fc.constantFrom(ANN, BOB, CY, DEE);
    const figure = fc.oneof(fc.integer({ min: -4, max: 4 }), fc.constantFrom(null, undefined, "", "2", 1.5));
    // One row shape serves all types: a type finds the fields it reads among others it does not.
    // Only thru is required, so any other field may be absent as well as null or odd.
    const row = fc.record(
      {
        player: who,
        players: fc.array(who, { maxLength: 2 }),
        name: fc.constantFrom("Front", "G2", "", null),
        relative: figure,
        value: figure,
        points: figure,
        total: figure,
        skins: figure,
        thru: fc.constantFrom(0, 1, 5, "3", null, -1),
        leader: fc.option(fc.record({ player: who, name: fc.constantFrom("Lee", undefined), relative: figure })),
      },
      { requiredKeys: ["thru"] },
    );
    // Entries without a weight count 1, so about one in four is junk that both ways of finding the
    // leader must treat alike.
    const list = fc.array(fc.oneof({ weight: 3, arbitrary: row }, fc.constantFrom(null, 3, "x", [])), { maxLength: 6 });
    // "pending" is listed twice to make two results in three pending.
    const result = fc.record({ status: fc.constantFrom("pending", "pending", "won"), winner: fc.option(who) });
    const data = fc.record({
      type: fc.constantFrom(
        "team",
        "blind_partner",
        "quota",
        "individual_points",
        "team_points",
        "average",
        "average_net",
        "skins",
        "races",
        "odds_evens",
        "pending",
      ),
      revealStage: fc.nat(4),
      stable: fc.boolean(),
      rows: fc.oneof({ weight: 8, arbitrary: list }, fc.constant(null)),
      races: list,
      holeResults: fc.array(fc.oneof({ weight: 4, arbitrary: result }, fc.constant(null)), { maxLength: 8 }),
    });
    // With eleven types to draw from, 1500 runs give each about 136.
    fc.assert(
      fc.property(data, (d) => {
        expect(cardLeader("k", d)).toEqual(fromRows(d));
      }),
      { numRuns: 1500 },
    );
  });

  // Ties are found by the figures the texts are made from: texts that read
  // the same must count as a tie however their figures are written.
  test("figures written differently or rounded alike tie exactly when their texts do", () => {
    // Holds groups that are easy to tell apart by mistake: -0, 0, "0" and " 0 " are all zero, 0.1
    // + 0.2 is not exactly 0.3, -1.004 rounds to -1, and from 1e21 on JavaScript writes numbers
    // with an exponent.
    const figure = fc.constantFrom(
      -0,
      0,
      "0",
      " 0 ",
      3,
      "3",
      "3.0",
      1e21,
      "1e21",
      0.1 + 0.2,
      0.3,
      -1.004,
      -1,
      2.255,
      2.25,
      null,
      "x",
    );
    // thru is 1 or 4, so no row drops out as not started and each one takes part in the tie count.
    const row = fc.record({
      player: fc.constantFrom(ANN, BOB),
      players: fc.constant([ANN]),
      relative: figure,
      value: figure,
      points: figure,
      total: figure,
      thru: fc.constantFrom(1, 4),
    });
    // Only types whose value comes from a single figure are drawn; skins and races build theirs
    // from several parts.
    const data = fc.record({
      type: fc.constantFrom(
        "team",
        "blind_partner",
        "quota",
        "individual_points",
        "team_points",
        "average",
        "average_net",
      ),
      revealStage: fc.nat(4),
      stable: fc.boolean(),
      rows: fc.array(row, { minLength: 1, maxLength: 5 }),
    });
    fc.assert(
      fc.property(data, (d) => {
        // The tie count is part of the compared object, so a tie missed or added fails even when
        // name and value agree.
        expect(cardLeader("k", d)).toEqual(fromRows(d));
      }),
      { numRuns: 1500 },
    );
  });
});
