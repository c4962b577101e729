// The one place a refreshed access record of the open round is taken over:
// the snapshot listener, the full re-read, the load of the same code and the
// round-state check all pass through it, so what the device added to the
// record (the scorer's own side games, the results merged from the other
// groups of a Team Cup) survives every refresh alike. A record of another
// round is taken as it is.
import type { AccessRecord } from "./access-record";
import { scoringServices } from "./contracts/scoring";
import { teamCupServices } from "./contracts/team-cup";
import { sessionLinks } from "./session-links";
import { session } from "./state";

/** Makes `next` the session's record, with the device's own additions carried over. */
export function adoptRefreshedAccess(next: AccessRecord): AccessRecord {
  const sameRound = session.access?.code === next.code;
  const kept = sameRound ? scoringServices().preserveScorerSideGamesOnAccessRefresh(next) : next;
  if (sameRound) teamCupServices().reapplyCupPeerResults(kept);
  session.access = kept;
  // A game added since the opening: its layer loads and the view is drawn again.
  sessionLinks()
    .loadRoundLayers(kept, { redraw: true })
    .catch(() => {});
  return kept;
}
