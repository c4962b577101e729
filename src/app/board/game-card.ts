// Picks the card of a game and guards it: one game that fails to compute or
// draw shows a small "Temporarily unavailable" card and the board goes on.
// Games with a card of their own register it here; the rest get the generic
// leaderboard card.
import type { GameData } from "../game-data/game-data-door";
import { gameName } from "../game-data/players";
import { boardServices } from "../session/contracts/board";
import { esc } from "../session/esc";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { boardGameData, vureFinancialsVisible } from "./board-draw";
import { boardSlots } from "./board-slots";
import { cardIsOpen, flatText, gameCardId, gameCardShell, unavailableCard, vureGrossNetBadge } from "./card-shell";
import { leaderboardCardOf } from "./generic-card";
import { isRecord } from "./scorecard-parts";

export type CardScope = "shared" | "side";

export interface GameCardContext {
  key: string;
  /** The result with a type and a `rows` list whenever it had neither rows, races nor matches. */
  data: GameData;
  /** The result exactly as the game data gave it. */
  raw: unknown;
  label: string;
  showMoney: boolean;
  scope: CardScope;
  /** "<label>-<key>". */
  id: string;
  open: boolean;
}

/** Answers from the key and the data's type alone: the answer is kept per key and type. */
export type GameCardMatcher = (key: string, data: GameData) => boolean;
export type GameCardRenderer = (context: GameCardContext) => string;
/**
 * For a card whose closed markup reads nothing but its data, the access
 * record, the money gate, the card registry and the board's slots and
 * services: the id of the open state it follows (`context.id`
 * unless it has one of its own); null when this closed card reads more.
 */
export type ClosedCardId = (context: GameCardContext) => string | null;

/** The `closedId` of a card that follows its own id and whose closed markup reads only what `ClosedCardId` names. */
export const ownCardId: ClosedCardId = (context) => context.id;

/**
 * `ownCardId` for a card whose closed markup reads nothing of its data but
 * its type: a side card of this kind drawn closed is kept across new data of
 * the same type.
 */
export const ownCardIdOfType: ClosedCardId = (context) => context.id;

interface CardEntry {
  matches: GameCardMatcher;
  render: GameCardRenderer;
  closedId?: ClosedCardId;
}

const registry: CardEntry[] = [];
/** Counts the entries added and removed, so a card drawn before a change is not reused after it. */
let registryChanges = 0;

/**
 * Adds a card to the dispatcher; entries are tried in the order they were
 * added, before the generic card; `matches` reads the key and the data's type only. With `closedId`, a side game's closed card
 * drawn from the same inputs is reused. Answers the removal of the entry.
 */
export function registerGameCard(
  matches: GameCardMatcher,
  render: GameCardRenderer,
  closedId?: ClosedCardId,
): () => void {
  const entry: CardEntry = closedId ? { matches, render, closedId } : { matches, render };
  registry.push(entry);
  registryChanges += 1;
  return () => {
    const at = registry.indexOf(entry);
    if (at >= 0) registry.splice(at, 1);
    registryChanges += 1;
  };
}

/** A missing or malformed result reads as pending, and a result without lists gets an empty row list. */
function normalized(raw: unknown): GameData {
  if (!isRecord(raw)) return { type: "pending", rows: [] };
  const data = raw as GameData;
  const type = typeof data.type === "string" ? data.type : "pending";
  const hasList = Array.isArray(data.rows) || Array.isArray(data.races) || Array.isArray(data.matches);
  if (hasList && type === data.type) return data;
  return hasList ? { ...data, type } : { ...data, type, rows: [] };
}

function titleHtml(key: string, scope: string): string {
  return `${esc(gameName(key))}${vureGrossNetBadge(key, scope)}`;
}

function lockedBlindPartnerCard(key: string, scope: CardScope, id: string, open: boolean): string {
  return gameCardShell({
    id,
    titleHtml: titleHtml(key, scope),
    summaryHtml: "Leaderboard unlocks after the entire field completes 3 holes.",
    open,
    bodyHtml:
      `<div class="card-notice locked"><b>Blind leaderboard locked</b>` +
      `<p>Teams have been drawn. The anonymous leaderboard will appear after every player completes 3 holes. ` +
      `Partners remain secret until the final reveal.</p></div>`,
  });
}

