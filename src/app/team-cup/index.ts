// Team Cup on the page: puts the match model into the session's Team Cup
// services. The main module calls `installTeamCup` once at start-up.
import { type CupMatch, registerTeamCupServices } from "../session/contracts/team-cup";
import { sessionCupContext } from "./cup-context";
import { type CupMatchState, cupMatchState } from "./cup-match";
import { isTeamCup } from "./cup-record";

/** The state of a match of the open round; null without an open Team Cup round. */
export function openRoundCupMatchState(match: CupMatch): CupMatchState | null {
  const ctx = sessionCupContext();
  return ctx && isTeamCup(ctx.access) ? cupMatchState(ctx, match) : null;
}

export function installTeamCup(): void {
  registerTeamCupServices({ cupMatchState: openRoundCupMatchState });
}
