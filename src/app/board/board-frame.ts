// The live board: its sections in a fixed order, drawn whole from session
// state on every change, with scroll positions carried across the redraw.
import { device } from "../../platform/device";
import { withScoreReadPass } from "../game-data/gross-net";
import { rotationServices } from "../session/contracts/rotation";
import { esc } from "../session/esc";
import { pageElements } from "../session/page";
import { postRoundLiveboardUntilText } from "../session/round-state";
import { saveSession } from "../session/saved-session";
import { registerRoundResetStep, sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { type RoundProgress, roundProgress, vureFinancialsVisible, withBoardDraw } from "./board-draw";
import { patchBoardMarkup } from "./board-patch";
import { boardSlots } from "./board-slots";
import { safeGameCard } from "./game-card";
import { boardViewState } from "./view-state";

export const PLAYER_SCORECARDS_SCROLL_KEY = "player-scorecards-sync";

// Games of the round that have no card on the board.
const HIDDEN_SHARED_KEYS: ReadonlySet<string> = new Set([
  "average_quota",
  "earn_confirm_skins",
  "two_man_best_ball_blind_draw",
  "two_man_blind_draw",
]);
const MATCH_CARD_KEYS: readonly string[] = ["match_cards_match_play", "match_cards_nassau"];

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v ?? "")).filter((v) => v !== "") : [];
}

export function boardSharedGames(): string[] {
  return stringList(session.access?.sharedGames).filter((key) => !HIDDEN_SHARED_KEYS.has(key));
}

export function boardSideGames(): string[] {
  return stringList(session.access?.sideGames).filter((key) => !MATCH_CARD_KEYS.includes(key));
}

function isScorer(): boolean {
  try {
    return sessionLinks().isScorer();
  } catch {
    return false;
  }
}

/** Spectators and read-only rounds never see a group's own side games. */
function mayViewGroupSideGames(): boolean {
  const access = session.access;
  return !access?.spectatorOnly && !access?.postRoundReadOnly && !!session.selectedPlayer;
}

function section(name: string, inner: string, className = ""): string {
  return `<section class="board-section${className ? ` ${className}` : ""}" data-board-section="${name}">${inner}</section>`;
}

function scorerTabs(): string {
  return (
    `<nav class="board-tabs" aria-label="Scorer views">` +
    `<button type="button" class="board-tab" data-score>Score Entry</button>` +
    `<button type="button" class="board-tab active" data-view="board" aria-current="page">Vevi Board</button>` +
    `</nav>`
  );
}

function roundBanner(progress: RoundProgress): string {
  const access = session.access;
  const percent = Math.min(100, Math.max(0, progress.percent));
  const readOnly = access?.postRoundReadOnly
    ? `<div class="read-only-notice"><b>FINAL LIVEBOARD · READ ONLY</b>` +
      `<span>This round code remains available until ${esc(postRoundLiveboardUntilText(access))}.</span></div>`
    : "";
  return (
    `<header class="round-banner">` +
    `<div class="eyebrow">Group ${esc(access?.groupNumber ?? "")} · ${esc(access?.roundName ?? "")}</div>` +
    `<div class="course-name">${esc(access?.courseName ?? "")}</div>` +
    readOnly +
    `<div class="round-progress" role="progressbar" aria-label="Round progress ${progress.percent}%" ` +
    `aria-valuemin="0" aria-valuemax="100" aria-valuenow="${percent}">` +
    `<div class="round-progress-head"><span>ROUND PROGRESS</span><b>${progress.percent}%</b></div>` +
    `<div class="round-progress-bar"><span style="width:${percent}%"></span></div>` +
    (progress.percent >= 100 ? `<div class="round-progress-done">Complete</div>` : "") +
    `</div></header>`
  );
}

function statusLine(scorer: boolean): string {
  const access = session.access;
  let status = "Viewer mode";
  if (access?.status === "completed") status = "Round complete";
  else if (access?.spectatorOnly) status = "Following round";
  else if (scorer) status = "You are scoring";
  const lease = session.lease;
  const badge = lease?.status === "active" ? String(lease.scorerName ?? "").trim() || "Scorer" : "No scorer claimed";
  return `<div class="board-status"><span class="status-text">${esc(status)}</span><span class="status-badge warning">${esc(badge)}</span></div>`;
}

// The card sections go straight into the board's parts: joined once with the
// rest, the cards' texts are copied once.
function sectionStart(name: string, className: string): string {
  return `<section class="board-section ${className}" data-board-section="${name}">`;
}