/** The card markup of one game's result. A malformed result never throws here. */
export function gameCard(
  key: string,
  data: unknown,
  label: string,
  showMoney: boolean,
  scope: CardScope | string = "shared",
): string {
  const s: CardScope = scope === "side" ? "side" : "shared";
  const id = gameCardId(label, key);
  return cardMarkup(key, data, label, showMoney, s, id, cardIsOpen(id));
}

// The board has the card's id and open state at hand already.
function cardMarkup(
  key: string,
  raw: unknown,
  label: string,
  showMoney: boolean,
  scope: CardScope,
  id: string,
  open: boolean,
): string {
  const data = normalized(raw);
  const entry = cardEntry(key, data);
  // the generic card needs no context: most Shared Pot cards are drawn by it on every save
  if (entry === undefined) return genericCard(key, data, showMoney, scope, id, open);
  return entry.render({ key, data, raw, label, showMoney, scope, id, open });
}

// The entry of each key for the type it was last asked with: every card of
// every draw asks, and the answer changes only with the type or the registry.
const entryOf = new Map<string, { type: string; cards: number; entry: CardEntry | undefined }>();
registerRoundResetStep(() => entryOf.clear());

function cardEntry(key: string, data: GameData): CardEntry | undefined {
  const known = entryOf.get(key);
  if (known && known.type === data.type && known.cards === registryChanges) return known.entry;
  const entry = matchingEntry(key, data);
  if (known) {
    known.type = data.type;
    known.cards = registryChanges;
    known.entry = entry;
  } else if (entryOf.size < 1000) entryOf.set(key, { type: data.type, cards: registryChanges, entry });
  return entry;
}

function matchingEntry(key: string, data: GameData): CardEntry | undefined {
  for (let i = 0; i < registry.length; i += 1) {
    const entry = registry[i] as CardEntry;
    if (entry.matches(key, data)) return entry;
  }
  return undefined;
}

function renderCard(entry: CardEntry | undefined, context: GameCardContext): string {
  if (entry) return entry.render(context);
  return genericCard(context.key, context.data, context.showMoney, context.scope, context.id, context.open);
}

function genericCard(
  key: string,
  data: GameData,
  showMoney: boolean,
  scope: CardScope,
  id: string,
  open: boolean,
): string {
  if (data.type === "blind_partner" && data.leaderboardLocked === true)
    return lockedBlindPartnerCard(key, scope, id, open);
  return leaderboardCardOf(key, data, showMoney, scope, id, open);
}

// A closed whole-round card is its title and summary: it reads the game's
// data, the access record and who is looking, nothing of the board's open
// rows. Kept per card, it is drawn again once any of them is replaced or a
// card is registered or removed; kept data is only ever handed out while the
// score rows are unchanged.
interface ClosedCard {
  label: string;
  showMoney: boolean;
  data: GameData;
  access: unknown;
  selected: unknown;
  cards: number;
  html: string;
}
// by key, then a short list by label and money: no id text is built per draw
const closedCards = new Map<string, ClosedCard[]>();
registerRoundResetStep(() => closedCards.clear());

function drawCard(
  key: string,
  s: CardScope,
  label: string,
  showMoney: boolean,
  data: GameData,
  id: string,
  open: boolean,
): string {
  let html = cardMarkup(key, data, label, showMoney, s, id, open);
  const slots = boardSlots();
  if (s === "shared" && showMoney) html = slots.injectSharedPotFinalPayout(html, key, data);
  if (s === "side") html = slots.injectSideMoneyFrame(html, key, data);
  return html;
}

function closedSharedCard(key: string, label: string, showMoney: boolean, data: GameData, id: string): string {
  let cards = closedCards.get(key);
  let known: ClosedCard | undefined;
  if (cards) {
    for (let i = 0; i < cards.length; i += 1) {
      const card = cards[i] as ClosedCard;
      if (card.label === label && card.showMoney === showMoney) known = card;
    }
  }
  const access = session.access;
  const selected = session.selectedPlayer;
  if (
    known &&
    known.data === data &&
    known.access === access &&
    known.selected === selected &&
    known.cards === registryChanges
  )
    return known.html;
  const html = flatText(drawCard(key, "shared", label, showMoney, data, id, false));
  if (known) {
    known.data = data;
    known.access = access;
    known.selected = selected;
    known.cards = registryChanges;
    known.html = html;
    return html;
  }
  if (!cards) {
    cards = [];
    closedCards.set(key, cards);
  }
  cards.push({ label, showMoney, data, access, selected, cards: registryChanges, html });
  return html;
}

