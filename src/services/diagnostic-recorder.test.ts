import { afterEach, describe, expect, test } from "vitest";
import { resetDevice, setDevice } from "../platform/device";
import {
  createDiagnosticRecorder,
  DEFAULT_KEY,
  type DiagnosticStorage,
  installGlobalDiagnosticCapture,
  safeString,
  sanitize,
} from "./diagnostic-recorder";

function memoryStorage(): DiagnosticStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
    removeItem: (key) => {
      data.delete(key);
    },
  };
}

const fixedClock = () => new Date("2025-06-01T14:03:07.123Z");

afterEach(() => resetDevice());

describe("the log", () => {
  test("keeps the newest 150 entries, oldest first, with time, type and labels", () => {
    const storage = memoryStorage();
    const recorder = createDiagnosticRecorder({ storage, build: "b1", now: fixedClock });
    for (let i = 0; i < 151; i += 1) recorder.record("network_online", { queueDepth: i });
    const log = recorder.read();
    expect(log).toHaveLength(150);
    expect(log[0]?.queueDepth).toBe(1);
    expect(log[149]).toEqual({
      at: "2025-06-01T14:03:07.123Z",
      type: "network_online",
      surface: "vure",
      build: "b1",
      queueDepth: 150,
    });
    expect(storage.data.has(DEFAULT_KEY)).toBe(true);
    expect(recorder.summary()).toHaveLength(150);
  });

  test("a stored log that is not valid JSON is replaced by the next record", () => {
    const storage = memoryStorage();
    storage.setItem(DEFAULT_KEY, "{not json");
    const recorder = createDiagnosticRecorder({ storage });
    expect(recorder.read()).toEqual([]);
    recorder.record("lifecycle_hidden", { hole: 3 });
    expect(recorder.read().map((e) => e.type)).toEqual(["lifecycle_hidden"]);
  });

  test("a failing storage loses the entry silently", () => {
    const broken: DiagnosticStorage = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
    };
    const recorder = createDiagnosticRecorder({ storage: broken });
    expect(() => recorder.record("x", { hole: 1 })).not.toThrow();
    expect(recorder.read()).toEqual([]);
    expect(() => recorder.clear()).not.toThrow();
  });

  test("without a storage given, the log is kept in the device storage", () => {
    const storage = memoryStorage();
    setDevice({ localStorage: () => storage });
    createDiagnosticRecorder({ build: "b2" }).record("network_offline", { queueDepth: 1 });
    expect(JSON.parse(storage.data.get(DEFAULT_KEY) ?? "[]")).toEqual([
      expect.objectContaining({ type: "network_offline", build: "b2", queueDepth: 1 }),
    ]);
  });

  test("a detail field named like an entry field replaces it; clear removes the log", () => {
    const storage = memoryStorage();
    const recorder = createDiagnosticRecorder({ storage });
    recorder.record("t", { surface: "board" });
    expect(recorder.read()[0]?.surface).toBe("board");
    recorder.clear();
    expect(recorder.read()).toEqual([]);
  });

  test("each record builds on the stored log as it is now, whoever changed it", () => {
    const storage = memoryStorage();
    const recorder = createDiagnosticRecorder({ storage, now: fixedClock });
    recorder.record("a", { hole: 1 });
    createDiagnosticRecorder({ storage, now: fixedClock }).record("other", { hole: 2 });
    recorder.record("b", { hole: 3 });
    expect(recorder.read().map((e) => e.type)).toEqual(["a", "other", "b"]);
    storage.setItem(DEFAULT_KEY, JSON.stringify([{ type: "replaced" }]));
    recorder.record("c");
    expect(recorder.read().map((e) => e.type)).toEqual(["replaced", "c"]);
    recorder.clear();
    recorder.record("d");
    expect(recorder.read().map((e) => e.type)).toEqual(["d"]);
    storage.removeItem(DEFAULT_KEY);
    recorder.record("e", { hole: 4 });
    recorder.record("f", { hole: 5 });
    const text = storage.data.get(DEFAULT_KEY) ?? "";
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(recorder.read().map((e) => e.type)).toEqual(["e", "f"]);
  });
});

