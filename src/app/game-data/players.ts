// Who takes part and how players, teams and games are called on a small
// screen. Pure reads of the open round's access record.
import { numberText, readNumber } from "../../engines/numbers";
import type { PlayerRecord } from "../session/access-record";
import { session } from "../session/state";
import { scoreReadPass } from "./gross-net";

/** The team Shared Pot games: played over `gameRoundPlayers`, blind entries kept so teams are full. */
export const TEAM_SHARED_KEYS: ReadonlySet<string> = new Set([
  "cha_cha_cha",
  "lone_ranger_3",
  "lone_ranger_4",
  "team_12_point",
  "gauntlet",
  "one_gross_one_net",
  "two_headed_monster",
  "two_net_one_gross",
  "two_net_birdie_bonus",
  "one_net_birdie_bonus",
  "four_player_team",
  "two_best_ball_4",
  "four_man_scramble",
  "money_ball_scramble",
  "twenty_seven_scores",
  "thirty_six_scores",
  "blind_partner_stableford",
  "blind_partner_best_ball",
  "partner_stableford",
  "partner_stableford_modified",
  "good_bad_ugly",
  "two_man_best_ball",
  "two_man_scramble",
  "average_stableford",
  "average_stableford_modified",
  "average_team_net",
]);

export interface RoundGroup {
  id: string;
  number: number;
}

export function isDnsPlayer(player: PlayerRecord | null | undefined): boolean {
  const status = player?.participationStatus;
  // most players have none: skip making a text of it
  if (status === undefined || status === null) return false;
  return String(status).toLowerCase() === "dns";
}

function isBlindEntry(player: PlayerRecord | null | undefined): boolean {
  return player?.isBlind === true;
}

/** A blind entry, a blind draw of the team builder, or a "(GH)" name. */
export function isGhostPlayer(player: PlayerRecord | null | undefined): boolean {
  if (!player) return false;
  return player.isBlind === true || player.isBlindDraw === true || /\(gh\)\s*$/i.test(String(player.displayName ?? ""));
}

/** The name without one trailing "(GH)" or "(BL)" mark. */
export function cleanGhostName(name: unknown): string {
  if (name === undefined || name === null) return "";
  return String(name)
    .replace(/\s*\((gh|bl)\)\s*$/i, "")
    .trim();
}

/** Every player of the round; an empty round list counts as given. */
export function allPlayers(): PlayerRecord[] {
  return [...roundList()];
}

function roundList(): readonly PlayerRecord[] {
  const access = session.access;
  if (!access) return [];
  if (Array.isArray(access.allRoundPlayers)) return access.allRoundPlayers;
  return Array.isArray(access.players) ? access.players : [];
}

// The round's players who started, in one walk (a hole of the list reads as
// a missing player, as in a copy of it).
function startedPlayers(withBlind: boolean): PlayerRecord[] {
  const pass = scoreReadPass();
  if (pass === null) return walkStarted(roundList(), withBlind);
  // a read pass changes no player: every game of a board draw gets a copy of one walk
  return keptStarted(pass, withBlind).slice();
}

function walkStarted(list: readonly PlayerRecord[], withBlind: boolean): PlayerRecord[] {
  const out: PlayerRecord[] = [];
  for (let i = 0; i < list.length; i++) {
    const p = list[i] as PlayerRecord;
    if (!isDnsPlayer(p) && (withBlind || !isBlindEntry(p))) out.push(p);
  }
  return out;
}

/** The one walk of this read pass; the caller must not change it. */
function keptStarted(pass: object, withBlind: boolean): PlayerRecord[] {
  const list = roundList();
  if (startedKept.pass !== pass || startedKept.list !== list) startedKept = { pass, list, with: null, without: null };
  const known = withBlind ? startedKept.with : startedKept.without;
  if (known) return known;
  const out = walkStarted(list, withBlind);
  if (withBlind) startedKept.with = out;
  else startedKept.without = out;
  return out;
}

