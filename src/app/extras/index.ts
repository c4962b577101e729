// Consent, feedback, chat and updates join the page through the extras
// contract; installed from the main module before it asks for consent.
import { beginNativePatch } from "../../native/patch-entry";
import { extrasServices, registerExtrasServices } from "../session/contracts/extras";
import { rowFor } from "../session/saved-rows";
import { session } from "../session/state";
import { scheduleGrowthPromptFromConfirmation, showReferralSignup } from "./growth";
import { installLegalClickListener, pimaloRequireLegal } from "./legal";
import {
  closeTrashBox,
  maybeZingoTrash,
  renderTrashBox,
  sendTrashMessage,
  trashButtonHtml,
  trashEnabled,
  watchTrashMessages,
} from "./trash";

export function installExtras(doc: Document = globalThis.document): void {
  installLegalClickListener(doc);
  registerExtrasServices({
    beginNativePatch: async (options) => {
      await beginNativePatch(options, doc);
    },
    closeTrashBox: () => closeTrashBox(doc),
    maybeZingoTrash: (hole, values, revision) => {
      maybeZingoTrash(hole, values, revision);
    },
    pimaloRequireLegal: (force) => pimaloRequireLegal(force, doc),
    renderTrashBox: () => renderTrashBox(doc),
    scheduleGrowthPromptFromConfirmation: (eventKey) => scheduleGrowthPromptFromConfirmation(eventKey, doc),
    sendTrashMessage,
    showReferralSignup: () => showReferralSignup({}, doc),
    trashButtonHtml,
    trashEnabled,
    watchTrashMessages: (code) => watchTrashMessages(code, doc),
  });
}

/** After a saved hole: the chat persona's look at it (the chat is off unless switched on). */
export async function holeSavedChat(hole: number): Promise<void> {
  const row = rowFor(session.access?.groupId, hole);
  if (row) extrasServices().maybeZingoTrash(hole, row.values ?? {}, Number(row.revision) || 0);
}
