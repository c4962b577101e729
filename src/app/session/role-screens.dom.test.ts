import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import { registerBoardServices, resetBoardServices } from "./contracts/board";
import { PLAYERS } from "./live-test-kit";
import { pageElements, takePageElements } from "./page";
import { renderCurrent, renderPlayers, renderRole } from "./role-screens";
import { SESSION_KEY } from "./saved-session";
import { session } from "./state";
import { openTestRound } from "./test-support";
import { memoryKeyValue } from "./write-test-kit";

const local = memoryKeyValue();

beforeEach(() => {
  document.body.innerHTML = `<div id="vure-panel"></div>`;
  takePageElements();
  setDevice({ localStorage: () => local });
  local.data.clear();
  openTestRound({ roundName: "Spring <Open>", groupNumber: 2, courseName: "Pine & Lake", players: PLAYERS });
  session.user = { uid: "uid-this" };
});

afterEach(() => {
  resetDevice();
  resetBoardServices();
  pageElements.panel = null;
});

const panel = () => document.getElementById("vure-panel") as HTMLElement;

describe("Who are you?", () => {
  test("one button per actual player, every text escaped, and a way back to code entry", () => {
    renderPlayers();
    expect(session.view).toBe("players");
    const buttons = [...panel().querySelectorAll("[data-player]")];
    expect(buttons.map((b) => b.getAttribute("data-player"))).toEqual(["p1", "p2", "p3"]);
    expect(buttons[0]?.textContent).toBe('Ann <"A"> & CoSelect');
    expect(panel().textContent).toContain("Spring <Open> \u00b7 Group 2");
    expect(panel().textContent).toContain("Pine & Lake");
    expect(panel().querySelector("script, a")).toBeNull();
    expect(panel().querySelector("[data-logout]")?.textContent).toBe("Change code");
  });

  test("the practice round says so", () => {
    session.access = { ...(session.access as NonNullable<typeof session.access>), testMode: true, practiceMode: true };
    renderPlayers();
    expect(panel().textContent).toContain("3-Hole Practice Round");
  });
});

describe("are you scoring?", () => {
  const p1 = PLAYERS[0] as (typeof PLAYERS)[number];

  test.each([
    [
      "offered to this player",
      { status: "offered", offeredToPlayerId: "p1", offeredToName: "Ann" },
      "Ann, scoring has been passed to you.",
      "Accept Scoring",
      "claim",
    ],
    [
      "held for this player on another phone",
      { status: "active", scorerUid: "uid-other", scorerPlayerId: "p1", scorerName: "Ann" },
      `${p1.displayName} is the active scorer.`,
      "Resume Scoring",
      "resume-scorer",
    ],
    [
      "held by another player",
      { status: "active", scorerUid: "uid-other", scorerPlayerId: "p2", scorerName: "Bea <b>" },
      "Bea <b> is currently scoring.",
      "Take Over Scoring",
      "takeover",
    ],
    ["free", null, "One active scorer per group.", "Yes, I\u2019m scoring", "claim"],
  ])("%s", (_label, lease, notice, label, mode) => {
    session.selectedPlayer = p1;
    session.lease = lease;
    renderRole();
    expect(session.view).toBe("role");
    expect(panel().querySelector("h2")?.textContent).toBe(`${p1.displayName}, are you scoring?`);
    expect(panel().textContent).toContain(notice);
    const button = panel().querySelector("[data-claim]");
    expect(button?.textContent).toBe(label);
    expect(button?.getAttribute("data-claim-mode")).toBe(mode);
    expect(panel().querySelector("[data-view-board]")?.textContent).toBe("No, view Vevi Board");
    expect(panel().querySelector("b")).toBeNull();
  });

  test("a remembered scorer of this phone sees the restore label", () => {
    local.setItem(SESSION_KEY, JSON.stringify({ playerId: "p1", role: "scorer" }));
    session.selectedPlayer = p1;
    session.lease = { status: "active", scorerUid: "uid-other", scorerPlayerId: "p1" };
    renderRole();
    expect(panel().querySelector("[data-claim]")?.getAttribute("data-claim-mode")).toBe("restore-scorer");
  });
});

describe("the view router", () => {
  test("a round that is read-only after its end draws the board whatever the view", () => {
    const drawn: string[] = [];
    registerBoardServices({ renderBoard: () => drawn.push("board") });
    session.access = { ...(session.access as NonNullable<typeof session.access>), postRoundReadOnly: true };
    session.view = "role";
    renderCurrent();
    expect(drawn).toEqual(["board"]);
    expect(session.view).toBe("board");
  });

  test("an unknown view is drawn as the board", () => {
    const drawn: string[] = [];
    registerBoardServices({ renderBoard: () => drawn.push("board") });
    session.view = "entry";
    renderCurrent();
    expect(drawn).toEqual(["board"]);
  });
});
