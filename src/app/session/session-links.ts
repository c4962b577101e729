// What the write path and the saved session need from layers that load after
// them (sign-in, scorer lease, listeners) or that tests replace (the store,
// the connection state). Those layers
// register their operations here when they start, so nothing imports in a
// circle; until then each link answers as a page without that layer would.
import type { DocumentStore } from "../../platform/store";
import type { AccessRecord } from "./access-record";
import { db } from "./backend";
import { session } from "./state";

export interface SessionLinks {
  /** The document store of the page; null before the backend connection is made. */
  store(): DocumentStore | null;
  /** What the device reports about its connection, and the store about its backend. */
  isOnline(): boolean;
  pageHidden(): boolean;
  /** This device and its selected player hold the group's active lease. */
  isScorer(): boolean;
  ensureAnonymous(): Promise<unknown>;
  reconcileVure(reason: string): Promise<void>;
  /** Gives the lease up when leaving a round; failures are the caller's to ignore. */
  releaseScoring(): Promise<void>;
  /**
   * Loads the layers a round's games need that the page loads on demand;
   * every opening of a round waits for it before its first draw. With
   * `redraw`, a record already on the page is drawn again once they are in.
   */
  loadRoundLayers(access: AccessRecord | null, options?: { redraw?: boolean }): Promise<void>;
}

function leaseHeldHere(): boolean {
  const lease = session.lease;
  return (
    lease?.status === "active" &&
    !!session.user?.uid &&
    lease.scorerUid === session.user.uid &&
    !!session.selectedPlayer &&
    lease.scorerPlayerId === session.selectedPlayer.playerId
  );
}

function connectedStore(): DocumentStore | null {
  try {
    return db();
  } catch {
    return null;
  }
}

/**
 * A phone can report "online" while nothing reaches the backend; the store
 * knows better. While its first connection is being made it counts as online,
 * so the first load waits for it.
 */
function deviceAndStoreOnline(): boolean {
  if (globalThis.navigator?.onLine === false) return false;
  try {
    return connectedStore()?.connectionState?.() !== "offline";
  } catch {
    return true;
  }
}

const defaults: SessionLinks = {
  store: connectedStore,
  isOnline: deviceAndStoreOnline,
  pageHidden: () => globalThis.document?.visibilityState === "hidden",
  isScorer: leaseHeldHere,
  ensureAnonymous: async () => session.user,
  reconcileVure: async () => {},
  releaseScoring: async () => {},
  loadRoundLayers: async () => {},
};

let links: SessionLinks = { ...defaults };

export function registerSessionLinks(impl: Partial<SessionLinks>): void {
  links = { ...links, ...impl };
}

export function resetSessionLinks(): void {
  links = { ...defaults };
}

export function sessionLinks(): SessionLinks {
  return links;
}

// Steps that empty a layer's in-memory drafts when the device leaves a round
// (rotation orders and teams, decision drafts, open pop-ups).
const resetSteps = new Set<() => void>();

/** Adds a step run by both returns to code entry; answers its removal. */
export function registerRoundResetStep(step: () => void): () => void {
  resetSteps.add(step);
  return () => {
    resetSteps.delete(step);
  };
}

/** Runs every step; one failing step does not keep the others from running. */
export function runRoundResetSteps(): void {
  for (const step of [...resetSteps]) {
    try {
      step();
    } catch (error) {
      console.warn("Round reset step failed", error);
    }
  }
}
