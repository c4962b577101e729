// The race cards of 3-4-5, FBO² and Odds and Evens: each race a section with
// its leaderboard, each player a small scorecard of the race's holes.
import { readNumber } from "../../engines/numbers";
import { rankedPlaceAwards } from "../../engines/races";
import { grossFor, netFor, scoreClass } from "../game-data/gross-net";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { registerBoardServices } from "../session/contracts/board";
import { esc } from "../session/esc";
import { holeMeta, roundStrokesOnHole, toPar } from "../session/hole-order";
import { vureFinancialsVisible } from "./board-draw";
import { cardIsOpen, gameCardId, gameCardShell } from "./card-shell";
import { registerGameCard } from "./game-card";
import { collapsedLeaderSummary } from "./leader-summary";
import { dollarsText } from "./money-format";
import { isRecord, playerIdOf, type Rec, records, scoreBox, sharedConfig } from "./scorecard-parts";
import { oddsEvensContestPayouts } from "./shared-pot-settlement";
import { boardViewState } from "./view-state";
// The race games' rows register with their cards.
import "../game-data/race-rows";

const played = (row: Rec) => (readNumber(row.thru) ?? 0) > 0;

/** The first row that has played and is not disqualified. */
function raceLeader(race: Rec): Rec | null {
  return records(race.rows).find((row) => played(row) && row.disqualified !== true) ?? null;
}

function displayName(row: Rec): string {
  const p = isRecord(row.player) ? row.player : {};
  return String(p.displayName ?? row.name ?? "");
}

function rowValue(row: Rec): string {
  if (row.disqualified === true) return "DNF";
  return played(row) ? toPar(row.relative) : "—";
}

// ── the player's race scorecard ──

interface RaceHole {
  hole: number;
  number: number;
  par: number;
  gross: number | null;
  net: number | null;
  strokes: number;
  value: number;
}

function countsGross(gameKey: string, race: Rec): boolean {
  if (gameKey === "fbo_squared") return String(race.name ?? "").includes("Gross");
  return sharedConfig(gameKey).scoringMode === "gross";
}

function completedHoles(race: Rec, player: PlayerRecord, gross: boolean): RaceHole[] {
  const holes: RaceHole[] = [];
  for (const h of Array.isArray(race.holes) ? race.holes : []) {
    const hole = readNumber(h);
    if (hole === null) continue;
    const g = grossFor(player, hole);
    const n = netFor(player, hole);
    const value = gross ? g : n;
    if (value === null) continue;
    const meta = holeMeta(hole, player);
    holes.push({
      hole,
      number: meta.number,
      par: meta.par,
      gross: g,
      net: n,
      strokes: roundStrokesOnHole(player, hole),
      value,
    });
  }
  return holes.sort((a, b) => a.number - b.number);
}

interface Column {
  label: string;
  holes: RaceHole[];
  total: boolean;
}

function columnsFor(gameKey: string, race: Rec, holes: RaceHole[]): Column[] {
  const single = (h: RaceHole): Column => ({ label: String(h.number), holes: [h], total: false });
  if (gameKey !== "fbo_squared") return holes.map(single);
  const front = holes.filter((h) => h.number <= 9);
  const back = holes.filter((h) => h.number >= 10);
  const name = String(race.name ?? "");
  if (name.startsWith("Front")) return [...front.map(single), { label: "OUT", holes: front, total: true }];
  if (name.startsWith("Back")) return [...back.map(single), { label: "IN", holes: back, total: true }];
  const cols: Column[] = [...front.map(single)];
  if (front.length > 0) cols.push({ label: "OUT", holes: front, total: true });
  cols.push(...back.map(single));
  if (back.length > 0) cols.push({ label: "IN", holes: back, total: true });
  cols.push({ label: "TOTAL", holes, total: true });
  return cols;
}

const sum = (list: RaceHole[], pick: (h: RaceHole) => number) => list.reduce((s, h) => s + pick(h), 0);

