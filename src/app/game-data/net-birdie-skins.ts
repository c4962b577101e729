// Net-birdie-better skins: on each hole only a net birdie or better can win,
// the lowest such net takes the skin when nobody ties it, and an unwon hole
// is simply not won (nothing carries).

import { holeValue, preparedHoles } from "../../engines/hole-values";
import { sameItems } from "../../engines/lists";
import { type SkinsHoleResult, type SkinsWonHole, sameRun, thruStands } from "../../engines/skins";
import { memoFor } from "../../engines/skins-field";
import { skinsTally, tallyRows, tallyThru, tallyWin } from "../../engines/skins-tally";
import type { PreparedHoles } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { holeSequence } from "../session/hole-order";
import type { GameDataContext } from "./game-data-registry";
import type { SkinsData } from "./game-data-types";
import { sharedNetSkinsNetReader } from "./net-skins-strokes";
import { keptRuns } from "./player-rows";
import { shortPlayerName } from "./players";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function marginLabel(margin: number): string {
  if (margin <= -3) return "Net Albatross";
  if (margin === -2) return "Net Eagle";
  return "Net Birdie";
}

interface BirdieRow {
  player: PlayerRecord;
  value: number;
  par: number;
}

/** One run of players on one hole: who scored, and the lowest qualifying net among them. */
interface BirdieHolePart {
  rows: BirdieRow[];
  /** Every player of the run has a net on the hole. */
  allIn: boolean;
  /** Lowest net birdie or better; +Infinity when none. */
  low: number;
  /** How many qualifying rows stand at `low`, and the first of them. */
  lowCount: number;
  first: BirdieRow | null;
}

interface BirdiePart {
  players: readonly PlayerRecord[];
  holes: readonly number[];
  byHole: BirdieHolePart[];
  /** Per player, the highest hole walked on which they have a net; 0 when none. */
  thru: number[];
}

type NetReader = ((player: PlayerRecord, hole: number) => number | null) & PreparedHoles<PlayerRecord>;
type ParReader = ((player: PlayerRecord, hole: number) => number) & PreparedHoles<PlayerRecord>;

/**
 * `before`, an earlier part of the same run on the same holes, lends its holes' figures where they are the same;
 * `same`, per hole number, vouches for holes whose figures are as when `before` was made (lent unread), when
 * the players are the same and each one's thru is on such a hole.
 */
function birdiePart(
  players: readonly PlayerRecord[],
  holes: readonly number[],
  netOf: NetReader,
  getPar: ParReader,
  before?: BirdiePart,
  same?: readonly boolean[],
): BirdiePart {
  const count = players.length;
  const lend = before !== undefined && same !== undefined && sameRun(before, players, holes);
  // a thru on a hole worked out again (the last hole, most often) is found again from every hole's nets
  const thruLent = lend && thruStands(before as BirdiePart, same as readonly boolean[]);
  const nets: (ArrayLike<unknown> | null)[] = new Array(count);
  const pars: (ArrayLike<unknown> | null)[] = new Array(count);
  for (let i = 0; i < count; i++) {
    nets[i] = preparedHoles(netOf, players[i] as PlayerRecord);
    pars[i] = preparedHoles(getPar, players[i] as PlayerRecord);
  }
  const thru: number[] = thruLent ? (before as BirdiePart).thru.slice() : new Array(count).fill(0);
  const values: unknown[] = new Array(count);
  const parsNow: number[] = new Array(count);
  const byHole: BirdieHolePart[] = new Array(holes.length);
  for (let at = 0; at < holes.length; at++) {
    const hole = holes[at] as number;
    if (lend && same?.[hole] === true) {
      byHole[at] = (before as BirdiePart).byHole[at] as BirdieHolePart;
      if (!thruLent) {
        for (let i = 0; i < count; i++) {
          if (hole <= (thru[i] as number)) continue;
          const player = players[i] as PlayerRecord;
          if (typeof holeValue(nets[i] ?? null, netOf, player, hole) === "number") thru[i] = hole;
        }
      }
      continue;
    }
    // the same figures as the earlier part keep its object (the field's joined rows are kept by it)
    const known = before?.byHole[at];
    let unchanged = known !== undefined;
    let scored = 0;
    for (let i = 0; i < count; i++) {
      const player = players[i] as PlayerRecord;
      const value = holeValue(nets[i] ?? null, netOf, player, hole);
      const par = holeValue(pars[i] ?? null, getPar, player, hole) as number;
      values[i] = value;
      parsNow[i] = par;
      if (typeof value !== "number") continue;
      if (hole > (thru[i] as number)) thru[i] = hole;
      if (unchanged) {
        const row = (known as BirdieHolePart).rows[scored];
        if (row === undefined || row.player !== player || !Object.is(row.value, value) || !Object.is(row.par, par))
          unchanged = false;
      }
      scored += 1;
    }
    const allIn = scored === count;
    if (unchanged && known && known.rows.length === scored && known.allIn === allIn) {
      byHole[at] = known;
      continue;
    }
    const rows: BirdieRow[] = new Array(scored);
    let n = 0;
    let low = Number.POSITIVE_INFINITY;
    let lowCount = 0;
    let first: BirdieRow | null = null;
    for (let i = 0; i < count; i++) {
      const value = values[i];
      if (typeof value !== "number") continue;
      const par = parsNow[i] as number;
      const row = { player: players[i] as PlayerRecord, value, par };
      rows[n++] = row;
      if (!(value <= par - 1)) continue;
      if (value < low) {
        low = value;
        lowCount = 1;
        first = row;
      } else if (value === low) lowCount += 1;
    }
    byHole[at] = { rows, allIn, low, lowCount, first };
  }
  return { players, holes, byHole, thru };
}