function pushSharedPotSection(parts: string[]): void {
  const keys = boardSharedGames();
  if (keys.length === 0) return;
  parts.push(`${sectionStart("shared-pot", "shared-pot-section")}<h2 class="section-title">Shared Pot Games</h2>`);
  for (let i = 0; i < keys.length; i += 1) parts.push(safeGameCard(keys[i] as string, "shared", "Shared Pot", true));
  parts.push("</section>");
}

// The side section's games, card label and head: read from the record once,
// not on every draw.
let sideSection: {
  access: unknown;
  games: unknown;
  group: unknown;
  keys: string[];
  label: string;
  head: string;
} | null = null;

registerRoundResetStep(() => {
  sideSection = null;
});

function pushSideGamesSection(parts: string[]): void {
  const access = session.access;
  const games = access?.sideGames;
  const group = access?.groupNumber;
  let known = sideSection;
  if (!known || known.access !== access || known.games !== games || known.group !== group) {
    const n = group ?? "";
    known = {
      access,
      games,
      group,
      keys: boardSideGames(),
      label: `Group ${n} Side Game`,
      head: `${sectionStart("side-games", "side-game-section")}<h2 class="section-title">${esc(`Group ${n} Side Games`)}</h2>`,
    };
    sideSection = known;
  }
  const keys = known.keys;
  if (keys.length === 0) return;
  parts.push(known.head);
  for (let i = 0; i < keys.length; i += 1) parts.push(safeGameCard(keys[i] as string, "side", known.label, false));
  parts.push("</section>");
}

function matchCardsHead(visible: boolean): string {
  return (
    `${sectionStart("match-cards", "match-cards-section")}` +
    `<div class="section-head"><h2 class="section-title">Match Cards</h2>` +
    `<button type="button" class="board-switch" data-match-cards-visibility aria-pressed="${visible}">${
      visible ? "ON" : "OFF"
    }</button></div>`
  );
}
const MATCH_CARDS_HEADS = { on: matchCardsHead(true), off: matchCardsHead(false) };

function pushMatchCardsSection(parts: string[]): void {
  const visible = rotationServices().matchCardsVisible() !== false;
  parts.push(visible ? MATCH_CARDS_HEADS.on : MATCH_CARDS_HEADS.off);
  if (visible) for (const key of MATCH_CARD_KEYS) parts.push(safeGameCard(key, "side", "Match Cards", false));
  parts.push("</section>");
}

function settlementSection(): string {
  const slots = boardSlots();
  return section(
    "settlement",
    `<h2 class="section-title">Final Results &amp; Settlement</h2>` +
      slots.playerBuyInCard() +
      slots.sharedPotGamePayoutCard() +
      slots.playerPayoutCard(),
    "settlement-section",
  );
}

function scorerControl(scorer: boolean): string {
  const button = scorer
    ? `<button type="button" class="board-action" data-pass>Pass Scoring</button>`
    : `<button type="button" class="board-action" data-claim>Take Over Scoring</button>`;
  return `<div class="board-foot">${button}</div>`;
}

/** The whole board as markup, read from the session as it is now. */
export function boardMarkup(): string {
  return withScoreReadPass(() => boardMarkupInPass());
}

function boardMarkupInPass(): string {
  const progress = roundProgress();
  return withBoardDraw(progress, () => {
    const access = session.access;
    const scorer = isScorer();
    const slots = boardSlots();
    const sideViewer = mayViewGroupSideGames();
    const moneyShown = vureFinancialsVisible(progress);
    const parts: string[] = ['<div class="vevi-board">'];
    if (scorer) parts.push(scorerTabs());
    parts.push(roundBanner(progress), statusLine(scorer), slots.chatLauncher(), slots.cupBanner());
    pushSharedPotSection(parts);
    if (sideViewer) {
      pushSideGamesSection(parts);
      if (moneyShown) parts.push(slots.groupResultsCard());
    }
    if (access?.competitionType !== "team_cup" && session.selectedPlayer) pushMatchCardsSection(parts);
    parts.push(section("player-scorecards", slots.playerScorecardsCard(), "scorecards-section"));
    if (moneyShown) parts.push(settlementSection());
    if (access?.status === "active" && !access.spectatorOnly) parts.push(scorerControl(scorer));
    parts.push("</div>");
    return parts.join("");
  });
}

// ── scroll positions across a redraw ──

