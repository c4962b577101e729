// The public cup page, opened with the `cup` page parameter: a read-only
// scoreboard with the cup score, the race to the win target, every session
// with its match cards, and each player's record. It writes nothing.
import { readNumber } from "../../engines/numbers";
import { shortPlayerName } from "../game-data/players";
import type { AccessRecord } from "../session/access-record";
import { cupViewState } from "../session/contracts/team-cup";
import { esc } from "../session/esc";
import { pageElements, setMenuAvailable } from "../session/page";
import { session } from "../session/state";
import { cupTeamChannels, cupTeamColorHex } from "./cup-colors";
import { sessionCupContext } from "./cup-context";
import type { CupContext } from "./cup-match";
import { cupMatchNames } from "./cup-match-list";
import { type CupShownState, cupSavedMatchState } from "./cup-peers";
import {
  type CupMatchRecord,
  type CupSegment,
  type CupSessionRecord,
  type CupTeamRecord,
  cupFormatName,
  cupMatches,
  cupMatchPointSystem,
  cupTeamsOf,
  idList,
  isRecord,
  isTeamCup,
  text,
} from "./cup-record";
import {
  cupMatchPointsAvailable,
  cupSessionPoints,
  cupSessionState,
  cupStandings,
  cupWinTarget,
} from "./cup-standings";

interface SiteTeam {
  id: string;
  name: string;
  color: string;
}

const FALLBACK_A: SiteTeam = { id: "a", name: "Team A", color: "#17344d" };
const FALLBACK_B: SiteTeam = { id: "b", name: "Team B", color: "#c9a44b" };
const MUTED = "#8a989d";

function siteTeam(team: CupTeamRecord | undefined, fallback: SiteTeam): SiteTeam {
  return {
    id: text(team?.id) || fallback.id,
    name: text(team?.name) || fallback.name,
    color: cupTeamColorHex(team?.color, fallback.color),
  };
}

/** Points as text: whole numbers as they are, anything else to the nearest half with "½". */
export function cupSiteFormatPoints(value: unknown): string {
  const n = readNumber(value) ?? 0;
  if (Number.isInteger(n)) return String(n);
  const halves = Math.round(n * 2) / 2;
  if (Number.isInteger(halves)) return String(halves);
  return `${Math.trunc(halves)}½`;
}

/** A team colour as rgba with the given alpha; a colour that is not hex gives the dark blue. */
export function cupSiteTint(hex: unknown, alpha = 0.09): string {
  const raw = text(hex).trim();
  if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(raw)) return `rgba(23,52,77,${alpha})`;
  const [r, g, b] = cupTeamChannels(cupTeamColorHex(raw, "#17344d"));
  return `rgba(${r},${g},${b},${alpha})`;
}

/** One team's race bar: a tick per point of the target, filled by the points won. */
export function cupSiteRaceTicks(value: number, target: number, colour: string): string {
  const ticks = Math.max(1, Math.ceil(target));
  const safe = cupTeamColorHex(colour, "#17344d");
  let out = "";
  for (let i = 0; i < ticks; i += 1) {
    const fill = Math.min(1, Math.max(0, value - i));
    out += `<span class="cup-site-tick"><span style="width:${Math.round(fill * 100)}%;background:${esc(safe)}"></span></span>`;
  }
  return `<div class="cup-site-race">${out}</div>`;
}

function isLive(status: unknown): boolean {
  const s = text(status).toLowerCase();
  return s === "vure" || s === "active";
}

function isCurrent(access: AccessRecord, match: CupMatchRecord): boolean {
  return !!text(match.id) && text(match.id) === text(access.currentCupMatchId);
}

function marginOf(state: CupShownState | null): number {
  return readNumber(state?.overall?.margin ?? state?.margin) ?? 0;
}

function thruOf(state: CupShownState | null): number {
  return readNumber(state?.thru) ?? 0;
}

