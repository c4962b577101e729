// The two small services the code loader shares with the rest of the
// session: the anonymous sign-in every backend operation starts with, and
// the move to the next hole that still needs a score.
import { authPort } from "./backend";
import { nextIncompleteHole } from "./saved-rows";
import { saveSession } from "./saved-session";
import { session } from "./state";
import type { SignedInUser } from "./types";

/** The current user, else a new anonymous sign-in; a sign-in failure reaches the caller unchanged. */
export async function ensureAnonymous(): Promise<SignedInUser> {
  const auth = authPort();
  const current = auth.currentUser();
  const user = current ?? (await auth.signInAnonymously());
  session.user = { uid: user.uid };
  return session.user;
}

/** With a round open, the current hole becomes the first of the order that still needs a score. */
export function restoreNextScoringHole(): void {
  if (!session.access) return;
  const next = nextIncompleteHole();
  if (typeof next !== "number" || !Number.isFinite(next)) return;
  session.currentHole = next;
  try {
    saveSession({ currentHole: next });
  } catch (error) {
    console.warn("Saving the current hole failed", error);
  }
}
