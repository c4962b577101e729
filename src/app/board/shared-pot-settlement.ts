// What one Shared Pot game pays out: the pot, who gets what, and the tip jar
// that keeps whatever the rules leave unpaid. The system only shows amounts;
// it never works out who pays whom.
import { numberOr, readNumber, roundMoney } from "../../engines/numbers";
import { placeCents, potPlaceAmounts, projectedSettlement, rankedPlaceAwards } from "../../engines/races";
import type { GameData } from "../game-data/game-data-door";
import { gameMeta } from "../game-data/game-meta";
import { actualRoundPlayers, gameRoundPlayers, roundGroups, TEAM_SHARED_KEYS } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import { floorDollars } from "./money-format";
import { sharedGamePlayFor, storedSharedConfig } from "./play-for";
import {
  emptyInputs,
  type Inputs,
  placeRaceInputs,
  projectedInputs,
  quotaInputs,
  rankedRowPlaces,
  sameAsBefore,
  skinsInputs,
  startInputs,
  teamTwelveInputs,
  threeFourFiveInputs,
} from "./settlement-inputs";

export { type PlayFor, sharedGamePlayFor, sideGamePlayFor } from "./play-for";

type Config = Record<string, unknown>;
type Row = Record<string, unknown>;

export interface PotSettlementRow {
  /** The player's id; the award's name when no player is known. */
  id: string;
  name: string;
  payout: number;
  /** Skins games only. */
  skins?: number;
}

export interface PotSettlement {
  pot: number;
  rows: PotSettlementRow[];
  tipJar: number;
  skinValue?: number;
  totalSkins?: number;
}

const NONE: readonly unknown[] = Object.freeze([]);

