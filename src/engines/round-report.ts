// The round report's per-player figures from the holes a player played:
// quota points, scoring streaks, sums by nine, birdies and par averages.
// Pure: holes with gross, net and par in, figures out.

export interface PlayedHole {
  hole: number;
  gross: number;
  net: number;
  par: number;
}

export interface StreakHole {
  hole: number;
  netParOrBetter: boolean;
  netBirdieOrBetter: boolean;
  grossParOrBetter: boolean;
  grossBirdieOrBetter: boolean;
  noGrossDouble: boolean;
  grossBogeyOrWorse: boolean;
}

export type StreakFlag = Exclude<keyof StreakHole, "hole">;

export const STREAK_FLAGS: readonly StreakFlag[] = [
  "netParOrBetter",
  "netBirdieOrBetter",
  "grossParOrBetter",
  "grossBirdieOrBetter",
  "noGrossDouble",
  "grossBogeyOrWorse",
];

export interface StreakRun {
  type: StreakFlag;
  length: number;
  startHole: number;
  endHole: number;
  holes: number[];
}

/** Quota points of one hole by gross to par: 0/1/2/4/8/16. */
export function quotaPointsForHole(gross: number, par: number): number {
  const diff = gross - par;
  if (diff >= 2) return 0;
  if (diff === 1) return 1;
  if (diff === 0) return 2;
  if (diff === -1) return 4;
  if (diff === -2) return 8;
  return 16;
}

export function streakHole(h: PlayedHole): StreakHole {
  return {
    hole: h.hole,
    netParOrBetter: h.net <= h.par,
    netBirdieOrBetter: h.net <= h.par - 1,
    grossParOrBetter: h.gross <= h.par,
    grossBirdieOrBetter: h.gross <= h.par - 1,
    noGrossDouble: h.gross < h.par + 2,
    grossBogeyOrWorse: h.gross >= h.par + 1,
  };
}

/**
 * Every maximal stretch of consecutive list entries with a flag set, flag by
 * flag in a fixed order. Entries are the played holes only, so a run passes
 * over a hole the player did not play.
 */
export function allStreakRuns(streakHoles: readonly StreakHole[]): StreakRun[] {
  const runs: StreakRun[] = [];
  for (const type of STREAK_FLAGS) {
    let current: number[] = [];
    const close = () => {
      if (current.length > 0) {
        runs.push({
          type,
          length: current.length,
          startHole: current[0] as number,
          endHole: current[current.length - 1] as number,
          holes: current,
        });
      }
      current = [];
    };
    for (const entry of streakHoles) {
      if (entry?.[type] === true) current.push(entry.hole);
      else close();
    }
    close();
  }
  return runs;
}

export interface NineSums {
  front: number | null;
  back: number | null;
  total: number | null;
  display: string | null;
}

/** Sums over holes 1–9 and 10 up; none for a nine without played holes; "41 (9)" when holes are missing. */
export function nineSums(holes: readonly PlayedHole[], pick: (h: PlayedHole) => number, holeCount: number): NineSums {
  let front: number | null = null;
  let back: number | null = null;
  for (const h of holes) {
    if (h.hole <= 9) front = (front ?? 0) + pick(h);
    else back = (back ?? 0) + pick(h);
  }
  if (holes.length === 0) return { front, back, total: null, display: null };
  const total = (front ?? 0) + (back ?? 0);
  const display = holes.length < holeCount ? `${total} (${holes.length})` : String(total);
  return { front, back, total, display };
}

export type ParAverages = Record<"3" | "4" | "5", { sum: number; count: number }>;

export function parAverages(holes: readonly PlayedHole[]): ParAverages {
  const out: ParAverages = { 3: { sum: 0, count: 0 }, 4: { sum: 0, count: 0 }, 5: { sum: 0, count: 0 } };
  for (const h of holes) {
    const slot = out[String(h.par) as keyof ParAverages];
    if (!slot) continue;
    slot.sum += h.gross;
    slot.count += 1;
  }
  return out;
}
