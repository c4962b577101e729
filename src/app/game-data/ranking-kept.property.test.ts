// The ranking point games keep their answer while their players' lines and
// the own group's Junk are the same, and when worked out again lend the holes
// whose lines did not change. After any run of saves (scores, X marks, Junk
// awarded on the own group's card, which may name a player of another group,
// and closest-to-the-pin awards whose worth carries over par 3s) they must read
// exactly as a fresh call.
import fc from "fast-check";
import { expect, test } from "vitest";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { dispatchGameData } from "./game-data-dispatcher";
import { POINT_GAME_KEYS } from "./game-meta";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow, type TestGroup } from "./test-round";

const KEYS = POINT_GAME_KEYS.filter((key) => key !== "team_12_point");
const PARS = [4, 3, 5, 3, 4, 3];

// a missing score ends the game for everyone: mostly scored, so that the walks run on
const gross = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constant("X" as const) },
  { weight: 10, arbitrary: fc.integer({ min: 2, max: 7 }) },
);
const save = fc.record({
  group: fc.nat(),
  hole: fc.integer({ min: 1, max: 6 }),
  who: fc.nat(),
  to: fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min: 2, max: 7 }) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constant("X" as const) },
  ),
  // Junk on the own group's card, instead of a score: for one of its players
  // (mostly) or any player of the field, set or cleared; mostly on a par 3
  junk: fc.option(
    fc.record({
      who: fc.nat(),
      anyone: fc.boolean(),
      item: fc.constantFrom("kp", "kp", "sandy", "give_back"),
      on: fc.boolean(),
      par3: fc.constantFrom(2, 4, 6, 2, 4, 6, 1, 3, 5),
    }),
    { nil: undefined },
  ),
});

test("ranking point games after any run of saves read as a fresh call", () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(fc.array(gross, { minLength: 6, maxLength: 6 }), { minLength: 1, maxLength: 4 }), {
        minLength: 1,
        maxLength: 3,
      }),
      fc.nat(),
      fc.constantFrom("net", "gross"),
      fc.boolean(),
      fc.array(save, { minLength: 1, maxLength: 12 }),
      (gs, own, scoringMode, grossSweep, saves) => {
        let n = 0;
        const groups: TestGroup[] = gs.map((ps, g) => ({
          id: `g${g + 1}`,
          number: g + 1,
          players: ps.map((gross) => ({ id: `p${n}`, hcp: (n++ * 5) % 18, gross })),
        }));
        const ownGroup = groups[own % groups.length] as TestGroup;
        const cfg = { entryAmount: 10, scoringMode, winByTwoGross: grossSweep, junkEnabled: true };
        openGameRound({
          holeCount: 6,
          pars: PARS,
          groups,
          own: ownGroup.id,
          access: { sharedGames: KEYS, sharedGameConfig: Object.fromEntries(KEYS.map((key) => [key, cfg])) },
        });
        const field = groups.flatMap((g) => g.players.map((p) => p.id));
        forgetGameData();
        withScoreReadPass(() => KEYS.map((key) => dispatchGameData(key, "shared")));
        for (const s of saves) {
          if (s.junk) {
            const { who, anyone, item, on, par3: hole } = s.junk;
            const ids = anyone ? field : ownGroup.players.map((p) => p.id);
            const id = ids[who % ids.length] as string;
            const row = session.scores.get(`${ownGroup.id}:${hole}`);
            const awards = (row?.junkAwards ?? {}) as Record<string, Record<string, Record<string, number>>>;
            const byGame: Record<string, Record<string, Record<string, number>>> = {};
            for (const key of KEYS) {
              const players = { ...(awards[key] ?? {}) };
              players[id] = on ? { ...(players[id] ?? {}), [item]: 1 } : {};
              byGame[key] = players;
            }
            patchRow(ownGroup.id, hole, { junkAwards: byGame });
          } else {
            const group = groups[s.group % groups.length] as TestGroup;
            const id = (group.players[s.who % group.players.length] as { id: string }).id;
            const row = session.scores.get(`${group.id}:${s.hole}`);
            const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
            const x = ((row?.xPlayerIds ?? []) as string[]).filter((p) => p !== id);
            if (s.to === "X") x.push(id);
            else values[id] = s.to;
            patchRow(group.id, s.hole, { values, xPlayerIds: x });
          }
          forgetGameData();
          const kept = withScoreReadPass(() => KEYS.map((key) => dispatchGameData(key, "shared")));
          forgetGameData();
          const fresh = KEYS.map((key) => dispatchGameData(key, "shared"));
          for (const [i, key] of KEYS.entries()) expect(kept[i], key).toEqual(fresh[i]);
        }
      },
    ),
    { numRuns: 80 },
  );
});

