// Races over the field (odds and evens, par 3s 4s and 5s, front, back and
// overall): a save changes one group's players, and of their rows mostly
// those of the races that hold the saved hole. A player's new row with the
// same figures as its last one stands for it, so a race whose rows are all
// the same objects as at the last call keeps its standing instead of being
// sorted again.

import { sameItems } from "../../engines/lists";
import type { PlayerRecord } from "../session/access-record";

interface KeptStandings {
  players: readonly PlayerRecord[];
  perPlayer: readonly (readonly unknown[])[];
  rows: unknown[][];
  standings: unknown[];
}

const kept = new Map<string, KeptStandings>();

/** Both records have the same own fields, in the same order, with the same values. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const fields = Object.keys(a);
  const other = Object.keys(b);
  if (fields.length !== other.length) return false;
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i] as string;
    if (other[i] !== field || !Object.is((a as Record<string, unknown>)[field], (b as Record<string, unknown>)[field]))
      return false;
  }
  return true;
}

/**
 * `stand(r, rows)` of each race `r` of `raceCount`, where `rows` are the
 * race's rows in player order (`perPlayer[i][r]`, a copy it may sort); kept
 * under `id` while the race's rows are the same objects as at the last call.
 * `id` must name the races (their holes and what else `stand` reads besides
 * the rows). A player's row equal field by field to its row of the last call
 * (by `same`, which must answer as a field by field look) is replaced by that
 * row in `perPlayer[i]`, which stands for the player's figures from then on.
 */
export function keptRaceStandings<R, S>(
  id: string,
  players: readonly PlayerRecord[],
  perPlayer: readonly R[][],
  raceCount: number,
  stand: (race: number, rows: R[]) => S,
  same: (a: R, b: R) => boolean = sameRecord,
): S[] {
  const last = kept.get(id);
  const aligned = last !== undefined && sameItems(last.players, players) && last.perPlayer.length === perPlayer.length;
  // the players whose rows are another list than at the last call
  const moved: number[] = [];
  if (aligned) {
    for (let i = 0; i < perPlayer.length; i++) {
      const now = perPlayer[i] as R[];
      const before = last.perPlayer[i] as readonly R[];
      if (now === before) continue;
      moved.push(i);
      if (now.length !== before.length) continue;
      for (let r = 0; r < now.length; r++)
        if (now[r] !== before[r] && same(now[r] as R, before[r] as R)) now[r] = before[r] as R;
    }
  }
  const rows: R[][] = new Array(raceCount);
  const standings: S[] = new Array(raceCount);
  for (let r = 0; r < raceCount; r++) {
    // a race's kept rows are the last call's rows of each player: only the moved players' need a look
    const known = aligned ? (last.rows[r] as R[] | undefined) : undefined;
    if (known !== undefined && sameRowsOf(moved, perPlayer, (last as KeptStandings).perPlayer, r)) {
      rows[r] = known;
      standings[r] = last?.standings[r] as S;
      continue;
    }
    // a list of the rows as one call over the field makes it
    const list: R[] = [];
    for (let i = 0; i < perPlayer.length; i++) list.push((perPlayer[i] as R[])[r] as R);
    rows[r] = list;
    standings[r] = stand(r, list.slice());
  }
  kept.set(id, { players: aligned ? last.players : players.slice(), perPlayer: perPlayer.slice(), rows, standings });
  return standings;
}

/** Each of the `moved` players' row of race `r` is the one of the last call. */
function sameRowsOf<R>(
  moved: readonly number[],
  perPlayer: readonly R[][],
  before: readonly (readonly unknown[])[],
  r: number,
): boolean {
  for (const i of moved) if ((perPlayer[i] as R[])[r] !== (before[i] as readonly unknown[])[r]) return false;
  return true;
}
