import { describe, expect, it } from "vitest";
import { patchBoardMarkup } from "./board-patch";

function board(sections: string[]): string {
  return `<div class="vevi-board">${sections.join("")}</div>`;
}

const card = (id: string, body: string) =>
  `<article class="game-card" data-card-id="${id}"><button type="button">${id}</button><span>${body}</span></article>`;
const section = (name: string, inner: string) => `<section data-board-section="${name}">${inner}</section>`;

describe("patchBoardMarkup", () => {
  it("ends equal to a full redraw through a run of boards and keeps what did not change", () => {
    const panel = document.createElement("div");
    const boards = [
      board([section("a", card("x", "1") + card("y", "1")), section("b", card("z", "1"))]),
      board([section("a", card("x", "2") + card("y", "1")), section("b", card("z", "1"))]),
      board([section("a", card("x", "2")), section("b", `${card("z", "1")}<p>new</p>`)]),
      board([section("b", card("z", "3"))]),
      "<p>Not on the board</p>",
      board([section("a", `<table><tr><td>1</td></tr></table>`), "text & more"]),
    ];
    const fresh = document.createElement("div");
    let before: Element | null = null;
    for (const [i, html] of boards.entries()) {
      patchBoardMarkup(panel, html);
      fresh.innerHTML = html;
      expect(panel.innerHTML, `board ${i}`).toBe(fresh.innerHTML);
      if (i === 1) expect(panel.querySelector('[data-card-id="y"]')).toBe(before);
      before = panel.querySelector('[data-card-id="y"]');
    }
  });

  it("replaces a changed card but keeps its unchanged neighbours and section", () => {
    const panel = document.createElement("div");
    patchBoardMarkup(panel, board([section("a", card("x", "1") + card("y", "1"))]));
    const sectionEl = panel.querySelector("section");
    const y = panel.querySelector('[data-card-id="y"]');
    const xButton = panel.querySelector('[data-card-id="x"] button');
    patchBoardMarkup(panel, board([section("a", card("x", "2") + card("y", "1"))]));
    expect(panel.querySelector("section")).toBe(sectionEl);
    expect(panel.querySelector('[data-card-id="y"]')).toBe(y);
    expect(panel.querySelector('[data-card-id="x"] button')).toBe(xButton);
    expect(panel.querySelector('[data-card-id="x"] span')?.textContent).toBe("2");
  });

  it("draws form fields fresh, so a tick the markup does not show is undone as a full redraw does", () => {
    const panel = document.createElement("div");
    const html = board([section("a", `<label><input type="checkbox" data-auto> Auto</label>`)]);
    patchBoardMarkup(panel, html);
    const box = panel.querySelector<HTMLInputElement>("[data-auto]");
    if (!box) throw new Error("no checkbox");
    box.checked = true;
    patchBoardMarkup(panel, html);
    const after = panel.querySelector<HTMLInputElement>("[data-auto]");
    expect(after).not.toBe(box);
    expect(after?.checked).toBe(false);
  });

  it("redraws a part changed on the page since the last draw", () => {
    const panel = document.createElement("div");
    const html = board([section("a", `<details class="by-game-block"><summary>By Game</summary>x</details>`)]);
    patchBoardMarkup(panel, html);
    panel.querySelector("details")?.setAttribute("open", "");
    patchBoardMarkup(panel, html);
    expect(panel.querySelector("details")?.hasAttribute("open")).toBe(false);
    panel.querySelector("section")?.append(document.createElement("i"));
    patchBoardMarkup(panel, html);
    const fresh = document.createElement("div");
    fresh.innerHTML = html;
    expect(panel.innerHTML).toBe(fresh.innerHTML);
  });
});
