// The Three Up pop-ups: the result of a scored hole, and the queue that
// announces every completed match once on each device; the team editor.
import { device } from "../../platform/device";
import { boardViewState } from "../board/view-state";
import { gameData } from "../game-data/game-data-door";
import { teamDisplayNames } from "../game-data/players";
import { boardServices } from "../session/contracts/board";
import { rotationState, type SideGameTeams } from "../session/contracts/rotation";
import { esc } from "../session/esc";
import { holeMeta, holeSequence } from "../session/hole-order";
import { closePopupOfKind, openPopup } from "../session/popup";
import { sessionLinks } from "../session/session-links";
import { session, viewerTrackers } from "../session/state";
import { openTeamEditor, popupMoney, redrawScoreEntry, writeStoredJson } from "./rotation-games-kit";
import {
  type GroupThreeUpData,
  type GroupThreeUpMatch,
  nextThreeUpMatchup,
  threeUpConfig,
  threeUpData,
  threeUpOrderedPlayers,
  threeUpPlayers,
  threeUpSideGameOn,
  threeUpStrokeGuideForHole,
  threeUpTeams,
  threeUpTeamsKey,
} from "./three-up-game";

const RESULT_KIND = "three-up-result";
const COMPLETION_KIND = "three-up-complete";

export interface ThreeUpCompletionEntry {
  key: string;
  index: number;
  match: GroupThreeUpMatch;
  signature: string;
}

export interface ThreeUpPopupOptions {
  viewer?: boolean;
  afterClose?: (() => void) | null;
}

function brand(): string {
  return `<div class="eyebrow">PIMALO ⚑ VURE</div>`;
}

function signatureOf(key: string, match: GroupThreeUpMatch): string {
  const access = session.access;
  return `${access?.roundId ?? ""}:${access?.groupId ?? ""}:${key}:${match.rotation}:${match.endHole}:${match.aPts}-${match.bPts}`;
}

function winnerText(match: GroupThreeUpMatch): string {
  const winner = match.leader > 0 ? match.A : match.B;
  const won = match.reached3 ? "won 3 Up" : `won ${Math.abs(match.aPts - match.bPts)} Up`;
  return `${teamDisplayNames(winner)} ${won}${match.skunk ? " · Skunk" : ""}`;
}

