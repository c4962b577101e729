// The live panel's one tap handler. Every control drawn into the panel
// carries a data attribute; the rows below are tested in order and the first
// whose attribute the tapped element, or an element around it inside the
// panel, carries wins, even when a later row's attribute sits nearer the tap.
// The subsystems that draw the controls register their actions by attribute
// when the page starts; a row without a registered action does what the
// session can do through the subsystem's services.
import { boardServices, boardViewState, toggleOnlyGameCard } from "./contracts/board";
import { extrasServices } from "./contracts/extras";
import { rotationServices, rotationState } from "./contracts/rotation";
import { scoringServices } from "./contracts/scoring";
import { type CaptainMatchFilter, cupViewState, teamCupServices } from "./contracts/team-cup";
import { pimaloVureAlert, pimaloVureConfirm } from "./dialogs";
import { partnerGameLinks } from "./partner-game-links";
import { choosePlayer, claimFromButton, viewBoard } from "./role-screens";
import { interceptEndedRoundError } from "./round-end";
import { resetToCodeEntry } from "./saved-session";
import { isScorer, passScoring } from "./scorer-lease";
import { shellLinks } from "./shell-links";
import { session } from "./state";
import { toggleOfflineReview } from "./sync-status";
import { discardOfflineOp, retryOfflineOp } from "./write-path";

/** One row: the attribute (and value, where the row names one) and what a tap on it does. */
export interface PanelRow {
  /**
   * Besides matching, this is the key under which registered actions are looked up, so rows that
   * shared an attribute would also share one registered action.
   */
  attribute: string;
  /**
   * When left out, the attribute's presence is enough, whatever its value. When given, the value
   * must be exactly equal.
   */
  value?: string;
  /** `element` is the element that carries the attribute. */
  run(element: Element, panel: Element): void | Promise<void>;
}

/** A subsystem's action for the control it draws; `element` carries the attribute. */
export type PanelAction = (element: Element) => void | Promise<void>;

/**
 * Shared by every handler made from this module and read at tap time, so an action registered
 * after the handler was created still takes effect.
 */
const registeredActions = new Map<string, PanelAction>();

/** Score entry and the board hand over the actions of their controls; a later registration wins. */
export function registerPanelActions(actions: Readonly<Record<string, PanelAction>>): void {
  // Merges into what is there and replaces just the attributes named. An action for an attribute
  // without a row in the tested table is not reached, because a tap has to match a row first.
  for (const [attribute, action] of Object.entries(actions)) registeredActions.set(attribute, action);
}

/** Back to the session's own actions (tests). */
export function resetPanelActions(): void {
  registeredActions.clear();
}

/** Raised by a score-entry control whose screen is not on this page. */
export class PanelActionUnavailableError extends Error {
  readonly code = "pimalo/panel-action-unavailable";
  constructor() {
    // The alert shows this text to the user as it stands.
    super("Score entry is not available on this page.");
    this.name = "PanelActionUnavailableError";
  }
}

/**
 * A missing attribute and an empty one both read as empty text. That matters for companion
 * attributes such as data-scramble-team, whose presence the row matching does not check.
 */
function attr(element: Element, name: string): string {
  return element.getAttribute(name) ?? "";
}

/**
 * Asks for the services at each call and keeps no copy, so the board registered at the time of the
 * tap is the one drawn.
 */
function renderBoard(): void {
  boardServices().renderBoard();
}

/** Redraws score entry at its default: read-only unless this device is the scorer. */
function renderScore(): void {
  scoringServices().renderScoreEntry();
}

/**
 * Leaves the other ids alone, so several entries can be open at once.
 */
function toggle(set: Set<string>, id: string): void {
  if (set.has(id)) set.delete(id);
  else set.add(id);
}

/** Tapping the open one closes it; tapping another makes it the only open one. */
function single(set: Set<string>, id: string): void {
  // Must be read before the set is cleared; afterwards the answer would be no in every case and an
  // open entry could not be closed. With a open, tapping b leaves just b, and tapping b again
  // leaves nothing.
  const wasOpen = set.has(id);
  set.clear();
  if (!wasOpen) set.add(id);
}

/**
 * The set comes as a function because the table is built when the module loads, while the view
 * state should be read when the tap happens. Without a third argument several ids may be open
 * together; passing single allows one.
 */
