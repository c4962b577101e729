// The cup banner at the top of a Team Cup board: both teams' official and
// projected points, what each still needs, the session in progress, the
// playoff notice, a captain's dashboard, the event contests and the match
// list. Also the score-entry strip and the team tint of a player's rows.
import { numberText, readNumber } from "../../engines/numbers";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import { cupViewState } from "../session/contracts/team-cup";
import { esc } from "../session/esc";
import { session } from "../session/state";
import {
  CUP_SIDE_A_COLOR,
  CUP_SIDE_B_COLOR,
  cupCardColors,
  cupPlayerTeamColor,
  cupTeamColorHex,
  cupTeamForPlayer,
} from "./cup-colors";
import { cupEventContestsHtml } from "./cup-contests";
import { sessionCupContext } from "./cup-context";
import { cupAllMatchesHtml, cupSummarySegmentHtml } from "./cup-match-list";
import { cupSavedMatchState } from "./cup-peers";
import { cupPlayoffActionHtml } from "./cup-playoff";
import {
  type CupSegment,
  type CupTeamRecord,
  cupFormatName,
  cupGroupPointSystem,
  cupMatches,
  cupTeamName,
  cupTeamsOf,
  currentCupMatch,
  isRecord,
  isTeamCup,
  text,
} from "./cup-record";
import { type CupStandings, cupMatchIsFinal, cupStandings, cupWinTarget } from "./cup-standings";

export function cupPoints(value: unknown): string {
  return numberText(Math.round((readNumber(value) ?? 0) * 100) / 100);
}

function isLive(status: unknown): boolean {
  const s = text(status).toLowerCase();
  return s === "vure" || s === "active";
}

function need(target: number, points: number): number {
  return Math.max(0, target - points);
}

function openAccess(): AccessRecord | null {
  return isTeamCup(session.access) ? session.access : null;
}

function teamTile(team: CupTeamRecord | undefined, side: 1 | -1, standings: CupStandings): string {
  const id = text(team?.id);
  const colors = cupCardColors(team?.color, side === 1 ? CUP_SIDE_A_COLOR : CUP_SIDE_B_COLOR);
  const style = `background:${colors.background};color:${colors.text};--cup-sub:${colors.subText}`;
  return (
    `<div class="cup-team-tile" style="${esc(style)}">` +
    `<div class="cup-team-name">${esc(cupTeamName(team, side))}</div>` +
    `<div class="cup-team-points">${esc(cupPoints(standings.official[id] ?? 0))}</div>` +
    `<div class="cup-team-projected">Projected ${esc(cupPoints(standings.projected[id] ?? 0))}</div></div>`
  );
}

function winLine(access: AccessRecord, standings: CupStandings): string {
  const target = cupWinTarget(access);
  if (!(target > 0)) return "";
  const [a, b] = cupTeamsOf(access);
  const needA = need(target, standings.official[text(a?.id)] ?? 0);
  const needB = need(target, standings.official[text(b?.id)] ?? 0);
  let line: string;
  if (needA === 0) line = `${cupTeamName(a, 1)} has clinched`;
  else if (needB === 0) line = `${cupTeamName(b, -1)} has clinched`;
  else line = `${cupTeamName(a, 1)} needs ${cupPoints(needA)} · ${cupTeamName(b, -1)} needs ${cupPoints(needB)}`;
  return (
    `<div class="cup-win-line"><strong>${esc(cupPoints(target))} points needed to win</strong>` +
    `<span>${esc(line)}</span></div>`
  );
}

function sessionLine(access: AccessRecord): string {
  const sessions = (access.cupSessions ?? []) as unknown as Record<string, unknown>[];
  if (!sessions.length) return "";
  let index = sessions.findIndex((s) => text(s.id) && text(s.id) === text(access.currentCupSessionId));
  if (index < 0) index = 0;
  const label = isLive(sessions[index]?.status) ? "IN PROGRESS" : "CURRENT";
  return `<div class="cup-session-line">SESSION ${index + 1} OF ${sessions.length} · ${label}</div>`;
}

function currentSessionName(access: AccessRecord): string {
  const sessions = (access.cupSessions ?? []) as unknown as Record<string, unknown>[];
  const found = sessions.find((s) => text(s.id) && text(s.id) === text(access.currentCupSessionId));
  return text(found?.name);
}

/** The cup team the selected player captains; none otherwise. */
export function cupCaptainTeam(): CupTeamRecord | undefined {
  const access = openAccess();
  const player = session.selectedPlayer;
  if (!access || !player?.playerId) return undefined;
  return cupTeamsOf(access).find((team) => text(team?.captainId) === player.playerId);
}

const FILTERS: [string, string][] = [
  ["all", "All Matches"],
  ["mine", "My Match"],
  ["opponent", "Other Matches"],
];

