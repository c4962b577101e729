// The game data of the team layers of the whole round (scrambles, Money Ball,
// Team 12 Point, two best balls of four, Blind Partner, net-birdie-better
// skins) and of the group's Bingo Bango Bongo.
import { bingoBangoBongoData } from "./bingo-bango-bongo-layer";
import { blindPartnerData } from "./blind-partner-layer";
import type { GameData } from "./game-data-door";
import { registerGameDataRow, registerRoundGameDataRow } from "./game-data-registry";
import { teamRowsByGroup } from "./group-team-rows";
import { moneyBallData } from "./money-ball-layer";
import { netBirdieBetterSkinsData } from "./net-birdie-skins";
import { scrambleData } from "./scramble-layer";
import {
  compareTwoBestBallRows,
  type TwoBestBallRow,
  team12Data,
  twoBestBallFourData,
  twoBestBallFourResult,
} from "./team-12-layer";

const data = (value: unknown) => value as GameData;

registerGameDataRow({ keys: ["bingo_bango_bongo"], scope: "side", build: () => data(bingoBangoBongoData()) });
registerRoundGameDataRow({ keys: ["team_12_point"], scope: "shared", build: () => data(team12Data()) });
registerRoundGameDataRow({
  keys: ["blind_partner_stableford", "blind_partner_best_ball"],
  scope: "any",
  build: (ctx) => data(blindPartnerData(ctx.key, ctx.cfg)),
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
          (groups) => twoBestBallFourData(ctx.players, groups, ctx.cfg).rows as TwoBestBallRow[],
          compareTwoBestBallRows(ctx.cfg),
        ),
      ),
    ),
});
registerRoundGameDataRow({
  keys: ["two_man_scramble"],
  scope: "any",
  build: (ctx) => data(scrambleData(ctx.players, ctx.groups, ctx.cfg, 2, ctx.key)),
});
registerRoundGameDataRow({
  keys: ["four_man_scramble"],
  scope: "any",
  build: (ctx) => data(scrambleData(ctx.players, ctx.groups, ctx.cfg, 4, ctx.key)),
});
registerRoundGameDataRow({ keys: ["money_ball_scramble"], scope: "any", build: () => data(moneyBallData()) });
registerRoundGameDataRow({
  keys: ["net_birdie_better_skins"],
  scope: "any",
  build: (ctx) => data(netBirdieBetterSkinsData(ctx.players, ctx.cfg, ctx.getPar, ctx)),
});
