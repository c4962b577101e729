import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installGameDataDispatcher } from "../game-data/game-data-dispatcher";
import { registerGameDataDispatcher } from "../game-data/game-data-door";
import { boardViewState, registerBoardServices, resetBoardServices } from "../session/contracts/board";
import { registerRotationServices, resetRotationServices } from "../session/contracts/rotation";
import { resetScoringServices } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { registerPartnerHoleResults } from "../session/live-listeners";
import { takePageElements } from "../session/page";
import { registerPartnerGameLinks, resetPartnerGameLinks } from "../session/partner-game-links";
import { cancelActiveScoreSave } from "../session/save-cancel";
import { session } from "../session/state";
import { setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { showFinalScoreReviewPrompt } from "./final-review";
import { installHoleScoring } from "./hole-scoring";
import { pimaloHoleResultSummaries } from "./hole-summaries";
import { resolvePostScoreAction } from "./post-score-flow";
import {
  postScoreKeys,
  showGrossSkinsHoleResult,
  showRankingPointHoleResult,
  showSideStrokePopup,
} from "./result-popups";
import { saveHole } from "./save-hole";
import { resetScoreSaveHooks, resetScoreSaveSteps } from "./save-steps";

const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee", playingHandicap: 0 },
  { playerId: "bob", displayName: "Bob Ray", playingHandicap: 10 },
  { playerId: "cy", displayName: "Cy Moss", playingHandicap: 4 },
  { playerId: "dee", displayName: "Dee Sun", playingHandicap: 8 },
];

let kit: WriteKit;

function open(access: Record<string, unknown> = {}, players: unknown[] = PLAYERS): void {
  kit = setUpWriteKit({ players, holeCount: 18, groupNumber: 1, ...access });
  session.user = { uid: "uid-1" };
  session.selectedPlayer = session.access?.players[0] ?? null;
  session.currentHole = 1;
  session.view = "score";
  installHoleScoring();
  installGameDataDispatcher();
}

function saveRow(hole: number, values: Record<string, number>): void {
  session.scores.set(`g1:${hole}`, { hole, groupId: "g1", confirmed: true, revision: 1, values });
}

const popup = (kind: string) => document.querySelector<HTMLElement>(`[data-popup-kind="${kind}"]`);

beforeEach(() => {
  document.body.innerHTML = `<div id="vure-panel"></div>`;
  takePageElements();
  postScoreKeys.lastSideStrokePopupKey = "";
  postScoreKeys.lastMoneyBallStrokePreviewKey = "";
});

afterEach(() => {
  cancelActiveScoreSave();
  resetScoreSaveSteps();
  resetScoreSaveHooks();
  resetScoringServices();
  resetBoardServices();
  resetRotationServices();
  resetPartnerGameLinks();
  registerGameDataDispatcher(null);
  kit.close();
  document.body.innerHTML = "";
});

