import { describe, expect, test } from "vitest";
import { netLineText, strokeMarkers } from "./score-entry";
import { strokeCountText } from "./stroke-guide";

describe("marks and lines of a player row", () => {
  test.each([
    [0, ""],
    [1, "•"],
    [2, "••"],
    [3, "••3"],
    [-1, "+"],
    [-2, "+2"],
  ])("%i strokes show %j", (strokes, marks) => {
    expect(strokeMarkers(strokes)).toBe(marks);
  });

  const base = { par: 4, strokes: 0, x: false, scoreRule: "no_limit", grossScoring: false };
  test.each([
    ["par", { ...base, gross: 4 }, "Net 4 · Par"],
    ["a stroke makes a birdie", { ...base, gross: 4, strokes: 1 }, "Net 3 · Birdie"],
    ["two under", { ...base, gross: 3, strokes: 1 }, "Net 2 · Eagle"],
    ["a plus handicap gives back", { ...base, gross: 4, strokes: -1 }, "Give back 1 · Net 5 · Bogey"],
    ["no cap without the rule", { ...base, gross: 9, strokes: 1 }, "Net 8 · +4"],
    ["capped at net double bogey", { ...base, gross: 9, strokes: 1, scoreRule: "net_double_bogey" }, "Net 6 · +2"],
    ["an X is par + 2", { ...base, gross: 7, strokes: 1, x: true }, "Net 6 · +2"],
    ["a cup scored gross", { ...base, gross: 5, strokes: 1, grossScoring: true }, "Net 5 · Bogey"],
  ])("%s", (_, input, line) => {
    expect(netLineText(input)).toBe(line);
  });

  test.each([
    [1, "1 stroke"],
    [2, "2 strokes"],
    [-1, "Gives 1"],
  ])("stroke guide count %i reads %j", (strokes, text) => {
    expect(strokeCountText(strokes)).toBe(text);
  });
});
