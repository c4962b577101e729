import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import { StoreError } from "../../platform/store";
import { resetLoadQueue } from "./code-load-queue";
import { boardViewState, registerBoardServices, resetBoardServices } from "./contracts/board";
import { registerExtrasServices, resetExtrasServices } from "./contracts/extras";
import { rotationState } from "./contracts/rotation";
import { registerScoringServices, resetScoringServices } from "./contracts/scoring";
import { RoundMissingError } from "./group-code";
import { PLAYERS } from "./live-test-kit";
import { pageElements, takePageElements } from "./page";
import {
  bingoBangoBongoTap,
  changeJunkTap,
  clearCodeTap,
  defenderDetailsToggle,
  pageSubmit,
  pageTap,
  submitCodeForm,
} from "./page-handlers";
import { MANUAL_EXIT_KEY, SESSION_KEY } from "./saved-session";
import { session } from "./state";
import { openTestRound } from "./test-support";
import { type MemoryKeyValue, memoryKeyValue } from "./write-test-kit";

let local: MemoryKeyValue;
let page: MemoryKeyValue;

beforeEach(() => {
  document.body.innerHTML = `
    <section id="entry-card"><form id="code-form"><input id="code"></form></section>
    <p data-previous-round-note="1">Previous round closed.</p>
    <section id="vure-panel"></section>`;
  takePageElements();
  local = memoryKeyValue();
  page = memoryKeyValue();
  setDevice({ localStorage: () => local, sessionStorage: () => page });
  session.access = null;
  resetLoadQueue();
});

afterEach(() => {
  resetDevice();
  resetBoardServices();
  resetExtrasServices();
  resetScoringServices();
  pageElements.panel = null;
  document.body.innerHTML = "";
});

const panelText = () => document.getElementById("vure-panel")?.textContent ?? "";

async function alertText(): Promise<string> {
  const dialog = await vi.waitFor(() => {
    const found = document.querySelector(".pimalo-system-dialog");
    if (!found) throw new Error("no alert yet");
    return found;
  });
  const text = dialog.textContent ?? "";
  (dialog.querySelector("[data-pimalo-dialog-confirm]") as HTMLElement).click();
  return text;
}

describe("the code form", () => {
  test("looks the typed code up trimmed and upper-cased, and removes the previous-round note", async () => {
    (document.getElementById("code") as HTMLInputElement).value = "  ab12cd ";
    const loadCode = vi.fn(async () => {});
    const event = new Event("submit", { cancelable: true });
    await submitCodeForm(event, { loadCode, connect: async () => {} });
    expect(event.defaultPrevented).toBe(true);
    expect(loadCode).toHaveBeenCalledWith("AB12CD");
    expect(document.querySelector("[data-previous-round-note]")).toBeNull();
  });

  test.each([
    [
      new StoreError("permission-denied", "Missing or insufficient permissions."),
      "Unable to connect",
      "PIMALO could not verify that code. Please try again.",
    ],
    [new RoundMissingError(), "Round not found", "We could not find that round. Check the code and try again."],
    [new StoreError("resource-exhausted", "Quota exceeded."), "Unable to connect", "Too many attempts, wait a moment."],
    [new Error("This round is not currently available."), "Round not found", "That round is not currently available."],
  ])("a failure shows its card: %s", async (error, title, text) => {
    await submitCodeForm(new Event("submit", { cancelable: true }), {
      loadCode: () => Promise.reject(error),
      connect: async () => {},
    });
    expect(panelText()).toContain(title);
    expect(panelText()).toContain(text);
  });
});

describe("clear code", () => {
  test("without a round it empties the field, forgets the saved session and marks the manual exit", async () => {
    local.setItem(SESSION_KEY, JSON.stringify({ code: "AB12CD" }));
    (document.getElementById("code") as HTMLInputElement).value = "AB12CD";
    await clearCodeTap();
    expect((document.getElementById("code") as HTMLInputElement).value).toBe("");
    expect(local.getItem(SESSION_KEY)).toBeNull();
    expect(page.getItem(MANUAL_EXIT_KEY)).toBe("1");
  });

  test("with a round open it leaves the round", async () => {
    openTestRound({ players: PLAYERS });
    await clearCodeTap();
    expect(session.access).toBeNull();
    expect(panelText()).toContain("Ready for your next round");
  });
});

