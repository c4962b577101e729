// The Sixes pop-ups after a scored hole (the hole result, and the match final
// with the running money) and the scorer's team editor.
import { teamDisplayNames } from "../game-data/players";
import { rotationState, type SideGameTeams } from "../session/contracts/rotation";
import { scoringServices } from "../session/contracts/scoring";
import { esc } from "../session/esc";
import { holeMeta, holeSequence } from "../session/hole-order";
import { closePopupOfKind, openPopup } from "../session/popup";
import { saveSession } from "../session/saved-session";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import {
  moneyClass,
  openTeamEditor,
  popupMoney,
  redrawScoreEntry,
  signedPopupMoney,
  writeStoredJson,
} from "./rotation-games-kit";
import {
  calculateSixesSide,
  type GroupSixesData,
  type GroupSixesMatch,
  sixesLeader,
  sixesMatchHoles,
  sixesMatchResultText,
  sixesMiniResultText,
  sixesOrderedPlayers,
  sixesPlayers,
  sixesRunningMoney,
  sixesSideGameOn,
  sixesTeams,
  sixesTeamsKey,
} from "./sixes-game";

const RESULT_KIND = "sixes-result";
/** The side-stroke pop-up of the post-score flow; a Sixes result takes its place. */
const SIDE_STROKES_KIND = "side-strokes";

export interface SixesPopupOptions {
  viewer?: boolean;
  afterClose?: (() => void) | null;
}

function brand(): string {
  return `<div class="eyebrow">PIMALO ⚑ VURE</div>`;
}

function strokeText(n: number): string {
  if (n < 0) return `Gives back ${-n}`;
  return `${n} ${n === 1 ? "stroke" : "strokes"}`;
}

/** The Off Low strokes of the next hole, per side game; empty when nobody gets any. */
export function sixesStrokeBlocks(hole: number): string {
  let sections: ReturnType<ReturnType<typeof scoringServices>["sideStrokePopupSections"]> = [];
  try {
    sections = scoringServices().sideStrokePopupSections(hole);
  } catch (error) {
    console.warn("Side-stroke sections failed", error);
  }
  if (sections.length === 0) return "";
  const games = sections
    .map(
      (section) =>
        `<div class="rotation-strokes-game"><b>${esc(section.game)}</b> <span>${esc(section.mode || "Off Low")}</span>` +
        section.rows
          .map(
            (row) =>
              `<div class="rotation-strokes-row"><span>${esc(row.name)}</span><b>${esc(strokeText(row.strokes))}</b></div>`,
          )
          .join("") +
        `</div>`,
    )
    .join("");
  return (
    `<div class="rotation-strokes"><div class="rotation-kicker">${esc(`Next Hole · Hole ${holeMeta(hole).number}`)}</div>` +
    `<div class="rotation-strokes-note">Off Low strokes</div>${games}</div>`
  );
}

function closeResultOverlays(): void {
  closePopupOfKind(RESULT_KIND);
  closePopupOfKind(SIDE_STROKES_KIND);
}

function showPopup(html: string, buttonText: string, onClose: () => void): void {
  closeResultOverlays();
  const handle = openPopup<boolean>({
    kind: RESULT_KIND,
    className: "rotation-popup sixes-popup",
    html: `${html}<div class="pimalo-dialog-actions"><button type="button" class="primary" data-sixes-close>${esc(buttonText)}</button></div>`,
    cancelAnswer: false,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if ((event.target as Element | null)?.closest("[data-sixes-close]")) answer(true);
      });
    },
  });
  void handle.answer.then((closed) => {
    if (closed) onClose();
  });
}