// A side game's data is kept while its own group's rows are unchanged, so
// its closed card, where the renderer says what that card reads, is kept with
// the same inputs; the money block of a card without a body adds nothing.
interface ClosedSideCard {
  data: GameData;
  /** What the same data and cards gave: the data as the card reads it and the entry that draws it. */
  normal: GameData;
  entry: CardEntry | undefined;
  /** What the entry's closed id was asked with: the same data, label and open state give the same one. */
  context: GameCardContext;
  access: unknown;
  cards: number;
  slots: unknown;
  services: unknown;
  money: boolean;
  showMoney: boolean;
  html: string;
}
// by card id; a round has a few side games
const closedSideCards = new Map<string, ClosedSideCard>();
registerRoundResetStep(() => closedSideCards.clear());

function sideCard(key: string, label: string, showMoney: boolean, raw: GameData, id: string, open: boolean): string {
  const known = closedSideCards.get(id);
  const sameCards = known !== undefined && known.cards === registryChanges;
  const same = sameCards && known.data === raw;
  const data = same ? known.normal : normalized(raw);
  const entry = same ? known.entry : cardEntry(key, data);
  // new data of the same type draws the same closed card where it reads only the type
  const sameType =
    !same &&
    sameCards &&
    entry !== undefined &&
    entry === known.entry &&
    entry.closedId === ownCardIdOfType &&
    data.type === known.normal.type;
  const kept = same ? known.context : null;
  const context: GameCardContext =
    kept !== null && kept.open === open && kept.label === label && kept.showMoney === showMoney
      ? kept
      : { key, data, raw, label, showMoney, scope: "side", id, open };
  let closedAs: string | null;
  if (entry) closedAs = entry.closedId ? entry.closedId(context) : null;
  else closedAs = data.type === "blind_partner" ? null : id;
  if (closedAs === null || cardIsOpen(closedAs) || closedSideCards.size >= 200) {
    return boardSlots().injectSideMoneyFrame(renderCard(entry, context), key, raw);
  }
  const access = session.access;
  const slots = boardSlots();
  const services = boardServices();
  const money = vureFinancialsVisible();
  if (
    (same || sameType) &&
    known.access === access &&
    known.slots === slots &&
    known.services === services &&
    known.money === money &&
    known.showMoney === showMoney
  ) {
    if (sameType) {
      known.data = raw;
      known.normal = data;
      known.context = context;
    }
    return known.html;
  }
  const html = flatText(slots.injectSideMoneyFrame(renderCard(entry, context), key, raw));
  if (known) {
    // written over in place: a group's save draws every side card anew
    known.data = raw;
    known.normal = data;
    known.entry = entry;
    known.context = context;
    known.access = access;
    known.cards = registryChanges;
    known.slots = slots;
    known.services = services;
    known.money = money;
    known.showMoney = showMoney;
    known.html = html;
    return html;
  }
  closedSideCards.set(id, {
    data: raw,
    normal: data,
    entry,
    context,
    access,
    cards: registryChanges,
    slots,
    services,
    money,
    showMoney,
    html,
  });
  return html;
}

/** One card of the board: computed, drawn, with its money block; a failure becomes the small error card. */
export function safeGameCard(key: string, scope: CardScope | string, label: string, showMoney: boolean): string {
  const s: CardScope = scope === "side" ? "side" : "shared";
  try {
    const data = boardGameData(key, s);
    const id = gameCardId(label, key);
    const open = cardIsOpen(id);
    if (s === "shared" && !open && isRecord(data)) return closedSharedCard(key, label, showMoney, data, id);
    if (s === "side" && isRecord(data)) return sideCard(key, label, showMoney, data, id, open);
    return drawCard(key, s, label, showMoney, data, id, open);
  } catch (error) {
    console.warn("PIMALO game render failed", key, error);
    return unavailableCard(gameName(key));
  }
}
