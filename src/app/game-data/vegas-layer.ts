// Vegas for the own foursome: the options, each player's Vegas handicap and
// hole score, the two pairs of every hole and the round fed to the engine.
// Nothing is kept between calls: every call reads the session as it is.
import { numberOr, readNumber } from "../../engines/numbers";
import { type VegasSettlementRow, vegasIndividualSettlement } from "../../engines/settlement-engine";
import { calculateVegasGame, type VegasData, type VegasHoleInput, type VegasRow } from "../../engines/vegas";
import { device } from "../../platform/device";
import type { PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { diagGameCalc } from "../session/diagnostics";
import { holeMeta, holeSequence, roundStrokesForHandicap, scoreKey } from "../session/hole-order";
import { session } from "../session/state";
import type { HoleMeta } from "../session/types";
import { grossFor, type ScoreLine, scoreLine } from "./gross-net";
import { actualGroupPlayers } from "./players";

export const VEGAS_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  handicapMode: "off_low",
  teamMode: "fixed",
  fixedTeams: null,
  dollarsPerPoint: 1,
  tieCarry: false,
  carryPoints: 20,
  maxWinEnabled: false,
  maxWinPoints: 50,
  birdieFlip: true,
  eagleFlipDouble: true,
  kpBonus: false,
  kpPoints: 10,
  kpCarry: false,
});

export interface VegasTeamDoc {
  team1A: string;
  team1B: string;
  team2A: string;
  team2B: string;
}

export type VegasPairIds = [[string, string], [string, string]];
export type VegasTeams = [[PlayerRecord, PlayerRecord], [PlayerRecord, PlayerRecord]];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored options over the game's own defaults; a stored option wins. */
export function vegasConfig(): Record<string, unknown> {
  const stored = session.access?.sideGameConfig?.gameConfig?.vegas;
  return { ...VEGAS_DEFAULTS, ...(isRecord(stored) ? stored : {}) };
}

/** The first four actual players of the group, in list order. */
export function vegasPlayers(): PlayerRecord[] {
  return actualGroupPlayers().slice(0, 4);
}

/** A value as a number, 0 when it is not one. */
export function cnum(value: unknown): number {
  return numberOr(value, 0);
}

function rawHandicap(player: PlayerRecord): number {
  const stored = player.playingHandicap ?? player.courseHandicap;
  return cnum(stored);
}

/** What a playing handicap reads besides the player: the mode and, off the low, the foursome's lowest. */
interface HandicapBasis {
  mode: unknown;
  low: number | null;
}

function handicapBasis(cfg: Record<string, unknown>, players: readonly PlayerRecord[]): HandicapBasis {
  const mode = cfg.handicapMode;
  const all = mode === "off_low" ? players.map(rawHandicap) : [];
  return { mode, low: all.length > 0 ? Math.min(...all) : null };
}

function handicapOn(player: PlayerRecord, basis: HandicapBasis): number {
  if (basis.mode === "gross") return 0;
  const raw = rawHandicap(player);
  if (basis.mode === "off_low") return basis.low === null ? raw : raw - basis.low;
  return raw;
}

function scoreOn(player: PlayerRecord, hole: number, basis: HandicapBasis, meta?: HoleMeta): number | null {
  const gross = grossFor(player, hole);
  if (gross === null) return null;
  if (basis.mode === "gross") return gross;
  return gross - roundStrokesForHandicap(handicapOn(player, basis), (meta ?? holeMeta(hole, player)).si);
}

export function vegasPlayingHandicap(player: PlayerRecord): number {
  return handicapOn(player, handicapBasis(vegasConfig(), vegasPlayers()));
}

export function vegasScore(player: PlayerRecord, hole: number): number | null {
  return scoreOn(player, hole, handicapBasis(vegasConfig(), vegasPlayers()));
}

function idOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

function listPair(value: unknown): [string, string] | null {
  if (!Array.isArray(value)) return null;
  return [idOf(value[0]), idOf(value[1])];
}

