// A line carried from one pass to the next is patched only on the holes
// whose rows are new objects: after any run of saves it must answer exactly
// what a read outside a pass answers, blind entries and X marks included.
import fc from "fast-check";
import { expect, test } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import { grossFor, netFor, parFor, strokesFor, withScoreReadPass, xOnHole } from "./gross-net";
import { openGameRound, patchRow, roundPlayer } from "./test-round";

const HOLES = 9;
const GROUPS = ["g1", "g2", "g3"];

type Write =
  | { kind: "gross"; group: number; hole: number; player: number; value: number | string | null }
  | { kind: "x"; group: number; hole: number; player: number }
  | { kind: "unconfirm" | "remove" | "same"; group: number; hole: number };

const spot = { group: fc.nat(2), hole: fc.integer({ min: 1, max: HOLES }) };
const write: fc.Arbitrary<Write> = fc.oneof(
  fc.record({
    kind: fc.constant("gross" as const),
    ...spot,
    player: fc.nat(3),
    value: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constantFrom(null, "", "7", "x")),
  }),
  fc.record({ kind: fc.constant("x" as const), ...spot, player: fc.nat(3) }),
  fc.record({ kind: fc.constantFrom("unconfirm" as const, "remove" as const, "same" as const), ...spot }),
);

// g1 and g2 have three players each; g3 holds a blind entry of "b" (home g1)
const members: Record<string, string[]> = { g1: ["a", "b", "c"], g2: ["d", "e", "f"], g3: ["g", "h", "b"] };

function apply(w: Write): void {
  const group = GROUPS[w.group] ?? "g1";
  const key = `${group}:${w.hole}`;
  const row = session.scores.get(key);
  const id = "player" in w ? (members[group]?.[w.player] ?? "zz") : "";
  switch (w.kind) {
    case "gross":
      patchRow(group, w.hole, { confirmed: true, values: { ...(row?.values ?? {}), [id]: w.value } });
      break;
    case "x":
      patchRow(group, w.hole, { confirmed: true, xPlayerIds: [...(row?.xPlayerIds ?? []), id] });
      break;
    case "unconfirm":
      patchRow(group, w.hole, { confirmed: false });
      break;
    case "remove":
      session.scores.delete(key);
      break;
    case "same":
      if (row) session.scores.set(key, row);
      break;
  }
}

function players(): PlayerRecord[] {
  return [
    ...["a", "b", "c"].map((id) => roundPlayer(id, "g1")),
    ...["d", "e", "f"].map((id) => roundPlayer(id, "g2")),
    ...["g", "h", "b"].map((id) => roundPlayer(id, "g3")),
  ];
}

function readsOf(p: PlayerRecord): unknown[] {
  const holes = Number(session.access?.holeCount);
  return Array.from({ length: holes }, (_, i) => {
    const hole = i + 1;
    return [grossFor(p, hole), netFor(p, hole), parFor(p, hole), strokesFor(p, hole), xOnHole(p, hole)];
  });
}

function reads(): unknown[] {
  return players().flatMap(readsOf);
}

function openRound(rule: string, holes: number, hcps: readonly number[]): void {
  const gross = (seed: number) =>
    Array.from({ length: holes }, (_, i) => ((seed + i) % 7 === 0 ? "X" : 3 + ((seed * 5 + i) % 5)) as number | "X");
  openGameRound({
    holeCount: holes,
    groups: [
      { id: "g1", players: ["a", "b", "c"].map((id, i) => ({ id, hcp: hcps[i], gross: gross(i) })) },
      { id: "g2", players: ["d", "e", "f"].map((id, i) => ({ id, hcp: hcps[i + 3], gross: gross(i + 3) })) },
      {
        id: "g3",
        players: [
          { id: "g", hcp: hcps[6], gross: gross(6) },
          { id: "h", hcp: hcps[7], gross: gross(7) },
          { id: "b", blindOf: "g1" },
        ],
      },
    ],
    access: { scoreRule: rule },
  });
}

test("lines kept across passes and patched after saves answer as fresh reads", () => {
  fc.assert(
    fc.property(
      fc.constantFrom("gross", "net_double_bogey"),
      fc.constantFrom(HOLES, 18),
      fc.array(fc.integer({ min: -3, max: 30 }), { minLength: 8, maxLength: 8 }),
      fc.array(fc.array(write, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 6 }),
      (rule, holes, hcps, saves) => {
        openRound(rule, holes, hcps);
        expect(withScoreReadPass(reads)).toEqual(reads());
        for (const batch of saves) {
          for (const w of batch) apply(w);
          expect(withScoreReadPass(reads)).toEqual(reads());
        }
      },
    ),
    { numRuns: 150 },
  );
});

// Games walk the players over and over within one pass, each in its own order:
// a line found by its place in the order the pass first met the players must
// still be the line of the player asked for.
test("players read in any order, again and again within a pass, answer as fresh reads", () => {
  fc.assert(
    fc.property(
      fc.array(fc.integer({ min: -3, max: 30 }), { minLength: 8, maxLength: 8 }),
      fc.array(fc.array(fc.nat(8), { minLength: 1, maxLength: 12 }), { minLength: 1, maxLength: 5 }),
      fc.array(fc.array(write, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 4 }),
      (hcps, walks, saves) => {
        openRound("net_double_bogey", HOLES, hcps);
        const walked = () => {
          const all = players();
          return walks.map((walk) => walk.map((at) => readsOf(all[at] as PlayerRecord)));
        };
        expect(withScoreReadPass(walked)).toEqual(walked());
        for (const batch of saves) {
          for (const w of batch) apply(w);
          expect(withScoreReadPass(walked)).toEqual(walked());
        }
      },
    ),
    { numRuns: 150 },
  );
});
