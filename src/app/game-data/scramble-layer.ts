// The scrambles: one gross per team and hole. The scorer's drafts and
// confirmations of the team scores, the entry block, what a save writes,
// the recommended team handicap and the board's result of each game.
import { readNumber, roundHalfUp } from "../../engines/numbers";
import { buildTeams } from "../../engines/teams";
import type { GameTeam, HoleDetail, HoleDetailEntry, TeamRow } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { esc } from "../session/esc";
import { holeCount, holeMeta } from "../session/hole-order";
import type { ScrambleDraft } from "../session/partner-game-links";
import { session } from "../session/state";
import { groupRowsVersion } from "./game-data-cache";
import type { TeamData } from "./game-data-types";
import { scoreLabel, scoreReadPass } from "./gross-net";
import { gameName, gameRoundPlayers, type RoundGroup, roundGroups, teamDisplayNames } from "./players";

export const SCRAMBLE_KEYS: readonly string[] = Object.freeze(["two_man_scramble", "four_man_scramble"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function sizeOf(key: string): number {
  return key === "two_man_scramble" ? 2 : 4;
}

function storedOptions(key: string): Record<string, unknown> {
  const stored = session.access?.sharedGameConfig?.[key];
  return isRecord(stored) ? stored : {};
}

function grossMode(options: Record<string, unknown>): boolean {
  return options.scoringMode === "gross";
}

/** The round's scramble games, in the order of its Shared Pot list. */
export function activeScrambleKeys(): string[] {
  const shared = session.access?.sharedGames ?? [];
  const keys: string[] = [];
  for (const key of shared) if (SCRAMBLE_KEYS.includes(key) && !keys.includes(key)) keys.push(key);
  return keys;
}

export function twoManScrambleOnlyEntry(): boolean {
  const keys = activeScrambleKeys();
  return keys.length === 1 && keys[0] === "two_man_scramble";
}

/**
 * The teams of every group as score entry and the save see them. Built from
 * the same players as the board's (no one who did not start), so a team id
 * names the same players on both sides.
 */
export function scrambleTeamsFor(key: string): GameTeam<PlayerRecord>[] {
  return buildTeams(gameRoundPlayers(), roundGroups(), { teamSize: sizeOf(key), ...storedOptions(key) });
}

function ownTeams(key: string): GameTeam<PlayerRecord>[] {
  const own = String(session.access?.groupId ?? "");
  return scrambleTeamsFor(key).filter((team) => team.groupId === own);
}

function handicapFigure(player: PlayerRecord): number {
  const stored = player.playingHandicap ?? player.courseHandicap ?? player.handicapIndex;
  return readNumber(stored) ?? 0;
}

const TEAM_SHARES: Readonly<Record<number, readonly number[]>> = { 2: [35, 15], 4: [25, 20, 15, 10] };

/** The recommended team handicap: a share of each of the lowest figures, rounded halves up. */
export function scrambleTeamHandicap(players: readonly PlayerRecord[], size = 2): number {
  const shares = TEAM_SHARES[size];
  // ascending, placed one by one (a team is two or four players)
  const figures: number[] = [];
  for (const player of players ?? []) {
    const figure = handicapFigure(player);
    let at = figures.length;
    while (at > 0 && (figures[at - 1] as number) > figure) {
      figures[at] = figures[at - 1] as number;
      at -= 1;
    }
    figures[at] = figure;
  }
  if (!shares || figures.length < shares.length) return 0;
  // In hundredths, so 10 and 20 are exactly 6.5 before rounding.
  const hundredths = shares.reduce((sum, share, i) => sum + share * (figures[i] ?? 0), 0);
  return roundHalfUp(hundredths / 100);
}

/** A team's score of a hole from the first confirmed row that holds it. */
export function scrambleSavedScore(key: string, teamId: string, hole: number): number | null {
  for (const row of session.scores.values()) {
    if (row.confirmed !== true || Number(row.hole) !== Number(hole)) continue;
    const game = isRecord(row.scrambleScores) ? row.scrambleScores[key] : undefined;
    if (isRecord(game) && Object.hasOwn(game, teamId)) return readNumber(game[teamId]);
  }
  return null;
}

const drafts = new Map<string, ScrambleDraft>();
const confirmedSets = new Map<string, Set<string>>();

function draftKey(key: string, hole: number): string {
  return `${key}:${hole}`;
}

function teamPar(team: GameTeam<PlayerRecord> | undefined, hole: number): number {
  return holeMeta(hole, team?.players[0]).par || 4;
}

export function scrambleHoleDraft(key: string, hole: number): ScrambleDraft {
  const id = draftKey(key, hole);
  let draft = drafts.get(id);
  if (!draft) {
    draft = {};
    for (const team of scrambleTeamsFor(key)) {
      draft[team.id] = scrambleSavedScore(key, team.id, hole) ?? teamPar(team, hole);
    }
    drafts.set(id, draft);
  }
  return draft;
}

export function scrambleConfirmedSet(key: string, hole: number): Set<string> {
  const id = draftKey(key, hole);
  let set = confirmedSets.get(id);
  if (!set) {
    set = new Set(
      ownTeams(key)
        .filter((t) => scrambleSavedScore(key, t.id, hole) !== null)
        .map((t) => t.id),
    );
    confirmedSets.set(id, set);
  }
  return set;
}

export function allScrambleTeamsConfirmed(key: string, hole: number): boolean {
  const teams = ownTeams(key);
  const confirmed = scrambleConfirmedSet(key, hole);
  return teams.length > 0 && teams.every((t) => confirmed.has(t.id));
}

/** Forgets the drafts and confirmations of one hole (a cleared hole starts again from par). */
export function dropScrambleDrafts(hole: number): void {
  const suffix = `:${hole}`;
  for (const id of [...drafts.keys()]) if (id.endsWith(suffix)) drafts.delete(id);
  for (const id of [...confirmedSets.keys()]) if (id.endsWith(suffix)) confirmedSets.delete(id);
}

/** Back to a page that has drawn no scramble (tests, a new round). */
export function resetScrambleDrafts(): void {
  drafts.clear();
  confirmedSets.clear();
}

function draftScore(draft: ScrambleDraft, team: GameTeam<PlayerRecord>, hole: number): number {
  return readNumber(draft[team.id]) ?? teamPar(team, hole);
}

/** Game key to own-group team id to the team's gross, for every active scramble. */
export function currentScrambleScores(hole: number = session.currentHole): Record<string, Record<string, number>> {
  const out: Record<string, Record<string, number>> = {};
  for (const key of activeScrambleKeys()) {
    const draft = scrambleHoleDraft(key, hole);
    const scores: Record<string, number> = {};
    for (const team of ownTeams(key)) scores[team.id] = draftScore(draft, team, hole);
    out[key] = scores;
  }
  return out;
}

/**
 * The gross of each team member as the hole's player scores. Blind entries and
 * players drawn in from another group are scored by their own group.
 */
export function twoManScrambleValues(hole: number = session.currentHole): Record<string, number> {
  const key = "two_man_scramble";
  const draft = scrambleHoleDraft(key, hole);
  const values: Record<string, number> = {};
  for (const team of ownTeams(key)) {
    const score = draftScore(draft, team, hole);
    for (const player of team.players) {
      if (player.isBlind === true || player.isBlindDraw === true) continue;
      values[player.playerId] = score;
    }
  }
  return values;
}

function teamRowHtml(key: string, team: GameTeam<PlayerRecord>, hole: number, readOnly: boolean): string {
  const draft = scrambleHoleDraft(key, hole);
  const confirmed = scrambleConfirmedSet(key, hole).has(team.id);
  const score = draftScore(draft, team, hole);
  const options = storedOptions(key);
  let sub: string;
  if (key === "two_man_scramble") {
    const teams = ownTeams(key);
    sub = `Team Score · ${scoreLabel(score, teamPar(teams[0], hole))}`;
  } else {
    sub = grossMode(options) ? "Gross" : `Net · Team HCP ${scrambleTeamHandicap(team.players, 4)}`;
  }
  const names = teamDisplayNames(team.players);
  const off = readOnly ? " disabled" : "";
  const attrs = `data-scramble-team="${esc(team.id)}"${off}`;
  return (
    `<li class="score-row scramble-team ${confirmed ? "confirmed" : "unconfirmed"}" data-scramble-row="${esc(team.id)}">` +
    `<div class="score-player"><span class="score-name">${esc(names)}</span>` +
    `<span class="score-sub">${esc(sub)}</span></div>` +
    `<div class="score-controls">` +
    `<button type="button" class="score-step" data-scramble-minus="${esc(key)}" ${attrs} aria-label="One less for ${esc(names)}">−</button>` +
    `<button type="button" class="score-value" data-confirm-scramble="${esc(key)}" ${attrs} aria-label="Confirm ${esc(names)}: ${esc(score)}">` +
    `<span class="score-number">${esc(score)}</span></button>` +
    `<button type="button" class="score-step" data-scramble-plus="${esc(key)}" ${attrs} aria-label="One more for ${esc(names)}">+</button>` +
    `</div></li>`
  );
}

/** One block per active scramble game with a row per own-group team. */
export function scrambleScoreEntryHtml(readOnly = false, hole: number = session.currentHole): string {
  // A read-only screen follows the saved row; this device cannot save the hole.
  if (readOnly) dropScrambleDrafts(hole);
  return activeScrambleKeys()
    .map((key) => {
      const teams = ownTeams(key);
      const line =
        key === "four_man_scramble"
          ? `<p>${esc(
              grossMode(storedOptions(key))
                ? "Enter the one scramble gross score for each team. Gross scoring."
                : "Enter the one scramble gross score for each team. PIMALO applies the recommended team handicap automatically.",
            )}</p>`
          : "";
      const rows = teams.map((team) => teamRowHtml(key, team, hole, readOnly)).join("");
      return (
        `<section class="score-strip scramble" data-scramble-block="${esc(key)}">` +
        `<strong>${esc(`${gameName(key)} · Team Score`)}</strong>${line}` +
        `<ul class="score-rows">${rows}</ul></section>`
      );
    })
    .join("");
}

export interface ScrambleTeamRow extends TeamRow<PlayerRecord> {
  total: number;
  grossTotal: number;
  teamHandicap: number;
  netTotal: number;
  relative: number;
  scramble: true;
  scrambleMode: "gross" | "net";
}

export interface ScrambleData extends TeamData {
  scramble: true;
  teamSize: number;
  scoringMode: "gross" | "net";
  rows: ScrambleTeamRow[];
}

/** `scrambleSavedScore` of every team and hole of a game, from one walk over the rows. */
function savedScoresByHole(key: string): Map<number, Map<string, number | null>> {
  const byHole = new Map<number, Map<string, number | null>>();
  for (const row of session.scores.values()) {
    if (row.confirmed !== true) continue;
    const game = isRecord(row.scrambleScores) ? row.scrambleScores[key] : undefined;
    if (!isRecord(game)) continue;
    const hole = Number(row.hole);
    let teams = byHole.get(hole);
    if (!teams) {
      teams = new Map();
      byHole.set(hole, teams);
    }
    // the first row that holds a team's score is the one that counts
    for (const teamId of Object.keys(game)) if (!teams.has(teamId)) teams.set(teamId, readNumber(game[teamId]));
  }
  return byHole;
}

/** A team's saved scores from round hole 1 up to and with its first gap (null). */
function teamScores(saved: Map<number, Map<string, number | null>>, teamId: string, count: number): (number | null)[] {
  const scores: (number | null)[] = [];
  for (let hole = 1; hole <= count; hole++) {
    const score = saved.get(hole)?.get(teamId) ?? null;
    scores.push(score);
    if (score === null) break;
  }
  return scores;
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function teamRow(
  team: GameTeam<PlayerRecord>,
  scores: readonly (number | null)[],
  gross: boolean,
  mode: "gross" | "net",
  size: number,
): ScrambleTeamRow {
  let grossTotal = 0;
  let parTotal = 0;
  let thru = 0;
  const holeDetails: HoleDetail<PlayerRecord>[] = [];
  for (let at = 0; at < scores.length; at++) {
    const score = scores[at] as number | null;
    if (score === null) break;
    const hole = at + 1;
    const par = teamPar(team, hole);
    grossTotal += score;
    parTotal += par;
    thru = hole;
    const entries: HoleDetailEntry<PlayerRecord>[] = team.players.map((player) => ({
      player,
      value: score,
      gross: score,
      net: score,
      label: "Team",
    }));
    holeDetails.push({
      hole,
      best: score,
      par,
      summary: "Scramble Team Score",
      counters: entries,
      allRows: entries.map((e) => ({
        player: e.player,
        value: e.value,
        gross: e.gross,
        net: e.net,
        label: e.label,
      })),
    });
  }
  const teamHandicap = gross ? 0 : scrambleTeamHandicap(team.players, size);
  const netTotal = grossTotal - teamHandicap;
  const total = gross ? grossTotal : netTotal;
  const relative = total - parTotal;
  return {
    id: team.id,
    groupId: team.groupId,
    players: team.players,
    name: team.name,
    total,
    grossTotal,
    teamHandicap,
    netTotal,
    relative,
    value: relative,
    thru,
    holeDetails,
    scramble: true,
    scrambleMode: mode,
  };
}

/** What a game's teams were made of, and each team's scores and row, as its last call in a read pass found them. */
interface KeptScramble {
  access: unknown;
  version: string;
  players: readonly PlayerRecord[];
  groups: readonly RoundGroup[];
  fields: string[];
  values: unknown[];
  size: number;
  count: number;
  teams: GameTeam<PlayerRecord>[];
  scores: (number | null)[][];
  rows: ScrambleTeamRow[];
  data: ScrambleData;
}

const keptScrambles = new Map<string, KeptScramble>();

/** The teams' inputs are the kept ones: the record (and its fields), players, groups and options. */
function sameTeamInputs(
  known: KeptScramble,
  version: string,
  players: readonly PlayerRecord[],
  groups: readonly RoundGroup[],
  cfg: Record<string, unknown>,
  size: number,
): boolean {
  if (known.access !== session.access || known.version !== version || known.size !== size) return false;
  if (!sameList(known.players, players) || known.groups.length !== groups.length) return false;
  for (let i = 0; i < groups.length; i++) {
    const a = known.groups[i] as RoundGroup;
    const b = groups[i] as RoundGroup;
    if (a.id !== b.id || a.number !== b.number) return false;
  }
  let n = 0;
  for (const field in cfg) {
    if (known.fields[n] !== field || !Object.is(known.values[n], cfg[field])) return false;
    n += 1;
  }
  return n === known.fields.length;
}

/**
 * Each team's saved scores from round hole 1 up to its first gap, less the
 * team handicap in net mode. In a read pass a team's row is kept while its
 * team and saved scores are, and the answer while every row is: a save
 * elsewhere leaves the game as it was.
 */
export function scrambleData(
  players: readonly PlayerRecord[],
  groups: readonly RoundGroup[],
  options: Record<string, unknown> = {},
  size = 2,
  key: string = size === 4 ? "four_man_scramble" : "two_man_scramble",
): ScrambleData {
  const cfg = isRecord(options) ? options : {};
  const gross = grossMode(cfg);
  const mode: "gross" | "net" = gross ? "gross" : "net";
  const count = holeCount();
  const pass = scoreReadPass() !== null;
  const version = pass ? groupRowsVersion([]) : "";
  const found = pass ? keptScrambles.get(key) : undefined;
  const known = found && sameTeamInputs(found, version, players, groups, cfg, size) ? found : undefined;
  const teams = known ? known.teams : buildTeams(players, groups, { teamSize: size, ...cfg });
  const saved = savedScoresByHole(key);
  const scores: (number | null)[][] = new Array(teams.length);
  const made: ScrambleTeamRow[] = new Array(teams.length);
  let same = known !== undefined && known.count === count;
  for (let i = 0; i < teams.length; i++) {
    const team = teams[i] as GameTeam<PlayerRecord>;
    const list = teamScores(saved, team.id, count);
    const before = known && known.count === count ? known.scores[i] : undefined;
    const row = known?.rows[i];
    if (before && row && row.scrambleMode === mode && sameList(before, list)) {
      scores[i] = before;
      made[i] = row;
    } else {
      scores[i] = list;
      made[i] = teamRow(team, list, gross, mode, size);
      same = false;
    }
  }
  let data: ScrambleData;
  if (same && known) data = known.data;
  else {
    const order = made.map((row, at) => ({ row, at }));
    order.sort((a, b) => a.row.relative - b.row.relative || b.row.thru - a.row.thru || a.at - b.at);
    data = { type: "team", scramble: true, teamSize: size, scoringMode: mode, rows: order.map((r) => r.row) };
  }
  if (pass) {
    const fields = Object.keys(cfg);
    keptScrambles.set(key, {
      access: session.access,
      version,
      players: known ? known.players : players.slice(),
      groups: known ? known.groups : groups.map((g) => ({ id: g.id, number: g.number })),
      fields: known ? known.fields : fields,
      values: known ? known.values : fields.map((field) => cfg[field]),
      size,
      count,
      teams,
      scores,
      rows: made,
      data,
    });
  }
  return data;
}
