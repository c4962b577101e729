/*
 * Draws the score-entry screen into a bare page panel and reads back its text, classes and
 * disabled flags. Each test arranges the shared session first (access, lease, stored rows, the
 * hole's draft), then calls renderScoreEntry, and renders again after a change because the checks
 * read what the last draw left. Stored rows stand for saved holes, while the draft carries what
 * the scorer has entered but not saved. Game strips and their answers come in through registered
 * hooks and slots, which are cleared after each test along with the kit and the page.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetScoringServices } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { takePageElements } from "../session/page";
import { session } from "../session/state";
import { setUpWriteKit, type WriteKit } from "../session/write-test-kit";
import { registerScoreEntryHooks, registerScoreEntrySlot, resetScoreEntryHooks } from "./entry-hooks";
import { renderScoreEntry } from "./score-entry";

// Par 4, 4, 3 and stroke index 7, 3, 15 on holes 1-3.
const PLAYERS = [
  { playerId: "ann", displayName: "Ann Lee", playingHandicap: 0 },
  { playerId: "bob", displayName: "Bob Ray", playingHandicap: 10 },
  { playerId: "cy", displayName: "Cy Moss", playingHandicap: -12 },
  { playerId: "dee", displayName: "Dee Sun", playingHandicap: 20 },
];

/**
 * The kit of the latest open(). Setting its `scorer` to false turns the device into a viewer, so
 * that has to follow any further open() in the same test.
 */
let kit: WriteKit;

/**
 * Sets up hole 1 with ann's device holding the lease. The given access fields are spread last, so
 * a test can replace the players or hole count as well as add games.
 */
function open(access: Record<string, unknown> = {}): void {
  kit = setUpWriteKit({
    players: PLAYERS,
    holeCount: 18,
    groupNumber: 3,
    roundName: "Club Day",
    courseName: "Oak Hills",
    ...access,
  });
  session.user = { uid: "uid-1" };
  // Reads the access record, so it has to come after the kit is set up.
  session.selectedPlayer = session.access?.players[0] ?? null;
  session.lease = { status: "active", scorerUid: "uid-1", scorerPlayerId: "ann", scorerName: "Ann Lee" };
  session.currentHole = 1;
}

const panel = () => document.getElementById("vure-panel") as HTMLElement;
/**
 * Queries run afresh on each call, so a check after a second render sees the new drawing and not
 * buttons kept from the first.
 */
const all = (selector: string) => Array.from(panel().querySelectorAll<HTMLButtonElement>(selector));
const one = (selector: string) => panel().querySelector<HTMLButtonElement>(selector);
const text = () => panel().textContent ?? "";

/**
 * Puts a confirmed row straight into the score map under group g1, bypassing the save path.
 * Calling it again for the same hole replaces the row, and `extra` wins over the defaults.
 */
function saveRow(hole: number, extra: Record<string, unknown> = {}): void {
  session.scores.set(`g1:${hole}`, { hole, groupId: "g1", confirmed: true, revision: 1, values: {}, ...extra });
}

beforeEach(() => {
  document.body.innerHTML = `<div id="vure-panel"></div>`;
  // Runs after the panel is in the document and before anything is drawn.
  takePageElements();
  open();
});

afterEach(() => {
  resetScoreEntryHooks();
  resetScoringServices();
  kit.close();
  document.body.innerHTML = "";
});

/**
 * The four controls of one player's row; the save, hole and side-game buttons are left out.
 */
const SCORE_CONTROLS = "[data-x-score], [data-minus], [data-plus], [data-confirm-score]";

