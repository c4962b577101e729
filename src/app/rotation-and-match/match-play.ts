// Match Play side bets of the group: options, teams, the presses the scorer
// calls, the per-match data, the status texts, the "Call Press" pop-up, the
// match detail and card, and the stroke-guide pop-up of a match.
import { calculateMatchPlay, type MatchPlayResult } from "../../engines/nassau";
import { roundMoney } from "../../engines/numbers";
import type { MatchBet } from "../../engines/types";
import { cardIsOpen, gameCardId, gameCardShell } from "../board/card-shell";
import type { GameCardContext } from "../board/game-card";
import { dollarsText } from "../board/money-format";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { rotationState } from "../session/contracts/rotation";
import { pimaloVureAlert } from "../session/dialogs";
import { esc } from "../session/esc";
import { holeMeta, holeSequence } from "../session/hole-order";
import { openPopup, showInfoPopup } from "../session/popup";
import { cacheAccessForOffline } from "../session/saved-session";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { matchPlayStrokeCount, sideLeaderClass, sideMatchScoreGrid, sideNames, sideOf } from "./match-grids";
import {
  configuredMatches,
  isRecord,
  type MatchOptions,
  matchEngineInputs,
  matchSides,
  NOT_SCORER_PRESS_MESSAGE,
  nassau1v1StoredRows,
  persistNassauStateOnScore,
  pressAnchorHole,
  redrawAfterPress,
  storedGameOptions,
} from "./nassau-data";

export interface MatchPlayPressRecord {
  matchId?: string;
  hole?: unknown;
  calledBySide?: string;
  calledByName?: string;
  at?: string;
}

export interface MatchPlayMatchData extends Partial<MatchPlayResult<PlayerRecord>> {
  type: "match_play_one";
  ready: boolean;
  cfg: MatchOptions;
  index: number;
  id: string;
}

export interface MatchPlayData {
  type: "match_play";
  matches: MatchPlayMatchData[];
  cfg: Record<string, unknown>;
}

const MATCH_PLAY_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  format: "1v1",
  playerA1Id: "",
  playerA2Id: "",
  playerB1Id: "",
  playerB2Id: "",
  handicapMode: "off_low",
  teamScoring: "best_ball",
  pressMode: "none",
  stake: 10,
});

function matchPlayOptions(entry: Record<string, unknown>, i: number): MatchOptions {
  const cfg: Record<string, unknown> = { ...MATCH_PLAY_DEFAULTS };
  for (const field of Object.keys(entry)) {
    const value = entry[field];
    if (value !== undefined && value !== "") cfg[field] = value;
  }
  const id = entry.id;
  cfg.id = id !== undefined && id !== null && id !== "" ? String(id) : `mp-${i + 1}`;
  return cfg as MatchOptions;
}

export function matchPlayConfig(): MatchOptions[] {
  const entries = configuredMatches("match_play");
  const all: MatchOptions[] = [];
  for (let i = 0; i < entries.length; i++) all.push(matchPlayOptions(entries[i] as Record<string, unknown>, i));
  return all;
}

export function matchPlayStoredRows() {
  return nassau1v1StoredRows();
}

function pressKey(p: MatchPlayPressRecord): string {
  return [String(p.matchId ?? ""), p.hole ?? "", p.calledBySide ?? "", p.at ?? ""].join("|");
}

function knownMatchPlayPresses(): MatchPlayPressRecord[] {
  const seen = new Set<string>();
  const out: MatchPlayPressRecord[] = [];
  const sources = [session.access?.matchPlayPresses, ...matchPlayStoredRows().map((r) => r.matchPlayPresses)];
  for (const source of sources) {
    for (const press of Array.isArray(source) ? source.filter(isRecord) : []) {
      const p = press as MatchPlayPressRecord;
      const key = pressKey(p);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(p);
    }
  }
  return out;
}

export function matchPlayManualPresses(matchId: unknown): MatchPlayPressRecord[] {
  const wanted = String(matchId ?? "");
  return knownMatchPlayPresses().filter((p) => String(p.matchId ?? "") === wanted);
}