/** [[a, b], [c, d]] from any accepted pairing form, else null. */
export function vegasTeamIdPairs(value: unknown): VegasPairIds | null {
  if (Array.isArray(value)) {
    if (value.length !== 2) return null;
    const one = listPair(value[0]);
    const two = listPair(value[1]);
    return one && two ? [one, two] : null;
  }
  if (!isRecord(value)) return null;
  if (Array.isArray(value.team1) && Array.isArray(value.team2)) {
    const one = listPair(value.team1);
    const two = listPair(value.team2);
    return one && two ? [one, two] : null;
  }
  const ids = [value.team1A, value.team1B, value.team2A, value.team2B].map(idOf);
  if (ids.some((id) => id === "")) return null;
  return [
    [ids[0] as string, ids[1] as string],
    [ids[2] as string, ids[3] as string],
  ];
}

export function vegasTeamDocValue(value: unknown): VegasTeamDoc | null {
  const pairs = vegasTeamIdPairs(value);
  if (!pairs) return null;
  return { team1A: pairs[0][0], team1B: pairs[0][1], team2A: pairs[1][0], team2B: pairs[1][1] };
}

/** Both pairs of the foursome, four different players; anything else is not a pairing. */
export function vegasTeamsFromPairing(
  value: unknown,
  players: readonly PlayerRecord[] = vegasPlayers(),
): VegasTeams | null {
  const pairs = vegasTeamIdPairs(value);
  if (!pairs) return null;
  const ids = [...pairs[0], ...pairs[1]];
  if (new Set(ids).size !== 4) return null;
  const found = ids.map((id) => players.find((p) => p.playerId === id));
  if (found.some((p) => !p)) return null;
  const [a, b, c, d] = found as PlayerRecord[];
  return [
    [a as PlayerRecord, b as PlayerRecord],
    [c as PlayerRecord, d as PlayerRecord],
  ];
}

export function vegasFixedTeamsKey(): string {
  const access = session.access;
  const round = access?.roundId || access?.code || "round";
  const group = access?.groupId || "group";
  return `pimaloVegasFixedTeams:${round}:${group}`;
}

