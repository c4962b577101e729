// The rows of the generic game card: one per team, player or race, with the
// texts already formatted. Names are plain text; the card escapes them.
import { numberText, readNumber, signed } from "../../engines/numbers";
import type { SkinsHoleResult, SkinsRow } from "../../engines/skins";
import type { QuotaRow, StablefordRow } from "../../engines/stableford";
import type { HoleDetail } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { toPar, toPar2 } from "../session/hole-order";
import { teamDisplayNames } from "./players";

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

function recordsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function thruOf(row: Row): number {
  return readNumber(row.thru) ?? 0;
}

function displayName(player: unknown): string {
  const name = isRecord(player) ? player.displayName : undefined;
  return name === undefined || name === null ? "" : String(name);
}

function playerId(player: unknown): string {
  return isRecord(player) ? String(player.playerId ?? "") : "";
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function valueText(value: unknown): string {
  return typeof value === "number" ? numberText(value) : String(value);
}

function teamPlayers(row: Row): PlayerRecord[] {
  return listOf<PlayerRecord>(row.players);
}

function withHoleDetails(row: Row, card: Pick<CardRow, "name" | "value" | "thru" | "detail">): CardRow {
  const holeDetails = listOf<HoleDetail<PlayerRecord>>(row.holeDetails);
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
  return stage >= 4 || (stage >= 1 && place === 3) || (stage >= 2 && place === 2) || (stage >= 3 && place === 1);
}

function blindPartnerRows(data: Row): CardRow[] {
  const stage = readNumber(data.revealStage) ?? 0;
  return recordsOf(data.rows).map((row, i) => {
    const place = i + 1;
    const shown = revealed(stage, place);
    return {
      name: shown ? teamDisplayNames(teamPlayers(row)) : `#${place} · Team ?`,
      value: data.stable ? `${numberText(row.value)} pts` : toPar(row.value),
      thru: thruOf(row),
      detail: shown ? "Partners revealed" : "Blind partners hidden",
      expandable: false,
      players: shown ? teamPlayers(row) : [],
      teamRow: row,
    };
  });
}

function scrambleDetail(row: Row): string {
  const n = (v: unknown) => numberText(readNumber(v) ?? 0);
  if (row.scrambleMode === "gross") return `Gross Scramble · ${n(row.grossTotal)}`;
  return `Net Scramble · Gross ${n(row.grossTotal)} · Team Hcp ${n(row.teamHandicap)} · Net ${n(row.netTotal)}`;
}

function teamRows(data: Row): CardRow[] {
  return recordsOf(data.rows).map((row) =>
    withHoleDetails(row, {
      name: teamDisplayNames(teamPlayers(row)),
      value: toPar(present(row.relative) ? row.relative : row.value),
      thru: thruOf(row),
      detail: row.scramble === true ? scrambleDetail(row) : "Team total",
    }),
  );
}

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
    if (skins <= 0 && pending.length === 0) continue;
    const won = `${numberText(skins)} skin${skins === 1 ? "" : "s"}`;
    let value = `${pending.length} pending`;
    if (skins > 0) value = pending.length > 0 ? `${won} · ${pending.length} pending` : won;
    out.push({
      name: displayName(row.player),
      value,
      thru: thruOf(row),
      detail: "",
      skinRow: row as unknown as SkinsRow<PlayerRecord>,
      pendingHoles: pending,
      expandable: true,
    });
  }
  return out;
}

function quotaRows(data: Row): CardRow[] {
  return recordsOf(data.rows).map((row) => ({
    name: displayName(row.player),
    value: numberText(row.total),
    thru: thruOf(row),
    detail: `Start ${signed(row.start)} · Earned ${numberText(row.earned)}`,
    quotaRow: row as unknown as QuotaRow<PlayerRecord>,
    expandable: true,
  }));
}

function individualPointsRows(data: Row): CardRow[] {
  return recordsOf(data.rows).map((row) => ({
    name: present(row.name) ? String(row.name) : displayName(row.player),
    value: numberText(present(row.points) ? row.points : row.value),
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

function pointsRows(data: Row, type: string): CardRow[] {
  return recordsOf(data.rows).map((row) => {
    const players = teamPlayers(row);
    let name: string;
    if (players.length > 0) name = teamDisplayNames(players);
    else if (present(row.name)) name = String(row.name);
    else name = displayName(row.player);
    const value = type === "average_net" ? toPar2(row.value) : numberText(present(row.points) ? row.points : row.value);
    return withHoleDetails(row, { name, value, thru: thruOf(row), detail: POINTS_DETAIL[type] ?? "" });
  });
}

function raceRows(data: Row): CardRow[] {
  return recordsOf(data.races).map((race) => {
    const leader = isRecord(race.leader) ? race.leader : null;
    const leaderName = leader ? displayName(leader.player) || String(leader.name ?? "") : "";
    return {
      name: String(race.name ?? ""),
      value: leader ? `${leaderName} ${toPar(leader.relative)}` : "—",
      thru: thruOf(race),
      detail: "",
    };
  });
}

function otherRows(data: Row): CardRow[] {
  return recordsOf(data.rows).map((row) => ({
    name: present(row.name) ? String(row.name) : displayName(row.player),
    value: row.value === undefined || row.value === null ? "—" : valueText(row.value),
    thru: thruOf(row),
    detail: "Detailed rules module pending",
  }));
}

/** The generic card's rows of one game's data, in the data's order. */
export function rowsForCard(_key: string, data: unknown): CardRow[] {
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
      return pointsRows(d, d.type);
    // Odds and evens has the same races; its collapsed card reads its leaders too.
    case "races":
    case "odds_evens":
      return raceRows(d);
    default:
      return otherRows(d);
  }
}
