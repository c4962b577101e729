// The results of the other groups of a Team Cup event: every device lays the
// results each group publishes on its access document over its own list of
// matches, follows those documents live, and, for a match whose group has
// published nothing yet, computes its state from the shared score map. The
// scorer's device also republishes its result when the round's score rules
// change.
import { serverTimestamp } from "../../platform/store";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import type { CupMatch } from "../session/contracts/team-cup";
import { eventCodes } from "../session/event-codes";
import { groupDocPath, normalizeGroupCode } from "../session/group-code";
import { cacheAccessForOffline } from "../session/saved-session";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { sessionCupContext } from "./cup-context";
import { type CupContext, type CupMatchState, cupMatchState } from "./cup-match";
import { buildCupMatchResult } from "./cup-publish";
import {
  type CupHoleResult,
  type CupMatchRecord,
  type CupSegment,
  cupCompetitionScoreRule,
  cupIndividualScoreRule,
  cupMatches,
  cupTeamsOf,
  currentCupMatch,
  idList,
  isRecord,
  isTeamCup,
  text,
} from "./cup-record";

/** What a view shows for a match: the stored result laid over the live state. */
export type CupShownState = Partial<Omit<CupMatchState, "front" | "back" | "overall">> & {
  complete: boolean;
  holeResults: CupHoleResult[];
  front?: CupSegment;
  back?: CupSegment;
  overall?: CupSegment;
  [field: string]: unknown;
};

// The results merged into this device's matches, per match id, so that a
// refresh of the own access document (which rebuilds the match list from the
// organizer's copy) does not lose what the other groups published.
const kept: { code: string; byMatch: Map<string, Record<string, unknown>> } = { code: "", byMatch: new Map() };

export function forgetCupPeerResults(): void {
  kept.code = "";
  kept.byMatch.clear();
}

function copyOf<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as T;
  }
}

function eventIdOf(result: unknown): string {
  return isRecord(result) ? text(result.resultEventId) : "";
}

/** A new match record with the result: the stored record the match came from stays as it was. */
function replaceResult(access: AccessRecord, index: number, result: unknown): void {
  const list = access.cupMatches;
  const match = list[index];
  if (match) list[index] = { ...match, result: copyOf(result) as CupMatch["result"] };
}

/** The results one access document carries, per match id of the device's list. */
function documentResults(aliasData: Record<string, unknown>, access: AccessRecord): Map<string, unknown> {
  const primary = isRecord(aliasData.cupMatchResult) ? aliasData.cupMatchResult : null;
  let grouped: Record<string, unknown> | null = null;
  if (primary && isRecord(primary.groupedResults)) grouped = primary.groupedResults;
  else if (isRecord(aliasData.cupMatchResultsById)) grouped = aliasData.cupMatchResultsById;
  const current = text(aliasData.currentCupMatchId);
  const out = new Map<string, unknown>();
  for (const match of cupMatches(access)) {
    const id = text(match.id);
    if (!id) continue;
    const entry = grouped && Object.hasOwn(grouped, id) ? grouped[id] : undefined;
    if (isRecord(entry)) out.set(id, entry);
    else if (primary && current === id) out.set(id, primary);
  }
  return out;
}

/** Lays the results of one access document over the device's matches; whether any match changed. */
export function mergeCupPeerAliasResult(
  aliasData: Record<string, unknown> | null | undefined,
  access: AccessRecord | null = session.access,
): boolean {
  if (!isTeamCup(access) || !isRecord(aliasData)) return false;
  if (kept.code !== access.code) {
    forgetCupPeerResults();
    kept.code = access.code;
  }
  const results = documentResults(aliasData, access);
  let changed = false;
  cupMatches(access).forEach((match, index) => {
    const id = text(match.id);
    const result = results.get(id);
    if (!result || eventIdOf(result) === eventIdOf(match.result)) return;
    replaceResult(access, index, result);
    kept.byMatch.set(id, copyOf(result) as Record<string, unknown>);
    changed = true;
  });
  return changed;
}

/** A refreshed record of the same round gets back every result merged before. */
export function reapplyCupPeerResults(access: AccessRecord): void {
  if (!isTeamCup(access) || access.code !== kept.code) return;
  cupMatches(access).forEach((match, index) => {
    const result = kept.byMatch.get(text(match.id));
    if (result && eventIdOf(result) !== eventIdOf(match.result)) replaceResult(access, index, result);
  });
}

/** Reads the access document of every code of the event once and merges it. Never fails. */
export async function hydrateCupPeerResults(): Promise<void> {
  const start = session.access;
  if (!isTeamCup(start)) return;
  const own = start.code;
  for (const raw of eventCodes(start)) {
    if (session.access?.code !== own) return;
    if (raw === own) {
      mergeCupPeerAliasResult(session.access);
      continue;
    }
    const code = normalizeGroupCode(raw);
    if (!code || code === own) continue;
    try {
      const store = sessionLinks().store();
      if (!store) throw new Error("PIMALO is not connected to its backend yet.");
      const snap = await store.get(groupDocPath("accessAliases", code));
      if (snap.exists && session.access?.code === own) mergeCupPeerAliasResult(snap.data() ?? {});
    } catch (error) {
      console.warn("Cup peer result hydration failed", code, error);
    }
  }
}

type TeamPlayer = Record<string, unknown>;

function teamRosters(access: AccessRecord): TeamPlayer[] {
  return cupTeamsOf(access).flatMap((team) => (Array.isArray(team?.players) ? team.players.filter(isRecord) : []));
}

