// Wolf's Group Results rows (and the card's copy) are kept with its data while
// Junk cannot add to them: inside board draws after random plays and saves, with the Junk add-on
// coming and going, they must read as Wolf's money worked out afresh.
import fc from "fast-check";
import { afterEach, describe, expect, test } from "vitest";
import "../game-data/game-data-dispatcher";
import { openGameRound, patchRow } from "../game-data/test-round";
import { wolfAuthoritativeSettlementRows } from "../rotation-and-match/wolf-card";
import { calculateWolf } from "../rotation-and-match/wolf-game";
import { installWolf } from "../rotation-and-match/wolf-install";
import { resetWolfRoundState } from "../session/contracts/rotation";
import { resetSessionState, session } from "../session/state";
import { roundProgress, withBoardDraw } from "./board-draw";
import { groupSettlementCardHtml, sideGameSettlementRows } from "./side-settlement";

installWolf();

const IDS = ["p1", "p2", "p3", "p4"];
const page = globalThis as { PIMALOJunkModule?: unknown };

afterEach(() => {
  delete page.PIMALOJunkModule;
  resetWolfRoundState();
  resetSessionState();
});

const play = fc.record({
  choice: fc.constantFrom("partner", "lone", "blind", "pig"),
  other: fc.integer({ min: 0, max: 3 }),
});
const step = fc.record({
  // a draw without a save keeps Wolf's data: only the add-on may have changed
  save: fc.boolean(),
  hole: fc.integer({ min: 1, max: 9 }),
  scores: fc.array(fc.integer({ min: 2, max: 7 }), { minLength: 4, maxLength: 4 }),
  play,
  // the add-on's Junk money for p1 on this draw; null: the add-on is not on the page
  junk: fc.oneof(fc.constant(null), fc.integer({ min: -5, max: 5 })),
});
const round = fc.record({
  junkOff: fc.boolean(),
  gross: fc.array(fc.array(fc.integer({ min: 2, max: 7 }), { minLength: 9, maxLength: 9 }), {
    minLength: 4,
    maxLength: 4,
  }),
  plays: fc.array(play, { minLength: 9, maxLength: 9 }),
  steps: fc.array(step, { minLength: 1, maxLength: 8 }),
});

// the card as worked out on a new record, which nothing kept was made with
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

function decision(p: { choice: string; other: number }) {
  const id = IDS[p.other] as string;
  return p.choice === "partner"
    ? { choice: "partner", partnerId: id }
    : p.choice === "pig"
      ? { choice: "pig", soloId: id }
      : { choice: p.choice };
}

describe("Wolf's Group Results rows kept across board draws", () => {
  test("read as Wolf's money afresh, with and without the Junk add-on", () => {
    fc.assert(
      fc.property(round, (r) => {
        openGameRound({
          holeCount: 9,
          groups: [
            {
              id: "g1",
              number: 1,
              players: IDS.map((id, i) => ({ id, name: `Player ${id}`, hcp: i * 3, gross: r.gross[i] })),
            },
          ],
          access: {
            status: "active",
            sideGames: ["wolf"],
            sideGameConfig: { games: ["wolf"], gameConfig: { wolf: { junkEnabled: !r.junkOff, dollarsPerPoint: 2 } } },
          },
        });
        r.plays.forEach((p, i) => {
          patchRow("g1", i + 1, { confirmed: true, wolfDecision: decision(p) });
        });
        for (const s of r.steps) {
          const values: Record<string, number> = {};
          IDS.forEach((id, i) => {
            values[id] = s.scores[i] ?? 4;
          });
          if (s.save) patchRow("g1", s.hole, { values, wolfDecision: decision(s.play) });
          // a draw before the add-on changes: the fresh card below was made on another record
          withBoardDraw(roundProgress(), groupSettlementCardHtml);
          if (s.junk === null) delete page.PIMALOJunkModule;
          else {
            const net = { p1: s.junk, p2: -s.junk };
            page.PIMALOJunkModule = { junkData: () => ({ points: { p1: s.junk }, net }) };
          }
          const drawn = withBoardDraw(roundProgress(), () => ({
            card: groupSettlementCardHtml(),
            rows: sideGameSettlementRows("wolf"),
          }));
          expect(drawn.rows).toEqual(wolfAuthoritativeSettlementRows(calculateWolf()));
          expect(drawn.card).toBe(fresh(groupSettlementCardHtml));
        }
      }),
      { numRuns: 40 },
    );
  });
});
