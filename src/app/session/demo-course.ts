// The one course every demonstration round is played on: a single tee set of
// 18 holes with par 3s on holes 3, 7, 12 and 16.
import type { TeeSet } from "./access-record";

export const DEMO_TEE_NAME = "PIMALO Test";
export const DEMO_PARS: readonly number[] = Object.freeze([4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4]);
export const DEMO_SI: readonly number[] = Object.freeze([
  7, 15, 17, 1, 9, 5, 13, 3, 11, 8, 16, 18, 2, 10, 6, 14, 4, 12,
]);

/** A fresh copy of the tee set, so a round's record never shares lists with another. */
export function demoTeeSet(): TeeSet {
  return { name: DEMO_TEE_NAME, rating: 72, slope: 113, yardage: 6500, par: [...DEMO_PARS], si: [...DEMO_SI] };
}

export function demoCourseSnapshot(): { teeSets: TeeSet[] } {
  return { teeSets: [demoTeeSet()] };
}
