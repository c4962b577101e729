// A group's side section, its Group Results card and the match cards are
// drawn on every board draw from what earlier draws kept (the section's games
// and head, each closed card, each game's settlement rows and by-game block).
// After any run of saves in the group and elsewhere, cards opened and closed,
// the game list or the group number changed (on a refreshed record or on the
// same one) and the round completed, with Shared Pot games on and their list
// changed now and then, the board must read as a fresh start draws it.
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

/**
 * Filled in beforeAll rather than here, because the registry has to be read after the installers
 * have added their games.
 */
let sideKeys: string[] = [];
let sharedKeys: string[] = [];
beforeAll(() => {
  resetBoard();
  installWolf();
  installRotationGames();
  installMatchBets();
  // The Set drops a key that more than one row registers. Sorting ties an index to the same key
  // whatever the order of registration, so a generated case stays repeatable.
  sideKeys = [...new Set(registeredGameDataKeys().flatMap((k) => (k.scope === "side" ? [k.key] : [])))].sort();
  // Takes every scope other than "side", so a key registered with scope "any" counts as a shared
  // one here.
  sharedKeys = [...new Set(registeredGameDataKeys().flatMap((k) => (k.scope !== "side" ? [k.key] : [])))].sort();
});

type Step =
  | { kind: "save"; group: number; hole: number; player: number; gross: number }
  | { kind: "toggle"; card: number }
  | { kind: "games"; game: number; inPlace: boolean }
  | { kind: "shared"; game: number }
  | { kind: "group"; number: number; inPlace: boolean }
  | { kind: "completed" };

/**
 * An entry without a weight counts as 1, so the weights add up to 12 and about half of the steps
 * are saves. The card and game numbers are plain indexes that apply reduces modulo the list
 * length, as the lists are not filled yet when this generator is built.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("save" as const),
      group: fc.integer({ min: 1, max: 2 }),
      hole: fc.integer({ min: 1, max: HOLES }),
      player: fc.nat(PLAYERS.length - 1),
      gross: fc.integer({ min: 2, max: 8 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("toggle" as const), card: fc.nat(200) }) },
  fc.record({ kind: fc.constant("games" as const), game: fc.nat(200), inPlace: fc.boolean() }),
  // the Shared Pot list on a refreshed record (what is kept with the record follows it only so)
  fc.record({ kind: fc.constant("shared" as const), game: fc.nat(200) }),
  fc.record({ kind: fc.constant("group" as const), number: fc.integer({ min: 1, max: 3 }), inPlace: fc.boolean() }),
  fc.constant({ kind: "completed" as const }),
);

/**
 * Both length bounds of grosses are 48 (2 groups x 4 players x 6 holes), so each generated round
 * has a score for every player and hole.
 */
const round = fc.record({
  side: fc.uniqueArray(fc.nat(199), { minLength: 1, maxLength: 8 }),
  shared: fc.uniqueArray(fc.nat(199), { maxLength: 4 }),
  grosses: fc.array(fc.integer({ min: 2, max: 8 }), { minLength: 2 * PLAYERS.length * HOLES, maxLength: 48 }),
  played: fc.integer({ min: 0, max: HOLES }),
  steps: fc.array(step, { minLength: 1, maxLength: 8 }),
});

/**
 * Builds new lists and records on every call, so a step that changes the record in place cannot
 * leak into the next opening from the same numbers.
 */
function open(side: number[], shared: number[], grosses: number[], played: number): void {
  // Unique numbers can still meet after the modulo: with 10 keys, 3 and 13 both pick index 3. The
  // Set keeps such a game from being listed twice.
  const sideGames = [...new Set(side.map((i) => sideKeys[i % sideKeys.length] ?? ""))];
  const sharedGames = [...new Set(shared.map((i) => sharedKeys[i % sharedKeys.length] ?? ""))];
  // The flat grosses run by group, then player, then hole: player "b" of group 2 at hole index 3
  // reads ((2 - 1) * 4 + 1) * 6 + 3 = 33.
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
      sharedGameConfig: Object.fromEntries(sharedKeys.map((key) => [key, { entryAmount: 10 }])),
      sideGames,
      sideGameConfig: { games: sideGames, gameConfig: {} },
    },
    player: "g1a",
  });
  // Toggles flip whatever is in this set, so a replay matches the first run only if both start
  // with it empty.
  boardViewState.gameCardsOpen.clear();
}

function apply(s: Step): void {
  const access = session.access;
  if (!access) throw new Error("no round");
  if (s.kind === "save") {
    const group = `g${s.group}`;
    const row = session.scores.get(`${group}:${s.hole}`);
    // Spreads the row's present values first, so a save changes one player's score and keeps those
    // of the others.
    const values = { ...(row?.values ?? {}), [`${group}${PLAYERS[s.player]}`]: s.gross };
    patchRow(group, s.hole, { values, confirmed: true });
  } else if (s.kind === "toggle") {
    const listed = access.sideGames ?? [];
    // The ids carry the current group number and game list, so the same card number can point to
    // another card after a "group" or "games" step.
    const cards = [
      ...listed.map((key) => `Group ${access.groupNumber ?? ""} Side Game-${key}`),
      "side-vegas",
      "Match Cards-match_cards_match_play",
      "Match Cards-match_cards_nassau",
    ];
    const id = cards[s.card % cards.length] ?? "";
    // Set.delete returns true only when the id was there: an open card closes, and a closed one is
    // added.
    if (!boardViewState.gameCardsOpen.delete(id)) boardViewState.gameCardsOpen.add(id);
  } else if (s.kind === "games") {
    const key = sideKeys[s.game % sideKeys.length] as string;
    const listed = access.sideGames ?? [];
    // A listed game is removed and an unlisted one goes to the end, so removing and adding it
    // again can change the order. The list is a new array even when the record stays the same.
    const sideGames = listed.includes(key) ? listed.filter((k) => k !== key) : [...listed, key];
    if (s.inPlace) access.sideGames = sideGames;
    else session.access = { ...access, sideGames };
  } else if (s.kind === "shared") {
    const key = sharedKeys[s.game % sharedKeys.length] as string;
    const listed = access.sharedGames ?? [];
    const sharedGames = listed.includes(key) ? listed.filter((k) => k !== key) : [...listed, key];
    session.access = { ...access, sharedGames };
  } else if (s.kind === "group") {
    if (s.inPlace) access.groupNumber = s.number;
    else session.access = { ...access, groupNumber: s.number };
  } else session.access = { ...access, status: "completed" };
}

test("after any run of steps the side section and Group Results read as a fresh start's", () => {
  fc.assert(
    fc.property(round, ({ side, shared, grosses, played, steps }) => {
      open(side, shared, grosses, played);
      boardMarkup();
      // The markup is collected first and compared later, because opening a round for a comparison
      // would break the chain of draws under test.
      const kept: string[] = [];
      for (const s of steps) {
        apply(s);
        kept.push(boardMarkup());
      }
      // Entry k was drawn after steps 0 to k, hence the slice to k + 1. The replay draws nothing
      // between steps, so its one draw has no earlier board to build on.
      steps.forEach((_, k) => {
        open(side, shared, grosses, played);
        for (const s of steps.slice(0, k + 1)) apply(s);
        // Has to stand after the replayed steps and before the draw, so that what the steps
        // themselves caused to be kept is reset too.
        runRoundResetSteps();
        expect(kept[k]).toBe(boardMarkup());
      });
    }),
    { numRuns: 60 },
  );
});