function isRecord(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function records(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function nonNegative(value: unknown, fallback = 0): number {
  return Math.max(0, numberOr(value, fallback));
}

const BLIND_PARTNER_KEYS: ReadonlySet<string> = new Set(["blind_partner_stableford", "blind_partner_best_ball"]);

/** 0 (nothing revealed) to 4 (everyone) for the Blind Partner games; 4 for every other game. */
export function blindPartnerRevealStage(key: string): number {
  if (!BLIND_PARTNER_KEYS.has(key)) return 4;
  const stage = readNumber(storedSharedConfig(key).revealStage) ?? 0;
  return Math.min(4, Math.max(0, Math.trunc(stage)));
}

/** While true no screen names the game's winners; its payouts are held back as a reserve. */
export function blindPartnerPayoutIdentityHidden(key: string): boolean {
  return BLIND_PARTNER_KEYS.has(key) && blindPartnerRevealStage(key) < 3;
}

/** The per-player buy-in of the 12 Point team game: `buyInPerPlayer`, else `entryAmount`. */
export function teamTwelveBuyInPerPlayer(cfg: Config): number {
  const perPlayer = readNumber(cfg.buyInPerPlayer);
  return perPlayer !== null ? perPlayer : numberOr(cfg.entryAmount, 0);
}

// The counts come from the access record alone; every game of a draw asks.
let counted: { access: unknown; actual: number; game: number } | null = null;

function playerCount(key: string): number {
  const access = session.access;
  if (counted?.access !== access) {
    counted = { access, actual: actualRoundPlayers().length, game: gameRoundPlayers().length };
  }
  return TEAM_SHARED_KEYS.has(key) ? counted.game : counted.actual;
}

// ── collecting payouts per player ──

// One payout row per player id, in the order they were first paid. A game
// pays a few players: a list searched in turn is cheaper than a map.
class Ledger {
  private readonly paid: PotSettlementRow[] = [];
  constructor(private readonly floorEach: boolean) {}

  add(player: unknown, fallbackName: string, amount: number): void {
    const p = isRecord(player) ? player : null;
    const id = text(p?.playerId) || fallbackName;
    const floorEach = this.floorEach;
    const amountPaid = floorEach ? floorDollars(amount) : amount;
    const list = this.paid;
    let row: PotSettlementRow | undefined;
    for (let i = 0; i < list.length; i += 1) {
      if ((list[i] as PotSettlementRow).id === id) {
        row = list[i];
        break;
      }
    }
    if (!row) {
      row = { id, name: text(p?.displayName) || fallbackName, payout: 0 };
      list.push(row);
    }
    row.payout = floorEach ? floorDollars(row.payout + amountPaid) : row.payout + amountPaid;
  }

  /** The rows as the settlement gives them out: a share that comes to nothing adds no row. */
  rows(): PotSettlementRow[] {
    const out: PotSettlementRow[] = [];
    const list = this.paid;
    for (let i = 0; i < list.length; i += 1) {
      const row = list[i] as PotSettlementRow;
      if (row.payout !== 0) {
        out.push({ id: row.id, name: row.name, payout: this.floorEach ? row.payout : roundMoney(row.payout) });
      }
    }
    return out;
  }

  total(): number {
    let sum = 0;
    const list = this.paid;
    for (let i = 0; i < list.length; i += 1) sum += (list[i] as PotSettlementRow).payout;
    return sum;
  }
}

function ledger(floorEach: boolean): Ledger {
  return new Ledger(floorEach);
}

function tipJarOf(pot: number, paid: number): number {
  return Math.max(0, roundMoney(pot - paid));
}

// ── race place money (FBO² and Odds and Evens) ──

interface PlaceShare {
  row: Row;
  share: number;
}

// Rows grouped by equal to-par from the top; a group shares the places it
// occupies, and a group that reaches past the last place shares only those inside.
function placeShares(rows: Row[], places: number[]): PlaceShare[] {
  const shares: PlaceShare[] = [];
  let position = 0;
  while (position < places.length && position < rows.length) {
    const relative = readNumber(rows[position]?.relative) ?? 0;
    let end = position;
    while (end + 1 < rows.length && (readNumber(rows[end + 1]?.relative) ?? 0) === relative) end += 1;
    const group = rows.slice(position, end + 1);
    let pool = 0;
    for (let place = position; place <= end && place < places.length; place += 1) pool += places[place] ?? 0;
    if (pool > 0) for (const row of group) shares.push({ row, share: pool / group.length });
    position = end + 1;
  }
  return shares;
}

function playedRow(row: Row): boolean {
  return (readNumber(row.thru) ?? 0) > 0;
}

function placeAmounts(option: unknown, names: readonly string[]): number[] {
  const o = isRecord(option) ? option : null;
  const amounts: number[] = [];
  for (let i = 0; i < names.length; i += 1) amounts.push(nonNegative(o ? o[names[i] as string] : undefined));
  return amounts;
}

const TWO_PLACES: readonly string[] = ["first", "second"];
const THREE_PLACES: readonly string[] = ["first", "second", "third"];

export interface RacePayout {
  playerId: string;
  name: string;
  amount: number;
}

function awardId(row: Row): string {
  return text(isRecord(row.player) ? row.player.playerId : "");
}

function awardName(row: Row): string {
  return text(row.name) || text(isRecord(row.player) ? row.player.displayName : "");
}

function fboEligible(row: Row): boolean {
  return playedRow(row) && row.disqualified !== true;
}

/** First and second place of one FBO² race, shared exactly between tied players. */
export function fboRaceVurePayouts(race: unknown, placeOptions: unknown): RacePayout[] {
  const r = isRecord(race) ? race : {};
  const eligible = records(r.rows).filter(fboEligible);
  return placeShares(eligible, placeAmounts(placeOptions, TWO_PLACES)).map(({ row, share }) => ({
    playerId: awardId(row),
    name: awardName(row),
    amount: share,
  }));
}

export interface ContestPayouts {
  rows: (RacePayout & { name: string; amount: number })[];
  tipJar: number;
}

/** Three places of one Odds and Evens race; money mode pays whole dollars and keeps the rest. */
export function oddsEvensContestPayouts(
  race: unknown,
  placeOptions: unknown,
  pointsMode: boolean = sharedGamePlayFor("odds_evens") === "points",
): ContestPayouts {
  const r = isRecord(race) ? race : {};
  const eligible = records(r.rows).filter(playedRow);
  const rows: ContestPayouts["rows"] = [];
  let tipJar = 0;
  for (const { row, share } of placeShares(eligible, placeAmounts(placeOptions, THREE_PLACES))) {
    const amount = pointsMode ? share : floorDollars(share);
    tipJar += share - amount;
    if (amount <= 0) continue;
    rows.push({ playerId: awardId(row), name: awardName(row), amount });
  }
  return { rows, tipJar: roundMoney(tipJar) };
}

/** The first of `rows` whose player has the id `id`. */
function rowOfPlayer(rows: readonly Row[], id: string): Row | undefined {
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i] as Row;
    if (isRecord(row.player) && text(row.player.playerId) === id) return row;
  }
  return undefined;
}

