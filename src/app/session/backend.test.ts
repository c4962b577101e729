import { afterEach, expect, test } from "vitest";
import type { AuthPort } from "../../platform/auth";
import type { DocumentStore } from "../../platform/store";
import { authPort, backendConnection, connectSessionBackend, db, resetSessionBackend } from "./backend";

const store = {} as DocumentStore;
const auth = {} as AuthPort;

afterEach(() => resetSessionBackend());

test("the backend is connected once and shared", async () => {
  let calls = 0;
  const connect = async () => {
    calls += 1;
    return { store, auth };
  };
  expect(() => db()).toThrow("not connected");
  const [first, second] = await Promise.all([connectSessionBackend(connect), connectSessionBackend(connect)]);
  expect(first).toBe(second);
  expect(calls).toBe(1);
  expect(db()).toBe(store);
  expect(authPort()).toBe(auth);
  await expect(backendConnection()).resolves.toBe(first);
});

test("a failed connection is reported and can be tried again", async () => {
  await expect(backendConnection()).rejects.toThrow("not connected");
  await expect(
    connectSessionBackend(() => {
      throw new Error('VITE_FIREBASE_CONFIG lacks "apiKey"');
    }),
  ).rejects.toThrow("apiKey");
  await expect(connectSessionBackend(() => ({ store, auth }))).resolves.toEqual({ store, auth });
});
