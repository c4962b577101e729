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
import { keptPlayerValues, rowsInPlayerOrder, sortedAsBefore } from "./player-rows";

/** Quota plays gross against a target of 36 unless the options set one. */
export function quotaRows(ctx: GameDataContext): QuotaRow<PlayerRecord>[] {
  const values = keptPlayerValues(ctx, "quota", (players) =>
    rowsInPlayerOrder(players, calculateQuota({ ...quotaInput(ctx), players })),
  );
  return ctx.scope === "shared"
    ? sortedAsBefore(`${ctx.key}\u0000quota`, values, compareQuotaRows)
    : values.sort(compareQuotaRows);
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
  const id = modified ? "stableford_modified" : "stableford";
  const values = keptPlayerValues(ctx, id, (players) =>
    rowsInPlayerOrder(players, calculateStableford({ ...stablefordInput(ctx, modified), players })),
  );
  return ctx.scope === "shared"
    ? sortedAsBefore(`${ctx.key}\u0000${id}`, values, compareStablefordRows)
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
