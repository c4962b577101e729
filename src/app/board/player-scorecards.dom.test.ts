import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openGameRound, roundPlayer, type TestGroup } from "../game-data/test-round";
import { resetTeamCupServices } from "../session/contracts/team-cup";
import { session } from "../session/state";
import { installTeamCup } from "../team-cup";
import { scorecardCardHtml } from "./player-scorecards";
import { boardViewState, resetBoardViewState } from "./view-state";

const PARS = Array(18).fill(4);
const SI = Array.from({ length: 18 }, (_, i) => i + 1);
const nine = (first: number | "X", rest: number) => [first, ...Array(8).fill(rest)];

function groups(): TestGroup[] {
  return [
    {
      id: "g1",
      number: 1,
      players: [
        // One stroke on hole 1 (stroke index 1): a 9 there shows as net double bogey, 7.
        { id: "a", name: "Amy Ash", hcp: 1, gross: nine(9, 4) },
        // Picked up on hole 5.
        { id: "b", name: "Ben <b>Birch</b>", hcp: 0, gross: [4, 4, 4, 4, "X", 4, 4, 4, 4] },
        { id: "c", name: "Cal Cedar", hcp: -2, gross: nine(3, 5) },
      ],
    },
    { id: "g2", number: 2, players: [{ id: "d", name: "Dan Dogwood", gross: nine(4, 4) }] },
  ];
}

function open(
  options: { holeCount?: number; scorer?: boolean; access?: Record<string, unknown>; groups?: TestGroup[] } = {},
): HTMLElement {
  openGameRound({
    groups: options.groups ?? groups(),
    holeCount: options.holeCount ?? 9,
    pars: PARS,
    strokeIndexes: SI,
    access: { status: "active", ...options.access },
  });
  session.selectedPlayer = roundPlayer("a");
  session.user = { uid: "u1" };
  if (options.scorer !== false) {
    session.lease = { status: "active", scorerUid: "u1", scorerPlayerId: "a", scorerName: "Amy Ash" };
  }
  boardViewState.scorecardOpen = true;
  const div = document.createElement("div");
  div.innerHTML = scorecardCardHtml();
  return div;
}

function row(card: HTMLElement, group: string, index: number): string[] {
  const table = card.querySelector(`[data-scorecard-group="${group}"] table`);
  const tr = table?.querySelectorAll("tr.sc-player")[index];
  return Array.from(tr?.children ?? []).map((cell) => cell.textContent ?? "");
}

beforeEach(() => resetBoardViewState());
afterEach(() => resetTeamCupServices());

