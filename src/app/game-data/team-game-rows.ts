// The game data of the team layers of the whole round (scrambles, Money Ball,
// Team 12 Point, two best balls of four, Blind Partner, net-birdie-better
// skins) and of the group's Bingo Bango Bongo.
import { bingoBangoBongoData } from "./bingo-bango-bongo-layer";
import { blindPartnerData } from "./blind-partner-layer";
import type { GameData } from "./game-data-door";
import { registerGameDataRow } from "./game-data-registry";
import { moneyBallData } from "./money-ball-layer";
import { netBirdieBetterSkinsData } from "./net-birdie-skins";
import { scrambleData } from "./scramble-layer";
import { team12Data, twoBestBallFourData } from "./team-12-layer";

const data = (value: unknown) => value as GameData;

registerGameDataRow({ keys: ["bingo_bango_bongo"], scope: "side", build: () => data(bingoBangoBongoData()) });
registerGameDataRow({ keys: ["team_12_point"], scope: "shared", build: () => data(team12Data()) });
registerGameDataRow({
  keys: ["blind_partner_stableford", "blind_partner_best_ball"],
  scope: "any",
  build: (ctx) => data(blindPartnerData(ctx.key, ctx.cfg)),
});
registerGameDataRow({
  keys: ["two_best_ball_4"],
  scope: "any",
  build: (ctx) => data(twoBestBallFourData(ctx.players, ctx.groups, ctx.cfg)),
});
registerGameDataRow({
  keys: ["two_man_scramble"],
  scope: "any",
  build: (ctx) => data(scrambleData(ctx.players, ctx.groups, ctx.cfg, 2, ctx.key)),
});
registerGameDataRow({
  keys: ["four_man_scramble"],
  scope: "any",
  build: (ctx) => data(scrambleData(ctx.players, ctx.groups, ctx.cfg, 4, ctx.key)),
});
registerGameDataRow({ keys: ["money_ball_scramble"], scope: "any", build: () => data(moneyBallData()) });
registerGameDataRow({
  keys: ["net_birdie_better_skins"],
  scope: "any",
  build: (ctx) => data(netBirdieBetterSkinsData(ctx.players, ctx.cfg, ctx.getPar)),
});
