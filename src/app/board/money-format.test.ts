import { describe, expect, test } from "vitest";
import { floorDollars } from "./money-format";

describe("whole dollars rounded down", () => {
  test.each<[unknown, number]>([
    [89.99999999, 89],
    [89.999999999999, 90],
    [(0.1 + 0.2) * 300, 90],
    [100 / 3, 33],
    [200 / 3, 66],
    [99.99, 99],
    [90, 90],
    [-0.000000000001, -1],
    [-0, 0],
    [-2.5, -3],
    [-2.9999999999999, -3],
    [-3.0000000000001, -3],
    [0.9999999999999, 1],
    [123456.999999, 123456],
    [123456.9999999, 123457],
    ["12.5", 12],
    [null, 0],
  ])("%s → %s", (value, expected) => {
    expect(Object.is(floorDollars(value), expected)).toBe(true);
  });
});