// The spellings of one point game share their rows within a draw while they
// read the same: options that differ (the sweep, gross or net, the gross
// sweep and the three named players of 6 Point) or Junk awarded to some
// spellings only must still give each one what a fresh call gives.
test("the spellings of a point game read as their own fresh calls, whatever they differ in", () => {
  const options = fc.record({
    scoringMode: fc.constantFrom("net", "gross"),
    winByTwoSweep: fc.constantFrom(true, false, undefined),
    winByTwoGross: fc.boolean(),
    three: fc.boolean(),
  });
  fc.assert(
    fc.property(
      fc.array(fc.array(gross, { minLength: 6, maxLength: 6 }), { minLength: 3, maxLength: 5 }),
      fc.array(options, { minLength: KEYS.length, maxLength: KEYS.length }),
      fc.array(
        fc.record({
          hole: fc.integer({ min: 1, max: 6 }),
          who: fc.nat(),
          to: fc.integer({ min: 2, max: 7 }),
          junkFor: fc.option(fc.subarray(KEYS, { minLength: 1 }), { nil: undefined }),
        }),
        { minLength: 1, maxLength: 8 },
      ),
      (players, perKey, saves) => {
        const group: TestGroup = {
          id: "g1",
          number: 1,
          players: players.map((gross, i) => ({ id: `p${i}`, hcp: (i * 7) % 18, gross })),
        };
        const ids = group.players.map((p) => p.id);
        const sharedGameConfig = Object.fromEntries(
          KEYS.map((key, i) => {
            const { three, ...rest } = perKey[i] as { three: boolean } & Record<string, unknown>;
            return [
              key,
              { entryAmount: 10, junkEnabled: true, ...rest, includedPlayerIds: three ? ids.slice(1, 4) : [] },
            ];
          }),
        );
        openGameRound({ holeCount: 6, pars: PARS, groups: [group], access: { sharedGames: KEYS, sharedGameConfig } });
        forgetGameData();
        withScoreReadPass(() => KEYS.map((key) => dispatchGameData(key, "shared")));
        for (const s of saves) {
          const id = ids[s.who % ids.length] as string;
          const row = session.scores.get(`g1:${s.hole}`);
          if (s.junkFor) {
            const awards = { ...((row?.junkAwards ?? {}) as Record<string, unknown>) };
            for (const key of s.junkFor) awards[key] = { [id]: { kp: 1 } };
            patchRow("g1", s.hole, { junkAwards: awards as never });
          } else {
            patchRow("g1", s.hole, { values: { ...((row?.values ?? {}) as Record<string, unknown>), [id]: s.to } });
          }
          forgetGameData();
          const kept = withScoreReadPass(() => KEYS.map((key) => dispatchGameData(key, "shared")));
          forgetGameData();
          const fresh = KEYS.map((key) => dispatchGameData(key, "shared"));
          for (const [i, key] of KEYS.entries()) expect(kept[i], key).toEqual(fresh[i]);
        }
      },
    ),
    { numRuns: 80 },
  );
});
