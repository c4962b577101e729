/*
 * Checks both directions between the games a round can hold and the registry of game data rows.
 * Before the tests, one round holding the whole list of games loads the on-demand layers it needs,
 * one at a time, and the rows that appear with each load are filed under that layer's name. The
 * tests then ask whether each listed key has a row for its scope, and whether a round with just
 * one game would load the layer that brought its row.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { SIDE_GAMES } from "../../engines/side-game-system-fallback";
import { ROUND_LAYERS } from "../round-layers";
import { buildAccessRecord } from "../session/access-record";
import { registeredGameDataKeys } from "./game-data-registry";
import { POINT_GAME_KEYS } from "./game-meta";
import { TEAM_SHARED_KEYS } from "./players";
// Only what the page itself loads, and the layers a round's games make it
// load: a layer whose rows nobody imports stays missing here.
import "./game-data-dispatcher";

// The Shared Pot keys that are not team games or point games.
const INDIVIDUAL_SHARED_KEYS = [
  "gross_skins",
  "net_skins",
  "earn_confirm_skins",
  "net_skins_validation",
  "canadian_skins",
  "net_birdie_better_skins",
  "quota",
  "individual_stableford",
  "stableford_modified",
  "fbo_squared",
  "odds_evens",
  "three_four_five",
];

const catalogueSideKeys = () => SIDE_GAMES.map((game) => game.key).filter((key) => key !== "junk");
const sharedKeys = () => [...new Set([...TEAM_SHARED_KEYS, ...POINT_GAME_KEYS, ...INDIVIDUAL_SHARED_KEYS])];
const rowIds = () => registeredGameDataKeys().map((row) => `${row.scope}:${row.key}`);

// The rows each on-demand layer brings, loaded as a round that plays one of its games loads it.
const rowsByLayer = new Map<string, string[]>();

beforeAll(async () => {
  const everyGame = buildAccessRecord(
    { status: "active", sideGames: catalogueSideKeys(), sharedGames: sharedKeys() },
    "ABC123",
  );
  // Each load is awaited before the next starts, because a layer's rows are found by comparing the
  // registry before and after it; loads running together would mix their rows.
  for (const layer of ROUND_LAYERS.filter((each) => each.needed(everyGame))) {
    const before = new Set(rowIds());
    await layer.load();
    rowsByLayer.set(
      layer.name,
      rowIds().filter((id) => !before.has(id)),
    );
  }
});

function answered(key: string, scope: "shared" | "side"): boolean {
  return registeredGameDataKeys().some((row) => row.key === key && (row.scope === scope || row.scope === "any"));
}

describe("every game the round can hold has game data", () => {
  test("every catalogue side game but Junk, whose add-on draws its own card", () => {
    const keys = SIDE_GAMES.map((game) => game.key).filter((key) => key !== "junk");
    expect(keys.filter((key) => !answered(key, "side"))).toEqual([]);
    // An empty catalogue would pass the check above, so the length is checked too.
    expect(keys.length).toBeGreaterThan(10);
  });

  test("every Shared Pot key", () => {
    const keys = [...new Set([...TEAM_SHARED_KEYS, ...POINT_GAME_KEYS, ...INDIVIDUAL_SHARED_KEYS])];
    expect(keys.filter((key) => !answered(key, "shared"))).toEqual([]);
  });
});

test("a game whose data comes with an on-demand layer makes its round load that layer", () => {
  const missed: string[] = [];
  for (const [name, ids] of rowsByLayer) {
    const layer = ROUND_LAYERS.find((each) => each.name === name);
    for (const id of ids) {
      const [scope, key] = id.split(":") as [string, string];
      const lists = scope === "any" ? ["sideGames", "sharedGames"] : [scope === "side" ? "sideGames" : "sharedGames"];
      for (const list of lists) {
        // The record holds a single game, so a layer cannot pass because another game needed it. A
        // row of any scope must pass through both lists.
        if (!layer?.needed(buildAccessRecord({ status: "active", [list]: [key] }, "ABC123"))) {
          missed.push(`${name}: ${list} ${key}`);
        }
      }
    }
  }
  expect(missed).toEqual([]);
  // With no rows recorded the loops would find nothing missed, hence one known pair.
  expect(rowsByLayer.get("partner-games")).toContain("side:vegas");
});
