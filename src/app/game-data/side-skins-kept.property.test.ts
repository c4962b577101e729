// The group's side skins keep its players' figures from one read pass to the
// next and lend the holes a save did not touch. After any run of saves (scores,
// X marks, cleared scores, other options, set in place too, or handicaps),
// drawn pass after pass, they must answer what a fresh call answers.
import fc from "fast-check";
import { expect, test } from "vitest";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow, type TestGross } from "./test-round";

/**
 * The round's hole count, the length of the drawn lines and the highest hole a save may hit all
 * come from this one number, so they stay in step.
 */
const HOLES = 9;
const IDS = ["a", "b", "c", "d"];
const gross = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constant("X" as const) },
  { weight: 8, arbitrary: fc.integer({ min: 2, max: 7 }) },
);
const options = fc.record(
  {
    handicapMode: fc.constantFrom("full", "off_low", "gross"),
    scoringMode: fc.constantFrom("net", "gross"),
    carryovers: fc.boolean(),
  },
  { requiredKeys: [] },
);
/**
 * Six of nine saves are scores. These matter most here, as they can leave the access record alone
 * and let `sideSkinsResult` lend the untouched holes.
 */
const save = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("score" as const),
      hole: fc.integer({ min: 1, max: HOLES }),
      who: fc.nat(3),
      to: gross,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("options" as const), options }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("in place" as const), options }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("handicap" as const),
      who: fc.nat(3),
      hcp: fc.integer({ min: 0, max: 30 }),
    }),
  },
);

test("side skins after any run of saves read as a fresh call", () => {
  fc.assert(
    fc.property(
      fc.array(fc.array(gross, { minLength: HOLES, maxLength: HOLES }), { minLength: 4, maxLength: 4 }),
      options,
      fc.array(save, { minLength: 1, maxLength: 14 }),
      (lines, first, saves) => {
        // Handicaps come out as 0, 7, 14 and 1, so the net modes start with players on different
        // strokes.
        openGameRound({
          holeCount: HOLES,
          groups: [
            {
              id: "g1",
              number: 1,
              players: IDS.map((id, i) => ({ id, hcp: (i * 7) % 20, gross: lines[i] as TestGross[] })),
            },
          ],
          access: { sideGames: ["skins"], sideGameConfig: { games: ["skins"], gameConfig: { skins: first } } },
        });
        forgetGameData();
        // This pass fills the kept figures from the opening round, so the first save already has
        // something to be compared with.
        withScoreReadPass(() => gameData("skins", "side"));
        for (const s of saves) {
          const access = session.access;
          if (!access) throw new Error("no round");
          if (s.kind === "score") {
            const id = IDS[s.who] as string;
            const row = session.scores.get(`g1:${s.hole}`);
            // The row's values and X list are copied before they are changed, so the stored row
            // changes through `patchRow` and not behind its back.
            const values = { ...((row?.values ?? {}) as Record<string, unknown>) };
            const x = ((row?.xPlayerIds ?? []) as string[]).filter((p) => p !== id);
            if (s.to === "X") x.push(id);
            else if (s.to === null) delete values[id];
            else values[id] = s.to;
            patchRow("g1", s.hole, { values, xPlayerIds: x });
          } else if (s.kind === "in place")
            Object.assign(access.sideGameConfig.gameConfig.skins as Record<string, unknown>, s.options);
          else if (s.kind === "options")
            session.access = { ...access, sideGameConfig: { games: ["skins"], gameConfig: { skins: s.options } } };
          else {
            // Just the chosen player gets a new record, but the access object is new as well.
            // `sideSkinsResult` compares that object by identity, so after this save it works the
            // part out without lending any hole.
            const players = access.players.map((p, i) => (i === s.who ? { ...p, playingHandicap: s.hcp } : p));
            session.access = { ...access, players, allRoundPlayers: players };
          }
          forgetGameData();
          // Each pass builds on what the pass before it kept, so an error can build up over as
          // many as 14 saves. The plain read comes second and after another forget, so that it
          // does not supply the answer it is meant to check.
          const kept = withScoreReadPass(() => gameData("skins", "side"));
          forgetGameData();
          expect(kept).toEqual(gameData("skins", "side"));
        }
      },
    ),
    { numRuns: 150 },
  );
});
