// One over-the-air update cycle: confirm a healthy start, then check,
// download and stage a newer bundle only while a restart could lose nothing.
// Staging is re-checked after every wait on the service, since a tap or an
// opened round may come in meanwhile.
import type { KeyValueStorage } from "../platform/device";
import type { LocalPackage, UpdateService } from "../platform/native";

export type PatchCycleResult =
  "disabled" | "not-ready" | "deferred" | "up-to-date" | "previously-failed" | "staged" | "unavailable";

export type PatchNoticeState = "healthy" | "downloading" | "deferred" | "ready" | "failed";

export interface PatchCycleOptions {
  service: UpdateService | null;
  enabled: boolean;
  isNative: boolean;
  healthy: () => boolean;
  safeToStage: () => boolean;
  online: () => boolean;
  report: (code: string) => void;
  onState: (state: PatchNoticeState) => void;
}

export const OFFLINE_QUEUE_KEY = "pimaloOfflineScoreQueueV1";
export const SESSION_KEYS = ["pimaloVureSessionV10", "pimaloVureSessionV8_2", "pimaloVureSessionV8"] as const;
export const SAVED_CODE_KEY = "pimaloVureCode";

/** True only when device storage holds nothing that a restart could lose. */
export function safeStorage(storage: KeyValueStorage | null | undefined): boolean {
  if (!storage) return false;
  try {
    const queue = JSON.parse(storage.getItem(OFFLINE_QUEUE_KEY) ?? "[]") as unknown;
    if (!Array.isArray(queue) || queue.length > 0) return false;
    for (const key of SESSION_KEYS) {
      const saved = JSON.parse(storage.getItem(key) ?? "{}") as unknown;
      if (!saved || typeof saved !== "object" || Array.isArray(saved)) return false;
      const record = saved as Record<string, unknown>;
      if (record.code || record.playerId) return false;
    }
    const code = storage.getItem(SAVED_CODE_KEY);
    return code === null || code === "";
  } catch {
    return false;
  }
}

class PatchError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code ? code : "PATCH_UNAVAILABLE";
}

export async function runPatchCycle(options: PatchCycleOptions): Promise<PatchCycleResult> {
  const service = options.service;
  if (!options.enabled || !options.isNative || !service) return "disabled";
  if (!options.healthy()) return "not-ready";
  try {
    await service.blockRestarts();
    await service.confirmRunningBundle();
    options.onState("healthy");
    if (!options.online() || !options.safeToStage()) return "deferred";

    const check = await service.checkForUpdate();
    if (check.action === "up-to-date") return "up-to-date";
    if (!options.safeToStage()) return "deferred";
    if (check.action === "ota-update" && check.remotePackage?.failedInstall) return "previously-failed";

    options.onState("downloading");
    let target: LocalPackage | typeof check = check;
    if (check.action === "ota-update") {
      const local = await service.download(check.remotePackage);
      // Only a package whose signature and hash the native side checked is installed.
      if (local?.verified !== true) throw new PatchError("PATCH_UNVERIFIED");
      target = local;
    } else if (check.action !== "embedded-revert") {
      throw new PatchError("PATCH_UNKNOWN_ACTION");
    }
    if (!options.safeToStage()) {
      options.onState("deferred");
      return "deferred";
    }
    await service.installForNextRestart(target);
    options.onState("ready");
    return "staged";
  } catch (error) {
    options.onState("failed");
    options.report(errorCode(error));
    return "unavailable";
  }
}

/** Restarts into a waiting bundle; true when it restarted. Restarts are blocked again in every case. */
export async function applyReadyUpdate(service: UpdateService, safeToRestart: () => boolean): Promise<boolean> {
  if (!safeToRestart()) return false;
  if (!(await service.isNextVersionReady())) return false;
  if (!safeToRestart()) return false;
  try {
    await service.allowRestarts();
    await service.restartIfUpdatePending();
  } finally {
    await service.blockRestarts();
  }
  return true;
}
