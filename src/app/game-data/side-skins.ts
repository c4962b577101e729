// The group's side skins within a read pass: its players' figures are one run
// kept from the last call, which lends the holes whose lines a save did not
// change; the hole results are kept with the field's figures.
import { sameItems } from "../../engines/lists";
import { calculateSkins, type SkinsInput, type SkinsPart, type SkinsResult, skinsPart } from "../../engines/skins";
import { skinsFieldMemo } from "../../engines/skins-field";
import type { PlayerRecord } from "../session/access-record";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import { type ScoreLine, scoreLine } from "./gross-net";
import { sameHolesOf } from "./group-team-rows";

interface KeptPart {
  access: unknown;
  /** The side options the scores were read on (their handicap mode). */
  options: object;
  holeCount: unknown;
  sequence: readonly unknown[];
  players: readonly PlayerRecord[];
  lines: readonly ScoreLine[];
  part: SkinsPart<PlayerRecord>;
}

let kept: KeptPart | null = null;
let memo = skinsFieldMemo();
registerRoundResetStep(() => {
  kept = null;
  memo = skinsFieldMemo();
});

function linesOf(players: readonly PlayerRecord[]): ScoreLine[] | null {
  const lines: ScoreLine[] = [];
  for (const player of players) {
    const line = scoreLine(player);
    if (!line) return null;
    lines.push(line);
  }
  return lines;
}

/** `calculateSkins(input)`; `options`: the side options whose scores `input` reads. */
export function sideSkinsResult(input: SkinsInput<PlayerRecord>, options: object): SkinsResult<PlayerRecord> {
  const lines = linesOf(input.players);
  if (lines === null) return calculateSkins(input);
  const access = session.access;
  const sequence = input.sequence ?? [];
  const known = kept;
  const comparable =
    known !== null &&
    known.access === access &&
    known.options === options &&
    Object.is(known.holeCount, input.holeCount) &&
    sameItems(known.sequence, sequence) &&
    sameItems(known.players, input.players);
  let part: SkinsPart<PlayerRecord>;
  if (comparable && sameItems(known.lines, lines)) part = known.part;
  else
    part = skinsPart(
      input,
      comparable ? known.part : undefined,
      comparable ? sameHolesOf(known.lines, lines) : undefined,
    );
  kept = {
    access,
    options,
    holeCount: input.holeCount,
    sequence: sequence.slice(),
    players: input.players,
    lines,
    part,
  };
  return calculateSkins(input, [part], memo);
}
