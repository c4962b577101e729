// The gross skins hole-result pop-up is no set-up option any more, but older
// set-up forms still draw a switch for it. This scrub takes that row out as
// soon as any screen inserts it. It looks only at what was added, and takes
// out the innermost element that carries the row, never a container that may
// hold other options.

export const RETIRED_LABEL = "Gross Skins Hole Popups";
const TEXT_CARRIERS = "label, div, section, p, small";
const ROW = ".toggle-setting, .field, .setting-row, .option-row";
const RETIRED_CONTROLS = '[data-standard-side$=":holePopup"], [data-side-game-field="holePopup"], [name="holePopup"]';

function carriesLabel(el: Element): boolean {
  return (el.textContent ?? "").trim() === RETIRED_LABEL;
}

function withinScope(root: Element, selector: string): Element[] {
  const found = Array.from(root.querySelectorAll(selector));
  return root.matches(selector) ? [root, ...found] : found;
}

/** The row that holds the element: the nearest row container, itself included, else the element itself. */
function rowOf(el: Element, isControl: boolean): Element {
  const row = el.closest(ROW);
  if (row) return row;
  // A bare control wrapped in its own label goes with that label.
  if (isControl) return el.closest("label") ?? el;
  return el;
}

/** Removes every retired row within `root`; answers how many were removed. */
export function scrubRetiredSettingRows(root: Element): number {
  const doomed = new Set<Element>();
  if ((root.textContent ?? "").includes(RETIRED_LABEL)) {
    const carriers = withinScope(root, TEXT_CARRIERS).filter(carriesLabel);
    for (const el of carriers) {
      // Only the innermost carrier: an outer one with the same text is a container.
      const inner = Array.from(el.querySelectorAll(TEXT_CARRIERS)).some(carriesLabel);
      if (!inner) doomed.add(rowOf(el, false));
    }
  }
  for (const control of withinScope(root, RETIRED_CONTROLS)) doomed.add(rowOf(control, true));

  let removed = 0;
  for (const el of doomed) {
    if (!el.isConnected && el !== root) continue;
    el.remove();
    removed += 1;
  }
  return removed;
}

/** Scrubs the page once, then every subtree added later. */
export function installSettingScrub(doc: Document): MutationObserver | null {
  const rootEl = doc.documentElement;
  if (!rootEl) return null;
  scrubRetiredSettingRows(rootEl);
  if (typeof MutationObserver === "undefined") return null;
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of Array.from(mutation.addedNodes)) {
        const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
        if (el?.isConnected) scrubRetiredSettingRows(el);
      }
    }
  });
  observer.observe(rootEl, { childList: true, subtree: true });
  return observer;
}
