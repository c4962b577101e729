// Made-up gross scores for the groups a demonstration device does not score:
// random ones for the review round, and for the Team Cup demonstration ones
// seeded by round, player and hole, so a replayed session scores the same.
import { readNumber } from "../../engines/numbers";
import type { PlayerRecord } from "./access-record";
import { holeMeta } from "./hole-order";
import { session } from "./state";

/**
 * A number in [0, 1) fixed by the text: 32-bit FNV-1a over its UTF-16 code
 * units, one more mixing step, then the last six decimal digits. `Math.imul`
 * and the unsigned shifts keep every step in 32 bits, so each engine gives the
 * same number.
 */
export function teamTestSeededUnit(text: string): number {
  let x = 2166136261;
  for (let i = 0; i < text.length; i++) {
    x ^= text.charCodeAt(i);
    x = Math.imul(x, 16777619) >>> 0;
  }
  x = (x ^ (x >>> 13)) >>> 0;
  x = Math.imul(x, 1274126177) >>> 0;
  return (x % 1_000_000) / 1_000_000;
}

/** The player's handicap held to -2..18; 0 when there is none. */
function generatorHandicap(player: PlayerRecord): number {
  const h = readNumber(player.playingHandicap) ?? readNumber(player.courseHandicap) ?? 0;
  return Math.min(18, Math.max(-2, h));
}

function parFor(player: PlayerRecord, hole: number): number {
  return readNumber(holeMeta(hole, player).par) ?? 4;
}

interface GrossShape {
  birdie: number;
  par: number;
  bogey: number;
  eagleBelow: number;
}

function drawGross(par: number, shape: GrossShape, r: number, r2: () => number): number {
  let d: number;
  if (r < shape.birdie) d = r2() < shape.eagleBelow ? -2 : -1;
  else if (r < shape.birdie + shape.par) d = 0;
  else if (r < shape.birdie + shape.par + shape.bogey) d = 1;
  else d = r2() < 0.78 ? 2 : 3;
  return Math.max(1, par + d);
}

/** One random gross of a review-round peer; `random` is replaceable for tests. */
export function reviewTestRandomGross(player: PlayerRecord, hole: number, random: () => number = Math.random): number {
  const h = generatorHandicap(player);
  const shape = {
    birdie: Math.max(0.04, 0.2 - 0.009 * h),
    par: Math.max(0.25, 0.58 - 0.018 * h),
    bogey: Math.min(0.42, 0.2 + 0.012 * h),
    eagleBelow: 0.06,
  };
  return drawGross(parFor(player, hole), shape, random(), random);
}

/** One seeded gross of a Team Cup peer: the same round, player and hole give the same score. */
export function teamTestRandomGross(player: PlayerRecord, hole: number): number {
  const h = generatorHandicap(player);
  const shape = {
    birdie: Math.max(0.04, 0.18 - 0.007 * h),
    par: Math.max(0.28, 0.58 - 0.016 * h),
    bogey: Math.min(0.42, 0.2 + 0.012 * h),
    eagleBelow: 0.05,
  };
  const roundId = String(session.access?.roundId ?? "");
  const r = teamTestSeededUnit(`${roundId}|${player.playerId}|${hole}`);
  // The second draw leaves the round out, so eagles and doubles repeat across the sessions.
  const r2 = () => teamTestSeededUnit(`${player.playerId}|${hole}|delta`);
  return drawGross(parFor(player, hole), shape, r, r2);
}
