// Three Up keeps its options and actual teams while their sources are the
// same, and its matches while the balls read are: after any run of saves
// (scores, X marks, stored teams and orders, rows removed, saves elsewhere),
// device copies, drafts (changed in place too), new options and handicaps,
// the group's game data and its teams and options must answer what a fresh
// working out of the same round does.
import fc from "fast-check";
import { afterEach, beforeAll, expect, test } from "vitest";
import { calculateThreeUp } from "../../engines/three-up";
import { resetDevice, setDevice } from "../../platform/device";
import { forgetGameData } from "../game-data/game-data-cache";
import { gameDataContext } from "../game-data/game-data-dispatcher";
import { gameData } from "../game-data/game-data-door";
import { withScoreReadPass } from "../game-data/gross-net";
import { openGameRound, patchRow } from "../game-data/test-round";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import { buildThreeUpConfig, resetRotationGameDrafts, rotationState } from "../session/contracts/rotation";
import { session } from "../session/state";
import { memoryKeyValue } from "../session/write-test-kit";
import { installRotationGames } from "./rotation-games-install";
import { resolveTeams } from "./rotation-games-kit";
import { defaultThreeUpTeams, threeUpConfig, threeUpPlayers, threeUpTeams, threeUpTeamsKey } from "./three-up-game";

beforeAll(() => installRotationGames());
afterEach(() => {
  resetDevice();
  resetRotationGameDrafts();
});

const OWN = ["a", "b", "c", "d"];
const TEAMS = [
  [
    [
      ["a", "c"],
      ["b", "d"],
    ],
    [
      ["a", "d"],
      ["b", "c"],
    ],
    [
      ["a", "b"],
      ["c", "d"],
    ],
  ],
  // as a score document stores them
  [
    { teamAIds: ["a", "d"], teamBIds: ["b", "c"] },
    { teamAIds: ["a", "b"], teamBIds: ["c", "d"] },
    { teamAIds: ["a", "c"], teamBIds: ["b", "d"] },
  ],
  // not three matches of four different players: passed over
  [
    [
      ["a", "a"],
      ["b", "c"],
    ],
  ],
];
const ORDERS = [
  ["d", "c", "b", "a"],
  ["b", "a"],
  ["zz", "c"],
];

const optionsArb = fc.record({
  handicapMode: fc.constantFrom("full", "off_low", "gross"),
  stake: fc.constantFrom(5, 2, "3"),
  skunk: fc.boolean(),
  addUnit: fc.boolean(),
});

const spot = { hole: fc.integer({ min: 1, max: 18 }), player: fc.nat(3) };
const saveArb = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant("gross" as const),
      other: fc.boolean(),
      ...spot,
      value: fc.oneof({ weight: 12, arbitrary: fc.integer({ min: 3, max: 6 }) }, fc.constant(null)),
    }),
  },
  fc.record({ kind: fc.constant("x" as const), ...spot }),
  fc.record({ kind: fc.constant("teams" as const), ...spot, value: fc.constantFrom(0, 1, 2, null) }),
  fc.record({ kind: fc.constant("order" as const), ...spot, value: fc.constantFrom(0, 1, 2, null) }),
  fc.record({ kind: fc.constantFrom("remove" as const, "same" as const), ...spot }),
  fc.record({ kind: fc.constant("copy" as const), value: fc.constantFrom(0, 1, 2, null, "not json") }),
  fc.record({ kind: fc.constant("teamsDraft" as const), value: fc.constantFrom(0, 2, null) }),
  fc.record({ kind: fc.constant("orderDraft" as const), value: fc.constantFrom(0, 1, null), inPlace: fc.boolean() }),
  fc.record({ kind: fc.constant("options" as const), inPlace: fc.boolean(), value: optionsArb }),
  fc.record({ kind: fc.constant("optionField" as const), value: fc.constantFrom(2, 7) }),
  // another player in the foursome, or the group's own again
  fc.record({ kind: fc.constant("lineup" as const), guest: fc.boolean() }),
  fc.record({ kind: fc.constant("handicap" as const), player: fc.nat(3), value: fc.integer({ min: 0, max: 20 }) }),
);
type Save = typeof saveArb extends fc.Arbitrary<infer T> ? T : never;

const device = { local: memoryKeyValue() };