function asPlayer(record: TeamPlayer): PlayerRecord {
  const playerId = text(record.playerId) || text(record.id);
  const displayName = text(record.displayName) || text(record.name);
  return { ...record, playerId, displayName } as PlayerRecord;
}

/** The players of a match's two sides, side A first; unknown ids are dropped. */
export function cupPlayersForMatch(
  match: CupMatchRecord | null | undefined,
  access: AccessRecord | null = session.access,
): PlayerRecord[] {
  if (!match || !access) return [];
  const ids = [...idList(match.teamAPlayerIds), ...idList(match.teamBPlayerIds)];
  const sources: TeamPlayer[][] = [
    (access.allRoundPlayers ?? []) as unknown as TeamPlayer[],
    teamRosters(access),
    access.players as unknown as TeamPlayer[],
  ];
  const out: PlayerRecord[] = [];
  for (const id of ids) {
    let found: TeamPlayer | undefined;
    for (const list of sources) {
      found = list.find((p) => (text(p.playerId) || text(p.id)) === id);
      if (found) break;
    }
    if (!found) continue;
    const player = asPlayer(found);
    out.push({ ...player, groupId: text(player.groupId) || text(match.groupId) });
  }
  return out;
}

/** Another group's match computed from the shared scores; null for the own match or without a scored hole. */
export function cupPeerComputedMatchState(
  match: CupMatchRecord | null | undefined,
  access: AccessRecord | null = session.access,
): CupMatchState | null {
  if (!match || !isTeamCup(access)) return null;
  if (text(match.id) && text(match.id) === text(access.currentCupMatchId)) return null;
  const code = text(match.accessCode);
  const paired = [...idList(match.teamAPlayerIds), ...idList(match.teamBPlayerIds)];
  let row: { groupId?: unknown } | undefined;
  for (const candidate of session.scores.values()) {
    if (candidate.confirmed !== true) continue;
    if (code && text(candidate.accessCode) !== code) continue;
    const values = isRecord(candidate.values) ? candidate.values : {};
    if (paired.some((id) => Object.hasOwn(values, id))) {
      row = candidate;
      break;
    }
  }
  if (!row) return null;
  const players = cupPlayersForMatch(match, access);
  const group = text(match.groupId) || text(players[0]?.groupId) || text(row.groupId);
  if (!players.length || !group) return null;
  const first = (...lists: unknown[]) => lists.map(idList).find((l) => l.length > 0) ?? [];
  // The match is computed over a copy of the record that stands for that group.
  const view: AccessRecord = {
    ...access,
    players: players.map((p) => ({ ...p, groupId: text(p.groupId) || group })),
    groupId: group,
    cupVureTeamAIds: first(match.vureTeamAIds, match.teamAPlayerIds),
    cupVureTeamBIds: first(match.vureTeamBIds, match.teamBPlayerIds),
    cupMatchFormat: text(match.format) || access.cupMatchFormat,
  };
  const ctx = sessionCupContext(view);
  if (!ctx) return null;
  const state = cupMatchState(ctx, match);
  return state.thru > 0 ? state : null;
}

/** The state shown for a match: its stored result over the live (or computed) state. */
export function cupSavedMatchState(
  match: CupMatchRecord | null | undefined,
  current: boolean,
  ctx: CupContext | null = sessionCupContext(),
): CupShownState | null {
  if (!match || !ctx) return null;
  const { access } = ctx;
  let stored: Record<string, unknown> | null = isRecord(match.result) ? match.result : null;
  if (!stored && current && isRecord(access.cupMatchResult)) stored = access.cupMatchResult;
  const live: CupMatchState | null = current ? cupMatchState(ctx, match) : cupPeerComputedMatchState(match, access);
  if (!stored) return live;
  const segment = (key: "front" | "back" | "overall") =>
    (isRecord(stored[key]) ? stored[key] : live?.[key]) as CupSegment | undefined;
  const storedHoles = Array.isArray(stored.holeResults) ? (stored.holeResults as CupHoleResult[]) : [];
  return {
    ...(live ?? {}),
    ...stored,
    front: segment("front"),
    back: segment("back"),
    overall: segment("overall"),
    holeResults: storedHoles.length ? storedHoles : (live?.holeResults ?? []),
    complete: stored.complete !== false,
  } as CupShownState;
}

/** The scorer's current result again when the round's score rules changed; whether it wrote. */
export async function republishCupResultForCurrentRules(): Promise<boolean> {
  const access = session.access;
  if (!isTeamCup(access) || !sessionLinks().isScorer() || !text(access.currentCupMatchId)) return false;
  const stored: Record<string, unknown> = isRecord(access.cupMatchResult) ? access.cupMatchResult : {};
  const rule = cupCompetitionScoreRule(access);
  const individual = cupIndividualScoreRule(access);
  if (text(stored.scoreRule) === rule && text(stored.individualScoreRule) === individual) return false;
  const match = currentCupMatch(access);
  const ctx = sessionCupContext(access);
  if (!match || !ctx) return false;
  const state = cupMatchState(ctx, match);
  if (state.thru < 1) return false;
  const result = buildCupMatchResult(access, match, state, { kind: "rule" }, new Date());
  if (!access.testMode) {
    const store = sessionLinks().store();
    if (!store) throw new Error("PIMALO is not connected to its backend yet.");
    await store.update(groupDocPath("accessAliases", access.code), {
      cupMatchResult: result,
      groupConfirmed: state.complete,
      updatedAt: serverTimestamp(),
    });
  }
  const now = session.access;
  if (now?.code === access.code) {
    now.cupMatchResult = result;
    now.groupConfirmed = state.complete;
    session.lastCupResultEventId = result.resultEventId;
    cacheAccessForOffline();
  }
  return true;
}
