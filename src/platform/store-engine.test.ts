import { describe, expect, it } from "vitest";
import { deleteField, serverTimestamp, Timestamp } from "./store";
import { createStoreEngine, fromJson, type StoreEngineOptions, toJson } from "./store-engine";

describe("store engine", () => {
  it.each<[string, StoreEngineOptions, { check?: () => void }]>([
    [
      "the save to disk fails",
      {
        persist: () => {
          throw new Error("disk full");
        },
      },
      {},
    ],
    [
      "a rule check refuses",
      {},
      {
        check: () => {
          throw new Error("refused");
        },
      },
    ],
  ])("changes nothing when %s", (_label, engineOptions, commitOptions) => {
    const engine = createStoreEngine();
    engine.commit([{ op: "set", path: "scores/AB_01", data: { n: 1 } }]);
    const failing = createStoreEngine({ ...engineOptions, initial: { docs: engine.all(), seq: engine.seq() } });
    const heard: number[] = [];
    failing.subscribe((result) => heard.push(result.seq));
    expect(() =>
      failing.commit(
        [
          { op: "set", path: "scores/AB_01", data: { n: 2 } },
          { op: "set", path: "scores/AB_02", data: { n: 3 } },
        ],
        commitOptions,
      ),
    ).toThrow();
    expect([failing.read("scores/AB_01")?.data, failing.read("scores/AB_02"), failing.seq(), heard]).toEqual([
      { n: 1 },
      null,
      1,
      [],
    ]);
  });

  it("checks a transaction's reads against versions that are never reused", () => {
    const engine = createStoreEngine();
    const path = "scorerLeases/AB";
    engine.commit([{ op: "set", path, data: { v: 1 } }]);
    const seen = engine.read(path)?.version ?? -1;
    engine.commit([{ op: "delete", path }]);
    engine.commit([{ op: "set", path, data: { v: 1 } }]);
    // Same data as when it was read, but a different version: the read is stale.
    expect(engine.read(path)?.version).not.toBe(seen);
    expect(() =>
      engine.commit([{ op: "set", path, data: { v: 2 } }], { preconditions: [{ path, version: seen }] }),
    ).toThrow(expect.objectContaining({ code: "aborted" }));
    // A read of a missing document holds only while it is still missing.
    expect(() =>
      engine.commit([{ op: "set", path: "scores/X_01", data: {} }], {
        preconditions: [{ path: "scorerLeases/CD", version: 0 }],
      }),
    ).not.toThrow();
    expect(() =>
      engine.commit([{ op: "set", path: "scores/X_01", data: {} }], { preconditions: [{ path, version: 0 }] }),
    ).toThrow(expect.objectContaining({ code: "aborted" }));
    // An update of a document deleted since it was read is a stale read too, so the transaction is retried.
    const read = engine.read(path)?.version ?? -1;
    engine.commit([{ op: "delete", path }]);
    expect(() =>
      engine.commit([{ op: "update", path, data: { v: 3 } }], { preconditions: [{ path, version: read }] }),
    ).toThrow(expect.objectContaining({ code: "aborted" }));
  });

  it("applies several writes of one commit to a document in order, with one time stamp", () => {
    let clock = 5_000;
    const engine = createStoreEngine({ now: () => clock });
    const path = "scores/AB_01";
    engine.commit([
      { op: "set", path, data: { a: 1, at: serverTimestamp() } },
      { op: "update", path, data: { a: deleteField(), b: 2, again: serverTimestamp() } },
    ]);
    const data = engine.read(path)?.data ?? {};
    expect(data).toEqual({ b: 2, at: Timestamp.fromMillis(5_000), again: Timestamp.fromMillis(5_000) });
    // The clock going back does not make time stamps go back.
    clock = 1_000;
    engine.commit([{ op: "update", path, data: { later: serverTimestamp() } }]);
    expect(engine.read(path)?.data.later).toEqual(Timestamp.fromMillis(5_000));
  });

  it("turns values into JSON and back, refusing malformed tags", () => {
    const value = {
      at: new Timestamp(1_700_000_000, 123_000_000),
      list: [Timestamp.fromMillis(1), Number.NaN, Number.NEGATIVE_INFINITY, null],
      map: { seconds: 1, nanoseconds: 2 },
      text: "<b>&</b>",
    };
    const json = JSON.parse(JSON.stringify(toJson(value)));
    expect(fromJson(json)).toEqual(value);
    for (const bad of [{ __ts__: [1] }, { __ts__: ["1", 0] }, { __sv__: "increment" }, { __num__: "1e999x" }]) {
      expect(() => fromJson({ field: bad })).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    }
  });
});
