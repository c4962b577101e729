// Sixes for the group: its four players and partner order, the actual teams,
// the call of the engine, the running money and the texts of a match.
import { sameItems } from "../../engines/lists";
import { readNumber } from "../../engines/numbers";
import { sixesRunningSettlement } from "../../engines/settlement-engine";
import { normalizeSideGameConfig } from "../../engines/side-game-system-loader";
import { calculateSixesGame, type SixesData, type SixesMatch } from "../../engines/sixes";
import { type ScoreLine, scoreLine } from "../game-data/gross-net";
import { sameHolesOf } from "../game-data/group-team-rows";
import { actualGroupPlayers, shortPlayerName, teamDisplayNames } from "../game-data/players";
import { sideGameTeamBuilderPairings, validSideGameTeams } from "../game-data/side-game-teams";
import { ravodaSideScore, sideStrokesOnHole, teamHoleWinner } from "../game-data/side-strokes";
import type { PlayerRecord } from "../session/access-record";
import type { RunningMoneyRow } from "../session/contracts/board";
import { rotationState, type SideGameTeams } from "../session/contracts/rotation";
import type { ScoreRow } from "../session/contracts/scoring";
import { diagGameCalc } from "../session/diagnostics";
import { esc } from "../session/esc";
import { holeMeta, holeSequence, scoreKey } from "../session/hole-order";
import { isSavedRow, latestStoredRowField } from "../session/saved-rows";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import {
  cleanOrder,
  idList,
  latestStoredOrder,
  playersInOrder,
  readStoredJson,
  resolveTeams,
  roundGroupKey,
} from "./rotation-games-kit";

export type GroupSixesData = SixesData<PlayerRecord>;
export type GroupSixesMatch = SixesMatch<PlayerRecord>;

/** The first four actual players of the group. */
export function sixesPlayers(): PlayerRecord[] {
  return actualGroupPlayers().slice(0, 4);
}

export function latestSixesStoredOrder(): string[] | null {
  return latestStoredOrder("sixesOrder");
}

/** The first-tee draft, else the latest stored order, else group order; only the Sixes players, none missing. */
export function sixesOrderIds(): string[] {
  return cleanOrder(rotationState.sixesOrderDraft ?? latestSixesStoredOrder(), sixesPlayers());
}

export function sixesOrderedPlayers(): PlayerRecord[] {
  return playersInOrder(sixesOrderIds(), sixesPlayers());
}

export function sixesTeamsKey(): string {
  return roundGroupKey("pimaloSixesTeams");
}

export function latestSixesStoredTeams(): unknown {
  return latestStoredRowField("sixesTeams");
}

/** (p1, p2) v (p3, p4), (p1, p3) v (p2, p4), (p1, p4) v (p2, p3) of the ordered players. */
export function defaultSixesTeams(): SideGameTeams {
  return sideGameTeamBuilderPairings(sixesOrderedPlayers());
}

/** The teams the group plays with; empty without four players. */
export function sixesTeams(): SideGameTeams {
  return resolveTeams({
    draft: rotationState.sixesTeamsDraft,
    storedField: "sixesTeams",
    storageKey: sixesTeamsKey(),
    players: sixesPlayers(),
    defaults: defaultSixesTeams,
  });
}

export function sixesConfig(): Record<string, unknown> {
  const stored = session.access?.sideGameConfig?.gameConfig?.sixes;
  return normalizeSideGameConfig("sixes", stored && typeof stored === "object" ? stored : {});
}

// The last build, so that the next one works out again only the matches
// whose holes changed. It stands for the same record, options and hole order.
interface KeptSixes {
  access: unknown;
  options: Record<string, unknown>;
  sequence: number[];
  groupId: unknown;
  /** The score keys of the group's holes in that order. */
  keys: string[];
  lines: (ScoreLine | null)[];
  data: GroupSixesData;
}

let keptSixes: KeptSixes | null = null;
// The default teams of the last build, by the players and partner order they were made from.
let defaultsKept: { players: PlayerRecord[]; order: string[] | null; teams: SideGameTeams } | null = null;

registerRoundResetStep(() => {
  keptSixes = null;
  defaultsKept = null;
});

