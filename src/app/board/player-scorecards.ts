// The "Player Scorecards" card: a golf scorecard per group of the round with
// the nine totals and the score to par, gross only. The scorer corrects its
// own group's saved scores by tapping a cell, and confirms the group once
// every hole is in.
import { playingHandicap } from "../../engines/game-engine";
import { readNumber, roundHalfUp } from "../../engines/numbers";
import { postableGrossForScorecard, rawGrossFor, scoreClass, xPostableGross } from "../game-data/gross-net";
import { allPlayers, roundGroups, shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { teamCupServices } from "../session/contracts/team-cup";
import { esc } from "../session/esc";
import { golfHandicapLabel, holeCount, holeMeta } from "../session/hole-order";
import { confirmedHoles, playerWasXOnHole } from "../session/saved-rows";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { PLAYER_SCORECARDS_SCROLL_KEY } from "./board-frame";
import { boardViewState } from "./view-state";

interface Cell {
  value: number | null;
  x: boolean;
  par: number;
}

function isScorer(): boolean {
  try {
    return sessionLinks().isScorer();
  } catch {
    return false;
  }
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let h = from; h <= to; h += 1) out.push(h);
  return out;
}

export function scorecardHoles(): { front: number[]; back: number[] } {
  const count = holeCount();
  return { front: range(1, Math.min(9, count)), back: count > 9 ? range(10, count) : [] };
}

function cellFor(player: PlayerRecord, hole: number): Cell {
  const par = holeMeta(hole, player).par || 4;
  const group = player.isBlind && player.primaryGroupId ? player.primaryGroupId : player.groupId;
  const x = playerWasXOnHole(hole, player.playerId, group);
  // In a Team Cup round the net double bogey cap counts the cup strokes.
  const cupStrokes = teamCupServices().cupScorecardStrokes(player, hole);
  if (cupStrokes !== null) {
    const cap = par + 2 + cupStrokes;
    if (x) return { value: cap, x: true, par };
    const gross = readNumber(rawGrossFor(player, hole));
    return { value: gross === null ? null : Math.min(gross, cap), x: false, par };
  }
  if (x) return { value: xPostableGross(player, hole), x: true, par };
  return { value: postableGrossForScorecard(player, hole, rawGrossFor(player, hole)), x: false, par };
}

const PLAIN_COLOR = /^#[0-9a-f]{3,8}$/i;

/** The team tint of a name cell in a Team Cup round; only a plain colour reaches the style. */
function nameCellStyle(player: PlayerRecord): string {
  const color = teamCupServices().cupTeamColor(player);
  return color && PLAIN_COLOR.test(color) ? ` style="--cup-team-color: ${color}"` : "";
}

function toParText(n: number): string {
  if (n === 0) return "E";
  return n > 0 ? `+${n}` : String(n);
}

function groupPlayers(groupId: string): PlayerRecord[] {
  return allPlayers().filter((p) => String(p.groupId ?? "") === groupId);
}

function headRow(front: number[], back: number[], first: PlayerRecord | undefined): string {
  const num = (h: number) => `<th scope="col">${holeMeta(h, first).number}</th>`;
  return (
    `<tr class="sc-head"><th scope="col" class="sc-name">Player</th>${front.map(num).join("")}` +
    (front.length > 0 ? `<th scope="col">OUT</th><th scope="col">+/-</th>` : "") +
    back.map(num).join("") +
    (back.length > 0 ? `<th scope="col">IN</th>` : "") +
    `<th scope="col">TOTAL</th><th scope="col">+/-</th></tr>`
  );
}

function parRow(front: number[], back: number[], first: PlayerRecord | undefined): string {
  const par = (h: number) => holeMeta(h, first).par || 4;
  const sum = (holes: number[]) => holes.reduce((s, h) => s + par(h), 0);
  const td = (v: unknown) => `<td>${esc(v)}</td>`;
  const parCells =
    `<tr class="sc-par"><th scope="row" class="sc-name">PAR</th>${front.map((h) => td(par(h))).join("")}` +
    (front.length > 0 ? `${td(sum(front))}<td></td>` : "") +
    back.map((h) => td(par(h))).join("") +
    (back.length > 0 ? td(sum(back)) : "") +
    `${td(sum(front) + sum(back))}<td></td></tr>`;
  const si = (h: number) => td(holeMeta(h, first).si);
  const siCells =
    `<tr class="sc-si"><th scope="row" class="sc-name">SI</th>${front.map(si).join("")}` +
    (front.length > 0 ? "<td></td><td></td>" : "") +
    back.map(si).join("") +
    (back.length > 0 ? "<td></td>" : "") +
    `<td></td><td></td></tr>`;
  return parCells + siCells;
}

function holeCell(player: PlayerRecord, hole: number, cell: Cell, editable: boolean): string {
  const mark = cell.x ? `<sup class="x-mark">X</sup>` : "";
  const shown = cell.value === null ? "—" : String(cell.value);
  const cls = cell.x ? "score-x" : cell.value === null ? "score-empty" : scoreClass(cell.value, cell.par);
  const inner = `<span class="sc-score ${cls}">${esc(shown)}${mark}</span>`;
  if (!editable) return `<td>${inner}</td>`;
  const label = `Edit ${String(player.displayName ?? "")} hole ${holeMeta(hole, player).number} score`;
  return (
    `<td><button type="button" class="sc-edit" data-edit-hole="${hole}" data-edit-player="${esc(player.playerId)}" ` +
    `aria-label="${esc(label)}">${inner}</button></td>`
  );
}

