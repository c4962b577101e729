// The Sixes card of the board: the three matches with their results, the
// open match's status boxes and six-hole arrow grid, and the running money.
import { cardIsOpen, gameCardShell } from "../board/card-shell";
import type { GameCardContext } from "../board/game-card";
import { dollarsText } from "../board/money-format";
import { boardViewState } from "../board/view-state";
import { grossFor } from "../game-data/gross-net";
import { shortPlayerName, teamDisplayNames } from "../game-data/players";
import { sideNetFor } from "../game-data/side-strokes";
import type { PlayerRecord } from "../session/access-record";
import { boardServices } from "../session/contracts/board";
import { esc } from "../session/esc";
import { holeMeta } from "../session/hole-order";
import { playerWasXOnHole } from "../session/saved-rows";
import { matchCardResultMarker, vureXScoreHtml } from "./match-grids";
import { moneyClass, settlementMoney } from "./rotation-games-kit";
import {
  type GroupSixesData,
  type GroupSixesMatch,
  sixesLeader,
  sixesMatchHoles,
  sixesMiniHoles,
  sixesRunningMoney,
  sixesStrokeCount,
} from "./sixes-game";

type Cfg = Record<string, unknown>;

export interface SixesHoleResult {
  hole: number;
  winner: "A" | "B" | null;
  posted: true;
  mini?: boolean;
}

export interface SixesStatusCell {
  text: string;
  final: boolean;
}

function played(history: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(history) && history.length > 0;
}

function upText(margin: number): string {
  if (margin === 0) return "AS";
  return `${Math.abs(margin)} ${margin > 0 ? "UP" : "DN"}`;
}

function leaderText(m: GroupSixesMatch, margin: number): string {
  const leader = sixesLeader(m, margin);
  return leader ? `${teamDisplayNames(leader)} ${Math.abs(margin)} UP` : "AS";
}

function leaderClass(margin: number): string {
  return margin > 0 ? "leader-top" : margin < 0 ? "leader-bottom" : "leader-neutral";
}

/** Hole to the MATCH row text of the main match. */
export function sixesStatusByHole(match: GroupSixesMatch): Map<number, SixesStatusCell> {
  const out = new Map<number, SixesStatusCell>();
  for (const entry of match.history) {
    const closing = match.closed && match.closeHole === entry.hole;
    const text = closing ? `${Math.abs(entry.margin)} & ${match.closeRemaining}` : upText(entry.margin);
    const final = closing || (!match.closed && match.complete && entry.hole === match.endHole);
    out.set(entry.hole, { text, final });
  }
  return out;
}

export function sixesMiniStatusByHole(match: GroupSixesMatch): Map<number, SixesStatusCell> {
  const out = new Map<number, SixesStatusCell>();
  const mini = match.mini;
  if (!mini) return out;
  for (const entry of mini.history) {
    out.set(entry.hole, { text: upText(entry.margin), final: mini.complete && entry.hole === mini.endHole });
  }
  return out;
}

export function sixesHoleResultMap(match: GroupSixesMatch): Map<number, SixesHoleResult> {
  const out = new Map<number, SixesHoleResult>();
  const winner = (r: number) => (r > 0 ? "A" : r < 0 ? "B" : null);
  for (const e of match.history) out.set(e.hole, { hole: e.hole, winner: winner(e.result), posted: true });
  for (const e of match.mini?.history ?? []) {
    out.set(e.hole, { hole: e.hole, winner: winner(e.result), posted: true, mini: true });
  }
  return out;
}

