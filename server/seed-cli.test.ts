import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createStoreEngine, type StoreEngine } from "../src/platform/store-engine";
import { lockDataDir, runningServer } from "./data-lock";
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
    other.groups = [{ ...other.groups[0], code: "ZZ1ZZ1" }, other.groups[1]];
    publishRound(engine, sample());
    const before = engine.seq();
    expect(() => publishRound(engine, other)).toThrow(/EF34GH is in use by round sample-founders-2026/);
    expect(engine.seq()).toBe(before);
    expect(engine.read("accessAliases/ZZ1ZZ1")).toBeNull();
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

  test("refuses to write while another process holds the folder, and not once it is killed", async () => {
    const holder = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "-e",
        `import("./server/data-lock.ts").then((m) => { m.lockDataDir(${JSON.stringify(dataDir)}, "http://localhost:8787/"); console.log("held"); setInterval(() => {}, 1000); })`,
      ],
      { cwd: path.resolve(import.meta.dirname, ".."), stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      await new Promise<void>((resolve, reject) => {
        holder.stdout?.on("data", (d) => String(d).includes("held") && resolve());
        holder.once("exit", () => reject(new Error("the lock holder ended")));
      });
      expect(runningServer(dataDir)).toEqual({ pid: holder.pid, url: "http://localhost:8787/" });
      expect(main([SAMPLE], { DATA_DIR: dataDir })).toBe(1);
      expect(vi.mocked(console.error).mock.calls.flat().join("\n")).toContain(`process ${holder.pid}`);
    } finally {
      const gone = new Promise((resolve) => holder.once("exit", resolve));
      holder.kill("SIGKILL");
      await gone;
    }
    // The system let the lock go with the process; what it left on disk does not matter.
    expect(runningServer(dataDir)).toBeNull();
    expect(main([SAMPLE], { DATA_DIR: dataDir })).toBe(0);
  }, 20_000);

  test("a file naming a live process that is no server does not block", () => {
    const alive = JSON.stringify({ pid: process.ppid, url: "" });
    writeFileSync(path.join(dataDir, "server.lock"), alive);
    writeFileSync(path.join(dataDir, "data-owner.json"), alive);
    expect(runningServer(dataDir)).toBeNull();
    expect(main([SAMPLE], { DATA_DIR: dataDir })).toBe(0);
  });

  test("within one process the folder has one owner until it lets go", () => {
    const lock = lockDataDir(dataDir, "http://x/");
    expect(lock).not.toBeNull();
    expect(lockDataDir(dataDir)).toBeNull();
    expect(main([SAMPLE], { DATA_DIR: dataDir })).toBe(1);
    lock?.release();
    expect(main([SAMPLE], { DATA_DIR: dataDir })).toBe(0);
  });
});
