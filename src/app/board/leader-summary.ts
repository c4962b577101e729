// The small line under a closed card's title: who leads, a tie, the final
// result, or "Not started" while nobody has a result in the game.
import { readNumber } from "../../engines/numbers";
import { type CardRow, rowsForCard } from "../game-data/card-rows";
import { esc } from "../session/esc";
import { holeCount } from "../session/hole-order";
import { session } from "../session/state";
import { isRecord } from "./scorecard-parts";

const NOT_STARTED = `<span class="leader-summary empty">Not started</span>`;

export function collapsedLeaderSummary(gameKey: string, data: unknown): string {
  if (!isRecord(data)) return "";
  const final = session.access?.status === "completed" || (readNumber(data.thru) ?? 0) >= holeCount();
  const skins = data.type === "skins";
  let first: CardRow | undefined;
  let tied = 0;
  for (const row of rowsForCard(gameKey, data)) {
    if (skins ? row.value === "0 skin" || row.value === "0 skins" : !(row.thru > 0)) continue;
    first ??= row;
    if (row.value === first.value) tied += 1;
  }
  if (!first) return NOT_STARTED;
  if (tied > 1) {
    return `<span class="leader-summary tied">${esc(`${tied} tied at ${first.value}`)}</span>`;
  }
  return (
    `<span class="leader-summary"><span class="leader-summary-label">${final ? "Final" : "Leader"}</span> ` +
    `<b>${esc(first.name)}</b> <span class="leader-summary-value">${esc(first.value)}</span></span>`
  );
}
