import { afterEach, beforeEach, expect, test } from "vitest";
import { type KeyValueStorage, resetDevice, setDevice } from "../../platform/device";
import { diag, diagGameCalc, diagnostics } from "./diagnostics";
import { resetSessionState, session } from "./state";

let data: Map<string, string>;

beforeEach(() => {
  data = new Map();
  const storage: KeyValueStorage = {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
    removeItem: (key) => {
      data.delete(key);
    },
  };
  setDevice({ localStorage: () => storage });
  resetSessionState();
});
afterEach(() => resetDevice());

test("a failing game calculation leaves one entry and reaches the caller unchanged", () => {
  session.currentHole = 7;
  const failure = Object.assign(new Error("no wolf order"), { code: "pimalo/wolf" });
  expect(() =>
    diagGameCalc("wolf", "calculate", () => {
      throw failure;
    }),
  ).toThrow(failure);
  expect(diagnostics.read()).toEqual([
    expect.objectContaining({
      type: "side_game_calculation_failure",
      build: "staging-live-72x",
      game: "wolf",
      operation: "calculate",
      code: "pimalo/wolf",
      message: "no wolf order",
      hole: 7,
    }),
  ]);
});

test.each([
  ["a thrown text", "no sixes teams", "no sixes teams"],
  ["a record without a prototype", Object.assign(Object.create(null), { reason: "x" }), ""],
])("%s also reaches the caller unchanged", (_label, failure, message) => {
  let caught: unknown;
  try {
    diagGameCalc("sixes", "calculate", () => {
      throw failure;
    });
  } catch (error) {
    caught = error;
  }
  expect(caught).toBe(failure);
  expect(diagnostics.read()).toEqual([
    expect.objectContaining({ type: "side_game_calculation_failure", game: "sixes", code: "", message }),
  ]);
});

test("a calculation that succeeds answers its result and records nothing", () => {
  expect(diagGameCalc("sixes", "calculate", () => ({ type: "sixes" }))).toEqual({ type: "sixes" });
  expect(diagnostics.read()).toEqual([]);
});

test("diag never throws, not even without device storage", () => {
  setDevice({ localStorage: () => null });
  expect(() => diag("network_offline", { queueDepth: 2, hole: 1 })).not.toThrow();
  setDevice({
    localStorage: () => {
      throw new Error("blocked");
    },
  });
  expect(() => diag("network_offline", { queueDepth: 2 })).not.toThrow();
});
