// The group averages keep each group's row across saves and lend a rebuilt
// group's unchanged holes from its earlier row; a hole's average text is made
// once per figure and handed out again. After any run of saves (scores
// changed, cleared, picked up, saved back as they were) they must read
// exactly as a fresh call, and every hole as its figure written afresh.
import fc from "fast-check";
import { expect, test } from "vitest";
import { roundMoney } from "../../engines/numbers";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { dispatchGameData } from "./game-data-dispatcher";
import type { AverageData, AverageNetData } from "./game-data-types";
import { withScoreReadPass } from "./gross-net";
import "./team-game-rows";
import { openGameRound, patchRow, type TestGroup } from "./test-round";

const KEYS = ["average_team_net", "average_stableford", "average_stableford_modified", "average_quota"];

test("every hole of the averages reads as its figure written afresh, after any saves", () => {
  fc.assert(
    fc.property(
      fc.array(
        fc.array(fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 4, maxLength: 4 }), {
          minLength: 1,
          maxLength: 4,
        }),
        { minLength: 1, maxLength: 3 },
      ),
      fc.array(
        fc.record({
          group: fc.nat(),
          hole: fc.integer({ min: 1, max: 4 }),
          who: fc.nat(),
          to: fc.option(fc.integer({ min: 1, max: 9 }), { nil: null }),
        }),
        { maxLength: 6 },
      ),
      (gs, saves) => {
        let n = 0;
        const groups: TestGroup[] = gs.map((ps, g) => ({
          id: `g${g + 1}`,
          number: g + 1,
          players: ps.map((gross) => ({ id: `p${n}`, hcp: (n++ * 7) % 30, gross })),
        }));
        const cfg = { entryAmount: 10 };
        openGameRound({
          holeCount: 4,
          pars: [4, 3, 5, 4],
          groups,
          access: { sharedGames: KEYS, sharedGameConfig: Object.fromEntries(KEYS.map((key) => [key, cfg])) },
        });
        const check = () => {
          forgetGameData();
          const all = withScoreReadPass(() => KEYS.map((key) => dispatchGameData(key, "shared")));
          for (const data of all as (AverageData | AverageNetData)[]) {
            for (const row of data.rows) {
              for (const hole of row.holeDetails) expect(hole.summary).toBe(`Avg ${roundMoney(hole.best).toFixed(2)}`);
            }
          }
        };
        check();
        for (const s of saves) {
          const group = groups[s.group % groups.length] as TestGroup;
          const id = (group.players[s.who % group.players.length] as { id: string }).id;
          const row = session.scores.get(`${group.id}:${s.hole}`);
          patchRow(group.id, s.hole, { values: { ...((row?.values ?? {}) as Record<string, unknown>), [id]: s.to } });
          check();
        }
      },
    ),
    { numRuns: 60 },
  );
});

const gross = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constant("X" as const) },
  { weight: 12, arbitrary: fc.integer({ min: 2, max: 8 }) },
);

test("the averages after any run of saves read as a fresh call", () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(fc.array(gross, { minLength: 6, maxLength: 6 }), { minLength: 1, maxLength: 4 }), {
        minLength: 1,
        maxLength: 4,
      }),
      fc.constantFrom("net", "gross"),
      fc.array(
        fc.record({
          group: fc.nat(),
          hole: fc.integer({ min: 1, max: 6 }),
          who: fc.nat(),
          to: fc.oneof(
            { weight: 6, arbitrary: fc.integer({ min: 2, max: 8 }) },
            { weight: 1, arbitrary: fc.constant(null) },
            { weight: 1, arbitrary: fc.constant("X" as const) },
          ),
          undo: fc.boolean(),
        }),
        { minLength: 1, maxLength: 10 },
      ),
      (gs, scoringMode, saves) => {
        let n = 0;
        const groups: TestGroup[] = gs.map((ps, g) => ({
          id: `g${g + 1}`,
          number: g + 1,
          players: ps.map((gross) => ({ id: `p${n}`, hcp: (n++ * 7) % 24, gross })),
        }));
        const cfg = { entryAmount: 10, scoringMode };
        openGameRound({
          holeCount: 6,
          pars: [4, 3, 5, 4, 4, 3],
          groups,
          access: { sharedGames: KEYS, sharedGameConfig: Object.fromEntries(KEYS.map((key) => [key, cfg])) },
        });
        forgetGameData();
        withScoreReadPass(() => KEYS.map((key) => dispatchGameData(key, "shared")));
        const check = () => {
          forgetGameData();
          const kept = withScoreReadPass(() => KEYS.map((key) => dispatchGameData(key, "shared")));
          forgetGameData();
          const fresh = KEYS.map((key) => dispatchGameData(key, "shared"));
          for (const [i, key] of KEYS.entries()) {
            expect((kept[i] as { type: string }).type, key).not.toBe("pending");
            expect(kept[i], key).toEqual(fresh[i]);
          }
        };
        for (const s of saves) {
          const group = groups[s.group % groups.length] as TestGroup;
          const id = (group.players[s.who % group.players.length] as { id: string }).id;
          const row = session.scores.get(`${group.id}:${s.hole}`);
          const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
          const x = ((row?.xPlayerIds ?? []) as string[]).filter((p) => p !== id);
          if (s.to === "X") x.push(id);
          else values[id] = s.to;
          patchRow(group.id, s.hole, { values, xPlayerIds: x, confirmed: true });
          check();
          if (s.undo && row) {
            patchRow(group.id, s.hole, row);
            check();
          }
        }
      },
    ),
    { numRuns: 80 },
  );
});
