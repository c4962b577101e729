// The hole-by-hole list under a skins card: each hole's status, who won or
// tied, and on opening every player's score with the stroke moves explained.
import { readNumber } from "../../engines/numbers";
import { grossFor } from "../game-data/gross-net";
import { sharedNetSkinsNoPar3Config, sharedNetSkinsStrokeMoveInfo } from "../game-data/net-skins-strokes";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { esc } from "../session/esc";
import { holeMeta } from "../session/hole-order";
import { isRecord, type Rec, records, samePlayer } from "./scorecard-parts";
import { boardViewState } from "./view-state";

/** A whole score as it is; Canadian half strokes with one decimal (4.5). */
export function skinScoreText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

function nameOf(player: unknown): string {
  return shortPlayerName(isRecord(player) ? player.displayName : "") || "Player";
}

interface Badge {
  label: string;
  note: string;
}

/** "A & B", "A, B, C", or "<n> players" past three. */
function tiedNames(players: unknown[]): string {
  if (players.length > 3) return `${players.length} players`;
  const names = players.map(nameOf);
  return names.length === 2 ? names.join(" & ") : names.join(", ");
}

function lowRows(result: Rec): Rec[] {
  const rows = records(result.rows).filter((r) => readNumber(r.value) !== null);
  if (rows.length === 0) return [];
  const low = Math.min(...rows.map((r) => readNumber(r.value) as number));
  return rows.filter((r) => readNumber(r.value) === low);
}

function summaryText(result: Rec, prefix: string): string {
  const winning = readNumber(result.winningValue);
  if (result.status === "won" && !result.isTie && isRecord(result.winner) && winning !== null) {
    return `${nameOf(result.winner)} wins with ${prefix}${skinScoreText(winning)}`;
  }
  if (result.isTie === true) {
    const low = lowRows(result);
    const lowValue = readNumber(low[0]?.value);
    if (low.length > 1 && lowValue !== null) {
      return `${tiedNames(low.map((r) => r.player))} tie at ${prefix}${skinScoreText(lowValue)}`;
    }
  }
  return String(result.explanation ?? "");
}

function strokeNote(gameKey: string, player: unknown, hole: number): string {
  if (gameKey !== "net_skins" && gameKey !== "net_birdie_better_skins") return "";
  const options = sharedNetSkinsNoPar3Config(gameKey);
  if (!options) return "";
  const p = player as PlayerRecord;
  const info = sharedNetSkinsStrokeMoveInfo(p, hole, options);
  const physical = (h: number) => `H${holeMeta(h, p).number}`;
  const notes: string[] = [];
  if (info.to.length > 0) notes.push(`Stroke moved to ${info.to.map(physical).join(", ")}`);
  if (info.from.length > 0) notes.push(`Stroke moved here from ${info.from.map(physical).join(", ")}`);
  return notes.join(" · ");
}

function scoreText(gameKey: string, player: unknown, hole: number, value: number): string {
  if (gameKey === "canadian_skins") {
    const gross = grossFor(player as PlayerRecord, hole);
    return `${gross === null ? "—" : gross} (${skinScoreText(value)}N)`;
  }
  if (gameKey === "gross_skins") return skinScoreText(value);
  return `N${skinScoreText(value)}`;
}

function holeBody(result: Rec, gameKey: string, hole: number): string {
  const tie = result.isTie === true;
  const low = new Set(lowRows(result).map((r) => r.player));
  const lines = records(result.rows)
    .filter((r) => readNumber(r.value) !== null)
    .map((r) => {
      const value = readNumber(r.value) as number;
      const winner = !tie && samePlayer(result.winner, r.player);
      const tiedLow = tie && low.has(r.player);
      const cls = ["skins-player-line", winner ? "counted" : "", tiedLow ? "skin-tied-low" : ""]
        .filter(Boolean)
        .join(" ");
      const note = strokeNote(gameKey, r.player, hole);
      return (
        `<div class="${cls}"><span class="entry-icon">${winner ? "✓" : ""}</span>` +
        `<span class="skins-player-name">${esc(nameOf(r.player))}${tiedLow ? ` <small>✓ Tie</small>` : ""}` +
        `${note ? `<small class="stroke-move-note">${esc(note)}</small>` : ""}</span>` +
        `<b>${esc(scoreText(gameKey, r.player, hole, value))}</b></div>`
      );
    })
    .join("");
  return `<div class="hole-section-body">${lines}</div>`;
}

/** The skins hole list, newest hole first, with the skin value carried where the game carries. */
export function skinsHoleBreakdown(skinsData: unknown, gameKey: string): string {
  const data = isRecord(skinsData) ? skinsData : {};
  const cfg = isRecord(data.cfg) ? data.cfg : {};
  const carryOn = data.side === true && cfg.carryovers !== false;
  const prefix = gameKey === "gross_skins" ? "G" : "N";
  let value = 1;
  const sections: string[] = [];
  for (const result of records(data.holeResults)) {
    let badge: Badge;
    const tie = result.isTie === true;
    if (tie && result.status === "pending") badge = { label: "Pending", note: "" };
    else if (tie && carryOn) {
      value += 1;
      badge = { label: "Tie", note: "Carry +1" };
    } else if (tie) {
      value = 1;
      badge = { label: "Tie", note: "No skin" };
    } else if (result.status === "won") {
      const k = carryOn ? value : 1;
      badge = { label: "Won", note: `${k} skin${k === 1 ? "" : "s"}` };
      value = 1;
    } else if (result.status === "no_winner") {
      value = 1;
      badge = { label: "No Winner", note: "" };
    } else badge = { label: "Pending", note: "" };

    const hole = readNumber(result.hole) ?? 0;
    const id = `skins-${gameKey}-${hole}`;
    const open = boardViewState.expandedHoleIds.has(id);
    const badgeClass = badge.label.toLowerCase().replace(/\s+/g, "-");
    sections.push(
      `<div class="hole-section skins-hole${open ? " open" : ""}">` +
        `<button type="button" class="hole-section-head" data-hole-expand="${esc(id)}" aria-expanded="${open}">` +
        `<span>Hole ${esc(hole)}</span><span class="hole-summary">${esc(summaryText(result, prefix))}</span>` +
        `<span class="skins-badge ${esc(badgeClass)}"><b>${esc(badge.label)}</b>${badge.note ? ` <small>${esc(badge.note)}</small>` : ""}</span>` +
        `<span aria-hidden="true">${open ? "−" : "+"}</span></button>` +
        `${open ? holeBody(result, gameKey, hole) : ""}</div>`,
    );
  }
  if (sections.length === 0) return "";
  return `<div class="skins-breakdown skins-hole-list">${sections.reverse().join("")}</div>`;
}
