/*
 * Checks the stroke, score and team-winner rules of the side games on small fixed cases, then
 * compares scores read inside a read pass with the same scores read outside one on random rounds.
 * The fixed stroke and score cases open a two-hole round and look their players up in the live
 * session, so the round must be opened before a player is asked for. The winner cases need no
 * round, as their scores come from a plain table. The random test changes rows and handicaps
 * between passes, which would bring out any figure carried over from an earlier pass.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { withScoreReadPass } from "./gross-net";
import {
  RAVODA_SIDE_LOSS_SCORE,
  ravodaSideScore,
  sideHandicapLabel,
  sideHandicapMode,
  sideNetFor,
  sideStrokesOnHole,
  teamHoleWinner,
} from "./side-strokes";
import { openGameRound, patchRow, type TestGroup } from "./test-round";

// Hole 1 has stroke index 1, hole 2 stroke index 18.
const overrides = { "1": { par: 4, si: 1 }, "2": { par: 4, si: 18 } };

function openGroup(players: Record<string, unknown>[]) {
  openTestRound({ holeCount: 2, players, scoringCourseMetaOverrides: overrides });
}

/**
 * Throws on an unknown id, because the score functions answer null for a missing player and a
 * mistyped id could pass as a missing score.
 */
function p(id: string): PlayerRecord {
  const found = session.access?.players.find((x) => x.playerId === id);
  if (!found) throw new Error(id);
  return found;
}

describe("side-game strokes", () => {
  test.each([
    [{}, "full", "All Strokes"],
    [{ handicapMode: "off_low" }, "off_low", "Off Low"],
    [{ handicapMode: "gross" }, "gross", "Gross"],
    [{ handicapMode: "weird" }, "full", "All Strokes"],
    [null, "full", "All Strokes"],
  ])("mode of %o", (cfg, mode, label) => {
    expect(sideHandicapMode(cfg)).toBe(mode);
    expect(sideHandicapLabel(cfg)).toBe(label);
  });

  test("off low subtracts the lowest actual player of the group, even outside the game's four", () => {
    openGroup([
      { playerId: "a", playingHandicap: 10 },
      { playerId: "b", playingHandicap: 12 },
      { playerId: "c", playingHandicap: 14 },
      { playerId: "d", playingHandicap: 16 },
      { playerId: "e", playingHandicap: 9 },
      { playerId: "blind", playingHandicap: 0, isBlind: true },
      { playerId: "dns", playingHandicap: 0, participationStatus: "dns" },
    ]);
    // The low handicap is e's 9, so a plays off 10 - 9 = 1 and gets that stroke on stroke index 1.
    // A low taken from a to d alone would be 10 and leave none.
    expect(sideStrokesOnHole(p("a"), 1, { handicapMode: "off_low" })).toBe(1);
    // If the blind or the dns player at 0 counted as the low one, e would keep all 9 strokes and
    // get one here.
    expect(sideStrokesOnHole(p("e"), 1, { handicapMode: "off_low" })).toBe(0);
    expect(sideStrokesOnHole(p("a"), 1, {})).toBe(1);
    expect(sideStrokesOnHole(p("a"), 1, { handicapMode: "gross" })).toBe(0);
  });

  test("a plus handicap gives strokes back as negative counts", () => {
    openGroup([{ playerId: "plus", playingHandicap: -1 }]);
    // Strokes are given back from stroke index 18 upwards, so -1 touches hole 2 and leaves hole 1
    // alone. The net below is then 4 - (-1) = 5.
    expect(sideStrokesOnHole(p("plus"), 2, {})).toBe(-1);
    expect(sideStrokesOnHole(p("plus"), 1, {})).toBe(0);
    putRow("g1", 2, { values: { plus: 4 } });
    expect(sideNetFor(p("plus"), 2, {})).toBe(5);
  });

  test("the handicap falls back to index and adjustment when no playing handicap is stored", () => {
    // With `playingHandicap` absent, `sideHandicap` turns to the engine's own calculation; an
    // index of 0.6 must still be worth one stroke on stroke index 1.
    openGroup([{ playerId: "x", handicapIndex: 0.6, handicapAdjustment: 0 }]);
    expect(sideStrokesOnHole(p("x"), 1, {})).toBe(1);
  });
});

describe("side-game scores", () => {
  test("an X scores the loss score in every mode; no gross gives no score", () => {
    openGroup([
      { playerId: "a", playingHandicap: 18 },
      { playerId: "b", playingHandicap: 0 },
    ]);
    putRow("g1", 1, { values: { b: 5 }, xPlayerIds: ["a"] });
    expect(ravodaSideScore(p("a"), 1, {}, false)).toBe(RAVODA_SIDE_LOSS_SCORE);
    expect(ravodaSideScore(p("a"), 1, { handicapMode: "gross" }, true)).toBe(9999);
    // `sideNetFor` knows nothing of X marks: it finds no gross and answers null. The 9999 comes
    // from `ravodaSideScore` alone.
    expect(sideNetFor(p("a"), 1, {})).toBeNull();
    expect(ravodaSideScore(p("b"), 1, {}, true)).toBe(5);
    // Hole 2 has no row, and an unplayed hole must stay null, or it would count as a lost one.
    expect(ravodaSideScore(p("b"), 2, {}, false)).toBeNull();
  });
});

