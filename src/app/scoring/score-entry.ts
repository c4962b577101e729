// The score-entry screen of the current hole, drawn whole into the panel from
// the hole's draft. The scorer sets, confirms and saves each gross; any other
// device sees the same hole read-only. Every control carries a data attribute
// for the panel's click dispatcher (see scoring-actions.ts).
import { playingHandicap } from "../../engines/game-engine";
import { readNumber } from "../../engines/numbers";
import { blindGrossFor, scoreLabel } from "../game-data/gross-net";
import { actualGroupPlayers, cleanGhostName, teamDisplayNames } from "../game-data/players";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import { rotationServices } from "../session/contracts/rotation";
import { teamCupServices } from "../session/contracts/team-cup";
import { pimaloSystemMessageHtml } from "../session/dialogs";
import { draftForHole } from "../session/drafts";
import { esc } from "../session/esc";
import { golfHandicapLabel, holeCount, holeMeta, holeSequence, roundStrokesOnHole } from "../session/hole-order";
import { pageElements } from "../session/page";
import { confirmedHoles, isSavedRow, rowFor } from "../session/saved-rows";
import { saveSession } from "../session/saved-session";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { syncStatusSlotHtml } from "../session/sync-status";
import type { HoleDraft } from "../session/types";
import { type ScoreEntrySlotName, scoreEntryHooks, scoreEntrySlotHtml } from "./entry-hooks";
import { holeEntryComplete } from "./hole-complete";
import { groupJunkActive } from "./partner-picks";
import { scoreEntryMode } from "./score-document";
import { sideGameStrokeGuideHtml } from "./stroke-guide";

export const PRACTICE_TIP_TITLE = "Just score the hole.";
export const PRACTICE_TIP_TEXT =
  "Use + / − to enter each gross score, tap the score to confirm it, then Save & Next. PIMALO handles handicaps, Nassau, Skins and Junk.";

function isScorer(): boolean {
  return sessionLinks().isScorer();
}

function sideGameOn(access: AccessRecord, key: string): boolean {
  return (access.sideGames ?? []).includes(key);
}

// As the round's layers name a Team Cup round: its chunk is in before the entry is drawn.
function isTeamCup(access: AccessRecord): boolean {
  return access.competitionType === "team_cup";
}

function cupGrossScoring(access: AccessRecord): boolean {
  return access.cupScoringMode === "gross" || access.cupHandicapMethod === "gross";
}

/** The player's strokes on the hole: cup strokes in a Team Cup round. */
function strokesFor(access: AccessRecord, player: PlayerRecord, hole: number): number {
  if (isTeamCup(access)) {
    const strokes = teamCupServices().cupEntryStrokes(access, player, hole);
    if (strokes !== null) return strokes;
  }
  return roundStrokesOnHole(player, hole);
}

/** Up to two dots for strokes received (and the count past two); "+" or "+n" for strokes given back. */
export function strokeMarkers(strokes: number): string {
  if (strokes > 0) return "•".repeat(Math.min(2, strokes)) + (strokes > 2 ? String(strokes) : "");
  if (strokes < 0) return strokes === -1 ? "+" : `+${-strokes}`;
  return "";
}

/** "Net 4 · Par", with "Give back 1 · " first when strokes are given back. */
export function netLineText(input: {
  gross: number;
  par: number;
  strokes: number;
  x: boolean;
  scoreRule: unknown;
  grossScoring: boolean;
}): string {
  const { gross, par, strokes } = input;
  let net: number;
  if (input.x) net = par + 2;
  else {
    const game = input.scoreRule === "net_double_bogey" ? Math.min(gross, par + 2 + strokes) : gross;
    net = input.grossScoring ? game : game - strokes;
  }
  const giveBack = strokes < 0 ? `Give back ${-strokes} · ` : "";
  return `${giveBack}Net ${net} · ${scoreLabel(net, par)}`;
}

function handicapLine(access: AccessRecord, player: PlayerRecord): string {
  if (isTeamCup(access)) {
    let basis = "Off Low";
    if (cupGrossScoring(access)) basis = "Gross";
    else if (access.cupHandicapMethod === "full") basis = "100% HCP";
    return `${basis} ${golfHandicapLabel(teamCupServices().cupEntryHandicap(access, player) ?? 0)}`;
  }
  return `Course HCP ${golfHandicapLabel(playingHandicap(player))}`;
}

const COLOR = /^#[0-9a-f]{3,8}$/i;

