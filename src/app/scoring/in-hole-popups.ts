// The questions a hole save asks in its own pop-ups: who won Bingo, Bango
// and Bongo, the junk picks of the games that carry junk (when the junk
// add-on is not on the page), and which scores count for the 36-score and
// 27-score games. None has a cancel control: leaving the round removes them
// and cancels the save.
import { readNumber } from "../../engines/numbers";
import { pointGameSpec } from "../game-data/game-meta";
import { gameGrossFromRaw } from "../game-data/gross-net";
import {
  carryValueForHole,
  grossEagleDots,
  junkEnabled,
  junkItems,
  type ReducedJunkItem,
  scoreJunkForHole,
  unifiedJunkConfig,
} from "../game-data/junk-rules";
import { actualGroupPlayers, shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { rotationServices } from "../session/contracts/rotation";
import type { JunkAwards, ScoreRow } from "../session/contracts/scoring";
import { draftForHole } from "../session/drafts";
import { esc } from "../session/esc";
import { holeMeta, holeSequence, roundStrokesOnHole } from "../session/hole-order";
import { junkOperation } from "../session/junk-addon";
import { openPopup } from "../session/popup";
import { isSavedRow, rowFor } from "../session/saved-rows";
import { session } from "../session/state";
import { courseHole, popupHeader as header } from "./popup-parts";

type BbbAnswer = { bingo: string; bango: string; bongo: string };
type BbbKey = keyof BbbAnswer;

const BBB_ROWS: readonly { key: BbbKey; label: string; hint: string }[] = [
  { key: "bingo", label: "Bingo", hint: "First On" },
  { key: "bango", label: "Bango", hint: "Closest To" },
  { key: "bongo", label: "Bongo", hint: "First In" },
];

function actionButton(attr: string, label: string, enabled: boolean): string {
  return `<div class="pimalo-dialog-actions"><button type="button" class="primary" ${attr}${enabled ? "" : " disabled"}>${esc(label)}</button></div>`;
}

/** Redraws the card from the state on every tap; the handler sees the tapped control. */
function bindTaps(card: HTMLElement, draw: () => string, onTap: (target: Element) => void): void {
  card.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (!target) return;
    onTap(target);
    if (card.isConnected) card.innerHTML = draw();
  });
}

// ── Bingo Bango Bongo ──

function bbbMarkup(hole: number, players: PlayerRecord[], picks: Partial<BbbAnswer>): string {
  const rows = BBB_ROWS.map((row) => {
    const chips = players
      .map((p) => {
        const on = picks[row.key] === p.playerId;
        return `<button type="button" class="popup-chip${on ? " selected" : ""}" data-bbb-row="${row.key}" data-bbb-player="${esc(p.playerId)}" aria-pressed="${on}">${esc(shortPlayerName(p.displayName))}</button>`;
      })
      .join("");
    return `<div class="popup-block"><div class="popup-row-head"><strong>${row.label}</strong><span>${row.hint}</span></div><div class="popup-chips">${chips}</div></div>`;
  }).join("");
  const done = BBB_ROWS.every((row) => !!picks[row.key]);
  return `${header("PIMALO VURE", "Bingo Bango Bongo")}<p class="popup-line">Hole ${courseHole(hole)}</p>${rows}${actionButton("data-bbb-done", "Done", done)}`;
}

/**
 * The hole's three awards. Without the game the stored answer (or null) comes
 * back at once; a re-save starts from the stored answers.
 */
export async function collectBingoBangoBongo(hole: number): Promise<ScoreRow["bbbAwards"]> {
  const access = session.access;
  const stored = rowFor(access?.groupId, hole)?.bbbAwards ?? null;
  if (!access?.sideGames.includes("bingo_bango_bongo")) return stored;
  const players = actualGroupPlayers();
  const ids = new Set(players.map((p) => p.playerId));
  const picks: Partial<BbbAnswer> = {};
  for (const row of BBB_ROWS) {
    const id = stored?.[row.key];
    if (typeof id === "string" && ids.has(id)) picks[row.key] = id;
  }
  const draw = () => bbbMarkup(hole, players, picks);
  return openPopup<ScoreRow["bbbAwards"]>({
    kind: "bbb",
    html: draw(),
    cancelAnswer: stored,
    bind: (card, answer) =>
      bindTaps(card, draw, (target) => {
        const chip = target.closest("[data-bbb-row]");
        if (chip) {
          picks[chip.getAttribute("data-bbb-row") as BbbKey] = chip.getAttribute("data-bbb-player") ?? "";
          return;
        }
        if (target.closest("[data-bbb-done]") && BBB_ROWS.every((row) => !!picks[row.key])) {
          answer({ bingo: picks.bingo as string, bango: picks.bango as string, bongo: picks.bongo as string });
        }
      }),
  }).answer;
}

