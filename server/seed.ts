// The organizer's stand-in: turns a round description (JSON) into the
// documents the organizer dashboard writes — the round status document and
// one access document per group code — and builds the round-status changes
// the dashboard makes when a round is ended or deleted.

import { randomBytes } from "node:crypto";

export interface SeedDocument {
  path: string;
  data: Record<string, unknown>;
}

export class SeedError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join("\n"));
    this.name = "SeedError";
  }
}

const CODE = /^[A-Z0-9]{1,8}$/;
/** A new group code: short codes are guessed too easily. */
const NEW_CODE = /^[A-Z0-9]{6,8}$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const ID_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

/** A round id nobody can guess from the round's name: 20 random letters and digits. */
export function randomRoundId(): string {
  const bytes = randomBytes(20);
  return Array.from(bytes, (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join("");
}
const START_TYPES = ["front_nine", "back_nine", "shotgun", "tee_times"];
const PLAYER_NUMBERS = ["handicapIndex", "handicapAdjustment", "playingHandicap", "courseHandicap"] as const;
const PLAYER_TEXTS = ["teeName", "participationStatus"] as const;

/** Round fields copied onto every access document as given. */
const ROUND_TEXTS = [
  "roundName",
  "roundDate",
  "courseName",
  "seriesLabel",
  "playingFor",
  "clubId",
  "clubName",
  "ownerUserId",
  "scoreRule",
  "nineSelection",
  "roundLayout",
] as const;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Validates a round description and lists the documents the dashboard would write for it. */
export function seedDocuments(input: unknown): SeedDocument[] {
  const problems: string[] = [];
  if (!isRecord(input)) throw new SeedError(["the description must be a JSON object"]);

  // Without an id of its own the round gets a random one.
  const roundId = input.roundId === undefined ? randomRoundId() : input.roundId;
  if (typeof roundId !== "string" || !ID.test(roundId)) {
    problems.push("roundId must be 1-64 letters, digits, '-' or '_'");
  }
  for (const key of ROUND_TEXTS) {
    if (input[key] !== undefined && typeof input[key] !== "string") problems.push(`${key} must be text`);
  }
  if (typeof input.roundName !== "string" || !input.roundName.trim()) problems.push("roundName is required");

  const holeCount = input.holeCount ?? 18;
  if (holeCount !== 9 && holeCount !== 18) problems.push("holeCount must be 9 or 18");
  const startType = input.startType ?? "front_nine";
  if (typeof startType !== "string" || !START_TYPES.includes(startType)) {
    problems.push(`startType must be one of ${START_TYPES.join(", ")}`);
  }
  const startingHole = input.startingHole ?? 1;
  if (!Number.isInteger(startingHole) || (startingHole as number) < 1 || (startingHole as number) > 18) {
    problems.push("startingHole must be a hole from 1 to 18");
  }

  const teeSets = checkTeeSets(input.teeSets, problems);
  const sharedGames = checkKeys(input.sharedGames, "sharedGames", problems);
  const sharedGameConfig = checkRecord(input.sharedGameConfig, "sharedGameConfig", problems);
  const roundExtra = checkRecord(input.accessFields, "accessFields", problems);

  const groups = Array.isArray(input.groups) ? input.groups : [];
  if (!groups.length) problems.push("groups must list at least one group");

  const codes = new Set<string>();
  const groupIds = new Set<string>();
  const playerIds = new Set<string>();
  const teeNames = new Set(teeSets.map((t) => t.name));
  const built: { code: string; group: Json; players: Json[]; extra: Json; sideGames: string[]; sideConfig: Json }[] =
    [];

  groups.forEach((raw, gi) => {
    const where = `groups[${gi}]`;
    if (!isRecord(raw)) {
      problems.push(`${where} must be an object`);
      return;
    }
    const code = raw.code;
    if (typeof code !== "string" || !NEW_CODE.test(code)) {
      problems.push(`${where}.code must be 6-8 upper-case letters or digits (got ${JSON.stringify(code)})`);
    } else if (codes.has(code)) {
      problems.push(`${where}.code ${code} is used twice`);
    } else codes.add(code);

    const groupId = raw.groupId;
    if (typeof groupId !== "string" || !ID.test(groupId)) {
      problems.push(`${where}.groupId must be 1-64 letters, digits, '-' or '_'`);
    } else if (groupIds.has(groupId)) {
      problems.push(`${where}.groupId ${groupId} is used twice`);
    } else groupIds.add(groupId);

    const groupNumber = raw.groupNumber ?? gi + 1;
    if (!Number.isInteger(groupNumber) || (groupNumber as number) < 1) {
      problems.push(`${where}.groupNumber must be a whole number from 1`);
    }

    const rawPlayers = Array.isArray(raw.players) ? raw.players : [];
    if (!rawPlayers.length) problems.push(`${where}.players must list at least one player`);
    const players = rawPlayers.map((p, pi) =>
      checkPlayer(p, `${where}.players[${pi}]`, { groupId, groupNumber, position: pi, playerIds, teeNames }, problems),
    );

    built.push({
      code: String(code),
      group: { groupId, groupNumber },
      players,
      extra: checkRecord(raw.accessFields, `${where}.accessFields`, problems),
      sideGames: checkKeys(raw.sideGames, `${where}.sideGames`, problems),
      sideConfig: checkRecord(raw.sideGameConfig, `${where}.sideGameConfig`, problems),
    });
  });

  if (problems.length) throw new SeedError(problems);

  const allRoundPlayers = built.flatMap((g) => g.players);
  const roundAccessCodes = built.map((g) => g.code);
  const roundFields: Json = {};
  for (const key of ROUND_TEXTS) if (input[key] !== undefined) roundFields[key] = input[key];

  const round: SeedDocument = {
    path: `rounds/${roundId}`,
    data: {
      roundId,
      roundName: input.roundName,
      date: input.roundDate ?? "",
      courseName: input.courseName ?? "",
      holeCount,
      // No group codes here: any signed-in device may read this document by its id.
      lifecycle: "active",
      status: "active",
      roundEnded: false,
    },
  };

  const access = built.map<SeedDocument>((g) => ({
    path: `accessAliases/${g.code}`,
    data: {
      ...roundExtra,
      ...g.extra,
      ...roundFields,
      roundId,
      status: "active",
      accessClosed: false,
      groupId: g.group.groupId,
      groupNumber: g.group.groupNumber,
      players: g.players,
      allRoundPlayers,
      roundAccessCodes,
      holeCount,
      startType,
      startingHole,
      actualStartingHole: startingHole,
      courseSnapshot: { teeSets },
      sharedGames,
      sharedGameConfig,
      sideGames: g.sideGames,
      sideGameConfig: { timing: "setup_now", games: g.sideGames, gameConfig: g.sideConfig },
      groupConfirmed: false,
    },
  }));

  return [round, ...access];
}

interface TeeSet {
  name: string;
  par: number[];
  si: number[];
  [key: string]: unknown;
}

function checkTeeSets(raw: unknown, problems: string[]): TeeSet[] {
  if (!Array.isArray(raw) || !raw.length) {
    problems.push("teeSets must list at least one tee set");
    return [];
  }
  return raw.flatMap((t, i) => {
    const where = `teeSets[${i}]`;
    if (!isRecord(t)) {
      problems.push(`${where} must be an object`);
      return [];
    }
    if (typeof t.name !== "string" || !t.name.trim()) problems.push(`${where}.name is required`);
    const par = t.par;
    if (!Array.isArray(par) || par.length !== 18 || !par.every((p) => Number.isInteger(p) && p >= 3 && p <= 6)) {
      problems.push(`${where}.par must hold 18 pars from 3 to 6`);
    }
    const si = t.si;
    const sorted = Array.isArray(si) ? [...si].sort((a, b) => a - b) : [];
    if (!Array.isArray(si) || si.length !== 18 || !sorted.every((v, k) => v === k + 1)) {
      problems.push(`${where}.si must hold the stroke indexes 1 to 18, each once`);
    }
    for (const key of ["rating", "slope", "yardage"]) {
      if (t[key] !== undefined && !isFiniteNumber(t[key])) problems.push(`${where}.${key} must be a number`);
    }
    return [t as TeeSet];
  });
}

function checkKeys(raw: unknown, where: string, problems: string[]): string[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || !raw.every((k) => typeof k === "string" && /^[a-z0-9_]+$/.test(k))) {
    problems.push(`${where} must be a list of game keys in lower snake case`);
    return [];
  }
  if (new Set(raw).size !== raw.length) problems.push(`${where} lists a game twice`);
  return raw as string[];
}

function checkRecord(raw: unknown, where: string, problems: string[]): Json {
  if (raw === undefined) return {};
  if (!isRecord(raw)) {
    problems.push(`${where} must be an object`);
    return {};
  }
  return raw;
}

function checkPlayer(
  raw: unknown,
  where: string,
  ctx: { groupId: unknown; groupNumber: unknown; position: number; playerIds: Set<string>; teeNames: Set<unknown> },
  problems: string[],
): Json {
  if (!isRecord(raw)) {
    problems.push(`${where} must be an object`);
    return {};
  }
  const id = raw.playerId;
  if (typeof id !== "string" || !ID.test(id)) {
    problems.push(`${where}.playerId must be 1-64 letters, digits, '-' or '_'`);
  } else if (ctx.playerIds.has(id)) {
    problems.push(`${where}.playerId ${id} is used twice in the round`);
  } else ctx.playerIds.add(id);
  if (typeof raw.displayName !== "string" || !raw.displayName.trim()) problems.push(`${where}.displayName is required`);
  if (!isFiniteNumber(raw.handicapIndex)) problems.push(`${where}.handicapIndex must be a number`);

  const player: Json = { playerId: id, displayName: raw.displayName };
  for (const key of PLAYER_NUMBERS) {
    if (raw[key] === undefined) continue;
    if (!isFiniteNumber(raw[key])) problems.push(`${where}.${key} must be a number`);
    player[key] = raw[key];
  }
  for (const key of PLAYER_TEXTS) {
    if (raw[key] === undefined) continue;
    if (typeof raw[key] !== "string") problems.push(`${where}.${key} must be text`);
    player[key] = raw[key];
  }
  if (player.teeName !== undefined && !ctx.teeNames.has(player.teeName)) {
    problems.push(`${where}.teeName ${JSON.stringify(player.teeName)} names no tee set`);
  }
  player.groupId = ctx.groupId;
  player.groupNumber = ctx.groupNumber;
  player.groupPosition = ctx.position;
  return player;
}

export type RoundStatusChange = "end" | "delete";

export interface StatusWrite {
  path: string;
  /** "merge" merges `data` into the document; "delete" removes the document. */
  kind: "merge" | "delete";
  data?: Record<string, unknown>;
}

/**
 * The writes with which the dashboard ends or deletes a round. `completedAt`
 * is what the store should stamp (a server time stamp where it has one);
 * `eventId` names this one end so every device shows its notice once.
 */
/** The round status document of a round id, refusing an id that could name another path. */
export function roundPath(roundId: string): string {
  if (!ID.test(roundId)) throw new SeedError([`roundId ${JSON.stringify(roundId)} is not a round id`]);
  return `rounds/${roundId}`;
}

export function roundStatusWrites(
  change: RoundStatusChange,
  roundId: string,
  accessCodes: readonly string[],
  stamp: { completedAt: unknown; eventId: string },
): StatusWrite[] {
  const round = roundPath(roundId);
  const codes = accessCodes.filter((c) => CODE.test(c));
  if (change === "end") {
    const ended = {
      status: "completed",
      accessClosed: true,
      accessClosedReason: "round_ended",
      roundEnded: true,
      completedAt: stamp.completedAt,
      roundEndEventId: stamp.eventId,
    };
    return [
      {
        path: round,
        kind: "merge",
        data: {
          lifecycle: "completed",
          status: "completed",
          roundEnded: true,
          completedAt: stamp.completedAt,
          roundEndEventId: stamp.eventId,
        },
      },
      ...codes.map<StatusWrite>((code) => ({ path: `accessAliases/${code}`, kind: "merge", data: { ...ended } })),
    ];
  }
  // A deleted round loses its status document; its codes stay readable as "deleted"
  // so that open devices and a later code entry say the round is gone.
  const deleted = { status: "deleted", roundDeleted: true, accessClosedReason: "round_deleted" };
  return [
    { path: round, kind: "delete" },
    ...codes.map<StatusWrite>((code) => ({ path: `accessAliases/${code}`, kind: "merge", data: { ...deleted } })),
  ];
}

/**
 * Why the documents of a round description must not be written over what the
 * store holds: a round already there (its groups' results would be lost), or a
 * group code that another round still uses.
 */
export function seedConflicts(
  docs: readonly SeedDocument[],
  read: (path: string) => Record<string, unknown> | null,
): string[] {
  const problems: string[] = [];
  for (const doc of docs) {
    const existing = read(doc.path);
    if (!existing) continue;
    if (doc.path.startsWith("rounds/")) {
      problems.push(
        `round ${doc.data.roundId} is already in the store; delete it first (--delete ${doc.data.roundId})`,
      );
      continue;
    }
    const gone = existing.status === "deleted" || existing.roundDeleted === true;
    if (!gone) {
      const code = doc.path.slice("accessAliases/".length);
      problems.push(`group code ${code} is in use by round ${String(existing.roundId ?? "?")}`);
    }
  }
  return problems;
}
