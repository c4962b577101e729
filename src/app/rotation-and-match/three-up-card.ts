// The Three Up card of the board: completed matches, the active match as a
// scoreboard with its hole grid, or the coming match between matches.
import { cardIsOpen, gameCardShell } from "../board/card-shell";
import type { GameCardContext } from "../board/game-card";
import { dollarsText } from "../board/money-format";
import { boardViewState } from "../board/view-state";
import { grossFor } from "../game-data/gross-net";
import { gameName, shortPlayerName, teamDisplayNames } from "../game-data/players";
import { sideNetFor, sideStrokesOnHole } from "../game-data/side-strokes";
import type { PlayerRecord } from "../session/access-record";
import { boardServices } from "../session/contracts/board";
import { esc } from "../session/esc";
import { holeMeta, holeSequence } from "../session/hole-order";
import { playerWasXOnHole } from "../session/saved-rows";
import { vureXScoreHtml } from "./match-grids";
import {
  type GroupThreeUpData,
  type GroupThreeUpMatch,
  nextThreeUpMatchup,
  threeUpCardStake,
  threeUpConfig,
} from "./three-up-game";

type HoleEntry = GroupThreeUpMatch["holeHistory"][number];

function money(amount: number): string {
  return `$${dollarsText(amount)}`;
}

export function threeUpStatusText(historyEntry: HoleEntry | null | undefined): string {
  return historyEntry ? `${historyEntry.aPts}-${historyEntry.bPts}` : "";
}

/** "L" or "H", then "T" for a halved point, a triangle for this side's point, nothing for the other's. */
export function threeUpPointMarker(winner: string, side: "A" | "B", kind: "low" | "high"): string {
  const letter = kind === "low" ? "L" : "H";
  let mark = "";
  if (winner === "halved") mark = "T";
  else if (winner === side) mark = side === "A" ? `<span class="mc-up">▲</span>` : `<span class="mc-down">▼</span>`;
  return `<span class="three-up-point"><small>${letter}</small>${mark}</span>`;
}

function outcomeText(match: GroupThreeUpMatch): string {
  const score = `${match.aPts}-${match.bPts}`;
  if (match.leader === 0) return `${score} · Push`;
  if (match.reached3) return `${score} · GAME OVER`;
  return `${score} · ${teamDisplayNames(match.leader > 0 ? match.A : match.B)} wins`;
}

function leaderClass(leader: number): string {
  return leader > 0 ? "leader-top" : leader < 0 ? "leader-bottom" : "leader-neutral";
}

function sideScoreNet(player: PlayerRecord, hole: number, cfg: Record<string, unknown>): number | null {
  return sideNetFor(player, hole, cfg);
}

function playerRowsHtml(
  match: GroupThreeUpMatch,
  side: "A" | "B",
  holes: readonly number[],
  played: Map<number, HoleEntry>,
  detailId: string,
): string {
  const cfg = threeUpConfig();
  const gross = cfg.handicapMode === "gross" || cfg.scoringMode === "gross";
  const players = side === "A" ? match.A : match.B;
  const toggle = `data-match-score-toggle="${esc(detailId)}"`;
  return players
    .map((player) => {
      const cells = holes
        .map((hole) => {
          const entry = played.get(hole);
          if (!entry) return `<td ${toggle}></td>`;
          const strokes = gross ? 0 : Math.max(0, sideStrokesOnHole(player, hole, cfg));
          const dots = strokes > 0 ? boardServices().universalStrokeDots(strokes) : "";
          if (playerWasXOnHole(hole, player.playerId, player.groupId)) {
            return `<td ${toggle}>${vureXScoreHtml(player, hole)}${dots}</td>`;
          }
          const value = grossFor(player, hole);
          if (value === null) return `<td ${toggle}></td>`;
          const nets = players.map((p) => sideScoreNet(p, hole, cfg)).filter((n): n is number => n !== null);
          const own = sideScoreNet(player, hole, cfg);
          const wonLow = entry.lowWinner === side && own !== null && own === Math.min(...nets);
          const wonHigh = entry.highWinner === side && own !== null && own === Math.max(...nets);
          const mark =
            wonLow || wonHigh ? ` class="three-up-winning-score ${side === "A" ? "winner-top" : "winner-bottom"}"` : "";
          return `<td ${toggle}><span${mark}>${esc(value)}</span>${dots}</td>`;
        })
        .join("");
      return `<tr class="three-up-player-row"><th ${toggle}>${esc(shortPlayerName(player.displayName))}</th>${cells}</tr>`;
    })
    .join("");
}

