// The money of the group's side games between its players: zero-sum, never
// touching the Shared Pot. Each open side card without a settlement block of
// its own gets a small frame of who is up or down; the Group Results card
// sums every side game per player, money and points apart.

import { numberOr, readNumber, roundMoney } from "../../engines/numbers";
import { pointGameSettlement, type SideSettlementRow, sixesRunningSettlement } from "../../engines/settlement-engine";
import { normalizeSideGameConfig } from "../../engines/side-game-system-loader";
import type { GameData } from "../game-data/game-data-door";
import { junkEnabled } from "../game-data/junk-rules";
import { actualGroupPlayers, gameName, shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { rotationServices } from "../session/contracts/rotation";
import { esc } from "../session/esc";
import { junkModule } from "../session/junk-addon";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { boardGameData, keptWithAccess, keptWithGameData } from "./board-draw";
import { appendToCardBody, cardHasBody, flatText } from "./card-shell";
import { sideGamePlayFor } from "./play-for";

type Row = Record<string, unknown>;

export type { SideSettlementRow };

const MATCH_CARD_KEYS: ReadonlySet<string> = new Set(["match_cards_match_play", "match_cards_nassau"]);

function isRecord(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function records(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function storedSideConfig(key: string): Row {
  const cfg = session.access?.sideGameConfig?.gameConfig?.[key];
  return isRecord(cfg) ? cfg : {};
}

function playerOf(row: Row): Row | null {
  return isRecord(row.player) ? row.player : null;
}

function idOf(row: Row): string {
  return text(playerOf(row)?.playerId) || text(row.id);
}

// ── money texts ──

/** "+$5.00", "-$2.50", "$0.00". */
export function sideMoneyText(v: unknown): string {
  const n = roundMoney(v);
  if (n === 0) return "$0.00";
  return `${n > 0 ? "+" : "-"}$${Math.abs(n).toFixed(2)}`;
}

/** "+3 units", "-1 unit", "0 units", "+1.5 units". */
export function sideUnitText(v: unknown): string {
  const n = readNumber(v) ?? 0;
  const abs = Math.abs(n);
  const sign = n > 0 ? "+" : n < 0 ? "-" : "";
  const figure = Number.isInteger(abs) ? String(abs) : abs.toFixed(2).replace(/\.00$/, "");
  return `${sign}${figure} ${abs === 1 ? "unit" : "units"}`;
}

// ── per game rows ──

function zeroRows(): SideSettlementRow[] {
  return actualGroupPlayers().map((p) => ({ id: p.playerId, name: text(p.displayName), amount: 0 }));
}

/**
 * The money of one skin. Both views read the normalised options, so a stored
 * config without a rate gets the game's default in the frame and the totals alike.
 */
export function sideSkinsRate(): number {
  return keptWithAccess("side-skins-rate", () => {
    const cfg = normalizeSideGameConfig("skins", storedSideConfig("skins")) as Row;
    const given = [cfg.dollarsPerSkin, cfg.dollarsPerPoint, cfg.pointValue].find((v) => readNumber(v) !== null);
    return given === undefined ? 1 : numberOr(given, 0);
  });
}

function skinsRows(data: GameData): SideSettlementRow[] {
  const won = new Map<string, number>();
  for (const row of records(data.rows)) won.set(idOf(row), Math.max(0, numberOr(row.skins, 0)));
  const players = actualGroupPlayers();
  return pointGameSettlement(
    players.map((p) => ({ player: p, points: won.get(p.playerId) ?? 0 })),
    { dollarsPerPoint: sideSkinsRate() },
  ).rows;
}

function wolfRows(data: GameData): SideSettlementRow[] {
  return rotationServices().wolfAuthoritativeSettlementRows(data);
}

function threeUpRows(data: GameData): SideSettlementRow[] {
  const money = rotationServices().threeUpMoney(data) as unknown;
  const list = Array.isArray(money) ? money : isRecord(money) ? money.rows : [];
  return records(list).map((row) => ({
    id: idOf(row),
    name: text(row.name) || text(playerOf(row)?.displayName),
    amount: roundMoney(row.amount),
  }));
}

function beRadRows(data: GameData, frame: boolean): SideSettlementRow[] {
  const teams = records(data.teams);
  if (data.ready !== true || teams.length !== 2) return frame ? zeroRows() : [];
  const settlement = roundMoney(data.settlement);
  const ids = (team: Row | undefined) => new Set(records(team?.players).map((p) => text(p.playerId)));
  const first = ids(teams[0]);
  const second = ids(teams[1]);
  return actualGroupPlayers().map((p) => ({
    id: p.playerId,
    name: text(p.displayName),
    amount: first.has(p.playerId) ? settlement : second.has(p.playerId) ? roundMoney(-settlement) : 0,
  }));
}

function sideIds(side: unknown): Set<string> {
  const list = Array.isArray(side) ? side : isRecord(side) && Array.isArray(side.players) ? side.players : [];
  return new Set(list.map((p: unknown) => (isRecord(p) ? text(p.playerId) : text(p))).filter((id) => id !== ""));
}

// The frame lists every group player; the totals only the members of a ready match.
function matchRows(data: GameData, nassau: boolean, everyone = true): SideSettlementRow[] {
  const totals = new Map<string, number>();
  for (const match of records(data.matches)) {
    if (match.ready === false) continue;
    const toA = roundMoney(match.totalToA);
    const toB = nassau && readNumber(match.totalToB) !== null ? roundMoney(match.totalToB) : roundMoney(-toA);
    for (const id of sideIds(match.A ?? match.sideA ?? match.teamA)) totals.set(id, (totals.get(id) ?? 0) + toA);
    for (const id of sideIds(match.B ?? match.sideB ?? match.teamB)) totals.set(id, (totals.get(id) ?? 0) + toB);
  }
  return actualGroupPlayers()
    .filter((p) => everyone || totals.has(p.playerId))
    .map((p) => ({ id: p.playerId, name: text(p.displayName), amount: roundMoney(totals.get(p.playerId) ?? 0) }));
}

function perPointRows(data: GameData, cfg: Row): SideSettlementRow[] {
  return pointGameSettlement(records(data.rows), cfg).rows;
}

function otherGameRows(data: GameData, cfg: Row): SideSettlementRow[] {
  const rows = records(data.rows);
  if (rows.length === 0 || !rows.every((row) => playerOf(row) || text(row.name) !== "")) return zeroRows();
  const given = [cfg.dollarsPerPoint, cfg.pointValue, cfg.stake].find((v) => v !== undefined && v !== null && v !== "");
  const rate = { dollarsPerPoint: numberOr(given, 0) };
  if (rate.dollarsPerPoint === 0) return zeroRows();
  const points = rows.map((row) => ({
    ...row,
    points: readNumber(row.points) ?? readNumber(row.total) ?? readNumber(row.value) ?? 0,
  }));
  return pointGameSettlement(points, rate).rows;
}

function dataCfg(key: string, data: GameData): Row {
  return isRecord(data.cfg) ? data.cfg : storedSideConfig(key);
}

/** The in-card frame's rows; one zero row per player when the game has no rule or fails. */
export function sideSettlementRows(key: string, data: GameData): SideSettlementRow[] {
  try {
    switch (key) {
      case "skins":
        return skinsRows(data);
      case "wolf":
        return wolfRows(data);
      case "three_up":
        return threeUpRows(data);
      case "be_rad":
        return beRadRows(data, true);
      case "match_play":
        return matchRows(data, false);
      case "nassau_1v1":
        return matchRows(data, true);
      default:
        return otherGameRows(data, dataCfg(key, data));
    }
  } catch (error) {
    console.warn("Side settlement calculation skipped", key, error);
    return zeroRows();
  }
}

/** The 6's running money of the group's players, with short names. */
export function sixesRunningMoney(data: unknown): SideSettlementRow[] {
  const d = isRecord(data) ? data : {};
  const players = actualGroupPlayers();
  return sixesRunningSettlement(players, records(d.matches) as never).map((row) => ({
    id: row.id,
    name: shortPlayerName(players.find((p) => p.playerId === row.id)?.displayName ?? row.name),
    amount: row.amount,
  }));
}

function junkNetFor(cfg: Row): Map<string, number> {
  const out = new Map<string, number>();
  const junk = (globalThis as { PIMALOJunkModule?: { junkData?: (key: string, cfg: Row) => unknown } })
    .PIMALOJunkModule;
  if (typeof junk?.junkData !== "function") return out;
  const result = junk.junkData("skins", { ...cfg, junkEnabled: true });
  const net = isRecord(result) && isRecord(result.net) ? result.net : {};
  for (const [id, amount] of Object.entries(net)) out.set(id, roundMoney(amount));
  return out;
}

function skinsWithJunk(key: string, data: GameData): SideSettlementRow[] {
  const rows = skinsRows(data);
  const cfg = storedSideConfig(key);
  if (!junkEnabled(cfg)) return rows;
  const junk = junkNetFor(cfg);
  return rows.map((row) => ({ ...row, amount: roundMoney(row.amount + (junk.get(row.id) ?? 0)) }));
}

function groupRowsFrom(key: string, data: GameData): SideSettlementRow[] {
  switch (key) {
    case "skins":
      return skinsWithJunk(key, data);
    case "wolf":
      return wolfRows(data);
    case "three_up":
      return threeUpRows(data);
    case "be_rad":
      return beRadRows(data, false);
    case "match_play":
      return matchRows(data, false, false);
    case "nassau_1v1":
      return matchRows(data, true, false);
    case "vegas":
      return records(data.settlement ?? data.rows).map((row) => ({
        id: text(row.id) || text(playerOf(row)?.playerId),
        name: text(row.name) || text(playerOf(row)?.displayName),
        amount: roundMoney(readNumber(row.money) ?? row.amount),
      }));
    case "defender":
      return records(data.standings).map((row) => ({
        id: text(playerOf(row)?.playerId),
        name: text(playerOf(row)?.displayName),
        amount: roundMoney(row.money),
      }));
    case "sixes":
      return sixesRunningMoney(data);
    case "bingo_bango_bongo":
      return perPointRows(data, storedSideConfig(key));
    case "six_point":
    case "team_12_point":
      return perPointRows(data, dataCfg(key, data));
    default:
      return [];
  }
}

// Games whose rows come from their data and the access record alone; Wolf,
// Three Up and Skins with Junk also read what other layers hold.
const ROWS_FROM_DATA: ReadonlySet<string> = new Set([
  "be_rad",
  "match_play",
  "nassau_1v1",
  "vegas",
  "defender",
  "sixes",
  "bingo_bango_bongo",
  "six_point",
  "team_12_point",
]);

// The kept rows' ids, one text per game: every draw looks each of them up.
const rowsIds = new Map<string, string>();

function rowsId(key: string): string {
  let id = rowsIds.get(key);
  if (id === undefined) {
    id = `side-rows:${key}`;
    // a round has a few side games: a flood of odd keys must not grow this without end
    if (rowsIds.size < 200) rowsIds.set(key, id);
  }
  return id;
}

// The Group Results rows of one side game, kept with its data where they come
// from it alone; true in `kept` when they are. Callers must not change kept rows.
function groupRowsOf(key: string): { rows: SideSettlementRow[]; kept: boolean } {
  if (MATCH_CARD_KEYS.has(key)) return { rows: [], kept: false };
  const data = boardGameData(key, "side");
  if (key === "three_up" && typeof data === "object" && data !== null)
    return { rows: keptThreeUpRows(data), kept: true };
  if (key === "wolf" && typeof data === "object" && data !== null && !wolfReadsJunk(data))
    return { rows: keptWolfRows(data), kept: true };
  const fromData = ROWS_FROM_DATA.has(key) || (key === "skins" && !junkEnabled(storedSideConfig(key)));
  if (!fromData || typeof data !== "object" || data === null) return { rows: groupRowsFrom(key, data), kept: false };
  // kept with the data, which the group's side games rebuild only on the group's own saves
  return { rows: keptWithGameData(data, rowsId(key), () => groupRowsFrom(key, data)), kept: true };
}

// Three Up's money comes from its data and the group's players through the
// rotation layer: kept while the data, the record and that layer are the same.
let threeUpKept: { data: object; access: unknown; money: unknown; rows: SideSettlementRow[] } | null = null;

function keptThreeUpRows(data: GameData): SideSettlementRow[] {
  const access = session.access;
  const money = rotationServices().threeUpMoney;
  const known = threeUpKept;
  if (known && known.data === data && known.access === access && known.money === money) return known.rows;
  const rows = threeUpRows(data);
  threeUpKept = { data, access, money, rows };
  return rows;
}

// Wolf's money reads the Junk add-on only when Junk counts for Wolf and the
// add-on is on the page; otherwise it comes from the data through the rotation
// layer, and is kept while the data, the record and that layer are the same.
function wolfReadsJunk(data: GameData): boolean {
  const cfg = (data as { cfg?: unknown }).cfg;
  return (isRecord(cfg) && cfg.junkEnabled === true && typeof junkModule()?.junkData === "function") || false;
}

let wolfKept: { data: object; access: unknown; rowsOf: unknown; rows: SideSettlementRow[] } | null = null;

function keptWolfRows(data: GameData): SideSettlementRow[] {
  const access = session.access;
  const rowsOf = rotationServices().wolfAuthoritativeSettlementRows;
  const known = wolfKept;
  if (known && known.data === data && known.access === access && known.rowsOf === rowsOf) return known.rows;
  const rows = wolfRows(data);
  wolfKept = { data, access, rowsOf, rows };
  return rows;
}

/** The Group Results rows of one side game, computing its result; empty without a rule or on failure. */
export function rawSideGameSettlementRows(key: string): SideSettlementRow[] {
  const { rows, kept } = groupRowsOf(key);
  return kept ? rows.map((row) => ({ ...row })) : rows;
}

/** The same rows; a game played for points shows no one below 0. */
export function sideGameSettlementRows(key: string): SideSettlementRow[] {
  const rows = rawSideGameSettlementRows(key);
  if (sideGamePlayFor(key) !== "points") return rows;
  return rows.map((row) => ({ ...row, amount: Math.max(0, row.amount) }));
}

// The same rows for the Group Results card, which only reads them: kept rows
// are not copied, so a draw whose games kept their data compares them at once.
// The card's own copy (a points game's clamped) is kept with what `groupRowsOf`
// keeps them by, so a game whose data is unchanged costs one look; rows worked
// out anew that read as the kept ones are handed out as the kept list.
const NOT_KEPT = Symbol("not kept");
interface KeptCardRows {
  data: unknown;
  access: unknown;
  layer: unknown;
  rows: readonly SideSettlementRow[];
}
const cardKept = new Map<string, KeptCardRows>();

// The games `groupRowsFrom` has rows for; any other's are none, whatever its data.
const GAMES_WITH_ROWS: ReadonlySet<string> = new Set([...ROWS_FROM_DATA, "skins", "wolf", "three_up"]);

/** Whether a game's Group Results rows come from its data (and the record and `rowsLayer`) alone. */
function rowsFromData(key: string): boolean {
  if (key === "three_up" || key === "wolf" || !GAMES_WITH_ROWS.has(key)) return true;
  return ROWS_FROM_DATA.has(key) || (key === "skins" && !junkEnabled(storedSideConfig(key)));
}

/** What else a game's kept rows read: the rotation layer's operation for Wolf and Three Up. */
function rowsLayer(key: string, data: GameData): unknown {
  if (key === "three_up") return rotationServices().threeUpMoney;
  if (key === "wolf") return wolfReadsJunk(data) ? NOT_KEPT : rotationServices().wolfAuthoritativeSettlementRows;
  return null;
}

function cardRows(key: string, points: boolean): readonly SideSettlementRow[] {
  const access = session.access;
  const matchCards = MATCH_CARD_KEYS.has(key);
  const data = matchCards ? null : boardGameData(key, "side");
  const layer = typeof data === "object" && data !== null ? rowsLayer(key, data) : NOT_KEPT;
  const known = cardKept.get(key);
  if (known && layer !== NOT_KEPT && known.data === data && known.access === access && known.layer === layer)
    return known.rows;
  // worked out here, not through `groupRowsOf`'s keep: this one is kept by the same inputs
  const found = matchCards ? [] : groupRowsFrom(key, data as GameData);
  let rows: readonly SideSettlementRow[] = points
    ? found.map((row) => ({ ...row, amount: Math.max(0, row.amount) }))
    : found;
  // the card reads ids, names and amounts: the same ones give the earlier list, which its markup was made from
  if (known && sameRows(known.rows, rows)) rows = known.rows;
  const kept = layer !== NOT_KEPT && rowsFromData(key);
  if (known) {
    known.data = kept ? data : NOT_KEPT;
    known.access = access;
    known.layer = layer;
    known.rows = rows;
  } else {
    // a round has a few side games: a flood of odd keys must not grow this without end
    if (cardKept.size >= 200) cardKept.clear();
    cardKept.set(key, { data: kept ? data : NOT_KEPT, access, layer, rows });
  }
  return rows;
}

// ── the in-card frame ──

function frameTitle(): string {
  return session.access?.status === "completed" ? "Final Settlement" : "Current Settlement";
}

function moneyClass(amount: number): string {
  return amount > 0 ? "positive" : amount < 0 ? "negative" : "zero";
}

export function sideMoneyFrame(key: string, data: GameData): string {
  const rows = sideSettlementRows(key, data);
  const lines = rows
    .map((row) => {
      const cls = moneyClass(row.amount);
      return `<div class="money-line"><span>${esc(shortPlayerName(row.name) || row.name)}</span><b${
        cls ? ` class="${cls}"` : ""
      }>${esc(sideMoneyText(row.amount))}</b></div>`;
    })
    .join("");
  return (
    `<div class="side-money-frame settlement-block"><div class="money-summary-title">${esc(frameTitle())}</div>` +
    `${lines}<div class="money-line net"><span>Net</span><b class="zero">$0.00</b></div></div>`
  );
}

// Cards that show a settlement of their own when open.
const OWN_BLOCK_KEYS: ReadonlySet<string> = new Set([
  "vegas",
  "defender",
  "scotch",
  "bingo_bango_bongo",
  "sixes",
  "six_point",
  "team_12_point",
]);

function hasOwnBlock(html: string): boolean {
  return (
    html.includes("settlement-title") ||
    html.includes("nassau-settlement") ||
    html.includes("sixes-running-money") ||
    html.includes("settlement-block")
  );
}

export function injectSideMoneyFrame(html: string, key: string, data: GameData): string {
  if (MATCH_CARD_KEYS.has(key) || OWN_BLOCK_KEYS.has(key) || data?.type === "ranking_points") return html;
  // A game whose layer is not on the page has only gross totals: nothing to settle.
  if (data?.type === "pending") return html;
  if (!cardHasBody(html) || hasOwnBlock(html)) return html;
  return appendToCardBody(html, sideMoneyFrame(key, data));
}

// ── Group Results ──

export interface GroupSettlementGame {
  key: string;
  label: string;
  amount: number;
}

export interface GroupSettlementRow {
  id: string;
  name: string;
  amount: number;
  games: GroupSettlementGame[];
}

function sideKeys(): string[] {
  const list = session.access?.sideGames;
  return Array.isArray(list) ? list.map((k) => text(k)).filter((k) => k !== "") : [];
}

function gameLabel(key: string): string {
  return key === "skins" && junkEnabled(storedSideConfig(key)) ? "Skins + Junk" : gameName(key);
}

function safeRows(key: string): SideSettlementRow[] {
  try {
    return sideGameSettlementRows(key);
  } catch (error) {
    console.warn("Combined settlement skipped", key, error);
    return [];
  }
}

type RowsOf = (key: string) => readonly SideSettlementRow[];

function safeCardRows(key: string, points: boolean): readonly SideSettlementRow[] {
  try {
    return cardRows(key, points);
  } catch (error) {
    console.warn("Combined settlement skipped", key, error);
    return [];
  }
}

function sameRows(a: readonly SideSettlementRow[], b: readonly SideSettlementRow[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i] as SideSettlementRow;
    const y = b[i] as SideSettlementRow;
    if (x.id !== y.id || x.name !== y.name || !Object.is(x.amount, y.amount)) return false;
  }
  return true;
}

export function combinedSideSettlement(mode: "money" | "points"): GroupSettlementRow[] {
  return combined(mode, safeRows);
}

function combined(mode: "money" | "points", rowsOf: RowsOf): GroupSettlementRow[] {
  const players: PlayerRecord[] = actualGroupPlayers();
  const out: GroupSettlementRow[] = players.map((p) => ({
    id: p.playerId,
    name: text(p.displayName),
    amount: 0,
    games: [],
  }));
  for (const key of sideKeys()) {
    if (sideGamePlayFor(key) !== mode) continue;
    for (const row of rowsOf(key)) {
      const target = out.find((r) => r.id === row.id) ?? out.find((r) => row.name !== "" && r.name === row.name);
      if (!target) continue;
      const amount = roundMoney(row.amount);
      target.amount = roundMoney(target.amount + amount);
      target.games.push({ key, label: gameLabel(key), amount });
    }
  }
  return out;
}

// What the card reads of the record: the round's side games (each once, in
// list order), which of them play for points, and their labels. Worked out
// once per record: every draw draws the card.
interface CardPlan {
  /** Each side game once, in list order: the rows are worked out per game. */
  keys: string[];
  points: boolean[];
  /** The list as it stands (a game listed twice counts twice), as places in `keys`. */
  places: number[];
  labels: string[];
}

// the list is read again when it is replaced on the same record
let keptPlan: { access: unknown; games: unknown; plan: CardPlan } | null = null;

function cardPlan(): CardPlan {
  const access = session.access;
  const games = access?.sideGames;
  const known = keptPlan;
  if (known && known.access === access && known.games === games) return known.plan;
  const listed = sideKeys();
  const keys = [...new Set(listed)];
  const plan: CardPlan = {
    keys,
    points: keys.map((key) => sideGamePlayFor(key) === "points"),
    places: listed.map((key) => keys.indexOf(key)),
    labels: keys.map(gameLabel),
  };
  keptPlan = { access, games, plan };
  return plan;
}

// The card's markup is kept while every game's rows are the same list (rows
// that read the same are handed out as the earlier list) and the record is
// the same object; when one game's rows change, the others' by-game blocks
// are kept.
let lastGroupCard: {
  access: unknown;
  plan: CardPlan;
  rows: (readonly SideSettlementRow[])[];
  /** Each game's kept rows as `cardRows` keeps them, when every game's were kept. */
  kept: (KeptCardRows | undefined)[] | null;
  html: string;
} | null = null;
const gameBlocks = new Map<string, { access: unknown; rows: readonly SideSettlementRow[]; html: string }>();
registerRoundResetStep(() => {
  cardKept.clear();
  gameBlocks.clear();
  keptPlan = null;
  lastGroupCard = null;
});

export function groupSettlementCardHtml(): string {
  const access = session.access;
  const plan = cardPlan();
  const keys = plan.keys;
  const last = lastGroupCard;
  let same = last !== null && last.access === access && last.plan === plan;
  if (same && last?.kept && keptRowsHold(last.kept, last.rows, keys)) return last.html;
  const rows: (readonly SideSettlementRow[])[] = [];
  for (let i = 0; i < keys.length; i += 1) {
    const found = safeCardRows(keys[i] as string, plan.points[i] === true);
    rows.push(found);
    if (same && !sameRows((last as { rows: (readonly SideSettlementRow[])[] }).rows[i] ?? [], found)) same = false;
  }
  const kept = keptRowsOf(keys, rows);
  if (same && last) {
    last.kept = kept;
    return last.html;
  }
  const html = flatText(groupCardMarkup(access, plan, rows));
  lastGroupCard = { access, plan, rows, kept, html };
  return html;
}

// Every game's rows as `cardRows` keeps them, or null when one game's are
// worked out on every draw; the match cards have none.
function keptRowsOf(keys: readonly string[], rows: readonly (readonly SideSettlementRow[])[]): KeptCardRows[] | null {
  const kept: KeptCardRows[] = [];
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    if (MATCH_CARD_KEYS.has(key)) continue;
    const known = cardKept.get(key);
    if (!known || known.data === NOT_KEPT || known.rows !== rows[i]) return null;
    kept.push(known);
  }
  return kept;
}

// What `cardRows` would find kept for each game, looked at without asking it
// game by game: the same data, record and layer.
function keptRowsHold(
  kept: readonly (KeptCardRows | undefined)[],
  rows: readonly (readonly SideSettlementRow[])[],
  keys: readonly string[],
): boolean {
  const access = session.access;
  let at = 0;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    if (MATCH_CARD_KEYS.has(key)) continue;
    const known = kept[at] as KeptCardRows;
    at += 1;
    const data = boardGameData(key, "side");
    if (typeof data !== "object" || data === null) return false;
    if (
      known.data !== data ||
      known.access !== access ||
      known.rows !== rows[i] ||
      known.layer !== rowsLayer(key, data)
    )
      return false;
  }
  return true;
}

