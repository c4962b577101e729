// Rules every game shares: handicaps, strokes by stroke index, point tables.
import { readNumber, roundHalfUp } from "./numbers";

export { signed } from "./numbers";

export interface HandicapSource {
  playingHandicap?: unknown;
  handicapIndex?: unknown;
  handicapAdjustment?: unknown;
}

export function playingHandicap(player: HandicapSource | null | undefined): number {
  if (!player) return 0;
  const stored = player.playingHandicap;
  if (stored !== undefined) {
    // A stored null or "" converts to 0 on purpose: the organizer cleared it.
    const n = stored === null || stored === "" ? 0 : Number(stored);
    if (Number.isFinite(n)) return roundHalfUp(n);
  }
  const index = readNumber(player.handicapIndex) ?? 0;
  const adjustment = readNumber(player.handicapAdjustment) ?? 0;
  return roundHalfUp(index + adjustment);
}

export function handicapAtAllowance(player: HandicapSource | null | undefined, allowance?: unknown): number {
  // Blank or unreadable counts as missing, like every stored number.
  const n = readNumber(allowance);
  const pct = n === null ? 100 : Math.max(0, n);
  return roundHalfUp((playingHandicap(player) * pct) / 100);
}

/** Strokes a handicap gets on a hole; negative for strokes a plus handicap gives back. */
export function strokesForHandicapOnHole(handicap: unknown, strokeIndex: unknown): number {
  const h = roundHalfUp(readNumber(handicap) ?? 0);
  const rawSi = readNumber(strokeIndex);
  const si = rawSi === null || rawSi === 0 ? 18 : rawSi;
  if (h === 0) return 0;
  if (h > 0) {
    const base = Math.floor((h - 1) / 18);
    return base + ((h - 1) % 18 >= si - 1 ? 1 : 0);
  }
  const g = -h;
  const rank = 19 - si;
  const back = Math.floor((g - 1) / 18) + ((g - 1) % 18 >= rank - 1 ? 1 : 0);
  return back === 0 ? 0 : -back;
}

/** The engine's strokes for a player on a stroke index (not the hole model's round-hole helper). */
export function strokesOnHole(player: HandicapSource | null | undefined, strokeIndex: unknown): number {
  return strokesForHandicapOnHole(playingHandicap(player), strokeIndex);
}

export interface CompleteRow<P, V> {
  player: P;
  value: V;
}

export function completeRows<P, V>(
  players: readonly P[],
  hole: number,
  getValue: (player: P, hole: number) => V,
): CompleteRow<P, V>[] {
  return players.map((player) => ({ player, value: getValue(player, hole) }));
}

export function completed(rows: readonly CompleteRow<unknown, unknown>[]): boolean {
  return rows.every(
    (r) => r.value !== null && r.value !== undefined && r.value !== "" && Number.isFinite(Number(r.value)),
  );
}

export interface PointTable {
  doubleBogeyOrWorse?: number;
  bogey?: number;
  par?: number;
  birdie?: number;
  eagle?: number;
  albatross?: number;
  condor?: number;
}

export const STABLEFORD_DEFAULTS: Readonly<Required<PointTable>> = Object.freeze({
  doubleBogeyOrWorse: 0,
  bogey: 1,
  par: 2,
  birdie: 3,
  eagle: 4,
  albatross: 5,
  condor: 6,
});

export const MODIFIED_STABLEFORD_DEFAULTS: Readonly<Required<PointTable>> = Object.freeze({
  doubleBogeyOrWorse: -3,
  bogey: -1,
  par: 0,
  birdie: 2,
  eagle: 5,
  albatross: 8,
  condor: 8,
});

export const QUOTA_DEFAULTS: Readonly<Required<PointTable>> = Object.freeze({
  doubleBogeyOrWorse: 0,
  bogey: 1,
  par: 2,
  birdie: 4,
  eagle: 8,
  albatross: 16,
  condor: 16,
});

const POINT_FIELDS = ["doubleBogeyOrWorse", "bogey", "par", "birdie", "eagle", "albatross", "condor"] as const;

export function configuredPointTable(
  config: Record<string, unknown> | null | undefined,
  defaults: PointTable,
): PointTable {
  const table: PointTable = { ...defaults };
  const c = config ?? {};
  const source = [c.pointValues, c.stablefordPointValues, c.quotaPointValues, c.scoringPoints].find(
    (v) => v !== undefined && v !== null,
  );
  if (source && typeof source === "object") {
    const rec = source as Record<string, unknown>;
    for (const field of POINT_FIELDS) {
      if (Object.hasOwn(rec, field) && rec[field] !== undefined) {
        const n = readNumber(rec[field]);
        if (n !== null) table[field] = n;
      }
    }
  }
  return table;
}

export function pointsForDiff(diff: number, table: PointTable): number {
  const pick = (v: unknown): number => readNumber(v) ?? 0;
  if (diff >= 2) return pick(table.doubleBogeyOrWorse);
  if (diff === 1) return pick(table.bogey);
  if (diff === 0) return pick(table.par);
  if (diff === -1) return pick(table.birdie);
  if (diff === -2) return pick(table.eagle);
  if (diff === -3) return pick(table.albatross);
  const condor = readNumber(table.condor);
  return condor ?? pick(table.albatross);
}
