// What the round session relies on in consent, feedback, chat and updates.
// Those register their services when they load; until then nothing of them is
// switched on: no consent overlay, no referral pop-up, no feedback prompt, the
// group chat off (as it is in this build anyway) and no update driver.
export interface NativePatchOptions {
  enabled: boolean;
  hasRound: () => boolean;
  startupFailed: () => boolean;
}

export interface TrashMessage {
  id?: string;
  text?: string;
  createdAtMs?: number;
  [field: string]: unknown;
}

export interface ExtrasServices {
  /** The update driver; ends at once unless enabled and running in the native app. */
  beginNativePatch(options: NativePatchOptions): Promise<void>;
  /** Closes the group chat and marks its messages seen. */
  closeTrashBox(): void;
  maybeZingoTrash(hole: number, values: Record<string, unknown>, revision: number): void;
  /** Adds the consent overlay unless accepted (and not forced); true when it is shown. */
  pimaloRequireLegal(force: boolean): boolean;
  renderTrashBox(): void;
  /** Asks for the post-round feedback prompt, once per key. */
  scheduleGrowthPromptFromConfirmation(eventKey: string): void;
  sendTrashMessage(text: string): Promise<void>;
  /** True when the referral sign-up pop-up was shown (page parameter `refer` = "1"). */
  showReferralSignup(): boolean;
  trashEnabled(): boolean;
  /** The chat launcher for the board; empty while the chat is off. */
  trashButtonHtml(): string;
  /** Follows the group's chat messages; only called with the chat on. */
  watchTrashMessages(code: string): () => void;
}

/** The chat's state: emptied whenever a round is opened. */
export interface TrashState {
  trashMessages: TrashMessage[];
  trashSnapshotReady: boolean;
  trashBoxOpen: boolean;
}

export const trashState: TrashState = { trashMessages: [], trashSnapshotReady: false, trashBoxOpen: false };

export function resetTrashStateOnRoundOpen(): void {
  trashState.trashMessages = [];
  trashState.trashSnapshotReady = false;
  trashState.trashBoxOpen = false;
}

const noExtras: ExtrasServices = {
  beginNativePatch: async () => {},
  closeTrashBox: () => {
    trashState.trashBoxOpen = false;
  },
  maybeZingoTrash: () => {},
  pimaloRequireLegal: () => false,
  renderTrashBox: () => {},
  scheduleGrowthPromptFromConfirmation: () => {},
  sendTrashMessage: async () => {},
  showReferralSignup: () => false,
  trashEnabled: () => false,
  trashButtonHtml: () => "",
  watchTrashMessages: () => () => {},
};

let current: ExtrasServices = noExtras;

export function registerExtrasServices(impl: Partial<ExtrasServices>): void {
  current = { ...current, ...impl };
}

/** Back to a page without consent, feedback, chat and updates (tests). */
export function resetExtrasServices(): void {
  current = noExtras;
}

export function extrasServices(): ExtrasServices {
  return current;
}