/** A player's line of the card: `combined`'s row with its games' labels joined as it shows them. */
interface CardTotal {
  id: string;
  name: string;
  amount: number;
  games: number;
  labels: string;
}

function targetOf(out: readonly CardTotal[], row: SideSettlementRow): CardTotal | undefined {
  for (let i = 0; i < out.length; i += 1) if ((out[i] as CardTotal).id === row.id) return out[i];
  if (row.name === "") return undefined;
  for (let i = 0; i < out.length; i += 1) if ((out[i] as CardTotal).name === row.name) return out[i];
  return undefined;
}

/** `combined` over the card's games, for money or for points. */
function cardTotals(points: boolean, plan: CardPlan, rows: readonly (readonly SideSettlementRow[])[]): CardTotal[] {
  const players = actualGroupPlayers();
  const out: CardTotal[] = [];
  for (let i = 0; i < players.length; i += 1) {
    const p = players[i] as PlayerRecord;
    out.push({ id: p.playerId, name: text(p.displayName), amount: 0, games: 0, labels: "" });
  }
  for (const at of plan.places) {
    if (plan.points[at] !== points) continue;
    const label = plan.labels[at] as string;
    for (const row of rows[at] ?? []) {
      const target = targetOf(out, row);
      if (!target) continue;
      target.amount = roundMoney(target.amount + roundMoney(row.amount));
      target.labels = target.games === 0 ? label : `${target.labels} · ${label}`;
      target.games += 1;
    }
  }
  return out;
}

