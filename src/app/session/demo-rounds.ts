// The demonstration rounds: opened by a built-in code, played on the device
// alone. Nothing is read from or written to a backend; no listener runs; the
// other groups get made-up scores after every saved hole. Opening a code
// again, or picking a player, starts a fresh scorecard.
import { config } from "../../config";
import { type AuthPort, createMemoryAuth } from "../../platform/auth";
import { device } from "../../platform/device";
import type { AccessRecord, PlayerRecord } from "./access-record";
import { boardViewState } from "./contracts/board";
import { resetTrashStateOnRoundOpen } from "./contracts/extras";
import { resetThreeUpTracking, rotationState } from "./contracts/rotation";
import { type ScoreRow, scoringState } from "./contracts/scoring";
import { resetCupSessionsOnRoundOpen } from "./contracts/team-cup";
import { teamTestResultForMatch } from "./demo-cup-results";
import { reviewTestRandomGross, teamTestRandomGross } from "./demo-generators";
import { registerDemoRoundLinks } from "./demo-links";
import {
  codeDigit,
  practiceAccess,
  practiceRoundCode,
  REVIEW_GROUP_PREFIX,
  REVIEW_TEST_CODES,
  reviewGroupCodes,
  reviewTestAccess,
  TEAM_GROUP_PREFIX,
  TEAM_TEST_CODES,
  teamTestAccess,
} from "./demo-records";
import { scoreKey } from "./hole-order";
import { pageElements, setMenuAvailable } from "./page";
import { renderPlayers } from "./role-screens";
import { cancelActiveScoreSave } from "./save-cancel";
import { clearOfflineAccess, clearSession, saveSession, stopRecovery, storeSavedCode } from "./saved-session";
import { revisionOf } from "./score-merge";
import { registerRoundResetStep, runRoundResetSteps, sessionLinks } from "./session-links";
import { resetViewerTrackers, session } from "./state";
import type { SignedInUser } from "./types";

export {
  teamTestGross,
  teamTestNet,
  teamTestResultForMatch,
  teamTestSegLabel,
  teamTestSegment,
  teamTestSideValue,
} from "./demo-cup-results";
export { reviewTestRandomGross, teamTestRandomGross, teamTestSeededUnit } from "./demo-generators";
export {
  practiceAccess,
  practiceRoundCode,
  REVIEW_TEST_CODES,
  reviewTestAccess,
  TEAM_TEST_CODES,
  teamTestAccess,
} from "./demo-records";

export const REVIEW_TEST_SCORE_KEY = "pimaloReviewTestScoresV2";
export const TEAM_TEST_SCORE_KEY = "pimaloTeamTestScoresV3";

const REVIEW_SCORER_UID = "pimalo-review-test";
const REVIEW_SCORER_ID = "automatic-review-scorer";
const TEAM_SCORER_UID = "pimalo-team-test";
const TEAM_SCORER_ID = "automatic-team-test-scorer";

// ── the device's own user ──

// The in-page sign-in: a uid this device keeps, never sent anywhere.
let localAuth: AuthPort | null = null;
let localUid: string | null = null;

export async function demoLocalUser(): Promise<SignedInUser> {
  localAuth ??= createMemoryAuth();
  const user = await localAuth.signInAnonymously();
  localUid = user.uid;
  return { uid: user.uid };
}

/** Leaving a demonstration round: its user must not pass for the backend's sign-in in the next round. */
function forgetLocalUser(): void {
  if (localUid !== null && session.user?.uid === localUid) session.user = null;
}

// ── device storage ──

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // the stored copy is a convenience; nothing reads it back
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function rowsWithGroupPrefix(prefix: string): ScoreRow[] {
  return [...session.scores.values()].filter((row) => String(row.groupId ?? "").startsWith(prefix));
}

/** The review and practice rows, as a JSON list. */
export function persistReviewTestScores(): void {
  if (!session.access?.testMode) return;
  quietly(() =>
    device.localStorage()?.setItem(REVIEW_TEST_SCORE_KEY, JSON.stringify(rowsWithGroupPrefix(REVIEW_GROUP_PREFIX))),
  );
}

function teamSessionPrefix(): string {
  return `${TEAM_GROUP_PREFIX}${codeDigit(String(session.access?.code ?? ""))}-g`;
}

