// A side game's closed card is reused while its data, the record, who is
// looking, the money gate and its open state are the same: every one of them
// that changes must reach the card, as a fresh draw of it shows.
import fc from "fast-check";
import { beforeEach, describe, expect, test } from "vitest";
import { dispatchGameData, installGameDataDispatcher } from "../game-data/game-data-dispatcher";
import { type GameData, gameData, registerGameDataDispatcher } from "../game-data/game-data-door";
import { registeredGameDataKeys } from "../game-data/game-data-registry";
import { gameName } from "../game-data/players";
import { saveScotchTeamsLocal } from "../game-data/scotch-ledger";
import { openGameRound, patchRow, roundPlayer, type TestGroup } from "../game-data/test-round";
import { installMatchBets } from "../rotation-and-match/match-bets-install";
import { installRotationGames } from "../rotation-and-match/rotation-games-install";
import { installWolf } from "../rotation-and-match/wolf-install";
import { registerBoardServices } from "../session/contracts/board";
import { session } from "../session/state";
import { roundProgress, withBoardDraw } from "./board-draw";
import { boardMarkup, boardSideGames } from "./board-frame";
import { boardSlots, registerBoardSlots } from "./board-slots";
import { resetBoard } from "./board-test-kit";
import { unavailableCard } from "./card-shell";
import { gameCard, ownCardId, registerGameCard } from "./game-card";
import { boardViewState } from "./view-state";

const HOLES = 3;
const OWN = ["a", "b", "c", "d"];
const OTHER = ["e", "f", "g", "h"];

function sideKeys(): string[] {
  const keys = registeredGameDataKeys()
    .filter((k) => k.scope === "side")
    .map((k) => k.key);
  return [...new Set([...keys, "six_point"])];
}

function openRound(played: number): void {
  const group = (id: string, number: number, ids: string[]): TestGroup => ({
    id,
    number,
    players: ids.map((p, i) => ({
      id: p,
      name: `${p.toUpperCase()} Player${i}`,
      hcp: i * 5,
      gross: [4 + i, 5, 3 + (i % 2)].slice(0, played),
    })),
  });
  const sideGames = sideKeys();
  openGameRound({
    groups: [group("g1", 1, OWN), group("g2", 2, OTHER)],
    holeCount: HOLES,
    access: {
      status: "active",
      sideGames,
      sideGameConfig: { games: sideGames, gameConfig: { skins: { dollarsPerSkin: 2 }, wolf: { junkEnabled: true } } },
    },
  });
  session.selectedPlayer = roundPlayer("a");
  saveScotchTeamsLocal([
    ["a", "b"],
    ["c", "d"],
  ]);
}

function label(): string {
  return `Group ${session.access?.groupNumber ?? ""} Side Game`;
}

/** The side cards drawn afresh, each from its data, as the board would without keeping any. */
function freshSideCards(): string {
  return withBoardDraw(roundProgress(), () =>
    boardSideGames()
      .map((key) => {
        try {
          const data = gameData(key, "side");
          return boardSlots().injectSideMoneyFrame(gameCard(key, data, label(), false, "side"), key, data);
        } catch {
          return unavailableCard(gameName(key));
        }
      })
      .join(""),
  );
}

function expectFresh(): void {
  const board = boardMarkup();
  expect(board).toContain(`Side Games</h2>${freshSideCards()}</section>`);
}

function save(group: string, hole: number, player: string, gross: number): void {
  const row = session.scores.get(`${group}:${hole}`);
  patchRow(group, hole, { values: { ...(row?.values ?? {}), [player]: gross }, confirmed: true });
}

beforeEach(() => {
  resetBoard();
  installWolf();
  installRotationGames();
  installMatchBets();
});

