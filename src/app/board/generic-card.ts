// The leaderboard card of every game without a card of its own: the rows of
// the game, skins banners, and the money summary once the money shows.
import { numberOr, readNumber } from "../../engines/numbers";
import { type CardRow, rowsForCard } from "../game-data/card-rows";
import type { GameData } from "../game-data/game-data-door";
import { NO_SHARED_POT_GAMES } from "../game-data/game-meta";
import { gameName } from "../game-data/players";
import { boardServices } from "../session/contracts/board";
import { esc } from "../session/esc";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { vureFinancialsVisible } from "./board-draw";
import { boardSlots } from "./board-slots";
import { cardIsOpen, closedCardAgain, gameCardId, gameCardShell, vureGrossNetBadge } from "./card-shell";
import { dollarsText, floorDollars, skinsText } from "./money-format";
import { sharedGamePlayFor } from "./play-for";
import { isRecord } from "./scorecard-parts";
import type { PotSettlement } from "./shared-pot-settlement";
import { boardViewState } from "./view-state";

/**
 * Values stay unknown because stored options are not validated here: money figures are read
 * through readNumber or numberOr, each with a fallback of its own.
 */
type Config = Record<string, unknown>;

/** The game's options as stored: those of its own scope first, else the other scope's. */
function cardConfig(key: string, scope: string): Config {
  // The first record found is taken whole and fields are never merged across scopes. A side card
  // whose side options are {} gets {}, even where the shared options hold a rate. With no record
  // in either scope the result is {}, so callers can read any field and get undefined.
  const access = session.access;
  const shared = access?.sharedGameConfig?.[key];
  const side = access?.sideGameConfig?.gameConfig?.[key];
  const [first, second] = scope === "side" ? [side, shared] : [shared, side];
  if (isRecord(first)) return first;
  return isRecord(second) ? second : {};
}

/**
 * A reveal stage that reads as no number counts as 0, so the money stays hidden by default. Stage
 * 2 still hides it, stage 3 shows it; other game types are never held back here.
 */
function revealHidesMoney(data: GameData): boolean {
  return data.type === "blind_partner" && (readNumber(data.revealStage) ?? 0) < 3;
}

function rowMarkup(
  key: string,
  data: GameData,
  row: CardRow,
  index: number,
  settlement: PotSettlement | null,
  moneyShown: boolean,
): string {
  // Built from the key and the row's position, for example "skins-0", so the expanded state
  // belongs to a place in the list and not to a name. The same id ties the expand buttons to the
  // detail block below.
  const id = `${key}-${index}`;
  const open = boardViewState.expandedTeamIds.has(id);
  const skins = data.type === "skins";
  const thru = `thru ${readNumber(row.thru) ?? 0}`;
  let sub: string;
  if (skins) sub = session.access?.status === "completed" ? "" : thru;
  else sub = row.detail ? `${thru} · ${row.detail}` : thru;

  let inline = "";
  // Inline amounts appear only while the full money is not shown, and cardBody adds moneySummary
  // only when it is, so a payout is never printed twice on one card. The payout is looked up by
  // name, so the names in the settlement must match those of the card rows.
  if (settlement && !moneyShown) {
    const paid = settlement.rows.find((r) => r.name === row.name);
    if (paid && paid.payout > 0) inline = ` <span class="inline-money">+$${floorDollars(paid.payout)}</span>`;
  }
  const expand = skins
    ? `<button type="button" class="row-expand" data-team-expand="${esc(id)}" aria-expanded="${open}" aria-label="${esc(
        `${open ? "Collapse" : "Expand"} ${row.name} skin wins`,
      )}">${open ? "−" : "+"}</button>`
    : "";
  const classes = ["leader-row", index === 0 ? "leader" : "", skins ? "skins-row" : "", open ? "open" : ""]
    .filter(Boolean)
    .join(" ");
  // A closed expandable row still gets its container, hidden and empty, so the id is present in
  // the markup. The detail itself is asked for only when the row is open, which spares that work
  // for closed rows.
  const detail = row.expandable
    ? `<div class="leader-row-detail" data-team-detail="${esc(id)}"${open ? "" : " hidden"}>${
        open ? boardSlots().leaderboardRowDetail(key, row, id, data) : ""
      }</div>`
    : "";
  return (
    `<div class="${classes}">` +
    `<div class="leader-row-main"><button type="button" class="leader-row-name" data-team-expand="${esc(id)}">${esc(
      row.name,
    )}</button>${sub ? `<span class="leader-row-sub">${esc(sub)}</span>` : ""}</div>` +
    `<div class="leader-row-value"><span class="leader-value">${esc(row.value)}</span>${inline}${expand}</div>` +
    `</div>${detail}`
  );
}

