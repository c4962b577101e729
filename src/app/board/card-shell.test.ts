import fc from "fast-check";
import { expect, test } from "vitest";
import { esc } from "../session/esc";
import { type CardShell, gameCardShell } from "./card-shell";

// The frame written out whole, as each card once built it.
function plainShell(card: CardShell): string {
  const classes = `game-card${card.open ? " open" : ""}${card.className ? ` ${card.className}` : ""}`;
  const summary = card.summaryHtml ? `<span class="game-card-summary">${card.summaryHtml}</span>` : "";
  const body = card.open ? `<div class="game-card-body">${card.bodyHtml ?? ""}</div>` : "";
  return (
    `<article class="${esc(classes)}" data-card-id="${esc(card.id)}">` +
    `<button type="button" class="game-card-toggle" data-game-card-toggle="${esc(card.id)}" aria-expanded="${card.open}">` +
    `<span class="game-card-heading"><b class="game-card-title">${card.titleHtml}</b>${summary}</span>` +
    `<span class="game-card-sign" aria-hidden="true">${card.open ? "−" : "+"}</span>` +
    `</button>${body}</article>`
  );
}

test("the frame kept per card id is the frame written out, whatever the order of open, closed and class", () => {
  const card = fc.record(
    {
      id: fc.constantFrom("Shared Pot-skins", 'G "1" <b>-wolf', "side-vegas", "a&b", ""),
      titleHtml: fc.constantFrom("Skins", "<b>T</b>", ""),
      summaryHtml: fc.constantFrom("Leader", "", undefined),
      open: fc.boolean(),
      bodyHtml: fc.constantFrom("<p>x</p>", "", undefined),
      className: fc.constantFrom("be-rad-card", 'x"y', "", undefined),
    },
    { requiredKeys: ["id", "titleHtml", "open"] },
  );
  fc.assert(
    fc.property(fc.array(card, { minLength: 1, maxLength: 12 }), (cards) => {
      for (const c of cards) expect(gameCardShell(c)).toBe(plainShell(c));
    }),
    { numRuns: 500 },
  );
});
