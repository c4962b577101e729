// Sudden death: a match whose regulation ends level under no halves waits for
// playoff holes. The banner shows the notice; the scorer enters one playoff
// hole's gross scores in a dialog, the match is computed again with the new
// row, and the result is published on the group's access document.
import { readNumber } from "../../engines/numbers";
import { device } from "../../platform/device";
import { serverTimestamp } from "../../platform/store";
import { gameGrossFromRaw } from "../game-data/gross-net";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import { boardServices } from "../session/contracts/board";
import { pimaloVureAlert } from "../session/dialogs";
import { esc } from "../session/esc";
import { groupDocPath } from "../session/group-code";
import { openPopup, showInfoPopup } from "../session/popup";
import { cacheAccessForOffline } from "../session/saved-session";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { sessionCupContext } from "./cup-context";
import { type CupContext, cupHoleWinner, cupMatchState, cupPointsForScore, cupStrokesOnHole } from "./cup-match";
import { buildCupMatchResult } from "./cup-publish";
import {
  type CupMatchRecord,
  type CupPlayoffHole,
  cupGroupFormat,
  currentCupMatch,
  idList,
  isRecord,
  isTeamCup,
  text,
} from "./cup-record";

export const CUP_OVERLAY_KIND = "cup-overlay";
export const OUTCOME_DELAY_MS = 80;

function grossScoring(access: AccessRecord): boolean {
  return access.cupScoringMode === "gross" || access.cupHandicapMethod === "gross";
}

function parFor(ctx: CupContext, hole: number, player: PlayerRecord): number {
  return readNumber(ctx.holeMeta(hole, player).par) || 4;
}

/** Cup stableford points of an entered playoff gross. */
export function cupPlayoffStablefordValue(
  ctx: CupContext,
  gross: unknown,
  player: PlayerRecord,
  hole: number,
): number | null {
  const g = gameGrossFromRaw(player, hole, gross);
  if (g === null) return null;
  const score = ctx.access.cupHandicapMethod === "gross" ? g : g - cupStrokesOnHole(ctx, player, hole);
  return cupPointsForScore(ctx.access, score, parFor(ctx, hole, player));
}

/** A side's value on a playoff hole from the entered grosses; null when none of its players is in the group. */
export function cupPlayoffSideValue(
  ctx: CupContext,
  ids: readonly string[],
  players: readonly PlayerRecord[],
  hole: number,
  format: string,
  values: Record<string, unknown>,
): number | null {
  const side = ids.map((id) => players.find((p) => p.playerId === id)).filter((p): p is PlayerRecord => !!p);
  const first = side[0];
  if (!first) return null;
  if (format === "partner_stableford") {
    const points = side.map((p) => cupPlayoffStablefordValue(ctx, values[p.playerId], p, hole) ?? 0);
    return ctx.access.cupStablefordTeamMethod === "aggregate" ? points.reduce((s, v) => s + v, 0) : Math.max(...points);
  }
  const nets = side.map((p) => {
    const g = gameGrossFromRaw(p, hole, values[p.playerId]) ?? 0;
    return grossScoring(ctx.access) ? g : g - cupStrokesOnHole(ctx, p, hole);
  });
  if (format === "good_bad_ugly") {
    const par = parFor(ctx, hole, first);
    if (par === 4) return Math.min(...nets);
    if (par === 5) return Math.max(...nets);
    return nets.reduce((s, v) => s + v, 0);
  }
  if (format === "combined") return nets.reduce((s, v) => s + v, 0);
  return Math.min(...nets);
}

function openState(): { ctx: CupContext; match: CupMatchRecord } | null {
  const access = session.access;
  if (!isTeamCup(access)) return null;
  const match = currentCupMatch(access);
  const ctx = sessionCupContext(access);
  return match && ctx ? { ctx, match } : null;
}

/** The playoff notice of the cup banner; empty unless the current match waits for sudden death. */
export function cupPlayoffActionHtml(): string {
  const open = openState();
  if (!open) return "";
  const state = cupMatchState(open.ctx, open.match);
  if (!state.playoffRequired) return "";
  const n = state.playoffNextHole || 1;
  const action = sessionLinks().isScorer()
    ? `<button type="button" class="primary cup-playoff-button" data-cup-score-playoff>Score Playoff Hole ${n}</button>`
    : `<p class="cup-playoff-wait">Waiting for the scorer to enter the playoff hole.</p>`;
  return (
    `<section class="cup-playoff"><span class="cup-playoff-mark">PLAYOFF</span>` +
    `<strong>Sudden Death Required</strong>` +
    `<p>Regulation is tied. Continue at Hole ${n} with the same format and handicap rules.</p>${action}</section>`
  );
}

/** A modal cup overlay; `message` is markup, so callers escape what they put in it. */
export function showCupOverlay(title: string, message: string, buttonText: string): Promise<void> {
  return showInfoPopup({
    kind: CUP_OVERLAY_KIND,
    className: "cup-overlay-card",
    buttonText,
    html: `<div class="cup-eyebrow">PIMALO CUP</div><h2>${esc(title)}</h2><div class="cup-overlay-message">${message}</div>`,
  });
}

/** A whole playoff gross from 1 to 20, else null. */
export function playoffGross(raw: unknown): number | null {
  const textValue = String(raw ?? "").trim();
  if (!/^\d+$/.test(textValue)) return null;
  const n = Number(textValue);
  return n >= 1 && n <= 20 ? n : null;
}

