// The round receipt's content: per player the gross by nine and what each
// Shared Pot game cost and paid, laid out on 32 columns of a fixed-width
// font. The same per-player accounting is the money of the shared-pot report.
import { readNumber, roundMoney } from "../../engines/numbers";
import { rawGrossFor } from "../game-data/gross-net";
import { allPlayers } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { holeCount } from "../session/hole-order";
import { session } from "../session/state";
import { type ReceiptAccounting, receiptGameAccounting } from "./receipt-accounting";
import { type ReceiptLine, winAnsiText } from "./receipt-pdf";

export { type ReceiptAccounting, receiptGameAccounting };

export const RECEIPT_COLUMNS = 32;

export interface ReceiptGross {
  player: PlayerRecord;
  front: number | null;
  back: number | null;
  total: number | null;
}

function nameOf(player: PlayerRecord): string {
  return String(player.displayName ?? "");
}

/** Gross as stored, of confirmed score documents only, by nine. */
export function receiptGrossRows(): ReceiptGross[] {
  const count = holeCount();
  return allPlayers().map((player) => {
    let front: number | null = null;
    let back: number | null = null;
    for (let hole = 1; hole <= count; hole += 1) {
      const gross = readNumber(rawGrossFor(player, hole));
      if (gross === null) continue;
      if (hole <= 9) front = (front ?? 0) + gross;
      else back = (back ?? 0) + gross;
    }
    const total = front === null && back === null ? null : (front ?? 0) + (back ?? 0);
    return { player, front, back, total };
  });
}

/** "+$14.00", "-$20.00", "$0.00". */
export function receiptMoney(v: unknown): string {
  const n = roundMoney(v);
  if (n === 0) return "$0.00";
  return `${n > 0 ? "+" : "-"}$${Math.abs(n).toFixed(2)}`;
}

function dollars(v: unknown): string {
  return `$${roundMoney(Math.abs(readNumber(v) ?? 0)).toFixed(2)}`;
}

/** A label on the left and an amount on the right, 32 columns unless it does not fit. */
export function amountRow(label: string, amount: string): string {
  const space = Math.max(1, RECEIPT_COLUMNS - label.length - amount.length);
  return `${label}${" ".repeat(space)}${amount}`;
}

function figure(v: number | null): string {
  return (v === null ? "-" : String(v)).padStart(3, " ");
}

const RULE = "-".repeat(RECEIPT_COLUMNS);

export function receiptLines(): ReceiptLine[] {
  const access = session.access;
  const gross = new Map(receiptGrossRows().map((row) => [row.player, row]));
  const lines: ReceiptLine[] = [
    { text: "PIMALO", size: 18, align: "center", gap: 21 },
    { text: "PLAY - SCORE - SETTLE", size: 7, align: "center", gap: 18 },
    {
      text:
        winAnsiText(
          String(access?.roundName ?? "")
            .trim()
            .toUpperCase(),
        ) || "ROUND RECEIPT",
      size: 10,
      align: "center",
      gap: 14,
    },
    { text: winAnsiText(access?.courseName ?? ""), size: 8, align: "center", gap: 12 },
    { text: winAnsiText(access?.roundDate ?? ""), size: 8, align: "center", gap: 18 },
    { text: RULE, gap: 12 },
    { text: "FULL ROUND RECEIPT", size: 9, align: "center", gap: 16 },
  ];
  const rows = receiptGameAccounting();
  for (const row of rows) {
    const g = gross.get(row.player);
    const name = winAnsiText(nameOf(row.player).toUpperCase()).slice(0, 30) || "PLAYER";
    lines.push({ text: "", gap: 5 });
    lines.push({ text: name, size: 9, gap: 13 });
    lines.push({
      text: `Gross  F ${figure(g?.front ?? null)}  B ${figure(g?.back ?? null)}  T ${figure(g?.total ?? null)}`,
      gap: 12,
    });
    const nets = new Map<string, number>();
    for (const game of row.games) nets.set(game.name, roundMoney((nets.get(game.name) ?? 0) + game.amount));
    if (nets.size === 0) lines.push({ text: "No shared-pot activity", gap: 11 });
    for (const [game, net] of nets) {
      const label = winAnsiText(game).slice(0, 20).padEnd(20, " ");
      lines.push({ text: `${label} ${receiptMoney(net).padStart(10, " ")}`, gap: 11 });
    }
    lines.push({ text: amountRow("BUY-IN", dollars(row.buyIn)), gap: 11 });
    lines.push({ text: amountRow("PAYOUT", dollars(row.payout)), gap: 11 });
    lines.push({ text: amountRow("NET", receiptMoney(row.net)), size: 9, gap: 14 });
  }
  const won = rows.reduce((sum, r) => sum + Math.max(r.net, 0), 0);
  const lost = rows.reduce((sum, r) => sum + (r.net < 0 ? -r.net : 0), 0);
  const balance = rows.reduce((sum, r) => sum + r.net, 0);
  lines.push(
    { text: "", gap: 7 },
    { text: RULE, gap: 12 },
    { text: amountRow("TOTAL WON", dollars(won)), gap: 12 },
    { text: amountRow("TOTAL LOST", dollars(lost)), gap: 12 },
    { text: amountRow("BALANCE", receiptMoney(balance)), size: 9, gap: 18 },
    { text: RULE, gap: 16 },
    { text: "THANK YOU FOR PLAYING PIMALO", size: 7, align: "center", gap: 12 },
    { text: "Powered by PIMALO", size: 7, align: "center", gap: 10 },
  );
  return lines;
}
