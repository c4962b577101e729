// The point games' Junk keeps the round's hole order and pars while the record
// is the same and reads the own group's awards again after a save. After any
// run of award saves and records of another course (other pars, so other
// holes where the KP carries), it must answer what a walk over the session as
// it stands answers.
import fc from "fast-check";
import { expect, test } from "vitest";
import { pointGameJunkMap as enginePointGameJunkMap } from "../../engines/junk-rules";
import type { JunkAwards } from "../session/contracts/scoring";
import { holeMeta, holeSequence } from "../session/hole-order";
import { session } from "../session/state";
import { withScoreReadPass } from "./gross-net";
import { pointGameJunkMap, scoreJunkForHole } from "./junk-rules";
import { openGameRound, patchRow } from "./test-round";

const HOLES = 9;
const PLAYERS = ["a", "b", "c", "d"];
const pars = fc.array(fc.integer({ min: 3, max: 5 }), { minLength: HOLES, maxLength: HOLES });
const save = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("award" as const),
      hole: fc.integer({ min: 1, max: HOLES }),
      player: fc.nat(PLAYERS.length - 1),
      item: fc.constantFrom("kp", "give_back", "sandy"),
      value: fc.integer({ min: 0, max: 2 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("course" as const), pars }) },
);

function walked(): unknown {
  const holes = {
    sequence: holeSequence(),
    par: (hole: number) => holeMeta(hole).par,
    gameAwards: (gameKey: string, hole: number) => scoreJunkForHole(hole)[gameKey],
  };
  return enginePointGameJunkMap(holes as never, "six_point", PLAYERS);
}

test("the Junk of a point game follows the record's pars and the saved awards", () => {
  fc.assert(
    fc.property(pars, fc.array(save, { minLength: 1, maxLength: 12 }), (first, saves) => {
      openGameRound({
        holeCount: HOLES,
        pars: first,
        groups: [{ id: "g1", number: 1, players: PLAYERS.map((id) => ({ id })) }],
        access: { sharedGames: ["six_point"] },
      });
      const read = () => pointGameJunkMap("six_point", {});
      withScoreReadPass(read);
      for (const s of saves) {
        const access = session.access;
        if (!access) throw new Error("no round");
        if (s.kind === "award") {
          const row = session.scores.get(`g1:${s.hole}`);
          const awards = { ...(row?.junkAwards ?? {}) } as Record<string, Record<string, Record<string, number>>>;
          const player = PLAYERS[s.player] as string;
          awards.six_point = { ...(awards.six_point ?? {}), [player]: { [s.item]: s.value } };
          patchRow("g1", s.hole, { junkAwards: awards as JunkAwards });
        } else {
          const si = access.courseSnapshot?.teeSets?.[0]?.si ?? [];
          session.access = { ...access, courseSnapshot: { teeSets: [{ name: "Other", par: s.pars, si }] } };
        }
        expect(withScoreReadPass(read)).toEqual(walked());
      }
    }),
    { numRuns: 150 },
  );
});
