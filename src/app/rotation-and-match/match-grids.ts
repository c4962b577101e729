// The hole-by-hole grid of a two-sided match (a Match Play or Nassau match of
// the group) and the cells the Match Cards, Sixes and Three Up grids share:
// result markers, gross cells, stroke dots and the picked-up chip. Pure
// rendering from the match data; nothing is stored.
import { type MatchKind, matchHandicap, strokesOnMatchHole } from "../../engines/nassau";
import type { MatchBet, MatchHoleResult } from "../../engines/types";
import { grossFor, xPostableGross } from "../game-data/gross-net";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { boardViewState } from "../session/contracts/board";
import { esc } from "../session/esc";
import { holeCount, holeMeta } from "../session/hole-order";
import { playerWasXOnHole } from "../session/saved-rows";
import { session } from "../session/state";
import { nassauSegmentForHole } from "./nassau-data";

/** One match of the Match Play or Nassau data, as the grid reads it. */
export interface SideMatchData {
  type?: string;
  ready?: boolean;
  mode?: string;
  teamA?: PlayerRecord[];
  teamB?: PlayerRecord[];
  playerA?: PlayerRecord;
  playerB?: PlayerRecord;
  holeResults?: MatchHoleResult[];
  bets?: MatchBet[];
  strokeHoles?: { hole: number; strokes: number; playerId: string }[];
}

export interface GridPressRow {
  label: string;
  status: Map<number, string>;
  start: number;
}

export function sideOf(data: SideMatchData, side: "A" | "B"): PlayerRecord[] {
  const team = side === "A" ? data.teamA : data.teamB;
  if (Array.isArray(team) && team.length > 0) return team;
  const single = side === "A" ? data.playerA : data.playerB;
  return single ? [single] : [];
}

export function sideNames(players: readonly PlayerRecord[]): string {
  return players.map((p) => shortPlayerName(p.displayName)).join(" / ");
}

function matchKind(data: SideMatchData): MatchKind {
  return String(data.type ?? "").startsWith("nassau") || Array.isArray(data.strokeHoles) ? "nassau" : "match";
}

/** Strokes of one player of a match on a hole, counted from the same handicap the engine uses. */
export function matchPlayStrokeCount(data: SideMatchData, player: PlayerRecord, hole: number): number {
  if (data.mode === "gross") return 0;
  const kind = matchKind(data);
  const own = matchHandicap(player, kind);
  let allowance = Math.max(0, own);
  if (data.mode !== "full") {
    const everyone = [...sideOf(data, "A"), ...sideOf(data, "B")];
    const lowest = everyone.length > 0 ? Math.min(...everyone.map((p) => matchHandicap(p, kind))) : own;
    allowance = Math.max(0, own - lowest);
  }
  return strokesOnMatchHole(allowance, holeMeta(hole, player).si);
}

function statusText(margin: number): string {
  if (margin > 0) return `${margin} UP`;
  if (margin < 0) return `${-margin} DN`;
  return "AS";
}

/** Hole number to the running status of one bet, stopping at its closing hole. */
export function sideBetStatusByHole(
  holeResults: readonly MatchHoleResult[] | undefined,
  bet: MatchBet | null | undefined,
): Map<number, string> {
  const status = new Map<number, string>();
  if (!bet || !Array.isArray(holeResults)) return status;
  let margin = 0;
  for (const r of holeResults) {
    const pos = r.position - 1;
    if (pos < bet.startPos || pos > bet.endPos) continue;
    if (r.winner === "A") margin += 1;
    else if (r.winner === "B") margin -= 1;
    status.set(r.hole, statusText(margin));
    if (bet.complete && bet.closeHole === r.hole) break;
  }
  return status;
}

export function sideGridPressRows(
  holeResults: readonly MatchHoleResult[] | undefined,
  bets: readonly MatchBet[] | undefined,
  labelFor?: (bet: MatchBet, i: number) => string,
): GridPressRow[] {
  return (bets ?? [])
    .filter((b) => b.isPress)
    .map((bet, i) => ({
      label: labelFor ? labelFor(bet, i) : `PRESS ${i + 1}`,
      status: sideBetStatusByHole(holeResults, bet),
      start: bet.startHole,
    }));
}