describe("cleaning", () => {
  test("texts are cut at 180 characters and the type at 80", () => {
    const storage = memoryStorage();
    const recorder = createDiagnosticRecorder({ storage });
    recorder.record("t".repeat(100), { message: "m".repeat(200) });
    const [entry] = recorder.read();
    expect(entry?.type).toBe(`${"t".repeat(80)}…`);
    expect(entry?.message).toBe(`${"m".repeat(180)}…`);
    expect(safeString(undefined)).toBe("");
    expect(safeString("abc", 3)).toBe("abc");
  });

  test.each([
    "email",
    "userPhone",
    "authToken",
    "apiKey",
    "api_key",
    "APIKEY",
    "ghinNumber",
    "password",
    "clientSecret",
    "authorUid",
  ])("drops the field %s", (name) => {
    expect(sanitize({ [name]: "x", hole: 4 })).toEqual({ hole: 4 });
  });

  test("keeps fields that only resemble the patterns", () => {
    expect(sanitize({ apiVersionKey: 1, capital: 2 })).toEqual({ apiVersionKey: 1, capital: 2 });
  });

  test("lists keep 20 elements; names are cut at 60 characters", () => {
    const cleaned = sanitize({ list: Array.from({ length: 30 }, (_, i) => i), ["n".repeat(70)]: 1 }) as Record<
      string,
      unknown
    >;
    expect(cleaned.list).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(cleaned[`${"n".repeat(60)}…`]).toBe(1);
  });

  test("a value four levels below the details becomes [depth]", () => {
    expect(sanitize({ a: { b: { c: { d: 1 } } } })).toEqual({ a: { b: { c: { d: "[depth]" } } } });
    expect(sanitize({ a: { b: { c: { d: { e: 1 } } } } })).toEqual({ a: { b: { c: { d: "[depth]" } } } });
    expect(sanitize({ a: { b: { c: 1 } } })).toEqual({ a: { b: { c: 1 } } });
    expect(sanitize({ a: [[["x"]]] })).toEqual({ a: [[["[depth]"]]] });
  });

  test("an error keeps its name, message and code", () => {
    const error = Object.assign(new TypeError("Cannot read hole"), { code: "pimalo/x" });
    expect(sanitize({ error })).toEqual({
      error: { name: "TypeError", message: "Cannot read hole", code: "pimalo/x" },
    });
  });

  test("other values become text; plain values pass", () => {
    expect(sanitize({ n: null, b: true, f: () => 1, big: 10n })).toEqual({ n: null, b: true, f: "() => 1", big: "10" });
  });
});

describe("global capture", () => {
  function fakeTarget() {
    const handlers = new Map<string, (event: unknown) => void>();
    return {
      handlers,
      addEventListener: (type: string, handler: (event: unknown) => void) => {
        handlers.set(type, handler);
      },
    };
  }

  test("an uncaught error is recorded with the script's bare file name", () => {
    const storage = memoryStorage();
    const recorder = createDiagnosticRecorder({ storage });
    const target = fakeTarget();
    installGlobalDiagnosticCapture(recorder, target as unknown as EventTarget);
    target.handlers.get("error")?.({
      message: "",
      error: new Error("boom"),
      filename: "https://example.test/assets/index-abc.js?code=AB12CD#ref=Ann",
      lineno: 12,
    });
    expect(recorder.read()[0]).toMatchObject({
      type: "js_exception",
      message: "boom",
      source: "index-abc.js",
      line: 12,
      column: 0,
    });
  });

  test.each([
    [Object.assign(new Error("denied"), { code: "permission-denied" }), "denied", "permission-denied"],
    ["plain text", "plain text", ""],
    [undefined, "Unknown rejection", ""],
  ])("an unhandled rejection of %o", (reason, message, code) => {
    const recorder = createDiagnosticRecorder({ storage: memoryStorage() });
    const target = fakeTarget();
    installGlobalDiagnosticCapture(recorder, target as unknown as EventTarget);
    target.handlers.get("unhandledrejection")?.({ reason });
    expect(recorder.read()[0]).toMatchObject({ type: "unhandled_rejection", message, code });
  });

  test("installing on a target that fails is swallowed", () => {
    const recorder = createDiagnosticRecorder({ storage: memoryStorage() });
    const target = {
      addEventListener: () => {
        throw new Error("no");
      },
    };
    expect(() => installGlobalDiagnosticCapture(recorder, target as unknown as EventTarget)).not.toThrow();
  });
});
