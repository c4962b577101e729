// Two views of an opened cup match: the hole grid (par, stroke index, running
// status and each hole's winner, with the players' gross scores on demand)
// and the hole-by-hole ledger, newest hole first, whose rows open into how
// each side's value came about.
import { readNumber } from "../../engines/numbers";
import { grossFor, scoreClass } from "../game-data/gross-net";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { boardServices, boardViewState } from "../session/contracts/board";
import { cupViewState } from "../session/contracts/team-cup";
import { esc } from "../session/esc";
import { holeCount, holeMeta, roundStrokesOnHole } from "../session/hole-order";
import { session } from "../session/state";
import { CUP_SIDE_A_COLOR, cupTeamColorHex } from "./cup-colors";
import { type CupShownState, cupPlayersForMatch } from "./cup-peers";
import {
  type CupHoleResult,
  type CupMatchRecord,
  type CupPlayerDetail,
  type CupSideDetail,
  cupFormatName,
  cupTeamName,
  cupTeamsOf,
  idList,
  isRecord,
  text,
} from "./cup-record";

const GRID_B_COLOR = "#c89b2c";

function dots(count: number): string {
  if (!count) return "";
  const board = boardServices().universalStrokeDots(count);
  if (board) return board;
  return `<span class="stroke-dots" aria-label="${count} stroke${Math.abs(count) === 1 ? "" : "s"}">${count > 0 ? "•".repeat(Math.min(count, 3)) : "+"}</span>`;
}

/** "—" for no value; points for partner stableford; otherwise the number. */
export function cupHoleTeamValueLabel(value: unknown, format: string): string {
  const n = readNumber(value);
  if (n === null) return "—";
  if (format === "partner_stableford") return `${n} ${n === 1 ? "pt" : "pts"}`;
  return String(n);
}

/** "AS" for a halved hole; else the winning team's name. */
export function cupHoleWinnerLabel(holeResult: { winner?: unknown } | null | undefined): string {
  const w = readNumber(holeResult?.winner) ?? 0;
  if (w === 0 || !session.access) return "AS";
  const [a, b] = cupTeamsOf(session.access);
  return w > 0 ? cupTeamName(a, 1) : cupTeamName(b, -1);
}

function referencePlayer(match: CupMatchRecord): PlayerRecord | undefined {
  const access = session.access;
  if (!access) return undefined;
  const roster = access.allRoundPlayers?.length ? access.allRoundPlayers : access.players;
  const ids = new Set([
    ...idList(match.teamAPlayerIds),
    ...idList(match.teamBPlayerIds),
    ...idList(match.vureTeamAIds),
    ...idList(match.vureTeamBIds),
  ]);
  return roster.find((p) => ids.has(p.playerId)) ?? roster[0] ?? access.players[0];
}

function resultsByHole(state: CupShownState): Map<number, CupHoleResult> {
  const map = new Map<number, CupHoleResult>();
  for (const r of state.holeResults ?? []) {
    const h = readNumber(r?.h);
    if (h !== null) map.set(h, r);
  }
  return map;
}

function detailLine(result: CupHoleResult | undefined, side: "a" | "b", playerId: string): CupPlayerDetail | undefined {
  const details = isRecord(result?.details) ? result.details : null;
  const sideDetail = details && isRecord(details[side]) ? (details[side] as CupSideDetail) : null;
  return Array.isArray(sideDetail?.players) ? sideDetail.players.find((p) => p?.playerId === playerId) : undefined;
}

