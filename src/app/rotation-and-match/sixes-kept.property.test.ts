// The group's Sixes keeps its last result and, after a save, walks again only
// the matches whose holes changed: after any run of saves, option, team,
// order and storage changes it must answer what a fresh engine call over the
// group's scores does.
import fc from "fast-check";
import { afterEach, expect, test } from "vitest";
import { calculateSixesGame } from "../../engines/sixes";
import { type KeyValueStorage, resetDevice, setDevice } from "../../platform/device";
import { withScoreReadPass } from "../game-data/gross-net";
import { ravodaSideScore, teamHoleWinner } from "../game-data/side-strokes";
import { openGameRound, patchRow } from "../game-data/test-round";
import { resetRotationGameDrafts, rotationState } from "../session/contracts/rotation";
import { holeSequence } from "../session/hole-order";
import { isSavedRow, rowFor } from "../session/saved-rows";
import { resetSessionState, session } from "../session/state";
import { writeStoredJson } from "./rotation-games-kit";
import { calculateSixesSide, sixesConfig, sixesPlayers, sixesTeams, sixesTeamsKey } from "./sixes-game";

const OWN = ["a", "b", "c", "d", "e"];

function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  } as KeyValueStorage;
}

type Teams = [[string, string], [string, string]][];

type Event =
  | { kind: "gross"; hole: number; player: number; value: number | null }
  | { kind: "x" | "remove" | "unconfirm"; hole: number; player: number }
  | { kind: "options"; mode: string; scoring: string; mini: boolean; inPlace: boolean }
  | { kind: "teamsDraft" | "storedTeams" | "deviceTeams"; teams: Teams | null; hole: number }
  | { kind: "orderDraft" | "storedOrder"; order: string[] | null; hole: number }
  | { kind: "draftTurned" }
  | { kind: "dns"; player: number };

const four = fc.shuffledSubarray(OWN.slice(0, 4), { minLength: 4, maxLength: 4 });
const teams: fc.Arbitrary<Teams> = fc
  .tuple(four, four, four)
  .map((orders) => orders.map((o) => [o.slice(0, 2), o.slice(2)]) as Teams);

