// What the round session relies on in the rotation games and match bets.
// They register their services when they load; until then Wolf, Sixes,
// Three Up, Defender, Match Play, Nassau and the Match Cards compute nothing.
// Rules that need no game (the Wolf decision label, the stored options over
// their defaults, the Match Cards switch) and the side-game stroke helpers
// are always real.

import { readNumber, roundMoney } from "../../../engines/numbers";
import { normalizeSideGameConfig } from "../../../engines/side-game-system-loader";
import { wolfJunkEnabled } from "../../../engines/wolf-engine";
import { device } from "../../../platform/device";
import { actualGroupPlayers, allPlayers, shortPlayerName } from "../../game-data/players";
import type { PlayerRecord } from "../access-record";
import { registerRoundResetStep } from "../session-links";
import { session, viewerTrackers } from "../state";

export { RAVODA_SIDE_LOSS_SCORE, ravodaSideScore, sideNetFor, teamHoleWinner } from "../../game-data/side-strokes";

/** One 2v2 match of a foursome: team A ids, team B ids. */
export type TeamPairing = [string[], string[]];
/** The three pairings of a rotating 2v2 game over the same four players. */
export type SideGameTeams = TeamPairing[];

export type WolfChoice = "partner" | "lone" | "blind" | "pig";

/** Points the Wolf adds on one of the last two holes: one number, or per pot with high-low. */
export type WolfPotAddition = number | { low: number; high: number };

export interface WolfDecision {
  choice: WolfChoice;
  partnerId?: string;
  soloId?: string;
  potAddition?: WolfPotAddition;
  [field: string]: unknown;
}

/** The two sides of a Wolf hole for Junk credit: the side the decision made, and the others. */
export interface WolfJunkTeams {
  teamA: string[];
  teamB: string[];
}

export interface WolfConfig {
  handicapMode: string;
  dollarsPerPoint: number;
  blindLoneEnabled: boolean;
  highLow: boolean;
  carryRule: string;
  soloTieRule: string;
  startingPot: number;
  carryIncrement: number;
  catchUp1718: boolean;
  wolfMayIncreasePot: boolean;
  maxWinEnabled: boolean;
  maxWinPoints: number;
  junkEnabled: boolean;
  [field: string]: unknown;
}

export interface NassauPress {
  matchId: string;
  hole: number;
  segment: "front" | "back" | "overall";
  calledBy: string;
  calledByName: string;
  at: string;
}

export interface MatchPlayPress {
  matchId: string;
  hole: number;
  calledBySide: "A" | "B";
  calledByName: string;
  at: string;
}

export interface MatchListData {
  type: string;
  matches: unknown[];
  cfg?: Record<string, unknown>;
  me?: unknown;
}

/** Fields a press or turn answer writes on a score document; a hole save keeps them. */
export const MATCH_PRESS_FIELDS: readonly string[] = Object.freeze([
  "nassau1v1Presses",
  "nassau1v1OverallPressHoles",
  "nassau1v1OverallPressDeclinedByMatch",
  "matchPlayPresses",
]);

export interface HoleResultOptions {
  viewer?: boolean;
  /** What runs when the pop-up closes, in place of the pop-up's own follow-up. */
  afterClose?: (() => void) | null;
}

/** The two texts of a match bet's standing after a saved hole. */
export interface BetStatusText {
  main: string;
  sub: string;
}

/** One player's Three Up money: signed dollars with cents. */
export interface ThreeUpMoneyRow {
  id: string;
  name: string;
  amount: number;
}

/** The Three Up money of the group; `projected` when a running match's lead is counted in. */
export interface ThreeUpMoney {
  rows: ThreeUpMoneyRow[];
  tipJar: number;
  projected: boolean;
}

