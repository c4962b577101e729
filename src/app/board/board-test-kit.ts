// A board on a test page: one or two groups with names that need escaping,
// a live panel, and every board service back to its start.
import { registerGameDataRow } from "../game-data/game-data-registry";
import { openGameRound, roundPlayer, type TestGroup } from "../game-data/test-round";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import { resetBoardServices } from "../session/contracts/board";
import { resetRotationServices } from "../session/contracts/rotation";
import { resetScoringServices } from "../session/contracts/scoring";
import { takePageElements } from "../session/page";
import { session } from "../session/state";
import { resetBlindPartnerReveal } from "./blind-partner-reveal";
import { resetBoardSlots } from "./board-slots";
import { installBoard } from "./index";
import { installRaceCards } from "./race-cards";
import { installRankingCards } from "./ranking-cards";
import { installSharedPot } from "./shared-pot-install";
import { installSideSettlement } from "./side-settlement-install";
import { installTeamScorecards } from "./team-scorecards";
import { resetBoardViewState } from "./view-state";

export const TRICKY_NAME = `Zoë "Z" O'Neil <b>&amp;</b>`;

export interface BoardRoundOptions {
  holeCount?: number;
  /** Holes every player has a saved score on. */
  holesPlayed?: number;
  groups?: TestGroup[];
  access?: Record<string, unknown>;
  /** The device's player; none when null. */
  player?: string | null;
  scorer?: boolean;
}

function grossFor(holes: number, base: number): number[] {
  return Array.from({ length: holes }, (_, i) => base + (i % 3));
}

export function defaultGroups(holes: number): TestGroup[] {
  return [
    {
      id: "g1",
      number: 1,
      players: [
        { id: "a", name: "Amy Ash", gross: grossFor(holes, 3) },
        { id: "b", name: TRICKY_NAME, gross: grossFor(holes, 4) },
        { id: "c", name: "Cal Cedar", gross: grossFor(holes, 5) },
      ],
    },
  ];
}

/** One group of four players, the second with a name that needs escaping; answers them in order. */
export function openFoursome(options: Omit<BoardRoundOptions, "groups"> = {}) {
  openBoardRound({
    ...options,
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", name: "Amy Ash" },
          { id: "b", name: TRICKY_NAME },
          { id: "c", name: "Cal Cedar" },
          { id: "d", name: "Dan Dogwood" },
        ],
      },
    ],
  });
  return ["a", "b", "c", "d"].map((id) => roundPlayer(id));
}

export function openBoardRound(options: BoardRoundOptions = {}): HTMLElement {
  const holeCount = options.holeCount ?? 9;
  const played = options.holesPlayed ?? 0;
  const groups = (options.groups ?? defaultGroups(holeCount)).map((g) => ({
    ...g,
    players: g.players.map((p) => ({ ...p, gross: p.gross?.slice(0, played) })),
  }));
  openGameRound({
    groups,
    holeCount,
    access: { status: "active", roundName: "Spring <Open>", courseName: "Oak & Pine", ...options.access },
  });
  // The device adds this flag itself; a stored document never carries it.
  if (session.access && options.access?.postRoundReadOnly) session.access.postRoundReadOnly = true;
  const playerId = options.player === undefined ? "a" : options.player;
  session.selectedPlayer = playerId ? roundPlayer(playerId) : null;
  session.user = { uid: "u1" };
  if (options.scorer) {
    session.lease = { status: "active", scorerUid: "u1", scorerPlayerId: playerId, scorerName: "Amy Ash" };
  }
  document.body.innerHTML = '<main><div id="vure-panel"></div></main>';
  takePageElements(document);
  return document.getElementById("vure-panel") as HTMLElement;
}

/** Every board service back to its start; the board's round layers in unless `layers` is false. */
export function resetBoard({ layers = true }: { layers?: boolean } = {}): void {
  resetBoardServices();
  resetScoringServices();
  resetRotationServices();
  resetBoardSlots();
  resetBoardViewState();
  resetBlindPartnerReveal();
  installBoard();
  installPartnerTeamGames();
  if (layers) installBoardGameLayers();
}

/** The board's round layers, in as on a page whose round plays every game. */
export function installBoardGameLayers(): void {
  installSharedPot();
  installSideSettlement();
  installRankingCards();
  installRaceCards();
  installTeamScorecards();
}

/** A Shared Pot game data row for the test only, ahead of the game's own row; answers its removal. */
export function fakeGameData(key: string, build: () => Record<string, unknown>): () => void {
  return registerGameDataRow({ keys: [key], scope: "shared", build: () => build() as never });
}

export function sectionOrder(panel: ParentNode): string[] {
  return Array.from(panel.querySelectorAll("[data-board-section]")).map(
    (el) => el.getAttribute("data-board-section") ?? "",
  );
}

/** Markup in a detached element, to query what a card or row draws. */
export function fragment(html: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
}

export const texts = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((el) => el.textContent ?? "");
