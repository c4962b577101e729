// A Three Up memo lends a match's hole records while the balls read are the
// same, and the whole match when every hole is: after any run of changed
// scores, other options, pairings, hole lists or player objects, a walk with
// the memo must answer what a walk without one does, also after a walk that
// failed half way.
import fc from "fast-check";
import { expect, test } from "vitest";
import { calculateThreeUp, type ThreeUpConfig, threeUpMemo } from "./three-up";
import type { TeamPlayer } from "./types";

const IDS = ["p1", "p2", "p3", "p4"];

// few scores, so that halved points, lead changes and three-up finishes are all common; a
// missing score stops the running match, so it is rare enough for later matches to be played
const score = fc.oneof({ weight: 40, arbitrary: fc.integer({ min: 3, max: 6 }) }, fc.constant(null));
const configArb = fc.record({
  stake: fc.constantFrom(5, 2, "3", 0),
  skunk: fc.constantFrom(true, false, "true"),
  addUnit: fc.constantFrom(true, false, "false"),
  scoringMode: fc.constantFrom("net", "gross"),
});
const ROTATIONS = [
  undefined,
  [
    [
      ["p1", "p3"],
      ["p2", "p4"],
    ],
    [
      ["p1", "p4"],
      ["p2", "p3"],
    ],
    [
      ["p1", "p2"],
      ["p3", "p4"],
    ],
  ],
  // a side short of a player: the defaults
  [[["p1"], ["p2", "p3"]], [], []],
];

const changeArb = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant("score" as const),
      hole: fc.nat(17),
      player: fc.nat(3),
      value: score,
    }),
  },
  fc.record({ kind: fc.constant("config" as const), value: configArb }),
  fc.record({ kind: fc.constant("rotations" as const), value: fc.nat(ROTATIONS.length - 1), copy: fc.boolean() }),
  fc.record({ kind: fc.constant("holes" as const), count: fc.integer({ min: 1, max: 18 }) }),
  fc.record({ kind: fc.constant("players" as const) }),
  fc.record({ kind: fc.constant("same" as const) }),
  // a walk whose score reader fails on a hole
  fc.record({ kind: fc.constant("throw" as const), hole: fc.integer({ min: 1, max: 18 }) }),
);

test("a walk with the memo answers as a walk without one after any run of changes", () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(score, { minLength: 4, maxLength: 4 }), { minLength: 18, maxLength: 18 }),
      configArb,
      fc.array(fc.array(changeArb, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 20 }),
      (scores, first, batches) => {
        // a copy: the generated value is replayed as it was while shrinking
        const table = scores.map((row) => row.slice());
        let players: TeamPlayer[] = IDS.map((playerId) => ({ playerId }));
        let config: ThreeUpConfig = first;
        let rotations: unknown;
        let count = 18;
        let failOn = 0;
        const net = (p: TeamPlayer, hole: number) => {
          if (hole === failOn) throw new Error("score unreadable");
          return table[hole - 1]?.[IDS.indexOf(p.playerId)] ?? null;
        };
        const gross = (p: TeamPlayer, hole: number) => {
          const s = net(p, hole);
          return s === null ? null : 9 - s;
        };
        const memo = threeUpMemo<TeamPlayer>();
        const walk = (m?: typeof memo) =>
          calculateThreeUp({ players, holeCount: count, getNet: net, getGross: gross, config, rotations }, m);
        walk(memo);
        for (const changes of batches) {
          for (const change of changes) {
            if (change.kind === "score") (table[change.hole] as (number | null)[])[change.player] = change.value;
            else if (change.kind === "config") config = change.value;
            else if (change.kind === "rotations") {
              const value = ROTATIONS[change.value];
              rotations = change.copy ? structuredClone(value) : value;
            } else if (change.kind === "holes") count = change.count;
            else if (change.kind === "players") players = players.map((p) => ({ ...p }));
            else if (change.kind === "throw") {
              failOn = change.hole;
              // the walk may end before it reaches the hole
              try {
                walk(memo);
              } catch {
                // a failed walk hands nothing back
              }
              failOn = 0;
            }
          }
          expect(walk(memo)).toStrictEqual(walk());
        }
      },
    ),
    { numRuns: 400 },
  );
});
