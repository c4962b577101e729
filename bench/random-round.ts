// Deterministic pseudo-random scores for the benchmarks, so every run times
// the same rounds.
import { buildRound, type FixtureRound, STANDARD_PARS } from "../fixtures/round-fixture";

/** Numbers in [0, 1) from a linear congruential generator; the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** A field in foursomes (g1, g2, …) with handicaps 0 to 24 and gross scores from par - 1 to par + 3. */
export function randomEvent(playerCount: number, seed: number): FixtureRound {
  const next = seededRandom(seed);
  return buildRound({
    players: Array.from({ length: playerCount }, (_, i) => ({
      id: `p${i + 1}`,
      name: `Player ${i + 1}`,
      hcp: Math.floor(next() * 25),
      group: `g${Math.floor(i / 4) + 1}`,
      gross: STANDARD_PARS.map((par) => par - 1 + Math.floor(next() * 5)),
    })),
  });
}
