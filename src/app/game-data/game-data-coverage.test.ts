import { describe, expect, test } from "vitest";
import { SIDE_GAMES } from "../../engines/side-game-system-fallback";
import { registeredGameDataKeys } from "./game-data-registry";
import { POINT_GAME_KEYS } from "./game-meta";
import { TEAM_SHARED_KEYS } from "./players";
// Only what the page itself loads: a layer whose rows nobody imports stays missing here.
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

function answered(key: string, scope: "shared" | "side"): boolean {
  return registeredGameDataKeys().some((row) => row.key === key && (row.scope === scope || row.scope === "any"));
}

describe("every game the round can hold has game data", () => {
  test("every catalogue side game but Junk, whose add-on draws its own card", () => {
    const keys = SIDE_GAMES.map((game) => game.key).filter((key) => key !== "junk");
    expect(keys.filter((key) => !answered(key, "side"))).toEqual([]);
    expect(keys.length).toBeGreaterThan(10);
  });

  test("every Shared Pot key", () => {
    const keys = [...new Set([...TEAM_SHARED_KEYS, ...POINT_GAME_KEYS, ...INDIVIDUAL_SHARED_KEYS])];
    expect(keys.filter((key) => !answered(key, "shared"))).toEqual([]);
  });
});
