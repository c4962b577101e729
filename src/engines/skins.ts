// Skins: the standard engine (gross, net or a custom value, carry-overs
// optional), Canadian skins (half a stroke per handicap stroke) and validated
// net skins (a skin stands only when its winner makes net par or better next).
import { preparedHoles } from "./hole-values";
import { holeList } from "./holes";
import { numberText, readNumber } from "./numbers";
import type { PreparedHoles } from "./types";

export interface SkinsPlayer {
  playerId?: string;
  displayName?: string | null;
}

export type ScoreAccessor<P> = ((player: P, hole: number) => unknown) & PreparedHoles<P>;

export interface SkinsWonHole {
  hole: number;
  /** Skins the hole paid (carried skins included). */
  skins: number;
  value: number;
  explanation: string;
}

export interface SkinsRow<P> {
  player: P;
  skins: number;
  holes: SkinsWonHole[];
  /** Highest hole number on which the player has a value; 0 when none. */
  thru: number;
}

export interface SkinsHoleRow<P> {
  player: P;
  value: number;
}

export type SkinsHoleStatus = "pending" | "won" | "no_winner";

export interface SkinsHoleResult<P> {
  hole: number;
  status: SkinsHoleStatus;
  winner?: P;
  winningValue?: number;
  rows: SkinsHoleRow<P>[];
  isTie: boolean;
  explanation: string;
}

export interface SkinsResult<P> {
  rows: SkinsRow<P>[];
  /** Skins the next decided hole is worth. */
  carry: number;
  nextSkinValue: number;
  thru: number;
  holeResults: SkinsHoleResult<P>[];
}

export type SkinsMode = "gross" | "net" | "custom";

export interface SkinsInput<P> {
  players: readonly P[];
  holeCount?: unknown;
  sequence?: readonly unknown[] | null;
  getGross?: ScoreAccessor<P>;
  getNet?: ScoreAccessor<P>;
  mode?: SkinsMode | string;
  carryovers?: boolean;
  getCustomValue?: ScoreAccessor<P>;
  isPlayerComplete?: (player: P, hole: number) => boolean;
}

export interface CanadianSkinsInput<P> {
  players: readonly P[];
  holeCount?: unknown;
  sequence?: readonly unknown[] | null;
  getGross?: ScoreAccessor<P>;
  getStrokes?: ScoreAccessor<P>;
  isPlayerComplete?: (player: P, hole: number) => boolean;
}

export interface ValidatedNetSkinsInput<P> {
  players: readonly P[];
  holeCount?: unknown;
  getNet?: ScoreAccessor<P>;
  getPar?: ScoreAccessor<P>;
}

/** Whole numbers plainly, anything else with one decimal (Canadian values end in .5). */
export function skinNumberText(value: number): string {
  if (Number.isInteger(value)) return numberText(value);
  return value.toFixed(1);
}

export function skinExplanation(
  winnerValue: number,
  otherValues: readonly number[],
  { netLabel = false }: { netLabel?: boolean } = {},
): string {
  const prefix = netLabel ? "N" : "";
  const winner = `${prefix}${skinNumberText(winnerValue)}`;
  if (otherValues.length === 0) return `${winner} beats field`;
  return `${winner} beats ${prefix}${skinNumberText(Math.min(...otherValues))}`;
}

function displayNameOf(player: unknown): string {
  const name = (player as SkinsPlayer | null | undefined)?.displayName;
  return typeof name === "string" ? name : "";
}

function sortRows<P>(rows: SkinsRow<P>[]): SkinsRow<P>[] {
  return [...rows].sort((a, b) => b.skins - a.skins || displayNameOf(a.player).localeCompare(displayNameOf(b.player)));
}

function newRows<P>(players: readonly P[]): SkinsRow<P>[] {
  return players.map((player) => ({ player, skins: 0, holes: [], thru: 0 }));
}

function holeRows<P>(
  players: readonly P[],
  hole: number,
  value: ScoreAccessor<P>,
  prepared: readonly (ArrayLike<unknown> | null)[],
  scoredAt?: boolean[],
): SkinsHoleRow<P>[] {
  const rows: SkinsHoleRow<P>[] = [];
  for (let i = 0; i < players.length; i++) {
    const player = players[i] as P;
    const known = prepared[i]?.[hole];
    const v = readNumber(known !== undefined ? known : value(player, hole));
    if (scoredAt) scoredAt[i] = v !== null;
    if (v !== null) rows.push({ player, value: v });
  }
  return rows;
}

function lowest<P>(rows: readonly SkinsHoleRow<P>[]): number {
  let low = Number.POSITIVE_INFINITY;
  for (const r of rows) low = Math.min(low, r.value);
  return low;
}

