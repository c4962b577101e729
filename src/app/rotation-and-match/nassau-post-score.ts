// The Nassau pop-ups after a saved hole: the one-time press of the overall
// bet at the turn, offered match by match, and the "Press?" prompt that lets
// the scorer start a press on the next hole with one tap. Also the status
// texts of a Nassau bet and who calls a press from the prompt.
import type { MatchBet } from "../../engines/types";
import { device } from "../../platform/device";
import { scoringServices } from "../session/contracts/scoring";
import { pimaloVureAlert } from "../session/dialogs";
import { esc } from "../session/esc";
import { holeMeta } from "../session/hole-order";
import { closePopupOfKind, openPopup } from "../session/popup";
import { session } from "../session/state";
import { sideLeaderClass, sideOf } from "./match-grids";
import {
  callNassauOverallPress,
  callNassauPress,
  type Nassau1v1MatchData,
  nassau1v1ConfigAll,
  nassau1v1OneData,
  nassau1v1OverallPressDeclined,
  nassau1v1OverallPressHole,
  nassau1v1SideData,
  nassauSegmentEndHole,
  nassauSegmentForHole,
  nassauTeamName,
} from "./nassau-data";

export const TURN_CHAIN_DELAY_MS = 80;

export interface BetStatus {
  main: string;
  sub: string;
}

function sideName(data: Nassau1v1MatchData, side: "A" | "B"): string {
  return nassauTeamName(sideOf(data, side));
}

export function nassauPostScoreStatus(data: Nassau1v1MatchData, bet: MatchBet | null | undefined): BetStatus {
  if (!bet) return { main: "Not started", sub: "" };
  if (bet.complete) {
    if (!bet.leader) return { main: "PUSH", sub: "Final" };
    return { main: `${sideName(data, bet.leader)} ${bet.resultText || "WON"}`, sub: "Final" };
  }
  if (bet.thru === 0) return { main: "Not started", sub: bet.isPress ? `Starts H${bet.startHole}` : "" };
  const sub = `Thru ${bet.lastHole ?? bet.startHole}`;
  if (bet.margin === 0) return { main: "AS", sub };
  return { main: `${sideName(data, bet.margin > 0 ? "A" : "B")} ${Math.abs(bet.margin)} UP`, sub };
}

export function baseBet(data: Nassau1v1MatchData, segment: string): MatchBet | undefined {
  return (data.bets ?? []).find((b) => b.segment === segment && !b.isPress);
}

export function segmentPresses(data: Nassau1v1MatchData, segment: string): MatchBet[] {
  return (data.bets ?? []).filter((b) => b.isPress && b.segment === segment);
}

function box(label: string, status: BetStatus, bet: MatchBet | null | undefined): string {
  const final = bet?.complete ? " final" : "";
  return (
    `<div class="match-box ${sideLeaderClass(bet)}${final}"><span class="match-box-label">${esc(label)}</span>` +
    `<b class="match-box-main">${esc(status.main)}</b><span class="match-box-sub">${esc(status.sub)}</span></div>`
  );
}

export function nassauPostScoreCard(data: Nassau1v1MatchData, segment: string): string {
  const bet = baseBet(data, segment);
  const label = `${segment.toUpperCase()}${bet?.complete ? " FINAL" : ""}`;
  return box(label, nassauPostScoreStatus(data, bet), bet);
}

export function nassauPostScorePressCards(data: Nassau1v1MatchData, segment: string): string {
  return segmentPresses(data, segment)
    .map((bet, k) => {
      const label = `${segment.toUpperCase()} PRESS ${k + 1}${bet.complete ? " FINAL" : ""}`;
      return box(label, nassauPostScoreStatus(data, bet), bet);
    })
    .join("");
}

export function nassauDefaultPressCaller(data: Nassau1v1MatchData, segment: string): string {
  const a = sideOf(data, "A")[0]?.playerId ?? "";
  const b = sideOf(data, "B")[0]?.playerId ?? "";
  const margin = baseBet(data, segment)?.margin ?? 0;
  if (margin > 0) return b || a;
  if (margin < 0) return a || b;
  const me = session.selectedPlayer?.playerId;
  const inMatch = [...sideOf(data, "A"), ...sideOf(data, "B")].some((p) => p.playerId === me);
  if (me && inMatch) return me;
  return a || b || "";
}

