// Nassau side bets of the group: the match options (older single-match keys
// too), the teams, the presses the scorer calls and the turn answers, all
// read from the group's score documents, and the per-match data the engine
// computes from them. Also the press store write that Match Play shares.
import { calculateNassau, type NassauResult } from "../../engines/nassau";
import { readNumber } from "../../engines/numbers";
import { docPath, serverTimestamp } from "../../platform/store";
import { grossFor } from "../game-data/gross-net";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { persistDemoRows } from "../session/demo-links";
import { pimaloVureAlert } from "../session/dialogs";
import { esc } from "../session/esc";
import { holeCount, holeMeta, holeSequence, scoreDocId, scoreKey } from "../session/hole-order";
import { openPopup } from "../session/popup";
import { renderCurrent } from "../session/role-screens";
import { playerWasXOnHole } from "../session/saved-rows";
import { cacheAccessForOffline } from "../session/saved-session";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { withDeadline } from "../session/write-deadline";

export const NOT_SCORER_PRESS_MESSAGE = "Only the active scorer can call a press.";

export type MatchOptions = Record<string, unknown> & { id: string };

export interface NassauPressRecord {
  matchId?: string;
  hole?: unknown;
  segment?: string;
  calledBy?: string;
  calledByName?: string;
  calledBySide?: string;
  at?: string;
}

export interface Nassau1v1MatchData extends Partial<NassauResult<PlayerRecord>> {
  type: "nassau_1v1_one";
  ready: boolean;
  cfg: MatchOptions;
  index: number;
  id: string;
  playerA?: PlayerRecord;
  playerB?: PlayerRecord;
}

export interface Nassau1v1Data {
  type: "nassau_1v1";
  matches: Nassau1v1MatchData[];
  cfg: Record<string, unknown>;
}

const NASSAU_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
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
  autoPressTrigger: 2,
  overallPressAtTurn: true,
});

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export function storedGameOptions(key: string): Record<string, unknown> {
  const stored = session.access?.sideGameConfig?.gameConfig?.[key];
  return isRecord(stored) ? stored : {};
}

/** The configured matches of a game: its `matches` list when it has one, else the record itself. */
export function configuredMatches(key: string): Record<string, unknown>[] {
  const stored = storedGameOptions(key);
  const list = Array.isArray(stored.matches) ? stored.matches.filter(isRecord) : [];
  return list.length > 0 ? list : [stored];
}

function nassauOptions(entry: Record<string, unknown>, i: number): MatchOptions {
  const cfg: Record<string, unknown> = { ...NASSAU_DEFAULTS };
  for (const field of Object.keys(entry)) {
    const value = entry[field];
    if (value !== undefined) cfg[field] = value;
  }
  if (!filled(entry.playerA1Id) && filled(entry.playerAId)) cfg.playerA1Id = entry.playerAId;
  if (!filled(entry.playerB1Id) && filled(entry.playerBId)) cfg.playerB1Id = entry.playerBId;
  if (!filled(entry.handicapMode)) cfg.handicapMode = filled(entry.scoringMode) ? entry.scoringMode : "off_low";
  cfg.id = filled(entry.id) ? String(entry.id) : `nas-${i + 1}`;
  return cfg as MatchOptions;
}

export function nassau1v1ConfigAll(): MatchOptions[] {
  const entries = configuredMatches("nassau_1v1");
  const all: MatchOptions[] = [];
  for (let i = 0; i < entries.length; i++) all.push(nassauOptions(entries[i] as Record<string, unknown>, i));
  return all;
}

export function nassau1v1Config(index = 0): MatchOptions | Record<string, never> {
  const all = nassau1v1ConfigAll();
  return all[index] ?? all[0] ?? {};
}

export interface MatchSides {
  teamA: PlayerRecord[];
  teamB: PlayerRecord[];
  ready: boolean;
}

function playerWithId(players: readonly PlayerRecord[], id: unknown): PlayerRecord | undefined {
  if (!filled(id)) return undefined;
  const wanted = String(id);
  for (const p of players) if (p.playerId === wanted) return p;
  return undefined;
}

