// The four-player team and the two best balls of four keep each group's rows
// across saves and lend a rebuilt group's untouched holes from its earlier
// row, whole runs of them while the running total is as before. After any
// run of saves and option changes they must read exactly as a fresh call.
import fc from "fast-check";
import { expect, test } from "vitest";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { dispatchGameData } from "./game-data-dispatcher";
import { withScoreReadPass } from "./gross-net";
import "./team-game-rows";
import { openGameRound, patchRow, type TestGroup } from "./test-round";

const KEYS = ["four_player_team", "two_best_ball_4"];
const HOLES = 8;

// mostly scored, so that the walks run on past the saved hole
const gross = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.constant("X" as const) },
  { weight: 40, arbitrary: fc.integer({ min: 2, max: 7 }) },
);
const options = fc.record({
  grossCount: fc.integer({ min: 0, max: 2 }),
  netCount: fc.integer({ min: 0, max: 3 }),
  handicapAllowance: fc.constantFrom(100, 80, 50),
  scoringMode: fc.constantFrom("net", "gross", "stableford"),
});
const step = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant("save" as const),
      group: fc.nat(),
      hole: fc.integer({ min: 1, max: HOLES }),
      who: fc.nat(),
      // a changed score, one moved by a stroke either way, a cleared one, a pick-up, the same score again
      to: fc.oneof(
        fc.integer({ min: 2, max: 7 }),
        fc.constantFrom(1, -1),
        fc.constant(null),
        fc.constantFrom("X" as const, "same" as const),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("options" as const), options }) },
);

function config(o: Record<string, unknown>) {
  return { entryAmount: 10, ...o };
}

test("four-player team and two best balls of four after any saves and option changes read as a fresh call", () => {
  fc.assert(
    fc.property(
      fc.array(
        fc.array(
          fc.record({
            hcp: fc.integer({ min: 0, max: 24 }),
            gross: fc.array(gross, { minLength: HOLES, maxLength: HOLES }),
          }),
          { minLength: 3, maxLength: 5 },
        ),
        { minLength: 1, maxLength: 4 },
      ),
      options,
      fc.array(step, { minLength: 1, maxLength: 14 }),
      (gs, first, steps) => {
        let n = 0;
        const groups: TestGroup[] = gs.map((ps, g) => ({
          id: `g${g + 1}`,
          number: g + 1,
          players: ps.map((p) => ({ id: `p${n++}`, hcp: p.hcp, gross: p.gross })),
        }));
        openGameRound({
          holeCount: HOLES,
          pars: [4, 3, 5, 4, 4, 3, 5, 4],
          groups,
          access: {
            sharedGames: KEYS,
            sharedGameConfig: Object.fromEntries(KEYS.map((key) => [key, config(first)])),
          },
        });
        const read = () => KEYS.map((key) => dispatchGameData(key, "shared"));
        forgetGameData();
        withScoreReadPass(read);
        for (const s of steps) {
          if (s.kind === "save") {
            const group = groups[s.group % groups.length] as TestGroup;
            const id = (group.players[s.who % group.players.length] as { id: string }).id;
            const row = session.scores.get(`${group.id}:${s.hole}`);
            const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
            const x = ((row?.xPlayerIds ?? []) as string[]).filter((p) => p !== id);
            if (s.to === "X") x.push(id);
            else if (s.to === 1 || s.to === -1) values[id] = (Number(values[id]) || 4) + s.to;
            else if (s.to !== "same") values[id] = s.to;
            patchRow(group.id, s.hole, { values, xPlayerIds: x });
          } else {
            const access = session.access;
            if (!access) throw new Error("no round");
            session.access = {
              ...access,
              sharedGameConfig: Object.fromEntries(KEYS.map((key) => [key, config(s.options)])),
            };
          }
          forgetGameData();
          const kept = withScoreReadPass(read);
          forgetGameData();
          const fresh = read();
          for (const [i, key] of KEYS.entries()) {
            expect((kept[i] as { type: string }).type, key).not.toBe("pending");
            expect(kept[i], key).toEqual(fresh[i]);
          }
        }
      },
    ),
    { numRuns: 120 },
  );
});
