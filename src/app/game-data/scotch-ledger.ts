// Scotch for the own foursome: the options, the pairing in force, the Game
// Press allowance and the scoring ledger, all recomputed from the stored holes
// at every call. Only the pairing chosen on this device is kept in memory.
import { numberOr } from "../../engines/numbers";
import { normalizeSideGameConfig } from "../../engines/side-game-system-loader";
import { device } from "../../platform/device";
import type { PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { holeMeta, holeSequence, scoreKey } from "../session/hole-order";
import { playerWasXOnHole } from "../session/saved-rows";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { registerKeptDraftSource } from "./game-data-cache";
import { grossFor, scoreReadPass } from "./gross-net";
import { actualGroupPlayers, teamDisplayNames } from "./players";
import { RAVODA_SIDE_LOSS_SCORE, ravodaSideScore } from "./side-strokes";

export type ScotchSide = "A" | "B";
export type ScotchPairing = [[string, string], [string, string]];

export interface ScotchHole {
  kp: ScotchSide | "none";
  holePress: "none" | "press" | "repress";
  gamePressTeam: ScotchSide | "none";
  courtesy: boolean;
}

export interface ScotchTeams {
  A: PlayerRecord[];
  B: PlayerRecord[];
  ready: boolean;
}

export interface ScotchLedgerEntry {
  hole: number;
  a: number;
  b: number;
  baseA: number;
  baseB: number;
  baseline: number;
  holeMult: number;
  blitz: boolean;
  mult: number;
  diff: number;
  running: number;
  kp: string;
  gamePressTeam: string;
  courtesy: boolean;
  lowA: number;
  lowB: number;
  totalA: number;
  totalB: number;
  birdA: boolean;
  birdB: boolean;
  lowWinner: ScotchSide | "tie";
  totalWinner: ScotchSide | "tie";
  birdWinner: ScotchSide | "tie" | "none";
}

export interface ScotchRow {
  id: ScotchSide;
  name: string;
  players: PlayerRecord[];
  value: number;
  relative: number;
  thru: number;
  holeDetails: { hole: number; summary: string; best: number; par: number }[];
}

export interface ScotchData {
  type: "scotch";
  ready: boolean;
  cfg: Record<string, unknown>;
  teams?: ScotchTeams;
  rows: ScotchRow[];
  ledger: ScotchLedgerEntry[];
  running: number;
  runningBefore: number;
  baseline?: number;
  rate?: number;
  settlement?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function scotchConfig(): Record<string, unknown> {
  const raw = session.access?.sideGameConfig?.gameConfig?.scotch;
  const stored = isRecord(raw) ? raw : {};
  const cfg = normalizeSideGameConfig("scotch", stored);
  return {
    ...cfg,
    gamePressRule: stored.gamePressRule === "per18" ? "per18" : "per9",
    courtesyEnabled: stored.courtesyEnabled === true || stored.gamePressRule === "courtesy",
  };
}

export function scotchPlayers(): PlayerRecord[] {
  return actualGroupPlayers().slice(0, 4);
}

function ids(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map((v) => (typeof v === "string" ? v : "")) : null;
}

/** Two lists of two ids, four different players of the foursome. */
export function validScotchTeams(value: unknown): value is ScotchPairing {
  if (!Array.isArray(value) || value.length !== 2) return false;
  const one = ids(value[0]);
  const two = ids(value[1]);
  if (!one || !two || one.length !== 2 || two.length !== 2) return false;
  const all = [...one, ...two];
  const foursome = new Set(scotchPlayers().map((p) => p.playerId));
  return new Set(all).size === 4 && all.every((id) => id !== "" && foursome.has(id));
}

/** A stored `scotchTeams` in either form, as a pairing (not yet checked). */
function storedPairing(value: unknown): unknown {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return [value.teamAIds, value.teamBIds];
  return null;
}

/** The pairing chosen on this device in the team editor, for the round and group it was chosen in. */
export const scotchDraftState: { scotchTeamsDraft: ScotchPairing | null; key: string } = {
  scotchTeamsDraft: null,
  key: "",
};
registerKeptDraftSource(() => scotchDraftState);

function currentDraft(): ScotchPairing | null {
  return scotchDraftState.key === scotchStorageKey() ? scotchDraftState.scotchTeamsDraft : null;
}

export function scotchStorageKey(): string {
  const access = session.access;
  return `pimaloScotchTeams:${access?.roundId || access?.code || "round"}:${access?.groupId || "group"}`;
}

/** The own group's stored pairing with the highest revision, then the highest hole. */
export function latestScotchStoredTeams(): unknown {
  const group = session.access?.groupId;
  let best: ScoreRow | null = null;
  for (const row of session.scores.values()) {
    if (row.groupId !== group || row.scotchTeams === undefined || row.scotchTeams === null) continue;
    const rev = numberOr(row.revision, 0);
    const bestRev = best ? numberOr(best.revision, 0) : -Infinity;
    if (!best || rev > bestRev || (rev === bestRev && Number(row.hole) > Number(best.hole))) best = row;
  }
  return best ? storedPairing(best.scotchTeams) : null;
}

function deviceScotchTeams(): unknown {
  try {
    const text = device.localStorage()?.getItem(scotchStorageKey());
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

export function legacyScotchTeams(cfg: Record<string, unknown> = scotchConfig()): unknown {
  return [
    [cfg.teamAPlayer1Id, cfg.teamAPlayer2Id],
    [cfg.teamBPlayer1Id, cfg.teamBPlayer2Id],
  ];
}

function validOrNull(value: unknown): ScotchPairing | null {
  return validScotchTeams(value) ? value : null;
}

/** `cfg`: the options when the caller has them already. */
export function scotchTeamIds(cfg?: Record<string, unknown>): ScotchPairing | null {
  // in this order, each read only when those before it hold no valid pairing
  const found =
    validOrNull(currentDraft()) ??
    validOrNull(latestScotchStoredTeams()) ??
    validOrNull(deviceScotchTeams()) ??
    validOrNull(legacyScotchTeams(cfg));
  return found
    ? [
        [found[0][0], found[0][1]],
        [found[1][0], found[1][1]],
      ]
    : null;
}

/** Keeps a valid pairing as this device's choice; refuses any other. */
export function saveScotchTeamsLocal(pairing: unknown): boolean {
  if (!validScotchTeams(pairing)) return false;
  const copy: ScotchPairing = [
    [pairing[0][0], pairing[0][1]],
    [pairing[1][0], pairing[1][1]],
  ];
  scotchDraftState.scotchTeamsDraft = copy;
  scotchDraftState.key = scotchStorageKey();
  try {
    device.localStorage()?.setItem(scotchStorageKey(), JSON.stringify(copy));
  } catch {
    // The choice still holds on this page and travels with the next saved hole.
  }
  return true;
}

export function scotchTeams(cfg?: Record<string, unknown>): ScotchTeams {
  const pairing = scotchTeamIds(cfg);
  if (!pairing) return { A: [], B: [], ready: false };
  const players = scotchPlayers();
  const pick = (list: readonly string[]) =>
    list.map((id) => players.find((p) => p.playerId === id)).filter((p): p is PlayerRecord => !!p);
  const A = pick(pairing[0]);
  const B = pick(pairing[1]);
  return { A, B, ready: A.length === 2 && B.length === 2 };
}

/** 2 from the tenth place of the hole sequence on, else 1. */
export function scotchNine(hole: number): 1 | 2 {
  return holeSequence().indexOf(Number(hole)) >= 9 ? 2 : 1;
}

function ownRow(hole: number): ScoreRow | undefined {
  return session.scores.get(scoreKey(session.access?.groupId, hole));
}

function scotchOf(row: ScoreRow | undefined): ScotchHole | null {
  if (row?.confirmed !== true || !isRecord(row.scotch)) return null;
  const s = row.scotch;
  const side = (v: unknown): ScotchSide | "none" => (v === "A" || v === "B" ? v : "none");
  const press = s.holePress === "press" || s.holePress === "repress" ? s.holePress : "none";
  return { kp: side(s.kp), holePress: press, gamePressTeam: side(s.gamePressTeam), courtesy: s.courtesy === true };
}

/** The own group's confirmed Scotch rows of the holes before this one in the sequence. */
export function scotchRowsBefore(hole: number): ScoreRow[] {
  const order = holeSequence();
  const at = order.indexOf(Number(hole));
  if (at < 0) return [];
  return order
    .slice(0, at)
    .map(ownRow)
    .filter((row): row is ScoreRow => scotchOf(row) !== null);
}

function notReady(cfg: Record<string, unknown>): ScotchData {
  return { type: "scotch", ready: false, cfg, rows: [], ledger: [], running: 0, runningBefore: 0 };
}

function scoreOf(player: PlayerRecord, hole: number, cfg: Record<string, unknown>): number | null {
  if (playerWasXOnHole(hole, player.playerId)) return RAVODA_SIDE_LOSS_SCORE;
  const mode = String(cfg.handicapMode ?? "");
  const effective = mode === "" ? (cfg.scoringMode === "gross" ? "gross" : "full") : mode;
  return ravodaSideScore(player, hole, { ...cfg, handicapMode: effective }, effective === "gross");
}

function lowSide(a: number, b: number): ScotchSide | "tie" {
  return a < b ? "A" : b < a ? "B" : "tie";
}

// Within a read pass the options worked out are kept while `options` (the
// dispatcher's side options, the same object while the stored ones read the
// same) is, and so is the answer without a pairing, which reads nothing else:
// what is drawn from it then stays too.
interface KeptOptions {
  options: object;
  cfg: Record<string, unknown>;
  unready: ScotchData | null;
}

let keptOptions: KeptOptions | null = null;
registerRoundResetStep(() => {
  keptOptions = null;
});

function configFor(options: object | undefined): Record<string, unknown> {
  if (options === undefined || scoreReadPass() === null) return scotchConfig();
  if (keptOptions !== null && keptOptions.options === options) return keptOptions.cfg;
  const cfg = scotchConfig();
  keptOptions = { options, cfg, unready: null };
  return cfg;
}

function unready(cfg: Record<string, unknown>): ScotchData {
  const known = keptOptions;
  if (known === null || known.cfg !== cfg) return notReady(cfg);
  known.unready ??= notReady(cfg);
  return known.unready;
}

/** `options`: as for the game-data row, an object that stands for the stored options. */
export function scotchData(excludeHole?: number, options?: object): ScotchData {
  const cfg = configFor(options);
  // the options normalised once for the teams too
  const teams = scotchTeams(cfg);
  if (!teams.ready) return unready(cfg);
  const per18 = cfg.gamePressRule === "per18";
  const ledger: ScotchLedgerEntry[] = [];
  let running = 0;
  let baseline = 1;
  let lastNine: number | null = null;
  for (const hole of holeSequence()) {
    if (excludeHole !== undefined && hole === Number(excludeHole)) break;
    const choice = scotchOf(ownRow(hole));
    if (!choice) continue;
    const nine = scotchNine(hole);
    if (lastNine !== null && nine !== lastNine && !per18) baseline = 1;
    lastNine = nine;
    if (choice.gamePressTeam !== "none") baseline *= 2;

    const sideScores = (team: PlayerRecord[]) =>
      team
        .map((p) => ({ p, value: scoreOf(p, hole, cfg), gross: grossFor(p, hole) }))
        .filter((s): s is { p: PlayerRecord; value: number; gross: number | null } => typeof s.value === "number");
    const sa = sideScores(teams.A);
    const sb = sideScores(teams.B);
    if (sa.length < 2 || sb.length < 2) continue;

    const lowA = Math.min(...sa.map((s) => s.value));
    const lowB = Math.min(...sb.map((s) => s.value));
    const totalA = sa.reduce((t, s) => t + s.value, 0);
    const totalB = sb.reduce((t, s) => t + s.value, 0);
    const par = holeMeta(hole, teams.A[0]).par;
    // A pick-up has no gross, so it never makes a birdie.
    const birdie = (list: typeof sa) => list.some((s) => s.gross !== null && s.gross < par);
    const birdA = birdie(sa);
    const birdB = birdie(sb);
    const lowWinner = lowSide(lowA, lowB);
    const totalWinner = lowSide(totalA, totalB);
    const birdWinner = birdA && birdB ? "tie" : birdA ? "A" : birdB ? "B" : "none";
    let a = 0;
    let b = 0;
    const give = (side: string, points: number) => {
      if (side === "A") a += points;
      else if (side === "B") b += points;
    };
    give(lowWinner, 2);
    give(totalWinner, 2);
    give(choice.kp, 1);
    give(birdWinner, 1);
    const blitz = (a === 6 && b === 0) || (b === 6 && a === 0);
    const holeMult = choice.holePress === "repress" ? 4 : choice.holePress === "press" ? 2 : 1;
    const mult = baseline * holeMult * (blitz ? 2 : 1);
    const diff = (a - b) * mult;
    running += diff;
    ledger.push({
      hole,
      a,
      b,
      baseA: a,
      baseB: b,
      baseline,
      holeMult,
      blitz,
      mult,
      diff,
      running,
      kp: choice.kp,
      gamePressTeam: choice.gamePressTeam,
      courtesy: choice.courtesy,
      lowA,
      lowB,
      totalA,
      totalB,
      birdA,
      birdB,
      lowWinner,
      totalWinner,
      birdWinner,
    });
  }
  const detail = (sign: 1 | -1) =>
    ledger.map((e) => ({
      hole: e.hole,
      summary: sign === 1 ? `${e.a}-${e.b} · ${e.mult}×` : `${e.b}-${e.a} · ${e.mult}×`,
      best: sign * e.diff,
      par: 0,
    }));
  const row = (id: ScotchSide, players: PlayerRecord[], sign: 1 | -1): ScotchRow => ({
    id,
    name: teamDisplayNames(players),
    players,
    value: sign * running,
    relative: sign * running,
    thru: ledger.length,
    holeDetails: detail(sign),
  });
  const rate = numberOr(cfg.dollarsPerPoint, 0);
  return {
    type: "scotch",
    ready: true,
    cfg,
    teams,
    rows: [row("A", teams.A, 1), row("B", teams.B, -1)],
    ledger,
    running,
    runningBefore: running,
    baseline,
    rate,
    settlement: running * rate,
  };
}

export function scotchRunningBefore(hole: number): number {
  return scotchData(hole).runningBefore ?? 0;
}

export function scotchTeamName(data: ScotchData, side: unknown): string {
  if (side === "A") return data.rows[0]?.name ?? "";
  if (side === "B") return data.rows[1]?.name ?? "";
  return "";
}

export interface ScotchGamePressState {
  trailing: ScotchSide | null;
  normal: boolean;
  courtesy: boolean;
  normalUsed: Record<ScotchSide, number>;
  courtesyUsed: Record<ScotchSide, number>;
}

export function scotchGamePressStateBefore(hole: number): ScotchGamePressState {
  const cfg = scotchConfig();
  const nine = scotchNine(hole);
  const relevant = scotchRowsBefore(hole).filter(
    (row) => cfg.gamePressRule === "per18" || scotchNine(row.hole) === nine,
  );
  const normalUsed = { A: 0, B: 0 };
  const courtesyUsed = { A: 0, B: 0 };
  for (const row of relevant) {
    const choice = scotchOf(row);
    if (!choice || choice.gamePressTeam === "none") continue;
    if (choice.courtesy) courtesyUsed[choice.gamePressTeam] += 1;
    else normalUsed[choice.gamePressTeam] += 1;
  }
  const before = scotchRunningBefore(hole);
  const trailing: ScotchSide | null = before > 0 ? "B" : before < 0 ? "A" : null;
  if (!trailing) return { trailing, normal: false, courtesy: false, normalUsed, courtesyUsed };
  const normal = normalUsed[trailing] < 1;
  const courtesy = cfg.courtesyEnabled === true && !normal && courtesyUsed[trailing] < 1;
  return { trailing, normal, courtesy, normalUsed, courtesyUsed };
}

export function scotchGamePressEligibility(hole: number): ScotchGamePressState {
  return scotchGamePressStateBefore(hole);
}

/** The stored choices of a hole, "none" where nothing was chosen. */
export function storedScotchHole(hole: number): ScotchHole {
  const raw = ownRow(hole)?.scotch;
  const s = isRecord(raw) ? raw : {};
  const side = (v: unknown): ScotchSide | "none" => (v === "A" || v === "B" ? v : "none");
  const press = s.holePress === "press" || s.holePress === "repress" ? s.holePress : "none";
  return { kp: side(s.kp), holePress: press, gamePressTeam: side(s.gamePressTeam), courtesy: s.courtesy === true };
}
