// The result pop-up of a scored Wolf hole and the Wolf banner of score entry.

import { readNumber } from "../../engines/numbers";
import { device } from "../../platform/device";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { rotationState, type WolfPotAddition } from "../session/contracts/rotation";
import { pimaloVureAlert } from "../session/dialogs";
import { esc } from "../session/esc";
import { holeCount, holeMeta } from "../session/hole-order";
import { openPopup } from "../session/popup";
import { confirmedHoles, nextIncompleteHole } from "../session/saved-rows";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { potLineText, wolfJunkLines } from "./wolf-card";
import { showWolfCatchUpCheckpoint } from "./wolf-decisions";
import {
  calculateWolf,
  wolfChoiceLabel,
  wolfConfig,
  wolfDecisionForHole,
  wolfPlayerForHole,
  wolfPlayerForHoleBasic,
  wolfRate,
} from "./wolf-game";
import { wolfJunkData } from "./wolf-junk-addon";
import { isWolfFinalTwoHole, wolfOrderReady, wolfPlayers, wolfSideGameOn } from "./wolf-order";
import { eyebrowHtml, wolfMoneyText } from "./wolf-popups-kit";
import { collectWolfEndgamePotAddition } from "./wolf-raise";
import { offerSideStrokes, repairMissingWolfDecision } from "./wolf-repair";

function short(player: { displayName?: string | null } | null | undefined): string {
  return shortPlayerName(player?.displayName) || "Player";
}

/** The result text as headline lines; with high-low each pot is a line, in the pop-up's words. */
export function wolfResultHeadline(result: string, highLow: boolean, rate: number): string[] {
  if (!highLow) return [result];
  return result.split(" · ").map((part) => {
    if (/^low carries$/i.test(part.trim())) return "LOW CARRIES";
    if (/^high carries$/i.test(part.trim())) return "HIGH CARRIES";
    const won = /^(Low|High): (.+) \+([\d.]+)$/.exec(part.trim());
    if (won) {
      const points = readNumber(won[3]) ?? 0;
      return `${(won[1] as string).toUpperCase()} — ${won[2]} WINS ${wolfMoneyText(points * rate)}`;
    }
    return part;
  });
}

function teamJunkHtml(hole: number): string {
  const cfg = wolfConfig();
  if (cfg.junkEnabled !== true) return "";
  const junk = wolfJunkData(cfg);
  const lines = wolfJunkLines(junk, hole);
  if (!junk || lines.length === 0) return "";
  const entries = (junk.ledger ?? []).filter((e) => Number(e.hole) === hole);
  const four = wolfPlayers();
  const rows = lines.map((line, i) => {
    const names = line.ids
      .map((id) => four.find((p) => p.playerId === id))
      .filter((p): p is PlayerRecord => p !== undefined)
      .map(short);
    const actor = entries[i]?.actor;
    const who = names.length > 0 ? names.join("/") : actor ? short(actor) : "Player";
    return `<div class="wolf-junk-line">${esc(`${who} ${line.text}`)}</div>`;
  });
  return (
    `<div class="wolf-team-junk"><div class="wolf-section-title">${esc(`HOLE ${holeMeta(hole).number} TEAM JUNK`)}</div>` +
    `${rows.join("")}</div>`
  );
}

function nextCardHtml(data: ReturnType<typeof calculateWolf>, viewer: boolean): string {
  const n = holeCount();
  if (confirmedHoles() >= n) {
    return (
      `<div class="wolf-next"><div class="wolf-kicker">${esc(`${n} HOLES COMPLETE`)}</div>` +
      `<div class="wolf-next-title">GAME OVER</div><div class="wolf-next-note">Wolf is complete.</div></div>`
    );
  }
  // A viewer's device does not follow the holes being played; its next hole is the first one not yet in.
  const hole = viewer ? nextIncompleteHole() : session.currentHole;
  if (!hole) return "";
  const points = Object.fromEntries(data.rows.map((r) => [r.player.playerId, r.points]));
  const wolf = wolfPlayerForHoleBasic(hole, points);
  return (
    `<div class="wolf-next"><div class="wolf-kicker">NEXT HOLE</div>` +
    `<div class="wolf-next-title">${esc(`WOLF: ${wolf ? short(wolf) : "—"}`)}</div>` +
    `<div class="wolf-next-pot">${esc(potLineText(data))}</div></div>`
  );
}

