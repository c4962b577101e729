// Game data of the whole round, kept from one call to the next while its
// inputs stay the same objects. A shared game reads the access record (its
// options, players and hole order) and the score rows of every group; a
// snapshot, a save or a refresh replaces the record or the changed rows as a
// whole, never edits them in place, so comparing identities is enough to
// answer "has anything this game reads changed". Group games are not kept:
// they also read device storage (team picks, orders) that no snapshot touches.
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import type { ScoreRow } from "../session/contracts/scoring";
import { session } from "../session/state";
import type { GameData } from "./game-data-door";
import type { GameDataRow } from "./game-data-registry";
import { scoreReadPass } from "./gross-net";

interface ScoresSeen {
  scores: Map<string, ScoreRow> | null;
  keys: string[];
  rows: ScoreRow[];
  version: number;
}

interface Kept {
  row: GameDataRow;
  access: AccessRecord | null;
  selected: PlayerRecord | null;
  version: number;
  data: GameData;
}

let seen: ScoresSeen = { scores: null, keys: [], rows: [], version: 0 };
// A read pass changes no score, so one look at the rows does for all of it.
let checkedInPass: object | null = null;
const kept = new Map<string, Kept>();

/** A number that changes whenever the score map or any row in it is another object. */
export function scoreRowsVersion(): number {
  const pass = scoreReadPass();
  if (pass !== null && pass === checkedInPass && seen.scores === session.scores) return seen.version;
  checkedInPass = pass;
  return lookAtRows();
}

function lookAtRows(): number {
  const scores = session.scores;
  let same = seen.scores === scores && seen.rows.length === scores.size;
  if (same) {
    let i = 0;
    for (const [key, row] of scores) {
      if (seen.keys[i] !== key || seen.rows[i] !== row) {
        same = false;
        break;
      }
      i += 1;
    }
  }
  if (!same) seen = { scores, keys: [...scores.keys()], rows: [...scores.values()], version: seen.version + 1 };
  return seen.version;
}

/**
 * The kept data of a shared game when nothing it reads has changed, else the
 * freshly built data (which is then kept). Callers must not change the result.
 */
export function keptGameData(id: string, row: GameDataRow, build: () => GameData): GameData {
  const version = scoreRowsVersion();
  const access = session.access;
  const selected = session.selectedPlayer;
  const known = kept.get(id);
  if (
    known &&
    known.row === row &&
    known.access === access &&
    known.selected === selected &&
    known.version === version
  ) {
    return known.data;
  }
  const data = build();
  // a build that saved or repaired a row has changed its own input: keep nothing
  if (lookAtRows() === version && session.access === access) {
    kept.set(id, { row, access, selected, version, data });
  } else {
    kept.delete(id);
  }
  return data;
}

/** Forgets every kept result (tests, leaving a round). */
export function forgetGameData(): void {
  kept.clear();
  seen = { scores: null, keys: [], rows: [], version: seen.version + 1 };
  checkedInPass = null;
}
