import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createStoreEngine, type StoreEngine } from "../src/platform/store-engine";
import { holdDataDir, runningServer } from "./data-lock";
import { SeedError } from "./seed";
import { changeRoundStatus, main, parseArgs, publishRound } from "./seed-cli";
import { openPersistentStore } from "./store-server";

const SAMPLE = path.resolve(import.meta.dirname, "../fixtures/sample-round.json");
const sample = () => JSON.parse(readFileSync(SAMPLE, "utf8"));

function engineAt(ms: number): StoreEngine {
  return createStoreEngine({ now: () => ms });
}

describe("parseArgs", () => {
  test.each([
    [[], { kind: "help" }],
    [["--help"], { kind: "help" }],
    [["round.json"], { kind: "seed", file: "round.json" }],
    [["--end", "r1"], { kind: "end", roundId: "r1" }],
    [["--delete", "r1"], { kind: "delete", roundId: "r1" }],
  ])("%j", (args, command) => {
    expect(parseArgs(args)).toEqual(command);
  });

  test.each([[["--end"]], [["--delete", "a", "b"]], [["--wipe", "r1"]], [["a.json", "b.json"]]])(
    "refuses %j",
    (args) => {
      expect(() => parseArgs(args)).toThrow(SeedError);
    },
  );
});

describe("publishRound", () => {
  test("writes the round and its codes, and refuses to write over them", () => {
    const engine = engineAt(1000);
    publishRound(engine, sample());
    expect(engine.read("accessAliases/AB12CD")?.data.status).toBe("active");
    expect(engine.read("rounds/sample-founders-2026")).not.toBeNull();
    expect(() => publishRound(engine, sample())).toThrow(/already in the store/);
  });

  test("a refused round writes nothing at all", () => {
    const engine = engineAt(1000);
    const other = { ...sample(), roundId: "other" };
    other.groups = [{ ...other.groups[0], code: "ZZ1" }, other.groups[1]];
    publishRound(engine, sample());
    const before = engine.seq();
    expect(() => publishRound(engine, other)).toThrow(/EF34GH is in use by round sample-founders-2026/);
    expect(engine.seq()).toBe(before);
    expect(engine.read("accessAliases/ZZ1")).toBeNull();
  });
});

describe("changeRoundStatus", () => {
  test("ending stamps one completion time and event on the round and every code", () => {
    const engine = engineAt(1_700_000_000_000);
    publishRound(engine, sample());
    expect(changeRoundStatus(engine, "end", "sample-founders-2026", () => 42)).toEqual(["AB12CD", "EF34GH"]);
    const round = engine.read("rounds/sample-founders-2026")?.data ?? {};
    const access = engine.read("accessAliases/EF34GH")?.data ?? {};
    expect(round).toMatchObject({
      lifecycle: "completed",
      roundEnded: true,
      roundEndEventId: "sample-founders-2026-end-42",
    });
    expect((round.completedAt as { toMillis(): number }).toMillis()).toBe(1_700_000_000_000);
    expect(access).toMatchObject({ status: "completed", accessClosed: true, accessClosedReason: "round_ended" });
    expect(access.completedAt).toEqual(round.completedAt);
    // The organizer's other fields stay as published.
    expect(access.players).toHaveLength(4);
    expect(() => changeRoundStatus(engine, "end", "sample-founders-2026")).toThrow(/already ended/);
  });

  test("deleting removes the round document and marks the codes deleted", () => {
    const engine = engineAt(1000);
    publishRound(engine, sample());
    changeRoundStatus(engine, "delete", "sample-founders-2026");
    expect(engine.read("rounds/sample-founders-2026")).toBeNull();
    expect(engine.read("accessAliases/AB12CD")?.data).toMatchObject({ status: "deleted", roundDeleted: true });
    // The codes are free again for a new round.
    publishRound(engine, sample());
    expect(engine.read("accessAliases/AB12CD")?.data.status).toBe("active");
  });

  test("an unknown round is refused", () => {
    const engine = engineAt(1000);
    expect(() => changeRoundStatus(engine, "end", "nope")).toThrow(/no round nope/);
    expect(() => changeRoundStatus(engine, "delete", "nope")).toThrow(/no round nope/);
    expect(() => changeRoundStatus(engine, "end", "../rounds")).toThrow(SeedError);
  });
});

describe("the command", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), "pimalo-seed-"));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("seeds into the data folder, then ends the round there", () => {
    expect(main([SAMPLE], { DATA_DIR: dataDir })).toBe(0);
    expect(main(["--end", "sample-founders-2026"], { DATA_DIR: dataDir })).toBe(0);
    const store = openPersistentStore(dataDir);
    try {
      expect(store.engine.read("accessAliases/AB12CD")?.data.status).toBe("completed");
    } finally {
      store.close();
    }
  });

  test("a file that is not JSON, or an invalid round, fails with a message", () => {
    const bad = path.join(dataDir, "bad.json");
    writeFileSync(bad, "{ nope");
    expect(main([bad], { DATA_DIR: dataDir })).toBe(1);
    writeFileSync(bad, JSON.stringify({ ...sample(), holeCount: 12 }));
    expect(main([bad], { DATA_DIR: dataDir })).toBe(1);
    expect(vi.mocked(console.error).mock.calls.flat().join("\n")).toContain("holeCount must be 9 or 18");
  });

  test("refuses to write while a server holds the folder", () => {
    const other = { pid: process.ppid, url: "http://localhost:8787/" };
    writeFileSync(path.join(dataDir, "server.lock"), JSON.stringify(other));
    expect(runningServer(dataDir)).toEqual(other);
    expect(main([SAMPLE], { DATA_DIR: dataDir })).toBe(1);
    expect(vi.mocked(console.error).mock.calls.flat().join("\n")).toContain(`process ${process.ppid}`);
  });

  test("a lock left behind by a server that is gone does not block", () => {
    writeFileSync(path.join(dataDir, "server.lock"), JSON.stringify({ pid: 2 ** 22 + 12345, url: "" }));
    expect(runningServer(dataDir)).toBeNull();
    writeFileSync(path.join(dataDir, "server.lock"), "garbage");
    expect(runningServer(dataDir)).toBeNull();
    const release = holdDataDir(dataDir, "http://x/");
    // This process's own lock never blocks itself.
    expect(runningServer(dataDir)).toBeNull();
    release();
    expect(main([SAMPLE], { DATA_DIR: dataDir })).toBe(0);
  });
});