describe("player scorecards", () => {
  test("a 9 on a par 4 with one stroke shows 7 and OUT adds 7; an X shows par + 2 with its mark", () => {
    const card = open();
    expect(row(card, "g1", 0)).toEqual([
      "Ash (1)",
      "7",
      "4",
      "4",
      "4",
      "4",
      "4",
      "4",
      "4",
      "4",
      "39",
      "+3",
      "39",
      "+3",
    ]);
    const ben = row(card, "g1", 1);
    expect(ben[0]).toBe("<b>Birch</b> (0)");
    expect(ben[5]).toBe("6X");
    // TOTAL after 9 holes with an X: the total and the scored holes.
    expect(ben.slice(-2)).toEqual(["38 (9)", "+2"]);
    expect(row(card, "g1", 2)[0]).toBe("Cedar (+2)");
    expect(card.querySelector("[data-scorecard-group='g1'] .sc-score.score-x")).not.toBeNull();
  });

  test("a 9-hole round: no IN column, PAR and SI rows, and the review banner with the confirm button", () => {
    const card = open();
    const head = Array.from(card.querySelectorAll("[data-scorecard-group='g1'] tr.sc-head th")).map(
      (th) => th.textContent,
    );
    expect(head).toEqual(["Player", "1", "2", "3", "4", "5", "6", "7", "8", "9", "OUT", "+/-", "TOTAL", "+/-"]);
    const par = Array.from(card.querySelectorAll("[data-scorecard-group='g1'] tr.sc-par > *")).map(
      (c) => c.textContent,
    );
    expect(par.slice(-4)).toEqual(["36", "", "36", ""]);
    const own = card.querySelector("[data-scorecard-group='g1']");
    expect(own?.querySelector("h3")?.textContent).toBe("Group 1 · Your Group");
    expect(own?.querySelector(".final-review-banner .kicker")?.textContent).toBe("9 HOLES COMPLETE");
    expect(own?.querySelector("[data-confirm-group]")?.textContent).toBe("Confirm Group Scores");
    expect(card.querySelector("[data-scorecard-group='g2'] [data-confirm-group]")).toBeNull();
  });

  test("the scorer edits cells of its own group only; a viewer edits nothing", () => {
    const card = open();
    const edit = card.querySelector<HTMLElement>(
      "[data-scorecard-group='g1'] [data-edit-hole='5'][data-edit-player='b']",
    );
    expect(edit?.getAttribute("aria-label")).toBe("Edit Ben <b>Birch</b> hole 5 score");
    expect(card.querySelectorAll("[data-scorecard-group='g2'] [data-edit-hole]")).toHaveLength(0);
    const viewer = open({ scorer: false });
    expect(viewer.querySelectorAll("[data-edit-hole]")).toHaveLength(0);
    expect(viewer.querySelector("[data-confirm-group]")).toBeNull();
  });

  test.each([
    ["the group is confirmed", { groupConfirmed: true }],
    ["the round is completed", { status: "completed" }],
  ])("the banner and the button go once %s", (_why, access) => {
    const card = open({ access });
    expect(card.querySelector(".final-review-banner")).toBeNull();
    expect(card.querySelector("[data-confirm-group]")).toBeNull();
  });

  test("no banner while a hole of the own group is missing", () => {
    openGameRound({ groups: groups(), holeCount: 18, pars: PARS, strokeIndexes: SI, access: { status: "active" } });
    session.selectedPlayer = roundPlayer("a");
    session.user = { uid: "u1" };
    session.lease = { status: "active", scorerUid: "u1", scorerPlayerId: "a" };
    boardViewState.scorecardOpen = true;
    const card = document.createElement("div");
    card.innerHTML = scorecardCardHtml();
    expect(card.querySelector("[data-confirm-group]")).toBeNull();
    // 18 holes: IN shows "—" until a back hole is scored.
    const amy = row(card, "g1", 0);
    expect(amy.slice(-4)).toEqual(["—", "—", "39", "+3"]);
  });

  test("a back-nine round shows the course numbers 10 to 18 over round holes 1 to 9", () => {
    const card = open({ access: { startType: "back_nine" } });
    const head = Array.from(card.querySelectorAll("[data-scorecard-group='g1'] tr.sc-head th")).map(
      (th) => th.textContent,
    );
    expect(head.slice(1, 10)).toEqual(["10", "11", "12", "13", "14", "15", "16", "17", "18"]);
    expect(card.querySelector("[data-edit-hole='1']")).not.toBeNull();
  });

  test("closed, the card is only its toggle", () => {
    const card = open();
    boardViewState.scorecardOpen = false;
    card.innerHTML = scorecardCardHtml();
    expect(card.querySelector("[data-scorecard-toggle]")?.textContent).toContain("Player Scorecards");
    expect(card.querySelector("table")).toBeNull();
  });

  test("a Team Cup round shows the cup handicap, caps with the cup strokes and tints the name by team", () => {
    installTeamCup();
    const cupGroups = groups();
    const amyGross = cupGroups[0]?.players[0];
    if (amyGross) amyGross.gross = [4, 9, 4, 4, 4, 4, 4, 4, 4];
    cupGroups[1] = {
      id: "g2",
      number: 2,
      players: [
        { id: "d", name: "Dan Dogwood", hcp: 10, gross: nine(4, 4) },
        { id: "e", name: "Eve Elm", hcp: 4, gross: nine(4, 4) },
      ],
    };
    const card = open({
      groups: cupGroups,
      access: {
        competitionType: "team_cup",
        cupTeams: [
          { id: "tA", name: "Eagles", color: "#C0392B", players: [{ playerId: "a" }, { playerId: "d" }] },
          { id: "tB", name: "Hawks", color: "red;background:url(x)", players: [{ playerId: "c" }] },
        ],
      },
    });
    // Off the low player of each group: Cal (-2) in group 1, Eve (4) in group 2.
    const amy = row(card, "g1", 0);
    expect(amy[0]).toBe("Ash (3)");
    // A cup stroke on hole 2 (stroke index 2), which her own handicap of 1 does not give: the 9 caps at 7.
    expect(amy[2]).toBe("7");
    expect(amy[10]).toBe("39");
    expect(row(card, "g1", 2)[0]).toBe("Cedar (0)");
    expect([row(card, "g2", 0)[0], row(card, "g2", 1)[0]]).toEqual(["Dogwood (6)", "Elm (0)"]);
    const nameCell = (group: string, index: number) =>
      card.querySelectorAll<HTMLElement>(`[data-scorecard-group="${group}"] tr.sc-player th.sc-name`)[index];
    expect(nameCell("g1", 0)?.style.getPropertyValue("--cup-team-color")).toBe("#c0392b");
    expect(nameCell("g2", 0)?.style.getPropertyValue("--cup-team-color")).toBe("#c0392b");
    // An unusable team colour falls back to a plain one; a player on no team is not tinted.
    expect(nameCell("g1", 2)?.getAttribute("style")).toMatch(/^--cup-team-color: #[0-9a-f]{6}$/);
    expect(nameCell("g1", 1)?.hasAttribute("style")).toBe(false);
  });
});
