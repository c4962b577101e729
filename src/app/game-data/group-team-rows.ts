// Team games whose teams never leave a group (best balls, counting games,
// partner stableford): a group's rows depend only on the access record and
// the score lines of the players its teams read, so while a read pass runs
// each group's rows are kept and only the groups whose lines changed are
// worked out again. Joined in group order and sorted again with the engine's
// own order, they are the rows one call over every group gives.

import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import type { GameDataContext } from "./game-data-registry";
import { type ScoreLine, scoreLine, scoreReadPass } from "./gross-net";
import type { RoundGroup } from "./players";

interface KeptGroup {
  access: unknown;
  lines: (ScoreLine | null)[];
  rows: readonly unknown[];
}

const kept = new Map<string, Map<string, KeptGroup>>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

interface LinesSeen {
  pass: object;
  players: readonly PlayerRecord[];
  groups: readonly string[];
  draws: unknown;
  byGroup: Map<string, (ScoreLine | null)[]> | null;
}

// Most team games of a pass read the same players, groups and blind draws; a
// pass's lines never change, so their grouping is worked out once per pass.
let seen: LinesSeen | null = null;

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameGroups(ids: readonly string[], groups: readonly RoundGroup[]): boolean {
  if (ids.length !== groups.length) return false;
  for (let i = 0; i < ids.length; i++) if (ids[i] !== groups[i]?.id) return false;
  return true;
}

/** `groupLines` of the context, once per read pass for the same players, groups and draws. */
function linesByGroup(ctx: GameDataContext): Map<string, (ScoreLine | null)[]> | null {
  const pass = scoreReadPass();
  if (!pass) return groupLines(ctx);
  const draws = isRecord(ctx.cfg.blindDraws) ? ctx.cfg.blindDraws : null;
  if (
    seen &&
    seen.pass === pass &&
    seen.draws === draws &&
    sameList(seen.players, ctx.players) &&
    sameGroups(seen.groups, ctx.groups)
  ) {
    return seen.byGroup;
  }
  const byGroup = groupLines(ctx);
  seen = { pass, players: [...ctx.players], groups: ctx.groups.map((g) => g.id), draws, byGroup };
  return byGroup;
}

/** Per group id, the lines its teams read: its members', and a blind draw's from another group. */
function groupLines(ctx: GameDataContext): Map<string, (ScoreLine | null)[]> | null {
  const byGroup = new Map<string, (ScoreLine | null)[]>();
  for (const group of ctx.groups) byGroup.set(group.id, []);
  for (const player of ctx.players) {
    const lines =
      player.groupId === undefined || player.groupId === null ? undefined : byGroup.get(String(player.groupId));
    if (!lines) continue;
    const line = scoreLine(player);
    if (!line) return null;
    lines.push(line);
  }
  const draws = ctx.cfg.blindDraws;
  if (isRecord(draws)) {
    for (const [id, lines] of byGroup) {
      const drawId = draws[id];
      if (drawId === undefined || drawId === null) continue;
      const drawn = ctx.players.find((p) => String(p.playerId) === String(drawId));
      lines.push(drawn ? scoreLine(drawn) : null);
    }
  }
  return byGroup;
}

function sameLines(a: readonly (ScoreLine | null)[], b: readonly (ScoreLine | null)[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

/**
 * The rows of `run` over every group of the call, each group's rows kept from
 * an earlier call of the same game while its lines are the same objects. A
 * group worked out again is handed its earlier rows under the same access
 * record, if any, to lend what is unchanged. Outside a read pass it is one
 * plain call.
 */
export function teamRowsByGroup<R>(
  ctx: GameDataContext,
  run: (groups: RoundGroup[], before?: readonly R[]) => R[],
  compare: (a: R, b: R) => number,
): R[] {
  // Side games read their own strokes, which the lines do not hold.
  if (ctx.scope !== "shared") return run(ctx.groups);
  const id = ctx.key;
  const access = session.access;
  let byGroup = kept.get(id);
  if (!byGroup) {
    byGroup = new Map();
    kept.set(id, byGroup);
  }
  const linesOf = linesByGroup(ctx);
  if (!linesOf) return run(ctx.groups);
  const rows: R[] = [];
  for (const group of ctx.groups) {
    const lines = linesOf.get(group.id) ?? [];
    const known = byGroup.get(group.id);
    if (known && known.access === access && sameLines(known.lines, lines)) {
      for (const row of known.rows as R[]) rows.push(row);
      continue;
    }
    const fresh = run([group], known && known.access === access ? (known.rows as R[]) : undefined);
    byGroup.set(group.id, { access, lines, rows: fresh });
    for (const row of fresh) rows.push(row);
  }
  return rows.sort(compare);
}
