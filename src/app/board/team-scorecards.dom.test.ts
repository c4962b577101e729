import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { registerGameDataRow } from "../game-data/game-data-registry";
import { openGameRound, roundPlayer } from "../game-data/test-round";
import { renderBoard } from "./board-frame";
import { fragment, openBoardRound, resetBoard, TRICKY_NAME } from "./board-test-kit";
import { runBoardToggle } from "./board-toggles";
import { teamScorecardUsedHandicap, universalStrokeDots } from "./scorecard-parts";
import { moneyBallTeamScorecard, universalTeamScorecard } from "./team-scorecards";
import { boardViewState } from "./view-state";

const undo: (() => void)[] = [];
beforeEach(() => resetBoard());
afterEach(() => {
  for (const step of undo.splice(0)) step();
});

/** The cells of the row whose label starts with `label`, by column head. */
function rowCells(root: HTMLElement, label: string): Record<string, Element> {
  const heads = Array.from(root.querySelectorAll("thead th")).map((th) => th.textContent ?? "");
  const tr = Array.from(root.querySelectorAll("tbody tr")).find((r) =>
    (r.querySelector("th")?.textContent ?? "").startsWith(label),
  );
  if (!tr) throw new Error(`no row ${label}`);
  const cells = Array.from(tr.querySelectorAll("td"));
  return Object.fromEntries(cells.map((td, i) => [heads[i + 1] ?? "", td]));
}

function holesWith(cells: Record<string, Element>, selector: string): string[] {
  return Object.entries(cells)
    .filter(([, td]) => td.querySelector(selector))
    .map(([head]) => head);
}

function twoPlayerRound(access: Record<string, unknown> = {}, holeCount = 18) {
  openGameRound({
    holeCount,
    groups: [
      {
        id: "g1",
        players: [
          { id: "p1", name: "Pat Plus", hcp: -2, gross: [4, 4, 3] },
          { id: "p2", name: TRICKY_NAME, hcp: 10, gross: [5, 5, 4] },
        ],
      },
    ],
    access,
  });
  return { players: [roundPlayer("p1"), roundPlayer("p2")] };
}

describe("stroke marks", () => {
  test.each([
    [0, ""],
    [1, '<span class="universal-stroke-dots universal-receive-strokes" aria-label="1 stroke received">•</span>'],
    [2.4, '<span class="universal-stroke-dots universal-receive-strokes" aria-label="2 strokes received">••</span>'],
    [-1, '<span class="universal-stroke-dots universal-give-strokes" aria-label="1 stroke given">+</span>'],
    [-2, '<span class="universal-stroke-dots universal-give-strokes" aria-label="2 strokes given">++</span>'],
  ])("%s strokes", (count, html) => {
    expect(universalStrokeDots(count)).toBe(html);
  });
});

