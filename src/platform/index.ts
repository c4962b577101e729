// The backend connection: picks the store adapter and its sign-in from the
// settings. The hosted database's SDK and the in-memory store are loaded only
// when they are the one chosen.
import { type AppConfig, type BackendKind, config as buildConfig } from "../config";
import { type AuthPort, createLocalAuth, createMemoryAuth } from "./auth";
import { storeSocketUrl } from "./remote-protocol";
import { createRemoteStore } from "./remote-store";
import type { DocumentStore } from "./store";

export interface Backend {
  kind: BackendKind;
  store: DocumentStore;
  auth: AuthPort;
}

export interface ConnectOptions {
  config?: AppConfig;
  /** The page's address; the local server is reached on the same host. */
  pageUrl?: string;
  /** For Node and tests; the browser's own socket otherwise. */
  WebSocket?: typeof WebSocket;
}

export async function connectBackend(options: ConnectOptions = {}): Promise<Backend> {
  const config = options.config ?? buildConfig;
  if (config.backendProblem) throw new Error(config.backendProblem);

  switch (config.backend) {
    case "memory": {
      const { createMemoryStore } = await import("./memory-store");
      return { kind: "memory", store: createMemoryStore(), auth: createMemoryAuth() };
    }

    case "firestore": {
      if (!config.firebaseConfig) {
        throw new Error(config.firebaseConfigProblem ?? "VITE_FIREBASE_CONFIG is required for the firestore backend");
      }
      if (config.firebaseEmulatorProblem) throw new Error(config.firebaseEmulatorProblem);
      const { connectFirestore, loadFirebaseSdk } = await import("./firestore-store");
      const backend = connectFirestore(config.firebaseConfig, await loadFirebaseSdk(), config.firebaseEmulator);
      return { kind: "firestore", ...backend };
    }

    case "local": {
      const pageUrl = options.pageUrl ?? globalThis.location?.href;
      const url = config.storeUrl || (pageUrl ? storeSocketUrl(pageUrl) : "");
      if (!url) throw new Error("VITE_STORE_URL is required when the page has no address of its own");
      let adopt: ((session: { uid: string; token: string }) => void) | null = null;
      const store = createRemoteStore({
        url,
        ...(options.WebSocket ? { WebSocket: options.WebSocket } : {}),
        onSession: (session) => adopt?.(session),
      });
      const auth = createLocalAuth((token) => store.signInAnonymously(token));
      adopt = auth.adoptSession;
      return { kind: "local", store, auth };
    }
  }
}
