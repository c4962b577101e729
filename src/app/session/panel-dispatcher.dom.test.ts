/*
 * Clicks real controls drawn into a test panel and checks which row of the dispatcher's table
 * answers, what state changes and which screen is redrawn. The setup before each test builds the
 * page, registers stub services that log their redraws, attaches a fresh click handler and empties
 * the shared view state. A test then draws just the markup it needs and taps it, waiting for the
 * handler's promise. Rows that open a dialog stay pending until it is answered, so those tests
 * hold the tap's promise, answer the dialog and then await the tap. The teardown drops the
 * registrations again, because they live in modules that outlast a single test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import { StoreError } from "../../platform/store";
import { boardViewState, registerBoardServices, resetBoardServices } from "./contracts/board";
import { registerRotationServices, resetRotationServices, rotationState } from "./contracts/rotation";
import { registerScoringServices, resetScoringServices } from "./contracts/scoring";
import { cupViewState } from "./contracts/team-cup";
import { PLAYERS } from "./live-test-kit";
import { takePageElements } from "./page";
import {
  createPanelClickHandler,
  findPanelRow,
  PANEL_ROWS,
  registerPanelActions,
  resetPanelActions,
} from "./panel-dispatcher";
import { type MoneyBallDraft, registerPartnerGameLinks, resetPartnerGameLinks } from "./partner-game-links";
import { ROUND_ENDED_CODE } from "./round-end";
import { registerSessionLinks, resetSessionLinks } from "./session-links";
import { registerShellLinks, resetShellLinks } from "./shell-links";
import { session } from "./state";
import { openTestRound } from "./test-support";
import { memoryKeyValue } from "./write-test-kit";

/**
 * Log of redraws in call order, filled by the stub services. It is emptied in place before each
 * test, as the stubs push to this same array.
 */
const draws: string[] = [];
/**
 * The promise of the latest handler run. The DOM ignores what a listener returns, so the listener
 * stores it here for tap to await.
 */
let last: Promise<void> = Promise.resolve();

/**
 * Looked up on every call because the setup, and one test, replace the whole body and with it the
 * panel element.
 */
function panel(): HTMLElement {
  return document.getElementById("vure-panel") as HTMLElement;
}

/**
 * Replaces the panel's content but keeps the panel element, so the click listener attached in the
 * setup also serves controls drawn later.
 */
function draw(html: string): void {
  panel().innerHTML = html;
}

/**
 * Dispatching a click runs the listeners synchronously, so the panel's listener has already
 * replaced the stored promise when the await reads it. If the tapped row opens a dialog, this does
 * not settle until the dialog is answered.
 */
async function tap(selector: string): Promise<void> {
  const el = document.querySelector(selector) as HTMLElement | null;
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
  await last;
}

/** The dialog the app shows, answered with its confirm (true) or cancel (false) button. */
async function answerDialog(yes: boolean): Promise<string> {
  // The dialog may appear some asynchronous steps after the tap, for instance once a rejected
  // action has been caught. Throwing makes waitFor try again until the element is there.
  const dialog = await vi.waitFor(() => {
    const found = document.querySelector(".pimalo-system-dialog");
    if (!found) throw new Error("no dialog yet");
    return found;
  });
  // Read before the button is clicked, so the returned text does not depend on the dialog staying
  // in the page after its answer.
  const text = dialog.textContent ?? "";
  (dialog.querySelector(yes ? "[data-pimalo-dialog-confirm]" : "[data-pimalo-dialog-cancel]") as HTMLElement).click();
  return text;
}

/**
 * Makes the session the scorer's: the lease is active and names the same uid as the signed-in
 * user. Tests that skip this call act as a viewer, whose entry taps must change nothing.
 */
function beScorer(): void {
  session.user = { uid: "u1" };
  session.selectedPlayer = PLAYERS[0] as (typeof PLAYERS)[number];
  session.lease = { status: "active", scorerUid: "u1", scorerPlayerId: "p1", leaseVersion: 1 };
}

