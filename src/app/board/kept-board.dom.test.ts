// The board a save draws from kept results (game data, closed cards, leader
// lines, money figures) is the board drawn with nothing kept, over random
// rounds, random saves, cards opened and closed, and the round completed.
import fc from "fast-check";
import { beforeAll, expect, test } from "vitest";
import { registeredGameDataKeys } from "../game-data/game-data-registry";
import { patchRow } from "../game-data/test-round";
import { installMatchBets } from "../rotation-and-match/match-bets-install";
import { installRotationGames } from "../rotation-and-match/rotation-games-install";
import { installWolf } from "../rotation-and-match/wolf-install";
import { runRoundResetSteps } from "../session/session-links";
import { session } from "../session/state";
import { boardMarkup } from "./board-frame";
import { openBoardRound, resetBoard } from "./board-test-kit";
import { boardViewState } from "./view-state";

const HOLES = 6;
const PLAYERS = ["a", "b", "c", "d"];

function keysOf(scope: "shared" | "side"): string[] {
  const keys = registeredGameDataKeys().filter((k) => (scope === "side" ? k.scope === "side" : k.scope !== "side"));
  return [...new Set(keys.map((k) => k.key))].sort();
}

let sharedKeys: string[] = [];
let sideKeys: string[] = [];
beforeAll(() => {
  resetBoard();
  installWolf();
  installRotationGames();
  installMatchBets();
  sharedKeys = keysOf("shared");
  sideKeys = keysOf("side");
});

type Step =
  | { kind: "save"; group: number; hole: number; player: number; gross: number; confirmed: boolean }
  | { kind: "toggle"; card: number }
  | { kind: "completed" };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("save" as const),
      group: fc.integer({ min: 1, max: 2 }),
      hole: fc.integer({ min: 1, max: HOLES }),
      player: fc.nat(PLAYERS.length - 1),
      gross: fc.integer({ min: 2, max: 8 }),
      confirmed: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("toggle" as const), card: fc.nat(200) }) },
  { weight: 1, arbitrary: fc.constant({ kind: "completed" as const }) },
);

const round = fc.record({
  shared: fc.uniqueArray(fc.nat(199), { maxLength: 12 }),
  side: fc.uniqueArray(fc.nat(199), { maxLength: 5 }),
  grosses: fc.array(fc.integer({ min: 2, max: 8 }), { minLength: 2 * PLAYERS.length * HOLES, maxLength: 48 }),
  played: fc.integer({ min: 0, max: HOLES }),
  steps: fc.array(step, { minLength: 1, maxLength: 6 }),
});

function pick(keys: string[], at: number[]): string[] {
  return [...new Set(at.map((i) => keys[i % keys.length] ?? ""))];
}

function apply(s: Step, cards: string[]): void {
  if (s.kind === "save") {
    const group = `g${s.group}`;
    const row = session.scores.get(`${group}:${s.hole}`);
    const values = { ...(row?.values ?? {}), [`${group}${PLAYERS[s.player]}`]: s.gross };
    patchRow(group, s.hole, { values, confirmed: s.confirmed });
  } else if (s.kind === "toggle") {
    const id = cards[s.card % cards.length] ?? "";
    if (!boardViewState.gameCardsOpen.delete(id)) boardViewState.gameCardsOpen.add(id);
  } else if (session.access) session.access = { ...session.access, status: "completed" };
}

test("after any run of saves the board drawn from kept results is the board drawn afresh", () => {
  fc.assert(
    fc.property(round, ({ shared, side, grosses, played, steps }) => {
      const sharedGames = pick(sharedKeys, shared);
      const sideGames = pick(sideKeys, side);
      openBoardRound({
        holeCount: HOLES,
        holesPlayed: played,
        groups: [1, 2].map((g) => ({
          id: `g${g}`,
          number: g,
          players: PLAYERS.map((p, i) => ({
            id: `g${g}${p}`,
            name: `${p.toUpperCase()} of ${g}`,
            gross: Array.from({ length: HOLES }, (_, h) => grosses[((g - 1) * 4 + i) * HOLES + h] ?? 4),
          })),
        })),
        access: {
          roundId: "r1",
          sharedGames,
          sharedGameConfig: Object.fromEntries(sharedGames.map((key) => [key, { entryAmount: 10 }])),
          sideGames,
          sideGameConfig: { games: sideGames, gameConfig: {} },
        },
        player: "g1a",
      });
      runRoundResetSteps();
      boardViewState.gameCardsOpen.clear();
      const cards = [
        ...sharedGames.map((key) => `Shared Pot-${key}`),
        ...sideGames.map((key) => `Group 1 Side Game-${key}`),
        "shared-pot-game-payouts",
      ];
      boardMarkup();
      for (const s of steps) {
        apply(s, cards);
        const kept = boardMarkup();
        runRoundResetSteps();
        expect(kept).toBe(boardMarkup());
      }
    }),
    { numRuns: 100 },
  );
});
