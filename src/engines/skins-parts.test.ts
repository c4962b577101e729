// Skins worked out from runs of the field's players, as the board keeps them
// per group, must answer exactly what one call over the whole field answers.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  type CanadianSkinsInput,
  calculateCanadianSkins,
  calculateSkins,
  calculateValidatedNetSkins,
  canadianSkinsInput,
  type SkinsInput,
  type SkinsPart,
  skinsPart,
  validatedNetSkinsPart,
} from "./skins";
import { skinsFieldMemo } from "./skins-field";

interface P {
  playerId: string;
  displayName: string;
}

const HOLES = 6;

// Values from a narrow range so ties are common; null is a missing score.
const holeValue = fc.oneof(fc.constant(null), fc.constant("X"), fc.integer({ min: 2, max: 5 }));

const field = fc.record({
  players: fc.array(
    fc.record({
      name: fc.constantFrom("Al Ant", "Bo Bee", "Al Ant", "Cy Cat", ""),
      gross: fc.array(holeValue, { minLength: HOLES, maxLength: HOLES }),
      strokes: fc.array(fc.integer({ min: 0, max: 2 }), { minLength: HOLES, maxLength: HOLES }),
      complete: fc.array(fc.boolean(), { minLength: HOLES, maxLength: HOLES }),
    }),
    { minLength: 0, maxLength: 9 },
  ),
  // where the runs break, and whether a player is listed twice
  cuts: fc.array(fc.boolean(), { minLength: 10, maxLength: 10 }),
  repeat: fc.option(fc.integer({ min: 0, max: 8 }), { nil: undefined }),
  sequence: fc.oneof(fc.constant<number[]>([]), fc.shuffledSubarray([1, 2, 3, 4, 5, 6], { minLength: 1 })),
  carryovers: fc.boolean(),
  mode: fc.constantFrom("gross", "net"),
});

type Field = typeof field extends fc.Arbitrary<infer T> ? T : never;

function build(f: Field) {
  const people: P[] = f.players.map((p, i) => ({ playerId: `p${i}`, displayName: p.name }));
  const players = [...people];
  if (f.repeat !== undefined && people[f.repeat]) players.push(people[f.repeat] as P);
  const facts = new Map(people.map((p, i) => [p, f.players[i] as Field["players"][number]]));
  const gross = (p: P, hole: number) => facts.get(p)?.gross[hole - 1] ?? null;
  const strokes = (p: P, hole: number) => facts.get(p)?.strokes[hole - 1] ?? 0;
  const net = (p: P, hole: number) => {
    const g = gross(p, hole);
    return typeof g === "number" ? g - strokes(p, hole) : g;
  };
  const isPlayerComplete = (p: P, hole: number) => facts.get(p)?.complete[hole - 1] === true;
  const runs: P[][] = [];
  players.forEach((p, i) => {
    const last = runs[runs.length - 1];
    if (!last || f.cuts[i]) runs.push([p]);
    else last.push(p);
  });
  // the inputs of the three kinds of skins for a list of the field's players
  const plain = (list: P[]): SkinsInput<P> => ({
    players: list,
    holeCount: HOLES,
    sequence: f.sequence,
    getGross: gross,
    getNet: net,
    mode: f.mode,
    carryovers: f.carryovers,
    isPlayerComplete,
  });
  const canadian = (list: P[]): CanadianSkinsInput<P> => ({
    players: list,
    holeCount: HOLES,
    sequence: f.sequence,
    getGross: gross,
    getStrokes: strokes,
    isPlayerComplete,
  });
  return { players, runs, gross, net, strokes, isPlayerComplete, plain, canadian };
}

