// The launch splash. It runs inline right after the splash is read: a device
// that is about to resume a round skips it, so the golfer never sees the code
// entry flash by; everyone else sees it for two seconds, then it fades.

export const SPLASH_ID = "pimaloLaunchSplash";
export const RESUME_CLASS = "pimalo-resume-session";
export const SPLASH_SHOW_MS = 2000;
export const SPLASH_FADE_MS = 480;
const SESSION_KEYS = ["pimaloVureSessionV10", "pimaloVureSessionV8_2", "pimaloVureSessionV8"];

/** The raw saved session of the first key that holds one, parsed; null on any failure. */
export function readSavedSessionForSplash(storage: Pick<Storage, "getItem"> | null): Record<string, unknown> | null {
  try {
    if (!storage) return null;
    for (const key of SESSION_KEYS) {
      const raw = storage.getItem(key);
      if (!raw) continue;
      const parsed: unknown = JSON.parse(raw);
      return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : null;
    }
  } catch {
    // unreadable counts as none
  }
  return null;
}

function localStorageOf(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

function prefersReducedMotion(win: Window): boolean {
  try {
    return win.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
}

/** Answers "resume" when the splash was skipped, "shown" when it plays. */
export function runLaunchSplash(win: Window): "resume" | "shown" | "none" {
  const doc = win.document;
  const splash = doc.getElementById(SPLASH_ID);
  const saved = readSavedSessionForSplash(localStorageOf(win));
  if (saved?.code && saved.playerId) {
    doc.documentElement.classList.add(RESUME_CLASS);
    splash?.remove();
    return "resume";
  }
  if (!splash) return "none";
  // A hidden video would still download and play; take it out instead.
  if (prefersReducedMotion(win)) splash.querySelector("video")?.remove();
  win.setTimeout(() => {
    splash.classList.add("is-hiding");
    win.setTimeout(() => splash.remove(), SPLASH_FADE_MS);
  }, SPLASH_SHOW_MS);
  return "shown";
}
