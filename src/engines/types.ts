// Result records that several engines share. Each section is filled by the
// engines that produce it.

// ── team games (best ball, counting, scrambles, stableford teams) ──

/** The player fields the team games read; callers pass their own records and get them back. */
export interface TeamPlayer {
  playerId: string;
  displayName?: string;
  groupId?: string | null;
  groupPosition?: number | string | null;
  /** Set on the copy of a player drafted from another group to fill a short team. */
  isBlindDraw?: boolean;
  /** The group a blind-draw copy plays for. */
  targetGroupId?: string;
}

/** A physical group of the round, as the team builder walks them. */
export interface TeamGroup {
  id: string;
  number?: number;
}

/**
 * What a caller may attach to a score accessor: the accessor's own answers
 * for one player, index = hole number, prepared once for many engines. An
 * undefined entry (index 0, a hole the caller did not prepare) means "call the
 * accessor". An engine reads the same figures either way, only faster.
 */
export interface PreparedHoles<P> {
  byHole?: (player: P) => ArrayLike<unknown> | null | undefined;
}

/** A number for a player on a hole, or none when not scored. */
export type PlayerHoleValue<P = TeamPlayer> = ((player: P, hole: number) => number | null | undefined) &
  PreparedHoles<P>;

export interface GameTeam<P extends TeamPlayer = TeamPlayer> {
  /** "<groupId>:<n>" in listed order, "<groupId>:<key>" for chosen teams. */
  id: string;
  groupId: string;
  players: P[];
  /** Display names joined with " / ". */
  name: string;
}

/** One member's line on a counted hole. */
export interface HoleDetailEntry<P extends TeamPlayer = TeamPlayer> {
  player: P;
  /** The figure used: the counted score, or the member's score when not counted. */
  value: number;
  gross: number | null;
  net: number | null;
  /** "Used", "Lone Ranger", "Team", "Money Ball", "Gross", "Net", "<n> pts" or "". */
  label: string;
  kind?: "gross" | "net" | "";
  /** Stableford points of the entry (point games). */
  points?: number;
}

/** One counted hole of a team. */
export interface HoleDetail<P extends TeamPlayer = TeamPlayer> {
  hole: number;
  /** The counted figure: summed counted scores, or the team's points in point games. */
  best: number;
  /** What `best` is measured against; 0 in point games. */
  par: number;
  summary: string;
  counters: HoleDetailEntry<P>[];
  allRows: HoleDetailEntry<P>[];
  /** Running total after the hole, where the game keeps one. */
  running?: number;
}

/** A team's result row; rows come sorted best first. */
export interface TeamRow<P extends TeamPlayer = TeamPlayer> extends GameTeam<P> {
  /** Counted scores minus their par; absent in point games. */
  relative?: number;
  /** The ranking figure: `relative`, or `points` in point games. */
  value: number;
  thru: number;
  holeDetails: HoleDetail<P>[];
  /** Sum of the counted scores (best ball, team counting). */
  total?: number;
  /** Point games only. */
  points?: number;
}

// ── match games (Nassau, match play, Team Cup) ──

/** The player fields the match games read; callers pass their own records and get them back. */
export interface MatchPlayer {
  playerId: string;
  displayName?: string;
  playingHandicap?: unknown;
  courseHandicap?: unknown;
  handicapIndex?: unknown;
  handicapAdjustment?: unknown;
}

export type MatchSide = "A" | "B";
export type MatchSegment = "front" | "back" | "overall";
export type MatchHandicapMode = "gross" | "full" | "off_low";
export type MatchPressTrigger = "auto" | "two_down" | "manual" | "turn";
/** A player's (or a side's) figure on a hole; "X" is a pick-up. */
export type MatchHoleValue = number | "X";
export type MatchHoleDetail = "" | "2nd ball" | "combined";

/** One walked hole of a match. */
export interface MatchHoleResult {
  hole: number;
  /** 1-based place in the hole list. */
  position: number;
  /** Nassau only: the figures that decided the hole for each side. */
  a?: MatchHoleValue;
  b?: MatchHoleValue;
  winner: MatchSide | null;
  scoresA: MatchHoleValue[];
  scoresB: MatchHoleValue[];
  strokesA: number[];
  strokesB: number[];
  detail: MatchHoleDetail;
}

/** A press called by a player or a side, as stored on the score documents. */
export interface MatchPress {
  matchId?: string;
  hole?: unknown;
  startHole?: unknown;
  segment?: unknown;
  calledBy?: string;
  calledByName?: string;
  calledBySide?: string;
  at?: string;
}

/** One bet or press of a match, settled over the walked holes. */
export interface MatchBet {
  id: string;
  /** Nassau only. */
  segment?: MatchSegment;
  /** 0-based positions in the hole list, both included. */
  startPos: number;
  endPos: number;
  startHole: number;
  endHole: number;
  /** Money per player, the same for every bet and press of the match. */
  stake: number;
  isPress: boolean;
  trigger?: MatchPressTrigger;
  triggerDown?: number;
  calledBy?: string;
  calledByName?: string;
  calledBySide?: string;
  /** Holes counted in the bet. */
  thru: number;
  lastHole: number | null;
  /** Holes won by A minus holes won by B. */
  margin: number;
  complete: boolean;
  closeHole: number | null;
  closeRemaining: number;
  leader: MatchSide | null;
  /** Money per player to side A; negative when A pays. */
  payoutToA: number;
  /** "PUSH", "3 & 2", "1 UP"; null while open. */
  resultText: string | null;
}