export interface RotationServices {
  defenderShort(player: PlayerRecord | null | undefined): string;
  matchCardPlayers(): PlayerRecord[];
  threeUpPlayers(): PlayerRecord[];
  calculateSixesSide(players: PlayerRecord[], cfg: Record<string, unknown>): unknown;
  calculateWolf(stopBeforeHole?: number | null): unknown;
  /** The end-game pot raise of the hole in points; 0 when it does not apply. */
  collectWolfEndgamePotAddition(hole: number): Promise<WolfPotAddition>;
  closeThreeUpPopup(): void;
  defenderConfig(): Record<string, unknown>;
  defenderData(): unknown;
  ensureWolfOrder(): Promise<boolean>;
  matchCardMatchPlayPair(a: PlayerRecord, b: PlayerRecord, mode?: string): unknown;
  matchCardNassauPair(a: PlayerRecord, b: PlayerRecord, mode?: string): unknown;
  matchCardsData(kind: string): MatchListData;
  matchCardsVisible(): boolean;
  matchPlayData(): MatchListData;
  nassau1v1OverallPressHole(matchId: string): number | null;
  nassau1v1SideData(): MatchListData;
  openDefenderOrderEditor(): void;
  openMatchPlayPressPopup(index: number): void;
  openNassauPressPopup(segment: string, index: number): void;
  openSixesOrderEditor(): void;
  openThreeUpOrderEditor(): void;
  persistNassauStateOnScore(hole: number, patch: Record<string, unknown>): Promise<void>;
  repairMissingWolfDecision(hole: number, options?: { afterClose?: (() => void) | null }): Promise<boolean>;
  saveMatchCardMode(kind: string, me: string, opponent: string, mode: string): void;
  saveMatchCardNassauAutoPress(me: string, opponent: string, on: boolean): void;
  saveMatchCardsVisible(on: boolean): void;
  /** Keeps a Wolf tee order on the device for the round and group. */
  saveLocalWolfOrder(order: string[]): void;
  showMatchPlayStrokeGuide(index: number): void;
  showSixesHoleResult(hole: number, options?: HoleResultOptions): boolean;
  showThreeUpHoleResult(hole: number, options?: HoleResultOptions): boolean;
  /** The catch-up pick before one of the last two holes; true once the scorer confirmed a Wolf. */
  showWolfCatchUpCheckpoint(hole: number): Promise<boolean>;
  showWolfHoleResult(hole: number, options?: HoleResultOptions): boolean;
  threeUpConfig(): Record<string, unknown>;
  threeUpMoney(data: unknown): ThreeUpMoney;
  /** What each player is up or down in Wolf, Junk folded in when it counts for Wolf. */
  wolfAuthoritativeSettlementRows(data: unknown): { id: string; name: string; amount: number }[];
  threeUpTeams(): SideGameTeams;
  wolfChoiceLabel(decision: WolfDecision | null | undefined): string;
  /** The effective Wolf options: the stored ones over the defaults. */
  wolfConfig(): WolfConfig;
  wolfJunkTeamsForHole(hole: number): WolfJunkTeams | null;
  wolfScore(player: PlayerRecord, hole: number): number | null;
  /** The first Nassau match still owed its turn offer, -1 when none. */
  pendingNassauTurnIndex(): number;
  /** Opens the next turn offer and answers true, else false. */
  openNextPendingNassauTurnPress(): boolean;
  nassauManualPostScoreMatches(savedHole: number): unknown[];
  showNassauManualPressPostScore(savedHole: number, nextHole: number): boolean;
  nassauPostScoreStatus(data: unknown, bet: unknown): BetStatusText;
  matchPlayStatus(data: unknown, bet: unknown): string;
}

/** Raised by the writes that only the rotation games can carry out. */
export class RotationUnavailableError extends Error {
  readonly code = "pimalo/rotation-unavailable";
  constructor() {
    super("Match bets are not available on this page.");
    this.name = "RotationUnavailableError";
  }
}

const THREE_UP_DEFAULTS = Object.freeze({
  handicapMode: "full",
  scoringMode: "net",
  stake: 5,
  skunk: false,
  addUnit: true,
});

function storedOptions(key: string): Record<string, unknown> {
  const stored = session.access?.sideGameConfig?.gameConfig?.[key];
  return stored && typeof stored === "object" ? stored : {};
}

