// The screens on which a golfer says who they are ("Who are you?") and
// whether they score, the view router that draws the current screen, the
// one render scheduler of the page, and the taps of these screens.
import { createRenderScheduler } from "../../services/realtime-subscription-service";
import { leaseIsActive, scorerEntryDecision } from "../../services/scorer-lease-service";
import { actualGroupPlayers } from "../game-data/players";
import type { PlayerRecord } from "./access-record";
import { boardServices } from "./contracts/board";
import { rotationServices } from "./contracts/rotation";
import { scoringServices } from "./contracts/scoring";
import { demoRoundLinks } from "./demo-links";
import { pimaloSystemMessageHtml } from "./dialogs";
import { esc } from "./esc";
import { pageElements, setMenuAvailable } from "./page";
import { savedSession, saveSession } from "./saved-session";
import { claim, isScorer, prefetchScorerScreens } from "./scorer-lease";
import { registerRoundResetStep } from "./session-links";
import { session } from "./state";

function place(markup: string): void {
  if (pageElements.panel) pageElements.panel.innerHTML = markup;
}

function demoNote(): string {
  const access = session.access;
  if (!access?.testMode) return "";
  const [title, text] = access.practiceMode
    ? ["3-Hole Practice Round", "Pick any golfer and become the scorer. Nothing here is saved to your PIMALO account."]
    : ["Reviewer Test Mode", "Selecting any player clears this group and starts a fresh scorecard."];
  return `<div class="vure-note"><strong>${esc(title)}</strong><p>${esc(text)}</p></div>`;
}

/** "Who are you?": one button per actual player of the group. */
export function renderPlayers(): void {
  session.view = "players";
  const access = session.access;
  const buttons = actualGroupPlayers()
    .map(
      (p) =>
        `<button type="button" class="player-choice" data-player="${esc(p.playerId)}">` +
        `<span class="player-name">${esc(p.displayName)}</span><span class="player-select">Select</span></button>`,
    )
    .join("");
  place(
    `<section class="vure-card vure-players">` +
      `<div class="eyebrow">${esc(access?.roundName)} \u00b7 Group ${esc(access?.groupNumber)}</div>` +
      `<h2>Who are you?</h2>` +
      `<p class="meta">${esc(access?.courseName)}</p>` +
      demoNote() +
      `<div class="player-list">${buttons}</div>` +
      `<button type="button" class="secondary full-width" data-logout>Change code</button>` +
      `</section>`,
  );
}

function decisionForSelected() {
  const saved = savedSession();
  return scorerEntryDecision({
    lease: session.lease,
    userUid: session.user?.uid,
    playerId: session.selectedPlayer?.playerId,
    savedPlayerId: saved.playerId ?? null,
    savedRole: saved.role ?? null,
  });
}

/** Are you scoring? The notice says who holds the lease; the main button carries the decision's mode. */
export function renderRole(): void {
  session.view = "role";
  const player = session.selectedPlayer;
  const lease = session.lease;
  const playerName = player?.displayName ?? "";
  const offered = lease?.status === "offered" && !!player && lease.offeredToPlayerId === player.playerId;
  const samePlayer = leaseIsActive(lease) && !!player && lease?.scorerPlayerId === player.playerId;
  const decision = decisionForSelected();
  // An offered lease, or this device's own scoring to restore: the scorer's screens are fetched meanwhile.
  if (offered || decision.action === "open-score" || decision.action === "restore-scorer") {
    scoringServices().prefetchScoreEntry();
  }

  let notice: string;
  if (offered) {
    const name = lease?.offeredToName || playerName;
    notice = `<p class="role-notice"><strong>${esc(name)}, scoring has been passed to you.</strong> Accept to continue from the current hole.</p>`;
  } else if (samePlayer) {
    notice = `<p class="role-notice"><strong>${esc(playerName)} is the active scorer.</strong> Resume scoring on this device.</p>`;
  } else if (leaseIsActive(lease)) {
    const name = lease?.scorerName || "Another player";
    notice = `<p class="role-notice"><strong>${esc(name)} is currently scoring.</strong> You can view the Vevi Board or take over if their phone is unavailable.</p>`;
  } else {
    notice = `<p class="meta small">One active scorer per group.</p>`;
  }
  const label = offered ? "Accept Scoring" : decision.label;
  place(
    `<section class="vure-card vure-role">` +
      `<div class="eyebrow">Identity confirmed</div>` +
      `<h2>${esc(playerName)}, are you scoring?</h2>` +
      notice +
      `<button type="button" class="primary full-width" data-claim data-claim-mode="${esc(decision.action)}">${esc(label)}</button>` +
      `<button type="button" class="secondary full-width" data-view-board>No, view Vevi Board</button>` +
      `</section>`,
  );
}