/** The leader and lead text of a match card. */
export function cupSiteMatchStatus(
  match: CupMatchRecord,
  state: CupShownState | null,
  access: AccessRecord | null = session.access,
): { leader: 1 | -1 | 0; lead: string } {
  if (!state || !access || thruOf(state) === 0) return { leader: 0, lead: "" };
  const margin = marginOf(state);
  let leader: 1 | -1 | 0 = margin > 0 ? 1 : margin < 0 ? -1 : 0;
  const [a, b] = cupTeamsOf(access);
  if (state.complete && leader === 0) {
    const winner = text(state.winnerTeamId);
    if (winner && winner === text(a?.id)) leader = 1;
    else if (winner && winner === text(b?.id)) leader = -1;
  }
  if (leader === 0) return { leader, lead: "" };
  const n = Math.abs(margin) || 1;
  const remaining = readNumber(state.remaining) ?? 0;
  if (state.complete && cupMatchPointSystem(access, match) !== "fbo" && remaining > 0) {
    return { leader, lead: `${n} & ${remaining}` };
  }
  return { leader, lead: `${n} ▲` };
}

/** A front, back or overall cell of a three-point match. */
export function cupSiteSegmentCell(
  label: string,
  segment: CupSegment | null | undefined,
  teamA: SiteTeam,
  teamB: SiteTeam,
  kind: { front?: boolean; back?: boolean } = {},
): string {
  const played = readNumber(segment?.played) ?? 0;
  const margin = readNumber(segment?.margin) ?? 0;
  const remaining = readNumber(segment?.remaining) ?? 0;
  const complete = kind.front || kind.back ? played >= 9 : segment?.complete === true;
  const leader = margin > 0 ? teamA : margin < 0 ? teamB : null;
  let value: string;
  if (!leader) value = complete ? "HALVED" : "A/S";
  else if (complete && remaining > 0) value = `${leader.name} ${Math.abs(margin)} & ${remaining}`;
  else value = `${leader.name} ${Math.abs(margin)} UP`;
  const under = complete ? "FINAL" : played > 0 ? `thru ${played}` : "";
  return (
    `<div class="cup-site-cell" style="color:${esc(leader?.color ?? MUTED)}"><span>${esc(label)}</span>` +
    `<strong>${esc(played > 0 || complete ? value : "A/S")}</strong><small>${esc(under)}</small></div>`
  );
}

/** The result cells of a match card. */
export function cupSiteApprovedResultCells(
  match: CupMatchRecord,
  state: CupShownState | null,
  teamA: SiteTeam,
  teamB: SiteTeam,
  access: AccessRecord | null = session.access,
): string {
  if (!access) return "";
  const pointSystem = cupMatchPointSystem(access, match, state);
  if (pointSystem === "fbo") {
    return (
      `<div class="cup-site-cells">` +
      cupSiteSegmentCell("FRONT", state?.front, teamA, teamB, { front: true }) +
      cupSiteSegmentCell("BACK", state?.back, teamA, teamB, { back: true }) +
      cupSiteSegmentCell("OVERALL", state?.overall, teamA, teamB) +
      `</div>`
    );
  }
  const margin = marginOf(state);
  const thru = thruOf(state);
  const leader = margin > 0 ? teamA : margin < 0 ? teamB : null;
  let value: string;
  if (!leader) value = state?.complete ? "HALVED" : "A/S";
  else value = `${leader.name} ${Math.abs(margin)} UP`;
  const under = state?.complete ? "FINAL" : thru > 0 ? `thru ${thru}` : "";
  return (
    `<div class="cup-site-cells"><div class="cup-site-cell" style="color:${esc(leader?.color ?? MUTED)}">` +
    `<span>MATCH</span><strong>${esc(value)}</strong><small>${esc(under)}</small></div></div>`
  );
}

