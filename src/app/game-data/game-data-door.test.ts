/*
 * Checks the door's fallback rows over a small round; only the door is imported here, because
 * loading the dispatcher module would register it and replace that fallback.
 */
import { expect, test } from "vitest";
import { openTestRound, putRow } from "../session/test-support";
import { gameData } from "./game-data-door";

test("without a dispatcher a game shows each player's gross total so far", () => {
  openTestRound({
    holeCount: 3,
    groupId: "g1",
    players: [
      { playerId: "a", displayName: "Ann", groupId: "g1" },
      { playerId: "bl", displayName: "Blind", groupId: "g1", isBlind: true, primaryGroupId: "g2" },
    ],
    allRoundPlayers: [
      { playerId: "a", displayName: "Ann", groupId: "g1" },
      { playerId: "bl", displayName: "Blind", groupId: "g1", isBlind: true, primaryGroupId: "g2" },
      { playerId: "bl", displayName: "Blind", groupId: "g2" },
    ],
  });
  putRow("g1", 1, { values: { a: 5 } });
  putRow("g1", 3, { values: { a: 4 } });
  const side = gameData("skins", "side");
  // 5 + 4 = 9 over two scored holes, yet thru is 3, so it isn't a count of scores; the blind entry
  // gets no side row.
  expect(side).toEqual({ type: "pending", rows: [expect.objectContaining({ name: "Ann", value: 9, thru: 3 })] });
  // team games keep blind entries so teams are full; other shared games do not
  expect(gameData("two_man_best_ball").rows).toHaveLength(3);
  expect(gameData("net_skins").rows).toHaveLength(2);
  // A total of 0 is turned into null, so an unscored player shows no value.
  expect(gameData("net_skins").rows?.[1]).toMatchObject({ name: "Blind", value: null, thru: 0 });
});
