// A Vegas memo lends a hole whose input is the same object as at the last
// walk, and its whole entry when the carries handed to it are the same: after
// any run of changed, added, dropped or repeated holes and changed options,
// a walk with the memo must answer what a walk without one does, also after
// a walk that failed half way.
import fc from "fast-check";
import { expect, test } from "vitest";
import { roundMoney } from "./numbers";
import {
  calculateVegasGame,
  type VegasConfig,
  type VegasHoleInput,
  type VegasPlayer,
  type VegasRow,
  vegasMemo,
} from "./vegas";

const players: VegasPlayer[] = [
  { playerId: "p1", displayName: "Dee" },
  { playerId: "p2", displayName: "Al" },
  { playerId: "p3", displayName: "Cy" },
  { playerId: "p4", displayName: "Bo" },
];
const others: VegasPlayer[] = players.map((p) => ({ ...p }));

function rule(rows: VegasRow[], dollarsPerPoint: number) {
  return rows.map((row) => ({ id: row.id, money: roundMoney(row.points * dollarsPerPoint) }));
}

// few figures, so that ties (and the carries they make) are common
const score = fc.oneof({ weight: 12, arbitrary: fc.integer({ min: 3, max: 6 }) }, fc.constant(null));
const holeArb = fc.record({
  scores: fc.tuple(score, score, score, score),
  par: fc.constantFrom(3, 4, 5),
  pairing: fc.constantFrom(0, 1, 2),
  confirmed: fc.oneof({ weight: 8, arbitrary: fc.constant(true) }, fc.constant(false)),
  kp: fc.constantFrom("p1", "p2", "p3", "p4", "zz", null),
});
type HoleArb = typeof holeArb extends fc.Arbitrary<infer T> ? T : never;

const PAIRINGS = [
  [0, 1, 2, 3],
  [0, 2, 1, 3],
  [0, 3, 1, 2],
];

function inputOf(spec: HoleArb, hole: number, team: readonly VegasPlayer[]): VegasHoleInput {
  const [a, b, c, d] = (PAIRINGS[spec.pairing] as number[]).map((i) => team[i] as VegasPlayer);
  const [w, x, y, z] = (PAIRINGS[spec.pairing] as number[]).map((i) => spec.scores[i]);
  return {
    hole,
    confirmed: spec.confirmed,
    teams: [
      [a as VegasPlayer, b as VegasPlayer],
      [c as VegasPlayer, d as VegasPlayer],
    ],
    vals: [
      [w, x],
      [y, z],
    ],
    pars: [
      [spec.par, spec.par],
      [spec.par, spec.par],
    ],
    isPar3: spec.par === 3,
    kpWinner: spec.kp,
  };
}

const cfgArb = fc.record({
  birdieFlip: fc.boolean(),
  eagleFlipDouble: fc.boolean(),
  maxWinEnabled: fc.boolean(),
  maxWinPoints: fc.constantFrom(0, 30, 50),
  tieCarry: fc.boolean(),
  carryPoints: fc.constantFrom(0, 5, 20),
  kpBonus: fc.boolean(),
  kpPoints: fc.constantFrom(5, 10),
  kpCarry: fc.boolean(),
  dollarsPerPoint: fc.constantFrom(0.25, 1),
});

// One change between two walks: a hole's figures anew, the same figures in a new object, a hole
// confirmed or not (which changes only the carries after it when it was a tie), added or dropped, the inputs handed again as they are, other options, or other player objects.
const changeArb = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant("hole" as const), at: fc.nat(20), spec: holeArb }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("copy" as const), at: fc.nat(20) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("toggle" as const), at: fc.nat(20) }) },
  fc.record({ kind: fc.constant("add" as const), at: fc.nat(20), spec: holeArb }),
  fc.record({ kind: fc.constant("drop" as const), at: fc.nat(20) }),
  fc.record({ kind: fc.constant("same" as const) }),
  // a walk whose settlement fails after its holes were walked, then maybe the inputs before it again
  fc.record({ kind: fc.constant("throw" as const), revert: fc.boolean() }),
  // the very inputs of an earlier walk again, as after a save taken back
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("undo" as const), back: fc.integer({ min: 1, max: 3 }) }) },
  fc.record({ kind: fc.constant("cfg" as const), cfg: cfgArb }),
  fc.record({ kind: fc.constant("players" as const) }),
);