/** One match card of the public page. */
export function cupSiteApprovedMatch(
  match: CupMatchRecord,
  _index: number,
  teamA: SiteTeam,
  teamB: SiteTeam,
  ctx: CupContext | null = sessionCupContext(),
): string {
  if (!ctx) return "";
  const { access } = ctx;
  const state = cupSavedMatchState(match, isCurrent(access, match), ctx);
  const status = cupSiteMatchStatus(match, state, access);
  const thru = thruOf(state);
  let centre = "A/S";
  if (thru > 0 && state?.complete) centre = "F";
  else if (thru > 0 && status.lead) centre = status.lead;
  const under = state?.complete ? "FINAL" : thru > 0 ? `THRU ${thru}` : "NOT STARTED";
  const [namesA, namesB] = cupMatchNames(match, access);
  const block = (team: SiteTeam, names: string, leading: boolean) =>
    `<div class="cup-site-side${leading ? " leading" : ""}" style="background:${esc(cupSiteTint(team.color, 0.11))}">` +
    `<span class="cup-site-side-team" style="color:${esc(team.color)}">${esc(team.name)}</span>` +
    names
      .split(" / ")
      .map((n) => `<span class="cup-site-side-name">${esc(n)}</span>`)
      .join("") +
    `</div>`;
  return (
    `<article class="cup-site-match${state?.complete ? " final" : ""}">` +
    `<div class="cup-site-match-row">${block(teamA, namesA, status.leader === 1)}` +
    `<div class="cup-site-centre"><strong>${esc(centre)}</strong><span>${esc(under)}</span></div>` +
    `${block(teamB, namesB, status.leader === -1)}</div>` +
    cupSiteApprovedResultCells(match, state, teamA, teamB, access) +
    `</article>`
  );
}

function sessionMatches(access: AccessRecord, cupSession: CupSessionRecord): CupMatchRecord[] {
  return cupMatches(access).filter((m) => text(m.sessionId) === text(cupSession.id));
}

/** One session of the public page. */
export function cupSiteSessionHtml(
  cupSession: CupSessionRecord,
  index: number,
  ctx: CupContext | null = sessionCupContext(),
): string {
  if (!ctx) return "";
  const { access } = ctx;
  const [ta, tb] = cupTeamsOf(access);
  const teamA = siteTeam(ta, FALLBACK_A);
  const teamB = siteTeam(tb, FALLBACK_B);
  const n = index + 1;
  const id = text(cupSession.id);
  const matches = sessionMatches(access, cupSession);
  const state = cupSessionState(cupSession, matches, access);
  const format = cupFormatName(cupSession.format ?? access.cupMatchFormat);
  if (state === "upcoming") {
    return (
      `<section class="cup-site-session upcoming"><div class="cup-eyebrow">SESSION ${n} · UPCOMING</div>` +
      `<strong>Session ${n}</strong><span>${esc(format)}</span></section>`
    );
  }
  const points = cupSessionPoints(matches, ctx);
  const count = matches.length;
  if (state === "complete" && !cupViewState.cupSessionOpenIds.has(id)) {
    return (
      `<button type="button" class="cup-site-session collapsed" data-cup-site-page-session-toggle="${esc(id)}">` +
      `<span class="cup-eyebrow">SESSION ${n} · FINAL</span><span>${esc(format)}</span>` +
      `<strong>${esc(`${cupSiteFormatPoints(points.ap)} – ${cupSiteFormatPoints(points.bp)}`)}</strong>` +
      `<small>Tap to view ${count} completed ${count === 1 ? "match" : "matches"}</small></button>`
    );
  }
  const available = matches.reduce((s, m) => s + cupMatchPointsAvailable(access, m), 0);
  const final = state === "complete";
  const shownA = final ? points.ap : points.projectedA;
  const shownB = final ? points.bp : points.projectedB;
  const headInner =
    `<span class="cup-site-session-left"><strong>SESSION ${n} — ${esc(format.toUpperCase())}</strong>` +
    `<small>${count} ${count === 1 ? "match" : "matches"} · ${esc(cupSiteFormatPoints(available))} points available</small></span>` +
    `<span class="cup-site-session-right"><span>${final ? "FINAL" : "VURE"}</span>` +
    `<small>${esc(`${teamA.name} ${cupSiteFormatPoints(shownA)} · ${teamB.name} ${cupSiteFormatPoints(shownB)}`)}</small></span>`;
  const head = final
    ? `<button type="button" class="cup-site-session-head" data-cup-site-page-session-toggle="${esc(id)}">${headInner}</button>`
    : `<div class="cup-site-session-head">${headInner}</div>`;
  const cards = matches.length
    ? matches.map((m, i) => cupSiteApprovedMatch(m, i, teamA, teamB, ctx)).join("")
    : `<p class="cup-empty">Pairings will appear here when they are released.</p>`;
  return `<section class="cup-site-session ${state}">${head}${cards}</section>`;
}

