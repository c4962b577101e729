// Be RAD hands back its last answer while the partners are not picked and the
// hole order, unit and back value read the same. After any run of saves (scores,
// team picks valid or not, back values, unconfirmed holes, the device's state,
// another unit, set in place too) it must read exactly as a fresh call.
import fc from "fast-check";
import { afterEach, expect, test } from "vitest";
import { resetDevice } from "../../platform/device";
import { session } from "../session/state";
import { beRadStorageKey } from "./be-rad-layer";
import { forgetGameData } from "./game-data-cache";
import "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import { withScoreReadPass } from "./gross-net";
import { installPartnerGameRows } from "./partner-game-rows";
import { openFoursome, patchHole } from "./partner-test-kit";

afterEach(resetDevice);
installPartnerGameRows();

const HOLES = 18;
const teams = fc.constantFrom(
  { teamA: ["a", "b"], teamB: ["c", "d"] },
  { teamA: ["a", "c"], teamB: ["b", "d"] },
  { teamA: ["a", "a"], teamB: ["c", "d"] },
  { teamA: ["a", "b"], teamB: ["c"] },
  [
    ["b", "c"],
    ["a", "d"],
  ],
  null,
);
const save = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant("score" as const),
      hole: fc.integer({ min: 1, max: HOLES }),
      who: fc.constantFrom("a", "b", "c", "d"),
      to: fc.integer({ min: 2, max: 7 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("teams" as const), hole: fc.integer({ min: 1, max: HOLES }), teams }),
  },
  {
    arbitrary: fc.record({
      kind: fc.constant("back" as const),
      hole: fc.integer({ min: 1, max: HOLES }),
      value: fc.constantFrom(0, 1, 2, 3, "2", null),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant("confirmed" as const),
      hole: fc.integer({ min: 1, max: HOLES }),
      on: fc.boolean(),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant("state" as const),
      backValue: fc.constantFrom(undefined, 1, 2, 4),
      accepted: fc.boolean(),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({ kind: fc.constant("unit" as const), unit: fc.constantFrom(1, 2, 5, undefined) }),
    weight: 1,
  },
  {
    arbitrary: fc.record({ kind: fc.constant("in place" as const), unit: fc.constantFrom(1, 2, 5, undefined) }),
    weight: 1,
  },
);

test("Be RAD after any run of saves reads as a fresh call", () => {
  fc.assert(
    fc.property(
      fc.array(fc.integer({ min: 2, max: 7 }), { minLength: HOLES, maxLength: HOLES }),
      fc.option(teams, { nil: undefined }),
      fc.array(save, { minLength: 1, maxLength: 14 }),
      (gross, first, saves) => {
        const local = openFoursome({
          games: ["be_rad"],
          gross: { a: gross, b: gross.map((g) => g + 1), c: gross.slice().reverse(), d: gross },
        });
        if (first !== undefined) patchHole(1, { beRadTeams: first as never });
        const read = () => gameData("be_rad", "side");
        withScoreReadPass(read);
        for (const s of saves) {
          const row = session.scores.get(`g1:${"hole" in s ? s.hole : 1}`);
          if (s.kind === "score") patchHole(s.hole, { values: { ...(row?.values ?? {}), [s.who]: s.to } });
          else if (s.kind === "teams") patchHole(s.hole, { beRadTeams: s.teams as never });
          else if (s.kind === "back") patchHole(s.hole, { beRadBackValue: s.value as never });
          else if (s.kind === "confirmed") patchHole(s.hole, { confirmed: s.on });
          else if (s.kind === "state")
            local.setItem(
              beRadStorageKey(),
              JSON.stringify({ backValue: s.backValue, international: { accepted: s.accepted, trailingTeam: 1 } }),
            );
          else if (s.kind === "in place") {
            const options = session.access?.sideGameConfig.gameConfig;
            if (!options) throw new Error("no round");
            options.be_rad = Object.assign(options.be_rad ?? {}, { unitValue: s.unit });
          } else {
            const access = session.access;
            if (!access) throw new Error("no round");
            session.access = {
              ...access,
              sideGameConfig: { games: ["be_rad"], gameConfig: { be_rad: { unitValue: s.unit } } },
            };
          }
          // the outer keep forgotten, so that the game's own is what answers
          forgetGameData();
          const fresh = read();
          forgetGameData();
          expect(withScoreReadPass(read)).toEqual(fresh);
        }
      },
    ),
    { numRuns: 150 },
  );
});
