// Each player's stableford or quota points as one call's context reads them:
// the point games show these rows, the group averages are built on them.
import {
  calculateQuota,
  calculateStableford,
  compareQuotaRows,
  compareStablefordRows,
  type QuotaRow,
  type StablefordRow,
} from "../../engines/stableford";
import type { PlayerRecord } from "../session/access-record";
import type { GameDataContext } from "./game-data-registry";
import { keptPlayerValues, rowsInPlayerOrder, sameOptionsId, sortedAsBefore } from "./player-rows";

/** Quota plays gross against a target of 36 unless the options set one. */
export function quotaRows(ctx: GameDataContext): QuotaRow<PlayerRecord>[] {
  // quota and its group average under the same options read the same rows
  const id = sameOptionsId(ctx, "quota");
  const values = keptPlayerValues(
    ctx,
    "quota",
    (players) => rowsInPlayerOrder(players, calculateQuota({ ...quotaInput(ctx), players })),
    id,
  );
  return ctx.scope === "shared" ? sortedAsBefore(id, values, compareQuotaRows) : values.sort(compareQuotaRows);
}

function quotaInput(ctx: GameDataContext) {
  return {
    players: ctx.players,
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
    (players) => rowsInPlayerOrder(players, calculateStableford({ ...stablefordInput(ctx, modified), players })),
    id,
  );
  return ctx.scope === "shared"
    ? sortedAsBefore(id, values, compareStablefordRows)
    : values.sort(compareStablefordRows);
}

function stablefordInput(ctx: GameDataContext, modified: boolean) {
  return {
    players: ctx.players,
    holeCount: ctx.holeCount,
    holeNumbers: ctx.sequence,
    getValue: ctx.getValue,
    getPar: ctx.getPar,
    modified,
    config: ctx.cfg,
  };
}
