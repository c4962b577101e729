// Finds the Chromium on this machine and launches it through playwright-core;
// no browser is ever downloaded.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: put chromium on PATH or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** The device storage key of the accepted terms; tests of other screens start past the consent gate. */
export const LEGAL_ACCEPTANCE_KEY = "pimalo_legal_acceptance_2026-06-terms-privacy-v1";

/** A phone-sized context: 390×844 portrait, touch, mobile; the terms already accepted unless `consent` is false. */
export async function phoneContext(browser: Browser, options: { consent?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // Tests about other games answer the Junk add-on's pop-ups with "Save Junk" as they come;
  // a test about Junk sets `window.__pimaloJunkByHand` and taps them itself.
  await context.addInitScript(() => {
    const w = window as unknown as { __pimaloJunkByHand?: boolean };
    const answer = () => {
      if (w.__pimaloJunkByHand) return;
      const done = document.querySelector<HTMLElement>(".jm-score-backdrop [data-jm-done]");
      done?.click();
    };
    new MutationObserver(() => queueMicrotask(answer)).observe(document, { childList: true, subtree: true });
  });
  if (options.consent !== false) {
    await context.addInitScript((key) => {
      try {
        localStorage.setItem(key, "accepted");
      } catch {
        // a page without storage shows the gate
      }
    }, LEGAL_ACCEPTANCE_KEY);
  }
  return context;
}
