// A closed card drawn again from what it was drawn from last time must still
// follow everything its markup shows: the cards registered, the title's badge
// and the leader line.
import { beforeEach, expect, test } from "vitest";
import { patchRow } from "../game-data/test-round";
import { session } from "../session/state";
import { boardMarkup } from "./board-frame";
import { fragment, openBoardRound, resetBoard } from "./board-test-kit";
import { registerGameCard } from "./game-card";

beforeEach(() => resetBoard());

const CARD = "Shared Pot-gross_skins";

function card(): HTMLElement | null {
  return fragment(boardMarkup()).querySelector(`[data-card-id="${CARD}"]`);
}

test("a card registered or removed after a draw reaches the closed card at once", () => {
  openBoardRound({ holesPlayed: 3, access: { sharedGames: ["gross_skins"] } });
  const generic = card()?.outerHTML;
  expect(generic).toContain("Amy Ash");
  const remove = registerGameCard(
    (key) => key === "gross_skins",
    () => `<article class="game-card" data-card-id="${CARD}">own card</article>`,
  );
  try {
    expect(card()?.textContent).toBe("own card");
  } finally {
    remove();
  }
  expect(card()?.outerHTML).toBe(generic);
});

test("the title's badge follows options set on the record in place while the leader stays", () => {
  openBoardRound({ holesPlayed: 3, access: { sharedGames: ["gross_skins"] } });
  expect(card()?.querySelector(".gross-net-badge")).toBeNull();
  const summary = card()?.querySelector(".game-card-summary")?.textContent;
  Object.assign(session.access ?? {}, { sharedGameConfig: { gross_skins: { scoringMode: "gross" } } });
  expect(card()?.querySelector(".gross-net-badge")?.textContent).toBe("GROSS");
  expect(card()?.querySelector(".game-card-summary")?.textContent).toBe(summary);
});

test("the leader line follows a save that changes the figure but not the leader", () => {
  openBoardRound({ holesPlayed: 3, access: { sharedGames: ["gross_skins"] } });
  const value = () => card()?.querySelector(".leader-summary-value")?.textContent;
  const before = value();
  // Cal halves hole 3 with Amy: she leads still, one skin fewer
  patchRow("g1", 3, { values: { a: 5, b: 6, c: 5 } });
  expect(card()?.textContent).toContain("Amy Ash");
  expect(value()).not.toBe(before);
});