export function readVegasFixedTeams(): VegasTeamDoc | null {
  try {
    const text = device.localStorage()?.getItem(vegasFixedTeamsKey());
    return text ? vegasTeamDocValue(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

export function saveVegasFixedTeams(pairing: unknown): void {
  try {
    device.localStorage()?.setItem(vegasFixedTeamsKey(), JSON.stringify(vegasTeamDocValue(pairing)));
  } catch {
    // A full or blocked storage keeps the teams on the saved holes only.
  }
}

function ownRow(hole: number): ScoreRow | undefined {
  return session.scores.get(scoreKey(session.access?.groupId, hole));
}

/** The pairing the first hole of the round stored, confirmed or not. */
export function firstHoleVegasTeams(): unknown {
  const first = holeSequence()[0];
  return first === undefined ? undefined : ownRow(first)?.vegasTeams;
}

/** The pairings a fixed-teams game falls back on, after the hole's own. */
function fixedTeamSources(cfg: Record<string, unknown>): unknown[] {
  return cfg.teamMode === "fixed" ? [cfg.fixedTeams, readVegasFixedTeams(), firstHoleVegasTeams()] : [];
}

function teamsOn(hole: number, players: readonly PlayerRecord[], fixed: readonly unknown[]): VegasTeams {
  // A pairing that does not fit the foursome is passed over for the next source.
  const own = vegasTeamsFromPairing(ownRow(hole)?.vegasTeams, players);
  if (own) return own;
  for (const source of fixed) {
    const teams = vegasTeamsFromPairing(source, players);
    if (teams) return teams;
  }
  const a = players[0];
  const b = players[1];
  const c = players[2];
  const d = players[3];
  return [
    [a as PlayerRecord, b as PlayerRecord],
    [c as PlayerRecord, d as PlayerRecord],
  ];
}

export function vegasTeamsForHole(hole: number): VegasTeams {
  return teamsOn(hole, vegasPlayers(), fixedTeamSources(vegasConfig()));
}

export type VegasGameData = VegasData<PlayerRecord, VegasSettlementRow<VegasRow<PlayerRecord>>[]>;

export function vegasData(): VegasGameData {
  const cfg = vegasConfig();
  const players = vegasPlayers();
  const holes = players.length === 4 ? confirmedHoles(cfg, players) : [];
  return diagGameCalc("vegas", "calculate", () =>
    calculateVegasGame({ cfg, players, holes, settlement: vegasIndividualSettlement }),
  );
}

/** What every hole of one build reads: the foursome's handicaps and score lines, and the fixed pairing once found. */
interface HoleReader {
  cfg: Record<string, unknown>;
  players: readonly PlayerRecord[];
  gross: boolean;
  handicaps: number[];
  lines: (ScoreLine | null)[];
  fallback: VegasTeams | null;
}

// The engine passes over a hole that is not confirmed: only confirmed holes are read and handed on.
function confirmedHoles(
  cfg: Record<string, unknown>,
  players: readonly PlayerRecord[],
): VegasHoleInput<PlayerRecord>[] {
  const holes: VegasHoleInput<PlayerRecord>[] = [];
  let reader: HoleReader | null = null;
  for (const hole of holeSequence()) {
    const row = ownRow(hole);
    if (row?.confirmed !== true) continue;
    reader ??= holeReader(cfg, players);
    holes.push(holeInput(reader, hole, row));
  }
  return holes;
}

function holeReader(cfg: Record<string, unknown>, players: readonly PlayerRecord[]): HoleReader {
  const basis = handicapBasis(cfg, players);
  const handicaps: number[] = [];
  const lines: (ScoreLine | null)[] = [];
  for (const p of players) {
    handicaps.push(handicapOn(p, basis));
    lines.push(scoreLine(p));
  }
  return { cfg, players, gross: basis.mode === "gross", handicaps, lines, fallback: null };
}

// The same for every hole without a pairing of its own: the first fixed source that fits, else by place.
function fallbackTeams(reader: HoleReader): VegasTeams {
  if (reader.fallback) return reader.fallback;
  const players = reader.players;
  let teams: VegasTeams | null = null;
  for (const source of fixedTeamSources(reader.cfg)) {
    teams = vegasTeamsFromPairing(source, players);
    if (teams) break;
  }
  reader.fallback = teams ?? [
    [players[0] as PlayerRecord, players[1] as PlayerRecord],
    [players[2] as PlayerRecord, players[3] as PlayerRecord],
  ];
  return reader.fallback;
}

/** `holeScore` of the foursome's player at `at`, with the gross and stroke index from the read pass's table. */
function scoreAt(reader: HoleReader, at: number, hole: number): number | null {
  const player = reader.players[at] as PlayerRecord;
  const line = reader.lines[at];
  const known = line?.gross[hole];
  const gross = known !== undefined ? known : grossFor(player, hole);
  if (gross === null) return null;
  if (reader.gross) return gross;
  const si = line?.si[hole];
  return gross - roundStrokesForHandicap(reader.handicaps[at], si !== undefined ? si : holeMeta(hole, player).si);
}

/** `parFor` of the foursome's player at `at`. */
function rawParAt(reader: HoleReader, at: number, hole: number): number {
  const known = reader.lines[at]?.par[hole];
  return known !== undefined ? known : holeMeta(hole, reader.players[at] as PlayerRecord).par;
}

function holeInput(reader: HoleReader, hole: number, row: ScoreRow): VegasHoleInput<PlayerRecord> {
  const players = reader.players;
  const teams = vegasTeamsFromPairing(row.vegasTeams, players) ?? fallbackTeams(reader);
  const a = players.indexOf(teams[0][0]);
  const b = players.indexOf(teams[0][1]);
  const c = players.indexOf(teams[1][0]);
  const d = players.indexOf(teams[1][1]);
  return {
    hole,
    confirmed: true,
    teams,
    vals: [
      [scoreAt(reader, a, hole), scoreAt(reader, b, hole)],
      [scoreAt(reader, c, hole), scoreAt(reader, d, hole)],
    ],
    pars: [
      [readNumber(rawParAt(reader, a, hole)) ?? 4, readNumber(rawParAt(reader, b, hole)) ?? 4],
      [readNumber(rawParAt(reader, c, hole)) ?? 4, readNumber(rawParAt(reader, d, hole)) ?? 4],
    ],
    isPar3: rawParAt(reader, 0, hole) === 3,
    kpWinner: typeof row.vegasKpWinner === "string" ? row.vegasKpWinner : null,
  };
}
