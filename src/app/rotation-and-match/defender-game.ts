// Defender for the group: the options as the group set them, the players and
// their tee order, the Defender of each step and the call of the engine.
import {
  calculateDefenderGame,
  type DefenderData,
  defenderPointsBefore,
  lowDef,
  normalDef,
} from "../../engines/defender";
import { playingHandicap } from "../../engines/game-engine";
import { sameItems } from "../../engines/lists";
import { readNumber, roundMoney } from "../../engines/numbers";
import { grossFor, type ScoreLine, scoreLine } from "../game-data/gross-net";
import { sameHolesOf } from "../game-data/group-team-rows";
import { isDnsPlayer, shortPlayerName } from "../game-data/players";
import { keptFromStored } from "../game-data/stored-options";
import type { PlayerRecord } from "../session/access-record";
import { buildDefenderConfig, rotationState } from "../session/contracts/rotation";
import { diagGameCalc } from "../session/diagnostics";
import { holeMeta, holeSequence, roundStrokesForHandicap } from "../session/hole-order";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { cleanOrder, latestStoredOrder } from "./rotation-games-kit";

export type GroupDefenderData = DefenderData<PlayerRecord>;

export function defenderSideGameOn(): boolean {
  return (session.access?.sideGames ?? []).includes("defender");
}

export function defenderConfig(): Record<string, unknown> {
  const stored = session.access?.sideGameConfig?.gameConfig?.defender;
  return buildDefenderConfig(stored && typeof stored === "object" ? stored : {});
}

/** Every group entry with a player id that started, in group order; blind entries play. */
export function defenderPlayers(): PlayerRecord[] {
  const players = session.access?.players;
  return Array.isArray(players) ? players.filter((p) => !!p?.playerId && !isDnsPlayer(p)) : [];
}

export function latestDefenderStoredOrder(): string[] | null {
  return latestStoredOrder("defenderOrder");
}

export function defenderOrderIds(players: readonly PlayerRecord[] = defenderPlayers()): string[] {
  return cleanOrder(rotationState.defenderOrderDraft ?? latestDefenderStoredOrder(), players);
}

export function defenderShort(player: PlayerRecord | null | undefined): string {
  return shortPlayerName(player?.displayName) || shortPlayerName("Player");
}

export function defenderHcp(player: PlayerRecord): number {
  return readNumber(playingHandicap(player)) ?? 0;
}

export function defenderStrokeCount(
  player: PlayerRecord,
  hole: unknown,
  cfg: Record<string, unknown> = defenderConfig(),
): number {
  const mode = cfg.handicapMode;
  if (mode === "gross") return 0;
  let handicap = defenderHcp(player);
  if (mode === "off_low") {
    const all = defenderPlayers().map(defenderHcp);
    handicap = Math.max(0, handicap - (all.length > 0 ? Math.min(...all) : 0));
  }
  return roundStrokesForHandicap(handicap, holeMeta(hole, player).si);
}

export function defenderScore(
  player: PlayerRecord,
  hole: unknown,
  cfg: Record<string, unknown> = defenderConfig(),
): number | null {
  const gross = grossFor(player, hole);
  if (gross === null) return null;
  const mode = cfg.handicapMode || cfg.scoringMode;
  return mode === "gross" ? gross : gross - defenderStrokeCount(player, hole, cfg);
}

/**
 * `defenderScore` for one engine call: each player's stroke handicap worked
 * out once instead of for every hole (the lowest one of "off_low" with it).
 */
function defenderScorer(
  cfg: Record<string, unknown>,
  players: readonly PlayerRecord[],
): (player: PlayerRecord, hole: number) => number | null {
  const mode = cfg.handicapMode;
  const grossScores = (cfg.handicapMode || cfg.scoringMode) === "gross";
  const handicaps = new Map<PlayerRecord, number>();
  // each player's line of the read pass looked up once, not per hole
  const lines = new Map<PlayerRecord, ScoreLine | null>();
  let lowest: number | null = null;
  return (player, hole) => {
    let line = lines.get(player);
    if (line === undefined) {
      line = scoreLine(player);
      lines.set(player, line);
    }
    const known = line?.gross[hole];
    const gross = known !== undefined ? known : grossFor(player, hole);
    if (gross === null) return null;
    if (grossScores) return gross;
    let handicap = handicaps.get(player);
    if (handicap === undefined) {
      handicap = defenderHcp(player);
      if (mode === "off_low") {
        if (lowest === null) {
          const all = players.map(defenderHcp);
          lowest = all.length > 0 ? Math.min(...all) : 0;
        }
        handicap = Math.max(0, handicap - lowest);
      }
      handicaps.set(player, handicap);
    }
    // the stroke index from the read pass's table when it has it
    const si = line?.si[hole];
    return gross - roundStrokesForHandicap(handicap, si !== undefined ? si : holeMeta(hole, player).si);
  };
}

