import { afterEach, describe, expect, test, vi } from "vitest";
import { registerBoardServices, resetBoardServices } from "../session/contracts/board";
import { cupViewState, resetTeamCupServices, teamCupServices } from "../session/contracts/team-cup";
import { pageTap } from "../session/page-handlers";
import { cancelActiveScoreSave } from "../session/save-cancel";
import { registerSessionLinks } from "../session/session-links";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { sessionCupContext } from "./cup-context";
import { cupMatchState } from "./cup-match";
import { scoreCupSuddenDeath } from "./cup-playoff";
import { installTeamCup } from "./index";

const TEAMS = [
  { id: "tA", name: "Eagles <A>", color: "#1d4ed8" },
  { id: "tB", name: "Hawks", color: "red;background:url(x)" },
];

function openCup(extra: Record<string, unknown> = {}) {
  openTestRound({
    competitionType: "team_cup",
    holeCount: 18,
    cupScoringMode: "gross",
    cupTeams: TEAMS,
    players: [
      { playerId: "a", displayName: "Ann", groupId: "g1" },
      { playerId: "b", displayName: "Bo", groupId: "g1" },
    ],
    currentCupMatchId: "m1",
    cupMatches: [{ id: "m1", teamAPlayerIds: ["a"], teamBPlayerIds: ["b"] }],
    ...extra,
  });
}

/** Side A wins holes 1-3, the rest halved, up to `through`. */
function play(through: number, winsFor: number[] = [1, 2, 3]) {
  for (let h = 1; h <= through; h += 1) putRow("g1", h, { values: { a: winsFor.includes(h) ? 3 : 4, b: 4 } });
}

function liveState() {
  const ctx = sessionCupContext();
  const match = session.access?.cupMatches[0];
  if (!ctx || !match) throw new Error("no match");
  return cupMatchState(ctx, match);
}

afterEach(() => {
  resetBoardServices();
  resetTeamCupServices();
  resetSessionState();
  document.body.innerHTML = "";
  sessionStorage.clear();
  vi.useRealTimers();
});

describe("the result pop-up", () => {
  test("a front close-out at 3 & 2 in a three-point match; the Front box is not final yet", () => {
    installTeamCup();
    cupViewState.cupPopupController = teamCupServices().createCupPopupController({ documentRef: document });
    openCup({ cupPointSystem: "fbo" });
    play(7);
    expect(teamCupServices().showCupHoleResult(7, liveState())).toBe(true);
    const overlay = document.getElementById("cup-result-overlay");
    const text = overlay?.textContent ?? "";
    expect(text).toContain("FRONT NINE CLOSED OUT");
    expect(text).toContain("Eagles <A> wins 3 & 2");
    expect(text).toContain("Hole 7 Halved");
    expect(text).toContain("3 Up");
    expect(text).not.toContain("Final · 3 Up");
    expect(text).toContain("HOLE 8 · STROKES");
    // Team names and colours pass through the escaping; a bad colour falls back.
    expect(overlay?.innerHTML).toContain("Eagles &lt;A&gt;");
    expect(overlay?.innerHTML).not.toContain("url(x)");

    // The same event again shows nothing; "Continue" hides the pop-up.
    expect(teamCupServices().showCupHoleResult(7, liveState())).toBe(false);
    document.querySelector<HTMLElement>("[data-close-cup-overlay]")?.addEventListener("click", pageTap);
    document.querySelector<HTMLElement>("[data-close-cup-overlay]")?.click();
    expect(overlay?.classList.contains("show")).toBe(false);
  });

  test("a cancelled save removes the pop-up", () => {
    installTeamCup();
    cupViewState.cupPopupController = teamCupServices().createCupPopupController({ documentRef: document });
    openCup();
    play(1);
    teamCupServices().showCupHoleResult(1, liveState());
    expect(document.getElementById("cup-result-overlay")).not.toBeNull();
    cancelActiveScoreSave();
    expect(document.getElementById("cup-result-overlay")).toBeNull();
  });
});