export function matchPlayOneData(cfg: MatchOptions, index: number): MatchPlayMatchData {
  const base = { type: "match_play_one" as const, cfg, index, id: cfg.id };
  const sides = matchSides(cfg);
  if (!sides.ready) return { ...base, ready: false };
  const result = calculateMatchPlay<PlayerRecord>({
    teamA: sides.teamA,
    teamB: sides.teamB,
    ...matchEngineInputs(),
    config: { ...cfg, manualPresses: matchPlayManualPresses(cfg.id) },
  });
  return { ...base, ready: true, ...result };
}

export function matchPlayData(): MatchPlayData {
  const all = matchPlayConfig();
  const matches: MatchPlayMatchData[] = [];
  for (let i = 0; i < all.length; i++) matches.push(matchPlayOneData(all[i] as MatchOptions, i));
  return { type: "match_play", matches, cfg: { ...storedGameOptions("match_play") } };
}

export function matchPlayTeam(data: MatchPlayMatchData, side: "A" | "B"): string {
  return sideNames(sideOf(data, side));
}

function thruHole(bet: MatchBet): number {
  return bet.lastHole ?? bet.startHole;
}

export function matchPlayStatus(data: MatchPlayMatchData, bet: MatchBet | null | undefined): string {
  if (!bet) return "Not started";
  if (bet.complete) {
    if (!bet.leader) return "PUSH";
    return `${matchPlayTeam(data, bet.leader)} ${bet.resultText ?? "WON"}`;
  }
  if (bet.thru === 0) return "Not started";
  if (bet.margin === 0) return "AS";
  return `${matchPlayTeam(data, bet.margin > 0 ? "A" : "B")} ${Math.abs(bet.margin)} UP`;
}

export function matchPlaySub(bet: MatchBet | null | undefined): string {
  if (!bet) return "";
  if (bet.complete) return "Final";
  if (bet.thru === 0) return bet.isPress ? `Starts H${bet.startHole}` : "";
  return `Thru ${thruHole(bet)}`;
}

export function matchPlayMoney(amount: unknown): string {
  const n = roundMoney(amount);
  if (n > 0) return `+$${dollarsText(n)}`;
  if (n < 0) return `-$${dollarsText(-n)}`;
  return "$0";
}

export async function callMatchPlayPress(index: number, calledBySide: "A" | "B"): Promise<void> {
  if (!sessionLinks().isScorer()) throw new Error(NOT_SCORER_PRESS_MESSAGE);
  const cfg = matchPlayConfig()[index];
  if (!cfg) return;
  const data = matchPlayOneData(cfg, index);
  if (!data.ready) return;
  const hole = session.currentHole;
  const press: MatchPlayPressRecord = {
    matchId: cfg.id,
    hole,
    calledBySide,
    calledByName: matchPlayTeam(data, calledBySide),
    at: new Date().toISOString(),
  };
  const list = [...knownMatchPlayPresses(), press];
  await persistNassauStateOnScore(pressAnchorHole(hole), { matchPlayPresses: list });
  if (session.access) session.access.matchPlayPresses = list;
  cacheAccessForOffline();
  redrawAfterPress();
}

function readyMatch(index: number): MatchPlayMatchData | null {
  const cfg = matchPlayConfig()[index];
  const data = cfg ? matchPlayOneData(cfg, index) : null;
  return data?.ready ? data : null;
}

