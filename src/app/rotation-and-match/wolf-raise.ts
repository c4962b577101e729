// The Wolf's end-game raise on one of the last two holes: a question, the
// dollars to add (per pot with high-low), a confirmation, stored as points.
import { numberText, readNumber } from "../../engines/numbers";
import { shortPlayerName } from "../game-data/players";
import { rotationState, type WolfPotAddition } from "../session/contracts/rotation";
import { esc } from "../session/esc";
import { holeMeta } from "../session/hole-order";
import { openPopup } from "../session/popup";
import { calculateWolf, wolfConfig, wolfPlayerForHoleBasic, wolfPointsBeforeHole, wolfRate } from "./wolf-game";
import { isWolfFinalTwoHole, wolfSideGameOn } from "./wolf-order";
import { eyebrowHtml, potsText, redrawScoreEntry, wolfMoneyText } from "./wolf-popups-kit";

const AMOUNTS = [0, 1, 2, 3, 4, 5];

type Step = "question" | "low" | "high" | "confirm";

interface RaiseState {
  step: Step;
  /** The amount picked on the step shown: a number, "other", or nothing yet. */
  picked: number | "other" | null;
  other: string;
  low: number | null;
  high: number | null;
}

/** Dollars to points at the game's rate (a rate of 0 counts as 1). */
export function wolfRaisePoints(dollars: number, rate: number): number {
  return dollars / (rate > 0 ? rate : 1);
}

/** The amount a step's Continue takes: Other's field (empty is 0) or the picked amount; null when unusable. */
export function raiseAmount(picked: number | "other" | null, other: string): number | null {
  if (picked === null) return null;
  const value = picked === "other" ? (other.trim() === "" ? 0 : readNumber(other)) : picked;
  return value === null || !Number.isFinite(value) || value < 0 ? null : value;
}

export async function collectWolfEndgamePotAddition(hole: number): Promise<WolfPotAddition> {
  const cfg = wolfConfig();
  if (!wolfSideGameOn() || cfg.wolfMayIncreasePot !== true || !isWolfFinalTwoHole(hole)) return 0;
  const highLow = cfg.highLow === true;
  const wolf = wolfPlayerForHoleBasic(hole, wolfPointsBeforeHole(hole));
  const rate = wolfRate(cfg);
  const data = calculateWolf(hole);
  const state: RaiseState = { step: "question", picked: null, other: "", low: null, high: null };
  const number = holeMeta(hole, wolf).number;
  const title = wolf ? `${shortPlayerName(wolf.displayName) || "Player"} IS WOLF` : "Wolf";

  const currentPots = () => {
    if (!highLow)
      return `<div class="wolf-pot-notice"><span>CURRENT POT</span><b>${esc(wolfMoneyText(data.pot * rate))}</b></div>`;
    const low = data.lowPot * rate + (state.step === "high" ? (state.low ?? 0) : 0);
    return `<div class="wolf-pot-notice"><span>CURRENT POTS</span><b>${esc(potsText(low, data.highPot * rate, true))}</b></div>`;
  };

  const html = () => {
    const head = `${eyebrowHtml(`PIMALO WOLF · HOLE ${number}`)}`;
    if (state.step === "question") {
      return (
        `${head}<h2>${esc(title)}</h2><div class="wolf-section-title">${highLow ? "INCREASE POTS?" : "INCREASE POT?"}</div>` +
        `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-wolf-raise="yes">YES</button>` +
        `<button type="button" class="secondary" data-wolf-raise="no">NO</button></div>`
      );
    }
    if (state.step === "confirm") {
      const line = highLow
        ? `Low Pot +$${numberText(state.low)} · High Pot +$${numberText(state.high)}`
        : `Pot +$${numberText(state.low)}`;
      return (
        `${head}<h2>Confirm Pot Increase</h2><p class="wolf-raise-line">${esc(line)}</p>` +
        `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-wolf-raise="confirm">Confirm</button>` +
        `<button type="button" class="secondary" data-wolf-raise="back">Back</button></div>`
      );
    }
    const heading = !highLow ? "Raise Pot" : state.step === "low" ? "Raise Low Pot" : "Raise High Pot";
    const buttons = AMOUNTS.map((n) => {
      const selected = state.picked === n;
      return (
        `<button type="button" class="secondary wolf-choice${selected ? " selected" : ""}" aria-pressed="${selected}" ` +
        `data-wolf-raise-amount="${n}">${n === 0 ? "$0" : `+$${n}`}</button>`
      );
    }).join("");
    const other = state.picked === "other";
    const field = other
      ? `<label class="pimalo-dialog-input">Other dollar amount<input type="number" inputmode="decimal" min="0" step="0.5" ` +
        `placeholder="$" data-wolf-raise-other value="${esc(state.other)}" /></label>`
      : "";
    return (
      `${head}<h2>${heading}</h2>${currentPots()}<div class="wolf-section-title">DOLLARS TO ADD</div>` +
      `<div class="wolf-choices">${buttons}<button type="button" class="secondary wolf-choice${other ? " selected" : ""}" ` +
      `aria-pressed="${other}" data-wolf-raise-amount="other">Other</button></div>${field}` +
      `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-wolf-raise="continue"` +
      `${state.picked === null ? " disabled" : ""}>Continue</button>` +
      `<button type="button" class="secondary" data-wolf-raise="back">Back</button></div>`
    );
  };

  const toPoints = (): WolfPotAddition => {
    const low = wolfRaisePoints(state.low ?? 0, rate);
    return highLow ? { low, high: wolfRaisePoints(state.high ?? 0, rate) } : low;
  };

  const answer = await openPopup<WolfPotAddition | null>({
    kind: "wolf-raise",
    className: "wolf-popup",
    html: html(),
    cancelAnswer: null,
    bind: (card, close) => {
      const redraw = () => {
        card.innerHTML = html();
      };
      card.addEventListener("input", (event) => {
        const input = event.target as HTMLInputElement | null;
        if (input?.hasAttribute("data-wolf-raise-other")) state.other = input.value;
      });
      card.addEventListener("click", (event) => {
        const target = (event.target as Element | null)?.closest("button");
        if (!target) return;
        const amount = target.getAttribute("data-wolf-raise-amount");
        if (amount !== null) {
          state.picked = amount === "other" ? "other" : Number(amount);
          redraw();
          return;
        }
        const action = target.getAttribute("data-wolf-raise");
        if (action === "no") {
          close(highLow ? { low: 0, high: 0 } : 0);
        } else if (action === "yes") {
          state.step = "low";
          state.picked = null;
        } else if (action === "continue") {
          const value = raiseAmount(state.picked, state.other);
          if (value === null) return;
          if (state.step === "low") state.low = value;
          else state.high = value;
          state.step = highLow && state.step === "low" ? "high" : "confirm";
          state.picked = null;
          state.other = "";
        } else if (action === "back") {
          if (state.step === "confirm") state.step = highLow ? "high" : "low";
          else if (state.step === "high") {
            state.step = "low";
            state.low = null;
          } else state.step = "question";
          state.picked = null;
          state.other = "";
        } else if (action === "confirm") {
          close(toPoints());
          return;
        } else {
          return;
        }
        if (action !== "no") redraw();
      });
    },
  }).answer;
  if (answer === null) return 0;
  rotationState.wolfPotAdditionDrafts.set(hole, answer);
  redrawScoreEntry();
  return answer;
}
