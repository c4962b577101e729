// Group codes are typed by people, carried in page addresses and kept in
// device storage, and each becomes a document id. Only 1 to 8 letters and
// digits are a code; anything else is treated as a code of no round, so it
// can never reach another document.
import { docPath } from "../../platform/store";

export const UNKNOWN_ROUND_MESSAGE = "This code does not match a PIMALO round.";

const GROUP_CODE = /^[A-Z0-9]{1,8}$/;

// Printed codes are often read out in blocks ("AB 12CD", "AB-12CD").
const BLANKS_AND_DASHES = /[\s\-\u2010-\u2015\u2212]+/g;

/** The code without blanks and dashes, upper-cased, or null when it is not 1 to 8 letters A–Z and digits. */
export function normalizeGroupCode(raw: unknown): string | null {
  if (typeof raw !== "string" && typeof raw !== "number") return null;
  const code = String(raw).replace(BLANKS_AND_DASHES, "").toUpperCase();
  return GROUP_CODE.test(code) ? code : null;
}

/** The failure of a code that matches no round; start-up and wake recovery drop a saved session that carries it. */
export class RoundMissingError extends Error {
  readonly pimaloRoundMissing = true;
  constructor() {
    super(UNKNOWN_ROUND_MESSAGE);
    this.name = "RoundMissingError";
  }
}

/** Whether a failure says the code matches no round (also when it crossed a module boundary as a plain record). */
export function isRoundMissing(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { pimaloRoundMissing?: unknown }).pimaloRoundMissing === true
  );
}

/** The code, or the unknown-round failure. */
export function requireGroupCode(raw: unknown): string {
  const code = normalizeGroupCode(raw);
  if (!code) throw new RoundMissingError();
  return code;
}

/** `<collection>/<code>` for the documents keyed by a group code (access documents, leases). */
export function groupDocPath(collection: "accessAliases" | "scorerLeases", raw: unknown): string {
  return docPath(collection, requireGroupCode(raw));
}

/**
 * `rounds/<roundId>`. Round ids are the organizer's (mixed case, dashes), so
 * they keep their form; the path check still refuses one that could reach
 * another document. Null when the id is missing or refused.
 */
export function roundDocPath(roundId: unknown): string | null {
  if (typeof roundId !== "string" || roundId === "") return null;
  try {
    return docPath("rounds", roundId);
  } catch {
    return null;
  }
}