describe("viewers", () => {
  // A viewer must not gain controls by asking for the editable form: passing false gives the same
  // locked screen as passing nothing.
  test.each([
    ["asked for the default", undefined],
    ["asked for the editable form", false],
  ])("get no editable control when %s", (_, readOnly) => {
    open({ sideGames: ["skins", "scotch"] });
    kit.scorer = false;
    // Overwrites the lease that open() gave to uid-1, so it has to come after that call.
    session.lease = { status: "active", scorerUid: "other", scorerName: "Bo Diaz" };
    renderScoreEntry(readOnly);

    const controls = all(SCORE_CONTROLS);
    // Four players with four controls each. They are still drawn for a viewer, but disabled,
    // whereas the scorer-only buttons below are absent altogether.
    expect(controls).toHaveLength(16);
    expect(controls.every((b) => b.disabled)).toBe(true);
    for (const scorerOnly of ["[data-save-hole]", "[data-prev-hole]", "[data-clear-hole]", "[data-pass]"]) {
      expect(one(scorerOnly)).toBeNull();
    }
    expect(one("[data-add-side-game]")).toBeNull();
    expect(one("[data-adjust-side-teams]")).toBeNull();
    expect(panel().querySelector(".score-stroke-guide")).toBeNull();
    expect(one("[data-claim]")?.textContent).toBe("Take Over Scoring");
    expect(text()).toContain("Bo Diaz is entering scores. This view updates automatically.");
  });

  test("a lease without a name says the scorer, and the view follows the stored row", () => {
    kit.scorer = false;
    session.lease = { status: "active", scorerUid: "other" };
    saveRow(1, { values: { ann: 5 } });
    renderScoreEntry();
    expect(text()).toContain("The scorer is entering scores.");
    expect(one('[data-confirm-score="ann"] .score-number')?.textContent).toBe("5");
    // Same hole, higher revision: the next draw must show 6, so a viewer's number cannot stick at
    // the value first drawn.
    saveRow(1, { values: { ann: 6 }, revision: 2 });
    renderScoreEntry();
    expect(one('[data-confirm-score="ann"] .score-number')?.textContent).toBe("6");
  });
});

