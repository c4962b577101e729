// What Scotch asks and shows on the scorer's phone: the team editor, the
// hole's choices during a save and the hole result.

import { defaultFoursomePairings } from "../../engines/foursome-pairings";
import { device } from "../../platform/device";
import type { PlayerRecord } from "../session/access-record";
import { boardServices } from "../session/contracts/board";
import { scoringServices } from "../session/contracts/scoring";
import { esc } from "../session/esc";
import { holeMeta } from "../session/hole-order";
import { closePopupOfKind, openPopup } from "../session/popup";
import { isScorer } from "../session/scorer-lease";
import { session } from "../session/state";
import { shortPlayerName, teamDisplayNames } from "./players";
import {
  type ScotchData,
  type ScotchHole,
  type ScotchLedgerEntry,
  type ScotchPairing,
  type ScotchSide,
  saveScotchTeamsLocal,
  scotchData,
  scotchGamePressEligibility,
  scotchPlayers,
  scotchTeamName,
  scotchTeams,
  storedScotchHole,
} from "./scotch-ledger";

export const SCOTCH_MISSING_TEAMS_MESSAGE = "Choose the two Scotch teams before saving.";

function closest(event: Event, selector: string): Element | null {
  return (event.target as Element | null)?.closest?.(selector) ?? null;
}

function scotchOn(): boolean {
  return (session.access?.sideGames ?? []).includes("scotch");
}

function shorts(team: readonly PlayerRecord[]): string {
  return team.map((p) => shortPlayerName(p.displayName)).join(" / ");
}

function rerender(): void {
  try {
    scoringServices().renderScoreEntry(false);
  } catch {
    // Off the score-entry screen there is nothing to redraw.
  }
}

export async function openScotchTeamEditor(options: { firstSetup?: boolean } = {}): Promise<boolean> {
  const players = scotchPlayers();
  if (!isScorer() || players.length !== 4) return false;
  const pairings: [PlayerRecord[], PlayerRecord[]][] = defaultFoursomePairings().map(([one, two]) => [
    one.map((i) => players[i] as PlayerRecord),
    two.map((i) => players[i] as PlayerRecord),
  ]);
  const first = options.firstSetup === true;
  const buttons = pairings
    .map(
      ([one, two], i) =>
        `<button type="button" class="secondary popup-choice" data-scotch-pair="${i}"><span>${esc(shorts(one))}</span>` +
        `<span class="vs">vs</span><span>${esc(shorts(two))}</span></button>`,
    )
    .join("");
  const cancel = first
    ? ""
    : `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-scotch-team-cancel>Cancel</button></div>`;
  const handle = openPopup<boolean>({
    kind: "scotch-teams",
    html:
      `<p class="popup-eyebrow">PIMALO · SCOTCH</p><h2>${first ? "Choose Teams" : "Adjust Teams"}</h2>` +
      `<p>Choose the two Scotch teams for this foursome.</p><div class="popup-choices">${buttons}</div>${cancel}`,
    cancelAnswer: false,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if (!first && closest(event, "[data-scotch-team-cancel]")) {
          answer(false);
          return;
        }
        const button = closest(event, "[data-scotch-pair]");
        const pairing = button ? pairings[Number(button.getAttribute("data-scotch-pair"))] : undefined;
        if (!pairing) return;
        const ids = pairing.map((team) => team.map((p) => p.playerId)) as ScotchPairing;
        if (saveScotchTeamsLocal(ids)) answer(true);
      });
    },
  });
  handle.overlay.classList.add("scotch-team-setup-backdrop");
  const chosen = await handle.answer;
  if (chosen) rerender();
  return chosen;
}

export async function ensureScotchTeams(): Promise<boolean> {
  if (!scotchOn() || !isScorer() || scotchTeams().ready || scotchPlayers().length !== 4) return true;
  await openScotchTeamEditor({ firstSetup: true });
  return scotchTeams().ready;
}

function selected(on: boolean): string {
  return on ? " selected" : "";
}

