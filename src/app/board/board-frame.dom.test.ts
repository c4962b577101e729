import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import { registerRotationServices } from "../session/contracts/rotation";
import { registerScoringServices } from "../session/contracts/scoring";
import { session } from "../session/state";
import { showBlindPartnerRevealPopup } from "./blind-partner-reveal";
import { boardGameData, roundProgress, vureFinancialsVisible } from "./board-draw";
import { renderBoard } from "./board-frame";
import { registerBoardSlots } from "./board-slots";
import { fakeGameData, openBoardRound, resetBoard, sectionOrder, TRICKY_NAME } from "./board-test-kit";
import { runBoardToggle } from "./board-toggles";
import { boardViewState } from "./view-state";

beforeEach(() => resetBoard());
afterEach(() => {
  resetDevice();
  vi.restoreAllMocks();
});

function click(panel: HTMLElement, selector: string): void {
  const el = panel.querySelector(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  expect(runBoardToggle(el)).toBe(true);
}

describe("the sections", () => {
  test("come in their fixed order, each slot where it belongs", () => {
    registerBoardSlots({
      chatLauncher: () => '<div data-slot="chat"></div>',
      cupBanner: () => '<div data-slot="cup"></div>',
      groupResultsCard: () => '<div data-slot="group-results"></div>',
      playerScorecardsCard: () => '<div data-slot="scorecards"></div>',
      playerBuyInCard: () => '<div data-slot="buy-in"></div>',
      sharedPotGamePayoutCard: () => '<div data-slot="by-game"></div>',
      playerPayoutCard: () => '<div data-slot="payout"></div>',
    });
    const panel = openBoardRound({
      holesPlayed: 9,
      scorer: true,
      access: { sharedGames: ["gross_skins", "average_quota"], sideGames: ["skins", "match_cards_nassau"] },
    });
    renderBoard();
    const markup = panel.innerHTML;
    const at = (needle: string) => {
      const i = markup.indexOf(needle);
      expect(i, needle).toBeGreaterThanOrEqual(0);
      return i;
    };
    const order = [
      at("data-score"),
      at("round-banner"),
      at("board-status"),
      at('data-slot="chat"'),
      at('data-slot="cup"'),
      at('data-board-section="shared-pot"'),
      at('data-board-section="side-games"'),
      at('data-slot="group-results"'),
      at('data-board-section="match-cards"'),
      at('data-slot="scorecards"'),
      at('data-slot="buy-in"'),
      at('data-slot="by-game"'),
      at('data-slot="payout"'),
      at("data-pass"),
    ];
    expect([...order].sort((x, y) => x - y)).toEqual(order);
    // Games without a board card and the match card keys stay out of their lists.
    expect(panel.querySelectorAll('[data-board-section="shared-pot"] .game-card')).toHaveLength(1);
    expect(panel.querySelector('.side-game-section [data-game-card-toggle="Group 1 Side Game-skins"]')).not.toBeNull();
    expect(panel.querySelector('.side-game-section [data-card-id*="match_cards"]')).toBeNull();
    expect(session.view).toBe("board");
  });

  test("a round with no games shows the banner, status, Match Cards, scorecards and the claim control", () => {
    const panel = openBoardRound();
    renderBoard();
    expect(sectionOrder(panel)).toEqual(["match-cards", "player-scorecards"]);
    expect(panel.querySelector(".round-banner")).not.toBeNull();
    expect(panel.querySelector(".board-status")?.textContent).toContain("Viewer mode");
    expect(panel.querySelector(".board-status")?.textContent).toContain("No scorer claimed");
    expect(panel.querySelector("[data-claim]")?.textContent).toBe("Take Over Scoring");
    expect(panel.querySelector("[data-score]")).toBeNull();
  });

  test.each([
    ["spectator-only", { spectatorOnly: true }, "a"],
    ["post-round read-only", { postRoundReadOnly: true }, "a"],
    ["without a selected player", {}, null],
  ])("a %s device never shows the group side games or the Group Results", (_label, access, player) => {
    registerBoardSlots({ groupResultsCard: () => '<div data-slot="group-results"></div>' });
    const panel = openBoardRound({ holesPlayed: 9, player, access: { sideGames: ["skins"], ...access } });
    renderBoard();
    expect(panel.querySelector(".side-game-section")).toBeNull();
    expect(panel.querySelector('[data-slot="group-results"]')).toBeNull();
  });

  test("Team Cup rounds have no Match Cards; switched off, Match Cards shows only its header", () => {
    let visible = false;
    registerRotationServices({ matchCardsVisible: () => visible, saveMatchCardsVisible: (on) => (visible = on) });
    const panel = openBoardRound({ access: { competitionType: "team_cup" } });
    renderBoard();
    expect(sectionOrder(panel)).not.toContain("match-cards");

    openBoardRound();
    renderBoard();
    const section = () => document.querySelector('[data-board-section="match-cards"]') as HTMLElement;
    expect(section().querySelectorAll(".game-card")).toHaveLength(0);
    expect(section().querySelector("[data-match-cards-visibility]")?.getAttribute("aria-pressed")).toBe("false");
    click(document.getElementById("vure-panel") as HTMLElement, "[data-match-cards-visibility]");
    expect(visible).toBe(true);
    expect(section().querySelectorAll(".game-card")).toHaveLength(2);
    expect(section().querySelector("[data-match-cards-visibility]")?.textContent).toBe("ON");
  });
});

describe("progress and the money gate", () => {
  test.each([
    [8, 89, false],
    [9, 100, true],
  ])("one group of 9 holes with %s holes saved: %s%%, money shown %s", (holes, percent, shown) => {
    const panel = openBoardRound({ holesPlayed: holes });
    renderBoard();
    expect(roundProgress()).toEqual({ saved: holes, total: 9, percent });
    expect(vureFinancialsVisible()).toBe(shown);
    expect(panel.querySelector(".round-progress-head")?.textContent).toBe(`ROUND PROGRESS${percent}%`);
    expect(panel.querySelector(".round-progress")?.getAttribute("aria-label")).toBe(`Round progress ${percent}%`);
    expect(!!panel.querySelector(".round-progress-done")).toBe(shown);
    expect(panel.textContent?.includes("Final Results & Settlement")).toBe(shown);
  });

  test("two groups: rows of another round or of no known group do not count", () => {
    openBoardRound({
      holesPlayed: 9,
      groups: [
        { id: "g1", number: 1, players: [{ id: "a", name: "A", gross: Array(9).fill(4) }] },
        { id: "g2", number: 2, players: [{ id: "b", name: "B", gross: Array(9).fill(4) }] },
      ],
      access: { roundId: "r1" },
    });
    // Every g2 row belongs to an older round; a stray row of an unknown group carries no round id.
    for (const [key, row] of session.scores)
      if (key.startsWith("g2:")) session.scores.set(key, { ...row, roundId: "r0" });
    session.scores.set("zz:1", { hole: 1, groupId: "zz", confirmed: true, values: {} });
    expect(roundProgress()).toEqual({ saved: 9, total: 18, percent: 50 });
  });

  test("each game's data is computed once per draw, and anew on the next draw", () => {
    let builds = 0;
    const remove = fakeGameData("test_once", () => {
      builds += 1;
      return { type: "pending", rows: [] };
    });
    // A settlement card of the same draw asks for the same game again.
    registerBoardSlots({
      playerBuyInCard: () => {
        boardGameData("test_once", "shared");
        return "";
      },
    });
    try {
      openBoardRound({ holesPlayed: 9, access: { sharedGames: ["test_once"] } });
      renderBoard();
      expect(builds).toBe(1);
      renderBoard();
      expect(builds).toBe(2);
    } finally {
      remove();
    }
  });

  test("a completed round shows the money at any progress and has no scorer control", () => {
    const panel = openBoardRound({ holesPlayed: 2, scorer: true, access: { status: "completed" } });
    renderBoard();
    expect(panel.querySelector(".board-status .status-text")?.textContent).toBe("Round complete");
    expect(panel.textContent).toContain("Final Results & Settlement");
    expect(panel.querySelector("[data-pass], [data-claim]")).toBeNull();
  });
});

describe("texts from the round reach the page as text", () => {
  test("round, course, scorer and player names, and game keys in attributes", () => {
    const key = `odd"><img src=x onerror="alert(1)">`;
    const panel = openBoardRound({
      access: { roundName: TRICKY_NAME, courseName: TRICKY_NAME, sharedGames: [key], groupNumber: 1 },
    });
    session.lease = { status: "active", scorerName: TRICKY_NAME, scorerUid: "other", scorerPlayerId: "b" };
    boardViewState.gameCardsOpen.add(`Shared Pot-${key}`);
    renderBoard();
    expect(panel.querySelector("img")).toBeNull();
    expect(panel.querySelector(".eyebrow")?.textContent).toBe(`Group 1 · ${TRICKY_NAME}`);
    expect(panel.querySelector(".course-name")?.textContent).toBe(TRICKY_NAME);
    expect(panel.querySelector(".status-badge")?.textContent).toBe(TRICKY_NAME);
    const toggle = panel.querySelector(".shared-pot-section [data-game-card-toggle]");
    expect(toggle?.getAttribute("data-game-card-toggle")).toBe(`Shared Pot-${key}`);
    // The pending card lists every player by name.
    const names = Array.from(panel.querySelectorAll(".leader-row-name")).map((el) => el.textContent);
    expect(names).toContain(TRICKY_NAME);
    expect(panel.querySelector(`[data-team-expand]`)?.getAttribute("data-team-expand")).toBe(`${key}-0`);
  });

  test("the read-only notice names the closing time", () => {
    const panel = openBoardRound({ access: { postRoundReadOnly: true, completedAt: Date.UTC(2024, 4, 1, 8, 5) } });
    renderBoard();
    const notice = panel.querySelector(".read-only-notice")?.textContent ?? "";
    expect(notice).toMatch(/^FINAL LIVEBOARD · READ ONLY/);
    expect(notice).toMatch(/This round code remains available until \d{1,2}:05/);
  });
});

describe("board toggles", () => {
  test("one card open at a time; the scorecards and a card close each other", () => {
    registerBoardSlots({ playerScorecardsCard: () => "<button data-scorecard-toggle>Player Scorecards</button>" });
    const panel = openBoardRound({ access: { sharedGames: ["gross_skins", "net_skins"] } });
    renderBoard();
    click(panel, '[data-game-card-toggle="Shared Pot-gross_skins"]');
    expect([...boardViewState.gameCardsOpen]).toEqual(["Shared Pot-gross_skins"]);
    expect(panel.querySelector('[data-card-id="Shared Pot-gross_skins"] .game-card-body')).not.toBeNull();

    click(panel, '[data-game-card-toggle="Shared Pot-net_skins"]');
    expect([...boardViewState.gameCardsOpen]).toEqual(["Shared Pot-net_skins"]);

    click(panel, "[data-scorecard-toggle]");
    expect(boardViewState.scorecardOpen).toBe(true);
    expect(boardViewState.gameCardsOpen.size).toBe(0);

    click(panel, '[data-game-card-toggle="Shared Pot-net_skins"]');
    expect(boardViewState.scorecardOpen).toBe(false);
    click(panel, '[data-game-card-toggle="Shared Pot-net_skins"]');
    expect(boardViewState.gameCardsOpen.size).toBe(0);
  });

  test("the Score Entry tab closes the open card and opens score entry", () => {
    const renderScoreEntry = vi.fn();
    registerScoringServices({ renderScoreEntry });
    const panel = openBoardRound({ scorer: true, access: { sharedGames: ["gross_skins"] } });
    boardViewState.gameCardsOpen.add("Shared Pot-gross_skins");
    boardViewState.expandedTeamIds.add("gross_skins-0");
    renderBoard();
    click(panel, "[data-score]");
    expect(renderScoreEntry).toHaveBeenCalledOnce();
    expect(boardViewState.gameCardsOpen.size + boardViewState.expandedTeamIds.size).toBe(0);
  });

  test.each([
    ["data-team-expand", "expandedTeamIds", "r-1", "r-2"],
    ["data-point-ledger-toggle", "pointLedgerOpenIds", "point-ledger-a", "point-ledger-b"],
    ["data-berad-hole-ledger", "beRadHoleLedgerOpenIds", "berad-1", "berad-2"],
  ] as const)("%s keeps at most one id open and closes it on a second tap", (attribute, field, first, second) => {
    const panel = openBoardRound();
    renderBoard();
    const tap = (id: string) => {
      panel.insertAdjacentHTML("beforeend", `<button ${attribute}="${id}"></button>`);
      click(panel, `[${attribute}="${id}"]`);
    };
    tap(first);
    tap(second);
    expect([...boardViewState[field]]).toEqual([second]);
    tap(second);
    expect(boardViewState[field].size).toBe(0);
  });

  test("a match row follows its drawn detail: hidden opens it, shown closes it by hand", () => {
    const panel = openBoardRound();
    renderBoard();
    boardViewState.matchCardGrossOpenIds.add("sixes-0");
    panel.insertAdjacentHTML("beforeend", '<button data-match-expand="sixes-0"></button>');
    click(panel, '[data-match-expand="sixes-0"]');
    expect([...boardViewState.expandedMatchIds]).toEqual(["sixes-0"]);
    expect(boardViewState.matchCardGrossOpenIds.has("sixes-0")).toBe(false);

    panel.insertAdjacentHTML(
      "beforeend",
      '<div data-match-detail="sixes-0"></div><button data-match-expand="sixes-0" id="again"></button>',
    );
    click(panel, "#again");
    expect(boardViewState.expandedMatchIds.size).toBe(0);
    expect([...boardViewState.manualCollapsedMatchIds]).toEqual(["sixes-0"]);
  });
});

describe("scroll positions", () => {
  test("keyed elements and the synchronised scorecards keep their offsets across a redraw", () => {
    registerBoardSlots({
      playerScorecardsCard: () =>
        `${["g1", "g2"]
          .map(
            (g) =>
              `<div class="scorecard" data-player-scorecard-sync data-scroll-key="player-scorecards-sync" id="${g}"></div>`,
          )
          .join("")}<div data-scroll-key="race-a" id="race"></div>`,
    });
    const frames: (() => void)[] = [];
    setDevice({ requestAnimationFrame: (run) => frames.push(() => run(0)) });
    const panel = openBoardRound();
    renderBoard();
    const el = (id: string) => panel.querySelector(`#${id}`) as HTMLElement;
    el("g1").scrollLeft = 120;
    el("g1").dispatchEvent(new Event("scroll"));
    el("g1").dispatchEvent(new Event("scroll"));
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(el("g2").scrollLeft).toBe(120);
    el("race").scrollLeft = 30;

    renderBoard();
    expect([el("g1").scrollLeft, el("g2").scrollLeft, el("race").scrollLeft]).toEqual([120, 120, 30]);
  });

  test("the Junk add-on decorates after the markup is in place, and its failure does not stop the board", () => {
    const seen: boolean[] = [];
    const afterRenderBoard = () => {
      seen.push(!!document.querySelector(".side-game-section"));
      throw new Error("add-on broke");
    };
    (globalThis as Record<string, unknown>).PIMALOJunkModule = { afterRenderBoard };
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const checkThreeUpCompletions = vi.fn();
    registerBoardSlots({ checkThreeUpCompletions });
    openBoardRound({ access: { sideGames: ["junk"] } });
    try {
      renderBoard();
    } finally {
      delete (globalThis as Record<string, unknown>).PIMALOJunkModule;
    }
    expect(seen).toEqual([true]);
    expect(checkThreeUpCompletions).toHaveBeenCalledOnce();
    // The placeholder Junk card: the add-on reads the game name as the title's first text.
    const title = document.querySelector(".side-game-section .game-card-title");
    expect(title?.firstChild?.textContent).toBe("Junk");
  });
});

describe("the Blind Partner reveal", () => {
  const rows = () => [
    { players: [session.access?.allRoundPlayers?.[0]], value: 40, thru: 18 },
    { players: [session.access?.allRoundPlayers?.[1]], value: 36, thru: 18 },
    { players: [session.access?.allRoundPlayers?.[2]], value: 30, thru: 18 },
  ];

  test("shows the place of the stage once; stage 4 or a repeated event shows nothing", () => {
    openBoardRound();
    const remove = fakeGameData("blind_partner_stableford", () => ({
      type: "blind_partner",
      stable: true,
      rows: rows(),
    }));
    try {
      showBlindPartnerRevealPopup({ key: "blind_partner_stableford", stage: 4, atMs: 1 });
      expect(document.querySelector(".blind-reveal")).toBeNull();

      showBlindPartnerRevealPopup({ key: "blind_partner_stableford", stage: 1, atMs: 5 });
      const popup = () => document.querySelector(".blind-reveal");
      expect(popup()?.querySelector(".blind-reveal-title")?.textContent).toBe("THIRD PLACE");
      expect(popup()?.querySelector(".blind-reveal-team")?.textContent).toBe("Cedar");
      expect(popup()?.querySelector(".blind-reveal-score")?.textContent).toBe("30 points");

      (document.querySelector("[data-close-blind-reveal]") as HTMLElement).click();
      expect(popup()).toBeNull();
      showBlindPartnerRevealPopup({ key: "blind_partner_stableford", stage: 1, atMs: 5 });
      expect(popup()).toBeNull();

      showBlindPartnerRevealPopup({ key: "blind_partner_stableford", stage: 3, atMs: 6 });
      expect(popup()?.querySelector(".blind-reveal-title")?.textContent).toBe("CHAMPIONS");
      expect(document.querySelectorAll(".blind-reveal")).toHaveLength(1);
    } finally {
      remove();
    }
  });

  test.each([
    [
      "a pending result, whose rows name no team",
      () => ({ type: "pending", rows: rows().map((r) => ({ ...r, players: undefined })) }),
    ],
    ["two drawn teams, so no third place", () => ({ type: "blind_partner", stable: true, rows: rows().slice(0, 2) })],
    [
      "a place whose team lost its players",
      () => ({ type: "blind_partner", rows: rows().map((r) => ({ ...r, players: [] })) }),
    ],
  ])("a place without players is not revealed: %s", (_, build) => {
    openBoardRound();
    const remove = fakeGameData("blind_partner_stableford", build);
    try {
      showBlindPartnerRevealPopup({ key: "blind_partner_stableford", stage: 1, atMs: 9 });
      expect(document.querySelector(".blind-reveal")).toBeNull();
    } finally {
      remove();
    }
  });
});
