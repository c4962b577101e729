import { describe, expect, it } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import { setPath } from "./side-game-ui-controls";
import { bindSideGameUi, collectSideGameSetup, renderSideGamePicker, renderSideGameSetup } from "./side-game-ui-loader";

const players = ["p1", "p2", "p3", "p4"].map((id, i) => ({
  playerId: id,
  displayName: `Pl<${i + 1}>`,
})) as PlayerRecord[];

function form(gameKey: string, config: Record<string, unknown>, list = players): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = renderSideGameSetup({ gameKey, config, players: list });
  document.body.replaceChildren(root);
  // happy-dom does not honour a `selected` option parsed from markup; a browser does.
  for (const select of Array.from(root.querySelectorAll("select"))) {
    const chosen = select.querySelector("option[selected]");
    if (chosen) select.value = chosen.getAttribute("value") ?? "";
  }
  bindSideGameUi(root);
  return root;
}

function pick(root: HTMLElement, path: string, value: string): void {
  const el = root.querySelector<HTMLInputElement>(`[data-psg-field="${path}"][value="${value}"]`);
  if (el) {
    el.checked = true;
  } else {
    const select = root.querySelector<HTMLSelectElement>(`[data-psg-field="${path}"]`);
    if (!select) throw new Error(`no control ${path}`);
    select.value = value;
  }
  root.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("set-up forms: drawn and read back", () => {
  it.each([
    [
      "wolf",
      { loneIncreaseType: "add", loneIncreaseValue: 3, maxWinEnabled: true, maxWinPoints: 6 },
      { loneIncreaseType: "add", loneIncreaseValue: "3", maxWinPoints: 6 },
    ],
    [
      "vegas",
      { dollarsPerPoint: 0.1, tieCarry: true, carryPoints: 35 },
      { dollarsPerPoint: "0.1", carryPoints: 35, tieCarry: true },
    ],
    ["skins", { carryovers: false, dollarsPerSkin: 2 }, { carryovers: false, dollarsPerSkin: "2" }],
    [
      "junk",
      { dollarsPerDot: 0.5, grossEagleDots: 25 },
      { dollarsPerDot: "0.5", grossEagleDots: 25, junkEnabled: true },
    ],
    ["three_up", { stake: 7, skunk: true }, { stake: "7", skunk: true, addUnit: true }],
    ["sixes", { miniMatchPercent: 0, miniMatchCustomValue: 4 }, { miniMatchPercent: "0", miniMatchCustomValue: "4" }],
    ["six_point", { includedPlayerIds: ["p2", "p3", "p4"] }, { includedPlayerIds: ["p2", "p3", "p4"] }],
    ["team_12_point", { winByTwoSweep: true }, { winByTwoSweep: true, playMode: "dollars_per_point" }],
    [
      "defender",
      { defenderScoring: "positive", handicapMode: "gross" },
      { defenderScoring: "positive", handicapMode: "gross" },
    ],
    ["bingo_bango_bongo", { dollarsPerPoint: 3 }, { dollarsPerPoint: "3", playMode: "dollars" }],
    ["be_rad", { junkItems: ["gir", "kp", "sandy", "eagle"] }, { junkItems: ["gir", "sandy", "eagle", "kp"] }],
    ["match_play", { stake: 20, playerAId: "p1", playerBId: "p3" }, {}],
  ])("%s keeps its options", (key, config, expected) => {
    const read = collectSideGameSetup(form(key, config), key, config);
    expect(read).toMatchObject(expected);
  });

  it("reads an old single match as a list of one, keeping its id and team choice", () => {
    const base = { id: "m1", teamSelectionMode: "scorer", playerAId: "p1", playerBId: "p3", stake: 20 };
    const read = collectSideGameSetup(form("match_play", base), "match_play", base);
    expect(read.matches).toEqual([
      expect.objectContaining({
        id: "m1",
        teamSelectionMode: "scorer",
        playerA1Id: "p1",
        playerB1Id: "p3",
        stake: "20",
      }),
    ]);
  });

  it("makes Team 2 of a 2v2 match from the Team 1 read, not the one drawn", () => {
    const base = { matches: [{ format: "2v2", playerA1Id: "p1", playerA2Id: "p2" }] };
    const root = form("nassau_1v1", base);
    pick(root, "matches.0.playerA2Id", "p3");
    const match = (collectSideGameSetup(root, "nassau_1v1", base).matches as Record<string, unknown>[])[0];
    expect(match).toMatchObject({ playerA1Id: "p1", playerA2Id: "p3", playerB1Id: "p2", playerB2Id: "p4" });
  });

  it("turns a custom Nassau trigger and the old two_down mode into numbers and auto", () => {
    const base = { matches: [{ pressMode: "two_down", autoPressTrigger: 5 }] };
    const root = form("nassau_1v1", base);
    expect(root.querySelector("[data-nassau-trigger]")?.hasAttribute("hidden")).toBe(false);
    const match = (collectSideGameSetup(root, "nassau_1v1", base).matches as Record<string, unknown>[])[0];
    expect(match).toMatchObject({ pressMode: "auto", autoPressTrigger: 5 });
    expect(match).not.toHaveProperty("autoPressTriggerCustom");
  });

  it("keeps a stored gross eagle of 0 and edits the dot rate the money reads", () => {
    const root = form("junk", { grossEagleDots: 0 });
    expect(root.querySelector('[data-psg-field="dollarsPerPoint"]')).toBeNull();
    pick(root, "dollarsPerDot", "2");
    expect(collectSideGameSetup(root, "junk", { grossEagleDots: 0 })).toMatchObject({
      grossEagleDots: 0,
      dollarsPerDot: "2",
    });
  });

  it("edits the Wolf cap in points, not an amount nothing reads", () => {
    const root = form("wolf", { maxWinEnabled: true });
    expect(root.querySelector('[data-psg-field="maxWinAmount"]')).toBeNull();
    expect(root.textContent).toContain("Max Win Points");
  });

  it("cuts a long custom junk name, keeps a blank one and shows a negative value as positive", () => {
    const base = { junkItems: [{ key: "custom_x", label: "Old", value: -2, custom: true }] };
    const root = form("junk", base);
    const value = root.querySelector<HTMLInputElement>("[data-psg-junk-value]");
    expect(value?.value).toBe("2");
    const label = root.querySelector<HTMLInputElement>("[data-psg-junk-label]") as HTMLInputElement;
    label.value = "x".repeat(45);
    const items = collectSideGameSetup(root, "junk", base).junkItems as Record<string, unknown>[];
    expect(items.at(-1)).toMatchObject({ label: "x".repeat(40), value: 2 });
    label.value = "  ";
    expect((collectSideGameSetup(root, "junk", base).junkItems as Record<string, unknown>[]).at(-1)?.label).toBe("Old");
  });

  it("switching a Wolf increase to Add selects +1", async () => {
    const root = form("wolf", {});
    pick(root, "loneIncreaseType", "add");
    await new Promise((r) => setTimeout(r, 0));
    expect(collectSideGameSetup(root, "wolf", {})).toMatchObject({ loneIncreaseType: "add", loneIncreaseValue: "1" });
  });

  it("locks the fourth 6 Point box once three are checked", () => {
    const root = form("six_point", {});
    const boxes = Array.from(root.querySelectorAll<HTMLInputElement>("[data-psg-six-point-player]"));
    expect(boxes.map((b) => b.disabled)).toEqual([false, false, false, true]);
    (boxes[0] as HTMLInputElement).checked = false;
    root.dispatchEvent(new Event("change"));
    expect(boxes.map((b) => b.disabled)).toEqual([false, false, false, false]);
    expect(root.querySelector(".six-point-player-select")?.classList.contains("invalid")).toBe(true);
  });

  it("escapes player names", () => {
    expect(form("match_play", {}).innerHTML).toContain("Pl&lt;1&gt;");
  });
});

describe("paths", () => {
  it("creates the list and entry of an indexed path", () => {
    const target: Record<string, unknown> = {};
    setPath(target, "matches.0.stake", "10");
    expect(target).toEqual({ matches: [{ stake: "10" }] });
  });

  it.each(["__proto__.polluted", "constructor.prototype.polluted", "a.prototype"])("refuses %s", (path) => {
    const target: Record<string, unknown> = {};
    setPath(target, path, true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(target).toEqual({});
  });
});

describe("picker", () => {
  const names = (count: number) => {
    const root = document.createElement("div");
    root.innerHTML = renderSideGamePicker({ players: new Array(count).fill({}) });
    return Array.from(root.querySelectorAll("[data-psg-toggle]"))
      .map((el) => el.getAttribute("data-psg-toggle"))
      .sort();
  };
  it.each([
    [1, []],
    [2, ["bingo_bango_bongo", "junk", "match_play", "nassau_1v1", "skins"]],
    [3, ["bingo_bango_bongo", "defender", "junk", "match_play", "nassau_1v1", "six_point", "skins"]],
    [5, ["bingo_bango_bongo", "junk", "skins"]],
  ])("%i players see %j", (count, keys) => {
    expect(names(count)).toEqual(keys);
  });
  it("offers all fourteen games to a foursome", () => {
    expect(names(4)).toHaveLength(14);
  });
});
