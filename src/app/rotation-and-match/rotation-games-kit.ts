// What Sixes, Three Up and Defender share: device copies per round and group,
// partner orders cleaned to the game's players, the actual teams with their
// sources, the team editor, money texts and redrawing score entry.

import { roundMoney } from "../../engines/numbers";
import { dollarsText } from "../board/money-format";
import { drawActualTeamBuilder, validSideGameTeams } from "../game-data/side-game-teams";
import type { PlayerRecord } from "../session/access-record";
import type { SideGameTeams } from "../session/contracts/rotation";
import { scoringServices } from "../session/contracts/scoring";
import { idList, readStoredJson, writeStoredJson } from "../session/device-json";
import { openPopup } from "../session/popup";
import { roundGroupStorageKey } from "../session/round-keys";
import { latestStoredRowField } from "../session/saved-rows";
import { session } from "../session/state";

export { idList, readStoredJson, writeStoredJson };

/** "<prefix>:<round>:<group>", the round id, else the code, else "round"; the group id, else "group". */
export function roundGroupKey(prefix: string): string {
  return roundGroupStorageKey(prefix);
}

export function sideGameOn(key: string): boolean {
  return (session.access?.sideGames ?? []).includes(key);
}

/** The source's ids that are players, once each, then the players it left out, in group order. */
export function cleanOrder(source: readonly string[] | null | undefined, players: readonly PlayerRecord[]): string[] {
  const ids = players.map((p) => p.playerId);
  const out: string[] = [];
  for (const id of source ?? []) if (ids.includes(id) && !out.includes(id)) out.push(id);
  for (const id of ids) if (!out.includes(id)) out.push(id);
  return out;
}

/** The order kept on the group's latest score document, or null. */
export function latestStoredOrder(field: string): string[] | null {
  const list = idList(latestStoredRowField(field));
  return list.length > 0 ? list : null;
}

export function playersInOrder(ids: readonly string[], players: readonly PlayerRecord[]): PlayerRecord[] {
  return ids.map((id) => players.find((p) => p.playerId === id)).filter((p): p is PlayerRecord => p !== undefined);
}

export interface TeamSources {
  draft: SideGameTeams | null;
  /** The field of the score documents that carries the teams. */
  storedField: string;
  storageKey: string;
  players: readonly PlayerRecord[];
  /** Worked out only when no source gives valid teams. */
  defaults: () => SideGameTeams;
}

/** The first present source (draft, latest score document, device copy), valid for the four players; else the defaults; else none. */
export function resolveTeams(sources: TeamSources): SideGameTeams {
  const stored = latestStoredRowField(sources.storedField);
  const source =
    sources.draft ?? (stored !== undefined && stored !== null ? stored : readStoredJson(sources.storageKey));
  return validSideGameTeams(source, sources.players) ?? validSideGameTeams(sources.defaults(), sources.players) ?? [];
}

export interface TeamEditorOptions {
  players: readonly PlayerRecord[];
  teams: SideGameTeams;
  title: string;
  eyebrow: string;
  onSave(teams: SideGameTeams): void;
}

/** The team builder in a pop-up of its own kind: an earlier editor is replaced; Cancel changes nothing. */
export function openTeamEditor(options: TeamEditorOptions): void {
  const working: SideGameTeams = options.teams.map(([a, b]) => [[...a], [...b]]);
  const handle = openPopup<void>({ kind: "team-builder", html: "", cancelAnswer: undefined });
  drawActualTeamBuilder({
    bd: handle.overlay,
    title: options.title,
    eyebrow: options.eyebrow,
    ps: options.players,
    teams: working,
    onSave: (teams) => {
      handle.close(undefined);
      options.onSave(teams);
    },
    onCancel: () => handle.close(undefined),
  });
}

export function redrawScoreEntry(): void {
  try {
    scoringServices().renderScoreEntry(false);
  } catch (error) {
    console.warn("Drawing score entry after a rotation game pop-up failed", error);
  }
}

/** Pop-up money: "$6", or "$2.50" when there are cents. */
export function popupMoney(amount: unknown): string {
  return `$${dollarsText(Math.abs(roundMoney(amount)))}`;
}

/** Pop-up money with its sign: "+$6", "-$2.50", "$0". */
export function signedPopupMoney(amount: unknown): string {
  const n = roundMoney(amount);
  return `${n > 0 ? "+" : n < 0 ? "-" : ""}${popupMoney(n)}`;
}

/** Settlement money: "+$6.00", "-$2.50", "$0.00". */
export function settlementMoney(amount: unknown): string {
  const n = roundMoney(amount);
  const size = Math.abs(n).toFixed(2);
  return n > 0 ? `+$${size}` : n < 0 ? `-$${size}` : "$0.00";
}

export function moneyClass(amount: unknown): string {
  const n = roundMoney(amount);
  return n > 0 ? "positive" : n < 0 ? "negative" : "";
}