function boardToggle(attribute: string, set: () => Set<string>, change: typeof toggle = toggle): PanelRow {
  return {
    attribute,
    run: (el) => {
      change(set(), attr(el, attribute));
      renderBoard();
    },
  };
}

/**
 * Cup sections use the plain toggle, so opening one does not close the others.
 */
function cupToggle(attribute: string, set: () => Set<string>): PanelRow {
  return boardToggle(attribute, set);
}

/** A score-entry control: only the scoring screen knows its draft rules. */
function scoringRow(attribute: string): PanelRow {
  return {
    attribute,
    // Runs when no action is registered for the attribute. The throw is caught by the row runner
    // and ends up as an alert, so the tap does not go unanswered.
    run: () => {
      throw new PanelActionUnavailableError();
    },
  };
}

/** The Match Cards pair of a control: the selected player and the named opponent, when both play. */
function matchCardPair(opponentId: string): { me: string; opponent: string } | null {
  // Works from the selected player, so with nobody selected the result is null before the list of
  // players is requested. It is also null when either id is not in that list, and callers then
  // skip saving.
  const selected = session.selectedPlayer?.playerId;
  if (!selected) return null;
  const players = rotationServices().matchCardPlayers();
  const me = players.find((p) => p.playerId === selected);
  const opponent = players.find((p) => p.playerId === opponentId);
  return me && opponent ? { me: me.playerId, opponent: opponent.playerId } : null;
}

/**
 * Applies one change to a team's entry and marks the team confirmed. The change gets the current
 * value, undefined if there is none, and returns the new one, or null to confirm without touching
 * the value.
 */
function scrambleStep(el: Element, attribute: string, change: (value: number | undefined) => number | null): void {
  const key = attr(el, attribute);
  const team = attr(el, "data-scramble-team");
  const links = partnerGameLinks();
  // Only the scorer's device changes entries; a viewer's screen is only redrawn.
  if (isScorer() && key && team) {
    // Read once, so that the draft and the confirmed set belong to the same hole.
    const hole = session.currentHole;
    const draft = links.scrambleHoleDraft(key, hole);
    const confirmed = links.scrambleConfirmedSet(key, hole);
    // Either one may be absent; then neither is changed, so a team cannot become confirmed without
    // a draft behind it.
    if (draft && confirmed) {
      const next = change(draft[team]);
      if (next !== null) draft[team] = next;
      // Added after a null change too, which is how the confirm button accepts the score as shown.
      confirmed.add(team);
    }
  }
  // Outside the conditions, so the screen is also redrawn when nothing could be changed.
  renderScore();
}

/**
 * Replaces missing values, text, NaN and infinities, so the step arithmetic starts from a real
 * number.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * Shared path of the Money Ball controls: find the draft of the current hole, change it in place,
 * work out its confirmation, redraw. A viewer, or a hole without a draft, gets just the redraw.
 */
function moneyBallStep(change: (draft: NonNullable<ReturnType<typeof moneyBallDraftHere>>) => void): void {
  const draft = isScorer() ? moneyBallDraftHere() : null;
  if (draft) {
    change(draft);
    // Recomputed after every change instead of being set by the confirm button, so the flag
    // follows the fields. Driver p2 with scores 1 and 4 is confirmed; the same scores without a
    // driver are not.
    draft.confirmed = !!draft.driverId && draft.moneyBallScore > 0 && draft.scrambleScore > 0;
  }
  renderScore();
}

/**
 * Its inferred return type also types the draft that moneyBallStep hands to its changes.
 */
function moneyBallDraftHere() {
  return partnerGameLinks().moneyBallDraft(session.currentHole);
}

/**
 * Any value other than "money" selects the scramble score, so a control for the money score has to
 * carry exactly that word.
 */
function moneyBallField(el: Element, attribute: string): "moneyBallScore" | "scrambleScore" {
  return attr(el, attribute) === "money" ? "moneyBallScore" : "scrambleScore";
}

/**
 * The values accepted at run time; the type alone cannot check what an attribute holds.
 */
const CAPTAIN_FILTERS: readonly CaptainMatchFilter[] = ["all", "mine", "opponent"];

