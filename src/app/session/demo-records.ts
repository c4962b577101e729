// The access records of the demonstration rounds, built on the device: the
// review round of three groups, the three-hole practice round and one session
// of a Team Cup between two teams of eight. Their codes are build settings.
import { config } from "../../config";
import { type AccessRecord, buildAccessRecord, type PlayerRecord } from "./access-record";
import type { CupMatch, CupSession, CupTeam } from "./contracts/team-cup";
import { DEMO_TEE_NAME, demoCourseSnapshot } from "./demo-course";

/** The three review codes (groups 1, 2, 3) and the practice code. */
export const REVIEW_TEST_CODES: readonly string[] = Object.freeze([...config.reviewTestCodes]);
/** The Team Cup demonstration codes of sessions 1, 2 and 3. */
export const TEAM_TEST_CODES: readonly string[] = Object.freeze([...config.teamTestCodes]);
export const practiceRoundCode: string = config.practiceRoundCode;

export const REVIEW_ROUND_ID = "pimalo-review-test";
export const PRACTICE_ROUND_ID = "pimalo-practice-round";
export const REVIEW_GROUP_PREFIX = "review-test-g";
export const TEAM_GROUP_PREFIX = "teamtest-s";
export const TEAM_TEST_CUP_ID = "team-test-cup";

/** The review codes in group order: every review code but the practice code. */
export function reviewGroupCodes(): string[] {
  return REVIEW_TEST_CODES.filter((code) => code !== practiceRoundCode);
}

/** The digit a code ends in; 1 when it ends in none of 1 to 3. */
export function codeDigit(code: string): number {
  const n = Number(code.slice(-1));
  return n === 2 || n === 3 ? n : 1;
}

const REVIEW_NAMES = [
  "Avery Lindqvist",
  "Blake Moreau",
  "Casey Okafor",
  "Dana Pellegrini",
  "Ellis Quinlan",
  "Finley Rasmussen",
  "Gray Sato",
  "Harper Tremblay",
  "Indigo Valdez",
  "Jordan Whitfield",
  "Kendall Yamada",
  "Logan Zielinski",
];
const REVIEW_HANDICAPS = [2, 7, 13, 17, 4, 9, 12, 16, 3, 6, 11, 15];
const PRACTICE_NAMES = ["Ava", "Ben", "Cleo", "Dev"];

function handicapFields(value: number): Pick<PlayerRecord, "handicapIndex" | "playingHandicap" | "courseHandicap"> {
  return { handicapIndex: value, playingHandicap: value, courseHandicap: value };
}

export function reviewPlayers(): PlayerRecord[] {
  return REVIEW_NAMES.map((name, index) => {
    const group = Math.ceil((index + 1) / 4);
    return {
      playerId: `review-test-p${index + 1}`,
      displayName: name,
      ...handicapFields(REVIEW_HANDICAPS[index] ?? 0),
      teeName: DEMO_TEE_NAME,
      groupId: `${REVIEW_GROUP_PREFIX}${group}`,
      groupNumber: group,
      groupPosition: index % 4,
    };
  });
}

const GROUP_IDS = [1, 2, 3].map((n) => `${REVIEW_GROUP_PREFIX}${n}`);

function sharedGameConfig(): Record<string, Record<string, unknown>> {
  const places = { first: 20, second: 10, third: 0 };
  return {
    good_bad_ugly: {
      scoringMode: "net",
      teamMethods: Object.fromEntries(GROUP_IDS.map((id) => [id, "listed_order"])),
      entryAmount: 10,
      payoutMode: "places",
      payoutMethod: "manual",
      manualPayouts: { first: 80, second: 40, third: 0 },
    },
    canadian_skins: {
      scoringMode: "net",
      entryAmount: 10,
      payoutMode: "pro_rata",
      payoutMethod: "pro_rata_skin",
      includedPlayerIds: reviewPlayers().map((p) => p.playerId),
    },
    fbo_squared: {
      entryAmount: 10,
      payoutMode: "places",
      payoutMethod: "manual",
      fboPayouts: { front: { ...places }, back: { ...places }, overallNet: { ...places }, overallGross: { ...places } },
    },
  };
}

function junkItem(key: string, label: string, enabled: boolean, extra: Record<string, unknown> = {}) {
  return { key, label, value: 1, enabled, carryover: false, par3Only: false, ...extra };
}

const SIDE_GAMES = ["match_cards_nassau", "skins", "junk"];

