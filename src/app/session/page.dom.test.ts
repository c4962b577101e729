import { expect, test } from "vitest";
import { pageElements, setMenuAvailable, takePageElements } from "./page";

test("the page elements are found by their ids and New Code shows only while a round is open", () => {
  document.body.innerHTML = `
    <button id="vure-menu-button" class="hidden">New Code</button>
    <section id="entry-card"><form id="code-form"><input id="code" maxlength="8"></form></section>
    <div id="vure-panel"></div>`;
  takePageElements();
  expect(pageElements.panel?.id).toBe("vure-panel");
  expect(pageElements.form?.id).toBe("code-form");
  expect(pageElements.input?.id).toBe("code");
  expect(pageElements.entry?.id).toBe("entry-card");
  setMenuAvailable(true);
  expect(pageElements.menuButton?.classList.contains("hidden")).toBe(false);
  setMenuAvailable(false);
  expect(pageElements.menuButton?.classList.contains("hidden")).toBe(true);
});

test("a page without the elements leaves them empty and nothing fails", () => {
  document.body.innerHTML = "";
  takePageElements();
  expect(pageElements.panel).toBeNull();
  expect(() => setMenuAvailable(true)).not.toThrow();
});
