// The page opens without a connection after its first visit through a
// service worker that keeps the build on the device (see the page build). A
// page that a phone app's web view loads from its own files needs none, and
// a development server has no build to keep.
import { nativeShell } from "./native";

export interface OfflinePageEnvironment {
  production: boolean;
  /** Inside the phone app's shell, which keeps the page's files itself. */
  native: boolean;
  protocol: string | undefined;
  serviceWorker: { register(url: string, options?: { scope?: string }): Promise<unknown> } | undefined;
}

function currentEnvironment(): OfflinePageEnvironment {
  return {
    production: import.meta.env?.PROD === true,
    native: nativeShell().isNative(),
    protocol: globalThis.location?.protocol,
    serviceWorker: globalThis.navigator?.serviceWorker,
  };
}

/** Registers the worker served beside the page; true when it was asked to. Never throws. */
export async function registerOfflinePage(env: OfflinePageEnvironment = currentEnvironment()): Promise<boolean> {
  if (!env.production || env.native || !env.serviceWorker) return false;
  // Only a page served over the web; an app's own scheme (file:, app:) keeps its files itself.
  if (env.protocol !== "https:" && env.protocol !== "http:") return false;
  try {
    await env.serviceWorker.register("sw.js", { scope: "./" });
    return true;
  } catch (error) {
    console.warn("PIMALO could not keep the page for offline use", error);
    return false;
  }
}
