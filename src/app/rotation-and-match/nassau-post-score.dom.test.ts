import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { registerBoardServices, resetBoardServices } from "../session/contracts/board";
import { registerScoringServices, resetScoringServices } from "../session/contracts/scoring";
import { registerSessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { putRow } from "../session/test-support";
import { OPEN_CODE, setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { nassau1v1OneData } from "./nassau-data";
import {
  nassauDefaultPressCaller,
  nassauManualPostScoreMatches,
  openNextPendingNassauTurnPress,
  pendingNassauTurnIndex,
  showNassauManualPressPostScore,
  TURN_CHAIN_DELAY_MS,
} from "./nassau-post-score";

const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee", groupId: "g1", playingHandicap: 0 },
  { playerId: "bob", displayName: "Bob Ray", groupId: "g1", playingHandicap: 0 },
  { playerId: "cy", displayName: "Cy Moss", groupId: "g1", playingHandicap: 0 },
  { playerId: "dee", displayName: "Dee Sun", groupId: "g1", playingHandicap: 0 },
];

let kit: WriteKit;
const strokePopups: number[] = [];

function open(matches: Record<string, unknown>[], holeCount = 18): void {
  kit = setUpWriteKit({
    players: PLAYERS,
    holeCount,
    sideGames: ["nassau_1v1"],
    sideGameConfig: { games: ["nassau_1v1"], gameConfig: { nassau_1v1: { matches } } },
  });
  session.selectedPlayer = session.access?.players[0] ?? null;
  registerSessionLinks({ store: () => kit.store, isScorer: () => kit.scorer });
  registerBoardServices({ renderBoard: () => {} });
  registerScoringServices({
    showSideStrokePopup: (hole: number) => {
      strokePopups.push(hole);
      return true;
    },
    renderScoreEntry: () => {},
  });
}

function popupText(): string {
  return document.querySelector(".junk-popup")?.textContent ?? "";
}

function tap(selector: string): void {
  (document.querySelector(selector) as HTMLElement | null)?.click();
}

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Each hole of `holes` won by side A of every match (ann and cy one under the others). */
function scoreHoles(holes: number[]): void {
  for (const hole of holes) putRow("g1", hole, { values: { ann: 3, bob: 4, cy: 3, dee: 4 } });
}

beforeEach(() => {
  vi.useFakeTimers();
  strokePopups.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
  resetScoringServices();
  resetBoardServices();
  kit.close();
});

const M1 = { playerA1Id: "ann", playerB1Id: "bob", pressMode: "manual" };
const M2 = { id: "m2", playerA1Id: "cy", playerB1Id: "dee", pressMode: "manual" };

describe("the turn offer", () => {
  test("two pending matches are offered one after the other, then the stroke pop-up of the current hole", async () => {
    open([M1, { ...M2, pressMode: "none" }, { ...M1, id: "m3", overallPressAtTurn: false }]);
    session.currentHole = 10;
    expect(pendingNassauTurnIndex()).toBe(0);
    expect(openNextPendingNassauTurnPress()).toBe(true);
    expect(popupText()).toContain("Lee vs Ray · Match 1 · one-time offer at the turn.");
    tap('[data-turn-answer="yes"]');
    await settle(TURN_CHAIN_DELAY_MS);
    expect(popupText()).toContain("Moss vs Sun · Match 2");
    tap('[data-turn-answer="no"]');
    await settle(TURN_CHAIN_DELAY_MS);
    expect(document.querySelector(".junk-popup")).toBeNull();
    expect(strokePopups).toEqual([10]);
    expect(kit.stored(`scores/${OPEN_CODE}_09`)).toMatchObject({
      nassau1v1OverallPressHoles: { "nas-1": 10 },
      nassau1v1OverallPressDeclinedByMatch: { "nas-1": false, m2: true },
    });
    expect(pendingNassauTurnIndex()).toBe(-1);
  });

  test("an answer that cannot be recorded is not offered again in the chain, which still ends", async () => {
    open([M1, M2]);
    session.currentHole = 10;
    kit.scorer = false;
    openNextPendingNassauTurnPress();
    tap('[data-turn-answer="yes"]');
    await settle(TURN_CHAIN_DELAY_MS);
    expect(popupText()).toContain("Match 2");
    tap('[data-turn-answer="yes"]');
    await settle(TURN_CHAIN_DELAY_MS);
    expect(document.querySelector(".junk-popup")).toBeNull();
    expect(strokePopups).toEqual([10]);
    // Nothing was recorded: both matches stay owed their offer for a later chain.
    expect(pendingNassauTurnIndex()).toBe(0);
    kit.scorer = true;
    expect(openNextPendingNassauTurnPress()).toBe(true);
  });

  test("a round left while an answer is recorded ends the chain with nothing more shown", async () => {
    open([M1, M2]);
    openNextPendingNassauTurnPress();
    tap('[data-turn-answer="no"]');
    await settle();
    session.access = null;
    await settle(TURN_CHAIN_DELAY_MS);
    expect(document.querySelector(".junk-popup")).toBeNull();
    expect(strokePopups).toEqual([]);
  });

  test("a 2v2 match without its partner gets no offer", () => {
    open([{ format: "2v2", playerA1Id: "ann", playerB1Id: "bob", playerB2Id: "cy" }]);
    expect(pendingNassauTurnIndex()).toBe(-1);
  });
});

describe("the Press? prompt", () => {
  test("none after the ninth and the last hole; shown after the tenth", () => {
    open([M1]);
    expect(nassauManualPostScoreMatches(9)).toEqual([]);
    expect(nassauManualPostScoreMatches(18)).toEqual([]);
    expect(nassauManualPostScoreMatches(10)).toHaveLength(1);
  });

  test("side A two up: side B's first player calls; all square: the device's own player", () => {
    open([M1]);
    scoreHoles([1, 2]);
    expect(nassauDefaultPressCaller(nassau1v1OneData(0), "front")).toBe("bob");
    putRow("g1", 3, { values: { ann: 5, bob: 4, cy: 4, dee: 4 } });
    putRow("g1", 4, { values: { ann: 5, bob: 4, cy: 4, dee: 4 } });
    session.selectedPlayer = session.access?.players[1] ?? null;
    expect(nassau1v1OneData(0).bets?.find((b) => b.id === "front")?.margin).toBe(0);
    expect(nassauDefaultPressCaller(nassau1v1OneData(0), "front")).toBe("bob");
  });

  test("two manual matches in one prompt; one press closes it and is stored on the saved hole", async () => {
    open([M1, M2]);
    scoreHoles([1, 2, 3]);
    session.currentHole = 4;
    expect(showNassauManualPressPostScore(3, 4)).toBe(true);
    expect(popupText()).toContain("PIMALO NASSAU · AFTER HOLE 3");
    expect(popupText()).toContain("Match 1 · Front press starts Hole 4");
    expect(popupText()).toContain("Match 2 · Front press starts Hole 4");
    tap('[data-post-press="1"]');
    await settle();
    expect(document.querySelector(".junk-popup")).toBeNull();
    expect(kit.stored(`scores/${OPEN_CODE}_03`)?.nassau1v1Presses).toEqual([
      expect.objectContaining({ matchId: "m2", hole: 4, segment: "front", calledBy: "dee" }),
    ]);
  });

  test("on the back nine the front presses fold into one list", () => {
    open([M1]);
    scoreHoles([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    putRow("g1", 2, { values: { ann: 3, bob: 4 }, nassau1v1Presses: [{ hole: 3, segment: "front", at: "x" }] });
    expect(showNassauManualPressPostScore(10, 11)).toBe(true);
    expect(document.querySelector(".folded-presses summary")?.textContent).toBe("Front Presses (1)");
    expect(document.querySelector("[data-post-press-segment]")?.getAttribute("data-post-press-segment")).toBe("back");
  });
});