function rowNamed(rows: readonly Row[], name: string): Row | undefined {
  for (let i = 0; i < rows.length; i += 1) if (text((rows[i] as Row).name) === name) return rows[i];
  return undefined;
}

// ── the game types ──

function teamTwelve(data: Row, cfg: Config, points: boolean): PotSettlement {
  const paid = ledger(!points);
  let remainders = 0;
  const award = (player: unknown, amount: number) => {
    if (amount > 0) paid.add(player, "", amount);
  };

  if (cfg.groupWinnerEnabled !== false) {
    const pool = nonNegative(cfg.groupWinnerPayout);
    for (const group of records(data.groupRows)) {
      const started = records(group.rows).filter(playedRow);
      if (started.length === 0) continue;
      const best = Math.max(...started.map((row) => numberOr(row.points, 0)));
      const winners = started.filter((row) => numberOr(row.points, 0) === best);
      const each = points ? pool : floorDollars(pool / winners.length);
      if (!points) remainders += pool - each * winners.length;
      for (const row of winners) award(row.player, each);
    }
  }

  if (cfg.teamWinnerEnabled !== false) {
    const perPlayer = nonNegative(cfg.teamWinnerPayoutPerPlayer);
    const pool = perPlayer * roundGroups().length;
    const started = records(data.teamRows).filter(playedRow);
    if (started.length > 0) {
      const best = Math.max(...started.map((team) => numberOr(team.points, 0)));
      const members = started
        .filter((team) => numberOr(team.points, 0) === best)
        .flatMap((team) => records(team.members).map((member) => member.player));
      const each = points ? perPlayer : members.length > 0 ? floorDollars(pool / members.length) : 0;
      if (!points && members.length > 0) remainders += pool - each * members.length;
      for (const player of members) award(player, each);
    }
  }

  const rows = paid.rows();
  const total = paid.total();
  if (points) return { pot: roundMoney(total), rows, tipJar: 0 };
  const pot = Math.max(0, roundMoney(actualRoundPlayers().length * teamTwelveBuyInPerPlayer(cfg)));
  return { pot, rows, tipJar: Math.max(roundMoney(remainders), tipJarOf(pot, total)) };
}

const ODDS_EVENS_RACES: readonly { name: string; option: string }[] = [
  { name: "Odd Holes", option: "odd" },
  { name: "Even Holes", option: "even" },
];

/** The race of that name, else the one at `index`. */
function raceNamed(races: readonly Row[], name: string, index: number): Row | undefined {
  for (let r = 0; r < races.length; r += 1) if ((races[r] as Row).name === name) return races[r];
  return races[index];
}

function sumPlaces(option: unknown, names: readonly string[]): number {
  const o = isRecord(option) ? option : null;
  let sum = 0;
  for (let i = 0; i < names.length; i += 1) sum += nonNegative(o ? o[names[i] as string] : undefined);
  return sum;
}

