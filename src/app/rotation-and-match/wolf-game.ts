// The Wolf game of the group as every device computes it from the score
// documents: the Wolf of each hole, a player's Wolf score, the engine's
// standings and ledger, the labels of a play, and the Junk sides of a hole.
import { readNumber } from "../../engines/numbers";
import {
  type WolfDecision as EngineWolfDecision,
  type WolfData,
  type WolfRow,
  type WolfWalk,
  walkWolfGame,
  wolfForStep,
} from "../../engines/wolf-engine";
import { grossFor, scoreLine } from "../game-data/gross-net";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import {
  rotationServices,
  rotationState,
  type WolfConfig,
  type WolfDecision,
  type WolfJunkTeams,
} from "../session/contracts/rotation";
import { diagGameCalc } from "../session/diagnostics";
import { holeMeta, holeSequence, roundStrokesForHandicap } from "../session/hole-order";
import { rowFor } from "../session/saved-rows";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { wolfCatchUpSelectionForHole, wolfOrder, wolfOrderOf, wolfPlayers, wolfStep } from "./wolf-order";

/** The engine's result for the group; its options are the effective Wolf options. */
export type GroupWolfData = Omit<WolfData<PlayerRecord>, "cfg"> & { cfg: WolfConfig };

export function wolfConfig(): WolfConfig {
  return rotationServices().wolfConfig();
}

/** Dollars per Wolf point for money: 1 when 0 or missing, never below 0. */
export function wolfRate(cfg: WolfConfig = wolfConfig()): number {
  const rate = readNumber(cfg.dollarsPerPoint);
  return rate === null || rate === 0 ? 1 : Math.max(0, rate);
}

function rawHandicap(player: PlayerRecord): number {
  const raw = player.playingHandicap ?? player.courseHandicap ?? 0;
  return readNumber(raw) ?? 0;
}

function playingHandicapFor(mode: unknown, player: PlayerRecord, four: () => PlayerRecord[]): number {
  if (mode === "gross") return 0;
  const raw = rawHandicap(player);
  if (mode !== "off_low") return raw;
  const list = four();
  return list.length > 0 ? raw - Math.min(...list.map(rawHandicap)) : raw;
}

export function wolfPlayingHandicap(player: PlayerRecord): number {
  return playingHandicapFor(wolfConfig().handicapMode, player, wolfPlayers);
}

export function wolfStrokes(player: PlayerRecord, hole: number): number {
  return roundStrokesForHandicap(wolfPlayingHandicap(player), holeMeta(hole, player).si);
}

export function wolfScore(player: PlayerRecord, hole: number): number | null {
  const gross = grossFor(player, hole);
  if (gross === null) return null;
  return wolfConfig().handicapMode === "gross" ? gross : gross - wolfStrokes(player, hole);
}

/**
 * `wolfScore` for one build: the options, the foursome and each player's
 * playing handicap read once instead of for every hole.
 */
function wolfScorer(cfg: WolfConfig): (player: PlayerRecord, hole: number) => number | null {
  const mode = cfg.handicapMode;
  let four: PlayerRecord[] | null = null;
  const foursome = () => {
    four ??= wolfPlayers();
    return four;
  };
  const handicaps = new Map<PlayerRecord, number>();
  return (player, hole) => {
    const gross = grossFor(player, hole);
    if (gross === null) return null;
    if (mode === "gross") return gross;
    let handicap = handicaps.get(player);
    if (handicap === undefined) {
      handicap = playingHandicapFor(mode, player, foursome);
      handicaps.set(player, handicap);
    }
    // the stroke index from the read pass's table when it has it
    const si = scoreLine(player)?.si[hole];
    return gross - roundStrokesForHandicap(handicap, si !== undefined ? si : holeMeta(hole, player).si);
  };
}

export function wolfChoiceLabel(decision: WolfDecision | null | undefined): string {
  return rotationServices().wolfChoiceLabel(decision);
}

