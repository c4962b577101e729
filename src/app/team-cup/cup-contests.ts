// Individual contests across every match of a Team Cup event: skins, low
// averages, lowest rounds, most birdies and the birdie chain. Players are
// ranked from the scores of every group this device follows, and for a match
// whose scores it does not hold, from the player lines of its published result.
import { readNumber, roundHalfUp } from "../../engines/numbers";
import { gameGrossFromRaw } from "../game-data/gross-net";
import { shortPlayerName } from "../game-data/players";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import { cupViewState } from "../session/contracts/team-cup";
import { esc } from "../session/esc";
import { holeCount, holeMeta, holeSequence, roundStrokesForHandicap } from "../session/hole-order";
import { session } from "../session/state";
import {
  type CupMatchRecord,
  type CupSessionRecord,
  cupMatches,
  cupTeamsOf,
  idList,
  isRecord,
  isTeamCup,
  text,
} from "./cup-record";

export const CUP_CONTEST_LABELS: Readonly<Record<string, string>> = Object.freeze({
  net_skins: "Net Skins",
  gross_skins: "Gross Skins",
  low_net_average: "Low Net Average",
  low_gross_average: "Low Gross Average",
  lowest_net_round: "Lowest Net Round",
  lowest_gross_round: "Lowest Gross Round",
  most_net_birdies: "Most Net Birdies",
  most_gross_birdies: "Most Gross Birdies",
  birdie_carrier: "Birdie Chain",
});

/** One player's line on one hole. */
export interface CupContestRow {
  playerId: string;
  name: string;
  gross: number | null;
  net: number | null;
  par: number;
}

export interface CupContestHole {
  h: number;
  details: { a: { players: CupContestRow[] }; b: { players: CupContestRow[] } };
}

export interface CupContestEntry {
  match: CupMatchRecord;
  result: Record<string, unknown> | null;
}

export interface CupContestRanking {
  position: number;
  playerId: string;
  name: string;
  value: number;
  display: string;
}

function openAccess(): AccessRecord | null {
  return isTeamCup(session.access) ? session.access : null;
}

function sessionOf(access: AccessRecord, match: CupMatchRecord): CupSessionRecord | undefined {
  const id = text(match.sessionId);
  const sessions = (access.cupSessions ?? []) as unknown as CupSessionRecord[];
  return id ? sessions.find((s) => text(s.id) === id) : undefined;
}

function rosterPlayers(access: AccessRecord): Record<string, unknown>[] {
  return cupTeamsOf(access).flatMap((t) => (Array.isArray(t?.players) ? t.players.filter(isRecord) : []));
}

/** The match's players, side A then side B; unknown ids are dropped. */
export function cupContestMatchPlayers(
  match: CupMatchRecord,
  access: AccessRecord | null = openAccess(),
): PlayerRecord[] {
  if (!access) return [];
  const round = access.allRoundPlayers?.length ? access.allRoundPlayers : access.players;
  const roster = rosterPlayers(access);
  const out: PlayerRecord[] = [];
  for (const id of [...idList(match.teamAPlayerIds), ...idList(match.teamBPlayerIds)]) {
    const found = round.find((p) => p.playerId === id);
    if (found) {
      out.push(found);
      continue;
    }
    const fromTeam = roster.find((p) => (text(p.playerId) || text(p.id)) === id);
    if (fromTeam) {
      out.push({
        ...fromTeam,
        playerId: id,
        displayName: text(fromTeam.displayName) || text(fromTeam.name),
      } as PlayerRecord);
    }
  }
  return out;
}

/** The group that plays a match: its own, its first player's, else the group of a row of its code. */
export function cupContestMatchGroupId(match: CupMatchRecord, access: AccessRecord | null = openAccess()): string {
  const own = text(match.groupId);
  if (own) return own;
  const first = cupContestMatchPlayers(match, access)[0];
  if (text(first?.groupId)) return text(first?.groupId);
  const code = text(match.accessCode);
  if (!code) return "";
  for (const row of session.scores.values()) {
    if (text(row.accessCode) === code && text(row.groupId)) return text(row.groupId);
  }
  return "";
}

interface ContestSettings {
  gross: boolean;
  method: string;
  percent: number;
}

