// The key table of the game data dispatcher, as rows that each game layer
// registers when it loads. A key nobody registered reads as pending.
import type { PreparedHoles } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import type { GameData, GameScope } from "./game-data-door";
import type { RoundGroup } from "./players";

export type GameDataRowScope = GameScope | "any";

/** Score accessors of one call: a number or none (with the pass's prepared figures, where it has them). */
export type HoleValue = ((player: PlayerRecord, hole: number) => number | null) & PreparedHoles<PlayerRecord>;

/** What the dispatcher resolved for one call before it hands over to a row's builder. */
export interface GameDataContext {
  key: string;
  scope: GameScope;
  players: PlayerRecord[];
  groups: RoundGroup[];
  /** Shared scope: the stored options; side scope: normalised ones. Never absent. */
  cfg: Record<string, unknown>;
  /** The round's holes in playing order. */
  sequence: number[];
  holeCount: number;
  getGross: HoleValue;
  getNet: HoleValue;
  getPar: ((player: PlayerRecord, hole: number) => number) & PreparedHoles<PlayerRecord>;
  /** Gross when the options play gross, else net. */
  getValue: HoleValue;
  /** The player was marked X on the hole in their own group. */
  isPlayerComplete: (player: PlayerRecord, hole: number) => boolean;
}

export type GameDataBuilder = (context: GameDataContext) => GameData;

export interface GameDataRow {
  keys: readonly string[];
  scope: GameDataRowScope;
  build: GameDataBuilder;
  /**
   * "round": the builder reads nothing but the access record and the score
   * rows (and what derives from them), so a whole-round result may be reused
   * until one of them is replaced. Without it every call builds anew.
   */
  reads?: "round";
}

const rows: GameDataRow[] = [];
// Every call looks its key up: the answers are kept until the table changes,
// per scope (a text made of scope and key would be made and hashed each call).
const found: Record<GameScope, Map<string, GameDataRow | undefined>> = { shared: new Map(), side: new Map() };

// Counts the changes of the table: what was looked up in it stands while this does.
let tableVersion = 0;

/** A number that changes whenever a row is added to or taken out of the table. */
export function gameDataRowsVersion(): number {
  return tableVersion;
}

function forgetFound(): void {
  tableVersion += 1;
  found.shared.clear();
  found.side.clear();
}

function rowFor(key: string, scope: GameDataRowScope): GameDataRow | undefined {
  return rows.find((row) => row.scope === scope && row.keys.includes(key));
}

/**
 * Adds a row to the table; the returned function takes it out again. A row of
 * one scope is consulted before the rows of "any" scope, whatever order the
 * layers load in, so a key can have its own row in one scope and a general
 * one in the other. One key has at most one row per scope.
 */
export function registerGameDataRow(row: GameDataRow): () => void {
  for (const key of row.keys) {
    if (rowFor(key, row.scope)) throw new Error(`Game data for "${key}" (${row.scope}) is already registered.`);
  }
  const entry: GameDataRow = { keys: [...row.keys], scope: row.scope, build: row.build };
  if (row.reads === "round") entry.reads = "round";
  rows.push(entry);
  forgetFound();
  return () => {
    const at = rows.indexOf(entry);
    if (at >= 0) rows.splice(at, 1);
    forgetFound();
  };
}

/** The row that answers a key in a scope, or none when its layer has not landed. */
export function findGameDataRow(key: string, scope: GameScope): GameDataRow | undefined {
  const known = scope === "side" ? found.side : scope === "shared" ? found.shared : null;
  const hit = known?.get(key);
  if (hit !== undefined || known?.has(key)) return hit;
  const row = rowFor(key, scope) ?? rowFor(key, "any");
  // a round asks for a few dozen keys: a flood of odd ones must not grow this without end
  if (known && known.size < 1000) known.set(key, row);
  return row;
}

/** Every key with a row, by scope, in table order (benchmarks, diagnostics). */
export function registeredGameDataKeys(): { key: string; scope: GameDataRowScope }[] {
  return rows.flatMap((row) => row.keys.map((key) => ({ key, scope: row.scope })));
}

/** Adds a row whose builder reads only the access record and the score rows. */
export function registerRoundGameDataRow(row: Omit<GameDataRow, "reads">): () => void {
  return registerGameDataRow({ ...row, reads: "round" });
}
