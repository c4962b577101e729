// The native shell around the web view, and its over-the-air update service.
// In a plain web page there is no shell: the page is "not native" and has no
// update service. Inside the phone app the shell injects its bridge object
// (`__pimaloNativeShell`) before the page's scripts run.

/** Running bundle, or a package the service knows of. */
export interface BundleInfo {
  label?: string;
  packageHash?: string;
}

export interface RemotePackage extends BundleInfo {
  /** The service saw this package fail to start before. */
  failedInstall?: boolean;
}

export interface LocalPackage extends BundleInfo {
  /** True only when the native side checked the package's signature and hash. */
  verified?: boolean;
}

export type UpdateCheckResult =
  | { action: "up-to-date" }
  | { action: "ota-update"; remotePackage: RemotePackage }
  /** Back to the bundle built into the app; the result itself is what gets installed. */
  | { action: "embedded-revert" };

export interface UpdateService {
  blockRestarts(): Promise<void>;
  allowRestarts(): Promise<void>;
  /** Tells the service that the running bundle started well. */
  confirmRunningBundle(): Promise<void>;
  checkForUpdate(): Promise<UpdateCheckResult>;
  download(remote: RemotePackage): Promise<LocalPackage>;
  /** The target becomes active at the next restart of the app. */
  installForNextRestart(target: LocalPackage | UpdateCheckResult): Promise<void>;
  isNextVersionReady(): Promise<boolean>;
  restartIfUpdatePending(): Promise<void>;
  /** Null for the bundle built into the app. */
  runningBundle(): Promise<BundleInfo | null>;
}

export interface NativeShell {
  isNative(): boolean;
  updateService(): UpdateService | null;
}

const webPage: NativeShell = {
  isNative: () => false,
  updateService: () => null,
};

function injectedShell(): NativeShell | null {
  const bridge = (globalThis as { __pimaloNativeShell?: Partial<NativeShell> }).__pimaloNativeShell;
  if (!bridge || typeof bridge.isNative !== "function" || typeof bridge.updateService !== "function") return null;
  return bridge as NativeShell;
}

let current: NativeShell | null = null;

export function nativeShell(): NativeShell {
  if (!current) current = injectedShell() ?? webPage;
  return current;
}

/** Replaces the shell (tests, or a shell that announces itself late); null goes back to detection. */
export function setNativeShell(shell: NativeShell | null): void {
  current = shell;
}
