// Team games whose teams never leave a group (best balls, counting games,
// partner stableford): a group's rows depend only on the access record and
// the score lines of the players its teams read, so while a read pass runs
// each group's rows are kept and only the groups whose lines changed are
// worked out again. Joined in group order and sorted again with the engine's
// own order, they are the rows one call over every group gives.
import { groupMembers } from "../../engines/teams";
import type { TeamPlayer, TeamRow } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import type { GameDataContext } from "./game-data-registry";
import { type ScoreLine, scoreLine } from "./gross-net";
import type { RoundGroup } from "./players";

interface KeptGroup {
  access: unknown;
  lines: (ScoreLine | null)[];
  rows: TeamRow<PlayerRecord>[];
}

const kept = new Map<string, Map<string, KeptGroup>>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The lines a group's teams read: its members', and a blind draw's from another group. */
function linesOf(ctx: GameDataContext, group: RoundGroup): (ScoreLine | null)[] | null {
  const lines: (ScoreLine | null)[] = [];
  for (const player of groupMembers(ctx.players, group.id)) {
    const line = scoreLine(player);
    if (!line) return null;
    lines.push(line);
  }
  const draws = ctx.cfg.blindDraws;
  const drawId = isRecord(draws) ? draws[group.id] : undefined;
  if (drawId !== undefined && drawId !== null) {
    const drawn = ctx.players.find((p) => String(p.playerId) === String(drawId));
    lines.push(drawn ? scoreLine(drawn) : null);
  }
  return lines;
}

function sameLines(a: readonly (ScoreLine | null)[], b: readonly (ScoreLine | null)[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

/**
 * The rows of `run` over every group of the call, each group's rows kept from
 * an earlier call of the same game while its lines are the same objects.
 * Outside a read pass it is one plain call.
 */
export function teamRowsByGroup(
  ctx: GameDataContext,
  run: (groups: RoundGroup[]) => TeamRow<PlayerRecord>[],
  compare: (a: TeamRow<TeamPlayer>, b: TeamRow<TeamPlayer>) => number,
): TeamRow<PlayerRecord>[] {
  // Side games read their own strokes, which the lines do not hold.
  if (ctx.scope !== "shared") return run(ctx.groups);
  const id = ctx.key;
  const access = session.access;
  let byGroup = kept.get(id);
  if (!byGroup) {
    byGroup = new Map();
    kept.set(id, byGroup);
  }
  const rows: TeamRow<PlayerRecord>[] = [];
  for (const group of ctx.groups) {
    const lines = linesOf(ctx, group);
    if (!lines) return run(ctx.groups);
    const known = byGroup.get(group.id);
    if (known && known.access === access && sameLines(known.lines, lines)) {
      rows.push(...known.rows);
      continue;
    }
    const fresh = run([group]);
    byGroup.set(group.id, { access, lines, rows: fresh });
    rows.push(...fresh);
  }
  return rows.sort(compare);
}
