// The game data of the Shared Pot team games whose teams stay within a group
// (2-Player Best Ball, partner stableford, the counting games, the gross and
// net mixes, The Good, The Bad and The Ugly, Two-Headed Monster, the birdie
// bonuses): a layer of its own, loaded with the rounds that play one of them.
import { calculatePartnerStableford, comparePartnerRows } from "../../engines/partner-stableford";
import {
  type CountingPattern,
  calculateBestBall,
  calculateBirdieBonus,
  calculateGoodBadUgly,
  calculateGrossNetMix,
  calculateOneNetBirdieBonus,
  calculateTeamCounting,
  calculateTwoHeaded,
  compareTeamRows,
} from "../../engines/teams";
import type { TeamRow } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { type GameDataContext, registerRoundGameDataRow } from "./game-data-registry";
import type { TeamData, TeamPointsData } from "./game-data-types";
import { teamRowsByGroup } from "./group-team-rows";
import type { RoundGroup } from "./players";

// A builder's own fields are added to this object rather than spreading it:
// a spread copies the whole input generically on every save.
function teamInput<E extends object = object>(
  ctx: GameDataContext,
  config: Record<string, unknown> = ctx.cfg,
  groups: readonly RoundGroup[] = ctx.groups,
  before?: readonly TeamRow<PlayerRecord>[],
  same?: readonly boolean[],
  extra?: E,
) {
  // A new object is made on each call, so adding fields to it below cannot reach another call's
  // input. On a group's first run `before` and `same` are undefined.
  const input = {
    players: ctx.players,
    groups,
    config,
    holeCount: ctx.holeCount,
    getGross: ctx.getGross,
    getNet: ctx.getNet,
    getPar: ctx.getPar,
    before,
    same,
  };
  // `NoInfer` makes `E` come from the `extra` argument alone, so the type a caller expects cannot
  // claim fields that were never passed.
  return (extra ? Object.assign(input, extra) : input) as typeof input & NoInfer<E>;
}

function team(rows: TeamData["rows"]): TeamData {
  return { type: "team", rows };
}

/** A team game whose teams stay within a group, with each group's rows kept while its scores are. */
function byGroup(
  ctx: GameDataContext,
  run: (
    groups: RoundGroup[],
    before?: readonly TeamRow<PlayerRecord>[],
    same?: readonly boolean[],
  ) => TeamRow<PlayerRecord>[],
): TeamRow<PlayerRecord>[] {
  // Outside a read pass the rows come back in the order `run` gave them, so `compareTeamRows` has
  // to be the order the engines sort by, or the two paths would differ.
  return teamRowsByGroup(ctx, run, compareTeamRows);
}

/** The larger of 3 and the biggest group among the players. */
function largestTeamSize(players: readonly PlayerRecord[]): number {
  const sizes = new Map<string, number>();
  for (const p of players) {
    // Players with a null or undefined `groupId` are counted together as one group.
    const id = String(p.groupId ?? "");
    sizes.set(id, (sizes.get(id) ?? 0) + 1);
  }
  // Groups of 4 and 2 give 4, two pairs give 3, and so does a field with no players.
  return Math.max(3, ...sizes.values());
}

/**
 * Holes count from 1. The keys here must match those registered for the counting games below,
 * since a key with no entry gives an undefined pattern on every hole.
 */
const COUNTING_PATTERNS: Readonly<Record<string, (hole: number) => CountingPattern>> = {
  // Holes 1, 2, 3 count 1, 2, 3 scores, and hole 4 starts again at 1.
  cha_cha_cha: (h) => ({ count: ((h - 1) % 3) + 1 }),
  lone_ranger_3: (h) => ({ count: 2, requiredIndex: (h - 1) % 3 }),
  // `requiredIndex` counts from 0: hole 4 gives 3, and hole 5 is back at 0.
  lone_ranger_4: (h) => ({ count: 3, requiredIndex: (h - 1) % 4 }),
  // The tests must stay in rising order, as each relies on the earlier ones failing: hole 9
  // reaches 3, hole 13 the two worst, and hole 17 onwards falls through to 4.
  gauntlet: (h) => {
    if (h <= 4) return { count: 1 };
    if (h <= 8) return { count: 2 };
    if (h <= 12) return { count: 3 };
    if (h <= 16) return { count: 2, worst: true };
    return { count: 4 };
  },
};