function events(holes: number): fc.Arbitrary<Event[][]> {
  const hole = fc.integer({ min: 1, max: holes });
  const spot = { hole, player: fc.nat(4) };
  const event: fc.Arbitrary<Event> = fc.oneof(
    {
      weight: 10,
      arbitrary: fc.record({
        kind: fc.constant("gross" as const),
        ...spot,
        value: fc.option(fc.integer({ min: 2, max: 8 }), { freq: 6 }),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({ kind: fc.constantFrom("x" as const, "remove" as const, "unconfirm" as const), ...spot }),
    },
    fc.record({
      kind: fc.constant("options" as const),
      mode: fc.constantFrom("full", "off_low", "gross"),
      scoring: fc.constantFrom("low_ball", "combined", "second_ball"),
      mini: fc.boolean(),
      inPlace: fc.boolean(),
    }),
    fc.record({
      kind: fc.constantFrom("teamsDraft" as const, "storedTeams" as const, "deviceTeams" as const),
      teams: fc.option(teams),
      hole,
    }),
    fc.record({
      kind: fc.constantFrom("orderDraft" as const, "storedOrder" as const),
      order: fc.option(fc.shuffledSubarray(OWN, { minLength: 2 })),
      hole,
    }),
    fc.constant({ kind: "draftTurned" as const }),
    fc.record({ kind: fc.constant("dns" as const), player: fc.nat(4) }),
  );
  return fc.array(fc.array(event, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 12 });
}

function apply(e: Event): void {
  switch (e.kind) {
    case "options": {
      const sixes = { handicapMode: e.mode, teamScoring: e.scoring, earlyFinishMiniMatch: e.mini };
      const access = session.access as NonNullable<typeof session.access>;
      if (e.inPlace) {
        // a field of the stored options set in place
        Object.assign(access.sideGameConfig?.gameConfig?.sixes as object, sixes);
      } else session.access = { ...access, sideGameConfig: { games: ["sixes"], gameConfig: { sixes } } };
      return;
    }
    case "teamsDraft":
      rotationState.sixesTeamsDraft = e.teams;
      return;
    case "storedTeams":
      patchRow("g1", e.hole, { sixesTeams: e.teams });
      return;
    case "deviceTeams":
      writeStoredJson(sixesTeamsKey(), e.teams);
      return;
    case "orderDraft":
      rotationState.sixesOrderDraft = e.order;
      return;
    case "storedOrder":
      patchRow("g1", e.hole, { sixesOrder: e.order });
      return;
    case "dns": {
      // a player marked as not started: a new record
      const access = session.access as NonNullable<typeof session.access>;
      const id = OWN[e.player];
      session.access = {
        ...access,
        players: access.players.map((p) => (p.playerId === id ? { ...p, participationStatus: "DNS" } : p)),
      };
      return;
    }
    case "draftTurned":
      // the partner order draft changed in place
      rotationState.sixesOrderDraft?.reverse();
      return;
  }
  const key = `g1:${e.hole}`;
  const row = session.scores.get(key);
  const id = OWN[e.player] as string;
  if (e.kind === "gross") {
    const values: Record<string, unknown> = { ...(row?.values ?? {}) };
    if (e.value === null) delete values[id];
    else values[id] = e.value;
    patchRow("g1", e.hole, { values, confirmed: true });
  } else if (e.kind === "x") patchRow("g1", e.hole, { xPlayerIds: [...(row?.xPlayerIds ?? []), id] });
  else if (e.kind === "unconfirm") patchRow("g1", e.hole, { confirmed: false });
  else session.scores.delete(key);
}

/** The engine over the group's scores as they stand, read hole by hole outside a read pass. */
function fresh() {
  const cfg = sixesConfig();
  const grossMode = cfg.handicapMode === "gross";
  const sequence = holeSequence();
  return calculateSixesGame({
    players: sixesPlayers(),
    cfg,
    sequence,
    confirmedHoles: sequence.filter((h) => isSavedRow(rowFor("g1", h))),
    scoreFor: (player, hole) => ravodaSideScore(player, hole, cfg, grossMode),
    teamHoleWinner,
    rotations: sixesTeams(),
  });
}

const round = fc.constantFrom(9, 18).chain((holes) =>
  fc.record({
    holes: fc.constant(holes),
    start: fc.integer({ min: 1, max: holes }),
    count: fc.integer({ min: 3, max: 5 }),
    hcps: fc.array(fc.integer({ min: -2, max: 30 }), { minLength: 5, maxLength: 5 }),
    gross: fc.array(
      fc.array(fc.option(fc.integer({ min: 2, max: 8 }), { freq: 8 }), { minLength: holes, maxLength: holes }),
      { minLength: 5, maxLength: 5 },
    ),
    // the board's call hands the same options object while they stay the same
    sameObject: fc.boolean(),
    events: events(holes),
  }),
);

afterEach(() => {
  resetRotationGameDrafts();
  resetSessionState();
  resetDevice();
});

test("kept Sixes answers as a fresh engine call after any run of saves and changes", () => {
  fc.assert(
    fc.property(round, (r) => {
      const storage = memoryStorage();
      setDevice({ localStorage: () => storage });
      resetRotationGameDrafts();
      openGameRound({
        holeCount: r.holes,
        groups: [
          {
            id: "g1",
            number: 1,
            players: OWN.slice(0, r.count).map((id, i) => ({ id, hcp: r.hcps[i], gross: r.gross[i] })),
          },
        ],
        access: {
          roundId: `r${r.holes}`,
          startType: "shotgun",
          startingHole: r.start,
          sideGames: ["sixes"],
          sideGameConfig: { games: ["sixes"], gameConfig: { sixes: { handicapMode: "full" } } },
        },
      });
      let options = sixesConfig();
      let stored: unknown = null;
      const kept = () => {
        const now = session.access?.sideGameConfig?.gameConfig?.sixes;
        if (!r.sameObject || now !== stored || JSON.stringify(options) !== JSON.stringify(sixesConfig())) {
          stored = now;
          options = sixesConfig();
        }
        return withScoreReadPass(() => calculateSixesSide(null, options));
      };
      kept();
      for (const batch of r.events) {
        for (const e of batch) apply(e);
        expect(kept()).toEqual(fresh());
      }
    }),
    { numRuns: 150 },
  );
});