/** The hole grid of a match. */
export function cupMatchVisualGrid(match: CupMatchRecord, state: CupShownState): string {
  const access = session.access;
  if (!access) return "";
  const [teamA, teamB] = cupTeamsOf(access);
  const key = `cup:${text(match.id)}`;
  const unfolded = boardViewState.matchCardGrossOpenIds.has(key);
  const count = holeCount();
  const holes = Array.from({ length: count }, (_, i) => i + 1);
  const byHole = resultsByHole(state);
  const ref = referencePlayer(match);
  const colorA = text(teamA?.color) ? cupTeamColorHex(teamA?.color, CUP_SIDE_A_COLOR) : "#0b1f33";
  const colorB = text(teamB?.color) ? cupTeamColorHex(teamB?.color, GRID_B_COLOR) : "#0b1f33";
  const nameA = cupTeamName(teamA, 1);
  const nameB = cupTeamName(teamB, -1);
  const cell = (h: number, inner: string, cls = "") =>
    `<td class="${h === 10 ? "back-start " : ""}${cls}">${inner}</td>`;

  let running = 0;
  const status = holes.map((h) => {
    const r = byHole.get(h);
    if (!r) return cell(h, "");
    running += readNumber(r.winner) ?? 0;
    const label = running === 0 ? "AS" : `${Math.abs(running)} ${running > 0 ? "UP" : "DN"}`;
    return cell(h, esc(label));
  });
  const marks = (side: 1 | -1) =>
    holes.map((h) => {
      const r = byHole.get(h);
      const w = readNumber(r?.winner);
      if (!r || w === null) return cell(h, "");
      if (w === 0) return cell(h, "T", "tie");
      return w === side ? cell(h, side === 1 ? "▲" : "▼", "won") : cell(h, "");
    });
  const toggleLabel = unfolded ? "Hide player scores" : "Show player scores";
  const teamHead = (name: string, color: string) =>
    `<th><button type="button" class="cup-grid-team" data-match-card-gross="${esc(key)}" aria-label="${esc(`${toggleLabel}: ${name}`)}" style="color:${esc(color)}">${esc(name)}</button></th>`;
  const players = cupPlayersForMatch(match);
  const idsA = idList(match.teamAPlayerIds);
  const playerRows = (side: "a" | "b", ids: string[]) =>
    unfolded
      ? players
          .filter((p) => ids.includes(p.playerId))
          .map((p) => {
            const cells = holes.map((h) => {
              const line = detailLine(byHole.get(h), side, p.playerId);
              const gross = line ? readNumber(line.gross) : grossFor(p, h);
              const strokes = line ? (readNumber(line.strokes) ?? 0) : roundStrokesOnHole(p, h);
              const par = line ? line.par : holeMeta(h, p).par;
              const score =
                gross === null
                  ? ""
                  : `<span class="${scoreClass(gross, par)}${line?.counted ? " used" : ""}">${esc(gross)}</span>`;
              return cell(h, score + dots(strokes));
            });
            return `<tr class="cup-grid-player"><th>${esc(shortPlayerName(p.displayName) || p.displayName)}</th>${cells.join("")}</tr>`;
          })
          .join("")
      : "";
  return (
    `<div class="cup-grid" data-scroll-key="cup-grid-${esc(text(match.id))}" data-match-card-gross="${esc(key)}">` +
    `<table><tbody>` +
    `<tr class="cup-grid-hole"><th>HOLE</th>${holes.map((h) => cell(h, String(h))).join("")}</tr>` +
    `<tr><th>PAR</th>${holes.map((h) => cell(h, esc(ref ? holeMeta(h, ref).par || 4 : 4))).join("")}</tr>` +
    `<tr><th>SI</th>${holes.map((h) => cell(h, esc(ref ? holeMeta(h, ref).si || h : h))).join("")}</tr>` +
    `<tr class="cup-grid-status"><th>MATCH</th>${status.join("")}</tr>` +
    `<tr class="cup-grid-side a">${teamHead(nameA, colorA)}${marks(1).join("")}</tr>` +
    playerRows("a", idsA) +
    `<tr class="cup-grid-side b">${teamHead(nameB, colorB)}${marks(-1).join("")}</tr>` +
    playerRows("b", idList(match.teamBPlayerIds)) +
    `</tbody></table></div>` +
    `<div class="cup-grid-legend"><span>▲ ${esc(nameA)}</span><span>▼ ${esc(nameB)}</span><span>T Tie</span>` +
    `<span>Swipe for holes 1–${count} · Tap scorecard to ${unfolded ? "hide" : "show"} player scores</span></div>`
  );
}

function methodLabel(format: string, stablefordMethod: string): string {
  if (format === "partner_stableford")
    return stablefordMethod === "aggregate" ? "Aggregate Stableford" : "Best Stableford";
  if (format === "good_bad_ugly") return "The Good, The Bad and The Ugly";
  if (format === "combined") return "Combined Score";
  if (format === "best_ball") return "Best Ball";
  return cupFormatName(format);
}

function handicapLabel(method: string): string {
  if (method === "gross") return "Gross";
  if (method === "full") return "100%";
  return "Off Low";
}

/** One player line of a hole's detail. */
export function cupHolePlayerLineHtml(line: CupPlayerDetail, format: string, handicapMethod: string): string {
  const strokes = readNumber(line.strokes) ?? 0;
  const strokeText = strokes ? ` · ${strokes} ${Math.abs(strokes) === 1 ? "stroke" : "strokes"}` : "";
  const picks =
    format === "best_ball" ||
    format === "singles" ||
    format === "good_bad_ugly" ||
    (format === "partner_stableford" && session.access?.cupStablefordTeamMethod !== "aggregate");
  const used = line.counted === true && picks;
  const name = shortPlayerName(line.name) || text(line.name) || "Player";
  let value: string;
  let sub: string;
  if (format === "partner_stableford") {
    const pts = readNumber(line.points) ?? 0;
    value = `${pts} ${pts === 1 ? "pt" : "pts"}`;
    sub = `Gross ${text(line.gross)}${strokeText}`;
  } else {
    value = handicapMethod === "gross" ? text(line.gross) : text(line.net ?? line.gross);
    sub = `Gross ${text(line.gross)}${handicapMethod === "gross" ? "" : strokeText}`;
  }
  return (
    `<div class="cup-hole-line${used ? " used" : ""}"><span class="cup-hole-line-name">${esc(name)}</span>` +
    `<strong>${esc(value)}</strong><span class="cup-hole-line-sub">${esc(sub)}</span></div>`
  );
}

