// Team, Three Up and ranking point engines over one foursome and over a
// 72-player event (18 foursomes).
import { buildRound, type FixturePlayer, type FixtureRound } from "../fixtures/round-fixture";
import { calculateRankingPointGame } from "../src/engines/ranking-points";
import {
  calculateAverage,
  calculateBestBall,
  calculateBirdieBonus,
  calculateGoodBadUgly,
  calculateGrossNetMix,
  calculateOneNetBirdieBonus,
  calculateTeamCounting,
  calculateTwoHeaded,
} from "../src/engines/teams";
import { calculateThreeUp } from "../src/engines/three-up";
import { report } from "./timing";

function event(groupCount: number): { round: FixtureRound; groups: { id: string }[] } {
  const players = [];
  for (let g = 0; g < groupCount; g++) {
    for (let p = 0; p < 4; p++) {
      // Deterministic spread of scores: par - 1 to par + 2.
      const gross = Array.from({ length: 18 }, (_, h) => 3 + ((g * 7 + p * 5 + h * 3) % 4) + (h % 3 === 2 ? 1 : 0));
      players.push({ id: `g${g}p${p}`, group: `g${g}`, gross });
    }
  }
  const round = buildRound({ players });
  return { round, groups: Array.from({ length: groupCount }, (_, g) => ({ id: `g${g}` })) };
}

export default function run(): void {
  for (const [label, groupCount] of [
    ["4 players", 1],
    ["72 players", 18],
  ] as const) {
    const { round, groups } = event(groupCount);
    const getGross = (p: FixturePlayer, h: number) => round.grossNumber(p, h);
    const getNet = (p: FixturePlayer, h: number) => {
      const g = round.grossNumber(p, h);
      return g === null ? null : g - (h % 4 === 0 ? 1 : 0);
    };
    const getPar = (_p: FixturePlayer, h: number) => round.par(h);
    const base = { players: round.players, groups, holeCount: 18, getGross, getNet, getPar };
    const foursomes = groups.map((g) => round.players.filter((p) => p.groupId === g.id));

    report(`best ball, ${label}`, () => calculateBestBall(base));
    // The same figures prepared per player, as the board's read pass hands them over.
    const byHole = (read: (p: FixturePlayer, h: number) => number | null) => {
      const lines = new Map(round.players.map((p) => [p, [undefined, ...round.order.map((_, i) => read(p, i + 1))]]));
      return Object.assign(read, { byHole: (p: FixturePlayer) => lines.get(p) });
    };
    const prepared = {
      ...base,
      getGross: byHole((p, h) => getGross(p, h)),
      getNet: byHole((p, h) => getNet(p, h)),
      getPar: byHole((p, h) => getPar(p, h)),
    };
    report(`best ball, ${label}, prepared figures`, () => calculateBestBall(prepared));
    report(`team counting (cha cha cha), ${label}`, () =>
      calculateTeamCounting({ ...base, pattern: (h) => ({ count: ((h - 1) % 3) + 1 }) }),
    );
    report(`two net one gross, ${label}`, () => calculateGrossNetMix({ ...base, netCount: 2 }));
    report(`good bad ugly, ${label}`, () => calculateGoodBadUgly(base));
    report(`two-headed monster, ${label}`, () => calculateTwoHeaded({ ...base, holeNumbers: round.order }));
    report(`one net birdie bonus, ${label}`, () => calculateOneNetBirdieBonus(base));
    report(`two net birdie bonus, ${label}`, () => calculateBirdieBonus(base));
    report(`average team net, ${label}`, () => calculateAverage({ ...base, getValue: getNet, kind: "net" }));
    report(`12 Point per foursome, ${label}`, () =>
      foursomes.map((players) =>
        calculateRankingPointGame({
          players,
          holeCount: 18,
          holeNumbers: round.order,
          getValue: getNet,
          baseValues: [6, 4, 2, 0],
          sweepTotal: 12,
        }),
      ),
    );
    report(`3 Up per foursome, ${label}`, () =>
      foursomes.map((players) =>
        calculateThreeUp({
          players,
          holeCount: 18,
          holeNumbers: round.order,
          getNet,
          getGross,
          config: { skunk: true },
        }),
      ),
    );
  }
}
