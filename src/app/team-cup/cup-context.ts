// The match model's inputs taken from the open round: its hole model and the
// gross that games count from the session's score map.
import { grossFor } from "../game-data/gross-net";
import type { AccessRecord } from "../session/access-record";
import { holeCount, holeMeta, holeSequence } from "../session/hole-order";
import { session } from "../session/state";
import type { CupContext } from "./cup-match";

/**
 * A context over the open round. `access` defaults to the session's record; a
 * caller may hand a changed copy of it (another group's match), while holes and
 * scores still come from the open round.
 */
export function sessionCupContext(access: AccessRecord | null = session.access): CupContext | null {
  if (!access) return null;
  return {
    access,
    holeSequence,
    holeCount,
    holeMeta: (hole, player) => holeMeta(hole, player),
    grossFor: (player, hole) => grossFor(player, hole),
  };
}
