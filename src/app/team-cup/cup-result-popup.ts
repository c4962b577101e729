// The result pop-up of a saved cup hole, on the scorer's device after the
// save and on the other devices of the group when the published result
// arrives: the model is built from the match state, with the session summary
// and the players who get strokes on the next hole.
import { readNumber } from "../../engines/numbers";
import { buildCupPopupModel, type CupSessionSummary } from "../../services/cup-popup-service";
import { cupViewState } from "../session/contracts/team-cup";
import { holeMeta, holeSequence, nextHoleInSequence } from "../session/hole-order";
import { session } from "../session/state";
import { sessionCupContext } from "./cup-context";
import { cupStrokesOnHole } from "./cup-match";
import { cupMatches, cupTeamName, cupTeamsOf, isRecord, isTeamCup, text } from "./cup-record";

/** "{name} — {strokes}" for each group player with cup strokes on the hole. */
export function cupNextHoleStrokers(hole: number): string[] {
  const ctx = sessionCupContext();
  if (!ctx || !isTeamCup(ctx.access)) return [];
  const lines: string[] = [];
  for (const player of ctx.access.players ?? []) {
    const strokes = cupStrokesOnHole(ctx, player, hole);
    if (strokes > 0) lines.push(`${text(player.displayName) || "Player"} — ${strokes}`);
  }
  return lines;
}

function pointsText(value: unknown): string {
  const n = Math.round((readNumber(value) ?? 0) * 100) / 100;
  return String(n === 0 ? 0 : n);
}

/** The completed session's title and score, when the given state completes it. */
export function cupSessionCompletionSummary(
  state: Record<string, unknown> | null | undefined,
): CupSessionSummary | null {
  const access = session.access;
  if (!isTeamCup(access) || !isRecord(state) || state.complete !== true) return null;
  const sessionId = text(access.currentCupSessionId);
  const sessions = (access.cupSessions ?? []) as unknown as Record<string, unknown>[];
  const found = sessionId ? sessions.some((s) => text(s.id) === sessionId) : false;
  const matches = cupMatches(access).filter((m) => !found || text(m.sessionId) === sessionId);
  if (!matches.length) return null;
  const currentId = text(access.currentCupMatchId);
  const results = matches.map((m) => (text(m.id) === currentId ? state : isRecord(m.result) ? m.result : null));
  if (!results.every((r) => r?.complete === true)) return null;
  const [a, b] = cupTeamsOf(access);
  if (!a || !b) return null;
  let pa = 0;
  let pb = 0;
  for (const r of results) {
    const table = isRecord(r?.pointsByTeam) ? r.pointsByTeam : {};
    pa += readNumber(table[text(a.id)]) ?? 0;
    pb += readNumber(table[text(b.id)]) ?? 0;
  }
  const title = pa === pb ? "Session halved" : `${pa > pb ? cupTeamName(a, 1) : cupTeamName(b, -1)} wins the session`;
  return { title, score: `${cupTeamName(a, 1)} ${pointsText(pa)} · ${cupTeamName(b, -1)} ${pointsText(pb)}` };
}

/** Shows the pop-up of a saved hole; whether it was shown. */
export function showCupHoleResult(savedHole: number, state: Record<string, unknown> | null | undefined): boolean {
  const access = session.access;
  if (!isTeamCup(access)) return false;
  const hole = Number(savedHole);
  if (!Number.isFinite(hole)) return false;
  const order = holeSequence();
  const last = order[order.length - 1];
  const nextHole = hole === last ? null : nextHoleInSequence(hole);
  const model = buildCupPopupModel({
    access,
    savedHole: hole,
    savedHoleLabel: holeMeta(hole).number,
    state,
    nextHole,
    nextHoleLabel: nextHole === null ? null : holeMeta(nextHole).number,
    nextHoleStrokers: nextHole === null ? [] : cupNextHoleStrokers(nextHole),
    sessionSummary: cupSessionCompletionSummary(state),
  });
  return cupViewState.cupPopupController.show(model);
}
