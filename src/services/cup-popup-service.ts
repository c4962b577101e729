// The Team Cup result pop-up: its model (the hole's winner, the windows the
// hole closed out, the running boxes of a three-point match, the points when
// the match ends, the session summary and the next hole's strokes), its
// markup, and the controller that shows each pop-up at most once per page
// session. The records come from the page; this file reads them defensively.

export const CUP_POPUP_SEEN_PREFIX = "pimaloCupPopupSeen:";
export const CUP_RESULT_OVERLAY_ID = "cup-result-overlay";

const SIDE_A = "#17344d";
const SIDE_B = "#caa34a";
const NEUTRAL = "#758999";
const HEX6 = /^#[0-9a-f]{6}$/i;
const HEX3 = /^#[0-9a-f]{3}$/i;

type Rec = Record<string, unknown>;

function isRec(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function txt(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function num(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

function sign(n: number): 1 | -1 | 0 {
  return n > 0 ? 1 : n < 0 ? -1 : 0;
}

function pointsText(value: unknown): string {
  const n = Math.round(num(value) * 100) / 100;
  return String(n === 0 ? 0 : n);
}

/** The service's own escaping; every text of the pop-up passes through it. */
export function escapeHtml(value: unknown): string {
  return String(value ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

function color(value: unknown, fallback: string): string {
  const raw = txt(value).trim();
  if (HEX6.test(raw)) return raw.toLowerCase();
  if (HEX3.test(raw)) return `#${[...raw.slice(1)].map((c) => c + c).join("")}`.toLowerCase();
  return fallback;
}

export interface CupPopupTeam {
  name: string;
  color: string;
}

export interface CupPopupSegment {
  name: string;
  value: string;
  leader: string;
  color: string;
  complete: boolean;
}

export interface CupPopupCloseout {
  name: string;
  title: string;
  result: string;
  color: string;
}

export interface CupSessionSummary {
  title: string;
  score: string;
}

export interface CupPopupModel {
  eventKey: string;
  kind: "match" | "hole";
  title: string;
  eyebrow: string;
  winningColor: string;
  teamA: CupPopupTeam;
  teamB: CupPopupTeam;
  segments: CupPopupSegment[];
  closeouts: CupPopupCloseout[];
  finalPoints: string;
  nextHole: number | null;
  /** The next hole's course number, for its heading. */
  nextHoleLabel: number | null;
  nextHoleStrokers: string[];
  sessionSummary: CupSessionSummary | null;
}

function teamsOf(access: Rec): [Rec | undefined, Rec | undefined] {
  const teams = Array.isArray(access.cupTeams) ? access.cupTeams.filter(isRec) : [];
  return [teams[0], teams[1]];
}

/** The key under which a pop-up counts as seen: the result's event id, else a key made of its state. */
export function cupPopupEventKey(access: Rec | null | undefined, hole: unknown, state: Rec | null | undefined): string {
  const id = txt(state?.resultEventId);
  if (id) return id;
  const match = txt(access?.currentCupMatchId) || txt(access?.code) || "cup";
  return [
    match,
    txt(hole),
    txt(state?.thru) || "0",
    txt(state?.display),
    state?.complete === true ? "final" : "hole",
  ].join(":");
}

interface Window {
  name: "Front" | "Back" | "Overall";
  label: string;
  halved: string;
  start: number;
  end: number;
}

const WINDOWS: Record<"Front" | "Back" | "Overall", Window> = {
  Front: { name: "Front", label: "FRONT NINE", halved: "FRONT NINE halved", start: 1, end: 9 },
  Back: { name: "Back", label: "BACK NINE", halved: "BACK NINE halved", start: 10, end: 18 },
  Overall: { name: "Overall", label: "OVERALL MATCH", halved: "OVERALL halved", start: 1, end: 18 },
};

function segmentFromRows(rows: Rec[], size: number) {
  const margin = rows.reduce((s, r) => s + sign(num(r.winner)), 0);
  const played = rows.length;
  const remaining = Math.max(0, size - played);
  return { margin, played, remaining, complete: remaining === 0 || Math.abs(margin) > remaining };
}

function closeoutFor(
  window: Window,
  rows: Rec[],
  savedHole: number,
  teams: [CupPopupTeam, CupPopupTeam],
): CupPopupCloseout | null {
  if (savedHole < window.start || savedHole > window.end) return null;
  let at = -1;
  rows.forEach((r, i) => {
    if (num(r.h) === savedHole) at = i;
  });
  if (at < 0) return null;
  const inWindow = (r: Rec) => num(r.h) >= window.start && num(r.h) <= window.end;
  const size = window.end - window.start + 1;
  const now = segmentFromRows(rows.slice(0, at + 1).filter(inWindow), size);
  const before = segmentFromRows(rows.slice(0, at).filter(inWindow), size);
  if (!now.complete || before.complete) return null;
  if (now.margin === 0) {
    return { name: window.name, title: `${window.label} FINAL`, result: window.halved, color: NEUTRAL };
  }
  const team = now.margin > 0 ? teams[0] : teams[1];
  const margin = Math.abs(now.margin);
  return {
    name: window.name,
    title: `${window.label} CLOSED OUT`,
    result: now.remaining > 0 ? `${team.name} wins ${margin} & ${now.remaining}` : `${team.name} wins ${margin} Up`,
    color: team.color || NEUTRAL,
  };
}

function segmentBox(
  name: "Front" | "Back" | "Overall",
  seg: Rec | null,
  teams: [CupPopupTeam, CupPopupTeam],
): CupPopupSegment {
  const played = num(seg?.played);
  const margin = num(seg?.margin);
  const final = name === "Overall" ? seg?.complete === true : played >= 9;
  let value: string;
  if (name === "Back" && played === 0) value = "Not Started";
  else if (margin === 0) value = final ? "Final · AS" : "AS";
  else value = `${final ? "Final · " : ""}${Math.abs(margin)} Up`;
  const leader = margin > 0 ? teams[0] : margin < 0 ? teams[1] : null;
  return { name, value, leader: leader?.name ?? "", color: leader?.color ?? NEUTRAL, complete: final };
}

export interface CupPopupInput {
  access: Rec | null | undefined;
  /** Round hole. */
  savedHole: number;
  /** Course number of the saved hole, for the texts; the round hole when absent. */
  savedHoleLabel?: number;
  state: Rec | null | undefined;
  nextHole: number | null;
  nextHoleLabel?: number | null;
  nextHoleStrokers?: string[];
  sessionSummary?: CupSessionSummary | null;
}

export function buildCupPopupModel(input: CupPopupInput): CupPopupModel | null {
  const { access, state, savedHole } = input;
  if (!isRec(access) || !isRec(state)) return null;
  const rows = Array.isArray(state.holeResults) ? state.holeResults.filter(isRec) : [];
  const result = rows.find((r) => num(r.h) === savedHole);
  const [a, b] = teamsOf(access);
  if (!result || !txt(a?.name) || !txt(b?.name)) return null;
  const teamA: CupPopupTeam = { name: txt(a?.name), color: color(a?.color, SIDE_A) };
  const teamB: CupPopupTeam = { name: txt(b?.name), color: color(b?.color, SIDE_B) };
  const teams: [CupPopupTeam, CupPopupTeam] = [teamA, teamB];
  const complete = state.complete === true;
  const holeWinner = sign(num(result.winner));
  const overall = isRec(state.overall) ? state.overall : null;
  let matchWinner: 1 | -1 | 0 = 0;
  const winnerId = txt(state.winnerTeamId);
  if (winnerId && winnerId === txt(a?.id)) matchWinner = 1;
  else if (winnerId && winnerId === txt(b?.id)) matchWinner = -1;
  else matchWinner = sign(num(overall ? overall.margin : state.margin));
  const label = input.savedHoleLabel ?? savedHole;

  let winningColor = SIDE_B;
  if (holeWinner !== 0) winningColor = holeWinner > 0 ? teamA.color : teamB.color;
  else if (complete && matchWinner !== 0) winningColor = matchWinner > 0 ? teamA.color : teamB.color;

  const fbo = (txt(access.cupPointSystem) || "match") === "fbo";
  const segments = fbo
    ? (["Front", "Back", "Overall"] as const).map((name) =>
        segmentBox(name, isRec(state[name.toLowerCase()]) ? (state[name.toLowerCase()] as Rec) : null, teams),
      )
    : [];
  const windows = fbo ? [WINDOWS.Front, WINDOWS.Back, WINDOWS.Overall] : [WINDOWS.Overall];
  const closeouts = windows
    .map((w) => closeoutFor(w, rows, savedHole, teams))
    .filter((c): c is CupPopupCloseout => c !== null);

  const points = isRec(state.pointsByTeam) ? state.pointsByTeam : null;
  const finalPoints =
    complete && points
      ? `${teamA.name} ${pointsText(points[txt(a?.id)])} · ${teamB.name} ${pointsText(points[txt(b?.id)])}`
      : "";
  const nextHole = complete ? null : input.nextHole;
  return {
    eventKey: cupPopupEventKey(access, savedHole, state),
    kind: complete ? "match" : "hole",
    title: holeWinner === 0 ? `Hole ${label} Halved` : `${holeWinner > 0 ? teamA.name : teamB.name} Wins Hole ${label}`,
    eyebrow: `TEAM CUP · HOLE ${label}`,
    winningColor,
    teamA,
    teamB,
    segments,
    closeouts,
    finalPoints,
    nextHole,
    nextHoleLabel: nextHole === null ? null : (input.nextHoleLabel ?? nextHole),
    nextHoleStrokers: complete ? [] : (input.nextHoleStrokers ?? []),
    sessionSummary: input.sessionSummary ?? null,
  };
}

/** The pop-up's markup; every text passes through `escapeHtml`. */
export function cupPopupHtml(model: CupPopupModel): string {
  const e = escapeHtml;
  const bar = (team: CupPopupTeam) =>
    `<span class="cup-popup-bar" style="background:${e(team.color)}" title="${e(team.name)}"></span>`;
  const closeouts = model.closeouts
    .map(
      (c) =>
        `<div class="cup-popup-closeout" style="color:${e(c.color)}"><strong>${e(c.title)}</strong><span>${e(c.result)}</span></div>`,
    )
    .join("");
  const segments = model.segments.length
    ? `<div class="cup-popup-segments">${model.segments
        .map(
          (s) =>
            `<div class="cup-popup-segment${s.leader ? " leading" : ""}${s.complete ? " final" : ""}" style="--cup-accent:${e(s.color)}">` +
            `<span>${e(s.name)}</span><strong>${e(s.value)}</strong>${s.leader ? `<small>${e(s.leader)}</small>` : ""}</div>`,
        )
        .join("")}</div>`
    : "";
  const points = model.finalPoints
    ? `<div class="cup-popup-points"><span>Points awarded</span><strong>${e(model.finalPoints)}</strong></div>`
    : "";
  const summary = model.sessionSummary
    ? `<div class="cup-popup-session"><span>SESSION COMPLETE</span><strong>${e(model.sessionSummary.title)}</strong><small>${e(model.sessionSummary.score)}</small></div>`
    : "";
  const strokes =
    model.nextHole !== null
      ? `<div class="cup-popup-strokes"><span>HOLE ${e(model.nextHoleLabel ?? model.nextHole)} · STROKES</span>${
          model.nextHoleStrokers.length
            ? model.nextHoleStrokers.map((line) => `<div>${e(line)}</div>`).join("")
            : "<div>No strokes on this hole</div>"
        }</div>`
      : "";
  return (
    `<div class="cup-popup" style="--cup-accent:${e(model.winningColor)}" data-cup-popup-kind="${e(model.kind)}">` +
    `<div class="cup-popup-eyebrow">${e(model.eyebrow)}</div><div class="cup-popup-bars">${bar(model.teamA)}${bar(model.teamB)}</div>` +
    `<h2>${e(model.title)}</h2>${closeouts}${segments}${points}${summary}${strokes}` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-close-cup-overlay>Continue</button></div></div>`
  );
}

/** Puts a pop-up's markup on the page; answers how to take it away. */
export type CupPopupMount = (doc: Document, html: string) => { remove(): void };

function plainMount(doc: Document, html: string): { remove(): void } {
  const overlay = doc.createElement("div");
  overlay.id = CUP_RESULT_OVERLAY_ID;
  overlay.className = "cup-result-overlay show";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.innerHTML = html;
  doc.body.appendChild(overlay);
  return { remove: () => overlay.remove() };
}

export interface CupPopupController {
  show(model: CupPopupModel | null | undefined, options?: { force?: boolean }): boolean;
  close(): void;
  hasSeen(eventKey: string): boolean;
}

export function createCupPopupController(
  options: { documentRef?: Document; storage?: Storage | null; mount?: CupPopupMount } = {},
): CupPopupController {
  const doc = options.documentRef ?? globalThis.document;
  const storage = options.storage !== undefined ? options.storage : (globalThis.sessionStorage ?? null);
  const mount = options.mount ?? plainMount;
  let shown: { remove(): void } | null = null;
  const hasSeen = (key: string) => {
    try {
      return storage?.getItem(`${CUP_POPUP_SEEN_PREFIX}${key}`) === "1";
    } catch {
      return false;
    }
  };
  const close = () => {
    shown?.remove();
    shown = null;
    doc?.getElementById(CUP_RESULT_OVERLAY_ID)?.remove();
  };
  return {
    show(model, showOptions = {}) {
      if (!model || !doc) return false;
      if (hasSeen(model.eventKey) && !showOptions.force) return false;
      close();
      shown = mount(doc, cupPopupHtml(model));
      try {
        storage?.setItem(`${CUP_POPUP_SEEN_PREFIX}${model.eventKey}`, "1");
      } catch {
        // the mark only spares a repeat
      }
      return true;
    },
    close,
    hasSeen,
  };
}
