// The scorer's side-game screens: the "More Side Games?" prompt, the
// full-screen picker, one game's options sheet, and the rest of the scorer's
// start-up once the picker closes.
import { normalizeSideGameConfig, SIDE_GAMES } from "../../engines/side-game-system-loader";
import { device } from "../../platform/device";
import { actualGroupPlayers, gameName, shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { rotationServices } from "../session/contracts/rotation";
import { type ScorerSideGameCatalogEntry, scoringServices } from "../session/contracts/scoring";
import { pimaloVureAlert, pimaloVurePrompt } from "../session/dialogs";
import { esc } from "../session/esc";
import { holeMeta, holeSequence } from "../session/hole-order";
import { partnerGameLinks } from "../session/partner-game-links";
import { openPopup } from "../session/popup";
import { plainErrorCode } from "../session/round-state";
import { confirmedHoles } from "../session/saved-rows";
import { registerRoundResetStep, sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { persistScorerSideGame, persistScorerSideGameState } from "./scorer-side-game-record";
import { bindSideGameUi, collectSideGameSetup, renderSideGamePicker, renderSideGameSetup } from "./side-game-ui-loader";
import { matchesOf } from "./side-game-ui-match";

const SCORER_KEYS = [
  "scotch",
  "nassau_1v1",
  "match_play",
  "sixes",
  "skins",
  "junk",
  "six_point",
  "team_12_point",
  "bingo_bango_bongo",
  "three_up",
  "defender",
  "wolf",
  "vegas",
  "be_rad",
];

/** The games a scorer may add, in catalogue order. */
export const SCORER_SIDE_GAME_CATALOG: readonly ScorerSideGameCatalogEntry[] = Object.freeze(
  SIDE_GAMES.filter((g) => SCORER_KEYS.includes(g.key)).map((g) => ({
    key: g.key,
    label: g.name,
    description: g.description,
    detail: g.detail,
    minPlayers: g.minPlayers,
    maxPlayers: g.maxPlayers ?? Number.POSITIVE_INFINITY,
    defaults: structuredClone(g.defaults) as Record<string, unknown>,
  })),
);

export function scorerSideGameCatalog(): ScorerSideGameCatalogEntry[] {
  return [...SCORER_SIDE_GAME_CATALOG];
}

function catalogEntry(key: unknown): ScorerSideGameCatalogEntry | undefined {
  return SCORER_SIDE_GAME_CATALOG.find((g) => g.key === key);
}

function isScorer(): boolean {
  return sessionLinks().isScorer();
}

function isTeamCup(): boolean {
  return session.access?.competitionType === "team_cup";
}

// ---- session flags ----

export function scorerSideGamePromptKey(): string {
  const access = session.access;
  const round = access?.roundId || access?.code || "round";
  return `pimaloScorerSideGamePrompt:${round}:${access?.groupId || "group"}:${session.selectedPlayer?.playerId || "scorer"}`;
}

function readFlag(key: string): boolean {
  try {
    return device.sessionStorage()?.getItem(key) === "1";
  } catch {
    return false;
  }
}

function writeFlag(key: string, on: boolean): void {
  try {
    const storage = device.sessionStorage();
    if (on) storage?.setItem(key, "1");
    else storage?.removeItem(key);
  } catch {
    // a blocked session storage only asks again
  }
}

const pendingKey = () => `${scorerSideGamePromptKey()}:startupPending`;

export function scorerSideGamePromptSeen(): boolean {
  return readFlag(scorerSideGamePromptKey());
}

export function markScorerSideGamePromptSeen(): void {
  writeFlag(scorerSideGamePromptKey(), true);
}

/** The round hole a game added now starts at. */
export function scorerGameStartHole(): number {
  if (confirmedHoles() > 0) return session.currentHole;
  return holeSequence()[0] ?? 1;
}

// ---- full-screen sheets ----

const SHEET_CLASS = "psg-sheet";

function closeSheet(kind: string): void {
  for (const el of Array.from(document.querySelectorAll(`.${SHEET_CLASS}[data-sheet-kind="${kind}"]`))) el.remove();
}

function openSheet(kind: string, html: string): HTMLElement {
  closeSheet(kind);
  const sheet = document.createElement("div");
  sheet.className = SHEET_CLASS;
  sheet.setAttribute("data-sheet-kind", kind);
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-modal", "true");
  sheet.innerHTML = html;
  document.body.appendChild(sheet);
  return sheet;
}

registerRoundResetStep(() => {
  for (const el of Array.from(globalThis.document?.querySelectorAll(`.${SHEET_CLASS}`) ?? [])) el.remove();
});

function sheetHead(eyebrow: string, title: string, sub = ""): string {
  return (
    `<header class="psg-sheet-head"><div><div class="eyebrow">${esc(eyebrow)}</div><h2>${esc(title)}</h2>` +
    (sub ? `<small>${esc(sub)}</small>` : "") +
    `</div><button type="button" class="psg-sheet-close" data-sheet-close aria-label="Close">\u00d7</button></header>`
  );
}

function groupNumber(): number {
  return Number(session.access?.groupNumber) || 1;
}

// ---- the prompt ----

export async function maybePromptScorerSideGames(): Promise<"skip" | "no" | "yes"> {
  const access = session.access;
  if (!access || !isScorer() || isTeamCup() || access.status === "completed" || scorerSideGamePromptSeen()) {
    return "skip";
  }
  const names = access.sideGames.map((key) => `<strong>${esc(gameName(key))}</strong>`);
  const line =
    names.length > 0
      ? `You are set up for ${names.join(" and ")}. Do you want to add another Side Game before scoring?`
      : "Would you like to add a Side Game for your group before scoring?";
  const popup = openPopup<"skip" | "no" | "yes">({
    kind: "scorer-side-game-prompt",
    cancelAnswer: "skip",
    html:
      `<div class="eyebrow">PIMALO · BEFORE YOU START</div><h2>More Side Games?</h2><p>${line}</p>` +
      `<p><strong>Choose Yes or No to continue.</strong></p><div class="pimalo-dialog-actions psg-prompt-actions">` +
      `<button type="button" class="secondary" data-psg-prompt="no">No</button>` +
      `<button type="button" class="secondary" data-psg-prompt="yes">Yes</button></div>`,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const choice = (event.target as Element | null)?.closest("[data-psg-prompt]")?.getAttribute("data-psg-prompt");
        if (choice === "no" || choice === "yes") answer(choice);
      });
    },
  });
  const answer = await popup.answer;
  if (answer === "skip") return "skip";
  markScorerSideGamePromptSeen();
  if (answer === "yes") {
    writeFlag(pendingKey(), true);
    openScorerSideGameSetup();
  }
  return answer;
}