describe("the scorer's screen", () => {
  test("banner, metrics, tabs and the sync line", () => {
    renderScoreEntry(false);
    // textContent joins neighbouring elements without a space, which is why "Club Day" runs into
    // "Oak Hills" here and in similar expectations below.
    expect(panel().querySelector(".score-banner")?.textContent).toBe("Group 3 · Club DayOak Hills · Hole 1 of 18");
    expect(panel().querySelector(".hole-metrics")?.textContent).toBe("Hole1Par4SI7");
    expect(one("[data-score]")?.textContent).toBe("Score Entry");
    expect(one("[data-view-board]")?.textContent).toBe("Vevi Board");
    expect(panel().querySelector("[data-sync-status]")?.textContent).toContain("All scores synced");
    expect(session.view).toBe("score");
  });

  // Hole 1 is par 4, stroke index 7. Bob's 5 less one stroke is net 4, par. Cy, with handicap -12,
  // gives one back: no value is set for him here, and par 4 plus 1 makes net 5, a bogey. Ann is
  // unconfirmed, so she has no net line.
  test("stroke marks, handicaps and the net line once confirmed", () => {
    const draft = draftForHole(1);
    draft.values.bob = 5;
    draft.confirmed.add("bob");
    draft.confirmed.add("cy");
    renderScoreEntry(false);
    const row = (id: string) => panel().querySelector(`[data-player-row="${id}"]`);
    expect(row("bob")?.querySelector(".stroke-marks")?.textContent).toBe("•");
    expect(row("dee")?.querySelector(".stroke-marks")?.textContent).toBe("•");
    expect(row("cy")?.querySelector(".stroke-marks")?.textContent).toBe("+");
    expect(row("bob")?.querySelector(".score-sub")?.textContent).toBe("Course HCP 10");
    expect(row("cy")?.querySelector(".score-sub")?.textContent).toBe("Course HCP +12");
    expect(row("bob")?.querySelector(".score-net")?.textContent).toBe("Net 4 · Par");
    expect(row("cy")?.querySelector(".score-net")?.textContent).toBe("Give back 1 · Net 5 · Bogey");
    expect(row("ann")?.querySelector(".score-net")).toBeNull();
  });

  // Bob's 7 is par 4 plus two for the double bogey plus his one stroke on this hole. The X button
  // itself stays enabled while the value controls are off.
  test("an X player shows the net double bogey with its value controls off", () => {
    const draft = draftForHole(1);
    draft.xPlayers.add("bob");
    draft.confirmed.add("bob");
    renderScoreEntry(false);
    expect(panel().querySelector('[data-player-row="bob"] .score-sub')?.textContent).toBe("X · Net Double Bogey 7");
    expect(one('[data-confirm-score="bob"]')?.textContent).toBe("7X");
    expect(one('[data-x-score="bob"]')?.getAttribute("aria-pressed")).toBe("true");
    expect(one('[data-x-score="bob"]')?.disabled).toBe(false);
    expect(["data-minus", "data-confirm-score", "data-plus"].map((a) => one(`[${a}="bob"]`)?.disabled)).toEqual([
      true,
      true,
      true,
    ]);
  });

  // Blake belongs to g2 and is scored there, so his row reads AUTO until that group's row for the
  // hole holds a value. Save waits for ann and bob alone: dee is DNS and never confirmed, yet the
  // button turns on.
  test("a blind entry has no controls and never blocks the save; a DNS player does not either", () => {
    open({
      players: [
        ...PLAYERS.slice(0, 2),
        { playerId: "dee", displayName: "Dee Sun", participationStatus: "DNS" },
        { playerId: "blake", displayName: "Blake Fox (BL)", isBlind: true, primaryGroupId: "g2" },
      ],
    });
    renderScoreEntry(false);
    const blind = panel().querySelector('[data-player-row="blake"]');
    expect(blind?.querySelector("button")).toBeNull();
    expect(blind?.textContent).toBe("Blake Fox (BL)BLINDAutomatic from playing groupAUTO");
    expect(one("[data-save-hole]")?.disabled).toBe(true);

    const draft = draftForHole(1);
    draft.confirmed.add("ann");
    draft.confirmed.add("bob");
    // Keyed by the blind player's own group, not g1; this is where the 6 in his row comes from.
    session.scores.set("g2:1", { hole: 1, groupId: "g2", confirmed: true, revision: 1, values: { blake: 6 } });
    renderScoreEntry(false);
    expect(one("[data-save-hole]")?.disabled).toBe(false);
    expect(panel().querySelector('[data-player-row="blake"] .score-auto')?.textContent).toBe("6");
  });

  test.each([
    ["a new hole", "Save & Next", () => {}],
    ["a hole saved before", "Save Changes", () => saveRow(1)],
    [
      "the last unsaved hole",
      "Save Final Hole",
      () => {
        // Leaves hole 1, the current one, as the only unsaved hole. "Final" therefore means the
        // last one missing, not hole 18.
        for (let h = 2; h <= 18; h += 1) saveRow(h);
      },
    ],
    ["a hole being saved", "Saving…", () => (draftForHole(1).saving = true)],
  ])("the save control on %s reads %s", (_, label, arrange) => {
    arrange();
    renderScoreEntry(false);
    expect(one("[data-save-hole]")?.textContent).toBe(label);
  });

  // Practice mode alone is not enough: the tip goes once hole 1 has a stored row, even though it
  // is still the current hole.
  test("the practice tip shows on an unsaved hole 1 of a practice round only", () => {
    if (session.access) session.access.practiceMode = true;
    renderScoreEntry(false);
    expect(text()).toContain("Just score the hole.");
    saveRow(1);
    renderScoreEntry(false);
    expect(text()).not.toContain("Just score the hole.");
  });

  // Names and ids reach the page as markup strings or attributes, so each must come back character
  // for character without creating an element. The id check matters too, since row controls find
  // their player through that attribute.
  test("names and round texts are escaped", () => {
    open({
      roundName: `<b>Club</b> "Day" & Co`,
      players: [{ playerId: "p<1>", displayName: `<img src=x onerror="alert(1)">` }],
    });
    renderScoreEntry(false);
    expect(panel().querySelector("img, b")).toBeNull();
    expect(text()).toContain(`<b>Club</b> "Day" & Co`);
    expect(text()).toContain(`<img src=x onerror="alert(1)">`);
    expect(one("[data-x-score]")?.getAttribute("data-x-score")).toBe("p<1>");
  });
});

