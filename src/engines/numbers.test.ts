/*
 * Checks the shared number helpers on the cases where floating point and stored text go astray:
 * halves, negative values, blanks, non-numbers and negative zero.
 */
import { describe, expect, test } from "vitest";
import { numberText, readNumber, roundHalfUp, roundMoney, signed } from "./numbers";

describe("roundMoney", () => {
  test.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1],
    [0.1 + 0.2, 0.3],
    [1234567.895, 1234567.9],
    ["0.25", 0.25],
    [null, 0],
    [undefined, 0],
    ["abc", 0],
    [-0.001, 0],
  ])("%s → %s", (input, expected) => {
    // Object.is tells 0 from -0, which toBe(expected) would report less directly for a table of
    // mixed inputs; -0.001 must give plain 0.
    expect(Object.is(roundMoney(input), expected)).toBe(true);
  });
});

test("roundHalfUp takes halves toward positive infinity and never returns -0", () => {
  expect([2.5, -2.5, -0.5, 0.4999, 12.5].map(roundHalfUp)).toEqual([3, -2, 0, 0, 13]);
  expect(Object.is(roundHalfUp(-0.2), 0)).toBe(true);
});

test("readNumber reads numeric text and treats blanks as missing", () => {
  // Booleans and non-finite numbers count as missing too, not as 1 or 0.
  expect(["0.25", "6", 7, "", "  ", null, undefined, "x", true, Number.NaN, Infinity].map(readNumber)).toEqual([
    0.25,
    6,
    7,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
  ]);
});

test("numberText and signed use the shortest form", () => {
  expect([2, 2.5, 0.25, -0, "abc"].map(numberText)).toEqual(["2", "2.5", "0.25", "0", "0"]);
  expect([3, 0, -2, 1.5, -0.5, "abc", -0].map(signed)).toEqual(["+3", "0", "-2", "+1.5", "-0.5", "0", "0"]);
});
