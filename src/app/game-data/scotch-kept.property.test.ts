// Scotch keeps its options while they read the same, and its answer while no
// pairing holds. After any run of saves (scores, hole choices, pairings stored
// on a hole, chosen on this device or left in storage, valid or not, other
// options, set in place too) it must read exactly as a fresh call, with the
// pairing taken from the first source that holds a valid one.
import fc from "fast-check";
import { afterEach, expect, test } from "vitest";
import { resetDevice } from "../../platform/device";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import { withScoreReadPass } from "./gross-net";
import { installPartnerGameRows } from "./partner-game-rows";
import { openFoursome, patchHole } from "./partner-test-kit";
import {
  latestScotchStoredTeams,
  legacyScotchTeams,
  scotchDraftState,
  scotchStorageKey,
  scotchTeamIds,
  validScotchTeams,
} from "./scotch-ledger";

afterEach(() => {
  resetDevice();
  scotchDraftState.scotchTeamsDraft = null;
  scotchDraftState.key = "";
});

installPartnerGameRows();

const HOLES = 9;
const pairing = fc.constantFrom<unknown>(
  [
    ["a", "b"],
    ["c", "d"],
  ],
  [
    ["a", "c"],
    ["b", "d"],
  ],
  { teamAIds: ["a", "d"], teamBIds: ["b", "c"] },
  [
    ["a", "a"],
    ["c", "d"],
  ],
  [["a", "b"], ["c"]],
  null,
);
const side = fc.constantFrom("A", "B", "none", undefined);
const hole = fc.integer({ min: 1, max: HOLES });
const options = fc.record(
  {
    dollarsPerPoint: fc.constantFrom(0.25, 1, "2"),
    gamePressRule: fc.constantFrom("per9", "per18", "courtesy"),
    teamAPlayer1Id: fc.constantFrom("a", "b", ""),
    teamAPlayer2Id: fc.constantFrom("b", "c"),
    teamBPlayer1Id: fc.constantFrom("c", "d"),
    teamBPlayer2Id: fc.constantFrom("d", "a"),
  },
  { requiredKeys: [] },
);
const save = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("score" as const),
      hole,
      who: fc.constantFrom("a", "b", "c", "d"),
      to: fc.integer({ min: 2, max: 7 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("choice" as const),
      hole,
      choice: fc.record({ kp: side, holePress: fc.constantFrom("none", "press", "repress"), gamePressTeam: side }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("stored" as const), hole, pairing }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("draft" as const), pairing }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("device" as const), pairing }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("confirmed" as const), hole, on: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("in place" as const), options }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("options" as const),
      options,
    }),
  },
);

test("Scotch after any run of saves reads as a fresh call", () => {
  fc.assert(
    fc.property(
      fc.array(fc.integer({ min: 2, max: 7 }), { minLength: HOLES, maxLength: HOLES }),
      fc.array(save, { minLength: 1, maxLength: 14 }),
      (gross, saves) => {
        const local = openFoursome({
          games: ["scotch"],
          holeCount: HOLES,
          gross: { a: gross, b: gross.map((g) => g + 1), c: gross.slice().reverse(), d: gross },
        });
        scotchDraftState.scotchTeamsDraft = null;
        const read = () => gameData("scotch", "side");
        withScoreReadPass(read);
        for (const s of saves) {
          const access = session.access;
          if (!access) throw new Error("no round");
          if (s.kind === "score") {
            const row = session.scores.get(`g1:${s.hole}`);
            patchHole(s.hole, { values: { ...(row?.values ?? {}), [s.who]: s.to } });
          } else if (s.kind === "choice") patchHole(s.hole, { scotch: s.choice as never });
          else if (s.kind === "stored") patchHole(s.hole, { scotchTeams: s.pairing as never });
          else if (s.kind === "draft") {
            scotchDraftState.scotchTeamsDraft = s.pairing as never;
            scotchDraftState.key = scotchStorageKey();
          } else if (s.kind === "device") local.setItem(scotchStorageKey(), JSON.stringify(s.pairing));
          else if (s.kind === "confirmed") patchHole(s.hole, { confirmed: s.on });
          else if (s.kind === "in place") {
            const options = access.sideGameConfig.gameConfig;
            options.scotch = Object.assign(options.scotch ?? {}, s.options);
          } else
            session.access = {
              ...access,
              sideGameConfig: { games: ["scotch"], gameConfig: { scotch: s.options } },
            };
          // the outer keep forgotten, so that the game's own is what answers
          forgetGameData();
          const fresh = read();
          forgetGameData();
          expect(withScoreReadPass(read)).toEqual(fresh);
          // the pairing is the first valid one of the draft, the holes, the device and the options
          const text = local.getItem(scotchStorageKey());
          const draft = scotchDraftState.key === scotchStorageKey() ? scotchDraftState.scotchTeamsDraft : null;
          const sources = [draft, latestScotchStoredTeams(), text ? JSON.parse(text) : null, legacyScotchTeams()];
          expect(scotchTeamIds() ?? null).toEqual(sources.find(validScotchTeams) ?? null);
        }
      },
    ),
    { numRuns: 150 },
  );
});