/** The columns of a match: its start hole through its last played one, at least five unless the round ends first. */
function matchColumns(match: Pick<GroupThreeUpMatch, "startHole" | "endHole" | "holeHistory">): number[] {
  const sequence = holeSequence();
  const start = sequence.indexOf(match.startHole);
  if (start < 0) return [];
  const last = match.holeHistory.length > 0 ? sequence.indexOf(match.endHole) : start;
  const end = Math.max(last, start + 4);
  return sequence.slice(start, end + 1);
}

export function threeUpMatchHistory(
  match: GroupThreeUpMatch,
  options: { pending?: boolean; detailId?: string } = {},
): string {
  const detailId = options.detailId ?? "";
  const stake = threeUpCardStake();
  const holes = matchColumns(match);
  const played = new Map(match.holeHistory.map((e) => [e.hole, e]));
  const open = boardViewState.matchCardGrossOpenIds.has(detailId);
  const toggle = `data-match-score-toggle="${esc(detailId)}"`;
  const cell = (hole: number, body: (e: HoleEntry) => string) => {
    const entry = played.get(hole);
    return `<td>${entry ? body(entry) : ""}</td>`;
  };
  const holeRow = holes.map((h) => `<td>${esc(holeMeta(h).number)}</td>`).join("");
  const matchRow = holes
    .map((h) =>
      cell(
        h,
        (e) =>
          `${esc(threeUpStatusText(e))}${match.complete && h === match.endHole ? ` <small class="three-up-final">FINAL</small>` : ""}`,
      ),
    )
    .join("");
  const valueRow = holes
    .map((h) =>
      cell(
        h,
        (e) => `${esc(money(stake * e.units))}${e.unitAdded ? ` <small class="three-up-unit">+1 UNIT</small>` : ""}`,
      ),
    )
    .join("");
  const sideRow = (side: "A" | "B") => {
    const players = side === "A" ? match.A : match.B;
    const cells = holes
      .map((h) => {
        const entry = played.get(h);
        const inner = entry
          ? `${threeUpPointMarker(entry.lowWinner, side, "low")}${threeUpPointMarker(entry.highWinner, side, "high")}`
          : "";
        return `<td ${toggle}>${inner}</td>`;
      })
      .join("");
    return (
      `<tr class="three-up-team-row ${side === "A" ? "top" : "bottom"}"><th ${toggle}>${esc(teamDisplayNames(players))} <small>LOW / HIGH</small></th>${cells}</tr>` +
      (open ? playerRowsHtml(match, side, holes, played, detailId) : "")
    );
  };
  const legend =
    `<div class="mc-legend"><span><span class="mc-up">▲</span> Top point</span><span><span class="mc-down">▼</span> Bottom point</span>` +
    `<span><b>T</b> Tie</span><span>L = Low · H = High</span>` +
    (open ? "" : `<span>Tap the arrow results to show individual scores</span>`) +
    `</div>`;
  const pending = options.pending
    ? `<p class="three-up-note">${esc(`New match begins on Hole ${holeMeta(match.startHole).number}`)}</p>`
    : "";
  let final = "";
  if (match.complete) {
    const payout = match.leader === 0 ? "$0" : `${money(match.payout)}/player`;
    final =
      `<div class="three-up-final-line ${leaderClass(match.leader)}"><b>${esc(`MATCH ${match.rotation} FINAL`)}</b>` +
      `<span>${esc(`${outcomeText(match)}${match.skunk ? " · Skunk 2×" : ""}`)}</span><span>${esc(payout)}</span></div>`;
  }
  return (
    `<div class="three-up-grid-scroll" role="region" aria-label="3 Up high low scorecard" data-scroll-key="${esc(detailId || "three-up")}">` +
    `<table class="three-up-grid" style="--columns:${holes.length}"><tbody>` +
    `<tr class="three-up-hole-row"><th>HOLE</th>${holeRow}</tr><tr><th>MATCH</th>${matchRow}</tr><tr><th>VALUE</th>${valueRow}</tr>` +
    `${sideRow("A")}${sideRow("B")}</tbody></table></div>${legend}${pending}${final}`
  );
}

export function threeUpCollapsedSummary(data: GroupThreeUpData): string {
  const match = data.matches.find((m) => !m.complete) ?? data.matches[data.matches.length - 1];
  if (!match) return `<span class="three-up-summary empty">No matches yet</span>`;
  const score = `${match.aPts}-${match.bPts}`;
  const parts = match.complete
    ? ["Final", match.reached3 ? "GAME OVER" : match.leader === 0 ? "Push" : "Match complete", score]
    : ["Score", `${teamDisplayNames(match.A)} vs ${teamDisplayNames(match.B)}`, score];
  return `<span class="three-up-summary">${parts.map((p) => `<span>${esc(p)}</span>`).join(" ")}</span>`;
}

