// The exit button of a hand-off from the organizer dashboard. It runs inline,
// before the rest of the page is read, so it must stay tiny and self-contained.

export const EXIT_BUTTON_ID = "adminVureExit";
export const EXIT_NAVIGATE_DELAY_MS = 180;

/** Only an http(s) address may be navigated to; anything else is no dashboard. */
export function dashboardAddress(raw: unknown, base: string): string | null {
  if (typeof raw !== "string" || raw.trim() === "") return null;
  try {
    const url = new URL(raw.trim(), base);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/** Shows the button for a persistent dashboard hand-off and wires its tap. */
export function installExitButton(win: Window, dashboardUrl: string): boolean {
  const params = new URLSearchParams(win.location.search);
  if (params.get("source") !== "admin_view" || params.get("adminExit") !== "persistent") return false;
  const button = win.document.getElementById(EXIT_BUTTON_ID);
  if (!button) return false;
  button.classList.add("show");
  button.addEventListener("click", () => {
    try {
      win.close();
    } catch {
      // a page the script did not open may not close itself
    }
    win.setTimeout(() => {
      if (win.document.visibilityState === "hidden") return;
      const target = dashboardAddress(dashboardUrl, win.location.href);
      if (target) win.location.assign(target);
    }, EXIT_NAVIGATE_DELAY_MS);
  });
  return true;
}
