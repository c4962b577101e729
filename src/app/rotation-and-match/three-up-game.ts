// Three Up for the group: its options, four players and partner order, the
// actual teams, the money of the matches and the next match and strokes.

import { playingHandicap } from "../../engines/game-engine";
import { sameItems } from "../../engines/lists";
import { readNumber, roundMoney } from "../../engines/numbers";
import type { ThreeUpData, ThreeUpMatch } from "../../engines/three-up";
import { device } from "../../platform/device";
import { gameData } from "../game-data/game-data-door";
import { actualGroupPlayers, shortPlayerName } from "../game-data/players";
import { sideGameTeamBuilderPairings, sideGameTeamsToPlayers, validSideGameTeams } from "../game-data/side-game-teams";
import { keptFromStored } from "../game-data/stored-options";
import type { PlayerRecord } from "../session/access-record";
import {
  buildThreeUpConfig,
  rotationState,
  type SideGameTeams,
  type ThreeUpMoney,
} from "../session/contracts/rotation";
import { esc } from "../session/esc";
import { holeMeta, holeSequence, roundStrokesForHandicap } from "../session/hole-order";
import { latestStoredRowField } from "../session/saved-rows";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { cleanOrder, latestStoredOrder, playersInOrder, resolveTeams, roundGroupKey } from "./rotation-games-kit";

export type GroupThreeUpData = ThreeUpData<PlayerRecord>;
export type GroupThreeUpMatch = ThreeUpMatch<PlayerRecord>;

export interface ThreeUpMatchup {
  rotation: number;
  A: PlayerRecord[];
  B: PlayerRecord[];
  startHole: number;
}

export function threeUpSideGameOn(): boolean {
  return (session.access?.sideGames ?? []).includes("three_up");
}

// The options made once per stored record and its fields: the board asks for them on every build.
const threeUpOptions = keptFromStored((stored) =>
  buildThreeUpConfig(stored && typeof stored === "object" ? (stored as Record<string, unknown>) : {}),
);

/** The group's Three Up options; the same object while the stored ones are the same. Callers must not change it. */
export function threeUpConfig(): Record<string, unknown> {
  return threeUpOptions.get(session.access?.sideGameConfig?.gameConfig?.three_up);
}

/** The stake of the card's texts: the game's own, else the group's top-level stake, else $5. */
export function threeUpCardStake(): number {
  const config = session.access?.sideGameConfig;
  const own = readNumber(config?.gameConfig?.three_up?.stake);
  if (own !== null && own > 0) return own;
  const top = readNumber((config as { stake?: unknown } | undefined)?.stake);
  return top !== null && top > 0 ? top : 5;
}

export function threeUpPlayers(): PlayerRecord[] {
  return actualGroupPlayers().slice(0, 4);
}

export function latestThreeUpStoredOrder(): string[] | null {
  return latestStoredOrder("threeUpOrder");
}

export function threeUpOrderIds(): string[] {
  return cleanOrder(rotationState.threeUpOrderDraft ?? latestThreeUpStoredOrder(), threeUpPlayers());
}

export function threeUpOrderedPlayers(): PlayerRecord[] {
  return playersInOrder(threeUpOrderIds(), threeUpPlayers());
}

export function threeUpTeamsKey(): string {
  return roundGroupKey("pimaloThreeUpTeams");
}

export function latestThreeUpStoredTeams(): unknown {
  return latestStoredRowField("threeUpTeams");
}

/** (s, a) v (b, c), (s, b) v (a, c), (s, c) v (a, b) of the ordered players; empty unless four. */
export function defaultThreeUpTeams(): SideGameTeams {
  return sideGameTeamBuilderPairings(threeUpOrderedPlayers());
}

/** What the teams were last resolved from, with no draft open: the stored teams or device copy, and the order. */
interface TeamsKept {
  players: PlayerRecord[];
  stored: unknown;
  text: string | null;
  /** The stored order the defaults were made from; unread when a source gave the teams. */
  order: unknown;
  byDefault: boolean;
  teams: SideGameTeams;
}

let teamsKept: TeamsKept | null = null;

registerRoundResetStep(() => {
  threeUpOptions.forget();
  teamsKept = null;
});

