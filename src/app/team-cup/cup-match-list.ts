// The list of every match of every session on the cup banner: session heads
// with their state, match cards with their status, and an opened card's
// result boxes, hole grid and hole-by-hole ledger.
import { readNumber } from "../../engines/numbers";
import { shortPlayerName } from "../game-data/players";
import type { AccessRecord } from "../session/access-record";
import { cupViewState } from "../session/contracts/team-cup";
import { esc } from "../session/esc";
import { session } from "../session/state";
import { CUP_SIDE_A_COLOR, CUP_SIDE_B_COLOR, cupTeamColorHex } from "./cup-colors";
import { sessionCupContext } from "./cup-context";
import { cupHoleBreakdownHtml, cupMatchVisualGrid } from "./cup-grid";
import type { CupContext } from "./cup-match";
import { type CupShownState, cupSavedMatchState } from "./cup-peers";
import {
  type CupMatchRecord,
  type CupSegment,
  type CupSessionRecord,
  type CupTeamRecord,
  cupFormatName,
  cupMatches,
  cupMatchPointSystem,
  cupTeamName,
  cupTeamsOf,
  idList,
  isRecord,
  isTeamCup,
  text,
} from "./cup-record";
import { cupMatchIsFinal, cupSessionPoints, cupSessionState } from "./cup-standings";

const NEUTRAL = "#758999";

/** Whether the selected player plays in a match's pairing. */
export function cupPlayerInPairing(match: { teamAPlayerIds?: unknown; teamBPlayerIds?: unknown }): boolean {
  const id = session.selectedPlayer?.playerId;
  return !!id && [...idList(match.teamAPlayerIds), ...idList(match.teamBPlayerIds)].includes(id);
}

function isLive(status: unknown): boolean {
  const s = text(status).toLowerCase();
  return s === "vure" || s === "active";
}

function teamColor(access: AccessRecord, side: number): string {
  const [a, b] = cupTeamsOf(access);
  if (side > 0) return cupTeamColorHex(a?.color, CUP_SIDE_A_COLOR);
  if (side < 0) return cupTeamColorHex(b?.color, CUP_SIDE_B_COLOR);
  return NEUTRAL;
}

function points(value: unknown): string {
  const n = Math.round((readNumber(value) ?? 0) * 100) / 100;
  return String(n === 0 ? 0 : n);
}

/** Both sides' names: each pairing id as its short name, joined by " / "; "Players pending" for an empty side. */
export function cupMatchNames(match: CupMatchRecord, access: AccessRecord | null = session.access): [string, string] {
  const roster = access
    ? cupTeamsOf(access).flatMap((t) => (Array.isArray(t?.players) ? t.players.filter(isRecord) : []))
    : [];
  const side = (ids: unknown) => {
    const list = idList(ids).map((id) => {
      const found = roster.find((p) => (text(p.playerId) || text(p.id)) === id);
      const name = text(found?.displayName) || text(found?.name) || id;
      return shortPlayerName(name) || name;
    });
    return list.length ? list.join(" / ") : "Players pending";
  };
  return [side(match.teamAPlayerIds), side(match.teamBPlayerIds)];
}

function segmentFinal(segment: CupSegment, kind: { front?: boolean; back?: boolean }): boolean {
  if (kind.front || kind.back) return (readNumber(segment.played) ?? 0) >= 9;
  return segment.complete === true;
}

/** One front, back or overall box. */
export function cupSummarySegmentHtml(
  name: string,
  segment: CupSegment | null | undefined,
  teamA: CupTeamRecord | undefined,
  teamB: CupTeamRecord | undefined,
  kind: { front?: boolean; back?: boolean } = {},
): string {
  const seg = segment ?? { margin: 0, played: 0, complete: false, leader: 0 };
  const margin = readNumber(seg.margin) ?? 0;
  const played = readNumber(seg.played) ?? 0;
  const final = played > 0 && segmentFinal(seg, kind);
  let value: string;
  let leader = "";
  if (!played) value = kind.back ? "Not Started" : "All Square";
  else if (margin === 0) value = final ? "Final · AS" : "AS";
  else {
    value = `${final ? "Final · " : ""}${Math.abs(margin)} Up`;
    leader = margin > 0 ? cupTeamName(teamA, 1) : cupTeamName(teamB, -1);
  }
  let color = NEUTRAL;
  if (margin > 0) color = cupTeamColorHex(teamA?.color, CUP_SIDE_A_COLOR);
  else if (margin < 0) color = cupTeamColorHex(teamB?.color, CUP_SIDE_B_COLOR);
  return (
    `<div class="cup-segment${final ? " final" : ""}${leader ? " leading" : ""}" style="--cup-accent:${esc(color)}">` +
    `<span class="cup-segment-name">${esc(name)}</span><strong>${esc(value)}</strong>` +
    (leader ? `<span class="cup-segment-leader">${esc(leader)}</span>` : "") +
    `</div>`
  );
}

