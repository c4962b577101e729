// The scorer's side-game stroke guide of a hole: per side game of the group,
// who gets (or gives back) strokes on it in that game.
import { normalizeSideGameConfig } from "../../engines/side-game-system-fallback";
import { actualGroupPlayers, gameName, shortPlayerName } from "../game-data/players";
import { sideStrokesOnHole } from "../game-data/side-strokes";
import type { PlayerRecord } from "../session/access-record";
import { esc } from "../session/esc";
import { holeMeta } from "../session/hole-order";
import { session } from "../session/state";

export interface StrokeGuideRow {
  playerId: string;
  name: string;
  /** Negative when strokes are given back. */
  strokes: number;
}

export interface StrokeGuideSection {
  key: string;
  game: string;
  mode: string;
  rows: StrokeGuideRow[];
  note?: string;
}

/** The sections of one game on a hole, from its options as stored. */
export type StrokeGuideBuilder = (hole: number, config: Record<string, unknown>) => StrokeGuideSection[];

export type StrokeCount = (player: PlayerRecord, hole: number, config: Record<string, unknown>) => number;

function storedConfig(key: string): Record<string, unknown> {
  return session.access?.sideGameConfig?.gameConfig?.[key] ?? {};
}

/** The section of a game that gives each actual player its own strokes; none when the game plays gross. */
export function playerStrokeSection(
  key: string,
  hole: number,
  config: Record<string, unknown>,
  count: StrokeCount = sideStrokesOnHole,
): StrokeGuideSection[] {
  const cfg = normalizeSideGameConfig(key, config);
  const scoring = cfg.scoringMode ?? config.scoringMode;
  const mode = cfg.handicapMode ?? (scoring === "gross" ? "gross" : "full");
  if (mode === "gross" || scoring === "gross") return [];
  const rows: StrokeGuideRow[] = [];
  for (const player of actualGroupPlayers()) {
    const strokes = count(player, hole, cfg);
    if (strokes !== 0 && Number.isFinite(strokes)) {
      rows.push({ playerId: player.playerId, name: shortPlayerName(player.displayName), strokes });
    }
  }
  return [{ key, game: gameName(key), mode: mode === "off_low" ? "Off Low" : "100%", rows }];
}

function matchCardsSection(key: string): StrokeGuideSection[] {
  return [
    {
      key,
      game: gameName(key),
      mode: "Off Low",
      rows: [],
      note: "Pair-specific strokes are shown on each Match Card.",
    },
  ];
}

const defaultBuilders: Record<string, StrokeGuideBuilder> = {
  junk: () => [],
  match_cards_match_play: () => matchCardsSection("match_cards_match_play"),
  match_cards_nassau: () => matchCardsSection("match_cards_nassau"),
  // Each match has its own pairs; the match layers add their sections.
  nassau_1v1: () => [],
  match_play: () => [],
};

let builders: Record<string, StrokeGuideBuilder> = { ...defaultBuilders };

/** A game's own sections in place of the plain per-player strokes. */
export function registerStrokeGuideBuilder(key: string, builder: StrokeGuideBuilder): void {
  builders[key] = builder;
}

export function resetStrokeGuideBuilders(): void {
  builders = { ...defaultBuilders };
}

export function sideGameStrokeGuideSections(hole: number): StrokeGuideSection[] {
  const sections: StrokeGuideSection[] = [];
  for (const key of session.access?.sideGames ?? []) {
    const builder = builders[key] ?? ((h, config) => playerStrokeSection(key, h, config));
    try {
      sections.push(...builder(hole, storedConfig(key)));
    } catch (error) {
      // One game that cannot say its strokes must not hide the others.
      console.warn(`Stroke guide of ${key} failed`, error);
    }
  }
  return sections;
}

export function strokeCountText(strokes: number): string {
  if (strokes < 0) return `Gives ${-strokes}`;
  return `${strokes} ${strokes === 1 ? "stroke" : "strokes"}`;
}

function sectionHtml(section: StrokeGuideSection): string {
  const rows = section.rows
    .map((row) => `<li><span>${esc(row.name)}</span><strong>${esc(strokeCountText(row.strokes))}</strong></li>`)
    .join("");
  // A section that only points elsewhere shows its note instead of "No strokes".
  let body = "";
  if (rows) body = `<ul class="stroke-guide-rows">${rows}</ul>`;
  else if (!section.note) body = `<p class="stroke-guide-empty">No strokes</p>`;
  const note = section.note ? `<p class="stroke-guide-note">${esc(section.note)}</p>` : "";
  return (
    `<div class="stroke-guide-section">` +
    `<div class="stroke-guide-head"><strong>${esc(section.game)}</strong><span>${esc(section.mode)}</span></div>` +
    `${body}${note}</div>`
  );
}

/** Scorer only; nothing when read-only or when no side game has a section. */
export function sideGameStrokeGuideHtml(hole: number, readOnly: boolean): string {
  if (readOnly) return "";
  const sections = sideGameStrokeGuideSections(hole);
  if (sections.length === 0) return "";
  return (
    `<section class="score-stroke-guide" aria-label="Side game strokes">` +
    `<div class="stroke-guide-title"><span class="eyebrow">SIDE GAME STROKES</span>` +
    `<span>Hole ${esc(holeMeta(hole).number)}</span></div>` +
    `${sections.map(sectionHtml).join("")}</section>`
  );
}
