// A round for the game data tests: groups of players with handicaps and gross
// by hole ("X" for a pick-up), turned into an open session with saved rows.
import type { PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { DEMO_PARS, DEMO_SI } from "../session/demo-course";
import { session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { registeredGameDataKeys } from "./game-data-registry";

export type TestGross = number | "X" | null;

export interface TestPlayer {
  id: string;
  name?: string;
  hcp?: number | null;
  /** Gross by hole, index 0 = hole 1. */
  gross?: TestGross[];
  /** A blind entry of a player whose real group is this one. */
  blindOf?: string;
  dns?: boolean;
  extra?: Partial<PlayerRecord>;
}

export interface TestGroup {
  id: string;
  number?: number;
  players: TestPlayer[];
}

export interface TestRoundInput {
  groups: TestGroup[];
  /** The device's group; the first group when not given. */
  own?: string;
  holeCount?: number;
  pars?: number[];
  strokeIndexes?: number[];
  access?: Record<string, unknown>;
}

function playerRecord(p: TestPlayer, group: TestGroup, position: number): PlayerRecord {
  const record: PlayerRecord = {
    playerId: p.id,
    displayName: p.name ?? p.id,
    groupId: group.id,
    groupPosition: position,
    ...p.extra,
  };
  if (group.number !== undefined) record.groupNumber = group.number;
  if (p.hcp !== undefined) record.playingHandicap = p.hcp;
  if (p.blindOf) {
    record.isBlind = true;
    record.primaryGroupId = p.blindOf;
  }
  if (p.dns) record.participationStatus = "DNS";
  return record;
}

export function openGameRound(input: TestRoundInput): void {
  const own = input.own ?? input.groups[0]?.id ?? "g1";
  const all = input.groups.flatMap((g) => g.players.map((p, i) => playerRecord(p, g, i + 1)));
  const ownGroup = input.groups.find((g) => g.id === own);
  openTestRound({
    holeCount: input.holeCount ?? 18,
    groupId: own,
    groupNumber: ownGroup?.number,
    players: all.filter((p) => p.groupId === own),
    allRoundPlayers: all,
    courseSnapshot: {
      teeSets: [{ name: "Test", par: input.pars ?? [...DEMO_PARS], si: input.strokeIndexes ?? [...DEMO_SI] }],
    },
    sharedGames: [],
    sharedGameConfig: {},
    sideGames: [],
    sideGameConfig: { games: [], gameConfig: {} },
    ...input.access,
  });
  const count = input.holeCount ?? 18;
  for (const group of input.groups) {
    for (let hole = 1; hole <= count; hole++) {
      const values: Record<string, number> = {};
      const x: string[] = [];
      for (const p of group.players) {
        if (p.blindOf) continue;
        const g = p.gross?.[hole - 1] ?? null;
        if (g === "X") x.push(p.id);
        else if (g !== null) values[p.id] = g;
      }
      if (Object.keys(values).length > 0 || x.length > 0) putRow(group.id, hole, { values, xPlayerIds: x });
    }
  }
}

/** Changes one saved row (clears, counting choices, junk). */
export function patchRow(groupId: string, hole: number, patch: Partial<ScoreRow>): void {
  const key = `${groupId}:${hole}`;
  const row = session.scores.get(key) ?? { hole, groupId, values: {} };
  session.scores.set(key, { ...row, ...patch });
}

export function roundPlayer(id: string, groupId?: string): PlayerRecord {
  const list = session.access?.allRoundPlayers ?? session.access?.players ?? [];
  const found = list.find((p) => p.playerId === id && (groupId === undefined || p.groupId === groupId));
  if (!found) throw new Error(`no player ${id}`);
  return found;
}

/** Par of the demonstration course plus an offset on every hole. */
export function demoParPlus(offset: number, holes = 18): number[] {
  return DEMO_PARS.slice(0, holes).map((par) => par + offset);
}

/** Each game key a round's shared or side list may name now (rows for "any" count for both), once. */
export function registeredKeys(scope: "shared" | "side"): string[] {
  const other = scope === "side" ? "shared" : "side";
  return [
    ...new Set(
      registeredGameDataKeys()
        .filter((k) => k.scope !== other)
        .map((k) => k.key),
    ),
  ];
}