test("a walk with the memo answers as a walk without one after any run of changes", () => {
  fc.assert(
    fc.property(
      fc.array(holeArb, { minLength: 1, maxLength: 18 }),
      cfgArb,
      fc.array(fc.array(changeArb, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 20 }),
      (specs, firstCfg, batches) => {
        let team = players;
        let cfg: VegasConfig = firstCfg;
        let holes = specs.map((spec, i) => inputOf(spec, i + 1, team));
        const memo = vegasMemo<VegasPlayer, ReturnType<typeof rule>>();
        const walk = (m?: typeof memo) => calculateVegasGame({ cfg, players: team, holes, settlement: rule }, m);
        const failing = () => {
          throw new Error("settlement failed");
        };
        walk(memo);
        const walked = [holes];
        for (const changes of batches) {
          holes = holes.slice();
          for (const change of changes) apply(change);
          const failure = changes.find((c) => c.kind === "throw");
          if (failure) {
            expect(() => calculateVegasGame({ cfg, players: team, holes, settlement: failing }, memo)).toThrow();
            if (failure.revert) holes = (walked[walked.length - 1] as VegasHoleInput[]).slice();
          }
          expect(walk(memo)).toStrictEqual(walk());
          walked.push(holes);
        }
        function apply(change: typeof changeArb extends fc.Arbitrary<infer T> ? T : never): void {
          const at = "at" in change ? change.at % (holes.length + 1) : 0;
          if (change.kind === "hole" && at < holes.length) holes[at] = inputOf(change.spec, at + 1, team);
          else if (change.kind === "copy" && at < holes.length) holes[at] = { ...(holes[at] as VegasHoleInput) };
          else if (change.kind === "toggle" && at < holes.length) {
            const hole = holes[at] as VegasHoleInput;
            holes[at] = { ...hole, confirmed: !hole.confirmed };
          } else if (change.kind === "add") holes.splice(at, 0, inputOf(change.spec, 30 + at, team));
          else if (change.kind === "drop") holes.splice(at, 1);
          else if (change.kind === "undo") holes = (walked[walked.length - 1 - change.back] ?? holes).slice();
          else if (change.kind === "cfg") cfg = change.cfg;
          else if (change.kind === "players") {
            team = team === players ? others : players;
            holes = holes.map((h) => ({
              ...h,
              teams: h.teams.map((side) => side.map((p) => team.find((q) => q.playerId === p.playerId))),
            })) as VegasHoleInput[];
          }
        }
      },
    ),
    { numRuns: 400 },
  );
});

test("a hole handed the same totals but another tie carry is worked out again", () => {
  const [p1, p2, p3, p4] = players as [VegasPlayer, VegasPlayer, VegasPlayer, VegasPlayer];
  const hole = (n: number, a: [number, number], b: [number, number]): VegasHoleInput => ({
    hole: n,
    confirmed: true,
    teams: [
      [p1, p2],
      [p3, p4],
    ],
    vals: [a, b],
    pars: [
      [4, 4],
      [4, 4],
    ],
  });
  const cfg = { tieCarry: true, carryPoints: 5, dollarsPerPoint: 1 };
  const last = hole(3, [4, 4], [4, 5]);
  const memo = vegasMemo<VegasPlayer, ReturnType<typeof rule>>();
  // 45 beats 55 by 10, then a tie carries 5 into the last hole
  calculateVegasGame(
    { cfg, players, settlement: rule, holes: [hole(1, [4, 5], [5, 5]), hole(2, [4, 4], [4, 4]), last] },
    memo,
  );
  // a tie first, then 44 beats 49 by 5 and takes the 5: the same 10 points, but nothing carried into the last hole
  const holes = [hole(1, [4, 4], [4, 4]), hole(2, [4, 4], [4, 9]), last];
  const kept = calculateVegasGame({ cfg, players, settlement: rule, holes }, memo);
  expect(kept).toStrictEqual(calculateVegasGame({ cfg, players, settlement: rule, holes }));
  expect(kept.ledger[2]).toMatchObject({ winner: 0, diff: 1, carryAward: 0 });
});
