// Vegas keeps each hole's input from one drawn pass to the next while the
// hole's row and its figures are the same, and the engine lends the holes
// whose inputs and carried points are: after any run of saves (scores, X
// marks, confirmations, pairings, KP winners, rows removed, saves elsewhere),
// new options (fields set in place too), new handicaps and another stored
// fixed pairing, a build inside a read pass must answer what a build outside
// one (which keeps no hole) does, on the options as stored.
import fc from "fast-check";
import { afterEach, expect, test } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import { memoryKeyValue } from "../session/write-test-kit";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow } from "./test-round";
import { VEGAS_DEFAULTS, vegasConfig, vegasData, vegasFixedTeamsKey } from "./vegas-layer";

afterEach(resetDevice);

const OWN = ["a", "b", "c", "d"];
const PAIRINGS = [
  { team1A: "a", team1B: "b", team2A: "c", team2B: "d" },
  { team1A: "a", team1B: "c", team2A: "b", team2B: "d" },
  { team1A: "d", team1B: "b", team2A: "c", team2B: "a" },
  // not four different players: passed over for the fallback
  { team1A: "a", team1B: "a", team2A: "c", team2B: "d" },
];

const optionsArb = fc.record({
  handicapMode: fc.constantFrom("off_low", "full", "gross"),
  teamMode: fc.constantFrom("fixed", "pick_each_hole"),
  fixedTeams: fc.constantFrom(null, [
    ["a", "d"],
    ["b", "c"],
  ]),
  tieCarry: fc.boolean(),
  carryPoints: fc.constantFrom(5, 20),
  maxWinEnabled: fc.boolean(),
  birdieFlip: fc.boolean(),
  eagleFlipDouble: fc.boolean(),
  kpBonus: fc.boolean(),
  kpCarry: fc.boolean(),
});

const spot = { hole: fc.integer({ min: 1, max: 18 }), player: fc.nat(3) };
const saveArb = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("gross" as const),
      other: fc.boolean(),
      ...spot,
      value: fc.oneof(fc.integer({ min: 2, max: 7 }), fc.constant(null)),
    }),
  },
  fc.record({ kind: fc.constant("x" as const), ...spot }),
  fc.record({ kind: fc.constant("confirm" as const), ...spot, value: fc.boolean() }),
  fc.record({
    kind: fc.constant("pairing" as const),
    // the first hole's pairing is also the fallback of fixed teams
    hole: fc.oneof(fc.constant(1), spot.hole),
    player: spot.player,
    value: fc.constantFrom(0, 1, 2, 3, null),
  }),
  fc.record({ kind: fc.constant("kp" as const), ...spot, value: fc.constantFrom("a", "c", "zz", null) }),
  fc.record({ kind: fc.constantFrom("remove" as const, "same" as const), ...spot }),
  // a new record, or the field set on the record in place
  fc.record({ kind: fc.constant("options" as const), inPlace: fc.boolean(), value: optionsArb }),
  fc.record({
    kind: fc.constant("handicap" as const),
    inPlace: fc.boolean(),
    player: fc.nat(3),
    value: fc.integer({ min: 0, max: 24 }),
  }),
  // a new record only: the score lines follow the course by the record's identity
  fc.record({
    kind: fc.constant("course" as const),
    inPlace: fc.constant(false),
    shift: fc.integer({ min: 1, max: 17 }),
  }),
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("teams" as const),
      inPlace: fc.boolean(),
      mode: fc.constantFrom("fixed", "pick_each_hole"),
      value: fc.constantFrom(0, 1, 2, null),
    }),
  },
  // a shotgun start elsewhere: another hole order over the same players
  fc.record({
    kind: fc.constant("start" as const),
    inPlace: fc.constant(false),
    value: fc.integer({ min: 1, max: 9 }),
  }),
  // a field set on the stored options in place
  fc.record({
    kind: fc.constant("optionField" as const),
    field: fc.constantFrom("handicapMode", "tieCarry", "birdieFlip", "teamMode"),
    value: fc.constantFrom("gross", "full", "fixed", true, false),
  }),
  fc.record({ kind: fc.constant("group" as const), inPlace: fc.boolean(), value: fc.constantFrom("g1", "g2") }),
  fc.record({ kind: fc.constant("stored" as const), value: fc.constantFrom(0, 1, 2, null, "not json") }),
);
type Save = typeof saveArb extends fc.Arbitrary<infer T> ? T : never;

