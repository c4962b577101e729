// Point games that share a fixed number of points on every hole by rank
// (6 Point, 12 Point): places split between tied players, a sweep for a
// two-stroke win, and Junk dots added as points.
import { holeList } from "./holes";
import { readNumber } from "./numbers";
import { displayNameOf } from "./teams";
import type { PlayerHoleValue, TeamPlayer } from "./types";

export interface RankingPointHole {
  hole: number;
  /** The value ranked. */
  score: number;
  basePoints: number;
  junkPoints: number;
  totalPoints: number;
  /** True on every player's entry of a swept hole. */
  sweep: boolean;
}

export interface RankingPointRow<P extends TeamPlayer = TeamPlayer> {
  player: P;
  name: string;
  basePoints: number;
  junkPoints: number;
  points: number;
  /** Hole number of the last counted hole; 0 when none. */
  thru: number;
  holes: RankingPointHole[];
}

/** Hole number to player id to Junk item key to points. */
export type JunkByHole = Record<
  string | number,
  Record<string, Record<string, unknown> | null | undefined> | null | undefined
>;

export interface RankingPointInput<P extends TeamPlayer = TeamPlayer> {
  players: readonly P[];
  holeCount?: unknown;
  holeNumbers?: readonly unknown[] | null;
  getValue?: PlayerHoleValue<P>;
  /** When given, a sweep must also be won by two on these values. */
  getSweepValue?: PlayerHoleValue<P> | null;
  /** Points of first, second, third place and so on. */
  baseValues?: readonly unknown[] | null;
  /** Points of a sweep; 0 switches sweeps off. */
  sweepTotal?: unknown;
  junkByHole?: JunkByHole | null;
}

function junkPointsOf(junkByHole: JunkByHole | null | undefined, hole: number, playerId: string): number {
  const items = junkByHole?.[hole]?.[playerId];
  if (!items || typeof items !== "object") return 0;
  return Object.values(items).reduce<number>((sum, v) => sum + (readNumber(v) ?? 0), 0);
}

function sweptBy<P>(
  ranked: { player: P; value: number }[],
  sweepTotal: number,
  getSweepValue: PlayerHoleValue<P> | null | undefined,
  hole: number,
): boolean {
  const [first, second] = ranked;
  if (sweepTotal <= 0 || !first || !second) return false;
  if (first.value + 2 > second.value) return false;
  if (!getSweepValue) return true;
  const sweepValues = ranked.map((r) => readNumber(getSweepValue(r.player, hole)));
  if (sweepValues.some((v) => v === null)) return false;
  const [own, ...others] = sweepValues as number[];
  // The leader on the ranked values must also hold the lowest sweep value, two clear.
  return others.every((v) => v >= (own as number) + 2);
}

export function calculateRankingPointGame<P extends TeamPlayer>(input: RankingPointInput<P>): RankingPointRow<P>[] {
  const players = input.players ?? [];
  const listed = Array.isArray(input.holeNumbers) ? input.holeNumbers : [];
  const holes =
    listed.length > 0 ? holeList("order", { order: listed }) : holeList("byNumber", { holeCount: input.holeCount });
  const baseValues = (input.baseValues ?? []).map((v) => readNumber(v) ?? 0);
  const sweepTotal = readNumber(input.sweepTotal) ?? 0;

  const rows: RankingPointRow<P>[] = players.map((player) => ({
    player,
    name: displayNameOf(player),
    basePoints: 0,
    junkPoints: 0,
    points: 0,
    thru: 0,
    holes: [],
  }));

  for (const hole of players.length > 0 ? holes : []) {
    const values = players.map((p) => readNumber(input.getValue?.(p, hole)));
    // One missing score ends the game for everyone, even when later holes are scored.
    if (values.some((v) => v === null)) break;

    const ranked = players
      .map((player, index) => ({ player, index, value: values[index] as number }))
      .sort((a, b) => a.value - b.value || a.index - b.index);
    const base = new Array<number>(players.length).fill(0);
    const sweep = sweptBy(ranked, sweepTotal, input.getSweepValue, hole);
    const [leader] = ranked;
    if (sweep && leader) {
      base[leader.index] = sweepTotal;
    } else {
      // Tied players share the points of the places they occupy.
      const ties: (typeof ranked)[] = [];
      for (const r of ranked) {
        const last = ties[ties.length - 1];
        if (last && last[0]?.value === r.value) last.push(r);
        else ties.push([r]);
      }
      let place = 0;
      for (const tie of ties) {
        const pool = baseValues.slice(place, place + tie.length).reduce((sum, v) => sum + v, 0);
        for (const r of tie) base[r.index] = pool / tie.length;
        place += tie.length;
      }
    }

    rows.forEach((row, index) => {
      const basePoints = base[index] ?? 0;
      const junkPoints = junkPointsOf(input.junkByHole, hole, String(row.player.playerId));
      row.basePoints += basePoints;
      row.junkPoints += junkPoints;
      row.points += basePoints + junkPoints;
      row.thru = hole;
      row.holes.push({
        hole,
        score: values[index] as number,
        basePoints,
        junkPoints,
        totalPoints: basePoints + junkPoints,
        sweep,
      });
    });
  }

  return rows.sort((a, b) => b.points - a.points || b.basePoints - a.basePoints || a.name.localeCompare(b.name));
}
