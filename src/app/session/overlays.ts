// The app's pop-up overlays share one backdrop class. An overlay whose opener
// waits for an answer registers how to settle it, so that removing it from
// outside (a later dialog, a cancelled save) never leaves the opener hanging.
export const POPUP_BACKDROP_CLASS = "junk-popup-backdrop";

const settlers = new WeakMap<Element, () => void>();

/** Runs `settle` once when the overlay is dismissed from outside. */
export function onOverlayDismissed(overlay: Element, settle: () => void): void {
  settlers.set(overlay, settle);
}

/** Forgets the settle step of an overlay that closed by its own controls. */
export function forgetOverlay(overlay: Element): void {
  settlers.delete(overlay);
}

export function dismissOverlay(overlay: Element): void {
  const settle = settlers.get(overlay);
  settlers.delete(overlay);
  overlay.remove();
  settle?.();
}

/** Removes every pop-up overlay of the app, settling those that await an answer. */
export function dismissPopupOverlays(root: ParentNode | null | undefined = globalThis.document): void {
  if (!root) return;
  for (const overlay of Array.from(root.querySelectorAll(`.${POPUP_BACKDROP_CLASS}`))) dismissOverlay(overlay);
}
