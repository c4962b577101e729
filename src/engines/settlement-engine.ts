// Money between the players of a group. Point games settle pairwise: every
// pair of players settles the difference of their points at the game's rate.
// 6's pays each finished match from its losers to its winners.
import { numberOr, readNumber, roundMoney } from "./numbers";

export { roundMoney };

/** One player's result in one side game: positive receives, negative pays. */
export interface SideSettlementRow {
  id: string;
  name: string;
  amount: number;
}

export interface PointGameSettlement {
  mode: "per_point";
  rate: number;
  rows: SideSettlementRow[];
}

/** A result row of a points game, as the engines and the board hand them over. */
export interface PointGameRow {
  points?: unknown;
  player?: { playerId?: unknown; displayName?: unknown } | null;
  id?: unknown;
  name?: unknown;
}

export interface PointGameRate {
  dollarsPerPoint?: unknown;
  pointValue?: unknown;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function text(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

/** The rate of a point game: `dollarsPerPoint`, else `pointValue`, else 1; a set value that is not a number is 0. */
function pointRate(cfg: PointGameRate | null | undefined): number {
  const given = [cfg?.dollarsPerPoint, cfg?.pointValue].find((value) => value !== undefined && value !== null);
  return given === undefined ? 1 : numberOr(given, 0);
}

export function pointGameSettlement(
  rows: readonly (PointGameRow | null | undefined)[] | null | undefined,
  cfg?: PointGameRate | null,
): PointGameSettlement {
  const rate = pointRate(cfg);
  const list = rows ?? [];
  const read = list.map((row, i) => {
    const player = row?.player ?? null;
    const id = present(player?.playerId) ? player?.playerId : present(row?.id) ? row?.id : i;
    const name = present(row?.name)
      ? row?.name
      : present(player?.displayName)
        ? player?.displayName
        : `Player ${i + 1}`;
    return { id: text(id), name: text(name), points: numberOr(row?.points, 0) };
  });
  const n = read.length;
  const sum = read.reduce((total, row) => total + row.points, 0);
  return {
    mode: "per_point",
    rate,
    rows: read.map((row) => ({ id: row.id, name: row.name, amount: roundMoney(rate * (n * row.points - sum)) })),
  };
}

export type VegasSettlementRow<R> = R & { pointDiff: number; money: number };

/** Vegas points settled pairwise, kept on copies of the Vegas rows, most points first. */
export function vegasIndividualSettlement<R extends { points?: unknown; name?: unknown }>(
  rows: readonly R[] | null | undefined,
  dollarsPerPoint: unknown,
): VegasSettlementRow<R>[] {
  const rate = numberOr(dollarsPerPoint, 0);
  const list = rows ?? [];
  const points = (row: R) => numberOr(row?.points, 0);
  const name = (row: R) => (typeof row?.name === "string" ? row.name : "");
  const n = list.length;
  const sum = list.reduce((total, row) => total + points(row), 0);
  return [...list]
    .sort((a, b) => points(b) - points(a) || name(a).localeCompare(name(b)))
    .map((row) => {
      const pointDiff = n * points(row) - sum;
      // a copy by assign, then the two fields: a spread with fields (or fields added to a
      // spread's copy) takes the engine's slow path for every row
      const out = Object.assign({}, row) as VegasSettlementRow<R>;
      out.pointDiff = pointDiff;
      out.money = roundMoney(pointDiff * rate);
      return out;
    });
}

export interface SixesSettlementPlayer {
  playerId?: unknown;
  displayName?: unknown;
}

/** The fields of a finished or running 6's match that its money depends on. */
export interface SixesSettlementMatch {
  complete?: unknown;
  margin?: unknown;
  A?: readonly (SixesSettlementPlayer | null | undefined)[] | null;
  B?: readonly (SixesSettlementPlayer | null | undefined)[] | null;
  value?: unknown;
  mini?: { complete?: unknown; margin?: unknown; value?: unknown } | null;
}

export function sixesRunningSettlement(
  players: readonly (SixesSettlementPlayer | null | undefined)[] | null | undefined,
  matches: readonly (SixesSettlementMatch | null | undefined)[] | null | undefined,
): SideSettlementRow[] {
  const rows: SideSettlementRow[] = (players ?? []).map((player) => ({
    id: present(player?.playerId) ? text(player?.playerId) : "",
    name: present(player?.displayName) ? text(player?.displayName) : "Player",
    amount: 0,
  }));
  const pay = (side: SixesSettlementMatch["A"], change: number) => {
    for (const member of side ?? []) {
      if (!present(member?.playerId)) continue;
      const id = text(member?.playerId);
      for (const row of rows) if (row.id === id) row.amount = roundMoney(row.amount + change);
    }
  };
  const settle = (
    part: { complete?: unknown; margin?: unknown; value?: unknown },
    sideA: SixesSettlementMatch["A"],
    sideB: SixesSettlementMatch["B"],
  ) => {
    const margin = readNumber(part.margin) ?? 0;
    if (!part.complete || margin === 0) return;
    const value = roundMoney(part.value);
    pay(margin > 0 ? sideA : sideB, value);
    pay(margin > 0 ? sideB : sideA, -value);
  };
  for (const match of matches ?? []) {
    if (!match) continue;
    settle(match, match.A, match.B);
    if (match.mini) settle(match.mini, match.A, match.B);
  }
  return rows;
}
