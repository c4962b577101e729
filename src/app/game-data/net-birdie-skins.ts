// Net-birdie-better skins: on each hole only a net birdie or better can win,
// the lowest such net takes the skin when nobody ties it, and an unwon hole
// is simply not won (nothing carries).

import { holeValue, preparedHoles } from "../../engines/hole-values";
import { sameItems } from "../../engines/lists";
import {
  partOnHoles,
  type SkinsHoleResult,
  type SkinsHoleRow,
  type SkinsPart,
  type SkinsWonHole,
} from "../../engines/skins";
import {
  type FieldHole,
  fieldHole,
  keepResult,
  keptResult,
  memoDone,
  memoFor,
  type SkinsFieldMemo,
  skinsFieldMemo,
} from "../../engines/skins-field";
import { latestNameOrder, skinsTally, tallyOf, tallyRows, tallyThru, tallyWin } from "../../engines/skins-tally";
import type { PreparedHoles } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { holeSequence } from "../session/hole-order";
import type { GameDataContext } from "./game-data-registry";
import type { SkinsData } from "./game-data-types";
import { noteRunPars, runParMark, sharedNetRuns, sharedNetSkinsNetReader } from "./net-skins-strokes";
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

type ParReader = ((player: PlayerRecord, hole: number) => number) & PreparedHoles<PlayerRecord>;

// The game's field as its last kept call found it: a hole's result is kept
// with its field for the runs' par mark and the winner's name.
const memo: SkinsFieldMemo = skinsFieldMemo();

/** A hole's result from the field's nets and each one's par, made again and kept with the field. */
function birdieResult(
  field: FieldHole<PlayerRecord>,
  hole: number,
  getPar: ParReader,
  mark: number,
): SkinsHoleResult<PlayerRecord> {
  const nets = field.rows;
  const rows: BirdieRow[] = new Array(nets.length);
  let low = Number.POSITIVE_INFINITY;
  let leaders = 0;
  let first: BirdieRow | null = null;
  for (let i = 0; i < nets.length; i++) {
    const { player, value } = nets[i] as SkinsHoleRow<PlayerRecord>;
    const par = holeValue(preparedHoles(getPar, player), getPar, player, hole) as number;
    const row = { player, value, par };
    rows[i] = row;
    if (!(value <= par - 1)) continue;
    if (value < low) {
      low = value;
      leaders = 1;
      first = row;
    } else if (value === low) leaders += 1;
  }
  const { complete } = field;
  if (low === Number.POSITIVE_INFINITY || leaders > 1 || !first) {
    const status = complete ? "no_winner" : "pending";
    if (low === Number.POSITIVE_INFINITY) {
      return keepResult(field, hole, null, mark, null, {
        hole,
        rows,
        status,
        isTie: false,
        explanation: "No qualifying score",
      });
    }
    return keepResult(field, hole, null, mark, null, {
      hole,
      rows,
      status,
      isTie: true,
      winningValue: low,
      explanation: `No current winner · ${leaders} players tied`,
    });
  }
  const name = first.player.displayName;
  return keepResult(field, hole, name, mark, null, {
    hole,
    rows,
    status: complete ? "won" : "pending",
    isTie: false,
    winner: first.player,
    winningValue: low,
    explanation: `${shortPlayerName(name)} · ${marginLabel(first.value - first.par)}`,
  });
}

/** The skin `result` won, lent from the field while it is the field's result. */
function wonSkinOf(field: FieldHole<PlayerRecord>, result: SkinsHoleResult<PlayerRecord>): SkinsWonHole {
  let won = field.won;
  if (!won || field.result !== result) {
    won = { hole: result.hole, skins: 1, value: result.winningValue as number, explanation: result.explanation };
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
  // the players as given when none are picked: nothing here keeps or changes the list
  const eligible = included.length > 0 ? players.filter((p) => included.includes(p.playerId)) : players;
  const netOf = sharedNetSkinsNetReader(options);
  const holeResults: SkinsHoleResult<PlayerRecord>[] = [];
  let thru = 0;

  // the kept runs are of the context's holes, which are the round's order
  // (the same list object as the last call's while it holds the same holes)
  const order = ctx ? ctx.sequence : holeSequence();
  const holes = sameItems(lastHoles, order) ? lastHoles : order.slice();
  lastHoles = holes;
  const build = (run: readonly PlayerRecord[], before?: SkinsPart<PlayerRecord>, same?: readonly boolean[]) => {
    const part = partOnHoles(run, holes, netOf, undefined, before, same);
    noteRunPars(part, run, getPar, before);
    return part;
  };
  // validated net skins walk the same nets of the same players when their options agree
  const kept = ctx
    ? (sharedNetRuns<SkinsPart<PlayerRecord>>(netOf, eligible, holes) ?? keptRuns(ctx, "birdie", eligible, build))
    : null;
  const parts = kept ?? [partOnHoles(eligible, holes, netOf, undefined, undefined, undefined)];
  // the skins games' latest name order, most often of the same field
  const latest = latestNameOrder(parts, nameOf);
  const tally = latest ? tallyOf(latest) : skinsTally(eligible, nameOf);
  // a player's thru: the highest hole walked with a net (a hole with any row counts its players)
  let listed = 0;
  for (const part of parts)
    for (let i = 0; i < part.players.length; i++) tallyThru(tally, listed++, part.thru[i] as number);
  const fields = kept ? memoFor(memo, kept) : undefined;
  const mark = runParMark();
  for (let at = 0; at < holes.length; at++) {
    const hole = holes[at] as number;
    const field = fieldHole(parts, at, fields);
    if (field.count === 0) continue;
    const { complete } = field;
    if (complete) thru = hole;
    const known = field.result;
    const name = known?.winner ? known.winner.displayName : null;
    const result = keptResult(field, hole, name, mark, null) ?? birdieResult(field, hole, getPar, mark);
    holeResults.push(result);
    if (complete && result.winner) tallyWin(tally, result.winner, wonSkinOf(field, result), 1);
  }

  memoDone(fields, parts);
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
