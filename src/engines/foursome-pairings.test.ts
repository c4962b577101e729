import { describe, expect, test } from "vitest";
import { configuredFoursomePairings, defaultFoursomePairings } from "./foursome-pairings";

const DEFAULTS = [
  [
    [0, 1],
    [2, 3],
  ],
  [
    [0, 2],
    [1, 3],
  ],
  [
    [0, 3],
    [1, 2],
  ],
];

test("every call hands out its own copy of the three pairings", () => {
  const changed = defaultFoursomePairings();
  changed[0]?.[0]?.push(3);
  changed.pop();
  expect(defaultFoursomePairings()).toEqual(DEFAULTS);
});

describe("configured pairings", () => {
  // Sides as letters a-d; anything else does not read.
  const letters = (raw: unknown) =>
    Array.isArray(raw) && raw.every((c) => typeof c === "string" && "abcd".includes(c))
      ? raw.map((c: string) => "abcd".indexOf(c))
      : null;
  // "cd ab" is one pairing of side c+d against side a+b.
  const pairings = (...written: string[]) => written.map((pairing) => pairing.split(" ").map((side) => [...side]));

  test("each side goes through the reader, in the configured order", () => {
    expect(configuredFoursomePairings(pairings("cd ab", "ac bd", "da cb"), letters)).toEqual([
      [
        [2, 3],
        [0, 1],
      ],
      [
        [0, 2],
        [1, 3],
      ],
      [
        [3, 0],
        [2, 1],
      ],
    ]);
  });

  test.each([
    ["not a list", "ab-cd"],
    ["two pairings", pairings("ab cd", "ac bd")],
    ["four pairings", pairings("ab cd", "ac bd", "ad bc", "ab cd")],
    ["a pairing of three sides", pairings("a b c", "ac bd", "ad bc")],
    ["one side that does not read", pairings("ab cz", "ac bd", "ad bc")],
  ])("%s gives all three defaults", (_label, configured) => {
    expect(configuredFoursomePairings(configured, letters)).toEqual(DEFAULTS);
  });
});