function clickOn(html: string, selector: string): MouseEvent {
  document.getElementById("vure-panel")?.insertAdjacentHTML("beforeend", html);
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  document.querySelector(selector)?.dispatchEvent(event);
  return event;
}

describe("page-wide handlers", () => {
  test("the Bingo Bango Bongo toggles flip their ids and a failed redraw is ignored", () => {
    registerBoardServices({
      renderBoard: () => {
        throw new Error("no board");
      },
    });
    boardViewState.bbbLedgerOpenIds.clear();
    const ledger = () => clickOn(`<button id="l" data-bbb-ledger-toggle="bbb-1"><span id="in"></span></button>`, "#in");
    const event = ledger();
    bingoBangoBongoTap(event);
    expect(boardViewState.bbbLedgerOpenIds.has("bbb-1")).toBe(true);
    bingoBangoBongoTap(event);
    expect(boardViewState.bbbLedgerOpenIds.has("bbb-1")).toBe(false);
  });

  test("a Defender ledger opened or closed is remembered, without a redraw", () => {
    document.body.insertAdjacentHTML("beforeend", `<details id="d" data-defender-details="def-3" open></details>`);
    const details = document.getElementById("d") as HTMLDetailsElement;
    const draws = vi.fn();
    registerBoardServices({ renderBoard: draws });
    // The toggle event does not bubble: the page listens in the capture phase.
    document.addEventListener("toggle", defenderDetailsToggle, true);
    details.dispatchEvent(new Event("toggle"));
    expect(rotationState.defenderHoleLedgerOpenIds.has("def-3")).toBe(true);
    details.open = false;
    details.dispatchEvent(new Event("toggle"));
    expect(rotationState.defenderHoleLedgerOpenIds.has("def-3")).toBe(false);
    expect(draws).not.toHaveBeenCalled();
    document.removeEventListener("toggle", defenderDetailsToggle, true);
  });

  test("Change Junk shows its failure in an alert titled Change Junk", async () => {
    registerScoringServices({ openChangeJunkEditor: () => Promise.reject(new Error("")) });
    const event = clickOn(`<button id="j" data-change-junk></button>`, "#j");
    const done = changeJunkTap(event);
    const text = await alertText();
    await done;
    expect(event.defaultPrevented).toBe(true);
    expect(text).toContain("Change Junk");
    expect(text).toContain("Could not update Junk.");
  });

  test("the cup overlay's Continue hides the overlay and leaves it in place", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="cup-result-overlay" class="show"><button data-close-cup-overlay>Continue</button></div>`,
    );
    const event = new MouseEvent("click", { bubbles: true });
    document.querySelector("[data-close-cup-overlay]")?.dispatchEvent(event);
    pageTap(event);
    const overlay = document.getElementById("cup-result-overlay");
    expect(overlay?.classList.contains("show")).toBe(false);
    expect(overlay).not.toBeNull();
  });

  test("the chat form sends its trimmed-nonblank text, re-enables its button, and ignores blank text", async () => {
    const sendTrashMessage = vi.fn(async () => {});
    registerExtrasServices({ sendTrashMessage });
    document.body.insertAdjacentHTML(
      "beforeend",
      `<form data-trash-form><input id="msg" value="  "><button id="send">Send</button></form><form id="other"></form>`,
    );
    const submit = (selector: string) => {
      const event = new Event("submit", { bubbles: true, cancelable: true });
      document.querySelector(selector)?.dispatchEvent(event);
      return event;
    };
    await pageSubmit(submit("[data-trash-form]"));
    expect(sendTrashMessage).not.toHaveBeenCalled();
    (document.getElementById("msg") as HTMLInputElement).value = "Nice putt";
    await pageSubmit(submit("[data-trash-form]"));
    expect(sendTrashMessage).toHaveBeenCalledWith("Nice putt");
    expect((document.getElementById("msg") as HTMLInputElement).value).toBe("");
    expect((document.getElementById("send") as HTMLButtonElement).disabled).toBe(false);
    const other = submit("#other");
    await pageSubmit(other);
    expect(other.defaultPrevented).toBe(false);
  });
});
