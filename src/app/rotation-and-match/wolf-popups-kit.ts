// Small pieces the Wolf pop-ups share: money texts, the pots of a hole and
// redrawing score entry underneath.
import { numberText, readNumber } from "../../engines/numbers";
import { dollarsText } from "../board/money-format";
import { scoringServices } from "../session/contracts/scoring";
import { esc } from "../session/esc";

/** "$2" or "$2.50": cents only when there are any. */
export function wolfMoneyText(dollars: unknown): string {
  return `$${dollarsText(readNumber(dollars) ?? 0)}`;
}

export function pointsText(points: unknown): string {
  return `${numberText(points)} pts`;
}

export function redrawScoreEntry(): void {
  try {
    scoringServices().renderScoreEntry();
  } catch (error) {
    console.warn("Drawing score entry after a Wolf pop-up failed", error);
  }
}

export function eyebrowHtml(text: string): string {
  return `<div class="eyebrow">${esc(text)}</div>`;
}

/** Pots of a hole in dollars, one text: "$2" or "Low $1 · High $2". */
export function potsText(low: number, high: number, highLow: boolean): string {
  return highLow ? `Low ${wolfMoneyText(low)} · High ${wolfMoneyText(high)}` : wolfMoneyText(low);
}
