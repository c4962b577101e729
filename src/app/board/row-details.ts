// What an opened leaderboard row shows: a quota player's holes, a stableford
// player's points, a skins player's won and pending holes, or a team's
// scorecard (hole sections for a team of one).
import { numberText, readNumber, signed } from "../../engines/numbers";
import type { CardRow } from "../game-data/card-rows";
import type { GameData } from "../game-data/game-data-door";
import { grossFor, netFor } from "../game-data/gross-net";
import type { PlayerRecord } from "../session/access-record";
import { esc } from "../session/esc";
import { holeMeta, toPar } from "../session/hole-order";
import { boardSlots } from "./board-slots";
import {
  isRecord,
  type Rec,
  records,
  samePlayer,
  scoreBox,
  sharedConfig,
  teamScorecardPlayerLabel,
  teamScorecardStrokeCount,
} from "./scorecard-parts";
import { skinScoreText } from "./skins-breakdown";
import { boardViewState } from "./view-state";

const NO_DETAILS = `<p class="row-detail-empty">No scoring details yet.</p>`;
const NO_HOLES =
  `<div class="row-detail-empty"><b>No completed holes yet</b>` +
  `<p>Hole scoring will appear here after the first saved score.</p></div>`;

function dash(value: number | null): string {
  return value === null ? "—" : numberText(value);
}

export function quotaPlayerDetail(cardRow: CardRow): string {
  const row = isRecord(cardRow?.quotaRow) ? (cardRow.quotaRow as unknown as Rec) : null;
  if (!row) return NO_DETAILS;
  const player = row.player as PlayerRecord;
  const holes = records(row.holes);
  const start = readNumber(row.start) ?? 0;
  let running = start;
  const lines = holes
    .map((h) => {
      const hole = readNumber(h.hole) ?? 0;
      const points = readNumber(h.points) ?? 0;
      running += points;
      const shownRunning = readNumber(h.running) ?? running;
      return (
        `<tr><td>${esc(hole)}</td><td>${esc(holeMeta(hole, player).par)}</td><td>${esc(dash(readNumber(h.gross)))}</td>` +
        `<td>${esc(points > 0 ? `+${numberText(points)}` : "0")}</td><td>${esc(numberText(shownRunning))}</td></tr>`
      );
    })
    .join("");
  const table =
    holes.length > 0
      ? `<table class="row-detail-table"><thead><tr><th>Hole</th><th>Par</th><th>Gross</th><th>Points</th><th>Total</th></tr></thead><tbody>${lines}</tbody></table>`
      : NO_HOLES;
  const figure = (label: string, value: string) =>
    `<div class="detail-figure"><span>${label}</span><b>${esc(value)}</b></div>`;
  return (
    `${table}<div class="detail-figures">${figure("Start", signed(start))}` +
    `${figure("Earned", numberText(readNumber(row.earned) ?? 0))}${figure("Total", numberText(readNumber(row.total) ?? 0))}</div>`
  );
}

export function individualPointsDetail(cardRow: CardRow, _gameKey = ""): string {
  const row = isRecord(cardRow?.pointPlayer) ? (cardRow.pointPlayer as unknown as Rec) : null;
  if (!row) return NO_DETAILS;
  const player = row.player as PlayerRecord;
  const holes = records(row.holes);
  if (holes.length === 0) return NO_HOLES;
  const lines = holes
    .map((h) => {
      const hole = readNumber(h.hole) ?? 0;
      return (
        `<tr><td>${esc(hole)}</td><td>${esc(dash(grossFor(player, hole)))}</td><td>${esc(dash(netFor(player, hole)))}</td>` +
        `<td>${esc(numberText(readNumber(h.points) ?? 0))}</td></tr>`
      );
    })
    .join("");
  return `<table class="row-detail-table"><thead><tr><th>Hole</th><th>Gross</th><th>Net</th><th>Pts</th></tr></thead><tbody>${lines}</tbody></table>`;
}

function skinLabel(gameKey: string, result: Rec | undefined, player: unknown): string {
  const value = readNumber(records(result?.rows).find((r) => samePlayer(r.player, player))?.value);
  if (value === null) return "";
  return `${gameKey === "gross_skins" ? "G" : "N"}${skinScoreText(value)}`;
}

export function skinsPlayerDetail(cardRow: CardRow, gameKey: string, skinsData: unknown): string {
  const data = isRecord(skinsData) ? skinsData : {};
  const skinRow = isRecord(cardRow?.skinRow) ? (cardRow.skinRow as unknown as Rec) : {};
  const player = skinRow.player;
  const results = records(data.holeResults);
  const resultOf = (hole: unknown) => results.find((r) => readNumber(r.hole) === readNumber(hole));
  const won = records(skinRow.holes).map((h) => {
    const label = skinLabel(gameKey, resultOf(h.hole), player);
    const k = Math.max(1, readNumber(h.skins) ?? 1);
    return `<div class="skin-line">Hole ${esc(h.hole)}${label ? ` · ${esc(label)}` : ""} · ${k} skin${k === 1 ? "" : "s"}</div>`;
  });
  const pending = records(cardRow?.pendingHoles).map((r) => {
    const label = skinLabel(gameKey, r, player);
    return `<div class="skin-line pending">Hole ${esc(r.hole)}${label ? ` · ${esc(label)}` : ""} · Pending</div>`;
  });
  if (won.length === 0 && pending.length === 0) return `<p class="row-detail-empty">No skins won yet.</p>`;
  return `<div class="skin-lines">${won.join("")}${pending.join("")}</div>`;
}