function storedText(key: string): string | null {
  try {
    return device.localStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function parsedText(text: string | null): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/**
 * The first source that gives valid teams (the draft, the group's latest score
 * document, the device copy), else the defaults of the partner order. The same
 * object while no draft is open and the sources are the same. Callers must not change it.
 */
export function threeUpTeams(): SideGameTeams {
  const players = threeUpPlayers();
  const draft = rotationState.threeUpTeamsDraft;
  // a draft can change in place: teams are made afresh while one is open
  if (draft !== null && draft !== undefined) {
    return resolveTeams({
      draft,
      storedField: "threeUpTeams",
      storageKey: threeUpTeamsKey(),
      players,
      defaults: defaultThreeUpTeams,
    });
  }
  const stored = latestStoredRowField("threeUpTeams");
  const fromRow = stored !== undefined && stored !== null;
  const text = fromRow ? null : storedText(threeUpTeamsKey());
  const known = teamsKept;
  if (
    known !== null &&
    known.stored === stored &&
    known.text === text &&
    sameItems(known.players, players) &&
    (!known.byDefault || (orderDraftClosed() && known.order === latestStoredRowField("threeUpOrder")))
  )
    return known.teams;
  const given = validSideGameTeams(fromRow ? stored : parsedText(text), players);
  const byDefault = given === null;
  const order = byDefault && orderDraftClosed() ? latestStoredRowField("threeUpOrder") : undefined;
  const teams = given ?? validSideGameTeams(defaultThreeUpTeams(), players) ?? [];
  // an open order draft can change in place: nothing is kept over it
  teamsKept = byDefault && !orderDraftClosed() ? null : { players, stored, text, order, byDefault, teams };
  return teams;
}

function orderDraftClosed(): boolean {
  const draft = rotationState.threeUpOrderDraft;
  return draft === null || draft === undefined;
}

export function threeUpTeamRotationPreview() {
  return sideGameTeamsToPlayers(threeUpTeams(), threeUpPlayers());
}

/** The side-scope data of Three Up, or null when it is not Three Up data. */
export function threeUpData(): GroupThreeUpData | null {
  const data = gameData("three_up", "side") as unknown as GroupThreeUpData;
  return data && data.type === "three_up" && Array.isArray(data.matches) ? data : null;
}

/**
 * Each player's money: a complete match moves its payout from every loser to
 * every winner; a running match with a leader moves its value and marks the
 * result projected. In cents throughout.
 */
export function threeUpMoney(data: unknown): ThreeUpMoney {
  const rows = actualGroupPlayers().map((p) => ({ id: p.playerId, name: p.displayName || "Player", amount: 0 }));
  let projected = false;
  const matches = (data as { matches?: unknown } | null)?.matches;
  for (const raw of Array.isArray(matches) ? (matches as GroupThreeUpMatch[]) : []) {
    if (!raw?.leader) continue;
    const amount = roundMoney(raw.complete ? raw.payout : raw.value);
    if (amount === 0) continue;
    if (!raw.complete) projected = true;
    const winners = raw.leader > 0 ? raw.A : raw.B;
    const losers = raw.leader > 0 ? raw.B : raw.A;
    const move = (side: readonly PlayerRecord[] | undefined, change: number) => {
      for (const p of side ?? []) {
        const row = rows.find((r) => r.id === p?.playerId);
        if (row) row.amount = roundMoney(row.amount + change);
      }
    };
    move(winners, amount);
    move(losers, -amount);
  }
  return { rows, tipJar: 0, projected };
}

/** The match after a completed one, from the current teams; null when no hole is left or the teams are short. */
export function nextThreeUpMatchup(
  match: Pick<GroupThreeUpMatch, "rotation" | "endHole"> | null | undefined,
): ThreeUpMatchup | null {
  if (!match || !session.access) return null;
  const sequence = holeSequence();
  const at = sequence.indexOf(Number(match.endHole));
  if (at < 0 || at >= sequence.length - 1) return null;
  const rotation = (Number(match.rotation) % 3) + 1;
  const teams = sideGameTeamsToPlayers(threeUpTeams(), threeUpPlayers())[rotation - 1];
  if (teams?.A.length !== 2 || teams.B.length !== 2) return null;
  return { rotation, A: teams.A, B: teams.B, startHole: sequence[at + 1] as number };
}

function handicapOf(player: PlayerRecord): number {
  return readNumber(playingHandicap(player)) ?? 0;
}

/** Who gets strokes on a hole in Three Up. */
export function threeUpStrokeGuideForHole(hole: number): string {
  const cfg = threeUpConfig();
  const head = `<div class="rotation-kicker">${esc(`Next Hole · Hole ${holeMeta(hole).number}`)}</div>`;
  if (cfg.handicapMode === "gross" || cfg.scoringMode === "gross") {
    return `<div class="rotation-strokes">${head}<div class="rotation-strokes-note">Gross · no strokes</div></div>`;
  }
  const players = threeUpOrderedPlayers();
  const offLow = cfg.handicapMode === "off_low";
  const lowest = players.length > 0 ? Math.min(...players.map(handicapOf)) : 0;
  const rows = players
    .map((p) => {
      const allowance = offLow ? Math.max(0, handicapOf(p) - lowest) : handicapOf(p);
      return { p, n: roundStrokesForHandicap(allowance, holeMeta(hole, p).si) };
    })
    .filter((r) => r.n > 0)
    .map(
      (r) =>
        `<div class="rotation-strokes-row"><span>${esc(shortPlayerName(r.p.displayName))}</span><b>${esc(`${r.n} ${r.n === 1 ? "stroke" : "strokes"}`)}</b></div>`,
    )
    .join("");
  return (
    `<div class="rotation-strokes">${head}<div class="rotation-strokes-note">${offLow ? "Off Low stroke guide" : "100% stroke guide"}</div>` +
    `${rows || `<div class="rotation-strokes-row">No strokes on this hole.</div>`}</div>`
  );
}