/** The group's Wolf standings and ledger; with a stop hole, the standings before it. */
export function calculateWolf(stopBeforeHole: number | null = null): GroupWolfData {
  return diagGameCalc("wolf", "calculate", () => groupWolf(stopBeforeHole));
}

function rowOfOwnGroup(hole: number): WolfRow | undefined {
  return rowFor(session.access?.groupId, hole) as WolfRow | undefined;
}

function choiceLabelOf(decision: EngineWolfDecision): string {
  return wolfChoiceLabel(decision as WolfDecision);
}

// The options of the last build, used again while the options service and the
// stored record are the same and the record holds the same fields (its one
// nested switch, `junk.enabled`, included): the service reads nothing else.
interface KeptOptions {
  read: unknown;
  stored: unknown;
  fields: unknown[];
  cfg: WolfConfig;
}
let optionsKept: KeptOptions | null = null;

function optionFields(stored: unknown): unknown[] {
  const fields: unknown[] = [];
  if (!stored || typeof stored !== "object") return fields;
  const record = stored as Record<string, unknown>;
  for (const field of Object.keys(record)) fields.push(field, record[field]);
  const junk = record.junk;
  fields.push(junk && typeof junk === "object" ? (junk as Record<string, unknown>).enabled : undefined);
  return fields;
}

