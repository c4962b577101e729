import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { createStoreEngine, type StoredDoc } from "../src/platform/store-engine";
import { BASE_STATE, RULE_CASES, type RuleCase } from "./rule-cases";
import { authorize } from "./rules";

const HOSTED = readFileSync(new URL("../firestore.rules", import.meta.url), "utf8");

/** Runs one case as the local server does: reads and listeners through the rules, writes through a checked commit. */
function localAnswer(rule: RuleCase): boolean {
  const state: Record<string, unknown> = { ...BASE_STATE, ...rule.given };
  const docs: StoredDoc[] = Object.entries(state)
    .filter((entry): entry is [string, StoredDoc["data"]] => entry[1] !== null)
    .map(([path, data], i) => ({ path, data, version: i + 1 }));
  const engine = createStoreEngine({ initial: { docs } });
  const uid = rule.uid === undefined ? "u1" : rule.uid;
  const readDoc = (p: string) => engine.read(p)?.data ?? null;
  const request = rule.request;
  if ("read" in request) {
    return authorize({ uid, op: request.read, path: request.path, before: null, after: null, readDoc }).allow;
  }
  if ("list" in request) {
    const { collection, field, value } = request;
    return authorize({ uid, op: request.list, collection, field, value, before: null, after: null, readDoc }).allow;
  }
  const before = engine.seq();
  try {
    engine.commit(request.writes, {
      check: (change) => {
        if (!authorize({ uid, ...change }).allow) throw new Error("refused");
      },
    });
  } catch {
    expect(engine.seq()).toBe(before);
    return false;
  }
  return true;
}

describe("the rules table", () => {
  test.each(RULE_CASES.map((c) => [c.name, c] as const))("%s", (_name, rule) => {
    expect(localAnswer(rule)).toBe(rule.allow);
  });

  test("every case names a clause that firestore.rules holds", () => {
    const missing = RULE_CASES.filter((c) => !HOSTED.includes(c.hosted.split(" (")[0] ?? "")).map((c) => c.name);
    expect(missing).toEqual([]);
  });
});
