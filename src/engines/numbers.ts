// Number and money helpers every engine shares. Stored options often hold
// numbers as text ("0.25", "6"); these read them the same way everywhere.

/** A finite number from a stored value, or null when missing or not a number. */
export function readNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" && value.trim() === "") return null;
  if (typeof value === "boolean") return null;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** `readNumber` with a fallback for a missing or non-numeric value. */
export function numberOr(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return n === null ? fallback : n;
}

// Removes the binary noise of a multiplication (1.005 * 100 = 100.49999999999999)
// before a half is decided.
function clean(value: number): number {
  return Number(value.toPrecision(15));
}

/** Nearest whole number, halves toward positive infinity (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // Whole numbers are the common case (handicaps, strokes): skip the cleaning.
  if (Number.isInteger(value)) return value === 0 ? 0 : value;
  const r = Math.floor(clean(value) + 0.5);
  return r === 0 ? 0 : r;
}

/** Dollars to cents, halves toward positive infinity; missing or not a number gives 0. */
export function roundMoney(value: unknown): number {
  const n = readNumber(value);
  if (n === null || n === 0) return 0;
  const r = roundHalfUp(n * 100) / 100;
  return r === 0 ? 0 : r;
}

/** The shortest decimal text that reads back as the same value; -0 is "0". */
export function numberText(value: unknown): string {
  const n = readNumber(value) ?? 0;
  return String(n === 0 ? 0 : n);
}

/** "+3", "0", "-2", "+1.5"; a non-number counts as 0. */
export function signed(value: unknown): string {
  const n = readNumber(value) ?? 0;
  return n > 0 ? `+${numberText(n)}` : numberText(n);
}