function tintAttribute(access: AccessRecord, player: PlayerRecord): string {
  if (!isTeamCup(access)) return "";
  const color = scoreEntryHooks().cupTeamColor(player);
  // Only a plain colour reaches the style attribute.
  return color && COLOR.test(color) ? ` style="--cup-team-color: ${color}"` : "";
}

function blindRowHtml(player: PlayerRecord, hole: number): string {
  const gross = readNumber(blindGrossFor(player, hole));
  return (
    `<li class="score-row blind" data-player-row="${esc(player.playerId)}">` +
    `<div class="score-player"><span class="score-name">${esc(cleanGhostName(player.displayName))} (BL)</span>` +
    `<span class="badge">BLIND</span>` +
    `<span class="score-sub">Automatic from playing group</span></div>` +
    `<div class="score-auto">${gross === null ? "AUTO" : esc(gross)}</div></li>`
  );
}

function playerRowHtml(access: AccessRecord, player: PlayerRecord, hole: number, draft: HoleDraft, readOnly: boolean) {
  const id = player.playerId;
  const name = String(player.displayName ?? "");
  const par = holeMeta(hole, player).par;
  const strokes = strokesFor(access, player, hole);
  const x = draft.xPlayers.has(id);
  const confirmed = draft.confirmed.has(id);
  const value = x ? par + 2 + strokes : readNumber(draft.values[id]);
  const wolfPill =
    sideGameOn(access, "wolf") && scoreEntryHooks().wolfOfHole(hole) === id
      ? ` <span class="pill wolf">WOLF</span>`
      : "";
  const sub = x ? `X · Net Double Bogey ${par + 2 + strokes}` : handicapLine(access, player);
  const net =
    confirmed && value !== null
      ? `<div class="score-net">${esc(
          netLineText({
            gross: value,
            par,
            strokes,
            x,
            scoreRule: access.scoreRule,
            grossScoring: isTeamCup(access) && cupGrossScoring(access),
          }),
        )}</div>`
      : "";
  const off = readOnly ? " disabled" : "";
  const held = readOnly || x ? " disabled" : "";
  const marks = x
    ? `<span class="x-mark">X</span>`
    : `<span class="stroke-marks">${esc(strokeMarkers(strokes))}</span>`;
  const classes = ["score-row", confirmed ? "confirmed" : "unconfirmed", x ? "is-x" : ""].filter(Boolean).join(" ");
  return (
    `<li class="${classes}" data-player-row="${esc(id)}"${tintAttribute(access, player)}>` +
    `<div class="score-player"><span class="score-name">${esc(name)}</span>${wolfPill}` +
    `<span class="score-sub">${esc(sub)}</span>${net}</div>` +
    `<div class="score-controls">` +
    `<button type="button" class="score-x${x ? " pressed" : ""}" data-x-score="${esc(id)}" aria-pressed="${x}" aria-label="Pick up (X) for ${esc(name)}"${off}>X</button>` +
    `<button type="button" class="score-step" data-minus="${esc(id)}" aria-label="One less for ${esc(name)}"${held}>−</button>` +
    `<button type="button" class="score-value" data-confirm-score="${esc(id)}" aria-label="Confirm ${esc(name)}: ${esc(value ?? "")}"${held}>` +
    `<span class="score-number">${esc(value ?? "–")}</span>${marks}</button>` +
    `<button type="button" class="score-step" data-plus="${esc(id)}" aria-label="One more for ${esc(name)}"${held}>+</button>` +
    `</div></li>`
  );
}

function playerRowsHtml(access: AccessRecord, hole: number, draft: HoleDraft, readOnly: boolean): string {
  if (scoreEntryMode(access) !== "normal") return "";
  const rows = (access.players ?? [])
    .map((p) => (p.isBlind === true ? blindRowHtml(p, hole) : playerRowHtml(access, p, hole, draft, readOnly)))
    .join("");
  return `<ul class="score-rows">${rows}</ul>`;
}

