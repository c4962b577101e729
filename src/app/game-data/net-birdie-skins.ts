// Net-birdie-better skins: on each hole only a net birdie or better can win,
// the lowest such net takes the skin when nobody ties it, and an unwon hole
// is simply not won (nothing carries).

import { holeValue, preparedHoles } from "../../engines/hole-values";
import type { SkinsHoleResult, SkinsRow } from "../../engines/skins";
import type { PreparedHoles } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { holeSequence } from "../session/hole-order";
import type { GameDataContext } from "./game-data-registry";
import type { SkinsData } from "./game-data-types";
import { sharedNetSkinsNetReader } from "./net-skins-strokes";
import { keptRuns } from "./player-rows";
import { shortPlayerName } from "./players";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function marginLabel(margin: number): string {
  if (margin <= -3) return "Net Albatross";
  if (margin === -2) return "Net Eagle";
  return "Net Birdie";
}

interface BirdieRow {
  player: PlayerRecord;
  value: number;
  par: number;
}

/** One run of players on one hole: who scored, and the lowest qualifying net among them. */
interface BirdieHolePart {
  rows: BirdieRow[];
  /** Every player of the run has a net on the hole. */
  allIn: boolean;
  /** Lowest net birdie or better; +Infinity when none. */
  low: number;
  /** How many qualifying rows stand at `low`, and the first of them. */
  lowCount: number;
  first: BirdieRow | null;
}

interface BirdiePart {
  players: readonly PlayerRecord[];
  byHole: BirdieHolePart[];
}

type NetReader = ((player: PlayerRecord, hole: number) => number | null) & PreparedHoles<PlayerRecord>;
type ParReader = ((player: PlayerRecord, hole: number) => number) & PreparedHoles<PlayerRecord>;

function sameHolePart(a: BirdieHolePart, b: BirdieHolePart): boolean {
  if (a.allIn !== b.allIn || a.rows.length !== b.rows.length) return false;
  for (let i = 0; i < a.rows.length; i++) {
    const x = a.rows[i] as BirdieRow;
    const y = b.rows[i] as BirdieRow;
    if (x.player !== y.player || !Object.is(x.value, y.value) || !Object.is(x.par, y.par)) return false;
  }
  return true;
}

/** `before`, an earlier part of the same run on the same holes, lends its holes' figures where they are the same. */
function birdiePart(
  players: readonly PlayerRecord[],
  holes: readonly number[],
  netOf: NetReader,
  getPar: ParReader,
  before?: BirdiePart,
): BirdiePart {
  const nets = players.map((player) => preparedHoles(netOf, player));
  const pars = players.map((player) => preparedHoles(getPar, player));
  const byHole = holes.map((hole, at): BirdieHolePart => {
    const rows: BirdieRow[] = [];
    let low = Number.POSITIVE_INFINITY;
    let lowCount = 0;
    let first: BirdieRow | null = null;
    for (let i = 0; i < players.length; i++) {
      const player = players[i] as PlayerRecord;
      const value = holeValue(nets[i] ?? null, netOf, player, hole);
      const par = holeValue(pars[i] ?? null, getPar, player, hole) as number;
      if (typeof value !== "number") continue;
      const row = { player, value, par };
      rows.push(row);
      if (!(value <= par - 1)) continue;
      if (value < low) {
        low = value;
        lowCount = 1;
        first = row;
      } else if (value === low) lowCount += 1;
    }
    const fresh = { rows, allIn: rows.length === players.length, low, lowCount, first };
    const known = before?.byHole[at];
    return known && sameHolePart(known, fresh) ? known : fresh;
  });
  return { players, byHole };
}

// a hole's field rows by the first run's figures there, kept while every run's are the same objects
const joinedRows = new WeakMap<BirdieHolePart, { at: BirdieHolePart[]; rows: BirdieRow[] }>();

