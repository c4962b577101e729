// The session's one backend connection: the document store and the sign-in
// port, made once when the main module starts. Which backend and its
// configuration come from the deployment settings through the platform
// layer's connector; nothing here names an address or a key. Sign-in itself
// happens later, on demand.
import type { AuthPort } from "../../platform/auth";
import { connectBackend } from "../../platform/index";
import type { DocumentStore } from "../../platform/store";

export interface BackendConnection {
  store: DocumentStore;
  auth: AuthPort;
}

export type BackendConnector = () => BackendConnection | Promise<BackendConnection>;

let connection: BackendConnection | null = null;
let pending: Promise<BackendConnection> | null = null;

/** Connects once; later calls share the first connection. A failed attempt may be tried again. */
export function connectSessionBackend(connect: BackendConnector = () => connectBackend()): Promise<BackendConnection> {
  if (!pending) {
    pending = Promise.resolve()
      .then(connect)
      .then((made) => {
        connection = made;
        return made;
      })
      .catch((error: unknown) => {
        pending = null;
        throw error;
      });
  }
  return pending;
}

/** The connection once it is made; waits for one that is being made. */
export function backendConnection(): Promise<BackendConnection> {
  return pending ?? Promise.reject(new Error("PIMALO is not connected to its backend yet."));
}

/** The document database handle; only after the connection is made. */
export function db(): DocumentStore {
  if (!connection) throw new Error("PIMALO is not connected to its backend yet.");
  return connection.store;
}

export function authPort(): AuthPort {
  if (!connection) throw new Error("PIMALO is not connected to its backend yet.");
  return connection.auth;
}

/** Forgets the connection (tests). */
export function resetSessionBackend(): void {
  connection = null;
  pending = null;
}
