// Rotation and partner engines over a four-player round and a 72-player
// event (Bingo Bango Bongo takes the whole field; the others run per foursome).
import { buildRound, type FixturePlayer, type FixtureRound } from "../fixtures/round-fixture";
import { type BeRadAwards, calculateBeRadGame } from "../src/engines/be-rad-engine";
import { type BbbInputHole, calculateBbbGame } from "../src/engines/bingo-bango-bongo";
import { calculateDefenderGame } from "../src/engines/defender";
import { calculateWolfGame, type WolfDecision, type WolfRow } from "../src/engines/wolf-engine";
import { report } from "./timing";

const HOLES = 18;

function grossList(seed: number): number[] {
  return Array.from({ length: HOLES }, (_, i) => 3 + ((seed * 7 + i * 5) % 4));
}

function foursome(group: number): FixtureRound {
  return buildRound({
    players: [0, 1, 2, 3].map((k) => ({
      id: `g${group}p${k}`,
      hcp: k * 4,
      group: `g${group}`,
      gross: grossList(group * 4 + k),
    })),
  });
}

const rounds = Array.from({ length: 18 }, (_, g) => foursome(g));
const field = buildRound({
  players: Array.from({ length: 72 }, (_, i) => ({ id: `p${i}`, name: `Player ${i}`, gross: grossList(i) })),
});

function bbb(players: FixturePlayer[]) {
  const holes: BbbInputHole[] = Array.from({ length: HOLES }, (_, i) => ({
    hole: i + 1,
    award: {
      bingo: players[i % players.length]?.playerId,
      bango: players[(i + 1) % players.length]?.playerId,
      bongo: players[(i + 2) % players.length]?.playerId,
    },
  }));
  const junkByHole = Object.fromEntries(holes.map((h) => [h.hole, { [players[0]?.playerId ?? ""]: { sandy: 1 } }]));
  return () => calculateBbbGame({ cfg: { junkEnabled: true }, players, holes, junkByHole });
}

function defender(round: FixtureRound) {
  return () =>
    calculateDefenderGame({
      cfg: { defenderScoring: "positive", dollarsPerPoint: 1 },
      players: round.players,
      order: round.players.map((p) => p.playerId),
      sequence: round.order,
      scoreFor: (p, h) => round.grossNumber(p, h),
      shortName: (p) => p.displayName,
    });
}

const CHOICES: WolfDecision[] = [
  { choice: "partner", partnerId: "" },
  { choice: "lone" },
  { choice: "blind" },
  { choice: "pig", soloId: "" },
];

function wolf(round: FixtureRound) {
  const ids = round.players.map((p) => p.playerId);
  const rows = new Map<number, WolfRow>(
    round.order.map((h, i) => {
      const base = CHOICES[i % CHOICES.length] as WolfDecision;
      const decision = { ...base, partnerId: ids[(i + 1) % 4], soloId: ids[(i + 2) % 4] };
      return [h, { confirmed: true, wolfDecision: decision }];
    }),
  );
  return () =>
    calculateWolfGame({
      cfg: { highLow: true, carryRule: "carry", soloTieRule: "carry", catchUp1718: true },
      players: round.players,
      order: round.players,
      sequence: round.order,
      rowForHole: (h) => rows.get(h),
      scoreFor: (p, h) => round.grossNumber(p, h),
      choiceLabel: (d) => String(d.choice),
      shortName: (n) => n,
    });
}

function beRad(round: FixtureRound) {
  const ids = round.players.map((p) => p.playerId);
  const manualByHole: Record<number, BeRadAwards> = Object.fromEntries(
    round.order.map((h) => [
      h,
      { awards: [{ key: "sandy", label: "Sandy", team: h % 2, dots: 1 }], kpTeam: h % 3 === 0 ? null : 0 },
    ]),
  );
  return () =>
    calculateBeRadGame({
      players: round.players,
      teamIds: [ids.slice(0, 2), ids.slice(2)],
      holes: round.order,
      sequence: round.order,
      getNet: (p, h) => round.grossNumber(p, h),
      getPar: (_p, h) => round.par(h),
      manualByHole,
      baseValue: 1,
      backValue: 2,
      international: { accepted: true },
    });
}

function perGroup(make: (round: FixtureRound) => () => unknown) {
  const runs = rounds.map(make);
  return () => {
    for (const run of runs) run();
  };
}

export default function run(): void {
  const one = rounds[0] as FixtureRound;
  report("bingo bango bongo, 4 players", bbb(one.players));
  report("bingo bango bongo, 72 players", bbb(field.players));
  report("defender, 4 players", defender(one));
  report("defender, 18 foursomes", perGroup(defender));
  report("wolf, 4 players (high-low, carries)", wolf(one));
  report("wolf, 18 foursomes", perGroup(wolf));
  report("be rad, 4 players", beRad(one));
  report("be rad, 18 foursomes", perGroup(beRad));
}