export function sixesMatchStatusBox(match: GroupSixesMatch): string {
  let main = "Not started";
  let sub = "";
  if (match.closed) {
    const leader = sixesLeader(match, match.margin);
    main = `${leader ? teamDisplayNames(leader) : "AS"} ${Math.abs(match.margin)} & ${match.closeRemaining}`;
    sub = "Final";
  } else if (played(match.history)) {
    main = leaderText(match, match.margin);
    sub = match.complete ? "Final" : `Thru ${holeMeta(match.thru).number}`;
  }
  const classes = ["sixes-status-box", leaderClass(match.margin), match.complete ? "final" : ""].filter(Boolean);
  return (
    `<div class="${classes.join(" ")}"><div class="sixes-status-label">MATCH</div>` +
    `<div class="sixes-status-main">${esc(main)}</div>${sub ? `<div class="sixes-status-sub">${esc(sub)}</div>` : ""}</div>`
  );
}

export function sixesMiniStatusBox(match: GroupSixesMatch): string {
  const mini = match.mini;
  if (!mini) return "";
  const main = played(mini.history) ? leaderText(match, mini.margin) : "Not started";
  const sub = mini.complete
    ? "Final"
    : played(mini.history)
      ? `Thru ${holeMeta(mini.thru).number}`
      : `Starts H${holeMeta(mini.startHole).number}`;
  const classes = ["sixes-status-box", "mini", leaderClass(mini.margin), mini.complete ? "final" : ""].filter(Boolean);
  return (
    `<div class="${classes.join(" ")}"><div class="sixes-status-label">HALF-VALUE MINI</div>` +
    `<div class="sixes-status-main">${esc(main)}</div><div class="sixes-status-sub">${esc(sub)}</div></div>`
  );
}

/** A player's score as the hole was decided: gross in gross mode, else the side net. */
function decidingScore(player: PlayerRecord, hole: number, cfg: Cfg): number | null {
  return cfg.handicapMode === "gross" ? grossFor(player, hole) : sideNetFor(player, hole, cfg);
}

/** The players of the side whose score won the hole. */
function winningPlayers(
  side: readonly PlayerRecord[],
  other: readonly PlayerRecord[],
  hole: number,
  cfg: Cfg,
): Set<string> {
  if (cfg.teamScoring === "combined") return new Set(side.map((p) => p.playerId));
  const scored = (list: readonly PlayerRecord[]) =>
    list
      .map((p) => ({ p, s: decidingScore(p, hole, cfg) }))
      .filter((x): x is { p: PlayerRecord; s: number } => x.s !== null)
      .sort((a, b) => a.s - b.s);
  const own = scored(side);
  const theirs = scored(other);
  const best = own[0]?.s;
  if (best === undefined) return new Set();
  let target = best;
  if (cfg.teamScoring === "second_ball" && theirs[0]?.s === best && own[1]) target = own[1].s;
  return new Set(own.filter((x) => x.s === target).map((x) => x.p.playerId));
}

function strokeDots(count: number): string {
  return count > 0 ? boardServices().universalStrokeDots(count) : "";
}

function playerRows(
  side: readonly PlayerRecord[],
  other: readonly PlayerRecord[],
  sideKey: "A" | "B",
  holes: readonly number[],
  results: Map<number, SixesHoleResult>,
  detailId: string,
  cfg: Cfg,
): string {
  const toggle = `data-match-score-toggle="${esc(detailId)}"`;
  return side
    .map((player) => {
      const cells = holes
        .map((hole) => {
          const strokes = sixesStrokeCount(player, hole, cfg);
          const result = results.get(hole);
          if (playerWasXOnHole(hole, player.playerId, player.groupId)) {
            return `<td ${toggle}>${vureXScoreHtml(player, hole)}${strokeDots(strokes)}</td>`;
          }
          const gross = result ? grossFor(player, hole) : null;
          if (gross === null) return `<td ${toggle}></td>`;
          const won = result?.winner === sideKey && winningPlayers(side, other, hole, cfg).has(player.playerId);
          const mark = won ? ` class="sixes-winning-score ${sideKey === "A" ? "winner-top" : "winner-bottom"}"` : "";
          return `<td ${toggle}><span${mark}>${esc(gross)}</span>${strokeDots(strokes)}</td>`;
        })
        .join("");
      return `<tr class="sixes-player-row"><th ${toggle}>${esc(shortPlayerName(player.displayName))}</th>${cells}</tr>`;
    })
    .join("");
}