function choiceButtons(attr: string, choices: { value: string; label: string }[], current: string): string {
  return choices
    .map(
      (c) =>
        `<button type="button" class="secondary${selected(c.value === current)}" ${attr}="${esc(c.value)}">${esc(c.label)}</button>`,
    )
    .join("");
}

function holeChoicesHtml(hole: number, choice: ScotchHole): string {
  const teams = scotchTeams();
  const nameA = teamDisplayNames(teams.A);
  const nameB = teamDisplayNames(teams.B);
  const press = scotchGamePressEligibility(hole);
  let gamePress: string;
  if (press.trailing && (press.normal || press.courtesy)) {
    const names = press.trailing === "A" ? nameA : nameB;
    const onlyCourtesy = !press.normal;
    gamePress =
      `<section><h3>Game Press Called</h3><div class="popup-choices">` +
      choiceButtons(
        "data-scotch-gp",
        [
          { value: "none", label: "None" },
          { value: press.trailing, label: onlyCourtesy ? `${names} · Courtesy` : names },
        ],
        choice.gamePressTeam,
      ) +
      `</div><p>${esc(onlyCourtesy ? `${names} is eligible for a Courtesy Game Press.` : `${names} has a Game Press available.`)}</p></section>`;
  } else {
    const text = press.trailing
      ? `${press.trailing === "A" ? nameA : nameB} is trailing, but its Game Press allowance is used.`
      : "Game is tied entering this hole — no Game Press is eligible.";
    gamePress = `<div class="card-notice"><b>Game Press</b><p>${esc(text)}</p></div>`;
  }
  return (
    `<p class="popup-eyebrow">PIMALO · SCOTCH</p><h2>${esc(`Hole ${holeMeta(hole).number}`)}</h2>` +
    `<section><h3>KP</h3><div class="popup-choices">${choiceButtons(
      "data-scotch-kp",
      [
        { value: "A", label: nameA },
        { value: "B", label: nameB },
        { value: "none", label: "None" },
      ],
      choice.kp,
    )}</div></section>` +
    `<section><h3>Hole Press</h3><div class="popup-choices">${choiceButtons(
      "data-scotch-press",
      [
        { value: "none", label: "None" },
        { value: "press", label: "Press" },
        { value: "repress", label: "Press + Re-Press" },
      ],
      choice.holePress,
    )}</div></section>` +
    gamePress +
    `<div class="card-notice"><b>Automatic</b><p>Low Ball · Low Total · Gross Birdie · Blitz</p></div>` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-scotch-save>Save Scotch</button></div>`
  );
}

/** The in-hole step: the hole's KP, hole press and Game Press. */
export async function collectScotchHole(hole: number): Promise<{ scotch?: ScotchHole }> {
  if (!scotchOn()) return {};
  if (!scotchTeams().ready) {
    await ensureScotchTeams();
    if (!scotchTeams().ready) throw new Error(SCOTCH_MISSING_TEAMS_MESSAGE);
  }
  const choice = storedScotchHole(hole);
  const press = scotchGamePressEligibility(hole);
  // A stored Game Press that is no longer open to that side is not offered again.
  if (
    choice.gamePressTeam !== "none" &&
    (choice.gamePressTeam !== press.trailing || !(press.normal || press.courtesy))
  ) {
    choice.gamePressTeam = "none";
    choice.courtesy = false;
  }
  const handle = openPopup<ScotchHole | null>({
    kind: "scotch-hole",
    html: holeChoicesHtml(hole, choice),
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const kp = closest(event, "[data-scotch-kp]");
        const hp = closest(event, "[data-scotch-press]");
        const gp = closest(event, "[data-scotch-gp]");
        if (closest(event, "[data-scotch-save]")) {
          answer({ ...choice });
          return;
        }
        if (kp) choice.kp = kp.getAttribute("data-scotch-kp") as ScotchHole["kp"];
        else if (hp) choice.holePress = hp.getAttribute("data-scotch-press") as ScotchHole["holePress"];
        else if (gp) {
          const side = gp.getAttribute("data-scotch-gp") as ScotchSide | "none";
          choice.gamePressTeam = side;
          choice.courtesy = side !== "none" && !press.normal && press.courtesy;
        } else return;
        card.innerHTML = holeChoicesHtml(hole, choice);
      });
    },
  });
  handle.overlay.classList.add("scotch-score-backdrop");
  const answer = await handle.answer;
  return answer ? { scotch: answer } : {};
}

export function scotchReasonText(data: ScotchData, entry: ScotchLedgerEntry, kind: string): string {
  const winner =
    kind === "Low Ball"
      ? entry.lowWinner
      : kind === "Low Total"
        ? entry.totalWinner
        : kind === "KP"
          ? entry.kp
          : entry.birdWinner;
  if (winner === "tie") return "Tie";
  if (!winner || winner === "none") return "None";
  const points = kind === "Low Ball" || kind === "Low Total" ? 2 : 1;
  return `${scotchTeamName(data, winner)} +${points}`;
}

export function scotchLeadText(data: ScotchData, entry: ScotchLedgerEntry, push: string): string {
  if (entry.diff === 0) return push;
  return `${scotchTeamName(data, entry.diff > 0 ? "A" : "B")} +${Math.abs(entry.diff)}`;
}

export const SCOTCH_REASONS = ["Low Ball", "Low Total", "KP", "Gross Birdie"] as const;

function financials(): boolean {
  try {
    return boardServices().vureFinancialsVisible();
  } catch {
    return false;
  }
}

export function showScotchHoleResult(
  hole: number,
  options: { afterClose?: () => void; viewer?: boolean } = {},
): boolean {
  if (!scotchOn()) return false;
  const data = scotchData();
  if (!data.ready) return false;
  const entry = data.ledger.find((e) => e.hole === Number(hole));
  if (!entry) return false;
  closePopupOfKind("scotch-result");
  const parts: string[] = [];
  if (entry.baseline > 1) parts.push(`Game ${entry.baseline}×`);
  if (entry.holeMult > 1) parts.push(`Hole ${entry.holeMult}×`);
  if (entry.blitz) parts.push("Blitz 2×");
  const multLine = parts.length
    ? `<div class="scotch-mult"><span>${esc(parts.join(" · "))}</span><b>${esc(`${entry.mult}× total`)}</b></div>`
    : "";
  const running =
    data.running === 0
      ? "All Square"
      : `${scotchTeamName(data, data.running > 0 ? "A" : "B")} +${Math.abs(data.running)}`;
  const money = financials()
    ? `<span>${esc(`$${Math.abs(data.running * (data.rate ?? 0)).toFixed(2)} team settlement`)}</span>`
    : "";
  const html =
    `<p class="popup-eyebrow">PIMALO · SCOTCH</p><h2>${esc(`HOLE ${holeMeta(hole).number}`)}</h2>` +
    `<div class="scotch-lead"><b>${esc(scotchLeadText(data, entry, "PUSH"))}</b>${entry.blitz ? `<span class="badge">BLITZ ×2</span>` : ""}</div>` +
    SCOTCH_REASONS.map(
      (kind) =>
        `<div class="scotch-reason"><span>${esc(kind)}</span><b>${esc(scotchReasonText(data, entry, kind))}</b></div>`,
    ).join("") +
    multLine +
    `<div class="scotch-running"><span>Running</span><b>${esc(running)}</b>${money}</div>` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-scotch-result-close>Continue</button></div>`;
  const handle = openPopup<boolean>({
    kind: "scotch-result",
    html,
    cancelAnswer: false,
    backdropAnswer: true,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if (closest(event, "[data-scotch-result-close]")) answer(true);
      });
    },
  });
  handle.overlay.classList.add("scotch-result-backdrop");
  const after = options.afterClose;
  if (after) {
    void handle.answer.then((closed) => {
      if (closed) device.setTimeout(after, 40);
    });
  }
  return true;
}