// ── the turn offer ──

// Matches whose turn answer could not be recorded in the running chain: not offered again in it.
const unrecordedThisChain = new Set<string>();

function pendingIndexSkipping(skip: ReadonlySet<string>): number {
  const all = nassau1v1ConfigAll();
  for (let i = 0; i < all.length; i++) {
    const cfg = all[i];
    if (!cfg || cfg.overallPressAtTurn === false || skip.has(cfg.id)) continue;
    if (nassau1v1OverallPressHole(cfg.id) !== null || nassau1v1OverallPressDeclined(cfg.id)) continue;
    if (nassau1v1OneData(i).ready) return i;
  }
  return -1;
}

export function pendingNassauTurnIndex(): number {
  return pendingIndexSkipping(new Set());
}

/** Opens the next turn offer (true), or ends the chain with the stroke pop-up of the current hole (false). */
export function openNextPendingNassauTurnPress(): boolean {
  const index = pendingIndexSkipping(unrecordedThisChain);
  if (index >= 0) {
    openNassauTurnPressPopup(index);
    return true;
  }
  unrecordedThisChain.clear();
  scoringServices().showSideStrokePopup(session.currentHole);
  return false;
}

export function openNassauTurnPressPopup(index = 0): void {
  const data = nassau1v1OneData(index);
  if (sideOf(data, "A").length === 0 || sideOf(data, "B").length === 0) return;
  const line = `${sideName(data, "A")} vs ${sideName(data, "B")} · Match ${index + 1} · one-time offer at the turn.`;
  openPopup<void>({
    kind: "nassau-turn-press",
    cancelAnswer: undefined,
    html:
      `<div class="eyebrow">PIMALO NASSAU</div><h2>Press the Overall?</h2><p>${esc(line)}</p>` +
      `<div class="pimalo-dialog-options">` +
      `<button type="button" class="primary" data-turn-answer="yes">Press the Overall</button>` +
      `<button type="button" class="secondary" data-turn-answer="no">No Press</button></div>`,
    bind: (card, close) => {
      card.addEventListener("click", (event) => {
        const answer = (event.target as Element | null)
          ?.closest("[data-turn-answer]")
          ?.getAttribute("data-turn-answer");
        if (answer !== "yes" && answer !== "no") return;
        close(undefined);
        void answerTurnOffer(index, data.id, answer === "yes");
      });
    },
  });
}

/** Forgets the running chain (a round left or reset). */
export function resetNassauTurnChain(): void {
  unrecordedThisChain.clear();
}

async function answerTurnOffer(index: number, matchId: string, accept: boolean): Promise<void> {
  const code = session.access?.code;
  let recorded = false;
  try {
    recorded = await callNassauOverallPress(accept, index);
  } catch (error) {
    await pimaloVureAlert(error instanceof Error ? error.message : String(error));
  }
  // Offered once more in this chain, an answer that cannot be recorded would keep the scorer here.
  if (!recorded) unrecordedThisChain.add(matchId);
  device.setTimeout(() => {
    // A round left meanwhile has no chain to go on with.
    if (!session.access || session.access.code !== code) {
      resetNassauTurnChain();
      return;
    }
    openNextPendingNassauTurnPress();
  }, TURN_CHAIN_DELAY_MS);
}

// ── the "Press?" prompt ──

export interface ManualPostScoreMatch {
  cfg: Record<string, unknown>;
  index: number;
  data: Nassau1v1MatchData;
}

export function nassauManualPostScoreMatches(savedHole: number): ManualPostScoreMatch[] {
  if (nassauSegmentEndHole(nassauSegmentForHole(savedHole)) === savedHole) return [];
  return nassau1v1SideData()
    .matches.filter((m) => m.ready && m.cfg.pressMode === "manual")
    .map((data) => ({ cfg: data.cfg, index: data.index, data }));
}

