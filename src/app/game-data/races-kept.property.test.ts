// The races (odds and evens, par 3s 4s and 5s, front back and overall) keep
// each player's rows, and each race's standing, from one drawn pass to the
// next: after any run of saves (scores changed, cleared, X marks, rows
// removed), they must answer what one plain walk over the whole field does.
import fc from "fast-check";
import { expect, test } from "vitest";
import { calculateRaceTotals, type RaceDefinition } from "../../engines/races";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { gameDataContext } from "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import type { GameDataContext } from "./game-data-registry";
import type { FboData, OddsEvensData, RacesData } from "./game-data-types";
import { withScoreReadPass, xOnHole } from "./gross-net";
import { openGameRound, patchRow } from "./test-round";
// as the race cards' layer loads them
import "./race-rows";

/**
 * The order matters: the kept answers and the fresh ones are both mapped from this list and
 * compared position by position.
 */
const GAMES = ["odds_evens", "three_four_five", "fbo_squared"];
/**
 * The groups differ in size, so a drawn player index of 3 names somebody only in g2.
 */
const members: Record<string, string[]> = { g1: ["a", "b", "c"], g2: ["d", "e", "f", "i"], g3: ["g", "h"] };
const GROUPS = Object.keys(members);

/**
 * Group and player are indexes into GROUPS and its member list, not ids; a null gross value clears
 * a score.
 */
type Save =
  | { kind: "gross"; group: number; hole: number; player: number; value: number | null }
  | { kind: "x" | "remove" | "same"; group: number; hole: number; player: number };

/**
 * Each inner array is a batch of one to three saves applied between two passes, so one pass may
 * have to absorb several changes at once.
 */
function saves(holes: number): fc.Arbitrary<Save[][]> {
  const spot = { group: fc.nat(2), hole: fc.integer({ min: 1, max: holes }), player: fc.nat(3) };
  const save: fc.Arbitrary<Save> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ kind: fc.constant("gross" as const), ...spot, value: fc.integer({ min: 2, max: 8 }) }),
    },
    fc.record({ kind: fc.constant("gross" as const), ...spot, value: fc.constant(null) }),
    fc.record({ kind: fc.constantFrom("x" as const, "remove" as const, "same" as const), ...spot }),
  );
  return fc.array(fc.array(save, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 10 });
}

function apply(s: Save): void {
  const group = GROUPS[s.group] as string;
  const key = `${group}:${s.hole}`;
  const row = session.scores.get(key);
  // An index past the group's end falls back to an id no player has: group 2, player 3 gives "zz",
  // as g3 has two members. Such a save touches a row without changing anyone's score.
  const id = members[group]?.[s.player] ?? "zz";
  switch (s.kind) {
    case "gross":
      // The other players' values are carried over from the present row. After a remove there is
      // none, so only this player's value is passed.
      patchRow(group, s.hole, { values: { ...(row?.values ?? {}), [id]: s.value as number } });
      break;
    case "x":
      // The id is appended even if already listed, and any score stays in values, so a player can
      // hold both a score and an X on one hole.
      patchRow(group, s.hole, { xPlayerIds: [...(row?.xPlayerIds ?? []), id] });
      break;
    case "remove":
      session.scores.delete(key);
      break;
    case "same":
      // Setting the identical row object again changes no score, so the answers must stay as they
      // were.
      if (row) session.scores.set(key, row);
      break;
  }
}

function holesWhere(count: number, keep: (hole: number) => boolean): number[] {
  const holes: number[] = [];
  for (let h = 1; h <= count; h++) if (keep(h)) holes.push(h);
  return holes;
}

