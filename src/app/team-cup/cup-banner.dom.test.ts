import { afterEach, describe, expect, test } from "vitest";
import { boardViewState } from "../session/contracts/board";
import { cupViewState, resetCupSessionsOnRoundOpen } from "../session/contracts/team-cup";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { cupBannerHtml, cupTintStyle } from "./cup-banner";
import { cupCardColors } from "./cup-colors";

const PLAYERS = [
  { playerId: "a", displayName: "Ann Lee", groupId: "g1" },
  { playerId: "b", displayName: "Bo Diaz", groupId: "g1" },
];

function openCup(extra: Record<string, unknown> = {}) {
  openTestRound({
    competitionType: "team_cup",
    holeCount: 18,
    cupScoringMode: "gross",
    cupName: "Harbour <Cup>",
    cupTeams: [
      { id: "tA", name: "Eagles", color: '#fff" onmouseover="x', captainId: "a", players: [{ playerId: "a" }] },
      { id: "tB", name: "Hawks", color: "#abc", players: [{ playerId: "b" }] },
    ],
    players: PLAYERS,
    currentCupMatchId: "m1",
    currentCupSessionId: "s1",
    cupSessions: [{ id: "s1", name: "Saturday", status: "vure", format: "singles" }],
    cupMatches: [{ id: "m1", sessionId: "s1", teamAPlayerIds: ["a"], teamBPlayerIds: ["b"] }],
    ...extra,
  });
}

function banner(): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = cupBannerHtml();
  return host;
}

afterEach(() => {
  resetSessionState();
  resetCupSessionsOnRoundOpen();
  cupViewState.cupMatchOpenIds.clear();
  cupViewState.captainMatchFilter = "all";
  boardViewState.matchCardGrossOpenIds.clear();
});

describe("the cup banner", () => {
  test("team colours reach the page only as six-digit hex, light ones darkened", () => {
    expect(cupCardColors("#eee", "#17344d")).toMatchObject({ background: "#ababab", text: "#0b1f33" });
    expect(cupCardColors('#fff" onmouseover="x', "#17344d")).toEqual({
      background: "#17344d",
      text: "#ffffff",
      subText: "rgba(255,255,255,.82)",
    });
    openCup();
    const html = cupBannerHtml();
    expect(html).not.toContain("onmouseover");
    expect(html).toContain("Harbour &lt;Cup&gt;");
    expect(cupTintStyle(PLAYERS[1] as never)).toBe(
      ' style="--cup-team:#aabbcc;--cup-team-tint:#aabbcc1f" data-cup-team="tB"',
    );
    expect(cupTintStyle({ playerId: "z", displayName: "Zed" } as never)).toBe("");
  });

  test("standings, win line, session, the live match card with its grid and ledger", () => {
    openCup();
    session.selectedPlayer = PLAYERS[0] as never;
    putRow("g1", 1, { values: { a: 3, b: 4 } });
    const first = banner();
    expect(first.querySelector(".cup-win-line")?.textContent).toBe(
      "1 points needed to winEagles needs 1 · Hawks needs 1",
    );
    expect(first.textContent).toContain("SESSION 1 OF 1 · IN PROGRESS");
    expect(first.textContent).toContain("CAPTAIN · Eagles");
    expect(first.querySelector("[data-cup-match-toggle]")?.textContent).toContain("MATCH 1 · YOUR MATCHVURE · THRU 1");
    expect(first.querySelector(".cup-team-projected")?.textContent).toBe("Projected 1");

    cupViewState.cupMatchOpenIds.add("m1");
    cupViewState.cupHoleBreakdownOpenIds.add("m1");
    const opened = banner();
    expect(opened.querySelector(".cup-grid-status")?.textContent).toContain("1 UP");
    expect(opened.querySelector(".cup-ledger-toggle")?.textContent).toContain("1 hole scored · Singles");
    expect(opened.querySelector("[data-cup-hole-detail='m1:1']")?.textContent).toContain("Eagles");
  });

  test("no win line and no clinch line without matches", () => {
    openCup({ cupMatches: [] });
    session.selectedPlayer = PLAYERS[0] as never;
    const host = banner();
    expect(host.querySelector(".cup-win-line")).toBeNull();
    expect(host.textContent).toContain("CAPTAIN · Eagles");
    expect(host.textContent).not.toContain("clinched");
  });

  test("a match waiting for sudden death: viewers are told to wait", () => {
    openCup({ cupTieMode: "no_halves", cupTieBreakMethod: "sudden_death_1" });
    for (let h = 1; h <= 18; h += 1) putRow("g1", h, { values: { a: 4, b: 4 } });
    expect(banner().querySelector(".cup-playoff")?.textContent).toContain(
      "Continue at Hole 1 with the same format and handicap rules.Waiting for the scorer to enter the playoff hole.",
    );
  });
});