beforeEach(() => {
  document.body.innerHTML = `<div id="vure-panel"></div>`;
  takePageElements();
  // One local store is created per test and returned on each request, while the session storage
  // function asks for another store every time it is called.
  const local = memoryKeyValue();
  setDevice({ localStorage: () => local, sessionStorage: () => memoryKeyValue() });
  openTestRound({ players: PLAYERS });
  registerSessionLinks({ isOnline: () => true, pageHidden: () => false });
  draws.length = 0;
  // Push returns the new length; void discards it so that the stub returns nothing, as a render
  // service should.
  registerBoardServices({ renderBoard: () => void draws.push("board") });
  registerScoringServices({
    renderScoreEntry: (readOnly?: boolean) => void draws.push(readOnly === undefined ? "score" : `score:${readOnly}`),
  });
  // Built anew for each test, because a handler is bound to one panel element and limits its
  // search to it.
  const handler = createPanelClickHandler(panel());
  // One listener on the panel receives the clicks that bubble up from its controls, as in the live
  // page.
  panel().addEventListener("click", (event) => {
    last = handler(event);
  });
  // These sets belong to imported modules and are shared by all tests here, so an id left open by
  // one test would change the result of the next tap.
  for (const set of [
    boardViewState.gameCardsOpen,
    boardViewState.expandedTeamIds,
    boardViewState.expandedHoleIds,
    boardViewState.pointLedgerOpenIds,
    boardViewState.wolfHoleLedgerOpenIds,
    boardViewState.beRadNassauOpenIds,
    boardViewState.expandedMatchIds,
    boardViewState.manualCollapsedMatchIds,
    boardViewState.matchCardGrossOpenIds,
    rotationState.matchCardOpenMatchIds,
  ]) {
    // Emptied in place, since the table's rows reach the same set objects through the view state.
    set.clear();
  }
  // The scorecard flag and the player id are plain values, not sets, so they are put back by
  // assignment.
  boardViewState.scorecardOpen = false;
  boardViewState.expandedPlayerScorecardId = null;
});

// Undoes the registrations, so that a stub such as a rejecting clearCurrentHole or a replaced card
// action cannot answer a tap in a later test.
afterEach(() => {
  resetDevice();
  resetPanelActions();
  resetBoardServices();
  resetScoringServices();
  resetRotationServices();
  resetPartnerGameLinks();
  resetSessionLinks();
  resetShellLinks();
  document.body.innerHTML = "";
});

describe("which row a tap reaches", () => {
  test("the earlier row of the table wins over a later one nearer to the tap", () => {
    // The tapped button carries a row's attribute itself, but the card toggle around it stands
    // earlier in the table and has to win.
    draw(`<div data-game-card-toggle="skins"><button id="inner" data-view="board">Board</button></div>`);
    const match = findPanelRow(document.getElementById("inner"), panel());
    expect(match?.row.attribute).toBe("data-game-card-toggle");
    // The match holds the element that carries the attribute, here the outer div and not the
    // tapped button.
    expect(match?.element.getAttribute("data-game-card-toggle")).toBe("skins");
  });

  test("the search stops at the panel: an attribute around the panel is never matched", () => {
    // The logout attribute belongs to a real row, so a search that climbed past the panel would
    // find it and offer to leave the round.
    document.body.innerHTML = `<div data-logout><div id="vure-panel"><span id="plain">text</span></div></div>`;
    expect(findPanelRow(document.getElementById("plain"), document.getElementById("vure-panel") as Element)).toBeNull();
  });

  test("a row with a value matches only that value", () => {
    draw(`<button id="b" data-view="board"></button><button id="s" data-view="settings"></button>`);
    expect(findPanelRow(document.getElementById("b"), panel())?.row.attribute).toBe("data-view");
    // The attribute is in the table, but its row asks for the value "board", so "settings" matches
    // nothing.
    expect(findPanelRow(document.getElementById("s"), panel())).toBeNull();
  });

  test("the table keeps the stableford team toggle before the card toggle and the gross toggle before the match expand", () => {
    const order = PANEL_ROWS.map((row) => row.attribute);
    // Order decides which control answers when both attributes lie on the path of one tap. With
    // the card toggle first, tapping a team toggle drawn inside a card would act on the card
    // instead.
    expect(order.indexOf("data-stableford-team-scorecard-toggle")).toBeLessThan(order.indexOf("data-game-card-toggle"));
    expect(order.indexOf("data-match-score-toggle")).toBeLessThan(order.indexOf("data-match-expand"));
    expect(order[0]).toBe("data-add-side-game");
    expect(order.at(-1)).toBe("data-logout");
  });

  test("a matched tap goes no further up the page; an unmatched one does", async () => {
    const pageWide = vi.fn();
    // Listens on the document, above the panel, to stand for any page-wide click listener the tap
    // might reach.
    document.addEventListener("click", pageWide);
    draw(`<button id="toggle" data-wolf-hole-ledger="h1"></button><span id="plain"></span>`);
    await tap("#toggle");
    expect(pageWide).not.toHaveBeenCalled();
    await tap("#plain");
    // The count covers both taps: the matched one was stopped at the panel, and the plain span's
    // click bubbled on.
    expect(pageWide).toHaveBeenCalledTimes(1);
    // The teardown clears the body but not listeners on the document, so this one has to be
    // removed here.
    document.removeEventListener("click", pageWide);
  });
});

