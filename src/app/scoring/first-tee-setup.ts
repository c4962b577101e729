import { actualGroupPlayers } from "../game-data/players";
import { drawActualTeamBuilder, firestoreSafeSideGameTeams, validSideGameTeams } from "../game-data/side-game-teams";
import type { PlayerRecord } from "../session/access-record";
import { rotationServices, rotationState, type SideGameTeams } from "../session/contracts/rotation";
import { scoringServices } from "../session/contracts/scoring";
import { idList, readStoredJson, writeStoredJson } from "../session/device-json";
import { esc } from "../session/esc";
import { partnerGameLinks } from "../session/partner-game-links";
import { openPopup } from "../session/popup";
import { roundGroupStorageKey } from "../session/round-keys";
import { latestStoredRowField } from "../session/saved-rows";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { firstTeeSetupKey, readFirstTeeSetup } from "./first-tee-record";

export { firstTeeSetupKey, readFirstTeeSetup };

export interface PartnerOrderRecord {
  order: string[];
  scorerId: string;
  at: number;
}

function on(key: string): boolean {
  return (session.access?.sideGames ?? []).includes(key);
}

function isScorer(): boolean {
  return sessionLinks().isScorer();
}

export const threeUpPartnerOrderKey = (): string => roundGroupStorageKey("pimaloThreeUpPartnerOrder");
export const sixesPartnerOrderKey = (): string => roundGroupStorageKey("pimaloSixesPartnerOrder");
const threeUpTeamsKey = (): string => roundGroupStorageKey("pimaloThreeUpTeams");
const sixesTeamsKey = (): string => roundGroupStorageKey("pimaloSixesTeams");

export function firstTeeSetupDone(gameKey?: string): boolean {
  const setup = readFirstTeeSetup();
  if (!setup) return false;
  if (gameKey) return Array.isArray(setup.games) && setup.games.includes(gameKey);
  return setup.confirmed === true;
}

function readPartnerOrder(key: string): PartnerOrderRecord | null {
  const stored = readStoredJson(key) as PartnerOrderRecord | null;
  return stored && Array.isArray(stored.order) && stored.order.length === 4 ? stored : null;
}

export const readThreeUpPartnerOrder = (): PartnerOrderRecord | null => readPartnerOrder(threeUpPartnerOrderKey());
export const readSixesPartnerOrder = (): PartnerOrderRecord | null => readPartnerOrder(sixesPartnerOrderKey());

export function firstTeeSetupGames(): { key: string; label: string }[] {
  const games: { key: string; label: string }[] = [];
  if (on("wolf")) games.push({ key: "wolf", label: "Wolf" });
  if (on("defender")) games.push({ key: "defender", label: "Defender" });
  return games;
}

function fourPlayers(): PlayerRecord[] {
  return actualGroupPlayers().slice(0, 4);
}

function takeOrder(order: unknown, draft: "threeUpOrderDraft" | "sixesOrderDraft"): boolean {
  const list = idList(order);
  const players = fourPlayers().map((p) => p.playerId);
  if (list.length !== 4 || players.length !== 4 || !list.every((id) => players.includes(id))) return false;
  rotationState[draft] = [...list];
  return true;
}

export const applyThreeUpPartnerOrder = (order: unknown): boolean => takeOrder(order, "threeUpOrderDraft");
export const applySixesPartnerOrder = (order: unknown): boolean => takeOrder(order, "sixesOrderDraft");

/** Match 1 scorer and second against the others, match 2 scorer and third, match 3 scorer and fourth. */
export function defaultPartnerTeams(order: readonly string[]): SideGameTeams {
  const [s, b, c, d] = order as [string, string, string, string];
  return [
    [
      [s, b],
      [c, d],
    ],
    [
      [s, c],
      [b, d],
    ],
    [
      [s, d],
      [b, c],
    ],
  ];
}

export const defaultThreeUpTeams = (order: readonly string[]): SideGameTeams => defaultPartnerTeams(order);
export const defaultSixesTeams = (order: readonly string[]): SideGameTeams => defaultPartnerTeams(order);

interface PartnerGame {
  key: "three_up" | "sixes";
  orderKey: () => string;
  teamsKey: () => string;
  orderDraft: "threeUpOrderDraft" | "sixesOrderDraft";
  teamsDraft: "threeUpTeamsDraft" | "sixesTeamsDraft";
  orderField: string;
  teamsField: string;
  eyebrow: string;
}

