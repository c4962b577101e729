import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { session } from "../session/state";
import { forgetGameData } from "./game-data-cache";
import "./game-data-dispatcher";
import { type GameData, gameData } from "./game-data-door";
import { registerGameDataRow, registerRoundGameDataRow } from "./game-data-registry";
import { openGameRound, patchRow, roundPlayer } from "./test-round";

function open(): void {
  openGameRound({
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", gross: [4, 4, 3] },
          { id: "b", gross: [5, 4, 3] },
        ],
      },
      {
        id: "g2",
        number: 2,
        players: [
          { id: "c", gross: [5, 5, 3] },
          { id: "d", gross: [5, 4, 4] },
        ],
      },
    ],
    holeCount: 3,
    access: { sharedGames: ["gross_skins", "test_kept", "test_unkept"] },
  });
}

let builds = { kept: 0, unkept: 0 };
const removers: (() => void)[] = [];

beforeEach(() => {
  builds = { kept: 0, unkept: 0 };
  removers.push(
    registerRoundGameDataRow({
      keys: ["test_kept"],
      scope: "any",
      build: () => {
        builds.kept += 1;
        return { type: "pending", rows: [] };
      },
    }),
    registerGameDataRow({
      keys: ["test_unkept"],
      scope: "shared",
      build: () => {
        builds.unkept += 1;
        return { type: "pending", rows: [] };
      },
    }),
  );
  forgetGameData();
  open();
});

afterEach(() => {
  for (const remove of removers.splice(0)) remove();
});

describe("game data kept between calls", () => {
  test("a call with nothing changed reuses the result; a row that does not declare its inputs builds anew", () => {
    const first = gameData("test_kept");
    expect(gameData("test_kept")).toBe(first);
    expect(builds.kept).toBe(1);
    gameData("test_unkept");
    gameData("test_unkept");
    expect(builds.unkept).toBe(2);
    // a group's game reads device storage too: never kept
    gameData("test_kept", "side");
    gameData("test_kept", "side");
    expect(builds.kept).toBe(3);
  });

  test.each<[string, () => void]>([
    ["another group's row replaced", () => patchRow("g2", 2, { values: { c: 3, d: 4 } })],
    ["a row added", () => patchRow("g1", 3, { confirmed: true })],
    ["a row removed", () => session.scores.delete("g2:1")],
    ["the score map replaced", () => (session.scores = new Map(session.scores))],
    ["the access record replaced", () => (session.access = session.access && { ...session.access })],
    ["another player selected", () => (session.selectedPlayer = roundPlayer("c"))],
  ])("%s: built again", (_label, change) => {
    gameData("test_kept");
    change();
    gameData("test_kept");
    expect(builds.kept).toBe(2);
    gameData("test_kept");
    expect(builds.kept).toBe(2);
  });

  test("after a save elsewhere the kept skins equal a fresh build", () => {
    const before = gameData("gross_skins");
    // c makes a 2 on hole 2: a skin that was not there before
    patchRow("g2", 2, { values: { c: 2, d: 4 } });
    const after = gameData("gross_skins");
    expect(after).not.toEqual(before);
    forgetGameData();
    expect(gameData("gross_skins")).toEqual(after);
  });

  test("a build that replaces a score row is not kept", () => {
    const remove = registerRoundGameDataRow({
      keys: ["test_repairs"],
      scope: "shared",
      build: (): GameData => {
        builds.kept += 1;
        patchRow("g1", 1, { revision: builds.kept });
        return { type: "pending", rows: [] };
      },
    });
    try {
      gameData("test_repairs");
      gameData("test_repairs");
      expect(builds.kept).toBe(2);
    } finally {
      remove();
    }
  });
});