function pressButton(match: ManualPostScoreMatch, segment: "front" | "back", nextNumber: number): string {
  const k = segmentPresses(match.data, segment).length + 1;
  return (
    `<button type="button" class="match-press-button" data-post-press="${match.index}" data-post-press-segment="${segment}">` +
    `<b>${esc(`${segment.toUpperCase()} PRESS ${k}`)}</b><span>${esc(`PRESS ON ${nextNumber}`)}</span></button>`
  );
}

function matchBlock(match: ManualPostScoreMatch, segment: "front" | "back", nextNumber: number, many: boolean) {
  const data = match.data;
  const prefix = many ? `Match ${match.index + 1} · ` : "";
  const segmentWord = segment === "front" ? "Front" : "Back";
  const frontPresses = nassauPostScorePressCards(data, "front");
  const frontCount = segmentPresses(data, "front").length;
  const left =
    segment === "back" && frontCount > 0
      ? `<details class="folded-presses"><summary>${esc(`Front Presses (${frontCount})`)}</summary>${frontPresses}</details>`
      : frontPresses;
  const overallPresses = nassauPostScorePressCards(data, "overall");
  return (
    `<section class="nassau-prompt-match">` +
    `<div class="match-detail-head"><b>${esc(`${sideName(data, "A")} vs ${sideName(data, "B")}`)}</b>` +
    `<span>${esc(`${prefix}${segmentWord} press starts Hole ${nextNumber}`)}</span></div>` +
    `<div class="match-boxes two">${nassauPostScoreCard(data, "front")}${nassauPostScoreCard(data, "back")}</div>` +
    `<div class="match-boxes two columns"><div class="match-column">${left}${segment === "front" ? pressButton(match, segment, nextNumber) : ""}</div>` +
    `<div class="match-column">${nassauPostScorePressCards(data, "back")}${segment === "back" ? pressButton(match, segment, nextNumber) : ""}</div></div>` +
    `<div class="match-boxes">${nassauPostScoreCard(data, "overall")}${overallPresses}</div>` +
    `</section>`
  );
}

function drawScoreEntry(): void {
  try {
    scoringServices().renderScoreEntry(false);
  } catch (error) {
    console.warn("Drawing score entry after the press prompt failed", error);
  }
}

export function showNassauManualPressPostScore(savedHole: number, nextHole: number): boolean {
  const matches = nassauManualPostScoreMatches(savedHole);
  closePopupOfKind("nassau-press-prompt");
  if (matches.length === 0) return false;
  const segment = nassauSegmentForHole(savedHole);
  const nextNumber = holeMeta(nextHole).number;
  const many = matches.length > 1;
  const html =
    `<div class="eyebrow">${esc(`PIMALO NASSAU · AFTER HOLE ${holeMeta(savedHole).number}`)}</div><h2>Press?</h2>` +
    matches.map((m) => matchBlock(m, segment, nextNumber, many)).join("") +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-post-press-continue>` +
    `${esc(`Continue to Hole ${nextNumber}`)}</button></div>`;
  openPopup<void>({
    kind: "nassau-press-prompt",
    cancelAnswer: undefined,
    className: "nassau-press-prompt",
    html,
    bind: (card, close) => {
      card.addEventListener("click", (event) => {
        const target = event.target as Element | null;
        if (target?.closest("[data-post-press-continue]")) {
          close(undefined);
          drawScoreEntry();
          return;
        }
        const button = target?.closest<HTMLButtonElement>("[data-post-press]");
        if (!button || button.disabled) return;
        const index = Number(button.getAttribute("data-post-press"));
        const pressSegment = button.getAttribute("data-post-press-segment") === "back" ? "back" : "front";
        const caller = nassauDefaultPressCaller(nassau1v1OneData(index), pressSegment);
        if (!caller) return;
        const before = button.innerHTML;
        button.disabled = true;
        button.innerHTML = "<b>STARTING PRESS…</b>";
        callNassauPress(pressSegment, caller, index).then(
          () => {
            close(undefined);
            drawScoreEntry();
          },
          (error: unknown) => {
            button.disabled = false;
            button.innerHTML = before;
            void pimaloVureAlert(error instanceof Error ? error.message : String(error));
          },
        );
      });
    },
  });
  return true;
}