function scoreboard(kicker: string, match: Pick<GroupThreeUpMatch, "A" | "B">, score: string, lines: string[]): string {
  return (
    `<span class="three-up-kicker">${esc(kicker)}</span><span class="three-up-board">` +
    `<span>${esc(teamDisplayNames(match.A))}</span><b>${esc(score)}</b><span>${esc(teamDisplayNames(match.B))}</span></span>` +
    lines.map((line) => `<span class="three-up-board-line">${esc(line)}</span>`).join("")
  );
}

function emptyMatch(next: NonNullable<ReturnType<typeof nextThreeUpMatchup>>): GroupThreeUpMatch {
  return {
    rotation: next.rotation,
    startHole: next.startHole,
    endHole: next.startHole,
    A: next.A,
    B: next.B,
    aPts: 0,
    bPts: 0,
    aWonPoint: false,
    bWonPoint: false,
    units: 1,
    value: 0,
    payout: 0,
    leader: 0,
    reached3: false,
    complete: false,
    finished18: false,
    skunk: false,
    holeHistory: [],
  };
}

export function threeUpCard(gameKey: string, data: GroupThreeUpData, sectionLabel: string): string {
  const id = `${sectionLabel}-${gameKey}`;
  const open = cardIsOpen(id);
  const state = boardViewState;
  let body = "";
  if (open) {
    const parts: string[] = [];
    const stake = threeUpCardStake();
    data.matches.forEach((match, i) => {
      const detailId = `${gameKey}-${i}`;
      if (match.complete) {
        const shown = state.expandedMatchIds.has(detailId);
        const status = `Final · ${outcomeText(match)}${match.skunk && match.reached3 ? " · Skunk" : ""}`;
        const value = match.leader === 0 ? "$0/player" : `${money(match.payout)}/player`;
        parts.push(
          `<section class="three-up-match final"><button type="button" class="three-up-match-head" data-match-expand="${esc(detailId)}" aria-expanded="${shown}">` +
            `<span class="three-up-kicker">${esc(`Match ${i + 1} · Final`)}</span>` +
            `<span>${esc(`${teamDisplayNames(match.A)} vs ${teamDisplayNames(match.B)}`)}</span>` +
            `<span class="three-up-board-line">${esc(status)}</span><b>${esc(value)}</b></button>` +
            `<div data-match-detail="${esc(detailId)}"${shown ? "" : " hidden"}>${shown ? threeUpMatchHistory(match, { detailId }) : ""}</div></section>`,
        );
        return;
      }
      const shown = !state.manualCollapsedMatchIds.has(detailId);
      const end = holeMeta(match.endHole).number;
      parts.push(
        `<section class="three-up-match active"><button type="button" class="three-up-scoreboard" data-match-expand="${esc(detailId)}" aria-expanded="${shown}">` +
          scoreboard(`MATCH ${i + 1} · ACTIVE`, match, `${match.aPts}-${match.bPts}`, [
            `${match.aPts}-${match.bPts} through Hole ${end}`,
            `MATCH VALUE · ${money(match.value)}/player`,
          ]) +
          `</button><div data-match-detail="${esc(detailId)}"${shown ? "" : " hidden"}>${shown ? threeUpMatchHistory(match, { detailId }) : ""}</div></section>`,
      );
    });
    const last = data.matches[data.matches.length - 1];
    if (last?.complete) {
      const next = nextThreeUpMatchup(last);
      if (next) {
        const n = data.matches.length + 1;
        parts.push(
          `<section class="three-up-match next"><div class="three-up-scoreboard static">` +
            scoreboard(`MATCH ${n} · NEW MATCH`, next, "0-0", [
              `Starts Hole ${holeMeta(next.startHole).number}`,
              `MATCH VALUE · ${money(stake)}/player`,
            ]) +
            `</div>${threeUpMatchHistory(emptyMatch(next), { pending: true, detailId: `${gameKey}-${data.matches.length}` })}</section>`,
        );
      }
    }
    body = parts.length > 0 ? parts.join("") : `<p class="card-empty">No matches yet.</p>`;
  }
  return gameCardShell({
    id,
    titleHtml: esc(gameName(gameKey)),
    summaryHtml: open ? "" : threeUpCollapsedSummary(data),
    open,
    bodyHtml: body,
  });
}

function isThreeUpData(value: unknown): value is GroupThreeUpData {
  const data = value as GroupThreeUpData | null;
  return !!data && data.type === "three_up" && Array.isArray(data.matches);
}

/** The dispatcher's entry for Three Up results. */
export function renderThreeUpGameCard(context: GameCardContext): string {
  if (!isThreeUpData(context.raw)) return gameCardShell({ id: context.id, titleHtml: "Three Up", open: context.open });
  return threeUpCard(context.key, context.raw, context.label);
}
