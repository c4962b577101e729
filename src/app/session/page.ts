// The page elements the session draws into, the cup-page flag, and small
// page helpers. Elements are found once, when the main module starts.
import { device } from "../../platform/device";

export function $(selector: string, root: ParentNode | null | undefined = globalThis.document): Element | null {
  return root ? root.querySelector(selector) : null;
}

export interface PageElements {
  /** Every screen is drawn into it. */
  panel: HTMLElement | null;
  form: HTMLFormElement | null;
  /** The code field: at most 8 characters, shown in capitals. */
  input: HTMLInputElement | null;
  /** Holds the code form; hidden while a round is open. */
  entry: HTMLElement | null;
  /** "New Code"; hidden until a round is open. */
  menuButton: HTMLElement | null;
}

export const pageElements: PageElements = { panel: null, form: null, input: null, entry: null, menuButton: null };

export function takePageElements(root: ParentNode | null | undefined = globalThis.document): PageElements {
  pageElements.panel = $("#vure-panel", root) as HTMLElement | null;
  pageElements.form = $("#code-form", root) as HTMLFormElement | null;
  pageElements.input = $("#code", root) as HTMLInputElement | null;
  pageElements.entry = $("#entry-card", root) as HTMLElement | null;
  pageElements.menuButton = $("#vure-menu-button", root) as HTMLElement | null;
  return pageElements;
}

/** A `cup` query parameter, with any value or none, opens the public cup page. */
export function cupSiteModeFrom(search: string | null | undefined): boolean {
  return new URLSearchParams(search ?? "").has("cup");
}

export const CUP_SITE_MODE: boolean = cupSiteModeFrom(globalThis.location?.search);

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    device.setTimeout(resolve, ms);
  });
}

export function setMenuAvailable(available: boolean): void {
  pageElements.menuButton?.classList.toggle("hidden", !available);
}

/** The page has no drop-down menu: New Code asks to leave the round at once. */
export function closeVureMenu(): void {}
