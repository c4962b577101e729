// A Wolf walk handed to the next calculation takes over the holes that read
// the same: after any run of saves (rows replaced, plays changed or edited in
// place, scores changed, holes unconfirmed, catch-up picks, another stop hole
// or options object), the result must be what a fresh calculation answers.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  calculateWolfGame,
  type WolfDecision,
  type WolfInput,
  type WolfRow,
  type WolfWalk,
  walkWolfGame,
} from "./wolf-engine";

interface Player {
  playerId: string;
  displayName: string;
}

/**
 * Scores are looked up by a player's place in this list, so the tests must pass these same objects
 * and not copies.
 */
const PLAYERS: Player[] = ["A", "B", "C", "D", "E"].map((id) => ({ playerId: id, displayName: `${id} Test` }));
/**
 * With nine holes the catch-up rule, when on, applies to the last two steps, holes 8 and 9.
 */
const HOLES = 9;

/**
 * Includes plays that cannot be scored: no play, an empty choice, and ids that match nobody, such
 * as Z, or D in a threesome. A partner may also turn out to be the Wolf.
 */
const decision: fc.Arbitrary<WolfDecision | null> = fc.oneof(
  fc.constant(null),
  fc.record({ choice: fc.constantFrom("lone", "blind", "") }),
  fc.record({ choice: fc.constant("pig"), soloId: fc.constantFrom("A", "B", "C", "D", "Z") }),
  fc.record({
    choice: fc.constant("partner"),
    partnerId: fc.constantFrom("A", "B", "C", "D", "Z"),
    potAddition: fc.option(
      fc.oneof(fc.integer({ min: -1, max: 3 }), fc.constant(0.5), fc.record({ low: fc.nat(2), high: fc.nat(2) })),
    ),
  }),
);

/**
 * The narrow range from 3 to 6 makes ties, and with them carries and pushes, frequent. A null
 * leaves the hole unscored if that player is in the group.
 */
const scores = fc.array(fc.option(fc.integer({ min: 3, max: 6 }), { nil: null, freq: 12 }), {
  minLength: PLAYERS.length,
  maxLength: PLAYERS.length,
});

/**
 * Unconfirmed holes are rare because the walk stops at the first one, and a short walk would leave
 * few steps to take over.
 */
const hole = fc.record({
  confirmed: fc.oneof({ weight: 12, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
  wolfDecision: decision,
  wolfSelectedId: fc.option(fc.constantFrom("A", "B", "C", "D", "Z"), { nil: undefined }),
  scores,
});

/**
 * The fractional increments and rates give sums that are not exact in floating point, so a step
 * taken over must restore the very same numbers as playing it would.
 */
const options = fc.record({
  highLow: fc.boolean(),
  soloTieRule: fc.constantFrom("field", "carry", "push"),
  carryRule: fc.constantFrom("carry", "push"),
  maxWinEnabled: fc.boolean(),
  dollarsPerPoint: fc.constantFrom(1, 0.25, 0.1, 3),
  loneIncreaseType: fc.constantFrom("multiply", "add"),
  catchUp1718: fc.boolean(),
  startingPot: fc.constantFrom(1, 0.1, 2),
  carryIncrement: fc.constantFrom(1, 0.2, 0),
});

/**
 * One save or change of input between two calculations. Here at is a place in the rows, so 0 means
 * hole 1.
 */
type Edit =
  | { kind: "copy" | "confirm" | "editPlay" | "copyPlay"; at: number }
  | { kind: "play"; at: number; play: WolfDecision | null }
  | { kind: "scores"; at: number; scores: (number | null)[] }
  | { kind: "pick"; at: number; pick: string | undefined }
  | { kind: "stop"; stop: number | null }
  | { kind: "options"; cfg: Record<string, unknown> };

const at = fc.nat(HOLES - 1);
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({
    kind: fc.constantFrom("copy" as const, "confirm" as const, "editPlay" as const, "copyPlay" as const),
    at,
  }),
  fc.record({ kind: fc.constant("play" as const), at, play: decision }),
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("scores" as const), at, scores }) },
  fc.record({
    kind: fc.constant("pick" as const),
    at,
    pick: fc.option(fc.constantFrom("A", "C", "Z"), { nil: undefined }),
  }),
  fc.record({ kind: fc.constant("stop" as const), stop: fc.option(fc.integer({ min: 1, max: HOLES + 1 })) }),
  fc.record({ kind: fc.constant("options" as const), cfg: options }),
);

interface Round {
  rows: WolfRow[];
  scores: (number | null)[][];
  cfg: Record<string, unknown>;
  stop: number | null;
}

/**
 * Changes the round in place. Most edits put in a new row object, while editPlay alters the
 * decision that a kept step still points to.
 */
