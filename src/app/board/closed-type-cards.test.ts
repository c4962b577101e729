// A closed side card whose markup reads only its data's type is kept across
// new data of that type; one that reads more is kept only while the data is
// the same object. Over random runs of new data (types and figures), cards
// opened and closed, each card must read as a fresh start draws it.
import fc from "fast-check";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameData } from "../game-data/game-data-door";
import "../game-data/game-data-dispatcher";
import { registerGameDataRow } from "../game-data/game-data-registry";
import { openGameRound } from "../game-data/test-round";
import { esc } from "../session/esc";
import { runRoundResetSteps } from "../session/session-links";
import { roundProgress, withBoardDraw } from "./board-draw";
import { cardIsOpen, gameCardShell } from "./card-shell";
import { ownCardId, ownCardIdOfType, registerGameCard, safeGameCard } from "./game-card";
import { boardViewState } from "./view-state";

const LABEL = "Group 1 Side Game";
const TYPED = "test_typed_card";
const FIGURED = "test_figured_card";
const now: Record<string, GameData> = {};
const removals: (() => void)[] = [];

beforeAll(() => {
  for (const key of [TYPED, FIGURED]) {
    removals.push(registerGameDataRow({ keys: [key], scope: "side", build: () => now[key] as GameData }));
  }
  // the entries ask for the key only, so a new type keeps the entry
  removals.push(
    registerGameCard(
      (key) => key === TYPED,
      (c) =>
        gameCardShell({
          id: c.id,
          titleHtml: esc(c.data.type),
          open: c.open,
          bodyHtml: c.open ? `<p>${esc(c.data.figure)}</p>` : "",
        }),
      ownCardIdOfType,
    ),
    registerGameCard(
      (key) => key === FIGURED,
      (c) =>
        gameCardShell({
          id: c.id,
          titleHtml: esc(c.data.type),
          summaryHtml: esc(c.data.figure),
          open: cardIsOpen(c.id),
        }),
      ownCardId,
    ),
  );
});
afterAll(() => {
  for (const remove of removals.splice(0)) remove();
});

type Step = { kind: "data"; key: number; type: number; figure: number } | { kind: "toggle"; key: number };
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("data" as const),
      key: fc.nat(1),
      type: fc.nat(1),
      figure: fc.nat(3),
    }),
  },
  fc.record({ kind: fc.constant("toggle" as const), key: fc.nat(1) }),
);

const cards = () =>
  withBoardDraw(roundProgress(), () => [TYPED, FIGURED].map((key) => safeGameCard(key, "side", LABEL, false)));

test("a closed card kept by its data's type, or by its data, reads as a fresh start draws it", () => {
  openGameRound({
    groups: [{ id: "g1", number: 1, players: [{ id: "a", gross: [4] }] }],
    holeCount: 1,
    access: { sideGames: [TYPED, FIGURED], sideGameConfig: { games: [TYPED, FIGURED], gameConfig: {} } },
  });
  fc.assert(
    fc.property(fc.array(step, { minLength: 1, maxLength: 12 }), (steps) => {
      runRoundResetSteps();
      boardViewState.gameCardsOpen.clear();
      for (const key of [TYPED, FIGURED]) now[key] = { type: "first", rows: [], figure: 0 };
      cards();
      for (const s of steps) {
        const key = s.key === 0 ? TYPED : FIGURED;
        if (s.kind === "data") now[key] = { type: s.type === 0 ? "first" : "second", rows: [], figure: s.figure };
        else if (!boardViewState.gameCardsOpen.delete(`${LABEL}-${key}`))
          boardViewState.gameCardsOpen.add(`${LABEL}-${key}`);
        const kept = cards();
        runRoundResetSteps();
        expect(kept).toEqual(cards());
      }
    }),
    { numRuns: 200 },
  );
});