// Until the Wolf layer adds its Junk, the Wolf rows' own money.
function wolfMoneyRows(data: unknown): { id: string; name: string; amount: number }[] {
  const rows = data && typeof data === "object" ? (data as { rows?: unknown }).rows : undefined;
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((row): row is Record<string, unknown> => !!row && typeof row === "object")
    .map((row) => {
      const player = (row.player ?? {}) as Record<string, unknown>;
      const id = String(player.playerId ?? row.id ?? row.name ?? "");
      const name = String(player.displayName ?? row.name ?? "Player");
      return { id, name, amount: roundMoney(row.money) };
    });
}

function switchValue(value: unknown): unknown {
  return value === "true" ? true : value === "false" ? false : value;
}

/** The Three Up options: the stored ones over the defaults, the stake and switches read from form texts. */
export function buildThreeUpConfig(stored: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const cfg: Record<string, unknown> = { ...THREE_UP_DEFAULTS, ...stored };
  const stake = readNumber(cfg.stake);
  cfg.stake = stake === null || stake <= 0 ? THREE_UP_DEFAULTS.stake : stake;
  cfg.skunk = switchValue(cfg.skunk);
  cfg.addUnit = switchValue(cfg.addUnit);
  return cfg;
}

/**
 * The Defender options as the group set them: the stored ones normalised over
 * the catalogue defaults, so a group that plays "positive" at $5 a point is
 * shown $5 amounts. A rate that does not read as a number counts as $1.
 */
export function buildDefenderConfig(stored: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const cfg: Record<string, unknown> = { ...normalizeSideGameConfig("defender", stored) };
  const rate = readNumber(cfg.dollarsPerPoint);
  cfg.dollarsPerPoint = rate === null || rate < 0 ? 1 : rate;
  return cfg;
}

const WOLF_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  handicapMode: "full",
  dollarsPerPoint: 1,
  loneIncreaseType: "multiply",
  loneIncreaseValue: 2,
  blindLoneIncreaseType: "multiply",
  blindLoneIncreaseValue: 3,
  pigIncreaseType: "multiply",
  pigIncreaseValue: 4,
  blindLoneEnabled: true,
  highLow: false,
  carryRule: "carry",
  soloTieRule: "field",
  startingPot: 1,
  carryIncrement: 1,
  catchUp1718: false,
  wolfMayIncreasePot: false,
  maxWinEnabled: false,
  maxWinPoints: 8,
});

const WOLF_NUMBERS = [
  "dollarsPerPoint",
  "loneIncreaseValue",
  "blindLoneIncreaseValue",
  "pigIncreaseValue",
  "startingPot",
  "carryIncrement",
  "maxWinPoints",
];
const WOLF_SWITCHES = ["blindLoneEnabled", "highLow", "catchUp1718", "wolfMayIncreasePot", "maxWinEnabled"];

/**
 * The Wolf options of a stored record over the defaults. Forms store numbers
 * as text and switches may come back as "true"/"false", so both are read here.
 * The set-up form stores the cap as a dollar amount (`maxWinAmount`); when no
 * cap in points is stored, the amount becomes points at the game's rate.
 */
export function buildWolfConfig(stored: Readonly<Record<string, unknown>>): WolfConfig {
  const cfg: Record<string, unknown> = { ...WOLF_DEFAULTS, ...stored };
  for (const field of WOLF_NUMBERS) {
    const n = readNumber(cfg[field]);
    cfg[field] = n === null ? WOLF_DEFAULTS[field] : n;
  }
  for (const field of WOLF_SWITCHES) {
    const value = cfg[field];
    cfg[field] = value === "true" ? true : value === "false" ? false : value;
  }
  const amount = readNumber(stored.maxWinAmount);
  if (readNumber(stored.maxWinPoints) === null && amount !== null) {
    const rate = Number(cfg.dollarsPerPoint) > 0 ? Number(cfg.dollarsPerPoint) : 1;
    cfg.maxWinPoints = Math.max(1, Math.round(amount / rate));
  }
  cfg.junkEnabled = wolfJunkEnabled(stored);
  return cfg as WolfConfig;
}