/** The same fields with the same values, in the same order. */
function sameOptions(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  let i = 0;
  for (const key in b) {
    if (keys[i] !== key || a[key] !== b[key]) return false;
    i += 1;
  }
  return i === keys.length;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const NOTHING_STORED: { teams: unknown; order: string[] | null } = { teams: undefined, order: null };

/** `latestSixesStoredTeams()` and `latestSixesStoredOrder()` from one walk over the rows. */
function storedTeamsAndOrder(): { teams: unknown; order: string[] | null } {
  const groupId = session.access?.groupId;
  const prefix = `${groupId ?? ""}:`;
  // the group's rows that hold either field, in the map's order
  const found: { rows: Map<string, ScoreRow> | null } = { rows: null };
  session.scores.forEach((row, key) => {
    if (key.startsWith(prefix) && (present(row.sixesTeams) || present(row.sixesOrder))) {
      found.rows ??= new Map();
      found.rows.set(key, row);
    }
  });
  if (found.rows === null) return NOTHING_STORED;
  const order = idList(latestStoredRowField("sixesOrder", groupId, found.rows));
  return { teams: latestStoredRowField("sixesTeams", groupId, found.rows), order: order.length > 0 ? order : null };
}

/** `sixesTeams()` for these players, the default teams made again only when the players or the partner order change. */
function teamsFor(players: PlayerRecord[]): SideGameTeams {
  const stored = storedTeamsAndOrder();
  const source =
    rotationState.sixesTeamsDraft ?? (present(stored.teams) ? stored.teams : readStoredJson(sixesTeamsKey()));
  const valid = validSideGameTeams(source, players);
  if (valid) return valid;
  const order = rotationState.sixesOrderDraft ?? stored.order;
  const known = defaultsKept;
  if (
    known !== null &&
    sameItems(known.players, players) &&
    (known.order === null ? order === null : order !== null && sameItems(known.order, order))
  )
    return known.teams;
  const teams =
    validSideGameTeams(sideGameTeamBuilderPairings(playersInOrder(cleanOrder(order, players), players)), players) ?? [];
  // a copy: a draft may be changed in place
  defaultsKept = { players, order: order === null ? null : order.slice(), teams };
  return teams;
}

/** The group's Sixes; the players come from the group itself. */
export function calculateSixesSide(_players: unknown, cfg: Record<string, unknown> = sixesConfig()): GroupSixesData {
  const options = cfg && typeof cfg === "object" ? cfg : sixesConfig();
  const grossMode = options.handicapMode === "gross";
  const groupId = session.access?.groupId;
  const known = keptSixes;
  const now = holeSequence();
  // the earlier list while it is the same: the engine keeps what it made from it
  const sequence = known !== null && sameItems(known.sequence, now) ? known.sequence : now;
  return diagGameCalc("sixes", "calculate", () => {
    const players = sixesPlayers();
    const lines: (ScoreLine | null)[] = new Array(players.length);
    for (let i = 0; i < players.length; i++) lines[i] = scoreLine(players[i]);
    const same =
      known !== null &&
      known.access === session.access &&
      known.sequence === sequence &&
      sameOptions(known.options, options)
        ? sameHolesOf(known.lines, lines)
        : undefined;
    const keys =
      known !== null && known.sequence === sequence && known.groupId === groupId
        ? known.keys
        : sequence.map((h) => scoreKey(groupId, h));
    const confirmedHoles: number[] = [];
    for (let i = 0; i < keys.length; i++) {
      if (isSavedRow(session.scores.get(keys[i] as string))) confirmedHoles.push(sequence[i] as number);
    }
    const data = calculateSixesGame<PlayerRecord>({
      players,
      cfg: options,
      sequence,
      confirmedHoles,
      scoreFor: (player, hole) => ravodaSideScore(player, hole, options, grossMode),
      teamHoleWinner,
      rotations: teamsFor(players),
      before: same !== undefined && known !== null ? known.data : null,
      same: same ?? null,
    });
    keptSixes = { access: session.access, options, sequence, groupId, keys, lines, data };
    return data;
  });
}

export function sixesSideGameOn(): boolean {
  return (session.access?.sideGames ?? []).includes("sixes");
}

/** Per actual group player: every complete, decided match (and mini match) pays its value, in cents. */
export function sixesRunningMoney(data: unknown): RunningMoneyRow[] {
  const matches = (data as { matches?: unknown } | null)?.matches;
  const players = actualGroupPlayers();
  const rows = sixesRunningSettlement(players, Array.isArray(matches) ? matches : []);
  return rows.map((row, i) => ({ ...row, name: shortPlayerName(players[i]?.displayName) || row.name }));
}

/** The holes of a match in playing order: its places in the round's hole order. */
export function sixesMatchHoles(match: Pick<GroupSixesMatch, "startPosition" | "endPosition">): number[] {
  const start = Math.max(1, Math.trunc(readNumber(match.startPosition) ?? 1));
  const end = Math.trunc(readNumber(match.endPosition) ?? start + 5);
  return holeSequence().slice(start - 1, Math.min(end, start + 5));
}

/** The match's holes from the mini match's first hole on. */
export function sixesMiniHoles(match: GroupSixesMatch): number[] {
  if (!match.mini) return [];
  const holes = sixesMatchHoles(match);
  const at = holes.indexOf(match.mini.startHole);
  return at < 0 ? [] : holes.slice(at);
}

/** The team ahead by the margin's sign; none when level. */
export function sixesLeader(match: GroupSixesMatch, margin: number): PlayerRecord[] | null {
  if (margin > 0) return match.A;
  if (margin < 0) return match.B;
  return null;
}

export function sixesMatchResultText(m: GroupSixesMatch): string {
  const leader = sixesLeader(m, m.margin);
  const size = Math.abs(m.margin);
  if (m.closed && leader) return `${teamDisplayNames(leader)} won ${size} & ${m.closeRemaining}`;
  if (m.complete) return leader ? `${teamDisplayNames(leader)} won ${size} UP` : "Match halved";
  return leader ? `${teamDisplayNames(leader)} ${size} UP` : "AS";
}

export function sixesMiniResultText(m: GroupSixesMatch): string {
  const mini = m.mini;
  if (!mini) return "";
  const leader = sixesLeader(m, mini.margin);
  const size = Math.abs(mini.margin);
  if (mini.complete) return leader ? `${teamDisplayNames(leader)} won ${size} UP` : "Halved";
  return leader ? `${teamDisplayNames(leader)} ${size} UP` : "AS";
}

function statusText(m: GroupSixesMatch, margin: number): string {
  const leader = sixesLeader(m, margin);
  return leader ? `${teamDisplayNames(leader)} ${Math.abs(margin)} Up` : "All Square";
}

/** The match history of a Sixes row: current status, then each hole, newest first. */
export function sixesMatchHistory(m: GroupSixesMatch & { isMini?: boolean }): string {
  const head = m.isMini ? "Mini Match" : "Match Status";
  const history = Array.isArray(m.history) ? m.history : [];
  const rows =
    history.length === 0
      ? `<p class="sixes-history-empty">No completed holes yet.</p>`
      : [...history]
          .reverse()
          .map((entry) => {
            const winner =
              entry.result > 0 ? teamDisplayNames(m.A) : entry.result < 0 ? teamDisplayNames(m.B) : "Halved";
            return (
              `<div class="sixes-history-row"><b>${esc(`Hole ${holeMeta(entry.hole).number}`)}</b>` +
              `<span>${esc(winner)}</span><span>${esc(statusText(m, entry.margin))}</span></div>`
            );
          })
          .join("");
  return (
    `<div class="sixes-history"><div class="sixes-history-head"><b>${esc(head)}</b>` +
    `<span>${esc(statusText(m, m.margin))}</span></div>${rows}</div>`
  );
}

/** Strokes of a player in Sixes: none in gross mode, never below 0. */
export function sixesStrokeCount(
  player: PlayerRecord,
  hole: unknown,
  options?: Record<string, unknown> | null,
): number {
  const cfg = options ?? sixesConfig();
  if (cfg.handicapMode === "gross") return 0;
  return Math.max(0, sideStrokesOnHole(player, hole, cfg));
}