/** With no round open there is nothing to route to: the code entry is shown instead. */
function drawCodeEntry(): void {
  setMenuAvailable(false);
  pageElements.entry?.classList.remove("hidden");
  globalThis.document?.getElementById("entry-hero")?.classList.remove("hidden");
  place(pimaloSystemMessageHtml("Ready for your next round", "Enter a group code to connect.", { type: "info" }));
}

/** Draws the current view; a round that is read-only after its end only ever shows the board. */
export function renderCurrent(): void {
  const access = session.access;
  if (!access) {
    drawCodeEntry();
    return;
  }
  prefetchScorerScreens();
  if (access.postRoundReadOnly) {
    session.view = "board";
    boardServices().renderBoard();
  } else if (session.view === "players") {
    renderPlayers();
  } else if (session.view === "role") {
    renderRole();
  } else if (session.view === "score") {
    scoringServices().renderScoreEntry();
  } else {
    boardServices().renderBoard();
  }
  boardServices().applyPlayingForPresentation();
}

const currentRender = createRenderScheduler(renderCurrent);

/** One draw of the current view per animation frame; false when one is already queued. */
export function scheduleCurrentRender(): boolean {
  return currentRender.scheduleRender();
}

/** With a draw queued that will show the board, works out its data now rather than in the frame. */
export function prepareCurrentRender(): void {
  const access = session.access;
  if (!access || !currentRender.pending()) return;
  const view = session.view;
  if (access.postRoundReadOnly || (view !== "players" && view !== "role" && view !== "score")) {
    boardServices().prepareBoard();
  }
}

/** Drops a queued draw, so a round that was left is not drawn after the reset. */
export function cancelScheduledRender(): void {
  currentRender.cancel();
}

registerRoundResetStep(cancelScheduledRender);

async function openScoreEntry(): Promise<void> {
  session.view = "score";
  if (!(await scoringServices().prepareScoreEntry(openScoreEntry))) return;
  await scoringServices().ensureFirstTeeSetup();
  await rotationServices().ensureWolfOrder();
  scoringServices().renderScoreEntry(false);
}

/** A tap on a player of "Who are you?". */
export async function choosePlayer(playerId: string): Promise<void> {
  const access = session.access;
  if (!access) return;
  const prior = savedSession();
  const player: PlayerRecord | undefined = access.players.find((p) => p.playerId === playerId);
  if (!player) return;
  session.selectedPlayer = player;

  if (access.testMode) {
    // Every pick in a demonstration round scores: the scorer's screens are fetched while the group is reset.
    scoringServices().prefetchScoreEntry();
    await demoRoundLinks().resetReviewTestGroupForPlayer(player);
    await openScoreEntry();
    return;
  }

  const lease = session.lease;
  const offered = lease?.status === "offered" && lease.offeredToPlayerId === player.playerId;
  const decision = decisionForSelected();
  const role = decision.action === "open-score" ? "scorer" : prior.playerId === playerId ? (prior.role ?? null) : null;
  saveSession({ playerId, role });

  if (offered) {
    renderRole();
    return;
  }
  if (decision.action === "open-score") {
    await openScoreEntry();
    return;
  }
  renderRole();
  if (decision.action === "restore-scorer") await claim(true, { silent: true });
}

/** The role screen's and the board's claim buttons: "Yes, I'm scoring", "Accept Scoring", "Take Over Scoring". */
export async function claimFromButton(): Promise<void> {
  const known = session.lease;
  try {
    await claim(leaseIsActive(session.lease) && !isScorer());
  } catch (error) {
    // A refused claim learnt who holds the lease: show it under the message.
    if (session.lease !== known && session.view !== "score") renderCurrent();
    throw error;
  }
}

/** "No, view Vevi Board" and the other ways to the board. */
export function viewBoard(): void {
  session.view = "board";
  boardServices().renderBoard();
}