/** The table, in the order of testing. */
export const PANEL_ROWS: readonly PanelRow[] = Object.freeze([
  { attribute: "data-add-side-game", run: () => scoringServices().openScorerSideGameSetup() },
  { attribute: "data-defender-order", run: () => rotationServices().openDefenderOrderEditor() },
  {
    attribute: "data-adjust-side-teams",
    // Awaiting the two partner game editors lets their failures reach the row runner. A game name
    // not listed here does nothing.
    run: async (el) => {
      const game = attr(el, "data-adjust-side-teams");
      if (game === "scotch") await partnerGameLinks().openScotchTeamEditor();
      else if (game === "three_up") rotationServices().openThreeUpOrderEditor();
      else if (game === "sixes") rotationServices().openSixesOrderEditor();
      else if (game === "be_rad") await partnerGameLinks().openBeRadTeamEditor();
    },
  },
  { attribute: "data-sync-toggle", run: () => toggleOfflineReview() },
  { attribute: "data-retry-op", run: (el) => retryOfflineOp(attr(el, "data-retry-op")) },
  { attribute: "data-discard-op", run: (el) => discardOfflineOp(attr(el, "data-discard-op")) },
  {
    attribute: "data-nassau-call-press",
    run: (el) => {
      // The value is "segment:index". "back:2" gives "back" and 2; "front" has no colon, so its
      // index falls back to 0.
      const [segment = "", index = ""] = attr(el, "data-nassau-call-press").split(":");
      rotationServices().openNassauPressPopup(segment, Number(index || "0"));
    },
  },
  {
    attribute: "data-matchplay-call-press",
    run: (el) => rotationServices().openMatchPlayPressPopup(Number(attr(el, "data-matchplay-call-press"))),
  },
  {
    attribute: "data-match-cards-visibility",
    run: () => {
      const rotation = rotationServices();
      // Stores the opposite of the current setting first, so the redraw that follows can already
      // show it.
      rotation.saveMatchCardsVisible(!rotation.matchCardsVisible());
      renderBoard();
    },
  },
  {
    attribute: "data-match-card-mode",
    run: (el) => {
      const pair = matchCardPair(attr(el, "data-match-card-mode-opponent"));
      if (pair) {
        rotationServices().saveMatchCardMode(
          attr(el, "data-match-card-mode-kind"),
          pair.me,
          pair.opponent,
          attr(el, "data-match-card-mode"),
        );
      }
      // Runs whether or not a pair was found, so a tap that saved nothing still redraws the board.
      renderBoard();
    },
  },
  {
    attribute: "data-match-card-auto-press",
    run: (el) => {
      const pair = matchCardPair(attr(el, "data-match-card-auto-press"));
      if (pair) {
        // A checkbox has already switched when its click event arrives, so this is the new state
        // and must not be inverted. An element without such a property counts as unchecked.
        const checked = (el as HTMLInputElement).checked === true;
        rotationServices().saveMatchCardNassauAutoPress(pair.me, pair.opponent, checked);
      }
      renderBoard();
    },
  },
  boardToggle("data-match-card-detail", () => rotationState.matchCardOpenMatchIds, single),
  boardToggle("data-match-card-gross", () => boardViewState.matchCardGrossOpenIds),
  boardToggle("data-matchplay-match-detail", () => rotationState.matchPlayOpenMatchIds, single),
  { attribute: "data-player", run: (el) => choosePlayer(attr(el, "data-player")) },
  { attribute: "data-claim", run: () => claimFromButton() },
  {
    attribute: "data-trash-open",
    // The box is drawn just when the feature is enabled; otherwise the tap is consumed without
    // effect.
    run: () => {
      const extras = extrasServices();
      if (extras.trashEnabled()) extras.renderTrashBox();
    },
  },
  { attribute: "data-cup-score-playoff", run: () => teamCupServices().scoreCupSuddenDeath() },
  { attribute: "data-view-board", run: () => viewBoard() },
  {
    attribute: "data-score",
    run: () => {
      // Closes the open cards, teams, holes and point ledgers before leaving for score entry, so
      // they are not still open on the next board drawn.
      boardViewState.gameCardsOpen.clear();
      boardViewState.expandedTeamIds.clear();
      boardViewState.expandedHoleIds.clear();
      boardViewState.pointLedgerOpenIds.clear();
      renderScore();
    },
  },
  { attribute: "data-pass", run: () => passScoring() },
  { attribute: "data-save-hole", run: () => scoringServices().saveHole() },
  scoringRow("data-prev-hole"),
  { attribute: "data-clear-hole", run: () => scoringServices().clearCurrentHole() },
  scoringRow("data-hole-link"),
  {
    attribute: "data-scramble-minus",
    // Counts down to a floor of 1. A missing value counts as 2 and becomes 1, 5 becomes 4, and 1
    // stays 1.
    run: (el) => scrambleStep(el, "data-scramble-minus", (v) => Math.max(1, finiteOr(v, 2) - 1)),
  },
  {
    attribute: "data-scramble-plus",
    // Counts up without an upper limit here; a missing value counts as 0, so the first tap gives
    // 1.
    run: (el) => scrambleStep(el, "data-scramble-plus", (v) => finiteOr(v, 0) + 1),
  },
  { attribute: "data-confirm-scramble", run: (el) => scrambleStep(el, "data-confirm-scramble", () => null) },
  {
    attribute: "data-money-ball-driver",
    run: (el) =>
      moneyBallStep((draft) => {
        // Setting the driver can complete the draft, as moneyBallStep works out the confirmation
        // right after this change.
        draft.driverId = attr(el, "data-money-ball-driver");
      }),
  },
  {
    attribute: "data-money-ball-minus",
    run: (el) =>
      moneyBallStep((draft) => {
        const field = moneyBallField(el, "data-money-ball-minus");
        // Same floor as the scramble minus, and an unusable value also becomes 1. The result stays
        // above 0, so this step cannot by itself undo a confirmation.
        draft[field] = Math.max(1, finiteOr(draft[field], 2) - 1);
      }),
  },
  {
    attribute: "data-money-ball-plus",
    run: (el) =>
      moneyBallStep((draft) => {
        const field = moneyBallField(el, "data-money-ball-plus");
        draft[field] = finiteOr(draft[field], 0) + 1;
      }),
  },
  { attribute: "data-money-ball-confirm", run: () => moneyBallStep(() => {}) },
  scoringRow("data-x-score"),
  scoringRow("data-minus"),
  scoringRow("data-plus"),
  scoringRow("data-confirm-score"),
  boardToggle("data-stableford-team-scorecard-toggle", () => boardViewState.stablefordTeamPointsOpenIds),
  // The board's own stableford point rows under the player scorecards; its state is the board's.
  { attribute: "data-stableford-scorecard-toggle", run: () => renderBoard() },
  {
    attribute: "data-edit-hole",
    // The matched attribute holds the hole and a second attribute on the same element names the
    // player; the editor takes the player first.
    run: (el) =>
      scoringServices().openQuickScoreEditor(attr(el, "data-edit-player"), Number(attr(el, "data-edit-hole"))),
  },
  {
    attribute: "data-captain-filter",
    run: (el) => {
      // The cast satisfies the compiler but checks nothing; the lookup in the list of filters on
      // the next line does, and turns anything else into "all".
      const value = attr(el, "data-captain-filter") as CaptainMatchFilter;
      cupViewState.captainMatchFilter = CAPTAIN_FILTERS.includes(value) ? value : "all";
      renderBoard();
    },
  },
  {
    attribute: "data-cup-site-page-session-toggle",
    // Changes the same set as the session toggle on the board, so both views share what is open,
    // but redraws the cup page and not the board.
    run: (el) => {
      toggle(cupViewState.cupSessionOpenIds, attr(el, "data-cup-site-page-session-toggle"));
      teamCupServices().renderCupSitePage();
    },
  },
  cupToggle("data-cup-session-toggle", () => cupViewState.cupSessionOpenIds),
  cupToggle("data-cup-match-toggle", () => cupViewState.cupMatchOpenIds),
  {
    attribute: "data-cup-event-contests-toggle",
    run: () => {
      cupViewState.cupEventContestsOpen = !cupViewState.cupEventContestsOpen;
      renderBoard();
    },
  },
  cupToggle("data-cup-hole-breakdown", () => cupViewState.cupHoleBreakdownOpenIds),
  cupToggle("data-cup-hole-detail", () => cupViewState.cupHoleDetailOpenIds),
  {
    attribute: "data-confirm-group",
    run: async () => {
      // The handler stays pending while the question is open. Any answer but yes ends the row
      // without a change or a redraw.
      const yes = await pimaloVureConfirm(
        "Confirm this group scorecard? Normal player scoring will close for this group.",
        { title: "Confirm Scorecard", confirmText: "Confirm Scorecard", cancelText: "Cancel" },
      );
      if (yes) await shellLinks().confirmGroup();
    },
  },
  {
    attribute: "data-scorecard-toggle",
    run: () => {
      boardViewState.scorecardOpen = !boardViewState.scorecardOpen;
      // Cards are closed in both directions, when the scorecard opens and when it closes.
      boardViewState.gameCardsOpen.clear();
      renderBoard();
    },
  },
  {
    attribute: "data-game-card-toggle",
    run: (el) => {
      // Opening a card this way also closes the expansions and player scorecards left from another
      // card, which a plain toggle of the set would leave open.
      toggleOnlyGameCard(attr(el, "data-game-card-toggle"));
      renderBoard();
    },
  },
  {
    attribute: "data-player-scorecard",
    run: (el) => {
      const id = attr(el, "data-player-scorecard");
      // One id is held at a time, so tapping another player moves the scorecard there, and tapping
      // the same player again closes it.
      boardViewState.expandedPlayerScorecardId = boardViewState.expandedPlayerScorecardId === id ? null : id;
      renderBoard();
    },
  },
  boardToggle("data-wolf-hole-ledger", () => boardViewState.wolfHoleLedgerOpenIds),
  boardToggle("data-berad-nassau-toggle", () => boardViewState.beRadNassauOpenIds, single),
  boardToggle("data-berad-hole-ledger", () => boardViewState.beRadHoleLedgerOpenIds, single),
  boardToggle("data-point-ledger-toggle", () => boardViewState.pointLedgerOpenIds, single),
  {
    attribute: "data-team-expand",
    run: (el) => {
      const id = attr(el, "data-team-expand");
      if (boardViewState.expandedTeamIds.has(id)) {
        // Closing removes just this team; open holes and the player scorecard are left for the
        // next opening to clear.
        boardViewState.expandedTeamIds.delete(id);
      } else {
        // Cleared before the id is added, so the new team ends up as the sole open one and starts
        // without holes or a scorecard opened under another team.
        boardViewState.expandedTeamIds.clear();
        boardViewState.expandedHoleIds.clear();
        boardViewState.expandedPlayerScorecardId = null;
        boardViewState.expandedTeamIds.add(id);
      }
      renderBoard();
    },
  },
  boardToggle("data-hole-expand", () => boardViewState.expandedHoleIds, single),
  boardToggle("data-match-score-toggle", () => boardViewState.matchCardGrossOpenIds),
  {
    attribute: "data-match-expand",
    run: (el, panel) => {
      const id = attr(el, "data-match-expand");
      // Compares attribute values instead of building a selector from the id, so an id with quotes
      // or brackets needs no escaping.
      const detail = Array.from(panel.querySelectorAll("[data-match-detail]")).find(
        (node) => node.getAttribute("data-match-detail") === id,
      );
      // The drawn page decides, not the sets, so a match shown open without being listed as
      // expanded still collapses on the first tap. A detail that is not drawn counts as closed.
      const visible = !!detail && !detail.classList.contains("hidden");
      if (visible) {
        boardViewState.matchCardGrossOpenIds.delete(id);
        boardViewState.expandedMatchIds.delete(id);
        // Recorded apart from the expanded ids, so the state tells a match the user closed from
        // one that was simply not opened.
        boardViewState.manualCollapsedMatchIds.add(id);
      } else {
        // The id must leave the collapsed set as it enters the expanded one, or the match would be
        // listed as both.
        boardViewState.manualCollapsedMatchIds.delete(id);
        boardViewState.matchCardGrossOpenIds.delete(id);
        // Expanding keeps one match open at a time, whereas collapsing above leaves the other
        // expanded matches alone.
        boardViewState.expandedMatchIds.clear();
        boardViewState.expandedMatchIds.add(id);
      }
      renderBoard();
    },
  },
  { attribute: "data-view", value: "board", run: () => viewBoard() },
  {
    attribute: "data-logout",
    run: async () => {
      // Asks first, and the reset runs on a yes. Its promise is awaited, so a failed reset is
      // reported like that of any other row.
      const yes = await pimaloVureConfirm("Leave this round and return to code entry?", {
        title: "Enter New Code",
        confirmText: "Leave Round",
        cancelText: "Cancel",
      });
      if (yes) await resetToCodeEntry();
    },
  },
]);

