// The Nassau card of the board: a row per configured match, and its detail
// with the front, back and overall bets, every press, the running
// settlement, the hole grid and, for the scorer, the "CALL PRESS" button.
import type { MatchBet } from "../../engines/types";
import { cardIsOpen, gameCardId, gameCardShell } from "../board/card-shell";
import type { GameCardContext } from "../board/game-card";
import { dollarsText } from "../board/money-format";
import { esc } from "../session/esc";
import { holeMeta } from "../session/hole-order";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { sideMatchScoreGrid, sideOf } from "./match-grids";
import { betBox, formatText, matchRow, pressesText, settlementBlock } from "./match-play";
import {
  type Nassau1v1Data,
  type Nassau1v1MatchData,
  nassauSegmentEndHole,
  nassauSegmentForHole,
  nassauTeamName,
} from "./nassau-data";
import { baseBet, nassauPostScoreStatus, segmentPresses } from "./nassau-post-score";

function modeText(mode: unknown): string {
  if (mode === "gross") return "Gross";
  if (mode === "full") return "All Strokes";
  return "Off Low";
}

function moneyLine(data: Nassau1v1MatchData, bet: MatchBet): string {
  const money = bet.complete ? bet.payoutToA : 0;
  if (!money) return "$0";
  const winner = money > 0 ? "A" : "B";
  return `${nassauTeamName(sideOf(data, winner))} +$${dollarsText(Math.abs(money))}`;
}

function outcome(data: Nassau1v1MatchData, bet: MatchBet): string {
  return nassauPostScoreStatus(data, bet).main;
}

function segmentBox(data: Nassau1v1MatchData, label: string, bet: MatchBet | undefined): string {
  if (bet?.complete) return betBox(`${label} FINAL`, moneyLine(data, bet), outcome(data, bet), bet);
  const status = nassauPostScoreStatus(data, bet);
  return betBox(label, status.main, status.sub, bet);
}

function pressBoxes(data: Nassau1v1MatchData, segment: string): string {
  return segmentPresses(data, segment)
    .map((bet, k) => segmentBox(data, `${segment.toUpperCase()} PRESS ${k + 1}`, bet))
    .join("");
}

export function nassauMatchDetail(data: Nassau1v1MatchData, detailId: string, index: number): string {
  if (!data.ready) return `<div class="match-detail"><p>Complete this Nassau setup to activate the match.</p></div>`;
  const a = nassauTeamName(sideOf(data, "A"));
  const b = nassauTeamName(sideOf(data, "B"));
  const cfg = data.cfg;
  const head =
    `<div class="match-detail-head"><b>${esc(`${a} vs ${b}`)}</b>` +
    `<span>${esc(`${formatText(cfg)} · ${modeText(data.mode)} · $${dollarsText(cfg.stake)} unit · ${pressesText(cfg)}`)}</span></div>`;
  const front = pressBoxes(data, "front");
  const back = pressBoxes(data, "back");
  const overall = pressBoxes(data, "overall");
  const columns =
    front || back
      ? `<div class="match-boxes two columns"><div class="match-column">${front}</div><div class="match-column">${back}</div></div>`
      : "";
  const totalToA = data.totalToA ?? 0;
  const totalToB = data.totalToB ?? 0;
  const settlement = settlementBlock("RUNNING SETTLEMENT", [
    { names: a, amount: totalToA },
    { names: b, amount: totalToB },
  ]);
  const segment = nassauSegmentForHole(session.currentHole);
  let button = "";
  if (
    sessionLinks().isScorer() &&
    cfg.pressMode === "manual" &&
    nassauSegmentEndHole(segment) !== session.currentHole
  ) {
    button =
      `<button type="button" class="match-press-button" data-nassau-call-press="${segment}:${index}">` +
      `<b>CALL PRESS</b><span>${esc(`${segment.toUpperCase()} · starts Hole ${holeMeta(session.currentHole).number}`)}</span></button>`;
  }
  return (
    `<div class="match-detail" data-match-detail="${esc(detailId)}">${head}` +
    `<div class="match-boxes two">${segmentBox(data, "FRONT", baseBet(data, "front"))}${segmentBox(data, "BACK", baseBet(data, "back"))}</div>` +
    columns +
    `<div class="match-boxes">${segmentBox(data, "OVERALL", baseBet(data, "overall"))}</div>` +
    (overall ? `<div class="match-boxes">${overall}</div>` : "") +
    settlement +
    sideMatchScoreGrid(data, detailId, { nassau: true }) +
    button +
    `</div>`
  );
}

function rowStatus(data: Nassau1v1MatchData): { status: string; final: boolean } {
  const bet = baseBet(data, "overall");
  if (bet?.complete) return { status: nassauPostScoreStatus(data, bet).main, final: true };
  if (bet && bet.margin !== 0) return { status: nassauPostScoreStatus(data, bet).main, final: false };
  return { status: "AS", final: false };
}

export function nassauCard(key: string, data: Nassau1v1Data, label: string): string {
  const id = gameCardId(label, key);
  const open = cardIsOpen(id);
  const matches = Array.isArray(data?.matches) ? data.matches : [];
  const ready = matches.filter((m) => m.ready).length;
  const summary = `${ready} ${ready === 1 ? "match" : "matches"} configured`;
  const rows = open
    ? matches
        .map((m, i) => {
          const detailId = `${id}-match-${i}`;
          const detail = () => nassauMatchDetail(m, detailId, i);
          if (!m.ready) return matchRow(detailId, `Match ${i + 1}`, "Setup incomplete", false, detail);
          const { status, final } = rowStatus(m);
          const title = `${nassauTeamName(sideOf(m, "A"))} vs ${nassauTeamName(sideOf(m, "B"))}`;
          return matchRow(detailId, title, status, final, detail);
        })
        .join("")
    : "";
  return gameCardShell({ id, titleHtml: "Nassau", summaryHtml: esc(summary), open, bodyHtml: rows });
}

export function nassauGameCard(context: GameCardContext): string {
  return nassauCard(context.key, context.raw as Nassau1v1Data, context.label);
}