export function openMatchPlayPressPopup(index: number): void {
  const data = readyMatch(index);
  if (!data) return;
  const number = holeMeta(session.currentHole).number;
  const sideButton = (side: "A" | "B") =>
    `<button type="button" class="primary" data-press-side="${side}">${esc(matchPlayTeam(data, side))}</button>`;
  openPopup<void>({
    kind: "match-play-call-press",
    cancelAnswer: undefined,
    html:
      `<div class="eyebrow">PIMALO MATCH PLAY</div><h2>Call Press</h2>` +
      `<p>${esc(`Which side is calling the press starting Hole ${number}?`)}</p>` +
      `<div class="pimalo-dialog-options">${sideButton("A")}${sideButton("B")}</div>` +
      `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-press-cancel>Cancel</button></div>`,
    bind: (card, close) => {
      card.addEventListener("click", (event) => {
        const target = event.target as Element | null;
        if (target?.closest("[data-press-cancel]")) {
          close(undefined);
          return;
        }
        const side = target?.closest("[data-press-side]")?.getAttribute("data-press-side");
        if (side !== "A" && side !== "B") return;
        close(undefined);
        callMatchPlayPress(index, side).catch((error: unknown) => {
          void pimaloVureAlert(error instanceof Error ? error.message : String(error));
        });
      });
    },
  });
}

/** Every hole on which a player of the match gets strokes. */
export function showMatchPlayStrokeGuide(index: number): void {
  const data = readyMatch(index);
  if (!data) return;
  const players = [...sideOf(data, "A"), ...sideOf(data, "B")];
  const blocks = players
    .map((p) => {
      const holes = holeSequence()
        .map((h) => ({ h, n: matchPlayStrokeCount(data, p, h) }))
        .filter((x) => x.n > 0)
        .map((x) => `H${holeMeta(x.h, p).number}${x.n > 1 ? ` ×${x.n}` : ""}`);
      return `<li><b>${esc(shortPlayerName(p.displayName))}</b><span>${esc(holes.length ? holes.join(", ") : "No strokes")}</span></li>`;
    })
    .join("");
  void showInfoPopup({
    kind: "match-play-strokes",
    html:
      `<div class="eyebrow">PIMALO MATCH PLAY</div><h2>Stroke Guide</h2>` +
      `<p>${esc(`${matchPlayTeam(data, "A")} vs ${matchPlayTeam(data, "B")} · ${modeText(data.mode)}`)}</p>` +
      `<ul class="stroke-guide-rows">${blocks}</ul>`,
  });
}

// ── the card ──

function modeText(mode: unknown): string {
  if (mode === "gross") return "Gross";
  if (mode === "full") return "Full Strokes";
  return "Off Low";
}

export function formatText(cfg: Record<string, unknown>): string {
  if (cfg.format !== "2v2") return "1v1";
  if (cfg.teamScoring === "combined") return "Combined";
  if (cfg.teamScoring === "second_ball") return "2nd Ball Breaks Ties";
  return "Low Ball";
}

export function pressesText(cfg: Record<string, unknown>): string {
  if (cfg.pressMode === "auto" || cfg.pressMode === "two_down") {
    const n = Number(cfg.autoPressTrigger);
    return `Auto ${Number.isFinite(n) && n > 0 ? Math.max(1, Math.round(n)) : 2} Down`;
  }
  if (cfg.pressMode === "manual") return "Manual presses";
  return "No presses";
}

export function betBox(label: string, main: string, sub: string, bet: MatchBet | null | undefined): string {
  const final = bet?.complete ? " final" : "";
  return (
    `<div class="match-box ${sideLeaderClass(bet)}${final}"><span class="match-box-label">${esc(label)}</span>` +
    `<b class="match-box-main">${esc(main)}</b><span class="match-box-sub">${esc(sub)}</span></div>`
  );
}

export function settlementBlock(title: string, rows: { names: string; amount: number }[]): string {
  const lines = rows
    .map((r) => {
      const sign = r.amount > 0 ? "positive" : r.amount < 0 ? "negative" : "";
      return `<li class="${sign}"><span>${esc(r.names)}</span><b>${esc(matchPlayMoney(r.amount))}</b></li>`;
    })
    .join("");
  return `<div class="nassau-settlement-card"><div class="eyebrow">${esc(title)}</div><ul>${lines}</ul></div>`;
}

function isLastHole(hole: number): boolean {
  const order = holeSequence();
  return order[order.length - 1] === hole;
}

