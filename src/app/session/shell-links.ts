// The session operations that start-up, the panel and the life-cycle handlers
// call, in one place so that tests can replace them and a layer that lands
// later (group confirmation) can register its own. Until it does, group
// confirmation answers that it is not available.
import { loadCachedAccessForOffline, persistVureResumeState, resumeVureSession } from "./resume";
import {
  enterNewCodeAfterRoundEnd,
  retrySavedSessionAfterPermissionDenied,
  viewFinalResultsAfterRoundEnd,
} from "./round-end-actions";

export interface ShellLinks {
  confirmGroup(): Promise<void>;
  /** The wake recovery's run; skips itself while one runs or the page is hidden. */
  resumeVureSession(reason: string): Promise<void>;
  /** Saves the session, the offline copy and the code when the page is hidden or goes. */
  persistVureResumeState(reason: string): void;
  /** True when the round was opened from the device's offline copy. */
  loadCachedAccessForOffline(code: string): Promise<boolean>;
  /** True when the saved code loaded after a refused permission. */
  retrySavedSessionAfterPermissionDenied(code: string, attempts?: number): Promise<boolean>;
  viewFinalResultsAfterRoundEnd(): Promise<void>;
  enterNewCodeAfterRoundEnd(): Promise<void>;
}

/** Raised by an action whose layer is not on this page, so nothing passes for done. */
export class ShellUnavailableError extends Error {
  readonly code = "pimalo/shell-unavailable";
  constructor(what: string) {
    super(`${what} is not available on this page.`);
    this.name = "ShellUnavailableError";
  }
}

const pageShell: ShellLinks = {
  confirmGroup: () => Promise.reject(new ShellUnavailableError("Group confirmation")),
  resumeVureSession,
  persistVureResumeState,
  loadCachedAccessForOffline,
  retrySavedSessionAfterPermissionDenied,
  viewFinalResultsAfterRoundEnd,
  enterNewCodeAfterRoundEnd,
};

let current: ShellLinks = pageShell;

export function registerShellLinks(impl: Partial<ShellLinks>): void {
  current = { ...current, ...impl };
}

/** Back to the page's own operations (tests). */
export function resetShellLinks(): void {
  current = pageShell;
}

export function shellLinks(): ShellLinks {
  return current;
}