describe("a closed side card between draws", () => {
  test("follows a save of its group, a refreshed record, who is looking, its opening and the cards registered", () => {
    openRound(2);
    expectFresh();
    expectFresh();
    save("g1", 1, "a", 2);
    expectFresh();
    save("g2", 3, "e", 4);
    expectFresh();
    session.selectedPlayer = roundPlayer("b");
    expectFresh();
    const access = session.access;
    if (!access) throw new Error("no round");
    session.access = {
      ...access,
      players: access.players.map((p) => (p.playerId === "a" ? { ...p, displayName: "Ann Renamed" } : p)),
      allRoundPlayers: (access.allRoundPlayers ?? []).map((p) =>
        p.playerId === "a" ? { ...p, displayName: "Ann Renamed" } : p,
      ),
    };
    expect(boardMarkup()).toContain("Ann Renamed");
    expectFresh();
    for (const key of boardSideGames()) boardViewState.gameCardsOpen.add(`${label()}-${key}`);
    boardViewState.gameCardsOpen.add("side-vegas");
    expectFresh();
    boardViewState.gameCardsOpen.clear();
    expectFresh();
    // a card of its own that is kept as well takes over from the generic card at once
    const remove = registerGameCard(
      (key) => key === "skins",
      () => "<article>own skins</article>",
      ownCardId,
    );
    try {
      expect(boardMarkup()).toContain("<article>own skins</article>");
    } finally {
      remove();
    }
    expect(boardMarkup()).not.toContain("own skins");
    expectFresh();
  });

  test("with data handed back unchanged, the record, the board's slots and services still reach the card", () => {
    openRound(2);
    const kept = new Map<string, GameData>();
    registerGameDataDispatcher((key, scope) => {
      const id = `${scope}:${key}`;
      const data = kept.get(id) ?? dispatchGameData(key, scope);
      kept.set(id, data);
      return data;
    });
    try {
      expectFresh();
      const access = session.access;
      if (!access) throw new Error("no round");
      session.access = {
        ...access,
        sideGameConfig: { ...access.sideGameConfig, gameConfig: { skins: { scoringMode: "gross" } } },
      };
      expect(boardMarkup()).toMatch(/Side Game-skins"[\s\S]*?gross-net-badge gross/);
      expectFresh();
      registerBoardServices({ collapsedLeaderSummary: () => "own summary" });
      expect(boardMarkup()).toContain("own summary");
      expectFresh();
      registerBoardSlots({ injectSideMoneyFrame: (html, key) => `${html}<p>frame ${key}</p>` });
      expect(boardMarkup()).toContain("<p>frame skins</p>");
      expectFresh();
    } finally {
      installGameDataDispatcher();
    }
  });

  test("Vegas follows its own open id", () => {
    openRound(2);
    const vegasOpen = () => /data-card-id="side-vegas"[^>]*>[\s\S]*?aria-expanded="true"/.test(boardMarkup());
    expect(vegasOpen()).toBe(false);
    boardViewState.gameCardsOpen.add("side-vegas");
    expect(vegasOpen()).toBe(true);
    boardViewState.gameCardsOpen.delete("side-vegas");
    expect(vegasOpen()).toBe(false);
  });

  test("Wolf with Junk follows the add-on once it is loaded, without a new save", () => {
    openRound(2);
    const wolfSummary = () => {
      const host = document.createElement("div");
      host.innerHTML = boardMarkup();
      return host.querySelector(`[data-card-id="${label()}-wolf"] .game-card-summary`)?.textContent ?? "";
    };
    const before = wolfSummary();
    const target = globalThis as { PIMALOJunkModule?: unknown };
    target.PIMALOJunkModule = {
      junkData: () => ({ points: { c: 40 }, net: { c: 12 }, ledger: [] }),
    };
    try {
      const withJunk = wolfSummary();
      expect(withJunk).not.toBe(before);
      expect(withJunk).toContain("C Player2");
      expectFresh();
    } finally {
      delete target.PIMALOJunkModule;
    }
    expect(wolfSummary()).toBe(before);
  });

  test("the money gate opening with another group's last save reaches a card whose data is kept", () => {
    openRound(HOLES);
    // every hole in but one of the other group: the gate is shut
    session.scores.delete(`g2:${HOLES}`);
    const scotch = () => {
      const host = document.createElement("div");
      host.innerHTML = boardMarkup();
      return host.querySelector(".scotch-card .game-card-summary")?.textContent ?? "";
    };
    const shut = scotch();
    expect(shut).not.toContain("$");
    const data = gameData("scotch", "side");
    save("g2", HOLES, "e", 4);
    expect(roundProgress().percent).toBe(100);
    expect(gameData("scotch", "side")).toBe(data);
    expect(scotch()).toContain(`${shut} · $`);
    expectFresh();
  });
});

type Step =
  | { kind: "save"; group: "g1" | "g2"; hole: number; who: number; gross: number }
  | { kind: "open"; at: number }
  | { kind: "look"; who: number }
  | { kind: "refresh" };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant("save" as const),
    group: fc.constantFrom("g1" as const, "g2" as const),
    hole: fc.integer({ min: 1, max: HOLES }),
    who: fc.nat(3),
    gross: fc.integer({ min: 2, max: 8 }),
  }),
  fc.record({ kind: fc.constant("open" as const), at: fc.nat(20) }),
  fc.record({ kind: fc.constant("look" as const), who: fc.nat(3) }),
  fc.constant({ kind: "refresh" as const }),
);

function apply(s: Step): void {
  if (s.kind === "save") save(s.group, s.hole, (s.group === "g1" ? OWN : OTHER)[s.who] ?? "a", s.gross);
  else if (s.kind === "look") session.selectedPlayer = roundPlayer(OWN[s.who] ?? "a");
  else if (s.kind === "refresh") session.access = session.access ? { ...session.access } : null;
  else {
    const ids = [...boardSideGames().map((key) => `${label()}-${key}`), "side-vegas"];
    const id = ids[s.at % ids.length] ?? "";
    if (boardViewState.gameCardsOpen.has(id)) boardViewState.gameCardsOpen.delete(id);
    else boardViewState.gameCardsOpen.add(id);
  }
}

test("random rounds and random saves, opened cards and viewers: the kept side cards are the fresh ones", () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: HOLES }),
      fc.array(step, { minLength: 1, maxLength: 12 }),
      (played, steps) => {
        resetBoard();
        installWolf();
        installRotationGames();
        installMatchBets();
        openRound(played);
        expectFresh();
        for (const s of steps) {
          apply(s);
          expectFresh();
        }
      },
    ),
    { numRuns: 60 },
  );
});
