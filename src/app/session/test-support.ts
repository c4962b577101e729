// Small builders for the session tests: open a round from an access
// document and put score rows into the map.
import { buildAccessRecord } from "./access-record";
import type { ScoreRow } from "./contracts/scoring";
import { resetSessionState, session } from "./state";

export const FRONT_PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5];
export const BACK_PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5];
export const FRONT_SI = [7, 3, 15, 1, 11, 5, 17, 9, 13];
export const BACK_SI = [8, 4, 16, 2, 12, 6, 18, 10, 14];

export function openTestRound(doc: Record<string, unknown>, code = "AB12CD"): void {
  resetSessionState();
  session.access = buildAccessRecord(
    {
      groupId: "g1",
      courseSnapshot: {
        teeSets: [{ name: "White", par: [...FRONT_PARS, ...BACK_PARS], si: [...FRONT_SI, ...BACK_SI] }],
      },
      ...doc,
    },
    code,
  );
}

export function putRow(groupId: string, hole: number, row: Partial<ScoreRow> = {}): ScoreRow {
  const full: ScoreRow = { hole, groupId, confirmed: true, values: {}, revision: 1, ...row };
  session.scores.set(`${groupId}:${hole}`, full);
  return full;
}