function apply(s: Save, holes: number): void {
  const access = session.access as AccessRecord;
  switch (s.kind) {
    case "copy":
      if (s.value === null) device.local.removeItem(threeUpTeamsKey());
      else
        device.local.setItem(threeUpTeamsKey(), typeof s.value === "string" ? s.value : JSON.stringify(TEAMS[s.value]));
      return;
    case "teamsDraft":
      rotationState.threeUpTeamsDraft = s.value === null ? null : (structuredClone(TEAMS[s.value]) as never);
      return;
    case "orderDraft":
      // a draft the order editor changes in place
      if (s.inPlace && rotationState.threeUpOrderDraft) rotationState.threeUpOrderDraft.reverse();
      else rotationState.threeUpOrderDraft = s.value === null ? null : [...(ORDERS[s.value] as string[])];
      return;
    case "options": {
      const sideGameConfig = { games: ["three_up"], gameConfig: { three_up: { ...s.value } } };
      if (s.inPlace) access.sideGameConfig = sideGameConfig;
      else session.access = { ...access, sideGameConfig };
      return;
    }
    case "optionField": {
      // a field set on the stored options in place
      const stored = access.sideGameConfig?.gameConfig?.three_up as Record<string, unknown> | undefined;
      if (stored) stored.stake = s.value;
      return;
    }
    case "lineup": {
      const all = access.allRoundPlayers ?? [];
      const pick = (id: string) => all.find((p) => p.playerId === id) as PlayerRecord;
      session.access = { ...access, players: [...OWN.slice(0, 3), s.guest ? "o3" : "d"].map(pick) };
      return;
    }
    case "handicap": {
      const id = OWN[s.player];
      const swap = (p: PlayerRecord) => (p.playerId === id ? { ...p, playingHandicap: s.value } : p);
      session.access = {
        ...access,
        players: access.players?.map(swap),
        allRoundPlayers: access.allRoundPlayers?.map(swap),
      };
      return;
    }
  }
  const hole = ((s.hole - 1) % holes) + 1;
  const group = s.kind === "gross" && s.other ? "g2" : "g1";
  const key = `${group}:${hole}`;
  const row = session.scores.get(key);
  const id = group === "g1" ? (OWN[s.player] as string) : `o${s.player}`;
  switch (s.kind) {
    case "gross":
      patchRow(group, hole, { values: { ...(row?.values ?? {}), [id]: s.value as number } });
      break;
    case "x":
      patchRow(group, hole, { xPlayerIds: [...(row?.xPlayerIds ?? []), id] });
      break;
    case "teams":
      patchRow(group, hole, { threeUpTeams: s.value === null ? undefined : TEAMS[s.value] } as never);
      break;
    case "order":
      patchRow(group, hole, { threeUpOrder: s.value === null ? undefined : ORDERS[s.value] } as never);
      break;
    case "remove":
      session.scores.delete(key);
      break;
    case "same":
      if (row) session.scores.set(key, row);
      break;
  }
}

/** The teams, options and matches worked out afresh, outside a read pass. */
function fresh() {
  const players = threeUpPlayers();
  const teams = resolveTeams({
    draft: rotationState.threeUpTeamsDraft,
    storedField: "threeUpTeams",
    storageKey: threeUpTeamsKey(),
    players,
    defaults: defaultThreeUpTeams,
  });
  const stored = session.access?.sideGameConfig?.gameConfig?.three_up;
  const config = buildThreeUpConfig(stored && typeof stored === "object" ? stored : {});
  const ctx = gameDataContext("three_up", "side");
  const data = calculateThreeUp({
    players,
    holeCount: ctx.holeCount,
    holeNumbers: ctx.sequence,
    getNet: ctx.getNet,
    getGross: ctx.getGross,
    getPar: ctx.getPar,
    config,
    rotations: teams,
  });
  return { teams, config, data: { ...data } };
}

const round = fc.constantFrom(9, 18).chain((holes) =>
  fc.record({
    holes: fc.constant(holes),
    hcps: fc.array(fc.integer({ min: 0, max: 20 }), { minLength: 4, maxLength: 4 }),
    gross: fc.array(fc.array(fc.integer({ min: 3, max: 6 }), { minLength: holes, maxLength: holes }), {
      minLength: 4,
      maxLength: 4,
    }),
    options: optionsArb,
    saves: fc.array(fc.array(saveArb, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 12 }),
  }),
);

test("kept Three Up teams, options and matches answer as a fresh working out after any run of saves", () => {
  fc.assert(
    fc.property(round, (r) => {
      device.local = memoryKeyValue();
      setDevice({ localStorage: () => device.local, sessionStorage: () => memoryKeyValue() });
      resetRotationGameDrafts();
      openGameRound({
        holeCount: r.holes,
        groups: [
          {
            id: "g1",
            number: 1,
            players: OWN.map((id, i) => ({ id, hcp: r.hcps[i], gross: r.gross[i] })),
          },
          { id: "g2", number: 2, players: [0, 1, 2, 3].map((i) => ({ id: `o${i}`, gross: r.gross[i] })) },
        ],
        access: {
          roundId: "r1",
          sideGames: ["three_up"],
          sideGameConfig: { games: ["three_up"], gameConfig: { three_up: { ...r.options } } },
        },
      });
      // the board's own keep is set aside (it does not look into the stored options' fields): the game's keeps answer
      const kept = () => {
        forgetGameData();
        return withScoreReadPass(() => ({
          teams: threeUpTeams(),
          config: threeUpConfig(),
          data: gameData("three_up", "side"),
        }));
      };
      kept();
      for (const batch of r.saves) {
        for (const s of batch) apply(s, r.holes);
        expect(kept()).toStrictEqual(fresh());
      }
    }),
    { numRuns: 200 },
  );
});