describe("actions the subsystems register", () => {
  test("a registered action runs in place of the session's own, with the element that carries the attribute", async () => {
    const seen: (string | null)[] = [];
    registerPanelActions({ "data-game-card-toggle": (el) => void seen.push(el.getAttribute("data-game-card-toggle")) });
    draw(`<div data-game-card-toggle="skins"><span id="inside"></span></div>`);
    // The tap lands on the inner span, while the action must receive the surrounding div whose
    // attribute holds the card id.
    await tap("#inside");
    expect(seen).toEqual(["skins"]);
    // No card was opened and nothing was redrawn, which shows that the row's built-in action was
    // skipped and not run in addition.
    expect(boardViewState.gameCardsOpen.size).toBe(0);
    expect(draws).toEqual([]);
  });

  test("a score control without its screen on the page says so", async () => {
    draw(`<button id="plus" data-plus="p1"></button>`);
    // Not awaited yet: the row's error is reported in an alert, and the handler waits for that
    // alert to be answered.
    const tapped = tap("#plus");
    expect(await answerDialog(true)).toContain("Score entry is not available on this page.");
    await tapped;
  });
});

describe("board toggles", () => {
  test("tapping a closed card opens only that card and closes every expansion and the player scorecards", async () => {
    // Opens something in several places at once, so that the first tap has to clear them all and
    // not merely switch the card.
    boardViewState.gameCardsOpen.add("other");
    boardViewState.expandedTeamIds.add("t1");
    boardViewState.expandedHoleIds.add("h1");
    boardViewState.wolfHoleLedgerOpenIds.add("w1");
    boardViewState.expandedPlayerScorecardId = "p1";
    boardViewState.scorecardOpen = true;
    draw(`<button id="card" data-game-card-toggle="skins"></button>`);
    await tap("#card");
    expect([...boardViewState.gameCardsOpen]).toEqual(["skins"]);
    expect(boardViewState.expandedTeamIds.size + boardViewState.expandedHoleIds.size).toBe(0);
    expect(boardViewState.wolfHoleLedgerOpenIds.size).toBe(0);
    expect(boardViewState.expandedPlayerScorecardId).toBeNull();
    expect(boardViewState.scorecardOpen).toBe(false);
    // The stubbed board render leaves the markup alone, so the same button is still there for a
    // second tap, which closes the card.
    await tap("#card");
    expect(boardViewState.gameCardsOpen.size).toBe(0);
    expect(draws).toEqual(["board", "board"]);
  });

  test("a card control without an id closes the open card and opens nothing", async () => {
    boardViewState.gameCardsOpen.add("skins");
    boardViewState.pointLedgerOpenIds.add("l1");
    draw(`<button id="card" data-game-card-toggle=""></button>`);
    await tap("#card");
    // Nothing is left open in either set, so the tap closes the old card and its ledger even with
    // no card to open in their place.
    expect(boardViewState.gameCardsOpen.size + boardViewState.pointLedgerOpenIds.size).toBe(0);
    expect(draws).toEqual(["board"]);
  });

  // The last two columns are the expected ids after the first and second tap on "b", starting from
  // "a" open. A single row goes from a to b to nothing; a toggle row goes from a to a and b, then
  // back to a. The sets are given as functions so that they are read while the test runs.
  test.each([
    ["single", "data-point-ledger-toggle", () => boardViewState.pointLedgerOpenIds, ["b"], []],
    ["single", "data-berad-nassau-toggle", () => boardViewState.beRadNassauOpenIds, ["b"], []],
    ["single", "data-match-card-detail", () => rotationState.matchCardOpenMatchIds, ["b"], []],
    ["toggle", "data-wolf-hole-ledger", () => boardViewState.wolfHoleLedgerOpenIds, ["a", "b"], ["a"]],
    ["toggle", "data-match-card-gross", () => boardViewState.matchCardGrossOpenIds, ["a", "b"], ["a"]],
  ])("%s on %s: another id, then the same id again", async (_kind, attribute, set, afterOther, afterSame) => {
    set().add("a");
    draw(`<button id="x" ${attribute}="b"></button>`);
    await tap("#x");
    // Sorted, so the check does not depend on the order in which ids entered the set.
    expect([...set()].sort()).toEqual(afterOther);
    await tap("#x");
    expect([...set()].sort()).toEqual(afterSame);
  });

  test("a team opens alone and drops the open holes and player scorecard; tapped again it closes", async () => {
    // Another team, a hole and a player scorecard are open beforehand; opening t1 must remove all
    // three.
    boardViewState.expandedTeamIds.add("t0");
    boardViewState.expandedHoleIds.add("h1");
    boardViewState.expandedPlayerScorecardId = "p1";
    draw(`<button id="team" data-team-expand="t1"></button>`);
    await tap("#team");
    expect([...boardViewState.expandedTeamIds]).toEqual(["t1"]);
    expect(boardViewState.expandedHoleIds.size).toBe(0);
    expect(boardViewState.expandedPlayerScorecardId).toBeNull();
    await tap("#team");
    expect(boardViewState.expandedTeamIds.size).toBe(0);
  });

  // The first list is what should remain of m1 among the expanded matches, the second the manually
  // collapsed ones. What counts is whether the detail is visible on the page: a hidden or absent
  // detail expands, a visible one collapses.
  test.each([
    ["a hidden detail", `<div data-match-detail="m1" class="hidden"></div>`, ["m1"], []],
    ["no detail", "", ["m1"], []],
    ["a visible detail", `<div data-match-detail="m1"></div>`, [], ["m1"]],
  ])("match expand with %s", async (_label, detail, expanded, collapsed) => {
    boardViewState.expandedMatchIds.add("m0");
    boardViewState.matchCardGrossOpenIds.add("m1");
    // Starts m1 in the opposite of the expected state, so that a tap which did nothing would fail
    // the test.
    if (!expanded.length) boardViewState.expandedMatchIds.add("m1");
    else boardViewState.manualCollapsedMatchIds.add("m1");
    draw(`<button id="m" data-match-expand="m1"></button>${detail}`);
    await tap("#m");
    // Filtered to m1 because collapsing removes just the tapped match and leaves m0 expanded.
    expect([...boardViewState.expandedMatchIds].filter((id) => id === "m1")).toEqual(expanded);
    expect([...boardViewState.manualCollapsedMatchIds]).toEqual(collapsed);
    expect(boardViewState.matchCardGrossOpenIds.has("m1")).toBe(false);
    // Expanding, in contrast, makes m1 the sole expanded match, so m0 must be gone.
    if (expanded.length) expect([...boardViewState.expandedMatchIds]).toEqual(["m1"]);
  });

  test("the captain filter takes its value, empty or unknown reads as all", async () => {
    draw(`<button id="mine" data-captain-filter="mine"></button><button id="empty" data-captain-filter=""></button>`);
    await tap("#mine");
    expect(cupViewState.captainMatchFilter).toBe("mine");
    await tap("#empty");
    // The earlier choice of "mine" is overwritten, so a value outside the known filters resets the
    // filter and does not leave it as it was.
    expect(cupViewState.captainMatchFilter).toBe("all");
  });
});