describe("skins from runs of players equal skins from the whole field", () => {
  test("standard engine, gross and net, with and without carry-overs", () => {
    fc.assert(
      fc.property(field, (f) => {
        const { players, runs, plain: input } = build(f);
        const parts = runs.map((run) => skinsPart(input(run)));
        expect(calculateSkins(input(players), parts)).toEqual(calculateSkins(input(players)));
      }),
      { numRuns: 400 },
    );
  });

  test("Canadian skins", () => {
    fc.assert(
      fc.property(field, (f) => {
        const { players, runs, canadian: input } = build(f);
        const parts = runs.map((run) => skinsPart(canadianSkinsInput(input(run))));
        expect(calculateCanadianSkins(input(players), parts)).toEqual(calculateCanadianSkins(input(players)));
      }),
      { numRuns: 400 },
    );
  });

  test("validated net skins", () => {
    fc.assert(
      fc.property(field, (f) => {
        const { players, runs, net } = build(f);
        const par = (_p: P, hole: number) => (hole === 4 ? null : 3 + (hole % 3));
        const input = (list: P[]) => ({ players: list, holeCount: HOLES, getNet: net, getPar: par });
        const parts = runs.map((run) => validatedNetSkinsPart(input(run)));
        expect(calculateValidatedNetSkins(input(players), parts)).toEqual(calculateValidatedNetSkins(input(players)));
      }),
      { numRuns: 400 },
    );
  });
});

// A save changes one player's figure on one hole: that player's run is worked
// out again, lent its earlier part, while the other runs and the field's
// joined holes from the first call are kept.
describe("skins after one run is worked out again from its earlier part", () => {
  const change = fc.record({ at: fc.nat(), hole: fc.integer({ min: 1, max: HOLES }), value: holeValue });

  function changed(
    f: Field,
    c: { at: number; hole: number; value: Field["players"][number]["gross"][number] },
    runs: P[][],
  ) {
    const k = f.players.length === 0 ? -1 : c.at % f.players.length;
    const figures = f.players[k];
    if (figures) figures.gross[c.hole - 1] = c.value;
    const id = `p${k}`;
    return runs.map((run) => run.some((p) => p.playerId === id));
  }

  test("standard engine and Canadian skins", () => {
    fc.assert(
      fc.property(field, change, fc.boolean(), (f, c, canadian) => {
        const built = build(f);
        const { players, runs } = built;
        const input = canadian ? (list: P[]) => canadianSkinsInput(built.canadian(list)) : built.plain;
        const first = runs.map((run) => skinsPart(input(run)));
        calculateSkins(input(players), first);
        const touched = changed(f, c, runs);
        const parts = runs.map((run, i) => (touched[i] ? skinsPart(input(run), first[i]) : first[i]));
        expect(calculateSkins(input(players), parts as never)).toEqual(calculateSkins(input(players)));
      }),
      { numRuns: 400 },
    );
  });

  test("validated net skins", () => {
    fc.assert(
      fc.property(field, change, (f, c) => {
        const { players, runs, net } = build(f);
        const par = (_p: P, hole: number) => (hole === 4 ? null : 3 + (hole % 3));
        const input = (list: P[]) => ({ players: list, holeCount: HOLES, getNet: net, getPar: par });
        const first = runs.map((run) => validatedNetSkinsPart(input(run)));
        calculateValidatedNetSkins(input(players), first);
        const touched = changed(f, c, runs);
        const parts = runs.map((run, i) => (touched[i] ? validatedNetSkinsPart(input(run), first[i]) : first[i]));
        expect(calculateValidatedNetSkins(input(players), parts as never)).toEqual(
          calculateValidatedNetSkins(input(players)),
        );
      }),
      { numRuns: 400 },
    );
  });
});

