// Money and count texts of the board cards.
import { readNumber, roundMoney } from "../../engines/numbers";

/** Whole dollars, rounded down; float noise such as 89.99999999 counts as 90. */
export function floorDollars(value: unknown): number {
  const n = readNumber(value) ?? 0;
  const down = Math.floor(n);
  // Twelve significant digits move a value up across a whole dollar only when
  // it lies within a hundred-billionth of its size below one; every other value
  // floors as it stands (the text round trip is slow and the board does it often).
  const r = down + 1 - n > Math.abs(n) * 1e-11 ? down : Math.floor(Number(n.toPrecision(12)));
  return r === 0 ? 0 : r;
}

/** "12" for whole dollars, "12.50" when there are cents. */
export function dollarsText(value: unknown): string {
  const n = roundMoney(value);
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** "1 skin", "3 skins". */
export function skinsText(count: number): string {
  return `${count} skin${count === 1 ? "" : "s"}`;
}
