// Bingo Bango Bongo hands back its last answer while the options, the players
// and each hole's three awards read the same. After any run of saves (scores,
// awards named, cleared, odd or changed one at a time, unconfirmed holes, other
// options, set in place too, a renamed player) it must read as a fresh call.
import fc from "fast-check";
import { afterEach, expect, test } from "vitest";
import { resetDevice } from "../../platform/device";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import { withScoreReadPass } from "./gross-net";
import { openFoursome, patchHole } from "./partner-test-kit";
import "./team-game-rows";

// Runs after the whole test, not between its 150 property runs, so each run has to open a round of
// its own.
afterEach(resetDevice);

const HOLES = 9;
/**
 * Besides "a" to "d" an award may be empty, blank, an unknown id, a number or nothing. The game
 * compares the stored awards raw, so odd ones too must tell a changed hole from an unchanged one.
 */
const id = fc.constantFrom("a", "b", "c", "d", "", " ", "z", 7, null, undefined);
/**
 * undefined stands for a hole without awards; bbbAwardsForHole answers null for anything that is
 * not an object.
 */
const award = fc.option(fc.record({ bingo: id, bango: id, bongo: id }), { nil: undefined });
/**
 * The weights add up to 14, and score saves hold 4 of them: a save of scores alone leaves options,
 * players and awards the same, which is when the kept answer may be handed back.
 */
const save = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("score" as const),
      hole: fc.integer({ min: 1, max: HOLES }),
      who: fc.constantFrom("a", "b", "c", "d"),
      to: fc.integer({ min: 2, max: 7 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("award" as const), hole: fc.integer({ min: 1, max: HOLES }), award }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("one" as const),
      hole: fc.integer({ min: 1, max: HOLES }),
      which: fc.constantFrom("bingo", "bango", "bongo"),
      to: id,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("confirmed" as const),
      hole: fc.integer({ min: 1, max: HOLES }),
      on: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("options" as const),
      options: fc.record(
        { dollarsPerPoint: fc.constantFrom(1, 2, "3"), playMode: fc.constantFrom("dollars", "points") },
        { requiredKeys: [] },
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("in place" as const),
      options: fc.record(
        { dollarsPerPoint: fc.constantFrom(1, 2, "3"), playMode: fc.constantFrom("dollars", "points") },
        { requiredKeys: [] },
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("rename" as const),
      who: fc.nat(3),
      name: fc.constantFrom("Amy", "Zed", "Bea Birch"),
    }),
  },
);

test("Bingo Bango Bongo after any run of saves reads as a fresh call", () => {
  fc.assert(
    fc.property(
      fc.array(award, { minLength: HOLES, maxLength: HOLES }),
      fc.array(save, { minLength: 1, maxLength: 14 }),
      (awards, saves) => {
        openFoursome({ games: ["bingo_bango_bongo"], holeCount: HOLES, gross: { a: [4, 4, 4, 4, 4, 4, 4, 4, 4] } });
        awards.forEach((a, i) => {
          if (a) patchHole(i + 1, { bbbAwards: a as never });
        });
        const read = () => gameData("bingo_bango_bongo", "side");
        // Gives the first save an earlier answer to meet. It has to run in a read pass, since
        // outside one the game calculates and keeps nothing.
        withScoreReadPass(read);
        for (const s of saves) {
          // Read anew for each save, because the options and rename saves replace session.access.
          const access = session.access;
          if (!access) throw new Error("no round");
          if (s.kind === "score") {
            const row = session.scores.get(`g1:${s.hole}`);
            // The row's values are spread first, so the other players' scores on the hole stay.
            patchHole(s.hole, { values: { ...(row?.values ?? {}), [s.who]: s.to } });
          } else if (s.kind === "award") patchHole(s.hole, { bbbAwards: s.award as never });
          else if (s.kind === "one") {
            const row = session.scores.get(`g1:${s.hole}`);
            // Changes one award and leaves the other two. A hole without awards starts from bingo
            // "a" and bango "b", so setting bongo to "z" gives a, b, z.
            patchHole(s.hole, { bbbAwards: { ...(row?.bbbAwards ?? { bingo: "a", bango: "b" }), [s.which]: s.to } });
          } else if (s.kind === "confirmed") patchHole(s.hole, { confirmed: s.on });
          else if (s.kind === "in place") {
            const options = access.sideGameConfig.gameConfig;
            // Changes the options object itself while session.access stays the same object, so a
            // keep that went by identity alone would miss it. Fields not named survive:
            // dollarsPerPoint 2 outlasts a save of playMode alone.
            options.bingo_bango_bongo = Object.assign(options.bingo_bango_bongo ?? {}, s.options);
          } else if (s.kind === "options")
            session.access = {
              ...access,
              sideGameConfig: { games: ["bingo_bango_bongo"], gameConfig: { bingo_bango_bongo: s.options } },
            };
          else
            session.access = {
              ...access,
              players: access.players.map((p, i) => (i === s.who ? { ...p, displayName: s.name } : p)),
            };
          // the outer keep forgotten, so that the game's own is what answers
          forgetGameData();
          const kept = withScoreReadPass(read);
          forgetGameData();
          // This read runs outside a pass, so the game works it out in full.
          expect(kept).toEqual(read());
        }
      },
    ),
    { numRuns: 150 },
  );
});