/** The result box of a one-point match, or the three boxes of a front, back and overall match. */
export function cupMatchResultRows(
  match: CupMatchRecord,
  state: CupShownState | null,
  access: AccessRecord | null = session.access,
): string {
  if (!access) return "";
  const [a, b] = cupTeamsOf(access);
  const pointSystem = cupMatchPointSystem(access, match, state);
  if (pointSystem === "fbo") {
    return (
      `<div class="cup-segments">` +
      cupSummarySegmentHtml("Front", state?.front, a, b, { front: true }) +
      cupSummarySegmentHtml("Back", state?.back, a, b, { back: true }) +
      cupSummarySegmentHtml("Overall", state?.overall, a, b) +
      `</div>`
    );
  }
  const margin = readNumber(state?.overall?.margin ?? state?.margin) ?? 0;
  const thru = readNumber(state?.thru) ?? 0;
  let value = "Not Started";
  if (thru > 0)
    value = margin === 0 ? "AS" : `${margin > 0 ? cupTeamName(a, 1) : cupTeamName(b, -1)} ${Math.abs(margin)} UP`;
  const under = state?.complete ? "FINAL" : `Thru ${thru}`;
  return (
    `<div class="cup-segments"><div class="cup-segment" style="--cup-accent:${esc(teamColor(access, margin))}">` +
    `<span class="cup-segment-name">MATCH</span><strong>${esc(value)}</strong><span>${esc(under)}</span></div></div>`
  );
}

/** "Final Points" for a state with points; empty otherwise. */
export function cupMatchPointsLine(state: CupShownState | null, access: AccessRecord | null = session.access): string {
  if (!access || !state || !isRecord(state.pointsByTeam)) return "";
  const [a, b] = cupTeamsOf(access);
  if (!a || !b) return "";
  const table = state.pointsByTeam;
  return (
    `<div class="cup-points-line"><span>Final Points</span><strong>` +
    `${esc(`${cupTeamName(a, 1)} ${points(table[text(a.id)])} · ${cupTeamName(b, -1)} ${points(table[text(b.id)])}`)}` +
    `</strong></div>`
  );
}

function statusOf(state: CupShownState | null, current: boolean): string {
  if (state?.complete) return "FINAL";
  const thru = readNumber(state?.thru) ?? 0;
  if (thru > 0) return `VURE · THRU ${thru}`;
  return current ? "VURE" : "PENDING";
}

function matchCardHtml(match: CupMatchRecord, position: number, ctx: CupContext): string {
  const { access } = ctx;
  const id = text(match.id);
  const current = !!id && id === text(access.currentCupMatchId);
  const state = cupSavedMatchState(match, current, ctx);
  const mine = cupPlayerInPairing(match);
  const open = cupViewState.cupMatchOpenIds.has(id);
  const number = (readNumber(match.matchIndex) ?? position) + 1;
  const [namesA, namesB] = cupMatchNames(match, access);
  const status = statusOf(state, current);
  const classes = ["cup-match"];
  if (current) classes.push("current");
  if (mine) classes.push("mine");
  if (state?.complete) classes.push("final");
  let body = "";
  if (open) {
    const fbo = cupMatchPointSystem(access, match) === "fbo";
    let result: string;
    if (!state) result = `<div class="cup-pending"><span>Status</span><strong>Pending</strong></div>`;
    else if (state.complete && fbo)
      result = cupMatchResultRows(match, state, access) + cupMatchPointsLine(state, access);
    else if (state.complete)
      result = `<div class="cup-display">${esc(text(state.display))}</div>${cupMatchPointsLine(state, access)}`;
    else result = cupMatchResultRows(match, state, access);
    const views = state
      ? cupMatchVisualGrid(match, state) + cupHoleBreakdownHtml(match, state)
      : `<div class="cup-ledger-empty"><strong>HOLE-BY-HOLE</strong><span>No completed holes yet</span></div>`;
    body = `<div class="cup-match-body">${result}${views}</div>`;
  }
  return (
    `<article class="${classes.join(" ")}">` +
    `<button type="button" class="cup-match-summary" data-cup-match-toggle="${esc(id)}" aria-expanded="${open}">` +
    `<span class="cup-match-label">MATCH ${number}${mine ? " · YOUR MATCH" : ""}</span>` +
    `<span class="cup-match-status">${esc(status)}</span>` +
    `<span class="cup-match-names">${esc(namesA)} <em>vs</em> ${esc(namesB)}</span></button>` +
    body +
    `</article>`
  );
}