function oddsEvens(data: Row, cfg: Config, points: boolean): PotSettlement {
  const options = isRecord(cfg.oddsEvensPayouts) ? cfg.oddsEvensPayouts : {};
  const paid = ledger(false);
  const races = records(data.races);
  let pot = 0;
  for (let index = 0; index < ODDS_EVENS_RACES.length; index += 1) {
    const { name, option } = ODDS_EVENS_RACES[index] as { name: string; option: string };
    pot += sumPlaces(options[option], THREE_PLACES);
    const race = raceNamed(races, name, index);
    if (!race) continue;
    const raceRows = records(race.rows);
    const shares = placeShares(raceRows.filter(playedRow), placeAmounts(options[option], THREE_PLACES));
    for (let s = 0; s < shares.length; s += 1) {
      const { row, share } = shares[s] as PlaceShare;
      const amount = points ? share : floorDollars(share);
      if (amount <= 0) continue;
      const id = awardId(row);
      const awarded = awardName(row);
      const credited = (id ? rowOfPlayer(raceRows, id) : undefined) ?? rowNamed(raceRows, awarded);
      paid.add(credited?.player, awarded, amount);
    }
  }
  return { pot: roundMoney(pot), rows: paid.rows(), tipJar: tipJarOf(pot, paid.total()) };
}

const THREE_FOUR_FIVE: readonly { option: "par3" | "par4" | "par5"; name: string }[] = [
  { option: "par3", name: "Par 3s" },
  { option: "par4", name: "Par 4s" },
  { option: "par5", name: "Par 5s" },
];

function relativeOfRow(row: Row): unknown {
  return row.relative;
}

function threeFourFive(data: Row, cfg: Config): PotSettlement {
  const pools = isRecord(cfg.racePayouts) ? cfg.racePayouts : {};
  const placeLists = isRecord(cfg.racePlacePayouts) ? cfg.racePlacePayouts : {};
  const paid = ledger(false);
  const races = records(data.races);
  let pot = 0;
  let tipJar = 0;
  for (let index = 0; index < THREE_FOUR_FIVE.length; index += 1) {
    const { option, name } = THREE_FOUR_FIVE[index] as { option: string; name: string };
    const pool = nonNegative(pools[option]);
    pot += pool;
    const race = raceNamed(races, name, index);
    // Players who have not started stand at level par; they cannot win a place.
    const started = race ? records(race.rows).filter(playedRow) : [];
    if (pool <= 0 || started.length === 0) {
      tipJar += pool;
      continue;
    }
    const list = placeLists[option];
    const places = Array.isArray(list) ? list.map((amount) => nonNegative(amount)) : [pool];
    let awarded = 0;
    const awards = rankedPlaceAwards(started, places, relativeOfRow, "low");
    for (let a = 0; a < awards.length; a += 1) {
      const { row, amount } = awards[a] as { row: Row; amount: number };
      awarded += amount;
      paid.add(row.player, text(row.name), amount);
    }
    tipJar += Math.max(0, pool - awarded);
  }
  return { pot: roundMoney(pot), rows: paid.rows(), tipJar: roundMoney(tipJar) };
}

const FBO_RACES: readonly { name: string; option: string }[] = [
  { name: "Front 9 Net", option: "front" },
  { name: "Back 9 Net", option: "back" },
  { name: "Overall Net", option: "overallNet" },
  { name: "Overall Gross", option: "overallGross" },
];

function fbo(data: Row, cfg: Config): PotSettlement {
  const options = isRecord(cfg.fboPayouts) ? cfg.fboPayouts : {};
  const paid = ledger(false);
  const races = records(data.races);
  let pot = 0;
  for (let index = 0; index < FBO_RACES.length; index += 1) {
    const { name, option } = FBO_RACES[index] as { name: string; option: string };
    pot += sumPlaces(options[option], TWO_PLACES);
    const race = raceNamed(races, name, index);
    if (!race) continue;
    const raceRows = records(race.rows);
    const shares = placeShares(raceRows.filter(fboEligible), placeAmounts(options[option], TWO_PLACES));
    for (let s = 0; s < shares.length; s += 1) {
      const { row, share } = shares[s] as PlaceShare;
      paid.add(rowOfPlayer(raceRows, awardId(row))?.player, awardName(row), share);
    }
  }
  return { pot: roundMoney(pot), rows: paid.rows(), tipJar: tipJarOf(pot, paid.total()) };
}