function sideOfIds(players: readonly PlayerRecord[], first: unknown, second: unknown, pairs: boolean): PlayerRecord[] {
  const side: PlayerRecord[] = [];
  const one = playerWithId(players, first);
  if (one) side.push(one);
  if (pairs) {
    const two = playerWithId(players, second);
    if (two) side.push(two);
  }
  return side;
}

/** Side A and side B among the group's players; ids that match nobody are dropped. */
export function matchSides(cfg: Record<string, unknown>): MatchSides {
  const players = session.access?.players ?? [];
  const pairs = cfg.format === "2v2";
  const teamA = sideOfIds(players, cfg.playerA1Id, cfg.playerA2Id, pairs);
  const teamB = sideOfIds(players, cfg.playerB1Id, cfg.playerB2Id, pairs);
  const need = pairs ? 2 : 1;
  return { teamA, teamB, ready: teamA.length === need && teamB.length === need };
}

export function nassau1v1Teams(index = 0): MatchSides {
  return matchSides(nassau1v1Config(index));
}

/** Every row of the score map that belongs to the own group. */
export function nassau1v1StoredRows(): ScoreRow[] {
  const group = String(session.access?.groupId ?? "");
  return [...session.scores.values()].filter((row) => String(row.groupId ?? "") === group);
}

function firstMatchId(): string {
  return nassau1v1ConfigAll()[0]?.id ?? "nas-1";
}

function pressList(value: unknown): NassauPressRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function nassauPressKey(press: NassauPressRecord, first: string): string {
  const match = filled(press.matchId) ? String(press.matchId) : first;
  return [
    match,
    press.segment ?? "",
    press.hole ?? "",
    press.calledBySide || press.calledBy || "",
    press.at ?? "",
  ].join("|");
}

/** Every Nassau press this device knows for the group, each once, the access record's first. */
export function knownNassauPresses(): NassauPressRecord[] {
  const first = firstMatchId();
  const seen = new Set<string>();
  const out: NassauPressRecord[] = [];
  const sources = [session.access?.nassau1v1Presses, ...nassau1v1StoredRows().map((r) => r.nassau1v1Presses)];
  for (const source of sources) {
    for (const press of pressList(source)) {
      const key = nassauPressKey(press, first);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(press);
    }
  }
  return out;
}

export function nassau1v1ManualPresses(matchId?: string | null): NassauPressRecord[] {
  const first = firstMatchId();
  const wanted = filled(matchId) ? String(matchId) : first;
  return knownNassauPresses().filter((p) => (filled(p.matchId) ? String(p.matchId) : first) === wanted);
}

function nonZero(value: unknown): number | null {
  const n = readNumber(value);
  return n !== null && n !== 0 ? n : null;
}

export function nassau1v1OverallPressHole(matchId: string): number | null {
  const first = String(matchId) === firstMatchId();
  if (first) {
    const older = nonZero(session.access?.nassau1v1OverallPressHole);
    if (older !== null) return older;
  }
  for (const row of nassau1v1StoredRows()) {
    const map = row.nassau1v1OverallPressHoles;
    const hole = isRecord(map) ? nonZero(map[String(matchId)]) : null;
    if (hole !== null) return hole;
    if (first) {
      const olderRow = nonZero(row.nassau1v1OverallPressHole);
      if (olderRow !== null) return olderRow;
    }
  }
  return null;
}

export function nassau1v1OverallPressDeclined(matchId: string): boolean {
  const first = String(matchId) === firstMatchId();
  if (first && session.access?.nassau1v1OverallPressDeclined) return true;
  return nassau1v1StoredRows().some((row) => {
    const map = row.nassau1v1OverallPressDeclinedByMatch;
    if (isRecord(map) && map[String(matchId)] === true) return true;
    return first && row.nassau1v1OverallPressDeclined === true;
  });
}

/** The engine inputs every match of the group shares. */
export function matchEngineInputs() {
  return {
    holeCount: holeCount(),
    sequence: holeSequence(),
    getGross: (p: PlayerRecord, h: number) => grossFor(p, h),
    isX: (p: PlayerRecord, h: number) => playerWasXOnHole(h, p.playerId, p.groupId || session.access?.groupId),
    getStrokeIndex: (p: PlayerRecord, h: number) => holeMeta(h, p).si,
    getPar: (p: PlayerRecord, h: number) => holeMeta(h, p).par,
  };
}

