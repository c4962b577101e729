import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { dashboardAddress, installExitButton } from "./exit-button";
import { RESUME_CLASS, runLaunchSplash, SPLASH_FADE_MS, SPLASH_SHOW_MS } from "./launch-splash";
import { installSettingScrub, RETIRED_LABEL, scrubRetiredSettingRows } from "./setting-scrub";

/** A window whose address, close and navigation the test controls. */
function fakeWindow(search: string, visibility: "visible" | "hidden" = "visible") {
  const assign = vi.fn();
  const close = vi.fn(() => {
    throw new Error("Scripts may close only the windows that were opened by them.");
  });
  Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
  const win = {
    location: { search, href: `https://play.example/${search}`, assign },
    document,
    close,
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    localStorage: window.localStorage,
    matchMedia: window.matchMedia.bind(window),
  } as unknown as Window;
  return { win, assign, close };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.documentElement.className = "";
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("exit button", () => {
  test.each([
    ["?source=admin_view&adminExit=persistent", true],
    ["?source=admin_view", false],
    ["?adminExit=persistent", false],
    ["?source=dashboard&adminExit=persistent", false],
  ])("%s shows it: %s", (search, shown) => {
    document.body.innerHTML = `<button id="adminVureExit"></button>`;
    installExitButton(fakeWindow(search).win, "https://admin.example/rounds");
    expect(document.getElementById("adminVureExit")?.classList.contains("show")).toBe(shown);
  });

  test("a tap tries to close the window, then opens the dashboard 180 ms later while the page is visible", () => {
    document.body.innerHTML = `<button id="adminVureExit"></button>`;
    const { win, assign, close } = fakeWindow("?source=admin_view&adminExit=persistent");
    installExitButton(win, "https://admin.example/rounds");
    document.getElementById("adminVureExit")?.click();
    expect(close).toHaveBeenCalled();
    vi.advanceTimersByTime(179);
    expect(assign).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(assign).toHaveBeenCalledWith("https://admin.example/rounds");
  });

  test("a page that went away meanwhile does not navigate", () => {
    document.body.innerHTML = `<button id="adminVureExit"></button>`;
    const { win, assign } = fakeWindow("?source=admin_view&adminExit=persistent", "hidden");
    installExitButton(win, "https://admin.example/rounds");
    document.getElementById("adminVureExit")?.click();
    vi.advanceTimersByTime(500);
    expect(assign).not.toHaveBeenCalled();
  });

  test.each([
    ["https://admin.example/x", "https://admin.example/x"],
    ["/dashboard", "https://play.example/dashboard"],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["", null],
  ])("the dashboard address %s becomes %s", (raw, expected) => {
    expect(dashboardAddress(raw, "https://play.example/")).toBe(expected);
  });
});

describe("launch splash", () => {
  function drawSplash(): void {
    document.body.innerHTML = `<div id="pimaloLaunchSplash"><video></video></div>`;
  }

  test.each([["pimaloVureSessionV10"], ["pimaloVureSessionV8_2"], ["pimaloVureSessionV8"]])(
    "a saved session under %s with code and player skips the splash and marks the resume",
    (key) => {
      drawSplash();
      localStorage.setItem(key, JSON.stringify({ code: "AB12CD", playerId: "p1" }));
      expect(runLaunchSplash(window)).toBe("resume");
      expect(document.getElementById("pimaloLaunchSplash")).toBeNull();
      expect(document.documentElement.classList.contains(RESUME_CLASS)).toBe(true);
    },
  );

  test.each([
    ["a code without a player", JSON.stringify({ code: "AB12CD" })],
    ["an unreadable session", "{not json"],
    ["no session", null],
  ])("%s plays the splash: it fades after 2 s and is gone 480 ms later", (_label, raw) => {
    drawSplash();
    if (raw !== null) localStorage.setItem("pimaloVureSessionV10", raw);
    expect(runLaunchSplash(window)).toBe("shown");
    const splash = document.getElementById("pimaloLaunchSplash");
    vi.advanceTimersByTime(SPLASH_SHOW_MS - 1);
    expect(splash?.classList.contains("is-hiding")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(splash?.classList.contains("is-hiding")).toBe(true);
    vi.advanceTimersByTime(SPLASH_FADE_MS);
    expect(document.getElementById("pimaloLaunchSplash")).toBeNull();
    expect(document.documentElement.classList.contains(RESUME_CLASS)).toBe(false);
  });

  test("the newest key wins over an older one", () => {
    drawSplash();
    localStorage.setItem("pimaloVureSessionV10", JSON.stringify({ code: "AB12CD" }));
    localStorage.setItem("pimaloVureSessionV8", JSON.stringify({ code: "AB12CD", playerId: "p1" }));
    expect(runLaunchSplash(window)).toBe("shown");
  });

  test("with reduced motion the video is taken out, the splash still shows", () => {
    drawSplash();
    const win = { ...fakeWindow("").win, matchMedia: () => ({ matches: true }) } as unknown as Window;
    runLaunchSplash(win);
    expect(document.querySelector("#pimaloLaunchSplash video")).toBeNull();
    expect(document.getElementById("pimaloLaunchSplash")).not.toBeNull();
  });
});

describe("retired setting scrub", () => {
  test("the label's row goes, its neighbours stay", () => {
    document.body.innerHTML = `
      <form id="setup">
        <div class="toggle-setting" id="retired"><label>${RETIRED_LABEL}</label><input type="checkbox"></div>
        <div class="toggle-setting" id="kept"><label>Carry over</label><input type="checkbox"></div>
      </form>`;
    expect(scrubRetiredSettingRows(document.body)).toBe(1);
    expect(document.getElementById("retired")).toBeNull();
    expect(document.getElementById("kept")).not.toBeNull();
  });

  test("a container whose only text is the label loses the label, not the container or its other options", () => {
    document.body.innerHTML = `
      <section id="options">
        <div id="wrap"><label id="label">  ${RETIRED_LABEL} </label></div>
        <select id="other-option"><option></option></select>
      </section>`;
    scrubRetiredSettingRows(document.body);
    expect(document.getElementById("label")).toBeNull();
    expect(document.getElementById("options")).not.toBeNull();
    expect(document.getElementById("other-option")).not.toBeNull();
  });

  test.each([
    ["a standard side field", `<input id="c" data-standard-side="skins:holePopup">`],
    ["a side-game field", `<input id="c" data-side-game-field="holePopup">`],
    ["a form name", `<input id="c" name="holePopup">`],
  ])("%s control loses its row", (_label, control) => {
    document.body.innerHTML = `<div class="field" id="row">${control}</div><div class="field" id="next"></div>`;
    scrubRetiredSettingRows(document.body);
    expect(document.getElementById("row")).toBeNull();
    expect(document.getElementById("next")).not.toBeNull();
  });

  test("text that only contains the label is kept", () => {
    document.body.innerHTML = `<p id="p">${RETIRED_LABEL} are now shown automatically</p>`;
    scrubRetiredSettingRows(document.body);
    expect(document.getElementById("p")).not.toBeNull();
  });

  test("a row added later by a screen disappears as soon as it is inserted", async () => {
    document.body.innerHTML = `<div id="panel"></div>`;
    const observer = installSettingScrub(document);
    const panel = document.getElementById("panel") as HTMLElement;
    panel.innerHTML = `<div class="option-row" id="late"><small>${RETIRED_LABEL}</small></div><p id="stay">Stake</p>`;
    await vi.waitFor(() => expect(document.getElementById("late")).toBeNull());
    expect(document.getElementById("stay")).not.toBeNull();
    observer?.disconnect();
  });
});
