// The four-player gross/net team game: every group of three or four is one
// team, and on each hole it counts a configured number of gross scores plus a
// configured number of net scores at the handicap allowance.
import { strokesForHandicapOnHole } from "../../engines/game-engine";
import { readNumber } from "../../engines/numbers";
import { groupMembers } from "../../engines/teams";
import type { PlayerRecord } from "../session/access-record";
import { holeCount, holeMeta } from "../session/hole-order";
import type { Config, FourPlayerEntry, FourPlayerHoleDetail, FourPlayerTeamRow, GameData } from "./game-data-types";
import { grossFor, scoreLine } from "./gross-net";
import { sharedAllowanceNetFor, sharedAllowancePlayingHandicap } from "./net-skins-strokes";
import { type RoundGroup, teamGrossNetConfiguredName } from "./players";

export interface FourPlayerTeamData extends GameData {
  type: "team";
  rows: FourPlayerTeamRow[];
}

function heldCount(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  const n = readNumber(value);
  return n === null ? 0 : Math.trunc(Math.min(4, Math.max(0, n)));
}

function position(player: PlayerRecord): number {
  return readNumber(player.groupPosition) ?? 0;
}

interface Member {
  player: PlayerRecord;
  index: number;
  gross: number | null;
  net: number | null;
  par: number;
  strokes: number;
}

function entry(m: Member, kind: "gross" | "net" | ""): FourPlayerEntry {
  return {
    player: m.player,
    gross: m.gross,
    net: m.net,
    par: m.par,
    strokes: m.strokes,
    value: (kind === "gross" ? m.gross : m.net) as number,
    kind,
    label: kind === "gross" ? "Gross" : kind === "net" ? "Net" : "",
  };
}

// By each key in turn, then group position; equal members keep member order.
function ordered(members: Member[], ...keys: ((m: Member) => number)[]): Member[] {
  return [...members].sort((a, b) => {
    for (const key of keys) {
      const d = key(a) - key(b);
      if (d !== 0) return d;
    }
    return position(a.player) - position(b.player) || a.index - b.index;
  });
}

export function fourPlayerTeamData(
  players: readonly PlayerRecord[],
  groups: readonly RoundGroup[],
  config: Config | null | undefined,
): FourPlayerTeamData {
  const cfg = config ?? {};
  const g = heldCount(cfg.grossCount, 0);
  const n = heldCount(cfg.netCount, 1);
  const allowance = readNumber(cfg.handicapAllowance) ?? 100;
  const summary = teamGrossNetConfiguredName(cfg);
  if (g + n < 1 || g + n > 4) return { type: "team", rows: [] };

  const rows: FourPlayerTeamRow[] = [];
  for (const group of groups) {
    const members = groupMembers(players, group.id);
    if (members.length < 3 || members.length > 4 || members.length < g + n) continue;
    const allowanceHandicaps = members.map((p) => sharedAllowancePlayingHandicap(p, cfg));

    let running = 0;
    let thru = 0;
    const holeDetails: FourPlayerHoleDetail[] = [];
    const lines = members.map((player) => scoreLine(player));
    for (let hole = 1; hole <= holeCount(); hole++) {
      const scored: Member[] = members.map((player, index) => {
        const line = lines[index];
        const linePar = line?.par[hole];
        const lineSi = line?.si[hole];
        const x = line?.x[hole];
        if (line && linePar !== undefined && lineSi !== undefined && x !== undefined) {
          // The pass's table holds what grossFor, holeMeta and the allowance net would answer.
          const gross = line.gross[hole] as number | null;
          const strokes = strokesForHandicapOnHole(allowanceHandicaps[index], lineSi);
          const net = x ? linePar + 2 : gross === null ? null : gross - strokes;
          return { player, index, gross, net, par: linePar || 4, strokes };
        }
        const meta = holeMeta(hole, player);
        return {
          player,
          index,
          gross: grossFor(player, hole),
          net: sharedAllowanceNetFor(player, hole, cfg),
          par: meta.par || 4,
          strokes: strokesForHandicapOnHole(allowanceHandicaps[index], meta.si),
        };
      });
      if (scored.some((m) => m.net === null)) break;
      const candidates = ordered(
        scored.filter((m) => m.gross !== null),
        (m) => m.gross as number,
        (m) => Math.abs(m.strokes),
      );
      if (candidates.length < g) break;

      const grossPicks = candidates.slice(0, g);
      const netPicks = ordered(
        scored.filter((m) => !grossPicks.includes(m)),
        (m) => m.net as number,
      ).slice(0, n);
      const counters = [...grossPicks.map((m) => entry(m, "gross")), ...netPicks.map((m) => entry(m, "net"))];
      const best = counters.reduce((sum, e) => sum + e.value, 0);
      const par = counters.reduce((sum, e) => sum + e.par, 0);
      running += best - par;
      thru = hole;
      holeDetails.push({
        hole,
        best,
        par,
        summary,
        running,
        counters,
        allRows: scored.map((m) => {
          if (grossPicks.includes(m)) return entry(m, "gross");
          return entry(m, netPicks.includes(m) ? "net" : "");
        }),
      });
    }

    const id = String(group.id);
    rows.push({
      id,
      groupId: id,
      name: group.number ? `Group ${group.number}` : "Group",
      players: members,
      value: running,
      relative: running,
      thru,
      holeDetails,
      handicapAllowance: allowance,
      grossCount: g,
      netCount: n,
    });
  }
  rows.sort(compareFourPlayerRows);
  return { type: "team", rows };
}

/** Best score to par first, then the group further round. */
export function compareFourPlayerRows(a: FourPlayerTeamRow, b: FourPlayerTeamRow): number {
  return a.relative - b.relative || b.thru - a.thru;
}
