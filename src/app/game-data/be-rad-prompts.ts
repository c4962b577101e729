// The scorer's two Be RAD prompts after a save: the Back 9 Double at the
// turn and the International before the last hole. Nothing waits for them;
// each stores its answer on this device and redraws score entry.
import { readNumber } from "../../engines/numbers";
import type { PlayerRecord } from "../session/access-record";
import { scoringServices } from "../session/contracts/scoring";
import { esc } from "../session/esc";
import { holeMeta, holeSequence } from "../session/hole-order";
import { openPopup } from "../session/popup";
import { isScorer } from "../session/scorer-lease";
import { beRadConfig, beRadData, readBeRadState, saveBeRadState } from "./be-rad-layer";
import { teamDisplayNames } from "./players";

function closest(event: Event, selector: string): Element | null {
  return (event.target as Element | null)?.closest?.(selector) ?? null;
}

function redrawEntry(): void {
  try {
    scoringServices().renderScoreEntry(false);
  } catch {
    // Off the score-entry screen there is nothing to redraw.
  }
}

function gameSoFar() {
  try {
    const data = beRadData();
    return data.ready && data.teams.length === 2 ? data : null;
  } catch {
    return null;
  }
}

/** Answers once the prompt is closed, or at once when nothing is asked. */
export async function showBeRadTurnDoublePrompt(): Promise<void> {
  const cfg = beRadConfig();
  const seq = holeSequence();
  if (cfg.allowTurnDouble === false || !isScorer() || seq.length < 18) return;
  if (readBeRadState().backValue !== undefined && readBeRadState().backValue !== null) return;
  const data = gameSoFar();
  if (!data) return;
  const base = readNumber(cfg.unitValue) || 1;
  const [t0, t1] = data.teams as [(typeof data.teams)[0], (typeof data.teams)[0]];
  if (t0.dots === t1.dots) {
    saveBeRadState({ ...readBeRadState(), backValue: base, turnDouble: false });
    return;
  }
  const trailing = t0.dots < t1.dots ? t0 : t1;
  const ninth = seq[8] as number;
  await openPopup<"keep" | "double" | null>({
    kind: "be-rad-turn",
    html:
      `<p class="popup-eyebrow">${esc(`PIMALO · BE RAD · AFTER HOLE ${holeMeta(ninth).number}`)}</p><h2>Back 9 Double</h2>` +
      `<p>${esc(`${teamDisplayNames(trailing.players as PlayerRecord[])} are behind after the first nine.`)}</p>` +
      `<div class="card-notice"><b>Double the Back 9?</b><p>All new Back 9 Nassaus, Junk and Skins will be worth 2 points instead of 1.</p></div>` +
      `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-berad-turn-keep>Keep 1 Point</button>` +
      `<button type="button" class="primary" data-berad-turn-double>Double to 2 Points</button></div>`,
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if (closest(event, "[data-berad-turn-keep]")) answer("keep");
        else if (closest(event, "[data-berad-turn-double]")) answer("double");
      });
    },
  }).answer.then((choice) => {
    if (!choice) return;
    const double = choice === "double";
    saveBeRadState({ ...readBeRadState(), backValue: double ? 2 * base : base, turnDouble: double });
    redrawEntry();
  });
}

export async function showBeRadInternationalPrompt(): Promise<void> {
  const cfg = beRadConfig();
  const seq = holeSequence();
  if (cfg.allowInternational === false || !isScorer() || seq.length < 18) return;
  if (typeof readBeRadState().international?.accepted === "boolean") return;
  const data = gameSoFar();
  if (!data) return;
  const [t0, t1] = data.teams as [(typeof data.teams)[0], (typeof data.teams)[0]];
  const difference = t0.dots - t1.dots;
  if (difference === 0) return;
  const trailingTeam: 0 | 1 = difference < 0 ? 0 : 1;
  const leadingTeam: 0 | 1 = trailingTeam === 0 ? 1 : 0;
  const points = Math.abs(difference);
  const offerHole = seq[seq.length - 2] as number;
  const lastHole = seq[seq.length - 1] as number;
  const a = holeMeta(offerHole).number;
  const b = holeMeta(lastHole).number;
  const names = teamDisplayNames((trailingTeam === 0 ? t0 : t1).players as PlayerRecord[]);
  await openPopup<boolean | null>({
    kind: "be-rad-international",
    html:
      `<p class="popup-eyebrow">${esc(`PIMALO · BE RAD · AFTER HOLE ${a}`)}</p><h2>International</h2>` +
      `<p>${esc(`${names} are behind ${points} ${points === 1 ? "point" : "points"}.`)}</p>` +
      `<div class="card-notice"><b>Double or Nothing</b><p>${esc(
        `Everything freezes after Hole ${a}. Hole ${b} is decided only by the High/Low Nassau result.`,
      )}</p></div>` +
      `<p>${esc(
        `Win the Hole ${b} High/Low Nassau and the locked point difference doubles or goes to zero. A 1–1 split leaves it unchanged.`,
      )}</p>` +
      `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-berad-international-no>No International</button>` +
      `<button type="button" class="primary" data-berad-international-yes>Play International</button></div>`,
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if (closest(event, "[data-berad-international-no]")) answer(false);
        else if (closest(event, "[data-berad-international-yes]")) answer(true);
      });
    },
  }).answer.then((accepted) => {
    if (accepted === null) return;
    saveBeRadState({
      ...readBeRadState(),
      international: {
        accepted,
        offeredAfterHole: offerHole,
        trailingTeam,
        leadingTeam,
        pointsAtRisk: points,
        acceptedAt: new Date().toISOString(),
      },
    });
    redrawEntry();
  });
}
