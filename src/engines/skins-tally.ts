// The skins table in the making: the field's players in name order (kept for
// the last few fields), each listing's thru and skins, then the rows by
// skins and name.
import type { SkinsRow, SkinsWonHole } from "./skins";

// The field's players by name, kept for the last few fields: rows are then
// ordered on numbers, as one sort by skins and then name would order them.
export interface SkinsNameOrder<P> {
  players: P[];
  names: string[];
  /** Per listing, its place among the names; equal names share a place. */
  rank: number[];
  /** The listings by name, equal names in listing order. */
  byName: number[];
  /** Per player, the index of their last listing. */
  lastAt: Map<P, number>;
  repeated: boolean;
  /** Per listing, the last row without skins made for it (the same figures lend it again). */
  zeroRows: (SkinsRow<P> | undefined)[];
}

const nameOrders: SkinsNameOrder<unknown>[] = [];
const NAME_ORDERS_KEPT = 8;

function sameListing<P>(order: SkinsNameOrder<P>, players: readonly P[], nameOf: (player: P) => string): boolean {
  if (order.players.length !== players.length) return false;
  for (let n = 0; n < players.length; n++) {
    const player = players[n] as P;
    if (order.players[n] !== player || order.names[n] !== nameOf(player)) return false;
  }
  return true;
}

function nameOrder<P>(players: readonly P[], nameOf: (player: P) => string): SkinsNameOrder<P> {
  for (let i = 0; i < nameOrders.length; i++) {
    const known = nameOrders[i] as SkinsNameOrder<P>;
    if (!sameListing(known, players, nameOf)) continue;
    if (i > 0) {
      nameOrders.splice(i, 1);
      nameOrders.unshift(known as SkinsNameOrder<unknown>);
    }
    return known;
  }
  const names = players.map(nameOf);
  const byName = players.map((_, i) => i).sort((a, b) => (names[a] as string).localeCompare(names[b] as string));
  const rank = new Array<number>(players.length);
  let place = 0;
  byName.forEach((at, i) => {
    if (i > 0 && (names[byName[i - 1] as number] as string).localeCompare(names[at] as string) !== 0) place += 1;
    rank[at] = place;
  });
  const lastAt = new Map<P, number>();
  for (let i = 0; i < players.length; i++) lastAt.set(players[i] as P, i);
  const order: SkinsNameOrder<P> = {
    players: [...players],
    names,
    rank,
    byName,
    lastAt,
    repeated: lastAt.size !== players.length,
    zeroRows: new Array(players.length),
  };
  nameOrders.unshift(order as SkinsNameOrder<unknown>);
  if (nameOrders.length > NAME_ORDERS_KEPT) nameOrders.length = NAME_ORDERS_KEPT;
  return order;
}

/**
 * The field's rows in the making: one per listing of a player (a player
 * listed twice counts on the last), with the thru and the skins won.
 */
export interface SkinsTally<P> {
  order: SkinsNameOrder<P>;
  thru: number[];
  skins: number[];
  holes: (SkinsWonHole[] | undefined)[];
}

export function skinsTally<P>(players: readonly P[], nameOf: (player: P) => string): SkinsTally<P> {
  return tallyOf(nameOrder(players, nameOf));
}

export function tallyOf<P>(order: SkinsNameOrder<P>): SkinsTally<P> {
  const count = order.players.length;
  return { order, thru: new Array(count).fill(0), skins: new Array(count).fill(0), holes: new Array(count) };
}

/** A listing's thru, counted on its player's row. */
export function tallyThru<P>(tally: SkinsTally<P>, listing: number, thru: number): void {
  const { order } = tally;
  const at = order.repeated ? (order.lastAt.get(order.players[listing] as P) as number) : listing;
  tally.thru[at] = Math.max(tally.thru[at] as number, thru);
}

/** `skins`: the skins `won` pays, when the caller has them at hand. */
export function tallyWin<P>(tally: SkinsTally<P>, player: P, won: SkinsWonHole, skins = won.skins): void {
  const at = tally.order.lastAt.get(player);
  if (at === undefined) return;
  tally.skins[at] = (tally.skins[at] as number) + skins;
  const holes = tally.holes[at];
  if (holes) holes.push(won);
  else tally.holes[at] = [won];
}

/** The rows by skins, most first, then by name; equal rows in listing order. */
export function tallyRows<P>(tally: SkinsTally<P>): SkinsRow<P>[] {
  const { order, thru, skins, holes } = tally;
  const rows: SkinsRow<P>[] = [];
  const winners: number[] = [];
  for (let n = 0; n < skins.length; n++) if ((skins[n] as number) > 0) winners.push(n);
  const { rank } = order;
  // a stable insertion sort: the winners are few
  for (let i = 1; i < winners.length; i++) {
    const n = winners[i] as number;
    const s = skins[n] as number;
    const r = rank[n] as number;
    let j = i - 1;
    for (; j >= 0; j--) {
      const m = winners[j] as number;
      const d = (skins[m] as number) - s;
      if (d > 0 || (d === 0 && (rank[m] as number) <= r)) break;
      winners[j + 1] = m;
    }
    winners[j + 1] = n;
  }
  for (const n of winners) {
    rows.push({
      player: order.players[n] as P,
      skins: skins[n] as number,
      holes: holes[n] ?? [],
      thru: thru[n] as number,
    });
  }
  for (const n of order.byName) {
    if ((skins[n] as number) > 0) continue;
    let row = order.zeroRows[n];
    if (!row || row.thru !== thru[n]) {
      row = { player: order.players[n] as P, skins: 0, holes: [], thru: thru[n] as number };
      order.zeroRows[n] = row;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * One of the two latest name orders (a group's games list their own players
 * between the field's) when it lists the runs' players joined, as `nameOf`
 * names them now; null otherwise.
 */
export function latestNameOrder<P>(
  runs: readonly { players: readonly P[] }[],
  nameOf: (player: P) => string,
): SkinsNameOrder<P> | null {
  return (
    listsRuns(nameOrders[0] as SkinsNameOrder<P> | undefined, runs, nameOf) ??
    listsRuns(nameOrders[1] as SkinsNameOrder<P> | undefined, runs, nameOf)
  );
}

function listsRuns<P>(
  order: SkinsNameOrder<P> | undefined,
  runs: readonly { players: readonly P[] }[],
  nameOf: (player: P) => string,
): SkinsNameOrder<P> | null {
  if (!order) return null;
  let n = 0;
  for (const run of runs) {
    for (const player of run.players) {
      if (order.players[n] !== player || order.names[n] !== nameOf(player)) return null;
      n += 1;
    }
  }
  return n === order.players.length ? order : null;
}
