// What the session needs of the demonstration rounds, which live on the
// device only. They register their codes and loaders when they load; until
// then no code is a demonstration code.
import type { PlayerRecord } from "./access-record";

export interface DemoRoundLinks {
  /** The Team Cup demonstration codes. */
  teamTestCodes(): readonly string[];
  /** The review and practice codes. */
  reviewTestCodes(): readonly string[];
  loadTeamTestCode(code: string): Promise<void>;
  loadReviewTestCode(code: string): Promise<void>;
  /** Starts the device's group over for the player (review and practice rounds). */
  resetReviewTestGroupForPlayer(player: PlayerRecord): Promise<void> | void;
}

/** Raised when a demonstration action runs on a page without the demonstration rounds. */
export class DemoUnavailableError extends Error {
  readonly code = "pimalo/demo-unavailable";
  constructor() {
    super("Demonstration rounds are not available on this page.");
    this.name = "DemoUnavailableError";
  }
}

const noDemo: DemoRoundLinks = {
  teamTestCodes: () => [],
  reviewTestCodes: () => [],
  loadTeamTestCode: () => Promise.reject(new DemoUnavailableError()),
  loadReviewTestCode: () => Promise.reject(new DemoUnavailableError()),
  resetReviewTestGroupForPlayer: () => {
    throw new DemoUnavailableError();
  },
};

let current: DemoRoundLinks = noDemo;

export function registerDemoRoundLinks(impl: Partial<DemoRoundLinks>): void {
  current = { ...current, ...impl };
}

export function resetDemoRoundLinks(): void {
  current = noDemo;
}

export function demoRoundLinks(): DemoRoundLinks {
  return current;
}