function carries(element: Element, row: PanelRow): boolean {
  // Tests presence and not content, so controls with a bare attribute, such as data-logout, match
  // as well.
  if (!element.hasAttribute(row.attribute)) return false;
  return row.value === undefined || element.getAttribute(row.attribute) === row.value;
}

/** The tapped element and the elements around it, up to and including the panel, nearest first. */
function chainWithin(target: EventTarget | null, panel: Element): Element[] {
  // An event target need not be a node, and it may be null; both lead to an empty path and no
  // match.
  let node: Node | null = target instanceof Node ? target : null;
  // A tap can land on a text node, which has no attributes; the search then starts from the
  // element around it.
  if (node && node.nodeType !== 1) node = node.parentElement;
  // Gives nothing for a node outside the panel, or for one already removed from it by a redraw.
  if (!node || !panel.contains(node)) return [];
  const chain: Element[] = [];
  for (let el = node as Element | null; el; el = el.parentElement) {
    chain.push(el);
    // The panel is added before the loop ends, so an attribute on the panel itself can match, but
    // nothing above it can.
    if (el === panel) break;
  }
  return chain;
}

/**
 * The element is the one carrying the row's attribute, which may lie well above the element that
 * was tapped.
 */
export interface PanelMatch {
  row: PanelRow;
  element: Element;
}