/** One circle per hole of the order, in rows of nine, labelled with the course hole. */
function holeCirclesHtml(hole: number): string {
  const order = holeSequence();
  const groupId = session.access?.groupId;
  const firstOpen = order.find((h) => !isSavedRow(rowFor(groupId, h)));
  const circle = (h: number) => {
    const saved = isSavedRow(rowFor(groupId, h));
    const current = h === hole;
    const classes = ["hole-circle"];
    if (saved) classes.push("complete");
    if (current) classes.push("current");
    if (!saved && h === firstOpen) classes.push("available");
    const locked = !saved && !current && h !== firstOpen;
    if (locked) classes.push("locked");
    const number = holeMeta(h).number;
    const state = saved ? ", saved" : "";
    return (
      `<button type="button" class="${classes.join(" ")}" data-hole-link="${h}"` +
      `${current ? ` aria-current="step"` : ""} aria-label="Hole ${number}${state}"${locked ? " disabled" : ""}>${number}</button>`
    );
  };
  const rows = [order.slice(0, 9), order.slice(9, 18)].filter((r) => r.length > 0);
  return `<nav class="hole-circles" aria-label="Holes">${rows
    .map((r) => `<div class="hole-circle-row">${r.map(circle).join("")}</div>`)
    .join("")}</nav>`;
}

const TEAM_ADJUSTERS: readonly { key: string; label: string }[] = [
  { key: "scotch", label: "Scotch" },
  { key: "three_up", label: "3 Up" },
  { key: "sixes", label: "Sixes" },
  { key: "be_rad", label: "Be RAD" },
];

function adjusterOffered(access: AccessRecord, key: string): boolean {
  if (!sideGameOn(access, key)) return false;
  if (key === "three_up") return rotationServices().threeUpPlayers().length === 4;
  return actualGroupPlayers().length === 4;
}

/** The scorer's team and order editors of the games that have one. */
export function sideGameTeamAdjustHtml(): string {
  const access = session.access;
  if (!access || !isScorer()) return "";
  const offered = TEAM_ADJUSTERS.filter((g) => adjusterOffered(access, g.key));
  if (offered.length === 0) return "";
  const buttons = offered
    .map((g) => {
      const label = offered.length === 1 ? "Adjust Teams" : `Adjust ${g.label} Teams`;
      return `<button type="button" class="secondary" data-adjust-side-teams="${esc(g.key)}">${esc(label)}</button>`;
    })
    .join("");
  return `<div class="score-team-adjust">${buttons}</div>`;
}

/** The Scotch standing at the current hole, or the scorer's prompt to pick the teams. */
export function scotchScoreEntryStatusHtml(readOnly: boolean = !isScorer()): string {
  const access = session.access;
  if (!access || !sideGameOn(access, "scotch")) return "";
  const standing = scoreEntryHooks().scotchStanding(session.currentHole);
  if (!standing) return "";
  if (!standing.ready) {
    if (readOnly) return "";
    return (
      `<section class="score-strip scotch"><strong>SCOTCH</strong><p>Choose teams before the first hole.</p>` +
      `<button type="button" class="secondary" data-adjust-side-teams="scotch">Choose Teams</button></section>`
    );
  }
  const running = readNumber(standing.running) ?? 0;
  const baseline = readNumber(standing.baseline) || 1;
  const leader = running > 0 ? standing.teamA : standing.teamB;
  const lead = running === 0 ? "All Square" : `${teamDisplayNames(leader)} +${Math.abs(running)}`;
  return (
    `<section class="score-strip scotch"><strong>${esc(`SCOTCH · ${lead}`)}</strong>` +
    `<p>${esc(`${baseline}× Game Press baseline · ${teamDisplayNames(standing.teamA)} vs ${teamDisplayNames(standing.teamB)}`)}</p></section>`
  );
}

/** "+ Side Game" before the group's first saved hole, later "Edit Junk" while Junk is played. */
export function scorerSideGameSetupHtml(): string {
  const access = session.access;
  if (!access || !isScorer() || access.status === "completed" || isTeamCup(access)) return "";
  if (confirmedHoles() === 0) {
    return `<button type="button" class="secondary" data-add-side-game>+ Side Game</button>`;
  }
  if (groupJunkActive()) return `<button type="button" class="secondary" data-change-junk>Edit Junk</button>`;
  return "";
}

export function saveControlLabel(hole: number, draft: HoleDraft): string {
  if (draft.saving) return "Saving…";
  if (isSavedRow(rowFor(session.access?.groupId, hole))) return "Save Changes";
  if (confirmedHoles() + 1 >= holeCount()) return "Save Final Hole";
  return "Save & Next";
}

