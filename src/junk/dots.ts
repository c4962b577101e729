// The add-on's published computation: one game's Junk dots and money over the
// confirmed holes, and the notice of a KP carry still to be won.
import { calculateJunkDots, type JunkData, junkDotRate } from "../engines/junk-dots";
import { esc, getAccess, holeSequence, type JunkPlayerRecord, parOf, rowFor, wolfSides } from "./bridge";
import { eligiblePlayers, items, kpValueFor, mappedAwards } from "./rules";

export type AddonJunkData = JunkData<JunkPlayerRecord>;

type Config = Record<string, unknown> | null | undefined;

function configOf(config: Config): Record<string, unknown> {
  return config && typeof config === "object" ? config : {};
}

/** The `JunkData` of a game with its config; empty maps and `thru` 0 without a round. */
export function junkData(key: string, config: Config): AddonJunkData {
  const cfg = configOf(config);
  const sequence = holeSequence();
  return calculateJunkDots({
    key,
    cfg,
    players: eligiblePlayers(key, cfg),
    items: items(cfg),
    sequence,
    row: (hole) => rowFor(hole),
    awards: mappedAwards(key, cfg),
    carry: (hole) => kpValueFor(hole, key),
    wolfSides: (hole) => wolfSides(hole),
  });
}

function amountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** The "Current KP Carry" notice of the next par 3 still to be played, or empty. */
export function junkCarryNotice(key: string, config: Config): string {
  const sequence = holeSequence();
  if (!getAccess() || sequence.length === 0) return "";
  const open = sequence.findIndex((hole) => rowFor(hole)?.confirmed !== true);
  if (open < 0) return "";
  const par3 = sequence.slice(open).find((hole) => parOf(hole) === 3);
  if (par3 === undefined) return "";
  const carry = kpValueFor(par3, key);
  if (carry === 1) return "";
  const rate = junkDotRate(configOf(config));
  const money = rate > 0 ? ` · $${amountText(Math.round(carry * rate * 100) / 100)}` : "";
  return `<div class="card-notice compact jm-carry-notice"><b>Current KP Carry</b> <span>${esc(`${carry} dots${money}`)}</span></div>`;
}