/** The first row of the table carried by the tapped element or an element around it inside the panel. */
export function findPanelRow(
  target: EventTarget | null,
  panel: Element,
  rows: readonly PanelRow[] = PANEL_ROWS,
): PanelMatch | null {
  const chain = chainWithin(target, panel);
  if (chain.length === 0) return null;
  // Rows form the outer loop so that table order outranks closeness. A board button inside a skins
  // card yields the card's row, since that row comes first. Among elements carrying the same row,
  // the nearest one wins.
  for (const row of rows) {
    const element = chain.find((el) => carries(el, row));
    if (element) return { row, element };
  }
  return null;
}

function messageOf(error: unknown): string {
  // Takes the message of any object, not just of an Error, and uses a thrown text or number as it
  // is.
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : error;
  const text = message === undefined || message === null ? "" : String(message);
  // Catches empty results: a thrown null, or an object without a message, would otherwise bring up
  // a blank alert.
  return text || "Something went wrong. Please try again.";
}

/** A failed panel action: the round-ended filter first, else the alert with its message. */
export async function reportPanelFailure(error: unknown): Promise<void> {
  let handled = false;
  try {
    handled = await interceptEndedRoundError(error);
  } catch {
    // If the check for an ended round fails itself, the original error counts as unhandled and is
    // still shown; the check's own failure is dropped.
    handled = false;
  }
  if (!handled) await pimaloVureAlert(messageOf(error));
}

