import { afterEach, describe, expect, test } from "vitest";
import "../game-data/game-data-dispatcher";
import { registerGameDataRow } from "../game-data/game-data-registry";
import { openGameRound, roundPlayer, type TestGroup } from "../game-data/test-round";
import { receiptGameAccounting, receiptLines, receiptMoney } from "./receipt-lines";
import { receiptPageHeight } from "./receipt-pdf";
import { receiptFileName } from "./receipt-share";
import { installSharedPot } from "./shared-pot-install";

installSharedPot();

const removals: (() => void)[] = [];
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
});

function skins(won: Record<string, number>): void {
  const build = () => ({
    type: "skins",
    rows: Object.entries(won).map(([id, count]) => ({ player: roundPlayer(id), skins: count })),
  });
  removals.push(registerGameDataRow({ keys: ["test_skins"], scope: "any", build: build as never }));
}

function open(groups: TestGroup[], access: Record<string, unknown> = {}): void {
  openGameRound({
    groups,
    access: { sharedGames: ["test_skins"], sharedGameConfig: { test_skins: { entryAmount: 20 } }, ...access },
  });
}

const texts = () => receiptLines().map((line) => line.text);

describe("the round receipt", () => {
  test("two players with one game line each: 29 lines, gross by nine, every money row on 32 columns", () => {
    open(
      [
        {
          id: "g1",
          players: [
            { id: "b", name: "Ben Birch", gross: Array(18).fill(4) },
            { id: "a", name: "Amy Ash", gross: [5, 5, 4, 5, 5, 4, 5, 5, 4] },
          ],
        },
      ],
      { roundName: "Spring (Open)", courseName: "Oak & Pine", roundDate: "2027-01-01" },
    );
    skins({ a: 1 });
    const lines = receiptLines();
    expect(lines).toHaveLength(29);
    expect(receiptPageHeight(lines.length)).toBe(446);
    const t = lines.map((l) => l.text);
    expect(t.slice(0, 7)).toEqual([
      "PIMALO",
      "PLAY - SCORE - SETTLE",
      "SPRING (OPEN)",
      "Oak & Pine",
      "2027-01-01",
      "-".repeat(32),
      "FULL ROUND RECEIPT",
    ]);
    // Players by display name: Amy first.
    expect(t.slice(7, 14)).toEqual([
      "",
      "AMY ASH",
      "Gross  F  42  B   -  T  42",
      `${"Test Skins".padEnd(20)}    +$20.00`,
      `BUY-IN${" ".repeat(20)}$20.00`,
      `PAYOUT${" ".repeat(20)}$40.00`,
      `NET${" ".repeat(22)}+$20.00`,
    ]);
    expect(t[16]).toBe("Gross  F  36  B  36  T  72");
    expect(t.slice(21, 26)).toEqual([
      "",
      "-".repeat(32),
      `TOTAL WON${" ".repeat(17)}$20.00`,
      `TOTAL LOST${" ".repeat(16)}$20.00`,
      `BALANCE${" ".repeat(20)}$0.00`,
    ]);
    for (const text of t.filter((x) => x.includes("$"))) {
      if (!text.startsWith("Test")) expect(text).toHaveLength(32);
    }
  });

  test("paid 20 into skins and won 34: +$14.00; a non-starter has no activity; the balance is short by the tip jar", () => {
    const players = ["a", "b", "c", "d", "e", "f", "g"].map((id) => ({ id, name: `${id.toUpperCase()} Player` }));
    open([{ id: "g1", players: [...players, { id: "z", name: "Zed Out", dns: true }] }]);
    // 140 in the pot over 8 skins: 17 a skin, whole dollars only.
    skins({ a: 2, b: 2, c: 2, d: 1, e: 1 });
    const a = receiptGameAccounting().find((row) => row.player.playerId === "a");
    expect(a).toMatchObject({ buyIn: 20, payout: 34, net: 14 });
    expect(a?.games).toEqual([
      { name: "Test Skins", amount: -20, kind: "entry" },
      { name: "Test Skins", amount: 34, kind: "payout" },
    ]);
    const t = texts();
    const at = t.indexOf("A PLAYER");
    expect(t.slice(at + 2, at + 6)).toEqual([
      `${"Test Skins".padEnd(20)}    +$14.00`,
      `BUY-IN${" ".repeat(20)}$20.00`,
      `PAYOUT${" ".repeat(20)}$34.00`,
      `NET${" ".repeat(22)}+$14.00`,
    ]);
    const zed = t.indexOf("ZED OUT");
    expect(t[zed + 1]).toBe("Gross  F   -  B   -  T   -");
    expect(t[zed + 2]).toBe("No shared-pot activity");
    expect(t[zed + 5]).toBe(`NET${" ".repeat(24)}$0.00`);
    // Paid out 136 of 140.
    expect(t.find((x) => x.startsWith("BALANCE"))).toBe(`BALANCE${" ".repeat(19)}-$4.00`);
  });

  test("a blind entry is its own line and never repeats its player's buy-in", () => {
    open([
      {
        id: "g1",
        players: [
          { id: "a", name: "Amy Ash" },
          { id: "b", name: "Ben Birch" },
        ],
      },
      { id: "g2", players: [{ id: "a", name: "Amy Ash", blindOf: "g1" }] },
    ]);
    skins({ a: 1 });
    const rows = receiptGameAccounting().map((r) => [r.player.playerId, r.player.isBlind === true, r.buyIn, r.payout]);
    expect(rows).toEqual([
      ["a", false, 20, 40],
      ["a", true, 0, 0],
      ["b", false, 20, 0],
    ]);
  });

  test("names are mapped to the receipt's font before they are cut, padded and centred", () => {
    open([{ id: "g1", players: [{ id: "j", name: "José Ñúñez O’Brien the Third of Lisbon" }] }], {
      roundName: "Cup 🏆 Day",
    });
    skins({});
    const t = texts();
    expect(t[2]).toBe("CUP ? DAY");
    expect(t[8]).toBe("JOSÉ ÑÚÑEZ O’BRIEN THE THIRD O");
  });

  test.each([
    [1, "+$1.00"],
    [-2.5, "-$2.50"],
    [0, "$0.00"],
    [-0.001, "$0.00"],
  ])("receiptMoney(%s) is %s", (value, shown) => {
    expect(receiptMoney(value)).toBe(shown);
  });

  test.each([
    ["Spring Scramble #2", "Spring-Scramble-2-Receipt.pdf"],
    ["", "PIMALO-Round-Receipt.pdf"],
    [undefined, "PIMALO-Round-Receipt.pdf"],
    ["#!? ()", "PIMALO-Round-Receipt.pdf"],
    ["../../etc/passwd", "etc-passwd-Receipt.pdf"],
  ])("the round name %j gives the file %s", (name, file) => {
    expect(receiptFileName(name)).toBe(file);
  });
});
