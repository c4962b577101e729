// The actual teams of the rotating two-against-two side games (three matches
// over the same four players): their stored and in-memory forms, their
// validation and the builder in which the scorer picks them.
import { defaultFoursomePairings } from "../../engines/foursome-pairings";
import type { PlayerRecord } from "../session/access-record";
import type { SideGameTeams, TeamPairing } from "../session/contracts/rotation";
import { esc } from "../session/esc";
import { teamDisplayNames } from "./players";

export type { SideGameTeams, TeamPairing };

/** The form a score document stores: no list directly inside a list. */
export interface StoredTeamPairing {
  teamAIds: string[];
  teamBIds: string[];
}

export interface TeamRotationMatch {
  match: number;
  A: PlayerRecord[];
  B: PlayerRecord[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

/** The three pairings of four players in the given order; none for any other count. */
export function sideGameTeamBuilderPairings(players: readonly PlayerRecord[]): SideGameTeams {
  if (players.length !== 4) return [];
  const ids = players.map((p) => p.playerId);
  const out: SideGameTeams = [];
  // read by place: a pattern or a callback per side costs on every build of the games that call this
  for (const pairing of defaultFoursomePairings()) {
    const a = pairing[0];
    const b = pairing[1];
    out.push([
      [ids[a[0] as number] as string, ids[a[1] as number] as string],
      [ids[b[0] as number] as string, ids[b[1] as number] as string],
    ]);
  }
  return out;
}

/** Stored records become pairs; pairs stay; anything that is not a list is handed back as it is. */
export function normalizeStoredSideGameTeams(raw: unknown): unknown {
  if (!Array.isArray(raw)) return raw;
  return raw.map((entry) => {
    if (!isRecord(entry)) return entry;
    const a = entry.teamAIds !== undefined ? entry.teamAIds : entry.A;
    const b = entry.teamBIds !== undefined ? entry.teamBIds : entry.B;
    return [idList(a), idList(b)];
  });
}

/** The form a score document can hold: one record of two id lists per match. */
export function firestoreSafeSideGameTeams(raw: unknown): StoredTeamPairing[] {
  const normal = normalizeStoredSideGameTeams(raw);
  if (!Array.isArray(normal)) return [];
  return normal.map((pair) => {
    const [a, b] = Array.isArray(pair) ? pair : [];
    return { teamAIds: [...idList(a)], teamBIds: [...idList(b)] };
  });
}

/** Three matches of two against two over exactly these four players, cleaned; else null. */
export function validSideGameTeams(raw: unknown, players: readonly PlayerRecord[]): SideGameTeams | null {
  if (!Array.isArray(raw) || raw.length !== 3 || players.length !== 4) return null;
  // plain loops, no copies, sets or callbacks: Sixes and Three Up check their teams on every build
  const out: SideGameTeams = [];
  for (let m = 0; m < 3; m++) {
    const pair = storedPair(raw[m]);
    if (!Array.isArray(pair) || pair.length !== 2) return null;
    const a = playerIdsOf(pair[0], players);
    const b = playerIdsOf(pair[1], players);
    if (a.length !== 2 || b.length !== 2) return null;
    const a0 = a[0];
    const a1 = a[1];
    const b0 = b[0];
    const b1 = b[1];
    if (a0 === a1 || a0 === b0 || a0 === b1 || a1 === b0 || a1 === b1 || b0 === b1) return null;
    out.push([a, b]);
  }
  return out;
}

/** One entry as `normalizeStoredSideGameTeams` reads it. */
function storedPair(entry: unknown): unknown {
  if (!isRecord(entry)) return entry;
  const a = entry.teamAIds !== undefined ? entry.teamAIds : entry.A;
  const b = entry.teamBIds !== undefined ? entry.teamBIds : entry.B;
  return [idList(a), idList(b)];
}

/** The texts of a list that are ids of these players, in list order. */
function playerIdsOf(value: unknown, players: readonly PlayerRecord[]): string[] {
  const out: string[] = [];
  if (!Array.isArray(value)) return out;
  for (let i = 0; i < value.length; i++) {
    const id = value[i];
    if (typeof id !== "string") continue;
    for (let k = 0; k < players.length; k++) {
      if ((players[k] as PlayerRecord).playerId === id) {
        out.push(id);
        break;
      }
    }
  }
  return out;
}

/** Each match with its players, in the order of the ids; unknown ids are dropped. */
export function sideGameTeamsToPlayers(
  teams: readonly TeamPairing[] | null | undefined,
  players: readonly PlayerRecord[],
): TeamRotationMatch[] {
  const byId = new Map(players.map((p) => [p.playerId, p]));
  const pick = (ids: readonly string[]) =>
    ids.map((id) => byId.get(id)).filter((p): p is PlayerRecord => p !== undefined);
  return (teams ?? []).map(([a, b], i) => ({ match: i + 1, A: pick(a ?? []), B: pick(b ?? []) }));
}

export function teamBuilderMatchHtml(rotations: readonly TeamRotationMatch[]): string {
  return rotations
    .map(
      (m) =>
        `<div class="team-builder-preview-match"><span class="team-builder-caption">${esc(`MATCH ${m.match}`)}</span>` +
        `<span>${esc(teamDisplayNames(m.A))}</span><span class="team-builder-vs">vs</span>` +
        `<span>${esc(teamDisplayNames(m.B))}</span></div>`,
    )
    .join("");
}

function samePairing(a: TeamPairing | undefined, b: TeamPairing): boolean {
  if (!a) return false;
  const same = (x: readonly string[], y: readonly string[]) => x.length === y.length && x.every((id, i) => id === y[i]);
  return same(a[0], b[0]) && same(a[1], b[1]);
}

function copyTeams(teams: readonly TeamPairing[]): SideGameTeams {
  return teams.map(([a, b]) => [[...a], [...b]]);
}

export interface TeamBuilderOptions {
  /** The overlay element the caller has already placed on the page. */
  bd: HTMLElement;
  title: string;
  eyebrow: string;
  /** The four players, in order. */
  ps: readonly PlayerRecord[];
  /** The working teams; the caller hands a copy, so Cancel leaves its own teams alone. */
  teams: SideGameTeams;
  onSave: (teams: SideGameTeams) => void;
  onCancel: () => void;
}

/** Draws the builder into `bd`; it writes nothing itself. */
export function drawActualTeamBuilder(options: TeamBuilderOptions): void {
  const { bd, ps } = options;
  const pairings = sideGameTeamBuilderPairings(ps);
  const rotation = (pairing: TeamPairing) => sideGameTeamsToPlayers([pairing], ps)[0];
  const label = (pairing: TeamPairing) => {
    const m = rotation(pairing);
    return `${teamDisplayNames(m?.A ?? [])} vs ${teamDisplayNames(m?.B ?? [])}`;
  };
  const working = options.teams;
  const matches = [0, 1, 2]
    .map((i) => {
      const buttons = pairings
        .map((pairing, j) => {
          const selected = samePairing(working[i], pairing);
          return (
            `<button type="button" class="secondary team-builder-choice${selected ? " selected" : ""}" ` +
            `aria-pressed="${selected}" data-team-builder-match="${i}" data-team-builder-pairing="${j}">${esc(label(pairing))}</button>`
          );
        })
        .join("");
      return `<div class="team-builder-match"><div class="team-builder-caption">${esc(`MATCH ${i + 1}`)}</div>${buttons}</div>`;
    })
    .join("");
  bd.innerHTML =
    `<div class="junk-popup team-builder" role="dialog" aria-modal="true">` +
    `<div class="eyebrow">${esc(options.eyebrow)}</div><h2>${esc(options.title)}</h2>` +
    `<p>Pick the actual teams for every match. Each match is independent. PIMALO will use exactly what is shown below.</p>` +
    `${matches}<div class="team-builder-preview">${teamBuilderMatchHtml(sideGameTeamsToPlayers(working, ps))}</div>` +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-team-builder-save>Use These Teams</button>` +
    `<button type="button" class="secondary" data-team-builder-cancel>Cancel</button></div></div>`;
  bd.onclick = (event) => {
    const target = event.target as Element | null;
    const choice = target?.closest("[data-team-builder-pairing]");
    if (choice) {
      const i = Number(choice.getAttribute("data-team-builder-match"));
      const pairing = pairings[Number(choice.getAttribute("data-team-builder-pairing"))];
      if (!pairing || !Number.isInteger(i) || i < 0 || i > 2) return;
      working[i] = [[...pairing[0]], [...pairing[1]]];
      drawActualTeamBuilder(options);
      return;
    }
    if (target?.closest("[data-team-builder-save]")) options.onSave(copyTeams(working));
    else if (target?.closest("[data-team-builder-cancel]")) options.onCancel();
  };
}
