import { beforeEach, describe, expect, test } from "vitest";
import { calculateBeRadGame } from "../../engines/be-rad-engine";
import { fragment, openFoursome, resetBoard, texts } from "./board-test-kit";
import { gameCard } from "./game-card";
import { boardViewState } from "./view-state";

beforeEach(() => resetBoard());

const ID = "Side-be_rad";

const foursome = () => openFoursome({ holeCount: 18 });

const draw = (data: unknown) => fragment(gameCard("be_rad", data, "Side", false, "side"));
const A = "Ash / <b>&amp;</b>";
const B = "Cedar / Dogwood";

/** Amy nets 4 on every par 4, everyone else 5: her team takes every low ball and every team skin. */
function played(holes: number, values: { base?: number; back?: number } = {}) {
  const players = foursome();
  return calculateBeRadGame({
    players,
    teamIds: [
      ["a", "b"],
      ["c", "d"],
    ],
    holes: Array.from({ length: holes }, (_, i) => i + 1),
    sequence: Array.from({ length: 18 }, (_, i) => i + 1),
    getNet: (p) => (p.playerId === "a" ? 4 : 5),
    getPar: () => 4,
    baseValue: values.base ?? 1,
    backValue: values.back ?? 1,
  });
}

test("before the first tee the card only says how teams are chosen and cannot open", () => {
  foursome();
  boardViewState.gameCardsOpen.add(ID);
  const card = draw({ type: "be_rad", ready: false, teams: [] });
  expect(card.textContent).toBe("Be RAD Specialty GameTeams selected by scorer at the first tee+");
  expect(card.querySelector("[data-game-card-toggle], .game-card-body")).toBeNull();
});

test.each([
  [-3.5, `${B} +$3.50`],
  [4, `${A} +$4`],
  [0, "All Square · $0"],
])("a settlement of %s reads %s", (settlement, text) => {
  const players = foursome();
  const teams = [
    { players: players.slice(0, 2), dots: 0, junkDots: 0 },
    { players: players.slice(2), dots: 0, junkDots: 0 },
  ];
  const card = draw({
    type: "be_rad",
    ready: true,
    teams,
    bets: [],
    holes: [],
    settlement,
    baseValue: 1,
    backValue: 1,
  });
  expect(texts(card, ".game-card-summary")).toEqual([text]);
});

describe("an opened card", () => {
  test("after 9 holes the Front frame shows its final net and the Back frame runs with its presses", () => {
    const data = played(10, { back: 2 });
    boardViewState.gameCardsOpen.add(ID);
    const card = draw(data);
    expect(texts(card, ".berad-badge")).toEqual(["BACK 9 POINTS ×2"]);
    expect(texts(card, ".berad-frame-head")).toEqual([
      `Front${A} +9 points+`,
      `Back${A} up 1 · 1 press+`,
      `Junk + Team Skins · 1 Skin Playing${A} 11 · ${B} 0+`,
    ]);
    // Skins: nine at 1 point, the tenth at 2. Nassau: nine front bets won, the back Nassau 1 up at 2 points.
    expect(texts(card, ".berad-tile")).toEqual([`${A}22points`, `${B}0points`]);
    expect(texts(card, ".berad-settlement b")).toEqual([`${A} +$22`]);
  });

  test("before the turn there is no Back frame, and an opened Front lists the Nassau and its presses", () => {
    const data = played(2);
    boardViewState.gameCardsOpen.add(ID);
    boardViewState.beRadNassauOpenIds.add("berad-front");
    const card = draw(data);
    expect(card.querySelector('[data-berad-nassau-toggle="berad-back"]')).toBeNull();
    expect(texts(card, ".berad-bet")).toEqual([`Nassau${A} up 2`, `Press 1${A} up 1`, "Press 2AS"]);
  });

  test("a ledger entry lists each team's items, points not covered by them, and the team total", () => {
    const players = foursome();
    const teams = [
      { players: players.slice(0, 2), dots: 2, junkDots: 2 },
      { players: players.slice(2), dots: 0, junkDots: 0 },
    ];
    const hole = {
      hole: 4,
      teams: [
        { dots: 2, items: [{ label: "Birdie · Amy Ash", dots: 1 }] },
        { dots: 0, items: [] },
      ],
      changeDots: 2,
    };
    boardViewState.gameCardsOpen.add(ID);
    boardViewState.beRadNassauOpenIds.add("berad-junk");
    boardViewState.beRadHoleLedgerOpenIds.add("berad-4");
    const card = draw({
      type: "be_rad",
      ready: true,
      teams,
      bets: [],
      holes: [hole],
      settlement: 2,
      skinCarry: [{}, {}],
    });
    expect(texts(card, ".berad-frame-head")[1]).toContain("Junk + Team Skins · 3 Skins Playing");
    expect(texts(card, ".berad-hole-head")).toEqual([`Hole 42–0 points · ${A} +2−`]);
    expect(texts(card, ".berad-team-block")).toEqual([
      `${A}Amy Ash · Birdie+1Other recorded points+1Team total2`,
      `${B}No points awardedTeam total0`,
    ]);
  });

  test.each([
    [
      { winner: 1, adjustmentDots: [0, 3], highLow: { aPoints: 0, bPoints: 2 } },
      `${B} won International · High/Low 0-2 · 3 International points added`,
    ],
    [
      { winner: null, adjustmentDots: [0, 0], highLow: null },
      "International tied · High/Low Nassau · Locked point difference unchanged",
    ],
  ])("the International entry reads %#", (international, line) => {
    const players = foursome();
    const teams = [
      { players: players.slice(0, 2), dots: 0 },
      { players: players.slice(2), dots: 0 },
    ];
    boardViewState.gameCardsOpen.add(ID);
    boardViewState.beRadNassauOpenIds.add("berad-junk");
    const holes = [
      {
        hole: 18,
        internationalOnly: true,
        teams: [
          { dots: 0, items: [] },
          { dots: 3, items: [] },
        ],
        changeDots: -3,
      },
    ];
    const card = draw({ type: "be_rad", ready: true, teams, bets: [], holes, settlement: -3, international });
    expect(texts(card, ".berad-hole-head b")).toEqual(["Hole 18 · International"]);
    expect(texts(card, ".berad-hole-head small")).toEqual([line]);
  });
});
