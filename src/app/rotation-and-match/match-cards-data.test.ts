/*
 * Checks the Match Card sums and the pairs that matchCardsData keeps from call to call. Each test
 * opens a small round, selects a player and reads pairs either straight from the pair builders or
 * through matchCardsData. The builders called directly work everything out anew, so they serve as
 * the yardstick for the kept pairs. Identity checks with toBe show that a record was reused, while
 * toEqual shows that its contents are right. The session is shared state, so a round must be
 * opened before a player is selected or a pair is read.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import { withScoreReadPass } from "../game-data/gross-net";
import { openGameRound, patchRow, roundPlayer, type TestGross, type TestGroup } from "../game-data/test-round";
import type { PlayerRecord } from "../session/access-record";
import { DEMO_SI } from "../session/demo-course";
import { session } from "../session/state";
import { memoryKeyValue } from "../session/write-test-kit";
import {
  type MatchCardMatchPlayPair,
  type MatchCardNassauPair,
  matchCardLeaderText,
  matchCardMatchPlayPair,
  matchCardMode,
  matchCardNassauFinalWaysText,
  matchCardNassauPair,
  matchCardPlayers,
  matchCardStrokeCount,
  matchCardsData,
  saveMatchCardMode,
  saveMatchCardNassauAutoPress,
} from "./match-cards-data";

// A new store for each test keeps one test's modes and press switches out of the next. The getter
// hands back the same store on every call; a store made inside it would lose each choice as soon
// as it was saved.
beforeEach(() => {
  const storage = memoryKeyValue();
  setDevice({ localStorage: () => storage });
});
afterEach(() => resetDevice());

/**
 * Amy and Ben sit in separate groups, so their scores come from different rows. The default
 * handicaps are equal, which gives neither player strokes and leaves the gross scores to decide
 * each hole.
 */
function round(a: TestGross[], b: TestGross[], holeCount = 18, hcps: [number, number] = [0, 0]): void {
  openGameRound({
    holeCount,
    groups: [
      { id: "g1", players: [{ id: "amy", name: "Amy Ash", hcp: hcps[0], gross: a }] },
      { id: "g2", players: [{ id: "ben", name: "Ben Birch", hcp: hcps[1], gross: b }] },
    ],
  });
  session.selectedPlayer = roundPlayer("amy");
}

