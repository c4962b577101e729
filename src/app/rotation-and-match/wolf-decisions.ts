// The Wolf's play of a hole and the catch-up pick before the last two holes:
// pop-ups that only the scorer sees, each answered by its own controls.
import { readNumber } from "../../engines/numbers";
import { shortPlayerName } from "../game-data/players";
import { sideHandicapLabel } from "../game-data/side-strokes";
import type { PlayerRecord } from "../session/access-record";
import { rotationState, type WolfDecision } from "../session/contracts/rotation";
import { esc } from "../session/esc";
import { holeMeta, previousHoleInSequence } from "../session/hole-order";
import { openPopup } from "../session/popup";
import { sessionLinks } from "../session/session-links";
import {
  calculateWolf,
  wolfConfig,
  wolfDecisionForHole,
  wolfEscalationLabel,
  wolfPlayerForHoleBasic,
  wolfPointsBeforeHole,
  wolfRate,
} from "./wolf-game";
import {
  ensureWolfOrder,
  isWolfFinalTwoHole,
  saveWolfCatchUpSelection,
  wolfCatchUpSelectionForHole,
  wolfOrder,
  wolfPlayers,
  wolfSideGameOn,
} from "./wolf-order";
import { eyebrowHtml, pointsText, potsText, redrawScoreEntry } from "./wolf-popups-kit";
import { collectWolfEndgamePotAddition } from "./wolf-raise";

export const WOLF_FOUR_PLAYERS_MESSAGE = "Wolf requires exactly four players.";

function short(player: PlayerRecord | null | undefined): string {
  return shortPlayerName(player?.displayName) || "Player";
}

function choiceButton(attrs: string, text: string, selected: boolean): string {
  return (
    `<button type="button" class="secondary wolf-choice${selected ? " selected" : ""}" aria-pressed="${selected}" ${attrs}>` +
    `${text}</button>`
  );
}

