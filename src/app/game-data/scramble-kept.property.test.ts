// The scrambles and Money Ball keep each team's row, and their answer, from
// one drawn pass to the next while what the row reads is the same: after any
// run of saves (team scores, Money Ball records, plain scores, cleared or
// removed rows), every one of them must answer what a fresh build answers.
import fc from "fast-check";
import { beforeAll, expect, test } from "vitest";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { gameDataContext } from "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import { findGameDataRow } from "./game-data-registry";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow } from "./test-round";

beforeAll(() => installPartnerTeamGames());

const GAMES = ["two_man_scramble", "four_man_scramble", "money_ball_scramble"];
const members: Record<string, string[]> = { g1: ["a", "b", "c", "d"], g2: ["e", "f", "g", "h"], g3: ["i", "j", "k"] };
const GROUPS = Object.keys(members);
const TEAMS = ["g1:0", "g1:1", "g2:0", "g2:1", "g3:0", "g9:0"];

type Save =
  | { kind: "team"; group: number; hole: number; confirmed: boolean; game: number; team: number; score: number | null }
  | { kind: "money"; group: number; hole: number; confirmed: boolean; driver: number; money: number; scramble: number }
  | { kind: "gross" | "remove" | "same"; group: number; hole: number; confirmed: boolean };

function saves(holes: number): fc.Arbitrary<Save[][]> {
  // mostly the first holes, where a team's run of saved scores starts
  const hole = fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 1, max: 2 }) }, fc.integer({ min: 1, max: holes }));
  const spot = {
    group: fc.nat(2),
    hole,
    confirmed: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.constant(false)),
  };
  const save: fc.Arbitrary<Save> = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant("team" as const),
        ...spot,
        game: fc.nat(1),
        team: fc.nat(TEAMS.length - 1),
        score: fc.oneof(fc.integer({ min: 2, max: 8 }), fc.constant(null)),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant("money" as const),
        ...spot,
        driver: fc.nat(4),
        money: fc.integer({ min: 0, max: 7 }),
        scramble: fc.integer({ min: 0, max: 7 }),
      }),
    },
    fc.record({ kind: fc.constantFrom("gross" as const, "remove" as const, "same" as const), ...spot }),
  );
  return fc.array(fc.array(save, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 12 });
}

function apply(s: Save): void {
  const group = GROUPS[s.group] as string;
  const key = `${group}:${s.hole}`;
  const row = session.scores.get(key);
  switch (s.kind) {
    case "team": {
      const game = GAMES[s.game] as string;
      const scores = { ...(row?.scrambleScores ?? {}) } as Record<string, Record<string, number | null>>;
      scores[game] = { ...(scores[game] ?? {}), [TEAMS[s.team] as string]: s.score };
      patchRow(group, s.hole, { confirmed: s.confirmed, scrambleScores: scores as never });
      break;
    }
    case "money": {
      const driverId = members[group]?.[s.driver] ?? "";
      patchRow(group, s.hole, {
        confirmed: s.confirmed,
        moneyBallScramble: { driverId, moneyBallScore: s.money, scrambleScore: s.scramble },
      });
      break;
    }
    case "gross":
      patchRow(group, s.hole, { confirmed: s.confirmed, values: { ...(row?.values ?? {}), a: s.hole % 7 } });
      break;
    case "remove":
      session.scores.delete(key);
      break;
    case "same":
      if (row) session.scores.set(key, row);
      break;
  }
}

/**
 * Each game's row built afresh outside a read pass, where nothing is kept:
 * the session is left as it is, so that what the kept path holds stays live
 * for the next pass (a new record or score map would set it aside).
 */
function fresh(): unknown[] {
  return GAMES.map((key) => findGameDataRow(key, "shared")?.build(gameDataContext(key, "shared")));
}

const round = fc.constantFrom(4, 9).chain((holes) =>
  fc.record({
    holes: fc.constant(holes),
    hcps: fc.array(fc.integer({ min: -3, max: 30 }), { minLength: 11, maxLength: 11 }),
    modes: fc.array(fc.constantFrom("gross", "net"), { minLength: 3, maxLength: 3 }),
    minimum: fc.option(fc.nat(4), { nil: undefined }),
    saves: saves(holes),
  }),
);

test("kept scrambles and Money Ball answer as fresh builds after any run of saves", () => {
  fc.assert(
    fc.property(round, (r) => {
      let n = 0;
      const player = (id: string) => ({ id, name: `P${id} Last${id}`, hcp: r.hcps[n++ % 11] });
      const cfg = (at: number) => ({
        scoringMode: r.modes[at],
        ...(r.minimum === undefined ? {} : { minimumDrivesPerPlayer: r.minimum }),
      });
      openGameRound({
        holeCount: r.holes,
        groups: GROUPS.map((id, i) => ({ id, number: i + 1, players: (members[id] as string[]).map(player) })),
        access: {
          sharedGames: GAMES,
          sharedGameConfig: Object.fromEntries(GAMES.map((key, i) => [key, cfg(i)])),
        },
      });
      const all = () => GAMES.map((key) => gameData(key));
      forgetGameData();
      withScoreReadPass(all);
      for (const batch of r.saves) {
        for (const s of batch) apply(s);
        const kept = withScoreReadPass(all);
        expect(kept).toEqual(fresh());
      }
    }),
    { numRuns: 150 },
  );
});