export function captainDashboardHtml(standings: CupStandings): string {
  const access = openAccess();
  const team = cupCaptainTeam();
  if (!access || !team) return "";
  const [a, b] = cupTeamsOf(access);
  const side = team === a ? 1 : -1;
  const opponent = side === 1 ? b : a;
  const target = cupWinTarget(access);
  const needed = need(target, standings.official[text(team.id)] ?? 0);
  const matches = cupMatches(access);
  const currentId = text(access.currentCupMatchId);
  const completed = matches.filter(cupMatchIsFinal).length;
  const inProgress = matches.filter(
    (m) => !cupMatchIsFinal(m) && (isLive(m.status) || (currentId && text(m.id) === currentId)),
  ).length;
  const notStarted = Math.max(0, matches.length - completed - inProgress);
  const name = cupTeamName(team, side);
  // Without matches there is nothing to win yet, so nobody has clinched.
  let headline = "";
  if (target > 0) {
    headline =
      needed === 0
        ? `${name} has clinched the Team Cup`
        : `Needs ${cupPoints(needed)} ${needed === 1 ? "point" : "points"} to win`;
  }
  const score =
    `${name} ${cupPoints(standings.official[text(team.id)] ?? 0)} · ` +
    `${text(opponent?.name) || "Opponent"} ${cupPoints(standings.official[text(opponent?.id)] ?? 0)}`;
  const count = (label: string, n: number) =>
    `<div class="cup-captain-count"><strong>${n}</strong><span>${esc(label)}</span></div>`;
  const filters = FILTERS.map(
    ([value, label]) =>
      `<button type="button" class="cup-filter${cupViewState.captainMatchFilter === value ? " active" : ""}" data-captain-filter="${value}">${esc(label)}</button>`,
  ).join("");
  return (
    `<section class="cup-captain"><div class="cup-eyebrow">CAPTAIN · ${esc(name)}</div>` +
    (headline ? `<div class="cup-captain-headline">${esc(headline)}</div>` : "") +
    `<div class="cup-captain-score">${esc(score)}</div>` +
    `<div class="cup-captain-counts">${count("Completed", completed)}${count("In Progress", inProgress)}${count("Not Started", notStarted)}</div>` +
    `<div class="cup-filters">${filters}</div></section>`
  );
}

/** The cup banner of the board; empty outside Team Cup. */
export function cupBannerHtml(): string {
  const access = openAccess();
  const ctx = sessionCupContext(access);
  if (!access || !ctx) return "";
  const standings = cupStandings(ctx);
  const [a, b] = cupTeamsOf(access);
  const name = text(access.cupName) || "Team Cup";
  return (
    `<section class="cup-banner" data-cup-banner>` +
    `<div class="cup-eyebrow">TEAM CUP</div><h2 class="cup-title">${esc(name)}</h2>` +
    `<div class="cup-session-name">${esc(currentSessionName(access))}</div>` +
    `<div class="cup-score">${teamTile(a, 1, standings)}` +
    `<div class="cup-score-centre"><strong>OFFICIAL</strong><span>${esc(cupPoints(standings.pending))} pending</span></div>` +
    `${teamTile(b, -1, standings)}</div>` +
    winLine(access, standings) +
    sessionLine(access) +
    cupPlayoffActionHtml() +
    captainDashboardHtml(standings) +
    cupEventContestsHtml() +
    cupAllMatchesHtml() +
    `</section>`
  );
}

function leaderColor(access: AccessRecord, margin: number): string {
  const [a, b] = cupTeamsOf(access);
  if (margin > 0) return cupTeamColorHex(a?.color, CUP_SIDE_A_COLOR);
  if (margin < 0) return cupTeamColorHex(b?.color, CUP_SIDE_B_COLOR);
  return "#d2dee6";
}

const EMPTY_SEGMENT: CupSegment = { margin: 0, played: 0, remaining: 9, complete: false, leader: 0 };

/** The cup strip above the score rows; empty outside Team Cup. */
export function cupScoreEntrySummaryHtml(): string {
  const access = openAccess();
  const ctx = sessionCupContext(access);
  if (!access || !ctx) return "";
  const heading = `${text(access.cupName) || "Team Cup"} · ${cupFormatName(access.cupMatchFormat)}`;
  const match = currentCupMatch(access);
  const state = match ? cupSavedMatchState(match, true, ctx) : null;
  const [a, b] = cupTeamsOf(access);
  let body: string;
  if (cupGroupPointSystem(access) === "fbo") {
    const seg = (key: "front" | "back" | "overall") =>
      (isRecord(state?.[key]) ? state?.[key] : EMPTY_SEGMENT) as CupSegment;
    body =
      `<div class="cup-segments">` +
      cupSummarySegmentHtml("Front", seg("front"), a, b, { front: true }) +
      cupSummarySegmentHtml("Back", seg("back"), a, b, { back: true }) +
      cupSummarySegmentHtml("Overall", seg("overall"), a, b) +
      `</div>`;
  } else {
    const margin = readNumber(state?.overall?.margin ?? state?.margin) ?? 0;
    const display = state ? text(state.display) : "Match not started";
    // The leader's colour as the background, with text that stays readable on it in sunlight.
    const colors = cupCardColors(leaderColor(access, margin), "#d2dee6");
    const style = `background:${colors.background};color:${colors.text}`;
    body = `<div class="cup-strip-status ${margin === 0 ? "all-square" : "led"}" style="${esc(style)}">${esc(display || "Match not started")}</div>`;
  }
  return `<section class="cup-strip" data-cup-strip><div class="cup-strip-heading">${esc(heading)}</div>${body}</section>`;
}

/** The style and team attribute that tint a player's row; empty for a player on no team. */
export function cupTintStyle(player: PlayerRecord): string {
  const access = session.access;
  const team = cupTeamForPlayer(player, access);
  const color = cupPlayerTeamColor(player, access);
  if (!team || !color) return "";
  return ` style="${esc(`--cup-team:${color};--cup-team-tint:${color}1f`)}" data-cup-team="${esc(text(team.id))}"`;
}