function actionsHtml(hole: number, draft: HoleDraft, readOnly: boolean): string {
  if (readOnly) {
    return `<div class="score-actions"><button type="button" class="primary score-save" data-claim>Take Over Scoring</button></div>`;
  }
  const first = holeSequence()[0] === hole;
  const canSave = !draft.saving && holeEntryComplete(hole, draft);
  return (
    `<div class="score-actions">` +
    `<div class="score-actions-row">` +
    `<button type="button" class="secondary" data-prev-hole${first ? " disabled" : ""}>← Prev</button>` +
    `<button type="button" class="secondary" data-clear-hole>Clear Hole</button></div>` +
    `<button type="button" class="primary score-save" data-save-hole${canSave ? "" : " disabled"}>${esc(saveControlLabel(hole, draft))}</button>` +
    `<div class="score-actions-row">` +
    `<button type="button" class="secondary" data-pass>Pass Scoring</button>${scorerSideGameSetupHtml()}</div>` +
    `</div>`
  );
}

function readOnlyNotice(): string {
  const name = String(session.lease?.scorerName ?? "").trim() || "The scorer";
  return `<p class="score-readonly-note" role="status">${esc(`${name} is entering scores. This view updates automatically.`)}</p>`;
}

const GAME_STRIPS: readonly ScoreEntrySlotName[] = [
  "wolfStrip",
  "defenderStrip",
  "threeUpStrip",
  "sixesStrip",
  "scrambleStrip",
  "moneyBallStrip",
];

/** The whole screen for the current hole. */
export function scoreEntryHtml(readOnly: boolean): string {
  const access = session.access;
  if (!access) return pimaloSystemMessageHtml("No round open", "Enter a group code to connect.", { type: "info" });
  const hole = session.currentHole;
  const draft = draftForHole(hole);
  const meta = holeMeta(hole);
  const saved = isSavedRow(rowFor(access.groupId, hole));
  const slot = (name: ScoreEntrySlotName) => scoreEntrySlotHtml(name, { hole, readOnly });

  const tip =
    access.practiceMode && hole === 1 && !saved
      ? `<aside class="score-tip"><strong>${esc(PRACTICE_TIP_TITLE)}</strong><p>${esc(PRACTICE_TIP_TEXT)}</p></aside>`
      : "";
  const groupLine = `Group ${access.groupNumber ?? ""} · ${access.roundName ?? ""}`;
  const courseLine = `${access.courseName ?? ""} · Hole ${meta.number} of ${holeCount()}`;

  return (
    `<section class="score-entry${readOnly ? " read-only" : ""}" data-score-entry data-hole="${hole}">` +
    `<nav class="score-tabs" aria-label="View">` +
    `<button type="button" class="tab active" data-score aria-current="page">Score Entry</button>` +
    `<button type="button" class="tab" data-view-board>Vevi Board</button></nav>` +
    syncStatusSlotHtml() +
    `<header class="score-banner"><div class="score-banner-group">${esc(groupLine)}</div>` +
    `<div class="score-banner-hole">${esc(courseLine)}</div></header>` +
    tip +
    slot("cupSummary") +
    (readOnly ? "" : sideGameTeamAdjustHtml()) +
    scotchScoreEntryStatusHtml(readOnly) +
    `<dl class="hole-metrics"><div><dt>Hole</dt><dd>${esc(meta.number)}</dd></div>` +
    `<div><dt>Par</dt><dd>${esc(meta.par)}</dd></div><div><dt>SI</dt><dd>${esc(meta.si)}</dd></div></dl>` +
    sideGameStrokeGuideHtml(hole, readOnly) +
    holeCirclesHtml(hole) +
    (readOnly ? readOnlyNotice() : "") +
    GAME_STRIPS.map(slot).join("") +
    playerRowsHtml(access, hole, draft, readOnly) +
    actionsHtml(hole, draft, readOnly) +
    `</section>`
  );
}

function panel(): HTMLElement | null {
  return pageElements.panel ?? globalThis.document?.getElementById("vure-panel") ?? null;
}

/**
 * Draws the screen. Editable only on the scorer's device: asking for the
 * editable form on any other device still draws it read-only.
 */
export function renderScoreEntry(readOnly?: boolean): void {
  const ro = readOnly === true || !isScorer();
  session.view = "score";
  const hole = session.currentHole;
  const held = session.scoreDrafts.get(hole);
  // A viewer follows the stored row; only unsaved entries of this device are kept.
  if (ro && held && !held.dirty && !held.saving) session.scoreDrafts.delete(hole);
  try {
    saveSession();
  } catch (error) {
    console.warn("Saving the session failed", error);
  }
  const target = panel();
  if (target) target.innerHTML = scoreEntryHtml(ro);
  try {
    scoreEntryHooks().afterRender();
  } catch (error) {
    console.warn("After score entry draw failed", error);
  }
}
