// What each player put into and took out of the Shared Pot games, the money
// of the round receipt and of the group's Shared Pot report. The board
// service answers it at once; the receipt that prints it loads on demand.
import { roundMoney } from "../../engines/numbers";
import { allPlayers } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import type { ReceiptAccountingRow, ReceiptGameLine } from "../session/contracts/board";
import { boardSlots } from "./board-slots";

// The Shared Pot rows come with its layer, which every round with Shared Pot games loads.
const sharedPotBuyInRows = () => boardSlots().sharedPotBuyInRows();
const sharedPotPayoutRows = () => boardSlots().sharedPotPayoutRows();

export interface ReceiptAccounting extends ReceiptAccountingRow {
  player: PlayerRecord;
}

function nameOf(player: PlayerRecord): string {
  return String(player.displayName ?? "");
}

function byName(a: PlayerRecord, b: PlayerRecord): number {
  return nameOf(a).localeCompare(nameOf(b));
}

/** One row per player of the round list, by display name: entries negative, payouts positive. */
export function receiptGameAccounting(): ReceiptAccounting[] {
  const buyIns = new Map(sharedPotBuyInRows().map((row) => [row.player.playerId, row]));
  const payouts = sharedPotPayoutRows();
  return allPlayers()
    .sort(byName)
    .map((player) => {
      const games: ReceiptGameLine[] = [];
      // A blind entry carries its player's id; the buy-in is the player's own.
      const buyIn = player.isBlind === true ? undefined : buyIns.get(player.playerId);
      for (const item of buyIn?.items ?? []) games.push({ name: item.name, amount: -item.amount, kind: "entry" });
      // A player's id appears once among the payout rows; a blind entry under the same id is a separate record.
      const payout = payouts.find((row) => row.player === player);
      for (const item of payout?.items ?? []) games.push({ name: item.name, amount: item.amount, kind: "payout" });
      const inTotal = roundMoney(buyIn?.total ?? 0);
      const outTotal = roundMoney(payout?.total ?? 0);
      return { player, games, buyIn: inTotal, payout: outTotal, net: roundMoney(outTotal - inTotal) };
    });
}
