// What the rest of the page needs of the partner games (scrambles, Money
// Ball, Scotch, Vegas, Be RAD). Their live layers register the drafts,
// editors, prompts and hole results when they load; until then no scramble or Money Ball entry is drawn, so there is
// no draft to change, and the team editors answer as not available.
import type { PlayerRecord } from "./access-record";

/** Team id to the team's gross on one hole; changed in place by the taps. */
export type ScrambleDraft = Record<string, number>;

/** The Money Ball entry of one hole; changed in place by the taps. */
export interface MoneyBallDraft {
  driverId: string;
  moneyBallScore: number;
  scrambleScore: number;
  confirmed: boolean;
}

/** The Scotch standing at a hole: points ahead (positive for team A) and the ledger. */
export interface ScotchStanding {
  running: number;
  baseline: number;
  ledger: { hole: number; diff: number }[];
  [field: string]: unknown;
}

/** One Vegas hole of the ledger. */
export interface VegasLedgerRow {
  hole: number;
  /** Index of the winning team in `teams`, null on a tie. */
  winner?: number | string | null;
  teams?: unknown;
  award?: number;
  points?: number;
  diff?: number;
  carryAward?: number;
  kpAward?: number;
  maxWinApplied?: boolean;
  [field: string]: unknown;
}

export interface VegasStanding {
  ledger: VegasLedgerRow[];
  cfg: { maxWinPoints?: number; [field: string]: unknown };
  [field: string]: unknown;
}

export interface PartnerHoleResultOptions {
  viewer?: boolean;
  /** Runs once the pop-up has closed. */
  afterClose?: () => void;
}

export interface PartnerGameLinks {
  /** The scramble draft of a game and round hole; null while the game's layer is not on the page. */
  scrambleHoleDraft(key: string, hole: number): ScrambleDraft | null;
  scrambleConfirmedSet(key: string, hole: number): Set<string> | null;
  moneyBallDraft(hole: number): MoneyBallDraft | null;
  /** Answers true when a pairing was chosen. */
  openScotchTeamEditor(options?: { firstSetup?: boolean }): Promise<boolean>;
  openBeRadTeamEditor(): Promise<void>;
  /** First-tee set-up of the Scotch teams; answers whether they are complete. */
  ensureScotchTeams(): Promise<boolean>;
  /** The Be RAD teams of this device, picking a partner first when none is kept. */
  ensureBeRadTeams(): Promise<string[][] | null>;
  /** True when the pop-up was shown; `afterClose` runs shortly after it closes. */
  showScotchHoleResult(hole: number, options?: PartnerHoleResultOptions): boolean;
  showVegasHoleResult(hole: number, options?: PartnerHoleResultOptions): boolean;
  /** Forgets a hole's scramble drafts and confirmations and its Money Ball draft. */
  dropHoleDrafts(hole: number): void;
  /** Each decides itself whether to ask; answers once the prompt is closed or skipped. */
  showBeRadTurnDoublePrompt(): Promise<void>;
  showBeRadInternationalPrompt(): Promise<void>;
  scotchData(hole: number): ScotchStanding | null;
  scotchTeamName(data: ScotchStanding, side: "A" | "B"): string;
  vegasData(): VegasStanding | null;
  moneyBallActive(): boolean;
  /** Scored net unless the game says gross. */
  moneyBallNetMode(): boolean;
  /** Strokes the player would get on the hole with their ball as the Money Ball. */
  moneyBallPlayerStrokes(player: PlayerRecord, hole: number): number;
}

/** Raised by a team editor whose game is not on this page. */
export class PartnerGameUnavailableError extends Error {
  readonly code = "pimalo/partner-game-unavailable";
  constructor(game: string) {
    super(`${game} teams cannot be changed on this page.`);
    this.name = "PartnerGameUnavailableError";
  }
}

const noPartnerGames: PartnerGameLinks = {
  scrambleHoleDraft: () => null,
  scrambleConfirmedSet: () => null,
  moneyBallDraft: () => null,
  openScotchTeamEditor: () => Promise.reject(new PartnerGameUnavailableError("Scotch")),
  openBeRadTeamEditor: () => Promise.reject(new PartnerGameUnavailableError("Be RAD")),
  ensureScotchTeams: async () => true,
  ensureBeRadTeams: async () => null,
  showScotchHoleResult: () => false,
  showVegasHoleResult: () => false,
  dropHoleDrafts: () => {},
  showBeRadTurnDoublePrompt: async () => {},
  showBeRadInternationalPrompt: async () => {},
  scotchData: () => null,
  scotchTeamName: () => "",
  vegasData: () => null,
  moneyBallActive: () => false,
  moneyBallNetMode: () => true,
  moneyBallPlayerStrokes: () => 0,
};

let current: PartnerGameLinks = noPartnerGames;

export function registerPartnerGameLinks(impl: Partial<PartnerGameLinks>): void {
  current = { ...current, ...impl };
}

/** Back to a page without the partner games (tests). */
export function resetPartnerGameLinks(): void {
  current = noPartnerGames;
}

export function partnerGameLinks(): PartnerGameLinks {
  return current;
}
