// Be RAD for the own foursome: the options, the state this device keeps, the
// partner pick and its re-pick, the team forms of the score document, the
// in-hole Junk step, and the round handed to the engine.

import {
  BE_RAD_JUNK,
  type BeRadAwards,
  type BeRadData,
  calculateBeRadGame,
  resolveBeRadTeams,
} from "../../engines/be-rad-engine";
import { sameItems } from "../../engines/lists";
import { readNumber } from "../../engines/numbers";
import { device } from "../../platform/device";
import type { PlayerRecord } from "../session/access-record";
import { type ScoreRow, scoringServices } from "../session/contracts/scoring";
import { diagGameCalc } from "../session/diagnostics";
import { esc } from "../session/esc";
import { holeMeta, holeSequence, scoreKey } from "../session/hole-order";
import { closePopupOfKind, openPopup } from "../session/popup";
import { isScorer } from "../session/scorer-lease";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { scoreReadPass } from "./gross-net";
import { actualGroupPlayers, shortPlayerName } from "./players";
import { ravodaSideScore } from "./side-strokes";

export type BeRadTeamIds = [string[], string[]];

export interface BeRadInternationalState {
  accepted?: boolean;
  offeredAfterHole?: number;
  trailingTeam?: 0 | 1;
  leadingTeam?: 0 | 1;
  pointsAtRisk?: number;
  acceptedAt?: string;
}

export interface BeRadState {
  teams?: BeRadTeamIds;
  scorerId?: string;
  partnerId?: string;
  backValue?: number;
  turnDouble?: boolean;
  international?: BeRadInternationalState;
}

export interface BeRadAwardRecord {
  key: string;
  label: string;
  team: 0 | 1;
  dots: number;
  /** Whose item it is, so the dots follow the player whatever team order a device keeps. */
  playerId: string;
}

export interface BeRadHoleAnswer {
  beRadTeams?: { teamA: string[]; teamB: string[] } | null;
  beRadAwards?: { awards: BeRadAwardRecord[]; kpTeam: 0 | 1 | null; kpPlayerId?: string | null };
  beRadBackValue?: number;
  beRadTurnDouble?: boolean;
}

const DEFAULT_JUNK = ["gir", "birdie", "sandy", "poley", "pinny", "eagle", "one_putt", "chippy", "kp"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function closest(event: Event, selector: string): Element | null {
  return (event.target as Element | null)?.closest?.(selector) ?? null;
}

export function beRadConfig(): Record<string, unknown> {
  const raw = session.access?.sideGameConfig?.gameConfig?.be_rad;
  const stored = isRecord(raw) ? raw : {};
  return {
    ...stored,
    unitValue: stored.unitValue ?? 1,
    allowTurnDouble: stored.allowTurnDouble !== false,
    allowInternational: stored.allowInternational !== false,
    junkItems: Array.isArray(stored.junkItems) ? stored.junkItems : [...DEFAULT_JUNK],
  };
}

export function beRadOn(): boolean {
  return (session.access?.sideGames ?? []).includes("be_rad");
}

export function beRadStorageKey(): string {
  const access = session.access;
  return `pimaloBeRad:${access?.roundId || access?.code || ""}:${access?.groupId ?? ""}`;
}

export function readBeRadState(): BeRadState {
  try {
    const text = device.localStorage()?.getItem(beRadStorageKey());
    const parsed: unknown = text ? JSON.parse(text) : null;
    return isRecord(parsed) ? (parsed as BeRadState) : {};
  } catch {
    return {};
  }
}

export function saveBeRadState(state: BeRadState): void {
  try {
    device.localStorage()?.setItem(beRadStorageKey(), JSON.stringify(state));
  } catch {
    // The state then lives only as long as the holes it was written to.
  }
}

export function beRadTeamsForFirestore(teams: unknown): { teamA: string[]; teamB: string[] } | null {
  if (!Array.isArray(teams) || teams.length !== 2) return null;
  const copy = (list: unknown) => (Array.isArray(list) ? [...list].map(String) : []);
  return { teamA: copy(teams[0]), teamB: copy(teams[1]) };
}

export function beRadTeamsFromFirestore(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && Array.isArray(value.teamA) && Array.isArray(value.teamB)) return [value.teamA, value.teamB];
  return [];
}

