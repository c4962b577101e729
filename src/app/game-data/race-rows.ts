// The race games of the round: Par 3s/4s/5s, Odds and Evens and FBO². Their
// rows register as the race cards' layer loads, with the cards that draw them.
import { holeValue, preparedHoles } from "../../engines/hole-values";
import { sameItems } from "../../engines/lists";
import {
  compareRaceRows,
  type RaceDefinition,
  type RaceRow,
  raceHoles,
  raceRows,
  raceStanding,
} from "../../engines/races";
import type { PlayerRecord } from "../session/access-record";
import { holeMeta } from "../session/hole-order";
import type { GameDataContext } from "./game-data-registry";
import { registerRoundGameDataRow } from "./game-data-registry";
import type { FboData, FboRace, FboRow, OddsEvensData, RacesData } from "./game-data-types";
import { xOnHole } from "./gross-net";
import { keptRaceStandings } from "./kept-races";
import { keptPlayerValues, sortedAsBefore } from "./player-rows";

function holeNumbers(count: number, keep: (hole: number) => boolean): number[] {
  const holes: number[] = [];
  for (let h = 1; h <= count; h++) if (keep(h)) holes.push(h);
  return holes;
}

// The hole lists of a game's races and the id its rows are kept under, as
// its last call found them (the same text each call is hashed once).
interface RaceLists {
  holes: number[][];
  id: string;
  /** The standings' ids, a group's side game apart from the round's. */
  shared: string;
  side: string;
  /** Per race, the ids its orders are kept under. */
  sharedOrders: string[];
  sideOrders: string[];
}

const raceIds = new Map<string, RaceLists & { definitions: readonly RaceDefinition[] }>();

function raceHoleLists(key: string, definitions: readonly RaceDefinition[]): RaceLists {
  const last = raceIds.get(key);
  if (last?.definitions === definitions) return last;
  const holes = definitions.map(raceHoles);
  const known = raceIds.get(key);
  if (known && known.holes.length === holes.length && holes.every((list, r) => sameItems(list, known.holes[r] ?? [])))
    return known;
  const id = `${key}\u0000races:${holes.map((h) => h.join(",")).join("|")}`;
  const lists = {
    holes,
    id,
    shared: `shared:${id}`,
    side: `side:${id}`,
    sharedOrders: holes.map((_, r) => `shared:${id}:${r}`),
    sideOrders: holes.map((_, r) => `side:${id}:${r}`),
    definitions,
  };
  raceIds.set(key, lists);
  return lists;
}

// The races of the last call, made again only when their holes would differ.
let oddsEvensKept: { count: number; definitions: RaceDefinition[] } | null = null;
let parRacesKept: { count: number; pars: readonly unknown[]; definitions: RaceDefinition[] } | null = null;

function oddsEvensRaces(count: number): RaceDefinition[] {
  if (oddsEvensKept !== null && oddsEvensKept.count === count) return oddsEvensKept.definitions;
  const definitions = [
    { name: "Odd Holes", holes: holeNumbers(count, (h) => h % 2 === 1) },
    { name: "Even Holes", holes: holeNumbers(count, (h) => h % 2 === 0) },
  ];
  oddsEvensKept = { count, definitions };
  return definitions;
}

/** `pars[h]`: the par of hole h. */
function parRaces(count: number, pars: readonly unknown[]): RaceDefinition[] {
  const known = parRacesKept;
  if (known !== null && known.count === count && sameItems(known.pars, pars)) return known.definitions;
  const definitions = [3, 4, 5].map((par) => ({
    name: `Par ${par}s`,
    holes: holeNumbers(count, (h) => pars[h] === par),
  }));
  parRacesKept = { count, pars, definitions };
  return definitions;
}

/** Every field of the two rows is the same. */
function sameRaceRow(a: RaceRow<PlayerRecord>, b: RaceRow<PlayerRecord>): boolean {
  return (
    a.player === b.player &&
    a.name === b.name &&
    Object.is(a.total, b.total) &&
    Object.is(a.relative, b.relative) &&
    Object.is(a.value, b.value) &&
    a.thru === b.thru
  );
}

// The race totals of every player, each player's rows kept while their line
// is, and each race's standing while its rows are.
function races(ctx: GameDataContext, definitions: RaceDefinition[]) {
  const lists = raceHoleLists(ctx.key, definitions);
  const { holes, id } = lists;
  const perPlayer = keptPlayerValues(
    ctx,
    "",
    (players) => {
      const rows = holes.map((list) => raceRows(players, list, ctx.getValue, ctx.getPar));
      return players.map((_, i) => rows.map((race) => race[i] as RaceRow<PlayerRecord>));
    },
    id,
  );
  // a side game's rows read its own strokes: its standings are kept apart
  const orders = ctx.scope === "side" ? lists.sideOrders : lists.sharedOrders;
  return keptRaceStandings(
    ctx.scope === "side" ? lists.side : lists.shared,
    ctx.players,
    perPlayer,
    definitions.length,
    (r, rows) =>
      raceStanding(
        definitions[r] as RaceDefinition,
        holes[r] as number[],
        sortedAsBefore(orders[r] as string, rows, compareRaceRows),
      ),
    sameRaceRow,
  );
}

