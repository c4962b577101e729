// The hosted adapter over the real web SDK, against the local stand-in of the
// hosted database's wire protocol: the same contract as the other adapters.
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import * as firestore from "firebase/firestore";
import { createFirestoreStore } from "./firestore-store";
import type { DocumentStore } from "./store";
import { runStoreContract } from "./store-contract";
import { createHostedStandIn, type StandInDevice } from "./test-support/hosted-database";

firestore.setLogLevel("silent");
let apps = 0;

runStoreContract(
  "hosted (web SDK)",
  async () => {
    const standIn = createHostedStandIn();
    const devices = new Map<DocumentStore, { link: StandInDevice; app: FirebaseApp; db: firestore.Firestore }>();
    const deviceOf = (store: DocumentStore) => {
      const device = devices.get(store);
      if (!device) throw new Error("not a device of this backend");
      return device;
    };
    return {
      async device() {
        const link = await standIn.device();
        const app = initializeApp(
          { projectId: standIn.projectId, apiKey: "stand-in", appId: "stand-in" },
          `contract-${++apps}`,
        );
        const db = firestore.getFirestore(app);
        firestore.connectFirestoreEmulator(db, link.host, link.port);
        const store = createFirestoreStore(db, firestore);
        devices.set(store, { link, app, db });
        return store;
      },
      seed: (path, data) => standIn.seed(path, data),
      commitsTo: (path) => standIn.commitsTo(path),
      async goOffline(store) {
        deviceOf(store).link.cut();
      },
      async goOnline(store) {
        deviceOf(store).link.restore();
      },
      refuse: (prefix) => standIn.refuse(prefix),
      async close() {
        for (const { app, db } of devices.values()) {
          await firestore.terminate(db);
          await deleteApp(app);
        }
        await standIn.close();
      },
    };
  },
  // The SDK backs off between reconnects, up to several seconds after a longer loss.
  { reconnectMs: 40_000 },
);
