import { afterEach, describe, expect, test, vi } from "vitest";
import {
  pimaloSystemMessageHtml,
  pimaloVureAlert,
  pimaloVureChoice,
  pimaloVureConfirm,
  pimaloVureDialog,
  pimaloVurePrompt,
} from "./dialogs";
import { beginScoreSaveToken, cancelActiveScoreSave } from "./save-cancel";

const shown = () => document.querySelectorAll(".pimalo-system-dialog-backdrop");
const overlay = () => document.querySelector<HTMLElement>(".pimalo-system-dialog-backdrop");
const tap = (selector: string) => overlay()?.querySelector<HTMLElement>(selector)?.click();
const tapOutside = () => overlay()?.click();
const field = () => overlay()?.querySelector<HTMLInputElement>("[data-pimalo-dialog-input]");

afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("answers", () => {
  test("an alert ignores a tap outside; only its button closes it, with true", async () => {
    const answer = pimaloVureAlert("Saved.", "Wolf");
    tapOutside();
    expect(shown()).toHaveLength(1);
    expect(overlay()?.querySelector("h2")?.textContent).toBe("Wolf");
    expect(overlay()?.querySelector("[data-pimalo-dialog-cancel]")).toBeNull();
    tap("[data-pimalo-dialog-confirm]");
    await expect(answer).resolves.toBe(true);
    expect(shown()).toHaveLength(0);
  });

  test("a confirm answers true on confirm and false on a tap outside", async () => {
    const yes = pimaloVureConfirm("Clear Hole 4?");
    expect(overlay()?.querySelector("[data-pimalo-dialog-confirm]")?.textContent).toBe("Confirm");
    tap("[data-pimalo-dialog-confirm]");
    await expect(yes).resolves.toBe(true);
    const no = pimaloVureConfirm("Clear Hole 4?", { cancelText: "Keep" });
    tapOutside();
    await expect(no).resolves.toBe(false);
  });

  test("a prompt answers the text (also empty), via Enter too, and null when cancelled", async () => {
    const empty = pimaloVurePrompt("Name?");
    const input = field();
    expect(input?.value).toBe("");
    tap("[data-pimalo-dialog-confirm]");
    await expect(empty).resolves.toBe("");

    const typed = pimaloVurePrompt("Name?", { inputValue: "Ann" });
    const box = field();
    if (!box) throw new Error("no field");
    box.value = "Ann Lee";
    const enter = new KeyboardEvent("keydown", { key: "Enter", cancelable: true });
    box.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    await expect(typed).resolves.toBe("Ann Lee");

    const cancelled = pimaloVurePrompt("Name?");
    tapOutside();
    await expect(cancelled).resolves.toBeNull();
  });

  test("a choice of plain texts shows them; the first answers 0 and a cancel answers false", async () => {
    const first = pimaloVureChoice("Who is your partner?", ["Ann", { label: "Bob" }]);
    const buttons = [...(overlay()?.querySelectorAll("[data-pimalo-dialog-option]") ?? [])];
    expect(buttons.map((b) => b.textContent)).toEqual(["Ann", "Bob"]);
    expect(overlay()?.querySelector("[data-pimalo-dialog-confirm]")).toBeNull();
    tap('[data-pimalo-dialog-option="0"]');
    await expect(first).resolves.toBe(0);

    const second = pimaloVureChoice("Who?", ["Ann", "Bob"]);
    tap('[data-pimalo-dialog-option="1"]');
    await expect(second).resolves.toBe(1);

    const none = pimaloVureChoice("Who?", ["Ann"]);
    tap("[data-pimalo-dialog-cancel]");
    await expect(none).resolves.toBe(false);
  });

  test("a choice without a cancel text closes only by an option", async () => {
    const answer = pimaloVureDialog({ options: ["A"], confirmText: "", cancelText: "" });
    tapOutside();
    expect(shown()).toHaveLength(1);
    tap("[data-pimalo-dialog-option]");
    await expect(answer).resolves.toBe(0);
  });
});

describe("markup", () => {
  test("line breaks become breaks and markup characters stay text", () => {
    pimaloVureAlert('Line one\n<b>"two"</b> & more', "Tom's <title>");
    const message = overlay()?.querySelector(".pimalo-dialog-message");
    expect(message?.querySelectorAll("br")).toHaveLength(1);
    expect(message?.querySelector("b")).toBeNull();
    expect(message?.textContent).toBe('Line one<b>"two"</b> & more');
    expect(overlay()?.querySelector("h2")?.textContent).toBe("Tom's <title>");
    expect(overlay()?.querySelector(".eyebrow")?.textContent).toBe("PIMALO VURE");
    expect(overlay()?.classList.contains("junk-popup-backdrop")).toBe(true);
    expect(overlay()?.querySelector("section")?.getAttribute("role")).toBe("dialog");
  });

  test("the text field gets the focus 50 ms after opening", () => {
    vi.useFakeTimers();
    pimaloVurePrompt("Name?", { inputValue: "Ann", inputLabel: "" });
    expect(overlay()?.querySelector(".pimalo-dialog-input")?.textContent).toBe("Enter value");
    expect(document.activeElement).not.toBe(field());
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(field());
  });

  test("the system message card escapes its texts and marks errors as alerts", () => {
    const html = pimaloSystemMessageHtml("", "<i>x</i>", { type: "error" });
    expect(html).toContain('role="alert"');
    expect(html).toContain("<strong>PIMALO VURE</strong>");
    expect(html).toContain("&lt;i&gt;x&lt;/i&gt;");
    expect(pimaloSystemMessageHtml("Ready for your next round", "")).toContain('role="status"');
    expect(pimaloSystemMessageHtml("T", "")).not.toContain("<p>");
  });
});

describe("dialogs removed from outside answer with their cancel answer", () => {
  test.each([
    ["confirm", () => pimaloVureConfirm("First?"), false],
    ["prompt", () => pimaloVurePrompt("First?"), null],
    ["choice", () => pimaloVureChoice("First?", ["A", "B"]), false],
    ["alert", () => pimaloVureAlert("First"), true],
  ] as const)("a %s replaced by a later dialog", async (_kind, open, answer) => {
    const first = open();
    const second = pimaloVureConfirm("Second?");
    await expect(first).resolves.toBe(answer);
    expect(shown()).toHaveLength(1);
    expect(overlay()?.querySelector(".pimalo-dialog-message")?.textContent).toBe("Second?");
    tap("[data-pimalo-dialog-confirm]");
    await expect(second).resolves.toBe(true);
  });

  test("a cancelled hole save removes every pop-up and settles its dialog", async () => {
    const other = document.createElement("div");
    other.className = "junk-popup-backdrop";
    document.body.appendChild(other);
    beginScoreSaveToken();
    const waiting = pimaloVureChoice("Bingo?", ["Ann", "Bob"], { cancelText: "" });
    cancelActiveScoreSave();
    await expect(waiting).resolves.toBe(false);
    expect(document.querySelectorAll(".junk-popup-backdrop")).toHaveLength(0);
  });
});