const QUOTA_MODES: ReadonlySet<string> = new Set(["at_or_above_36", "above_36", "beat_quota"]);

function quotaQualifiers(key: string, data: Row, cfg: Config, points: boolean): PotSettlement {
  const target = numberOr(cfg.quotaTarget, 36);
  const atOrAbove = cfg.quotaPayoutMode === "at_or_above_36";
  const qualifiers = records(data.rows).filter((row) => {
    const total = readNumber(row.total);
    return total !== null && (atOrAbove ? total >= target : total > target);
  });
  let pot: number;
  let each: number;
  if (points) {
    each = nonNegative(cfg.pointsPerQualifier, 10);
    pot = each * qualifiers.length;
  } else {
    pot = roundMoney(numberOr(cfg.entryAmount, 0) * playerCount(key));
    each = qualifiers.length > 0 ? floorDollars(pot / qualifiers.length) : 0;
  }
  const rows = qualifiers.map((row) => {
    const player = isRecord(row.player) ? row.player : {};
    return {
      id: text(player.playerId) || text(row.name),
      name: text(player.displayName) || text(row.name),
      payout: each,
    };
  });
  return { pot, rows, tipJar: tipJarOf(pot, each * qualifiers.length) };
}

/**
 * How many players bought into a skins game: the listed players who actually
 * play the round, else every actual round player. Stale or non-starting ids in
 * the list pay no buy-in, so they must not grow the pot either.
 */
export function skinsParticipantCount(key: string, cfg: Config): number {
  const listed = Array.isArray(cfg.includedPlayerIds) ? cfg.includedPlayerIds.map(String) : [];
  if (listed.length === 0) return playerCount(key);
  const playing = new Set(actualRoundPlayers().map((p: PlayerRecord) => p.playerId));
  return new Set(listed.filter((id) => playing.has(id))).size;
}

function skinsOf(row: unknown): number {
  return isRecord(row) ? Math.max(0, numberOr(row.skins, 0)) : 0;
}

function skins(key: string, data: Row, cfg: Config, points: boolean): PotSettlement {
  const won = Array.isArray(data.rows) ? data.rows : NONE;
  let totalSkins = 0;
  for (let r = 0; r < won.length; r += 1) totalSkins += skinsOf(won[r]);
  let pot: number;
  let skinValue: number;
  if (points) {
    skinValue = nonNegative(cfg.pointsPerSkin, 1);
    pot = skinValue * totalSkins;
  } else {
    pot = roundMoney(numberOr(cfg.entryAmount, 0) * skinsParticipantCount(key, cfg));
    skinValue = totalSkins > 0 ? floorDollars(pot / totalSkins) : 0;
  }
  const rows: PotSettlementRow[] = [];
  let paid = 0;
  for (let r = 0; r < won.length; r += 1) {
    const row = won[r] as Row;
    const count = skinsOf(row);
    if (!(count > 0)) continue;
    const player = isRecord(row.player) ? row.player : null;
    const payout = count * skinValue;
    rows.push({
      id: text(player?.playerId) || text(row.name),
      name: text(player?.displayName) || text(row.name),
      payout,
      skins: count,
    });
    paid += payout;
  }
  return { pot, rows, tipJar: tipJarOf(pot, paid), skinValue, totalSkins };
}

function resultDirection(key: string, cfg: Config): "high" | "low" {
  if (key === "blind_partner_stableford") return "high";
  if (key === "two_best_ball_4" && String(cfg.scoringMode ?? "net") === "stableford") return "high";
  return gameMeta(key).resultDirection;
}

const rowIds: string[] = [];

function rowId(index: number): string {
  let id = rowIds[index];
  if (id === undefined) {
    id = `row:${index}`;
    rowIds[index] = id;
  }
  return id;
}