function readTeamRecord(): Record<string, unknown> {
  const raw = device.localStorage()?.getItem(TEAM_TEST_SCORE_KEY);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The session's rows under its round id; the other sessions' entries stay. */
export function persistTeamTestScores(): void {
  const access = session.access;
  if (!access?.testMode) return;
  quietly(() => {
    const record = readTeamRecord();
    record[String(access.roundId ?? "")] = rowsWithGroupPrefix(teamSessionPrefix());
    device.localStorage()?.setItem(TEAM_TEST_SCORE_KEY, JSON.stringify(record));
  });
}

function discardTeamEntry(roundId: string): void {
  quietly(() => {
    const record = readTeamRecord();
    delete record[roundId];
    device.localStorage()?.setItem(TEAM_TEST_SCORE_KEY, JSON.stringify(record));
  });
}

/** The device-storage copy of whichever demonstration round is open. */
export function persistDemoScores(): void {
  if (session.access?.teamTestMode) persistTeamTestScores();
  else persistReviewTestScores();
}

// ── opening ──

/** What a round change forgets on every layer, as leaving a round does. */
function forgetPreviousRound(): void {
  cancelActiveScoreSave();
  session.subscriptions?.reset();
  stopRecovery();
  runRoundResetSteps();
  scoringState.returnHole = null;
  rotationState.wolfDecisionDrafts.clear();
  rotationState.wolfPotAdditionDrafts.clear();
  resetViewerTrackers();
  resetThreeUpTracking();
  resetCupSessionsOnRoundOpen();
  resetTrashStateOnRoundOpen();
  session.claimInProgress = false;
  session.scorerRestorePending = false;
  session.confirmedLeaseVersion = 0;
  session.lastCupResultEventId = null;
}

async function openDemoRound(access: AccessRecord, discardStoredCopy: () => void): Promise<void> {
  const user = await demoLocalUser();
  await sessionLinks().loadRoundLayers(access);
  forgetPreviousRound();
  session.user = user;
  session.access = access;
  session.lease = null;
  discardStoredCopy();
  session.scores = new Map();
  session.scoreDrafts = new Map();
  session.selectedPlayer = null;
  session.currentHole = 1;
  session.view = "players";
  // Also sets the page session's manual-exit flag: a reload returns to code entry.
  clearSession();
  clearOfflineAccess();
  setMenuAvailable(true);
  quietly(() => storeSavedCode(access.code));
  if (pageElements.input) pageElements.input.value = access.code;
  pageElements.entry?.classList.add("hidden");
  globalThis.document?.getElementById("entry-hero")?.classList.add("hidden");
  renderPlayers();
}

/** The practice round for its code, else the review round of the code's group. */
export async function loadReviewTestCode(code: string): Promise<void> {
  const access = code === practiceRoundCode ? practiceAccess() : reviewTestAccess(code);
  await openDemoRound(access, () => quietly(() => device.localStorage()?.removeItem(REVIEW_TEST_SCORE_KEY)));
}

export async function loadTeamTestCode(code: string): Promise<void> {
  const access = teamTestAccess(code);
  await openDemoRound(access, () => discardTeamEntry(String(access.roundId ?? "")));
}

// ── playing ──

/** A fresh scorecard for the device's group with the player as its scorer. */
export async function resetReviewTestGroupForPlayer(player: PlayerRecord): Promise<void> {
  const access = session.access;
  if (!access) return;
  const prefix = `${access.groupId ?? ""}:`;
  for (const key of [...session.scores.keys()]) if (key.startsWith(prefix)) session.scores.delete(key);
  persistDemoScores();

  session.scoreDrafts = new Map();
  rotationState.wolfDecisionDrafts.clear();
  rotationState.wolfPotAdditionDrafts.clear();
  scoringState.returnHole = null;
  session.currentHole = 1;
  session.selectedPlayer = player;

  session.user ??= await demoLocalUser();
  const previous = Number(session.lease?.leaseVersion);
  session.lease = {
    accessCode: access.code,
    roundId: access.roundId,
    groupId: access.groupId,
    scorerUid: session.user.uid,
    scorerPlayerId: player.playerId,
    scorerName: player.displayName ?? "",
    status: "active",
    leaseVersion: (Number.isFinite(previous) ? previous : 0) + 1,
  };
  saveSession({ playerId: player.playerId, role: "scorer", currentHole: 1 });

  boardViewState.gameCardsOpen.clear();
  boardViewState.expandedTeamIds.clear();
  boardViewState.expandedHoleIds.clear();
  boardViewState.expandedMatchIds.clear();
  boardViewState.manualCollapsedMatchIds.clear();
  boardViewState.pointLedgerOpenIds.clear();
  boardViewState.scorecardOpen = false;
}

function twoDigits(hole: number): string {
  return String(hole).padStart(2, "0");
}

function roundPlayers(access: AccessRecord): PlayerRecord[] {
  return access.allRoundPlayers ?? access.players;
}

/** New random scores of the other review groups on the hole; a group without players gets no row. */
export function addReviewTestPeerScores(hole: number, random: () => number = Math.random): void {
  const access = session.access;
  if (!access?.testMode) return;
  const codes = reviewGroupCodes();
  for (const n of [1, 2, 3]) {
    if (n === access.groupNumber) continue;
    const groupId = `${REVIEW_GROUP_PREFIX}${n}`;
    const players = roundPlayers(access).filter((p) => p.groupId === groupId);
    if (players.length === 0) continue;
    const code = codes[n - 1] ?? "";
    const values: Record<string, number> = {};
    for (const player of players) values[player.playerId] = reviewTestRandomGross(player, hole, random);
    const key = scoreKey(groupId, hole);
    session.scores.set(key, {
      id: `${code}_${twoDigits(hole)}`,
      accessCode: code,
      roundId: access.roundId,
      groupId,
      groupNumber: n,
      hole,
      values,
      confirmed: true,
      cleared: false,
      revision: revisionOf(session.scores.get(key)) + 1,
      enteredByUid: REVIEW_SCORER_UID,
      enteredByPlayerId: REVIEW_SCORER_ID,
      testGenerated: true,
    });
  }
  persistReviewTestScores();
}

/** The other groups' seeded scores of the hole (made once), then the other matches' results. */
export function addTeamTestPeerResults(hole: number): void {
  const access = session.access;
  if (!access?.teamTestMode) return;
  const groups: string[] = [];
  for (const player of roundPlayers(access)) {
    const groupId = String(player.groupId ?? "");
    if (groupId && groupId !== access.groupId && !groups.includes(groupId)) groups.push(groupId);
  }
  for (const groupId of groups) {
    const key = scoreKey(groupId, hole);
    if (session.scores.has(key)) continue;
    const values: Record<string, number> = {};
    for (const player of roundPlayers(access)) {
      if (player.groupId === groupId) values[player.playerId] = teamTestRandomGross(player, hole);
    }
    session.scores.set(key, {
      id: `${groupId}_${twoDigits(hole)}`,
      accessCode: access.code,
      roundId: access.roundId,
      groupId,
      groupNumber: Number(/-g(\d+)$/.exec(groupId)?.[1] ?? 0),
      hole,
      values,
      confirmed: true,
      cleared: false,
      revision: 1,
      enteredByUid: TEAM_SCORER_UID,
      enteredByPlayerId: TEAM_SCORER_ID,
      testGenerated: true,
    });
  }
  const currentId = access.currentCupMatchId;
  access.cupMatches = access.cupMatches.map((match) =>
    match.id === currentId ? match : { ...match, result: teamTestResultForMatch(match) },
  );
  persistTeamTestScores();
}

/** The save's hook: the other groups' rows of the saved hole and the stored copy. */
export function afterDemoSave(hole: number): void {
  if (session.access?.teamTestMode) addTeamTestPeerResults(hole);
  else addReviewTestPeerScores(hole);
}

let removeResetStep: (() => void) | null = null;

/** Puts the demonstration rounds behind their codes. */
export function installDemoRounds(): void {
  if (config.demoCodesProblem) console.warn(`${config.demoCodesProblem}; the built-in codes are used.`);
  registerDemoRoundLinks({
    teamTestCodes: () => TEAM_TEST_CODES,
    reviewTestCodes: () => REVIEW_TEST_CODES,
    loadTeamTestCode,
    loadReviewTestCode,
    resetReviewTestGroupForPlayer,
    localUser: demoLocalUser,
    persistDemoRows: persistDemoScores,
  });
  removeResetStep?.();
  removeResetStep = registerRoundResetStep(forgetLocalUser);
}
