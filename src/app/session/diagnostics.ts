// The app's one diagnostic recorder and the helpers every subsystem records
// through. None of them ever throws into the caller.
import { device } from "../../platform/device";
import { createDiagnosticRecorder, type DiagnosticRecorder, safeString } from "../../services/diagnostic-recorder";
import { session } from "./state";

export const DIAGNOSTICS_BUILD = "staging-live-72x";

// Storage is looked up at each call, so a replaced device storage is used at once.
export const diagnostics: DiagnosticRecorder = createDiagnosticRecorder({
  build: DIAGNOSTICS_BUILD,
  storage: {
    getItem: (key) => device.localStorage()?.getItem(key) ?? null,
    setItem: (key, value) => device.localStorage()?.setItem(key, value),
    removeItem: (key) => device.localStorage()?.removeItem(key),
  },
});

export function diag(type: string, details: Record<string, unknown> = {}): void {
  try {
    diagnostics.record(type, details);
  } catch {
    // recording never disturbs the app
  }
}

/** The error's own code or message for a diagnostic record; empty text when it has none. */
export function errorField(error: unknown, field: "code" | "message"): string {
  const value = typeof error === "object" && error !== null ? (error as Record<string, unknown>)[field] : undefined;
  return value === undefined || value === null ? "" : String(value);
}

/** Runs a game calculation; a failure is recorded and passed on unchanged. */
export function diagGameCalc<T>(game: string, operation: string, calculation: () => T): T {
  try {
    return calculation();
  } catch (error) {
    diag("side_game_calculation_failure", {
      game,
      operation,
      code: errorField(error, "code"),
      // safeString: a value without a text form must not replace the failure being passed on.
      message: errorField(error, "message") || safeString(error),
      hole: session.currentHole,
    });
    throw error;
  }
}
