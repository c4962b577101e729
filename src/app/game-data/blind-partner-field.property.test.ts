// How far the whole field has played is kept per player from one read pass to
// the next while the player's line is the same. A pick-up is looked up in the
// player's home group, which a line need not read (a player listed in one
// group with a home in another, a blind entry): after any run of saves of
// scores, clears and pick-ups in any group, the kept count must be the one a
// fresh look finds.
import fc from "fast-check";
import { expect, test } from "vitest";
import { session } from "../session/state";
import { blindPartnerFieldCompleteThrough } from "./blind-partner-layer";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow, type TestGroup } from "./test-round";

const gross = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constant("X" as const) },
  { weight: 8, arbitrary: fc.integer({ min: 2, max: 7 }) },
);
const save = fc.record({
  group: fc.nat(),
  hole: fc.integer({ min: 1, max: 4 }),
  // anyone of the field, so that a pick-up can land in a home group; most
  // often the first player, the one at home elsewhere
  who: fc.oneof(fc.constant(0), fc.nat()),
  to: fc.oneof(fc.integer({ min: 2, max: 7 }), fc.constant(null), fc.constant("X" as const)),
});

test("the field's holes done after any run of saves are those a fresh look finds", () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(fc.array(gross, { minLength: 6, maxLength: 6 }), { minLength: 1, maxLength: 3 }), {
        minLength: 2,
        maxLength: 3,
      }),
      fc.boolean(),
      fc.boolean(),
      fc.array(save, { minLength: 1, maxLength: 12 }),
      (gs, homeElsewhere, blind, saves) => {
        let n = 0;
        const groups: TestGroup[] = gs.map((ps, g) => ({
          id: `g${g + 1}`,
          number: g + 1,
          players: ps.map((gross) => ({ id: `p${n++}`, hcp: (n * 5) % 18, gross })),
        }));
        const first = (groups[0] as TestGroup).players[0] as { extra?: object };
        // listed in the first group, at home in the second: its pick-ups are the second group's
        if (homeElsewhere) first.extra = { primaryGroupId: "g2" };
        if (blind) (groups[1] as TestGroup).players.push({ id: "p0", blindOf: "g1" });
        openGameRound({ holeCount: 6, pars: [4, 3, 5, 4, 4, 3], groups });
        const field = groups.flatMap((g) => g.players.map((p) => p.id));
        withScoreReadPass(() => blindPartnerFieldCompleteThrough());
        for (const s of saves) {
          const group = groups[s.group % groups.length] as TestGroup;
          const id = field[s.who % field.length] as string;
          const row = session.scores.get(`${group.id}:${s.hole}`);
          const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
          const x = ((row?.xPlayerIds ?? []) as string[]).filter((p) => p !== id);
          if (s.to === "X") x.push(id);
          else values[id] = s.to;
          patchRow(group.id, s.hole, { values, xPlayerIds: x, confirmed: true });
          const kept = withScoreReadPass(() => blindPartnerFieldCompleteThrough());
          expect(kept).toBe(blindPartnerFieldCompleteThrough());
        }
      },
    ),
    { numRuns: 200 },
  );
});