function skinsBanner(data: GameData, scope: string, cfg: Config): string {
  if (scope === "shared") {
    const rows = Array.isArray(data.rows) ? data.rows : [];
    // Entries that are not records count as 0 and negative counts are raised to 0, so neither can
    // lower the total: skins of 2, -1 and 3 give 5.
    const won = rows.reduce<number>((sum, row) => sum + Math.max(0, numberOr(isRecord(row) ? row.skins : 0, 0)), 0);
    return `<div class="skins-banner"><span class="banner-label">SKINS WON</span><b class="banner-figure">${esc(
      skinsText(won),
    )}</b></div>`;
  }
  // Outside the shared scope the banner looks ahead to the next skin. With no nextSkinValue, a
  // carry of 3 and dollarsPerSkin of 5, it reads CARRYOVER with a money figure for 15. With
  // neither value it falls back to 1 and reads NEXT SKIN. A missing or zero rate leaves the money
  // out.
  const next = readNumber(data.nextSkinValue) ?? readNumber(data.carry) ?? 1;
  const rate = readNumber(cfg.dollarsPerSkin) ?? 0;
  const money = rate > 0 ? `<b class="banner-money">$${esc(dollarsText(next * rate))}</b>` : "";
  return (
    `<div class="skins-banner"><span class="banner-label">${next > 1 ? "CARRYOVER" : "NEXT SKIN"}</span>` +
    `<b class="banner-figure">${esc(skinsText(next))}</b>${money}</div>`
  );
}

function moneySummary(settlement: PotSettlement, pointsGame: boolean, cfg: Config): string {
  const paid = settlement.rows.filter((row) => row.payout > 0);
  // In a points game the payouts are points, so they are printed unrounded and the branch returns
  // before buy-in, pot and tip jar are written.
  if (pointsGame) {
    const lines = paid
      .map((row) => `<div class="money-line"><span>${esc(row.name)}</span><b>${esc(`${row.payout} pts`)}</b></div>`)
      .join("");
    return `<div class="money-summary points"><div class="money-summary-title">Points Awarded</div>${lines}</div>`;
  }
  const lines = paid
    .map((row) => `<div class="money-line"><span>${esc(row.name)}</span><b>$${floorDollars(row.payout)}</b></div>`)
    .join("");
  const tip =
    settlement.tipJar !== 0
      ? `<div class="money-line tip-jar"><span>Tip Jar</span><b>$${esc(dollarsText(settlement.tipJar))}</b></div>`
      : "";
  return (
    `<div class="money-summary">` +
    `<div class="money-summary-head"><span>Buy-in $${esc(dollarsText(numberOr(cfg.entryAmount, 0)))}</span>` +
    `<span>Pot $${esc(dollarsText(settlement.pot))}</span><span>Final payout</span></div>` +
    `${lines}${tip}</div>`
  );
}

function cardBody(key: string, data: GameData, scope: string, showMoney: boolean, cfg: Config): string {
  // This null is the gate for all settlement money on the card: without a settlement rowMarkup
  // adds no inline amount and the summary below is skipped.
  const settlement = showMoney && !revealHidesMoney(data) ? boardSlots().sharedPotSettlement(key, data) : null;
  const moneyShown = vureFinancialsVisible();
  const rows = rowsForCard(key, data);
  const rowsHtml =
    rows.length > 0
      ? `<div class="leader-rows">${rows.map((row, i) => rowMarkup(key, data, row, i, settlement, moneyShown)).join("")}</div>`
      : `<p class="card-empty">No live results yet.</p>`;
  const skins = data.type === "skins";
  const breakdown = skins ? boardServices().skinsHoleBreakdown(data, key) : "";
  const banner = skins ? skinsBanner(data, scope, cfg) : "";
  const pending =
    data.type === "pending" && key !== NO_SHARED_POT_GAMES
      ? `<p class="card-notice">Configured for this round. Detailed calculation module is not active yet.</p>`
      : "";
  const pointsGame = scope === "shared" && sharedGamePlayFor(key) === "points";
  // Needs a settlement, a pot other than 0 and visible financials. Points wording applies to the
  // shared scope only; a side card of the same game keeps dollars.
  const money = settlement && settlement.pot !== 0 && moneyShown ? moneySummary(settlement, pointsGame, cfg) : "";
  return `${rowsHtml}${breakdown}${banner}${pending}${money}`;
}

