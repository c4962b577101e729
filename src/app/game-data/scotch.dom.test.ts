import { afterEach, describe, expect, test, vi } from "vitest";
import { resetScoreEntryHooks } from "../scoring/entry-hooks";
import { installPartnerGames } from "../scoring/partner-games";
import { currentGroupOrders, resetGroupOrderProviders, resetScoreSaveSteps } from "../scoring/save-steps";
import { scotchScoreEntryStatusHtml } from "../scoring/score-entry";
import { registerScoringServices } from "../session/contracts/scoring";
import { session } from "../session/state";
import { closePartnerRound, openFoursome, patchHole, tap } from "./partner-test-kit";
import { scotchCard } from "./scotch-card";
import {
  saveScotchTeamsLocal,
  scotchData,
  scotchDraftState,
  scotchGamePressEligibility,
  scotchTeamIds,
  scotchTeams,
} from "./scotch-ledger";
import {
  collectScotchHole,
  ensureScotchTeams,
  SCOTCH_MISSING_TEAMS_MESSAGE,
  showScotchHoleResult,
} from "./scotch-popups";
import type { TestGross } from "./test-round";

afterEach(() => {
  scotchDraftState.scotchTeamsDraft = null;
  resetScoreSaveSteps();
  resetGroupOrderProviders();
  resetScoreEntryHooks();
  closePartnerRound();
});

function orders() {
  if (!session.access) throw new Error("no round");
  return currentGroupOrders(session.access);
}

const NONE = { kp: "none", holePress: "none", gamePressTeam: "none" };

function scotch(gross: Record<string, TestGross[]>, config: Record<string, unknown> = {}, teams = true) {
  openFoursome({ games: ["scotch"], config: { scotch: config }, gross });
  if (teams)
    saveScotchTeamsLocal([
      ["a", "b"],
      ["c", "d"],
    ]);
}

/** Hole 1: Ash's birdie takes Low Ball, Low Total and the birdie (5-0); hole 2 level with B's Game Press; hole 10 level. */
function pressRound(rule: Record<string, unknown>) {
  const level = (n: number) => [n, 4, ...Array(7).fill(null), 4] as TestGross[];
  scotch({ a: [3, 4, ...Array(7).fill(null), 4], b: level(4), c: level(4), d: level(4) }, rule);
  patchHole(1, { scotch: NONE });
  patchHole(2, { scotch: { ...NONE, gamePressTeam: "B" } });
  patchHole(10, { scotch: { ...NONE, holePress: "repress" } });
}

describe("the Scotch ledger", () => {
  test("6-0 is a Blitz: 12 points with baseline 1 and no press", () => {
    scotch({ a: [3], b: [4], c: [4], d: [4] });
    patchHole(1, { scotch: { ...NONE, kp: "A" } });
    const [entry] = scotchData().ledger;
    expect(entry).toMatchObject({ a: 6, b: 0, blitz: true, mult: 2, diff: 12, lowWinner: "A", birdWinner: "A" });
  });

  test("Game Press per nine: the second nine starts again at 1 and may press again; per 18 carries on", () => {
    pressRound({});
    expect(scotchData().ledger.map((e) => [e.hole, e.baseline, e.mult])).toEqual([
      [1, 1, 1],
      [2, 2, 2],
      [10, 1, 4],
    ]);
    expect(scotchGamePressEligibility(10)).toMatchObject({ trailing: "B", normal: true });
    expect(scotchGamePressEligibility(3)).toMatchObject({ trailing: "B", normal: false, courtesy: false });

    pressRound({ gamePressRule: "per18" });
    expect(scotchData().ledger.map((e) => e.mult)).toEqual([1, 2, 8]);
    expect(scotchGamePressEligibility(10)).toMatchObject({ trailing: "B", normal: false, courtesy: false });

    pressRound({ gamePressRule: "courtesy" });
    expect(scotchGamePressEligibility(3)).toMatchObject({ normal: false, courtesy: true });
  });

  test("a re-press after a Game Press is 8×, 16× with a Blitz", () => {
    // Hole 3 is a par 3: Ash's 2 sweeps it with the KP.
    const level = (n: number) => [n, 4, 3] as TestGross[];
    scotch({ a: [3, 4, 2], b: level(4), c: level(4), d: [4, 4, 3] });
    patchHole(1, { scotch: NONE });
    patchHole(2, { scotch: { ...NONE, gamePressTeam: "B" } });
    patchHole(3, { scotch: { kp: "A", holePress: "repress", gamePressTeam: "none" } });
    expect(scotchData().ledger[2]).toMatchObject({ baseline: 2, holeMult: 4, blitz: true, mult: 16, diff: 96 });
  });

  test("an X scores 9999 and is never a birdie; a hole without Scotch is skipped", () => {
    scotch({ a: ["X", 4], b: [4, 4], c: [5, 4], d: [5, 4] });
    patchHole(1, { scotch: NONE });
    const [entry, ...rest] = scotchData().ledger;
    expect(entry).toMatchObject({ lowA: 4, totalA: 10003, birdA: false, lowWinner: "A", totalWinner: "B", diff: 0 });
    expect(rest).toEqual([]);
  });
});

