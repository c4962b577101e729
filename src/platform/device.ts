// Thin wrappers over what the device offers the page: local and session
// storage, timers and animation frames. Code goes through `device` so that
// tests can replace any of them with `setDevice`.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Device {
  /** Null where the browser blocks storage (private mode, disabled cookies). */
  localStorage(): KeyValueStorage | null;
  sessionStorage(): KeyValueStorage | null;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  /** Null where animation frames are not available; the caller then queues its own step. */
  requestAnimationFrame(run: (time: number) => void): number | null;
  cancelAnimationFrame(handle: number | null | undefined): void;
}

function storageNamed(name: "localStorage" | "sessionStorage"): KeyValueStorage | null {
  try {
    const storage = (globalThis as Record<string, unknown>)[name] as KeyValueStorage | undefined;
    return storage ?? null;
  } catch {
    return null;
  }
}

const browserDevice: Device = {
  localStorage: () => storageNamed("localStorage"),
  sessionStorage: () => storageNamed("sessionStorage"),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => {
    if (handle !== null && handle !== undefined) globalThis.clearTimeout(handle);
  },
  requestAnimationFrame: (run) =>
    typeof globalThis.requestAnimationFrame === "function" ? globalThis.requestAnimationFrame(run) : null,
  cancelAnimationFrame: (handle) => {
    if (handle !== null && handle !== undefined && typeof globalThis.cancelAnimationFrame === "function") {
      globalThis.cancelAnimationFrame(handle);
    }
  },
};

/** The device the page uses; its operations are looked up at each call, so replacements take effect at once. */
export const device: Device = { ...browserDevice };

export function setDevice(replacement: Partial<Device>): void {
  Object.assign(device, replacement);
}

export function resetDevice(): void {
  Object.assign(device, browserDevice);
}
