// The game data of the team games of the whole round that only some rounds
// play (two best balls of four, the four-player team, 27 and 36 Scores, the
// group averages, net-birdie-better skins) and of the group's Bingo Bango
// Bongo; a layer of its own, loaded with the rounds that play one of them. The
// scrambles, Money Ball, Team 12 Point and Blind Partner are in
// partner-game-rows, which loads with their layer.
import { bingoBangoBongoData } from "./bingo-bango-bongo-layer";
import { averagePointsData, averageTeamNetData, committedScoresData, compareCommittedRows } from "./committed-scores";
import { compareFourPlayerRows, fourPlayerTeamData } from "./four-player-team";
import type { GameData } from "./game-data-door";
import { registerGameDataRow, registerRoundGameDataRow } from "./game-data-registry";
import type { CommittedScoresRow, TeamData } from "./game-data-types";
import { teamRowsByGroup } from "./group-team-rows";
import { netBirdieBetterSkinsData } from "./net-birdie-skins";
import {
  compareTwoBestBallRows,
  type TwoBestBallRow,
  twoBestBallFourData,
  twoBestBallFourResult,
} from "./team-12-layer";

const data = (value: unknown) => value as GameData;

// the side options stand for the stored ones: the same object while they read the same
registerGameDataRow({
  keys: ["bingo_bango_bongo"],
  scope: "side",
  build: (ctx) => data(bingoBangoBongoData(ctx.cfg)),
});
registerRoundGameDataRow({
  keys: ["two_best_ball_4"],
  scope: "any",
  build: (ctx) =>
    data(
      twoBestBallFourResult(
        ctx.cfg,
        teamRowsByGroup(
          ctx,
          (groups, before, same) =>
            twoBestBallFourData(ctx.players, groups, ctx.cfg, before, same).rows as TwoBestBallRow[],
          compareTwoBestBallRows(ctx.cfg),
        ),
      ),
    ),
});
registerRoundGameDataRow({
  keys: ["net_birdie_better_skins"],
  scope: "any",
  build: (ctx) => data(netBirdieBetterSkinsData(ctx.players, ctx.cfg, ctx.getPar, ctx)),
});

registerRoundGameDataRow({
  keys: ["four_player_team"],
  scope: "any",
  build: (ctx) => ({
    type: "team",
    rows: teamRowsByGroup(
      ctx,
      (groups, before, same) => fourPlayerTeamData(ctx.players, groups, ctx.cfg, before, same).rows,
      compareFourPlayerRows,
    ),
  }),
});

registerRoundGameDataRow({
  keys: ["twenty_seven_scores", "thirty_six_scores"],
  scope: "any",
  build: (ctx): TeamData => ({
    type: "team",
    rows: teamRowsByGroup(
      ctx,
      (groups, before, same) =>
        committedScoresData(ctx, ctx.key === "twenty_seven_scores" ? 3 : 4, before, groups, same)
          .rows as CommittedScoresRow[],
      compareCommittedRows,
    ),
  }),
});

registerRoundGameDataRow({ keys: ["average_team_net"], scope: "any", build: averageTeamNetData });

registerRoundGameDataRow({
  keys: ["average_stableford", "average_stableford_modified", "average_quota"],
  scope: "any",
  build: averagePointsData,
});