/** The detail of one hole; empty when the result has no details. */
export function cupHoleDetailPanelHtml(match: CupMatchRecord, holeResult: CupHoleResult): string {
  const detail = isRecord(holeResult?.details) ? holeResult.details : null;
  if (!detail || !session.access) return "";
  const [teamA, teamB] = cupTeamsOf(session.access);
  const format = text(detail.format) || text(match.format) || "singles";
  const w = readNumber(holeResult.winner) ?? 0;
  const caption =
    w === 0 ? `HOLE ${holeResult.h} · AS` : `HOLE ${holeResult.h} · ${cupHoleWinnerLabel(holeResult)} WIN`;
  const method = `${methodLabel(format, text(detail.stablefordTeamMethod))} · ${handicapLabel(text(detail.handicapMethod))}`;
  const side = (key: "a" | "b", name: string) => {
    const sideDetail = isRecord(detail[key])
      ? (detail[key] as CupSideDetail)
      : ({ value: null, players: [] } as CupSideDetail);
    const lines = (Array.isArray(sideDetail.players) ? sideDetail.players : [])
      .map((line) => cupHolePlayerLineHtml(line, format, text(detail.handicapMethod)))
      .join("");
    return (
      `<div class="cup-hole-side"><div class="cup-hole-side-head"><span>${esc(name)}</span>` +
      `<strong>${esc(cupHoleTeamValueLabel(sideDetail.value, format))}</strong></div>${lines}</div>`
    );
  };
  return (
    `<div class="cup-hole-detail"><div class="cup-hole-caption"><strong>${esc(caption)}</strong><span>${esc(method)}</span></div>` +
    side("a", cupTeamName(teamA, 1)) +
    side("b", cupTeamName(teamB, -1)) +
    `</div>`
  );
}

/** The hole-by-hole ledger of a match, newest hole first. */
export function cupHoleBreakdownHtml(match: CupMatchRecord, state: CupShownState): string {
  const results = Array.isArray(state.holeResults) ? state.holeResults : [];
  if (!results.length || !session.access) {
    return `<div class="cup-ledger-empty"><strong>HOLE-BY-HOLE</strong><span>No completed holes yet</span></div>`;
  }
  const [teamA, teamB] = cupTeamsOf(session.access);
  const id = text(match.id);
  const format = text(match.format) || text(state.format) || text(session.access.cupMatchFormat) || "singles";
  const open = cupViewState.cupHoleBreakdownOpenIds.has(id);
  const n = results.length;
  const toggle =
    `<button type="button" class="cup-ledger-toggle" data-cup-hole-breakdown="${esc(id)}" aria-expanded="${open}">` +
    `<strong>HOLE-BY-HOLE</strong><span>${n} ${n === 1 ? "hole" : "holes"} scored · ${esc(cupFormatName(format))}</span>` +
    `<span aria-hidden="true">${open ? "−" : "+"}</span></button>`;
  if (!open) return `<div class="cup-ledger">${toggle}</div>`;
  const rows = [...results]
    .reverse()
    .map((r) => {
      const key = `${id}:${r.h}`;
      const hasDetail = isRecord(r.details);
      const rowOpen = hasDetail && cupViewState.cupHoleDetailOpenIds.has(key);
      const cells =
        `<span>${esc(r.h)}</span><span>${esc(cupHoleTeamValueLabel(r.a, format))}</span>` +
        `<span>${esc(cupHoleTeamValueLabel(r.b, format))}</span><span>${esc(cupHoleWinnerLabel(r))}</span>` +
        `<span aria-hidden="true">${hasDetail ? (rowOpen ? "−" : "+") : ""}</span>`;
      const row = hasDetail
        ? `<button type="button" class="cup-ledger-row" data-cup-hole-detail="${esc(key)}" aria-expanded="${rowOpen}">${cells}</button>`
        : `<div class="cup-ledger-row">${cells}</div>`;
      return row + (rowOpen ? cupHoleDetailPanelHtml(match, r) : "");
    })
    .join("");
  return (
    `<div class="cup-ledger">${toggle}<div class="cup-ledger-head"><span>Hole</span><span>${esc(cupTeamName(teamA, 1))}</span>` +
    `<span>${esc(cupTeamName(teamB, -1))}</span><span>Result</span><span></span></div>${rows}</div>`
  );
}
