// A foursome round for the partner game tests: the games switched on, this
// device the scorer as player "a", device storage in memory.
import { resetDevice, setDevice } from "../../platform/device";
import type { ScoreRow } from "../session/contracts/scoring";
import { resetScoringServices } from "../session/contracts/scoring";
import { resetPartnerGameLinks } from "../session/partner-game-links";
import { session } from "../session/state";
import { type MemoryKeyValue, memoryKeyValue } from "../session/write-test-kit";
import { openGameRound, patchRow, roundPlayer, type TestGross } from "./test-round";

export interface FoursomeOptions {
  games: string[];
  config?: Record<string, Record<string, unknown>>;
  gross?: Record<string, TestGross[]>;
  hcp?: Record<string, number>;
  names?: Record<string, string>;
  holeCount?: number;
  scorer?: boolean;
}

/** Short names Ash, Birch, <Cedar> and Dune; the third tests escaping. */
export const DEFAULT_NAMES: Record<string, string> = { a: "Amy Ash", b: "Bea Birch", c: "Cal <Cedar>", d: "Dee Dune" };

export function openFoursome(options: FoursomeOptions): MemoryKeyValue {
  const local = memoryKeyValue();
  setDevice({ localStorage: () => local, sessionStorage: () => memoryKeyValue() });
  const ids = ["a", "b", "c", "d"];
  openGameRound({
    holeCount: options.holeCount ?? 18,
    groups: [
      {
        id: "g1",
        number: 1,
        players: ids.map((id) => ({
          id,
          name: options.names?.[id] ?? DEFAULT_NAMES[id],
          hcp: options.hcp?.[id] ?? 0,
          gross: options.gross?.[id] ?? [],
        })),
      },
    ],
    access: {
      roundId: "r1",
      sideGames: options.games,
      sideGameConfig: { games: options.games, gameConfig: options.config ?? {} },
    },
  });
  if (options.scorer !== false) {
    session.user = { uid: "u1" };
    session.selectedPlayer = roundPlayer("a");
    session.lease = { status: "active", scorerUid: "u1", scorerPlayerId: "a", leaseVersion: 1 };
  }
  return local;
}

export function patchHole(hole: number, patch: Partial<ScoreRow>): void {
  patchRow("g1", hole, patch);
}

export function closePartnerRound(): void {
  document.body.innerHTML = "";
  resetDevice();
  resetScoringServices();
  resetPartnerGameLinks();
}

/** Taps the element of the open pop-up that matches the selector. */
export function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to tap: ${selector}`);
  el.click();
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