describe("teamHoleWinner", () => {
  const score = (table: Record<string, unknown>) => (id: string) => table[id];
  // The winner is seen from side A. With second balls, 4 and 6 against 4 and 5 tie on the low
  // ball, then 6 loses to 5, so -1. Combined, 3 + 7 = 10 loses to 4 + 5 = 9.
  test.each([
    ["low ball wins", {}, { a: 3, b: 6, c: 4, d: 4 }, 1],
    ["best ball halves on equal low balls", { teamScoring: "best_ball" }, { a: 4, b: 5, c: 4, d: 6 }, 0],
    ["second ball breaks the tie", { teamScoring: "second_ball" }, { a: 4, b: 6, c: 4, d: 5 }, -1],
    ["second balls equal too", { teamScoring: "second_ball" }, { a: 4, b: 5, c: 4, d: 5 }, 0],
    ["combined sums, though A has the low ball", { teamScoring: "combined" }, { a: 3, b: 7, c: 4, d: 5 }, -1],
    ["a pick-up counts into the sum", { teamScoring: "combined" }, { a: 3, b: 9999, c: 6, d: 6 }, -1],
    ["a missing score leaves it undecided", {}, { a: 3, b: null, c: 4, d: 4 }, null],
    ["a text score leaves it undecided", {}, { a: 3, b: "4", c: 4, d: 4 }, null],
  ])("%s", (_label, cfg, table, winner) => {
    expect(teamHoleWinner(["a", "b"], ["c", "d"], 1, cfg, score(table))).toBe(winner);
  });
});

// Inside a read pass the side score comes from the pass's lines and
// handicaps worked out once per pass; it must answer as a read outside one,
// pass after pass, while rows are saved and handicaps change between them.
describe("side scores in a read pass", () => {
  const gross = fc.oneof(fc.constant(null), fc.constant("X" as const), fc.integer({ min: 2, max: 8 }));
  // `who` has no upper bound because the number of players is drawn too; the loop folds it by
  // remainder, so 7 among three players means p1.
  const step = fc.oneof(
    fc.record({
      kind: fc.constant("save" as const),
      who: fc.nat(),
      hole: fc.integer({ min: 1, max: 6 }),
      value: gross,
    }),
    fc.record({ kind: fc.constant("hcp" as const), who: fc.nat(), hcp: fc.integer({ min: -3, max: 30 }) }),
  );
  const round = fc.record({
    players: fc.array(
      fc.record({ hcp: fc.integer({ min: -3, max: 30 }), gross: fc.array(gross, { minLength: 6, maxLength: 6 }) }),
      { minLength: 1, maxLength: 5 },
    ),
    steps: fc.array(step, { maxLength: 6 }),
  });
  const configs = [{}, { handicapMode: "off_low" }, { handicapMode: "gross" }, null];

  test("every mode answers as outside a pass", () => {
    fc.assert(
      fc.property(round, ({ players, steps }) => {
        const groups: TestGroup[] = [
          { id: "g1", players: players.map((p, i) => ({ id: `p${i}`, hcp: p.hcp, gross: p.gross })) },
          { id: "g2", players: [{ id: "o", hcp: 5, gross: [4, 5, 4, 5, 4, 5] }] },
        ];
        openGameRound({ holeCount: 6, groups });
        // Read from the session on every call, since a handicap step replaces player records and a
        // list held from the start would show the old ones.
        const everyone = () => [...(session.access?.allRoundPlayers ?? [])];
        // Hole "3" checks that text is converted alike on both paths, and hole 7 lies past the end
        // of the round, where both must still agree.
        const read = () =>
          everyone().flatMap((pl) =>
            configs.flatMap((cfg) =>
              [1, 2, 3, 4, 5, 6, "3", 7].flatMap((hole) => [
                ravodaSideScore(pl, hole, cfg, false),
                ravodaSideScore(pl, hole, cfg, true),
              ]),
            ),
          );
        // The leading null compares the opening round before any step, so a draw without steps
        // still checks something.
        for (const s of [null, ...steps]) {
          if (s?.kind === "save") {
            const id = `p${s.who % players.length}`;
            const row = session.scores.get(`g1:${s.hole}`);
            const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
            const xs = (row?.xPlayerIds ?? []).filter((x) => x !== id);
            // After an X the earlier number may stay in `values`, so both paths must look at the
            // mark before the gross.
            if (s.value === "X") xs.push(id);
            else values[id] = s.value;
            patchRow("g1", s.hole, { values, xPlayerIds: xs });
          } else if (s?.kind === "hcp") {
            // a new record, as a refreshed access record brings
            const access = session.access;
            if (access) {
              const at = s.who % players.length;
              const swap = (list: PlayerRecord[]) =>
                list.map((pl) => (pl.playerId === `p${at}` ? { ...pl, playingHandicap: s.hcp } : pl));
              // Both lists get the new handicap, so they cannot disagree about the player.
              session.access = { ...access, players: swap(access.players), allRoundPlayers: swap(everyone()) };
            }
          }
          // Each turn opens a new pass, and `passHandicap` must drop its remembered handicaps and
          // lowest one with it; a lowest kept from the previous pass would show in off low after a
          // handicap step.
          expect(withScoreReadPass(read)).toEqual(read());
        }
      }),
      { numRuns: 150 },
    );
  });
});
