// Each build gets its own copy of the game's stored options: the same fields
// as a spread copies, and nothing a build writes reaches the access record.
import { expect, test } from "vitest";
import { normalizeSideGameConfig } from "../../engines/side-game-system-loader";
import { session } from "../session/state";
import { gameDataContext } from "./game-data-dispatcher";
import { openGameRound } from "./test-round";

const mark = Symbol("mark");

test.each<[string, () => Record<string, unknown>, boolean]>([
  ["options as the record keeps them", () => ({ entryAmount: 10, payoutMethod: "top_three_50_30_20" }), true],
  ["no options", () => ({}), true],
  ["nested options", () => ({ racePayouts: { par3: 60 }, entryAmount: 5 }), false],
  ["a field named like the prototype", () => JSON.parse('{"__proto__": {"x": 1}, "entryAmount": 5}'), false],
  ["a symbol-keyed field", () => ({ entryAmount: 5, [mark]: 1 }), false],
])("%s: the build's options are a copy of the stored fields", (_label, make, throughRecord) => {
  const config = make();
  openGameRound({
    groups: [{ id: "g1", number: 1, players: [{ id: "a", gross: [4] }] }],
    holeCount: 1,
    access: { sharedGames: ["gross_skins"], sharedGameConfig: { gross_skins: config } },
  });
  const access = session.access;
  if (!access) throw new Error("no round");
  // the record keeps options without a prototype; a record set by hand keeps them as given
  if (!throughRecord) session.access = { ...access, sharedGameConfig: { gross_skins: config } };
  const stored = session.access?.sharedGameConfig?.gross_skins as Record<string | symbol, unknown>;
  const cfg = gameDataContext("gross_skins", "shared").cfg as Record<string | symbol, unknown>;
  expect(cfg).not.toBe(stored);
  expect(Object.getPrototypeOf(cfg)).toBe(Object.prototype);
  expect(Reflect.ownKeys(cfg)).toEqual(Reflect.ownKeys({ ...stored }));
  for (const field of Reflect.ownKeys(stored)) expect(cfg[field]).toBe(stored[field]);
  cfg.entryAmount = 99;
  expect(stored.entryAmount).not.toBe(99);
});

// A side game's options are worked out once per stored record: they must follow
// a replaced record, a field set, added or removed in place, and a missing one.
test.each<[string, (config: Record<string, unknown>) => void]>([
  [
    "the record replaced",
    (config) => setSkins({ ...config, carryover: false, junkItems: [{ key: "sandy", value: 3 }] }),
  ],
  ["a field set in place", (config) => Object.assign(config, { valuePerSkin: 7 })],
  ["a field added in place", (config) => Object.assign(config, { handicapMode: "gross" })],
  ["a field removed in place", (config) => delete config.valuePerSkin],
  ["the record removed", () => setSkins(undefined)],
  ["nothing changed", () => {}],
])("side options after %s are those worked out afresh", (label, change) => {
  openGameRound({
    groups: [{ id: "g1", number: 1, players: [{ id: "a", gross: [4] }] }],
    holeCount: 1,
    access: { sideGames: ["skins"] },
  });
  setSkins({ valuePerSkin: 2, junkItems: [{ key: "sandy", value: 2, enabled: true }] });
  const before = gameDataContext("skins", "side").cfg;
  expect(gameDataContext("skins", "side").cfg).toBe(before);
  change(session.access?.sideGameConfig.gameConfig.skins as Record<string, unknown>);
  const stored = session.access?.sideGameConfig.gameConfig.skins;
  const now = gameDataContext("skins", "side").cfg;
  expect(now).toEqual(normalizeSideGameConfig("skins", stored ?? {}));
  expect(now === before).toBe(label === "nothing changed");
});

function setSkins(config: Record<string, unknown> | undefined): void {
  const access = session.access;
  if (!access) throw new Error("no round");
  const gameConfig: Record<string, Record<string, unknown>> = { ...access.sideGameConfig.gameConfig };
  if (config) gameConfig.skins = config;
  else delete gameConfig.skins;
  session.access = { ...access, sideGameConfig: { ...access.sideGameConfig, gameConfig } };
}
