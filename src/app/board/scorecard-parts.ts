// The pieces every board scorecard shares: stroke marks after a score, the
// handicap a team member plays off in a game, and the hole-by-hole grid with
// its OUT, IN and TOTAL columns.
import { playingHandicap } from "../../engines/game-engine";
import { numberText, readNumber, roundHalfUp, roundMoney } from "../../engines/numbers";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { esc } from "../session/esc";
import { holeCount, holeMeta, roundStrokesForHandicap } from "../session/hole-order";
import { session } from "../session/state";

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function records(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function playerIdOf(player: unknown): string {
  return isRecord(player) && player.playerId !== undefined && player.playerId !== null ? String(player.playerId) : "";
}

export function samePlayer(a: unknown, b: unknown): boolean {
  const id = playerIdOf(a);
  return id !== "" && id === playerIdOf(b);
}

/** The stored Shared Pot options of a game. */
export function sharedConfig(key: string): Rec {
  const cfg = session.access?.sharedGameConfig?.[key];
  return isRecord(cfg) ? cfg : {};
}

/** One dot per stroke received, one "+" per stroke given back; nothing for none. */
export function universalStrokeDots(count: number): string {
  const n = roundHalfUp(readNumber(count) ?? 0);
  if (n === 0) return "";
  const size = Math.abs(n);
  const unit = size === 1 ? "stroke" : "strokes";
  if (n > 0) {
    return `<span class="universal-stroke-dots universal-receive-strokes" aria-label="${size} ${unit} received">${"•".repeat(size)}</span>`;
  }
  return `<span class="universal-stroke-dots universal-give-strokes" aria-label="${size} ${unit} given">${"+".repeat(size)}</span>`;
}

/** A score with its stroke marks right after it. */
export function scoreBox(score: unknown, strokes = 0, className = ""): string {
  const text = score === null || score === undefined ? "" : esc(typeof score === "number" ? numberText(score) : score);
  return `<span class="score-box${className ? ` ${esc(className)}` : ""}">${text}${universalStrokeDots(strokes)}</span>`;
}

/** "gross" when the game is scored gross, else its handicap mode, else "full". */
export function teamScorecardHandicapMode(gameKey: string): string {
  const cfg = sharedConfig(gameKey);
  if (String(cfg.scoringMode ?? "").toLowerCase() === "gross") return "gross";
  const mode = cfg.handicapMode;
  return typeof mode === "string" && mode !== "" ? mode : "full";
}

/** `playingHandicap`, else `courseHandicap`, else the computed one; 0 when none reads as a number. */
export function rawHandicap(player: unknown): number {
  if (!isRecord(player)) return 0;
  return (
    readNumber(player.playingHandicap) ??
    readNumber(player.courseHandicap) ??
    readNumber(playingHandicap(player as PlayerRecord)) ??
    0
  );
}

export function teamScorecardUsedHandicap(
  player: unknown,
  gameKey: string,
  teamPlayers: readonly unknown[] = [],
): number {
  const mode = teamScorecardHandicapMode(gameKey);
  if (mode === "gross") return 0;
  const raw = rawHandicap(player);
  if (gameKey === "four_player_team") {
    const allowance = Math.max(0, readNumber(sharedConfig(gameKey).handicapAllowance) ?? 100);
    return roundHalfUp((raw * allowance) / 100);
  }
  if (mode === "off_low") {
    const team = teamPlayers.length > 0 ? teamPlayers : [player];
    const lowest = Math.min(...team.map(rawHandicap));
    return roundHalfUp(Math.max(0, raw - lowest));
  }
  return roundHalfUp(raw);
}

export function teamScorecardStrokeCount(
  player: unknown,
  hole: number,
  gameKey: string,
  teamPlayers: readonly unknown[] = [],
): number {
  const used = teamScorecardUsedHandicap(player, gameKey, teamPlayers);
  if (used === 0) return 0;
  return roundStrokesForHandicap(used, holeMeta(hole, player as PlayerRecord).si);
}

/** "12", "0", "+2" for a plus handicap; "0" when not a number. */
export function teamScorecardHandicapText(value: unknown): string {
  const n = readNumber(value);
  if (n === null) return "0";
  const h = roundHalfUp(n);
  return h < 0 ? `+${-h}` : String(h);
}

export function memberShortName(player: unknown): string {
  return shortPlayerName(isRecord(player) ? player.displayName : "") || "Player";
}

/** Plain text (the caller escapes): "<short name> (<handicap>)". */
export function teamScorecardPlayerLabel(
  player: unknown,
  gameKey: string,
  teamPlayers: readonly unknown[] = [],
): string {
  return `${memberShortName(player)} (${teamScorecardHandicapText(teamScorecardUsedHandicap(player, gameKey, teamPlayers))})`;
}

/** The member's entry on a counted hole: from every member's lines, else from those that counted. */
export function teamScorecardRowForPlayer(holeDetail: unknown, player: unknown): Rec | null {
  const d = isRecord(holeDetail) ? holeDetail : {};
  return (
    records(d.allRows).find((e) => samePlayer(e.player, player)) ??
    records(d.counters).find((e) => samePlayer(e.player, player)) ??
    null
  );
}

/** 4.33, 5.00: cents rounded half up, always two decimals. */
export function averageNetScore(value: unknown): string {
  return roundMoney(readNumber(value) ?? 0).toFixed(2);
}

/** "+3", "0", "-1", "1.33"; "—" when not a finite number. */
export function stablefordPointText(value: unknown): string {
  const n = readNumber(value);
  if (n === null) return "—";
  const v = Number.isInteger(n) ? n : roundMoney(n);
  if (v === 0) return "0";
  return v > 0 ? `+${numberText(v)}` : numberText(v);
}

// ── the hole grid ──

export interface GridCell {
  html: string;
  className?: string;
}

export interface GridRow {
  label: string;
  className?: string;
  cell(hole: number): GridCell;
  out?: string;
  in?: string;
  total?: string;
}

export interface HoleColumns {
  front: number[];
  back: number[];
}

/** Holes by their number in the round: 1 to 9 in front, 10 up behind, whatever the playing order. */
export function scorecardColumns(): HoleColumns {
  const n = Math.max(1, holeCount() || 18);
  const front: number[] = [];
  const back: number[] = [];
  for (let h = 1; h <= n; h++) (h <= 9 ? front : back).push(h);
  return { front, back };
}

/** The sum of the finite values, "—" when there are none. */
export function sumText(values: readonly (number | null | undefined)[]): string {
  const finite = values.filter((v): v is number => typeof v === "number" && Number.isFinite(v));
  return finite.length === 0 ? "—" : numberText(finite.reduce((s, v) => s + v, 0));
}

function td(cell: GridCell): string {
  return `<td${cell.className ? ` class="${esc(cell.className)}"` : ""}>${cell.html}</td>`;
}

export interface GridSpec {
  classes: string;
  scrollKey: string;
  labelHead: string;
  /** Whose tee gives the hole numbers, pars and indexes. */
  player: unknown;
  rows: GridRow[];
  /** Leaves out the PAR and SI rows. */
  bare?: boolean;
}

/** The scrolling grid: label column, front holes, OUT, back holes, IN, TOTAL. */
export function scorecardGrid(spec: GridSpec): string {
  const { front, back } = scorecardColumns();
  const who = spec.player as PlayerRecord | undefined;
  const meta = (h: number) => holeMeta(h, who);
  const head =
    `<th>${esc(spec.labelHead)}</th>` +
    front.map((h) => `<th>${esc(meta(h).number || h)}</th>`).join("") +
    (front.length > 0 ? "<th>OUT</th>" : "") +
    back.map((h) => `<th>${esc(meta(h).number || h)}</th>`).join("") +
    (back.length > 0 ? "<th>IN</th>" : "") +
    "<th>TOTAL</th>";
  const parSum = (holes: number[]) => holes.reduce((s, h) => s + meta(h).par, 0);
  const line = (row: GridRow) =>
    `<tr${row.className ? ` class="${esc(row.className)}"` : ""}><th scope="row">${esc(row.label)}</th>` +
    front.map((h) => td(row.cell(h))).join("") +
    (front.length > 0 ? `<td class="total-cell">${esc(row.out ?? "")}</td>` : "") +
    back.map((h) => td(row.cell(h))).join("") +
    (back.length > 0 ? `<td class="total-cell">${esc(row.in ?? "")}</td>` : "") +
    `<td class="total-cell">${esc(row.total ?? "")}</td></tr>`;
  const fixed: GridRow[] = spec.bare
    ? []
    : [
        {
          label: "PAR",
          className: "par-row",
          cell: (h) => ({ html: esc(meta(h).par) }),
          out: String(parSum(front)),
          in: String(parSum(back)),
          total: String(parSum([...front, ...back])),
        },
        { label: "SI", className: "si-row", cell: (h) => ({ html: esc(meta(h).si) }) },
      ];
  return (
    `<div class="${esc(spec.classes)}" data-scroll-key="${esc(spec.scrollKey)}">` +
    `<table><thead><tr>${head}</tr></thead><tbody>${[...fixed, ...spec.rows].map(line).join("")}</tbody></table></div>`
  );
}

/** Holes of a list that fall in the front (1-9) or the back (10 up). */
export function inHalf(hole: number, half: "out" | "in"): boolean {
  return half === "out" ? hole <= 9 : hole >= 10;
}