describe("match bets", () => {
  test("a Nassau press reads the segment and index, 0 when the index is missing", async () => {
    const openNassauPressPopup = vi.fn();
    registerRotationServices({ openNassauPressPopup });
    draw(
      `<button id="a" data-nassau-call-press="back:2"></button><button id="b" data-nassau-call-press="front"></button>`,
    );
    await tap("#a");
    await tap("#b");
    // "back:2" splits at the colon into segment and index; "front" has no second part, so its
    // index becomes 0. The index arrives as a number, not as text.
    expect(openNassauPressPopup.mock.calls).toEqual([
      ["back", 2],
      ["front", 0],
    ]);
  });

  test("a Match Cards mode is stored only for the selected player against a known opponent; the board is redrawn anyway", async () => {
    const saveMatchCardMode = vi.fn();
    registerRotationServices({ saveMatchCardMode, matchCardPlayers: () => PLAYERS.slice(0, 3) });
    draw(
      `<button id="m" data-match-card-mode="gross" data-match-card-mode-opponent="p2" data-match-card-mode-kind="nassau"></button>`,
    );
    await tap("#m");
    // No player is selected at the first tap, so there is no pair to store a mode for.
    expect(saveMatchCardMode).not.toHaveBeenCalled();
    session.selectedPlayer = PLAYERS[0] as (typeof PLAYERS)[number];
    await tap("#m");
    // The order is kind, selected player, opponent, mode.
    expect(saveMatchCardMode).toHaveBeenCalledWith("nassau", "p1", "p2", "gross");
    // Two redraws for two taps, including the first one that saved nothing.
    expect(draws).toEqual(["board", "board"]);
  });
});

