// The team games keep each group's rows across saves and, for a group worked
// out again, lend its unchanged holes from the earlier rows. After any run of
// saves (a changed score, a cleared one, the same score saved again) they
// must read exactly as a fresh call over the field, for every team make-up:
// listed, chosen, sized, with a blind draw, gross or net.
import fc from "fast-check";
import { expect, test } from "vitest";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { dispatchGameData } from "./game-data-dispatcher";
import { type ScoreLine, scoreLine, withScoreReadPass } from "./gross-net";
import { sameHolesOf } from "./group-team-rows";
import { openGameRound, patchRow, roundPlayer, type TestGroup } from "./test-round";
// the layers that register these games' rows, as a round playing them loads them
import "./team-game-rows";
import "./group-team-game-rows";
import "./race-rows";

const TEAM_KEYS = [
  "four_player_team",
  "two_man_best_ball",
  "cha_cha_cha",
  "lone_ranger_3",
  "lone_ranger_4",
  "gauntlet",
  "one_gross_one_net",
  "two_net_one_gross",
  "good_bad_ugly",
  "two_headed_monster",
  "two_net_birdie_bonus",
  "one_net_birdie_bonus",
  "partner_stableford",
  "two_best_ball_4",
  "thirty_six_scores",
  "twenty_seven_scores",
  "average_team_net",
];

const gross = fc.oneof(fc.constant(null), fc.constant("X" as const), fc.integer({ min: 2, max: 7 }));
const round = fc.record({
  pars: fc.array(fc.constantFrom(3, 4, 5), { minLength: 9, maxLength: 9 }),
  groups: fc.array(
    fc.array(
      fc.record({ hcp: fc.integer({ min: -2, max: 30 }), gross: fc.array(gross, { minLength: 9, maxLength: 9 }) }),
      { minLength: 1, maxLength: 4 },
    ),
    { minLength: 1, maxLength: 6 },
  ),
  options: fc.record({
    grossCount: fc.integer({ min: 0, max: 2 }),
    netCount: fc.integer({ min: 0, max: 3 }),
    handicapAllowance: fc.constantFrom(100, 80, 50, ""),
    scoringMode: fc.constantFrom("net", "gross"),
    teamSize: fc.constantFrom(undefined, 2, 3),
    chosen: fc.option(fc.array(fc.constantFrom("A", "B"), { minLength: 4, maxLength: 4 }), { nil: undefined }),
    draw: fc.boolean(),
  }),
  saves: fc.array(
    fc.tuple(
      fc.nat(),
      fc.integer({ min: 1, max: 9 }),
      fc.nat(),
      fc.oneof(fc.integer({ min: 2, max: 7 }), fc.constant(null), fc.constant("same" as const)),
    ),
    { minLength: 1, maxLength: 10 },
  ),
});

test("team games after any run of saves read as a fresh call over the field", () => {
  fc.assert(
    fc.property(round, ({ pars, groups: gs, options, saves }) => {
      let n = 0;
      const groups: TestGroup[] = gs.map((ps, g) => ({
        id: `g${g + 1}`,
        number: g + 1,
        players: ps.map((p) => ({ id: `p${n++}`, hcp: p.hcp, gross: p.gross })),
      }));
      const first = groups[0] as TestGroup;
      const { chosen, draw, ...rest } = options;
      const cfg: Record<string, unknown> = { ...rest, entryAmount: 10 };
      if (rest.teamSize === undefined) delete cfg.teamSize;
      if (chosen) {
        cfg.teamMethods = { g1: "choose_teams" };
        cfg.customTeams = { g1: Object.fromEntries(first.players.map((p, i) => [p.id, chosen[i] ?? "A"])) };
      }
      // the last player of the field drawn into the first group
      if (draw) cfg.blindDraws = { g1: `p${n - 1}` };
      openGameRound({
        pars,
        groups,
        access: {
          sharedGames: TEAM_KEYS,
          sharedGameConfig: Object.fromEntries(TEAM_KEYS.map((key) => [key, cfg])),
        },
      });
      forgetGameData();
      withScoreReadPass(() => TEAM_KEYS.map((key) => dispatchGameData(key, "shared")));
      for (const [g, hole, who, value] of saves) {
        const group = `g${(g % groups.length) + 1}`;
        const row = session.scores.get(`${group}:${hole}`);
        const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
        const ids = Object.keys(values);
        const id = ids[who % Math.max(1, ids.length)];
        if (id && value !== "same") values[id] = value;
        patchRow(group, hole, { values });
        forgetGameData();
        const kept = withScoreReadPass(() => TEAM_KEYS.map((key) => dispatchGameData(key, "shared")));
        forgetGameData();
        const fresh = TEAM_KEYS.map((key) => dispatchGameData(key, "shared"));
        for (const [i, key] of TEAM_KEYS.entries()) {
          expect((fresh[i] as { type: string }).type, key).not.toBe("pending");
          expect(kept[i], key).toEqual(fresh[i]);
        }
      }
    }),
    { numRuns: 80 },
  );
});