function settingsFor(access: AccessRecord, match: CupMatchRecord): ContestSettings {
  const s = sessionOf(access, match);
  const mode = text(match.scoringMode) || text(s?.scoringMode) || text(access.cupScoringMode) || "net";
  const method = text(match.handicapMethod) || text(s?.handicapMethod) || text(access.cupHandicapMethod) || "off_low";
  const percent =
    readNumber(match.handicapPercent) || readNumber(s?.handicapPercent) || readNumber(access.cupHandicapPercent) || 100;
  return { gross: mode === "gross" || method === "gross", method, percent };
}

function courseOf(p: PlayerRecord): number {
  return readNumber(p.courseHandicap) ?? readNumber(p.playingHandicap) ?? 0;
}

/** The contest handicap: off the low player of the match, with the match's own allowance. */
export function cupContestHandicapForPlayer(
  player: PlayerRecord,
  match: CupMatchRecord,
  access: AccessRecord | null = openAccess(),
): number {
  if (!access) return 0;
  const { gross, method, percent } = settingsFor(access, match);
  if (gross) return 0;
  const offLow = player.cupOffLowHandicap;
  if (method !== "full" && offLow !== undefined && offLow !== null && (offLow as unknown) !== "") {
    return readNumber(offLow) ?? 0;
  }
  if (method === "full") return courseOf(player);
  const allowance = method === "percentage" ? percent : 100;
  const allowed = (p: PlayerRecord) => roundHalfUp((courseOf(p) * allowance) / 100);
  const players = cupContestMatchPlayers(match, access);
  const low = players.length ? Math.min(...players.map(allowed)) : 0;
  return allowed(player) - low;
}

/** The contest net of an entered gross. */
export function cupContestNetFromGross(
  player: PlayerRecord,
  match: CupMatchRecord,
  hole: number,
  gross: unknown,
  access: AccessRecord | null = openAccess(),
): number | null {
  if (!access) return null;
  const entered = readNumber(gross);
  if (entered === null) return null;
  if (settingsFor(access, match).gross) return entered;
  const game = gameGrossFromRaw(player, hole, entered);
  if (game === null) return null;
  return game - roundStrokesForHandicap(cupContestHandicapForPlayer(player, match, access), holeMeta(hole, player).si);
}

/** Per cup match: the match and its hole results for the contests. */
export function cupContestVureEntries(access: AccessRecord | null = openAccess()): CupContestEntry[] {
  if (!access) return [];
  const currentId = text(access.currentCupMatchId);
  return cupMatches(access).map((match) => {
    const group = cupContestMatchGroupId(match, access);
    const players = cupContestMatchPlayers(match, access);
    const holes: CupContestHole[] = [];
    if (group && players.length) {
      for (const h of holeSequence()) {
        const row = session.scores.get(`${group}:${h}`);
        if (row?.confirmed !== true) continue;
        const values = isRecord(row.values) ? row.values : {};
        const lines = (ids: string[]) =>
          ids.flatMap((id) => {
            const p = players.find((player) => player.playerId === id);
            const gross = readNumber(values[id]);
            if (!p || gross === null || typeof values[id] !== "number") return [];
            const name = text(p.displayName) || text(p.name) || text(p.lastName) || "Player";
            const par = readNumber(holeMeta(h, p).par) || 4;
            return [{ playerId: id, name, gross, net: cupContestNetFromGross(p, match, h, gross, access), par }];
          });
        const a = lines(idList(match.teamAPlayerIds));
        const b = lines(idList(match.teamBPlayerIds));
        if (a.length || b.length) holes.push({ h, details: { a: { players: a }, b: { players: b } } });
      }
    }
    const isCurrent = !!currentId && text(match.id) === currentId;
    let stored: Record<string, unknown> | null = isRecord(match.result) ? match.result : null;
    if (isCurrent && isRecord(access.cupMatchResult)) stored = access.cupMatchResult;
    const result = holes.length ? { ...(stored ?? {}), holeResults: holes } : stored;
    return { match, result };
  });
}

interface PlayerTally {
  key: string;
  name: string;
  netBirdies: number;
  grossBirdies: number;
  netSkins: number;
  grossSkins: number;
  chain: number;
  netRounds: number[];
  grossRounds: number[];
}

function linesOf(hole: unknown): Record<string, unknown>[] {
  if (!isRecord(hole) || !isRecord(hole.details)) return [];
  const side = (key: "a" | "b") => {
    const detail = isRecord(hole.details) ? hole.details[key] : null;
    return isRecord(detail) && Array.isArray(detail.players) ? detail.players.filter(isRecord) : [];
  };
  return [...side("a"), ...side("b")];
}