export function nassau1v1OneData(index = 0): Nassau1v1MatchData {
  const cfg = nassau1v1ConfigAll()[index] ?? ({ ...NASSAU_DEFAULTS, id: `nas-${index + 1}` } as MatchOptions);
  return nassauMatchData(cfg, index);
}

function nassauMatchData(cfg: MatchOptions, index: number): Nassau1v1MatchData {
  const base = { type: "nassau_1v1_one" as const, cfg, index, id: cfg.id };
  const sides = matchSides(cfg);
  if (!sides.ready) return { ...base, ready: false };
  const result = calculateNassau<PlayerRecord>({
    teamA: sides.teamA,
    teamB: sides.teamB,
    ...matchEngineInputs(),
    config: {
      ...cfg,
      manualPresses: nassau1v1ManualPresses(cfg.id),
      overallPressStartHole: nassau1v1OverallPressHole(cfg.id),
    },
  });
  return { ...base, ready: true, playerA: sides.teamA[0], playerB: sides.teamB[0], ...result };
}

export function nassau1v1SideData(): Nassau1v1Data {
  const all = nassau1v1ConfigAll();
  const matches: Nassau1v1MatchData[] = [];
  for (let i = 0; i < all.length; i++) matches.push(nassauMatchData(all[i] as MatchOptions, i));
  return { type: "nassau_1v1", matches, cfg: { ...storedGameOptions("nassau_1v1") } };
}

// ── segments by playing order ──

export function nassauSequencePosition(hole: unknown): number {
  return holeSequence().indexOf(Number(hole));
}

export function nassauSegmentForHole(hole: unknown): "front" | "back" {
  return nassauSequencePosition(hole) >= 9 ? "back" : "front";
}

export function nassauSegmentEndHole(segment: string): number | undefined {
  const order = holeSequence();
  if (segment === "front") return order[Math.min(8, order.length - 1)];
  return order[order.length - 1];
}

/** The document a press starting on `hole` is stored on: the hole before it in the playing order. */
export function pressAnchorHole(hole: number): number {
  const order = holeSequence();
  const at = order.indexOf(hole);
  return at > 0 ? (order[at - 1] as number) : hole;
}

export function nassauTeamName(players: readonly PlayerRecord[] | null | undefined): string {
  return (players ?? []).map((p) => shortPlayerName(p.displayName)).join(" / ");
}

// ── the press store write ──

/** Map fields merge entry by entry, as the backend's merge write does; everything else is replaced. */
export function mergePressFields(row: Record<string, unknown> | undefined, patch: Record<string, unknown>) {
  const out: Record<string, unknown> = { ...(row ?? {}) };
  for (const [field, value] of Object.entries(patch)) {
    const held = out[field];
    out[field] = isRecord(value) && isRecord(held) ? mergePressFields(held, value) : value;
  }
  return out;
}

export async function persistNassauStateOnScore(hole: number, patch: Record<string, unknown>): Promise<void> {
  const access = session.access;
  if (!access) throw new Error("No round is open.");
  const base = {
    accessCode: access.code,
    roundId: String(access.roundId ?? ""),
    groupId: String(access.groupId ?? ""),
    groupNumber: readNumber(access.groupNumber) ?? 0,
    hole: Number(hole),
  };
  const id = scoreDocId(hole);
  if (!access.testMode) {
    const store = sessionLinks().store();
    if (!store) throw new Error("PIMALO is not connected to the scores yet.");
    await withDeadline(
      store.set(docPath("scores", id), { ...base, ...patch, updatedAt: serverTimestamp() }, { merge: true }),
    );
  }
  const key = scoreKey(base.groupId, base.hole);
  const held = session.scores.get(key);
  const next = mergePressFields(held, { ...base, ...patch }) as ScoreRow;
  next.id = held?.id ?? id;
  session.scores.set(key, next);
  persistDemoRows();
}