// ── Junk ──

const JUNK_GAMES = new Set(["skins", "bingo_bango_bongo", "wolf"]);

function storedConfig(key: string): Record<string, unknown> {
  const cfg = session.access?.sideGameConfig?.gameConfig?.[key];
  return cfg && typeof cfg === "object" ? (cfg as Record<string, unknown>) : {};
}

function junkConfigFor(key: string): Record<string, unknown> {
  if (key === "skins") return unifiedJunkConfig(storedConfig(key));
  if (key === "wolf") return rotationServices().wolfConfig();
  return storedConfig(key);
}

function copyAwards(awards: JunkAwards | undefined): JunkAwards {
  const out: JunkAwards = {};
  for (const [game, players] of Object.entries(awards ?? {})) {
    out[game] = {};
    for (const [id, items] of Object.entries(players ?? {})) out[game][id] = { ...items };
  }
  return out;
}

/**
 * The hole's complete junk awards: the add-on's when it is on the page, else
 * one pop-up per side game that carries junk, each replacing only its own
 * game's entry.
 */
export async function collectPointGameJunk(hole: number): Promise<JunkAwards> {
  const stored = copyAwards(scoreJunkForHole(hole));
  const collect = junkOperation("collectAwards");
  if (collect) return collect(hole, stored);
  let awards = stored;
  for (const key of session.access?.sideGames ?? []) {
    if (!pointGameSpec(key) && !JUNK_GAMES.has(key)) continue;
    const config = junkConfigFor(key);
    if (!junkEnabled(config)) continue;
    awards = await collectJunkAwards(key, config, hole, awards);
  }
  return awards;
}

interface ShownJunkItem extends ReducedJunkItem {
  negative: boolean;
}

function junkItemsForHole(gameKey: string, config: Record<string, unknown>, hole: number): ShownJunkItem[] {
  const par3 = holeMeta(hole).par === 3;
  const out: ShownJunkItem[] = [];
  for (const item of junkItems(config)) {
    let value = item.value;
    if (item.key === "kp" || item.key === "give_back") {
      if (!par3) continue;
      const carry = carryValueForHole(gameKey, "kp", hole);
      value = item.key === "kp" ? carry : -carry;
    }
    out.push({ ...item, value, negative: value < 0 || item.key === "give_back" || item.key === "three_putt" });
  }
  return out;
}

function junkPlayers(gameKey: string, config: Record<string, unknown>): PlayerRecord[] {
  let players = actualGroupPlayers();
  const included = config.includedPlayerIds;
  if (gameKey === "six_point" && Array.isArray(included) && included.length === 3) {
    const ids = new Set(included.map(String));
    players = players.filter((p) => ids.has(p.playerId));
  }
  const spec = pointGameSpec(gameKey);
  return spec ? players.slice(0, spec.players) : players;
}

function junkButtonLabel(item: ShownJunkItem): string {
  const carried = (item.key === "kp" || item.key === "give_back") && Math.abs(item.value) > 1;
  return carried ? `${item.label} ×${Math.abs(item.value)}` : item.label;
}

function junkMarkup(
  hole: number,
  items: ShownJunkItem[],
  players: PlayerRecord[],
  picks: Record<string, Record<string, number>>,
): string {
  const shownKeys = new Set(items.map((i) => i.key));
  let selected = 0;
  for (const entry of Object.values(picks)) {
    for (const key of Object.keys(entry)) if (shownKeys.has(key)) selected += 1;
  }
  const rows = players
    .map((p) => {
      const mine = picks[p.playerId] ?? {};
      const buttons = items
        .map((item) => {
          const on = item.key in mine;
          const cls = `popup-chip${item.negative ? " negative" : ""}${on ? " selected" : ""}`;
          return `<button type="button" class="${cls}" data-junk-player="${esc(p.playerId)}" data-junk-item="${esc(item.key)}" aria-pressed="${on}">${esc(junkButtonLabel(item))}</button>`;
        })
        .join("");
      return `<div class="popup-block"><div class="popup-row-head"><strong>${esc(shortPlayerName(p.displayName))}</strong></div><div class="popup-chips">${buttons}</div></div>`;
    })
    .join("");
  return (
    `${header("PIMALO JUNK", "Junk Dots")}` +
    `<div class="popup-row-head"><strong>Hole ${courseHole(hole)} Junk</strong><span>Selected: ${selected}</span></div>` +
    `<p class="popup-note">Birdies and Gross Eagles are auto-tracked. Tap the Junk earned for each player.</p>` +
    `${rows}${actionButton("data-junk-save", "Save Junk", true)}`
  );
}