function visibleMatches(access: AccessRecord): CupMatchRecord[] {
  const all = cupMatches(access);
  const captain = cupTeamsOf(access).some(
    (t) => text(t?.captainId) && text(t?.captainId) === session.selectedPlayer?.playerId,
  );
  const filter = cupViewState.captainMatchFilter;
  if (!captain || filter === "all") return all;
  return all.filter((m) => (filter === "mine" ? cupPlayerInPairing(m) : !cupPlayerInPairing(m)));
}

function sessionHtml(cupSession: CupSessionRecord, index: number, matches: CupMatchRecord[], ctx: CupContext): string {
  const { access } = ctx;
  const id = text(cupSession.id);
  const state = cupSessionState(cupSession, matches, access);
  const label = state === "complete" ? "FINAL" : state === "vure" ? "VURE" : "UPCOMING";
  const open = state === "vure" || cupViewState.cupSessionOpenIds.has(id);
  const details = [
    cupFormatName(cupSession.format),
    text(cupSession.courseName),
    text(cupSession.date),
    text(cupSession.time),
  ]
    .filter(Boolean)
    .join(" · ");
  let right: string;
  if (state === "complete") {
    const p = cupSessionPoints(matches, ctx);
    const [a, b] = cupTeamsOf(access);
    right = `${cupTeamName(a, 1)} ${points(p.ap)} · ${cupTeamName(b, -1)} ${points(p.bp)}`;
  } else right = `${matches.filter(cupMatchIsFinal).length} of ${matches.length} final`;
  const cards = matches.length
    ? matches.map((m) => matchCardHtml(m, cupMatches(access).indexOf(m), ctx)).join("")
    : `<p class="cup-empty">No matches in this session.</p>`;
  return (
    `<section class="cup-session ${state}">` +
    `<button type="button" class="cup-session-head" data-cup-session-toggle="${esc(id)}" aria-expanded="${open}">` +
    `<span class="cup-session-left"><span class="cup-eyebrow">SESSION ${index + 1} · ${label}</span>` +
    `<strong>${esc(text(cupSession.name) || `Session ${index + 1}`)}</strong><span class="cup-session-details">${esc(details)}</span></span>` +
    `<span class="cup-session-right"><span class="cup-session-label">${label}</span><span>${esc(right)}</span>` +
    `<span class="cup-session-sign" aria-hidden="true">${open ? "−" : "+"}</span></span></button>` +
    (open ? `<div class="cup-session-matches">${cards}</div>` : "") +
    `</section>`
  );
}

/** Every match of every session. */
export function cupAllMatchesHtml(): string {
  const access = isTeamCup(session.access) ? session.access : null;
  const ctx = sessionCupContext(access);
  if (!access || !ctx) return "";
  const sessions = (access.cupSessions ?? []) as unknown as CupSessionRecord[];
  if (!cupViewState.cupSessionsInitialized) {
    const live =
      sessions.find((s) => isLive(s.status)) ??
      sessions.find((s) => text(s.id) && text(s.id) === text(access.currentCupSessionId));
    if (live && text(live.id)) cupViewState.cupSessionOpenIds.add(text(live.id));
    cupViewState.cupSessionsInitialized = true;
  }
  const visible = visibleMatches(access);
  const list: { session: CupSessionRecord; matches: CupMatchRecord[] }[] = sessions.length
    ? sessions.map((s) => ({ session: s, matches: visible.filter((m) => text(m.sessionId) === text(s.id)) }))
    : [
        {
          session: {
            id: "session-1",
            name: "Session 1",
            status: "vure",
            format: access.cupMatchFormat,
            courseName: access.courseName,
          },
          matches: visible,
        },
      ];
  return (
    `<section class="cup-all-matches"><div class="cup-section-head"><strong>ALL MATCHES</strong><span>Past · Present · Future</span></div>` +
    list.map((entry, i) => sessionHtml(entry.session, i, entry.matches, ctx)).join("") +
    `</section>`
  );
}
