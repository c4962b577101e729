import path from "node:path";
import { describe, expect, test } from "vitest";
import { createStoreEngine } from "../src/platform/store-engine";
import {
  lanAddress,
  openGroups,
  pageAddresses,
  parseStartArgs,
  readSettings,
  resetSampleRound,
  seedWhenEmpty,
  startBanner,
} from "./main";
import { changeRoundStatus } from "./seed-cli";

describe("readSettings", () => {
  test("defaults", () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8787, host: "0.0.0.0", dataDir: path.resolve("data") });
    expect(s.staticDir.endsWith(`${path.sep}dist`)).toBe(true);
  });

  test("from the environment", () => {
    expect(readSettings({ PORT: "9000", HOST: "127.0.0.1", DATA_DIR: "/tmp/x" })).toMatchObject({
      port: 9000,
      host: "127.0.0.1",
      dataDir: "/tmp/x",
    });
  });

  test.each(["abc", "70000", "-1", "80.5"])("PORT %j is refused", (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a port number/);
  });
});

describe("addresses", () => {
  const nets = {
    lo: [{ family: "IPv4", internal: true, address: "127.0.0.1" }],
    eth0: [
      { family: "IPv6", internal: false, address: "fe80::1" },
      { family: "IPv4", internal: false, address: "192.168.1.20" },
    ],
  } as unknown as ReturnType<typeof import("node:os").networkInterfaces>;

  test("the LAN address is the first outside IPv4 address", () => {
    expect(lanAddress(nets)).toBe("192.168.1.20");
    expect(lanAddress({ lo: nets.lo } as typeof nets)).toBeNull();
  });

  test.each([
    ["0.0.0.0", "192.168.1.20", ["http://localhost:8787/", "http://192.168.1.20:8787/"]],
    ["0.0.0.0", null, ["http://localhost:8787/"]],
    ["127.0.0.1", "192.168.1.20", ["http://127.0.0.1:8787/"]],
    ["::1", null, ["http://[::1]:8787/"]],
  ])("host %s with LAN %s", (host, lan, urls) => {
    expect(pageAddresses(host, 8787, lan)).toEqual(urls);
  });
});

describe("the store at start", () => {
  test("an empty store gets the sample round, a used one is left alone", () => {
    const engine = createStoreEngine();
    expect(seedWhenEmpty(engine)).toBe(true);
    const seq = engine.seq();
    expect(seedWhenEmpty(engine)).toBe(false);
    expect(engine.seq()).toBe(seq);
  });

  test("the open groups are listed in group order; ended rounds are not", () => {
    const engine = createStoreEngine();
    seedWhenEmpty(engine);
    expect(openGroups(engine)).toEqual([
      { roundId: "sample-founders-2026", roundName: "Founders' Day Skins & Nassau", groupNumber: 1, code: "AB12CD" },
      { roundId: "sample-founders-2026", roundName: "Founders' Day Skins & Nassau", groupNumber: 2, code: "EF34GH" },
    ]);
    changeRoundStatus(engine, "end", "sample-founders-2026");
    expect(openGroups(engine)).toEqual([]);
  });

  test("the banner names each round's id beside its codes, and how to end it or start afresh", () => {
    const engine = createStoreEngine();
    seedWhenEmpty(engine);
    const lines = startBanner(openGroups(engine), "http://192.168.1.20:8787/");
    expect(lines.slice(0, 3)).toEqual([
      "Founders' Day Skins & Nassau (round id sample-founders-2026):",
      "  Group 1: AB12CD  http://192.168.1.20:8787/?code=AB12CD",
      "  Group 2: EF34GH  http://192.168.1.20:8787/?code=EF34GH",
    ]);
    expect(lines[3]).toContain("npm run seed -- --end <round id>");
    expect(lines[3]).toContain("npm start -- --fresh");
  });

  test("--fresh publishes the sample round anew and leaves other rounds alone", () => {
    const engine = createStoreEngine();
    seedWhenEmpty(engine);
    engine.commit([
      { op: "set", path: "scores/AB12CD_01", data: { accessCode: "AB12CD", hole: 1, revision: 3 } },
      { op: "set", path: "scorerLeases/AB12CD", data: { status: "active", scorerUid: "u1", leaseVersion: 2 } },
      { op: "set", path: "scores/OTHER1_01", data: { accessCode: "OTHER1", hole: 1 } },
    ]);
    changeRoundStatus(engine, "end", "sample-founders-2026");
    resetSampleRound(engine);
    expect(engine.read("scores/AB12CD_01")).toBeNull();
    expect(engine.read("scorerLeases/AB12CD")).toBeNull();
    expect(engine.read("scores/OTHER1_01")).not.toBeNull();
    expect(engine.read("accessAliases/AB12CD")?.data.status).toBe("active");
    expect(engine.read("rounds/sample-founders-2026")?.data.lifecycle).toBe("active");
  });

  test.each([
    [[], { fresh: false }],
    [["--fresh"], { fresh: true }],
  ])("start options %j", (args, options) => {
    expect(parseStartArgs(args)).toEqual(options);
  });

  test("an unknown start option is refused with the one that exists", () => {
    expect(() => parseStartArgs(["--frsh"])).toThrow(/--frsh.*npm start -- --fresh/);
  });
});
