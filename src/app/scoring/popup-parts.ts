// Small pieces the hole-scoring pop-ups share: their heading, a one-button
// result pop-up that tells a closing tap from a removal, and a follow-up run
// away from the tap that closed the previous pop-up.
import { device } from "../../platform/device";
import { esc } from "../session/esc";
import { holeMeta } from "../session/hole-order";
import { openPopup } from "../session/popup";

export type Loose = Record<string, unknown>;

export function isRecord(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function list(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Pop-ups name a hole by its course number. */
export function courseHole(hole: number): number {
  return holeMeta(hole).number;
}

export function popupHeader(eyebrow: string, title: string): string {
  return `<p class="game-popup-eyebrow">${esc(eyebrow)}</p><h2 class="game-popup-title">${esc(title)}</h2>`;
}

/**
 * One button that closes it. Answers true when the scorer closed it, false
 * when a cancelled save, a round reset or a newer pop-up of its kind removed
 * it; only a closing tap goes on to what follows.
 */
export function showResultPopup(options: { kind: string; html: string; buttonText?: string }): Promise<boolean> {
  const button = `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-popup-close>${esc(options.buttonText ?? "Continue")}</button></div>`;
  return openPopup<boolean>({
    kind: options.kind,
    html: `${options.html}${button}`,
    cancelAnswer: false,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if ((event.target as Element | null)?.closest("[data-popup-close]")) answer(true);
      });
    },
  }).answer;
}

/** Runs after the current tap has finished; a failure is only logged. */
export function later(run: () => unknown, ms = 0): void {
  const go = () => {
    try {
      const out = run();
      if (out instanceof Promise) out.catch((error) => console.warn("A follow-up pop-up failed", error));
    } catch (error) {
      console.warn("A follow-up pop-up failed", error);
    }
  };
  device.setTimeout(go, ms);
}
