// The group's Defender keeps its last result and, after a save, works out
// again only from the holes whose scores changed: after any run of saves,
// option, order and record changes it must answer what a fresh engine call
// over the group's scores does.
import fc from "fast-check";
import { afterEach, expect, test } from "vitest";
import { calculateDefenderGame } from "../../engines/defender";
import { withScoreReadPass } from "../game-data/gross-net";
import { openGameRound, patchRow } from "../game-data/test-round";
import { resetRotationGameDrafts, rotationState } from "../session/contracts/rotation";
import { holeSequence } from "../session/hole-order";
import { resetSessionState, session } from "../session/state";
import {
  defenderConfig,
  defenderData,
  defenderOrderIds,
  defenderPlayers,
  defenderScore,
  defenderShort,
} from "./defender-game";

const OWN = ["a", "b", "c", "d", "e"];

type Event =
  | { kind: "gross"; group: 0 | 1; hole: number; player: number; value: number | null }
  | { kind: "x" | "remove" | "unconfirm"; group: 0 | 1; hole: number; player: number }
  | { kind: "options"; scoring: string; mode: string; rate: number; inPlace: boolean }
  | { kind: "field"; scoring: string }
  | { kind: "draft"; order: string[] | null }
  | { kind: "stored"; hole: number; order: string[] }
  | { kind: "outside" }
  | { kind: "dns"; player: number };

function events(holes: number): fc.Arbitrary<Event[][]> {
  const spot = {
    group: fc.constantFrom(0 as const, 1 as const),
    hole: fc.integer({ min: 1, max: holes }),
    player: fc.nat(4),
  };
  const event: fc.Arbitrary<Event> = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({
        kind: fc.constant("gross" as const),
        ...spot,
        value: fc.option(fc.integer({ min: 2, max: 8 })),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constantFrom("x" as const, "remove" as const, "unconfirm" as const), ...spot }),
    },
    fc.record({
      kind: fc.constant("options" as const),
      scoring: fc.constantFrom("positive", "plusminus"),
      mode: fc.constantFrom("full", "off_low", "gross"),
      rate: fc.constantFrom(1, 0.5, 0),
      inPlace: fc.boolean(),
    }),
    fc.record({ kind: fc.constant("field" as const), scoring: fc.constantFrom("positive", "plusminus") }),
    fc.record({ kind: fc.constant("draft" as const), order: fc.option(fc.shuffledSubarray(OWN, { minLength: 2 })) }),
    fc.record({
      kind: fc.constant("stored" as const),
      hole: fc.integer({ min: 1, max: holes }),
      order: fc.shuffledSubarray(OWN, { minLength: 3 }),
    }),
    fc.constant({ kind: "outside" as const }),
    fc.record({ kind: fc.constant("dns" as const), player: fc.nat(4) }),
  );
  return fc.array(fc.array(event, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 12 });
}

function apply(e: Event, members: string[][]): void {
  if (e.kind === "options") {
    const gameConfig = { defender: { defenderScoring: e.scoring, handicapMode: e.mode, dollarsPerPoint: e.rate } };
    const sideGameConfig = { games: ["defender"], gameConfig };
    const access = session.access as NonNullable<typeof session.access>;
    if (e.inPlace) access.sideGameConfig = sideGameConfig;
    else session.access = { ...access, sideGameConfig };
    return;
  }
  if (e.kind === "field") {
    // a field of the stored options set in place
    const stored = session.access?.sideGameConfig?.gameConfig?.defender as Record<string, unknown>;
    stored.defenderScoring = e.scoring;
    return;
  }
  if (e.kind === "draft") {
    rotationState.defenderOrderDraft = e.order;
    return;
  }
  if (e.kind === "stored") {
    patchRow("g1", e.hole, { defenderOrder: e.order });
    return;
  }
  if (e.kind === "dns") {
    // a player marked as not started: a new record
    const access = session.access as NonNullable<typeof session.access>;
    const id = members[0]?.[e.player];
    session.access = {
      ...access,
      players: access.players.map((p) => (p.playerId === id ? { ...p, participationStatus: "DNS" } : p)),
    };
    return;
  }
  if (e.kind === "outside") {
    defenderData();
    return;
  }
  const group = e.group === 0 ? "g1" : "g2";
  const key = `${group}:${e.hole}`;
  const row = session.scores.get(key);
  const id = members[e.group]?.[e.player] ?? "zz";
  if (e.kind === "gross") {
    const values: Record<string, unknown> = { ...(row?.values ?? {}) };
    if (e.value === null) delete values[id];
    else values[id] = e.value;
    patchRow(group, e.hole, { values, confirmed: true });
  } else if (e.kind === "x") patchRow(group, e.hole, { xPlayerIds: [...(row?.xPlayerIds ?? []), id] });
  else if (e.kind === "unconfirm") patchRow(group, e.hole, { confirmed: false });
  else session.scores.delete(key);
}

/** The engine over the group's scores as they stand, read hole by hole outside a read pass. */
function fresh() {
  const cfg = defenderConfig();
  const players = defenderPlayers();
  return calculateDefenderGame({
    cfg,
    players,
    order: defenderOrderIds(players),
    sequence: holeSequence(),
    scoreFor: (player, hole) => defenderScore(player, hole, cfg),
    shortName: defenderShort,
  });
}

const round = fc.constantFrom(9, 18).chain((holes) =>
  fc.record({
    holes: fc.constant(holes),
    start: fc.integer({ min: 1, max: holes }),
    count: fc.integer({ min: 3, max: 5 }),
    blind: fc.boolean(),
    hcps: fc.array(fc.integer({ min: -2, max: 30 }), { minLength: 8, maxLength: 8 }),
    gross: fc.array(
      fc.array(fc.option(fc.integer({ min: 2, max: 8 }), { freq: 6 }), { minLength: holes, maxLength: holes }),
      { minLength: 8, maxLength: 8 },
    ),
    events: events(holes),
  }),
);

afterEach(() => {
  resetRotationGameDrafts();
  resetSessionState();
});

test("kept Defender answers as a fresh engine call after any run of saves and changes", () => {
  fc.assert(
    fc.property(round, (r) => {
      const own = OWN.slice(0, r.count).map((id, i) => ({ id, hcp: r.hcps[i], gross: r.gross[i] }));
      // a blind entry of g2's player "h" plays in g1 from g2's rows
      if (r.blind && r.count < 5) own.push({ id: "h", hcp: r.hcps[7], gross: [], blindOf: "g2" } as never);
      const other = ["f", "g", "h"].map((id, i) => ({ id, hcp: r.hcps[5 + i], gross: r.gross[5 + i] }));
      openGameRound({
        holeCount: r.holes,
        groups: [
          { id: "g1", number: 1, players: own },
          { id: "g2", number: 2, players: other },
        ],
        access: {
          roundId: `r${r.holes}`,
          startType: "shotgun",
          startingHole: r.start,
          sideGames: ["defender"],
          sideGameConfig: { games: ["defender"], gameConfig: { defender: { handicapMode: "full" } } },
        },
      });
      const members = [own.map((p) => p.id), other.map((p) => p.id)];
      withScoreReadPass(defenderData);
      for (const batch of r.events) {
        for (const e of batch) apply(e, members);
        const kept = withScoreReadPass(defenderData);
        expect(kept).toEqual(fresh());
      }
    }),
    { numRuns: 150 },
  );
});
