// The group's published cup result: one builder of `CupMatchResult` for every
// writer (hole save, clear, sudden-death hole, republish for changed rules),
// the access-document patches of the save and the clear, and what the writing
// device takes over into its own access record before it writes.
import type { AccessRecord } from "../session/access-record";
import { type CupContext, type CupMatchState, cupMatchState } from "./cup-match";
import {
  type CupMatchRecord,
  type CupMatchResult,
  cupCompetitionScoreRule,
  cupGroupFormat,
  cupGroupMatches,
  cupGroupPointSystem,
  cupIndividualScoreRule,
  cupMatches,
  cupMatchPointSystem,
  cupModelFormat,
  currentCupMatch,
  isTeamCup,
  text,
} from "./cup-record";

export type CupWriter =
  | { kind: "save"; hole: number; revision: number }
  | { kind: "clear"; hole: number; revision: number }
  | { kind: "playoff" }
  | { kind: "rule" };

/** The fields for `accessAliases/<code>`; the write path adds `updatedAt`. */
export interface CupAliasPatch {
  cupMatchResult: CupMatchResult | null;
  groupConfirmed: boolean;
}

export interface CupPublication {
  writer: CupWriter["kind"];
  aliasPatch: CupAliasPatch;
  /** The current match's record as written (null: a clear without a current match). */
  result: CupMatchResult | null;
  resultEventId: string | null;
  /** Match id to the record computed for it; the device lays these over its matches. */
  resultsByMatchId: Record<string, CupMatchResult>;
}

function eventId(access: AccessRecord, match: CupMatchRecord, state: CupMatchState, writer: CupWriter, now: Date) {
  const current = text(access.currentCupMatchId) || text(match.id);
  switch (writer.kind) {
    case "save":
      return `${text(match.id)}-${writer.hole}-${writer.revision}`;
    case "clear":
      return `${current}-clear-${writer.hole}-${writer.revision}`;
    case "playoff":
      return `${current}-playoff-${state.playoffHoleResults.length}-${now.getTime()}`;
    case "rule":
      return `${current}-rule-${now.getTime()}`;
  }
}

/** One match's published result, in the stored field order. */
export function buildCupMatchResult(
  access: AccessRecord,
  match: CupMatchRecord,
  state: CupMatchState,
  writer: CupWriter,
  now: Date,
  groupedResults?: Record<string, CupMatchResult>,
): CupMatchResult {
  const save = writer.kind === "save";
  const complete = state.complete === true;
  const result: CupMatchResult = {
    winnerTeamId: complete ? (state.winnerTeamId ?? null) : null,
    tied: complete && writer.kind !== "playoff" && state.tied === true,
    pointsByTeam: state.pointsByTeam ? { ...state.pointsByTeam } : null,
    margin: Math.abs(state.margin || 0),
    thru: state.thru || 0,
    display: state.display,
    pointSystem: save ? cupMatchPointSystem(access, match) : cupGroupPointSystem(access),
    format: save ? cupModelFormat(access, match) : cupGroupFormat(access, match),
    scoreRule: cupCompetitionScoreRule(access),
    individualScoreRule: cupIndividualScoreRule(access),
    complete,
    front: state.front,
    back: state.back,
    overall: state.overall,
    holeResults: state.holeResults ?? [],
    playoffRequired: state.playoffRequired === true,
    playoffHoleResults: state.playoffHoleResults ?? [],
    playoffNextHole: state.playoffNextHole || 1,
    tieMode: state.tieMode,
    tieBreakMethod: state.tieBreakMethod,
    resultEventId: eventId(access, match, state, writer, now),
    ...(writer.kind === "save" ? { resultHole: writer.hole } : {}),
    ...(writer.kind === "clear" ? { resultHole: null, clearedHole: writer.hole } : {}),
    ...(save && groupedResults ? { groupedResults } : {}),
    updatedAt: now.toISOString(),
  };
  return result;
}

export interface CupHoleWrite {
  hole: number;
  revision: number;
  now?: Date;
}

/**
 * The Team Cup patch of a hole save, computed from scores that already hold the
 * saved row. Null outside Team Cup and when the group's current match is not
 * among the matches it plays: then nothing is published.
 */
export function buildCupSavePatch(ctx: CupContext, write: CupHoleWrite): CupPublication | null {
  const { access } = ctx;
  if (!isTeamCup(access)) return null;
  const now = write.now ?? new Date();
  const writer: CupWriter = { kind: "save", hole: write.hole, revision: write.revision };
  const currentId = text(access.currentCupMatchId);
  const computed = cupGroupMatches(access).map((match) => ({ match, state: cupMatchState(ctx, match) }));
  const current = currentId ? computed.find((c) => text(c.match.id) === currentId) : undefined;
  if (!current) return null;

  const grouped: Record<string, CupMatchResult> = {};
  for (const { match, state } of computed) {
    grouped[text(match.id)] = buildCupMatchResult(access, match, state, writer, now);
  }
  const result = buildCupMatchResult(access, current.match, current.state, writer, now, grouped);
  return {
    writer: "save",
    aliasPatch: { cupMatchResult: result, groupConfirmed: computed.every((c) => c.state.complete) },
    result,
    resultEventId: result.resultEventId,
    resultsByMatchId: { ...grouped },
  };
}

/** The Team Cup patch of a hole clear: the current match only, and the group is open again. */
export function buildCupClearPatch(ctx: CupContext, write: CupHoleWrite): CupPublication | null {
  const { access } = ctx;
  if (!isTeamCup(access)) return null;
  const now = write.now ?? new Date();
  const match = currentCupMatch(access);
  const result = match
    ? buildCupMatchResult(
        access,
        match,
        cupMatchState(ctx, match),
        { kind: "clear", hole: write.hole, revision: write.revision },
        now,
      )
    : null;
  return {
    writer: "clear",
    aliasPatch: { cupMatchResult: result, groupConfirmed: false },
    result,
    resultEventId: result?.resultEventId ?? null,
    resultsByMatchId: match && result ? { [text(match.id)]: result } : {},
  };
}

/**
 * What the writing device sets before the write, so that its own access
 * snapshot raises no pop-up: the result, `groupConfirmed`, and the result of
 * each computed match. Changes `access` in place; returns the new event id for
 * the session's last cup result event.
 */
export function applyCupPublication(access: AccessRecord, publication: CupPublication): string | null {
  access.cupMatchResult = publication.aliasPatch.cupMatchResult;
  access.groupConfirmed = publication.aliasPatch.groupConfirmed;
  if (publication.writer === "save") access.cupMatchResultsById = { ...publication.resultsByMatchId };
  for (const match of cupMatches(access)) {
    const result = publication.resultsByMatchId[text(match.id)];
    if (result) match.result = result;
  }
  return publication.resultEventId;
}