/** The row a `row:<i>` id was given to; -1 for any other id. */
function rowIndexOf(id: string, count: number): number {
  if (!id.startsWith("row:")) return -1;
  const text = id.slice(4);
  const index = Number(text);
  return Number.isInteger(index) && index >= 0 && index < count && String(index) === text ? index : -1;
}

function projected(key: string, data: Row, cfg: Config, points: boolean): PotSettlement {
  const resultRows = records(data.rows);
  const high = resultDirection(key, cfg) === "high";
  const entryAmount = numberOr(cfg.entryAmount, 0);
  const paid = ledger(!points);
  let pot: number;
  if (cfg.payoutMode === "pro_rata") {
    // pro rata pays every row
    const projection = projectedSettlement({
      rows: taggedRows(resultRows),
      entryAmount,
      payoutMethod: typeof cfg.payoutMethod === "string" ? cfg.payoutMethod : "winner_take_all",
      payoutMode: "pro_rata",
      manualPayouts: isRecord(cfg.manualPayouts) ? cfg.manualPayouts : null,
      participantCount: playerCount(key),
      resultDirection: high ? "high" : "low",
    });
    pot = projection.pot;
    const awards = projection.rows;
    for (let a = 0; a < awards.length; a += 1) {
      const award = awards[a] as ProjectedAward;
      const index = rowIndexOf(award.id, resultRows.length);
      creditRow(paid, resultRows[index] as Row, index, award.payout, points);
    }
  } else {
    pot = roundMoney(entryAmount * playerCount(key));
    paidPlaces(paid, resultRows, cfg, pot, high, points);
  }
  const rows = paid.rows();
  const total = paid.total();
  if (points) return { pot: roundMoney(total), rows, tipJar: 0 };
  const floored = floorDollars(pot);
  return { pot: floored, rows, tipJar: tipJarOf(floored, total) };
}

// Scratch of one places payout: the ranked rows' positions and places.
const placedAt: number[] = [];
const placeOfRow: number[] = [];

/**
 * Pays the places among the rows that can reach one: the rows at one place
 * (tied rows share it) split the money of the places they cover to the cent,
 * the odd cents going to the first of them in the rows' order.
 */
function paidPlaces(
  paid: Ledger,
  resultRows: readonly Row[],
  cfg: Config,
  pot: number,
  high: boolean,
  points: boolean,
): void {
  const manual = isRecord(cfg.manualPayouts) ? cfg.manualPayouts : null;
  if (pot === 0 && !manual) return;
  const count = projectedPlaces(cfg);
  const ranked = rankedRowPlaces(resultRows, count, high, placedAt, placeOfRow);
  const places = potPlaceAmounts(pot, cfg.payoutMethod, manual);
  for (let place = 0; place < count; place += 1) {
    let tied = 0;
    for (let c = 0; c < ranked; c += 1) if (placeOfRow[c] === place) tied += 1;
    if (tied === 0) continue;
    let pool = 0;
    for (let p = place; p < place + tied; p += 1) pool += placeCents(places[p]);
    if (!(pool > 0)) continue;
    const share = Math.floor(pool / tied);
    const extra = pool % tied;
    let nth = 0;
    for (let c = 0; c < ranked; c += 1) {
      if (placeOfRow[c] !== place) continue;
      const index = placedAt[c] as number;
      creditRow(paid, resultRows[index] as Row, index, (share + (nth < extra ? 1 : 0)) / 100, points);
      nth += 1;
    }
  }
}

// A private id per row, so every award finds its row again even when teams
// have no id of their own; the ranking reads the first of relative, value,
// points and average that is set, carried as `relative`.
function taggedRows(resultRows: readonly Row[]): { id: string; name: unknown; player: unknown; relative: unknown }[] {
  const out: { id: string; name: unknown; player: unknown; relative: unknown }[] = [];
  for (let i = 0; i < resultRows.length; i += 1) {
    const row = resultRows[i] as Row;
    out.push({
      id: rowId(i),
      name: row.name,
      player: row.player,
      relative: row.relative ?? row.value ?? row.points ?? row.average,
    });
  }
  return out;
}

