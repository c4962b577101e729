// The point games' Junk by hole reads the round's holes and the own group's
// awards from a table kept while the record and the own group's rows are the
// same: after any run of award saves, removed rows and saves of other groups,
// it must answer what a walk over the session as it stands answers.
import fc from "fast-check";
import { expect, test } from "vitest";
import { pointGameJunkMap as enginePointGameJunkMap } from "../../engines/junk-rules";
import type { JunkAwards } from "../session/contracts/scoring";
import { holeMeta, holeSequence } from "../session/hole-order";
import { session } from "../session/state";
import { withScoreReadPass } from "./gross-net";
import { pointGameJunkMap, scoreJunkForHole } from "./junk-rules";
import { openGameRound, patchRow } from "./test-round";

/**
 * Both games take awards on the same holes, so an award of one must survive a save for the other.
 */
const KEYS = ["six_point", "twelve_point"];
/**
 * These four make up g1. Awards drawn for g2 name them too, though its own players are e and f.
 */
const PLAYERS = ["a", "b", "c", "d"];

type Save =
  | { kind: "award"; group: "g1" | "g2"; hole: number; key: number; player: number; item: string; value: number }
  | { kind: "clear" | "remove" | "same"; group: "g1" | "g2"; hole: number };

function saves(holes: number): fc.Arbitrary<Save[][]> {
  // g1 stands in the list twice, so about two saves in three go to it and the rest to g2.
  const spot = {
    group: fc.constantFrom("g1" as const, "g1" as const, "g2" as const),
    hole: fc.integer({ min: 1, max: holes }),
  };
  // The second choice gives no weight and counts as 1, so about four steps in five are awards and
  // one in five clears, removes or rewrites a row.
  const save: fc.Arbitrary<Save> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant("award" as const),
        ...spot,
        key: fc.nat(KEYS.length - 1),
        player: fc.nat(PLAYERS.length - 1),
        item: fc.constantFrom("kp", "give_back", "birdie", "sandy"),
        value: fc.integer({ min: -2, max: 3 }),
      }),
    },
    fc.record({ kind: fc.constantFrom("clear" as const, "remove" as const, "same" as const), ...spot }),
  );
  // A batch holds up to three saves before the next read, so the table must also cope with several
  // changes at once.
  return fc.array(fc.array(save, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 10 });
}

function apply(s: Save): void {
  const key = `${s.group}:${s.hole}`;
  const row = session.scores.get(key);
  switch (s.kind) {
    case "award": {
      const awards = { ...(row?.junkAwards ?? {}) } as Record<string, Record<string, Record<string, number>>>;
      const game = KEYS[s.key] as string;
      const player = PLAYERS[s.player] as string;
      // The spreads build new objects, so nothing is written into the awards of the stored row.
      // Earlier items stay: kp 2 and then sandy 1 for the same player leaves both.
      awards[game] = { ...(awards[game] ?? {}), [player]: { ...(awards[game]?.[player] ?? {}), [s.item]: s.value } };
      patchRow(s.group, s.hole, { junkAwards: awards as JunkAwards });
      break;
    }
    case "clear":
      patchRow(s.group, s.hole, { junkAwards: {} as JunkAwards });
      break;
    case "remove":
      session.scores.delete(key);
      break;
    // Putting the same row object back changes no award, and a hole without a row is left alone.
    case "same":
      if (row) session.scores.set(key, row);
      break;
  }
}

/** The map as a walk over the session as it stands makes it. */
function walked(key: string): unknown {
  // Pars and awards are looked up in the session at each call, without the tables that junk-rules
  // keeps.
  const holes = {
    sequence: holeSequence(),
    par: (hole: number) => holeMeta(hole).par,
    gameAwards: (gameKey: string, hole: number) => scoreJunkForHole(hole)[gameKey],
  };
  return enginePointGameJunkMap(holes as never, key, PLAYERS);
}

const round = fc.constantFrom(9, 18).chain((holes) =>
  fc.record({
    holes: fc.constant(holes),
    pars: fc.array(fc.integer({ min: 3, max: 5 }), { minLength: holes, maxLength: holes }),
    saves: saves(holes),
  }),
);

test("the kept Junk table answers as a walk over the session after any run of saves", () => {
  fc.assert(
    fc.property(round, (r) => {
      openGameRound({
        holeCount: r.holes,
        pars: r.pars,
        groups: [
          { id: "g1", number: 1, players: PLAYERS.map((id) => ({ id })) },
          { id: "g2", number: 2, players: ["e", "f"].map((id) => ({ id })) },
        ],
        access: { sharedGames: KEYS },
      });
      const all = () => KEYS.map((key) => pointGameJunkMap(key, {}));
      // A first read fills the table before any save, so the reads after a batch can meet one that
      // is out of date.
      withScoreReadPass(all);
      for (const batch of r.saves) {
        for (const s of batch) apply(s);
        expect(withScoreReadPass(all)).toEqual(KEYS.map(walked));
        expect(all()).toEqual(KEYS.map(walked));
      }
    }),
    { numRuns: 150 },
  );
});