function fieldRows(parts: readonly BirdiePart[], at: number, count: number): BirdieRow[] {
  const first = parts[0]?.byHole[at];
  const known = first ? joinedRows.get(first) : undefined;
  if (known && known.at.length === parts.length && parts.every((part, i) => part.byHole[at] === known.at[i]))
    return known.rows;
  // sized once: the field's rows of every run on every hole
  const rows = new Array<BirdieRow>(count);
  let n = 0;
  for (const part of parts) for (const row of (part.byHole[at] as BirdieHolePart).rows) rows[n++] = row;
  if (first) joinedRows.set(first, { at: parts.map((part) => part.byHole[at] as BirdieHolePart), rows });
  return rows;
}

/**
 * Net birdie or better skins over the players. With `ctx` in a read pass each
 * group's run of players is summed up per hole and kept while its lines are;
 * the field is worked out from the runs' summaries, as from every player at once.
 */
export function netBirdieBetterSkinsData(
  players: readonly PlayerRecord[],
  cfg: Record<string, unknown> = {},
  getPar: ParReader,
  ctx?: GameDataContext,
): SkinsData {
  const options = isRecord(cfg) ? cfg : {};
  const included = Array.isArray(options.includedPlayerIds) ? options.includedPlayerIds.map(String) : [];
  const eligible = included.length > 0 ? players.filter((p) => included.includes(p.playerId)) : [...players];
  const rows: SkinsRow<PlayerRecord>[] = eligible.map((player) => ({ player, skins: 0, holes: [], thru: 0 }));
  const rowOf = new Map(rows.map((row) => [row.player, row]));
  const netOf = sharedNetSkinsNetReader(options);
  const holeResults: SkinsHoleResult<PlayerRecord>[] = [];
  let thru = 0;

  const holes = holeSequence();
  const build = (run: readonly PlayerRecord[], before?: BirdiePart) => birdiePart(run, holes, netOf, getPar, before);
  const parts: BirdiePart[] = (ctx ? keptRuns(ctx, `birdie:${holes.join(",")}`, eligible, build) : null) ?? [
    build(eligible),
  ];
  holes.forEach((hole, at) => {
    let complete = true;
    let low = Number.POSITIVE_INFINITY;
    let count = 0;
    for (const part of parts) {
      const h = part.byHole[at] as BirdieHolePart;
      count += h.rows.length;
      if (!h.allIn) complete = false;
      if (h.lowCount > 0) low = Math.min(low, h.low);
    }
    const kept = fieldRows(parts, at, count);
    if (kept.length === 0) return;
    if (complete) thru = hole;
    for (const r of kept) {
      const row = rowOf.get(r.player);
      if (row) row.thru = Math.max(row.thru, hole);
    }
    const open = complete ? "no_winner" : "pending";
    if (low === Number.POSITIVE_INFINITY) {
      holeResults.push({ hole, rows: kept, status: open, isTie: false, explanation: "No qualifying score" });
      return;
    }
    let leaders = 0;
    let winner: BirdieRow | null = null;
    for (const part of parts) {
      const h = part.byHole[at] as BirdieHolePart;
      if (h.lowCount === 0 || h.low !== low) continue;
      leaders += h.lowCount;
      winner ??= h.first;
    }
    if (leaders > 1 || !winner) {
      holeResults.push({
        hole,
        rows: kept,
        status: open,
        isTie: true,
        winningValue: low,
        explanation: `No current winner · ${leaders} players tied`,
      });
      return;
    }
    const explanation = `${shortPlayerName(winner.player.displayName)} · ${marginLabel(winner.value - winner.par)}`;
    holeResults.push({
      hole,
      rows: kept,
      status: complete ? "won" : "pending",
      isTie: false,
      winner: winner.player,
      winningValue: low,
      explanation,
    });
    if (complete) {
      const row = rowOf.get(winner.player);
      if (row) {
        row.skins += 1;
        row.holes.push({ hole, skins: 1, value: low, explanation });
      }
    }
  });

  rows.sort(
    (a, b) => b.skins - a.skins || String(a.player.displayName ?? "").localeCompare(String(b.player.displayName ?? "")),
  );
  return { type: "skins", cfg: options, rows, carry: 1, nextSkinValue: 1, thru, holeResults };
}