export function sixesArrowScorecard(match: GroupSixesMatch, detailId: string, options: { cfg?: Cfg } = {}): string {
  const cfg = options.cfg ?? {};
  const holes = sixesMatchHoles(match);
  const miniHoles = new Set(sixesMiniHoles(match));
  const results = sixesHoleResultMap(match);
  const main = sixesStatusByHole(match);
  const miniStatus = sixesMiniStatusByHole(match);
  const open = boardViewState.matchCardGrossOpenIds.has(detailId);
  const toggle = `data-match-score-toggle="${esc(detailId)}"`;
  const col = (hole: number) => (miniHoles.has(hole) ? ` class="sixes-mini-hole"` : "");
  const holeRow = holes.map((h) => `<td${col(h)}>${esc(holeMeta(h).number)}</td>`).join("");
  const statusRow = holes
    .map((h) => {
      const mini = miniStatus.get(h);
      const cell = mini ?? main.get(h);
      if (!cell) return `<td${col(h)}></td>`;
      const pre = mini ? `<small>MINI</small> ` : "";
      const fin = cell.final ? ` <small class="sixes-final">FINAL</small>` : "";
      return `<td${col(h)}>${pre}${esc(cell.text)}${fin}</td>`;
    })
    .join("");
  const sideRow = (side: "A" | "B") => {
    const players = side === "A" ? match.A : match.B;
    const cells = holes
      .map((h) => {
        const result = results.get(h);
        const strokes = players.reduce((sum, p) => sum + sixesStrokeCount(p, h, cfg), 0);
        return `<td${col(h)} ${toggle}>${matchCardResultMarker(result?.winner ?? null, side, strokes, result !== undefined)}</td>`;
      })
      .join("");
    const label = `<th ${toggle}>${esc(teamDisplayNames(players))}</th>`;
    const other = side === "A" ? match.B : match.A;
    return (
      `<tr class="sixes-team-row ${side === "A" ? "top mc-row-top" : "bottom mc-row-bottom"}">${label}${cells}</tr>` +
      (open ? playerRows(players, other, side, holes, results, detailId, cfg) : "")
    );
  };
  return (
    `<div class="sixes-grid-scroll" role="region" aria-label="Sixes hole-by-hole match results" data-scroll-key="${esc(detailId)}">` +
    `<table class="sixes-grid" style="--columns:${holes.length}"><tbody>` +
    `<tr class="sixes-hole-row"><th>HOLE</th>${holeRow}</tr><tr class="sixes-match-row"><th>MATCH</th>${statusRow}</tr>` +
    `${sideRow("A")}${sideRow("B")}</tbody></table></div>` +
    `<div class="mc-legend"><span><span class="mc-up">▲</span> Top wins</span><span><span class="mc-down">▼</span> Bottom wins</span>` +
    `<span><b>T</b> Tie</span><span><span class="mc-dot"></span> Stroke</span>` +
    `<span>Swipe through this 6-hole match · Tap the arrow results to show or hide scores</span></div>`
  );
}

function modeText(cfg: Cfg): string {
  if (cfg.handicapMode === "gross") return "Gross";
  if (cfg.handicapMode === "off_low") return "Off Low";
  return "100%";
}

export function sixesDetail(match: GroupSixesMatch, detailId: string, options: { cfg?: Cfg } = {}): string {
  const cfg = options.cfg ?? {};
  const holes = sixesMatchHoles(match);
  const first = holeMeta(holes[0] ?? match.startHole).number;
  const last = holeMeta(holes[holes.length - 1] ?? match.endHole).number;
  const value = match.value || Number(cfg.matchValue) || 0;
  return (
    `<div class="sixes-detail" data-match-detail="${esc(detailId)}">` +
    `<div class="sixes-detail-line"><b>${esc(`${teamDisplayNames(match.A)} vs ${teamDisplayNames(match.B)}`)}</b>` +
    `<span>${esc(`Holes ${first}–${last} · ${modeText(cfg)} · $${dollarsText(value)}/player`)}</span></div>` +
    `<div class="sixes-status-boxes">${sixesMatchStatusBox(match)}${sixesMiniStatusBox(match)}</div>` +
    `${sixesArrowScorecard(match, detailId, { cfg })}</div>`
  );
}