// ── team rows ──

type Display = "points" | "birdie" | "plain" | "default";

function displayFamily(gameKey: string): Display {
  if (["average_stableford", "average_stableford_modified", "average_quota"].includes(gameKey)) return "points";
  if (
    gameKey === "two_best_ball_4" &&
    String(sharedConfig(gameKey).scoringMode ?? "net").toLowerCase() === "stableford"
  ) {
    return "points";
  }
  if (gameKey === "two_net_birdie_bonus" || gameKey === "one_net_birdie_bonus") return "birdie";
  if (["one_gross_one_net", "two_net_one_gross", "four_player_team"].includes(gameKey)) return "plain";
  return "default";
}

/** A team of two or more with hole details or a thru count gets a scorecard. */
export function teamScorecardEligible(source: unknown): boolean {
  if (!isRecord(source)) return false;
  const players = Array.isArray(source.players) ? source.players : [];
  return players.length > 1 && (Array.isArray(source.holeDetails) || readNumber(source.thru) !== null);
}

function pointsText(p: number): string {
  return `${numberText(p)} ${p === 1 ? "pt" : "pts"}`;
}

function holeSection(detail: Rec, teamId: string, gameKey: string, members: unknown[], running: number): string {
  const display = displayFamily(gameKey);
  const hole = readNumber(detail.hole) ?? 0;
  const id = `${teamId}-hole-${hole}`;
  const open = boardViewState.expandedHoleIds.has(id);
  const rel = (readNumber(detail.best) ?? 0) - (readNumber(detail.par) ?? 0);
  const head = display === "points" ? `${(readNumber(detail.best) ?? 0).toFixed(2)} pts` : toPar(rel);
  let body = "";
  if (open) {
    const headLine =
      display === "points"
        ? `<div class="hole-entry head"><span></span><span>Player</span><span>Score</span><span>To Par</span><span>Points</span></div>`
        : display === "birdie"
          ? `<div class="hole-entry head"><span></span><span>Player</span><span>Score</span><span>To Par</span></div>`
          : "";
    const entries = records(detail.allRows).length > 0 ? records(detail.allRows) : records(detail.counters);
    const lines = entries
      .map((entry) => {
        const player = entry.player;
        const isCounted = records(detail.counters).some((c) => samePlayer(c.player, player));
        const icon = entry.label === "Lone Ranger" ? "★" : isCounted ? "✓" : "";
        const strokes = teamScorecardStrokeCount(player, hole, gameKey, members);
        const gross =
          readNumber(entry.gross) ?? (display === "default" ? grossFor(player as PlayerRecord, hole) : null);
        const score = scoreBox(gross ?? "—", strokes);
        const net = readNumber(entry.net) ?? readNumber(entry.value);
        const memberPar = holeMeta(hole, player as PlayerRecord).par;
        const toParText = net === null ? "—" : toPar(net - memberPar);
        const pts = readNumber(entry.points);
        let extra = "";
        if (display === "points") extra = `<span>${esc(toParText)}</span><span>${esc(pointsText(pts ?? 0))}</span>`;
        else if (display === "birdie") extra = `<span>${esc(toParText)}</span>`;
        else if (display === "default" && pts !== null) extra = `<span>${esc(pointsText(pts))}</span>`;
        return (
          `<div class="hole-entry${isCounted ? " counted" : ""}"><span class="entry-icon">${icon}</span>` +
          `<span>${esc(teamScorecardPlayerLabel(player, gameKey, members))}</span>${score}${extra}</div>`
        );
      })
      .join("");
    const runningText =
      display === "points"
        ? `Running ${(readNumber(detail.running) ?? running).toFixed(2)} pts`
        : `Running ${toPar(running)}`;
    body = `<div class="hole-section-body">${headLine}${lines}<div class="hole-running">${esc(runningText)}</div></div>`;
  }
  return (
    `<div class="hole-section${open ? " open" : ""}"><button type="button" class="hole-section-head" data-hole-expand="${esc(id)}" aria-expanded="${open}">` +
    `<span>Hole ${esc(hole)}</span><span class="hole-summary">${esc(detail.summary ?? "")}</span>` +
    `<b>${esc(head)}</b><span aria-hidden="true">${open ? "−" : "+"}</span></button>${body}</div>`
  );
}

export function teamHoleDetailRows(cardRow: CardRow, teamId: string, gameKey: string): string {
  const source: Rec = isRecord(cardRow?.teamRow) ? cardRow.teamRow : ((cardRow ?? {}) as unknown as Rec);
  if (teamScorecardEligible(source)) return boardSlots().teamScorecard(source, teamId, gameKey);
  const members = Array.isArray(source.players) ? source.players : [];
  let running = 0;
  const sections = records(source.holeDetails).map((detail) => {
    running += (readNumber(detail.best) ?? 0) - (readNumber(detail.par) ?? 0);
    return holeSection(detail, teamId, gameKey, members, running);
  });
  return sections.length > 0 ? `<div class="hole-sections">${sections.join("")}</div>` : NO_DETAILS;
}

/** The panel of an opened row, by the type of its game's data. */
export function leaderboardRowDetail(key: string, row: CardRow, rowId: string, data: GameData): string {
  switch (data?.type) {
    case "quota":
      return quotaPlayerDetail(row);
    case "individual_points":
      return individualPointsDetail(row, key);
    case "skins":
      return skinsPlayerDetail(row, key, data);
    default:
      return teamHoleDetailRows(row, rowId, key);
  }
}