/**
 * `gameRoundPlayers` (with blind entries) or `actualRoundPlayers` as one list
 * that every game of a read pass shares: no game changes its players, so a
 * draw's games need no copy each. Outside a pass, a list of its own.
 */
export function sharedRoundPlayers(withBlind: boolean): readonly PlayerRecord[] {
  const pass = scoreReadPass();
  return pass === null ? walkStarted(roundList(), withBlind) : keptStarted(pass, withBlind);
}

let startedKept: {
  pass: object | null;
  list: readonly PlayerRecord[] | null;
  with: PlayerRecord[] | null;
  without: PlayerRecord[] | null;
} = { pass: null, list: null, with: null, without: null };

/** Round players who started; blind entries kept so that teams are full. */
export function gameRoundPlayers(): PlayerRecord[] {
  return startedPlayers(true);
}

export function actualRoundPlayers(): PlayerRecord[] {
  return startedPlayers(false);
}

/** The device's own group, without players who did not start and without blind entries. */
export function actualGroupPlayers(): PlayerRecord[] {
  const players = session.access?.players;
  return Array.isArray(players) ? players.filter((p) => !isDnsPlayer(p) && !isBlindEntry(p)) : [];
}

/** One entry per group of the round in order of group number (first appearance on a tie). */
export function roundGroups(): RoundGroup[] {
  return copiesOf(sharedRoundGroups());
}

/**
 * `roundGroups` as one list kept while the players and their group fields are
 * the same: no game changes its groups, so the games of a draw share it.
 * The caller must not change it.
 */
export function sharedRoundGroups(): readonly RoundGroup[] {
  const access = session.access;
  const list = access ? (Array.isArray(access.allRoundPlayers) ? access.allRoundPlayers : access.players) : null;
  if (!Array.isArray(list)) return NO_GROUPS;
  const known = groupsOfList.get(list);
  const pass = scoreReadPass();
  // checked once per read pass, which changes no player
  if (known && ((pass !== null && known.pass === pass) || sameGroupInputs(known.inputs, list))) {
    known.pass = pass;
    return known.groups;
  }
  const groups = groupsOf(list);
  groupsOfList.set(list, { inputs: groupInputs(list), groups, pass });
  return groups;
}

const NO_GROUPS: readonly RoundGroup[] = Object.freeze([]);

// Every game of a draw asks for the groups: known per player list while its
// players and their group fields are the same.
const groupsOfList = new WeakMap<object, { inputs: unknown[]; groups: RoundGroup[]; pass: object | null }>();

// spelled out: a spread of the small record, or a map over the list, costs more than the copy
function copiesOf(groups: readonly RoundGroup[]): RoundGroup[] {
  const out: RoundGroup[] = [];
  for (const group of groups) out.push({ id: group.id, number: group.number });
  return out;
}

function groupInputs(list: readonly PlayerRecord[]): unknown[] {
  const inputs: unknown[] = [];
  for (const p of list) inputs.push(p, p?.groupId, p?.groupNumber);
  return inputs;
}

function sameGroupInputs(inputs: readonly unknown[], list: readonly PlayerRecord[]): boolean {
  if (inputs.length !== list.length * 3) return false;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    const at = i * 3;
    if (inputs[at] !== p || inputs[at + 1] !== p?.groupId || inputs[at + 2] !== p?.groupNumber) return false;
  }
  return true;
}

function groupsOf(players: readonly PlayerRecord[]): RoundGroup[] {
  const groups: RoundGroup[] = [];
  const seen = new Set<string>();
  for (const player of players) {
    const id = player.groupId;
    if (id === undefined || id === null || id === "" || seen.has(String(id))) continue;
    seen.add(String(id));
    const stored = readNumber(player.groupNumber);
    groups.push({ id: String(id), number: stored ? stored : groups.length + 1 });
  }
  return groups.sort((a, b) => a.number - b.number);
}

function words(name: unknown): string[] {
  return cleanGhostName(name)
    .split(/\s+/)
    .filter((w) => w !== "");
}