/** The list text of a match: its result and nothing else. */
function listResultText(m: GroupSixesMatch): string {
  const leader = sixesLeader(m, m.margin);
  const size = Math.abs(m.margin);
  if (m.closed && leader) return `${teamDisplayNames(leader)} won ${size} & ${m.closeRemaining}`;
  if (m.complete) return leader ? `${teamDisplayNames(leader)} won ${size} UP` : "Final · AS";
  if (!played(m.history)) return "Not started";
  return leader ? `${teamDisplayNames(leader)} ${size} UP` : "AS";
}

export function sixesMoneyHtml(data: GroupSixesData): string {
  const rows = sixesRunningMoney(data)
    .map(
      (row) =>
        `<div class="sixes-money-row ${moneyClass(row.amount)}"><span>${esc(row.name)}</span><b>${esc(settlementMoney(row.amount))}</b></div>`,
    )
    .join("");
  return `<div class="sixes-money"><div class="settlement-title">Running Dollar Totals</div>${rows}</div>`;
}

function summaryText(data: GroupSixesData): string {
  if (data.matches.length === 0) return "No matches yet";
  const done = data.matches.filter((m) => m.complete).length;
  const running = data.matches.some((m) => !m.complete && played(m.history));
  return `${done} complete${running ? " · match in progress" : ""}`;
}

export function sixesCard(gameKey: string, data: GroupSixesData, sectionLabel: string): string {
  const id = `${sectionLabel}-${gameKey}`;
  const open = cardIsOpen(id);
  const state = boardViewState;
  const cfg = (data.cfg ?? {}) as Cfg;
  data.matches.forEach((m, i) => {
    const detailId = `${id}-match-${i}`;
    if (!m.complete && played(m.history)) state.autoExpandedSixesIds.add(detailId);
    else state.autoExpandedSixesIds.delete(detailId);
  });
  let body = "";
  if (open) {
    const items = data.matches
      .map((m, i) => {
        const detailId = `${id}-match-${i}`;
        const shown =
          !state.manualCollapsedMatchIds.has(detailId) &&
          (state.expandedMatchIds.has(detailId) || state.autoExpandedSixesIds.has(detailId));
        const kind = m.complete ? "final" : played(m.history) ? "active-match" : "next-match";
        return (
          `<div class="sixes-match ${kind}"><button type="button" class="sixes-match-head" data-match-expand="${esc(detailId)}" aria-expanded="${shown}">` +
          `<span>${esc(`Match ${i + 1} · ${teamDisplayNames(m.A)} vs ${teamDisplayNames(m.B)}`)}</span>` +
          `<small>${esc(`${listResultText(m)} · $${dollarsText(m.value)}/player`)}</small></button>` +
          `${shown ? sixesDetail(m, detailId, { cfg }) : ""}</div>`
        );
      })
      .join("");
    body = `${items || `<p class="card-empty">No matches yet.</p>`}${sixesMoneyHtml(data)}`;
  }
  return gameCardShell({ id, titleHtml: "Sixes", summaryHtml: esc(summaryText(data)), open, bodyHtml: body });
}

function isSixesData(value: unknown): value is GroupSixesData {
  const data = value as GroupSixesData | null;
  return !!data && data.type === "sixes" && Array.isArray(data.matches);
}

/** The dispatcher's entry for Sixes results. */
export function renderSixesGameCard(context: GameCardContext): string {
  if (!isSixesData(context.raw)) return gameCardShell({ id: context.id, titleHtml: "Sixes", open: context.open });
  return sixesCard(context.key, context.raw, context.label);
}