function playerRow(player: PlayerRecord, front: number[], back: number[], editable: boolean): string {
  const cupHandicap = teamCupServices().cupScorecardHandicap(player);
  const handicap = golfHandicapLabel(roundHalfUp(cupHandicap ?? readNumber(playingHandicap(player)) ?? 0));
  const name = `${shortPlayerName(player.displayName) || String(player.displayName ?? "")} (${handicap})`;
  const cells = new Map<number, Cell>();
  for (const h of [...front, ...back]) cells.set(h, cellFor(player, h));
  const nine = (holes: number[]) => {
    let sum = 0;
    let diff = 0;
    let scored = 0;
    for (const h of holes) {
      const c = cells.get(h);
      if (!c || c.value === null) continue;
      sum += c.value;
      diff += c.value - c.par;
      scored += 1;
    }
    return { sum, diff, scored };
  };
  const out = nine(front);
  const inn = nine(back);
  const scored = out.scored + inn.scored;
  const hasX = [...cells.values()].some((c) => c.x);
  const dash = "—";
  const total = scored === 0 ? dash : hasX ? `${out.sum + inn.sum} (${scored})` : String(out.sum + inn.sum);
  const td = (v: string, cls = "") => `<td${cls ? ` class="${cls}"` : ""}>${esc(v)}</td>`;
  const tint = nameCellStyle(player);
  return (
    `<tr class="sc-player"><th scope="row" class="sc-name${tint ? " cup-tinted" : ""}"${tint}>${esc(name)}</th>` +
    front.map((h) => holeCell(player, h, cells.get(h) as Cell, editable)).join("") +
    (front.length > 0
      ? td(out.scored ? String(out.sum) : dash, "sc-sum") + td(out.scored ? toParText(out.diff) : dash, "sc-topar")
      : "") +
    back.map((h) => holeCell(player, h, cells.get(h) as Cell, editable)).join("") +
    (back.length > 0 ? td(inn.scored ? String(inn.sum) : dash, "sc-sum") : "") +
    td(total, "sc-total") +
    td(scored ? toParText(out.diff + inn.diff) : dash, "sc-topar") +
    `</tr>`
  );
}

/** Every hole of the own group is in, this device scores, the round is open and the group not yet confirmed. */
export function groupReadyToConfirm(): boolean {
  const access = session.access;
  return (
    !!access &&
    confirmedHoles() >= holeCount() &&
    isScorer() &&
    access.status === "active" &&
    access.groupConfirmed !== true
  );
}

function reviewBanner(): string {
  return (
    `<div class="final-review-banner"><div class="kicker">${esc(`${holeCount()} HOLES COMPLETE`)}</div>` +
    `<b>Review Your Group's Scorecard</b>` +
    `<p>Please review every score before confirming. Tap any hole score to make a correction.</p></div>`
  );
}

function groupBlock(groupId: string, number: number, own: boolean, scorer: boolean): string {
  const { front, back } = scorecardHoles();
  const players = groupPlayers(groupId);
  // PAR and SI follow the round's default tee: the device's group's first player.
  const first = session.access?.players?.[0];
  const review = own && groupReadyToConfirm();
  const rows = players.map((p) => playerRow(p, front, back, own && scorer)).join("");
  return (
    `<div class="player-scorecard-group${own ? " current-group" : ""}" data-scorecard-group="${esc(groupId)}"` +
    `${own ? " data-current-group" : ""}>` +
    `<h3 class="scorecard-group-title">${esc(`Group ${number}${own ? " · Your Group" : ""}`)}</h3>` +
    (review ? reviewBanner() : "") +
    `<div class="player-scorecard-scroll" data-scroll-key="${PLAYER_SCORECARDS_SCROLL_KEY}" data-player-scorecard-sync>` +
    `<table class="player-scorecard-table">${headRow(front, back, first)}${parRow(front, back, first)}${rows}</table></div>` +
    (review
      ? `<button type="button" class="board-action confirm-group" data-confirm-group>Confirm Group Scores</button>`
      : "") +
    `</div>`
  );
}

export function scorecardCardHtml(): string {
  const open = boardViewState.scorecardOpen;
  const ownGroup = String(session.access?.groupId ?? "");
  const scorer = isScorer();
  const toggle =
    `<button type="button" class="game-card-toggle" data-scorecard-toggle aria-expanded="${open}">` +
    `<span class="game-card-heading"><b class="game-card-title">Player Scorecards</b></span>` +
    `<span class="game-card-sign" aria-hidden="true">${open ? "−" : "+"}</span></button>`;
  const body = open
    ? `<div class="game-card-body">${roundGroups()
        .map((g) => groupBlock(g.id, g.number, g.id === ownGroup, scorer))
        .join("")}</div>`
    : "";
  return `<article class="game-card player-scorecards${open ? " open" : ""}" data-card-id="player-scorecards">${toggle}${body}</article>`;
}
