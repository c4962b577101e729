import { describe, expect, test } from "vitest";
import { groupDocPath, normalizeGroupCode, RoundMissingError, roundDocPath } from "./group-code";

describe("normalizeGroupCode", () => {
  test.each([
    ["AB12CD", "AB12CD"],
    ["  ab12cd\n", "AB12CD"],
    ["A", "A"],
    ["ABCDEFGH", "ABCDEFGH"],
    [123456, "123456"],
    ["ABCDEFGHI", null],
    ["", null],
    ["   ", null],
    ["AB/CD", null],
    ["../AB", null],
    ["AB 12CD", "AB12CD"],
    ["ab-12cd", "AB12CD"],
    ["AB \u2013 12 CD", "AB12CD"],
    ["AB-12CD-XYZ", null],
    ["AB.12", null],
    ["-", null],
    ["ÄB12", null],
    ["__AB__", null],
    [null, null],
    [undefined, null],
    [{ code: "AB12" }, null],
  ])("%j gives %j", (raw, expected) => {
    expect(normalizeGroupCode(raw)).toBe(expected);
  });
});

describe("document paths", () => {
  test("a code path is built only from a real code; anything else fails as a code of no round", () => {
    expect(groupDocPath("accessAliases", " ab12cd ")).toBe("accessAliases/AB12CD");
    for (const bad of ["AB/CD", "", "ABCDEFGHIJ"]) {
      expect(() => groupDocPath("scorerLeases", bad)).toThrow(RoundMissingError);
    }
    const failure = (() => {
      try {
        groupDocPath("scorerLeases", "x/y");
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toMatchObject({ pimaloRoundMissing: true, message: "This code does not match a PIMALO round." });
  });

  test("round ids keep their form; one that could reach another document is refused", () => {
    expect(roundDocPath("sample-founders-2026")).toBe("rounds/sample-founders-2026");
    expect(roundDocPath("aZ09_x")).toBe("rounds/aZ09_x");
    for (const bad of ["a/b", "..", ".", "__x__", "", undefined, 42]) expect(roundDocPath(bad)).toBeNull();
  });
});