registerRoundGameDataRow({
  keys: ["two_man_best_ball"],
  scope: "any",
  // The `groups` handed to the callback must be passed on, not left to default to `ctx.groups`:
  // when one group is worked out again it holds that group alone.
  build: (ctx) =>
    team(byGroup(ctx, (groups, before, same) => calculateBestBall(teamInput(ctx, ctx.cfg, groups, before, same)))),
});

registerRoundGameDataRow({
  keys: ["partner_stableford", "partner_stableford_modified"],
  scope: "any",
  // This calls `teamRowsByGroup` directly because `byGroup` fixes the order to `compareTeamRows`,
  // while these rows sort by `comparePartnerRows`.
  build: (ctx): TeamPointsData => ({
    type: "team_points",
    rows: teamRowsByGroup<TeamRow<PlayerRecord>>(
      ctx,
      (groups, before, same) =>
        calculatePartnerStableford(
          teamInput(ctx, ctx.cfg, groups, before, same, {
            holeNumbers: ctx.sequence,
            modified: ctx.key.endsWith("_modified"),
          }),
        ),
      comparePartnerRows,
    ),
  }),
});

registerRoundGameDataRow({
  keys: ["cha_cha_cha", "lone_ranger_3", "lone_ranger_4", "gauntlet"],
  scope: "any",
  build: (ctx) => {
    const pattern = COUNTING_PATTERNS[ctx.key];
    // The spread comes last, so a `teamSize` in the game's own settings wins over the default.
    const config = { teamSize: ctx.key === "lone_ranger_3" ? 3 : 4, ...ctx.cfg };
    return team(
      byGroup(ctx, (groups, before, same) =>
        calculateTeamCounting(
          teamInput(ctx, config, groups, before, same, { pattern: (hole: number) => pattern?.(hole) }),
        ),
      ),
    );
  },
});

registerRoundGameDataRow({
  keys: ["one_gross_one_net"],
  scope: "any",
  build: (ctx) => {
    // The size is measured over the whole field, because a run may see only one group: with groups
    // of 4 and 2, both are given 4.
    const config = { teamSize: largestTeamSize(ctx.players), ...ctx.cfg };
    return team(
      byGroup(ctx, (groups, before, same) =>
        calculateGrossNetMix(teamInput(ctx, config, groups, before, same, { netCount: 1 })),
      ),
    );
  },
});

registerRoundGameDataRow({
  keys: ["two_net_one_gross"],
  scope: "any",
  build: (ctx) => {
    const config = { teamSize: 4, ...ctx.cfg };
    return team(
      byGroup(ctx, (groups, before, same) =>
        calculateGrossNetMix(teamInput(ctx, config, groups, before, same, { netCount: 2 })),
      ),
    );
  },
});

registerRoundGameDataRow({
  keys: ["good_bad_ugly"],
  scope: "any",
  build: (ctx) =>
    team(byGroup(ctx, (groups, before, same) => calculateGoodBadUgly(teamInput(ctx, ctx.cfg, groups, before, same)))),
});

registerRoundGameDataRow({
  keys: ["two_headed_monster"],
  scope: "any",
  build: (ctx) => {
    const config = { teamSize: largestTeamSize(ctx.players), ...ctx.cfg };
    return team(
      byGroup(ctx, (groups, before, same) =>
        calculateTwoHeaded(teamInput(ctx, config, groups, before, same, { holeNumbers: ctx.sequence })),
      ),
    );
  },
});

registerRoundGameDataRow({
  keys: ["two_net_birdie_bonus"],
  scope: "any",
  build: (ctx) =>
    team(byGroup(ctx, (groups, before, same) => calculateBirdieBonus(teamInput(ctx, ctx.cfg, groups, before, same)))),
});

registerRoundGameDataRow({
  keys: ["one_net_birdie_bonus"],
  scope: "any",
  // Rows are kept under `ctx.key`, so `before` holds this game's own earlier rows, never those of
  // the two-net game.
  build: (ctx) =>
    team(
      byGroup(ctx, (groups, before, same) => calculateOneNetBirdieBonus(teamInput(ctx, ctx.cfg, groups, before, same))),
    ),
});
