// Nassau, match play, Vegas and 6's over one foursome and over a 72-player
// event. Each engine takes one foursome, so the event runs it for 18 foursomes.
import type { FixturePlayer, FixtureRound } from "../fixtures/round-fixture";
import { calculateMatchPlay, calculateNassau, type MatchConfig } from "../src/engines/nassau";
import { calculateSixesGame, type SixesHoleWinner } from "../src/engines/sixes";
import { calculateVegasGame, type VegasHoleInput, type VegasRow } from "../src/engines/vegas";
import { randomEvent } from "./random-round";
import { report } from "./timing";

function foursomes(r: FixtureRound): FixturePlayer[][] {
  const groups: FixturePlayer[][] = [];
  for (let i = 0; i + 4 <= r.players.length; i += 4) groups.push(r.players.slice(i, i + 4));
  return groups;
}

const pressConfig: MatchConfig = {
  handicapMode: "off_low",
  teamScoring: "second_ball",
  stake: 10,
  pressMode: "auto",
  autoPressTrigger: 2,
  manualPresses: [{ segment: "back", hole: 12, calledBy: "p1" }],
  overallPressStartHole: 10,
};

const bestBall: SixesHoleWinner<FixturePlayer> = (a, b, hole, _cfg, scoreFor) => {
  const best = (side: FixturePlayer[]) => {
    let low = Number.POSITIVE_INFINITY;
    for (const p of side) {
      const s = scoreFor(p, hole);
      if (s === null || s === undefined) return null;
      low = Math.min(low, s);
    }
    return low;
  };
  const x = best(a);
  const y = best(b);
  if (x === null || y === null) return null;
  return x < y ? 1 : x > y ? -1 : 0;
};

const perPoint = (rows: VegasRow[], rate: number) =>
  rows.map((row) => ({ id: row.id, money: rows.reduce((t, o) => t + row.points - o.points, 0) * rate }));

function run(label: string, r: FixtureRound): void {
  const groups = foursomes(r);
  const matchInput = (g: FixturePlayer[]) => ({
    teamA: g.slice(0, 2),
    teamB: g.slice(2, 4),
    holeCount: r.holeCount,
    sequence: r.order,
    getGross: (p: FixturePlayer, h: number) => r.grossNumber(p, h),
    isX: (p: FixturePlayer, h: number) => r.gross(p, h) === "X",
    getStrokeIndex: (_p: FixturePlayer, h: number) => r.strokeIndex(h),
    getPar: (_p: FixturePlayer, h: number) => r.par(h),
    config: pressConfig,
  });
  const matchInputs = groups.map(matchInput);
  const vegasHoles = groups.map((g): VegasHoleInput<FixturePlayer>[] =>
    r.order.map((hole) => ({
      hole,
      confirmed: true,
      teams: [g.slice(0, 2), g.slice(2, 4)],
      vals: [g.slice(0, 2).map((p) => r.grossNumber(p, hole)), g.slice(2, 4).map((p) => r.grossNumber(p, hole))],
      pars: [
        [r.par(hole), r.par(hole)],
        [r.par(hole), r.par(hole)],
      ],
      isPar3: r.par(hole) === 3,
      kpWinner: r.par(hole) === 3 ? g[hole % 4]?.playerId : null,
    })),
  );
  const vegasCfg = { birdieFlip: true, eagleFlipDouble: true, tieCarry: true, carryPoints: 20, kpBonus: true };

  report(`calculateNassau 2v2 with presses (${label})`, () => {
    for (const input of matchInputs) calculateNassau(input);
  });
  report(`calculateMatchPlay 2v2 with presses (${label})`, () => {
    for (const input of matchInputs) calculateMatchPlay(input);
  });
  report(`calculateVegasGame (${label})`, () => {
    groups.forEach((g, i) => {
      calculateVegasGame({ cfg: vegasCfg, players: g, holes: vegasHoles[i] ?? [], settlement: perPoint });
    });
  });
  report(`calculateSixesGame (${label})`, () => {
    for (const g of groups) {
      calculateSixesGame({
        players: g,
        cfg: { earlyFinishMiniMatch: true },
        sequence: r.order,
        confirmedHoles: r.order,
        scoreFor: (p, h) => r.grossNumber(p, h),
        teamHoleWinner: bestBall,
      });
    }
  });
}

export default function main(): void {
  run("18 holes, 4 players", randomEvent(4, 11));
  run("72-player event, 18 foursomes", randomEvent(72, 11));
}
