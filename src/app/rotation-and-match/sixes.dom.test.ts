import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { gameCard } from "../board/game-card";
import { boardViewState } from "../board/view-state";
import "../game-data/game-data-dispatcher";
import { gameData } from "../game-data/game-data-door";
import { openGameRound, type TestGross } from "../game-data/test-round";
import { currentGroupOrders } from "../scoring/save-steps";
import { resetRotationGameDrafts, rotationState } from "../session/contracts/rotation";
import { registerScoringServices, resetScoringServices } from "../session/contracts/scoring";
import { closePopupOfKind } from "../session/popup";
import { registerSessionLinks, resetSessionLinks } from "../session/session-links";
import { resetSessionState, session } from "../session/state";
import { putRow } from "../session/test-support";
import { installRotationGames } from "./rotation-games-install";
import { calculateSixesSide, sixesTeams, sixesTeamsKey } from "./sixes-game";
import { openSixesOrderEditor, showSixesHoleResult } from "./sixes-popups";

const NAMES = { a: "Ann Ames", b: "Bob Birch", c: "Cy Cole", d: "Dee Dunn" };
const LABEL = "Group 1 Side Game";
const CARD = `${LABEL}-sixes`;

beforeAll(() => installRotationGames());

/** Four players; side A (Ann, Bob) against side B (Cy, Dee) in match 1. Gross by hole per player. */
function open(gross: Record<keyof typeof NAMES, TestGross[]>, sixes: Record<string, unknown> = {}, extra = {}): void {
  openGameRound({
    holeCount: 18,
    groups: [
      {
        id: "g1",
        number: 1,
        players: (Object.keys(NAMES) as (keyof typeof NAMES)[]).map((id) => ({
          id,
          name: NAMES[id],
          gross: gross[id],
        })),
      },
    ],
    access: {
      roundId: "r1",
      sideGames: ["sixes"],
      sideGameConfig: { games: ["sixes"], gameConfig: { sixes: { handicapMode: "gross", ...sixes } } },
      ...extra,
    },
  });
  session.selectedPlayer = session.access?.players[0] ?? null;
  registerSessionLinks({ isScorer: () => true });
  registerScoringServices({ renderScoreEntry: () => {} });
}

// Ann makes 3 on holes 1-5, everyone else 4: side A wins holes 1-4 (closed 4 & 2), and the mini's hole 5; hole 6 halved.
const CLOSE_OUT = {
  a: [3, 3, 3, 3, 3, 4],
  b: [4, 4, 4, 4, 4, 4],
  c: [4, 4, 4, 4, 4, 4],
  d: [4, 4, 4, 4, 4, 4],
};

function popup(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[data-popup-kind="sixes-result"] .junk-popup');
  if (!found) throw new Error("no Sixes pop-up");
  return found;
}

/** The element's texts, one blank between the texts of separate elements. */
function text(el: Element | null | undefined): string {
  if (!el) return "";
  const parts: string[] = [];
  const walker = document.createTreeWalker(el, 4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? "");
  return parts.join(" ").replace(/\s+/g, " ").trim();
}

function cardDom(): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = gameCard("sixes", gameData("sixes", "side"), LABEL, false, "side");
  return host;
}

afterEach(() => {
  closePopupOfKind("sixes-result");
  closePopupOfKind("team-builder");
  for (const value of Object.values(boardViewState)) if (value instanceof Set) value.clear();
  resetRotationGameDrafts();
  resetSessionLinks();
  resetScoringServices();
  localStorage.clear();
  resetSessionState();
});

describe("Sixes close-out and the mini match", () => {
  test("closed 4 & 2 on the fourth hole; the mini match plays holes 5 and 6; the final shows on the sixth", async () => {
    open(CLOSE_OUT);
    expect(showSixesHoleResult(4)).toBe(true);
    expect(text(popup().querySelector("h2"))).toBe("Ames / Birch won Hole 4");
    expect(text(popup())).toContain("Ames / Birch are 4 UP");
    expect(text(popup())).toContain("Match complete Ames / Birch won 4 & 2 Half-value mini-match begins on Hole 5");

    expect(showSixesHoleResult(5)).toBe(true);
    expect(text(popup().querySelector(".rotation-kicker"))).toBe("Half-Value Mini-Match · Hole 5");

    expect(showSixesHoleResult(6)).toBe(true);
    const final = text(popup());
    expect(final).toContain("SIXES · MATCH 1 FINAL");
    expect(text(popup().querySelector("h2"))).toBe("Ames / Birch won 4 & 2");
    expect(final).toContain("Half-Value Mini Ames / Birch won 1 UP $3/player");
    // $6 for the match and $3 for the mini, each way.
    const money = [...popup().querySelectorAll(".rotation-money-row")].map(text);
    expect(money).toEqual(["Ames +$9", "Birch +$9", "Cole -$9", "Dunn -$9"]);
    expect(final).toContain("NEXT MATCH · HOLES 7–12 Ames / Cole vs Birch / Dunn");
    const next = popup().querySelector<HTMLButtonElement>("[data-sixes-close]");
    expect(text(next)).toBe("Continue to Hole 7");
    next?.click();
    await vi.waitFor(() => expect(session.currentHole).toBe(7));
  });

  test("with the mini match off, the match's remaining holes show nothing and there is no match final", () => {
    open(CLOSE_OUT, { earlyFinishMiniMatch: false });
    expect(showSixesHoleResult(4)).toBe(true);
    expect(text(popup())).not.toContain("mini-match");
    closePopupOfKind("sixes-result");
    expect([showSixesHoleResult(5), showSixesHoleResult(6)]).toEqual([false, false]);
  });

  test("the card lists the close-out, marks the closing hole final and the mini columns, and shows money in cents", () => {
    // A match worth $2.50 gives a mini of ceil(1.25) = $2: $4.50 each way.
    open(CLOSE_OUT, { matchValue: "2.5" });
    boardViewState.gameCardsOpen.add(CARD);
    boardViewState.expandedMatchIds.add(`${CARD}-match-0`);
    const card = cardDom();
    expect(text(card.querySelector(".sixes-match.final small"))).toBe("Ames / Birch won 4 & 2 · $2.50/player");
    const status = [...card.querySelectorAll(".sixes-match-row td")].map(text);
    expect(status).toEqual(["1 UP", "2 UP", "3 UP", "4 & 2 FINAL", "MINI 1 UP", "MINI 1 UP FINAL"]);
    expect(card.querySelectorAll("td.sixes-mini-hole").length).toBeGreaterThan(0);
    expect(text(card.querySelector(".sixes-status-box.mini"))).toBe("HALF-VALUE MINI Ames / Birch 1 UP Final");
    const money = [...card.querySelectorAll(".sixes-money-row")].map(text);
    expect(money).toEqual(["Ames +$4.50", "Birch +$4.50", "Cole -$4.50", "Dunn -$4.50"]);
  });
});

