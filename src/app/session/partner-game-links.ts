// What the rest of the page needs of the partner games (scrambles, Money
// Ball, Scotch, Vegas, Be RAD). Their live layers register the drafts and editors when
// they load; until then no scramble or Money Ball entry is drawn, so there is
// no draft to change, and the team editors answer as not available.

/** Team id to the team's gross on one hole; changed in place by the taps. */
export type ScrambleDraft = Record<string, number>;

/** The Money Ball entry of one hole; changed in place by the taps. */
export interface MoneyBallDraft {
  driverId: string;
  moneyBallScore: number;
  scrambleScore: number;
  confirmed: boolean;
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
  showScotchHoleResult(hole: number, options?: { afterClose?: () => void; viewer?: boolean }): boolean;
  showVegasHoleResult(hole: number, options?: { viewer?: boolean }): boolean;
  showBeRadTurnDoublePrompt(): void;
  showBeRadInternationalPrompt(): void;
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
  showBeRadTurnDoublePrompt: () => {},
  showBeRadInternationalPrompt: () => {},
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
