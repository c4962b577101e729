// The rows of the key table whose games run on the engines alone or on the
// rotation games' layer. The partner and team live layers (Vegas, Be RAD,
// Scotch, scrambles, Money Ball, Team 12 Point, Blind Partner, net birdie or
// better skins, Bingo Bango Bongo), the team games whose teams stay within a
// group (group-team-game-rows), Three Up (with the rotation games) and the
// race cards' layer (Par 3s/4s/5s, Odds and Evens, FBO²) register their own
// rows when they land.
import {
  type CanadianSkinsInput,
  calculateCanadianSkins,
  calculateSkins,
  calculateValidatedNetSkins,
  canadianSkinsInput,
  type SkinsInput,
  type SkinsPart,
  type SkinsResult,
  skinsPart,
  type ValidatedNetSkinsInput,
  validatedNetSkinsPart,
  walkedHoles,
} from "../../engines/skins";
import { type SkinsFieldMemo, skinsFieldMemo } from "../../engines/skins-field";
import type { PlayerRecord } from "../session/access-record";
import { rotationServices } from "../session/contracts/rotation";
import { type GameData, pendingGameData } from "./game-data-door";
import { type GameDataContext, registerGameDataRow, registerRoundGameDataRow } from "./game-data-registry";
import type { IndividualPointsData, QuotaData, SkinsData } from "./game-data-types";
import { POINT_GAME_KEYS } from "./game-meta";
import { strokesFor } from "./gross-net";
import { unifiedJunkConfig } from "./junk-rules";
import { noteRunPars, sharedNetRuns, sharedNetSkinsNetReader, shareNetRuns } from "./net-skins-strokes";
import { keptRuns } from "./player-rows";
import { quotaRows, rankingPointsData, stablefordRows } from "./point-rows";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A rotation layer's answer; until that layer has loaded it answers nothing, and the game reads as pending. */
function layerData(value: unknown, ctx: GameDataContext): GameData {
  return isRecord(value) && typeof value.type === "string" ? (value as GameData) : pendingGameData(ctx.key, ctx.scope);
}

function playsGross(cfg: Record<string, unknown>): boolean {
  return cfg.scoringMode === "gross" || cfg.handicapMode === "gross";
}

// each skins game's field as its last kept call found it
const fieldMemos = new Map<string, SkinsFieldMemo>();

function fieldMemo(key: string): SkinsFieldMemo {
  let memo = fieldMemos.get(key);
  if (!memo) {
    memo = skinsFieldMemo();
    fieldMemos.set(key, memo);
  }
  return memo;
}

/** A skins result as the game's data, field by field (a spread after another field copies generically, on every save). */
function skinsData(result: SkinsResult<PlayerRecord>): SkinsData {
  const { rows, carry, nextSkinValue, thru, holeResults } = result;
  return { type: "skins", rows, carry, nextSkinValue, thru, holeResults };
}

/** `includedPlayerIds` when it lists anyone, else every player. */
function skinPlayers(ctx: GameDataContext): PlayerRecord[] {
  const included = ctx.cfg.includedPlayerIds;
  if (!Array.isArray(included) || included.length === 0) return ctx.players;
  const ids = new Set(included.map(String));
  return ctx.players.filter((p) => ids.has(p.playerId));
}

// ── the group's side games ──

const rotation = () => rotationServices();

registerGameDataRow({ keys: ["wolf"], scope: "side", build: (ctx) => layerData(rotation().calculateWolf(), ctx) });
registerGameDataRow({ keys: ["defender"], scope: "side", build: (ctx) => layerData(rotation().defenderData(), ctx) });
registerGameDataRow({
  keys: ["nassau_1v1"],
  scope: "side",
  build: (ctx) => layerData(rotation().nassau1v1SideData(), ctx),
});
registerGameDataRow({
  keys: ["match_play"],
  scope: "side",
  build: (ctx) => layerData(rotation().matchPlayData(), ctx),
});
registerGameDataRow({
  keys: ["match_cards_match_play", "match_cards_nassau"],
  scope: "side",
  build: (ctx) => layerData(rotation().matchCardsData(ctx.key), ctx),
});

// A side game's options are one object while its stored record is the same:
// their Junk form is made again only for another object.
let unifiedSkins: { options: object; cfg: ReturnType<typeof unifiedJunkConfig<Record<string, unknown>>> } | null = null;

function unifiedSkinsConfig(options: Record<string, unknown>) {
  if (unifiedSkins?.options === options) return unifiedSkins.cfg;
  const cfg = unifiedJunkConfig(options);
  unifiedSkins = { options, cfg };
  return cfg;
}

registerGameDataRow({
  keys: ["skins"],
  scope: "side",
  build: (ctx): SkinsData => {
    const cfg = unifiedSkinsConfig(ctx.cfg);
    const input = (players: readonly PlayerRecord[]): SkinsInput<PlayerRecord> => ({
      players,
      holeCount: ctx.holeCount,
      sequence: ctx.sequence,
      getGross: ctx.getGross,
      getNet: ctx.getNet,
      mode: playsGross(cfg) ? "gross" : "net",
      carryovers: cfg.carryovers !== false,
      isPlayerComplete: ctx.isPlayerComplete,
    });
    const parts =
      keptRuns<SkinsPart<PlayerRecord>>(ctx, "skins", ctx.players, (run, before, same) =>
        skinsPart(input(run), before, same),
      ) ?? undefined;
    const result = calculateSkins(input(ctx.players), parts, fieldMemo("side:skins"));
    return { type: "skins", ...result, side: true, cfg };
  },
});