describe("Sixes match holes follow the hole order", () => {
  test("a 9-hole shotgun from hole 5: match 2 is holes 2, 3 and 4 only", () => {
    openGameRound({
      holeCount: 9,
      groups: [{ id: "g1", number: 1, players: Object.entries(NAMES).map(([id, name]) => ({ id, name })) }],
      access: {
        startType: "shotgun",
        startingHole: 5,
        sideGames: ["sixes"],
        sideGameConfig: { games: ["sixes"], gameConfig: { sixes: { handicapMode: "gross" } } },
      },
    });
    const data = calculateSixesSide(null);
    expect(data.matches.map((m) => [m.startHole, m.endHole])).toEqual([
      [5, 1],
      [2, 4],
    ]);
    boardViewState.gameCardsOpen.add(CARD);
    boardViewState.expandedMatchIds.add(`${CARD}-match-1`);
    const holes = [...cardDom().querySelectorAll(".sixes-hole-row td")].map(text);
    expect(holes).toEqual(["2", "3", "4"]);
  });
});

describe("Sixes teams", () => {
  test("teams picked in the editor go with the next save and are what a viewer and a reloaded page play", () => {
    open({ a: [], b: [], c: [], d: [] });
    expect(sixesTeams()[0]).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
    openSixesOrderEditor();
    const builder = document.querySelector<HTMLElement>('[data-popup-kind="team-builder"]');
    // Match 1: Ann and Dee against Bob and Cy (the third pairing of the builder).
    builder?.querySelector<HTMLButtonElement>('[data-team-builder-match="0"][data-team-builder-pairing="2"]')?.click();
    builder?.querySelector<HTMLButtonElement>("[data-team-builder-save]")?.click();
    const chosen = sixesTeams();
    expect(chosen[0]).toEqual([
      ["a", "d"],
      ["b", "c"],
    ]);
    expect(JSON.parse(localStorage.getItem(sixesTeamsKey()) ?? "null")).toEqual(chosen);

    // The save writes the teams in their stored form; another device has neither draft nor device copy.
    const access = session.access;
    if (!access) throw new Error("no round");
    const fields = currentGroupOrders(access);
    expect((fields.sixesTeams as unknown[] | undefined)?.[0]).toEqual({ teamAIds: ["a", "d"], teamBIds: ["b", "c"] });
    putRow("g1", 1, { values: { a: 4, b: 4, c: 4, d: 4 }, ...fields });
    resetRotationGameDrafts();
    localStorage.clear();
    expect(sixesTeams()).toEqual(chosen);
    expect(rotationState.sixesTeamsDraft).toBeNull();
  });

  test("Cancel after tapping other pairings keeps the teams; stored teams naming a stranger fall back to the defaults", () => {
    open({ a: [], b: [], c: [], d: [] });
    const before = sixesTeams();
    openSixesOrderEditor();
    const builder = document.querySelector<HTMLElement>('[data-popup-kind="team-builder"]');
    builder?.querySelector<HTMLButtonElement>('[data-team-builder-match="0"][data-team-builder-pairing="1"]')?.click();
    builder?.querySelector<HTMLButtonElement>("[data-team-builder-cancel]")?.click();
    expect(sixesTeams()).toEqual(before);
    expect(document.querySelector('[data-popup-kind="team-builder"]')).toBeNull();

    putRow("g1", 1, {
      values: {},
      sixesTeams: [
        { teamAIds: ["a", "zz"], teamBIds: ["c", "d"] },
        { teamAIds: ["a", "c"], teamBIds: ["b", "d"] },
        { teamAIds: ["a", "d"], teamBIds: ["b", "c"] },
      ],
    });
    expect(sixesTeams()).toEqual(before);
  });
});
