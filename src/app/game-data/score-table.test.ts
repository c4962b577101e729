// The read pass's prepared figures must answer exactly what a fresh read
// answers: for every Shared Pot game, on the first pass and on one that
// carries lines over from an earlier pass after a save.
import { beforeEach, describe, expect, test } from "vitest";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import { dispatchGameData } from "./game-data-dispatcher";
import { grossFor, netFor, parFor, withScoreReadPass, xOnHole } from "./gross-net";
import { openGameRound, patchRow, registeredKeys, roundPlayer, type TestGross } from "./test-round";
import "./team-game-rows";
import "./group-team-game-rows";

const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4];

function grossLine(seed: number, gaps: number[] = []): TestGross[] {
  return PARS.map((par, i) => {
    if (gaps.includes(i + 1)) return null;
    if ((seed + i) % 11 === 0) return "X";
    return par - 1 + ((seed * 7 + i * 3) % 5);
  });
}

const sharedKeys = registeredKeys("shared");

function open(access: Record<string, unknown> = {}): void {
  const config: Record<string, Record<string, unknown>> = Object.fromEntries(
    sharedKeys.map((key) => [key, { entryAmount: 10 }]),
  );
  // the short fourth group draws "a" of the first group into its two-player teams
  for (const key of ["two_man_best_ball", "good_bad_ugly", "one_net_birdie_bonus", "partner_stableford"]) {
    config[key] = { ...config[key], blindDraws: { g4: "a" } };
  }
  Object.assign(config, {
    net_skins: { par3StrokeMode: "move", handicapAllowance: 80 },
    net_birdie_better_skins: { par3StrokeMode: "half" },
    four_player_team: { grossCount: 1, netCount: 1, handicapAllowance: 85 },
    partner_stableford: { scoringMode: "gross", blindDraws: { g4: "a" } },
  });
  openGameRound({
    pars: PARS,
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", hcp: 0, gross: grossLine(1) },
          { id: "b", hcp: 22, gross: grossLine(2, [7]) },
          { id: "c", hcp: -2, gross: grossLine(3) },
          { id: "d", hcp: 9, gross: grossLine(4) },
        ],
      },
      {
        id: "g2",
        number: 2,
        players: [
          { id: "e", hcp: 14, gross: grossLine(5) },
          { id: "f", hcp: 3, gross: grossLine(6, [17, 18]) },
          { id: "g", hcp: 30, gross: grossLine(7) },
          { id: "h", hcp: 1, gross: grossLine(8) },
        ],
      },
      {
        id: "g3",
        number: 3,
        players: [
          { id: "i", hcp: 11, gross: grossLine(9) },
          { id: "j", hcp: 5, gross: grossLine(10) },
          { id: "k", hcp: 18, gross: grossLine(12) },
          { id: "e", blindOf: "g2" },
        ],
      },
      {
        id: "g4",
        number: 4,
        players: [
          { id: "l", hcp: 7, gross: grossLine(13) },
          { id: "m", hcp: 16, gross: grossLine(14) },
          { id: "n", hcp: 2, gross: grossLine(15) },
        ],
      },
    ],
    access: { sharedGames: sharedKeys, sharedGameConfig: config, ...access },
  });
}

function fresh(key: string): unknown {
  forgetGameData();
  return dispatchGameData(key, "shared");
}

function inPass(key: string): unknown {
  return withScoreReadPass(() => {
    forgetGameData();
    return dispatchGameData(key, "shared");
  });
}

beforeEach(() => forgetGameData());

describe("every Shared Pot game reads the same figures through the pass's table", () => {
  test.each([
    ["the gross rule", {}],
    ["net double bogey", { scoreRule: "net_double_bogey" }],
  ])("%s", (_label, access) => {
    open(access);
    expect(sharedKeys.length).toBeGreaterThan(30);
    for (const key of sharedKeys) expect(inPass(key), key).toEqual(fresh(key));
  });

  test("after saves, a later pass answers the new scores and keeps the rest", () => {
    open();
    // a first pass keeps every line and every group's team rows
    for (const key of sharedKeys) inPass(key);
    const before = inPass("gross_skins");
    // a changed score and a new X in one group, a changed home score of the blind entry
    patchRow("g1", 5, { values: { ...sessionRow("g1", 5), a: 2 } });
    patchRow("g1", 6, { xPlayerIds: ["b"] });
    patchRow("g2", 5, { values: { ...sessionRow("g2", 5), e: 9 } });
    for (const key of sharedKeys) expect(inPass(key), key).toEqual(fresh(key));
    expect(inPass("gross_skins")).not.toEqual(before);
  });

  test("every game in one pass, games with and without blind draws in turn, answers as each alone", () => {
    open();
    const onePass = () =>
      withScoreReadPass(() => sharedKeys.map((key) => [key, dispatchGameData(key, "shared")] as const));
    const alone = () => new Map(sharedKeys.map((key) => [key, fresh(key)]));
    let expected = alone();
    forgetGameData();
    for (const [key, data] of onePass()) expect(data, key).toEqual(expected.get(key));
    // after a save in the group a blind draw comes from, kept rows of the other groups carry over
    patchRow("g1", 3, { values: { ...sessionRow("g1", 3), a: 8 } });
    const together = onePass();
    expected = alone();
    for (const [key, data] of together) expect(data, key).toEqual(expected.get(key));
  });
});

function sessionRow(group: string, hole: number): Record<string, unknown> | undefined {
  return session.scores.get(`${group}:${hole}`)?.values as Record<string, unknown> | undefined;
}

test("holes outside the table, and holes given as text, read as outside a pass", () => {
  open();
  const b = roundPlayer("b");
  const blind = roundPlayer("e", "g3");
  const reads = () =>
    [b, blind].flatMap((p) =>
      [0, 1, "6", 7, 11, 18, 19, 2.5].map((h) => [grossFor(p, h), netFor(p, h), parFor(p, h), xOnHole(p, h)]),
    );
  const outside = reads();
  expect(withScoreReadPass(reads)).toEqual(outside);
  expect(withScoreReadPass(reads)).toEqual(outside);
});

test("a blind entry follows its home group's row from one pass to the next", () => {
  open();
  const blind = roundPlayer("e", "g3");
  expect(withScoreReadPass(() => grossFor(blind, 2))).toBe(grossFor(roundPlayer("e", "g2"), 2));
  patchRow("g2", 2, { values: { ...sessionRow("g2", 2), e: 8 } });
  expect(withScoreReadPass(() => [grossFor(blind, 2), netFor(blind, 2)])).toEqual([8, netFor(blind, 2)]);
});
