// The settlement cards of the Shared Pot games (buy-in, payout by game,
// player payouts) and the final payout block inside each open Shared Pot card.
import { numberOr, readNumber, roundMoney } from "../../engines/numbers";
import type { GameData } from "../game-data/game-data-door";
import { esc } from "../session/esc";
import { session } from "../session/state";
import { keptWithInputs, vureFinancialsVisible } from "./board-draw";
import { appendToCardBody, cardHasBody, cardIsOpen, flatText, gameCardShell } from "./card-shell";
import { dollarsText, floorDollars, skinsText } from "./money-format";
import {
  type GamePayoutTotal,
  keptGamePayoutTotals,
  keptPayoutReconciliation,
  keptPayoutSummary,
  type PlayerBuyIn,
  type PotItem,
  type PotReconciliation,
  safeSettlement,
  sharedConfig,
  sharedPotBuyInRows,
  sharedPotGameKeys,
} from "./pot-payouts";
import {
  blindPartnerPayoutIdentityHidden,
  fboRaceVurePayouts,
  keptSettlementFor,
  type PotSettlement,
  sharedGamePlayFor,
} from "./shared-pot-settlement";
import { boardViewState } from "./view-state";

const PENDING_REVEAL =
  `<div class="card-notice pending-reveal"><b>Blind Partner payout pending reveal</b>` +
  `<p>Winner identities unlock when the organizer reveals the champions.</p></div>`;

function money2(value: unknown): string {
  return `$${roundMoney(value).toFixed(2)}`;
}