export function playerRaceScorecard(race: unknown, raceRow: unknown, gameKey: string, scrollKey: string): string {
  const r = isRecord(race) ? race : {};
  const row = isRecord(raceRow) ? raceRow : {};
  const player = (isRecord(row.player) ? row.player : {}) as PlayerRecord;
  const raceName = String(r.name ?? "");
  const title =
    `<div class="race-scorecard-title"><b>${esc(displayName(row))}</b>` +
    `<small>${esc(`${raceName} · ${played(row) ? toPar(row.relative) : "—"}`)}</small></div>`;
  const gross = countsGross(gameKey, r);
  const holes = completedHoles(r, player, gross);
  if (holes.length === 0) {
    return `<div class="race-scorecard">${title}<p class="row-detail-empty">No completed holes yet.</p></div>`;
  }
  const cols = columnsFor(gameKey, r, holes);
  const cell = (col: Column, html: string, cls = "") => {
    const classes = [cls, col.total ? "fbo-total-cell" : ""].filter(Boolean).join(" ");
    return `<td${classes ? ` class="${esc(classes)}"` : ""}>${html}</td>`;
  };
  const scoreRow = (label: string, counting: boolean, pick: (h: RaceHole) => number | null) =>
    `<tr><th scope="row">${label}</th>${cols
      .map((col) => {
        if (col.total) return cell(col, scoreBox(sum(col.holes, (h) => pick(h) ?? 0)));
        const h = col.holes[0] as RaceHole;
        const v = pick(h);
        return cell(col, v === null ? "—" : scoreBox(v, h.strokes), counting ? scoreClass(h.value, h.par) : "");
      })
      .join("")}</tr>`;
  const table =
    `<table><tbody>` +
    `<tr><th scope="row">Hole</th>${cols.map((c) => cell(c, esc(c.label))).join("")}</tr>` +
    `<tr><th scope="row">Par</th>${cols.map((c) => cell(c, esc(sum(c.holes, (h) => h.par)))).join("")}</tr>` +
    scoreRow("Gross", gross, (h) => h.gross) +
    scoreRow("Net", !gross, (h) => h.net) +
    `<tr><th scope="row">To Par</th>${cols
      .map((c) => cell(c, esc(toPar(sum(c.holes, (h) => h.value - h.par)))))
      .join("")}</tr>` +
    `</tbody></table>`;
  const closing =
    gameKey === "fbo_squared"
      ? ""
      : `<div class="race-total-line">${esc(`${raceName} total`)} <b>${esc(toPar(sum(holes, (h) => h.value - h.par)))}</b></div>`;
  return (
    `<div class="race-scorecard">${title}` +
    `<div class="scorecard race-scorecard-grid fbo-scorecard-scroll" data-scroll-key="${esc(scrollKey)}">${table}</div>${closing}</div>`
  );
}

// ── race sections ──

interface RaceSectionOptions {
  gameKey: string;
  race: Rec;
  id: string;
  pot?: number;
  /** Player id to the place money the player holds now. */
  money?: Map<string, number>;
  footer?: string;
}

function raceSection(o: RaceSectionOptions): string {
  const open = boardViewState.expandedTeamIds.has(o.id);
  const leader = raceLeader(o.race);
  const leaderText = leader ? `${shortPlayerName(displayName(leader))} ${toPar(leader.relative)}` : "No scores";
  const pot = o.pot && o.pot > 0 ? `<span class="race-pot">$${esc(dollarsText(o.pot))}</span>` : "";
  let body = "";
  if (open) {
    const rows = records(o.race.rows)
      .map((row, i) => {
        const scorecardId = `${o.id}-${playerIdOf(row.player)}`;
        const showCard = boardViewState.expandedPlayerScorecardId === scorecardId;
        const held = o.money?.get(playerIdOf(row.player));
        const money = held && held > 0 ? ` <span class="inline-money">+$${esc(dollarsText(held))}</span>` : "";
        return (
          `<button type="button" class="race-row${showCard ? " open" : ""}" data-player-scorecard="${esc(scorecardId)}" aria-expanded="${showCard}">` +
          `<span>${esc(`${i + 1}. ${displayName(row)}`)}</span><span class="race-row-value"><b>${esc(rowValue(row))}</b>${money}</span></button>` +
          (showCard ? playerRaceScorecard(o.race, row, o.gameKey, scorecardId) : "")
        );
      })
      .join("");
    body = `<div class="race-body">${rows}${o.footer ?? ""}</div>`;
  }
  return (
    `<section class="race-section${open ? " open" : ""}">` +
    `<button type="button" class="race-head" data-team-expand="${esc(o.id)}" aria-expanded="${open}">` +
    `<span class="race-name">${esc(o.race.name ?? "")}</span><small class="race-leader">${esc(leaderText)}</small>${pot}` +
    `<span aria-hidden="true">${open ? "−" : "+"}</span></button>${body}</section>`
  );
}

function racesOf(data: unknown): Rec[] {
  return isRecord(data) ? records(data.races) : [];
}

interface RaceCardFrame {
  title: string;
  /** Shows the collapsed leader summary under a closed card's title. */
  summary: boolean;
}

function raceCardShell(gameKey: string, data: unknown, label: string, frame: RaceCardFrame, sections: () => string) {
  const id = gameCardId(label, gameKey);
  const open = cardIsOpen(id);
  const summary = frame.summary;
  return gameCardShell({
    id,
    titleHtml: esc(frame.title),
    summaryHtml: !open && summary ? collapsedLeaderSummary(gameKey, data) : "",
    open,
    bodyHtml: open ? `<div class="race-sections">${sections()}</div>` : "",
  });
}