/**
 * The field on one hole: its rows, whether every run is in, the lowest
 * qualifying net, how many stand at it and the first of them; and, while
 * kept, the result last made of it (for `hole` and the winner's `name`) and
 * the skin it won.
 */
interface BirdieField {
  rows: BirdieRow[];
  complete: boolean;
  low: number;
  leaders: number;
  winner: BirdieRow | null;
  /** `winner`'s player, held here so a kept hole reads one record. */
  player: PlayerRecord | null;
  result: SkinsHoleResult<PlayerRecord> | null;
  hole: number;
  name: unknown;
  won: SkinsWonHole | null;
}

function joinField(parts: readonly BirdiePart[], at: number): BirdieField {
  let complete = true;
  let low = Number.POSITIVE_INFINITY;
  let count = 0;
  for (const part of parts) {
    const h = part.byHole[at] as BirdieHolePart;
    count += h.rows.length;
    if (!h.allIn) complete = false;
    if (h.lowCount > 0) low = Math.min(low, h.low);
  }
  // sized once: the field's rows of every run on every hole
  const rows = new Array<BirdieRow>(count);
  let n = 0;
  for (const part of parts) for (const row of (part.byHole[at] as BirdieHolePart).rows) rows[n++] = row;
  let leaders = 0;
  let winner: BirdieRow | null = null;
  if (low !== Number.POSITIVE_INFINITY) {
    for (const part of parts) {
      const h = part.byHole[at] as BirdieHolePart;
      if (h.lowCount === 0 || h.low !== low) continue;
      leaders += h.lowCount;
      winner ??= h.first;
    }
  }
  const player = winner ? winner.player : null;
  return { rows, complete, low, leaders, winner, player, result: null, hole: 0, name: null, won: null };
}

// The game's field as its last kept call found it: per hole, each run's
// figures there (flat, run by run) and the field made of them; the runs of
// the last call that went through every hole (empty while one is under way),
// and this call's runs that are not those (compared hole by hole).
const memo: {
  runs: number;
  parts: unknown[];
  fields: (BirdieField | undefined)[];
  whole: unknown[];
  changed: number[];
} = { runs: 0, parts: [], fields: [], whole: [], changed: [] };

function keptField(parts: readonly BirdiePart[], at: number): BirdieField {
  const count = parts.length;
  const base = at * count;
  const known = memo.fields[at];
  if (known) {
    // a run that is the last whole call's left its figures on every hole: only the others are compared
    const { changed } = memo;
    let same = true;
    for (let k = 0; k < changed.length && same; k++) {
      const i = changed[k] as number;
      same = (parts[i] as BirdiePart).byHole[at] === memo.parts[base + i];
    }
    if (same) return known;
  }
  const field = joinField(parts, at);
  for (let i = 0; i < count; i++) memo.parts[base + i] = (parts[i] as BirdiePart).byHole[at];
  memo.fields[at] = field;
  return field;
}

/** The result kept with `field` for this hole and winner's name; null when there is none. */
function keptResult(field: BirdieField, hole: number, name: unknown): SkinsHoleResult<PlayerRecord> | null {
  return field.result && field.hole === hole && field.name === name ? field.result : null;
}

function keepResult(field: BirdieField, hole: number, name: unknown, result: SkinsHoleResult<PlayerRecord>) {
  field.result = result;
  field.hole = hole;
  field.name = name;
  field.won = null;
  return result;
}

