// The Group Results card keeps its markup while every side game's rows read
// the same, and reads kept rows without copying them: drawn inside board
// draws after random saves (some games played for points), it must read as
// the card worked out on a new record.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import "../game-data/game-data-dispatcher";
import { openGameRound, patchRow, registeredKeys, type TestGroup } from "../game-data/test-round";
import { installMatchBets } from "../rotation-and-match/match-bets-install";
import { installRotationGames } from "../rotation-and-match/rotation-games-install";
import { installWolf } from "../rotation-and-match/wolf-install";
import { session } from "../session/state";
import { roundProgress, withBoardDraw } from "./board-draw";
import { groupSettlementCardHtml, sideGameSettlementRows } from "./side-settlement";

installWolf();
installRotationGames();
installMatchBets();
const sideKeys = registeredKeys("side");

function fresh<T>(work: () => T): T {
  const access = session.access;
  if (!access) throw new Error("no round");
  session.access = { ...access };
  try {
    return work();
  } finally {
    session.access = access;
  }
}

const gross = fc.oneof(fc.constant(null), fc.integer({ min: 2, max: 7 }));
const event = fc.record({
  groups: fc.array(fc.array(fc.array(gross, { minLength: 18, maxLength: 18 }), { minLength: 2, maxLength: 4 }), {
    minLength: 1,
    maxLength: 2,
  }),
  points: fc.subarray(sideKeys),
  saves: fc.array(
    fc.record({
      group: fc.nat(),
      hole: fc.integer({ min: 1, max: 18 }),
      scores: fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 4, maxLength: 4 }),
    }),
    { minLength: 1, maxLength: 6 },
  ),
});

describe("the Group Results card kept across board draws", () => {
  test("reads as fresh after any run of saves, money and points games alike", () => {
    fc.assert(
      fc.property(event, (e) => {
        let n = 0;
        const groups: TestGroup[] = e.groups.map((ps, g) => ({
          id: `g${g + 1}`,
          number: g + 1,
          players: ps.map((gs) => {
            n += 1;
            return { id: `p${n}`, name: `Player ${n}`, hcp: (n * 5) % 20, gross: gs };
          }),
        }));
        const gameConfig: Record<string, Record<string, unknown>> = { skins: { dollarsPerSkin: 2 } };
        for (const key of e.points) gameConfig[key] = { ...gameConfig[key], playFor: "points" };
        openGameRound({
          groups,
          access: { status: "completed", sideGames: sideKeys, sideGameConfig: { games: sideKeys, gameConfig } },
        });
        for (const step of [null, ...e.saves]) {
          if (step) {
            const group = groups[step.group % groups.length] as TestGroup;
            const values: Record<string, number> = {};
            group.players.forEach((p, i) => {
              values[p.id] = step.scores[i] ?? 4;
            });
            patchRow(group.id, step.hole, { values });
          }
          const drawn = withBoardDraw(roundProgress(), groupSettlementCardHtml);
          expect(drawn).toBe(fresh(groupSettlementCardHtml));
          // a game played for points shows no one below 0, nor any total of them
          expect(drawn).not.toMatch(/-[\d.]+ pts/);
          // the rows handed out are copies: changing them changes nothing kept
          for (const key of sideKeys) for (const row of sideGameSettlementRows(key)) row.amount += 1000;
          expect(withBoardDraw(roundProgress(), groupSettlementCardHtml)).toBe(drawn);
        }
      }),
      { numRuns: 30 },
    );
  });
});