export function calculateSkins<P extends SkinsPlayer>(input: SkinsInput<P>): SkinsResult<P> {
  const { players, getGross, getNet, getCustomValue, isPlayerComplete } = input;
  const mode = input.mode ?? "gross";
  const carryovers = input.carryovers === true;
  const none = () => null;
  const value: ScoreAccessor<P> = getCustomValue ?? (mode === "net" ? (getNet ?? none) : (getGross ?? none));
  const sequence = input.sequence ?? [];
  const holes =
    sequence.length > 0
      ? holeList("first", { order: sequence, holeCount: input.holeCount })
      : holeList("byNumber", { holeCount: input.holeCount });

  const rows = newRows(players);
  const rowOf = new Map<P, SkinsRow<P>>(rows.map((r) => [r.player, r]));
  const holeResults: SkinsHoleResult<P>[] = [];
  let carry = 1;
  let lastComplete = 0;

  const prepared = players.map((p) => preparedHoles(value, p));
  // A player listed twice has one row, the last; both entries read the same figures.
  const rowAt = players.map((p) => rowOf.get(p));
  const scoredAt: boolean[] = [];
  for (const hole of holes) {
    const scored = holeRows(players, hole, value, prepared, scoredAt);
    if (scored.length === 0) continue;
    let complete = true;
    for (let i = 0; i < players.length; i++) {
      if (scoredAt[i] || (isPlayerComplete ? isPlayerComplete(players[i] as P, hole) === true : false)) continue;
      complete = false;
      break;
    }
    if (complete) lastComplete = Math.max(lastComplete, hole);
    for (let i = 0; i < players.length; i++) {
      const row = scoredAt[i] ? rowAt[i] : undefined;
      if (row) row.thru = Math.max(row.thru, hole);
    }
    const low = lowest(scored);
    const leaders = scored.filter((r) => r.value === low);
    const status: SkinsHoleStatus = complete ? "won" : "pending";

    const [only] = leaders;
    if (leaders.length === 1 && only) {
      const others = scored.filter((r) => r !== only).map((r) => r.value);
      const explanation = skinExplanation(low, others, { netLabel: mode === "net" });
      holeResults.push({
        hole,
        status,
        winner: only.player,
        winningValue: low,
        rows: scored,
        isTie: false,
        explanation,
      });
      if (complete) {
        const row = rowOf.get(only.player);
        if (row) {
          row.skins += carry;
          row.holes.push({ hole, skins: carry, value: low, explanation });
        }
        carry = 1;
      }
    } else {
      const explanation = `No current winner · ${leaders.length} players tied at ${skinNumberText(low)}`;
      holeResults.push({ hole, status, winningValue: low, rows: scored, isTie: true, explanation });
      if (complete) carry = carryovers ? carry + 1 : 1;
    }
  }

  return { rows: sortRows(rows), carry, nextSkinValue: carry, thru: lastComplete, holeResults };
}

export function calculateCanadianSkins<P extends SkinsPlayer>(input: CanadianSkinsInput<P>): SkinsResult<P> {
  const { getGross, getStrokes } = input;
  const getCustomValue = (player: P, hole: number): number | null => {
    const gross = readNumber(getGross?.(player, hole));
    if (gross === null) return null;
    const strokes = readNumber(getStrokes?.(player, hole)) ?? 0;
    return gross - 0.5 * strokes;
  };
  return calculateSkins({
    players: input.players,
    holeCount: input.holeCount,
    sequence: input.sequence,
    getGross,
    mode: "custom",
    carryovers: false,
    getCustomValue,
    isPlayerComplete: input.isPlayerComplete,
  });
}

function lastWord(name: string): string {
  const words = name.trim().split(/\s+/);
  return words[words.length - 1] ?? "";
}

export function calculateValidatedNetSkins<P extends SkinsPlayer>(input: ValidatedNetSkinsInput<P>): SkinsResult<P> {
  const { players } = input;
  const getNet: ScoreAccessor<P> = input.getNet ?? (() => null);
  const getPar: ScoreAccessor<P> = input.getPar ?? (() => null);
  const holes = holeList("byNumber", { holeCount: input.holeCount });
  const lastHole = holes.length;

  const rows = newRows(players);
  const rowOf = new Map<P, SkinsRow<P>>(rows.map((r) => [r.player, r]));
  const holeResults: SkinsHoleResult<P>[] = [];

  const prepared = players.map((p) => preparedHoles(getNet, p));
  for (const hole of holes) {
    const scored = holeRows(players, hole, getNet, prepared);
    if (scored.length === 0) continue;
    for (const r of scored) {
      const row = rowOf.get(r.player);
      if (row) row.thru = Math.max(row.thru, hole);
    }
    const everyoneIn = scored.length === players.length;
    const low = lowest(scored);
    const leaders = scored.filter((r) => r.value === low);

    const [only] = leaders;
    if (leaders.length !== 1 || !only) {
      holeResults.push({
        hole,
        status: everyoneIn ? "won" : "pending",
        rows: scored,
        isTie: true,
        explanation: `Tie at N${skinNumberText(low)}`,
      });
      continue;
    }

    // The next hole decides; a missing par leaves validation open rather than guessing one.
    const next = hole < lastHole ? readNumber(getNet(only.player, hole + 1)) : null;
    const nextPar = next === null ? null : readNumber(getPar(only.player, hole + 1));
    const known = next !== null && nextPar !== null;
    const name = lastWord(displayNameOf(only.player));
    const lead = `${name ? `${name} ` : ""}N${numberText(low)}`;
    let status: SkinsHoleStatus;
    let explanation: string;
    if (!everyoneIn || !known) {
      status = "pending";
      explanation = `${lead} · Pending validation`;
    } else if (next <= nextPar) {
      status = "won";
      explanation = `${lead} on ${hole} · Validated with N Par or better on ${hole + 1}`;
    } else {
      status = "no_winner";
      explanation = `${lead} · Not validated`;
    }
    holeResults.push({ hole, status, winner: only.player, winningValue: low, rows: scored, isTie: false, explanation });
    if (status === "won") {
      const row = rowOf.get(only.player);
      if (row) {
        row.skins += 1;
        row.holes.push({ hole, skins: 1, value: low, explanation });
      }
    }
  }

  const thru = rows.reduce((m, r) => Math.max(m, r.thru), 0);
  return { rows: sortRows(rows), carry: 1, nextSkinValue: 1, thru, holeResults };
}