function line(label: string, amount: string, className = ""): string {
  return `<div class="money-line${className ? ` ${className}` : ""}"><span>${esc(label)}</span><b>${esc(amount)}</b></div>`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// ── one game's breakdown ──

const FBO_RACES: readonly { name: string; option: string }[] = [
  { name: "Front 9 Net", option: "front" },
  { name: "Back 9 Net", option: "back" },
  { name: "Overall Net", option: "overallNet" },
  { name: "Overall Gross", option: "overallGross" },
];

function tipJarLine(settlement: PotSettlement, label = "Tip Jar"): string {
  return settlement.tipJar > 0 ? line(label, money2(settlement.tipJar), "tip-jar") : "";
}

function fboBreakdown(data: GameData, key: string, settlement: PotSettlement): string {
  const options = sharedConfig(key).fboPayouts;
  const opts = isRecord(options) ? options : {};
  const races = Array.isArray(data.races) ? data.races.filter(isRecord) : [];
  const blocks: string[] = [];
  FBO_RACES.forEach(({ name, option }, index) => {
    const race = races.find((r) => r.name === name) ?? races[index];
    if (!race) return;
    const awards = fboRaceVurePayouts(race, opts[option]).filter((a) => a.amount > 0);
    if (awards.length === 0) return;
    const lines = awards.map((a) => line(a.name || "Player", `$${floorDollars(a.amount)}`)).join("");
    blocks.push(
      `<div class="payout-race"><div class="payout-race-name">${esc(String(race.name ?? name))}</div>${lines}</div>`,
    );
  });
  const body = blocks.length > 0 ? blocks.join("") : `<p class="card-empty">No FBO payouts yet.</p>`;
  return body + tipJarLine(settlement);
}

function skinsBreakdown(settlement: PotSettlement): string {
  const value = floorDollars(settlement.skinValue ?? 0);
  const won = settlement.totalSkins ?? 0;
  const head =
    `<div class="money-line skin-value"><span>Skin Value</span><b>${esc(`$${value} each`)}</b></div>` +
    `<p class="card-note">${esc(`${skinsText(won)} won · whole dollars only`)}</p>`;
  const paid = settlement.rows.filter((row) => (row.skins ?? 0) > 0 && row.payout > 0);
  const lines =
    paid.length > 0
      ? paid.map((row) => line(`${row.name} · ${skinsText(row.skins ?? 0)}`, `$${floorDollars(row.payout)}`)).join("")
      : `<p class="card-empty">No skins paid yet.</p>`;
  return head + lines + tipJarLine(settlement, "Tip Jar · unused pro-rata remainder");
}

function plainBreakdown(settlement: PotSettlement): string {
  const paid = settlement.rows.filter((row) => row.payout > 0);
  const lines =
    paid.length > 0
      ? paid.map((row) => line(row.name || "Player", `$${floorDollars(row.payout)}`)).join("")
      : `<p class="card-empty">No payouts yet.</p>`;
  return lines + tipJarLine(settlement);
}

function breakdownOf(key: string, data: GameData, settlement: PotSettlement): string {
  if (blindPartnerPayoutIdentityHidden(key)) return PENDING_REVEAL;
  if (data.type === "fbo") return fboBreakdown(data, key, settlement);
  if (data.type === "skins" || key.toLowerCase().includes("skins")) return skinsBreakdown(settlement);
  return plainBreakdown(settlement);
}

/** Who was paid in one game, as markup; a game that fails to settle shows that it has no payouts. */
export function sharedPotGamePayoutBreakdown(key: string): string {
  if (blindPartnerPayoutIdentityHidden(key)) return PENDING_REVEAL;
  const result = safeSettlement(key, "Game payout breakdown skipped");
  if (!result) return `<p class="card-empty">No payouts yet.</p>`;
  return breakdownOf(key, result.data, result.settlement);
}

// ── the three cards ──

function cardOpen(id: string): boolean {
  return cardIsOpen(id);
}

function expandable(id: string, label: string, amount: string, inner: string): string {
  const open = boardViewState.expandedTeamIds.has(id);
  const zero = amount === "$0.00";
  return (
    `<div class="payout-entry${open ? " open" : ""}">` +
    `<button type="button" class="payout-entry-head" data-team-expand="${esc(id)}" aria-expanded="${open}">` +
    `<span>${esc(label)}</span><b${zero ? ' class="zero"' : ""}>${esc(amount)}</b><span class="payout-entry-sign" aria-hidden="true">${
      open ? "−" : "+"
    }</span></button>` +
    (open ? `<div class="payout-entry-body">${inner}</div>` : "") +
    `</div>`
  );
}

function itemLines(items: readonly PotItem[], empty: string): string {
  if (items.length === 0) return `<p class="card-empty">${esc(empty)}</p>`;
  return items.map((item) => line(item.name, money2(item.amount))).join("");
}

const SHARED_ONLY_NOTE = `<p class="card-note">Shared Pot games only. Side game money is not included.</p>`;

// A closed card shows only a few totals: its markup is kept while they read
// the same (and the record is the same), whatever moved inside them.
function closedOrOpen<T>(
  id: string,
  figures: T,
  shown: unknown[],
  draw: (figures: T, open: boolean) => string,
): string {
  if (cardOpen(id)) return draw(figures, true);
  return keptWithInputs(`closed-card:${id}`, shown, () => flatText(draw(figures, false)));
}

export function playerBuyInCard(): string {
  const rows = sharedPotBuyInRows();
  if (rows.length === 0) return "";
  return closedOrOpen("shared-pot-buy-in", rows, [rows], buyInCard);
}

function buyInCard(rows: readonly PlayerBuyIn[], open: boolean): string {
  const id = "shared-pot-buy-in";
  const total = roundMoney(rows.reduce((sum, row) => sum + row.total, 0));
  const n = rows.length;
  const body = open
    ? SHARED_ONLY_NOTE +
      `<div class="money-summary">${line("Total Buy-In Collected", money2(total))}${line("Players", String(n))}</div>` +
      rows
        .map((row) =>
          expandable(
            `buy-in:${row.player.playerId}`,
            String(row.player.displayName ?? ""),
            money2(row.total),
            itemLines(row.items, "No shared-pot buy-in."),
          ),
        )
        .join("")
    : "";
  return gameCardShell({
    id,
    titleHtml: "Shared Pot Buy-In",
    summaryHtml:
      `<span class="leader-line">${esc(`${money2(total)} Total Collected`)}</span>` +
      `<span class="leader-line">${esc(`${n} players · tap for each player's buy-in`)}</span>`,
    open,
    bodyHtml: body,
    className: "settlement-card",
  });
}

export function sharedPotGamePayoutCard(): string {
  const games = keptGamePayoutTotals();
  if (games.length === 0) return "";
  return closedOrOpen("shared-pot-game-payouts", games, [totalPaidOf(games), games.length], gamePayoutCard);
}

function totalPaidOf(games: readonly GamePayoutTotal[]): number {
  return roundMoney(games.reduce((sum, g) => sum + g.paid, 0));
}

function gamePayoutCard(games: readonly GamePayoutTotal[], open: boolean): string {
  const id = "shared-pot-game-payouts";
  const totalPaid = totalPaidOf(games);
  const tips = roundMoney(games.reduce((sum, g) => sum + g.tipJar, 0));
  const n = games.length;
  const body = open
    ? `<p class="card-note">Tap a game to see exactly who was paid.</p>` +
      games
        .map((g) => expandable(`game-payout:${g.key}`, g.name, money2(g.paid), sharedPotGamePayoutBreakdown(g.key)))
        .join("") +
      `<div class="money-summary">${line("Total Paid Out", money2(totalPaid))}${
        tips > 0 ? line("Tip Jar", money2(tips), "tip-jar") : ""
      }</div>`
    : "";
  return gameCardShell({
    id,
    titleHtml: "Payout by Game",
    summaryHtml:
      `<span class="leader-line">${esc(`${money2(totalPaid)} Total Paid Out`)}</span>` +
      `<span class="leader-line">${esc(`${n} Shared Pot game${n === 1 ? "" : "s"} · tap for player payouts`)}</span>`,
    open,
    bodyHtml: body,
    className: "settlement-card",
  });
}

export function playerPayoutCard(): string {
  const id = "shared-pot-payouts";
  if (cardOpen(id)) {
    const rec = keptPayoutReconciliation();
    if (rec.rows.length === 0 && rec.tipJar <= 0) return "";
    return payoutCard(rec, true);
  }
  // closed, it shows two figures: the rows behind them are not made
  const summary = keptPayoutSummary();
  if (summary.players === 0 && summary.tipJar <= 0) return "";
  return keptWithInputs(`closed-card:${id}`, [summary.paidPlayers, summary.tipJar], () =>
    flatText(payoutShell(summary.paidPlayers, summary.tipJar, false, "")),
  );
}

function paidPlayersOf(rec: PotReconciliation): number {
  let paid = 0;
  for (const row of rec.rows) if (row.total > 0) paid += 1;
  return paid;
}

function payoutCard(rec: PotReconciliation, open: boolean): string {
  const paidPlayers = paidPlayersOf(rec);
  const reserve =
    rec.hiddenBlindPayouts > 0
      ? `<div class="card-notice pending-reveal"><b>Blind Partner payout pending reveal</b><p>${esc(
          `${money2(rec.hiddenBlindPayouts)} is reserved. Winner identities unlock when the organizer reveals the champions.`,
        )}</p></div>`
      : "";
  const error =
    rec.overage > 0
      ? `<div class="card-notice error" role="alert"><b>Payout reconciliation error</b><p>${esc(
          `Player payouts exceed the Shared Pot by ${money2(rec.overage)}.`,
        )}</p></div>`
      : "";
  const body = open
    ? SHARED_ONLY_NOTE +
      reserve +
      rec.rows
        .map((row) =>
          expandable(
            `payout:${row.player.playerId}`,
            String(row.player.displayName ?? ""),
            money2(row.total),
            itemLines(row.items, "No projected winnings yet."),
          ),
        )
        .join("") +
      `<div class="money-summary reconciliation">` +
      line("Player Payouts", money2(rec.playerPayouts)) +
      (rec.hiddenBlindPayouts > 0 ? line("Pending Blind Partner Reveal", money2(rec.hiddenBlindPayouts)) : "") +
      line("Tip Jar", money2(rec.tipJar), "tip-jar") +
      line("Shared Pot", money2(rec.pot)) +
      line("Remaining Balance", money2(rec.balance)) +
      `</div>` +
      error
    : "";
  return payoutShell(paidPlayers, rec.tipJar, open, body);
}

function payoutShell(paidPlayers: number, tipJar: number, open: boolean, body: string): string {
  const heading =
    session.access?.status === "completed" ? "Final Shared Pot Winnings" : "Projected Shared Pot Winnings";
  const tipText = tipJar > 0 ? ` · Tip Jar ${money2(tipJar)}` : "";
  return gameCardShell({
    id: "shared-pot-payouts",
    titleHtml: "Shared Pot Payout",
    summaryHtml:
      `<span class="leader-line">${esc(heading)}</span>` +
      `<span class="leader-line">${esc(`${paidPlayers} players paid${tipText}`)}</span>`,
    open,
    bodyHtml: body,
    className: "settlement-card",
  });
}

// ── the final payout block inside an open Shared Pot card ──

function pointsBlock(key: string, settlement: PotSettlement): string {
  const paid = settlement.rows.filter((row) => row.payout > 0);
  let lines: string;
  if (blindPartnerPayoutIdentityHidden(key)) lines = PENDING_REVEAL;
  else if (paid.length === 0) lines = `<p class="card-empty">No points awarded yet.</p>`;
  else lines = paid.map((row) => line(row.name, `${row.payout} pts`)).join("");
  return `<div class="final-payout points"><div class="money-summary-title">Points Awarded</div>${lines}</div>`;
}

function moneyBlock(key: string, data: GameData, settlement: PotSettlement): string {
  const cfg = sharedConfig(key);
  const entry = readNumber(cfg.entryAmount) ?? numberOr(cfg.buyInPerPlayer, 0);
  const head =
    (entry > 0 ? `<span>Buy-in $${esc(dollarsText(entry))}</span>` : "") +
    `<span>Pot $${esc(dollarsText(settlement.pot))}</span><span>Final payout</span>`;
  return (
    `<div class="final-payout"><div class="money-summary-head">${head}</div>` +
    `${breakdownOf(key, data, settlement)}</div>`
  );
}

export function injectSharedPotFinalPayout(html: string, key: string, data: GameData): string {
  if (!vureFinancialsVisible() || !cardHasBody(html)) return html;
  if (data?.type === "pending" || html.includes('class="money-summary')) return html;
  if (!sharedPotGameKeys().includes(key)) return html;
  let settlement: PotSettlement;
  try {
    settlement = keptSettlementFor(key, data);
  } catch (error) {
    console.warn("Shared Pot in-card payout skipped", key, error);
    return html;
  }
  const anyPaid = settlement.rows.some((row) => row.payout > 0);
  if (settlement.pot <= 0 && !anyPaid && settlement.tipJar === 0) return html;
  const block = sharedGamePlayFor(key) === "points" ? pointsBlock(key, settlement) : moneyBlock(key, data, settlement);
  return appendToCardBody(html, block);
}
