// The team games of the partner and team layers (Team 12 Point, two best
// balls of four, Blind Partner) keep each group's rows across saves and lend
// a rebuilt group's unchanged holes from its earlier rows. After any run of
// saves they must read exactly as a fresh call.
import fc from "fast-check";
import { beforeAll, expect, test } from "vitest";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { dispatchGameData } from "./game-data-dispatcher";
import { withScoreReadPass } from "./gross-net";
import "./team-game-rows";
import { openGameRound, patchRow, type TestGroup } from "./test-round";

beforeAll(() => installPartnerTeamGames());

const KEYS = ["team_12_point", "two_best_ball_4", "blind_partner_stableford", "blind_partner_best_ball"];

// scored but for a few missing scores, so that the walks run on and the
// whole field's progress moves as saves clear and fill scores
const gross = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.constant("X" as const) },
  { weight: 60, arbitrary: fc.integer({ min: 2, max: 7 }) },
);
const save = fc.record({
  group: fc.nat(),
  hole: fc.integer({ min: 1, max: 6 }),
  who: fc.nat(),
  to: fc.oneof(
    { weight: 4, arbitrary: fc.integer({ min: 2, max: 7 }) },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constant("X" as const) },
  ),
});

test("layer team games after any run of saves read as a fresh call", () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(fc.array(gross, { minLength: 6, maxLength: 6 }), { minLength: 3, maxLength: 4 }), {
        minLength: 1,
        maxLength: 4,
      }),
      fc.constantFrom("net", "gross", "stableford"),
      fc.boolean(),
      fc.array(save, { minLength: 1, maxLength: 12 }),
      (gs, scoringMode, sweep, saves) => {
        let n = 0;
        const groups: TestGroup[] = gs.map((ps, g) => ({
          id: `g${g + 1}`,
          number: g + 1,
          players: ps.map((gross) => ({ id: `p${n}`, hcp: (n++ * 7) % 20, gross })),
        }));
        // one cross-group team of each group's first player, one of the second players
        const team12Teams = [0, 1].map((i) => ({
          name: `T${i}`,
          members: Object.fromEntries(groups.map((g) => [g.id, g.players[i]?.id ?? ""])),
        }));
        // the secret pairs: the field's first player with its last, and so on inwards
        const field = groups.flatMap((g) => g.players.map((p) => p.id));
        const blindPartnerTeams = field
          .slice(0, Math.floor(field.length / 2))
          .map((id, i) => ({ id: `B${i}`, playerIds: [id, field[field.length - 1 - i]] }));
        const cfg = { entryAmount: 10, scoringMode, winByTwoSweep: sweep, team12Teams, blindPartnerTeams };
        openGameRound({
          holeCount: 6,
          pars: [4, 3, 5, 4, 4, 3],
          groups,
          access: { sharedGames: KEYS, sharedGameConfig: Object.fromEntries(KEYS.map((key) => [key, cfg])) },
        });
        forgetGameData();
        withScoreReadPass(() => KEYS.map((key) => dispatchGameData(key, "shared")));
        for (const s of saves) {
          const group = groups[s.group % groups.length] as TestGroup;
          const id = (group.players[s.who % group.players.length] as { id: string }).id;
          const row = session.scores.get(`${group.id}:${s.hole}`);
          const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
          const x = ((row?.xPlayerIds ?? []) as string[]).filter((p) => p !== id);
          if (s.to === "X") x.push(id);
          else values[id] = s.to;
          patchRow(group.id, s.hole, { values, xPlayerIds: x });
          forgetGameData();
          const kept = withScoreReadPass(() => KEYS.map((key) => dispatchGameData(key, "shared")));
          forgetGameData();
          const fresh = KEYS.map((key) => dispatchGameData(key, "shared"));
          for (const [i, key] of KEYS.entries()) {
            expect((kept[i] as { type: string }).type, key).not.toBe("pending");
            expect(kept[i], key).toEqual(fresh[i]);
          }
        }
      },
    ),
    { numRuns: 80 },
  );
});
