// The game data of two team games of the whole round (two best balls of four,
// net-birdie-better skins) and of the group's Bingo Bango Bongo; a layer of its
// own, loaded with the rounds that play one of them. The scrambles, Money Ball,
// Team 12 Point and Blind Partner are in partner-game-rows, which loads with
// their layer.
import { bingoBangoBongoData } from "./bingo-bango-bongo-layer";
import type { GameData } from "./game-data-door";
import { registerGameDataRow, registerRoundGameDataRow } from "./game-data-registry";
import { teamRowsByGroup } from "./group-team-rows";
import { netBirdieBetterSkinsData } from "./net-birdie-skins";
import {
  compareTwoBestBallRows,
  type TwoBestBallRow,
  twoBestBallFourData,
  twoBestBallFourResult,
} from "./team-12-layer";

const data = (value: unknown) => value as GameData;

registerGameDataRow({ keys: ["bingo_bango_bongo"], scope: "side", build: () => data(bingoBangoBongoData()) });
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