describe("scramble and Money Ball entry", () => {
  // Registers drafts that ignore the game key and hole, so every tap in a test works on the same
  // objects. The dispatcher changes them in place, which lets the test read the results from the
  // objects it holds.
  function linkDrafts(moneyBall: MoneyBallDraft) {
    const draft: Record<string, number> = { t2: 1 };
    const confirmed = new Set<string>();
    registerPartnerGameLinks({
      scrambleHoleDraft: () => draft,
      scrambleConfirmedSet: () => confirmed,
      moneyBallDraft: () => moneyBall,
    });
    return { draft, confirmed };
  }

  test("minus never goes below 1 and starts at 1, plus starts at 1; each tap confirms the team; the screen keeps its default", async () => {
    beScorer();
    const { draft, confirmed } = linkDrafts({ driverId: "", moneyBallScore: 4, scrambleScore: 4, confirmed: false });
    draw(
      `<button id="m1" data-scramble-minus="two_man_scramble" data-scramble-team="t1"></button>` +
        `<button id="m2" data-scramble-minus="two_man_scramble" data-scramble-team="t2"></button>` +
        `<button id="p3" data-scramble-plus="two_man_scramble" data-scramble-team="t3"></button>`,
    );
    await tap("#m1");
    await tap("#m2");
    await tap("#p3");
    // t1 has no value and minus counts from 2, giving 1; t2 is at 1 and is held there; t3 has no
    // value and plus counts from 0, giving 1.
    expect(draft).toEqual({ t1: 1, t2: 1, t3: 1 });
    expect([...confirmed].sort()).toEqual(["t1", "t2", "t3"]);
    // The missing suffix shows that the render was called without a read-only argument, leaving
    // that choice to the score screen.
    expect(draws).toEqual(["score", "score", "score"]);
  });

  test("a viewer's tap changes nothing and redraws the read-only screen", async () => {
    const { draft, confirmed } = linkDrafts({ driverId: "", moneyBallScore: 4, scrambleScore: 4, confirmed: false });
    draw(`<button id="p" data-scramble-plus="two_man_scramble" data-scramble-team="t2"></button>`);
    await tap("#p");
    // The scorer setup is left out here, so the plus does not raise t2 to 2 and no team is
    // confirmed.
    expect(draft).toEqual({ t2: 1 });
    expect(confirmed.size).toBe(0);
    expect(draws).toEqual(["score"]);
  });

  test("the Money Ball draft counts as confirmed only with a driver and both scores above 0", async () => {
    beScorer();
    const moneyBall: MoneyBallDraft = { driverId: "", moneyBallScore: 1, scrambleScore: 4, confirmed: false };
    linkDrafts(moneyBall);
    draw(
      `<button id="minus" data-money-ball-minus="money"></button>` +
        `<button id="plus" data-money-ball-plus="scramble"></button>` +
        `<button id="driver" data-money-ball-driver="p2"></button>`,
    );
    await tap("#minus");
    // The money score is already at its floor of 1, and with no driver the draft stays
    // unconfirmed.
    expect(moneyBall).toMatchObject({ moneyBallScore: 1, confirmed: false });
    await tap("#plus");
    expect(moneyBall).toMatchObject({ scrambleScore: 5, confirmed: false });
    await tap("#driver");
    // The driver was the last missing part: with p2 set and scores of 1 and 5, the same tap turns
    // the draft confirmed.
    expect(moneyBall).toMatchObject({ driverId: "p2", confirmed: true });
  });

  test("team editors of games not on the page answer with an alert, not silence", async () => {
    // No partner game links are registered in this test, so the tap runs into what the links do by
    // default.
    draw(`<button id="scotch" data-adjust-side-teams="scotch"></button>`);
    const tapped = tap("#scotch");
    expect(await answerDialog(true)).toContain("Scotch teams cannot be changed on this page.");
    await tapped;
  });
});

