// The game data of the partner and team games that load on demand: Vegas,
// Be RAD and Scotch of the own foursome (side scope only), and the whole
// round's Team 12 Point, Blind Partner, scrambles and Money Ball.
import { beRadData } from "./be-rad-layer";
import { blindPartnerData } from "./blind-partner-layer";
import type { GameData } from "./game-data-door";
import { registerGameDataRow, registerRoundGameDataRow } from "./game-data-registry";
import { moneyBallData } from "./money-ball-layer";
import { scotchData } from "./scotch-ledger";
import { scrambleData } from "./scramble-layer";
import { team12Data } from "./team-12-layer";
import { vegasData } from "./vegas-layer";

const data = (value: unknown) => value as GameData;

let installed = false;

/** Adds the rows once; the table refuses a second row for a key. */
export function installPartnerGameRows(): void {
  if (installed) return;
  installed = true;
  registerGameDataRow({ keys: ["vegas"], scope: "side", build: () => vegasData() as unknown as GameData });
  registerGameDataRow({ keys: ["be_rad"], scope: "side", build: () => beRadData() as unknown as GameData });
  // the side options stand for the stored ones: the same object while they read the same
  registerGameDataRow({ keys: ["scotch"], scope: "side", build: (ctx) => data(scotchData(undefined, ctx.cfg)) });
  registerRoundGameDataRow({ keys: ["team_12_point"], scope: "shared", build: (ctx) => data(team12Data(ctx)) });
  registerRoundGameDataRow({
    keys: ["blind_partner_stableford", "blind_partner_best_ball"],
    scope: "any",
    build: (ctx) => data(blindPartnerData(ctx.key, ctx.cfg)),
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
}