/** The rest of the scorer's start-up: first tee, Wolf order, score entry, 2v2 partners. */
export async function continueScorerStartupAfterSideGames(): Promise<void> {
  if (!isScorer()) return;
  const scoring = scoringServices();
  await scoring.ensureFirstTeeSetup();
  await rotationServices().ensureWolfOrder();
  scoring.renderScoreEntry(false);
  await scoring.ensurePendingMatchPlayPartner();
}

// ---- the picker ----

function closePicker(continueStartup: boolean): void {
  closeSheet("picker");
  if (!continueStartup || !readFlag(pendingKey())) return;
  writeFlag(pendingKey(), false);
  continueScorerStartupAfterSideGames().catch((error) => console.warn("Post-side-game startup failed", error));
}

export function openScorerSideGameSetup(): void {
  const access = session.access;
  if (!access || !isScorer()) return;
  const players = actualGroupPlayers();
  const sheet = openSheet(
    "picker",
    sheetHead(
      "PIMALO SIDE GAMES",
      `Group ${groupNumber()} Side Games`,
      players.map((p) => shortPlayerName(p.displayName)).join(" · "),
    ) +
      `<div class="psg-sheet-body">${renderSideGamePicker({ groupNumber: groupNumber(), players, selectedKeys: access.sideGames, favoriteKeys: [] })}</div>` +
      `<footer class="psg-sheet-foot"><button type="button" class="primary full" data-sheet-done>Done</button></footer>`,
  );
  sheet.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const info = target?.closest("[data-psg-info]")?.getAttribute("data-psg-info");
    if (info) {
      const spec = catalogEntry(info);
      void pimaloVureAlert(spec?.description ?? "", spec?.label ?? "Side Game");
      return;
    }
    const options = target?.closest("[data-psg-options]")?.getAttribute("data-psg-options");
    if (options) {
      closePicker(false);
      openScorerGameOptions(catalogEntry(options), { returnToPicker: true });
      return;
    }
    if (target?.closest("[data-sheet-close], [data-sheet-done]")) closePicker(true);
  });
  sheet.addEventListener("change", (event) => {
    const box = (event.target as Element | null)?.closest<HTMLInputElement>("[data-psg-toggle]");
    if (!box) return;
    const key = box.getAttribute("data-psg-toggle") ?? "";
    if (box.checked) {
      // A game is added only once its options are saved.
      box.checked = false;
      closePicker(false);
      openScorerGameOptions(catalogEntry(key), { returnToPicker: true });
      return;
    }
    removeScorerGame(key, box);
  });
}

