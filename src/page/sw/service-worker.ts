// The page's service worker: every file of the build is kept on the device,
// so the page opens without a connection after the first visit. A new build
// changes this file's list, so the browser installs the new worker on the
// next visit; it takes over at once and drops the old build's files.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const __PRECACHE_MANIFEST__: Array<{ url: string; revision: string | null }>;

interface WorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: "activate", listener: (event: { waitUntil(work: Promise<unknown>): void }) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.skipWaiting();
scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));

precacheAndRoute(__PRECACHE_MANIFEST__);
cleanupOutdatedCaches();

// Every page address (with a code, a cup or a receipt in its query) is the one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [/^\/store/] }));