const WOLF_CHOICE_NAMES: Readonly<Record<string, string>> = { lone: "Lone Wolf", blind: "Blind Lone Wolf" };

function wolfChoiceLabel(decision: WolfDecision | null | undefined): string {
  if (!decision) return "Not selected";
  const named = WOLF_CHOICE_NAMES[decision.choice];
  if (named) return named;
  const pig = decision.choice === "pig";
  const id = pig ? decision.soloId : decision.partnerId;
  const player = id
    ? actualGroupPlayers()
        .slice(0, 4)
        .find((p) => p.playerId === id)
    : undefined;
  const word = pig ? "Pig" : "Partner";
  return player ? `${word}: ${shortPlayerName(player.displayName)}` : word;
}

// The Match Cards switch is the viewer's own: per round and selected player, on unless stored "off".
function matchCardsVisibleKey(): string {
  const access = session.access;
  const round = access?.roundId || access?.code || "round";
  return `pimaloMatchCardsVisible:${round}:${session.selectedPlayer?.playerId || "viewer"}`;
}

function matchCardsVisible(): boolean {
  try {
    return device.localStorage()?.getItem(matchCardsVisibleKey()) !== "off";
  } catch {
    return true;
  }
}

function saveMatchCardsVisible(on: boolean): void {
  try {
    device.localStorage()?.setItem(matchCardsVisibleKey(), on ? "on" : "off");
  } catch {
    // a blocked storage keeps the section as it is
  }
}

const noRotation: RotationServices = {
  defenderShort: (player) => shortPlayerName(player?.displayName) || "Player",
  matchCardPlayers: () => allPlayers(),
  threeUpPlayers: () => actualGroupPlayers().slice(0, 4),
  calculateSixesSide: () => null,
  calculateWolf: () => null,
  collectWolfEndgamePotAddition: async () => 0,
  closeThreeUpPopup: () => {},
  defenderConfig: () => buildDefenderConfig(storedOptions("defender")),
  defenderData: () => null,
  // Wolf is off: nothing to order.
  ensureWolfOrder: async () => true,
  matchCardMatchPlayPair: () => null,
  matchCardNassauPair: () => null,
  matchCardsData: (kind) => ({ type: kind, matches: [] }),
  matchCardsVisible,
  matchPlayData: () => ({ type: "match_play", matches: [], cfg: {} }),
  nassau1v1OverallPressHole: () => null,
  nassau1v1SideData: () => ({ type: "nassau_1v1", matches: [], cfg: {} }),
  openDefenderOrderEditor: () => {},
  openMatchPlayPressPopup: () => {},
  openNassauPressPopup: () => {},
  openSixesOrderEditor: () => {},
  openThreeUpOrderEditor: () => {},
  persistNassauStateOnScore: () => Promise.reject(new RotationUnavailableError()),
  repairMissingWolfDecision: async () => false,
  saveMatchCardMode: () => {},
  saveMatchCardNassauAutoPress: () => {},
  saveMatchCardsVisible,
  saveLocalWolfOrder: () => {},
  showMatchPlayStrokeGuide: () => {},
  showSixesHoleResult: () => false,
  showThreeUpHoleResult: () => false,
  showWolfCatchUpCheckpoint: async () => false,
  showWolfHoleResult: () => false,
  threeUpConfig: () => buildThreeUpConfig(storedOptions("three_up")),
  threeUpMoney: () => ({ rows: [], tipJar: 0, projected: false }),
  wolfAuthoritativeSettlementRows: wolfMoneyRows,
  threeUpTeams: () => [],
  wolfChoiceLabel,
  wolfConfig: () => buildWolfConfig(storedOptions("wolf")),
  wolfJunkTeamsForHole: () => null,
  wolfScore: () => null,
  pendingNassauTurnIndex: () => -1,
  openNextPendingNassauTurnPress: () => false,
  nassauManualPostScoreMatches: () => [],
  showNassauManualPressPostScore: () => false,
  nassauPostScoreStatus: () => ({ main: "", sub: "" }),
  matchPlayStatus: () => "",
};