interface KeptScroll {
  y: number;
  scorecards: HTMLElement[];
  offsets: number[];
  keyed: Set<HTMLElement>;
}

function keepScroll(panel: ParentNode): KeptScroll {
  const scorecards = Array.from(panel.querySelectorAll<HTMLElement>(".scorecard"));
  const offsets = scorecards.map((el) => el.scrollLeft || 0);
  const keyed = new Set<HTMLElement>();
  for (const el of Array.from(panel.querySelectorAll<HTMLElement>("[data-scroll-key]"))) {
    const key = el.getAttribute("data-scroll-key");
    if (key) boardViewState.horizontalScrollState.set(key, el.scrollLeft || 0);
    keyed.add(el);
  }
  return { y: globalThis.scrollY || 0, scorecards, offsets, keyed };
}

// An element the redraw kept still has its offset: setting it again would only
// make the browser lay the page out before the frame.
function restoreScroll(panel: ParentNode, kept: KeptScroll): void {
  Array.from(panel.querySelectorAll<HTMLElement>(".scorecard")).forEach((el, i) => {
    const offset = kept.offsets[i];
    if (offset && el !== kept.scorecards[i]) el.scrollLeft = offset;
  });
  for (const el of Array.from(panel.querySelectorAll<HTMLElement>("[data-scroll-key]"))) {
    if (kept.keyed.has(el)) continue;
    const offset = boardViewState.horizontalScrollState.get(el.getAttribute("data-scroll-key") ?? "");
    if (typeof offset === "number" && Number.isFinite(offset)) el.scrollLeft = offset;
  }
}

// ── the player scorecards scroll sideways together ──

const scrollSync = {
  tables: [] as HTMLElement[],
  pending: null as HTMLElement | null,
  frameRequested: false,
  applying: false,
};

function applyScrollSync(): void {
  scrollSync.frameRequested = false;
  const source = scrollSync.pending;
  scrollSync.pending = null;
  if (!source) return;
  const offset = source.scrollLeft;
  boardViewState.horizontalScrollState.set(PLAYER_SCORECARDS_SCROLL_KEY, offset);
  scrollSync.applying = true;
  for (const table of scrollSync.tables) {
    if (table !== source && Math.abs(table.scrollLeft - offset) > 0.5) table.scrollLeft = offset;
  }
  scrollSync.applying = false;
}

function onScorecardScroll(event: Event): void {
  if (scrollSync.applying) return;
  scrollSync.pending = event.currentTarget as HTMLElement;
  if (scrollSync.frameRequested) return;
  scrollSync.frameRequested = true;
  if (device.requestAnimationFrame(() => applyScrollSync()) === null) device.setTimeout(applyScrollSync, 16);
}

export function bindSynchronizedPlayerScorecardScroll(root: ParentNode | null = pageElements.panel): void {
  const tables = root ? Array.from(root.querySelectorAll<HTMLElement>("[data-player-scorecard-sync]")) : [];
  scrollSync.tables = tables;
  for (const table of tables) table.addEventListener("scroll", onScorecardScroll, { passive: true });
}

// ── drawing ──

interface JunkModule {
  afterRenderBoard?: () => void;
}

function runQuietly(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.warn(what, error);
  }
}

function boardPanel(): HTMLElement | null {
  return pageElements.panel ?? globalThis.document?.getElementById("vure-panel") ?? null;
}

/**
 * Called when a snapshot has queued a draw: the game data of the next draw is
 * worked out now, while the page waits for its frame, and kept, so the frame
 * only writes the markup.
 */
export function prepareBoard(): void {
  if (boardPanel()) boardMarkup();
}

export function renderBoard(): void {
  session.view = "board";
  runQuietly("Saving the session failed", () => saveSession({ role: isScorer() ? "scorer" : "viewer" }));
  const panel = boardPanel();
  if (!panel) return;
  const kept = keepScroll(panel);
  patchBoardMarkup(panel, boardMarkup());
  const junk = (globalThis as { PIMALOJunkModule?: JunkModule }).PIMALOJunkModule;
  if (typeof junk?.afterRenderBoard === "function")
    runQuietly("Junk board decoration failed", () => junk.afterRenderBoard?.());
  restoreScroll(panel, kept);
  bindSynchronizedPlayerScorecardScroll(panel);
  if (typeof globalThis.scrollTo === "function")
    runQuietly("Scroll restore failed", () => globalThis.scrollTo(0, kept.y));
  runQuietly("Three Up completion check failed", () => boardSlots().checkThreeUpCompletions());
}
