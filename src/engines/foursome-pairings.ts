// The rotation of two-against-two pairings that the foursome games share.

export type FoursomePairing = [number[], number[]];

/**
 * Places counted from 0: 1 and 2 against 3 and 4; 1 and 3 against 2 and 4;
 * 1 and 4 against 2 and 3. A fresh copy each call, so no caller can change
 * another game's defaults.
 */
export function defaultFoursomePairings(): FoursomePairing[] {
  return [
    [
      [0, 1],
      [2, 3],
    ],
    [
      [0, 2],
      [1, 3],
    ],
    [
      [0, 3],
      [1, 2],
    ],
  ];
}

/**
 * Three configured [side A, side B] pairings, each side read by `side`; the
 * defaults unless every pairing is a pair and every side reads.
 */
export function configuredFoursomePairings(
  configured: unknown,
  side: (raw: unknown) => number[] | null,
): FoursomePairing[] {
  if (!Array.isArray(configured) || configured.length !== 3) return defaultFoursomePairings();
  const resolved: FoursomePairing[] = [];
  for (const pairing of configured) {
    if (!Array.isArray(pairing) || pairing.length !== 2) return defaultFoursomePairings();
    const a = side(pairing[0]);
    const b = side(pairing[1]);
    if (!a || !b) return defaultFoursomePairings();
    resolved.push([a, b]);
  }
  return resolved;
}