const THREE_UP: PartnerGame = {
  key: "three_up",
  orderKey: threeUpPartnerOrderKey,
  teamsKey: threeUpTeamsKey,
  orderDraft: "threeUpOrderDraft",
  teamsDraft: "threeUpTeamsDraft",
  orderField: "threeUpOrder",
  teamsField: "threeUpTeams",
  eyebrow: "PIMALO 3 UP · TEAM SETUP",
};

const SIXES: PartnerGame = {
  key: "sixes",
  orderKey: sixesPartnerOrderKey,
  teamsKey: sixesTeamsKey,
  orderDraft: "sixesOrderDraft",
  teamsDraft: "sixesTeamsDraft",
  orderField: "sixesOrder",
  teamsField: "sixesTeams",
  eyebrow: "PIMALO SIXES · TEAM SETUP",
};

function chooseTeams(game: PartnerGame, players: PlayerRecord[], teams: SideGameTeams): Promise<SideGameTeams | null> {
  const popup = openPopup<SideGameTeams | null>({
    kind: `team-builder-${game.key}`,
    html: "",
    cancelAnswer: null,
    bind: (_card, answer, overlay) => {
      drawActualTeamBuilder({
        bd: overlay,
        title: "Choose Actual Teams",
        eyebrow: game.eyebrow,
        ps: players,
        teams,
        onSave: (chosen) => answer(chosen),
        onCancel: () => answer(null),
      });
    },
  });
  return popup.answer;
}

async function ensurePartnerOrder(game: PartnerGame): Promise<boolean> {
  const players = fourPlayers();
  const scorerId = session.selectedPlayer?.playerId ?? "";
  if (!on(game.key) || !isScorer() || players.length !== 4 || !scorerId) return true;
  if (!players.some((p) => p.playerId === scorerId)) return true;
  const take = game.orderDraft === "threeUpOrderDraft" ? applyThreeUpPartnerOrder : applySixesPartnerOrder;
  // A device taking over mid-round follows what the group's saved holes already carry.
  const rowOrder = latestStoredRowField(game.orderField);
  const rowTeams = validSideGameTeams(latestStoredRowField(game.teamsField), players);
  const stored = readPartnerOrder(game.orderKey());
  let order: string[];
  if (stored) {
    take(stored.order);
    order = idList(stored.order);
  } else if (take(rowOrder)) {
    order = idList(rowOrder);
  } else {
    order = [scorerId, ...players.map((p) => p.playerId).filter((id) => id !== scorerId)];
    take(order);
    writeStoredJson(game.orderKey(), { order, scorerId, at: Date.now() });
  }
  if (rowTeams || validSideGameTeams(readStoredJson(game.teamsKey()), players)) return true;
  const chosen = await chooseTeams(
    game,
    players,
    defaultPartnerTeams(order.length === 4 ? order : players.map((p) => p.playerId)),
  );
  // Cancel leaves the draft as it was, so stored teams are never shadowed by a default.
  if (!chosen) return true;
  rotationState[game.teamsDraft] = chosen;
  writeStoredJson(game.teamsKey(), firestoreSafeSideGameTeams(chosen));
  scoringServices().renderScoreEntry(false);
  return true;
}

export const ensureThreeUpPartnerOrder = (): Promise<boolean> => ensurePartnerOrder(THREE_UP);
export const ensureSixesPartnerOrder = (): Promise<boolean> => ensurePartnerOrder(SIXES);

export function applyFirstTeeOrder(order: unknown): void {
  const list = idList(order);
  if (list.length === 0) return;
  const group = actualGroupPlayers().map((p) => p.playerId);
  const clean = list.filter((id, i) => group.includes(id) && list.indexOf(id) === i);
  for (const id of group) if (!clean.includes(id)) clean.push(id);
  if (on("wolf")) {
    rotationState.wolfOrderDraft = [...clean];
    rotationState.wolfOrderAccepted = true;
    rotationServices().saveLocalWolfOrder([...clean]);
  }
  if (on("sixes")) rotationState.sixesOrderDraft = [...clean];
  if (on("three_up")) rotationState.threeUpOrderDraft = [...clean];
  if (on("defender")) rotationState.defenderOrderDraft = [...clean];
}

/** Every order equally likely: each position from the last down swaps with one at or before it. */
export function shuffleOrder<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