export function sideLeaderClass(bet: MatchBet | null | undefined): string {
  if (!bet) return "leader-neutral";
  if (bet.complete) {
    if (bet.leader === "A") return "leader-top";
    if (bet.leader === "B") return "leader-bottom";
    return "leader-neutral";
  }
  if (bet.margin > 0) return "leader-top";
  if (bet.margin < 0) return "leader-bottom";
  return "leader-neutral";
}

function strokeDot(count: number, extra = ""): string {
  if (!(count > 0)) return "";
  const label = `${count} Off Low ${count === 1 ? "stroke" : "strokes"}`;
  const cls = `mc-dot${count > 1 ? " mc-dot-2" : ""}${extra ? ` ${extra}` : ""}`;
  return `<span class="${cls}" role="img" aria-label="${esc(label)}"></span>`;
}

/** One result cell of side `row` ("A" on top, "B" at the bottom). */
export function matchCardResultMarker(winner: unknown, row: "A" | "B", strokeCount = 0, posted = true): string {
  const dot = strokeDot(strokeCount);
  let mark: string;
  if (!posted) mark = `<span class="mc-marker mc-unposted"></span>`;
  else if (winner !== "A" && winner !== "B") mark = `<span class="mc-marker mc-tie">T</span>`;
  else if (winner !== row) mark = `<span class="mc-marker mc-lost"></span>`;
  else if (row === "A") mark = `<span class="mc-marker mc-won" role="img" aria-label="Top player won hole">▲</span>`;
  else mark = `<span class="mc-marker mc-won" role="img" aria-label="Bottom player won hole">▼</span>`;
  return `<span class="mc-result">${mark}${dot}</span>`;
}

/** The chip of a picked-up hole: what is posted for it, then the X mark. */
export function vureXScoreHtml(player: PlayerRecord, hole: number, extraClass = ""): string {
  const cls = `vure-x-score${extraClass ? ` ${extraClass}` : ""}`;
  return `<span class="${esc(cls)}">${esc(xPostableGross(player, hole))}<span class="vure-x-mark" aria-label="X">X</span></span>`;
}

export function matchCardGrossCell(
  score: unknown,
  strokeCount = 0,
  player: PlayerRecord | null = null,
  hole: number | null = null,
): string {
  const dot = strokeDot(strokeCount, "mc-dot-gross");
  if (player && hole !== null && playerWasXOnHole(hole, player.playerId, player.groupId || session.access?.groupId)) {
    return `<span class="mc-gross">${vureXScoreHtml(player, hole)}${dot}</span>`;
  }
  const text = score === null || score === undefined || score === "" ? "" : esc(score);
  return `<span class="mc-gross">${text}${dot}</span>`;
}

// ── the grid frame both kinds of match grid share ──

export interface GridRow {
  label: string;
  cells: (hole: number) => string;
  className?: string;
}

export interface GridFrame {
  detailId: string;
  holes: number[];
  rows: GridRow[];
  open: boolean;
  /** Accessible texts of the tap target. */
  openLabel: string;
  closeLabel: string;
  showStrokeLegend: boolean;
}

export function holeColumns(): number[] {
  const holes: number[] = [];
  for (let h = 1; h <= holeCount(); h++) holes.push(h);
  return holes;
}

export function gridFrameHtml(frame: GridFrame): string {
  const head = (h: number) => (h === 10 ? ` class="mc-back-start"` : "");
  const body = frame.rows
    .map((row) => {
      const cells = frame.holes.map((h) => `<td${head(h)}>${row.cells(h)}</td>`).join("");
      return `<tr class="${esc(row.className ?? "")}"><th scope="row">${row.label}</th>${cells}</tr>`;
    })
    .join("");
  const n = frame.holes.length;
  const action = frame.open ? "hide" : "show";
  const legend =
    `<div class="mc-legend"><span><b>▲</b> Top wins</span><span><b>▼</b> Bottom wins</span><span><b>T</b> Tie</span>` +
    (frame.showStrokeLegend ? `<span><span class="mc-dot"></span> Stroke</span>` : "") +
    `<span class="mc-legend-hint">Swipe for holes 1–${n} · Tap scorecard to ${action} scores</span></div>`;
  return (
    `<div class="side-match-grid" data-match-card-gross="${esc(frame.detailId)}" role="button" tabindex="0" ` +
    `aria-expanded="${frame.open}" aria-label="${esc(frame.open ? frame.closeLabel : frame.openLabel)}" ` +
    `title="Tap scorecard to ${action} scores" style="--mc-columns:${n}">` +
    `<div class="side-match-grid-scroll" data-scroll-key="grid-${esc(frame.detailId)}">` +
    `<table class="mc-table"><tbody>${body}</tbody></table></div>${legend}</div>`
  );
}

