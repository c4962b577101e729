// Results of the Team Cup demonstration's matches that the device does not
// score, from whatever rows the score map holds: front, back and overall as
// match play, a point for each finished segment.
import { readNumber } from "../../engines/numbers";
import type { PlayerRecord } from "./access-record";
import type { CupHoleResultRow, CupMatch, CupMatchResult, CupSegmentResult } from "./contracts/team-cup";
import { holeMeta, holeSequence, scoreKey } from "./hole-order";
import { session } from "./state";

type Sign = 1 | -1 | 0;

function sign(n: number): Sign {
  return n > 0 ? 1 : n < 0 ? -1 : 0;
}

function roundPlayer(playerId: string): PlayerRecord | undefined {
  const list = session.access?.allRoundPlayers ?? session.access?.players ?? [];
  return list.find((p) => p.playerId === playerId);
}

function handicapOf(player: PlayerRecord | undefined): number {
  return readNumber(player?.playingHandicap) ?? readNumber(player?.courseHandicap) ?? 0;
}

/** The player's gross on a hole from the row of the player's group, confirmed or not. */
export function teamTestGross(playerId: string, hole: number): number | null {
  const player = roundPlayer(playerId);
  if (!player) return null;
  const value = session.scores.get(scoreKey(player.groupId, hole))?.values?.[playerId];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function matchPlayerIds(match: CupMatch): string[] {
  return [...(match.teamAPlayerIds ?? []), ...(match.teamBPlayerIds ?? [])];
}

/** Gross minus the strokes the player gets off the match's lowest handicap. */
export function teamTestNet(playerId: string, hole: number, match: CupMatch): number | null {
  const gross = teamTestGross(playerId, hole);
  if (gross === null) return null;
  const player = roundPlayer(playerId);
  const handicaps = matchPlayerIds(match).map((id) => handicapOf(roundPlayer(id)));
  const low = handicaps.length ? Math.min(...handicaps) : 0;
  const diff = Math.max(0, handicapOf(player) - low);
  const si = readNumber(holeMeta(hole, player).si) ?? 18;
  const strokes = Math.floor(diff / 18) + (diff % 18 >= si ? 1 : 0);
  return gross - strokes;
}

/** A side's value on a hole: the sum of its nets ("combined") or its lowest; none while a net is missing. */
export function teamTestSideValue(playerIds: readonly string[], hole: number, match: CupMatch): number | null {
  if (playerIds.length === 0) return null;
  const nets: number[] = [];
  for (const id of playerIds) {
    const net = teamTestNet(id, hole, match);
    if (net === null) return null;
    nets.push(net);
  }
  return match.format === "combined" ? nets.reduce((sum, n) => sum + n, 0) : Math.min(...nets);
}

/** The match over round holes first..last. */
export function teamTestSegment(rows: readonly CupHoleResultRow[], first: number, last: number): CupSegmentResult {
  const inRange = rows.filter((row) => row.h >= first && row.h <= last);
  const margin = inRange.reduce((sum, row) => sum + row.winner, 0);
  return {
    margin,
    played: inRange.length,
    complete: inRange.length === last - first + 1,
    leader: sign(margin),
  };
}

export function teamTestSegLabel(segment: CupSegmentResult, teamA: string, teamB: string): string {
  if (segment.played === 0) return "Not Started";
  if (segment.margin === 0) return segment.complete ? "Halved" : `AS through ${segment.played}`;
  return `${segment.margin > 0 ? teamA : teamB} ${Math.abs(segment.margin)} Up`;
}

/** The result record of a match another group scores, from the generated rows. */
export function teamTestResultForMatch(match: CupMatch): CupMatchResult {
  const rows: CupHoleResultRow[] = [];
  for (const hole of holeSequence()) {
    const a = teamTestSideValue(match.teamAPlayerIds ?? [], hole, match);
    const b = teamTestSideValue(match.teamBPlayerIds ?? [], hole, match);
    if (a === null || b === null) break;
    rows.push({ h: hole, a, b, winner: a < b ? 1 : b < a ? -1 : 0, details: {} });
  }
  const teams = session.access?.cupTeams ?? [];
  const teamA = teams[0];
  const teamB = teams[1];
  const nameA = String(teamA?.name ?? "Team A");
  const nameB = String(teamB?.name ?? "Team B");
  const front = teamTestSegment(rows, 1, 9);
  const back = teamTestSegment(rows, 10, 18);
  const overall = teamTestSegment(rows, 1, 18);

  const points: Record<string, number> = {};
  if (teamA) points[teamA.id] = 0;
  if (teamB) points[teamB.id] = 0;
  for (const segment of [front, back, overall]) {
    if (!segment.complete) continue;
    if (segment.margin === 0) {
      if (teamA) points[teamA.id] = (points[teamA.id] ?? 0) + 0.5;
      if (teamB) points[teamB.id] = (points[teamB.id] ?? 0) + 0.5;
    } else {
      const winner = segment.margin > 0 ? teamA : teamB;
      if (winner) points[winner.id] = (points[winner.id] ?? 0) + 1;
    }
  }

  const complete = rows.length === 18;
  const leader = overall.leader === 1 ? teamA : overall.leader === -1 ? teamB : undefined;
  return {
    margin: overall.margin,
    thru: rows.length,
    remaining: 18 - rows.length,
    complete,
    winnerTeamId: complete && leader ? leader.id : null,
    tied: complete && overall.margin === 0,
    pointsByTeam: points,
    display:
      `Front: ${teamTestSegLabel(front, nameA, nameB)}` +
      ` \u00b7 Back: ${teamTestSegLabel(back, nameA, nameB)}` +
      ` \u00b7 Overall: ${teamTestSegLabel(overall, nameA, nameB)}`,
    front,
    back,
    overall,
    holeResults: rows,
    pointSystem: "fbo",
    format: match.format,
    tieMode: "allow_halves",
    tieBreakMethod: "countback",
  };
}