function sideGameConfig() {
  return {
    timing: "setup_now",
    games: [...SIDE_GAMES],
    gameConfig: {
      match_cards_nassau: { handicapMode: "off_low" },
      skins: { scoringMode: "net", handicapMode: "full", carryovers: true, dollarsPerSkin: 1, junkEnabled: false },
      junk: {
        dollarsPerDot: 1,
        grossEagleDots: 5,
        junkItems: [
          junkItem("kp", "KP", true, { carryover: true, par3Only: true }),
          junkItem("sandy", "Sandy", true),
          junkItem("chippy", "Chippy", true),
          junkItem("flaggy", "Flaggy", false),
          junkItem("poley", "Poley", false),
          junkItem("barkie", "Barkie", false),
          junkItem("froggie", "Froggie", false),
          junkItem("give_back", "Give Back", false, { carryover: true, par3Only: true, payoutType: "pay_all" }),
          junkItem("three_putt", "3 Putt", false, { payoutType: "pay_all" }),
        ],
      },
    },
  };
}

function demoRecord(doc: Record<string, unknown>, code: string, flags: Partial<AccessRecord>): AccessRecord {
  return { ...buildAccessRecord(doc, code), testMode: true, ...flags };
}

/** The review round as the device of the code's group sees it. */
export function reviewTestAccess(code: string): AccessRecord {
  const group = codeDigit(code);
  const all = reviewPlayers();
  const groupId = `${REVIEW_GROUP_PREFIX}${group}`;
  return demoRecord(
    {
      status: "active",
      accessClosed: false,
      roundId: REVIEW_ROUND_ID,
      roundName: "PIMALO REVIEW TEST",
      roundDate: "2026-08-08",
      courseName: "PIMALO Test Course",
      groupId,
      groupNumber: group,
      players: all.filter((p) => p.groupId === groupId),
      allRoundPlayers: all,
      roundAccessCodes: reviewGroupCodes(),
      holeCount: 18,
      startType: "front_nine",
      startingHole: 1,
      actualStartingHole: 1,
      scoreRule: "gross",
      courseSnapshot: demoCourseSnapshot(),
      sharedGames: ["good_bad_ugly", "canadian_skins", "fbo_squared"],
      sharedGameConfig: sharedGameConfig(),
      sideGames: [...SIDE_GAMES],
      sideGameConfig: sideGameConfig(),
      groupConfirmed: false,
    },
    code,
    {},
  );
}

/** The review round's group 1 cut down to three holes, first names and the side games. */
export function practiceAccess(): AccessRecord {
  const base = reviewTestAccess(reviewGroupCodes()[0] ?? practiceRoundCode);
  const players = base.players.map((p, i) => ({ ...p, displayName: PRACTICE_NAMES[i] ?? p.displayName }));
  return {
    ...base,
    practiceMode: true,
    code: practiceRoundCode,
    roundId: PRACTICE_ROUND_ID,
    roundName: "PIMALO PRACTICE ROUND",
    courseName: "PIMALO Practice Course",
    players,
    allRoundPlayers: players.map((p) => ({ ...p })),
    roundAccessCodes: [practiceRoundCode],
    holeCount: 3,
    sharedGames: [],
    sharedGameConfig: {},
    sideGames: [...SIDE_GAMES],
    sideGameConfig: sideGameConfig(),
  };
}

// ── Team Cup demonstration ──

type TeamId = "green" | "gold";

const TEAM_NAMES: Record<TeamId, string> = { green: "Evergreen Eagles", gold: "Golden Gophers" };
const TEAM_COLORS: Record<TeamId, string> = { green: "#17344d", gold: "#d6ab4a" };
const NICKNAMES: Record<TeamId, string[]> = {
  green: [
    "Ace Walker",
    "Bunker Bill",
    "Chip Carter",
    "Divot Dan",
    "Eagle Eddie",
    "Fairway Frank",
    "Greenside Gus",
    "Hook Harry",
  ],
  gold: [
    "Iron Ivy",
    "Jigger Jo",
    "Kick-in Kate",
    "Lag Lucy",
    "Mulligan Mae",
    "Niblick Nell",
    "Oneputt Olive",
    "Pin Penny",
  ],
};

export function teamTestFormat(session: number): string {
  if (session === 1) return "combined";
  if (session === 2) return "best_ball";
  return "singles";
}

/** A team's eight players, without group fields. */
export function teamTestPlayers(team: TeamId): PlayerRecord[] {
  return NICKNAMES[team].map((name, index) => ({
    playerId: `teamtest-${team}-${index + 1}`,
    displayName: name,
    ...handicapFields((2 * index + (team === "gold" ? 1 : 0)) % 12),
    teeName: DEMO_TEE_NAME,
  }));
}