function holesOf(entry: CupContestEntry): unknown[] {
  const holes = entry.result?.holeResults;
  return Array.isArray(holes) ? holes : [];
}

function uniqueLowest(lines: { key: string; value: number }[]): string | null {
  if (!lines.length) return null;
  const low = Math.min(...lines.map((l) => l.value));
  const at = lines.filter((l) => l.value === low);
  return at.length === 1 ? (at[0]?.key ?? null) : null;
}

/** Contest id to its ranked rows; empty without contests. */
export function cupEventContestRows(access: AccessRecord | null = openAccess()): Record<string, CupContestRanking[]> {
  const contests = access ? idList(access.cupEventContests) : [];
  if (!access || !contests.length) return {};
  const entries = cupContestVureEntries(access).filter((e) => holesOf(e).length > 0);
  const tallies = new Map<string, PlayerTally>();
  const roster = rosterPlayers(access);
  const tally = (line: Record<string, unknown>): PlayerTally => {
    const key = text(line.playerId) || text(line.id) || text(line.name);
    let t = tallies.get(key);
    const lineName = text(line.name);
    if (!t) {
      const fromRoster = roster.find((p) => (text(p.playerId) || text(p.id)) === key);
      t = {
        key,
        name: lineName || text(fromRoster?.displayName) || text(fromRoster?.name) || "Player",
        netBirdies: 0,
        grossBirdies: 0,
        netSkins: 0,
        grossSkins: 0,
        chain: 0,
        netRounds: [],
        grossRounds: [],
      };
      tallies.set(key, t);
    } else if (t.name === "Player" && lineName && lineName !== "Player") t.name = lineName;
    return t;
  };

  const bySession = new Map<string, CupContestEntry[]>();
  for (const entry of entries) {
    const key = text(entry.match.sessionId) || text(access.currentCupSessionId);
    bySession.set(key, [...(bySession.get(key) ?? []), entry]);
  }
  const rounds = holeCount();
  for (const [sessionKey, list] of bySession) {
    const listed = cupMatches(access).filter(
      (m) => (text(m.sessionId) || text(access.currentCupSessionId)) === sessionKey,
    ).length;
    const expected = listed || list.length;
    const totals = new Map<string, { gross: number; net: number; holes: number }>();
    const holeLines = new Map<number, Record<string, unknown>[]>();
    const holeEntries = new Map<number, number>();
    for (const entry of list) {
      for (const hole of holesOf(entry)) {
        const h = readNumber(isRecord(hole) ? hole.h : null);
        if (h === null) continue;
        holeEntries.set(h, (holeEntries.get(h) ?? 0) + 1);
        for (const line of linesOf(hole)) {
          const t = tally(line);
          const par = readNumber(line.par) || 4;
          const gross = readNumber(line.gross);
          const net = readNumber(line.net);
          if (gross !== null && gross <= par - 1) t.grossBirdies += 1;
          if (net !== null && net <= par - 1) t.netBirdies += 1;
          const sum = totals.get(t.key) ?? { gross: 0, net: 0, holes: 0 };
          sum.gross += gross ?? 0;
          sum.net += net ?? 0;
          sum.holes += 1;
          totals.set(t.key, sum);
          holeLines.set(h, [...(holeLines.get(h) ?? []), line]);
        }
      }
    }
    // A hole counts for skins and the chain once every match of the session has it.
    const complete = [...holeEntries.entries()]
      .filter(([, n]) => n >= expected)
      .map(([h]) => h)
      .sort((x, y) => x - y);
    let carrier: string | null = null;
    for (const h of complete) {
      const lines = holeLines.get(h) ?? [];
      const measured = (field: "gross" | "net") =>
        lines.flatMap((l) => {
          const v = readNumber(l[field]);
          return v === null ? [] : [{ key: tally(l).key, value: v }];
        });
      const grossWinner = uniqueLowest(measured("gross"));
      const netWinner = uniqueLowest(measured("net"));
      if (grossWinner) (tallies.get(grossWinner) as PlayerTally).grossSkins += 1;
      if (netWinner) (tallies.get(netWinner) as PlayerTally).netSkins += 1;
      const candidates = lines.flatMap((l) => {
        const net = readNumber(l.net);
        const par = readNumber(l.par) || 4;
        return net !== null && net <= par - 1 ? [{ key: tally(l).key, value: net - par }] : [];
      });
      if (candidates.length) carrier = uniqueLowest(candidates);
      if (carrier) (tallies.get(carrier) as PlayerTally).chain += 1;
    }
    for (const [key, sum] of totals) {
      if (sum.holes < rounds) continue;
      const t = tallies.get(key);
      t?.grossRounds.push(sum.gross);
      t?.netRounds.push(sum.net);
    }
  }

  const players = [...tallies.values()];
  const ranked = (values: { t: PlayerTally; value: number }[], ascending: boolean, display: (v: number) => string) =>
    [...values]
      .sort((x, y) => (ascending ? x.value - y.value : y.value - x.value))
      .map((v, i) => ({
        position: i + 1,
        playerId: v.t.key,
        name: v.t.name,
        value: v.value,
        display: display(v.value),
      }));
  const counted = (pick: (t: PlayerTally) => number, display = (v: number) => String(v)) =>
    ranked(
      players.map((t) => ({ t, value: pick(t) })).filter((v) => v.value > 0),
      false,
      display,
    );
  const average = (pick: (t: PlayerTally) => number[]) =>
    ranked(
      players
        .filter((t) => pick(t).length > 0)
        .map((t) => ({ t, value: pick(t).reduce((s, v) => s + v, 0) / pick(t).length })),
      true,
      (v) => v.toFixed(1),
    );
  const lowest = (pick: (t: PlayerTally) => number[]) =>
    ranked(
      players.filter((t) => pick(t).length > 0).map((t) => ({ t, value: Math.min(...pick(t)) })),
      true,
      (v) => String(v),
    );
  const out: Record<string, CupContestRanking[]> = {};
  for (const id of contests) {
    switch (id) {
      case "net_skins":
        out[id] = counted((t) => t.netSkins);
        break;
      case "gross_skins":
        out[id] = counted((t) => t.grossSkins);
        break;
      case "low_net_average":
        out[id] = average((t) => t.netRounds);
        break;
      case "low_gross_average":
        out[id] = average((t) => t.grossRounds);
        break;
      case "lowest_net_round":
        out[id] = lowest((t) => t.netRounds);
        break;
      case "lowest_gross_round":
        out[id] = lowest((t) => t.grossRounds);
        break;
      case "most_net_birdies":
        out[id] = counted((t) => t.netBirdies);
        break;
      case "most_gross_birdies":
        out[id] = counted((t) => t.grossBirdies);
        break;
      case "birdie_carrier":
        out[id] = counted(
          (t) => t.chain,
          (v) => `${v} ${v === 1 ? "hole" : "holes"}`,
        );
        break;
      default:
        out[id] = [];
    }
  }
  return out;
}

