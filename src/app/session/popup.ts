// The one pop-up helper every game pop-up uses: a backdrop with a card, one
// pop-up of a kind at a time (a newer one replaces the older and settles it),
// and an answer that always arrives — from the pop-up's own controls, or with
// the cancel answer when a cancelled save or a round reset removes it.
import { esc } from "./esc";
import { dismissOverlay, forgetOverlay, onOverlayDismissed, POPUP_BACKDROP_CLASS } from "./overlays";

export const GAME_POPUP_CLASS = "junk-popup";

export interface PopupOptions<T> {
  /** One pop-up of a kind is shown at a time ("wolf", "bbb", "hole-result", …). */
  kind: string;
  /** The card's inner markup; every outside text in it must already pass through `esc`. */
  html: string;
  /** The answer when something other than the pop-up's own controls removes it. */
  cancelAnswer: T;
  /** Extra classes for the card. */
  className?: string;
  /**
   * Wires the pop-up's controls. `answer(value)` closes the pop-up and settles
   * it; calling it again does nothing.
   */
  bind?: (card: HTMLElement, answer: (value: T) => void, overlay: HTMLElement) => void;
  /** A tap on the backdrop answers this value; without it the backdrop does nothing. */
  backdropAnswer?: T;
  documentRef?: Document;
}

export interface PopupHandle<T> {
  overlay: HTMLElement;
  card: HTMLElement;
  /** Settles with the pop-up's answer. */
  answer: Promise<T>;
  /** Closes it from the caller's side with this answer. */
  close(value: T): void;
}

function kindSelector(kind: string): string {
  return `.${POPUP_BACKDROP_CLASS}[data-popup-kind="${kind.replace(/["\\]/g, "")}"]`;
}

/** Removes the pop-up of this kind, if shown, settling it with its cancel answer. */
export function closePopupOfKind(kind: string, documentRef: Document = globalThis.document): void {
  for (const shown of Array.from(documentRef.querySelectorAll(kindSelector(kind)))) dismissOverlay(shown);
}

export function isPopupOfKindOpen(kind: string, documentRef: Document = globalThis.document): boolean {
  return documentRef.querySelector(kindSelector(kind)) !== null;
}

export function openPopup<T>(options: PopupOptions<T>): PopupHandle<T> {
  const doc = options.documentRef ?? globalThis.document;
  closePopupOfKind(options.kind, doc);

  const overlay = doc.createElement("div");
  overlay.className = POPUP_BACKDROP_CLASS;
  overlay.setAttribute("data-popup-kind", options.kind);
  const card = doc.createElement("div");
  card.className = options.className ? `${GAME_POPUP_CLASS} ${options.className}` : GAME_POPUP_CLASS;
  card.setAttribute("role", "dialog");
  card.setAttribute("aria-modal", "true");
  card.innerHTML = options.html;
  overlay.appendChild(card);

  let settle: (value: T) => void = () => {};
  const answer = new Promise<T>((resolve) => {
    settle = resolve;
  });
  let done = false;
  const finish = (value: T) => {
    if (done) return;
    done = true;
    settle(value);
  };
  const close = (value: T) => {
    forgetOverlay(overlay);
    overlay.remove();
    finish(value);
  };
  onOverlayDismissed(overlay, () => finish(options.cancelAnswer));

  if (options.backdropAnswer !== undefined) {
    const backdropAnswer = options.backdropAnswer;
    overlay.addEventListener("click", (event) => {
      if (event.target === overlay) close(backdropAnswer);
    });
  }
  options.bind?.(card, close, overlay);
  doc.body.appendChild(overlay);
  return { overlay, card, answer, close };
}

/** A pop-up that only shows something: one button, answers when closed. */
export function showInfoPopup(options: {
  kind: string;
  html: string;
  buttonText?: string;
  className?: string;
  documentRef?: Document;
}): Promise<void> {
  const button = `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-popup-close>${esc(options.buttonText ?? "Continue")}</button></div>`;
  return openPopup<void>({
    kind: options.kind,
    html: `${options.html}${button}`,
    cancelAnswer: undefined,
    backdropAnswer: undefined,
    className: options.className,
    documentRef: options.documentRef,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if ((event.target as Element | null)?.closest("[data-popup-close]")) answer(undefined);
      });
    },
  }).answer;
}