function teamTestMatches(session: number, format: string): CupMatch[] {
  const green = teamTestPlayers("green").map((p) => p.playerId);
  const gold = teamTestPlayers("gold").map((p) => p.playerId);
  const sessionId = `${TEAM_GROUP_PREFIX}${session}`;
  const singles = format === "singles";
  const count = singles ? 8 : 4;
  return Array.from({ length: count }, (_, i) => {
    const k = i + 1;
    const teamA = singles ? green.slice(i, k) : green.slice(2 * k - 2, 2 * k);
    const teamB = singles ? gold.slice(i, k) : gold.slice(2 * k - 2, 2 * k);
    const group = singles ? Math.ceil(k / 2) : k;
    return {
      id: `${sessionId}-m${k}`,
      sessionId,
      format,
      pointSystem: "fbo",
      tieMode: "allow_halves",
      teamAPlayerIds: teamA,
      teamBPlayerIds: teamB,
      vureTeamAIds: [...teamA],
      vureTeamBIds: [...teamB],
      groupId: `${sessionId}-g${group}`,
    };
  });
}

/** Every player placed in the group of the first match that names them, green before gold. */
function teamRoundPlayers(matches: CupMatch[]): PlayerRecord[] {
  const groupOf = new Map<string, string>();
  for (const match of matches) {
    for (const id of [...(match.teamAPlayerIds ?? []), ...(match.teamBPlayerIds ?? [])]) {
      if (!groupOf.has(id) && match.groupId) groupOf.set(id, match.groupId);
    }
  }
  const positions = new Map<string, number>();
  return [...teamTestPlayers("green"), ...teamTestPlayers("gold")].map((player) => {
    const groupId = groupOf.get(player.playerId) ?? "";
    const position = positions.get(groupId) ?? 0;
    positions.set(groupId, position + 1);
    const number = Number(/-g(\d+)$/.exec(groupId)?.[1] ?? 0);
    return { ...player, groupId, groupNumber: number, groupPosition: position };
  });
}

/** Session s of the Team Cup demonstration, scored by group 1 for match 1. */
export function teamTestAccess(code: string): AccessRecord {
  const session = codeDigit(code);
  const format = teamTestFormat(session);
  const sessionId = `${TEAM_GROUP_PREFIX}${session}`;
  const matches = teamTestMatches(session, format);
  const first = matches[0] as CupMatch;
  const all = teamRoundPlayers(matches);
  const teams: CupTeam[] = (["green", "gold"] as const).map((id) => ({
    id,
    name: TEAM_NAMES[id],
    color: TEAM_COLORS[id],
    players: teamTestPlayers(id),
  }));
  const cupSession: CupSession = {
    id: sessionId,
    name: `Session ${session}`,
    date: "2026-08-11",
    time: "08:00",
    courseId: "teamtest-course",
    courseName: "PIMALO Test Course",
    status: "active",
    format,
    pointSystem: "fbo",
    handicapMethod: "off_low",
    handicapPercent: 100,
    tieMode: "allow_halves",
    tieBreakMethod: "countback",
  };
  return demoRecord(
    {
      status: "active",
      accessClosed: false,
      roundId: `team-test-${session}`,
      roundName: `PIMALO TEAM TEST \u00b7 SESSION ${session}`,
      roundDate: "2026-08-11",
      courseName: "PIMALO Test Course",
      groupId: first.groupId,
      groupNumber: 1,
      players: all.filter((p) => p.groupId === first.groupId),
      allRoundPlayers: all,
      roundAccessCodes: [code],
      holeCount: 18,
      startType: "front_nine",
      startingHole: 1,
      actualStartingHole: 1,
      scoreRule: "gross",
      courseSnapshot: demoCourseSnapshot(),
      sharedGames: [],
      sharedGameConfig: {},
      sideGames: [],
      sideGameConfig: { games: [], gameConfig: {} },
      groupConfirmed: false,
      competitionType: "team_cup",
      competitionId: TEAM_TEST_CUP_ID,
      cupName: `${TEAM_NAMES.green} vs ${TEAM_NAMES.gold}`,
      cupStatus: "active",
      cupTeams: teams,
      cupSessions: [cupSession],
      cupMatches: matches,
      currentCupSessionId: sessionId,
      currentCupMatchId: first.id,
      cupMatchFormat: format,
      cupPointSystem: "fbo",
      cupHandicapMethod: "off_low",
      cupHandicapPercent: 100,
      cupTieMode: "allow_halves",
      cupTieBreakMethod: "countback",
      cupMatchPoints: 3,
      cupVureTeamAIds: [...(first.teamAPlayerIds ?? [])],
      cupVureTeamBIds: [...(first.teamBPlayerIds ?? [])],
    },
    code,
    { teamTestMode: true },
  );
}