type ProjectedAward = ReturnType<typeof projectedSettlement>["rows"][number];

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null || value === "" ? null : String(value);
}

/** One award shared among the players of the row at `index` (or named after the row when it has none). */
function creditRow(paid: Ledger, row: Row, index: number, payout: number, points: boolean): void {
  const members = Array.isArray(row.players) ? row.players : NONE;
  let count = 0;
  for (let m = 0; m < members.length; m += 1) if (isRecord(members[m])) count += 1;
  if (count > 0) {
    const share = points ? payout / count : floorDollars(payout / count);
    for (let m = 0; m < members.length; m += 1) {
      const member: unknown = members[m];
      if (isRecord(member)) paid.add(member, text(member.displayName), share);
    }
    return;
  }
  const player = row.player;
  if (isRecord(player)) {
    // a money ledger floors what it is given
    paid.add(player, text(player.displayName), payout);
    return;
  }
  const name =
    textOrNull(row.name) ?? textOrNull((player as { displayName?: unknown } | null | undefined)?.displayName);
  paid.add(null, name || rowId(index), payout);
}

type SettlementKind = "team12" | "odds_evens" | "three_four_five" | "fbo" | "quota" | "skins" | "projected";

// Keys whose name marks a skins game, so the test is not a new lower-case copy on every draw.
const skinsNamed = new Map<string, boolean>();

function namedSkins(key: string): boolean {
  let named = skinsNamed.get(key);
  if (named === undefined) {
    named = key.toLowerCase().includes("skins");
    if (skinsNamed.size < 500) skinsNamed.set(key, named);
  }
  return named;
}

function settlementKind(key: string, data: Row, cfg: Config): SettlementKind {
  if (data.type === "team12") return "team12";
  if (data.type === "odds_evens") return "odds_evens";
  if (data.type === "races" && key === "three_four_five") return "three_four_five";
  if (data.type === "fbo") return "fbo";
  if (key === "quota" && QUOTA_MODES.has(text(cfg.quotaPayoutMode))) return "quota";
  if (data.type === "skins" || namedSkins(key)) return "skins";
  return "projected";
}

function settle(kind: SettlementKind, key: string, data: Row, cfg: Config): PotSettlement {
  const points = sharedGamePlayFor(key, cfg) === "points";
  switch (kind) {
    case "team12":
      return teamTwelve(data, cfg, points);
    case "odds_evens":
      return oddsEvens(data, cfg, points);
    case "three_four_five":
      return threeFourFive(data, cfg);
    case "fbo":
      return fbo(data, cfg);
    case "quota":
      return quotaQualifiers(key, data, cfg, points);
    case "skins":
      return skins(key, data, cfg, points);
    default:
      return projected(key, data, cfg, points);
  }
}

/** The settlement of one Shared Pot game from its current result. */
export function settlementFor(key: string, data: unknown): PotSettlement {
  const k = text(key);
  const d = isRecord(data) ? data : {};
  const cfg = storedSharedConfig(k);
  return settle(settlementKind(k, d, cfg), k, d, cfg);
}

function projectedPlaces(cfg: Config): number {
  if (isRecord(cfg.manualPayouts)) return 3;
  if (cfg.payoutMethod === "top_two_70_30") return 2;
  if (cfg.payoutMethod === "top_three_50_30_20") return 3;
  return 1;
}

const THREE_FOUR_FIVE_NAMES: readonly string[] = THREE_FOUR_FIVE.map((race) => race.name);
const placeCounts: number[] = [];

function threeFourFivePlaces(cfg: Config): number[] {
  const lists = isRecord(cfg.racePlacePayouts) ? cfg.racePlacePayouts : {};
  THREE_FOUR_FIVE.forEach(({ option }, index) => {
    const list = lists[option];
    placeCounts[index] = Array.isArray(list) ? list.length : 1;
  });
  return placeCounts;
}