/** The result of a saved Three Up hole; true when it showed. */
export function showThreeUpHoleResult(savedHole: number, options: ThreeUpPopupOptions = {}): boolean {
  if (!threeUpSideGameOn()) return false;
  const data = threeUpData();
  const hole = Number(savedHole);
  const index = data?.matches.findIndex((m) => m.holeHistory.some((e) => e.hole === hole)) ?? -1;
  const match = index >= 0 ? data?.matches[index] : undefined;
  const entry = match?.holeHistory.find((e) => e.hole === hole);
  if (!data || !match || !entry) return false;
  const name = (side: "A" | "B") => teamDisplayNames(side === "A" ? match.A : match.B);
  const pointLine = (winner: string, tied: string, won: string) =>
    winner === "halved" ? tied : `${name(winner === "A" ? "A" : "B")} ${won}`;
  const low = pointLine(entry.lowWinner, "Low ball tied", "won Low");
  const high = pointLine(entry.highWinner, "High ball tied", "won High");
  const matchLine =
    entry.leader === 0 ? "Match is All Square" : `${name(entry.leader > 0 ? "A" : "B")} ${entry.margin} UP`;
  const stake = Number(threeUpConfig().stake) || 5;
  const unitLine = entry.unitAdded
    ? `+1 unit · ${entry.unitReason}`
    : `Match value ${popupMoney(stake * (entry.units || 1))}/player`;
  let complete = "";
  let nextHtml = "";
  if (match.complete) {
    const outcome = match.leader === 0 ? "Push" : winnerText(match);
    complete =
      `<div class="rotation-block"><div class="rotation-kicker">Match complete</div><div>${esc(outcome)}</div>` +
      `<div>${esc(match.leader === 0 ? "$0" : `${popupMoney(match.payout)}/player`)}</div></div>`;
    const next = nextThreeUpMatchup(match);
    if (next) {
      nextHtml =
        `<div class="rotation-block"><div class="rotation-kicker">Next match</div><div>${esc(teamDisplayNames(next.A))}</div>` +
        `<div class="rotation-vs">vs</div><div>${esc(teamDisplayNames(next.B))}</div></div>`;
    }
  }
  const sequence = holeSequence();
  const at = sequence.indexOf(hole);
  const strokes = at >= 0 && at < sequence.length - 1 ? threeUpStrokeGuideForHole(sequence[at + 1] as number) : "";
  const viewer = options.viewer === true;
  const html =
    `${brand()}<div class="rotation-kicker">${esc(`3 UP · MATCH ${match.rotation} · HOLE ${holeMeta(hole).number}`)}</div>` +
    `<h2>${esc(low)}</h2><p class="rotation-line">${esc(high)}</p>` +
    `<div class="three-up-team-score"><span>${esc(name("A"))}</span><b>${esc(`${match.aPts}`)}</b>` +
    `<span>${esc(name("B"))}</span><b>${esc(`${match.bPts}`)}</b></div>` +
    `<div class="rotation-block"><div class="rotation-kicker">Play by play</div><div>${esc(matchLine)}</div><div>${esc(unitLine)}</div></div>` +
    `${complete}${nextHtml}${strokes}` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-three-up-close>${viewer ? "OK" : "Continue"}</button></div>`;
  closePopupOfKind(RESULT_KIND);
  const handle = openPopup<boolean>({
    kind: RESULT_KIND,
    className: "rotation-popup three-up-popup",
    html,
    cancelAnswer: false,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if ((event.target as Element | null)?.closest("[data-three-up-close]")) answer(true);
      });
    },
  });
  void handle.answer.then((closed) => {
    if (closed) options.afterClose?.();
  });
  if (match.complete) {
    // This pop-up has announced the match: the completion pop-up must not repeat it.
    const signature = signatureOf("three_up", match);
    rotationState.knownThreeUpCompletions.add(signature);
    const pending = rotationState.pendingThreeUpCompletion as ThreeUpCompletionEntry | null;
    if (pending?.signature === signature) rotationState.pendingThreeUpCompletion = null;
  }
  return true;
}

/** One entry per complete match of every Three Up side game of the group. */
export function threeUpCompletionEntries(): ThreeUpCompletionEntry[] {
  const entries: ThreeUpCompletionEntry[] = [];
  // Only the Three Up key answers Three Up data; computing every other side game here would double each draw.
  for (const key of (session.access?.sideGames ?? []).filter((k) => k === "three_up")) {
    let data: GroupThreeUpData | null = null;
    try {
      const raw = gameData(key, "side") as unknown as GroupThreeUpData;
      data = raw?.type === "three_up" && Array.isArray(raw.matches) ? raw : null;
    } catch (error) {
      console.warn("Three Up completion check skipped", error);
    }
    (data?.matches ?? []).forEach((match, index) => {
      if (match.complete) entries.push({ key, index, match, signature: signatureOf(key, match) });
    });
  }
  return entries;
}

/** After every board and score-entry draw: queue the newest match completed since the last look. */
export function trackThreeUpCompletions(): void {
  if (!session.access || !session.selectedPlayer) return;
  const entries = threeUpCompletionEntries();
  const known = rotationState.knownThreeUpCompletions;
  if (!viewerTrackers.threeUpTrackingInitialized) {
    for (const entry of entries) known.add(entry.signature);
    viewerTrackers.threeUpTrackingInitialized = true;
    return;
  }
  const fresh = entries.filter((entry) => !known.has(entry.signature));
  if (fresh.length === 0) return;
  for (const entry of fresh) known.add(entry.signature);
  rotationState.pendingThreeUpCompletion = fresh[fresh.length - 1] ?? null;
  device.setTimeout(() => flushThreeUpCompletionPopup(), 0);
}

export function flushThreeUpCompletionPopup(): void {
  if (rotationState.threeUpPopupOpen) return;
  const entry = rotationState.pendingThreeUpCompletion as ThreeUpCompletionEntry | null;
  if (!entry) return;
  rotationState.pendingThreeUpCompletion = null;
  showThreeUpCompletionPopup(entry);
}

/** The Three Up card alone open on the board, with one match expanded or none. */
function openThreeUpCardAlone(key: string, index: number | null): void {
  const cardId = `Group ${session.access?.groupNumber ?? ""} Side Game-${key}`;
  const state = boardViewState;
  state.gameCardsOpen.clear();
  state.gameCardsOpen.add(cardId);
  state.scorecardOpen = false;
  state.expandedPlayerScorecardId = null;
  state.expandedMatchIds.clear();
  if (index !== null) {
    const detailId = `${key}-${index}`;
    state.expandedMatchIds.add(detailId);
    state.manualCollapsedMatchIds.delete(detailId);
  }
  session.view = "board";
  try {
    boardServices().renderBoard();
  } catch (error) {
    console.warn("Drawing the board after a Three Up pop-up failed", error);
  }
}

export function showThreeUpCompletionPopup(entry: ThreeUpCompletionEntry | null): void {
  if (!entry || rotationState.threeUpPopupOpen) return;
  rotationState.threeUpPopupOpen = true;
  const match = entry.match;
  const next = nextThreeUpMatchup(match);
  const heading = match.leader === 0 ? "Match tied" : winnerText(match);
  const money = match.leader === 0 || match.payout === 0 ? "No payout" : `${popupMoney(match.payout)} per player`;
  const nextHtml = next
    ? `<div class="rotation-block"><div class="rotation-kicker">Next match</div><div>${esc(teamDisplayNames(next.A))}</div>` +
      `<div class="rotation-vs">vs</div><div>${esc(teamDisplayNames(next.B))}</div>` +
      `<div>${esc(`Begins on Hole ${holeMeta(next.startHole).number}`)}</div></div>`
    : `<div class="rotation-block"><div class="rotation-kicker">Three Up complete</div><div>No additional matchup remains.</div></div>`;
  const html =
    `${brand()}<div class="rotation-kicker">${esc(`Match ${entry.index + 1} complete`)}</div><h2>${esc(heading)}</h2>` +
    `<p class="rotation-line">${esc(money)}</p>${nextHtml}` +
    `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-three-up-view>View Completed Match</button>` +
    `<button type="button" class="primary" data-three-up-next>${next ? "Start Next Match" : "Close"}</button></div>`;
  const handle = openPopup<"view" | "next" | "closed">({
    kind: COMPLETION_KIND,
    className: "rotation-popup three-up-popup",
    html,
    cancelAnswer: "closed",
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const target = event.target as Element | null;
        if (target?.closest("[data-three-up-view]")) answer("view");
        else if (target?.closest("[data-three-up-next]")) answer("next");
      });
    },
  });
  void handle.answer.then((choice) => {
    afterCompletionClosed();
    if (choice === "view") openThreeUpCardAlone(entry.key, entry.index);
    else if (choice === "next" && next) {
      if (sessionLinks().isScorer()) {
        session.currentHole = next.startHole;
        redrawScoreEntry();
      } else openThreeUpCardAlone(entry.key, null);
    }
  });
}

function afterCompletionClosed(): void {
  rotationState.threeUpPopupOpen = false;
  if (rotationState.pendingThreeUpCompletion) device.setTimeout(() => flushThreeUpCompletionPopup(), 0);
}

/** Removes the completion pop-up (and nothing else); a waiting completion shows next. */
export function closeThreeUpPopup(): void {
  const wasOpen = rotationState.threeUpPopupOpen;
  closePopupOfKind(COMPLETION_KIND);
  // A removal from outside settles the pop-up, which clears the flag; make sure of it either way.
  if (wasOpen && rotationState.threeUpPopupOpen) afterCompletionClosed();
}

/** The scorer's team editor; nothing on a viewer's device or without four players. */
export function openThreeUpOrderEditor(): void {
  if (!sessionLinks().isScorer() || threeUpPlayers().length !== 4) return;
  openTeamEditor({
    players: threeUpOrderedPlayers(),
    teams: threeUpTeams(),
    title: "Choose Actual Teams",
    eyebrow: "PIMALO 3 UP · ADJUST TEAMS",
    onSave: (teams: SideGameTeams) => {
      rotationState.threeUpTeamsDraft = teams;
      writeStoredJson(threeUpTeamsKey(), teams);
      redrawScoreEntry();
    },
  });
}
