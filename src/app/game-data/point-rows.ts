// Each player's stableford or quota points as one call's context reads them:
// the point games show these rows, the group averages are built on them; and
// the ranking point games, which read only their players' lines.

import { sameItems } from "../../engines/lists";
import { calculateRankingPointGame } from "../../engines/ranking-points";
import {
  calculateQuota,
  calculateStableford,
  compareQuotaRows,
  compareStablefordRows,
  type QuotaRow,
  type StablefordRow,
} from "../../engines/stableford";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import { groupRowsVersion } from "./game-data-cache";
import type { GameDataContext } from "./game-data-registry";
import type { RankingPointsData } from "./game-data-types";
import { type PointGameSpec, pointGameSpec } from "./game-meta";
import { type ScoreLine, scoreLine, scoreReadPass } from "./gross-net";
import { sameHolesOf } from "./group-team-rows";
import { pointGameJunkOrNone } from "./junk-rules";
import { keptPlayerValues, rowsInPlayerOrder, sameOptionsId, sortedAsBefore } from "./player-rows";

/** Quota plays gross against a target of 36 unless the options set one. */
export function quotaRows(ctx: GameDataContext): QuotaRow<PlayerRecord>[] {
  // quota and its group average under the same options read the same rows
  const id = sameOptionsId(ctx, "quota");
  const values = keptPlayerValues(
    ctx,
    "quota",
    (players) => rowsInPlayerOrder(players, calculateQuota(quotaInput(ctx, players))),
    id,
  );
  return ctx.scope === "shared" ? sortedAsBefore(id, values, compareQuotaRows) : values.sort(compareQuotaRows);
}

function quotaInput(ctx: GameDataContext, players: readonly PlayerRecord[]) {
  return {
    players,
    holeCount: ctx.holeCount,
    holeNumbers: ctx.sequence,
    getGross: ctx.getGross,
    getPar: ctx.getPar,
    target: ctx.cfg.quotaTarget ?? 36,
    config: ctx.cfg,
  };
}

/** Stableford on the options' gross or net value, on the modified table when asked. */
export function stablefordRows(ctx: GameDataContext, modified: boolean): StablefordRow<PlayerRecord>[] {
  const name = modified ? "stableford_modified" : "stableford";
  const id = sameOptionsId(ctx, name);
  const values = keptPlayerValues(
    ctx,
    name,
    (players) => rowsInPlayerOrder(players, calculateStableford(stablefordInput(ctx, modified, players))),
    id,
  );
  return ctx.scope === "shared"
    ? sortedAsBefore(id, values, compareStablefordRows)
    : values.sort(compareStablefordRows);
}

function stablefordInput(ctx: GameDataContext, modified: boolean, players: readonly PlayerRecord[]) {
  return {
    players,
    holeCount: ctx.holeCount,
    holeNumbers: ctx.sequence,
    getValue: ctx.getValue,
    getPar: ctx.getPar,
    modified,
    config: ctx.cfg,
  };
}

interface KeptRanking {
  access: unknown;
  /** A side game's options (one object while they read the same); null for a whole-round game's copy. */
  options: unknown;
  holeCount: number;
  sequence: readonly number[];
  players: readonly PlayerRecord[];
  lines: readonly ScoreLine[];
  /** The own group's rows by their version (their Junk). */
  version: string;
  data: RankingPointsData;
}

const keptRankings = new Map<string, KeptRanking>();

/** The 6 and 12 Point games and their kin: places by rank on each hole, a sweep, Junk as points. */
export function rankingPointsData(ctx: GameDataContext): RankingPointsData {
  // Every key of these rows has a spec.
  const spec = pointGameSpec(ctx.key) as PointGameSpec;
  const players = rankedPlayers(ctx, spec);
  // The game reads its players' lines and the Junk of the device's own group
  // on the holes walked: kept while those are the same objects.
  // (the own group's rows by their version: it changes whenever one of them is replaced)
  const lines = linesOf(players);
  if (lines === null) return rankingPoints(ctx, spec, players);
  const access = session.access;
  const version = groupRowsVersion([String(access?.groupId ?? "")]);
  const side = ctx.scope === "side";
  const options = side ? ctx.cfg : null;
  const id = side ? `side:${ctx.key}` : ctx.key;
  const known = keptRankings.get(id);
  const comparable =
    known !== undefined &&
    known.access === access &&
    known.options === options &&
    known.holeCount === ctx.holeCount &&
    sameItems(known.sequence, ctx.sequence) &&
    sameItems(known.players, players);
  if (comparable && known.version === version && sameItems(known.lines, lines)) return known.data;
  // an earlier answer under the same record, holes and players lends the holes its lines did not change
  const data = rankingPoints(
    ctx,
    spec,
    players,
    comparable ? known.data.rows : undefined,
    comparable ? sameHolesOf(known.lines, lines) : undefined,
  );
  keptRankings.set(id, {
    access,
    options,
    holeCount: ctx.holeCount,
    sequence: ctx.sequence.slice(),
    players,
    lines,
    version,
    data,
  });
  return data;
}

