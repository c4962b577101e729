// The stored record of one group's hole (`scores/<code>_<hh>`): its id, its
// key in the score map, the latest stored order or team split of the group
// (score-keys.ts, read on every phone), how the hole is entered and the
// payload a hole save writes.
import { readNumber } from "../../engines/numbers";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { session } from "../session/state";
import type { HoleDraft } from "../session/types";

export { latestStoredField, scoreDocumentId, scoreMapKey } from "./score-keys";

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** How the current hole is entered, decided afresh from the round's games. */
export type EntryMode = "two_man_scramble" | "money_ball" | "normal";

const SCRAMBLE_KEYS = ["two_man_scramble", "four_man_scramble"];

export function scoreEntryMode(access: AccessRecord | null | undefined = session.access): EntryMode {
  const shared = access?.sharedGames ?? [];
  const scrambles = SCRAMBLE_KEYS.filter((key) => shared.includes(key));
  if (scrambles.length === 1 && scrambles[0] === "two_man_scramble") return "two_man_scramble";
  const onlyMoneyBall = shared.length === 1 && shared[0] === "money_ball_scramble";
  if (onlyMoneyBall && (access?.sideGames ?? []).length === 0) return "money_ball";
  return "normal";
}

export function moneyBallOn(access: AccessRecord | null | undefined = session.access): boolean {
  return (access?.sharedGames ?? []).includes("money_ball_scramble");
}

/**
 * The gross map of a normal save: every player who is not a blind entry and
 * not marked X, with the draft value when it is a number. Blind entries are
 * scored by their own group; an X player is listed in `xPlayerIds` instead.
 */
export function normalEntryValues(players: readonly PlayerRecord[], draft: HoleDraft): Record<string, number> {
  const values: Record<string, number> = {};
  for (const player of players) {
    const id = player.playerId;
    if (player.isBlind === true || draft.xPlayers.has(id)) continue;
    const value = draft.values[id];
    if (typeof value === "number" && Number.isFinite(value)) values[id] = value;
  }
  return values;
}

/** Fields no save step may set: the save owns who, which hole, which revision and what was scored. */
export const SAVE_OWNED_FIELDS: readonly string[] = Object.freeze([
  "id",
  "accessCode",
  "roundId",
  "groupId",
  "groupNumber",
  "hole",
  "values",
  "xPlayerIds",
  "stoppedPlayerIds",
  "resumedPlayerIds",
  "scrambleScores",
  "moneyBallScramble",
  "confirmed",
  "cleared",
  "revision",
  "enteredByUid",
  "enteredByPlayerId",
  "createdAt",
  "updatedAt",
]);

export interface SavePayloadInput {
  access: AccessRecord;
  hole: number;
  revision: number;
  values: Record<string, number>;
  draft: HoleDraft;
  /** The hole's row as stored before this save, if any. */
  stored: ScoreRow | undefined;
  /** The answers of the save steps, merged in step order. */
  answers: Partial<ScoreRow>;
  scrambleScores: Record<string, Record<string, number>>;
  moneyBall: ScoreRow["moneyBallScramble"] | null;
  /** The group's current orders and team splits of the games that are on. */
  orders: Partial<ScoreRow>;
  /** Wolf is a side game: its order, sides and catch-up pick are written. */
  wolf: boolean;
  uid: string;
  playerId: string;
}

function positiveOrNull(value: unknown): number | null {
  const n = readNumber(value);
  return n !== null && n > 0 ? n : null;
}

/**
 * The merged `ScoreRow` fields of a save. `createdAt` is not among them: it is
 * a server time stamp, asked of the write path by name on the first revision.
 */
export function buildSavePayload(input: SavePayloadInput): ScoreRow {
  const { access, answers, stored, draft } = input;
  const gameFields: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(answers)) {
    if (!SAVE_OWNED_FIELDS.includes(field) && value !== undefined) gameFields[field] = value;
  }
  const payload: ScoreRow = {
    ...gameFields,
    ...input.orders,
    accessCode: access.code,
    roundId: text(access.roundId),
    groupId: text(access.groupId),
    groupNumber: readNumber(access.groupNumber) ?? 0,
    hole: input.hole,
    values: { ...input.values },
    xPlayerIds: [...draft.xPlayers],
    stoppedPlayerIds: [...draft.stoppedPlayers],
    resumedPlayerIds: [...draft.resumedPlayers],
    scrambleScores: input.scrambleScores,
    confirmed: true,
    cleared: false,
    revision: input.revision,
    enteredByUid: input.uid,
    enteredByPlayerId: input.playerId,
    bbbAwards: answers.bbbAwards !== undefined ? answers.bbbAwards : (stored?.bbbAwards ?? null),
    junkAwards: answers.junkAwards ?? stored?.junkAwards ?? {},
    wolfDecision: answers.wolfDecision !== undefined ? answers.wolfDecision : (stored?.wolfDecision ?? null),
    countingPlayerIds: Array.isArray(answers.countingPlayerIds) ? [...answers.countingPlayerIds] : [],
  };
  // Null, not absent: a hole without a chosen count must clear an older stored count.
  (payload as Record<string, unknown>).countingScoreCount = positiveOrNull(answers.countingScoreCount);
  if (input.moneyBall) payload.moneyBallScramble = input.moneyBall;
  if (input.wolf) {
    payload.wolfJunkTeams = answers.wolfJunkTeams ?? null;
    payload.wolfSelectedId = answers.wolfSelectedId ?? null;
  } else {
    // Without wolf these belong to an earlier set-up; a merge keeps whatever is stored.
    delete payload.wolfOrder;
    delete payload.wolfJunkTeams;
    delete payload.wolfSelectedId;
  }
  return payload;
}