function requireScorer(): void {
  if (!sessionLinks().isScorer()) throw new Error(NOT_SCORER_PRESS_MESSAGE);
}

/** Redraws after a stored press; the press is kept even when the redraw fails. */
export function redrawAfterPress(): void {
  try {
    renderCurrent();
  } catch (error) {
    console.warn("Redraw after a press failed", error);
  }
}

/** Keeps what the device last wrote on its access record and redraws. */
function keepOnAccess(fields: Record<string, unknown>): void {
  if (session.access) Object.assign(session.access, fields);
  cacheAccessForOffline();
  redrawAfterPress();
}

export async function callNassauPress(segment: string, callerId: string, index = 0): Promise<void> {
  requireScorer();
  const cfg = nassau1v1Config(index) as MatchOptions;
  const caller = (session.access?.players ?? []).find((p) => p.playerId === callerId);
  const hole = session.currentHole;
  const press: NassauPressRecord = {
    matchId: cfg.id ?? firstMatchId(),
    hole,
    segment,
    calledBy: callerId,
    calledByName: caller?.displayName ?? "",
    at: new Date().toISOString(),
  };
  const list = [...knownNassauPresses(), press];
  await persistNassauStateOnScore(pressAnchorHole(hole), { nassau1v1Presses: list });
  keepOnAccess({ nassau1v1Presses: list });
}

/**
 * Records the answer to the turn offer; answers whether it was recorded (a
 * device that no longer scores records nothing and says nothing).
 */
export async function callNassauOverallPress(accept: boolean, index = 0): Promise<boolean> {
  if (!sessionLinks().isScorer()) return false;
  const order = holeSequence();
  const tenth = order[9];
  const ninth = order[8];
  if (tenth === undefined || ninth === undefined) return false;
  const id = String((nassau1v1Config(index) as MatchOptions).id ?? firstMatchId());
  const access = session.access;
  const holes = { ...(isRecord(access?.nassau1v1OverallPressHoles) ? access.nassau1v1OverallPressHoles : {}) };
  const declined = {
    ...(isRecord(access?.nassau1v1OverallPressDeclinedByMatch) ? access.nassau1v1OverallPressDeclinedByMatch : {}),
  };
  if (accept) {
    holes[id] = tenth;
    declined[id] = false;
  } else {
    declined[id] = true;
  }
  const maps = { nassau1v1OverallPressHoles: holes, nassau1v1OverallPressDeclinedByMatch: declined };
  await persistNassauStateOnScore(ninth, maps);
  keepOnAccess(maps);
  return true;
}

export function openNassauPressPopup(segment: string, index = 0): void {
  const sides = nassau1v1Teams(index);
  if (sides.teamA.length === 0 || sides.teamB.length === 0) return;
  const number = holeMeta(session.currentHole).number;
  const bet = segment === "front" ? "Front" : "Back";
  const sideButton = (side: "A" | "B", players: PlayerRecord[]) =>
    `<button type="button" class="primary" data-press-side="${side}">${esc(nassauTeamName(players))}</button>`;
  openPopup<void>({
    kind: "nassau-call-press",
    cancelAnswer: undefined,
    html:
      `<div class="eyebrow">PIMALO NASSAU</div><h2>Call Press</h2>` +
      `<p>${esc(`Which side is calling the press on the ${bet} bet, starting Hole ${number}?`)}</p>` +
      `<div class="pimalo-dialog-options">${sideButton("A", sides.teamA)}${sideButton("B", sides.teamB)}</div>` +
      `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-press-cancel>Cancel</button></div>`,
    bind: (card, close) => {
      card.addEventListener("click", (event) => {
        const target = event.target as Element | null;
        if (target?.closest("[data-press-cancel]")) {
          close(undefined);
          return;
        }
        const side = target?.closest("[data-press-side]")?.getAttribute("data-press-side");
        if (side !== "A" && side !== "B") return;
        close(undefined);
        const caller = (side === "A" ? sides.teamA : sides.teamB)[0]?.playerId ?? "";
        callNassauPress(segment, caller, index).catch((error: unknown) => {
          void pimaloVureAlert(error instanceof Error ? error.message : String(error));
        });
      });
    },
  });
}