/** The result of a hole nobody wins (no qualifying net, or a tie at the lowest), made again and kept with the field. */
function openResult(field: BirdieField, hole: number): SkinsHoleResult<PlayerRecord> {
  const { rows, low, leaders } = field;
  const status = field.complete ? "no_winner" : "pending";
  if (low === Number.POSITIVE_INFINITY) {
    return keepResult(field, hole, null, { hole, rows, status, isTie: false, explanation: "No qualifying score" });
  }
  return keepResult(field, hole, null, {
    hole,
    rows,
    status,
    isTie: true,
    winningValue: low,
    explanation: `No current winner · ${leaders} players tied`,
  });
}

function wonResult(field: BirdieField, hole: number, name: unknown): SkinsHoleResult<PlayerRecord> {
  const winner = field.winner as BirdieRow;
  return keepResult(field, hole, name, {
    hole,
    rows: field.rows,
    status: field.complete ? "won" : "pending",
    isTie: false,
    winner: field.player as PlayerRecord,
    winningValue: field.low,
    explanation: `${shortPlayerName(name as string | null | undefined)} · ${marginLabel(winner.value - winner.par)}`,
  });
}

/** The skin `result` won, lent from the field while it is the field's result. */
function wonSkinOf(field: BirdieField, result: SkinsHoleResult<PlayerRecord>): SkinsWonHole {
  let won = field.won;
  if (!won || field.result !== result) {
    won = { hole: result.hole, skins: 1, value: field.low, explanation: result.explanation };
    if (field.result === result) field.won = won;
  }
  return won;
}

const nameOf = (player: PlayerRecord) => String(player.displayName ?? "");

let lastHoles: readonly number[] = [];

/**
 * Net birdie or better skins over the players. With `ctx` in a read pass each
 * group's run of players is summed up per hole and kept while its lines are;
 * the field is worked out from the runs' summaries, as from every player at once.
 */
export function netBirdieBetterSkinsData(
  players: readonly PlayerRecord[],
  cfg: Record<string, unknown> = {},
  getPar: ParReader,
  ctx?: GameDataContext,
): SkinsData {
  const options = isRecord(cfg) ? cfg : {};
  const included = Array.isArray(options.includedPlayerIds) ? options.includedPlayerIds.map(String) : [];
  const eligible = included.length > 0 ? players.filter((p) => included.includes(p.playerId)) : [...players];
  const tally = skinsTally(eligible, nameOf);
  const netOf = sharedNetSkinsNetReader(options);
  const holeResults: SkinsHoleResult<PlayerRecord>[] = [];
  let thru = 0;

  // the kept runs are of the context's holes, which are the round's order
  // (the same list object as the last call's while it holds the same holes)
  const order = ctx ? ctx.sequence : holeSequence();
  const holes = sameItems(lastHoles, order) ? lastHoles : order.slice();
  lastHoles = holes;
  const build = (run: readonly PlayerRecord[], before?: BirdiePart, same?: readonly boolean[]) =>
    birdiePart(run, holes, netOf, getPar, before, same);
  const kept = ctx ? keptRuns(ctx, "birdie", eligible, build) : null;
  const parts: BirdiePart[] = kept ?? [build(eligible)];
  // a player's thru: the highest hole walked with a net (a hole with any row counts its players)
  let listed = 0;
  for (const part of parts)
    for (let i = 0; i < part.players.length; i++) tallyThru(tally, listed++, part.thru[i] as number);
  if (kept) memoFor(memo, kept);
  for (let at = 0; at < holes.length; at++) {
    const hole = holes[at] as number;
    const field = kept ? keptField(kept, at) : joinField(parts, at);
    const { rows, complete, low, leaders, winner } = field;
    if (rows.length === 0) continue;
    if (complete) thru = hole;
    if (low === Number.POSITIVE_INFINITY || leaders > 1 || !winner) {
      holeResults.push(keptResult(field, hole, null) ?? openResult(field, hole));
      continue;
    }
    const player = field.player as PlayerRecord;
    const name = player.displayName;
    const result = keptResult(field, hole, name) ?? wonResult(field, hole, name);
    holeResults.push(result);
    if (complete) tallyWin(tally, player, wonSkinOf(field, result), 1);
  }

  if (kept) memo.whole = kept.slice();
  return {
    type: "skins",
    cfg: options,
    rows: tallyRows(tally),
    carry: 1,
    nextSkinValue: 1,
    thru,
    holeResults,
  };
}