/** Stroke indexes that get n strokes for a player of the handicap against the low. */
function strokeTable(hcp: number, low: number): Record<number, number[]> {
  // One player is enough, because the low handicap is passed in and not taken from an opponent.
  openGameRound({ groups: [{ id: "g1", players: [{ id: "p", hcp }] }] });
  const player = roundPlayer("p");
  const table: Record<number, number[]> = {};
  for (let hole = 1; hole <= 18; hole++) {
    const n = matchCardStrokeCount(player, hole, low);
    const si = DEMO_SI[hole - 1] as number;
    // Holes without strokes are left out, which is why 4 against 4 expects an empty table.
    if (n > 0) table[n] = [...(table[n] ?? []), si];
  }
  // The loop runs in hole order, so the stroke indexes arrive unsorted and must be sorted before
  // they can equal a range.
  for (const list of Object.values(table)) list.sort((x, y) => x - y);
  return table;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("Match Card strokes", () => {
  // A difference of 10 - 4 = 6 gives one stroke on indexes 1 to 6. For 30 - 4 = 26, every hole
  // gets floor(26 / 18) = 1 and the remainder of 8 adds a second stroke on indexes 1 to 8.
  test.each([
    [10, 4, { 1: range(1, 6) }],
    [30, 4, { 1: range(9, 18), 2: range(1, 8) }],
    [4, 4, {}],
  ])("handicap %i against %i", (hcp, low, expected) => {
    expect(strokeTable(hcp, low)).toEqual(expected);
  });
});

describe("Match Card pairs", () => {
  test("a hole counts only once both have completed it; a pick-up loses, two pick-ups halve", () => {
    // Hole 2 drops out because Ben has no score there. Amy wins hole 1, loses hole 3 by her
    // pick-up, and holes 4 and 5 are halved, so the margin is 1 - 1 = 0 over 4 holes.
    round([4, 4, "X", "X", 5], [5, null, 4, "X", 5]);
    const pair = matchCardMatchPlayPair(roundPlayer("amy"), roundPlayer("ben"));
    expect(pair.holes.map((h) => [h.hole, h.winner])).toEqual([
      [1, "A"],
      [3, "B"],
      [4, null],
      [5, null],
    ]);
    expect(pair.match).toMatchObject({ played: 4, margin: 0, complete: false });
    // Level with holes played reads "AS"; "PUSH" is kept for a finished bet and "Not started" for
    // one with no holes.
    expect(matchCardLeaderText(pair, pair.match)).toBe("AS");
  });

  test("a front won 5 & 4 shows its result while the match row keeps counting", () => {
    // Amy is 5 up after hole 5 with 4 of the front nine left, and 5 > 4 ends the bet there, so
    // played stays at 5. The overall bet goes on through hole 9, where 5 up with 9 to play decides
    // nothing.
    round([3, 3, 3, 3, 3, 4, 4, 4, 4], [4, 4, 4, 4, 4, 4, 4, 4, 4]);
    const pair = matchCardNassauPair(roundPlayer("amy"), roundPlayer("ben"));
    expect(pair.front).toMatchObject({ complete: true, resultText: "5 & 4", unitToA: 1, played: 5 });
    expect(matchCardLeaderText(pair, pair.front)).toBe("Ash 5 & 4");
    expect(pair.overall).toMatchObject({ complete: false, played: 9, margin: 5 });
  });

  test("the 2-down chain: a press after hole 4, another after hole 7, none from a trigger on 9", () => {
    // Amy wins 1 and 4 (2 up after 4); the press from 5 goes 2 either way on 7; the press from 8
    // reaches 2 only on 9, the bet's last hole, and starts nothing.
    const amy: TestGross[] = [3, 4, 4, 3, 3, 4, 3, 3, 3];
    const ben: TestGross[] = [4, 4, 4, 4, 4, 4, 4, 4, 4];
    round(amy, ben);
    // The switch is read when the pair is built, so it has to be saved before the call below.
    saveMatchCardNassauAutoPress("amy", "ben", true);
    const pair = matchCardNassauPair(roundPlayer("amy"), roundPlayer("ben"));
    expect(pair.pressChains.front.map((w) => [w.triggerHole, w.start, w.end])).toEqual([
      [4, 5, 9],
      [7, 8, 9],
    ]);
    expect(pair.presses.front).toMatchObject({ start: 5 });
    // The overall bet starts no presses even with the switch on, although Amy leads it by far more
    // than 2.
    expect(pair.pressChains.overall).toEqual([]);
    // Front, overall (open, led by A) and both presses: units won count complete bets only.
    expect(pair.totalUnitsToA).toBe(3);
    // Saved with the two ids the other way round: the storage key sorts them, so this turns off
    // the same switch that was turned on above.
    saveMatchCardNassauAutoPress("ben", "amy", false);
    expect(matchCardNassauPair(roundPlayer("amy"), roundPlayer("ben")).pressChains.front).toEqual([]);
  });

  test("a 9-hole round: the back is a halved push from the start and the ways text follows front and overall", () => {
    // Amy's win on hole 1 decides both the front and the overall, since in a 9-hole round they
    // cover the same holes. That makes 1 + 0 + 1 = 2 ways.
    round([3, 4, 4, 4, 4, 4, 4, 4, 4], [4, 4, 4, 4, 4, 4, 4, 4, 4], 9);
    const pair = matchCardNassauPair(roundPlayer("amy"), roundPlayer("ben"));
    expect(pair.back).toMatchObject({ complete: true, resultText: "PUSH", played: 0, unitToA: 0 });
    expect(matchCardNassauFinalWaysText(pair)).toBe("Ash won 2 ways");
  });

  test("CURRENT counts the leaders of open bets", () => {
    // The front ends 2 & 1 for Amy, Ben's win on hole 10 puts him ahead on the back, and Amy leads
    // the overall by 2 - 1 = 1. Current units are 1 - 1 + 1 = 1, with the finished front counted
    // too; total units take the front alone.
    round([3, 3, 4, 4, 4, 4, 4, 4, 4, 5], [4, 4, 4, 4, 4, 4, 4, 4, 4, 4]);
    const pair = matchCardNassauPair(roundPlayer("amy"), roundPlayer("ben"));
    expect([pair.front.leader, pair.back.leader, pair.overall.leader]).toEqual(["A", "B", "A"]);
    expect(pair.currentUnitsToA).toBe(1);
    expect(pair.totalUnitsToA).toBe(1);
  });

  test("the mode is stored per pair and kind, the same whichever player views the pair", () => {
    round([4], [5], 18, [10, 4]);
    // Saved as Ben against Amy and read below as Amy against Ben. The Nassau card keeps its
    // default because the kind is part of the key.
    saveMatchCardMode("match_cards_match_play", "ben", "amy", "gross");
    expect(matchCardMode("match_cards_match_play", "amy", "ben")).toBe("gross");
    expect(matchCardMode("match_cards_nassau", "amy", "ben")).toBe("off_low");
    const [play] = matchCardsData("match_cards_match_play").matches;
    const [nassau] = matchCardsData("match_cards_nassau").matches;
    // Gross mode gives no strokes on any hole, even though Amy's handicap is 6 above Ben's.
    expect([play?.mode, play?.holes[0]?.strokesA]).toEqual(["gross", 0]);
    expect(nassau?.mode).toBe("off_low");
    // An id that belongs to no player of the round yields an empty list, not an error.
    session.selectedPlayer = { playerId: "nobody" };
    expect(matchCardsData("match_cards_nassau").matches).toEqual([]);
  });
});

describe("the selected player's pairs between calls", () => {
  // One player to a group, so a save in a group concerns exactly one of them. Amy's scores run 4,
  // 5, 6, Ben's are one higher on each hole and Cal's one lower.
  function threeGroups(): void {
    const gross = (base: number) => Array.from({ length: 9 }, (_, i) => base + (i % 3));
    openGameRound({
      holeCount: 9,
      groups: [
        { id: "g1", players: [{ id: "amy", gross: gross(4) }] },
        { id: "g2", players: [{ id: "ben", gross: gross(5) }] },
        { id: "g3", players: [{ id: "cal", gross: gross(3) }] },
      ],
    });
    session.selectedPlayer = roundPlayer("amy");
  }

  // Returns the very object matchCardsData holds, not a copy, so that the tests can ask whether a
  // pair was reused.
  const pairWith = (kind: string, id: string) =>
    (matchCardsData(kind).matches as { b: { playerId: string } }[]).find((m) => m.b.playerId === id);

  test.each(["match_cards_match_play", "match_cards_nassau"])(
    "%s: a save in one group redraws only the pairs with its players, as a fresh build would",
    (kind) => {
      threeGroups();
      const ben = pairWith(kind, "ben");
      const cal = pairWith(kind, "cal");
      const row = session.scores.get("g3:2");
      // Cal's 4 on hole 2 becomes a 9 against Amy's 5. A new row is set in place of the old one,
      // in a group that neither Amy nor Ben plays in.
      session.scores.set("g3:2", { ...row, hole: 2, groupId: "g3", values: { cal: 9 } });
      // Identity matters here: an equal pair built again would pass toEqual but would mean that
      // the save elsewhere had caused needless work.
      expect(pairWith(kind, "ben")).toBe(ben);
      const after = pairWith(kind, "cal");
      // The earlier pair can still be compared, because the cache swaps in a new pair object and
      // does not change the old one.
      expect(after).not.toEqual(cal);
      expect(after).toEqual(
        kind === "match_cards_nassau"
          ? matchCardNassauPair(roundPlayer("amy"), roundPlayer("cal"))
          : matchCardMatchPlayPair(roundPlayer("amy"), roundPlayer("cal")),
      );
      // the own group's save reaches every pair
      const own = session.scores.get("g1:3");
      // Amy's 6 on hole 3 becomes a 1. She is one side of every pair, so Ben's pair has to show
      // the new gross as well.
      session.scores.set("g1:3", { ...own, hole: 3, groupId: "g1", values: { amy: 1 } });
      expect(pairWith(kind, "ben")).not.toEqual(ben);
    },
  );

  test("a save that leaves both players' holes as they were keeps the pair, and a new hole lends the others", () => {
    openGameRound({
      holeCount: 9,
      groups: [
        { id: "g1", players: [{ id: "amy", gross: [4, 5, 4] }] },
        {
          id: "g2",
          players: [
            { id: "ben", gross: [5, 4, 4] },
            { id: "dot", gross: [3, 3, 3] },
          ],
        },
      ],
    });
    session.selectedPlayer = roundPlayer("amy");
    const ben = () => matchCardsData("match_cards_nassau").matches.find((m) => m.b.playerId === "ben");
    const before = ben();
    // dot's score changes; ben's row values stay
    patchRow("g2", 2, { values: { ben: 4, dot: 6 } });
    // The save gives group g2 a new rows version, so the pair is looked at again, but none of its
    // holes read differently and the same object comes back.
    expect(ben()).toBe(before);
    patchRow("g2", 4, { values: { ben: 5, dot: 6 } });
    // Hole 4 joins the pair only with this second save, since a hole needs both players' scores.
    patchRow("g1", 4, { values: { amy: 4 } });
    const after = ben();
    expect(after?.holes.slice(0, 3)).toEqual(before?.holes);
    // The toEqual above would accept copies; this asks for the same hole records, which the longer
    // list must take over from the earlier one.
    for (const [i, hole] of (after?.holes ?? []).slice(0, 3).entries()) expect(hole).toBe(before?.holes[i]);
    expect(after).toEqual(matchCardNassauPair(roundPlayer("amy"), roundPlayer("ben")));
  });

  test("a save that changes a hole's figures but not who won it keeps the bets and shows the new figures", () => {
    threeGroups();
    // as the board reads them: in a read pass, where the score lines say which holes a save touched
    const inPass = (kind: string) => withScoreReadPass(() => pairWith(kind, "ben"));
    const before = inPass("match_cards_nassau") as MatchCardNassauPair;
    // Reads the second kind in the same state, so both cards have a kept pair before the save and
    // both ways of carrying the bets over are tried.
    const beforePlay = inPass("match_cards_match_play") as MatchCardMatchPlayPair;
    // amy's 4 beat ben's 5 on hole 1; his 6 loses it too
    patchRow("g2", 1, { values: { ben: 6 } });
    const after = inPass("match_cards_nassau") as MatchCardNassauPair;
    const afterPlay = inPass("match_cards_match_play") as MatchCardMatchPlayPair;
    expect(after.holes[0]).toMatchObject({ hole: 1, grossB: 6, winner: "A" });
    // The same window objects show that the bets were carried over and not counted again, while
    // the hole list itself is new.
    expect(after.front).toBe(before.front);
    expect(after.overall).toBe(before.overall);
    expect(afterPlay.match).toBe(beforePlay.match);
    expect(after).toEqual(matchCardNassauPair(roundPlayer("amy"), roundPlayer("ben")));
    expect(afterPlay).toEqual(matchCardMatchPlayPair(roundPlayer("amy"), roundPlayer("ben")));
    // a save that turns the hole round works the bets out again
    patchRow("g2", 1, { values: { ben: 3 } });
    // Ben's 3 now beats Amy's 4 on hole 1, so the winner changes and the old windows may no longer
    // be used.
    const turned = inPass("match_cards_nassau") as MatchCardNassauPair;
    expect(turned.front).not.toEqual(before.front);
    expect(turned).toEqual(matchCardNassauPair(roundPlayer("amy"), roundPlayer("ben")));
  });

  test("a pair's stored choices show at once", () => {
    threeGroups();
    const amy = roundPlayer("amy");
    const cal = roundPlayer("cal");
    const before = pairWith("match_cards_nassau", "cal") as { mode: string; autoPress: boolean } | undefined;
    expect(before).toMatchObject({ mode: "off_low", autoPress: false });
    // Player records are passed here where other tests pass ids; both give the same storage key.
    // No score changes, so the new choices can show only because every call reads storage again.
    saveMatchCardMode("match_cards_nassau", amy, cal, "gross");
    saveMatchCardNassauAutoPress(amy, cal, true);
    expect(pairWith("match_cards_nassau", "cal")).toMatchObject({ mode: "gross", autoPress: true });
  });
});

// The pairs kept from call to call must read, after any run of saves, X
// marks and stored choices, as pairs built afresh for the selected player.
describe("kept pairs over a run of saves and choices", () => {
  // The three states a hole can have: no score, a pick-up, or a gross from 2 to 7.
  const gross = fc.oneof(fc.constant(null), fc.constant("X" as const), fc.integer({ min: 2, max: 7 }));
  // The group and player numbers are unbounded and are brought into range by a remainder when the
  // event is applied, so every generated event fits any size of round.
  const event = fc.oneof(
    fc.record({
      kind: fc.constant("save" as const),
      group: fc.nat(),
      hole: fc.integer({ min: 1, max: 9 }),
      who: fc.nat(),
      value: gross,
    }),
    fc.record({ kind: fc.constant("choice" as const), who: fc.nat(), gross: fc.boolean(), press: fc.boolean() }),
    fc.record({ kind: fc.constant("select" as const), who: fc.nat() }),
    // the record's hole count set in place: the holes played stay, the bets' lengths change
    fc.record({ kind: fc.constant("holes" as const), count: fc.constantFrom(9, 18) }),
  );
  const game = fc.record({
    groups: fc.array(
      fc.array(
        fc.record({ hcp: fc.integer({ min: 0, max: 24 }), gross: fc.array(gross, { minLength: 9, maxLength: 9 }) }),
        {
          minLength: 1,
          maxLength: 3,
        },
      ),
      { minLength: 1, maxLength: 4 },
    ),
    blind: fc.boolean(),
    events: fc.array(event, { minLength: 1, maxLength: 8 }),
    inPass: fc.boolean(),
  });

  test("both kinds answer as fresh pairs after every step", () => {
    fc.assert(
      fc.property(game, ({ groups: gs, blind, events, inPass }) => {
        // Counts on across the groups, so player ids are unique in the round and p0 is the first
        // player of g1.
        let n = 0;
        const groups: TestGroup[] = gs.map((ps, g) => ({
          id: `g${g + 1}`,
          players: ps.map((p) => ({ id: `p${n++}`, hcp: p.hcp, gross: p.gross })),
        }));
        const last = groups[groups.length - 1];
        // Lists p0 in the last group too, as a blind from g1, so one player may depend on the rows
        // of two groups. With a single group there is no second one to lend him to.
        if (blind && groups.length > 1 && last) last.players.push({ id: "p0", blindOf: "g1" });
        openGameRound({ holeCount: 9, groups });
        const everyone = () => matchCardPlayers();
        session.selectedPlayer = everyone()[0] ?? null;
        const kinds = ["match_cards_match_play", "match_cards_nassau"] as const;
        // Within a read pass the score lines can tell which holes changed and only those are
        // patched; outside one the whole hole list is gone through. Each run keeps to one of the
        // two.
        const read = () =>
          kinds.map((kind) => (inPass ? withScoreReadPass(() => matchCardsData(kind)) : matchCardsData(kind)));
        // Fills the kept pairs before the first event, so that even a run of one event tests
        // reuse.
        read();
        for (const e of events) {
          const players = everyone();
          const me = session.selectedPlayer as PlayerRecord;
          if (e.kind === "save") {
            const group = groups[e.group % groups.length] as TestGroup;
            const id = group.players[e.who % group.players.length]?.id as string;
            const row = session.scores.get(`${group.id}:${e.hole}`);
            // Works on a copy, so the stored row is not altered before patchRow gets the new
            // values.
            const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
            // The player's earlier mark is taken out first. A number or null then clears a
            // pick-up, and a second X does not list the player twice.
            const xs = (row?.xPlayerIds ?? []).filter((x) => x !== id);
            // The old gross stays in values beside the mark, so this also covers a hole holding
            // both, where the pick-up must win.
            if (e.value === "X") xs.push(id);
            else values[id] = e.value;
            patchRow(group.id, e.hole, { values, xPlayerIds: xs });
          } else if (e.kind === "choice") {
            // This may pick the selected player himself; the choice is then stored under a key
            // that no shown pair reads.
            const other = players[e.who % players.length] as PlayerRecord;
            saveMatchCardMode(kinds[e.who % 2] as string, me, other, e.gross ? "gross" : "off_low");
            saveMatchCardNassauAutoPress(me, other, e.press);
          } else if (e.kind === "holes") {
            // The access record remains the same object, so the cache is not emptied by its
            // identity check. Only the hole count stored with each kept pair can show that the
            // bets' lengths changed.
            if (session.access) session.access.holeCount = e.count;
          } else session.selectedPlayer = players[e.who % players.length] ?? null;
          const kept = read();
          // Looked up after the event, because a select event may just have changed who the pairs
          // are for.
          const meNow = players.find((p) => p.playerId === session.selectedPlayer?.playerId) as PlayerRecord;
          kinds.forEach((kind, i) => {
            // Built in the order of the player list, which matchCardsData follows too, so the
            // lists can be compared place by place. The mode has to be passed in, as the builders
            // default to "off_low" without reading storage, while the Nassau builder reads the
            // press switch itself.
            const fresh = players
              .filter((p) => p.playerId !== meNow.playerId)
              .map((other) =>
                kind === "match_cards_nassau"
                  ? matchCardNassauPair(meNow, other, matchCardMode(kind, meNow, other))
                  : matchCardMatchPlayPair(meNow, other, matchCardMode(kind, meNow, other)),
              );
            // Compared after every event and not only at the end, since a later save could hide a
            // stale pair. The kind is the message shown on failure.
            expect(kept[i]?.matches, kind).toEqual(fresh);
          });
        }
      }),
      { numRuns: 150 },
    );
  });
});
