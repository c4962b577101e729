// Net-birdie-better skins: on each hole only a net birdie or better can win,
// the lowest such net takes the skin when nobody ties it, and an unwon hole
// is simply not won (nothing carries).

import { holeValue, preparedHoles } from "../../engines/hole-values";
import type { SkinsHoleResult, SkinsRow } from "../../engines/skins";
import type { PreparedHoles } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { holeSequence } from "../session/hole-order";
import type { SkinsData } from "./game-data-types";
import { sharedNetSkinsNetReader } from "./net-skins-strokes";
import { shortPlayerName } from "./players";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function marginLabel(margin: number): string {
  if (margin <= -3) return "Net Albatross";
  if (margin === -2) return "Net Eagle";
  return "Net Birdie";
}

export function netBirdieBetterSkinsData(
  players: readonly PlayerRecord[],
  cfg: Record<string, unknown> = {},
  getPar: ((player: PlayerRecord, hole: number) => number) & PreparedHoles<PlayerRecord>,
): SkinsData {
  const options = isRecord(cfg) ? cfg : {};
  const included = Array.isArray(options.includedPlayerIds) ? options.includedPlayerIds.map(String) : [];
  const eligible = included.length > 0 ? players.filter((p) => included.includes(p.playerId)) : [...players];
  const rows: SkinsRow<PlayerRecord>[] = eligible.map((player) => ({ player, skins: 0, holes: [], thru: 0 }));
  const rowOf = new Map(rows.map((row) => [row.player, row]));
  const netOf = sharedNetSkinsNetReader(options);
  const holeResults: SkinsHoleResult<PlayerRecord>[] = [];
  let thru = 0;

  const nets = eligible.map((player) => preparedHoles(netOf, player));
  const pars = eligible.map((player) => preparedHoles(getPar, player));
  for (const hole of holeSequence()) {
    const kept: { player: PlayerRecord; value: number; par: number }[] = [];
    for (let i = 0; i < eligible.length; i++) {
      const player = eligible[i] as PlayerRecord;
      const value = holeValue(nets[i] ?? null, netOf, player, hole);
      const par = holeValue(pars[i] ?? null, getPar, player, hole) as number;
      if (typeof value === "number") kept.push({ player, value, par });
    }
    if (kept.length === 0) continue;
    const complete = kept.length === eligible.length;
    if (complete) thru = hole;
    for (const r of kept) {
      const row = rowOf.get(r.player);
      if (row) row.thru = Math.max(row.thru, hole);
    }
    const open = complete ? "no_winner" : "pending";
    const result = { hole, rows: kept.map((r) => ({ player: r.player, value: r.value, par: r.par })) };
    const qualifiers = kept.filter((r) => r.value <= r.par - 1);
    if (qualifiers.length === 0) {
      holeResults.push({ hole, rows: result.rows, status: open, isTie: false, explanation: "No qualifying score" });
      continue;
    }
    const low = Math.min(...qualifiers.map((r) => r.value));
    const leaders = qualifiers.filter((r) => r.value === low);
    if (leaders.length > 1) {
      holeResults.push({
        hole,
        rows: result.rows,
        status: open,
        isTie: true,
        winningValue: low,
        explanation: `No current winner · ${leaders.length} players tied`,
      });
      continue;
    }
    const winner = leaders[0] as (typeof leaders)[number];
    const explanation = `${shortPlayerName(winner.player.displayName)} · ${marginLabel(winner.value - winner.par)}`;
    holeResults.push({
      hole,
      rows: result.rows,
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
  }

  rows.sort(
    (a, b) => b.skins - a.skins || String(a.player.displayName ?? "").localeCompare(String(b.player.displayName ?? "")),
  );
  return { type: "skins", cfg: options, rows, carry: 1, nextSkinValue: 1, thru, holeResults };
}
