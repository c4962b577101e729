import { afterEach, describe, expect, test } from "vitest";
import { closePopupOfKind, isPopupOfKindOpen, openPopup, showInfoPopup } from "./popup";
import { beginScoreSaveToken, cancelActiveScoreSave } from "./save-cancel";

afterEach(() => {
  document.body.innerHTML = "";
});

const pick = (kind: string) =>
  openPopup<string | null>({
    kind,
    html: `<button data-pick="a">A</button>`,
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const pickButton = (event.target as Element).closest("[data-pick]");
        if (pickButton) answer(pickButton.getAttribute("data-pick"));
      });
    },
  });

describe("game pop-ups", () => {
  test("its own control answers and removes it", async () => {
    const popup = pick("wolf");
    popup.card.querySelector<HTMLElement>("[data-pick]")?.click();
    await expect(popup.answer).resolves.toBe("a");
    expect(isPopupOfKindOpen("wolf")).toBe(false);
  });

  test("a newer pop-up of the same kind replaces the older and settles it; other kinds stay", async () => {
    const first = pick("wolf");
    const other = pick("bbb");
    const second = pick("wolf");
    await expect(first.answer).resolves.toBeNull();
    expect(document.querySelectorAll('[data-popup-kind="wolf"]')).toHaveLength(1);
    expect(second.overlay.isConnected).toBe(true);
    expect(other.overlay.isConnected).toBe(true);
    closePopupOfKind("bbb");
    await expect(other.answer).resolves.toBeNull();
  });

  test("a cancelled save removes every pop-up and settles each with its cancel answer", async () => {
    beginScoreSaveToken();
    const a = pick("wolf");
    const info = showInfoPopup({ kind: "hole-result", html: "<p>Won</p>", buttonText: "<b>" });
    expect(document.querySelector("[data-popup-close]")?.textContent).toBe("<b>");
    cancelActiveScoreSave();
    await expect(a.answer).resolves.toBeNull();
    await expect(info).resolves.toBeUndefined();
    expect(document.body.children).toHaveLength(0);
  });

  test("an answer after the pop-up was closed changes nothing", async () => {
    const popup = pick("x");
    popup.close("first");
    popup.close("second");
    await expect(popup.answer).resolves.toBe("first");
  });
});
