// The group's side point games keep their answer while their players' lines,
// the own group's Junk and the side options are the same, and when worked out
// again lend the holes whose lines did not change. After any run of saves
// (scores, X marks, Junk on the own group's card, other options, set in place
// too, other handicaps) they must read exactly as a fresh call.
import fc from "fast-check";
import { expect, test } from "vitest";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow, type TestGross } from "./test-round";

const KEYS = ["six_point", "team_12_point", "twelve_point"];
const PARS = [4, 3, 5, 3, 4, 3];
const IDS = ["a", "b", "c", "d"];

/**
 * A number comes up in ten of twelve draws, an X and an empty hole in one each, so most holes are
 * scored but gaps and pick-ups still turn up along a line.
 */
const gross = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constant("X" as const) },
  { weight: 10, arbitrary: fc.integer({ min: 2, max: 7 }) },
);
/**
 * With `requiredKeys` empty, any option may be absent, down to an empty record. The games are thus
 * also read on options that were never stored, not just on false or empty ones.
 */
const options = fc.record(
  {
    handicapMode: fc.constantFrom("full", "off_low", "gross"),
    scoringMode: fc.constantFrom("net", "gross"),
    winByTwoSweep: fc.boolean(),
    winByTwoGross: fc.boolean(),
    junkEnabled: fc.boolean(),
    includedPlayerIds: fc.constantFrom(["a", "b", "c"], ["b", "c", "d"], []),
  },
  { requiredKeys: [] },
);
const hole = fc.integer({ min: 1, max: 6 });
/**
 * Score saves make up 6 of 11 draws and Junk 2, the rest one each. `who` picks from IDS (0 to 3)
 * and `key` from KEYS (0 to 2), both bounds included, so a longer list needs a larger `fc.nat`.
 */
const save = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant("score" as const), hole, who: fc.nat(3), to: gross }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("junk" as const),
      hole,
      who: fc.nat(3),
      item: fc.constantFrom("kp", "sandy", "give_back"),
      on: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("options" as const), key: fc.nat(2), options }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("in place" as const), key: fc.nat(2), options }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("handicap" as const),
      who: fc.nat(3),
      hcp: fc.integer({ min: 0, max: 30 }),
    }),
  },
);

// The comparison runs after each save and not just at the end, so a hole wrongly lent shows at the
// save that caused it, even if a later save would have covered it up.
test("side point games after any run of saves read as a fresh call", () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(gross, { minLength: 6, maxLength: 6 }), { minLength: 4, maxLength: 4 }),
      options,
      fc.array(save, { minLength: 1, maxLength: 12 }),
      (lines, first, saves) => {
        // Handicaps come out as 0, 5, 10 and 15. Each game gets its own copy of `first`; with one
        // shared record, an in place save meant for one game would change all three.
        openGameRound({
          holeCount: 6,
          pars: PARS,
          groups: [
            {
              id: "g1",
              number: 1,
              players: IDS.map((id, i) => ({ id, hcp: (i * 5) % 18, gross: lines[i] as TestGross[] })),
            },
          ],
          access: {
            sideGames: KEYS,
            sideGameConfig: { games: KEYS, gameConfig: Object.fromEntries(KEYS.map((k) => [k, { ...first }])) },
          },
        });
        const read = () => KEYS.map((key) => gameData(key, "side"));
        forgetGameData();
        // A read before the first save gives even a run of a single save an earlier answer to lend
        // from.
        withScoreReadPass(read);
        for (const s of saves) {
          const access = session.access;
          if (!access) throw new Error("no round");
          if (s.kind === "score") {
            const id = IDS[s.who] as string;
            const row = session.scores.get(`g1:${s.hole}`);
            const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
            // The player is taken out of the X list first, so a number or a cleared score also
            // lifts the mark, and a second X does not list the player twice.
            const x = ((row?.xPlayerIds ?? []) as string[]).filter((p) => p !== id);
            // An X leaves the old number in `values`: after a 5 and then an X, the row holds both,
            // and the mark has to win.
            if (s.to === "X") x.push(id);
            else if (s.to === null) delete values[id];
            else values[id] = s.to;
            patchRow("g1", s.hole, { values, xPlayerIds: x });
          } else if (s.kind === "junk") {
            const id = IDS[s.who] as string;
            const row = session.scores.get(`g1:${s.hole}`);
            const awards = (row?.junkAwards ?? {}) as Record<string, Record<string, Record<string, number>>>;
            const byGame: Record<string, Record<string, Record<string, number>>> = {};
            // The same award is written for all three games. Turning Junk off empties the player's
            // items on the hole, not just the drawn one: with kp and sandy stored, an off for kp
            // leaves neither.
            for (const key of KEYS) {
              const players = { ...(awards[key] ?? {}) };
              players[id] = s.on ? { ...(players[id] ?? {}), [s.item]: 1 } : {};
              byGame[key] = players;
            }
            patchRow("g1", s.hole, { junkAwards: byGame });
          } else if (s.kind === "in place")
            Object.assign(access.sideGameConfig.gameConfig[KEYS[s.key] as string] as object, s.options);
          else if (s.kind === "options") {
            // Here the options record and the access object are both new, and options missing from
            // the draw are gone. The in place branch merges into the stored record and keeps its
            // identity, so a check by identity alone would not notice that change.
            const gameConfig = { ...access.sideGameConfig.gameConfig, [KEYS[s.key] as string]: { ...s.options } };
            session.access = { ...access, sideGameConfig: { games: KEYS, gameConfig } };
          } else {
            const players = access.players.map((p, i) => (i === s.who ? { ...p, playingHandicap: s.hcp } : p));
            session.access = { ...access, players, allRoundPlayers: players };
          }
          // Answers are forgotten before both reads; otherwise the second could be served from the
          // first and the comparison would prove nothing.
          forgetGameData();
          const fresh = read();
          forgetGameData();
          const kept = withScoreReadPass(read);
          for (const [i, key] of KEYS.entries()) expect(kept[i], key).toEqual(fresh[i]);
        }
      },
    ),
    { numRuns: 100 },
  );
});
