// Games kept per player or per group across read passes must answer, after
// any run of saves, exactly what a fresh call over the whole field answers:
// random rounds with ties, X marks, missing scores and a blind entry.
import fc from "fast-check";
import { expect, test } from "vitest";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { dispatchGameData } from "./game-data-dispatcher";
import { withScoreReadPass } from "./gross-net";
import { sortedAsBefore } from "./player-rows";
import { openGameRound, patchRow, registeredKeys, type TestGroup } from "./test-round";

const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4];
const sharedKeys = registeredKeys("shared");

const gross = fc.oneof(fc.constant(null), fc.constant("X" as const), fc.integer({ min: 1, max: 6 }));
const round = fc.record({
  groups: fc.array(
    fc.array(
      fc.record({ hcp: fc.integer({ min: -2, max: 30 }), gross: fc.array(gross, { minLength: 9, maxLength: 9 }) }),
      { minLength: 1, maxLength: 4 },
    ),
    { minLength: 1, maxLength: 4 },
  ),
  blind: fc.boolean(),
  saves: fc.array(
    fc.tuple(
      fc.nat(),
      fc.integer({ min: 1, max: 9 }),
      fc.nat(),
      fc.oneof(fc.integer({ min: 1, max: 7 }), fc.constant(null)),
    ),
    { minLength: 1, maxLength: 3 },
  ),
  mode: fc.constantFrom("half", "move", "normal"),
  // a Junk award saved on the device's own group for a point game
  own: fc.nat(),
  junk: fc.option(fc.tuple(fc.integer({ min: 1, max: 9 }), fc.constantFrom("kp", "sandy")), { nil: undefined }),
});

test("every Shared Pot game after saves reads as a fresh call over the field", () => {
  fc.assert(
    fc.property(round, ({ groups: gs, blind, saves, mode, own, junk }) => {
      let n = 0;
      const groups: TestGroup[] = gs.map((ps, g) => ({
        id: `g${g + 1}`,
        number: g + 1,
        players: ps.map((p) => ({ id: `p${n++}`, hcp: p.hcp, gross: p.gross })),
      }));
      // the first player of the first group also plays blind in the last group
      const last = groups[groups.length - 1];
      if (blind && groups.length > 1 && last) last.players.push({ id: "p0", blindOf: "g1" });
      const config = Object.fromEntries(sharedKeys.map((k) => [k, { entryAmount: 10, par3StrokeMode: mode }]));
      const ownGroup = groups[own % groups.length] as TestGroup;
      openGameRound({
        pars: PARS,
        groups,
        own: ownGroup.id,
        access: { sharedGames: sharedKeys, sharedGameConfig: config },
      });
      forgetGameData();
      for (const key of sharedKeys) withScoreReadPass(() => dispatchGameData(key, "shared"));
      for (const [g, hole, who, value] of saves) {
        const group = `g${(g % groups.length) + 1}`;
        const row = session.scores.get(`${group}:${hole}`);
        const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
        const ids = Object.keys(values);
        const id = ids[who % Math.max(1, ids.length)];
        if (id) values[id] = value;
        patchRow(group, hole, { values });
        const awarded = ownGroup.players[0]?.id ?? "p0";
        if (junk) patchRow(ownGroup.id, junk[0], { junkAwards: { six_point: { [awarded]: { [junk[1]]: 1 } } } });
        const kept = withScoreReadPass(() => sharedKeys.map((key) => dispatchGameData(key, "shared")));
        forgetGameData();
        const fresh = sharedKeys.map((key) => dispatchGameData(key, "shared"));
        for (const [i, key] of sharedKeys.entries()) expect(kept[i], key).toEqual(fresh[i]);
      }
    }),
    { numRuns: 60 },
  );
});

test("an order found from the last one is the stable sort of the values", () => {
  type Row = { points: number; thru: number };
  const compare = (a: Row, b: Row) => b.points - a.points || b.thru - a.thru;
  // a figure that is not a number makes the order no preorder: the whole list is sorted then
  const figure = fc.oneof({ weight: 9, arbitrary: fc.integer({ min: 0, max: 3 }) }, fc.constant(Number.NaN));
  const row = fc.record({ points: figure, thru: fc.integer({ min: 0, max: 2 }) });
  fc.assert(
    fc.property(
      fc.array(row, { minLength: 1, maxLength: 20 }),
      fc.array(fc.array(fc.tuple(fc.nat(), row), { maxLength: 4 }), { minLength: 1, maxLength: 6 }),
      (first, changes) => {
        const values = first.map((r) => ({ ...r }));
        const id = `order-${Math.random()}`;
        expect(sortedAsBefore(id, values, compare)).toEqual(values.slice().sort(compare));
        for (const change of changes) {
          for (const [at, next] of change) values[at % values.length] = { ...next };
          const sorted = sortedAsBefore(id, values, compare);
          const fresh = values.slice().sort(compare);
          expect(sorted.length).toBe(fresh.length);
          for (const [i, value] of sorted.entries()) expect(value).toBe(fresh[i]);
        }
      },
    ),
  );
});
