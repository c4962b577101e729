// The scorer's own side games of the group: kept in the access record at
// once, and stored whole as one set-up document beside the score documents,
// which every device of the group merges into its access record.
import { docPath, StoreError, serverTimestamp } from "../../platform/store";
import type { AccessRecord } from "../session/access-record";
import { scorerSideGameConfigDocId } from "../session/contracts/scoring";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";

export {
  mergeScorerSideGameConfig,
  preserveScorerSideGamesOnAccessRefresh,
  scorerSideGameConfigDocId,
} from "../session/contracts/scoring";

export const NOT_SCORER_SIDE_GAME_MESSAGE = "Only the active scorer can add a group side game.";

function startHoleOf(cfg: Record<string, unknown>): number {
  const n = Number(cfg.startHole);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

async function writeRecord(access: AccessRecord): Promise<void> {
  const store = sessionLinks().store();
  if (!store) throw new StoreError("unavailable", "PIMALO is not connected to the scores yet.");
  const uid = session.user?.uid ?? null;
  const record = {
    recordType: "scorer_side_game_config",
    accessCode: access.code,
    roundId: access.roundId ?? null,
    groupId: access.groupId,
    hole: 0,
    enteredByUid: uid,
    scorerUid: uid,
    scorerPlayerId: session.selectedPlayer?.playerId ?? null,
    games: [...access.sideGames],
    gameConfig: { ...access.sideGameConfig.gameConfig },
    scorerSideGames: { ...(access.scorerSideGames ?? {}) },
    confirmed: false,
    updatedAt: serverTimestamp(),
  };
  // A whole-document write: a game taken out of the maps is no longer stored.
  await store.set(docPath("scores", scorerSideGameConfigDocId()), record);
}

/** Adds the game (or replaces its options) for the group and stores the record. */
export async function persistScorerSideGame(key: string, cfg: Record<string, unknown>): Promise<void> {
  // The game's pop-ups and save steps are in place before it is on.
  if (session.access) await sessionLinks().loadRoundLayers({ ...session.access, sideGames: [key] });
  const access = session.access;
  if (!access || !sessionLinks().isScorer()) throw new Error(NOT_SCORER_SIDE_GAME_MESSAGE);
  const sideGames = access.sideGames.includes(key) ? [...access.sideGames] : [...access.sideGames, key];
  const gameConfig = { ...access.sideGameConfig.gameConfig, [key]: cfg };
  const scorerSideGames = {
    ...(access.scorerSideGames ?? {}),
    [key]: {
      createdBy: "scorer",
      createdByPlayerId: session.selectedPlayer?.playerId ?? null,
      groupId: access.groupId,
      startHole: startHoleOf(cfg),
      updatedAt: new Date().toISOString(),
    },
  };
  const next: AccessRecord = {
    ...access,
    sideGames,
    sideGameConfig: { ...access.sideGameConfig, games: sideGames, gameConfig },
    scorerSideGames,
  };
  session.access = next;
  if (next.testMode) return;
  await writeRecord(next);
}

/** Stores the record as the access record holds it now (after a partner pick or a removed game). */
export async function persistScorerSideGameState(): Promise<void> {
  const access = session.access;
  if (!access || access.testMode || !sessionLinks().isScorer()) return;
  await writeRecord(access);
}