/** After the pop-up on the scorer's post-score path: catch-up pick or raise for the hole now played, then strokes. */
async function scorerFollowUp(): Promise<void> {
  const cfg = wolfConfig();
  const hole = session.currentHole;
  const finalTwo = isWolfFinalTwoHole(hole);
  if (cfg.catchUp1718 === true && finalTwo && (await showWolfCatchUpCheckpoint(hole))) return;
  if (
    cfg.wolfMayIncreasePot === true &&
    finalTwo &&
    !wolfDecisionForHole(hole) &&
    !rotationState.wolfPotAdditionDrafts.has(hole)
  ) {
    await collectWolfEndgamePotAddition(hole);
  }
  offerSideStrokes();
}

export interface WolfResultOptions {
  afterClose?: (() => void) | null;
  viewer?: boolean;
}

/** Shows the result of a scored hole; true when it showed, or when it set off the repair of a missing play. */
export function showWolfHoleResult(hole: number, options: WolfResultOptions = {}): boolean {
  if (!wolfSideGameOn()) return false;
  const data = calculateWolf();
  const entry = data.ledger.find((e) => e.hole === Number(hole));
  if (!entry) return false;
  const viewer = options.viewer === true;
  const afterClose = options.afterClose ?? null;
  const choice = entry.decision?.choice;
  if (typeof choice !== "string" || choice.trim() === "") {
    if (viewer || !sessionLinks().isScorer()) return false;
    device.setTimeout(() => {
      repairMissingWolfDecision(hole, { afterClose }).catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        void pimaloVureAlert(message, "Wolf");
      });
    }, 30);
    return true;
  }
  const cfg = data.cfg;
  const headline = wolfResultHeadline(entry.result, cfg.highLow === true, wolfRate(cfg))
    .map((line) => `<div class="wolf-headline-line">${esc(line)}</div>`)
    .join("");
  const html =
    `${eyebrowHtml(`PIMALO WOLF · HOLE ${holeMeta(hole).number}`)}<div class="wolf-headline">${headline}</div>` +
    `<p class="wolf-result-play">${esc(`${entry.wolf ? short(entry.wolf) : "Wolf"} · ${wolfChoiceLabel(entry.decision as never)}`)}</p>` +
    `${teamJunkHtml(Number(hole))}${nextCardHtml(data, viewer)}` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-wolf-result-close>Continue</button></div>`;
  const handle = openPopup<boolean>({
    kind: "wolf-result",
    className: "wolf-popup",
    html,
    cancelAnswer: false,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if ((event.target as Element | null)?.closest("[data-wolf-result-close]")) answer(true);
      });
    },
  });
  void handle.answer.then((continued) => {
    if (!continued || viewer) return;
    if (afterClose) {
      afterClose();
      return;
    }
    scorerFollowUp().catch((error: unknown) => console.warn("Wolf follow-up failed", error));
  });
  return true;
}

function withRaise(pot: number, raise: WolfPotAddition | undefined, which: "low" | "high"): number {
  if (raise === undefined) return pot;
  const add = typeof raise === "number" ? raise : readNumber(raise[which]);
  return pot + Math.max(0, readNumber(add) ?? 0);
}

/** The banner over the score rows: the Wolf of the hole and what is at stake. */
export function wolfScoreEntryHtml(hole: number = session.currentHole): string {
  if (!wolfSideGameOn() || !wolfOrderReady()) return "";
  const wolf = wolfPlayerForHole(hole);
  if (!wolf) return "";
  const cfg = wolfConfig();
  const rate = wolfRate(cfg);
  const data = calculateWolf(hole);
  const raise = rotationState.wolfPotAdditionDrafts.get(hole);
  const pots =
    cfg.highLow === true
      ? `<span class="wolf-banner-pot"><small>LOW POT</small> <b>${esc(wolfMoneyText(withRaise(data.lowPot, raise, "low") * rate))}</b></span>` +
        `<span class="wolf-banner-pot"><small>HIGH POT</small> <b>${esc(wolfMoneyText(withRaise(data.highPot, raise, "high") * rate))}</b></span>`
      : `<span class="wolf-banner-pot"><small>POT</small> <b>${esc(wolfMoneyText(withRaise(data.pot, raise, "low") * rate))}</b></span>`;
  return (
    `<section class="score-strip wolf-banner"><div class="wolf-kicker">${esc(`WOLF · HOLE ${holeMeta(hole, wolf).number}`)}</div>` +
    `<div class="wolf-banner-name">${esc(wolf.displayName || "Wolf")}</div><div class="wolf-banner-pots">${pots}</div></section>`
  );
}
