// The Scotch card of the live board: the lead, the running strip, the ledger
// newest hole first and, when money shows, the team settlement.
import { boardServices, boardViewState } from "../session/contracts/board";
import { esc } from "../session/esc";
import type { ScotchData, ScotchLedgerEntry } from "./scotch-ledger";
import { scotchTeamName } from "./scotch-ledger";
import { SCOTCH_REASONS, scotchLeadText, scotchReasonText } from "./scotch-popups";

function financials(): boolean {
  try {
    return boardServices().vureFinancialsVisible();
  } catch {
    return false;
  }
}

function dollars(value: number): string {
  return Math.abs(value).toFixed(2);
}

export function scotchLedgerHoleHtml(data: ScotchData, entry: ScotchLedgerEntry): string {
  let parts = "";
  if (entry.baseline > 1) parts += `Game ${entry.baseline}× · `;
  if (entry.holeMult > 1) parts += `Hole ${entry.holeMult}× · `;
  if (entry.blitz) parts += "BLITZ 2× · ";
  const mult = parts ? `<small class="scotch-mult">${esc(`${parts}${entry.mult}× total`)}</small>` : "";
  return (
    `<div class="scotch-hole"><div class="scotch-hole-head"><b>${esc(`Hole ${entry.hole}`)}</b>` +
    `<span>${esc(scotchLeadText(data, entry, "Push"))}</span></div>` +
    SCOTCH_REASONS.map(
      (kind) =>
        `<div class="scotch-reason"><span>${esc(kind)}</span><span>${esc(scotchReasonText(data, entry, kind))}</span></div>`,
    ).join("") +
    `${mult}</div>`
  );
}

export function scotchCard(key: string, data: ScotchData, label: string): string {
  if (!data?.ready) {
    return (
      `<article class="game-card scotch-card"><div class="game-card-heading"><b class="game-card-title">Scotch</b>` +
      `<span class="game-card-summary">Teams are chosen by the scorer in Vevi.</span></div></article>`
    );
  }
  const id = `${label}-${key}`;
  const open = boardViewState.gameCardsOpen.has(id);
  const money = financials();
  const rate = data.rate ?? 0;
  const settlement = data.settlement ?? 0;
  const leader = data.running > 0 ? "A" : "B";
  const lead = data.running === 0 ? "All Square" : `${scotchTeamName(data, leader)} +${Math.abs(data.running)} pts`;
  const baseline = data.baseline ?? 1;
  const mode = String(data.cfg.scoringMode ?? "").toUpperCase();
  const summary =
    esc(lead) +
    (money ? esc(` · $${dollars(settlement)}`) : "") +
    (baseline > 1 ? ` <span class="badge">${esc(`GAME BASELINE ${baseline}×`)}</span>` : "");
  let body = "";
  if (open) {
    const stripMoney = data.running === 0 ? "$0.00" : `${scotchTeamName(data, leader)} +$${dollars(settlement)}`;
    const holes = [...data.ledger]
      .reverse()
      .map((entry) => scotchLedgerHoleHtml(data, entry))
      .join("");
    const ahead = data.running < 0 ? "B" : "A";
    const behind = ahead === "A" ? "B" : "A";
    const teamSettlement = money
      ? `<div class="settlement-block"><h4>TEAM SETTLEMENT</h4>` +
        `<div class="settlement-row"><span>${esc(scotchTeamName(data, ahead))}</span><b class="positive">${esc(`+$${dollars(settlement)}`)}</b></div>` +
        `<div class="settlement-row"><span>${esc(scotchTeamName(data, behind))}</span><b class="negative">${esc(`−$${dollars(settlement)}`)}</b></div></div>`
      : "";
    body =
      `<div class="game-card-body"><div class="scotch-strip"><b>${esc(lead)}</b><span>${esc(stripMoney)}</span>` +
      `<span>${esc(`${baseline}× Game Press baseline`)}</span></div><h4>HOLE-BY-HOLE</h4>` +
      (holes || `<p class="muted">No completed holes yet.</p>`) +
      `${teamSettlement}</div>`;
  }
  return (
    `<article class="game-card scotch-card${open ? " open" : ""}" data-card-id="${esc(id)}">` +
    `<button type="button" class="game-card-toggle" data-game-card-toggle="${esc(id)}" aria-expanded="${open}">` +
    `<span class="game-card-heading"><b class="game-card-title">${esc(`Scotch · ${mode} · $${rate.toFixed(2)}/PT`)}</b>` +
    `<span class="game-card-summary">${summary}</span></span>` +
    `<span class="game-card-sign" aria-hidden="true">${open ? "−" : "+"}</span></button>${body}</article>`
  );
}