function apply(s: Save, holes: number): void {
  const access = session.access;
  if (!access) return;
  const set = (fields: Partial<AccessRecord>) => {
    if ("inPlace" in s && s.inPlace) Object.assign(access, fields);
    else session.access = { ...access, ...fields };
  };
  if (s.kind === "options") {
    set({ sideGameConfig: { games: ["vegas"], gameConfig: { vegas: { ...s.value } } } });
    return;
  }
  if (s.kind === "handicap") {
    const id = OWN[s.player];
    const swap = (p: PlayerRecord) => (p.playerId === id ? { ...p, playingHandicap: s.value } : p);
    set({ players: access.players?.map(swap), allRoundPlayers: access.allRoundPlayers?.map(swap) });
    return;
  }
  if (s.kind === "teams") {
    const before = access.sideGameConfig?.gameConfig?.vegas ?? {};
    const fixedTeams = s.value === null ? null : PAIRINGS[s.value];
    set({ sideGameConfig: { games: ["vegas"], gameConfig: { vegas: { ...before, teamMode: s.mode, fixedTeams } } } });
    return;
  }
  if (s.kind === "start") {
    set({ startType: "shotgun", startingHole: s.value });
    return;
  }
  if (s.kind === "optionField") {
    const stored = access.sideGameConfig?.gameConfig?.vegas as Record<string, unknown> | undefined;
    if (stored) stored[s.field] = s.value;
    return;
  }
  if (s.kind === "group") {
    set({ groupId: s.value });
    return;
  }
  if (s.kind === "course") {
    // other pars and stroke indexes for the same players: the lines' figures change, no row does
    const tee = access.courseSnapshot?.teeSets?.[0];
    const turn = (list: unknown) =>
      Array.isArray(list) ? [...list.slice(s.shift % list.length), ...list.slice(0, s.shift % list.length)] : list;
    set({ courseSnapshot: { teeSets: [{ ...tee, par: turn(tee?.par), si: turn(tee?.si) }] } } as Partial<AccessRecord>);
    return;
  }
  if (s.kind === "stored") {
    const text = s.value === null ? null : typeof s.value === "string" ? s.value : JSON.stringify(PAIRINGS[s.value]);
    const storage = setStorage.local;
    if (text === null) storage.removeItem(vegasFixedTeamsKey());
    else storage.setItem(vegasFixedTeamsKey(), text);
    return;
  }
  const hole = ((s.hole - 1) % holes) + 1;
  const group = s.kind === "gross" && s.other ? "g2" : String(access.groupId);
  const key = `${group}:${hole}`;
  const row = session.scores.get(key);
  const id = group === "g1" ? (OWN[s.player] as string) : `o${s.player}`;
  switch (s.kind) {
    case "gross":
      patchRow(group, hole, {
        confirmed: row?.confirmed ?? true,
        values: { ...(row?.values ?? {}), [id]: s.value as number },
      });
      break;
    case "x":
      patchRow(group, hole, { xPlayerIds: [...(row?.xPlayerIds ?? []), id] });
      break;
    case "confirm":
      patchRow(group, hole, { confirmed: s.value });
      break;
    case "pairing":
      patchRow(group, hole, { vegasTeams: s.value === null ? undefined : PAIRINGS[s.value] });
      break;
    case "kp":
      patchRow(group, hole, { vegasKpWinner: s.value });
      break;
    case "remove":
      session.scores.delete(key);
      break;
    case "same":
      if (row) session.scores.set(key, row);
      break;
  }
}

const setStorage = { local: memoryKeyValue() };

const round = fc.constantFrom(9, 18).chain((holes) =>
  fc.record({
    holes: fc.constant(holes),
    pars: fc.array(fc.integer({ min: 3, max: 5 }), { minLength: holes, maxLength: holes }),
    hcps: fc.array(fc.integer({ min: 0, max: 24 }), { minLength: 4, maxLength: 4 }),
    gross: fc.array(
      fc.array(fc.oneof({ weight: 8, arbitrary: fc.integer({ min: 2, max: 7 }) }, fc.constant(null)), {
        minLength: holes,
        maxLength: holes,
      }),
      { minLength: 4, maxLength: 4 },
    ),
    // the fourth player's scores come from the other group's rows
    borrowed: fc.boolean(),
    options: optionsArb,
    saves: fc.array(fc.array(saveArb, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 12 }),
  }),
);

test("kept Vegas holes answer as a build that keeps nothing after any run of saves", () => {
  fc.assert(
    fc.property(round, (r) => {
      setStorage.local = memoryKeyValue();
      setDevice({ localStorage: () => setStorage.local, sessionStorage: () => memoryKeyValue() });
      openGameRound({
        holeCount: r.holes,
        pars: r.pars,
        groups: [
          {
            id: "g1",
            number: 1,
            players: OWN.map((id, i) => ({ id, name: `P ${id}`, hcp: r.hcps[i], gross: r.gross[i] })),
          },
          { id: "g2", number: 2, players: [0, 1, 2, 3].map((i) => ({ id: `o${i}`, gross: r.gross[i] })) },
        ],
        access: {
          roundId: "r1",
          sideGames: ["vegas"],
          sideGameConfig: { games: ["vegas"], gameConfig: { vegas: r.options } },
        },
      });
      if (r.borrowed && session.access) {
        const access = session.access;
        const guest = access.allRoundPlayers?.find((p) => p.playerId === "o3");
        session.access = { ...access, players: [...(access.players ?? []).slice(0, 3), guest as PlayerRecord] };
      }
      withScoreReadPass(vegasData);
      for (const batch of r.saves) {
        for (const s of batch) apply(s, r.holes);
        expect(withScoreReadPass(vegasData)).toStrictEqual(vegasData());
        const stored = session.access?.sideGameConfig?.gameConfig?.vegas;
        expect(vegasConfig()).toStrictEqual({ ...VEGAS_DEFAULTS, ...stored });
      }
    }),
    { numRuns: 500 },
  );
});