function storedTeams(state: BeRadState): BeRadTeamIds | null {
  const t = state.teams;
  if (!Array.isArray(t) || t.length !== 2 || !Array.isArray(t[0]) || !Array.isArray(t[1])) return null;
  return t[0].length + t[1].length === 4 ? [t[0].map(String), t[1].map(String)] : null;
}

function short(p: PlayerRecord | undefined): string {
  return shortPlayerName(p?.displayName);
}

export async function ensureBeRadTeams(): Promise<BeRadTeamIds | null> {
  const players = actualGroupPlayers();
  if (!beRadOn() || players.length !== 4) return null;
  const state = readBeRadState();
  const kept = storedTeams(state);
  if (kept) return kept;
  const me = session.selectedPlayer?.playerId;
  if (!isScorer() || !me || !players.some((p) => p.playerId === me)) return null;
  closePopupOfKind("be-rad-partner");
  const others = players.filter((p) => p.playerId !== me);
  const partnerId = await openPopup<string | null>({
    kind: "be-rad-partner",
    html:
      `<p class="popup-eyebrow">PIMALO · BE RAD</p><h2>Who is your partner?</h2>` +
      `<p>Choose your partner for the round. PIMALO will automatically make the other two players the opposing team.</p>` +
      `<div class="popup-choices">${others
        .map(
          (p) =>
            `<button type="button" class="secondary" data-berad-partner="${esc(p.playerId)}">${esc(short(p))}</button>`,
        )
        .join("")}</div>`,
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const id = closest(event, "[data-berad-partner]")?.getAttribute("data-berad-partner");
        if (id && others.some((p) => p.playerId === id)) answer(id);
      });
    },
  }).answer;
  if (!partnerId) return null;
  const teams: BeRadTeamIds = [
    [me, partnerId],
    players.filter((p) => p.playerId !== me && p.playerId !== partnerId).map((p) => p.playerId),
  ];
  saveBeRadState({ ...readBeRadState(), teams, scorerId: me, partnerId });
  return teams;
}

function redrawEntry(): void {
  try {
    scoringServices().renderScoreEntry(false);
  } catch {
    // Off the score-entry screen there is nothing to redraw.
  }
}

export async function openBeRadTeamEditor(): Promise<void> {
  if (!isScorer()) return;
  const { teams: _teams, partnerId: _partner, ...rest } = readBeRadState();
  saveBeRadState(rest);
  await ensureBeRadTeams();
  redrawEntry();
}

/** The round's manual items, in table order. */
export function beRadManualItems(): typeof BE_RAD_JUNK {
  const keys = new Set((beRadConfig().junkItems as unknown[]).map(String));
  return BE_RAD_JUNK.filter((item) => !item.auto && keys.has(item.key));
}

function ownRow(hole: number): ScoreRow | undefined {
  return session.scores.get(scoreKey(session.access?.groupId, hole));
}

function backValueOf(state: BeRadState): number {
  return readNumber(state.backValue) || readNumber(beRadConfig().unitValue) || 1;
}

function storedKpTeam(hole: number): 0 | 1 | null {
  const awards = ownRow(hole)?.beRadAwards;
  const kp = isRecord(awards) ? awards.kpTeam : null;
  return kp === 0 || kp === 1 ? kp : null;
}

interface JunkChoice {
  toggles: string[];
  kp: string | null | undefined;
}

