// The small line under a closed card's title: who leads, a tie, the final
// result, or "Not started" while nobody has a result in the game.
import { readNumber } from "../../engines/numbers";
import { cardLeader } from "../game-data/card-rows";
import { esc } from "../session/esc";
import { holeCount } from "../session/hole-order";
import { session } from "../session/state";
import { isRecord } from "./scorecard-parts";

const NOT_STARTED = `<span class="leader-summary empty">Not started</span>`;

export function collapsedLeaderSummary(gameKey: string, data: unknown): string {
  if (!isRecord(data)) return "";
  const final = session.access?.status === "completed" || (readNumber(data.thru) ?? 0) >= holeCount();
  const first = cardLeader(gameKey, data);
  if (!first) return NOT_STARTED;
  const tied = first.tied;
  if (tied > 1) {
    return `<span class="leader-summary tied">${esc(`${tied} tied at ${first.value}`)}</span>`;
  }
  return (
    `<span class="leader-summary"><span class="leader-summary-label">${final ? "Final" : "Leader"}</span> ` +
    `<b>${esc(first.name)}</b> <span class="leader-summary-value">${esc(first.value)}</span></span>`
  );
}