describe("hole circles", () => {
  // With hole 1 saved, only hole 2 opens next; 3 and 4 stay locked and disabled. A circle can
  // carry two states at once, as hole 1 does.
  test("complete, current, available and locked; the first hole's Prev is off", () => {
    open({ holeCount: 4 });
    saveRow(1);
    session.currentHole = 1;
    renderScoreEntry(false);
    const circles = all("[data-hole-link]");
    expect(circles.map((c) => c.className)).toEqual([
      "hole-circle complete current",
      "hole-circle available",
      "hole-circle locked",
      "hole-circle locked",
    ]);
    expect(circles.map((c) => c.disabled)).toEqual([false, false, true, true]);
    expect(one("[data-prev-hole]")?.disabled).toBe(true);
    session.currentHole = 2;
    renderScoreEntry(false);
    expect(one("[data-prev-hole]")?.disabled).toBe(false);
  });

  // Two numberings meet here: the link attribute holds the round hole, 1 to 9, while the label
  // shows the course hole, 10 to 18. Current hole 1 therefore reads "Hole10".
  test("a back-nine round of 9 holes reads 10 to 18 and saves under round holes", () => {
    open({ holeCount: 9, nineSelection: "back" });
    renderScoreEntry(false);
    expect(all("[data-hole-link]").map((c) => [c.getAttribute("data-hole-link"), c.textContent])).toEqual(
      Array.from({ length: 9 }, (_, i) => [String(i + 1), String(i + 10)]),
    );
    expect(panel().querySelector(".hole-metrics")?.textContent).toBe("Hole10Par4SI8");
  });

  // A shotgun start on hole 5 puts 5 first in the top row, so the rows follow play and not the
  // course's front and back nine.
  test("eighteen holes come in two rows of nine, in playing order", () => {
    open({ startType: "shotgun", actualStartingHole: 5 });
    renderScoreEntry(false);
    const rows = Array.from(panel().querySelectorAll(".hole-circle-row"));
    expect(rows.map((r) => r.querySelectorAll("button").length)).toEqual([9, 9]);
    expect(rows[0]?.querySelector("button")?.textContent).toBe("5");
  });
});

