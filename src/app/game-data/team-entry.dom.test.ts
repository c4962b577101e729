/*
 * Drives the score entry panel for the team games in a DOM and compares what a save stores with
 * what was tapped. Each test opens a round through the write kit, clicks controls that the panel's
 * one click handler receives, calls saveHole and reads the stored row of hole 1. Drafts, entry
 * hooks and the session live in module state, so the hooks around the tests install the scoring
 * parts before a round opens and reset them afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import { resetScoreEntryHooks } from "../scoring/entry-hooks";
import { MONEY_BALL_MESSAGE, TEAM_SCORE_MESSAGE } from "../scoring/hole-complete";
import { installHoleScoring } from "../scoring/hole-scoring";
import { saveHole } from "../scoring/save-hole";
import { renderScoreEntry } from "../scoring/score-entry";
import { resetScoringServices } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { takePageElements } from "../session/page";
import { createPanelClickHandler } from "../session/panel-dispatcher";
import { resetPartnerGameLinks } from "../session/partner-game-links";
import { session } from "../session/state";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { resetMoneyBallDrafts } from "./money-ball-layer";
import { resetScrambleDrafts } from "./scramble-layer";

// Six players of g1 make three two-player teams; par 4 everywhere.
const PLAYERS = ["a", "b", "c", "d", "e", "f"].map((id, i) => ({
  playerId: id,
  displayName: id === "c" ? "Cal <Cedar>" : `Pat ${id.toUpperCase()}`,
  groupId: "g1",
  groupPosition: i + 1,
  playingHandicap: i * 4,
}));

/**
 * Assigned by open(). The clean-up closes it after each test, so a test has to call open() first.
 */
let kit: WriteKit;
/**
 * Looked up on each call because the set-up replaces the body markup, and a kept element would be
 * a detached one.
 */
const panel = () => document.getElementById("vure-panel") as HTMLElement;
/**
 * A zero timer fires after the promise callbacks already queued, so work started by a click can go
 * on before the next step.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The access fields are spread last, so a test can override the players or the hole count. The
 * panel element must already exist, since this ends by rendering into it.
 */
function open(access: Record<string, unknown>): void {
  kit = setUpWriteKit({ players: PLAYERS, allRoundPlayers: PLAYERS, holeCount: 18, ...access });
  session.user = { uid: "uid-1" };
  session.selectedPlayer = session.access?.players[0] ?? null;
  // The lease carries the same uid as the signed-in user, which makes this session the active
  // scorer.
  session.lease = { status: "active", scorerUid: "uid-1", scorerPlayerId: "a", scorerName: "Pat A" };
  session.currentHole = 1;
  renderScoreEntry(false);
}

/**
 * The control is searched for again on each round, as a click may redraw the panel and leave the
 * old element detached. A missing control throws, but a click on a disabled button passes without
 * effect.
 */
async function tap(selector: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const el = panel().querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`nothing to tap: ${selector}`);
    el.click();
    await flush();
  }
}

function team(id: string): HTMLElement | null {
  return panel().querySelector(`[data-scramble-row="${id}"]`);
}

beforeEach(() => {
  document.body.innerHTML = `<div id="vure-panel"></div>`;
  const elements = takePageElements();
  // The listener sits on the panel itself, so controls drawn later inside it are still heard.
  elements.panel?.addEventListener("click", createPanelClickHandler(panel()));
  installHoleScoring();
  installPartnerTeamGames();
});

afterEach(() => {
  resetScrambleDrafts();
  resetMoneyBallDrafts();
  resetScoreEntryHooks();
  resetScoringServices();
  resetPartnerGameLinks();
  kit.close();
  document.body.innerHTML = "";
});