const PAR_RACES = [
  { name: "Par 3s", option: "par3" },
  { name: "Par 4s", option: "par4" },
  { name: "Par 5s", option: "par5" },
] as const;

function byName(races: Rec[], name: string, index: number): Rec | undefined {
  return races.find((race) => race.name === name) ?? races[index];
}

/** Place money of one 3-4-5 race now: its place list, else one place worth the pot, ties shared to the cent. */
function parRaceMoney(race: Rec, pot: number, places: unknown): Map<string, number> {
  const list = Array.isArray(places) ? places : [pot];
  const money = new Map<string, number>();
  for (const award of rankedPlaceAwards(records(race.rows).filter(played), list, (r) => r.relative, "low")) {
    const id = playerIdOf(award.row.player);
    money.set(id, (money.get(id) ?? 0) + award.amount);
  }
  return money;
}

export function racesCard(gameKey: string, data: unknown, sectionLabel: string): string {
  return raceCardShell(gameKey, data, sectionLabel, { title: "3-4-5", summary: true }, () => {
    const races = racesOf(data);
    const cfg = sharedConfig(gameKey);
    const pots = isRecord(cfg.racePayouts) ? cfg.racePayouts : {};
    const placeLists = isRecord(cfg.racePlacePayouts) ? cfg.racePlacePayouts : {};
    return PAR_RACES.map(({ name, option }, index) => {
      const race = byName(races, name, index);
      if (!race) return "";
      const pot = Math.max(0, readNumber(pots[option]) ?? 0);
      return raceSection({
        gameKey,
        race,
        id: `race-${gameKey}-${index}`,
        pot,
        money: parRaceMoney(race, pot, placeLists[option]),
      });
    }).join("");
  });
}

const FBO_RACES = ["Front 9 Net", "Back 9 Net", "Overall Net", "Overall Gross"];

export function fboCard(gameKey: string, data: unknown, sectionLabel: string): string {
  return raceCardShell(gameKey, data, sectionLabel, { title: "FBO²", summary: false }, () => {
    const races = racesOf(data);
    return FBO_RACES.map((name, index) => {
      const race = byName(races, name, index);
      return race ? raceSection({ gameKey, race, id: `fbo-${index}` }) : "";
    }).join("");
  });
}

const ODDS_RACES = [
  { name: "Odd Holes", option: "odd" },
  { name: "Even Holes", option: "even" },
] as const;

function oddsEvensPayoutBlock(race: Rec, options: unknown): string {
  const payouts = oddsEvensContestPayouts(race, options);
  if (payouts.rows.length === 0) return "";
  const lines = payouts.rows
    .map((row) => `<div class="money-line"><span>${esc(row.name)}</span><b>$${esc(dollarsText(row.amount))}</b></div>`)
    .join("");
  const tip =
    payouts.tipJar !== 0
      ? `<div class="money-line tip-jar"><span>Tip Jar</span><b>$${esc(dollarsText(payouts.tipJar))}</b></div>`
      : "";
  const title = vureFinancialsVisible() ? "Final Payout" : "Running Money";
  return `<div class="money-summary race-payout"><div class="money-summary-title">${title}</div>${lines}${tip}</div>`;
}

export function oddsEvensCard(gameKey: string, data: unknown, sectionLabel: string): string {
  return raceCardShell(gameKey, data, sectionLabel, { title: "Odds and Evens", summary: true }, () => {
    const races = racesOf(data);
    const cfg = sharedConfig(gameKey);
    const payouts = isRecord(cfg.oddsEvensPayouts) ? cfg.oddsEvensPayouts : {};
    return ODDS_RACES.map(({ name, option }, index) => {
      const race = byName(races, name, index);
      if (!race) return "";
      return raceSection({ gameKey, race, id: `odds-${index}`, footer: oddsEvensPayoutBlock(race, payouts[option]) });
    }).join("");
  });
}

// What the last install added, so installing again replaces it.
const installedCards: (() => void)[] = [];

/** The 3-4-5, FBO squared and Odds and Evens cards; only rounds with those games load them. */
export function installRaceCards(): void {
  for (const remove of installedCards.splice(0)) remove();
  installedCards.push(
    registerGameCard(
      (_key, data) => data.type === "fbo",
      (c) => fboCard(c.key, c.data, c.label),
    ),
    registerGameCard(
      (_key, data) => data.type === "odds_evens",
      (c) => oddsEvensCard(c.key, c.data, c.label),
    ),
    registerGameCard(
      (key, data) => data.type === "races" || key === "three_four_five",
      (c) => racesCard(c.key, c.data, c.label),
    ),
  );
  registerBoardServices({ racesCard });
}
