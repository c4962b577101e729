// Vegas for the own foursome: the options, each player's Vegas handicap and
// hole score, the two pairs of every hole and the round fed to the engine.
// Inside a read pass each hole's input is kept while its row and figures are
// the same, so the engine lends the holes a save did not reach.
import { sameItems } from "../../engines/lists";
import { numberOr, readNumber } from "../../engines/numbers";
import { type VegasSettlementRow, vegasIndividualSettlement } from "../../engines/settlement-engine";
import {
  calculateVegasGame,
  type VegasData,
  type VegasHoleInput,
  type VegasMemo,
  type VegasRow,
  vegasMemo,
} from "../../engines/vegas";
import { device } from "../../platform/device";
import type { PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { diagGameCalc } from "../session/diagnostics";
import { holeMeta, holeSequence, roundStrokesForHandicap, scoreKey } from "../session/hole-order";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import type { HoleMeta } from "../session/types";
import { grossFor, lineChangesSince, type ScoreLine, scoreLine } from "./gross-net";
import { actualGroupPlayers } from "./players";
import { keptFromStored } from "./stored-options";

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

// The options made once per stored record and its fields: the board asks for them on every build.
const vegasOptions = keptFromStored((stored) => ({ ...VEGAS_DEFAULTS, ...(isRecord(stored) ? stored : {}) }));

/** The stored options over the game's own defaults; a stored option wins. The same object while they are the same: callers must not change it. */
export function vegasConfig(): Record<string, unknown> {
  return vegasOptions.get(session.access?.sideGameConfig?.gameConfig?.vegas);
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
  // the lowest as Math.min finds it (-0 below 0), without a list spread into a call (deoptimised in the read pass)
  let low: number | null = null;
  if (mode === "off_low") {
    for (let i = 0; i < players.length; i++) {
      const raw = rawHandicap(players[i] as PlayerRecord);
      if (low === null || raw < low || (raw === low && Object.is(raw, -0))) low = raw;
    }
  }
  return { mode, low };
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
type VegasGameMemo = VegasMemo<PlayerRecord, VegasSettlementRow<VegasRow<PlayerRecord>>[]>;

export function vegasData(): VegasGameData {
  const cfg = vegasConfig();
  const players = vegasPlayers();
  const reader = players.length === 4 ? holeReader(cfg, players) : null;
  const holes = reader === null ? [] : reader.kept === null ? confirmedHoles(reader) : keptHoles(reader, reader.kept);
  const memo = reader?.kept?.memo;
  return diagGameCalc("vegas", "calculate", () =>
    calculateVegasGame({ cfg, players, holes, settlement: vegasIndividualSettlement }, memo),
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
  /** The keep this build reads and writes; null outside a read pass. */
  kept: VegasKeep | null;
}

// The engine passes over a hole that is not confirmed: only confirmed holes are read and handed on.
function confirmedHoles(reader: HoleReader): VegasHoleInput<PlayerRecord>[] {
  const holes: VegasHoleInput<PlayerRecord>[] = [];
  for (const hole of holeSequence()) {
    const row = ownRow(hole);
    if (row?.confirmed === true) holes.push(holeInput(reader, hole, row, teamsOf(reader, row)));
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
  const reader: HoleReader = {
    cfg,
    players,
    gross: basis.mode === "gross",
    handicaps,
    lines,
    fallback: null,
    kept: null,
  };
  reader.kept = keepFor(reader);
  return reader;
}

function teamsOf(reader: HoleReader, row: ScoreRow): VegasTeams {
  return vegasTeamsFromPairing(row.vegasTeams, reader.players) ?? fallbackTeams(reader);
}

// ── holes kept from one build to the next ──

/** The group's Vegas holes as the last build inside a read pass made them, by place in the hole order. */
interface VegasKeep {
  /** The record and group the hole order and the row keys are of. */
  access: unknown;
  group: unknown;
  players: PlayerRecord[];
  /** Zero for all in gross mode, which needs no other look. */
  handicaps: number[];
  /** The score lines the last build read. */
  lines: (ScoreLine | null)[];
  sequence: number[];
  keys: string[];
  // Per place in the hole order, lists side by side (a save looks at each hole's row and input only):
  // the row and input of the last build, per player in turn the line's gross, stroke index and par
  // the input was made from, and the fallback pairing it was given (null: its row had one of its own).
  rows: (ScoreRow | undefined)[];
  inputs: (VegasHoleInput<PlayerRecord> | undefined)[];
  seen: unknown[][];
  fallbacks: (VegasTeams | null)[];
  memo: VegasGameMemo;
  /** What the fallback pairing was found from, and the pairing. */
  fallbackFrom: unknown[];
  fallback: VegasTeams | null;
}

let keep: VegasKeep | null = null;

registerRoundResetStep(() => {
  keep = null;
});

/** The keep for this record, foursome and handicaps; none outside a read pass (no score lines to vouch for figures). */
function keepFor(reader: HoleReader): VegasKeep | null {
  const lines = reader.lines;
  for (let i = 0; i < lines.length; i++) if (lines[i] === null) return null;
  const access = session.access;
  const known = keep;
  if (
    known !== null &&
    known.access === access &&
    known.group === access?.groupId &&
    sameItems(known.players, reader.players) &&
    sameItems(known.handicaps, reader.handicaps)
  )
    return known;
  const sequence = holeSequence();
  const group = access?.groupId;
  keep = {
    access,
    group,
    players: reader.players.slice(),
    handicaps: reader.handicaps,
    lines: [],
    sequence,
    keys: sequence.map((hole) => scoreKey(group, hole)),
    rows: [],
    inputs: [],
    seen: [],
    fallbacks: [],
    memo: vegasMemo(),
    fallbackFrom: [],
    fallback: null,
  };
  return keep;
}

function seenOn(reader: HoleReader, hole: number): unknown[] {
  const seen: unknown[] = [];
  for (const line of reader.lines) seen.push(line?.gross[hole], line?.si[hole], line?.par[hole]);
  return seen;
}

/** Whether the lines give the hole the figures it was made from; a figure the line lacks is not vouched for. */
function seenSame(seen: readonly unknown[], reader: HoleReader, hole: number): boolean {
  const lines = reader.lines;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] as ScoreLine;
    const gross = line.gross[hole];
    const si = line.si[hole];
    const par = line.par[hole];
    if (gross === undefined || si === undefined || par === undefined) return false;
    if (seen[3 * i] !== gross || seen[3 * i + 1] !== si || seen[3 * i + 2] !== par) return false;
  }
  return true;
}

/**
 * The holes whose figures may differ from the last build's: per hole number,
 * true; null when none, and every hole when a line is not a patch of the one
 * read then.
 */
function changedHoles(reader: HoleReader, kept: VegasKeep): boolean[] | true | null {
  let changed: boolean[] | null = null;
  for (let i = 0; i < 4; i++) {
    const line = reader.lines[i] as ScoreLine;
    const before = kept.lines[i];
    if (line === before) continue;
    const holes = before ? lineChangesSince(line, before) : null;
    if (holes === null) return true;
    changed ??= [];
    for (const hole of holes) changed[hole] = true;
  }
  return changed;
}

// As `confirmedHoles`, with the input of a hole whose row and figures are as at the last build lent again.
function keptHoles(reader: HoleReader, kept: VegasKeep): VegasHoleInput<PlayerRecord>[] {
  const holes: VegasHoleInput<PlayerRecord>[] = [];
  const changed = changedHoles(reader, kept);
  const { sequence, keys } = kept;
  const scores = session.scores;
  for (let at = 0; at < sequence.length; at++) {
    const row = scores.get(keys[at] as string);
    if (row?.confirmed !== true) continue;
    const hole = sequence[at] as number;
    if (
      kept.rows[at] === row &&
      (changed === null ||
        (changed !== true && changed[hole] !== true) ||
        seenSame(kept.seen[at] as unknown[], reader, hole))
    ) {
      const fallback = kept.fallbacks[at];
      if (fallback === null || fallback === fallbackTeams(reader)) {
        holes.push(kept.inputs[at] as VegasHoleInput<PlayerRecord>);
        continue;
      }
    }
    const own = vegasTeamsFromPairing(row.vegasTeams, reader.players);
    const fallback = own ? null : fallbackTeams(reader);
    const input = holeInput(reader, hole, row, own ?? (fallback as VegasTeams));
    kept.rows[at] = row;
    kept.inputs[at] = input;
    kept.seen[at] = seenOn(reader, hole);
    kept.fallbacks[at] = fallback;
    holes.push(input);
  }
  // only once every hole is as these lines give it: a build that throws leaves the lines looked at before
  kept.lines = reader.lines;
  return holes;
}

function storedFixedTeamsText(): string | null {
  try {
    return device.localStorage()?.getItem(vegasFixedTeamsKey()) ?? null;
  } catch {
    return null;
  }
}

function parsedFixedTeams(text: string | null): VegasTeamDoc | null {
  try {
    return text ? vegasTeamDocValue(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

// The same for every hole without a pairing of its own: the first fixed source that fits, else by place.
// Inside a read pass it is the same object from build to build while its sources are the same.
function fallbackTeams(reader: HoleReader): VegasTeams {
  if (reader.fallback) return reader.fallback;
  const players = reader.players;
  const cfg = reader.cfg;
  const kept = reader.kept;
  const fixed = cfg.teamMode === "fixed";
  const text = fixed ? storedFixedTeamsText() : null;
  const first = fixed
    ? kept
      ? session.scores.get(kept.keys[0] as string)?.vegasTeams
      : firstHoleVegasTeams()
    : undefined;
  if (
    kept !== null &&
    kept.fallback !== null &&
    sameFallbackSources(kept.fallbackFrom, fixed, cfg.fixedTeams, text, first)
  ) {
    reader.fallback = kept.fallback;
    return kept.fallback;
  }
  let teams: VegasTeams | null = null;
  if (fixed) {
    for (const source of [cfg.fixedTeams, parsedFixedTeams(text), first]) {
      teams = vegasTeamsFromPairing(source, players);
      if (teams) break;
    }
  }
  reader.fallback = teams ?? [
    [players[0] as PlayerRecord, players[1] as PlayerRecord],
    [players[2] as PlayerRecord, players[3] as PlayerRecord],
  ];
  if (kept !== null) {
    kept.fallbackFrom = [fixed, cfg.fixedTeams, text, first];
    kept.fallback = reader.fallback;
  }
  return reader.fallback;
}

function sameFallbackSources(from: readonly unknown[], fixed: boolean, option: unknown, text: unknown, first: unknown) {
  return from.length === 4 && from[0] === fixed && from[1] === option && from[2] === text && from[3] === first;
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

function holeInput(reader: HoleReader, hole: number, row: ScoreRow, teams: VegasTeams): VegasHoleInput<PlayerRecord> {
  const players = reader.players;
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
