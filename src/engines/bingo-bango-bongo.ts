// Bingo Bango Bongo: three awards a hole (first on, closest to, first in), one
// point each, plus junk points when junk is on. A hole counts only once all
// three awards are named; anything short of that, its junk included, waits.
import { readNumber } from "./numbers";

export interface BbbPlayer {
  playerId?: string;
  displayName?: string | null;
}

/** The hole's `bbbAwards`: a player id per award, or nothing. */
export interface BbbAwards {
  bingo?: string | null;
  bango?: string | null;
  bongo?: string | null;
}

export interface BbbInputHole {
  hole: number;
  award?: BbbAwards | null;
}

/** Hole number → player id → junk item key → points (points may be negative). */
export type BbbJunkByHole = Record<string | number, Record<string, Record<string, unknown>> | null | undefined>;

export type BbbAwardKind = "bingo" | "bango" | "bongo";

export interface BbbRowHole {
  hole: number;
  kind: BbbAwardKind | "junk";
  item?: string;
  points: number;
}

export interface BbbRow<P> {
  player: P;
  name: string;
  bingo: number;
  bango: number;
  bongo: number;
  junk: number;
  total: number;
  points: number;
  /** Hole number of the last counted hole; 0 when none. */
  thru: number;
  holes: BbbRowHole[];
}

export interface BbbCountedHole {
  hole: number;
  bingo: string;
  bango: string;
  bongo: string;
  junk: Record<string, Record<string, unknown>>;
}

export interface BingoBangoBongoData<P> {
  type: "bingo_bango_bongo";
  cfg: Record<string, unknown>;
  rows: BbbRow<P>[];
  holes: BbbCountedHole[];
  hasJunk: boolean;
}

export interface BbbInput<P> {
  cfg?: Record<string, unknown> | null;
  players: readonly P[];
  holes: readonly BbbInputHole[];
  junkByHole?: BbbJunkByHole | null;
}

const AWARD_KINDS: readonly BbbAwardKind[] = ["bingo", "bango", "bongo"];

function awardId(value: unknown): string | null {
  if (typeof value === "string") return value.trim() === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function calculateBbbGame<P extends BbbPlayer>(input: BbbInput<P>): BingoBangoBongoData<P> {
  const cfg = input.cfg ?? {};
  const junkByHole = input.junkByHole ?? {};
  // Stored data can lack a list; the game then simply has nothing to count.
  const players: readonly P[] = Array.isArray(input.players) ? input.players : [];
  const holes: readonly BbbInputHole[] = Array.isArray(input.holes) ? input.holes : [];
  const rows: BbbRow<P>[] = players.map((player) => ({
    player,
    name: player.displayName ?? "",
    bingo: 0,
    bango: 0,
    bongo: 0,
    junk: 0,
    total: 0,
    points: 0,
    thru: 0,
    holes: [],
  }));
  const rowById = new Map<string, BbbRow<P>>();
  for (const row of rows) {
    const id = row.player.playerId;
    if (id && !rowById.has(id)) rowById.set(id, row);
  }

  const counted: BbbCountedHole[] = [];
  let thru = 0;
  for (const entry of holes) {
    const hole = readNumber(entry?.hole);
    if (hole === null) continue;
    const award = entry.award ?? {};
    const ids = AWARD_KINDS.map((kind) => awardId(award[kind]));
    const bingo = ids[0];
    const bango = ids[1];
    const bongo = ids[2];
    if (!bingo || !bango || !bongo) continue;

    const holeJunk = junkByHole[hole];
    const junk = isRecord(holeJunk) ? (holeJunk as Record<string, Record<string, unknown>>) : {};
    counted.push({ hole, bingo, bango, bongo, junk });

    AWARD_KINDS.forEach((kind, i) => {
      const row = rowById.get(ids[i] as string);
      if (!row) return;
      row[kind] += 1;
      row.holes.push({ hole, kind, points: 1 });
    });

    for (const row of rows) {
      const id = row.player.playerId;
      if (!id || rowById.get(id) !== row) continue;
      const items = junk[id];
      if (!isRecord(items)) continue;
      for (const [item, value] of Object.entries(items)) {
        const points = readNumber(value);
        if (points === null) continue;
        row.junk += points;
        row.holes.push({ hole, kind: "junk", item, points });
      }
    }
    thru = hole;
  }

  for (const row of rows) {
    row.thru = thru;
    row.total = row.bingo + row.bango + row.bongo + row.junk;
    row.points = row.total;
  }
  // Array.prototype.sort is stable, so equal totals and names keep their order.
  rows.sort((a, b) => b.total - a.total || a.name.localeCompare(b.name));

  return { type: "bingo_bango_bongo", cfg, rows, holes: counted, hasJunk: Boolean(cfg.junkEnabled) };
}
