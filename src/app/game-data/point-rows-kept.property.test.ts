// Quota, stableford and their group averages keep each player's figures per
// options: games under the same options read the same kept rows, and a game
// asked again within one drawn pass hands back the rows it has just worked
// out. In any order of calls, under the same or other options, after any run
// of saves, each must answer what a fresh call does.
import fc from "fast-check";
import { expect, test } from "vitest";
import { calculateQuota, calculateStableford } from "../../engines/stableford";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { dispatchGameData, gameDataContext } from "./game-data-dispatcher";
import type { GameData } from "./game-data-types";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow, type TestGroup } from "./test-round";

const KEYS = [
  "quota",
  "average_quota",
  "individual_stableford",
  "stableford_modified",
  "average_stableford",
  "average_stableford_modified",
];
const PARS = [4, 3, 5, 4, 4, 3];
// a few option sets, so that games share their options or not
const OPTIONS = [
  { entryAmount: 10 },
  { entryAmount: 10, scoringMode: "gross" },
  { entryAmount: 10, scoringMode: "net", quotaTarget: 30 },
];

const gross = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 8, arbitrary: fc.integer({ min: 2, max: 8 }) },
);
const draw = fc.record({
  saves: fc.array(
    fc.record({
      group: fc.nat(),
      hole: fc.integer({ min: 1, max: PARS.length }),
      who: fc.nat(),
      to: fc.oneof(fc.integer({ min: 2, max: 8 }), fc.constant(null)),
    }),
    { maxLength: 3 },
  ),
  // the games asked in the pass, in this order, some twice
  asked: fc.array(fc.constantFrom(...KEYS), { minLength: 1, maxLength: 10 }),
});

/** Quota's or stableford's rows as one call of the engine over the field, outside a read pass. */
function engineRows(key: string): unknown[] | null {
  if (key.startsWith("average_")) return null;
  const ctx = gameDataContext(key, "shared");
  const common = { players: ctx.players, holeCount: ctx.holeCount, holeNumbers: ctx.sequence, config: ctx.cfg };
  if (key === "quota") {
    return calculateQuota({ ...common, getGross: ctx.getGross, getPar: ctx.getPar, target: ctx.cfg.quotaTarget ?? 36 });
  }
  return calculateStableford({
    ...common,
    getValue: ctx.getValue,
    getPar: ctx.getPar,
    modified: key === "stableford_modified",
  });
}

test("point games kept per options and per pass read as fresh calls", () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(fc.array(gross, { minLength: 6, maxLength: 6 }), { minLength: 1, maxLength: 4 }), {
        minLength: 1,
        maxLength: 4,
      }),
      fc.array(fc.nat(OPTIONS.length - 1), { minLength: KEYS.length, maxLength: KEYS.length }),
      fc.array(draw, { minLength: 1, maxLength: 8 }),
      (gs, optionOf, draws) => {
        let n = 0;
        const groups: TestGroup[] = gs.map((ps, g) => ({
          id: `g${g + 1}`,
          number: g + 1,
          players: ps.map((p) => ({ id: `p${n++}`, hcp: (n * 7) % 20, gross: p })),
        }));
        openGameRound({
          holeCount: PARS.length,
          pars: PARS,
          groups,
          access: {
            sharedGames: KEYS,
            sharedGameConfig: Object.fromEntries(KEYS.map((key, i) => [key, OPTIONS[optionOf[i] as number]])),
          },
        });
        forgetGameData();
        for (const { saves, asked } of draws) {
          for (const s of saves) {
            const group = groups[s.group % groups.length] as TestGroup;
            const id = group.players[s.who % group.players.length]?.id ?? "p0";
            const row = session.scores.get(`${group.id}:${s.hole}`);
            patchRow(group.id, s.hole, { values: { ...((row?.values ?? {}) as Record<string, unknown>), [id]: s.to } });
          }
          const kept = withScoreReadPass(() => asked.map((key) => dispatchGameData(key, "shared")));
          // the games' own rows from the engines, which leaves every kept order as it is
          for (const [i, key] of asked.entries()) {
            const engine = engineRows(key);
            if (engine) expect((kept[i] as GameData & { rows: unknown }).rows, key).toEqual(engine);
          }
          // the group averages as a fresh call over the field
          forgetGameData();
          for (const [i, key] of asked.entries()) {
            if (key.startsWith("average_")) expect(kept[i], key).toEqual(dispatchGameData(key, "shared"));
          }
        }
      },
    ),
    { numRuns: 80 },
  );
});