interface RecordRow {
  key: string;
  name: string;
  points: number;
  wins: number;
  losses: number;
  halves: number;
}

/** Every rostered player's points and win-loss-halve record over the complete matches. */
export function cupSiteIndividualRecords(ctx: CupContext | null = sessionCupContext()): string {
  if (!ctx) return "";
  const { access } = ctx;
  const teams = cupTeamsOf(access);
  const tables: Map<string, RecordRow>[] = teams.map((team) => {
    const rows = new Map<string, RecordRow>();
    for (const p of Array.isArray(team?.players) ? team.players.filter(isRecord) : []) {
      const key = text(p.playerId) || text(p.id);
      if (!key || rows.has(key)) continue;
      const name = text(p.displayName) || text(p.name) || "Player";
      rows.set(key, { key, name, points: 0, wins: 0, losses: 0, halves: 0 });
    }
    return rows;
  });
  for (const match of cupMatches(access)) {
    const state = cupSavedMatchState(match, isCurrent(access, match), ctx);
    if (!state?.complete) continue;
    let winner = text(state.winnerTeamId);
    if (!winner) {
      const m = marginOf(state);
      if (m > 0) winner = text(teams[0]?.id);
      else if (m < 0) winner = text(teams[1]?.id);
    }
    const table = isRecord(state.pointsByTeam) ? state.pointsByTeam : null;
    const sides: [string[], number][] = [
      [idList(match.teamAPlayerIds), 0],
      [idList(match.teamBPlayerIds), 1],
    ];
    for (const [ids, side] of sides) {
      const team = teams[side];
      const teamId = text(team?.id);
      const rows = tables[side];
      if (!rows) continue;
      let pts: number;
      if (table) pts = readNumber(table[teamId]) ?? 0;
      else if (winner) pts = winner === teamId ? 1 : 0;
      else pts = 0.5;
      for (const id of ids) {
        let row = rows.get(id);
        if (!row) {
          row = { key: id, name: id, points: 0, wins: 0, losses: 0, halves: 0 };
          rows.set(id, row);
        }
        row.points += pts;
        if (!winner) row.halves += 1;
        else if (winner === teamId) row.wins += 1;
        else row.losses += 1;
      }
    }
  }
  const blocks = tables
    .map((rows, side) => {
      const sorted = [...rows.values()].sort(
        (x, y) => y.points - x.points || y.wins - x.wins || x.losses - y.losses || x.name.localeCompare(y.name),
      );
      const body = sorted
        .map(
          (r) =>
            `<tr><td>${esc(shortPlayerName(r.name) || r.name)}</td><td>${esc(cupSiteFormatPoints(r.points))}</td>` +
            `<td>${r.wins}-${r.losses}-${r.halves}</td></tr>`,
        )
        .join("");
      return (
        `<div class="cup-site-records-team"><strong>${esc(text(teams[side]?.name) || "Team")}</strong>` +
        `<table><thead><tr><th>PLAYER</th><th>PTS</th><th>W-L-T</th></tr></thead><tbody>${body}</tbody></table></div>`
      );
    })
    .join("");
  return (
    `<section class="cup-site-records"><div class="cup-section-head"><strong>INDIVIDUAL RECORDS</strong>` +
    `<span>Points won · Match record</span></div>${blocks}</section>`
  );
}