/** Birdie and gross eagle dots for the shown players who hold a score on the hole; picked-up players get none. */
function addAutomaticJunk(
  hole: number,
  config: Record<string, unknown>,
  players: PlayerRecord[],
  picks: Record<string, Record<string, number>>,
): void {
  const draft = draftForHole(hole);
  const eagleDots = grossEagleDots(config);
  for (const player of players) {
    const id = player.playerId;
    if (draft.xPlayers.has(id)) continue;
    const gross = readNumber(draft.values[id]);
    const par = readNumber(holeMeta(hole, player).par);
    if (gross === null || par === null) continue;
    const under = par - gross;
    if (under >= 2) {
      if (eagleDots > 0) picks[id] = { ...picks[id], gross_eagle: picks[id]?.gross_eagle ?? eagleDots };
    } else if (under === 1) {
      picks[id] = { ...picks[id], birdie: picks[id]?.birdie ?? 1 };
    }
  }
}

/** The page's own junk pop-up for one game; answers the awards with that game's entry replaced. */
export async function collectJunkAwards(
  gameKey: string,
  config: Record<string, unknown>,
  hole: number,
  awards?: JunkAwards,
): Promise<JunkAwards> {
  const base = copyAwards(awards ?? scoreJunkForHole(hole));
  const items = junkItemsForHole(gameKey, config, hole);
  const players = junkPlayers(gameKey, config);
  const picks: Record<string, Record<string, number>> = copyAwards(base)[gameKey] ?? {};
  const finish = (): JunkAwards => {
    addAutomaticJunk(hole, config, players, picks);
    for (const [id, entry] of Object.entries(picks)) if (!Object.keys(entry).length) delete picks[id];
    return { ...base, [gameKey]: picks };
  };
  // Nothing to tap on this hole: only the automatic dots, without a pop-up.
  if (!items.length) return finish();
  const draw = () => junkMarkup(hole, items, players, picks);
  return openPopup<JunkAwards>({
    kind: "junk",
    html: draw(),
    cancelAnswer: base,
    bind: (card, answer) =>
      bindTaps(card, draw, (target) => {
        const button = target.closest("[data-junk-item]");
        if (button) {
          const id = button.getAttribute("data-junk-player") ?? "";
          const key = button.getAttribute("data-junk-item") ?? "";
          const item = items.find((i) => i.key === key);
          if (!item) return;
          const mine = { ...(picks[id] ?? {}) };
          if (key in mine) delete mine[key];
          else mine[key] = item.value;
          if (Object.keys(mine).length) picks[id] = mine;
          else delete picks[id];
          return;
        }
        if (target.closest("[data-junk-save]")) answer(finish());
      }),
  }).answer;
}

// ── Counting scores ──

export const NOT_ENOUGH_SCORES_MESSAGE = "Not enough scores remain to satisfy the minimum on every remaining hole.";

/** The round's 36-score or 27-score game, whichever comes first among the shared games. */
export function scoreSelectionGame(): string | null {
  return (
    (session.access?.sharedGames ?? []).find((k) => k === "thirty_six_scores" || k === "twenty_seven_scores") ?? null
  );
}

function storedCount(hole: number): number {
  const row = rowFor(session.access?.groupId, hole);
  return isSavedRow(row) ? Math.max(0, readNumber(row.countingScoreCount) ?? 0) : 0;
}

/** Counted scores on the group's saved holes before this one in the playing order. */
export function usedScoreCountBefore(_gameKey: string, hole: number): number {
  const sequence = holeSequence();
  const at = sequence.indexOf(hole);
  return (at < 0 ? sequence : sequence.slice(0, at)).reduce((sum, h) => sum + storedCount(h), 0);
}

export interface CountingBoundsInput {
  target: number;
  minimum: number;
  /** Scores counted on every other saved hole, earlier or later. */
  usedElsewhere: number;
  /** Other holes still to be saved, each owed the minimum. */
  openHoles: number;
  players: number;
}

export interface CountingBounds {
  lower: number;
  upper: number;
  remaining: number;
  /** Set when the hole cannot take the minimum; the hole may then count fewer. */
  note: string;
}

