// The records `gameData` answers for the games this folder computes or wraps.
// Live layers and the rotation games bring records of their own; every one
// carries a `type`.
import type { RaceResult } from "../../engines/races";
import type { RankingPointRow } from "../../engines/ranking-points";
import type { SkinsResult } from "../../engines/skins";
import type { QuotaRow, StablefordRow } from "../../engines/stableford";
import type { HoleDetail, HoleDetailEntry, TeamRow } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import type { GameData } from "./game-data-door";
import type { PointGameSpec } from "./game-meta";

export type { GameData, GameScope, PendingData, PendingRow } from "./game-data-door";

/**
 * Every value is `unknown`, so a reader has to check or convert a setting before using it.
 */
export type Config = Record<string, unknown>;

/**
 * Joins the engine's skins result to the common `GameData` fields, so one record answers for both.
 */
export type SkinsData = GameData &
  SkinsResult<PlayerRecord> & {
    type: "skins";
    /**
     * This flag and the two after it can only be `true` or left out; `false` does not type-check,
     * so test for presence.
     */
    side?: true;
    validated?: true;
    canadian?: true;
  };

export interface RankingPointsData extends GameData {
  type: "ranking_points";
  /**
   * Never null here, while `pointGameSpec` answers null for an unknown key: that case must be
   * settled before the record is made.
   */
  spec: PointGameSpec;
  cfg: Config;
  rows: RankingPointRow<PlayerRecord>[];
}

export interface QuotaData extends GameData {
  type: "quota";
  cfg: Config;
  rows: QuotaRow<PlayerRecord>[];
}

export interface IndividualPointsData extends GameData {
  type: "individual_points";
  rows: StablefordRow<PlayerRecord>[];
}

export interface TeamData extends GameData {
  type: "team";
  rows: TeamRow<PlayerRecord>[];
}

/**
 * Same row type as `TeamData`. Only `type` tells the two apart, so branch on it and not on the
 * shape.
 */
export interface TeamPointsData extends GameData {
  type: "team_points";
  rows: TeamRow<PlayerRecord>[];
}

export interface OddsEvensData extends GameData {
  type: "odds_evens";
  races: RaceResult<PlayerRecord>[];
}

/**
 * Shaped like `OddsEvensData` apart from `type`.
 */
export interface RacesData extends GameData {
  type: "races";
  races: RaceResult<PlayerRecord>[];
}

// ── the four-player team game ──

export interface FourPlayerEntry extends HoleDetailEntry<PlayerRecord> {
  par: number;
  /** At the allowance handicap. */
  strokes: number;
  /**
   * The empty string is a legal third value here and in `label`, so "not gross" does not mean net.
   */
  kind: "gross" | "net" | "";
  label: "Gross" | "Net" | "";
}

export interface FourPlayerHoleDetail extends HoleDetail<PlayerRecord> {
  running: number;
  /**
   * Both lists hold the same entry type, so par, strokes and kind can be read from either.
   */
  counters: FourPlayerEntry[];
  allRows: FourPlayerEntry[];
}

export interface FourPlayerTeamRow extends TeamRow<PlayerRecord> {
  relative: number;
  holeDetails: FourPlayerHoleDetail[];
  handicapAllowance: number;
  grossCount: number;
  netCount: number;
}

// ── committed scores, averages and FBO ──

export interface RunningHoleDetail extends HoleDetail<PlayerRecord> {
  running: number;
}

export interface CommittedScoresRow extends TeamRow<PlayerRecord> {
  total: number;
  relative: number;
  holeDetails: RunningHoleDetail[];
}

export interface AverageNetEntry extends HoleDetailEntry<PlayerRecord> {
  toPar: number;
}

export interface AverageNetHoleDetail extends RunningHoleDetail {
  counters: AverageNetEntry[];
  allRows: AverageNetEntry[];
}

/**
 * Stands alone instead of extending `TeamRow`, so code written for team rows does not accept it by
 * inheritance.
 */
export interface AverageNetRow {
  id: string;
  groupId: string;
  players: PlayerRecord[];
  name: string;
  total: number;
  average: number;
  /** The running average net to par, two decimals. */
  value: number;
  relative: number;
  thru: number;
  kind: string;
  holeDetails: AverageNetHoleDetail[];
}

export interface AverageNetData extends GameData {
  type: "average_net";
  rows: AverageNetRow[];
}

export interface AveragePointsEntry extends HoleDetailEntry<PlayerRecord> {
  points: number;
}

export interface AveragePointsHoleDetail extends RunningHoleDetail {
  counters: AveragePointsEntry[];
  allRows: AveragePointsEntry[];
}

/**
 * Has no `groupId`, `total`, `average`, `relative` or `kind`, unlike `AverageNetRow`; code serving
 * both can rely only on the fields declared here.
 */
export interface AveragePointsRow {
  id: string;
  name: string;
  players: PlayerRecord[];
  value: number;
  thru: number;
  holeDetails: AveragePointsHoleDetail[];
}

export interface AverageData extends GameData {
  type: "average";
  rows: AveragePointsRow[];
}

export interface FboRow {
  player: PlayerRecord;
  name: string;
  relative: number;
  value: number;
  /** The last hole number reached. */
  thru: number;
  /** Overall Gross only. */
  disqualified?: boolean;
}

export interface FboRace {
  name: string;
  holes: number[];
  rows: FboRow[];
  /**
   * Null must be handled before reading the leader. The field holds one row, so it cannot show a
   * tie by itself.
   */
  leader: FboRow | null;
  thru: number;
}

export interface FboData extends GameData {
  /**
   * The `races` here are `FboRace` records, not the `RaceResult` of `RacesData`; narrow on `type`
   * before reading them.
   */
  type: "fbo";
  races: FboRace[];
}