function removeScorerGame(key: string, box: HTMLInputElement): void {
  const access = session.access;
  if (!access) return;
  if (!access.scorerSideGames || !Object.hasOwn(access.scorerSideGames, key)) {
    box.checked = true;
    void pimaloVureAlert(
      "This side game was set by the organizer and cannot be removed by the scorer.",
      "Organizer Side Game",
    );
    return;
  }
  const sideGames = access.sideGames.filter((k) => k !== key);
  const gameConfig = { ...access.sideGameConfig.gameConfig };
  delete gameConfig[key];
  const scorerSideGames = { ...access.scorerSideGames };
  delete scorerSideGames[key];
  session.access = {
    ...access,
    sideGames,
    sideGameConfig: { ...access.sideGameConfig, games: sideGames, gameConfig },
    scorerSideGames,
  };
  persistScorerSideGameState().catch((error) => console.warn("Removing the side game was not stored", error));
}

// ---- one game's options ----

/** The key of a custom Junk item: "custom_" and the slug of its name, made unique among the items. */
export function customJunkKey(name: string, items: readonly { key?: unknown }[], now = Date.now()): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");
  const base = `custom_${slug || now}`;
  const taken = new Set(items.map((item) => item.key));
  let key = base;
  for (let n = 2; taken.has(key); n += 1) key = `${base}_${n}`;
  return key;
}

function newMatch(key: string): Record<string, unknown> {
  const nassau = key === "nassau_1v1";
  const match: Record<string, unknown> = {
    id: `${nassau ? "nas-live-" : "mp-live-"}${Date.now()}`,
    format: "1v1",
    teamSelectionMode: "now",
    playerA1Id: "",
    playerA2Id: "",
    playerB1Id: "",
    playerB2Id: "",
    handicapMode: "off_low",
    teamScoring: "best_ball",
    stake: 10,
    pressMode: "none",
  };
  if (nassau) {
    match.autoPressTrigger = 2;
    match.overallPressAtTurn = true;
  }
  return match;
}

/** The first match that cannot be played as set, as its alert text; null when all can. */
export function matchPlayersProblem(matches: readonly Record<string, unknown>[]): string | null {
  for (const [i, m] of matches.entries()) {
    if (m.format === "2v2" && m.teamSelectionMode === "scorer") continue;
    const ids = (
      m.format === "2v2" ? ["playerA1Id", "playerA2Id", "playerB1Id", "playerB2Id"] : ["playerA1Id", "playerB1Id"]
    ).map((f) => String(m[f] ?? ""));
    if (ids.some((id) => id === "") || new Set(ids).size !== ids.length) {
      return m.format === "2v2"
        ? `Match ${i + 1}: select four different players, or choose Pick at Scorer Entry.`
        : `Match ${i + 1}: select exactly two different players.`;
    }
  }
  return null;
}

/** Checks and completes the options before a save; an alert text when they cannot be saved. */
export function prepareScorerOptions(
  key: string,
  options: Record<string, unknown>,
  players: readonly PlayerRecord[],
): string | null {
  if (key === "six_point") {
    if (players.length === 3) options.includedPlayerIds = players.map((p) => p.playerId);
    else if (players.length === 4) {
      const ids = Array.isArray(options.includedPlayerIds) ? options.includedPlayerIds : [];
      if (ids.length !== 3) return "Select exactly 3 players for 6 Point.";
    }
  }
  if (key === "nassau_1v1" || key === "match_play") {
    const matches = matchesOf(options);
    const problem = matchPlayersProblem(matches);
    if (problem) return problem;
    options.matches = matches.map((m) => {
      if (m !== options) return m;
      const { matches: _none, ...single } = options;
      return single;
    });
  }
  return null;
}

const FOLLOW_UPS: Record<string, () => unknown> = {
  three_up: () => rotationServices().openThreeUpOrderEditor(),
  sixes: () => rotationServices().openSixesOrderEditor(),
  wolf: () => rotationServices().ensureWolfOrder(),
  defender: () => rotationServices().openDefenderOrderEditor(),
  be_rad: () => partnerGameLinks().ensureBeRadTeams(),
  match_play: () => scoringServices().ensurePendingMatchPlayPartner(),
  nassau_1v1: () => scoringServices().ensurePendingMatchPlayPartner(),
};

function saveErrorText(error: unknown): string {
  if (plainErrorCode(error) === "permission-denied") {
    return "PIMALO could not verify the active scorer lease. Reopen the round code and try again.";
  }
  const message = error instanceof Error ? error.message : "";
  return message || "Could not save side game.";
}