describe("choosing the post-score action", () => {
  const side = (...games: string[]) => ({ sideGames: games });
  test.each([
    ["Be RAD after the 9th", side("be_rad"), 9, null, "be-rad-turn-double"],
    [
      "Be RAD without the turn double falls to its summary",
      { ...side("be_rad"), sideGameConfig: { games: ["be_rad"], gameConfig: { be_rad: { allowTurnDouble: false } } } },
      9,
      null,
      "all-side-game-results",
    ],
    ["Be RAD after the second-to-last hole", side("be_rad"), 17, null, "be-rad-international"],
    ["a cup result before scotch", side("scotch"), 4, { resultEventId: "m1-4-1" }, "team-cup-result"],
    ["Nassau at the turn", side("nassau_1v1"), 9, null, "nassau-turn-press"],
    ["Nassau with manual presses", side("nassau_1v1"), 4, null, "nassau-manual-post-score"],
    ["summaries before skins", side("skins", "bingo_bango_bongo"), 4, null, "all-side-game-results"],
    ["Scotch", side("scotch"), 4, null, "scotch-result"],
    ["Three Up", side("three_up"), 4, null, "three-up-result"],
    ["Sixes", side("sixes"), 4, null, "sixes-result"],
    ["shared 12 Point", { sharedGames: ["team_12_point"] }, 4, null, "12-point-result"],
    ["6 Point", side("six_point"), 4, null, "6-point-result"],
    ["gross skins", side("skins"), 4, null, "gross-skins-result"],
    ["Vegas", side("vegas"), 4, null, "vegas-result"],
    ["Wolf", side("wolf"), 4, null, "wolf-result"],
    ["Money Ball scored net", { moneyBall: true }, 4, null, "money-ball-next-strokes"],
    [
      "a side game off the low man",
      {
        sideGames: ["defender"],
        sideGameConfig: { games: ["defender"], gameConfig: { defender: { handicapMode: "off_low" } } },
      },
      3,
      null,
      "side-strokes",
    ],
    ["nothing applies", side(), 4, null, null],
  ])("%s", (_name, access, savedHole, cupState, expected) => {
    const { moneyBall, ...doc } = access as Record<string, unknown>;
    open(doc);
    registerRotationServices({
      pendingNassauTurnIndex: () => (savedHole === 9 ? 0 : -1),
      nassauManualPostScoreMatches: () => (savedHole === 4 ? [{ index: 0 }] : []),
    });
    if (moneyBall) registerPartnerGameLinks({ moneyBallActive: () => true });
    const action = resolvePostScoreAction(savedHole, savedHole + 1, cupState);
    expect(action?.key ?? null).toBe(expected);
  });

  test("the scotch result runs the flow again for the same holes, without scotch", () => {
    open({ sideGames: ["scotch", "wolf"] });
    const shown: string[] = [];
    registerPartnerHoleResults({
      showScotchHoleResult: (_hole, options) => {
        shown.push("scotch");
        options?.afterClose?.();
        return true;
      },
    });
    registerRotationServices({ showWolfHoleResult: () => shown.push("wolf") > 0 });
    resolvePostScoreAction(4, 5, null)?.mount();
    expect(shown).toEqual(["scotch", "wolf"]);
  });
});

describe("hole result summaries", () => {
  test("Vegas names the winning pair of team 1 or 2, with its carry and KP; a tie reads Tie", () => {
    open({ sideGames: ["vegas"] });
    const [ann, bob, cy, dee] = session.access?.players ?? [];
    const teams = [
      [ann, bob],
      [cy, dee],
    ];
    registerPartnerGameLinks({
      vegasData: () => ({
        ledger: [
          { hole: 1, winner: 0, teams, diff: 3, carryAward: 2, kpAward: 1 },
          { hole: 2, winner: null, teams, diff: 0 },
        ],
        cfg: {},
      }),
    });
    expect(pimaloHoleResultSummaries(1)).toEqual([
      { name: "Vegas", text: "Lee + Ray +3", resultLines: ["Lee + Ray +3", "Tie Carry +2", "KP +1"] },
    ]);
    expect(pimaloHoleResultSummaries(2)).toEqual([{ name: "Vegas", text: "Tie", resultLines: ["Tie"] }]);
  });
});