describe("two-player scramble only", () => {
  test("every team must be confirmed; minus stops at 1; the team score becomes each member's gross", async () => {
    open({ sharedGames: ["two_man_scramble"] });
    expect(panel().querySelectorAll("[data-player-row]")).toHaveLength(0);
    // Team g1:1 is players c and d. The angle brackets show up in textContent only if the name was
    // escaped; parsed as markup they would be gone.
    expect(team("g1:1")?.textContent).toContain("<Cedar> / D");
    expect(team("g1:0")?.textContent).toContain("Team Score · Par");
    await expect(saveHole()).rejects.toThrow(TEAM_SCORE_MESSAGE);

    await tap('[data-confirm-scramble][data-scramble-team="g1:0"]');
    // From par 4 three taps reach 1 and the other two change nothing. Stepping the score also
    // confirms the team, without a tap on its confirm button.
    await tap('[data-scramble-minus][data-scramble-team="g1:1"]', 5);
    expect(team("g1:1")?.querySelector(".score-number")?.textContent).toBe("1");
    expect(team("g1:1")?.classList.contains("confirmed")).toBe(true);
    expect(panel().querySelector<HTMLButtonElement>("[data-save-hole]")?.disabled).toBe(true);
    // Team g1:2 is still untouched. Calling saveHole directly shows that the save itself refuses,
    // not just the disabled button.
    await expect(saveHole()).rejects.toThrow(TEAM_SCORE_MESSAGE);

    await tap('[data-scramble-plus][data-scramble-team="g1:2"]');
    expect(team("g1:2")?.textContent).toContain("Team Score · Bogey");
    expect(panel().querySelector<HTMLButtonElement>("[data-save-hole]")?.disabled).toBe(false);
    await saveHole();
    expect(kit.stored(`scores/${OPEN_CODE}_01`)).toMatchObject({
      values: { a: 4, b: 4, c: 1, d: 1, e: 5, f: 5 },
      scrambleScores: { two_man_scramble: { "g1:0": 4, "g1:1": 1, "g1:2": 5 } },
    });
  });

  test("a viewer's block follows the saved row and has no live control", async () => {
    open({ sharedGames: ["two_man_scramble"] });
    // Leaves a draft of 5 for this team, so the 3 expected below can come only from the saved row.
    await tap('[data-scramble-plus][data-scramble-team="g1:0"]');
    kit.scorer = false;
    session.scores.set("g1:1", {
      hole: 1,
      groupId: "g1",
      confirmed: true,
      revision: 1,
      values: {},
      scrambleScores: { two_man_scramble: { "g1:0": 3 } },
    });
    renderScoreEntry();
    expect(team("g1:0")?.querySelector(".score-number")?.textContent).toBe("3");
    const buttons = Array.from(panel().querySelectorAll<HTMLButtonElement>("[data-scramble-row] button"));
    // Three teams with three buttons each. The count also matters because every() is true for an
    // empty list.
    expect(buttons.length).toBe(9);
    expect(buttons.every((b) => b.disabled)).toBe(true);
  });
});

describe("four-player scramble beside other games", () => {
  test("player rows stay; an untouched team is saved at par; the line names the team handicap", async () => {
    // Handicaps 4, 8 and 12 count at 20, 15 and 10 percent, giving 3.2, which the row shows as 3.
    open({ sharedGames: ["four_man_scramble", "gross_skins"] });
    expect(panel().querySelectorAll("[data-player-row]")).toHaveLength(6);
    // figures 0, 4, 8 and 12: 0 + 0.8 + 1.2 + 1.2
    expect(team("g1:0")?.textContent).toContain("Net · Team HCP 3");
    expect(panel().textContent).toContain("PIMALO applies the recommended team handicap automatically.");
    // Fills the players' draft directly and leaves the team alone, so the save has to supply the
    // team's 4 itself while the players keep their own 5.
    const draft = draftForHole(1);
    for (const p of PLAYERS) {
      draft.values[p.playerId] = 5;
      draft.confirmed.add(p.playerId);
    }
    await saveHole();
    expect(kit.stored(`scores/${OPEN_CODE}_01`)).toMatchObject({
      values: { a: 5, f: 5 },
      scrambleScores: { four_man_scramble: { "g1:0": 4 } },
    });
  });
});

describe("Money Ball", () => {
  test("Money Ball alone: no player rows; a chosen drive confirms the hole, which saves no player scores", async () => {
    open({ sharedGames: ["money_ball_scramble"] });
    expect(panel().querySelectorAll("[data-player-row]")).toHaveLength(0);
    await expect(saveHole()).rejects.toThrow(MONEY_BALL_MESSAGE);
    await tap('[data-money-ball-driver="c"]');
    expect(panel().querySelector('[data-money-ball-driver="c"]')?.classList.contains("selected")).toBe(true);
    expect(panel().querySelector('[data-money-ball-row="money"]')?.textContent).toContain("Money Ball · <Cedar>");
    // Three taps bring par 4 down to 1 and the fourth has no effect, while one plus takes the
    // money ball from 4 to 5.
    await tap('[data-money-ball-minus="scramble"]', 4);
    await tap('[data-money-ball-plus="money"]');
    expect(panel().querySelector('[data-money-ball-row="scramble"] .score-number')?.textContent).toBe("1");
    await saveHole();
    const stored = kit.stored(`scores/${OPEN_CODE}_01`) as Record<string, unknown>;
    expect(stored.values).toEqual({});
    expect(stored.moneyBallScramble).toEqual({ driverId: "c", moneyBallScore: 5, scrambleScore: 1 });
  });

  test("beside other games the players are confirmed as usual and the drive is still needed", async () => {
    open({ sharedGames: ["money_ball_scramble", "gross_skins"] });
    const draft = draftForHole(1);
    for (const p of PLAYERS) {
      draft.values[p.playerId] = 4;
      draft.confirmed.add(p.playerId);
    }
    // All six players are confirmed by now, so the missing driver alone stops the save.
    await expect(saveHole()).rejects.toThrow(MONEY_BALL_MESSAGE);
    // Choosing the driver is enough: with neither score stepped, both are stored at par 4.
    await tap('[data-money-ball-driver="a"]');
    await saveHole();
    expect(kit.stored(`scores/${OPEN_CODE}_01`)).toMatchObject({
      values: { a: 4, f: 4 },
      moneyBallScramble: { driverId: "a", moneyBallScore: 4, scrambleScore: 4 },
    });
  });
});
