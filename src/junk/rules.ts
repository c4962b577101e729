// Which of the group's games carry Junk, their items and players, the carry of
// KP and Give Back, and the stored awards re-valued for reading.
import {
  type AddonJunkItem,
  addonJunkItems,
  type EnabledJunkGame,
  isRecord,
  junkCarryValue,
  junkEligiblePlayers,
  junkEnabledGames,
} from "../engines/junk-rules";
import { getAccess, holeSequence, type JunkAwards, type JunkPlayerRecord, parOf, rowFor } from "./bridge";

export type { EnabledJunkGame } from "../engines/junk-rules";

type Config = Record<string, unknown> | null | undefined;

/** The group's Junk games with their configs; none without an access record. */
export function enabledConfigs(): EnabledJunkGame[] {
  const access = getAccess();
  if (!access) return [];
  const sideGames = Array.isArray(access.sideGames) ? access.sideGames : [];
  return junkEnabledGames(sideGames, access.sideGameConfig?.gameConfig ?? null);
}

export function items(config: Config): AddonJunkItem[] {
  return addonJunkItems(config);
}

export function eligiblePlayers(key: string, config: Config): JunkPlayerRecord[] {
  const players = getAccess()?.players;
  return Array.isArray(players) ? junkEligiblePlayers(players, key, config) : [];
}

/** The hole's stored awards of the own group, whether confirmed or not. */
export function storedAwards(hole: number): JunkAwards {
  const awards = rowFor(hole)?.junkAwards;
  return isRecord(awards) ? (awards as JunkAwards) : {};
}

/** The KP and Give Back carry of a game on a round hole. */
export function kpValueFor(hole: number, key: string): number {
  return junkCarryValue(
    { sequence: holeSequence(), par: (h) => parOf(h), gameAwards: (game, h) => storedAwards(h)[game] },
    key,
    "kp",
    hole,
  );
}

/** Per round hole, the stored awards of a game for its eligible players, KP and Give Back at their carry. */
export function mappedAwards(key: string, config: Config): Record<number, Record<string, Record<string, unknown>>> {
  const eligible = new Set(eligiblePlayers(key, config).map((p) => p.playerId));
  const out: Record<number, Record<string, Record<string, unknown>>> = {};
  for (const hole of holeSequence()) {
    const game = storedAwards(hole)[key];
    const onHole: Record<string, Record<string, unknown>> = {};
    let carry: number | null = null;
    for (const [playerId, picks] of Object.entries(isRecord(game) ? game : {})) {
      if (!eligible.has(playerId) || !isRecord(picks)) continue;
      const copy: Record<string, unknown> = { ...picks };
      for (const carried of ["kp", "give_back"]) {
        if (!Object.hasOwn(copy, carried)) continue;
        carry ??= kpValueFor(hole, key);
        copy[carried] = carry;
      }
      onHole[playerId] = copy;
    }
    out[hole] = onHole;
  }
  return out;
}