describe("sudden death", () => {
  const SUDDEN = { cupTieMode: "no_halves", cupTieBreakMethod: "sudden_death_1" };

  function scorer(update: (path: string, data: Record<string, unknown>) => Promise<void>) {
    registerSessionLinks({
      isScorer: () => true,
      store: () => ({ update }) as never,
    });
  }

  async function enter(values: string[]) {
    const running = scoreCupSuddenDeath();
    await vi.waitFor(() => expect(document.querySelector("[data-playoff-save]")).not.toBeNull());
    const inputs = Array.from(document.querySelectorAll<HTMLInputElement>("[data-playoff-player]"));
    inputs.forEach((input, i) => {
      input.value = values[i] ?? "";
    });
    document.querySelector<HTMLElement>("[data-playoff-save]")?.click();
    return running;
  }

  test("a halved playoff hole 1 continues at hole 2 once the backend has it", async () => {
    const drawn = vi.fn();
    registerBoardServices({ renderBoard: drawn });
    const writes: Record<string, unknown>[] = [];
    scorer(async (_path, data) => {
      writes.push(data);
    });
    openCup(SUDDEN);
    play(18, []);
    await enter(["4", "4"]);
    expect(writes).toHaveLength(1);
    expect(writes[0]?.cupMatchResult).toMatchObject({ playoffNextHole: 2, complete: false, tied: false });
    expect(session.access?.cupMatchResult?.playoffNextHole).toBe(2);
    expect(drawn).toHaveBeenCalled();
    await vi.waitFor(() => expect(document.body.textContent).toContain("Playoff Hole 1 was tied. Continue to Hole 2."));
  });

  test("a decided playoff hole completes the match; the outcome's text reaches the page escaped", async () => {
    registerBoardServices({ renderBoard: () => {} });
    const writes: Record<string, unknown>[] = [];
    scorer(async (_path, data) => {
      writes.push(data);
    });
    openCup(SUDDEN);
    play(18, []);
    await enter(["3", "4"]);
    expect(writes[0]).toMatchObject({
      groupConfirmed: true,
      cupMatchResult: { complete: true, winnerTeamId: "tA", pointsByTeam: { tA: 1, tB: 0 } },
    });
    await vi.waitFor(() => expect(document.querySelector(".cup-overlay-message")).not.toBeNull());
    const message = document.querySelector(".cup-overlay-message");
    expect(message?.textContent).toBe("Eagles <A> wins sudden death on playoff Hole 1");
    expect(message?.querySelector("a")).toBeNull();
  });

  test("a failed write leaves the record as it was; only whole numbers from 1 to 20 pass", async () => {
    scorer(async () => {
      throw Object.assign(new Error("Missing or insufficient permissions"), { code: "permission-denied" });
    });
    openCup(SUDDEN);
    play(18, []);
    const before = session.access?.cupMatchResult;
    await expect(enter(["3", "4"])).rejects.toThrow("insufficient permissions");
    expect(session.access?.cupMatchResult).toBe(before);
    expect(liveState().playoffRequired).toBe(true);

    const again = scoreCupSuddenDeath();
    await vi.waitFor(() => expect(document.querySelector("[data-playoff-save]")).not.toBeNull());
    for (const bad of ["4.5", "0", "21", ""]) {
      const input = document.querySelector<HTMLInputElement>("[data-playoff-player]");
      if (input) input.value = bad;
      document.querySelector<HTMLElement>("[data-playoff-save]")?.click();
      expect(document.querySelector(".pimalo-system-dialog")?.textContent).toContain(
        "Enter a valid gross score for every player.",
      );
      expect(document.querySelector("[data-playoff-save]")).not.toBeNull();
    }
    document.querySelector<HTMLElement>("[data-playoff-cancel]")?.click();
    await expect(again).resolves.toBeUndefined();
  });
});
