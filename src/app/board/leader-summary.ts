// The small line under a closed card's title: who leads, a tie, the final
// result, or "Not started" while nobody has a result in the game.
import { readNumber } from "../../engines/numbers";
import { cardLeader } from "../game-data/card-rows";
import { esc } from "../session/esc";
import { holeCount } from "../session/hole-order";
import { session } from "../session/state";
import { isRecord } from "./scorecard-parts";

const NOT_STARTED = `<span class="leader-summary empty">Not started</span>`;

// The last line of each game: a save that leaves the leader and the figure
// as they were gives back the same text instead of building it again.
const lastLines = new Map<string, { final: boolean; name: string; value: string; html: string }>();

export function collapsedLeaderSummary(gameKey: string, data: unknown): string {
  if (!isRecord(data)) return "";
  const final = session.access?.status === "completed" || (readNumber(data.thru) ?? 0) >= holeCount();
  const first = cardLeader(gameKey, data);
  if (!first) return NOT_STARTED;
  const tied = first.tied;
  if (tied > 1) {
    return `<span class="leader-summary tied">${esc(`${tied} tied at ${first.value}`)}</span>`;
  }
  const known = lastLines.get(gameKey);
  if (known && known.final === final && known.name === first.name && known.value === first.value) return known.html;
  const html =
    `<span class="leader-summary"><span class="leader-summary-label">${final ? "Final" : "Leader"}</span> ` +
    `<b>${esc(first.name)}</b> <span class="leader-summary-value">${esc(first.value)}</span></span>`;
  // a round's few dozen games: a flood of odd keys must not grow this without end
  if (known || lastLines.size < 500) lastLines.set(gameKey, { final, name: first.name, value: first.value, html });
  return html;
}
