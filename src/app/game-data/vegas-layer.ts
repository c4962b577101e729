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
import { grossFor, parFor, type ScoreLine, scoreLine } from "./gross-net";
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

/** `scoreOn` with the player's handicap worked out once and the stroke index from the read pass's table. */
function holeScore(
  player: PlayerRecord,
  hole: number,
  basis: HandicapBasis,
  handicap: number,
  line: ScoreLine | null,
): number | null {
  const gross = grossFor(player, hole);
  if (gross === null) return null;
  if (basis.mode === "gross") return gross;
  const si = line?.si[hole];
  return gross - roundStrokesForHandicap(handicap, si !== undefined ? si : holeMeta(hole, player).si);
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

function teamsOn(
  hole: number,
  players: readonly PlayerRecord[],
  fixed: readonly unknown[],
  row: ScoreRow | undefined = ownRow(hole),
): VegasTeams {
  // A pairing that does not fit the foursome is passed over for the next source.
  const own = vegasTeamsFromPairing(row?.vegasTeams, players);
  if (own) return own;
  for (const source of fixed) {
    const teams = vegasTeamsFromPairing(source, players);
    if (teams) return teams;
  }
  // by place: this runs on every hole without a pairing of its own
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
  const holes: VegasHoleInput<PlayerRecord>[] = [];
  if (players.length === 4) {
    // the options, the foursome, its handicaps and the fixed pairings read once for every hole
    const basis = handicapBasis(cfg, players);
    const fixed = fixedTeamSources(cfg);
    const handicaps = new Map<PlayerRecord, number>();
    const lines = new Map<PlayerRecord, ScoreLine | null>();
    for (const p of players) {
      handicaps.set(p, handicapOn(p, basis));
      lines.set(p, scoreLine(p));
    }
    const score = (p: PlayerRecord, hole: number) =>
      holeScore(p, hole, basis, handicaps.get(p) ?? handicapOn(p, basis), lines.get(p) ?? null);
    // each player's par read once per hole, from the read pass's table when it has it
    const par = (p: PlayerRecord, hole: number) => readNumber(parFor(p, hole)) ?? 4;
    for (const hole of holeSequence()) {
      const row = ownRow(hole);
      const teams = teamsOn(hole, players, fixed, row);
      const one = teams[0];
      const two = teams[1];
      holes.push({
        hole,
        confirmed: row?.confirmed === true,
        teams,
        vals: [
          [score(one[0], hole), score(one[1], hole)],
          [score(two[0], hole), score(two[1], hole)],
        ],
        pars: [
          [par(one[0], hole), par(one[1], hole)],
          [par(two[0], hole), par(two[1], hole)],
        ],
        isPar3: parFor(players[0] as PlayerRecord, hole) === 3,
        kpWinner: typeof row?.vegasKpWinner === "string" ? row.vegasKpWinner : null,
      });
    }
  }
  return diagGameCalc("vegas", "calculate", () =>
    calculateVegasGame({ cfg, players, holes, settlement: vegasIndividualSettlement }),
  );
}