// A save may change a gross without its net (a pick-up marked or cleared
// where the net double bogey equals the score): the lent holes must follow
// every figure a hole shows, for the point-scored games and averages too.
test("team and player games after saves that mark or clear pick-ups read as a fresh call", () => {
  const keys = [
    ...TEAM_KEYS,
    "partner_stableford_modified",
    "average_stableford",
    "average_quota",
    // the games kept per player, whose values stand while a player's figures do
    "quota",
    "individual_stableford",
    "fbo_squared",
    "odds_evens",
  ];
  const save = fc.record({
    group: fc.nat(),
    hole: fc.integer({ min: 1, max: 6 }),
    who: fc.nat(3),
    to: fc.oneof(fc.constant("X" as const), fc.constant("clear X" as const), fc.integer({ min: 2, max: 8 })),
    // the hole saved back as it was on the next save, as a corrected mistake
    undo: fc.boolean(),
  });
  fc.assert(
    fc.property(
      fc.constantFrom("net", "gross", "stableford"),
      fc.array(fc.array(fc.integer({ min: 2, max: 8 }), { minLength: 6, maxLength: 6 }), {
        minLength: 4,
        maxLength: 8,
      }),
      fc.array(save, { minLength: 1, maxLength: 8 }),
      (scoringMode, grosses, saves) => {
        const groups: TestGroup[] = [];
        grosses.forEach((gross, i) => {
          const g = Math.floor(i / 4);
          groups[g] ??= { id: `g${g + 1}`, number: g + 1, players: [] };
          groups[g]?.players.push({ id: `p${i}`, hcp: (i * 7) % 20, gross });
        });
        const cfg = { scoringMode, entryAmount: 10 };
        openGameRound({
          holeCount: 6,
          pars: [4, 3, 5, 4, 4, 3],
          groups,
          access: { sharedGames: keys, sharedGameConfig: Object.fromEntries(keys.map((key) => [key, cfg])) },
        });
        forgetGameData();
        withScoreReadPass(() => keys.map((key) => dispatchGameData(key, "shared")));
        const check = () => {
          forgetGameData();
          const kept = withScoreReadPass(() => keys.map((key) => dispatchGameData(key, "shared")));
          forgetGameData();
          const fresh = keys.map((key) => dispatchGameData(key, "shared"));
          for (const [i, key] of keys.entries()) {
            expect((fresh[i] as { type: string }).type, key).not.toBe("pending");
            expect(kept[i], key).toEqual(fresh[i]);
          }
        };
        for (const s of saves) {
          const group = groups[s.group % groups.length] as TestGroup;
          const id = (group.players[s.who % group.players.length] as { id: string }).id;
          const row = session.scores.get(`${group.id}:${s.hole}`);
          const x = ((row?.xPlayerIds ?? []) as string[]).filter((p) => p !== id);
          const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
          if (s.to === "X") x.push(id);
          else if (typeof s.to === "number") values[id] = s.to;
          patchRow(group.id, s.hole, { values, xPlayerIds: x });
          check();
          if (s.undo && row) {
            patchRow(group.id, s.hole, { values: row.values, xPlayerIds: row.xPlayerIds });
            check();
          }
        }
      },
    ),
    { numRuns: 60 },
  );
});

// The games of a draw ask about one group's lines against earlier lines of
// their own, which need not be the same earlier lines: a hole told unchanged
// must read the same in both, whichever pairs were asked about before.
test("a hole told unchanged reads the same, over any order of earlier lines asked about", () => {
  const ids = ["p0", "p1", "p2", "p3"];
  fc.assert(
    fc.property(
      fc.array(
        fc.record({ who: fc.nat(3), hole: fc.integer({ min: 1, max: 6 }), to: fc.integer({ min: 2, max: 8 }) }),
        {
          minLength: 1,
          maxLength: 8,
        },
      ),
      fc.array(fc.tuple(fc.nat(), fc.boolean()), { minLength: 1, maxLength: 12 }),
      (saves, asks) => {
        openGameRound({
          holeCount: 6,
          pars: [4, 3, 5, 4, 4, 3],
          groups: [
            { id: "g1", number: 1, players: ids.map((id, i) => ({ id, hcp: i * 5, gross: [4, 3, 5, 4, 4, 3] })) },
          ],
        });
        const players = ids.map((id) => roundPlayer(id));
        const lines = () => withScoreReadPass(() => players.map((p) => scoreLine(p)));
        const taken: (ScoreLine | null)[][] = [lines()];
        for (const s of saves) {
          const row = session.scores.get(`g1:${s.hole}`);
          patchRow("g1", s.hole, {
            values: { ...((row?.values ?? {}) as Record<string, unknown>), [`p${s.who}`]: s.to },
          });
          taken.push(lines());
        }
        const now = taken[taken.length - 1] as (ScoreLine | null)[];
        for (const [at, copy] of asks) {
          const known = taken[at % taken.length] as (ScoreLine | null)[];
          // the same lines in a list of their own, as another game holds them
          const same = sameHolesOf(copy ? known.slice() : known, copy ? now.slice() : now);
          if (!same) continue;
          for (let hole = 1; hole < same.length; hole++) {
            if (!same[hole]) continue;
            for (let i = 0; i < now.length; i++) {
              const a = now[i] as ScoreLine;
              const b = known[i] as ScoreLine;
              expect([a.gross[hole], a.net[hole], a.x[hole]], `hole ${hole}`).toEqual([
                b.gross[hole],
                b.net[hole],
                b.x[hole],
              ]);
            }
          }
        }
      },
    ),
    { numRuns: 100 },
  );
});