describe("entry modes and game slots", () => {
  // No player is confirmed here, so only the hook's answer can enable the save. It is read at each
  // draw, which is why flipping the variable needs another render.
  test("two-man scramble only draws no player rows and enables save when every team is confirmed", () => {
    open({ sharedGames: ["two_man_scramble"] });
    let confirmed = false;
    registerScoreEntryHooks({ scrambleTeamsConfirmed: () => confirmed });
    registerScoreEntrySlot("scrambleStrip", () => `<section class="test-strip">teams</section>`);
    renderScoreEntry(false);
    expect(panel().querySelector(".score-rows")).toBeNull();
    expect(panel().querySelector(".test-strip")).not.toBeNull();
    expect(one("[data-save-hole]")?.disabled).toBe(true);
    confirmed = true;
    renderScoreEntry(false);
    expect(one("[data-save-hole]")?.disabled).toBe(false);
  });

  // The throw must be contained to its own slot; all four players keep their confirm buttons.
  test("a strip that fails leaves the rest of the screen drawn", () => {
    registerScoreEntrySlot("wolfStrip", () => {
      throw new Error("no wolf data");
    });
    renderScoreEntry(false);
    expect(all("[data-confirm-score]")).toHaveLength(4);
  });

  // The several buttons follow a fixed order, not the group's: be_rad is listed first in sideGames
  // but drawn last.
  test("team adjusters for the scorer: one reads Adjust Teams, several name their game", () => {
    open({ sideGames: ["sixes"] });
    renderScoreEntry(false);
    expect(all("[data-adjust-side-teams]").map((b) => b.textContent)).toEqual(["Adjust Teams"]);
    open({ sideGames: ["be_rad", "scotch", "sixes"] });
    renderScoreEntry(false);
    expect(all("[data-adjust-side-teams]").map((b) => [b.dataset.adjustSideTeams, b.textContent])).toEqual([
      ["scotch", "Adjust Scotch Teams"],
      ["sixes", "Adjust Sixes Teams"],
      ["be_rad", "Adjust Be RAD Teams"],
    ]);
  });

  // A negative running score means team B leads, so -2 is shown as "Moss / Sun +2". The "+22×" in
  // the expected text is that +2 followed directly by the baseline's "2×".
  test("the scotch strip: the scorer's team prompt, then the standing", () => {
    open({ sideGames: ["scotch"] });
    const [ann, bob, cy, dee] = session.access?.players ?? [];
    let ready = false;
    registerScoreEntryHooks({
      scotchStanding: () => ({
        ready,
        teamA: [ann, bob].filter((p) => !!p),
        teamB: [cy, dee].filter((p) => !!p),
        running: -2,
        baseline: 2,
      }),
    });
    renderScoreEntry(false);
    expect(panel().querySelector(".score-strip.scotch")?.textContent).toBe(
      "SCOTCHChoose teams before the first hole.Choose Teams",
    );
    ready = true;
    renderScoreEntry(false);
    expect(panel().querySelector(".score-strip.scotch")?.textContent).toBe(
      "SCOTCH · Moss / Sun +22× Game Press baseline · Lee / Ray vs Moss / Sun",
    );
  });

  // The button depends on progress as well as set-up: with junk enabled, a stored hole 1 swaps
  // adding a game for editing junk. A team cup offers no side game even before a hole is saved.
  test("the side-game button: + Side Game first, Edit Junk once a hole is saved with junk on", () => {
    open({ sideGames: ["skins"], sideGameConfig: { games: ["skins"], gameConfig: { skins: { junkEnabled: true } } } });
    renderScoreEntry(false);
    expect(one("[data-add-side-game]")?.textContent).toBe("+ Side Game");
    saveRow(1);
    session.currentHole = 2;
    renderScoreEntry(false);
    expect(one("[data-add-side-game]")).toBeNull();
    expect(one("[data-change-junk]")?.textContent).toBe("Edit Junk");
    open({ competitionType: "team_cup" });
    renderScoreEntry(false);
    expect(one("[data-add-side-game]")).toBeNull();
  });
});

describe("the stroke guide", () => {
  // Junk and the gross six_point game drop out, and the other two keep their order. On stroke
  // index 7 Ray and Sun each get one stroke and Moss gives one; Ann, at handicap 0, is not listed.
  // Match cards show a note because their strokes differ by pair.
  test("one section per side game in the group's order; gross games and junk have none", () => {
    open({
      sideGames: ["junk", "skins", "six_point", "match_cards_nassau"],
      sideGameConfig: { games: [], gameConfig: { six_point: { handicapMode: "gross" } } },
    });
    renderScoreEntry(false);
    const guide = panel().querySelector(".score-stroke-guide");
    expect(guide?.querySelector(".stroke-guide-title")?.textContent).toBe("SIDE GAME STROKESHole 1");
    const sections = Array.from(guide?.querySelectorAll(".stroke-guide-section") ?? []).map((s) => s.textContent);
    expect(sections).toEqual([
      "Skins100%Ray1 strokeMossGives 1Sun1 stroke",
      "Match Cards (Nassau)Off LowPair-specific strokes are shown on each Match Card.",
    ]);
  });
});