function resultLine(row: CardTotal, amountText: string, cls: string): string {
  return (
    `<div class="group-result-line"><span class="group-result-name">${esc(row.name)}` +
    `${row.labels ? `<small>${esc(row.labels)}</small>` : ""}</span><b${cls ? ` class="${cls}"` : ""}>${esc(amountText)}</b></div>`
  );
}

function gameBlock(key: string, points: boolean, rows: readonly SideSettlementRow[]): string {
  const lines = rows
    .map((row) => {
      const amount = points ? `${Math.max(0, row.amount)} pts` : sideMoneyText(row.amount);
      const cls = points ? (row.amount > 0 ? "positive" : "zero") : moneyClass(row.amount);
      return `<div class="money-line"><span>${esc(row.name)}</span><b${cls ? ` class="${cls}"` : ""}>${esc(amount)}</b></div>`;
    })
    .join("");
  return `<div class="by-game"><div class="by-game-name">${esc(`${gameName(key)} · ${points ? "Points" : "Money"}`)}</div>${lines}</div>`;
}

// A game's block reads its rows, its name and whether it plays for points
// (both from the record): kept per game while the rows are the same list and
// the record the same object.
function keptGameBlock(access: unknown, key: string, points: boolean, rows: readonly SideSettlementRow[]): string {
  const known = gameBlocks.get(key);
  if (known && known.rows === rows && known.access === access) return known.html;
  const html = gameBlock(key, points, rows);
  if (known) {
    known.access = access;
    known.rows = rows;
    known.html = html;
  } else {
    // a round has a few side games: a flood of odd keys must not grow this without end
    if (gameBlocks.size >= 200) gameBlocks.clear();
    gameBlocks.set(key, { access, rows, html });
  }
  return html;
}