function firstTeeHtml(games: { label: string }[], order: PlayerRecord[]): string {
  const rows = order
    .map(
      (p, i) =>
        `<div class="first-tee-row"><span>${esc(`${i + 1}. ${p.displayName || "Player"}`)}</span>` +
        `<button type="button" class="secondary" data-first-tee-up="${i}"${i === 0 ? " disabled" : ""}>Up</button>` +
        `<button type="button" class="secondary" data-first-tee-down="${i}"${i === order.length - 1 ? " disabled" : ""}>Down</button></div>`,
    )
    .join("");
  return (
    `<div class="eyebrow">PIMALO · BEFORE YOU START</div><h2>First Tee Setup</h2>` +
    `<p>Set the group order for: ${games.map((g) => `<strong>${esc(g.label)}</strong>`).join(" · ")}. ` +
    `If your group already chose its own order, use Up and Down to match it.</p>${rows}` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-first-tee-confirm>Confirm First Tee Setup</button>` +
    `<button type="button" class="secondary" data-first-tee-random>Randomize</button></div>`
  );
}

/** The order the pop-up starts from: the device's kept Wolf order, else group order. */
function startingOrder(players: PlayerRecord[]): PlayerRecord[] {
  const kept = idList(readStoredJson(roundGroupStorageKey("pimaloWolfOrder")));
  const out = kept.map((id) => players.find((p) => p.playerId === id)).filter((p): p is PlayerRecord => !!p);
  for (const p of players) if (!out.includes(p)) out.push(p);
  return out;
}

function askFirstTeeOrder(games: { key: string; label: string }[], players: PlayerRecord[]): Promise<string[] | null> {
  let order = startingOrder(players);
  // A newer run replaces this pop-up; the replaced one answers null so its run ends.
  return openPopup<string[] | null>({
    kind: "first-tee-setup",
    html: firstTeeHtml(games, order),
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const target = event.target as Element | null;
        const up = target?.closest("[data-first-tee-up]")?.getAttribute("data-first-tee-up");
        const down = target?.closest("[data-first-tee-down]")?.getAttribute("data-first-tee-down");
        const at = Number(up ?? down);
        if ((up || down) && Number.isInteger(at)) {
          const other = up ? at - 1 : at + 1;
          if (other < 0 || other >= order.length) return;
          const next = [...order];
          [next[at], next[other]] = [next[other] as PlayerRecord, next[at] as PlayerRecord];
          order = next;
        } else if (target?.closest("[data-first-tee-random]")) {
          order = shuffleOrder(order);
        } else if (target?.closest("[data-first-tee-confirm]")) {
          answer(order.map((p) => p.playerId));
          return;
        } else {
          return;
        }
        card.innerHTML = firstTeeHtml(games, order);
      });
    },
  }).answer;
}

// One step that fails is logged and the chain goes on.
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.warn(`First-tee ${name} failed`, error);
  }
}

/** The whole first-tee chain; never fails. */
export async function ensureFirstTeeSetup(): Promise<boolean> {
  await step("Scotch teams", () => partnerGameLinks().ensureScotchTeams());
  await step("3 Up order", ensureThreeUpPartnerOrder);
  await step("6's order", ensureSixesPartnerOrder);
  await step("Be RAD teams", () => partnerGameLinks().ensureBeRadTeams());
  try {
    const games = firstTeeSetupGames();
    if (games.length === 0) return true;
    const setup = readFirstTeeSetup();
    if (setup?.confirmed === true && Array.isArray(setup.order)) {
      applyFirstTeeOrder(setup.order);
      return true;
    }
    if (!isScorer()) return true;
    const players = actualGroupPlayers();
    if (players.length < 2) return true;
    // Holes saved already carry the group's tee order: a new scorer device takes it without asking.
    const rowField = { wolf: "wolfOrder", defender: "defenderOrder" } as Record<string, string>;
    if (games.some((g) => idList(latestStoredRowField(rowField[g.key] ?? "")).length > 0)) return true;
    const order = await askFirstTeeOrder(games, players);
    if (!order) return true;
    applyFirstTeeOrder(order);
    writeStoredJson(firstTeeSetupKey(), {
      confirmed: true,
      order: [...order],
      games: games.map((g) => g.key),
      at: Date.now(),
    });
    scoringServices().renderScoreEntry(false);
  } catch (error) {
    console.warn("First-tee set-up failed", error);
  }
  return true;
}
