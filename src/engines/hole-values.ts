// Reading a score accessor for one player over many holes: through the
// figures the caller prepared for that player when it attached them, else a
// call per hole.
import type { PreparedHoles } from "./types";

type Accessor<P> = ((player: P, hole: number) => unknown) & PreparedHoles<P>;

/** The accessor's prepared figures of a player, or none. */
export function preparedHoles<P>(get: Accessor<P> | null | undefined, player: P): ArrayLike<unknown> | null {
  return get?.byHole?.(player) ?? null;
}

/** The accessor's answer for a player on a hole, from `prepared` when it holds the hole. */
export function holeValue<P>(
  prepared: ArrayLike<unknown> | null,
  get: Accessor<P> | null | undefined,
  player: P,
  hole: number,
): unknown {
  const known = prepared === null ? undefined : prepared[hole];
  return known !== undefined ? known : get?.(player, hole);
}
