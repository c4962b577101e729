// The handlers the page wires next to the panel's dispatcher: the code form,
// the clear-code button, the code field, and the page-wide taps, submits and
// details toggles of controls that live outside the panel or in pop-ups.

import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from "../../platform/store";
import { connectSessionBackend } from "./backend";
import { loadInTurn, nextLoadTicket } from "./code-load-queue";
import { friendlyCodeErrorMessage, loadCode } from "./code-loader";
import { boardServices, boardViewState } from "./contracts/board";
import { extrasServices } from "./contracts/extras";
import { rotationServices, rotationState } from "./contracts/rotation";
import { scoringServices } from "./contracts/scoring";
import { isDemoCode } from "./demo-links";
import { pimaloSystemMessageHtml, pimaloVureAlert } from "./dialogs";
import { pageElements } from "./page";
import { permissionDeniedError } from "./round-state";
import { clearSession, resetToCodeEntry } from "./saved-session";
import { session } from "./state";

function messageOf(error: unknown): string {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return message === undefined || message === null ? "" : String(message);
}

function place(markup: string): void {
  if (pageElements.panel) pageElements.panel.innerHTML = markup;
}

export function removePreviousRoundNote(doc: Document = globalThis.document): void {
  for (const note of Array.from(doc.querySelectorAll("[data-previous-round-note]"))) note.remove();
}

export interface CodeFormDeps {
  loadCode(code: string): Promise<void>;
  connect(): Promise<unknown>;
}

const codeFormDeps: CodeFormDeps = {
  loadCode: (code) => loadCode(code, {}),
  connect: () => connectSessionBackend(),
};

/** The code form: the typed code, trimmed and upper-cased; a newer request wins over one still loading. */
export async function submitCodeForm(event: Event, deps: CodeFormDeps = codeFormDeps): Promise<void> {
  event.preventDefault();
  removePreviousRoundNote();
  const code = String(pageElements.input?.value ?? "")
    .trim()
    .toUpperCase();
  const ticket = nextLoadTicket();
  try {
    await loadInTurn(ticket, async () => {
      // A demonstration round lives on the device: it opens with no backend at all.
      if (!isDemoCode(code)) await deps.connect();
      await deps.loadCode(code);
    });
  } catch (error) {
    if (!ticket.current()) return;
    if (isTooManyAttempts(error)) {
      place(pimaloSystemMessageHtml("Unable to connect", TOO_MANY_ATTEMPTS, { type: "error" }));
    } else if (permissionDeniedError(error)) {
      place(
        pimaloSystemMessageHtml("Unable to connect", "PIMALO could not verify that code. Please try again.", {
          type: "error",
        }),
      );
    } else {
      place(pimaloSystemMessageHtml("Round not found", friendlyCodeErrorMessage(error), { type: "error" }));
    }
  }
}

/** "×" beside the code: leaves an open round, else forgets the typed and saved code. */
export async function clearCodeTap(): Promise<void> {
  if (session.access) {
    await resetToCodeEntry();
    return;
  }
  if (pageElements.input) pageElements.input.value = "";
  clearSession();
  pageElements.input?.focus();
}

function closest(event: Event, selector: string): Element | null {
  const target = event.target;
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return el?.closest(selector) ?? null;
}

/** The group chat's compose form; every other submission passes untouched. */
export async function pageSubmit(event: Event): Promise<void> {
  const form = closest(event, "[data-trash-form]");
  if (!form) return;
  event.preventDefault();
  const input = form.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea");
  const text = String(input?.value ?? "");
  if (!text.trim()) return;
  const button = form.querySelector<HTMLButtonElement>("button");
  if (button) button.disabled = true;
  try {
    await extrasServices().sendTrashMessage(text);
    if (input) input.value = "";
  } catch {
    await pimaloVureAlert("Trash Box could not send that message. Check Firestore permissions.", "Trash Box");
  } finally {
    if (button) button.disabled = false;
    input?.focus();
  }
}

/** Page-wide taps: the chat's close button and the cup result overlay's "Continue". */
export function pageTap(event: Event): void {
  if (closest(event, "[data-trash-close]")) {
    extrasServices().closeTrashBox();
    return;
  }
  if (closest(event, "[data-close-cup-overlay]")) {
    globalThis.document?.getElementById("cup-result-overlay")?.classList.remove("show");
  }
}

export function matchPlayStrokesTap(event: Event): void {
  const el = closest(event, "[data-matchplay-strokes]");
  if (!el) return;
  const index = Number(el.getAttribute("data-matchplay-strokes") || "0");
  rotationServices().showMatchPlayStrokeGuide(Number.isFinite(index) ? index : 0);
}

/** A Defender hole ledger opened or closed; the next board draw keeps it so. No redraw. */
export function defenderDetailsToggle(event: Event): void {
  const el = event.target instanceof Element ? event.target : null;
  if (!el?.hasAttribute("data-defender-details")) return;
  const id = el.getAttribute("data-defender-details") ?? "";
  if (!id) return;
  if ((el as HTMLDetailsElement).open) rotationState.defenderHoleLedgerOpenIds.add(id);
  else rotationState.defenderHoleLedgerOpenIds.delete(id);
}

function redrawBoardQuietly(): void {
  try {
    boardServices().renderBoard();
  } catch {
    // the set has changed; the next draw shows it
  }
}

function toggle(set: Set<string>, id: string): void {
  if (set.has(id)) set.delete(id);
  else set.add(id);
}

export function bingoBangoBongoTap(event: Event): void {
  const ledger = closest(event, "[data-bbb-ledger-toggle]");
  const ledgerId = ledger?.getAttribute("data-bbb-ledger-toggle");
  if (ledger && ledgerId) {
    toggle(boardViewState.bbbLedgerOpenIds, ledgerId);
    redrawBoardQuietly();
    return;
  }
  const player = closest(event, "[data-bbb-player-toggle]");
  const playerId = player?.getAttribute("data-bbb-player-toggle");
  if (player && playerId) {
    toggle(boardViewState.bbbPlayerOpenIds, playerId);
    redrawBoardQuietly();
  }
}

export async function changeJunkTap(event: Event): Promise<void> {
  if (!closest(event, "[data-change-junk]")) return;
  event.preventDefault();
  try {
    await scoringServices().openChangeJunkEditor();
  } catch (error) {
    await pimaloVureAlert(messageOf(error) || "Could not update Junk.", "Change Junk");
  }
}