describe("the universal gross scorecard", () => {
  test("a plus 2 in full mode gives strokes back on stroke index 17 and 18 only, before and after the hole is played", () => {
    const { players } = twoPlayerRound({ sharedGameConfig: { two_man_best_ball: { handicapMode: "full" } } });
    const card = fragment(
      universalTeamScorecard({ players, holeDetails: [], thru: 0 }, "two_man_best_ball-0", "two_man_best_ball"),
    );
    // Stroke index 17 is hole 3 (played), 18 is hole 12 (not yet).
    const plus = rowCells(card, "Plus (+2)");
    expect(holesWith(plus, ".universal-give-strokes")).toEqual(["3", "12"]);
    expect(holesWith(plus, ".universal-receive-strokes")).toEqual([]);
    expect(plus["3"]?.textContent).toBe("3+");
    expect(plus["12"]?.textContent).toBe("—+");
    const ten = rowCells(card, "<b>&amp;</b> (10)");
    expect(holesWith(ten, ".universal-receive-strokes")).toHaveLength(10);
    expect(card.querySelector("b b")).toBeNull();
    expect(card.querySelector(".team-game-scorecard")?.getAttribute("data-scroll-key")).toBe(
      "team-two_man_best_ball-0",
    );
  });

  test("off low plays the team's lowest handicap off 0: no marks for him, 12 strokes for his partner", () => {
    const { players } = twoPlayerRound({ sharedGameConfig: { two_man_best_ball: { handicapMode: "off_low" } } });
    const card = fragment(universalTeamScorecard({ players, holeDetails: [], thru: 0 }, "t-0", "two_man_best_ball"));
    expect(holesWith(rowCells(card, "Plus (0)"), ".universal-stroke-dots")).toEqual([]);
    expect(holesWith(rowCells(card, "<b>&amp;</b> (12)"), ".universal-receive-strokes")).toHaveLength(12);
  });

  test("four-player team at an 80 % allowance plays a 10 off 8; gross plays everyone off 0", () => {
    const { players } = twoPlayerRound({ sharedGameConfig: { four_player_team: { handicapAllowance: 80 } } });
    expect(teamScorecardUsedHandicap(players[1], "four_player_team", players)).toBe(8);
    expect(teamScorecardUsedHandicap(players[0], "four_player_team", players)).toBe(-2);
    twoPlayerRound({ sharedGameConfig: { four_player_team: { handicapAllowance: 80, scoringMode: "gross" } } });
    expect(teamScorecardUsedHandicap(players[1], "four_player_team", players)).toBe(0);
  });

  test("the TEAM row: to par per counted hole, '—' where the team has no detail even with member scores", () => {
    const { players } = twoPlayerRound();
    const entry = (p: unknown, gross: number) => ({
      player: p,
      gross,
      net: gross,
      value: gross,
      label: "Used",
    });
    const details = [
      {
        hole: 1,
        best: 3,
        par: 4,
        counters: [entry(players[0], 4)],
        allRows: [entry(players[0], 4), entry(players[1], 5)],
      },
      {
        hole: 2,
        best: 5,
        par: 4,
        counters: [entry(players[1], 5)],
        allRows: [entry(players[0], 4), entry(players[1], 5)],
      },
    ];
    const card = fragment(
      universalTeamScorecard({ players, holeDetails: details, relative: 0, thru: 2 }, "t-0", "two_man_best_ball"),
    );
    const team = rowCells(card, "TEAM");
    expect([team["1"], team["2"], team["3"], team.OUT, team.IN, team.TOTAL].map((c) => c?.textContent)).toEqual([
      "-1",
      "+1",
      "—",
      "E",
      "—",
      "E",
    ]);
    // Pat counted on hole 1, not on hole 2; his hole 3 shows although the team has not finished it.
    const pat = rowCells(card, "Plus (");
    expect([pat["1"]?.className, pat["2"]?.className, pat["3"]?.textContent]).toEqual(["counted", "", "3+"]);
    expect(pat.OUT?.textContent).toBe("11");
  });

  test("average team net shows the average net on the course par, and a 9-hole round has no IN column", () => {
    const { players } = twoPlayerRound({}, 9);
    const details = [
      { hole: 1, best: 4.25, par: 4, counters: [], allRows: [] },
      { hole: 2, best: 5, par: 4, counters: [], allRows: [] },
    ];
    const card = fragment(
      universalTeamScorecard({ players, holeDetails: details, thru: 2 }, "a-0", "average_team_net"),
    );
    const heads = Array.from(card.querySelectorAll("thead th")).map((th) => th.textContent);
    expect(heads).toEqual(["Player", "1", "2", "3", "4", "5", "6", "7", "8", "9", "OUT", "TOTAL"]);
    const team = rowCells(card, "TEAM");
    expect([team["1"], team["2"], team.OUT, team.TOTAL].map((c) => c?.textContent)).toEqual([
      "4.25",
      "5.00",
      "9.25",
      "9.25",
    ]);
    const pat = rowCells(card, "Plus (");
    expect(pat.TOTAL?.textContent).toBe(pat.OUT?.textContent);
  });
});

describe("Money Ball drive usage", () => {
  test("a minimum of 3: one drive used needs 2, three used have met it", () => {
    const { players } = twoPlayerRound();
    const row = { players, moneyBall: true, driveCounts: { p1: 1, p2: 3 }, minimumDrivesPerPlayer: 3, holeDetails: [] };
    const tiles = Array.from(fragment(moneyBallTeamScorecard(row, "mb-0")).querySelectorAll(".drive-tile"));
    expect(tiles.map((t) => [t.className, t.textContent])).toEqual([
      ["drive-tile needs", "Plus1/3needs 2"],
      ["drive-tile met", "<b>&amp;</b>3/3minimum met"],
    ]);
  });
});

test("a stableford team scorecard tapped twice shows and hides the GROSS rows", () => {
  const panel = openBoardRound({ holesPlayed: 2, access: { sharedGames: ["partner_stableford"] } });
  const [a, b] = [roundPlayer("a"), roundPlayer("b")];
  const entry = (player: typeof a, points: number) => ({ player, gross: 4, net: 4, value: 4, label: "Used", points });
  // A row of the shared scope is asked before the game's own row of any scope.
  undo.push(
    registerGameDataRow({
      keys: ["partner_stableford"],
      scope: "shared",
      build: () => ({
        type: "team_points",
        rows: [
          {
            players: [a, b],
            value: 5,
            points: 5,
            thru: 1,
            holeDetails: [{ hole: 1, best: 5, par: 0, counters: [entry(a, 3)], allRows: [entry(a, 3), entry(b, 2)] }],
          },
        ],
      }),
    }),
  );
  boardViewState.gameCardsOpen.add("Shared Pot-partner_stableford");
  boardViewState.expandedTeamIds.add("partner_stableford-0");
  renderBoard();
  const toggle = () => panel.querySelector("[data-stableford-team-scorecard-toggle]") as HTMLElement;
  const label = () => panel.querySelector(".scorecard-label")?.textContent;
  const grossRows = () =>
    Array.from(panel.querySelectorAll("tbody th")).filter((th) => th.textContent === "GROSS").length;
  expect([label(), grossRows(), toggle().getAttribute("aria-label")]).toEqual([
    "STABLEFORD POINTS",
    0,
    "Show gross scores",
  ]);
  expect(rowCells(panel, "TEAM")["1"]?.textContent).toBe("+5");
  expect(runBoardToggle(toggle())).toBe(true);
  expect([label(), grossRows(), toggle().getAttribute("aria-expanded")]).toEqual(["POINTS + GROSS SCORES", 2, "true"]);
  runBoardToggle(toggle());
  expect([label(), grossRows()]).toEqual(["STABLEFORD POINTS", 0]);
});
