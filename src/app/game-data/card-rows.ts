// The rows of the generic game card: one per team, player or race, with the
// texts already formatted. Names are plain text; the card escapes them.
import { numberText, readNumber, signed } from "../../engines/numbers";
import type { SkinsHoleResult, SkinsRow } from "../../engines/skins";
import type { QuotaRow, StablefordRow } from "../../engines/stableford";
import type { HoleDetail } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { toPar, toPar2 } from "../session/hole-order";
import { teamDisplayNames } from "./players";

/**
 * Which optional fields are set tells the card what kind of row it has: skins rows bring skinRow
 * and pendingHoles, quota rows quotaRow, individual points rows pointPlayer, and blind partner,
 * team and points rows players and teamRow. Race and fallback rows carry the four required fields
 * alone, so expandable stays undefined there.
 */
export interface CardRow {
  name: string;
  value: string;
  thru: number;
  detail: string;
  expandable?: boolean;
  holeDetails?: HoleDetail<PlayerRecord>[];
  players?: PlayerRecord[];
  teamRow?: Record<string, unknown>;
  skinRow?: SkinsRow<PlayerRecord>;
  pendingHoles?: SkinsHoleResult<PlayerRecord>[];
  quotaRow?: QuotaRow<PlayerRecord>;
  pointPlayer?: StablefordRow<PlayerRecord>;
}

type Row = Record<string, unknown>;