// Many saves in a row, each a figure moved or a player renamed in place: the
// runs touched are worked out again from their last parts, the others kept as
// they were, and every answer must be what a fresh field of new player
// records (nothing of the earlier calls reused) answers.
describe("skins over a sequence of saves equal a fresh call after each", () => {
  const save = fc.record({
    at: fc.nat(),
    hole: fc.integer({ min: 1, max: HOLES }),
    value: holeValue,
    rename: fc.option(fc.constantFrom("Al Ant", "Cy Cat", ""), { nil: undefined }),
  });
  const kinds = fc.constantFrom("standard", "canadian", "validated");

  // with `lend`, the kept calls share one field memo and each run worked out
  // again is told the holes other than the one saved read as before
  test.each([false, true])("standard, Canadian and validated net skins (memo and hole hints: %s)", (lend) => {
    fc.assert(
      fc.property(field, fc.array(save, { minLength: 1, maxLength: 8 }), kinds, (f, saves, kind) => {
        const par = (_p: P, hole: number) => (hole === 4 ? null : 3 + (hole % 3));
        const memo = lend ? skinsFieldMemo() : undefined;
        let same: boolean[] | undefined;
        const game = (b: ReturnType<typeof build>) => {
          const canadian = (list: P[]) => canadianSkinsInput(b.canadian(list));
          const validated = (list: P[]) => ({ players: list, holeCount: HOLES, getNet: b.net, getPar: par });
          if (kind === "validated")
            return {
              part: (run: P[], before?: SkinsPart<P>) => validatedNetSkinsPart(validated(run), before, same),
              whole: (parts?: SkinsPart<P>[]) => calculateValidatedNetSkins(validated(b.players), parts, parts && memo),
            };
          const input = kind === "canadian" ? canadian : b.plain;
          return {
            part: (run: P[], before?: SkinsPart<P>) => skinsPart(input(run), before, same),
            whole: (parts?: SkinsPart<P>[]) => calculateSkins(input(b.players), parts, parts && memo),
          };
        };
        const kept = build(f);
        const keptGame = game(kept);
        let parts = kept.runs.map((run) => keptGame.part(run));
        keptGame.whole(parts);
        for (const s of saves) {
          const k = f.players.length === 0 ? -1 : s.at % f.players.length;
          const figures = f.players[k];
          if (figures) figures.gross[s.hole - 1] = s.value;
          const person = kept.players.find((p) => p.playerId === `p${k}`);
          if (person && s.rename !== undefined) {
            person.displayName = s.rename;
            if (figures) figures.name = s.rename;
          }
          if (lend) same = Array.from({ length: HOLES + 1 }, (_, hole) => hole > 0 && hole !== s.hole);
          parts = kept.runs.map((run, i) =>
            run.some((p) => p.playerId === `p${k}`) ? keptGame.part(run, parts[i]) : (parts[i] as SkinsPart<P>),
          );
          const fresh = build(f);
          expect(keptGame.whole(parts)).toEqual(game(fresh).whole());
        }
      }),
      { numRuns: 300 },
    );
  });
});

// The name orders of the latest fields are lent to the next call that lists
// the same players under the same names: a field read again after another,
// with a player renamed in place, must be ordered by the names it has now.
test("skins of a field read again after another field's follow renames", () => {
  fc.assert(
    fc.property(
      field,
      fc.nat(),
      fc.constantFrom("Al Ant", "Cy Cat", ""),
      fc.subarray([0, 1, 2, 3, 4, 5, 6, 7, 8]),
      (f, at, name, picked) => {
        const b = build(f);
        const other = b.players.filter((_, i) => picked.includes(i));
        calculateSkins(b.plain(b.players));
        calculateSkins(b.plain(other));
        const k = at % Math.max(1, f.players.length);
        const person = b.players.find((p) => p.playerId === `p${k}`);
        const figures = f.players[k];
        if (person && figures) {
          person.displayName = name;
          figures.name = name;
        }
        const fresh = build(f);
        const kept = calculateSkins(b.plain(b.players));
        expect(kept).toEqual(calculateSkins(fresh.plain(fresh.players)));
        // the rows are of this field's players, those without skins in the names' order now
        expect(new Set(kept.rows.map((row) => row.player))).toEqual(new Set(b.players));
        const names = kept.rows.filter((row) => row.skins === 0).map((row) => row.player.displayName);
        expect(names).toEqual([...names].sort((x, y) => x.localeCompare(y)));
      },
    ),
    { numRuns: 300, endOnFailure: true },
  );
});