// What a game's settlement is set up with: all of it comes from the key, the
// game's stored options and the data's type, so it is worked out once per
// record and options object.
interface SettlementSetup {
  access: unknown;
  /** The options as the record holds them, before any default. */
  stored: unknown;
  type: unknown;
  cfg: Config;
  kind: SettlementKind;
  /** The projected game's places and direction. */
  places: number;
  high: boolean;
  proRata: boolean;
}

function storedOptions(key: string): unknown {
  return session.access?.sharedGameConfig?.[key];
}

function setupFor(key: string, data: Row, access: unknown): SettlementSetup {
  const cfg = storedSharedConfig(key);
  const kind = settlementKind(key, data, cfg);
  const projectedKind = kind === "projected";
  return {
    access,
    stored: storedOptions(key),
    type: data.type,
    cfg,
    kind,
    places: projectedKind ? projectedPlaces(cfg) : 0,
    high: projectedKind && resultDirection(key, cfg) === "high",
    proRata: cfg.payoutMode === "pro_rata",
  };
}

/** What the settlement of its kind reads from the data, into `out`; false when it must be worked out anew. */
function writeInputs(out: Inputs, setup: SettlementSetup, data: Row): boolean {
  const cfg = setup.cfg;
  switch (setup.kind) {
    case "team12":
      return teamTwelveInputs(out, data);
    case "odds_evens":
      return placeRaceInputs(out, data, ODDS_EVENS_RACES, 3, false);
    case "three_four_five":
      return threeFourFiveInputs(out, data, THREE_FOUR_FIVE_NAMES, threeFourFivePlaces(cfg));
    case "fbo":
      return placeRaceInputs(out, data, FBO_RACES, 2, true);
    case "quota":
      return quotaInputs(out, data, numberOr(cfg.quotaTarget, 36), cfg.quotaPayoutMode === "at_or_above_36");
    case "skins":
      return skinsInputs(out, data);
    default:
      return projectedInputs(out, data, setup.places, setup.high, setup.proRata);
  }
}

// The last settlement of each game with what it read. Every save makes new
// game data for every game, but most saves change nothing a game pays on:
// such a game keeps its settlement. The figures outside the data (entry,
// payout settings, the player list) all come from the access record.
interface LastSettlement {
  access: unknown;
  data: unknown;
  setup: SettlementSetup;
  /** What the settlement read, written over on every new data object. */
  inputs: Inputs;
  /** Whether `inputs` hold what `settlement` was worked out from; false keeps it only for the same data. */
  read: boolean;
  settlement: PotSettlement;
}

const lastSettlements = new Map<string, LastSettlement>();

/**
 * The settlement of a game's data: worked out once per data object and record,
 * and kept across new data that settles on the same figures. Callers must not change it.
 */
export function keptSettlementFor(key: string, data: GameData): PotSettlement {
  const k = text(key);
  const access = session.access;
  const last = lastSettlements.get(k);
  if (last && last.data === data && last.access === access) return last.settlement;
  const d: Row = isRecord(data) ? data : {};
  const known = last?.setup;
  const setup =
    known && known.access === access && known.type === d.type && known.stored === storedOptions(k)
      ? known
      : setupFor(k, d, access);
  const inputs = last?.inputs ?? emptyInputs();
  startInputs(inputs, last?.read === true && last.access === access && last.setup.kind === setup.kind);
  const read = writeInputs(inputs, setup, d);
  if (last && read && sameAsBefore(inputs)) {
    last.data = data;
    last.setup = setup;
    return last.settlement;
  }
  // the inputs now hold the new data's values: until it is settled they match no settlement
  if (last) last.read = false;
  const settlement = settle(setup.kind, k, d, setup.cfg);
  // a flood of odd keys must not grow this without end
  if (last || lastSettlements.size < 500) {
    lastSettlements.set(k, { access, data, setup, inputs, read, settlement });
  }
  return settlement;
}
