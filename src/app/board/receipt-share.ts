// Builds the round receipt and hands it to the share sheet, else downloads it.
import { pimaloVureAlert } from "../session/dialogs";
import { type DeliveryEnv, shareOrDownloadFile } from "../session/file-delivery";
import { roundDocPath } from "../session/group-code";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { withDeadline } from "../session/write-deadline";
import { receiptLines } from "./receipt-lines";
import { makeReceiptPdf } from "./receipt-pdf";

const DEFAULT_FILE_STEM = "PIMALO-Round";

/** "Spring Scramble #2" → "Spring-Scramble-2-Receipt.pdf"; a name without letters or digits gets the default stem. */
export function receiptFileName(roundName: unknown): string {
  const name = roundName === undefined || roundName === null ? "" : String(roundName);
  const stem = (name || DEFAULT_FILE_STEM).replace(/[^A-Za-z0-9]+/g, "-").replace(/^-+|-+$/g, "");
  return `${stem || DEFAULT_FILE_STEM}-Receipt.pdf`;
}

// The round date comes from the round document when the access record lacks it; a failed read leaves it empty.
async function fillRoundDate(): Promise<void> {
  const access = session.access;
  if (!access || access.roundDate) return;
  const path = roundDocPath(access.roundId);
  const store = sessionLinks().store();
  if (!path || !store) return;
  try {
    const snapshot = await withDeadline(store.get(path));
    const date = snapshot.exists ? snapshot.data()?.date : undefined;
    if (session.access === access) access.roundDate = date === undefined || date === null ? "" : String(date);
  } catch {
    // the receipt prints without a date
  }
}

export async function shareRoundReceipt(env: DeliveryEnv = {}): Promise<void> {
  await fillRoundDate();
  const access = session.access;
  const roundName = String(access?.roundName ?? "").trim();
  const blob = makeReceiptPdf(receiptLines());
  const file = new File([blob], receiptFileName(roundName), { type: "application/pdf" });
  const delivered = await shareOrDownloadFile(
    file,
    { title: `${roundName || "PIMALO"} Round Receipt`, text: "PIMALO round receipt" },
    env,
  );
  if (delivered === "downloaded") {
    void pimaloVureAlert("Receipt PDF downloaded. Use Share to text it to the players.", "Round Receipt").catch(
      () => undefined,
    );
  }
}