export function grossRowsOpen(detailId: string): boolean {
  return boardViewState.matchCardGrossOpenIds.has(detailId);
}

/** The grid of one configured Match Play or Nassau match. */
export function sideMatchScoreGrid(data: SideMatchData, detailId: string, options: { nassau?: boolean } = {}): string {
  const nassau = options.nassau === true;
  const results = new Map((data.holeResults ?? []).map((r) => [r.hole, r] as const));
  const bets = data.bets ?? [];
  const primary = new Map<number, string>();
  if (nassau) {
    for (const segment of ["front", "back"]) {
      const base = bets.find((b) => b.segment === segment && !b.isPress);
      for (const [h, s] of sideBetStatusByHole(data.holeResults, base)) primary.set(h, s);
    }
  } else {
    for (const [h, s] of sideBetStatusByHole(
      data.holeResults,
      bets.find((b) => !b.isPress),
    )) {
      primary.set(h, s);
    }
  }
  const counts: Record<string, number> = {};
  let pressRows = sideGridPressRows(data.holeResults, bets, (bet, i) => {
    if (!nassau) return `PRESS ${i + 1}`;
    const segment = bet.segment ?? "overall";
    counts[segment] = (counts[segment] ?? 0) + 1;
    return `${segment.toUpperCase()} P${counts[segment]}`;
  });
  if (nassau && nassauSegmentForHole(session.currentHole) === "back") {
    pressRows = pressRows.filter((row) => !row.label.startsWith("FRONT P"));
  }
  const open = grossRowsOpen(detailId);
  const sideA = sideOf(data, "A");
  const sideB = sideOf(data, "B");
  const strokeSum = (players: PlayerRecord[], h: number) =>
    players.reduce((t, p) => t + matchPlayStrokeCount(data, p, h), 0);
  const grossStrokes = (p: PlayerRecord, h: number) => {
    if (!nassau) return matchPlayStrokeCount(data, p, h);
    const entry = (data.strokeHoles ?? []).find((s) => s.hole === h && s.playerId === p.playerId);
    return entry ? entry.strokes : 0;
  };
  const rows: GridRow[] = [
    { label: "HOLE", cells: (h) => esc(holeMeta(h).number || h), className: "mc-row-hole" },
    { label: "PAR", cells: (h) => esc(holeMeta(h).par), className: "mc-row-meta" },
    { label: "SI", cells: (h) => esc(holeMeta(h).si), className: "mc-row-meta" },
    { label: "MATCH", cells: (h) => esc(primary.get(h) ?? ""), className: "mc-row-status" },
  ];
  for (const press of pressRows) {
    rows.push({
      label: `${esc(press.label)}<small>Starts H${esc(press.start)}</small>`,
      cells: (h) => esc(press.status.get(h) ?? ""),
      className: "mc-row-press",
    });
  }
  const sideRows = (players: PlayerRecord[], row: "A" | "B") => {
    const label = `${esc(sideNames(players))}${open ? "<small>Scores open</small>" : ""}`;
    rows.push({
      label,
      cells: (h) => {
        const r = results.get(h);
        return matchCardResultMarker(r?.winner ?? null, row, strokeSum(players, h), !!r);
      },
      className: row === "A" ? "mc-row-top" : "mc-row-bottom",
    });
    if (!open) return;
    for (const p of players) {
      rows.push({
        label: esc(shortPlayerName(p.displayName)),
        cells: (h) => {
          const picked = playerWasXOnHole(h, p.playerId, p.groupId || session.access?.groupId);
          if (!results.has(h) && !picked) return "";
          return matchCardGrossCell(grossFor(p, h), grossStrokes(p, h), p, h);
        },
        className: "mc-row-gross",
      });
    }
  };
  sideRows(sideA, "A");
  sideRows(sideB, "B");
  return gridFrameHtml({
    detailId,
    holes: holeColumns(),
    rows,
    open,
    openLabel: "Show individual scores",
    closeLabel: "Hide individual scores",
    showStrokeLegend: true,
  });
}