export function matchPlayDetail(data: MatchPlayMatchData, detailId: string): string {
  if (!data.ready)
    return `<div class="match-detail"><p>Complete this Match Play setup to activate the match.</p></div>`;
  const a = matchPlayTeam(data, "A");
  const b = matchPlayTeam(data, "B");
  const cfg = data.cfg;
  const bets = data.bets ?? [];
  const match = bets.find((bet) => !bet.isPress);
  let k = 0;
  const boxes = [betBox("MATCH", matchPlayStatus(data, match), matchPlaySub(match), match)];
  for (const press of bets.filter((bet) => bet.isPress)) {
    k += 1;
    boxes.push(betBox(`PRESS ${k}`, matchPlayStatus(data, press), matchPlaySub(press), press));
  }
  const total = data.totalToA ?? 0;
  let button = "";
  if (sessionLinks().isScorer() && cfg.pressMode === "manual" && !isLastHole(session.currentHole)) {
    button =
      `<button type="button" class="match-press-button" data-matchplay-call-press="${data.index}">` +
      `<b>CALL PRESS</b><span>Starts Hole ${esc(holeMeta(session.currentHole).number)}</span></button>`;
  }
  return (
    `<div class="match-detail" data-match-detail="${esc(detailId)}">` +
    `<div class="match-detail-head"><b>${esc(`${a} vs ${b}`)}</b>` +
    `<span>${esc(`${formatText(cfg)} · ${modeText(data.mode)} · $${dollarsText(cfg.stake)}/player · ${pressesText(cfg)}`)}</span></div>` +
    `<div class="match-boxes">${boxes.join("")}</div>` +
    settlementBlock("RUNNING SETTLEMENT · PER PLAYER", [
      { names: a, amount: total },
      { names: b, amount: -total },
    ]) +
    sideMatchScoreGrid(data, detailId, { nassau: false }) +
    button +
    `</div>`
  );
}

/** A collapsible row of a match list: its toggle, and the detail when open. */
export function matchRow(detailId: string, title: string, status: string, final: boolean, detail: () => string) {
  const open = rotationState.matchPlayOpenMatchIds.has(detailId);
  return (
    `<div class="match-row${final ? " final" : ""}">` +
    `<button type="button" class="match-row-toggle" data-matchplay-match-detail="${esc(detailId)}" aria-expanded="${open}">` +
    `<span class="match-row-title">${esc(title)}</span><span class="match-row-status">${esc(status)}</span>` +
    `<span class="match-row-sign" aria-hidden="true">${open ? "−" : "+"}</span></button>` +
    (open ? detail() : "") +
    `</div>`
  );
}

export function matchPlayCard(key: string, data: MatchPlayData, label: string): string {
  const id = gameCardId(label, key);
  const open = cardIsOpen(id);
  const matches = Array.isArray(data.matches) ? data.matches : [];
  const ready = matches.filter((m) => m.ready);
  const active = ready.filter((m) => !(m.bets ?? []).find((bet) => !bet.isPress)?.complete).length;
  let summary = `${ready.length} ${ready.length === 1 ? "match" : "matches"}`;
  if (active > 0) summary += ` · ${active} active`;
  const rows = open
    ? matches
        .map((m, i) => {
          const detailId = `${id}-match-${i}`;
          if (!m.ready)
            return matchRow(detailId, `Match ${i + 1}`, "Setup incomplete", false, () => matchPlayDetail(m, detailId));
          const bet = (m.bets ?? []).find((b) => !b.isPress);
          let status = matchPlayStatus(m, bet);
          if (bet?.complete && (m.totalToA ?? 0) !== 0) status += ` · ${matchPlayMoney(m.totalToA)}`;
          const title = `${matchPlayTeam(m, "A")} vs ${matchPlayTeam(m, "B")}`;
          return matchRow(detailId, title, status, !!bet?.complete, () => matchPlayDetail(m, detailId));
        })
        .join("")
    : "";
  return gameCardShell({ id, titleHtml: "Match Play", summaryHtml: esc(summary), open, bodyHtml: rows });
}

export function matchPlayGameCard(context: GameCardContext): string {
  return matchPlayCard(context.key, context.raw as MatchPlayData, context.label);
}
