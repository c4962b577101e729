// Puts new board markup into the panel, replacing only the parts that differ
// from what is there: the browser then styles, lays out and paints only what a
// save changed instead of the whole long page. The panel ends up equal, node
// for node, to what setting its innerHTML would give.

// How deep the board is compared: deep enough to reach the rows and cells of
// the cards and scorecards, so a save replaces little more than what it changed.
const PATCH_DEPTH = 12;
const FORM_FIELDS = "input,select,textarea";

let inert: Document | null = null;

// Parsed in a document of its own, in a div as the panel is: nothing loads or
// runs, and the markup parses exactly as it would inside the panel.
function parsed(doc: Document, html: string): HTMLElement {
  if (!inert) inert = doc.implementation.createHTMLDocument("");
  const holder = inert.createElement("div");
  holder.innerHTML = html;
  return holder;
}

function sameAttributes(a: Element, b: Element): boolean {
  if (a.attributes.length !== b.attributes.length) return false;
  for (const attr of Array.from(b.attributes)) {
    if (a.getAttribute(attr.name) !== attr.value) return false;
  }
  return true;
}

// A form field may hold what the user typed or ticked, which the markup does
// not show: it is always drawn fresh, as a full redraw would.
function keepable(node: Node): boolean {
  return !(
    node.nodeType === 1 &&
    ((node as Element).matches(FORM_FIELDS) || (node as Element).querySelector(FORM_FIELDS))
  );
}

function patchChildren(target: Node, source: Node, depth: number): void {
  const next = Array.from(source.childNodes);
  const now = Array.from(target.childNodes);
  if (depth <= 0 || next.length !== now.length) {
    (target as ParentNode).replaceChildren(...next);
    return;
  }
  for (let i = 0; i < next.length; i++) {
    const old = now[i] as ChildNode;
    const fresh = next[i] as ChildNode;
    if (old.isEqualNode(fresh) && keepable(fresh)) continue;
    if (
      depth > 1 &&
      old.nodeType === 1 &&
      fresh.nodeType === 1 &&
      !(fresh as Element).matches(FORM_FIELDS) &&
      old.nodeName === fresh.nodeName &&
      sameAttributes(old as Element, fresh as Element)
    ) {
      patchChildren(old, fresh, depth - 1);
    } else {
      old.replaceWith(fresh);
    }
  }
}

/** Sets the panel's content to `html`, keeping every part that is already the same. */
export function patchBoardMarkup(panel: HTMLElement, html: string): void {
  const doc = panel.ownerDocument;
  if (!doc?.implementation || panel.childNodes.length === 0) {
    panel.innerHTML = html;
    return;
  }
  patchChildren(panel, parsed(doc, html), PATCH_DEPTH);
}