export function openScorerGameOptions(
  spec: ScorerSideGameCatalogEntry | string | null | undefined,
  { returnToPicker = false }: { returnToPicker?: boolean } = {},
): void {
  const entry = typeof spec === "string" ? catalogEntry(spec) : spec;
  const access = session.access;
  if (!entry || !access) return;
  const key = entry.key;
  let working = normalizeSideGameConfig(key, access.sideGameConfig.gameConfig[key] ?? {});
  const startHole = scorerGameStartHole();
  const players = actualGroupPlayers();
  const started = confirmedHoles() > 0;
  let sheet: HTMLElement;
  let saving = false;

  const form = () => sheet.querySelector<HTMLElement>("[data-psg-form]") as HTMLElement;
  const read = () => collectSideGameSetup(form(), key, working);
  const draw = () => {
    const body = sheet.querySelector("[data-psg-form]");
    if (body)
      body.innerHTML = renderSideGameSetup({ gameKey: key, groupNumber: groupNumber(), config: working, players });
    bindSideGameUi(form());
  };
  const close = () => {
    closeSheet("options");
    if (returnToPicker) openScorerSideGameSetup();
  };
  // Earlier holes count for every game, so the notice names only where the set-up begins.
  const startLine = started ? "" : "<br>The game starts with this group\u2019s first hole.";
  sheet = openSheet(
    "options",
    sheetHead("PIMALO SIDE GAME SETUP", `${entry.label} Options`) +
      `<div class="psg-sheet-body"><div data-psg-form></div>` +
      `<div class="psg-notice"><strong>${esc(`Start Hole ${holeMeta(startHole).number}`)}</strong>${startLine}</div></div>` +
      `<footer class="psg-sheet-foot"><button type="button" class="primary full" data-psg-save>${esc(`Save ${entry.label} Options`)}</button>` +
      `<button type="button" class="secondary full" data-sheet-done>Done</button></footer>`,
  );
  draw();

  const save = async (button: HTMLButtonElement) => {
    const options = read();
    options.startHole = startHole;
    options.createdBy = "scorer";
    options.createdForGroupId = access.groupId;
    if (key === "skins") options.holePopup = true;
    const problem = prepareScorerOptions(key, options, players);
    if (problem) {
      void pimaloVureAlert(problem, key === "six_point" ? "6 Point" : entry.label);
      return;
    }
    const label = button.textContent;
    saving = true;
    button.disabled = true;
    button.textContent = "Saving\u2026";
    try {
      await persistScorerSideGame(key, options);
    } catch (error) {
      saving = false;
      button.disabled = false;
      button.textContent = label;
      console.warn("Saving the side game failed", error);
      void pimaloVureAlert(saveErrorText(error), "Side Game");
      return;
    }
    closeSheet("options");
    scoringServices().renderScoreEntry(false);
    if (returnToPicker) device.setTimeout(() => openScorerSideGameSetup(), 120);
    const follow = FOLLOW_UPS[key];
    if (follow) {
      device.setTimeout(() => {
        Promise.resolve()
          .then(follow)
          .catch((error) => console.warn("Side-game follow-up failed", error));
      }, 80);
    }
  };

  sheet.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (target?.closest("[data-sheet-close], [data-sheet-done]")) {
      if (!saving) close();
      return;
    }
    const saveButton = target?.closest<HTMLButtonElement>("[data-psg-save]");
    if (saveButton) {
      if (!saving) void save(saveButton);
      return;
    }
    if (target?.closest("[data-psg-add-custom-junk]")) {
      working = read();
      void pimaloVurePrompt("Name this custom Junk item.", {
        title: "Custom Junk",
        inputLabel: "Junk name",
        confirmText: "Add Junk",
      }).then((name) => {
        const label = (name ?? "").trim();
        if (!label || !sheet.isConnected) return;
        const items = Array.isArray(working.junkItems) ? (working.junkItems as Record<string, unknown>[]) : [];
        const itemKey = customJunkKey(label, items);
        working.junkItems = [
          ...items,
          { key: itemKey, label, value: 1, enabled: true, custom: true, payoutType: "collect_all" },
        ];
        draw();
      });
      return;
    }
    if (target?.closest("[data-psg-add-match]")) {
      working = read();
      const matches = Array.isArray(working.matches) ? (working.matches as Record<string, unknown>[]) : [];
      working.matches = [...matches, newMatch(key)];
      draw();
      return;
    }
    const remove = target?.closest("[data-psg-remove-match]")?.getAttribute("data-psg-remove-match");
    if (remove !== null && remove !== undefined) {
      working = read();
      const matches = Array.isArray(working.matches) ? [...(working.matches as unknown[])] : [];
      if (matches.length > 1) matches.splice(Number(remove), 1);
      working.matches = matches;
      draw();
    }
  });
  // The match sections follow a change of format or Team 1 at once.
  sheet.addEventListener("change", (event) => {
    const path = (event.target as Element | null)?.getAttribute?.("data-psg-field") ?? "";
    if (/^matches\.\d+\.(format|playerA1Id|playerA2Id)$/.test(path)) {
      working = read();
      draw();
    }
  });
}
