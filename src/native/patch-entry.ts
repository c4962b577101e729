// The update driver's page side: one run per page load, after start-up. It
// watches for the user's first touch, judges whether the moment is safe, runs
// one update cycle and keeps the user told in one notice at the bottom.
import { device } from "../platform/device";
import { type BundleInfo, nativeShell, type UpdateService } from "../platform/native";
import {
  applyReadyUpdate,
  type PatchCycleResult,
  type PatchNoticeState,
  runPatchCycle,
  safeStorage,
} from "./patch-controller";

export interface NativePatchOptions {
  enabled: boolean;
  hasRound: () => boolean;
  startupFailed: () => boolean;
}

export const ACKNOWLEDGED_PATCH_KEY = "pimaloAcknowledgedPatch";
const NOTICE_ID = "pimaloPatchNotice";

const TEXT = {
  downloading: "Downloading update… You can continue using the app.",
  ready: "Update ready. Restart now to apply it, or choose Later. It will also apply on your next full app restart.",
  deferred: "Update paused while you use the app. We’ll try again on a future launch.",
  failed: "Couldn’t complete the update check. You can keep using the app; we’ll try again on a future launch.",
  notSafe: "Update ready. Return to the empty group-code screen after your round and saved scores have synced.",
  applying: "Applying update… The app will restart.",
  restartDeferred: "Update deferred. Return to the empty group-code screen to try again.",
  restartFailed: "The update could not restart. Close and reopen the app to try again.",
};

type NoticeButton = "dismiss" | "update" | "later";

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (device.requestAnimationFrame(() => resolve()) === null) device.setTimeout(resolve, 16);
  });
}

/** Shows the one update notice, replacing an earlier one. */
export function showPatchNotice(
  doc: Document,
  message: string,
  buttons: NoticeButton[],
  onUpdate?: () => void,
): HTMLElement {
  doc.getElementById(NOTICE_ID)?.remove();
  const notice = doc.createElement("div");
  notice.id = NOTICE_ID;
  notice.className = "pimalo-patch-notice";
  notice.setAttribute("role", "status");
  notice.setAttribute("aria-live", "polite");
  notice.setAttribute("aria-label", "App update");
  const labels: Record<NoticeButton, string> = { dismiss: "Dismiss", update: "Update now", later: "Later" };
  const message_ = doc.createElement("p");
  message_.textContent = message;
  const row = doc.createElement("div");
  row.className = "pimalo-patch-actions";
  for (const kind of buttons) {
    const button = doc.createElement("button");
    button.type = "button";
    button.className = kind === "update" ? "primary" : "secondary";
    button.textContent = labels[kind];
    button.setAttribute("data-patch-action", kind);
    button.addEventListener("click", () => {
      if (kind === "update") onUpdate?.();
      else notice.remove();
    });
    row.appendChild(button);
  }
  notice.append(message_, row);
  doc.body.appendChild(notice);
  return notice;
}

function healthyPage(doc: Document, startupFailed: () => boolean): boolean {
  return (
    !startupFailed() &&
    doc.getElementById("code-form") !== null &&
    doc.getElementById("vure-panel") !== null &&
    !doc.documentElement.classList.contains("pimalo-resume-session")
  );
}

function safeToRestartPage(doc: Document, options: NativePatchOptions): boolean {
  if (!healthyPage(doc, options.startupFailed) || options.hasRound()) return false;
  if (doc.visibilityState === "hidden") return false;
  const entry = doc.getElementById("entry-card");
  if (!entry || entry.classList.contains("hidden") || entry.hidden) return false;
  const code = doc.getElementById("code") as HTMLInputElement | null;
  if (code && code.value.trim() !== "") return false;
  return safeStorage(device.localStorage());
}

function healthyNotice(doc: Document, bundle: BundleInfo | null): void {
  const hash = bundle?.packageHash;
  if (!hash) return;
  const storage = device.localStorage();
  let acknowledged: string | null = null;
  try {
    acknowledged = storage?.getItem(ACKNOWLEDGED_PATCH_KEY) ?? null;
  } catch {
    acknowledged = null;
  }
  if (acknowledged === hash) return;
  const label = bundle?.label ? ` · ${bundle.label}` : "";
  showPatchNotice(doc, `App updated${label}. You’re ready to play.`, ["dismiss"]);
  try {
    storage?.setItem(ACKNOWLEDGED_PATCH_KEY, hash);
  } catch {
    // An update announced twice is harmless.
  }
}

async function updateNow(doc: Document, service: UpdateService, safe: () => boolean): Promise<void> {
  if (!safe()) {
    showPatchNotice(doc, TEXT.notSafe, ["dismiss"]);
    return;
  }
  showPatchNotice(doc, TEXT.applying, []);
  try {
    const restarted = await applyReadyUpdate(service, safe);
    if (!restarted)
      showPatchNotice(doc, TEXT.restartDeferred, ["update", "later"], () => void updateNow(doc, service, safe));
  } catch {
    showPatchNotice(doc, TEXT.restartFailed, ["dismiss"]);
  }
}

let started = false;

/** One run per page load; ends at once unless enabled and running in the native app. */
export async function beginNativePatch(
  options: NativePatchOptions,
  doc: Document = globalThis.document,
): Promise<PatchCycleResult> {
  const shell = nativeShell();
  const service = shell.updateService();
  if (!options.enabled || !shell.isNative() || !service || started) return "disabled";
  started = true;

  let interacted = false;
  const mark = () => {
    interacted = true;
  };
  const events = ["pointerdown", "keydown", "submit"] as const;
  for (const name of events) doc.addEventListener(name, mark, true);
  try {
    await nextFrame();
    await nextFrame();
    const healthy = () => healthyPage(doc, options.startupFailed);
    const safeToRestart = () => safeToRestartPage(doc, options);
    let bundle: BundleInfo | null = null;
    try {
      bundle = await service.runningBundle();
    } catch {
      bundle = null;
    }
    return await runPatchCycle({
      service,
      enabled: options.enabled,
      isNative: true,
      healthy,
      safeToStage: () => !interacted && safeToRestart(),
      online: () => globalThis.navigator?.onLine !== false,
      report: (code) => console.info("PIMALO update check deferred:", code),
      onState: (state: PatchNoticeState) => {
        if (state === "healthy") healthyNotice(doc, bundle);
        else if (state === "ready") {
          showPatchNotice(doc, TEXT.ready, ["update", "later"], () => void updateNow(doc, service, safeToRestart));
        } else showPatchNotice(doc, TEXT[state], ["dismiss"]);
      },
    });
  } finally {
    for (const name of events) doc.removeEventListener(name, mark, true);
  }
}

/** A fresh page load (tests). */
export function resetNativePatch(): void {
  started = false;
}
