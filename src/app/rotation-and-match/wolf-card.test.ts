import { afterEach, describe, expect, test } from "vitest";
import { boardViewState } from "../session/contracts/board";
import { resetWolfRoundState, rotationState } from "../session/contracts/rotation";
import type { ScoreRow } from "../session/contracts/scoring";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import {
  compactTieText,
  wolfAuthoritativeSettlementRows,
  wolfCard,
  wolfHoleByHoleHtml,
  wolfPotStatusHtml,
} from "./wolf-card";
import { calculateWolf } from "./wolf-game";
import { wolfResultHeadline, wolfScoreEntryHtml } from "./wolf-result";

const PLAYERS = ["ann", "bob", "cy", "dee"].map((id) => ({
  playerId: id,
  displayName: `${id[0]?.toUpperCase()}${id.slice(1)} Test`,
  groupId: "g1",
  playingHandicap: 0,
}));

const LABEL = "Group 1 Side Game";
const ID = `${LABEL}-wolf`;

function open(wolf: Record<string, unknown> = {}): void {
  openTestRound({
    players: PLAYERS,
    holeCount: 9,
    roundId: "r1",
    sideGames: ["wolf"],
    sideGameConfig: { games: ["wolf"], gameConfig: { wolf: { handicapMode: "gross", junkEnabled: false, ...wolf } } },
  });
}

function play(hole: number, scores: number[], decision: Record<string, unknown>, extra: Partial<ScoreRow> = {}): void {
  const values = Object.fromEntries(PLAYERS.map((p, i) => [p.playerId, scores[i]]));
  putRow("g1", hole, { values, wolfDecision: decision, ...extra });
}

const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();

afterEach(() => {
  boardViewState.gameCardsOpen.clear();
  boardViewState.wolfHoleLedgerOpenIds.clear();
  delete (globalThis as { PIMALOJunkModule?: unknown }).PIMALOJunkModule;
  resetWolfRoundState();
  resetSessionState();
});

describe("the Wolf card", () => {
  test("a collapsed card tied at the top reads '2 tied at 2 pts'; open, it shows the strip, money and next Wolf", () => {
    open({ dollarsPerPoint: 2 });
    // Hole 1, Ann's Wolf: Ann and Bob beat Cy and Dee for 1 point each.
    play(1, [3, 4, 4, 4], { choice: "partner", partnerId: "bob" });
    // Hole 2, Bob's Wolf: Bob and Ann beat Cy and Dee.
    play(2, [4, 4, 5, 5], { choice: "partner", partnerId: "ann" });
    const data = calculateWolf();
    expect(text(wolfCard("wolf", data, LABEL))).toContain("Wolf 2 tied at 2 pts");

    boardViewState.gameCardsOpen.add(ID);
    const body = text(wolfCard("wolf", data, LABEL));
    expect(body).toContain("Thru 2 Gross $2/pt");
    expect(body).toContain("NEXT HOLE · 3 WOLF: C Test Pot $2");
    // Bob: 2 points of the four's 4; $2 × (4 × 2 − 4) = +$8.00.
    expect(body).toContain("B Test 2 points +$8.00");
    expect(body).toContain("D Test 0 points -$8.00");
    expect(wolfAuthoritativeSettlementRows(data).reduce((sum, r) => sum + r.amount, 0)).toBe(0);
  });

  test("a carried hole shows the engine's text and the single line 'Carry'", () => {
    open();
    play(1, [4, 4, 4, 4], { choice: "partner", partnerId: "bob" });
    boardViewState.wolfHoleLedgerOpenIds.add(`${ID}-wolf-holes`);
    const ledger = text(wolfHoleByHoleHtml(calculateWolf(), `${ID}-wolf-holes`, false));
    expect(ledger).toContain("HOLE 1 A Test · Partner: B Test Tie · 2 pts carry Carry");
    expect(ledger).toContain("1 hole scored");
  });

  test("a complete 9-hole round: GAME OVER with the hole count", () => {
    open();
    for (let h = 1; h <= 9; h++) play(h, [4, 4, 4, 3], { choice: "lone" });
    expect(text(wolfPotStatusHtml(calculateWolf()))).toBe("WOLF GAME OVER 9 holes complete · Final settlement below");
  });

  test("Junk on for Wolf without the add-on: the title says so, the rows and the ledger are Wolf only", () => {
    open({ junkEnabled: true });
    play(1, [3, 4, 4, 4], { choice: "lone" });
    boardViewState.gameCardsOpen.add(ID);
    const body = text(wolfCard("wolf", calculateWolf(), LABEL));
    expect(body).toMatch(/^Wolf \+ Junk/);
    expect(body).toContain("A Test 2 points +$6.00");
    expect(body).not.toContain("Wolf + Junk · ");
  });

  test("with the add-on, a pay-all item of one dot is minus one on the actor's line and Junk joins the money", () => {
    open({ junkEnabled: true });
    play(1, [3, 4, 4, 4], { choice: "lone" });
    (globalThis as { PIMALOJunkModule?: unknown }).PIMALOJunkModule = {
      junkData: () => ({
        points: { bob: 0, ann: 1, cy: 1, dee: 1 },
        net: { bob: -3, ann: 1, cy: 1, dee: 1 },
        ledger: [{ hole: 1, item: "3 Putt", dots: 1, payoutType: "pay_all", teamPlayerIds: ["bob"] }],
      }),
    };
    boardViewState.gameCardsOpen.add(ID);
    boardViewState.wolfHoleLedgerOpenIds.add(`${ID}-wolf-holes`);
    const body = text(wolfCard("wolf", calculateWolf(), LABEL));
    expect(body).toContain("A Test 2 Wolf · +1 Junk · 3 total +$7.00");
    expect(body).toContain("B Test -1 3 Putt");
    expect(body).toContain("1 hole scored · Wolf + Junk");
  });
});

describe("texts of the result and the banner", () => {
  test("high-low at $0.50 a point: one line per pot in the pop-up's words", () => {
    expect(wolfResultHeadline("Lone Wolf · Low: Ann +4 · High carries", true, 0.5)).toEqual([
      "Lone Wolf",
      "LOW — Ann WINS $2",
      "HIGH CARRIES",
    ]);
    expect(wolfResultHeadline("Tie · 3 pts carry", false, 1)).toEqual(["Tie · 3 pts carry"]);
  });

  test.each([
    [[], "Ann 5 pts"],
    [[{ name: "Bob", points: 5 }], "2 tied at 5 pts"],
  ])("leader summary with more rows %j: %s", (more, summary) => {
    const rows = [{ name: "Ann", points: 5 }, ...more, { name: "Cy", points: 1 }, null];
    expect(
      compactTieText(
        rows,
        (r) => r.points,
        (v) => `${v} pts`,
      ),
    ).toBe(summary);
  });

  test("the banner names the Wolf and the pot with the drafted raise, once the order is ready", () => {
    open({ dollarsPerPoint: 0.5 });
    session.currentHole = 2;
    expect(wolfScoreEntryHtml(2)).toBe("");
    play(1, [4, 4, 4, 4], { choice: "partner", partnerId: "bob" }, { wolfOrder: ["dee", "cy", "bob", "ann"] });
    // A tie carries: 2 points at stake, $1 at $0.50 a point; a drafted raise of 2 points makes $2.
    expect(text(wolfScoreEntryHtml(2))).toBe("WOLF · HOLE 2 Cy Test POT $1");
    rotationState.wolfPotAdditionDrafts.set(2, 2);
    expect(text(wolfScoreEntryHtml(2))).toBe("WOLF · HOLE 2 Cy Test POT $2");
  });
});