// One collator for every comparison: building one per call made name lookups
// grow with the square of the field.
const baseLetters = new Intl.Collator(undefined, { sensitivity: "base" });

function sameLetters(a: string, b: string): boolean {
  return baseLetters.compare(a, b) === 0;
}

function chars(text: string): string[] {
  return Array.from(text);
}

// Short names depend only on the name and the round's roster, which arrives
// with the access record; a board draw asks for the same names many times.
const shortNameCache = new WeakMap<object, Map<string, string>>();

/** "Ash" alone with a last name, "Rob Oak" beside "Rosa Oak". */
export function shortPlayerName(displayName: unknown): string {
  const access = session.access;
  if (!access) return computeShortName(displayName);
  let byName = shortNameCache.get(access);
  if (!byName) {
    byName = new Map();
    shortNameCache.set(access, byName);
  }
  const key = String(displayName ?? "");
  let short = byName.get(key);
  if (short === undefined) {
    short = computeShortName(displayName);
    byName.set(key, short);
  }
  return short;
}

function computeShortName(displayName: unknown): string {
  const parts = words(displayName);
  const [first] = parts;
  const last = parts[parts.length - 1];
  if (first === undefined || last === undefined) return "";
  if (parts.length === 1) return first;

  const access = session.access;
  const roundList = Array.isArray(access?.allRoundPlayers) ? access.allRoundPlayers : (access?.players ?? []);
  const namesakeFirsts = roundList
    .filter((p) => !isBlindEntry(p))
    .map((p) => words(p.displayName))
    .filter((w) => w.length >= 2 && sameLetters(w[w.length - 1] ?? "", last))
    .map((w) => (w[0] ?? "").toLowerCase());
  if (namesakeFirsts.length <= 1) return last;

  const letters = chars(first.toLowerCase());
  let length = 1;
  while (length < letters.length) {
    const prefix = letters.slice(0, length).join("");
    if (namesakeFirsts.filter((f) => f.startsWith(prefix)).length <= 1) break;
    length += 1;
  }
  const picked = chars(first).slice(0, length);
  const head = (picked[0] ?? "").toUpperCase() + picked.slice(1).join("").toLowerCase();
  return `${head} ${last}`;
}

// Team names depend on the members' names and ghost marks and on the roster;
// a board draw asks for every team's name of every game.
const teamNameCache = new WeakMap<object, Map<string, string>>();

/** A team's names joined by " / ", with an initial where short names repeat. */
export function teamDisplayNames(players: readonly (PlayerRecord | null | undefined)[]): string {
  const access = session.access;
  const first = players[0];
  const known = access && first ? namesByFirst.get(first) : undefined;
  if (known) {
    for (const entry of known) if (entry.access === access && sameNameInputs(entry.inputs, players)) return entry.names;
  }
  const list = players.filter((p): p is PlayerRecord => !!p);
  if (!access) return computeTeamNames(list);
  let byKey = teamNameCache.get(access);
  if (!byKey) {
    byKey = new Map();
    teamNameCache.set(access, byKey);
  }
  let key = "";
  for (const p of list) {
    const name = String(p.displayName ?? "");
    key += `${isGhostPlayer(p) ? "G" : "P"}${name.length}:${name}`;
  }
  let names = byKey.get(key);
  if (names === undefined) {
    names = computeTeamNames(list);
    byKey.set(key, names);
  }
  if (first) {
    const entries = known ?? [];
    if (!known) namesByFirst.set(first, entries);
    if (entries.length >= 8) entries.shift();
    entries.push({ access, inputs: nameInputs(players), names });
  }
  return names;
}

// The same teams are named on every draw, often from freshly built lists: a
// team's names are found from its first player, for a list of the same
// players with the same names and marks.
const namesByFirst = new WeakMap<object, { access: object; inputs: unknown[]; names: string }[]>();