let current: RotationServices = noRotation;

export function registerRotationServices(impl: Partial<RotationServices>): void {
  current = { ...current, ...impl };
}

/** Back to a page without the rotation games (tests). */
export function resetRotationServices(): void {
  current = noRotation;
}

export function rotationServices(): RotationServices {
  return current;
}

/** Drafts and open-state of the rotation games, declared with the session. */
export interface RotationState {
  wolfDecisionDrafts: Map<number, WolfDecision>;
  /** Raise drafts of the last two holes, in points. */
  wolfPotAdditionDrafts: Map<number, WolfPotAddition>;
  /** The first-tee Wolf order once applied; null until then. */
  wolfOrderDraft: string[] | null;
  /** An order was applied, or a stored order was found. */
  wolfOrderAccepted: boolean;
  /** Hole to the player picked at the catch-up checkpoint. */
  wolfCatchUpSelections: Map<number, string>;
  /** Partner orders of 3 Up and Sixes set at the first tee; null until then. */
  threeUpOrderDraft: string[] | null;
  sixesOrderDraft: string[] | null;
  /** Teams chosen on this device and not yet saved with a hole; null until then. */
  threeUpTeamsDraft: SideGameTeams | null;
  sixesTeamsDraft: SideGameTeams | null;
  /** The Defender tee order set on this device; null until then. */
  defenderOrderDraft: string[] | null;
  knownThreeUpCompletions: Set<string>;
  pendingThreeUpCompletion: unknown;
  /** The Three Up completion pop-up is on screen. */
  threeUpPopupOpen: boolean;
  defenderHoleLedgerOpenIds: Set<string>;
  matchCardOpenMatchIds: Set<string>;
  matchPlayOpenMatchIds: Set<string>;
}

export const rotationState: RotationState = {
  wolfDecisionDrafts: new Map(),
  wolfPotAdditionDrafts: new Map(),
  wolfOrderDraft: null,
  wolfOrderAccepted: false,
  wolfCatchUpSelections: new Map(),
  threeUpOrderDraft: null,
  sixesOrderDraft: null,
  threeUpTeamsDraft: null,
  sixesTeamsDraft: null,
  defenderOrderDraft: null,
  knownThreeUpCompletions: new Set(),
  pendingThreeUpCompletion: null,
  threeUpPopupOpen: false,
  defenderHoleLedgerOpenIds: new Set(),
  matchCardOpenMatchIds: new Set(),
  matchPlayOpenMatchIds: new Set(),
};

/** The Three Up completion tracker starts over whenever a round is opened. */
export function resetThreeUpTracking(): void {
  rotationState.knownThreeUpCompletions.clear();
  rotationState.pendingThreeUpCompletion = null;
  viewerTrackers.threeUpTrackingInitialized = false;
}

/** Wolf's in-memory orders, picks and drafts belong to the round that is left. */
export function resetWolfRoundState(): void {
  rotationState.wolfDecisionDrafts.clear();
  rotationState.wolfPotAdditionDrafts.clear();
  rotationState.wolfOrderDraft = null;
  rotationState.wolfOrderAccepted = false;
  rotationState.wolfCatchUpSelections.clear();
}

registerRoundResetStep(resetWolfRoundState);

/** The Sixes, Three Up and Defender orders and teams chosen on the device belong to the round that is left. */
export function resetRotationGameDrafts(): void {
  rotationState.threeUpOrderDraft = null;
  rotationState.sixesOrderDraft = null;
  rotationState.threeUpTeamsDraft = null;
  rotationState.sixesTeamsDraft = null;
  rotationState.defenderOrderDraft = null;
}

registerRoundResetStep(resetRotationGameDrafts);
