// Skins, stableford, quota, races and place awards over one foursome and over
// a 72-player event (18 foursomes).
import type { FixtureRound } from "../fixtures/round-fixture";
import { calculatePartnerStableford } from "../src/engines/partner-stableford";
import { calculateRaceTotals, projectedSettlement, rankedPlaceAwards } from "../src/engines/races";
import {
  calculateCanadianSkins,
  calculateSkins,
  calculateValidatedNetSkins,
  type SkinsPart,
  skinsPart,
} from "../src/engines/skins";
import { calculateQuota, calculateStableford } from "../src/engines/stableford";
import { randomEvent } from "./random-round";
import { report } from "./timing";

function run(label: string, r: FixtureRound): void {
  const groups = [...new Set(r.players.map((p) => p.groupId))].map((id) => ({ id }));
  const gross = (p: FixtureRound["players"][number], h: number) => r.grossNumber(p, h);
  const strokes = (p: FixtureRound["players"][number], h: number) => (p.playingHandicap >= r.strokeIndex(h) ? 1 : 0);
  const net = (p: FixtureRound["players"][number], h: number) => {
    const g = gross(p, h);
    return g === null ? null : g - strokes(p, h);
  };
  const par = (_p: unknown, h: number) => r.par(h);
  const base = { players: r.players, holeCount: r.holeCount, sequence: r.order };

  report(`calculateSkins net carry (${label})`, () =>
    calculateSkins({ ...base, getGross: gross, getNet: net, mode: "net", carryovers: true }),
  );
  // after one group's save: that group's run worked out again, the field combined from the runs
  const byGroup = groups.map((g) => r.players.filter((p) => p.groupId === g.id));
  const skinsInput = (players: FixtureRound["players"]) => ({
    ...base,
    players,
    getGross: gross,
    getNet: net,
    mode: "net",
    carryovers: true,
  });
  const parts: SkinsPart<FixtureRound["players"][number]>[] = byGroup.map((run) => skinsPart(skinsInput(run)));
  const ordered = byGroup.flat();
  let saved = 0;
  report(`calculateSkins net carry, one group's run new (${label})`, () => {
    saved = (saved + 1) % parts.length;
    parts[saved] = skinsPart(skinsInput(byGroup[saved] ?? []));
    return calculateSkins(skinsInput(ordered), parts);
  });
  report(`calculateCanadianSkins (${label})`, () =>
    calculateCanadianSkins({ ...base, getGross: gross, getStrokes: strokes }),
  );
  report(`calculateValidatedNetSkins (${label})`, () =>
    calculateValidatedNetSkins({ players: r.players, holeCount: r.holeCount, getNet: net, getPar: par }),
  );
  report(`calculateStableford (${label})`, () =>
    calculateStableford({
      players: r.players,
      holeCount: r.holeCount,
      holeNumbers: r.order,
      getValue: net,
      getPar: par,
    }),
  );
  report(`calculatePartnerStableford (${label})`, () =>
    calculatePartnerStableford({
      players: r.players,
      groups,
      holeCount: r.holeCount,
      holeNumbers: r.order,
      getGross: gross,
      getNet: net,
      getPar: par,
    }),
  );
  report(`calculateQuota (${label})`, () =>
    calculateQuota({ players: r.players, holeCount: r.holeCount, holeNumbers: r.order, getGross: gross, getPar: par }),
  );
  const odd = r.order.filter((h) => h % 2 === 1);
  const even = r.order.filter((h) => h % 2 === 0);
  report(`calculateRaceTotals odds/evens (${label})`, () =>
    calculateRaceTotals({
      players: r.players,
      getValue: net,
      getPar: par,
      races: [
        { name: "Odd Holes", holes: odd },
        { name: "Even Holes", holes: even },
      ],
    }),
  );
  const rows = calculateStableford({ players: r.players, holeCount: r.holeCount, getValue: net, getPar: par });
  report(`rankedPlaceAwards 3 places (${label})`, () => rankedPlaceAwards(rows, [50, 30, 20], undefined, "high"));
  report(`projectedSettlement 50/30/20 (${label})`, () =>
    projectedSettlement({
      rows,
      entryAmount: 20,
      participantCount: rows.length,
      payoutMethod: "top_three_50_30_20",
      resultDirection: "high",
    }),
  );
}

export default function main(): void {
  run("18 holes, 4 players", randomEvent(4, 7));
  run("18 holes, 72 players", randomEvent(72, 7));
}
