import { describe, expect, test } from "vitest";
import { readConfig } from "../config";
import { connectBackend } from "./index";

describe("connectBackend", () => {
  test("the memory backend answers with a working store and sign-in", async () => {
    const backend = await connectBackend({ config: readConfig({ VITE_BACKEND: "memory" }) });
    expect(backend.kind).toBe("memory");
    const { uid } = await backend.auth.signInAnonymously();
    expect(uid).toBeTruthy();
    await backend.store.set("rounds/r1", { roundName: "Test" });
    expect((await backend.store.get("rounds/r1")).data()).toEqual({ roundName: "Test" });
  });

  test.each([
    [{ VITE_BACKEND: "mongo" }, 'VITE_BACKEND must be one of local, firestore, memory (got "mongo")'],
    [{ VITE_BACKEND: "firestore" }, "VITE_FIREBASE_CONFIG is required for the firestore backend"],
    [{ VITE_BACKEND: "firestore", VITE_FIREBASE_CONFIG: "{}" }, 'VITE_FIREBASE_CONFIG lacks "apiKey"'],
    [{ VITE_BACKEND: "local" }, "VITE_STORE_URL is required when the page has no address of its own"],
  ])("a setting that cannot work fails with its reason: %j", async (env, message) => {
    await expect(connectBackend({ config: readConfig(env) })).rejects.toThrow(message);
  });
});
