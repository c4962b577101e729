/*
 * Exercises the Money Ball Scramble layer against a small stored round: handicap arithmetic, the
 * scorer's entry block and the ranked board result. Each test opens a round with open(), writes
 * saved hole records through drive() or edits a draft in place, then reads the figures, the HTML
 * or the board data back. The round has to be opened first, because players, options and saved
 * rows are all read from the session. Drafts and board services outlive a test, so both are reset
 * after each one.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import { registerBoardServices, resetBoardServices } from "../session/contracts/board";
import { session } from "../session/state";
import { gameData } from "./game-data-door";
import "./game-data-dispatcher";
import {
  dropMoneyBallDraft,
  type MoneyBallData,
  moneyBallDraft,
  moneyBallHandicapLabel,
  moneyBallPlayerHandicap,
  moneyBallPlayerStrokes,
  moneyBallScoreEntryHtml,
  moneyBallScrambleHandicap,
  resetMoneyBallDrafts,
} from "./money-ball-layer";
import { openGameRound, patchRow, roundPlayer } from "./test-round";

// The page has these games once a round that plays them is open.
beforeAll(() => installPartnerTeamGames());

// Drafts are kept by hole number alone, so without the reset a later test would get the driver and
// scores of an earlier test's hole 1.
afterEach(() => {
  resetMoneyBallDrafts();
  resetBoardServices();
});

// One group: Ash 6, Birch 10, <Cedar> 14, Dune 20. Hole 1 par 4 SI 7, hole 2 par 4 SI 15.
function open(options: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  openGameRound({
    holeCount: 4,
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", name: "Amy Ash", hcp: 6 },
          { id: "b", name: "Bea Birch", hcp: 10 },
          { id: "c", name: "Cal <Cedar>", hcp: 14 },
          { id: "d", name: "Dee Dune", hcp: 20 },
        ],
      },
    ],
    access: {
      sharedGames: ["money_ball_scramble"],
      sharedGameConfig: { money_ball_scramble: options },
      ...extra,
    },
  });
}

/**
 * A function and not a constant, since the players can be looked up only after open() has put them
 * in the round.
 */
const members = () => ["a", "b", "c", "d"].map((id) => roundPlayer(id));

/**
 * Writes a confirmed row, as a save would leave it. It does not touch drafts, so a draft already
 * made for that hole keeps its old figures.
 */
function drive(hole: number, driverId: string, moneyBallScore: number, scrambleScore: number) {
  patchRow("g1", hole, { confirmed: true, moneyBallScramble: { driverId, moneyBallScore, scrambleScore } });
}

describe("handicaps and strokes", () => {
  test("the scramble ball takes 30, 20 and 10 % of the three lowest who did not drive", () => {
    open();
    // 3 + 2.8 + 2 = 7.8
    expect(moneyBallScrambleHandicap(members(), "a")).toBe(8);
    // no driver: 1.8 + 2 + 1.4 = 5.2
    expect(moneyBallScrambleHandicap(members(), "")).toBe(5);
    // The blind entry has the lowest figure, 0. If it counted, the three lowest would be 0, 6 and
    // 10, giving 0 + 1.2 + 1 = 2.2 and a handicap of 2; the expected 5 shows it is left out.
    const withBlind = [...members(), { ...roundPlayer("a"), playerId: "x", isBlind: true, playingHandicap: 0 }];
    expect(moneyBallScrambleHandicap(withBlind, "d")).toBe(5);
  });

  test("gross mode gives no strokes to either ball", () => {
    open({ scoringMode: "gross" });
    expect(moneyBallScrambleHandicap(members(), "a")).toBe(0);
    expect(moneyBallPlayerStrokes(roundPlayer("d"), 1)).toBe(0);
  });

  test("a player's figure and label", () => {
    open();
    expect(moneyBallPlayerStrokes(roundPlayer("d"), 2)).toBe(1);
    expect(moneyBallPlayerStrokes(roundPlayer("a"), 2)).toBe(0);
    // A stored course handicap wins over the index. In the next case no figure is stored, so the
    // index of 3.4 goes through the engine and comes out as 3.
    expect(moneyBallPlayerHandicap({ playerId: "z", courseHandicap: 9, handicapIndex: 3 })).toBe(9);
    expect(moneyBallPlayerHandicap({ playerId: "z", handicapIndex: 3.4 })).toBe(3);
    expect(moneyBallHandicapLabel(-2)).toBe("+2");
    expect(moneyBallHandicapLabel(12)).toBe("12");
  });
});

