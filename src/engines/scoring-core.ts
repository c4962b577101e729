import { readNumber } from "./numbers";

/** A typed gross as a number; none for missing, empty or non-numeric input. */
export function grossScore(value: unknown): number | null {
  return readNumber(value);
}

/** Gross minus strokes; none when there is no gross. */
export function rawNetScore(gross: unknown, strokes?: unknown): number | null {
  const g = grossScore(gross);
  if (g === null) return null;
  return g - (readNumber(strokes) ?? 0);
}

/** The net double bogey cap: par + 2, a par that is not a number counting as 4. */
export function netDoubleBogeyMax(par: unknown): number {
  const p = typeof par === "number" && Number.isFinite(par) ? par : readNumber(par);
  return (p ?? 4) + 2;
}

export interface CappedNetInput {
  gross: unknown;
  strokes?: unknown;
  par?: unknown;
}

/** Raw net, never worse than net double bogey. */
export function cappedNetScore({ gross, strokes = 0, par = 4 }: CappedNetInput): number | null {
  const net = rawNetScore(gross, strokes);
  if (net === null) return null;
  return Math.min(net, netDoubleBogeyMax(par));
}