// A closed card's markup is its title and leader line in the shell: the same
// two texts give the same markup.
interface ClosedMarkup {
  title: string;
  summary: string;
  html: string;
}
/**
 * Holds one entry per card id. A hit requires both texts to be equal, so a changed leader line or
 * title replaces the entry.
 */
const closedMarkup = new Map<string, ClosedMarkup>();

// A title reads the game's name and its stored options' mode fields (and, for
// the team game named by its counts, those): the same fields give the same text.
interface KeptTitle {
  /**
   * The field values are copied beside the reference because options changed in place would keep
   * the same reference. Comparing both catches a replaced object as well as an edited one.
   */
  stored: unknown;
  scoringMode: unknown;
  handicapMode: unknown;
  counts: unknown;
  grossCount: unknown;
  netCount: unknown;
  html: string;
}
/**
 * Kept apart by scope because the two scopes read different stored options and the badge is given
 * the scope too.
 */
const titles: Record<"shared" | "side", Map<string, KeptTitle>> = { shared: new Map(), side: new Map() };
registerRoundResetStep(() => {
  titles.shared.clear();
  titles.side.clear();
});

function titleHtml(key: string, scope: string): string {
  const access = session.access;
  const side = scope === "side";
  const stored: unknown = side ? access?.sideGameConfig?.gameConfig?.[key] : access?.sharedGameConfig?.[key];
  const fields = typeof stored === "object" && stored !== null ? (stored as Config) : null;
  const counted: unknown = key === "four_player_team" ? access?.sharedGameConfig?.four_player_team : null;
  // The counts come from the shared options even for a side card, so a change there must also
  // renew the side title.
  const counts = typeof counted === "object" && counted !== null ? (counted as Config) : null;
  const kept = side ? titles.side : titles.shared;
  const known = kept.get(key);
  if (
    known &&
    known.stored === stored &&
    known.scoringMode === fields?.scoringMode &&
    known.handicapMode === fields?.handicapMode &&
    known.counts === counted &&
    known.grossCount === counts?.grossCount &&
    known.netCount === counts?.netCount
  )
    return known.html;
  const html = `${esc(gameName(key))}${vureGrossNetBadge(key, scope)}`;
  // a round's few dozen games: a flood of odd keys must not grow this without end
  if (known || kept.size < 500) {
    // A key already kept is still renewed at the limit. A new key beyond it is simply built again
    // on each call, with the same text.
    kept.set(key, {
      stored,
      scoringMode: fields?.scoringMode,
      handicapMode: fields?.handicapMode,
      counts: counted,
      grossCount: counts?.grossCount,
      netCount: counts?.netCount,
      html,
    });
  }
  return html;
}

export function genericLeaderboardCard(
  key: string,
  data: GameData,
  label: string,
  showMoney: boolean,
  scope: string,
): string {
  const id = gameCardId(label, key);
  return leaderboardCardOf(key, data, showMoney, scope, id, cardIsOpen(id));
}

/** `genericLeaderboardCard` for a caller that has the card's id and open state. */
export function leaderboardCardOf(
  key: string,
  data: GameData,
  showMoney: boolean,
  scope: string,
  id: string,
  open: boolean,
): string {
  // Open cards are built anew each time, since their body depends on expanded rows, settlement and
  // options that the kept entry does not compare. The closed entry is left untouched meanwhile, so
  // closing the card with the same title and summary finds it again.
  if (open) {
    return gameCardShell({
      id,
      titleHtml: titleHtml(key, scope),
      summaryHtml: "",
      open: true,
      bodyHtml: cardBody(key, data, scope, showMoney, cardConfig(key, scope)),
    });
  }
  const title = titleHtml(key, scope);
  const summary = boardServices().collapsedLeaderSummary(key, data);
  const known = closedMarkup.get(id);
  if (known && known.title === title && known.summary === summary) return closedCardAgain(known.html);
  const html = gameCardShell({ id, titleHtml: title, summaryHtml: summary, open: false, bodyHtml: "" });
  if (known) {
    known.title = title;
    known.summary = summary;
    known.html = html;
  } else closedMarkup.set(id, { title, summary, html });
  return html;
}