/** Runs one matched row to its end; its failure is reported, never thrown. */
export async function runPanelRow(match: PanelMatch, panel: Element): Promise<void> {
  try {
    // Looked up for each tap by attribute alone. A registered action replaces the row's own and
    // gets the carrying element but not the panel.
    const registered = registeredActions.get(match.row.attribute);
    // The await inside the try is what brings a rejected promise to the catch; returning the
    // promise unawaited would let it escape the report.
    if (registered) await registered(match.element);
    else await match.row.run(match.element, panel);
  } catch (error) {
    await reportPanelFailure(error);
  }
}

/** The tap handler of the live panel. A matched tap goes no further up the page, so no control acts twice. */
export function createPanelClickHandler(
  panel: Element,
  rows: readonly PanelRow[] = PANEL_ROWS,
): (event: Event) => Promise<void> {
  return async (event) => {
    // Matching runs before any await, so it sees the panel as it was when tapped, before an action
    // redraws it.
    const match = findPanelRow(event.target, panel, rows);
    // Leaves the event alone, so taps on plain content still reach listeners further up.
    if (!match) return;
    // Has to come before the first await. Once the handler yields, the event continues up the page
    // and stopping it would come too late.
    event.stopPropagation();
    await runPanelRow(match, panel);
  };
}
