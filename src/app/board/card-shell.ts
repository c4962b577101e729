// The collapsible frame every board card shares. The title's bold element
// starts with the game name as plain text (the Junk add-on finds its cards by
// it); the body exists only while the card is open and closes the card, so
// money blocks can be added at its end.
import { esc } from "../session/esc";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { boardViewState } from "./view-state";

const BODY_OPEN = '<div class="game-card-body">';
const BODY_END = "</div></article>";

export interface CardShell {
  id: string;
  /** Markup: the escaped game name, then its badge. */
  titleHtml: string;
  /** Markup shown under the title. */
  summaryHtml?: string;
  open: boolean;
  bodyHtml?: string;
  className?: string;
}

// Each draw asks for every card's id several times: the same text object each
// time spares building it and hashing it again in the open-card set.
const cardIds = new Map<string, Map<string, string>>();
let cardIdCount = 0;

export function gameCardId(label: string, key: string): string {
  let byKey = cardIds.get(label);
  const known = byKey?.get(key);
  if (known !== undefined) return known;
  const id = `${label}-${key}`;
  // a round has a few dozen cards: a flood of odd keys must not grow this without end
  if (cardIdCount >= 2000) return id;
  if (!byKey) {
    byKey = new Map();
    cardIds.set(label, byKey);
  }
  byKey.set(key, id);
  cardIdCount += 1;
  return id;
}

export function cardIsOpen(id: string): boolean {
  return boardViewState.gameCardsOpen.has(id);
}

// The frame up to the title, closed and open, per card id: it is the same
// text on every draw.
interface ShellHead {
  className: string | undefined;
  closed: string;
  open: string;
  /** The last closed card made with this head. */
  closedCard: { title: string; summary: string; html: string } | null;
}
const shellHeads = new Map<string, ShellHead>();
registerRoundResetStep(() => shellHeads.clear());

function shellHead(id: string, className: string | undefined): ShellHead {
  const known = shellHeads.get(id);
  if (known && known.className === className) return known;
  const head = (open: boolean) =>
    `<article class="${esc(`game-card${open ? " open" : ""}${className ? ` ${className}` : ""}`)}" data-card-id="${esc(id)}">` +
    `<button type="button" class="game-card-toggle" data-game-card-toggle="${esc(id)}" aria-expanded="${open}">` +
    `<span class="game-card-heading"><b class="game-card-title">`;
  const made: ShellHead = { className, closed: head(false), open: head(true), closedCard: null };
  // a round has a few dozen cards: a flood of odd ids must not grow this without end
  if (known || shellHeads.size < 2000) shellHeads.set(id, made);
  return made;
}

// A closed card is its head, title and summary: the same texts give the text
// made last time, which is flat already when it was kept, not a new one to copy.
function closedShell(head: ShellHead, title: string, summaryHtml: string): string {
  const known = head.closedCard;
  if (known !== null && known.title === title && known.summary === summaryHtml) return known.html;
  const summary = summaryHtml ? `<span class="game-card-summary">${summaryHtml}</span>` : "";
  const html = `${head.closed}${title}</b>${summary}</span><span class="game-card-sign" aria-hidden="true">+</span></button></article>`;
  head.closedCard = { title, summary: summaryHtml, html };
  return html;
}

// The last closed card made: the money blocks ask each new card whether it
// has a body, and reading a just-built text would copy it whole.
let lastClosed = "";

export function gameCardShell(card: CardShell): string {
  const head = shellHead(card.id, card.className);
  if (!card.open) {
    lastClosed = closedShell(head, card.titleHtml, card.summaryHtml ?? "");
    return lastClosed;
  }
  const summary = card.summaryHtml ? `<span class="game-card-summary">${card.summaryHtml}</span>` : "";
  return (
    `${head.open}${card.titleHtml}</b>${summary}</span><span class="game-card-sign" aria-hidden="true">−</span>` +
    `</button>${BODY_OPEN}${card.bodyHtml ?? ""}</div></article>`
  );
}

// A kept card is joined into the board on every draw, and a text built of
// pieces is walked piece by piece on each join: reading one character makes
// the engine turn it into one flat copy, once. The kept figure keeps the
// read from being optimised away.
let _firstChars = 0;

/** A closed card drawn earlier and given out again: the money blocks know at once that it has no body. */
export function closedCardAgain(html: string): string {
  lastClosed = html;
  return html;
}

/** The same text, made flat before it is kept across draws. */
export function flatText(text: string): string {
  _firstChars ^= text.charCodeAt(0) | 0;
  return text;
}

/** Whether the card markup has an open body. */
export function cardHasBody(html: string): boolean {
  if (html === lastClosed) return false;
  // the cheap end test first: a closed card is never scanned
  return html.endsWith(BODY_END) && html.includes(BODY_OPEN);
}

/** The card with `extra` at the end of its body; a closed card stays as it is. */
export function appendToCardBody(html: string, extra: string): string {
  if (!extra || !cardHasBody(html)) return html;
  const at = html.length - BODY_END.length;
  return `${html.slice(0, at)}${extra}${html.slice(at)}`;
}

/** The small card that stands in for a game that failed to draw: no toggle, no body. */
export function unavailableCard(name: string): string {
  return (
    `<article class="game-card game-card-unavailable">` +
    `<div class="game-card-heading"><b class="game-card-title">${esc(name)}</b>` +
    `<span class="game-card-summary">Temporarily unavailable</span></div></article>`
  );
}

function ownField(cfg: Record<string, unknown>, field: string): string | null {
  return Object.hasOwn(cfg, field) && cfg[field] !== undefined && cfg[field] !== null
    ? String(cfg[field]).toLowerCase()
    : null;
}

/** The "GROSS" or "NET" mark after a card's title, from the game's own stored options. */
export function vureGrossNetBadge(key: string, scope: string): string {
  const access = session.access;
  const stored = scope === "side" ? access?.sideGameConfig?.gameConfig?.[key] : access?.sharedGameConfig?.[key];
  const cfg = stored && typeof stored === "object" ? stored : {};
  let mode = ownField(cfg, "scoringMode");
  if (mode !== "gross" && mode !== "net") {
    const handicap = ownField(cfg, "handicapMode");
    if (handicap === "gross") mode = "gross";
    else if (handicap === "full" || handicap === "off_low" || handicap === "net") mode = "net";
    else mode = null;
  }
  if (mode !== "gross" && mode !== "net") return "";
  return `<span class="gross-net-badge ${mode}">${mode === "gross" ? "GROSS" : "NET"}</span>`;
}