function junkHtml(hole: number, ordered: PlayerRecord[], par3: boolean, choice: JunkChoice): string {
  const items = beRadManualItems();
  const kpItem = par3 && items.some((i) => i.key === "kp");
  const blocks = ordered
    .map((p) => {
      const toggles = items
        .filter((i) => i.key !== "kp")
        .map((i) => {
          const value = `${i.key}:${p.playerId}`;
          const on = choice.toggles.includes(value);
          return `<button type="button" class="secondary${on ? " selected" : ""}" data-berad-award="${esc(value)}" aria-pressed="${on}">${esc(i.label)}</button>`;
        })
        .join("");
      const kp = kpItem
        ? `<button type="button" class="secondary${choice.kp === p.playerId ? " selected" : ""}" data-berad-kp="${esc(p.playerId)}">KP</button>`
        : "";
      return `<div class="berad-player"><b>${esc(short(p))}</b><div class="popup-choices">${toggles}${kp}</div></div>`;
    })
    .join("");
  const noKp = kpItem
    ? `<button type="button" class="secondary${choice.kp === null ? " selected" : ""}" data-berad-kp="">No KP · Carry</button>`
    : "";
  return (
    `<p class="popup-eyebrow">${esc(`BE RAD · HOLE ${holeMeta(hole).number}`)}</p><h2>Junk by Player</h2>` +
    `<p>Select each special earned by the player. Birdie and Eagle are automatic.</p>${blocks}${noKp}` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-berad-done>Done</button></div>`
  );
}

/** The in-hole step: the partner the first time, then each player's manual Junk and the KP. */
export async function collectBeRadHole(hole: number): Promise<BeRadHoleAnswer> {
  if (!beRadOn()) return {};
  const teams = await ensureBeRadTeams();
  if (!teams) return {};
  const state = readBeRadState();
  const players = actualGroupPlayers();
  const ordered = [...teams[0], ...teams[1]]
    .map((id) => players.find((p) => p.playerId === id))
    .filter((p): p is PlayerRecord => !!p);
  const par3 = holeMeta(hole, ordered[0]).par === 3;
  let kpTeam = storedKpTeam(hole);
  const storedAwards = ownRow(hole)?.beRadAwards;
  let kpPlayerId: string | null =
    isRecord(storedAwards) && typeof storedAwards.kpPlayerId === "string" ? storedAwards.kpPlayerId : null;
  const fixed = {
    beRadTeams: beRadTeamsForFirestore(teams),
    beRadBackValue: backValueOf(state),
    beRadTurnDouble: state.turnDouble === true,
  };
  const seq = holeSequence();
  if (seq.length >= 18 && seq[seq.length - 1] === hole && state.international?.accepted === true) {
    return { ...fixed, beRadAwards: { awards: [], kpTeam: null } };
  }
  const items = beRadManualItems();
  let awards: BeRadAwardRecord[] = [];
  if (items.length > 0) {
    const choice: JunkChoice = { toggles: [], kp: undefined };
    const done = await openPopup<boolean>({
      kind: "be-rad-junk",
      html: junkHtml(hole, ordered, par3, choice),
      cancelAnswer: false,
      bind: (card, answer) => {
        card.addEventListener("click", (event) => {
          if (closest(event, "[data-berad-done]")) {
            answer(true);
            return;
          }
          const toggle = closest(event, "[data-berad-award]")?.getAttribute("data-berad-award");
          const kp = closest(event, "[data-berad-kp]")?.getAttribute("data-berad-kp");
          if (toggle) {
            const at = choice.toggles.indexOf(toggle);
            if (at >= 0) choice.toggles.splice(at, 1);
            else choice.toggles.push(toggle);
          } else if (kp !== undefined && kp !== null) {
            choice.kp = kp === "" ? null : kp;
          } else return;
          card.innerHTML = junkHtml(hole, ordered, par3, choice);
        });
      },
    }).answer;
    if (!done) return {};
    const teamOf = (id: string): 0 | 1 => (teams[0].includes(id) ? 0 : 1);
    if (choice.kp === null) {
      kpTeam = null;
      kpPlayerId = null;
    } else if (typeof choice.kp === "string") {
      kpTeam = teamOf(choice.kp);
      kpPlayerId = choice.kp;
    }
    awards = choice.toggles.flatMap((value) => {
      const [key, id] = value.split(":");
      const item = BE_RAD_JUNK.find((i) => i.key === key);
      const player = ordered.find((p) => p.playerId === id);
      if (!item || !player) return [];
      return [
        {
          key: item.key,
          label: `${item.label} · ${short(player)}`,
          team: teamOf(player.playerId),
          dots: item.dots || 1,
          playerId: player.playerId,
        },
      ];
    });
  }
  return { ...fixed, beRadAwards: kpPlayerId ? { awards, kpTeam, kpPlayerId } : { awards, kpTeam } };
}

function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/**
 * A hole's team numbers are the saving device's order; the game counts with
 * the teams of the first hole that carries them. Each number is carried over
 * by player id (the award's own player when it names one, else the first
 * player of that hole's team), so a re-pick or a takeover keeps the dots with
 * the right players.
 */
export function beRadAwardsInScoringOrder(
  awards: unknown,
  holeTeams: unknown,
  scoringTeams: readonly (readonly string[])[],
): BeRadAwards {
  const record = isRecord(awards) ? awards : {};
  const own = beRadTeamsFromFirestore(holeTeams).map(idsOf);
  const teamOf = (id: unknown): 0 | 1 | null => {
    const at = scoringTeams.findIndex((t) => t.includes(String(id)));
    return at === 0 || at === 1 ? at : null;
  };
  const map = (team: unknown, playerId: unknown): unknown => {
    if (team !== 0 && team !== 1) return team;
    const byPlayer = typeof playerId === "string" ? teamOf(playerId) : null;
    if (byPlayer !== null) return byPlayer;
    const first = own[team]?.[0];
    return (first !== undefined ? teamOf(first) : null) ?? team;
  };
  const list = Array.isArray(record.awards) ? record.awards : [];
  return {
    ...record,
    awards: list.map((a) => (isRecord(a) ? { ...a, team: map(a.team, a.playerId) } : a)),
    kpTeam: record.kpTeam === null || record.kpTeam === undefined ? null : map(record.kpTeam, record.kpPlayerId),
  };
}

// The answer while the partners are not picked reads only the hole order, the
// unit and the back value: the last one is handed back while those read the
// same, within a read pass (so the cards and rows made from it stay too).
interface UnreadyKept {
  sequence: readonly number[];
  unit: number;
  back: number;
  data: BeRadData<PlayerRecord>;
}

let unreadyKept: UnreadyKept | null = null;
registerRoundResetStep(() => {
  unreadyKept = null;
});

function unreadyBeRad(players: PlayerRecord[], sequence: number[], unit: number, back: number) {
  const known = unreadyKept;
  const pass = scoreReadPass() !== null;
  if (pass && known !== null && known.unit === unit && known.back === back && sameItems(known.sequence, sequence))
    return known.data;
  const data = diagGameCalc("be_rad", "calculate", () =>
    calculateBeRadGame({
      players,
      teamIds: null,
      sequence,
      getNet: () => null,
      getPar: () => null,
      baseValue: unit,
      backValue: back,
    }),
  );
  if (pass) unreadyKept = { sequence, unit, back, data };
  return data;
}

export function beRadData() {
  const cfg = beRadConfig();
  const players = actualGroupPlayers();
  const sequence = holeSequence();
  // each confirmed hole's row looked up once, beside its hole
  const holes: number[] = [];
  const rows: ScoreRow[] = [];
  for (const hole of sequence) {
    const row = ownRow(hole);
    if (row?.confirmed !== true) continue;
    holes.push(hole);
    rows.push(row);
  }
  let firstWithTeams: ScoreRow | undefined;
  for (const row of rows) {
    if (row.beRadTeams !== undefined && row.beRadTeams !== null) {
      firstWithTeams = row;
      break;
    }
  }
  const teamIds = beRadTeamsFromFirestore(firstWithTeams?.beRadTeams).map(idsOf);
  const state = readBeRadState();
  let lastBack: number | undefined;
  for (let i = rows.length - 1; i >= 0; i--) {
    const back = readNumber((rows[i] as ScoreRow).beRadBackValue);
    if (back !== null && back !== 0) {
      lastBack = back;
      break;
    }
  }
  const unit = readNumber(cfg.unitValue) || 1;
  const backValue = lastBack ?? (readNumber(state.backValue) || unit);
  // without two teams of two the game reads nothing of the holes
  if (!resolveBeRadTeams(players, teamIds)) return unreadyBeRad(players, sequence, unit, backValue);
  const manualByHole: Record<number, BeRadAwards> = {};
  for (let i = 0; i < holes.length; i++) {
    const row = rows[i] as ScoreRow;
    manualByHole[holes[i] as number] = beRadAwardsInScoringOrder(row.beRadAwards ?? {}, row.beRadTeams, teamIds);
  }
  return diagGameCalc("be_rad", "calculate", () =>
    calculateBeRadGame({
      players,
      teamIds,
      holes,
      sequence,
      getNet: (p, h) => ravodaSideScore(p, h, { handicapMode: "full" }, false),
      getPar: (p, h) => holeMeta(h, p).par,
      getHolePar: (h) => holeMeta(h, players[0]).par,
      manualByHole,
      baseValue: unit,
      backValue,
      international: state.international ?? null,
    }),
  );
}