registerGameDataRow({
  keys: ["sixes"],
  scope: "side",
  build: (ctx) => layerData(rotation().calculateSixesSide(ctx.players, ctx.cfg), ctx),
});

// ── games of any scope ──

// The Shared Pot "team_12_point" is the cross-group team game of its own layer;
// only the group's side game of that key is a ranking game.
registerGameDataRow({ keys: ["team_12_point"], scope: "side", build: rankingPointsData });
registerRoundGameDataRow({
  keys: POINT_GAME_KEYS.filter((key) => key !== "team_12_point"),
  scope: "any",
  build: rankingPointsData,
});

// Each group's run of players summed up per hole and kept while its lines are;
// the field's skins are worked out from the runs' summaries, which the other
// net skins games of the draw may read too.
registerRoundGameDataRow({
  keys: ["net_skins_validation"],
  scope: "any",
  build: (ctx): SkinsData => {
    const getNet = sharedNetSkinsNetReader(ctx.cfg);
    const input = (players: readonly PlayerRecord[]): ValidatedNetSkinsInput<PlayerRecord> => ({
      players,
      holeCount: ctx.holeCount,
      getNet,
      getPar: ctx.getPar,
    });
    const players = skinPlayers(ctx);
    const parts =
      keptRuns<SkinsPart<PlayerRecord>>(ctx, "validated", players, (run, before, same) => {
        const part = validatedNetSkinsPart(input(run), before, same);
        noteRunPars(part, run, ctx.getPar, before);
        return part;
      }) ?? undefined;
    if (parts) shareNetRuns(getNet, players, parts);
    const result = calculateValidatedNetSkins(input(players), parts, fieldMemo(ctx.key));
    const data = skinsData(result);
    data.validated = true;
    data.cfg = ctx.cfg;
    return data;
  },
});

registerRoundGameDataRow({
  keys: ["gross_skins", "net_skins", "earn_confirm_skins"],
  scope: "any",
  build: (ctx): SkinsData => {
    const getNet = ctx.key === "net_skins" ? sharedNetSkinsNetReader(ctx.cfg) : ctx.getNet;
    const input = (players: readonly PlayerRecord[]): SkinsInput<PlayerRecord> => ({
      players,
      holeCount: ctx.holeCount,
      sequence: ctx.sequence,
      getGross: ctx.getGross,
      getNet,
      mode: ctx.key === "gross_skins" ? "gross" : "net",
      carryovers: false,
      isPlayerComplete: ctx.isPlayerComplete,
    });
    const players = skinPlayers(ctx);
    const parts =
      // validated net skins' runs of the same nets: an X counts par plus two in
      // them, so a player without a net has not picked up and they are complete where these would be
      (ctx.key === "net_skins" ? sharedNetRuns<SkinsPart<PlayerRecord>>(getNet, players, walkedHoles(ctx)) : null) ??
      keptRuns<SkinsPart<PlayerRecord>>(ctx, "skins", players, (run, before, same) =>
        skinsPart(input(run), before, same),
      ) ??
      undefined;
    const result = calculateSkins(input(players), parts, fieldMemo(ctx.key));
    const data = skinsData(result);
    data.cfg = ctx.cfg;
    return data;
  },
});

registerRoundGameDataRow({
  keys: ["canadian_skins"],
  scope: "any",
  build: (ctx): SkinsData => {
    const input = (players: readonly PlayerRecord[]): CanadianSkinsInput<PlayerRecord> => ({
      players,
      holeCount: ctx.holeCount,
      sequence: ctx.sequence,
      getGross: ctx.getGross,
      getStrokes: strokesFor,
      isPlayerComplete: ctx.isPlayerComplete,
    });
    const players = skinPlayers(ctx);
    const parts =
      keptRuns<SkinsPart<PlayerRecord>>(ctx, "canadian", players, (run, before, same) =>
        skinsPart(canadianSkinsInput(input(run)), before, same),
      ) ?? undefined;
    const result = calculateCanadianSkins(input(players), parts, fieldMemo(ctx.key));
    const data = skinsData(result);
    data.canadian = true;
    return data;
  },
});

registerRoundGameDataRow({
  keys: ["quota"],
  scope: "any",
  build: (ctx): QuotaData => ({
    type: "quota",
    cfg: ctx.cfg,
    rows: quotaRows(ctx),
  }),
});

registerRoundGameDataRow({
  keys: ["individual_stableford", "stableford_modified"],
  scope: "any",
  build: (ctx): IndividualPointsData => ({
    type: "individual_points",
    rows: stablefordRows(ctx, ctx.key === "stableford_modified"),
  }),
});
