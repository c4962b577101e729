import { beforeEach, describe, expect, test } from "vitest";
import { dispatchGameData, installGameDataDispatcher } from "../game-data/game-data-dispatcher";
import { registerGameDataDispatcher } from "../game-data/game-data-door";
import { registeredGameDataKeys } from "../game-data/game-data-registry";
import { patchRow } from "../game-data/test-round";
import { installMatchBets } from "../rotation-and-match/match-bets-install";
import { installRotationGames } from "../rotation-and-match/rotation-games-install";
import { installWolf } from "../rotation-and-match/wolf-install";
import { session } from "../session/state";
import { boardMarkup } from "./board-frame";
import { openBoardRound, resetBoard } from "./board-test-kit";
import { sharedPotPayoutRows } from "./pot-payouts";
import { boardViewState } from "./view-state";

beforeEach(() => resetBoard());

const CARD = "Shared Pot-gross_skins";

function summary(): string {
  const host = document.createElement("div");
  host.innerHTML = boardMarkup();
  return host.querySelector(`[data-card-id="${CARD}"] .game-card-summary`)?.textContent ?? "";
}

// Amy 3 4 5, Zoë 4 5 6, Cal 5 6 7 on holes 1-3: Amy takes every skin.
describe("a closed card between draws", () => {
  test("follows a save in another row, a refreshed access record and its own opening", () => {
    openBoardRound({ holesPlayed: 3, access: { sharedGames: ["gross_skins"] } });
    const before = summary();
    expect(before).toContain("Amy Ash");
    expect(summary()).toBe(before);

    // Cal makes a 1 on hole 1 and a 2 on hole 2: the skins move to him
    patchRow("g1", 1, { values: { a: 3, b: 4, c: 1 } });
    patchRow("g1", 2, { values: { a: 6, b: 5, c: 2 } });
    const afterSave = summary();
    expect(afterSave).not.toBe(before);
    expect(afterSave).toContain("Cal Cedar");

    // a renamed player reaches the card through the new access record alone
    const access = session.access;
    if (!access) throw new Error("no round");
    session.access = {
      ...access,
      players: access.players.map((p) => (p.playerId === "c" ? { ...p, displayName: "Cal Oak" } : p)),
      allRoundPlayers: (access.allRoundPlayers ?? access.players).map((p) =>
        p.playerId === "c" ? { ...p, displayName: "Cal Oak" } : p,
      ),
    };
    expect(summary()).toContain("Cal Oak");

    boardViewState.gameCardsOpen.add(CARD);
    const host = document.createElement("div");
    host.innerHTML = boardMarkup();
    expect(host.querySelector(`[data-card-id="${CARD}"] .game-card-body`)).not.toBeNull();
  });
});

describe("the settlement between draws", () => {
  function moneyLine(label: string): string {
    const host = document.createElement("div");
    host.innerHTML = boardMarkup();
    const lines = [...host.querySelectorAll(".money-line")];
    return lines.find((l) => l.querySelector("span")?.textContent === label)?.querySelector("b")?.textContent ?? "";
  }

  test("buy-ins follow a refreshed access record, payouts a save", () => {
    openBoardRound({
      holeCount: 3,
      holesPlayed: 3,
      access: { sharedGames: ["gross_skins"], sharedGameConfig: { gross_skins: { entryAmount: 10 } } },
    });
    boardViewState.gameCardsOpen.add("shared-pot-buy-in");
    expect(moneyLine("Total Buy-In Collected")).toBe("$30.00");
    expect(moneyLine("Total Buy-In Collected")).toBe("$30.00");
    const access = session.access;
    if (!access) throw new Error("no round");
    session.access = { ...access, sharedGameConfig: { gross_skins: { entryAmount: 20 } } };
    expect(moneyLine("Total Buy-In Collected")).toBe("$60.00");

    const paidTo = () =>
      sharedPotPayoutRows()
        .filter((r) => r.total > 0)
        .map((r) => r.player.playerId);
    // Amy's low scores take every skin, then Cal's 1, 1, 1 take them from her
    expect(paidTo()).toEqual(["a"]);
    for (const hole of [1, 2, 3]) patchRow("g1", hole, { values: { a: 5, b: 5, c: 1 } });
    expect(paidTo()).toEqual(["c"]);
  });
});

function deepFreeze<T>(value: T, seen = new Set<unknown>()): T {
  if (typeof value !== "object" || value === null || seen.has(value)) return value;
  seen.add(value);
  for (const inner of Object.values(value)) deepFreeze(inner, seen);
  return Object.freeze(value);
}

describe("kept game data is only read", () => {
  test("every card and money block of a board with every game on draws the same from frozen data", () => {
    installWolf();
    installRotationGames();
    installMatchBets();
    const keys = (scope: "shared" | "side") => [
      ...new Set(
        registeredGameDataKeys()
          .filter((k) => (scope === "side" ? k.scope !== "shared" : k.scope !== "side"))
          .map((k) => k.key),
      ),
    ];
    const sideGames = keys("side");
    const gross = (base: number) => Array.from({ length: 9 }, (_, i) => base + ((i * base) % 3));
    openBoardRound({
      holesPlayed: 9,
      groups: [
        {
          id: "g1",
          number: 1,
          players: ["a", "b", "c", "d"].map((id, i) => ({ id, name: `${id} Ash`, gross: gross(3 + i) })),
        },
        {
          id: "g2",
          number: 2,
          players: ["e", "f", "g", "h"].map((id, i) => ({ id, name: `${id} Oak`, gross: gross(4 + i) })),
        },
      ],
      access: {
        roundId: "r1",
        sharedGames: keys("shared"),
        sharedGameConfig: Object.fromEntries(keys("shared").map((key) => [key, { entryAmount: 10 }])),
        sideGames,
        sideGameConfig: { games: sideGames, gameConfig: {} },
      },
    });
    for (const key of keys("shared")) boardViewState.gameCardsOpen.add(`Shared Pot-${key}`);
    for (const key of sideGames) boardViewState.gameCardsOpen.add(`Group 1 Side Game-${key}`);
    for (const id of ["match_cards_match_play", "match_cards_nassau"])
      boardViewState.gameCardsOpen.add(`Match Cards-${id}`);
    for (const id of ["shared-pot-buy-in", "shared-pot-game-payouts", "shared-pot-payouts"])
      boardViewState.gameCardsOpen.add(id);
    const plain = boardMarkup();
    expect(plain).not.toContain("Temporarily unavailable");
    registerGameDataDispatcher((key, scope) => deepFreeze(dispatchGameData(key, scope)));
    try {
      expect(boardMarkup()).toBe(plain);
    } finally {
      installGameDataDispatcher();
    }
  });
});