function sameFields(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function groupOptions(): WolfConfig {
  const services = rotationServices();
  const read = services.wolfConfig;
  const stored = session.access?.sideGameConfig?.gameConfig?.wolf;
  const fields = optionFields(stored);
  const known = optionsKept;
  if (known !== null && known.read === read && known.stored === stored && sameFields(known.fields, fields))
    return known.cfg;
  const cfg = services.wolfConfig();
  optionsKept = { read, stored, fields, cfg };
  return cfg;
}

// The last walk of the group's Wolf, taken over by the next build hole by hole
// (see `walkWolfGame`). Besides what the engine compares, its names and labels
// read the access record's roster and the rotation services: it is used only
// while both are the same objects, and forgotten when the device leaves the round.
interface KeptWalk {
  access: unknown;
  services: unknown;
  walk: WolfWalk<PlayerRecord>;
}
let walkKept: KeptWalk | null = null;

/** Forgets the kept walk and options: the next build walks every hole afresh. */
export function forgetKeptWolf(): void {
  walkKept = null;
  optionsKept = null;
}

registerRoundResetStep(forgetKeptWolf);

function groupWolf(stopBeforeHole: number | null): GroupWolfData {
  const cfg = groupOptions();
  const players = wolfPlayers();
  const access = session.access;
  const services = rotationServices();
  const known = walkKept;
  const kept = known !== null && known.access === access && known.services === services ? known.walk : null;
  const walk = walkWolfGame<PlayerRecord>(
    {
      cfg,
      players,
      order: wolfOrderOf(players),
      sequence: holeSequence(),
      stopBeforeHole,
      rowForHole: rowOfOwnGroup,
      scoreFor: wolfScorer(cfg),
      choiceLabel: choiceLabelOf,
      shortName: shortPlayerName,
    },
    kept,
  );
  // a walk that stops early is kept only until a whole one is made
  if (stopBeforeHole === null || kept === null) walkKept = { access, services, walk };
  // the engine's result carries these options as its own
  return walk.data as GroupWolfData;
}

export function wolfPointsBeforeHole(hole: number): Record<string, number> {
  const points: Record<string, number> = {};
  for (const row of calculateWolf(hole).rows) points[row.player.playerId] = readNumber(row.points) ?? 0;
  return points;
}

/** The Wolf of a hole with the given points before it; null without an order. */
export function wolfPlayerForHoleBasic(hole: number, points: Readonly<Record<string, unknown>>): PlayerRecord | null {
  const order = wolfOrder();
  if (order.length === 0) return null;
  const picked = wolfCatchUpSelectionForHole(hole);
  return wolfForStep<PlayerRecord>({
    players: order,
    order,
    sequence: holeSequence(),
    step: wolfStep(hole),
    points,
    cfg: wolfConfig(),
    row: { wolfSelectedId: picked },
  });
}

export function wolfPlayerForHole(hole: number): PlayerRecord | null {
  if (wolfOrder().length === 0) return null;
  return wolfPlayerForHoleBasic(hole, wolfPointsBeforeHole(hole));
}

const PREFIXES: Readonly<Record<string, [string, number]>> = {
  blind: ["blindLone", 3],
  pig: ["pig", 4],
};

/** "×2" or "+1": how a solo play raises the stake. */
export function wolfEscalationLabel(choice: string, cfg: WolfConfig = wolfConfig()): string {
  const [prefix, fallback] = PREFIXES[choice] ?? ["lone", 2];
  const add = cfg[`${prefix}IncreaseType`] === "add";
  const value = readNumber(cfg[`${prefix}IncreaseValue`]) ?? fallback;
  return add ? `+${Math.max(0, value)}` : `×${Math.max(1, value)}`;
}

export function wolfDecisionForHole(hole: number): WolfDecision | null {
  const stored = rowFor(session.access?.groupId, hole)?.wolfDecision;
  return stored && typeof stored === "object" ? (stored as WolfDecision) : null;
}

export function pendingWolfDecisionForHole(hole: number): WolfDecision | null {
  return rotationState.wolfDecisionDrafts.get(Number(hole)) ?? null;
}

export function effectiveWolfDecisionForHole(hole: number): WolfDecision | null {
  return pendingWolfDecisionForHole(hole) ?? wolfDecisionForHole(hole);
}

function hasChoice(decision: { choice?: unknown } | null | undefined): boolean {
  return typeof decision?.choice === "string" && decision.choice.trim() !== "";
}

function sidesOf(wolf: PlayerRecord, decision: { choice?: unknown; partnerId?: unknown; soloId?: unknown }) {
  const four = wolfPlayers();
  const ids = four.map((p) => p.playerId);
  let teamA: string[];
  if (decision.choice === "partner") {
    if (typeof decision.partnerId !== "string" || !ids.includes(decision.partnerId)) return null;
    teamA = [wolf.playerId, decision.partnerId];
  } else if (decision.choice === "pig") {
    if (typeof decision.soloId !== "string" || !ids.includes(decision.soloId)) return null;
    teamA = [decision.soloId];
  } else {
    teamA = [wolf.playerId];
  }
  return { teamA, teamB: ids.filter((id) => !teamA.includes(id)) };
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

/** The Junk sides of a scored hole: as stored, else from the hole's decision and Wolf. */
export function wolfJunkTeamsForHole(hole: number): WolfJunkTeams | null {
  if (wolfPlayers().length !== 4) return null;
  const row = rowFor(session.access?.groupId, hole);
  const stored = row?.wolfJunkTeams as { teamA?: unknown; teamB?: unknown } | null | undefined;
  const a = listOf(stored?.teamA);
  const b = listOf(stored?.teamB);
  if (a.length > 0 && b.length > 0) return { teamA: [...a], teamB: [...b] };
  const entry = calculateWolf().ledger.find((e) => e.hole === Number(hole));
  const decision = (entry?.decision ?? wolfDecisionForHole(hole)) as WolfDecision | null;
  const wolf = entry?.wolf ?? null;
  if (!wolf || !hasChoice(decision)) return null;
  return sidesOf(wolf, decision as WolfDecision);
}

/** The Junk sides of a play about to be stored. */
export function wolfJunkTeamsFromDecision(
  hole: number,
  decision: WolfDecision | null | undefined,
): WolfJunkTeams | null {
  if (wolfPlayers().length !== 4 || !decision || !hasChoice(decision)) return null;
  const wolf = wolfPlayerForHoleBasic(hole, wolfPointsBeforeHole(hole));
  return wolf ? sidesOf(wolf, decision) : null;
}