function byGameBlock(access: unknown, plan: CardPlan, rows: readonly (readonly SideSettlementRow[])[]): string {
  let blocks = "";
  for (const at of plan.places) {
    const list = rows[at] ?? [];
    if (list.length === 0) continue;
    blocks += keptGameBlock(access, plan.keys[at] as string, plan.points[at] === true, list);
  }
  if (blocks === "") return "";
  return `<details class="by-game-block"><summary>By Game</summary>${blocks}</details>`;
}

function groupCardMarkup(access: unknown, plan: CardPlan, rows: readonly (readonly SideSettlementRow[])[]): string {
  const money = cardTotals(false, plan, rows);
  const points = cardTotals(true, plan, rows);
  const hasMoney = money.some((r) => r.games > 0);
  const hasPoints = points.some((r) => r.games > 0);
  if (!hasMoney && !hasPoints) return "";
  let body = "";
  if (hasMoney) {
    const net = roundMoney(money.reduce((sum, r) => sum + r.amount, 0));
    const off = Math.abs(net) > 0.01;
    body +=
      `<div class="group-results-block"><div class="money-summary-title">MONEY</div>` +
      money.map((r) => resultLine(r, sideMoneyText(r.amount), moneyClass(r.amount))).join("") +
      `<div class="money-line net${off ? " error" : ""}"><span>Net</span><b class="zero">${esc(Math.abs(net).toFixed(2))}</b></div></div>`;
  }
  if (hasPoints) {
    body +=
      `<div class="group-results-block"><div class="money-summary-title">POINTS AWARDED</div>` +
      points.map((r) => resultLine(r, `${r.amount} pts`, r.amount > 0 ? "positive" : "zero")).join("") +
      `</div>`;
  }
  return (
    `<article class="game-card open group-results-card" data-card-id="group-results">` +
    `<div class="game-card-heading"><b class="game-card-title">Group Results</b>` +
    `<span class="game-card-summary">Money and points stay separate</span></div>` +
    `<div class="game-card-body">${body}${byGameBlock(access, plan, rows)}</div></article>`
  );
}