function isRecord(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Dropping non-records before mapping means an index over the result counts records only. The
 * leader functions below keep their own counter to arrive at the same index.
 */
function recordsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * The element type is a cast, not a check, and the result is the row's own array rather than a
 * copy, so callers must not change it.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function thruOf(row: Row): number {
  return readNumber(row.thru) ?? 0;
}

/**
 * A missing name becomes an empty string, not the text "undefined"; raceValue relies on that being
 * falsy to fall back to another name.
 */
function displayName(player: unknown): string {
  const name = isRecord(player) ? player.displayName : undefined;
  return name === undefined || name === null ? "" : String(name);
}

/**
 * Ids are turned into strings so that they match as Map keys in the skins functions, where a
 * numeric 7 and "7" must find the same entry.
 */
function playerId(player: unknown): string {
  return isRecord(player) ? String(player.playerId ?? "") : "";
}

/**
 * Zero and false count as present. A relative of 0 therefore stays in use, where a plain
 * truthiness test would fall through to the other field.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function valueText(value: unknown): string {
  return typeof value === "number" ? numberText(value) : String(value);
}

function teamPlayers(row: Row): PlayerRecord[] {
  return listOf<PlayerRecord>(row.players);
}

/**
 * A row can be expanded when it has at least one hole detail. The source row itself goes along as
 * teamRow, not a copy.
 */
function withHoleDetails(row: Row, card: Pick<CardRow, "name" | "value" | "thru" | "detail">): CardRow {
  const holeDetails = listOf<HoleDetail<PlayerRecord>>(row.holeDetails);
  // spelled out: a spread of the small record costs more than the whole row
  return {
    name: card.name,
    value: card.value,
    thru: card.thru,
    detail: card.detail,
    expandable: holeDetails.length > 0,
    holeDetails,
    players: teamPlayers(row),
    teamRow: row,
  };
}

// Third place shows from stage 1, second from 2, first from 3, everyone from 4.
function revealed(stage: number, place: number): boolean {
  // At stage 2, places 3 and 2 are shown while 1 is still hidden; stage 3 adds the winner. Place 4
  // and below match none of the three place tests, so they wait for stage 4.
  return stage >= 4 || (stage >= 1 && place === 3) || (stage >= 2 && place === 2) || (stage >= 3 && place === 1);
}

/**
 * The index is zero-based and the place one-based: row 0 at stage 2 asks for place 1, which is
 * still hidden, and reads "#1 · Team ?".
 */
function blindPartnerName(row: Row, i: number, stage: number): string {
  return revealed(stage, i + 1) ? teamDisplayNames(teamPlayers(row)) : `#${i + 1} · Team ?`;
}

function blindPartnerValue(data: Row, row: Row): string {
  return data.stable ? `${numberText(row.value)} pts` : toPar(row.value);
}

/**
 * Places come from the order of the rows, so the data must arrive ranked. The value and thru are
 * shown at each stage; the name, the detail text and the players field wait for the reveal.
 */
function blindPartnerRows(data: Row): CardRow[] {
  const stage = readNumber(data.revealStage) ?? 0;
  return recordsOf(data.rows).map((row, i) => {
    const place = i + 1;
    // Uses the same stage and place as blindPartnerName, so the name, the detail text and the
    // players field change together.
    const shown = revealed(stage, place);
    return {
      name: blindPartnerName(row, i, stage),
      value: blindPartnerValue(data, row),
      thru: thruOf(row),
      detail: shown ? "Partners revealed" : "Blind partners hidden",
      expandable: false,
      players: shown ? teamPlayers(row) : [],
      teamRow: row,
    };
  });
}

/**
 * A mode other than "gross", a missing one included, gets the net line. Totals that can't be read
 * as numbers are printed as 0.
 */
function scrambleDetail(row: Row): string {
  const n = (v: unknown) => numberText(readNumber(v) ?? 0);
  if (row.scrambleMode === "gross") return `Gross Scramble · ${n(row.grossTotal)}`;
  return `Net Scramble · Gross ${n(row.grossTotal)} · Team Hcp ${n(row.teamHandicap)} · Net ${n(row.netTotal)}`;
}

function teamName(row: Row): string {
  return teamDisplayNames(teamPlayers(row));
}

/**
 * The score to par wins over the plain value, even when it is 0. teamFigure makes the same choice,
 * and the two must change together or ties would be found by a number the text doesn't show.
 */
function teamValue(row: Row): string {
  return toPar(present(row.relative) ? row.relative : row.value);
}

function teamRows(data: Row): CardRow[] {
  return recordsOf(data.rows).map((row) =>
    withHoleDetails(row, {
      name: teamName(row),
      value: teamValue(row),
      thru: thruOf(row),
      detail: row.scramble === true ? scrambleDetail(row) : "Team total",
    }),
  );
}

/**
 * Works in two passes: pending holes are first grouped by their winner's id, then each row looks
 * up its own group. A pending hole whose winner has no row is not listed.
 */
function skinsRows(data: Row): CardRow[] {
  const pendingByPlayer = new Map<string, SkinsHoleResult<PlayerRecord>[]>();
  for (const result of recordsOf(data.holeResults)) {
    if (result.status !== "pending" || !isRecord(result.winner)) continue;
    const id = playerId(result.winner);
    const list = pendingByPlayer.get(id) ?? [];
    list.push(result as unknown as SkinsHoleResult<PlayerRecord>);
    pendingByPlayer.set(id, list);
  }
  const out: CardRow[] = [];
  for (const row of recordsOf(data.rows)) {
    const skins = readNumber(row.skins) ?? 0;
    const pending = pendingByPlayer.get(playerId(row.player)) ?? [];
    // Players with neither a won skin nor a pending one get no row, which also means skinsValue is
    // not asked to describe an empty result.
    if (skins <= 0 && pending.length === 0) continue;
    out.push({
      name: displayName(row.player),
      value: skinsValue(skins, pending.length),
      thru: thruOf(row),
      detail: "",
      skinRow: row as unknown as SkinsRow<PlayerRecord>,
      pendingHoles: pending,
      expandable: true,
    });
  }
  return out;
}

/**
 * Expects at least one of the two counts above 0. One skin reads "1 skin", two with one pending
 * read "2 skins · 1 pending", and none with three pending read "3 pending".
 */
function skinsValue(skins: number, pending: number): string {
  const won = `${numberText(skins)} skin${skins === 1 ? "" : "s"}`;
  if (skins > 0) return pending > 0 ? `${won} · ${pending} pending` : won;
  return `${pending} pending`;
}

/** `cardLeader` of skins data: the texts of `skinsRows` without the rows. */
function skinsLeader(data: Row): CardLeader | null {
  // Stays null until a pending hole turns up, so a game without one builds no map. Counts are
  // enough here, since the leader line doesn't need the holes themselves.
  let pendingByPlayer: Map<string, number> | null = null;
  const results = data.holeResults;
  if (Array.isArray(results)) {
    for (let r = 0; r < results.length; r += 1) {
      const result: unknown = results[r];
      // Must accept the same holes as the test in skinsRows, or the leader's pending count would
      // differ from that of its row.
      if (!isRecord(result) || result.status !== "pending" || !isRecord(result.winner)) continue;
      const id = playerId(result.winner);
      pendingByPlayer ??= new Map();
      pendingByPlayer.set(id, (pendingByPlayer.get(id) ?? 0) + 1);
    }
  }
  const rows = data.rows;
  if (!Array.isArray(rows)) return null;
  let leader: Row | null = null;
  let leadSkins = 0;
  let leadPending = 0;
  let tied = 0;
  for (let r = 0; r < rows.length; r += 1) {
    const row: unknown = rows[r];
    if (!isRecord(row)) continue;
    const skins = readNumber(row.skins) ?? 0;
    const pending = pendingByPlayer?.get(playerId(row.player)) ?? 0;
    if (skins <= 0 && pending === 0) continue;
    // two rows read alike exactly when their skins won (none below 0) and pending counts are the same
    const won = Math.max(skins, 0);
    if (!leader) {
      leader = row;
      leadSkins = won;
      leadPending = pending;
    }
    // Each row is compared with the leader, not with its neighbour, and the leader matches itself.
    // Rows with (skins, pending) of (2, 0), (1, 1), (2, 0) give tied = 2.
    if (won === leadSkins && pending === leadPending) tied += 1;
  }
  return leader ? { name: displayName(leader.player), value: skinsValue(leadSkins, leadPending), tied } : null;
}

function playerName(row: Row): string {
  return displayName(row.player);
}

function quotaValue(row: Row): string {
  return numberText(row.total);
}

function quotaRows(data: Row): CardRow[] {
  return recordsOf(data.rows).map((row) => ({
    name: playerName(row),
    value: quotaValue(row),
    thru: thruOf(row),
    detail: `Start ${signed(row.start)} · Earned ${numberText(row.earned)}`,
    quotaRow: row as unknown as QuotaRow<PlayerRecord>,
    expandable: true,
  }));
}

/**
 * The row's own name comes before the player's; pointsName differs in trying the team's players
 * first.
 */
function ownName(row: Row): string {
  return present(row.name) ? String(row.name) : displayName(row.player);
}

/**
 * Points of 0 are shown as 0 and don't give way to value. pointsFigure repeats this choice for the
 * tie count.
 */
function pointsValue(row: Row): string {
  return numberText(present(row.points) ? row.points : row.value);
}

function individualPointsRows(data: Row): CardRow[] {
  return recordsOf(data.rows).map((row) => ({
    name: ownName(row),
    value: pointsValue(row),
    thru: thruOf(row),
    detail: "Points",
    pointPlayer: row as unknown as StablefordRow<PlayerRecord>,
    expandable: true,
  }));
}

const POINTS_DETAIL: Readonly<Record<string, string>> = {
  team_points: "Points",
  average: "Average",
  average_net: "Average Net",
};

function pointsName(row: Row): string {
  const players = teamPlayers(row);
  if (players.length > 0) return teamDisplayNames(players);
  if (present(row.name)) return String(row.name);
  return displayName(row.player);
}

/**
 * Net averages are read from value as a score to par and ignore a points field; the other two
 * types go through pointsValue.
 */
function pointsRowValue(row: Row, type: string): string {
  return type === "average_net" ? toPar2(row.value) : pointsValue(row);
}

function pointsRows(data: Row, type: string): CardRow[] {
  return recordsOf(data.rows).map((row) => {
    const name = pointsName(row);
    const value = pointsRowValue(row, type);
    return withHoleDetails(row, { name, value, thru: thruOf(row), detail: POINTS_DETAIL[type] ?? "" });
  });
}

function raceName(race: Row): string {
  return String(race.name ?? "");
}

/**
 * A race without a leader shows a dash. The fallback to the leader's own name needs || because
 * displayName returns an empty string, not null, when the player has no name.
 */
function raceValue(race: Row): string {
  const leader = isRecord(race.leader) ? race.leader : null;
  const leaderName = leader ? displayName(leader.player) || String(leader.name ?? "") : "";
  return leader ? `${leaderName} ${toPar(leader.relative)}` : "—";
}

function raceRows(data: Row): CardRow[] {
  return recordsOf(data.races).map((race) => ({
    name: raceName(race),
    value: raceValue(race),
    thru: thruOf(race),
    detail: "",
  }));
}

/**
 * Only a missing value becomes a dash; 0 is a real result and is printed.
 */
function otherValue(row: Row): string {
  return row.value === undefined || row.value === null ? "—" : valueText(row.value);
}

function otherRows(data: Row): CardRow[] {
  return recordsOf(data.rows).map((row) => ({
    name: ownName(row),
    value: otherValue(row),
    thru: thruOf(row),
    detail: "Detailed rules module pending",
  }));
}

/** The generic card's rows of one game's data, in the data's order. */
export function rowsForCard(_key: string, data: unknown): CardRow[] {
  // Data that isn't a record turns into an empty one, which has no type, lands in the fallback
  // branch and gives an empty list instead of throwing.
  const d = isRecord(data) ? data : {};
  switch (d.type) {
    case "blind_partner":
      return blindPartnerRows(d);
    case "team":
      return teamRows(d);
    case "skins":
      return skinsRows(d);
    case "quota":
      return quotaRows(d);
    case "individual_points":
      return individualPointsRows(d);
    case "team_points":
    case "average":
    case "average_net":
      // The type is passed on because it still decides the value's format and the detail text.
      return pointsRows(d, d.type);
    // Odds and evens has the same races; its collapsed card reads its leaders too.
    case "races":
    case "odds_evens":
      return raceRows(d);
    default:
      return otherRows(d);
  }
}

/** A card's leading row and how many rows share its value, of the rows that have a result. */
export interface CardLeader {
  name: string;
  value: string;
  /**
   * Includes the leader itself, so 1 means a sole lead and 2 or more a shared one.
   */
  tied: number;
}

/**
 * Reads the same field as teamValue, so that equal figures stand for equal texts.
 */
function teamFigure(row: Row): number {
  return readNumber(present(row.relative) ? row.relative : row.value) ?? 0;
}

function quotaFigure(row: Row): number {
  return readNumber(row.total) ?? 0;
}

function pointsFigure(row: Row): number {
  return readNumber(present(row.points) ? row.points : row.value) ?? 0;
}

function valueFigure(row: Row): number {
  return readNumber(row.value) ?? 0;
}

// How a leader line reads each type's rows. Types whose value texts are the
// same exactly when a number is (FIGURED) find ties by that number, without
// formatting a text; the others compare the texts.
const BLIND = 0;
const TEAM = 1;
const QUOTA = 2;
const OWN_POINTS = 3;
const POINTS = 4;
/**
 * A bound, not a kind of its own: kinds numbered below it go to figuredLeader, those from it
 * upward to textLeader. The number given to a new kind therefore picks its way of finding ties.
 */
const FIGURED = 5;
// two decimals: different averages can read the same
const AVERAGE_NET = 5;
const RACE = 6;
const OTHER = 7;

/**
 * Called for kinds below FIGURED alone, so the default branch serves OWN_POINTS and POINTS.
 */
function leaderFigure(kind: number, row: Row): number {
  switch (kind) {
    case BLIND:
      return valueFigure(row);
    case TEAM:
      return teamFigure(row);
    case QUOTA:
      return quotaFigure(row);
    default:
      return pointsFigure(row);
  }
}

/**
 * Goes through the value helpers of the row builders, which keeps the leader line worded like the
 * row it stands for.
 */
function leaderValue(kind: number, d: Row, row: Row): string {
  switch (kind) {
    case BLIND:
      return blindPartnerValue(d, row);
    case TEAM:
      return teamValue(row);
    case QUOTA:
      return quotaValue(row);
    case OWN_POINTS:
    case POINTS:
      return pointsValue(row);
    case AVERAGE_NET:
      return toPar2(row.value);
    case RACE:
      return raceValue(row);
    default:
      return otherValue(row);
  }
}

/**
 * The index matters to blind partner rows only, where it gives the place that decides whether the
 * name is revealed. The default branch serves OWN_POINTS and OTHER.
 */
function leaderName(kind: number, d: Row, row: Row, i: number): string {
  switch (kind) {
    case BLIND:
      return blindPartnerName(row, i, readNumber(d.revealStage) ?? 0);
    case TEAM:
      return teamName(row);
    case QUOTA:
      return playerName(row);
    case POINTS:
    case AVERAGE_NET:
      return pointsName(row);
    case RACE:
      return raceName(row);
    default:
      return ownName(row);
  }
}

/**
 * Has to group the types as rowsForCard does, or a card's leader line would be formatted unlike
 * its rows. Skins data is handled before this is called.
 */
function leaderKind(type: unknown): number {
  switch (type) {
    case "blind_partner":
      return BLIND;
    case "team":
      return TEAM;
    case "quota":
      return QUOTA;
    case "individual_points":
      return OWN_POINTS;
    case "team_points":
    case "average":
      return POINTS;
    case "average_net":
      return AVERAGE_NET;
    case "races":
    case "odds_evens":
      return RACE;
    default:
      return OTHER;
  }
}

/**
 * The first row of `rowsForCard` with a result (a skins row: with a skin won
 * or pending; any other: a thru past 0) and how many such rows share its
 * value; null when no row has one. Only the leader's name is formatted.
 */
export function cardLeader(_key: string, data: unknown): CardLeader | null {
  const d = isRecord(data) ? data : {};
  if (d.type === "skins") return skinsLeader(d);
  const kind = leaderKind(d.type);
  // Races are kept under their own key, as raceRows reads them; the other types use rows.
  const rows = kind === RACE ? d.races : d.rows;
  if (!Array.isArray(rows)) return null;
  return kind < FIGURED ? figuredLeader(kind, d, rows) : textLeader(kind, d, rows);
}

// Every type but skins: a row has a result once its thru is past 0; the
// leader line reads the values and only the leader's name.
function figuredLeader(kind: number, d: Row, rows: readonly unknown[]): CardLeader | null {
  let at = -1;
  let leader: Row | null = null;
  let top = 0;
  let tied = 0;
  // `i` counts the records only, as the card's rows do
  let i = -1;
  for (let r = 0; r < rows.length; r += 1) {
    const item = rows[r];
    if (!isRecord(item)) continue;
    i += 1;
    // Comes after the counter has moved, so a skipped row still takes up its place: with thru 0
    // then 5, the leader's index is 1 and a hidden name reads "#2 · Team ?". The negated test also
    // skips NaN, which <= 0 would let through.
    if (!(thruOf(item) > 0)) continue;
    const n = leaderFigure(kind, item);
    if (!leader) {
      leader = item;
      at = i;
      top = n;
    }
    if (n === top) tied += 1;
  }
  if (!leader) return null;
  return { name: leaderName(kind, d, leader, at), value: leaderValue(kind, d, leader), tied };
}

/**
 * Same walk as figuredLeader, but each row with a result is formatted and the texts are compared.
 * Averages such as 0.501 and 0.504 are different numbers that tie once shown with two decimals, so
 * comparing figures would miss them.
 */
function textLeader(kind: number, d: Row, rows: readonly unknown[]): CardLeader | null {
  let at = -1;
  let leader: Row | null = null;
  let leading = "";
  let tied = 0;
  let i = -1;
  for (let r = 0; r < rows.length; r += 1) {
    const item = rows[r];
    if (!isRecord(item)) continue;
    i += 1;
    if (!(thruOf(item) > 0)) continue;
    const v = leaderValue(kind, d, item);
    if (!leader) {
      leader = item;
      at = i;
      leading = v;
    }
    if (v === leading) tied += 1;
  }
  if (!leader) return null;
  return { name: leaderName(kind, d, leader, at), value: leading, tied };
}