function engineInput(cfg: Record<string, unknown>) {
  const players = defenderPlayers();
  return {
    cfg,
    players,
    order: defenderOrderIds(players),
    sequence: holeSequence(),
    scoreFor: defenderScorer(cfg, players),
  };
}

export function defenderNormalPid(step: number): string | null {
  return normalDef(defenderOrderIds(), step);
}

export function defenderLowPointsPid(points: Readonly<Record<string, unknown>>, normal: string | null): string | null {
  return lowDef(defenderOrderIds(), points, normal);
}

export function defenderPointsBeforeStep(step: number): Record<string, number> {
  return defenderPointsBefore({ ...engineInput(defenderConfig()), step });
}

/** The Defender of a step; with four players the last two steps go to the lowest in points. */
export function defenderPidForStep(step: number, points?: Readonly<Record<string, unknown>>): string | null {
  const normal = defenderNormalPid(step);
  const length = holeSequence().length;
  if (defenderPlayers().length === 4 && step >= Math.max(0, length - 2)) {
    return (
      defenderLowPointsPid(points ?? defenderPointsBeforeStep(step), normal) ?? normal ?? defenderOrderIds()[0] ?? null
    );
  }
  return normal;
}

// The last build, so that the next one works out again only the holes whose
// scores changed (a save changes one hole of the group). It stands for the
// same record, options, players, tee order and hole order.
interface KeptDefender {
  access: unknown;
  cfg: Record<string, unknown>;
  players: readonly PlayerRecord[];
  order: readonly string[];
  sequence: readonly unknown[];
  lines: (ScoreLine | null)[];
  data: GroupDefenderData;
}

let keptDefender: KeptDefender | null = null;

// The options of the last build, worked out again only when the stored
// record is another one or a field of it was set in place.
const defenderOptions = keptFromStored((raw) =>
  buildDefenderConfig(raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {}),
);

registerRoundResetStep(() => {
  keptDefender = null;
  defenderOptions.forget();
});

/** `defenderConfig()`, one object while the stored options stay the same. */
function keptOptions(): Record<string, unknown> {
  return defenderOptions.get(session.access?.sideGameConfig?.gameConfig?.defender);
}

export function defenderData(): GroupDefenderData {
  const cfg = keptOptions();
  return diagGameCalc("defender", "calculate", () => {
    const input = engineInput(cfg);
    const players = input.players;
    const lines: (ScoreLine | null)[] = new Array(players.length);
    for (let i = 0; i < players.length; i++) lines[i] = scoreLine(players[i]);
    const known = keptDefender;
    const same =
      known !== null &&
      known.access === session.access &&
      sameItems(known.players, players) &&
      sameItems(known.order, input.order) &&
      sameItems(known.sequence, input.sequence) &&
      known.cfg === cfg
        ? sameHolesOf(known.lines, lines)
        : undefined;
    // spelled out: a spread followed by a new field takes the engine's slow path on every build
    const data = calculateDefenderGame<PlayerRecord>({
      cfg: input.cfg,
      players,
      order: input.order,
      sequence: input.sequence,
      scoreFor: input.scoreFor,
      shortName: defenderShort,
      before: same !== undefined && known !== null ? known.data : null,
      same: same ?? null,
    });
    keptDefender = {
      access: session.access,
      cfg,
      players,
      order: input.order,
      sequence: input.sequence,
      lines,
      data,
    };
    return data;
  });
}

/** "$0" under half a cent; else the sign and the size, with cents only when there are any. */
export function defenderMoney(value: unknown): string {
  const n = readNumber(value) ?? 0;
  if (Math.abs(n) < 0.005) return "$0";
  const size = Math.abs(roundMoney(n));
  return `${n > 0 ? "+" : "-"}$${Number.isInteger(size) ? size : size.toFixed(2)}`;
}

export function defenderScoringStarted(data: Pick<GroupDefenderData, "rows"> | null | undefined): boolean {
  return (data?.rows?.length ?? 0) > 0;
}
