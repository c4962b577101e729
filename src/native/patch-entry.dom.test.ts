import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type BundleInfo, setNativeShell, type UpdateService } from "../platform/native";
import { ACKNOWLEDGED_PATCH_KEY, beginNativePatch, resetNativePatch } from "./patch-entry";

const PAGE =
  `<form id="code-form"><section id="entry-card"><input id="code" value=""></section></form>` +
  `<div id="vure-panel"></div>`;

function nativeWith(bundle: BundleInfo | null, check: "up-to-date" | "ota-update" = "ota-update") {
  const calls: string[] = [];
  const service: UpdateService = {
    blockRestarts: async () => void calls.push("block"),
    allowRestarts: async () => void calls.push("allow"),
    confirmRunningBundle: async () => void calls.push("confirm"),
    checkForUpdate: async () =>
      check === "up-to-date" ? { action: "up-to-date" } : { action: "ota-update", remotePackage: {} },
    download: async () => ({ packageHash: "new", verified: true }),
    installForNextRestart: async () => void calls.push("install"),
    isNextVersionReady: async () => true,
    restartIfUpdatePending: async () => void calls.push("restart"),
    runningBundle: async () => bundle,
  };
  setNativeShell({ isNative: () => true, updateService: () => service });
  return calls;
}

const options = { enabled: true, hasRound: () => false, startupFailed: () => false };
const notice = () => document.getElementById("pimaloPatchNotice");
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = PAGE;
  localStorage.clear();
  resetNativePatch();
});

afterEach(() => {
  setNativeShell(null);
});

describe("the update driver on the page", () => {
  test("in a plain web page nothing happens", async () => {
    expect(await beginNativePatch(options)).toBe("disabled");
    expect(notice()).toBeNull();
  });

  test("a staged update offers a restart; Update now restarts when the page is still safe", async () => {
    const calls = nativeWith(null);
    expect(await beginNativePatch(options)).toBe("staged");
    expect(notice()?.textContent).toContain("Update ready. Restart now to apply it");
    expect(notice()?.getAttribute("aria-label")).toBe("App update");
    notice()?.querySelector<HTMLElement>('[data-patch-action="update"]')?.click();
    await flush();
    await flush();
    expect(calls.slice(-3)).toEqual(["allow", "restart", "block"]);
  });

  test("a code saved after staging makes Update now ask to return to the empty code screen", async () => {
    const calls = nativeWith(null);
    await beginNativePatch(options);
    localStorage.setItem("pimaloVureCode", "AB12CD");
    notice()?.querySelector<HTMLElement>('[data-patch-action="update"]')?.click();
    await flush();
    expect(notice()?.textContent).toContain("Return to the empty group-code screen after your round");
    expect(calls).not.toContain("restart");
  });

  test("a tap before the check defers without a notice; an open round is never staged", async () => {
    const calls = nativeWith(null);
    const run = beginNativePatch(options);
    document.getElementById("code")?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(await run).toBe("deferred");
    expect(notice()).toBeNull();
    resetNativePatch();
    expect(await beginNativePatch({ ...options, hasRound: () => true })).toBe("deferred");
    expect(calls).not.toContain("install");
  });

  test("an uncaught error since load is not confirmed", async () => {
    const calls = nativeWith(null);
    expect(await beginNativePatch({ ...options, startupFailed: () => true })).toBe("not-ready");
    expect(calls).toEqual([]);
  });

  test("'App updated' shows once per package hash", async () => {
    nativeWith({ label: "v7", packageHash: "h7" }, "up-to-date");
    expect(await beginNativePatch(options)).toBe("up-to-date");
    expect(notice()?.textContent).toContain("App updated · v7. You’re ready to play.");
    expect(localStorage.getItem(ACKNOWLEDGED_PATCH_KEY)).toBe("h7");
    notice()?.querySelector<HTMLElement>('[data-patch-action="dismiss"]')?.click();
    resetNativePatch();
    await beginNativePatch(options);
    expect(notice()).toBeNull();
  });
});