/** Front, back, overall net and overall gross as one plain walk over each player's holes. */
function fboRaces(ctx: GameDataContext): unknown[] {
  const count = ctx.holeCount;
  // On a nine-hole round the back nine is an empty list: its rows all stay at relative 0 and thru
  // 0, and its leader is null.
  const races = [
    { name: "Front 9 Net", holes: holesWhere(Math.min(9, count), () => true), gross: false },
    { name: "Back 9 Net", holes: holesWhere(count, (h) => h >= 10), gross: false },
    { name: "Overall Net", holes: holesWhere(count, () => true), gross: false },
    { name: "Overall Gross", holes: holesWhere(count, () => true), gross: true },
  ];
  return races.map((race) => {
    const rows = ctx.players.map((player) => {
      let relative = 0;
      let thru = 0;
      let disqualified = false;
      for (const hole of race.holes) {
        // The X is looked at before the score. With four holes scored and an X on hole 5, thru
        // becomes 5 while relative still covers four holes.
        if (race.gross && xOnHole(player, hole)) {
          disqualified = true;
          thru = hole;
          break;
        }
        const value = (race.gross ? ctx.getGross : ctx.getNet)(player, hole);
        // The first missing score ends the walk: with holes 1 to 3 and 5 scored, thru stays 3 and
        // hole 5 is not counted.
        if (value === null) break;
        relative += value - (ctx.getPar(player, hole) as number);
        thru = hole;
      }
      const row: Record<string, unknown> = {
        player,
        name: String(player.displayName ?? ""),
        relative,
        value: relative,
        thru,
      };
      // Only gross rows carry this field; a false on a net row would fail the comparison with the
      // kept rows.
      if (race.gross) row.disqualified = disqualified;
      return row as { relative: number; thru: number; disqualified?: boolean };
    });
    // Full ties stay in player order, since the sort is stable. A player with no holes sits at 0,
    // ahead of one at +2, which is why the leader is sought among rows with thru above 0.
    rows.sort(
      (a, b) =>
        Number(a.disqualified === true) - Number(b.disqualified === true) || a.relative - b.relative || b.thru - a.thru,
    );
    return {
      name: race.name,
      holes: race.holes,
      rows,
      leader: rows.find((r) => r.thru > 0 && r.disqualified !== true) ?? null,
      thru: rows.reduce((m, r) => Math.max(m, r.thru), 0),
    };
  });
}

/** The races of each game worked out over every player at once, outside a read pass. */
function fresh(): unknown[] {
  return GAMES.map((key) => {
    const ctx = gameDataContext(key, "shared");
    if (key === "fbo_squared") return fboRaces(ctx);
    const first = ctx.players[0];
    const races: RaceDefinition[] =
      key === "odds_evens"
        ? [
            { name: "Odd Holes", holes: holesWhere(ctx.holeCount, (h) => h % 2 === 1) },
            { name: "Even Holes", holes: holesWhere(ctx.holeCount, (h) => h % 2 === 0) },
          ]
        : [3, 4, 5].map((par) => ({
            name: `Par ${par}s`,
            holes: holesWhere(ctx.holeCount, (h) => (first ? ctx.getPar(first, h) : 0) === par),
          }));
    return calculateRaceTotals({ players: ctx.players, getValue: ctx.getValue, getPar: ctx.getPar, races });
  });
}

/**
 * The hole count is drawn first so that pars, scores and saves all fit it. The nine handicaps and
 * score lists match the nine members.
 */
const round = fc.constantFrom(9, 18).chain((holes) =>
  fc.record({
    holes: fc.constant(holes),
    pars: fc.array(fc.integer({ min: 3, max: 5 }), { minLength: holes, maxLength: holes }),
    hcps: fc.array(fc.integer({ min: -3, max: 30 }), { minLength: 9, maxLength: 9 }),
    gross: fc.array(
      fc.array(fc.oneof(fc.integer({ min: 2, max: 7 }), fc.constant(null)), { minLength: holes, maxLength: holes }),
      { minLength: 9, maxLength: 9 },
    ),
    scoring: fc.constantFrom("gross", "net"),
    saves: saves(holes),
  }),
);

test("kept races answer as the engine over the whole field after any run of saves", () => {
  fc.assert(
    fc.property(round, (r) => {
      // The counter runs on across the groups, so each player gets a separate handicap and score
      // list: a takes index 0, d 3 and h 8.
      let n = 0;
      const player = (id: string) => {
        const at = n++;
        return { id, hcp: r.hcps[at % 9], gross: r.gross[at % 9] };
      };
      openGameRound({
        holeCount: r.holes,
        pars: r.pars,
        groups: GROUPS.map((id, i) => ({ id, number: i + 1, players: (members[id] as string[]).map(player) })),
        access: {
          sharedGames: GAMES,
          sharedGameConfig: Object.fromEntries(GAMES.map((key) => [key, { scoringMode: r.scoring }])),
        },
      });
      const all = () => GAMES.map((key) => (gameData(key) as OddsEvensData | RacesData | FboData).races);
      // Cleared once per drawn round and not between batches, because the rows kept from earlier
      // passes are what is being tested.
      forgetGameData();
      withScoreReadPass(all);
      for (const batch of r.saves) {
        for (const s of batch) apply(s);
        expect(withScoreReadPass(all)).toEqual(fresh());
      }
    }),
    { numRuns: 120 },
  );
});
