import { beforeEach, describe, expect, test } from "vitest";
import type { CardRow } from "../game-data/card-rows";
import { renderBoard } from "./board-frame";
import { fragment, openBoardRound, openFoursome, resetBoard, texts } from "./board-test-kit";
import { quotaPlayerDetail, skinsPlayerDetail, teamHoleDetailRows } from "./row-details";
import { skinsHoleBreakdown } from "./skins-breakdown";
import { boardViewState } from "./view-state";

beforeEach(() => resetBoard());

const fourPlayers = () => openFoursome({ holesPlayed: 0 });

const heads = (html: string) =>
  Array.from(fragment(html).querySelectorAll(".hole-section-head")).map((head) =>
    [
      head.firstElementChild?.textContent,
      head.querySelector(".hole-summary")?.textContent,
      head.querySelector(".skins-badge")?.textContent,
    ].join(" | "),
  );

describe("the skins breakdown", () => {
  test("side skins carry a decided tie into the next win; Shared Pot skins never carry", () => {
    const [a, b] = fourPlayers();
    const results = [
      {
        hole: 1,
        status: "won",
        isTie: true,
        winningValue: 4,
        rows: [
          { player: a, value: 4 },
          { player: b, value: 4 },
        ],
      },
      {
        hole: 2,
        status: "won",
        isTie: false,
        winner: a,
        winningValue: 3,
        rows: [
          { player: a, value: 3 },
          { player: b, value: 4 },
        ],
      },
    ];
    expect(heads(skinsHoleBreakdown({ holeResults: results, side: true, cfg: { carryovers: true } }, "skins"))).toEqual(
      ["Hole 2 | Ash wins with N3 | Won 2 skins", "Hole 1 | Ash & <b>&amp;</b> tie at N4 | Tie Carry +1"],
    );
    expect(heads(skinsHoleBreakdown({ holeResults: results }, "gross_skins"))).toEqual([
      "Hole 2 | Ash wins with G3 | Won 1 skin",
      "Hole 1 | Ash & <b>&amp;</b> tie at G4 | Tie No skin",
    ]);
  });

  test.each([
    [2, "Ash & <b>&amp;</b> tie at N4"],
    [3, "Ash, <b>&amp;</b>, Cedar tie at N4"],
    [4, "4 players tie at N4"],
  ])("%s players tied low read %s", (count, text) => {
    const players = fourPlayers();
    const rows = players.map((player, i) => ({ player, value: i < count ? 4 : 5 }));
    const html = skinsHoleBreakdown(
      { holeResults: [{ hole: 1, status: "won", isTie: true, winningValue: 4, rows }] },
      "net_skins",
    );
    expect(heads(html)).toEqual([`Hole 1 | ${text} | Tie No skin`]);
  });

  test("a lead with scores still missing is pending with the engine's text, and the leader's panel lists it", () => {
    const [a, b] = fourPlayers();
    const pending = {
      hole: 3,
      status: "pending",
      isTie: false,
      winner: a,
      winningValue: 4,
      rows: [
        { player: a, value: 4 },
        { player: b, value: 5 },
      ],
      explanation: "N4 beats N5",
    };
    expect(heads(skinsHoleBreakdown({ holeResults: [pending] }, "net_skins"))).toEqual([
      "Hole 3 | N4 beats N5 | Pending",
    ]);
    const row = {
      name: "Amy Ash",
      value: "1 pending",
      thru: 3,
      detail: "",
      skinRow: { player: a, skins: 0, holes: [], thru: 3 },
      pendingHoles: [pending],
    } as unknown as CardRow;
    expect(texts(fragment(skinsPlayerDetail(row, "net_skins", { holeResults: [pending] })), ".skin-line")).toEqual([
      "Hole 3 · N4 · Pending",
    ]);
  });
});

test("Canadian skins on the board: the winner's panel and the opened hole show 5 (4.5N)", () => {
  const panel = openBoardRound({
    holesPlayed: 1,
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          // Hole 1 has stroke index 7: a 10 gets one stroke, worth half a shot here.
          { id: "a", name: "Amy Ash", hcp: 10, gross: [5] },
          { id: "b", name: "Ben Birch", hcp: 0, gross: [5] },
        ],
      },
    ],
    access: { sharedGames: ["canadian_skins"] },
  });
  boardViewState.gameCardsOpen.add("Shared Pot-canadian_skins");
  boardViewState.expandedTeamIds.add("canadian_skins-0");
  boardViewState.expandedHoleIds.add("skins-canadian_skins-1");
  renderBoard();
  expect(texts(panel, ".leader-row-detail .skin-line")).toEqual(["Hole 1 · N4.5 · 1 skin"]);
  expect(texts(panel, ".skins-hole .hole-summary")).toEqual(["Ash wins with N4.5"]);
  expect(texts(panel, ".skins-player-line b")).toEqual(["5 (4.5N)", "5 (5N)"]);
  expect(texts(panel, ".skins-player-line.counted .skins-player-name")).toEqual(["Ash"]);
});

test("a quota start of 12 after holes of 2, 1 and 0 points runs 14, 15, 15 and totals Start +12, Earned 3, Total 15", () => {
  const [a] = fourPlayers();
  const quotaRow = {
    player: a,
    start: 12,
    earned: 3,
    total: 15,
    thru: 3,
    holes: [2, 1, 0].map((points, i) => ({ hole: i + 1, gross: 4, points })),
  };
  const html = fragment(
    quotaPlayerDetail({ name: "Amy Ash", value: "15", thru: 3, detail: "", quotaRow } as unknown as CardRow),
  );
  expect(Array.from(html.querySelectorAll("tbody tr")).map((tr) => texts(tr, "td"))).toEqual([
    ["1", "4", "4", "+2", "14"],
    ["2", "4", "4", "+1", "15"],
    ["3", "3", "4", "0", "15"],
  ]);
  expect(texts(html, ".detail-figure")).toEqual(["Start+12", "Earned3", "Total15"]);
  const empty = fragment(quotaPlayerDetail({ quotaRow: { ...quotaRow, holes: [] } } as unknown as CardRow));
  expect(empty.textContent).toContain("No completed holes yet");
});

test("a one-player average stableford team gets hole sections: 2.00 pts a hole and the running total", () => {
  const [a] = fourPlayers();
  const teamRow = {
    players: [a],
    thru: 2,
    holeDetails: [
      {
        hole: 1,
        best: 2,
        par: 0,
        summary: "Avg 2.00",
        counters: [{ player: a, gross: 4, points: 2 }],
        allRows: [{ player: a, gross: 4, points: 2 }],
      },
      {
        hole: 2,
        best: 1.5,
        par: 0,
        summary: "Avg 1.50",
        counters: [],
        allRows: [{ player: a, gross: 5, points: 1.5 }],
      },
    ],
  };
  boardViewState.expandedHoleIds.add("avg-0-hole-2");
  const html = fragment(teamHoleDetailRows({ teamRow } as unknown as CardRow, "avg-0", "average_stableford"));
  expect(texts(html, ".hole-section-head b")).toEqual(["2.00 pts", "1.50 pts"]);
  expect(html.querySelector(".team-game-scorecard")).toBeNull();
  expect(texts(html, ".hole-running")).toEqual(["Running 3.50 pts"]);
});