describe("the entry block", () => {
  test("minimum 3 after drives by Ash, Ash, Birch and Cedar", () => {
    open({}, { holeCount: 5 });
    drive(1, "a", 4, 4);
    drive(2, "a", 4, 4);
    drive(3, "b", 3, 3);
    drive(4, "c", 5, 5);
    // Hole 5 has no record, so the counts must come from the four saved holes and not from the
    // hole on screen.
    session.currentHole = 5;
    const html = moneyBallScoreEntryHtml(false);
    expect(html).toContain("Ash: 2 · needs 1");
    expect(html).toContain("Birch: 1 · needs 2");
    // Names are escaped on their way into the markup, which is why the raw form must be absent
    // further down.
    expect(html).toContain("&lt;Cedar&gt;: 1 · needs 2");
    expect(html).toContain("Dune: 0 · needs 3");
    expect(html).toContain("2 used · min 3");
    expect(html).not.toContain("<Cedar>");
  });

  test("minimum 0 or not a number: no min text and no status line", () => {
    // The two values reach 0 by different ways: 0 is a readable number, while the text fails to
    // read and falls back to 0. A missing option would give 3.
    for (const minimumDrivesPerPlayer of [0, "lots"]) {
      open({ minimumDrivesPerPlayer });
      const html = moneyBallScoreEntryHtml(false);
      expect(html).toContain("0 used");
      expect(html).not.toContain(" · min");
      expect(html).not.toContain("needs");
    }
  });

  test("net mode shows both balls' nets with the stroke marks once a driver is chosen; gross mode shows none", () => {
    registerBoardServices({ universalStrokeDots: (n) => "•".repeat(n) });
    open();
    session.currentHole = 1;
    expect(moneyBallScoreEntryHtml()).toContain("Gross 4 · Net 4 · 5 CH");
    // The draft handed out is the stored object itself, so setting its driver is enough for the
    // next render to show Ash's drive.
    moneyBallDraft(1).driverId = "a";
    const html = moneyBallScoreEntryHtml();
    expect(html).toContain("Money Ball · Ash");
    // the scramble handicap 8 gets a stroke on stroke index 7
    expect(html).toContain("Gross 4 · Net 3 · 8 CH");
    // Ash's handicap of 6 gives no stroke on stroke index 7, so the Money Ball stays 4 and the
    // scramble ball's net 3 makes 7.
    expect(html).toContain("Team Hole Net Score 7");
    open({ scoringMode: "gross" });
    moneyBallDraft(1).driverId = "a";
    const gross = moneyBallScoreEntryHtml();
    expect(gross).toContain("Other three players");
    expect(gross).toContain("Team Hole Score 8");
    expect(gross).not.toContain("•");
  });
});

describe("the board's result", () => {
  test("counts both nets against twice the par up to the first incomplete record", () => {
    open();
    drive(1, "a", 4, 4);
    drive(2, "d", 5, 4);
    // A Money Ball score of 0 makes this record incomplete. Hole 4 is complete but lies behind the
    // gap, so neither its score nor Cedar's drive may show in the row.
    drive(3, "b", 0, 4);
    drive(4, "c", 4, 4);
    const data = gameData("money_ball_scramble") as MoneyBallData;
    const [row] = data.rows;
    // hole 1: 4 + (4 - 1) against 8; hole 2: (5 - 1) + 4 against 8
    expect(row).toMatchObject({ thru: 2, total: 15, relative: -1, driveCounts: { a: 1, b: 0, c: 0, d: 1 } });
    expect(row?.holeDetails.map((h) => h.summary)).toEqual(["MB 4 + SCR 3 · Ash", "MB 4 + SCR 4 · Dune"]);
    expect(row?.minimumDrivesPerPlayer).toBe(3);
  });

  test("a cleared hole stops the count, its drive is gone and its draft starts at par without a driver", () => {
    open();
    drive(1, "b", 5, 5);
    expect(moneyBallDraft(1)).toMatchObject({ driverId: "b", moneyBallScore: 5, confirmed: true });
    patchRow("g1", 1, { confirmed: false, cleared: true });
    // The draft made above still holds Birch and 5, so it has to be dropped before the cleared row
    // can show through.
    dropMoneyBallDraft(1);
    expect(moneyBallDraft(1)).toEqual({ driverId: "", moneyBallScore: 4, scrambleScore: 4, confirmed: false });
    const [row] = (gameData("money_ball_scramble") as MoneyBallData).rows;
    expect(row).toMatchObject({ thru: 0, driveCounts: { b: 0 } });
  });
});
