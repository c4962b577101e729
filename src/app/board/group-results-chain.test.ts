// The Group Results card is drawn on every board draw from what earlier draws
// kept: each game's rows (an equal list handed out as the earlier one), each
// game's by-game block, what the record says of the games. After any run of
// saves, undone saves, play-for changes and changes of the game list, the card
// must read as the one a fresh start works out from the same state.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import "../game-data/game-data-dispatcher";
import "../game-data/team-game-rows";
import { openGameRound, patchRow, registeredKeys, type TestGroup } from "../game-data/test-round";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import { installMatchBets } from "../rotation-and-match/match-bets-install";
import { installRotationGames } from "../rotation-and-match/rotation-games-install";
import { installWolf } from "../rotation-and-match/wolf-install";
import { runRoundResetSteps } from "../session/session-links";
import { session } from "../session/state";
import { roundProgress, withBoardDraw } from "./board-draw";
import { groupSettlementCardHtml } from "./side-settlement";

installWolf();
installRotationGames();
installMatchBets();
installPartnerTeamGames();
const sideKeys = [...new Set([...registeredKeys("side"), "six_point"])];

const save = fc.record({
  kind: fc.constant("save" as const),
  group: fc.nat(),
  hole: fc.integer({ min: 1, max: 18 }),
  scores: fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 4, maxLength: 4 }),
});
// the last save taken back: every game's rows read as two steps before
const undo = fc.record({ kind: fc.constant("undo" as const) });
const playFor = fc.record({ kind: fc.constant("playFor" as const), game: fc.nat(), points: fc.boolean() });
// a refreshed record, or the same record with its list replaced
const games = fc.record({
  kind: fc.constant("games" as const),
  game: fc.nat(),
  twice: fc.boolean(),
  inPlace: fc.boolean(),
});
type Step =
  | { kind: "save"; group: number; hole: number; scores: number[] }
  | { kind: "undo" }
  | { kind: "playFor"; game: number; points: boolean }
  | { kind: "games"; game: number; twice: boolean; inPlace: boolean };

const gross = fc.oneof(fc.constant(null), fc.integer({ min: 2, max: 7 }));
const round = fc.record({
  groups: fc.array(fc.array(fc.array(gross, { minLength: 18, maxLength: 18 }), { minLength: 3, maxLength: 4 }), {
    minLength: 1,
    maxLength: 2,
  }),
  points: fc.subarray(sideKeys),
  steps: fc.array(fc.oneof({ arbitrary: save, weight: 4 }, undo, playFor, games), { minLength: 1, maxLength: 8 }),
});

function open(groupScores: (number | null)[][][], points: string[]): TestGroup[] {
  let n = 0;
  const groups: TestGroup[] = groupScores.map((ps, g) => ({
    id: `g${g + 1}`,
    number: g + 1,
    players: ps.map((gs) => {
      n += 1;
      return { id: `p${n}`, name: `Player ${n}`, hcp: (n * 5) % 20, gross: gs };
    }),
  }));
  const gameConfig: Record<string, Record<string, unknown>> = {
    skins: { dollarsPerSkin: 2 },
    vegas: { dollarsPerPoint: 1 },
  };
  for (const key of points) gameConfig[key] = { ...gameConfig[key], playFor: "points" };
  openGameRound({
    groups,
    access: { status: "completed", sideGames: sideKeys, sideGameConfig: { games: sideKeys, gameConfig } },
  });
  return groups;
}

function apply(groups: TestGroup[], step: Step, undone: { key: string; row: unknown }[]): void {
  const access = session.access;
  if (!access) throw new Error("no round");
  if (step.kind === "save") {
    const group = groups[step.group % groups.length] as TestGroup;
    const key = `${group.id}:${step.hole}`;
    undone.push({ key, row: session.scores.get(key) });
    const values: Record<string, number> = {};
    group.players.forEach((p, i) => {
      values[p.id] = step.scores[i] ?? 4;
    });
    patchRow(group.id, step.hole, { values });
  } else if (step.kind === "undo") {
    const last = undone.pop();
    if (!last) return;
    // the earlier row's values as a new row object, as a save would hand it over
    if (last.row) session.scores.set(last.key, { ...(last.row as object) } as never);
    else session.scores.delete(last.key);
  } else if (step.kind === "playFor") {
    const key = sideKeys[step.game % sideKeys.length] as string;
    const gameConfig = { ...(access.sideGameConfig?.gameConfig ?? {}) } as Record<string, Record<string, unknown>>;
    gameConfig[key] = { ...gameConfig[key], playFor: step.points ? "points" : "money" };
    session.access = { ...access, sideGameConfig: { ...access.sideGameConfig, gameConfig } };
  } else {
    const key = sideKeys[step.game % sideKeys.length] as string;
    const listed = (access.sideGames ?? []).filter((k) => k !== key);
    // the game dropped, or listed again (now and then twice)
    const next = listed.length < (access.sideGames ?? []).length ? listed : [...listed, key];
    const sideGames = step.twice ? [...next, key] : next;
    if (step.inPlace) access.sideGames = sideGames;
    else session.access = { ...access, sideGames };
  }
}

const draw = () => withBoardDraw(roundProgress(), groupSettlementCardHtml);

describe("the Group Results card drawn from kept rows and blocks", () => {
  test("reads, after every step of any run, as a fresh start on the same state", () => {
    fc.assert(
      fc.property(round, ({ groups: scores, points, steps }) => {
        const groups = open(scores, points);
        const undone: { key: string; row: unknown }[] = [];
        draw();
        const kept: string[] = [];
        for (const step of steps) {
          apply(groups, step, undone);
          kept.push(draw());
        }
        steps.forEach((_, k) => {
          const again = open(scores, points);
          const taken: { key: string; row: unknown }[] = [];
          for (const step of steps.slice(0, k + 1)) apply(again, step, taken);
          runRoundResetSteps();
          expect(kept[k]).toBe(draw());
        });
      }),
      { numRuns: 40 },
    );
  });
});