function nameInputs(players: readonly (PlayerRecord | null | undefined)[]): unknown[] {
  const inputs: unknown[] = [];
  for (const p of players) inputs.push(p, p?.displayName, p?.isBlind, p?.isBlindDraw);
  return inputs;
}

function sameNameInputs(inputs: readonly unknown[], players: readonly (PlayerRecord | null | undefined)[]): boolean {
  if (inputs.length !== players.length * 4) return false;
  for (let i = 0; i < players.length; i++) {
    const p = players[i];
    const at = i * 4;
    if (inputs[at] !== p || inputs[at + 1] !== p?.displayName) return false;
    if (inputs[at + 2] !== p?.isBlind || inputs[at + 3] !== p?.isBlindDraw) return false;
  }
  return true;
}

function computeTeamNames(list: readonly PlayerRecord[]): string {
  const shorts = list.map((p) => shortPlayerName(p.displayName));
  return list
    .map((player, i) => {
      const short = shorts[i] ?? "";
      const parts = words(player.displayName);
      const repeated = shorts.filter((s) => s === short).length > 1;
      const initial = chars(parts[0] ?? "")[0] ?? "";
      const entry = repeated && parts.length >= 2 ? `${initial}. ${short}` : short;
      return isGhostPlayer(player) ? `${entry} (BL)` : entry;
    })
    .join(" / ");
}

function heldCount(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  const n = readNumber(value);
  return n === null ? 0 : Math.min(4, Math.max(0, n));
}

/** "1 Net", "1 Gross + 2 Net", or "Team Gross / Net" when both counts are 0. */
export function teamGrossNetConfiguredName(config: Record<string, unknown> | null | undefined): string {
  const gross = heldCount(config?.grossCount, 0);
  const net = heldCount(config?.netCount, 1);
  const parts: string[] = [];
  if (gross !== 0) parts.push(`${numberText(gross)} Gross`);
  if (net !== 0) parts.push(`${numberText(net)} Net`);
  return parts.length > 0 ? parts.join(" + ") : "Team Gross / Net";
}

const GAME_NAMES: Readonly<Record<string, string>> = Object.freeze({
  fbo_squared: "FBO²",
  two_best_ball_4: "2 Best Ball",
  blind_partner_stableford: "Blind Partner Stableford",
  blind_partner_best_ball: "Blind Partner Best Ball",
  net_birdie_better_skins: "Net Birdie or Better Skins",
  two_man_best_ball: "2-Player Best Ball",
  two_man_scramble: "2-Player Scramble",
  four_man_scramble: "4-Player Scramble",
  money_ball_scramble: "Money Ball Scramble",
  lone_ranger_3: "Lone Ranger (3-Player)",
  lone_ranger_4: "Lone Ranger (4-Player)",
  three_four_five: "3-4-5",
  bingo_bango_bongo: "Bingo Bango Bongo",
  twenty_seven_scores: "27 Scores",
  thirty_six_scores: "36 Scores",
  vegas: "Vegas",
  match_cards_match_play: "Match Cards (Match Play)",
  match_cards_nassau: "Match Cards (Nassau)",
});

/** Display name of a game key; unknown keys read as title-cased words ("net_skins" → "Net Skins"). */
export function gameName(key: unknown): string {
  const text = key === undefined || key === null ? "" : String(key);
  if (text === "four_player_team") {
    return teamGrossNetConfiguredName(session.access?.sharedGameConfig?.four_player_team ?? {});
  }
  let name = knownNames.get(text);
  if (name === undefined) {
    name = text.replace(/_/g, " ").replace(/[A-Za-z0-9]+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1));
    // keys come from the round's few games; a flood of odd keys must not grow this without end
    if (knownNames.size < FIXED_NAMES + 500) knownNames.set(text, name);
  }
  return name;
}

// The names of their own, then the title-cased names of other keys (each board draw asks for them all).
const knownNames = new Map<string, string>(Object.entries(GAME_NAMES));
const FIXED_NAMES = knownNames.size;