describe("result pop-ups", () => {
  test("gross skins: a tie after a won hole carries, the next hole plays for 2", () => {
    open({
      sideGames: ["skins"],
      sideGameConfig: { games: ["skins"], gameConfig: { skins: { scoringMode: "gross" } } },
    });
    saveRow(1, { ann: 3, bob: 4, cy: 4, dee: 4 });
    saveRow(2, { ann: 4, bob: 4, cy: 5, dee: 5 });
    expect(showGrossSkinsHoleResult(2)).toBe(true);
    const text = popup("gross-skins")?.textContent ?? "";
    expect(popup("gross-skins")?.querySelector("h2")?.textContent).toBe("CARRYOVER");
    expect(text).toContain("NO SKIN WON");
    expect(text).toContain("Hole 3");
    expect(text).toContain("PLAYING FOR 2 SKINS");
  });

  test.each([
    [true, "Lee WINS 3 SKINS", "PLAYING FOR 1 SKIN"],
    // Without carry-overs the ties pay nothing forward.
    [false, "Lee WINS 1 SKIN", "PLAYING FOR 1 SKIN"],
  ])("gross skins after two ties, carry-overs %s", (carryovers, title, next) => {
    open({
      sideGames: ["skins"],
      sideGameConfig: { games: ["skins"], gameConfig: { skins: { scoringMode: "gross", carryovers } } },
    });
    saveRow(1, { ann: 4, bob: 4, cy: 5, dee: 5 });
    saveRow(2, { ann: 4, bob: 4, cy: 5, dee: 5 });
    saveRow(3, { ann: 2, bob: 3, cy: 3, dee: 3 });
    expect(showGrossSkinsHoleResult(3)).toBe(true);
    expect(popup("gross-skins")?.querySelector("h2")?.textContent).toBe(title);
    expect(popup("gross-skins")?.textContent).toContain(next);
  });

  test("6 Point: a two-stroke win is a sweep; a hole with a missing score shows nothing", () => {
    const three = PLAYERS.slice(0, 3).map((p) => ({ ...p, playingHandicap: 0 }));
    open(
      {
        sideGames: ["six_point"],
        sideGameConfig: {
          games: ["six_point"],
          gameConfig: { six_point: { scoringMode: "gross", winByTwoSweep: true } },
        },
      },
      three,
    );
    saveRow(1, { ann: 3, bob: 5, cy: 6 });
    saveRow(2, { ann: 4, bob: 5 });
    expect(showRankingPointHoleResult("six_point", 2)).toBe(false);
    expect(showRankingPointHoleResult("six_point", 1)).toBe(true);
    const shown = popup("ranking-points");
    expect(shown?.querySelector(".game-popup-eyebrow")?.textContent).toBe("PIMALO 6 POINT · HOLE 1");
    expect(shown?.querySelector("h2")?.textContent).toBe("SWEEP");
    expect(shown?.textContent).toContain("6 POINT SWEEP");
    expect(Array.from(shown?.querySelectorAll(".popup-result-row") ?? []).map((r) => r.textContent)).toEqual([
      "LeeGROSS 3+6",
      "RayGROSS 5+0",
      "MossGROSS 6+0",
    ]);
  });

  test("the side strokes of one hole show once for the same strokes", () => {
    open({
      sideGames: ["defender"],
      sideGameConfig: { games: ["defender"], gameConfig: { defender: { handicapMode: "off_low" } } },
    });
    // Hole 4 has stroke index 1: everybody above the low man gets one.
    expect(showSideStrokePopup(4)).toBe(true);
    expect(popup("side-strokes")?.textContent).toContain("Ray1 stroke");
    popup("side-strokes")?.querySelector<HTMLElement>("[data-popup-close]")?.click();
    expect(showSideStrokePopup(4)).toBe(false);
    expect(popup("side-strokes")).toBeNull();
  });
});

describe("after the last hole", () => {
  test("only the closing chain runs, and it ends in the review prompt that opens the scorecard", async () => {
    open({
      sideGames: ["skins"],
      sideGameConfig: { games: ["skins"], gameConfig: { skins: { scoringMode: "gross" } } },
    });
    const boards: number[] = [];
    registerBoardServices({ renderBoard: () => boards.push(1) && undefined });
    for (let hole = 1; hole <= 17; hole += 1) saveRow(hole, { ann: 4, bob: 5, cy: 5, dee: 5 });
    session.currentHole = 18;
    const draft = draftForHole(18);
    for (const p of PLAYERS) draft.confirmed.add(p.playerId);
    draft.values.ann = 3;
    await saveHole();
    await vi.waitFor(() => expect(popup("final-score-review")).not.toBeNull());
    // Ann won hole 18, yet no result pop-up of the table shows.
    expect(popup("gross-skins")).toBeNull();
    expect(popup("hole-results")).toBeNull();
    expect(popup("final-score-review")?.textContent).toContain("18 HOLES COMPLETE");
    expect(popup("final-score-review")?.textContent).toContain("Review Your Group's Scorecard");

    boardViewState.scorecardOpen = false;
    popup("final-score-review")?.querySelector<HTMLElement>("[data-final-review]")?.click();
    expect(popup("final-score-review")).toBeNull();
    expect(boardViewState.scorecardOpen).toBe(true);
    expect(session.view).toBe("board");
  });

  test.each([
    ["a confirmed group", { groupConfirmed: true }, true],
    ["a viewer", {}, false],
  ])("no prompt for %s", (_name, access, scorer) => {
    open({ holeCount: 9, ...access });
    kit.scorer = scorer;
    for (let hole = 1; hole <= 9; hole += 1) saveRow(hole, { ann: 4 });
    expect(showFinalScoreReviewPrompt()).toBe(false);
    expect(popup("final-score-review")).toBeNull();
  });

  test("a 9-hole round's prompt names 9 holes", () => {
    open({ holeCount: 9 });
    for (let hole = 1; hole <= 9; hole += 1) saveRow(hole, { ann: 4 });
    expect(showFinalScoreReviewPrompt()).toBe(true);
    expect(popup("final-score-review")?.textContent).toContain("9 HOLES COMPLETE");
  });
});
