// The hole lists walk the order in place; each mode must answer as its
// definition over a converted copy of the order, whatever the order holds.
import fc from "fast-check";
import { expect, test } from "vitest";
import { type HoleListMode, holeList } from "./holes";

function asDefined(mode: HoleListMode, order: unknown, holeCount: unknown): number[] {
  const list = (Array.isArray(order) ? order : []).map((h) =>
    typeof h === "string" && h.trim() !== "" ? Number(h) : h,
  );
  const n = Number(holeCount);
  const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : Array.isArray(order) ? order.length : 0;
  const isHole = (h: unknown): h is number => typeof h === "number" && Number.isInteger(h) && h > 0;
  if (mode === "first") return list.slice(0, count).filter(isHole);
  if (mode === "numeric") return list.filter(isHole);
  if (mode === "order") return list.map((h) => Number(h));
  return Array.from({ length: count }, (_, i) => i + 1);
}

test("every mode over orders with text, junk, gaps and odd counts", () => {
  const entry = fc.oneof(
    fc.integer({ min: -2, max: 20 }),
    fc.constantFrom("7", " 3 ", "", " ", "x", 2.5, null, undefined, Number.NaN, true),
  );
  const order = fc.oneof(
    { weight: 6, arbitrary: fc.array(entry, { maxLength: 20 }) },
    fc.sparseArray(entry, { maxLength: 12 }),
    fc.constantFrom(null, undefined, {}, "1,2"),
  );
  const count = fc.oneof(fc.integer({ min: -1, max: 24 }), fc.constantFrom(undefined, null, "9", 4.7, "x", Infinity));
  const mode = fc.constantFrom<HoleListMode>("first", "order", "numeric", "byNumber");
  fc.assert(
    fc.property(mode, order, count, (m, o, c) => {
      expect(holeList(m, { order: o as unknown[], holeCount: c })).toEqual(asDefined(m, o, c));
    }),
    { numRuns: 1000 },
  );
});
