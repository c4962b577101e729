// What the session needs of the demonstration rounds, which live on the
// device only. They register their codes and loaders when they load; until
// then no code is a demonstration code.
import type { PlayerRecord } from "./access-record";
import { session } from "./state";
import type { SignedInUser } from "./types";

export interface DemoRoundLinks {
  /** The Team Cup demonstration codes. */
  teamTestCodes(): readonly string[];
  /** The review and practice codes. */
  reviewTestCodes(): readonly string[];
  loadTeamTestCode(code: string): Promise<void>;
  loadReviewTestCode(code: string): Promise<void>;
  /** Starts the device's group over for the player (review and practice rounds). */
  resetReviewTestGroupForPlayer(player: PlayerRecord): Promise<void> | void;
  /** The device's own user of a demonstration round; no backend is asked. */
  localUser(): Promise<SignedInUser>;
  /** Keeps the device-storage copy of the round's rows up to date after a change of the score map. */
  persistDemoRows(): void;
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
  localUser: () => Promise.reject(new DemoUnavailableError()),
  persistDemoRows: () => {},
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

/** A code the demonstration rounds answer, as the code form passes it (trimmed, upper-cased). */
export function isDemoCode(code: string): boolean {
  return current.teamTestCodes().includes(code) || current.reviewTestCodes().includes(code);
}

/**
 * Every writer of a score row calls this after changing the score map: in a
 * demonstration round the device keeps its copy of the rows current; in a
 * live round it does nothing. Storage trouble never reaches the writer.
 */
export function persistDemoRows(): void {
  if (!session.access?.testMode) return;
  try {
    current.persistDemoRows();
  } catch (error) {
    console.warn("Keeping the demonstration rows failed", error);
  }
}
