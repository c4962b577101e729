// The Shared Pot skins games keep each group's figures across saves and lend
// the holes a save did not touch: after any run of saves, drawn pass after
// pass, every one of them must answer what a fresh build over the whole field
// of a new session answers (blind entries, X marks, cleared scores and a
// shotgun start included).
import fc from "fast-check";
import { expect, test } from "vitest";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import { withScoreReadPass } from "./gross-net";
import "./team-game-rows";
import { openGameRound, patchRow } from "./test-round";

const GAMES = [
  "gross_skins",
  "net_skins",
  "earn_confirm_skins",
  "canadian_skins",
  "net_skins_validation",
  "net_birdie_better_skins",
];

// g3 holds a blind entry of "b" (home g1)
const members: Record<string, string[]> = { g1: ["a", "b", "c"], g2: ["d", "e", "f", "i"], g3: ["g", "h", "b"] };
const GROUPS = Object.keys(members);

type Save =
  | { kind: "gross"; group: number; hole: number; player: number; value: number | null }
  | { kind: "x" | "remove" | "same"; group: number; hole: number; player: number };

function saves(holes: number): fc.Arbitrary<Save[][]> {
  const spot = { group: fc.nat(2), hole: fc.integer({ min: 1, max: holes }), player: fc.nat(3) };
  const save: fc.Arbitrary<Save> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ kind: fc.constant("gross" as const), ...spot, value: fc.integer({ min: 1, max: 8 }) }),
    },
    fc.record({ kind: fc.constant("gross" as const), ...spot, value: fc.constant(null) }),
    fc.record({ kind: fc.constantFrom("x" as const, "remove" as const, "same" as const), ...spot }),
  );
  return fc.array(fc.array(save, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 8 });
}