function apply(round: Round, e: Edit): void {
  if (e.kind === "stop") {
    round.stop = e.stop;
    return;
  }
  if (e.kind === "options") {
    round.cfg = e.cfg;
    return;
  }
  const row = round.rows[e.at] as WolfRow;
  const play = row.wolfDecision ?? null;
  switch (e.kind) {
    // A new row object with equal fields; the walk compares fields and not rows, so this must not
    // force a replay.
    case "copy":
      round.rows[e.at] = { ...row };
      break;
    case "confirm":
      round.rows[e.at] = { ...row, confirmed: !row.confirmed };
      break;
    case "editPlay":
      // a play changed where it lies: another choice or another raise
      if (play) {
        // The decision object stays the same, so only the field values copied into the kept step
        // reveal the change. An addition of 2 becomes { low: 1 }, and the next edit makes it 1.
        if (play.choice === "partner") play.potAddition = typeof play.potAddition === "number" ? { low: 1 } : 1;
        else play.choice = play.choice === "lone" ? "blind" : "lone";
      }
      break;
    case "copyPlay":
      // Equal fields in a new decision object: the walk plays this hole again, and can take over
      // the later ones once the points and pots match.
      round.rows[e.at] = { ...row, wolfDecision: play ? { ...play } : play };
      break;
    case "play":
      round.rows[e.at] = { ...row, wolfDecision: e.play };
      break;
    case "scores":
      round.scores[e.at] = e.scores;
      round.rows[e.at] = { ...row };
      break;
    case "pick":
      round.rows[e.at] = { ...row, wolfSelectedId: e.pick };
      break;
  }
}

// one function each, as a caller passes them: a walk is taken over only with the same ones
const label = (d: WolfDecision) => `${String(d.choice)} ${String(d.partnerId ?? d.soloId ?? "")}`;
const firstName = (name: string) => name.split(" ")[0] ?? name;

/**
 * The hole order is a new array on each call with the same numbers, so a walk fits only if the
 * order is compared item by item.
 */
function inputOf(round: Round, players: Player[], order: Player[]): WolfInput<Player> {
  return {
    cfg: round.cfg,
    players,
    order,
    sequence: Array.from({ length: HOLES }, (_, i) => i + 1),
    stopBeforeHole: round.stop,
    rowForHole: (h) => round.rows[h - 1],
    // Searches the full list and not the group, since each score row has five places however many
    // play.
    scoreFor: (p, h) => round.scores[h - 1]?.[PLAYERS.indexOf(p)] ?? null,
    choiceLabel: label,
    shortName: firstName,
  };
}

describe("a kept Wolf walk", () => {
  test("answers what a fresh calculation answers after any run of saves", () => {
    fc.assert(
      fc.property(
        fc.array(hole, { minLength: HOLES, maxLength: HOLES }),
        options,
        fc.integer({ min: 3, max: 5 }),
        fc.boolean(),
        fc.array(edit, { minLength: 1, maxLength: 14 }),
        (holes, cfg, count, turned, edits) => {
          const players = PLAYERS.slice(0, count);
          // A reversed order separates a player's place in the rotation from the place in the
          // players list.
          const order = turned ? [...players].reverse() : players;
          const round: Round = {
            rows: holes.map(({ scores: _, ...row }) => ({ ...row })),
            scores: holes.map((h) => h.scores),
            cfg,
            stop: null,
          };
          let kept: WolfWalk<Player> | null = walkWolfGame(inputOf(round, players, order), null);
          for (const e of edits) {
            apply(round, e);
            const walk: WolfWalk<Player> = walkWolfGame(inputOf(round, players, order), kept);
            // The fresh calculation starts without a walk, so it is the reference. The kept walk
            // is handed on after each edit, so a wrong state left by one edit can also show up
            // after a later one.
            expect(walk.data).toStrictEqual(calculateWolfGame(inputOf(round, players, order)));
            kept = walk;
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  test("a save that changes nothing the game reads lends every hole and row; a changed hole is played again", () => {
    // Six confirmed holes, so the walk ends before hole 7. C alternates between 4 and 5, which
    // mixes pushes with lost solos.
    const round: Round = {
      rows: Array.from({ length: HOLES }, (_, i) => ({ confirmed: i < 6, wolfDecision: { choice: "lone" } })),
      scores: Array.from({ length: HOLES }, (_, i) => [4, 5, 4 + (i % 2), 6, 5]),
      cfg: {},
      stop: null,
    };
    const players = PLAYERS.slice(0, 4);
    const first = walkWolfGame(inputOf(round, players, players), null).data;
    const walk = walkWolfGame(inputOf(round, players, players), null);
    apply(round, { kind: "copy", at: 2 });
    const again = walkWolfGame(inputOf(round, players, players), walk);
    // a result of its own, made of the same entries and rows
    expect(again.data).not.toBe(first);
    expect(again.data).toStrictEqual(first);
    // Each confirmed hole has a choice and every score, so no step lacks an entry and ledger
    // places match step places.
    expect(again.data.ledger.every((entry, i) => entry === walk.steps[i]?.entry)).toBe(true);
    const rows = again.data.rows;
    // On hole 3 the Wolf is C, whose 4 tied A's 4 for a push. Now 3 beats the field's 6 and wins 2
    // points, the pot of 1 doubled.
    apply(round, { kind: "scores", at: 2, scores: [6, 6, 3, 6, 5] });
    const moved = walkWolfGame(inputOf(round, players, players), again).data;
    expect(moved.rows).not.toEqual(rows);
    // holes before the saved one are lent as they were
    expect(moved.ledger[1]).toBe(again.data.ledger[1]);
    expect(moved.ledger[2]).not.toEqual(first.ledger[2]);
  });
});