// The spellings of one point game under the same options read the same rows:
// within a read pass, the last rows worked out for each spec are handed to
// the next spelling whose inputs are the same (without Junk of its own).
interface PassRanking {
  pass: object;
  players: readonly PlayerRecord[];
  holeCount: number;
  sequence: readonly number[];
  getValue: unknown;
  getSweepValue: unknown;
  sweepTotal: number;
  rows: RankingPointsData["rows"];
}

const passRankings = new Map<PointGameSpec, PassRanking>();

function passRanking(
  spec: PointGameSpec,
  ctx: GameDataContext,
  players: readonly PlayerRecord[],
  getSweepValue: unknown,
  sweepTotal: number,
): PassRanking | null {
  const known = passRankings.get(spec);
  if (
    known === undefined ||
    known.pass !== scoreReadPass() ||
    known.getValue !== ctx.getValue ||
    known.getSweepValue !== getSweepValue ||
    known.sweepTotal !== sweepTotal ||
    known.holeCount !== ctx.holeCount ||
    !sameItems(known.sequence, ctx.sequence) ||
    !sameItems(known.players, players)
  ) {
    return null;
  }
  return known;
}

/** The players ranked: the first of the field (6 Point with three named players, those). */
function rankedPlayers(ctx: GameDataContext, spec: PointGameSpec): PlayerRecord[] {
  const included = ctx.cfg.includedPlayerIds;
  if (ctx.key === "six_point" && Array.isArray(included) && included.length === 3) {
    const ids = new Set(included.map(String));
    return ctx.players.filter((p) => ids.has(p.playerId)).slice(0, spec.players);
  }
  return ctx.players.slice(0, spec.players);
}

function linesOf(players: readonly PlayerRecord[]): ScoreLine[] | null {
  const lines: ScoreLine[] = [];
  for (const player of players) {
    const line = scoreLine(player);
    if (!line) return null;
    lines.push(line);
  }
  return lines;
}

function rankingPoints(
  ctx: GameDataContext,
  spec: PointGameSpec,
  players: PlayerRecord[],
  before?: RankingPointsData["rows"],
  same?: readonly boolean[],
): RankingPointsData {
  const sweepOnGross = ctx.key === "six_point" && ctx.cfg.winByTwoGross === true;
  const getSweepValue = sweepOnGross ? ctx.getGross : null;
  const sweepTotal = ctx.cfg.winByTwoSweep === false ? 0 : spec.sweep;
  const junkByHole = pointGameJunkOrNone(ctx.key, ctx.cfg);
  const pass = junkByHole === null ? scoreReadPass() : null;
  const shared = pass === null ? null : passRanking(spec, ctx, players, getSweepValue, sweepTotal);
  if (shared !== null) return { type: "ranking_points", spec, cfg: ctx.cfg, rows: shared.rows.slice() };
  const rows = calculateRankingPointGame({
    players,
    holeCount: ctx.holeCount,
    holeNumbers: ctx.sequence,
    getValue: ctx.getValue,
    getSweepValue,
    baseValues: spec.base,
    sweepTotal,
    junkByHole,
    before,
    same,
  });
  if (pass !== null) {
    passRankings.set(spec, {
      pass,
      players,
      holeCount: ctx.holeCount,
      sequence: ctx.sequence,
      getValue: ctx.getValue,
      getSweepValue,
      sweepTotal,
      rows: rows.slice(),
    });
  }
  return { type: "ranking_points", spec, cfg: ctx.cfg, rows };
}