describe("Scotch teams and the hole pop-up", () => {
  test("the first set-up has no way out but a choice, then score entry is redrawn", async () => {
    const redraw = vi.fn();
    registerScoringServices({ renderScoreEntry: redraw });
    scotch({}, {}, false);
    const ready = ensureScotchTeams();
    expect(document.querySelector("h2")?.textContent).toBe("Choose Teams");
    expect(document.querySelector("[data-scotch-team-cancel]")).toBeNull();
    tap('[data-scotch-pair="2"]');
    await expect(ready).resolves.toBe(true);
    expect(scotchTeamIds()).toEqual([
      ["a", "d"],
      ["b", "c"],
    ]);
    expect(redraw).toHaveBeenCalled();
  });

  test("saving without teams that can be made ready fails with the message", async () => {
    openFoursome({ games: ["scotch"], scorer: false });
    await expect(collectScotchHole(1)).rejects.toThrow(SCOTCH_MISSING_TEAMS_MESSAGE);
  });

  test("the choices start from the stored ones; a tied game offers no Game Press", async () => {
    scotch({});
    patchHole(4, { confirmed: false, scotch: { kp: "B", holePress: "press", gamePressTeam: "none" } });
    const answer = collectScotchHole(4);
    expect(document.querySelector('[data-scotch-kp="B"]')?.classList.contains("selected")).toBe(true);
    expect(document.querySelector('[data-scotch-kp="B"]')?.textContent).toBe("<Cedar> / Dune");
    expect(document.body.textContent).toContain("Game is tied entering this hole — no Game Press is eligible.");
    tap('[data-scotch-press="repress"]');
    expect(document.querySelector('[data-scotch-press="repress"]')?.classList.contains("selected")).toBe(true);
    tap("[data-scotch-save]");
    await expect(answer).resolves.toEqual({
      scotch: { kp: "B", holePress: "repress", gamePressTeam: "none", courtesy: false },
    });
  });

  test("a re-pick on this phone is what the next save writes, not the latest stored pairing", () => {
    installPartnerGames();
    scotch({});
    patchHole(1, { revision: 3, scotchTeams: { teamAIds: ["a", "b"], teamBIds: ["c", "d"] } });
    scotchDraftState.scotchTeamsDraft = null;
    expect(orders().scotchTeams).toEqual({ teamAIds: ["a", "b"], teamBIds: ["c", "d"] });
    saveScotchTeamsLocal([
      ["a", "c"],
      ["b", "d"],
    ]);
    expect(orders().scotchTeams).toEqual({ teamAIds: ["a", "c"], teamBIds: ["b", "d"] });
  });

  test("a pairing chosen in another round is not this round's", () => {
    scotch({});
    expect(scotchTeams().ready).toBe(true);
    openFoursome({ games: ["scotch"] });
    if (session.access) session.access = { ...session.access, roundId: "r2" };
    expect(scotchTeams().ready).toBe(false);
  });

  test("score entry asks the scorer to choose teams until they are ready", () => {
    installPartnerGames();
    scotch({}, {}, false);
    expect(scotchTeams().ready).toBe(false);
    expect(scotchScoreEntryStatusHtml(false)).toContain('data-adjust-side-teams="scotch"');
  });
});

describe("the Scotch hole result and card", () => {
  test("the result shows the lead, the reasons and the running total; afterClose follows", async () => {
    vi.useFakeTimers();
    try {
      scotch({ a: [3], b: [4], c: [4], d: [4] });
      patchHole(1, { scotch: { ...NONE, kp: "A" } });
      const after = vi.fn();
      expect(showScotchHoleResult(1, { afterClose: after })).toBe(true);
      expect(document.querySelector(".scotch-lead")?.textContent).toBe("Ash / Birch +12BLITZ ×2");
      expect([...document.querySelectorAll(".scotch-reason")].map((r) => r.textContent)).toEqual([
        "Low BallAsh / Birch +2",
        "Low TotalAsh / Birch +2",
        "KPAsh / Birch +1",
        "Gross BirdieAsh / Birch +1",
      ]);
      expect(document.querySelector(".scotch-mult")?.textContent).toBe("Blitz 2×2× total");
      tap("[data-scotch-result-close]");
      await vi.advanceTimersByTimeAsync(39);
      expect(after).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(after).toHaveBeenCalledTimes(1);
      expect(showScotchHoleResult(2)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  test("the card: a plain card without teams; else the title with the rate and the lead", () => {
    scotch({}, {}, false);
    expect(scotchCard("scotch", scotchData(), "side")).toContain("Teams are chosen by the scorer in Vevi.");
    scotch({ a: [3], b: [4], c: [4], d: [4] }, { dollarsPerPoint: 0.5 });
    patchHole(1, { scotch: { ...NONE, kp: "A" } });
    const box = document.createElement("div");
    box.innerHTML = scotchCard("scotch", scotchData(), "side");
    expect(box.querySelector(".game-card-title")?.textContent).toBe("Scotch · NET · $0.50/PT");
    expect(box.querySelector(".game-card-summary")?.textContent).toBe("Ash / Birch +12 pts");
  });
});