/** The match final: result, mini match, running money, and the next match or the end of Sixes. */
export function sixesTransitionPopup(
  _savedHole: number,
  data: GroupSixesData,
  m: GroupSixesMatch,
  options: SixesPopupOptions = {},
): boolean {
  const viewer = options.viewer === true;
  const index = data.matches.indexOf(m);
  const next = index >= 0 ? (data.matches[index + 1] ?? null) : null;
  const money = sixesRunningMoney(data)
    .map(
      (row) =>
        `<div class="rotation-money-row ${moneyClass(row.amount)}"><span>${esc(row.name)}</span><b>${esc(signedPopupMoney(row.amount))}</b></div>`,
    )
    .join("");
  const mini = m.mini
    ? `<div class="rotation-block"><div class="rotation-kicker">Half-Value Mini</div>` +
      `<div>${esc(sixesMiniResultText(m))}</div><div>${esc(`${popupMoney(m.mini.value)}/player`)}</div></div>`
    : "";
  let nextHtml = "";
  if (next) {
    const holes = sixesMatchHoles(next);
    const first = holeMeta(holes[0] ?? next.startHole).number;
    const last = holeMeta(holes[holes.length - 1] ?? next.endHole).number;
    nextHtml =
      `<div class="rotation-block"><div class="rotation-kicker">${esc(`NEXT MATCH · HOLES ${first}–${last}`)}</div>` +
      `<div>${esc(teamDisplayNames(next.A))}</div><div class="rotation-vs">vs</div><div>${esc(teamDisplayNames(next.B))}</div></div>`;
  } else {
    nextHtml = `<div class="rotation-block"><div class="rotation-kicker">SIXES COMPLETE</div><div>All three matches are finished.</div></div>`;
  }
  const goesOn = next !== null && !viewer;
  const button = goesOn ? `Continue to Hole ${holeMeta(next.startHole).number}` : "OK";
  const html =
    `${brand()}<div class="rotation-kicker">${esc(`SIXES · MATCH ${index + 1} FINAL`)}</div>` +
    `<h2>${esc(sixesMatchResultText(m))}</h2>${mini}` +
    `<div class="rotation-block"><div class="rotation-kicker">Running Dollar Totals</div>${money}</div>${nextHtml}`;
  showPopup(html, button, () => {
    if (goesOn && next && sessionLinks().isScorer()) {
      session.currentHole = next.startHole;
      session.view = "score";
      saveSession({ currentHole: next.startHole });
      redrawScoreEntry();
    }
    options.afterClose?.();
  });
  return true;
}

/** The pop-up of a saved Sixes hole; true when one was shown. */
export function showSixesHoleResult(savedHole: number, options: SixesPopupOptions = {}): boolean {
  if (!sixesSideGameOn()) return false;
  const hole = Number(savedHole);
  const data = calculateSixesSide(null);
  const m = data.matches.find(
    (match) => match.history.some((e) => e.hole === hole) || (match.mini?.history ?? []).some((e) => e.hole === hole),
  );
  if (!m) return false;
  if (hole === m.endHole && m.complete) return sixesTransitionPopup(hole, data, m, options);
  const regular = m.history.find((e) => e.hole === hole);
  const miniEntry = regular ? undefined : m.mini?.history.find((e) => e.hole === hole);
  const entry = regular ?? miniEntry;
  if (!entry) return false;
  const number = holeMeta(hole).number;
  const winner = entry.result > 0 ? m.A : entry.result < 0 ? m.B : null;
  const holeLine = winner ? `${teamDisplayNames(winner)} won Hole ${number}` : `Hole ${number} was halved`;
  const leader = sixesLeader(m, entry.margin);
  const matchLine = leader ? `${teamDisplayNames(leader)} are ${Math.abs(entry.margin)} UP` : "The match is All Square";
  let extra = "";
  if (regular && m.closed && m.closeHole === hole) {
    const closer = sixesLeader(m, m.margin);
    extra =
      `<div class="rotation-block"><div class="rotation-kicker">Match complete</div>` +
      `<div>${esc(`${closer ? teamDisplayNames(closer) : "Match"} won ${Math.abs(m.margin)} & ${m.closeRemaining}`)}</div>` +
      (m.mini ? `<div>${esc(`Half-value mini-match begins on Hole ${holeMeta(m.mini.startHole).number}`)}</div>` : "") +
      `</div>`;
  } else if (miniEntry && m.mini?.complete) {
    const miniLeader = sixesLeader(m, m.mini.margin);
    extra =
      `<div class="rotation-block"><div class="rotation-kicker">Mini-match complete</div>` +
      `<div>${esc(miniLeader ? `${teamDisplayNames(miniLeader)} won ${Math.abs(m.mini.margin)} UP` : "Halved")}</div></div>`;
  }
  const sequence = holeSequence();
  const at = sequence.indexOf(hole);
  const strokes = at >= 0 && at < sequence.length - 1 ? sixesStrokeBlocks(sequence[at + 1] as number) : "";
  const kicker = miniEntry ? `Half-Value Mini-Match · Hole ${number}` : `Sixes Match · Hole ${number}`;
  const html =
    `${brand()}<div class="rotation-kicker">${esc(kicker)}</div><h2>${esc(holeLine)}</h2>` +
    `<p class="rotation-line">${esc(matchLine)}</p>${extra}${strokes}`;
  showPopup(html, options.viewer === true ? "OK" : "Continue", () => options.afterClose?.());
  return true;
}

/** The scorer's team editor; nothing on a viewer's device or without four players. */
export function openSixesOrderEditor(): void {
  const players = sixesPlayers();
  if (!sessionLinks().isScorer() || players.length !== 4) return;
  openTeamEditor({
    players: sixesOrderedPlayers(),
    teams: sixesTeams(),
    title: "Choose Actual Teams",
    eyebrow: "PIMALO SIXES · ADJUST TEAMS",
    onSave: (teams: SideGameTeams) => {
      rotationState.sixesTeamsDraft = teams;
      writeStoredJson(sixesTeamsKey(), teams);
      redrawScoreEntry();
    },
  });
}