/**
 * What the hole may count. Bounds never go below zero; null when the other
 * holes already count more than the game's target, so no choice here is valid.
 */
export function countingScoreBounds(input: CountingBoundsInput): CountingBounds | null {
  const remaining = input.target - input.usedElsewhere;
  if (remaining < 0) return null;
  const upper = Math.max(0, Math.min(input.players, remaining - input.minimum * input.openHoles));
  const lower = Math.min(input.minimum, upper);
  return { lower, upper, remaining, note: upper < input.minimum ? NOT_ENOUGH_SCORES_MESSAGE : "" };
}

function countingInput(gameKey: string, hole: number): CountingBoundsInput {
  const cfg = session.access?.sharedGameConfig?.[gameKey];
  const minimum = cfg && typeof cfg === "object" && cfg.minimumOnePerHole === false ? 0 : 1;
  const others = holeSequence().filter((h) => h !== hole);
  const groupId = session.access?.groupId;
  return {
    target: gameKey === "thirty_six_scores" ? 36 : 27,
    minimum,
    usedElsewhere: others.reduce((sum, h) => sum + storedCount(h), 0),
    openHoles: others.filter((h) => !isSavedRow(rowFor(groupId, h))).length,
    players: actualGroupPlayers().length,
  };
}

function netText(player: PlayerRecord, hole: number, value: unknown, picked: boolean): string {
  if (picked) return "—";
  const gross = gameGrossFromRaw(player, hole, value);
  return gross === null ? "—" : String(gross - roundStrokesOnHole(player, hole));
}

function countingMarkup(
  gameKey: string,
  hole: number,
  bounds: CountingBounds,
  players: PlayerRecord[],
  chosen: Set<string>,
): string {
  const draft = draftForHole(hole);
  const title = `${gameKey === "thirty_six_scores" ? 36 : 27} Scores · Hole ${courseHole(hole)}`;
  const lead = bounds.lower === 0 ? "Select zero or more" : `Select at least ${bounds.lower}`;
  const full = chosen.size >= bounds.upper;
  const buttons = players
    .map((p) => {
      const on = chosen.has(p.playerId);
      const net = netText(p, hole, draft.values[p.playerId], draft.xPlayers.has(p.playerId));
      return `<button type="button" class="popup-pick${on ? " selected" : ""}" data-count-player="${esc(p.playerId)}" aria-pressed="${on}"${!on && full ? " disabled" : ""}><strong>${esc(p.displayName)}</strong><span>Net ${esc(net)}</span></button>`;
    })
    .join("");
  const ok = chosen.size >= bounds.lower && chosen.size <= bounds.upper;
  return (
    `${header("PIMALO VURE", title)}` +
    `<p class="popup-line">${lead} and no more than ${bounds.upper}. ${bounds.remaining} scores remain.</p>` +
    (bounds.note ? `<p class="popup-note">${esc(bounds.note)}</p>` : "") +
    `<div class="popup-picks">${buttons}</div>` +
    `<p class="popup-status">Selected ${chosen.size} · Available this hole ${bounds.lower}–${bounds.upper}</p>` +
    actionButton("data-count-done", "Done", ok)
  );
}

/** The hole's counted scores; nobody is preselected, also on a re-save. */
export async function collectCountingScores(gameKey: string, hole: number): Promise<Partial<ScoreRow>> {
  const input = countingInput(gameKey, hole);
  const bounds = countingScoreBounds(input);
  if (!bounds) {
    throw new Error(
      `The other holes already count more than ${input.target} scores. Correct the counted scores of an earlier hole first.`,
    );
  }
  const players = actualGroupPlayers();
  const chosen = new Set<string>();
  const draw = () => countingMarkup(gameKey, hole, bounds, players, chosen);
  return openPopup<Partial<ScoreRow>>({
    kind: "counting-scores",
    html: draw(),
    cancelAnswer: {},
    bind: (card, answer) =>
      bindTaps(card, draw, (target) => {
        const pick = target.closest<HTMLButtonElement>("[data-count-player]");
        if (pick && !pick.disabled) {
          const id = pick.getAttribute("data-count-player") ?? "";
          if (chosen.has(id)) chosen.delete(id);
          else if (chosen.size < bounds.upper) chosen.add(id);
          return;
        }
        if (target.closest("[data-count-done]") && chosen.size >= bounds.lower && chosen.size <= bounds.upper) {
          const ids = players.filter((p) => chosen.has(p.playerId)).map((p) => p.playerId);
          answer({ countingScoreCount: ids.length, countingPlayerIds: ids });
        }
      }),
  }).answer;
}
