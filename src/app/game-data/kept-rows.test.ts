// Kept game data follows every way the score map is written: a row replaced,
// added under its own or another key, removed, the map emptied or replaced,
// and a map that takes no methods of its own (walked instead). After any run
// of writes the kept answer equals a fresh build.
import fc from "fast-check";
import { afterAll, beforeAll, expect, test } from "vitest";
import { installRotationGames } from "../rotation-and-match/rotation-games-install";
import type { ScoreRow } from "../session/contracts/scoring";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import "./game-data-dispatcher";
import { type GameData, gameData } from "./game-data-door";
import { registerRoundGameDataRow } from "./game-data-registry";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow, roundPlayer } from "./test-round";

const HOLES = 6;
const GAMES: [string, "shared" | "side"][] = [
  ["gross_skins", "shared"],
  ["net_skins", "shared"],
  ["skins", "side"],
  ["sixes", "side"],
  ["test_rows", "shared"],
];

// a whole-round row that answers the rows it saw, so a missed write shows at once
let removeProbe: () => void = () => {};
beforeAll(() => {
  installRotationGames();
  removeProbe = registerRoundGameDataRow({
    keys: ["test_rows"],
    scope: "shared",
    build: (): GameData => ({
      type: "probe",
      rows: [...session.scores].map(([key, row]) => ({ key, values: row?.values ?? null })),
    }),
  });
});
afterAll(() => removeProbe());

function open(): void {
  const gross = (base: number) => Array.from({ length: HOLES }, (_, i) => base + (i % 3));
  openGameRound({
    holeCount: HOLES,
    groups: ["g1", "g2", "g3"].map((id, g) => ({
      id,
      number: g + 1,
      players: ["a", "b", "c", "d"].map((p, i) => ({ id: `${id}${p}`, gross: gross(3 + ((g + i) % 3)) })),
    })),
    own: "g1",
    access: { sharedGames: ["gross_skins", "net_skins", "test_rows"], sideGames: ["skins", "sixes"] },
  });
  session.selectedPlayer = roundPlayer("g1a");
}

type Write =
  | { kind: "save"; group: number; hole: number; value: number }
  | { kind: "remove"; group: number; hole: number }
  | { kind: "legacy"; group: number; value: number }
  | { kind: "same row again" | "emptied" | "map replaced" };

const write: fc.Arbitrary<Write> = fc.oneof(
  fc.record({
    kind: fc.constant("save" as const),
    group: fc.integer({ min: 1, max: 3 }),
    hole: fc.integer({ min: 1, max: HOLES }),
    value: fc.integer({ min: 1, max: 8 }),
  }),
  fc.record({ kind: fc.constant("remove" as const), group: fc.integer({ min: 1, max: 3 }), hole: fc.nat(HOLES) }),
  fc.record({ kind: fc.constant("legacy" as const), group: fc.integer({ min: 1, max: 3 }), value: fc.nat(8) }),
  fc.record({ kind: fc.constantFrom("same row again" as const, "emptied" as const, "map replaced" as const) }),
);

function apply(w: Write): void {
  switch (w.kind) {
    case "save": {
      const id = `g${w.group}`;
      patchRow(id, w.hole, { values: { [`${id}a`]: w.value, [`${id}b`]: 9 - w.value }, confirmed: true });
      break;
    }
    case "remove":
      session.scores.delete(`g${w.group}:${w.hole}`);
      break;
    case "legacy":
      // a row that names its group under a key of another form
      session.scores.set(`old:${w.value}`, { hole: 1 + (w.value % HOLES), groupId: `g${w.group}`, values: {} });
      break;
    case "same row again": {
      const [key, row] = [...session.scores][0] ?? [];
      if (key !== undefined) session.scores.set(key, row as ScoreRow);
      break;
    }
    case "emptied": {
      const rows = [...session.scores].slice(1);
      session.scores.clear();
      for (const [key, row] of rows) session.scores.set(key, row);
      break;
    }
    case "map replaced":
      session.scores = new Map(session.scores);
      break;
  }
}

test("after any run of writes to the score map every kept game equals a fresh build", () => {
  fc.assert(
    fc.property(
      fc.boolean(),
      fc.array(fc.array(write, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 5 }),
      (frozen, steps) => {
        open();
        if (frozen) Object.freeze(session.scores);
        forgetGameData();
        const all = () => GAMES.map(([key, scope]) => gameData(key, scope));
        withScoreReadPass(all);
        for (const [i, writes] of steps.entries()) {
          for (const w of writes) apply(w);
          // reads inside a read pass, as the board draws, and outside one
          const kept = i % 2 === 0 ? withScoreReadPass(all) : all();
          forgetGameData();
          expect(kept).toEqual(all());
        }
      },
    ),
    { numRuns: 80 },
  );
});

test("a build that empties or removes a row of the map keeps nothing", () => {
  open();
  let builds = 0;
  const remove = registerRoundGameDataRow({
    keys: ["test_repairs"],
    scope: "shared",
    build: (): GameData => {
      builds += 1;
      if (builds === 1) session.scores.delete("g2:1");
      if (builds === 2) session.scores.clear();
      return { type: "pending", rows: [] };
    },
  });
  try {
    forgetGameData();
    for (let i = 0; i < 4; i++) withScoreReadPass(() => gameData("test_repairs"));
    // the first two builds changed the rows they were built on; the third is kept
    expect(builds).toBe(3);
  } finally {
    remove();
  }
});
