import { describe, expect, test } from "vitest";
import type { UpdateCheckResult, UpdateService } from "../platform/native";
import { applyReadyUpdate, type PatchCycleOptions, runPatchCycle, safeStorage } from "./patch-controller";

interface Script {
  check?: UpdateCheckResult | Error;
  verified?: boolean;
  ready?: boolean;
  /** Runs while the download is on its way (a tap, an opened round). */
  duringDownload?: () => void;
}

function scriptedService(script: Script) {
  const calls: string[] = [];
  const service: UpdateService = {
    blockRestarts: async () => void calls.push("block"),
    allowRestarts: async () => void calls.push("allow"),
    confirmRunningBundle: async () => void calls.push("confirm"),
    checkForUpdate: async () => {
      calls.push("check");
      if (script.check instanceof Error) throw script.check;
      return script.check ?? { action: "up-to-date" };
    },
    download: async () => {
      calls.push("download");
      script.duringDownload?.();
      return { packageHash: "h2", verified: script.verified ?? true };
    },
    installForNextRestart: async (target) =>
      void calls.push(`install:${"action" in target ? target.action : "package"}`),
    isNextVersionReady: async () => script.ready ?? true,
    restartIfUpdatePending: async () => void calls.push("restart"),
    runningBundle: async () => null,
  };
  return { service, calls };
}

function cycle(script: Script, overrides: Partial<PatchCycleOptions> = {}) {
  const { service, calls } = scriptedService(script);
  const states: string[] = [];
  const reports: string[] = [];
  const options: PatchCycleOptions = {
    service,
    enabled: true,
    isNative: true,
    healthy: () => true,
    safeToStage: () => true,
    online: () => true,
    report: (code) => reports.push(code),
    onState: (state) => states.push(state),
    ...overrides,
  };
  return { run: () => runPatchCycle(options), calls, states, reports };
}

const OTA: UpdateCheckResult = { action: "ota-update", remotePackage: { packageHash: "h2" } };

describe("one update cycle against the scripted service", () => {
  test.each([
    ["a plain web page", { isNative: false }, {}, "disabled", [], []],
    ["an unhealthy start is not confirmed", { healthy: () => false }, {}, "not-ready", [], []],
    ["offline", { online: () => false }, {}, "deferred", ["block", "confirm"], ["healthy"]],
    ["a tap before the check", { safeToStage: () => false }, {}, "deferred", ["block", "confirm"], ["healthy"]],
    [
      "nothing newer",
      {},
      { check: { action: "up-to-date" } },
      "up-to-date",
      ["block", "confirm", "check"],
      ["healthy"],
    ],
    [
      "a package that failed before is not downloaded",
      {},
      { check: { action: "ota-update", remotePackage: { failedInstall: true } } },
      "previously-failed",
      ["block", "confirm", "check"],
      ["healthy"],
    ],
    [
      "a verified package is staged",
      {},
      { check: OTA },
      "staged",
      ["block", "confirm", "check", "download", "install:package"],
      ["healthy", "downloading", "ready"],
    ],
    [
      "a return to the built-in bundle is installed without a download",
      {},
      { check: { action: "embedded-revert" } },
      "staged",
      ["block", "confirm", "check", "install:embedded-revert"],
      ["healthy", "downloading", "ready"],
    ],
    [
      "an unverified package is never installed",
      {},
      { check: OTA, verified: false },
      "unavailable",
      ["block", "confirm", "check", "download"],
      ["healthy", "downloading", "failed"],
    ],
  ] as const)("%s", async (_name, overrides, script, result, calls, states) => {
    const c = cycle({ ...script }, overrides as Partial<PatchCycleOptions>);
    expect(await c.run()).toBe(result);
    expect(c.calls).toEqual(calls);
    expect(c.states).toEqual(states);
  });

  test("a tap during the download pauses with a notice and installs nothing", async () => {
    let staging = true;
    const c = cycle(
      {
        check: OTA,
        duringDownload: () => {
          staging = false;
        },
      },
      { safeToStage: () => staging },
    );
    expect(await c.run()).toBe("deferred");
    expect(c.states).toEqual(["healthy", "downloading", "deferred"]);
    expect(c.calls).not.toContain("install:package");
  });

  test("a failing service ends in the failed notice and reports its code, else PATCH_UNAVAILABLE", async () => {
    const coded = Object.assign(new Error("x"), { code: "E_NET" });
    const a = cycle({ check: coded });
    expect(await a.run()).toBe("unavailable");
    expect(a.reports).toEqual(["E_NET"]);
    const b = cycle({ check: new Error("plain") });
    await b.run();
    expect(b.reports).toEqual(["PATCH_UNAVAILABLE"]);
    expect(b.states.at(-1)).toBe("failed");
  });
});

describe("restarting into a staged bundle", () => {
  test("restarts only when safe before and after asking, and blocks restarts again", async () => {
    const { service, calls } = scriptedService({ ready: true });
    expect(await applyReadyUpdate(service, () => true)).toBe(true);
    expect(calls).toEqual(["allow", "restart", "block"]);

    const unsafe = scriptedService({ ready: true });
    let asks = 0;
    expect(await applyReadyUpdate(unsafe.service, () => ++asks < 2)).toBe(false);
    expect(unsafe.calls).toEqual([]);

    const none = scriptedService({ ready: false });
    expect(await applyReadyUpdate(none.service, () => true)).toBe(false);
  });
});

function storageOf(values: Record<string, string>) {
  return {
    getItem: (key: string) => values[key] ?? null,
    setItem: () => {},
    removeItem: () => {},
  };
}

describe("safeStorage", () => {
  test.each([
    ["empty storage", {}, true],
    ["an empty queue and empty sessions", { pimaloOfflineScoreQueueV1: "[]", pimaloVureSessionV10: "{}" }, true],
    ["a queued score", { pimaloOfflineScoreQueueV1: '[{"hole":1}]' }, false],
    ["a saved session with a code", { pimaloVureSessionV8: '{"code":"AB12CD"}' }, false],
    ["a saved session with a player", { pimaloVureSessionV8_2: '{"playerId":"p1"}' }, false],
    ["a saved code", { pimaloVureCode: "AB12CD" }, false],
    ["an unreadable queue", { pimaloOfflineScoreQueueV1: "{not json" }, false],
  ])("%s", (_name, values, safe) => {
    expect(safeStorage(storageOf(values as Record<string, string>))).toBe(safe);
  });

  test("storage that throws is not safe", () => {
    expect(
      safeStorage({
        getItem: () => {
          throw new Error("denied");
        },
        setItem: () => {},
        removeItem: () => {},
      }),
    ).toBe(false);
    expect(safeStorage(null)).toBe(false);
  });
});