function holeRange(from: number, to: number): number[] {
  const holes: number[] = [];
  for (let h = from; h <= to; h++) holes.push(h);
  return holes;
}

function fboRow(ctx: GameDataContext, race: { holes: number[]; gross: boolean }, player: PlayerRecord): FboRow {
  const read = race.gross ? ctx.getGross : ctx.getNet;
  let relative = 0;
  let thru = 0;
  let disqualified = false;
  const values = preparedHoles(read, player);
  const pars = preparedHoles(ctx.getPar, player);
  for (const hole of race.holes) {
    if (race.gross && xOnHole(player, hole)) {
      disqualified = true;
      thru = hole;
      break;
    }
    const value = holeValue(values, read, player, hole) as number | null;
    if (value === null) break;
    relative += value - (holeValue(pars, ctx.getPar, player, hole) as number);
    thru = hole;
  }
  const row: FboRow = { player, name: String(player.displayName ?? ""), relative, value: relative, thru };
  if (race.gross) row.disqualified = disqualified;
  return row;
}

interface FboRaces {
  count: number;
  definitions: { name: string; holes: number[]; gross: boolean }[];
  /** The player values' id, and the standings' ids, a group's side game apart from the round's. */
  id: string;
  shared: string;
  side: string;
  /** Per race, the ids its orders are kept under. */
  sharedOrders: string[];
  sideOrders: string[];
}

// the races of the last hole count, made again only for another count
let fboRaces: FboRaces | null = null;

function fboRacesOf(count: number): FboRaces {
  if (fboRaces !== null && fboRaces.count === count) return fboRaces;
  const id = `fbo:${count}`;
  fboRaces = {
    count,
    definitions: [
      { name: "Front 9 Net", holes: holeRange(1, Math.min(9, count)), gross: false },
      { name: "Back 9 Net", holes: holeRange(10, count), gross: false },
      { name: "Overall Net", holes: holeRange(1, count), gross: false },
      { name: "Overall Gross", holes: holeRange(1, count), gross: true },
    ],
    id,
    shared: `shared:${id}`,
    side: `side:${id}`,
    sharedOrders: [0, 1, 2, 3].map((r) => `shared:${id}:${r}`),
    sideOrders: [0, 1, 2, 3].map((r) => `side:${id}:${r}`),
  };
  return fboRaces;
}

function compareFboRows(a: FboRow, b: FboRow): number {
  return (
    Number(a.disqualified === true) - Number(b.disqualified === true) || a.relative - b.relative || b.thru - a.thru
  );
}

/** The race's standing from its rows in player order, ordered from the last order kept under `id`. */
function fboStanding(id: string, race: { name: string; holes: number[] }, list: readonly FboRow[]): FboRace {
  const rows = sortedAsBefore(id, list, compareFboRows);
  let thru = 0;
  for (const row of rows) thru = Math.max(thru, row.thru);
  return {
    name: race.name,
    holes: race.holes,
    rows,
    leader: rows.find((r) => r.thru > 0 && r.disqualified !== true) ?? null,
    thru,
  };
}

/** Front, back and overall net, and overall gross where an X disqualifies. */
export function fboData(ctx: GameDataContext): FboData {
  const lists = fboRacesOf(ctx.holeCount);
  const { definitions } = lists;
  // each player's four rows read only that player's line: kept while it is
  const perPlayer = keptPlayerValues(ctx, lists.id, (players) =>
    players.map((player) => definitions.map((race) => fboRow(ctx, race, player))),
  );
  // each race's standing kept while its rows are; a side game's rows read its own strokes
  const ids = ctx.scope === "side" ? lists.sideOrders : lists.sharedOrders;
  const races = keptRaceStandings(
    ctx.scope === "side" ? lists.side : lists.shared,
    ctx.players,
    perPlayer,
    definitions.length,
    (r, rows) => fboStanding(ids[r] as string, definitions[r] as { name: string; holes: number[] }, rows),
  );
  return { type: "fbo", races };
}

registerRoundGameDataRow({ keys: ["fbo_squared"], scope: "any", build: fboData });

registerRoundGameDataRow({
  keys: ["odds_evens"],
  scope: "any",
  build: (ctx): OddsEvensData => ({
    type: "odds_evens",
    races: races(ctx, oddsEvensRaces(ctx.holeCount)),
  }),
});

registerRoundGameDataRow({
  keys: ["three_four_five"],
  scope: "any",
  build: (ctx): RacesData => {
    const first = ctx.players[0];
    // each hole's par read once for the three races
    const table = first ? preparedHoles(ctx.getPar, first) : null;
    const pars: unknown[] = [0];
    for (let h = 1; h <= ctx.holeCount; h++)
      pars.push(first ? holeValue(table, ctx.getPar, first, h) : holeMeta(h).par);
    return { type: "races", races: races(ctx, parRaces(ctx.holeCount, pars)) };
  },
});