function siteTarget(access: AccessRecord): number {
  const target = cupWinTarget(access);
  if (target > 0) return target;
  const stored = readNumber(access.cupWinTarget);
  if (stored !== null && stored > 0) return stored;
  return (readNumber(access.cupTotalPoints) ?? 0) / 2 + 0.5;
}

/** The whole public page; nothing without an open Team Cup round. */
export function renderCupSitePage(): void {
  const access = session.access;
  const ctx = sessionCupContext(access);
  if (!isTeamCup(access) || !ctx) return;
  const standings = cupStandings(ctx);
  const [ta, tb] = cupTeamsOf(access);
  const teamA = siteTeam(ta, FALLBACK_A);
  const teamB = siteTeam(tb, FALLBACK_B);
  const pa = standings.official[teamA.id] ?? 0;
  const pb = standings.official[teamB.id] ?? 0;
  const target = siteTarget(access);
  const sessions = (access.cupSessions ?? []) as unknown as CupSessionRecord[];
  let shownIndex = sessions.findIndex((s) => isLive(s.status));
  if (shownIndex < 0)
    shownIndex = sessions.findIndex((s) => text(s.id) && text(s.id) === text(access.currentCupSessionId));
  if (shownIndex < 0 && sessions.length) shownIndex = 0;
  const matches = cupMatches(access);
  let status = "TEAM CUP";
  if (matches.length && matches.every((m) => cupSavedMatchState(m, isCurrent(access, m), ctx)?.complete === true))
    status = "FINAL";
  else if (sessions.some((s) => isLive(s.status))) status = "VURE";
  const shown = shownIndex >= 0 ? sessions[shownIndex] : undefined;
  const sessionLine = shown
    ? `Session ${shownIndex + 1} · ${cupFormatName(shown.format ?? access.cupMatchFormat)}`
    : status;

  pageElements.entry?.classList.add("hidden");
  globalThis.document?.getElementById("entry-hero")?.classList.add("hidden");
  setMenuAvailable(false);

  const need = (p: number) => Math.max(0, target - p);
  const raceRow = (team: SiteTeam, points: number) =>
    `<div class="cup-site-race-row"><span style="color:${esc(team.color)}">${esc(team.name)}</span>` +
    cupSiteRaceTicks(points, target, team.color) +
    `<strong>${need(points) === 0 ? "CLINCHED" : `${esc(cupSiteFormatPoints(need(points)))} NEEDED`}</strong></div>`;
  const race =
    target > 0
      ? `<section class="cup-site-target"><div class="cup-eyebrow">FIRST TO ${esc(cupSiteFormatPoints(target))} WINS THE CUP</div>` +
        raceRow(teamA, pa) +
        raceRow(teamB, pb) +
        `</section>`
      : "";
  const html =
    `<div class="cup-site" data-cup-site>` +
    `<header class="cup-site-hero"><div class="cup-eyebrow">PIMALO · TEAM CUP</div>` +
    `<h1>${esc(text(access.cupName) || "Team Cup")}</h1><div class="cup-site-status">${esc(sessionLine)}</div>` +
    `<div class="cup-site-score"><span style="color:${esc(teamA.color)}">${esc(teamA.name)}</span>` +
    `<strong>${esc(`${cupSiteFormatPoints(pa)} – ${cupSiteFormatPoints(pb)}`)}</strong>` +
    `<span style="color:${esc(teamB.color)}">${esc(teamB.name)}</span></div></header>` +
    race +
    sessions.map((s, i) => cupSiteSessionHtml(s, i, ctx)).join("") +
    cupSiteIndividualRecords(ctx) +
    `<footer class="cup-site-footer"><strong>PIMALO</strong><span>Play · Score · Settle</span></footer></div>`;
  if (pageElements.panel) pageElements.panel.innerHTML = html;
}