describe("questions and failures", () => {
  test("leaving asks first; Cancel changes nothing", async () => {
    draw(`<button id="leave" data-logout></button>`);
    const tapped = tap("#leave");
    expect(await answerDialog(false)).toContain("Leave this round and return to code entry?");
    await tapped;
    // The session still has its access, so the cancelled question did not lead to the reset.
    expect(session.access).not.toBeNull();
  });

  test("confirming the group asks first and runs the confirmation on yes", async () => {
    const confirmGroup = vi.fn(async () => {});
    registerShellLinks({ confirmGroup });
    draw(`<button id="confirm" data-confirm-group></button>`);
    const tapped = tap("#confirm");
    expect(await answerDialog(true)).toContain("Normal player scoring will close for this group.");
    await tapped;
    expect(confirmGroup).toHaveBeenCalledTimes(1);
  });

  test("a failing row shows its message in the alert", async () => {
    // The row returns this rejected promise and the runner awaits it, so a late failure takes the
    // same path to the alert as an immediate one.
    registerScoringServices({ clearCurrentHole: () => Promise.reject(new Error("Hole 3 could not be cleared.")) });
    draw(`<button id="clear" data-clear-hole></button>`);
    const tapped = tap("#clear");
    expect(await answerDialog(true)).toContain("Hole 3 could not be cleared.");
    await tapped;
  });

  test("a failure that means the round ended shows the notice and no alert", async () => {
    // The notice is placed beside the panel, so drawing the button into the panel afterwards does
    // not wipe it out.
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="roundEndedModal" class="hidden"><h2 id="roundEndedTitle"></h2><p></p><button id="roundEndedResults"></button></div>`,
    );
    // The code on the error marks the round as ended; the message alone would make it an ordinary
    // failure.
    const ended = Object.assign(new Error("Round ended"), { code: ROUND_ENDED_CODE });
    registerScoringServices({ clearCurrentHole: () => Promise.reject(ended) });
    draw(`<button id="clear" data-clear-hole></button>`);
    // Awaited directly, since no dialog is expected; an alert would leave this tap waiting for an
    // answer.
    await tap("#clear");
    expect(document.getElementById("roundEndedModal")?.classList.contains("hidden")).toBe(false);
    expect(document.querySelector(".pimalo-system-dialog")).toBeNull();
  });

  test("a refused permission on an open round is shown like any other failure", async () => {
    // The round itself is open here, so the refusal must not be taken for a round that ended and
    // has to reach the alert with its own message.
    registerSessionLinks({ isOnline: () => false });
    registerScoringServices({
      clearCurrentHole: () =>
        Promise.reject(new StoreError("permission-denied", "Missing or insufficient permissions.")),
    });
    draw(`<button id="clear" data-clear-hole></button>`);
    const tapped = tap("#clear");
    expect(await answerDialog(true)).toContain("Missing or insufficient permissions.");
    await tapped;
  });
});
