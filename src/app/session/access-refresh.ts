// The one place a freshly read access record replaces the current one: a
// re-read of the same round keeps what the scorer set up on the phone.
import type { AccessRecord } from "./access-record";
import { scoringServices } from "./contracts/scoring";
import { session } from "./state";

export function adoptRefreshedAccess(next: AccessRecord): AccessRecord {
  const sameRound = session.access?.code === next.code;
  const adopted = sameRound ? scoringServices().preserveScorerSideGamesOnAccessRefresh(next) : next;
  session.access = adopted;
  return adopted;
}