/** The contests card of the cup banner; empty without contests. */
export function cupEventContestsHtml(): string {
  const access = openAccess();
  const contests = access ? idList(access.cupEventContests) : [];
  if (!access || !contests.length) return "";
  const open = cupViewState.cupEventContestsOpen;
  const toggle =
    `<button type="button" class="cup-contests-toggle" data-cup-event-contests-toggle aria-expanded="${open}">` +
    `<strong>EVENT CONTESTS</strong><span>${contests.length} selected <span aria-hidden="true">${open ? "▴" : "▾"}</span></span></button>`;
  if (!open) return `<section class="cup-contests">${toggle}</section>`;
  const rows = cupEventContestRows(access);
  const blocks = contests
    .map((id) => {
      const list = rows[id] ?? [];
      const label = CUP_CONTEST_LABELS[id] ?? id;
      const body = list
        .map(
          (r) =>
            `<div class="cup-contest-row"><span>${r.position}</span><span>${esc(shortPlayerName(r.name) || r.name || "Player")}</span>` +
            `<strong>${esc(r.display)}</strong></div>`,
        )
        .join("");
      return (
        `<div class="cup-contest"><div class="cup-section-head"><strong>${esc(label)}</strong>` +
        `<span>${list.length ? `${list.length} ranked` : "Waiting for scores"}</span></div>${body}</div>`
      );
    })
    .join("");
  return `<section class="cup-contests">${toggle}${blocks}</section>`;
}
