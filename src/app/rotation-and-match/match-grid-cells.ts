// Cells that the two-sided hole grids share: the result marker of one side on
// one hole with its stroke dot, and the picked-up chip of a player.
import { xPostableGross } from "../game-data/gross-net";
import type { PlayerRecord } from "../session/access-record";
import { esc } from "../session/esc";

function strokeDot(strokeCount: number, extraClass = ""): string {
  const n = Math.trunc(Number(strokeCount) || 0);
  if (n <= 0) return "";
  const label = `${n} Off Low ${n === 1 ? "stroke" : "strokes"}`;
  return `<span class="mc-stroke-dot${extraClass ? ` ${extraClass}` : ""}" role="img" aria-label="${esc(label)}"></span>`;
}

/** One result cell of side `row` ("A" top, "B" bottom): triangle for a win, "T" for a half, empty otherwise. */
export function matchCardResultMarker(
  winner: "A" | "B" | null | undefined,
  row: "A" | "B",
  strokeCount = 0,
  posted = true,
): string {
  const dot = strokeDot(strokeCount);
  if (!posted) return `<span class="mc-marker mc-unposted"></span>${dot}`;
  if (!winner) return `<span class="mc-marker mc-tie">T</span>${dot}`;
  if (winner !== row) return `<span class="mc-marker mc-empty"></span>${dot}`;
  const top = row === "A";
  const label = top ? "Top player won hole" : "Bottom player won hole";
  return (
    `<span class="mc-marker ${top ? "mc-up" : "mc-down"}" role="img" aria-label="${label}">${top ? "▲" : "▼"}</span>` +
    dot
  );
}

/** The posted score of a pick-up (par + 2 + strokes) with its "X" mark. */
export function vureXScoreHtml(player: PlayerRecord, hole: unknown, extraClass = ""): string {
  const classes = ["vure-x-score", extraClass].filter(Boolean).join(" ");
  return (
    `<span class="${esc(classes)}">${esc(xPostableGross(player, hole))}` +
    `<span class="vure-x-mark" aria-label="X">X</span></span>`
  );
}