function apply(s: Save): void {
  const group = GROUPS[s.group] as string;
  const key = `${group}:${s.hole}`;
  const row = session.scores.get(key);
  const id = members[group]?.[s.player] ?? "zz";
  switch (s.kind) {
    case "gross":
      patchRow(group, s.hole, { values: { ...(row?.values ?? {}), [id]: s.value as number } });
      break;
    case "x":
      patchRow(group, s.hole, { xPlayerIds: [...(row?.xPlayerIds ?? []), id] });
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
 * `read()` of the same round as a new session: copies of the access record and
 * of every row, so nothing kept for the session's objects is found, and
 * outside a read pass every game is one plain call over the whole field.
 */
function fresh(read: () => unknown[]): unknown[] {
  const { access, scores } = session;
  session.access = structuredClone(access);
  session.scores = new Map([...scores].map(([key, row]) => [key, structuredClone(row)]));
  forgetGameData();
  try {
    return read();
  } finally {
    session.access = access;
    session.scores = scores;
    forgetGameData();
  }
}

const round = fc.constantFrom(9, 18).chain((holes) =>
  fc.record({
    holes: fc.constant(holes),
    hcps: fc.array(fc.integer({ min: -3, max: 30 }), { minLength: 9, maxLength: 9 }),
    gross: fc.array(
      fc.array(fc.oneof(fc.integer({ min: 2, max: 7 }), fc.constant(null)), { minLength: holes, maxLength: holes }),
      {
        minLength: 9,
        maxLength: 9,
      },
    ),
    par3StrokeMode: fc.constantFrom("full", "half", "remove", "move"),
    handicapAllowance: fc.constantFrom(100, 80),
    shotgun: fc.option(fc.integer({ min: 1, max: holes }), { nil: undefined }),
    included: fc.option(fc.subarray(["a", "b", "d", "e", "f", "g", "h", "i"], { minLength: 2 }), { nil: undefined }),
    saves: saves(holes),
  }),
);

type Round = typeof round extends fc.Arbitrary<infer R> ? R : never;
type Options = { par3StrokeMode: string; handicapAllowance: number };

function openSkinsRound(r: Round, cfg: (game: number) => Record<string, unknown>, withSide: boolean): void {
  let n = 0;
  const player = (id: string) => {
    const at = n++;
    return { id, hcp: r.hcps[at % 9], gross: r.gross[at % 9] };
  };
  openGameRound({
    holeCount: r.holes,
    groups: [
      { id: "g1", number: 1, players: ["a", "b", "c"].map(player) },
      { id: "g2", number: 2, players: ["d", "e", "f", "i"].map(player) },
      { id: "g3", number: 3, players: [player("g"), player("h"), { id: "b", blindOf: "g1" }] },
    ],
    access: {
      sharedGames: GAMES,
      sharedGameConfig: Object.fromEntries(GAMES.map((key, i) => [key, cfg(i)])),
      ...(r.shotgun ? { startType: "shotgun", startingHole: r.shotgun } : {}),
      ...(withSide ? { sideGames: ["skins"], sideGameConfig: { games: ["skins"], gameConfig: { skins: {} } } } : {}),
    },
  });
}

function keptAsFresh(
  r: Round,
  options: (game: number) => Options,
  between?: (batch: number) => void,
  withSide = false,
  alone = false,
): void {
  const cfg = (game: number) => ({
    ...options(game),
    ...(r.included ? { includedPlayerIds: r.included } : {}),
  });
  openSkinsRound(r, cfg, withSide);
  // with the group's side skins read between them, as the board reads its sections
  const all = withSide
    ? () => [
        ...GAMES.slice(0, 3).map((key) => gameData(key)),
        gameData("skins", "side"),
        ...GAMES.slice(3).map((key) => gameData(key)),
      ]
    : () => GAMES.map((key) => gameData(key));
  forgetGameData();
  withScoreReadPass(all);
  for (const [at, batch] of r.saves.entries()) {
    for (const s of batch) apply(s);
    between?.(at);
    const kept = withScoreReadPass(all);
    expect(kept).toEqual(fresh(all));
    // and each game as it answers when it is the only one built in a new session
    if (alone) for (const [i, key] of GAMES.entries()) expect(kept[i]).toEqual(fresh(() => [gameData(key)])[0]);
  }
}

test("kept skins games answer as fresh builds after any run of saves", () => {
  fc.assert(
    fc.property(round, (r) =>
      keptAsFresh(r, () => ({ par3StrokeMode: r.par3StrokeMode, handicapAllowance: r.handicapAllowance })),
    ),
    { numRuns: 120 },
  );
});

// the net skins games of one draw share their readers while their options agree
test("kept skins games answer as fresh builds when each game has options of its own", () => {
  const options = fc.record({
    par3StrokeMode: fc.constantFrom("full", "half", "remove", "move"),
    handicapAllowance: fc.constantFrom(100, 80, 50),
  });
  fc.assert(
    fc.property(round, fc.array(options, { minLength: GAMES.length, maxLength: GAMES.length }), (r, perGame) =>
      keptAsFresh(r, (game) => perGame[game] as Options),
    ),
    { numRuns: 60 },
  );
});

test("kept skins games answer as fresh builds with the group's side skins read between them", () => {
  fc.assert(
    fc.property(round, (r) =>
      keptAsFresh(
        r,
        () => ({ par3StrokeMode: r.par3StrokeMode, handicapAllowance: r.handicapAllowance }),
        undefined,
        true,
      ),
    ),
    { numRuns: 60 },
  );
});

// A pass may read some of the games, in any order, each picking its own
// players: what one game worked out in a pass is lent to another only for the
// same players, and never to a later pass.
test("kept skins games read in any order and number, each with players of its own, answer as fresh builds", () => {
  const ids = ["a", "b", "d", "e", "f", "g", "h", "i"];
  const picks = fc.array(fc.option(fc.subarray(ids, { minLength: 2 }), { nil: undefined, freq: 2 }), {
    minLength: GAMES.length,
    maxLength: GAMES.length,
  });
  const reads = fc.array(fc.shuffledSubarray([0, 1, 2, 3, 4, 5], { minLength: 1 }), { minLength: 8, maxLength: 8 });
  fc.assert(
    fc.property(round, picks, reads, (r, picked, order) => {
      const options = { par3StrokeMode: r.par3StrokeMode, handicapAllowance: r.handicapAllowance };
      openSkinsRound(r, (game) => (picked[game] ? { ...options, includedPlayerIds: picked[game] } : options), false);
      forgetGameData();
      const all = () => GAMES.map((key) => gameData(key));
      withScoreReadPass(all);
      for (const [at, batch] of r.saves.entries()) {
        for (const s of batch) apply(s);
        const keys = (order[at] as number[]).map((game) => GAMES[game] as string);
        const some = () => keys.map((key) => gameData(key));
        expect(withScoreReadPass(some)).toEqual(fresh(some));
      }
    }),
    { numRuns: 80 },
  );
});

// net skins read after validated net skins in the same pass lend its runs of nets
test("net skins and net birdie better skins read after validated net skins answer as fresh builds", () => {
  const order = ["net_skins_validation", "net_skins", "net_birdie_better_skins", "gross_skins"];
  fc.assert(
    fc.property(round, (r) => {
      const options = { par3StrokeMode: r.par3StrokeMode, handicapAllowance: r.handicapAllowance };
      openSkinsRound(r, () => (r.included ? { ...options, includedPlayerIds: r.included } : options), false);
      forgetGameData();
      const some = () => order.map((key) => gameData(key));
      withScoreReadPass(some);
      for (const batch of r.saves) {
        for (const s of batch) apply(s);
        expect(withScoreReadPass(some)).toEqual(fresh(some));
      }
    }),
    { numRuns: 100 },
  );
});

// the net skins games of one draw share their stroke figures only while their options agree
test("kept skins games with options of their own answer as each game built alone", () => {
  const options = fc.record({
    par3StrokeMode: fc.constantFrom("full", "half", "remove", "move"),
    handicapAllowance: fc.constantFrom(100, 80),
  });
  fc.assert(
    fc.property(round, fc.array(options, { minLength: GAMES.length, maxLength: GAMES.length }), (r, perGame) =>
      keptAsFresh(r, (game) => perGame[game] as Options, undefined, false, true),
    ),
    { numRuns: 40 },
  );
});

// a refreshed record with other pars: every par a kept hole was settled on must be read again
test("kept skins games answer as fresh builds when the course's pars change between saves", () => {
  const pars = fc.option(fc.array(fc.constantFrom(3, 4, 5), { minLength: 18, maxLength: 18 }), {
    nil: undefined,
    freq: 2,
  });
  fc.assert(
    fc.property(round, fc.array(pars, { minLength: 8, maxLength: 8 }), (r, changes) =>
      keptAsFresh(
        r,
        () => ({ par3StrokeMode: r.par3StrokeMode, handicapAllowance: r.handicapAllowance }),
        (batch) => {
          const byHole = changes[batch];
          if (!byHole || !session.access) return;
          const overrides = Object.fromEntries(byHole.map((par, i) => [String(i + 1), { par }]));
          session.access = { ...session.access, scoringCourseMetaOverrides: overrides };
        },
      ),
    ),
    { numRuns: 120 },
  );
});