function askPlayoffScores(
  ctx: CupContext,
  hole: number,
  players: readonly PlayerRecord[],
): Promise<Record<string, number> | null> {
  const rows = players
    .map((p) => {
      const name = text(p.displayName) || "Player";
      return (
        `<label class="cup-playoff-row"><span><strong>${esc(name)}</strong><small>Gross score</small></span>` +
        `<input type="number" min="1" max="20" step="1" inputmode="numeric" data-playoff-player="${esc(p.playerId)}" ` +
        `aria-label="${esc(`${name} gross playoff score`)}" value="${parFor(ctx, hole, p)}"></label>`
      );
    })
    .join("");
  const html =
    `<div class="cup-eyebrow">PIMALO CUP</div><h2>Sudden Death</h2><div class="cup-playoff-hole">Playoff Hole ${hole}</div>` +
    `<p>Regulation is tied. Enter each player's <strong>gross score</strong>. PIMALO will apply the same format and handicap rules automatically.</p>` +
    rows +
    `<div class="pimalo-dialog-actions"><button type="button" data-playoff-cancel>Cancel</button>` +
    `<button type="button" class="primary" data-playoff-save>Save Playoff Hole</button></div>`;
  return openPopup<Record<string, number> | null>({
    kind: "cup-playoff",
    html,
    cancelAnswer: null,
    className: "cup-playoff-dialog",
    bind: (card, answer) => {
      card.setAttribute("aria-label", "PIMALO Cup sudden death playoff");
      card.addEventListener("click", (event) => {
        const target = event.target as Element | null;
        if (target?.closest("[data-playoff-cancel]")) {
          answer(null);
          return;
        }
        if (!target?.closest("[data-playoff-save]")) return;
        const values: Record<string, number> = {};
        for (const input of Array.from(card.querySelectorAll<HTMLInputElement>("[data-playoff-player]"))) {
          const gross = playoffGross(input.value);
          if (gross === null) {
            void pimaloVureAlert("Enter a valid gross score for every player.", "Playoff Score");
            return;
          }
          values[input.getAttribute("data-playoff-player") ?? ""] = gross;
        }
        answer(values);
      });
    },
  }).answer;
}

/** The playoff entry of the scorer's device; its errors reach the scorer through the alert dialog. */
export async function scoreCupSuddenDeath(): Promise<void> {
  if (!sessionLinks().isScorer()) throw new Error("Only the active scorer can enter sudden-death scores.");
  const open = openState();
  if (!open) throw new Error("Cup match not found.");
  const { ctx, match } = open;
  const access = ctx.access;
  const state = cupMatchState(ctx, match);
  if (!state.playoffRequired) throw new Error("This match is not waiting for sudden death.");
  const hole = state.playoffNextHole || 1;
  const players = access.players ?? [];
  const format = cupGroupFormat(access, match);
  const values = await askPlayoffScores(ctx, hole, players);
  if (!values || session.access !== access) return;

  const first = (...lists: unknown[]) => lists.map(idList).find((l) => l.length > 0) ?? [];
  const idsA = first(access.cupVureTeamAIds, match.vureTeamAIds, match.teamAPlayerIds);
  const idsB = first(access.cupVureTeamBIds, match.vureTeamBIds, match.teamBPlayerIds);
  const a = cupPlayoffSideValue(ctx, idsA, players, hole, format, values);
  const b = cupPlayoffSideValue(ctx, idsB, players, hole, format, values);
  const row: CupPlayoffHole = {
    h: hole,
    a,
    b,
    winner: a === null || b === null ? 0 : cupHoleWinner(a, b, format),
    values,
  };
  // Computed on a copy: the record changes only once the backend has the new result.
  const previous = isRecord(access.cupMatchResult) ? access.cupMatchResult : {};
  const trial: AccessRecord = {
    ...access,
    cupMatchResult: {
      ...previous,
      playoffHoleResults: [...state.playoffHoleResults, row],
    } as unknown as AccessRecord["cupMatchResult"],
  };
  const trialCtx = sessionCupContext(trial);
  if (!trialCtx) throw new Error("Cup match not found.");
  const next = cupMatchState(trialCtx, match);
  const result = buildCupMatchResult(trial, match, next, { kind: "playoff" }, new Date());

  if (!access.testMode) {
    const store = sessionLinks().store();
    if (!store) throw new Error("PIMALO is not connected to its backend yet.");
    await store.update(groupDocPath("accessAliases", access.code), {
      cupMatchResult: result,
      groupConfirmed: next.complete,
      updatedAt: serverTimestamp(),
    });
  }
  const now = session.access;
  if (now?.code !== access.code) return;
  now.cupMatchResult = result;
  now.groupConfirmed = next.complete;
  session.lastCupResultEventId = result.resultEventId;
  cacheAccessForOffline();
  boardServices().renderBoard();
  device.setTimeout(() => {
    if (row.winner === 0) {
      void showCupOverlay(
        "Sudden Death Continues",
        esc(`Playoff Hole ${hole} was tied. Continue to Hole ${next.playoffNextHole || 1}.`),
        "Continue",
      );
    } else void showCupOverlay("Match Final", esc(next.display), "Done");
  }, OUTCOME_DELAY_MS);
}
