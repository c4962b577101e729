// Blind Partner: the organizer's secret two-player teams across the field,
// scored on net stableford points or the better net to par, and how far the
// whole field has played (the leaderboard stays locked before hole 3).

import { sameItems } from "../../engines/lists";
import { readNumber } from "../../engines/numbers";
import type { HoleDetail, HoleDetailEntry } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { holeMeta, keptHoleSequence } from "../session/hole-order";
import { playerWasXOnHole } from "../session/saved-rows";
import { session } from "../session/state";
import { grossFor, netFor, type ScoreLine, scoreLine, scoreReadPass } from "./gross-net";
import { sharedRoundPlayers } from "./players";

export const BLIND_PARTNER_POINTS: Readonly<Record<string, number>> = Object.freeze({
  doubleBogeyOrWorse: 0,
  bogey: 1,
  par: 2,
  birdie: 3,
  eagle: 4,
  albatross: 5,
  condor: 6,
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface BlindPartnerTeam {
  id: string;
  players: PlayerRecord[];
}

export interface BlindPartnerRow {
  id: string;
  players: PlayerRecord[];
  value: number;
  points?: number;
  relative?: number;
  thru: number;
  holeDetails: HoleDetail<PlayerRecord>[];
}

export interface BlindPartnerData {
  type: "blind_partner";
  stable: boolean;
  rows: BlindPartnerRow[];
  revealStage: number;
  fieldCompleteThrough: number;
  leaderboardLocked: boolean;
  cfg: Record<string, unknown>;
  [field: string]: unknown;
}

/** The drawn teams with exactly two players who started; other teams are dropped. */
export function blindPartnerPlayers(cfg: Record<string, unknown>): BlindPartnerTeam[] {
  // the read pass's one list of the players: read here, never changed
  const players = sharedRoundPlayers(true);
  const drawn = Array.isArray(cfg?.blindPartnerTeams) ? cfg.blindPartnerTeams : [];
  const teams: BlindPartnerTeam[] = [];
  drawn.forEach((raw, i) => {
    const team = isRecord(raw) ? raw : {};
    const ids = Array.isArray(team.playerIds) ? team.playerIds.map(String) : [];
    const members = ids.map((id) => players.find((p) => p.playerId === id)).filter((p): p is PlayerRecord => !!p);
    if (members.length !== 2) return;
    const hasId = team.id !== undefined && team.id !== null && team.id !== "";
    teams.push({ id: hasId ? String(team.id) : `BP${i + 1}`, players: members });
  });
  return teams;
}

// the table without overrides; the walks only read it
const DEFAULT_POINTS: Readonly<Record<string, number>> = Object.freeze({ ...BLIND_PARTNER_POINTS });

function pointTable(overrides: unknown): Record<string, number> {
  if (!isRecord(overrides)) return DEFAULT_POINTS as Record<string, number>;
  const table: Record<string, number> = {};
  for (const [key, fallback] of Object.entries(BLIND_PARTNER_POINTS)) {
    table[key] = readNumber(overrides[key]) ?? fallback;
  }
  return table;
}

function stablefordPoints(table: Record<string, number>, toPar: number): number {
  if (toPar <= -4) return table.condor ?? 0;
  if (toPar === -3) return table.albatross ?? 0;
  if (toPar === -2) return table.eagle ?? 0;
  if (toPar === -1) return table.birdie ?? 0;
  if (toPar === 0) return table.par ?? 0;
  if (toPar === 1) return table.bogey ?? 0;
  return table.doubleBogeyOrWorse ?? 0;
}

interface KeptTeamRow {
  access: unknown;
  sequence: readonly number[];
  table: Record<string, number>;
  players: readonly PlayerRecord[];
  lines: readonly (ScoreLine | null)[];
  row: BlindPartnerRow;
}

// per game key, per team id: while a read pass runs, a team's row is kept
// from one draw to the next while its players' lines are the same objects
const keptRows = new Map<string, Map<string, KeptTeamRow>>();

function keptTeamRows(key: string): Map<string, KeptTeamRow> {
  let byTeam = keptRows.get(key);
  if (!byTeam) {
    byTeam = new Map();
    keptRows.set(key, byTeam);
  }
  return byTeam;
}

function sameTable(a: Record<string, number>, b: Record<string, number>): boolean {
  for (const field of Object.keys(BLIND_PARTNER_POINTS)) if (!Object.is(a[field], b[field])) return false;
  return true;
}

/** The stored stage as a number from 0 to 4 (0 when absent). */
export function blindPartnerRevealStageOf(cfg: Record<string, unknown>): number {
  const n = readNumber(cfg?.revealStage);
  if (n === null) return 0;
  return Math.min(4, Math.max(0, Math.trunc(n)));
}

/**
 * Leading holes of the sequence every player of the field is done with. A
 * player is done on a hole with a gross or with an X: a pick-up never has a
 * gross, and it must not hold the whole field's leaderboard locked.
 */
export function blindPartnerFieldCompleteThrough(): number {
  // both games of a draw ask, and nothing they read changes while a read pass runs
  const pass = scoreReadPass();
  if (pass !== null && fieldCounted?.pass === pass) return fieldCounted.count;
  const count = fieldCompleteThrough();
  if (pass !== null) fieldCounted = { pass, count };
  return count;
}

let fieldCounted: { pass: object; count: number } | null = null;

// Each player's leading holes done, as the last read pass found them: a
// player's count stands while the line it was read from does, when every
// figure it read came from that line (the line is new whenever a row of the
// player's group is).
interface FieldSeen {
  access: unknown;
  sequence: readonly number[];
  players: readonly PlayerRecord[];
  lines: readonly (ScoreLine | null)[];
  /** Per player, its count, or -1 where it read something the line does not hold. */
  done: readonly number[];
}

let fieldSeen: FieldSeen | null = null;

function fieldCompleteThrough(): number {
  const players = sharedRoundPlayers(true);
  if (players.length === 0) return 0;
  const sequence = keptHoleSequence();
  const access = session.access;
  const known = fieldSeen;
  const seen =
    known !== null && known.access === access && known.sequence === sequence && sameItems(known.players, players)
      ? known
      : null;
  const lines: (ScoreLine | null)[] = new Array(players.length);
  const done: number[] = new Array(players.length);
  let count = sequence.length;
  for (let i = 0; i < players.length; i++) {
    const p = players[i] as PlayerRecord;
    // each player's line looked up once, not once per hole: it holds what grossFor answers
    const line = scoreLine(p);
    lines[i] = line;
    const kept = seen !== null && line !== null && seen.lines[i] === line ? (seen.done[i] as number) : -1;
    const through = kept >= 0 ? kept : doneThrough(p, line, sequence);
    done[i] = kept >= 0 ? kept : line !== null && doneFromLine ? through : -1;
    if (through < count) count = through;
  }
  if (scoreReadPass() !== null) fieldSeen = { access, sequence, players: players.slice(), lines, done };
  return count;
}

// Whether the last `doneThrough` read only what its line holds.
let doneFromLine = false;

/** The player's leading holes of `sequence` with a gross or an X. */
function doneThrough(p: PlayerRecord, line: ScoreLine | null, sequence: readonly number[]): number {
  // an X is looked up in the group its line reads only for a player without a home group
  const ownX = !p.primaryGroupId;
  let fromLine = true;
  let count = 0;
  const grosses = line === null ? null : line.gross;
  for (let i = 0; i < sequence.length; i++) {
    const hole = sequence[i] as number;
    const known = grosses === null ? undefined : grosses[hole];
    if (known === undefined) fromLine = false;
    const gross = known !== undefined ? known : grossFor(p, hole);
    if (gross === null) {
      if (!ownX) fromLine = false;
      if (!playerWasXOnHole(hole, p.playerId, p.primaryGroupId || p.groupId || session.access?.groupId)) break;
    }
    count += 1;
  }
  doneFromLine = fromLine;
  return count;
}

export function blindPartnerData(key: string, cfg: Record<string, unknown> = {}): BlindPartnerData {
  const options = isRecord(cfg) ? cfg : {};
  const stable = key === "blind_partner_stableford";
  const table = pointTable(options.pointValues);
  const sequence = keptHoleSequence();
  const access = session.access;
  const byTeam = keptTeamRows(key);
  const built = blindPartnerPlayers(options).map((team, order) => {
    // a team's row reads only the options, the hole order and its players' lines
    const lines = team.players.map((player) => scoreLine(player));
    const known = byTeam.get(team.id);
    if (
      known !== undefined &&
      known.access === access &&
      sameItems(known.sequence, sequence) &&
      sameTable(known.table, table) &&
      sameItems(known.players, team.players) &&
      lines.every((line) => line !== null) &&
      sameItems(known.lines, lines)
    ) {
      return { row: known.row, order };
    }
    let value = 0;
    let thru = 0;
    const holeDetails: HoleDetail<PlayerRecord>[] = [];
    for (const hole of sequence) {
      // from the pass's lines where they hold the hole, as the readers answer
      const facts = team.players.map((player, i) => {
        const line = lines[i];
        const net = line?.net[hole];
        const gross = line?.gross[hole];
        const par = line?.par[hole];
        return {
          player,
          net: net !== undefined ? net : netFor(player, hole),
          gross: gross !== undefined ? gross : grossFor(player, hole),
          par: par !== undefined ? par : holeMeta(hole, player).par,
        };
      });
      if (facts.some((f) => f.net === null)) break;
      if (stable) {
        const entries = facts.map((f): HoleDetailEntry<PlayerRecord> & { par: number } => ({
          player: f.player,
          net: f.net,
          gross: f.gross,
          par: f.par,
          value: f.net as number,
          points: stablefordPoints(table, (f.net as number) - f.par),
          label: "Used",
        }));
        const points = entries.reduce((sum, e) => sum + (e.points ?? 0), 0);
        value += points;
        holeDetails.push({
          hole,
          best: points,
          par: 0,
          summary: `Combined ${points} pts`,
          allRows: entries,
          counters: entries.map((e) => ({ ...e })),
        });
      } else {
        const [a, b] = facts as [(typeof facts)[number], (typeof facts)[number]];
        const counted = (b.net as number) < (a.net as number) ? 1 : 0;
        const best = facts[counted] as (typeof facts)[number];
        value += (best.net as number) - a.par;
        const entries = facts.map((f, i): HoleDetailEntry<PlayerRecord> & { par: number } => ({
          player: f.player,
          net: f.net,
          gross: f.gross,
          par: f.par,
          value: f.net as number,
          label: i === counted ? "Used" : "",
        }));
        holeDetails.push({
          hole,
          best: best.net as number,
          par: a.par,
          summary: "Best Ball",
          allRows: entries,
          counters: [{ ...(entries[counted] as HoleDetailEntry<PlayerRecord>) }],
        });
      }
      thru += 1;
    }
    const row: BlindPartnerRow = {
      id: team.id,
      players: team.players,
      value,
      thru,
      holeDetails,
      ...(stable ? { points: value } : { relative: value }),
    };
    if (lines.every((line) => line !== null)) {
      byTeam.set(team.id, { access, sequence: sequence.slice(), table, players: team.players, lines, row });
    }
    return { row, order };
  });
  built.sort(
    (x, y) =>
      (stable ? y.row.value - x.row.value : x.row.value - y.row.value) || y.row.thru - x.row.thru || x.order - y.order,
  );
  const fieldCompleteThrough = blindPartnerFieldCompleteThrough();
  return {
    type: "blind_partner",
    stable,
    cfg: options,
    rows: built.map((b) => b.row),
    revealStage: blindPartnerRevealStageOf(options),
    fieldCompleteThrough,
    leaderboardLocked: fieldCompleteThrough < 3,
  };
}
