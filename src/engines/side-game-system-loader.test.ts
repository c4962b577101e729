/*
 * Imports the loader inside the test, once console.info is replaced, since the loader writes its
 * note while it is being evaluated. The catalogue comes in by a direct import, and each shared
 * name is held to the very same object.
 */
import { afterEach, expect, test, vi } from "vitest";
import * as catalogue from "./side-game-system-fallback";

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the module cache, so a later import would evaluate the loader again and write its note
  // again.
  vi.resetModules();
});

test("the loader holds the catalogue, notes the build once and re-exports the nine names unchanged", async () => {
  const info = vi.spyOn(console, "info").mockImplementation(() => {});
  const loader = await import("./side-game-system-loader");
  expect(loader.source).toBe(catalogue);
  expect(info).toHaveBeenCalledTimes(1);
  const note = String(info.mock.calls[0]?.[0]);
  expect(note).not.toContain("\n");
  expect(note).toContain("14");

  const names = [
    "SIDE_GAMES",
    "SIDE_GAME_BY_KEY",
    "sideGameDefinition",
    "sideGameEligible",
    "sideGameDefaultConfig",
    "normalizeSideGameConfig",
    "SIDE_GAME_DISPLAY_ORDER",
    "SIDE_GAME_DEFAULT_FAVORITES",
    "orderedSideGames",
  ] as const;
  const { source } = loader;
  for (const name of names) expect(loader[name]).toBe(source[name]);
  expect(Object.keys(loader).sort()).toEqual([...names, "source"].sort());
});
