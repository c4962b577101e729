// The pop-up that reveals a Blind Partner place as the organizer unlocks it:
// third place, then second, then the champions. Each reveal shows once.
import { numberText, readNumber } from "../../engines/numbers";
import { gameData } from "../game-data/game-data-door";
import { teamDisplayNames } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import type { BlindPartnerRevealEvent } from "../session/contracts/board";
import { esc } from "../session/esc";
import { toPar } from "../session/hole-order";

const BACKDROP_CLASS = "blind-reveal-backdrop";

const STAGES: Readonly<Record<number, { medal: string; medalLabel: string; title: string }>> = {
  1: { medal: "🥉", medalLabel: "Third place medal", title: "THIRD PLACE" },
  2: { medal: "🥈", medalLabel: "Second place medal", title: "SECOND PLACE" },
  3: { medal: "🥇", medalLabel: "First place medal", title: "CHAMPIONS" },
};

let lastBlindPartnerRevealEvent = "";

/** Forget the last reveal (tests, a new page). */
export function resetBlindPartnerReveal(): void {
  lastBlindPartnerRevealEvent = "";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function revealMarkup(stage: number, row: Record<string, unknown>, stable: boolean): string {
  const info = STAGES[stage] ?? STAGES[3];
  const players = Array.isArray(row.players) ? (row.players as PlayerRecord[]) : [];
  const score = stable ? `${numberText(row.value)} points` : toPar(row.value);
  return (
    `<section class="blind-reveal" role="dialog" aria-modal="true" aria-labelledby="blind-reveal-title">` +
    `<div class="blind-reveal-brand">PIMALO ⚑ VURE</div>` +
    `<div class="blind-reveal-medal" role="img" aria-label="${esc(info?.medalLabel)}">${info?.medal ?? ""}</div>` +
    `<div class="blind-reveal-kicker">BLIND PARTNER REVEAL</div>` +
    `<h2 id="blind-reveal-title" class="blind-reveal-title">${esc(info?.title)}</h2>` +
    `<div class="blind-reveal-team">${esc(teamDisplayNames(players))}</div>` +
    `<div class="blind-reveal-score">${esc(score)}</div>` +
    `<button type="button" class="board-action" data-close-blind-reveal>Continue</button>` +
    `</section>`
  );
}

export function showBlindPartnerRevealPopup(event: Partial<BlindPartnerRevealEvent> | null | undefined): void {
  const key = String(event?.key ?? "");
  const stage = readNumber(event?.stage);
  if (!key || stage === null || !Number.isInteger(stage) || stage < 1 || stage > 3) return;
  const at = event?.atMs === undefined || event?.atMs === null ? "" : String(event.atMs);
  const signature = `${key}:${stage}:${at}`;
  if (signature === lastBlindPartnerRevealEvent) return;
  // Kept before anything can fail, so the same event is never retried.
  lastBlindPartnerRevealEvent = signature;

  const doc = globalThis.document;
  if (!doc?.body) return;
  let data: unknown;
  try {
    data = gameData(key, "shared");
  } catch (error) {
    console.warn("Blind Partner reveal skipped", key, error);
    return;
  }
  if (!isRecord(data) || data.type !== "blind_partner") return;
  const rows = Array.isArray(data.rows) ? data.rows : [];
  const row = rows[3 - stage];
  // A place without a drawn team (fewer teams, or no result yet) is not revealed.
  if (!isRecord(row) || !Array.isArray(row.players) || row.players.length === 0) return;

  for (const open of Array.from(doc.querySelectorAll(`.${BACKDROP_CLASS}`))) open.remove();
  const backdrop = doc.createElement("div");
  backdrop.className = BACKDROP_CLASS;
  backdrop.innerHTML = revealMarkup(stage, row, data.stable === true);
  backdrop.querySelector("[data-close-blind-reveal]")?.addEventListener("click", () => backdrop.remove());
  doc.body.appendChild(backdrop);
}
