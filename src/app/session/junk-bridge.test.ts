import { afterEach, beforeEach, expect, test } from "vitest";
import { registerGameDataDispatcher } from "../game-data/game-data-door";
import { buildAccessRecord } from "./access-record";
import { registerBoardServices, resetBoardServices } from "./contracts/board";
import { createJunkBridge, type JunkBridge, publishJunkBridge } from "./junk-bridge";
import { session } from "./state";
import { openTestRound, putRow } from "./test-support";

const players = [
  { playerId: "a", displayName: "Ann Lee", groupId: "g1", playingHandicap: 0 },
  { playerId: "b", displayName: "Bob Lee", groupId: "g1", playingHandicap: 0 },
];

beforeEach(() => openTestRound({ holeCount: 9, players }));
afterEach(() => {
  resetBoardServices();
  registerGameDataDispatcher(null);
});

test("the bridge reads the session at each call: a full re-read gives a new map", () => {
  const bridge = createJunkBridge();
  putRow("g1", 1, { values: { a: 5 } });
  const before = bridge.getScores();
  expect(before.get("g1:1")?.values).toEqual({ a: 5 });
  session.scores = new Map([["g1:1", { hole: 1, groupId: "g1", confirmed: true, values: { a: 4 } }]]);
  const after = bridge.getScores();
  expect(after).not.toBe(before);
  expect(bridge.grossFor(players[0] as never, 1)).toBe(4);

  session.access = buildAccessRecord({ groupId: "g1", holeCount: 18, startingHole: 10, players }, "ZZ99");
  expect(bridge.getAccess()?.code).toBe("ZZ99");
  expect(bridge.holeSequence()[0]).toBe(10);
  session.currentHole = 12;
  expect(bridge.getCurrentHole()).toBe(12);
});

test("the bridge hands out drafts, names, escaping and the neighbours' answers", () => {
  const bridge = createJunkBridge();
  expect(bridge.getDraft(3)).toBe(session.scoreDrafts.get(3));
  expect(bridge.shortPlayerName("Ann Lee")).toBe("A Lee"); // Bob Lee is a namesake
  expect(bridge.esc("<&>")).toBe("&lt;&amp;&gt;");
  expect(bridge.holeMeta(2).par).toBe(4);
  expect(bridge.wolfJunkTeamsForHole(1)).toBeNull();
  registerBoardServices({ sixesRunningMoney: () => [{ id: "a", name: "Lee", amount: 2 }] });
  expect(bridge.sixesRunningMoney({})).toEqual([{ id: "a", name: "Lee", amount: 2 }]);
});

test("gameData asks for the side scope unless told otherwise", () => {
  const asked: string[] = [];
  registerGameDataDispatcher((key, scope) => {
    asked.push(`${key}/${scope}`);
    return { type: "skins" };
  });
  const bridge = createJunkBridge();
  bridge.gameData("skins");
  bridge.gameData("skins", "shared");
  expect(asked).toEqual(["skins/side", "skins/shared"]);
});

test("the published bridge can be neither replaced nor changed", () => {
  const page: { PIMALO_VURE_JUNK_API?: JunkBridge } = {};
  const bridge = publishJunkBridge(page);
  expect(page.PIMALO_VURE_JUNK_API).toBe(bridge);
  expect(() => {
    (page as Record<string, unknown>).PIMALO_VURE_JUNK_API = {};
  }).toThrow();
  expect(() => {
    (bridge as unknown as Record<string, unknown>).getScores = () => null;
  }).toThrow();
  expect(Object.keys(bridge)).toHaveLength(15);
});