function decisionHtml(hole: number, wolf: PlayerRecord | null, others: PlayerRecord[], pick: Partial<WolfDecision>) {
  const cfg = wolfConfig();
  const partners = others
    .map((p) =>
      choiceButton(
        `data-wolf-partner="${esc(p.playerId)}"`,
        esc(short(p)),
        pick.choice === "partner" && pick.partnerId === p.playerId,
      ),
    )
    .join("");
  const alone =
    choiceButton(
      `data-wolf-solo="lone"`,
      `Lone <span class="wolf-escalation">${esc(wolfEscalationLabel("lone", cfg))}</span>`,
      pick.choice === "lone",
    ) +
    (cfg.blindLoneEnabled === false
      ? ""
      : choiceButton(
          `data-wolf-solo="blind"`,
          `Blind <span class="wolf-escalation">${esc(wolfEscalationLabel("blind", cfg))}</span>`,
          pick.choice === "blind",
        ));
  const pigs = others
    .map((p) =>
      choiceButton(
        `data-wolf-pig="${esc(p.playerId)}"`,
        `${esc(short(p))} <span class="wolf-escalation">${esc(wolfEscalationLabel("pig", cfg))}</span>`,
        pick.choice === "pig" && pick.soloId === p.playerId,
      ),
    )
    .join("");
  return (
    `${eyebrowHtml(`PIMALO WOLF · HOLE ${holeMeta(hole, wolf).number}`)}` +
    `<h2>${esc(wolf?.displayName || "Wolf")}</h2><p class="wolf-mode">${esc(sideHandicapLabel(cfg))}</p>` +
    `<div class="wolf-section"><div class="wolf-section-title">PARTNER</div><div class="wolf-choices">${partners}</div></div>` +
    `<div class="wolf-section"><div class="wolf-section-title">GO ALONE</div><div class="wolf-choices">${alone}</div></div>` +
    `<div class="wolf-section"><div class="wolf-section-title">PIG</div><div class="wolf-choices">${pigs}</div></div>` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-wolf-continue${pick.choice ? "" : " disabled"}>` +
    `Continue to Save Scores</button></div>`
  );
}

/**
 * The Wolf's play of the hole. A play already drafted for the hole (an earlier
 * save of it that did not finish, or the Wolf strip) answers without asking
 * unless `force` is set. Answers null when the pop-up is removed from outside.
 */
export async function collectWolfDecision(
  hole: number,
  options: { force?: boolean } = {},
): Promise<WolfDecision | null> {
  if (!wolfSideGameOn()) return wolfDecisionForHole(hole);
  const drafted = rotationState.wolfDecisionDrafts.get(hole);
  if (!options.force && drafted) return drafted;
  await ensureWolfOrder();
  if (wolfPlayers().length !== 4) throw new Error(WOLF_FOUR_PLAYERS_MESSAGE);

  const wolf = wolfPlayerForHoleBasic(hole, wolfPointsBeforeHole(hole));
  const others = wolfOrder().filter((p) => p.playerId !== wolf?.playerId);
  const earlier = drafted ?? wolfDecisionForHole(hole);
  const pick: Partial<WolfDecision> = { ...(earlier ?? {}) };
  const raise = rotationState.wolfPotAdditionDrafts.get(hole);
  pick.potAddition = raise ?? earlier?.potAddition ?? 0;

  const handle = openPopup<WolfDecision | null>({
    kind: "wolf-decision",
    className: "wolf-popup",
    html: decisionHtml(hole, wolf, others, pick),
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const target = (event.target as Element | null)?.closest("button");
        if (!target) return;
        const partner = target.getAttribute("data-wolf-partner");
        const pig = target.getAttribute("data-wolf-pig");
        const solo = target.getAttribute("data-wolf-solo");
        if (partner) {
          pick.choice = "partner";
          pick.partnerId = partner;
        } else if (pig) {
          pick.choice = "pig";
          pick.soloId = pig;
        } else if (solo === "lone" || solo === "blind") {
          pick.choice = solo;
        } else if (target.hasAttribute("data-wolf-continue")) {
          if (!pick.choice) return;
          const decision = { ...pick } as WolfDecision;
          delete decision.potMultiplier;
          rotationState.wolfDecisionDrafts.set(hole, decision);
          answer(decision);
          return;
        } else {
          return;
        }
        card.innerHTML = decisionHtml(hole, wolf, others, pick);
      });
    },
  });
  return handle.answer;
}

function lastPlaceOf(rows: { player: PlayerRecord; points: number }[]) {
  const lowest = Math.min(...rows.map((r) => readNumber(r.points) ?? 0));
  return { lowest, tied: rows.filter((r) => (readNumber(r.points) ?? 0) === lowest).map((r) => r.player) };
}

/**
 * Before each of the last two holes with catch-up on, the scorer confirms the
 * Wolf: the last-placed player, or one of those tied for last.
 */
export async function showWolfCatchUpCheckpoint(hole: number): Promise<boolean> {
  const cfg = wolfConfig();
  if (!wolfSideGameOn() || cfg.catchUp1718 !== true || !isWolfFinalTwoHole(hole)) return false;
  if (!sessionLinks().isScorer() || wolfOrder().length !== 4) return false;

  const data = calculateWolf(hole);
  const rows = [...data.rows].sort((a, b) => (readNumber(a.points) ?? 0) - (readNumber(b.points) ?? 0));
  const { tied } = lastPlaceOf(rows);
  const stored = wolfCatchUpSelectionForHole(hole);
  let selected: string | null = tied.some((p) => p.playerId === stored)
    ? stored
    : tied.length === 1
      ? (tied[0]?.playerId ?? null)
      : null;
  const rate = wolfRate(cfg);
  const pots = potsText(data.lowPot * rate, data.highPot * rate, cfg.highLow === true);
  const singlePot = potsText(data.pot * rate, data.pot * rate, false);
  const potText = cfg.highLow === true ? pots : singlePot;
  const before = holeMeta(previousHoleInSequence(hole)).number;
  const number = holeMeta(hole).number;

  const html = () => {
    const standings = rows
      .map((r) => `<div class="wolf-row"><span>${esc(short(r.player))}</span><b>${esc(pointsText(r.points))}</b></div>`)
      .join("");
    let pick: string;
    if (tied.length > 1) {
      const buttons = tied
        .map((p) => choiceButton(`data-wolf-catch-up="${esc(p.playerId)}"`, esc(short(p)), p.playerId === selected))
        .join("");
      pick =
        `<div class="wolf-pot-notice"><span>${cfg.highLow === true ? "CURRENT POTS" : "CURRENT POT"}</span><b>${esc(potText)}</b></div>` +
        `<div class="wolf-section-title">TIE FOR LAST — SELECT THE WOLF</div><div class="wolf-choices">${buttons}</div>`;
    } else {
      pick =
        `<div class="wolf-summary"><span>${cfg.highLow === true ? "Current Pots" : "Current Pot"}</span><b>${esc(potText)}</b></div>` +
        `<div class="wolf-summary"><span>Wolf</span><b>${esc(short(tied[0]))}</b><span>·</span>` +
        `<span>${esc(`Last place through ${before}`)}</span></div>`;
    }
    return (
      `${eyebrowHtml(`PIMALO WOLF · AFTER HOLE ${before}`)}<div class="wolf-section-title">${esc(`WOLF TOTALS THROUGH ${before}`)}</div>` +
      `<h2>${esc(`Wolf for Hole ${number}`)}</h2><div class="wolf-standings">${standings}</div>${pick}` +
      `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-wolf-catch-up-continue${selected ? "" : " disabled"}>Continue</button></div>`
    );
  };

  const chosen = await openPopup<string | null>({
    kind: "wolf-catch-up",
    className: "wolf-popup",
    html: html(),
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const target = (event.target as Element | null)?.closest("button");
        const id = target?.getAttribute("data-wolf-catch-up");
        if (id && tied.some((p) => p.playerId === id)) {
          selected = id;
          card.innerHTML = html();
        } else if (target?.hasAttribute("data-wolf-catch-up-continue") && selected) {
          answer(selected);
        }
      });
    },
  }).answer;
  if (!chosen) return false;
  saveWolfCatchUpSelection(hole, chosen);
  if (cfg.wolfMayIncreasePot === true) await collectWolfEndgamePotAddition(hole);
  redrawScoreEntry();
  return true;
}
